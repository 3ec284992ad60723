import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Password failures are counted per user name and client address, so that guesses from one address
 * cannot lock the owner out everywhere. Rows written before this have no address; they get an empty
 * one, which no client has, and leave the window within 15 minutes.
 *
 * `password_known_addresses` remembers where a user name last signed in: the per-name ceiling on
 * failures holds back only other addresses. The sweeper deletes expired rows of every sign-in
 * table, so `sessions` gets an index on its expiry.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("password_failures")
    .addColumn("address_hash", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema
    .alterTable("password_failures")
    .alterColumn("address_hash", (c) => c.dropDefault())
    .execute();
  await db.schema
    .createIndex("password_failures_address_idx")
    .on("password_failures")
    .columns(["username", "address_hash", "failed_at"])
    .execute();

  await db.schema
    .createTable("password_known_addresses")
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("address_hash", "text", (c) => c.notNull())
    .addColumn("signed_in_at", "timestamptz", (c) => c.notNull())
    .addPrimaryKeyConstraint("password_known_addresses_pk", ["username", "address_hash"])
    .execute();
  await db.schema
    .createIndex("password_known_addresses_signed_in_idx")
    .on("password_known_addresses")
    .column("signed_in_at")
    .execute();

  await db.schema.createIndex("sessions_expires_idx").on("sessions").column("expires_at").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex("sessions_expires_idx").execute();
  await db.schema.dropTable("password_known_addresses").execute();
  await db.schema.dropIndex("password_failures_address_idx").execute();
  await db.schema.alterTable("password_failures").dropColumn("address_hash").execute();
}
