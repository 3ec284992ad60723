// The thread an uploaded PDF is ingested on (see in_worker.ts): drawing pages is CPU work of a tenth of
// a second or more each, which on the server's own thread would hold up every request meanwhile.
import { parentPort, workerData } from "node:worker_threads";
import { IngestRefusal, ingestPdf } from "./index";

export type WorkerMessage =
  | { type: "progress"; done: number; total: number }
  | { type: "done"; document: Awaited<ReturnType<typeof ingestPdf>> }
  | { type: "refused"; status: IngestRefusal["status"]; message: string }
  | { type: "failed"; message: string };

const port = parentPort;
if (port) {
  const send = (message: WorkerMessage) => port.postMessage(message);
  ingestPdf(workerData as Uint8Array, {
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
