import { ApiError } from "../http/errors";

export const DISPLAY_NAME_RULES = { minLength: 2, maxLength: 80 } as const;

export const DISPLAY_NAME_MESSAGES = {
  length: "Ad ve soyad 2–80 karakter olmalı.",
  characters: "Ad ve soyad görünmeyen karakterler veya denetim karakterleri içeremez.",
} as const;

/**
 * Controls, format characters (bidirectional overrides and isolates, zero-width characters),
 * private-use and unassigned code points, and line and paragraph separators: none belongs in a
 * name, and they let one name pass for another or rearrange the text around it.
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

/**
 * The display name as stored: NFC, trimmed, runs of spaces made one. Every place that sets a
 * display name goes through here; the length counts code points of that result.
 */
export function normalizeDisplayName(input: string): string {
  const composed = input.normalize("NFC");
  if (FORBIDDEN.test(composed)) throw new ApiError(400, DISPLAY_NAME_MESSAGES.characters);
  const name = composed.trim().replace(/\p{Zs}+/gu, " ");
  const length = [...name].length;
  if (length < DISPLAY_NAME_RULES.minLength || length > DISPLAY_NAME_RULES.maxLength) {
    throw new ApiError(400, DISPLAY_NAME_MESSAGES.length);
  }
  return name;
}
