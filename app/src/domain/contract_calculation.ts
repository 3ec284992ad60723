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
