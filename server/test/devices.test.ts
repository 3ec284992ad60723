/*
 * Drives the device routes with injected requests against one app and one database shared by the
 * whole file, then checks the answers and, in the signed-in tests, the rows left in the devices
 * table. Those tests make fresh users, so their token lists do not mix. The clock is shared too
 * and is only moved forward: the first test expects exact times counted from its start, so it has
 * to run before any test that advances it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_DEVICES_PER_USER } from "../src/modules/devices/queries";
import { DEVICE_MESSAGES } from "../src/modules/devices/routes";
import { bearer, buildTestApp, type TestApp, testClock } from "./helpers";
import { freshUser } from "./staff_fixtures";

let testApp: TestApp;
const clock = testClock(new Date("2026-03-02T09:00:00Z"));

const token = (name: string) => `ExponentPushToken[${name}]`;

/**
 * Two tokens meet here: `session` signs the user in through the bearer header, while the push
 * token travels in the body. The body is loosely typed so that the refusal cases can send
 * malformed ones.
 */
const register = (session: string, body: Record<string, unknown>) =>
  testApp.app.inject({ method: "POST", url: "/api/v1/me/devices", headers: bearer(session), payload: body });

/**
 * Reads the table itself, as the register answer does not include the token. Sorting by token
 * makes the lists comparable whatever the order of registration; it is text order, so m10 would
 * come before m2.
 */
const tokensOf = async (userId: string) =>
  (
    await testApp.db
      .selectFrom("devices")
      .select("token")
      .where("user_id", "=", userId)
      .orderBy("token")
      .execute()
  ).map((row) => row.token);

beforeAll(async () => {
  testApp = await buildTestApp({ deps: { now: clock.now } });
});

afterAll(async () => {
  await testApp.close();
});

describe("a user's devices", () => {
  it("registers a token, and marks it seen again with the app version it now runs", async () => {
    const user = await freshUser(testApp.db);
    const first = await register(user.token, {
      token: token("a1"),
      platform: "android",
      appVersion: "1.4.0",
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      platform: "android",
      appVersion: "1.4.0",
      lastSeenAt: "2026-03-02T09:00:00.000Z",
    });
    clock.advance(60_000);
    const again = await register(user.token, {
      token: token("a1"),
      platform: "android",
      appVersion: "1.5.0",
    });
    expect(again.json()).toEqual({
      platform: "android",
      appVersion: "1.5.0",
      lastSeenAt: "2026-03-02T09:01:00.000Z",
    });
    // One row after two registrations: the second updated the first instead of adding a device.
    expect(await tokensOf(user.id)).toEqual([token("a1")]);
  });

  it.each([
    [{ token: "not-a-push-token", platform: "android" }, DEVICE_MESSAGES.invalidToken],
    [{ token: token("x"), platform: "windows" }, undefined],
    [{ platform: "ios" }, undefined],
  ])("refuses %j", async (body, message) => {
    const user = await freshUser(testApp.db);
    const answer = await register(user.token, body);
    expect(answer.statusCode).toBe(400);
    // Cases with an undefined message pin only the 400, not the wording.
    if (message) expect(answer.json()).toEqual({ error: message });
    expect(await tokensOf(user.id)).toEqual([]);
  });

  it("asks for a sign-in", async () => {
    // Injected directly because `register` always sends a bearer header.
    const answer = await testApp.app.inject({
      method: "POST",
      url: "/api/v1/me/devices",
      payload: { token: token("anon"), platform: "ios" },
    });
    expect(answer.statusCode).toBe(401);
  });

  it(`keeps the ${MAX_DEVICES_PER_USER} seen most recently`, async () => {
    const user = await freshUser(testApp.db);
    // The `<=` registers one device more than the limit. With a limit of 5 that is m0 to m5, and
    // m0, seen first, is dropped.
    for (let index = 0; index <= MAX_DEVICES_PER_USER; index++) {
      // Each registration gets its own second; with equal times, which device was seen longest ago
      // would be undecided.
      clock.advance(1_000);
      await register(user.token, { token: token(`m${index}`), platform: "ios" });
    }
    expect(await tokensOf(user.id)).toEqual(
      Array.from({ length: MAX_DEVICES_PER_USER }, (_, index) => token(`m${index + 1}`)),
    );
    // Seen again, a device counts as new: the next one replaces the device seen longest ago.
    clock.advance(1_000);
    // m1 becomes the newest, leaving m2 as the oldest, so m9 pushes out m2 and not m1. The list
    // written out below holds only for a limit of 5.
    await register(user.token, { token: token("m1"), platform: "ios" });
    clock.advance(1_000);
    await register(user.token, { token: token("m9"), platform: "ios" });
    expect(await tokensOf(user.id)).toEqual([
      token("m1"),
      token("m3"),
      token("m4"),
      token("m5"),
      token("m9"),
    ]);
  });

  it("moves a token to the user who registers it, taking it and its waiting pushes from the first", async () => {
    const first = await freshUser(testApp.db);
    const second = await freshUser(testApp.db);
    await register(first.token, { token: token("shared"), platform: "android" });
    const [notification] = await testApp.db
      .insertInto("notifications")
      .values({
        id: `n-${first.id}`,
        user_id: first.id,
        category: "account",
        title: "Hesabınız",
        created_at: clock.now(),
      })
      .returning("id")
      .execute();
    // The test app runs with the push dispatcher off, so this delivery stays waiting until the
    // token moves.
    await testApp.db
      .insertInto("push_deliveries")
      .values({
        notification_id: notification?.id as string,
        token: token("shared"),
        next_attempt_at: clock.now(),
      })
      .execute();

    expect((await register(second.token, { token: token("shared"), platform: "android" })).statusCode).toBe(
      200,
    );
    expect(await tokensOf(first.id)).toEqual([]);
    expect(await tokensOf(second.id)).toEqual([token("shared")]);
    // Looks at the whole table, which works while no other test in this file leaves a delivery
    // behind.
    expect(await testApp.db.selectFrom("push_deliveries").selectAll().execute()).toEqual([]);
  });

  it("removes the user's own token on sign-out, and answers 404 for another user's", async () => {
    const owner = await freshUser(testApp.db);
    const other = await freshUser(testApp.db);
    await register(owner.token, { token: token("own"), platform: "android" });
    // The token contains square brackets, so it is encoded to fit in a path segment.
    const path = `/api/v1/me/devices/${encodeURIComponent(token("own"))}`;
    // The foreign attempt comes first, while the row still exists; after the owner's delete a 404
    // would prove nothing about ownership.
    const foreign = await testApp.app.inject({ method: "DELETE", url: path, headers: bearer(other.token) });
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toEqual({ error: DEVICE_MESSAGES.notFound });
    expect(await tokensOf(owner.id)).toEqual([token("own")]);
    const own = await testApp.app.inject({ method: "DELETE", url: path, headers: bearer(owner.token) });
    expect(own.statusCode).toBe(204);
    expect(await tokensOf(owner.id)).toEqual([]);
  });
});
