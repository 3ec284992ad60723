import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(__dirname, "..", "..");

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

let built = false;

/** The server's build (server/dist), made when a source is newer; once per test process. */
function ensureServerBuild(): void {
  if (built) return;
  const build = spawnSync(process.execPath, [join(root, "server", "scripts", "build.mjs"), "--if-stale"], {
    cwd: root,
    encoding: "utf8",
  });
  if (build.status !== 0) throw new Error(`the server's build failed:\n${build.stdout}${build.stderr}`);
  built = true;
}

/**
 * A real Kovanta server on 127.0.0.1 with a temporary database, serving the web build and the console.
 * It runs from the build with plain node, as in production.
 */
export class TestServer {
  private process?: ChildProcess;
  private output = "";
  private stopping = false;
  readonly dataDir = mkdtempSync(join(tmpdir(), "kovanta-e2e-"));
  port = 0;

  constructor(private readonly env: Record<string, string> = {}) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Everything the server printed so far. */
  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    // A restarted server keeps its port, so an open page can reach it again.
    if (this.port === 0) this.port = await freePort();
    this.output = "";
    this.stopping = false;
    ensureServerBuild();
    const child = spawn(process.execPath, ["--enable-source-maps", join(root, "server", "dist", "main.js")], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: "127.0.0.1",
        KOVANTA_DATA_DIR: this.dataDir,
        // KOVANTA_E2E_WEB_DIR runs the suite against a build kept elsewhere than app/dist.
        KOVANTA_WEB_DIR: process.env.KOVANTA_E2E_WEB_DIR ?? join(root, "app", "dist"),
        // The staff console's build (scripts/console_build.mjs), served at /console/.
        KOVANTA_CONSOLE_DIR: process.env.KOVANTA_E2E_CONSOLE_DIR ?? join(root, "console", "dist"),
        ...this.env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.process = child;
    // A server that dies under a test leaves only "connection refused" in the test's error: say why.
    child.once("exit", (code, signal) => {
      if (!this.stopping)
        process.stderr.write(`The test server exited (${code ?? signal}):\n${this.output}\n`);
    });
    child.stdout?.on("data", (chunk) => {
      this.output += chunk;
    });
    child.stderr?.on("data", (chunk) => {
      this.output += chunk;
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`server exited early:\n${this.output}`);
      try {
        const response = await fetch(`${this.url}/api/v1/auth/config`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`server did not start in time:\n${this.output}`);
  }

  /** Waits until the server has printed a line matching `pattern` after `from` characters, and returns the match. */
  async waitForOutput(pattern: RegExp, from = 0, timeoutMs = 10_000): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const match = this.output.slice(from).match(pattern);
      if (match) return match;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the server printed nothing matching ${pattern}`);
  }

  /**
   * Runs the staff command (`npm run staff`, from the build) on this server's database and returns
   * what it printed; `password` goes in on standard input, for a new account. The embedded database
   * belongs to the running server alone, so the server must be stopped first (and started again).
   */
  staff(args: readonly string[], password: string): string {
    if (this.process && this.process.exitCode === null) {
      throw new Error("the staff command needs the database: stop the server first");
    }
    ensureServerBuild();
    const run = spawnSync(process.execPath, [join(root, "server", "dist", "staff", "cli.js"), ...args], {
      cwd: root,
      env: { ...process.env, KOVANTA_DATA_DIR: this.dataDir, ...this.env },
      input: `${password}\n`,
      encoding: "utf8",
    });
    if (run.status !== 0) throw new Error(`the staff command failed:\n${run.stdout}${run.stderr}`);
    return run.stdout;
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (!child || child.exitCode !== null) return;
    this.stopping = true;
    await new Promise<void>((resolve) => {
      // A server that does not finish its shutdown in time is killed, so no test waits on it.
      const kill = setTimeout(() => child.kill("SIGKILL"), 5_000);
      child.once("exit", () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill("SIGTERM");
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
