// Ingestion off the server's thread: one worker thread per document, ended when it answers, when the
// caller gives up (onProgress throwing, as at shutdown), or when it overruns its time (a page, the
// document) or its heap, which refuses the file with the reason.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { INGEST_LIMITS, type IngestLimits } from "./limits";
import { IngestRefusal, REFUSALS } from "./refusal";
import type { IngestedDocument } from "./types";
import type { WorkerInput, WorkerMessage } from "./worker_thread";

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

export interface WorkerIngestOptions {
  onProgress?: (done: number, total: number) => void;
  /** Bounds other than INGEST_LIMITS (tests). */
  limits?: Partial<IngestLimits>;
}

export function ingestInWorker(
  bytes: Uint8Array,
  options: WorkerIngestOptions = {},
): Promise<IngestedDocument> {
  const limits: IngestLimits = { ...INGEST_LIMITS, ...options.limits };
  return new Promise((resolve, reject) => {
    const input: WorkerInput = { bytes, limits };
    // The heap is bounded here; decoded streams and canvases live outside it and are bounded by
    // ingestPdf before they exist. A thread over its heap dies alone, and the file is refused.
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: input,
      resourceLimits: { maxOldGenerationSizeMb: limits.heapMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
    });
    let settled = false;
    let pageTimer: NodeJS.Timeout | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(documentTimer);
      clearTimeout(pageTimer);
      void worker.terminate();
      outcome();
    };
    // Terminating the thread stops pdfjs wherever it is, in a decoder's loop as much as between pages.
    const documentTimer = setTimeout(
      () => settle(() => reject(REFUSALS.tooSlow("document", limits.documentMs))),
      limits.documentMs,
    );
    /** The page's clock starts when the thread is ready and again after each page's text and picture. */
    const nextPage = () => {
      clearTimeout(pageTimer);
      pageTimer = setTimeout(
        () => settle(() => reject(REFUSALS.tooSlow("page", limits.pageMs))),
        limits.pageMs,
      );
    };
    worker.on("message", (message: WorkerMessage) => {
      switch (message.type) {
        case "ready":
        case "read":
          nextPage();
          break;
        case "progress":
          nextPage();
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
    worker.on("error", (error: Error & { code?: string }) =>
      settle(() =>
        reject(error.code === "ERR_WORKER_OUT_OF_MEMORY" ? REFUSALS.tooMuchMemory(limits.heapMb) : error),
      ),
    );
    worker.on("exit", (code) => settle(() => reject(new Error(`the ingestion thread exited with ${code}`))));
  });
}
