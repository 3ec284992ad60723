// How many bytes a PDF's streams decode to, counted before pdfjs opens the file: pdfjs decodes a
// stream whole, when a page first needs it, so a few kilobytes deflated twice are gigabytes of memory
// by the time anything could look at them. The file is read as bytes, not parsed: every `stream`
// keyword starts a stream (one hidden inside another's data, or reachable only from the cross-reference
// table, is counted too), its dictionary is the text since the `obj` before it, and its data runs to
// the `endstream` its /Length points at. Decoding is streamed and nothing decoded is kept.
//
// What is counted: the output of every filter of every stream (Flate, LZW, RunLength, ASCIIHex,
// ASCII85, chained in any order), and for the image codecs (DCT, JPX, JBIG2, CCITT) the pixels they
// decode to, from the JPEG's own header or the dictionary's /Width and /Height.

import { Readable, Transform, type TransformCallback, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createInflate } from "node:zlib";

const STREAM_KEYWORD = /(?<![A-Za-z])stream[ \t]*(?:\r\n|\n|\r)/g;
const NAME = /\/[^\s/[\]<>(){}%]+/g;
/** How far back a stream's dictionary is looked for. */
const DICTIONARY_REACH = 64 * 1024;
const INPUT_CHUNK = 256 * 1024;

class OverBudget extends Error {}

type Filter = "flate" | "lzw" | "hex" | "a85" | "rle" | "dct" | "jpx" | "bitonal" | "none";

const FILTERS: Record<string, Filter> = {
  FlateDecode: "flate",
  Fl: "flate",
  LZWDecode: "lzw",
  LZW: "lzw",
  ASCIIHexDecode: "hex",
  AHx: "hex",
  ASCII85Decode: "a85",
  A85: "a85",
  RunLengthDecode: "rle",
  RL: "rle",
  DCTDecode: "dct",
  DCT: "dct",
  JPXDecode: "jpx",
  JBIG2Decode: "bitonal",
  CCITTFaxDecode: "bitonal",
  CCF: "bitonal",
  Crypt: "none",
};

const nameOf = (raw: string) =>
  raw
    .slice(1)
    .replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

interface StreamDictionary {
  /** The filters in order; null when the dictionary names them in a way not read here. */
  filters: Filter[] | null;
  length: number | null;
  width: number | null;
  height: number | null;
  components: number;
  bitsPerComponent: number;
}

/** Where each indirect object `N G obj` written plainly in the file (not in an object stream) begins. */
class Objects {
  private starts: Map<string, number> | null = null;
  constructor(readonly text: string) {}
  /** The start of the object's value, up to 512 characters. */
  value(number: string, generation: string): string | null {
    if (!this.starts) {
      this.starts = new Map();
      for (const found of this.text.matchAll(/(?<![0-9])(\d+)\s+(\d+)\s+obj\b/g))
        this.starts.set(`${Number(found[1])} ${Number(found[2])}`, found.index + found[0].length);
    }
    const at = this.starts.get(`${Number(number)} ${Number(generation)}`);
    return at === undefined ? null : this.text.slice(at, at + 512);
  }
}

function numberIn(objects: Objects, dictionary: string, key: string): number | null {
  const found = new RegExp(`/${key}\\s+(\\d+)(?:\\s+(\\d+)\\s+R)?`).exec(dictionary);
  if (!found) return null;
  if (found[2] === undefined) return Number(found[1]);
  const value = objects.value(found[1], found[2]);
  const direct = value ? /^\s*(\d+)/.exec(value) : null;
  return direct ? Number(direct[1]) : null;
}

function dictionaryOf(objects: Objects, dictionary: string): StreamDictionary {
  let filters: Filter[] | null = [];
  const filter = /\/Filter\s*(\[[^\]]*\]|\/[^\s/[\]<>(){}%]+|(\d+)\s+(\d+)\s+R)/.exec(dictionary);
  if (filter) {
    const value = filter[2] !== undefined ? objects.value(filter[2], filter[3]) : filter[1];
    const names = value ? /^\s*(\[[^\]]*\]|\/[^\s/[\]<>(){}%]+)/.exec(value) : null;
    filters = names ? (names[1].match(NAME) ?? []).map((name) => FILTERS[nameOf(name)] ?? "none") : null;
  }
  const colour = /\/ColorSpace\s*\/(\w+)/.exec(dictionary)?.[1];
  return {
    filters,
    length: numberIn(objects, dictionary, "Length"),
    width: numberIn(objects, dictionary, "Width") ?? numberIn(objects, dictionary, "W"),
    height: numberIn(objects, dictionary, "Height") ?? numberIn(objects, dictionary, "H"),
    components: colour === "DeviceGray" || colour === "G" ? 1 : colour === "DeviceCMYK" ? 4 : 3,
    bitsPerComponent: numberIn(objects, dictionary, "BitsPerComponent") ?? 8,
  };
}

const isZlibHeader = (data: Uint8Array) =>
  data.length >= 2 && (data[0] & 0x0f) === 8 && ((data[0] << 8) | data[1]) % 31 === 0;

/** Passes bytes on, adding them to the count. */
class Counter extends Transform {
  constructor(private readonly add: (bytes: number) => void) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.add(chunk.length);
    } catch (error) {
      done(error as Error);
      return;
    }
    done(null, chunk);
  }
}

/** A decoder written as a function of each chunk, with an end marker after which input is ignored. */
abstract class Decoder extends Transform {
  protected ended = false;
  private output = new Uint8Array(64 * 1024);
  private filled = 0;
  protected put(byte: number): void {
    this.output[this.filled++] = byte;
    if (this.filled === this.output.length) this.flushOutput();
  }
  private flushOutput(): void {
    if (this.filled === 0) return;
    this.push(Buffer.from(this.output.subarray(0, this.filled)));
    this.filled = 0;
  }
  protected abstract decode(chunk: Buffer): void;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      if (!this.ended) this.decode(chunk);
      this.flushOutput();
      done();
    } catch (error) {
      done(error as Error);
    }
  }
  override _flush(done: TransformCallback): void {
    this.flushOutput();
    done();
  }
}

class RunLengthDecoder extends Decoder {
  private literal = 0;
  private repeat = 0;
  protected decode(chunk: Buffer): void {
    for (const byte of chunk) {
      if (this.ended) return;
      if (this.literal > 0) {
        this.put(byte);
        this.literal--;
      } else if (this.repeat > 0) {
        for (let i = 0; i < this.repeat; i++) this.put(byte);
        this.repeat = 0;
      } else if (byte < 128) this.literal = byte + 1;
      else if (byte > 128) this.repeat = 257 - byte;
      else this.ended = true;
    }
  }
}

class HexDecoder extends Decoder {
  private high = -1;
  protected decode(chunk: Buffer): void {
    for (const byte of chunk) {
      if (byte === 0x3e) {
        if (this.high >= 0) this.put(this.high << 4);
        this.ended = true;
        return;
      }
      const digit = Number.parseInt(String.fromCharCode(byte), 16);
      if (Number.isNaN(digit)) continue;
      if (this.high < 0) this.high = digit;
      else {
        this.put((this.high << 4) | digit);
        this.high = -1;
      }
    }
  }
}

class Ascii85Decoder extends Decoder {
  private group: number[] = [];
  protected decode(chunk: Buffer): void {
    for (const byte of chunk) {
      if (byte === 0x7e) {
        this.closeGroup();
        return;
      }
      if (byte === 0x7a && this.group.length === 0) {
        for (let i = 0; i < 4; i++) this.put(0);
      } else if (byte >= 0x21 && byte <= 0x75) {
        this.group.push(byte - 0x21);
        if (this.group.length === 5) this.writeGroup(5);
      }
    }
  }
  private writeGroup(count: number): void {
    let value = 0;
    for (let i = 0; i < 5; i++) value = value * 85 + (this.group[i] ?? 84);
    for (let i = 0; i < count - 1; i++) this.put((value >>> (24 - 8 * i)) & 0xff);
    this.group = [];
  }
  private closeGroup(): void {
    if (this.group.length > 1) this.writeGroup(this.group.length);
    this.ended = true;
  }
}

/** LZW as PDF writes it: 9 to 12 bits a code, most significant bit first, the code width early by one. */
class LzwDecoder extends Decoder {
  private readonly values = new Uint8Array(4096);
  private readonly lengths = new Uint16Array(4096);
  private readonly previous = new Uint16Array(4096);
  private readonly scratch = new Uint8Array(4096);
  private next = 258;
  private width = 9;
  private last = -1;
  private bits = 0;
  private held = 0;
  constructor(private readonly earlyChange: number) {
    super();
    for (let i = 0; i < 256; i++) {
      this.values[i] = i;
      this.lengths[i] = 1;
    }
  }
  protected decode(chunk: Buffer): void {
    for (const byte of chunk) {
      this.held = ((this.held << 8) | byte) & 0xffffff;
      this.bits += 8;
      while (this.bits >= this.width) {
        const code = (this.held >>> (this.bits - this.width)) & ((1 << this.width) - 1);
        this.bits -= this.width;
        if (!this.code(code)) {
          this.ended = true;
          return;
        }
      }
    }
  }
  /** Writes a code's string; false at the end of the data (or a code that cannot be). */
  private code(code: number): boolean {
    if (code === 257) return false;
    if (code === 256) {
      this.next = 258;
      this.width = 9;
      this.last = -1;
      return true;
    }
    if (this.last < 0) {
      if (code > 255) return false;
      this.put(code);
      this.last = code;
      return true;
    }
    let first: number;
    if (code < this.next) {
      first = this.writeString(code);
    } else if (code === this.next) {
      first = this.writeString(this.last);
      this.put(first);
    } else return false;
    if (this.next < 4096) {
      this.values[this.next] = first;
      this.lengths[this.next] = this.lengths[this.last] + 1;
      this.previous[this.next] = this.last;
      this.next++;
      if (this.next + this.earlyChange >= 1 << this.width && this.width < 12) this.width++;
    }
    this.last = code;
    return true;
  }
  /** Writes the string of a code, returning its first byte. */
  private writeString(code: number): number {
    const length = this.lengths[code];
    let at = code;
    for (let i = length - 1; i >= 0; i--) {
      this.scratch[i] = this.values[at];
      at = this.previous[at];
    }
    for (let i = 0; i < length; i++) this.put(this.scratch[i]);
    return this.scratch[0];
  }
}

/** The pixels an image codec decodes to: from a JPEG's frame header, else the dictionary's size. */
class ImageSize extends Writable {
  private head = Buffer.alloc(0);
  constructor(
    private readonly filter: "dct" | "jpx" | "bitonal",
    private readonly dictionary: StreamDictionary,
    private readonly add: (bytes: number) => void,
  ) {
    super();
  }
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.head.length < 64 * 1024) this.head = Buffer.concat([this.head, chunk]);
    done();
  }
  override _final(done: (error?: Error | null) => void): void {
    const { width, height, components, bitsPerComponent } = this.dictionary;
    const frame = this.filter === "dct" ? jpegFrame(this.head) : null;
    try {
      if (frame) this.add(frame.width * frame.height * frame.components);
      else if (width && height) {
        const bits =
          this.filter === "bitonal" ? 1 : this.filter === "jpx" ? 32 : components * bitsPerComponent;
        this.add(Math.ceil((width * bits) / 8) * height);
      }
      done();
    } catch (error) {
      done(error as Error);
    }
  }
}

function jpegFrame(data: Buffer): { width: number; height: number; components: number } | null {
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: data.readUInt16BE(at + 5),
        width: data.readUInt16BE(at + 7),
        components: data[at + 9] || 1,
      };
    }
    at += 2 + data.readUInt16BE(at + 2);
  }
  return null;
}

const isTruncated = (error: unknown) => (error as { code?: string }).code === "Z_BUF_ERROR";

/**
 * The bytes `bytes`' streams decode to, all together, and which budget they pass (all streams
 * together, or one alone), if any; the count stops as soon as one is passed.
 */
export async function inflatedSize(
  bytes: Uint8Array,
  budget: { total: number; stream: number },
): Promise<{ bytes: number; over: "total" | "stream" | null }> {
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = file.toString("latin1");
  const objects = new Objects(text);
  let total = 0;
  for (const keyword of text.matchAll(STREAM_KEYWORD)) {
    const dataStart = keyword.index + keyword[0].length;
    const objAt = text.lastIndexOf("obj", keyword.index);
    const dictionaryStart =
      objAt >= 0 && keyword.index - objAt <= DICTIONARY_REACH
        ? objAt
        : Math.max(0, keyword.index - DICTIONARY_REACH);
    const dictionary = dictionaryOf(objects, text.slice(dictionaryStart, keyword.index));
    let filters = dictionary.filters;
    // Filters this reading cannot name: a stream that starts like a zlib stream is inflated.
    if (filters === null) filters = isZlibHeader(file.subarray(dataStart, dataStart + 2)) ? ["flate"] : [];
    if (filters.length === 0 || filters[0] === "none") continue;

    // The data ends at the `endstream` after its /Length, or at the first one after it; a decoder
    // still short of its end there reads on to the next one, so an `endstream` written inside the
    // data hides nothing.
    let end = -1;
    if (dictionary.length !== null) {
      const after = dataStart + dictionary.length;
      if (/^\s*endstream/.test(text.slice(after, after + 16))) end = after;
    }
    if (end < 0) end = text.indexOf("endstream", dataStart);
    if (end < 0) end = file.length;
    for (;;) {
      let counted = 0;
      const add = (count: number) => {
        counted += count;
        if (total + counted > budget.total || counted > budget.stream) throw new OverBudget();
      };
      try {
        await decodeCounting(file.subarray(dataStart, end), filters, dictionary, add);
      } catch (error) {
        if (error instanceof OverBudget)
          return { bytes: total + counted, over: counted > budget.stream ? "stream" : "total" };
        if (isTruncated(error) && end < file.length) {
          const further = text.indexOf("endstream", end + 1);
          end = further < 0 ? file.length : further;
          continue;
        }
        // Data a decoder refuses ends the stream for pdfjs too: what it gave until then is counted.
      }
      total += counted;
      break;
    }
  }
  return { bytes: total, over: null };
}

async function decodeCounting(
  data: Buffer,
  filters: Filter[],
  dictionary: StreamDictionary,
  add: (bytes: number) => void,
): Promise<void> {
  const stages: Transform[] = [];
  let image: Writable | null = null;
  for (const filter of filters) {
    if (filter === "dct" || filter === "jpx" || filter === "bitonal") {
      image = new ImageSize(filter, dictionary, add);
      break;
    }
    if (filter === "none") break;
    stages.push(decoderOf(filter), new Counter(add));
  }
  const sink =
    image ??
    new Writable({
      write: (_chunk, _encoding, done) => done(),
    });
  const chunks = function* () {
    for (let at = 0; at < data.length; at += INPUT_CHUNK) yield data.subarray(at, at + INPUT_CHUNK);
  };
  await pipeline([Readable.from(chunks()), ...stages, sink]);
}

function decoderOf(filter: "flate" | "lzw" | "hex" | "a85" | "rle"): Transform {
  switch (filter) {
    case "flate":
      return createInflate({ chunkSize: 64 * 1024 });
    case "lzw":
      return new LzwDecoder(1);
    case "hex":
      return new HexDecoder();
    case "a85":
      return new Ascii85Decoder();
    case "rle":
      return new RunLengthDecoder();
  }
}
