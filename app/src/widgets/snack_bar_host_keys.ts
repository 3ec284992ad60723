/** Phones have no Escape key; the snack bar closes by its button, its action or its timer. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}
