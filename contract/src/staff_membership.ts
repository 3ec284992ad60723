/*
 * Describes in TypeBox the queries, bodies and answers with which staff work through membership
 * requests and look after member cards. Each exported schema is a runtime value paired with a type
 * of the same name derived through `Static`, so editing the schema changes both together. A
 * request record nests the member, the card summary, the event history and the register match, and
 * the list and single answers wrap that same record. The card summary is also spread into the card
 * answer further down, so a field added to it appears in both places.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import { AffiliationStatus, MembershipEventStatus, MembershipRequestStatus, ProfileUser } from "./profile";

/**
 * `q` stands after the `PageQueryFields` spread because the later key wins in an object literal:
 * this definition holds even if the shared fields bring a `q` of their own. "open" is a filter
 * value added beside the real request statuses, so it can be asked for here but is not part of
 * `MembershipRequestStatus` as used in the record.
 */
export const StaffMembershipRequestsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([MembershipRequestStatus, Type.Literal("open")], {
      description:
        '"open" (the default): submitted, reviewing and needs_information, oldest first; any other newest first',
    }),
  ),
  ...PageQueryFields,
  q: Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        "words of the member's name (each as the beginning of a word, Turkish letters folded), or a member number: the card's or the one the member wrote",
    }),
  ),
  matched: Type.Optional(
    Type.Boolean({
      description: "true: only requests the union's member register matches at their own workplace",
    }),
  ),
  sort: SortField(
    ["createdAt", "updatedAt", "member", "workplace", "status"] as const,
    "the column the page is ordered by; ties by the request's id",
  ),
});
/**
 * `status` may be undefined in this type: "open" as the default is stated only in the description,
 * not as a schema default, so the reader of the query has to apply it.
 */
export type StaffMembershipRequestsQuery = Static<typeof StaffMembershipRequestsQuery>;

/**
 * `note` and `actorName` are nullable but not optional, so an event without them still carries
 * both keys.
 */
export const StaffMembershipEvent = Type.Object({
  status: MembershipEventStatus,
  note: Nullable(Type.String()),
  createdAt: Type.String({ format: "date-time" }),
  actorName: Nullable(Type.String({ description: "the member or the staff member who changed it" })),
});
export type StaffMembershipEvent = Static<typeof StaffMembershipEvent>;

/**
 * `membershipStartDate` is a calendar day such as "2024-03-01", while `verifiedAt` is an instant
 * with time and offset. The images themselves are not carried, only whether each side exists.
 */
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

/**
 * `row` is required for both kinds, so a mismatch still shows the register row it was compared
 * with. Having no row at all is expressed one level up, by a null `registerMatch`.
 */
export const StaffRegisterMatch = Type.Object({
  kind: Type.Union([Type.Literal("matched"), Type.Literal("mismatch")], {
    description:
      '"matched": the same phone and workplace (or member number) as a register row; "mismatch": the same phone at another workplace, never verified automatically',
  }),
  row: StaffRegisterMatchRow,
});
export type StaffRegisterMatch = Static<typeof StaffRegisterMatch>;

/**
 * `registerMatch` has three states: an object, null when no row matches, and absent, which says
 * nothing about the register. `card` and `affiliationStatus` are always present and use null
 * instead. As `history` runs oldest first, its last entry is the latest event.
 */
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
/**
 * Code reading `registerMatch` has to allow for both undefined and null before it reaches `kind`.
 */
export type StaffMembershipRequest = Static<typeof StaffMembershipRequest>;

/** GET /staff/membership-requests: a page of the queue with the total of every match. */
export const StaffMembershipRequestsResponse = Type.Object({
  requests: Type.Array(StaffMembershipRequest),
  ...PageFields,
});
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
/**
 * Every field is optional, so `{}` is a valid body. The schema bounds `note` at 4000, so one of
 * 1500 characters passes here although the description allows 1000.
 */
export type StaffVerifyBody = Static<typeof StaffVerifyBody>;

/**
 * GET /staff/members: the member cards in the caller's scope (roles: union_admin, platform_admin),
 * by the card's name unless another order is asked; the age filter counts days since verification.
 */
export const StaffMembersQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal("active"), Type.Literal("suspended")], {
      description: "active or suspended cards only; every card when absent",
    }),
  ),
  ...PageQueryFields,
  q: Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        "words of the card's or the member's name (each as the beginning of a word, Turkish letters folded), or the member number",
    }),
  ),
  sort: SortField(
    ["holder", "memberNo", "workplace", "verifiedAt"] as const,
    "the column the page is ordered by; ties by the member's id",
  ),
});
export type StaffMembersQuery = Static<typeof StaffMembersQuery>;

/**
 * `holder` and `displayName` are kept apart because the card's name and the profile's name can
 * differ. The "active" and "suspended" filter values correspond to `suspended` being false and
 * true.
 */
export const StaffMember = Type.Object({
  userId: Type.String(),
  holder: Type.String({ description: "the name the card carries" }),
  displayName: Type.String({ description: "the member's profile name" }),
  memberNo: Type.String(),
  unionId: Type.String(),
  unionName: Type.String(),
  workplaceId: Type.String(),
  workplaceName: Type.String(),
  membershipStartDate: Type.String({ format: "date" }),
  verifiedAt: Type.String({ format: "date-time" }),
  suspended: Type.Boolean(),
});
export type StaffMember = Static<typeof StaffMember>;

/**
 * `PageFields` is spread beside `members`, so the paging values sit at the top level of the
 * answer.
 */
export const StaffMembersResponse = Type.Object({ members: Type.Array(StaffMember), ...PageFields });
export type StaffMembersResponse = Static<typeof StaffMembersResponse>;

export const StaffMemberParams = Type.Object({ userId: Type.String({ maxLength: 100 }) });
export type StaffMemberParams = Static<typeof StaffMemberParams>;

/**
 * Literals match exactly, so "Front" is refused.
 */
export const CardFace = Type.Union([Type.Literal("front"), Type.Literal("back")]);
export type CardFace = Static<typeof CardFace>;

/**
 * `userId` is written out again rather than spread from `StaffMemberParams`, so a change to its
 * limit has to be made in both.
 */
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
/**
 * `card` is not nullable here, unlike in a membership request, so this shape cannot express a
 * member without a card. The summary is spread last: a key added there under a name already listed
 * above it would replace that one.
 */
export type StaffMemberCardResponse = Static<typeof StaffMemberCardResponse>;
