import { asIsoDateTime } from "../data/json";
import { turkeyClock } from "./turkey_time";

/**
 * How amounts and days are written on screen (tr-TR): "1.200,50 TL" and "15.10.2026". Amounts stay
 * numbers everywhere else; only these functions round them, to the two decimals shown.
 */

const groupStarts = /\B(?=(\d{3})+(?!\d))/g;

/** An amount's number as shown: 1200.5 gives "1.200,50"; one that rounds to zero gives "0,00". */
export function turkishAmount(amount: number): string {
  const fixed = amount.toFixed(2);
  const [whole, decimals] = (fixed === "-0.00" ? "0.00" : fixed).split(".");
  return `${whole.replace(groupStarts, ".")},${decimals}`;
}

/** An amount of money as shown: 1200.5 gives "1.200,50 TL", -1234.5 "-1.234,50 TL", 0 "0,00 TL". */
export function turkishMoney(amount: number): string {
  return `${turkishAmount(amount)} TL`;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A calendar day as shown, from a date's own (local) fields: "15.10.2026". */
export function turkishDayOf(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

const bareDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A day the backend wrote as ISO-8601, as shown: "2026-10-15" gives "15.10.2026" as written; an
 * instant with a zone gives its day in Türkiye. Absent for anything that is no ISO date.
 */
export function turkishDay(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  const instant = asIsoDateTime(text);
  if (instant === undefined) return undefined;
  const bare = bareDay.exec(text);
  if (bare !== null) return `${bare[3]}.${bare[2]}.${bare[1]}`;
  if (/(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/.test(text)) {
    const t = turkeyClock(instant);
    return `${pad(t.getUTCDate())}.${pad(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
  }
  return turkishDayOf(instant);
}

/** An instant as shown in Türkiye's time: "15.10.2026 · 18:30"; absent for anything that is no ISO date-time. */
export function turkishDateTime(value: unknown): string | undefined {
  const instant = asIsoDateTime(value);
  if (instant === undefined) return undefined;
  const t = turkeyClock(instant);
  return `${pad(t.getUTCDate())}.${pad(t.getUTCMonth() + 1)}.${t.getUTCFullYear()} · ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`;
}
