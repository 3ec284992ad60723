// Characters as a reader types them: composed letters, no ligatures, no invisible marks.

const LIGATURES: Record<string, string> = {
  "\uFB00": "ff",
  "\uFB01": "fi",
  "\uFB02": "fl",
  "\uFB03": "ffi",
  "\uFB04": "ffl",
  "\uFB05": "st",
  "\uFB06": "st",
  "\u0132": "IJ",
  "\u0133": "ij",
};
const LIGATURE = /[\uFB00-\uFB06\u0132\u0133]/g;
/** Soft hyphens, zero-width spaces and joiners, byte-order marks. */
const INVISIBLE = /[\u00AD\u200B-\u200D\u2060\uFEFF]/g;
/** Dashes and hyphens of other code points that stand where a hyphen would. */
const HYPHENS = /[\u2010\u2011]/g;

export const SOFT_HYPHEN = "\u00AD";

export function normaliseWord(text: string): string {
  return text
    .normalize("NFC")
    .replace(LIGATURE, (ligature) => LIGATURES[ligature])
    .replace(HYPHENS, "-")
    .replace(INVISIBLE, "");
}

/** A word that ends a line with a hyphen breaking it ("söz-" or a soft hyphen), not a dash on its own. */
export function endsWithBreakHyphen(raw: string): boolean {
  const text = raw.normalize("NFC");
  if (text.endsWith(SOFT_HYPHEN)) return text.length > 1;
  return /\p{L}[-\u2010\u2011]$/u.test(text);
}

/** A word that continues a hyphenated word: it starts with a lower-case letter. */
export function continuesWord(text: string): boolean {
  return /^\p{Ll}/u.test(text);
}
