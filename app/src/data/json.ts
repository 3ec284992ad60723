/** Lenient readers of decoded JSON: values are mostly taken by their text form. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as text; absent for a missing key or null. */
export function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A flag counts only when it is exactly the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The JSON objects of a list; a missing or non-list value is an empty list. */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Parses a body text that must be a JSON object; absent when it is anything else. */
export function decodeJsonObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A record that lacks a required value or carries a malformed one; the whole answer is unusable. */
export class RecordFormatError extends Error {
  constructor(readonly key: string) {
    super(`Missing or malformed value under "${key}"`);
    this.name = "RecordFormatError";
  }
}

/** The text of a required key; a missing or null value makes the record unusable. */
export function requiredText(object: JsonObject, key: string): string {
  const text = asText(object[key]);
  if (text === undefined) throw new RecordFormatError(key);
  return text;
}

/** The JSON object under a required key. */
export function requiredObject(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  if (!isJsonObject(value)) throw new RecordFormatError(key);
  return value;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1];
}

/**
 * An ISO-8601 date or date-time text as an instant. A text with "Z" or an offset names its instant;
 * one without names a moment of the device's local time. Anything else, or an impossible calendar
 * value, gives absent.
 */
export function asIsoDateTime(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const match = isoDateTime.exec(value.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zulu, sign, offsetHours, offsetMinutes] =
    match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const instant = new Date(0);
  if (zulu === undefined && sign === undefined) {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return instant;
  }
  const offsetH = Number(offsetHours ?? 0);
  const offsetM = Number(offsetMinutes ?? 0);
  if (offsetH > 23 || offsetM > 59) return undefined;
  const offset = (sign === "-" ? -1 : 1) * (offsetH * 60 + offsetM);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offset, second, millisecond);
  return instant;
}
