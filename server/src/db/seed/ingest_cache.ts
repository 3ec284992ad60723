// A disk cache of ingested PDFs for the seed: every test file seeds a fresh database, and drawing
// the pilot agreement's pages again each time would cost seconds of CPU per file. An entry is keyed
// by the file's SHA-256 and by the ingester (its sources and the versions of the PDF and canvas
// libraries), so a change to either draws the pages again.

import { createHash, randomUUID } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Box, IngestedArticle, IngestedDocument, IngestedPage } from "../../modules/agreements/ingest";
import type { StoredWord } from "../schema";

/** Bumped when the layout of an entry changes. */
const FORMAT = "kovanta-ingest-cache-1";
const INGEST_DIR = fileURLToPath(new URL("../../modules/agreements/ingest", import.meta.url));

export const defaultIngestCacheDir = () =>
  process.env.KOVANTA_INGEST_CACHE_DIR || path.join(os.tmpdir(), "kovanta-ingest-cache");

let ingesterKey: string | undefined;

/** What the ingestion's output depends on besides the file. */
function ingester(): string {
  if (ingesterKey) return ingesterKey;
  const hash = createHash("sha256").update(FORMAT);
  const require = createRequire(import.meta.url);
  for (const library of ["pdfjs-dist", "@napi-rs/canvas"]) {
    const { version } = JSON.parse(readFileSync(require.resolve(`${library}/package.json`), "utf8"));
    hash.update(`${library}@${version}\n`);
  }
  if (existsSync(INGEST_DIR)) {
    for (const name of readdirSync(INGEST_DIR).sort()) {
      if (!/\.[cm]?[jt]s$/.test(name)) continue;
      hash.update(`${name}\n`).update(readFileSync(path.join(INGEST_DIR, name)));
    }
  }
  ingesterKey = hash.digest("hex").slice(0, 32);
  return ingesterKey;
}

interface Header {
  pages: (Omit<IngestedPage, "jpeg" | "words"> & { words: StoredWord[]; jpegBytes: number })[];
  articles: IngestedArticle[];
}

const DIGEST_BYTES = 32;

/** [header length, u32][header JSON][the pages' JPEGs][SHA-256 of everything before]. */
function encode(document: IngestedDocument): Buffer {
  const header: Header = {
    pages: document.pages.map(({ jpeg, words, ...page }) => ({
      ...page,
      words: words.map((word) => [word.start, word.end, ...word.box] as StoredWord),
      jpegBytes: jpeg.byteLength,
    })),
    articles: document.articles,
  };
  const json = Buffer.from(JSON.stringify(header), "utf8");
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  const body = Buffer.concat([length, json, ...document.pages.map((page) => page.jpeg)]);
  return Buffer.concat([body, createHash("sha256").update(body).digest()]);
}

/** The document, or null for an entry that is cut short, altered or not ours. */
function decode(entry: Buffer): IngestedDocument | null {
  if (entry.length < 4 + DIGEST_BYTES) return null;
  const body = entry.subarray(0, entry.length - DIGEST_BYTES);
  if (!createHash("sha256").update(body).digest().equals(entry.subarray(body.length))) return null;
  const jsonEnd = 4 + body.readUInt32BE(0);
  if (jsonEnd > body.length) return null;
  const header = JSON.parse(body.subarray(4, jsonEnd).toString("utf8")) as Header;
  let offset = jsonEnd;
  const pages = header.pages.map(({ jpegBytes, words, ...page }) => {
    const jpeg = new Uint8Array(body.subarray(offset, offset + jpegBytes));
    offset += jpegBytes;
    return {
      ...page,
      jpeg,
      words: words.map(([start, end, ...box]) => ({ start, end, box: box as Box })),
    };
  });
  if (offset !== body.length) return null;
  return { pages, articles: header.articles };
}

async function readEntry(file: string): Promise<IngestedDocument | null> {
  try {
    return decode(await readFile(file));
  } catch {
    // Missing or unreadable.
    return null;
  }
}

/** How long a process waits for another that is ingesting the same file, and when it stops waiting. */
const WAIT_STEP_MS = 100;
const STALE_LOCK_MS = 120_000;

/**
 * Claims the right to ingest a file, so that test files seeding in parallel on a cold cache draw
 * its pages once between them; false while another process holds a claim that is not stale.
 */
async function claim(lock: string): Promise<boolean> {
  try {
    await writeFile(lock, String(process.pid), { flag: "wx" });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") return true;
    const age = await stat(lock).then(
      (info) => Date.now() - info.mtimeMs,
      () => 0,
    );
    if (age < STALE_LOCK_MS) return false;
    await rm(lock, { force: true });
    return claim(lock);
  }
}

/**
 * The ingested document of `bytes`, from the cache when an intact entry is there; otherwise from
 * `ingest`, then stored (a cache that cannot be written only costs the next run the time again).
 */
export async function cachedIngest(
  bytes: Uint8Array,
  ingest: (bytes: Uint8Array) => Promise<IngestedDocument>,
  cacheDir: string = defaultIngestCacheDir(),
): Promise<IngestedDocument> {
  const file = path.join(cacheDir, `${createHash("sha256").update(bytes).digest("hex")}-${ingester()}.bin`);
  const lock = `${file}.lock`;
  await mkdir(cacheDir, { recursive: true }).catch(() => {});
  for (;;) {
    const cached = await readEntry(file);
    if (cached) return cached;
    if (await claim(lock)) break;
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
  try {
    const document = await ingest(bytes);
    // Written aside and renamed, so a reader sees a whole entry or none.
    const partial = `${file}.${randomUUID()}.partial`;
    try {
      await writeFile(partial, encode(document));
      await rename(partial, file);
    } catch {
      await rm(partial, { force: true }).catch(() => {});
    }
    return document;
  } finally {
    await rm(lock, { force: true }).catch(() => {});
  }
}
