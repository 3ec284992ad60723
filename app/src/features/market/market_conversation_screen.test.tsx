/*
 * Tests the conversation about a listing from both sides, the buyer's and the seller's, with only
 * the network replaced. A test registers an answer for a route on the fake fetch, renders the
 * screen over a real store and API client, then reads what is displayed and which requests went
 * out. The fake is made anew before each test, so recorded requests do not carry over. Registering
 * a route again changes what the next request gets, which is how failures and retries are played
 * through.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser } from "../../domain/models";
import { CLOSED_TEXT, MarketConversationScreen, NO_MESSAGES } from "./market_conversation_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * These strings are the keys under which the fake's answers are registered, and post is also
 * compared with recorded requests, so method and path must be spelled just so.
 */
const thread = "GET /listings/l-1/messages";
const post = "POST /listings/l-1/messages";
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});

/**
 * An empty async act lets pending promises finish and their state updates reach the screen.
 */
const settle = () => act(async () => {});

/**
 * buyerId names the conversation and senderId the writer, so the seller's answer to b-1 has
 * buyerId "b-1" and senderId "s-1". The two are equal when the buyer writes.
 */
const message = (id: string, buyerId: string, senderId: string, senderName: string, text: string) => ({
  id,
  buyerId,
  senderId,
  senderName,
  message: text,
  createdAt: "2026-12-01T10:00:00Z",
});

/** The seller s-1 with two buyers: b-1 wrote twice (renamed in between) and got an answer, b-2 once. */
const sellerThread = {
  viewerId: "s-1",
  sellerId: "s-1",
  status: "published",
  messages: [
    message("m1", "b-1", "b-1", "Ayşe", "Hâlâ satılık mı?"),
    message("m2", "b-2", "b-2", "Mehmet", "Takas olur mu?"),
    message("m3", "b-1", "s-1", "Deniz", "Evet, satılık."),
    message("m4", "b-1", "b-1", "Ayşe K.", "Yarın bakabilir miyim?"),
  ],
};

/**
 * The answer is registered before rendering, because the screen loads the thread as soon as it
 * mounts. Leaving buyerId out opens the thread with no buyer chosen, and the fixed clock keeps the
 * time labels independent of the day the tests run.
 */
async function renderThread(answer: object, buyerId?: string, now = new Date("2026-12-12T11:30:00Z")) {
  fake.on(thread, json(200, answer));
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MarketConversation">
            {() => (
              <MarketConversationScreen
                user={demoUser}
                store={store}
                listingId="l-1"
                buyerId={buyerId}
                now={() => now}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function write(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId("conversation.text"), text);
  });
}

/**
 * Keeps only the posts and parses their bodies, in sending order, so thread loads do not disturb
 * the counts.
 */
const sentBodies = () =>
  fake.requests.filter((r) => `${r.method} ${r.path}` === post).map((r) => JSON.parse(r.body ?? "{}"));
/**
 * Test IDs of the displayed messages in screen order, so one comparison checks both the filter and
 * the order.
 */
const shown = () => screen.queryAllByTestId(/^conversation\.message\./).map((card) => card.props.testID);

describe("a buyer", () => {
  const buyerThread = {
    viewerId: "b-1",
    sellerId: "s-1",
    status: "published",
    messages: [
      message("m1", "b-1", "b-1", "Ayşe", "Hâlâ satılık mı?"),
      message("m3", "b-1", "s-1", "Deniz", "Evet."),
    ],
  };

  it("reads their conversation, writes without naming anyone and sees the thread again", async () => {
    await renderThread(buyerThread);
    expect(within(screen.getByTestId("conversation.message.m1")).getByText("Ben")).toBeTruthy();
    expect(within(screen.getByTestId("conversation.message.m3")).getByText("Deniz")).toBeTruthy();
    expect(screen.queryByTestId("conversation.recipient")).toBeNull();

    fake.on(post, json(201, { message: message("m5", "b-1", "b-1", "Ayşe", "Akşam uğrarım.") }));
    // Blank text must send nothing, while the text after it is sent without its outer spaces. The
    // body has no recipientId, since a buyer can only be writing to the seller.
    await write("   ");
    await press("conversation.send");
    expect(sentBodies()).toEqual([]);
    await write("  Akşam uğrarım. ");
    await press("conversation.send");
    expect(sentBodies()).toEqual([{ message: "Akşam uğrarım.", requestKey: expect.any(String) }]);
    expect(screen.getByTestId("conversation.text").props.value).toBe("");
    // One load on opening and one after the message was sent.
    expect(fake.count(thread)).toBe(2);
  });

  it("keeps the text and the messages when sending fails", async () => {
    await renderThread(buyerThread);
    fake.on(post, json(409, { error: "Bu ilan artık mesaj almıyor." }));
    await write("Merhaba");
    await press("conversation.send");
    expect(screen.getByTestId("conversation.error")).toHaveTextContent("Bu ilan artık mesaj almıyor.");
    expect(screen.getByTestId("conversation.text").props.value).toBe("Merhaba");
    expect(shown()).toEqual(["conversation.message.m1", "conversation.message.m3"]);
  });

  it("sends a retry of a failed message with its key, and anything written after with a new one", async () => {
    await renderThread(buyerThread);
    const keys = () => sentBodies().map((body) => body.requestKey as string);
    await write("Akşam uğrarım.");
    // A lost connection, a server error and a rate limit: after none of them can the sender drop
    // the key, because an earlier try may have been stored.
    for (const failure of [
      () => Promise.reject(new TypeError("Network request failed")),
      () => json(500, { error: "Beklenmeyen bir hata oluştu." }),
      () => json(429, { error: "Kısa sürede çok fazla mesaj gönderdiniz." }),
    ]) {
      fake.on(post, failure);
      await press("conversation.send");
    }
    expect(screen.getByTestId("conversation.error")).toHaveTextContent(
      "Kısa sürede çok fazla mesaj gönderdiniz.",
    );
    // The backend stored the first try after all: the retry gets it back.
    fake.on(post, json(200, { message: message("m5", "b-1", "b-1", "Ayşe", "Akşam uğrarım.") }));
    await press("conversation.send");
    expect(screen.getByTestId("conversation.text").props.value).toBe("");
    // Four posts have gone out by now, three failed and one confirmed, and they share a single
    // key.
    expect(new Set(keys()).size).toBe(1);
    expect(keys()[0]).toMatch(/^[0-9A-Za-z_-]{16,128}$/);

    // Written again after the confirmation, even the same words are a new message.
    fake.on(post, json(201, { message: message("m6", "b-1", "b-1", "Ayşe", "Akşam uğrarım.") }));
    await write("Akşam uğrarım.");
    await press("conversation.send");
    // A failed message changed before the retry is another message too.
    fake.on(post, json(500, { error: "Beklenmeyen bir hata oluştu." }));
    await write("Yarın uğrarım.");
    await press("conversation.send");
    await write("Yarın sabah uğrarım.");
    await press("conversation.send");
    // Skips the three retries that repeat the first key. Posts five to seven are the same words
    // written again, the new text that failed, and its changed version; with the first, that makes
    // four different keys.
    const [first, , , , again, edited, changed] = keys();
    expect(new Set([first, again, edited, changed]).size).toBe(4);
  });
});

describe("the seller", () => {
  it("chooses among the buyers who wrote, each named by their last message, and answers that one", async () => {
    await renderThread(sellerThread);
    expect(fake.requests.map((r) => r.url)).toEqual([`${base}/listings/l-1/messages`]);
    await write("Evet, yarın olur.");
    // There is text, but with two buyers and none chosen the message has no recipient yet.
    expect(screen.getByTestId("conversation.send")).toBeDisabled();

    await press("conversation.recipient");
    const options = screen
      .getAllByTestId(/^conversation\.recipient\.option\.b-\d$/)
      .map((o) => o.props.testID);
    expect(options).toEqual(["conversation.recipient.option.b-1", "conversation.recipient.option.b-2"]);
    // b-1 wrote as "Ayşe" in m1 and as "Ayşe K." in m4, so the later name is used. The seller's m3
    // lies between them in the same conversation and must not lend its name.
    expect(within(screen.getByTestId("conversation.recipient.option.b-1")).getByText("Ayşe K.")).toBeTruthy();
    await press("conversation.recipient.option.b-1");
    await settle();

    // m2 belongs to b-2 and drops out, while the seller's own answer m3 stays because it carries
    // b-1 as its buyer.
    expect(shown()).toEqual([
      "conversation.message.m1",
      "conversation.message.m3",
      "conversation.message.m4",
    ]);
    fake.on(post, json(201, { message: message("m6", "b-1", "s-1", "Deniz", "Evet, yarın olur.") }));
    await press("conversation.send");
    expect(sentBodies()).toEqual([
      { message: "Evet, yarın olur.", recipientId: "b-1", requestKey: expect.any(String) },
    ]);
  });

  it("comes to a buyer's conversation already chosen, and asks for that one alone", async () => {
    await renderThread(sellerThread, "b-2");
    expect(fake.requests.map((r) => r.url)).toEqual([`${base}/listings/l-1/messages?buyerId=b-2`]);
    // The fake still answers with all four messages, so seeing m2 alone shows that the screen
    // filters by buyer itself and does not lean on the query.
    expect(shown()).toEqual(["conversation.message.m2"]);
    expect(screen.getByTestId("conversation.send")).toBeEnabled();
  });

  it("with no one written yet has no one to answer and cannot send", async () => {
    await renderThread({ viewerId: "s-1", sellerId: "s-1", status: "published", messages: [] });
    expect(screen.getByText(NO_MESSAGES)).toBeTruthy();
    expect(screen.queryByTestId("conversation.recipient")).toBeNull();
    expect(screen.getByTestId("conversation.send")).toBeDisabled();
  });
});

// With no buyer chosen the seller sees all four messages. The input and the button are expected to
// be gone, not merely disabled.
it.each(["archived", "pending", "rejected"])("a %s listing's history is read-only", async (status) => {
  await renderThread({ ...sellerThread, status });
  expect(shown()).toHaveLength(4);
  expect(screen.getByTestId("conversation.closed")).toHaveTextContent(CLOSED_TEXT);
  expect(screen.queryByTestId("conversation.text")).toBeNull();
  expect(screen.queryByTestId("conversation.send")).toBeNull();
});

it("a failed load says so in the thread's words and keeps what it showed", async () => {
  await renderThread(sellerThread);
  // The first load has already succeeded, so this answer meets only the refresh. The error must
  // appear beside the four messages, not in their place.
  fake.on(thread, json(404, { error: "İlan bulunamadı." }));
  await press("conversation.refresh");
  expect(screen.getByTestId("conversation.error")).toHaveTextContent("İlan bulunamadı.");
  expect(shown()).toHaveLength(4);
});

// Türkiye is three hours ahead of UTC, so the day changes at 21:00 UTC. A message from 20:59 UTC
// the day before reads "Dün 23:59", while one sent six minutes later already belongs to today and
// reads "00:05".
it("tells each message's time in Türkiye's clock: today's hour, yesterday's, an older day's date", async () => {
  const at = (m: ReturnType<typeof message>, createdAt: string | null) => ({ ...m, createdAt });
  await renderThread(
    {
      viewerId: "b-1",
      sellerId: "s-1",
      status: "published",
      messages: [
        at(message("m1", "b-1", "b-1", "Ayşe", "Merhaba"), "2026-12-10T07:00:00Z"),
        at(message("m2", "b-1", "s-1", "Deniz", "Buyrun"), "2026-12-11T20:59:00Z"),
        at(message("m3", "b-1", "b-1", "Ayşe", "Satılık mı?"), "2026-12-11T21:05:00Z"),
        at(message("m4", "b-1", "s-1", "Deniz", "Evet"), null),
      ],
    },
    undefined,
    new Date("2026-12-12T11:30:00Z"),
  );
  // Uses a query that returns null, because m4 has no creation time and must show no label at all.
  const time = (id: string) => screen.queryByTestId(`conversation.time.${id}`);
  expect(time("m1")).toHaveTextContent("10.12.2026 10:00");
  expect(time("m2")).toHaveTextContent("Dün 23:59");
  expect(time("m3")).toHaveTextContent("00:05");
  expect(time("m4")).toBeNull();
});
