// The compiled server (npm run build → server/dist) run with plain node, as production runs it: no
// TypeScript loader anywhere, also not in the agreement ingestion's worker thread; and on PostgreSQL
// with KOVANTA_PROCESSES=2, a primary keeping two workers on one port.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { databaseOverPostgres } from "../src/db/database";
import { migrations } from "../src/db/migrations";
import { createPostgresDatabase, type PostgresDatabase, testDatabaseUrl } from "./postgres_databases";

const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));
const MAIN = path.join(SERVER_DIR, "dist", "main.js");
const METRICS_TOKEN = "scrape-token-for-the-build-test-0123";

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

interface Started {
  child: ChildProcess;
  base: string;
  output(): string;
  /** The line the server prints once it (every worker, with several) listens. */
  ready: Promise<string>;
}

/** The build's main.js under plain node, with only the settings given (no NODE_OPTIONS, no loader). */
async function startBuilt(env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--enable-source-maps", MAIN], {
    cwd: tmpdir(),
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      KOVANTA_WEB_DIR: path.join(tmpdir(), "kovanta-test-no-web-build"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ready = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((text) => text.startsWith("Kovanta: http"));
      if (line) resolve(line);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.on("exit", (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  ready.catch(() => {});
  return { child, base: `http://127.0.0.1:${port}`, output: () => output, ready };
}

/** SIGTERM, then the exit code (null when it had to be killed). */
async function stop({ child }: Started): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
  const exited = once(child, "exit") as Promise<[number | null, string | null]>;
  child.kill("SIGTERM");
  const stuck = setTimeout(() => child.kill("SIGKILL"), 15_000);
  const [code] = await exited;
  clearTimeout(stuck);
  return code;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The pids of a process's children. */
const childrenOf = (pid: number) =>
  execFileSync("ps", ["-o", "pid=", "--ppid", String(pid)], { encoding: "utf8" })
    .split("\n")
    .map((line) => Number(line.trim()))
    .filter((child) => child > 0);

beforeAll(() => {
  const build = spawnSync(process.execPath, [path.join(SERVER_DIR, "scripts", "build.mjs")], {
    encoding: "utf8",
  });
  expect(build.status, `${build.stdout}${build.stderr}`).toBe(0);
});

describe("the build under plain node", () => {
  it("ingests an agreement PDF on its worker thread, whose entry is the built JavaScript", () => {
    const script = `
      const { readFileSync } = await import("node:fs");
      const { ingestInWorker } = await import(${JSON.stringify(
        path.join(SERVER_DIR, "dist", "modules", "agreements", "ingest", "in_worker.js"),
      )});
      const pdf = readFileSync(${JSON.stringify(path.join(SERVER_DIR, "assets", "agreements", "ek-protokol-1.pdf"))});
      const document = await ingestInWorker(new Uint8Array(pdf));
      console.log(JSON.stringify({ pages: document.pages.length, articles: document.articles.length }));`;
    const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], {
      cwd: tmpdir(),
      env: { PATH: process.env.PATH },
      encoding: "utf8",
    });
    expect(run.status, run.stderr).toBe(0);
    const { pages, articles } = JSON.parse(run.stdout) as { pages: number; articles: number };
    expect(pages).toBeGreaterThan(0);
    expect(articles).toBeGreaterThan(0);
  });

  it("serves on the embedded database and stops cleanly on SIGTERM", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "kovanta-build-"));
    const server = await startBuilt({ KOVANTA_DATA_DIR: dataDir, KOVANTA_PILOT_WORLD: "0" });
    try {
      await server.ready;
      expect((await fetch(`${server.base}/readyz`)).status).toBe(200);
      const config = await fetch(`${server.base}/api/v1/auth/config`);
      expect(config.status).toBe(200);
      expect(await config.json()).toMatchObject({ mode: "demo" });
      expect(await stop(server)).toBe(0);
    } finally {
      await stop(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(testDatabaseUrl() === null)("KOVANTA_PROCESSES=2 on PostgreSQL, from the build", () => {
  let empty: PostgresDatabase;
  let server: Started;

  beforeAll(async () => {
    empty = await createPostgresDatabase({ seeded: false });
    server = await startBuilt({
      DATABASE_URL: empty.url,
      KOVANTA_PROCESSES: "2",
      KOVANTA_AUTH_MODE: "password",
      KOVANTA_PILOT_WORLD: "0",
      KOVANTA_METRICS_TOKEN: METRICS_TOKEN,
    });
    await server.ready;
  });
  afterAll(async () => {
    if (server) await stop(server);
    await empty?.drop();
  });

  const scrape = async () => {
    const response = await fetch(`${server.base}/metrics`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(response.status).toBe(200);
    return response.text();
  };
  const count = (text: string, series: string) =>
    Number(
      text
        .split("\n")
        .find((line) => line.startsWith(`${series} `))
        ?.split(" ")[1] ?? 0,
    );

  it("migrates once, serves from two workers and sums their metrics in one scrape", async () => {
    expect(await server.ready).toContain("2 processes");
    const database = databaseOverPostgres(empty.url);
    try {
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        database.db,
      );
      expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await database.close();
    }
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${server.base}/api/v1/auth/config`, { headers: { connection: "close" } }).then(
          (r) => r.status,
        ),
      ),
    );
    expect(answers).toEqual(Array(20).fill(200));
    expect((await fetch(`${server.base}/readyz`)).status).toBe(200);
    const text = await scrape();
    expect(
      count(text, 'kovanta_http_requests_total{method="GET",route="/api/v1/auth/config",status="200"}'),
    ).toBe(20);
    // Each worker writes the payment notices once at its start: two runs, gathered from both.
    await vi.waitFor(
      async () => expect(count(await scrape(), 'kovanta_job_runs_total{job="payment_notices"}')).toBe(2),
      { timeout: 10_000, interval: 100 },
    );
  });

  it("replaces a worker that dies, and SIGTERM stops every process", async () => {
    const primary = server.child.pid as number;
    const [victim, survivor] = childrenOf(primary) as [number, number];
    expect(childrenOf(primary)).toHaveLength(2);
    process.kill(victim, "SIGKILL");
    await vi.waitFor(() => expect(server.output()).toMatch(/worker process exited with signal SIGKILL/), {
      timeout: 10_000,
    });
    expect((await fetch(`${server.base}/healthz`, { headers: { connection: "close" } })).status).toBe(200);
    await vi.waitFor(
      () => {
        const workers = childrenOf(primary);
        expect(workers).toHaveLength(2);
        expect(workers).toContain(survivor);
        expect(workers).not.toContain(victim);
      },
      { timeout: 10_000, interval: 100 },
    );
    // The dead worker's counts went with it; the new one adds its start's run to the survivor's.
    await vi.waitFor(
      async () => expect(count(await scrape(), 'kovanta_job_runs_total{job="payment_notices"}')).toBe(2),
      { timeout: 10_000, interval: 100 },
    );
    const workers = childrenOf(primary);
    expect(await stop(server)).toBe(0);
    expect(workers.filter(alive)).toEqual([]);
  });
});
