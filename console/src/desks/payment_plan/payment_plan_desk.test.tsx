/*
 * Runs the payment plan desk inside the whole console against a table of fake server routes, then
 * checks both what is on screen and which requests were sent. The fixtures describe one agreement
 * and one payment, and each test overrides the routes it cares about. Together the tests cover
 * date validation, two-step removal, the choice of the opening year and who sees the desk in the
 * navigation.
 */
import type { StaffPaymentPlanItem } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";

/**
 * Valid for 2026 alone, so the desk's year is clamped to 2026 whatever day the tests run on. That
 * is what lets the plan path below be a constant.
 */
const AGREEMENT = {
  id: "tis-1",
  title: "Pilot Kurum TİS",
  unionId: "org-union",
  unionName: "Gökçınar-İş",
  validFrom: "2026-01-01",
  validTo: "2026-12-31",
  status: "active",
};

/**
 * A complete payment with an exact day. Tests pass only the fields that differ, and those win
 * because they are spread last.
 */
const item = (fields: Partial<StaffPaymentPlanItem>): StaffPaymentPlanItem => ({
  id: "ikramiye-1",
  title: "İkramiye 1. taksit",
  description: "",
  type: "bonus",
  datePrecision: "day",
  year: 2026,
  month: 6,
  day: 15,
  endMonth: null,
  periodLabel: null,
  amount: null,
  calculationMethod: null,
  previousDate: null,
  currentDate: "2026-06-15",
  dateSource: "TİS Madde 43",
  protocolTitle: null,
  agreementId: "tis-1",
  sortOrder: 0,
  updatedAt: "2026-01-02T09:00:00Z",
  ...fields,
});

const PLAN = "/staff/agreements/tis-1/payment-plan/2026";

/**
 * The requests the desk makes on opening: agreements, the year's plan and its reminders. The items
 * are fixed at the call, so a test that needs the plan to change must replace the plan route.
 */
function routes(items: StaffPaymentPlanItem[]) {
  return {
    "GET /staff/agreements": { body: { agreements: [AGREEMENT] } },
    [`GET ${PLAN}`]: () => ({ body: { items } }),
    "GET /staff/agreements/tis-1/information-events": { body: { events: [] } },
  };
}

describe("the payment plan desk", () => {
  it("refuses an impossible day in Turkish before sending, then moves the payment's date", async () => {
    // Reassigned by the PATCH handler, so the refetch after saving gets the moved payment, as it
    // would from a real server.
    let items = [item({})];
    const { server } = renderConsole({
      me: ADMIN,
      path: "/console/odeme-plani/ikramiye-1",
      routes: {
        ...routes(items),
        // Overrides the route spread just above, which holds on to the first array. This closure
        // reads the variable anew on each request.
        [`GET ${PLAN}`]: () => ({ body: { items } }),
        [`PATCH ${PLAN}/items/ikramiye-1`]: (call) => {
          items = [item({ month: 2, day: 27, currentDate: "2026-02-27", previousDate: "2026-06-15" })];
          return { body: { item: { ...items[0], ...(call.body as object) } } };
        },
      },
    });

    // Waiting for the month field covers the loading of both the agreement and the plan, since the
    // form appears only once the payment in the path has been found.
    fireEvent.change(await screen.findByTestId("console.payments.form.month"), { target: { value: "2" } });
    fireEvent.change(screen.getByTestId("console.payments.form.day"), { target: { value: "30" } });
    fireEvent.click(screen.getByTestId("console.payments.form.save"));
    // February 2026 has 28 days, so day 30 is refused and the message names the allowed range.
    expect(await screen.findByText("Şubat 2026 içinde bir gün seçin (1–28).")).toBeTruthy();
    expect(server.callsTo("PATCH", `${PLAN}/items/ikramiye-1`)).toHaveLength(0);

    fireEvent.change(screen.getByTestId("console.payments.form.day"), { target: { value: "27" } });
    fireEvent.click(screen.getByTestId("console.payments.form.save"));
    await waitFor(() =>
      expect(screen.getByTestId("console.payments.row.ikramiye-1.date").textContent).toContain(
        "27 Şubat 2026",
      ),
    );
    // The inputs hold text, but the request must carry month and day as numbers. The unused end
    // month goes out as null, and the untouched date source is sent along unchanged.
    expect(server.callsTo("PATCH", `${PLAN}/items/ikramiye-1`)[0].body).toMatchObject({
      datePrecision: "day",
      month: 2,
      day: 27,
      endMonth: null,
      dateSource: "TİS Madde 43",
    });
  });

  it("removes a payment only on the second click", async () => {
    const { server } = renderConsole({
      me: ADMIN,
      path: "/console/odeme-plani",
      routes: { ...routes([item({})]), [`DELETE ${PLAN}/items/ikramiye-1`]: { status: 204 } },
    });
    fireEvent.click(await screen.findByTestId("console.payments.row.ikramiye-1.remove"));
    // The first click just brings up the confirmation, so no request may have gone out yet.
    expect(server.callsTo("DELETE", `${PLAN}/items/ikramiye-1`)).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.payments.row.ikramiye-1.remove.confirm"));
    await waitFor(() => expect(server.callsTo("DELETE", `${PLAN}/items/ikramiye-1`)).toHaveLength(1));
  });

  describe("opens on this year in Türkiye, or the agreement's year nearest to it", () => {
    // Restores the real clock even when a case fails, so a faked date can't leak into later tests.
    afterEach(() => vi.useRealTimers());
    const threeYears = { ...AGREEMENT, validFrom: "2025-01-01", validTo: "2027-12-31" };
    // Each row gives a name, the current instant and the year expected on screen. In the third,
    // 21:30 UTC on 31 December is 00:30 on 1 January 2027 in Türkiye, three hours ahead, so 2027
    // is expected where a UTC date would give 2026.
    it.each([
      ["before the agreement", "2024-06-01T09:00:00Z", "2025"],
      ["inside it", "2026-07-15T09:00:00Z", "2026"],
      ["on 1 January in Türkiye, still 31 December in UTC", "2026-12-31T21:30:00Z", "2027"],
      ["after it has ended", "2028-07-15T09:00:00Z", "2027"],
    ])("%s", async (_, now, shown) => {
      // Fakes the date alone. The `findBy` queries poll with timers, which would stall if those
      // were faked too.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(now));
      const { server } = renderConsole({
        me: ADMIN,
        path: "/console/odeme-plani",
        routes: {
          "GET /staff/agreements": { body: { agreements: [threeYears] } },
          "GET /staff/agreements/tis-1/information-events": { body: { events: [] } },
          ...Object.fromEntries(
            ["2025", "2026", "2027"].map((year) => [
              `GET /staff/agreements/tis-1/payment-plan/${year}`,
              { body: { items: [] } },
            ]),
          ),
        },
      });
      await screen.findByTestId("console.payments.empty");
      expect((screen.getByTestId("console.payments.year") as HTMLSelectElement).value).toBe(shown);
      // All three years have a route, so a wrong first request would succeed unnoticed. Comparing
      // the full list of plan requests proves that just the expected year was fetched, and once.
      expect(
        server.calls.filter((call) => call.path.includes("/payment-plan/")).map((call) => call.path),
      ).toEqual([`/staff/agreements/tis-1/payment-plan/${shown}`]);
    });
  });

  it("is listed for union admins and not for representatives", async () => {
    const admin = renderConsole({ me: ADMIN, path: "/console/odeme-plani", routes: routes([]) });
    await screen.findByTestId("console.payments.empty");
    expect(screen.getByTestId("console.nav.payments")).toBeTruthy();
    // Removes the first console from the page, so its navigation can't be found by the queries for
    // the second one.
    admin.unmount();
    renderConsole({ me: REPRESENTATIVE, path: "/console/uyelik-basvurulari", routes: {} });
    // Waits for an entry the representative does have. Without it, the absence check below would
    // also pass on a navigation that hasn't been drawn yet.
    await screen.findByTestId("console.nav.queue");
    expect(screen.queryByTestId("console.nav.payments")).toBeNull();
  });
});
