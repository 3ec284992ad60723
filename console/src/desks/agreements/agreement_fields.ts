import type { AgreementStatus } from "@kovanta/contract";

/** The agreement form as typed. */
export interface AgreementDraft {
  title: string;
  unionId: string;
  employerName: string;
  validFrom: string;
  validTo: string;
  status: AgreementStatus;
}

export type AgreementFieldErrors = Partial<Record<keyof AgreementDraft, string>>;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written yyyy-mm-dd. */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The sentences shown under the fields before anything is sent; the server checks the same and
 * more, and its sentence is shown as it worded it.
 */
export function agreementFieldErrors(draft: AgreementDraft): AgreementFieldErrors {
  const errors: AgreementFieldErrors = {};
  if (draft.title.trim() === "") errors.title = "Sözleşme adı boş bırakılamaz.";
  if (draft.unionId === "") errors.unionId = "Sözleşmeyi imzalayan sendikayı seçin.";
  if (draft.employerName.trim() === "") errors.employerName = "İşveren adı boş bırakılamaz.";
  if (!isDay(draft.validFrom))
    errors.validFrom = "Geçerlilik başlangıcı geçerli bir gün olmalı (YYYY-AA-GG).";
  if (!isDay(draft.validTo)) errors.validTo = "Geçerlilik bitişi geçerli bir gün olmalı (YYYY-AA-GG).";
  else if (!errors.validFrom && draft.validTo < draft.validFrom) {
    errors.validTo = "Geçerlilik bitişi başlangıcından önce olamaz.";
  }
  return errors;
}

/** A rule value as typed: "1,5" and "1.5" are one and a half; text the server names in its sentence. */
export function ruleValue(text: string): number | string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const number = Number(trimmed.replace(",", "."));
  return /^-?\d+([.,]\d+)?$/.test(trimmed) && Number.isFinite(number) ? number : trimmed;
}

/** Codes pasted or read from a file: one a line, or separated by commas, semicolons or tabs. */
export function codesOf(text: string): string[] {
  return [
    ...new Set(
      text
        .split(/[\n\r,;\t]+/)
        .map((code) => code.trim())
        .filter((code) => code !== ""),
    ),
  ];
}

/** A number the Turkish way: 1533.33 → "1.533,33 TL". */
export function lira(value: number): string {
  return `${value.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} TL`;
}
