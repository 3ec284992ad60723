// What operators' tools ask: /healthz, /readyz and /metrics.
import { once } from "node:events";
import { createServer } from "node:net";
import { PGlite } from "@electric-sql/pglite";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app";
import { databaseOverPglite, databaseOverPostgres, type OpenDatabase } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { HEALTH_MESSAGES, LATEST_MIGRATION } from "../src/http/health";
import { METRICS_MESSAGES } from "../src/http/metrics";
import { installPeriodicTask } from "../src/periodic";
import {
  buildTestApp,
  captureLog,
  LOG_EVERY_REQUEST,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testConfig,
} from "./helpers";

const METRICS_TOKEN = "scrape-token-for-the-tests-0123456789";
/**
 * A well-formed id used in request paths that answer 404. The metrics test later searches the
 * scrape for it, to prove that URLs do not leak into labels.
 */
const UUID = "6f1c1a52-3a2b-4d0e-9a55-1f0e2d3c4b5a";

let database: SharedDatabase;
const apps: TestApp[] = [];
/**
 * Teardown for instances built without the app() helper; each entry closes its own app first and
 * then the database handle under it.
 */
const closers: (() => Promise<void>)[] = [];

async function app(options: Parameters<typeof buildTestApp>[0] = {}): Promise<FastifyInstance> {
  // Options are spread after the shared database, so a test could pass its own in its place. The
  // app is recorded for closing in afterAll.
  const testApp = await buildTestApp({ database, ...options });
  apps.push(testApp);
  return testApp.app;
}

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  // Apps and closers finish before the shared database closes, since they may still be using it.
  for (const testApp of apps) await testApp.close();
  for (const close of closers) await close();
  await database.close();
});

/** An app over a database of its own, for the states a shared seeded one cannot be in. */
async function appOver(open: OpenDatabase): Promise<FastifyInstance> {
  const instance = await buildApp({
    db: open.db,
    config: testConfig(),
    pushIntervalMs: 0,
    paymentNoticeIntervalMs: 0,
    sweepIntervalMs: 0,
  });
  await instance.ready();
  closers.push(async () => {
    await instance.close();
    // A failure to close is ignored, because a rejection here would stop the afterAll loop and
    // leave later closers and the shared database open.
    await open.close().catch(() => {});
  });
  return instance;
}

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 asks the system for any free port, so no fixed number can collide with something
  // already running.
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  // Read while the server is still listening, because address() returns null once it has closed.
  const address = probe.address();
  // Waiting for the close matters: until it completes, a connection to the port could still
  // succeed.
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

describe("health probes", () => {
  it("answer without a session, are never cached, and say ready on a migrated database", async () => {
    const instance = await app();
    for (const [url, body] of [
      ["/healthz", { status: "ok" }],
      ["/readyz", { status: "ready" }],
    ] as const) {
      const response = await instance.inject({ method: "GET", url });
      // The url sits in both objects only so that a failure names the probe it came from.
      expect({ url, status: response.statusCode, body: response.json() }).toEqual({ url, status: 200, body });
      expect(response.headers["cache-control"]).toBe("no-store");
    }
  });

  // Each row holds a function that opens the database, called inside the test, so nothing is
  // opened while the table is being built. The last column is the exact error readyz must give.
  it.each([
    [
      "a database never migrated",
      async () => {
        // A PGlite made without a data directory lives in memory and starts empty, so no migration
        // has been recorded in it.
        const pglite = new PGlite();
        await pglite.waitReady;
        return databaseOverPglite(pglite);
      },
      HEALTH_MESSAGES.notMigrated,
    ],
    [
      "a database without the latest migration",
      async () => {
        const pglite = new PGlite();
        await pglite.waitReady;
        const open = databaseOverPglite(pglite);
        await migrateToLatest(open.db);
        // The schema is fully migrated and only the record of the last migration is removed.
        // Readiness must therefore follow the recorded migrations, not whether the tables exist.
        await sql`delete from kysely_migration where name = ${LATEST_MIGRATION}`.execute(open.db);
        return open;
      },
      HEALTH_MESSAGES.notMigrated,
    ],
    [
      "a PostgreSQL server that does not answer",
      async () => databaseOverPostgres(`postgres://kovanta@127.0.0.1:${await closedPort()}/kovanta`),
      HEALTH_MESSAGES.databaseUnavailable,
    ],
  ])("readyz answers 503 on %s while healthz stays 200", async (_name, open, message) => {
    const instance = await appOver(await open());
    const ready = await instance.inject({ method: "GET", url: "/readyz" });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: message });
    // The same instance is asked right after its 503, so healthz must not depend on the state of
    // the database.
    expect((await instance.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
  });
});

/** The value of one series in a scrape, or null when it is absent. */
function sample(text: string, series: string): number | null {
  // The space after the series name makes the match exact: a bare metric name does not pick up a
  // row where labels follow it, nor a longer name with the same beginning.
  const line = text.split("\n").find((row) => row.startsWith(`${series} `));
  // For the row `x{state="idle"} 5` the slice starts just past the space and gives 5. Null means
  // the series is absent, which the tests keep apart from a value of 0.
  return line ? Number(line.slice(series.length + 1)) : null;
}

describe("metrics", () => {
  const scrape = (instance: FastifyInstance, authorization?: string) =>
    instance.inject({ method: "GET", url: "/metrics", headers: authorization ? { authorization } : {} });

  it("are not served without KOVANTA_METRICS_TOKEN", async () => {
    // A bearer token is sent although this app has none configured, so the 404 shows that the
    // endpoint is off rather than that credentials are missing.
    const response = await scrape(await app(), `Bearer ${METRICS_TOKEN}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // The wrong token has the right length and differs only in its last character, and the last row
  // has the right token followed by extra text, so a comparison of prefixes would let both
  // through.
  it.each([
    ["no authorization", undefined],
    ["a wrong token", "Bearer scrape-token-for-the-tests-0123456780"],
    ["the token as Basic", `Basic ${METRICS_TOKEN}`],
    ["the token with more after it", `Bearer ${METRICS_TOKEN} x`],
  ])("refuse %s with 401", async (_name, authorization) => {
    const response = await scrape(
      await app({ env: { KOVANTA_METRICS_TOKEN: METRICS_TOKEN } }),
      authorization,
    );
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: METRICS_MESSAGES.unauthorized });
    expect(response.headers["www-authenticate"]).toMatch(/^Bearer/);
  });

  it("count requests by route pattern and status, never by URL, and leave the probes out", async () => {
    // A new app, so its request counts are expected to start from nothing and the exact values
    // below hold.
    const instance = await app({ env: { KOVANTA_METRICS_TOKEN: METRICS_TOKEN } });
    const member = { authorization: `Bearer ${MEMBER_TOKEN}` };
    for (let i = 0; i < 3; i++) {
      const response = await instance.inject({
        method: "GET",
        url: `/api/v1/listings/${UUID}/photo`,
        headers: member,
      });
      expect(response.statusCode).toBe(404);
    }
    expect((await instance.inject({ method: "GET", url: "/api/v1/auth/config" })).statusCode).toBe(200);
    // This path matches no route and is counted under the single label "unmatched", so made-up
    // URLs cannot each add a series.
    expect((await instance.inject({ method: "GET", url: `/api/v1/no-such-route/${UUID}` })).statusCode).toBe(
      404,
    );
    // The probes are called before the scrape, as their absence from the counts would otherwise
    // prove nothing.
    await instance.inject({ method: "GET", url: "/healthz" });
    await instance.inject({ method: "GET", url: "/readyz" });

    const response = await scrape(instance, `Bearer ${METRICS_TOKEN}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/plain/);
    const text = response.body;
    // sample() compares plain text, so the labels must be in the order the endpoint prints them:
    // method, route, status.
    const byId = 'method="GET",route="/api/v1/listings/:id/photo",status="404"';
    expect(sample(text, `kovanta_http_requests_total{${byId}}`)).toBe(3);
    // The duration histogram must have counted the same three requests as the counter.
    expect(sample(text, `kovanta_http_request_duration_seconds_count{${byId}}`)).toBe(3);
    expect(
      sample(text, 'kovanta_http_requests_total{method="GET",route="/api/v1/auth/config",status="200"}'),
    ).toBe(1);
    expect(text).not.toContain(UUID);
    expect(sample(text, 'kovanta_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1);
    expect(text).not.toMatch(/route="\/(healthz|readyz|metrics)"/);
    // Only the type is checked, because the shared database does not fix how deep the outbox is.
    expect(sample(text, "kovanta_push_outbox_depth")).toEqual(expect.any(Number));
    expect(sample(text, "kovanta_ingestion_queue_length")).toBe(0);
    expect(text).toContain("process_cpu_seconds_total");
  });

  it("count the periodic jobs' runs and failures, and show the pool's use", async () => {
    // A separate handle on the shared database, destroyed in the closer below after the app that
    // uses it.
    const db = database.connect();
    const instance = await buildApp({
      db,
      config: testConfig({ KOVANTA_METRICS_TOKEN: METRICS_TOKEN }),
      pushIntervalMs: 5,
      paymentNoticeIntervalMs: 0,
      sweepIntervalMs: 0,
      // Three different numbers, so a mix-up between total, idle and waiting would show in the
      // last assertions.
      poolStats: () => ({ total: 7, idle: 5, waiting: 1 }),
    });
    installPeriodicTask(instance, {
      name: "always fails",
      intervalMs: 5,
      // Throws on every run, so its failure count must rise. The name "always fails" appears in
      // the metrics as job="always_fails", with the space turned into an underscore.
      task: async () => {
        throw new Error("broken on purpose");
      },
    });
    await instance.ready();
    closers.push(async () => {
      await instance.close();
      await db.destroy();
    });

    // The jobs run on timers, so the scrape is repeated every 20 ms for up to 10 seconds until
    // both assertions hold. A series that is still absent reads as null, which fails the
    // comparison and leads to another try.
    await vi.waitFor(
      async () => {
        const text = (await scrape(instance, `Bearer ${METRICS_TOKEN}`)).body;
        expect(sample(text, 'kovanta_job_runs_total{job="push_dispatch"}')).toBeGreaterThanOrEqual(1);
        expect(sample(text, 'kovanta_job_failures_total{job="always_fails"}')).toBeGreaterThanOrEqual(1);
      },
      { timeout: 10_000, interval: 20 },
    );
    const text = (await scrape(instance, `Bearer ${METRICS_TOKEN}`)).body;
    // A job that has not failed has no failure series at all, hence null and not 0.
    expect(sample(text, 'kovanta_job_failures_total{job="push_dispatch"}')).toBeNull();
    expect(sample(text, 'kovanta_db_pool_connections{state="total"}')).toBe(7);
    expect(sample(text, 'kovanta_db_pool_connections{state="idle"}')).toBe(5);
    expect(sample(text, 'kovanta_db_pool_connections{state="waiting"}')).toBe(1);
  });
});

describe("request lines", () => {
  it("are never written for the probes and the scrapes, whatever the sampling", async () => {
    const log = captureLog();
    // Logging is set to info and to record every request, so a missing line cannot be put down to
    // the level or to sampling.
    const instance = await app({
      env: { KOVANTA_METRICS_TOKEN: METRICS_TOKEN, LOG_LEVEL: "info" },
      logStream: log.stream,
      deps: { requestLog: LOG_EVERY_REQUEST },
    });
    // /metrics is asked here without a token and below with one, so both the refused and the
    // accepted scrape must stay out of the log.
    for (const url of ["/healthz", "/readyz", "/metrics"]) await instance.inject({ method: "GET", url });
    await instance.inject({
      method: "GET",
      url: "/metrics",
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    // An ordinary request serves as the control: its line must be present, or the negative checks
    // would also pass on an empty log.
    await instance.inject({ method: "GET", url: "/api/v1/auth/config" });
    const lines = log.text();
    expect(lines).toContain('"url":"/api/v1/auth/config"');
    expect(lines).not.toMatch(/"url":"\/(healthz|readyz|metrics)"/);
    // The token was sent in a header above and must not turn up anywhere in the log text.
    expect(lines).not.toContain(METRICS_TOKEN);
  });
});
