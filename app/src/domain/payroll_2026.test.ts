/*
 * Checks the 2026 payslip calculation from gross to net and from net to gross, first against fixed
 * figures and then against `plain`, a slower second implementation of the same rules. A seeded
 * generator builds the wage cases, so a failing sweep can be repeated exactly. The sweeps gather
 * mismatching inputs in an array and expect it to be empty. The last tests carry a cumulative base
 * through a year and try the bracket presets.
 */
import { isDeepStrictEqual } from "node:util";
import { incomeTaxForPayment2026 } from "./contract_calculation";
import {
  annualPayroll2026,
  bracketPreviousTaxBase2026,
  grossRangeMessage2026,
  netRangeMessage2026,
  PayrollArgumentError,
  type PayrollOptions2026,
  payrollFromGross2026,
  payrollFromNet2026,
  taxBracketRates2026,
} from "./payroll_2026";

const january: PayrollOptions2026 = { previousTaxBase: 0, month: 1, applyMinimumExemption: true };
const maximumNet = payrollFromGross2026(10000000, january).net;

/** Deterministic uniform numbers in [0, 1), so that sweeps are the same on every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // beyond 2 ** 53; the shift wraps the sum to an unsigned 32-bit integer.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/** The message of the payroll error that `action` raises; any other failure propagates. */
function failure(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof PayrollArgumentError) return error.message;
    throw error;
  }
  return "no failure";
}

function sweepCases(count: number, seed: number): { gross: number; options: PayrollOptions2026 }[] {
  const next = sequence(seed);
  return Array.from({ length: count }, (_, i) => {
    const month = 1 + (i % 12);
    // Cubed so that most cases fall on ordinary wages while the top brackets stay covered.
    const gross = Math.round((33030 + next() ** 3 * (10000000 - 33030)) * 100) / 100;
    // Month 1 accepts no base but 0. With i % 4 === 0, months 5 and 9 reach up to 8 million, past
    // the last bracket limit of 5.3 million; the others stay within 500000.
    const previousTaxBase = month === 1 ? 0 : Math.round(next() * (i % 4 === 0 ? 8e8 : 5e7)) / 100;
    return { gross, options: { month, previousTaxBase, applyMinimumExemption: i % 3 !== 0 } };
  });
}

describe("payrollFromGross2026", () => {
  // For 50000 the base is 50000 - 7000 - 500 = 42500, and its 15% tax of 6375 less 4211.33 leaves
  // 2163.67. At 300000 the premiums stop at the ceiling of 297270, hence 41617.8 and not 42000.
  it.each([
    {
      gross: 33030,
      options: january,
      expected: {
        gross: 33030,
        sgkEmployeePremium: 4624.2,
        unemploymentEmployeePremium: 330.3,
        taxBase: 28075.5,
        incomeTax: 0,
        incomeTaxExemption: 4211.33,
        stampTax: 0,
        cumulativeTaxBase: 28075.5,
        net: 28075.5,
      },
    },
    {
      gross: 50000,
      options: january,
      expected: {
        sgkEmployeePremium: 7000,
        unemploymentEmployeePremium: 500,
        taxBase: 42500,
        incomeTax: 2163.67,
        incomeTaxExemption: 4211.33,
        stampTax: 128.8,
        cumulativeTaxBase: 42500,
        net: 40207.53,
      },
    },
    {
      gross: 50000,
      options: { ...january, applyMinimumExemption: false },
      expected: { incomeTax: 6375, incomeTaxExemption: 0, stampTax: 379.5, net: 35745.5 },
    },
    {
      gross: 300000,
      options: january,
      expected: {
        sgkEmployeePremium: 41617.8,
        unemploymentEmployeePremium: 2972.7,
        taxBase: 255409.5,
        incomeTax: 37370.57,
        stampTax: 2026.3,
        net: 216012.63,
      },
    },
  ])("computes the payslip of $gross exactly", ({ gross, options, expected }) => {
    expect(payrollFromGross2026(gross, options)).toMatchObject(expected);
  });

  // The exemption is the tax on a minimum-wage base of 28075.5 on top of the earlier months'. In
  // month 7 that base runs from 168453 to 196528.5, so 6528.5 of it is taxed at 20% instead of
  // 15%, giving 4537.75.
  it.each([
    [1, 4211.33],
    [2, 4211.33],
    [3, 4211.33],
    [4, 4211.32],
    [5, 4211.33],
    [6, 4211.33],
    [7, 4537.75],
    [8, 5615.1],
    [9, 5615.1],
    [10, 5615.1],
    [11, 5615.1],
    [12, 5615.1],
  ])("applies the minimum-wage exemption of month %i: %d", (month, exemption) => {
    const options = { month, previousTaxBase: month === 1 ? 0 : 1000000, applyMinimumExemption: true };
    const payslip = payrollFromGross2026(1000000, options);
    expect(payslip.incomeTaxExemption).toBe(exemption);
    expect(payslip.incomeTax).toBe(
      Math.round((incomeTaxForPayment2026(options.previousTaxBase, payslip.taxBase) - exemption) * 100) / 100,
    );
  });

  it("brings the gross to kuruş only after checking it", () => {
    expect(payrollFromGross2026(33030.004, january).gross).toBe(33030);
    // 33029.996 would round up to the accepted 33030, so this fails if rounding ever moves ahead
    // of the range check.
    expect(failure(() => payrollFromGross2026(33029.996, january))).toBe(grossRangeMessage2026);
  });

  it.each([2, 7, 12])("accepts the largest previous base in month %i", (month) => {
    const payslip = payrollFromGross2026(10000000, { ...january, month, previousTaxBase: 120000000 });
    expect(payslip.cumulativeTaxBase).toBe(120000000 + payslip.taxBase);
  });

  // Apart from the month 1 row, the rows about the previous base use month 2, so that the month 1
  // rule cannot be what refuses them.
  it.each([
    ["a gross below the minimum", 33029.99, january],
    ["a gross above the maximum", 10000000.01, january],
    ["a gross that is not a number", Number.NaN, january],
    ["an infinite gross", Number.POSITIVE_INFINITY, january],
    ["a previous base in month 1", 50000, { ...january, previousTaxBase: 1 }],
    ["a negative previous base", 50000, { ...january, month: 2, previousTaxBase: -0.01 }],
    ["a previous base above the limit", 50000, { ...january, month: 2, previousTaxBase: 120000000.01 }],
    ["a previous base that is not a number", 50000, { ...january, month: 2, previousTaxBase: Number.NaN }],
    ["month 0", 50000, { ...january, month: 0 }],
    ["month 13", 50000, { ...january, month: 13 }],
    ["a fractional month", 50000, { ...january, month: 2.5 }],
  ])("refuses %s with the gross message", (_case, gross, options) => {
    expect(failure(() => payrollFromGross2026(gross, options))).toBe(grossRangeMessage2026);
  });
});

describe("payrollFromNet2026", () => {
  // Net 28075.5 is the minimum payslip's own, returned without scanning a candidate. For 40000,
  // the gross 49709.72 leaves a base of 42253.26, less 2126.66 income tax and 126.6 stamp tax.
  it.each([
    [40000, 49709.72],
    [200000, 276673.41],
    [28075.5, 33030],
  ])("finds the gross of net %d: %d", (net, gross) => {
    const payslip = payrollFromNet2026(net, january);
    expect(payslip.gross).toBe(gross);
    expect(payslip.net).toBe(net);
  });

  it("brings a target between two kuruş to kuruş first, the half upwards", () => {
    expect(payrollFromNet2026(40000.125, january).net).toBe(40000.13);
  });

  it("reaches the top of the range", () => {
    const options = { month: 9, previousTaxBase: 3000000, applyMinimumExemption: false };
    const top = payrollFromGross2026(10000000, options);
    expect(payrollFromNet2026(top.net, options)).toEqual(top);
  });

  // The last two rows expect the gross message because the options are checked while the minimum
  // payslip is computed, before the target is looked at.
  it.each([
    ["below the minimum payslip's net", 28075.49, january, netRangeMessage2026],
    // Compared before it is brought to kuruş, as the minimum's 28075.49 is.
    ["a tenth of a kuruş above the maximum payslip's net", maximumNet + 0.001, january, netRangeMessage2026],
    ["not a number", Number.NaN, january, netRangeMessage2026],
    ["infinite", Number.POSITIVE_INFINITY, january, netRangeMessage2026],
    ["with month 1 and a previous base", 40000, { ...january, previousTaxBase: 5 }, grossRangeMessage2026],
    ["with month 13", 40000, { ...january, month: 13 }, grossRangeMessage2026],
  ])("refuses a target %s", (_case, net, options, message) => {
    expect(failure(() => payrollFromNet2026(net, options))).toBe(message);
  });

  it("gives back the net of every payslip it is asked for", () => {
    const misses = [];
    for (const { gross, options } of sweepCases(300, 2026)) {
      const net = payrollFromGross2026(gross, options).net;
      const found = payrollFromNet2026(net, options);
      // Nets are compared, not grosses: a kuruş of gross adds less than a kuruş of net, so
      // neighbouring grosses can share one net.
      if (found.net !== net) misses.push({ gross, options, net, found: found.net });
      // The answer is the genuine payslip of its own gross.
      expect(found).toEqual(payrollFromGross2026(found.gross, options));
    }
    expect(misses).toEqual([]);
  });
});

/**
 * The payroll rules written out plainly, without the engine's shortcuts (exemption tables, the
 * previous base's tax kept through a search, the early end of the kuruş scan).
 */
const plain = (() => {
  const limits = [190000, 400000, 1500000, 5300000, Number.POSITIVE_INFINITY];
  const rates = [0.15, 0.2, 0.27, 0.35, 0.4];
  const tax = (base: number) => {
    let sum = 0;
    // `lower` takes the current limit before `i` moves on; the other order would skip a limit. A
    // base of 255409.5 gives 190000 * 0.15 + 65409.5 * 0.2 = 41581.9.
    for (let i = 0, lower = 0; i < 5 && lower < base; lower = limits[i], i++) {
      sum += (Math.min(base, limits[i]) - lower) * rates[i];
    }
    return sum;
  };
  const onTop = (previous: number, base: number) => Math.max(tax(previous + base) - tax(previous), 0);
  const cents = (value: number) =>
    value >= 0 ? Math.round(value * 100) / 100 : -Math.round(-value * 100) / 100;
  const payroll = (gross: number, o: PayrollOptions2026, rounded: boolean) => {
    // With `rounded` false the payslip stays in raw doubles for the bisection; with true each step
    // is rounded before the next one uses it.
    const r = (value: number) => (rounded ? cents(value) : value);
    const premiumBase = Math.min(gross, 297270);
    const sgk = r(premiumBase * 0.14);
    const unemployment = r(premiumBase * 0.01);
    const taxBase = r(gross - sgk - unemployment);
    const before = r(onTop(o.previousTaxBase, taxBase));
    const wage = o.applyMinimumExemption ? r(onTop((o.month - 1) * 28075.5, 28075.5)) : 0;
    const exemption = Math.min(before, wage);
    const incomeTax = r(before - exemption);
    // The constant is 33030 * 0.00759 as doubles give it, which makes the stamp tax of the minimum
    // gross exactly 0.
    const stampTax = r(o.applyMinimumExemption ? gross * 0.00759 - 250.69770000000003 : gross * 0.00759);
    return {
      gross,
      sgkEmployeePremium: sgk,
      unemploymentEmployeePremium: unemployment,
      taxBase,
      incomeTax,
      incomeTaxExemption: exemption,
      stampTax,
      cumulativeTaxBase: r(o.previousTaxBase + taxBase),
      net: r(gross - sgk - unemployment - incomeTax - stampTax),
    };
  };
  const fromNet = (targetNet: number, o: PayrollOptions2026) => {
    const target = cents(targetNet);
    let low = 33030;
    let high = 10000000;
    // 45 halvings shrink the range of 9966970 lira to less than a millionth of a lira, far finer
    // than a kuruş.
    for (let i = 0; i < 45; i++) {
      const mid = (low + high) / 2;
      if (target > payroll(mid, o, false).net) low = mid;
      else high = mid;
    }
    const centre = Math.round(high * 100);
    let best = payroll(33030, o, true);
    for (let j = -12; j <= 12; j++) {
      const gross = (centre + j) / 100;
      if (gross < 33030 || gross > 10000000) continue;
      const p = payroll(cents(gross), o, true);
      // A candidate must win by more than the margin, so noise in the doubles decides nothing and
      // equally close payslips keep the earlier, lower gross.
      if (Math.abs(best.net - target) > Math.abs(p.net - target) + 0.00001) best = p;
    }
    return best;
  };
  return { fromGross: (gross: number, o: PayrollOptions2026) => payroll(cents(gross), o, true), fromNet };
})();

describe("the engine against the plain rules", () => {
  it("agrees to the last digit on payslips and net searches", () => {
    const next = sequence(1936);
    const mismatches = [];
    for (const { gross, options } of sweepCases(400, 4857)) {
      // Grosses and targets between two kuruş too, since screens pass typed amounts as they are.
      const typed = Math.min(gross + next() / 100, 10000000);
      // The comparison follows Object.is, so even 0 and -0 count as different and both sides must
      // agree on the sign of a zero.
      if (!isDeepStrictEqual(payrollFromGross2026(typed, options), plain.fromGross(typed, options))) {
        mismatches.push({ gross: typed, options });
      }
      const lowest = plain.fromGross(33030, options).net;
      const highest = plain.fromGross(10000000, options).net;
      for (const target of [lowest, highest, lowest + next() * (highest - lowest), gross * 0.6]) {
        // gross * 0.6 can fall below the lowest net, as 33030 * 0.6 = 19818 does, and the engine
        // would throw there instead of returning a payslip.
        if (target < lowest || target > highest) continue;
        if (!isDeepStrictEqual(payrollFromNet2026(target, options), plain.fromNet(target, options))) {
          mismatches.push({ target, options });
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe("annualPayroll2026", () => {
  it("carries the cumulative base through the twelve months of 50000", () => {
    const year = annualPayroll2026(50000);
    // Month 5 takes the cumulative base from 170000 to 212500, so 22500 is taxed at 20% and the
    // net is 1125 below month 1. The larger exemption lifts months 7 and 8; month 10 loses 1750 by
    // crossing 400000.
    expect(year.map((payslip) => payslip.net)).toEqual([
      40207.53, 40207.53, 40207.53, 40207.52, 39082.53, 38082.53, 38408.95, 39486.3, 39486.3, 37736.3,
      36511.3, 36511.3,
    ]);
    expect(year.map((payslip) => payslip.cumulativeTaxBase)).toEqual(
      Array.from({ length: 12 }, (_, i) => 42500 * (i + 1)),
    );
  });

  it("fails on a gross out of range", () => {
    expect(failure(() => annualPayroll2026(1000))).toBe(grossRangeMessage2026);
  });
});

describe("bracket presets", () => {
  it.each(taxBracketRates2026)("%i%% stands for a previous base taxed at that rate", (rate) => {
    const previousTaxBase = bracketPreviousTaxBase2026[rate];
    // On a payment of 100 the tax equals the percentage, provided one bracket holds all of it. The
    // presets from 20% up lie one lira above a limit, so nothing falls into the bracket below.
    expect(incomeTaxForPayment2026(previousTaxBase, 100)).toBeCloseTo(rate, 6);
  });
});
