/*
 * Runs the salary calculation on text inputs as a user would type them and compares the gross, the
 * net or the error message it returns. Most cases spread a few changed fields over one valid
 * input, so a result can differ only through those fields. Expected nets come from calling the
 * payroll engine directly, which means these tests cover how its arguments are chosen and what is
 * added afterwards, not the tax figures themselves. The last group calls the tax base helper on
 * its own.
 */
import {
  _prior,
  type AverageSalaryInput,
  calculateAverageSalary,
  monthlyPayments,
  paymentError,
  SALARY_INPUT_ERROR,
} from "./average_salary";
import { payrollFromGross2026 } from "./payroll_2026";

const base: AverageSalaryInput = {
  dailyGrossText: "1.500",
  daysText: "30",
  paymentTexts: ["", "", "", "", "", ""],
  paymentNet: monthlyPayments.map((p) => p.defaultNet),
  seniorityRaiseIncluded: true,
  previousBaseText: "",
  bracket: 15,
  month: 1,
};

/** The six payment texts with one of them filled in. */
function withPayment(index: number, text: string): string[] {
  return base.paymentTexts.map((t, i) => (i === index ? text : t));
}

/**
 * The options must match those the calculation passes to the engine, or every expected net here
 * would be off.
 */
const engineNet = (gross: number, previousTaxBase: number, month: number) =>
  payrollFromGross2026(gross, { previousTaxBase, month, applyMinimumExemption: true }).net;

describe("calculateAverageSalary", () => {
  test("1.500 a day for 30 days, bracket %15, month 1: the engine's net of 45000", () => {
    expect(calculateAverageSalary(base)).toEqual({ gross: 45000, net: engineNet(45000, 0, 1) });
  });

  // The two numbers are the extras expected on the gross and on the net. In the last row 100 +
  // 1000.50 + 200 + 300 = 1600.5, with the padded " 300 " trimmed before parsing. "iki bin" gives
  // no error because the loop skips the ticked entry before parsing it.
  test.each<[string, Partial<AverageSalaryInput>, number, number]>([
    ["Yemek 3.000 net adds to the net only", { paymentTexts: withPayment(1, "3.000") }, 0, 3000],
    [
      "Yemek 3.000 marked gross adds to the gross",
      { paymentTexts: withPayment(1, "3.000"), paymentNet: [false, false, false, false, false, false] },
      3000,
      0,
    ],
    ["Kıdem zammı is ignored while ticked", { paymentTexts: withPayment(2, "2.000") }, 0, 0],
    [
      "Kıdem zammı counts once unticked",
      { paymentTexts: withPayment(2, "2.000"), seniorityRaiseIncluded: false },
      2000,
      0,
    ],
    ["Kıdem zammı is not even read while ticked", { paymentTexts: withPayment(2, "iki bin") }, 0, 0],
    [
      "every gross payment adds up",
      { paymentTexts: ["100", "", "", "1.000,50", "200", " 300 "], seniorityRaiseIncluded: false },
      1600.5,
      0,
    ],
  ])("%s", (_case, input, grossExtras, netExtras) => {
    const gross = 45000 + grossExtras;
    // Gross extras pass through the engine, while net extras are added to its result untaxed.
    expect(calculateAverageSalary({ ...base, ...input })).toEqual({
      gross,
      net: engineNet(gross, 0, 1) + netExtras,
    });
  });

  // A typed "0" is a real base, not a blank: it displaces the 5300001 preset of bracket 40, which
  // month 1 would refuse.
  test.each<[string, Partial<AverageSalaryInput>, number]>([
    ["a typed base in month 5", { previousBaseText: "170.000", bracket: undefined, month: 5 }, 170000],
    ["the typed base wins over the bracket", { previousBaseText: "170.000", bracket: 40, month: 5 }, 170000],
    ["bracket %20 in month 3", { bracket: 20, month: 3 }, 190001],
    ["a typed 0 in month 1", { previousBaseText: "0", bracket: 40 }, 0],
  ])("the net uses %s", (_case, input, previousTaxBase) => {
    const outcome = calculateAverageSalary({ ...base, ...input });
    expect(outcome).toEqual({ gross: 45000, net: engineNet(45000, previousTaxBase, input.month ?? 1) });
  });

  // The gross survives in every row. With a null base the engine is not called at all; otherwise
  // its PayrollArgumentError is caught, as for bracket %20, whose base of 190001 is not allowed in
  // month 1.
  test.each<[string, Partial<AverageSalaryInput>, number]>([
    ["bracket %20 in month 1", { bracket: 20 }, 45000],
    ["no bracket and no base", { bracket: undefined }, 45000],
    ["an unreadable typed base, even with a bracket", { previousBaseText: "yüz bin", bracket: 15 }, 45000],
    ["a base above the engine's range", { previousBaseText: "120.000.001", month: 2 }, 45000],
    ["a gross of 20 × 30, below the 2026 minimum", { dailyGrossText: "20" }, 600],
    ["a gross above the 2026 maximum", { dailyGrossText: "400.000" }, 12000000],
  ])("no net with %s", (_case, input, gross) => {
    expect(calculateAverageSalary({ ...base, ...input })).toEqual({ gross, net: null });
  });

  // Fractions use a decimal comma, and the upper limit of 31 is inclusive.
  test.each([
    ["31", true],
    ["30,5", true],
    ["0,5", true],
    ["31.5", false],
    ["31,5", false],
    ["0", false],
    ["", false],
    ["otuz", false],
  ])("days %j accepted: %s", (daysText, accepted) => {
    const outcome = calculateAverageSalary({ ...base, daysText });
    expect("error" in outcome ? outcome.error : undefined).toBe(accepted ? undefined : SALARY_INPUT_ERROR);
  });

  test.each(["", "0", "-1.500", "bin beş yüz"])("daily gross %j is refused", (dailyGrossText) => {
    expect(calculateAverageSalary({ ...base, dailyGrossText })).toEqual({ error: SALARY_INPUT_ERROR });
  });

  test.each([
    [0, "Yol / ulaşım"],
    [1, "Yemek"],
    [5, "Sosyal yardım"],
  ])("an unreadable payment %d names its label", (index, label) => {
    const outcome = calculateAverageSalary({ ...base, paymentTexts: withPayment(index, "-5") });
    expect(outcome).toEqual({ error: paymentError(label) });
  });

  test("the first unreadable payment in screen order is the one named", () => {
    // Entries 1 and 3 are both unreadable; the loop returns at 1, so 3 is never parsed.
    const paymentTexts = ["", "x", "", "y", "", ""];
    expect(calculateAverageSalary({ ...base, paymentTexts })).toEqual({
      error: "Yemek tutarını kontrol edin.",
    });
  });

  test("days are checked before the payments", () => {
    const outcome = calculateAverageSalary({ ...base, daysText: "32", paymentTexts: withPayment(0, "x") });
    expect(outcome).toEqual({ error: SALARY_INPUT_ERROR });
  });
});

describe("_prior", () => {
  // Null means no base and hence no net, unlike 0. Unreadable text such as "matrah" gives null
  // even with a bracket chosen, instead of falling back to the preset 190001.
  test.each<[string, 15 | 20 | 27 | 35 | 40 | undefined, number | null]>([
    ["", undefined, null],
    ["   ", undefined, null],
    ["", 15, 0],
    ["", 20, 190001],
    ["", 27, 400001],
    ["", 35, 1500001],
    ["", 40, 5300001],
    ["  ", 27, 400001],
    ["250.000,75", 40, 250000.75],
    ["matrah", 20, null],
  ])("text %j with bracket %p gives %p", (text, bracket, prior) => {
    expect(_prior(text, bracket)).toBe(prior);
  });
});
