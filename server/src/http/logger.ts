import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from "fastify";
import type { DestinationStream } from "pino";
import type { LogLevel } from "../config";
import { isApiPath } from "./web";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A route for operators' tools (probes, metrics): its requests are neither logged nor counted. */
    operatorRoute?: boolean;
  }
}

/** Field names whose values never reach a log line, wherever they appear (up to three levels deep). */
const SECRET_FIELDS = ["phone", "code", "password", "token", "body", "message", "text"];

const REDACTED = "[gizli]";

const redactPaths = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
];

interface LoggedRequest {
  method: string;
  url: string;
}

interface LoggedReply {
  statusCode: number;
}

interface LoggedError {
  type?: string;
  /** Not "code": that name is redacted (it also means a sign-in code). */
  errorCode?: unknown;
  stack?: string;
}

/**
 * pino options for Fastify. Requests are logged as method and path only: query strings may carry
 * search text or a phone number, and headers carry tokens. Errors keep their type and stack but
 * not the other fields a driver attaches (a database error's detail repeats the offending value).
 */
export function loggerOptions(level: LogLevel, stream?: DestinationStream): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: redactPaths, censor: REDACTED },
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: request.url.split("?")[0] }),
      res: (reply: LoggedReply) => ({ statusCode: reply.statusCode }),
      // No separate message field: "message" is a redacted name, and the stack starts with it.
      err: ((error: Error & { code?: unknown }): LoggedError => ({
        type: error.name,
        errorCode: error.code,
        stack: error.stack,
      })) as unknown as (error: Error) => { type: string; message: string; stack: string },
    },
  };
}

/** Which finished requests are logged; the rest leave no line, so cheap routes stay cheap. */
export interface RequestLogPolicy {
  /** Requests slower than this are always logged. */
  slowMs: number;
  /** The share of other requests logged, 0–1, so an operator still sees the traffic's shape. */
  sampleRate: number;
}

export const DEFAULT_REQUEST_LOG: RequestLogPolicy = { slowMs: 1_000, sampleRate: 0.01 };

/**
 * An API route with path parameters is logged by its pattern ("/api/v1/me/membership-requests/:id"):
 * ids in a path tie a log line to a person's records (a membership request, a card, a privacy
 * request), and the pattern says what was asked all the same.
 */
function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  const hasParams =
    typeof request.params === "object" && request.params !== null && Object.keys(request.params).length > 0;
  return pattern && hasParams && isApiPath(request.url) ? pattern : request.url;
}

/**
 * Replaces Fastify's two lines per request (pass `disableRequestLogging: true`). Server errors are
 * logged with their stack by the error handler; here every 5xx, every slow request and a sample of
 * the rest get one line with method, path, status and time. Operators' routes (/healthz, /readyz,
 * /metrics) get none.
 */
export function installRequestLog(app: FastifyInstance, policy: RequestLogPolicy): void {
  app.addHook("onResponse", async (request, reply) => {
    // Probes and scrapes come every few seconds, also while the database is down (a 503 each).
    if (request.routeOptions.config?.operatorRoute) return;
    const responseTime = reply.elapsedTime;
    const slow = responseTime >= policy.slowMs;
    if (!slow && reply.statusCode < 500 && Math.random() >= policy.sampleRate) return;
    request.log.info(
      {
        req: { method: request.method, url: loggedPath(request) },
        res: reply,
        responseTime: Math.round(responseTime),
        ...(slow ? { slow } : {}),
      },
      "request completed",
    );
  });
}
