import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Config } from "../config";
import type { Database } from "../db/schema";
import { ApiError, MESSAGES } from "../http/errors";
import { pilotUserId } from "./pilot_tokens";
import { findSessionUserId } from "./sessions";

/** Who is making the request; every module reads it through `requireUser`. */
export interface AuthUser {
  id: string;
  displayName: string;
  via: "pilot" | "session";
}

declare module "fastify" {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/** Longer values are not tokens of ours; they are refused without hashing or a database lookup. */
const MAX_TOKEN_LENGTH = 256;

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  const token = match?.[1];
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

async function resolveUser(db: Kysely<Database>, config: Config, token: string): Promise<AuthUser | null> {
  const pilotId = pilotUserId(config, token);
  const userId = pilotId ?? (await findSessionUserId(db, token));
  if (!userId) return null;
  const row = await db
    .selectFrom("users")
    .select(["id", "display_name"])
    .where("id", "=", userId)
    .executeTakeFirst();
  return row ? { id: row.id, displayName: row.display_name, via: pilotId ? "pilot" : "session" } : null;
}

/** Sets `request.user` for every request of the plugin it is installed in (null: no valid identity). */
export function installIdentity(app: FastifyInstance, deps: { db: Kysely<Database>; config: Config }): void {
  app.decorateRequest("user", null);
  app.addHook("onRequest", async (request) => {
    const token = bearerToken(request);
    request.user = token ? await resolveUser(deps.db, deps.config, token) : null;
  });
}

export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, MESSAGES.unauthorized);
  return request.user;
}
