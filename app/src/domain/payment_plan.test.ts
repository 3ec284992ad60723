/*
 * Pins how a payment read from JSON turns into a state, a date label, detail lines and the figures
 * of the summary. Where the current day decides the result, it is passed in, so those cases do not
 * depend on the real clock. Day counting is tested on its own as well, since both the states and
 * the next payment rest on it; a Date subclass carries Berlin's offsets for the one case that
 * needs a clock change. Reading is lenient about text and missing keys, but strict about numbers
 * and the shape of the list.
 */
import { RecordFormatError } from "../data/json";
import {
  calendarDaysBetween,
  formatPaymentDate,
  localDate,
  PaymentDatePrecision,
  PaymentKind,
  PaymentPlanData,
  PaymentPlanItem,
  PaymentState,
  paymentPrecisionLabel,
  paymentStateLabels,
  paymentSummary,
} from "./payment_plan";

/**
 * The case's keys come last and may override id and title. The fixed date supplies the year 2026
 * when a case gives none, and the cast lets wrongly typed values through the type check.
 */
const item = (json: Record<string, unknown>) =>
  PaymentPlanItem.fromJson({ id: "p", title: "Tediye", ...json } as never, new Date(2026, 0, 1));

const day15March = { datePrecision: "day", year: 2026, month: 3, day: 15 };

describe("stateAt", () => {
  // The edges are 0 days for due, 1 to 14 for upcoming and 15 or more for planned: from 28
  // February to 15 March 2026 is 15 days. The time of day must not matter, so 23:59 is still due
  // and 00:01 the next day is already overdue.
  it.each([
    ["the day itself", localDate(2026, 3, 15), PaymentState.due],
    ["late on the day itself", new Date(2026, 2, 15, 23, 59), PaymentState.due],
    ["one day ahead", localDate(2026, 3, 14), PaymentState.upcoming],
    ["14 days ahead", localDate(2026, 3, 1), PaymentState.upcoming],
    ["15 days ahead", localDate(2026, 2, 28), PaymentState.planned],
    ["one day after", localDate(2026, 3, 16), PaymentState.overdue],
    ["a minute into the day after", new Date(2026, 2, 16, 0, 1), PaymentState.overdue],
    ["the next year", localDate(2027, 1, 1), PaymentState.overdue],
  ])("a day payment on 15 March, seen %s", (_, now, state) => {
    expect(item(day15March).stateAt(now)).toBe(state);
  });

  // Seen from 1 April, an unreceived payment with an exact date in March would be overdue, so
  // waitingDate shows that no exact date was found. The received flag is tested before the date,
  // and only a real boolean sets it: the text "true" leaves the payment overdue.
  it.each([
    ["received", { ...day15March, received: true }, PaymentState.received],
    ["received even without a date", { datePrecision: "unknown", received: true }, PaymentState.received],
    ["received as a string", { ...day15March, received: "true" }, PaymentState.overdue],
    ["expected with a full date", { ...day15March, datePrecision: "expected" }, PaymentState.waitingDate],
    ["day without a day number", { datePrecision: "day", year: 2026, month: 3 }, PaymentState.waitingDate],
    ["month", { datePrecision: "month", year: 2026, month: 3 }, PaymentState.waitingDate],
  ])("%s", (_, json, state) => {
    expect(item(json).stateAt(localDate(2026, 4, 1))).toBe(state);
  });

  it("gives every state its label", () => {
    expect(paymentStateLabels[PaymentState.overdue]).toBe("Tarihi geçti ve alınmadı");
    expect(paymentStateLabels[PaymentState.due]).toBe("Ödeme günü geldi");
  });
});

/**
 * A date whose local calendar is Berlin's (summer time from 29 March 2026, 01:00 UTC), whatever zone
 * the tests run in: the day of the clock change is 23 hours long.
 */
class BerlinDate extends Date {
  /**
   * Shifts the instant by Berlin's offset, so that the UTC getters of the result read Berlin's
   * wall clock. Only the three getters calendarDaysBetween calls are overridden; should it read
   * another one, that needs an override too.
   */
  private local(): Date {
    const summer = this.getTime() >= Date.UTC(2026, 2, 29, 1);
    return new Date(this.getTime() + (summer ? 2 : 1) * 3_600_000);
  }
  override getFullYear() {
    return this.local().getUTCFullYear();
  }
  override getMonth() {
    return this.local().getUTCMonth();
  }
  override getDate() {
    return this.local().getUTCDate();
  }
}

describe("calendarDaysBetween", () => {
  // 23:00 UTC plus the winter hour is 00:00 on 29 March.
  const midnight29 = new BerlinDate(Date.UTC(2026, 2, 28, 23));
  // The change has happened by now, so 22:00 UTC plus two hours is 00:00 on 30 March.
  const midnight30 = new BerlinDate(Date.UTC(2026, 2, 29, 22));

  it("counts the 23-hour day of a clock change as a whole day, both ways", () => {
    // Proves the premise: elapsed time is 23/24 of a day, which would be 0 with the fraction
    // dropped.
    expect(midnight30.getTime() - midnight29.getTime()).toBe(23 * 3_600_000);
    expect(calendarDaysBetween(midnight29, midnight30)).toBe(1);
    expect(calendarDaysBetween(midnight30, midnight29)).toBe(-1);
  });

  // 2024 is a leap year, so 29 February adds a day. The last pair is only 40 minutes apart but
  // crosses midnight, which counts as 1.
  it.each([
    [localDate(2026, 2, 28), localDate(2026, 3, 1), 1],
    [localDate(2024, 2, 28), localDate(2024, 3, 1), 2],
    [localDate(2025, 12, 31), localDate(2026, 1, 1), 1],
    [new Date(2026, 2, 15, 23, 30), new Date(2026, 2, 16, 0, 10), 1],
  ])("from %s to %s: %i", (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe("dates and labels", () => {
  // The precision picks the wording and whether a day is shown at all: "week" is not a known
  // precision, so its month and day are ignored. February 2026 has 28 days, so day 31 runs three
  // days over, to 3 March.
  it.each([
    ["a day payment", day15March, "15 Mart 2026 · Kesin tarih"],
    ["an expected payment", { ...day15March, datePrecision: "expected" }, "15 Mart 2026 · Beklenen tarih"],
    ["a month payment", { datePrecision: "month", month: 7 }, "Temmuz ayı içinde · Kesin tarih bekleniyor"],
    [
      "a period",
      { datePrecision: "period", periodLabel: "Ekim–Kasım" },
      "Ekim–Kasım · Kesin tarih bekleniyor",
    ],
    ["a blank period label", { datePrecision: "period", periodLabel: "  " }, "Kesin tarih bekleniyor"],
    ["an unknown precision", { datePrecision: "week", month: 3, day: 4 }, "Tarih bekleniyor"],
    [
      "a day carried over",
      { datePrecision: "day", year: 2026, month: 2, day: 31 },
      "3 Mart 2026 · Kesin tarih",
    ],
  ])("%s", (_, json, label) => {
    expect(item(json).dateLabel).toBe(label);
  });

  it("places only day and expected payments on a calendar day, and counts only day ones as exact", () => {
    const expected = item({ ...day15March, datePrecision: "expected" });
    expect(expected.exactDate).toBeUndefined();
    expect(expected.calendarDate).toEqual(localDate(2026, 3, 15));
    expect(item(day15March).exactDate).toEqual(localDate(2026, 3, 15));
    // Having a day number is not enough; with month precision it is ignored.
    expect(item({ datePrecision: "month", month: 3, day: 15 }).calendarDate).toBeUndefined();
  });

  it("writes a date with the day unpadded and the Turkish month", () => {
    expect(formatPaymentDate(localDate(2026, 1, 5))).toBe("5 Ocak 2026");
    expect(paymentPrecisionLabel(PaymentDatePrecision.unknown)).toBe("Tarih bekleniyor");
  });

  it("lists the detail lines in order, each only when it applies", () => {
    const full = item({
      description: "Yılda iki kez",
      amount: 1234567.5,
      calculationMethod: "30 günlük ücret",
      protocolTitle: "2026 ek protokolü",
      dateSource: "Madde 28",
      previousDate: "2026-03-01",
      currentDate: "2026-03-15",
    });
    // The current date gets no line of its own; it only decides whether the previous date is worth
    // showing.
    expect(full.detailLines).toEqual([
      "Yılda iki kez",
      "1.234.567,50 TL",
      "30 günlük ücret",
      "Ek protokol · 2026 ek protokolü",
      "Tarih kaynağı · Madde 28",
      "Önceki tarih · 1 Mart 2026",
    ]);
    // Equal texts mean the date has not moved, so there is no line.
    expect(item({ previousDate: "2026-03-15", currentDate: "2026-03-15" }).detailLines).toEqual([]);
    // With no current date the two differ, and the previous one is shown.
    expect(item({ previousDate: "2026-03-01" }).detailLines).toEqual(["Önceki tarih · 1 Mart 2026"]);
    // A text that does not read as a date is dropped without an error, and so is an empty method.
    expect(item({ previousDate: "geçen ay", calculationMethod: "" }).detailLines).toEqual([]);
  });
});

describe("reading", () => {
  it("reads leniently: text forms, defaults and the kinds", () => {
    const plan = PaymentPlanData.fromJson(
      {
        agreementId: 7,
        items: [
          { id: 1, type: "social_aid", month: 3.9 },
          { title: "Başlıksız değil", type: "leave_right", description: null },
          { type: "ikramiye" },
        ],
      },
      new Date(2026, 5, 1),
    );
    expect(plan.agreementId).toBe("7");
    const [first, second, third] = plan.items;
    // The first item has no title, which reads as the text "null"; month 3.9 is truncated to 3,
    // and the year comes from the date passed in.
    expect([first.id, first.title, first.kind, first.month, first.year]).toEqual([
      "1",
      "null",
      PaymentKind.socialAid,
      3,
      2026,
    ]);
    expect([second.id, second.description, second.kind]).toEqual(["null", "", PaymentKind.leaveRight]);
    // "ikramiye" is not among the known type keys, so the kind falls back to general.
    expect([third.kind, third.datePrecision, third.received]).toEqual([
      PaymentKind.general,
      PaymentDatePrecision.unknown,
      false,
    ]);
    // Missing or null items make an empty plan; any other value that is not a list throws, as the
    // cases below show.
    expect(PaymentPlanData.fromJson({}).items).toEqual([]);
    expect(PaymentPlanData.fromJson({ items: null }).agreementId).toBe("null");
  });

  // One bad element rejects the whole plan instead of being passed over. Numbers are not converted
  // from text or flags, though a missing or null number is accepted.
  it.each([
    ["items not a list", { items: {} }],
    ["an item that is not an object", { items: [1] }],
    ["a month as text", { items: [{ month: "3" }] }],
    ["an amount as text", { items: [{ amount: "1500" }] }],
    ["a year as a flag", { items: [{ year: true }] }],
  ])("refuses the whole plan for %s", (_, json) => {
    expect(() => PaymentPlanData.fromJson(json as never)).toThrow(RecordFormatError);
  });

  it("copies an item with a new received flag and nothing else changed", () => {
    const plan = PaymentPlanData.fromJson({
      agreementId: "a",
      items: [{ id: "x", ...day15March }, { id: "y" }],
    });
    const ticked = plan.withReceived("x", true);
    expect(ticked.items.map((i) => i.received)).toEqual([true, false]);
    // With the flag set back, the copy must equal the source item, so a field lost or changed on
    // the way fails here.
    expect({ ...ticked.items[0], received: false }).toEqual({ ...plan.items[0] });
    // Items and plans are frozen and withReceived builds new ones, so the first plan keeps its
    // count.
    expect(plan.receivedCount).toBe(0);
    expect(ticked.receivedCount).toBe(1);
  });
});

describe("paymentSummary", () => {
  // April stands before the two payments of 15 March, so taking the first future item in list
  // order would give the wrong answer. The two equal dates test the tie.
  const plan = PaymentPlanData.fromJson({
    agreementId: "a",
    items: [
      { id: "passed", datePrecision: "day", year: 2026, month: 3, day: 5, received: true },
      { id: "april", datePrecision: "day", year: 2026, month: 4, day: 1 },
      { id: "first-15", datePrecision: "day", year: 2026, month: 3, day: 15 },
      { id: "second-15", datePrecision: "day", year: 2026, month: 3, day: 15 },
      { id: "march", datePrecision: "month", year: 2026, month: 3 },
      { id: "expected", datePrecision: "expected", year: 2026, month: 3, day: 11 },
    ],
  });

  it("counts the month's payments of any precision and names the earliest exact one ahead", () => {
    const summary = paymentSummary(plan, new Date(2026, 2, 10, 18, 30));
    // All but april fall in month 3, which gives 5; one of six is received, which leaves 5.
    expect(summary).toMatchObject({ thisMonth: 5, received: 1, remaining: 5 });
    // april is 22 days ahead and first-15 only 5, so it takes over; second-15 is no nearer and
    // does not replace it. The expected payment of 11 March is nearer still but has no exact date.
    expect(summary.next?.id).toBe("first-15");
  });

  it("counts a payment due today as next, and names none when every exact date has passed", () => {
    // At 23:00 on the day itself the distance is still 0 days, which counts as ahead.
    expect(paymentSummary(plan, new Date(2026, 3, 1, 23, 0)).next?.id).toBe("april");
    expect(paymentSummary(plan, localDate(2026, 4, 2)).next).toBeUndefined();
  });
});
