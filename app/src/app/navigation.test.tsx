/*
 * Drives the whole app in demo mode to check how pages are pushed above the session host. A table
 * lists, for each way into a page, the presses that lead there from the home tab; one
 * parameterized test replays them and checks the route, its params and the back control. Two
 * further tests cover the session a page reads and the tab title its back control shows. Each test
 * starts with a fresh fake server and a cleared AuthSession, since both are global state.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { FakeFetch, json } from "../../test/fake_fetch";
import { config } from "../core/config";
import { AuthSession } from "../data/auth_session";
import { KovantaApp, navigationRef } from "./kovanta_app";
import type { RootStackParamList } from "./routes";

const base = "http://test.local/api/v1";
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base)
    .on("GET /auth/config", json(200, { mode: "demo" }))
    .on(
      "GET /notifications",
      json(200, { notifications: [{ id: "n-1", title: "Bordro günü yaklaşıyor", readAt: null }] }),
    );
  global.fetch = fake.fetch as typeof fetch;
  // These static fields outlive a test, so a token left by one case would otherwise change the
  // next one.
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

/** Gives a tile grid its width, which Jest never lays out. */
async function layOut(testIdPattern: RegExp) {
  // The async act lets state updates and promises set off by the layout event finish before the
  // test goes on.
  await act(async () => {
    fireEvent(screen.getByTestId(testIdPattern), "layout", {
      nativeEvent: { layout: { width: 400, height: 600 } },
    });
  });
}

async function press(target: { testID: string } | { text: string }) {
  await act(async () => {
    fireEvent.press("testID" in target ? screen.getByTestId(target.testID) : screen.getByText(target.text));
  });
}

/**
 * One action on the way to a page: a press by test id, a press by visible text, or a layout event
 * for an element that needs its size first.
 */
type Step = { testID: string } | { text: string } | { layout: RegExp };

const calculations: Step = { testID: "home.action.Hesaplamalar" };
const calculationsGrid: Step = { layout: /^calculations\.grid\./ };
/**
 * The tab bar has to be laid out before its tabs take presses, so the layout step comes first in
 * each tab path.
 */
const profileTab: Step[] = [{ layout: /^shell\.tabs-bar$/ }, { testID: "shell.tab.profile" }];
const profileLinks: Step[] = [...profileTab, { testID: "profile.links.toggle" }];
const rightsTab: Step[] = [{ layout: /^shell\.tabs-bar$/ }, { testID: "shell.tab.rights" }];

/** Every place that pushes a page: the page, the title its back control names, the presses from home. */
const pushes: [string, keyof RootStackParamList, string, Step[]][] = [
  ["the bell", "Notifications", "Ana sayfa", [{ testID: "home.notifications" }]],
  ["Hesaplamalar", "Calculations", "Ana sayfa", [calculations]],
  ["Teşkilatım", "OrganizationChart", "Ana sayfa", [{ testID: "home.organization" }]],
  ["İş Kanunu", "LaborLaw", "Ana sayfa", [{ testID: "home.action.İş Kanunu" }]],
  ["Toplu Sözleşmem", "AgreementReader", "Ana sayfa", [{ testID: "home.action.Toplu Sözleşmem" }]],
  ["Anlaşmalı kurumlar", "PartnerOffers", "Ana sayfa", [{ testID: "home.action.Anlaşmalı kurumlar" }]],
  ["Tümünü gör", "PartnerOffers", "Ana sayfa", [{ text: "Tümünü gör" }]],
  ["the payroll card", "Payroll", "Hesaplamalar", [calculations, { testID: "calculations.payroll" }]],
  ["the payslip check", "PayrollCompare", "Hesaplamalar", [calculations, { testID: "calculations.compare" }]],
  [
    "the salary tile",
    "AverageSalary",
    "Hesaplamalar",
    [calculations, calculationsGrid, { testID: "calculations.tile.salary" }],
  ],
  [
    "the payments tile",
    "PaymentTracking",
    "Hesaplamalar",
    [calculations, calculationsGrid, { testID: "calculations.tile.payments" }],
  ],
  [
    "the separation card",
    "SeparationRights",
    "Hesaplamalar",
    [calculations, { testID: "calculations.separation" }],
  ],
  [
    "the yearly table",
    "AnnualPayroll",
    "Maaş hesabı · 2026",
    [calculations, { testID: "calculations.payroll" }, { testID: "payroll.annual" }],
  ],
  ["the rights tab's law card", "LaborLaw", "Haklar", [...rightsTab, { testID: "rights.law.tap" }]],
  ["the whole agreement", "AgreementReader", "Haklar", [...rightsTab, { testID: "rights.agreement.tap" }]],
  [
    "Sözleşme bilgilendirmeleri",
    "PaymentTracking",
    "Haklar",
    [...rightsTab, { testID: "rights.information.tap" }],
  ],
  ["Üyelik bilgilerim", "MembershipDetails", "Profil", [...profileTab, { testID: "profile.membership" }]],
  [
    "the profile's notifications",
    "Notifications",
    "Profil",
    [...profileTab, { testID: "profile.notifications" }],
  ],
  ["the union hub", "UnionHub", "Profil", [...profileTab, { testID: "profile.unionHub" }]],
  [
    "the account types",
    "Membership",
    "Profil",
    [...profileTab, { testID: "profile.account.toggle" }, { testID: "profile.accountType" }],
  ],
  [
    "the personal-data requests",
    "PrivacyRequests",
    "Profil",
    [...profileTab, { testID: "profile.privacy.toggle" }, { testID: "profile.privacyRequests" }],
  ],
  ["Herkese açık portal", "WorkerNews", "Profil", [...profileLinks, { testID: "profile.news" }]],
  [
    "Baş temsilci paneli",
    "RepresentativePanel",
    "Profil",
    [...profileLinks, { testID: "profile.representativePanel" }],
  ],
  ["Kovanta Merkez", "CenterPanel", "Profil", [...profileLinks, { testID: "profile.centerPanel" }]],
];

/** A param value that survives a web address: no objects, no functions. */
function plain(params: object | undefined): boolean {
  // A route without params counts as plain. Null does not, because its typeof is "object"; a date
  // or an array fails for the same reason.
  if (params === undefined) return true;
  return Object.values(params).every(
    (v) => v === undefined || ["string", "number", "boolean"].includes(typeof v),
  );
}

describe("pushed pages", () => {
  test.each(pushes)(
    "%s pushes %s with plain params and a back control to %s",
    async (_label, route, back, steps) => {
      // Only the base address is passed, so the real shell and pages are rendered, not probes.
      render(<KovantaApp host={{ apiBaseUrl: base }} />);
      await screen.findByTestId("home.greeting");
      // The home grid gets its width before any step runs, since several paths start with a tile
      // in it.
      await layOut(/^home\.grid\./);
      for (const step of steps) {
        if ("layout" in step) await layOut(step.layout);
        else await press(step);
      }
      const current = navigationRef.getCurrentRoute();
      expect(current?.name).toBe(route);
      const params = current?.params as object | undefined;
      expect(plain(params)).toBe(true);
      // The JSON round trip catches what the typeof check lets through. NaN is a number, but it
      // comes back as null and fails the comparison. A key holding undefined is dropped, which
      // toEqual accepts: `{ page: undefined }` still equals `{}`.
      expect(JSON.parse(JSON.stringify(params ?? {}))).toEqual(params ?? {});

      const control = screen.getByTestId("app.back");
      // The label names the page or tab below, not the current page: the yearly table, opened from
      // the payroll page, expects "Geri: Maaş hesabı · 2026".
      expect(control.props.accessibilityLabel).toBe(`Geri: ${back}`);
      await press({ testID: "app.back" });
      // The back control goes back on the next frame.
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe(route));
    },
  );

  test("a page reads the user and the store of the session it was opened in", async () => {
    render(<KovantaApp host={{ apiBaseUrl: base }} />);
    await screen.findByTestId("home.notifications");
    await press({ testID: "home.notifications" });
    expect(await screen.findByText("Bordro günü yaklaşıyor")).toBeTruthy();
    // The demo member's own request, through the host's store.
    const call = fake.requests.filter((r) => r.path === "/notifications").at(-1);
    // Demo mode has no session token, so the header shows that the page used the store's pilot
    // token for the demo user's membership. The last matching request is taken, in case the path
    // was also asked for before the page opened.
    expect(call?.headers.authorization).toBe(`Bearer ${config.pilotMemberToken}`);
  });

  test("a page opened from another tab names that tab in its back control", async () => {
    render(<KovantaApp host={{ apiBaseUrl: base }} />);
    await screen.findByTestId("home.greeting");
    // The bar takes presses once it has been laid out.
    await act(async () => {
      // Fires the layout event directly with the bar's own size, since `layOut` passes the
      // dimensions of a tile grid.
      fireEvent(screen.getByTestId("shell.tabs-bar"), "layout", {
        nativeEvent: { layout: { width: 400, height: 80 } },
      });
    });
    await press({ testID: "shell.tab.profile" });
    // Navigates through the ref instead of pressing a control of the profile tab, so the title in
    // the back control can come only from the tab that is selected at that moment.
    act(() => navigationRef.navigate("Notifications"));
    expect(screen.getByTestId("app.back").props.accessibilityLabel).toBe("Geri: Profil");
  });
});
