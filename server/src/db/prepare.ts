import type { Kysely } from "kysely";
import type { Config } from "../config";
import { migrateToLatest } from "./migrate";
import type { Database } from "./schema";
import { PILOT_IDS, type SeedOptions, seedIfEmpty } from "./seed";

export interface PreparedDatabase {
  /** Whether this start filled an empty database with the pilot world. */
  seeded: boolean;
  /** Sessions of accounts with a published credential that this start deleted (production only). */
  demoSessionsDeleted: number;
}

/**
 * The accounts whose credential anyone can read: the demo staff (their password is in the README)
 * and the two users the pilot tokens built into every app bundle stand for.
 */
const PILOT_TOKEN_USERS = [PILOT_IDS.demoMember, PILOT_IDS.pilotWorker];

/**
 * Deletes every session of an account with a published credential. Production refuses their
 * sign-in, but a session made earlier (a development database taken over, a start before the
 * refusal) would otherwise keep working until it expires.
 */
export async function deleteDemoSessions(db: Kysely<Database>): Promise<number> {
  const deleted = await db
    .deleteFrom("sessions")
    .where((eb) =>
      eb.or([
        eb("user_id", "in", PILOT_TOKEN_USERS),
        eb("user_id", "in", eb.selectFrom("users").select("id").where("demo_account", "=", true)),
      ]),
    )
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/**
 * What every start does to the database before it serves: migrations, the pilot world when the
 * database is empty and the settings ask for it, and in production the removal of sessions that
 * demo accounts hold. Safe to run in several processes at once (migrations and the seed take locks;
 * the deletion is idempotent).
 */
export async function prepareDatabase(
  db: Kysely<Database>,
  config: Pick<Config, "nodeEnv" | "demoStaffPassword" | "pilotWorld">,
  seedOptions: Pick<SeedOptions, "pilotDocuments"> = {},
): Promise<PreparedDatabase> {
  await migrateToLatest(db);
  const seeded = await seedIfEmpty(db, {
    ...seedOptions,
    demoStaffPassword: config.demoStaffPassword,
    pilotWorld: config.pilotWorld,
  });
  const demoSessionsDeleted = config.nodeEnv === "production" ? await deleteDemoSessions(db) : 0;
  return { seeded, demoSessionsDeleted };
}
