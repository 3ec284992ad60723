/*
 * Checks how SessionHttpClient swaps the authorization header, when a 401 ends the session, and
 * how a time-out and `urlPath` behave. The session lives in the static AuthSession, which tests
 * set before sending and which is reset after each one. A FakeFetch records what was really sent.
 */
import { FakeFetch, json } from "../../test/fake_fetch";
import { TimeoutError } from "../core/errors";
import { AuthSession } from "./auth_session";
import { SessionHttpClient, urlPath } from "./session_http_client";

const base = "http://test.local/api/v1";

function setup() {
  // Both paths answer 401, so whether the session ends depends on the client's conditions and not
  // on the answer.
  const fake = new FakeFetch(base)
    .on("GET /me/profile", json(401, { error: "x" }))
    .on("GET /auth/config", json(401, {}));
  return { fake, client: new SessionHttpClient(fake.fetch) };
}

afterEach(() => {
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

describe("SessionHttpClient", () => {
  // With the session disabled, the caller's header passes unchanged even if a token exists. With
  // it enabled, that header is always removed, and the token takes its place unless the path is a
  // sign-in path.
  test.each([
    // enabled, token, path, header sent, expected authorization
    [false, undefined, "/me/profile", "Bearer pilot", "Bearer pilot"],
    [false, "tok", "/me/profile", "Bearer pilot", "Bearer pilot"],
    [true, undefined, "/me/profile", "Bearer pilot", undefined],
    [true, "tok", "/me/profile", "Bearer pilot", "Bearer tok"],
    [true, "tok", "/me/profile", undefined, "Bearer tok"],
    [true, "tok", "/auth/config", "Bearer pilot", undefined],
  ])("enabled=%s token=%s %s: %s becomes %s", async (enabled, token, path, sent, expected) => {
    const { fake, client } = setup();
    AuthSession.enabled = enabled;
    AuthSession.token = token;
    await client.send(
      { method: "GET", url: `${base}${path}`, headers: sent ? { authorization: sent } : {} },
      1000,
    );
    expect(fake.requests[0].headers.authorization).toBe(expected);
  });

  test("a 401 on a session call clears the session and still returns the response", async () => {
    const { client } = setup();
    AuthSession.enabled = true;
    AuthSession.token = "tok";
    const before = AuthSession.changed.getSnapshot();
    const response = await client.send({ method: "GET", url: `${base}/me/profile` }, 1000);
    expect(response.status).toBe(401);
    expect(AuthSession.token).toBeUndefined();
    // The snapshot rises by one per change, so exactly one change was announced.
    expect(AuthSession.changed.getSnapshot()).toBe(before + 1);
  });

  // Each case breaks one of the conditions for ending a session and leaves the others true.
  test.each([
    ["an /auth/ path", true, "tok", "/auth/config"],
    ["demo mode", false, "tok", "/me/profile"],
    ["no token", true, undefined, "/me/profile"],
  ])("a 401 with %s leaves the session alone", async (_label, enabled, token, path) => {
    const { client } = setup();
    AuthSession.enabled = enabled;
    AuthSession.token = token;
    const before = AuthSession.changed.getSnapshot();
    await client.send({ method: "GET", url: `${base}${path}` }, 1000);
    expect(AuthSession.token).toBe(token);
    expect(AuthSession.changed.getSnapshot()).toBe(before);
  });

  test("no response head within the time-out fails with TimeoutError", async () => {
    const client = new SessionHttpClient(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    await expect(client.send({ method: "GET", url: `${base}/me/profile` }, 20)).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  // "/auth/" in a query or fragment must not make a call look like a sign-in call, which would
  // cost it its token.
  test.each([
    ["http://h:8080/api/v1/auth/config?x=/auth/", "/api/v1/auth/config"],
    ["https://h/api/v1/me/profile#/auth/", "/api/v1/me/profile"],
    ["/api/v1/tickets?q=1", "/api/v1/tickets"],
  ])("urlPath(%s) is %s", (url, path) => {
    expect(urlPath(url)).toBe(path);
  });
});
