// payroll_2026 imports this module; nothing here may import payroll_2026 back (a require cycle).

/**
 * 2026 wage-income tax of a cumulative base: each bracket's rate on the part of the base between
 * the previous limit and its own (190000, 400000, 1500000, 5300000, none); not rounded. Written out
 * bracket by bracket because the net search evaluates it about seventy times per solve; the sums
 * are taken in the same order as a walk over the tariff.
 */
export function incomeTaxOfCumulativeBase2026(base: number): number {
  if (!(base > 0)) return 0;
  let tax = Math.min(base, 190000) * 0.15;
  if (!(base > 190000)) return tax;
  tax += (Math.min(base, 400000) - 190000) * 0.2;
  if (!(base > 400000)) return tax;
  tax += (Math.min(base, 1500000) - 400000) * 0.27;
  if (!(base > 1500000)) return tax;
  tax += (Math.min(base, 5300000) - 1500000) * 0.35;
  if (!(base > 5300000)) return tax;
  return tax + (base - 5300000) * 0.4;
}

/** Income tax that a payment bears on top of a cumulative base, less `exemption`, never below 0. */
export function incomeTaxForPayment2026(
  previousBase: number,
  paymentBase: number,
  { exemption = 0 }: { exemption?: number } = {},
): number {
  const tax =
    incomeTaxOfCumulativeBase2026(previousBase + paymentBase) -
    incomeTaxOfCumulativeBase2026(previousBase) -
    exemption;
  return Math.max(tax, 0);
}

/** Text made of thousands groups only, such as 1.250 or 12.500.000; the money field reads it the same way. */
export const thousandsGroupsOnly = /^\d{1,3}(\.\d{3})+$/;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a money amount typed in Turkish notation ("." thousands, "," decimals), tolerating a
 * plain "." decimal point; no value for anything else or a negative amount.
 */
export function parseAmount(text: string): number | null {
  let s = text.trim().replaceAll(" ", "");
  if (s.includes(",")) {
    s = s.replaceAll(".", "").replaceAll(",", ".");
  } else if (thousandsGroupsOnly.test(s)) {
    s = s.replaceAll(".", "");
  }
  if (!decimalNumber.test(s)) return null;
  const value = Number(s);
  if (!Number.isFinite(value) || value < 0) return null;
  return value;
}

/** The five collective-agreement calculators. */
export type AgreementCalculatorKey = "overtime" | "holiday" | "weekly" | "bonus" | "tediye";

/** Lira with two decimals and "." as the point, as the explanations show amounts. */
const lira = (amount: number): string => amount.toFixed(2);

/** The result of one agreement calculation: a gross amount and the lines shown under it. */
export class ContractCalculation {
  constructor(
    readonly total: number,
    /** May contain line breaks. */
    readonly explanation: string,
  ) {}

  /**
   * The local formulas, used when no approved agreement rule applies. The hourly divisor only
   * matters for overtime, where `quantity` is the hours between 40 and 45 a week and
   * `extraQuantity` the hours above 45; for the other keys `quantity` is the day count.
   */
  static calculate(
    key: AgreementCalculatorKey,
    dailyGross: number,
    hourlyDivisor: number,
    quantity: number,
    extraQuantity: number,
  ): ContractCalculation {
    const d = dailyGross;
    const q = quantity;
    switch (key) {
      case "overtime": {
        const h = d / hourlyDivisor;
        const e = extraQuantity;
        return new ContractCalculation(
          h * (q * 1.25 + e * 1.7),
          `Saatlik brüt: ${lira(h)} TL\n%25 zamlı: ${lira(h * 1.25 * q)} TL\n%70 zamlı: ${lira(h * 1.7 * e)} TL`,
        );
      }
      case "holiday":
        return new ContractCalculation(
          d * 3 * q,
          `Toplam 3 yevmiye. Normal ücret bordroda varsa eklenecek fark: ${lira(d * 2 * q)} TL.`,
        );
      case "weekly":
        return new ContractCalculation(
          d * 2.5 * q,
          `Toplam 2,5 yevmiye. Normal ücret bordroda varsa eklenecek fark: ${lira(d * 1.5 * q)} TL.`,
        );
      case "bonus":
        return new ContractCalculation(
          d * q,
          q === 60 ? "Yıllık toplam; iki adet 30 günlük taksit." : "Seçilen taksit için brüt tutar.",
        );
      case "tediye":
        return new ContractCalculation(
          d * q,
          "Gün sayısı otomatik varsayılmaz; ilan edilen ödeme gününü girin.",
        );
    }
  }
}

const formulas: Readonly<Record<AgreementCalculatorKey, string>> = {
  overtime: "40–45 saat: saatlik brüt × 1,25 × saat\n45 saat üzeri: saatlik brüt × 1,70 × saat",
  holiday: "Günlük brüt × 3 × çalışılan tatil günü",
  weekly: "Günlük brüt × 2,5 × çalışılan hafta tatili günü",
  bonus: "Günlük brüt × 30 (taksit) veya × 60 (yıllık)",
  tediye: "Günlük brüt × ilan edilen tediye günü",
};

/** How the local formula of `key` computes, in words; shown when no agreement rule applies. */
export function calculationFormula(key: AgreementCalculatorKey): string {
  return formulas[key];
}
