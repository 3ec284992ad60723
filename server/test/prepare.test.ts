/*
 * Checks what `prepareDatabase` does when a server starts on a database: it migrates and perhaps
 * seeds an empty one, and deletes certain sessions from a filled one. The first suite makes a new
 * empty database for each case and varies only the environment given to `testConfig`. The second
 * runs two apps, one with the default test configuration and one with production's, over one
 * shared database, so the same tokens can be tried before and after each start.
 */
import { PGlite } from "@electric-sql/pglite";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth/sessions";
import { DEFAULT_DEMO_STAFF_PASSWORD } from "../src/config";
import { databaseOverPglite, databaseOverPostgres } from "../src/db/database";
import { prepareDatabase } from "../src/db/prepare";
import type { Database } from "../src/db/schema";
import { PILOT_IDS } from "../src/db/seed";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testConfig } from "./helpers";
import { createPostgresDatabase, testDatabaseUrl } from "./postgres_databases";
import { caller, freshStaff, PILOT } from "./staff_fixtures";

const PRODUCTION = { NODE_ENV: "production", KOVANTA_AUTH_MODE: "password", KOVANTA_PUSH_GATEWAY: "none" };

/** A database nobody has migrated or seeded. */
async function emptyDatabase(): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  // Runs on a real Postgres server when a test database URL is set, and otherwise on PGlite inside
  // the test process.
  if (testDatabaseUrl()) {
    const database = await createPostgresDatabase({ seeded: false });
    const { db, close } = databaseOverPostgres(database.url);
    return {
      db,
      // The connection closes first, because Postgres by default refuses to drop a database that
      // still has sessions connected.
      async close() {
        await close();
        await database.drop();
      },
    };
  }
  const { db, close } = databaseOverPglite(new PGlite());
  return { db, close };
}

/**
 * The driver may return a count as a string or bigint, so `Number` makes it comparable with
 * `toBe`.
 */
const countOf = async (db: Kysely<Database>, table: "users" | "organizations") =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as("count"))
        .executeTakeFirstOrThrow()
    ).count,
  );

describe("preparing an empty database at start", () => {
  it.each<[string, Record<string, string>, boolean]>([
    ["production", PRODUCTION, false],
    ["production asking for the pilot world", { ...PRODUCTION, KOVANTA_PILOT_WORLD: "1" }, true],
    ["development", {}, true],
    ["development without the pilot world", { KOVANTA_PILOT_WORLD: "false" }, false],
  ])("%s", async (_, env, pilotWorld) => {
    const { db, close } = await emptyDatabase();
    try {
      const prepared = await prepareDatabase(db, testConfig(env));
      expect(prepared.seeded).toBe(pilotWorld);
      // Migrated either way.
      expect(await countOf(db, "organizations")).toBe(pilotWorld ? 7 : 0);
      const users = await countOf(db, "users");
      expect(users > 0).toBe(pilotWorld);
      // Without the pilot world there are no users left to look at; the `finally` block still
      // closes the database.
      if (!pilotWorld) return;
      const demoStaff = await db
        .selectFrom("users")
        .select("id")
        .where((eb) => eb.or([eb("demo_account", "=", true), eb("password_hash", "is not", null)]))
        .execute();
      // Production's pilot world has no account with a known password.
      expect(demoStaff.length === 0).toBe(env.NODE_ENV === "production");
    } finally {
      await close();
    }
  });
});

describe("sessions of accounts with a published credential", () => {
  let database: SharedDatabase;
  let demo: TestApp;

  beforeAll(async () => {
    database = await seededDatabase();
    demo = await buildTestApp({ database });
  });
  afterAll(async () => {
    await demo.close();
    await database.close();
  });

  it("are deleted by a start in production and kept by one in development", async () => {
    // Sessions made the ordinary way before the database went to production.
    const demoStaff = await caller(demo)("POST", "/staff/login", undefined, {
      username: "burak.sahin",
      password: DEFAULT_DEMO_STAFF_PASSWORD,
    });
    expect(demoStaff.status).toBe(200);
    const demoMember = await createSession(demo.db, PILOT_IDS.demoMember, 1);
    const realStaff = await freshStaff(demo.db, [["platform_admin", PILOT.confederation]]);
    // The order matters: `statuses` uses `Promise.all`, which keeps it, so the expected arrays
    // read demo staff, demo member, real staff.
    const tokens = [demoStaff.body.token as string, demoMember.token, realStaff.token];

    const statuses = async (testApp: TestApp) => {
      const call = caller(testApp);
      return Promise.all(tokens.map(async (token) => (await call("GET", "/me/profile", token)).status));
    };

    // The data is already there, so nothing is seeded, and outside production all three sessions
    // survive.
    expect(await prepareDatabase(demo.db, testConfig())).toEqual({ seeded: false, demoSessionsDeleted: 0 });
    expect(await statuses(demo)).toEqual([200, 200, 200]);

    const production = await buildTestApp({ database, env: PRODUCTION });
    try {
      // Two of the three sessions go: the demo staff's and the demo member's. The freshly made
      // staff account keeps its own, although it is a platform admin.
      expect(await prepareDatabase(production.db, production.config)).toEqual({
        seeded: false,
        demoSessionsDeleted: 2,
      });
      expect(await statuses(production)).toEqual([401, 401, 200]);
      expect((await caller(production)("GET", "/staff/me", realStaff.token)).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
