/*
 * Tests checkSlot as a pure function against a fixed clock, with no rendering and no server. Each
 * case changes a few fields of one valid draft, so the result can be traced to that change: either
 * a body in UTC or a message under the field at fault.
 */
import { describe, expect, it } from "vitest";
import { checkSlot, SLOT_MESSAGES, type SlotDraft } from "./slot_form";

/** Wednesday 2 December 2026, 12:30 in Türkiye. */
const NOW = new Date("2026-12-02T09:30:00Z");
/**
 * Valid as it stands: two days after NOW and one hour long. The spread comes last, so a case's own
 * fields win.
 */
const draft = (fields: Partial<SlotDraft>): SlotDraft => ({
  day: "04.12.2026",
  start: "14:00",
  end: "15:00",
  unionId: null,
  ...fields,
});

describe("checking a new answering slot", () => {
  // Three hours come off each typed time: 9.30 becomes 06:30 UTC and 14:00 becomes 11:00.
  it.each([
    ["14:00–15:00", draft({}), { start: "2026-12-04T11:00:00.000Z", end: "2026-12-04T12:00:00.000Z" }],
    [
      "a dot for the colon and one-digit hours",
      draft({ start: "9.30", end: "9:45" }),
      {
        start: "2026-12-04T06:30:00.000Z",
        end: "2026-12-04T06:45:00.000Z",
      },
    ],
    [
      "a one-digit day and month",
      draft({ day: "4.1.2027" }),
      {
        start: "2027-01-04T11:00:00.000Z",
        end: "2027-01-04T12:00:00.000Z",
      },
    ],
  ])("sends %s as Türkiye's time in UTC", (_case, typed, body) => {
    expect(checkSlot(typed, NOW, false)).toEqual({ ok: true, body });
  });

  it("names the union only for a lawyer of several", () => {
    expect(checkSlot(draft({}), NOW, true)).toEqual({ ok: false, errors: { unionId: SLOT_MESSAGES.union } });
    const checked = checkSlot(draft({ unionId: "org-union" }), NOW, true);
    // When the check fails this yields false, so the expectation fails cleanly; the test also
    // narrows the type to the one with a body.
    expect(checked.ok && checked.body.unionId).toBe("org-union");
  });

  // The limits are probed closely: 12:30 today equals NOW and already counts as past, and 14:00 to
  // 18:01 is 241 minutes. NOW plus 180 days falls on 31 May 2027, so 2 June is too far.
  it.each<[string, Partial<SlotDraft>, Record<string, string>]>([
    [
      "an empty form",
      { day: "", start: "", end: "" },
      {
        day: SLOT_MESSAGES.day,
        start: SLOT_MESSAGES.start,
        end: SLOT_MESSAGES.end,
      },
    ],
    ["a day written the other way", { day: "2026-12-04" }, { day: SLOT_MESSAGES.day }],
    ["a day no calendar has", { day: "31.11.2026" }, { day: SLOT_MESSAGES.noSuchDay }],
    ["an hour past 23", { start: "24:00" }, { start: SLOT_MESSAGES.start }],
    ["an end before the start", { start: "15:00", end: "14:00" }, { end: SLOT_MESSAGES.order }],
    ["fewer than 15 minutes", { end: "14:10" }, { end: SLOT_MESSAGES.length }],
    ["more than 4 hours", { end: "18:01" }, { end: SLOT_MESSAGES.length }],
    [
      "a time already past today",
      { day: "02.12.2026", start: "12:30", end: "13:00" },
      { day: SLOT_MESSAGES.past },
    ],
    ["more than 180 days ahead", { day: "02.06.2027" }, { day: SLOT_MESSAGES.tooFar }],
  ])("refuses %s with a sentence under its field", (_case, fields, errors) => {
    // Compares the whole error map, so an extra message under another field would fail the case.
    expect(checkSlot(draft(fields), NOW, false)).toEqual({ ok: false, errors });
  });
});
