/*
 * Drives the phone change screen through its two requests, asking for a code and then verifying
 * it, against a fake fetch. The real store and HTTP clients sit between the screen and the fake,
 * so paths, headers and bodies are checked as sent. The tests cover the full move, the cases where
 * the screen must refuse without sending, and a refused verification that leaves the session
 * alone. The static session token is set before each test and cleared after it.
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
  ChangePhoneScreen,
  NEW_NUMBER_CODE_FIRST,
  NEW_NUMBER_CODE_SENT,
  NEW_NUMBER_WAIT,
  PHONE_CHANGE_FAILED,
  phoneChanged,
} from "./change_phone_screen";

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
      <ChangePhoneScreen user={demoUser} store={store} />
    </PaperProvider>,
  );
}

/**
 * The screen reports success and failure through this one text, so reading it gives the latest
 * outcome.
 */
const status = () => screen.getByTestId("account.phone.status").props.children;
/**
 * Looks at the first request on the path only; a path without a request gives null, which fails
 * the comparison.
 */
const bodyOf = (path: string) => JSON.parse(fake.requests.find((r) => r.path === path)?.body ?? "null");

describe("ChangePhoneScreen", () => {
  test("asks for a code for the trimmed new number, then moves the account with it", async () => {
    // Both answers are registered up front; the challenge id "c-9" has to travel from the first
    // into the body of the second.
    fake
      .on("POST /me/phone/request-code", json(200, { challengeId: "c-9", resendAfterSeconds: 60 }))
      .on("POST /me/phone/verify-code", json(200, { phone: "+90 5** *** ** 67" }));
    renderScreen();
    fireEvent.changeText(screen.getByTestId("account.phone.number"), " 0532 123 45 67 ");
    fireEvent.press(screen.getByTestId("account.phone.requestCode"));
    expect(await screen.findByText(NEW_NUMBER_CODE_SENT)).toBeTruthy();
    const asked = fake.requests.find((r) => r.path === "/me/phone/request-code");
    expect(asked?.headers.authorization).toBe("Bearer tok-1");
    expect(bodyOf("/me/phone/request-code")).toEqual({ phone: "0532 123 45 67" });

    // Seven digits are typed on purpose: the field's change handler keeps the first six, and
    // "483920" is what the body must carry.
    fireEvent.changeText(screen.getByTestId("account.phone.code"), "4839201");
    fireEvent.press(screen.getByTestId("account.phone.verify"));
    expect(await screen.findByText(phoneChanged("+90 5** *** ** 67"))).toBeTruthy();
    expect(bodyOf("/me/phone/verify-code")).toEqual({
      phone: "0532 123 45 67",
      challengeId: "c-9",
      code: "483920",
    });
  });

  test("sends no code check before a code was asked for this very number", async () => {
    fake.on("POST /me/phone/request-code", json(200, { challengeId: "c-1", resendAfterSeconds: 30 }));
    renderScreen();
    // No code has been asked for yet, so there is no challenge to verify.
    fireEvent.press(screen.getByTestId("account.phone.verify"));
    expect(await screen.findByText(NEW_NUMBER_CODE_FIRST)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("account.phone.number"), "0532 123 45 67");
    fireEvent.press(screen.getByTestId("account.phone.requestCode"));
    await screen.findByText(NEW_NUMBER_CODE_SENT);
    // The challenge belongs to the number ending the request above, 0532 123 45 67. With another
    // number in the field the screen must ask for a new code instead of sending this one.
    fireEvent.changeText(screen.getByTestId("account.phone.number"), "0533 123 45 67");
    fireEvent.press(screen.getByTestId("account.phone.verify"));
    expect(await screen.findByText(NEW_NUMBER_CODE_FIRST)).toBeTruthy();
    expect(fake.count("POST /me/phone/verify-code")).toBe(0);
    // A second code too early is not asked for.
    fireEvent.press(screen.getByTestId("account.phone.requestCode"));
    // The 30 seconds from the first answer are still running, and they hold even though the number
    // in the field has changed.
    expect(await screen.findByText(NEW_NUMBER_WAIT)).toBeTruthy();
    expect(fake.count("POST /me/phone/request-code")).toBe(1);
  });

  test.each([
    [
      "the server's sentence",
      () =>
        json(409, {
          error: "Bu numara başka bir Kovanta hesabında kayıtlı; bu hesaba taşınamaz.",
        }),
      "Bu numara başka bir Kovanta hesabında kayıtlı; bu hesaba taşınamaz.",
    ],
    ["its own fallback without a connection", undefined, PHONE_CHANGE_FAILED],
  ])("a refused move shows %s and keeps the session", async (_case, answer, shown) => {
    fake.on("POST /me/phone/request-code", json(200, { challengeId: "c-2", resendAfterSeconds: 60 }));
    // The second case registers no answer for the verification, which makes the request fail
    // without a sentence from the server.
    if (answer) fake.on("POST /me/phone/verify-code", answer);
    renderScreen();
    fireEvent.changeText(screen.getByTestId("account.phone.number"), "0532 000 00 01");
    fireEvent.press(screen.getByTestId("account.phone.requestCode"));
    await screen.findByText(NEW_NUMBER_CODE_SENT);
    fireEvent.changeText(screen.getByTestId("account.phone.code"), "111111");
    fireEvent.press(screen.getByTestId("account.phone.verify"));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(status()).toBe(shown);
    // A refused move must not sign the member out; the old number's session carries on.
    expect(AuthSession.token).toBe("tok-1");
  });
});
