import { asText, isJsonObject, isTrue, type JsonObject } from "../data/json";
import { type AppUser, MembershipType } from "./models";
import { turkeyClock } from "./turkey_time";

export interface CampaignOfferFields {
  id: string;
  title: string;
  description: string;
  /** The institution that grants the benefit. */
  partnerName: string;
  /** The party that made the agreement. */
  ownerName: string;
  /** "platform", "confederation" or "union". */
  publisherType: string;
  /** The offer's last day in Turkey ("YYYY-MM-DD"); empty for an open-ended offer. */
  endsOn: string;
  approved: boolean;
  terms: string;
  beneficiaries: string;
  sourceUrl: string;
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;
const dateTime = /^(\d{4}-\d{2}-\d{2})[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The Turkey calendar day of an offer's end. The backend sends the day itself; an instant is read in
 * Turkey's time (UTC+3 all year), since its UTC day is a day early late in the evening. A time without
 * a zone keeps its written day; anything else stays as it is.
 */
export function turkeyDay(text: string): string {
  if (dateOnly.test(text)) return text;
  const match = dateTime.exec(text);
  if (match === null) return text;
  if (match[2] === undefined) return match[1];
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return text;
  return turkeyClock(instant).toISOString().slice(0, 10);
}

/** A text of the answer; a missing one is empty on screen, never a word standing for it. */
function text(value: unknown): string {
  return asText(value) ?? "";
}

/** One partner offer of GET /campaigns; immutable. */
export class CampaignOffer implements CampaignOfferFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly partnerName: string;
  readonly ownerName: string;
  readonly publisherType: string;
  readonly endsOn: string;
  readonly approved: boolean;
  readonly terms: string;
  readonly beneficiaries: string;
  readonly sourceUrl: string;

  constructor(fields: CampaignOfferFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.partnerName = fields.partnerName;
    this.ownerName = fields.ownerName;
    this.publisherType = fields.publisherType;
    this.endsOn = fields.endsOn;
    this.approved = fields.approved;
    this.terms = fields.terms;
    this.beneficiaries = fields.beneficiaries;
    this.sourceUrl = fields.sourceUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CampaignOffer {
    const verification = isJsonObject(json.verification) ? json.verification : {};
    return new CampaignOffer({
      id: text(json.id),
      title: text(json.title),
      description: text(json.description),
      partnerName: text(json.partnerName),
      ownerName: text(json.ownerName),
      publisherType: text(json.publisherType),
      endsOn: turkeyDay(text(json.endsAt)),
      approved: isTrue(verification.approved),
      terms: text(verification.terms),
      beneficiaries: text(verification.beneficiaries),
      sourceUrl: text(verification.sourceUrl),
    });
  }

  /** Who made the agreement, as the card's first line. */
  get ownerLabel(): string {
    return this.publisherType === "platform" ? "Kovanta anlaşması" : `${this.ownerName} anlaşması`;
  }

  /** "Geçerlilik sonu: 30.06.2026"; absent for an open-ended offer. */
  get endsLabel(): string | undefined {
    if (this.endsOn === "") return undefined;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this.endsOn);
    return `Geçerlilik sonu: ${match === null ? this.endsOn : `${match[3]}.${match[2]}.${match[1]}`}`;
  }

  get checkLine(): string {
    return this.approved ? "Şartları kontrol edildi" : "Pilot · şartlar kontrol bekliyor";
  }
}

export type CampaignGroupKey = "platform" | "confederation" | "union";

export interface CampaignGroup {
  key: CampaignGroupKey;
  chip: string;
  sectionTitle: string;
}

export const CAMPAIGN_GROUPS: readonly CampaignGroup[] = [
  { key: "platform", chip: "Kovanta", sectionTitle: "Kovanta Anlaşmaları" },
  { key: "confederation", chip: "Konfederasyon", sectionTitle: "Konfederasyon Anlaşmaları" },
  { key: "union", chip: "Sendikam", sectionTitle: "Sendikamın Anlaşmaları" },
];

/**
 * The groups the user sees, in table order: the platform's always, the confederation's when an offer
 * is one, the union's for a verified member.
 */
export function shownGroups(offers: readonly CampaignOffer[], user: AppUser): CampaignGroup[] {
  return CAMPAIGN_GROUPS.filter((group) => {
    if (group.key === "confederation") return offers.some((offer) => offer.publisherType === "confederation");
    if (group.key === "union") return user.membership === MembershipType.verifiedUnionMember;
    return true;
  });
}
