/** A chosen calendar day, as the platform's screen readers expect it: selected. */
export function selectedDayState(selected: boolean) {
  return { accessibilityState: { selected } };
}
