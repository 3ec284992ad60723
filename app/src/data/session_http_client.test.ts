/*
 * Exercises SessionHttpClient against a scripted fetch that records what was sent. The first suite
 * covers the authorization header, the end of a session on a 401, the time-out and path
 * extraction; the second covers the ETag cache of conditional GETs. AuthSession is shared by the
 * whole module, so tests set it before sending and afterEach puts it back. The second suite leaves
 * it disabled, which lets the headers given by each test reach the fetch unchanged.
 */
import { FakeFetch, json } from "../../test/fake_fetch";
import { TimeoutError } from "../core/errors";
import { AuthSession } from "./auth_session";
import { SessionHttpClient, urlPath } from "./session_http_client";

const base = "http://test.local/api/v1";

/**
 * Both routes answer 401, so a test that sends with a session enabled also runs the client's
 * decision whether to clear it.
 */
function setup() {
  const fake = new FakeFetch(base)
    .on("GET /me/profile", json(401, { error: "x" }))
    .on("GET /auth/config", json(401, {}));
  return { fake, client: new SessionHttpClient(fake.fetch) };
}

// Without this reset a token left by one test would replace the authorization header that a later
// one sends.
afterEach(() => {
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

describe("SessionHttpClient", () => {
  // With sessions enabled the client deletes the sent header before it looks for a token. That is
  // why "Bearer pilot" vanishes both without a token and on /auth/config, where the token "tok" is
  // withheld too.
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
    // The snapshot works as a change counter: exactly one more afterwards means that listeners
    // were told once.
    const before = AuthSession.changed.getSnapshot();
    const response = await client.send({ method: "GET", url: `${base}/me/profile` }, 1000);
    expect(response.status).toBe(401);
    expect(AuthSession.token).toBeUndefined();
    expect(AuthSession.changed.getSnapshot()).toBe(before + 1);
  });

  // Each row breaks one of the conditions for clearing: a path outside /auth/, sessions enabled, a
  // token present. In the last row the token is undefined either way, so only the unchanged
  // snapshot can show that nothing was cleared.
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
    // This fetch never resolves and rejects only on abort. After 20 ms the client's timer aborts
    // it, and the plain "aborted" error must come out as a TimeoutError.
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

  // "/auth/" in a query or fragment must not count as part of the path, or a session call would
  // lose its token and its 401 handling.
  test.each([
    ["http://h:8080/api/v1/auth/config?x=/auth/", "/api/v1/auth/config"],
    ["https://h/api/v1/me/profile#/auth/", "/api/v1/me/profile"],
    ["/api/v1/tickets?q=1", "/api/v1/tickets"],
  ])("urlPath(%s) is %s", (url, path) => {
    expect(urlPath(url)).toBe(path);
  });
});

describe("SessionHttpClient, a conditional GET", () => {
  const url = `${base}/notifications`;
  const inbox = (title: string, etag: string) =>
    json(200, { notifications: [{ id: "n1", title }] }, { etag });
  // Passed to the fake as a function, so that it can build a new Response per request; a body-less
  // one is required, as the constructor refuses a body with status 304.
  const unchanged = () => new Response(null, { status: 304, headers: { etag: 'W/"n1"' } });

  test("sends the last ETag and answers a 304 with the last body, until a new answer replaces it", async () => {
    const fake = new FakeFetch(base).on("GET /notifications", inbox("Birinci", 'W/"n1"'));
    const client = new SessionHttpClient(fake.fetch);
    const get = () =>
      client.send({ method: "GET", url, headers: { authorization: "Bearer a" }, conditional: true }, 1000);

    expect(await (await get()).json()).toEqual({ notifications: [{ id: "n1", title: "Birinci" }] });
    expect(fake.requests[0].headers["if-none-match"]).toBeUndefined();

    fake.on("GET /notifications", unchanged);
    // Two rounds, because a Response body can be read only once: the second passes only if the
    // client kept the text and builds a new 200 from it.
    for (let i = 0; i < 2; i++) {
      const answer = await get();
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ notifications: [{ id: "n1", title: "Birinci" }] });
    }
    expect(fake.requests.slice(1).map((r) => r.headers["if-none-match"])).toEqual(['W/"n1"', 'W/"n1"']);

    fake.on("GET /notifications", inbox("İkinci", 'W/"n2"'));
    expect(await (await get()).json()).toEqual({ notifications: [{ id: "n1", title: "İkinci" }] });
    // A further 304 must now bring back the second body, which proves that the new answer replaced
    // both the kept text and its ETag.
    fake.on("GET /notifications", unchanged);
    expect(await (await get()).json()).toEqual({ notifications: [{ id: "n1", title: "İkinci" }] });
    expect(fake.requests.at(-1)?.headers["if-none-match"]).toBe('W/"n2"');
  });

  // The first row changes only the authorization, the second only the conditional flag; the URL,
  // which is the cache key, stays the same in both.
  test.each([
    ["another caller", { authorization: "Bearer b" }, true],
    ["a request that is not conditional", { authorization: "Bearer a" }, false],
  ])("does not offer the ETag for %s", async (_case, headers, conditional) => {
    const fake = new FakeFetch(base).on("GET /notifications", inbox("Birinci", 'W/"n1"'));
    const client = new SessionHttpClient(fake.fetch);
    await client.send(
      { method: "GET", url, headers: { authorization: "Bearer a" }, conditional: true },
      1000,
    );
    await client.send({ method: "GET", url, headers, conditional }, 1000);
    expect(fake.requests[1].headers["if-none-match"]).toBeUndefined();
  });

  test("forgets the kept answer after a failure, so the next poll asks for the whole inbox", async () => {
    const fake = new FakeFetch(base).on("GET /notifications", inbox("Birinci", 'W/"n1"'));
    const client = new SessionHttpClient(fake.fetch);
    const get = () =>
      client.send({ method: "GET", url, headers: { authorization: "Bearer a" }, conditional: true }, 1000);
    await get();
    // Any conditional answer that is neither a 200 with an ETag nor a matched 304 deletes the kept
    // entry, so the third request, at index 2, goes out without If-None-Match.
    fake.on("GET /notifications", json(401, { error: "Oturum bulunamadı." }));
    expect((await get()).status).toBe(401);
    fake.on("GET /notifications", inbox("İkinci", 'W/"n2"'));
    await get();
    expect(fake.requests[2].headers["if-none-match"]).toBeUndefined();
  });
});
