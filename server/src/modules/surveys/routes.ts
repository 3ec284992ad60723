/*
 * Lets members list the surveys that ask them, read one and answer it. Each handler works on one
 * connection, identifies the caller first and reads the clock once, so the checks within a request
 * agree on the time. The two single-survey routes pass through the same gate and build their
 * response with the same reader; the PUT adds a transaction and a row lock between the two. Answer
 * contents and the mark that a member has answered live in separate tables, so an anonymous survey
 * can report "answered" although its answer row carries no member id.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  MemberSurveyResponse,
  MemberSurveysResponse,
  StaffSurveyParams,
  SurveyAnswerBody,
  type SurveyQuestion,
} from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import { requireUser } from "../../auth/identity";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError } from "../../http/errors";
import { istanbulDay } from "../agreements/access";
import { askedWorkplace, audienceMembers, memberSurvey, type SurveyRow } from "./queries";
import {
  anonymousAnswerKey,
  checkedAnswers,
  SURVEY_MESSAGES,
  type SurveyAnswers,
  surveyState,
  tally,
} from "./rules";

/**
 * Gives each listed status the shared error schema, to be spread beside the 200: `refusals(401,
 * 404)` becomes `{ 401: ErrorBody, 404: ErrorBody }`.
 */
const refusals = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((status) => [status, ErrorBody])) as Record<number, typeof ErrorBody>;

/**
 * Surveys for the members they ask: the open ones and those whose results are published, the
 * member's own answer (changed as often as they like until it closes) and the published results.
 * A survey that does not ask the caller does not exist for them (404).
 */
export const surveyRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  const tags = ["surveys"];
  const security = [{ bearer: [] }];
  // May be null. Anonymous surveys can then still be read, but an answer to one is refused with
  // 409.
  const secret = config.surveyAnswerSecret;

  /** The member's own stored answer: by their id on a named survey, by their key on an anonymous one. */
  const ownAnswer = async (conn: Kysely<Database>, survey: SurveyRow, userId: string) => {
    let query = conn.selectFrom("survey_answers").select("answers").where("survey_id", "=", survey.id);
    if (survey.anonymous) {
      // Without the secret the key cannot be computed, so the member sees no answer of their own
      // instead of an error.
      if (secret === null) return null;
      // Must be derived exactly as in the PUT below. Under a different secret the earlier row is
      // no longer found, and a new answer is inserted beside it instead of replacing it.
      query = query.where("answer_key", "=", anonymousAnswerKey(secret, survey.id, userId));
    } else {
      query = query.where("user_id", "=", userId);
    }
    return ((await query.executeTakeFirst())?.answers as SurveyAnswers | undefined) ?? null;
  };

  /** The survey when it asks the member and has opened; 404 otherwise. */
  const askedSurvey = async (conn: Kysely<Database>, id: string, userId: string, at: Date) => {
    const row = await conn.selectFrom("surveys").selectAll().where("id", "=", id).executeTakeFirst();
    // A missing row counts as a draft, so an unknown id and an unreleased survey end in the same
    // 404.
    const state = row ? surveyState(row, at) : "draft";
    if (!row || state === "draft" || state === "scheduled") throw new ApiError(404, SURVEY_MESSAGES.notFound);
    // The audience is read at this moment: a member who has since left it gets 404 too, even if
    // they answered earlier.
    const workplace = await askedWorkplace(conn, row.id, userId, at);
    if (workplace === null) throw new ApiError(404, SURVEY_MESSAGES.notFound);
    return { row, workplace };
  };

  // Builds the response of both the GET and the PUT. It reads through the connection it is given,
  // so inside the PUT's transaction it sees the answer just written.
  const reading = async (conn: Kysely<Database>, row: SurveyRow, userId: string, at: Date) => {
    const answered = await conn
      .selectFrom("survey_answer_marks")
      .select("survey_id")
      .where("survey_id", "=", row.id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    let results = null;
    // Results stay null until publication; a closed but unpublished survey shows the member only
    // their own answer.
    if (surveyState(row, at) === "published") {
      const all = await conn
        .selectFrom("survey_answers")
        .select("answers")
        .where("survey_id", "=", row.id)
        .execute();
      results = tally(
        row.questions as SurveyQuestion[],
        all.map((answer) => answer.answers as SurveyAnswers),
      );
    }
    return {
      survey: memberSurvey(row, answered !== undefined, at),
      answer: await ownAnswer(conn, row, userId),
      results,
    };
  };

  app.get(
    "/surveys",
    {
      schema: {
        summary:
          "The open surveys that ask the caller, and those whose results are published, closing soonest first",
        tags,
        security,
        response: { 200: MemberSurveysResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const at = now();
        // The conditions mirror `surveyState` for "open" and "published" and must change with it.
        // `exists` keeps a survey to one row even when the member matches through several
        // affiliations. False sorts before true, so open surveys come first, then the published
        // ones, each by closing time with the id settling ties.
        const { rows } = await sql<SurveyRow & { answered: boolean }>`
          select s.*, exists (select 1 from survey_answer_marks k where k.survey_id = s.id and k.user_id = ${user.id}) as answered
          from surveys s
          where s.released_at is not null and s.opens_at <= ${at.toISOString()}::timestamptz
            and (s.published_at is not null
              or (s.closed_at is null and s.closes_at > ${at.toISOString()}::timestamptz))
            and exists (select 1 from (${audienceMembers("s", at)}) m where m.user_id = ${user.id})
          order by s.published_at is not null, s.closes_at, s.id`.execute(conn);
        return { surveys: rows.map((row) => memberSurvey(row, row.answered, at)) };
      }),
  );

  app.get(
    "/surveys/:id",
    {
      schema: {
        summary:
          "A survey that asks the caller, from its opening on: the caller's own answer, and the results once published",
        tags,
        security,
        params: StaffSurveyParams,
        response: { 200: MemberSurveyResponse, ...refusals(401, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const at = now();
        const { row } = await askedSurvey(conn, request.params.id, user.id, at);
        return reading(conn, row, user.id, at);
      }),
  );

  app.put(
    "/surveys/:id/answer",
    {
      schema: {
        summary:
          "The caller's answer to an open survey; a second one replaces the first until it closes. On an anonymous survey the answer is stored without the caller's id",
        tags,
        security,
        params: StaffSurveyParams,
        body: SurveyAnswerBody,
        response: { 200: MemberSurveyResponse, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        return conn.transaction().execute(async (trx) => {
          const at = now();
          const { row, workplace } = await askedSurvey(trx, request.params.id, user.id, at);
          // Shares the row lock a close takes: no answer lands after the close commits.
          const locked = await trx
            .selectFrom("surveys")
            .selectAll()
            .where("id", "=", row.id)
            .forShare()
            .executeTakeFirstOrThrow();
          // Judged on the row read under the lock, since a close may have committed after the
          // first read. Draft and scheduled surveys already ended in 404 above, so this refuses
          // closed and published ones.
          if (surveyState(locked, at) !== "open") throw new ApiError(409, SURVEY_MESSAGES.closed);
          // Checked before the first write, so a malformed answer gets its 400 with nothing
          // stored.
          const answers = JSON.stringify(
            checkedAnswers(locked.questions as SurveyQuestion[], request.body.answers),
          );
          if (locked.anonymous) {
            if (secret === null) throw new ApiError(409, SURVEY_MESSAGES.anonymousOff);
            // The first answer inserts; a later one meets the same survey and key and replaces the
            // contents and the workplace, keeping the row's id. The conflict target needs a unique
            // index on these two columns.
            await trx
              .insertInto("survey_answers")
              .values({
                id: randomUUID(),
                survey_id: locked.id,
                user_id: null,
                answer_key: anonymousAnswerKey(secret, locked.id, user.id),
                workplace_id: workplace,
                answers,
              })
              .onConflict((oc) =>
                oc.columns(["survey_id", "answer_key"]).doUpdateSet({ answers, workplace_id: workplace }),
              )
              .execute();
          } else {
            // The same upsert for a named survey, matched on the member's id, with no key stored.
            await trx
              .insertInto("survey_answers")
              .values({
                id: randomUUID(),
                survey_id: locked.id,
                user_id: user.id,
                answer_key: null,
                workplace_id: workplace,
                answers,
              })
              .onConflict((oc) =>
                oc.columns(["survey_id", "user_id"]).doUpdateSet({ answers, workplace_id: workplace }),
              )
              .execute();
          }
          // Written for both kinds of survey. A second answer leaves the mark alone, so
          // `answered_on` stays that of the first. The row holds neither the answer's id nor its
          // key.
          await trx
            .insertInto("survey_answer_marks")
            .values({ survey_id: locked.id, user_id: user.id, answered_on: istanbulDay(at) })
            .onConflict((oc) => oc.columns(["survey_id", "user_id"]).doNothing())
            .execute();
          return reading(trx, locked, user.id, at);
        });
      }),
  );
};
