/*
 * Exercises account deletion against a fake network, with a real store and a session token in
 * place so that the tests can tell whether the member stays signed in. The answer to /auth/config
 * puts the screen in password, sms or demo mode, and the deletion answer decides the outcome. The
 * checks look at the request bodies sent as well as at the texts shown. AuthSession is shared by
 * the whole module, so each test sets it up and resets it.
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
import { DialogHost } from "../../widgets/dialog_host";
import { DELETE_ACCOUNT_TITLE, DELETE_FAILED, DeleteAccountScreen } from "./delete_account_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = true;
  AuthSession.token = "session-token";
});
afterEach(() => {
  // Without this reset, a token kept by a failed deletion would carry over to whatever runs next.
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

/**
 * Lets resolved promises and the state updates they cause finish before the next check.
 */
const settle = () => act(async () => {});

/**
 * DialogHost is rendered next to the navigator because the confirmation dialog appears there, not
 * inside the screen.
 */
function renderScreen() {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="DeleteAccount" options={{ title: DELETE_ACCOUNT_TITLE }}>
            {() => <DeleteAccountScreen user={demoUser} store={store} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
}

/** Taps the screen's delete button, then the dialog's answer. */
async function confirmDeletion(answer: "Hesabımı sil" | "Vazgeç") {
  fireEvent.press(screen.getByTestId("deleteAccount.confirm"));
  await settle();
  // "Hesabımı sil" is also the screen title and the label of the button just pressed, so several
  // texts match. The dialog is rendered after the navigator, which makes its button the last
  // match.
  const buttons = screen.getAllByText(answer);
  fireEvent.press(buttons[buttons.length - 1]);
  await settle();
}

/**
 * Matches the path exactly, so requests to /me/account/deletion-code are not counted as deletions.
 */
const deletions = () => fake.requests.filter((r) => r.method === "POST" && r.path === "/me/account/deletion");

describe("DeleteAccountScreen", () => {
  test("says what goes and what stays, and deletes nothing until the dialog is confirmed", async () => {
    fake.on("GET /auth/config", json(200, { mode: "password" }));
    fake.on("POST /me/account/deletion", json(200, { deleted: true, deletedAt: "2026-03-02T10:00:00Z" }));
    renderScreen();
    await settle();
    expect(screen.getByText(/Pazar ilanlarınız ve fotoğrafları/)).toBeTruthy();
    expect(screen.getByText(/“Silinmiş kullanıcı” adıyla kalır/)).toBeTruthy();
    // The delete button is disabled while the password is empty. Without this text the dialog
    // would never open, and there would be no cancelling to test.
    fireEvent.changeText(screen.getByTestId("deleteAccount.password"), "gizli şifre 1234");
    await confirmDeletion("Vazgeç");
    expect(deletions()).toHaveLength(0);
    expect(AuthSession.token).toBe("session-token");
  });

  test("shows the server's sentence without a prefix and keeps the session", async () => {
    fake.on("GET /auth/config", json(200, { mode: "password" }));
    fake.on("POST /me/account/deletion", json(403, { error: "Şifre hatalı." }));
    renderScreen();
    await settle();
    fireEvent.changeText(screen.getByTestId("deleteAccount.password"), "yanlış şifre 999");
    await confirmDeletion("Hesabımı sil");
    expect(screen.getByTestId("deleteAccount.error").props.children).toBe("Şifre hatalı.");
    // The password goes out exactly as typed; unlike the SMS code, it is not trimmed.
    expect(JSON.parse(deletions()[0]?.body ?? "{}")).toEqual({ password: "yanlış şifre 999" });
    // The session is cleared only after the server confirms the deletion, so a refusal has to
    // leave the token alone.
    expect(AuthSession.token).toBe("session-token");
  });

  test("a failure without a sentence shows the screen's own text", async () => {
    fake.on("GET /auth/config", json(200, { mode: "password" }));
    // The body holds no error sentence to show, so the screen falls back to its own text.
    fake.on("POST /me/account/deletion", json(500, "not json"));
    renderScreen();
    await settle();
    fireEvent.changeText(screen.getByTestId("deleteAccount.password"), "gizli şifre 1234");
    await confirmDeletion("Hesabımı sil");
    expect(screen.getByTestId("deleteAccount.error").props.children).toBe(DELETE_FAILED);
  });

  test("in sms mode sends a code, deletes with it and signs out", async () => {
    fake.on("GET /auth/config", json(200, { mode: "sms" }));
    fake.on("POST /me/account/deletion-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 60 }));
    fake.on("POST /me/account/deletion", json(200, { deleted: true, deletedAt: "2026-03-02T10:00:00Z" }));
    const cleared = jest.fn();
    // Listens for the session change as well as reading the token, since clearing the session has
    // to be announced to the rest of the app.
    const unsubscribe = AuthSession.changed.subscribe(cleared);
    renderScreen();
    await settle();
    // No challenge exists until a code has been requested, so the delete button is not rendered
    // yet.
    expect(screen.queryByTestId("deleteAccount.confirm")).toBeNull();
    fireEvent.press(screen.getByTestId("deleteAccount.sendCode"));
    await settle();
    // The surrounding spaces are deliberate: the body checked below must hold "123456".
    fireEvent.changeText(screen.getByTestId("deleteAccount.code"), " 123456 ");
    await confirmDeletion("Hesabımı sil");
    // Done before the expectations, so that a failing one does not leave the listener subscribed.
    unsubscribe();
    expect(JSON.parse(deletions()[0]?.body ?? "{}")).toEqual({ challengeId: "ch-1", code: "123456" });
    expect(AuthSession.token).toBeUndefined();
    expect(cleared).toHaveBeenCalled();
  });

  test("in demo mode offers no deletion", async () => {
    fake.on("GET /auth/config", json(200, { mode: "demo" }));
    renderScreen();
    await settle();
    // Demo mode replaces the whole form with an explanation, so no deletion request can start from
    // here.
    expect(screen.getByTestId("deleteAccount.demo")).toBeTruthy();
    expect(screen.queryByTestId("deleteAccount.confirm")).toBeNull();
  });
});
