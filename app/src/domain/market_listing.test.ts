/*
 * Checks three steps in a market listing's life: reading it from JSON with display labels and
 * defaults, parsing a price as the user typed it, and building the body of a new listing. Prices
 * follow different rules on each side. In JSON a dot is the decimal point, while in typed text it
 * can also group thousands. An unstated price stays distinct from a price of zero throughout.
 */
import { StateError } from "../core/errors";
import { RecordFormatError } from "../data/json";
import { MarketListing, newListingBody, typedListingPrice } from "./market_listing";

/**
 * Holds just the two keys a listing cannot do without; the other tests add one field at a time or
 * a full set.
 */
const base = { id: 7, title: "Bisiklet" };

describe("MarketListing.fromJson", () => {
  test("a bare listing gets every stated default", () => {
    expect({ ...MarketListing.fromJson(base) }).toEqual({
      isOwn: false,
      id: "7",
      title: "Bisiklet",
      price: undefined,
      priceLabel: "Belirtilmedi",
      emoji: "📦",
      conditionNote: "Kullanıcı ilanı",
      category: "Diğer",
      description: "",
      city: "",
      sellerName: "Çalışan",
      statusLabel: "İncelemede",
      photoPath: undefined,
      contactMethod: "in_app",
      contactPhone: undefined,
    });
  });

  test("a full listing keeps its texts", () => {
    const listing = MarketListing.fromJson({
      ...base,
      price: 4500,
      category: "electronics",
      description: "Az kullanılmış",
      city: "İzmir",
      sellerName: "Selin",
      isOwn: true,
      photoPath: "/listings/7/photo",
      contactMethod: "whatsapp",
      contactPhone: "05550000000",
      status: "published",
    });
    expect(listing).toMatchObject({
      isOwn: true,
      price: 4500,
      priceLabel: "4.500,00 TL",
      category: "Elektronik",
      description: "Az kullanılmış",
      city: "İzmir",
      sellerName: "Selin",
      statusLabel: "Yayında",
      photoPath: "/listings/7/photo",
      contactMethod: "whatsapp",
      contactPhone: "05550000000",
    });
  });

  // Zero reads as free, while empty, unreadable or non-numeric values read as not stated; `true`
  // must not pass for 1. Half a kuruş rounds up, so 0.005 shows as "0,01 TL".
  test.each([
    [0, "Ücretsiz"],
    ["0", "Ücretsiz"],
    ["0.0", "Ücretsiz"],
    [4500.0, "4.500,00 TL"],
    ["4500.0", "4.500,00 TL"],
    ["12.5", "12,50 TL"],
    [12.5, "12,50 TL"],
    [1250000, "1.250.000,00 TL"],
    [" 75 ", "75,00 TL"],
    ["1200.5", "1.200,50 TL"],
    [0.005, "0,01 TL"],
    ["", "Belirtilmedi"],
    ["beş yüz", "Belirtilmedi"],
    [null, "Belirtilmedi"],
    [true, "Belirtilmedi"],
  ])("price %j reads %s", (price, label) => {
    expect(MarketListing.fromJson({ ...base, price }).priceLabel).toBe(label);
  });

  // The emoji follows the category as received, not its translated label: "vehicle" and "Araç"
  // share a label but not an emoji. "toString" guards the lookup against names that every object
  // inherits, which would otherwise give a function as the label.
  test.each([
    ["vehicle", "Araç", "📦"],
    ["Araç", "Araç", "🚗"],
    ["home", "Ev", "📦"],
    ["sports", "Spor", "📦"],
    ["other", "Diğer", "📦"],
    ["Bahçe", "Bahçe", "📦"],
    ["toString", "toString", "📦"],
  ])("category %s reads %s with %s", (category, label, emoji) => {
    expect(MarketListing.fromJson({ ...base, category })).toMatchObject({ category: label, emoji });
  });

  // An unknown or null status reads the same as "pending", so a status without a label of its own
  // is shown as under review.
  test.each([
    ["published", "Yayında"],
    ["pending", "İncelemede"],
    ["rejected", "Reddedildi"],
    ["archived", "Arşivlendi"],
    ["deleted", "İncelemede"],
    [null, "İncelemede"],
  ])("status %s reads %s", (status, label) => {
    expect(MarketListing.fromJson({ ...base, status }).statusLabel).toBe(label);
  });

  test.each([["true"], [1], [null]])("isOwn %j is not own", (isOwn) => {
    expect(MarketListing.fromJson({ ...base, isOwn }).isOwn).toBe(false);
  });

  test.each([
    [{ title: "x" }, "id"],
    [{ id: "1", title: null }, "title"],
  ])("%j is unusable without %s", (json, key) => {
    expect(() => MarketListing.fromJson(json)).toThrow(new RecordFormatError(key));
  });
});

describe("typedListingPrice", () => {
  // A dot before three digits groups thousands, so "1.250" is 1250, while "12.5" stays a decimal.
  // "Ücretsiz" gives 0, but an empty text gives null, meaning no price was stated.
  test.each([
    ["1.250", 1250],
    ["1.250 TL", 1250],
    ["1.250,00", 1250],
    ["1.250,00 TL", 1250],
    ["12,5 TL", 12.5],
    ["12.5", 12.5],
    ["4500", 4500],
    ["  300 TL ", 300],
    ["Ücretsiz", 0],
    ["0", 0],
    ["", null],
    ["   ", null],
  ])("a new listing's price %j is sent as %j", (text, value) => {
    expect(typedListingPrice(text, "create")).toBe(value);
  });

  // The word for free is matched with its capital letter, so "ücretsiz" is refused like any other
  // word.
  test.each([["beş yüz"], ["1.2.3"], ["-5"], ["50 lira"], ["ücretsiz"]])(
    "a new listing's price %j is refused",
    (text) => {
      expect(() => typedListingPrice(text, "create")).toThrow(
        new StateError("Fiyatı yalnız sayı olarak yazın."),
      );
    },
  );

  test.each([
    ["1.250", 1250],
    ["1.250,00", 1250],
    ["12,5", 12.5],
    ["0", 0],
    ["", null],
  ])("an edited price %j is sent as %j", (text, value) => {
    expect(typedListingPrice(text, "edit")).toBe(value);
  });

  // Editing accepts plain numbers or an empty text: the word for free and the "TL" suffix, both
  // valid when creating, fail here, and with a different message.
  test.each([["Ücretsiz"], ["1.250 TL"], ["abc"]])("an edited price %j is refused", (text) => {
    expect(() => typedListingPrice(text, "edit")).toThrow(new StateError("Geçerli fiyat girin."));
  });
});

describe("newListingBody", () => {
  // Carries a phone and a consent although the contact method is "in_app", so the first test can
  // show that both are dropped.
  const listing = {
    title: " Dağ bisikleti ",
    description: " 21 vites ",
    price: "1.250 TL",
    category: "Spor",
    city: " Bursa ",
    contactMethod: "in_app",
    contactPhone: "0555",
    sharePhoneConsent: true,
  };

  test("an in-app listing carries no phone and no consent; texts are trimmed", () => {
    expect(newListingBody(listing)).toEqual({
      title: "Dağ bisikleti",
      description: "21 vites",
      price: 1250,
      category: "Spor",
      city: "Bursa",
      contactMethod: "in_app",
    });
  });

  // The contact method decides whether the phone is sent, not whether one was filled in, so an
  // empty phone still appears in the body.
  test("a phone listing carries the phone, even an empty one, and the consent", () => {
    expect(newListingBody({ ...listing, contactMethod: "phone", contactPhone: "" })).toMatchObject({
      contactMethod: "phone",
      contactPhone: "",
      sharePhoneConsent: true,
    });
  });

  // The key stays in the body with null, so an unstated price is neither left out nor turned into
  // 0, which would mean free.
  test("an empty price is sent as null", () => {
    expect(newListingBody({ ...listing, price: "" }).price).toBeNull();
  });
});
