/*
 * Checks what frequent requests cost as well as what they answer: statements and pool leases per
 * request, reuse of the organisation tree, compression and log lines. Requests go through
 * Fastify's inject, so no port is opened, and the counts come from a recording Kysely plugin, a
 * counting pool or a captured log stream. Apart from the lease test, which brings its own PGlite,
 * the apps share one seeded database that is opened first and closed last. Rows outlive a test
 * there, so tests work on a new user or undo what they change.
 */
import { randomUUID } from "node:crypto";
import { gunzipSync } from "node:zlib";
import { PGlite } from "@electric-sql/pglite";
import type { NotificationsResponse, ProfileResponse } from "@kovanta/contract";
import type { FastifyInstance } from "fastify";
import { Kysely, type KyselyPlugin, PostgresDialect } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { createSession } from "../src/auth/sessions";
import { migrateToLatest } from "../src/db/migrate";
import { PglitePool } from "../src/db/pglite_pool";
import type { Database } from "../src/db/schema";
import { seedIfEmpty } from "../src/db/seed";
import { POLL_LIMIT } from "../src/modules/notifications/queries";
import {
  bearer,
  buildTestApp,
  captureLog,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testConfig,
} from "./helpers";
import { testDatabaseUrl } from "./postgres_databases";

let database: SharedDatabase;
/**
 * Closed together in afterAll, so a test that fails halfway leaves no app open.
 */
const apps: TestApp[] = [];

async function newApp(): Promise<TestApp> {
  const testApp = await buildTestApp({ database });
  apps.push(testApp);
  return testApp;
}

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  for (const testApp of apps) await testApp.close();
  await database.close();
});

/** A user of their own, with a session, so that a test's rows meet no one else's. */
async function freshUser(db: Kysely<Database>): Promise<{ id: string; token: string }> {
  const id = randomUUID();
  await db.insertInto("users").values({ id, display_name: "Deneme Kullanıcısı" }).execute();
  const { token } = await createSession(db, id, 1);
  return { id, token };
}

describe("the caller's identity", () => {
  it("is read only by routes that need it, once, with its session in the same query", async () => {
    const statements: string[] = [];
    const recorder: KyselyPlugin = {
      // Kysely passes each query through here before it runs. Only its kind is noted and the same
      // node goes back, so the query itself stays unchanged.
      transformQuery: (args) => {
        statements.push(args.node.kind);
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // The test's own writes use this unrecorded instance. withPlugin returns another instance over
    // the same driver, so destroying this one at the end releases both.
    const plain = database.connect();
    const db = plain.withPlugin(recorder);
    // The background jobs are off: their statements would be counted too.
    const app: FastifyInstance = await buildApp({
      db,
      config: testConfig(),
      pushIntervalMs: 0,
      paymentNoticeIntervalMs: 0,
    });
    try {
      const user = await freshUser(plain);
      const get = (url: string) =>
        app.inject({ method: "GET", url: `/api/v1${url}`, headers: bearer(user.token) });

      statements.length = 0;
      expect((await get("/auth/config")).statusCode).toBe(200);
      // The request carries a valid token, yet the route has no need of it, so no session is
      // looked up. The empty list also lets the poll be counted without another reset.
      expect(statements).toEqual([]);

      const polled = await get("/notifications");
      expect(polled.statusCode).toBe(200);
      // The session with its user and the poll, in one statement; an unchanged poll the same.
      expect(statements).toHaveLength(1);
      statements.length = 0;
      // Even a 304 needs the session checked and the poll compared, hence one statement again and
      // not none.
      const unchanged = await app.inject({
        method: "GET",
        url: "/api/v1/notifications",
        headers: { ...bearer(user.token), "if-none-match": String(polled.headers.etag) },
      });
      expect(unchanged.statusCode).toBe(304);
      expect(statements).toHaveLength(1);
    } finally {
      await app.close();
      await plain.destroy();
    }
  });
});

// PGlite is one connection lent to one holder at a time: a request that asked for it once per query
// would queue behind every other request once per query.
describe.skipIf(testDatabaseUrl() !== null)("a request on PGlite", () => {
  it("waits for the database once, whatever number of queries it runs", async () => {
    let leases = 0;
    // Counts requests for a connection, not queries: five queries on one held connection add 1,
    // five that each ask anew add 5.
    class CountingPool extends PglitePool {
      override connect() {
        leases++;
        return super.connect();
      }
    }
    const pglite = new PGlite();
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new CountingPool(pglite) }) });
    const app = await buildApp({ db, config: testConfig(), pushIntervalMs: 0, paymentNoticeIntervalMs: 0 });
    try {
      // This database starts empty, so the tables must exist before the seed and the new user are
      // written.
      await migrateToLatest(db);
      await seedIfEmpty(db);
      const user = await freshUser(db);
      // The PATCH is there because a write that let go of its connection between its check and its
      // update would lease twice.
      const requests: { url: string; member?: true; method?: "PATCH"; payload?: object }[] = [
        { url: "/notifications" },
        { url: "/me/profile" },
        { url: "/calculators", member: true },
        { url: "/agreements/current/payment-calendar?year=2026", member: true },
        { url: "/information-feed?period=monthly&date=2026-03-10", member: true },
        {
          url: "/me/payment-receipts?year=2026",
          member: true,
          method: "PATCH",
          payload: { paymentId: "giysi", received: true },
        },
      ];
      for (const { url, member, method = "GET", payload } of requests) {
        // Migration, seed, the new user and the previous request leased connections too; only this
        // request may count.
        leases = 0;
        const token = member ? MEMBER_TOKEN : user.token;
        const response = await app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
        expect(response.statusCode, url).toBe(200);
        expect(leases, url).toBe(1);
      }
    } finally {
      // From the outside in: the app stops using Kysely, Kysely ends its pool, then the engine
      // beneath closes.
      await app.close();
      await db.destroy();
      await pglite.close();
    }
  });
});

describe("GET /notifications", () => {
  it("answers the newest notifications up to the cap, newest first, with the preferences", async () => {
    const testApp = await newApp();
    const user = await freshUser(testApp.db);
    const start = Date.parse("2026-03-01T09:00:00.000Z");
    // Five more than an answer may hold, so n-0000 to n-0004 must be missing from it.
    const total = POLL_LIMIT + 5;
    // Rows 0 and 1 fall on 09:00, 2 and 3 on 09:01. The ids are padded so that text order is
    // number order; unpadded, n-10 would sort before n-9.
    await testApp.db
      .insertInto("notifications")
      .values(
        Array.from({ length: total }, (_, i) => ({
          id: `n-${String(i).padStart(4, "0")}`,
          user_id: user.id,
          category: "news" as const,
          title: `Duyuru ${i}`,
          created_at: new Date(start + Math.floor(i / 2) * 60_000).toISOString(),
        })),
      )
      .execute();
    // answers, market and period differ from the defaults in the next test, so an answer that
    // ignored this row would fail.
    await testApp.db
      .insertInto("notification_preferences")
      .values({
        user_id: user.id,
        answers: false,
        information: true,
        market: false,
        news: true,
        period: "daily",
      })
      .execute();

    const body: NotificationsResponse = (
      await testApp.app.inject({ method: "GET", url: "/api/v1/notifications", headers: bearer(user.token) })
    ).json();
    expect(body.notifications).toHaveLength(POLL_LIMIT);
    // Two rows share each minute: ties are broken by id, descending, like the index.
    const expectedIds = Array.from({ length: total }, (_, i) => `n-${String(i).padStart(4, "0")}`)
      .reverse()
      .slice(0, POLL_LIMIT);
    expect(body.notifications.map((item) => item.id)).toEqual(expectedIds);
    expect(body.notifications[0]).toMatchObject({
      title: `Duyuru ${total - 1}`,
      createdAt: new Date(start + Math.floor((total - 1) / 2) * 60_000).toISOString(),
      readAt: null,
    });
    expect(body.preferences).toEqual({
      answers: false,
      information: true,
      market: false,
      news: true,
      period: "daily",
    });
  });

  it("gives a user without notifications an empty list and the default preferences", async () => {
    const testApp = await newApp();
    const user = await freshUser(testApp.db);
    const body: NotificationsResponse = (
      await testApp.app.inject({ method: "GET", url: "/api/v1/notifications", headers: bearer(user.token) })
    ).json();
    // Compares the whole body: the defaults must come without a stored row.
    expect(body).toEqual({
      notifications: [],
      preferences: { answers: true, information: true, market: true, news: true, period: "weekly" },
      notice: null,
    });
  });
});

describe("the organisation tree of GET /me/profile", () => {
  const profileOf = async (testApp: TestApp): Promise<ProfileResponse> =>
    (
      await testApp.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(MEMBER_TOKEN) })
    ).json();

  it("is kept between requests and renewed in every process when the organisations change", async () => {
    // Two apps over one database stand for two server processes, each with its own copy.
    const first = await newApp();
    const second = await newApp();
    const before = await profileOf(first);
    // Both apps answer once before anything changes, so both hold a copy. Without this the checks
    // below could pass through a first load and show no renewal.
    expect(await profileOf(second)).toEqual(before);
    const confederation = before.organizations.find((choice) => choice.type === "confederation");
    if (!confederation) throw new Error("the seed has a confederation");

    // Written straight to the table, so no route of either app can announce the change.
    await first.db
      .insertInto("organizations")
      .values({ id: "org-yeni-sendika", name: "Yeni Sendika", type: "union", parent_id: confederation.id })
      .execute();
    for (const testApp of [first, second]) {
      expect((await profileOf(testApp)).organizations).toContainEqual({
        id: "org-yeni-sendika",
        name: "Yeni Sendika",
        type: "union",
        parentId: confederation.id,
      });
    }

    // Changed through the other app's connection this time. The number of rows stays the same, so
    // renewal cannot rest on a count.
    await second.db
      .updateTable("organizations")
      .set({ name: "Adı Değişen Sendika" })
      .where("id", "=", "org-yeni-sendika")
      .execute();
    for (const testApp of [first, second]) {
      const names = (await profileOf(testApp)).organizations.map((choice) => choice.name);
      expect(names).toContain("Adı Değişen Sendika");
      expect(names).not.toContain("Yeni Sendika");
    }

    // Covers deletion as a change, and puts the shared tree back as other tests expect it.
    await first.db.deleteFrom("organizations").where("id", "=", "org-yeni-sendika").execute();
    expect(await profileOf(second)).toEqual(before);
  });
});

describe("answers", () => {
  it("are compressed for clients that accept it", async () => {
    const testApp = await newApp();
    const plain = await testApp.app.inject({
      method: "GET",
      url: "/api/v1/me/profile",
      headers: bearer(MEMBER_TOKEN),
    });
    const zipped = await testApp.app.inject({
      method: "GET",
      url: "/api/v1/me/profile",
      headers: { ...bearer(MEMBER_TOKEN), "accept-encoding": "gzip" },
    });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // gunzip needs the bytes as sent, which rawPayload keeps; a body decoded to text first would
    // be damaged.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString("utf8"))).toEqual(plain.json());
  });

  // br, gzip;q=0.5 gets gzip although br ranks higher, and br alone gets the plain body. q=0
  // refuses a coding, so gzip;q=0, deflate is plain too. An undefined coding means that no
  // Content-Encoding header is expected.
  it.each([
    ["gzip", "gzip"],
    ["br, gzip;q=0.5", "gzip"],
    ["br", undefined],
    ["gzip;q=0, deflate", undefined],
    ["identity", undefined],
  ])(
    "of the profile for Accept-Encoding %s go as %s, the organisation choices compressed once",
    async (accept, coding) => {
      const testApp = await newApp();
      const get = () =>
        testApp.app.inject({
          method: "GET",
          url: "/api/v1/me/profile",
          headers: { ...bearer(MEMBER_TOKEN), "accept-encoding": accept },
        });
      const decoded = (response: { rawPayload: Buffer }) =>
        JSON.parse(
          (coding === "gzip" ? gunzipSync(response.rawPayload) : response.rawPayload).toString("utf8"),
        );
      // The reference body, and the city to return to at the end, since the rows share one member.
      const plain = (
        await testApp.app.inject({ method: "GET", url: "/api/v1/me/profile", headers: bearer(MEMBER_TOKEN) })
      ).json() as ProfileResponse;
      const answer = await get();
      expect(answer.headers["content-encoding"]).toBe(coding);
      // Expected on plain answers too, or a cache could hand a gzip body to a client that cannot
      // read it.
      expect(answer.headers.vary).toBe("accept-encoding");
      expect(decoded(answer)).toEqual(plain);

      // A new version of the tree is compressed anew, and the person's own part changes apart from it.
      await testApp.db
        .insertInto("organizations")
        .values({
          id: `org-${accept}`,
          name: "Ölçüm Sendikası",
          type: "union",
          parent_id: null,
        })
        .execute();
      // The city is the person's and the new union the tree's; the next answer must show both, so
      // neither may come from an older copy.
      await testApp.app.inject({
        method: "PATCH",
        url: "/api/v1/me/profile",
        headers: bearer(MEMBER_TOKEN),
        payload: { city: "İzmir" },
      });
      const after = decoded(await get()) as ProfileResponse;
      expect(after.user.city).toBe("İzmir");
      expect(after.organizations.map((choice) => choice.id)).toContain(`org-${accept}`);
      await testApp.db.deleteFrom("organizations").where("id", "=", `org-${accept}`).execute();
      await testApp.app.inject({
        method: "PATCH",
        url: "/api/v1/me/profile",
        headers: bearer(MEMBER_TOKEN),
        payload: { city: plain.user.city ?? "" },
      });
    },
  );
});

describe("the request log", () => {
  it("leaves out ordinary requests and keeps server errors and slow requests", async () => {
    // At 60_000 ms no request here counts as slow, at 0 each does. So the second case is logged
    // for its error alone, the third for its duration alone and the fourth through sampling alone,
    // while the first has no reason to be logged.
    const cases = [
      { policy: { slowMs: 60_000, sampleRate: 0 }, url: "/api/v1/auth/config", logged: false },
      { policy: { slowMs: 60_000, sampleRate: 0 }, url: "/api/v1/test/crash", logged: true },
      { policy: { slowMs: 0, sampleRate: 0 }, url: "/api/v1/auth/config", logged: true },
      { policy: { slowMs: 60_000, sampleRate: 1 }, url: "/api/v1/auth/config", logged: true },
    ];
    for (const { policy, url, logged } of cases) {
      const log = captureLog();
      const testApp = await buildTestApp({
        database,
        env: { LOG_LEVEL: "info" },
        logStream: log.stream,
        deps: { requestLog: policy },
        extend: (app) => {
          app.get("/api/v1/test/crash", async () => {
            throw new Error("boom");
          });
        },
      });
      apps.push(testApp);
      await testApp.app.inject({ method: "GET", url });
      // Other messages may share the stream, so completion lines alone are counted; the quotes
      // match the whole JSON string.
      const lines = log
        .text()
        .split("\n")
        .filter((line) => line.includes('"request completed"'));
      expect(lines.length, `${url} with ${JSON.stringify(policy)}`).toBe(logged ? 1 : 0);
      if (logged) expect(JSON.parse(lines[0])).toMatchObject({ req: { method: "GET", url } });
    }
  });
});
