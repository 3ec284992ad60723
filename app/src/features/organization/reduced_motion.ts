import { useEffect, useRef } from "react";
import { AccessibilityInfo } from "react-native";

/**
 * Whether the system asks for reduced motion, kept current while the component is shown (the
 * Android setting "Remove animations", the browser's prefers-reduced-motion). A ref, because it is
 * read when an animation starts, not while drawing.
 */
export function useReducedMotion(): { readonly current: boolean } {
  const reduced = useRef(false);
  useEffect(() => {
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (shown) reduced.current = value;
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", (value) => {
      reduced.current = value;
    });
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
