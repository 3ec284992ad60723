import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * A deleted account keeps its row as a pseudonym: the id that the audit log, kept tickets, market
 * threads and savings-group turns still name, with no name, phone, user name or password. The time
 * of the deletion marks it, so a live user who calls themselves "Silinmiş kullanıcı" is not one.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable("users").addColumn("deleted_at", "timestamptz").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("users").dropColumn("deleted_at").execute();
}
