import {
  AUDIT_EXPORT_MAX_ROWS,
  type AuditDetails,
  type AuditEntry,
  type AuditLogQuery,
} from "@kovanta/contract";
import { type Kysely, type SqlBool, sql } from "kysely";
import Papa from "papaparse";
import type { Database } from "../db/schema";
import { ApiError } from "../http/errors";
import { type OrderTerm, type PageAnswer, pageOf, readPage } from "../http/paging";
import { DAY_MS, TURKEY_OFFSET_MS } from "../time/turkey_time";
import { type StaffCaller, scopeIds } from "./access";
import { type AuditEntry as AuditRow, audit } from "./audit";

export const AUDIT_LOG_MESSAGES = {
  days: "Başlangıç günü bitiş gününden sonra olamaz.",
  tooMany: `Dışa aktarılacak kayıt ${AUDIT_EXPORT_MAX_ROWS.toLocaleString("tr-TR")} satırı geçiyor; süzgeçleri daraltın.`,
} as const;

/** The filters of the log that an export's own audit row repeats; each is an id, a code or a day. */
const FILTER_KEYS = ["actorId", "action", "entityType", "entityId", "from", "to"] as const;

/** Midnight in Türkiye that begins the day. */
const turkeyMidnight = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - TURKEY_OFFSET_MS);

/**
 * The rows within the caller's scope that match the filters, nothing selected. A record's filter
 * finds its own rows and the pages of lists that showed it (`details.ids`); days are Türkiye's.
 */
function filteredLog(conn: Kysely<Database>, caller: StaffCaller, query: AuditLogQuery) {
  if (query.from !== undefined && query.to !== undefined && query.from > query.to) {
    throw new ApiError(400, AUDIT_LOG_MESSAGES.days);
  }
  let log = conn.selectFrom("staff_audit_log as l");
  const scope = scopeIds(caller);
  if (scope) log = log.where("l.organization_id", "in", scope);
  if (query.actorId !== undefined) log = log.where("l.actor_id", "=", query.actorId);
  if (query.action !== undefined) log = log.where("l.action", "=", query.action);
  if (query.entityType !== undefined) log = log.where("l.entity_type", "=", query.entityType);
  const { entityId } = query;
  if (entityId !== undefined) {
    log = log.where((eb) =>
      eb.or([
        eb("l.entity_id", "=", entityId),
        sql<SqlBool>`l.details -> 'ids' @> ${JSON.stringify([entityId])}::jsonb`,
      ]),
    );
  }
  if (query.from !== undefined)
    log = log.where("l.created_at", ">=", turkeyMidnight(query.from).toISOString());
  if (query.to !== undefined) {
    const end = new Date(turkeyMidnight(query.to).getTime() + DAY_MS);
    log = log.where("l.created_at", "<", end.toISOString());
  }
  return log;
}

type FilteredLog = ReturnType<typeof filteredLog>;

const NEWEST_FIRST: readonly OrderTerm[] = [{ expression: sql`l.id desc` }];

const withRow = (log: FilteredLog) =>
  log
    .leftJoin("users as u", "u.id", "l.actor_id")
    .leftJoin("organizations as o", "o.id", "l.organization_id")
    .select([
      "l.id",
      "l.actor_id",
      "u.display_name",
      "l.action",
      "l.entity_type",
      "l.entity_id",
      "l.organization_id",
      "o.name as organization_name",
      "l.created_at",
      "l.details",
    ]);

type LogRow = Awaited<ReturnType<ReturnType<typeof withRow>["execute"]>>[number];

const entryOf = (row: LogRow): AuditEntry => ({
  id: String(row.id),
  actor: row.display_name === null ? null : { id: row.actor_id, displayName: row.display_name },
  action: row.action,
  entityType: row.entity_type,
  entityId: row.entity_id,
  organizationId: row.organization_id,
  createdAt: row.created_at,
  details: (row.details ?? null) as AuditDetails | null,
});

/** One page of the log, newest first, with the total of every match. */
export async function auditLogPage(
  conn: Kysely<Database>,
  caller: StaffCaller,
  query: AuditLogQuery,
): Promise<PageAnswer<AuditEntry>> {
  const page = pageOf(query);
  const answer = await readPage(filteredLog(conn, caller, query), withRow, NEWEST_FIRST, page);
  return { ...answer, rows: answer.rows.map(entryOf) };
}

export const AUDIT_CSV_HEADER = [
  "Kayıt No",
  "Zaman",
  "Personel",
  "Personel Kimliği",
  "İşlem",
  "Kayıt Türü",
  "Kayıt",
  "Kurum",
  "Gösterilen Kayıtlar",
  "Ayrıntılar",
] as const;

/** "04.01.2027 09:05:00", Türkiye's time: how the office's spreadsheet reads a moment. */
function turkeyDateTime(at: string | Date): string {
  const iso = new Date(new Date(at).getTime() + TURKEY_OFFSET_MS).toISOString();
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)} ${iso.slice(11, 19)}`;
}

function csvCells(row: LogRow): string[] {
  const details = (row.details ?? {}) as AuditDetails;
  const shown = Array.isArray(details.ids) ? details.ids.join(" ") : "";
  const rest = Object.entries(details)
    .filter(([key]) => key !== "ids")
    .map(([key, value]) => `${key}=${Array.isArray(value) ? value.join(" ") : value}`)
    .join(", ");
  return [
    String(row.id),
    turkeyDateTime(row.created_at),
    row.display_name ?? "Sistem",
    row.actor_id,
    row.action,
    row.entity_type,
    row.entity_id ?? "",
    row.organization_name ?? row.organization_id ?? "",
    shown,
    rest,
  ];
}

/**
 * CSV as Excel opens it in Türkiye: UTF-8 with a byte-order mark, `;` between cells, CRLF lines;
 * a cell that starts like a formula is written as text.
 */
export function auditCsv(rows: readonly LogRow[]): Buffer {
  const text = Papa.unparse(
    { fields: [...AUDIT_CSV_HEADER], data: rows.map(csvCells) },
    { delimiter: ";", newline: "\r\n", escapeFormulae: true },
  );
  return Buffer.from(`\uFEFF${text}\r\n`, "utf8");
}

/**
 * Every matching row, newest first, as CSV, and the export's own audit row in the same
 * transaction: the filter and how many rows left. A match wider than the bound is refused, never
 * cut. The row lies at each organisation the caller's grants name (the platform's: none), so the
 * union whose rows left sees the export in its own log.
 */
export async function exportAuditLog(
  conn: Kysely<Database>,
  caller: StaffCaller,
  query: AuditLogQuery,
): Promise<Buffer> {
  return conn.transaction().execute(async (trx) => {
    const filtered = filteredLog(trx, caller, query);
    const { total } = await filtered.select(sql<number>`count(*)::int`.as("total")).executeTakeFirstOrThrow();
    if (Number(total) > AUDIT_EXPORT_MAX_ROWS) throw new ApiError(400, AUDIT_LOG_MESSAGES.tooMany);
    const rows = await withRow(filtered).orderBy("l.id", "desc").execute();
    const details: AuditDetails = { format: "csv", rows: rows.length };
    for (const key of FILTER_KEYS) {
      const value = query[key];
      if (value !== undefined) details[key] = value;
    }
    const places: (string | null)[] = caller.everywhere ? [null] : caller.roots;
    await audit(
      trx,
      caller.user.id,
      places.map(
        (organizationId): AuditRow => ({
          action: "audit_log.export",
          entityType: "audit_log",
          entityId: null,
          organizationId,
          details,
        }),
      ),
    );
    return auditCsv(rows);
  });
}

/**
 * The staff members the caller may filter the log by: those holding a role in the caller's scope,
 * and the platform's admins, whose work reaches every union's records.
 */
export async function auditActors(
  conn: Kysely<Database>,
  caller: StaffCaller,
): Promise<{ id: string; displayName: string }[]> {
  const scope = scopeIds(caller);
  const rows = await conn
    .selectFrom("users as u")
    .select(["u.id", "u.display_name"])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("staff_roles as r")
          .select("r.user_id")
          .whereRef("r.user_id", "=", "u.id")
          .where((inner) =>
            scope === null
              ? sql<SqlBool>`true`
              : inner.or([inner("r.organization_id", "in", scope), inner("r.role", "=", "platform_admin")]),
          ),
      ),
    )
    .orderBy("u.display_name")
    .orderBy("u.id")
    .execute();
  return rows.map((row) => ({ id: row.id, displayName: row.display_name }));
}

export const AUDIT_CSV_TYPE = "text/csv; charset=utf-8";

/** "denetim-kaydi-2027-01-04.csv", the day in Türkiye: ASCII, so every browser keeps the name. */
export const auditExportFileName = (now: Date): string =>
  `denetim-kaydi-${new Date(now.getTime() + TURKEY_OFFSET_MS).toISOString().slice(0, 10)}.csv`;
