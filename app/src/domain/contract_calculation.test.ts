import { incomeTaxForPayment2026, parseAmount } from "./contract_calculation";

describe("incomeTaxForPayment2026", () => {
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
