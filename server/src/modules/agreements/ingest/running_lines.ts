// Running headers and footers: the lines at the top or bottom of most pages that repeat (the
// agreement's title, a page number), which belong to no article.

import { foldTurkish } from "@kovanta/contract/src/text_fold";
import type { Line } from "./lines";

/** How far into the page from the top or the bottom a header or footer line may sit. */
const BAND = 0.12;
/** How many lines at each end of a page are looked at. */
const EDGE_LINES = 2;

const PAGE_NUMBER = [
  /^(sayfa|sf\.?|page|s\.)?\s*\d+\s*(\/|of|-|'?(den|dan|ten|tan))\s*\d+$/,
  /^(sayfa|sf\.?|page|s\.)\s*\d+$/,
  /^[-–—]?\s*\d+\s*[-–—]?$/,
];

/** An article's heading is never a running line, even where headings repeat at the tops of pages. */
const ARTICLE_HEADING = /^(MADDE|Madde)\s+\d/u;

function lineText(line: Line): string {
  return line.words.map((word) => word.text).join(" ");
}

/**
 * A line's text with its numbers left out, so "Sayfa 3 / 35" and "Sayfa 4 / 35" are one line, and its
 * height, so a title in large letters on the first page is not taken for the small running header.
 */
function keyOf(line: Line): string {
  const text = foldTurkish(lineText(line)).replace(/\d+/g, "#").replace(/\s+/g, " ").trim();
  return `${Math.round((line.bottom - line.top) * 1000)}:${text}`;
}

function isPageNumber(line: Line): boolean {
  const text = foldTurkish(lineText(line)).replace(/\s+/g, " ").trim();
  return PAGE_NUMBER.some((pattern) => pattern.test(text));
}

interface Candidate {
  page: number;
  index: number;
  key: string;
  band: "top" | "bottom";
}

/** The pages' lines without their running headers and footers. */
export function withoutRunningLines(pages: Line[][]): Line[][] {
  const candidates: Candidate[] = [];
  pages.forEach((lines, page) => {
    for (let index = 0; index < Math.min(EDGE_LINES, lines.length); index++) {
      if (lines[index].bottom <= BAND)
        candidates.push({ page, index, key: keyOf(lines[index]), band: "top" });
    }
    for (let index = Math.max(0, lines.length - EDGE_LINES); index < lines.length; index++) {
      if (lines[index].top >= 1 - BAND && !(index < EDGE_LINES && lines[index].bottom <= BAND)) {
        candidates.push({ page, index, key: keyOf(lines[index]), band: "bottom" });
      }
    }
  });
  const pagesOfKey = new Map<string, Set<number>>();
  for (const candidate of candidates) {
    const key = `${candidate.band}:${candidate.key}`;
    const set = pagesOfKey.get(key) ?? new Set<number>();
    set.add(candidate.page);
    pagesOfKey.set(key, set);
  }
  // Repeating on half the pages or more (and on two at least) makes a line a running one.
  const needed = Math.max(2, Math.ceil(pages.length / 2));
  const dropped = pages.map(() => new Set<number>());
  for (const candidate of candidates) {
    const repeats = (pagesOfKey.get(`${candidate.band}:${candidate.key}`)?.size ?? 0) >= needed;
    const line = pages[candidate.page][candidate.index];
    if ((repeats && !ARTICLE_HEADING.test(lineText(line))) || isPageNumber(line)) {
      dropped[candidate.page].add(candidate.index);
    }
  }
  return pages.map((lines, page) => lines.filter((_, index) => !dropped[page].has(index)));
}
