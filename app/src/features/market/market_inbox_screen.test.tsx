/*
 * Tests the inbox screen against a fake backend, inside a real navigation stack, so that focus,
 * header buttons and route parameters behave as in the app. Each test first registers an answer
 * for the list route, then renders, presses by test id and compares what is shown or requested.
 * The stack's second screen is a probe that prints the parameters it was opened with and goes back
 * when pressed. The clock is fixed, which keeps the time labels constant.
 */
import { NavigationContainer, useNavigation, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider, Text } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser, MembershipType } from "../../domain/models";
import { CLOSED_LISTING, INBOX_EMPTY, INBOX_LOCKED, MarketInboxScreen } from "./market_inbox_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
const route = "GET /market/conversations";
// 12.12.2026, 14:30 in Türkiye.
const now = new Date("2026-12-12T11:30:00Z");
/**
 * Replaced before each test, so answers and recorded requests do not leak from one test into the
 * next.
 */
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  // A static switch shared by the whole module, hence set again before each test.
  AuthSession.enabled = false;
});

/**
 * An empty async act lets pending promises and the state updates they cause finish before the test
 * looks at the screen.
 */
const settle = () => act(async () => {});

/**
 * Given fields win because they are spread last. The merge is shallow: passing lastMessage
 * replaces the whole object, not single parts of it.
 */
const conversation = (fields: object) => ({
  listingId: "l-1",
  listingTitle: "Bisiklet",
  listingStatus: "published",
  buyerId: "b-1",
  role: "seller",
  otherName: "Veli Alıcı",
  lastMessage: { excerpt: "Yarın alabilir miyim?", fromMe: false, createdAt: "2026-12-12T11:05:00Z" },
  unread: 0,
  ...fields,
});

/**
 * By default the total equals the rows given, so there is nothing more to read; a larger total
 * makes the screen offer a further page.
 */
const page = (conversations: object[], total = conversations.length) =>
  json(200, {
    conversations,
    total,
    unreadTotal: 0,
    offset: 0,
    limit: 50,
  });

const sellers = conversation({ unread: 2 });
/**
 * The member is the buyer here, and the listing is archived, so this row covers both the seller's
 * label and the closed mark.
 */
const buyers = conversation({
  listingId: "l-2",
  listingTitle: "Masa lambası",
  listingStatus: "archived",
  buyerId: "me",
  role: "buyer",
  otherName: "Selin Satıcı",
  lastMessage: { excerpt: "Akşam uğrarım.", fromMe: true, createdAt: "2026-12-11T06:12:00Z" },
});
const older = conversation({
  listingId: "l-3",
  listingTitle: "Koltuk",
  buyerId: "b-2",
  otherName: "Ayşe",
  lastMessage: { excerpt: "Teşekkürler", fromMe: false, createdAt: "2026-12-10T07:00:00Z" },
});

function ConversationProbe() {
  // Stands in for the conversation screen: its text is the route's parameters as JSON, and a press
  // on it returns to the inbox.
  const navigation = useNavigation();
  return (
    <Text testID="probe.conversation" onPress={() => navigation.goBack()}>
      {JSON.stringify(useRoute().params)}
    </Text>
  );
}

async function renderInbox(user = demoUser) {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MarketInbox">
            {() => <MarketInboxScreen user={user} store={store} now={() => now} />}
          </Stack.Screen>
          <Stack.Screen name="MarketConversation" component={ConversationProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // The first read starts on focus, so its answer has to be let in before the rows can be checked.
  await settle();
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * The pattern allows exactly two parts without dots after "inbox.row.": "inbox.row.l-1.b-1"
 * matches, while "inbox.row.l-1.b-1.unread" and the time's id do not. Each row becomes the list of
 * its texts in drawing order.
 */
const rows = () =>
  screen.queryAllByTestId(/^inbox\.row\.[^.]+\.[^.]+$/).map((row) =>
    within(row)
      .queryAllByText(/\S/)
      .map((text) => String(text.props.children)),
  );

it("lists each conversation with its listing, the other side, the last message, its time and unread count", async () => {
  fake.on(route, page([sellers, buyers, older]));
  await renderInbox();
  // The labels are in Turkish time, three hours ahead of the data: 11:05Z today gives 14:05, and
  // 06:12Z the day before gives "Dün 09:12". Older messages carry the date. A row without unread
  // messages has no fifth text.
  expect(rows()).toEqual([
    ["Bisiklet", "14:05", "Alıcı: Veli Alıcı", "Yarın alabilir miyim?", "2"],
    ["Masa lambası", "Dün 09:12", `Satıcı: Selin Satıcı · ${CLOSED_LISTING}`, "Ben: Akşam uğrarım."],
    ["Koltuk", "10.12.2026 10:00", "Alıcı: Ayşe", "Teşekkürler"],
  ]);
  expect(
    screen.getByLabelText("Bisiklet, Alıcı: Veli Alıcı, Yarın alabilir miyim?, 14:05, 2 okunmamış mesaj"),
  ).toBeTruthy();
  expect(screen.queryByTestId("inbox.more")).toBeNull();
});

it("opens a seller's row at that buyer and a buyer's at the listing, and reads the counts again on coming back", async () => {
  fake.on(route, page([sellers, buyers]));
  await renderInbox();
  await press("inbox.row.l-1.b-1");
  expect(JSON.parse(String(screen.getByTestId("probe.conversation").props.children))).toEqual({
    listingId: "l-1",
    buyerId: "b-1",
  });
  // Registered while the probe is open, so the read made on coming back gets a count of 0 and the
  // badge disappears.
  fake.on(route, page([{ ...sellers, unread: 0 }, buyers]));
  await press("probe.conversation");
  expect(screen.queryByTestId("inbox.row.l-1.b-1.unread")).toBeNull();
  expect(fake.count(route)).toBe(2);

  await press("inbox.row.l-2.me");
  expect(JSON.parse(String(screen.getByTestId("probe.conversation").props.children))).toEqual({
    listingId: "l-2",
  });
});

it("reads a further page on request after the rows shown, each conversation once", async () => {
  // Two rows with a total of 3 bring up the button for more.
  fake.on(route, page([sellers, buyers], 3));
  await renderInbox();
  // The seller's conversation moved meanwhile: it comes again on the next page.
  fake.on(route, page([sellers, older], 3));
  await press("inbox.more");
  // The second offset is the number of rows already shown, 2, not a multiple of the page size.
  expect(fake.requests.map((r) => r.url.slice(base.length))).toEqual([
    "/market/conversations?offset=0&limit=50",
    "/market/conversations?offset=2&limit=50",
  ]);
  // Three rows, not four: the repeated conversation keeps its first place. Three of 3 shown also
  // removes the button.
  expect(rows().map((texts) => texts[0])).toEqual(["Bisiklet", "Masa lambası", "Koltuk"]);
  expect(screen.queryByTestId("inbox.more")).toBeNull();
});

it("says when there is nothing yet, and shows a failure in its own words while keeping the rows", async () => {
  fake.on(route, page([]));
  await renderInbox();
  expect(screen.getByTestId("inbox.empty")).toHaveTextContent(INBOX_EMPTY);

  fake.on(route, page([sellers]));
  await press("inbox.refresh");
  // The refresh before this one succeeded, so there is a row on screen that the failure must leave
  // in place.
  fake.on(route, json(503, { error: "Hizmet şu anda yanıt vermiyor." }));
  await press("inbox.refresh");
  expect(screen.getByTestId("inbox.error")).toHaveTextContent("Hizmet şu anda yanıt vermiyor.");
  expect(rows()).toHaveLength(1);
});

it("asks nothing for a visitor", async () => {
  await renderInbox(demoUser.copyWith(MembershipType.visitor));
  expect(screen.getByText(INBOX_LOCKED)).toBeTruthy();
  // Checks the requests as well as the text, since a locked screen could still have asked the
  // backend.
  expect(fake.requests).toEqual([]);
});
