/*
 * Mounts the rights screen in a real navigation stack over a faked network, then checks which
 * requests go out, what is shown and which page a press opens. The other routes render a page that
 * prints its own name and params, so navigation is compared as one string. Tests share one fake,
 * replaced before each of them, and an answer must be set before the render or press that asks for
 * it. A path with no answer set serves as the failing case. Where the order of answers matters,
 * they wait in a shared map until the test lets them go.
 */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { AppRole, AppUser, demoUser, guestUser, MembershipType } from "../../domain/models";
import { FeatureHint, FeatureHintScope, FeatureHints } from "../../widgets/feature_hints";
import { CHILD_FAILED, RightsScreen, SEARCH_DEBOUNCE_MS } from "./rights_screen";

/**
 * Typed with the app's own route list, so a screen name used here that is not a route there fails
 * to compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
/** Answers held back by `heldSearches`, by query; the rest are sent when the test ends. */
const held = new Map<string, () => void>();

const worker = new AppUser({
  id: "u-5",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

/** A pushed page that shows where it was opened with what. */
function Probe() {
  // JSON.stringify leaves out undefined values and keeps the order in which keys were set, so the
  // expected strings follow the assignments in readerParams: page, article, phrase, protocolId.
  // Empty params print as "{}", absent ones as "undefined".
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

async function renderRights(user: AppUser = demoUser) {
  // This store finds nothing saved and writes nowhere, so no hint state passes from one test to
  // another. The hints are returned for tests that ask whether one is still new.
  const hints = new FeatureHints({ exists: async () => false, write: async () => {} });
  await hints.load();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <FeatureHintScope hints={hints}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Session">{() => <RightsScreen user={user} />}</Stack.Screen>
            <Stack.Screen name="LaborLaw" component={Probe} />
            <Stack.Screen name="AgreementReader" component={Probe} />
            <Stack.Screen name="PaymentTracking" component={Probe} />
            <Stack.Screen name="MembershipDetails" component={Probe} />
          </Stack.Navigator>
        </NavigationContainer>
      </FeatureHintScope>
    </PaperProvider>,
  );
  await settle();
  return hints;
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and state
 * updates. It does not wait for a timer or a held answer.
 */
const settle = () => act(async () => {});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * The cast holds because Probe renders a single template string. It throws when no probe page is
 * on screen.
 */
const opened = () => screen.getByTestId("probe").props.children as string;

/**
 * Queries in the order they were sent. The search made on mount appears as an empty string.
 */
const searches = () =>
  fake.requests.filter((r) => r.path === "/rights/search").map((r) => new URL(r.url).searchParams.get("q"));

/**
 * The fields are spread last, so a test can override the default title and body.
 */
const result = (fields: object) => ({ title: "Yıllık ücretli izin", body: "Gün sayısı…", ...fields });

/** Answers each search after `release(q)`, so the order of the answers is the test's. */
function heldSearches() {
  const waiting = held;
  fake.on("GET /rights/search", () => {
    // The newest logged request is taken as the one being answered. The article number is the
    // length of the query, which lets a test tell whose answer is on screen: "kıdem" gives 5.
    const q = new URL(fake.requests.at(-1)?.url ?? "").searchParams.get("q") ?? "";
    return new Promise<Response>((resolve) =>
      waiting.set(q, () => resolve(json(200, { results: [result({ articleNumber: q.length })] }))),
    );
  });
  // A query that is not waiting is ignored, and releasing one twice changes nothing, since a
  // promise settles only once.
  return (q: string) => act(async () => waiting.get(q)?.());
}

beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
});

afterEach(() => {
  // The answers must be sent before the map is cleared, or the requests still waiting would never
  // settle.
  for (const answer of held.values()) answer();
  held.clear();
  jest.useRealTimers();
});

describe("member search", () => {
  test("typing sends one search 280 ms after the last key, and its results open the reader", async () => {
    // Fake timers go in before the render, so that timers set by the screen are under the test's
    // control.
    jest.useFakeTimers();
    fake.on(
      "GET /rights/search",
      json(200, {
        results: [
          result({ articleNumber: 24, page: 9 }),
          result({
            articleNumber: 24,
            page: "x",
            protocolId: "ek-protokol-1",
            protocolTitle: "Ücret zammı",
            sourceArticle: 3,
          }),
        ],
      }),
    );
    await renderRights();
    expect(searches()).toEqual([""]);
    // Each key is followed by a wait one millisecond short of the delay. The three waits together
    // exceed it (3 × 279 = 837 for 280), so a timer that did not restart on each key would have
    // sent a search by now.
    for (const text of ["y", "yı", "yıllık "]) {
      fireEvent.changeText(screen.getByTestId("rights.search"), text);
      await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    }
    expect(searches()).toEqual([""]);
    // The last millisecond completes the delay, and the query goes out without its trailing space.
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches()).toEqual(["", "yıllık"]);
    expect(screen.getByTestId("rights.heading")).toHaveTextContent("“yıllık” için sonuç");
    expect(screen.getByTestId("rights.result.0")).toHaveTextContent(
      "Madde 24 · Yıllık ücretli izinGün sayısı…Sözleşmede Aç · Sayfa 9",
    );
    expect(screen.getByTestId("rights.result.1")).toHaveTextContent(
      "Madde 24 · Yıllık ücretli izinEk Protokol · Ücret zammıGün sayısı…Ek Protokolde Aç · Sayfa x",
    );
    await press("rights.result.1");
    // Page "x" is shown in the label but is no whole number, so the reader gets no page. The
    // article is 3, the number within the protocol, not 24.
    expect(opened()).toBe(`AgreementReader {"article":3,"protocolId":"ek-protokol-1"}`);
  });

  test("only the newest search may change the list: a late answer is dropped", async () => {
    // Set before the render so that the search made on mount is held too.
    const release = heldSearches();
    await renderRights();
    fireEvent.changeText(screen.getByTestId("rights.search"), "kıdem");
    await press("rights.search.submit");
    fireEvent.changeText(screen.getByTestId("rights.search"), "ihbar süresi");
    await press("rights.search.submit");
    // Released newest first, so both older answers arrive late. "ihbar süresi" has 12 characters;
    // the others would show 5 or 0.
    await release("ihbar süresi");
    await release("kıdem");
    await release("");
    expect(screen.getByTestId("rights.result.0")).toHaveTextContent(/^Madde 12 ·/);
    expect(screen.queryByTestId("rights.result.1")).toBeNull();
  });

  // Only a text in the answer's error field is shown as it stands; the other three cases share the
  // fallback sentence.
  test.each([
    [
      "a refusal in the backend's words",
      json(403, { error: "Bu sözleşme size açık değil." }),
      "Bu sözleşme size açık değil.",
    ],
    ["a refusal without words", json(500, { error: null }), "Hak araması yapılamadı."],
    ["no connection", undefined, "Hak araması yapılamadı."],
    ["an answer that is no JSON", new Response("<html>", { status: 502 }), "Hak araması yapılamadı."],
  ])("%s fails the search with its own sentence", async (_case, answer, sentence) => {
    if (answer !== undefined) fake.on("GET /rights/search", answer);
    await renderRights();
    await press("rights.articles.toggle");
    expect(screen.getByTestId("rights.error")).toHaveTextContent(`Arama alınamadı: ${sentence}`);
  });
});

describe("topics", () => {
  test("until the backend's topics arrive, and when they fail, the built-in ones stand", async () => {
    await renderRights();
    // Groups count from zero, so 1 is "İzinler" among the built-in topics. A built-in child has
    // its query as its key.
    await press("rights.group.1");
    expect(screen.getByTestId("rights.topic.refakat")).toHaveTextContent(/^Refakat izni/);

    screen.unmount();
    // Two children share one query and are told apart by their third element, the key. "bozuk" is
    // no array, so readChild drops it.
    fake.on(
      "GET /rights/topics",
      json(200, {
        topics: [
          {
            id: "izin",
            title: "İzinler",
            children: [
              ["Evlilik", "evlilik izni", "evlilik-1"],
              ["Evlilik (protokol)", "evlilik izni", "evlilik-2"],
              "bozuk",
            ],
          },
        ],
      }),
    );
    await renderRights();
    await press("rights.group.0");
    expect(screen.queryByTestId("rights.topic.refakat")).toBeNull();
    // Only non-word characters may follow the label, so the "(protokol)" child would not match.
    expect(screen.getByTestId("rights.topic.evlilik-1")).toHaveTextContent(/^Evlilik\W*$/);
    expect(screen.getByTestId("rights.topic.evlilik-2")).toBeTruthy();
  });

  test("one child is open at a time; its answer shows only while it is the open one", async () => {
    const release = heldSearches();
    await renderRights();
    await press("rights.group.1");
    await press("rights.topic.refakat");
    expect(screen.getByLabelText("Maddeler yükleniyor")).toBeTruthy();
    await press("rights.topic.ücretsiz izin");
    // This answer belongs to a child that is no longer open, so it must neither show a panel nor
    // end the loading of the open one.
    await release("refakat");
    expect(screen.queryByTestId("rights.topic.refakat.panel")).toBeNull();
    expect(screen.getByLabelText("Maddeler yükleniyor")).toBeTruthy();
    await release("ücretsiz izin");
    // "ücretsiz izin" has 13 characters; an answer for "refakat" would show 7.
    expect(screen.getByTestId("rights.topic.ücretsiz izin.panel")).toHaveTextContent(/^Madde 13 ·/);
    expect(screen.getByRole("button", { name: "Ücretsiz izin" }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    await press("rights.topic.ücretsiz izin");
    expect(screen.queryByTestId("rights.topic.ücretsiz izin.panel")).toBeNull();
  });

  // topicPhrase turns "refakat" into "refakat izni" and gives nothing for "sosyal izin", so the
  // second case has no phrase key at all.
  test.each([
    ["refakat", "Refakat izni", ',"phrase":"refakat izni"'],
    ["sosyal izin", "Ücretli sosyal izin", ""],
  ])("a result of %j opens the reader with %j%s", async (query, _label, phrase) => {
    fake.on("GET /rights/search", json(200, { results: [result({ articleNumber: 31, page: 12 })] }));
    await renderRights();
    await press("rights.group.1");
    await press(`rights.topic.${query}`);
    expect(searches().at(-1)).toBe(query);
    await press(`rights.topic.${query}.panel.result.0`);
    expect(opened()).toBe(`AgreementReader {"page":12,"article":31${phrase}}`);
  });

  test("a failed child says so; closing and opening it again asks again", async () => {
    await renderRights();
    await press("rights.group.0");
    await press("rights.topic.gece");
    expect(screen.getByTestId("rights.topic.gece.panel")).toHaveTextContent(CHILD_FAILED);
    // The answer is set only after the failure, so the changed text proves that a new request was
    // made. The first press closes the child, the second opens it.
    fake.on("GET /rights/search", json(200, { results: [] }));
    await press("rights.topic.gece");
    await press("rights.topic.gece");
    expect(screen.getByTestId("rights.topic.gece.panel")).toHaveTextContent(
      "Bu başlıkta eşleşen madde bulunamadı.",
    );
  });
});

// Only the boolean true counts as in force: the text "true" gets the same suffix as false.
test("protocols are listed with their dates, in force or not, and open the reader at the protocol", async () => {
  fake.on(
    "GET /agreements/current/protocols",
    json(200, {
      protocols: [
        { id: "ek-protokol-1", title: "Ek Protokol 1", effectiveOn: "01.01.2026", active: true },
        { id: "ek-protokol-2", title: "Ek Protokol 2", effectiveOn: "01.01.2027", active: "true" },
        { id: "ek-protokol-3", title: "Ek Protokol 3", effectiveOn: "01.07.2027", active: false },
      ],
    }),
  );
  await renderRights();
  await press("rights.protocols.toggle");
  // Title and date are separate texts joined without a space: "Ek Protokol 1" and "01.01.2026".
  expect(screen.getByTestId("rights.protocol.ek-protokol-1")).toHaveTextContent("Ek Protokol 101.01.2026");
  expect(screen.getByTestId("rights.protocol.ek-protokol-2")).toHaveTextContent(
    "Ek Protokol 201.01.2027 · İleri yürürlük",
  );
  expect(screen.getByTestId("rights.protocol.ek-protokol-3")).toHaveTextContent(
    "Ek Protokol 301.07.2027 · İleri yürürlük",
  );
  await press("rights.protocol.ek-protokol-2");
  expect(opened()).toBe(`AgreementReader {"protocolId":"ek-protokol-2"}`);
});

test.each([
  ["rights.information", 'PaymentTracking {"calendarFirst":true,"period":"monthly"}'],
  ["rights.agreement.tap", "AgreementReader {}"],
])("a member's %s opens %s", async (testID, page) => {
  await renderRights();
  await press(testID);
  expect(opened()).toBe(page);
});

describe("for those who are not verified members", () => {
  test.each([guestUser, worker])(
    "the law is searched instead, and nothing of the agreement is asked",
    async (user) => {
      const hints = await renderRights(user);
      const field = screen.getByTestId("rights.search");
      expect(field.props.placeholder).toBe("İş Kanunu içinde konu ara");
      expect(screen.getByLabelText("İş Kanunu içinde konu ara")).toBe(field);
      fireEvent.changeText(field, "  kıdem ");
      await act(async () => {
        fireEvent(field, "submitEditing");
      });
      expect(opened()).toBe('LaborLaw {"initialQuery":"kıdem"}');
      expect(hints.isNew(FeatureHint.laborLaw)).toBe(false);
      // The whole request log is compared, so a search, a protocol request or a second topics
      // request would fail here.
      expect(fake.requests.map((r) => r.path)).toEqual(["/rights/topics"]);
      expect(screen.queryByTestId("rights.articles")).toBeNull();
    },
  );

  test("the general topic opens the law with its title; the lock card opens membership verification", async () => {
    await renderRights(worker);
    // Of the entries in RIGHT_TOPICS, only "Genel çalışma hakları" is not for members only.
    expect(screen.getAllByTestId("rights.general.tap")).toHaveLength(1);
    await press("rights.general.tap");
    expect(opened()).toBe('LaborLaw {"initialQuery":"Genel çalışma hakları"}');
    // The law page now covers the rights screen, so a fresh mount brings the lock card back within
    // reach.
    screen.unmount();
    await renderRights(worker);
    expect(screen.getByTestId("rights.locked")).toHaveTextContent(
      /Kuruma özel sözleşme ve temsilci içeriği doğrulanmış sendika üyelerine açılır\.Doğrula$/,
    );
    await press("rights.verify");
    expect(opened()).toBe(`MembershipDetails {"reportsProfile":true}`);
  });
});
