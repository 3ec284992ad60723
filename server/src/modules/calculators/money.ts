/**
 * Rounds lira to kuruş, halves away from zero. The rounding reads the decimal value the double
 * stands for (15 significant digits), so 1.005 becomes 1.01 although its double lies just below.
 */
export function roundToKurus(value: number): number {
  const kurus = Number((Math.abs(value) * 100).toPrecision(15));
  return (Math.sign(value) * Math.round(kurus)) / 100;
}

/** Turkish money: "1.500,00 TL". */
export function formatLira(value: number): string {
  const [whole, fraction] = roundToKurus(value).toFixed(2).split(".");
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".")},${fraction} TL`;
}

/** A rate or a count with a decimal comma, in its shortest form ("7,5", "8") or with at least `minDigits`. */
export function formatDecimal(value: number, minDigits = 0): string {
  const padded = minDigits > 0 && Number.isInteger(value * 10 ** minDigits);
  return (padded ? value.toFixed(minDigits) : String(value)).replace(".", ",");
}
