/*
 * Renders the whole console against stubbed routes and checks the dashboard's cards and the
 * open-item badges in the navigation. Both read GET /staff/dashboard, so BOARD feeds both sides,
 * and desk() fills in zeros for whatever a test does not care about. The tests follow the counts
 * from the server's answer through the role filter to the Turkish text on screen, and one moves a
 * fake clock forward to see them read again.
 */
import type { DashboardDesk, StaffDashboardResponse, StaffMeResponse } from "@kovanta/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ADMIN, PLATFORM_ADMIN, renderConsole } from "../../test/render_console";
import { DASHBOARD_REFRESH_MS } from "./dashboard_query";

/**
 * Monday to Sunday in order, because dayLabel takes the weekday's name from the position and not
 * from the date. The week crosses a month's end, so "Pzt 30.11" followed by "Sal 01.12" shows that
 * the month is read from each day.
 */
const WEEK = [
  "2026-11-30",
  "2026-12-01",
  "2026-12-02",
  "2026-12-03",
  "2026-12-04",
  "2026-12-05",
  "2026-12-06",
];

/**
 * The fields are spread last and replace whole values: a target passed in must bring its amount,
 * nearFrom and unit. Nothing is derived, so a caller giving open must also give ages that add up
 * to it.
 */
function desk(key: DashboardDesk["desk"], fields: Partial<DashboardDesk> = {}): DashboardDesk {
  return {
    desk: key,
    open: 0,
    withinTarget: 0,
    nearTarget: 0,
    pastTarget: 0,
    target: { amount: 7, nearFrom: 5, unit: "days" },
    week: WEEK.map((day) => ({ day, opened: 0, closed: 0 })),
    ...fields,
  };
}

/**
 * The queue's ages add up to its open items (8 + 3 + 1 = 12) and one is past its target, which
 * turns its badge red. The tickets count in working days, and the legal desk has nothing open,
 * which is the case without a badge.
 */
const BOARD: StaffDashboardResponse = {
  generatedAt: "2026-12-02T09:30:00Z",
  desks: [
    desk("membership_requests", {
      open: 12,
      withinTarget: 8,
      nearTarget: 3,
      pastTarget: 1,
      week: WEEK.map((day, index) => ({ day, opened: index === 0 ? 4 : 0, closed: index === 1 ? 2 : 0 })),
    }),
    desk("tickets", {
      open: 3,
      withinTarget: 3,
      target: { amount: 2, nearFrom: 1, unit: "working_days" },
    }),
    desk("legal_questions", { target: { amount: 5, nearFrom: 4, unit: "days" } }),
  ],
};

/**
 * Empty answers for the membership desk's own requests, needed once a test opens that desk.
 */
const QUEUE = {
  "GET /staff/membership-requests": { body: { requests: [] } },
  "GET /staff/organizations": { body: { organizations: [] } },
};

// Only the refresh test installs fake timers; undoing them here also covers a failure halfway
// through it.
afterEach(() => {
  vi.useRealTimers();
});

describe("the dashboard", () => {
  it("is the first page, with each desk's open items by age, its target and the week as a table", async () => {
    renderConsole({
      me: ADMIN,
      path: "/console/",
      routes: { "GET /staff/dashboard": { body: BOARD }, ...QUEUE },
    });

    const queue = await screen.findByTestId("console.dashboard.queue");
    expect(screen.getByTestId("console.nav.dashboard").getAttribute("aria-current")).toBe("page");
    expect(within(queue).getByTestId("console.dashboard.queue.open").textContent).toBe("12 açık");
    expect(
      ["within", "near", "past"].map(
        (age) => within(queue).getByTestId(`console.dashboard.queue.${age}`).textContent,
      ),
    ).toEqual(["Hedef süre içinde: 8", "Hedefe yaklaşan: 3", "Hedefi aşan: 1"]);
    // The unit "working_days" becomes "iş günü" here; the privacy desk's "days" becomes "gün" in
    // the next test.
    expect(screen.getByTestId("console.dashboard.tickets.target").textContent).toBe(
      "Hedef süre: 2 iş günü; 1 iş günü dolunca yaklaşıyor sayılır.",
    );
    expect(screen.getByTestId("console.dashboard.queue.week.summary").textContent).toBe(
      "Bu hafta 4 açıldı, 2 kapandı.",
    );
    // Takes th and td alike, so each row starts with its header cell. The 4 opened at index 0 must
    // land under Monday and the 2 closed at index 1 under Tuesday.
    const rows = within(screen.getByTestId("console.dashboard.queue.week.table"))
      .getAllByRole("row")
      .map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ["Gün", "Pzt 30.11", "Sal 01.12", "Çar 02.12", "Per 03.12", "Cum 04.12", "Cmt 05.12", "Paz 06.12"],
      ["Açılan", "4", "0", "0", "0", "0", "0", "0"],
      ["Kapanan", "0", "2", "0", "0", "0", "0", "0"],
    ]);
    // Türkiye is three hours ahead of UTC, so 09:30Z reads 12:30.
    expect(screen.getByTestId("console.dashboard.updated").textContent).toBe(
      "Son güncelleme: 02.12.2026 12:30",
    );

    fireEvent.click(screen.getByTestId("console.dashboard.queue.link"));
    await waitFor(() => expect(window.location.pathname).toBe("/console/uyelik-basvurulari"));
  });

  it("names the privacy desk's legal period and shows its card to the platform only", async () => {
    renderConsole({
      me: PLATFORM_ADMIN,
      routes: {
        "GET /staff/dashboard": {
          body: {
            ...BOARD,
            desks: [
              desk("privacy_requests", {
                open: 2,
                nearTarget: 1,
                pastTarget: 1,
                target: { amount: 30, nearFrom: 25, unit: "days" },
              }),
            ],
          },
        },
      },
    });
    const privacy = await screen.findByTestId("console.dashboard.privacy");
    expect(within(privacy).getByTestId("console.dashboard.privacy.target").textContent).toBe(
      "Yasal süre: 30 gün; 25 gün dolunca yaklaşıyor sayılır.",
    );
    expect(within(privacy).getByTestId("console.dashboard.privacy.near").textContent).toBe(
      "Süresi yaklaşan: 1",
    );
  });

  // All three desks of BOARD hold members' records and the role shares no union, so the filter
  // leaves nothing and the sentence for an empty dashboard takes the cards' place.
  it("leaves out a desk of members' records that a confederation's role does not reach", async () => {
    const confederation: StaffMeResponse = {
      ...ADMIN,
      roles: [
        {
          role: "union_admin",
          organizationId: "org-confederation",
          organizationName: "Kovanta Konfederasyonu",
          organizationType: "confederation",
          sharedUnionIds: [],
        },
      ],
    };
    renderConsole({ me: confederation, routes: { "GET /staff/dashboard": { body: BOARD } } });
    expect(await screen.findByTestId("console.dashboard.none")).toBeTruthy();
    expect(screen.queryByTestId("console.dashboard.queue")).toBeNull();
  });
});

describe("the navigation's counts", () => {
  it("show each counted desk's open items, red with a sentence while any is past its target", async () => {
    renderConsole({ me: ADMIN, routes: { "GET /staff/dashboard": { body: BOARD }, ...QUEUE } });

    const queue = await screen.findByTestId("console.nav.queue.count");
    // textContent includes the visually hidden part; on screen the badge shows only the number.
    expect(queue.textContent).toBe("12 açık, 1 tanesi süreyi aştı");
    expect(screen.getByTestId("console.nav.tickets.count").textContent).toBe("3 açık");
    // Nothing open: no badge.
    expect(screen.queryByTestId("console.nav.legal.count")).toBeNull();
    expect(screen.getByTestId("console.nav.queue").textContent).toContain("Üyelik başvuruları12 açık");
  });

  it("are read again every minute", async () => {
    // The fake clock also moves along with real time, otherwise the polling inside findBy and
    // waitFor would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The route is a function that reads this variable on each call, so changing it changes the
    // next answer.
    let open = 12;
    const { server } = renderConsole({
      me: ADMIN,
      path: "/console/uyelik-basvurulari",
      routes: {
        "GET /staff/dashboard": () => ({
          body: { ...BOARD, desks: [desk("membership_requests", { open, withinTarget: open })] },
        }),
        ...QUEUE,
      },
    });
    expect((await screen.findByTestId("console.nav.queue.count")).textContent).toBe("12 açık");

    open = 13;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    });
    await waitFor(() => expect(screen.getByTestId("console.nav.queue.count").textContent).toBe("13 açık"));
    // One read at the start and one after the interval: the badges share a query key, so they do
    // not each send a request.
    expect(server.callsTo("GET", "/staff/dashboard")).toHaveLength(2);
  });
});
