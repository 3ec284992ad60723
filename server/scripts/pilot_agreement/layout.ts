// Lays an agreement's text out as an A4 PDF the way a union prints one: a title block, sections and
// "Madde N – Title" articles in bold, ragged-right paragraphs, the agreement's title as a small running
// header and "Sayfa N / M" as the footer of every page. The output is the same bytes on every run.

import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";

export interface PdfArticle {
  number: number;
  title: string;
  paragraphs: readonly string[];
  /** The agreement article a protocol's article changes: "(TİS Madde N)" in its heading. */
  amends?: number | null;
}

export interface PdfSection {
  /** Shown in capitals: "BİRİNCİ BÖLÜM – GENEL HÜKÜMLER". */
  heading: string;
  articles: readonly PdfArticle[];
}

export interface PdfBlock {
  /** Shown in capitals; an article's text ends at such a heading. */
  heading: string;
  lines: readonly string[];
}

export interface PdfSource {
  title: string;
  subtitle?: string;
  /** The running header; the title when absent. */
  runningTitle?: string;
  /** Blocks before the first section (the parties) and after the last (the signatures). */
  before?: readonly PdfBlock[];
  sections: readonly PdfSection[];
  after?: readonly PdfBlock[];
  /** Written as the PDF's creation and modification date, so the bytes never change. */
  date: Date;
}

const FONTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets/fonts");

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const CM = 72 / 2.54;
const MARGIN = 2.2 * CM;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY_SIZE = 10.5;
const LEADING = 16.5;
const PARAGRAPH_GAP = 6;
const HEADING_SIZE = 10.5;
const SECTION_SIZE = 11.5;
const RUNNING_SIZE = 8;
const GREY = rgb(0.35, 0.35, 0.35);
const BLACK = rgb(0, 0, 0);

const upper = (text: string) => text.toLocaleUpperCase("tr-TR");

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** A line to draw: its text, font, size and where it goes across the text column. */
interface Line {
  text: string;
  bold: boolean;
  size: number;
  align: "left" | "center";
  /** Space before the line on top of the leading. */
  gapBefore: number;
}

const widths = new WeakMap<PDFFont, Map<string, number>>();

/** A word's width at one point, measured once: a whole line re-measured per word is slow. */
function widthOf(font: PDFFont, word: string): number {
  let known = widths.get(font);
  if (!known) {
    known = new Map();
    widths.set(font, known);
  }
  let width = known.get(word);
  if (width === undefined) {
    width = font.widthOfTextAtSize(word, 1);
    known.set(word, width);
  }
  return width;
}

/** Breaks text into lines no wider than the column; a word longer than a line is cut. */
function wrap(text: string, font: PDFFont, size: number, width = TEXT_WIDTH): string[] {
  const lines: string[] = [];
  const space = widthOf(font, " ") * size;
  let line = "";
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const wordWidth = widthOf(font, word) * size;
    if (line && used + space + wordWidth <= width) {
      line += ` ${word}`;
      used += space + wordWidth;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    used = wordWidth;
    while (used > width) {
      let cut = line.length - 1;
      while (cut > 1 && widthOf(font, line.slice(0, cut)) * size > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
      used = widthOf(font, line) * size;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Lines that stay on one page together (a heading with the start of what follows). */
interface Group {
  lines: Line[];
  /** The article whose heading the group holds. */
  article?: number;
}

function groupsOf(source: PdfSource, fonts: Fonts): Group[] {
  const groups: Group[] = [];
  const body = (text: string, gapBefore: number): Line[] =>
    wrap(text, fonts.regular, BODY_SIZE).map((line, i) => ({
      text: line,
      bold: false,
      size: BODY_SIZE,
      align: "left",
      gapBefore: i === 0 ? gapBefore : 0,
    }));
  const centred = (text: string, size: number, gapBefore: number): Line[] =>
    wrap(text, fonts.bold, size).map((line, i) => ({
      text: line,
      bold: true,
      size,
      align: "center",
      gapBefore: i === 0 ? gapBefore : 0,
    }));
  // Each body line is a group of its own; a heading joins the first two lines after it.
  const pushBody = (lines: Line[], heading: Line[], article?: number) => {
    const head = lines.splice(0, 2);
    groups.push({ lines: [...heading, ...head], article });
    for (const line of lines) groups.push({ lines: [line] });
  };

  const title: Line[] = [
    ...centred(upper(source.title), 15, 0),
    ...(source.subtitle ? centred(source.subtitle, 11.5, 4) : []),
  ];
  groups.push({ lines: title });
  const block = (item: PdfBlock) => {
    const heading = centred(upper(item.heading), SECTION_SIZE, 16);
    const lines = item.lines.flatMap((text, i) => body(text, i === 0 ? 4 : PARAGRAPH_GAP));
    pushBody(lines, heading);
  };
  for (const item of source.before ?? []) block(item);
  for (const section of source.sections) {
    const heading = centred(upper(section.heading), SECTION_SIZE, 18);
    section.articles.forEach((article, articleIndex) => {
      const amends = article.amends ? ` (TİS Madde ${article.amends})` : "";
      const headingText = `Madde ${article.number} – ${article.title}${amends}`;
      const articleHeading: Line[] = wrap(headingText, fonts.bold, HEADING_SIZE).map((text, i) => ({
        text,
        bold: true,
        size: HEADING_SIZE,
        align: "left",
        gapBefore: i === 0 ? (articleIndex === 0 ? 8 : 11) : 0,
      }));
      const lines = article.paragraphs.flatMap((text, i) => body(text, i === 0 ? 3 : PARAGRAPH_GAP));
      pushBody(lines, articleIndex === 0 ? [...heading, ...articleHeading] : articleHeading, article.number);
    });
  }
  for (const item of source.after ?? []) block(item);
  return groups;
}

function heightOf(group: Group, atTop: boolean): number {
  return group.lines.reduce((sum, line, i) => sum + LEADING + (atTop && i === 0 ? 0 : line.gapBefore), 0);
}

export async function loadFonts(document: PDFDocument): Promise<Fonts> {
  document.registerFontkit(fontkit);
  const [regular, bold] = await Promise.all([
    readFile(path.join(FONTS, "DejaVuSans-Latin.ttf")),
    readFile(path.join(FONTS, "DejaVuSans-Bold-Latin.ttf")),
  ]);
  // Fixed subset names: pdf-lib would otherwise add a random tag, and the bytes would change each run.
  return {
    regular: await document.embedFont(regular, { subset: true, customName: "KVNTRA+DejaVuSans" }),
    bold: await document.embedFont(bold, { subset: true, customName: "KVNTRB+DejaVuSans-Bold" }),
  };
}

export interface LaidOutPdf {
  bytes: Uint8Array;
  pageCount: number;
  /** The page (1-based) of each article's heading, in the order of the text. */
  articlePages: { number: number; page: number }[];
}

export async function agreementPdf(source: PdfSource): Promise<LaidOutPdf> {
  const document = await PDFDocument.create({ updateMetadata: false });
  const fonts = await loadFonts(document);
  document.setTitle(source.title);
  document.setProducer("Kovanta pilot agreement layout");
  document.setCreator("Kovanta");
  document.setLanguage("tr-TR");
  document.setCreationDate(source.date);
  document.setModificationDate(source.date);

  // Pages of groups first, then drawn, since every footer names the page count.
  const top = PAGE_HEIGHT - MARGIN;
  const pages: Group[][] = [[]];
  const articlePages: LaidOutPdf["articlePages"] = [];
  let used = 0;
  for (const group of groupsOf(source, fonts)) {
    const atTop = used === 0;
    const height = heightOf(group, atTop);
    if (!atTop && used + height > top - MARGIN) {
      pages.push([]);
      used = heightOf(group, true);
    } else used += height;
    pages[pages.length - 1].push(group);
    if (group.article !== undefined) articlePages.push({ number: group.article, page: pages.length });
  }

  const running = source.runningTitle ?? source.title;
  pages.forEach((groups, index) => {
    const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawRunning(page, fonts, running, `Sayfa ${index + 1} / ${pages.length}`);
    let y = top;
    let first = true;
    for (const line of groups.flatMap((group) => group.lines)) {
      if (!first) y -= line.gapBefore;
      first = false;
      y -= LEADING;
      const font = line.bold ? fonts.bold : fonts.regular;
      const width = font.widthOfTextAtSize(line.text, line.size);
      const x = line.align === "center" ? MARGIN + (TEXT_WIDTH - width) / 2 : MARGIN;
      // The baseline sits a little above the bottom of the line's leading.
      page.drawText(line.text, { x, y: y + 3.5, size: line.size, font, color: BLACK });
    }
  });
  const bytes = await document.save({ useObjectStreams: true });
  return { bytes, pageCount: pages.length, articlePages };
}

function drawRunning(page: PDFPage, fonts: Fonts, title: string, pageLabel: string): void {
  const headerY = PAGE_HEIGHT - 1.3 * CM;
  page.drawText(title, { x: MARGIN, y: headerY, size: RUNNING_SIZE, font: fonts.regular, color: GREY });
  page.drawLine({
    start: { x: MARGIN, y: headerY - 4 },
    end: { x: PAGE_WIDTH - MARGIN, y: headerY - 4 },
    thickness: 0.4,
    color: GREY,
  });
  const width = fonts.regular.widthOfTextAtSize(pageLabel, RUNNING_SIZE);
  page.drawText(pageLabel, {
    x: (PAGE_WIDTH - width) / 2,
    y: 1.2 * CM,
    size: RUNNING_SIZE,
    font: fonts.regular,
    color: GREY,
  });
}
