/**
 * A chosen calendar day on the web: a button may not carry aria-selected (axe refuses it), so the
 * cell is a toggle button whose pressed state says it is the chosen day.
 */
export function selectedDayState(selected: boolean) {
  return { "aria-pressed": selected };
}
