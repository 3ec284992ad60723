import { asText, isJsonObject, type JsonObject, RecordFormatError } from "../data/json";
import { formatPaymentDate, PaymentDatePrecision, paymentMonthName } from "./payment_plan";

export type FeedPeriod = "yearly" | "monthly" | "weekly" | "daily";

/** The calendar's periods in chip order, with their chip labels. */
export const FEED_PERIODS: readonly { key: FeedPeriod; label: string }[] = [
  { key: "yearly", label: "Yıllık" },
  { key: "monthly", label: "Aylık" },
  { key: "weekly", label: "Haftalık" },
  { key: "daily", label: "Günlük" },
];

export const FIRST_YEAR = 2020;
export const LAST_YEAR = 2100;

/** A horizontal drag of at least this many logical pixels turns the month. */
export const SWIPE_DISTANCE = 45;

export function readPeriod(text: string | undefined): FeedPeriod {
  return FEED_PERIODS.find((period) => period.key === text)?.key ?? "yearly";
}

/** The feed's window for a period: the same one, so the year view lists the whole year's reminders. */
export function requestPeriod(period: FeedPeriod): FeedPeriod {
  return period;
}

/** 2026-03-05: the local calendar date, never the UTC one. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday as 1 … Sunday as 7. */
export const isoWeekday = (date: Date) => ((date.getDay() + 6) % 7) + 1;

/** The Monday and the Sunday of the date's week, as local midnights (built from fields, so DST never shifts a day). */
export function weekOf(date: Date): { start: Date; end: Date } {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate() - (isoWeekday(date) - 1));
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  return { start, end };
}

export function weekLabel(date: Date): string {
  const { start, end } = weekOf(date);
  if (start.getFullYear() === end.getFullYear() && start.getMonth() === end.getMonth()) {
    return `${start.getDate()}–${formatPaymentDate(end)}`;
  }
  return `${formatPaymentDate(start)} – ${formatPaymentDate(end)}`;
}

export function dateLabel(period: FeedPeriod, date: Date): string {
  switch (period) {
    case "yearly":
      return `${date.getFullYear()} yılı`;
    case "monthly":
      return `${paymentMonthName(date.getMonth() + 1)} ${date.getFullYear()}`;
    case "weekly":
      return weekLabel(date);
    case "daily":
      return formatPaymentDate(date);
  }
}

/**
 * The plan years a period needs: the date's year, and for a week that runs over New Year the other
 * year as well, or that week would lose the other year's payments.
 */
export function planYears(period: FeedPeriod, date: Date): number[] {
  if (period !== "weekly") return [date.getFullYear()];
  const { start, end } = weekOf(date);
  return start.getFullYear() === end.getFullYear()
    ? [start.getFullYear()]
    : [start.getFullYear(), end.getFullYear()];
}

export const yearInRange = (date: Date) =>
  date.getFullYear() >= FIRST_YEAR && date.getFullYear() <= LAST_YEAR;

/** The first day of the month k months away; months carry into the neighbouring years. */
export function monthStep(date: Date, k: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + k, 1);
}

/** -1 for the previous month (a drag to the right), +1 for the next (to the left), 0 for a short drag. */
export function swipeStep(distance: number): -1 | 0 | 1 {
  if (Math.abs(distance) < SWIPE_DISTANCE) return 0;
  return distance < 0 ? 1 : -1;
}

export type Precision = PaymentDatePrecision;

/** What the calendar needs to know of one plan payment. */
export interface CalendarEntry<T> {
  item: T;
  precision: Precision;
  month: number | undefined;
  endMonth: number | undefined;
  /** The day it is placed on: an exact or an expected date; none for the others. */
  date: Date | undefined;
}

/** The entries of the period, in plan order. */
export function visibleEntries<T>(
  period: FeedPeriod,
  date: Date,
  entries: readonly CalendarEntry<T>[],
): CalendarEntry<T>[] {
  switch (period) {
    case "yearly":
      return entries.filter(
        (entry) => entry.date === undefined || entry.date.getFullYear() === date.getFullYear(),
      );
    case "monthly": {
      const month = date.getMonth() + 1;
      return entries.filter(
        (entry) =>
          entry.month === month ||
          (entry.precision === PaymentDatePrecision.period &&
            entry.month !== undefined &&
            entry.endMonth !== undefined &&
            entry.month <= month &&
            month <= entry.endMonth),
      );
    }
    case "weekly": {
      const { start, end } = weekOf(date);
      return entries.filter((entry) => {
        if (entry.date === undefined) return false;
        const day = startOfDay(entry.date);
        return day >= start && day <= end;
      });
    }
    case "daily":
      return entries.filter((entry) => entry.date !== undefined && sameDay(entry.date, date));
  }
}

export interface EntryGroups<T> {
  exact: CalendarEntry<T>[];
  expected: CalendarEntry<T>[];
  period: CalendarEntry<T>[];
  undated: CalendarEntry<T>[];
}

const byDate = <T>(a: CalendarEntry<T>, b: CalendarEntry<T>) =>
  (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0);

/**
 * Every entry lands in exactly one group: a "day" or "expected" payment whose date is not complete
 * yet is undated, not dropped.
 */
export function groupEntries<T>(entries: readonly CalendarEntry<T>[]): EntryGroups<T> {
  const groups: EntryGroups<T> = { exact: [], expected: [], period: [], undated: [] };
  for (const entry of entries) {
    if (entry.precision === PaymentDatePrecision.day && entry.date !== undefined) groups.exact.push(entry);
    else if (entry.precision === PaymentDatePrecision.expected && entry.date !== undefined)
      groups.expected.push(entry);
    else if (
      entry.precision === PaymentDatePrecision.month ||
      entry.precision === PaymentDatePrecision.period
    )
      groups.period.push(entry);
    else groups.undated.push(entry);
  }
  // Array.prototype.sort is stable, so equal dates keep the plan order.
  groups.exact.sort(byDate);
  groups.expected.sort(byDate);
  return groups;
}

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The month's rows of seven cells from Monday; a cell holds its day number, or none outside the month. */
export function monthGrid(year: number, month: number): (number | undefined)[][] {
  const days = daysInMonth(year, month);
  const offset = isoWeekday(new Date(year, month - 1, 1)) - 1;
  const rows = Math.floor((offset + days + 6) / 7);
  return Array.from({ length: rows }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => {
      const day = row * 7 + column - offset + 1;
      return day >= 1 && day <= days ? day : undefined;
    }),
  );
}

/** The precisions placed on each day of the month, each once, in the order first met. */
export function precisionsByDay<T>(
  entries: readonly CalendarEntry<T>[],
  year: number,
  month: number,
): Map<number, Precision[]> {
  const days = new Map<number, Precision[]>();
  for (const { date, precision } of entries) {
    if (date === undefined || date.getFullYear() !== year || date.getMonth() + 1 !== month) continue;
    const list = days.get(date.getDate()) ?? [];
    if (!list.includes(precision)) list.push(precision);
    days.set(date.getDate(), list);
  }
  return days;
}

export interface InformationEvent {
  id: string;
  title: string;
  body: string;
  sourceArticle: string;
  eventDate: string | undefined;
}

/** The events of a GET /information-feed answer; "events" must be a list of objects. */
export function readInformationFeed(body: JsonObject): InformationEvent[] {
  const events = body.events;
  if (!Array.isArray(events)) throw new RecordFormatError("events");
  return events.map((event) => {
    if (!isJsonObject(event)) throw new RecordFormatError("events");
    return {
      id: String(event.id),
      title: String(event.title),
      body: String(event.body),
      sourceArticle: asText(event.sourceArticle) ?? "",
      eventDate: asText(event.eventDate),
    };
  });
}

/** An ISO-8601 calendar date (2026-03-15, optionally with a time) as a local date, or none. */
export function readIsoDay(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
