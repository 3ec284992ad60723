export const CONSOLE_NAME = "Kovanta Personel Konsolu";

/**
 * The browser tab's title, most particular first so a row of tabs tells them apart:
 * "Gelen sorular · Maaş bordrosu — Kovanta Personel Konsolu".
 */
export function pageTitle(...parts: (string | null | undefined)[]): string {
  const named = parts.filter((part): part is string => Boolean(part?.trim()));
  return named.length === 0 ? CONSOLE_NAME : `${named.join(" · ")} — ${CONSOLE_NAME}`;
}
