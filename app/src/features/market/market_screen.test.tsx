/*
 * Renders the market screen in a real navigation stack over a real store, with HTTP answered by
 * `fake`, and checks what members see and which requests go out. A test registers its answers
 * first, renders with `renderWith`, then acts through `press` and reads texts, requests or the
 * snack bar state. Answers must be in place before rendering because the screen loads listings as
 * it mounts, and registering a route again changes what the next request gets. The listing sheet
 * is mocked, so a test decides whether it reports a saved listing.
 */
import { NavigationContainer, useNavigation, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { StyleSheet } from "react-native";
import { PaperProvider, Text } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { MarketListing } from "../../domain/market_listing";
import { type AppUser, demoUser, MembershipType } from "../../domain/models";
import { BottomSheetHost } from "../../widgets/bottom_sheet";
import { DialogHost } from "../../widgets/dialog_host";
import { snackBars } from "../../widgets/snack_bar_host";
import { IN_APP_CONTACT, listingContact, SAFETY_NOTE } from "./market_detail_sheet";
import {
  FAB_CLEARANCE,
  LISTING_SAVED,
  MARKET_TITLE,
  MarketScreen,
  NOTHING_TO_SHOW,
  PHONE_COPIED,
  REFRESH_FAILED,
  REPORT_SAVED,
  VISITORS_LOCKED,
} from "./market_screen";
import { showListingSheet } from "./new_listing_sheet";

// Jest hoists this above the imports, so the screen gets the mock as well. It resolves, which
// leads copying down its success path.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));
// The listing sheet is its own screen's concern; here only what the market does with its answer.
jest.mock("./new_listing_sheet", () => ({ showListingSheet: jest.fn() }));

/**
 * Given to both the fake and the client, so routes in the tests are written without it, as in "GET
 * /listings".
 */
const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Made anew before each test, so request counts start from zero.
 */
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
  // Clearing drops the recorded calls but keeps the resolved answer. The listing sheet below is
  // reset instead, so no answer queued by one test reaches the next; a test that opens that sheet
  // has to give it an answer first.
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.mocked(showListingSheet).mockReset();
});
// The snack bar state lives in a module shared by all tests here; a message left over would break
// the checks that nothing was said.
afterEach(() => snackBars.dismiss());

/**
 * An empty async act lets pending promises and the renders they cause finish, such as the first
 * load after mounting.
 */
const settle = () => act(async () => {});
/**
 * Read from the snack bar state itself, as no snack bar host is rendered here.
 */
const snackText = () => snackBars.getSnapshot().message?.text;

/**
 * Listing JSON as the backend sends it, not the domain object. The defaults describe someone
 * else's published listing without a price, and `fields` comes last so that it wins.
 */
const listing = (fields: object) => ({
  title: "İlan",
  description: "",
  price: null,
  category: "other",
  city: "Ankara",
  sellerName: "Ayşe K.",
  isOwn: false,
  status: "published",
  contactMethod: "in_app",
  ...fields,
});

/** Own listings in each state beside others' published ones. */
const world = [
  listing({ id: "a", title: "Tablet", category: "electronics", price: 4500, isOwn: true, status: "pending" }),
  listing({ id: "b", title: "Kitaplar", price: 0, city: "" }),
  listing({ id: "c", title: "Bisiklet", category: "sports", price: "12.5" }),
  listing({ id: "d", title: "Kask", category: "sports", isOwn: true, status: "rejected" }),
  listing({ id: "e", title: "Koltuk", category: "Bahçe", isOwn: true, status: "archived" }),
];

/**
 * Stands in for the thread page and prints its route parameters as JSON, so a test can parse
 * exactly what the market passed along.
 */
function ConversationProbe() {
  return <Text testID="probe.conversation">{JSON.stringify(useRoute().params)}</Text>;
}

/**
 * Pressing it goes back, which brings the market into focus again and lets a test see what is read
 * anew.
 */
function InboxProbe() {
  const navigation = useNavigation();
  return (
    <Text testID="probe.inbox" onPress={() => navigation.goBack()}>
      inbox
    </Text>
  );
}

/**
 * Only the network function is faked, so requests pass through the real client and store. The
 * sheet and dialog hosts stand beside the navigator because the market opens both from plain
 * function calls. It does not wait for the first load; callers settle afterwards.
 */
function renderMarket(user: AppUser = demoUser) {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Market" options={{ title: MARKET_TITLE }}>
            {() => <MarketScreen user={user} store={store} />}
          </Stack.Screen>
          <Stack.Screen name="MarketConversation" component={ConversationProbe} />
          <Stack.Screen name="MarketInbox" component={InboxProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <BottomSheetHost />
      <DialogHost />
    </PaperProvider>,
  );
  // Handed back so a test can check that this very store is passed on to the listing sheet.
  return store;
}

/**
 * Registers the listings before mounting and waits until they are shown. Other answers needed on
 * the first load, such as a photo or the unread count, must be registered before calling this.
 */
async function renderWith(listings: object[], user?: AppUser) {
  fake.on("GET /listings", json(200, { listings }));
  const store = renderMarket(user);
  await settle();
  return store;
}

/**
 * The async act also waits for promise work the press starts, so expectations can follow at once.
 * A missing element throws, so each press also asserts that its target exists.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Each grid card as its texts, the decorative picture left out. */
const cards = () =>
  screen.queryAllByTestId(/^market\.listing\.[^.]+$/).map((card) =>
    within(card)
      .queryAllByText(/\S/)
      .map((text) => text.props.children),
  );

/**
 * Relies on the title being the first text of a card. The pattern in `cards` allows no further dot
 * after the id, so it takes "market.listing.a" but not "market.listing.a.tap".
 */
const titles = () => cards().map((texts) => texts[0]);

describe("the grid", () => {
  test("shows each listing's title, place and price, and one's own listings with their state", async () => {
    await renderWith(world);
    expect(screen.getByText(MARKET_TITLE)).toBeTruthy();
    // Covers the price forms: 4500 is grouped, 0 reads as free, the string "12.5" becomes 12,50
    // and null reads as not stated. Kitaplar has an empty city, so its place line ends without a
    // separator, and only one's own listings carry a fourth text.
    expect(cards()).toEqual([
      ["Tablet", "Kullanıcı ilanı · Ankara", "4.500,00 TL", "İncelemede"],
      ["Kitaplar", "Kullanıcı ilanı", "Ücretsiz"],
      ["Bisiklet", "Kullanıcı ilanı · Ankara", "12,50 TL"],
      ["Kask", "Kullanıcı ilanı · Ankara", "Belirtilmedi", "Reddedildi"],
      ["Koltuk", "Kullanıcı ilanı · Ankara", "Belirtilmedi", "Arşivlendi"],
    ]);
  });

  // Koltuk has a category without a chip, so it appears only under all and own. Ev matches nothing
  // in `world` and covers the empty card.
  test.each([
    ["Tümü", "all", ["Tablet", "Kitaplar", "Bisiklet", "Kask", "Koltuk"]],
    ["İlanlarım", "own", ["Tablet", "Kask", "Koltuk"]],
    ["Elektronik", "electronics", ["Tablet"]],
    ["Ev", "home", []],
    ["Spor", "sports", ["Bisiklet", "Kask"]],
    ["Ücretsiz", "free", ["Kitaplar"]],
    ["İncelemede", "review", ["Tablet"]],
  ])("the chip %s shows its listings in the store's order", async (_label, chip, expected) => {
    await renderWith(world);
    await press(`market.filter.${chip}`);
    expect(screen.getByTestId(`market.filter.${chip}`)).toBeChecked();
    expect(titles()).toEqual(expected);
    // Checks both directions: the empty text is there for Ev, and absent for every chip that has
    // listings.
    expect(screen.queryByText(NOTHING_TO_SHOW) !== null).toBe(expected.length === 0);
  });

  test("a failed refresh shows its card and keeps the listings; the next good one clears it", async () => {
    await renderWith(world.slice(0, 2));
    // Replaces the answer after the first load, so only the refresh fails.
    fake.on("GET /listings", json(503, { error: "Hizmet şu anda yanıt vermiyor." }));
    await act(async () => fireEvent.press(screen.getByLabelText("İlanları yenile")));
    expect(screen.getByTestId("market.error")).toHaveTextContent(REFRESH_FAILED);
    expect(titles()).toEqual(["Tablet", "Kitaplar"]);
    // Answers with Bisiklet alone, so the titles below show that a good refresh replaces the list
    // instead of adding to it.
    fake.on("GET /listings", json(200, { listings: world.slice(2, 3) }));
    await act(async () => fireEvent.press(screen.getByLabelText("İlanları yenile")));
    expect(screen.queryByTestId("market.error")).toBeNull();
    expect(titles()).toEqual(["Bisiklet"]);
  });

  // No route is registered at all. The refresh button stays in the header for visitors, and the
  // empty request list covers the first load, the unread count and the press together.
  test("a visitor sees only the lock card, and refreshing asks nothing", async () => {
    renderMarket(demoUser.copyWith(MembershipType.visitor));
    await settle();
    expect(screen.getByText(VISITORS_LOCKED)).toBeTruthy();
    expect(screen.queryByTestId("market.filter.all")).toBeNull();
    expect(screen.queryByTestId("market.add")).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText("İlanları yenile")));
    expect(fake.requests).toEqual([]);
  });
});

describe("the photo", () => {
  // The first eight bytes are the PNG signature, from which the type is expected to be found; the
  // last three are arbitrary content.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const withPhoto = [listing({ id: "p", title: "Lamba", photoPath: "/listings/p/photo" })];
  // The picture is hidden from accessibility, and queries would pass over it without this option.
  const picture = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true });

  test("is shown from its bytes, with the type its bytes have, on the card and in the sheet", async () => {
    // A function, so that each request would get a fresh Response; a body can be read only once.
    fake.on("GET /listings/p/photo", () => new Response(png, { status: 200 }));
    await renderWith(withPhoto);
    const uri = `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
    expect(picture("market.listing.p.picture.photo")?.props.source).toEqual({ uri });
    expect(picture("market.listing.p.picture.emoji")).toBeNull();
    await press("market.listing.p.tap");
    expect(picture("market.detail.picture.photo")?.props.source).toEqual({ uri });
    // Card and sheet each ask the store for the photo, yet one request goes out, because the
    // store's cache answers the second.
    expect(fake.count("GET /listings/p/photo")).toBe(1);
  });

  test("that cannot be had leaves the emoji in its place and says nothing", async () => {
    fake.on("GET /listings/p/photo", json(404, { error: "İlan bulunamadı." }));
    await renderWith(withPhoto);
    expect(picture("market.listing.p.picture.photo")).toBeNull();
    // The JSON holds no emoji, so the box is what the domain object supplies for this listing.
    expect(picture("market.listing.p.picture.emoji")).toHaveTextContent("📦");
    expect(snackText()).toBeUndefined();
  });
});

describe("the detail sheet", () => {
  // Limits queries to the sheet, since the grid behind it shows some of the same texts, such as
  // the title. As a function it looks the sheet up afresh on each call.
  const sheet = () => within(screen.getByTestId("market.detail"));

  test("shows someone else's published listing with the report and message actions", async () => {
    await renderWith([
      listing({
        id: "c",
        title: "Bisiklet",
        category: "sports",
        price: 1500,
        description: "Az kullanıldı.",
        sellerName: "Mert A.",
      }),
    ]);
    await press("market.listing.c.tap");
    for (const text of [
      "Bisiklet",
      "Yayında",
      "1.500,00 TL",
      "Az kullanıldı.",
      "Spor",
      "Kullanıcı ilanı",
      "Ankara",
      "Mert A.",
      IN_APP_CONTACT,
      SAFETY_NOTE,
      "İlanı bildir",
    ]) {
      expect(sheet().getByText(text)).toBeTruthy();
    }
    // Editing and archiving belong to the owner, and this listing is someone else's.
    expect(sheet().queryByText("Düzenle")).toBeNull();
    expect(sheet().queryByText("Arşivle")).toBeNull();
  });

  // Listing "a" is the pending one of `world`, so being in review does not keep its owner from
  // changing it.
  test("an own listing in review offers editing and archiving; and no report", async () => {
    await renderWith(world);
    await press("market.listing.a.tap");
    expect(sheet().getByText("Düzenle")).toBeTruthy();
    expect(sheet().getByText("Arşivle")).toBeTruthy();
    expect(sheet().queryByText("İlanı bildir")).toBeNull();
    await press("market.detail.close");
    expect(screen.queryByTestId("market.detail")).toBeNull();
  });

  test("shows a shared number with a copy button", async () => {
    await renderWith([listing({ id: "c", contactMethod: "whatsapp", contactPhone: "05321234567" })]);
    await press("market.listing.c.tap");
    expect(screen.getByTestId("market.detail.contact")).toHaveTextContent("WhatsApp: 05321234567");
    await press("market.detail.copy");
    // The bare number is copied, without the "WhatsApp: " that the contact line puts before it.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("05321234567");
    expect(snackText()).toBe(PHONE_COPIED);
  });
});

describe("the message button", () => {
  // Label and enabled state vary separately: a pending listing reads the same for everyone, but
  // only its owner can press the button.
  test.each([
    ["someone else's published listing", { status: "published" }, "Satıcıya mesaj gönder", true],
    ["someone else's listing in review", { status: "pending" }, "Onay bekleniyor", false],
    ["one's own published listing", { status: "published", isOwn: true }, "Mesajlar", true],
    ["one's own listing in review", { status: "pending", isOwn: true }, "Onay bekleniyor", true],
    ["one's own archived listing", { status: "archived", isOwn: true }, "Mesajlar", true],
  ])("on %s reads %s", async (_case, fields, label, enabled) => {
    await renderWith([listing({ id: "c", ...fields })]);
    await press("market.listing.c.tap");
    const button = screen.getByTestId("market.detail.messages");
    expect(within(button).getByText(label)).toBeTruthy();
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test("closes the sheet and opens the listing's thread", async () => {
    await renderWith(world.slice(2, 3));
    await press("market.listing.c.tap");
    await press("market.detail.messages");
    expect(screen.queryByTestId("market.detail")).toBeNull();
    // Compared as a whole, so any further route parameter would fail here.
    expect(JSON.parse(screen.getByTestId("probe.conversation").props.children)).toEqual({ listingId: "c" });
  });
});

// Calls the function directly on a parsed listing, without rendering. A number is shown only when
// the method is phone or WhatsApp and the number has more than spaces in it; all other cases fall
// back to in-app messages.
describe("the contact line", () => {
  test.each([
    [
      "in-app messages keep a stored number to themselves",
      { contactMethod: "in_app", contactPhone: "05321234567" },
      IN_APP_CONTACT,
    ],
    ["a phone contact whose number is not shared", { contactMethod: "phone" }, IN_APP_CONTACT],
    ["a phone contact with an empty number", { contactMethod: "phone", contactPhone: "" }, IN_APP_CONTACT],
    ["a phone contact with a blank number", { contactMethod: "phone", contactPhone: "  " }, IN_APP_CONTACT],
    [
      "a phone contact with its number",
      { contactMethod: "phone", contactPhone: "05321234567" },
      "Telefon: 05321234567",
    ],
    [
      "a WhatsApp contact with its number",
      { contactMethod: "whatsapp", contactPhone: "05321234567" },
      "WhatsApp: 05321234567",
    ],
  ])("%s", (_case, fields, expected) => {
    const contact = listingContact(MarketListing.fromJson(listing({ id: "x", ...fields })));
    // The in-app kind is compared through its constant, the others through their own text.
    expect(contact.kind === "in_app" ? IN_APP_CONTACT : contact.text).toBe(expected);
  });
});

describe("reporting", () => {
  // Needs an open detail sheet of someone else's listing. It settles after the first press so that
  // the dialog is up before its field is filled.
  async function reportWith(reason: string) {
    await press("market.detail.report");
    await settle();
    await act(async () => fireEvent.changeText(screen.getByTestId("market.report.reason"), reason));
    await press("market.report.send");
  }

  test("sends the trimmed reason and confirms", async () => {
    fake.on("POST /listings/c/reports", json(201, { report: { id: "r1" } }));
    await renderWith(world.slice(2, 3));
    await press("market.listing.c.tap");
    await reportWith("  Sahte ilan gibi.  ");
    // Leaves out the GET requests that the screen makes while mounting.
    const sent = fake.requests.filter((request) => request.method === "POST");
    expect(sent.map((request) => [request.path, JSON.parse(request.body ?? "")])).toEqual([
      ["/listings/c/reports", { reason: "Sahte ilan gibi." }],
    ]);
    expect(snackText()).toBe(REPORT_SAVED);
  });

  test("sends nothing for a reason of spaces, and shows the backend's refusal", async () => {
    fake.on("POST /listings/c/reports", json(409, { error: "Bu ilanı zaten bildirdiniz." }));
    await renderWith(world.slice(2, 3));
    await press("market.listing.c.tap");
    await reportWith("   ");
    // Spaces trim to an empty reason, which ends the report before any request. The sheet stays
    // open, so the second attempt can start from the same button.
    expect(fake.count("POST /listings/c/reports")).toBe(0);
    await reportWith("Yanıltıcı fiyat");
    // The backend's own words win over the general REPORT_FAILED text.
    expect(snackText()).toBe("Bu ilanı zaten bildirdiniz.");
  });
});

describe("archiving one's own listing", () => {
  test("sends the archive, reloads the listings and closes the sheet", async () => {
    fake.on("PATCH /listings/a", json(200, { listing: world[0] }));
    await renderWith(world);
    await press("market.listing.a.tap");
    // Changed only after the first load, so the archived state can reach the card only through a
    // reload.
    fake.on("GET /listings", json(200, { listings: [{ ...world[0], status: "archived" }] }));
    await press("market.detail.archive");
    const patch = fake.requests.find((request) => request.method === "PATCH");
    expect(JSON.parse(patch?.body ?? "")).toEqual({ status: "archived" });
    // One request from mounting and one after archiving.
    expect(fake.count("GET /listings")).toBe(2);
    expect(screen.queryByTestId("market.detail")).toBeNull();
    expect(cards()).toEqual([["Tablet", "Kullanıcı ilanı · Ankara", "4.500,00 TL", "Arşivlendi"]]);
  });

  test("a refusal is shown and the sheet stays open; an archived listing offers no archive", async () => {
    fake.on("PATCH /listings/a", json(404, { error: "İlan bulunamadı." }));
    await renderWith(world);
    await press("market.listing.a.tap");
    await press("market.detail.archive");
    expect(snackText()).toBe("İlan bulunamadı.");
    // A failed archive returns before the step that closes the sheet, so the member can try again
    // from there.
    expect(screen.getByTestId("market.detail")).toBeTruthy();
    await press("market.detail.close");
    await press("market.listing.e.tap");
    expect(screen.queryByTestId("market.detail.archive")).toBeNull();
    expect(screen.getByTestId("market.detail.edit")).toBeTruthy();
  });
});

describe("the listing sheet", () => {
  test("Yeni ilan stays clear of the snack bar while the market is shown", async () => {
    await renderWith([]);
    // The button's frame: the node around it that is placed at the bottom.
    let frame = screen.getByTestId("market.add");
    // Paper may put the testID on an inner node, so this climbs until it meets the absolutely
    // placed one, or stops at the root.
    while (StyleSheet.flatten(frame.props.style)?.position !== "absolute" && frame.parent !== null) {
      frame = frame.parent;
    }
    const { bottom } = StyleSheet.flatten(frame.props.style);
    // With a bottom of 16 and a height of 56 the button ends at 72, which the clearance must at
    // least reach.
    expect(FAB_CLEARANCE).toBeGreaterThanOrEqual((bottom as number) + 56);
    expect(snackBars.getSnapshot().bottomClearance).toBe(FAB_CLEARANCE);
    await press("market.inbox");
    // Opening the inbox takes the focus from the market, which gives its clearance back.
    expect(snackBars.getSnapshot().bottomClearance).toBe(0);
  });

  test("a saved new listing selects İlanlarım and confirms; a left sheet changes nothing", async () => {
    await renderWith(world);
    // False is the answer of a sheet left without saving: the filter stays on all and nothing is
    // said.
    jest.mocked(showListingSheet).mockResolvedValueOnce(false);
    await press("market.add");
    expect(screen.getByTestId("market.filter.all")).toBeChecked();
    expect(snackText()).toBeUndefined();
    jest.mocked(showListingSheet).mockResolvedValueOnce(true);
    await press("market.add");
    // The second call's argument carries no listing, which is what tells a new listing from an
    // edit.
    expect(jest.mocked(showListingSheet).mock.calls[1][0].listing).toBeUndefined();
    expect(titles()).toEqual(["Tablet", "Kask", "Koltuk"]);
    expect(snackText()).toBe(LISTING_SAVED);
  });

  test("editing opens the sheet for the listing and reloads whatever it answers", async () => {
    jest.mocked(showListingSheet).mockResolvedValue(false);
    const store = await renderWith(world);
    await press("market.listing.a.tap");
    await press("market.detail.edit");
    expect(screen.queryByTestId("market.detail")).toBeNull();
    expect(jest.mocked(showListingSheet).mock.calls[0][0]).toMatchObject({ store, listing: { id: "a" } });
    // The second request comes although the sheet answered false.
    expect(fake.count("GET /listings")).toBe(2);
  });
});

describe("Mesajlarım", () => {
  // The conversations are empty while the total is not, so the badge must come from `unreadTotal`
  // and not from counting rows.
  const inbox = (unreadTotal: number) =>
    json(200, { conversations: [], unreadTotal, total: 2, offset: 0, limit: 1 });

  test("carries the unread count, opens the inbox and counts again on coming back", async () => {
    fake.on("GET /market/conversations", inbox(3));
    await renderWith(world);
    expect(screen.getByTestId("market.inbox.unread")).toHaveTextContent("3");
    expect(screen.getByLabelText("Mesajlarım, 3 okunmamış mesaj")).toBeTruthy();
    // What it shows is the start of its name, word for word (not "Mesajlarım3").
    expect(screen.getByTestId("market.inbox")).toHaveTextContent(/Mesajlarım 3/);

    // Set before leaving, so the count read on return is 0 and the badge goes away.
    fake.on("GET /market/conversations", inbox(0));
    await press("market.inbox");
    expect(screen.getByTestId("probe.inbox")).toBeTruthy();
    await press("probe.inbox");
    expect(screen.getByTestId("market.inbox")).toBeTruthy();
    expect(screen.queryByTestId("market.inbox.unread")).toBeNull();
    // One request for each time the market gained focus; the probe itself asks for nothing.
    expect(fake.count("GET /market/conversations")).toBe(2);
  });

  test("without an answer shows the way in, with no count", async () => {
    fake.on("GET /market/conversations", json(503, { error: "Hizmet şu anda yanıt vermiyor." }));
    await renderWith(world);
    expect(screen.getByLabelText("Mesajlarım")).toBeTruthy();
    expect(screen.queryByTestId("market.inbox.unread")).toBeNull();
    // The error card follows the listings only, so a failed count must not bring it up.
    expect(screen.queryByTestId("market.error")).toBeNull();
  });
});
