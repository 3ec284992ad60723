/*
 * Runs the payment tracking screen and the home summary card against a fake backend, from the
 * request sent to the text on screen. Each test registers answers by method and path, renders,
 * presses and then checks both the screen and the recorded requests. Registering a path again
 * replaces its answer, which is how a test changes the backend halfway through. Storage, fetch and
 * the snack bar are shared by the whole file and are reset around each test. Only the summary card
 * tests fix the clock; the others build their data for the current year.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { legacyTrackingKey, migrationKey } from "../../data/payment_tracking_storage";
import { AppRole, AppUser, demoUser, MembershipType } from "../../domain/models";
import { DialogHost } from "../../widgets/dialog_host";
import { SnackBarHost, snackBars } from "../../widgets/snack_bar_host";
import { IMPORT_FAILED, LOAD_FAILED, NO_PAYMENTS, NOT_MEMBER, TICK_FAILED } from "./annual_payment_plan";
import { PaymentSummaryCard, SUMMARY_NEUTRAL, SUMMARY_NO_NEXT } from "./payment_summary_card";
import { PaymentTrackingScreen } from "./payment_tracking_screen";

jest.mock("@react-native-async-storage/async-storage", () => ({
  __esModule: true,
  default: require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
/**
 * The tracking screen opens on the current year, so the items and the expected addresses are built
 * from it rather than from a fixed number.
 */
const year = new Date().getFullYear();
/**
 * The key has no query string, so one answer serves every year; tests that care about the year
 * look at the recorded url.
 */
const PLAN = "GET /agreements/current/payment-calendar";
const RECEIPT = "PATCH /me/payment-receipts";

/**
 * One open payment with an exact day and one already received with only a month: the list starts
 * at 1 of 2 received, and a single tick completes it.
 */
const items = [
  { id: "tediye-1", title: "1. ilave tediye", type: "tediye", datePrecision: "day", year, month: 6, day: 15 },
  {
    id: "giysi",
    title: "Giyim yardımı",
    type: "social_aid",
    datePrecision: "month",
    year,
    month: 9,
    received: true,
  },
];
/**
 * The agreement id is also part of the migration key, so the import tests must use the same one.
 */
const planAnswer = (list: object[] = items) => json(200, { agreementId: "tis-2026", items: list });

// Without the clearing, old ticks or a "done" mark stored by one test would decide whether the
// next one imports anything.
beforeEach(async () => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
  await AsyncStorage.clear();
});

// The snack bar queue lives outside the rendered tree, so a message left open could turn up in the
// next test.
afterEach(() => snackBars.dismiss());

/**
 * An empty async act lets waiting promises finish and their state updates render before the next
 * check.
 */
const settle = () => act(async () => {});

/**
 * The dialog and snack bar hosts are rendered next to the screen because the tests look for the
 * removal question and the failure message in them.
 */
async function renderTracking(user: AppUser = demoUser) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <PaymentTrackingScreen user={user} calendarFirst={false} period="monthly" />
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>,
  );
  await settle();
}

const box = (id: string) => screen.getByTestId(`payments.plan.item.${id}.received`);
/**
 * The checked state is read from whichever of the two props the element carries.
 */
const ticked = (id: string) => box(id).props.accessibilityState?.checked ?? box(id).props["aria-checked"];
/**
 * The async act also waits for promise steps the press sets off, so a check right after it sees
 * their result.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Bodies come in the order they were sent, so comparing the whole array also proves that nothing
 * else was sent.
 */
const receiptBodies = () =>
  fake.requests.filter((r) => `${r.method} ${r.path}` === RECEIPT).map((r) => JSON.parse(r.body ?? "{}"));

describe("ticking", () => {
  it("shows a tick at once, keeps it when saved, and rolls it back with the snack bar when not", async () => {
    fake.on(PLAN, planAnswer());
    // Holds the resolve function of the pending request. The save stays open until the test
    // answers it, which makes the state between press and answer visible.
    let answer: (response: Response) => void = () => {};
    fake.on(RECEIPT, () => new Promise<Response>((resolve) => (answer = resolve)));
    await renderTracking();

    await press(box("tediye-1"));
    expect(ticked("tediye-1")).toBe(true);
    // The other payment is already received, so the totals go from 1 to 2 before the backend has
    // answered.
    expect(screen.getByTestId("payments.plan.totals")).toHaveTextContent(/Alınan 2 · Kalan 0\s*2\/2$/);
    expect(receiptBodies()).toEqual([{ paymentId: "tediye-1", received: true }]);
    expect(fake.requests.find((r) => r.method === "PATCH")?.url).toContain(`?year=${year}`);
    // A second tick waits for the first.
    expect(box("giysi").props.accessibilityState?.disabled).toBe(true);

    // The failed save must undo the tick as well as show the message.
    await act(async () => answer(json(500, { error: "Sunucu hatası." })));
    expect(ticked("tediye-1")).toBe(false);
    expect(screen.getByText(TICK_FAILED)).toBeTruthy();

    fake.on(RECEIPT, json(200, {}));
    await press(box("tediye-1"));
    expect(ticked("tediye-1")).toBe(true);
    // Checked again after settling: the first check could pass on the early tick alone, the second
    // shows that the saved answer did not undo it.
    await settle();
    expect(ticked("tediye-1")).toBe(true);
  });

  it("asks before removing a tick; cancelling sends nothing, confirming sends the removal", async () => {
    fake.on(PLAN, planAnswer()).on(RECEIPT, json(200, {}));
    await renderTracking();

    // This payment starts as received, so pressing it means a removal, which needs a confirmation;
    // adding a tick does not.
    await press(box("giysi"));
    expect(screen.getByText("Alındı işareti kaldırılsın mı?")).toBeTruthy();
    expect(screen.getByText("Giyim yardımı yeniden alınmadı olarak görünecek.")).toBeTruthy();
    await press(screen.getByText("Vazgeç"));
    expect(ticked("giysi")).toBe(true);
    // The count of 0 proves that the question comes before the request, not after it.
    expect(fake.count(RECEIPT)).toBe(0);

    await press(box("giysi"));
    await press(screen.getByText("İşareti kaldır"));
    expect(ticked("giysi")).toBe(false);
    expect(receiptBodies()).toEqual([{ paymentId: "giysi", received: false }]);
  });
});

describe("the year drop-down", () => {
  it("offers the years around the chosen one and loads the chosen year", async () => {
    fake.on(PLAN, planAnswer());
    await renderTracking();

    await press(screen.getByTestId("payments.plan.year"));
    for (const y of [year - 1, year, year + 1])
      expect(screen.getByTestId(`payments.plan.year.option.${y}`)).toBeTruthy();
    expect(screen.getAllByRole("radio")).toHaveLength(3);
    // Registered before the year is pressed, because choosing a year loads at once.
    fake.on(PLAN, planAnswer([]));
    await press(screen.getByTestId(`payments.plan.year.option.${year - 1}`));
    expect(fake.requests.at(-1)?.url).toContain(`?year=${year - 1}`);
    expect(screen.getByText("Bu yıl için dönemsel ödeme kaydı bulunmuyor.")).toBeTruthy();

    // The three options follow the chosen year. Starting from 2026 they are 2025 to 2027; after
    // choosing 2025 they are 2024 to 2026, so 2027 is gone.
    await press(screen.getByTestId("payments.plan.year"));
    expect(screen.getByTestId(`payments.plan.year.option.${year - 2}`)).toBeTruthy();
    expect(screen.queryByTestId(`payments.plan.year.option.${year + 1}`)).toBeNull();
  });
});

describe("loading", () => {
  // Has the worker role but not the verified union membership, which is what decides whether a
  // plan is requested.
  const worker = new AppUser({
    id: "u-2",
    displayName: "Deniz",
    membership: MembershipType.independentWorker,
    roles: new Set([AppRole.worker]),
    membershipPending: false,
  });

  it("tells a worker who is not a verified member why the list is empty, without asking the backend", async () => {
    await renderTracking(worker);
    expect(screen.getByText(NOT_MEMBER)).toBeTruthy();
    expect(fake.requests).toEqual([]);
  });

  // The second answer has status 200, but its month is a word instead of a number. It must count
  // as a failed load, just like the 503.
  it.each([
    ["a failure status", () => json(503, { error: "Bakımdayız." })],
    ["an answer that is not a plan", () => json(200, { agreementId: "a", items: [{ month: "Mart" }] })],
  ])("says the plan could not be read after %s, and a refresh asks again", async (_, answer) => {
    fake.on(PLAN, answer);
    await renderTracking();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    // A failure must not look like a year without payments.
    expect(screen.queryByText(NO_PAYMENTS)).toBeNull();
    fake.on(PLAN, planAnswer());
    await press(screen.getByTestId("payments.plan.refresh"));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByTestId("payments.plan.item.tediye-1")).toBeTruthy();
  });

  it("sends the old device ticks once, then shows the plan loaded again", async () => {
    await AsyncStorage.setItem(
      legacyTrackingKey(3, demoUser.id, year),
      JSON.stringify({ agreementId: "tis-2026", received: ["tediye-1"] }),
    );
    // The receipt handler swaps the plan answer while the import runs, so the tick can only reach
    // the screen through a second load.
    fake.on(PLAN, planAnswer()).on(RECEIPT, () => {
      fake.on(PLAN, planAnswer([{ ...items[0], received: true }, items[1]]));
      return json(200, {});
    });
    await renderTracking();
    // The importLegacy flag sets an imported tick apart from one made by pressing, whose body does
    // not have it.
    expect(receiptBodies()).toEqual([{ paymentId: "tediye-1", received: true, importLegacy: true }]);
    // One load before the import and one after it.
    expect(fake.count(PLAN)).toBe(2);
    expect(ticked("tediye-1")).toBe(true);
    expect(await AsyncStorage.getItem(migrationKey(demoUser.id, "tis-2026", year))).toBe("done");
  });

  it("shows the plan and says the old ticks are kept when the import fails", async () => {
    // Not valid JSON, so the stored ticks cannot be read. The plan must still appear, and the
    // migration key must stay empty because nothing was imported.
    await AsyncStorage.setItem(legacyTrackingKey(3, demoUser.id, year), "{bozuk");
    fake.on(PLAN, planAnswer());
    await renderTracking();
    expect(screen.getByText(IMPORT_FAILED)).toBeTruthy();
    expect(screen.getByTestId("payments.plan.item.tediye-1")).toBeTruthy();
    expect(await AsyncStorage.getItem(migrationKey(demoUser.id, "tis-2026", year))).toBeNull();
  });
});

describe("the tabs", () => {
  const FEED = "GET /information-feed";

  it("opens a notification's payment on the calendar tab, building the plan tab only when chosen", async () => {
    fake.on(PLAN, planAnswer()).on(FEED, json(200, { events: [] }));
    render(
      <PaperProvider theme={buildAppTheme()}>
        <PaymentTrackingScreen user={demoUser} calendarFirst period="daily" highlightPaymentId="tediye-1" />
      </PaperProvider>,
    );
    await settle();
    await settle();
    expect(screen.getByText("Bildirimdeki ödeme")).toBeTruthy();
    // The plan tab has no panel yet, since opening on the calendar builds only that tab.
    expect(screen.queryByTestId("payments.tab.plan.panel")).toBeNull();
    expect(
      screen.getByRole("tab", { name: "Ödeme ve Hak Takvimim" }).props.accessibilityState?.selected,
    ).toBe(true);

    await press(screen.getByTestId("payments.tab.plan"));
    expect(screen.getByTestId("payments.plan.item.tediye-1")).toBeTruthy();
    // The calendar stays built behind the plan.
    expect(screen.getByText("Bildirimdeki ödeme", { includeHiddenElements: true })).toBeTruthy();
  });

  it("reloads a calendar already shown after a saved tick and when it is chosen again", async () => {
    fake
      .on(PLAN, planAnswer())
      .on(FEED, json(200, { events: [] }))
      .on(RECEIPT, json(200, {}));
    await renderTracking();
    // The information feed is requested only by the calendar, so 0 shows that the tab has not been
    // built.
    expect(fake.count(FEED)).toBe(0);

    await press(screen.getByTestId("payments.tab.calendar"));
    // Both tabs read the plan, so the test compares with the count at this point instead of a
    // fixed total.
    const shown = fake.count(PLAN);
    expect(fake.count(FEED)).toBe(1);
    await press(screen.getByTestId("payments.tab.plan"));
    await press(box("tediye-1"));
    await settle();
    // The saved tick reloads the hidden calendar once, and choosing its tab again adds the second
    // load.
    expect(fake.count(PLAN)).toBe(shown + 1);
    await press(screen.getByTestId("payments.tab.calendar"));
    expect(fake.count(PLAN)).toBe(shown + 2);
  });
});

describe("the summary card", () => {
  beforeEach(() => {
    // Fixes the date at 10 March 2026, which lies between the payments of the 5th and the 15th.
    // The list of kept timers is declared at the end of the module, which works because this
    // callback runs after the whole module has been evaluated.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 9, 0), doNotFake: [...timersKept] });
  });
  afterEach(() => jest.useRealTimers());

  // The card needs a real navigator: it opens the tracking route and waits for its own screen's
  // focus event. A small probe stands in for the tracking screen.
  async function renderCard(user: AppUser = demoUser) {
    render(
      <PaperProvider theme={buildAppTheme()}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Session">{() => <PaymentSummaryCard user={user} />}</Stack.Screen>
            <Stack.Screen name="PaymentTracking" component={TrackingProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    await settle();
  }

  // The first payment is past and received, the next two share 15 March, and the last has only a
  // month. The card names the first of the two on the 15th, and the payment without a day still
  // counts for March: 4 in all, 1 received, 3 remaining.
  const march = [
    { id: "a", title: "Bayram yardımı", datePrecision: "day", year: 2026, month: 3, day: 5, received: true },
    { id: "b", title: "1. ikramiye", datePrecision: "day", year: 2026, month: 3, day: 15 },
    { id: "c", title: "Yakacak yardımı", datePrecision: "day", year: 2026, month: 3, day: 15 },
    { id: "d", title: "Ücret farkı", datePrecision: "month", year: 2026, month: 3 },
  ];

  it("names the next exact payment and counts the month", async () => {
    fake.on(PLAN, planAnswer(march));
    await renderCard();
    expect(fake.requests[0].url).toContain("?year=2026");
    expect(screen.getByTestId("home.payments.next")).toHaveTextContent(
      "Sıradaki: 1. ikramiye · 15 Mart 2026 · Kesin tarih",
    );
    expect(screen.getByTestId("home.payments.month")).toHaveTextContent("Bu ay 4 · Alınan 1 · Kalan 3");
  });

  // Leaving out the two payments of the 15th keeps a past one and one without a day, so a plan is
  // there but nothing is next. The failed load has no plan and gets the neutral line.
  it.each([
    ["no exact date ahead", () => planAnswer([march[0], march[3]]), SUMMARY_NO_NEXT],
    ["a failed load", () => json(500, { error: "Hata." }), SUMMARY_NEUTRAL],
  ])("with %s", async (_, answer, text) => {
    fake.on(PLAN, answer);
    await renderCard();
    expect(screen.getByTestId("home.payments.next")).toHaveTextContent(text);
  });

  it("opens the tracking page on the plan and reads the plan again on return", async () => {
    fake.on(PLAN, planAnswer(march));
    await renderCard();
    await press(screen.getByTestId("home.payments"));
    expect(screen.getByText("Takip sayfası: plan, monthly")).toBeTruthy();
    // Still one request while the tracking page is open; the second comes only with the focus on
    // return.
    expect(fake.count(PLAN)).toBe(1);
    // The new answer holds a single received payment, so the counts can only read 1, 1 and 0 if
    // the plan was loaded again.
    fake.on(PLAN, planAnswer([{ ...march[1], received: true }]));
    await press(screen.getByText("Geri dön"));
    expect(fake.count(PLAN)).toBe(2);
    expect(screen.getByTestId("home.payments.month")).toHaveTextContent("Bu ay 1 · Alınan 1 · Kalan 0");
  });

  it("loads nothing for a worker who is not a verified member", async () => {
    // Copies the demo user and changes only the membership, so nothing else can explain the
    // missing request.
    await renderCard(new AppUser({ ...demoUser, membership: MembershipType.independentWorker }));
    expect(fake.requests).toEqual([]);
    expect(screen.getByTestId("home.payments.next")).toHaveTextContent(SUMMARY_NEUTRAL);
  });
});

/**
 * Prints the route parameters as text, so a test can read what the card passed, and offers a way
 * back that gives the first screen its focus again.
 */
function TrackingProbe({ navigation, route }: NativeStackScreenProps<RootStackParamList, "PaymentTracking">) {
  const { calendarFirst, period } = route.params;
  return (
    <>
      <Text>{`Takip sayfası: ${calendarFirst ? "takvim" : "plan"}, ${period}`}</Text>
      <Text onPress={() => navigation.goBack()}>Geri dön</Text>
    </>
  );
}

/** Only the clock is faked: the screens still wait on real timers. */
const timersKept = [
  "hrtime",
  "nextTick",
  "performance",
  "queueMicrotask",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "requestIdleCallback",
  "cancelIdleCallback",
  "setImmediate",
  "clearImmediate",
  "setInterval",
  "clearInterval",
  "setTimeout",
  "clearTimeout",
] as const;
