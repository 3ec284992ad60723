// Articles: a line that starts "Madde N – Title" (or "MADDE N -", ":" or ".") opens one; its body runs
// to the next such line, across pages. A protocol's article that changes an article of the agreement
// names it in its heading: "Madde 2 – Ücret zammı (TİS Madde 38)".

import { boxesOfRange } from "./geometry";
import type { PageText } from "./page_text";
import type { Box, IngestedArticle } from "./types";

const HEADING = /^(?:MADDE|Madde)\s+(\d{1,4})\s*(?:[-–—:.]\s*(.*))?$/u;
const AMENDS = /\(\s*(?:TİS|TIS|Tis|tis)\s+(?:MADDE|Madde|madde)\s+(\d{1,4})\s*\)/u;
/** The longest line under a bare "MADDE N" that is taken for its title. */
const TITLE_LINE = 90;
/** A heading of its own in capitals ("İKİNCİ BÖLÜM · ÇALIŞMA SÜRELERİ", "İMZALAR") ends an article's body. */
const CAPITALS_HEADING = /^[\p{Lu}\d\s.·:–—-]+$/u;

interface TextLine {
  start: number;
  end: number;
  text: string;
  top: number;
  bottom: number;
}

function linesOfPage(page: PageText): TextLine[] {
  const lines: TextLine[] = [];
  let start = 0;
  let wordIndex = 0;
  for (const text of page.text.split("\n")) {
    const end = start + text.length;
    let top = 1;
    let bottom = 0;
    while (wordIndex < page.words.length && page.words[wordIndex].start < end) {
      const word = page.words[wordIndex++];
      // The piece of a hyphenated word on the line below is placed by the words of its own line.
      if (wordIndex > 1 && word.start === page.words[wordIndex - 2].end) continue;
      top = Math.min(top, word.box[1]);
      bottom = Math.max(bottom, word.box[3]);
    }
    if (bottom < top) bottom = top;
    lines.push({ start, end, text, top, bottom });
    start = end + 1;
  }
  return lines;
}

function isCapitalsHeading(text: string): boolean {
  const letters = text.replace(/[^\p{L}]/gu, "");
  return letters.length >= 4 && CAPITALS_HEADING.test(text) && text.split(/\s+/).length <= 10;
}

/** Whether the gap above a line is wider than the page's usual line spacing: a new paragraph. */
function paragraphBreaks(lines: TextLine[]): boolean[] {
  const pitches = lines
    .slice(1)
    .map((line, i) => line.top - lines[i].top)
    .filter((pitch) => pitch > 0);
  pitches.sort((a, b) => a - b);
  const usual = pitches[Math.floor(pitches.length / 2)] ?? 0;
  return lines.map((line, i) => i > 0 && usual > 0 && line.top - lines[i - 1].top > usual * 1.3);
}

interface OpenArticle {
  article: IngestedArticle;
  parts: string[];
  /** Whether the body ended at a capitals heading: text after it up to the next article is no body. */
  closed: boolean;
}

function appendLine(open: OpenArticle, text: string, newParagraph: boolean): void {
  const parts = open.parts;
  if (parts.length === 0) parts.push(text);
  else if (newParagraph) parts.push("\n", text);
  else {
    const last = parts[parts.length - 1];
    // A word hyphenated at the foot of a page continues on the next one.
    if (last.endsWith("-") && /^\p{Ll}/u.test(text) && /\p{L}-$/u.test(last)) {
      parts[parts.length - 1] = last.slice(0, -1);
      parts.push(text);
    } else parts.push(" ", text);
  }
}

export function articlesOf(pages: readonly PageText[]): IngestedArticle[] {
  const articles: IngestedArticle[] = [];
  let open: OpenArticle | null = null;
  const finish = () => {
    if (open) open.article.body = open.parts.join("").trim();
  };
  pages.forEach((page, pageIndex) => {
    const lines = linesOfPage(page);
    const breaks = paragraphBreaks(lines);
    let titleLine = -1;
    lines.forEach((line, lineIndex) => {
      if (lineIndex === titleLine) return;
      const heading = HEADING.exec(line.text);
      if (heading) {
        finish();
        let rawTitle = heading[2] ?? "";
        // "MADDE 5 –" alone on its line: the title is the short line under it.
        const next = lines[lineIndex + 1];
        if (!rawTitle && next && next.text.length <= TITLE_LINE && !HEADING.test(next.text)) {
          rawTitle = next.text;
          titleLine = lineIndex + 1;
        }
        const amends = AMENDS.exec(rawTitle);
        const box: Box = boxesOfRange(page, line.start, line.end)[0] ?? [0, line.top, 0, line.bottom];
        const article: IngestedArticle = {
          number: Number(heading[1]),
          title: rawTitle.replace(AMENDS, "").replace(/\s+/g, " ").trim(),
          page: pageIndex + 1,
          headingBox: box,
          body: "",
          amendsArticle: amends ? Number(amends[1]) : null,
        };
        articles.push(article);
        open = { article, parts: [], closed: false };
        return;
      }
      if (!open || open.closed || line.text.length === 0) return;
      if (isCapitalsHeading(line.text)) {
        open.closed = true;
        return;
      }
      appendLine(open, line.text, breaks[lineIndex]);
    });
  });
  finish();
  return articles;
}
