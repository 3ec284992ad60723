import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * The audit desk's filters, each under an index so a long log is not read whole: by staff member,
 * by action, by record (the record's own rows, and the list pages whose `details.ids` showed it),
 * and by day. Every order is newest first, by id.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex("staff_audit_log_actor_idx")
    .on("staff_audit_log")
    .columns(["actor_id", "id"])
    .execute();
  await db.schema
    .createIndex("staff_audit_log_action_idx")
    .on("staff_audit_log")
    .columns(["action", "id"])
    .execute();
  await db.schema
    .createIndex("staff_audit_log_entity_idx")
    .on("staff_audit_log")
    .columns(["entity_type", "entity_id", "id"])
    .execute();
  await db.schema
    .createIndex("staff_audit_log_created_idx")
    .on("staff_audit_log")
    .columns(["created_at"])
    .execute();
  await sql`create index staff_audit_log_shown_idx on staff_audit_log
    using gin ((details -> 'ids') jsonb_path_ops)`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  for (const name of [
    "staff_audit_log_shown_idx",
    "staff_audit_log_created_idx",
    "staff_audit_log_entity_idx",
    "staff_audit_log_action_idx",
    "staff_audit_log_actor_idx",
  ]) {
    await db.schema.dropIndex(name).execute();
  }
}
