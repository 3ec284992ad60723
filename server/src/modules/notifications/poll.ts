import type { Kysely } from "kysely";
import { executePrepared } from "../../db/prepared";
import type { Database } from "../../db/schema";
import type { EncodedBody } from "../../http/encoded";
import { type PollAsk, type PollRow, pollBatchStatement } from "./queries";

/**
 * The poll's ETag: the user's notifications version, which the database gives a new value (from one
 * sequence for all users) whenever anything in the answer changes. Nothing in the answer depends on
 * the day or the hour (times are instants, `notice` is null), so the version alone names it. Weak:
 * the same answer goes out in several codings.
 */
export const pollEtag = (version: number) => `W/"n${version.toString(36)}"`;

/**
 * What an If-None-Match header asks about: "any" for `*`, else the version of the first of our tags
 * in it, else null (no header, or only tags that are none of ours).
 */
export function askedVersion(header: string | string[] | undefined): number | "any" | null {
  if (header === undefined) return null;
  for (const tag of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const trimmed = tag.trim();
    if (trimmed === "*") return "any";
    const match = /^(?:W\/)?"n([0-9a-z]{1,11})"$/.exec(trimmed);
    if (match?.[1]) return Number.parseInt(match[1], 36);
  }
  return null;
}

export interface KeptPoll {
  userId: string;
  version: number;
  body: EncodedBody;
}

/** A phone's answer and its codings take about twice its JSON; the cache counts that. */
const keptBytes = (poll: KeptPoll) => poll.body.identity.length * 2;

/**
 * The last answer of each recent session, by the hash of its token, with the version it was built
 * under. A poll whose version is still that one is sent from here, already compressed: the database
 * only confirms the session and the version. The least recently polled go first past `maxBytes`.
 */
export class PollCache {
  private readonly entries = new Map<string, KeptPoll>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  get(key: string): KeptPoll | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      // Map keeps insertion order: moving the entry to the end makes the first one the oldest.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, poll: KeptPoll): void {
    this.delete(key);
    if (keptBytes(poll) > this.maxBytes) return;
    this.entries.set(key, poll);
    this.bytes += keptBytes(poll);
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= keptBytes(entry);
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= keptBytes(entry);
  }
}

interface Waiting {
  ask: PollAsk;
  resolve: (row: PollRow | undefined) => void;
  reject: (error: unknown) => void;
}

/** More than this many asks wait for the next statement. */
const BATCH_LIMIT = 200;

/**
 * The session polls that arrive in one turn of the event loop go to the database as one statement
 * (a prepared one, after the turn): under load a round trip then serves tens of phones instead of
 * one, on PostgreSQL and on PGlite's single connection alike. Each poll still reads the database
 * after it arrived, so it sees everything committed before it.
 */
export class PollLookups {
  private waiting: Waiting[] = [];

  constructor(private readonly db: Kysely<Database>) {}

  find(ask: PollAsk): Promise<PollRow | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ ask, resolve, reject });
    });
  }

  private flush(): void {
    const batch = this.waiting.splice(0, BATCH_LIMIT);
    if (this.waiting.length > 0) setImmediate(() => this.flush());
    executePrepared(this.db, pollBatchStatement(batch.map((waiting) => waiting.ask))).then(
      ({ rows }) => {
        const found = new Map(rows.map((row) => [Number(row.at), row]));
        batch.forEach((waiting, index) => {
          waiting.resolve(found.get(index + 1));
        });
      },
      (error: unknown) => {
        for (const waiting of batch) waiting.reject(error);
      },
    );
  }
}
