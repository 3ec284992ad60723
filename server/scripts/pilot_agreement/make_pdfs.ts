// Writes the pilot agreement's PDFs to server/assets/agreements: npm run pilot-pdfs --workspace server.
// The files are committed; a test keeps them equal to what this writes.

import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { pilotPdfs } from "./pilot_pdfs";

const TARGET = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets/agreements");

await mkdir(TARGET, { recursive: true });
for (const pdf of await pilotPdfs()) {
  await writeFile(path.join(TARGET, pdf.file), pdf.bytes);
  console.log(
    `${pdf.file}: ${pdf.pageCount} pages, ${pdf.articlePages.length} articles, ${pdf.bytes.length} bytes`,
  );
}
