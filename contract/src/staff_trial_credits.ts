/*
 * Describes, as TypeBox schemas, how platform staff list trial questions, open one, and answer or
 * refund it. A list item and a single question share one shape, built on the base trial question
 * with the asker, the decider and the asker's credits added. Reading, answering and refunding
 * return that same shape, so a caller can replace its copy with the answer.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import type { StaffRole } from "./staff";
import { StaffPersonRef } from "./staff";
import { TrialQuestion, TrialQuestionStatus } from "./trial_credits";

/** The centre ("Kovanta Merkez") answers trial questions: the platform's staff. */
export const TRIAL_DESK_ROLES: readonly StaffRole[] = ["platform_admin"];

/**
 * Names the paging fields one by one, so a field added to `PageQueryFields` doesn't appear here
 * until it is listed.
 */
export const StaffTrialQuestionsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([TrialQuestionStatus, Type.Literal("all")], {
      description: '"pending" (the default) oldest first; any other choice newest first',
    }),
  ),
  offset: PageQueryFields.offset,
  limit: PageQueryFields.limit,
  q: PageQueryFields.q,
  direction: PageQueryFields.direction,
  minAgeDays: PageQueryFields.minAgeDays,
  maxAgeDays: PageQueryFields.maxAgeDays,
  sort: SortField(["createdAt", "decidedAt", "topic", "asker"] as const, "the column the page is ordered by"),
});
export type StaffTrialQuestionsQuery = Static<typeof StaffTrialQuestionsQuery>;

/**
 * `askerBalance` is the balance at reading time, not when the question was asked, so two reads of
 * one question may differ.
 */
export const StaffTrialQuestion = Type.Object({
  ...TrialQuestion.properties,
  asker: StaffPersonRef,
  decidedBy: Nullable(StaffPersonRef),
  askerBalance: Type.Integer({ description: "the asker's credits left now" }),
});
export type StaffTrialQuestion = Static<typeof StaffTrialQuestion>;

/** GET /staff/trial-questions. */
export const StaffTrialQuestionsResponse = Type.Object({
  questions: Type.Array(StaffTrialQuestion),
  ...PageFields,
});
export type StaffTrialQuestionsResponse = Static<typeof StaffTrialQuestionsResponse>;

/**
 * GET /staff/trial-questions/{id}, and the answer of POST …/{id}/answer (body StaffNoteBody: the
 * answer, once) and POST …/{id}/refund (body StaffTrialRefundBody; only while pending).
 */
export const StaffTrialQuestionResponse = Type.Object({ question: StaffTrialQuestion });
export type StaffTrialQuestionResponse = Static<typeof StaffTrialQuestionResponse>;

/**
 * A refund needs no reason: `{}` is valid. A note of 1001 to 4000 characters passes the schema, so
 * the described limit needs its own check.
 */
export const StaffTrialRefundBody = Type.Object({
  note: Type.Optional(
    Type.String({ maxLength: 4000, description: "at most 1000 characters, for the asker" }),
  ),
});
export type StaffTrialRefundBody = Static<typeof StaffTrialRefundBody>;

export const StaffTrialQuestionParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffTrialQuestionParams = Static<typeof StaffTrialQuestionParams>;
