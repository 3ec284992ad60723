import {
  MARKET_PRICE_MAX_TL,
  MARKET_REPORTS_TO_REVIEW,
  type MarketCategory,
  type MarketContactMethod,
  type MarketListing,
  type MarketListingPatchBody,
  type MarketListingStatus,
  type MarketMessage,
  type NewMarketListingBody,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import { normalizePhone } from "../../auth/phone";
import type { Database, MarketListingImageType } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { PHOTO_MESSAGES, photoOfDataUrl, photoTypeOf } from "../../http/photos";
import { cleanText, requiredText } from "../../http/text";
import { addNotification } from "../notifications/create";
import { checkConversationLimit, checkListingLimit, checkMessageLimit, lockMarketWriter } from "./limits";

export const MARKET_MESSAGES = {
  listingNotFound: "İlan bulunamadı.",
  photoNotFound: "İlan fotoğrafı bulunamadı.",
  category: "Geçerli bir kategori seçin.",
  priceRange: `Fiyat 0 ile ${MARKET_PRICE_MAX_TL.toLocaleString("tr-TR")} TL arasında olmalı.`,
  priceDecimals: "Fiyat en fazla iki ondalık basamak içerebilir.",
  consentRequired: "Telefonu göstermek için açık onay verin.",
  phoneRequired: "Telefonla iletişim için cep telefonu numaranızı yazın.",
  phoneInvalid: "Geçerli bir cep telefonu numarası yazın.",
  ownerOnlyArchive: "İlanı yalnız moderatörler yayına alabilir; siz yalnız arşivleyebilirsiniz.",
  statusInvalid: "İlan durumu yalnız arşivlenmiş olarak değiştirilebilir.",
  ownReport: "Kendi ilanınızı bildiremezsiniz.",
  reportTwice: "Bu ilanı zaten bildirdiniz.",
  reportNotPublished: "Yalnız yayındaki ilanlar bildirilebilir.",
  photoUnreadable: PHOTO_MESSAGES.unreadable,
  photoTooLarge: PHOTO_MESSAGES.tooLarge,
  photoType: PHOTO_MESSAGES.type,
  closed: "Bu ilan kapalı. Yeni mesaj gönderilemez.",
  recipientRequired: "Yanıtlanacak kişiyi seçin.",
  recipientNotWritten: "Yalnız ilanınıza yazmış kişilere yanıt verebilirsiniz.",
  keyReused: "Bu gönderim başka bir mesaja ait. Mesajları yenileyip yeniden yazın.",
} as const;

export const TITLE_RULE = { label: "İlan başlığı", min: 2, max: 120 } as const;
export const DESCRIPTION_RULE = { label: "Açıklama", max: 2000, multiLine: true } as const;
/**
 * City has no minimum because it is optional: it goes through cleanText, and a missing result is
 * stored as an empty string.
 */
export const CITY_RULE = { label: "Şehir", max: 60 } as const;
export const REASON_RULE = { label: "Bildirim nedeni", max: 1000, multiLine: true } as const;
export const MESSAGE_RULE = { label: "Mesaj", max: 4000, multiLine: true } as const;

/**
 * Both the codes and the Turkish labels map to the stored code. The lookup is exact and
 * case-sensitive, so "Ev" gives "home" while "ev" is refused.
 */
const CATEGORY_INPUTS: ReadonlyMap<string, MarketCategory> = new Map([
  ["electronics", "electronics"],
  ["home", "home"],
  ["sports", "sports"],
  ["vehicle", "vehicle"],
  ["other", "other"],
  ["Elektronik", "electronics"],
  ["Ev", "home"],
  ["Spor", "sports"],
  ["Araç", "vehicle"],
  ["Diğer", "other"],
]);

/** A code or the app's Turkish label; absent is "other". */
export function categoryOf(input: string | undefined): MarketCategory {
  if (input === undefined) return "other";
  // NFC joins a letter and its combining mark, so "Araç" typed with a separate cedilla still
  // matches the key. An empty string is not treated as absent; it finds no entry and answers 400.
  const category = CATEGORY_INPUTS.get(input.normalize("NFC").trim());
  if (!category) throw new ApiError(400, MARKET_MESSAGES.category);
  return category;
}

/** TL with at most two decimals, as whole kuruş; null when not given. */
export function priceKurus(price: number | null | undefined): number | null {
  // A missing price and an explicit null both mean "no price"; 0 is a real price and passes on as
  // 0 kuruş.
  if (price === null || price === undefined) return null;
  // The finite test comes first because NaN would pass both comparisons. The two ends of the
  // range, 0 and the maximum, are allowed.
  if (!Number.isFinite(price) || price < 0 || price > MARKET_PRICE_MAX_TL) {
    throw new ApiError(400, MARKET_MESSAGES.priceRange);
  }
  // Rounding removes the binary noise, and the next test decides whether it was only noise. 12.34
  // becomes 1234; 12.345 gives 1234.5, rounds to 1235, is off by 0.5 and is refused.
  const kurus = Math.round(price * 100);
  // Binary fractions: 12.34 * 100 is 1233.9999…; a third decimal is off by far more.
  if (Math.abs(price * 100 - kurus) > 1e-6) throw new ApiError(400, MARKET_MESSAGES.priceDecimals);
  return kurus;
}

/**
 * The contact columns as they are stored, built by contactOf so that the three values agree: phone
 * is null and consent false for "in_app", and both are set for any other method.
 */
export interface Contact {
  method: MarketContactMethod;
  phone: string | null;
  consent: boolean;
}

/** An in-app contact keeps no phone; any other needs a valid mobile number and the owner's consent. */
export function contactOf(method: MarketContactMethod, phone: string | undefined, consent: boolean): Contact {
  // Returns before the phone is looked at, so a number or consent sent along with "in_app" is
  // dropped without an error.
  if (method === "in_app") return { method, phone: null, consent: false };
  // Consent is tested before the number, so a request lacking both is told about consent first.
  if (!consent) throw new ApiError(400, MARKET_MESSAGES.consentRequired);
  if ((phone ?? "").trim() === "") throw new ApiError(400, MARKET_MESSAGES.phoneRequired);
  // The normalized form is what gets stored, which lets updateListing compare numbers without
  // seeing a different spelling as a change.
  const normalized = normalizePhone(phone as string);
  if (!normalized) throw new ApiError(400, MARKET_MESSAGES.phoneInvalid);
  return { method, phone: normalized, consent: true };
}

/** The caller and the workplace of their verified affiliation, which decides whom a phone reaches. */
export interface Viewer {
  userId: string;
  /**
   * Null when the user has no verified affiliation. listingJson never treats two nulls as the same
   * workplace.
   */
  workplaceId: string | null;
}

export async function viewerOf(db: Kysely<Database>, userId: string): Promise<Viewer> {
  const row = await db
    .selectFrom("affiliations")
    .select("workplace_id")
    .where("user_id", "=", userId)
    .where("status", "=", "verified")
    .executeTakeFirst();
  // An affiliation in any other status counts as none, so such a user can still use the market but
  // sees no colleague's phone.
  return { userId, workplaceId: row?.workplace_id ?? null };
}

/**
 * One row of listingQuery. It carries the phone, consent and review reason whoever is asking, so
 * it must pass through listingJson before it leaves the server.
 */
export interface ListingRow {
  id: string;
  owner_id: string;
  /**
   * Copied from the seller's verified affiliation when the listing is created; updateListing does
   * not touch it.
   */
  workplace_id: string | null;
  category: MarketCategory;
  title: string;
  description: string;
  city: string;
  /**
   * Whole kuruş, so 1234 stands for 12.34 TL; null means no price was given.
   */
  price_kurus: number | null;
  contact_method: MarketContactMethod;
  contact_phone: string | null;
  share_phone_consent: boolean;
  status: MarketListingStatus;
  review_reason: string | null;
  created_at: string;
  updated_at: string;
  seller_name: string;
  has_photo: boolean;
}

function listingQuery(db: Kysely<Database>) {
  // Shared by the list and the single read so both give the same row shape. The photo is tested
  // with exists rather than joined, which keeps the image bytes out of listing reads.
  return db
    .selectFrom("market_listings as l")
    .innerJoin("users as u", "u.id", "l.owner_id")
    .select([
      "l.id",
      "l.owner_id",
      "l.workplace_id",
      "l.category",
      "l.title",
      "l.description",
      "l.city",
      "l.price_kurus",
      "l.contact_method",
      "l.contact_phone",
      "l.share_phone_consent",
      "l.status",
      "l.review_reason",
      "l.created_at",
      "l.updated_at",
      "u.display_name as seller_name",
      sql<boolean>`exists (select 1 from market_listing_photos p where p.listing_id = l.id)`.as("has_photo"),
    ]);
}

/** What a viewer is shown: the phone only to the owner and to colleagues at the seller's workplace. */
export function listingJson(row: ListingRow, viewer: Viewer): MarketListing {
  const isOwn = row.owner_id === viewer.userId;
  // The null test matters: without it, two independent workers, both with a null workplace, would
  // count as colleagues and see each other's phones.
  const colleague = row.workplace_id !== null && row.workplace_id === viewer.workplaceId;
  const listing: MarketListing = {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price_kurus === null ? null : row.price_kurus / 100,
    category: row.category,
    city: row.city,
    sellerName: row.seller_name,
    isOwn,
    status: row.status,
    contactMethod: row.contact_method,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  // The path is set only when a photo row exists, so a client can take a missing photoPath as "no
  // photo".
  if (row.has_photo) listing.photoPath = `/listings/${row.id}/photo`;
  // For other viewers the field is left out rather than sent as null, so the reply does not reveal
  // that a phone is stored.
  if (row.contact_phone !== null && (isOwn || colleague)) listing.contactPhone = row.contact_phone;
  // Consent and the moderator's reason concern the owner alone; other viewers get neither field.
  if (isOwn) {
    listing.sharePhoneConsent = row.share_phone_consent;
    if (row.review_reason !== null) listing.reviewReason = row.review_reason;
  }
  return listing;
}

/** Published listings and the viewer's own in every state, newest first. */
export async function visibleListings(db: Kysely<Database>, viewer: Viewer): Promise<MarketListing[]> {
  // The id is the second sort key, so listings created at the same instant keep a fixed order
  // between requests.
  const rows = await listingQuery(db)
    .where((eb) => eb.or([eb("l.status", "=", "published"), eb("l.owner_id", "=", viewer.userId)]))
    .orderBy("l.created_at", "desc")
    .orderBy("l.id", "desc")
    .execute();
  return rows.map((row) => listingJson(row, viewer));
}

/**
 * Applies no visibility rule. Use visibleListing when the id comes from a viewer who may not be
 * allowed to see the listing.
 */
export async function findListing(db: Kysely<Database>, id: string): Promise<ListingRow | undefined> {
  return listingQuery(db).where("l.id", "=", id).executeTakeFirst();
}

/** A listing the viewer may see (published or their own); anything else does not exist for them. */
export async function visibleListing(db: Kysely<Database>, viewer: Viewer, id: string): Promise<ListingRow> {
  const row = await findListing(db, id);
  // A hidden listing and an unknown id give the same 404, so an outsider cannot learn that a
  // pending or archived listing exists.
  if (!row || (row.status !== "published" && row.owner_id !== viewer.userId)) {
    throw new ApiError(404, MARKET_MESSAGES.listingNotFound);
  }
  return row;
}

/** The viewer's own listing, locked for the change; someone else's answers 404. */
async function lockOwnListing(trx: Transaction<Database>, viewer: Viewer, id: string) {
  // The row lock lasts until the transaction ends. updateListing and setPhoto work out the new
  // status from this row, so a moderator's decision or a report cannot change it in between.
  const row = await trx
    .selectFrom("market_listings")
    .selectAll()
    .where("id", "=", id)
    .where("owner_id", "=", viewer.userId)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw new ApiError(404, MARKET_MESSAGES.listingNotFound);
  return row;
}

/**
 * Reads the listing back after a write, inside the same transaction, to pick up the joined seller
 * name and photo flag. It checks no visibility, because its callers have just written the viewer's
 * own listing.
 */
async function listingOf(db: Kysely<Database>, viewer: Viewer, id: string): Promise<MarketListing> {
  const row = await findListing(db, id);
  if (!row) throw new ApiError(404, MARKET_MESSAGES.listingNotFound);
  return listingJson(row, viewer);
}

// Writing listings ------------------------------------------------------------------------------

export async function createListing(
  trx: Transaction<Database>,
  viewer: Viewer,
  body: NewMarketListingBody,
  now: Date,
): Promise<MarketListing> {
  const contact = contactOf(
    body.contactMethod ?? "in_app",
    body.contactPhone,
    body.sharePhoneConsent === true,
  );
  const values = {
    owner_id: viewer.userId,
    workplace_id: viewer.workplaceId,
    category: categoryOf(body.category),
    title: requiredText(body.title, TITLE_RULE),
    description: requiredText(body.description, DESCRIPTION_RULE),
    city: cleanText(body.city ?? "", CITY_RULE) ?? "",
    price_kurus: priceKurus(body.price),
    contact_method: contact.method,
    contact_phone: contact.phone,
    share_phone_consent: contact.consent,
    status: "pending" as const,
    created_at: now,
    updated_at: now,
  };
  // The owner's listings take turns, so the hour's count includes every earlier one.
  await lockMarketWriter(trx, viewer.userId);
  await checkListingLimit(trx, viewer.userId, now);
  const { id } = await trx
    .insertInto("market_listings")
    .values(values)
    .returning("id")
    .executeTakeFirstOrThrow();
  return listingOf(trx, viewer, id);
}

/**
 * The owner's change. Fields left out keep their values; a changed title, description, price,
 * category, city or contact sends the listing back to review. "in_app" drops a stored phone and
 * consent. The owner may archive but never publish.
 */
export async function updateListing(
  trx: Transaction<Database>,
  viewer: Viewer,
  id: string,
  body: MarketListingPatchBody,
  now: Date,
): Promise<MarketListing> {
  // Locking comes first, so someone who does not own the listing gets 404 before any complaint
  // about the body.
  const row = await lockOwnListing(trx, viewer, id);
  // "archived" is the one status an owner may send. "published" gets its own 403 sentence; any
  // other value is a plain 400.
  if (body.status !== undefined && body.status !== "archived") {
    if (body.status === "published") throw new ApiError(403, MARKET_MESSAGES.ownerOnlyArchive);
    throw new ApiError(400, MARKET_MESSAGES.statusInvalid);
  }
  const method = body.contactMethod ?? row.contact_method;
  // The contact is checked as it will be after the merge, not just the fields sent. Moving from
  // "in_app" to a phone method therefore needs both number and consent in the body, since the
  // stored ones are null and false. Withdrawing consent while keeping a phone method is refused.
  const contact = contactOf(
    method,
    body.contactPhone ?? row.contact_phone ?? undefined,
    body.sharePhoneConsent ?? row.share_phone_consent,
  );
  // Undefined means "leave as it is". An explicit null price is different: it goes through
  // priceKurus and clears the stored price.
  const next = {
    title: body.title === undefined ? row.title : requiredText(body.title, TITLE_RULE),
    description:
      body.description === undefined ? row.description : requiredText(body.description, DESCRIPTION_RULE),
    category: body.category === undefined ? row.category : categoryOf(body.category),
    city: body.city === undefined ? row.city : (cleanText(body.city, CITY_RULE) ?? ""),
    price_kurus: body.price === undefined ? row.price_kurus : priceKurus(body.price),
    contact_method: contact.method,
    contact_phone: contact.phone,
    share_phone_consent: contact.consent,
  };
  // Compares cleaned values with stored ones, so sending the same content again is no change: a
  // price of 12.34 against a stored 1234 does not trigger a review. A field added to next joins
  // this comparison and the update together.
  const changed = (Object.keys(next) as (keyof typeof next)[]).some((key) => next[key] !== row[key]);
  let status: MarketListingStatus = row.status;
  // Archiving wins over review when one request does both. Without it, changed content moves a
  // listing in any state to "pending", including an archived or rejected one, which is how an
  // owner resubmits.
  if (body.status === "archived") status = "archived";
  else if (changed) status = "pending";
  // Going to review clears the old reason, while a rejected listing that is merely archived keeps
  // it. updated_at stays put when nothing changed, because the moderators' queue is sorted by it
  // and an empty patch should not cost the listing its place.
  await trx
    .updateTable("market_listings")
    .set({
      ...next,
      status,
      review_reason: status === "pending" ? null : row.review_reason,
      updated_at: changed || status !== row.status ? now : row.updated_at,
    })
    .where("id", "=", id)
    .execute();
  return listingOf(trx, viewer, id);
}

// Photos ----------------------------------------------------------------------------------------

/** JPEG, PNG or WebP by the first bytes; the declared type and the file name are not trusted. */
export const listingImageTypeOf = photoTypeOf;

/** The photo of a data URL: 413 above 512 KB decoded, 415 unless its bytes are JPEG, PNG or WebP. */
export { photoOfDataUrl };

/** Sets the owner's photo; a new photo sends the listing back to review. */
export async function setPhoto(
  trx: Transaction<Database>,
  viewer: Viewer,
  id: string,
  photo: { bytes: Buffer; type: MarketListingImageType },
  now: Date,
): Promise<MarketListing> {
  const row = await lockOwnListing(trx, viewer, id);
  // The conflict on listing_id turns a second upload into a replacement, which keeps one photo row
  // per listing.
  await trx
    .insertInto("market_listing_photos")
    .values({
      listing_id: id,
      photo: photo.bytes,
      photo_type: photo.type,
      size: photo.bytes.length,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.column("listing_id").doUpdateSet({
        photo: photo.bytes,
        photo_type: photo.type,
        size: photo.bytes.length,
        updated_at: now,
      }),
    )
    .execute();
  // An archived listing stays archived when its photo changes; any other state goes to "pending".
  // The bytes are not compared, so uploading the same photo again also means a new review.
  await trx
    .updateTable("market_listings")
    .set({ status: row.status === "archived" ? "archived" : "pending", review_reason: null, updated_at: now })
    .where("id", "=", id)
    .execute();
  return listingOf(trx, viewer, id);
}

/**
 * Checks neither visibility nor scope. The member route calls visibleListing first and the staff
 * route requireListingScope, and a new caller needs a check of its own.
 */
export async function listingPhoto(db: Kysely<Database>, listingId: string) {
  const photo = await db
    .selectFrom("market_listing_photos")
    .select(["photo", "photo_type"])
    .where("listing_id", "=", listingId)
    .executeTakeFirst();
  if (!photo) throw new ApiError(404, MARKET_MESSAGES.photoNotFound);
  return photo;
}

// Reports ---------------------------------------------------------------------------------------

/** A report on someone else's published listing, once per person; enough of them send it to review. */
export async function reportListing(
  trx: Transaction<Database>,
  viewer: Viewer,
  id: string,
  reason: string,
  now: Date,
): Promise<{ id: string }> {
  // The lock makes reports on one listing run one after another, so the count below includes those
  // committed just before. Without it, two simultaneous reports could each miss the other and
  // neither reach the threshold.
  const row = await trx
    .selectFrom("market_listings")
    .select(["owner_id", "status"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirst();
  if (!row || (row.status !== "published" && row.owner_id !== viewer.userId)) {
    throw new ApiError(404, MARKET_MESSAGES.listingNotFound);
  }
  // Comes after the 404 test, so owners get this sentence in any state of their listing. Past this
  // line the listing is published and belongs to someone else.
  if (row.owner_id === viewer.userId) throw new ApiError(403, MARKET_MESSAGES.ownReport);
  const text = requiredText(reason, REASON_RULE);
  // The pair of listing and reporter is the conflict key whatever the report's status, so a person
  // cannot report again after a dismissal. A conflict inserts nothing and returns no row, which
  // becomes the 409 below.
  const report = await trx
    .insertInto("market_reports")
    .values({ listing_id: id, reporter_id: viewer.userId, reason: text, created_at: now })
    .onConflict((conflict) => conflict.columns(["listing_id", "reporter_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  if (!report) throw new ApiError(409, MARKET_MESSAGES.reportTwice);
  // Only open reports count towards the threshold, so dismissed ones no longer weigh against the
  // listing. The new report is already included.
  const { reporters } = await trx
    .selectFrom("market_reports")
    .select((eb) => eb.fn.count<number>("reporter_id").distinct().as("reporters"))
    .where("listing_id", "=", id)
    .where("status", "=", "open")
    .executeTakeFirstOrThrow();
  // Number() is there because a database driver may return a count as a string.
  if (Number(reporters) >= MARKET_REPORTS_TO_REVIEW) {
    await trx
      .updateTable("market_listings")
      .set({ status: "pending", updated_at: now })
      .where("id", "=", id)
      .where("status", "=", "published")
      .execute();
  }
  return report;
}

// Conversations ---------------------------------------------------------------------------------

function messageQuery(db: Kysely<Database>) {
  // A conversation is identified by listing and buyer. buyer_id stays the same in both directions,
  // and sender_id tells which side wrote the message.
  return db
    .selectFrom("market_messages as m")
    .innerJoin("users as s", "s.id", "m.sender_id")
    .select([
      "m.id",
      "m.buyer_id as buyerId",
      "m.sender_id as senderId",
      "s.display_name as senderName",
      "m.message",
      "m.created_at as createdAt",
    ]);
}

/**
 * The listing's seller, and whether the viewer may read its messages: the seller always, a buyer
 * while it is published or once they have a conversation in it (a closed listing's read-only thread).
 */
async function conversationListing(db: Kysely<Database>, viewer: Viewer, id: string) {
  const row = await db
    .selectFrom("market_listings as l")
    .select([
      "l.id",
      "l.owner_id",
      "l.title",
      "l.status",
      sql<boolean>`exists (select 1 from market_messages m where m.listing_id = l.id and m.buyer_id = ${viewer.userId})`.as(
        "has_thread",
      ),
    ])
    .where("l.id", "=", id)
    .executeTakeFirst();
  // has_thread keeps a closed listing readable for a buyer who already has messages there; other
  // outsiders get the same 404 as for an unknown id.
  if (!row || (row.owner_id !== viewer.userId && row.status !== "published" && !row.has_thread)) {
    throw new ApiError(404, MARKET_MESSAGES.listingNotFound);
  }
  return row;
}

/** A buyer's own conversation with the seller; for the seller every thread, or one buyer's. */
export async function listingMessages(
  db: Kysely<Database>,
  viewer: Viewer,
  id: string,
  buyerId: string | undefined,
) {
  const listing = await conversationListing(db, viewer, id);
  const isSeller = listing.owner_id === viewer.userId;
  let query = messageQuery(db).where("m.listing_id", "=", id);
  // For a buyer the filter is always their own id and a buyerId they send is ignored, so they
  // cannot read another buyer's thread.
  if (!isSeller) query = query.where("m.buyer_id", "=", viewer.userId);
  else if (buyerId !== undefined) query = query.where("m.buyer_id", "=", buyerId);
  const messages: MarketMessage[] = await query.orderBy("m.created_at").orderBy("m.id").execute();
  return { messages, viewerId: viewer.userId, sellerId: listing.owner_id, status: listing.status };
}

/** What a sending stored: the message, and whether an earlier sending with its key stored it. */
export interface SentMessage {
  message: MarketMessage;
  repeated: boolean;
}

/**
 * A buyer writes to the seller; the seller answers one buyer who has written. A listing that is
 * not published takes no new messages. The recipient gets a notification, without the text.
 * A request key the sender used before returns that message and writes nothing, even once the
 * listing has closed; with another listing, recipient or text it is 409. The sender's writes take
 * turns, so the limits count every earlier message and a retry finds the first try's row.
 */
export async function sendMessage(
  trx: Transaction<Database>,
  viewer: Viewer,
  id: string,
  body: { message: string; recipientId?: string; requestKey?: string },
  now: Date,
): Promise<SentMessage> {
  await lockMarketWriter(trx, viewer.userId);
  const listing = await conversationListing(trx, viewer, id);
  const text = requiredText(body.message, MESSAGE_RULE);
  const isSeller = listing.owner_id === viewer.userId;
  if (body.requestKey !== undefined) {
    const earlier = await trx
      .selectFrom("market_messages")
      .select(["id", "listing_id", "buyer_id", "message"])
      .where("sender_id", "=", viewer.userId)
      .where("request_key", "=", body.requestKey)
      .executeTakeFirst();
    if (earlier) {
      const sameBuyer = isSeller ? earlier.buyer_id === body.recipientId : earlier.buyer_id === viewer.userId;
      if (earlier.listing_id !== id || !sameBuyer || earlier.message !== text) {
        throw new ApiError(409, MARKET_MESSAGES.keyReused);
      }
      const message = await messageQuery(trx).where("m.id", "=", earlier.id).executeTakeFirstOrThrow();
      return { message, repeated: true };
    }
  }
  if (listing.status !== "published") throw new ApiError(409, MARKET_MESSAGES.closed);
  let buyerId = viewer.userId;
  if (isSeller) {
    if (!body.recipientId) throw new ApiError(400, MARKET_MESSAGES.recipientRequired);
    const wrote = await trx
      .selectFrom("market_messages")
      .select("id")
      .where("listing_id", "=", id)
      .where("buyer_id", "=", body.recipientId)
      .where("sender_id", "=", body.recipientId)
      .executeTakeFirst();
    if (!wrote) throw new ApiError(403, MARKET_MESSAGES.recipientNotWritten);
    buyerId = body.recipientId;
  }
  await checkMessageLimit(trx, viewer.userId, now);
  if (!isSeller && !listing.has_thread) await checkConversationLimit(trx, viewer.userId, now);
  const { id: messageId } = await trx
    .insertInto("market_messages")
    .values({
      listing_id: id,
      buyer_id: buyerId,
      sender_id: viewer.userId,
      message: text,
      request_key: body.requestKey ?? null,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await addNotification(
    trx,
    isSeller
      ? {
          userId: buyerId,
          category: "market",
          title: "İlan mesajınıza yanıt var",
          body: `“${listing.title}” ilanının satıcısı size yanıt verdi.`,
          target: "market",
          entityId: id,
        }
      : {
          userId: listing.owner_id,
          category: "market",
          title: "İlanınıza yeni mesaj var",
          body: `“${listing.title}” ilanınız için yeni bir mesajınız var.`,
          target: "market",
          entityId: id,
        },
    now,
  );
  const message = await messageQuery(trx).where("m.id", "=", messageId).executeTakeFirstOrThrow();
  return { message, repeated: false };
}
