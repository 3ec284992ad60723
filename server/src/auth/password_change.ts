import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { ApiError } from "../http/errors";
import { addNotification } from "../modules/notifications/create";
import { hashAddress } from "./limits";
import { PASSWORD_MESSAGES, PASSWORD_RULES, passwordProblem } from "./password_sign_in";
import { hashPassword, verifyPassword } from "./passwords";
import { hashToken } from "./sessions";

/**
 * The signed-in member changes their password: the current one must be given (wrong tries count
 * against the user name and address like failed sign-ins, so a stolen session cannot guess it
 * without end), the new one follows the rules of a new password and differs from the current one.
 * Every other session of the account ends; the one that asked stays.
 */
export async function changePassword(
  deps: { db: Kysely<Database>; now: () => Date },
  input: { userId: string; token: string; address: string; currentPassword: string; newPassword: string },
): Promise<{ endedSessions: number }> {
  const { db } = deps;
  const now = deps.now();
  const problem = passwordProblem(input.newPassword);
  if (problem) throw new ApiError(400, problem);
  const user = await db
    .selectFrom("users")
    .select(["username", "password_hash", "password_salt"])
    .where("id", "=", input.userId)
    .executeTakeFirst();
  if (!user?.username || !user.password_hash || !user.password_salt) {
    throw new ApiError(403, PASSWORD_MESSAGES.wrongCurrent);
  }
  const username = user.username;
  const addressHash = hashAddress(input.address);
  const windowStart = new Date(now.getTime() - PASSWORD_RULES.failureWindowMs).toISOString();
  const attempt = await db
    .insertInto("password_failures")
    .values({ username, address_hash: addressHash, failed_at: now.toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { failures } = await db
    .selectFrom("password_failures")
    .select((eb) => eb.fn.countAll<number>().as("failures"))
    .where("username", "=", username)
    .where("address_hash", "=", addressHash)
    .where("failed_at", ">", windowStart)
    .where("id", "<=", attempt.id)
    .executeTakeFirstOrThrow();
  if (failures > PASSWORD_RULES.failuresAllowed) {
    await db.deleteFrom("password_failures").where("id", "=", attempt.id).execute();
    throw new ApiError(429, PASSWORD_MESSAGES.lockedOut);
  }
  const stored = { hash: user.password_hash, salt: user.password_salt };
  // 403, not 401: the app ends the session on a 401, and the session is fine.
  if (!(await verifyPassword(input.currentPassword, stored))) {
    throw new ApiError(403, PASSWORD_MESSAGES.wrongCurrent);
  }
  await db
    .deleteFrom("password_failures")
    .where("username", "=", username)
    .where("address_hash", "=", addressHash)
    .execute();
  if (await verifyPassword(input.newPassword, stored))
    throw new ApiError(400, PASSWORD_MESSAGES.samePassword);

  const password = await hashPassword(input.newPassword);
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({ password_hash: password.hash, password_salt: password.salt, updated_at: now })
      .where("id", "=", input.userId)
      .execute();
    const ended = await trx
      .deleteFrom("sessions")
      .where("user_id", "=", input.userId)
      .where("token_hash", "<>", hashToken(input.token))
      .executeTakeFirst();
    await addNotification(
      trx,
      {
        userId: input.userId,
        category: "account",
        title: "Şifreniz değişti",
        body: "Hesabınızın şifresi değiştirildi ve diğer cihazlardaki oturumlar kapatıldı. Bu değişikliği siz yapmadıysanız sendikanızla iletişime geçin.",
        target: "profile",
      },
      now,
    );
    return { endedSessions: Number(ended.numDeletedRows) };
  });
}
