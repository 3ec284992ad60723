import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Agreements as a union's admins keep them from the console.
 *
 * - `employer_name`: the employer (or employers' association) that signed; null on agreements made
 *   before it was asked.
 * - Status: draft, active (in force) or expired. "superseded" (a successor took over) becomes
 *   expired: both mean the agreement no longer covers anyone, and nothing told them apart. Coverage
 *   still reads `active` and `valid_from` only: an active agreement past its end keeps applying
 *   until the union marks it expired or a later one starts.
 * - `previous_agreement_id`: the agreement a copy for the next period was made from.
 * - `updated_at`: the last change of the agreement's own fields.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("collective_agreements")
    .addColumn("employer_name", "text", (c) => c.check(sql`length(employer_name) between 1 and 200`))
    .addColumn("previous_agreement_id", "text", (c) =>
      c.references("collective_agreements.id").onDelete("set null"),
    )
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await sql`alter table collective_agreements drop constraint collective_agreements_status_check`.execute(db);
  await sql`update collective_agreements set status = 'expired' where status = 'superseded'`.execute(db);
  await sql`alter table collective_agreements add constraint collective_agreements_status_check
    check (status in ('draft', 'active', 'expired'))`.execute(db);
  // The desk lists a union's agreements newest first.
  await db.schema
    .createIndex("collective_agreements_union_idx")
    .on("collective_agreements")
    .columns(["union_id", "valid_from", "id"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex("collective_agreements_union_idx").execute();
  await sql`alter table collective_agreements drop constraint collective_agreements_status_check`.execute(db);
  await sql`update collective_agreements set status = 'superseded' where status = 'expired'`.execute(db);
  await sql`alter table collective_agreements add constraint collective_agreements_status_check
    check (status in ('draft', 'active', 'superseded'))`.execute(db);
  await db.schema
    .alterTable("collective_agreements")
    .dropColumn("updated_at")
    .dropColumn("previous_agreement_id")
    .dropColumn("employer_name")
    .execute();
}
