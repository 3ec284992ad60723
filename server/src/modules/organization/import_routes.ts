/*
 * Takes a union's spreadsheet from upload, through a preview, to written organisations. An upload
 * is parsed once and its lines are stored in `organization_imports`; later reads and the
 * confirmation work from those lines, so the file isn't sent again. Counts are not stored: each
 * preview is planned afresh and can change as the organisations do. Handlers resolve the caller
 * first, then check the union's scope, on the same connection or transaction. `confirmed_at` stays
 * null until a confirmation sets it, and then bars a second one.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { OrganizationImportPreview, OrganizationImportQuery } from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { FastifyError } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { audit } from "../../staff/audit";
import { confirmImport, IMPORT_MESSAGES, IMPORT_TTL_MS, planImport } from "./import";
import { type FileLine, IMPORT_FILE_MESSAGES, MAX_IMPORT_BYTES, readOrganizationFile } from "./import_file";
import { MANAGERS } from "./management";

const ImportParams = Type.Object({ id: Type.String({ maxLength: 200 }) });

/** The types a spreadsheet arrives as; what it is comes from its first bytes, not from these. */
const FILE_TYPES = [
  "text/csv",
  "text/plain",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.ms-excel",
  "application/octet-stream",
];

/** The union the import is for: a union in the caller's scope (404 otherwise). */
export async function importUnion(
  conn: Kysely<Database>,
  caller: StaffCaller,
  unionId: string,
): Promise<void> {
  // The type filter makes the id of a branch or workplace find nothing, just like an unknown id.
  const union = await conn
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", unionId)
    .where("type", "=", "union")
    .executeTakeFirst();
  await requireScope(conn, caller, union?.id, IMPORT_MESSAGES.unionNotFound);
}

/**
 * A union's workplaces from a spreadsheet: the upload is read and checked and kept as a preview
 * (what would be added, changed, left as it is, and each faulty line's sentence); nothing is written
 * until the confirmation, which checks the file again against the organisations as they are then
 * and writes it in one transaction, or nothing when a line is faulty.
 */
export const organizationImportRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  // The file is the raw body, in this plugin only (the staff plugin's octet-stream is for images).
  app.removeContentTypeParser("application/octet-stream");
  // An inherited octet-stream parser must be gone by now, because Fastify refuses a second parser
  // for the same type; its built-in text/plain parser may be replaced. The handler then gets the
  // bytes as one Buffer.
  app.addContentTypeParser(
    FILE_TYPES,
    { parseAs: "buffer", bodyLimit: MAX_IMPORT_BYTES },
    (_request, body, done) => done(null, body),
  );
  // What is thrown here goes on to the enclosing scope's error handler, so only the size error is
  // reworded and others pass through unchanged.
  app.setErrorHandler((error: FastifyError) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") throw new ApiError(413, IMPORT_FILE_MESSAGES.tooLarge);
    throw error;
  });

  /** The import and its lines, in the caller's scope; locked for a confirmation. */
  async function importInScope(conn: Kysely<Database>, caller: StaffCaller, id: string, forUpdate = false) {
    let query = conn
      .selectFrom("organization_imports")
      .select(["id", "union_id", "rows", "created_at", "confirmed_at"])
      .where("id", "=", id);
    // Under PostgreSQL's default isolation, the second of two simultaneous confirmations waits
    // here until the first commits, then reads the `confirmed_at` it set and is refused.
    if (forUpdate) query = query.forUpdate();
    const row = await query.executeTakeFirst();
    // An unknown id passes undefined and gets the same message as an import outside the scope; the
    // cast below relies on that refusal.
    await requireScope(conn, caller, row?.union_id, IMPORT_MESSAGES.notFound);
    return row as NonNullable<typeof row>;
  }

  // Plans the lines against the union's organisations at the time of the call. The cast of `rows`
  // checks nothing: callers must pass an array of lines, not its JSON text.
  async function preview(
    conn: Kysely<Database>,
    row: { id: string; union_id: string; rows: unknown; created_at: string; confirmed_at: string | null },
  ) {
    const plan = await planImport(conn, row.union_id, row.rows as FileLine[]);
    return {
      id: row.id,
      unionId: row.union_id,
      createdAt: row.created_at,
      confirmedAt: row.confirmed_at,
      counts: plan.counts,
      lines: plan.lines,
    };
  }

  app.post(
    "/organizations/imports",
    {
      schema: {
        summary:
          "Reads a spreadsheet of the union's organisations (CSV in UTF-8 or Windows-1254 with ; or , or XLSX, as the raw body) and answers its preview; writes nothing (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: OrganizationImportQuery,
        response: { 201: OrganizationImportPreview, ...refusals(400, 401, 403, 404, 413) },
      },
    },
    async (request, reply) => {
      // Storing, auditing and planning share this transaction, so a failure in the preview also
      // leaves no import row behind.
      const body = await db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: MANAGERS, scope: "publishing" });
        // Scope comes before parsing, so a caller without rights to the union is refused before
        // any work on the file.
        await importUnion(trx, caller, request.query.unionId);
        // A request without a body, or with a type another parser turned into an object, has no
        // Buffer here.
        if (!Buffer.isBuffer(request.body)) throw new ApiError(400, IMPORT_FILE_MESSAGES.unreadable);
        const lines = await readOrganizationFile(request.body);
        const row = {
          id: randomUUID(),
          union_id: request.query.unionId,
          actor_id: caller.user.id,
          rows: JSON.stringify(lines),
          created_at: now().toISOString(),
        };
        await trx.insertInto("organization_imports").values(row).execute();
        await audit(trx, caller.user.id, [
          {
            action: "organization_import.upload",
            entityType: "organization_import",
            entityId: row.id,
            organizationId: row.union_id,
          },
        ]);
        // `row.rows` is the JSON string made for the insert, so the parsed `lines` replace it for
        // planning.
        return preview(trx, { ...row, rows: lines, confirmed_at: null });
      });
      return reply.code(201).send(body);
    },
  );

  app.get(
    "/organizations/imports/:id",
    {
      schema: {
        summary: "An import's preview, checked against the organisations as they are now",
        tags,
        security,
        params: ImportParams,
        response: { 200: OrganizationImportPreview, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: MANAGERS, scope: "publishing" });
        // Neither age nor confirmation is checked, so expired and confirmed imports stay readable.
        // A confirmed one is planned again, and its counts may differ from those its confirmation
        // answered.
        return preview(conn, await importInScope(conn, caller, request.params.id));
      }),
  );

  app.post(
    "/organizations/imports/:id/confirm",
    {
      schema: {
        summary:
          "Writes an import in one transaction and answers what it wrote: refused (nothing written) when a line is faulty, the preview is older than a day, or it was confirmed",
        tags,
        security,
        params: ImportParams,
        response: { 200: OrganizationImportPreview, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: MANAGERS, scope: "publishing" });
        const row = await importInScope(trx, caller, request.params.id, true);
        // Tested before the age, so an old import that was confirmed is reported as confirmed, not
        // as expired.
        if (row.confirmed_at !== null) throw new ApiError(409, IMPORT_MESSAGES.confirmed);
        const at = now();
        // The comparison is strict: with the one-day limit the summary names, a preview made at
        // 10:00 can still be confirmed at exactly 10:00 the next day, but not a millisecond later.
        if (at.getTime() - new Date(row.created_at).getTime() > IMPORT_TTL_MS) {
          throw new ApiError(409, IMPORT_MESSAGES.expired);
        }
        // A throw here rolls everything back and leaves `confirmed_at` null, so the import can be
        // tried again within its time limit.
        const written = await confirmImport(trx, row.union_id, row.rows as FileLine[], at);
        await trx
          .updateTable("organization_imports")
          .set({ confirmed_at: at })
          .where("id", "=", row.id)
          .execute();
        await audit(trx, caller.user.id, [
          {
            action: "organization_import.confirm",
            entityType: "organization_import",
            entityId: row.id,
            organizationId: row.union_id,
          },
        ]);
        // Built from what `confirmImport` returned; calling `preview` now would compare the lines
        // with the organisations just written.
        return {
          id: row.id,
          unionId: row.union_id,
          createdAt: row.created_at,
          confirmedAt: at.toISOString(),
          counts: written.counts,
          lines: written.lines,
        };
      }),
  );
};
