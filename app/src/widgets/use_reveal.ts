import { createContext, type RefObject, useContext, useEffect } from "react";
import type { ScrollView, View } from "react-native";
import { revealInScroll } from "./reveal";

/** The scroll view that a bottom sheet's content scrolls in. */
export const SheetScrollContext = createContext<RefObject<ScrollView | null> | undefined>(undefined);

/**
 * Brings `target` into view whenever `shown` takes a new value other than undefined: a result that
 * appears below the fold after "Hesapla" is scrolled up to. `scroll` is the screen's scroll view;
 * inside a bottom sheet it may be left out.
 */
export function useRevealOnShow(
  target: RefObject<View | null>,
  shown: unknown,
  scroll?: RefObject<ScrollView | null>,
): void {
  const sheetScroll = useContext(SheetScrollContext);
  const host = scroll ?? sheetScroll;
  useEffect(() => {
    if (shown === undefined) return;
    // One frame later, so the new result has been laid out before it is measured.
    const frame = requestAnimationFrame(() => revealInScroll(host?.current ?? null, target.current));
    return () => cancelAnimationFrame(frame);
  }, [shown, target, host]);
}
