/** Türkiye has kept UTC+3 all year since 2016: its days and weeks are fixed offsets from UTC. */
export const TURKEY_OFFSET_MS = 3 * 3_600_000;
export const DAY_MS = 86_400_000;

/** The start of the day (in the same shifted clock) that holds the moment just before `ms`. */
const dayBefore = (ms: number): number => Math.floor((ms - 1) / DAY_MS) * DAY_MS;
/** Saturday or Sunday, for a moment of the shifted clock. */
const weekend = (ms: number): boolean => {
  const weekday = new Date(ms).getUTCDay();
  return weekday === 0 || weekday === 6;
};

export interface TurkeyWeek {
  /** Monday 00:00 in Türkiye. */
  start: Date;
  /** The next Monday 00:00 in Türkiye. */
  end: Date;
  /** Monday to Sunday as "YYYY-MM-DD". */
  days: string[];
}

/** The week (Monday to Sunday, in Türkiye's time) that holds `now`. */
export function turkeyWeek(now: Date): TurkeyWeek {
  const local = now.getTime() + TURKEY_OFFSET_MS;
  const today = Math.floor(local / DAY_MS) * DAY_MS;
  const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
  return {
    start: new Date(monday - TURKEY_OFFSET_MS),
    end: new Date(monday + 7 * DAY_MS - TURKEY_OFFSET_MS),
    days: Array.from({ length: 7 }, (_, index) =>
      new Date(monday + index * DAY_MS).toISOString().slice(0, 10),
    ),
  };
}

/**
 * The earliest moment that lies `workingDays` working days before `now`, counting only Monday to
 * Friday in Türkiye's time (a weekend adds nothing). Something filed before it has waited longer
 * than that many working days.
 */
export function workingDaysBefore(now: Date, workingDays: number): Date {
  let at = now.getTime() + TURKEY_OFFSET_MS;
  let remaining = workingDays * DAY_MS;
  while (remaining > 0) {
    const day = dayBefore(at);
    if (weekend(day)) {
      at = day;
      continue;
    }
    const available = at - day;
    if (remaining < available) {
      at -= remaining;
      remaining = 0;
    } else {
      remaining -= available;
      at = day;
    }
  }
  // A Monday's first moment is worth the Friday's last: the weekend between them counts for nothing.
  while (weekend(dayBefore(at))) at = dayBefore(at);
  return new Date(at - TURKEY_OFFSET_MS);
}
