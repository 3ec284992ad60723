import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * The notification poll reads a user's newest rows in (created_at desc, id desc) order: this index
 * serves that order and its limit without a sort. The older (user_id, created_at) index is
 * covered by it.
 *
 * `data_versions` counts changes of data that server processes cache in memory (the organisation
 * tree); a trigger bumps the counter in the same transaction as the change, so every process sharing
 * the database sees the new version with the change and drops its copy.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex("notifications_user_newest_idx")
    .on("notifications")
    .expression(sql`user_id, created_at desc, id desc`)
    .execute();
  await db.schema.dropIndex("notifications_user_idx").execute();

  await db.schema
    .createTable("data_versions")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("version", "bigint", (c) => c.notNull().defaultTo(1))
    .execute();
  await db.insertInto("data_versions").values({ name: "organizations", version: 1 }).execute();
  await sql`
    create function bump_organizations_version() returns trigger language plpgsql as $$
    begin
      update data_versions set version = version + 1 where name = 'organizations';
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger organizations_version
    after insert or update or delete or truncate on organizations
    for each statement execute function bump_organizations_version()`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await sql`drop trigger organizations_version on organizations`.execute(db);
  await sql`drop function bump_organizations_version()`.execute(db);
  await db.schema.dropTable("data_versions").execute();
  await db.schema
    .createIndex("notifications_user_idx")
    .on("notifications")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema.dropIndex("notifications_user_newest_idx").execute();
}
