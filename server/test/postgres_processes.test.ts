// Two server processes on one PostgreSQL database, as production runs them behind a load balancer.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseOverPostgres, type OpenDatabase } from "../src/db/database";
import { migrations } from "../src/db/migrations";
import { type SharedDatabase, seededDatabase } from "./helpers";
import { createPostgresDatabase, type PostgresDatabase, testDatabaseUrl } from "./postgres_databases";

const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));

interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** Everything it wrote to standard output and standard error. */
  output(): string;
}

/** Ports that are free now; held open together so that they differ. */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  for (let i = 0; i < count; i++) {
    const server = createServer();
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    servers.push(server);
  }
  const ports = servers.map((server) => {
    const address = server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    return address.port;
  });
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

function startServer(databaseUrl: string, port: number): { process: ServerProcess; ready: Promise<string> } {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      DATABASE_URL: databaseUrl,
      KOVANTA_AUTH_MODE: "password",
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      KOVANTA_WEB_DIR: path.join(tmpdir(), "kovanta-test-no-web-build"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ready = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((text) => text.startsWith("Kovanta: "));
      if (line) resolve(line);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.on("exit", (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { process: { child, base: `http://127.0.0.1:${port}/api/v1`, output: () => output }, ready };
}

async function stopServer({ child }: ServerProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, "exit");
  child.kill("SIGTERM");
  const stuck = setTimeout(() => child.kill("SIGKILL"), 10_000);
  await exited;
  clearTimeout(stuck);
}

describe.skipIf(testDatabaseUrl() === null)("two server processes on one PostgreSQL database", () => {
  let empty: PostgresDatabase;
  let database: OpenDatabase;
  let reference: SharedDatabase;
  const servers: ServerProcess[] = [];
  let readyLines: string[];

  beforeAll(async () => {
    empty = await createPostgresDatabase({ seeded: false });
    database = databaseOverPostgres(empty.url);
    reference = await seededDatabase();
    const ports = await freePorts(2);
    // Both start in the same moment, so their migrations and seeds race for the empty database.
    const started = ports.map((port) => startServer(empty.url, port));
    servers.push(...started.map((server) => server.process));
    readyLines = await Promise.all(started.map((server) => server.ready));
  });
  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await database?.close();
    await empty?.drop();
    await reference?.close();
  });

  it("both come up, and only one of them migrates and seeds", async () => {
    expect(readyLines).toHaveLength(2);
    expect(readyLines.filter((line) => line.includes("pilot data seeded"))).toHaveLength(1);
    for (const server of servers) expect(server.output()).not.toMatch(/duplicate|already exists|error/i);

    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      database.db,
    );
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());

    const seedDb = reference.connect();
    try {
      for (const table of ["users", "organizations", "collective_agreements"] as const) {
        const count = (db: typeof seedDb) =>
          db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow();
        expect({ table, ...(await count(database.db)) }).toEqual({ table, ...(await count(seedDb)) });
      }
    } finally {
      await seedDb.destroy();
    }
  });

  it("a session opened on one process works on the other, and ends on both at logout", async () => {
    const [first, second] = servers as [ServerProcess, ServerProcess];
    const registered = await fetch(`${first.base}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        displayName: "Selin Kaya",
        username: "selin.kaya",
        password: "iki-süreç-bir-oturum-7",
        accountType: "independent",
      }),
    });
    expect(registered.status).toBe(201);
    const { token } = (await registered.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };

    const onSecond = await fetch(`${second.base}/me/profile`, { headers });
    expect(onSecond.status).toBe(200);
    expect(((await onSecond.json()) as { user: { displayName: string } }).user.displayName).toBe(
      "Selin Kaya",
    );

    const loggedOut = await fetch(`${second.base}/auth/logout`, { method: "POST", headers });
    expect(loggedOut.status).toBe(204);
    const onFirst = await fetch(`${first.base}/me/profile`, { headers });
    expect(onFirst.status).toBe(401);
    expect(await onFirst.json()).toEqual({ error: expect.any(String) });
  });
});
