import { PGlite } from "@electric-sql/pglite";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseOverPglite, databaseOverPostgres, type OpenDatabase } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import type { Database } from "../src/db/schema";
import { PILOT_AGREEMENT_ID, seedIfEmpty } from "../src/db/seed";
import { timestamptzToIso } from "../src/db/type_parsers";
import { createPostgresDatabase, testDatabaseUrl } from "./postgres_databases";

const TABLES = [
  "organizations",
  "users",
  "sessions",
  "staff_roles",
  "affiliations",
  "membership_requests",
  "membership_request_events",
  "member_cards",
  "sms_challenges",
  "password_failures",
  "notifications",
  "notification_preferences",
  "collective_agreements",
  "agreement_workplaces",
  "agreement_calculator_rules",
] as const;

async function counts(db: Kysely<Database>): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    result[table] = row.n;
  }
  return result;
}

const onPostgres = testDatabaseUrl() !== null;

/** An empty database of the run's kind: in-memory PGlite, or a new database on the test server. */
async function emptyDatabase(): Promise<OpenDatabase> {
  if (!onPostgres) return databaseOverPglite(new PGlite());
  const created = await createPostgresDatabase({ seeded: false });
  const opened = databaseOverPostgres(created.url);
  return {
    db: opened.db,
    stats: opened.stats,
    async close() {
      await opened.close();
      await created.drop();
    },
  };
}

let database: OpenDatabase;
let db: Kysely<Database>;

// The tests of this file run in order on one database, which the first ones migrate and seed.
beforeAll(async () => {
  database = await emptyDatabase();
  db = database.db;
  await migrateToLatest(db);
});
afterAll(() => database.close());

describe("migrations and seed", () => {
  it("seeds an empty database once; running both again changes nothing", async () => {
    expect(await seedIfEmpty(db)).toBe(true);
    const first = await counts(db);
    expect(first.users).toBeGreaterThanOrEqual(4);
    expect(first.member_cards).toBe(1);
    expect(first.notifications).toBeGreaterThan(0);
    expect(first.agreement_calculator_rules).toBe(4);

    await migrateToLatest(db);
    expect(await seedIfEmpty(db)).toBe(false);
    expect(await counts(db)).toEqual(first);
  });

  it("adds the pilot agreement to a pilot world seeded before the agreement existed", async () => {
    const before = await counts(db);
    await db.deleteFrom("collective_agreements").where("id", "=", PILOT_AGREEMENT_ID).execute();
    expect((await counts(db)).agreement_calculator_rules).toBe(0);
    expect(await seedIfEmpty(db)).toBe(false);
    expect(await counts(db)).toEqual(before);
  });

  it("seeds the demo member and the independent worker the pilot tokens stand for", async () => {
    const users = await db
      .selectFrom("users")
      .select(["id", "display_name"])
      .where("id", "in", ["demo-user-1", "pilot-worker-1"])
      .orderBy("id")
      .execute();
    expect(users).toEqual([
      { id: "demo-user-1", display_name: "Onur" },
      { id: "pilot-worker-1", display_name: "Deniz" },
    ]);
    const roles = await db.selectFrom("staff_roles").select("role").distinct().orderBy("role").execute();
    expect(roles.map((row) => row.role)).toEqual([
      "lawyer",
      "lead_representative",
      "platform_admin",
      "representative",
      "union_admin",
    ]);
  });
});

describe("Kysely over the database", () => {
  it("returns timestamps as UTC ISO strings, dates as text and counts as numbers", async () => {
    const row = await sql<{ at: string; day: string; n: number }>`
      select '2026-03-01 12:05:00.5+03'::timestamptz as at, '2026-03-01'::date as day, count(*) as n
      from users`.execute(db);
    expect(row.rows[0]).toEqual({ at: "2026-03-01T09:05:00.500Z", day: "2026-03-01", n: expect.any(Number) });
  });

  it("reports affected rows of updates and deletes", async () => {
    const update = await db
      .updateTable("users")
      .set({ city: "İzmir" })
      .where("id", "in", ["demo-user-1", "pilot-worker-1"])
      .executeTakeFirst();
    expect(update.numUpdatedRows).toBe(2n);
    const none = await db.deleteFrom("sessions").where("user_id", "=", "nobody").executeTakeFirst();
    expect(none.numDeletedRows).toBe(0n);
  });

  it("fails a commit of a transaction that PostgreSQL has aborted", async () => {
    const attempt = db.transaction().execute(async (trx) => {
      await trx.insertInto("organizations").values({ id: "tx-c", name: "C", type: "workplace" }).execute();
      await sql`select 1 / 0`.execute(trx).catch(() => undefined);
    });
    await expect(attempt).rejects.toThrow();
    const row = await db.selectFrom("organizations").select("id").where("id", "=", "tx-c").executeTakeFirst();
    expect(row).toBeUndefined();
  });
});

// PGlite has one connection, which the pool lends to one transaction at a time; PostgreSQL runs
// transactions side by side, each on a connection of its own.
describe.skipIf(onPostgres)("the PGlite pool", () => {
  it("runs concurrent transactions one after the other, so a rollback takes only its own writes", async () => {
    const steps: string[] = [];
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
    const failing = db.transaction().execute(async (trx) => {
      steps.push("a:start");
      await trx.insertInto("organizations").values({ id: "tx-a", name: "A", type: "workplace" }).execute();
      await pause();
      steps.push("a:end");
      throw new Error("roll back a");
    });
    const succeeding = db.transaction().execute(async (trx) => {
      steps.push("b:start");
      await trx.insertInto("organizations").values({ id: "tx-b", name: "B", type: "workplace" }).execute();
      await pause();
      steps.push("b:end");
    });
    await expect(failing).rejects.toThrow("roll back a");
    await succeeding;

    expect(steps).toEqual(["a:start", "a:end", "b:start", "b:end"]);
    const ids = await db.selectFrom("organizations").select("id").where("id", "like", "tx-%").execute();
    expect(ids).toEqual([{ id: "tx-b" }]);
  });
});

describe("timestamptzToIso", () => {
  it.each([
    ["2026-03-01 09:05:00+00", "2026-03-01T09:05:00.000Z"],
    ["2026-03-01 23:30:00.123456+03", "2026-03-01T20:30:00.123Z"],
    ["2026-03-01 09:05:00-03:30", "2026-03-01T12:35:00.000Z"],
    ["infinity", "infinity"],
  ])("%s -> %s", (text, iso) => {
    expect(timestamptzToIso(text)).toBe(iso);
  });
});

describe.skipIf(!onPostgres)("a PostgreSQL connection the server ends", () => {
  it("is dropped from the pool without ending the process; the next query opens another", async () => {
    const before = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
    const { pid } = before.rows[0];
    // From a second pool, as an administrator or a failover would: the first pool's connection is idle.
    const other = databaseOverPostgres(testDatabaseUrl() ?? "");
    try {
      await sql`select pg_terminate_backend(${pid})`.execute(other.db);
    } finally {
      await other.close();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
    expect(after.rows[0].pid).not.toBe(pid);
  });
});
