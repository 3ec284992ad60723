// A page's lines as one text with a box for every word: words joined by one space, lines by "\n",
// and a word hyphenated at a line's end joined again (one word in the text, a piece on each line).

import type { Line } from "./lines";
import { continuesWord, endsWithBreakHyphen, normaliseWord } from "./normalise";
import type { Box, PageWord } from "./types";

export interface PageText {
  text: string;
  words: PageWord[];
}

/** The box of the first `kept` of `total` characters of a word. */
function leftPart(box: Box, kept: number, total: number): Box {
  return [box[0], box[1], box[0] + ((box[2] - box[0]) * kept) / total, box[3]];
}

export function pageTextOf(lines: readonly Line[]): PageText {
  const normal = lines.map((line) =>
    line.words
      .map((word) => ({ text: normaliseWord(word.text), raw: word.text, box: word.box }))
      .filter((word) => word.text),
  );
  let text = "";
  const words: PageWord[] = [];
  /** Whether the line being written began with the rest of the previous line's last word. */
  let continued = false;
  normal.forEach((lineWords, lineIndex) => {
    const next = normal[lineIndex + 1]?.[0];
    const startsContinued = continued;
    continued = false;
    lineWords.forEach((word, index) => {
      if (text.length > 0 && !(index === 0 && startsContinued)) {
        text += index === 0 || (index === 1 && startsContinued) ? "\n" : " ";
      }
      let { text: piece, box } = word;
      const last = index === lineWords.length - 1;
      if (last && next && continuesWord(next.text) && endsWithBreakHyphen(word.raw)) {
        if (piece.endsWith("-")) {
          box = leftPart(box, piece.length - 1, piece.length);
          piece = piece.slice(0, -1);
        }
        continued = true;
      }
      words.push({ start: text.length, end: text.length + piece.length, box });
      text += piece;
    });
  });
  return { text, words };
}
