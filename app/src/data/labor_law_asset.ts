/**
 * The Labour Law text shipped in the app, required only when the law is first opened: the phone's
 * bundle holds it, but the module is not evaluated at start.
 */
export async function shippedLaw(): Promise<unknown> {
  return require("../../assets/data/is-kanunu-4857.json");
}

/** The bundle already holds the text. */
export function preloadShippedLaw(): void {}
