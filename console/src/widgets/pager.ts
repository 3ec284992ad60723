/** A count with the Turkish thousands dot: 1234567 → "1.234.567". */
export const turkishCount = (value: number): string => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

/** The pager's text: the rows shown and every match, "1–50 / 1.234"; "0 / 0" when nothing matches. */
export function pagerText(offset: number, shown: number, total: number): string {
  if (shown === 0) return `0 / ${turkishCount(total)}`;
  return `${turkishCount(offset + 1)}–${turkishCount(offset + shown)} / ${turkishCount(total)}`;
}
