/*
 * These tests check how a signed-in member changes a phone number in SMS mode or a password in
 * password mode, by sending HTTP requests into two running apps. Both apps share one seeded
 * database and one test clock, which moves only when a test advances it. Codes are read back from
 * an in-memory SMS sender, so a test can answer a challenge without a real phone. Most tests open
 * an account, make the change with its token, then look at the answer and at what the account, its
 * sessions or its old credentials can still do.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE_CHANGED_NOTICE } from "../src/auth/phone_change";
import {
  bearer,
  buildTestApp,
  MemorySmsSender,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";

/**
 * One answer covers a wrong code, a spent code, a code asked for another purpose and a code tried
 * from another member's session, so the reply does not tell which of them it was.
 */
const INVALID = { error: "Kod geçersiz veya süresi dolmuş. Yeni kod isteyin." };
const TAKEN = {
  error:
    "Bu numara başka bir Kovanta hesabında kayıtlı; bu hesaba taşınamaz. O numarayla giriş yapabilir ya da başka bir numara girebilirsiniz.",
};
const BLANK = { error: "Şifre yalnızca boşluklardan oluşamaz; harf, rakam veya işaret de kullanın." };
const PASSWORD = "uzun-ve-gizli-şifre-42";
/**
 * Exactly the wait between two codes for one number: advancing the clock by this much is enough to
 * ask again.
 */
const MINUTE = 60_000;

// One database, an app per sign-in mode; every test uses phone numbers and user names of its own.
let database: SharedDatabase;
let sms: TestApp;
let pw: TestApp;
const clock = testClock();
const sender = new MemorySmsSender();

let nextSubscriber = 2_000_000;
/**
 * The counter goes up after each use, so the first number is +905332000000 and the next
 * +905332000001. Repeating a number would run into the 60-second wait and the account an earlier
 * test left behind.
 */
const freshPhone = () => `+90533${String(nextSubscriber++).padStart(7, "0")}`;

/**
 * Without a token, or with an empty one, no authorization header is sent at all.
 */
const post = (app: TestApp, url: string, payload: object, token?: string) =>
  app.app.inject({
    method: "POST",
    url: `/api/v1${url}`,
    payload,
    headers: token ? bearer(token) : {},
  });

/** Signs in by SMS (a new phone opens an account) and returns the session and the account. */
async function signIn(phone: string): Promise<{ token: string; userId: string }> {
  const asked = await post(sms, "/auth/request-code", { phone });
  expect(asked.statusCode).toBe(200);
  // Verifying a minute after asking means the 60-second wait for this number is already over when
  // the caller gets its session. The code has to stay valid for at least that minute.
  clock.advance(MINUTE);
  const answer = await post(sms, "/auth/verify-code", {
    phone,
    challengeId: asked.json().challengeId,
    code: sender.lastCode(phone),
  });
  expect(answer.statusCode).toBe(200);
  const token = answer.json().token as string;
  // The account id is read through the new token, which also shows that the session works.
  const me = await sms.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(token) });
  return { token, userId: me.json().user.id };
}

/**
 * Returns the raw response, because callers expect refusals as well as success.
 */
async function askForNewPhone(token: string, phone: string) {
  return post(sms, "/me/phone/request-code", { phone }, token);
}

/**
 * Reads the row itself, since the API's answer to a move shows only a masked number. Gives
 * undefined when no such account exists.
 */
async function phoneOf(userId: string) {
  const row = await sms.db.selectFrom("users").select("phone").where("id", "=", userId).executeTakeFirst();
  return row?.phone;
}

beforeAll(async () => {
  database = await seededDatabase();
  // The tests send many requests in little time, so the general sign-in limits are raised out of
  // their way. The 60-second wait per number and the five tries per code are not among these
  // settings and stay in force.
  const deps = {
    now: clock.now,
    signInLimits: { requestsPerMinute: 10_000, codesPerAddressPerHour: 10_000 },
  };
  sms = await buildTestApp({
    database,
    env: { KOVANTA_AUTH_MODE: "sms" },
    deps: { ...deps, smsSender: sender },
  });
  pw = await buildTestApp({ database, env: { KOVANTA_AUTH_MODE: "password" }, deps });
});
// The apps close before the database they both use.
afterAll(async () => {
  await sms.close();
  await pw.close();
  await database.close();
});

describe("changing the phone number", () => {
  it("moves the account to the new number by its code; the old number gets a notice and no longer signs in to it", async () => {
    const oldPhone = freshPhone();
    const newPhone = freshPhone();
    const member = await signIn(oldPhone);
    clock.advance(MINUTE);
    // A sign-in code the old number holds when the account moves stops working with the move.
    const pendingSignIn = await post(sms, "/auth/request-code", { phone: oldPhone });

    // Asks with the national form, such as 05332000001, while the code is looked up under
    // +905332000001: the server has to bring both to one form.
    const asked = await askForNewPhone(member.token, newPhone.replace("+90", "0"));
    expect(asked.statusCode).toBe(200);
    const { challengeId } = asked.json();
    const code = sender.lastCode(newPhone);
    // Adds one and wraps, so the result always differs from the real code and keeps six digits:
    // 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const refused = await post(
      sms,
      "/me/phone/verify-code",
      { phone: newPhone, challengeId, code: wrong },
      member.token,
    );
    expect(refused.json()).toEqual(INVALID);
    // One wrong try neither moves the account nor ends the code, which succeeds just below.
    expect(await phoneOf(member.userId)).toBe(oldPhone);

    const moved = await post(
      sms,
      "/me/phone/verify-code",
      { phone: newPhone, challengeId, code },
      member.token,
    );
    expect(moved.statusCode).toBe(200);
    // Only the last two digits are shown: +905332000001 comes back as "+90 5** *** ** 01".
    expect(moved.json()).toEqual({ phone: `+90 5** *** ** ${newPhone.slice(-2)}` });
    expect(await phoneOf(member.userId)).toBe(newPhone);
    expect(sender.notices).toContainEqual({ phone: oldPhone, message: PHONE_CHANGED_NOTICE });
    // The code was spent.
    const again = await post(
      sms,
      "/me/phone/verify-code",
      { phone: newPhone, challengeId, code },
      member.token,
    );
    expect(again.json()).toEqual(INVALID);

    // The clock has not been advanced since this code was asked for, so its refusal comes from the
    // move and not from its age.
    const stale = await post(sms, "/auth/verify-code", {
      phone: oldPhone,
      challengeId: pendingSignIn.json().challengeId,
      code: sender.lastCode(oldPhone),
    });
    expect(stale.json()).toEqual(INVALID);
    // The new number signs in to the account; the old one only opens a new, empty one.
    clock.advance(MINUTE);
    expect((await signIn(newPhone)).userId).toBe(member.userId);
    clock.advance(MINUTE);
    expect((await signIn(oldPhone)).userId).not.toBe(member.userId);
  });

  it("refuses another account's number only after its code proves the number is held", async () => {
    const theirs = freshPhone();
    const other = await signIn(theirs);
    const ownPhone = freshPhone();
    const member = await signIn(ownPhone);
    clock.advance(MINUTE);
    // Asking tells nothing about who holds the number.
    const asked = await askForNewPhone(member.token, theirs);
    expect(asked.statusCode).toBe(200);
    // The code went to the other account's phone; reading it from the sender plays a member who
    // really holds that number.
    const verified = await post(
      sms,
      "/me/phone/verify-code",
      { phone: theirs, challengeId: asked.json().challengeId, code: sender.lastCode(theirs) },
      member.token,
    );
    expect(verified.statusCode).toBe(409);
    expect(verified.json()).toEqual(TAKEN);
    // The refusal leaves both accounts with the numbers they had.
    expect(await phoneOf(member.userId)).toBe(ownPhone);
    expect(await phoneOf(other.userId)).toBe(theirs);
  });

  it("keeps the sign-in limits of the new number, and each code to its own purpose and member", async () => {
    const member = await signIn(freshPhone());
    const someoneElse = await signIn(freshPhone());
    const target = freshPhone();
    // A sign-in code for the number a moment ago: the 60 seconds hold across both ways of asking.
    const signInCode = await post(sms, "/auth/request-code", { phone: target });
    expect(signInCode.statusCode).toBe(200);
    const tooSoon = await askForNewPhone(member.token, target);
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.json()).toEqual({ error: "Yeni kod istemeden önce 60 saniye bekleyin." });
    // A sign-in code does not move an account.
    const bySignInCode = await post(
      sms,
      "/me/phone/verify-code",
      { phone: target, challengeId: signInCode.json().challengeId, code: sender.lastCode(target) },
      member.token,
    );
    // Number, code and session are all in order here; only the purpose the code was asked for
    // differs.
    expect(bySignInCode.json()).toEqual(INVALID);

    clock.advance(MINUTE);
    const asked = await askForNewPhone(member.token, target);
    const challengeId = asked.json().challengeId as string;
    const code = sender.lastCode(target);
    // Another member's session cannot spend it, and five tries end the code.
    expect(
      (
        await post(sms, "/me/phone/verify-code", { phone: target, challengeId, code }, someoneElse.token)
      ).json(),
    ).toEqual(INVALID);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    // The answers to these tries are not checked, so the test does not settle whether the other
    // member's refused try counts among the five.
    for (let i = 0; i < 5; i++) {
      await post(sms, "/me/phone/verify-code", { phone: target, challengeId, code: wrong }, member.token);
    }
    const spent = await post(
      sms,
      "/me/phone/verify-code",
      { phone: target, challengeId, code },
      member.token,
    );
    // Even the right code is now refused, and with its own message, not the one for an invalid
    // code.
    expect(spent.statusCode).toBe(429);
    expect(spent.json()).toEqual({ error: "Bu kod için çok fazla deneme yapıldı. Yeni kod isteyin." });
    expect(await phoneOf(member.userId)).not.toBe(target);
  });

  // "own" is a marker: the member's number exists only once the test runs, so it is put in there.
  it.each([
    ["its own number", "own", 400, "Bu numara zaten hesabınıza kayıtlı."],
    ["no mobile number", "0212 123 45 67", 400, "Geçerli bir cep telefonu numarası girin."],
  ])("refuses %s without sending a code", async (_case, phone, status, error) => {
    const own = freshPhone();
    const member = await signIn(own);
    // Counted after signing in, which sends a code itself.
    const before = sender.sent.length;
    const answer = await askForNewPhone(member.token, phone === "own" ? own : phone);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(sender.sent.length).toBe(before);
  });

  it("needs a session, and sms mode", async () => {
    expect((await askForNewPhone("", freshPhone())).statusCode).toBe(401);
    // The token belongs to no session, yet the answer is 403 and not 401: the mode is what
    // refuses.
    const pwAnswer = await post(pw, "/me/phone/request-code", { phone: freshPhone() }, "anything");
    expect(pwAnswer.statusCode).toBe(403);
  });
});

/**
 * Shared by `registered` and the registration cases further down, so their user names cannot
 * clash.
 */
let nextName = 1;
async function registered(password = PASSWORD): Promise<{ username: string; token: string }> {
  const username = `sifre.${nextName++}`;
  const answer = await post(pw, "/auth/register", {
    displayName: "Şifre Değiştiren",
    username,
    password,
    accountType: "independent",
  });
  expect(answer.statusCode).toBe(201);
  return { username, token: answer.json().token };
}
const login = async (username: string, password: string) =>
  post(pw, "/auth/login", { username, password, role: "worker" });
/**
 * Serves as a probe for a session: 200 while it lives, 401 once it has ended.
 */
const profileStatus = async (token: string) =>
  (await pw.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(token) })).statusCode;

describe("changing the password", () => {
  it("asks for the current password, then ends every other session and keeps this one", async () => {
    // Registration opens the first session and the two logins add two more, which is why the
    // change reports two ended sessions.
    const account = await registered();
    const phone = (await login(account.username, PASSWORD)).json().token as string;
    const tablet = (await login(account.username, PASSWORD)).json().token as string;

    const wrong = await post(
      pw,
      "/me/password",
      { currentPassword: "yanlis-sifre-1234", newPassword: "yepyeni-uzun-şifre" },
      account.token,
    );
    // Not 401: the app would end the session it asked from.
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual({ error: "Mevcut şifreniz hatalı." });
    // A wrong current password ends no session.
    expect(await profileStatus(tablet)).toBe(200);

    const same = await post(
      pw,
      "/me/password",
      { currentPassword: PASSWORD, newPassword: PASSWORD },
      account.token,
    );
    expect(same.json()).toEqual({ error: "Yeni şifre mevcut şifrenizden farklı olmalı." });

    const changed = await post(
      pw,
      "/me/password",
      { currentPassword: PASSWORD, newPassword: "yepyeni-uzun-şifre" },
      account.token,
    );
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ endedSessions: 2 });
    expect(await profileStatus(account.token)).toBe(200);
    expect(await profileStatus(phone)).toBe(401);
    expect(await profileStatus(tablet)).toBe(401);
    expect((await login(account.username, PASSWORD)).statusCode).toBe(401);
    expect((await login(account.username, "yepyeni-uzun-şifre")).statusCode).toBe(200);
  });

  it("stops guessing the current password after 5 wrong tries from one address", async () => {
    const account = await registered();
    // The new password is acceptable in itself, so the wrong current one is the only reason to
    // refuse.
    const attempt = () =>
      post(
        pw,
        "/me/password",
        { currentPassword: "tahmin-edilen-sifre", newPassword: "yepyeni-uzun-şifre" },
        account.token,
      );
    for (let i = 0; i < 5; i++) expect((await attempt()).statusCode).toBe(403);
    expect((await attempt()).statusCode).toBe(429);
  });

  it("needs password mode", async () => {
    const member = await signIn(freshPhone());
    const answer = await post(
      sms,
      "/me/password",
      { currentPassword: PASSWORD, newPassword: "x".repeat(12) },
      member.token,
    );
    expect(answer.statusCode).toBe(403);
  });
});

describe("a password of blanks only", () => {
  const cases: [string, string, { error: string } | null][] = [
    ["twelve spaces", " ".repeat(12), BLANK],
    ["tabs and line breaks", "\t\n".repeat(6), BLANK],
    ["no-break and ideographic spaces", "\u00a0\u3000".repeat(6), BLANK],
    ["spaces around zero-width characters", " \u200b".repeat(6), BLANK],
    ["eleven spaces", " ".repeat(11), { error: "Şifre en az 12, en fazla 256 karakter olmalı." }],
    ["spaces around one letter", `${" ".repeat(11)}a`, null],
  ];

  it.each(cases)("%s: registration", async (_case, password, refusal) => {
    const answer = await post(pw, "/auth/register", {
      displayName: "Boşluk Deneyen",
      username: `bosluk.${nextName++}`,
      password,
      accountType: "independent",
    });
    if (refusal) {
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual(refusal);
    } else {
      expect(answer.statusCode).toBe(201);
    }
  });

  it.each(cases)("%s: a change", async (_case, password, refusal) => {
    const account = await registered();
    const answer = await post(
      pw,
      "/me/password",
      { currentPassword: PASSWORD, newPassword: password },
      account.token,
    );
    if (refusal) {
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual(refusal);
      expect((await login(account.username, PASSWORD)).statusCode).toBe(200);
    } else {
      expect(answer.statusCode).toBe(200);
    }
  });
});
