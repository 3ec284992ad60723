import { tmpdir } from "node:os";
import path from "node:path";
import { PGlite, type PGliteInterface } from "@electric-sql/pglite";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { DestinationStream } from "pino";
import { buildApp } from "../src/app";
import { type Config, loadConfig } from "../src/config";
import { databaseOverPglite } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import type { Database } from "../src/db/schema";
import { seedIfEmpty } from "../src/db/seed";

export const MEMBER_TOKEN = "kovanta-pilot-uye1";
export const WORKER_TOKEN = "kovanta-pilot-worker-01";
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A web directory that does not exist, so tests never depend on a local app build. */
const NO_WEB_BUILD = path.join(tmpdir(), "kovanta-test-no-web-build");

export function testConfig(env: Record<string, string> = {}): Config {
  return loadConfig({ LOG_LEVEL: "silent", KOVANTA_WEB_DIR: NO_WEB_BUILD, ...env });
}

/**
 * A migrated and seeded in-memory PGlite. Booting one takes seconds, so a test file makes one
 * and hands each test that writes its own `clone()`.
 */
export async function seededPglite(): Promise<PGlite> {
  const pglite = new PGlite();
  const { db } = databaseOverPglite(pglite);
  await migrateToLatest(db);
  await seedIfEmpty(db);
  await db.destroy();
  return pglite;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  /** Defaults to a fresh seeded database; closing the app then closes it too. */
  pglite?: PGliteInterface;
  logStream?: DestinationStream;
  /** Runs before the app is ready: extra routes for a test. */
  extend?: (app: FastifyInstance) => void;
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const ownsDatabase = !options.pglite;
  const pglite = options.pglite ?? (await seededPglite());
  const database = databaseOverPglite(pglite);
  const config = testConfig(options.env);
  const app = await buildApp({ db: database.db, config, logStream: options.logStream });
  options.extend?.(app);
  await app.ready();
  return {
    app,
    db: database.db,
    config,
    async close() {
      await app.close();
      if (ownsDatabase) await database.close();
      else await database.db.destroy();
    },
  };
}

/** Collects pino's lines. */
export function captureLog(): { stream: DestinationStream; text(): string } {
  const lines: string[] = [];
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join("") };
}
