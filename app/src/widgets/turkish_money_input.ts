import { turkishMoney } from "../domain/turkish_format";

/** A text field's text with its selection, as a TextInput's onChangeText and onSelectionChange report them. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

const emptyValue: TextEditingValue = { text: "", selection: { start: 0, end: 0 } };

const groupStarts = /\B(?=(\d{3})+(?!\d))/g;
const nonDigits = /[^0-9]/g;

function groupThousands(digits: string): string {
  return digits.replace(groupStarts, ".");
}

function digitsOf(text: string): string {
  return text.replace(nonDigits, "");
}

/**
 * The index of the "." that a text without "," would have as its decimal point, or -1: its last
 * "." when at most two digits follow it. A longer tail makes every "." a thousands separator
 * (1.250 is 1250, and 1.2500 is 12500 typed on).
 */
function dotDecimalPoint(text: string): number {
  if (text.includes(",")) return -1;
  const dot = text.lastIndexOf(".");
  return dot >= 0 && digitsOf(text.slice(dot + 1)).length <= 2 ? dot : -1;
}

/**
 * Where `text`'s character at `index` stood in `old`, or -1 when the edit typed or pasted it: the
 * edit replaced one run of `old` (empty for typing, the deleted characters for a deletion).
 */
function indexBeforeEdit(old: string, text: string, index: number): number {
  const shorter = Math.min(old.length, text.length);
  let kept = 0;
  while (kept < shorter && old[kept] === text[kept]) kept++;
  let keptAtEnd = 0;
  while (
    keptAtEnd < shorter - kept &&
    old[old.length - 1 - keptAtEnd] === text[text.length - 1 - keptAtEnd]
  ) {
    keptAtEnd++;
  }
  if (index < kept) return index;
  if (index >= text.length - keptAtEnd) return index + old.length - text.length;
  return -1;
}

/**
 * Keeps a money field in Turkish notation while the user types: "," is the decimal point and "."
 * groups thousands, except that a "." may be the decimal point of a keyboard without ",". That "."
 * is left as typed, for parseAmount to decide when the text is read (12.5 is 12,5, 1.500 is 1500),
 * so the digits in front of it stay ungrouped (1.234 followed by ".5" shows 1234.5). A "." that
 * grouped thousands before an edit never becomes the decimal point: a deletion regroups the digits
 * (45.000 less one 0 is 4.500). The caret goes to the end of the rebuilt text.
 */
export class TurkishMoneyInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const typed = newValue.text;
    if (typed.trim() === "") return emptyValue;

    const text = this._rebuild(oldValue.text, typed);
    return { text, selection: { start: text.length, end: text.length } };
  }

  private _rebuild(old: string, typed: string): string {
    const comma = typed.lastIndexOf(",");
    if (comma >= 0) {
      const whole = digitsOf(typed.slice(0, comma)) || "0";
      return `${groupThousands(whole)},${digitsOf(typed.slice(comma + 1)).slice(0, 2)}`;
    }
    let point = dotDecimalPoint(typed);
    if (point >= 0) {
      const before = indexBeforeEdit(old, typed, point);
      if (before >= 0 && before !== dotDecimalPoint(old)) point = -1;
    }
    if (point < 0) return groupThousands(digitsOf(typed) || "0");
    return `${digitsOf(typed.slice(0, point)) || "0"}.${digitsOf(typed.slice(point + 1))}`;
  }
}

/** An amount for display: 1234.5 gives "1.234,50 TL". */
export const payrollMoney = turkishMoney;
