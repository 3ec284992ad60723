/*
 * Checks the wording and flags privacyDeadline derives from the server's day counts, against a
 * period of 30 days. The cases walk from a fresh request through the last day to an overdue one,
 * then an answered one.
 */
import { describe, expect, it } from "vitest";
import { privacyDeadline } from "./privacy_deadline";

describe("privacyDeadline", () => {
  // A sixth element is the expected dueSoon; rows without it expect false. In the row with
  // daysLeft -1, the server's flags disagree with its count, and the negative count wins: overdue
  // becomes true and dueSoon false.
  it.each([
    [
      "a fresh request",
      { status: "received", ageDays: 0, daysLeft: 30, overdue: false, dueSoon: false },
      "0. gün / 30",
      "30 gün kaldı",
      false,
    ],
    [
      "one under review",
      { status: "reviewing", ageDays: 12, daysLeft: 18, overdue: false, dueSoon: false },
      "12. gün / 30",
      "18 gün kaldı",
      false,
    ],
    [
      "one in its last days, as the server counts them",
      { status: "reviewing", ageDays: 26, daysLeft: 4, overdue: false, dueSoon: true },
      "26. gün / 30",
      "4 gün kaldı",
      false,
      true,
    ],
    [
      "one the server still calls due soon after it became overdue",
      { status: "received", ageDays: 31, daysLeft: -1, overdue: false, dueSoon: true },
      "31. gün / 30",
      "1 gün gecikti",
      true,
      false,
    ],
    [
      "its last day",
      { status: "reviewing", ageDays: 30, daysLeft: 0, overdue: false, dueSoon: false },
      "30. gün / 30",
      "Bugün son gün",
      false,
    ],
    [
      "hours past the due moment",
      { status: "received", ageDays: 30, daysLeft: 0, overdue: true, dueSoon: false },
      "30. gün / 30",
      "Süresi doldu",
      true,
    ],
    [
      "days past it",
      { status: "received", ageDays: 33, daysLeft: -3, overdue: true, dueSoon: false },
      "33. gün / 30",
      "3 gün gecikti",
      true,
    ],
    [
      "an answered one, however old",
      { status: "answered", ageDays: 45, daysLeft: -15, overdue: false, dueSoon: false },
      "45. gün / 30",
      "Yanıtlandı",
      false,
    ],
  ] as const)("%s", (_case, request, age, remaining, overdue, dueSoon = false) => {
    // Compares the whole result, so a wrong flag fails even when both texts are right.
    expect(privacyDeadline(request, 30)).toEqual({ age, remaining, overdue, dueSoon });
  });
});
