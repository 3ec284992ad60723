import { StateError } from "../../core/errors";
import type { JsonObject } from "../../data/json";
import { type MarketListing, type NewListing, typedListingPrice } from "../../domain/market_listing";

export const LISTING_CATEGORIES = ["Elektronik", "Ev", "Spor", "Araç", "Diğer"] as const;

export const CONTACT_METHODS = [
  { value: "in_app", label: "Uygulama içi mesaj" },
  { value: "phone", label: "Telefon" },
  { value: "whatsapp", label: "WhatsApp" },
] as const;

export const TITLE_MISSING = "Lütfen ilan başlığını yazın.";
export const DESCRIPTION_MISSING = "Lütfen ilan açıklamasını yazın.";
export const CONSENT_MISSING = "Telefonu göstermek için açık onay verin.";
export const PHONE_MISSING = "Telefonla iletişim için cep telefonu numaranızı yazın.";

/** What the sheet holds while a member fills it in; the same shape as a new listing. */
export type ListingForm = NewListing;

/** A new listing's form, or the edited listing's own values. */
export function initialListingForm(listing?: MarketListing): ListingForm {
  if (listing === undefined) {
    return {
      title: "",
      description: "",
      price: "",
      category: "Elektronik",
      city: "Ankara",
      contactMethod: "in_app",
      contactPhone: "",
      sharePhoneConsent: false,
    };
  }
  return {
    title: listing.title,
    description: listing.description,
    price: editablePrice(listing.price),
    category: (LISTING_CATEGORIES as readonly string[]).includes(listing.category)
      ? listing.category
      : "Diğer",
    city: listing.city,
    contactMethod: listing.contactMethod,
    contactPhone: listing.contactPhone ?? "",
    // Consent is given anew with every change, never carried over.
    sharePhoneConsent: false,
  };
}

/**
 * The stored price in the notation the price field reads back: a decimal comma and grouped
 * thousands ("1,125", "4.500"); "0" for a free item, empty when none is given.
 */
export function editablePrice(price: number | undefined): string {
  if (price === undefined) return "";
  if (price === 0) return "0";
  const [whole, fraction] = String(price).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}

/** The first thing that keeps the form from being sent, as the sentence that says so. */
export function listingFormProblem(form: ListingForm): string | undefined {
  if (form.title.trim() === "") return TITLE_MISSING;
  if (form.description.trim() === "") return DESCRIPTION_MISSING;
  if (form.contactMethod !== "in_app") {
    if (!form.sharePhoneConsent) return CONSENT_MISSING;
    // A consent to share nothing would show buyers an empty phone line.
    if (form.contactPhone.trim() === "") return PHONE_MISSING;
  }
  return undefined;
}

/**
 * The body of PATCH /listings/{id}. The update merges, so in-app contact sends the phone and the
 * consent cleared explicitly: left out, a merge would keep serving the withdrawn number.
 */
export function editListingBody(form: ListingForm): JsonObject {
  const problem = listingFormProblem(form);
  if (problem !== undefined) throw new StateError(problem);
  const inApp = form.contactMethod === "in_app";
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    category: form.category,
    city: form.city.trim(),
    price: typedListingPrice(form.price, "edit"),
    contactMethod: form.contactMethod,
    contactPhone: inApp ? "" : form.contactPhone.trim(),
    sharePhoneConsent: inApp ? false : form.sharePhoneConsent,
  };
}
