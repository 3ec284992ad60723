import { readFileSync } from "node:fs";
import path from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb } from "pdf-lib";

const FONT = readFileSync(path.join(import.meta.dirname, "..", "assets", "fonts", "DejaVuSans-Latin.ttf"));

/** An A4 PDF with one page per entry, each line drawn at 11 pt from the top down, in a font with the Turkish letters. */
export async function textPdf(pages: string[][]): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(FONT, { subset: true });
  for (const lines of pages) {
    const page = pdf.addPage([595.28, 841.89]);
    lines.forEach((line, index) => {
      page.drawText(line, { x: 60, y: 780 - index * 18, size: 11, font });
    });
  }
  return Buffer.from(await pdf.save());
}

/** A small protocol: article 1 on page 1, article 2 (amending the agreement's 38) on page 2. */
export const protocolPdf = (version: string) =>
  textPdf([
    [
      "Madde 1 – Kapsam",
      `Bu ek protokol ${version} sürümüdür ve sözleşmenin ücret hükümlerini değiştirir.`,
      "Taraflar aşağıdaki maddelerde anlaşmıştır.",
    ],
    [
      "Madde 2 – Ücret zammı (TİS Madde 38)",
      "Çıplak ücretlere yüzde on iki oranında zam yapılır.",
      "Zam bir Ocak tarihinden geçerlidir.",
    ],
  ]);

/** Pages with nothing but a drawn shape: a scan without a text layer, as far as ingestion can tell. */
export async function textlessPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595.28, 841.89]);
  page.drawRectangle({ x: 60, y: 600, width: 300, height: 120, color: rgb(0.2, 0.2, 0.2) });
  return Buffer.from(await pdf.save());
}
