// Cuts DejaVu Sans and DejaVu Sans Bold (Debian's fonts-dejavu-core) down to Latin with every Turkish
// letter and the punctuation of legal text, for the pilot agreement's PDFs. Run it again only to change
// the character set: npx tsx scripts/pilot_agreement/subset_fonts.ts

import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
// @ts-expect-error: the package ships no types; it takes a font and the text to keep, and gives a font.
import subsetFont from "subset-font";

const SOURCE = "/usr/share/fonts/truetype/dejavu";
const TARGET = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets/fonts");

function range(from: number, to: number): string {
  let text = "";
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/** Basic Latin, Latin-1 (â î û ç ö ü), Latin Extended-A (ğ ı İ ş), and the dashes, quotes and signs. */
export const SUBSET_TEXT = `${range(0x20, 0x7e)}${range(0xa0, 0xff)}${range(0x100, 0x17f)}–—‘’‚“”„•…‰′″€₺№−≤≥`;

const FONTS = [
  ["DejaVuSans.ttf", "DejaVuSans-Latin.ttf"],
  ["DejaVuSans-Bold.ttf", "DejaVuSans-Bold-Latin.ttf"],
] as const;

for (const [source, target] of FONTS) {
  const font = await readFile(path.join(SOURCE, source));
  const subset: Buffer = await subsetFont(font, SUBSET_TEXT, { targetFormat: "truetype", noHinting: true });
  await writeFile(path.join(TARGET, target), subset);
  console.log(`${target}: ${subset.length} bytes`);
}
