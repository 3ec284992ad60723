/*
 * Gives platform staff the queue of personal-data requests and the two actions on it, review and
 * answer. Each handler checks the caller's role first, then opens a transaction on the same
 * connection for the data work and its audit entries. A failure in either therefore undoes both,
 * and reads are audited as well as changes.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  PRIVACY_ANSWER_PERIOD_DAYS,
  StaffNoteBody,
  StaffPrivacyParams,
  StaffPrivacyRequestResponse,
  StaffPrivacyRequestsQuery,
  StaffPrivacyRequestsResponse,
} from "@kovanta/contract";
import type { StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError } from "../../http/errors";
import { requireStaff } from "../../staff/access";
import { audit } from "../../staff/audit";
import { OPEN_PRIVACY_STATUSES, PRIVACY_MESSAGES, staffDecision, staffRequests } from "./queries";

/**
 * Personal-data requests concern the platform's records of a person, not one union's: the
 * platform's staff answer them.
 */
const ANSWERERS: readonly StaffRole[] = ["platform_admin"];

/**
 * Builds the error part of a response schema: refusals(401, 403) gives both statuses the ErrorBody
 * shape.
 */
const refusals = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((status) => [status, ErrorBody])) as Record<number, typeof ErrorBody>;

const readEntry = (id: string) => ({
  action: "privacy_request.read",
  entityType: "privacy_request",
  entityId: id,
  organizationId: null,
});

export const privacyStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  app.get(
    "/privacy-requests",
    {
      schema: {
        summary: `The privacy request queue with each request's age against the ${PRIVACY_ANSWER_PERIOD_DAYS}-day answer period (role: platform_admin)`,
        tags,
        security,
        querystring: StaffPrivacyRequestsQuery,
        response: { 200: StaffPrivacyRequestsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ANSWERERS });
        // "open" is not a stored status; it stands for received and reviewing together, oldest
        // first so the longest waiting lead. A named status becomes a one-item list, newest first.
        const wanted = request.query.status ?? "open";
        return conn.transaction().execute(async (trx) => {
          const requests = await staffRequests(
            trx,
            { status: wanted === "open" ? OPEN_PRIVACY_STATUSES : [wanted] },
            wanted === "open" ? "oldest" : "newest",
            request.query.limit ?? 100,
            now(),
          );
          // Writes one entry per request actually returned, after the limit is applied. The list
          // is handed back only once this has succeeded.
          await audit(
            trx,
            caller.user.id,
            requests.map((item) => readEntry(item.id)),
          );
          return { requests, answerPeriodDays: PRIVACY_ANSWER_PERIOD_DAYS };
        });
      }),
  );

  // Both actions share one handler and differ in path, body schema and target status. The path
  // also ends up in the audit action, so renaming it changes what is recorded.
  for (const [path, summary] of [
    ["review", "Takes a received request up (→ reviewing)"],
    ["answer", "Answers an open request with a note for the member (→ answered); nothing else is done"],
  ] as const) {
    app.post(
      `/privacy-requests/:id/${path}`,
      {
        schema: {
          summary,
          tags,
          security,
          params: StaffPrivacyParams,
          ...(path === "answer" ? { body: StaffNoteBody } : {}),
          response: { 200: StaffPrivacyRequestResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        db.connection().execute(async (conn) => {
          const caller = await requireStaff(request, conn, { roles: ANSWERERS });
          return conn.transaction().execute(async (trx) => {
            const id = request.params.id;
            // Only the answer route declares a body schema, so the shared handler casts the body
            // and allows for its absence. On review the note is ignored.
            const note = (request.body as { note?: string } | undefined)?.note;
            await staffDecision(
              trx,
              caller.user.id,
              id,
              path === "review" ? { to: "reviewing" } : { to: "answered", note },
              now(),
            );
            // Runs after the decision, so a refused one (404 or 409) throws first and leaves no
            // audit entry.
            await audit(trx, caller.user.id, [
              {
                action: `privacy_request.${path}`,
                entityType: "privacy_request",
                entityId: id,
                organizationId: null,
              },
            ]);
            // Reads the row again inside the transaction, so the reply shows the new status and
            // deadline figures before commit. No status filter is given, because an answered
            // request would drop out of the open ones.
            const [updated] = await staffRequests(trx, { id }, "newest", 1, now());
            // Throwing here also rolls back the decision and its audit entry.
            if (!updated) throw new ApiError(404, PRIVACY_MESSAGES.notFound);
            return { request: updated };
          });
        }),
    );
  }
};
