/*
 * Serves the signed-in member's ballots: listing them, voting, reading the published count and
 * checking a receipt. Each handler first resolves the user. The single-ballot routes, voting
 * excepted, then pass through electorBallot, and only after that test how far the ballot has come,
 * so a caller who is no elector gets a 404 and never learns its state. Voting runs in its own
 * transaction and leaves the decision to castVote. Handlers share no mutable state; the database,
 * configuration and clock come from the plugin's dependencies.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  BallotParams,
  BallotReceiptsQuery,
  BallotReceiptsResponse,
  BallotResults,
  CastVoteBody,
  CastVoteResponse,
  CheckReceiptBody,
  CheckReceiptResponse,
  MemberBallot,
  MemberBallotsQuery,
  MemberBallotsResponse,
} from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { pageOf } from "../../http/paging";
import {
  BALLOT_MESSAGES,
  castVote,
  findBallot,
  hasVoted,
  isElector,
  memberBallots,
  receiptCounted,
  receiptHashes,
  resultsOf,
  summaryOf,
} from "./queries";

/**
 * The member's side of secret votes: the ballots they may vote in, their one vote, the published
 * results, and their receipt's check. A ballot they are no elector of does not exist for them,
 * except that a vote in it is refused in words.
 */
export const ballotRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["ballots"];

  // An unknown id and a ballot the user is no elector of give the same 404, so the answer does not
  // reveal whether an id exists. The elector lookup runs only once a ballot is found.
  const electorBallot = async (ballotId: string, userId: string) => {
    const ballot = await findBallot(db, ballotId);
    if (!ballot || !(await isElector(db, ballotId, userId)))
      throw new ApiError(404, BALLOT_MESSAGES.notFound);
    return ballot;
  };

  app.get(
    "/me/ballots",
    {
      schema: {
        summary: "The ballots the signed-in member may vote in, newest first, paged",
        tags,
        security,
        querystring: MemberBallotsQuery,
        response: { 200: MemberBallotsResponse, ...refusals(400, 401) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const page = pageOf(request.query);
      const { rows, total } = await memberBallots(db, user.id, page.offset, page.limit);
      // One clock reading serves the whole page, so two ballots with the same window cannot be
      // summarised differently within one answer.
      const at = now();
      // voted_by is taken off the row before summaryOf sees it; only whether it is null leaves the
      // server, as the voted flag.
      return {
        items: rows.map(({ voted_by, ...row }) => ({ ballot: summaryOf(row, at), voted: voted_by !== null })),
        total,
        ...page,
      };
    },
  );

  app.get(
    "/me/ballots/:ballotId",
    {
      schema: {
        summary: "One ballot of the signed-in member, and whether they voted",
        tags,
        security,
        params: BallotParams,
        response: { 200: MemberBallot, ...refusals(401, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const ballot = await electorBallot(request.params.ballotId, user.id);
      return { ballot: summaryOf(ballot, now()), voted: await hasVoted(db, ballot.id, user.id) };
    },
  );

  app.post(
    "/me/ballots/:ballotId/votes",
    {
      schema: {
        summary:
          "Casts the member's one vote; a retry answers the first vote's receipt (200) and changes nothing",
        tags,
        security,
        params: BallotParams,
        body: CastVoteBody,
        response: { 200: CastVoteResponse, 201: CastVoteResponse, ...refusals(400, 401, 403, 409, 503) },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request);
      // The time is read before the transaction starts, so waiting for a connection or a lock does
      // not move the moment the vote is judged by.
      const at = now();
      const result = await db
        .transaction()
        .execute((trx) =>
          castVote(trx, config.ballotSecret, request.params.ballotId, user.id, request.body.choice, at),
        );
      // Both outcomes send the same body shape; the status alone separates a new vote (201) from a
      // retry (200).
      return reply.code(result.alreadyVoted ? 200 : 201).send(result);
    },
  );

  app.get(
    "/me/ballots/:ballotId/results",
    {
      schema: {
        summary: "The published count of one of the member's ballots",
        tags,
        security,
        params: BallotParams,
        response: { 200: BallotResults, ...refusals(401, 404, 409) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const ballot = await electorBallot(request.params.ballotId, user.id);
      // Closing is not enough here: a ballot that is closed but has no published_at still answers
      // 409.
      if (ballot.published_at === null) throw new ApiError(409, BALLOT_MESSAGES.notPublished);
      return resultsOf(db, ballot);
    },
  );

  app.post(
    "/me/ballots/:ballotId/receipt-check",
    {
      schema: {
        summary: "Whether a paper with this receipt was counted; it says nothing of the paper's choice",
        tags,
        security,
        params: BallotParams,
        body: CheckReceiptBody,
        response: { 200: CheckReceiptResponse, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const ballot = await electorBallot(request.params.ballotId, user.id);
      // The gate is closed_at, not published_at, so members can check a receipt between the close
      // and the publication.
      if (ballot.closed_at === null) throw new ApiError(409, BALLOT_MESSAGES.receiptTooEarly);
      return { counted: await receiptCounted(db, ballot.id, request.body.receipt) };
    },
  );

  app.get(
    "/me/ballots/:ballotId/receipts",
    {
      schema: {
        summary: "The published hashes of every counted receipt, without choices, paged in the hashes' order",
        tags,
        security,
        params: BallotParams,
        querystring: BallotReceiptsQuery,
        response: { 200: BallotReceiptsResponse, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const ballot = await electorBallot(request.params.ballotId, user.id);
      if (ballot.published_at === null) throw new ApiError(409, BALLOT_MESSAGES.notPublished);
      const page = pageOf(request.query);
      const { items, total } = await receiptHashes(db, ballot.id, page.offset, page.limit);
      // The algorithm is named so members can recompute their own entry. The hash covers the
      // normalised receipt: "abcd efgh" is hashed as "ABCD-EFGH", so hashing the text as typed
      // would find no match.
      return { algorithm: "sha256" as const, items, total, ...page };
    },
  );
};
