/*
 * Checks how lawyer availability entries become selectable labels: dated slots, slots that fall
 * back to a weekday number, and slots dropped for lack of an id.
 */
import { answeringSlots } from "./ask_content";

describe("the lawyer's answering slots", () => {
  test("slots at the same hours on different days are told apart by their dates", () => {
    const slots = answeringSlots({
      slots: [
        { id: "a", weekday: 2, startsAt: "14:00", endsAt: "16:00", date: "2026-10-13" },
        { id: "b", weekday: 2, startsAt: "14:00", endsAt: "16:00", date: "2026-10-20" },
        { id: "c", weekday: 7, startsAt: "09:30", endsAt: "10:00", date: "2027-01-03" },
      ],
    });
    // The weekday name comes from the date, not from `weekday`: Sunday is 0 in JavaScript, and (0
    // + 6) % 7 = 6 picks the last name, Pazar.
    expect(slots.map((s) => s.label)).toEqual([
      "13.10.2026 Salı · 14:00–16:00",
      "20.10.2026 Salı · 14:00–16:00",
      "03.01.2027 Pazar · 09:30–10:00",
    ]);
  });

  test.each([
    [{ id: "x", weekday: 4, startsAt: "14:00", endsAt: "16:00" }, "4. gün · 14:00–16:00"],
    [{ id: "x", weekday: 4, startsAt: "14:00", endsAt: "16:00", date: "2026-02-30" }, "4. gün · 14:00–16:00"],
  ])("a slot without a readable date keeps its weekday number (%j)", (slot, label) => {
    // 30 February does not exist, so it is treated like a missing date.
    expect(answeringSlots({ slots: [slot] })).toEqual([{ id: "x", label }]);
  });

  test("a slot without an id cannot be chosen", () => {
    expect(
      answeringSlots({ slots: [{ weekday: 1, startsAt: "10:00", endsAt: "11:00", date: "2026-10-12" }] }),
    ).toEqual([]);
  });
});
