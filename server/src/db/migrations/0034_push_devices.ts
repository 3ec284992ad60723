import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Phones that receive push notifications, and the messages on their way to them.
 *
 * - `devices`: one row per push token (the token is the key, so a token registered by a second
 *   user moves to them). A user keeps a few; the push gateway sends each of their notifications
 *   to every one of them.
 * - `push_deliveries`: one notification for one device, written when the dispatcher takes the
 *   notification from the outbox. `ticket_id` is null while it waits to be sent (`next_attempt_at`,
 *   after a failed attempt later by backoff); once the service took it, the ticket waits for its
 *   receipt (`receipt_due_at`). Rows go with their device and with their notification.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("devices")
    .addColumn("token", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("platform", "text", (c) => c.notNull().check(sql`platform in ('android', 'ios', 'web')`))
    .addColumn("app_version", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("last_seen_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("devices_user_idx")
    .on("devices")
    .columns(["user_id", "last_seen_at"])
    .execute();

  await db.schema
    .createTable("push_deliveries")
    .addColumn("notification_id", "text", (c) =>
      c.notNull().references("notifications.id").onDelete("cascade"),
    )
    .addColumn("token", "text", (c) => c.notNull().references("devices.token").onDelete("cascade"))
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("next_attempt_at", "timestamptz", (c) => c.notNull())
    .addColumn("ticket_id", "text")
    .addColumn("sent_at", "timestamptz")
    .addColumn("receipt_due_at", "timestamptz")
    .addPrimaryKeyConstraint("push_deliveries_pkey", ["notification_id", "token"])
    .execute();
  await sql`create index push_deliveries_waiting_idx on push_deliveries (next_attempt_at)
    where ticket_id is null`.execute(db);
  await sql`create index push_deliveries_receipt_idx on push_deliveries (receipt_due_at)
    where ticket_id is not null`.execute(db);
  await db.schema.createIndex("push_deliveries_token_idx").on("push_deliveries").column("token").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("push_deliveries").execute();
  await db.schema.dropTable("devices").execute();
}
