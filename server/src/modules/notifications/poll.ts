import type { EncodedBody } from "../../http/encoded";

/**
 * The poll's ETag: the user's notifications version, which the database gives a new value (from one
 * sequence for all users) whenever anything in the answer changes. Weak: the same answer goes out
 * in several codings.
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
