import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * A copy of everything stored about a user, as one JSON file:
 * - `data_exports`: one row per copy asked for, by the member or by the privacy desk for the member
 *   (`requested_by`, a staff member). `queued` copies are prepared by the background worker, which
 *   claims one row at a time (`claimed_until`, so a copy whose process died is taken up again);
 *   `progress_done`/`progress_total` count the sections written. A `ready` copy keeps its file in
 *   `file` until `expires_at`, then becomes `expired` and the file is deleted. The download link's
 *   token is kept only as its SHA-256 (`token_hash`). One unfinished copy per user.
 * - `privacy_requests.export_id`: the copy the desk attached to an access request.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`
    create table data_exports (
      id text primary key default gen_random_uuid()::text,
      user_id text not null references users(id) on delete cascade,
      requested_by text references users(id) on delete set null,
      status text not null check (status in ('queued', 'preparing', 'ready', 'failed', 'expired')),
      progress_done integer not null default 0 check (progress_done >= 0),
      progress_total integer not null default 0 check (progress_total >= 0),
      attempts integer not null default 0,
      claimed_until timestamptz,
      file bytea,
      file_bytes integer,
      token_hash text unique,
      error text,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      ready_at timestamptz,
      expires_at timestamptz,
      check ((status = 'ready') = (file is not null))
    )`.execute(db);
  await db.schema
    .createIndex("data_exports_user_idx")
    .on("data_exports")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("data_exports_one_unfinished_idx")
    .on("data_exports")
    .column("user_id")
    .unique()
    .where(sql.ref("status"), "in", sql`('queued', 'preparing')`)
    .execute();
  await db.schema
    .createIndex("data_exports_work_idx")
    .on("data_exports")
    .columns(["status", "created_at"])
    .where(sql.ref("status"), "in", sql`('queued', 'preparing', 'ready')`)
    .execute();
  await db.schema
    .alterTable("privacy_requests")
    .addColumn("export_id", "text", (c) => c.references("data_exports.id").onDelete("set null"))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("privacy_requests").dropColumn("export_id").execute();
  await db.schema.dropTable("data_exports").execute();
}
