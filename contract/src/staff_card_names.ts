/*
 * Describes, as TypeBox schemas, the data staff exchange when a member's new profile name has to
 * reach their card. One status union both filters the list and marks each request, so a literal
 * added to it widens both. The list and single responses wrap the same request record. A per-union
 * `autoApply` setting decides whether new names reach the card at once. The schemas only state
 * shapes and bounds, which take effect where a validator runs them.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

export const CardNameRequestStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("approved"),
  Type.Literal("rejected"),
  Type.Literal("withdrawn"),
]);
export type CardNameRequestStatus = Static<typeof CardNameRequestStatus>;

/**
 * Every filter may be left out, so `{}` is valid. `default: 100` is an annotation that fills in
 * `limit` only where the validator applies defaults; 0 and 201 are out of range.
 */
export const StaffCardNameRequestsQuery = Type.Object({
  status: Type.Optional(CardNameRequestStatus),
  workplaceId: Type.Optional(Type.String({ maxLength: 128 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 100 })),
});
export type StaffCardNameRequestsQuery = Static<typeof StaffCardNameRequestsQuery>;

export const CardNameRequestParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type CardNameRequestParams = Static<typeof CardNameRequestParams>;

/** A verified member's profile name waiting to reach their card, or decided. */
export const StaffCardNameRequest = Type.Object({
  id: Type.String(),
  status: CardNameRequestStatus,
  memberId: Type.String(),
  previousName: Type.String({ description: "the card's name when the change was asked for" }),
  requestedName: Type.String(),
  cardName: Nullable(Type.String({ description: "the card's name now; null when the card is gone" })),
  memberNo: Nullable(Type.String()),
  unionId: Type.String(),
  unionName: Type.String(),
  workplaceId: Type.String(),
  workplaceName: Type.String(),
  note: Nullable(Type.String()),
  decidedBy: Nullable(Type.String({ description: "the staff member's name" })),
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
  decidedAt: Nullable(Type.String({ format: "date-time" })),
});
/**
 * `previousName` dates from the request and `cardName` from now, so they differ if the card was
 * renamed in between.
 */
export type StaffCardNameRequest = Static<typeof StaffCardNameRequest>;

export const StaffCardNameRequestsResponse = Type.Object({ requests: Type.Array(StaffCardNameRequest) });
export type StaffCardNameRequestsResponse = Static<typeof StaffCardNameRequestsResponse>;

export const StaffCardNameRequestResponse = Type.Object({ request: StaffCardNameRequest });
export type StaffCardNameRequestResponse = Static<typeof StaffCardNameRequestResponse>;

/**
 * An empty object is a valid approval. The body carries no name, because the one asked for is the
 * request's `requestedName`.
 */
export const StaffCardNameApproveBody = Type.Object({
  note: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type StaffCardNameApproveBody = Static<typeof StaffCardNameApproveBody>;

/** PATCH /staff/members/:userId/card: staff correct the name the card carries. */
export const StaffCardHolderBody = Type.Object({
  holderName: Type.String({ maxLength: 256, description: "2-80 characters, as a display name" }),
});
/**
 * The 2-80 range is descriptive text; the schema itself enforces only the 256 cap.
 */
export type StaffCardHolderBody = Static<typeof StaffCardHolderBody>;

export const CardNameSettingsQuery = Type.Object({ unionId: Type.String({ maxLength: 128 }) });
export type CardNameSettingsQuery = Static<typeof CardNameSettingsQuery>;

export const CardNameSettings = Type.Object({
  unionId: Type.String(),
  autoApply: Type.Boolean({ description: "a member's new profile name reaches the card at once" }),
  updatedBy: Nullable(Type.String({ description: "the admin who last changed it" })),
  updatedAt: Nullable(Type.String({ format: "date-time" })),
});
export type CardNameSettings = Static<typeof CardNameSettings>;

export const CardNameSettingsResponse = Type.Object({ settings: CardNameSettings });
export type CardNameSettingsResponse = Static<typeof CardNameSettingsResponse>;

/**
 * Holds no union id, so the body alone does not say whose setting changes.
 */
export const CardNameSettingsBody = Type.Object({ autoApply: Type.Boolean() });
export type CardNameSettingsBody = Static<typeof CardNameSettingsBody>;
