// The Labour Law search as the browser runs it on every keystroke, over the whole shipped law,
// against a plain indexOf scan of the same pre-folded texts for the same folded query (stopping, like
// the search, at 150 matches). Queries are typed key by key; each prefix is one keystroke.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import { type LawArticle, MAX_LAW_HITS, readLawDocument, searchLaw } from "../app/src/domain/labor_law";

const lawPath = join(import.meta.dirname, "..", "app", "assets", "data", "is-kanunu-4857.json");
const { articles } = readLawDocument(JSON.parse(readFileSync(lawPath, "utf8")));
const queries = ["kıdem", "yıllık izin", "madde 17", "işçi"];

let sink = 0;

/** All matches of the folded query in every article's folded text, up to the search's cap. */
function indexOfScan(list: readonly LawArticle[], query: string): number {
  const needle = foldTurkish(query.trim());
  if (needle === "") return 0;
  let found = 0;
  for (const article of list) {
    const text = article.foldedText;
    let at = text.indexOf(needle);
    while (at !== -1) {
      found++;
      if (found >= MAX_LAW_HITS) return found;
      at = text.indexOf(needle, at + needle.length);
    }
  }
  return found;
}

const search = (query: string) => {
  sink += searchLaw(articles, query).length;
};
const scan = (query: string) => {
  sink += indexOfScan(articles, query);
};

/** Mean milliseconds of one call, over calls repeated for about `seconds`. */
function measure(seconds: number, run: (query: string) => void, query: string): number {
  let calls = 0;
  const start = process.hrtime.bigint();
  const limit = start + BigInt(Math.round(seconds * 1e9));
  let now = start;
  while (now < limit) {
    for (let i = 0; i < 50; i++) run(query);
    calls += 50;
    now = process.hrtime.bigint();
  }
  return Number(now - start) / 1e6 / calls;
}

const keystrokes = (query: string) => Array.from(query, (_, i) => query.slice(0, i + 1));

// Both warm up on every keystroke first, so neither is measured cold.
for (const query of queries) {
  for (const typed of keystrokes(query)) {
    measure(0.05, search, typed);
    measure(0.05, scan, typed);
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
let searchTotal = 0;
let scanTotal = 0;
let count = 0;
let slowest = 0;
for (const query of queries) {
  let querySearch = 0;
  let queryScan = 0;
  const typed = keystrokes(query);
  for (const prefix of typed) {
    const searchMs = measure(0.1, search, prefix);
    const scanMs = measure(0.1, scan, prefix);
    querySearch += searchMs;
    queryScan += scanMs;
    slowest = Math.max(slowest, searchMs);
  }
  searchTotal += querySearch;
  scanTotal += queryScan;
  count += typed.length;
  console.log(
    `labor law "${query}" typed key by key: search ${ms(querySearch / typed.length)} per keystroke, ` +
      `indexOf ${ms(queryScan / typed.length)}; ratio ${(querySearch / queryScan).toFixed(2)}x`,
  );
}
console.log(
  `labor law search over ${articles.length} articles: ${ms(searchTotal / count)} per keystroke on average ` +
    `(slowest ${ms(slowest)}; goal under 1 ms), indexOf scan ${ms(scanTotal / count)}; ` +
    `ratio ${(searchTotal / scanTotal).toFixed(2)}x (goal at most 3x)`,
);
if (sink === 0) console.log("(no hits)");
