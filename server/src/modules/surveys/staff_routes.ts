/*
 * Lets staff list, create, edit, release, close and publish surveys, and read or export their
 * results. Each handler admits the caller by role, then limits them to organizations in their
 * scope. A survey's state is never stored: it follows from the release, close and publish times
 * and the clock, so the change routes lock the row, judge the state, set a time or the content,
 * and write the audit entry in the same transaction. Reads of results are audited in a transaction
 * as well. Release also writes the opening notice when the opening time has already come.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  StaffSurveyBody,
  StaffSurveyParams,
  StaffSurveyResponse,
  StaffSurveyResultsResponse,
  StaffSurveysQuery,
  StaffSurveysResponse,
  SURVEY_DESK_ROLES,
  SURVEY_LIMITS,
  type SurveyQuestion,
} from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError } from "../../http/errors";
import { pageOf } from "../../http/paging";
import { inScope, requireScope, requireStaff, type StaffCaller, scopeIds } from "../../staff/access";
import { audit } from "../../staff/audit";
import { type SurveyRow, staffSurvey, writeOpeningNotice } from "./queries";
import { questionsOf, resultsCsv, SURVEY_MESSAGES, type SurveyAnswers, surveyState, tally } from "./rules";

/**
 * One error schema for each refusal status a route declares, so `refusals(401, 403)` adds two
 * entries beside the success response.
 */
const refusals = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((status) => [status, ErrorBody])) as Record<number, typeof ErrorBody>;

/**
 * Only documentation for the route summaries; access itself is decided by `requireStaff` and the
 * scope checks.
 */
const ROLES_TEXT =
  "roles: representatives for their workplace, union admins for their union, platform_admin for all";

/**
 * Shared by the export's schema and its response header, so the two name the same type.
 */
export const SURVEY_CSV_TYPE = "text/csv; charset=utf-8";

/** The survey's stored columns from a body: its owner, union and audience checked against the caller's scope. */
async function surveyColumns(
  conn: Kysely<Database>,
  caller: StaffCaller,
  body: StaffSurveyBody,
  secret: string | null,
) {
  const owner = await conn
    .selectFrom("organizations")
    .select(["id", "type", "union_id"])
    .where("id", "=", body.organizationId)
    .executeTakeFirst();
  // The scope check throws on refusal and comes before the type check, so only a caller with scope
  // over the organization learns that it cannot own a survey.
  await requireScope(conn, caller, owner?.id);
  // The owner must also have a union, because `unionId` bounds every kind of audience below and is
  // stored with the survey.
  if (!owner || (owner.type !== "workplace" && owner.type !== "union") || owner.union_id === null)
    throw new ApiError(400, SURVEY_MESSAGES.owner);
  const unionId = owner.union_id;
  // Equal times are refused as well: opening and closing both at 09:00 gives 400. A window that
  // lies wholly in the past passes here and is stopped at release.
  if (new Date(body.closesAt).getTime() <= new Date(body.opensAt).getTime())
    throw new ApiError(400, SURVEY_MESSAGES.window);
  // Checked here so that no anonymous draft is prepared that members could not answer, and again
  // at release, when the server's configuration may differ.
  if (body.anonymous && secret === null) throw new ApiError(409, SURVEY_MESSAGES.anonymousOff);
  const audience = body.audience;
  let workplaceIds: string[] = [];
  let agreementId: string | null = null;
  if (audience.kind === "workplaces") {
    // Duplicates must go before the count comparison below: `[A, A, B]` becomes `[A, B]` and
    // matches two rows, whereas the raw list of three would be refused.
    workplaceIds = [...new Set(audience.workplaceIds)];
    const found = await conn
      .selectFrom("organizations")
      .select("id")
      .where("id", "in", workplaceIds)
      .where("type", "=", "workplace")
      .where("union_id", "=", unionId)
      .execute();
    // An unknown id, an organization that is not a workplace and a workplace of another union all
    // end in the same 404.
    if (found.length !== workplaceIds.length) throw new ApiError(404, SURVEY_MESSAGES.audienceWorkplace);
    // Scope over the owner is not enough: each workplace asked must lie in the caller's scope too.
    // The message is the same as for a workplace that was not found.
    for (const id of workplaceIds)
      if (!(await inScope(conn, caller, id))) throw new ApiError(404, SURVEY_MESSAGES.audienceWorkplace);
  } else if (audience.kind === "union") {
    // Asking the whole union takes scope over the union itself, even when the survey is owned by a
    // single workplace.
    await requireScope(conn, caller, unionId);
  } else {
    // Only the agreement's union is checked here. Whether it is active and has begun is judged in
    // `audienceMembers` each time the audience is read.
    const agreement = await conn
      .selectFrom("collective_agreements")
      .select("id")
      .where("id", "=", audience.agreementId)
      .where("union_id", "=", unionId)
      .executeTakeFirst();
    // An agreement can cover several workplaces, so this too takes scope over the union, not just
    // over the owner.
    if (!agreement || !(await inScope(conn, caller, unionId)))
      throw new ApiError(404, SURVEY_MESSAGES.audienceAgreement);
    agreementId = agreement.id;
  }
  // Every audience column is always set. When an edit changes the kind from workplaces to union,
  // the old list is overwritten with an empty one instead of lingering. `questionsOf` numbers the
  // questions by position (q1, q2 and so on) and throws 400 for wrong options, before anything is
  // written.
  return {
    organization_id: owner.id,
    union_id: unionId,
    title: body.title.trim(),
    explanation: body.explanation.trim(),
    questions: JSON.stringify(questionsOf(body.questions)),
    audience_kind: audience.kind,
    workplace_ids: workplaceIds,
    agreement_id: agreementId,
    anonymous: body.anonymous,
    opens_at: new Date(body.opensAt),
    closes_at: new Date(body.closesAt),
  };
}

/** The survey, locked for the change, or a 404 when it lies outside the caller's scope. */
async function lockedSurvey(trx: Kysely<Database>, caller: StaffCaller, id: string): Promise<SurveyRow> {
  // Must run inside a transaction, as the lock lasts until it ends. It makes two staff changes to
  // one survey take turns, and it conflicts with the shared lock a member's answer takes.
  const row = await trx.selectFrom("surveys").selectAll().where("id", "=", id).forUpdate().executeTakeFirst();
  if (!row) throw new ApiError(404, SURVEY_MESSAGES.notFound);
  // The not-found message is passed on so that a survey outside the scope reads like one that does
  // not exist.
  await requireScope(trx, caller, row.organization_id, SURVEY_MESSAGES.notFound);
  return row;
}

/**
 * The same lookup and scope check without a lock, for reads and for the first check of an edit. A
 * state judged on this row can be out of date by the time of a write.
 */
async function visibleSurvey(conn: Kysely<Database>, caller: StaffCaller, id: string): Promise<SurveyRow> {
  const row = await conn.selectFrom("surveys").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) throw new ApiError(404, SURVEY_MESSAGES.notFound);
  await requireScope(conn, caller, row.organization_id, SURVEY_MESSAGES.notFound);
  return row;
}

/**
 * The tallies of a survey, its free texts in text order (a member's name only on a named survey)
 * and, when every workplace has enough answers, the same tallies per workplace.
 */
async function resultsOf(conn: Kysely<Database>, survey: SurveyRow) {
  const questions = survey.questions as SurveyQuestion[];
  // A left join, because anonymous answers have no user id and an inner join would drop them from
  // the tallies.
  const rows = await conn
    .selectFrom("survey_answers as a")
    .leftJoin("users as u", "u.id", "a.user_id")
    .select(["a.answers", "a.workplace_id", "u.display_name"])
    .where("a.survey_id", "=", survey.id)
    .execute();
  const all = rows.map((row) => row.answers as SurveyAnswers);
  // Sorting by text rather than in stored order means a text's position says nothing about when it
  // was given. Equal texts are ordered by name.
  const freeTexts = questions
    .filter((question) => question.kind === "text")
    .map((question) => ({
      questionId: question.id,
      answers: rows
        .flatMap((row) => {
          const text = (row.answers as SurveyAnswers)[question.id];
          // `checkedAnswers` leaves out an empty text, so a member who skipped the question has no
          // entry here.
          if (typeof text !== "string") return [];
          // The survey's own flag decides whether a name is shown, whatever the join returned.
          return [{ text, memberName: survey.anonymous ? null : (row.display_name ?? null) }];
        })
        .sort(
          (a, b) =>
            a.text.localeCompare(b.text, "tr") ||
            (a.memberName ?? "").localeCompare(b.memberName ?? "", "tr"),
        ),
    }));
  const groups = new Map<string, SurveyAnswers[]>();
  for (const row of rows) {
    // The workplace is the one stored with the member's latest answer. Answers without one are
    // gathered under an empty key, and the presence of that group alone rules out the breakdown.
    const key = row.workplace_id ?? "";
    groups.set(key, [...(groups.get(key) ?? []), row.answers as SurveyAnswers]);
  }
  // All or nothing: showing only the large groups would let the rest be worked out from the total.
  const enough =
    groups.size > 0 &&
    !groups.has("") &&
    [...groups.values()].every((answers) => answers.length >= SURVEY_LIMITS.breakdownMinAnswers);
  // Stays null when the breakdown is withheld. If the minimum were 5, groups of 12 and 3 would
  // give none: subtracting the 12 from the total of 15 would expose the 3.
  let workplaces: StaffSurveyResultsResponse["workplaces"] = null;
  if (enough) {
    // The names come in display order. Every id was taken from `groups`, so the empty fallback
    // below only satisfies the type.
    const names = await conn
      .selectFrom("organizations")
      .select(["id", "name"])
      .where("id", "in", [...groups.keys()])
      .orderBy("name")
      .orderBy("id")
      .execute();
    workplaces = names.map((workplace) => ({
      workplace,
      results: tally(questions, groups.get(workplace.id) ?? []),
    }));
  }
  return { results: tally(questions, all), freeTexts, workplaces };
}

/** Results are read from the opening on (a draft or scheduled survey has none). */
function requireResults(survey: SurveyRow, now: Date): void {
  // Open surveys pass as well, so staff may see tallies that still change. Both callers run this
  // before their transaction, so a refused read leaves no audit entry.
  const state = surveyState(survey, now);
  if (state === "draft" || state === "scheduled") throw new ApiError(409, SURVEY_MESSAGES.notOpen);
}

/**
 * The surveys desk: staff prepare a survey for their workplace or union, edit it until it opens,
 * release it, close it early and publish its results. Every change and every read of results is audited.
 */
export const surveyStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  // Only whether it is set matters here; no answer key is computed on the staff side.
  const secret = config.surveyAnswerSecret;

  // Reads the row again through the given connection, so inside a transaction the response carries
  // the columns just written. A row fetched before the update would still show the old state.
  const answer = async (conn: Kysely<Database>, id: string) => ({
    survey: await staffSurvey(
      conn,
      await conn.selectFrom("surveys").selectAll().where("id", "=", id).executeTakeFirstOrThrow(),
      now(),
    ),
  });

  app.get(
    "/surveys",
    {
      schema: {
        summary: `A page of the surveys of the caller's scope, newest first, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffSurveysQuery,
        response: { 200: StaffSurveysResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        const { offset, limit } = pageOf(request.query);
        // No list means a caller without limits, and the filter is left off.
        const ids = scopeIds(caller);
        let query = conn.selectFrom("surveys");
        if (ids) query = query.where("organization_id", "in", ids);
        // Kysely builders are immutable: the count and the page both extend the same filtered
        // query, and neither changes the other.
        const total = await query.select((eb) => eb.fn.countAll<string>().as("n")).executeTakeFirstOrThrow();
        // The id settles equal creation times, so a row does not shift between pages.
        const rows = await query
          .selectAll()
          .orderBy("created_at", "desc")
          .orderBy("id")
          .offset(offset)
          .limit(limit)
          .execute();
        const at = now();
        const surveys = [];
        // Runs one after another on the single connection. Each survey costs two more queries, its
        // organization and its answer count, so a page of 20 adds 40.
        for (const row of rows) surveys.push(await staffSurvey(conn, row, at));
        return { surveys, total: Number(total.n), offset, limit };
      }),
  );

  app.post(
    "/surveys",
    {
      schema: {
        summary: `A new survey, a draft until it is released (${ROLES_TEXT}) (201)`,
        tags,
        security,
        body: StaffSurveyBody,
        response: { 201: StaffSurveyResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const created = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        // All checks on the body finish before the transaction opens, so a refused body writes
        // nothing.
        const columns = await surveyColumns(conn, caller, request.body, secret);
        const at = now();
        const id = randomUUID();
        return conn.transaction().execute(async (trx) => {
          // No release time is given; a survey without one is a draft.
          await trx
            .insertInto("surveys")
            .values({ id, ...columns, created_by: caller.user.id, created_at: at, updated_at: at })
            .execute();
          // In the same transaction as the insert, so the survey and its audit entry are kept or
          // lost together.
          await audit(trx, caller.user.id, [
            {
              action: "survey.create",
              entityType: "survey",
              entityId: id,
              organizationId: columns.organization_id,
            },
          ]);
          return answer(trx, id);
        });
      });
      // Sent only after the transaction has committed.
      return reply.code(201).send(created);
    },
  );

  app.get(
    "/surveys/:id",
    {
      schema: {
        summary: `A survey of the caller's scope (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        response: { 200: StaffSurveyResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        const row = await visibleSurvey(conn, caller, request.params.id);
        return { survey: await staffSurvey(conn, row, now()) };
      }),
  );

  app.patch(
    "/surveys/:id",
    {
      schema: {
        summary: `Replaces a survey's content, audience and window until it opens (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        body: StaffSurveyBody,
        response: { 200: StaffSurveyResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        // Turns away a missing or out-of-scope survey before the body is looked at, so its 404
        // comes ahead of any complaint about the content.
        await visibleSurvey(conn, caller, request.params.id);
        // Checks the new owner against the scope as well, so an edit can move a survey only to
        // another organization the caller may act for.
        const columns = await surveyColumns(conn, caller, request.body, secret);
        return conn.transaction().execute(async (trx) => {
          // Read again under the lock, because the survey may have been released or changed since
          // the first look.
          const row = await lockedSurvey(trx, caller, request.params.id);
          const at = now();
          const state = surveyState(row, at);
          if (state !== "draft" && state !== "scheduled")
            throw new ApiError(409, SURVEY_MESSAGES.alreadyOpen);
          // A scheduled survey cannot be opened by an edit: at 10:00, a new opening time of 09:30
          // is refused. A draft may carry a past opening time, since it stays a draft until
          // released.
          if (state === "scheduled" && columns.opens_at.getTime() <= at.getTime())
            throw new ApiError(409, SURVEY_MESSAGES.alreadyOpen);
          // Replaces the whole content but leaves the release time alone, so a scheduled survey
          // stays scheduled for its new window.
          await trx
            .updateTable("surveys")
            .set({ ...columns, updated_at: at })
            .where("id", "=", row.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "survey.update",
              entityType: "survey",
              entityId: row.id,
              organizationId: columns.organization_id,
            },
          ]);
          return answer(trx, row.id);
        });
      }),
  );

  app.post(
    "/surveys/:id/open",
    {
      schema: {
        summary: `Releases a draft: it opens at its opening time, and its audience is notified then (at once when that time has come) (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        response: { 200: StaffSurveyResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        return conn.transaction().execute(async (trx) => {
          const row = await lockedSurvey(trx, caller, request.params.id);
          const at = now();
          // Of two releases at once, the second waits for the lock, then finds the time set by the
          // first and gets 409, so the audience is not notified twice.
          if (row.released_at !== null) throw new ApiError(409, SURVEY_MESSAGES.alreadyReleased);
          // A closing time equal to now is refused too, as the survey would count as closed the
          // moment it was released.
          if (new Date(row.closes_at).getTime() <= at.getTime())
            throw new ApiError(409, SURVEY_MESSAGES.closesInPast);
          if (row.anonymous && secret === null) throw new ApiError(409, SURVEY_MESSAGES.anonymousOff);
          await trx
            .updateTable("surveys")
            .set({ released_at: at, updated_at: at })
            .where("id", "=", row.id)
            .execute();
          // `row` was read before the update and still has no release time; `writeOpeningNotice`
          // fills in the current time for it. It also sets `notified_at`, so the periodic run
          // passes this survey over. A later opening is left to that run.
          if (new Date(row.opens_at).getTime() <= at.getTime()) await writeOpeningNotice(trx, row, at);
          await audit(trx, caller.user.id, [
            {
              action: "survey.open",
              entityType: "survey",
              entityId: row.id,
              organizationId: row.organization_id,
            },
          ]);
          return answer(trx, row.id);
        });
      }),
  );

  app.post(
    "/surveys/:id/close",
    {
      schema: {
        summary: `Closes an open survey now, before its closing time; answers are final from then on (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        response: { 200: StaffSurveyResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        return conn.transaction().execute(async (trx) => {
          // Waits for answers already holding the shared lock, which therefore still count.
          // Answers that come after the commit find the survey closed.
          const row = await lockedSurvey(trx, caller, request.params.id);
          // Read after the lock is granted, so a closing time that passed during the wait is
          // noticed and the close is refused.
          const at = now();
          if (surveyState(row, at) !== "open") throw new ApiError(409, SURVEY_MESSAGES.notClosable);
          await trx
            .updateTable("surveys")
            .set({ closed_at: at, updated_at: at })
            .where("id", "=", row.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "survey.close",
              entityType: "survey",
              entityId: row.id,
              organizationId: row.organization_id,
            },
          ]);
          return answer(trx, row.id);
        });
      }),
  );

  app.post(
    "/surveys/:id/publish",
    {
      schema: {
        summary: `Publishes a closed survey's results to its audience (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        response: { 200: StaffSurveyResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        return conn.transaction().execute(async (trx) => {
          const row = await lockedSurvey(trx, caller, request.params.id);
          const at = now();
          // "closed" covers both an early close and a closing time that has simply passed, so
          // publishing does not need a close by staff first.
          const state = surveyState(row, at);
          if (state === "published") throw new ApiError(409, SURVEY_MESSAGES.alreadyPublished);
          if (state !== "closed") throw new ApiError(409, SURVEY_MESSAGES.notClosed);
          // From here on `surveyState` gives "published", and that is what makes the member routes
          // return the tallies.
          await trx
            .updateTable("surveys")
            .set({ published_at: at, updated_at: at })
            .where("id", "=", row.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "survey.publish",
              entityType: "survey",
              entityId: row.id,
              organizationId: row.organization_id,
            },
          ]);
          return answer(trx, row.id);
        });
      }),
  );

  app.get(
    "/surveys/:id/results",
    {
      schema: {
        summary: `A survey's results from its opening on: counts and percentages per question, the free texts (named only on a named survey), a workplace breakdown only when every workplace has at least ${SURVEY_LIMITS.breakdownMinAnswers} answers; audited (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        response: { 200: StaffSurveyResultsResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        const row = await visibleSurvey(conn, caller, request.params.id);
        const at = now();
        requireResults(row, at);
        // The results and the audit entry share a transaction: if the entry cannot be written, the
        // read fails and no results are returned.
        return conn.transaction().execute(async (trx) => {
          const results = await resultsOf(trx, row);
          await audit(trx, caller.user.id, [
            {
              action: "survey_results.read",
              entityType: "survey",
              entityId: row.id,
              organizationId: row.organization_id,
            },
          ]);
          return { survey: await staffSurvey(trx, row, at), ...results };
        });
      }),
  );

  app.get(
    "/surveys/:id/results.csv",
    {
      schema: {
        summary: `A survey's results as CSV (UTF-8 with BOM, ;) with a Turkish header row: a row per option, then the free texts without names; audited (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSurveyParams,
        produces: [SURVEY_CSV_TYPE],
        response: { ...refusals(401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      // The file is built in full inside the transaction and sent only once its audit entry has
      // committed.
      const file = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: SURVEY_DESK_ROLES });
        const row = await visibleSurvey(conn, caller, request.params.id);
        requireResults(row, now());
        return conn.transaction().execute(async (trx) => {
          // The workplace breakdown is left out of the file.
          const { results, freeTexts } = await resultsOf(trx, row);
          // `rows` records the number of answers, not of CSV lines: 40 answers to one question
          // with three options are logged as 40, while the file has three option rows.
          await audit(trx, caller.user.id, [
            {
              action: "survey_results.export",
              entityType: "survey",
              entityId: row.id,
              organizationId: row.organization_id,
              details: { format: "csv", rows: results.answerCount },
            },
          ]);
          // Names are dropped here even on a named survey; only the texts go on to the file.
          return resultsCsv(
            results,
            freeTexts.map((entry) => ({
              questionId: entry.questionId,
              texts: entry.answers.map((a) => a.text),
            })),
          );
        });
      });
      // The headers keep the file out of caches, stop the browser from guessing another type and
      // make it a download.
      return (
        reply
          .header("cache-control", "private, no-store")
          .header("x-content-type-options", "nosniff")
          .header("content-disposition", 'attachment; filename="anket-sonuclari.csv"')
          .type(SURVEY_CSV_TYPE)
          // A buffer is sent as it is; no JSON schema describes the file.
          .send(file as unknown as ErrorBody)
      );
    },
  );
};
