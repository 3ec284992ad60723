import { openMembershipRequest } from "../../app/user_from_profile";
import { asText, isJsonObject, type JsonObject, objectList } from "../../data/json";
import { type AppUser, MembershipType } from "../../domain/models";
import { profileDate } from "./membership_dates";

/** What a request, affiliation or history status is called on screen. */
const statusLabels: Record<string, string> = {
  submitted: "Başvuru alındı",
  reviewing: "İnceleniyor",
  needs_information: "Ek bilgi bekleniyor",
  verified: "Platformda doğrulandı",
  rejected: "Uygun bulunmadı",
  withdrawn: "Geri çekildi",
  suspended: "Askıda",
  pending: "Bekliyor",
};

export const VERIFIED_LABEL = "Platformda doğrulandı";

/** The label of a membership type, chosen by its position: above 1, 1, anything else. */
export function membershipTypeLabel(type: MembershipType): string {
  if (type > 1) return "Doğrulanmış Sendika Üyesi";
  if (type === 1) return "Bağımsız Çalışan";
  return "Ziyaretçi";
}

export function statusLabel(code: unknown): string | undefined {
  const text = asText(code);
  return text !== undefined && Object.hasOwn(statusLabels, text) ? statusLabels[text] : undefined;
}

/** What the panel hands to the member card. */
export interface MemberCardData {
  holder: string;
  unionName: string;
  workplaceName: string;
  memberNumber: string;
  membershipDate: string;
  /** Whether the backend has card images for this card (the card then loads them). */
  hasImages: boolean;
  /** A new identity makes a new card, which loads its images again. */
  identity: string;
}

/** Everything the panel shows that follows from the profile it holds. */
export interface PanelView {
  hasCard: boolean;
  openRequest?: JsonObject;
  statusLabel?: string;
  affiliationLine: string;
  memberCard?: MemberCardData;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function filledText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function memberCardOf(card: JsonObject, profileUser: JsonObject | undefined): MemberCardData | undefined {
  const memberNumber = (asText(card.memberNo) ?? "").trim();
  const membershipDate = profileDate(card.membershipStartDate);
  if (memberNumber === "" || membershipDate === undefined) return undefined;
  const imageVersion = typeof card.imageVersion === "string" ? card.imageVersion : undefined;
  return {
    holder: asText(card.holder) ?? asText(profileUser?.displayName) ?? "",
    unionName: asText(card.unionName) ?? "Sendika",
    workplaceName: asText(card.workplaceName) ?? "",
    memberNumber,
    membershipDate,
    hasImages: imageVersion !== undefined,
    identity: JSON.stringify([asText(profileUser?.id) ?? null, memberNumber, imageVersion ?? null]),
  };
}

/**
 * The panel's derived values. Before any profile has arrived a verified member already reads as
 * verified, so the tab does not flash another state while it loads.
 */
export function panelView(
  profile: JsonObject | undefined,
  membership: MembershipType,
  user?: AppUser,
): PanelView {
  const requests = objectList(profile?.requests);
  const firstRequest = requests[0];
  const openRequest = profile === undefined ? undefined : openMembershipRequest(profile);
  const affiliation = isJsonObject(profile?.affiliation) ? profile.affiliation : undefined;
  const hasCard = hasValue(profile?.card);
  const card = isJsonObject(profile?.card) ? profile.card : undefined;
  const statusCode = openRequest?.status ?? affiliation?.status ?? firstRequest?.status;

  let label: string | undefined;
  if (hasCard || (profile === undefined && membership === MembershipType.verifiedUnionMember)) {
    label = VERIFIED_LABEL;
  } else if (asText(statusCode) === "verified") {
    label = "Üyelik doğrulanmadı";
  } else {
    label = statusLabel(statusCode);
  }

  const source = card ?? openRequest ?? firstRequest;
  const workplace = hasValue(source?.workplaceName) ? source?.workplaceName : user?.workplaceName;
  const affiliationLine = [source?.unionName, workplace].filter(filledText).join(" · ");

  const profileUser = isJsonObject(profile?.user) ? profile.user : undefined;
  return {
    hasCard,
    openRequest,
    statusLabel: label,
    affiliationLine,
    memberCard: card === undefined ? undefined : memberCardOf(card, profileUser),
  };
}

/** The organisations a new request may name. */
export function unionsOf(profile: JsonObject): JsonObject[] {
  return objectList(profile.organizations).filter((o) => asText(o.type) === "union");
}

export const CARD_NAME_AFTER_REVIEW =
  "Üye kartınızdaki ad, sendikanızın incelemesinden sonra yeni adınızla değişir.";
export const CARD_NAME_AT_ONCE = "Üye kartınızdaki ad da hemen yeni adınızla değişir.";

/**
 * What the name editor tells a verified member about their card: their union reviews a new name
 * unless the card says exactly that it does not. Nothing without a card.
 */
export function cardNameNote(card: unknown): string | undefined {
  if (!isJsonObject(card)) return undefined;
  return card.holderNameReview === false ? CARD_NAME_AT_ONCE : CARD_NAME_AFTER_REVIEW;
}

/** The line under the card while a new name waits for the union's review. */
export function pendingCardNameLine(card: unknown): string | undefined {
  if (!isJsonObject(card) || !filledText(card.pendingHolder)) return undefined;
  return `Kartınızdaki adın “${card.pendingHolder.trim()}” olarak değişmesi sendikanızın incelemesinde.`;
}
