let loading: Promise<unknown> | null = null;

/** The Labour Law text shipped with the web app: a chunk of its own, fetched once. */
export function shippedLaw(): Promise<unknown> {
  // Written as an expression so that the type checker leaves the 190 KB text out of the project;
  // the bundler still reads the path and makes the text a chunk.
  loading ??= import("../../assets/data/is-kanunu-4857.json" as string).then(
    (module: { default: unknown }) => module.default,
  );
  // A failed fetch is tried again next time.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/**
 * Fetches the shipped text while the page is idle after it starts: a phone's bundle holds the text,
 * and so the web app holds it too once the law has been fetched, also when the connection is gone by
 * the time the law is opened.
 */
export function preloadShippedLaw(): void {
  const whenIdle: (run: () => void) => void =
    "requestIdleCallback" in globalThis
      ? (run) => requestIdleCallback(run, { timeout: 5_000 })
      : (run) => setTimeout(run, 2_000);
  whenIdle(() => void shippedLaw().catch(() => undefined));
}
