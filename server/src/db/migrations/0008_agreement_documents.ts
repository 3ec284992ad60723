import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

const now = sql`now()`;

/**
 * The agreement's documents as the reader shows them: the agreement itself and its protocols, each
 * uploaded as a PDF and ingested into page images, page texts with their word boxes, and articles.
 *
 * - A document is a version: a new upload of the same agreement or protocol is a new row, and
 *   publishing it supersedes the one published before. At most one row per agreement and protocol
 *   is published (the partial unique index), so members always read exactly one version.
 * - Pages and articles are written once, with the document still `ingesting`, and never change
 *   afterwards; processes may cache what they read of them by the document's id.
 * - Words are `[start, end, left, top, right, bottom]`: offsets into the page's text and a box in
 *   fractions of the page, origin top-left.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("agreement_documents")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()::text`))
    .addColumn("agreement_id", "text", (c) =>
      c.notNull().references("collective_agreements.id").onDelete("cascade"),
    )
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('agreement', 'protocol')`))
    .addColumn("protocol_id", "text", (c) => c.check(sql`protocol_id ~ '^[a-z0-9][a-z0-9-]{0,63}$'`))
    .addColumn("title", "text", (c) => c.notNull().check(sql`length(title) between 1 and 200`))
    .addColumn("effective_on", "date")
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status in ('ingesting', 'ready', 'failed', 'published', 'superseded')`),
    )
    .addColumn("progress_done", "integer", (c) => c.notNull().defaultTo(0).check(sql`progress_done >= 0`))
    .addColumn("progress_total", "integer", (c) => c.check(sql`progress_total between 1 and 150`))
    .addColumn("error", "text", (c) => c.check(sql`length(error) between 1 and 500`))
    .addColumn("page_count", "integer", (c) => c.check(sql`page_count between 1 and 150`))
    .addColumn("page_ratios", "jsonb", (c) => c.check(sql`jsonb_typeof(page_ratios) = 'array'`))
    .addColumn("file_name", "text", (c) => c.notNull().check(sql`length(file_name) between 1 and 200`))
    .addColumn("file_bytes", "integer", (c) => c.notNull().check(sql`file_bytes > 0`))
    .addColumn("file_sha256", "text", (c) => c.notNull().check(sql`file_sha256 ~ '^[0-9a-f]{64}$'`))
    .addColumn("uploaded_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("uploaded_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("published_at", "timestamptz")
    .addCheckConstraint(
      "agreement_documents_protocol_fields_check",
      sql`(kind = 'agreement') = (protocol_id is null) and (kind = 'protocol') = (effective_on is not null)`,
    )
    .addCheckConstraint(
      "agreement_documents_progress_check",
      sql`progress_total is null or progress_done <= progress_total`,
    )
    // What members may read is complete: its pages were all stored, with their ratios.
    .addCheckConstraint(
      "agreement_documents_ingested_check",
      sql`status in ('ingesting', 'failed')
        or (page_count is not null and jsonb_array_length(page_ratios) = page_count)`,
    )
    .addCheckConstraint("agreement_documents_failed_check", sql`(status = 'failed') = (error is not null)`)
    .addCheckConstraint(
      "agreement_documents_published_check",
      sql`(status in ('published', 'superseded')) = (published_at is not null)`,
    )
    .execute();
  await db.schema
    .createIndex("agreement_documents_agreement_idx")
    .on("agreement_documents")
    .columns(["agreement_id", "uploaded_at"])
    .execute();
  await sql`
    create unique index agreement_documents_published_idx
      on agreement_documents (agreement_id, coalesce(protocol_id, ''))
      where status = 'published'
  `.execute(db);

  await db.schema
    .createTable("agreement_document_pages")
    .addColumn("document_id", "text", (c) =>
      c.notNull().references("agreement_documents.id").onDelete("cascade"),
    )
    .addColumn("page", "integer", (c) => c.notNull().check(sql`page between 1 and 150`))
    .addColumn("width_pt", "real", (c) => c.notNull().check(sql`width_pt > 0`))
    .addColumn("height_pt", "real", (c) => c.notNull().check(sql`height_pt > 0`))
    .addColumn("image", "bytea", (c) => c.notNull())
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("words", "jsonb", (c) => c.notNull().check(sql`jsonb_typeof(words) = 'array'`))
    .addPrimaryKeyConstraint("agreement_document_pages_pk", ["document_id", "page"])
    .execute();

  await db.schema
    .createTable("agreement_document_articles")
    .addColumn("document_id", "text", (c) => c.notNull())
    .addColumn("ordinal", "integer", (c) => c.notNull().check(sql`ordinal >= 0`))
    .addColumn("number", "integer", (c) => c.notNull().check(sql`number >= 1`))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("page", "integer", (c) => c.notNull())
    .addColumn("heading_box", "jsonb", (c) =>
      c.notNull().check(sql`jsonb_typeof(heading_box) = 'array' and jsonb_array_length(heading_box) = 4`),
    )
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("amends_article", "integer", (c) => c.check(sql`amends_article >= 1`))
    .addPrimaryKeyConstraint("agreement_document_articles_pk", ["document_id", "ordinal"])
    // An article lies on a page of its own document.
    .addForeignKeyConstraint(
      "agreement_document_articles_page_fk",
      ["document_id", "page"],
      "agreement_document_pages",
      ["document_id", "page"],
      (c) => c.onDelete("cascade"),
    )
    .execute();
  await db.schema
    .createIndex("agreement_document_articles_number_idx")
    .on("agreement_document_articles")
    .columns(["document_id", "number"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ["agreement_document_articles", "agreement_document_pages", "agreement_documents"]) {
    await db.schema.dropTable(table).execute();
  }
}
