import { StateError } from "../core/errors";
import { asText, isTrue, type JsonObject, requiredText } from "../data/json";
import { parseAmount } from "./contract_calculation";
import { turkishMoney } from "./turkish_format";

const categoryLabels: ReadonlyMap<string, string> = new Map([
  ["electronics", "Elektronik"],
  ["home", "Ev"],
  ["sports", "Spor"],
  ["vehicle", "Araç"],
  ["other", "Diğer"],
]);

const statusLabels: ReadonlyMap<string, string> = new Map([
  ["published", "Yayında"],
  ["pending", "İncelemede"],
  ["rejected", "Reddedildi"],
  ["archived", "Arşivlendi"],
]);

export const FREE_PRICE_LABEL = "Ücretsiz";
export const NO_PRICE_LABEL = "Belirtilmedi";
export const IN_REVIEW_LABEL = "İncelemede";
export const CREATE_PRICE_REFUSAL = "Fiyatı yalnız sayı olarak yazın.";
export const EDIT_PRICE_REFUSAL = "Geçerli fiyat girin.";

export interface MarketListingFields {
  isOwn: boolean;
  id: string;
  title: string;
  /** The price the backend holds; absent when none is given or it does not read. */
  price?: number;
  priceLabel: string;
  emoji: string;
  conditionNote: string;
  category: string;
  description: string;
  city: string;
  sellerName: string;
  statusLabel: string;
  photoPath?: string;
  contactMethod: string;
  contactPhone?: string;
}

/** One marketplace listing with every text ready for display; immutable. */
export class MarketListing implements MarketListingFields {
  readonly isOwn: boolean;
  readonly id: string;
  readonly title: string;
  readonly price?: number;
  readonly priceLabel: string;
  readonly emoji: string;
  readonly conditionNote: string;
  readonly category: string;
  readonly description: string;
  readonly city: string;
  readonly sellerName: string;
  readonly statusLabel: string;
  readonly photoPath?: string;
  readonly contactMethod: string;
  readonly contactPhone?: string;

  constructor(fields: MarketListingFields) {
    this.isOwn = fields.isOwn;
    this.id = fields.id;
    this.title = fields.title;
    this.price = fields.price;
    this.priceLabel = fields.priceLabel;
    this.emoji = fields.emoji;
    this.conditionNote = fields.conditionNote;
    this.category = fields.category;
    this.description = fields.description;
    this.city = fields.city;
    this.sellerName = fields.sellerName;
    this.statusLabel = fields.statusLabel;
    this.photoPath = fields.photoPath;
    this.contactMethod = fields.contactMethod;
    this.contactPhone = fields.contactPhone;
    Object.freeze(this);
  }

  /** A listing object of the backend; "id" and "title" are required. */
  static fromJson(json: JsonObject): MarketListing {
    const category = asText(json.category) ?? "Diğer";
    const price = decimalNumber(asText(json.price) ?? "");
    return new MarketListing({
      isOwn: isTrue(json.isOwn),
      id: requiredText(json, "id"),
      title: requiredText(json, "title"),
      price,
      priceLabel: priceLabel(price),
      emoji: category === "Araç" ? "🚗" : "📦",
      conditionNote: "Kullanıcı ilanı",
      category: categoryLabels.get(category) ?? category,
      description: asText(json.description) ?? "",
      city: asText(json.city) ?? "",
      sellerName: asText(json.sellerName) ?? "Çalışan",
      statusLabel: statusLabels.get(asText(json.status) ?? "") ?? IN_REVIEW_LABEL,
      photoPath: asText(json.photoPath),
      contactMethod: asText(json.contactMethod) ?? "in_app",
      contactPhone: asText(json.contactPhone),
    });
  }
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as the backend writes it (a point is the decimal point); absent when it does not read. */
function decimalNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function priceLabel(price: number | undefined): string {
  if (price === undefined) return NO_PRICE_LABEL;
  if (price === 0) return FREE_PRICE_LABEL;
  return turkishMoney(price);
}

/**
 * The price a member typed, in Turkish notation ("1.250", "1.250,00", "12,5"), as the number sent
 * to the backend; null for an empty price. A new listing also takes "Ücretsiz" and a " TL" suffix;
 * the edit flow takes the bare number it prefilled. A price that does not read is refused with the
 * flow's own sentence before anything is sent.
 */
export function typedListingPrice(text: string, flow: "create" | "edit"): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  if (flow === "create" && trimmed === FREE_PRICE_LABEL) return 0;
  const price = parseAmount(flow === "create" ? trimmed.replaceAll(" TL", "") : trimmed);
  if (price === null) throw new StateError(flow === "create" ? CREATE_PRICE_REFUSAL : EDIT_PRICE_REFUSAL);
  return price;
}

/** What a member fills in for a new listing. */
export interface NewListing {
  title: string;
  description: string;
  /** The price text as typed. */
  price: string;
  category: string;
  city: string;
  /** "in_app", "phone" or "whatsapp". */
  contactMethod: string;
  contactPhone: string;
  sharePhoneConsent: boolean;
}

/** The body of POST /listings; the phone goes along only when the buyer is to call or write there. */
export function newListingBody(listing: NewListing): JsonObject {
  const body: JsonObject = {
    title: listing.title.trim(),
    description: listing.description.trim(),
    price: typedListingPrice(listing.price, "create"),
    category: listing.category,
    city: listing.city.trim(),
    contactMethod: listing.contactMethod,
  };
  if (listing.contactMethod !== "in_app") {
    body.contactPhone = listing.contactPhone.trim();
    body.sharePhoneConsent = listing.sharePhoneConsent;
  }
  return body;
}
