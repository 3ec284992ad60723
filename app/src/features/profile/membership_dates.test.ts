import { membershipDate, profileDate } from "./membership_dates";

describe("profileDate", () => {
  test.each<[unknown, boolean, string | undefined]>([
    // A time with a zone is shown in Turkey's time, UTC+3.
    ["2026-03-01T09:05:00Z", true, "1 Mart 2026 · 12:05"],
    ["2026-03-01T23:30:00+03:00", true, "1 Mart 2026 · 23:30"],
    ["2026-02-28T22:10:00Z", true, "1 Mart 2026 · 01:10"],
    ["2026-12-31T21:00:00.123Z", false, "1 Ocak 2027"],
    ["2026-03-01T09:05:00-05:00", true, "1 Mart 2026 · 17:05"],
    // One without a zone is shown as written.
    ["2026-03-01T09:05", true, "1 Mart 2026 · 09:05"],
    ["2026-03-01T23:59:59", false, "1 Mart 2026"],
    // A bare date is the date alone, never shifted, whatever the switch.
    ["2026-03-01", false, "1 Mart 2026"],
    ["2026-11-09", true, "9 Kasım 2026"],
    // Not a date: no line.
    ["dün", true, undefined],
    ["2026-02-30", false, undefined],
    ["2026/03/01", false, undefined],
    [undefined, false, undefined],
    [null, true, undefined],
    [20260301, false, undefined],
  ])("%p (time %p) reads %p", (value, withTime, expected) => {
    expect(profileDate(value, withTime)).toBe(expected);
  });
});

describe("membershipDate", () => {
  test.each([
    ["2026-03-01", "01.03.2026"],
    ["2026-3-1", "1.3.2026"],
    ["2026/03/01", "2026/03/01"],
    ["2026-03-01-02", "2026-03-01-02"],
    ["", ""],
  ])("%p gives %p", (text, expected) => {
    expect(membershipDate(text)).toBe(expected);
  });
});
