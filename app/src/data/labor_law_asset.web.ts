/** The Labour Law text shipped with the web app: a chunk of its own, fetched when the law is opened. */
export async function shippedLaw(): Promise<unknown> {
  const module = await import("../../assets/data/is-kanunu-4857.json");
  return module.default;
}
