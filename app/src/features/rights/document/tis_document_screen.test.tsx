/*
 * Drives the document reader from the outside, through labels, test ids and touch events, and
 * checks page loading, zoom, gestures, search and the bottom panel. openReader renders the reader
 * in a navigator with the dialog and sheet hosts beside it, then reports a layout size by hand,
 * because the test renderer measures nothing. The backend is a fake fetch made anew for each test,
 * with answers registered by route before the action that asks for them. deferred holds an answer
 * back, so that a test can choose what happens before it arrives. Results are read from the page
 * indicator, flattened styles and the fake's list of requests.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../../test/fake_fetch";
import type { RootStackParamList } from "../../../app/routes";
import { buildAppTheme } from "../../../core/app_theme";
import { config } from "../../../core/config";
import { ARTICLE_UNAVAILABLE, SEARCH_FAILED } from "../../../domain/agreement_document";
import { MembershipType } from "../../../domain/models";
import { BottomSheetHost } from "../../../widgets/bottom_sheet";
import { DialogHost } from "../../../widgets/dialog_host";
import { snackBars } from "../../../widgets/snack_bar_host";
import { PAGE_FAILED, pageLabel } from "./document_viewer";
import { TisDocumentScreen } from "./tis_document_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();
const member = MembershipType.verifiedUnionMember;
const base = config.apiBaseUrl;
let fake: FakeFetch;

/** An answer the test releases when it wants, to stand for a slow backend. */
function deferred(answer: () => Response) {
  // A placeholder until the promise's executor stores the real resolver; the executor runs at
  // once, so release is ready by the time deferred returns.
  let release = () => {};
  const promise = new Promise<Response>((resolve) => {
    release = () => resolve(answer());
  });
  // Each call of respond gives the same promise, so one deferred serves one request: the body of a
  // Response can be read only once. Releasing inside act applies the updates the answer causes
  // before the test goes on.
  return { respond: () => promise, release: () => act(async () => release()) };
}

/**
 * A function and not one shared Response, because a body can be read only once and servePages
 * registers it for many pages.
 */
const jpeg = () =>
  new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
    status: 200,
    headers: { "content-type": "image/jpeg" },
  });

/** Serves every page image of the agreement (or of a protocol, under its path). */
function servePages(count: number, prefix = "/agreements/current") {
  // Pages count from 1, as in the reader's own numbering.
  for (let page = 1; page <= count; page++) fake.on(`GET ${prefix}/pages/${page}`, jpeg);
}

beforeEach(() => {
  fake = new FakeFetch(base);
  global.fetch = fake.fetch as typeof fetch;
});

/** The reader as its page shows it, for a session user of this membership. */
async function openReader({
  membership,
  ...params
}: RootStackParamList["AgreementReader"] & { membership: MembershipType }) {
  // The dialog and sheet hosts stand outside the navigator but inside the theme provider; without
  // them the page chooser and the list of results would have nowhere to appear.
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AgreementReader" initialParams={params}>
            {({ navigation, route }) => (
              <TisDocumentScreen {...route.params} membership={membership} navigation={navigation} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <BottomSheetHost />
    </PaperProvider>,
  );
  await act(async () => {});
  // Layout comes after the first flush, once the answers that are ready have been taken in. The
  // width of 400 is the base of the sheet widths checked below: 400 is scale 1, 800 is scale 2.
  await act(async () => {
    fireEvent(screen.getByTestId("tis-document-pages"), "layout", {
      nativeEvent: { layout: { width: 400, height: 600 } },
    });
  });
  // Lets the requests that the new layout sets off, such as those for the pages now in view,
  // finish before a test looks.
  await act(async () => {});
}

const indicator = () => screen.getByTestId("tis-page-indicator");
/**
 * The request for the agreement itself has no "/pages/" in its path, so it is not counted as a
 * page.
 */
const pageRequests = () => fake.requests.filter((r) => r.path.includes("/pages/")).map((r) => r.path);
/**
 * Chosen by path but reported from the URL, which keeps the query string:
 * "/agreements/current/search?q=izin" with the base cut off.
 */
const searches = () =>
  fake.requests.filter((r) => r.path.endsWith("/search")).map((r) => r.url.slice(base.length));

/**
 * The async act also waits for promise callbacks that the press sets off, which a plain press
 * would leave pending.
 */
async function press(target: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(target);
  });
}

describe("the page strip", () => {
  test.each([
    ["a visitor", MembershipType.visitor],
    ["an independent worker", MembershipType.independentWorker],
  ])("%s sees the failure text on the pages, and no page is asked for", async (_name, membership) => {
    fake.on("GET /agreements/current", json(403, { error: "Bu içerik üyelere açıktır." }));
    await openReader({ membership });
    expect(screen.getAllByText(PAGE_FAILED).length).toBeGreaterThan(0);
    // With no metadata to count from, the reader falls back to 31 pages and still shows its strip.
    expect(indicator()).toHaveTextContent("1 / 31");
    expect(pageRequests()).toEqual([]);
    // For a visitor even the agreement must not be asked for, so the registered 403 stays unused.
    if (membership === MembershipType.visitor) expect(fake.requests).toHaveLength(0);
  });

  test("opening at page 40 shows page 31 until a count of 60 arrives, then page 40", async () => {
    const metadata = deferred(() => json(200, { agreement: { pageCount: 60, pageRatios: [] } }));
    fake.on("GET /agreements/current", metadata.respond);
    servePages(60);
    await openReader({ membership: member, page: 40 });
    // Page 40 does not exist while the count is the fallback of 31, so the reader stands on the
    // last page it knows. The wanted page must be remembered, or the arrival of 60 could not bring
    // it to 40.
    expect(indicator()).toHaveTextContent("31 / 31");
    await metadata.release();
    expect(indicator()).toHaveTextContent("40 / 60");
    expect(screen.getByLabelText(pageLabel(40))).toBeTruthy();
    expect(screen.getByTestId("tis-page-40").props.source.uri).toMatch(/^data:image\/jpeg;base64,/);
    // Only the pages in view are built, and each page is asked for once in the visit.
    expect(screen.queryByTestId("tis-sheet-38")).toBeNull();
    // Going back and forth brings pages into view again that have already been asked for, which
    // would reveal a second request.
    await press(screen.getByLabelText("Önceki sayfa"));
    await press(screen.getByLabelText("Sonraki sayfa"));
    expect(indicator()).toHaveTextContent("40 / 60");
    const asked = pageRequests();
    expect(asked).toContain("/agreements/current/pages/40");
    // The set drops duplicates, so the sizes agree only when no page path was requested twice.
    expect(new Set(asked).size).toBe(asked.length);
  });

  test("one page that fails shows the text on that page alone", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 3 } }));
    fake.on("GET /agreements/current/pages/1", jpeg);
    // A success status with JSON in place of a picture: the page has to count as failed although
    // the request went through.
    fake.on("GET /agreements/current/pages/2", () => json(200, {}));
    await openReader({ membership: member });
    expect(screen.getByTestId("tis-page-1")).toBeTruthy();
    expect(within(screen.getByTestId("tis-sheet-2")).getByText(PAGE_FAILED)).toBeTruthy();
  });

  test("zoom buttons scale the strip within 1 … 5; the chooser goes to a page", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 12 } }));
    servePages(12);
    await openReader({ membership: member });
    // Read anew at each call, since a press renders the sheet again with another style.
    const width = () => StyleSheet.flatten(screen.getByTestId("tis-sheet-1").props.style).width;
    expect(screen.getByLabelText("Önceki sayfa")).toBeDisabled();
    await press(screen.getByLabelText("Büyüt"));
    // One press enlarges by a quarter: 400 × 1.25 = 500.
    expect(width()).toBeCloseTo(500);
    for (let i = 0; i < 10; i++) await press(screen.getByLabelText("Büyüt"));
    // Ten more presses run into the upper limit: 400 × 5 = 2000.
    expect(width()).toBeCloseTo(2000);
    await press(screen.getByText("Ekrana Sığdır"));
    expect(width()).toBeCloseTo(400);
    // The strip already fits at scale 1, the lower limit, so zooming out leaves the width at 400.
    await press(screen.getByLabelText("Küçült"));
    expect(width()).toBeCloseTo(400);

    await press(indicator());
    await act(async () => {});
    const dialog = screen.getByTestId("dialog");
    expect(within(dialog).getByText("Sayfaya git")).toBeTruthy();
    expect(within(dialog).getAllByText(/^Sayfa \d+$/)).toHaveLength(12);
    await press(within(dialog).getByText("Sayfa 12"));
    // Choosing an entry must do both: close the dialog and move the reader. Page 12 is also the
    // last one, so the next button has to be disabled.
    expect(screen.queryByTestId("dialog")).toBeNull();
    expect(indicator()).toHaveTextContent("12 / 12");
    expect(screen.getByLabelText("Sonraki sayfa")).toBeDisabled();
  });
});

describe("gestures on the reader", () => {
  type Touch = [id: number, x: number, y: number];
  // Rises by one with each event, so no two events of a test carry the same time, while the
  // touches inside one event share it.
  let clock = 0;
  /** A responder event: the fingers now down, and those that changed (for a release: the lifted one). */
  function touchEvent(touches: Touch[], changed: Touch[] = touches) {
    clock += 1;
    const touch = ([identifier, pageX, pageY]: Touch) => ({ identifier, pageX, pageY, timestamp: clock });
    // Shaped like React Native's responder events, which carry touchHistory beside nativeEvent.
    // The history is left without touches; the fingers are described in nativeEvent alone.
    return {
      nativeEvent: { touches: touches.map(touch), changedTouches: changed.map(touch) },
      touchHistory: {
        numberActiveTouches: 0,
        mostRecentTimeStamp: clock,
        indexOfSingleActiveTouch: 0,
        touchBank: [],
      },
    };
  }

  async function gesture(steps: [name: string, touches: Touch[], changed?: Touch[]][]) {
    const viewer = screen.getByTestId("tis-document-pages");
    // Each step has its own act, so what one event changes is rendered before the following one
    // fires.
    for (const [name, touches, changed] of steps) {
      await act(async () => {
        fireEvent(viewer, name, touchEvent(touches, changed));
      });
    }
  }

  // One finger goes down at (300, 300), moves once and lifts; the release has no finger left down
  // and names the lifted one as changed. swipe(-60, 30) therefore ends at (240, 330).
  const swipe = (dx: number, dy: number): [string, Touch[], Touch[]?][] => [
    ["responderGrant", [[1, 300, 300]]],
    ["responderMove", [[1, 300 + dx, 300 + dy]]],
    ["responderRelease", [], [[1, 300 + dx, 300 + dy]]],
  ];

  // The cases start on page 2, so that a turn either way would show. A sideways move of 60 turns
  // with a drift of 30 but not with one of 45. In the two-finger case the first finger travels 100
  // to the left, farther than the swipe that turns a page, so only the second finger can be what
  // prevents the turn, even though it lifts first.
  test.each<[string, [string, Touch[], Touch[]?][], string]>([
    ["60 to the left with a drift of 30 turns to the next page", swipe(-60, 30), "3 / 10"],
    ["60 to the right turns back", swipe(60, 0), "1 / 10"],
    ["60 with a drift of 45 does not turn", swipe(-60, 45), "2 / 10"],
    [
      "two fingers never turn",
      [
        ["responderGrant", [[1, 300, 300]]],
        [
          "responderStart",
          [
            [1, 300, 300],
            [2, 340, 300],
          ],
        ],
        [
          "responderMove",
          [
            [1, 200, 300],
            [2, 240, 300],
          ],
        ],
        ["responderEnd", [[1, 200, 300]], [[2, 240, 300]]],
        ["responderRelease", [], [[1, 200, 300]]],
      ],
      "2 / 10",
    ],
  ])("%s", async (_name, steps, shown) => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 10 } }));
    // No page pictures are registered: turning depends on the page count, and only the indicator
    // is read.
    await openReader({ membership: member, page: 2 });
    expect(indicator()).toHaveTextContent("2 / 10");
    await gesture(steps);
    expect(indicator()).toHaveTextContent(shown);
  });

  test("a drag pans the strip and two fingers spread apart zoom in", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 10 } }));
    await openReader({ membership: member });
    const sheet = () => StyleSheet.flatten(screen.getByTestId("tis-sheet-1").props.style);
    const strip = () => StyleSheet.flatten(screen.getByTestId("tis-strip").props.style);
    await gesture([
      ["responderGrant", [[1, 200, 500]]],
      ["responderMove", [[1, 200, 100]]],
      ["responderRelease", [], [[1, 200, 100]]],
    ]);
    // The finger moves up from 500 to 100, and the strip follows it one to one: 100 - 500 = -400.
    expect(strip().top).toBeCloseTo(-400, 1);
    await gesture([
      ["responderGrant", [[1, 150, 300]]],
      [
        "responderStart",
        [
          [1, 150, 300],
          [2, 250, 300],
        ],
      ],
      [
        "responderMove",
        [
          [1, 100, 300],
          [2, 300, 300],
        ],
      ],
      [
        "responderRelease",
        [],
        [
          [1, 100, 300],
          [2, 300, 300],
        ],
      ],
    ]);
    // The fingers start 100 apart (150 to 250) and end 200 apart (100 to 300), which doubles the
    // scale: 400 × 2 = 800.
    expect(sheet().width).toBeCloseTo(800);
  });
});

describe("searching the document", () => {
  // By default a match has one box and a snippet naming its page. An empty list of boxes stands
  // for a match whose place on the page is unknown, so nothing can be highlighted.
  const match = (page: number, boxes: number[][] = [[0.1, 0.2, 0.5, 0.25]], snippet = `metin ${page}`) => ({
    page,
    snippet,
    boxes,
  });

  test("an article opening searches the article and keeps the matches on its page", async () => {
    // The protocol's path leads its metadata, search and pages alike, so a request that went to
    // the main agreement would find no answer here.
    const prefix = "/agreements/current/protocols/ek-protokol-1";
    fake.on(`GET ${prefix}`, json(200, { agreement: { pageCount: 20 } }));
    fake.on(
      `GET ${prefix}/search`,
      json(200, {
        matches: [
          match(3),
          match(12, [
            [0.1, 0.2, 0.5, 0.25],
            [0.1, 0.25, 0.3, 0.3],
          ]),
        ],
      }),
    );
    servePages(20, prefix);
    await openReader({ membership: member, page: 12, article: 7, protocolId: "ek-protokol-1" });
    // The native header takes its title as a prop.
    expect(screen.UNSAFE_getByProps({ title: "Ek Protokol" })).toBeTruthy();
    expect(searches()).toEqual([`${prefix}/search?article=7`]);
    // Two matches come back, on pages 3 and 12, but an article opening keeps those on the page it
    // was opened at. The one left has two boxes and still counts once.
    expect(screen.getByTestId("tis-match-counter")).toHaveTextContent("1 / 1 eşleşme");
    expect(indicator()).toHaveTextContent("12 / 20");
    // Both lines of the match are boxed; the bar stays hidden, so no "Sonuçlar".
    expect(screen.getByTestId("tis-highlight-0-0")).toBeTruthy();
    // The id holds the match's index and then the box's index, so 0-1 is the second box of the
    // first match.
    expect(screen.getByTestId("tis-highlight-0-1")).toBeTruthy();
    expect(screen.queryByText("Sonuçlar")).toBeNull();
    // Centred at 1.45: the page is 580 wide.
    expect(StyleSheet.flatten(screen.getByTestId("tis-sheet-12").props.style).width).toBeCloseTo(580);
  });

  test("a phrase opening selects the boxed match on its page; the counter counts the whole list", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 20 } }));
    fake.on(
      "GET /agreements/current/search",
      json(200, { matches: [match(3), match(5, []), match(5), match(9)] }),
    );
    servePages(20);
    await openReader({ membership: member, page: 5, phrase: "fazla mesai" });
    // The phrase is percent-encoded in the query, its space as %20.
    expect(searches()).toEqual(["/agreements/current/search?q=fazla%20mesai"]);
    // Page 5 has two matches, the second and third of the list. The second has no boxes, so the
    // third is selected; the counter shows 3 of 4, and its highlight carries the zero-based index
    // 2.
    expect(screen.getByTestId("tis-match-counter")).toHaveTextContent("3 / 4 eşleşme");
    expect(indicator()).toHaveTextContent("5 / 20");
    expect(screen.getByTestId("tis-highlight-2-0")).toBeTruthy();
  });

  test.each([
    ["finds nothing on its page", () => json(200, { matches: [match(3)] })],
    ["fails", () => json(500, { error: "Sunucu hatası." })],
  ])("an article search that %s says so and stays on the page", async (_name, answer) => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 20 } }));
    fake.on("GET /agreements/current/search", answer);
    servePages(20);
    await openReader({ membership: member, page: 12, article: 7 });
    // A match on page 3 is no use to a reader opened at page 12, so it ends in the same text as a
    // search that fails outright.
    expect(screen.getByText(ARTICLE_UNAVAILABLE)).toBeTruthy();
    expect(indicator()).toHaveTextContent("12 / 20");
  });

  // The field exists only while the bar is open, so it is looked up after the press and handed
  // back for typing.
  async function openSearchBar() {
    await press(screen.getByLabelText("Sözleşmede ara"));
    return screen.getByTestId("tis-search-field");
  }

  test("typing clears the matches at once, and an answer that comes late changes nothing", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 10 } }));
    servePages(10);
    fake.on("GET /agreements/current/search", json(200, { matches: [match(2), match(5)] }));
    await openReader({ membership: member });
    const field = await openSearchBar();
    fireEvent.changeText(field, "  izin ");
    await act(async () => {
      fireEvent(field, "submitEditing");
    });
    // The spaces around the word are trimmed before it is sent.
    expect(searches()).toEqual(["/agreements/current/search?q=izin"]);
    expect(screen.getByTestId("tis-match-counter")).toHaveTextContent("1 / 2 eşleşme");
    // The first match is selected on arrival, which takes the reader from page 1 to page 2.
    expect(indicator()).toHaveTextContent("2 / 10");

    // Registered again for the same route, so that the second search waits while the first has
    // already been answered.
    const late = deferred(() => json(200, { matches: [match(7)] }));
    fake.on("GET /agreements/current/search", late.respond);
    await press(screen.getByTestId("tis-search-submit"));
    expect(screen.getByTestId("tis-search-progress")).toBeTruthy();
    await act(async () => {
      // Once the text changes, the matches and the running search belong to an older query. Both
      // signs of them must go at once, without waiting for the answer.
      fireEvent.changeText(field, "izinl");
    });
    expect(screen.queryByTestId("tis-match-row")).toBeNull();
    expect(screen.queryByTestId("tis-search-progress")).toBeNull();
    // The late answer holds a match on page 7; had it been accepted, the match row would be back.
    await late.release();
    expect(screen.queryByTestId("tis-match-row")).toBeNull();
    expect(screen.queryByTestId(/^tis-highlight-/)).toBeNull();
  });

  test("an empty search bar sends nothing; a failed search says so", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 10 } }));
    // A success status without a "matches" list has to be treated as a failed search, not as one
    // that found nothing.
    fake.on("GET /agreements/current/search", json(200, { notMatches: true }));
    await openReader({ membership: member });
    const field = await openSearchBar();
    // Spaces alone are empty after trimming, so submitting them must not reach the backend.
    fireEvent.changeText(field, "   ");
    await press(screen.getByTestId("tis-search-submit"));
    expect(searches()).toEqual([]);
    fireEvent.changeText(field, "ücret");
    await press(screen.getByTestId("tis-search-submit"));
    expect(screen.getByText(SEARCH_FAILED)).toBeTruthy();
    await press(screen.getByLabelText("Aramayı kapat"));
    expect(screen.queryByTestId("tis-search-field")).toBeNull();
    // Closing the bar takes the failure text away too, so it cannot linger over the pages.
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
  });

  test("“Sonuçlar” lists every match by page, and choosing one selects it", async () => {
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 10 } }));
    servePages(10);
    // Page 99 lies outside the 10 pages of the document, so that match must be dropped: the list
    // shows two entries and the counter ends at 2.
    fake.on(
      "GET /agreements/current/search",
      json(200, { matches: [match(2), match(6, [], "ücret ödenir"), match(99)] }),
    );
    await openReader({ membership: member });
    const field = await openSearchBar();
    fireEvent.changeText(field, "ücret");
    await press(screen.getByTestId("tis-search-submit"));
    await press(screen.getByText("Sonuçlar"));
    await act(async () => {});
    const sheet = screen.getByTestId("bottomSheet");
    expect(
      within(sheet)
        .getAllByText(/^Sayfa \d+$/)
        .map((t) => t.props.children),
    ).toEqual(["Sayfa 2", "Sayfa 6"]);
    expect(within(sheet).getByText("ücret ödenir")).toBeTruthy();
    await press(within(sheet).getByText("Sayfa 6"));
    expect(screen.queryByTestId("bottomSheet")).toBeNull();
    // The match on page 6 is the second of the two that remain. It has no boxes, so the reader
    // opens its page and says that no highlight is available.
    expect(screen.getByTestId("tis-match-counter")).toHaveTextContent("2 / 2 eşleşme");
    expect(screen.getByText("Sayfa açıldı. Vurgu kullanılamıyor.")).toBeTruthy();
    expect(indicator()).toHaveTextContent("6 / 10");
  });
});

describe("the panel on a narrow phone", () => {
  beforeEach(() => {
    // A count of 120 with the reader on page 100 makes the indicator long, which is when the row
    // of buttons would be most tempted to wrap.
    fake.on("GET /agreements/current", json(200, { agreement: { pageCount: 120, pageRatios: [] } }));
    servePages(3);
  });

  /** The frame an icon button draws: the nearest node above its touchable with a width. */
  function frameOf(testID: string) {
    // Starts above the touchable itself and climbs. A width given as text, such as a percentage,
    // is passed over, and reaching the root throws with the button's id, so a missing frame is not
    // mistaken for a wrong size.
    let node = screen.getByTestId(testID).parent;
    while (node !== null) {
      const style = StyleSheet.flatten(node.props.style);
      if (typeof style?.width === "number") return style;
      node = node.parent;
    }
    throw new Error(`no frame around ${testID}`);
  }

  test("keeps its page buttons on one line: the row never wraps and its icon buttons are 36 px without margins", async () => {
    await openReader({ membership: member, page: 100 });
    // A row without wrapping only helps if its buttons are small enough, so the frames are checked
    // as well.
    expect(StyleSheet.flatten(screen.getByTestId("tis-navigation").props.style).flexWrap).toBe("nowrap");
    for (const id of ["tis-zoom-out", "tis-zoom-in", "tis-page-previous", "tis-page-next"]) {
      expect(frameOf(id)).toMatchObject({ width: 36, margin: 0 });
    }
  });

  test("keeps a snack bar above itself while the reader is shown", async () => {
    await openReader({ membership: member });
    await act(async () => {
      // The panel's height is reported by hand, as the strip's size is in openReader.
      fireEvent(screen.getByTestId("tis-panel"), "layout", { nativeEvent: { layout: { height: 96 } } });
    });
    // The clearance must equal the panel's measured height, so that a bar at the bottom sits above
    // it and covers none of its buttons.
    expect(snackBars.getSnapshot().bottomClearance).toBe(96);
  });
});
