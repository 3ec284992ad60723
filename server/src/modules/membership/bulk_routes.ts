/*
 * Registers one POST route per entry of a decision table, each applying one decision with one
 * shared note to a list of membership requests. A call checks the caller's role and the note
 * first, so a failure there refuses the whole batch; only then is each id looked up, scope-checked
 * and decided in turn. Everything runs on one connection, with a separate transaction opened on it
 * for each decision. An ApiError inside the loop becomes that id's outcome, while another error
 * ends the call.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  type StaffBulkAction,
  StaffBulkDecisionBody,
  StaffBulkDecisionResponse,
  type StaffBulkOutcome,
} from "@kovanta/contract";
import type { Transaction } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { cleanText, NOTE_RULE, requiredText } from "../../http/text";
import { ALL_STAFF, inScope, requireStaff, type StaffCaller } from "../../staff/access";
import { verifyWithRegister } from "../register/matching";
import { MEMBERSHIP_MESSAGES, requestWorkplace, staffDecision, verify } from "./queries";
import { DECIDERS } from "./staff_routes";

/**
 * An entry supplies the route's last path segment, its role gate and its schema text, so adding
 * one to the table is enough to create a route.
 */
interface BulkDecision {
  path: StaffBulkAction;
  roles: readonly StaffRole[];
  summary: string;
  decide(
    trx: Transaction<Database>,
    caller: StaffCaller,
    id: string,
    note: string | undefined,
    now: Date,
  ): Promise<void>;
  /** The note's check, once for the whole batch, before any request is touched. */
  checkNote(note: string | undefined): void;
}

const DECISIONS: readonly BulkDecision[] = [
  {
    path: "verify",
    roles: DECIDERS,
    summary:
      "Verifies each request as the single verification does; a card takes the member number and joining date of the register row matched at the request's workplace, else the server's number from today",
    decide: (trx, caller, id, note, now) =>
      verifyWithRegister(trx, caller, id, note === undefined ? {} : { note }, now, verify),
    // The cleaned text is discarded: the check runs for its throw, and decide later gets the note
    // as it was sent. A missing note passes here, unlike in the other two entries.
    checkNote: (note) => void (note === undefined ? null : cleanText(note, NOTE_RULE)),
  },
  {
    path: "request-information",
    roles: ALL_STAFF,
    summary: "Asks each member for information with the same note",
    decide: (trx, caller, id, note, now) => staffDecision(trx, caller, id, "request_information", note, now),
    checkNote: (note) => void requiredText(note, NOTE_RULE),
  },
  {
    path: "reject",
    roles: DECIDERS,
    summary: "Rejects each request with the same reason",
    decide: (trx, caller, id, note, now) => staffDecision(trx, caller, id, "reject", note, now),
    checkNote: (note) => void requiredText(note, NOTE_RULE),
  },
];

/**
 * A 404 maps to not_found, a 409 to conflict, and another status, such as 403, to refused.
 */
function refusedOutcome(id: string, error: ApiError): StaffBulkOutcome {
  const outcome = error.statusCode === 404 ? "not_found" : error.statusCode === 409 ? "conflict" : "refused";
  return { id, outcome, error: error.message };
}

/**
 * Decisions on many membership requests at once, with one note for all. Each request is decided
 * on its own, in its own transaction, exactly as the single decision would (its event, the member's
 * notification, one audit row); a request that is missing or outside the caller's scope is
 * answered as not found and never read further. One request's refusal leaves the others standing.
 */
export const membershipBulkRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  for (const decision of DECISIONS) {
    app.post(
      `/membership-requests/bulk/${decision.path}`,
      {
        schema: {
          summary: `${decision.summary}; answers each request's outcome (roles: ${decision.roles.join(", ")})`,
          tags: ["staff"],
          security: [{ bearer: [] }],
          body: StaffBulkDecisionBody,
          response: { 200: StaffBulkDecisionResponse, ...refusals(400, 401, 403) },
        },
      },
      async (request) =>
        db.connection().execute(async (conn) => {
          const caller = await requireStaff(request, conn, { roles: decision.roles });
          const { ids, note } = request.body;
          // This stays outside the try below, so a bad note fails the call once instead of coming
          // back as a refusal for each id.
          decision.checkNote(note);
          const results: StaffBulkOutcome[] = [];
          for (const id of ids) {
            try {
              const workplaceId = await requestWorkplace(conn, id);
              // Both cases throw the same 404, so the answer does not tell a missing request from
              // one outside the caller's scope.
              if (workplaceId === null || !(await inScope(conn, caller, workplaceId))) {
                throw new ApiError(404, MEMBERSHIP_MESSAGES.requestNotFound);
              }
              // The transaction has committed before "done" is recorded; a throw inside it rolls
              // back this id's writes alone.
              await conn.transaction().execute((trx) => decision.decide(trx, caller, id, note, now()));
              results.push({ id, outcome: "done", error: null });
            } catch (error) {
              // Other errors end the call without a results list, yet earlier commits stand: if
              // the third of five ids fails this way, the first two keep their outcome and the
              // last two are not tried.
              if (!(error instanceof ApiError)) throw error;
              results.push(refusedOutcome(id, error));
            }
          }
          return { results };
        }),
    );
  }
};
