import type {
  AffiliationStatus,
  MembershipEventStatus,
  PrivacyRequestStatus,
  PrivacyRequestType,
  StaffRole,
} from "@kovanta/contract";

/** The app's own words for a request's state, so a member and an official read the same label. */
export const MEMBERSHIP_STATUS: Record<MembershipEventStatus, string> = {
  submitted: "Başvuru alındı",
  reviewing: "İnceleniyor",
  needs_information: "Ek bilgi bekleniyor",
  verified: "Platformda doğrulandı",
  rejected: "Uygun bulunmadı",
  withdrawn: "Geri çekildi",
  suspended: "Askıda",
};

export const AFFILIATION_STATUS: Record<AffiliationStatus, string> = {
  pending: "Bekliyor",
  verified: "Doğrulanmış üye",
  suspended: "Askıda",
};

export const STAFF_ROLE: Record<StaffRole, string> = {
  representative: "İşyeri temsilcisi",
  lead_representative: "Baş temsilci",
  union_admin: "Sendika yöneticisi",
  platform_admin: "Platform yöneticisi",
};

export const PRIVACY_TYPE: Record<PrivacyRequestType, string> = {
  data_copy: "Verilerimi öğrenme / kopya",
  correction: "Düzeltme",
  deletion: "Silme değerlendirmesi",
  account_closure: "Hesap kapatma değerlendirmesi",
};

export const PRIVACY_STATUS: Record<PrivacyRequestStatus, string> = {
  received: "Talep alındı",
  reviewing: "İnceleniyor",
  answered: "Yanıtlandı",
};

export const ORGANIZATION_TYPE: Record<string, string> = {
  confederation: "Konfederasyon",
  union: "Sendika",
  branch: "Şube",
  workplace: "İşyeri",
  institution: "Kurum",
};

const AUDIT_ACTION: Record<string, string> = {
  "membership_request.list": "Üyelik başvurularını listeledi",
  "membership_request.read": "Üyelik başvurusunu görüntüledi",
  "membership_request.review": "Başvuruyu incelemeye aldı",
  "membership_request.request_information": "Ek bilgi istedi",
  "membership_request.verify": "Üyeliği doğruladı",
  "membership_request.reject": "Başvuruyu reddetti",
  "affiliation.suspend": "Üyeliği askıya aldı",
  "member_card.read": "Üye kartını görüntüledi",
  "member_card.image_read": "Kart görselini görüntüledi",
  "member_card.image_upload": "Kart görseli yükledi",
  "position.create": "Örgüt şemasına pozisyon ekledi",
  "position.update": "Pozisyonu güncelledi",
  "position.photo_upload": "Pozisyon fotoğrafı yükledi",
  "official_source.update": "Resmî kaynakları güncelledi",
  "privacy_request.list": "KVKK başvurularını listeledi",
  "privacy_request.review": "KVKK başvurusunu incelemeye aldı",
  "privacy_request.answer": "KVKK başvurusunu yanıtladı",
  "staff.login": "Konsola giriş yaptı",
};

/** An audit action in words; an action this console does not know yet shows as its code. */
export const auditActionLabel = (action: string): string => AUDIT_ACTION[action] ?? action;

export const organizationTypeLabel = (type: string): string => ORGANIZATION_TYPE[type] ?? type;
