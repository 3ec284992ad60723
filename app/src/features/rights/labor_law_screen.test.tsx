/*
 * Tests the labour law screen inside a navigation stack, the app's theme and a bottom sheet host,
 * with its storage, network and shipped text under the tests' control. Before each test the
 * storage is emptied and a fake fetch is set to answer with a small law of four articles; tests
 * about the other sources replace that fetch before rendering. The checks then find elements by
 * test ID and read the hit counter, the open article bodies and the background of marked text.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { LAW_CACHE_KEY } from "../../data/labor_law_storage";
import { BottomSheetHost } from "../../widgets/bottom_sheet";
import { LABOR_LAW_TITLE, LAW_FAILED, LaborLawScreen } from "./labor_law_screen";

jest.mock("@react-native-async-storage/async-storage", () => ({
  __esModule: true,
  default: require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
}));

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other code and lets its factory
 * use outer variables only if they are named this way. The flag is read at each call, so a test
 * can set it just before rendering.
 */
let mockShippedMissing = false;
jest.mock("../../data/labor_law_asset", () => {
  const actual = jest.requireActual("../../data/labor_law_asset");
  return {
    shippedLaw: () => (mockShippedMissing ? Promise.reject(new Error("missing")) : actual.shippedLaw()),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

/**
 * Shaped for the searches below. "kıdem" has three hits: two in the text of Madde 1, far apart
 * thanks to the repeated filler, and one in the title of Ek Madde 2. That last article also
 * mentions "Madde 17" in its text, which a search for article 17 must not count.
 */
const law = {
  updatedAt: "2026-09-01: sunucu",
  articles: [
    {
      number: 1,
      kind: "madde",
      title: "Amaç",
      text: `Kıdem ${"ve ".repeat(100)}kıdem tazminatı hâlinde.`,
      page: 1,
    },
    { number: 17, kind: "madde", title: "Süreli fesih", text: "Bildirim süreleri.", page: 9 },
    { number: 33, kind: "madde", title: "İşverenin ödeme aczine düşmesi", text: "(Mülga)", repealed: true },
    { number: 2, kind: "ek_madde", title: "Kıdem hesabı", text: "Madde 17 uyarınca.", page: 60 },
  ],
};

beforeEach(async () => {
  mockShippedMissing = false;
  // The screen keeps a fetched law on the device, so without this a copy saved by one test could
  // be opened by a later test that expects the shipped text or an error.
  await AsyncStorage.clear();
  fake = new FakeFetch(config.apiBaseUrl).on("GET /labor-law/4857", json(200, law));
  global.fetch = fake.fetch as typeof fetch;
});

async function renderLaw(initialQuery = "") {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="LaborLaw" options={{ title: LABOR_LAW_TITLE }}>
            {() => <LaborLawScreen initialQuery={initialQuery} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <BottomSheetHost />
    </PaperProvider>,
  );
  // Lets the promises started by the first render settle, so the tests query the loaded page.
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Reads the raw children, so the comparison is with the exact string and not with a part of it.
 */
const counter = () => screen.getByTestId("law.hits.counter").props.children;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Gives null instead of throwing when there is no body, which lets the tests check closed articles
 * as well as open ones.
 */
const body = (label: string) => screen.queryByTestId(`law.article.${label}.body`);

/** The marked pieces of an article's text, each with its ground. */
const marks = (label: string) =>
  within(body(label)!)
    .queryAllByText(/.+/)
    .filter((text) => StyleSheet.flatten(text.props.style)?.backgroundColor !== undefined)
    .map((text) => [text.props.children, StyleSheet.flatten(text.props.style).backgroundColor]);

describe("where the law comes from", () => {
  test("the backend's copy is shown as the server's, dated by its text, and kept on the device", async () => {
    await renderLaw();
    expect(screen.getByTestId("law.source")).toHaveTextContent("Son güncelleme: 01.09.2026 · Sunucu");
    expect(JSON.parse((await AsyncStorage.getItem(LAW_CACHE_KEY)) ?? "null")).toEqual(law);
  });

  test("without the backend or a copy, the shipped law opens, repealed articles tagged", async () => {
    // No route is registered here, which stands for a missing backend; with the storage just
    // emptied, the shipped text is the source left.
    fake = new FakeFetch(config.apiBaseUrl);
    global.fetch = fake.fetch as typeof fetch;
    await renderLaw();
    expect(screen.getByTestId("law.source")).toHaveTextContent(
      "Son güncelleme: 12.08.2026 · Çevrimdışı kopya",
    );
    expect(screen.getByTestId("law.article.Madde 33")).toHaveTextContent(/^Madde 33 · .*Mülga/);
    expect(screen.getByTestId("law.article.Ek Madde 2")).toHaveTextContent(/^Ek Madde 2 · /);
    // An article still in force must lack the tag, otherwise tagging all of them would pass too.
    expect(screen.getByTestId("law.article.Madde 2")).not.toHaveTextContent(/Mülga/);
  });

  test("when no text can be read the page says so", async () => {
    fake = new FakeFetch(config.apiBaseUrl);
    global.fetch = fake.fetch as typeof fetch;
    // Takes away the last source as well, so the error is what remains to be shown.
    mockShippedMissing = true;
    await renderLaw();
    expect(screen.getByTestId("law.error")).toHaveTextContent(LAW_FAILED);
  });
});

describe("searching", () => {
  test("an initial query opens the bar and selects its first hit; the hits are marked in the text", async () => {
    await renderLaw("kıdem");
    expect(screen.getByTestId("law.search").props.value).toBe("kıdem");
    expect(counter()).toBe("1 / 3");
    // The selected hit has the stronger ground, 0.6 against 0.33. Stepping to the next hit must
    // swap the two grounds, not add a second strong one.
    expect(marks("Madde 1")).toEqual([
      ["Kıdem", "rgba(255, 224, 0, 0.6)"],
      ["kıdem", "rgba(255, 224, 0, 0.33)"],
    ]);
    await press("law.hits.next");
    expect(counter()).toBe("2 / 3");
    expect(marks("Madde 1").map(([, ground]) => ground)).toEqual([
      "rgba(255, 224, 0, 0.33)",
      "rgba(255, 224, 0, 0.6)",
    ]);
    // The third hit is the title of Ek Madde 2: that article opens, the first closes.
    await press("law.hits.next");
    expect(counter()).toBe("3 / 3");
    expect(body("Madde 1")).toBeNull();
    expect(body("Ek Madde 2")).toBeTruthy();
    // Hit 3 of 3 is selected, so there is nothing further to step to, while stepping back stays
    // possible.
    expect(disabled("law.hits.next")).toBe(true);
    expect(disabled("law.hits.previous")).toBe(false);
  });

  // All three spellings must lead to the article number. A plain text search for "17" would also
  // find the mention in Ek Madde 2, and the counter would not read "1 / 1".
  test.each(["Madde 17", "madde17", "17"])("%j finds main article 17 alone and opens it", async (query) => {
    await renderLaw(query);
    expect(counter()).toBe("1 / 1");
    expect(body("Madde 17")).toBeTruthy();
    expect(body("Ek Madde 2")).toBeNull();
  });

  test("typing searches without selecting; the steps stop at both ends", async () => {
    await renderLaw();
    await press("law.searchToggle");
    // Typed with a dotted i, yet it must find the same three hits as "kıdem". The 0 in the counter
    // means that no hit is selected yet.
    fireEvent.changeText(screen.getByTestId("law.search"), "kidem");
    expect(counter()).toBe("0 / 3");
    expect(disabled("law.hits.previous")).toBe(true);
    // The first step goes from no selection to hit 1, where the way back is still disabled.
    await press("law.hits.next");
    expect(counter()).toBe("1 / 3");
    expect(disabled("law.hits.previous")).toBe(true);
    // Blank text counts as a search without hits: the counter goes away and the message takes its
    // place.
    fireEvent.changeText(screen.getByTestId("law.search"), "   ");
    expect(screen.queryByTestId("law.hits.counter")).toBeNull();
    expect(screen.getByTestId("law.noHits")).toHaveTextContent("Eşleşen madde bulunamadı.");
  });

  test("the results sheet lists every hit and selects the one chosen", async () => {
    await renderLaw("kıdem");
    await press("law.hits.list");
    await act(async () => {});
    // Rows are numbered from 0, so row 2 is the third hit. Its heading and text are separate
    // pieces that the matcher joins without a space, hence "hesabıMadde".
    expect(screen.getByTestId("law.results.2")).toHaveTextContent(
      "Ek Madde 2 · Kıdem hesabıMadde 17 uyarınca.",
    );
    // Row 1 is the second hit, so the counter must read "2 / 3".
    await press("law.results.1");
    expect(counter()).toBe("2 / 3");
  });

  test("closing the search clears it and keeps the article open", async () => {
    await renderLaw("kıdem");
    await press("law.searchToggle");
    expect(screen.queryByTestId("law.search")).toBeNull();
    expect(body("Madde 1")).toBeTruthy();
    // The article stays open but none of its text may keep a marked ground once the query is gone.
    expect(marks("Madde 1")).toEqual([]);
    await press("law.searchToggle");
    expect(screen.getByTestId("law.search").props.value).toBe("");
  });
});

test("the text size steps by one between 12 and 26", async () => {
  // The query opens Madde 17, which puts its text on the screen to be measured.
  await renderLaw("17");
  const size = () =>
    StyleSheet.flatten(within(body("Madde 17")!).getByText("Bildirim süreleri.").props.style).fontSize;
  // Five steps of one must reach 12, so the starting size can be at most 17.
  for (let i = 0; i < 5; i++) await press("law.textSmaller");
  expect(size()).toBe(12);
  // From 12, fourteen steps reach 26; the other six check that the size stops there, as it would
  // otherwise come to 32.
  for (let i = 0; i < 20; i++) await press("law.textLarger");
  expect(size()).toBe(26);
});

// Covers both ways an article closes: when another heading is tapped and when its own is tapped
// again.
test("tapping an article's heading opens it alone, and again closes it", async () => {
  await renderLaw();
  await press("law.article.Madde 1");
  expect(body("Madde 1")).toBeTruthy();
  await press("law.article.Madde 17");
  expect(body("Madde 1")).toBeNull();
  expect(screen.getByTestId("law.article.Madde 17").props.accessibilityState).toMatchObject({
    expanded: true,
  });
  await press("law.article.Madde 17");
  expect(body("Madde 17")).toBeNull();
});
