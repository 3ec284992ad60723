/*
 * Checks how surveys and ballots appear on the home card and in the list, and that rows lead to
 * the right page with the right id. The whole app runs against a fake fetch whose default lists
 * are set before each test; a test wanting other lists registers them before opening the app.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { KovantaApp, navigationRef } from "../../app/kovanta_app";
import { AuthSession } from "../../data/auth_session";
import { NO_BALLOTS } from "./votes_screen";

const base = "http://test.local/api/v1";
let fake: FakeFetch;

/**
 * Empty questions are enough here, because reading the list only requires an array and the rows
 * never show them.
 */
const survey = (id: string, state: string, answered: boolean) => ({
  id,
  title: `Anket ${id}`,
  explanation: "",
  questions: [],
  opensAt: "2027-01-01T06:00:00.000Z",
  closesAt: "2027-01-10T15:00:00.000Z",
  anonymous: false,
  state,
  answered,
});
/**
 * The vote flag sits beside the ballot, not inside it, which is the shape the list decoder reads.
 */
const ballot = (status: string) => ({
  ballot: {
    id: "b-1",
    agreementId: "a-1",
    question: "Taslağı kabul ediyor musunuz?",
    choices: ["Kabul", "Ret"],
    openedAt: "2027-01-01T06:00:00.000Z",
    closesAt: "2027-01-08T15:00:00.000Z",
    quorumPercent: 50,
    majority: "simple",
    electorateSize: 3,
    status,
  },
  voted: false,
});

// The defaults hold one open survey that is already answered, one published survey and one open
// ballot.
beforeEach(() => {
  fake = new FakeFetch(base)
    .on("GET /auth/config", json(200, { mode: "demo" }))
    .on("GET /notifications", json(200, { notifications: [] }))
    .on(
      "GET /surveys",
      json(200, { surveys: [survey("s-1", "open", true), survey("s-2", "published", true)] }),
    )
    .on("GET /me/ballots", json(200, { items: [ballot("open")], total: 1, offset: 0, limit: 20 }));
  global.fetch = fake.fetch as typeof fetch;
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

async function openApp() {
  render(<KovantaApp host={{ apiBaseUrl: base }} />);
  await screen.findByTestId("home.greeting");
}

describe("surveys and ballots in lists", () => {
  test("home counts what is open; its card opens the list, whose rows open each page", async () => {
    await openApp();
    // The 2 is survey s-1 plus ballot b-1. An answered survey still counts while it is open, as
    // its answer can be changed; the published s-2 does not.
    expect((await screen.findByTestId("home.votes.subtitle")).props.children).toBe(
      "2 açık anket veya oylama sizi bekliyor.",
    );
    await act(async () => fireEvent.press(screen.getByTestId("home.votes.tap")));
    expect(navigationRef.getCurrentRoute()?.name).toBe("Votes");
    await screen.findByTestId("votes.ballot.b-1");
    expect(
      screen.getByText("Yanıtladınız; kapanana kadar değiştirebilirsiniz · Kapanış: 10.01.2027 · 18:00"),
    ).toBeTruthy();
    expect(screen.getByText("Sonuçlar yayımlandı")).toBeTruthy();
    expect(screen.getByText("Oyunuzu bekliyor · Kapanış: 08.01.2027 · 18:00")).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId("votes.ballot.b-1.tap")));
    expect([navigationRef.getCurrentRoute()?.name, navigationRef.getCurrentRoute()?.params]).toEqual([
      "Ballot",
      { ballotId: "b-1" },
    ]);
  });

  test("no card on home when nothing is open; the Dayanışma row still lists the closed ones", async () => {
    fake
      .on("GET /surveys", json(200, { surveys: [survey("s-2", "published", true)] }))
      .on("GET /me/ballots", json(200, { items: [], total: 0, offset: 0, limit: 20 }));
    await openApp();
    // Lets pending replies settle first; otherwise the card could be missing merely because the
    // lists had not arrived.
    await act(async () => {});
    expect(screen.queryByTestId("home.votes")).toBeNull();
    await act(async () => {
      // The test renderer performs no layout, so the tab bar is given a size by hand before its
      // tab is pressed.
      fireEvent(screen.getByTestId("shell.tabs-bar"), "layout", {
        nativeEvent: { layout: { width: 400, height: 80 } },
      });
    });
    await act(async () => fireEvent.press(screen.getByTestId("shell.tab.solidarity")));
    await act(async () => fireEvent.press(screen.getByTestId("solidarity.hub.votes.tap")));
    await screen.findByTestId("votes.survey.s-2");
    expect(screen.getByTestId("votes.ballots.empty").props.children).toBe(NO_BALLOTS);
    await act(async () => fireEvent.press(screen.getByTestId("votes.survey.s-2.tap")));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ surveyId: "s-2" });
  });
});
