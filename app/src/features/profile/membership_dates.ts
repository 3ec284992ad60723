import { asIsoDateTime, asText } from "../../data/json";
import { turkeyClock } from "../../domain/turkey_time";
import { turkishMonthNames } from "../../domain/turkish_months";

const isoParts =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::\d{2}(?:[.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The membership dates of the profile as the panel shows them: "1 Mart 2026", with " · 12:05"
 * when `withTime` is set. A bare date is shown as it is; a time with a zone is shown in Turkey's
 * time (UTC+3 all year), one without a zone as written. Absent when the value is no ISO-8601 date.
 */
export function profileDate(value: unknown, withTime = false): string | undefined {
  const text = asText(value) ?? "";
  const match = isoParts.exec(text);
  const instant = asIsoDateTime(text);
  if (match === null || instant === undefined) return undefined;
  const [, y, mo, d, h = "0", mi = "0", zone] = match;
  let parts: DateParts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
  };
  if (text.length === 10) {
    return `${parts.day} ${turkishMonthNames[parts.month - 1]} ${parts.year}`;
  }
  if (zone !== undefined) {
    const turkey = turkeyClock(instant);
    parts = {
      year: turkey.getUTCFullYear(),
      month: turkey.getUTCMonth() + 1,
      day: turkey.getUTCDate(),
      hour: turkey.getUTCHours(),
      minute: turkey.getUTCMinutes(),
    };
  }
  const date = `${parts.day} ${turkishMonthNames[parts.month - 1]} ${parts.year}`;
  return withTime ? `${date} · ${twoDigits(parts.hour)}:${twoDigits(parts.minute)}` : date;
}

/** "2026-03-01" as "01.03.2026", each part as written; any other text unchanged. */
export function membershipDate(text: string): string {
  const parts = text.split("-");
  if (parts.length !== 3) return text;
  const [year, month, day] = parts;
  return `${day}.${month}.${year}`;
}
