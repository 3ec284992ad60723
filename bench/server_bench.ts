// Server throughput and tail latency on loopback: the Kovanta app's routes against a bare Fastify
// route measured in the same run, so the ratio says what our stack costs over Fastify itself.

import { PGlite } from "@electric-sql/pglite";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../server/src/app";
import { loadConfig } from "../server/src/config";
import { databaseOverPglite } from "../server/src/db/database";
import { migrateToLatest } from "../server/src/db/migrate";
import { seedIfEmpty } from "../server/src/db/seed";

const DURATION_S = 4;
const CONNECTIONS = 32;

interface Measure {
  name: string;
  requests: number;
  p99: number;
}

async function measure(name: string, url: string, headers: Record<string, string> = {}): Promise<Measure> {
  // A short warm-up, then the measured run.
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { name, requests: result.requests.average, p99: result.latency.p99 };
}

const bare = Fastify();
bare.get("/ping", async () => ({ mode: "demo" }));
await bare.listen({ port: 0, host: "127.0.0.1" });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

const pglite = new PGlite();
const database = databaseOverPglite(pglite);
await migrateToLatest(database.db);
await seedIfEmpty(database.db);
const config = loadConfig({ LOG_LEVEL: "silent", KOVANTA_WEB_DIR: "/nonexistent" });
const app = await buildApp({ db: database.db, config });
await app.listen({ port: 0, host: "127.0.0.1" });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

try {
  const baseline = await measure("bare Fastify route", `${bareUrl}/ping`);
  const results = [
    baseline,
    await measure("GET /auth/config", `${appUrl}/api/v1/auth/config`),
    await measure("GET /me/profile (database)", `${appUrl}/api/v1/me/profile`, {
      authorization: `Bearer ${config.pilotMemberToken}`,
    }),
  ];
  for (const r of results) {
    const ratio = r.requests / baseline.requests;
    console.log(
      `server: ${r.name}: ${Math.round(r.requests).toLocaleString("en-US")} req/s, p99 ${r.p99} ms; ${ratio.toFixed(2)} of bare`,
    );
  }
} finally {
  await app.close();
  await database.close();
  await bare.close();
}
