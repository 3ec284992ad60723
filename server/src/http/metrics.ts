// Prometheus metrics at /metrics, for a scraper holding the bearer token KOVANTA_METRICS_TOKEN; without
// the setting the route answers 404 and nothing is measured. Requests are counted by route pattern
// ("/api/v1/me/membership-requests/:id"), never by their URL: ids in a path tie a series to a person.
// With several processes (node:cluster, see cluster.ts) the process that takes the scrape asks the
// primary, which gathers every worker's registry and sums them, so one scrape sees the whole machine.
import cluster from "node:cluster";
import { createHash, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type Kysely, sql } from "kysely";
import {
  AggregatorRegistry,
  Counter,
  collectDefaultMetrics,
  Gauge,
  Histogram,
  type PrometheusContentType,
} from "prom-client";
import type { Database } from "../db/schema";
import { queuedIngestions } from "../modules/agreements/ingestion_queue";
import { observeTasks } from "../periodic";
import type { PushGateway } from "../push/gateway";
import { MESSAGES } from "./errors";
import { PROBE_ROUTE } from "./health";

/** A pool's connections now: open ones, the idle among them, and queries waiting for one. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface MetricsDeps {
  /** The bearer token a scrape must send; null leaves /metrics unserved (404). */
  token: string | null;
  db: Kysely<Database>;
  /** The database pool's use; null or absent on the embedded database. */
  poolStats?: () => PoolUse | null;
  /** The push gateway whose messages are counted, when it reports them. */
  pushGateway?: PushGateway;
}

export const METRICS_MESSAGES = {
  unauthorized: "Ölçümler için geçerli bir erişim anahtarı gerekiyor.",
  unavailable: "Ölçümler şu anda toplanamadı.",
} as const;

/** The outbox is counted up to this many rows, so a scrape stays cheap while a gateway is down. */
export const OUTBOX_COUNT_LIMIT = 100_000;

const REQUEST_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Messages between a worker that took a scrape and the primary that gathers the cluster's metrics. */
export const METRICS_REQUEST = "kovanta:metrics-request";
export const METRICS_ANSWER = "kovanta:metrics-answer";
export interface MetricsRequest {
  type: typeof METRICS_REQUEST;
  id: string;
}
export interface MetricsAnswer {
  type: typeof METRICS_ANSWER;
  id: string;
  text?: string;
  contentType?: string;
  failed?: boolean;
}

/** Answers workers' metrics requests from the primary of a cluster (see cluster.ts). */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on("message", (worker, message: Partial<MetricsRequest>) => {
    if (message?.type !== METRICS_REQUEST || typeof message.id !== "string") return;
    const id = message.id;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: METRICS_ANSWER, id, text, contentType: aggregator.contentType }),
      () => worker.send({ type: METRICS_ANSWER, id, failed: true }),
    );
  });
}

/** How long a worker waits for the primary's gathering, which itself gives up after 5 s. */
const CLUSTER_ANSWER_TIMEOUT_MS = 6_000;

function askPrimary(): Promise<{ text: string; contentType: string }> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const onMessage = (message: Partial<MetricsAnswer>) => {
      if (message?.type !== METRICS_ANSWER || message.id !== id) return;
      done();
      if (message.failed || typeof message.text !== "string") reject(new Error("metrics not gathered"));
      else resolve({ text: message.text, contentType: message.contentType ?? "text/plain" });
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error("metrics not gathered in time"));
    }, CLUSTER_ANSWER_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      process.off("message", onMessage);
    };
    process.on("message", onMessage);
    process.send?.({ type: METRICS_REQUEST, id } satisfies MetricsRequest);
  });
}

const digest = (value: string) => createHash("sha256").update(value).digest();

/** Whether the request carries the token; compared in constant time (both sides hashed to one length). */
function authorized(header: string | undefined, expected: Buffer): boolean {
  const match = /^Bearer (\S+)$/i.exec(header ?? "");
  return match !== null && timingSafeEqual(digest(match[1] ?? ""), expected);
}

/** A scrape waits at most this long for the database. */
const SCRAPE_QUERY_TIMEOUT_MS = 2_000;

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), SCRAPE_QUERY_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A task's name as a label value: "payment notices" → "payment_notices". */
const jobLabel = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, "_");

function createRegistry({ db, poolStats, pushGateway }: MetricsDeps): {
  registry: AggregatorRegistry<PrometheusContentType>;
  requests: Counter<"method" | "route" | "status">;
  durations: Histogram<"method" | "route" | "status">;
  jobRuns: Counter<"job">;
  jobFailures: Counter<"job">;
  jobDurations: Histogram<"job">;
} {
  // An AggregatorRegistry in a worker also answers the primary's gathering requests.
  const registry = new AggregatorRegistry<PrometheusContentType>();
  if (cluster.isWorker) AggregatorRegistry.setRegistries([registry]);
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const requests = new Counter({
    name: "kovanta_http_requests_total",
    help: "HTTP requests answered, by method, route pattern and status",
    labelNames: ["method", "route", "status"] as const,
    registers,
  });
  const durations = new Histogram({
    name: "kovanta_http_request_duration_seconds",
    help: "Time to answer HTTP requests, by method, route pattern and status",
    labelNames: ["method", "route", "status"] as const,
    buckets: REQUEST_BUCKETS,
    registers,
  });
  const jobRuns = new Counter({
    name: "kovanta_job_runs_total",
    help: "Runs of the periodic jobs (sweeper, push dispatch, payment notices), failed ones included",
    labelNames: ["job"] as const,
    registers,
  });
  const jobFailures = new Counter({
    name: "kovanta_job_failures_total",
    help: "Failed runs of the periodic jobs",
    labelNames: ["job"] as const,
    registers,
  });
  const jobDurations = new Histogram({
    name: "kovanta_job_duration_seconds",
    help: "Time a periodic job's run took",
    labelNames: ["job"] as const,
    buckets: [0.01, 0.05, 0.25, 1, 5, 30, 120],
    registers,
  });
  // Read before the outbox count below takes a connection of its own.
  if (poolStats?.()) {
    const pool = new Gauge({
      name: "kovanta_db_pool_connections",
      help: "Database pool connections: open (total), idle, and queries waiting for one (waiting)",
      labelNames: ["state"] as const,
      registers,
      collect() {
        const stats = poolStats();
        if (!stats) return;
        pool.set({ state: "total" }, stats.total);
        pool.set({ state: "idle" }, stats.idle);
        pool.set({ state: "waiting" }, stats.waiting);
      },
    });
  }
  new Gauge({
    name: "kovanta_push_outbox_depth",
    help: `Notifications queued for phones and not yet handed on (counted up to ${OUTBOX_COUNT_LIMIT})`,
    // Every process reads the same table: the cluster's value is one of theirs, not their sum.
    aggregator: "max",
    registers,
    async collect() {
      // While the database is away the scrape still answers, with the last count it had.
      const count = await withinTime(
        sql<{
          n: string | number;
        }>`select count(*) as n from (select 1 from push_outbox limit ${OUTBOX_COUNT_LIMIT}) as queued`.execute(
          db,
        ),
      ).catch(() => null);
      if (count) this.set(Number(count.rows[0]?.n ?? 0));
    },
  });
  if (pushGateway?.observe) {
    const pushes = new Counter({
      name: "kovanta_push_messages_total",
      help: "Push messages by outcome: sent (taken by the service), retried, dropped (after the last attempt), device_removed",
      labelNames: ["outcome"] as const,
      registers,
    });
    pushGateway.observe((outcome, count) => pushes.inc({ outcome }, count));
  }
  new Gauge({
    name: "kovanta_ingestion_queue_length",
    help: "Agreement PDFs held for ingestion, the one being ingested included",
    registers,
    collect() {
      this.set(queuedIngestions());
    },
  });
  return { registry, requests, durations, jobRuns, jobFailures, jobDurations };
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header("cache-control", "no-store").send({ error: message });
}

/**
 * GET /metrics, and with a token the hooks that measure: every answered request but the operators'
 * own, and every run of the periodic tasks.
 */
export function installMetrics(app: FastifyInstance, deps: MetricsDeps): void {
  const { token } = deps;
  if (token === null) {
    // Registered all the same, so the web build's page fallback never answers it.
    app.get("/metrics", PROBE_ROUTE, async (_request, reply) => refuse(reply, 404, MESSAGES.notFound));
    return;
  }
  const expected = digest(token);
  const metrics = createRegistry(deps);

  app.addHook("onResponse", async (request, reply) => {
    if (request.routeOptions.config?.operatorRoute) return;
    // A URL no route knows is counted under one name, whatever was asked.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? "unmatched",
      status: String(reply.statusCode),
    };
    metrics.requests.inc(labels);
    metrics.durations.observe(labels, reply.elapsedTime / 1000);
  });
  observeTasks(app, (name, outcome, seconds) => {
    const job = jobLabel(name);
    metrics.jobRuns.inc({ job });
    if (outcome === "failed") metrics.jobFailures.inc({ job });
    metrics.jobDurations.observe({ job }, seconds);
  });

  app.get("/metrics", PROBE_ROUTE, async (request, reply) => {
    if (!authorized(request.headers.authorization, expected)) {
      reply.header("www-authenticate", 'Bearer realm="metrics"');
      return refuse(reply, 401, METRICS_MESSAGES.unauthorized);
    }
    try {
      const { text, contentType } = cluster.isWorker
        ? await askPrimary()
        : { text: await metrics.registry.metrics(), contentType: metrics.registry.contentType };
      return reply.header("cache-control", "no-store").type(contentType).send(text);
    } catch (error) {
      request.log.warn({ err: error }, "metrics not gathered");
      return refuse(reply, 503, METRICS_MESSAGES.unavailable);
    }
  });
}
