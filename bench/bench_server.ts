// One server for the server benchmark, started by server_bench.ts: the Kovanta app over an
// in-memory PGlite or the PostgreSQL database in DATABASE_URL, or (BENCH_BARE=1) a bare Fastify
// route. It prints one JSON line ({ port, memberTokens }) when it listens, and runs until killed.
// With BENCH_PROCESSES=N (PostgreSQL only) this process fills the database and then starts the
// server itself (server/src/main.ts) with KOVANTA_PROCESSES=N: N worker processes on one port.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { createServer } from "node:net";
import { createInterface } from "node:readline";
import { PGlite } from "@electric-sql/pglite";
import Fastify from "fastify";
import pino from "pino";
import { buildApp } from "../server/src/app";
import { createSession } from "../server/src/auth/sessions";
import { loadConfig } from "../server/src/config";
import { databaseOverPglite, type OpenDatabase, openDatabase } from "../server/src/db/database";
import { migrateToLatest } from "../server/src/db/migrate";
import { seedIfEmpty } from "../server/src/db/seed";

const WORKPLACES = Number(process.env.BENCH_WORKPLACES ?? 10_000);
const USERS = Number(process.env.BENCH_USERS ?? 200);
const NOTIFICATIONS_PER_USER = Number(process.env.BENCH_NOTIFICATIONS ?? 45);
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 1);

function announce(port: number, memberTokens: string[]): void {
  process.stdout.write(`${JSON.stringify({ port, memberTokens })}\n`);
}

/** The app over `db`, listening on loopback; logging stays on at its production level, its lines go nowhere. */
async function listen(db: OpenDatabase["db"], databaseUrl: string | null, port: number): Promise<number> {
  const config = loadConfig({
    KOVANTA_WEB_DIR: "/nonexistent",
    LOG_LEVEL: "info",
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const app = await buildApp({ db, config, logStream: pino.destination("/dev/null") });
  await app.listen({ port, host: "127.0.0.1" });
  return (app.server.address() as { port: number }).port;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Fills the database: a large organisation tree and signed-in users with notifications of their own. */
async function fill(db: OpenDatabase["db"]): Promise<string[]> {
  await migrateToLatest(db);
  await seedIfEmpty(db);

  // A large organisation tree: the profile answers every workplace as a choice.
  const union = await db
    .selectFrom("organizations")
    .select("id")
    .where("type", "=", "union")
    .orderBy("id")
    .executeTakeFirstOrThrow();
  for (let start = 0; start < WORKPLACES; start += 1_000) {
    const count = Math.min(1_000, WORKPLACES - start);
    await db
      .insertInto("organizations")
      .values(
        Array.from({ length: count }, (_, i) => ({
          id: `bench-workplace-${start + i}`,
          name: `Ölçüm İşyeri ${start + i}`,
          type: "workplace" as const,
          parent_id: union.id,
        })),
      )
      .execute();
  }

  // Signed-in users with notifications of their own, for the poll.
  const memberTokens: string[] = [];
  for (let u = 0; u < USERS; u++) {
    const id = randomUUID();
    await db
      .insertInto("users")
      .values({ id, display_name: `Ölçüm Kullanıcısı ${u}` })
      .execute();
    await db
      .insertInto("notifications")
      .values(
        Array.from({ length: NOTIFICATIONS_PER_USER }, (_, i) => ({
          id: randomUUID(),
          user_id: id,
          category: "news" as const,
          title: `Duyuru ${i}`,
          body: "Sendikanızdan yeni bir duyuru var. Ayrıntılar için dokunun.",
          target: "news",
          created_at: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
        })),
      )
      .execute();
    memberTokens.push((await createSession(db, id, 24)).token);
  }
  return memberTokens;
}

const databaseUrl = process.env.DATABASE_URL ?? null;

if (process.env.BENCH_BARE === "1") {
  const bare = Fastify();
  bare.get("/ping", async () => ({ mode: "demo" }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  announce((bare.server.address() as { port: number }).port, []);
} else if (PROCESSES > 1) {
  if (!databaseUrl) throw new Error("BENCH_PROCESSES needs DATABASE_URL: PGlite belongs to one process");
  const database = await openDatabase({ databaseUrl, dataDir: null });
  const memberTokens = await fill(database.db);
  await database.close();
  // The server as it runs in production with several processes (KOVANTA_PROCESSES, node:cluster),
  // on the database just filled.
  const port = await freePort();
  const server = spawn(process.execPath, ["--import", "tsx", "../server/src/main.ts"], {
    cwd: import.meta.dirname,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      KOVANTA_PROCESSES: String(PROCESSES),
      PORT: String(port),
      HOST: "127.0.0.1",
      KOVANTA_WEB_DIR: "/nonexistent",
      LOG_LEVEL: "info",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = () => {
    server.kill("SIGTERM");
    process.exit(0);
  };
  process.once("SIGTERM", stop);
  server.once("exit", (code) => {
    process.stderr.write(`bench server: the server exited with ${code}\n`);
    process.exit(1);
  });
  // Its log lines go to standard output too; the line that says it listens names its processes.
  const lines = createInterface({ input: server.stdout as NonNullable<typeof server.stdout> });
  lines.on("line", (line) => {
    if (line.startsWith("Kovanta: ") && line.includes(`${PROCESSES} processes`)) announce(port, memberTokens);
  });
} else {
  const database = databaseUrl
    ? await openDatabase({ databaseUrl, dataDir: null })
    : databaseOverPglite(new PGlite());
  const memberTokens = await fill(database.db);
  announce(await listen(database.db, databaseUrl, 0), memberTokens);
}
