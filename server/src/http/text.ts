import { ApiError } from "./errors";

/**
 * Controls (line breaks and tabs excepted in multi-line text), format characters such as
 * bidirectional overrides and zero-width characters, private-use and unassigned code points: none
 * belongs in a note or a name, and they let one text pass for another.
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;
const LINE_BREAKS_AND_TABS = /[\n\r\t]/g;

export interface TextRule {
  /** Names the field in the refusals: "Açıklama", "Görev / unvan". */
  label: string;
  max: number;
  /** Empty after trimming is refused when set; otherwise it becomes null. */
  required?: boolean;
  min?: number;
  multiLine?: boolean;
}

/**
 * NFC and trimmed, and on one line runs of spaces made one; the length counts code points. Null
 * for an empty optional text.
 */
export function cleanText(input: string, rule: TextRule): string | null {
  const trimmed = input.normalize("NFC").trim();
  const text = rule.multiLine ? trimmed : trimmed.replace(/\p{Zs}+/gu, " ");
  if (FORBIDDEN.test(rule.multiLine ? text.replace(LINE_BREAKS_AND_TABS, "") : text)) {
    throw new ApiError(400, `${rule.label} görünmeyen karakterler veya denetim karakterleri içeremez.`);
  }
  const length = [...text].length;
  if (length === 0) {
    if (rule.required) throw new ApiError(400, `${rule.label} boş bırakılamaz.`);
    return null;
  }
  if (rule.min !== undefined && length < rule.min) {
    throw new ApiError(400, `${rule.label} en az ${rule.min} karakter olmalı.`);
  }
  if (length > rule.max) throw new ApiError(400, `${rule.label} en fazla ${rule.max} karakter olabilir.`);
  return text;
}

/** The same, for a text that must be present. */
export function requiredText(input: string | undefined, rule: Omit<TextRule, "required">): string {
  return cleanText(input ?? "", { ...rule, required: true }) as string;
}

/** A note written for a member or an answer to them: 1–1000 characters, several lines allowed. */
export const NOTE_RULE = { label: "Açıklama", max: 1000, multiLine: true } as const;

/** Why a member's request or listing is refused, as they read it: 5–1000 characters. */
export const REASON_RULE = { label: "Gerekçe", min: 5, max: 1000, multiLine: true } as const;
