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
  /** Shown in capitals under its ordinal: "BİRİNCİ BÖLÜM". */
  title: string;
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
const LEADING = 14.5;
const PARAGRAPH_GAP = 5;
const HEADING_SIZE = 10.5;
const SECTION_SIZE = 11.5;
const RUNNING_SIZE = 8;
const GREY = rgb(0.35, 0.35, 0.35);
const BLACK = rgb(0, 0, 0);

const ORDINALS = [
  "BİRİNCİ",
  "İKİNCİ",
  "ÜÇÜNCÜ",
  "DÖRDÜNCÜ",
  "BEŞİNCİ",
  "ALTINCI",
  "YEDİNCİ",
  "SEKİZİNCİ",
  "DOKUZUNCU",
  "ONUNCU",
];

/** "BİRİNCİ" … "ON DOKUZUNCU" for the sections' headings. */
function ordinal(index: number): string {
  if (index < ORDINALS.length) return ORDINALS[index];
  if (index < 19) return `ON ${ORDINALS[index - 10]}`;
  return `${index + 1}.`;
}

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

/** Breaks text into lines no wider than the column; a word longer than a line is cut. */
function wrap(text: string, font: PDFFont, size: number, width = TEXT_WIDTH): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    while (font.widthOfTextAtSize(line, size) > width) {
      let cut = line.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), size) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Groups of lines that stay on one page together (a heading with the start of what follows). */
type Group = Line[];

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
  const pushBody = (lines: Line[], heading: Line[]) => {
    const head = lines.splice(0, 2);
    groups.push([...heading, ...head]);
    for (const line of lines) groups.push([line]);
  };

  const title: Line[] = [
    ...centred(upper(source.title), 15, 0),
    ...(source.subtitle ? centred(source.subtitle, 11.5, 4) : []),
  ];
  groups.push(title);
  const block = (item: PdfBlock) => {
    const heading = centred(upper(item.heading), SECTION_SIZE, 16);
    const lines = item.lines.flatMap((text, i) => body(text, i === 0 ? 4 : PARAGRAPH_GAP));
    pushBody(lines, heading);
  };
  for (const item of source.before ?? []) block(item);
  source.sections.forEach((section, index) => {
    const heading = [
      ...centred(`${ordinal(index)} BÖLÜM`, SECTION_SIZE, 18),
      ...centred(upper(section.title), SECTION_SIZE, 0),
    ];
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
      pushBody(lines, articleIndex === 0 ? [...heading, ...articleHeading] : articleHeading);
    });
  });
  for (const item of source.after ?? []) block(item);
  return groups;
}

function heightOf(group: Group, atTop: boolean): number {
  return group.reduce((sum, line, i) => sum + LEADING + (atTop && i === 0 ? 0 : line.gapBefore), 0);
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

export async function agreementPdf(source: PdfSource): Promise<{ bytes: Uint8Array; pageCount: number }> {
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
  let used = 0;
  for (const group of groupsOf(source, fonts)) {
    const atTop = used === 0;
    const height = heightOf(group, atTop);
    if (!atTop && used + height > top - MARGIN) {
      pages.push([]);
      used = heightOf(group, true);
    } else used += height;
    pages[pages.length - 1].push(group);
  }

  const running = source.runningTitle ?? source.title;
  pages.forEach((groups, index) => {
    const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawRunning(page, fonts, running, `Sayfa ${index + 1} / ${pages.length}`);
    let y = top;
    let first = true;
    for (const line of groups.flat()) {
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
  return { bytes, pageCount: pages.length };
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
