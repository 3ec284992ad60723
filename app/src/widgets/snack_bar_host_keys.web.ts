/** Something modal is open: its own Escape handling comes first. */
function modalOpen(): boolean {
  return document.querySelector('[aria-modal="true"], [role="dialog"], [role="alertdialog"]') !== null;
}

/**
 * Runs `handler` when Escape is pressed while nothing modal is open and no other handler has taken
 * the key. Returns the unsubscribe.
 */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || modalOpen()) return;
    handler();
  };
  document.addEventListener("keydown", listener);
  return () => document.removeEventListener("keydown", listener);
}
