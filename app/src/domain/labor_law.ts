import {
  foldTurkish,
  queryPattern,
  queryWords,
  rangesInFolded,
  type TextRange,
} from "@kovanta/contract/src/text_fold";

/** The three kinds of article of the law; their numbers start again at 1 in each kind. */
export type LawArticleKind = "madde" | "ek_madde" | "gecici_madde";

const KIND_LABELS: Record<LawArticleKind, string> = {
  madde: "Madde",
  ek_madde: "Ek Madde",
  gecici_madde: "Geçici Madde",
};

/** One article as the browser shows and searches it. */
export interface LawArticle {
  /** Kind and number ("ek_madde-2"): what identifies an article, since numbers repeat across kinds. */
  key: string;
  kind: LawArticleKind;
  number: number;
  /** "Madde 17", "Ek Madde 2", "Geçici Madde 1". */
  label: string;
  title: string;
  text: string;
  /** Page of the official PDF, when the text names it. */
  page: string | undefined;
  repealed: boolean;
  /** Title and text folded once when the law is read, so a keystroke's search folds only the query. */
  foldedTitle: string;
  foldedText: string;
}

export interface LawDocument {
  articles: LawArticle[];
  updatedAt: string | undefined;
}

/** A document that cannot be shown; the loader tries its next source. */
export class LawFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LawFormatError";
  }
}

export const EMPTY_LAW = "Boş mevzuat metni";

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

const integerText = /^[+-]?\d+$/;

/** A whole number written as a JSON number or as its digits; absent otherwise. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string" && integerText.test(value.trim())) return Number(value.trim());
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readArticle(value: unknown, index: number): LawArticle {
  if (!isObject(value)) throw new LawFormatError(`Madde ${index + 1} bir nesne değil`);
  const number = integerOf(value.number);
  if (number === undefined) throw new LawFormatError(`Madde ${index + 1} numarasız`);
  // Texts without kinds name main articles only.
  const kind = value.kind === undefined || value.kind === null ? "madde" : value.kind;
  if (kind !== "madde" && kind !== "ek_madde" && kind !== "gecici_madde") {
    throw new LawFormatError(`Madde ${index + 1} bilinmeyen türde`);
  }
  const title = textOf(value.title) ?? "";
  const text = textOf(value.text) ?? "";
  return {
    key: `${kind}-${number}`,
    kind,
    number,
    label: textOf(value.label) ?? `${KIND_LABELS[kind]} ${number}`,
    title,
    text,
    page: textOf(value.page),
    repealed: value.repealed === true,
    foldedTitle: foldTurkish(title),
    foldedText: foldTurkish(text),
  };
}

/**
 * The law of a decoded document: "articles" must be a non-empty list of article objects, each with
 * a number, unique within its kind. Anything else is a `LawFormatError`.
 */
export function readLawDocument(document: unknown): LawDocument {
  if (!isObject(document)) throw new LawFormatError("Mevzuat metni bir nesne değil");
  const list = document.articles;
  if (!Array.isArray(list)) throw new LawFormatError("Mevzuat metninde madde listesi yok");
  if (list.length === 0) throw new LawFormatError(EMPTY_LAW);
  const articles = list.map(readArticle);
  const keys = new Set<string>();
  for (const article of articles) {
    if (keys.has(article.key)) throw new LawFormatError(`${article.label} iki kez geçiyor`);
    keys.add(article.key);
  }
  return { articles, updatedAt: textOf(document.updatedAt) };
}

const leadingDate = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/;

/**
 * What follows "Son güncelleme: ": the date the text starts with, as the app writes dates
 * ("12.08.2026"); a text without a leading date as it is; "Paket kopyası" without one.
 */
export function lawSourceLabel(updatedAt: string | undefined): string {
  if (updatedAt === undefined) return "Paket kopyası";
  const match = leadingDate.exec(updatedAt.trim());
  if (match === null) return updatedAt;
  const [, year, month, day] = match;
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return updatedAt;
  return `${day}.${month}.${year}`;
}

/** The card's heading: the label and, when the article has one, its title. */
export function articleHeading(article: LawArticle): string {
  return article.title === "" ? article.label : `${article.label} · ${article.title}`;
}

/** One search hit: a match in an article's text (with its positions), or the article itself. */
export interface LawHit {
  articleKey: string;
  /** Start and end (exclusive) of the match in the text; absent for a title hit. */
  start?: number;
  end?: number;
}

export const MAX_LAW_HITS = 150;
const SNIPPET_BEFORE = 45;
const SNIPPET_AFTER = 65;
const TITLE_SNIPPET = 110;

/** The main article a query names: "Madde 17", "madde17" and "17" all name 17. */
export function articleNumberQuery(query: string): number | undefined {
  const rest = foldTurkish(query.trim()).replace(/^madde\s*/, "");
  return integerText.test(rest) ? Number(rest) : undefined;
}

/**
 * The line a hit shows in the list of results: its text from 45 characters before the match to 65
 * after, spaces joined; for a title hit the first 110 characters of the text. Made when the list is
 * shown, not for every hit of every keystroke.
 */
export function hitSnippet(article: LawArticle, hit: LawHit): string {
  const { text } = article;
  if (hit.start === undefined || hit.end === undefined) return text.slice(0, TITLE_SNIPPET);
  return text
    .slice(Math.max(0, hit.start - SNIPPET_BEFORE), Math.min(text.length, hit.end + SNIPPET_AFTER))
    .replace(/\s+/g, " ");
}

/** How a query finds its matches in folded texts. */
interface Matcher {
  ranges(folded: string, limit: number): TextRange[];
  matches(folded: string): boolean;
}

/**
 * One word is looked for with indexOf, which finds the same non-overlapping matches as its pattern
 * does, only faster; several words need the pattern (any separator between them).
 */
function matcherOf(query: string): Matcher | null {
  const words = queryWords(query);
  if (words.length === 0) return null;
  if (words.length > 1) {
    const pattern = queryPattern(query)!;
    return {
      ranges: (folded, limit) => rangesInFolded(folded, pattern, limit),
      matches: (folded) => rangesInFolded(folded, pattern, 1).length > 0,
    };
  }
  const [word] = words;
  return {
    ranges(folded, limit) {
      const ranges: TextRange[] = [];
      let at = folded.indexOf(word);
      while (at !== -1 && ranges.length < limit) {
        ranges.push([at, at + word.length]);
        at = folded.indexOf(word, at + word.length);
      }
      return ranges;
    },
    matches: (folded) => folded.includes(word),
  };
}

/**
 * The hits of a query over the whole law, in document order, at most 150. A query that names an
 * article number looks only at that main article: its own mentions of "madde N", else the article
 * itself. Any other query matches its words in order in the texts; an article whose text has no
 * match but whose title does is one title hit.
 */
export function searchLaw(articles: readonly LawArticle[], query: string): LawHit[] {
  const raw = query.trim();
  const hits: LawHit[] = [];
  if (raw === "") return hits;
  const number = articleNumberQuery(raw);
  const matcher = matcherOf(number === undefined ? raw : `madde ${number}`);
  if (matcher === null) return hits;
  for (const article of articles) {
    if (number !== undefined && (article.kind !== "madde" || article.number !== number)) continue;
    const before = hits.length;
    for (const [start, end] of matcher.ranges(article.foldedText, MAX_LAW_HITS - hits.length)) {
      hits.push({ articleKey: article.key, start, end });
    }
    if (hits.length === before && (number !== undefined || matcher.matches(article.foldedTitle))) {
      hits.push({ articleKey: article.key });
    }
    if (hits.length >= MAX_LAW_HITS) break;
  }
  return hits;
}

/** The matches of a query in a short text shown on screen (an article's heading). */
export function headingRanges(heading: string, query: string): TextRange[] {
  const pattern = queryPattern(query);
  return pattern === null ? [] : rangesInFolded(foldTurkish(heading), pattern);
}

export const CHUNK_LENGTH = 210;

/** A piece of an article's text, with the hits that lie wholly inside it. */
export interface BodyChunk {
  start: number;
  end: number;
  hits: TextRange[];
  /** The selected hit starts in this chunk: the chunk is what gets scrolled to. */
  holdsCurrent: boolean;
}

/** A sentence's end: its closing mark (and a closing quote or bracket), then the space after it. */
const sentenceEnd = /[.!?]["”’)]? $/;

/** A chunk may end at `at` (exclusive): before a line break, or after the space that follows a sentence. */
function isBoundary(text: string, at: number): boolean {
  return text[at] === "\n" || (text[at - 1] === " " && sentenceEnd.test(text.slice(Math.max(0, at - 4), at)));
}

/**
 * The end of the chunk that starts at `start`: the last paragraph or sentence end within about
 * 210 characters, else the first one after them, so a chunk never stops mid-sentence; a text with
 * no sentence end left is cut after the last space before the 210th character, hard where there
 * is none.
 */
function chunkEnd(text: string, start: number): number {
  const limit = start + CHUNK_LENGTH;
  if (limit >= text.length) return text.length;
  for (let at = limit; at > start; at--) if (isBoundary(text, at)) return at;
  for (let at = limit + 1; at < text.length; at++) if (isBoundary(text, at)) return at;
  const space = text.lastIndexOf(" ", limit);
  return space > start ? space + 1 : limit;
}

/**
 * Cuts a text into chunks of about 210 characters at paragraph and sentence ends (see `chunkEnd`);
 * a hit that would straddle a cut moves it to the hit's end, so no hit is split. A line break at a
 * cut belongs to neither chunk: each chunk is a block of its own. `hits` are the article's text
 * hits in order, `current` the selected one.
 */
export function bodyChunks(text: string, hits: readonly TextRange[], current?: TextRange): BodyChunk[] {
  const chunks: BodyChunk[] = [];
  let start = 0;
  while (start < text.length) {
    let end = chunkEnd(text, start);
    for (const [hitStart, hitEnd] of hits) {
      if (hitStart < end && hitEnd > end) end = hitEnd;
    }
    chunks.push({
      start,
      end,
      hits: hits.filter(([hitStart, hitEnd]) => hitStart >= start && hitEnd <= end),
      holdsCurrent: current !== undefined && current[0] >= start && current[0] < end,
    });
    start = text[end] === "\n" ? end + 1 : end;
  }
  return chunks;
}
