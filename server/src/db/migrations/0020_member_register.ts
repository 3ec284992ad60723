import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/** Turkish letters to their plain a–z letter, before lower(): the same folding as text_fold.ts. */
const FOLDED_NAME = sql`lower(translate(name, 'İIıĞğÜüŞşÖöÇçÂâÎîÛû', 'iiigguussooccaaiiuu'))`;

/**
 * A union's member register, kept only for matching membership requests with it:
 * - `member_register_rows`: one member of the union's own list, by phone (E.164, unique in the
 *   union), with the union's member number (unique in the union when given), the workplace its
 *   code named, the name as the list writes it and the joining date. `matched_user_id` and
 *   `matched_request_id` are the app user and request it was matched with; a row that matched no
 *   user is deleted after the union's retention period, counted from `created_at`.
 * - `member_register_uploads`: a file's lines read and checked, kept until the admin confirms
 *   (then emptied: the rows hold what is written) or for a day.
 * - `member_register_settings`: per union, the retention in days and whether requests that match
 *   are verified at once (`auto_verify`, on the word of the admin in `auto_verify_by`).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("member_register_uploads")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("actor_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("rows", "jsonb", (c) => c.notNull())
    .addColumn("counts", "jsonb")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("confirmed_at", "timestamptz")
    .execute();
  await db.schema
    .createIndex("member_register_uploads_created_idx")
    .on("member_register_uploads")
    .column("created_at")
    .execute();

  await sql`
    create table member_register_rows (
      id text primary key default gen_random_uuid()::text,
      union_id text not null references organizations(id),
      phone text not null check (phone ~ '^\\+905[0-9]{9}$'),
      member_number text check (member_number is null or length(member_number) between 1 and 32),
      workplace_id text not null references organizations(id),
      name text not null check (length(name) between 1 and 200),
      joined_on date,
      upload_id text not null references member_register_uploads(id),
      matched_user_id text references users(id) on delete set null,
      matched_request_id text references membership_requests(id) on delete set null,
      matched_at timestamptz,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      search_name text generated always as (${FOLDED_NAME}) stored
    )`.execute(db);
  await db.schema
    .createIndex("member_register_rows_phone_unique")
    .on("member_register_rows")
    .columns(["union_id", "phone"])
    .unique()
    .execute();
  await db.schema
    .createIndex("member_register_rows_number_unique")
    .on("member_register_rows")
    .columns(["union_id", "member_number"])
    .unique()
    .where(sql<boolean>`member_number is not null`)
    .execute();
  await db.schema
    .createIndex("member_register_rows_name_idx")
    .on("member_register_rows")
    .columns(["union_id", "search_name", "id"])
    .execute();
  await db.schema
    .createIndex("member_register_rows_unmatched_idx")
    .on("member_register_rows")
    .columns(["union_id", "created_at"])
    .where(sql<boolean>`matched_user_id is null`)
    .execute();

  await db.schema
    .createTable("member_register_settings")
    .addColumn("union_id", "text", (c) => c.primaryKey().references("organizations.id"))
    .addColumn("retention_days", "integer", (c) =>
      c.notNull().defaultTo(90).check(sql`retention_days between 1 and 3650`),
    )
    .addColumn("auto_verify", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("auto_verify_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("member_register_settings").execute();
  await db.schema.dropTable("member_register_rows").execute();
  await db.schema.dropTable("member_register_uploads").execute();
}
