// The load balancer's and the orchestrator's questions, at the root beside /metrics as operators'
// tools expect them (not under /api/v1, which is the app's): is the process alive, and may it take
// traffic. No session, no log line, nothing cached on the way.
import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import { migrations } from "../db/migrations";
import type { Database } from "../db/schema";

export const HEALTH_MESSAGES = {
  notMigrated: "Veritabanı henüz hazır değil: güncellemeleri uygulanmadı.",
  databaseUnavailable: "Veritabanına şu anda ulaşılamıyor.",
} as const;

/** The migration a ready database has run; the server migrates at start, so a missing one means not yet. */
export const LATEST_MIGRATION = Object.keys(migrations).sort().at(-1) ?? "";

/** A probe waits at most this long for the database, so a stuck pool answers 503 instead of never. */
export const READY_TIMEOUT_MS = 2_000;

/** Route options of the probes: no request line (see http/logger.ts) and no request metrics. */
export const PROBE_ROUTE = { schema: { hide: true }, config: { operatorRoute: true } } as const;

/** Whether the database answers and has run the latest migration: one lookup by primary key. */
async function readiness(db: Kysely<Database>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("readiness timed out")), READY_TIMEOUT_MS);
  });
  try {
    const found = await Promise.race([
      sql<{
        migrated: boolean;
      }>`select exists (select 1 from kysely_migration where name = ${LATEST_MIGRATION}) as migrated`.execute(
        db,
      ),
      timeout,
    ]);
    return found.rows[0]?.migrated ? null : HEALTH_MESSAGES.notMigrated;
  } catch (error) {
    // A database without the migrations table has never been migrated; anything else is an outage.
    return (error as { code?: unknown }).code === "42P01"
      ? HEALTH_MESSAGES.notMigrated
      : HEALTH_MESSAGES.databaseUnavailable;
  } finally {
    clearTimeout(timer);
  }
}

/** GET /healthz: the process lives and its event loop turns. GET /readyz: it may take requests. */
export function installHealth(app: FastifyInstance, db: Kysely<Database>): void {
  app.get("/healthz", PROBE_ROUTE, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { status: "ok" };
  });
  app.get("/readyz", PROBE_ROUTE, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    const problem = await readiness(db);
    if (problem) return reply.code(503).send({ error: problem });
    return { status: "ready" };
  });
}
