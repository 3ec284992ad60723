import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Whether a union lets the staff of the organisation above it (its confederation) read its members'
 * private records: membership requests, cards, tickets, legal questions and the like. Off unless the
 * union turns it on; publishing (news, offers) reaches the union's members either way.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("organizations")
    .addColumn("shares_member_records_with_parent", "boolean", (c) => c.notNull().defaultTo(false))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("organizations").dropColumn("shares_member_records_with_parent").execute();
}
