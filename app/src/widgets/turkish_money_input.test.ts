/*
 * Exercises the money formatter with hand-written edits and with random amounts, and payrollMoney
 * with a short table. Every edit passes the shown text together with the edited one, because the
 * formatter needs both to tell a grouping dot from a decimal point. Key-by-key typing feeds each
 * result into the next edit. The random tests hold parseAmount's reading, in kuruş, against a
 * total that kurusOf builds from the digits as strings.
 */
import fc from "fast-check";
import { parseAmount } from "../domain/contract_calculation";
import { payrollMoney, type TextEditingValue, TurkishMoneyInputFormatter } from "./turkish_money_input";

const formatter = new TurkishMoneyInputFormatter();

const caretAtEnd = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

/** One edit of the field: the text it showed, and the text after the keystroke or paste. */
const edit = (shown: string, edited: string) =>
  formatter.formatEditUpdate(caretAtEnd(shown), caretAtEnd(edited));

const BACKSPACE = "⌫";

/** Presses keys one by one with the caret at the end, as the money field does; ⌫ deletes. */
function typeKeys(keys: string, shown = ""): string {
  let text = shown;
  for (const key of keys) {
    // The previous result must go in as the old text: 1.25 reached from 1.250 becomes 125, while
    // 1.25 typed from nothing stays 1.25. Backspace on an empty text leaves it empty.
    text = edit(text, key === BACKSPACE ? text.slice(0, -1) : text + key).text;
  }
  return text;
}

const kurus = (text: string) => {
  const amount = parseAmount(text);
  // An unreadable text stays null, so an emptied field is not mistaken for zero. Rounding removes
  // floating-point error, as 1.15 * 100 comes out just below 115.
  return amount === null ? null : Math.round(amount * 100);
};

/**
 * A shown text as a reader takes it: digits before the decimal point, and the decimals when there is
 * a point ("," or a "." with at most two digits after it); every other "." groups thousands.
 */
function readShown(text: string): { whole: string; decimals: string | null; point: number } {
  let point = text.indexOf(",");
  if (point < 0 && /^\d+\.\d{0,2}$/.test(text)) point = text.indexOf(".");
  if (point < 0) return { whole: text.replaceAll(".", ""), decimals: null, point };
  return { whole: text.slice(0, point).replaceAll(".", ""), decimals: text.slice(point + 1), point };
}

/**
 * Padding turns a single decimal into tens of kuruş: 12 and 5 give 1200 + 50 = 1250. An empty
 * whole part or missing decimals count as zero.
 */
const kurusOf = (whole: string, decimals: string | null) =>
  Number(whole || "0") * 100 + Number((decimals ?? "").padEnd(2, "0"));

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");

type Notation = "grouped" | "plain" | "dot";

/** An amount to the kuruş, written as a user would type it. */
const typedAmount = fc
  .record({
    whole: fc.stringMatching(/^(0|[1-9]\d{0,9})$/),
    decimals: fc.stringMatching(/^\d{0,2}$/),
    trailingPoint: fc.boolean(),
    notation: fc.constantFrom<Notation>("grouped", "plain", "dot"),
  })
  .map(({ whole, decimals, trailingPoint, notation }) => {
    const point = notation === "dot" ? "." : ",";
    // With no decimals the tail may still be a lone point, so "12," is typed too and counts as
    // 1200 kuruş.
    const tail = decimals !== "" || trailingPoint ? point + decimals : "";
    const keys = (notation === "grouped" ? groupThousands(whole) : whole) + tail;
    return { keys, kurus: kurusOf(whole, decimals) };
  });

describe("TurkishMoneyInputFormatter", () => {
  it.each([
    ["1234567", "1.234.567"],
    ["1234,5", "1.234,5"],
    ["1234,567", "1.234,56"],
    ["1.250", "1.250"],
    ["1.2500", "12.500"],
    [",5", "0,5"],
    ["12,", "12,"],
    ["abc", "0"],
    ["", ""],
    ["   ", ""],
    // A "." with at most two digits after it stays as typed, for parseAmount to read as the point.
    ["12.5", "12.5"],
    ["12.", "12."],
    [".5", "0.5"],
    ["1.234.56", "1234.56"],
    ["12,,5", "12,5"],
    ["1,2,3", "12,3"],
    ["-1234", "1.234"],
    ["007", "007"],
    [" 1 234 ", "1.234"],
  ])("turns %p typed into an empty field into %p with the caret at the end", (text, expected) => {
    expect(edit("", text)).toEqual(caretAtEnd(expected));
  });

  // A dot that was already in the shown text counts as the point only if it was the point there.
  // In 124.56 the dot at index 3 maps back to index 4 of 1234.56, its point, so it stays. In
  // 45.0.00 the last dot is new, so it becomes the point and the digits before it join into 450.
  it.each([
    ["a 0 deleted from a thousands group", "45.000", "45.00", "4.500"],
    ["a digit deleted after the only dot", "1.250", "1.25", "125"],
    ["the last digit of a millions amount", "1.234.567", "1.234.56", "123.456"],
    ["a digit deleted before the comma", "1.500,00", "1.00,00", "100,00"],
    ["the comma deleted", "1.234,56", "1.23456", "123.456"],
    ["a dot that was the point deleted", "1234.56", "123456", "123.456"],
    ["a digit deleted before a dot that was the point", "1234.56", "124.56", "124.56"],
    ["a thousands dot deleted", "1.234.567", "1234.567", "1.234.567"],
    ["a point typed after thousands groups", "1.234", "1.234.", "1234."],
    ["a decimal typed after thousands groups", "1.234.567", "1.234.567.8", "1234567.8"],
    ["a point typed inside a thousands group", "45.000", "45.0.00", "450.00"],
  ])("%s: %p edited to %p shows %p", (_case, shown, edited, expected) => {
    expect(edit(shown, edited)).toEqual(caretAtEnd(expected));
  });

  it.each([
    ["1.500,00", "1.500,00", 150000],
    ["30.000", "30.000", 3000000],
    ["120.000,50", "120.000,50", 12000050],
    ["1.234.567,89", "1.234.567,89", 123456789],
    ["1234567.89", "1234567.89", 123456789],
    ["12.5", "12.5", 1250],
    [`45.000${BACKSPACE}`, "4.500", 450000],
    [`1.500,00${BACKSPACE.repeat(4)}`, "150", 15000],
  ])("typing %p key by key shows %p, read as %d kuruş", (keys, shown, amount) => {
    const text = typeKeys(keys);
    expect(text).toBe(shown);
    expect(kurus(text)).toBe(amount);
  });

  it("reads every amount typed key by key as that amount, in either notation", () => {
    fc.assert(
      fc.property(typedAmount, ({ keys, kurus: amount }) => {
        expect(kurus(typeKeys(keys))).toBe(amount);
      }),
      { numRuns: 2000 },
    );
  });

  it("keeps the decimal point in place through backspaces, and retyping the deleted characters restores the amount", () => {
    fc.assert(
      fc.property(typedAmount, fc.nat(), ({ keys, kurus: amount }, k) => {
        const typed = typeKeys(keys);
        let shown = typed;
        const deleted: string[] = [];
        // The count runs from zero to the length of the typed text. Regrouping can drop a dot
        // along with a digit, so 1.234 is empty after four of its five possible backspaces; the
        // fifth then adds an empty string to deleted and changes nothing.
        for (let i = 0; i < k % (typed.length + 1); i++) {
          const { whole, decimals } = readShown(shown);
          // Without decimals the backspace takes the last whole digit; with an empty decimal part
          // it takes the point and leaves the amount; otherwise the last decimal goes. So 12,5
          // reads 1200, 1200, 100 and then null.
          const expected =
            decimals === null
              ? kurusOf(whole.slice(0, -1), null)
              : kurusOf(whole, decimals === "" ? null : decimals.slice(0, -1));
          deleted.unshift(shown.slice(-1));
          shown = typeKeys(BACKSPACE, shown);
          expect({ shown, read: kurus(shown) }).toEqual({ shown, read: shown === "" ? null : expected });
        }
        const retyped = typeKeys(deleted.join(""), shown);
        expect(retyped).toBe(typed);
        expect(kurus(retyped)).toBe(amount);
      }),
      { numRuns: 2000 },
    );
  });

  it("deleting any one character never moves the decimal point", () => {
    fc.assert(
      fc.property(typedAmount, fc.nat(), ({ keys }, at) => {
        const shown = typeKeys(keys);
        // A generated amount has at least one whole digit, so shown is not empty and the remainder
        // is a valid index.
        const i = at % shown.length;
        const { whole, decimals, point } = readShown(shown);
        const char = shown[i];
        let expected = kurusOf(whole, decimals);
        // Without its point the decimals join the whole digits: 1.234,56 becomes 123.456. A
        // deleted grouping dot enters neither branch, as the amount must stay the same.
        if (i === point) {
          expected = kurusOf(whole + decimals, null);
        } else if (char !== ".") {
          // The digit's place among the whole digits or the decimals.
          const before = shown.slice(0, i).replaceAll(".", "").replaceAll(",", "");
          // Deleting the 6 of 1.234,56 leaves five digits before it; less the four whole ones, its
          // place among the decimals is 1.
          const place = point >= 0 && i > point ? before.length - whole.length : before.length;
          expected =
            point >= 0 && i > point
              ? kurusOf(whole, (decimals ?? "").slice(0, place) + (decimals ?? "").slice(place + 1))
              : kurusOf(whole.slice(0, place) + whole.slice(place + 1), decimals);
        }
        const after = edit(shown, shown.slice(0, i) + shown.slice(i + 1)).text;
        expect({ after, read: kurus(after) }).toEqual({ after, read: after === "" ? null : expected });
      }),
      { numRuns: 2000 },
    );
  });

  it("shows only what parseAmount reads, and leaves its own output alone, whatever is typed or pasted", () => {
    // Commas and dots are repeated to make separators more frequent.
    const anyKeys = fc.string({ unit: fc.constantFrom(..."0123456789.,,..- a₺\t"), maxLength: 16 });
    fc.assert(
      fc.property(anyKeys, fc.boolean(), (keys, keyByKey) => {
        const shown = keyByKey ? typeKeys(keys) : edit("", keys).text;
        // Blank input ends as an empty text, which reads as null, while kurusOf would give 0.
        if (keys.trim() === "") return;
        const { whole, decimals } = readShown(shown);
        expect({ shown, read: kurus(shown) }).toEqual({ shown, read: kurusOf(whole, decimals) });
        expect(edit("", shown).text).toBe(shown);
        expect(edit(shown, shown).text).toBe(shown);
      }),
      { numRuns: 3000 },
    );
  });
});

describe("payrollMoney", () => {
  // 999.999 is rounded to 1000.00 before grouping, which is why it gains a thousands dot.
  it.each([
    [1234.5, "1.234,50 TL"],
    [0, "0,00 TL"],
    [-1234.5, "-1.234,50 TL"],
    [1000000, "1.000.000,00 TL"],
    [999.999, "1.000,00 TL"],
    [28075.5, "28.075,50 TL"],
    [123, "123,00 TL"],
  ])("shows %d as %p", (amount, text) => {
    expect(payrollMoney(amount)).toBe(text);
  });
});
