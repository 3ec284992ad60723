/*
 * Describes, as TypeBox schemas, what the staff desk for solidarity groups sends and receives. A
 * group begins as an approved suggestion or is created directly, gathers join requests that staff
 * approve or decline, and gets its turns when it is started. Request bodies are put together from
 * shared pieces, the group settings and the note, and the detailed group extends the listed one,
 * so a change to a shared piece reaches several routes. Those pieces are constants evaluated from
 * top to bottom and must stay above the schemas that use them.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import {
  SolidarityGroupRequestStatus,
  SolidarityGroupStatus,
  SolidarityMemberStatus,
  SolidarityPeriod,
} from "./solidarity";
import type { StaffRole } from "./staff";
import { StaffPersonRef } from "./staff";

/**
 * The group desk: the representatives and lead representatives of the group's workplace and the
 * union's admins (a role holds for its organisation and everything under it).
 */
export const SOLIDARITY_DESK_ROLES: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
];

/**
 * Shared by suggestions, groups and join requests, so a field added here becomes required in all
 * three answers.
 */
export const StaffWorkplaceRef = Type.Object({ id: Type.String(), name: Type.String() });
export type StaffWorkplaceRef = Static<typeof StaffWorkplaceRef>;

/**
 * The schema's cap is wider than the described limit: a note of 2500 characters passes here, so
 * the limit of 1000 has to be applied outside the schema. The optional mark belongs to the schema
 * value itself, which is why `note: optionalNote` makes the key optional wherever it is used.
 */
const optionalNote = Type.Optional(
  Type.String({ maxLength: 4000, description: "at most 1000 characters, for the person concerned" }),
);

/** The settings staff may give a group; each absent one keeps what it was (or the default). */
const groupSettings = {
  name: Type.Optional(Type.String({ maxLength: 400, description: "2-120 characters after trimming" })),
  memberLimit: Type.Optional(Type.Integer({ description: "3-50" })),
  rulesText: Type.Optional(Type.String({ maxLength: 4000, description: "at most 1000 characters" })),
  contribution: Type.Optional(
    Type.String({ maxLength: 400, description: 'each giver\'s share per turn, e.g. "1.000 TL"' }),
  ),
  period: Type.Optional(SolidarityPeriod),
};

// Suggestions ---------------------------------------------------------------------------------

export const StaffSolidaritySuggestionsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([SolidarityGroupRequestStatus, Type.Literal("all")], {
      description: '"pending" (the default) oldest first; any other choice newest first',
    }),
  ),
  ...PageQueryFields,
  sort: SortField(
    ["createdAt", "name", "requester", "workplace"] as const,
    "the column the page is ordered by",
  ),
});
/**
 * The "pending" default stands only in the description, so validation leaves an absent `status`
 * undefined and the code that reads the query must choose it. `as const` keeps the sort columns as
 * literal names instead of widening them to `string`.
 */
export type StaffSolidaritySuggestionsQuery = Static<typeof StaffSolidaritySuggestionsQuery>;

/**
 * It has no `contribution` or `period`: a suggestion doesn't carry them, and they can first be
 * given in the approval body. `groupId`, `note`, `decidedBy` and `decidedAt` are sent as null, not
 * left out, when there is nothing to tell.
 */
export const StaffSolidaritySuggestion = Type.Object({
  id: Type.String(),
  name: Type.String(),
  status: SolidarityGroupRequestStatus,
  memberLimit: Type.Integer(),
  rulesText: Type.String(),
  requester: StaffPersonRef,
  workplace: StaffWorkplaceRef,
  groupId: Nullable(Type.String({ description: "the group made of it, once approved" })),
  note: Nullable(Type.String()),
  decidedBy: Nullable(StaffPersonRef),
  createdAt: Type.String({ format: "date-time" }),
  decidedAt: Nullable(Type.String({ format: "date-time" })),
});
export type StaffSolidaritySuggestion = Static<typeof StaffSolidaritySuggestion>;

/** GET /staff/solidarity-group-requests. */
export const StaffSolidaritySuggestionsResponse = Type.Object({
  requests: Type.Array(StaffSolidaritySuggestion),
  ...PageFields,
});
export type StaffSolidaritySuggestionsResponse = Static<typeof StaffSolidaritySuggestionsResponse>;

/** POST /staff/solidarity-group-requests/{id}/approve: makes a forming group of the suggestion. */
export const StaffApproveSuggestionBody = Type.Object({ ...groupSettings, note: optionalNote });
/**
 * An empty object is a valid approval and takes the suggestion as it stands; a key that is present
 * replaces that one value.
 */
export type StaffApproveSuggestionBody = Static<typeof StaffApproveSuggestionBody>;

/**
 * POST /staff/solidarity-group-requests/{id}/decline, …/start, …/close and join decisions. A decline
 * needs its note: the reason the person reads, 5–1000 characters.
 */
export const StaffSolidarityNoteBody = Type.Object({ note: optionalNote });
/**
 * One body serves routes with different needs, so `{}` satisfies the schema even for a decline.
 * The reason's presence and its minimum of 5 characters have to be checked per route.
 */
export type StaffSolidarityNoteBody = Static<typeof StaffSolidarityNoteBody>;

// Groups --------------------------------------------------------------------------------------

export const StaffSolidarityGroupsQuery = Type.Object({
  status: Type.Optional(Type.Union([SolidarityGroupStatus, Type.Literal("all")], { default: "all" })),
  ...PageQueryFields,
  sort: SortField(
    ["createdAt", "name", "workplace"] as const,
    "the column the page is ordered by; by default closed groups last, newest first",
  ),
});
/**
 * Here "all" is a real schema default, unlike in the suggestions query, yet `status` stays
 * optional in the derived type.
 */
export type StaffSolidarityGroupsQuery = Static<typeof StaffSolidarityGroupsQuery>;

/**
 * Also the base of the detailed group, so a field added here appears in both. The two counts don't
 * overlap: with a limit of 10, 8 members and 3 pending, two places are free for three requests.
 * `contribution` and `startDate` may be null, and the start body can supply both.
 */
export const StaffSolidarityGroup = Type.Object({
  id: Type.String(),
  name: Type.String(),
  status: SolidarityGroupStatus,
  memberLimit: Type.Integer(),
  rulesText: Type.String(),
  contribution: Nullable(Type.String()),
  period: SolidarityPeriod,
  startDate: Nullable(Type.String({ format: "date" })),
  workplace: StaffWorkplaceRef,
  memberCount: Type.Integer({ description: "approved members" }),
  pendingCount: Type.Integer({ description: "join requests waiting" }),
  createdAt: Type.String({ format: "date-time" }),
  closedAt: Nullable(Type.String({ format: "date-time" })),
});
export type StaffSolidarityGroup = Static<typeof StaffSolidarityGroup>;

/** GET /staff/solidarity-groups: forming and active first, then newest. */
export const StaffSolidarityGroupsResponse = Type.Object({
  groups: Type.Array(StaffSolidarityGroup),
  ...PageFields,
});
export type StaffSolidarityGroupsResponse = Static<typeof StaffSolidarityGroupsResponse>;

/** POST /staff/solidarity-groups: a forming group at a workplace in the caller's scope (201). */
export const StaffCreateSolidarityGroupBody = Type.Object({
  workplaceId: Type.String({ maxLength: 128 }),
  ...groupSettings,
  name: Type.String({ maxLength: 400, description: "2-120 characters after trimming" }),
});
/**
 * `name` must stay below the spread: the later key wins, replacing the optional name from
 * `groupSettings` with a required one. Placed above it, a group could be sent without a name.
 */
export type StaffCreateSolidarityGroupBody = Static<typeof StaffCreateSolidarityGroupBody>;

/**
 * A membership has no id of its own; the decision routes find it by group id and user id.
 * `position` is null for a person who is pending or declined, so don't sort by it without a check.
 */
export const StaffSolidarityMember = Type.Object({
  person: StaffPersonRef,
  status: SolidarityMemberStatus,
  position: Nullable(Type.Integer({ description: "place in the turn order; approved members only" })),
  consentAt: Type.String({ format: "date-time" }),
  requestedAt: Type.String({ format: "date-time" }),
  decidedAt: Nullable(Type.String({ format: "date-time" })),
  decidedBy: Nullable(StaffPersonRef),
});
export type StaffSolidarityMember = Static<typeof StaffSolidarityMember>;

/**
 * `dueDate` is a calendar day without a time. JavaScript's `Date` reads such a string as midnight
 * UTC, which shows as the previous day in zones west of it.
 */
export const StaffSolidarityTurn = Type.Object({
  id: Type.String(),
  turnNumber: Type.Integer(),
  recipient: StaffPersonRef,
  dueDate: Type.String({ format: "date" }),
  senderCount: Type.Integer(),
  expectedCount: Type.Integer(),
  receivedCount: Type.Integer(),
});
export type StaffSolidarityTurn = Static<typeof StaffSolidarityTurn>;

/**
 * Spreading `.properties` copies the group's fields to the top level instead of nesting them, so a
 * detailed group can be used wherever a listed one is expected. `turns` is an empty array before
 * the start, not null.
 */
export const StaffSolidarityGroupDetail = Type.Object({
  ...StaffSolidarityGroup.properties,
  members: Type.Array(StaffSolidarityMember, {
    description: "approved in turn order, then pending oldest first, then the rest",
  }),
  turns: Type.Array(StaffSolidarityTurn, { description: "in turn order; empty until started" }),
});
export type StaffSolidarityGroupDetail = Static<typeof StaffSolidarityGroupDetail>;

/**
 * GET /staff/solidarity-groups/{id}, the answer of POST /staff/solidarity-groups (201) and of
 * …/{id}/start (body StaffStartSolidarityGroupBody), …/{id}/close (StaffSolidarityNoteBody) and the
 * join decisions …/{id}/members/{userId}/approve and …/decline (StaffSolidarityNoteBody).
 */
export const StaffSolidarityGroupResponse = Type.Object({ group: StaffSolidarityGroupDetail });
export type StaffSolidarityGroupResponse = Static<typeof StaffSolidarityGroupResponse>;

/** The answer of both suggestion decisions; `group` is the forming group an approval made. */
export const StaffSolidaritySuggestionResponse = Type.Object({
  request: StaffSolidaritySuggestion,
  group: Type.Optional(StaffSolidarityGroupDetail),
});
/**
 * `group` is left out when no group was made, so test for undefined here, whereas
 * `request.groupId` is null in that case.
 */
export type StaffSolidaritySuggestionResponse = Static<typeof StaffSolidaritySuggestionResponse>;

/**
 * POST /staff/solidarity-groups/{id}/start: needs SOLIDARITY_MIN_MEMBERS_TO_START approved
 * members; the server orders the turns by approval and dates them one period apart from the
 * start date (tomorrow in Türkiye when absent); pending join requests are declined.
 */
export const StaffStartSolidarityGroupBody = Type.Object({
  startDate: Type.Optional(Type.String({ format: "date", description: "YYYY-MM-DD, not in the past" })),
  period: Type.Optional(SolidarityPeriod),
  contribution: groupSettings.contribution,
  note: optionalNote,
});
/**
 * Picks single settings instead of spreading `groupSettings`, so name, member limit and rules
 * can't be changed at the start. `contribution` brings its optional mark along.
 */
export type StaffStartSolidarityGroupBody = Static<typeof StaffStartSolidarityGroupBody>;

export const StaffSolidarityGroupParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffSolidarityGroupParams = Static<typeof StaffSolidarityGroupParams>;

/**
 * Both ids are required: the same person may have a membership in more than one group, so the user
 * id alone would not settle which is meant.
 */
export const StaffSolidarityMemberParams = Type.Object({
  id: Type.String({ maxLength: 100 }),
  userId: Type.String({ maxLength: 100 }),
});
export type StaffSolidarityMemberParams = Static<typeof StaffSolidarityMemberParams>;

// Join requests -------------------------------------------------------------------------------

export const StaffSolidarityJoinRequestsQuery = Type.Object({
  ...PageQueryFields,
  sort: SortField(
    ["requestedAt", "group", "person", "workplace"] as const,
    "the column the page is ordered by",
  ),
});
/**
 * There is no `status` filter because the list holds pending requests alone.
 */
export type StaffSolidarityJoinRequestsQuery = Static<typeof StaffSolidarityJoinRequestsQuery>;

/**
 * Carries a small extract of the group, enough to judge a request without loading the group: a
 * `memberCount` of 12 against a `memberLimit` of 12 means it is full.
 */
export const StaffSolidarityJoinRequest = Type.Object({
  group: Type.Object({
    id: Type.String(),
    name: Type.String(),
    status: SolidarityGroupStatus,
    memberLimit: Type.Integer(),
    memberCount: Type.Integer(),
  }),
  workplace: StaffWorkplaceRef,
  person: StaffPersonRef,
  consentAt: Type.String({ format: "date-time" }),
  requestedAt: Type.String({ format: "date-time" }),
});
export type StaffSolidarityJoinRequest = Static<typeof StaffSolidarityJoinRequest>;

/** GET /staff/solidarity-join-requests: pending join requests of forming groups, oldest first. */
export const StaffSolidarityJoinRequestsResponse = Type.Object({
  requests: Type.Array(StaffSolidarityJoinRequest),
  ...PageFields,
});
export type StaffSolidarityJoinRequestsResponse = Static<typeof StaffSolidarityJoinRequestsResponse>;
