// The thread an uploaded PDF is ingested on (see in_worker.ts): drawing pages is CPU work of a tenth of
// a second or more each, which on the server's own thread would hold up every request meanwhile.
import { parentPort, workerData } from "node:worker_threads";
import { type IngestLimits, IngestRefusal, ingestPdf } from "./index";

export interface WorkerInput {
  bytes: Uint8Array;
  limits: IngestLimits;
}

export type WorkerMessage =
  | { type: "ready" }
  /** A page's text read: the parent's clock for the page starts again. */
  | { type: "read"; page: number }
  | { type: "progress"; done: number; total: number }
  | { type: "done"; document: Awaited<ReturnType<typeof ingestPdf>> }
  | { type: "refused"; status: IngestRefusal["status"]; message: string }
  | { type: "failed"; message: string };

const port = parentPort;
if (port) {
  const send = (message: WorkerMessage) => port.postMessage(message);
  const { bytes, limits } = workerData as WorkerInput;
  send({ type: "ready" });
  ingestPdf(bytes, {
    limits,
    onPageRead: (page) => send({ type: "read", page }),
    onProgress: (done, total) => send({ type: "progress", done, total }),
  })
    .then((document) => send({ type: "done", document }))
    .catch((error: unknown) => {
      if (error instanceof IngestRefusal)
        send({ type: "refused", status: error.status, message: error.message });
      else
        send({
          type: "failed",
          message: error instanceof Error ? (error.stack ?? error.message) : String(error),
        });
    });
}
