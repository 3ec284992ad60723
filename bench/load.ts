// The load of the server benchmark: autocannon rounds against one target, run in this process or
// split over several load processes (load_worker.ts), so the load generator is not what limits a
// server of several processes.
import { spawn } from "node:child_process";
import autocannon from "autocannon";

export interface Target {
  name: string;
  url: string;
  /** Each request carries one of these bearer tokens, in turn; none when empty. */
  tokens: string[];
  /** Sends Accept-Encoding: gzip, as the app's HTTP stacks do. */
  gzip?: boolean;
  /** If-None-Match by token: the ETag each token's last answer carried (an unchanged poll, 304). */
  etags?: Map<string, string>;
}

export interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** First answers of a connection that took over 100 ms (the connection's ramp-up). */
  slowFirstAnswers: number;
  timeouts: number;
  failures: number;
  /** Answers in the measured rounds. */
  requests: number;
  /** CPU seconds of the database's processes per answer, when they can be read. */
  databaseCpuPerRequest: number | null;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** A round's figures with its latencies on established connections, for merging. */
interface Measured {
  figures: Figures;
  steady: number[];
}

async function roundHere(target: Target, connections: number, seconds: number): Promise<Measured> {
  let next = 0;
  const headers: Record<string, string> = target.gzip ? { "accept-encoding": "gzip" } : {};
  const expected = target.etags ? 304 : 200;
  // Latencies on established connections: a phone keeps its connection between polls, and a server
  // that is saturated accepts new connections one per turn of its event loop, so each connection's
  // first answer measures the ramp-up of the run, not the route. Those are counted apart.
  const steady: number[] = [];
  let firstSlow = 0;
  let unexpected = 0;
  const result = await autocannon({
    url: target.url,
    connections,
    duration: seconds,
    timeout: 5,
    headers,
    setupClient: (client) => {
      let answered = 0;
      client.on("response", (status: number, _bytes: number, responseTime: number) => {
        answered++;
        if (status !== expected) unexpected++;
        if (answered > 1) steady.push(responseTime);
        else if (responseTime > 100) firstSlow++;
      });
    },
    requests: [
      {
        setupRequest: (request) => {
          if (target.tokens.length === 0) return request;
          const token = target.tokens[next++ % target.tokens.length] ?? "";
          const etag = target.etags?.get(token);
          return {
            ...request,
            headers: {
              ...headers,
              authorization: `Bearer ${token}`,
              ...(etag ? { "if-none-match": etag } : {}),
            },
          };
        },
      },
    ],
  });
  return {
    steady,
    figures: {
      requestsPerSecond: result.requests.average,
      p50: 0,
      p99: 0,
      slowFirstAnswers: firstSlow,
      timeouts: result.timeouts,
      failures: unexpected + result.errors - result.timeouts,
      requests: result.requests.total,
      databaseCpuPerRequest: null,
    },
  };
}

/** One round's figures from those of its load processes: rates and counts add up, latencies merge. */
function merged(parts: Measured[]): Figures {
  const steady = parts.flatMap((part) => part.steady).sort((a, b) => a - b);
  const percentile = (share: number) =>
    Math.round((steady[Math.min(steady.length - 1, Math.floor(steady.length * share))] ?? 0) * 10) / 10;
  const sum = (key: "requestsPerSecond" | "slowFirstAnswers" | "timeouts" | "failures" | "requests") =>
    parts.reduce((total, part) => total + part.figures[key], 0);
  return {
    requestsPerSecond: sum("requestsPerSecond"),
    p50: percentile(0.5),
    p99: percentile(0.99),
    slowFirstAnswers: sum("slowFirstAnswers"),
    timeouts: sum("timeouts"),
    failures: sum("failures"),
    requests: sum("requests"),
    databaseCpuPerRequest: null,
  };
}

/** A job of load_worker.ts: the target, with its ETags as an object. */
export interface LoadJob {
  target: Omit<Target, "etags"> & { etags?: Record<string, string> };
  connections: number;
  seconds: number;
}

export const runJob = (job: LoadJob): Promise<Measured> =>
  roundHere(
    { ...job.target, etags: job.target.etags ? new Map(Object.entries(job.target.etags)) : undefined },
    job.connections,
    job.seconds,
  );

function inLoadProcess(job: LoadJob): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "load_worker.ts"], {
      cwd: import.meta.dirname,
      stdio: ["pipe", "pipe", "inherit"],
    });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(output) as Measured)
        : reject(new Error(`load process exited with ${code}`)),
    );
    child.stdin?.end(JSON.stringify(job));
  });
}

/**
 * A round of `seconds` at `connections`, from this process or, with `loadProcesses` over 1, from that
 * many processes at once, the connections shared among them.
 */
export async function round(
  target: Target,
  connections: number,
  seconds: number,
  loadProcesses = 1,
): Promise<Figures> {
  if (loadProcesses <= 1) return merged([await roundHere(target, connections, seconds)]);
  const job = (share: number): LoadJob => ({
    target: { ...target, etags: target.etags ? Object.fromEntries(target.etags) : undefined },
    connections: share,
    seconds,
  });
  const shares = Array.from(
    { length: loadProcesses },
    (_, i) => Math.floor(connections / loadProcesses) + (i < connections % loadProcesses ? 1 : 0),
  ).filter((share) => share > 0);
  return merged(await Promise.all(shares.map((share) => inLoadProcess(job(share)))));
}
