import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields } from "./common";

/**
 * How the winning choice is decided among the papers cast: `simple` the choice with more votes
 * than every other, `absolute` more than half of the papers, `two_thirds` at least two thirds.
 */
export const BallotMajority = Type.Union([
  Type.Literal("simple"),
  Type.Literal("absolute"),
  Type.Literal("two_thirds"),
]);
export type BallotMajority = Static<typeof BallotMajority>;

export const BallotStatus = Type.Union([
  Type.Literal("open"),
  Type.Literal("ended"),
  Type.Literal("closed"),
  Type.Literal("published"),
]);
export type BallotStatus = Static<typeof BallotStatus>;

export const BallotParams = Type.Object({ ballotId: Type.String({ minLength: 1, maxLength: 100 }) });
export type BallotParams = Static<typeof BallotParams>;

export const OpenBallotBody = Type.Object(
  {
    agreementId: Type.String({ minLength: 1, maxLength: 100 }),
    question: Type.String({ minLength: 1, maxLength: 500 }),
    choices: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { minItems: 2, maxItems: 10 }),
    closesAt: Type.String({ format: "date-time", description: "when voting ends" }),
    quorumPercent: Type.Integer({
      minimum: 0,
      maximum: 100,
      description: "the share of the electorate that must vote for the result to stand",
    }),
    majority: BallotMajority,
  },
  { additionalProperties: false },
);
export type OpenBallotBody = Static<typeof OpenBallotBody>;

export const BallotSummary = Type.Object({
  id: Type.String(),
  agreementId: Type.String(),
  question: Type.String(),
  choices: Type.Array(Type.String()),
  openedAt: Type.String({ format: "date-time" }),
  closesAt: Type.String({ format: "date-time" }),
  quorumPercent: Type.Integer(),
  majority: BallotMajority,
  electorateSize: Type.Integer(),
  status: BallotStatus,
});
export type BallotSummary = Static<typeof BallotSummary>;

/** A ballot as staff see it: before it is closed, no count at all. */
export const StaffBallotResponse = Type.Object({
  ballot: BallotSummary,
  closedAt: Nullable(Type.String({ format: "date-time" })),
  publishedAt: Nullable(Type.String({ format: "date-time" })),
});
export type StaffBallotResponse = Static<typeof StaffBallotResponse>;

/** GET /staff/ballots: a page of the ballots of the caller's unions, newest first. */
export const StaffBallotsQuery = Type.Object({
  offset: PageQueryFields.offset,
  limit: PageQueryFields.limit,
});
export type StaffBallotsQuery = Static<typeof StaffBallotsQuery>;

export const StaffBallotsResponse = Type.Object({ ballots: Type.Array(StaffBallotResponse), ...PageFields });
export type StaffBallotsResponse = Static<typeof StaffBallotsResponse>;

export const BallotResults = Type.Object({
  ballotId: Type.String(),
  electorateSize: Type.Integer(),
  /** Papers cast. */
  turnout: Type.Integer(),
  counts: Type.Array(Type.Object({ choice: Type.String(), votes: Type.Integer() })),
  quorumReached: Type.Boolean(),
  majorityReached: Type.Boolean(),
  /** The choice the majority rule picked, when quorum and majority were reached. */
  winner: Nullable(Type.String()),
  closedAt: Type.String({ format: "date-time" }),
  publishedAt: Nullable(Type.String({ format: "date-time" })),
});
export type BallotResults = Static<typeof BallotResults>;

/** A ballot as an elector sees it. */
export const MemberBallot = Type.Object({
  ballot: BallotSummary,
  voted: Type.Boolean(),
});
export type MemberBallot = Static<typeof MemberBallot>;

export const MemberBallotsQuery = Type.Object({
  offset: PageQueryFields.offset,
  limit: PageQueryFields.limit,
});
export type MemberBallotsQuery = Static<typeof MemberBallotsQuery>;

export const MemberBallotsResponse = Type.Object({ items: Type.Array(MemberBallot), ...PageFields });
export type MemberBallotsResponse = Static<typeof MemberBallotsResponse>;

export const CastVoteBody = Type.Object(
  { choice: Type.Integer({ minimum: 0, maximum: 9, description: "the choice's index" }) },
  { additionalProperties: false },
);
export type CastVoteBody = Static<typeof CastVoteBody>;

/**
 * The receipt proves to its holder, after the count, that their paper was counted. A retried vote
 * answers the same receipt (`alreadyVoted`) and changes nothing.
 */
export const CastVoteResponse = Type.Object({
  receipt: Type.String(),
  alreadyVoted: Type.Boolean(),
});
export type CastVoteResponse = Static<typeof CastVoteResponse>;

export const CheckReceiptBody = Type.Object(
  { receipt: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: false },
);
export type CheckReceiptBody = Static<typeof CheckReceiptBody>;

export const CheckReceiptResponse = Type.Object({ counted: Type.Boolean() });
export type CheckReceiptResponse = Static<typeof CheckReceiptResponse>;

/** The published hashes of every counted receipt, without choices, in the order of the hashes. */
export const BallotReceiptsQuery = Type.Object({
  offset: PageQueryFields.offset,
  limit: PageQueryFields.limit,
});
export type BallotReceiptsQuery = Static<typeof BallotReceiptsQuery>;

export const BallotReceiptsResponse = Type.Object({
  algorithm: Type.Literal("sha256"),
  items: Type.Array(Type.String({ description: "hex SHA-256 of a receipt" })),
  ...PageFields,
});
export type BallotReceiptsResponse = Static<typeof BallotReceiptsResponse>;
