/*
 * Drives the whole app through its session host against a faked server and checks which screen
 * appears, which requests go out and which token they carry. The sign-in screens and the shell are
 * mostly replaced by small probes that print the host's props as text, so a screen change can be
 * read from one string. A test registers the sign-in mode first, since the host reads it on start,
 * then renders and presses its way on. AuthSession is state shared by the tests and by the host,
 * so it is reset before each one. The last group starts the mode read before rendering and uses a
 * second fake to tell the two reads apart.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { Button } from "react-native-paper";
import { FakeFetch, json } from "../../test/fake_fetch";
import { config } from "../core/config";
import { ApiClient } from "../data/api_client";
import { AuthSession } from "../data/auth_session";
import { MembershipType } from "../domain/models";
import { KovantaApp } from "./kovanta_app";
import type { SignInProps } from "./session_types";
import { startSignInModeRead } from "./sign_in_mode";

const base = "http://test.local/api/v1";
let fake: FakeFetch;

// AuthSession outlives a rendered app. A token left by an earlier test would make the host skip
// the sign-in screen, and leftover pilot tokens would change the headers that the demo tests
// compare.
beforeEach(() => {
  fake = new FakeFetch(base);
  global.fetch = fake.fetch as typeof fetch;
  AuthSession.token = undefined;
  AuthSession.enabled = false;
  AuthSession.pilotTokens = undefined;
});

/** Pilot tokens a server may be started with instead of the build's. */
const serverTokens = { worker: "w".repeat(23), member: "m".repeat(18) };

/**
 * Only the card varies. With null the host opens the profile tab after a union member's sign-in
 * (tab 4), with an object it opens the home tab (tab 0), and the user's membership changes with
 * it.
 */
const profile = (card: unknown) => ({
  user: { id: "u-1", displayName: "Selin" },
  card,
  requests: [],
  affiliation: null,
  organizations: [],
});

/** A sign-in screen that "obtains" a token and reports the outcome. */
function TokenSignIn({ onSignedIn, onGuest }: SignInProps) {
  return (
    <>
      <Text>Giriş ekranı</Text>
      <Button
        onPress={() => {
          // The token has to be in place before onSignedIn runs, because the host loads the
          // profile at once and that request must already carry it.
          AuthSession.token = "tok-1";
          // The host's profile load has no catch, so a failure rejects here. It is recorded as a
          // made-up "ERR" request with the message in the url field, which gives the test
          // something to wait for.
          onSignedIn(true).catch((e: Error) =>
            fake.requests.push({ method: "ERR", url: e.message, path: "", headers: {} }),
          );
        }}
      >
        Giriş
      </Button>
      <Button onPress={onGuest}>Misafir</Button>
    </>
  );
}

/**
 * Prints the name, membership number and starting tab in one line, for example "Kabuk Selin 1
 * sekme 4". The sign-out and sign-in buttons exist only when the host passes their callbacks, so a
 * missing button shows that the callback was withheld.
 */
function ShellProbe({ user, initialIndex, onLogout, onSignIn, store }: import("./session_types").ShellProps) {
  return (
    <>
      <Text>{`Kabuk ${user.displayName} ${user.membership} sekme ${initialIndex}`}</Text>
      {onLogout && <Button onPress={() => void onLogout()}>Çıkış</Button>}
      {onSignIn && <Button onPress={onSignIn}>Oturum aç</Button>}
      <Button onPress={() => void store.api.profileRequest(MembershipType.independentWorker).catch(() => {})}>
        Profil iste
      </Button>
    </>
  );
}

/**
 * Both sign-in modes get the same probe, so tests using this helper show that a sign-in screen
 * appeared, not which of the two the host chose.
 */
function renderApp() {
  return render(
    <KovantaApp
      host={{ apiBaseUrl: base, phoneSignIn: TokenSignIn, passwordSignIn: TokenSignIn, shell: ShellProbe }}
    />,
  );
}

describe("session host", () => {
  test("demo mode opens the shell as Onur and sends no session token", async () => {
    fake.on("GET /auth/config", json(200, { mode: "demo" }));
    renderApp();
    expect(await screen.findByText("Kabuk Onur 2 sekme 0")).toBeTruthy();
    expect(AuthSession.enabled).toBe(false);
    expect(screen.queryByText("Çıkış")).toBeNull();
  });

  // Each case must leave the host without a usable mode. The 503 case carries a valid demo body,
  // so it proves that the status is checked as well as the content. The last case registers no
  // answer at all.
  test.each([
    ["an unknown mode", () => json(200, { mode: "ldap" })],
    ["a missing mode", () => json(200, {})],
    ["another status", () => json(503, { mode: "demo" })],
    ["a body that is not an object", () => json(200, ["demo"])],
    ["no connection", undefined],
  ])("%s shows the error page, and a retry that works goes on", async (_label, answer) => {
    if (answer) fake.on("GET /auth/config", answer);
    renderApp();
    expect(await screen.findByText("Giriş servisine ulaşılamıyor. Bağlantıyı kontrol edin.")).toBeTruthy();
    expect(screen.queryByText("Giriş ekranı")).toBeNull();
    // Registering the same route again replaces the earlier answer, so the retry is served the
    // working mode.
    fake.on("GET /auth/config", json(200, { mode: "sms" }));
    fireEvent.press(screen.getByText("Yeniden dene"));
    expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
  });

  // TokenSignIn reports true for joining as a union member and the card is null; both are needed
  // for tab 4.
  test("a sign-in as union member without a card starts on the profile tab; 401 returns to sign-in", async () => {
    fake.on("GET /auth/config", json(200, { mode: "sms" })).on("GET /me/profile", json(200, profile(null)));
    renderApp();
    fireEvent.press(await screen.findByText("Giriş"));
    expect(await screen.findByText("Kabuk Selin 1 sekme 4")).toBeTruthy();
    const profileCall = fake.requests.find((r) => r.path === "/me/profile");
    expect(profileCall?.headers.authorization).toBe("Bearer tok-1");

    // The 401 reaches the probe's request, not a host call. The return to sign-in therefore comes
    // from the token being dropped, which the host hears about through its AuthSession
    // subscription.
    fake.on("GET /me/profile", json(401, { error: "Oturum açmanız gerekiyor." }));
    fireEvent.press(screen.getByText("Profil iste"));
    expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
    expect(AuthSession.token).toBeUndefined();
  });

  test("the same user with a card starts on the home tab", async () => {
    fake
      .on("GET /auth/config", json(200, { mode: "password" }))
      .on("GET /me/profile", json(200, profile({ memberNo: "9" })));
    renderApp();
    fireEvent.press(await screen.findByText("Giriş"));
    expect(await screen.findByText("Kabuk Selin 2 sekme 0")).toBeTruthy();
  });

  // The failed load changes no host state, so the sign-in screen stays mounted and can show the
  // error itself.
  test("a failed profile load stays on the sign-in screen and reaches the caller", async () => {
    fake
      .on("GET /auth/config", json(200, { mode: "sms" }))
      .on("GET /me/profile", json(500, { error: "Sunucu hatası." }));
    renderApp();
    fireEvent.press(await screen.findByText("Giriş"));
    await waitFor(() =>
      expect(fake.requests.some((r) => r.method === "ERR" && r.url === "Sunucu hatası.")).toBe(true),
    );
    expect(screen.getByText("Giriş ekranı")).toBeTruthy();
  });

  test("guest mode opens the guest shell and its sign-in action returns", async () => {
    fake.on("GET /auth/config", json(200, { mode: "sms" }));
    renderApp();
    fireEvent.press(await screen.findByText("Misafir"));
    expect(await screen.findByText("Kabuk Misafir 0 sekme 0")).toBeTruthy();
    fireEvent.press(screen.getByText("Oturum aç"));
    expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
  });

  test("a guest after a verified code whose profile failed carries no token, and Giriş yap returns to sign-in", async () => {
    fake
      .on("GET /auth/config", json(200, { mode: "sms" }))
      .on("POST /auth/request-code", json(200, { challengeId: "c-1", resendAfterSeconds: 60 }))
      .on("POST /auth/verify-code", json(200, { token: "tok-sms" }))
      .on("GET /me/profile", json(500, { error: "Profil yüklenemedi." }))
      .on("POST /auth/logout", () => new Response(null, { status: 204 }));
    // No sign-in probe is passed here, so the host falls back to its real phone screen and the
    // token comes from the verify-code answer.
    render(<KovantaApp host={{ apiBaseUrl: base, shell: ShellProbe }} />);
    fireEvent.changeText(await screen.findByTestId("phone.number"), "0532 123 45 67");
    fireEvent.press(screen.getByTestId("phone.requestCode"));
    await screen.findByText("Kod gönderim isteği kabul edildi. Telefonunuza gelen kodu girin.");
    fireEvent.changeText(screen.getByTestId("phone.code"), "123456");
    fireEvent.press(screen.getByTestId("phone.signIn"));
    expect(await screen.findByText("Profil yüklenemedi.")).toBeTruthy();

    fireEvent.press(screen.getByTestId("phone.guest"));
    expect(await screen.findByText("Kabuk Misafir 0 sekme 0")).toBeTruthy();
    // The host drops the token before it shows the guest shell. If it stayed, the shell would be
    // given a sign-out callback and the button checked below would appear.
    expect(AuthSession.token).toBeUndefined();
    expect(screen.queryByText("Çıkış")).toBeNull();
    // The forgotten session is ended on the server too.
    await waitFor(() => expect(fake.count("POST /auth/logout")).toBe(1));
    // The host copies the token before forgetting it, so the sign-out request can still name the
    // session it ends.
    expect(fake.requests.find((r) => r.path === "/auth/logout")?.headers.authorization).toBe(
      "Bearer tok-sms",
    );
    // Nothing the guest asks for carries the session.
    fireEvent.press(screen.getByText("Profil iste"));
    // The first of the two profile requests is the failed load after the code was verified; the
    // second is the guest's, which is why the last one is examined.
    await waitFor(() => expect(fake.count("GET /me/profile")).toBe(2));
    expect(
      fake.requests.filter((r) => r.path === "/me/profile").at(-1)?.headers.authorization,
    ).toBeUndefined();

    fireEvent.press(screen.getByText("Oturum aç"));
    expect(await screen.findByTestId("phone.requestCode")).toBeTruthy();
  });

  // The sign-out answer is held back so that the second press arrives while the first is still
  // running, when the host's logging-out flag turns it away.
  test("pressing sign-out twice sends one request and returns to sign-in", async () => {
    let release: (r: Response) => void = () => {};
    fake
      .on("GET /auth/config", json(200, { mode: "sms" }))
      .on("GET /me/profile", json(200, profile(null)))
      .on("POST /auth/logout", () => new Promise<Response>((resolve) => (release = resolve)));
    renderApp();
    fireEvent.press(await screen.findByText("Giriş"));
    const logout = await screen.findByText("Çıkış");
    fireEvent.press(logout);
    fireEvent.press(logout);
    // release does nothing until the fake's handler has run and replaced it, so the sign-out
    // request must have started by this point.
    await act(async () => release(new Response(null, { status: 204 })));
    expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
    expect(fake.count("POST /auth/logout")).toBe(1);
    const call = fake.requests.find((r) => r.path === "/auth/logout");
    expect(call?.headers).toEqual({ authorization: "Bearer tok-1", "content-type": "application/json" });
  });

  // A 500 counts as unconfirmed, whereas any status below 400 or a 401 would count as confirmed.
  // The local session is cleared either way.
  test("an unconfirmed sign-out says so and signs out locally", async () => {
    fake
      .on("GET /auth/config", json(200, { mode: "sms" }))
      .on("GET /me/profile", json(200, profile(null)))
      .on("POST /auth/logout", json(500, {}));
    renderApp();
    fireEvent.press(await screen.findByText("Giriş"));
    fireEvent.press(await screen.findByText("Çıkış"));
    expect(
      await screen.findByText("Sunucuda çıkış doğrulanamadı. Oturum süre sonunda kapanır."),
    ).toBeTruthy();
    expect(screen.getByText("Giriş ekranı")).toBeTruthy();
  });

  // Profile requests for this membership use the worker token, while image headers use the member
  // token, so both are checked.
  test("demo mode passes the pilot tokens through", async () => {
    fake.on("GET /auth/config", json(200, { mode: "demo" })).on("GET /me/profile", json(200, profile(null)));
    renderApp();
    fireEvent.press(await screen.findByText("Profil iste"));
    await waitFor(() => expect(fake.count("GET /me/profile")).toBe(1));
    expect(fake.requests.find((r) => r.path === "/me/profile")?.headers.authorization).toBe(
      `Bearer ${config.pilotWorkerToken}`,
    );
    expect(ApiClient.imageHeaders).toEqual({ authorization: `Bearer ${config.pilotMemberToken}` });
  });

  test("demo mode sends the pilot tokens the server announces, and the build's once it announces none", async () => {
    fake
      .on("GET /auth/config", json(200, { mode: "demo", pilotTokens: serverTokens }))
      .on("GET /me/profile", json(200, profile(null)));
    const first = renderApp();
    fireEvent.press(await screen.findByText("Profil iste"));
    await waitFor(() => expect(fake.count("GET /me/profile")).toBe(1));
    expect(fake.requests.find((r) => r.path === "/me/profile")?.headers.authorization).toBe(
      `Bearer ${serverTokens.worker}`,
    );
    expect(ApiClient.imageHeaders).toEqual({ authorization: `Bearer ${serverTokens.member}` });
    // No reset happens between the two halves: the announced tokens are still in AuthSession when
    // the second app starts, so its mode answer has to remove them.
    first.unmount();

    // A server that sends none (an older one) gets the build's tokens again.
    fake.on("GET /auth/config", json(200, { mode: "demo" }));
    renderApp();
    fireEvent.press(await screen.findByText("Profil iste"));
    await waitFor(() => expect(fake.count("GET /me/profile")).toBe(2));
    expect(fake.requests.filter((r) => r.path === "/me/profile")[1]?.headers.authorization).toBe(
      `Bearer ${config.pilotWorkerToken}`,
    );
  });

  describe("the sign-in mode read before the first render", () => {
    // Serves only the read started ahead of rendering, while the host's own requests go to the
    // outer fake. The two counts show who asked.
    let early: FakeFetch;
    beforeEach(() => {
      early = new FakeFetch(base);
    });

    test("an answered read shows its mode on the first render, and nothing asks again", async () => {
      early.on("GET /auth/config", json(200, { mode: "demo", pilotTokens: serverTokens }));
      startSignInModeRead(base, early.fetch);
      // Lets the early read settle before rendering; otherwise the host would start with the
      // spinner.
      await act(async () => {});
      renderApp();
      // getByText does not wait, so this fails if the shell comes only after a later answer.
      expect(screen.getByText("Kabuk Onur 2 sekme 0")).toBeTruthy();
      expect(ApiClient.imageHeaders).toEqual({ authorization: `Bearer ${serverTokens.member}` });
      // Gives a stray second request time to go out before the counts are taken.
      await act(async () => {});
      expect(early.count("GET /auth/config")).toBe(1);
      expect(fake.count("GET /auth/config")).toBe(0);
    });

    // The read has not settled at the first render, so the host shows the spinner and its start-up
    // effect awaits the same promise.
    test("a read still on its way is waited for instead of asking again", async () => {
      let answer: (r: Response) => void = () => {};
      early.on("GET /auth/config", () => new Promise<Response>((resolve) => (answer = resolve)));
      startSignInModeRead(base, early.fetch);
      renderApp();
      expect(screen.getByTestId("session.loading")).toBeTruthy();
      await act(async () => answer(json(200, { mode: "sms" })));
      expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
      expect(fake.count("GET /auth/config")).toBe(0);
    });

    // The early fake has no answer registered, so the read yields no mode. The retry passes no
    // pending read and therefore asks through the outer fake.
    test("a failed read shows the error page, and the retry asks afresh", async () => {
      startSignInModeRead(base, early.fetch);
      renderApp();
      expect(await screen.findByText("Giriş servisine ulaşılamıyor. Bağlantıyı kontrol edin.")).toBeTruthy();
      fake.on("GET /auth/config", json(200, { mode: "password" }));
      fireEvent.press(screen.getByText("Yeniden dene"));
      expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
      expect(early.count("GET /auth/config")).toBe(1);
      expect(fake.count("GET /auth/config")).toBe(1);
    });

    // The two servers announce different modes: using the wrong read would show the sign-in screen
    // instead of the demo shell.
    test("a read for another server is not used", async () => {
      early.on("GET /auth/config", json(200, { mode: "sms" }));
      startSignInModeRead("http://other.local/api/v1", early.fetch);
      fake.on("GET /auth/config", json(200, { mode: "demo" }));
      renderApp();
      expect(await screen.findByText("Kabuk Onur 2 sekme 0")).toBeTruthy();
      expect(fake.count("GET /auth/config")).toBe(1);
    });
  });
});
