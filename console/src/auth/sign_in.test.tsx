/*
 * Renders the whole console against scripted routes and checks how a session starts, fails to
 * start and ends. The tests compare the page, the requests the fake server recorded and the token
 * in `sessionStorage`. Cases with `token: null` begin on the sign-in page; the others begin with a
 * session already held.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../api/session_store";
import type { FakeAnswer } from "../test/fake_fetch";
import { renderConsole, TOKEN } from "../test/render_console";

/**
 * Works without waiting, so the sign-in page must already be on screen. The click comes last
 * because the button stays disabled until both fields are filled.
 */
function signIn(username: string, password: string) {
  fireEvent.change(screen.getByTestId("console.signin.username"), { target: { value: username } });
  fireEvent.change(screen.getByTestId("console.signin.password"), { target: { value: password } });
  fireEvent.click(screen.getByTestId("console.signin.submit"));
}

/**
 * Empty answers spread into the cases that hold a session at some point.
 */
const QUEUE = {
  "GET /staff/membership-requests": { body: { requests: [] } },
  "GET /staff/organizations": { body: { organizations: [] } },
};

describe("signing in", () => {
  it("sends the user name and password, keeps the token for this tab and shows who is signed in", async () => {
    const { server } = renderConsole({
      token: null,
      routes: { "POST /staff/login": { body: { token: TOKEN } }, ...QUEUE },
    });
    // The spaces test the trimming: `"  selin "` has to reach the server as `"selin"`.
    signIn("  selin ", "uzun-bir-parola-123");

    expect(await screen.findByText("Selin Arslan")).toBeTruthy();
    expect(screen.getByTestId("console.shell.role").textContent).toBe("Sendika yöneticisi · Gökçınar-İş");
    const [login] = server.callsTo("POST", "/staff/login");
    expect(login.body).toEqual({ username: "selin", password: "uzun-bir-parola-123" });
    // The login carries no bearer header, yet the first `/staff/me` already does, so the token
    // must be in place before the shell asks who is signed in.
    expect(login.authorization).toBeNull();
    expect(server.callsTo("GET", "/staff/me")[0].authorization).toBe(`Bearer ${TOKEN}`);
    expect(window.sessionStorage.getItem(TOKEN_KEY)).toBe(TOKEN);
  });

  // The first two rows expect the server's own sentence; the last two have none to show and expect
  // the console's wording.
  it.each<[string, FakeAnswer | (() => never), string]>([
    [
      "the server's refusal, word for word",
      { status: 401, body: { error: "Kullanıcı adı veya şifre hatalı." } },
      "Kullanıcı adı veya şifre hatalı.",
    ],
    [
      "a refusal of the limits",
      { status: 429, body: { error: "Çok fazla deneme yapıldı. 15 dakika sonra yeniden deneyin." } },
      "Çok fazla deneme yapıldı. 15 dakika sonra yeniden deneyin.",
    ],
    [
      "an answer without a sentence (a proxy's page)",
      new Response("<html>Bad gateway</html>", { status: 502 }),
      "İşlem tamamlanamadı. Lütfen yeniden deneyin.",
    ],
    [
      "no answer at all",
      () => {
        // `fetch` rejects with a `TypeError` when no response arrives, which this acts out.
        throw new TypeError("Failed to fetch");
      },
      "Sunucuya ulaşılamadı. Bağlantınızı denetleyip yeniden deneyin.",
    ],
  ])("shows %s and stays signed out", async (_case, answer, sentence) => {
    renderConsole({ token: null, routes: { "POST /staff/login": answer } });
    signIn("selin", "yanlis-parola-0000");

    expect((await screen.findByTestId("console.signin.error")).textContent).toBe(sentence);
    expect(screen.queryByTestId("console.shell.user")).toBeNull();
    expect(window.sessionStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it("returns to the sign-in page, saying why, when the server no longer knows the session", async () => {
    const { server } = renderConsole({
      routes: { "GET /staff/me": { status: 401, body: { error: "Oturum açmanız gerekiyor." } }, ...QUEUE },
    });

    expect((await screen.findByTestId("console.signin.ended")).textContent).toBe(
      "Oturumunuz sona erdi. Lütfen yeniden giriş yapın.",
    );
    expect(window.sessionStorage.getItem(TOKEN_KEY)).toBeNull();
    // Shows that the stored token was really sent and refused, not dropped beforehand.
    expect(server.callsTo("GET", "/staff/me")[0].authorization).toBe(`Bearer ${TOKEN}`);
  });

  it("signs out: the server ends the session and the tab forgets the token", async () => {
    const { server } = renderConsole({ routes: { "POST /auth/logout": { status: 204 }, ...QUEUE } });
    fireEvent.click(await screen.findByTestId("console.shell.signout"));

    await waitFor(() => expect(screen.getByTestId("console.signin.submit")).toBeTruthy());
    expect(server.callsTo("POST", "/auth/logout")[0].authorization).toBe(`Bearer ${TOKEN}`);
    expect(window.sessionStorage.getItem(TOKEN_KEY)).toBeNull();
    // A deliberate sign-out leaves no reason behind, so the notice of an ended session must be
    // absent.
    expect(screen.queryByTestId("console.signin.ended")).toBeNull();
  });
});
