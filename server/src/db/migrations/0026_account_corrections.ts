import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * What a member corrects about their own account:
 * - `card_name_requests`: the name a verified member's card should carry after they changed their
 *   profile name, for the union's staff to approve or reject; at most one pending per member
 *   (a later change replaces its name). `previous_name` is the card's name when it was asked for.
 * - `card_name_settings`: per union, whether such a change reaches the card at once (`auto_apply`,
 *   on the word of the admin in `updated_by`) instead of waiting for review.
 * - `sms_challenges.purpose` and `user_id`: a code asked for by a signed-in member to move their
 *   account to a new phone number is only good for that, and only for that member.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`
    create table card_name_requests (
      id text primary key default gen_random_uuid()::text,
      user_id text not null references users(id) on delete cascade,
      union_id text not null references organizations(id),
      workplace_id text not null references organizations(id),
      previous_name text not null,
      requested_name text not null check (length(requested_name) between 1 and 200),
      status text not null check (status in ('pending', 'approved', 'rejected', 'withdrawn')),
      note text,
      decided_by text references users(id) on delete set null,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      decided_at timestamptz
    )`.execute(db);
  await db.schema
    .createIndex("card_name_requests_one_pending")
    .on("card_name_requests")
    .column("user_id")
    .unique()
    .where(sql<boolean>`status = 'pending'`)
    .execute();
  await db.schema
    .createIndex("card_name_requests_queue_idx")
    .on("card_name_requests")
    .columns(["status", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("card_name_requests_user_idx")
    .on("card_name_requests")
    .columns(["user_id", "created_at"])
    .execute();

  await db.schema
    .createTable("card_name_settings")
    .addColumn("union_id", "text", (c) => c.primaryKey().references("organizations.id"))
    .addColumn("auto_apply", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("updated_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();

  await sql`alter table sms_challenges
    add column purpose text not null default 'sign_in' check (purpose in ('sign_in', 'phone_change')),
    add column user_id text references users(id) on delete cascade`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await sql`alter table sms_challenges drop column user_id, drop column purpose`.execute(db);
  await db.schema.dropTable("card_name_settings").execute();
  await db.schema.dropTable("card_name_requests").execute();
}
