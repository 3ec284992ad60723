import { tmpdir } from "node:os";
import path from "node:path";
import { PGlite } from "@electric-sql/pglite";
import type { FastifyInstance } from "fastify";
import { Kysely, PostgresDialect } from "kysely";
import type { DestinationStream } from "pino";
import { type AppDeps, buildApp } from "../src/app";
import { SmsSendError, type SmsSender } from "../src/auth/sms_senders";
import { type Config, loadConfig } from "../src/config";
import { databaseOverPglite, databaseOverPostgres } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { PglitePool } from "../src/db/pglite_pool";
import type { Database } from "../src/db/schema";
import { seedIfEmpty } from "../src/db/seed";
import { createPostgresDatabase, testDatabaseUrl } from "./postgres_databases";

export const MEMBER_TOKEN = "kovanta-pilot-uye1";
export const WORKER_TOKEN = "kovanta-pilot-worker-01";
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A web directory that does not exist, so tests never depend on a local app build. */
const NO_WEB_BUILD = path.join(tmpdir(), "kovanta-test-no-web-build");

export function testConfig(env: Record<string, string> = {}): Config {
  return loadConfig({ LOG_LEVEL: "silent", KOVANTA_WEB_DIR: NO_WEB_BUILD, ...env });
}

/**
 * A migrated and seeded database that the apps of one test file share. Booting one takes
 * seconds, so a file makes one in `beforeAll`. It is an in-memory PGlite, or a fresh database on
 * the PostgreSQL server named by KOVANTA_TEST_DATABASE_URL when that is set.
 */
export interface SharedDatabase {
  kind: "pglite" | "postgres";
  /** A new Kysely over the database; destroying it leaves the database open. */
  connect(): Kysely<Database>;
  close(): Promise<void>;
}

async function seededPgliteDatabase(): Promise<SharedDatabase> {
  const pglite = new PGlite();
  const { db } = databaseOverPglite(pglite);
  await migrateToLatest(db);
  await seedIfEmpty(db);
  await db.destroy();
  return {
    kind: "pglite",
    connect: () => new Kysely<Database>({ dialect: new PostgresDialect({ pool: new PglitePool(pglite) }) }),
    close: () => pglite.close(),
  };
}

/** A copy of the run's template, which the global setup migrated and seeded. */
async function seededPostgresDatabase(): Promise<SharedDatabase> {
  const database = await createPostgresDatabase({ seeded: true });
  return {
    kind: "postgres",
    connect: () => databaseOverPostgres(database.url).db,
    close: () => database.drop(),
  };
}

export async function seededDatabase(): Promise<SharedDatabase> {
  return testDatabaseUrl() ? seededPostgresDatabase() : seededPgliteDatabase();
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
  database?: SharedDatabase;
  logStream?: DestinationStream;
  /** Runs before the app is ready: extra routes for a test. */
  extend?: (app: FastifyInstance) => void;
  /** The push dispatcher, the payment-notice job and the data-copy worker are off unless a test gives their intervals. */
  deps?: Pick<
    AppDeps,
    | "now"
    | "smsSender"
    | "signInLimits"
    | "requestLog"
    | "pushGateway"
    | "pushIntervalMs"
    | "paymentNoticeIntervalMs"
    | "dataExportIntervalMs"
  >;
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const shared = options.database ?? (await seededDatabase());
  const db = shared.connect();
  const config = testConfig(options.env);
  const app = await buildApp({
    db,
    config,
    logStream: options.logStream,
    pushIntervalMs: 0,
    paymentNoticeIntervalMs: 0,
    dataExportIntervalMs: 0,
    ...options.deps,
  });
  options.extend?.(app);
  await app.ready();
  return {
    app,
    db,
    config,
    async close() {
      await app.close();
      await db.destroy();
      if (!options.database) await shared.close();
    },
  };
}

/** Logs every finished request, for tests that read the log. */
export const LOG_EVERY_REQUEST = { slowMs: 1_000, sampleRate: 1 } as const;

/** Collects pino's lines. */
export function captureLog(): { stream: DestinationStream; text(): string } {
  const lines: string[] = [];
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join("") };
}

/**
 * A clock that moves only when told; it starts at the real time so that sessions (real time) agree,
 * or at `start` for a test whose days are written out (sessions stay on the real clock either way).
 */
export function testClock(start?: Date): { now: () => Date; advance(ms: number): void } {
  let at = start?.getTime() ?? Date.now();
  return {
    now: () => new Date(at),
    advance(ms) {
      at += ms;
    },
  };
}

/** Keeps the codes and notices it is given; fails like an unreachable gateway while `failing` is set. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  readonly notices: { phone: string; message: string }[] = [];
  failing = false;

  async sendCode(phone: string, code: string): Promise<void> {
    if (this.failing) throw new SmsSendError("gateway down");
    this.sent.push({ phone, code });
  }

  async sendNotice(phone: string, message: string): Promise<void> {
    if (this.failing) throw new SmsSendError("gateway down");
    this.notices.push({ phone, message });
  }

  lastCode(phone: string): string {
    const last = this.sent.findLast((message) => message.phone === phone);
    if (!last) throw new Error(`no code was sent to ${phone}`);
    return last.code;
  }
}
