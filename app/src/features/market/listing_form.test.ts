/*
 * Checks a market listing from typed form to request body, and a picked photo from raw bytes to
 * data address. The price tests cover reading, refusing and the round trip of a stored price
 * through the edit form; the contact tests cover what blocks sending and what an edit clears. The
 * functions run for real, with inputs built by small local helpers.
 */
import {
  CREATE_PRICE_REFUSAL,
  EDIT_PRICE_REFUSAL,
  MarketListing,
  newListingBody,
} from "../../domain/market_listing";
import {
  CONSENT_MISSING,
  DESCRIPTION_MISSING,
  editListingBody,
  initialListingForm,
  type ListingForm,
  listingFormProblem,
  PHONE_MISSING,
  TITLE_MISSING,
} from "./listing_form";
import {
  checkedPhoto,
  MAX_PHOTO_BYTES,
  PHOTO_TOO_LARGE,
  PHOTO_WRONG_TYPE,
  photoDataUrl,
} from "./listing_photo";

/**
 * Valid as it stands: the texts are filled and the default in-app contact needs no phone. A
 * failure therefore comes from the fields a test overrides.
 */
const form = (fields: Partial<ListingForm> = {}): ListingForm => ({
  ...initialListingForm(),
  title: "Bisiklet",
  description: "Az kullanıldı",
  ...fields,
});

/**
 * The price is typed unknown so that cases can pass null; the cast changes nothing at run time.
 */
const stored = (price: unknown, fields: object = {}) =>
  MarketListing.fromJson({
    id: "l-1",
    title: "Bisiklet",
    description: "Az kullanıldı",
    price: price as number,
    category: "sports",
    contactMethod: "phone",
    contactPhone: "05321234567",
    ...fields,
  });

describe("the price a member types", () => {
  it.each([
    ["Ücretsiz", 0],
    ["1.250", 1250],
    ["12,5 TL", 12.5],
    ["12.5", 12.5],
    ["", null],
  ])("a new listing reads %j as %j", (price, expected) => {
    // The digits after a point decide its meaning: "1.250" is a thousand and more, "12.5" is a
    // decimal. An empty field gives null, which is distinct from the free listing's 0.
    expect(newListingBody(form({ price })).price).toBe(expected);
  });

  it.each([
    ["create", () => newListingBody(form({ price: "1.250,00 TL x" })), CREATE_PRICE_REFUSAL],
    ["edit", () => editListingBody(form({ price: "Ücretsiz" })), EDIT_PRICE_REFUSAL],
  ])("a price that does not read is refused (%s)", (_flow, send, refusal) => {
    // The call is handed over unrun so that toThrow can catch it. "Ücretsiz" is a valid 0 for a
    // new listing, yet an edit refuses the word.
    expect(send).toThrow(refusal);
  });
});

describe("an edited listing's form", () => {
  it.each([
    [1.125, "1,125", 1.125],
    [4500, "4.500", 4500],
    [12.5, "12,5", 12.5],
    [0, "0", 0],
    [null, "", null],
  ])("a stored price of %j is filled in as %j and sent back unchanged", (price, text, sent) => {
    // 4500 must come back as 4500: its text "4.500" is grouped thousands, and reading the point as
    // a decimal would send 4.5.
    const filled = initialListingForm(stored(price));
    expect(filled.price).toBe(text);
    // The stored contact is a phone and the filled form resets consent, so without this override
    // the body would be refused before its price is read.
    expect(editListingBody({ ...filled, sharePhoneConsent: true }).price).toBe(sent);
  });

  it("keeps the listing's texts and contact, asks for consent again", () => {
    // "garden" does not lead to one of the form's categories, so the form falls back to "Diğer".
    expect(initialListingForm(stored(10, { category: "garden" }))).toMatchObject({
      category: "Diğer",
      contactMethod: "phone",
      contactPhone: "05321234567",
      sharePhoneConsent: false,
    });
  });
});

describe("contact details", () => {
  it.each([
    [{ title: "  " }, TITLE_MISSING],
    [{ description: "" }, DESCRIPTION_MISSING],
    [{ contactMethod: "phone", contactPhone: "05321234567" }, CONSENT_MISSING],
    [{ contactMethod: "whatsapp", contactPhone: " ", sharePhoneConsent: true }, PHONE_MISSING],
    [{ contactMethod: "phone", contactPhone: "05321234567", sharePhoneConsent: true }, undefined],
    [{ contactMethod: "in_app", contactPhone: "", sharePhoneConsent: false }, undefined],
  ])("%j is refused with %j", (fields, problem) => {
    // Follows the order of the checks: texts first, then consent, then the number. Blanks count as
    // empty, and in-app contact needs neither consent nor number.
    expect(listingFormProblem(form(fields))).toBe(problem);
  });

  it("an edit back to in-app messages clears the stored phone and consent", () => {
    const body = editListingBody(
      form({ contactMethod: "in_app", contactPhone: "05321234567", sharePhoneConsent: true }),
    );
    // The form still holds a number and a given consent, so the cleared values can come from
    // nothing but the in-app rule.
    expect(body).toMatchObject({ contactMethod: "in_app", contactPhone: "", sharePhoneConsent: false });
  });

  it("an edit with a phone contact sends the number and the consent", () => {
    const body = editListingBody(
      form({ contactMethod: "phone", contactPhone: " 0532 ", sharePhoneConsent: true }),
    );
    expect(body).toMatchObject({ contactPhone: "0532", sharePhoneConsent: true });
  });

  it("an edit is not sent with a phone contact and no number", () => {
    expect(() => editListingBody(form({ contactMethod: "phone", sharePhoneConsent: true }))).toThrow(
      PHONE_MISSING,
    );
  });
});

describe("the photo", () => {
  // Pads the head with zeros to the wanted length; a head longer than that would make set throw.
  const bytes = (head: number[], length = 64) => {
    const all = new Uint8Array(length);
    all.set(head);
    return all;
  };
  // The values 1 to 4 fill the length field, which the type check skips.
  const webp = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "image/png"],
    [webp, "image/webp"],
  ])("%j is a photo of type %s", (head, type) => {
    expect(checkedPhoto(bytes(head)).type).toBe(type);
  });

  it.each([
    ["a text file", [...new TextEncoder().encode("merhaba dünya")]],
    ["a RIFF file that is no WebP", [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45]],
    ["a GIF", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
  ])("%s is refused", (_what, head) => {
    // The RIFF case passes the first signature and fails on the second, at offset 8.
    expect(() => checkedPhoto(bytes(head))).toThrow(PHOTO_WRONG_TYPE);
  });

  it("takes exactly 512 KB and refuses one byte more", () => {
    // The limit is written out as 524288 (512 * 1024), so a changed constant fails here.
    expect(checkedPhoto(bytes([0xff, 0xd8, 0xff], MAX_PHOTO_BYTES)).bytes).toHaveLength(524288);
    expect(() => checkedPhoto(bytes([0xff, 0xd8, 0xff], MAX_PHOTO_BYTES + 1))).toThrow(PHOTO_TOO_LARGE);
  });

  it("is sent as a data address of its detected type", () => {
    // The last byte, 0xfb, lies outside ASCII; encoding the bytes as UTF-8 text on the way would
    // alter the result. Buffer gives an independent expected value.
    const photo = checkedPhoto(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xfb]));
    expect(photoDataUrl(photo)).toBe(`data:image/png;base64,${Buffer.from(photo.bytes).toString("base64")}`);
  });
});
