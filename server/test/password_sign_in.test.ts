import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { verifyPassword } from "../src/auth/passwords";
import {
  bearer,
  buildTestApp,
  MemorySmsSender,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";

// The real verification, watched: an unknown user name must cost a hash like a known one.
vi.mock("../src/auth/passwords", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/auth/passwords")>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const WRONG = { error: "Kullanıcı adı veya şifre hatalı." };
const LOCKED = { error: "Çok fazla hatalı deneme. Lütfen 15 dakika sonra yeniden deneyin." };
const PASSWORD = "uzun-ve-gizli-şifre-42";

// One database and app for the file; every test registers user names of its own.
let database: SharedDatabase;
let pw: TestApp;
const clock = testClock();
const others: TestApp[] = [];

const post = (url: string, payload: object, app: TestApp = pw) =>
  app.app.inject({ method: "POST", url: `/api/v1${url}`, payload });
const login = (username: string, password: string, remoteAddress?: string) =>
  pw.app.inject({
    method: "POST",
    url: "/api/v1/auth/login",
    payload: { username, password, role: "worker" },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
const register = (fields: Record<string, unknown>) =>
  post("/auth/register", {
    displayName: "Ece Yıldız",
    password: PASSWORD,
    accountType: "independent",
    ...fields,
  });
const profile = async (token: string) =>
  (await pw.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(token) })).json();

beforeAll(async () => {
  database = await seededDatabase();
  pw = await buildTestApp({
    database,
    env: { KOVANTA_AUTH_MODE: "password" },
    deps: { now: clock.now, signInLimits: { requestsPerMinute: 10_000 } },
  });
});
afterAll(async () => {
  for (const app of [pw, ...others]) await app.close();
  await database.close();
});

describe("GET /auth/registration-options", () => {
  it("lists every union and no workplace: the app searches them", async () => {
    const response = await pw.app.inject({ method: "GET", url: "/api/v1/auth/registration-options" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      unions: [
        { id: "org-dayanisma-is", name: "Dayanışma Hizmet İşçileri Sendikası" },
        { id: "org-saglik-birlik-sen", name: "Sağlık Emekçileri Birliği Sendikası" },
      ],
    });
  });
});

describe("registration", () => {
  it("opens an independent account and signs in with it, the user name in any case", async () => {
    const created = await register({ displayName: "  Ece Yıldız ", username: "ece.yildiz" });
    expect(created.statusCode).toBe(201);
    const body = await profile(created.json().token);
    expect(body.user.displayName).toBe("Ece Yıldız");
    expect(body).toMatchObject({ card: null, affiliation: null, requests: [] });

    const row = await pw.db
      .selectFrom("users")
      .select(["username", "password_hash", "password_salt"])
      .where("id", "=", body.user.id)
      .executeTakeFirstOrThrow();
    expect(row.username).toBe("ece.yildiz");
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{43}=$/);
    expect(row.password_salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(JSON.stringify(row)).not.toContain(PASSWORD);

    const signedIn = await login("  ECE.Yildiz ", PASSWORD);
    expect(signedIn.statusCode).toBe(200);
    expect((await profile(signedIn.json().token)).user.id).toBe(body.user.id);
  });

  it("files a submitted membership request for a union member, without card or affiliation", async () => {
    const created = await register({
      username: "kemal_sahin",
      displayName: "Kemal Şahin",
      accountType: "union",
      unionId: "org-dayanisma-is",
      workplaceId: "org-marmara-lojistik",
      memberNumber: " DHS-34-555 ",
    });
    expect(created.statusCode).toBe(201);
    const body = await profile(created.json().token);
    // The number written goes with the request, for the desk to see against the union's register.
    const filed = await pw.db
      .selectFrom("membership_requests")
      .select("member_number")
      .where("id", "=", body.requests[0].id)
      .executeTakeFirstOrThrow();
    expect(filed.member_number).toBe("DHS-34-555");
    expect(body.card).toBeNull();
    expect(body.affiliation).toBeNull();
    expect(body.requests).toHaveLength(1);
    expect(body.requests[0]).toMatchObject({
      status: "submitted",
      unionName: "Dayanışma Hizmet İşçileri Sendikası",
      workplaceName: "Marmara Lojistik Depoları",
      history: [{ status: "submitted", note: null }],
    });
  });

  const OUTSIDE = "Seçilen işyeri bu sendikaya bağlı değil.";
  it.each([
    [
      "a workplace of another union",
      "uye.a",
      { unionId: "org-saglik-birlik-sen", workplaceId: "org-pilot-kurum" },
      OUTSIDE,
    ],
    [
      "a branch as workplace",
      "uye.b",
      { unionId: "org-dayanisma-is", workplaceId: "org-dayanisma-is-istanbul-1" },
      OUTSIDE,
    ],
    [
      "a workplace as union",
      "uye.c",
      { unionId: "org-pilot-kurum", workplaceId: "org-pilot-kurum" },
      OUTSIDE,
    ],
    ["no workplace", "uye.d", { unionId: "org-dayanisma-is" }, "Sendika ve işyeri seçin."],
    [
      "a member number too long",
      "uye.e",
      { unionId: "org-dayanisma-is", workplaceId: "org-pilot-kurum", memberNumber: "9".repeat(33) },
      "Üye numarası en fazla 32 karakter olabilir.",
    ],
  ])("refuses a union registration with %s and creates nothing", async (_case, username, choice, message) => {
    const response = await register({ username, accountType: "union", ...choice });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
    const user = await pw.db
      .selectFrom("users")
      .select("id")
      .where("username", "=", username)
      .executeTakeFirst();
    expect(user).toBeUndefined();
  });

  it("refuses a closed workplace, which the search no longer offers, and takes an institution under a branch", async () => {
    await pw.db
      .insertInto("organizations")
      .values([
        {
          id: "org-kapali-depo",
          name: "Kapalı Depo",
          type: "workplace",
          parent_id: "org-dayanisma-is",
          closed_at: new Date("2026-01-05T09:00:00Z"),
        },
        {
          id: "org-sube-kurumu",
          name: "Şube Kurumu",
          type: "institution",
          parent_id: "org-dayanisma-is-istanbul-1",
        },
      ])
      .execute();
    const closed = await register({
      username: "uye.kapali",
      accountType: "union",
      unionId: "org-dayanisma-is",
      workplaceId: "org-kapali-depo",
    });
    expect(closed.statusCode).toBe(400);
    expect(closed.json()).toEqual({ error: OUTSIDE });
    const deep = await register({
      username: "uye.kurum",
      accountType: "union",
      unionId: "org-dayanisma-is",
      workplaceId: "org-sube-kurumu",
    });
    expect(deep.statusCode).toBe(201);
    expect((await profile(deep.json().token)).requests[0]?.workplaceName).toBe("Şube Kurumu");
  });

  const USERNAME_RULE =
    "Kullanıcı adı 3–32 karakter olmalı; yalnız küçük harf (a–z), rakam, nokta, alt çizgi ve tire içerebilir.";
  it.each([
    ["a one-letter name", { displayName: " E " }, "Ad ve soyad 2–80 karakter olmalı."],
    ["an 81-character name", { displayName: "E".repeat(81) }, "Ad ve soyad 2–80 karakter olmalı."],
    [
      "a right-to-left override in the name",
      { displayName: "Ece \u202eznalY" },
      "Ad ve soyad görünmeyen karakterler veya denetim karakterleri içeremez.",
    ],
    ["a 2-letter user name", { username: "ab" }, USERNAME_RULE],
    ["a 33-letter user name", { username: "a".repeat(33) }, USERNAME_RULE],
    ["a blank in the user name", { username: "ece yildiz" }, USERNAME_RULE],
    ["Turkish letters in the user name", { username: "çağrı" }, USERNAME_RULE],
    [
      "an 11-character password",
      { password: "a".repeat(11) },
      "Şifre en az 12, en fazla 256 karakter olmalı.",
    ],
  ])("refuses %s", async (_case, fields, message) => {
    const response = await register({ username: "kural.deneme", ...fields });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  it("accepts a password of 12 characters, blanks included, exactly as typed", async () => {
    const created = await register({ username: "bosluklu", password: "  ab  cd  ef" });
    expect(created.statusCode).toBe(201);
    expect((await login("bosluklu", "  ab  cd  ef")).statusCode).toBe(200);
    expect((await login("bosluklu", "ab  cd  ef")).statusCode).toBe(401);
  });

  it("refuses a user name that is taken, whatever its case", async () => {
    expect((await register({ username: "selin.a" })).statusCode).toBe(201);
    const again = await register({ username: "Selin.A", displayName: "Selin Akın" });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: "Bu kullanıcı adı kullanılıyor. Başka bir ad seçin." });
  });
});

describe("POST /auth/login", () => {
  beforeAll(async () => {
    expect((await register({ username: "hash.olcumu" })).statusCode).toBe(201);
  });

  it("gives an unknown user and a wrong password one and the same refusal", async () => {
    expect((await register({ username: "tek.cevap" })).statusCode).toBe(201);
    const unknown = await login("kimse.yok", PASSWORD);
    const wrongPassword = await login("tek.cevap", `${PASSWORD}!`);
    for (const response of [unknown, wrongPassword]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual(WRONG);
    }
  });

  it("locks a user name out after 5 failures in 15 minutes, the right password included", async () => {
    expect((await register({ username: "hedef.hesap" })).statusCode).toBe(201);
    for (let i = 0; i < 5; i++) {
      expect((await login("hedef.hesap", `yanlis-sifre-${i}`)).json()).toEqual(WRONG);
      clock.advance(60_000);
    }
    const sixth = await login("hedef.hesap", "yanlis-sifre-5");
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual(LOCKED);
    expect((await login("hedef.hesap", PASSWORD)).json()).toEqual(LOCKED);

    // Once the oldest failures leave the window the right password gets in again, and clears the count.
    clock.advance(11 * 60_000);
    expect((await login("hedef.hesap", PASSWORD)).statusCode).toBe(200);
    expect((await login("hedef.hesap", "yanlis-sifre-6")).json()).toEqual(WRONG);
  });

  it.each([
    ["an unknown user name", "kimse.yok.2", null],
    ["a user name no account can have", "Bir Ad!", null],
    ["a wrong password", "hash.olcumu", expect.objectContaining({ hash: expect.any(String) })],
  ])("checks a password hash for %s", async (_case, username, stored) => {
    const verify = vi.mocked(verifyPassword);
    verify.mockClear();
    expect((await login(username, `${PASSWORD}?`)).json()).toEqual(WRONG);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith(`${PASSWORD}?`, stored);
    await expect(verify.mock.results[0]?.value).resolves.toBe(false);
  });

  it("locks out one address only: the owner elsewhere still signs in, and may still mistype", async () => {
    expect((await register({ username: "sahip.hesap" })).statusCode).toBe(201);
    const stranger = "203.0.113.50";
    for (let i = 0; i < 5; i++)
      expect((await login("sahip.hesap", `tahmin-${i}`, stranger)).json()).toEqual(WRONG);
    expect((await login("sahip.hesap", PASSWORD, stranger)).json()).toEqual(LOCKED);

    expect((await login("sahip.hesap", "yazim-hatasi")).json()).toEqual(WRONG);
    expect((await login("sahip.hesap", PASSWORD)).statusCode).toBe(200);
    expect((await login("sahip.hesap", PASSWORD, "198.51.100.20")).statusCode).toBe(200);
    expect((await login("sahip.hesap", PASSWORD, stranger)).json()).toEqual(LOCKED);
  });

  it("holds back new addresses once a user name has 30 failures, but not the addresses it signed in from", async () => {
    // Registered from the default address, which is thereby known.
    expect((await register({ username: "dagitik.hedef" })).statusCode).toBe(201);
    const strangers = Array.from({ length: 6 }, (_, i) => `192.0.2.${i + 1}`);
    await Promise.all(
      strangers.map(async (address) => {
        for (let i = 0; i < 5; i++) {
          expect((await login("dagitik.hedef", `tahmin-${i}`, address)).json()).toEqual(WRONG);
        }
      }),
    );
    expect((await login("dagitik.hedef", "tahmin-x", "192.0.2.99")).json()).toEqual(LOCKED);
    expect((await login("dagitik.hedef", PASSWORD, "192.0.2.100")).json()).toEqual(LOCKED);
    expect((await login("dagitik.hedef", PASSWORD)).statusCode).toBe(200);
  });

  it("locks out a user name that has no account the same way", async () => {
    for (let i = 0; i < 5; i++) expect((await login("hayalet", `deneme-${i}`)).statusCode).toBe(401);
    expect((await login("hayalet", "deneme-5")).json()).toEqual(LOCKED);
  });

  it("ends the session at logout", async () => {
    const { token } = (await register({ username: "cikis.yapan" })).json();
    expect((await profile(token)).user.displayName).toBe("Ece Yıldız");
    const logout = await pw.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: bearer(token),
    });
    expect(logout.statusCode).toBe(204);
    const after = await pw.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(token) });
    expect(after.statusCode).toBe(401);
  });

  it.each([
    ["a role other than worker", { username: "ece.yildiz", password: PASSWORD, role: "admin" }, 400],
    ["no password", { username: "ece.yildiz" }, 400],
  ])("refuses %s", async (_case, payload, status) => {
    expect((await post("/auth/login", payload)).statusCode).toBe(status);
  });

  it("is refused outside password mode", async () => {
    const sms = await buildTestApp({
      database,
      env: { KOVANTA_AUTH_MODE: "sms" },
      deps: { smsSender: new MemorySmsSender() },
    });
    others.push(sms);
    for (const [url, payload] of [
      ["/auth/login", { username: "ece.yildiz", password: PASSWORD }],
      [
        "/auth/register",
        { username: "ece.yildiz", password: PASSWORD, displayName: "Ece", accountType: "independent" },
      ],
    ] as const) {
      const response = await post(url, payload, sms);
      expect(response.statusCode).toBe(403);
    }
  });
});

describe("the per-address limit of the sign-in routes", () => {
  it.each([
    ["password", "/auth/login", { username: "sinir", password: "x" }],
    [
      "password",
      "/auth/register",
      { displayName: "A", username: "a", password: "x", accountType: "independent" },
    ],
    ["sms", "/auth/request-code", { phone: "0212" }],
    ["sms", "/auth/verify-code", { phone: "0532 999 99 99", challengeId: "x", code: "000000" }],
  ])("answers 429 once one address is over it (%s mode, %s)", async (mode, url, payload) => {
    const app = await buildTestApp({
      database,
      env: { KOVANTA_AUTH_MODE: mode },
      deps: { signInLimits: { requestsPerMinute: 2 }, smsSender: new MemorySmsSender() },
    });
    others.push(app);
    for (let i = 0; i < 2; i++) expect((await post(url, payload, app)).statusCode).not.toBe(429);
    const over = await post(url, payload, app);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({
      error: "Çok fazla istek gönderildi. Lütfen biraz bekleyip yeniden deneyin.",
    });
    const elsewhere = await app.app.inject({
      method: "POST",
      url: `/api/v1${url}`,
      payload,
      remoteAddress: "198.51.100.4",
    });
    expect(elsewhere.statusCode).not.toBe(429);
  });
});
