import type { FastifyInstance } from "fastify";
import { databaseUnavailableReason } from "./db/errors";

export interface PeriodicTask {
  /** Stops the timer and waits for a run under way, so the database can be closed after it. */
  stop(): Promise<void>;
}

/**
 * Runs `task` every `intervalMs`, the next run timed from the end of the last (at once first when
 * `runAtStart`). The timer never keeps the process alive. `task` handles its own failures; one it
 * leaves (a throw, a rejection) gets a line with its code on standard error, and the next run still comes.
 */
export function startPeriodic(
  task: () => Promise<void>,
  intervalMs: number,
  runAtStart = false,
): PeriodicTask {
  let stopped = false;
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | undefined;
  const schedule = (delay: number) => {
    timer = setTimeout(run, delay);
    timer.unref();
  };
  const run = () => {
    running = Promise.resolve()
      .then(task)
      .catch((error: unknown) => {
        const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
        process.stderr.write(`Kovanta: a periodic task failed (${String(code ?? name ?? "error")})\n`);
      })
      .finally(() => {
        running = null;
        if (!stopped) schedule(intervalMs);
      });
  };
  schedule(runAtStart ? 0 : intervalMs);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** Told of every finished run of an app's periodic tasks (the metrics count them). */
export type TaskObserver = (name: string, outcome: "ok" | "failed", seconds: number) => void;

const observers = new WeakMap<FastifyInstance, TaskObserver>();

/** Reports the runs of `app`'s periodic tasks, also of those installed before. */
export function observeTasks(app: FastifyInstance, observer: TaskObserver): void {
  observers.set(app, observer);
}

/**
 * Runs `task` periodically while the app is up, from when it is ready until it closes; an interval
 * of 0 leaves it off. A failed run is logged by `name` and retried next time.
 */
export function installPeriodicTask(
  app: FastifyInstance,
  options: { name: string; intervalMs: number; runAtStart?: boolean; task: () => Promise<unknown> },
): void {
  const { name, intervalMs, task } = options;
  if (intervalMs <= 0) return;
  let periodic: PeriodicTask | null = null;
  const observed = async () => {
    const started = performance.now();
    const observe = (outcome: "ok" | "failed") =>
      observers.get(app)?.(name, outcome, (performance.now() - started) / 1000);
    try {
      const result = await task();
      observe("ok");
      return result;
    } catch (error) {
      observe("failed");
      throw error;
    }
  };
  app.addHook("onReady", async () => {
    periodic = startPeriodic(
      () =>
        observed().then(
          (result) => app.log.debug({ result }, `${name} ran`),
          (error: unknown) => {
            // While the database is away every run fails the same way: its reason is enough.
            const unavailable = databaseUnavailableReason(error);
            if (unavailable)
              app.log.warn({ errorCode: unavailable }, `${name} skipped: database unavailable`);
            // The error serializer keeps the type, code and stack only, never a message's data.
            else app.log.warn({ err: error }, `${name} failed`);
          },
        ),
      intervalMs,
      options.runAtStart,
    );
  });
  app.addHook("onClose", async () => {
    await periodic?.stop();
  });
}
