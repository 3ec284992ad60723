// The staff queues at an office's scale: 100,000 tickets in one union on a throw-away PostgreSQL
// cluster. Measures, at one connection (requests one after another over loopback), a page of 50 of
// the ticket inbox (`GET /staff/tickets`, goal under 30 ms) for a union's official, a workplace's
// representative and a platform admin, walking the first pages; then, for comparison, a search by
// a word, the same queue ordered by workplace, and a page deep in the list.
import pg from "pg";
import pino from "pino";
import { startPostgresCluster } from "../scripts/postgres_cluster.mjs";
import { buildApp } from "../server/src/app";
import { createSession } from "../server/src/auth/sessions";
import { loadConfig } from "../server/src/config";
import { databaseOverPostgres } from "../server/src/db/database";
import { migrateToLatest } from "../server/src/db/migrate";
import { PILOT_IDS, seedIfEmpty } from "../server/src/db/seed";

const TICKETS = Number(process.env.BENCH_QUEUE_TICKETS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_QUEUE_ROUNDS ?? 60);
const GOAL_MS = 30;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(2)} ms`;

const cluster = await startPostgresCluster();
const database = databaseOverPostgres(cluster.url);
const { db } = database;
try {
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const workplaces = [PILOT_IDS.pilotWorkplace, "org-marmara-lojistik"];
  const staff = async (id: string, role: "union_admin" | "representative" | "platform_admin", on: string) => {
    await db
      .insertInto("users")
      .values({ id, display_name: `Kıyas ${role}` })
      .execute();
    await db.insertInto("staff_roles").values({ user_id: id, role, organization_id: on }).execute();
    return (await createSession(db, id, 24)).token;
  };
  const tokens = {
    "union official": await staff("bench-union-admin", "union_admin", PILOT_IDS.union),
    "workplace representative": await staff(
      "bench-representative",
      "representative",
      PILOT_IDS.pilotWorkplace,
    ),
    "platform admin": await staff("bench-platform", "platform_admin", PILOT_IDS.confederation),
  };

  const filling = performance.now();
  // Half to the workplace's representatives, half to the union's officials; a third answered; filed
  // over the past year, four at the same time so the order's ties are real.
  const client = new pg.Client({ connectionString: cluster.url });
  client.on("error", () => {});
  await client.connect();
  // The cluster commits asynchronously; this filling commits at once, so the vacuum below may mark
  // its rows visible to all (it cannot while their commit is not yet on disk).
  await client.query("set synchronous_commit = on");
  await client.query(
    `insert into support_tickets (asker_id, union_id, workplace_id, channel, recipient_kind, category,
       subject, detail, privacy, status, answer, answered_at, created_at)
     select $2, $3, (array[$4, $5])[1 + n % 2],
       case when n % 4 < 2 then 'representative' else 'union' end,
       case when n % 4 < 2 then 'workplace_representatives' else 'union_officials' end,
       'İzin ve rapor',
       (array['Yıllık izin', 'Fazla mesai ücreti', 'Vardiya değişikliği', 'Rapor günleri'])[1 + n % 4] || ' ' || n,
       'Bordromda ' || n || ' numaralı kalemde bir eksik görünüyor; çalışma saatleri ve ücretler konusunda bilgi istiyorum.',
       'representative',
       case when n % 3 = 0 then 'answered' else 'open' end,
       case when n % 3 = 0 then 'Yanıtımız bordroya işlendi.' end,
       case when n % 3 = 0 then now() - (n % 1000) * interval '1 minute' end,
       now() - (n / 4) * interval '5 minutes'
     from generate_series(1, $1::int) as n`,
    [TICKETS, PILOT_IDS.demoMember, PILOT_IDS.union, ...workplaces],
  );
  // As a database that has run a while: statistics gathered and the visibility map set.
  await client.query("vacuum analyze");
  await client.end();
  console.log(
    `${TICKETS} tickets in one union filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
  );

  const config = loadConfig({ KOVANTA_WEB_DIR: "/nonexistent", LOG_LEVEL: "info" });
  const app = await buildApp({ db, config, logStream: pino.destination("/dev/null") });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1`;

  /** Sequential requests (keep-alive: one connection); each answer read in full. */
  async function measure(urls: string[], token: string) {
    const times: number[] = [];
    let total = 0;
    for (const url of urls) {
      const started = performance.now();
      const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      const body = (await response.json()) as { tickets?: unknown[]; total?: number };
      times.push(performance.now() - started);
      if (response.status !== 200 || body.tickets?.length !== 50) {
        throw new Error(`${url}: ${response.status}, ${body.tickets?.length ?? 0} tickets`);
      }
      total = body.total ?? 0;
    }
    times.sort((a, b) => a - b);
    return { median: percentile(times, 50), p99: percentile(times, 99), total };
  }

  const pages = (query: string) =>
    Array.from(
      { length: ROUNDS },
      (_, i) => `${base}/staff/tickets?limit=50&offset=${(i % 10) * 50}${query}`,
    );

  console.log(`\nStaff queues at scale (${TICKETS} tickets, PostgreSQL, 1 connection)`);
  let met = true;
  for (const [who, token] of Object.entries(tokens)) {
    await measure(pages("").slice(0, 10), token);
    const figures = await measure(pages(""), token);
    met &&= figures.p99 < GOAL_MS;
    console.log(
      `  GET /staff/tickets, a page of 50 (${who}, ${figures.total} waiting): median ${ms(figures.median)}, p99 ${ms(figures.p99)}`,
    );
  }
  console.log(`  the queue's page of 50: goal p99 under ${GOAL_MS} ms — ${met ? "met" : "not met"}`);
  const official = tokens["union official"];
  for (const [what, query] of [
    ["a search by a word", "&q=vardiya"],
    ["ordered by workplace", "&sort=workplace"],
    ["answered, newest answer first", "&status=answered"],
  ] as const) {
    const figures = await measure(pages(query), official);
    console.log(
      `    ${what} (${figures.total} matching): median ${ms(figures.median)}, p99 ${ms(figures.p99)}`,
    );
  }
  const deep = await measure(
    Array.from({ length: 20 }, () => `${base}/staff/tickets?limit=50&offset=10000`),
    official,
  );
  console.log(`    the deepest page (offset 10,000): median ${ms(deep.median)}, p99 ${ms(deep.p99)}`);
  await app.close();
} finally {
  await database.close();
  await cluster.stop();
}
