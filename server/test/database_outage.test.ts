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
import { captureLog, MEMBER_TOKEN } from "./helpers";
import { testDatabaseUrl } from "./postgres_databases";

const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));
/** Concurrent requests at each outage: more than the pool has connections, so some wait for one. */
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
      Object.assign(
        new AggregateError([errorWith({ code: "ECONNREFUSED" }), errorWith({ code: "ECONNREFUSED" })]),
        {},
      ),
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

/** Something failed early enough that it is better to stop waiting than to time out a test. */
async function until<T>(what: string, probe: () => Promise<T | null>, attempts = 200): Promise<T> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    const value = await probe();
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe.skipIf(testDatabaseUrl() === null)("a server process whose database goes away", () => {
  let cluster: Awaited<ReturnType<typeof startPostgresCluster>>;
  let admin: pg.Client;
  /** Holds the lock questions wait behind; apart from `admin`, whose view of pg_stat_activity is per transaction. */
  let holder: pg.Client;
  let server: ChildProcess;
  let output = "";
  let base: string;
  let databaseUrl: string;
  /** The subjects of the questions the server acknowledged with 201. */
  const acknowledged: string[] = [];
  let asked = 0;

  const connectAdmin = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    // The restart ends this connection too.
    client.on("error", () => {});
    await client.connect();
    return client;
  };

  const ask = async (prefix: string): Promise<Answer> => {
    const subject = `${prefix} ${++asked}`;
    const answer = await call(`${base}/legal/questions`, {
      method: "POST",
      headers: { authorization: `Bearer ${MEMBER_TOKEN}`, "content-type": "application/json" },
      body: JSON.stringify({ subject, question: "Kıdem tazminatım eksik ödendi, ne yapmalıyım?" }),
    });
    if (answer.status === 201) acknowledged.push(subject);
    return answer;
  };
  const profile = () => call(`${base}/me/profile`, { headers: { authorization: `Bearer ${MEMBER_TOKEN}` } });

  /** Backends of the server's database that wait for the holder's lock. */
  const waitingBackends = async (): Promise<number[]> => {
    const { rows } = await admin.query<{ pid: number }>(
      "select pid from pg_stat_activity where datname = 'kovanta' and wait_event_type = 'Lock'",
    );
    return rows.map((row) => row.pid);
  };
  /** Questions wait behind this lock, each request holding a connection in a transaction. */
  const lockQuestions = async () => {
    holder = await connectAdmin(databaseUrl);
    await holder.query("begin");
    await holder.query("lock table legal_questions in exclusive mode");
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

  const storedSubjects = async (): Promise<string[]> => {
    const { rows } = await admin.query<{ subject: string }>(
      "select subject from legal_questions where subject like 'Kesinti %'",
    );
    return rows.map((row) => row.subject).sort();
  };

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
  });

  it("requests whose connections the database ends answer 503; the process stays and serves the next ones", async () => {
    for (let i = 0; i < 5; i++) expect((await ask("Kesinti önce")).status).toBe(201);

    await lockQuestions();
    const inFlight = Array.from({ length: IN_FLIGHT }, () => ask("Kesinti sırasında"));
    const pids = await steadyWaiters();
    expect(pids.length).toBeGreaterThan(1);
    const { rows } = await admin.query<{ ended: boolean }>(
      "select pg_terminate_backend(pid, 5000) as ended from unnest($1::int[]) as pid",
      [pids],
    );
    expect(rows.every((row) => row.ended)).toBe(true);
    await holder.query("commit");
    await holder.end();
    const answers = await Promise.all(inFlight);

    // Each ended backend held one request; those answer 503, the ones that waited for a connection 201.
    const unavailable = answers.filter((answer) => answer.status === 503);
    expect(unavailable).toHaveLength(pids.length);
    for (const answer of unavailable) expectUnavailable(answer);
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(IN_FLIGHT - pids.length);
    expectUp();

    expect((await profile()).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await ask("Kesinti sonra")).status).toBe(201);
    // Every acknowledged question is stored, and no refused one.
    expect(await storedSubjects()).toEqual([...acknowledged].sort());
    expect(output).toMatch(/database connection was closed \((57P01|connection ended)\)/);
    expectUp();
  });

  it("a restart: requests under way and while it is down answer 503, and it serves again once back", async () => {
    await lockQuestions();
    const inFlight = Array.from({ length: IN_FLIGHT }, () => ask("Kesinti yeniden başlarken"));
    await steadyWaiters();
    // A fast shutdown ends every session, the lock holder's too, before the waiting ones could go on.
    await cluster.halt();
    for (const answer of await Promise.all(inFlight)) expectUnavailable(answer);

    expectUnavailable(await profile());
    expectUnavailable(await ask("Kesinti kapalıyken"));
    expectUp();

    await cluster.start();
    admin = await connectAdmin(databaseUrl);
    // Nothing keeps a connection from before: the first request after the restart is served.
    expect((await profile()).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await ask("Kesinti açıldıktan sonra")).status).toBe(201);
    expect(await storedSubjects()).toEqual([...acknowledged].sort());
    expectUp();
    // A line per lost connection, with its reason only: no statement, no question.
    expect(output).not.toMatch(/Kıdem|Kesinti|insert into|legal_questions|unhandled|Unhandled/);
  });
});
