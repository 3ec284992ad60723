import { incomeTaxForPayment2026, incomeTaxOfCumulativeBase2026 } from "./contract_calculation";

/** One month's 2026 payslip of a standard employee, in lira (doubles). */
export interface Payroll2026 {
  readonly gross: number;
  readonly sgkEmployeePremium: number;
  readonly unemploymentEmployeePremium: number;
  readonly taxBase: number;
  readonly incomeTax: number;
  readonly incomeTaxExemption: number;
  readonly stampTax: number;
  readonly cumulativeTaxBase: number;
  readonly net: number;
}

export interface PayrollOptions2026 {
  readonly previousTaxBase: number;
  /** Payment month of 2026, 1–12. */
  readonly month: number;
  readonly applyMinimumExemption: boolean;
}

export const grossRangeMessage2026 = "2026 tam ay ücretini ve önceki matrahı kontrol edin.";
export const netRangeMessage2026 = "Hedef neti 2026 tam ay ücret aralığında girin.";

/** The only failure of the payroll functions; screens show `message` as it is. */
export class PayrollArgumentError extends Error {
  constructor(message: typeof grossRangeMessage2026 | typeof netRangeMessage2026) {
    super(message);
    this.name = "PayrollArgumentError";
  }
}

export type TaxBracketRate2026 = 15 | 20 | 27 | 35 | 40;

export const taxBracketRates2026: readonly TaxBracketRate2026[] = [15, 20, 27, 35, 40];

/** Previous cumulative base assumed when the user picks a bracket instead of typing the base. */
export const bracketPreviousTaxBase2026: Readonly<Record<TaxBracketRate2026, number>> = {
  15: 0,
  20: 190001,
  27: 400001,
  35: 1500001,
  40: 5300001,
};

const minimumGross = 33030.0;
const maximumGross = 10000000.0;
const maximumPreviousTaxBase = 120000000.0;
const premiumBaseCeiling = 297270.0;
const sgkEmployeeRate = 0.14;
const unemploymentEmployeeRate = 0.01;
const minimumWageTaxBase = 28075.5;
const stampTaxRate = 0.00759;
// Evaluated, not written out: the exemption is defined as this product in doubles (250.69770000000003).
const stampTaxExemption = minimumGross * stampTaxRate;

const bisectionSteps = 45;
const searchHalfWidthCents = 12;
const closerBy = 0.00001;

/** Halves away from zero; Math.round alone would send -x.5 towards +∞. */
function _cents(value: number): number {
  return value >= 0 ? Math.round(value * 100) / 100 : -Math.round(-value * 100) / 100;
}

function minimumWageExemption(month: number, rounded: boolean): number {
  const exemption = incomeTaxForPayment2026((month - 1) * minimumWageTaxBase, minimumWageTaxBase);
  return rounded ? _cents(exemption) : exemption;
}

// The exemption depends on the month only; the table holds the very values the formula gives,
// so the hot path of the net search skips two tariff walks per payslip.
const exemptionRounded = new Float64Array(13);
const exemptionUnrounded = new Float64Array(13);
for (let month = 0; month <= 12; month++) {
  exemptionRounded[month] = minimumWageExemption(month, true);
  exemptionUnrounded[month] = minimumWageExemption(month, false);
}

// Fields of the last computation, in record order; lets the net search run without allocating.
const slip = new Float64Array(9);

function step(value: number, rounded: boolean): number {
  return rounded ? _cents(value) : value;
}

/**
 * Computes one payslip into `slip` and returns its net. Each product, sum and difference is
 * brought to kuruş on its own, in this order, because the last kuruş depends on it.
 */
function computeSlip(
  month: number,
  applyMinimumExemption: boolean,
  gross: number,
  previousTaxBase: number,
  previousTax: number,
  rounded: boolean,
): number {
  const premiumBase = Math.min(gross, premiumBaseCeiling);
  const sgk = step(premiumBase * sgkEmployeeRate, rounded);
  const unemployment = step(premiumBase * unemploymentEmployeeRate, rounded);
  const taxBase = step(gross - sgk - unemployment, rounded);
  // incomeTaxForPayment2026(previousTaxBase, taxBase), with the tax of the previous base passed in
  // because the net search keeps it for all of its payslips.
  const taxOnTop = incomeTaxOfCumulativeBase2026(previousTaxBase + taxBase) - previousTax;
  const taxBeforeExemption = step(Math.max(taxOnTop, 0), rounded);
  let wageExemption = 0;
  if (applyMinimumExemption) {
    // Out-of-table months read undefined and are computed.
    wageExemption =
      (rounded ? exemptionRounded[month] : exemptionUnrounded[month]) ?? minimumWageExemption(month, rounded);
  }
  const exemption = Math.min(taxBeforeExemption, wageExemption);
  const incomeTax = step(taxBeforeExemption - exemption, rounded);
  const stampTax = step(
    applyMinimumExemption ? gross * stampTaxRate - stampTaxExemption : gross * stampTaxRate,
    rounded,
  );
  const cumulativeTaxBase = step(previousTaxBase + taxBase, rounded);
  const net = step(gross - sgk - unemployment - incomeTax - stampTax, rounded);
  slip[0] = gross;
  slip[1] = sgk;
  slip[2] = unemployment;
  slip[3] = taxBase;
  slip[4] = incomeTax;
  slip[5] = exemption;
  slip[6] = stampTax;
  slip[7] = cumulativeTaxBase;
  slip[8] = net;
  return net;
}

function recordFromSlip(): Payroll2026 {
  return {
    gross: slip[0],
    sgkEmployeePremium: slip[1],
    unemploymentEmployeePremium: slip[2],
    taxBase: slip[3],
    incomeTax: slip[4],
    incomeTaxExemption: slip[5],
    stampTax: slip[6],
    cumulativeTaxBase: slip[7],
    net: slip[8],
  };
}

/** The rounded payslip without range checks. */
function _payroll(
  month: number,
  applyMinimumExemption: boolean,
  gross: number,
  previousTaxBase: number,
): Payroll2026 {
  const previousTax = incomeTaxOfCumulativeBase2026(previousTaxBase);
  computeSlip(month, applyMinimumExemption, gross, previousTaxBase, previousTax, true);
  return recordFromSlip();
}

function checkGrossArguments(gross: number, options: PayrollOptions2026): void {
  const { previousTaxBase, month } = options;
  if (
    !(Number.isFinite(gross) && gross >= minimumGross && gross <= maximumGross) ||
    !(
      Number.isFinite(previousTaxBase) &&
      previousTaxBase >= 0 &&
      previousTaxBase <= maximumPreviousTaxBase
    ) ||
    !(Number.isInteger(month) && month >= 1 && month <= 12) ||
    (month === 1 && previousTaxBase !== 0)
  ) {
    throw new PayrollArgumentError(grossRangeMessage2026);
  }
}

export function payrollFromGross2026(gross: number, options: PayrollOptions2026): Payroll2026 {
  checkGrossArguments(gross, options);
  return _payroll(options.month, options.applyMinimumExemption, _cents(gross), options.previousTaxBase);
}

/** The payslip whose net is closest to `targetNet`; among equally close ones the lowest gross. */
export function payrollFromNet2026(targetNet: number, options: PayrollOptions2026): Payroll2026 {
  const minimum = payrollFromGross2026(minimumGross, options);
  const { month, applyMinimumExemption, previousTaxBase } = options;
  // Same as payrollFromGross2026(maximumGross, options).net; the arguments were checked just above.
  const previousTax = incomeTaxOfCumulativeBase2026(previousTaxBase);
  const maximumNet = computeSlip(
    month,
    applyMinimumExemption,
    maximumGross,
    previousTaxBase,
    previousTax,
    true,
  );
  if (!Number.isFinite(targetNet) || targetNet < minimum.net || targetNet > maximumNet) {
    throw new PayrollArgumentError(netRangeMessage2026);
  }
  const target = _cents(targetNet);

  // A fixed number of halvings on the unrounded payslip, whose net rises smoothly with the gross.
  let low = minimumGross;
  let high = maximumGross;
  for (let halving = 0; halving < bisectionSteps; halving++) {
    const mid = (low + high) / 2;
    if (target > computeSlip(month, applyMinimumExemption, mid, previousTaxBase, previousTax, false))
      low = mid;
    else high = mid;
  }

  // The rounded payslip is not monotonic to the kuruş, so look at the kuruş around the bisection.
  const centre = Math.round(high * 100);
  let bestGross = Number.NaN;
  let bestNet = minimum.net;
  // Once the best is within closerBy of the target, no later candidate can be closer by more
  // than closerBy, so the scan stops there with the same answer as a full scan.
  for (
    let offset = -searchHalfWidthCents;
    offset <= searchHalfWidthCents && Math.abs(bestNet - target) > closerBy;
    offset++
  ) {
    const candidate = (centre + offset) / 100;
    if (candidate < minimumGross || candidate > maximumGross) continue;
    // payrollFromGross2026(candidate, options) without re-checking arguments already checked.
    const candidateGross = _cents(candidate);
    const net = computeSlip(month, applyMinimumExemption, candidateGross, previousTaxBase, previousTax, true);
    if (Math.abs(bestNet - target) > Math.abs(net - target) + closerBy) {
      bestGross = candidateGross;
      bestNet = net;
    }
  }
  if (Number.isNaN(bestGross)) return minimum;
  return _payroll(month, applyMinimumExemption, bestGross, previousTaxBase);
}

/** The twelve payslips of 2026 for the same gross every month, the cumulative base carried over. */
export function annualPayroll2026(gross: number): Payroll2026[] {
  const payslips: Payroll2026[] = [];
  let previousTaxBase = 0;
  for (let month = 1; month <= 12; month++) {
    const payslip = payrollFromGross2026(gross, { previousTaxBase, month, applyMinimumExemption: true });
    payslips.push(payslip);
    previousTaxBase = payslip.cumulativeTaxBase;
  }
  return payslips;
}
