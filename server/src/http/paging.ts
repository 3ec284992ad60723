import { PAGE_BOUNDS, type PageQuery } from "@kovanta/contract";
import { queryWords } from "@kovanta/contract/src/text_fold";
import { type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool, sql } from "kysely";
import { ApiError } from "./errors";

/**
 * Every paged staff list: an offset page with a bound, a stable order ending in a unique column, the
 * order's columns from a list's own table of names (outside input names a key, never SQL), text
 * search by the beginnings of words, filters by workplace and age, and the total of every match.
 *
 * Offset rather than keyset: the desks show "1–50 / 1.234", jump to any page and re-order by any
 * listed column, which a keyset cannot do without a cursor per order; the bound (10,000 rows)
 * keeps the rows skipped cheap, and a list that long is narrowed by its search and filters, or
 * read from its other end by the opposite order.
 */

export const PAGING_MESSAGES = {
  sort: "Liste bu sütuna göre sıralanamaz.",
  offset: `Liste en fazla ${PAGE_BOUNDS.maxOffset.toLocaleString("tr-TR")} kayıt ileri sayfalanabilir; aramayı ya da süzgeçleri daraltın veya sıralamayı çevirin.`,
  limit: `Bir sayfa 1 ile ${PAGE_BOUNDS.maxLimit} arasında kayıt gösterebilir.`,
  ages: "Yaş süzgecinde alt sınır üst sınırdan büyük olamaz.",
} as const;

export type Direction = "asc" | "desc";

/** What one list may be ordered by: a name the address carries, mapped to its column here. */
export interface ListOrder<K extends string> {
  /** Each name with the column (`"t.created_at"`) or expression it orders by. */
  columns: Record<K, string | RawBuilder<unknown>>;
  /** Unique columns closing every order, so rows that tie stay in one order across pages. */
  tiebreak: string | readonly string[];
  default: K;
  defaultDirection: Direction;
  /** Names whose empty values come last whichever way they run. */
  nullsLast?: readonly K[];
}

export interface OrderTerm {
  expression: RawBuilder<unknown>;
}

export interface Page {
  offset: number;
  limit: number;
}

/** The page a query asks for, within the bounds (the schema checks them too; this is for any caller). */
export function pageOf(query: Pick<PageQuery, "offset" | "limit">): Page {
  const offset = query.offset ?? 0;
  const limit = query.limit ?? PAGE_BOUNDS.defaultLimit;
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_BOUNDS.maxLimit) {
    throw new ApiError(400, PAGING_MESSAGES.limit);
  }
  if (!Number.isInteger(offset) || offset < 0 || offset > PAGE_BOUNDS.maxOffset) {
    throw new ApiError(400, PAGING_MESSAGES.offset);
  }
  return { offset, limit };
}

const DIRECTIONS: Record<Direction, RawBuilder<unknown>> = { asc: sql`asc`, desc: sql`desc` };

/**
 * The order terms of a list: the named column (or the default) in the asked direction, then the
 * tiebreak in the same direction. A name the list does not hold is refused.
 */
export function orderOf<K extends string>(
  order: ListOrder<K>,
  sort: string | undefined,
  direction: Direction | undefined,
): OrderTerm[] {
  const key = (sort ?? order.default) as K;
  if (!Object.hasOwn(order.columns, key)) throw new ApiError(400, PAGING_MESSAGES.sort);
  const way = direction ?? (sort === undefined ? order.defaultDirection : "asc");
  if (way !== "asc" && way !== "desc") throw new ApiError(400, PAGING_MESSAGES.sort);
  const column = order.columns[key];
  const expression = typeof column === "string" ? sql.ref(column) : column;
  const nulls = order.nullsLast?.includes(key) ? sql` nulls last` : sql``;
  const tiebreak = typeof order.tiebreak === "string" ? [order.tiebreak] : order.tiebreak;
  return [
    { expression: sql`${expression} ${DIRECTIONS[way]}${nulls}` },
    ...tiebreak.map((column) => ({ expression: sql`${sql.ref(column)} ${DIRECTIONS[way]}` })),
  ];
}

/** Turkish letters to plain a–z, then lower case: the SQL twin of `foldTurkish` for stored text. */
export const foldedSql = (text: Expression<string> | RawBuilder<string>) =>
  sql<string>`lower(translate(${text}, 'İIıĞğÜüŞşÖöÇçÂâÎîÛû', 'iiigguussooccaaiiuu'))`;

/** A text query as a prefix query of its folded words ("izin yıl" → "izin:* & yil:*"), or null. */
export function wordsQuery(q: string | undefined): string | null {
  const words = queryWords(q ?? "");
  return words.length > 0 ? words.map((word) => `${word}:*`).join(" & ") : null;
}

/** A number typed as the whole query: it names an item by its number. */
export const itemNumberOf = (q: string | undefined): string | null => {
  const text = (q ?? "").trim().replace(/^#/, "");
  return /^[1-9][0-9]{0,17}$/.test(text) ? text : null;
};

/**
 * Whether the folded text holds every word of the query at a word's beginning; `folded` is a stored
 * folded column (with its `to_tsvector('simple', …)` index) or an expression for a small table.
 * With `numberColumn`, a query that is a number also matches the item of that number.
 */
export function textMatch(
  q: string | undefined,
  folded: string | RawBuilder<string>,
  numberColumn?: string,
): RawBuilder<SqlBool> | null {
  const words = wordsQuery(q);
  if (words === null) return null;
  const text = typeof folded === "string" ? sql.ref(folded) : folded;
  const match = sql<SqlBool>`to_tsvector('simple', ${text}) @@ to_tsquery('simple', ${words})`;
  const number = numberColumn ? itemNumberOf(q) : null;
  return number !== null ? sql<SqlBool>`(${sql.ref(numberColumn as string)} = ${number} or ${match})` : match;
}

/**
 * A person searched by the words of their name or by a number of theirs (a member number): each
 * name column folded and matched by the beginnings of words; a query of one word also matches a
 * number column holding it as typed or in capitals ("kv-000123" finds "KV-000123"). Null when the
 * query holds nothing to search by.
 */
export function nameOrNumberMatch(
  q: string | undefined,
  names: readonly string[],
  numbers: readonly string[],
): RawBuilder<SqlBool> | null {
  const terms: RawBuilder<SqlBool>[] = [];
  for (const name of names) {
    const match = textMatch(q, foldedSql(sql.ref<string>(name)));
    if (match) terms.push(match);
  }
  const text = (q ?? "").trim();
  if (text !== "" && !/\s/.test(text) && text.length <= 64) {
    const spellings = [...new Set([text, text.toLocaleUpperCase("tr-TR"), text.toUpperCase()])];
    for (const number of numbers) terms.push(sql<SqlBool>`${sql.ref(number)} in (${sql.join(spellings)})`);
  }
  return terms.length === 0 ? null : sql<SqlBool>`(${sql.join(terms, sql` or `)})`;
}

const DAY_MS = 86_400_000;

/** The age filter on a filing time: at least `minAgeDays` and less than `maxAgeDays` whole days old. */
export function ageMatch(
  query: Pick<PageQuery, "minAgeDays" | "maxAgeDays">,
  column: string,
  now: Date,
): RawBuilder<SqlBool>[] {
  const { minAgeDays, maxAgeDays } = query;
  if (minAgeDays !== undefined && maxAgeDays !== undefined && minAgeDays > maxAgeDays) {
    throw new ApiError(400, PAGING_MESSAGES.ages);
  }
  const before = (days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();
  const terms: RawBuilder<SqlBool>[] = [];
  if (minAgeDays !== undefined) terms.push(sql<SqlBool>`${sql.ref(column)} <= ${before(minAgeDays)}`);
  if (maxAgeDays !== undefined) terms.push(sql<SqlBool>`${sql.ref(column)} > ${before(maxAgeDays)}`);
  return terms;
}

/** The common filters of a page query on one list: text, workplace, age. */
export function pageFilters(
  query: PageQuery,
  columns: { text: string | RawBuilder<string>; number?: string; workplace?: string; filedAt: string },
  now: Date,
): RawBuilder<SqlBool>[] {
  const terms = ageMatch(query, columns.filedAt, now);
  const text = textMatch(query.q, columns.text, columns.number);
  if (text) terms.push(text);
  if (query.workplaceId !== undefined && columns.workplace !== undefined) {
    terms.push(sql<SqlBool>`${sql.ref(columns.workplace)} = ${query.workplaceId}`);
  }
  return terms;
}

// biome-ignore lint/suspicious/noExplicitAny: each list has its own database and tables
type AnyQuery<O> = SelectQueryBuilder<any, any, O>;

export interface PageAnswer<Row> {
  rows: Row[];
  total: number;
  offset: number;
  limit: number;
}

/**
 * One page of `filtered` (the list's table with its scope and filters, nothing selected) with the
 * total of every match. `select` adds the joins and columns of a row; the total counts `filtered`
 * alone, so joins that name what a row shows cost nothing there. A short first page is its own total.
 */
export async function readPage<Q extends AnyQuery<object>, Row>(
  filtered: Q,
  select: (filtered: Q) => AnyQuery<Row>,
  order: readonly OrderTerm[],
  page: Page,
): Promise<PageAnswer<Row>> {
  let rowsQuery = select(filtered);
  for (const term of order) rowsQuery = rowsQuery.orderBy(term.expression);
  const rows = await rowsQuery.offset(page.offset).limit(page.limit).execute();
  const complete = rows.length < page.limit && (rows.length > 0 || page.offset === 0);
  const total = complete
    ? page.offset + rows.length
    : Number((await filtered.select(sql<number>`count(*)::int`.as("total")).executeTakeFirstOrThrow()).total);
  return { rows, total, offset: page.offset, limit: page.limit };
}
