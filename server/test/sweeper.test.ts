/*
 * Checks the removal of expired sign-in data, first by calling the sweep directly with small
 * batches and then through its timer, alone and inside a running app. The tests share one seeded
 * database, and four tables are emptied after each test so that the expected counts are exact.
 * Sessions are aged by the database's clock, while the rows of the other tables are dated relative
 * to the `now` handed to the sweep.
 */
import { type Kysely, sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app";
import { createSession, hashToken } from "../src/auth/sessions";
import { startSweeper, sweepExpired } from "../src/auth/sweeper";
import type { Database } from "../src/db/schema";
import { type SharedDatabase, seededDatabase, testConfig } from "./helpers";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let database: SharedDatabase;
let db: Kysely<Database>;

beforeAll(async () => {
  database = await seededDatabase();
  db = database.connect();
});
afterAll(async () => {
  // The connection goes first, while the database it talks to is still there.
  await db.destroy();
  await database.close();
});
afterEach(async () => {
  for (const table of [
    "sessions",
    "sms_challenges",
    "password_failures",
    "password_known_addresses",
  ] as const) {
    await db.deleteFrom(table).execute();
  }
});

/**
 * Sessions that expired a minute ago (sessions expire by the database's clock). Created first and
 * expired together, since a new session clears its user's expired ones.
 */
async function expiredSessions(count: number): Promise<string[]> {
  const hashes: string[] = [];
  for (let i = 0; i < count; i++) hashes.push(hashToken((await createSession(db, "demo-user-1", 1)).token));
  await db
    .updateTable("sessions")
    .set({ expires_at: sql<string>`now() - interval '1 minute'` })
    .where("token_hash", "in", hashes)
    .execute();
  return hashes;
}

/**
 * Sorted, because the query sets no order and the callers compare whole lists.
 */
const sessionHashes = async () =>
  (await db.selectFrom("sessions").select("token_hash").execute()).map((row) => row.token_hash).sort();

describe("sweepExpired", () => {
  it("deletes what no rule reads any more, in batches, and keeps the rest", async () => {
    // The same instant dates the rows and goes to the sweep, so a slow setup cannot push a row
    // over its limit.
    const now = new Date();
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    await expiredSessions(5);
    const live = hashToken((await createSession(db, "pilot-worker-1", 1)).token);
    const challenge = (id: string, createdAt: string) => ({
      id,
      phone: "+905320000000",
      code_hash: "h",
      code_salt: "s",
      address_hash: "a",
      created_at: createdAt,
      expires_at: createdAt,
    });
    // One row is a minute older than 24 hours and the other a minute younger, so only the first
    // may go. The failures (16 and 14 minutes) and known addresses (91 and 89 days) straddle their
    // limits in the same way.
    await db
      .insertInto("sms_challenges")
      .values([challenge("old", ago(DAY + MINUTE)), challenge("recent", ago(DAY - MINUTE))])
      .execute();
    await db
      .insertInto("password_failures")
      .values([
        { username: "eski", address_hash: "a", failed_at: ago(16 * MINUTE) },
        { username: "yeni", address_hash: "a", failed_at: ago(14 * MINUTE) },
      ])
      .execute();
    await db
      .insertInto("password_known_addresses")
      .values([
        { username: "eski", address_hash: "a", signed_in_at: ago(91 * DAY) },
        { username: "yeni", address_hash: "a", signed_in_at: ago(89 * DAY) },
      ])
      .execute();

    // Five sessions at two per batch take batches of 2, 2 and 1, so the result must be the sum
    // over the batches, not the size of the last one.
    expect(await sweepExpired(db, now, { batchSize: 2 })).toEqual({
      sessions: 5,
      challenges: 1,
      failures: 1,
      knownAddresses: 1,
    });
    expect(await sessionHashes()).toEqual([live]);
    expect(await db.selectFrom("sms_challenges").select("id").execute()).toEqual([{ id: "recent" }]);
    expect(await db.selectFrom("password_failures").select("username").execute()).toEqual([
      { username: "yeni" },
    ]);
    expect(await db.selectFrom("password_known_addresses").select("username").execute()).toEqual([
      { username: "yeni" },
    ]);
  });

  it("stops after its batches per table; the next sweep takes the rest", async () => {
    await expiredSessions(3);
    // Two batches of one row remove two of the three sessions. The second sweep finds the one left
    // over.
    expect((await sweepExpired(db, new Date(), { batchSize: 1, maxBatches: 2 })).sessions).toBe(2);
    expect(await sessionHashes()).toHaveLength(1);
    expect((await sweepExpired(db, new Date(), { batchSize: 1, maxBatches: 2 })).sessions).toBe(1);
    expect(await sessionHashes()).toEqual([]);
  });
});

describe("the sweeper", () => {
  it("leaves no timer behind once stopped", async () => {
    // Only these two functions are faked, so the other timers and the date keep working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const sweeper = startSweeper(db, { intervalMs: MINUTE, now: () => new Date(), onError: () => {} });
      expect(vi.getTimerCount()).toBe(1);
      await sweeper.stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even after a failed check, since the next test waits in real time.
      vi.useRealTimers();
    }
  });

  it("runs while the app is up and stops with it", async () => {
    const expired = await expiredSessions(1);
    // The app gets a connection of its own, which can be destroyed at the end while `db` goes on
    // serving the checks and the clean-up.
    const appDb = database.connect();
    const app = await buildApp({ db: appDb, config: testConfig(), sweepIntervalMs: 10 });
    try {
      // Building the app must not have swept yet. The session is expected to go only once the app
      // is ready.
      expect(await sessionHashes()).toEqual(expired);
      await app.ready();
      await vi.waitFor(async () => expect(await sessionHashes()).toEqual([]), {
        timeout: 10_000,
        interval: 20,
      });
    } finally {
      await app.close();
      // A sweep still under way would fail here: stopping waits for it.
      await appDb.destroy();
    }
  });
});
