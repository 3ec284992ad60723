// Server throughput and tail latency on loopback. Each server runs in a process of its own
// (bench_server.ts) and this process only sends the load, so the two never share a CPU thread. The
// Kovanta routes are measured against a bare Fastify route in the same run, at 1, 10 and 100
// connections, as the median of several rounds; the ratio says what our stack costs over Fastify.
// PGlite always; PostgreSQL too when BENCH_DATABASE_URL names an empty database, or when this
// machine has PostgreSQL's programs (a throw-away cluster is started, as for the tests). On such a
// cluster the poll is also measured from several server processes (BENCH_PROCESSES, 8), with the
// CPU time PostgreSQL's processes spend per poll, read from /proc. The poll's figures are printed
// together at the end. BENCH_ONLY=poll measures only those.
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { findPostgresBin, startPostgresCluster } from "../scripts/postgres_cluster.mjs";
import { DEFAULT_PILOT_MEMBER_TOKEN } from "../server/src/config";
import { type Figures, median, round, type Target } from "./load";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_S = Number(process.env.BENCH_ROUND_S ?? 3);
const CONNECTIONS = [1, 10, 100];
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 8);
const ONLY_POLL = process.env.BENCH_ONLY === "poll";
/** Processes sending the load to several server processes: one autocannon cannot keep up with them. */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
/** Polls per second for a million members polling every 60 s. */
const MILLION_MEMBERS = 1_000_000 / 60;

interface Server {
  url: string;
  memberTokens: string[];
  process: ChildProcess;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench_server.ts"], {
    cwd: import.meta.dirname,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const { port, memberTokens } = JSON.parse(first) as { port: number; memberTokens: string[] };
  return { url: `http://127.0.0.1:${port}`, memberTokens, process: child };
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.process.once("exit", () => resolve());
    // A bench server that started the server's own processes ends them on SIGTERM.
    server.process.kill("SIGTERM");
  });
}

/**
 * CPU seconds spent so far by a local PostgreSQL cluster's processes: its postmaster (found by the
 * port on its command line), the children it runs (a backend per connection, the writers) and those
 * that ended (a backend of a connection the pool closed), which count in the postmaster's cutime
 * and cstime once it has reaped them.
 */
function postgresCpuSeconds(port: number): number | null {
  const ticksPerSecond = 100;
  const stat = (pid: string) => {
    try {
      const text = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
      // After the name: state, ppid, …; utime, stime, cutime and cstime are the line's 14th to 17th.
      const ticks = (from: number, to: number) =>
        fields.slice(from, to + 1).reduce((sum, field) => sum + Number(field), 0);
      return {
        ppid: fields[1] ?? "",
        own: ticks(11, 12) / ticksPerSecond,
        all: ticks(11, 14) / ticksPerSecond,
      };
    } catch {
      return null;
    }
  };
  const pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const postmaster = pids.find((pid) => {
    try {
      const argv = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      const at = argv.indexOf("-p");
      return (argv[0] ?? "").endsWith("postgres") && at > 0 && argv[at + 1] === String(port);
    } catch {
      return false;
    }
  });
  if (!postmaster) return null;
  let total = 0;
  for (const pid of pids) {
    const found = stat(pid);
    if (found && pid === postmaster) total += found.all;
    else if (found && found.ppid === postmaster) total += found.own;
  }
  return total;
}

async function measure(
  target: Target,
  connections: number,
  databaseCpu?: () => number | null,
  loadProcesses = 1,
): Promise<Figures> {
  await round(target, connections, 1, loadProcesses);
  const rounds: Figures[] = [];
  const cpuBefore = databaseCpu?.() ?? null;
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(target, connections, ROUND_S, loadProcesses));
  const cpuAfter = databaseCpu?.() ?? null;
  const requests = rounds.reduce((sum, r) => sum + r.requests, 0);
  return {
    requestsPerSecond: median(rounds.map((r) => r.requestsPerSecond)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    slowFirstAnswers: median(rounds.map((r) => r.slowFirstAnswers)),
    timeouts: rounds.reduce((sum, r) => sum + r.timeouts, 0),
    failures: rounds.reduce((sum, r) => sum + r.failures, 0),
    requests,
    databaseCpuPerRequest:
      cpuBefore !== null && cpuAfter !== null && requests > 0 ? (cpuAfter - cpuBefore) / requests : null,
  };
}

/** The ETag of each token's poll, for requests that ask whether anything changed. */
async function pollEtags(url: string, tokens: string[]): Promise<Map<string, string>> {
  const etags = new Map<string, string>();
  for (const token of tokens) {
    const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    const etag = response.headers.get("etag");
    if (!response.ok || !etag) throw new Error(`the poll answered ${response.status} without an ETag`);
    etags.set(token, etag);
  }
  return etags;
}

const format = (n: number) => Math.round(n).toLocaleString("en-US");

const ratioOf = (f: Figures, base: Figures | undefined) =>
  base
    ? `${((f.requestsPerSecond / base.requestsPerSecond) * 100).toFixed(1)} % of bare`
    : "bare not measured";

function line(label: string, name: string, connections: number, f: Figures, base?: Figures): string {
  const cpu =
    f.databaseCpuPerRequest === null
      ? ""
      : `; PostgreSQL ${(f.databaseCpuPerRequest * 1e6).toFixed(0)} µs CPU per answer (1 CPU s per ${format(1 / f.databaseCpuPerRequest)})`;
  return (
    `server (${label}): ${name}, ${connections} conn: ${format(f.requestsPerSecond)} req/s, ` +
    `p50 ${f.p50} ms, p99 ${f.p99} ms (established connections; ${f.slowFirstAnswers} first answers over 100 ms), ` +
    `${f.timeouts} time-outs, ${f.failures} failures; ${ratioOf(f, base)}${cpu}`
  );
}

const UNCHANGED_POLL = "GET /notifications (the poll), unchanged: If-None-Match, 304";
const INBOX_POLL = `GET /notifications (the poll), ${Number(process.env.BENCH_NOTIFICATIONS ?? 45)} notifications, gzip`;

/** The figures the closing summary prints, by "<database> <target> <connections>". */
const summary = new Map<string, Figures>();

async function benchDatabase(
  label: string,
  env: Record<string, string>,
  bare: Record<number, Figures>,
  databaseCpu?: () => number | null,
) {
  const server = await startServer(env);
  try {
    const api = `${server.url}/api/v1`;
    const member = server.memberTokens;
    const poll = `${api}/notifications`;
    const pollTargets: Target[] = [
      { name: UNCHANGED_POLL, url: poll, tokens: member, etags: await pollEtags(poll, member) },
      { name: INBOX_POLL, url: poll, tokens: member, gzip: true },
    ];
    const targets: Target[] = ONLY_POLL
      ? pollTargets
      : [
          { name: "GET /auth/config with a bearer token", url: `${api}/auth/config`, tokens: member },
          {
            name: "GET /notifications (the poll), the demo member's inbox",
            url: poll,
            tokens: [DEFAULT_PILOT_MEMBER_TOKEN],
          },
          ...pollTargets,
          {
            name: "GET /agreements/current/search?q=yıllık izin (a phrase with its boxes, 30 pages)",
            url: `${api}/agreements/current/search?q=${encodeURIComponent("yıllık izin")}`,
            tokens: [DEFAULT_PILOT_MEMBER_TOKEN],
          },
          { name: "GET /news, a guest", url: `${api}/news`, tokens: [] },
          {
            name: "GET /news, the demo member (members' and workplace posts too), gzip",
            url: `${api}/news`,
            tokens: [DEFAULT_PILOT_MEMBER_TOKEN],
            gzip: true,
          },
          {
            name: "GET /campaigns, the demo member",
            url: `${api}/campaigns`,
            tokens: [DEFAULT_PILOT_MEMBER_TOKEN],
          },
          { name: "GET /labor-law/4857, gzip", url: `${api}/labor-law/4857`, tokens: [], gzip: true },
          {
            name: "GET /me/profile, 10,000 workplaces, gzip",
            url: `${api}/me/profile`,
            tokens: member,
            gzip: true,
          },
        ];
    for (const target of targets) {
      for (const connections of ONLY_POLL ? [100] : CONNECTIONS) {
        let base = bare[connections];
        if (target.name === UNCHANGED_POLL && connections === 100) {
          base = await bareNow();
          summary.set(`${label} bare next to ${target.name} 100`, base);
          console.log(
            `server: bare Fastify route again, 100 conn: ${format(base.requestsPerSecond)} req/s, p99 ${base.p99} ms`,
          );
        }
        const f = await measure(target, connections, databaseCpu);
        summary.set(`${label} ${target.name} ${connections}`, f);
        console.log(line(label, target.name, connections, f, base));
      }
    }
  } finally {
    await stopServer(server);
  }
}

/** The poll from several server processes on one PostgreSQL, as many phones as the machine takes. */
async function benchProcesses(url: string, bare: Record<number, Figures>, databaseCpu: () => number | null) {
  const label = `PostgreSQL, ${PROCESSES} processes`;
  const server = await startServer({ DATABASE_URL: url, BENCH_PROCESSES: String(PROCESSES) });
  try {
    const poll = `${server.url}/api/v1/notifications`;
    const etags = await pollEtags(poll, server.memberTokens);
    for (const target of [
      { name: UNCHANGED_POLL, url: poll, tokens: server.memberTokens, etags },
      { name: INBOX_POLL, url: poll, tokens: server.memberTokens, gzip: true },
    ]) {
      for (const connections of [100, 256]) {
        const f = await measure(target, connections, databaseCpu, LOAD_PROCESSES);
        summary.set(`${label} ${target.name} ${connections}`, f);
        console.log(line(label, target.name, connections, f, bare[100]));
      }
    }
  } finally {
    await stopServer(server);
  }
}

function printSummary(bare: Record<number, Figures>) {
  const goal = (met: boolean) => (met ? "met" : "NOT met");
  const out: string[] = ["", "poll figures (goals in brackets):"];
  const bare100 = bare[100];
  if (bare100)
    out.push(
      `  bare Fastify route, 100 conn: ${format(bare100.requestsPerSecond)} req/s, p99 ${bare100.p99} ms`,
    );
  const single = summary.get(`PostgreSQL ${UNCHANGED_POLL} 100`);
  const beside = summary.get(`PostgreSQL bare next to ${UNCHANGED_POLL} 100`) ?? bare100;
  if (single && beside) {
    const share = single.requestsPerSecond / beside.requestsPerSecond;
    out.push(
      `  PostgreSQL, 1 process, unchanged poll (304), 100 conn: ${format(single.requestsPerSecond)} req/s = ` +
        `${(share * 100).toFixed(1)} % of bare measured just before (${format(beside.requestsPerSecond)} req/s) ` +
        `[>= 40 %: ${goal(share >= 0.4)}], p99 ${single.p99} ms ` +
        `[< 20 ms: ${goal(single.p99 < 20)}], ${single.timeouts} time-outs, ${single.failures} failures`,
    );
  }
  for (const [name, short] of [
    [UNCHANGED_POLL, "unchanged poll (304)"],
    [INBOX_POLL, "45-notification inbox, gzip"],
  ] as const) {
    for (const connections of [100, 256]) {
      const f = summary.get(`PostgreSQL, ${PROCESSES} processes ${name} ${connections}`);
      if (!f) continue;
      const cpu = f.databaseCpuPerRequest;
      out.push(
        `  PostgreSQL, ${PROCESSES} processes, ${short}, ${connections} conn: ${format(f.requestsPerSecond)} req/s ` +
          `[>= ${format(MILLION_MEMBERS)}: ${goal(f.requestsPerSecond >= MILLION_MEMBERS)}], p99 ${f.p99} ms, ` +
          `${f.timeouts} time-outs, ${f.failures} failures; PostgreSQL CPU ` +
          (cpu === null
            ? "not readable"
            : `${(cpu * 1e6).toFixed(0)} µs per poll (1 CPU s per ${format(1 / cpu)} polls; ` +
              `${(cpu * MILLION_MEMBERS).toFixed(2)} cores for a million members)`),
      );
    }
  }
  const pglite = summary.get(`PGlite ${INBOX_POLL} 100`);
  if (pglite) {
    out.push(
      `  PGlite, 45-notification inbox, gzip, 100 conn: ${format(pglite.requestsPerSecond)} req/s, p99 ${pglite.p99} ms ` +
        `[< 200 ms: ${goal(pglite.p99 < 200)}], ${pglite.timeouts} time-outs [none: ${goal(pglite.timeouts === 0)}], ` +
        `${pglite.failures} failures`,
    );
  }
  const pgliteUnchanged = summary.get(`PGlite ${UNCHANGED_POLL} 100`);
  if (pgliteUnchanged) {
    out.push(
      `  PGlite, unchanged poll (304), 100 conn: ${format(pgliteUnchanged.requestsPerSecond)} req/s, ` +
        `p99 ${pgliteUnchanged.p99} ms, ${pgliteUnchanged.timeouts} time-outs`,
    );
  }
  console.log(out.join("\n"));
}

const bareServer = await startServer({ BENCH_BARE: "1" });
const bare: Record<number, Figures> = {};
try {
  for (const connections of ONLY_POLL ? [100] : CONNECTIONS) {
    bare[connections] = await measure(
      { name: "bare", url: `${bareServer.url}/ping`, tokens: [] },
      connections,
    );
    const f = bare[connections];
    console.log(
      `server: bare Fastify route, ${connections} conn: ${format(f.requestsPerSecond)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms`,
    );
  }
} catch (error) {
  await stopServer(bareServer);
  throw error;
}

/**
 * The bare route again, at 100 connections, just before a figure that is judged against it: on a
 * machine whose load changes during the run, a ratio needs both measured at the same moment.
 */
const bareNow = () => measure({ name: "bare", url: `${bareServer.url}/ping`, tokens: [] }, 100);

await benchDatabase("PGlite", {}, bare);

const givenUrl = process.env.BENCH_DATABASE_URL;
if (givenUrl) {
  await benchDatabase("PostgreSQL", { DATABASE_URL: givenUrl }, bare);
  console.log("server (PostgreSQL, several processes): skipped, BENCH_DATABASE_URL is filled once per run");
} else if (findPostgresBin()) {
  // A cluster per run, so each server process fills an empty database.
  for (const run of ["one", "several"] as const) {
    const cluster = await startPostgresCluster();
    try {
      const port = Number(new URL(cluster.url).port);
      const databaseCpu = () => postgresCpuSeconds(port);
      if (run === "one") await benchDatabase("PostgreSQL", { DATABASE_URL: cluster.url }, bare, databaseCpu);
      else await benchProcesses(cluster.url, bare, databaseCpu);
    } finally {
      await cluster.stop();
    }
  }
} else {
  console.log(
    "server (PostgreSQL): skipped, PostgreSQL's programs are not installed (apt-get install -y postgresql)",
  );
}
await stopServer(bareServer);
printSummary(bare);
