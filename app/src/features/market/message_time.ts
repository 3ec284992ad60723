import { asIsoDateTime } from "../../data/json";
import { turkeyClock } from "../../domain/turkey_time";

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");

/** The whole days from one Türkiye wall-clock day to another (read through the UTC fields). */
const dayNumber = (wall: Date) => Math.floor(wall.getTime() / DAY_MS);

/**
 * When a message was written, as its bubble and the inbox show it, in Türkiye's time: "14:05"
 * today, "Dün 09:12" yesterday, "12.12.2026 10:00" before that (and for a time after `now`, as a
 * device clock that runs late would give). Absent for anything that is no ISO instant.
 */
export function messageTimeLabel(value: unknown, now: Date): string | undefined {
  const instant = asIsoDateTime(value);
  if (instant === undefined) return undefined;
  const wall = turkeyClock(instant);
  const clock = `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
  const daysAgo = dayNumber(turkeyClock(now)) - dayNumber(wall);
  if (daysAgo === 0) return clock;
  if (daysAgo === 1) return `Dün ${clock}`;
  return `${pad(wall.getUTCDate())}.${pad(wall.getUTCMonth() + 1)}.${wall.getUTCFullYear()} ${clock}`;
}
