import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Delivering notifications.
 *
 * - `notifications.key`: an optional name of the event a notification is about, unique per user,
 *   so a notice that several server processes (or repeated runs of a job) try to write goes once.
 *   Rows without a key never conflict.
 * - `push_outbox`: a notification waiting to be handed to the push gateway. It is written in the
 *   transaction that writes the notification, so a rolled-back event never reaches a phone, and
 *   deleted by the dispatcher once handed on.
 * - `payment_notice_dates`: the exact day of each payment as the payment-notice job saw it last, so
 *   it notices a day that is set or changed (a payment it has never seen is only recorded).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("notifications")
    .addColumn("key", "text", (c) => c.check(sql`length(key) between 1 and 300`))
    .execute();
  await db.schema
    .createIndex("notifications_user_key_idx")
    .on("notifications")
    .columns(["user_id", "key"])
    .unique()
    .execute();

  await db.schema
    .createTable("push_outbox")
    .addColumn("notification_id", "text", (c) =>
      c.primaryKey().references("notifications.id").onDelete("cascade"),
    )
    .addColumn("queued_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("push_outbox_queued_idx")
    .on("push_outbox")
    .columns(["queued_at", "notification_id"])
    .execute();

  await db.schema
    .createTable("payment_notice_dates")
    .addColumn("agreement_id", "text", (c) => c.notNull())
    .addColumn("year", "integer", (c) => c.notNull())
    .addColumn("item_id", "text", (c) => c.notNull())
    .addColumn("exact_on", "date")
    .addColumn("seen_at", "timestamptz", (c) => c.notNull())
    .addPrimaryKeyConstraint("payment_notice_dates_pk", ["agreement_id", "year", "item_id"])
    .addForeignKeyConstraint(
      "payment_notice_dates_item_fk",
      ["agreement_id", "year", "item_id"],
      "payment_plan_items",
      ["agreement_id", "year", "id"],
      (fk) => fk.onDelete("cascade").onUpdate("cascade"),
    )
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("payment_notice_dates").execute();
  await db.schema.dropTable("push_outbox").execute();
  await db.schema.dropIndex("notifications_user_key_idx").execute();
  await db.schema.alterTable("notifications").dropColumn("key").execute();
}
