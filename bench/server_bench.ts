// Server throughput and tail latency on loopback. Each server runs in a process of its own
// (bench_server.ts) and this process only sends the load, so the two never share a CPU thread. The
// Kovanta routes are measured against a bare Fastify route in the same run, at 1, 10 and 100
// connections, as the median of several rounds; the ratio says what our stack costs over Fastify.
// PGlite always; PostgreSQL too when BENCH_DATABASE_URL names an empty database, or when this
// machine has PostgreSQL's programs (a throw-away cluster is started, as for the tests).
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import { findPostgresBin, startPostgresCluster } from "../scripts/postgres_cluster.mjs";
import { DEFAULT_PILOT_MEMBER_TOKEN } from "../server/src/config";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_S = Number(process.env.BENCH_ROUND_S ?? 3);
const CONNECTIONS = [1, 10, 100];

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
    server.process.kill("SIGKILL");
  });
}

interface Target {
  name: string;
  url: string;
  /** Each request carries one of these bearer tokens, in turn; none when empty. */
  tokens: string[];
  /** Sends Accept-Encoding: gzip, as the app's HTTP stacks do. */
  gzip?: boolean;
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** First answers of a connection that took over 100 ms (the connection's ramp-up). */
  slowFirstAnswers: number;
  timeouts: number;
  failures: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function round(target: Target, connections: number, seconds: number): Promise<Figures> {
  let next = 0;
  const headers: Record<string, string> = target.gzip ? { "accept-encoding": "gzip" } : {};
  // Latencies on established connections: a phone keeps its connection between polls, and a server
  // that is saturated accepts new connections one per turn of its event loop, so each connection's
  // first answer measures the ramp-up of the run, not the route. Those are counted apart.
  const steady: number[] = [];
  let firstSlow = 0;
  const result = await autocannon({
    url: target.url,
    connections,
    duration: seconds,
    timeout: 5,
    headers,
    setupClient: (client) => {
      let answered = 0;
      client.on("response", (_status: number, _bytes: number, responseTime: number) => {
        answered++;
        if (answered > 1) steady.push(responseTime);
        else if (responseTime > 100) firstSlow++;
      });
    },
    requests: [
      {
        setupRequest: (request) => {
          if (target.tokens.length === 0) return request;
          const token = target.tokens[next++ % target.tokens.length];
          return { ...request, headers: { ...headers, authorization: `Bearer ${token}` } };
        },
      },
    ],
  });
  steady.sort((a, b) => a - b);
  const percentile = (share: number) =>
    steady[Math.min(steady.length - 1, Math.floor(steady.length * share))] ?? 0;
  return {
    requestsPerSecond: result.requests.average,
    p50: Math.round(percentile(0.5) * 10) / 10,
    p99: Math.round(percentile(0.99) * 10) / 10,
    slowFirstAnswers: firstSlow,
    timeouts: result.timeouts,
    failures: result.non2xx + result.errors - result.timeouts,
  };
}

async function measure(target: Target, connections: number): Promise<Figures> {
  await round(target, connections, 1);
  const rounds: Figures[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(target, connections, ROUND_S));
  return {
    requestsPerSecond: median(rounds.map((r) => r.requestsPerSecond)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    slowFirstAnswers: median(rounds.map((r) => r.slowFirstAnswers)),
    timeouts: rounds.reduce((sum, r) => sum + r.timeouts, 0),
    failures: rounds.reduce((sum, r) => sum + r.failures, 0),
  };
}

const format = (n: number) => Math.round(n).toLocaleString("en-US");

async function benchDatabase(label: string, env: Record<string, string>, bare: Record<number, Figures>) {
  const server = await startServer(env);
  try {
    const api = `${server.url}/api/v1`;
    const member = server.memberTokens;
    const targets: Target[] = [
      { name: "GET /auth/config with a bearer token", url: `${api}/auth/config`, tokens: member },
      {
        name: "GET /notifications (the poll), the demo member's inbox",
        url: `${api}/notifications`,
        tokens: [DEFAULT_PILOT_MEMBER_TOKEN],
      },
      {
        name: "GET /notifications (the poll), 40 notifications, gzip",
        url: `${api}/notifications`,
        tokens: member,
        gzip: true,
      },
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
      {
        name: "GET /me/profile, 10,000 workplaces, gzip",
        url: `${api}/me/profile`,
        tokens: member,
        gzip: true,
      },
    ];
    for (const target of targets) {
      for (const connections of CONNECTIONS) {
        const f = await measure(target, connections);
        const base = bare[connections];
        const ratio = base ? f.requestsPerSecond / base.requestsPerSecond : Number.NaN;
        console.log(
          `server (${label}): ${target.name}, ${connections} conn: ${format(f.requestsPerSecond)} req/s, ` +
            `p50 ${f.p50} ms, p99 ${f.p99} ms (established connections; ${f.slowFirstAnswers} first answers over 100 ms), ` +
            `${f.timeouts} time-outs, ${f.failures} failures; ` +
            `${(ratio * 100).toFixed(1)} % of bare`,
        );
      }
    }
  } finally {
    await stopServer(server);
  }
}

const bareServer = await startServer({ BENCH_BARE: "1" });
const bare: Record<number, Figures> = {};
try {
  for (const connections of CONNECTIONS) {
    bare[connections] = await measure(
      { name: "bare", url: `${bareServer.url}/ping`, tokens: [] },
      connections,
    );
    const f = bare[connections];
    console.log(
      `server: bare Fastify route, ${connections} conn: ${format(f.requestsPerSecond)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms`,
    );
  }
} finally {
  await stopServer(bareServer);
}

await benchDatabase("PGlite", {}, bare);

const givenUrl = process.env.BENCH_DATABASE_URL;
if (givenUrl) {
  await benchDatabase("PostgreSQL", { DATABASE_URL: givenUrl }, bare);
} else if (findPostgresBin()) {
  const cluster = await startPostgresCluster();
  try {
    await benchDatabase("PostgreSQL", { DATABASE_URL: cluster.url }, bare);
  } finally {
    await cluster.stop();
  }
} else {
  console.log(
    "server (PostgreSQL): skipped, PostgreSQL's programs are not installed (apt-get install -y postgresql)",
  );
}
