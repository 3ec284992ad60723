// Ingestion off the server's thread: one worker thread per document, ended when it answers or when the
// caller gives up (onProgress throwing, as at shutdown).
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { IngestRefusal } from "./refusal";
import type { IngestedDocument } from "./types";
import type { WorkerMessage } from "./worker_thread";

// From the build (server/dist) the thread's entry is the JavaScript beside this file. From the sources
// the server runs its TypeScript through tsx; the thread registers the same loader before it imports
// its TypeScript entry (a loader named in the thread's execArgv is not in place in time on Node 20).
const BUILT = import.meta.url.endsWith(".js");
const WORKER_FILE = new URL(BUILT ? "./worker_thread.js" : "./worker_thread.ts", import.meta.url).href;
const tsxApi = () =>
  pathToFileURL(
    join(dirname(createRequire(import.meta.url).resolve("tsx/package.json")), "dist/esm/api/index.mjs"),
  ).href;
const BOOTSTRAP = BUILT
  ? `import(${JSON.stringify(WORKER_FILE)})`
  : `import(${JSON.stringify(tsxApi())})
  .then(({ register }) => { register(); return import(${JSON.stringify(WORKER_FILE)}); })`;

export function ingestInWorker(
  bytes: Uint8Array,
  options: { onProgress?: (done: number, total: number) => void } = {},
): Promise<IngestedDocument> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData: bytes });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      void worker.terminate();
      outcome();
    };
    worker.on("message", (message: WorkerMessage) => {
      switch (message.type) {
        case "progress":
          try {
            options.onProgress?.(message.done, message.total);
          } catch (error) {
            settle(() => reject(error));
          }
          break;
        case "done":
          settle(() => resolve(message.document));
          break;
        case "refused":
          settle(() => reject(new IngestRefusal(message.status, message.message)));
          break;
        case "failed":
          settle(() => reject(new Error(`ingestion failed in its thread: ${message.message}`)));
          break;
      }
    });
    worker.on("error", (error) => settle(() => reject(error)));
    worker.on("exit", (code) => settle(() => reject(new Error(`the ingestion thread exited with ${code}`))));
  });
}
