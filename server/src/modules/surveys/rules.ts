import { createHmac } from "node:crypto";
import {
  SURVEY_LIMITS,
  type SurveyAnswerValue,
  type SurveyQuestion,
  type SurveyQuestionInput,
  type SurveyQuestionResult,
  type SurveyResults,
  type SurveyState,
} from "@kovanta/contract";
import Papa from "papaparse";
import { ApiError } from "../../http/errors";

export const SURVEY_MESSAGES = {
  notFound: "Anket bulunamadı.",
  notAsked: "Bu anket size sorulmuyor.",
  notOpen: "Bu anket henüz yanıtlara açılmadı.",
  closed: "Bu anket kapandı; yanıtlar artık değiştirilemez.",
  alreadyOpen: "Açılmış bir anket değiştirilemez.",
  alreadyReleased: "Bu anket zaten yayına alındı.",
  notReleased: "Anket henüz yayına alınmadı.",
  notClosable: "Yalnız açık bir anket kapatılabilir.",
  notClosed: "Sonuçlar anket kapandıktan sonra yayımlanabilir.",
  alreadyPublished: "Bu anketin sonuçları zaten yayımlandı.",
  window: "Kapanış zamanı açılış zamanından sonra olmalıdır.",
  closesInPast: "Kapanış zamanı geçmiş bir anket yayına alınamaz.",
  options: `Seçmeli sorularda ${SURVEY_LIMITS.optionsMin} ile ${SURVEY_LIMITS.optionsMax} arasında seçenek olmalıdır.`,
  noOptions: "Ölçek ve kısa metin sorularında seçenek olmaz.",
  anonymousOff: "Gizli anket için sunucuda anket anahtarı ayarlanmamış; yöneticinize başvurun.",
  audienceWorkplace: "Hedef kitlede adı geçen işyerlerinden biri bulunamadı veya yetki alanınızın dışında.",
  audienceAgreement: "Hedef kitledeki sözleşme bulunamadı veya yetki alanınızın dışında.",
  owner: "Anket bir işyerinin veya bir sendikanın adına hazırlanır.",
  unknownQuestion: "Yanıtta ankette olmayan bir soru var.",
  missing: "Lütfen anketteki her soruyu yanıtlayın; kısa metin soruları boş bırakılabilir.",
  single: "Tek seçimli soruda listedeki seçeneklerden birini seçin.",
  multiple: "Çok seçimli soruda listedeki seçeneklerden en az birini, her birini bir kez seçin.",
  scale: "Ölçek sorusunu 1 ile 5 arasında bir değerle yanıtlayın.",
  text: `Kısa metin yanıtı en çok ${SURVEY_LIMITS.freeTextMax} karakter olabilir.`,
} as const;

/** The stored columns the state follows from. */
export interface SurveyClock {
  opens_at: string | Date;
  closes_at: string | Date;
  released_at: string | Date | null;
  closed_at: string | Date | null;
  published_at: string | Date | null;
}

const time = (value: string | Date) => new Date(value).getTime();

/**
 * draft until released; then scheduled until its opening time, open until its closing time or an
 * early close, closed after, published once staff publish its results.
 */
export function surveyState(survey: SurveyClock, now: Date): SurveyState {
  if (survey.released_at === null) return "draft";
  if (survey.published_at !== null) return "published";
  if (survey.closed_at !== null || time(survey.closes_at) <= now.getTime()) return "closed";
  if (time(survey.opens_at) <= now.getTime()) return "open";
  return "scheduled";
}

/** The questions as stored: ids in order, options only where they belong. */
export function questionsOf(input: readonly SurveyQuestionInput[]): SurveyQuestion[] {
  return input.map((question, index) => {
    const options = question.options ?? [];
    const choice = question.kind === "single" || question.kind === "multiple";
    if (choice && (options.length < SURVEY_LIMITS.optionsMin || options.length > SURVEY_LIMITS.optionsMax))
      throw new ApiError(400, SURVEY_MESSAGES.options);
    if (!choice && options.length > 0) throw new ApiError(400, SURVEY_MESSAGES.noOptions);
    return { id: `q${index + 1}`, kind: question.kind, text: question.text.trim(), options };
  });
}

export type SurveyAnswers = Record<string, SurveyAnswerValue>;

/**
 * The answer checked against the questions: every question answered (a short text may be left
 * empty, and is then left out), each in its kind's form. What is stored.
 */
export function checkedAnswers(questions: readonly SurveyQuestion[], answers: SurveyAnswers): SurveyAnswers {
  const known = new Set(questions.map((question) => question.id));
  if (Object.keys(answers).some((id) => !known.has(id)))
    throw new ApiError(400, SURVEY_MESSAGES.unknownQuestion);
  const checked: SurveyAnswers = {};
  for (const question of questions) {
    const value = answers[question.id];
    if (question.kind === "text") {
      if (value === undefined) continue;
      if (typeof value !== "string" || value.length > SURVEY_LIMITS.freeTextMax)
        throw new ApiError(400, SURVEY_MESSAGES.text);
      const text = value.trim();
      if (text !== "") checked[question.id] = text;
      continue;
    }
    if (value === undefined) throw new ApiError(400, SURVEY_MESSAGES.missing);
    const isOption = (v: unknown) =>
      Number.isInteger(v) && (v as number) >= 0 && (v as number) < question.options.length;
    if (question.kind === "single") {
      if (!isOption(value)) throw new ApiError(400, SURVEY_MESSAGES.single);
      checked[question.id] = value;
    } else if (question.kind === "multiple") {
      if (
        !Array.isArray(value) ||
        value.length === 0 ||
        !value.every(isOption) ||
        new Set(value).size !== value.length
      )
        throw new ApiError(400, SURVEY_MESSAGES.multiple);
      checked[question.id] = [...value].sort((a, b) => a - b);
    } else {
      if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 5)
        throw new ApiError(400, SURVEY_MESSAGES.scale);
      checked[question.id] = value;
    }
  }
  return checked;
}

/**
 * The key an anonymous answer is stored under instead of the member's id: HMAC-SHA256 of the
 * survey and the member under the server's secret (KOVANTA_SURVEY_ANSWER_SECRET). Without the
 * secret the key cannot be computed from a member's id, so the database alone does not tell whose
 * answer a row is. Whoever holds the secret and a copy of the database can compute the key of
 * every member and so find each one's answer; the secret must be kept as carefully as the database
 * is, and never be given to staff.
 */
export function anonymousAnswerKey(secret: string, surveyId: string, userId: string): string {
  return createHmac("sha256", secret).update(`survey-answer\n${surveyId}\n${userId}`).digest("base64url");
}

const percent = (count: number, of: number) => (of === 0 ? 0 : Math.round((count / of) * 1000) / 10);

/** Counts and percentages per question of the answers given; free texts are counted only. */
export function tally(
  questions: readonly SurveyQuestion[],
  answers: readonly SurveyAnswers[],
): SurveyResults {
  return {
    answerCount: answers.length,
    questions: questions.map((question): SurveyQuestionResult => {
      const given = answers.map((answer) => answer[question.id]).filter((value) => value !== undefined);
      const base = {
        questionId: question.id,
        kind: question.kind,
        text: question.text,
        answered: given.length,
      };
      if (question.kind === "text") return { ...base, counts: [], average: null };
      const labels = question.kind === "scale" ? ["1", "2", "3", "4", "5"] : question.options;
      const counts = labels.map(() => 0);
      let sum = 0;
      for (const value of given) {
        if (question.kind === "scale") {
          counts[(value as number) - 1] += 1;
          sum += value as number;
        } else {
          for (const index of Array.isArray(value) ? value : [value as number]) counts[index] += 1;
        }
      }
      return {
        ...base,
        counts: labels.map((label, index) => ({
          label,
          count: counts[index],
          percent: percent(counts[index], given.length),
        })),
        average:
          question.kind === "scale" && given.length > 0 ? Math.round((sum / given.length) * 100) / 100 : null,
      };
    }),
  };
}

export const SURVEY_CSV_HEADER = [
  "Soru no",
  "Soru",
  "Seçenek",
  "Yanıt sayısı",
  "Yüzde",
  "Metin yanıt",
] as const;

/**
 * The results as CSV the way Excel opens it in Türkiye (UTF-8 with a byte-order mark, `;`, CRLF):
 * a row per option of each question, then a row per free-text answer (in text order, without names
 * on an anonymous survey and with none here either: the file goes further than the desk).
 */
export function resultsCsv(
  results: SurveyResults,
  freeTexts: { questionId: string; texts: string[] }[],
): Buffer {
  const rows: string[][] = [];
  results.questions.forEach((question, index) => {
    for (const count of question.counts)
      rows.push([
        String(index + 1),
        question.text,
        count.label,
        String(count.count),
        count.percent.toFixed(1).replace(".", ","),
        "",
      ]);
    if (question.kind === "text") {
      for (const text of freeTexts.find((entry) => entry.questionId === question.questionId)?.texts ?? [])
        rows.push([String(index + 1), question.text, "", "", "", text]);
    }
  });
  const text = Papa.unparse(
    { fields: [...SURVEY_CSV_HEADER], data: rows },
    { delimiter: ";", newline: "\r\n", escapeFormulae: true },
  );
  return Buffer.from(`\uFEFF${text}\r\n`, "utf8");
}
