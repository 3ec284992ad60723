/*
 * Drives AskScreen through the real store, API client and bottom sheet, with network replies and
 * the photo picker scripted. Each test registers replies on the shared fake, renders a list of
 * tickets, presses controls by testID, then checks what is shown or what request body went out.
 * Replies for the first load must be registered before rendering; those for a tap or a send can
 * follow, as long as they precede the press that needs them.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser } from "../../domain/models";
import { THREAD_CLOSED } from "../../domain/question_thread";
import { BottomSheetHost } from "../../widgets/bottom_sheet";
import { FeatureHintScope, FeatureHints } from "../../widgets/feature_hints";
import { pickPhotoBytes } from "../../widgets/photo_picker";
import { snackBars } from "../../widgets/snack_bar_host";
import { PHOTO_WRONG_TYPE } from "../market/listing_photo";
import { AskScreen } from "./ask_screen";

// Jest's transform lifts this call above the imports, so the form and this test receive the same
// mocked picker.
jest.mock("../../widgets/photo_picker", () => ({ pickPhotoBytes: jest.fn() }));
const picked = pickPhotoBytes as jest.MockedFunction<typeof pickPhotoBytes>;

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
/**
 * Twelve bytes that pass the image check; twelve divides by three, so their base64 in the data
 * URLs expected below is 16 characters without padding.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

// A new fake per test keeps routes and recorded requests apart. mockReset also drops picker
// results that were queued but not used, which the next test would otherwise receive first.
beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
  picked.mockReset();
});
// The snack bar state outlives a render, so a message left showing would still be in the snapshot
// a later test reads.
afterEach(() => snackBars.dismiss());

/**
 * An empty async act lets already resolved promises run on and their state updates render before
 * the next assertion.
 */
const settle = () => act(async () => {});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * The overrides are spread last and win: with status "open" and reply null, the category and dates
 * stay but the answer is gone.
 */
const answered = (fields: object = {}) => ({
  id: "7",
  category: "Ücret",
  subject: "Fazla mesai",
  detail: "Bordromda fazla mesai eksik.",
  privacy: "representative",
  recipient: "representative",
  status: "answered",
  created_at: "2026-03-04T09:00:00Z",
  reply: "Bordroyu inceledim.",
  answered_at: "2026-03-05T07:15:00Z",
  answeredBy: "Ayşe Demir",
  messages: [],
  photos: [],
  closesAt: "2026-04-04T07:15:00Z",
  closed: false,
  ...fields,
});

/**
 * Await this before touching the screen: the closing settle lets the list requests finish so the
 * ticket rows exist. BottomSheetHost sits beside the navigator but inside PaperProvider, so sheet
 * contents are themed too.
 */
async function renderAsk(tickets: object[]) {
  fake
    .on("GET /tickets", json(200, { tickets }))
    .on("GET /legal/questions", json(200, { questions: [] }))
    .on("GET /question-recipients", json(200, { representatives: [] }));
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  const hints = new FeatureHints({ exists: async () => false, write: async () => {} });
  await hints.load();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <FeatureHintScope hints={hints}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Session" options={{ headerShown: false }}>
              {() => <AskScreen user={demoUser} store={store} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </FeatureHintScope>
      <BottomSheetHost />
    </PaperProvider>,
  );
  await settle();
}

describe("a ticket's conversation", () => {
  test("shows who answered and when, the photos, and takes a follow-up into the thread", async () => {
    await renderAsk([answered({ photos: [{ id: "p1", type: "image/png" }] })]);
    // Opening the sheet and sending are what ask for these, so they can be added after the first
    // load. Message m1 exists nowhere but in the 201 reply, so seeing it proves the sheet took
    // over the returned ticket.
    fake
      .on(
        "GET /tickets/7/photos/p1",
        new Response(PNG, { status: 200, headers: { "content-type": "image/png" } }),
      )
      .on(
        "POST /tickets/7/messages",
        json(201, {
          ticket: answered({
            status: "open",
            closesAt: null,
            messages: [
              { id: "m1", from: "member", authorName: null, text: "Hangi ay?", at: "2026-03-06T08:00:00Z" },
            ],
          }),
        }),
      );
    await press("ask.tickets.7.tap");
    await settle();
    expect(screen.getByTestId("ask.ticket.sheet.reply")).toHaveTextContent("Bordroyu inceledim.");
    expect(screen.getByTestId("ask.ticket.sheet.answeredBy")).toHaveTextContent("Ayşe Demir · 05.03.2026");
    expect(screen.getByTestId("ask.ticket.sheet.photo.p1")).toBeTruthy();

    await act(async () => {
      fireEvent.changeText(screen.getByTestId("ask.ticket.sheet.followUp"), "  Hangi ay?  ");
    });
    await press("ask.ticket.sheet.followUp.send");
    const sent = fake.requests.find((request) => request.path === "/tickets/7/messages");
    // The form passes the text on as typed; the trimming seen here happens further down, between
    // the store and the request.
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({ text: "Hangi ay?" });
    expect(screen.getByTestId("ask.ticket.sheet.message.m1")).toHaveTextContent(
      /Siz · 06\.03\.2026.*Hangi ay\?/,
    );
    expect(screen.getByTestId("ask.ticket.sheet.followUp")).toHaveProp("value", "");
  });

  test("keeps the text and says the refusal when the backend refuses the follow-up", async () => {
    await renderAsk([answered()]);
    // The sentence in the 409 body is shown in place of the form's general failure text, and the
    // draft stays because the form clears it after a successful send.
    fake.on("POST /tickets/7/messages", json(409, { error: "Bu başvuru kapandı." }));
    await press("ask.tickets.7.tap");
    await act(async () => {
      fireEvent.changeText(screen.getByTestId("ask.ticket.sheet.followUp"), "Bir sorum daha var");
    });
    await press("ask.ticket.sheet.followUp.send");
    expect(screen.getByTestId("ask.ticket.sheet.followUp.error")).toHaveTextContent("Bu başvuru kapandı.");
    expect(screen.getByTestId("ask.ticket.sheet.followUp")).toHaveProp("value", "Bir sorum daha var");
  });

  test("a closed thread says so and offers no follow-up", async () => {
    await renderAsk([
      answered({
        closed: true,
        messages: [
          {
            id: "m2",
            from: "staff",
            authorName: "Ali Temsilci",
            text: "Son yanıt",
            at: "2026-03-07T08:00:00Z",
          },
        ],
      }),
    ]);
    await press("ask.tickets.7.tap");
    expect(screen.getByTestId("ask.ticket.sheet.message.m2")).toHaveTextContent(
      /Ali Temsilci · 07\.03\.2026/,
    );
    // The notice and the field are two branches of one condition, so the field must be absent, not
    // merely disabled.
    expect(screen.getByTestId("ask.ticket.sheet.closed")).toHaveTextContent(THREAD_CLOSED);
    expect(screen.queryByTestId("ask.ticket.sheet.followUp")).toBeNull();
  });
});

describe("photos on a new ticket", () => {
  test("up to three are picked through the shared picker and sent with the ticket; a non-image is refused", async () => {
    await renderAsk([]);
    fake.on("POST /tickets", json(201, { ticket: answered({ id: "9", status: "open", reply: null }) }));
    await press("ask.channel.representative.tap");
    // The pick itself succeeds here; the refusal comes from the check on the bytes, and no photo
    // is added.
    picked.mockResolvedValueOnce(new TextEncoder().encode("<html>"));
    await press("ask.ticket.form.addPhoto");
    expect(snackBars.getSnapshot().message?.text).toBe(PHOTO_WRONG_TYPE);
    // One pick per press, each rendered before the next, because the new list is built from the
    // photos currently passed in. At three the add button is gone.
    for (let i = 0; i < 3; i++) {
      picked.mockResolvedValueOnce(PNG);
      await press("ask.ticket.form.addPhoto");
    }
    expect(screen.queryByTestId("ask.ticket.form.addPhoto")).toBeNull();
    // Index 1 is the middle photo; without it two remain, so the button returns reading 2/3. The
    // pattern is anchored at the end alone, leaving room for whatever the icon renders before the
    // label.
    await press("ask.ticket.form.photo.1.remove");
    expect(screen.getByTestId("ask.ticket.form.addPhoto")).toHaveTextContent(/Fotoğraf ekle \(2\/3\)$/);

    await act(async () => {
      fireEvent.changeText(screen.getByTestId("ask.ticket.form.description"), "Bordrom ekte.");
    });
    await press("ask.ticket.form.send");
    // The method is compared too, since the list load uses GET on the same path.
    const body = JSON.parse(
      fake.requests.find((request) => request.path === "/tickets" && request.method === "POST")?.body ?? "{}",
    );
    expect(body.photos).toEqual([
      "data:image/png;base64,iVBORw0KGgoBAgME",
      "data:image/png;base64,iVBORw0KGgoBAgME",
    ]);
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ maxBytes: 512 * 1024 }));
    expect(screen.queryByTestId("ask.ticket.form.photo.0")).toBeNull();
  });
});
