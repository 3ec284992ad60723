/*
 * Renders the phone sign-in screen against a scripted fetch and checks what it sends, what its
 * status line says and what is left in `AuthSession`. A test registers its answers on `fake`
 * before the press that needs them, types and presses by test id, then reads the status line, the
 * recorded requests and `signedIn`. The session token lives outside React, so it is cleared before
 * each test along with a new fake, a new global fetch and an empty list; otherwise one sign-in
 * would show up in the next test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { StateError } from "../../core/errors";
import { AuthSession } from "../../data/auth_session";
import { revealInScroll } from "../../widgets/reveal";
import { CODE_ACCEPTED, CODE_FIRST, PhoneLogin, WAIT_FOR_RESEND } from "./phone_login";

// babel-jest lifts this call above the imports, so modules loaded by them get the mock too and the
// last test can count its calls.
jest.mock("../../widgets/reveal", () => ({ revealInScroll: jest.fn() }));
const reveal = revealInScroll as jest.MockedFunction<typeof revealInScroll>;

const base = "http://test.local/api/v1";
let fake: FakeFetch;
let signedIn: boolean[];

beforeEach(() => {
  fake = new FakeFetch(base);
  global.fetch = fake.fetch as typeof fetch;
  AuthSession.token = undefined;
  signedIn = [];
});

// Runs after a failing test as well, so the tests that switch to fake timers cannot leave them on
// for the next one.
afterEach(() => jest.useRealTimers());

/**
 * The default callback records the membership choice; `void` drops the new length that push
 * returns. A test can pass its own callback to make the step after verification fail.
 */
function renderLogin(onSignedIn = async (member: boolean) => void signedIn.push(member)) {
  render(
    <PaperProvider>
      <PhoneLogin apiBaseUrl={base} onSignedIn={onSignedIn} onGuest={() => {}} />
    </PaperProvider>,
  );
}

const status = () => screen.getByTestId("phone.status");

/**
 * The buttons start an async chain without waiting for it. Awaiting an async act lets the scripted
 * answers resolve and the state updates land before the next expectation.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe("PhoneLogin", () => {
  test("signing in without a code request says so and sends nothing", async () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    await press("phone.signIn");
    expect(status()).toHaveTextContent(CODE_FIRST);
    // The check for an earlier code request comes before any fetch, so no answer has to be
    // registered here.
    expect(fake.requests).toHaveLength(0);
  });

  test("a code request and a verification sign in with the trimmed number and the union choice", async () => {
    fake
      .on("POST /auth/request-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 60 }))
      .on("POST /auth/verify-code", json(200, { token: "tok-9" }));
    renderLogin();
    fireEvent.changeText(screen.getByTestId("phone.number"), "  0532 123 45 67 ");
    await press("phone.requestCode");
    expect(status()).toHaveTextContent(CODE_ACCEPTED);
    fireEvent.press(screen.getByTestId("phone.independent"));
    // fireEvent calls onChangeText directly and `maxLength` plays no part, so the cut from seven
    // digits to six comes from the handler's slice.
    fireEvent.changeText(screen.getByTestId("phone.code"), "1234567");
    expect(screen.getByTestId("phone.code").props.value).toBe("123456");
    await press("phone.signIn");
    // Only the outer spaces go; those between the digit groups are sent as typed.
    expect(JSON.parse(fake.requests[0].body ?? "")).toEqual({ phone: "0532 123 45 67" });
    expect(JSON.parse(fake.requests[1].body ?? "")).toEqual({
      phone: "0532 123 45 67",
      challengeId: "ch-1",
      code: "123456",
    });
    expect(AuthSession.token).toBe("tok-9");
    // The list holds false because "phone.independent" was pressed; without that press the choice
    // stays true.
    expect(signedIn).toEqual([false]);
  });

  test("a changed number needs a new code", async () => {
    fake.on("POST /auth/request-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 60 }));
    renderLogin();
    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    await press("phone.requestCode");
    // The challenge was issued for 05321234567, so the comparison with the number now in the field
    // fails before a request is made.
    fireEvent.changeText(screen.getByTestId("phone.number"), "05329999999");
    await press("phone.signIn");
    expect(status()).toHaveTextContent(CODE_FIRST);
    expect(fake.count("POST /auth/verify-code")).toBe(0);
  });

  test("the backend's wait counts, although the message always says 60 seconds", async () => {
    // Date stands still until setSystemTime moves it, while setTimeout and clearTimeout stay real.
    jest.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z"), doNotFake: ["setTimeout", "clearTimeout"] });
    fake.on("POST /auth/request-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 30 }));
    renderLogin();
    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    await press("phone.requestCode");
    await press("phone.requestCode");
    expect(status()).toHaveTextContent(WAIT_FOR_RESEND);
    // The wait of 30 seconds ends at 10:00:30, so 10:00:31 is late enough; a wait of 60 seconds
    // would still refuse this press.
    jest.setSystemTime(new Date("2026-03-01T10:00:31Z"));
    await press("phone.requestCode");
    expect(status()).toHaveTextContent(CODE_ACCEPTED);
    expect(fake.count("POST /auth/request-code")).toBe(2);
  });

  // The first two rows are refusals, shown by their own text or the fallback. The last two, a 200
  // with a field missing and a body that is not JSON, both end in the general "unreachable"
  // sentence. A Response body can be read only once, which is enough because each row makes one
  // request.
  test.each([
    ["a refusal with a text", json(429, { error: "Çok fazla deneme." }), "Çok fazla deneme."],
    ["a refusal without a text", json(400, {}), "Giriş tamamlanamadı."],
    ["an answer without challengeId", json(200, { resendAfterSeconds: 60 }), "Giriş servisine ulaşılamıyor."],
    ["an HTML answer", new Response("<html/>", { status: 502 }), "Giriş servisine ulaşılamıyor."],
  ])("%s is shown as its message", async (_label, answer, message) => {
    fake.on("POST /auth/request-code", answer);
    renderLogin();
    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    await press("phone.requestCode");
    expect(status()).toHaveTextContent(message);
  });

  test("a profile that cannot be loaded after the code shows its message and keeps the token", async () => {
    fake
      .on("POST /auth/request-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 60 }))
      .on("POST /auth/verify-code", json(200, { token: "tok-9" }));
    // The callback rejects after the token has been stored, so the failure reaches the status line
    // without undoing the sign-in.
    renderLogin(async () => {
      throw new StateError("Profil yüklenemedi.");
    });
    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    await press("phone.requestCode");
    fireEvent.changeText(screen.getByTestId("phone.code"), "123456");
    await press("phone.signIn");
    expect(status()).toHaveTextContent("Profil yüklenemedi.");
    expect(AuthSession.token).toBe("tok-9");
  });

  test("Enter in the code field signs in", async () => {
    fake
      .on("POST /auth/request-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 60 }))
      .on("POST /auth/verify-code", json(200, { token: "tok-9" }));
    renderLogin();
    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    await press("phone.requestCode");
    fireEvent.changeText(screen.getByTestId("phone.code"), "123456");
    // This goes through onSubmitEditing instead of the button, so it covers the second way into
    // the same function.
    await act(async () => {
      fireEvent(screen.getByTestId("phone.code"), "submitEditing");
    });
    expect(fake.count("POST /auth/verify-code")).toBe(1);
    expect(AuthSession.token).toBe("tok-9");
    expect(signedIn).toEqual([true]);
  });

  test("the status line follows the code button and is brought into view each time it speaks", async () => {
    jest.useFakeTimers();
    // The mock is shared by the whole file, and calls from earlier tests would be added to the
    // three expected below.
    reveal.mockClear();
    fake.on("POST /auth/request-code", json(200, { challengeId: "ch-1", resendAfterSeconds: 60 }));
    renderLogin();
    // Top to bottom as drawn: the answer to "SMS kodu gönder" is right below it.
    const controls = ["phone.number", "phone.requestCode", "phone.status", "phone.code", "phone.signIn"];
    // findAll walks the tree in drawing order. The string check keeps host elements only, and the
    // Set below folds repeated ids into their first place.
    const drawn = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === "string" && controls.includes(node.props.testID),
    );
    expect([...new Set(drawn.map((node) => node.props.testID))]).toEqual(controls);

    fireEvent.changeText(screen.getByTestId("phone.number"), "05321234567");
    // One request is answered and the next two presses fall within its 60 seconds. The third
    // repeats the second's sentence, which shows that an unchanged text is still revealed again.
    for (const said of [CODE_ACCEPTED, WAIT_FOR_RESEND, WAIT_FOR_RESEND]) {
      await press("phone.requestCode");
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(status()).toHaveTextContent(said);
    }
    expect(reveal).toHaveBeenCalledTimes(3);
    expect(reveal.mock.calls.every(([scroll, target]) => scroll !== null && target !== null)).toBe(true);
  });
});
