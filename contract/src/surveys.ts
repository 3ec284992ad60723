import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields } from "./common";
import type { StaffRole } from "./staff";
import { SURVEY_LIMITS } from "./survey_limits";

/** Surveys are prepared by a workplace's representatives and a union's admins (and platform staff). */
export const SURVEY_DESK_ROLES: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
  "platform_admin",
];

export { SURVEY_LIMITS };

export const SurveyQuestionKind = Type.Union([
  Type.Literal("single"),
  Type.Literal("multiple"),
  Type.Literal("scale"),
  Type.Literal("text"),
]);
export type SurveyQuestionKind = Static<typeof SurveyQuestionKind>;

/** A question as staff write it: choices only for single and multiple choice. */
export const SurveyQuestionInput = Type.Object({
  kind: SurveyQuestionKind,
  text: Type.String({ minLength: 1, maxLength: SURVEY_LIMITS.questionTextMax }),
  options: Type.Optional(
    Type.Array(Type.String({ minLength: 1, maxLength: SURVEY_LIMITS.optionTextMax }), {
      maxItems: SURVEY_LIMITS.optionsMax,
    }),
  ),
});
export type SurveyQuestionInput = Static<typeof SurveyQuestionInput>;

/** A stored question: its id ("q1", "q2", … in order) and, for choices, the options in order. */
export const SurveyQuestion = Type.Object({
  id: Type.String(),
  kind: SurveyQuestionKind,
  text: Type.String(),
  options: Type.Array(Type.String()),
});
export type SurveyQuestion = Static<typeof SurveyQuestion>;

/**
 * Who is asked: verified members at the named workplaces, every verified member of the survey's
 * union, or the members an agreement covers (verified, with a card, at a workplace it covers).
 */
export const SurveyAudience = Type.Union([
  Type.Object({
    kind: Type.Literal("workplaces"),
    workplaceIds: Type.Array(Type.String({ maxLength: 100 }), {
      minItems: 1,
      maxItems: SURVEY_LIMITS.workplacesMax,
    }),
  }),
  Type.Object({ kind: Type.Literal("union") }),
  Type.Object({ kind: Type.Literal("agreement"), agreementId: Type.String({ maxLength: 100 }) }),
]);
export type SurveyAudience = Static<typeof SurveyAudience>;

/** POST /staff/surveys and PATCH /staff/surveys/:id (until it opens). */
export const StaffSurveyBody = Type.Object({
  /** The workplace or union whose survey it is; staff of its scope manage it. */
  organizationId: Type.String({ maxLength: 100 }),
  title: Type.String({ minLength: 1, maxLength: SURVEY_LIMITS.titleMax }),
  explanation: Type.String({ maxLength: SURVEY_LIMITS.explanationMax }),
  questions: Type.Array(SurveyQuestionInput, { minItems: 1, maxItems: SURVEY_LIMITS.questionsMax }),
  audience: SurveyAudience,
  opensAt: Type.String({ format: "date-time" }),
  closesAt: Type.String({ format: "date-time" }),
  anonymous: Type.Boolean(),
});
export type StaffSurveyBody = Static<typeof StaffSurveyBody>;

/**
 * draft: being prepared; scheduled: released, waiting for its opening time; open: members answer;
 * closed: answers are final; published: closed, and its results are shown to members.
 */
export const SurveyState = Type.Union([
  Type.Literal("draft"),
  Type.Literal("scheduled"),
  Type.Literal("open"),
  Type.Literal("closed"),
  Type.Literal("published"),
]);
export type SurveyState = Static<typeof SurveyState>;

export const StaffSurvey = Type.Object({
  id: Type.String(),
  organization: Type.Object({ id: Type.String(), name: Type.String(), type: Type.String() }),
  title: Type.String(),
  explanation: Type.String(),
  questions: Type.Array(SurveyQuestion),
  audience: SurveyAudience,
  opensAt: Type.String({ format: "date-time" }),
  closesAt: Type.String({ format: "date-time" }),
  anonymous: Type.Boolean(),
  state: SurveyState,
  answerCount: Type.Integer(),
  createdAt: Type.String({ format: "date-time" }),
});
export type StaffSurvey = Static<typeof StaffSurvey>;

export const StaffSurveyResponse = Type.Object({ survey: StaffSurvey });
export type StaffSurveyResponse = Static<typeof StaffSurveyResponse>;

export const StaffSurveyParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffSurveyParams = Static<typeof StaffSurveyParams>;

/** GET /staff/surveys: the caller's scope's surveys, newest first. */
export const StaffSurveysQuery = Type.Object({
  offset: PageQueryFields.offset,
  limit: PageQueryFields.limit,
});
export type StaffSurveysQuery = Static<typeof StaffSurveysQuery>;

export const StaffSurveysResponse = Type.Object({ surveys: Type.Array(StaffSurvey), ...PageFields });
export type StaffSurveysResponse = Static<typeof StaffSurveysResponse>;

/** One question's tally: counts per option (scale: per value 1–5) with percentages of its answers. */
export const SurveyQuestionResult = Type.Object({
  questionId: Type.String(),
  kind: SurveyQuestionKind,
  text: Type.String(),
  /** How many answered this question. */
  answered: Type.Integer(),
  counts: Type.Array(Type.Object({ label: Type.String(), count: Type.Integer(), percent: Type.Number() })),
  /** The scale's mean; null for other kinds or no answers. */
  average: Nullable(Type.Number()),
});
export type SurveyQuestionResult = Static<typeof SurveyQuestionResult>;

export const SurveyResults = Type.Object({
  answerCount: Type.Integer(),
  questions: Type.Array(SurveyQuestionResult),
});
export type SurveyResults = Static<typeof SurveyResults>;

/**
 * The free texts of a question, in text order (never the order they came in); the member's name
 * only on a named survey.
 */
export const SurveyFreeTexts = Type.Object({
  questionId: Type.String(),
  answers: Type.Array(Type.Object({ text: Type.String(), memberName: Nullable(Type.String()) })),
});
export type SurveyFreeTexts = Static<typeof SurveyFreeTexts>;

/** GET /staff/surveys/:id/results (from its opening on). */
export const StaffSurveyResultsResponse = Type.Object({
  survey: StaffSurvey,
  results: SurveyResults,
  freeTexts: Type.Array(SurveyFreeTexts),
  /**
   * The same tallies per workplace, only when every workplace has at least
   * `SURVEY_LIMITS.breakdownMinAnswers` answers; otherwise null, so no one can be singled out.
   */
  workplaces: Nullable(
    Type.Array(
      Type.Object({
        workplace: Type.Object({ id: Type.String(), name: Type.String() }),
        results: SurveyResults,
      }),
    ),
  ),
});
export type StaffSurveyResultsResponse = Static<typeof StaffSurveyResultsResponse>;

/** A survey as a member of its audience reads it. */
export const MemberSurvey = Type.Object({
  id: Type.String(),
  title: Type.String(),
  explanation: Type.String(),
  questions: Type.Array(SurveyQuestion),
  opensAt: Type.String({ format: "date-time" }),
  closesAt: Type.String({ format: "date-time" }),
  anonymous: Type.Boolean(),
  state: SurveyState,
  answered: Type.Boolean(),
});
export type MemberSurvey = Static<typeof MemberSurvey>;

/** GET /surveys: the open surveys the caller is asked, and closed ones whose results are out. */
export const MemberSurveysResponse = Type.Object({ surveys: Type.Array(MemberSurvey) });
export type MemberSurveysResponse = Static<typeof MemberSurveysResponse>;

/** An answer to one question: an option's index, several indexes, a value 1–5, or a short text. */
export const SurveyAnswerValue = Type.Union([
  Type.Integer({ minimum: 0, maximum: 100 }),
  Type.Array(Type.Integer({ minimum: 0, maximum: 100 }), { maxItems: SURVEY_LIMITS.optionsMax }),
  Type.String({ maxLength: 2_000 }),
]);
export type SurveyAnswerValue = Static<typeof SurveyAnswerValue>;

/** PUT /surveys/:id/answer: the whole answer, question id to value; a second one replaces the first. */
export const SurveyAnswerBody = Type.Object({
  answers: Type.Record(Type.String(), SurveyAnswerValue, { maxProperties: SURVEY_LIMITS.questionsMax }),
});
export type SurveyAnswerBody = Static<typeof SurveyAnswerBody>;

/** GET /surveys/:id: the survey, the caller's own answer, and the results once published. */
export const MemberSurveyResponse = Type.Object({
  survey: MemberSurvey,
  answer: Nullable(Type.Record(Type.String(), SurveyAnswerValue)),
  results: Nullable(SurveyResults),
});
export type MemberSurveyResponse = Static<typeof MemberSurveyResponse>;
