/*
 * Turns the codes for states, kinds, roles and audit entries into the Turkish words the console
 * shows. A table keyed by a contract type must name every member of that type, so a code added to
 * the contract fails type checking here until it has a label. The audit and organisation tables
 * are keyed by plain strings, and their lookup functions return the code itself when there is no
 * label. The audit tables also feed the filter options, sorted once as the module loads. State
 * types have separate tables because one code can read differently: "pending" is "Bekliyor" for an
 * affiliation, "İncelemede" for a listing.
 */
import type {
  AffiliationStatus,
  DocumentKind,
  DocumentStatus,
  LegalQuestionStatus,
  MarketCategory,
  MarketListingStatus,
  MembershipEventStatus,
  NewsContentType,
  NewsPublicationScope,
  PrivacyRequestStatus,
  PrivacyRequestType,
  SolidarityGroupRequestStatus,
  SolidarityGroupStatus,
  SolidarityMemberStatus,
  SolidarityPeriod,
  StaffCampaignStatus,
  StaffNewsStatus,
  StaffRole,
  TicketRecipientKind,
  TicketStatus,
  TrialQuestionStatus,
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

/**
 * Shares the codes "verified" and "suspended" with MEMBERSHIP_STATUS but words the first
 * differently: a verified request reads "Platformda doğrulandı", a verified affiliation
 * "Doğrulanmış üye". Choose the table by the type of the value, not by the code it holds.
 */
export const AFFILIATION_STATUS: Record<AffiliationStatus, string> = {
  pending: "Bekliyor",
  verified: "Doğrulanmış üye",
  suspended: "Askıda",
};

/**
 * Words the role alone, whatever organisation the grant is for: "union_admin" gives "Sendika
 * yöneticisi" even when it is held at a confederation. The shell's test expects badges that begin
 * with these words, so a new wording has to be carried over there.
 */
export const STAFF_ROLE: Record<StaffRole, string> = {
  representative: "İşyeri temsilcisi",
  lead_representative: "Baş temsilci",
  union_admin: "Sendika yöneticisi",
  platform_admin: "Platform yöneticisi",
  lawyer: "Sendika avukatı",
};

/**
 * Deletion and account closure are worded as an assessment ("değerlendirmesi"), so the label does
 * not promise the member that the data or account will be removed. Keep that distinction when
 * rewording.
 */
export const PRIVACY_TYPE: Record<PrivacyRequestType, string> = {
  data_copy: "Verilerimi öğrenme / kopya",
  correction: "Düzeltme",
  deletion: "Silme değerlendirmesi",
  account_closure: "Hesap kapatma değerlendirmesi",
};

/**
 * privacyDeadline returns its own literal "Yanıtlandı" for an answered request instead of reading
 * this table, so a new wording for "answered" must be made in both places to stay consistent.
 */
export const PRIVACY_STATUS: Record<PrivacyRequestStatus, string> = {
  received: "Talep alındı",
  reviewing: "İnceleniyor",
  answered: "Yanıtlandı",
};

/** An agreement document version's state on the documents desk. */
export const DOCUMENT_STATUS: Record<DocumentStatus, string> = {
  ingesting: "Yükleniyor",
  ready: "Hazır",
  failed: "Başarısız",
  published: "Yayında",
  superseded: "Eski sürüm",
};

/**
 * What the document is, independent of the version state in DOCUMENT_STATUS; a protocol is worded
 * as an addition ("Ek protokol") to tell it from the agreement itself.
 */
export const DOCUMENT_KIND: Record<DocumentKind, string> = {
  agreement: "Sözleşme",
  protocol: "Ek protokol",
};

/** A ticket's state in the member's words ("Alındı" until it is answered). */
export const TICKET_STATUS: Record<TicketStatus, string> = {
  open: "Alındı",
  answered: "Yanıtlandı",
};

/** Whom a ticket was routed to when it was filed. */
export const TICKET_RECIPIENT: Record<TicketRecipientKind, string> = {
  workplace_representatives: "İşyeri temsilcileri",
  named_representative: "Adı verilen temsilci",
  chief_representatives: "Baş temsilciler",
  union_officials: "Sendika yönetimi",
};

/**
 * The unanswered state is "queued" here, while a ticket's is "open" and a trial question's is
 * "pending"; the codes are not interchangeable, although "answered" reads the same in all three
 * tables.
 */
export const LEGAL_QUESTION_STATUS: Record<LegalQuestionStatus, string> = {
  queued: "Avukat sırasına alındı",
  answered: "Yanıtlandı",
};

/** A legal slot's weekday (1 Monday … 7 Sunday). */
export const WEEKDAY: Record<number, string> = {
  1: "Pazartesi",
  2: "Salı",
  3: "Çarşamba",
  4: "Perşembe",
  5: "Cuma",
  6: "Cumartesi",
  7: "Pazar",
};

/**
 * Unlike tickets and legal questions, a trial question has a third state: "refunded" says the
 * credit was given back, so code that treats everything but "pending" as answered would mislabel
 * it.
 */
export const TRIAL_QUESTION_STATUS: Record<TrialQuestionStatus, string> = {
  pending: "Merkez yanıtı bekleniyor",
  answered: "Yanıtlandı",
  refunded: "Kredi iade edildi",
};

/**
 * The state of the group itself; a suggestion to open one and a member's place in one have their
 * own tables below.
 */
export const GROUP_STATUS: Record<SolidarityGroupStatus, string> = {
  forming: "Oluşuyor",
  active: "Başladı",
  closed: "Kapalı",
};

/**
 * These three codes also exist in GROUP_MEMBER_STATUS with the same words, so using the wrong
 * table for a suggestion would pass type checking and show no difference until one of the wordings
 * changes.
 */
export const GROUP_SUGGESTION_STATUS: Record<SolidarityGroupRequestStatus, string> = {
  pending: "Onay bekliyor",
  approved: "Onaylandı",
  declined: "Reddedildi",
};

/**
 * Adds two endings to the suggestion states. "withdrawn" and "left" stay separate codes with
 * separate words, so a withdrawn request is not shown as a departure from the group.
 */
export const GROUP_MEMBER_STATUS: Record<SolidarityMemberStatus, string> = {
  pending: "Onay bekliyor",
  approved: "Onaylandı",
  declined: "Reddedildi",
  withdrawn: "Geri çekildi",
  left: "Ayrıldı",
};

/**
 * Adjectives, meant to stand beside a noun or as a value on their own.
 */
export const GROUP_PERIOD: Record<SolidarityPeriod, string> = {
  weekly: "Haftalık",
  monthly: "Aylık",
};

/** A market listing's state in the words the member's app uses. */
export const MARKET_LISTING_STATUS: Record<MarketListingStatus, string> = {
  pending: "İncelemede",
  published: "Yayında",
  rejected: "Reddedildi",
  archived: "Arşivlendi",
};

/**
 * Keys keep the order written here when the table is listed, which leaves "Diğer" at the end.
 * Sorting by label, as byLabel does for the audit filters, would move it up to second place, right
 * after "Araç".
 */
export const MARKET_CATEGORY: Record<MarketCategory, string> = {
  electronics: "Elektronik",
  home: "Ev",
  sports: "Spor",
  vehicle: "Araç",
  other: "Diğer",
};

/** A post's state on the publishing desk; a published post not yet due shows as "Zamanlanmış". */
export const NEWS_STATUS: Record<StaffNewsStatus, string> = {
  draft: "Taslak",
  published: "Yayında",
  withdrawn: "Geri çekildi",
};
/**
 * Kept outside NEWS_STATUS because it is not a contract state and the Record type would refuse it
 * as an extra key. The caller has to compare the publication time and choose it; looking up
 * "published" gives "Yayında" even for a post that is not yet due.
 */
export const NEWS_SCHEDULED = "Zamanlanmış";

/**
 * Who a post is for. "public" and "members" are about readers, while "workplace" is worded as a
 * kind of announcement ("İş yeri duyurusu"), so it can appear beside the content type "Haber"
 * without the two being the same field.
 */
export const NEWS_SCOPE: Record<NewsPublicationScope, string> = {
  platform: "Platform",
  public: "Herkese açık",
  members: "Yalnız üyeler",
  workplace: "İş yeri duyurusu",
};

/**
 * The audit labels for news_post name both types together ("Haberi ya da duyuruyu yayımladı"),
 * because an action code does not carry the content type.
 */
export const NEWS_CONTENT_TYPE: Record<NewsContentType, string> = {
  news: "Haber",
  announcement: "Duyuru",
};

/**
 * Approval is not a state here: "campaign.approve" exists as an audit action, but a campaign's
 * status is either active or ended.
 */
export const CAMPAIGN_STATUS: Record<StaffCampaignStatus, string> = {
  active: "Etkin",
  ended: "Sona erdi",
};

/**
 * Keyed by string rather than a contract type, so the compiler neither demands a label for a new
 * organisation type nor flags a missing one. Use organizationTypeLabel where the type may be
 * unknown; indexing directly gives undefined.
 */
export const ORGANIZATION_TYPE: Record<string, string> = {
  confederation: "Konfederasyon",
  union: "Sendika",
  branch: "Şube",
  workplace: "İşyeri",
  institution: "Kurum",
};

/** The server's audit action codes (`<entity>.<action>`), in words. */
const AUDIT_ACTION: Record<string, string> = {
  "membership_request.read": "Üyelik başvurusunu görüntüledi",
  "membership_request.review": "Başvuruyu incelemeye aldı",
  "membership_request.request_information": "Üyeden ek bilgi istedi",
  "membership_request.verify": "Üyeliği doğruladı",
  "membership_request.reject": "Başvuruyu reddetti",
  "membership_request.suspend": "Üyeliği askıya aldı",
  "member_card.read": "Üye kartını görüntüledi",
  "member_card.image_read_front": "Kartın ön yüzünü görüntüledi",
  "member_card.image_read_back": "Kartın arka yüzünü görüntüledi",
  "member_card.image_upload_front": "Kartın ön yüzünü yükledi",
  "member_card.image_upload_back": "Kartın arka yüzünü yükledi",
  "member_card.image_delete": "Kart görsellerini kaldırdı",
  "member_card.holder_name": "Kartta yazan adı düzeltti",
  "card_name_request.read": "Kart adı değişikliği talebini görüntüledi",
  "card_name_request.approve": "Kart adı değişikliğini onayladı",
  "card_name_request.reject": "Kart adı değişikliğini reddetti",
  "card_name.settings": "Kart adı ayarını değiştirdi",
  "organization_position.create": "Örgüt şemasına görev ekledi",
  "organization_position.update": "Görevi güncelledi",
  "organization_position.delete": "Görevi sildi",
  "organization_position.photo_upload": "Görevli fotoğrafı yükledi",
  "organization_position.photo_delete": "Görevli fotoğrafını kaldırdı",
  "official_source.update": "Resmî kaynakları güncelledi",
  "official_source.delete": "Resmî kaynakları kaldırdı",
  "payment_plan_item.create": "Ödeme planına ödeme ekledi",
  "payment_plan_item.update": "Ödeme planındaki ödemeyi güncelledi",
  "payment_plan_item.delete": "Ödeme planından ödeme kaldırdı",
  "information_event.create": "Bilgilendirme ekledi",
  "information_event.update": "Bilgilendirmeyi güncelledi",
  "information_event.delete": "Bilgilendirmeyi kaldırdı",
  "agreement_document.upload": "Toplu sözleşme belgesi yükledi",
  "agreement_document.publish": "Toplu sözleşme belgesini yayımladı",
  "agreement_document.delete": "Toplu sözleşme belgesi taslağını sildi",
  "privacy_request.read": "KVKK başvurusunu görüntüledi",
  "privacy_request.review": "KVKK başvurusunu incelemeye aldı",
  "privacy_request.answer": "KVKK başvurusunu yanıtladı",
  "ticket.read": "Üye sorusunu görüntüledi",
  "ticket.answer": "Üye sorusunu yanıtladı",
  "ticket.assign": "Üye sorusunu bir personele atadı",
  "ticket.reassign": "Üye sorusunu başka bir personele atadı",
  "ticket.unassign": "Üye sorusunun atamasını kaldırdı",
  "ticket.note": "Üye sorusuna iç not ekledi",
  "answer_template.create": "Yanıt şablonu ekledi",
  "answer_template.update": "Yanıt şablonunu değiştirdi",
  "answer_template.delete": "Yanıt şablonunu sildi",
  "legal_question.read": "Hukuk sorusunu görüntüledi",
  "legal_question.answer": "Hukuk sorusunu yanıtladı",
  "legal_slot.create": "Avukatın uygun saatini ekledi",
  "legal_slot.withdraw": "Avukatın uygun saatini kaldırdı",
  "trial_question.read": "Deneme kredisi sorusunu görüntüledi",
  "trial_question.answer": "Deneme kredisi sorusunu yanıtladı",
  "trial_question.refund": "Deneme kredisini iade etti",
  "solidarity_suggestion.read": "Gün grubu önerisini görüntüledi",
  "solidarity_suggestion.approve": "Gün grubu önerisini onayladı",
  "solidarity_suggestion.decline": "Gün grubu önerisini reddetti",
  "solidarity_group.create": "Gün grubu açtı",
  "solidarity_group.read": "Gün grubunu görüntüledi",
  "solidarity_group.start": "Gün grubunu başlattı",
  "solidarity_group.close": "Gün grubunu kapattı",
  "solidarity_join.read": "Gruba katılım talebini görüntüledi",
  "solidarity_join.approve": "Gruba katılım talebini onayladı",
  "solidarity_join.decline": "Gruba katılım talebini reddetti",
  "market_listing.read": "İnceleme bekleyen ilanı görüntüledi",
  "market_listing.publish": "İlanı yayımladı",
  "market_listing.reject": "İlanı gerekçesiyle reddetti",
  "market_report.read": "İlan bildirimini görüntüledi",
  "market_report.uphold": "Bildirimi haklı buldu, ilanı yayından kaldırdı",
  "market_report.dismiss": "İlan bildirimini yersiz buldu",
  "news_post.create": "Haber ya da duyuru taslağı yazdı",
  "news_post.update": "Taslağı güncelledi",
  "news_post.publish": "Haberi ya da duyuruyu yayımladı",
  "news_post.withdraw": "Haberi ya da duyuruyu yayından kaldırdı",
  "campaign.create": "Anlaşmalı kurum kampanyası ekledi",
  "campaign.approve": "Kampanyanın koşullarını denetleyip onayladı",
  "campaign.end": "Kampanyayı sonlandırdı",
  "membership_request.list": "Üyelik başvuruları listesini görüntüledi",
  "member_card.list": "Üye listesini görüntüledi",
  "card_name_request.list": "Kart adı değişiklikleri listesini görüntüledi",
  "member_register_row.list": "Üye kaydı satırlarını görüntüledi",
  "member_list.export": "Üye listesini dışa aktardı",
  "privacy_request.list": "KVKK başvuruları listesini görüntüledi",
  "ticket.list": "Üye soruları listesini görüntüledi",
  "legal_question.list": "Hukuk soruları listesini görüntüledi",
  "trial_question.list": "Deneme kredisi soruları listesini görüntüledi",
  "solidarity_suggestion.list": "Gün grubu önerileri listesini görüntüledi",
  "solidarity_group_member.list": "Gruba katılım talepleri listesini görüntüledi",
  "market_listing.list": "İnceleme bekleyen ilanlar listesini görüntüledi",
  "market_report.list": "İlan bildirimleri listesini görüntüledi",
  "audit_log.export": "Denetim kaydını dışa aktardı",
};

/**
 * Keys are record types, which are not always the part of an action code before the dot.
 * "solidarity_join.approve", "card_name.settings" and "member_list.export" have no entry under
 * those prefixes, and "organization" has an entry but no action above. Do not derive one table
 * from the other.
 */
const AUDIT_ENTITY: Record<string, string> = {
  membership_request: "Üyelik başvurusu",
  member_card: "Üye kartı",
  organization_position: "Örgüt şeması görevi",
  official_source: "Resmî kaynaklar",
  payment_plan_item: "Ödeme planı kalemi",
  information_event: "Bilgilendirme",
  agreement_document: "Toplu sözleşme belgesi",
  privacy_request: "KVKK başvurusu",
  ticket: "Üye sorusu",
  legal_question: "Hukuk sorusu",
  legal_slot: "Avukatın uygun saati",
  trial_question: "Deneme kredisi sorusu",
  solidarity_suggestion: "Gün grubu önerisi",
  solidarity_group: "Gün grubu",
  solidarity_group_member: "Gruba katılım talebi",
  market_listing: "Pazar ilanı",
  market_report: "İlan bildirimi",
  news_post: "Haber ve duyuru",
  campaign: "Anlaşmalı kurum kampanyası",
  answer_template: "Yanıt şablonu",
  card_name_request: "Kart adı değişikliği talebi",
  member_register_row: "Üye kaydı satırı",
  organization: "Kurum",
  audit_log: "Denetim kaydı",
};

/** An audit action in words; an action this console does not know yet shows as its code. */
export const auditActionLabel = (action: string): string => AUDIT_ACTION[action] ?? action;

/**
 * Falls back in the same way as auditActionLabel: "organization" gives "Kurum", while
 * "solidarity_join" has no entry and comes back unchanged.
 */
export const auditEntityLabel = (entityType: string): string => AUDIT_ENTITY[entityType] ?? entityType;

/**
 * Keeps the code as `value`, so a filter can send it on, and uses the words only for display and
 * order. Object.entries builds a new array, so sorting in place leaves the table as written. The
 * "tr" locale matters: "Ödeme planı kalemi" sorts before "Pazar ilanı", whereas plain code unit
 * order would put Ö after Z. As a const, this must stay above the option lists, which call it
 * while the module loads.
 */
const byLabel = (table: Record<string, string>) =>
  Object.entries(table)
    .map(([value, label]) => ({ value, label }))
    .sort((a, b) => a.label.localeCompare(b.label, "tr"));

/** The actions the console names, by their words: the audit desk's action filter. */
export const AUDIT_ACTION_OPTIONS: readonly { value: string; label: string }[] = byLabel(AUDIT_ACTION);

/** The kinds of record the console names, by their words: the audit desk's record filter. */
export const AUDIT_ENTITY_OPTIONS: readonly { value: string; label: string }[] = byLabel(AUDIT_ENTITY);

/**
 * Takes a string only, so a grant whose organizationType is null must be handled by the caller
 * first. An unlisted type is shown as its code.
 */
export const organizationTypeLabel = (type: string): string => ORGANIZATION_TYPE[type] ?? type;
