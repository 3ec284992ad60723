/*
 * Mounts the app shell in a real navigation stack and drives it from outside: tab presses, the
 * system back button, polls, push arrivals and layout events. Timers, HTTP answers and back
 * handlers are faked per test, while the snack bars and the push source are app-wide singletons. A
 * signed-in shell asks for notifications as soon as it mounts, so its answer is registered before
 * rendering, and that first answer is the baseline that later polls are compared with. The nested
 * group swaps the fixed user for a host that rebuilds it from each profile read, and counts those
 * reads through a second fake.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { BackHandler, StyleSheet, Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { userFromProfile } from "../../app/user_from_profile";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { AndroidPush } from "../../data/android_push";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { AppRole, AppUser, demoUser, guestUser, MembershipType } from "../../domain/models";
import { DialogHost } from "../../widgets/dialog_host";
import { SnackBarHost, snackBars } from "../../widgets/snack_bar_host";
import { AppShell, POLL_INTERVAL_MS } from "./app_shell";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
/**
 * Filled by the mocked `addEventListener` in order of registration and read by `pressBack`; the
 * last entry is the newest handler.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  // Must come before any render: the shell starts its poll interval on mount, and only a timer
  // created on the fake clock can be advanced by `poll`.
  jest.useFakeTimers();
  fake = new FakeFetch(base);
  backHandlers = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // A removed subscription leaves the list, so a page that has lost focus no longer answers a
    // back press.
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
});

afterEach(() => {
  // The snack bars live outside the React tree, and the shell shows its announcements with an
  // infinite duration, so one left open would carry over into the next test.
  snackBars.dismiss();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The Session route gets no `tab` param, so `initialIndex` decides the first tab. The
 * Notifications page is there as the target of "Gör", and both hosts sit outside the navigator so
 * that they work over either page.
 */
function renderShell(user: AppUser = demoUser, initialIndex = 0) {
  // Created once, outside the tree: the shell's poll callback depends on the store, so a new store
  // on each render would restart the polling.
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Session" options={{ headerShown: false }}>
            {() => (
              <AppShell
                user={user}
                store={store}
                onMembershipChanged={() => {}}
                onProfileChanged={() => {}}
                initialIndex={initialIndex}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="Notifications">{() => <Text>Bildirim sayfası</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * A null `readAt` is what makes an entry count as unread; the title is derived from the id, so "b"
 * is announced as "Duyuru b".
 */
const unread = (...ids: string[]) =>
  json(200, { notifications: ids.map((id) => ({ id, title: `Duyuru ${id}`, readAt: null })) });

/**
 * Runs exactly one interval check with the given answer. The answer is registered before the clock
 * moves, and the async `act` lets the request and the state updates after it settle.
 */
async function poll(answer: Response) {
  fake.on("GET /notifications", answer);
  await act(async () => {
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
  });
}

/** Lays out the shell as a phone would: the bar takes what the scene leaves of the screen. */
async function layOutShell(screenHeight: number, sceneHeight: number) {
  await act(async () => {
    fireEvent(screen.getByTestId("shell"), "layout", { nativeEvent: { layout: { height: screenHeight } } });
    // The shell computes the bar's height from this event and the one before: with 800 and 720 it
    // gets 80. Until both heights are above zero it uses 0.
    fireEvent(screen.getByTestId("shell.scene.home"), "layout", {
      nativeEvent: { layout: { height: sceneHeight } },
    });
    // Plays no part in the shell's own height calculation; it tells the bar its width, without
    // which it takes no presses.
    fireEvent(screen.getByTestId("shell.tabs-bar"), "layout", {
      nativeEvent: { layout: { width: 400, height: screenHeight - sceneHeight } },
    });
  });
}

/** How far above the screen's bottom the snack bar's frame sits. */
function snackBarBottom(): number | undefined {
  // Climbs from the snack bar to its nearest absolutely positioned ancestor, the one whose
  // `bottom` is meaningful. Without such an ancestor the result is undefined, so an expected 0
  // cannot pass by accident.
  let node = screen.getByTestId("app.snackbar").parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === "absolute") return style.bottom as number;
    node = node.parent;
  }
  return undefined;
}

/** The system back button: the latest handler first, until one takes it. */
async function pressBack() {
  await act(async () => {
    // Works on a copy, because `reverse` changes an array in place and a handler may unregister
    // itself while it runs. `some` stops at the first handler that returns true.
    [...backHandlers].reverse().some((handler) => handler() === true);
    jest.advanceTimersByTime(500);
  });
}

/**
 * The user before the decision is known; the id matches the one in `decided`, so a profile read
 * updates the same person.
 */
const pending = new AppUser({
  id: "u-7",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  workplaceName: "Pilot Kurum",
  membershipPending: true,
});

/** The shell as the session host gives it: each profile read rebuilds the user. */
function Session({ initialIndex, store }: { initialIndex: number; store: PilotStore }) {
  // A new user object also gives the shell a new poll callback, which restarts its interval and
  // asks for notifications at once.
  const [user, setUser] = useState(pending);
  return (
    <AppShell
      user={user}
      store={store}
      onMembershipChanged={() => {}}
      onProfileChanged={(profile) => setUser(userFromProfile(profile))}
      initialIndex={initialIndex}
    />
  );
}

describe("AppShell", () => {
  test("all five tabs are mounted at start and the initial index is shown", async () => {
    fake.on("GET /notifications", unread());
    renderShell(demoUser, 4);
    // An empty async `act` lets the request made on mount finish before anything is checked.
    await act(async () => {});
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId("home.greeting", hidden).props.children).toBe(
      "Merhaba Onur,\nhakların yanında.",
    );
    for (const title of ["Haklar", "Soru sor", "Dayanışma"]) {
      expect(screen.getByTestId(`tab.${title}`, hidden)).toBeTruthy();
    }
    // Default queries skip hidden elements, so null here together with the match above means
    // mounted but not shown.
    expect(screen.queryByTestId("home.greeting")).toBeNull();
    expect(screen.getByTestId("tab.Profil")).toBeTruthy();
    expect(screen.queryByTestId("tab.Haklar")).toBeNull();
  });

  test("back goes to the home tab first, then asks; Vazgeç keeps the app open", async () => {
    fake.on("GET /notifications", unread());
    renderShell(demoUser, 1);
    await act(async () => {});
    // From index 1 the first press only sets the index to 0; the exit question needs a press that
    // starts on the home tab.
    await pressBack();
    expect(screen.queryByText("Uygulamadan çıkılsın mı?")).toBeNull();
    await pressBack();
    expect(screen.getByText("Uygulamadan çıkılsın mı?")).toBeTruthy();
    expect(screen.getByText("Kovanta uygulamasını kapatmak istiyor musunuz?")).toBeTruthy();
    fireEvent.press(screen.getByText("Vazgeç"));
    await act(async () => {});
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    // Cancelling leaves the index at 0, so a single press is enough to ask again.
    await pressBack();
    fireEvent.press(screen.getByText("Çık"));
    await act(async () => {});
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test("only unread notifications new since the last successful check are announced", async () => {
    fake.on("GET /notifications", unread("a"));
    renderShell();
    await act(async () => {});
    // With no earlier set to compare with, the first answer only fills the known ids: {a}.
    expect(screen.queryByText("Duyuru a")).toBeNull();

    await poll(unread("a", "b"));
    expect(screen.getByText("Duyuru b")).toBeTruthy();
    expect(screen.getByText("Gör")).toBeTruthy();
    act(() => snackBars.dismiss());

    await poll(unread("a", "b"));
    expect(screen.queryByText("Duyuru b")).toBeNull();

    // The failed check leaves the known set at {a, b}. Had it been emptied, the next answer would
    // announce "b" again.
    await poll(json(500, {}));
    await poll(unread("b"));
    expect(screen.queryByText("Duyuru a")).toBeNull();
    expect(screen.queryByText("Duyuru b")).toBeNull();

    // Each successful check replaces the known set instead of adding to it. The previous answer
    // reduced it to {b}, so "a" counts as new again.
    await poll(unread("a", "b"));
    expect(screen.getByText("Duyuru a")).toBeTruthy();
    // One request on mount plus five polls; the failed one counts too.
    expect(fake.count("GET /notifications")).toBe(6);
  });

  test("a push that arrives while the app is open is told once, and the next check does not tell it again", async () => {
    fake.on("GET /notifications", unread("a"));
    renderShell();
    await act(async () => {});
    // Assigns a new object each time, so a repeated id still reaches the shell's subscriber and
    // has to be stopped by the known set.
    const arrive = (id: string) =>
      act(() => {
        AndroidPush.instance.lastArrival.value = { notificationId: id, title: `Duyuru ${id}` };
      });
    arrive("b");
    expect(screen.getAllByText("Duyuru b")).toHaveLength(1);
    act(() => snackBars.dismiss());
    arrive("b");
    expect(screen.queryByText("Duyuru b")).toBeNull();
    // "a" is already known from the check on mount, so a push about it stays silent as well.
    arrive("a");
    expect(screen.queryByText("Duyuru a")).toBeNull();

    // The push added "b" to the known set, so this answer holds nothing new; "c" in the next one
    // does.
    await poll(unread("a", "b"));
    expect(screen.queryByText("Duyuru b")).toBeNull();
    await poll(unread("a", "b", "c"));
    expect(screen.getByText("Duyuru c")).toBeTruthy();
  });

  test("asks whether anything changed since the last answer, and an unchanged inbox is the last one", async () => {
    const tagged = (etag: string, ...ids: string[]) =>
      json(200, { notifications: ids.map((id) => ({ id, title: `Duyuru ${id}`, readAt: null })) }, { etag });
    // The `Response` constructor rejects a body with status 304, hence the null.
    const unchanged = () => new Response(null, { status: 304 });
    fake.on("GET /notifications", tagged('W/"n1"', "a"));
    renderShell();
    await act(async () => {});

    await poll(unchanged());
    await poll(unchanged());
    expect(screen.queryByText("Duyuru a")).toBeNull();
    await poll(tagged('W/"n2"', "a", "b"));
    // Only the first new entry is announced, and "a" comes first in this answer. Seeing "b"
    // therefore proves that the two unchanged answers kept "a" known.
    expect(screen.getByText("Duyuru b")).toBeTruthy();
    act(() => snackBars.dismiss());
    await poll(unchanged());
    expect(screen.queryByText("Duyuru b")).toBeNull();
    const polls = fake.requests.filter((request) => request.path === "/notifications");
    // Each request carries the tag of the last full answer: none on mount, n1 for the next three
    // because a 304 brings no new tag, then n2.
    expect(polls.map((request) => request.headers["if-none-match"])).toEqual([
      undefined,
      'W/"n1"',
      'W/"n1"',
      'W/"n1"',
      'W/"n2"',
    ]);
  });

  test("a guest is never polled", async () => {
    renderShell(guestUser);
    // The shell returns before asking the store when the membership is a visitor's, so neither the
    // mount nor three intervals send a request.
    await act(async () => {
      jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    });
    expect(fake.count("GET /notifications")).toBe(0);
  });

  test("each tab is named by its label and says whether it is selected", async () => {
    fake.on("GET /notifications", unread());
    renderShell(demoUser, 0);
    await layOutShell(800, 720);
    // The role is the platform's (tab; a button on iOS); name and state are the shell's.
    const tabs = () =>
      ["home", "rights", "ask", "solidarity", "profile"].map((key) => screen.getByTestId(`shell.tab.${key}`));
    expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual([
      "Ana sayfa",
      "Haklar",
      "Soru sor",
      "Dayanışma",
      "Profil",
    ]);
    expect(tabs().map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(screen.getByTestId("shell.tab.profile"));
    await act(async () => {});
    expect(tabs().map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(screen.getByTestId("tab.Profil")).toBeTruthy();
  });

  test("the new-notification snack bar sits above the tab bar until Kapat, and at the bottom of a pushed page", async () => {
    fake.on("GET /notifications", unread());
    renderShell();
    await layOutShell(800, 720);
    await poll(unread("a"));
    expect(screen.getByText("Duyuru a")).toBeTruthy();
    // 800 for the shell minus 720 for the scene.
    expect(snackBarBottom()).toBe(80);
    // It stays however long nobody answers it.
    await act(async () => {
      jest.advanceTimersByTime(10 * POLL_INTERVAL_MS);
    });
    expect(screen.getByText("Duyuru a")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Kapat"));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText("Duyuru a")).toBeNull();

    await poll(unread("a", "b"));
    // "a" is known by now, so the action belongs to the announcement of "b"; pressing it opens the
    // page and closes the bar.
    fireEvent.press(screen.getByText("Gör"));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByText("Bildirim sayfası")).toBeTruthy();
    expect(screen.queryByText("Duyuru b")).toBeNull();
    act(() => snackBars.show("Kaydedildi."));
    // The clearance is held by a focus effect, so it ends when the pushed page takes the focus
    // from the shell.
    expect(snackBarBottom()).toBe(0);
  });

  describe("the membership shown on the home screen and the Profile tab", () => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    let profiles: FakeFetch;
    // The union request is rejected and there is no affiliation, so the rebuilt user is no longer
    // pending and the home screen falls back to the independent account text.
    const decided = {
      user: { id: "u-7", displayName: "Deniz" },
      card: null,
      affiliation: null,
      organizations: [],
      requests: [
        { id: "r-1", status: "rejected", unionName: "Birinci Sendika", workplaceName: "Pilot Kurum" },
      ],
    };
    // Like `unread`, but with a target: "profile" marks an entry as concerning the membership,
    // other values do not.
    const inbox = (...items: [id: string, target: string][]) =>
      json(200, {
        notifications: items.map(([id, target]) => ({ id, title: `Duyuru ${id}`, target, readAt: null })),
      });

    beforeEach(() => {
      // The membership panel reads the profile through its own client.
      AuthSession.enabled = false;
      profiles = new FakeFetch(config.apiBaseUrl).on("GET /me/profile", json(200, decided));
      // The outer `afterEach` puts the real `fetch` back with the other mocks.
      jest.spyOn(global, "fetch").mockImplementation(profiles.fetch as typeof fetch);
    });

    async function renderSession(initialIndex: number) {
      const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
      render(
        <PaperProvider theme={buildAppTheme()}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="Session" options={{ headerShown: false }}>
                {() => <Session initialIndex={initialIndex} store={store} />}
              </Stack.Screen>
              <Stack.Screen name="Notifications">{() => <Text>Bildirim sayfası</Text>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </PaperProvider>,
      );
      await act(async () => {});
    }

    const reads = () => profiles.count("GET /me/profile");
    // The home tab stays mounted behind the others, so its text can be read while another tab is
    // shown.
    const welcome = () => screen.getByTestId("home.welcome", { includeHiddenElements: true });

    test("a notification about the membership reads the profile again, and the home screen shows the decision", async () => {
      fake.on("GET /notifications", inbox());
      await renderSession(0);
      expect(welcome()).toHaveTextContent(/Pilot Kurum · Sendika doğrulaması bekleniyor/);

      await poll(inbox(["n1", "market"]));
      // "n1" is new, but its target is not the profile, so it causes no read; "n2" in the next
      // answer causes one.
      expect(reads()).toBe(0);
      await poll(inbox(["n1", "market"], ["n2", "profile"]));
      // The refresh starts a second request after the poll's own, which needs another flush before
      // the home screen shows its result.
      await act(async () => {});
      expect(reads()).toBe(1);
      expect(welcome()).toHaveTextContent(/Kovanta · Bağımsız çalışan hesabı/);
    });

    test("coming back to the shell from a pushed page, or to the home tab, reads the profile again", async () => {
      fake.on("GET /notifications", inbox());
      await renderSession(4);
      // The tab reads the profile when shown; a changed request starts its panel afresh.
      const atStart = reads();
      expect(atStart).toBeGreaterThan(0);
      await act(async () => navigation.navigate("Notifications"));
      expect(screen.getByText("Bildirim sayfası")).toBeTruthy();
      await act(async () => navigation.goBack());
      await act(async () => {});
      // Regaining focus refreshes only on the home and Profile tabs, and not on the first focus;
      // here the index is 4, so one read is added.
      expect(reads()).toBe(atStart + 1);

      // The bar takes presses once it knows its width.
      fireEvent(screen.getByTestId("shell.tabs-bar"), "layout", {
        nativeEvent: { layout: { width: 400, height: 80 } },
      });
      fireEvent.press(screen.getByTestId("shell.tab.home"));
      await act(async () => {});
      // Moving from index 4 to 0 asks for the second extra read.
      expect(reads()).toBe(atStart + 2);
      expect(welcome()).toHaveTextContent(/Kovanta · Bağımsız çalışan hesabı/);
    });
  });
});
