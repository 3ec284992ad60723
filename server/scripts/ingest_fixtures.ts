// PDFs ingestion must refuse without drawing them, written to server/test/fixtures:
// npx tsx scripts/ingest_fixtures.ts (from server/). The files are committed; both are a few kilobytes.
// - inflating-bomb.pdf: an agreement page whose second content stream is 1.5 GiB of blanks deflated
//   twice ([/FlateDecode /FlateDecode]); opened without a bound it holds gigabytes.
// - tall-page.pdf: an agreement on one page 300 × 14400 pt, drawn at the reader's width a picture
//   of 74 million pixels.

import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { constants, createDeflate, deflateSync } from "node:zlib";
import { PDFArray, PDFDocument, type PDFFont, PDFName, PDFRawStream, StandardFonts } from "pdf-lib";

const TARGET = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test/fixtures");

export const BOMB_INFLATED_BYTES = 1.5 * 2 ** 30;

/** `total` NUL bytes (blanks to a PDF's reader) deflated, fed a mebibyte at a time. */
async function deflatedBlanks(total: number): Promise<Buffer> {
  const deflate = createDeflate({ level: constants.Z_BEST_COMPRESSION });
  const parts: Buffer[] = [];
  deflate.on("data", (part: Buffer) => parts.push(part));
  const ended = new Promise((resolve, reject) => deflate.on("end", resolve).on("error", reject));
  const chunk = Buffer.alloc(2 ** 20);
  for (let written = 0; written < total; written += chunk.length) {
    if (!deflate.write(chunk.subarray(0, Math.min(chunk.length, total - written))))
      await new Promise((resolve) => deflate.once("drain", resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(parts);
}

async function agreementPage(document: PDFDocument, size: [number, number]) {
  const font: PDFFont = await document.embedFont(StandardFonts.Helvetica);
  const page = document.addPage(size);
  const lines = ["Madde 1 – Amaç", "Bu belge bütün üyeleri kapsar.", "Madde 2 – Süre", "Süre yirmi dört ay."];
  lines.forEach((line, index) => {
    page.drawText(line, { x: 20, y: size[1] - 40 - index * 16, size: 10, font });
  });
  return page;
}

/** An agreement page with a second content stream of `inflatedBytes` blanks, deflated once or twice. */
export async function inflatingBomb(
  inflatedBytes = BOMB_INFLATED_BYTES,
  deflations: 1 | 2 = 2,
): Promise<Uint8Array> {
  const document = await PDFDocument.create({ updateMetadata: false });
  const page = await agreementPage(document, [595.28, 841.89]);
  let data = await deflatedBlanks(inflatedBytes);
  if (deflations === 2) data = deflateSync(data, { level: constants.Z_BEST_COMPRESSION });
  const filters = PDFArray.withContext(document.context);
  for (let i = 0; i < deflations; i++) filters.push(PDFName.of("FlateDecode"));
  const dict = document.context.obj({ Filter: filters, Length: data.length });
  const ref = document.context.register(PDFRawStream.of(dict, data));
  page.node.addContentStream(ref);
  return document.save({ useObjectStreams: false });
}

export async function tallPage(): Promise<Uint8Array> {
  const document = await PDFDocument.create({ updateMetadata: false });
  await agreementPage(document, [300, 14400]);
  return document.save({ useObjectStreams: false });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await mkdir(TARGET, { recursive: true });
  for (const [file, bytes] of [
    ["inflating-bomb.pdf", await inflatingBomb()],
    ["tall-page.pdf", await tallPage()],
  ] as const) {
    await writeFile(path.join(TARGET, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}
