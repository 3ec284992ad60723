import { createHash } from "node:crypto";
import { DATA_EXPORT_KEEP_DAYS, type DataExport } from "@kovanta/contract";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATA_EXPORT_RULES, runDataExports } from "../src/modules/data_export/jobs";
import { EXCLUDED_USER_COLUMNS, EXPORT_SECTIONS } from "../src/modules/data_export/sections";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { type Caller, caller, freshUser } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
const clock = testClock(new Date("2026-03-02T09:00:00Z"));
const DAY = 86_400_000;

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

const key = (table: string, column: string) => `${table}.${column}`;

/**
 * Every column that holds a user's id, from the database's own catalogue: those with a foreign
 * key to users(id), and those named as a person's id is named here (for a column without a key).
 */
async function userIdColumns(): Promise<string[]> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select k.table_name, k.column_name
    from information_schema.referential_constraints r
    join information_schema.key_column_usage k
      on k.constraint_schema = r.constraint_schema and k.constraint_name = r.constraint_name
    join information_schema.constraint_column_usage u
      on u.constraint_schema = r.unique_constraint_schema and u.constraint_name = r.unique_constraint_name
    where u.table_name = 'users' and u.column_name = 'id' and k.table_schema = current_schema()
    union
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema()
      and (column_name ~ '(^|_)user_id$'
        or column_name ~ '^(actor|owner|asker|buyer|sender|reporter|recipient|giver|holder)_id$'
        or column_name ~ '_by$')
  `.execute(testApp.db);
  return [key("users", "id"), ...rows.map((row) => key(row.table_name, row.column_name))].sort();
}

const covered = () => EXPORT_SECTIONS.flatMap((section) => section.covers.map((c) => key(c.table, c.column)));

async function download(path: string) {
  const response = await testApp.app.inject({ method: "GET", url: `/api/v1${path}` });
  return response;
}

async function readyCopy(token: string): Promise<{ export: DataExport; file: Record<string, unknown> }> {
  const asked = await call("POST", "/me/data-exports", token);
  expect(asked.status).toBe(201);
  expect(asked.body.export.status).toBe("ready");
  const link = await call("POST", `/me/data-exports/${asked.body.export.id}/link`, token);
  expect(link.status).toBe(200);
  const file = await download(link.body.path);
  expect(file.statusCode).toBe(200);
  return { export: asked.body.export, file: file.json() };
}

describe("the copy's completeness", () => {
  it("has a section or a reasoned exclusion for every column that holds a user's id", async () => {
    const inDatabase = await userIdColumns();
    const accounted = new Set([...covered(), ...EXCLUDED_USER_COLUMNS.map((c) => key(c.table, c.column))]);
    // A new table or column with a user's id fails here until a section reads it or it is excluded.
    expect(inDatabase.filter((column) => !accounted.has(column))).toEqual([]);
    // And nothing is listed that the database does not have (a renamed column would hide there).
    expect([...accounted].filter((column) => !inDatabase.includes(column))).toEqual([]);
    for (const excluded of EXCLUDED_USER_COLUMNS) expect(excluded.reason.length).toBeGreaterThan(20);
    expect(new Set(covered()).size).toBe(covered().length);
  });

  it("reads each covered column: a person with a row there finds it in that section", async () => {
    const missed: string[] = [];
    for (const section of EXPORT_SECTIONS) {
      for (const { table, column } of section.covers) {
        const row = await testApp.db
          .selectFrom(table)
          .select(sql<string>`${sql.ref(column)}::text`.as("user_id"))
          .where(sql.ref(column), "is not", null)
          .limit(1)
          .executeTakeFirst();
        if (!row) continue;
        const read = JSON.stringify(await section.read(testApp.db, row.user_id));
        if (read === "null" || read === "[]" || !/[^[\]{}":,a-z_]/.test(read))
          missed.push(key(table, column));
      }
    }
    expect(missed).toEqual([]);
  });
});

describe("a member's copy", () => {
  it("is ready at once when small, downloads by its link without a session, and keeps no token", async () => {
    const user = await freshUser(testApp.db, "Kopya İsteyen Üye");
    await testApp.db
      .updateTable("users")
      .set({ phone: "+905551112233", password_hash: "scrypt$secret", city: "Bursa" })
      .where("id", "=", user.id)
      .execute();
    const { export: copy, file } = await readyCopy(user.token);
    expect(copy).toMatchObject({
      progress: { done: EXPORT_SECTIONS.length, total: EXPORT_SECTIONS.length },
      readyAt: clock.now().toISOString(),
      expiresAt: new Date(clock.now().getTime() + DATA_EXPORT_KEEP_DAYS * DAY).toISOString(),
    });
    expect(file).toMatchObject({ format: "kovanta.data-export", version: 1, user_id: user.id });
    const sections = file.sections as Record<string, unknown>;
    expect(Object.keys(sections)).toEqual(EXPORT_SECTIONS.map((section) => section.name));
    expect(sections.profile).toMatchObject({
      display_name: "Kopya İsteyen Üye",
      phone: "+905551112233",
      city: "Bursa",
      password_set: true,
    });
    const text = JSON.stringify(file);
    expect(text).not.toContain("scrypt$secret");
    // Sessions are listed without their token's hash.
    const session = await testApp.db
      .selectFrom("sessions")
      .select("token_hash")
      .where("user_id", "=", user.id)
      .executeTakeFirstOrThrow();
    expect(text).not.toContain(session.token_hash);
    expect((sections.sessions as unknown[]).length).toBe(1);

    const link = await call("POST", `/me/data-exports/${copy.id}/link`, user.token);
    const token = String(link.body.path).split("/").pop() ?? "";
    const stored = await testApp.db
      .selectFrom("data_exports")
      .select("token_hash")
      .where("id", "=", copy.id)
      .executeTakeFirstOrThrow();
    expect(stored.token_hash).toBe(createHash("sha256").update(token).digest("base64url"));
    const response = await download(link.body.path);
    expect(response.headers["content-disposition"]).toBe(
      'attachment; filename="kovanta-verilerim-2026-03-02.json"',
    );
    expect(response.headers["cache-control"]).toBe("private, no-store");
    // A new link replaces the one before.
    const newer = await call("POST", `/me/data-exports/${copy.id}/link`, user.token);
    expect((await download(link.body.path)).statusCode).toBe(404);
    expect((await download(newer.body.path)).statusCode).toBe(200);
    expect((await download("/data-exports/download/not-a-token")).json().error).toBe(
      "İndirme bağlantısı geçersiz ya da yerine yenisi alınmış. Uygulamadan yeni bağlantı alın.",
    );
  });

  it("holds the member's listing, ticket and notifications", async () => {
    const { file } = await readyCopy(MEMBER_TOKEN);
    const sections = file.sections as Record<string, Record<string, unknown[]> & unknown[]>;
    const listings = await testApp.db
      .selectFrom("market_listings")
      .select("title")
      .where("owner_id", "=", "demo-user-1")
      .execute();
    expect(listings.length).toBeGreaterThan(0);
    expect(sections.market.listings.map((listing) => (listing as { title: string }).title).sort()).toEqual(
      listings.map((listing) => listing.title).sort(),
    );
    const ticket = await call("POST", "/tickets", MEMBER_TOKEN, {
      category: "Ücret",
      subject: "Ücret",
      message: "Fazla mesai ücretim eksik yattı, bordroda görünmüyor.",
      privacy: "representative",
      recipient: "union",
    });
    expect(ticket.status).toBe(201);
    const again = await readyCopy(MEMBER_TOKEN);
    const tickets = (again.file.sections as Record<string, unknown[]>).tickets;
    expect(JSON.stringify(tickets)).toContain("Fazla mesai ücretim eksik yattı, bordroda görünmüyor.");
    expect((again.file.sections as Record<string, unknown[]>).notifications.length).toBeGreaterThan(0);
  });

  it("lets a member ask for a limited number of copies a day", async () => {
    const user = await freshUser(testApp.db);
    for (let ask = 0; ask < DATA_EXPORT_RULES.memberAsksPerDay; ask++)
      expect((await call("POST", "/me/data-exports", user.token)).status).toBe(201);
    const refused = await call("POST", "/me/data-exports", user.token);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      "Son 24 saatte yeterince kopya istediniz. Hazır kopyanızı indirin ya da daha sonra yeniden deneyin.",
    );
    clock.advance(DAY);
    expect((await call("POST", "/me/data-exports", user.token)).status).toBe(201);
  });

  it("answers 404 for another user's copy, its link and its state", async () => {
    const owner = await freshUser(testApp.db);
    const other = await freshUser(testApp.db);
    const { export: copy } = await readyCopy(owner.token);
    expect((await call("GET", `/me/data-exports/${copy.id}`, other.token)).status).toBe(404);
    expect((await call("POST", `/me/data-exports/${copy.id}/link`, other.token)).status).toBe(404);
    expect((await call("GET", "/me/data-exports/latest", other.token)).body).toEqual({ export: null });
    expect((await call("GET", "/me/data-exports/latest")).status).toBe(401);
  });

  it("prepares a large copy in the background, reporting its progress, once however often asked", async () => {
    const user = await freshUser(testApp.db);
    await testApp.db
      .insertInto("notifications")
      .values(
        Array.from({ length: DATA_EXPORT_RULES.inlineRowLimit + 1 }, (_, index) => ({
          id: `${user.id}-n${index}`,
          user_id: user.id,
          category: "account" as const,
          title: `Bildirim ${index}`,
        })),
      )
      .execute();
    const asked = await call("POST", "/me/data-exports", user.token);
    expect(asked.status).toBe(201);
    expect(asked.body.export).toMatchObject({ status: "queued", progress: { done: 0 }, expiresAt: null });
    const again = await call("POST", "/me/data-exports", user.token);
    expect(again.status).toBe(200);
    expect(again.body.export.id).toBe(asked.body.export.id);
    expect((await call("POST", `/me/data-exports/${asked.body.export.id}/link`, user.token)).body.error).toBe(
      "Veri kopyası henüz hazır değil. Hazır olunca indirebilirsiniz.",
    );

    const seen: string[] = [];
    const result = await runDataExports(testApp.db, clock.now, {
      afterSection: async () => {
        const state = (await call("GET", "/me/data-exports/latest", user.token)).body.export;
        seen.push(`${state.status} ${state.progress.done}/${state.progress.total}`);
      },
    });
    expect(result.prepared).toBeGreaterThanOrEqual(1);
    const total = EXPORT_SECTIONS.length;
    expect(seen.slice(0, 2)).toEqual([`preparing 1/${total}`, `preparing 2/${total}`]);
    const done = (await call("GET", "/me/data-exports/latest", user.token)).body.export;
    expect(done).toMatchObject({ status: "ready", progress: { done: total, total } });
    const link = await call("POST", `/me/data-exports/${done.id}/link`, user.token);
    const file = (await download(link.body.path)).json();
    expect(file.sections.notifications).toHaveLength(DATA_EXPORT_RULES.inlineRowLimit + 1);
  });

  it("is prepared once when two workers (two connections) run at the same time", async () => {
    const users = [await freshUser(testApp.db), await freshUser(testApp.db), await freshUser(testApp.db)];
    const ids = [];
    for (const user of users) {
      const row = await testApp.db
        .insertInto("data_exports")
        .values({ user_id: user.id, status: "queued", created_at: clock.now(), updated_at: clock.now() })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const other = database.connect();
    try {
      const runs = await Promise.all([
        runDataExports(testApp.db, clock.now),
        runDataExports(other, clock.now),
      ]);
      expect(runs[0].prepared + runs[1].prepared).toBe(users.length);
    } finally {
      await other.destroy();
    }
    const rows = await testApp.db
      .selectFrom("data_exports")
      .select(["status", "attempts"])
      .where("id", "in", ids)
      .execute();
    expect(rows).toEqual(users.map(() => ({ status: "ready", attempts: 1 })));
  });

  it("takes up a copy whose worker stopped, and gives up after the attempts", async () => {
    const user = await freshUser(testApp.db);
    const { id } = await testApp.db
      .insertInto("data_exports")
      .values({
        user_id: user.id,
        status: "preparing",
        attempts: 1,
        claimed_until: new Date(clock.now().getTime() - 1000),
        created_at: clock.now(),
        updated_at: clock.now(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await runDataExports(testApp.db, clock.now);
    expect((await call("GET", `/me/data-exports/${id}`, user.token)).body.export.status).toBe("ready");

    const stuck = await freshUser(testApp.db);
    await testApp.db
      .insertInto("data_exports")
      .values({
        user_id: stuck.id,
        status: "preparing",
        attempts: DATA_EXPORT_RULES.maxAttempts,
        claimed_until: new Date(clock.now().getTime() - 1000),
        created_at: clock.now(),
        updated_at: clock.now(),
      })
      .execute();
    await runDataExports(testApp.db, clock.now);
    expect((await call("GET", "/me/data-exports/latest", stuck.token)).body.export).toMatchObject({
      status: "failed",
      error: "Veri kopyası hazırlanamadı. Yeniden isteyin.",
    });
  });

  it("expires after the keeping days: the file is deleted and the link answers 410", async () => {
    const user = await freshUser(testApp.db);
    const { export: copy } = await readyCopy(user.token);
    const link = await call("POST", `/me/data-exports/${copy.id}/link`, user.token);
    clock.advance(DATA_EXPORT_KEEP_DAYS * DAY - 60_000);
    await runDataExports(testApp.db, clock.now);
    expect((await download(link.body.path)).statusCode).toBe(200);
    clock.advance(120_000);
    // Past the expiry the link is refused even before the worker runs.
    expect((await download(link.body.path)).statusCode).toBe(410);
    await runDataExports(testApp.db, clock.now);
    const row = await testApp.db
      .selectFrom("data_exports")
      .select(["status", "file", "file_bytes"])
      .where("id", "=", copy.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: "expired", file: null, file_bytes: null });
    expect((await call("GET", `/me/data-exports/${copy.id}`, user.token)).body.export.status).toBe("expired");
    const refused = await call("POST", `/me/data-exports/${copy.id}/link`, user.token);
    expect(refused.status).toBe(410);
    expect(refused.body.error).toBe(
      "Bu veri kopyasının süresi doldu ve dosyası silindi. Yeni bir kopya isteyin.",
    );
    expect((await download(link.body.path)).json().error).toBe(
      "Bu indirme bağlantısının süresi doldu. Uygulamadan yeni bir kopya isteyin.",
    );
    // A new copy can be asked for.
    expect((await call("POST", "/me/data-exports", user.token)).body.export.status).toBe("ready");
  });
});
