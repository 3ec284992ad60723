import { parseAmount } from "../domain/contract_calculation";
import { payrollMoney, type TextEditingValue, TurkishMoneyInputFormatter } from "./turkish_money_input";

const formatter = new TurkishMoneyInputFormatter();
const blank: TextEditingValue = { text: "", selection: { start: 0, end: 0 } };

function typed(text: string): TextEditingValue {
  return formatter.formatEditUpdate(blank, { text, selection: { start: text.length, end: text.length } });
}

/** The amount a reader of Turkish notation sees in a formatted text: "." groups, "," decimals. */
function amountShown(text: string): number {
  const [whole, decimals = ""] = text.split(",");
  return Number(`${whole.replaceAll(".", "")}.${decimals || "0"}`);
}

describe("TurkishMoneyInputFormatter", () => {
  it.each([
    ["1234567", "1.234.567"],
    ["1234,5", "1.234,5"],
    ["1234,567", "1.234,56"],
    ["12.5", "12,5"],
    ["12.", "12,"],
    ["1.250", "1.250"],
    ["1.2500", "12.500"],
    ["1.234.56", "1.234,56"],
    [",5", "0,5"],
    ["12,", "12,"],
    ["12,,5", "12,5"],
    ["1,2,3", "12,3"],
    ["abc", "0"],
    ["-1234", "1.234"],
    ["007", "007"],
    [" 1 234 ", "1.234"],
    ["", ""],
    ["   ", ""],
  ])("turns %p into %p with the caret at the end", (text, expected) => {
    expect(typed(text)).toEqual({
      text: expected,
      selection: { start: expected.length, end: expected.length },
    });
  });

  it("keeps the text of a field typed key by key", () => {
    let value = blank;
    for (const key of "1234567,891") {
      value = formatter.formatEditUpdate(value, { text: value.text + key, selection: value.selection });
    }
    expect(value.text).toBe("1.234.567,89");
  });

  it("shows only what parseAmount reads, and leaves its own output alone, whatever is typed", () => {
    const keys = "0123456789.,,.- a₺\t";
    let state = 1;
    const failures = [];
    for (let i = 0; i < 3000; i++) {
      let text = "";
      const length = 1 + (i % 14);
      for (let k = 0; k < length; k++) {
        state = (Math.imul(state, 1103515245) + 12345) >>> 0;
        text += keys[state % keys.length];
      }
      const shown = typed(text).text;
      if (shown === "") {
        if (text.trim() !== "") failures.push({ text, shown });
        continue;
      }
      if (parseAmount(shown) !== amountShown(shown) || typed(shown).text !== shown) {
        failures.push({ text, shown, read: parseAmount(shown) });
      }
    }
    expect(failures).toEqual([]);
  });

  it("lets every character of a formatted amount be deleted", () => {
    const start = typed("12345678,9").text;
    const failures = [];
    for (let at = 0; at < start.length; at++) {
      const shown = typed(start.slice(0, at) + start.slice(at + 1)).text;
      if (parseAmount(shown) !== amountShown(shown)) failures.push({ at, shown });
    }
    expect(failures).toEqual([]);
  });
});

describe("payrollMoney", () => {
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
