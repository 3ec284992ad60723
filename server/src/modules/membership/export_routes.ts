/*
 * Serves the verified members of one union or one workplace as a file download. The handler
 * narrows step by step: the role, exactly one scope parameter, a place of the right kind within
 * the caller's scope, and finally a union_admin grant inside that very union. The rows are read
 * and the export audited in one transaction, and the file is built from those rows after the
 * connection has been released.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { MemberExportQuery } from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { audit } from "../../staff/audit";
import { istanbulDay } from "../agreements/access";
import { EXPORT_TYPES, exportFileName, sendExport, verifiedMembers } from "./member_export";

/**
 * The member list leaves the system only through the union's own admins: not its representatives,
 * not a confederation's admins (even where the union shares its records with them), and not the
 * platform's, who keep the platform and not a union's register.
 */
const EXPORTERS: readonly StaffRole[] = ["union_admin"];

export const EXPORT_MESSAGES = {
  oneScope: "Dışa aktarmak için bir sendika ya da bir işyeri seçin (ikisi birden değil).",
  notFound: "Sendika veya işyeri bulunamadı.",
  ownAdmins: "Üye listesini yalnızca sendikanın kendi yöneticileri dışa aktarabilir.",
} as const;

/** The union or workplace the export names, with its union; null unless it is of the kind asked for. */
async function exportPlace(
  conn: Kysely<Database>,
  query: MemberExportQuery,
): Promise<{ id: string; name: string; unionId: string; workplaceId?: string } | null> {
  // The route refuses a query with both ids or neither before calling this, so exactly one of them
  // is set here.
  const id = query.unionId ?? query.workplaceId ?? "";
  const row = await conn
    .selectFrom("organizations")
    .select(["id", "name", "type", "union_id"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!row || row.union_id === null) return null;
  // The kind must fit the parameter: a workplace's id sent as unionId gives null, and so does a
  // union's id sent as workplaceId.
  if (query.unionId !== undefined) return row.type === "union" ? { ...row, unionId: row.union_id } : null;
  // Institutions count as workplaces. Only this branch sets workplaceId, and verifiedMembers
  // narrows to one workplace only when it is set; otherwise it lists the whole union.
  return row.type === "workplace" || row.type === "institution"
    ? { ...row, unionId: row.union_id, workplaceId: row.id }
    : null;
}

/** Whether one of the caller's union_admin grants names the union or an organisation of it. */
async function adminOfUnion(conn: Kysely<Database>, caller: StaffCaller, unionId: string): Promise<boolean> {
  // Filters and unwraps in one pass: grants of another role, or without an organisation, are
  // dropped.
  const named = caller.grants.flatMap((grant) =>
    grant.role === "union_admin" && grant.organizationId !== null ? [grant.organizationId] : [],
  );
  // Returning here avoids an IN with an empty list, which PostgreSQL rejects as a syntax error.
  if (named.length === 0) return false;
  // The match is on union_id, not on the id, so a grant on a single workplace of the union is
  // enough.
  const row = await conn
    .selectFrom("organizations")
    .select("id")
    .where("id", "in", named)
    .where("union_id", "=", unionId)
    .executeTakeFirst();
  return row !== undefined;
}

export const membershipExportRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  app.get(
    "/members/export",
    {
      schema: {
        summary:
          "The verified members of a union or one of its workplaces as CSV (UTF-8 with BOM, ;) or XLSX with a Turkish header row; audited with the scope and the row count (roles: the union's own union_admin)",
        tags: ["staff"],
        security: [{ bearer: [] }],
        querystring: MemberExportQuery,
        produces: [EXPORT_TYPES.csv, EXPORT_TYPES.xlsx],
        response: refusals(400, 401, 403, 404),
      },
    },
    async (request, reply) => {
      const { format } = request.query;
      // Taken once before the queries, so the day in the file name is that of the request's start
      // even if reading runs past midnight.
      const at = now();
      const { place, rows } = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: EXPORTERS });
        // Equal answers mean a wrong count: with both ids missing it compares true with true, with
        // both given false with false, and each case gets the 400. One id alone makes the sides
        // differ and passes.
        if ((request.query.unionId === undefined) === (request.query.workplaceId === undefined)) {
          throw new ApiError(400, EXPORT_MESSAGES.oneScope);
        }
        const found = await exportPlace(conn, request.query);
        await requireScope(conn, caller, found?.id, EXPORT_MESSAGES.notFound);
        // The cast relies on requireScope having thrown when no place was found, a link TypeScript
        // cannot see; moving this above that call would let null through.
        const place = found as NonNullable<typeof found>;
        if (!(await adminOfUnion(conn, caller, place.unionId))) {
          throw new ApiError(403, EXPORT_MESSAGES.ownAdmins);
        }
        // The audit entry needs the row count, so it follows the read. If it fails, the handler
        // throws before a file is sent.
        return conn.transaction().execute(async (trx) => {
          const rows = await verifiedMembers(trx, place);
          await audit(trx, caller.user.id, [
            {
              action: "member_list.export",
              entityType: "organization",
              entityId: place.id,
              organizationId: place.id,
              details: { format, rows: rows.length },
            },
          ]);
          return { place, rows };
        });
      });
      return sendExport(reply, rows, format, exportFileName(place.name, istanbulDay(at), format));
    },
  );
};
