import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * The member number a member wrote on their membership request, as their union's card or register
 * shows it. It is their word, not proof: it lets the desk show the register row it names, but a
 * request matched only by it is never verified automatically.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable("membership_requests").addColumn("member_number", "text").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("membership_requests").dropColumn("member_number").execute();
}
