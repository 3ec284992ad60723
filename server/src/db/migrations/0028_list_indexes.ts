import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/** Turkish letters to their plain a–z letter, before lower(): the same folding as text_fold.ts. */
const folded = (text: string) =>
  sql.raw(`lower(translate(${text}, 'İIıĞğÜüŞşÖöÇçÂâÎîÛû', 'iiigguussooccaaiiuu'))`);

/**
 * The paged staff lists of tickets and legal questions (the two that grow with every member):
 * - `search_text`: subject and text folded, generated, with a `simple` text-search index, so a search
 *   by the beginnings of words reads the word index instead of every text;
 * - each queue's order under its status with the number as the tiebreak;
 * - the totals read from the index alone: the status and route leading, then the union (officials,
 *   the lawyer) or the workplace (representatives), carrying the asker (nobody counts their own),
 *   the named representative and the filing time (the age filter).
 */
const INDEXES: { name: string; table: string; columns: string; include?: string }[] = [
  { name: "support_tickets_status_page_idx", table: "support_tickets", columns: "status, created_at, id" },
  {
    name: "support_tickets_union_count_idx",
    table: "support_tickets",
    columns: "status, recipient_kind, union_id",
    include: "asker_id, created_at",
  },
  {
    name: "support_tickets_workplace_count_idx",
    table: "support_tickets",
    columns: "status, recipient_kind, workplace_id",
    include: "asker_id, recipient_user_id, created_at",
  },
  { name: "legal_questions_status_page_idx", table: "legal_questions", columns: "status, created_at, id" },
  {
    name: "legal_questions_union_count_idx",
    table: "legal_questions",
    columns: "status, union_id",
    include: "asker_id, workplace_id, created_at",
  },
];

export async function up(db: AnyDb): Promise<void> {
  await sql`alter table support_tickets
    add column search_text text generated always as (${folded("subject || ' ' || detail")}) stored`.execute(
    db,
  );
  await sql`alter table legal_questions
    add column search_text text generated always as (${folded("subject || ' ' || question")}) stored`.execute(
    db,
  );
  await sql`create index support_tickets_words_idx
    on support_tickets using gin (to_tsvector('simple', search_text))`.execute(db);
  await sql`create index legal_questions_words_idx
    on legal_questions using gin (to_tsvector('simple', search_text))`.execute(db);
  for (const index of INDEXES) {
    const include = index.include ? sql` include (${sql.raw(index.include)})` : sql``;
    const columns = sql.raw(index.columns);
    await sql`create index ${sql.id(index.name)} on ${sql.id(index.table)} (${columns})${include}`.execute(
      db,
    );
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const index of INDEXES) await db.schema.dropIndex(index.name).execute();
  await db.schema.dropIndex("legal_questions_words_idx").execute();
  await db.schema.dropIndex("support_tickets_words_idx").execute();
  await sql`alter table legal_questions drop column search_text`.execute(db);
  await sql`alter table support_tickets drop column search_text`.execute(db);
}
