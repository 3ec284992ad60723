import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";

/** What an audit row may say beyond its record: counts, kinds and ids, never a person's data. */
export type AuditDetails = Record<string, string | number | string[]>;

export interface AuditEntry {
  /** What was done: "membership_request.verify", "member_card.read", … */
  action: string;
  entityType: string;
  entityId: string | null;
  /** The organisation whose scope the record lies in; null for records of no organisation. */
  organizationId: string | null;
  /** Counts and kinds the record does not tell (an export's format and rows); never a person's data. */
  details?: AuditDetails;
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

/** A page of a list as a desk showed it: which records, and where each lies. */
export interface ListView {
  /** The list's kind: "tickets", "legal_questions", "member_register", … */
  list: string;
  /** The kind of record the list shows; the row's action is `<entityType>.list`. */
  entityType: string;
  /** The records shown, in the list's order, each with the organisation whose scope it lies in. */
  shown: readonly { id: string; organizationId: string | null }[];
}

/**
 * One audit row for one page of a list, carrying the ids it showed (`details.ids`) and the list's
 * kind (`details.list`), instead of a row per record. The log keeps each union's records apart, so
 * a page that showed records of several unions (a platform admin's, a confederation's) writes one
 * row per union, each with its own ids: a union's admins read and export only their own. A row
 * names the one organisation its records share, else their union. An empty page showed nobody
 * and writes nothing.
 */
export async function auditListView(db: Kysely<Database>, actorId: string, view: ListView): Promise<void> {
  if (view.shown.length === 0) return;
  const organizationIds = [
    ...new Set(view.shown.flatMap((row) => (row.organizationId === null ? [] : [row.organizationId]))),
  ];
  const unions =
    organizationIds.length === 0
      ? []
      : await db
          .selectFrom("organizations")
          .select(["id", "union_id"])
          .where("id", "in", organizationIds)
          .execute();
  const unionOf = new Map(unions.map((row) => [row.id, row.union_id ?? row.id]));
  const groups = new Map<string | null, { ids: string[]; organizations: Set<string | null> }>();
  for (const row of view.shown) {
    const key = row.organizationId === null ? null : (unionOf.get(row.organizationId) ?? row.organizationId);
    const group = groups.get(key) ?? { ids: [], organizations: new Set() };
    group.ids.push(row.id);
    group.organizations.add(row.organizationId);
    groups.set(key, group);
  }
  await audit(
    db,
    actorId,
    [...groups].map(([union, group]) => ({
      action: `${view.entityType}.list`,
      entityType: view.entityType,
      entityId: null,
      organizationId: group.organizations.size === 1 ? ([...group.organizations][0] ?? null) : union,
      details: { list: view.list, ids: [...new Set(group.ids)] },
    })),
  );
}

/** How long one opening of a record lasts for its reads: the detail and the parts a desk reads beside it. */
export const ONE_VIEW_MINUTES = 10;

/**
 * A read of one record that is part of a view already audited (a ticket's staff thread and its
 * filled templates, read beside its detail) writes no second row: the first read within
 * `ONE_VIEW_MINUTES` by the same staff member stands for the view. Runs in the read's transaction;
 * reads of one record by one person take turns, so two parts read at once still write one row.
 */
export async function auditViewRead(
  trx: Kysely<Database>,
  actorId: string,
  entry: AuditEntry,
): Promise<void> {
  const key = `audit_view:${actorId}:${entry.entityType}:${entry.entityId ?? ""}`;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  const earlier = await trx
    .selectFrom("staff_audit_log")
    .select("id")
    .where("entity_type", "=", entry.entityType)
    .where("entity_id", "=", entry.entityId)
    .where("actor_id", "=", actorId)
    .where("action", "=", entry.action)
    .where(sql<boolean>`created_at > now() - make_interval(mins => ${ONE_VIEW_MINUTES})`)
    .limit(1)
    .executeTakeFirst();
  if (!earlier) await audit(trx, actorId, [entry]);
}
