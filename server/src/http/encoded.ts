import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

export type ContentCoding = "br" | "gzip" | "identity";

/** Below this an answer goes as it is, as the compression plugin has it: the coding would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** Ours in the order we prefer them at equal weight: brotli is the smallest. */
const CODINGS: readonly ContentCoding[] = ["br", "gzip", "identity"];

/**
 * The coding to send an answer in, by the request's Accept-Encoding (RFC 9110 §12.5.3): the one of
 * ours with the highest weight, br before gzip before identity among equals; `*` weighs the codings
 * the header does not name. Without the header, or when it refuses everything, identity.
 */
export function pickCoding(header: string | string[] | undefined): ContentCoding {
  if (header === undefined) return "identity";
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get("*");
  let best: ContentCoding = "identity";
  let bestWeight = 0;
  for (const coding of CODINGS) {
    // identity is acceptable unless refused by name or by `*;q=0` (with a small weight of its own).
    const weight = weights.get(coding) ?? wildcard ?? (coding === "identity" ? 0.001 : 0);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * An answer whose bytes are the same for many requests (a constant document, a user's poll under one
 * version), kept in each coding once it has been asked for, so no request compresses it again.
 * Routes that send one say `compress: false`: the compression plugin would look at them otherwise.
 */
export class EncodedBody {
  private gzipped: Buffer | null = null;
  private brotli: Buffer | null = null;

  constructor(
    readonly identity: Buffer,
    /** "best" for a document made once at start; "quick" for one made per user and version. */
    private readonly effort: "best" | "quick" = "best",
  ) {}

  bytes(coding: ContentCoding): Buffer {
    if (coding === "gzip") {
      this.gzipped ??= gzipSync(this.identity, { level: this.effort === "best" ? 9 : 6 });
      return this.gzipped;
    }
    if (coding === "br") {
      this.brotli ??= brotliCompressSync(this.identity, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: this.effort === "best" ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      });
      return this.brotli;
    }
    return this.identity;
  }

  /** Bytes held, for a cache that bounds its size. */
  get size(): number {
    return this.identity.length + (this.gzipped?.length ?? 0) + (this.brotli?.length ?? 0);
  }
}

/** Adds Accept-Encoding to the reply's Vary: the answer depends on it whichever coding goes out. */
export function varyOnAcceptEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  if (vary === undefined) {
    reply.header("vary", "accept-encoding");
  } else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(String(vary))) {
    reply.header("vary", `${String(vary)}, accept-encoding`);
  }
}

/** Sends a kept answer in the coding the request prefers, with its Content-Encoding and Vary. */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
  contentType: string,
): FastifyReply {
  varyOnAcceptEncoding(reply);
  const coding =
    body.identity.length < COMPRESS_THRESHOLD ? "identity" : pickCoding(request.headers["accept-encoding"]);
  if (coding !== "identity") reply.header("content-encoding", coding);
  return reply.type(contentType).send(body.bytes(coding));
}
