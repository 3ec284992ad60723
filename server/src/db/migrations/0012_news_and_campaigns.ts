import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

const now = sql`now()`;
const uuid = sql`gen_random_uuid()::text`;

/**
 * News posts and partner offers.
 *
 * - A post belongs to its publishing organisation, or to none for the platform centre, whose posts
 *   alone have the "platform" scope. Whether a scope fits the organisation's type ("workplace" for
 *   a workplace, "public" or "members" for a union or a confederation) is the server's check: the
 *   type lives in another table.
 * - A post that mirrors an official article carries the article's address and date and no text of
 *   its own; any other post carries text and none of the source fields.
 * - `publish_at` is set when it is published; a later instant schedules it. The audience reads
 *   published posts newest first, which the partial index serves.
 * - An offer belongs to a union or a confederation, or to none for the platform's own; its terms,
 *   beneficiaries and source are empty until platform staff approve it. `ends_on` is its last day
 *   in Turkey; `ended_at` is set when staff end it early.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("news_posts")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("organization_id", "text", (c) => c.references("organizations.id").onDelete("cascade"))
    .addColumn("publication_scope", "text", (c) =>
      c.notNull().check(sql`publication_scope in ('platform', 'public', 'members', 'workplace')`),
    )
    .addColumn("content_type", "text", (c) =>
      c.notNull().check(sql`content_type in ('news', 'announcement')`),
    )
    .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) between 1 and 160`))
    .addColumn("body", "text", (c) => c.notNull().defaultTo("").check(sql`length(body) <= 5000`))
    .addColumn("external_source", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("source_url", "text", (c) => c.check(sql`length(source_url) between 1 and 400`))
    .addColumn("source_category", "text", (c) => c.check(sql`length(source_category) between 1 and 80`))
    .addColumn("source_date", "date")
    .addColumn("status", "text", (c) =>
      c.notNull().defaultTo("draft").check(sql`status in ('draft', 'published', 'withdrawn')`),
    )
    .addColumn("publish_at", "timestamptz")
    .addColumn("notified_count", "integer", (c) => c.notNull().defaultTo(0).check(sql`notified_count >= 0`))
    .addColumn("created_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint(
      "news_posts_platform_check",
      sql`(organization_id is null) = (publication_scope = 'platform')`,
    )
    .addCheckConstraint(
      "news_posts_source_check",
      sql`case when external_source
        then source_url is not null and source_date is not null and body = ''
        else source_url is null and source_date is null and source_category is null and length(body) >= 1
      end`,
    )
    .addCheckConstraint("news_posts_published_check", sql`status <> 'published' or publish_at is not null`)
    .execute();
  await db.schema
    .createIndex("news_posts_published_idx")
    .on("news_posts")
    .columns(["publish_at desc", "id desc"])
    .where(sql.ref("status"), "=", "published")
    .execute();
  await db.schema
    .createIndex("news_posts_organization_idx")
    .on("news_posts")
    .columns(["organization_id", "created_at"])
    .execute();

  await db.schema
    .createTable("campaigns")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("organization_id", "text", (c) => c.references("organizations.id").onDelete("cascade"))
    .addColumn("publisher_type", "text", (c) =>
      c.notNull().check(sql`publisher_type in ('platform', 'confederation', 'union')`),
    )
    .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) between 1 and 160`))
    .addColumn("description", "text", (c) => c.notNull().check(sql`length(description) between 1 and 2000`))
    .addColumn("partner_name", "text", (c) => c.notNull().check(sql`length(partner_name) between 1 and 120`))
    .addColumn("ends_on", "date")
    .addColumn("ended_at", "timestamptz")
    .addColumn("approved", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("terms", "text", (c) => c.notNull().defaultTo("").check(sql`length(terms) <= 2000`))
    .addColumn("beneficiaries", "text", (c) =>
      c.notNull().defaultTo("").check(sql`length(beneficiaries) <= 2000`),
    )
    .addColumn("source_url", "text", (c) =>
      c
        .notNull()
        .defaultTo("")
        .check(sql`source_url = '' or (source_url like 'https://%' and length(source_url) <= 400)`),
    )
    .addColumn("created_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint(
      "campaigns_platform_check",
      sql`(organization_id is null) = (publisher_type = 'platform')`,
    )
    .addCheckConstraint(
      "campaigns_verification_check",
      sql`approved or (terms = '' and beneficiaries = '' and source_url = '')`,
    )
    .execute();
  await db.schema
    .createIndex("campaigns_running_idx")
    .on("campaigns")
    .columns(["created_at desc", "id desc"])
    .where(sql.ref("ended_at"), "is", null)
    .execute();
  await db.schema
    .createIndex("campaigns_organization_idx")
    .on("campaigns")
    .columns(["organization_id", "created_at"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ["campaigns", "news_posts"]) {
    await db.schema.dropTable(table).execute();
  }
}
