import type { ScrollView, View } from "react-native";

export { revealDistance, type WindowBox } from "./reveal";

/**
 * The browser does the measuring: "nearest" leaves a target in view where it is and otherwise
 * scrolls just far enough, its top first when it is taller than the view.
 */
export function revealInScroll(_scroll: ScrollView | null, target: View | null): void {
  const element = target as unknown as HTMLElement | null;
  if (!element?.scrollIntoView) return;
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  element.scrollIntoView({ block: "nearest", inline: "nearest", behavior: reduced ? "auto" : "smooth" });
}
