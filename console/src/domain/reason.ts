/** Why a member's request, suggestion or listing is refused, as they read it: as the server bounds it. */
export const REASON_MIN = 5;
export const REASON_MAX = 1000;

/** "5–1000 karakter, üye okur." beside a reason's field. */
export const REASON_HINT = `${REASON_MIN}–${REASON_MAX} karakter; üye bu gerekçeyi okur.`;

/** The refusal of a reason as typed, or null when it may be sent. */
export function reasonError(text: string): string | null {
  const length = [...text.trim()].length;
  if (length === 0) return "Gerekçe boş bırakılamaz.";
  if (length < REASON_MIN) return `Gerekçe en az ${REASON_MIN} karakter olmalı.`;
  if (length > REASON_MAX) return `Gerekçe en fazla ${REASON_MAX} karakter olabilir.`;
  return null;
}
