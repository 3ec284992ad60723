import type { KeyDownProps } from "./arrow_keys";

const NEXT = new Set(["ArrowDown", "ArrowRight"]);
const PREVIOUS = new Set(["ArrowUp", "ArrowLeft"]);

/** An element of the page, as far as the keys need one. */
interface Focusable {
  focus(): void;
  contains(other: unknown): boolean;
  tagName?: string;
}
interface Group {
  querySelectorAll(selector: string): ArrayLike<Focusable>;
}

/** The option the keys move to from `at` (-1 when focus is outside the options), if the key moves. */
export function arrowTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  if (NEXT.has(key)) return at < 0 ? 0 : (at + 1) % count;
  if (PREVIOUS.has(key)) return at < 0 ? count - 1 : (at - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return undefined;
}

/**
 * Spread on the view around a radio group (and a search field above it, if any): the arrow keys
 * move focus along the options, round at the ends, Home and End to the first and last; Enter or
 * Space then chooses. In a text field only ↓ leaves for the first option, the other keys stay the
 * field's own.
 */
export function radioArrowKeys(): KeyDownProps {
  return {
    onKeyDown: (event) => {
      const group = event.currentTarget as Group | undefined;
      if (group === undefined) return;
      const radios = Array.from(group.querySelectorAll('[role="radio"]'));
      const at = radios.findIndex((radio) => radio === event.target || radio.contains(event.target));
      const inField =
        at < 0 && /^(INPUT|TEXTAREA)$/.test((event.target as Focusable | undefined)?.tagName ?? "");
      if (inField && event.key !== "ArrowDown") return;
      const next = arrowTarget(event.key, at, radios.length);
      if (next === undefined) return;
      event.preventDefault();
      radios[next].focus();
    },
  };
}

/** ↓ or ↑ on a closed combo box opens its list, as on a native select. */
export function openOnArrowKeys(open: () => void): KeyDownProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
      event.preventDefault();
      open();
    },
  };
}
