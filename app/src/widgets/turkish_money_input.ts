import { thousandsGroupsOnly } from "../domain/contract_calculation";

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

/**
 * Keeps a money field in Turkish notation ("." thousands, "," decimals) while the user types.
 * The whole text is rebuilt on every edit and the caret goes to its end; whatever it returns
 * reads back through parseAmount as the amount shown.
 */
export class TurkishMoneyInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const s = newValue.text.trim();
    if (s === "") return emptyValue;

    let separator = s.lastIndexOf(",");
    if (separator < 0) {
      // The last "." with at most two characters after it is a decimal point typed on a keyboard
      // without ",", unless the text is nothing but thousands groups such as 1.250.
      const dot = s.lastIndexOf(".");
      if (dot >= 0 && s.length - dot - 1 <= 2 && !thousandsGroupsOnly.test(s)) separator = dot;
    }

    const whole = (separator < 0 ? s : s.slice(0, separator)).replace(nonDigits, "") || "0";
    let text = groupThousands(whole);
    if (separator >= 0) {
      const decimals = s.slice(separator + 1).replace(nonDigits, "");
      text += `,${decimals.slice(0, 2)}`;
    }
    return { text, selection: { start: text.length, end: text.length } };
  }
}

/** An amount for display: 1234.5 gives "1.234,50 TL". */
export function payrollMoney(amount: number): string {
  const [whole, decimals] = amount.toFixed(2).split(".");
  return `${groupThousands(whole)},${decimals} TL`;
}
