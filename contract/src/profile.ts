/*
 * Describes what a member's profile screen gets in one answer: the person, the card, the
 * membership requests with their history, the current affiliation and the organisations to choose
 * from. The small status unions come first and the objects built on them follow, all gathered in
 * the final response. A request and an affiliation have separate status sets, so a value of one is
 * not always valid in the other.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { OfficialSource } from "./organization";

/**
 * These literals are also spread into the history statuses below, so one added here becomes a
 * valid history entry too.
 */
export const MembershipRequestStatus = Type.Union([
  Type.Literal("submitted"),
  Type.Literal("reviewing"),
  Type.Literal("needs_information"),
  Type.Literal("verified"),
  Type.Literal("rejected"),
  Type.Literal("withdrawn"),
]);
export type MembershipRequestStatus = Static<typeof MembershipRequestStatus>;

export const AffiliationStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("verified"),
  Type.Literal("suspended"),
]);
export type AffiliationStatus = Static<typeof AffiliationStatus>;

/**
 * The organisation kinds of the profile's choices: a membership request names one of the unions
 * (its workplace is found with GET /organizations/workplaces); confederations are listed as the
 * unions' parents.
 */
export const OrganizationChoiceType = Type.Union([Type.Literal("confederation"), Type.Literal("union")]);
export type OrganizationChoiceType = Static<typeof OrganizationChoiceType>;

export const ProfileUser = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  jobTitle: Nullable(Type.String()),
  city: Nullable(Type.String()),
});
export type ProfileUser = Static<typeof ProfileUser>;

/**
 * With `holderNameReview` true, a rename from A to B leaves `holder` at A and puts B in
 * `pendingHolder` until the union decides.
 */
export const MemberCard = Type.Object({
  memberNo: Type.String(),
  membershipStartDate: Type.String({ format: "date", description: "YYYY-MM-DD" }),
  verifiedAt: Type.String({ format: "date-time" }),
  holder: Type.String(),
  unionName: Type.String(),
  workplaceName: Type.String(),
  imageVersion: Nullable(Type.String()),
  holderNameReview: Type.Boolean({
    description: "true: a new profile name reaches the card after the union's review; false: at once",
  }),
  pendingHolder: Nullable(Type.String({ description: "the profile name waiting for that review" })),
});
export type MemberCard = Static<typeof MemberCard>;

/** A history entry: a request status, or "suspended" when the verified membership was suspended. */
export const MembershipEventStatus = Type.Union([
  ...MembershipRequestStatus.anyOf,
  Type.Literal("suspended"),
]);
/**
 * `anyOf` is the union's list of literals, so the spread gives one flat union of seven: the six
 * request statuses and "suspended".
 */
export type MembershipEventStatus = Static<typeof MembershipEventStatus>;

export const MembershipRequestEvent = Type.Object({
  status: MembershipEventStatus,
  createdAt: Type.String({ format: "date-time" }),
  note: Nullable(Type.String()),
});
export type MembershipRequestEvent = Static<typeof MembershipRequestEvent>;

/**
 * `status` cannot be "suspended" although a history entry can, so the two must not be assumed to
 * match.
 */
export const MembershipRequest = Type.Object({
  id: Type.String(),
  status: MembershipRequestStatus,
  unionName: Type.String(),
  workplaceName: Type.String(),
  history: Type.Array(MembershipRequestEvent),
});
export type MembershipRequest = Static<typeof MembershipRequest>;

export const Affiliation = Type.Object({
  status: AffiliationStatus,
  unionId: Type.String(),
  unionName: Type.String(),
  workplaceId: Type.String(),
  workplaceName: Type.String(),
});
export type Affiliation = Static<typeof Affiliation>;

/**
 * Unions come before confederations in the response, so a union's `parentId` points to a later
 * entry: index the list by id before resolving parents.
 */
export const OrganizationChoice = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: OrganizationChoiceType,
  parentId: Nullable(Type.String()),
});
export type OrganizationChoice = Static<typeof OrganizationChoice>;

/** GET /me/profile, and the answer of every change to the profile or a membership request. */
export const ProfileResponse = Type.Object({
  user: ProfileUser,
  card: Nullable(MemberCard),
  requests: Type.Array(MembershipRequest, { description: "newest first" }),
  affiliation: Nullable(Affiliation),
  organizations: Type.Array(OrganizationChoice, {
    description:
      "unions (parentId: their confederation), then the confederations; workplaces are searched with GET /organizations/workplaces",
  }),
  officialSources: Type.Array(OfficialSource, {
    description: "the official addresses of the affiliation's union and of the organisations above it",
  }),
});
/**
 * `card` and `affiliation` are nullable independently, so one being set does not prove the other
 * for the compiler; check each.
 */
export type ProfileResponse = Static<typeof ProfileResponse>;
