import type { FastifyInstance } from "fastify";

/**
 * Runs `task` every `intervalMs` while the app is up (the next run timed from the end of the
 * last; `runAtStart` also runs it as soon as the app is ready); an interval of 0 leaves it off.
 * The timer never keeps the process alive, and closing the app waits for a run under way, so
 * the database can be closed after it. A failed run is logged by `name` and retried next time.
 */
export function installPeriodicTask(
  app: FastifyInstance,
  options: { name: string; intervalMs: number; runAtStart?: boolean; task: () => Promise<unknown> },
): void {
  const { name, intervalMs, task } = options;
  if (intervalMs <= 0) return;
  let stopped = false;
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | undefined;
  const schedule = (delay: number) => {
    timer = setTimeout(run, delay);
    timer.unref();
  };
  const run = () => {
    running = task()
      .then(
        (result) => app.log.debug({ result }, `${name} ran`),
        // The error serializer keeps the type, code and stack only, never a message's data.
        (error: unknown) => app.log.warn({ err: error }, `${name} failed`),
      )
      .finally(() => {
        running = null;
        if (!stopped) schedule(intervalMs);
      });
  };
  app.addHook("onReady", async () => {
    schedule(options.runAtStart ? 0 : intervalMs);
  });
  app.addHook("onClose", async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  });
}
