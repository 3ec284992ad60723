import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Config } from "../config";
import { executePrepared } from "../db/prepared";
import type { Database } from "../db/schema";
import { ApiError, MESSAGES } from "../http/errors";
import { pilotUserId } from "./pilot_tokens";
import { hashToken } from "./sessions";

/** Who is making the request; every module reads it through `requireUser` or `optionalUser`. */
export interface AuthUser {
  id: string;
  displayName: string;
  via: "pilot" | "session";
}

type Caller = AuthUser | null;

declare module "fastify" {
  interface FastifyRequest {
    /** The caller, looked up once per request and only when a route asks for it. */
    authUser(db?: Kysely<Database>): Promise<Caller>;
  }
}

/** Longer values are not tokens of ours; they are refused without hashing or a database lookup. */
const MAX_TOKEN_LENGTH = 256;

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  const token = match?.[1];
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

/** The caller's user row: what every route reads of it, and the state of their notification poll. */
export interface CallerRow {
  id: string;
  display_name: string;
  notifications_version: number;
}

/**
 * The callers of session tokens, many at once, by the position (`at`, from 1) of each token's hash
 * in `tokenHashes`: a session counts while its row exists (signing out and revoking delete it) and
 * has not expired. A token without such a session has no row.
 */
export function sessionCallersStatement(
  tokenHashes: readonly string[],
): RawBuilder<CallerRow & { at: number }> {
  return sql<CallerRow & { at: number }>`select a.at, u.id, u.display_name, u.notifications_version
    from unnest(${tokenHashes}::text[]) with ordinality as a(token_hash, at)
    join sessions s on s.token_hash = a.token_hash
    join users u on u.id = s.user_id
    where s.expires_at > now()`;
}

export type CallerStatement =
  | { via: "pilot"; query: RawBuilder<CallerRow> }
  | { via: "session"; tokenHash: string; query: RawBuilder<CallerRow> };

/**
 * The statement that finds the caller of a token, for the lookup below and for a hot route that
 * folds it into its own statement (the notification poll): the seeded user of a demo-mode pilot
 * token, else the user of the token's session (`sessionCallersStatement`). Its text depends only on
 * which of the two it is, so it runs prepared.
 */
export function callerStatement(config: Config, token: string): CallerStatement {
  const pilotId = pilotUserId(config, token);
  if (pilotId) {
    return {
      via: "pilot",
      query: sql<CallerRow>`select u.id, u.display_name, u.notifications_version from users u where u.id = ${pilotId}`,
    };
  }
  const tokenHash = hashToken(token);
  return { via: "session", tokenHash, query: sessionCallersStatement([tokenHash]) };
}

/** One query: the session and its user together, or the pilot user. */
async function resolveUser(db: Kysely<Database>, config: Config, token: string): Promise<Caller> {
  const { via, query } = callerStatement(config, token);
  const row = (await executePrepared(db, query)).rows[0];
  return row ? { id: row.id, displayName: row.display_name, via } : null;
}

const resolved = new WeakMap<FastifyRequest, Promise<Caller>>();

/**
 * Gives the requests of the plugin it is installed in `authUser()`. Nothing is read for a request
 * whose route never asks, and a route that asks twice reads once. A handler that runs its queries
 * on one connection passes it, so the lookup does not wait for a connection of its own.
 */
export function installIdentity(app: FastifyInstance, deps: { db: Kysely<Database>; config: Config }): void {
  app.decorateRequest("authUser", function (this: FastifyRequest, db?: Kysely<Database>): Promise<Caller> {
    let caller = resolved.get(this);
    if (!caller) {
      const token = bearerToken(this);
      caller = token ? resolveUser(db ?? deps.db, deps.config, token) : Promise.resolve(null);
      resolved.set(this, caller);
    }
    return caller;
  });
}

/** Records the caller a route found itself (in its own statement), so later asks in the request read no more. */
export function rememberCaller(request: FastifyRequest, caller: Caller): void {
  resolved.set(request, Promise.resolve(caller));
}

/** The signed-in caller, or 401. */
export async function requireUser(request: FastifyRequest, db?: Kysely<Database>): Promise<AuthUser> {
  const user = await request.authUser(db);
  if (!user) throw new ApiError(401, MESSAGES.unauthorized);
  return user;
}

/**
 * The caller of a route that guests may use too: null without an authorization header; a header
 * that names no session (expired, revoked, malformed) is 401, so a signed-out phone learns it.
 */
export async function callerOrGuest(
  request: FastifyRequest,
  db?: Kysely<Database>,
): Promise<AuthUser | null> {
  if (request.headers.authorization === undefined) return null;
  return requireUser(request, db);
}
