import { type RefObject, useCallback, useRef } from "react";
import {
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from "react-native";

/** A box in window coordinates. */
export interface WindowBox {
  top: number;
  height: number;
}

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function windowBox(view: Measurable): Promise<WindowBox> {
  return new Promise((resolve) =>
    view.measureInWindow((_x, top, _width, height) => resolve({ top, height })),
  );
}

/**
 * The scroll offset that puts `target` at `alignment` of the viewport's height from its top (0.16:
 * a sixth down), never above the content's start.
 */
export function alignedOffset(
  viewport: WindowBox,
  target: WindowBox,
  offset: number,
  alignment: number,
): number {
  return Math.max(0, offset + target.top - viewport.top - alignment * viewport.height);
}

/** What decides, from the target's window box and the screen's height, that it is in view enough. */
export type InViewTest = (target: WindowBox, screenHeight: number) => boolean;

/**
 * A scroll view that can bring a view inside it to a set height of its viewport. `frame` goes on a
 * view that wraps the scroll view exactly (its box is the viewport), `onScroll` on the scroll view.
 */
export function useScrollAlign() {
  const scroll = useRef<ScrollView>(null);
  const frame = useRef<View>(null);
  const offset = useRef(0);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  /** Measures after the next frame, so a view that has just appeared is laid out. */
  const align = useCallback(
    (target: RefObject<View | null> | View | null, alignment: number, skip?: InViewTest) => {
      requestAnimationFrame(() => {
        const view = target !== null && "current" in target ? target.current : target;
        if (view === null || scroll.current === null || frame.current === null) return;
        void Promise.all([windowBox(frame.current), windowBox(view)]).then(([viewport, box]) => {
          if (skip?.(box, Dimensions.get("window").height)) return;
          scroll.current?.scrollTo({
            y: alignedOffset(viewport, box, offset.current, alignment),
            animated: true,
          });
        });
      });
    },
    [],
  );

  return { scroll, frame, onScroll, align };
}
