// A server process through its database's outages: connections ended under requests, a restart.
// The server runs as a child process, so that an 'error' event nobody hears would end it as it would
// in production, on a throw-away PostgreSQL cluster of its own that the test may stop and start again.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import type { FastifyError } from "fastify";
import Fastify from "fastify";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPostgresCluster } from "../../scripts/postgres_cluster.mjs";
import { databaseOverPglite, databaseOverPostgres } from "../src/db/database";
import { databaseUnavailableReason } from "../src/db/errors";
import { answerFor, MESSAGES } from "../src/http/errors";
import { loggerOptions } from "../src/http/logger";
import { installPeriodicTask } from "../src/periodic";
import { bearer, captureLog, MEMBER_TOKEN } from "./helpers";
import { testDatabaseUrl } from "./postgres_databases";
import { freshUser } from "./staff_fixtures";

const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));
/** Concurrent requests at each outage, one per user: more than the pool's connections, so some wait for one. */
const IN_FLIGHT = 30;

const errorWith = (fields: Record<string, unknown>, message = "x") =>
  Object.assign(new Error(message), fields);

describe("a database that cannot be reached answers 503", () => {
  it.each([
    [
      "the server ended the session (pg_terminate_backend, a fast shutdown)",
      errorWith({ code: "57P01" }),
      "57P01",
    ],
    ["a crash shutdown", errorWith({ code: "57P02" }), "57P02"],
    ["the server is starting up", errorWith({ code: "57P03" }), "57P03"],
    ["no connection slot is left", errorWith({ code: "53300" }), "53300"],
    ["a connection exception", errorWith({ code: "08006" }), "08006"],
    ["the port is closed", errorWith({ code: "ECONNREFUSED" }), "ECONNREFUSED"],
    ["the connection was reset", errorWith({ code: "ECONNRESET" }), "ECONNRESET"],
    ["pg's lost connection", new Error("Connection terminated unexpectedly"), "connection ended"],
    [
      "pg's client after a lost connection",
      new Error("Client has encountered a connection error and is not queryable"),
      "connection ended",
    ],
    [
      "no connection in the pool's time",
      new Error("timeout exceeded when trying to connect"),
      "no connection in time",
    ],
    [
      "a connection time-out, with its cause",
      new Error("Connection terminated due to connection timeout", {
        cause: new Error("Connection terminated unexpectedly"),
      }),
      "connection ended",
    ],
    [
      "every address refused",
      new AggregateError([errorWith({ code: "ECONNREFUSED" }), errorWith({ code: "ECONNREFUSED" })]),
      "ECONNREFUSED",
    ],
    [
      "a wrapped refusal",
      new Error("could not connect", { cause: errorWith({ code: "ECONNREFUSED" }) }),
      "ECONNREFUSED",
    ],
  ])("%s", (_case, error, reason) => {
    expect(databaseUnavailableReason(error)).toBe(reason);
    expect(answerFor(error)).toEqual({ status: 503, message: MESSAGES.serviceUnavailable });
  });

  it.each([
    ["a unique violation", errorWith({ code: "23505" })],
    ["a foreign key violation", errorWith({ code: "23503" })],
    ["a syntax error", errorWith({ code: "42601" })],
    ["a statement time-out", errorWith({ code: "57014" })],
    ["a dropped database", errorWith({ code: "57P04" })],
    ["a plain error", new Error("Connection refused by the SMS gateway")],
  ])("%s stays a 500", (_case, error) => {
    expect(databaseUnavailableReason(error)).toBeNull();
    expect(answerFor(error as FastifyError).status).toBe(500);
  });

  it("a periodic task keeps running through failures, logging only their reason", async () => {
    const log = captureLog();
    const app = Fastify({ logger: loggerOptions("debug", log.stream) });
    let runs = 0;
    const allRan = new Promise<void>((resolve) => {
      installPeriodicTask(app, {
        name: "test task",
        intervalMs: 1,
        runAtStart: true,
        task: async () => {
          runs += 1;
          if (runs === 3) resolve();
          if (runs === 1)
            throw errorWith({ code: "57P01" }, "terminating connection due to administrator command");
          if (runs === 2)
            throw errorWith({ code: "23505", detail: "Key (phone)=(+905551112233) already exists." });
          return runs;
        },
      });
    });
    await app.ready();
    await allRan;
    await app.close();
    const lines = log
      .text()
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { msg: string; errorCode?: string; err?: { errorCode?: string } });
    expect(lines.find((line) => line.msg === "test task skipped: database unavailable")?.errorCode).toBe(
      "57P01",
    );
    expect(lines.find((line) => line.msg === "test task failed")?.err?.errorCode).toBe("23505");
    expect(log.text()).not.toMatch(/administrator command|905551112233/);
  });

  it("the pool's figures are PostgreSQL's; PGlite has none", async () => {
    const pglite = databaseOverPglite(new PGlite());
    expect(pglite.stats()).toBeNull();
    await pglite.close();
    const url = testDatabaseUrl();
    if (!url) return;
    const postgres = databaseOverPostgres(url);
    try {
      expect(postgres.stats()).toEqual({ total: 0, idle: 0, waiting: 0 });
      await Promise.all([1, 2, 3].map(() => postgres.db.selectNoFrom((eb) => eb.val(1).as("one")).execute()));
      const { total, idle, waiting } = postgres.stats() ?? { total: -1, idle: -1, waiting: -1 };
      expect(total).toBeGreaterThanOrEqual(1);
      expect([idle, waiting]).toEqual([total, 0]);
    } finally {
      await postgres.close();
    }
  });
});

async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  await new Promise((resolve) => server.close(resolve));
  return address.port;
}

interface Answer {
  status: number;
  body: { error?: string };
}

/** The status and body; status 0 when no answer came (the server is gone). */
async function call(url: string, init: RequestInit): Promise<Answer> {
  try {
    const response = await fetch(url, init);
    return { status: response.status, body: (await response.json()) as Answer["body"] };
  } catch {
    return { status: 0, body: {} };
  }
}

/** Asks `probe` every 50 ms until it gives a value; fails after `attempts` asks (10 s by default). */
async function until<T>(what: string, probe: () => Promise<T | null>, attempts = 200): Promise<T> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    const value = await probe();
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

interface Preferences {
  answers: boolean;
  information: boolean;
  market: boolean;
  news: boolean;
}
/** Preferences that differ from step to step: the step's number in bits. */
const preferencesOf = (step: number): Preferences => ({
  answers: (step & 1) !== 0,
  information: (step & 2) !== 0,
  market: (step & 4) !== 0,
  news: (step & 8) !== 0,
});

describe.skipIf(testDatabaseUrl() === null)("a server process whose database goes away", () => {
  let cluster: Awaited<ReturnType<typeof startPostgresCluster>>;
  let admin: pg.Client;
  /** Holds the lock writes wait behind; apart from `admin`, whose view of pg_stat_activity is per transaction. */
  let holder: pg.Client;
  let server: ChildProcess;
  let output = "";
  let base: string;
  let databaseUrl: string;
  /** One user per concurrent request, each with the preferences the server last acknowledged. */
  let users: { id: string; token: string; acknowledged: Preferences | null }[] = [];

  const connectAdmin = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    // The restart ends this connection too.
    client.on("error", () => {});
    await client.connect();
    return client;
  };

  /** Every user sets the step's preferences at once (a transaction each); a 200 is an acknowledged write. */
  const everyoneWrites = (step: number): Promise<Answer[]> =>
    Promise.all(
      users.map(async (user) => {
        const preferences = preferencesOf(step);
        const answer = await call(`${base}/me/notification-preferences`, {
          method: "PATCH",
          headers: { ...bearer(user.token), "content-type": "application/json" },
          body: JSON.stringify(preferences),
        });
        if (answer.status === 200) user.acknowledged = preferences;
        return answer;
      }),
    );
  /** What the database holds is, for every user, the last write the server acknowledged. */
  const expectAcknowledgedStored = async () => {
    const { rows } = await admin.query<Preferences & { user_id: string }>(
      "select user_id, answers, information, market, news from notification_preferences where user_id = any($1)",
      [users.map((user) => user.id)],
    );
    const stored = Object.fromEntries(rows.map(({ user_id, ...preferences }) => [user_id, preferences]));
    expect(stored).toEqual(Object.fromEntries(users.map((user) => [user.id, user.acknowledged])));
  };
  const profile = () => call(`${base}/me/profile`, { headers: bearer(MEMBER_TOKEN) });

  /** Backends of the server's database that wait for the holder's lock. */
  const waitingBackends = async (): Promise<number[]> => {
    const { rows } = await admin.query<{ pid: number }>(
      "select pid from pg_stat_activity where datname = 'kovanta' and wait_event_type = 'Lock'",
    );
    return rows.map((row) => row.pid);
  };
  /** Writes of preferences wait behind this lock, each request holding a connection in a transaction. */
  const lockPreferences = async () => {
    holder = await connectAdmin(databaseUrl);
    await holder.query("begin");
    await holder.query("lock table notification_preferences in exclusive mode");
  };
  /** The waiting backends, once every connection the server can give them waits (the count stops growing). */
  const steadyWaiters = async (): Promise<number[]> => {
    let seen: number[] = [];
    let steady = 0;
    return until("requests waiting on the lock", async () => {
      expectUp();
      const now = await waitingBackends();
      steady = now.length > 0 && now.length === seen.length ? steady + 1 : 0;
      seen = now;
      return steady >= 5 ? now : null;
    });
  };

  const expectUnavailable = (answer: Answer) =>
    expect(answer).toEqual({ status: 503, body: { error: MESSAGES.serviceUnavailable } });
  const expectUp = () => expect([server.exitCode, server.signalCode]).toEqual([null, null]);

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    admin = await connectAdmin(cluster.url);
    await admin.query("create database kovanta");
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = "/kovanta";
    databaseUrl = url.toString();
    admin = await connectAdmin(databaseUrl);

    const port = await freePort();
    base = `http://127.0.0.1:${port}/api/v1`;
    server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH,
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: "127.0.0.1",
        LOG_LEVEL: "warn",
        KOVANTA_WEB_DIR: path.join(tmpdir(), "kovanta-test-no-web-build"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.split("\n").some((line) => line.startsWith("Kovanta: http"))) resolve();
      };
      server.stdout?.on("data", onData);
      server.stderr?.on("data", onData);
      server.once("exit", (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
    });

    // The server migrated the database; its users are made as a sign-in would make them.
    const { db, close } = databaseOverPostgres(databaseUrl);
    try {
      for (let i = 0; i < IN_FLIGHT; i++) {
        users.push({ ...(await freshUser(db, `Kesinti Deneyicisi ${i + 1}`)), acknowledged: null });
      }
    } finally {
      await close();
    }
  });
  afterAll(async () => {
    if (server && server.exitCode === null && server.signalCode === null) {
      const exited = once(server, "exit");
      server.kill("SIGTERM");
      await exited;
    }
    await admin?.end().catch(() => {});
    await holder?.end().catch(() => {});
    await cluster?.stop();
    users = [];
  });

  it("requests whose connections the database ends answer 503; the process stays and serves the next ones", async () => {
    for (const answer of await everyoneWrites(1)) expect(answer.status).toBe(200);

    await lockPreferences();
    const inFlight = everyoneWrites(2);
    const pids = await steadyWaiters();
    expect(pids.length).toBeGreaterThan(1);
    const { rows } = await admin.query<{ ended: boolean }>(
      "select pg_terminate_backend(pid, 5000) as ended from unnest($1::int[]) as pid",
      [pids],
    );
    expect(rows.every((row) => row.ended)).toBe(true);
    await holder.query("commit");
    await holder.end();
    const answers = await inFlight;

    // Each ended backend held one request; those answer 503, the ones that waited for a connection 200.
    const unavailable = answers.filter((answer) => answer.status === 503);
    expect(unavailable).toHaveLength(pids.length);
    for (const answer of unavailable) expectUnavailable(answer);
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(IN_FLIGHT - pids.length);
    expectUp();
    await expectAcknowledgedStored();

    expect((await profile()).status).toBe(200);
    for (const answer of await everyoneWrites(3)) expect(answer.status).toBe(200);
    await expectAcknowledgedStored();
    expect(output).toMatch(/database connection was closed \((57P01|connection ended)\)/);
    expectUp();
  });

  it("a restart: requests under way and while it is down answer 503, and it serves again once back", async () => {
    await lockPreferences();
    const inFlight = everyoneWrites(4);
    await steadyWaiters();
    // A fast shutdown ends every session, the lock holder's with the rest. A write that slips through
    // as the lock goes is acknowledged, and must then be stored; every other answer is the 503.
    await cluster.halt();
    const answers = await inFlight;
    const unavailable = answers.filter((answer) => answer.status !== 200);
    expect(unavailable.length).toBeGreaterThan(IN_FLIGHT / 2);
    for (const answer of unavailable) expectUnavailable(answer);

    expectUnavailable(await profile());
    for (const answer of await everyoneWrites(5)) expectUnavailable(answer);
    expectUp();

    await cluster.start();
    admin = await connectAdmin(databaseUrl);
    await expectAcknowledgedStored();
    // Nothing keeps a connection from before: the first request after the restart is served.
    expect((await profile()).status).toBe(200);
    for (const answer of await everyoneWrites(6)) expect(answer.status).toBe(200);
    await expectAcknowledgedStored();
    expectUp();
    // A line per lost connection, with its reason only: no statement, no name.
    expect(output).not.toMatch(/Kesinti|notification_preferences|insert into|unhandled/i);
  });
});
