// The organisations at scale: 100,000 workplaces in one union, on an in-memory PGlite. Measures, at
// one connection (requests sent one after another over loopback), the app's workplace search
// (`GET /organizations/workplaces`, goal under 20 ms) and `GET /me/profile`, which lists the unions
// and confederations but no workplace (goal: under 20 KB and 10 ms).
import { PGlite } from "@electric-sql/pglite";
import pino from "pino";
import { buildApp } from "../server/src/app";
import { createSession } from "../server/src/auth/sessions";
import { loadConfig } from "../server/src/config";
import { databaseOverPglite } from "../server/src/db/database";
import { migrateToLatest } from "../server/src/db/migrate";
import { seedIfEmpty } from "../server/src/db/seed";

const WORKPLACES = Number(process.env.BENCH_ORG_WORKPLACES ?? 100_000);
// The search is limited per address (120 a minute): warm-up and rounds stay within one minute's allowance.
const SEARCHES = Number(process.env.BENCH_ORG_SEARCHES ?? 80);
const PROFILES = Number(process.env.BENCH_ORG_PROFILES ?? 30);
const WORDS = [
  "Şeker",
  "Çimento",
  "Dokuma",
  "Liman",
  "Gıda",
  "Hastane",
  "Lojistik",
  "Otomotiv",
  "Maden",
  "Tekstil",
];
const CITIES = ["İstanbul", "Ankara", "İzmir", "Bursa", "Kocaeli", "Adana", "Konya", "Gaziantep"];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(2)} ms`;

const pglite = new PGlite();
const database = databaseOverPglite(pglite);
const { db } = database;
await migrateToLatest(db);
await seedIfEmpty(db);
const union = await db
  .selectFrom("organizations")
  .select("id")
  .where("type", "=", "union")
  .orderBy("id")
  .executeTakeFirstOrThrow();
const filling = performance.now();
for (let start = 0; start < WORKPLACES; start += 2_000) {
  const count = Math.min(2_000, WORKPLACES - start);
  await db
    .insertInto("organizations")
    .values(
      Array.from({ length: count }, (_, i) => {
        const n = start + i;
        return {
          id: `bench-workplace-${n}`,
          name: `${CITIES[n % CITIES.length]} ${WORDS[n % WORDS.length]} ${WORDS[(n * 7) % WORDS.length]} İşyeri ${n}`,
          type: "workplace" as const,
          parent_id: union.id,
          external_code: `SGK-${String(n).padStart(7, "0")}`,
        };
      }),
    )
    .execute();
}
await pglite.exec("analyze organizations");
const user = await db.selectFrom("users").select("id").orderBy("id").executeTakeFirstOrThrow();
const { token } = await createSession(db, user.id, 24);
console.log(
  `${WORKPLACES} workplaces in one union filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
);

const config = loadConfig({ KOVANTA_WEB_DIR: "/nonexistent", LOG_LEVEL: "info" });
const app = await buildApp({ db, config, logStream: pino.destination("/dev/null") });
await app.listen({ port: 0, host: "127.0.0.1" });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1`;

/** Sequential requests (keep-alive: one connection); each answer read in full. */
async function measure(urls: string[], headers: Record<string, string> = {}) {
  const times: number[] = [];
  let bytes = 0;
  for (const url of urls) {
    const started = performance.now();
    const response = await fetch(url, { headers });
    const body = await response.arrayBuffer();
    times.push(performance.now() - started);
    if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
    bytes = body.byteLength;
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99), bytes };
}

const queries = [
  "",
  "i",
  "şeker",
  "ist çim",
  "SGK-00123",
  "izmir dokuma işyeri 4",
  "kocaeli",
  "liman 9999",
  "zzz",
];
const searchUrls = Array.from(
  { length: SEARCHES },
  (_, i) =>
    `${base}/organizations/workplaces?unionId=${union.id}&limit=20&q=${encodeURIComponent(queries[i % queries.length] ?? "")}`,
);
await measure(searchUrls.slice(0, queries.length * 2));
const search = await measure(searchUrls);
// Each kind of query: one matching a large share of the union ("i", "şeker", "kocaeli") is read from
// the name-ordered word index, one matching few has its matches ordered.
const slowest: { query: string; median: number }[] = [];
for (const [i, query] of queries.entries()) {
  const urls = searchUrls.filter((_, n) => n % queries.length === i).slice(0, 2);
  slowest.push({ query, median: (await measure(urls)).median });
}
const profileUrls = Array.from({ length: PROFILES }, () => `${base}/me/profile`);
const auth = { authorization: `Bearer ${token}` };
await measure(profileUrls.slice(0, 3), auth);
const profile = await measure(profileUrls, auth);

console.log(`\nOrganisations at scale (${WORKPLACES} workplaces, PGlite, 1 connection)`);
console.log(
  `  GET /organizations/workplaces: median ${ms(search.median)}, p99 ${ms(search.p99)} (goal under 20 ms)` +
    ` — ${search.p99 < 20 ? "met" : "NOT met"}`,
);
console.log(`    by query: ${slowest.map(({ query, median }) => `"${query}" ${ms(median)}`).join(", ")}`);
const profileMet = profile.bytes < 20 * 1024 && profile.median < 10;
console.log(
  `  GET /me/profile: ${(profile.bytes / 1024).toFixed(1)} KB, median ${ms(profile.median)}, p99 ${ms(profile.p99)}` +
    ` (goal under 20 KB and 10 ms) — ${profileMet ? "met" : "NOT met"}`,
);
await app.close();
await database.close();
