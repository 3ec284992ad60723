/*
 * Exercises the ballot page through the whole app, with a fake fetch standing in for the server.
 * Before each test the shared setup builds a new fake with the general routes; a test then adds
 * the routes of its own ballot and calls openBallot, in that order, because the page requests its
 * data as soon as it opens. The checks read what is on the screen by test id or text, and the
 * bodies of the requests the fake has recorded.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { KovantaApp, navigationRef } from "../../app/kovanta_app";
import { AuthSession } from "../../data/auth_session";
import { RECEIPT_COUNTED, RECEIPT_NOT_FOUND } from "./ballot_screen";

// Jest hoists this call above the imports, so the screen gets the mock too. The promise resolves,
// which sends the copy button down its success path.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));

const base = "http://test.local/api/v1";
/**
 * Replaced before each test, so routes and recorded requests do not carry over from one test to
 * the next.
 */
let fake: FakeFetch;

/**
 * Builds the ballot as the server would send it, with just the status left to the test. The order
 * of the choices matters: a vote is sent as an index, so 0 is "Kabul" and 1 is "Ret".
 */
function ballot(status: string) {
  return {
    id: "b-1",
    agreementId: "a-1",
    question: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
    choices: ["Kabul", "Ret"],
    openedAt: "2027-01-01T06:00:00.000Z",
    closesAt: "2027-01-08T15:00:00.000Z",
    quorumPercent: 50,
    majority: "absolute",
    electorateSize: 4,
    status,
  };
}

// Answers the requests that are not about the ballot under test. The empty survey and ballot lists
// leave the home screen with no open votes to announce.
beforeEach(() => {
  fake = new FakeFetch(base)
    .on("GET /auth/config", json(200, { mode: "demo" }))
    .on("GET /notifications", json(200, { notifications: [] }))
    .on("GET /surveys", json(200, { surveys: [] }))
    .on("GET /me/ballots", json(200, { items: [], total: 0, offset: 0, limit: 20 }));
  // Must be in place before the app is rendered, since the app starts making requests on its own.
  global.fetch = fake.fetch as typeof fetch;
  // AuthSession keeps its values on the class itself, so they outlive a test unless they are reset
  // here.
  AuthSession.token = undefined;
  AuthSession.enabled = false;
  // Forgets the recorded calls but keeps the resolving implementation.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

/**
 * Waits for the home greeting first, because navigationRef can navigate only once the navigator is
 * mounted. Then it waits for the header or the error card: a refused load never draws the header,
 * and "ballot.screen" is no use as a signal because the loading state carries it as well.
 */
async function openBallot() {
  render(<KovantaApp host={{ apiBaseUrl: base }} />);
  await screen.findByTestId("home.greeting");
  await act(async () => navigationRef.navigate("Ballot", { ballotId: "b-1" }));
  await screen.findByTestId(/^ballot\.(header|error)$/);
}

describe("BallotScreen", () => {
  test("a vote waits for a confirmation that it cannot be changed, then shows the receipt once to copy", async () => {
    fake
      .on("GET /me/ballots/b-1", json(200, { ballot: ballot("open"), voted: false }))
      .on("POST /me/ballots/b-1/votes", json(201, { receipt: "K7QF-2M9X-PL4D", alreadyVoted: false }));
    await openBallot();
    // With no choice made yet, the vote button is drawn but disabled.
    expect(screen.getByTestId("ballot.vote").props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByTestId("ballot.choice.1")));

    // First round: the dialog names the chosen option, and cancelling it must leave the server
    // without any vote request.
    await act(async () => fireEvent.press(screen.getByTestId("ballot.vote")));
    const dialog = screen.getByTestId("dialog");
    expect(
      within(dialog).getByText('"Ret" seçeneğine oy vereceksiniz. Oyunuz verildikten sonra değiştirilemez.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(within(dialog).getByText("Vazgeç")));
    expect(fake.count("POST /me/ballots/b-1/votes")).toBe(0);

    // The choice survives the cancelled dialog, so the button can be pressed again without
    // selecting anew.
    await act(async () => fireEvent.press(screen.getByTestId("ballot.vote")));
    await act(async () => fireEvent.press(within(screen.getByTestId("dialog")).getByText("Oyumu ver")));
    const votes = fake.requests.filter((r) => r.path === "/me/ballots/b-1/votes");
    // Comparing the whole list proves two things at once: exactly one vote was sent, and it
    // carried the index 1 and nothing else.
    expect(votes.map((r) => JSON.parse(r.body ?? ""))).toEqual([{ choice: 1 }]);
    expect(screen.getByTestId("ballot.receipt.code").props.children).toBe("K7QF-2M9X-PL4D");
    // Once voted, there is nothing left to choose.
    expect(screen.queryByTestId("ballot.choices")).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId("ballot.receipt.copy")));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("K7QF-2M9X-PL4D");
  });

  test("a member who voted earlier sees no choices and no receipt again", async () => {
    // The server reports the vote but sends no receipt, so the page has no code to show.
    fake.on("GET /me/ballots/b-1", json(200, { ballot: ballot("open"), voted: true }));
    await openBallot();
    expect(screen.getByTestId("ballot.voted")).toBeTruthy();
    expect(screen.queryByTestId("ballot.choices")).toBeNull();
    expect(screen.queryByTestId("ballot.receipt")).toBeNull();
  });

  test("after the count: the results, and the receipt check says whether it was counted", async () => {
    // Read inside the route's function at the time of each request, so changing it later changes
    // the next answer without registering the route again.
    let counted = true;
    fake
      .on("GET /me/ballots/b-1", json(200, { ballot: ballot("published"), voted: true }))
      .on(
        "GET /me/ballots/b-1/results",
        json(200, {
          ballotId: "b-1",
          electorateSize: 4,
          turnout: 3,
          counts: [
            { choice: "Kabul", votes: 2 },
            { choice: "Ret", votes: 1 },
          ],
          quorumReached: true,
          majorityReached: true,
          winner: "Kabul",
          closedAt: "2027-01-08T15:00:00.000Z",
          publishedAt: "2027-01-08T16:00:00.000Z",
        }),
      )
      .on("POST /me/ballots/b-1/receipt-check", () => json(200, { counted }));
    await openBallot();
    // The results come from a second request that starts after the ballot has loaded, so the
    // header being there does not mean they are.
    await screen.findByTestId("ballot.results");
    // Turnout is measured against the electorate, 3 of 4, while each choice is measured against
    // the votes cast: 2 of 3 is 66,7 and 1 of 3 is 33,3. The Turkish form puts the percent sign
    // first and uses a decimal comma.
    expect(screen.getByTestId("ballot.results.turnout").props.children).toBe("Katılım: 3 / 4 (%75)");
    expect(screen.getByText("Kabul: 2 oy (%66,7)")).toBeTruthy();
    expect(screen.getByText("Ret: 1 oy (%33,3)")).toBeTruthy();
    expect(screen.getByTestId("ballot.results.winner").props.children).toBe("Karar: Kabul");

    // Named for screen readers, not only by the floating label drawn over it.
    expect(screen.getByLabelText("Makbuz kodunuz")).toBe(screen.getByTestId("ballot.check.input"));
    // The spaces around the code are deliberate input: the request body below must hold the
    // trimmed code.
    await act(async () => fireEvent.changeText(screen.getByTestId("ballot.check.input"), " K7QF-2M9X-PL4D "));
    await act(async () => fireEvent.press(screen.getByTestId("ballot.check.send")));
    const checks = fake.requests.filter((r) => r.path === "/me/ballots/b-1/receipt-check");
    expect(JSON.parse(checks[0].body ?? "")).toEqual({ receipt: "K7QF-2M9X-PL4D" });
    expect(screen.getByTestId("ballot.check.answer").props.children).toBe(RECEIPT_COUNTED);

    // A receipt that is not found is still a 200 reply, so it shows up as an answer beside the
    // field and not as an error.
    counted = false;
    await act(async () => fireEvent.changeText(screen.getByTestId("ballot.check.input"), "YANLIS"));
    await act(async () => fireEvent.press(screen.getByTestId("ballot.check.send")));
    expect(screen.getByTestId("ballot.check.answer").props.children).toBe(RECEIPT_NOT_FOUND);
  });

  // The last column tells where the refusal comes: false means the ballot itself cannot be loaded,
  // true means it loads and the vote is turned down. Both must end in the same error card.
  test.each([
    ["an outsider opening it", 404, "Oylama bulunamadı.", false],
    ["a vote refused", 403, "Bu oylamada oy kullanma hakkınız yok.", true],
  ])("%s sees the server's sentence as it stands", async (_case, status, sentence, loads) => {
    if (loads) {
      fake
        .on("GET /me/ballots/b-1", json(200, { ballot: ballot("open"), voted: false }))
        .on("POST /me/ballots/b-1/votes", json(status, { error: sentence }));
    } else {
      fake.on("GET /me/ballots/b-1", json(status, { error: sentence }));
    }
    await openBallot();
    if (loads) {
      await act(async () => fireEvent.press(screen.getByTestId("ballot.choice.0")));
      await act(async () => fireEvent.press(screen.getByTestId("ballot.vote")));
      await act(async () => fireEvent.press(within(screen.getByTestId("dialog")).getByText("Oyumu ver")));
      expect(screen.queryByTestId("ballot.receipt")).toBeNull();
    }
    // The pattern matches any text that is not blank, and getByText throws on several matches, so
    // this also proves that the card holds the server's sentence and no other text.
    expect(within(screen.getByTestId("ballot.error")).getByText(/\S/).props.children).toBe(sentence);
  });
});
