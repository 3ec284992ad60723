/** A key handler a control spreads on; React Native Web hands it the browser's keydown. */
export interface KeyDownProps {
  onKeyDown?: (event: {
    key: string;
    target?: unknown;
    currentTarget?: unknown;
    preventDefault(): void;
  }) => void;
}

/** Phones have no arrow keys to mind: their screen readers move between options by swiping. */
export function radioArrowKeys(): KeyDownProps {
  return {};
}

/** Phones open a drop-down by a tap only. */
export function openOnArrowKeys(_open: () => void): KeyDownProps {
  return {};
}
