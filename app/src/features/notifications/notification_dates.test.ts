/*
 * Checks, table by table, how a notification's texts become a Turkey date-time, a calendar day and
 * finally the page and button label it leads to. The last step builds on the day: a payment
 * notice's destination carries the date noticePlanDate finds. Many inputs sit on a day, month or
 * year boundary, where reading the UTC day instead of the Turkey day would give a different
 * result.
 */
import type { JsonObject } from "../../data/json";
import {
  noticePlanDate,
  notificationDestination,
  notificationTurkeyDateTime,
  OPEN_BALLOT_LABEL,
  OPEN_CALENDAR_LABEL,
  OPEN_GROUP_LABEL,
  OPEN_PAYMENT_LABEL,
  OPEN_SECTION_LABEL,
  OPEN_SURVEY_LABEL,
} from "./notification_dates";

// Turkey time is three hours ahead of UTC here, so 22:30 on 31 March becomes 01:30 on 1 April, and
// 21:00 on 31 December is already midnight of the new year.
describe("notificationTurkeyDateTime", () => {
  // An instant written with +03:00 keeps its clock time. Words, an empty text, null and a day that
  // does not exist all give "—"; 30 February is refused, not rolled over into March.
  test.each([
    ["2026-03-31T22:30:00Z", "01.04.2026 · 01:30"],
    ["2026-12-31T21:00:00.000Z", "01.01.2027 · 00:00"],
    ["2026-04-01T10:05:00+03:00", "01.04.2026 · 10:05"],
    ["2026-06-09T05:07:00Z", "09.06.2026 · 08:07"],
    ["dün", "—"],
    ["", "—"],
    ["2026-02-30T10:00:00Z", "—"],
    [null, "—"],
  ])("%p is shown as %p", (text, shown) => {
    expect(notificationTurkeyDateTime(text)).toBe(shown);
  });
});

// The date at the end of the title wins over the creation time, which is used only when that date
// is absent, impossible or out of range.
describe("noticePlanDate", () => {
  const createdAt = "2026-03-31T22:30:00Z"; // 1 April in Turkey
  // 31.02.2026 rolls over to 3 March when built as a date, so its month and day no longer match
  // and the notice's own day is used. The year limits are checked on both sides: 2019 and 2101
  // fall back, while 31.12.2100 is still taken. With no usable title date and no readable creation
  // time, the result is undefined.
  test.each([
    ["Temmuz ikramiyesi tarihi değişti · 15.04.2026", createdAt, "2026-04-15"],
    ["Temmuz ikramiyesi yaklaşıyor · 01.12.2030", createdAt, "2030-12-01"],
    // No such day: the notice's own day in Turkey instead.
    ["Temmuz ikramiyesi tarihi belli oldu · 31.02.2026", createdAt, "2026-04-01"],
    ["Eski ödeme yaklaşıyor · 10.05.2019", createdAt, "2026-04-01"],
    ["Uzak ödeme yaklaşıyor · 10.05.2101", createdAt, "2026-04-01"],
    ["Sınırda ödeme yaklaşıyor · 31.12.2100", createdAt, "2100-12-31"],
    ["Temmuz ikramiyesi ödeme günü geldi", createdAt, "2026-04-01"],
    ["Temmuz ikramiyesi ödeme günü geldi", "belli değil", undefined],
    ["Temmuz ikramiyesi ödeme günü geldi", undefined, undefined],
  ])("%p created %p is about %p", (title, created, day) => {
    expect(noticePlanDate(title, created)).toBe(day);
  });
});

// The target picks the page and the entity id picks the record on it. A missing id is treated
// differently by target: groups and calendar notices lose their button, while surveys and ballots
// fall back to the list of both.
describe("notificationDestination", () => {
  // Late evening in UTC but already 1 April in Turkey, so a fallback to "2026-04-01" proves that
  // the Turkey day was used.
  const createdAt = "2026-03-31T22:30:00Z";
  // A row holds the test's name, the notification, the digest period from the preferences and the
  // expected destination, where undefined means no button. The preferred period applies unless the
  // digest's entity names its own: "digest:weekly:2026-12-21" opens the week of 21 December
  // although the preference is monthly, whereas "feed" keeps monthly and takes the creation day.
  // Without a preference the period is daily. Ids are trimmed, so " p-8 " becomes "p-8" and a
  // blank id counts as none.
  const cases: [string, JsonObject, unknown, ReturnType<typeof notificationDestination>][] = [
    [
      "a payment whose date changed opens the calendar on that day and payment",
      {
        target: "information",
        title: "Temmuz ikramiyesi tarihi değişti · 15.04.2026",
        entityId: "p-7",
        createdAt,
      },
      "weekly",
      {
        route: {
          name: "PaymentTracking",
          params: { calendarFirst: true, period: "weekly", date: "2026-04-15", paymentId: "p-7" },
        },
        label: OPEN_PAYMENT_LABEL,
      },
    ],
    [
      "an impossible title date falls back to the Turkey day of the notice",
      { target: "information", title: "Prim yaklaşıyor · 31.02.2026", entityId: " p-8 ", createdAt },
      undefined,
      {
        route: {
          name: "PaymentTracking",
          params: { calendarFirst: true, period: "daily", date: "2026-04-01", paymentId: "p-8" },
        },
        label: OPEN_PAYMENT_LABEL,
      },
    ],
    [
      "a digest opens the calendar without a focus on the week it tells of, read weeks later",
      {
        target: "information",
        title: "Yeni haftalık bilgilendirme var",
        entityId: "digest:weekly:2026-12-21",
        createdAt: "2026-12-21T06:00:00Z",
      },
      "monthly",
      {
        route: {
          name: "PaymentTracking",
          params: { calendarFirst: true, period: "weekly", date: "2026-12-21" },
        },
        label: OPEN_CALENDAR_LABEL,
      },
    ],
    [
      "a digest without its period in the entity opens on the Turkey day it was sent",
      { target: "information", title: "Yeni haftalık bilgilendirme var", entityId: "feed", createdAt },
      "monthly",
      {
        route: {
          name: "PaymentTracking",
          params: { calendarFirst: true, period: "monthly", date: "2026-04-01" },
        },
        label: OPEN_CALENDAR_LABEL,
      },
    ],
    [
      "a digest without an entity has no button",
      { target: "information", title: "Yeni haftalık bilgilendirme var", entityId: "  ", createdAt },
      "weekly",
      undefined,
    ],
    [
      "an information title that is no calendar notice has no button",
      { target: "information", title: "Sözleşme imzalandı", entityId: "p-1", createdAt },
      "weekly",
      undefined,
    ],
    [
      "a group notice opens its group",
      { target: "solidarity", entityId: "g-3" },
      "daily",
      { route: { name: "GroupDetail", params: { groupId: "g-3" } }, label: OPEN_GROUP_LABEL },
    ],
    [
      "a group notice without a group has no button",
      { target: "solidarity", entityId: null },
      "daily",
      undefined,
    ],
    [
      "a profile notice opens the membership details without rebuilding the user",
      { target: "profile" },
      "daily",
      {
        route: { name: "MembershipDetails", params: { reportsProfile: false } },
        label: OPEN_SECTION_LABEL,
      },
    ],
    [
      "a privacy answer opens the privacy requests, where the answer and the copy are",
      { target: "privacy", entityId: "p-1" },
      "daily",
      { route: { name: "PrivacyRequests", params: undefined }, label: OPEN_SECTION_LABEL },
    ],
    [
      "a market notice opens the market",
      { target: "market", entityId: "l-1" },
      "daily",
      { route: { name: "Market", params: undefined }, label: OPEN_SECTION_LABEL },
    ],
    [
      "a workplace announcement opens the workplace view, which lists it",
      { target: "news", entityId: "workplace" },
      "daily",
      { route: { name: "WorkerNews", params: { workplaceOnly: true } }, label: OPEN_SECTION_LABEL },
    ],
    [
      "any other news opens every post",
      { target: "news", entityId: "post-9" },
      "daily",
      { route: { name: "WorkerNews", params: undefined }, label: OPEN_SECTION_LABEL },
    ],
    ...(["ask", "support", "legal"] as const).map(
      (target): [string, JsonObject, unknown, ReturnType<typeof notificationDestination>] => [
        `a ${target} notice opens the ask page`,
        { target },
        "daily",
        { route: { name: "Ask", params: undefined }, label: OPEN_SECTION_LABEL },
      ],
    ),
    [
      "a survey's notice opens the survey",
      { target: "surveys", entityId: "s-1" },
      "daily",
      { route: { name: "Survey", params: { surveyId: "s-1" } }, label: OPEN_SURVEY_LABEL },
    ],
    [
      "a ballot's notice opens the ballot",
      { target: "ballots", entityId: "b-1" },
      "daily",
      { route: { name: "Ballot", params: { ballotId: "b-1" } }, label: OPEN_BALLOT_LABEL },
    ],
    ...(["surveys", "ballots"] as const).map(
      (target): [string, JsonObject, unknown, ReturnType<typeof notificationDestination>] => [
        `a ${target} notice without its record opens the list of surveys and ballots`,
        { target, entityId: " " },
        "daily",
        { route: { name: "Votes", params: undefined }, label: OPEN_SECTION_LABEL },
      ],
    ),
    ["an unknown target has no button", { target: "elsewhere" }, "daily", undefined],
    ["no target has no button", { title: "Hoş geldiniz" }, "daily", undefined],
  ];

  // Only the row's first element goes into the test name.
  test.each(cases)("%s", (_label, notification, period, expected) => {
    // toEqual treats a property set to undefined like an absent one, so these rows do not tell
    // `params: undefined` from a route without params.
    expect(notificationDestination(notification, period)).toEqual(expected);
  });
});
