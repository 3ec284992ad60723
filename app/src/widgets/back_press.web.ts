/**
 * The web has no hardware back button (React Native Web's BackHandler only reports an error), and
 * the browser's own back belongs to the navigator.
 */
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
