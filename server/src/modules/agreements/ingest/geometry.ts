// Boxes of a range of a page's text: what the reader draws over a match.

import type { Box, PageWord } from "./types";

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** Whether a box sits on the line of another: its middle lies within the other's height. */
function sameLine(line: Box, box: Box): boolean {
  const middle = (box[1] + box[3]) / 2;
  return middle >= line[1] && middle <= line[3] && box[0] >= line[0] - (line[3] - line[1]);
}

/**
 * One box per line that the range [start, end) of the page text touches: the union of the boxes of
 * its words there, a word the range covers only in part cut in proportion to its characters.
 */
export function boxesOfRange(
  page: { text: string; words: readonly PageWord[] },
  start: number,
  end: number,
): Box[] {
  const boxes: Box[] = [];
  if (!(end > start)) return boxes;
  const words = page.words;
  // Words are in text order: find the first one that ends after the range starts.
  let low = 0;
  let high = words.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (words[middle].end <= start) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < words.length && words[i].start < end; i++) {
    const word = words[i];
    const length = word.end - word.start;
    if (length <= 0) continue;
    const from = (Math.max(start, word.start) - word.start) / length;
    const to = (Math.min(end, word.end) - word.start) / length;
    const [left, top, right, bottom] = word.box;
    const box: Box = [
      clamp(left + (right - left) * from),
      clamp(top),
      clamp(left + (right - left) * to),
      clamp(bottom),
    ];
    const line = boxes[boxes.length - 1];
    if (line && sameLine(line, box)) {
      line[0] = Math.min(line[0], box[0]);
      line[1] = Math.min(line[1], box[1]);
      line[2] = Math.max(line[2], box[2]);
      line[3] = Math.max(line[3], box[3]);
    } else boxes.push(box);
  }
  return boxes;
}
