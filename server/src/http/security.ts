import type { ServerOptions } from "node:http";
import type { FastifyInstance, FastifyRequest } from "fastify";
import helmet from "helmet";
import { ApiError, MESSAGES } from "./errors";
import { isApiPath } from "./web";

/**
 * The content-security policy of every answer, written for the Expo web build: its one script is a
 * file of ours; react-native-web and expo-font add <style> elements at run time (and index.html
 * carries one), so styles need 'unsafe-inline'; images may be data: and blob: URIs (photos fetched
 * through the API client); the API is on the same origin. No upgrade-insecure-requests: a pilot served
 * over plain HTTP on a local network must keep working, and HTTPS is the proxy's business.
 */
export const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:"],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** How long a client may take; Node's defaults let a slow client hold a connection for minutes. */
export interface ServerTimeouts {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to the end of its body; a body dribbled a byte at a time ends here. */
  requestMs: number;
  /** A connection on which nothing moves is closed. */
  idleMs: number;
  /**
   * An idle kept-alive connection is closed; longer than the usual proxy's 60 s, so the server never
   * closes one the proxy is about to reuse.
   */
  keepAliveMs: number;
  /** How often Node looks for requests over their time: it bounds how late a time-out fires. */
  checkIntervalMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 15_000,
  requestMs: 60_000,
  idleMs: 60_000,
  keepAliveMs: 72_000,
  checkIntervalMs: 5_000,
};

/** Fastify's options for the time-outs, and Node's for those Fastify does not name. */
export function timeoutServerOptions(overrides: Partial<ServerTimeouts> = {}): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const timeouts = { ...SERVER_TIMEOUTS, ...overrides };
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkIntervalMs },
  };
}

/** Whether a decoded value holds a NUL character anywhere, keys included; walks without recursion. */
function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === "string") {
      if (item.includes("\0")) return true;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (item !== null && typeof item === "object" && !Buffer.isBuffer(item)) {
      for (const [key, field] of Object.entries(item)) {
        if (key.includes("\0")) return true;
        pending.push(field);
      }
    }
  }
  return false;
}

/**
 * PostgreSQL refuses NUL in text, so a NUL that reached a query would be a 500. It is refused for
 * every route at once: in the URL (path parameters and the query decode from it, and `%00` is the
 * only way to write a NUL there; Node refuses a raw one) and anywhere in a parsed body. Runs before
 * schema validation, so no route can forget it.
 */
async function refuseNul(request: FastifyRequest): Promise<void> {
  if (request.url.includes("%00") || holdsNul(request.body)) throw new ApiError(400, MESSAGES.nulCharacter);
}

/**
 * Helmet's headers, set up once: a content-security policy, framing, referrer and cross-origin rules
 * and the like are read by browsers for a page and what it loads, so the web build and the console
 * carry them; an API answer is JSON or an image read by a script or the app, where they do nothing
 * but cost bytes on every poll. API answers keep `nosniff`, so a browser never runs one as something
 * else. HSTS is left to the TLS proxy: this server cannot tell whether it is reached over HTTPS, and
 * the proxy's owner decides the max-age and whether subdomains are included.
 */
const browserHeaders = helmet({
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  strictTransportSecurity: false,
});

/**
 * Security headers (helmet's for pages, `nosniff` for the API); API answers are never stored by a
 * browser or a proxy unless a route says otherwise (they carry personal data); NUL characters are
 * refused.
 */
export async function installSecurity(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", (request, reply, done) => {
    if (isApiPath(request.url)) {
      reply.header("x-content-type-options", "nosniff");
      done();
    } else {
      browserHeaders(request.raw, reply.raw, () => done());
    }
  });
  app.addHook("preValidation", refuseNul);
  app.addHook("onSend", async (request, reply) => {
    if (isApiPath(request.url) && !reply.hasHeader("cache-control"))
      reply.header("cache-control", "no-store");
  });
}
