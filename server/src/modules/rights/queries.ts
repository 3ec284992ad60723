import type { AgreementProtocol, RightsSearchResult } from "@kovanta/contract";
import { foldTurkish, queryWords } from "@kovanta/contract/src/text_fold";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";

export const RIGHTS_MESSAGES = {
  covered: "Sözleşme maddeleri yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.",
  protocolsCovered: "Ek protokoller yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.",
} as const;

/** Results of a search; an empty query lists the agreement's own articles, up to its own limit. */
export const MAX_RESULTS = 50;
export const MAX_LISTED_ARTICLES = 100;
/** About this many characters of an article are shown with a result. */
const EXCERPT_LENGTH = 240;
/** How much of the text before the first match the excerpt keeps, so the match reads in context. */
const EXCERPT_LEAD = 60;

/** A published document of an agreement: the agreement itself or one of its protocols. */
export interface PublishedDocument {
  id: string;
  kind: "agreement" | "protocol";
  protocolId: string | null;
  title: string;
  /** yyyy-mm-dd; set exactly for a protocol. */
  effectiveOn: string | null;
}

/** An article as the search reads it, folded once. */
export interface SearchableArticle {
  number: number;
  title: string;
  page: number;
  amendsArticle: number | null;
  /** The body with every run of whitespace made one space. */
  text: string;
  foldedText: string;
  foldedTitle: string;
}

/** The agreement first, then its protocols by the day they take effect. */
function documentOrder(a: PublishedDocument, b: PublishedDocument): number {
  if (a.kind !== b.kind) return a.kind === "agreement" ? -1 : 1;
  const byDay = (a.effectiveOn ?? "").localeCompare(b.effectiveOn ?? "");
  return byDay !== 0 ? byDay : (a.protocolId ?? "").localeCompare(b.protocolId ?? "");
}

export async function publishedDocuments(
  conn: Kysely<Database>,
  agreementId: string,
): Promise<PublishedDocument[]> {
  const rows = await conn
    .selectFrom("agreement_documents")
    .select(["id", "kind", "protocol_id", "title", "effective_on"])
    .where("agreement_id", "=", agreementId)
    .where("status", "=", "published")
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      kind: row.kind,
      protocolId: row.protocol_id,
      title: row.title,
      effectiveOn: row.effective_on,
    }))
    .sort(documentOrder);
}

/** "2026-01-01" as the app shows it: "01.01.2026". */
const dayText = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

/** The published protocols in force order; a protocol is active from its first day (`today`, yyyy-mm-dd). */
export function protocolsOf(documents: readonly PublishedDocument[], today: string): AgreementProtocol[] {
  return documents.flatMap((document) =>
    document.kind === "protocol" && document.protocolId && document.effectiveOn
      ? [
          {
            id: document.protocolId,
            title: document.title,
            effectiveOn: dayText(document.effectiveOn),
            active: document.effectiveOn <= today,
          },
        ]
      : [],
  );
}

/**
 * The articles of published documents, folded once per document and kept by the document's id: a
 * document's articles are written before it is published and never change afterwards, so an entry
 * never goes stale. Least recently used documents leave first.
 */
export class ArticleCache {
  private readonly entries = new Map<string, SearchableArticle[]>();

  constructor(private readonly maxDocuments = 32) {}

  async articlesOf(
    conn: Kysely<Database>,
    documents: readonly PublishedDocument[],
  ): Promise<Map<string, SearchableArticle[]>> {
    const found = new Map<string, SearchableArticle[]>();
    const missing: string[] = [];
    for (const { id } of documents) {
      const articles = this.entries.get(id);
      if (articles) {
        this.entries.delete(id);
        this.entries.set(id, articles);
        found.set(id, articles);
      } else missing.push(id);
    }
    if (missing.length === 0) return found;
    const rows = await conn
      .selectFrom("agreement_document_articles")
      .select(["document_id", "number", "title", "page", "amends_article", "body"])
      .where("document_id", "in", missing)
      .orderBy("document_id")
      .orderBy("ordinal")
      .execute();
    for (const id of missing) found.set(id, []);
    for (const row of rows) {
      const text = row.body.replace(/\s+/g, " ").trim();
      found.get(row.document_id)?.push({
        number: row.number,
        title: row.title,
        page: row.page,
        amendsArticle: row.amends_article,
        text,
        foldedText: foldTurkish(text),
        foldedTitle: foldTurkish(row.title),
      });
    }
    for (const id of missing) {
      this.entries.set(id, found.get(id) ?? []);
      if (this.entries.size > this.maxDocuments) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
    }
    return found;
  }
}

/** About EXCERPT_LENGTH characters of the text from a little before `at`, cut at spaces, "…" where cut. */
export function excerpt(text: string, at: number): string {
  let start = Math.max(0, at - EXCERPT_LEAD);
  if (start > 0) {
    const space = text.indexOf(" ", start - 1);
    if (space >= 0 && space < at) start = space + 1;
  }
  let end = Math.min(text.length, start + EXCERPT_LENGTH);
  if (end < text.length) {
    const space = text.lastIndexOf(" ", end);
    if (space > at) end = space;
  }
  return `${start > 0 ? "…" : ""}${text.slice(start, end).trimEnd()}${end < text.length ? "…" : ""}`;
}

function resultOf(document: PublishedDocument, article: SearchableArticle, at: number): RightsSearchResult {
  const protocol = document.kind === "protocol";
  return {
    articleNumber: protocol ? (article.amendsArticle ?? article.number) : article.number,
    title: article.title,
    body: excerpt(article.text, at),
    page: article.page,
    protocolId: protocol ? document.protocolId : null,
    protocolTitle: protocol ? document.title : null,
    sourceArticle: protocol ? article.number : null,
  };
}

/**
 * The articles in which every word of the query occurs, in the title or the body, anywhere and in
 * any order (a word also inside a longer one). Articles whose title holds every word come first;
 * otherwise documents in their order, articles in theirs. An empty query lists the agreement's own
 * articles; a query of punctuation alone finds nothing.
 */
export function searchArticles(
  documents: readonly PublishedDocument[],
  articles: ReadonlyMap<string, readonly SearchableArticle[]>,
  query: string,
): RightsSearchResult[] {
  const words = queryWords(query);
  if (words.length === 0) {
    if (query.trim() !== "") return [];
    const agreement = documents.find((document) => document.kind === "agreement");
    const own = agreement ? (articles.get(agreement.id) ?? []) : [];
    return own
      .slice(0, MAX_LISTED_ARTICLES)
      .map((article) => resultOf(agreement as PublishedDocument, article, 0));
  }
  const titleHits: RightsSearchResult[] = [];
  const bodyHits: RightsSearchResult[] = [];
  for (const document of documents) {
    for (const article of articles.get(document.id) ?? []) {
      if (titleHits.length >= MAX_RESULTS) break;
      let inTitle = true;
      let first = Number.POSITIVE_INFINITY;
      let found = true;
      for (const word of words) {
        const at = article.foldedText.indexOf(word);
        if (at >= 0) first = Math.min(first, at);
        if (!article.foldedTitle.includes(word)) {
          inTitle = false;
          if (at < 0) {
            found = false;
            break;
          }
        }
      }
      if (!found) continue;
      const hits = inTitle ? titleHits : bodyHits;
      if (hits.length < MAX_RESULTS)
        hits.push(resultOf(document, article, Number.isFinite(first) ? first : 0));
    }
  }
  return [...titleHits, ...bodyHits].slice(0, MAX_RESULTS);
}
