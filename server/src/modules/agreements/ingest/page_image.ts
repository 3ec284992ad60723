// A page's picture as a JPEG under the size limit. A dense page of text needs a low quality to fit at
// the reader's width; each step down is tried in turn, and the next page starts where this one ended
// (a step higher when this one fitted easily), since the pages of one document are much alike.

import type { Canvas } from "@napi-rs/canvas";

const QUALITIES = [72, 62, 52, 44, 37, 31, 26, 22, 18];
/** Where the ladder starts again after a page was drawn smaller. */
const SMALLER_START = 4;

export interface JpegFitter {
  /** Encodes what `draw` draws at a width, narrowing it only when the lowest quality is still too large. */
  fit(draw: (width: number) => Promise<Canvas>, width: number, maxBytes: number): Promise<Uint8Array>;
}

export function jpegFitter(): JpegFitter {
  let start = 0;
  return {
    async fit(draw, targetWidth, maxBytes) {
      let width = targetWidth;
      let step = start;
      for (;;) {
        const canvas = await draw(width);
        for (; step < QUALITIES.length; step++) {
          const jpeg = await canvas.encode("jpeg", QUALITIES[step]);
          if (jpeg.length <= maxBytes) {
            // Well under the limit, the next page may afford a better quality.
            const roomy = jpeg.length < maxBytes * 0.7 && width === targetWidth;
            start = roomy ? Math.max(0, step - 1) : step;
            return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length);
          }
        }
        width = Math.round(width * 0.9);
        step = SMALLER_START;
      }
    },
  };
}
