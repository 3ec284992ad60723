// Ingestion of an agreement's or protocol's PDF: each page's picture, normalised text and word boxes,
// and the articles with their pages and heading boxes. Pages are read one at a time and released, so a
// long document costs no more memory than a short one beyond its JPEGs and text.

import { articlesOf } from "./articles";
import { inflatedSize } from "./inflated_size";
import { INGEST_LIMITS, type IngestLimits } from "./limits";
import { type Line, linesOf } from "./lines";
import { pageTextOf } from "./page_text";
import { openPdf, type PageGeometry } from "./pdf_document";
import { MAX_DOCUMENT_PAGES, REFUSALS } from "./refusal";
import { withoutRunningLines } from "./running_lines";
import type { IngestedDocument, IngestedPage } from "./types";

export { boxesOfRange } from "./geometry";
export { INGEST_LIMITS, type IngestLimits } from "./limits";
export { IngestRefusal, MAX_DOCUMENT_PAGES } from "./refusal";
export type { Box, IngestedArticle, IngestedDocument, IngestedPage, PageWord } from "./types";

/** About the width of a phone screen at three times its density, as the reader zooms into it. */
export const PAGE_IMAGE_WIDTH = 1240;
export const PAGE_IMAGE_MAX_BYTES = 150 * 1024;

const PDF_MAGIC = "%PDF-";

function startsLikePdf(bytes: Uint8Array): boolean {
  // Some writers put a few bytes of junk before the header; readers accept it within the first kilobyte.
  const head = Buffer.from(bytes.subarray(0, 1024)).toString("latin1");
  return head.startsWith(PDF_MAGIC) || head.trimStart().startsWith(PDF_MAGIC);
}

/** The pixels of a page's picture at the reader's width. */
export function pagePixels(widthPt: number, heightPt: number): number {
  return PAGE_IMAGE_WIDTH * Math.round((PAGE_IMAGE_WIDTH * heightPt) / widthPt);
}

export interface IngestOptions {
  onProgress?: (done: number, total: number) => void;
  /** After each page's text is read (the pictures report through onProgress). */
  onPageRead?: (page: number) => void;
  /** The bounds on decoded size and page size (time and heap are the worker thread's). */
  limits?: Pick<IngestLimits, "inflatedBytes" | "streamInflatedBytes" | "pagePixels">;
}

export async function ingestPdf(bytes: Uint8Array, options: IngestOptions = {}): Promise<IngestedDocument> {
  const limits = options.limits ?? INGEST_LIMITS;
  if (!startsLikePdf(bytes)) throw REFUSALS.notPdf();
  // Before pdfjs holds any of it: pdfjs decodes a stream whole, and only when a page needs it.
  const inflated = await inflatedSize(bytes, {
    total: limits.inflatedBytes,
    stream: limits.streamInflatedBytes,
  });
  if (inflated.over === "total") throw REFUSALS.inflatesTooMuch("total", limits.inflatedBytes);
  if (inflated.over === "stream") throw REFUSALS.inflatesTooMuch("stream", limits.streamInflatedBytes);
  const pdf = await openPdf(bytes);
  try {
    const total = pdf.pageCount;
    if (total > MAX_DOCUMENT_PAGES) throw REFUSALS.tooManyPages(total);
    if (total === 0) throw REFUSALS.unreadable();
    // The text of every page first: a file without text or articles is refused before any drawing.
    const geometry: PageGeometry[] = [];
    const lines: Line[][] = [];
    for (let number = 1; number <= total; number++) {
      const page = await pdf.text(number);
      geometry.push({ widthPt: page.widthPt, heightPt: page.heightPt, runs: [] });
      lines.push(linesOf(page));
      options.onPageRead?.(number);
    }
    // Every page's size before the first is drawn: a canvas is allocated whole.
    geometry.forEach(({ widthPt, heightPt }, index) => {
      if (!(pagePixels(widthPt, heightPt) <= limits.pagePixels))
        throw REFUSALS.pageTooLarge(index + 1, widthPt, heightPt);
    });
    if (lines.every((pageLines) => pageLines.length === 0)) throw REFUSALS.noTextLayer();
    const texts = withoutRunningLines(lines).map(pageTextOf);
    const articles = articlesOf(texts);
    if (articles.length === 0) throw REFUSALS.noArticles();
    const pages: IngestedPage[] = [];
    for (let number = 1; number <= total; number++) {
      const jpeg = await pdf.jpeg(number, PAGE_IMAGE_WIDTH, PAGE_IMAGE_MAX_BYTES);
      const { widthPt, heightPt } = geometry[number - 1];
      const { text, words } = texts[number - 1];
      pages.push({ number, widthPt, heightPt, jpeg, text, words });
      options.onProgress?.(number, total);
    }
    return { pages, articles };
  } finally {
    await pdf.close();
  }
}
