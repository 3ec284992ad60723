import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { AffiliationStatus, MembershipEventStatus, MembershipRequestStatus, ProfileUser } from "./profile";

export const StaffMembershipRequestsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([MembershipRequestStatus, Type.Literal("open")], {
      description: '"open" (the default): submitted, reviewing and needs_information, oldest first',
    }),
  ),
  workplaceId: Type.Optional(Type.String({ maxLength: 128 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 100 })),
});
export type StaffMembershipRequestsQuery = Static<typeof StaffMembershipRequestsQuery>;

export const StaffMembershipEvent = Type.Object({
  status: MembershipEventStatus,
  note: Nullable(Type.String()),
  createdAt: Type.String({ format: "date-time" }),
  actorName: Nullable(Type.String({ description: "the member or the staff member who changed it" })),
});
export type StaffMembershipEvent = Static<typeof StaffMembershipEvent>;

export const StaffCardSummary = Type.Object({
  memberNo: Type.String(),
  membershipStartDate: Type.String({ format: "date" }),
  verifiedAt: Type.String({ format: "date-time" }),
  imageVersion: Nullable(Type.String()),
  hasFront: Type.Boolean(),
  hasBack: Type.Boolean(),
  suspended: Type.Boolean(),
});
export type StaffCardSummary = Static<typeof StaffCardSummary>;

/** The register row a membership request was matched with, and how. */
export const StaffRegisterMatchRow = Type.Object({
  name: Type.String({ description: "the name as the union's register writes it" }),
  memberNumber: Nullable(Type.String()),
  workplaceName: Nullable(Type.String()),
  workplaceCode: Nullable(Type.String()),
  joinedOn: Nullable(Type.String({ format: "date" })),
});
export type StaffRegisterMatchRow = Static<typeof StaffRegisterMatchRow>;

export const StaffRegisterMatch = Type.Object({
  kind: Type.Union([Type.Literal("matched"), Type.Literal("mismatch")], {
    description:
      '"matched": the same phone and workplace (or member number) as a register row; "mismatch": the same phone at another workplace, never verified automatically',
  }),
  row: StaffRegisterMatchRow,
});
export type StaffRegisterMatch = Static<typeof StaffRegisterMatch>;

export const StaffMembershipRequest = Type.Object({
  id: Type.String(),
  status: MembershipRequestStatus,
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
  member: ProfileUser,
  unionId: Type.String(),
  unionName: Type.String(),
  workplaceId: Type.String(),
  workplaceName: Type.String(),
  affiliationStatus: Nullable(AffiliationStatus),
  card: Nullable(StaffCardSummary),
  history: Type.Array(StaffMembershipEvent, { description: "oldest first" }),
  registerMatch: Type.Optional(
    Type.Union([StaffRegisterMatch, Type.Null()], {
      description: "the union's member register row this request matches; null when none",
    }),
  ),
});
export type StaffMembershipRequest = Static<typeof StaffMembershipRequest>;

/** GET /staff/membership-requests. */
export const StaffMembershipRequestsResponse = Type.Object({ requests: Type.Array(StaffMembershipRequest) });
export type StaffMembershipRequestsResponse = Static<typeof StaffMembershipRequestsResponse>;

/** GET /staff/membership-requests/{id} and the answer of every decision on it. */
export const StaffMembershipRequestResponse = Type.Object({ request: StaffMembershipRequest });
export type StaffMembershipRequestResponse = Static<typeof StaffMembershipRequestResponse>;

/** POST /staff/membership-requests/{id}/verify. */
export const StaffVerifyBody = Type.Object({
  memberNo: Type.Optional(
    Type.String({
      maxLength: 64,
      description:
        "the union's own member number (unique in the union); the server numbers the card when absent",
    }),
  ),
  membershipStartDate: Type.Optional(
    Type.String({ format: "date", description: "YYYY-MM-DD; today in Türkiye when absent" }),
  ),
  note: Type.Optional(
    Type.String({ maxLength: 4000, description: "at most 1000 characters, for the member" }),
  ),
});
export type StaffVerifyBody = Static<typeof StaffVerifyBody>;

export const StaffMemberParams = Type.Object({ userId: Type.String({ maxLength: 100 }) });
export type StaffMemberParams = Static<typeof StaffMemberParams>;

export const CardFace = Type.Union([Type.Literal("front"), Type.Literal("back")]);
export type CardFace = Static<typeof CardFace>;

export const StaffCardImageParams = Type.Object({ userId: Type.String({ maxLength: 100 }), face: CardFace });
export type StaffCardImageParams = Static<typeof StaffCardImageParams>;

/**
 * GET /staff/members/{userId}/card, and the answer of an image upload (PUT
 * /staff/members/{userId}/card/images/{face} with the JPEG or PNG file as the body, at most 512 KB).
 */
export const StaffMemberCardResponse = Type.Object({
  card: Type.Object({
    userId: Type.String(),
    holder: Type.String(),
    unionId: Type.String(),
    unionName: Type.String(),
    workplaceId: Type.String(),
    workplaceName: Type.String(),
    ...StaffCardSummary.properties,
  }),
});
export type StaffMemberCardResponse = Static<typeof StaffMemberCardResponse>;
