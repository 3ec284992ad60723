// Uploaded PDFs are ingested in the background of the process that took them, one at a time, each on
// a worker thread: ingestion is CPU work of seconds, which the server's own thread must not wait for,
// and one at a time keeps a busy desk from taking every core.
// The version's row follows along (progress, then `ready` or `failed` with the sentence).

import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import { completeIngestion, DOCUMENT_MESSAGES, markFailed, recordProgress } from "./documents";
import { type IngestedDocument, IngestRefusal } from "./ingest";
import { ingestInWorker } from "./ingest/in_worker";

export type Ingest = (
  bytes: Uint8Array,
  options: { onProgress?: (done: number, total: number) => void },
) => Promise<IngestedDocument>;

/** Uploads a process holds at most, the one being ingested included; each is up to 25 MB. */
export const MAX_QUEUED_INGESTIONS = 4;

interface Job {
  documentId: string;
  bytes: Uint8Array;
}

class Cancelled extends Error {}

/** The queues open in this process (one per app), for the metrics. */
const openQueues = new Set<IngestionQueue>();

/** Uploads this process holds, the ones being ingested included. */
export function queuedIngestions(): number {
  let count = 0;
  for (const queue of openQueues) count += queue.length;
  return count;
}

export class IngestionQueue {
  private readonly waiting: Job[] = [];
  private running: Promise<void> | null = null;
  private closing = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
    private readonly ingest: Ingest = ingestInWorker,
  ) {
    openQueues.add(this);
  }

  /** The uploads held, the one being ingested included. */
  get length(): number {
    return this.waiting.length + (this.running ? 1 : 0);
  }

  /** Whether another upload fits. */
  get full(): boolean {
    return this.closing || this.length >= MAX_QUEUED_INGESTIONS;
  }

  add(documentId: string, bytes: Uint8Array): void {
    // A plain view: pdfjs refuses a Buffer.
    this.waiting.push({
      documentId,
      bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    });
    if (!this.running) this.running = this.drain();
  }

  /**
   * Stops at the next page: the version being ingested and those waiting become `failed` (their
   * files are gone with the process), so none is left `ingesting`.
   */
  async close(): Promise<void> {
    this.closing = true;
    openQueues.delete(this);
    const dropped = this.waiting.splice(0);
    await this.running;
    for (const job of dropped) await this.fail(job.documentId, DOCUMENT_MESSAGES.interrupted);
  }

  private async drain(): Promise<void> {
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) await this.run(job);
    this.running = null;
  }

  private async run({ documentId, bytes }: Job): Promise<void> {
    // Progress is written one update at a time, the latest one winning, while pages are drawn.
    let latest: [number, number] | null = null;
    let writing: Promise<void> | null = null;
    const flush = async () => {
      while (latest) {
        const [done, total] = latest;
        latest = null;
        await recordProgress(this.db, documentId, done, total);
      }
    };
    const onProgress = (done: number, total: number) => {
      if (this.closing) throw new Cancelled();
      latest = [done, total];
      writing ??= flush()
        .catch((error: unknown) => this.log.warn({ err: error, documentId }, "ingestion progress not stored"))
        .finally(() => {
          writing = null;
        });
    };
    try {
      const ingested = await this.ingest(bytes, { onProgress });
      await writing;
      const stored = await completeIngestion(this.db, documentId, ingested);
      this.log.info({ documentId, pages: ingested.pages.length, stored }, "agreement document ingested");
    } catch (error) {
      await writing;
      if (error instanceof IngestRefusal) {
        await this.fail(documentId, error.message);
      } else if (error instanceof Cancelled) {
        await this.fail(documentId, DOCUMENT_MESSAGES.interrupted);
      } else {
        this.log.error({ err: error, documentId }, "agreement document ingestion failed");
        await this.fail(documentId, DOCUMENT_MESSAGES.unexpected);
      }
    }
  }

  private async fail(documentId: string, message: string): Promise<void> {
    try {
      await markFailed(this.db, documentId, message);
    } catch (error) {
      this.log.error({ err: error, documentId }, "a failed ingestion could not be recorded");
    }
  }
}
