import type { CreateStaffLegalSlotBody } from "@kovanta/contract";

/** What the lawyer typed: the day as "gg.aa.yyyy", the times as "ss:dd", in Türkiye's time. */
export interface SlotDraft {
  day: string;
  start: string;
  end: string;
  /** The union the slot is for; only asked when the lawyer serves several. */
  unionId: string | null;
}

export type SlotField = "day" | "start" | "end" | "unionId";

export type SlotCheck =
  { ok: true; body: CreateStaffLegalSlotBody } | { ok: false; errors: Partial<Record<SlotField, string>> };

export const SLOT_MESSAGES = {
  day: "Günü gg.aa.yyyy biçiminde yazın (örneğin 12.01.2027).",
  noSuchDay: "Bu tarih takvimde yok.",
  start: "Başlangıç saatini ss:dd biçiminde yazın (örneğin 14:00).",
  end: "Bitiş saatini ss:dd biçiminde yazın (örneğin 15:00).",
  order: "Bitiş saati başlangıç saatinden sonra olmalı.",
  length: "Uygun saat en az 15 dakika, en fazla 4 saat sürebilir.",
  past: "Uygun saat ileri bir zaman için açılabilir.",
  tooFar: "Uygun saat en fazla 180 gün sonrası için açılabilir.",
  union: "Saatin hangi sendika için açıldığını seçin.",
} as const;

/** Türkiye has kept UTC+3 all year since 2016. */
const TURKEY_OFFSET_MS = 3 * 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The day's midnight in Türkiye as UTC milliseconds; null when unreadable, "invalid" for a day no calendar has. */
function dayStart(text: string): number | null | "invalid" {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) {
    return "invalid";
  }
  return at.getTime() - TURKEY_OFFSET_MS;
}

/** Minutes after midnight of "14:00" (or "14.00", "9:30"), or null. */
function minutesOf(text: string): number | null {
  const match = /^(\d{1,2})[:.](\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

/**
 * The slot the lawyer typed, checked as the server checks it (15 minutes to 4 hours, ahead of
 * `now`, at most 180 days ahead) so that each mistake is named under its field before sending.
 */
export function checkSlot(draft: SlotDraft, now: Date, needsUnion: boolean): SlotCheck {
  const errors: Partial<Record<SlotField, string>> = {};
  const day = dayStart(draft.day);
  if (day === null) errors.day = SLOT_MESSAGES.day;
  else if (day === "invalid") errors.day = SLOT_MESSAGES.noSuchDay;
  const start = minutesOf(draft.start);
  const end = minutesOf(draft.end);
  if (start === null) errors.start = SLOT_MESSAGES.start;
  if (end === null) errors.end = SLOT_MESSAGES.end;
  if (needsUnion && !draft.unionId) errors.unionId = SLOT_MESSAGES.union;
  if (start !== null && end !== null) {
    if (end <= start) errors.end = SLOT_MESSAGES.order;
    else if (end - start < 15 || end - start > 240) errors.end = SLOT_MESSAGES.length;
  }
  if (typeof day === "number" && start !== null && errors.end === undefined) {
    const startsAt = day + start * MINUTE_MS;
    if (startsAt <= now.getTime()) errors.day = SLOT_MESSAGES.past;
    else if (startsAt > now.getTime() + 180 * DAY_MS) errors.day = SLOT_MESSAGES.tooFar;
  }
  if (Object.keys(errors).length > 0 || typeof day !== "number" || start === null || end === null) {
    return { ok: false, errors };
  }
  return {
    ok: true,
    body: {
      start: new Date(day + start * MINUTE_MS).toISOString(),
      end: new Date(day + end * MINUTE_MS).toISOString(),
      ...(needsUnion && draft.unionId ? { unionId: draft.unionId } : {}),
    },
  };
}
