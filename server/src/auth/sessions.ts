import { createHash, randomBytes } from "node:crypto";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";

/** Sessions are 32 random bytes in base64url; only their SHA-256 is stored. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

export interface NewSession {
  token: string;
  expiresAt: string;
}

export async function createSession(
  db: Kysely<Database>,
  userId: string,
  ttlHours: number,
): Promise<NewSession> {
  const token = randomBytes(32).toString("base64url");
  // Expired rows of this user go with each new sign-in, so the table does not grow without bound.
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where("expires_at", "<=", sql<string>`now()`)
    .execute();
  // The expiry is the database's clock, the one every lookup compares it with: a server whose own
  // clock is off (one of several machines on one database) still hands out sessions of the set length.
  const { expires_at: expiresAt } = await db
    .insertInto("sessions")
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: sql<string>`now() + make_interval(hours => ${ttlHours})`,
    })
    .returning("expires_at")
    .executeTakeFirstOrThrow();
  return { token, expiresAt };
}

/** Returns whether a session row was deleted. */
export async function deleteSession(db: Kysely<Database>, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom("sessions")
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
