/**
 * Whether a union name is the pilot union's, which gets its own card header: "Gökçınar", a hyphen or
 * white space, then the syllable "İş" ending the name or followed by white space, in any letter case
 * and with dotted or dotless i. JavaScript's case-insensitive matching never folds "I" with "ı" nor
 * "İ" with "i" (a non-ASCII letter never matches an ASCII one), so the four Turkish i letters are
 * folded to one before an ordinary match.
 */
const pilotUnion = /^gökçinar[-\s]+iş(?:\s|$)/;

/** Lower case with every i letter folded to "i"; composed first, so "ö" typed as o + ¨ still counts. */
export function foldTurkish(text: string): string {
  return text.normalize("NFC").replace(/[İIı]/g, "i").toLowerCase();
}

export function isPilotUnion(unionName: string): boolean {
  return pilotUnion.test(foldTurkish(unionName.trim()));
}

/** The name the pilot union's header prints, whatever spelling the card carries. */
export const PILOT_UNION_TITLE = "GÖKÇINAR-İŞ SENDİKASI";
