import type { MemberSurvey, StaffSurvey, SurveyAudience, SurveyQuestion } from "@kovanta/contract";
import { type Kysely, type RawBuilder, type Selectable, sql } from "kysely";
import type { Database, SurveysTable } from "../../db/schema";
import { istanbulDay } from "../agreements/access";
import { insertNotifications } from "../notifications/create";
import { surveyState } from "./rules";

export type SurveyRow = Selectable<SurveysTable>;

const iso = (value: string | Date) => new Date(value).toISOString();

export function audienceOf(row: SurveyRow): SurveyAudience {
  if (row.audience_kind === "workplaces") return { kind: "workplaces", workplaceIds: row.workplace_ids };
  if (row.audience_kind === "agreement") return { kind: "agreement", agreementId: row.agreement_id ?? "" };
  return { kind: "union" };
}

/**
 * The verified members a survey (`survey`, a row alias) asks at `at`, as a select of
 * (user_id, workplace_id): members of its union at one of its workplaces, anywhere in the union,
 * or covered by its agreement (with a card, at a workplace the agreement covers, the agreement in
 * force that day and signed by their union). Read live: who is asked follows the register.
 */
export function audienceMembers(
  survey: string,
  at: Date,
): RawBuilder<{ user_id: string; workplace_id: string }> {
  const s = (column: string) => sql.ref(`${survey}.${column}`);
  return sql<{ user_id: string; workplace_id: string }>`
    select a.user_id, a.workplace_id from affiliations a
    where a.status = 'verified' and a.union_id = ${s("union_id")}
      and (
        (${s("audience_kind")} = 'workplaces' and a.workplace_id = any(${s("workplace_ids")}))
        or ${s("audience_kind")} = 'union'
        or (${s("audience_kind")} = 'agreement' and exists (
          select 1 from member_cards c
          join agreement_workplaces w on w.workplace_id = a.workplace_id and w.agreement_id = ${s("agreement_id")}
          join collective_agreements g on g.id = w.agreement_id and g.union_id = a.union_id
          where c.user_id = a.user_id and c.suspended_at is null
            and g.status = 'active' and g.valid_from <= ${istanbulDay(at)}))
      )`;
}

/** Whether the member is asked by the survey at `at`; their workplace then, or null. */
export async function askedWorkplace(
  db: Kysely<Database>,
  surveyId: string,
  userId: string,
  at: Date,
): Promise<string | null> {
  const { rows } = await sql<{ workplace_id: string }>`
    select m.workplace_id from surveys s
    cross join lateral (${audienceMembers("s", at)}) m
    where s.id = ${surveyId} and m.user_id = ${userId}
    limit 1`.execute(db);
  return rows[0]?.workplace_id ?? null;
}

/** How often the server looks for surveys whose opening time has come. */
export const SURVEY_OPENER_INTERVAL_MS = 60_000;

export const SURVEY_NOTICE = {
  title: "Yeni anket",
  body: (title: string) => `"${title}" anketi yanıtlarınızı bekliyor.`,
} as const;

/**
 * Writes the opening notice of every released survey whose opening time has come and whose notice
 * is not yet written, to the members it asks, in one transaction per run. A survey is claimed with
 * `for update skip locked`, so two server processes never notify for the same one; the notice's
 * key (`survey:<id>`) keeps a member from getting it twice all the same. How many were written.
 */
export async function notifyOpenedSurveys(db: Kysely<Database>, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const due = await trx
      .selectFrom("surveys")
      .selectAll()
      .where("released_at", "is not", null)
      .where("notified_at", "is", null)
      .where("opens_at", "<=", now.toISOString())
      .orderBy("opens_at")
      .limit(50)
      .forUpdate()
      .skipLocked()
      .execute();
    let written = 0;
    for (const survey of due) written += await writeOpeningNotice(trx, survey, now);
    return written;
  });
}

/**
 * Marks the survey's opening notice as written and, when it is open, writes it to every member it
 * asks now (a survey closed before its notice went out gets none). How many were written.
 */
export async function writeOpeningNotice(
  trx: Kysely<Database>,
  survey: SurveyRow,
  now: Date,
): Promise<number> {
  await trx.updateTable("surveys").set({ notified_at: now }).where("id", "=", survey.id).execute();
  if (surveyState({ ...survey, released_at: survey.released_at ?? now }, now) !== "open") return 0;
  const ids = await insertNotifications(
    trx,
    sql`select m.user_id, 'information'::text as category, ${SURVEY_NOTICE.title}::text as title,
        ${SURVEY_NOTICE.body(survey.title)}::text as body, 'surveys'::text as target,
        ${survey.id}::text as entity_id, ${`survey:${survey.id}`}::text as key
      from surveys s cross join lateral (${audienceMembers("s", now)}) m
      where s.id = ${survey.id}`,
    now,
  );
  return ids.length;
}

export function memberSurvey(row: SurveyRow, answered: boolean, now: Date): MemberSurvey {
  return {
    id: row.id,
    title: row.title,
    explanation: row.explanation,
    questions: row.questions as SurveyQuestion[],
    opensAt: iso(row.opens_at),
    closesAt: iso(row.closes_at),
    anonymous: row.anonymous,
    state: surveyState(row, now),
    answered,
  };
}

export async function staffSurvey(db: Kysely<Database>, row: SurveyRow, now: Date): Promise<StaffSurvey> {
  const organization = await db
    .selectFrom("organizations")
    .select(["id", "name", "type"])
    .where("id", "=", row.organization_id)
    .executeTakeFirstOrThrow();
  const count = await db
    .selectFrom("survey_answers")
    .select((eb) => eb.fn.countAll<string>().as("n"))
    .where("survey_id", "=", row.id)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    organization,
    title: row.title,
    explanation: row.explanation,
    questions: row.questions as SurveyQuestion[],
    audience: audienceOf(row),
    opensAt: iso(row.opens_at),
    closesAt: iso(row.closes_at),
    anonymous: row.anonymous,
    state: surveyState(row, now),
    answerCount: Number(count.n),
    createdAt: iso(row.created_at),
  };
}
