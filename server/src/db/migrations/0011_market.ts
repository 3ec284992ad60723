import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

const now = sql`now()`;
const uuid = sql`gen_random_uuid()::text`;

/**
 * The members' market.
 *
 * - A listing belongs to its owner and to the workplace of the owner's verified affiliation when
 *   it was made (none for an independent worker); that workplace decides who sees a contact phone
 *   and which union's staff moderate it. Prices are whole kuruş, null when not given.
 * - A phone contact keeps its number with the owner's consent; an in-app contact keeps neither.
 * - One photo per listing, stored with the type its first bytes show.
 * - A report is one per person and listing; open until staff uphold or dismiss it.
 * - A message belongs to one conversation, the listing's seller and one buyer (`buyer_id`),
 *   whoever of the two wrote it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("market_listings")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("owner_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("workplace_id", "text", (c) => c.references("organizations.id").onDelete("set null"))
    .addColumn("category", "text", (c) =>
      c.notNull().check(sql`category in ('electronics', 'home', 'sports', 'vehicle', 'other')`),
    )
    .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) between 2 and 120`))
    .addColumn("description", "text", (c) => c.notNull().check(sql`length(description) between 1 and 2000`))
    .addColumn("city", "text", (c) => c.notNull().defaultTo("").check(sql`length(city) <= 60`))
    .addColumn("price_kurus", "integer", (c) => c.check(sql`price_kurus between 0 and 100000000`))
    .addColumn("contact_method", "text", (c) =>
      c.notNull().check(sql`contact_method in ('in_app', 'phone', 'whatsapp')`),
    )
    .addColumn("contact_phone", "text")
    .addColumn("share_phone_consent", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status in ('pending', 'published', 'rejected', 'archived')`),
    )
    .addColumn("review_reason", "text", (c) => c.check(sql`length(review_reason) between 1 and 1000`))
    .addColumn("reviewed_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("reviewed_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint(
      "market_listings_contact_check",
      sql`(contact_method = 'in_app') = (contact_phone is null)
        and (contact_phone is null) = (not share_phone_consent)`,
    )
    .execute();
  await db.schema
    .createIndex("market_listings_status_idx")
    .on("market_listings")
    .columns(["status", "created_at"])
    .execute();
  await db.schema
    .createIndex("market_listings_owner_idx")
    .on("market_listings")
    .columns(["owner_id", "created_at"])
    .execute();

  await db.schema
    .createTable("market_listing_photos")
    .addColumn("listing_id", "text", (c) =>
      c.primaryKey().references("market_listings.id").onDelete("cascade"),
    )
    .addColumn("photo", "bytea", (c) => c.notNull())
    .addColumn("photo_type", "text", (c) =>
      c.notNull().check(sql`photo_type in ('image/jpeg', 'image/png', 'image/webp')`),
    )
    .addColumn("size", "integer", (c) => c.notNull().check(sql`size between 1 and 524288`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable("market_reports")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("listing_id", "text", (c) => c.notNull().references("market_listings.id").onDelete("cascade"))
    .addColumn("reporter_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("reason", "text", (c) => c.notNull().check(sql`length(reason) between 1 and 1000`))
    .addColumn("status", "text", (c) =>
      c.notNull().defaultTo("open").check(sql`status in ('open', 'upheld', 'dismissed')`),
    )
    .addColumn("decided_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("decided_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint("market_reports_reporter_unique", ["listing_id", "reporter_id"])
    .addCheckConstraint("market_reports_decided_check", sql`(status = 'open') = (decided_at is null)`)
    .execute();
  await db.schema
    .createIndex("market_reports_open_idx")
    .on("market_reports")
    .columns(["status", "created_at"])
    .execute();

  await db.schema
    .createTable("market_messages")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("listing_id", "text", (c) => c.notNull().references("market_listings.id").onDelete("cascade"))
    .addColumn("buyer_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("sender_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("message", "text", (c) => c.notNull().check(sql`length(message) between 1 and 4000`))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex("market_messages_thread_idx")
    .on("market_messages")
    .columns(["listing_id", "buyer_id", "created_at"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ["market_messages", "market_reports", "market_listing_photos", "market_listings"]) {
    await db.schema.dropTable(table).execute();
  }
}
