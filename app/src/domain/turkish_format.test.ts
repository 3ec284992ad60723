/*
 * Pins the text that money amounts and days take on screen, including the inputs for which no day
 * comes back.
 */
import { turkishDay, turkishDayOf, turkishMoney } from "./turkish_format";

describe("turkishMoney", () => {
  // -0.001 reaches two decimals as "-0.00" and must lose its sign; 999.999 rounds up into a new
  // digit group.
  test.each([
    [1200.5, "1.200,50 TL"],
    [1234567.891, "1.234.567,89 TL"],
    [0, "0,00 TL"],
    [-0.001, "0,00 TL"],
    [-1234.5, "-1.234,50 TL"],
    [999.999, "1.000,00 TL"],
    [75, "75,00 TL"],
  ])("%p is shown as %s", (amount, text) => {
    expect(turkishMoney(amount)).toBe(text);
  });
});

describe("turkishDay", () => {
  test.each([
    ["2026-10-15", "15.10.2026"],
    [" 2026-03-01 ", "01.03.2026"],
    // 22:30 UTC is already the next day in Türkiye.
    ["2026-12-31T22:30:00Z", "01.01.2027"],
    ["2026-10-15T23:30:00+03:00", "15.10.2026"],
    ["2026-02-30", undefined],
    ["15.10.2026", undefined],
    ["", undefined],
    [20261015, undefined],
    [null, undefined],
  ])("%j is shown as %j", (value, text) => {
    expect(turkishDay(value)).toBe(text);
  });

  test("a local date is written from its own fields", () => {
    // Months count from zero here, so 9 is October.
    expect(turkishDayOf(new Date(2026, 9, 5))).toBe("05.10.2026");
  });
});
