/*
 * Builds a PDF as close to the page limit as whole articles allow, ingests it once under the
 * clock, then times searches over the result. The steps run top to bottom and share state: the
 * ingested document supplies the page texts that are folded once, and each search reads those
 * folded texts beside the pages themselves. Ingestion is a single unwarmed run, while the search
 * figures come from repeated, warmed-up calls.
 */
import { foldTurkish, queryPattern, rangesInFolded } from "../contract/src/text_fold";
import { pilotAgreement } from "../server/scripts/pilot_agreement/content";
import { agreementPdf, type PdfSection } from "../server/scripts/pilot_agreement/layout";
import { sourceOf } from "../server/scripts/pilot_agreement/pilot_pdfs";
import { boxesOfRange, ingestPdf, MAX_DOCUMENT_PAGES } from "../server/src/modules/agreements/ingest";

// A 150-page agreement: the pilot agreement's articles over and over, numbered on, in sections of 12.
function sectionsOf(articleCount: number): PdfSection[] {
  const articles = pilotAgreement.sections.flatMap((section) => section.articles);
  const sections: PdfSection[] = [];
  for (let i = 0; i < articleCount; i++) {
    // Index 0 opens the first section, so the push below has a section to land in; index 12 opens
    // the second, headed 2.
    if (i % 12 === 0) sections.push({ heading: `${sections.length + 1}. BÖLÜM – HÜKÜMLER`, articles: [] });
    const article = articles[i % articles.length];
    // The spread copies the article before renumbering it, because the same source article returns
    // on every cycle and must keep its own number.
    (sections[sections.length - 1].articles as PdfSection["articles"][number][]).push({
      ...article,
      number: i + 1,
    });
  }
  return sections;
}

async function documentOf(articleCount: number) {
  return agreementPdf({ ...sourceOf(pilotAgreement), sections: sectionsOf(articleCount) });
}

// As many articles as 150 pages hold: twice in proportion to the pages, then one fewer at a time.
let articleCount = 69;
let pdf = await documentOf(articleCount);
for (let pass = 0; pass < 2; pass++) {
  // Scales by articles per page, aiming half a page past the limit. With a limit of 150, 69
  // articles on 40 pages would give 69 × 150.5 / 40, rounded to 260. The second pass corrects for
  // pages that don't grow quite in proportion.
  articleCount = Math.round((articleCount * (MAX_DOCUMENT_PAGES + 0.5)) / pdf.pageCount);
  pdf = await documentOf(articleCount);
}
// The count drops before each rebuild, so it still matches the PDF when the loop ends.
while (pdf.pageCount > MAX_DOCUMENT_PAGES) pdf = await documentOf(--articleCount);

const rssBefore = process.memoryUsage().rss;
const cpuBefore = process.cpuUsage();
const started = process.hrtime.bigint();
const document = await ingestPdf(pdf.bytes);
/**
 * Nanoseconds are subtracted as bigints and converted afterwards, which keeps the difference
 * exact.
 */
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
/**
 * User and system microseconds since the first reading, summed over the process's threads, so CPU
 * time can exceed the elapsed time.
 */
const cpu = process.cpuUsage(cpuBefore);
const rssGrowth = (process.memoryUsage().rss - rssBefore) / 2 ** 20;
const sizes = document.pages.map((page) => page.jpeg.length / 1024);
const pages = document.pages.length;
console.log(
  `ingest: ${pages} pages, ${document.articles.length} articles in ${seconds.toFixed(1)} s ` +
    `(${((seconds * 1000) / pages).toFixed(0)} ms a page; CPU ${((cpu.user + cpu.system) / 1e6).toFixed(1)} s); ` +
    `JPEG ${Math.min(...sizes).toFixed(0)}–${Math.max(...sizes).toFixed(0)} KB, ` +
    `mean ${(sizes.reduce((sum, size) => sum + size, 0) / pages).toFixed(0)} KB; ` +
    `RSS +${rssGrowth.toFixed(0)} MB; goal under 60 s`,
);

// A search with its boxes over every page, the texts folded once as the server keeps them: a phrase,
// and a word found on nearly every line.
const folded = document.pages.map((page) => foldTurkish(page.text));
function search(query: string): { matches: number; boxes: number } {
  const pattern = queryPattern(query);
  let matches = 0;
  let boxes = 0;
  if (!pattern) return { matches, boxes };
  document.pages.forEach((page, i) => {
    // Ranges found in the folded text are applied to the page itself, so folded[i] must belong to
    // page i. One match can add several boxes.
    for (const [start, end] of rangesInFolded(folded[i], pattern)) {
      matches++;
      boxes += boxesOfRange(page, start, end).length;
    }
  });
  return { matches, boxes };
}
for (const query of ["yıllık ücretli izin", "işçi"]) {
  for (let i = 0; i < 20; i++) search(query);
  const times: number[] = [];
  let found = search(query);
  for (let i = 0; i < 200; i++) {
    const start = process.hrtime.bigint();
    found = search(query);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // Sorting puts the median at index 100 of 200, the upper of the two middle values, and the
  // slowest call last.
  times.sort((a, b) => a - b);
  console.log(
    `document search: "${query}" ${found.matches} matches, ${found.boxes} boxes over ${pages} pages in ` +
      `${times[times.length >> 1].toFixed(2)} ms (median of ${times.length}; slowest ` +
      `${times[times.length - 1].toFixed(2)} ms); goal under 50 ms`,
  );
  // A query without matches would time no box work, so the run fails instead of passing off that
  // figure as a result.
  if (found.matches === 0) throw new Error(`"${query}" was not found`);
}
