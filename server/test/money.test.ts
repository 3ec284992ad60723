/*
 * Pins rounding to two decimals and Turkish number formatting with tables of inputs and results.
 */
import { describe, expect, it } from "vitest";
import { formatDecimal, formatLira, roundToKurus } from "../src/modules/calculators/money";

describe("roundToKurus", () => {
  // In binary 1.005 * 100 comes out just below 100.5, so plain Math.round would give 1. Halves
  // move away from zero: -0.125 becomes -0.13.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.13],
    [3500.035, 3500.04],
    [466.6666666666667, 466.67],
    [1.0049999, 1],
    [18518.4, 18518.4],
  ])("%d -> %d", (value, rounded) => {
    expect(roundToKurus(value)).toBe(rounded);
  });
});

describe("formatLira and formatDecimal", () => {
  it.each([
    [1500, "1.500,00 TL"],
    [1234567.891, "1.234.567,89 TL"],
    [999.995, "1.000,00 TL"],
    [0.5, "0,50 TL"],
  ])("formatLira(%d) = %s", (value, text) => {
    expect(formatLira(value)).toBe(text);
  });

  // The second argument is a minimum: 1.125 keeps three decimals.
  it.each([
    [7.5, 0, "7,5"],
    [8, 0, "8"],
    [1.5, 2, "1,50"],
    [2, 2, "2,00"],
    [1.125, 2, "1,125"],
  ])("formatDecimal(%d, %i) = %s", (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });
});
