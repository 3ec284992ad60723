// pdfjs-dist (its legacy build, which runs in Node without a worker thread) and @napi-rs/canvas: the
// positioned text of a page and its picture. Everything else in ingestion works on what this returns.

import { createRequire } from "node:module";
import path from "node:path";
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { getDocument, type PDFDocumentProxy, type PDFPageProxy, Util } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { RenderParameters, TextItem, TextStyle } from "pdfjs-dist/types/src/display/api";
import { MAX_IMAGE_PIXELS } from "./limits";
import { jpegFitter } from "./page_image";
import { REFUSALS } from "./refusal";

const require = createRequire(import.meta.url);
/** The fonts pdfjs substitutes for the 14 standard PDF fonts when a file does not embed them. */
const STANDARD_FONTS = `${path.join(path.dirname(require.resolve("pdfjs-dist/package.json")), "standard_fonts")}/`;

/** A run of text as the page draws it, in points from the page's top-left corner. */
export interface TextRun {
  text: string;
  left: number;
  /** The baseline. */
  baseline: number;
  width: number;
  /** Ascent above and descent below the baseline, both positive. */
  ascent: number;
  descent: number;
  fontSize: number;
}

export interface PageGeometry {
  widthPt: number;
  heightPt: number;
  runs: TextRun[];
}

export interface PdfFile {
  pageCount: number;
  /** The page's size and horizontal text runs (1-based page). */
  text(page: number): Promise<PageGeometry>;
  /** The page as a JPEG about `targetWidth` pixels wide, at most `maxBytes`. */
  jpeg(page: number, targetWidth: number, maxBytes: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfFile> {
  const task = getDocument({
    // pdfjs takes the buffer over (and detaches it), and refuses a Node Buffer: a plain copy of its own.
    data: new Uint8Array(bytes),
    standardFontDataUrl: STANDARD_FONTS,
    useSystemFonts: false,
    isEvalSupported: false,
    stopAtErrors: false,
    // A larger image is left out of the picture (pdfjs would draw it through a canvas of its size).
    maxImageSize: MAX_IMAGE_PIXELS,
    verbosity: 0,
  });
  let document: PDFDocumentProxy;
  try {
    document = await task.promise;
  } catch (error) {
    await task.destroy();
    if ((error as { name?: string }).name === "PasswordException") throw REFUSALS.encrypted();
    throw REFUSALS.unreadable();
  }

  const fitter = jpegFitter();
  // One canvas for all pages of a size: a page's pixels are megabytes of native memory, which the
  // garbage collector would otherwise free only long after the page.
  let canvas: Canvas | null = null;
  const canvasOf = (width: number, height: number): Canvas => {
    if (!canvas || canvas.width !== width || canvas.height !== height) canvas = createCanvas(width, height);
    return canvas;
  };

  async function withPage<T>(number: number, use: (page: PDFPageProxy) => Promise<T>): Promise<T> {
    // pdfjs reads past what it can of a damaged file; a page it still cannot read is the file's fault.
    const page = await document.getPage(number).catch(unreadable);
    try {
      return await use(page).catch(unreadable);
    } finally {
      page.cleanup();
    }
  }

  return {
    pageCount: document.numPages,
    text: (number) =>
      withPage(number, async (page) => {
        const viewport = page.getViewport({ scale: 1 });
        const content = await page.getTextContent();
        const runs: TextRun[] = [];
        for (const item of content.items) {
          if (!("str" in item) || item.str.length === 0) continue;
          const run = runOf(item, content.styles[item.fontName], viewport.transform);
          if (run) runs.push(run);
        }
        return { widthPt: viewport.width, heightPt: viewport.height, runs };
      }),
    jpeg: (number, targetWidth, maxBytes) =>
      withPage(number, async (page) => {
        const unit = page.getViewport({ scale: 1 });
        return fitter.fit(
          async (width) => {
            const viewport = page.getViewport({ scale: width / unit.width });
            const canvas = canvasOf(Math.round(viewport.width), Math.round(viewport.height));
            const context = canvas.getContext("2d");
            context.setTransform(1, 0, 0, 1, 0, 0);
            context.fillStyle = "#ffffff";
            context.fillRect(0, 0, canvas.width, canvas.height);
            await page.render({
              canvas: null,
              canvasContext: context as unknown as RenderParameters["canvasContext"],
              viewport,
              background: "#ffffff",
            }).promise;
            return canvas;
          },
          targetWidth,
          maxBytes,
        );
      }),
    close: async () => {
      await document.destroy();
      await task.destroy();
    },
  };
}

function unreadable(cause: unknown): never {
  throw Object.assign(REFUSALS.unreadable(), { cause });
}

type Matrix = [number, number, number, number, number, number];

function runOf(item: TextItem, style: TextStyle | undefined, viewportTransform: number[]): TextRun | null {
  const m = Util.transform(viewportTransform, item.transform as Matrix) as Matrix;
  // Only horizontal, upright text has boxes worth drawing; rotated runs are rare in agreements.
  if (Math.abs(m[1]) > 1e-3 * Math.abs(m[0]) || m[0] <= 0) return null;
  const fontSize = Math.hypot(m[2], m[3]);
  if (!(fontSize > 0)) return null;
  const ascent = style && style.ascent > 0 ? style.ascent : 0.8;
  const descent = style && style.descent < 0 ? -style.descent : 0.2;
  return {
    text: item.str,
    left: m[4],
    baseline: m[5],
    width: item.width,
    ascent: ascent * fontSize,
    descent: descent * fontSize,
    fontSize,
  };
}
