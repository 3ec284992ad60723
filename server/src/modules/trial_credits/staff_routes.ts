/*
 * Lets staff with a desk role list, open, answer and refund workers' trial questions. Each handler
 * checks the role first, then does its work and writes the audit record in one transaction, so a
 * failed audit write undoes a decision and keeps a read from being returned. Reads are audited as
 * well as decisions. The two decision routes come from one loop and return the question as read
 * back after the change.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  StaffNoteBody,
  StaffTrialQuestionParams,
  StaffTrialQuestionResponse,
  StaffTrialQuestionsQuery,
  StaffTrialQuestionsResponse,
  StaffTrialRefundBody,
  TRIAL_DESK_ROLES,
} from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireStaff } from "../../staff/access";
import { audit, auditListView } from "../../staff/audit";
import { decideQuestion, staffQuestionPage, staffQuestions, TRIAL_MESSAGES } from "./queries";

// Trial questions belong to no organisation: the asker has none.
const entry = (action: string, id: string) => ({
  action: `trial_question.${action}`,
  entityType: "trial_question",
  entityId: id,
  organizationId: null,
});

/**
 * Reuses the list query with an id filter and a limit of 1, so the sort order passed has no
 * effect. An empty result becomes a 404.
 */
async function oneQuestion(db: Kysely<Database>, id: string) {
  const [question] = await staffQuestions(db, { id }, "newest", 1);
  if (!question) throw new ApiError(404, TRIAL_MESSAGES.notFound);
  return question;
}

/** The centre's queue of independent workers' trial questions (role: platform_admin). */
export const trialCreditStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  app.get(
    "/trial-questions",
    {
      schema: {
        summary:
          "A page of trial questions: waiting ones oldest first by default, searched, with the total (role: platform_admin)",
        tags,
        security,
        querystring: StaffTrialQuestionsQuery,
        response: { 200: StaffTrialQuestionsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TRIAL_DESK_ROLES });
        return conn.transaction().execute(async (trx) => {
          const { rows: questions, ...page } = await staffQuestionPage(trx, request.query, now());
          // Records the ids of the rows on this page, not of everything the filter matched.
          await auditListView(trx, caller.user.id, {
            list: "trial_questions",
            entityType: "trial_question",
            shown: questions.map((question) => ({ id: question.id, organizationId: null })),
          });
          return { questions, ...page };
        });
      }),
  );

  app.get(
    "/trial-questions/:id",
    {
      schema: {
        summary: "One trial question (role: platform_admin)",
        tags,
        security,
        params: StaffTrialQuestionParams,
        response: { 200: StaffTrialQuestionResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TRIAL_DESK_ROLES });
        return conn.transaction().execute(async (trx) => {
          const question = await oneQuestion(trx, request.params.id);
          // Comes after the lookup, so an unknown id ends in a 404 with no read entry written.
          await audit(trx, caller.user.id, [entry("read", question.id)]);
          return { question };
        });
      }),
  );

  // The path word ends the URL, names the audit action (“trial_question.answer”) and picks both
  // the body schema and the decision.
  for (const [path, summary] of [
    ["answer", "Answers a waiting trial question, once (body: note, the answer); the asker is notified"],
    [
      "refund",
      "Gives a waiting question's credit back (→ refunded; an optional note for the asker); the asker is notified",
    ],
  ] as const) {
    app.post(
      `/trial-questions/:id/${path}`,
      {
        // Every field is optional, so the decision may come without a body at all.
        preValidation: async (request) => {
          // Runs before the body is checked against its schema. Just a null or undefined body
          // becomes an empty object; one that was sent stays as it is.
          request.body ??= {};
        },
        schema: {
          summary: `${summary} (role: platform_admin)`,
          tags,
          security,
          params: StaffTrialQuestionParams,
          body: path === "answer" ? StaffNoteBody : StaffTrialRefundBody,
          response: { 200: StaffTrialQuestionResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        db.connection().execute(async (conn) => {
          const caller = await requireStaff(request, conn, { roles: TRIAL_DESK_ROLES });
          const note = (request.body as { note?: string } | undefined)?.note;
          return conn.transaction().execute(async (trx) => {
            const id = request.params.id;
            // Throws a 404 for an unknown id and a 409 for a question no longer pending, which
            // rolls the transaction back before the audit entry is reached.
            await decideQuestion(
              trx,
              caller.user.id,
              id,
              path === "answer" ? { to: "answered", answer: note } : { to: "refunded", note },
              now(),
            );
            await audit(trx, caller.user.id, [entry(path, id)]);
            // Read inside the same transaction, so it already shows the new status and, after a
            // refund, the returned credit: an asker who had 0 appears with 1.
            return { question: await oneQuestion(trx, id) };
          });
        }),
    );
  }
};
