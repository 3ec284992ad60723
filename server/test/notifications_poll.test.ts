/*
 * Drives the notifications poll through injected HTTP requests and checks three things: when a
 * repeated poll may be answered 304, who may get that answer, and how the body is compressed.
 * Tests create users, sessions and notifications directly in the database, take an ETag from a
 * first poll, then change something and poll again with that tag. Both apps read the same
 * database, so a tag issued by one can be offered to the other. The tests share the apps and the
 * database, and most of them stay independent by creating their own users.
 */
import { randomUUID } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { NotificationsResponse } from "@kovanta/contract";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession, deleteSession } from "../src/auth/sessions";
import type { Database } from "../src/db/schema";
import { addNotification, addNotifications } from "../src/modules/notifications/create";
import {
  bearer,
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";

const POLL = "/api/v1/notifications";
/**
 * Both apps and the direct notification writes take their time from this one clock, so rows
 * written by a test and times read by an app agree.
 */
const clock = testClock();
let database: SharedDatabase;
/** Two apps over one database stand for two server processes, each with its own kept answers. */
let first: TestApp;
let second: TestApp;

beforeAll(async () => {
  database = await seededDatabase();
  first = await buildTestApp({ database, deps: { now: clock.now } });
  second = await buildTestApp({ database, deps: { now: clock.now } });
});
// The apps close before the database they were built over.
afterAll(async () => {
  await first.close();
  await second.close();
  await database.close();
});

interface User {
  id: string;
  token: string;
  /**
   * In creation order, so index 0 is the "Birinci" row that the read mark and the deletion below
   * act on.
   */
  notificationIds: string[];
}

/** A user of their own with two notifications and a session. */
async function freshUser(db: Kysely<Database>): Promise<User> {
  const id = randomUUID();
  await db.insertInto("users").values({ id, display_name: "Deneme" }).execute();
  const notificationIds: string[] = [];
  for (const title of ["Birinci", "İkinci"]) {
    const written = await addNotification(
      db,
      { userId: id, category: "news", title, target: "news" },
      clock.now(),
    );
    // addNotification can return no id, in which case nothing is pushed and the list holds real
    // ids only.
    if (written) notificationIds.push(written);
  }
  return { id, token: (await createSession(db, id, 1)).token, notificationIds };
}

/**
 * Extra headers are spread after the bearer header, so a caller could also replace the
 * authorization.
 */
const poll = (app: TestApp, token: string, headers: Record<string, string> = {}) =>
  app.app.inject({ method: "GET", url: POLL, headers: { ...bearer(token), ...headers } });

describe("the poll's ETag", () => {
  it("answers an unchanged poll 304 without a body, in every process, and anything else 200", async () => {
    const user = await freshUser(first.db);
    const full = await poll(first, user.token);
    expect(full.statusCode).toBe(200);
    const etag = String(full.headers.etag);
    // The tag is weak (the W/ prefix), which lets compressed and plain forms of one answer share
    // it.
    expect(etag).toMatch(/^W\/"n[0-9a-z]+"$/);
    // The second app has not served this user yet, so its 304 shows that a tag is valid without
    // any memory of having issued it.
    for (const app of [first, second]) {
      const unchanged = await poll(app, user.token, { "if-none-match": etag });
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.rawPayload.length).toBe(0);
      expect(unchanged.headers.etag).toBe(etag);
      expect(unchanged.headers.vary).toBe("accept-encoding");
    }
    // If-None-Match may hold a list, where one matching entry is enough, or "*", which matches
    // whatever the current tag is.
    expect((await poll(first, user.token, { "if-none-match": `"other", ${etag}` })).statusCode).toBe(304);
    expect((await poll(first, user.token, { "if-none-match": "*" })).statusCode).toBe(304);
    expect((await poll(first, user.token, { "if-none-match": '"other"' })).statusCode).toBe(200);
    // This value has the right shape but is not the current tag, so matching on the form alone
    // would fail here.
    expect((await poll(first, user.token, { "if-none-match": 'W/"n1"' })).statusCode).toBe(200);
  });

  type Change = (user: User, app: TestApp) => Promise<unknown>;
  // Each row gives the name put into the test title, the change to make, and a check that the new
  // body really shows that change.
  const changes: [string, Change, (body: NotificationsResponse, user: User) => void][] = [
    [
      "a new notification",
      (user, app) =>
        addNotification(app.db, { userId: user.id, category: "answers", title: "Üçüncü" }, clock.now()),
      (body) => expect(body.notifications.map((n) => n.title)).toContain("Üçüncü"),
    ],
    [
      "a read mark",
      (user, app) =>
        app.app.inject({
          method: "PATCH",
          url: `${POLL}/${user.notificationIds[0]}/read`,
          headers: bearer(user.token),
        }),
      (body, user) =>
        expect(body.notifications.find((n) => n.id === user.notificationIds[0])?.readAt).not.toBeNull(),
    ],
    [
      "read-all",
      (user, app) => app.app.inject({ method: "POST", url: `${POLL}/read-all`, headers: bearer(user.token) }),
      (body) => expect(body.notifications.every((n) => n.readAt !== null)).toBe(true),
    ],
    [
      "a deletion",
      (user, app) =>
        app.db
          .deleteFrom("notifications")
          .where("id", "=", user.notificationIds[0] ?? "")
          .execute(),
      (body, user) => expect(body.notifications.map((n) => n.id)).not.toContain(user.notificationIds[0]),
    ],
    [
      "a preference",
      (user, app) =>
        app.app.inject({
          method: "PATCH",
          url: "/api/v1/me/notification-preferences",
          headers: bearer(user.token),
          payload: { market: false },
        }),
      (body) => expect(body.preferences.market).toBe(false),
    ],
  ];

  it.each(changes)("changes with %s, made through another process", async (_change, change, shows) => {
    const user = await freshUser(first.db);
    // This poll lets the first app build its answer before the second one makes the change, so the
    // first has to notice a write it did not handle itself.
    const before = await poll(first, user.token);
    const etag = String(before.headers.etag);
    await change(user, second);
    // With the phone's ETag, and without it (the answer this process kept must not be sent).
    for (const headers of [{ "if-none-match": etag }, {}] as Record<string, string>[]) {
      const after = await poll(first, user.token, headers);
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(etag);
      shows(after.json(), user);
    }
    // The tag comes from the second app and is offered to the first: after the change both must
    // arrive at the same new tag.
    const again = await poll(first, user.token, {
      "if-none-match": String((await poll(second, user.token)).headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });

  it("stays when someone else's notifications change, and gives each user their own answer", async () => {
    const user = await freshUser(first.db);
    const other = await freshUser(first.db);
    const etag = String((await poll(first, user.token)).headers.etag);
    const otherBefore = await poll(first, other.token);
    // Both users have two notifications with the same titles, yet their tags must differ.
    expect(otherBefore.headers.etag).not.toBe(etag);
    // The other user's phone sending this user's tag learns nothing from it.
    expect((await poll(first, other.token, { "if-none-match": etag })).statusCode).toBe(200);

    // The other user gets both an insert and a read-all, and neither may move this user's tag.
    await addNotification(first.db, { userId: other.id, category: "news", title: "Başkasının" }, clock.now());
    await first.app.inject({ method: "POST", url: `${POLL}/read-all`, headers: bearer(other.token) });
    expect((await poll(first, user.token, { "if-none-match": etag })).statusCode).toBe(304);
    const mine = (await poll(first, user.token)).json() as NotificationsResponse;
    // Sorting leaves the order of the list out of this check; only the two titles matter.
    expect(mine.notifications.map((n) => n.title).sort()).toEqual(["Birinci", "İkinci"]);
  });

  it.each([
    ["signed out", (user: User) => deleteSession(first.db, user.token)],
    [
      "expired",
      (user: User) =>
        first.db
          .updateTable("sessions")
          .set({ expires_at: new Date(Date.now() - 1_000).toISOString() })
          .where("user_id", "=", user.id)
          .execute(),
    ],
  ])("is 401, not 304, for a session %s since", async (_case, end) => {
    const user = await freshUser(first.db);
    const etag = String((await poll(first, user.token)).headers.etag);
    // Ending the session leaves the notifications untouched, so the tag still describes them. The
    // 401 therefore has to come from checking the session before the tag is compared or a kept
    // answer is sent.
    await end(user);
    for (const headers of [{ "if-none-match": etag }, {}] as Record<string, string>[]) {
      const answer = await poll(first, user.token, headers);
      expect(answer.statusCode).toBe(401);
      // The body must be exactly one error field whose text ends in a full stop.
      expect(answer.json()).toEqual({ error: expect.stringMatching(/\.$/) });
    }
  });

  it("changes for every user a job writes to in one statement, and for them only", async () => {
    const users = [await freshUser(first.db), await freshUser(first.db), await freshUser(first.db)];
    const etags = await Promise.all(
      users.map(async (user) => String((await poll(first, user.token)).headers.etag)),
    );
    const written = await addNotifications(
      first.db,
      [users[0]?.id ?? "", users[1]?.id ?? ""],
      { category: "information", title: "Toplu" },
      clock.now(),
    );
    expect(written).toBe(2);
    // The first two users were written to and the third was not, so the third is the control: with
    // tags taken from the first app, the second answers 200, 200, 304.
    const statuses = await Promise.all(
      users.map(
        async (user, i) => (await poll(second, user.token, { "if-none-match": etags[i] ?? "" })).statusCode,
      ),
    );
    expect(statuses).toEqual([200, 200, 304]);
  });

  it("holds for a pilot token", async () => {
    const full = await poll(first, MEMBER_TOKEN);
    expect(full.statusCode).toBe(200);
    const etag = String(full.headers.etag);
    expect((await poll(second, MEMBER_TOKEN, { "if-none-match": etag })).statusCode).toBe(304);
    // A current tag does not help an unknown token: the answer is 401 rather than 304.
    expect((await poll(first, "no-such-token", { "if-none-match": etag })).statusCode).toBe(401);
  });
});

describe("the poll's codings", () => {
  // Each row gives the header sent, the content-encoding expected and the matching decoder.
  // Weights decide: with gzip at 0.5 and br at 0.9 br is used, and q=0 rules br out. For identity
  // and deflate the body goes out uncompressed, with no content-encoding header.
  it.each([
    ["gzip", "gzip", gunzipSync],
    ["br", "br", brotliDecompressSync],
    ["gzip;q=0.5, br;q=0.9", "br", brotliDecompressSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
    ["deflate", undefined, (bytes: Buffer) => bytes],
  ])("sends the same answer for Accept-Encoding %s", async (accept, coding, decode) => {
    const user = await freshUser(first.db);
    // Enough notifications for the answer to be worth compressing.
    for (let i = 0; i < 10; i++) {
      await addNotification(
        first.db,
        { userId: user.id, category: "news", title: `Duyuru ${i}` },
        clock.now(),
      );
    }
    const plain = await poll(first, user.token);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // The second round repeats the same request, so an answer reused from the first must still
    // have the right coding, tag and content.
    for (let round = 0; round < 2; round++) {
      const coded = await poll(first, user.token, { "accept-encoding": accept });
      expect(coded.statusCode).toBe(200);
      expect(coded.headers["content-encoding"]).toBe(coding);
      expect(coded.headers.vary).toBe("accept-encoding");
      expect(coded.headers.etag).toBe(plain.headers.etag);
      // The raw bytes are decoded by hand because the payload may be compressed, and parsing it
      // directly as JSON would then fail.
      expect(JSON.parse(decode(coded.rawPayload).toString("utf8"))).toEqual(plain.json());
    }
  });
});
