// Cold load of the web app in Chromium: the real server in demo mode serving app/dist, a fresh browser
// context each run (empty cache), the CPU slowed 4× through the DevTools protocol. Per run: the time
// from navigation start until the home screen's greeting is on screen, and the bytes that crossed the
// network for the first screen (encoded sizes, headers included, until the network is idle). Prints
// the median of the runs; nothing here asserts a time.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const GREETING = "Merhaba Onur,";
const root = join(import.meta.dirname, "..");
// KOVANTA_BENCH_WEB_DIR measures a build kept elsewhere (to compare two builds).
const webDir = process.env.KOVANTA_BENCH_WEB_DIR ?? join(root, "app", "dist");

function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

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

async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    KOVANTA_DATA_DIR: dataDir,
    KOVANTA_WEB_DIR: webDir,
    KOVANTA_AUTH_MODE: "demo",
    LOG_LEVEL: "warn",
  };
  delete env.NODE_ENV;
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "src", "main.ts")], {
    cwd: root,
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/v1/auth/config`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill("SIGKILL");
  throw new Error("the server did not start within 60 s");
}

// Runs in the page before any of its scripts: notes when the greeting first reaches the document,
// one frame later (when it is painted), in milliseconds since navigation start.
const MARK_GREETING = `(() => {
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(GREETING)});
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__greetingAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Run {
  greetingMs: number;
  bytes: number;
  requests: number;
  byKind: Map<string, number>;
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path.endsWith(".js")) return "scripts";
  if (/\.(ttf|otf|woff2?)$/.test(path)) return "fonts";
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return "images";
  if (path.startsWith("/api/")) return "api";
  return "documents";
}

async function coldLoad(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "tr-TR" });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_GREETING);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    const urls = new Map<string, string>();
    const encoded = new Map<string, number>();
    cdp.on("Network.requestWillBeSent", (event) => urls.set(event.requestId, event.request.url));
    cdp.on("Network.loadingFinished", (event) => encoded.set(event.requestId, event.encodedDataLength));

    await page.goto(url, { waitUntil: "commit" });
    await page.getByText(GREETING).first().waitFor({ state: "visible", timeout: 60_000 });
    const greetingAt = () => (globalThis as { __greetingAt?: number }).__greetingAt;
    await page.waitForFunction(greetingAt);
    const greetingMs = (await page.evaluate(greetingAt)) ?? 0;
    // The first screen's remaining requests (the icon font, the first poll) finish here.
    await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => undefined);

    const byKind = new Map<string, number>();
    let bytes = 0;
    for (const [id, size] of encoded) {
      bytes += size;
      const kind = kindOf(urls.get(id) ?? url);
      byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    }
    return { greetingMs, bytes, requests: encoded.size, byKind };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

if (!existsSync(join(webDir, "index.html"))) {
  console.log(`cold load: no web build in ${webDir} (node scripts/web_build.mjs builds it)`);
  process.exit(0);
}
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("cold load: Chromium not found (install Debian's chromium or set CHROMIUM_PATH); skipped");
  process.exit(0);
}

const dataDir = mkdtempSync(join(tmpdir(), "kovanta-cold-load-"));
const server = await startServer(dataDir);
// However this process ends (an error, a closed pipe), the server does not outlive it.
process.on("exit", () => server.child.kill("SIGKILL"));
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--disable-component-update"],
});
try {
  // One load first, so the server's own first-request costs (file handles, JIT) stay out of the runs.
  await coldLoad(browser, server.url);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, server.url));
  const times = runs.map((run) => run.greetingMs);
  const middle = runs.find((run) => run.bytes === median(runs.map((r) => r.bytes))) ?? runs[0];
  const parts = [...middle.byKind].sort((a, b) => b[1] - a[1]).map(([kind, size]) => `${kind} ${kb(size)}`);
  console.log(
    `cold load (Chromium, CPU ${CPU_SLOWDOWN}× slower, fresh context, median of ${RUNS}): ` +
      `"${GREETING}" visible after ${median(times).toFixed(0)} ms ` +
      `(runs ${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
  );
  console.log(
    `cold load: first screen ${kb(median(runs.map((run) => run.bytes)))} over the network in ` +
      `${middle.requests} requests (${parts.join(", ")})`,
  );
} finally {
  await browser.close();
  if (server.child.exitCode === null) {
    const exited = new Promise((resolve) => server.child.once("exit", resolve));
    server.child.kill("SIGTERM");
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}
