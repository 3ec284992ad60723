import { NavigationContainer } from "@react-navigation/native";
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
import { demoUser } from "../../domain/models";
import {
  PRIVACY_LOAD_FAILED,
  PRIVACY_SEND_FAILED,
  PRIVACY_TITLE,
  PrivacyRequestsScreen,
} from "./privacy_requests_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

// The enabled flag is static and outlives a test, so it is reset along with the fake server.
beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});

/**
 * An empty async act lets promises that are already resolved run and their state updates render.
 */
const settle = () => act(async () => {});

function renderScreen() {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="PrivacyRequests" options={{ title: PRIVACY_TITLE }}>
            {() => <PrivacyRequestsScreen user={demoUser} store={store} />}
          </Stack.Screen>
          <Stack.Screen name="DataCopy">{() => <Text testID="dataCopyProbe">kopya</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Turns each card into its texts in order, type label first and then status label, as in
 * ["Düzeltme", "Talep alındı"]. It gives an empty array when there are no cards.
 */
const rows = () =>
  screen.queryAllByTestId("privacy.request").map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children),
  );

const answer = (...requests: object[]) => json(200, { requests });

describe("PrivacyRequestsScreen", () => {
  test("lists each request's type and status by their labels", async () => {
    fake.on(
      "GET /me/privacy-requests",
      answer(
        { id: "1", type: "data_copy", status: "received" },
        { id: "2", type: "account_closure", status: "reviewing" },
        { id: "3", type: "correction", status: "answered" },
        { id: "4", type: "marketing", status: "reviewing" },
      ),
    );
    renderScreen();
    await settle();
    expect(rows()).toEqual([
      ["Verilerimi öğrenme / kopya", "Talep alındı"],
      ["Hesap kapatma değerlendirmesi", "İnceleniyor"],
      ["Düzeltme", "Yanıtlandı"],
      ["Talep", "İnceleniyor"],
    ]);
  });

  test("spins only until the first answer: an empty list shows no spinner", async () => {
    let release: (response: Response) => void = () => {};
    // The response stays pending until release is called, which holds the screen in its loading
    // state long enough to be checked.
    fake.on("GET /me/privacy-requests", () => new Promise<Response>((resolve) => (release = resolve)));
    renderScreen();
    await settle();
    expect(screen.getByTestId("privacy.loading")).toBeTruthy();
    await act(async () => release(answer()));
    expect(screen.queryByTestId("privacy.loading")).toBeNull();
    expect(rows()).toEqual([]);
  });

  test("a failed first load puts its sentence in the spinner's place; a refresh that fails keeps the rows", async () => {
    // No answer is registered before this render, so the first load ends in the error sentence.
    renderScreen();
    await settle();
    expect(screen.getByTestId("privacy.error")).toHaveTextContent(PRIVACY_LOAD_FAILED);
    expect(screen.queryByTestId("privacy.loading")).toBeNull();

    fake.on("GET /me/privacy-requests", answer({ id: "1", type: "deletion", status: "received" }));
    await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
    expect(screen.queryByTestId("privacy.error")).toBeNull();
    // A 200 whose requests field is null must count as a failed load. The row from the previous
    // refresh has to survive it, with the error shown beside it.
    fake.on("GET /me/privacy-requests", json(200, { requests: null }));
    await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
    expect(screen.getByTestId("privacy.error")).toHaveTextContent(PRIVACY_LOAD_FAILED);
    expect(rows()).toEqual([["Silme değerlendirmesi", "Talep alındı"]]);
  });

  test("files the chosen type and shows the reloaded list", async () => {
    fake.on("GET /me/privacy-requests", answer());
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId("privacy.type"));
    await settle();
    fireEvent.press(screen.getByTestId("privacy.type.option.account_closure"));
    await settle();
    // Registered after the first load, so the new row can come only from the reload that follows a
    // successful send. The 201 body holds just an id, and the screen does not build a row from it.
    fake
      .on("POST /me/privacy-requests", json(201, { request: { id: "9" } }))
      .on("GET /me/privacy-requests", answer({ id: "9", type: "account_closure", status: "received" }));
    await act(async () => fireEvent.press(screen.getByTestId("privacy.send")));
    const post = fake.requests.find((r) => r.method === "POST");
    expect(JSON.parse(post?.body ?? "null")).toEqual({ type: "account_closure" });
    expect(rows()).toEqual([["Hesap kapatma değerlendirmesi", "Talep alındı"]]);
  });

  test("a refused request says so in its own words, keeps the list and the buttons come back", async () => {
    fake
      .on("GET /me/privacy-requests", answer({ id: "1", type: "data_copy", status: "received" }))
      .on("POST /me/privacy-requests", json(409, { error: "Bu türde açık bir talebiniz var." }));
    renderScreen();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("privacy.send")));
    expect(screen.getByTestId("privacy.error")).toHaveTextContent(PRIVACY_SEND_FAILED);
    // The count stays at 1 because a refused send skips the reload; a successful reload would also
    // wipe the error just shown.
    expect(fake.count("GET /me/privacy-requests")).toBe(1);
    expect(rows()).toEqual([["Verilerimi öğrenme / kopya", "Talep alındı"]]);
    expect(screen.getByTestId("privacy.send").props.accessibilityState).toMatchObject({ disabled: false });
  });

  test("an answered request shows the staff's answer, and an attached copy opens the data copy page", async () => {
    fake.on(
      "GET /me/privacy-requests",
      answer(
        {
          id: "1",
          type: "data_copy",
          status: "answered",
          answer: "Verilerinizin kopyası hazır.",
          export: { id: "e1", status: "ready" },
        },
        {
          id: "2",
          type: "data_copy",
          status: "answered",
          answer: "Eski kopya.",
          export: { id: "e0", status: "expired" },
        },
        { id: "3", type: "correction", status: "reviewing", answer: null, export: null },
      ),
    );
    renderScreen();
    await settle();
    expect(screen.getAllByTestId("privacy.answer").map((text) => text.props.children)).toEqual([
      "Verilerinizin kopyası hazır.",
      "Eski kopya.",
    ]);
    expect(screen.getAllByTestId("privacy.copy").map((text) => text.props.children)).toEqual([
      "Verilerinizin kopyası hazır.",
      "Verilerinizin kopyasının süresi doldu.",
    ]);
    expect(screen.getAllByTestId("privacy.openCopy")).toHaveLength(1);
    fireEvent.press(screen.getByTestId("privacy.openCopy"));
    await settle();
    expect(screen.getByTestId("dataCopyProbe")).toBeTruthy();
  });
});
