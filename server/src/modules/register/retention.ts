import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import { REGISTER_UPLOAD_TTL_MS } from "./plan";

/** How long a union keeps register rows that matched no app user, unless it sets its own. */
export const DEFAULT_RETENTION_DAYS = 90;

/** How often the retention job runs. */
export const REGISTER_RETENTION_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Deletes what the register keeps past its time: rows that matched no app user, once the union's
 * retention days have passed since they were uploaded, and uploads never confirmed within the
 * day a preview lasts (their lines carry the file's phones and names).
 */
export async function deleteExpiredRegisterRows(
  db: Kysely<Database>,
  now: Date,
): Promise<{ rows: number; uploads: number }> {
  const rows = await sql`
    delete from member_register_rows g
    where g.matched_user_id is null
      and g.created_at <= ${now}::timestamptz - make_interval(days => coalesce(
        (select s.retention_days from member_register_settings s where s.union_id = g.union_id),
        ${DEFAULT_RETENTION_DAYS}))`.execute(db);
  const uploads = await db
    .deleteFrom("member_register_uploads")
    .where("confirmed_at", "is", null)
    .where("created_at", "<=", new Date(now.getTime() - REGISTER_UPLOAD_TTL_MS).toISOString())
    .executeTakeFirst();
  return { rows: Number(rows.numAffectedRows ?? 0), uploads: Number(uploads.numDeletedRows) };
}
