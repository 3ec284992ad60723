import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export interface AuditEntry {
  /** What was done: "membership_request.verify", "member_card.read", … */
  action: string;
  entityType: string;
  entityId: string | null;
  /** The organisation whose scope the record lies in; null for records of no organisation. */
  organizationId: string | null;
  /** Counts and kinds the record does not tell (an export's format and rows); never a person's data. */
  details?: Record<string, string | number>;
}

/**
 * Writes who did what to which record. A decision passes its transaction, a read the connection
 * it read on, so the row is written with the decision or the read, or neither happens.
 */
export async function audit(db: Kysely<Database>, actorId: string, entries: AuditEntry[]): Promise<void> {
  if (entries.length === 0) return;
  await db
    .insertInto("staff_audit_log")
    .values(
      entries.map((entry) => ({
        actor_id: actorId,
        action: entry.action,
        entity_type: entry.entityType,
        entity_id: entry.entityId,
        organization_id: entry.organizationId,
        details: entry.details === undefined ? null : JSON.stringify(entry.details),
      })),
    )
    .execute();
}
