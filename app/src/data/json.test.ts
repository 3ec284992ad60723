import { asIsoDateTime } from "./json";

describe("asIsoDateTime", () => {
  test.each([
    ["2026-03-04T23:30:00Z", "2026-03-04T23:30:00.000Z"],
    ["2026-03-04T23:30:00.25z", "2026-03-04T23:30:00.250Z"],
    ["2026-03-05T02:30:00+03:00", "2026-03-04T23:30:00.000Z"],
    ["2026-03-05T02:30+0300", "2026-03-04T23:30:00.000Z"],
    ["2026-03-04 20:30:00-03", "2026-03-04T23:30:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("%s is the instant %s", (text, iso) => {
    expect(asIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  test("a text without an offset is a moment of local time", () => {
    const date = asIsoDateTime("2026-03-04T23:30:15.5");
    expect(
      date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()],
    ).toEqual([2026, 2, 4, 23, 30]);
    expect(date?.getSeconds()).toBe(15);
    expect(date?.getMilliseconds()).toBe(500);
    expect(asIsoDateTime("2026-03-04")?.getHours()).toBe(0);
  });

  test.each([
    ["04.03.2026"],
    ["2026-13-01T00:00:00Z"],
    ["2025-02-29T00:00:00Z"],
    ["2026-03-04T24:00:00Z"],
    ["2026-03-04T23:30:00+03:"],
    ["2026-03-04Z"],
    [""],
    [20260304],
    [null],
  ])("%j is not a date-time", (value) => {
    expect(asIsoDateTime(value)).toBeUndefined();
  });
});
