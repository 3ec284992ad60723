/*
 * Lets a union's admins list, open, close and publish ballots and read their counts. Every handler
 * checks the staff role and then the union scope, with scopedBallot doing both for routes that
 * name a ballot. Each change runs in one transaction together with its audit entry, so neither is
 * kept without the other. Closing and publishing lock the ballot row first, then hand the updated
 * row to resultsOf; plain reads take no lock. Answers about a ballot's state go through staffView,
 * which carries no count.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  BallotParams,
  BallotResults,
  OpenBallotBody,
  StaffBallotResponse,
  StaffBallotsQuery,
  StaffBallotsResponse,
} from "@kovanta/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely, Selectable } from "kysely";
import type { BallotsTable, Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { type ListOrder, orderOf, pageOf, readPage } from "../../http/paging";
import { requireScope, requireStaff, scopeIds } from "../../staff/access";
import { type AuditEntry, audit } from "../../staff/audit";
import {
  BALLOT_MESSAGES,
  closeBallot,
  findBallot,
  notifyElectorate,
  openBallot,
  publishBallot,
  resultsOf,
  summaryOf,
} from "./queries";

/** Ballots are a union's decision: its admins (and platform admins) open, close and publish them. */
const ROLES = ["union_admin", "platform_admin"] as const;

/** The desk's list runs newest first; the id keeps ballots opened at one instant in one order. */
const LIST_ORDER: ListOrder<"openedAt"> = {
  columns: { openedAt: "opened_at" },
  tiebreak: "id",
  default: "openedAt",
  defaultDirection: "desc",
};

/**
 * The action gets a "ballot." prefix, so "close" is stored as "ballot.close", and the entry is
 * filed under the ballot's union. Publishing passes no details; opening and closing pass one
 * number each.
 */
const ballotAudit = (
  action: string,
  ballot: Selectable<BallotsTable>,
  details?: AuditEntry["details"],
): AuditEntry => ({
  action: `ballot.${action}`,
  entityType: "ballot",
  entityId: ballot.id,
  organizationId: ballot.union_id,
  details,
});

/**
 * The union admin's desk for secret votes. Opening, closing and publishing are audited in their
 * transaction; nobody, staff included, sees a count before the ballot is closed.
 */
export const ballotStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff", "ballots"];

  /** The ballot in the caller's scope (404 outside it), locked for a decision when `lock` is set. */
  const scopedBallot = async (
    request: FastifyRequest,
    conn: Kysely<Database>,
    ballotId: string,
    lock: boolean,
  ) => {
    // The role is checked before the ballot is read, so a caller without it is refused the same
    // way whether or not the id exists.
    const caller = await requireStaff(request, conn, { roles: ROLES });
    // A row lock lasts only as long as its transaction, so callers that set `lock` must pass a
    // transaction as `conn`, not the plain database.
    const ballot = await findBallot(conn, ballotId, lock ? "update" : undefined);
    if (!ballot) throw new ApiError(404, BALLOT_MESSAGES.notFound);
    // Another union's ballot is refused with the same message as a missing one, so the answer does
    // not confirm that the id exists.
    await requireScope(conn, caller, ballot.union_id, BALLOT_MESSAGES.notFound);
    return { caller, ballot };
  };

  // The summary is computed at the moment of the answer, while the two timestamps come straight
  // from the row and stay null until that step has happened.
  const staffView = (ballot: Selectable<BallotsTable>) => ({
    ballot: summaryOf(ballot, now()),
    closedAt: ballot.closed_at,
    publishedAt: ballot.published_at,
  });

  // A list of questions, windows and electorate sizes: no person's data, so unaudited, as the surveys list.
  app.get(
    "/ballots",
    {
      schema: {
        summary:
          "A page of the ballots of the caller's unions, newest first, with the total, never a count (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: StaffBallotsQuery,
        response: { 200: StaffBallotsResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ROLES });
        const page = pageOf(request.query);
        const ids = scopeIds(caller);
        // The union filter is added only when scopeIds returns a list; without one the query
        // covers every union's ballots.
        let filtered = conn.selectFrom("ballots");
        if (ids) filtered = filtered.where("union_id", "in", ids);
        // Both sort arguments are undefined because the request offers no sorting, so LIST_ORDER's
        // default applies: opened_at descending, then id.
        const answer = await readPage(
          filtered,
          (query) => query.selectAll(),
          orderOf(LIST_ORDER, undefined, undefined),
          page,
        );
        return {
          ballots: answer.rows.map(staffView),
          total: answer.total,
          offset: answer.offset,
          limit: answer.limit,
        };
      }),
  );

  app.post(
    "/ballots",
    {
      schema: {
        summary:
          "Opens a secret ballot for an agreement's covered members; the electorate is frozen now (roles: union_admin of the signing union)",
        tags,
        security,
        body: OpenBallotBody,
        response: { 201: StaffBallotResponse, ...refusals(400, 401, 403, 404, 409, 503) },
      },
    },
    async (request, reply) => {
      const caller = await requireStaff(request, db, { roles: ROLES });
      // Without the secret no receipt could be computed, so opening stops here, before anything is
      // written. The check follows the role check, so only staff learn of the missing
      // configuration.
      if (config.ballotSecret === null) throw new ApiError(503, BALLOT_MESSAGES.notConfigured);
      const agreement = await db
        .selectFrom("collective_agreements")
        .select("union_id")
        .where("id", "=", request.body.agreementId)
        .executeTakeFirst();
      // A missing agreement passes undefined as its union, and so is refused with the same message
      // as an agreement outside the caller's scope.
      await requireScope(db, caller, agreement?.union_id, BALLOT_MESSAGES.agreementNotFound);
      const ballot = await db.transaction().execute(async (trx) => {
        // The ballot and its notices share one timestamp. notifyElectorate needs the row
        // openBallot returns, so the order is fixed, and a failure in the notices or the audit
        // also undoes the opening.
        const at = now();
        const opened = await openBallot(trx, caller.user.id, request.body, at);
        await notifyElectorate(trx, opened, at);
        await audit(trx, caller.user.id, [
          ballotAudit("open", opened, { electorate: opened.electorate_size }),
        ]);
        return opened;
      });
      // The 201 is sent only after the transaction has committed, so the ballot it describes is
      // already stored.
      return reply.code(201).send(staffView(ballot));
    },
  );

  app.get(
    "/ballots/:ballotId",
    {
      schema: {
        summary: "One ballot, without any count",
        tags,
        security,
        params: BallotParams,
        response: { 200: StaffBallotResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) => {
      const { ballot } = await scopedBallot(request, db, request.params.ballotId, false);
      return staffView(ballot);
    },
  );

  app.post(
    "/ballots/:ballotId/close",
    {
      schema: {
        summary: "Closes a ballot whose voting time is over, and counts it",
        tags,
        security,
        params: BallotParams,
        response: { 200: BallotResults, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        // The lock comes before the decision: of two simultaneous close requests, the second waits
        // here until the first transaction ends, so they cannot both act on the same open row.
        const { caller, ballot } = await scopedBallot(request, trx, request.params.ballotId, true);
        const closed = await closeBallot(trx, ballot, caller.user.id, now());
        // Counting uses the row closeBallot returned, since `ballot` was read before the close and
        // still lacks its closing time. It must also run on `trx`, because other connections
        // cannot see the close until the commit.
        const results = await resultsOf(trx, closed);
        // The audit comes after the count because it records the turnout, which is known only from
        // the results.
        await audit(trx, caller.user.id, [ballotAudit("close", closed, { turnout: results.turnout })]);
        return results;
      }),
  );

  app.post(
    "/ballots/:ballotId/publish",
    {
      schema: {
        summary: "Publishes a closed ballot's count and receipt hashes to its electorate",
        tags,
        security,
        params: BallotParams,
        response: { 200: BallotResults, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const { caller, ballot } = await scopedBallot(request, trx, request.params.ballotId, true);
        // This takes the same row lock as closing, so a publish cannot interleave with a close of
        // the same ballot; whichever comes second sees the first one's outcome.
        const published = await publishBallot(trx, ballot, caller.user.id, now());
        await audit(trx, caller.user.id, [ballotAudit("publish", published)]);
        return resultsOf(trx, published);
      }),
  );

  app.get(
    "/ballots/:ballotId/results",
    {
      schema: {
        summary: "A closed ballot's count: turnout, each choice's votes, quorum and majority",
        tags,
        security,
        params: BallotParams,
        response: { 200: BallotResults, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) => {
      // Unlike the member's results route, this one does not test published_at, so staff can read
      // a closed ballot's count before it is published.
      const { ballot } = await scopedBallot(request, db, request.params.ballotId, false);
      return resultsOf(db, ballot);
    },
  );
};
