import { parseAmount } from "./contract_calculation";

/** Why the employment ends; the code decides which of severance and notice pay are owed. */
export type SeparationReasonCode =
  "unsure" | "employer" | "justified" | "resignation" | "retirement" | "military" | "marriage" | "25ii";

export interface SeparationReason {
  readonly code: SeparationReasonCode;
  readonly label: string;
  readonly severance: boolean;
  readonly noticePay: boolean;
}

/** In the order the screen offers them. */
export const separationReasons: readonly SeparationReason[] = [
  { code: "unsure", label: "Henüz emin değilim", severance: false, noticePay: false },
  { code: "employer", label: "İşverenin normal feshi", severance: true, noticePay: true },
  { code: "justified", label: "İşçinin haklı feshi", severance: true, noticePay: false },
  { code: "resignation", label: "Normal istifa", severance: false, noticePay: false },
  { code: "retirement", label: "Emeklilik", severance: true, noticePay: false },
  { code: "military", label: "Askerlik", severance: true, noticePay: false },
  { code: "marriage", label: "Evlilik", severance: true, noticePay: false },
  { code: "25ii", label: "İşveren 25/II feshi", severance: false, noticePay: false },
];

export const SEPARATION_INPUT_ERROR = "Tarihleri, aylık brüt ücreti ve izin gününü kontrol edin.";

export const SEVERANCE_LABEL = "Kıdem tazminatı brüt ön hesabı";
export const NOTICE_PAY_LABEL = "İhbar tazminatı brüt ön hesabı";
export const LEAVE_PAY_LABEL = "Kullanılmamış izin brüt karşılığı";

const millisecondsPerDay = 86_400_000;

/**
 * Whole calendar days from one local date to another. Both are taken by their year, month and day
 * and placed at UTC midnight, so a daylight-saving change in the phone's zone never costs a day.
 */
export function wholeDaysBetween(start: Date, end: Date): number {
  const from = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const to = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.trunc((to - from) / millisecondsPerDay);
}

/** Weeks of notice owed after `days` of service. */
export function noticeWeeks(days: number): 2 | 4 | 6 | 8 {
  if (days < 180) return 2;
  if (days < 540) return 4;
  if (days < 1080) return 6;
  return 8;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount of the separation screen: every "." is a thousands dot and every "," the decimal
 * point, blanks are dropped. Negative numbers read (the caller refuses them); no value otherwise.
 */
export function _money(text: string): number | null {
  const s = text.replaceAll(".", "").replaceAll(",", ".").replaceAll(" ", "").trim();
  if (!decimalNumber.test(s)) return null;
  const value = Number(s);
  return Number.isFinite(value) ? value : null;
}

export interface SeparationInput {
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  readonly grossText: string;
  readonly leaveDaysText: string;
  readonly reason: SeparationReasonCode;
}

export interface SeparationRight {
  readonly label: string;
  readonly amount: number;
}

export type SeparationOutcome =
  { readonly rights: readonly SeparationRight[] } | { readonly error: typeof SEPARATION_INPUT_ERROR };

/**
 * Gross preliminary severance, notice pay and pay for leave not taken. No one-year minimum and no
 * severance ceiling: the screen's note tells the user the ceiling may change the result.
 */
export function calculateSeparationRights(input: SeparationInput): SeparationOutcome {
  // The gross comes from a money field, which may keep a "." typed as the decimal point; only
  // parseAmount tells it from a thousands dot.
  const gross = parseAmount(input.grossText);
  const leaveDays = _money(input.leaveDaysText) ?? 0;
  const { startDate, endDate } = input;
  if (startDate === undefined || endDate === undefined || gross === null || !(gross > 0) || leaveDays < 0) {
    return { error: SEPARATION_INPUT_ERROR };
  }
  const days = wholeDaysBetween(startDate, endDate);
  if (days <= 0) return { error: SEPARATION_INPUT_ERROR };

  const reason = separationReasons.find((r) => r.code === input.reason);
  const severance = reason?.severance ? (gross * days) / 365 : 0;
  const noticePay = reason?.noticePay ? (gross / 30) * noticeWeeks(days) * 7 : 0;
  const leavePay = (gross / 30) * leaveDays;
  return {
    rights: [
      { label: SEVERANCE_LABEL, amount: severance },
      { label: NOTICE_PAY_LABEL, amount: noticePay },
      { label: LEAVE_PAY_LABEL, amount: leavePay },
    ],
  };
}

/** A separation amount for display: two decimals with a point, no grouping, then " TL". */
export function separationAmount(amount: number): string {
  return `${amount.toFixed(2)} TL`;
}
