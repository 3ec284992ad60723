/*
 * Pins down which display names are accepted, in what form they are stored, and which of two
 * messages a refused one gets. Accepted inputs are compared with their normalized form, while
 * refused ones go through a helper that turns the thrown ApiError into its message. Letters typed
 * as base and mark stand on both sides of the upper limit, so length has to be counted after
 * composition.
 */
import { describe, expect, it } from "vitest";
import { normalizeDisplayName } from "../src/auth/display_name";
import { ApiError } from "../src/http/errors";

const LENGTH = "Ad ve soyad 2–80 karakter olmalı.";
const CHARACTERS = "Ad ve soyad görünmeyen karakterler veya denetim karakterleri içeremez.";

function refusal(input: string): string | null {
  try {
    normalizeDisplayName(input);
    return null;
  } catch (error) {
    // Any other error is rethrown, so a crash inside the normalizer cannot pass for a refusal.
    if (!(error instanceof ApiError)) throw error;
    expect(error.statusCode).toBe(400);
    return error.message;
  }
}

describe("normalizeDisplayName", () => {
  it.each([
    ["blanks around and between words", "  Ece \u00a0  Yıldız ", "Ece Yıldız"],
    ["a letter typed as base and combining mark", "S\u0327ule Ak", "Şule Ak"],
    ["80 letters that are 160 code units before composition", "e\u0301".repeat(80), "é".repeat(80)],
    ["letters outside the basic plane", "𝒜li 👷", "𝒜li 👷"],
  ])("keeps %s, composed and trimmed", (_case, input, stored) => {
    expect(normalizeDisplayName(input)).toBe(stored);
  });

  // JavaScript's trim would drop the leading U+FEFF and the trailing tab as white space, so the
  // character check must see the input before such trimming.
  it.each([
    ["a right-to-left override (Cf)", "Ece \u202eznalY"],
    ["a directional isolate (Cf)", "Ece \u2067Yıldız\u2069"],
    ["a zero-width space (Cf)", "Ece\u200bYıldız"],
    ["a zero-width joiner (Cf)", "Ece\u200dYıldız"],
    ["a byte-order mark at the start (Cf)", "\ufeffEce Yıldız"],
    ["a soft hyphen (Cf)", "Ece Yıl\u00addız"],
    ["a NUL (Cc)", "Ece\u0000"],
    ["a line feed (Cc)", "Ece\nYıldız"],
    ["a trailing tab (Cc)", "Ece Yıldız\t"],
    ["a private-use character (Co)", "Ece \ue000"],
    ["an unassigned code point (Cn)", "Ece \u0378"],
    ["a line separator (Zl)", "Ece\u2028Yıldız"],
    ["a paragraph separator (Zp)", "Ece\u2029Yıldız"],
  ])("refuses %s", (_case, input) => {
    expect(refusal(input)).toBe(CHARACTERS);
  });

  it.each([
    ["one letter after trimming", " E "],
    ["blanks only", "   "],
    ["81 letters", "E".repeat(81)],
    ["81 composed letters", "e\u0301".repeat(81)],
  ])("refuses %s by length", (_case, input) => {
    expect(refusal(input)).toBe(LENGTH);
  });
});
