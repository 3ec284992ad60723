// Agreement PDF ingestion over small PDFs drawn here with pdf-lib, where every line's place is known.

import { readFileSync } from "node:fs";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, rgb } from "pdf-lib";
import { describe, expect, it } from "vitest";
import {
  type Box,
  boxesOfRange,
  type IngestedDocument,
  IngestRefusal,
  ingestPdf,
} from "../src/modules/agreements/ingest";
import { articlesOf } from "../src/modules/agreements/ingest/articles";
import type { Line } from "../src/modules/agreements/ingest/lines";
import { pageTextOf } from "../src/modules/agreements/ingest/page_text";

// The layout and the pilot's PDFs are scripts, outside the server's compiled sources: loaded at run time.
interface LaidOutPdf {
  /**
   * Cast from a run-time import, so these field types are a promise the compiler cannot check
   * against the scripts.
   */
  bytes: Uint8Array;
  pageCount: number;
  /**
   * Compared as a whole with the number and page of the ingested articles, so the entries must
   * stand in document order and count pages from 1.
   */
  articlePages: { number: number; page: number }[];
}
/**
 * The trailing slash matters: without it, resolving "layout.ts" would replace the last folder of
 * the path instead of going into it.
 */
const scripts = new URL("../scripts/pilot_agreement/", import.meta.url);
const { agreementPdf } = (await import(new URL("layout.ts", scripts).href)) as {
  agreementPdf: (source: object) => Promise<LaidOutPdf>;
};
const { pilotPdfs } = (await import(new URL("pilot_pdfs.ts", scripts).href)) as {
  pilotPdfs: () => Promise<(LaidOutPdf & { file: string })[]>;
};

/**
 * Page size in points. Ingested boxes are fractions of the page, so the tests multiply by W and H
 * to get back to the places where text was drawn.
 */
const W = 595.28;
const H = 841.89;
const REGULAR = readFileSync(new URL("../assets/fonts/DejaVuSans-Latin.ttf", import.meta.url));
const BOLD = readFileSync(new URL("../assets/fonts/DejaVuSans-Bold-Latin.ttf", import.meta.url));

/** A line drawn at `x` with its baseline `top` points below the page's top edge. */
interface Drawn {
  text: string;
  /**
   * Defaults to 62 points, the left edge that the box expectations below add their measured widths
   * to.
   */
  x?: number;
  top: number;
  /**
   * Defaults to 10.5, the size `measure` and `measureBold` also use. A line drawn at another size
   * cannot be checked with those two.
   */
  size?: number;
  bold?: boolean;
}

/**
 * Embeds both fonts into the given document. Fontkit has to be registered first, since pdf-lib
 * needs it to embed a font from TTF bytes, and an embedded font belongs to one document, so each
 * new PDF calls this again.
 */
async function fonts(document: PDFDocument): Promise<{ regular: PDFFont; bold: PDFFont }> {
  document.registerFontkit(fontkit);
  return { regular: await document.embedFont(REGULAR), bold: await document.embedFont(BOLD) };
}

/**
 * Builds one page per inner array, so `[[]]` gives a single page without text. `extra` can add
 * content that is not text.
 */
async function pdfOf(
  pages: readonly Drawn[][],
  extra?: (document: PDFDocument) => void,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const { regular, bold } = await fonts(document);
  for (const lines of pages) {
    const page = document.addPage([W, H]);
    for (const line of lines) {
      // PDF coordinates grow upwards from the bottom edge, hence the subtraction below: a `top` of
      // 100 becomes a y of 741.89.
      page.drawText(line.text, {
        x: line.x ?? 62,
        y: H - line.top,
        size: line.size ?? 10.5,
        font: line.bold ? bold : regular,
      });
    }
  }
  // Runs once the pages exist, so a callback may ask for `getPage(0)`, and before saving, so that
  // what it draws ends up in the bytes.
  extra?.(document);
  return document.save();
}

/** Widths as the PDF draws them, to say where a word must be found. */
const { measure, measureBold } = await (async () => {
  // This document is never saved; it exists because pdf-lib measures text through an embedded
  // font.
  const { regular, bold } = await fonts(await PDFDocument.create());
  return {
    measure: (text: string) => regular.widthOfTextAtSize(text, 10.5),
    measureBold: (text: string) => bold.widthOfTextAtSize(text, 10.5),
  };
})();

/**
 * Turns the promise round: success becomes null and a rejection becomes the value. A file that is
 * wrongly accepted therefore fails the instance check, and so does an error of any other class.
 */
async function refusalOf(bytes: Uint8Array): Promise<IngestRefusal> {
  const error = await ingestPdf(bytes).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(IngestRefusal);
  return error as IngestRefusal;
}

describe("files ingestion refuses", () => {
  // One heading is enough to count as an agreement, so the case with 151 copies of this page can
  // only be refused for its length.
  const articlePage: Drawn[] = [{ text: "Madde 1 – Amaç", top: 100, bold: true }];
  it.each([
    {
      name: "a file that is not a PDF",
      // These bytes lack the `%PDF` header that the next case has, which is why this one expects
      // 415 and not the 422 of a PDF that fails later.
      bytes: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
      status: 415,
      message: "Dosya PDF değil. Lütfen sözleşmenin PDF dosyasını yükleyin.",
    },
    {
      name: "a PDF that cannot be read",
      // The header is right, but the catalog names no page tree and there is no cross-reference
      // table, so the refusal must come from reading the file.
      bytes: async () => new TextEncoder().encode("%PDF-1.7\n1 0 obj << /Type /Catalog >>\n%%EOF\n"),
      status: 422,
      message: /okunamadı/,
    },
    {
      name: "a PDF without a text layer",
      // The grey rectangle gives the page visible content without any text, much as a scan would.
      bytes: () =>
        pdfOf([[]], (document) =>
          document
            .getPage(0)
            .drawRectangle({ x: 60, y: 60, width: 400, height: 600, color: rgb(0.5, 0.5, 0.5) }),
        ),
      status: 422,
      message: "PDF'de metin katmanı yok; taranmış belgeler okunamaz. Metin içeren PDF'yi yükleyin.",
    },
    {
      name: "a document over 150 pages",
      // One page above the limit. The message has to state the actual page count, so the pages
      // must be counted before the refusal is worded.
      bytes: () => pdfOf(Array.from({ length: 151 }, () => articlePage)),
      status: 413,
      message: "Belge en çok 150 sayfa olabilir; bu dosya 151 sayfa.",
    },
    {
      name: "a text without any article heading",
      bytes: () =>
        pdfOf([
          [
            { text: "Toplantı tutanağı", top: 100 },
            // A reference at the start of a line is not a heading.
            { text: "Madde 5 uyarınca ücretler ödenir.", top: 120 },
          ],
        ]),
      status: 422,
      message: /madde başlığı bulunamadı/,
    },
  ])("$name", async ({ bytes, status, message }) => {
    // `bytes` is a function, so each PDF is built only when its own case runs.
    const refusal = await refusalOf(await bytes());
    expect(refusal.status).toBe(status);
    // Fixed texts are compared in full; a pattern checks only the part that matters.
    if (typeof message === "string") expect(refusal.message).toBe(message);
    else expect(refusal.message).toMatch(message);
  });
});

/** Three pages with a running header and footer, a hyphenated word and an article across a page break. */
function threePages(footer: (page: number) => string): Drawn[][] {
  // The header repeats exactly on each page, while the footer changes with the page number, so
  // comparing lines for equality alone would not find the footer.
  const running = (page: number): Drawn[] => [
    { text: "Örnek Toplu İş Sözleşmesi 2025–2027", top: 38, size: 8 },
    { text: footer(page), x: 280, top: 815, size: 8 },
  ];
  // Article 1 starts on page 1 and ends on page 2. The heading of article 2 is the last line of
  // page 2 above the footer, so its whole body lies on page 3.
  return [
    [
      ...running(1),
      { text: "Madde 1 – Amaç", top: 90, bold: true },
      { text: "Bu toplu söz-", top: 110 },
      { text: "leşme işyerindeki bütün işçileri kapsar ve ücretli izin", top: 125 },
      { text: "hakkı bu maddeye göre kullanılır.", top: 140 },
    ],
    [
      ...running(2),
      { text: "Bu sayfa birinci maddenin devamıdır.", top: 90 },
      { text: "Madde 2 – Ücret zammı (TİS Madde 38)", top: 760, bold: true },
    ],
    [
      ...running(3),
      { text: "Ek ücret cetveli aşağıdadır.", top: 60 },
      { text: "Ücretler her yıl ocak ayında artırılır.", top: 90 },
    ],
  ];
}

/**
 * A box is left, top, right, bottom, measured from the top left corner as fractions of the page.
 * For a baseline of 125 the top must fall between 111 and 119 points and the bottom between 125
 * and 130.
 */
function expectBox(box: Box, expected: { left: number; right: number; baseline: number }): void {
  const tolerance = 2.5; // points
  expect(Math.abs(box[0] * W - expected.left)).toBeLessThan(tolerance);
  expect(Math.abs(box[2] * W - expected.right)).toBeLessThan(tolerance);
  // The box holds the letters: it starts above the baseline and ends a little below it.
  expect(box[1] * H).toBeLessThan(expected.baseline - 6);
  expect(box[1] * H).toBeGreaterThan(expected.baseline - 14);
  expect(box[3] * H).toBeGreaterThan(expected.baseline);
  expect(box[3] * H).toBeLessThan(expected.baseline + 5);
}

describe.each([
  { name: "Sayfa N / 3", footer: (page: number) => `Sayfa ${page} / 3` },
  { name: "- N -", footer: (page: number) => `- ${page} -` },
  { name: "N", footer: (page: number) => `${page}` },
])("a document with the footer $name", ({ footer }) => {
  // Filled by the first test and read by the two after it, so these tests depend on their order
  // and the later ones cannot run alone.
  let document: IngestedDocument;
  const progress: [number, number][] = [];

  it("keeps the text without running header and footer, joining the hyphenated word", async () => {
    // Progress is collected as pairs of pages done and pages in total; the check below expects one
    // call per page, in order, ending at 3 of 3.
    document = await ingestPdf(await pdfOf(threePages(footer)), {
      onProgress: (done, total) => progress.push([done, total]),
    });
    // The second half of the hyphenated word moves up to the first line, so the line break comes
    // after "sözleşme" and the next line starts with "işyerindeki".
    expect(document.pages.map((page) => page.text)).toEqual([
      "Madde 1 – Amaç\nBu toplu sözleşme\nişyerindeki bütün işçileri kapsar ve ücretli izin\nhakkı bu maddeye göre kullanılır.",
      "Bu sayfa birinci maddenin devamıdır.\nMadde 2 – Ücret zammı (TİS Madde 38)",
      // A line at the top of one page only is no running header.
      "Ek ücret cetveli aşağıdadır.\nÜcretler her yıl ocak ayında artırılır.",
    ]);
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("splits the articles, the body running across pages, with their pages and heading boxes", () => {
    // The heading box is taken out because it holds measured fractions, which need a tolerance and
    // not exact equality. In the body, line and page breaks have become single spaces.
    expect(document.articles.map(({ headingBox: _, ...article }) => article)).toEqual([
      {
        number: 1,
        title: "Amaç",
        page: 1,
        body:
          "Bu toplu sözleşme işyerindeki bütün işçileri kapsar ve ücretli izin hakkı bu maddeye göre kullanılır. " +
          "Bu sayfa birinci maddenin devamıdır.",
        amendsArticle: null,
      },
      {
        number: 2,
        title: "Ücret zammı",
        page: 2,
        body: "Ek ücret cetveli aşağıdadır. Ücretler her yıl ocak ayında artırılır.",
        amendsArticle: 38,
      },
    ]);
    // The box spans the whole drawn heading, including the bracketed reference that is left out of
    // the title and kept as `amendsArticle`.
    expectBox(document.articles[1].headingBox, {
      left: 62,
      right: 62 + measureBold("Madde 2 – Ücret zammı (TİS Madde 38)"),
      baseline: 760,
    });
  });

  it("gives one box per line for a phrase across two lines, where it was drawn", () => {
    const page = document.pages[0];
    // The page text has a line break where the searched phrase has a space. Both are one
    // character, so the length of the phrase still gives the right end.
    const start = page.text.indexOf("ücretli izin");
    const boxes = boxesOfRange(page, start, start + "ücretli izin hakkı".length);
    expect(boxes).toHaveLength(2);
    const line = "leşme işyerindeki bütün işçileri kapsar ve ücretli izin";
    // Measured along the line as drawn, which begins with "leşme", although the page text has
    // moved that piece to the line above.
    expectBox(boxes[0], {
      left: 62 + measure("leşme işyerindeki bütün işçileri kapsar ve "),
      right: 62 + measure(line),
      baseline: 125,
    });
    expectBox(boxes[1], { left: 62, right: 62 + measure("hakkı"), baseline: 140 });

    // The joined word is boxed on both of its lines.
    const joined = page.text.indexOf("sözleşme");
    // The range is one unbroken word in the text but must give two boxes. The first is expected to
    // end after "söz", measured without the hyphen.
    const pieces = boxesOfRange(page, joined, joined + "sözleşme".length);
    expect(pieces).toHaveLength(2);
    expectBox(pieces[0], {
      left: 62 + measure("Bu toplu "),
      right: 62 + measure("Bu toplu söz"),
      baseline: 110,
    });
    expectBox(pieces[1], { left: 62, right: 62 + measure("leşme"), baseline: 125 });
  });
});

describe("boxesOfRange", () => {
  // Offsets are half-open, so position 2 (the space) and position 7 (the line break) belong to no
  // word. The first two words share a line and the third lies below them.
  const page = {
    text: "ab cdef\ngh",
    words: [
      { start: 0, end: 2, box: [0.1, 0.1, 0.2, 0.12] as Box },
      { start: 3, end: 7, box: [0.25, 0.1, 0.45, 0.12] as Box },
      { start: 8, end: 10, box: [0.1, 0.13, 0.2, 0.15] as Box },
    ],
  };
  // For range 4 to 6, the word at 3 to 7 is 0.20 wide over four characters, 0.05 each, so the cut
  // runs from 0.30 to 0.40. Range 1 to 10 starts halfway through "ab" at 0.15 and merges with
  // "cdef" across the gap, while "gh" keeps a box of its own.
  it.each([
    { range: [0, 2], boxes: [[0.1, 0.1, 0.2, 0.12]] },
    // Part of a word is cut in proportion to its characters.
    { range: [4, 6], boxes: [[0.3, 0.1, 0.4, 0.12]] },
    {
      range: [1, 10],
      boxes: [
        [0.15, 0.1, 0.45, 0.12],
        [0.1, 0.13, 0.2, 0.15],
      ],
    },
    // The space between words has no box of its own.
    { range: [2, 3], boxes: [] },
    { range: [5, 5], boxes: [] },
  ])("$range", ({ range, boxes }) => {
    const found = boxesOfRange(page, range[0], range[1]);
    // Checked before the loop, which would say nothing about a missing box.
    expect(found).toHaveLength(boxes.length);
    found.forEach((box, i) => {
      // The cuts are floating-point results, so they are compared to six decimals.
      for (const [j, value] of box.entries()) expect(value).toBeCloseTo(boxes[i][j], 6);
    });
  });
});

describe("page text", () => {
  // Every line gets the same top and bottom, so the breaks expected below come from the order of
  // the lines and not from their positions.
  const lineOf = (...words: string[]): Line => ({
    words: words.map((text, i) => ({ text, box: [0.1 * i, 0.1, 0.1 * i + 0.08, 0.12] })),
    top: 0.1,
    bottom: 0.12,
  });
  // Cleaning can change the length: a ligature is one character that becomes two, and an "s" with
  // a combining cedilla is two that become one. A soft hyphen at a line end joins words just as a
  // plain one does.
  it.each([
    { lines: [["ﬁrma", "ﬂama"]], text: "firma flama" },
    { lines: [["s\u0327art"]], text: "şart" },
    {
      lines: [
        ["izin", "süre\u00AD"],
        ["si", "uzar"],
      ],
      text: "izin süresi\nuzar",
    },
    { lines: [["toplu", "söz-"], ["leşme"], ["hükmü"]], text: "toplu sözleşme\nhükmü" },
    // Before a capital the hyphen belongs to the name; a dash or a number is no broken word.
    { lines: [["Sosyal-"], ["İş", "Sendikası"]], text: "Sosyal-\nİş Sendikası" },
    { lines: [["ücret", "–"], ["zam"]], text: "ücret –\nzam" },
    { lines: [["10-"], ["15", "gün"]], text: "10-\n15 gün" },
  ])("$text", ({ lines, text }) => {
    const page = pageTextOf(lines.map((words) => lineOf(...words)));
    expect(page.text).toBe(text);
    // Word offsets must refer to the cleaned text. If they still counted the raw characters, a
    // slice after a ligature or a joined word could take in a space or a line break.
    for (const word of page.words) expect(page.text.slice(word.start, word.end)).not.toMatch(/\s/);
  });
});

describe("article headings", () => {
  // Splits each line at its spaces and sets it 0.02 of the page below the one before, so the
  // second line runs from 0.12 to 0.135.
  const pageOf = (...lines: string[]) =>
    pageTextOf(
      lines.map((line, index) => ({
        words: line.split(" ").map((text, i) => ({
          text,
          box: [0.1 + 0.05 * i, 0.1 + 0.02 * index, 0.14 + 0.05 * i, 0.115 + 0.02 * index] as Box,
        })),
        top: 0.1 + 0.02 * index,
        bottom: 0.115 + 0.02 * index,
      })),
    );
  // A hyphen, a colon or an en dash follows the number in the headings here, whereas "Madde 6
  // hükmü" has none and opens no article. When nothing stands after the dash, as in "MADDE 5 –",
  // the next line becomes the title.
  it.each([
    {
      lines: ["MADDE 3 - ÇALIŞMA SÜRESİ", "Haftalık süre 45 saattir."],
      articles: [{ number: 3, title: "ÇALIŞMA SÜRESİ", body: "Haftalık süre 45 saattir." }],
    },
    {
      lines: ["Madde 4: Ücret", "Aylık ödenir."],
      articles: [{ number: 4, title: "Ücret", body: "Aylık ödenir." }],
    },
    {
      lines: ["MADDE 5 –", "Yıllık izin", "İzin yirmi gündür."],
      articles: [{ number: 5, title: "Yıllık izin", body: "İzin yirmi gündür." }],
    },
    {
      // A section heading in capitals and its title belong to no article.
      lines: [
        "Madde 1 – Amaç",
        "Metin.",
        "İKİNCİ BÖLÜM – ÜCRET",
        "Ücretlere ilişkin hükümler",
        "Madde 2 – Zam",
        "Zam metni.",
      ],
      articles: [
        { number: 1, title: "Amaç", body: "Metin." },
        { number: 2, title: "Zam", body: "Zam metni." },
      ],
    },
    { lines: ["Bu Madde 4 uyarınca", "Madde 6 hükmü saklıdır."], articles: [] },
  ])("$lines.0", ({ lines, articles }) => {
    // Pages, boxes and amended articles are left out of this comparison. Text without a heading
    // must give an empty list here; the refusal is left to `ingestPdf`.
    expect(
      articlesOf([pageOf(...lines)]).map(({ number, title, body }) => ({ number, title, body })),
    ).toEqual(articles);
  });
});

/** The SOF marker's width and height of a JPEG. */
function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  // A JPEG opens with this two-byte marker, which has no length field, so the walk over the
  // segments starts at offset 2.
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  // The furthest byte read below is `at + 8`, so this bound keeps each read inside the array.
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1];
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    // Markers C0 to C3 are frame headers; C4 is a Huffman table and must not match. After the
    // length comes one precision byte, then the height before the width.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (jpeg[at + 5] << 8) | jpeg[at + 6], width: (jpeg[at + 7] << 8) | jpeg[at + 8] };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2: a segment at 2
    // with length 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error("no SOF marker");
}

const paragraph =
  "İşçilerin haftalık çalışma süresi kırk beş saattir. Bu süre işyerinde haftanın çalışılan günlerine " +
  "eşit olarak bölünür; fazla çalışmanın her saati için normal saat ücretinin yüzde elli fazlası ödenir.";
interface SampleArticle {
  number: number;
  title: string;
  paragraphs: string[];
  /**
   * Missing and null both mean that the article amends nothing; the comparison below turns either
   * into null.
   */
  amends?: number | null;
}
/**
 * Only `sections` is typed, because the test reads it back; the other keys go to the layout
 * unchecked. The date is a constant so that it cannot make two runs differ.
 */
const sample: { sections: { heading: string; articles: SampleArticle[] }[] } & Record<string, unknown> = {
  title: "Örnek Toplu İş Sözleşmesi 2025–2027",
  subtitle: "Örnek İşveren A.Ş. ile Örnek Sendikası arasında",
  before: [{ heading: "Taraflar", lines: ["İşveren: Örnek A.Ş.", "Sendika: Örnek Sendikası"] }],
  sections: [
    {
      heading: "BİRİNCİ BÖLÜM – GENEL HÜKÜMLER",
      articles: [1, 2, 3, 4, 5].map((number) => ({
        number,
        title: `Başlık ${number}`,
        paragraphs: [paragraph, paragraph, paragraph],
      })),
    },
    {
      heading: "İKİNCİ BÖLÜM – ÜCRETLER",
      articles: [6, 7, 8, 9].map((number) => ({
        number,
        title: `Ücret başlığı ${number}`,
        paragraphs: [paragraph, paragraph, paragraph, paragraph],
        amends: number === 7 ? 38 : null,
      })),
    },
  ],
  after: [{ heading: "İmzalar", lines: ["İşveren adına: Ad Soyad", "Sendika adına: Ad Soyad"] }],
  date: new Date("2025-03-01T09:00:00Z"),
};

describe("the agreement layout", () => {
  it("writes the same bytes every time, which ingestion reads back article by article", async () => {
    const laid = await agreementPdf(sample);
    // The comparison with the committed PDFs below relies on this: output that varied between runs
    // could never match a stored file.
    expect(Buffer.from((await agreementPdf(sample)).bytes).equals(Buffer.from(laid.bytes))).toBe(true);
    expect(laid.pageCount).toBeGreaterThan(2);

    const document = await ingestPdf(laid.bytes);
    expect(document.pages).toHaveLength(laid.pageCount);
    // The layout reports where it placed each heading, so this checks the ingested pages against
    // the writer and not against numbers typed in here.
    expect(document.articles.map(({ number, page }) => ({ number, page }))).toEqual(laid.articlePages);
    expect(document.articles.map((article) => [article.title, article.amendsArticle])).toEqual(
      sample.sections.flatMap((section) =>
        section.articles.map((article) => [article.title, article.amends ?? null]),
      ),
    );
    // Section headings and the signatures are no article's text.
    expect(document.articles[4].body).toBe([paragraph, paragraph, paragraph].join("\n"));
    // Index 8 is article 9, the last before the signatures, and index 4 above is article 5, the
    // last before the second section's heading. These are the bodies that would pick up foreign
    // text.
    expect(document.articles[8].body).toBe([paragraph, paragraph, paragraph, paragraph].join("\n"));
    for (const page of document.pages) {
      expect(page.text).not.toMatch(/Sayfa \d+ \/ \d+/);
      // The running header is in title case and the document's own title in capitals, so the one
      // can be dropped while the other must stay on page 1.
      expect(page.text.startsWith("Örnek Toplu İş Sözleşmesi 2025–2027")).toBe(false);
    }
    expect(document.pages[0].text.startsWith("ÖRNEK TOPLU İŞ SÖZLEŞMESİ 2025–2027\n")).toBe(true);

    // A full page of text still makes a JPEG of the reader's width within 150 KB.
    for (const page of document.pages) {
      expect(page.jpeg.length).toBeLessThanOrEqual(150 * 1024);
      const { width, height } = jpegSize(page.jpeg);
      expect(width).toBe(1240);
      // For a width of 1240 the A4 ratio gives a height of about 1754 pixels; two decimals allow
      // some six pixels of rounding.
      expect(height / width).toBeCloseTo(H / W, 2);
    }
  });

  it("is what wrote the committed pilot PDFs", async () => {
    const pdfs = await pilotPdfs();
    // The order counts here as well as the names, which are also used below to find the committed
    // files.
    expect(pdfs.map((pdf) => pdf.file)).toEqual([
      "pilot-tis-2025-2027.pdf",
      "ek-protokol-1.pdf",
      "ek-protokol-2.pdf",
    ]);
    for (const pdf of pdfs) {
      const committed = readFileSync(new URL(`../assets/agreements/${pdf.file}`, import.meta.url));
      // After a change to the layout or the text: npm run pilot-pdfs --workspace server
      expect(Buffer.from(pdf.bytes).equals(committed), pdf.file).toBe(true);
    }
  });
});
