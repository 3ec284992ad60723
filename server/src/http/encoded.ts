import {
  brotliCompress,
  brotliCompressSync,
  constants,
  crc32,
  deflateRaw,
  deflateRawSync,
  gzipSync,
} from "node:zlib";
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

/** The CRC-32 of a ++ b from those of a and b, as zlib's crc32_combine: a's shifted by b's length. */
function crc32Shift(length: number): (crc: number) => number {
  const times = (matrix: number[], vector: number) => {
    let sum = 0;
    for (let i = 0, v = vector >>> 0; v !== 0; i++, v >>>= 1) if (v & 1) sum ^= matrix[i] ?? 0;
    return sum >>> 0;
  };
  const square = (matrix: number[]) => matrix.map((row) => times(matrix, row));
  // The operator for one zero bit, then squared up to the length's bits (in bytes: 8 bits each).
  let operator = [0xedb88320, ...Array.from({ length: 31 }, (_, n) => 1 << n)];
  operator = square(square(operator));
  let shift: number[] | null = null;
  for (let remaining = length; remaining > 0; remaining = Math.floor(remaining / 2)) {
    operator = square(operator);
    if (remaining % 2 === 1) {
      const applied: number[] = operator;
      shift = shift === null ? applied : shift.map((row) => times(applied, row));
    }
  }
  const final = shift;
  return final === null ? (crc) => crc >>> 0 : (crc) => times(final, crc);
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/**
 * The large constant end of an answer whose beginning differs per request (the profile's
 * organisation choices after the person's own part): its bytes, and a finished raw deflate stream of
 * them with their CRC-32. A gzip answer is then the gzip header, the beginning deflated on its own
 * up to a byte boundary (a sync flush), this stream and the trailer: per request only the small
 * beginning is compressed, and the CRC of the whole comes from the two parts' CRCs.
 */
export class ConstantTail {
  private constructor(
    readonly bytes: Buffer,
    private readonly deflated: Buffer,
    private readonly crc: number,
    private readonly shiftCrc: (crc: number) => number,
  ) {}

  /** Deflates on the thread pool: a megabyte takes tens of milliseconds at the best level. */
  static async of(bytes: Buffer): Promise<ConstantTail> {
    const deflated = await new Promise<Buffer>((resolve, reject) =>
      deflateRaw(bytes, { level: 9 }, (error, result) => (error ? reject(error) : resolve(result))),
    );
    return new ConstantTail(bytes, deflated, crc32(bytes), crc32Shift(bytes.length));
  }

  /** `head` followed by this tail as one gzip member. */
  gzipAfter(head: Buffer): Buffer {
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE((this.shiftCrc(crc32(head)) ^ this.crc) >>> 0, 0);
    trailer.writeUInt32LE((head.length + this.bytes.length) % 2 ** 32, 4);
    const start = deflateRawSync(head, { finishFlush: constants.Z_SYNC_FLUSH });
    return Buffer.concat([GZIP_HEADER, start, this.deflated, trailer]);
  }
}

/**
 * Sends `head` followed by a constant tail: gzip when the request accepts it (brotli streams do not
 * join this way), else the plain bytes; with Vary either way.
 */
export function sendWithTail(
  request: FastifyRequest,
  reply: FastifyReply,
  head: Buffer,
  tail: ConstantTail,
  contentType: string,
): FastifyReply {
  varyOnAcceptEncoding(reply);
  reply.type(contentType);
  const size = head.length + tail.bytes.length;
  if (size >= COMPRESS_THRESHOLD && acceptedCodings(request.headers["accept-encoding"]).includes("gzip")) {
    return reply.header("content-encoding", "gzip").send(tail.gzipAfter(head));
  }
  return reply.send(Buffer.concat([head, tail.bytes], size));
}
