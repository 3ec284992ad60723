import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * How far each side of a market conversation has read.
 *
 * - A conversation is a listing and its buyer (`listing_id`, `buyer_id`); its two sides are the
 *   buyer and the listing's owner. `user_id` is the side that read, `read_until` the time of the
 *   newest message that side was shown. Messages of the other side after it are unread.
 * - An index of the buyer's messages: the inbox finds the conversations a member started from it
 *   (the seller's side comes through the listings' owner).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("market_thread_reads")
    .addColumn("listing_id", "text", (c) => c.notNull().references("market_listings.id").onDelete("cascade"))
    .addColumn("buyer_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("read_until", "timestamptz", (c) => c.notNull())
    .addPrimaryKeyConstraint("market_thread_reads_pkey", ["listing_id", "buyer_id", "user_id"])
    .execute();
  await db.schema
    .createIndex("market_messages_buyer_idx")
    .on("market_messages")
    .columns(["buyer_id", "listing_id", "created_at"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex("market_messages_buyer_idx").execute();
  await db.schema.dropTable("market_thread_reads").execute();
}
