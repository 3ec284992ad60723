import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/** Turkish letters to their plain a–z letter, before lower(): the same folding as text_fold.ts. */
const folded = (text: string) =>
  sql.raw(`lower(translate(${text}, 'İIıĞğÜüŞşÖöÇçÂâÎîÛû', 'iiigguussooccaaiiuu'))`);

/**
 * The paged staff lists of membership requests, privacy requests and member cards:
 * - word indexes on the folded names the desks search by (a member's profile name, a card's name),
 *   expression indexes that the lists' searches (`foldedSql` of the same column) read;
 * - each list's order under its filter with a unique column closing it: requests by workplace (the
 *   scope of union staff) or by state alone (the platform), cards by workplace and name.
 */
const WORDS: { name: string; table: string; column: string }[] = [
  { name: "users_name_words_idx", table: "users", column: "display_name" },
  { name: "member_cards_holder_words_idx", table: "member_cards", column: "holder_name" },
];

const INDEXES: { name: string; table: string; columns: string }[] = [
  {
    name: "membership_requests_workplace_page_idx",
    table: "membership_requests",
    columns: "workplace_id, status, created_at, id",
  },
  {
    name: "membership_requests_status_page_idx",
    table: "membership_requests",
    columns: "status, created_at, id",
  },
  { name: "privacy_requests_status_page_idx", table: "privacy_requests", columns: "status, created_at, id" },
  {
    name: "member_cards_workplace_page_idx",
    table: "member_cards",
    columns: "workplace_id, holder_name, user_id",
  },
  { name: "member_cards_holder_page_idx", table: "member_cards", columns: "holder_name, user_id" },
];

export async function up(db: AnyDb): Promise<void> {
  for (const index of WORDS) {
    await sql`create index ${sql.id(index.name)}
      on ${sql.id(index.table)} using gin (to_tsvector('simple', ${folded(index.column)}))`.execute(db);
  }
  for (const index of INDEXES) {
    await sql`create index ${sql.id(index.name)} on ${sql.id(index.table)} (${sql.raw(index.columns)})`.execute(
      db,
    );
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const index of [...INDEXES, ...WORDS]) await db.schema.dropIndex(index.name).execute();
}
