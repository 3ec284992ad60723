/*
 * Checks the trial question screen against scripted backend replies: loading the wallet and the
 * question list, sending a question, and keeping a request key on the device until the backend
 * confirms the sending. A test registers its replies, renders, waits for the load, then sends
 * through the form and inspects the recorded requests. The central rule is that an unconfirmed
 * sending and its repetition carry the same key, while a changed text or a confirmed sending leads
 * to a new one. The balance shown must come from the backend's replies, not from counting on the
 * device.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import type { TrackingStore } from "../../data/payment_tracking_storage";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { AppRole, AppUser, demoUser, guestUser, MembershipType } from "../../domain/models";
import {
  TRIAL_LOAD_FAILED,
  TRIAL_NO_CREDITS,
  TRIAL_SEND_FAILED,
  TRIAL_TITLE,
  TRIAL_TOO_SHORT,
  TrialCreditScreen,
} from "./trial_credit_screen";
import { pendingKeyName } from "./trial_request_key";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

/**
 * The default user of these tests, an independent worker, gets the form; the guest and the demo
 * member further down are refused.
 */
const worker = new AppUser({
  id: "u-5",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

/**
 * The map outlives the screen, so passing one instance to two renders plays a closed and reopened
 * app, and a test can read what was stored. An unknown key reads as null.
 */
class MemoryDevice implements TrackingStore {
  readonly values = new Map<string, string>();
  read = async (key: string) => this.values.get(key) ?? null;
  write = async (key: string, value: string) => {
    this.values.set(key, value);
  };
}

// The fake is replaced for every test, so helpers must read the variable when called instead of
// keeping an earlier instance.
beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});

const settle = () => act(async () => {});

/**
 * Without a device argument each call gets empty storage, so a test about kept keys must pass its
 * own. Replies for the load have to be registered before this call, which returns after the load
 * has settled.
 */
async function renderTrial(user: AppUser = worker, device: TrackingStore = new MemoryDevice()) {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="TrialCredit" options={{ title: TRIAL_TITLE }}>
            {() => <TrialCreditScreen user={user} store={store} device={device} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
}

/**
 * Covers the two requests of a load. Tests register one of these routes again afterwards to change
 * what the next request receives.
 */
function walletWorld(balance = 3, questions: object[] = []) {
  fake
    .on("GET /me/trial-wallet", json(200, { balance, startingCredits: 3 }))
    .on("GET /me/trial-questions", json(200, { questions }));
}

/**
 * Typing and pressing are separate acts so that the new texts are rendered before the press
 * handler reads them.
 */
async function send(topic: string, message: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId("trial.topic"), topic);
    fireEvent.changeText(screen.getByTestId("trial.message"), message);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId("trial.send"));
  });
}

/**
 * Lists the keys in the order the requests went out. A sending stopped on the device adds no
 * entry, so the length also counts what reached the network.
 */
const sentKeys = () =>
  fake.requests
    .filter((r) => r.method === "POST" && r.path === "/me/trial-questions")
    .map((r) => JSON.parse(r.body ?? "null").requestKey as string);

const question = (fields: object) => ({
  id: "t1",
  topic: "Yıllık izin",
  message: "Kaç gün iznim var?",
  status: "pending",
  answer: null,
  createdAt: "2026-03-04T12:00:00Z",
  decidedAt: null,
  ...fields,
});

const stored = (fields: object = {}) =>
  json(201, { question: question(fields), balance: 2, repeated: false });

describe("TrialCreditScreen", () => {
  test("shows the balance and each question with its state and the centre's answer", async () => {
    walletWorld(3, [
      question({ id: "a", status: "answered", answer: "Kıdeminize göre 14 gün." }),
      question({ id: "b", status: "refunded" }),
      question({ id: "c", status: "pending" }),
      question({ id: "d", status: "archived" }),
    ]);
    await renderTrial();
    expect(screen.getByTestId("trial.balance")).toHaveTextContent("Deneme krediniz: 3");
    // Keeps host nodes only, those whose type is a string; the components wrapping them would
    // report the same text a second time. Empty strings are dropped, so the comparison covers
    // exactly what can be read, in order.
    const texts = (id: string) =>
      [...screen.getByTestId(`trial.questions.${id}`).findAll((node) => typeof node.type === "string")]
        .flatMap((node) => node.children.filter((child) => typeof child === "string"))
        .filter((text) => text !== "");
    expect(texts("a")).toEqual([
      "Yıllık izin",
      "Kaç gün iznim var?",
      "Yanıtlandı",
      "Merkez yanıtı: Kıdeminize göre 14 gün.",
    ]);
    expect(texts("b")).toContain("Kredi iade edildi");
    expect(texts("c")).toContain("Merkez yanıtı bekleniyor");
    // A status the screen does not know gets no state line at all, while the question itself is
    // still shown.
    expect(texts("d")).toEqual(["Yıllık izin", "Kaç gün iznim var?"]);
  });

  // Starting from 3, the reply's own balance decides: 2 for a new question, 3 for a repeated one.
  // Subtracting one on the device would fail the second case.
  test.each([
    ["a new question spends one", { balance: 2, repeated: false }, "2"],
    ["a repeated sending spends nothing", { balance: 3, repeated: true }, "3"],
  ])("%s: the balance is the backend's count", async (_name, answer, shown) => {
    walletWorld(3);
    await renderTrial();
    fake.on(
      "POST /me/trial-questions",
      json(answer.repeated ? 200 : 201, { question: question({}), ...answer }),
    );
    // The reload after sending is held, so only the sending's own answer can have moved the balance.
    let release = () => {};
    // The promise stays open until release is called. Had the reload been used, the balance would
    // read 9, which neither case expects.
    fake.on(
      "GET /me/trial-wallet",
      () => new Promise<Response>((resolve) => (release = () => resolve(json(200, { balance: 9 })))),
    );
    await send("  Yıllık izin ", " Kaç gün iznim var? ");

    const post = fake.requests.find((r) => r.method === "POST");
    const body = JSON.parse(post?.body ?? "null");
    expect(body).toEqual({
      topic: "Yıllık izin",
      message: "Kaç gün iznim var?",
      requestKey: expect.any(String),
    });
    // 48 hexadecimal digits, the length of 24 bytes written out.
    expect(body.requestKey).toMatch(/^[0-9a-f]{48}$/);
    expect(screen.getByTestId("trial.balance")).toHaveTextContent(`Deneme krediniz: ${shown}`);
    expect(screen.getByTestId("trial.topic").props.value).toBe("");
    // Lets the held reload finish inside act, so its state update does not land after the test has
    // ended.
    await act(async () => release());
  });

  test.each([
    ["none left", 0, true],
    ["one left", 1, false],
  ])("with %s the send button says so and is held back", async (_name, balance, empty) => {
    walletWorld(balance);
    await renderTrial();
    const button = expect(screen.getByTestId("trial.send"));
    if (empty) button.toBeDisabled();
    else button.toBeEnabled();
    expect(screen.queryByText(TRIAL_NO_CREDITS) !== null).toBe(empty);
    fake.on("POST /me/trial-questions", json(201, { question: question({}), balance: 0 }));
    // Pressing a disabled button calls no handler, so with 0 credits no POST is recorded; with 1
    // there is one.
    await send("Yıllık izin", "Kaç gün iznim var?");
    expect(fake.requests.some((r) => r.method === "POST")).toBe(!empty);
  });

  test("a sending that spends the last credit holds the button back at once", async () => {
    walletWorld(1);
    await renderTrial();
    fake.on("POST /me/trial-questions", json(201, { question: question({}), balance: 0 }));
    // The reload after sending must agree with the POST's balance of 0, or the wallet's earlier 1
    // would enable the button again.
    fake.on("GET /me/trial-wallet", json(200, { balance: 0 }));
    await send("Yıllık izin", "Kaç gün iznim var?");
    expect(screen.getByTestId("trial.noCredits")).toHaveTextContent("Deneme krediniz kalmadı.");
    expect(screen.getByTestId("trial.send")).toBeDisabled();
  });

  // Six sendings, four requests: the first fails with 500, the reopened one repeats it, "Y" and
  // "Kaç" are stopped as too short, then the same text goes out again and finally one ending in
  // "!" does. Keys one to three are equal and the fourth differs.
  test("a sending not confirmed keeps its key: reopened, the same text reuses it, other text does not", async () => {
    const device = new MemoryDevice();
    walletWorld(1);
    fake.on("POST /me/trial-questions", json(500, { error: "Sunucu hatası." }));
    await renderTrial(worker, device);
    await send("Yıllık izin", "Kaç gün iznim var?");
    expect(screen.getByTestId("trial.error")).toHaveTextContent(TRIAL_SEND_FAILED);
    // Unmounting discards the screen's state, so the key can come back only from the device.
    screen.unmount();

    await renderTrial(worker, device);
    // The spaces differ from the first sending, yet the key must match: texts are compared after
    // trimming.
    await send(" Yıllık izin", "Kaç gün iznim var?  ");
    // Refused on the device: no request, and the key stays the one of the text above.
    await send("Y", "Kaç gün iznim var?");
    expect(screen.getByTestId("trial.error")).toHaveTextContent(TRIAL_TOO_SHORT);
    await send("Yıllık izin", "Kaç");
    await send("Yıllık izin", "Kaç gün iznim var?");
    await send("Yıllık izin", "Kaç gün iznim var!");
    const [first, reopened, again, changed] = sentKeys();
    expect(sentKeys()).toHaveLength(4);
    expect(reopened).toBe(first);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    // The record holds the key together with the trimmed text it belongs to, which is how a later
    // sending can tell whether the key still applies. The newer text has replaced the older one.
    expect(JSON.parse(device.values.get(pendingKeyName(worker.id)) ?? "null")).toEqual({
      key: changed,
      topic: "Yıllık izin",
      message: "Kaç gün iznim var!",
    });
  });

  test("once the backend has the question, the same text again is a new question with a new key", async () => {
    const device = new MemoryDevice();
    walletWorld(3);
    fake.on("POST /me/trial-questions", stored());
    await renderTrial(worker, device);
    await send("Yıllık izin", "Kaç gün iznim var?");
    // The pending record is cleared once the backend has answered, so the identical text sent next
    // finds no key to reuse.
    expect(device.values.get(pendingKeyName(worker.id))).toBe("");
    await send("Yıllık izin", "Kaç gün iznim var?");
    const [first, second] = sentKeys();
    expect(second).not.toBe(first);
  });

  // Both reading and writing reject here. The sending must go ahead without an error line; what is
  // lost is the key's survival across a reopening.
  test("a device that cannot keep the key still sends", async () => {
    const broken: TrackingStore = {
      read: () => Promise.reject(new Error("storage")),
      write: () => Promise.reject(new Error("storage")),
    };
    walletWorld(3);
    fake.on("POST /me/trial-questions", stored());
    await renderTrial(worker, broken);
    await send("Yıllık izin", "Kaç gün iznim var?");
    expect(sentKeys()).toHaveLength(1);
    expect(screen.queryByTestId("trial.error")).toBeNull();
  });

  // The last column counts requests: a guest causes none, a refused wallet stops the load after
  // one, and an unusable list is noticed after both. In that last case the good wallet is not
  // shown either, so a load succeeds or fails as a whole. The setups are functions because the
  // table is built before beforeEach has created the fake.
  test.each<[string, AppUser, () => void, number]>([
    ["a guest is refused before any request", guestUser, () => {}, 0],
    [
      "a member is refused by the backend",
      demoUser,
      () =>
        fake.on(
          "GET /me/trial-wallet",
          json(403, { error: "Deneme kredileri bağımsız çalışanlar içindir." }),
        ),
      1,
    ],
    [
      "a list that is no list",
      worker,
      () => {
        walletWorld(3);
        fake.on("GET /me/trial-questions", json(200, { questions: null }));
      },
      2,
    ],
  ])("%s: the failure line and no form", async (_name, user, world, requests) => {
    world();
    await renderTrial(user);
    expect(fake.requests).toHaveLength(requests);
    expect(screen.getByTestId("trial.error")).toHaveTextContent(TRIAL_LOAD_FAILED);
    expect(screen.queryByTestId("trial.balance")).toBeNull();
    expect(screen.queryByTestId("trial.loading")).toBeNull();
  });

  test("the refresh after a failed load brings the wallet and clears the line", async () => {
    // No route is registered yet, so the first load fails; the wallet added afterwards is what the
    // refresh then finds.
    await renderTrial();
    expect(screen.getByTestId("trial.error")).toHaveTextContent(TRIAL_LOAD_FAILED);
    walletWorld(2);
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Yenile"));
    });
    expect(screen.queryByTestId("trial.error")).toBeNull();
    expect(screen.getByTestId("trial.balance")).toHaveTextContent("Deneme krediniz: 2");
  });
});
