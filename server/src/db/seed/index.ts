import { type Kysely, sql } from "kysely";
import type { Database } from "../schema";
import { insertPilotWorld } from "./pilot_world";

export { PILOT_IDS } from "./pilot_world";

/** Any constant shared by all server processes: it serialises concurrent first starts on one database. */
const SEED_LOCK = 740_118;

/**
 * Seeds the pilot world when the users table is empty; returns whether it did.
 * One transaction, so a failed seed leaves nothing behind and the next start tries again.
 */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const { count } = await trx
      .selectFrom("users")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    if (count > 0) return false;
    await insertPilotWorld(trx);
    return true;
  });
}
