import type { ScrollView, View } from "react-native";

/** A box in window coordinates, as `measureInWindow` gives it. */
export interface WindowBox {
  top: number;
  height: number;
}

/**
 * How far to scroll down so that `target` comes into `viewport`: nothing when its bottom is in
 * view already; else until its bottom is, but never so far that its top leaves the view (a target
 * taller than the view shows from its top).
 */
export function revealDistance(viewport: WindowBox, target: WindowBox): number {
  const below = target.top + target.height - (viewport.top + viewport.height);
  if (below <= 0) return 0;
  return Math.max(0, Math.min(below, target.top - viewport.top));
}

/** A host view, which knows where it is on the screen. */
interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function windowBox(view: Measurable): Promise<WindowBox> {
  return new Promise((resolve) =>
    view.measureInWindow((_x, top, _width, height) => resolve({ top, height })),
  );
}

/** ScrollView's views, which React Native's own type declarations leave out. */
interface ScrollViewParts {
  getNativeScrollRef?: () => Measurable | null;
  getInnerViewRef?: () => Measurable | null;
}

/** Scrolls `scroll` so that `target`, a view inside it, is in view when it lies below the fold. */
export function revealInScroll(scroll: ScrollView | null, target: View | null): void {
  const parts = scroll as (ScrollView & ScrollViewParts) | null;
  const frame = parts?.getNativeScrollRef?.();
  const content = parts?.getInnerViewRef?.();
  if (!scroll || !frame || !content || !target) return;
  void Promise.all([windowBox(frame), windowBox(content), windowBox(target)]).then(
    ([viewport, inner, box]) => {
      const distance = revealDistance(viewport, box);
      // The content's top moves up as the view scrolls, so the gap between the two is the offset.
      if (distance > 0) scroll.scrollTo({ y: viewport.top - inner.top + distance, animated: true });
    },
  );
}
