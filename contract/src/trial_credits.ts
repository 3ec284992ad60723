import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** Every account starts with this many trial credits; there is no way to buy more. */
export const TRIAL_CREDITS_PER_ACCOUNT = 3;

/**
 * "pending" waits for the centre; "answered" and "refunded" are final. A refund gives the credit
 * back and is possible only while the question waits.
 */
export const TrialQuestionStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("answered"),
  Type.Literal("refunded"),
]);
export type TrialQuestionStatus = Static<typeof TrialQuestionStatus>;

/** GET /me/trial-wallet (independent workers only). */
export const TrialWalletResponse = Type.Object({
  balance: Type.Integer({ minimum: 0, description: "credits left" }),
  startingCredits: Type.Integer({ description: "what every account starts with" }),
});
export type TrialWalletResponse = Static<typeof TrialWalletResponse>;

export const TrialQuestion = Type.Object({
  id: Type.String(),
  topic: Type.String(),
  message: Type.String(),
  status: TrialQuestionStatus,
  answer: Nullable(Type.String({ description: "the centre's answer" })),
  createdAt: Type.String({ format: "date-time" }),
  decidedAt: Nullable(Type.String({ format: "date-time", description: "when answered or refunded" })),
});
export type TrialQuestion = Static<typeof TrialQuestion>;

/** GET /me/trial-questions: newest first. */
export const TrialQuestionsResponse = Type.Object({ questions: Type.Array(TrialQuestion) });
export type TrialQuestionsResponse = Static<typeof TrialQuestionsResponse>;

/**
 * POST /me/trial-questions. A new request key spends one credit; the same key again (or the same
 * topic and message as a question still waiting from the last 24 hours) returns the stored
 * question and spends nothing; the same key with another text is 409.
 */
export const CreateTrialQuestionBody = Type.Object({
  topic: Type.String({ maxLength: 400, description: "2-200 characters after trimming" }),
  message: Type.String({ maxLength: 8000, description: "5-4000 characters after trimming" }),
  requestKey: Type.String({
    minLength: 16,
    maxLength: 128,
    pattern: "^[0-9A-Za-z_-]+$",
    description: "made by the app for one question (48 hex digits); a retry sends the same key",
  }),
});
export type CreateTrialQuestionBody = Static<typeof CreateTrialQuestionBody>;

/** 201 when the question was stored now, 200 when it was stored by an earlier sending. */
export const TrialQuestionResponse = Type.Object({
  question: TrialQuestion,
  balance: Type.Integer({ minimum: 0, description: "credits left after this request" }),
  repeated: Type.Boolean({ description: "an earlier sending stored it; no credit was spent now" }),
});
export type TrialQuestionResponse = Static<typeof TrialQuestionResponse>;
