import type {
  BallotResults,
  BallotSummary,
  MemberBallot,
  MemberSurvey,
  MemberSurveyResponse,
  SurveyAnswerValue,
  SurveyQuestion,
} from "@kovanta/contract";
import { SURVEY_LIMITS } from "@kovanta/contract/src/survey_limits";
import { asText, isJsonObject, type JsonObject, RecordFormatError, requiredObject } from "../../data/json";
import { turkishDateTime } from "../../domain/turkish_format";

/**
 * The member's surveys and ballots as the server sends them, checked where the screens rely on
 * them, and the words the screens show for their states.
 */

export const FREE_TEXT_MAX = SURVEY_LIMITS.freeTextMax;

function requiredList(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new RecordFormatError(key);
  return value as JsonObject[];
}

function checkedSurvey(value: JsonObject): MemberSurvey {
  if (asText(value.id) === undefined || !Array.isArray(value.questions))
    throw new RecordFormatError("survey");
  return value as unknown as MemberSurvey;
}

function checkedBallot(value: JsonObject): MemberBallot {
  const ballot = requiredObject(value, "ballot");
  if (asText(ballot.id) === undefined || !Array.isArray(ballot.choices))
    throw new RecordFormatError("ballot");
  return { ballot: ballot as unknown as BallotSummary, voted: value.voted === true };
}

export function surveysOf(body: JsonObject): MemberSurvey[] {
  return requiredList(body, "surveys").map(checkedSurvey);
}

export function surveyReadingOf(body: JsonObject): MemberSurveyResponse {
  const survey = checkedSurvey(requiredObject(body, "survey"));
  const answer = isJsonObject(body.answer) ? (body.answer as Record<string, SurveyAnswerValue>) : null;
  const results = isJsonObject(body.results)
    ? (body.results as unknown as MemberSurveyResponse["results"])
    : null;
  return { survey, answer, results };
}

export function ballotsOf(body: JsonObject): MemberBallot[] {
  return requiredList(body, "items").map(checkedBallot);
}

export function ballotOf(body: JsonObject): MemberBallot {
  return checkedBallot(body);
}

export function ballotResultsOf(body: JsonObject): BallotResults {
  if (!Array.isArray(body.counts) || typeof body.turnout !== "number") throw new RecordFormatError("counts");
  return body as unknown as BallotResults;
}

export function receiptOf(body: JsonObject): string {
  const receipt = asText(body.receipt);
  if (receipt === undefined || receipt === "") throw new RecordFormatError("receipt");
  return receipt;
}

/** "Kapanış: 15.10.2026 · 18:00" */
export function closingLine(closesAt: string): string {
  return `Kapanış: ${turkishDateTime(closesAt) ?? "—"}`;
}

/** A survey's line in lists: whether the member still has something to do. */
export function surveyStateLine(survey: MemberSurvey): string {
  switch (survey.state) {
    case "open":
      return survey.answered
        ? `Yanıtladınız; kapanana kadar değiştirebilirsiniz · ${closingLine(survey.closesAt)}`
        : `Yanıtınızı bekliyor · ${closingLine(survey.closesAt)}`;
    case "published":
      return "Sonuçlar yayımlandı";
    default:
      return "Kapandı";
  }
}

/** A ballot's line in lists. */
export function ballotStateLine({ ballot, voted }: MemberBallot): string {
  switch (ballot.status) {
    case "open":
      return voted
        ? `Oyunuzu verdiniz · ${closingLine(ballot.closesAt)}`
        : `Oyunuzu bekliyor · ${closingLine(ballot.closesAt)}`;
    case "published":
      return "Sonuçlar yayımlandı";
    default:
      return "Oy verme süresi sona erdi; sonuçlar bekleniyor";
  }
}

/** What is still open to the member: the home screen's card shows while there is any. */
export function openCount(surveys: readonly MemberSurvey[], ballots: readonly MemberBallot[]): number {
  return (
    surveys.filter((survey) => survey.state === "open").length +
    ballots.filter(({ ballot }) => ballot.status === "open").length
  );
}

export const MISSING_ANSWER = "Seçmeli ve ölçek sorularının hepsini yanıtlayın.";
export const TEXT_TOO_LONG = `Kısa metin yanıtları en çok ${FREE_TEXT_MAX} karakter olabilir.`;

/**
 * The answer to send from what the member filled in, or the sentence saying what is missing:
 * every choice and scale question needs an answer; a short text may stay empty.
 */
export function answerToSend(
  questions: readonly SurveyQuestion[],
  draft: Readonly<Record<string, SurveyAnswerValue | undefined>>,
): { answers: Record<string, SurveyAnswerValue> } | { error: string } {
  const answers: Record<string, SurveyAnswerValue> = {};
  for (const question of questions) {
    const value = draft[question.id];
    if (question.kind === "text") {
      const text = typeof value === "string" ? value.trim() : "";
      if (text.length > FREE_TEXT_MAX) return { error: TEXT_TOO_LONG };
      if (text !== "") answers[question.id] = text;
      continue;
    }
    const empty = value === undefined || (Array.isArray(value) && value.length === 0);
    if (empty) return { error: MISSING_ANSWER };
    answers[question.id] = value;
  }
  return { answers };
}

/** "%42,5" as Turkish writes a percentage. */
export function turkishPercent(percent: number): string {
  const rounded = Math.round(percent * 10) / 10;
  return `%${String(rounded).replace(".", ",")}`;
}
