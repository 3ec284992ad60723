// KOVANTA_PROCESSES=N: a primary process that prepares the database once and then keeps N workers
// serving on one port (node:cluster hands each connection to one of them). The primary serves nothing
// itself: it restarts a worker that dies, gathers the workers' metrics for /metrics, and on SIGTERM or
// SIGINT stops them all and waits for them. Only on PostgreSQL: the embedded database belongs to one
// process (config.ts refuses more).
import cluster, { type Worker } from "node:cluster";
import { serveClusterMetrics } from "./http/metrics";

export interface PrimaryOptions {
  processes: number;
  /** Runs once before any worker starts (migrations, the seed); its result goes to `ready`. */
  prepare(): Promise<boolean>;
  /** Called once, when every worker of the first start listens. */
  ready(prepared: boolean): void;
}

/** A worker that dies while serving is replaced after this pause, so a crash loop does not spin. */
export const RESTART_DELAY_MS = 1_000;
/** How long the workers get to stop (their own grace is 5 s) before they are killed. */
const STOP_TIMEOUT_MS = 10_000;

const say = (line: string) => process.stderr.write(`Kovanta: ${line}\n`);

const describeExit = (code: number | null, signal: string | null) =>
  signal ? `signal ${signal}` : `code ${code ?? "?"}`;

export async function runPrimary(options: PrimaryOptions): Promise<void> {
  const prepared = await options.prepare();
  serveClusterMetrics();

  let started = false;
  let stopping = false;
  let exitCode = 0;
  const listening = new Set<number>();
  const running = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);

  /** Asks every worker to stop (each closes its server, then its database) and exits when all have. */
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = running();
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker.process.kill("SIGTERM");
    setTimeout(() => {
      for (const worker of running()) worker.process.kill("SIGKILL");
      process.exit(exitCode);
    }, STOP_TIMEOUT_MS).unref();
  };

  cluster.on("listening", (worker: Worker) => {
    listening.add(worker.id);
    if (!started && listening.size === options.processes) {
      started = true;
      options.ready(prepared);
    }
  });

  cluster.on("exit", (worker: Worker, code: number | null, signal: string | null) => {
    const listened = listening.delete(worker.id);
    if (stopping) {
      if (running().length === 0) process.exit(exitCode);
      return;
    }
    if (!started && !listened) {
      // A worker that cannot start (a port in use, a database that refuses it) would not start on a
      // retry either; its reason is on standard error above.
      say(`a worker process exited with ${describeExit(code, signal)} before it listened; stopping`);
      stopAll(1);
      return;
    }
    say(`a worker process exited with ${describeExit(code, signal)}; starting another`);
    setTimeout(() => {
      if (!stopping) cluster.fork();
    }, RESTART_DELAY_MS);
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => stopAll(0));
  for (let i = 0; i < options.processes; i++) cluster.fork();
}
