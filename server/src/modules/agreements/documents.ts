// The agreement's documents in the database: a version is inserted while it is ingested, gets its
// pages and articles in one transaction, and is then published in place of the version before it.
// Pages and articles are written once and never change, so what is read of them may be kept by id.

import { createHash } from "node:crypto";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import { type Kysely, type Selectable, sql, type Transaction } from "kysely";
import type { AgreementDocumentKind, AgreementDocumentsTable, Database, StoredWord } from "../../db/schema";
import { ApiError } from "../../http/errors";
import type { Box, IngestedDocument, PageWord } from "./ingest";

export type DocumentRow = Selectable<AgreementDocumentsTable>;

export const DOCUMENT_MESSAGES = {
  documentNotFound: "Belge bulunamadı veya yetki alanınızın dışında.",
  notReady: {
    ingesting: "Belge henüz işleniyor; işlem bitince yayımlayabilirsiniz.",
    failed: "İşlenemeyen bir belge yayımlanamaz; dosyayı yeniden yükleyin.",
    published: "Bu belge zaten yayımlandı.",
    superseded: "Yerine yenisi yayımlanmış bir sürüm yeniden yayımlanamaz; dosyayı yeniden yükleyin.",
  },
  notDeletable: {
    ingesting: "İşlenmekte olan bir belge silinemez; işlem bitince yeniden deneyin.",
    published: "Yayımlanmış bir belge silinemez; yalnız yayımlanmamış taslaklar silinebilir.",
    superseded: "Yayımlanmış sürümler kayıt için saklanır ve silinemez.",
  },
  interrupted: "Yükleme yarıda kaldı; dosyayı yeniden yükleyin.",
  unexpected: "Belge işlenirken beklenmeyen bir hata oluştu; dosyayı yeniden yükleyin.",
} as const;

/** How long a version may stay `ingesting`: far beyond a 150-page ingestion, so only a dead one. */
export const INGESTION_TIMEOUT_MS = 10 * 60_000;

export interface NewDocument {
  agreementId: string;
  kind: AgreementDocumentKind;
  protocolId: string | null;
  title: string;
  effectiveOn: string | null;
  fileName: string;
  bytes: Uint8Array;
  uploadedBy: string | null;
}

export const sha256Hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** A new version in `ingesting`. */
export function insertDocument(db: Kysely<Database>, document: NewDocument): Promise<DocumentRow> {
  return db
    .insertInto("agreement_documents")
    .values({
      agreement_id: document.agreementId,
      kind: document.kind,
      protocol_id: document.protocolId,
      title: document.title,
      effective_on: document.effectiveOn,
      status: "ingesting",
      file_name: document.fileName,
      file_bytes: document.bytes.byteLength,
      file_sha256: sha256Hex(document.bytes),
      uploaded_by: document.uploadedBy,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Box fractions to 5 places: a hundredth of a pixel of the page image, and a third of the JSON. */
const round = (value: number) => Math.round(value * 1e5) / 1e5;

const compactWord = (word: PageWord): StoredWord => [
  word.start,
  word.end,
  round(word.box[0]),
  round(word.box[1]),
  round(word.box[2]),
  round(word.box[3]),
];

/** Rows per insert: a batch of page images stays a few megabytes. */
const PAGES_PER_INSERT = 8;

/**
 * Writes an ingested document's pages and articles and makes the version `ready`, inside the
 * caller's transaction, on a row the caller locked while it was `ingesting`.
 */
export async function storeIngested(
  trx: Transaction<Database>,
  documentId: string,
  ingested: IngestedDocument,
): Promise<void> {
  const { pages, articles } = ingested;
  for (let from = 0; from < pages.length; from += PAGES_PER_INSERT) {
    await trx
      .insertInto("agreement_document_pages")
      .values(
        pages.slice(from, from + PAGES_PER_INSERT).map((page) => ({
          document_id: documentId,
          page: page.number,
          width_pt: page.widthPt,
          height_pt: page.heightPt,
          // As base64 text: see pageImage.
          image: sql<Buffer>`decode(${Buffer.from(page.jpeg.buffer, page.jpeg.byteOffset, page.jpeg.byteLength).toString("base64")}, 'base64')`,
          text: page.text,
          words: JSON.stringify(page.words.map(compactWord)),
        })),
      )
      .execute();
  }
  if (articles.length > 0) {
    await trx
      .insertInto("agreement_document_articles")
      .values(
        articles.map((article, ordinal) => ({
          document_id: documentId,
          ordinal,
          number: article.number,
          title: article.title,
          page: article.page,
          heading_box: JSON.stringify(article.headingBox.map(round)),
          body: article.body,
          amends_article: article.amendsArticle,
        })),
      )
      .execute();
  }
  await trx
    .updateTable("agreement_documents")
    .set({
      status: "ready",
      page_count: pages.length,
      page_ratios: JSON.stringify(pages.map((page) => round(page.widthPt / page.heightPt))),
      progress_done: pages.length,
      progress_total: pages.length,
    })
    .where("id", "=", documentId)
    .execute();
}

const lockIngesting = (trx: Transaction<Database>, documentId: string) =>
  trx
    .selectFrom("agreement_documents")
    .select("id")
    .where("id", "=", documentId)
    .where("status", "=", "ingesting")
    .forUpdate()
    .executeTakeFirst();

/**
 * Stores the result of an ingestion; false when the version is no longer `ingesting` (it timed
 * out meanwhile, or was removed), so a late result never revives it.
 */
export function completeIngestion(
  db: Kysely<Database>,
  documentId: string,
  ingested: IngestedDocument,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockIngesting(trx, documentId))) return false;
    await storeIngested(trx, documentId, ingested);
    return true;
  });
}

/** Ends an ingestion with the sentence the uploader reads. */
export async function markFailed(db: Kysely<Database>, documentId: string, message: string): Promise<void> {
  await db
    .updateTable("agreement_documents")
    .set({ status: "failed", error: message })
    .where("id", "=", documentId)
    .where("status", "=", "ingesting")
    .execute();
}

export async function recordProgress(
  db: Kysely<Database>,
  documentId: string,
  done: number,
  total: number,
): Promise<void> {
  await db
    .updateTable("agreement_documents")
    .set({ progress_done: done, progress_total: total })
    .where("id", "=", documentId)
    .where("status", "=", "ingesting")
    .execute();
}

/** Versions a process that died left `ingesting` (uploaded before `before`) become `failed`. */
export async function failStaleIngestions(db: Kysely<Database>, before: Date): Promise<number> {
  const rows = await db
    .updateTable("agreement_documents")
    .set({ status: "failed", error: DOCUMENT_MESSAGES.interrupted })
    .where("status", "=", "ingesting")
    .where("uploaded_at", "<", before.toISOString())
    .returning("id")
    .execute();
  return rows.length;
}

/**
 * Publishes a `ready` version; the version of the same agreement and protocol published before it
 * becomes `superseded`. The agreement's row is locked first, so two publications of one agreement
 * take turns (`no key update`: uploads, which only reference the row, are not held up).
 */
export async function publishDocument(
  trx: Transaction<Database>,
  documentId: string,
  at: Date,
): Promise<DocumentRow> {
  const found = await trx
    .selectFrom("agreement_documents")
    .select("agreement_id")
    .where("id", "=", documentId)
    .executeTakeFirst();
  if (!found) throw new ApiError(404, DOCUMENT_MESSAGES.documentNotFound);
  await trx
    .selectFrom("collective_agreements")
    .select("id")
    .where("id", "=", found.agreement_id)
    .forNoKeyUpdate()
    .execute();
  const document = await trx
    .selectFrom("agreement_documents")
    .selectAll()
    .where("id", "=", documentId)
    .forUpdate()
    .executeTakeFirstOrThrow();
  if (document.status !== "ready") throw new ApiError(409, DOCUMENT_MESSAGES.notReady[document.status]);
  await trx
    .updateTable("agreement_documents")
    .set({ status: "superseded" })
    .where("agreement_id", "=", document.agreement_id)
    .where(sql`coalesce(protocol_id, '')`, "=", document.protocol_id ?? "")
    .where("status", "=", "published")
    .execute();
  return trx
    .updateTable("agreement_documents")
    .set({ status: "published", published_at: at })
    .where("id", "=", documentId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Removes a version that was never published (`ready` or `failed`) with its pages and articles. */
export async function deleteDraft(trx: Transaction<Database>, documentId: string): Promise<void> {
  const document = await trx
    .selectFrom("agreement_documents")
    .select("status")
    .where("id", "=", documentId)
    .forUpdate()
    .executeTakeFirst();
  if (!document) throw new ApiError(404, DOCUMENT_MESSAGES.documentNotFound);
  if (document.status !== "ready" && document.status !== "failed") {
    throw new ApiError(409, DOCUMENT_MESSAGES.notDeletable[document.status]);
  }
  await trx.deleteFrom("agreement_documents").where("id", "=", documentId).execute();
}

export interface PublishedDocument {
  id: string;
  agreementId: string;
  protocolId: string | null;
  title: string;
  pageCount: number;
  pageRatios: number[];
  publishedAt: string;
  /** The agreement's term. */
  validFrom: string;
  validTo: string;
}

/** The published version of the agreement itself (protocolId null) or of one of its protocols. */
export async function findPublished(
  db: Kysely<Database>,
  agreementId: string,
  protocolId: string | null,
): Promise<PublishedDocument | null> {
  const row = await db
    .selectFrom("agreement_documents as d")
    .innerJoin("collective_agreements as g", "g.id", "d.agreement_id")
    .select([
      "d.id",
      "d.agreement_id",
      "d.protocol_id",
      "d.title",
      "d.page_count",
      "d.page_ratios",
      "d.published_at",
      "g.valid_from",
      "g.valid_to",
    ])
    .where("d.agreement_id", "=", agreementId)
    .where(sql`coalesce(d.protocol_id, '')`, "=", protocolId ?? "")
    .where("d.status", "=", "published")
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    agreementId: row.agreement_id,
    protocolId: row.protocol_id,
    title: row.title,
    pageCount: row.page_count as number,
    pageRatios: row.page_ratios ?? [],
    publishedAt: row.published_at as string,
    validFrom: row.valid_from,
    validTo: row.valid_to,
  };
}

/**
 * A page's JPEG, or null when the document has no such page. Page images travel as base64 text both
 * ways: PGlite turns a bytea of 150 KB into bytes at about 30 ms, base64 text at about 2 ms, and
 * for PostgreSQL base64 is fewer bytes on the wire than bytea's hex form.
 */
export async function pageImage(
  db: Kysely<Database>,
  documentId: string,
  page: number,
): Promise<Buffer | null> {
  const row = await db
    .selectFrom("agreement_document_pages")
    .select(sql<string>`encode(image, 'base64')`.as("image"))
    .where("document_id", "=", documentId)
    .where("page", "=", page)
    .executeTakeFirst();
  // encode() breaks its lines; Buffer.from skips the line breaks.
  return row ? Buffer.from(row.image, "base64") : null;
}

/** A page as search reads it: its text, the text folded, and its words. */
export interface SearchablePage {
  page: number;
  text: string;
  folded: string;
  words: PageWord[];
}

/** Documents whose pages a process keeps for search; a 150-page one is a few megabytes. */
const SEARCH_CACHE_DOCUMENTS = 8;
const searchCache = new Map<string, Promise<SearchablePage[]>>();

async function loadSearchable(db: Kysely<Database>, documentId: string): Promise<SearchablePage[]> {
  const rows = await db
    .selectFrom("agreement_document_pages")
    .select(["page", "text", "words"])
    .where("document_id", "=", documentId)
    .orderBy("page")
    .execute();
  return rows.map((row) => ({
    page: row.page,
    text: row.text,
    folded: foldTurkish(row.text),
    words: row.words.map(([start, end, left, top, right, bottom]) => ({
      start,
      end,
      box: [left, top, right, bottom] as Box,
    })),
  }));
}

/**
 * The pages of a document for search, kept in the process for the last few documents searched:
 * a document's pages never change, so the copy never goes stale.
 */
export async function searchablePages(db: Kysely<Database>, documentId: string): Promise<SearchablePage[]> {
  let pages = searchCache.get(documentId);
  if (pages) {
    // Most recently used last.
    searchCache.delete(documentId);
  } else {
    const loading = loadSearchable(db, documentId);
    // A failed read is not kept.
    loading.catch(() => {
      if (searchCache.get(documentId) === loading) searchCache.delete(documentId);
    });
    pages = loading;
  }
  searchCache.set(documentId, pages);
  while (searchCache.size > SEARCH_CACHE_DOCUMENTS) {
    const oldest = searchCache.keys().next().value as string;
    searchCache.delete(oldest);
  }
  return pages;
}

export interface ArticleHeading {
  number: number;
  title: string;
  page: number;
  headingBox: Box;
}

/** The headings of article `number` in reading order (a number may repeat, e.g. in annexes). */
export async function articleHeadings(
  db: Kysely<Database>,
  documentId: string,
  number: number,
): Promise<ArticleHeading[]> {
  const rows = await db
    .selectFrom("agreement_document_articles")
    .select(["number", "title", "page", "heading_box"])
    .where("document_id", "=", documentId)
    .where("number", "=", number)
    .orderBy("ordinal")
    .execute();
  return rows.map((row) => ({
    number: row.number,
    title: row.title,
    page: row.page,
    headingBox: row.heading_box,
  }));
}

/** Matches a search answers at most. */
export const MAX_MATCHES = 200;
const SNIPPET_CONTEXT = 40;

/**
 * The text around [start, end): about 40 characters either side, cut at a space where one is near,
 * on one line ("…" where the page text goes on).
 */
export function snippetAround(text: string, start: number, end: number): string {
  let from = Math.max(0, start - SNIPPET_CONTEXT);
  let to = Math.min(text.length, end + SNIPPET_CONTEXT);
  if (from > 0) {
    const space = text.slice(from, start).search(/\s/);
    if (space >= 0) from += space + 1;
  }
  if (to < text.length) {
    const tail = text.slice(end, to);
    const space = Math.max(tail.lastIndexOf(" "), tail.lastIndexOf("\n"));
    if (space >= 0) to = end + space;
  }
  const body = text.slice(from, to).replace(/\s+/g, " ").trim();
  return `${from > 0 ? "…" : ""}${body}${to < text.length ? "…" : ""}`;
}
