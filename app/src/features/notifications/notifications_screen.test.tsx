/*
 * Drives the inbox and the detail page together against a fake backend, from the rendered cards
 * down to the request bodies. Both pages share one store, so opening a card finds the inbox's last
 * answer and a read mark made on the detail page shows on the card beneath. Tests render with a
 * first inbox answer, register the next answers, then act and check the requests, the labels and
 * the snack bar. Pushes are simulated by raising the arrival counter.
 */
import type { NotificationItem, NotificationsResponse } from "@kovanta/contract";
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider, Text } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { AndroidPush } from "../../data/android_push";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser } from "../../domain/models";
import { snackBars } from "../../widgets/snack_bar_host";
import { OPEN_PAYMENT_LABEL } from "./notification_dates";
import { NotificationDetailScreen } from "./notification_detail_screen";
import { PREFERENCE_FAILED, READ_ALL_FAILED, READ_MARK_FAILED } from "./notification_inbox";
import { NotificationsScreen } from "./notifications_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
let push: AndroidPush;

// The session switch and the snack bars are shared by the whole module, so they are reset here; a
// message left from one test would otherwise be read by the next.
beforeEach(() => {
  fake = new FakeFetch(base);
  push = new AndroidPush();
  AuthSession.enabled = false;
  snackBars.dismiss();
});

/**
 * An empty async act lets pending promises and the state updates they cause finish.
 */
const settle = () => act(async () => {});

/**
 * Defaults to an unread notification without a target, which therefore has no destination button.
 * Its creation time falls on 1 April in Turkey.
 */
const item = (id: string, extra: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  category: "information",
  title: `Bildirim ${id}`,
  body: null,
  target: null,
  entityId: null,
  createdAt: "2026-03-31T22:30:00Z",
  readAt: null,
  ...extra,
});

/**
 * The period is weekly on purpose for the checks: it differs from the "daily" fallback, so a
 * weekly route proves that the preferences were read.
 */
const inbox = (notifications: NotificationItem[], news = true): NotificationsResponse => ({
  notifications,
  preferences: { answers: true, information: true, market: false, news, period: "weekly" },
  notice: null,
});

/** Shows which page is on top and with what, for the destination button. */
function Probe() {
  // Missing params print as null, so the text is well formed for each route.
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * The inbox answer is registered before the render, since the screen requests it on mount. The
 * store is returned so that tests can ask it about read marks directly.
 */
async function renderInbox(answer: NotificationsResponse) {
  fake.on("GET /notifications", json(200, answer));
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Notifications">
            {() => <NotificationsScreen user={demoUser} store={store} push={push} />}
          </Stack.Screen>
          <Stack.Screen name="NotificationDetail">
            {({ route }) => <NotificationDetailScreen user={demoUser} store={store} id={route.params.id} />}
          </Stack.Screen>
          <Stack.Screen name="PaymentTracking" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
  return store;
}

async function press(testID: string) {
  // The async act also waits for the requests a press starts, so callers can assert right after
  // it.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Finds the first image node in the card and returns its label; undefined when the card has none.
 */
const readLabel = (id: string) =>
  // The inbox stays mounted under a pushed page, hidden from screen readers.
  screen
    .getByTestId(`notifications.card.${id}`, { includeHiddenElements: true })
    .findAll((node) => node.props.role === "img")[0]?.props["aria-label"];
/**
 * Lists the parsed bodies of the requests sent to one route, in order. A request without a body
 * shows as null, which keeps it distinct from one that posted {}.
 */
const calls = (route: string) =>
  fake.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => JSON.parse(r.body ?? "null"));
const snackText = () => snackBars.getSnapshot().message?.text;

describe("opening a notification", () => {
  test("an unread one is marked read while open, and its button opens the payment on its day", async () => {
    const store = await renderInbox(
      inbox([
        item("n1", {
          title: "Temmuz ikramiyesi tarihi değişti · 15.04.2026",
          body: "  Yeni tarih takvimde.  ",
          target: "information",
          entityId: "p-7",
        }),
      ]),
    );
    expect(readLabel("n1")).toBe("Okunmadı");
    // 22:30 UTC on 31 March is 01:30 on 1 April in Turkey.
    expect(screen.getByTestId("notifications.card.n1")).toHaveTextContent(/01\.04\.2026 · 01:30/);
    // Must be registered before the press, because the detail page sends the mark as soon as it
    // opens.
    fake.on("PATCH /notifications/n1/read", json(200, { recorded: true }));

    await press("notifications.card.n1");
    expect(screen.getByTestId("notification.detail.title")).toHaveTextContent(
      "Temmuz ikramiyesi tarihi değişti · 15.04.2026",
    );
    // The body arrives with blanks around it and is shown trimmed.
    expect(screen.getByText("Yeni tarih takvimde.")).toBeTruthy();
    // Exactly one mark with an empty object: re-renders of the open page must not send a second.
    expect(calls("PATCH /notifications/n1/read")).toEqual([{}]);
    expect(store.isNotificationRead("n1")).toBe(true);

    expect(screen.getByTestId("notification.detail.open")).toHaveTextContent(OPEN_PAYMENT_LABEL);
    await press("notification.detail.open");
    // The preferences' period, the title's day, the payment.
    expect(screen.getByTestId("probe")).toHaveTextContent(
      'PaymentTracking {"calendarFirst":true,"period":"weekly","date":"2026-04-15","paymentId":"p-7"}',
    );
  });

  test("one read on the backend sends no mark and shows as read", async () => {
    await renderInbox(inbox([item("n2", { readAt: "2026-04-01T08:00:00Z" })]));
    expect(readLabel("n2")).toBe("Okundu");
    await press("notifications.card.n2");
    expect(screen.getByTestId("notification.detail.title")).toHaveTextContent("Bildirim n2");
    // The item has no target, so no destination and no button.
    expect(screen.queryByTestId("notification.detail.open")).toBeNull();
    await settle();
    expect(fake.requests.filter((r) => r.method === "PATCH")).toEqual([]);
  });

  test("a mark the backend does not confirm turns the card unread again and says so", async () => {
    const store = await renderInbox(inbox([item("n3")]));
    // The status is 200, but `recorded: false` still has to count as a failure.
    fake.on("PATCH /notifications/n3/read", json(200, { recorded: false }));
    await press("notifications.card.n3");
    expect(snackText()).toBe(READ_MARK_FAILED);
    // The store shows a mark at once while the request runs; here it must have been taken back.
    expect(store.isNotificationRead("n3")).toBe(false);
    // The card under the page reads unread again.
    expect(readLabel("n3")).toBe("Okunmadı");
  });
});

describe("marking all read", () => {
  test("posts an empty object, then shows the reloaded inbox", async () => {
    await renderInbox(inbox([item("n1"), item("n2")]));
    fake.on("POST /notifications/read-all", json(200, { recorded: true }));
    // Replaces the inbox answer after the first load, so the read labels below can come from the
    // reload.
    fake.on(
      "GET /notifications",
      json(
        200,
        inbox([
          item("n1", { readAt: "2026-04-01T09:00:00Z" }),
          item("n2", { readAt: "2026-04-01T09:00:00Z" }),
        ]),
      ),
    );
    await press("notifications.readAll");
    expect(calls("POST /notifications/read-all")).toEqual([{}]);
    expect([readLabel("n1"), readLabel("n2")]).toEqual(["Okundu", "Okundu"]);
    expect(snackText()).toBeUndefined();
  });

  // Marking all is two requests, the mark and then the reload. Each row lets one of them fail with
  // 503 and the other succeed, and both must lead to the same message.
  test.each([
    ["the mark", 503, 200],
    ["the reload", 200, 503],
  ])("a failure of %s says the marks were not saved", async (_which, markStatus, reloadStatus) => {
    await renderInbox(inbox([item("n1")]));
    fake.on("POST /notifications/read-all", json(markStatus, markStatus === 200 ? { recorded: true } : {}));
    fake.on("GET /notifications", json(reloadStatus, reloadStatus === 200 ? inbox([]) : {}));
    await press("notifications.readAll");
    expect(snackText()).toBe(READ_ALL_FAILED);
  });
});

describe("preferences", () => {
  // Reads the switch's controlled value, which is what the screen holds and not what the last
  // event asked for.
  const switchValue = (key: string) => screen.getByTestId(`notifications.pref.${key}`).props.value;

  test("a switch sends only its key and shows the saved preferences", async () => {
    await renderInbox(inbox([]));
    expect(screen.getByText("Henüz bildiriminiz yok.")).toBeTruthy();
    await press("notifications.preferences");
    fake.on(
      "PATCH /me/notification-preferences",
      json(200, { preferences: { ...inbox([]).preferences, news: false } }),
    );
    // The change event is fired directly with the new value, as the native switch would report it.
    await act(async () => fireEvent(screen.getByTestId("notifications.pref.news"), "valueChange", false));
    expect(calls("PATCH /me/notification-preferences")).toEqual([{ news: false }]);
    expect(switchValue("news")).toBe(false);
    // The other preferences keep their values although the request named only `news`.
    expect(switchValue("answers")).toBe(true);

    fake.on(
      "PATCH /me/notification-preferences",
      json(200, { preferences: { ...inbox([]).preferences, news: false, period: "monthly" } }),
    );
    await press("notifications.period");
    await press("notifications.period.option.monthly");
    // The second body holds only the period; the earlier `news` change is not sent again.
    expect(calls("PATCH /me/notification-preferences")).toEqual([{ news: false }, { period: "monthly" }]);
    expect(screen.getByLabelText("Bilgilendirme dönemi: Aylık")).toBeTruthy();
  });

  test("a change the backend refuses puts the switch back and asks to try again", async () => {
    await renderInbox(inbox([]));
    await press("notifications.preferences");
    fake.on("PATCH /me/notification-preferences", json(500, { error: "Sunucu hatası." }));
    await act(async () => fireEvent(screen.getByTestId("notifications.pref.market"), "valueChange", true));
    expect(calls("PATCH /me/notification-preferences")).toEqual([{ market: true }]);
    // Market starts off in the inbox answer, so false after the refused change means the switch
    // went back.
    expect(switchValue("market")).toBe(false);
    expect(snackText()).toBe(PREFERENCE_FAILED);
  });
});

test("each arrived push reloads the open inbox", async () => {
  await renderInbox(inbox([item("n1")]));
  expect(fake.count("GET /notifications")).toBe(1);
  fake.on("GET /notifications", json(200, inbox([item("n9", { title: "Yeni gelen" }), item("n1")])));
  await act(async () => {
    // Raising the counter stands for an arrived push; the screen reacts to the change and requests
    // the inbox a second time.
    push.arrivals.value += 1;
  });
  expect(fake.count("GET /notifications")).toBe(2);
  expect(screen.getByTestId("notifications.card.n9")).toHaveTextContent(/Yeni gelen/);
});
