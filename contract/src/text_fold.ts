// Turkish-aware folding and matching, the same on the phone (the Labour Law search) and on the server
// (the rights and document searches). Plain functions without dependencies: the app imports this file
// at run time (`@kovanta/contract/src/text_fold`), unlike the schemas, whose types alone it uses.

/** Letters that fold to a plain a–z letter; every other character is lower-cased on its own. */
const LETTERS: Record<string, string> = {
  İ: "i",
  I: "i",
  ı: "i",
  Ğ: "g",
  ğ: "g",
  Ü: "u",
  ü: "u",
  Ş: "s",
  ş: "s",
  Ö: "o",
  ö: "o",
  Ç: "c",
  ç: "c",
  // The circumflex of older spellings ("hâlinde", "kısmî", "sulûk") is not a different word.
  Â: "a",
  â: "a",
  Î: "i",
  î: "i",
  Û: "u",
  û: "u",
};

/** Folded code unit of every code unit below this bound, looked up instead of computed. */
const TABLE_SIZE = 0x250;
const TABLE = new Uint16Array(TABLE_SIZE);
for (let code = 0; code < TABLE_SIZE; code++) {
  const char = String.fromCharCode(code);
  const lower = LETTERS[char] ?? char.toLowerCase();
  // A letter whose lower case is longer than one unit keeps its place unchanged.
  TABLE[code] = lower.length === 1 ? lower.charCodeAt(0) : code;
}

const CHUNK = 8192;

/**
 * Lower-cases the text and folds the Turkish letters and the circumflexed vowels to a–z. Each code
 * unit becomes exactly one code unit, so a position in the folded text is the same position in the
 * text it came from.
 */
export function foldTurkish(text: string): string {
  const length = text.length;
  const codes = new Uint16Array(length);
  let changed = false;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    let folded = code;
    if (code < TABLE_SIZE) folded = TABLE[code];
    else if (code < 0xd800 || code > 0xdfff) {
      const lower = String.fromCharCode(code).toLowerCase();
      if (lower.length === 1) folded = lower.charCodeAt(0);
    }
    codes[i] = folded;
    if (folded !== code) changed = true;
  }
  if (!changed) return text;
  let out = "";
  for (let start = 0; start < length; start += CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(start, start + CHUNK) as unknown as number[]);
  }
  return out;
}

/** The words of a query: its folded runs of a–z and 0–9. */
export function queryWords(query: string): string[] {
  return foldTurkish(query)
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
}

/**
 * The pattern of a query: its words in order, each taken literally, with one or more characters
 * outside a–z and 0–9 between them; null when the query has no word. A word matches inside a longer
 * word ("izin" in "izinler").
 */
export function queryPattern(query: string): RegExp | null {
  const words = queryWords(query);
  return words.length ? new RegExp(words.join("[^a-z0-9]+"), "g") : null;
}

/** A match: start and end (exclusive) positions in the text. */
export type TextRange = readonly [start: number, end: number];

/**
 * The non-overlapping matches of a pattern (from `queryPattern`) in an already folded text, left to
 * right, at most `limit` of them.
 */
export function rangesInFolded(
  folded: string,
  pattern: RegExp,
  limit = Number.POSITIVE_INFINITY,
): TextRange[] {
  const ranges: TextRange[] = [];
  pattern.lastIndex = 0;
  while (ranges.length < limit) {
    const match = pattern.exec(folded);
    if (!match) break;
    ranges.push([match.index, match.index + match[0].length]);
  }
  pattern.lastIndex = 0;
  return ranges;
}

/** The matches of a query in a text, as positions in that text. */
export function matchRanges(text: string, query: string): TextRange[] {
  const pattern = queryPattern(query);
  return pattern ? rangesInFolded(foldTurkish(text), pattern) : [];
}
