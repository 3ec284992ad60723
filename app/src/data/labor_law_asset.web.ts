/** The Labour Law text shipped with the web app: a chunk of its own, fetched when the law is opened. */
export async function shippedLaw(): Promise<unknown> {
  // Written as an expression so that the type checker leaves the 190 KB text out of the project;
  // the bundler still reads the path and makes the text a chunk.
  const module: { default: unknown } = await import("../../assets/data/is-kanunu-4857.json" as string);
  return module.default;
}
