// Text runs grouped into lines of words, each word with its box in page fractions.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import type { PageGeometry, TextRun } from "./pdf_document";
import type { Box } from "./types";

export interface LineWord {
  /** As drawn; normalised later. */
  text: string;
  box: Box;
}

export interface Line {
  words: LineWord[];
  top: number;
  bottom: number;
}

// Where a word sits inside a run is not in the text layer; the run's width is shared out by the
// widths of its characters in a common sans-serif, the server's own copy so that every host agrees.
const MEASURE_FONT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../../assets/fonts/DejaVuSans-Latin.ttf",
);
GlobalFonts.registerFromPath(MEASURE_FONT, "Kovanta Measure");
const measureContext = createCanvas(1, 1).getContext("2d");
measureContext.font = "100px 'Kovanta Measure', sans-serif";
const advanceCache = new Map<string, number>();

/** A character's advance in a sans-serif font: the share of a run's width it takes. */
function advance(char: string): number {
  let width = advanceCache.get(char);
  if (width === undefined) {
    width = measureContext.measureText(char).width;
    if (!(width > 0)) width = /\s/.test(char) ? 28 : 55;
    advanceCache.set(char, width);
  }
  return width;
}

const SPACE = /\s/;

/** Splits a run into words, placing each by the widths of its characters, scaled to the run's width. */
function wordsOfRun(run: TextRun, page: PageGeometry): LineWord[] {
  const chars = Array.from(run.text);
  const widths = chars.map(advance);
  const total = widths.reduce((sum, width) => sum + width, 0);
  const scale = total > 0 ? run.width / total : 0;
  const top = (run.baseline - run.ascent) / page.heightPt;
  const bottom = (run.baseline + run.descent) / page.heightPt;
  const words: LineWord[] = [];
  let x = run.left;
  let word = "";
  let wordLeft = x;
  const flush = () => {
    if (word) words.push({ text: word, box: [wordLeft / page.widthPt, top, x / page.widthPt, bottom] });
    word = "";
  };
  chars.forEach((char, i) => {
    if (SPACE.test(char)) flush();
    else {
      if (!word) wordLeft = x;
      word += char;
    }
    x += widths[i] * scale;
  });
  flush();
  return words;
}

/** Runs on one baseline (within a third of the font size) form a line, read left to right. */
export function linesOf(page: PageGeometry): Line[] {
  const runs = page.runs.filter((run) => run.text.trim().length > 0);
  runs.sort((a, b) => a.baseline - b.baseline || a.left - b.left);
  const groups: TextRun[][] = [];
  for (const run of runs) {
    const group = groups[groups.length - 1];
    const last = group?.[0];
    if (last && Math.abs(run.baseline - last.baseline) <= Math.min(run.fontSize, last.fontSize) / 3) {
      group.push(run);
    } else groups.push([run]);
  }
  return groups
    .map((group) => {
      group.sort((a, b) => a.left - b.left);
      const words: LineWord[] = [];
      let previous: TextRun | null = null;
      for (const run of group) {
        // A run drawn again a hair to the side is the same text made bold by overprinting.
        if (
          previous &&
          run.text === previous.text &&
          Math.abs(run.left - previous.left) < run.fontSize * 0.2
        ) {
          continue;
        }
        const runWords = wordsOfRun(run, page);
        // A run that starts right where the last one ended, without a space, continues its word.
        const touching =
          previous !== null &&
          !SPACE.test(previous.text.at(-1) ?? " ") &&
          !SPACE.test(run.text[0]) &&
          run.left - (previous.left + previous.width) < run.fontSize * 0.15;
        if (touching && runWords.length > 0 && words.length > 0) {
          const last = words[words.length - 1];
          const first = runWords.shift()!;
          last.text += first.text;
          last.box = union(last.box, first.box);
        }
        words.push(...runWords);
        previous = run;
      }
      return {
        words,
        top: Math.min(...words.map((word) => word.box[1])),
        bottom: Math.max(...words.map((word) => word.box[3])),
      };
    })
    .filter((line) => line.words.length > 0);
}

export function union(a: Box, b: Box): Box {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
}
