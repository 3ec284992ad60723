/*
 * Holds the rules for opening a ballot, apart from any rendering. The form keeps raw text as
 * typed, and checkBallot trims, splits and parses it, returning either messages keyed by form
 * field or a body ready to send. The current time is passed in, so the check depends only on its
 * arguments and the shared time parser. The option and badge tables supply the Turkish wording for
 * majorities and ballot states.
 */
import type { BallotMajority, OpenBallotBody } from "@kovanta/contract";
import { turkeyInstant } from "../../domain/format";

export const MAJORITIES: readonly { value: BallotMajority; label: string }[] = [
  { value: "simple", label: "Oy çokluğu (en çok oy alan seçenek)" },
  { value: "absolute", label: "Salt çoğunluk (kullanılan oyların yarısından fazlası)" },
  { value: "two_thirds", label: "Üçte iki çoğunluk" },
];

export interface BallotForm {
  agreementId: string | null;
  question: string;
  /** One choice a line. */
  choices: string;
  /** A datetime-local value, read as Türkiye's time. */
  closesAt: string;
  quorumPercent: string;
  majority: BallotMajority;
}

export const emptyBallotForm = (): BallotForm => ({
  agreementId: null,
  question: "",
  choices: "Kabul ediyorum\nKabul etmiyorum",
  closesAt: "",
  quorumPercent: "50",
  majority: "absolute",
});

export type BallotProblems = Partial<Record<keyof BallotForm, string>>;

/**
 * Counts code points, not UTF-16 units, so a plain emoji counts as one character where `.length`
 * would give two.
 */
const length = (text: string) => Array.from(text).length;

/** The ballot form's problems in Turkish, and the body to send when there are none. */
export function checkBallot(
  form: BallotForm,
  now: Date,
): { problems: BallotProblems; body?: OpenBallotBody } {
  const problems: BallotProblems = {};
  const question = form.question.trim();
  // Blank lines are dropped before counting, so "Evet\n\n Hayır " gives two choices.
  const choices = form.choices
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (!form.agreementId) problems.agreementId = "Seçmenleri belirleyen toplu sözleşmeyi seçin.";
  if (question === "") problems.question = "Oylanacak soruyu yazın.";
  else if (length(question) > 500) problems.question = "Soru en çok 500 karakter olabilir.";
  // The first failing rule wins. Duplicates are compared in Turkish lower case, where "İ" becomes
  // "i" and "I" becomes "ı": "İyi" and "iyi" clash.
  if (choices.length < 2 || choices.length > 10)
    problems.choices = "2 ile 10 arasında seçenek yazın (her satıra bir seçenek).";
  else if (choices.some((choice) => length(choice) > 200))
    problems.choices = "Bir seçenek en çok 200 karakter olabilir.";
  else if (new Set(choices.map((choice) => choice.toLocaleLowerCase("tr"))).size !== choices.length)
    problems.choices = "Seçenekler birbirinden farklı olmalı.";
  const closes = turkeyInstant(form.closesAt);
  if (!closes) problems.closesAt = "Oylamanın bitiş tarihini ve saatini girin.";
  else if (closes.getTime() <= now.getTime()) problems.closesAt = "Bitiş zamanı ileride olmalı.";
  const quorum = form.quorumPercent.trim();
  // Whole numbers only: "0" and "100" pass, while "", "12.5", "-5" and "101" fail.
  if (!/^\d{1,3}$/.test(quorum) || Number(quorum) > 100)
    problems.quorumPercent = "Yeter sayıyı 0 ile 100 arasında bir yüzde olarak girin.";
  // The last two tests add no new rule; they narrow the nullable values for the body below.
  if (Object.keys(problems).length > 0 || !form.agreementId || !closes) return { problems };
  return {
    problems,
    body: {
      agreementId: form.agreementId,
      question,
      choices,
      closesAt: closes.toISOString(),
      quorumPercent: Number(quorum),
      majority: form.majority,
    },
  };
}

export const BALLOT_BADGES = {
  open: { label: "Oy verme sürüyor", color: "teal" },
  ended: { label: "Süre bitti, sayılmadı", color: "orange" },
  closed: { label: "Sayıldı", color: "blue" },
  published: { label: "Sonuçlar yayımlandı", color: "violet" },
} as const;
