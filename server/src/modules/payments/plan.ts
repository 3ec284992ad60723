/*
 * Pure helpers shared by the member and staff payment routes: they check calendar days, translate
 * between request fields and stored columns, and hold the Turkish refusal texts. Incoming data
 * passes through storedDates and toKurus, which return column values or throw a 400. Stored rows
 * go the other way through itemFields and eventFields. Days travel as "YYYY-MM-DD" text, and Date
 * objects are built and read in UTC, so the server's time zone cannot shift a day.
 */
import type {
  InformationEvent,
  InformationPeriod,
  PaymentDatePrecision,
  PaymentKind,
} from "@kovanta/contract";
import type { Selectable } from "kysely";
import type { InformationEventsTable, PaymentPlanItemsTable } from "../../db/schema";
import { ApiError } from "../../http/errors";

export const PAYMENT_MESSAGES = {
  covered: "Ödeme planı yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.",
  feedCovered: "Bilgilendirmeler yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.",
  paymentNotFound: "Bu yılın ödeme planında böyle bir ödeme bulunamadı.",
  badDate: "Tarih geçerli bir gün olmalıdır (YYYY-AA-GG).",
  itemNotFound: "Ödeme bulunamadı.",
  eventNotFound: "Bilgilendirme bulunamadı.",
  agreementNotFound: "Sözleşme bulunamadı veya yetki alanınızın dışında.",
  itemExists: "Bu yılın planında aynı kimlikle bir ödeme zaten var.",
  badId: "Ödeme kimliği küçük harf, rakam ve tirelerden oluşmalı, en fazla 100 karakter olmalıdır.",
} as const;

type ItemRow = Selectable<PaymentPlanItemsTable>;

/** A calendar day "YYYY-MM-DD" between 2000 and 2100, or null; 2026-02-30 is not one. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // The pattern proves only the digits' layout, so the year's range and the day's existence are
  // settled here.
  if (year < 2000 || year > 2100 || !isRealDay(year, month, day)) return null;
  return { year, month, day };
}

export function isRealDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(month) || !Number.isInteger(day) || month < 1 || month > 12 || day < 1) return false;
  // Date.UTC counts months from 0, so the 1-based month points at the next one, and its day 0 is
  // the last day of the month asked for: (2024, 2, 0) gives 29 February.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (value: number) => String(value).padStart(2, "0");
/**
 * The year is not padded, so it must have four digits for these texts to compare in date order.
 */
export const dayText = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/** The first and last day of the period holding the day; weeks run from Monday to Sunday. */
export function periodRange(
  period: InformationPeriod,
  on: { year: number; month: number; day: number },
): { startsOn: string; endsOn: string } {
  const at = (date: Date) => date.toISOString().slice(0, 10);
  const { year, month, day } = on;
  switch (period) {
    case "yearly":
      return { startsOn: dayText(year, 1, 1), endsOn: dayText(year, 12, 31) };
    case "monthly":
      return { startsOn: dayText(year, month, 1), endsOn: at(new Date(Date.UTC(year, month, 0))) };
    case "weekly": {
      const date = new Date(Date.UTC(year, month - 1, day));
      // getUTCDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6.
      const fromMonday = (date.getUTCDay() + 6) % 7;
      // Day numbers outside the month roll over: for Wednesday 2025-01-01 fromMonday is 2, so day
      // -1 becomes 2024-12-30 and the end, day 5, is 2025-01-05.
      const start = new Date(Date.UTC(year, month - 1, day - fromMonday));
      const end = new Date(Date.UTC(year, month - 1, day - fromMonday + 6));
      return { startsOn: at(start), endsOn: at(end) };
    }
    case "daily":
      return { startsOn: dayText(year, month, day), endsOn: dayText(year, month, day) };
  }
}

const monthOf = (date: string | null) => (date === null ? null : Number(date.slice(5, 7)));
const dayOf = (date: string | null) => (date === null ? null : Number(date.slice(8, 10)));

/** The item's fields as the app reads them, from its stored dates. */
export function itemFields(row: ItemRow) {
  const precision = row.date_precision as PaymentDatePrecision;
  // Other precisions store day 1 as a filler, so it must not be shown: a payment known only as
  // March reads as month 3 with day and currentDate null.
  const hasDay = precision === "day" || precision === "expected";
  // Amounts are stored in kuruş and leave in lira: 123456 becomes 1234.56, while null stays null.
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    type: row.kind as PaymentKind,
    datePrecision: precision,
    year: row.year,
    month: monthOf(row.starts_on),
    day: hasDay ? dayOf(row.starts_on) : null,
    endMonth: precision === "period" ? monthOf(row.ends_on) : null,
    periodLabel: row.period_label,
    amount: row.amount_kurus === null ? null : Number(row.amount_kurus) / 100,
    calculationMethod: row.calculation_method,
    previousDate: row.previous_on,
    currentDate: hasDay ? row.starts_on : null,
    dateSource: row.date_source,
    protocolTitle: row.protocol_title,
  };
}

export function eventFields(row: Selectable<InformationEventsTable>): InformationEvent {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    sourceArticle: row.source_article ?? "",
    eventDate: row.event_date,
  };
}

/** The dated fields of an item in store form, checked as the table checks them. */
export interface ItemDate {
  precision: PaymentDatePrecision;
  month?: number | null;
  day?: number | null;
  endMonth?: number | null;
}

const DATE_MESSAGES = {
  month: "Ay 1 ile 12 arasında olmalıdır.",
  day: "Gün, seçilen ayda bulunan bir gün olmalıdır.",
  endMonth: "Dönemin son ayı 1 ile 12 arasında olmalı ve ilk aydan önce olamaz.",
  extra: "Bu tarih kesinliğinde yalnız gereken tarih alanları doldurulabilir.",
} as const;

/**
 * Zero counts as given, so a month of 0 meets the range check instead of passing as absent.
 */
const given = (value: number | null | undefined) => value !== null && value !== undefined;

/** starts_on and ends_on of an item of the year, or a 400 naming what is wrong. */
export function storedDates(
  year: number,
  date: ItemDate,
): { starts_on: string | null; ends_on: string | null } {
  const { precision, month, day, endMonth } = date;
  const needsMonth = precision !== "unknown";
  const needsDay = precision === "day" || precision === "expected";
  const needsEnd = precision === "period";
  // Surplus fields are refused, not dropped, so a caller learns that the precision and the dates
  // disagree.
  if ((!needsMonth && given(month)) || (!needsDay && given(day)) || (!needsEnd && given(endMonth))) {
    throw new ApiError(400, DATE_MESSAGES.extra);
  }
  if (!needsMonth) return { starts_on: null, ends_on: null };
  if (!given(month) || !Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) {
    throw new ApiError(400, DATE_MESSAGES.month);
  }
  const m = month as number;
  if (needsDay) {
    if (!given(day) || !isRealDay(year, m, day as number)) throw new ApiError(400, DATE_MESSAGES.day);
    return { starts_on: dayText(year, m, day as number), ends_on: null };
  }
  if (needsEnd) {
    const end = endMonth as number;
    // The end may equal the first month but cannot pass December, since both share the year. March
    // to May 2025 is stored as 2025-03-01 and 2025-05-01: the first day of the last month, not its
    // end.
    if (!given(endMonth) || !Number.isInteger(end) || end < m || end > 12) {
      throw new ApiError(400, DATE_MESSAGES.endMonth);
    }
    return { starts_on: dayText(year, m, 1), ends_on: dayText(year, end, 1) };
  }
  return { starts_on: dayText(year, m, 1), ends_on: null };
}

/** Lira to whole kuruş; more than two decimals or a negative amount is refused. */
export function toKurus(amount: number | null | undefined): number | null {
  if (amount === null || amount === undefined) return null;
  // The tolerance absorbs floating-point noise: 19.99 * 100 is slightly under 1999 and is accepted
  // as 1999, whereas 1.005 lands about half a kuruş from a whole number and is refused. NaN would
  // slip through the comparisons, hence the isFinite test.
  const kurus = Math.round(amount * 100);
  if (
    !Number.isFinite(amount) ||
    amount < 0 ||
    amount > 10_000_000 ||
    Math.abs(kurus - amount * 100) > 1e-6
  ) {
    throw new ApiError(400, "Tutar 0 ile 10.000.000 TL arasında, en fazla iki kuruş basamaklı olmalıdır.");
  }
  return kurus;
}
