/** Türkiye keeps UTC+3 all year (no daylight saving since 2016). */
const TURKEY_OFFSET_MS = 3 * 60 * 60 * 1000;

/**
 * An instant as Türkiye's wall clock, to be read through the UTC fields (`getUTCDate`,
 * `getUTCHours`, `toISOString`), whatever the device's own zone.
 */
export function turkeyClock(instant: Date | number): Date {
  const ms = typeof instant === "number" ? instant : instant.getTime();
  return new Date(ms + TURKEY_OFFSET_MS);
}
