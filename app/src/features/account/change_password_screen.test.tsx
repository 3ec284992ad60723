/*
 * Tests the password form at two levels: the pure rule check with a table of inputs, and the
 * rendered screen against a fake fetch. The screen is built on the real store, API client and
 * session HTTP client, so the assertions see the headers and body that would go out. A fresh fake
 * and a static session token are set up before each test, and the token is cleared afterwards.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser } from "../../domain/models";
import {
  ChangePasswordScreen,
  NEW_PASSWORD_BLANK,
  NEW_PASSWORD_SHORT,
  PASSWORD_CHANGED,
  PASSWORDS_DIFFER,
  PASSWORDS_MISSING,
  passwordFormProblem,
} from "./change_password_screen";

const base = "http://test.local/api/v1";
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = true;
  AuthSession.token = "tok-1";
});
afterEach(() => {
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

function renderScreen() {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <ChangePasswordScreen user={demoUser} store={store} />
    </PaperProvider>,
  );
}

/**
 * Each call finds its field anew and flushes the state update, so the final press submits the
 * values just typed. Without a third argument the repeat matches the new password.
 */
function type(current: string, next: string, repeat = next) {
  fireEvent.changeText(screen.getByTestId("account.password.current"), current);
  fireEvent.changeText(screen.getByTestId("account.password.new"), next);
  fireEvent.changeText(screen.getByTestId("account.password.repeat"), repeat);
  fireEvent.press(screen.getByTestId("account.password.submit"));
}

describe("passwordFormProblem", () => {
  // The fourth row repeats four blank characters three times, which reaches the 12-character
  // minimum, so only the blank rule can refuse it. The last row shows that a single visible
  // character after eleven spaces is enough.
  test.each([
    ["", "yepyeni-uzun-şifre", "yepyeni-uzun-şifre", PASSWORDS_MISSING],
    ["eski-sifre", "kisa", "kisa", NEW_PASSWORD_SHORT],
    ["eski-sifre", " ".repeat(12), " ".repeat(12), NEW_PASSWORD_BLANK],
    ["eski-sifre", "\u00a0\u3000\t\u200b".repeat(3), "\u00a0\u3000\t\u200b".repeat(3), NEW_PASSWORD_BLANK],
    ["eski-sifre", "yepyeni-uzun-şifre", "yepyeni-uzun-sifre", PASSWORDS_DIFFER],
    ["eski-sifre", `${" ".repeat(11)}a`, `${" ".repeat(11)}a`, undefined],
  ])("%j → %j, %j: %s", (current, next, repeat, problem) => {
    expect(passwordFormProblem(current, next, repeat)).toBe(problem);
  });
});

describe("ChangePasswordScreen", () => {
  test("sends the current and the new password as typed and says the other sessions ended", async () => {
    fake.on("POST /me/password", json(200, { endedSessions: 2 }));
    renderScreen();
    type(" eski şifre ", "yepyeni-uzun-şifre");
    expect(await screen.findByText(PASSWORD_CHANGED)).toBeTruthy();
    const sent = fake.requests.find((r) => r.path === "/me/password");
    expect(sent?.headers.authorization).toBe("Bearer tok-1");
    // The "null" fallback turns an absent request into a failed comparison instead of a JSON parse
    // error.
    expect(JSON.parse(sent?.body ?? "null")).toEqual({
      currentPassword: " eski şifre ",
      newPassword: "yepyeni-uzun-şifre",
    });
    // A successful change empties the form, so the old password does not stay in the field.
    expect(screen.getByTestId("account.password.current").props.value).toBe("");
  });

  test("refuses blanks before sending anything", async () => {
    renderScreen();
    type("eski-sifre", " ".repeat(12));
    expect(await screen.findByText(NEW_PASSWORD_BLANK)).toBeTruthy();
    // The rule check returns before the API call, so the fake must have seen nothing.
    expect(fake.requests).toHaveLength(0);
  });

  test("shows the server's refusal of a wrong current password, and the session stays", async () => {
    fake.on("POST /me/password", json(403, { error: "Mevcut şifreniz hatalı." }));
    renderScreen();
    type("yanlis-sifre", "yepyeni-uzun-şifre");
    expect(await screen.findByText("Mevcut şifreniz hatalı.")).toBeTruthy();
    // A 403 here means a wrong password, not an ended session, so the token must survive it.
    expect(AuthSession.token).toBe("tok-1");
    expect(screen.queryByText(PASSWORD_CHANGED)).toBeNull();
  });
});
