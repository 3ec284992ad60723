import { useCallback, useEffect, useRef } from "react";

/** Text fields whose typed text an Escape must not throw away with the record. */
const TYPED = new Set(["text", "search", "email", "tel", "url", "number", "password", ""]);

function holdsTyping(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return target.value !== "";
  if (target instanceof HTMLInputElement) return TYPED.has(target.type) && target.value !== "";
  return target instanceof HTMLElement && target.isContentEditable;
}

/** The control that opens record `id` in the desk's list (`console.<desk>.open.<id>`). */
function openerOf(main: HTMLElement, id: string): HTMLElement | undefined {
  const suffix = `.open.${id}`;
  return Array.from(main.querySelectorAll<HTMLElement>("[data-testid]")).find((element) =>
    element.dataset.testid?.endsWith(suffix),
  );
}

/**
 * The keyboard around an opened record: Escape closes it (not while a dialog, an open list or a
 * field with typed text has the key), and closing it gives focus back to what opened it, its row's
 * open control, or the desk's region. The heading takes focus on opening (RecordHeading).
 * Returns what to call as a record opens, to remember the control that opened it.
 */
export function useRecordFocus({
  desk,
  id,
  main,
  close,
}: {
  desk: string | undefined;
  id: string | null;
  main: string;
  close: () => void;
}): () => void {
  const opener = useRef<Element | null>(null);
  const shown = useRef({ desk, id });

  useEffect(() => {
    const before = shown.current;
    shown.current = { desk, id };
    if (before.id === null || id !== null || before.desk !== desk) return;
    const region = document.getElementById(main);
    if (!region) return;
    const remembered = opener.current;
    opener.current = null;
    const target =
      remembered instanceof HTMLElement && remembered.isConnected && region.contains(remembered)
        ? remembered
        : (openerOf(region, before.id) ?? region);
    target.focus();
  }, [desk, id, main]);

  useEffect(() => {
    if (id === null) return;
    // Read before the page's own handlers run: a list that Escape folds is no longer open after them.
    let owned = false;
    const first = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      const target = event.target instanceof Element ? event.target : null;
      owned =
        target?.closest('[role="dialog"], [aria-modal="true"]') != null ||
        target?.getAttribute("aria-expanded") === "true" ||
        holdsTyping(target);
    };
    const last = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !owned && !event.defaultPrevented) close();
    };
    document.addEventListener("keydown", first, true);
    document.addEventListener("keydown", last);
    return () => {
      document.removeEventListener("keydown", first, true);
      document.removeEventListener("keydown", last);
    };
  }, [id, close]);

  return useCallback(() => {
    opener.current = document.activeElement;
  }, []);
}
