import { brotliCompress, brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

export type ContentCoding = "br" | "gzip" | "identity";

/** Below this an answer goes as it is, as the compression plugin has it: the coding would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** Ours in the order we prefer them at equal weight: brotli is the smallest. */
const CODINGS: readonly ContentCoding[] = ["br", "gzip", "identity"];

/**
 * The codings an Accept-Encoding header lets us send (RFC 9110 §12.5.3), the most wanted first: by
 * weight, br before gzip before identity among equals; `*` weighs the codings the header does not
 * name. Identity is acceptable unless refused by name or by `*;q=0`, and ends the list either way:
 * a server may always answer without a coding.
 */
export function acceptedCodings(header: string | string[] | undefined): ContentCoding[] {
  if (header === undefined) return ["identity"];
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get("*");
  const weightOf = (coding: ContentCoding) => weights.get(coding) ?? wildcard ?? 0;
  const codings = CODINGS.filter((coding) => coding !== "identity" && weightOf(coding) > 0).sort(
    (a, b) => weightOf(b) - weightOf(a) || CODINGS.indexOf(a) - CODINGS.indexOf(b),
  );
  return [...codings, "identity"];
}

/**
 * An answer whose bytes are the same for many requests (a constant document, a user's poll under one
 * version), kept in each coding once it has been asked for, so no request compresses it again.
 * Routes that send one say `compress: false`: the compression plugin would look at them otherwise.
 *
 * "quick" (an answer made per user and version, kilobytes): both codings at moderate levels, made
 * when first asked. "best" (a document made once, hundreds of kilobytes): gzip at its best level when
 * first asked (milliseconds), brotli at its best on the thread pool (it takes most of a second);
 * until that is done, clients that accept gzip get gzip.
 */
export class EncodedBody {
  private gzipped: Buffer | null = null;
  private brotli: Buffer | null = null;
  private brotliStarted = false;

  constructor(
    readonly identity: Buffer,
    private readonly effort: "best" | "quick" = "best",
  ) {}

  private brotliOptions(quality: number) {
    return {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    };
  }

  /** The bytes in a coding, or null while they are being made. */
  bytes(coding: ContentCoding): Buffer | null {
    if (coding === "gzip") {
      this.gzipped ??= gzipSync(this.identity, { level: this.effort === "best" ? 9 : 6 });
      return this.gzipped;
    }
    if (coding === "br") {
      if (this.effort === "quick") {
        this.brotli ??= brotliCompressSync(this.identity, this.brotliOptions(5));
      } else if (!this.brotliStarted) {
        this.brotliStarted = true;
        brotliCompress(this.identity, this.brotliOptions(11), (error, result) => {
          if (error) this.brotliStarted = false;
          else this.brotli = result;
        });
      }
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

/** Sends a kept answer in the coding the request prefers of those ready, with its Content-Encoding and Vary. */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
  contentType: string,
): FastifyReply {
  varyOnAcceptEncoding(reply);
  reply.type(contentType);
  if (body.identity.length >= COMPRESS_THRESHOLD) {
    for (const coding of acceptedCodings(request.headers["accept-encoding"])) {
      if (coding === "identity") break;
      const bytes = body.bytes(coding);
      if (bytes) return reply.header("content-encoding", coding).send(bytes);
    }
  }
  return reply.send(body.identity);
}
