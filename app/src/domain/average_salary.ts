import { parseAmount } from "./contract_calculation";
import {
  bracketPreviousTaxBase2026,
  PayrollArgumentError,
  payrollFromGross2026,
  type TaxBracketRate2026,
} from "./payroll_2026";

export interface MonthlyPayment {
  readonly label: string;
  /** How the payslip usually shows it: true = net. */
  readonly defaultNet: boolean;
}

/** The fixed monthly payments, in screen order. */
export const monthlyPayments: readonly MonthlyPayment[] = [
  { label: "Yol / ulaşım", defaultNet: false },
  { label: "Yemek", defaultNet: true },
  { label: "Kıdem zammı", defaultNet: false },
  { label: "Çocuk yardımı", defaultNet: false },
  { label: "Isınma desteği", defaultNet: false },
  { label: "Sosyal yardım", defaultNet: false },
];

/** "Kıdem zammı": left out while the user says the daily gross already contains it. */
export const SENIORITY_RAISE_INDEX = 2;

export const SALARY_INPUT_ERROR = "Günlük brütü ve 1–31 arasında ücret gününü girin.";

export function paymentError(label: string): string {
  return `${label} tutarını kontrol edin.`;
}

/**
 * The previous cumulative tax base: the typed one when the field holds anything (no value when it
 * does not read), else the chosen bracket's preset, else no value.
 */
export function _prior(previousBaseText: string, bracket: TaxBracketRate2026 | undefined): number | null {
  if (previousBaseText.trim() !== "") return parseAmount(previousBaseText);
  return bracket === undefined ? null : bracketPreviousTaxBase2026[bracket];
}

export interface AverageSalaryInput {
  readonly dailyGrossText: string;
  readonly daysText: string;
  /** One text and one kind (true = net) per entry of `monthlyPayments`. */
  readonly paymentTexts: readonly string[];
  readonly paymentNet: readonly boolean[];
  readonly seniorityRaiseIncluded: boolean;
  readonly previousBaseText: string;
  readonly bracket: TaxBracketRate2026 | undefined;
  /** Payment month of 2026, 1–12. */
  readonly month: number;
}

export type AverageSalaryOutcome =
  { readonly gross: number; readonly net: number | null } | { readonly error: string };

/** The average monthly gross from the daily wage, the paid days and the fixed payments, with an estimated net. */
export function calculateAverageSalary(input: AverageSalaryInput): AverageSalaryOutcome {
  const daily = parseAmount(input.dailyGrossText);
  const days = parseAmount(input.daysText);
  if (daily === null || !(daily > 0) || days === null || !(days > 0) || days > 31) {
    return { error: SALARY_INPUT_ERROR };
  }

  let grossExtras = 0;
  let netExtras = 0;
  for (const [index, payment] of monthlyPayments.entries()) {
    if (index === SENIORITY_RAISE_INDEX && input.seniorityRaiseIncluded) continue;
    const text = (input.paymentTexts[index] ?? "").trim();
    const amount = text === "" ? 0 : parseAmount(text);
    if (amount === null) return { error: paymentError(payment.label) };
    if (input.paymentNet[index] ?? payment.defaultNet) netExtras += amount;
    else grossExtras += amount;
  }

  const gross = daily * days + grossExtras;
  const prior = _prior(input.previousBaseText, input.bracket);
  let net: number | null = null;
  if (prior !== null) {
    // The engine itself refuses a gross below the 2026 minimum, a base out of range and a non-zero
    // base in month 1; each of these means the estimate has no net.
    try {
      net =
        payrollFromGross2026(gross, {
          previousTaxBase: prior,
          month: input.month,
          applyMinimumExemption: true,
        }).net + netExtras;
    } catch (error) {
      if (!(error instanceof PayrollArgumentError)) throw error;
    }
  }
  return { gross, net };
}
