/*
 * Checks the texts and the late flag that privacyDeadline gives for a 30-day period, from a fresh
 * request to one long answered.
 */
import { describe, expect, it } from "vitest";
import { privacyDeadline } from "./privacy_deadline";

describe("privacyDeadline", () => {
  // Two rows have daysLeft 0 and differ only in the server's overdue flag: "Bugün son gün" against
  // "Süresi doldu". The last row shows that "answered" wins over daysLeft -15.
  it.each([
    [
      "a fresh request",
      { status: "received", ageDays: 0, daysLeft: 30, overdue: false },
      "0. gün / 30",
      "30 gün kaldı",
      false,
    ],
    [
      "one under review",
      { status: "reviewing", ageDays: 12, daysLeft: 18, overdue: false },
      "12. gün / 30",
      "18 gün kaldı",
      false,
    ],
    [
      "its last day",
      { status: "reviewing", ageDays: 30, daysLeft: 0, overdue: false },
      "30. gün / 30",
      "Bugün son gün",
      false,
    ],
    [
      "hours past the due moment",
      { status: "received", ageDays: 30, daysLeft: 0, overdue: true },
      "30. gün / 30",
      "Süresi doldu",
      true,
    ],
    [
      "days past it",
      { status: "received", ageDays: 33, daysLeft: -3, overdue: true },
      "33. gün / 30",
      "3 gün gecikti",
      true,
    ],
    [
      "an answered one, however old",
      { status: "answered", ageDays: 45, daysLeft: -15, overdue: false },
      "45. gün / 30",
      "Yanıtlandı",
      false,
    ],
  ] as const)("%s", (_case, request, age, remaining, overdue) => {
    // toEqual compares all three fields together.
    expect(privacyDeadline(request, 30)).toEqual({ age, remaining, overdue });
  });
});
