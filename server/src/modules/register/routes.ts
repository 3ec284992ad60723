/*
 * Serves the staff side of a union's member register over HTTP. The handlers check the caller's
 * role first, then the scope of the union, and only then hand out or change register data; writes
 * share a transaction with their audit entries, so neither lasts without the other. An upload
 * stores the parsed lines and answers with a plan made for display. Confirming loads those stored
 * lines and plans again against the present rows, so what is written follows the register as it is
 * then, not the preview. The row search and the settings routes read through settingsOf and so
 * share its defaults.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  type MemberRegisterCounts,
  MemberRegisterPreview,
  MemberRegisterQuery,
  MemberRegisterRowsQuery,
  MemberRegisterRowsResponse,
  type MemberRegisterSettings,
  MemberRegisterSettingsBody,
  MemberRegisterSettingsResponse,
  MemberRegisterUploadParams,
} from "@kovanta/contract";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import type { FastifyError } from "fastify";
import type { Kysely } from "kysely";
import { maskPhone, normalizePhone } from "../../auth/phone";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { audit, auditListView } from "../../staff/audit";
import { verify } from "../membership/queries";
import { MAX_REGISTER_BYTES, REGISTER_FILE_MESSAGES, type RegisterFileLine, readRegisterFile } from "./file";
import { matchOpenRequests } from "./matching";
import { applyRegister, planRegister, REGISTER_MESSAGES, REGISTER_UPLOAD_TTL_MS } from "./plan";
import { DEFAULT_RETENTION_DAYS } from "./retention";

/** The register is special-category data: only a union's own admins (and the platform's) see it. */
const REGISTER_KEEPERS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/** The types a spreadsheet arrives as; what it is comes from its first bytes, not from these. */
const FILE_TYPES = [
  "text/csv",
  "text/plain",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.ms-excel",
  "application/octet-stream",
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** A union in the caller's records scope (404 otherwise): a confederation's only when the union shares. */
async function registerUnion(conn: Kysely<Database>, caller: StaffCaller, unionId: string): Promise<void> {
  // An unknown id and the id of another kind of organization both come out as undefined, so
  // requireScope gets the same input and the same message for either.
  const union = await conn
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", unionId)
    .where("type", "=", "union")
    .executeTakeFirst();
  await requireScope(conn, caller, union?.id, REGISTER_MESSAGES.unionNotFound);
}

/**
 * A union that has no settings row gets the defaults: 90 days, no automatic verification and a
 * null updatedAt. The join is a left join because auto_verify_by is null while verification is
 * off, and an inner join would lose the whole row.
 */
async function settingsOf(conn: Kysely<Database>, unionId: string): Promise<MemberRegisterSettings> {
  const row = await conn
    .selectFrom("member_register_settings as s")
    .leftJoin("users as u", "u.id", "s.auto_verify_by")
    .select(["s.retention_days", "s.auto_verify", "s.updated_at", "u.id as by_id", "u.display_name"])
    .where("s.union_id", "=", unionId)
    .executeTakeFirst();
  return {
    unionId,
    retentionDays: row?.retention_days ?? DEFAULT_RETENTION_DAYS,
    autoVerify: row?.auto_verify ?? false,
    autoVerifyBy:
      row?.auto_verify && row.by_id && row.display_name
        ? { id: row.by_id, displayName: row.display_name }
        : null,
    updatedAt: row?.updated_at ?? null,
  };
}

/** `%`, `_` and `\` typed in a search are letters, not patterns. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/**
 * A union's member register: the upload read and checked and kept as a preview (nothing written),
 * its confirmation (written in one transaction, or nothing when a line is faulty, then the union's
 * open membership requests matched with it), a paged search of the rows, and the union's settings
 * (retention, automatic verification). Every route is a union admin's or a platform admin's, in
 * the records scope; every view of rows and every decision is audited. Phones and names never
 * reach a log line.
 */
export const registerStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  // The body is passed on as raw bytes, because readRegisterFile has to work out format and
  // encoding itself. JSON is not in the list, so the settings body still goes through Fastify's
  // own parser.
  app.addContentTypeParser(
    FILE_TYPES,
    { parseAs: "buffer", bodyLimit: MAX_REGISTER_BYTES },
    (_request, body, done) => done(null, body),
  );
  // Fastify raises this while it reads the body, before a handler runs, so it can only be
  // translated here. Whatever is thrown from this handler goes on to the parent's error handler.
  app.setErrorHandler((error: FastifyError) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") throw new ApiError(413, REGISTER_FILE_MESSAGES.tooLarge);
    throw error;
  });

  // Gives upload and confirmation the same answer shape; requests stays null until a confirmation
  // has matched them.
  const previewOf = (
    row: { id: string; union_id: string; created_at: string; confirmed_at: string | null },
    plan: Awaited<ReturnType<typeof planRegister>>,
    requests: MemberRegisterPreview["requests"] = null,
  ): MemberRegisterPreview => ({
    id: row.id,
    unionId: row.union_id,
    createdAt: row.created_at,
    confirmedAt: row.confirmed_at,
    counts: plan.counts,
    lines: plan.lines,
    omittedLines: plan.omittedLines,
    requests,
  });

  app.post(
    "/member-register/uploads",
    {
      schema: {
        summary:
          "Reads the union's member register (CSV in UTF-8 or Windows-1254 with ; or , or XLSX, as the raw body: name, phone, workplace code, optionally member number and joining date) and answers its preview; writes no row (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: MemberRegisterQuery,
        response: { 201: MemberRegisterPreview, ...refusals(400, 401, 403, 404, 413) },
      },
    },
    async (request, reply) => {
      // The transaction's result is kept and the 201 sent after it, so the answer goes out once
      // the upload is committed.
      const body = await db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: REGISTER_KEEPERS });
        await registerUnion(trx, caller, request.query.unionId);
        // A body sent with another content type, such as JSON, or no body at all is not a Buffer.
        // The test comes after the scope check, so a caller without access is refused before the
        // file is looked at.
        if (!Buffer.isBuffer(request.body)) throw new ApiError(400, REGISTER_FILE_MESSAGES.unreadable);
        const lines = await readRegisterFile(request.body);
        // One instant serves both as the start of the preview's day and as the time the joining
        // dates are judged by.
        const at = now();
        const row = {
          id: randomUUID(),
          union_id: request.query.unionId,
          actor_id: caller.user.id,
          rows: JSON.stringify(lines),
          created_at: at.toISOString(),
        };
        // The lines are stored even when some are faulty; the plan reports them now, and
        // applyRegister refuses them at confirmation.
        await trx.insertInto("member_register_uploads").values(row).execute();
        await audit(trx, caller.user.id, [
          {
            action: "member_register.upload",
            entityType: "member_register_upload",
            entityId: row.id,
            organizationId: row.union_id,
          },
        ]);
        return previewOf({ ...row, confirmed_at: null }, await planRegister(trx, row.union_id, lines, at));
      });
      return reply.code(201).send(body);
    },
  );

  app.post(
    "/member-register/uploads/:id/confirm",
    {
      schema: {
        summary:
          "Writes an upload in one transaction, then matches the union's open membership requests with the register (verifying matched ones when the union chose so); refused, nothing written, when a line is faulty, the preview is older than a day, or it was confirmed",
        tags,
        security,
        params: MemberRegisterUploadParams,
        response: { 200: MemberRegisterPreview, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: REGISTER_KEEPERS });
        // The row lock makes two confirmations of one upload take turns: the second waits, then
        // reads confirmed_at as set and gets the 409 instead of writing again.
        const upload = await trx
          .selectFrom("member_register_uploads")
          .select(["id", "union_id", "rows", "created_at", "confirmed_at"])
          .where("id", "=", request.params.id)
          .forUpdate()
          .executeTakeFirst();
        // For an unknown upload the union id is undefined and requireScope has to throw; the cast
        // on the next line relies on that.
        await requireScope(trx, caller, upload?.union_id, REGISTER_MESSAGES.notFound);
        const row = upload as NonNullable<typeof upload>;
        if (row.confirmed_at !== null) throw new ApiError(409, REGISTER_MESSAGES.confirmed);
        const at = now();
        // Exactly 24 hours is still accepted: a preview made at 10:00 can be confirmed until 10:00
        // the next day, and one millisecond later it is expired.
        if (at.getTime() - new Date(row.created_at).getTime() > REGISTER_UPLOAD_TTL_MS) {
          throw new ApiError(409, REGISTER_MESSAGES.expired);
        }
        // Uploads of one union take turns on its row.
        await trx
          .selectFrom("organizations")
          .select("id")
          .where("id", "=", row.union_id)
          .forUpdate()
          .execute();
        // Must run after the union's lock is taken, so that no other confirmation changes the rows
        // between planning and writing. The outcome can differ from the preview: a line shown
        // there as added is kept if another upload has meanwhile written the same member.
        const plan = await planRegister(trx, row.union_id, row.rows as RegisterFileLine[], at);
        // Throws when a line is faulty or a unique rule is hit, which rolls back the whole
        // transaction and leaves the upload unconfirmed.
        await applyRegister(trx, row.union_id, plan, row.id, at);
        const counts: MemberRegisterCounts = plan.counts;
        // The lines are written now; the upload keeps only what it did.
        await trx
          .updateTable("member_register_uploads")
          .set({ confirmed_at: at, rows: "[]", counts: JSON.stringify(counts) })
          .where("id", "=", row.id)
          .execute();
        await audit(trx, caller.user.id, [
          {
            action: "member_register.confirm",
            entityType: "member_register_upload",
            entityId: row.id,
            organizationId: row.union_id,
          },
        ]);
        // Comes after the rows are written, so the matching can see them, and in the same
        // transaction, so a failure here also undoes the confirmation.
        const requests = await matchOpenRequests(trx, row.union_id, at, verify);
        // The row was read before the update and still has a null confirmed_at, so the new time is
        // put over it.
        return previewOf({ ...row, confirmed_at: at.toISOString() }, plan, requests);
      }),
  );

  // This read runs in a transaction because it also writes audit entries: if they fail, the rows
  // are not handed out.
  app.get(
    "/member-register/rows",
    {
      schema: {
        summary:
          "The union's register rows by name, searched by part of the name, a member number or a whole phone number, paged with the total; phones masked; each row shown is audited (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: MemberRegisterRowsQuery,
        response: { 200: MemberRegisterRowsResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: REGISTER_KEEPERS });
        const { unionId, q, matched } = request.query;
        await registerUnion(trx, caller, unionId);
        const settings = await settingsOf(trx, unionId);
        // The page and the total are both built from this query, so a filter added here applies to
        // both.
        let base = trx.selectFrom("member_register_rows as g").where("g.union_id", "=", unionId);
        // Left out, the filter gives matched and unmatched rows together; false is a choice of its
        // own, hence the test for undefined.
        if (matched !== undefined) {
          base = base.where("g.matched_user_id", matched ? "is not" : "is", null);
        }
        const text = q?.trim() ?? "";
        if (text !== "") {
          // Null when the text is no phone number, and the phone condition is then left out. A
          // phone is compared whole, so part of one finds nothing by phone.
          const phone = normalizePhone(text);
          // The text is folded before the comparison, so search_name has to hold names folded the
          // same way. Escaping comes after folding and before the outer wildcards are added:
          // likeText turns 50% into 50\%, which LIKE reads as a plain percent sign.
          const pattern = `%${likeText(foldTurkish(text))}%`;
          base = base.where((eb) =>
            eb.or([
              eb("g.search_name", "like", pattern),
              eb("g.member_number", "=", text),
              ...(phone === null ? [] : [eb("g.phone", "=", phone)]),
            ]),
          );
        }
        const limit = request.query.limit ?? 50;
        // The id breaks ties between equal names; without it, rows could repeat or go missing from
        // one page to the next.
        const rows = await base
          .innerJoin("organizations as w", "w.id", "g.workplace_id")
          .select([
            "g.id",
            "g.name",
            "g.phone",
            "g.member_number",
            "g.workplace_id",
            "w.name as workplace_name",
            "w.external_code",
            "g.joined_on",
            "g.matched_user_id",
            "g.created_at",
          ])
          .orderBy("g.search_name")
          .orderBy("g.id")
          .limit(limit)
          .offset(request.query.offset ?? 0)
          .execute();
        // Counts without limit and offset, so the total covers all pages. PostgreSQL's count is a
        // bigint, which the driver may return as text, hence the Number() in the answer.
        const { count } = await base
          .select((eb) => eb.fn.countAll<number>().as("count"))
          .executeTakeFirstOrThrow();
        // Takes the rows of this page, not all that the search found.
        await auditListView(trx, caller.user.id, {
          list: "member_register",
          entityType: "member_register_row",
          shown: rows.map((row) => ({ id: row.id, organizationId: unionId })),
        });
        // Phones leave masked. For an unmatched row deletedAfter is created_at plus the retention
        // days: with 90 days, a row created on 2024-03-01 at 10:00 UTC gives 2024-05-30 at 10:00
        // UTC. Matched rows get null, since the retention job passes them over. The job runs at
        // intervals, so a row can outlast that moment a little.
        return {
          rows: rows.map((row) => ({
            id: row.id,
            name: row.name,
            phone: maskPhone(row.phone),
            memberNumber: row.member_number,
            workplaceId: row.workplace_id,
            workplaceName: row.workplace_name,
            workplaceCode: row.external_code,
            joinedOn: row.joined_on,
            matched: row.matched_user_id !== null,
            createdAt: row.created_at,
            deletedAfter:
              row.matched_user_id !== null
                ? null
                : new Date(
                    new Date(row.created_at).getTime() + settings.retentionDays * DAY_MS,
                  ).toISOString(),
          })),
          total: Number(count),
        };
      }),
  );

  app.get(
    "/member-register/settings",
    {
      schema: {
        summary:
          "The union's register settings: retention days of unmatched rows and automatic verification of matched requests (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: MemberRegisterQuery,
        response: { 200: MemberRegisterSettingsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: REGISTER_KEEPERS });
        await registerUnion(conn, caller, request.query.unionId);
        return { settings: await settingsOf(conn, request.query.unionId) };
      }),
  );

  app.patch(
    "/member-register/settings",
    {
      schema: {
        summary:
          "Changes the union's register settings, audited; turning automatic verification on makes the caller the actor of the verifications it makes",
        tags,
        security,
        querystring: MemberRegisterQuery,
        body: MemberRegisterSettingsBody,
        response: { 200: MemberRegisterSettingsResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: REGISTER_KEEPERS });
        const { unionId } = request.query;
        await registerUnion(trx, caller, unionId);
        const current = await settingsOf(trx, unionId);
        // A field left out of the body keeps its present value, or the default when the union has
        // no settings yet.
        const { retentionDays = current.retentionDays, autoVerify = current.autoVerify } = request.body;
        // Whoever turned verification on stays its actor while it is on. If one admin turned it on
        // and another changes just the retention days, the first remains; the caller steps in when
        // settingsOf can name no actor. Turning it off clears the actor, so turning it on again
        // records the new caller.
        const by = autoVerify
          ? current.autoVerify
            ? (current.autoVerifyBy?.id ?? caller.user.id)
            : caller.user.id
          : null;
        const values = {
          retention_days: retentionDays,
          auto_verify: autoVerify,
          auto_verify_by: by,
          updated_at: now(),
        };
        // The first change inserts the union's row and later ones update it, which needs a unique
        // union_id. The values hold both settings, so an update writes the merged state, not just
        // the fields sent.
        await trx
          .insertInto("member_register_settings")
          .values({ union_id: unionId, ...values })
          .onConflict((conflict) => conflict.column("union_id").doUpdateSet(values))
          .execute();
        await audit(trx, caller.user.id, [
          {
            action: "member_register.settings",
            entityType: "member_register_settings",
            entityId: unionId,
            organizationId: unionId,
          },
        ]);
        // Read back inside the transaction, so the answer carries the stored time and the actor's
        // display name.
        return { settings: await settingsOf(trx, unionId) };
      }),
  );
};
