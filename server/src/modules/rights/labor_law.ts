import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";

/** The Labour Law document as it is sent: the file's bytes, unchanged, and their strong ETag. */
export interface LaborLawDocument {
  bytes: Buffer;
  etag: string;
}

/**
 * Reads the law once, at start. The app ships the same file and checks what it downloads the same
 * way, so a file that is no law document stops the server instead of reaching phones.
 */
export function loadLaborLaw(file: string): LaborLawDocument {
  const bytes = readFileSync(file);
  let articles: unknown;
  try {
    articles = (JSON.parse(bytes.toString("utf8")) as { articles?: unknown }).articles;
  } catch {
    articles = undefined;
  }
  if (!Array.isArray(articles) || articles.length === 0) {
    throw new Error(`The Labour Law file ${file} is not a law document with articles`);
  }
  return { bytes, etag: `"${createHash("sha256").update(bytes).digest("base64url")}"` };
}

/** Whether an If-None-Match header names the tag (weak comparison, as RFC 9110 has it for GET). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(",") : header).split(",").map((tag) => tag.trim());
  return tags.some((tag) => tag === "*" || tag.replace(/^W\//, "") === etag);
}
