import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

const now = sql`now()`;

/**
 * The agreement's payment plan per year, the members' ticks of it, and the information feed.
 *
 * - A payment's date is stored as calendar dates, so the database refuses an impossible day or
 *   month: `starts_on` is the day ("day", "expected"), the first of the month ("month") or of the
 *   first month ("period"); `ends_on` the first of a period's last month, never before its start.
 *   "unknown" has neither. Every date lies in the plan's year.
 * - Amounts are whole kuruş.
 * - A tick is a row per user, agreement, year and payment; removing it stores false, so a later
 *   import of ticks kept on a phone (insert when missing) never brings it back.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("payment_plan_items")
    .addColumn("agreement_id", "text", (c) =>
      c.notNull().references("collective_agreements.id").onDelete("cascade"),
    )
    .addColumn("year", "integer", (c) => c.notNull().check(sql`year between 2000 and 2100`))
    .addColumn("id", "text", (c) => c.notNull().check(sql`id ~ '^[a-z0-9][a-z0-9-]{0,99}$'`))
    .addColumn("kind", "text", (c) =>
      c.notNull().check(sql`kind in ('tediye', 'bonus', 'social_aid', 'leave_right', 'general')`),
    )
    .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) between 2 and 120`))
    .addColumn("description", "text", (c) => c.notNull().defaultTo("").check(sql`length(description) <= 500`))
    .addColumn("date_precision", "text", (c) =>
      c.notNull().check(sql`date_precision in ('day', 'expected', 'month', 'period', 'unknown')`),
    )
    .addColumn("starts_on", "date")
    .addColumn("ends_on", "date")
    .addColumn("period_label", "text", (c) => c.check(sql`length(period_label) between 1 and 60`))
    .addColumn("amount_kurus", "bigint", (c) => c.check(sql`amount_kurus between 0 and 1000000000`))
    .addColumn("calculation_method", "text", (c) =>
      c.check(sql`length(calculation_method) between 1 and 300`),
    )
    .addColumn("previous_on", "date")
    .addColumn("date_source", "text", (c) => c.check(sql`length(date_source) between 1 and 200`))
    .addColumn("protocol_title", "text", (c) => c.check(sql`length(protocol_title) between 1 and 200`))
    .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0).check(sql`sort_order >= 0`))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addPrimaryKeyConstraint("payment_plan_items_pk", ["agreement_id", "year", "id"])
    .addCheckConstraint(
      "payment_plan_items_dated_check",
      sql`(date_precision = 'unknown') = (starts_on is null)`,
    )
    .addCheckConstraint(
      "payment_plan_items_period_check",
      sql`(date_precision = 'period') = (ends_on is not null)
        and (ends_on is null or (ends_on >= starts_on and extract(day from ends_on) = 1))`,
    )
    .addCheckConstraint(
      "payment_plan_items_month_check",
      sql`date_precision not in ('month', 'period') or extract(day from starts_on) = 1`,
    )
    .addCheckConstraint(
      "payment_plan_items_in_year_check",
      sql`(starts_on is null or extract(year from starts_on) = year)
        and (ends_on is null or extract(year from ends_on) = year)`,
    )
    .addCheckConstraint(
      "payment_plan_items_label_check",
      sql`period_label is null or date_precision = 'period'`,
    )
    .execute();

  await db.schema
    .createTable("payment_receipts")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("agreement_id", "text", (c) => c.notNull())
    .addColumn("year", "integer", (c) => c.notNull())
    .addColumn("payment_id", "text", (c) => c.notNull())
    .addColumn("received", "boolean", (c) => c.notNull())
    // Stored by the import of ticks an earlier app version kept on the phone.
    .addColumn("imported", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addPrimaryKeyConstraint("payment_receipts_pk", ["user_id", "agreement_id", "year", "payment_id"])
    .addForeignKeyConstraint(
      "payment_receipts_item_fk",
      ["agreement_id", "year", "payment_id"],
      "payment_plan_items",
      ["agreement_id", "year", "id"],
      (c) => c.onDelete("cascade").onUpdate("cascade"),
    )
    .execute();
  await db.schema
    .createIndex("payment_receipts_item_idx")
    .on("payment_receipts")
    .columns(["agreement_id", "year", "payment_id"])
    .execute();

  await db.schema
    .createTable("information_events")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()::text`))
    .addColumn("agreement_id", "text", (c) =>
      c.notNull().references("collective_agreements.id").onDelete("cascade"),
    )
    .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) between 2 and 120`))
    .addColumn("body", "text", (c) => c.notNull().check(sql`length(body) between 1 and 1000`))
    .addColumn("source_article", "text", (c) => c.check(sql`length(source_article) between 1 and 200`))
    .addColumn("event_date", "date", (c) =>
      c.notNull().check(sql`event_date between '2000-01-01' and '2100-12-31'`),
    )
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex("information_events_agreement_date_idx")
    .on("information_events")
    .columns(["agreement_id", "event_date"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ["information_events", "payment_receipts", "payment_plan_items"]) {
    await db.schema.dropTable(table).execute();
  }
}
