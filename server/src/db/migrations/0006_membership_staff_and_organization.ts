import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

const now = sql`now()`;

/** The largest image the server keeps: a card face or a chart photo (512 KB). */
const MAX_IMAGE_BYTES = 512 * 1024;

/** An image column pair: bytes and their detected type are set and cleared together. */
const imagePair = (bytes: string, type: string) =>
  sql.raw(
    `(${bytes} is null and ${type} is null) or (${type} in ('image/jpeg', 'image/png') and octet_length(${bytes}) between 1 and ${MAX_IMAGE_BYTES})`,
  );

const httpsOnly = (column: string) =>
  sql.raw(`${column} is null or (${column} ~ '^https://[^\\s]+$' and length(${column}) <= 500)`);

/**
 * Membership verification, member card images, the organisation chart, official sources, privacy
 * requests and the staff audit log.
 *
 * - One open membership request per user and one open privacy request per type and user are
 *   partial unique indexes, so two concurrent posts cannot both pass a check.
 * - A suspended membership keeps its card row (and member number, unique per union) with
 *   `suspended_at` set; the profile shows no card while it is set.
 * - Images are stored as bytes with the type detected from their first bytes; the checks repeat
 *   the server's limits so that no other writer can store something the server would refuse.
 * - The audit log is append-only: a trigger refuses updates and deletes. It keeps ids, not
 *   foreign keys, so deleting a user or an organisation never rewrites it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex("membership_requests_one_open_idx")
    .on("membership_requests")
    .column("user_id")
    .unique()
    .where(sql.ref("status"), "in", sql`('submitted', 'reviewing', 'needs_information')`)
    .execute();
  await db.schema
    .createIndex("membership_requests_queue_idx")
    .on("membership_requests")
    .columns(["workplace_id", "status", "created_at"])
    .execute();

  await db.schema.alterTable("member_cards").addColumn("suspended_at", "timestamptz").execute();
  await db.schema
    .createIndex("member_cards_union_member_no_idx")
    .on("member_cards")
    .columns(["union_id", "member_no"])
    .unique()
    .execute();

  // The last number the server gave a card in each union; a row lock serialises concurrent verifications.
  await db.schema
    .createTable("member_number_counters")
    .addColumn("union_id", "text", (c) => c.primaryKey().references("organizations.id").onDelete("cascade"))
    .addColumn("last_number", "integer", (c) => c.notNull().check(sql`last_number >= 0`))
    .execute();

  await db.schema
    .createTable("member_card_images")
    .addColumn("user_id", "text", (c) =>
      c.primaryKey().references("member_cards.user_id").onDelete("cascade"),
    )
    .addColumn("front", "bytea")
    .addColumn("front_type", "text")
    .addColumn("back", "bytea")
    .addColumn("back_type", "text")
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint("member_card_images_front_check", imagePair("front", "front_type"))
    .addCheckConstraint("member_card_images_back_check", imagePair("back", "back_type"))
    .execute();

  await db.schema
    .createTable("organization_positions")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()::text`))
    .addColumn("organization_id", "text", (c) =>
      c.notNull().references("organizations.id").onDelete("cascade"),
    )
    .addColumn("full_name", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("responsibility", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("reports_to_id", "text", (c) => c.references("organization_positions.id").onDelete("set null"))
    .addColumn("is_demo", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("photo", "bytea")
    .addColumn("photo_type", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint("organization_positions_photo_check", imagePair("photo", "photo_type"))
    .addCheckConstraint("organization_positions_not_self_check", sql`reports_to_id is distinct from id`)
    .execute();
  await db.schema
    .createIndex("organization_positions_org_idx")
    .on("organization_positions")
    .columns(["organization_id", "sort_order"])
    .execute();

  await db.schema
    .createTable("official_sources")
    .addColumn("organization_id", "text", (c) =>
      c.primaryKey().references("organizations.id").onDelete("cascade"),
    )
    .addColumn("website", "text", (c) => c.check(httpsOnly("website")))
    .addColumn("news", "text", (c) => c.check(httpsOnly("news")))
    .addColumn("events", "text", (c) => c.check(httpsOnly("events")))
    .addColumn("contact", "text", (c) => c.check(httpsOnly("contact")))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable("privacy_requests")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()::text`))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("type", "text", (c) =>
      c.notNull().check(sql`type in ('data_copy', 'correction', 'deletion', 'account_closure')`),
    )
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status in ('received', 'reviewing', 'answered')`),
    )
    .addColumn("answer", "text")
    .addColumn("answered_at", "timestamptz")
    .addColumn("handled_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex("privacy_requests_one_open_idx")
    .on("privacy_requests")
    .columns(["user_id", "type"])
    .unique()
    .where(sql.ref("status"), "in", sql`('received', 'reviewing')`)
    .execute();
  await db.schema
    .createIndex("privacy_requests_user_idx")
    .on("privacy_requests")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("privacy_requests_queue_idx")
    .on("privacy_requests")
    .columns(["status", "created_at"])
    .execute();

  await db.schema
    .createTable("staff_audit_log")
    .addColumn("id", "bigint", (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn("actor_id", "text", (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("entity_type", "text", (c) => c.notNull())
    .addColumn("entity_id", "text")
    .addColumn("organization_id", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex("staff_audit_log_org_idx")
    .on("staff_audit_log")
    .columns(["organization_id", "id"])
    .execute();
  await sql`
    create function refuse_audit_change() returns trigger language plpgsql as $$
    begin
      raise exception 'staff_audit_log is append-only';
    end
    $$`.execute(db);
  await sql`
    create trigger staff_audit_log_append_only
    before update or delete on staff_audit_log
    for each row execute function refuse_audit_change()`.execute(db);

  // Pilot data added to existing pilot worlds at start, each piece once (so a deleted piece stays deleted).
  await db.schema
    .createTable("seed_steps")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("done_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();

  // Seeded demo accounts: refused at sign-in when NODE_ENV=production, whatever their password.
  await db.schema
    .alterTable("users")
    .addColumn("demo_account", "boolean", (c) => c.notNull().defaultTo(false))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("users").dropColumn("demo_account").execute();
  await sql`drop trigger staff_audit_log_append_only on staff_audit_log`.execute(db);
  await sql`drop function refuse_audit_change()`.execute(db);
  for (const table of [
    "seed_steps",
    "staff_audit_log",
    "privacy_requests",
    "official_sources",
    "organization_positions",
    "member_card_images",
    "member_number_counters",
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex("member_cards_union_member_no_idx").execute();
  await db.schema.alterTable("member_cards").dropColumn("suspended_at").execute();
  await db.schema.dropIndex("membership_requests_queue_idx").execute();
  await db.schema.dropIndex("membership_requests_one_open_idx").execute();
}
