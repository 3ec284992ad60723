const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How long ago an item was filed, for a queue's row: "1 saatten az", "5 saat", "3 gün". */
export function ageText(iso: string, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - new Date(iso).getTime());
  if (elapsed < HOUR_MS) return "1 saatten az";
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} saat`;
  return `${Math.floor(elapsed / DAY_MS).toLocaleString("tr-TR")} gün`;
}

/** The beginning of a text on one line, cut at a word with "…" when longer than `max` characters. */
export function excerpt(text: string, max = 120): string {
  const line = text.replace(/\s+/g, " ").trim();
  if ([...line].length <= max) return line;
  const cut = [...line].slice(0, max).join("");
  const space = cut.lastIndexOf(" ");
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
