// A throw-away PostgreSQL cluster on a free loopback port, for the test suite and the benchmarks:
// Debian's programs, a temporary data directory, no durability (fsync off), removed when stopped.
// PostgreSQL refuses to run as root, so under root (CI) the cluster runs as an unprivileged user.
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const POSTGRES_INSTALL_HINT = "apt-get install -y postgresql";

/** The folder of initdb and postgres: Debian's newest version, else pg_config's, else PATH. */
export function findPostgresBin() {
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(debian, name, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], "bin");
  }
  for (const probe of [
    () => execFileSync("pg_config", ["--bindir"], { encoding: "utf8" }).trim(),
    () => {
      const initdb = execFileSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" }).trim();
      return initdb.slice(0, initdb.lastIndexOf("/"));
    },
  ]) {
    try {
      const dir = probe();
      if (dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres"))) return dir;
    } catch {
      // not found this way
    }
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Under root, the user the cluster runs as: Debian's `postgres` when the package made it, else nobody. */
function clusterUser() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    try {
      const uid = Number(execFileSync("id", ["-u", name], { encoding: "utf8" }).trim());
      const gid = Number(execFileSync("id", ["-g", name], { encoding: "utf8" }).trim());
      return { name, uid, gid };
    } catch {
      // no such user
    }
  }
  throw new Error("running as root, but neither the postgres nor the nobody user exists to run PostgreSQL");
}

/**
 * Starts the cluster; resolves to its superuser URL (database "postgres") and a stop function that
 * ends the server and removes its files. `halt` ends the server but keeps its files, and `start`
 * starts it again on the same data and port (a database restart). Throws when PostgreSQL's programs
 * are missing.
 */
export async function startPostgresCluster() {
  const bin = findPostgresBin();
  if (!bin) throw new Error(`PostgreSQL's programs were not found; install them: ${POSTGRES_INSTALL_HINT}`);
  const user = clusterUser();
  const root = mkdtempSync(join(tmpdir(), "kovanta-pg-"));
  const dataDir = join(root, "data");
  chmodSync(root, 0o700);
  if (user) chownSync(root, user.uid, user.gid);
  const asUser = (command, args) =>
    user
      ? [
          "setpriv",
          ["--reuid", String(user.uid), "--regid", String(user.gid), "--clear-groups", command, ...args],
        ]
      : [command, args];

  const [initCommand, initArgs] = asUser(join(bin, "initdb"), [
    "-D",
    dataDir,
    "-U",
    "kovanta",
    "--auth=trust",
    "--encoding=UTF8",
    "--locale=C.UTF-8",
    // A language-aware collation, unlike PGlite's byte order: an ORDER BY that leans on byte order shows up.
    "--locale-provider=icu",
    "--icu-locale=und",
    "--no-sync",
  ]);
  execFileSync(initCommand, initArgs, { stdio: ["ignore", "ignore", "pipe"], cwd: root });

  const port = await freePort();
  const [command, args] = asUser(join(bin, "postgres"), [
    "-D",
    dataDir,
    "-p",
    String(port),
    "-k",
    root,
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    "fsync=off",
    "-c",
    "synchronous_commit=off",
    "-c",
    "full_page_writes=off",
    "-c",
    "max_connections=300",
  ]);
  const url = `postgres://kovanta@127.0.0.1:${port}/postgres`;
  const ready = join(bin, "pg_isready");
  /** The running server process, null while halted. */
  let running = null;

  /** Ends the server with a fast shutdown (every committed transaction is kept); resolves when it exited. */
  const halt = async () => {
    const server = running;
    running = null;
    if (server && server.process.exitCode === null && server.process.signalCode === null) {
      server.process.kill("SIGINT");
      await server.exited;
    }
  };
  const stop = async () => {
    await halt();
    rmSync(root, { recursive: true, force: true });
  };

  /**
   * Starts the server on the data directory and port, and waits until it takes connections. A first
   * start that fails removes the files; a start again leaves them, halted.
   */
  const launch = async (first) => {
    if (running) throw new Error("the PostgreSQL cluster is already running");
    const child = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"], cwd: root });
    let log = "";
    child.stderr.on("data", (chunk) => {
      log = (log + chunk).slice(-4000);
    });
    const server = { process: child, exited: new Promise((resolve) => child.once("exit", resolve)) };
    running = server;
    for (let attempt = 0; ; attempt++) {
      if (child.exitCode !== null) {
        await (first ? stop() : halt());
        throw new Error(`PostgreSQL did not start:\n${log}`);
      }
      try {
        execFileSync(ready, ["-q", "-h", "127.0.0.1", "-p", String(port)], { stdio: "ignore" });
        return;
      } catch {
        if (attempt > 300) {
          await (first ? stop() : halt());
          throw new Error(`PostgreSQL did not accept connections within 30 s:\n${log}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };

  await launch(true);
  // halt and start again keep the data and the port: a database restart, as tests of outages need.
  return { url, stop, halt, start: () => launch(false) };
}
