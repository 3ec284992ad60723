/*
 * Exercises the ask tab through a real navigator, store and HTTP client, with only the network
 * replaced by a fake fetch. A test registers backend answers on `fake`, calls `renderAsk`, drives
 * the screen by test ID, and then checks the visible rows, the snack bar text or the JSON body
 * that was posted. `fake` is rebuilt before each test, while the snack bar is shared module state
 * that is dismissed afterwards. Routes the screen calls on mount have to be registered before
 * `renderAsk`; POST answers are registered just before the send press.
 */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore, TICKETS_REFRESH_FAILED } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { AppRole, AppUser, demoUser, guestUser, MembershipType } from "../../domain/models";
import { BottomSheetHost } from "../../widgets/bottom_sheet";
import { FeatureHint, FeatureHintScope, FeatureHints } from "../../widgets/feature_hints";
import { snackBars } from "../../widgets/snack_bar_host";
import {
  AskScreen,
  CHANNELS_CLOSED,
  EMPTY_DESCRIPTION,
  REFRESH_FAILED,
  REFRESHED,
  TICKET_UNCONFIRMED,
} from "./ask_screen";
import { LEGAL_MISSING_TEXT } from "./legal_question_sheet";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

/**
 * The independent-worker case: not a verified member, so the channels are locked, yet it is
 * offered the trial-credit button that a guest does not get.
 */
const worker = new AppUser({
  id: "u-5",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

beforeEach(() => {
  // A fresh fake per test keeps the recorded requests separate, so `fake.count`, `sentTicket` and
  // the "no requests" check see just the current test's traffic.
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});

// `snackBars` lives outside the rendered tree, so unmounting the screen would not clear it; a
// leftover message could satisfy the next test's `snackText` check.
afterEach(() => snackBars.dismiss());

/**
 * An empty async `act` lets promises that are already pending resolve and their state updates
 * render, such as the requests started by the mount effect.
 */
const settle = () => act(async () => {});
const snackText = () => snackBars.getSnapshot().message?.text;

/**
 * Stands in for the trial-credit screen and prints the current route's name, so a test can prove
 * where navigation ended without rendering the real destination.
 */
function Probe() {
  return <Text testID="probe">{useRoute().name}</Text>;
}

/**
 * Mounts the screen with the parts it depends on: a theme, the hint scope, a navigator that has a
 * `TrialCredit` route, and the host that displays bottom sheets. It returns the store and hints so
 * that a test can look at state behind the screen.
 */
async function renderAsk(user: AppUser = demoUser) {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  // Hint storage that reports nothing saved and discards writes, so each render starts with the
  // proposal card still new.
  const hints = new FeatureHints({ exists: async () => false, write: async () => {} });
  // Loaded before rendering, so the first frame already knows which hints are new and the badge
  // test does not depend on timing.
  await hints.load();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <FeatureHintScope hints={hints}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Session" options={{ headerShown: false }}>
              {() => <AskScreen user={user} store={store} />}
            </Stack.Screen>
            <Stack.Screen name="TrialCredit" component={Probe} />
          </Stack.Navigator>
        </NavigationContainer>
      </FeatureHintScope>
      <BottomSheetHost />
    </PaperProvider>,
  );
  // Waits for the ticket and representative requests of the mount effect; without it, assertions
  // made right after rendering would see empty lists.
  await settle();
  return { store, hints };
}

async function press(testID: string) {
  // The async `act` also flushes what the handler starts, so after `press` returns a fake request
  // has been answered and its result is on screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Opens a drop-down and picks an option by its value. */
async function choose(dropdown: string, value: string) {
  // The options are looked up after the drop-down has been pressed, since they belong to the
  // dialog that it opens. For example, `choose("ask.legal.slot", "slot-2")` ends by pressing
  // `ask.legal.slot.option.slot-2`.
  await press(dropdown);
  await press(`${dropdown}.option.${value}`);
}

/** A tap on the scrim, which the open sheet hides from the default queries. */
async function closeSheet() {
  await act(async () => {
    fireEvent.press(screen.getByTestId("bottomSheet.scrim", { includeHiddenElements: true }));
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * A ticket as the backend sends it; `fields` is spread last, so a test states just what matters to
 * it. Noon UTC is still 4 March in time zones from UTC-12 to UTC+11, which keeps the expected date
 * 04.03.2026 steady across machines.
 */
const ticket = (fields: object) => ({
  id: "1",
  category: "İzin ve rapor",
  subject: "İzin ve rapor",
  detail: "",
  privacy: "representative",
  recipient: "representative",
  status: "open",
  created_at: "2026-03-04T12:00:00Z",
  reply: null,
  ...fields,
});

/**
 * A queued, unanswered question in backend form. The null answer is what leads the detail sheet to
 * say that the lawyer's reply is awaited.
 */
const legalQuestion = (fields: object) => ({
  id: "q1",
  subject: "Kıdem",
  question: "Kıdem tazminatım nasıl hesaplanır?",
  status: "queued",
  created_at: "2026-03-04T12:00:00Z",
  answer: null,
  ...fields,
});

/** A member's world: listed tickets and questions, and two representatives to name. */
function memberWorld({ tickets = [] as object[], questions = [] as object[] } = {}) {
  // Answers the reads a member's screen makes. Legal availability is left out on purpose of the
  // slot tests, which register it themselves, and a test can replace one of these answers by
  // calling `fake.on` for the same route afterwards.
  fake
    .on("GET /tickets", json(200, { tickets }))
    .on("GET /legal/questions", json(200, { questions }))
    .on(
      "GET /question-recipients",
      json(200, {
        representatives: [
          { id: "rep-ayse", name: "Ayşe Demir", role: "representative" },
          { id: "rep-mehmet", name: "Mehmet Kaya", role: "lead_representative" },
        ],
      }),
    );
}

/**
 * Takes the first POST whatever its path, so it fits tests where the ticket is the first thing
 * posted. With no POST it yields null, and the comparison then fails with a readable difference
 * instead of a parse error.
 */
const sentTicket = () => JSON.parse(fake.requests.find((r) => r.method === "POST")?.body ?? "null");
/**
 * The pattern accepts one segment after `ask.tickets.`, so `ask.tickets.5` counts as a row while
 * its press target `ask.tickets.5.tap` and the section title do not. The result follows screen
 * order, which lets tests check sorting.
 */
const ticketRows = () => screen.queryAllByTestId(/^ask\.tickets\.[^.]+$/).map((row) => row.props.testID);

describe("who the channels are open to", () => {
  test.each([
    ["a guest", guestUser, false],
    ["an independent worker", worker, true],
  ])("%s gets the lock card, no channels, and no ticket requests", async (_name, user, trialButton) => {
    await renderAsk(user);
    // Matched as a pattern because the card holds a second sentence after this one.
    expect(screen.getByTestId("ask.locked")).toHaveTextContent(new RegExp(CHANNELS_CLOSED));
    expect(screen.queryByTestId(/^ask\.channel\./)).toBeNull();
    expect(screen.queryByTestId("ask.ticketsTitle.action")).toBeNull();
    expect(screen.queryByText(TICKETS_REFRESH_FAILED)).toBeNull();
    // No routes are registered here, and none are needed: the mount effect asks for tickets and
    // representatives for verified members only. A request would also risk showing a refresh error
    // to someone who cannot have tickets.
    expect(fake.requests).toEqual([]);
    expect(screen.queryByTestId("ask.trial") !== null).toBe(trialButton);
  });

  test("the worker's button opens the trial credits", async () => {
    await renderAsk(worker);
    expect(screen.getByRole("button", { name: "Merkeze genel bilgi sor · kredi denemesi" })).toBeTruthy();
    await press("ask.trial");
    expect(screen.getByTestId("probe")).toHaveTextContent("TrialCredit");
  });
});

describe("Başvurularım", () => {
  test("lists the member's tickets newest first; a failed refresh keeps them and says so at the top", async () => {
    // The backend lists ticket 5 (1 March) before ticket 6 (4 March), the reverse of what is
    // expected on screen, so the check on the rows fails if the order is merely copied.
    memberWorld({
      tickets: [
        ticket({ id: "5", created_at: "2026-03-01T09:00:00Z" }),
        ticket({ id: "6", created_at: "2026-03-04T09:00:00Z", status: "closed" }),
      ],
    });
    await renderAsk();
    expect(ticketRows()).toEqual(["ask.tickets.6", "ask.tickets.5"]);
    expect(screen.getByText("Başvurularım (2)")).toBeTruthy();
    expect(within(screen.getByTestId("ask.tickets.6")).getByText("Alındı")).toBeTruthy();
    expect(screen.queryByTestId("ask.error")).toBeNull();

    // Registering the route again replaces its answer for the next refresh. The failure has to
    // show twice, as a passing snack bar and as a lasting line at the top, while both rows stay.
    fake.on("GET /tickets", json(500, { error: "x" }));
    await press("ask.ticketsTitle.action");
    expect(snackText()).toBe(REFRESH_FAILED);
    expect(screen.getByTestId("ask.error")).toHaveTextContent(TICKETS_REFRESH_FAILED);
    expect(ticketRows()).toEqual(["ask.tickets.6", "ask.tickets.5"]);

    // A successful refresh that returns nothing is a real answer: it clears the error and empties
    // the list, unlike the failure above, which keeps the old rows.
    fake.on("GET /tickets", json(200, { tickets: [] }));
    await press("ask.ticketsTitle.action");
    expect(snackText()).toBe(REFRESHED);
    expect(screen.queryByTestId("ask.error")).toBeNull();
    expect(ticketRows()).toEqual([]);
  });

  test("a ticket's sheet shows its routing, date and the representative's answer", async () => {
    // The subject differs from the fixture's category, and privacy, status and reply are all set,
    // so each part of the sheet has its own text to find.
    memberWorld({
      tickets: [
        ticket({
          id: "5",
          subject: "Fazla mesai",
          detail: "Mart mesaim eksik yattı.",
          privacy: "chief_only",
          status: "answered",
          reply: "Bordroyu inceledik; fark ödenecek.",
        }),
      ],
    });
    await renderAsk();
    await press("ask.tickets.5.tap");
    const sheet = within(screen.getByTestId("ask.ticket.sheet"));
    expect(screen.getByLabelText("Temsilcim · Başvuru #5")).toBeTruthy();
    // `getByText` throws when a text is absent or appears more than once, so each entry must stand
    // in the sheet exactly once.
    for (const text of [
      "Yanıtlandı",
      "İletildi",
      "Fazla mesai",
      "Mart mesaim eksik yattı.",
      "Baş temsilciye yönlendirildi · 04.03.2026",
      "Temsilci yanıtı",
      "Bordroyu inceledik; fark ödenecek.",
    ]) {
      expect(sheet.getByText(text)).toBeTruthy();
    }
    await closeSheet();
  });

  test("an open ticket's sheet has no answer part", async () => {
    memberWorld({ tickets: [ticket({ id: "8", recipient: "union" })] });
    await renderAsk();
    await press("ask.tickets.8.tap");
    expect(screen.getByLabelText("Sendikam · Başvuru #8")).toBeTruthy();
    // With a null reply the heading must vanish along with the text, otherwise the sheet would
    // show an empty answer section.
    expect(within(screen.getByTestId("ask.ticket.sheet")).queryByText("Temsilci yanıtı")).toBeNull();
    await closeSheet();
  });
});

describe("the ticket form", () => {
  test("a ticket to a named representative goes out with the assignee and comes first in Başvurularım", async () => {
    memberWorld({ tickets: [ticket({ id: "5", created_at: "2026-03-04T09:00:00Z" })] });
    await renderAsk();
    await press("ask.channel.representative.tap");
    expect(screen.getByTestId("ask.ticket.form.heading")).toHaveTextContent(
      "İş yerinin temsilcilerine soruyorsun",
    );
    await press("ask.ticket.form.assignee");
    // Checks order as well as content: the common pool comes first, then the representatives as
    // the backend listed them. The label is read from the accessibility label, or from the text
    // inside when the option has none.
    expect(
      within(screen.getByTestId("ask.ticket.form.assignee.dialog.content"))
        .getAllByRole("radio")
        .map((option) => option.props.accessibilityLabel ?? within(option).getByText(/./).props.children),
    ).toEqual(["Ortak temsilci havuzu", "Ayşe Demir", "Mehmet Kaya"]);
    await press("ask.ticket.form.assignee.option.rep-ayse");
    // The surrounding spaces are there to prove trimming: the posted message is expected to be
    // just "Raporum işlenmedi."
    await type("ask.ticket.form.description", "  Raporum işlenmedi.  ");
    // The new ticket is dated with the current clock, while the listed ticket 5 carries a fixed
    // date of 4 March 2026. The rows are later expected as 77, then 5.
    fake.on(
      "POST /tickets",
      json(201, {
        ticket: ticket({ id: "77", created_at: new Date().toISOString(), assigneeName: "Ayşe Demir" }),
      }),
    );
    await press("ask.ticket.form.send");

    // The topic was never touched, so the category is the representative channel's default, and
    // the subject repeats it. The assignee is sent as the chosen id, not as the name shown in the
    // drop-down.
    expect(sentTicket()).toEqual({
      category: "İzin ve rapor",
      subject: "İzin ve rapor",
      message: "Raporum işlenmedi.",
      privacy: "representative",
      recipient: "representative",
      assigneeUserId: "rep-ayse",
    });
    expect(snackText()).toBe("Başvurunuz #77 oluşturuldu · Sunucuya iletildi.");
    expect(ticketRows()).toEqual(["ask.tickets.77", "ask.tickets.5"]);
    expect(within(screen.getByTestId("ask.tickets.77")).getByText("Sunucuya iletildi")).toBeTruthy();
    // After a success the form stays open with an empty description, and the button shows its
    // normal label again, which proves that the sending state was left.
    expect(screen.getByTestId("ask.ticket.form.description").props.value).toBe("");
    expect(screen.getByTestId("ask.ticket.form.send")).toHaveTextContent("Temsilciye ilet");
  });

  const created = json(201, { ticket: ticket({ id: "9" }) });

  // Each case gives the steps that reach a form state and the routing fields expected from it. The
  // steps first set a choice that must not survive, so a value left behind in state would show up
  // in the posted body.
  test.each<[string, () => Promise<void>, object]>([
    [
      "the union channel never names a representative",
      async () => {
        // Names a representative and then changes channel; picking the union has to forget that
        // choice, although the user never cleared it.
        await press("ask.channel.representative.tap");
        await choose("ask.ticket.form.assignee", "rep-ayse");
        await press("ask.channel.union.tap");
      },
      { category: "Sendika hizmetleri", privacy: "representative", recipient: "union" },
    ],
    [
      "routing to the chief representative drops the one chosen before",
      async () => {
        await press("ask.channel.representative.tap");
        await choose("ask.ticket.form.assignee", "rep-mehmet");
        await choose("ask.ticket.form.routing", "Baş temsilciye yönlendir");
        // The assignee drop-down disappears under chief routing, so a choice that was kept would
        // be sent without the user being able to see it.
        expect(screen.queryByTestId("ask.ticket.form.assignee")).toBeNull();
      },
      { category: "İzin ve rapor", privacy: "chief_only", recipient: "representative" },
    ],
    [
      "the common pool after a representative names nobody",
      async () => {
        // The topic is changed as well, to show that going back to the pool affects the assignee
        // alone and leaves the chosen topic in place.
        await press("ask.channel.representative.tap");
        await choose("ask.ticket.form.topic", "Maaş / eksik ödeme");
        await choose("ask.ticket.form.assignee", "rep-mehmet");
        await choose("ask.ticket.form.assignee", "");
      },
      { category: "Maaş / eksik ödeme", privacy: "representative", recipient: "representative" },
    ],
    [
      "the proposal card switches an open representative form to the union with its topic",
      async () => {
        // Chief routing is set before the card is pressed, so the expected `representative`
        // privacy proves that the routing was reset and not just hidden.
        await press("ask.channel.representative.tap");
        await choose("ask.ticket.form.routing", "Baş temsilciye yönlendir");
        await press("ask.channel.proposal.tap");
        expect(screen.queryByTestId("ask.ticket.form.routing")).toBeNull();
      },
      { category: "TİS talep ve öneri", privacy: "representative", recipient: "union" },
    ],
  ])("%s", async (_name, steps, expected) => {
    memberWorld();
    await renderAsk();
    await steps();
    await type("ask.ticket.form.description", "Bir soru");
    fake.on("POST /tickets", created);
    await press("ask.ticket.form.send");
    const body = sentTicket();
    // The table leaves out subject and message because they follow one rule in every case: the
    // subject equals the category, and the message is the typed text.
    expect(body).toEqual({
      ...expected,
      subject: (expected as { category: string }).category,
      message: "Bir soru",
    });
    // `toEqual` would already reject an assignee in the parsed body; this line states by name the
    // rule that the four cases share.
    expect(body).not.toHaveProperty("assigneeUserId");
  });

  test("without recipients there is no Kime gitsin? and the ticket goes to the pool", async () => {
    memberWorld();
    // Registered after `memberWorld` so that it takes the place of the working answer. The failed
    // request leaves the list of representatives empty, which hides the assignee choice but not
    // the routing choice.
    fake.on("GET /question-recipients", json(500, { error: "Sunucu hatası." }));
    await renderAsk();
    await press("ask.channel.representative.tap");
    expect(screen.getByTestId("ask.ticket.form.routing")).toBeTruthy();
    expect(screen.queryByTestId("ask.ticket.form.assignee")).toBeNull();
  });

  // Separates refusals from unknown outcomes. A readable refusal shows its own words or a
  // fallback, whereas an unreadable or missing answer tells the user to check the list, since the
  // ticket may exist. An undefined answer means the POST route stays unregistered, which plays the
  // lost connection.
  test.each<[string, Response | undefined, string]>([
    [
      "a refusal is shown in the backend's words",
      json(403, { error: "Önce üyeliğinizi doğrulayın." }),
      "Önce üyeliğinizi doğrulayın.",
    ],
    ["a refusal without words gets the fallback", json(422, {}), "Başvuru iletilemedi."],
    [
      "a 200 where 201 is due is not taken as stored",
      json(200, { ticket: ticket({ id: "3" }) }),
      "Başvuru iletilemedi.",
    ],
    [
      "an unreadable answer may hide a stored ticket",
      new Response("<html>", { status: 502 }),
      TICKET_UNCONFIRMED,
    ],
    ["a lost connection may hide a stored ticket", undefined, TICKET_UNCONFIRMED],
  ])("%s", async (_name, answer, text) => {
    memberWorld();
    await renderAsk();
    await press("ask.channel.union.tap");
    // Sent first with nothing typed: the message must appear and the request count must stay at
    // zero, so validation is proved to come before the network.
    await press("ask.ticket.form.send");
    expect(snackText()).toBe(EMPTY_DESCRIPTION);
    expect(fake.count("POST /tickets")).toBe(0);

    if (answer !== undefined) fake.on("POST /tickets", answer);
    await type("ask.ticket.form.description", "Aidat kesintim iki kez yapıldı.");
    await press("ask.ticket.form.send");
    expect(snackText()).toBe(text);
    // None of these outcomes may add a row, not even the 200 answer whose body holds a complete
    // ticket.
    expect(ticketRows()).toEqual([]);
    // What was typed stays for another try.
    expect(screen.getByTestId("ask.ticket.form.description").props.value).toBe(
      "Aidat kesintim iki kez yapıldı.",
    );
    expect(screen.getByTestId("ask.ticket.form.send")).toHaveTextContent("Sendikama ilet");
  });

  test("the proposal card carries the new badge until it is opened", async () => {
    memberWorld();
    const { hints } = await renderAsk();
    // The card is named by what it shows, the badge included.
    const badge = () => within(screen.getByTestId("ask.channel.proposal")).queryByText("Yeni");
    // `badge` is a function so that each call queries the current tree; an element stored before
    // the press would say nothing about the state afterwards.
    expect(badge()).toBeTruthy();
    await press("ask.channel.proposal.tap");
    expect(hints.isNew(FeatureHint.proposal)).toBe(false);
    expect(badge()).toBeNull();
  });
});

describe("legal questions", () => {
  // Two slots, so that a test can pick one and then replace it. The first also fixes the label
  // format: weekday 2 from 10:00 to 12:00 reads "2. gün · 10:00–12:00".
  const slots = {
    slots: [
      { id: "slot-1", weekday: 2, startsAt: "10:00", endsAt: "12:00" },
      { id: "slot-2", weekday: 4, startsAt: "14:00", endsAt: "16:00" },
    ],
  };

  async function openSheet() {
    await press("ask.channel.lawyer.tap");
    // Gives the sheet's own loading, such as that of the available slots, time to finish before a
    // test looks for the slot choice.
    await settle();
  }

  async function fill() {
    // Both values are padded with spaces, and the posted body is expected without them.
    await type("ask.legal.subject", " Kıdem ");
    await type("ask.legal.question", " Kıdem tazminatım nasıl hesaplanır? ");
  }

  // `extra` is what the choice adds to the body. For "no preference" it is empty, so the key must
  // be missing altogether and not sent blank.
  test.each<[string, string, object]>([
    ["with a slot", "slot-2", { preferredSlotId: "slot-2" }],
    ["with Tercihim yok after a slot", "", {}],
  ])("a question %s", async (_name, slot, extra) => {
    memberWorld();
    fake.on("GET /legal/availability", json(200, slots));
    await renderAsk();
    await openSheet();
    await press("ask.legal.slot");
    expect(
      within(screen.getByTestId("ask.legal.slot.option.slot-1")).getByText("2. gün · 10:00–12:00"),
    ).toBeTruthy();
    // Picks `slot-1` in both cases before the choice under test, so the final choice has to
    // replace an earlier one.
    await press("ask.legal.slot.option.slot-1");
    await choose("ask.legal.slot", slot);
    await fill();
    fake.on("POST /legal/questions", json(201, { question: legalQuestion({ id: "q9" }) }));
    await press("ask.legal.send");

    // The path alone is not enough, because the list is read with a GET on the same path; the
    // method picks out the submission.
    const post = fake.requests.find((r) => r.path === "/legal/questions" && r.method === "POST");
    expect(JSON.parse(post?.body ?? "null")).toEqual({
      subject: "Kıdem",
      question: "Kıdem tazminatım nasıl hesaplanır?",
      ...extra,
    });
    expect(screen.queryByTestId("ask.legal")).toBeNull();
    expect(snackText()).toBe("Hukuk sorunuz avukat kuyruğuna iletildi.");
    // The GET route still answers with an empty list, so the count of 1 can come only from the
    // question that was just created.
    expect(screen.getByText("Hukuk sorularım (1)")).toBeTruthy();
    expect(
      within(screen.getByTestId("ask.legal.questions.0")).getByText("Avukat sırasına alındı"),
    ).toBeTruthy();
  });

  test("without slots there is no choice and nothing is preferred", async () => {
    // No availability answer is registered, so the sheet has no slots to offer. It must still open
    // and send, with the preference left out.
    memberWorld();
    await renderAsk();
    await openSheet();
    expect(screen.queryByTestId("ask.legal.slot")).toBeNull();
    await fill();
    fake.on("POST /legal/questions", json(201, { question: legalQuestion({}) }));
    await press("ask.legal.send");
    const post = fake.requests.find((r) => r.path === "/legal/questions" && r.method === "POST");
    expect(JSON.parse(post?.body ?? "null")).not.toHaveProperty("preferredSlotId");
  });

  test.each<[string, Response | undefined, string]>([
    [
      "a refusal in the backend's words",
      json(409, { error: "Bu saat artık sunulmuyor." }),
      "Bu saat artık sunulmuyor.",
    ],
    ["a refusal without words", json(400, {}), "Hukuki soru iletilemedi."],
    ["a lost answer", undefined, "Kayıt doğrulanamadı. Sorularınızı yenileyerek kontrol edin."],
  ])("the sheet stays open with %s", async (_name, answer, text) => {
    memberWorld();
    await renderAsk();
    await openSheet();
    // Only the subject is filled in, so the first send must stop at the missing-text message
    // without a request. Errors here appear in the sheet's status line, not in the snack bar,
    // because the sheet stays open.
    await type("ask.legal.subject", "Kıdem");
    await press("ask.legal.send");
    expect(screen.getByTestId("ask.legal.status")).toHaveTextContent(LEGAL_MISSING_TEXT);
    expect(fake.count("POST /legal/questions")).toBe(0);

    if (answer !== undefined) fake.on("POST /legal/questions", answer);
    await type("ask.legal.question", "Kıdem tazminatım nasıl hesaplanır?");
    await press("ask.legal.send");
    expect(screen.getByTestId("ask.legal.status")).toHaveTextContent(text);
    expect(screen.getByTestId("ask.legal.send")).toHaveTextContent("Avukata ilet");
    await closeSheet();
    // The section is drawn only when there are questions, so a missing heading shows that the
    // failed submission was not listed.
    expect(screen.queryByText(/Hukuk sorularım/)).toBeNull();
  });

  test("a listed question opens with the lawyer's answer, or says it is awaited", async () => {
    memberWorld({
      questions: [
        legalQuestion({ id: "q2", subject: "İhbar", status: "answered", answer: "Dört hafta." }),
        legalQuestion({ id: "q1", subject: "Kıdem" }),
      ],
    });
    await renderAsk();
    expect(screen.getByText("Hukuk sorularım (2)")).toBeTruthy();
    // Question rows are addressed by position, not by id: 0 is "İhbar" and 1 is "Kıdem", the order
    // in which the backend listed them.
    await press("ask.legal.questions.0.tap");
    expect(screen.getByLabelText("Avukatım · İhbar")).toBeTruthy();
    expect(screen.getByTestId("ask.legal.detail.answer")).toHaveTextContent("Dört hafta.");
    await closeSheet();
    await press("ask.legal.questions.1.tap");
    expect(screen.getByTestId("ask.legal.detail.answer")).toHaveTextContent("Avukat yanıtı bekleniyor.");
    await closeSheet();
  });
});
