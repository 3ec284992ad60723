/*
 * Registers the HTTP routes with which platform staff work through members' privacy requests: list
 * them, take one up, answer it, attach a data copy, erase the account or correct the record. Every
 * handler first calls requireStaff on a connection it holds, and only then touches a request. The
 * rules on type and status sit in the query functions, which throw ApiError, so a refused step
 * leaves its transaction by rollback. Writes and their audit entries share one transaction, so
 * neither is kept without the other.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  PRIVACY_ANSWER_PERIOD_DAYS,
  StaffNoteBody,
  StaffPrivacyCorrectionBody,
  StaffPrivacyErasureBody,
  StaffPrivacyErasureResponse,
  StaffPrivacyMemberResponse,
  StaffPrivacyParams,
  StaffPrivacyRequestResponse,
  StaffPrivacyRequestsQuery,
  StaffPrivacyRequestsResponse,
} from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireStaff } from "../../staff/access";
import { audit, auditListView } from "../../staff/audit";
import { deleteAccount } from "../account/deletion";
import { prepareIfSmall } from "../data_export/jobs";
import { updateProfile } from "../profile/queries";
import {
  attachExport,
  correctionMember,
  eraseTarget,
  memberRecord,
  OPEN_PRIVACY_STATUSES,
  PRIVACY_MESSAGES,
  staffDecision,
  staffRequest,
  staffRequestPage,
} from "./queries";

/**
 * Personal-data requests concern the platform's records of a person, not one union's: the
 * platform's staff answer them.
 */
const ANSWERERS: readonly StaffRole[] = ["platform_admin"];

/**
 * The action is prefixed here, so entry("erase", id) is logged as "privacy_request.erase". The
 * organisation is null because these requests belong to the platform and not to one union.
 */
const entry = (action: string, id: string) => ({
  action: `privacy_request.${action}`,
  entityType: "privacy_request",
  entityId: id,
  organizationId: null,
});

/**
 * Reads the request afresh with its deadline fields, so a response shows the stored state after a
 * change. Passing the open transaction as db lets it see updates not yet committed. Age is counted
 * in whole days: a request filed 2.5 days ago has ageDays 2.
 */
async function requestById(db: Kysely<Database>, id: string, now: Date) {
  const request = await staffRequest(db, id, now);
  if (!request) throw new ApiError(404, PRIVACY_MESSAGES.notFound);
  return { request };
}

export const privacyStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  app.get(
    "/privacy-requests",
    {
      schema: {
        summary: `A page of the privacy request queue with each request's age against the ${PRIVACY_ANSWER_PERIOD_DAYS}-day answer period, searched by a member's name or number, filtered by state, workplace and age, with the total (role: platform_admin)`,
        tags,
        security,
        querystring: StaffPrivacyRequestsQuery,
        response: { 200: StaffPrivacyRequestsResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The role check runs before the transaction opens, so a refused caller costs no
        // transaction. The transaction then uses this same connection instead of taking a second
        // one from the pool.
        const caller = await requireStaff(request, conn, { roles: ANSWERERS });
        return conn.transaction().execute(async (trx) => {
          // Taking the rows out leaves the remaining page fields in page, which are spread into
          // the response beside requests.
          const { rows: requests, ...page } = await staffRequestPage(trx, request.query, now());
          // Logs the ids on this page, not every match of the filter. It is awaited inside the
          // transaction, so the list is not returned if logging fails.
          await auditListView(trx, caller.user.id, {
            list: "privacy_requests",
            entityType: "privacy_request",
            shown: requests.map((item) => ({ id: item.id, organizationId: null })),
          });
          return { requests, answerPeriodDays: PRIVACY_ANSWER_PERIOD_DAYS, ...page };
        });
      }),
  );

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
            // The body schema is added for "answer" alone, so the body's type is not known here
            // and may be undefined for "review". A missing note passes on as undefined, and
            // staffDecision handles it through requiredText.
            const note = (request.body as { note?: string } | undefined)?.note;
            await staffDecision(
              trx,
              caller.user.id,
              id,
              path === "review" ? { to: "reviewing" } : { to: "answered", note },
              now(),
            );
            // The path doubles as the audit action, giving "privacy_request.review" or
            // "privacy_request.answer"; renaming a path would also change what is logged.
            await audit(trx, caller.user.id, [entry(path, id)]);
            return requestById(trx, id, now());
          });
        }),
    );
  }

  app.post(
    "/privacy-requests/:id/export",
    {
      schema: {
        summary:
          "Attaches a copy of the member's data to an open access request (the member's own export, made for them; a small one is ready at once, a large one follows in the background); the request is taken up",
        tags,
        security,
        params: StaffPrivacyParams,
        response: { 200: StaffPrivacyRequestResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) => {
      const id = request.params.id;
      // This transaction must commit and give its connection back before the copy is prepared
      // below, because prepareIfSmall works on db and could not see an uncommitted export row.
      const attached = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ANSWERERS });
        return conn.transaction().execute(async (trx) => {
          const result = await attachExport(trx, caller.user.id, id, now());
          await audit(trx, caller.user.id, [entry("export", id)]);
          return result;
        });
      });
      // Runs just for an export newly made by this call; a copy already attached, or an unfinished
      // one taken over, has created false and is left as it is. A failure here does not undo the
      // attachment, which is already committed.
      if (attached.created) await prepareIfSmall(db, attached.exportId, attached.userId, now);
      // Read after the preparation, so the response carries the export's latest status.
      return requestById(db, id, now());
    },
  );

  app.post(
    "/privacy-requests/:id/erase",
    {
      schema: {
        summary:
          "Carries out an open erasure request (deletion or account closure) once the admin confirms: the member's account is deleted as the account deletion does it, and the request goes with it (the audit log keeps both)",
        tags,
        security,
        params: StaffPrivacyParams,
        body: StaffPrivacyErasureBody,
        response: { 200: StaffPrivacyErasureResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ANSWERERS });
        const id = request.params.id;
        return conn.transaction().execute(async (trx) => {
          // Locks the request row and refuses other types and answered requests. The member's id
          // has to be read now, since the deletion takes the request along with the account.
          const userId = await eraseTarget(trx, id);
          await audit(trx, caller.user.id, [entry("erase", id)]);
          const deleted = await deleteAccount(trx, userId, {
            requestedBy: { kind: "staff", staffId: caller.user.id, privacyRequestId: id },
            now: now(),
          });
          return { deleted };
        });
      }),
  );

  app.get(
    "/privacy-requests/:id/member",
    {
      schema: {
        summary:
          "The record a correction request asks to correct: the member's profile fields and card name (audited)",
        tags,
        security,
        params: StaffPrivacyParams,
        response: { 200: StaffPrivacyMemberResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ANSWERERS });
        const id = request.params.id;
        // Refuses a request that is not a correction before anything is logged or read about the
        // member.
        const { userId } = await correctionMember(conn, id);
        // Logged before the record is read, so a failed audit write means no personal data is
        // returned.
        await audit(conn, caller.user.id, [entry("member_read", id)]);
        return { member: await memberRecord(conn, userId) };
      }),
  );

  app.patch(
    "/privacy-requests/:id/member",
    {
      schema: {
        summary:
          "Corrects the member's name, job title or city for an open correction request, with the profile's own rules (audited with the fields changed)",
        tags,
        security,
        params: StaffPrivacyParams,
        body: StaffPrivacyCorrectionBody,
        response: { 200: StaffPrivacyMemberResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ANSWERERS });
        const id = request.params.id;
        return conn.transaction().execute(async (trx) => {
          const { userId, status } = await correctionMember(trx, id);
          // correctionMember returns the status without judging it, so the write has to refuse an
          // answered request itself.
          if (!OPEN_PRIVACY_STATUSES.includes(status)) throw new ApiError(409, PRIVACY_MESSAGES.wrongState);
          await updateProfile(trx, userId, request.body, now());
          // Records the names of the fields sent, not their values: a body with jobTitle and city
          // gives "city,jobTitle". Sorting makes the text independent of the order of keys in the
          // body.
          await audit(trx, caller.user.id, [
            { ...entry("correct", id), details: { fields: Object.keys(request.body).sort().join(",") } },
          ]);
          // Read after the update because a new display name may also reach the card, at once or
          // after review, so cardHolderName can still differ from displayName.
          return { member: await memberRecord(trx, userId) };
        });
      }),
  );
};
