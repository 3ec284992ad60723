/*
 * Adds the tables behind SMS codes, password lock-out, and user notifications with their
 * preferences. The two sign-in tables have no foreign key to users, so they can hold phones and
 * names without an account; the two notification tables belong to a user and disappear with that
 * user. The indexes pair an equality column with a time column for per-key lookups, and the
 * sign-in tables also get a time-only index for the periodic sweep.
 */
import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Used as a default only in the notification tables; inserts into the two sign-in tables must
 * supply their own times.
 */
const now = sql`now()`;

export async function up(db: AnyDb): Promise<void> {
  // One row per code sent (or attempted) by SMS. Kept for a day, because the limits count an hour back.
  await db.schema
    .createTable("sms_challenges")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("code_salt", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("address_hash", "text", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("expires_at", "timestamptz", (c) => c.notNull())
    .addColumn("used_at", "timestamptz")
    .addColumn("send_failed", "boolean", (c) => c.notNull().defaultTo(false))
    .execute();
  // Phone first, then time: rows for one phone within a recent period form one contiguous index
  // range.
  await db.schema
    .createIndex("sms_challenges_phone_idx")
    .on("sms_challenges")
    .columns(["phone", "created_at"])
    .execute();
  await db.schema
    .createIndex("sms_challenges_address_idx")
    .on("sms_challenges")
    .columns(["address_hash", "created_at"])
    .execute();
  // The sweep filters on created_at alone, which the two indexes above cannot serve well because
  // it is their second column.
  await db.schema
    .createIndex("sms_challenges_created_idx")
    .on("sms_challenges")
    .column("created_at")
    .execute();

  // Failed password sign-ins, per user name (also names no account has), for the lock-out window.
  await db.schema
    .createTable("password_failures")
    .addColumn("id", "bigint", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("failed_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("password_failures_username_idx")
    .on("password_failures")
    .columns(["username", "failed_at"])
    .execute();
  // For the sweep again, which deletes by failed_at across all user names.
  await db.schema
    .createIndex("password_failures_failed_idx")
    .on("password_failures")
    .column("failed_at")
    .execute();

  await db.schema
    .createTable("notifications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("category", "text", (c) =>
      c.notNull().check(sql`category in ('account', 'answers', 'information', 'market', 'news')`),
    )
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text")
    .addColumn("target", "text")
    .addColumn("entity_id", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("read_at", "timestamptz")
    .execute();
  // Lets one user's notifications be read in time order, in either direction, without a sort.
  await db.schema
    .createIndex("notifications_user_idx")
    .on("notifications")
    .columns(["user_id", "created_at"])
    .execute();

  // A user without a row has the defaults (everything on, weekly digests).
  await db.schema
    .createTable("notification_preferences")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("answers", "boolean", (c) => c.notNull())
    .addColumn("information", "boolean", (c) => c.notNull())
    .addColumn("market", "boolean", (c) => c.notNull())
    .addColumn("news", "boolean", (c) => c.notNull())
    .addColumn("period", "text", (c) => c.notNull().check(sql`period in ('daily', 'weekly', 'monthly')`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
}

/**
 * These tables do not reference each other, so their order is free, but this must run before the
 * first migration's rollback: two of them reference users and would block dropping it.
 */
export async function down(db: AnyDb): Promise<void> {
  for (const table of ["notification_preferences", "notifications", "password_failures", "sms_challenges"]) {
    await db.schema.dropTable(table).execute();
  }
}
