/*
 * Pins the numbers of the 2026 income tax, the reading of typed money amounts and the five
 * agreement calculators. The functions are pure, so each table row stands alone as input and
 * expected result. The explanations are compared as whole strings, so a change of wording or
 * rounding there fails a test as much as a wrong total.
 */
import {
  type AgreementCalculatorKey,
  ContractCalculation,
  incomeTaxForPayment2026,
  parseAmount,
} from "./contract_calculation";

describe("incomeTaxForPayment2026", () => {
  // The first rows end on the bracket limits: 400000 gives 28500 + 210000 × 0.20 = 70500. With
  // 100000 already taxed, a payment of 50000 bears 22500 - 15000 - 1000 = 6500. In the last row
  // the exemption of 5000 exceeds the tax of 1500, and the result stops at 0.
  it.each([
    [0, 190000, 0, 28500],
    [0, 400000, 0, 70500],
    [0, 1500000, 0, 367500],
    [0, 5300000, 0, 1697500],
    [0, 6300000, 0, 2097500],
    [100000, 50000, 1000, 6500],
    // Straddling two limits: 10000 at 15 %, 210000 at 20 %, 80000 at 27 %.
    [180000, 300000, 0, 65100],
    [250000, 0, 0, 0],
    [0, 10000, 5000, 0],
  ])("previous %d, payment %d, exemption %d: %d", (previousBase, paymentBase, exemption, tax) => {
    expect(incomeTaxForPayment2026(previousBase, paymentBase, { exemption })).toBeCloseTo(tax, 6);
  });

  it("leaves the result unrounded and takes no exemption by default", () => {
    expect(incomeTaxForPayment2026(0, 0.01)).toBe(0.01 * 0.15);
  });
});

describe("parseAmount", () => {
  // A comma makes every dot a thousands mark, so "1,234.56" turns into "1.23456". Without a comma,
  // dots are dropped only when they split the digits into groups of three: "1.250" is 1250, but
  // "12.5" and "1250.5" keep a decimal point.
  it.each([
    [" 1.234,56 ", 1234.56],
    ["1.250", 1250],
    ["12.500.000", 12500000],
    ["12.5", 12.5],
    ["1250.5", 1250.5],
    ["1 250", 1250],
    ["12,5", 12.5],
    ["1,234.56", 1.23456],
    // What the money field shows while the user is still typing the decimals.
    ["12,", 12],
    ["0,5", 0.5],
    ["007", 7],
    ["0", 0],
    ["1e3", 1000],
  ])("reads %p as %d", (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // "-5" and "1e999" match the number pattern and are turned away afterwards, as negative and as
  // infinite. Number() alone would accept "", "0x10" and "Infinity"; the pattern stops them first.
  it.each([
    "1.2.3",
    "-5",
    "-1.234,56",
    "abc",
    "12a",
    "",
    "   ",
    "1,2,3",
    "1e999",
    "Infinity",
    "NaN",
    "0x10",
    ",",
  ])("reads %p as no value", (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

describe("ContractCalculation.calculate", () => {
  type Case = [AgreementCalculatorKey, number, number, number, number, number, string];
  // In the first row 1500 / 7.5 = 200 an hour, so 200 × 1.25 × 4 = 1000 and 200 × 1.7 × 2 = 680
  // add up to 1680. For the daily 1234.56 the hourly 164.608 is shown as 164.61, but the total is
  // taken from the unrounded value.
  it.each<Case>([
    [
      "overtime",
      1500,
      7.5,
      4,
      2,
      1680,
      "Saatlik brüt: 200.00 TL\n%25 zamlı: 1000.00 TL\n%70 zamlı: 680.00 TL",
    ],
    // The 8-hour divisor, only hours above 45, and amounts that need rounding to two decimals.
    ["overtime", 1000, 8, 0, 3, 637.5, "Saatlik brüt: 125.00 TL\n%25 zamlı: 0.00 TL\n%70 zamlı: 637.50 TL"],
    [
      "overtime",
      1234.56,
      7.5,
      1.5,
      0,
      308.64,
      "Saatlik brüt: 164.61 TL\n%25 zamlı: 308.64 TL\n%70 zamlı: 0.00 TL",
    ],
    [
      "holiday",
      1500,
      7.5,
      2,
      0,
      9000,
      "Toplam 3 yevmiye. Normal ücret bordroda varsa eklenecek fark: 6000.00 TL.",
    ],
    [
      "weekly",
      1500,
      7.5,
      2,
      0,
      7500,
      "Toplam 2,5 yevmiye. Normal ücret bordroda varsa eklenecek fark: 4500.00 TL.",
    ],
    ["bonus", 1500, 7.5, 60, 0, 90000, "Yıllık toplam; iki adet 30 günlük taksit."],
    ["bonus", 1500, 7.5, 30, 0, 45000, "Seçilen taksit için brüt tutar."],
    ["bonus", 1500, 7.5, 45, 0, 67500, "Seçilen taksit için brüt tutar."],
    ["tediye", 1500, 7.5, 12, 0, 18000, "Gün sayısı otomatik varsayılmaz; ilan edilen ödeme gününü girin."],
  ])("%s, daily %d, divisor %d, %d + %d: %d", (key, daily, divisor, quantity, extra, total, explanation) => {
    const result = ContractCalculation.calculate(key, daily, divisor, quantity, extra);
    expect(result.total).toBeCloseTo(total, 9);
    expect(result.explanation).toBe(explanation);
  });

  it("uses the divisor and the extra hours only for overtime", () => {
    for (const key of ["holiday", "weekly", "bonus", "tediye"] as const) {
      // Divisor and extra hours both differ between the two calls, and toEqual compares total and
      // explanation, so neither may depend on them.
      expect(ContractCalculation.calculate(key, 1500, 8, 2, 5)).toEqual(
        ContractCalculation.calculate(key, 1500, 7.5, 2, 0),
      );
    }
  });
});
