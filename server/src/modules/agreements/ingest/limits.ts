// What one ingestion may take. A real agreement (tens of A4 pages, its fonts, perhaps a logo or a
// scanned signature page) decodes to a few megabytes and draws a page in well under a second: the
// pilot agreement decodes to 0.5 MiB, a 126-page one to 2 MiB. Each bound is far above that and far
// below what would take the server down with it.

export interface IngestLimits {
  /** Bytes all of the file's streams may decode to, together. */
  inflatedBytes: number;
  /** Bytes one stream may decode to (pdfjs holds a stream whole while it reads it). */
  streamInflatedBytes: number;
  /** Pixels of a page's picture at the reader's width, checked before any page is drawn. */
  pagePixels: number;
  /** A page's text or its picture (on the worker thread). */
  pageMs: number;
  /** The whole document, from the thread's start (on the worker thread). */
  documentMs: number;
  /** The worker thread's JavaScript heap (V8's old generation), in MB. */
  heapMb: number;
}

export const INGEST_LIMITS: Readonly<IngestLimits> = {
  inflatedBytes: 512 * 2 ** 20,
  streamInflatedBytes: 128 * 2 ** 20,
  // Up to four times as tall as wide at 1240 pixels (A4 is 1.41), about 24 MB of canvas.
  pagePixels: 6_000_000,
  pageMs: 20_000,
  // Well under the time after which the desk marks a version still `ingesting` as failed.
  documentMs: 5 * 60_000,
  heapMb: 512,
};

/** Images pdfjs leaves out of a page's picture (in pixels): a 400 dpi A4 scan is 15.5 million. */
export const MAX_IMAGE_PIXELS = 20_000_000;
