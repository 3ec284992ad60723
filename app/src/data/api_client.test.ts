/*
 * Exercises the API client's header rules, URL building and failure handling without a network.
 * Requests run through a session client built on a fake fetch, which answers routes registered by
 * method and path and records what was sent, so the assertions cover both the outcome and the
 * outgoing request. The session state is static and shared by the tests: with it disabled the
 * pilot tokens are expected, and tests that enable it rely on the reset after each test.
 */
import { FakeFetch, json } from "../../test/fake_fetch";
import { config } from "../core/config";
import { StateError, UndecodableResponseError } from "../core/errors";
import { MembershipType } from "../domain/models";
import { ApiClient, type BytesOperation, exactly, type JsonOperation } from "./api_client";
import { AuthSession } from "./auth_session";
import { SessionHttpClient } from "./session_http_client";

const base = "http://test.local/api/v1";
const worker = `Bearer ${config.pilotWorkerToken}`;
const member = `Bearer ${config.pilotMemberToken}`;

function client(fake: FakeFetch) {
  return new ApiClient(base, new SessionHttpClient(fake.fetch));
}

// A token or enabled flag left behind would change the authorization header that later tests
// expect.
afterEach(() => {
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

describe("profileRequest", () => {
  test("a guest is refused before any request", async () => {
    const fake = new FakeFetch(base);
    await expect(client(fake).profileRequest(MembershipType.visitor)).rejects.toThrow(
      new StateError("Profil için giriş yapın."),
    );
    // The rejection alone would not show when the guest was refused; the empty request log does.
    expect(fake.requests).toHaveLength(0);
  });

  test.each([
    [MembershipType.independentWorker, worker],
    [MembershipType.verifiedUnionMember, member],
  ])("membership %s carries its pilot token and JSON headers", async (membership, authorization) => {
    const fake = new FakeFetch(base).on("PATCH /me/profile", json(200, { ok: true }));
    const answer = await client(fake).profileRequest(membership, {
      method: "PATCH",
      body: { city: "İzmir" },
    });
    expect(answer).toEqual({ ok: true });
    // The whole header object is compared, so an unexpected additional header fails the test as
    // well.
    expect(fake.requests[0].headers).toEqual({ authorization, "content-type": "application/json" });
    expect(fake.requests[0].body).toBe('{"city":"İzmir"}');
  });

  // The envelope decodes the body before it judges the status, so a 404 or 409 can supply its own
  // sentence. Null and a missing key both fall back to the generic one.
  test.each([
    ["an error text", json(404, { error: "Kayıt bulunamadı." }), "Kayıt bulunamadı."],
    ["error null", json(404, { error: null }), "İşlem tamamlanamadı."],
    ["no error key", json(409, {}), "İşlem tamamlanamadı."],
  ])("a failure with %s fails with the right sentence", async (_label, answer, message) => {
    const fake = new FakeFetch(base).on("GET /me/profile", answer);
    // Both assertions await this one promise, so the error's class and its text are checked on a
    // single call.
    const failure = client(fake).profileRequest(MembershipType.verifiedUnionMember);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(message);
  });

  // The list arrives with status 200, which passes the below-400 test, yet it is not a JSON
  // object. The HTML body fails to decode before its 500 is looked at.
  test.each([
    [
      "an HTML 500",
      new Response("<html>Internal</html>", { status: 500, headers: { "content-type": "text/html" } }),
    ],
    ["a JSON list", json(200, [1, 2])],
  ])("%s fails as an undecodable response, not with the fallback", async (_label, answer) => {
    const fake = new FakeFetch(base).on("GET /me/profile", answer);
    await expect(client(fake).profileRequest(MembershipType.independentWorker)).rejects.toBeInstanceOf(
      UndecodableResponseError,
    );
  });

  test("outside demo mode the session token replaces the pilot token", async () => {
    AuthSession.enabled = true;
    AuthSession.token = "session-token";
    const fake = new FakeFetch(base).on("GET /me/profile", json(200, {}));
    await client(fake).profileRequest(MembershipType.independentWorker);
    expect(fake.requests[0].headers.authorization).toBe("Bearer session-token");
  });
});

describe("typed operations", () => {
  const tickets: JsonOperation<unknown[]> = {
    method: "GET",
    auth: "image",
    timeoutMs: 5000,
    success: exactly(200),
    statusFirst: true,
    fallback: "Başvurular alınamadı.",
    // A body without a list gives an empty array, which lets the auth rule cases below answer with
    // a bare {}.
    result: (body) => (Array.isArray(body.tickets) ? body.tickets : []),
  };

  test("a status-first row never reads the error text", async () => {
    const fake = new FakeFetch(base).on("GET /tickets", json(404, { error: "Başka bir metin." }));
    await expect(
      client(fake).request(tickets, "/tickets", MembershipType.verifiedUnionMember),
    ).rejects.toThrow("Başvurular alınamadı.");
  });

  test("query parameters are URL-encoded and the row's result is returned", async () => {
    const fake = new FakeFetch(base).on("GET /tickets", json(200, { tickets: [1] }));
    const result = await client(fake).request(tickets, "/tickets", MembershipType.visitor, {
      query: { q: "kıdem & ihbar", year: 2026 },
    });
    expect(result).toEqual([1]);
    // Spaces become %20 rather than +, and the ampersand becomes %26, so it cannot split the q
    // value into two parameters.
    expect(fake.requests[0].url).toBe(`${base}/tickets?q=k%C4%B1dem%20%26%20ihbar&year=2026`);
    // The call is made as a visitor, but the image rule ignores membership and gives the member
    // token in demo mode.
    expect(fake.requests[0].headers.authorization).toBe(member);
  });

  // The two membership rules differ only for a visitor: the first sends no header, the second the
  // member token.
  test.each([
    ["byMembership", MembershipType.visitor, undefined],
    ["byMembership", MembershipType.independentWorker, worker],
    ["byMembershipNoVisitor", MembershipType.visitor, member],
    ["byMembershipNoVisitor", MembershipType.independentWorker, worker],
    ["member", MembershipType.independentWorker, member],
    ["none", MembershipType.verifiedUnionMember, undefined],
  ] as const)("auth rule %s for membership %s sends %s", async (auth, membership, expected) => {
    const fake = new FakeFetch(base).on("GET /x", json(200, {}));
    await client(fake).request({ ...tickets, auth, statusFirst: false }, "/x", membership);
    expect(fake.requests[0].headers.authorization).toBe(expected);
  });

  const page: BytesOperation = {
    method: "GET",
    auth: "member",
    timeoutMs: 10000,
    // Matching the prefix also accepts a content type followed by parameters.
    success: (status, type) => status === 200 && type.startsWith("image/jpeg"),
    fallback: "Sözleşme sayfasına erişim sağlanamadı.",
  };

  test("a bytes row checks the content type", async () => {
    const jpeg = new Response(new Uint8Array([0xff, 0xd8, 0xff]), {
      headers: { "content-type": "image/jpeg" },
    });
    // Page 2 answers with status 200 too, so only its JSON content type can cause the refusal.
    const fake = new FakeFetch(base).on("GET /p/1", jpeg).on("GET /p/2", json(200, { page: 2 }));
    const api = client(fake);
    expect(Array.from(await api.requestBytes(page, "/p/1", MembershipType.verifiedUnionMember))).toEqual([
      255, 216, 255,
    ]);
    await expect(api.requestBytes(page, "/p/2", MembershipType.verifiedUnionMember)).rejects.toThrow(
      page.fallback,
    );
  });
});

describe("imageHeaders", () => {
  // An enabled session without a token yields no header at all, not the pilot token.
  test.each([
    [false, undefined, { authorization: member }],
    [true, undefined, {}],
    [true, "tok", { authorization: "Bearer tok" }],
  ])("enabled=%s token=%s", (enabled, token, expected) => {
    AuthSession.enabled = enabled;
    AuthSession.token = token;
    expect(ApiClient.imageHeaders).toEqual(expected);
  });
});
