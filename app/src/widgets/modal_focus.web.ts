import { type RefObject, useEffect, useRef } from "react";
import type { View } from "react-native";

/** Open modals, the top one last: only the top one answers keys and holds focus. */
const openModals: HTMLElement[] = [];

const TABBABLE = "a[href], button, input, select, textarea, [tabindex]";

function tabbables(content: HTMLElement): HTMLElement[] {
  return Array.from(content.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute("disabled") &&
      element.closest("[inert]") === null &&
      element.getClientRects().length > 0,
  );
}

/** Marks everything beside the layer's branch of the page inert; answers how to undo it. */
function inertOutside(layer: HTMLElement): () => void {
  const marked: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement !== null && node !== document.body; ) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        marked.push(sibling);
      }
    }
    node = parent;
  }
  return () => {
    for (const element of marked) element.inert = false;
  };
}

/**
 * While `active`: focus moves into `content` (onto its checked choice, if any), Tab and Shift+Tab
 * cycle inside it, Escape calls `onEscape`, and the page outside the layer is inert, so neither a
 * keyboard nor a screen reader reaches what lies behind. Closing gives focus back to where it was.
 */
export function useModalFocus(
  content: RefObject<View | null>,
  onEscape: () => void,
  layer: string,
  active = true,
): void {
  const latestOnEscape = useRef(onEscape);
  latestOnEscape.current = onEscape;

  useEffect(() => {
    const element = content.current as unknown as HTMLElement | null;
    if (!active || element === null) return;
    const previous = document.activeElement;
    const root = element.closest<HTMLElement>(`[data-testid="${layer}"]`) ?? element;
    const restoreInert = inertOutside(root);
    openModals.push(element);
    const isTop = () => openModals[openModals.length - 1] === element;
    // A modal window of another kind opened above this one (React Native's Modal, which the date
    // picker uses) handles its own keys and focus.
    const inOtherModal = (target: EventTarget | null) =>
      target instanceof Element &&
      !element.contains(target) &&
      target.closest('[aria-modal="true"]') !== null;
    (element.querySelector<HTMLElement>('[aria-checked="true"]') ?? element).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop() || inOtherModal(event.target)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        latestOnEscape.current();
      } else if (event.key === "Tab") {
        const stops = tabbables(element);
        if (stops.length === 0) {
          event.preventDefault();
          return;
        }
        const first = stops[0];
        const last = stops[stops.length - 1];
        const at = document.activeElement;
        if (event.shiftKey && (at === first || at === element || !element.contains(at))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (at === last || !element.contains(at))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    // Focus that lands outside anyway (a click on the scrim, the browser's own controls) comes back.
    const onFocusIn = (event: FocusEvent) => {
      if (!isTop() || inOtherModal(event.target)) return;
      if (event.target instanceof Node && !element.contains(event.target)) element.focus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      document.removeEventListener("focusin", onFocusIn);
      openModals.splice(openModals.indexOf(element), 1);
      restoreInert();
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [content, layer, active]);
}
