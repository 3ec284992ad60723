/*
 * Renders the news screen in a native stack against a fake fetch and checks what a reader gets:
 * the listed posts, their dates and links, the copied address and the error page. Each test
 * registers its GET /news answer before rendering, because the screen loads as soon as it mounts.
 * The posts are shared between the tests, so a view's expected ids follow from their flags alone.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { Linking } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { demoUser, guestUser } from "../../domain/models";
import { SnackBarHost, snackBars } from "../../widgets/snack_bar_host";
import type { NewsView } from "./news_rules";
import { NEWS_EMPTY, NEWS_LOAD_FAILED, SOURCE_COPIED, WorkerNewsScreen } from "./worker_news_screen";

// The copy succeeds here, so only the "copied" message can follow a failed open.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

/**
 * Built from the configured union host, the same setting the screen's link pattern comes from, so
 * the address keeps matching when the configuration changes.
 */
const article = `https://www.${config.newsHosts.union}/Haberler/HaberDetay?HaberId=4812`;
/**
 * One post per branch: an official https address, the same address over http, which gets no link,
 * and a workplace announcement. The first has a null category, so its link line holds the date
 * alone, without " · ".
 */
const posts = [
  {
    id: "ext",
    title: "Toplu sözleşme imzalandı",
    body: "",
    publicationScope: "public",
    publisherName: "Genel Hizmet-İş",
    publisherType: "union",
    publisherOrganizationId: "u1",
    contentType: "news",
    externalSource: true,
    sourceUrl: article,
    sourceCategory: null,
    publishedAt: "2026-03-01",
  },
  {
    id: "plain-http",
    title: "Eski adresli haber",
    publisherType: "union",
    publisherOrganizationId: "u1",
    contentType: "news",
    externalSource: true,
    sourceUrl: article.replace("https:", "http:"),
    publishedAt: "2026-02-01",
  },
  {
    id: "w1",
    title: "Vardiya değişikliği",
    body: "Pazartesi vardiyası 07.00'de başlar.",
    workplaceAnnouncement: true,
    publisherName: "Pilot Kurum",
    publisherType: "workplace",
    contentType: "announcement",
    externalSource: false,
    publishedAt: "2026-12-01T09:00:00.000Z",
  },
];

beforeEach(() => {
  // A fresh fake per test keeps answers and recorded requests apart; requests[0] is then the
  // current test's own first request.
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
  // The clipboard mock lives as long as the file, so calls left by an earlier test would break the
  // check that nothing was copied.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  // The snack bar store is a module-level object that outlives the rendered tree; a bar left open
  // could show up in the next test.
  act(() => snackBars.dismiss());
  jest.restoreAllMocks();
});

async function renderNews(view: NewsView = {}, user = demoUser) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="WorkerNews">{() => <WorkerNewsScreen user={user} view={view} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </PaperProvider>,
  );
  // Lets the mount's load settle, so callers can check the loaded page straight after awaiting
  // this helper.
  await act(async () => {});
}

/**
 * The pattern refuses a further dot after the id, which keeps nested ids such as
 * "news.post.ext.source" from counting as cards.
 */
const listed = () =>
  screen.queryAllByTestId(/^news\.post\.[^.]+$/).map((card) => card.props.testID.slice("news.post.".length));

test("the general view lists the posts but the workplace announcement; only an official address gets a link", async () => {
  fake.on("GET /news", json(200, { posts }));
  await renderNews();
  expect(listed()).toEqual(["ext", "plain-http"]);
  // The card's texts are joined without separators, and \S* leaves room for whatever the button's
  // icon renders.
  expect(screen.getByTestId("news.post.ext")).toHaveTextContent(
    /^Genel Hizmet-İşToplu sözleşme imzalandı01\.03\.2026\S*Resmî sitede oku$/u,
  );
  expect(screen.getByTestId("news.post.ext.source")).toBeTruthy();
  expect(screen.queryByTestId("news.post.plain-http.source")).toBeNull();
});

test("the workplace view lists only the announcements, with their date and text", async () => {
  fake.on("GET /news", json(200, { posts }));
  await renderNews({ workplaceOnly: true });
  expect(listed()).toEqual(["w1"]);
  // 09:00 UTC is 12:00 in Turkey. The label is the workplace one although the post has a
  // publisherName, because the workplace flag is tested first.
  expect(screen.getByTestId("news.post.w1")).toHaveTextContent(
    "İş yeri duyurusuVardiya değişikliği01.12.2026 · 12:00Pazartesi vardiyası 07.00'de başlar.",
  );
});

test("a guest asks without an authorization header", async () => {
  fake.on("GET /news", json(200, { posts: [] }));
  await renderNews({}, guestUser);
  expect(fake.requests[0].headers.authorization).toBeUndefined();
  expect(screen.getByTestId("news.empty")).toHaveTextContent(NEWS_EMPTY);
});

test.each([
  ["opens", () => Promise.resolve(true), false],
  ["cannot open", () => Promise.reject(new Error("no browser")), true],
])("when the system %s the article, the address is copied: %p", async (_label, open, copied) => {
  const opened = jest.spyOn(Linking, "openURL").mockImplementation(open);
  fake.on("GET /news", json(200, { posts }));
  await renderNews();
  // The async act waits for the whole chain behind the press: the failed open, the copy and the
  // snack bar.
  await act(async () => fireEvent.press(screen.getByTestId("news.post.ext.source")));
  expect(opened).toHaveBeenCalledWith(article);
  if (copied) {
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(article);
    expect(screen.getByText(SOURCE_COPIED)).toBeTruthy();
  } else {
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(SOURCE_COPIED)).toBeNull();
  }
});

test("a failed load shows its own sentence, not the backend's, and 'Tekrar dene' loads again", async () => {
  fake.on("GET /news", json(500, { error: "Sunucu hatası." }));
  await renderNews();
  expect(screen.getByText(NEWS_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText("Sunucu hatası.")).toBeNull();
  // Replaces the failing answer for the same route, so the retry button's load succeeds and the
  // list takes the error page's place.
  fake.on("GET /news", json(200, { posts }));
  await act(async () => fireEvent.press(screen.getByText("Tekrar dene")));
  expect(listed()).toEqual(["ext", "plain-http"]);
});
