/*
 * Tests the union hub by rendering it in a real navigation stack over a faked fetch, with link
 * opening and the clipboard mocked. The shared profile runs through the real request and parsing
 * code, so the checks cover the path from JSON to tiles. Target pages are replaced by a probe that
 * prints its route, which turns navigation into text that can be searched for. Each test starts
 * with a new fake and cleared call records, and the answer must be registered before rendering
 * because the screen loads on mount.
 */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { Linking, Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { UNSAFE_LINK_REFUSAL } from "../../data/external_links";
import { demoUser } from "../../domain/models";
import { SnackBarHost, snackBars } from "../../widgets/snack_bar_host";
import {
  HUB_CLOSING_NOTE,
  HUB_FAILED,
  HUB_NOT_VERIFIED,
  LINK_COPIED,
  UnionHubScreen,
} from "./union_hub_screen";

// Jest hoists this call above the imports, so the screen gets the mock too. Resolving to true
// makes copying succeed by default.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
let opened: jest.SpyInstance;

/**
 * The union reaches its confederation in two steps, u1 to f1 to c1, so a federation has to be
 * passed on the way. The sources mix in null, 5 and 7 where addresses belong, plus a second entry
 * for u1, to exercise the filtering and the first-match rule.
 */
const profile = {
  affiliation: {
    status: "verified",
    unionId: "u1",
    unionName: "Gökçınar-İş",
    workplaceName: "Kuzey Fabrikası",
  },
  organizations: [
    { id: "u1", name: "Gökçınar-İş", type: "union", parentId: "f1" },
    { id: "w1", name: "Kuzey Fabrikası", type: "workplace", parentId: "u1" },
    { id: "f1", name: "Kuzgen Federasyonu", type: "federation", parentId: "c1" },
    { id: "c1", name: "Kuzgen Konfederasyonu", type: "confederation", parentId: null },
  ],
  officialSources: [
    {
      organizationId: "u1",
      website: "https://gokcinar-is.org.tr",
      news: null,
      events: 5,
      contact: "http://gokcinar-is.org.tr/iletisim",
    },
    { organizationId: "u1", website: "https://ikinci.example" },
    { organizationId: "c1", website: 7, news: "https://kuzgen.org.tr/haberler" },
  ],
};

/**
 * A page pushed without parameters has undefined params; the fallback makes it print "{}".
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

// Clearing the clipboard mock drops calls recorded by earlier tests, which the "not called" checks
// depend on.
beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
  opened = jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

// The snack bar store is imported once for the whole file, so a message left open could carry over
// into the next test. The dismissal sits in act because it may update a mounted host.
afterEach(() => {
  act(() => snackBars.dismiss());
  jest.restoreAllMocks();
});

/**
 * The snack bar host is rendered beside the navigator, since the link tests look for messages on
 * screen.
 */
async function renderHub(answer: unknown = profile) {
  fake.on("GET /me/profile", json(200, answer));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="UnionHub">{() => <UnionHubScreen user={demoUser} />}</Stack.Screen>
          {(
            [
              "WorkerNews",
              "PartnerOffers",
              "OrganizationChart",
              "PaymentTracking",
              "AgreementReader",
            ] as const
          ).map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </PaperProvider>,
  );
  // An empty async act lets the pending profile promises settle, so callers see the finished
  // screen rather than the spinner.
  await act(async () => {});
}

/**
 * Ids in screen order. The pattern also matches the pressable inside a tile, such as
 * "hub.union.news.tap", so those are filtered out; the section heading "hub.confederation" has no
 * further part and does not match.
 */
const tiles = () =>
  screen
    .getAllByTestId(/^hub\.(union|confederation)\.[a-z.]+$/)
    .map((tile) => tile.props.testID)
    .filter((id: string) => !id.endsWith(".tap"));

/**
 * The async act also waits for work the press handler started, such as opening or copying a link.
 */
async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

describe("UnionHubScreen", () => {
  test("lists the union's tiles and its official addresses that are texts, then the confederation's", async () => {
    await renderHub();
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${config.pilotMemberToken}`);
    expect(screen.getByRole("heading", { name: "Gökçınar-İş" })).toBeTruthy();
    expect(screen.getByText("Kuzey Fabrikası")).toBeTruthy();
    // For u1, news is null and events is 5, so only website and contact remain; for c1, the
    // website 7 is dropped and news remains.
    expect(tiles()).toEqual([
      "hub.union.news",
      "hub.union.offers",
      "hub.union.chart",
      "hub.union.calendar",
      "hub.union.agreement",
      "hub.union.official.website",
      "hub.union.official.contact",
      "hub.confederation.news",
      "hub.confederation.offers",
      "hub.confederation.official.news",
    ]);
    // The web-site tile names its address; the first source of an organisation is the one used.
    expect(screen.getByTestId("hub.union.official.website")).toHaveTextContent(
      /Resmî sendika sitesihttps:\/\/gokcinar-is\.org\.tr/,
    );
    expect(screen.getByRole("heading", { name: "Kuzgen Konfederasyonu" })).toBeTruthy();
    expect(screen.getByText(HUB_CLOSING_NOTE)).toBeTruthy();
  });

  // The expected text is the JSON of the parameters, so the key order must be the one used in the
  // push call: calendarFirst before period.
  test.each([
    ["hub.union.news", 'WorkerNews {"organizationId":"u1"}'],
    ["hub.union.offers", 'PartnerOffers {"group":"union"}'],
    ["hub.union.chart", "OrganizationChart {}"],
    ["hub.union.calendar", 'PaymentTracking {"calendarFirst":true,"period":"monthly"}'],
    ["hub.union.agreement", "AgreementReader {}"],
    ["hub.confederation.news", 'WorkerNews {"organizationId":"c1"}'],
    ["hub.confederation.offers", 'PartnerOffers {"group":"confederation"}'],
  ])("%s opens %s", async (testID, page) => {
    await renderHub();
    await tap(`${testID}.tap`);
    expect(screen.getByText(page)).toBeTruthy();
  });

  // The request succeeds in both cases; the reading of the profile yields nothing, once for the
  // status and once because null is no object.
  test.each([
    ["pending", { ...profile, affiliation: { ...profile.affiliation, status: "pending" } }],
    ["missing", { ...profile, affiliation: null }],
  ])("an affiliation that is %s shows only the not-verified text", async (_, answer) => {
    await renderHub(answer);
    expect(screen.getByText(HUB_NOT_VERIFIED)).toBeTruthy();
    expect(screen.queryByTestId("hub.union.news")).toBeNull();
  });

  test("a union whose parents reach no confederation has no confederation section", async () => {
    // Pointing f1 back at u1 makes a loop, u1 to f1 to u1. The walk has to stop at the repeated
    // id, and c1, though still listed, is not reached.
    const organizations = profile.organizations.map((o) => (o.id === "f1" ? { ...o, parentId: "u1" } : o));
    await renderHub({ ...profile, organizations });
    expect(screen.queryByTestId("hub.confederation")).toBeNull();
    expect(screen.queryByTestId("hub.confederation.news")).toBeNull();
    expect(screen.getByText(HUB_CLOSING_NOTE)).toBeTruthy();
  });

  // Renders its own tree because renderHub registers a 200 answer, while the first load here must
  // fail.
  test("a failed load shows its text, and the refresh in the top bar loads again", async () => {
    fake.on("GET /me/profile", json(500, { error: "Sunucu hatası." }));
    render(
      <PaperProvider theme={buildAppTheme()}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="UnionHub">{() => <UnionHubScreen user={demoUser} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    await act(async () => {});
    expect(screen.getByText(HUB_FAILED)).toBeTruthy();
    // The new answer is registered before the press, so the second request succeeds and the tiles
    // replace the failure text.
    fake.on("GET /me/profile", json(200, profile));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Yenile" })));
    expect(screen.getByTestId("hub.union.news")).toBeTruthy();
  });
});

describe("the hub's official links", () => {
  test("an https: address opens in the browser", async () => {
    await renderHub();
    await tap("hub.union.official.website.tap");
    expect(opened).toHaveBeenCalledWith("https://gokcinar-is.org.tr");
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test("an address the system cannot open is copied, and the member is told", async () => {
    // A plain Error, not a StateError, so the screen takes the copying path.
    opened.mockRejectedValue(new Error("No Activity found to handle Intent"));
    await renderHub();
    await tap("hub.confederation.official.news.tap");
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("https://kuzgen.org.tr/haberler");
    expect(screen.getByText(LINK_COPIED)).toBeTruthy();
  });

  // The refusal text with no copy shows that the message branch returned before the clipboard was
  // reached.
  test("an http: address is refused before the system sees it, and not copied", async () => {
    await renderHub();
    await tap("hub.union.official.contact.tap");
    expect(opened).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(screen.getByText(UNSAFE_LINK_REFUSAL)).toBeTruthy();
  });
});
