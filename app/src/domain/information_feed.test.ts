/*
 * Exercises the pure functions behind the payment calendar with fixed 2026 and 2027 dates, from
 * period labels and week arithmetic through filtering and grouping to the month grid and the
 * parsing of a feed answer. Small builders make local dates and calendar entries, and results are
 * mostly reduced to day texts or item names so that a failure reads plainly. Several cases chain
 * functions as a caller would, for example passing the filtered entries on to the grouping. The
 * tests share no mutable state, so they can run in any order.
 */
import {
  type CalendarEntry,
  dateLabel,
  dayText,
  type FeedPeriod,
  groupEntries,
  monthGrid,
  monthStep,
  type Precision,
  planYears,
  precisionsByDay,
  readInformationFeed,
  readIsoDay,
  readPeriod,
  requestPeriod,
  swipeStep,
  visibleEntries,
  weekOf,
} from "./information_feed";
import { PaymentDatePrecision } from "./payment_plan";

const P = PaymentDatePrecision;

/**
 * Takes the month as 1–12 and yields local time, matching the local getters the calendar code
 * uses; an ISO string ending in Z could land on another day depending on the machine's zone.
 */
const d = (year: number, month: number, day: number, hour = 0) => new Date(year, month - 1, day, hour);

/**
 * The month follows the date unless given, so an entry with neither, such as "protokol", has no
 * month and matches no monthly view.
 */
function entry(
  item: string,
  precision: Precision,
  date?: Date,
  month = date ? date.getMonth() + 1 : undefined,
  endMonth?: number,
): CalendarEntry<string> {
  return { item, precision, month, endMonth, date };
}

describe("periods and labels", () => {
  // An unknown or absent period falls back to the yearly one instead of failing.
  test.each([
    ["yearly", "yearly", "yearly"],
    ["weekly", "weekly", "weekly"],
    ["quarterly", "yearly", "yearly"],
    [undefined, "yearly", "yearly"],
  ])("period %s reads as %s and asks the feed for %s", (text, period, request) => {
    expect(readPeriod(text)).toBe(period);
    expect(requestPeriod(readPeriod(text))).toBe(request);
  });

  test.each<[FeedPeriod, Date, string]>([
    ["yearly", d(2026, 3, 4), "2026 yılı"],
    ["monthly", d(2026, 3, 4), "Mart 2026"],
    ["weekly", d(2026, 3, 4, 15), "2–8 Mart 2026"],
    ["weekly", d(2026, 4, 1), "30 Mart 2026 – 5 Nisan 2026"],
    ["weekly", d(2026, 3, 8, 23), "2–8 Mart 2026"],
    ["weekly", d(2026, 12, 30), "28 Aralık 2026 – 3 Ocak 2027"],
    ["daily", d(2026, 9, 14), "14 Eylül 2026"],
  ])("%s label of %s", (period, date, label) => {
    expect(dateLabel(period, date)).toBe(label);
  });

  // Hours near midnight expose any conversion to UTC: 01:00 on 31 December at UTC+3 is still 30
  // December in UTC.
  test("day text is the local date, padded", () => {
    expect(dayText(d(2026, 3, 5, 23))).toBe("2026-03-05");
    expect(dayText(d(2026, 12, 31, 1))).toBe("2026-12-31");
  });

  // 27 December 2026 is a Sunday, so its week ends inside the year, while the week of the 30th
  // runs from 28 December to 3 January and needs both plans.
  test.each([
    [d(2026, 3, 4), 2026, [2026]],
    [d(2026, 12, 30), 2026, [2026, 2027]],
    [d(2027, 1, 2), 2027, [2026, 2027]],
    [d(2026, 12, 27), 2026, [2026]],
  ])("a week around %s needs the plans of %s", (date, year, years) => {
    expect(planYears("weekly", date)).toEqual(years);
    expect(planYears("daily", date)).toEqual([year]);
    expect(planYears("monthly", date)).toEqual([year]);
  });

  // getDay gives 0 for Sunday, which isoWeekday turns into 7, so the start is 25 - 6 = 19 rather
  // than the following Monday.
  test("a Sunday closes its own week", () => {
    const { start, end } = weekOf(d(2026, 10, 25, 12));
    expect([dayText(start), dayText(end)]).toEqual(["2026-10-19", "2026-10-25"]);
  });

  // The step lands on the first of the month, so day 31 cannot spill over into a further month
  // when the target is shorter.
  test.each([
    [d(2026, 3, 15), -1, "2026-02-01"],
    [d(2026, 1, 31), -1, "2025-12-01"],
    [d(2026, 12, 5), 1, "2027-01-01"],
  ])("stepping %s by %s gives %s", (date, k, first) => {
    expect(dayText(monthStep(date, k))).toBe(first);
  });

  // The threshold is inclusive: 44 pixels do nothing, 45 turn the month, and a long drag still
  // moves just one.
  test.each([
    [44, 0],
    [-44, 0],
    [-45, 1],
    [45, -1],
    [120, -1],
  ])("a drag of %s steps %s", (distance, step) => {
    expect(swipeStep(distance)).toBe(step);
  });
});

describe("visible entries and groups", () => {
  // The order matters, because filtering keeps it: "fark" has the earliest date but stands last,
  // which lets the grouping test prove the sort.
  const plan = [
    entry("tediye-mart", P.day, d(2026, 3, 2)),
    entry("bayram", P.expected, d(2026, 3, 20)),
    entry("ikramiye-mayis", P.month, undefined, 5),
    entry("yakacak", P.period, undefined, 5, 7),
    entry("protokol", P.unknown),
    entry("giysi", P.day, undefined, 6),
    entry("ogrenim", P.expected, undefined, 9),
    entry("ilave-1", P.day, d(2026, 3, 2)),
    entry("fark", P.day, d(2026, 1, 10)),
  ];
  const ids = (list: CalendarEntry<string>[]) => list.map((e) => e.item);

  // June shows "yakacak" because 5 <= 6 <= 7, and "giysi" by its month alone; the weekly and daily
  // views need a date and leave both out.
  test.each<[FeedPeriod, Date, string[]]>([
    ["monthly", d(2026, 6, 10), ["yakacak", "giysi"]],
    ["monthly", d(2026, 5, 1), ["ikramiye-mayis", "yakacak"]],
    ["weekly", d(2026, 3, 4, 15), ["tediye-mart", "ilave-1"]],
    ["weekly", d(2026, 3, 16), ["bayram"]],
    ["daily", d(2026, 3, 2, 18), ["tediye-mart", "ilave-1"]],
    ["daily", d(2026, 3, 3), []],
  ])("%s on %s shows %s", (period, date, expected) => {
    expect(ids(visibleEntries(period, date, plan))).toEqual(expected);
  });

  // "tediye-mart" and "ilave-1" share 2 March, so their order relies on the stable sort.
  test("the year's groups place every payment once, a day or expected one without its date among the undated", () => {
    const groups = groupEntries(visibleEntries("yearly", d(2026, 1, 1), plan));
    expect(ids(groups.exact)).toEqual(["fark", "tediye-mart", "ilave-1"]);
    expect(ids(groups.expected)).toEqual(["bayram"]);
    expect(ids(groups.period)).toEqual(["ikramiye-mayis", "yakacak"]);
    expect(ids(groups.undated)).toEqual(["protokol", "giysi", "ogrenim"]);
  });

  test("a week over New Year keeps both years' payments", () => {
    const twoYears = [entry("aralik", P.day, d(2026, 12, 29)), entry("ocak", P.expected, d(2027, 1, 2))];
    expect(ids(visibleEntries("weekly", d(2026, 12, 30), twoYears))).toEqual(["aralik", "ocak"]);
  });
});

describe("month grid", () => {
  // March 2026 starts on a Sunday: six blanks plus 31 days need floor((6 + 31 + 6) / 7) = 6 rows.
  test.each([
    [2026, 3, 6, [undefined, undefined, undefined, undefined, undefined, undefined, 1]],
    [2027, 2, 4, [1, 2, 3, 4, 5, 6, 7]],
    [2026, 6, 5, [1, 2, 3, 4, 5, 6, 7]],
  ])("%s-%s has %s rows and this first row", (year, month, rows, first) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(rows);
    expect(grid[0]).toEqual(first);
    // Day 0 of the next month is the last day of this one, so the filled cells must equal the
    // month's length.
    expect(grid.flat().filter((day) => day !== undefined)).toHaveLength(new Date(year, month, 0).getDate());
  });

  // The repeated "e" collapses to one mark, "f" falls out by its year and "g" for lack of a date.
  test("a day keeps each precision once, in plan order", () => {
    const days = precisionsByDay(
      [
        entry("a", P.day, d(2026, 3, 15)),
        entry("b", P.expected, d(2026, 3, 15)),
        entry("c", P.day, d(2026, 3, 15)),
        entry("e", P.day, d(2026, 3, 16)),
        entry("e", P.day, d(2026, 3, 16)),
        entry("f", P.day, d(2027, 3, 15)),
        entry("g", P.month, undefined, 3),
      ],
      2026,
      3,
    );
    expect([...days]).toEqual([
      [15, [P.day, P.expected]],
      [16, [P.day]],
    ]);
  });
});

describe("feed answer", () => {
  test("events read with their defaults; a missing list is unreadable", () => {
    expect(
      readInformationFeed({
        events: [{ id: 1, title: "İzin", body: "Yıllık izin", eventDate: "2026-03-15" }],
        startsOn: "2026-03-01",
      }),
    ).toEqual([{ id: "1", title: "İzin", body: "Yıllık izin", sourceArticle: "", eventDate: "2026-03-15" }]);
    expect(() => readInformationFeed({})).toThrow();
    expect(() => readInformationFeed({ events: [1] })).toThrow();
  });

  // 31 February would roll over to 3 March in the Date constructor, so the reader compares the
  // fields afterwards and gives no value.
  test.each([
    ["2026-03-15", "2026-03-15"],
    ["2026-03-15T10:00:00Z", "2026-03-15"],
    ["2026-02-31", undefined],
    ["15.03.2026", undefined],
    [undefined, undefined],
  ])("event date %s reads as %s", (text, day) => {
    const date = readIsoDay(text);
    expect(date === undefined ? undefined : dayText(date)).toBe(day);
  });
});
