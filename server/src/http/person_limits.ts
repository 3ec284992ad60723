import { sql, type Transaction } from "kysely";
import type { Database } from "../db/schema";
import { ApiError } from "./errors";

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/**
 * One person's writes of one kind take turns until the transaction ends, in every server process
 * on the database: the count a limit reads and the row that follows it are then never raced by the
 * same person's other requests. Other people, and other kinds of writes, do not wait.
 */
export async function lockPersonWrites(
  trx: Transaction<Database>,
  kind: string,
  userId: string,
): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtext(${`${kind}:${userId}`}))`.execute(trx);
}

/** Where the window of `ms` that ends at `now` starts, as the stored times are compared. */
export const windowStart = (now: Date, ms: number): string => new Date(now.getTime() - ms).toISOString();

/** 429 with the limit's own sentence once the window's rows have reached the limit. */
export function refuseAtLimit(counted: string | number | bigint, limit: number, message: string): void {
  if (Number(counted) >= limit) throw new ApiError(429, message);
}
