// What ingestion hands over: pages with their picture, text and word boxes, and the articles.

/** A rectangle in fractions of the page (0–1), origin top-left. */
export type Box = [left: number, top: number, right: number, bottom: number];

/** A word (or the piece of a hyphenated word on one line): its offsets into the page text and its box. */
export interface PageWord {
  start: number;
  end: number;
  box: Box;
}

export interface IngestedPage {
  /** 1-based. */
  number: number;
  widthPt: number;
  heightPt: number;
  jpeg: Uint8Array;
  /** Words of a line joined by one space, lines by "\n"; running headers and footers dropped. */
  text: string;
  words: PageWord[];
}

export interface IngestedArticle {
  number: number;
  title: string;
  /** The page of the heading. */
  page: number;
  headingBox: Box;
  /** The article's text after its heading, up to the next heading, across pages. */
  body: string;
  /** The agreement article a protocol article changes ("(TİS Madde 38)" in its heading). */
  amendsArticle: number | null;
}

export interface IngestedDocument {
  pages: IngestedPage[];
  articles: IngestedArticle[];
}
