/*
 * Registers the HTTP routes through which staff upload, list, inspect, publish and delete PDF
 * versions of a collective agreement's documents. Each handler runs its queries on one pinned
 * connection and begins with agreementInScope or documentInScope, which yield the caller and the
 * union that later audit entries name. Changes and their audit entries share a transaction, so one
 * is not kept without the other. An upload goes to the plugin's ingestion queue only after its row
 * is committed, and the answer does not wait for ingestion. Progress is then followed through the
 * two routes that read versions, which first fail ingestions past the time-out.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  type StaffAgreementDocument,
  StaffAgreementDocumentParams,
  StaffAgreementDocumentsResponse,
  StaffDocumentPageParams,
  StaffDocumentParams,
  StaffDocumentResponse,
  StaffDocumentUploadQuery,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { FastifyError, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { sendImage } from "../../http/images";
import { cleanText, requiredText } from "../../http/text";
import { requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { audit } from "../../staff/audit";
import { parseDay } from "../payments/plan";
import {
  DOCUMENT_MESSAGES,
  type DocumentRow,
  deleteDraft,
  failStaleIngestions,
  INGESTION_TIMEOUT_MS,
  insertDocument,
  pageImage,
  publishDocument,
} from "./documents";
import { REFUSALS } from "./ingest/refusal";
import { IngestionQueue } from "./ingestion_queue";

/** Union admins keep their union's agreements' documents; platform admins everyone's. */
const EDITORS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/** The largest PDF the desk takes; ingestion refuses more than 150 pages anyway. */
export const MAX_PDF_BYTES = 25 * 1024 * 1024;

/**
 * Texts shown to staff. The 25 MB in `tooLarge` is typed out, as it is in the upload route's
 * summary, so both must change together with MAX_PDF_BYTES.
 */
export const STAFF_DOCUMENT_MESSAGES = {
  agreementNotFound: "Sözleşme bulunamadı veya yetki alanınızın dışında.",
  tooLarge: "PDF dosyası en fazla 25 MB olabilir.",
  busy: "Sunucu şu anda başka belgeleri işliyor; birkaç dakika sonra yeniden deneyin.",
  agreementTakesNoProtocol:
    "Sözleşmenin kendisi yüklenirken ek protokol kimliği (protocolId) ve yürürlük tarihi (effectiveOn) gönderilmez.",
  protocolNeedsId: "Ek protokol için bir kimlik (protocolId) gerekli.",
  protocolNeedsDate: "Ek protokolün yürürlük tarihi (effectiveOn) gerekli.",
  badDate: "Yürürlük tarihi geçerli bir gün olmalıdır (YYYY-AA-GG).",
  pageNotFound: "Belgenin bu sayfası yok.",
} as const;

/** The first kilobyte names a PDF (ingestion checks the whole file again). */
const looksLikePdf = (bytes: Buffer) => bytes.subarray(0, 1024).toString("latin1").includes("%PDF-");

/**
 * A document row plus the two values documentViews computes. The count is typed widely because
 * database drivers may deliver a count as a number, string or bigint; staffDocument turns it into
 * a plain number.
 */
interface DocumentView extends DocumentRow {
  article_count: number | string | bigint | null;
  uploader_name: string | null;
}

/**
 * Maps the row to the contract's shape. `uploadedBy` is null unless both the id and the joined
 * name are present, so a version whose uploader has no matching user row is still shown, just
 * without a person.
 */
function staffDocument(row: DocumentView): StaffAgreementDocument {
  return {
    id: row.id,
    agreementId: row.agreement_id,
    kind: row.kind,
    protocolId: row.protocol_id,
    title: row.title,
    effectiveOn: row.effective_on,
    status: row.status,
    progress: { done: row.progress_done, total: row.progress_total },
    error: row.error,
    pageCount: row.page_count,
    articleCount: Number(row.article_count ?? 0),
    fileName: row.file_name,
    fileBytes: row.file_bytes,
    uploadedAt: row.uploaded_at,
    uploadedBy:
      row.uploaded_by !== null && row.uploader_name !== null
        ? { id: row.uploaded_by, displayName: row.uploader_name }
        : null,
    publishedAt: row.published_at,
  };
}

/**
 * Returns a query that has not run yet, so each caller adds its own filter and order. The left
 * join keeps documents without a matching uploader, where an inner join would drop them from the
 * list. The articles are counted in a subquery per document, which needs no grouping and gives 0
 * for a version that has none.
 */
const documentViews = (conn: Kysely<Database>) =>
  conn
    .selectFrom("agreement_documents as d")
    .leftJoin("users as u", "u.id", "d.uploaded_by")
    .selectAll("d")
    .select((eb) => [
      "u.display_name as uploader_name",
      eb
        .selectFrom("agreement_document_articles as a")
        .whereRef("a.document_id", "=", "d.id")
        .select(eb.fn.countAll().as("count"))
        .as("article_count"),
    ]);

/**
 * The union's desk for the agreement's documents: upload a PDF (ingested in the background), look
 * through the pages and articles, publish, or delete a draft. Order of checks: role, record, scope.
 */
export const agreementDocumentStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (
  app,
  { db, now },
) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  // One queue serves every upload of this plugin instance. It gets `db` itself and not a request's
  // connection, because its work goes on after the request has given that connection back.
  const queue = new IngestionQueue(db, app.log);
  app.addHook("onClose", () => queue.close());
  // A version a process that died left `ingesting` stops hanging: every read of the desk fails those
  // past the time-out (not at start-up, which may run before migrations and would cost every app a query).
  const failStale = (conn: Kysely<Database>) =>
    failStaleIngestions(conn, new Date(now().getTime() - INGESTION_TIMEOUT_MS));

  // The PDF arrives as the raw body, in this plugin only.
  app.addContentTypeParser(
    "application/pdf",
    { parseAs: "buffer", bodyLimit: MAX_PDF_BYTES },
    (_request, body, done) => done(null, body),
  );
  // Fastify raises this code while reading the body, before the upload handler runs, so the
  // handler cannot translate it. What is thrown from here passes on to the enclosing error
  // handler, which is why other errors are thrown again unchanged and not answered here.
  app.setErrorHandler((error: FastifyError) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE")
      throw new ApiError(413, STAFF_DOCUMENT_MESSAGES.tooLarge);
    throw error;
  });

  /** The caller and the agreement's union, which must lie in their scope (404 otherwise). */
  async function agreementInScope(request: FastifyRequest, conn: Kysely<Database>, agreementId: string) {
    // The role is checked before the lookup, so a caller without it learns nothing about which
    // agreements exist.
    const caller = await requireStaff(request, conn, { roles: EDITORS, scope: "publishing" });
    const agreement = await conn
      .selectFrom("collective_agreements")
      .select("union_id")
      .where("id", "=", agreementId)
      .executeTakeFirst();
    // A missing agreement reaches requireScope as an undefined union and gets the same message as
    // one outside the scope, so the answer does not tell the two apart. The cast below relies on
    // this call throwing for undefined.
    await requireScope(conn, caller, agreement?.union_id, STAFF_DOCUMENT_MESSAGES.agreementNotFound);
    return { caller, unionId: agreement?.union_id as string };
  }

  /** The caller and the document, whose agreement's union must lie in their scope (404 otherwise). */
  async function documentInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    documentId: string,
  ): Promise<{ caller: StaffCaller; unionId: string }> {
    const caller = await requireStaff(request, conn, { roles: EDITORS, scope: "publishing" });
    // The union comes from the agreement the document belongs to, so access to a version follows
    // the agreement's owner.
    const row = await conn
      .selectFrom("agreement_documents as d")
      .innerJoin("collective_agreements as g", "g.id", "d.agreement_id")
      .select("g.union_id")
      .where("d.id", "=", documentId)
      .executeTakeFirst();
    await requireScope(conn, caller, row?.union_id, DOCUMENT_MESSAGES.documentNotFound);
    return { caller, unionId: row?.union_id as string };
  }

  // The common answer of upload, single read and publish. It throws when the row is absent, so
  // call it only after documentInScope or the insert has established that the document exists.
  // Articles are sorted by `ordinal` and not by their `number`.
  async function documentWithArticles(conn: Kysely<Database>, documentId: string) {
    const row = await documentViews(conn).where("d.id", "=", documentId).executeTakeFirstOrThrow();
    const articles = await conn
      .selectFrom("agreement_document_articles")
      .select(["number", "title", "page", "amends_article"])
      .where("document_id", "=", documentId)
      .orderBy("ordinal")
      .execute();
    return {
      document: staffDocument(row),
      articles: articles.map((article) => ({
        number: article.number,
        title: article.title,
        page: article.page,
        amendsArticle: article.amends_article,
      })),
    };
  }

  // Builds the audit entry for a change to a version: "publish" becomes the action
  // `agreement_document.publish`, filed under the agreement's union. Callers write it in the same
  // transaction as the change itself.
  const documentAudit = (action: string, documentId: string, unionId: string) => ({
    action: `agreement_document.${action}`,
    entityType: "agreement_document",
    entityId: documentId,
    organizationId: unionId,
  });

  app.get(
    "/agreements/:agreementId/documents",
    {
      schema: {
        summary:
          "Every uploaded version of an agreement's documents, newest first (role: union_admin, platform_admin)",
        tags,
        security,
        params: StaffAgreementDocumentParams,
        response: { 200: StaffAgreementDocumentsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { agreementId } = request.params;
        await agreementInScope(request, conn, agreementId);
        // Runs after the scope check, so a refused caller causes no write, and before the select,
        // so a version that has just timed out already shows its new state in this answer.
        await failStale(conn);
        // The second sort key keeps versions with the same upload time in a fixed order between
        // requests.
        const rows = await documentViews(conn)
          .where("d.agreement_id", "=", agreementId)
          .orderBy("d.uploaded_at", "desc")
          .orderBy("d.id")
          .execute();
        return { documents: rows.map(staffDocument) };
      }),
  );

  app.post(
    "/agreements/:agreementId/documents",
    {
      schema: {
        summary:
          "Uploads the agreement's or a protocol's PDF (raw application/pdf body, at most 25 MB); it is ingested in the background",
        tags,
        security,
        params: StaffAgreementDocumentParams,
        querystring: StaffDocumentUploadQuery,
        response: { 202: StaffDocumentResponse, ...refusals(400, 401, 403, 404, 413, 415, 429) },
      },
    },
    async (request, reply) => {
      const { agreementId } = request.params;
      const query = request.query;
      const answer = await db.connection().execute(async (conn) => {
        // Scope comes before validation: a caller who may not touch the agreement gets that
        // refusal, whatever is wrong with the query or the body.
        const { caller, unionId } = await agreementInScope(request, conn, agreementId);
        const title = requiredText(query.title, { label: "Başlık", min: 3, max: 200 });
        // Protocol fields sent with the agreement itself are refused, not silently dropped, so a
        // wrong `kind` is noticed before anything is stored.
        if (
          query.kind === "agreement" &&
          (query.protocolId !== undefined || query.effectiveOn !== undefined)
        ) {
          throw new ApiError(400, STAFF_DOCUMENT_MESSAGES.agreementTakesNoProtocol);
        }
        // A protocol needs both fields, and these checks are what justifies the string casts in
        // the insert below.
        if (query.kind === "protocol") {
          if (query.protocolId === undefined)
            throw new ApiError(400, STAFF_DOCUMENT_MESSAGES.protocolNeedsId);
          if (query.effectiveOn === undefined)
            throw new ApiError(400, STAFF_DOCUMENT_MESSAGES.protocolNeedsDate);
          if (!parseDay(query.effectiveOn)) throw new ApiError(400, STAFF_DOCUMENT_MESSAGES.badDate);
        }
        // When cleanText gives no name, one is made up from the kind: an agreement becomes
        // "sozlesme.pdf", and a protocol with the id "ek-2" becomes "ek-2.pdf".
        const fileName =
          cleanText(query.fileName ?? "", { label: "Dosya adı", max: 200 }) ??
          (query.kind === "agreement" ? "sozlesme.pdf" : `${query.protocolId}.pdf`);
        const body = request.body;
        // The Buffer test also refuses a request without a body and one that another content type
        // parser turned into something else. Only then may the first bytes be looked at.
        if (!Buffer.isBuffer(body) || !looksLikePdf(body)) {
          const refusal = REFUSALS.notPdf();
          throw new ApiError(refusal.status, refusal.message);
        }
        // Tested before the insert, so a busy answer leaves neither a row nor an audit entry
        // behind.
        if (queue.full) throw new ApiError(429, STAFF_DOCUMENT_MESSAGES.busy);
        const document = await conn.transaction().execute(async (trx) => {
          const row = await insertDocument(trx, {
            agreementId,
            kind: query.kind,
            protocolId: query.kind === "protocol" ? (query.protocolId as string) : null,
            title,
            effectiveOn: query.kind === "protocol" ? (query.effectiveOn as string) : null,
            fileName,
            bytes: body,
            uploadedBy: caller.user.id,
          });
          await audit(trx, caller.user.id, [documentAudit("upload", row.id, unionId)]);
          return row;
        });
        // Must stay after the commit. The queue works through its own database handle, so from
        // inside the transaction it could look for a row that is not visible yet, or ingest one
        // that is then rolled back.
        queue.add(document.id, body);
        // Shows the version as it stands right after queueing; clients read the document again to
        // follow `progress`.
        return documentWithArticles(conn, document.id);
      });
      return reply.code(202).send(answer);
    },
  );

  app.get(
    "/documents/:documentId",
    {
      schema: {
        summary: "A version of a document with its progress and articles",
        tags,
        security,
        params: StaffDocumentParams,
        response: { 200: StaffDocumentResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        await documentInScope(request, conn, request.params.documentId);
        await failStale(conn);
        return documentWithArticles(conn, request.params.documentId);
      }),
  );

  app.get(
    "/documents/:documentId/pages/:page",
    {
      schema: {
        summary: "A page of an ingested version as a JPEG, to look through before publishing",
        tags,
        security,
        params: StaffDocumentPageParams,
        response: refusals(400, 401, 403, 404),
      },
    },
    async (request, reply) => {
      const image = await db.connection().execute(async (conn) => {
        const { documentId, page } = request.params;
        await documentInScope(request, conn, documentId);
        // The scope check has already proved that the document exists, so no image here means the
        // page is missing, and the message speaks of the page.
        const image = await pageImage(conn, documentId, page);
        if (!image) throw new ApiError(404, STAFF_DOCUMENT_MESSAGES.pageNotFound);
        return image;
      });
      // Sent outside the callback, so the database connection is not held while the image goes
      // out.
      return sendImage(reply, image);
    },
  );

  app.post(
    "/documents/:documentId/publish",
    {
      schema: {
        summary:
          "Publishes a ready version to the members; the version published before it becomes superseded",
        tags,
        security,
        params: StaffDocumentParams,
        response: { 200: StaffDocumentResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { documentId } = request.params;
        const { caller, unionId } = await documentInScope(request, conn, documentId);
        // The route does not look at the version's status; publishDocument receives the
        // transaction and decides. An error from it or from the audit undoes both writes.
        await conn.transaction().execute(async (trx) => {
          await publishDocument(trx, documentId, now());
          await audit(trx, caller.user.id, [documentAudit("publish", documentId, unionId)]);
        });
        // Read after the commit, so the answer carries the status and publishing time that were
        // actually stored.
        return documentWithArticles(conn, documentId);
      }),
  );

  app.delete(
    "/documents/:documentId",
    {
      schema: {
        summary: "Deletes a version that was never published (ready or failed)",
        tags,
        security,
        params: StaffDocumentParams,
        response: { 204: Type.Null(), ...refusals(401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      await db.connection().execute(async (conn) => {
        const { documentId } = request.params;
        const { caller, unionId } = await documentInScope(request, conn, documentId);
        // `unionId` was read before this point because the row that leads to it is about to go.
        // The audit entry names the deleted id, and if writing it fails the deletion is rolled
        // back too.
        await conn.transaction().execute(async (trx) => {
          await deleteDraft(trx, documentId);
          await audit(trx, caller.user.id, [documentAudit("delete", documentId, unionId)]);
        });
      });
      return reply.code(204).send(null);
    },
  );
};
