/**
 * How column values come back from the database, the same for PGlite and node-postgres:
 * timestamps as ISO 8601 strings in UTC, dates as their "YYYY-MM-DD" text (never a Date at
 * local midnight), and int8 (counts, identities) as numbers.
 */
const TIMESTAMPTZ = 1184;
const TIMESTAMP = 1114;
const DATE = 1082;
const INT8 = 20;

const POSTGRES_TIMESTAMP =
  /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2}(?:\.\d+)?)(?:([+-]\d{2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/;

/** "2026-03-01 09:05:00.123+00" (PostgreSQL's text form) -> "2026-03-01T09:05:00.123Z". */
export function timestamptzToIso(text: string): string {
  const match = POSTGRES_TIMESTAMP.exec(text);
  if (!match) return text;
  const [, date, time, hours = "+00", minutes = "00", seconds] = match;
  // Offsets with seconds only occur for historical zones; Date cannot read them, so keep the text.
  if (seconds !== undefined) return text;
  const parsed = new Date(`${date}T${time}${hours}:${minutes}`);
  return Number.isNaN(parsed.getTime()) ? text : parsed.toISOString();
}

const asText = (text: string) => text;

export const typeParsers: Record<number, (text: string) => unknown> = {
  [TIMESTAMPTZ]: timestamptzToIso,
  [TIMESTAMP]: asText,
  [DATE]: asText,
  [INT8]: Number,
};
