/*
 * Checks the severance, notice and leave pay worked out from two dates, a typed gross, typed leave
 * days and a reason for leaving. Most cases change one or two fields of a single worked example
 * and compare the formatted amounts, so a change to that example shifts the expected figures
 * throughout. The helpers for notice weeks, day counts and typed money are also tested on their
 * own, at their boundaries.
 */
import {
  _money,
  calculateSeparationRights,
  LEAVE_PAY_LABEL,
  NOTICE_PAY_LABEL,
  noticeWeeks,
  SEPARATION_INPUT_ERROR,
  SEVERANCE_LABEL,
  type SeparationInput,
  type SeparationReasonCode,
  separationAmount,
  separationReasons,
  wholeDaysBetween,
} from "./separation_rights";

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

/**
 * The span holds 366 + 365 + 365 = 1096 days, as 2020 is a leap year. A day's pay is 30000 / 30 =
 * 1000, so eight weeks' notice gives 56000 and ten leave days 10000.
 */
const worked: SeparationInput = {
  startDate: day(2020, 1, 1),
  endDate: day(2023, 1, 1),
  grossText: "30000",
  leaveDaysText: "10",
  reason: "employer",
};

function amounts(input: Partial<SeparationInput>): string[] {
  const outcome = calculateSeparationRights({ ...worked, ...input });
  if (!("rights" in outcome)) throw new Error(outcome.error);
  return outcome.rights.map((right) => separationAmount(right.amount));
}

describe("calculateSeparationRights", () => {
  test("the worked example: 1096 days of 30000 after the employer's notice", () => {
    const outcome = calculateSeparationRights(worked);
    // Severance is expected as the raw quotient; rounding to two decimals happens only when
    // separationAmount formats it.
    expect(outcome).toEqual({
      rights: [
        { label: SEVERANCE_LABEL, amount: (30000 * 1096) / 365 },
        { label: NOTICE_PAY_LABEL, amount: 56000 },
        { label: LEAVE_PAY_LABEL, amount: 10000 },
      ],
    });
    expect(amounts({})).toEqual(["90082.19 TL", "56000.00 TL", "10000.00 TL"]);
  });

  test.each<[SeparationReasonCode, string, string]>([
    ["unsure", "0.00 TL", "0.00 TL"],
    ["employer", "90082.19 TL", "56000.00 TL"],
    ["justified", "90082.19 TL", "0.00 TL"],
    ["resignation", "0.00 TL", "0.00 TL"],
    ["retirement", "90082.19 TL", "0.00 TL"],
    ["military", "90082.19 TL", "0.00 TL"],
    ["marriage", "90082.19 TL", "0.00 TL"],
    ["25ii", "0.00 TL", "0.00 TL"],
  ])("reason %s: severance %s, notice %s, leave pay always", (reason, severance, notice) => {
    expect(amounts({ reason })).toEqual([severance, notice, "10000.00 TL"]);
  });

  // A single dot followed by three digits groups thousands, so "1.500" is 1500, while in "1500.5"
  // it is a decimal point. Ten days of 45000.5 / 30 give 15000.17.
  test.each([
    ["45.000,50", "15000.17 TL"],
    [" 1 500 ", "500.00 TL"],
    ["1500.5", "500.17 TL"],
    ["1.500", "500.00 TL"],
  ])("the gross %j reads as the money field shows it", (grossText, leavePay) => {
    expect(amounts({ grossText, leaveDaysText: "10" })[2]).toBe(leavePay);
  });

  // Blank or unreadable leave days count as 0, unlike an unreadable gross or negative days, which
  // are refused.
  test.each([
    ["", "0.00 TL"],
    ["abc", "0.00 TL"],
    ["2,5", "2500.00 TL"],
  ])("leave days %j", (leaveDaysText, leavePay) => {
    expect(amounts({ leaveDaysText })[2]).toBe(leavePay);
  });

  test.each<[string, Partial<SeparationInput>]>([
    ["no start date", { startDate: undefined }],
    ["no end date", { endDate: undefined }],
    ["the end on the start day", { endDate: day(2020, 1, 1) }],
    ["the end before the start", { startDate: day(2023, 1, 2) }],
    ["an empty gross", { grossText: "" }],
    ["an unreadable gross", { grossText: "otuz bin" }],
    ["a zero gross", { grossText: "0" }],
    ["a negative gross", { grossText: "-30000" }],
    ["negative leave days", { leaveDaysText: "-1" }],
  ])("%s is refused", (_case, input) => {
    expect(calculateSeparationRights({ ...worked, ...input })).toEqual({ error: SEPARATION_INPUT_ERROR });
  });
});

describe("noticeWeeks", () => {
  // The rows sit on both sides of each step, at 180, 540 and 1080 days.
  test.each([
    [1, 2],
    [179, 2],
    [180, 4],
    [539, 4],
    [540, 6],
    [1079, 6],
    [1080, 8],
    [20000, 8],
  ])("%d days of service give %d weeks", (days, weeks) => {
    expect(noticeWeeks(days)).toBe(weeks);
  });

  test("a service of 179 days pays two weeks after the employer's notice", () => {
    // The Date constructor carries day 180 of January over into the later months, which gives the
    // date 179 days after the start.
    const endDate = new Date(2020, 0, 1 + 179);
    expect(amounts({ endDate, leaveDaysText: "0" })[1]).toBe("14000.00 TL");
  });
});

describe("wholeDaysBetween", () => {
  test.each([
    [day(2020, 1, 1), day(2023, 1, 1), 1096],
    [day(2024, 2, 28), day(2024, 3, 1), 2],
    [day(2023, 2, 28), day(2023, 3, 1), 1],
    [day(2026, 3, 5), day(2026, 3, 5), 0],
    [day(2026, 3, 6), day(2026, 3, 5), -1],
    // Times of day do not count, only the calendar dates.
    [new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 1), 1],
    [new Date(2026, 0, 1, 0, 1), new Date(2026, 0, 2, 23, 59), 1],
  ])("%s to %s: %d", (start, end, days) => {
    expect(wholeDaysBetween(start, end)).toBe(days);
  });

  test("a daylight-saving change between the dates costs no day", () => {
    // The local midnights of 30 and 31 March 2025 in Berlin, where the clocks move forward between
    // them: 23 hours apart, so only their calendar parts give the one day.
    const berlinMidnight = (instant: number, date: number) =>
      Object.assign(new Date(instant), { getFullYear: () => 2025, getMonth: () => 2, getDate: () => date });
    // Berlin is at UTC+1 before the change and UTC+2 after it, so the two midnights fall at 23:00
    // and 22:00 UTC. The replaced getters keep the result independent of the machine's own time
    // zone.
    const start = berlinMidnight(Date.UTC(2025, 2, 29, 23), 30);
    const end = berlinMidnight(Date.UTC(2025, 2, 30, 22), 31);
    expect(end.getTime() - start.getTime()).toBe(23 * 3_600_000);
    expect(wholeDaysBetween(start, end)).toBe(1);
  });
});

describe("_money", () => {
  test.each([
    ["45.000,50", 45000.5],
    ["30000", 30000],
    ["1.250", 1250],
    // Every dot is a thousands dot here, unlike the payroll reader.
    ["12.5", 125],
    ["12,5", 12.5],
    [" 1 250 ", 1250],
    ["-3", -3],
    ["1e3", 1000],
  ])("reads %j as %d", (text, value) => {
    expect(_money(text)).toBe(value);
  });

  // Number alone would turn "0x10" into 16 and accept "Infinity", so the reader has to rule these
  // out itself. Null keeps unreadable text apart from a typed 0.
  test.each(["", "   ", "abc", "1,2,3", "Infinity", "NaN", "0x10", "-"])("gives no value for %j", (text) => {
    expect(_money(text)).toBeNull();
  });
});

test("the reasons are offered in a fixed order, starting with the undecided one", () => {
  // Comparing the whole array fixes the length as well, so a new reason must be added here too.
  expect(separationReasons.map((r) => r.code)).toEqual([
    "unsure",
    "employer",
    "justified",
    "resignation",
    "retirement",
    "military",
    "marriage",
    "25ii",
  ]);
});
