import { mkdirSync } from "node:fs";
import { PGlite, type PGliteInterface } from "@electric-sql/pglite";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { lockDataDir } from "./data_dir_lock";
import { PglitePool } from "./pglite_pool";
import { preparingPool } from "./prepared";
import type { Database } from "./schema";
import { typeParsers } from "./type_parsers";

export interface OpenDatabase {
  db: Kysely<Database>;
  close(): Promise<void>;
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
  };
}

/** Kysely over a pg pool with the type parsers PGlite uses too; closing it ends the pool. */
export function databaseOverPostgres(connectionString: string): OpenDatabase {
  const pool = new pg.Pool({
    connectionString,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        typeParsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server ends (a restart, a failover, an administrator) is an 'error' event
  // on the pool; unheard, it would end the process. The pool drops that connection and opens another
  // on the next query, so a line on standard error is all it needs.
  pool.on("error", (error: Error & { code?: string }) => {
    process.stderr.write(`Kovanta: an idle database connection was closed (${error.code ?? error.name})\n`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  return { db, close: () => db.destroy() };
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
