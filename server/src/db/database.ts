import { mkdirSync } from "node:fs";
import { PGlite, type PGliteInterface } from "@electric-sql/pglite";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { lockDataDir } from "./data_dir_lock";
import { databaseUnavailableReason } from "./errors";
import { PglitePool } from "./pglite_pool";
import { preparingPool } from "./prepared";
import type { Database } from "./schema";
import { typeParsers } from "./type_parsers";

/** The connections of a PostgreSQL pool: open ones, the idle among them, and queries waiting for one. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

export interface OpenDatabase {
  db: Kysely<Database>;
  close(): Promise<void>;
  /** The pool's connections now; null on PGlite, which has one connection and no pool. */
  stats(): PoolStats | null;
}

export interface DatabaseSettings {
  /** A PostgreSQL server; when set, PGlite is not used. */
  databaseUrl: string | null;
  /** PGlite's data directory; null keeps the database in memory (tests). */
  dataDir: string | null;
}

/** Kysely over an existing PGlite instance; closing it also closes the instance. */
export function databaseOverPglite(pglite: PGliteInterface): OpenDatabase {
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new PglitePool(pglite) }) });
  return {
    db,
    async close() {
      await db.destroy();
      await pglite.close();
    },
    stats: () => null,
  };
}

/** How long a query waits for a connection (a free one, or a new one) before it answers 503. */
const CONNECT_TIMEOUT_MS = 10_000;

/** Writes one line for a connection that failed, with the reason's code only (never a statement). */
function reportLostConnection(error: Error & { code?: unknown }): void {
  const reason =
    databaseUnavailableReason(error) ?? (typeof error.code === "string" ? error.code : error.name);
  process.stderr.write(`Kovanta: a database connection was closed (${reason})\n`);
}

/** Kysely over a pg pool with the type parsers PGlite uses too; closing it ends the pool. */
export function databaseOverPostgres(connectionString: string): OpenDatabase {
  const pool = new pg.Pool({
    connectionString,
    // Without it a query waits as long as the network does for a host that does not answer.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        typeParsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server ends (a restart, a failover, an administrator) emits 'error' on its client,
  // and an 'error' nobody hears ends the process. The pool hears its idle clients only (and passes it on
  // as the pool's 'error'); a client checked out by a request has nobody but this listener, which every
  // client gets when it connects. The query under way fails on its own (a 503, see http/errors.ts), and
  // the pool drops the dead client when it is released (it is no longer queryable) and connects anew
  // for the next query, so one line per connection is all it needs.
  pool.on("connect", (client) => {
    let reported = false;
    client.on("error", (error: Error & { code?: unknown }) => {
      if (reported) return;
      reported = true;
      reportLostConnection(error);
    });
  });
  // Also heard by the client's own listener above; without one here the pool's re-emission would throw.
  pool.on("error", () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  return {
    db,
    close: () => db.destroy(),
    stats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  if (settings.databaseUrl) return databaseOverPostgres(settings.databaseUrl);
  if (!settings.dataDir) {
    const pglite = new PGlite();
    await pglite.waitReady;
    return databaseOverPglite(pglite);
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const unlock = await lockDataDir(settings.dataDir);
  try {
    const pglite = new PGlite(settings.dataDir);
    await pglite.waitReady;
    const database = databaseOverPglite(pglite);
    return {
      db: database.db,
      stats: database.stats,
      async close() {
        await database.close();
        unlock();
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}
