import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Market messages sent once, and counted per sender.
 *
 * - `market_messages.request_key`: made by the app for one written message and sent again with
 *   every retry of it; unique per sender, so a retry that reaches another server process finds the
 *   message the first try stored instead of writing it twice. Messages without a key never conflict.
 * - An index of each sender's messages by time: the per-person limits count the last minute's
 *   messages and the last hour's new conversations from it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("market_messages")
    .addColumn("request_key", "text", (c) =>
      c.check(sql`length(request_key) between 16 and 128 and request_key ~ '^[0-9A-Za-z_-]+$'`),
    )
    .execute();
  await db.schema
    .alterTable("market_messages")
    .addUniqueConstraint("market_messages_request_key_unique", ["sender_id", "request_key"])
    .execute();
  await db.schema
    .createIndex("market_messages_sender_idx")
    .on("market_messages")
    .columns(["sender_id", "created_at"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex("market_messages_sender_idx").execute();
  await db.schema
    .alterTable("market_messages")
    .dropConstraint("market_messages_request_key_unique")
    .execute();
  await db.schema.alterTable("market_messages").dropColumn("request_key").execute();
}
