import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/*
 * Rotating savings groups ("gün grubu") of one workplace's verified members. The server records
 * who takes part, the order and dates of the turns and each member's declarations; it never holds
 * or moves money. Group payloads use the app's snake-case keys ("member_limit", "rules_text").
 */

export const SOLIDARITY_MIN_MEMBER_LIMIT = 3;
export const SOLIDARITY_MAX_MEMBER_LIMIT = 50;
/** A group can start once this many members are approved. */
export const SOLIDARITY_MIN_MEMBERS_TO_START = 3;

/** forming: taking members; active: turns running (started by staff); closed: over. */
export const SolidarityGroupStatus = Type.Union([
  Type.Literal("forming"),
  Type.Literal("active"),
  Type.Literal("closed"),
]);
export type SolidarityGroupStatus = Static<typeof SolidarityGroupStatus>;

/** How far apart the turns' due dates are. */
export const SolidarityPeriod = Type.Union([Type.Literal("weekly"), Type.Literal("monthly")]);
export type SolidarityPeriod = Static<typeof SolidarityPeriod>;

/**
 * A person's place in a group: a join request waits (pending) until staff approve or decline it;
 * withdrawn is a pending request taken back, left an approved member who left a forming group.
 */
export const SolidarityMemberStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("approved"),
  Type.Literal("declined"),
  Type.Literal("withdrawn"),
  Type.Literal("left"),
]);
export type SolidarityMemberStatus = Static<typeof SolidarityMemberStatus>;

/** A suggestion for a new group, decided by the workplace's representatives or the union. */
export const SolidarityGroupRequestStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("approved"),
  Type.Literal("declined"),
]);
export type SolidarityGroupRequestStatus = Static<typeof SolidarityGroupRequestStatus>;

/** The public part of a group, shown to every verified member of its workplace. */
export const SolidarityGroup = Type.Object({
  id: Type.String(),
  name: Type.String(),
  status: SolidarityGroupStatus,
  member_limit: Type.Integer(),
  rules_text: Type.String(),
  contribution: Nullable(
    Type.String({ description: 'what each giver hands the recipient per turn, e.g. "1.000 TL"' }),
  ),
  period: SolidarityPeriod,
  start_date: Nullable(Type.String({ format: "date", description: "the first turn's due date" })),
  created_at: Type.String({ format: "date-time" }),
});
export type SolidarityGroup = Static<typeof SolidarityGroup>;

export const SolidarityGroupSummary = Type.Object({
  ...SolidarityGroup.properties,
  memberCount: Type.Integer({ description: "approved members" }),
});
export type SolidarityGroupSummary = Static<typeof SolidarityGroupSummary>;

/** GET /solidarity-groups: the groups of the caller's workplace, forming and active first. */
export const SolidarityGroupsResponse = Type.Object({ groups: Type.Array(SolidarityGroupSummary) });
export type SolidarityGroupsResponse = Static<typeof SolidarityGroupsResponse>;

export const SolidarityMember = Type.Object({
  user_id: Type.String(),
  name: Type.String(),
  position: Type.Integer({ description: "the member's place in the turn order, from 1" }),
});
export type SolidarityMember = Static<typeof SolidarityMember>;

export const SolidarityTurn = Type.Object({
  id: Type.String(),
  turn_number: Type.Integer({ description: "from 1" }),
  recipient_user_id: Type.String(),
  due_date: Type.String({ format: "date" }),
  senderCount: Type.Integer({ description: "givers who declared sending" }),
  expectedCount: Type.Integer({ description: "givers of the turn: every member but the recipient" }),
  receivedCount: Type.Integer({ description: "givers whose share the recipient declared received" }),
});
export type SolidarityTurn = Static<typeof SolidarityTurn>;

/** One giver's declarations for one turn. */
export const SolidarityConfirmation = Type.Object({
  turnId: Type.String(),
  senderId: Type.String(),
  sent: Type.Boolean(),
  received: Type.Boolean(),
});
export type SolidarityConfirmation = Static<typeof SolidarityConfirmation>;

/** The viewer's own join request or membership. */
export const SolidarityJoinRequest = Type.Object({
  status: SolidarityMemberStatus,
  requested_at: Type.String({ format: "date-time" }),
  decided_at: Nullable(Type.String({ format: "date-time" })),
});
export type SolidarityJoinRequest = Static<typeof SolidarityJoinRequest>;

/**
 * GET /solidarity-groups/{id}. Members, turns and confirmations are filled only for an approved
 * member; everyone else of the workplace gets them empty.
 */
export const SolidarityGroupDetailResponse = Type.Object({
  group: SolidarityGroup,
  members: Type.Array(SolidarityMember, { description: "approved members in turn order" }),
  turns: Type.Array(SolidarityTurn, { description: "in turn order; empty until the group starts" }),
  confirmations: Type.Array(SolidarityConfirmation),
  joined: Type.Boolean({ description: "the viewer is an approved member" }),
  request: Type.Optional(SolidarityJoinRequest),
  viewerId: Type.String(),
  memberCount: Type.Integer(),
  notice: Type.Optional(Type.String()),
});
export type SolidarityGroupDetailResponse = Static<typeof SolidarityGroupDetailResponse>;

export const SolidarityGroupParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type SolidarityGroupParams = Static<typeof SolidarityGroupParams>;

/** POST /solidarity-groups/{id}/join: consent to the members seeing one's name and declarations. */
export const SolidarityJoinBody = Type.Object({ consent: Type.Optional(Type.Boolean()) });
export type SolidarityJoinBody = Static<typeof SolidarityJoinBody>;

/** The answer of join (201) and leave (200). */
export const SolidarityJoinResponse = Type.Object({ request: SolidarityJoinRequest });
export type SolidarityJoinResponse = Static<typeof SolidarityJoinResponse>;

/**
 * POST /solidarity-groups/{id}/confirmations: "sender" declares one's own share of the turn sent;
 * "recipient" (the turn's recipient only) declares the share of `senderId` received, once it was
 * declared sent.
 */
export const SolidarityConfirmationBody = Type.Object({
  turnId: Type.String({ maxLength: 100 }),
  kind: Type.Union([Type.Literal("sender"), Type.Literal("recipient")]),
  senderId: Type.Optional(Type.String({ maxLength: 100, description: "required for kind recipient" })),
});
export type SolidarityConfirmationBody = Static<typeof SolidarityConfirmationBody>;

/** 201: the giver's declarations for the turn after this one. */
export const SolidarityConfirmationResponse = Type.Object({ confirmation: SolidarityConfirmation });
export type SolidarityConfirmationResponse = Static<typeof SolidarityConfirmationResponse>;

export const SolidarityGroupSuggestion = Type.Object({
  id: Type.String(),
  name: Type.String(),
  status: SolidarityGroupRequestStatus,
  member_limit: Type.Integer(),
  rules_text: Type.String(),
  group_id: Nullable(Type.String({ description: "the group made of it, once approved" })),
  note: Nullable(Type.String({ description: "staff's note with the decision" })),
  created_at: Type.String({ format: "date-time" }),
  decided_at: Nullable(Type.String({ format: "date-time" })),
});
export type SolidarityGroupSuggestion = Static<typeof SolidarityGroupSuggestion>;

/** GET /solidarity-group-requests: the caller's own suggestions, newest first. */
export const SolidarityGroupSuggestionsResponse = Type.Object({
  requests: Type.Array(SolidarityGroupSuggestion),
});
export type SolidarityGroupSuggestionsResponse = Static<typeof SolidarityGroupSuggestionsResponse>;

/** POST /solidarity-group-requests: a suggestion for the caller's workplace. */
export const CreateSolidarityGroupSuggestionBody = Type.Object({
  name: Type.String({ maxLength: 400, description: "2-120 characters after trimming" }),
  memberLimit: Type.Optional(
    Nullable(Type.Integer({ description: "3-50; 8 when absent; null (an unreadable number) is refused" })),
  ),
  rulesText: Type.Optional(Type.String({ maxLength: 4000, description: "at most 1000 characters" })),
});
export type CreateSolidarityGroupSuggestionBody = Static<typeof CreateSolidarityGroupSuggestionBody>;

/** 201. */
export const SolidarityGroupSuggestionResponse = Type.Object({ request: SolidarityGroupSuggestion });
export type SolidarityGroupSuggestionResponse = Static<typeof SolidarityGroupSuggestionResponse>;
