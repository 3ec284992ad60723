import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * What an audited act did beyond its record, when the record alone does not say it: an export of
 * members names its format and how many rows it held. Counts and kinds only, never a person's data.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("staff_audit_log")
    .addColumn("details", "jsonb", (c) => c.check(sql`details is null or jsonb_typeof(details) = 'object'`))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("staff_audit_log").dropColumn("details").execute();
}
