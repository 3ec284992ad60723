/*
 * Starts the whole app against a fake backend, opens the solidarity tab and checks its cards.
 * Using the real navigator means each card is followed to the route it pushes and back again. The
 * shared opening helper has to run first in each test, because the tab bar must have a size before
 * it can be pressed.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { KovantaApp, navigationRef } from "../../app/kovanta_app";
import { AuthSession } from "../../data/auth_session";
import { NEWS_LOAD_FAILED } from "../news/worker_news_screen";
import { HUB_NOTICE } from "./solidarity_hub_screen";

const base = "http://test.local/api/v1";
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base)
    .on("GET /auth/config", json(200, { mode: "demo" }))
    .on("GET /notifications", json(200, { notifications: [] }))
    .on("GET /solidarity-groups", json(200, { groups: [] }))
    .on("GET /solidarity-group-requests", json(200, { requests: [] }));
  // The app is handed just an address, so the fake takes the place of the global fetch, and does
  // so before rendering.
  global.fetch = fake.fetch as typeof fetch;
  // Token and flag live on the class and would otherwise carry over from an earlier test.
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

/**
 * Waits for the home greeting, which shows that start-up is done, before touching the tab bar.
 */
async function openHub() {
  render(<KovantaApp host={{ apiBaseUrl: base }} />);
  await screen.findByTestId("home.greeting");
  // The bar takes presses once it has been laid out.
  await act(async () => {
    fireEvent(screen.getByTestId("shell.tabs-bar"), "layout", {
      nativeEvent: { layout: { width: 400, height: 80 } },
    });
  });
  await act(async () => fireEvent.press(screen.getByTestId("shell.tab.solidarity")));
}

describe("SolidarityHubScreen", () => {
  test("shows the three cards, each with its title and tag, and the no-money notice", async () => {
    await openHub();
    const hub = screen.getByTestId("tab.Dayanışma");
    // The visible texts of one card in render order, title first and tag last.
    const texts = (card: string) =>
      within(screen.getByTestId(`solidarity.hub.${card}`))
        .getAllByText(/\S/)
        .map((text) => text.props.children);
    // Compares the first and last text of each card, so the description in between can change
    // freely. The tags are expected in capitals although the screen passes them in mixed case.
    expect(["market", "groups", "announcements"].map((card) => [texts(card)[0], texts(card).at(-1)])).toEqual(
      [
        ["Üye Pazarı", "PAZAR"],
        ["Gün Grupları", "DAYANIŞMA"],
        ["Dayanışma Duyuruları", "ONAYLI"],
      ],
    );
    expect(within(hub).getByText(HUB_NOTICE)).toBeTruthy();
  });

  test.each<[string, string, object | undefined, string]>([
    ["market", "Market", undefined, "Üye Pazarı"],
    ["groups", "SolidarityGroups", undefined, "Birlikte planlayalım"],
    // The news page's own client asks the configured address, which this fake does not answer.
    ["announcements", "WorkerNews", { announcementsOnly: true }, NEWS_LOAD_FAILED],
  ])("the %s card pushes %s with a back control to Dayanışma", async (card, route, params, shownText) => {
    await openHub();
    await act(async () => fireEvent.press(screen.getByTestId(`solidarity.hub.${card}.tap`)));
    const current = navigationRef.getCurrentRoute();
    // The params are compared too: the announcements card must ask for announcements only, and the
    // other two must pass nothing.
    expect([current?.name, current?.params]).toEqual([route, params]);
    expect(screen.getByText(shownText)).toBeTruthy();
    expect(screen.getByTestId("app.back").props.accessibilityLabel).toBe("Geri: Dayanışma");
    await act(async () => fireEvent.press(screen.getByTestId("app.back")));
    // Going back may finish after the press returns, so the route is polled until the one holding
    // the tabs is current.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("Session"));
  });
});
