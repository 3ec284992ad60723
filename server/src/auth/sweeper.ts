import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import { installPeriodicTask, type PeriodicTask, startPeriodic } from "../periodic";
import { PASSWORD_RULES } from "./password_sign_in";
import { SMS_RULES } from "./sms_sign_in";

export const SWEEP_RULES = {
  intervalMs: 10 * 60_000,
  /** Rows per delete statement, so that no sweep holds locks on a large part of a table. */
  batchSize: 1_000,
  /** Batches per table and sweep; what is left goes with the next sweep. */
  maxBatches: 50,
} as const;

export interface SweepCounts {
  sessions: number;
  challenges: number;
  failures: number;
  knownAddresses: number;
}

async function inBatches(
  deleteBatch: (limit: number) => Promise<bigint>,
  batchSize: number,
  maxBatches: number,
): Promise<number> {
  let total = 0;
  for (let batch = 0; batch < maxBatches; batch++) {
    const deleted = Number(await deleteBatch(batchSize));
    total += deleted;
    if (deleted < batchSize) break;
  }
  return total;
}

/**
 * Deletes what no rule reads any more: expired sessions (by the database's clock, as sessions are
 * checked), SMS challenges past their keeping time, password failures outside the lock-out window
 * and addresses a user name has not signed in from for long. Several processes may sweep at once:
 * each skips the rows another is deleting.
 */
export async function sweepExpired(
  db: Kysely<Database>,
  now: Date,
  options: { batchSize?: number; maxBatches?: number } = {},
): Promise<SweepCounts> {
  const batchSize = options.batchSize ?? SWEEP_RULES.batchSize;
  const maxBatches = options.maxBatches ?? SWEEP_RULES.maxBatches;
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const deleted = async (query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) =>
    (await query.executeTakeFirst()).numDeletedRows;

  const sessions = await inBatches(
    (limit) =>
      deleted(
        db
          .deleteFrom("sessions")
          .where("token_hash", "in", (eb) =>
            eb
              .selectFrom("sessions")
              .select("token_hash")
              .where("expires_at", "<=", sql<string>`now()`)
              .limit(limit)
              .forUpdate()
              .skipLocked(),
          ),
      ),
    batchSize,
    maxBatches,
  );
  const challenges = await inBatches(
    (limit) =>
      deleted(
        db
          .deleteFrom("sms_challenges")
          .where("id", "in", (eb) =>
            eb
              .selectFrom("sms_challenges")
              .select("id")
              .where("created_at", "<", before(SMS_RULES.keepMs))
              .limit(limit)
              .forUpdate()
              .skipLocked(),
          ),
      ),
    batchSize,
    maxBatches,
  );
  const failures = await inBatches(
    (limit) =>
      deleted(
        db
          .deleteFrom("password_failures")
          .where("id", "in", (eb) =>
            eb
              .selectFrom("password_failures")
              .select("id")
              .where("failed_at", "<=", before(PASSWORD_RULES.failureWindowMs))
              .limit(limit)
              .forUpdate()
              .skipLocked(),
          ),
      ),
    batchSize,
    maxBatches,
  );
  const knownAddresses = await inBatches(
    (limit) =>
      deleted(
        db
          .deleteFrom("password_known_addresses")
          .where((eb) =>
            eb(
              eb.refTuple("username", "address_hash"),
              "in",
              eb
                .selectFrom("password_known_addresses")
                .select(["username", "address_hash"])
                .where("signed_in_at", "<=", before(PASSWORD_RULES.knownAddressMs))
                .limit(limit)
                .forUpdate()
                .skipLocked()
                .$asTuple("username", "address_hash"),
            ),
          ),
      ),
    batchSize,
    maxBatches,
  );
  return { sessions, challenges, failures, knownAddresses };
}

/** Sweeps every `intervalMs`, the next sweep timed from the end of the last; never keeps the process alive. */
export function startSweeper(
  db: Kysely<Database>,
  options: {
    intervalMs: number;
    now: () => Date;
    onSwept?: (counts: SweepCounts) => void;
    onError: (error: unknown) => void;
  },
): PeriodicTask {
  return startPeriodic(
    () => sweepExpired(db, options.now()).then((counts) => options.onSwept?.(counts), options.onError),
    options.intervalMs,
  );
}

/** Runs the sweeper while the app is up; an interval of 0 leaves it off. */
export function installSweeper(
  app: FastifyInstance,
  db: Kysely<Database>,
  options: { intervalMs?: number; now: () => Date },
): void {
  installPeriodicTask(app, {
    name: "expired sign-in rows sweep",
    intervalMs: options.intervalMs ?? SWEEP_RULES.intervalMs,
    task: () => sweepExpired(db, options.now()),
  });
}
