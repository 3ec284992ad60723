/*
 * Serves the caller's own trial wallet and questions, and takes new questions. Each handler
 * borrows one connection, resolves the caller on it, refuses verified union members, and only then
 * turns to the query functions. The user id comes from the resolved caller, not from the path or
 * the body, so a request reaches just its caller's rows. The two reads run without a transaction;
 * asking opens one.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreateTrialQuestionBody,
  TRIAL_CREDITS_PER_ACCOUNT,
  TrialQuestionResponse,
  TrialQuestionsResponse,
  TrialWalletResponse,
} from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { askQuestion, ownQuestions, requireIndependentWorker, walletBalance } from "./queries";

/** Independent workers' general-information questions to the centre, one trial credit each. */
export const trialCreditRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["trial credits"];

  app.get(
    "/me/trial-wallet",
    {
      schema: {
        summary: `The caller's trial credits (every account starts with ${TRIAL_CREDITS_PER_ACCOUNT}); independent workers only`,
        tags,
        security,
        response: { 200: TrialWalletResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        await requireIndependentWorker(conn, user.id);
        // Reading the balance creates no wallet row: an account that has never asked gets the
        // starting amount, so both fields are then equal.
        return { balance: await walletBalance(conn, user.id), startingCredits: TRIAL_CREDITS_PER_ACCOUNT };
      }),
  );

  app.get(
    "/me/trial-questions",
    {
      schema: {
        summary: "The caller's trial questions, newest first; independent workers only",
        tags,
        security,
        response: { 200: TrialQuestionsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        await requireIndependentWorker(conn, user.id);
        return { questions: await ownQuestions(conn, user.id) };
      }),
  );

  app.post(
    "/me/trial-questions",
    {
      schema: {
        summary:
          "Asks the centre a question for one trial credit (201); a repeated sending returns the stored question and spends nothing (200)",
        tags,
        security,
        body: CreateTrialQuestionBody,
        response: {
          200: TrialQuestionResponse,
          201: TrialQuestionResponse,
          ...refusals(400, 401, 403, 409),
        },
      },
    },
    async (request, reply) => {
      const result = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        await requireIndependentWorker(conn, user.id);
        // The wallet row lock taken in askQuestion lasts until this transaction ends. The stored
        // question and the spent credit commit together, so a failure between the two leaves
        // neither.
        return conn.transaction().execute((trx) => askQuestion(trx, user.id, request.body, now()));
      });
      // Sent after the transaction has committed, so a 201 means the question is stored and its
      // credit spent.
      return reply.code(result.repeated ? 200 : 201).send(result);
    },
  );
};
