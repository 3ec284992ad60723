/** Separators people type inside a number: blanks of any kind, dashes, dots, parentheses, slashes. */
const SEPARATORS = /[\s\-.()/\u00a0\u2010-\u2015]/g;

/** The ten national digits of a Turkish mobile number: 5xx xxx xx xx. */
const NATIONAL_MOBILE = /^5\d{9}$/;

/**
 * A Turkish mobile number in E.164 ("+905321234567"), or null for anything else. Accepts what
 * people type: "0532 123 45 67", "05321234567", "+90 532 123 45 67", "0090 532…", "90 532…",
 * "532 123 4567", with blanks, dashes, dots or parentheses between the digits.
 */
export function normalizePhone(input: string): string | null {
  const compact = input.replace(SEPARATORS, "");
  // The trunk 0 may also follow the country code: "+90 (0532) …".
  const national = /^(?:\+90|0090|90)?0?(\d+)$/.exec(compact)?.[1];
  return national && NATIONAL_MOBILE.test(national) ? `+90${national}` : null;
}

/** "+90 5** *** ** 67": enough for a person to recognise their number, too little to dial it. */
export function maskPhone(e164: string): string {
  return `+90 5** *** ** ${e164.slice(-2)}`;
}
