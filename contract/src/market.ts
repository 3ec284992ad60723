import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields } from "./common";

/*
 * The members' market: listings of one workplace's workers, one photo each, reports, and the
 * buyer–seller conversations of a listing. The platform never handles money.
 */

/** Category codes; the app also sends the Turkish labels, which the server reads as these. */
export const MarketCategory = Type.Union([
  Type.Literal("electronics"),
  Type.Literal("home"),
  Type.Literal("sports"),
  Type.Literal("vehicle"),
  Type.Literal("other"),
]);
export type MarketCategory = Static<typeof MarketCategory>;

/** pending: waits for review; published: shown to workers; rejected: refused by staff; archived: taken down. */
export const MarketListingStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("published"),
  Type.Literal("rejected"),
  Type.Literal("archived"),
]);
export type MarketListingStatus = Static<typeof MarketListingStatus>;

export const MarketContactMethod = Type.Union([
  Type.Literal("in_app"),
  Type.Literal("phone"),
  Type.Literal("whatsapp"),
]);
export type MarketContactMethod = Static<typeof MarketContactMethod>;

export const MARKET_TITLE_MAX = 120;
export const MARKET_DESCRIPTION_MAX = 2000;
export const MARKET_CITY_MAX = 60;
export const MARKET_REPORT_REASON_MAX = 1000;
export const MARKET_MESSAGE_MAX = 4000;
/** Whole lira; prices are kept in kuruş. */
export const MARKET_PRICE_MAX_TL = 1_000_000;
/** Reports from this many different people send a published listing back to review. */
export const MARKET_REPORTS_TO_REVIEW = 3;
export const MARKET_PHOTO_MAX_BYTES = 512 * 1024;

export const MarketListing = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  price: Nullable(Type.Number({ description: "TL with at most two decimals; 0 is free, null not given" })),
  category: MarketCategory,
  city: Type.String(),
  sellerName: Type.String(),
  isOwn: Type.Boolean(),
  status: MarketListingStatus,
  reviewReason: Type.Optional(
    Type.String({ description: "staff's reason with a rejection, own listings only" }),
  ),
  photoPath: Type.Optional(Type.String({ description: '"/listings/{id}/photo"; absent without a photo' })),
  contactMethod: MarketContactMethod,
  contactPhone: Type.Optional(
    Type.String({ description: "only to viewers at the seller's workplace (and the seller)" }),
  ),
  sharePhoneConsent: Type.Optional(Type.Boolean({ description: "own listings only" })),
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
});
export type MarketListing = Static<typeof MarketListing>;

/** GET /listings: published listings and the caller's own in every state, newest first. */
export const MarketListingsResponse = Type.Object({ listings: Type.Array(MarketListing) });
export type MarketListingsResponse = Static<typeof MarketListingsResponse>;

/** 201 of POST /listings and 200 of PATCH /listings/{id}. */
export const MarketListingResponse = Type.Object({ listing: MarketListing });
export type MarketListingResponse = Static<typeof MarketListingResponse>;

export const MarketListingParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type MarketListingParams = Static<typeof MarketListingParams>;

const listingContent = {
  title: Type.String({ maxLength: 1000, description: `2-${MARKET_TITLE_MAX} characters after trimming` }),
  description: Type.String({ maxLength: 10000, description: `1-${MARKET_DESCRIPTION_MAX} characters` }),
  price: Type.Optional(
    Nullable(Type.Number({ description: `TL, 0 to ${MARKET_PRICE_MAX_TL}, at most two decimals` })),
  ),
  category: Type.Optional(Type.String({ maxLength: 40, description: "a code or its Turkish label" })),
  city: Type.Optional(Type.String({ maxLength: 400, description: `at most ${MARKET_CITY_MAX} characters` })),
  contactMethod: Type.Optional(MarketContactMethod),
  contactPhone: Type.Optional(Type.String({ maxLength: 40, description: "required unless in_app" })),
  sharePhoneConsent: Type.Optional(Type.Boolean({ description: "required true unless in_app" })),
};

/** POST /listings: waits for review. */
export const NewMarketListingBody = Type.Object(listingContent);
export type NewMarketListingBody = Static<typeof NewMarketListingBody>;

/**
 * PATCH /listings/{id} by its owner: any content change sends it back to review; "in_app" clears a
 * stored phone and consent; "status" may only be "archived".
 */
export const MarketListingPatchBody = Type.Object({
  title: Type.Optional(listingContent.title),
  description: Type.Optional(listingContent.description),
  price: listingContent.price,
  category: listingContent.category,
  city: listingContent.city,
  contactMethod: listingContent.contactMethod,
  contactPhone: listingContent.contactPhone,
  sharePhoneConsent: listingContent.sharePhoneConsent,
  status: Type.Optional(Type.String({ maxLength: 40, description: 'only "archived"' })),
});
export type MarketListingPatchBody = Static<typeof MarketListingPatchBody>;

/** POST /listings/{id}/reports, someone else's published listing, once per person. */
export const MarketReportBody = Type.Object({
  reason: Type.String({ maxLength: 4000, description: `1-${MARKET_REPORT_REASON_MAX} characters` }),
});
export type MarketReportBody = Static<typeof MarketReportBody>;

/** 201. */
export const MarketReportResponse = Type.Object({ report: Type.Object({ id: Type.String() }) });
export type MarketReportResponse = Static<typeof MarketReportResponse>;

/** POST /listings/{id}/photo: a data URL of a JPEG, PNG or WebP of at most 512 KB; the bytes decide. */
export const MarketPhotoBody = Type.Object({
  photoDataUrl: Type.String({
    maxLength: 1_490_000,
    description: "data:<type>;base64,<bytes>; a longer body is 413",
  }),
});
export type MarketPhotoBody = Static<typeof MarketPhotoBody>;

/** 200: the listing, back in review. */
export const MarketPhotoResponse = MarketListingResponse;
export type MarketPhotoResponse = MarketListingResponse;

export const MarketMessage = Type.Object({
  id: Type.String(),
  buyerId: Type.String({ description: "the conversation's other party" }),
  senderId: Type.String(),
  senderName: Type.String(),
  message: Type.String(),
  createdAt: Type.String({ format: "date-time" }),
});
export type MarketMessage = Static<typeof MarketMessage>;

/**
 * GET /listings/{id}/messages?buyerId=: a buyer's own conversation, or every thread for the seller.
 * Reading it marks the threads it answers read for the caller, up to the newest message it holds.
 */
export const MarketMessagesQuery = Type.Object({
  buyerId: Type.Optional(Type.String({ maxLength: 100, description: "the seller: one thread only" })),
});
export type MarketMessagesQuery = Static<typeof MarketMessagesQuery>;

export const MarketMessagesResponse = Type.Object({
  messages: Type.Array(MarketMessage, { description: "oldest first" }),
  viewerId: Type.String(),
  sellerId: Type.String(),
  status: MarketListingStatus,
});
export type MarketMessagesResponse = Static<typeof MarketMessagesResponse>;

/**
 * POST /listings/{id}/messages: the seller names the buyer who wrote; a buyer names no one. A
 * request key already used by the caller returns the message it stored (200) and writes nothing;
 * the same key with another listing, recipient or text is 409.
 */
export const NewMarketMessageBody = Type.Object({
  message: Type.String({ maxLength: 20000, description: `1-${MARKET_MESSAGE_MAX} characters` }),
  recipientId: Type.Optional(Type.String({ maxLength: 100 })),
  requestKey: Type.Optional(
    Type.String({
      minLength: 16,
      maxLength: 128,
      pattern: "^[0-9A-Za-z_-]+$",
      description: "made by the app for one written message (a UUID); a retry sends the same key",
    }),
  ),
});
export type NewMarketMessageBody = Static<typeof NewMarketMessageBody>;

/** 201. */
export const MarketMessageResponse = Type.Object({ message: MarketMessage });
export type MarketMessageResponse = Static<typeof MarketMessageResponse>;

/** The length of a conversation's last message as the inbox shows it. */
export const MARKET_EXCERPT_MAX = 120;

/** GET /market/conversations: a page of the caller's conversations. */
export const MarketInboxQuery = Type.Object({ offset: PageQueryFields.offset, limit: PageQueryFields.limit });
export type MarketInboxQuery = Static<typeof MarketInboxQuery>;

/** One conversation of the caller's, as a buyer or as the listing's seller. */
export const MarketConversation = Type.Object({
  listingId: Type.String(),
  listingTitle: Type.String(),
  listingStatus: MarketListingStatus,
  buyerId: Type.String({ description: "the conversation's buyer: the seller's recipientId and buyerId" }),
  role: Type.Union([Type.Literal("buyer"), Type.Literal("seller")], { description: "the caller's side" }),
  otherName: Type.String({ description: "the other side's display name" }),
  lastMessage: Type.Object({
    excerpt: Type.String({ description: `at most ${MARKET_EXCERPT_MAX} characters on one line` }),
    fromMe: Type.Boolean(),
    createdAt: Type.String({ format: "date-time" }),
  }),
  unread: Type.Integer({ description: "the other side's messages after the caller last read the thread" }),
});
export type MarketConversation = Static<typeof MarketConversation>;

/** The caller's conversations, the latest message first, with the unread messages of them all. */
export const MarketInboxResponse = Type.Object({
  conversations: Type.Array(MarketConversation),
  unreadTotal: Type.Integer({ description: "unread messages in every conversation, not only this page's" }),
  ...PageFields,
});
export type MarketInboxResponse = Static<typeof MarketInboxResponse>;
