/*
 * Drives the SMS sign-in routes of one app, with a sender that keeps codes in memory and a clock
 * that tests advance instead of waiting. A typical test takes an unused phone, requests a code,
 * reads it back from the sender and posts it with the challenge id. The database, clock and sender
 * are shared, so tests stay apart by using different phones and by leaving the sender working.
 * Tests of the per-address limit and of another sign-in mode build apps of their own, which are
 * closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bearer,
  buildTestApp,
  MemorySmsSender,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";

const INVALID = { error: "Kod geçersiz veya süresi dolmuş. Yeni kod isteyin." };
const RESEND_TOO_SOON = { error: "Yeni kod istemeden önce 60 saniye bekleyin." };
const TOO_MANY_FOR_PHONE = {
  error: "Bu telefon numarası için bir saatte en fazla 5 kod istenebilir. Lütfen daha sonra yeniden deneyin.",
};
const TOO_MANY_WRONG_CODES = {
  error:
    "Bu telefon numarası için 24 saatte çok fazla hatalı kod girildi. Lütfen daha sonra yeniden deneyin.",
};
const MINUTE = 60_000;

// One database and one app for the file; every test uses phone numbers of its own, and the clock
// only moves forward.
let database: SharedDatabase;
let sms: TestApp;
/**
 * Advancing this moves time for every app built with it, so codes left over from earlier tests age
 * as well. Tests rely on differences in time, not on a fixed hour.
 */
const clock = testClock();
const sender = new MemorySmsSender();
const others: TestApp[] = [];

let nextSubscriber = 1_000_000;
/** A phone number no other test has used, as typed ("0532 1xx xx xx") and in E.164. */
function freshPhone(): { typed: string; e164: string } {
  // The counter gives the last seven digits, so the first phone has 1000000, typed in groups as
  // 100 00 00. Both forms come from the same digits, which lets a test type one and look up the
  // other.
  const digits = String(nextSubscriber++).padStart(7, "0");
  return {
    typed: `0532 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`,
    e164: `+90532${digits}`,
  };
}

/**
 * Without a remote address the request carries the default one of inject, so nearly all tests
 * count as a single address. That is why the main app is built with very high per-address limits.
 */
async function requestCode(phone: string, app: TestApp = sms, remoteAddress?: string) {
  return app.app.inject({
    method: "POST",
    url: "/api/v1/auth/request-code",
    payload: { phone },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

async function verify(phone: string, challengeId: string, code: string) {
  return sms.app.inject({
    method: "POST",
    url: "/api/v1/auth/verify-code",
    payload: { phone, challengeId, code },
  });
}

/** Requests a code and returns the challenge with the code that was sent. */
async function challengeFor(phone: { typed: string; e164: string }) {
  // The phone is sent as typed, but the code is looked up by its E.164 form, because that is the
  // form the sender receives. The status check makes a refused request fail here and not later as
  // a puzzling wrong code.
  const response = await requestCode(phone.typed);
  expect(response.statusCode).toBe(200);
  return { challengeId: response.json().challengeId as string, code: sender.lastCode(phone.e164) };
}

/**
 * Adds one and wraps around, so the result always differs from a six-digit code: 483920 gives
 * 483921, and 999999 gives 000000. The padding keeps leading zeros, so the guess still has the
 * shape of a code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

beforeAll(async () => {
  database = await seededDatabase();
  sms = await buildTestApp({
    database,
    env: { KOVANTA_AUTH_MODE: "sms" },
    // The per-address limits are tested with apps of their own.
    deps: {
      now: clock.now,
      smsSender: sender,
      signInLimits: { requestsPerMinute: 10_000, codesPerAddressPerHour: 10_000 },
    },
  });
});
afterAll(async () => {
  for (const app of [sms, ...others]) await app.close();
  await database.close();
});

describe("SMS sign-in", () => {
  it("sends a 6-digit code, signs a new phone in and opens an independent account", async () => {
    const phone = freshPhone();
    // The spaces around the number check that they are ignored; the sender must still get the
    // plain E.164 form.
    const response = await requestCode(`  ${phone.typed} `);
    expect(response.statusCode).toBe(200);
    const { challengeId, resendAfterSeconds } = response.json();
    expect(resendAfterSeconds).toBe(60);
    expect(challengeId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(sender.sent.at(-1)).toEqual({ phone: phone.e164, code: expect.stringMatching(/^\d{6}$/) });
    const code = sender.lastCode(phone.e164);

    // The whole row is turned into text for the check, so the readable code may not appear in any
    // column, including one added later.
    const stored = await sms.db
      .selectFrom("sms_challenges")
      .selectAll()
      .where("id", "=", challengeId)
      .execute();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(code);

    const signedIn = await verify(phone.typed, challengeId, code);
    expect(signedIn.statusCode).toBe(200);
    const { token } = signedIn.json();
    const profile = await sms.app.inject({
      method: "GET",
      url: "/api/v1/me/profile",
      headers: bearer(token),
    });
    expect(profile.statusCode).toBe(200);
    const body = profile.json();
    expect(body.user.displayName).toBe("Kovanta kullanıcısı");
    expect(body).toMatchObject({ card: null, affiliation: null, requests: [] });
    const user = await sms.db
      .selectFrom("users")
      .select(["id", "phone"])
      .where("id", "=", body.user.id)
      .executeTakeFirstOrThrow();
    expect(user.phone).toBe(phone.e164);

    const inbox = await sms.app.inject({
      method: "GET",
      url: "/api/v1/notifications",
      headers: bearer(token),
    });
    expect(inbox.json().notifications.map((n: { title: string }) => n.title)).toEqual([
      "Kovanta’ya hoş geldiniz",
    ]);
  });

  it("signs the same phone, typed another way, into the same account; a code works only once", async () => {
    const phone = freshPhone();
    const first = await challengeFor(phone);
    const firstToken = (await verify(phone.typed, first.challengeId, first.code)).json().token;
    // A used code gets the same answer as a wrong one, so the reply does not tell the two apart.
    const again = await verify(phone.typed, first.challengeId, first.code);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual(INVALID);

    // Steps past the 60-second wait, without which the second request would be refused with 429.
    clock.advance(MINUTE);
    // Replaces the leading 0 with the country code, so the same subscriber arrives in another
    // notation.
    const international = `+90 ${phone.typed.slice(1)}`;
    const second = await requestCode(international);
    expect(second.statusCode).toBe(200);
    const secondToken = (
      await verify(international, second.json().challengeId, sender.lastCode(phone.e164))
    ).json().token;
    const idOf = async (token: string) =>
      (await sms.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(token) })).json().user
        .id;
    // Each sign-in opens a session with its own token, while both tokens must lead to the same
    // user id.
    expect(secondToken).not.toBe(firstToken);
    expect(await idOf(secondToken)).toBe(await idOf(firstToken));
  });

  it("refuses a number that is not a Turkish mobile number", async () => {
    const response = await requestCode("0212 123 45 67");
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: "Geçerli bir cep telefonu numarası girin." });
  });

  // Each row spoils just one thing about a fresh, valid challenge and must get the same status and
  // text as the others. The rows are functions because the challenge exists only once the test
  // runs.
  it.each([
    ["a wrong code", async (c: Challenge) => verify(c.phone.typed, c.challengeId, wrong(c.code))],
    [
      "an expired code",
      async (c: Challenge) => {
        // At exactly 5 minutes the code is already refused; a separate test accepts one a second
        // earlier.
        clock.advance(5 * MINUTE);
        return verify(c.phone.typed, c.challengeId, c.code);
      },
    ],
    ["an unknown challenge", async (c: Challenge) => verify(c.phone.typed, "no-such-challenge", c.code)],
    ["another phone's challenge", async (c: Challenge) => verify(freshPhone().typed, c.challengeId, c.code)],
    [
      "a code replaced by a newer one",
      async (c: Challenge) => {
        // One minute is enough to be allowed a new code and too short for the old one to expire.
        // The refusal can therefore come only from the replacement.
        clock.advance(MINUTE);
        expect((await requestCode(c.phone.typed)).statusCode).toBe(200);
        return verify(c.phone.typed, c.challengeId, c.code);
      },
    ],
  ])("answers %s with the one refusal", async (_case, attempt) => {
    const phone = freshPhone();
    const challenge = { phone, ...(await challengeFor(phone)) };
    const response = await attempt(challenge);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(INVALID);
  });

  it("accepts a code until its 5 minutes are over", async () => {
    const phone = freshPhone();
    const { challengeId, code } = await challengeFor(phone);
    // This leaves the code one second of life: 299 of its 300 seconds have passed.
    clock.advance(5 * MINUTE - 1_000);
    expect((await verify(phone.typed, challengeId, code)).statusCode).toBe(200);
  });

  it("allows 5 tries per code: the 5th may succeed, a 6th is refused even with the right code", async () => {
    const lucky = freshPhone();
    const first = await challengeFor(lucky);
    // Four wrong tries leave one, and the right code on that fifth try must still sign in.
    for (let i = 0; i < 4; i++) {
      expect((await verify(lucky.typed, first.challengeId, wrong(first.code))).statusCode).toBe(401);
    }
    expect((await verify(lucky.typed, first.challengeId, first.code)).statusCode).toBe(200);

    const unlucky = freshPhone();
    const second = await challengeFor(unlucky);
    // The fifth wrong try still gets the ordinary refusal. Only the next one meets the limit, with
    // 429 and a text of its own, although its code is right. Five wrong codes also stay below the
    // limit of 10 per phone, which would answer differently.
    for (let i = 0; i < 5; i++) {
      expect((await verify(unlucky.typed, second.challengeId, wrong(second.code))).json()).toEqual(INVALID);
    }
    const sixth = await verify(unlucky.typed, second.challengeId, second.code);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({ error: "Bu kod için çok fazla deneme yapıldı. Yeni kod isteyin." });
  });

  it("sends a new code to the same phone only after 60 seconds", async () => {
    const phone = freshPhone();
    await challengeFor(phone);
    clock.advance(59_000);
    const early = await requestCode(phone.typed);
    expect(early.statusCode).toBe(429);
    expect(early.json()).toEqual(RESEND_TOO_SOON);
    // Completes the 60 seconds since the first code. The refused request at 59 seconds must not
    // have started the wait anew.
    clock.advance(1_000);
    expect((await requestCode(phone.typed)).statusCode).toBe(200);
  });

  it("sends at most 5 codes to a phone within an hour", async () => {
    const phone = freshPhone();
    // The codes go out at minutes 0, 1, 2, 3 and 4, each after the resend wait, so the sixth
    // request at minute 5 can fail only on the hourly limit.
    for (let i = 0; i < 5; i++) {
      expect((await requestCode(phone.typed)).statusCode).toBe(200);
      clock.advance(MINUTE);
    }
    const sixth = await requestCode(phone.typed);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual(TOO_MANY_FOR_PHONE);
    // The first code was sent five minutes ago; an hour after it, a code may go out again.
    clock.advance(55 * MINUTE + 1_000);
    // The clock stands at 60 minutes and 1 second, so the code from minute 0 has left the hour and
    // four remain. Had the refused sixth request been counted, there would be five and this one
    // would fail too.
    expect((await requestCode(phone.typed)).statusCode).toBe(200);
  });

  it("answers a gateway failure with 502 and lets the phone try again at once", async () => {
    const phone = freshPhone();
    // The sender is shared by the whole file. The finally block restores it even when a check
    // throws, otherwise later tests would get 502 as well.
    sender.failing = true;
    try {
      const failed = await requestCode(phone.typed);
      expect(failed.statusCode).toBe(502);
      expect(failed.json()).toEqual({ error: "Kod gönderilemedi. Lütfen biraz sonra yeniden deneyin." });
    } finally {
      sender.failing = false;
    }
    // The clock has not moved since the failure, so this request succeeds only if a failed send
    // starts no 60-second wait.
    const { challengeId, code } = await challengeFor(phone);
    expect((await verify(phone.typed, challengeId, code)).statusCode).toBe(200);
  });

  it("counts codes the gateway failed to send toward the hourly limit, without the 60-second wait", async () => {
    const phone = freshPhone();
    sender.failing = true;
    try {
      // All five requests happen at the same clock time, and each must reach the gateway and fail
      // there. A resend wait would already turn the second one into a 429.
      for (let i = 0; i < 5; i++) expect((await requestCode(phone.typed)).statusCode).toBe(502);
    } finally {
      sender.failing = false;
    }
    // The sender works again here, so the refusal comes from the five failed sends being counted.
    expect((await requestCode(phone.typed)).json()).toEqual(TOO_MANY_FOR_PHONE);
    // Exactly one hour after the failures they no longer count, so the edge of the window lies on
    // the allowing side.
    clock.advance(60 * MINUTE);
    expect((await requestCode(phone.typed)).statusCode).toBe(200);
  });

  it("refuses a phone for a day after 10 wrong codes across its challenges, parallel guesses included", async () => {
    const phone = freshPhone();
    const first = await challengeFor(phone);
    // Uses up all five tries of the first challenge; the count for the phone is now 5 of 10.
    for (let i = 0; i < 5; i++) await verify(phone.typed, first.challengeId, wrong(first.code));
    clock.advance(MINUTE);
    // 4 wrong codes and a right one: the try that signed in is not a wrong one.
    const second = await challengeFor(phone);
    for (let i = 0; i < 4; i++) await verify(phone.typed, second.challengeId, wrong(second.code));
    expect((await verify(phone.typed, second.challengeId, second.code)).statusCode).toBe(200);
    clock.advance(MINUTE);

    // Nine wrong codes are on record for the phone, 5 and then 4, since the successful try does
    // not count. One more wrong guess is therefore allowed.
    const third = await challengeFor(phone);
    // The five guesses are sent without waiting for one another. If the count were read and raised
    // in separate steps, several could see 9 and pass as the tenth.
    const guesses = await Promise.all(
      Array.from({ length: 5 }, () => verify(phone.typed, third.challengeId, wrong(third.code))),
    );
    expect(guesses.map((response) => response.json())).toEqual(
      expect.arrayContaining([INVALID, TOO_MANY_WRONG_CODES]),
    );
    // Exactly one guess is judged as a wrong code and becomes the tenth; the remaining four are
    // refused before that. The challenge's own limit of five tries is not what stops them, as the
    // text of the answer shows.
    expect(guesses.filter((response) => response.statusCode === 401)).toHaveLength(1);
    expect(guesses.filter((response) => response.statusCode === 429)).toHaveLength(4);
    // The limit belongs to the phone, so even the right code for a challenge that is still valid
    // is refused.
    const right = await verify(phone.typed, third.challengeId, third.code);
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual(TOO_MANY_WRONG_CODES);
    clock.advance(MINUTE);
    // The minute before this rules out the resend wait as the cause: asking for a code is blocked
    // by the same limit. The next line checks that a different phone is unaffected.
    expect((await requestCode(phone.typed)).json()).toEqual(TOO_MANY_WRONG_CODES);
    expect((await requestCode(freshPhone().typed)).statusCode).toBe(200);

    // A day after the first wrong codes, the phone may sign in again.
    clock.advance(24 * 60 * MINUTE);
    // The tenth wrong code is now 24 hours and 1 minute old and the first ones are older still, so
    // none of them counts any more.
    const fourth = await challengeFor(phone);
    expect((await verify(phone.typed, fourth.challengeId, fourth.code)).statusCode).toBe(200);
  });

  it("ends the session at logout", async () => {
    const phone = freshPhone();
    const { challengeId, code } = await challengeFor(phone);
    const { token } = (await verify(phone.typed, challengeId, code)).json();
    // Sends the same token each time it is called, so the change from 200 to 401 comes from the
    // logout alone.
    const profile = () =>
      sms.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(token) });
    expect((await profile()).statusCode).toBe(200);
    const logout = await sms.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: bearer(token),
    });
    expect(logout.statusCode).toBe(204);
    expect((await profile()).statusCode).toBe(401);
  });

  it("limits the codes one address may request in an hour, across phones", async () => {
    // The main app's limits are far too high to reach, so this app gets a limit of 2. Every
    // request uses an unused phone, which keeps the limits per phone out of the result.
    const limited = await buildTestApp({
      database,
      env: { KOVANTA_AUTH_MODE: "sms" },
      deps: { now: clock.now, smsSender: sender, signInLimits: { codesPerAddressPerHour: 2 } },
    });
    others.push(limited);
    const address = "203.0.113.7";
    expect((await requestCode(freshPhone().typed, limited, address)).statusCode).toBe(200);
    expect((await requestCode(freshPhone().typed, limited, address)).statusCode).toBe(200);
    const third = await requestCode(freshPhone().typed, limited, address);
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({
      error: "Bu bağlantıdan çok fazla kod istendi. Lütfen bir saat sonra yeniden deneyin.",
    });
    // A neighbouring address still gets a code, so the count is kept for each address and not for
    // the app as a whole.
    expect((await requestCode(freshPhone().typed, limited, "203.0.113.8")).statusCode).toBe(200);
  });

  it.each([
    ["/api/v1/auth/request-code", { phone: "0532 000 00 01" }],
    ["/api/v1/auth/verify-code", { phone: "0532 000 00 01", challengeId: "x", code: "123456" }],
  ])("refuses %s outside sms mode", async (url, payload) => {
    // The payloads are well formed, so the 403 comes from the server's mode and not from a check
    // of the input.
    const password = await buildTestApp({ database, env: { KOVANTA_AUTH_MODE: "password" } });
    others.push(password);
    const response = await password.app.inject({ method: "POST", url, payload });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: "Bu giriş yöntemi bu sunucuda kullanılmıyor." });
  });
});

/**
 * What an attempt in the refusal table works on: a phone in both notations, the challenge opened
 * for it, and the code that was really sent.
 */
interface Challenge {
  phone: { typed: string; e164: string };
  challengeId: string;
  code: string;
}
