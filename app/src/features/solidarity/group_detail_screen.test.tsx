/*
 * Tests the group detail screen through the real store and API client, with fetch replaced by a
 * fake that records requests. A test registers the group's answer, renders, lets the load finish
 * and then presses buttons by their test ids. Before an action that succeeds it also registers a
 * second group answer, because the screen then reloads the group and shows what the backend says.
 * The builders describe a group seen by u1, who counts as joined only where a test says so.
 */
import type {
  SolidarityConfirmation,
  SolidarityGroupDetailResponse,
  SolidarityGroupStatus,
  SolidarityMember,
  SolidarityTurn,
} from "@kovanta/contract";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import type { JsonObject } from "../../data/json";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser } from "../../domain/models";
import {
  ACTION_FAILED,
  CONSENT_LABEL,
  DETAIL_LOAD_FAILED,
  DETAIL_TITLE,
  GroupDetailScreen,
  PENDING_TEXT,
} from "./group_detail_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
// The id travels encoded.
const detailRoute = "GET /solidarity-groups/g%201";
/**
 * Replaced before each test, so recorded requests and registered answers don't carry over from one
 * to the next.
 */
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});

/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

/**
 * The navigator is needed because the screen changes its own header title: it starts as
 * DETAIL_TITLE and becomes the group's name after loading.
 */
function renderScreen() {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="GroupDetail" options={{ title: DETAIL_TITLE }}>
            {() => <GroupDetailScreen user={demoUser} store={store} groupId="g 1" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

// Typed as the backend answers, so a changed answer shows here first.
const members: SolidarityMember[] = [
  { user_id: "u1", name: "Onur", position: 1 },
  { user_id: "u2", name: "Ayşe", position: 2 },
  { user_id: "u3", name: "Mert", position: 3 },
];

/** Turn 1 goes to Ayşe, turn 2 to the viewer (u1). */
const turns = (sent1 = 0, received2 = 0): SolidarityTurn[] => [
  {
    id: "t1",
    turn_number: 1,
    recipient_user_id: "u2",
    due_date: "2026-06-01",
    senderCount: sent1,
    expectedCount: 2,
    receivedCount: 0,
  },
  {
    id: "t2",
    turn_number: 2,
    recipient_user_id: "u1",
    due_date: "2026-07-01",
    senderCount: 1,
    expectedCount: 2,
    receivedCount: received2,
  },
];

/**
 * Builds the backend's answer for a group the viewer has not joined. Keys in extra replace whole
 * top-level fields, so passing turns swaps the full list instead of merging with it.
 */
function detail(status: SolidarityGroupStatus, extra: JsonObject = {}): Response {
  const answer: SolidarityGroupDetailResponse = {
    group: {
      id: "g 1",
      name: "Haziran grubu",
      status,
      member_limit: 8,
      rules_text: "Sıra kurada belirlenir.",
      contribution: "1.000 TL",
      period: "monthly",
      start_date: "2026-06-01",
      created_at: "2026-05-01T09:00:00Z",
    },
    members: [],
    turns: [],
    confirmations: [],
    joined: false,
    viewerId: "u1",
    memberCount: 3,
  };
  return json(200, { ...answer, ...extra });
}

/**
 * An active group with u1 as approved member. The extra fields come last, so a test can still
 * replace the turns or add confirmations.
 */
const activeMember = (extra: JsonObject = {}) =>
  detail("active", { joined: true, members, turns: turns(), ...extra });

/**
 * The answer must be registered before rendering, since the screen asks for the group as soon as
 * it appears.
 */
async function open(answer: Response) {
  fake.on(detailRoute, answer);
  renderScreen();
  await settle();
}

/**
 * The async act also waits for work that the press starts and that can finish at once, so a
 * request and the reload after it are done before the next expectation.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * A button without an accessibility state counts as enabled, and a missing one throws, so this
 * can't pass by accident for a button that is not there.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Path and parsed body of each POST in the order sent. A request without a body yields null, which
 * differs from the empty object that leaving sends.
 */
const posts = () =>
  fake.requests.filter((r) => r.method === "POST").map((r) => [r.path, JSON.parse(r.body ?? "null")]);
/**
 * Ids of the confirmation buttons on screen, such as group.turn.1.sent or
 * group.turn.2.received.u2. The pattern skips the turn cards themselves, and no match gives an
 * empty array instead of an error.
 */
const confirmationButtons = () =>
  screen.queryAllByTestId(/^group\.turn\.\d+\.(sent|received\.\w+)$/).map((button) => button.props.testID);

describe("joining and leaving", () => {
  test("joining needs the consent tick; the request then shows as pending and can be withdrawn", async () => {
    await open(detail("forming"));
    expect(screen.UNSAFE_getByProps({ title: "Haziran grubu" })).toBeTruthy();
    // The text of nested elements is joined without a separator, which is why the rules follow
    // directly after the member count.
    expect(screen.getByTestId("group.summary")).toHaveTextContent(
      "Oluşuyor · 3 / 8 üyeSıra kurada belirlenir.",
    );
    expect(screen.getByRole("checkbox", { name: CONSENT_LABEL })).toBeTruthy();
    expect(disabled("group.join")).toBe(true);
    // Pressing the disabled button has to stay without effect; the empty list of POSTs proves it.
    await press("group.join");
    expect(posts()).toEqual([]);

    await press("group.consent");
    expect(disabled("group.join")).toBe(false);
    // Takes over the resolve function of the held answer, so the test can look at the screen while
    // the join request is still on its way.
    let release: (response: Response) => void = () => {};
    fake.on(
      "POST /solidarity-groups/g%201/join",
      () => new Promise<Response>((resolve) => (release = resolve)),
    );
    await press("group.join");
    // While it is on its way nothing else can be sent.
    expect([disabled("group.join"), disabled("group.consent")]).toEqual([true, true]);
    // Has to be in place before the join is answered, because the reload that follows fetches the
    // group again.
    fake.on(detailRoute, detail("forming", { request: { status: "pending" } }));
    await act(async () => release(json(201, { request: { status: "pending" } })));
    expect(posts()).toEqual([["/solidarity-groups/g%201/join", { consent: true }]]);
    expect(screen.getByTestId("group.pending")).toHaveTextContent(PENDING_TEXT);
    expect(screen.queryByTestId("group.consent")).toBeNull();
    expect(screen.getByTestId("group.leave")).toHaveTextContent("Talebi geri çek");
  });

  test("an approved member of a forming group leaves it; the reloaded group offers joining again", async () => {
    await open(detail("forming", { joined: true, members }));
    // Collects the non-blank texts of the card, so the check covers heading, numbering and order
    // at once and would notice an extra line.
    expect(
      within(screen.getByTestId("group.members"))
        .getAllByText(/\S/)
        .map((t) => t.props.children),
    ).toEqual(["Onaylı grup üyeleri", "1 · Onur", "2 · Ayşe", "3 · Mert"]);
    expect(screen.queryByTestId("group.consent")).toBeNull();
    fake.on("POST /solidarity-groups/g%201/leave", json(200, { request: { status: "left" } }));
    // The default of joined is false, so the reloaded group is one the viewer is no longer in.
    fake.on(detailRoute, detail("forming", { memberCount: 2 }));
    await press("group.leave");
    expect(posts()).toEqual([["/solidarity-groups/g%201/leave", {}]]);
    expect(screen.getByTestId("group.summary")).toHaveTextContent(/^Oluşuyor · 2 \/ 8 üye/);
    // The consent tick starts empty again: an earlier membership does not carry it over.
    expect(disabled("group.join")).toBe(true);
  });
});

describe("turns and confirmations", () => {
  test("a giver confirms sending for one turn; the reloaded counts follow and that turn's button is spent", async () => {
    await open(activeMember());
    // Leaving is offered while the group is forming; in an active one even a member has no such
    // button.
    expect(screen.queryByTestId("group.leave")).toBeNull();
    expect(screen.getByTestId("group.turn.1")).toHaveTextContent(
      "1 · AyşeTarih: 01.06.2026Gönderen teyidi: 0/2 · Alıcı teyidi: 0/2Gönderdim teyidi ver",
    );
    // The viewer receives turn 2: no sender button there.
    expect(confirmationButtons()).toEqual(["group.turn.1.sent"]);

    fake.on("POST /solidarity-groups/g%201/confirmations", json(201, { confirmation: {} }));
    // The count of 1 comes from the turn, while the spent button comes from the confirmation row
    // of u1 for t1. The reload has to bring both.
    fake.on(
      detailRoute,
      activeMember({
        turns: turns(1),
        confirmations: [{ turnId: "t1", senderId: "u1", sent: true, received: false }],
      }),
    );
    await press("group.turn.1.sent");
    // A sender names just the turn. The recipient's request in the next test also carries a
    // senderId, since several givers pay into one turn.
    expect(posts()).toEqual([["/solidarity-groups/g%201/confirmations", { turnId: "t1", kind: "sender" }]]);
    expect(screen.getByTestId("group.turn.1")).toHaveTextContent(/Gönderen teyidi: 1\/2/);
    expect(disabled("group.turn.1.sent")).toBe(true);
  });

  test("the recipient confirms receipt only of shares confirmed as sent, each once", async () => {
    const confirmations: SolidarityConfirmation[] = [
      { turnId: "t2", senderId: "u2", sent: true, received: false },
      { turnId: "t2", senderId: "u3", sent: false, received: false },
    ];
    await open(activeMember({ confirmations }));
    // For turn 2 the share of u2 is marked as sent and gets a button, while that of u3 is not and
    // gets none. The button of turn 1 is there because u1 is a giver in that turn.
    expect(confirmationButtons()).toEqual(["group.turn.1.sent", "group.turn.2.received.u2"]);
    expect(screen.getByTestId("group.turn.2.received.u2")).toHaveTextContent("Ayşe · Alındı teyidi ver");

    fake.on("POST /solidarity-groups/g%201/confirmations", json(201, { confirmation: {} }));
    fake.on(
      detailRoute,
      activeMember({
        turns: turns(0, 1),
        confirmations: [{ ...confirmations[0], received: true }, confirmations[1]],
      }),
    );
    await press("group.turn.2.received.u2");
    expect(posts()).toEqual([
      ["/solidarity-groups/g%201/confirmations", { turnId: "t2", kind: "recipient", senderId: "u2" }],
    ]);
    expect(screen.getByTestId("group.turn.2.received.u2")).toHaveTextContent("Ayşe · Alındı teyidi kayıtlı");
    expect(disabled("group.turn.2.received.u2")).toBe(true);
    expect(screen.getByTestId("group.turn.2")).toHaveTextContent(/Alıcı teyidi: 1\/2/);
  });

  // The answer is built to tempt the screen: u9 is the recipient of turn 1 and a share is marked
  // as sent, so an approved member would get a receipt button. With joined left false none may
  // appear.
  test("someone who is not an approved member gets no confirmation buttons, whatever the answer holds", async () => {
    await open(
      detail("active", {
        members,
        turns: [{ ...turns()[0], recipient_user_id: "u9" }, turns()[1]],
        confirmations: [{ turnId: "t1", senderId: "u2", sent: true, received: false }],
        viewerId: "u9",
      }),
    );
    // Shows that both turns are drawn, so the empty button list below is not just the result of an
    // empty page.
    expect(screen.getAllByTestId(/^group\.turn\.\d+$/)).toHaveLength(2);
    expect(confirmationButtons()).toEqual([]);
    expect(screen.queryByTestId("group.consent")).toBeNull();
  });
});

describe("refusals", () => {
  test("a refused confirmation shows the backend's sentence in red; the group stays and the buttons come back", async () => {
    await open(activeMember());
    fake.on(
      "POST /solidarity-groups/g%201/confirmations",
      json(409, { error: "Bu tur için gönderim teyidiniz zaten kayıtlı." }),
    );
    await press("group.turn.1.sent");
    expect(screen.getByTestId("group.error")).toHaveTextContent(
      "Bu tur için gönderim teyidiniz zaten kayıtlı.",
    );
    // One request is the first load alone: a refused action does not fetch the group again.
    expect(fake.count(detailRoute)).toBe(1);
    expect(screen.getByTestId("group.turn.1")).toBeTruthy();
    expect(disabled("group.turn.1.sent")).toBe(false);

    // A later successful load clears it.
    await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
    expect(screen.queryByTestId("group.error")).toBeNull();
  });

  // Each row has a label, a function giving the answer and the expected text. The rejection sits
  // inside a function, so it comes into being when called and not as an unhandled one while the
  // table is built.
  test.each<[string, () => Response | Promise<Response>, string]>([
    ["the backend's sentence", () => json(404, { error: "Grup bulunamadı." }), "Grup bulunamadı."],
    [
      "the screen's own without one",
      () => Promise.reject(new TypeError("Network request failed")),
      DETAIL_LOAD_FAILED,
    ],
  ])("a failed load shows %s and keeps the earlier group", async (_label, answer, text) => {
    await open(detail("forming"));
    // Takes over from the first, successful answer, so the refresh fails on a screen that already
    // shows a group.
    fake.on(detailRoute, answer);
    await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
    expect(screen.getByTestId("group.error")).toHaveTextContent(text);
    // The earlier answer stays.
    expect(screen.getByTestId("group.summary")).toBeTruthy();
  });

  test("an action without an answer shows the screen's own sentence", async () => {
    await open(detail("forming", { joined: true, members }));
    // A TypeError is what fetch rejects with when no connection comes about. There is no sentence
    // from the backend then, so the screen falls back to its own.
    fake.on("POST /solidarity-groups/g%201/leave", () =>
      Promise.reject(new TypeError("Network request failed")),
    );
    await press("group.leave");
    expect(screen.getByTestId("group.error")).toHaveTextContent(ACTION_FAILED);
  });

  test("until the group arrives the page is titled as a group's detail and shows progress", async () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    fake.on(detailRoute, () => new Promise<Response>(() => {}));
    renderScreen();
    await settle();
    expect(screen.UNSAFE_getByProps({ title: DETAIL_TITLE })).toBeTruthy();
    expect(screen.getByTestId("group.loading")).toBeTruthy();
  });
});
