/*
 * Runs complete sign-ins through two in-process servers, one in SMS mode and one in password mode,
 * which share a database and write to the same captured log at trace level. The phone number,
 * codes, passwords and tokens that pass through are kept and then searched for in that log.
 * Expected log lines are checked first, because an empty log would pass the search too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConsoleSmsSender } from "../src/auth/sms_senders";
import {
  bearer,
  buildTestApp,
  captureLog,
  LOG_EVERY_REQUEST,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
} from "./helpers";

let database: SharedDatabase;
const apps: TestApp[] = [];

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  // The apps use the shared database, so they close before it does.
  for (const app of apps) await app.close();
  await database.close();
});

describe("the server's log", () => {
  it("never carries a phone number, a code, a password or a token", async () => {
    const log = captureLog();
    const terminal: string[] = [];
    const env = { LOG_LEVEL: "trace" };
    const sms = await buildTestApp({
      database,
      env: { ...env, KOVANTA_AUTH_MODE: "sms" },
      logStream: log.stream,
      deps: {
        smsSender: new ConsoleSmsSender((line) => terminal.push(line)),
        requestLog: LOG_EVERY_REQUEST,
      },
    });
    const password = await buildTestApp({
      database,
      env: { ...env, KOVANTA_AUTH_MODE: "password" },
      logStream: log.stream,
      deps: { requestLog: LOG_EVERY_REQUEST },
    });
    apps.push(sms, password);
    const call = (app: TestApp, url: string, payload?: object, headers = {}) =>
      app.app.inject({ method: payload ? "POST" : "GET", url: `/api/v1${url}`, payload, headers });

    const typed = "0 (532) 987-65-43";
    const requested = await call(sms, "/auth/request-code", { phone: typed });
    // The sender's terminal line is where the test learns the code: six digits after the colon at
    // the very end. Without a match the code is an empty string, which every text contains, so the
    // next check stops the test before the search.
    const code = /: (\d{6})\n$/.exec(terminal.at(-1) ?? "")?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    const { challengeId } = requested.json();
    await call(sms, "/auth/verify-code", { phone: typed, challengeId, code: "000000" });
    const smsToken = (await call(sms, "/auth/verify-code", { phone: typed, challengeId, code })).json().token;
    await call(sms, "/me/profile", undefined, bearer(smsToken));
    await call(sms, "/auth/logout", {}, bearer(smsToken));

    const secret = "çok-gizli-parola-2026";
    const registered = await call(password, "/auth/register", {
      displayName: "Gizem Tan",
      username: "gizem.tan",
      password: secret,
      accountType: "independent",
    });
    // The refused password is the right one with an "x" added, so a log that carried the failed
    // attempt would also contain the secret searched for below.
    await call(password, "/auth/login", { username: "gizem.tan", password: `${secret}x`, role: "worker" });
    const loginToken = (
      await call(password, "/auth/login", { username: "gizem.tan", password: secret })
    ).json().token;
    await call(password, "/notifications", undefined, bearer(loginToken));

    const text = log.text();
    expect(text).toContain("signed in by SMS");
    expect(text).toContain("signed in with password");
    expect(text).toContain("/api/v1/auth/verify-code");
    expect(terminal).toEqual([`Kovanta doğrulama kodu (+90 5** *** ** 43): ${code}\n`]);
    // One number in several notations, plus fragments of it as typed, so that a partly reformatted
    // number is found as well.
    const phoneForms = [
      "+905329876543",
      "905329876543",
      "5329876543",
      "05329876543",
      "532 987",
      "987-65-43",
      "9876543",
    ];
    for (const forbidden of [
      ...phoneForms,
      code,
      secret,
      smsToken,
      registered.json().token,
      loginToken,
      challengeId,
    ]) {
      expect(text).not.toContain(forbidden);
    }
  });
});
