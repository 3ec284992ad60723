/*
 * Drives the push bridge through the real `pushDevice` while `expo-notifications` is replaced by a
 * mock and the server by a `FakeFetch`. The mock keeps registered listeners in module-level
 * arrays, so a test plays the phone by calling them and then reads the bridge's notifiers or the
 * recorded requests. The permission, token and stored preferences are shared variables that
 * `beforeEach` resets before it builds the bridge. The static session token is set before each
 * test and cleared after it, because the bridge sends no request without one.
 */
import * as Notifications from "expo-notifications";
import { FakeFetch, json } from "../../test/fake_fetch";
import { APP_VERSION } from "../core/app_version";
import { AndroidPush, DECLINED_KEY } from "./android_push";
import { AuthSession } from "./auth_session";
import { pushDevice } from "./push_device";

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. The factory can
 * run before this line does, so `listen` reads the arrays only when a listener is added.
 */
const mockListeners = {
  token: [] as Array<() => void>,
  received: [] as Array<(n: unknown) => void>,
  response: [] as Array<(r: unknown) => void>,
};

jest.mock("expo-device", () => ({ isDevice: true }));
jest.mock("expo-notifications", () => {
  const listen = (kind: "token" | "received" | "response") =>
    jest.fn((listener: (value: never) => void) => {
      const list = mockListeners[kind] as Array<(value: never) => void>;
      list.push(listener);
      // Removal edits the array in place, so after `dispose()` a later test does not call the
      // listeners of an earlier bridge.
      return { remove: () => list.splice(list.indexOf(listener), 1) };
    });
  return {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    addPushTokenListener: listen("token"),
    addNotificationReceivedListener: listen("received"),
    addNotificationResponseReceivedListener: listen("response"),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const BASE = "http://test.local/api/v1";

function notification(data: Record<string, unknown>, title = "Üyeliğiniz onaylandı") {
  return { request: { content: { title, data } } };
}

let fake: FakeFetch;
let stored: Map<string, string>;
let bridge: AndroidPush;
let permission: string;
let token: string;

function makeBridge(): AndroidPush {
  return new AndroidPush({
    device: pushDevice,
    projectId: "proj-1",
    apiBaseUrl: BASE,
    fetch: fake.fetch,
    preferences: {
      getItem: async (key) => stored.get(key) ?? null,
      // `void` discards the Map that `set` returns, leaving the `Promise<void>` that the
      // preferences interface asks for.
      setItem: async (key, value) => void stored.set(key, value),
    },
  });
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the mock's listener functions still
  // work, and a `mockReturnValue` set by one test lasts into the next.
  jest.clearAllMocks();
  fake = new FakeFetch(BASE)
    .on("POST /me/devices", json(201, { registered: true }))
    .on("DELETE /me/devices/ExponentPushToken%5Bold%5D", new Response(null, { status: 204 }))
    .on("DELETE /me/devices/ExponentPushToken%5Bnew%5D", new Response(null, { status: 204 }));
  stored = new Map();
  permission = "undetermined";
  token = "ExponentPushToken[old]";
  // The mocks read `permission` and `token` when called, so a test can change either after this
  // setup.
  mocked.getPermissionsAsync.mockImplementation(async () => ({ status: permission }) as never);
  mocked.requestPermissionsAsync.mockImplementation(async () => {
    // `register()` asks for the permission again after the system prompt, so the grant has to show
    // there too or no token would be sent.
    permission = "granted";
    return { status: "granted" } as never;
  });
  mocked.getExpoPushTokenAsync.mockImplementation(async () => ({ type: "expo", data: token }));
  AuthSession.token = "tok-1";
  // `makeBridge` reads `fake.fetch` at once, so it has to come after `fake` is assigned.
  bridge = makeBridge();
});

afterEach(() => {
  bridge.dispose();
  AuthSession.token = undefined;
});

const registrations = () =>
  fake.requests
    .filter((r) => r.method === "POST" && r.path === "/me/devices")
    .map((r) => JSON.parse(r.body ?? ""));

describe("push bridge", () => {
  test("nothing is registered until the explanation is accepted, then the token goes with the session", async () => {
    expect(await bridge.attach("u1")).toBe(true);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);

    expect(await bridge.acceptExplanation()).toBe(true);
    expect(registrations()).toEqual([
      { token: "ExponentPushToken[old]", platform: "ios", appVersion: APP_VERSION },
    ]);
    expect(fake.requests[0].headers.authorization).toBe("Bearer tok-1");
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "proj-1" });
  });

  test.each([
    ["declined in the explanation", async (b: AndroidPush) => b.declineExplanation()],
    [
      "refused by the system",
      async (b: AndroidPush) => {
        // The one-time answer replaces the granting mock and leaves `permission` at
        // "undetermined". The later `false` from `attach` therefore comes from the stored key, not
        // from a denied permission.
        mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: "denied" } as never);
        expect(await b.acceptExplanation()).toBe(false);
      },
    ],
  ])("a refusal (%s) is remembered and the explanation is not offered again", async (_name, refuse) => {
    await bridge.attach("u1");
    await refuse(bridge);
    expect(stored.get(DECLINED_KEY)).toBe("1");
    // A second bridge over the same `stored` map acts like a restart: only the preference carries
    // over, not the first bridge's fields.
    bridge.dispose();
    bridge = makeBridge();
    expect(await bridge.attach("u1")).toBe(false);
    expect(registrations()).toEqual([]);
  });

  test("a granted permission registers on attach without asking; a new token registers again and the old goes", async () => {
    permission = "granted";
    expect(await bridge.attach("u1")).toBe(false);
    expect(registrations().map((r) => r.token)).toEqual(["ExponentPushToken[old]"]);

    token = "ExponentPushToken[new]";
    for (const listener of mockListeners.token) listener();
    // The token listener starts `register()` without returning its promise, so the test yields to
    // the timer queue to let the POST and the following DELETE finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registrations().map((r) => r.token)).toEqual(["ExponentPushToken[old]", "ExponentPushToken[new]"]);
    expect(fake.count("DELETE /me/devices/ExponentPushToken%5Bold%5D")).toBe(1);

    // `detach` forgets the token and user before it sends, but the session token is still set, so
    // the DELETE goes out authorized.
    await bridge.detach();
    expect(fake.count("DELETE /me/devices/ExponentPushToken%5Bnew%5D")).toBe(1);
    expect(fake.requests.at(-1)?.headers.authorization).toBe("Bearer tok-1");
  });

  test("without a project id nothing is asked, listened to or registered", async () => {
    // The key is passed explicitly as undefined because the constructor checks `"projectId" in
    // options`; leaving it out would use the configured id.
    const bare = new AndroidPush({ projectId: undefined, apiBaseUrl: BASE, fetch: fake.fetch });
    permission = "granted";
    expect(await bare.attach("u1")).toBe(false);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  test("the six channels are created with Turkish names", async () => {
    await bridge.initialize();
    const names = Object.fromEntries(
      mocked.setNotificationChannelAsync.mock.calls.map(([id, channel]) => [id, channel.name]),
    );
    expect(names).toEqual({
      account: "Hesap ve güvenlik",
      membership: "Üyelik",
      payments: "Ödemeler",
      questions: "Sorular ve yanıtlar",
      market: "Pazar",
      news: "Haberler ve duyurular",
    });
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    const behaviour = await mocked.setNotificationHandler.mock.calls[0][0]?.handleNotification(
      notification({}) as never,
    );
    expect(behaviour).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });

  test("a tap waits once for its own user; a foreground push is told as an arrival", async () => {
    await bridge.initialize();
    for (const l of mockListeners.response)
      l({ notification: notification({ notificationId: "n1", target: "profile", userId: "u1" }) });
    expect(bridge.tapPending.value).toBe(true);
    // Asking for the wrong user also empties the pending tap, so u1 could not get n1 afterwards.
    expect(await bridge.consumeTap("u2")).toBeUndefined();
    expect(bridge.tapPending.value).toBe(false);

    // A fresh id is needed here: n1 is already in `seenTaps`, and a repeat of it would be ignored.
    for (const l of mockListeners.response)
      l({
        notification: notification({ notificationId: "n2", target: "market", userId: "u1" }, "Yeni mesaj"),
      });
    expect(await bridge.consumeTap("u1")).toMatchObject({
      notificationId: "n2",
      target: "market",
      title: "Yeni mesaj",
    });
    expect(await bridge.consumeTap("u1")).toBeUndefined();

    for (const l of mockListeners.received) l(notification({ notificationId: "n3" }, "Yanıt geldi"));
    expect(bridge.arrivals.value).toBe(1);
    expect(bridge.lastArrival.value).toMatchObject({ notificationId: "n3", title: "Yanıt geldi" });
  });

  test("the tap that started the app waits, and its echo through the listener is not a second tap", async () => {
    const launch = { notification: notification({ notificationId: "n9" }) };
    // `start()` reads the launch response once, so it must be in place before `initialize()`.
    mocked.getLastNotificationResponse.mockReturnValue(launch as never);
    await bridge.initialize();
    expect(await bridge.consumeTap("u1")).toMatchObject({ notificationId: "n9" });
    // n9 stays in `seenTaps` after being consumed, so the echo returns early and `tapPending`
    // remains false.
    for (const l of mockListeners.response) l(launch);
    expect(bridge.tapPending.value).toBe(false);
    mocked.getLastNotificationResponse.mockReturnValue(null);
  });
});
