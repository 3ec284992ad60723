/** Whether a database error is a unique violation, of the named constraint or index when given. */
export function isUniqueViolation(error: unknown, constraint?: string): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, constraint: name } = error as { code?: unknown; constraint?: unknown };
  return code === "23505" && (constraint === undefined || name === constraint);
}

/** Socket errors of a connection to the database that cannot be opened or was lost. */
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/**
 * SQLSTATEs of a server that ended the session or takes none now: administrator or crash shutdown
 * (57P01, 57P02), starting up or shutting down (57P03), out of connection slots (53300); and the
 * whole connection-exception class (08xxx).
 */
const UNAVAILABLE_STATES = new Set(["57P01", "57P02", "57P03", "53300"]);
const isUnavailableState = (code: string) =>
  UNAVAILABLE_STATES.has(code) || (code.length === 5 && code.startsWith("08"));

/** pg's own errors for a connection that ended or could not be had in time; they carry no code. */
const CONNECTION_LOST_MESSAGES = [
  // "Connection terminated", "… unexpectedly", "… due to connection timeout"
  { pattern: /^Connection terminated\b/, reason: "connection ended" },
  { pattern: /^Client has encountered a connection error and is not queryable$/, reason: "connection ended" },
  { pattern: /^timeout exceeded when trying to connect$/, reason: "no connection in time" },
];

/**
 * Why the database cannot serve a query, or null when the error is something else: the SQLSTATE or
 * socket error code, or "connection ended" / "no connection in time" for pg's own errors, which
 * carry none. Such errors come from a restart, a failover, `pg_terminate_backend` or the network,
 * and the same request may succeed later. Follows `cause` and the errors of an AggregateError (a
 * connection tried on several addresses), a few levels deep.
 */
export function databaseUnavailableReason(error: unknown, depth = 0): string | null {
  if (typeof error !== "object" || error === null || depth > 4) return null;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === "string" && (NETWORK_CODES.has(code) || isUnavailableState(code))) return code;
  if (typeof message === "string") {
    const lost = CONNECTION_LOST_MESSAGES.find(({ pattern }) => pattern.test(message));
    if (lost) return lost.reason;
  }
  for (const inner of Array.isArray(errors) ? errors : []) {
    const reason = databaseUnavailableReason(inner, depth + 1);
    if (reason) return reason;
  }
  return cause === undefined ? null : databaseUnavailableReason(cause, depth + 1);
}

/** Whether the database is unreachable or ended the connection under the query (see above): a 503. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return databaseUnavailableReason(error) !== null;
}
