// One formatter per format; times are shown as they are in Türkiye, wherever the desk is.
const TIME_ZONE = "Europe/Istanbul";

const dateTime = new Intl.DateTimeFormat("tr-TR", {
  timeZone: TIME_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

const date = new Intl.DateTimeFormat("tr-TR", {
  timeZone: TIME_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
});

/** "21.12.2026 14:58"; an unreadable value is shown as it came. */
export function formatDateTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : dateTime.format(at);
}

/** "21.12.2026" of a date-time, or of a "YYYY-MM-DD" day (taken as that day, not as UTC midnight). */
export function formatDate(value: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (day) return `${day[3]}.${day[2]}.${day[1]}`;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? value : date.format(at);
}

const isoDay = new Intl.DateTimeFormat("en-CA", {
  timeZone: TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** Today in Türkiye as "YYYY-MM-DD" (an offer's last day is a Turkish calendar day). */
export const turkeyToday = (now: Date): string => isoDay.format(now);

/** Türkiye keeps UTC+3 all year, so a typed local time has one instant wherever the desk is. */
export function turkeyInstant(local: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(local)) return null;
  const at = new Date(`${local}:00+03:00`);
  return Number.isNaN(at.getTime()) ? null : at;
}

const KB = 1024;
const MB = 1024 * KB;
const tenths = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 1 });

/**
 * A file's size as the desks show it: whole KB under 1 MB ("340 KB"), MB with a tenth from there
 * ("2,4 MB"). Rounded up, so a file a byte over a limit never reads as the limit itself.
 */
export function formatFileSize(bytes: number): string {
  const kilobytes = Math.ceil(bytes / KB);
  if (kilobytes < KB) return `${kilobytes} KB`;
  return `${tenths.format(Math.ceil((bytes / MB) * 10) / 10)} MB`;
}
