/*
 * Brings the database schema up to the newest migration and turns a failed run into a thrown
 * error.
 */
import type { Kysely } from "kysely";
import { Migrator } from "kysely";
import { migrations } from "./migrations";
import type { Database } from "./schema";

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns migration failures instead of throwing; "(setup)" means no single migration was
  // marked as failed.
  if (error) {
    const failed = results?.find((result) => result.status === "Error")?.migrationName ?? "(setup)";
    throw new Error(`Database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}
