import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  type WorkplaceChoice,
  WorkplaceSearchQuery,
  WorkplaceSearchResponse,
} from "@kovanta/contract";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { matching, type OrganizationRow, type OrganizationSearch, orderedMatches } from "./management";

/** The kinds a member names as their place of work. */
const PLACES = ["workplace", "institution"] as const;

/**
 * How many matches the word and code indexes hand over to be ordered. A search that matches more
 * (a common word, the first letter typed) is answered from the name-ordered word index instead.
 */
export const ORDERED_MATCHES_CAP = 1000;

/** How many words beginning with the query's word are read from the word index, each for its first few. */
export const WORD_STREAMS_CAP = 64;

/** A word's beginning as a range of the "C"-ordered word index: words are a–z and 0–9, all below "{". */
const WORD_END = "{";

interface SearchOptions {
  orderedMatchesCap?: number;
  wordStreamsCap?: number;
}

type SearchRow = OrganizationRow & { search_name: string };

const choiceOf = (row: OrganizationRow): WorkplaceChoice => ({
  id: row.id,
  name: row.name,
  parentId: row.parent_id,
  externalCode: row.external_code,
});

/**
 * The union's open workplaces and institutions whose name's words or code begin with the query, by
 * folded name then id, at most `limit`.
 *
 * Ordering every match of a common word would read a large share of the union, so a one-word query
 * is answered from `organization_words`: for each word beginning like it, the first `limit`
 * organisations carrying it in name order, with the first `limit` code matches, ordered together
 * (the first `limit` of all matches are among them). Other queries take the word and code indexes'
 * matches and order them when there are at most `ORDERED_MATCHES_CAP`; past that, the streams of
 * their longest word answer, the other words checked on each row.
 */
export async function searchWorkplaces(
  conn: Kysely<Database>,
  unionId: string,
  q: string | undefined,
  limit: number,
  options: SearchOptions = {},
): Promise<WorkplaceChoice[]> {
  const cap = options.orderedMatchesCap ?? ORDERED_MATCHES_CAP;
  const text = q?.trim() ?? "";
  const base: OrganizationSearch = conn
    .selectFrom("organizations as o")
    .where("o.union_id", "=", unionId)
    .where("o.type", "in", PLACES)
    .where("o.closed_at", "is", null);
  if (text === "") return (await orderedMatches(conn, base, text, limit)).map(choiceOf);
  const words = foldTurkish(text).match(/[a-z0-9]+/g) ?? [];
  const streams = { unionId, text, words, limit, cap: options.wordStreamsCap ?? WORD_STREAMS_CAP };

  // One word: its streams answer it whether it is common or rare, unless very many words begin so.
  if (words.length === 1) {
    const rows = await fromWordStreams(conn, base, streams);
    if (rows !== null) return rows.map(choiceOf);
  }
  const few = await conn
    .with("matches", () =>
      matching(base, text)
        .select([
          "o.id",
          "o.name",
          "o.type",
          "o.parent_id",
          "o.external_code",
          "o.closed_at",
          "o.search_name",
        ])
        .limit(cap + 1),
    )
    .selectFrom("matches")
    .selectAll()
    .select((eb) => eb.selectFrom("matches").select(eb.fn.countAll<number>().as("n")).as("total"))
    .orderBy("search_name")
    .orderBy("id")
    .limit(limit)
    .execute();
  if (few.length === 0 || Number(few[0]?.total) <= cap) return few.map(choiceOf);
  const rows =
    (words.length > 1 ? await fromWordStreams(conn, base, streams) : null) ??
    // Beginnings shared by very many words (a digit, say): the name index walked in order, filtered.
    (await orderedMatches(conn, matching(base, text), "", limit));
  return rows.map(choiceOf);
}

interface Streams {
  unionId: string;
  text: string;
  words: string[];
  limit: number;
  cap: number;
}

/**
 * The first `limit` matches from the word streams of the query's longest word (the other words
 * checked on each row) and the first `limit` code matches, ordered together; null when more than
 * `cap` words begin like that word.
 */
async function fromWordStreams(
  conn: Kysely<Database>,
  base: OrganizationSearch,
  { unionId, text, words, limit, cap }: Streams,
): Promise<OrganizationRow[] | null> {
  const longest = words.reduce((a, b) => (b.length > a.length ? b : a), "");
  const streamWords =
    longest === ""
      ? []
      : (
          await sql<{ word: string }>`
            with recursive w(word) as (
              (select word from organization_words
               where union_id = ${unionId} and word >= ${longest} and word < ${longest + WORD_END}
               order by word limit 1)
              union all
              select (select x.word from organization_words x
                      where x.union_id = ${unionId} and x.word > w.word and x.word < ${longest + WORD_END}
                      order by x.word limit 1)
              from w where w.word is not null
            )
            select word from w where word is not null limit ${cap + 1}`.execute(conn)
        ).rows.map((row) => row.word);
  if (streamWords.length > cap) return null;

  const others = words.length > 1 ? words.map((word) => `${word}:*`).join(" & ") : null;
  const byWord =
    streamWords.length === 0
      ? []
      : (
          await sql<{ id: string }>`
            select t.id from unnest(${streamWords}::text[]) as s(word)
            cross join lateral (
              select o.id from organization_words x join organizations o on o.id = x.organization_id
              where x.union_id = ${unionId} and x.word = s.word
                and o.type in ('workplace', 'institution') and o.closed_at is null
                and (${others}::text is null
                     or to_tsvector('simple', o.search_name) @@ to_tsquery('simple', ${others}))
              order by x.search_name, x.organization_id
              limit ${limit}
            ) t`.execute(conn)
        ).rows.map((row) => row.id);
  const byCode = await base
    .where("o.external_code", "like", `${text.replace(/[\\%_]/g, "\\$&")}%`)
    .select("o.id")
    .orderBy("o.search_name")
    .orderBy("o.id")
    .limit(limit)
    .execute();
  const ids = [...new Set([...byWord, ...byCode.map((row) => row.id)])];
  if (ids.length === 0) return [];
  const rows: SearchRow[] = await conn
    .selectFrom("organizations as o")
    .select(["o.id", "o.name", "o.type", "o.parent_id", "o.external_code", "o.closed_at", "o.search_name"])
    .where("o.id", "in", ids)
    .orderBy("o.search_name")
    .orderBy("o.id")
    .limit(limit)
    .execute();
  return rows;
}

/** The names of an open workplace or institution of the union and of the union, or null. */
export async function openWorkplaceOfUnion(
  conn: Kysely<Database>,
  unionId: string,
  workplaceId: string,
): Promise<{ unionName: string; workplaceName: string } | null> {
  const row = await conn
    .selectFrom("organizations as w")
    .innerJoin("organizations as u", "u.id", "w.union_id")
    .select(["u.name as unionName", "w.name as workplaceName"])
    .where("w.id", "=", workplaceId)
    .where("w.union_id", "=", unionId)
    .where("w.type", "in", PLACES)
    .where("w.closed_at", "is", null)
    .where("u.type", "=", "union")
    .where("u.closed_at", "is", null)
    .executeTakeFirst();
  return row ?? null;
}

/** A picker asks as its user types: more than a sign-in's allowance, still a bound per address. */
export const WORKPLACE_SEARCHES_PER_MINUTE = 120;

export const workplaceSearchRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db }) => {
  app.get(
    "/organizations/workplaces",
    {
      // Open to guests, as the picker is on the registration screen: limited per address.
      config: { rateLimit: { max: WORKPLACE_SEARCHES_PER_MINUTE, timeWindow: 60_000 } },
      schema: {
        summary:
          "Search a union's open workplaces and institutions by the beginnings of their names' words or codes",
        tags: ["organization"],
        querystring: WorkplaceSearchQuery,
        response: { 200: WorkplaceSearchResponse, 400: ErrorBody, 429: ErrorBody },
      },
    },
    async (request) => {
      const { unionId, q, limit } = request.query;
      const workplaces = await db
        .connection()
        .execute((conn) => searchWorkplaces(conn, unionId, q, limit ?? 20));
      return { workplaces };
    },
  );
};
