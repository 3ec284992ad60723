/*
 * Holds the survey form's starting values and the rules that turn it into a request body. Drafts
 * keep raw text, and checkSurvey trims and splits it, collecting messages for the survey's own
 * fields and, separately, for its questions. A body is returned only when both sets are empty.
 * Most length and count limits come from the shared contract, in the checks and in their messages
 * alike.
 */
import { type StaffSurveyBody, SURVEY_LIMITS, type SurveyQuestionKind } from "@kovanta/contract";
import { turkeyInstant } from "../../domain/format";

export const QUESTION_KINDS: readonly { value: SurveyQuestionKind; label: string }[] = [
  { value: "single", label: "Tek seçim" },
  { value: "multiple", label: "Çoklu seçim" },
  { value: "scale", label: "1–5 ölçek" },
  { value: "text", label: "Kısa metin" },
];

export type AudienceKind = StaffSurveyBody["audience"]["kind"];

export interface QuestionDraft {
  kind: SurveyQuestionKind;
  text: string;
  /** One choice a line, for single and multiple choice. */
  options: string;
}

export interface SurveyForm {
  organizationId: string | null;
  title: string;
  explanation: string;
  questions: QuestionDraft[];
  /**
   * Decides which of the two selections below counts. Both stay in the form when the audience
   * changes, but only the matching one is checked and sent.
   */
  audience: AudienceKind;
  workplaceIds: string[];
  agreementId: string | null;
  /** datetime-local values, read as Türkiye's time. */
  opensAt: string;
  closesAt: string;
  anonymous: boolean;
}

/**
 * A function, so each new question gets an object of its own and not a shared one.
 */
export const emptyQuestion = (): QuestionDraft => ({ kind: "single", text: "", options: "" });

export const emptySurveyForm = (organizationId: string | null): SurveyForm => ({
  organizationId,
  title: "",
  explanation: "",
  questions: [emptyQuestion()],
  audience: "workplaces",
  workplaceIds: [],
  agreementId: null,
  opensAt: "",
  closesAt: "",
  anonymous: true,
});

type FormField = "organizationId" | "title" | "explanation" | "audience" | "opensAt" | "closesAt";
/**
 * The two parts differ in shape: `fields` has a key only where something is wrong, while
 * `questions` has an entry for each question, empty when it is fine, so a problem is found by the
 * question's index.
 */
export interface SurveyProblems {
  fields: Partial<Record<FormField, string>>;
  /** Per question: its text's and its choices' problems. */
  questions: { text?: string; options?: string }[];
}

/**
 * Counts code points, so a plain emoji is one character towards a limit, not two.
 */
const length = (text: string) => Array.from(text).length;
const choicesOf = (options: string) =>
  options
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");

/**
 * Gates both the check and the body: options left over after switching a question to scale or text
 * are neither checked nor sent.
 */
const hasChoices = (kind: SurveyQuestionKind) => kind === "single" || kind === "multiple";

/** The form's problems in Turkish, field by field, and the body to send when there are none. */
export function checkSurvey(form: SurveyForm): { problems: SurveyProblems; body?: StaffSurveyBody } {
  const fields: SurveyProblems["fields"] = {};
  const title = form.title.trim();
  if (!form.organizationId) fields.organizationId = "Anketin kime ait olduğunu seçin.";
  if (title === "") fields.title = "Başlık yazın.";
  else if (length(title) > SURVEY_LIMITS.titleMax)
    fields.title = `Başlık en çok ${SURVEY_LIMITS.titleMax} karakter olabilir.`;
  // Only the upper limit is tested, so an empty explanation passes.
  if (length(form.explanation.trim()) > SURVEY_LIMITS.explanationMax)
    fields.explanation = `Açıklama en çok ${SURVEY_LIMITS.explanationMax} karakter olabilir.`;
  // The audience rules exclude one another by kind, and a "union" audience needs no selection at
  // all.
  if (form.audience === "workplaces" && form.workplaceIds.length === 0)
    fields.audience = "En az bir işyeri seçin.";
  else if (form.audience === "workplaces" && form.workplaceIds.length > SURVEY_LIMITS.workplacesMax)
    fields.audience = `En çok ${SURVEY_LIMITS.workplacesMax} işyeri seçilebilir.`;
  if (form.audience === "agreement" && !form.agreementId) fields.audience = "Bir toplu sözleşme seçin.";
  // The two times are compared only with each other, and only when both parse. Equal times fail,
  // since closing must come strictly later.
  const opens = turkeyInstant(form.opensAt);
  const closes = turkeyInstant(form.closesAt);
  if (!opens) fields.opensAt = "Açılış tarihini ve saatini girin.";
  if (!closes) fields.closesAt = "Kapanış tarihini ve saatini girin.";
  else if (opens && closes.getTime() <= opens.getTime()) fields.closesAt = "Kapanış, açılıştan sonra olmalı.";

  const questions = form.questions.map((question) => {
    const problems: SurveyProblems["questions"][number] = {};
    const text = question.text.trim();
    if (text === "") problems.text = "Soruyu yazın.";
    else if (length(text) > SURVEY_LIMITS.questionTextMax)
      problems.text = `Soru en çok ${SURVEY_LIMITS.questionTextMax} karakter olabilir.`;
    if (hasChoices(question.kind)) {
      // Rules run in order and the first failure gives the message. Duplicates are compared in
      // Turkish lower case, so "Iğdır" and "ığdır" count as the same choice.
      const choices = choicesOf(question.options);
      if (choices.length < SURVEY_LIMITS.optionsMin)
        problems.options = `En az ${SURVEY_LIMITS.optionsMin} seçenek yazın (her satıra bir seçenek).`;
      else if (choices.length > SURVEY_LIMITS.optionsMax)
        problems.options = `En çok ${SURVEY_LIMITS.optionsMax} seçenek olabilir.`;
      else if (choices.some((choice) => length(choice) > SURVEY_LIMITS.optionTextMax))
        problems.options = `Bir seçenek en çok ${SURVEY_LIMITS.optionTextMax} karakter olabilir.`;
      else if (new Set(choices.map((choice) => choice.toLocaleLowerCase("tr"))).size !== choices.length)
        problems.options = "Aynı seçenek iki kez yazılmış.";
    }
    return problems;
  });
  const problems = { fields, questions };
  // `questions` has entries even when nothing is wrong, so each entry must be looked into; the
  // array's length says nothing about problems.
  const clean =
    Object.keys(fields).length === 0 && questions.every((question) => Object.keys(question).length === 0);
  // Past the first test the other three can't fail; they narrow the nullable values for the body.
  if (!clean || !form.organizationId || !opens || !closes) return { problems };
  // Builds just the shape that belongs to the chosen kind. The `??` fallback only satisfies the
  // type: an agreement audience without an id was already stopped by the checks above.
  const audience: StaffSurveyBody["audience"] =
    form.audience === "workplaces"
      ? { kind: "workplaces", workplaceIds: form.workplaceIds }
      : form.audience === "agreement"
        ? { kind: "agreement", agreementId: form.agreementId ?? "" }
        : { kind: "union" };
  return {
    problems,
    body: {
      organizationId: form.organizationId,
      title,
      explanation: form.explanation.trim(),
      questions: form.questions.map((question) => ({
        kind: question.kind,
        text: question.text.trim(),
        ...(hasChoices(question.kind) ? { options: choicesOf(question.options) } : {}),
      })),
      audience,
      opensAt: opens.toISOString(),
      closesAt: closes.toISOString(),
      anonymous: form.anonymous,
    },
  };
}

/**
 * The literal types kept by `as const` let a lookup by state give an exact label and colour.
 */
export const STATE_BADGES = {
  draft: { label: "Taslak", color: "gray" },
  scheduled: { label: "Zamanlandı", color: "blue" },
  open: { label: "Açık", color: "teal" },
  closed: { label: "Kapandı", color: "orange" },
  published: { label: "Yayımlandı", color: "violet" },
} as const;
