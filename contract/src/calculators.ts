import { type Static, Type } from "@sinclair/typebox";

/** The agreement calculators the server computes; the app's tiles name them by these codes. */
export const CalculatorCode = Type.Union([
  Type.Literal("overtime"),
  Type.Literal("holiday_work"),
  Type.Literal("weekly_rest"),
  Type.Literal("bonus"),
]);
export type CalculatorCode = Static<typeof CalculatorCode>;

/**
 * The values record accepts any string key with a number, so a key missing for a code is not
 * caught by this schema.
 */
export const CalculatorRule = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  approvedAt: Type.String({ format: "date-time" }),
  values: Type.Record(Type.String(), Type.Number(), {
    description:
      'overtime: "multiplier40To45", "multiplier45Plus", "maxHours"; holiday_work and weekly_rest: ' +
      '"multiplier" (daily wages in total for a day worked); bonus: "installmentDays", "annualDays", ' +
      '"dailyMultiplier"',
  }),
});
export type CalculatorRule = Static<typeof CalculatorRule>;

export const CalculatorTool = Type.Object({
  code: CalculatorCode,
  source: Type.String({ description: "the agreement's article" }),
  description: Type.String({ description: "the rule's formula in Turkish" }),
  rule: CalculatorRule,
});
export type CalculatorTool = Static<typeof CalculatorTool>;

/** GET /calculators: the approved rules of the member's current agreement. */
export const CalculatorsResponse = Type.Object({
  tools: Type.Array(CalculatorTool, {
    description: "overtime, holiday_work, weekly_rest, bonus, those present",
  }),
});
export type CalculatorsResponse = Static<typeof CalculatorsResponse>;

/**
 * A plain string, not CalculatorCode: an unknown code passes here and is left to the route's
 * handler.
 */
export const CalculateParams = Type.Object({ code: Type.String() });
export type CalculateParams = Static<typeof CalculateParams>;

/**
 * Optional, since each code uses only some keys. Both bounds are inclusive and fractions such as
 * 7.5 pass; 744 equals 31 × 24, matching the 31 days allowed below.
 */
const hours = (description: string) => Type.Optional(Type.Number({ minimum: 0, maximum: 744, description }));
/**
 * Fractions pass here too, so 1.5 days is valid input.
 */
const days = (description: string) => Type.Optional(Type.Number({ minimum: 0, maximum: 31, description }));

/**
 * POST /calculators/{code}/calculate. Numbers must be JSON numbers (text is refused); "dailyGross"
 * and the code's own keys are required, keys of other codes and unknown keys are ignored.
 */
export const CalculateBody = Type.Object(
  {
    dailyGross: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000, description: "TL" }),
    overtime40To45Hours: hours("overtime (required): hours between 40 and 45 a week"),
    overtime45PlusHours: hours("overtime: hours above 45 a week; 0 when absent"),
    hourlyDivisor: Type.Optional(
      Type.Union([Type.Literal(7.5), Type.Literal(8)], {
        description: "overtime (required): hourly gross = daily gross ÷ this",
      }),
    ),
    holidayDays: days("holiday_work (required)"),
    weeklyRestDays: days("weekly_rest (required)"),
    bonusDays: Type.Optional(
      Type.Number({
        minimum: 0,
        maximum: 366,
        description: "bonus (required): at most the rule's annualDays",
      }),
    ),
    bonusPeriod: Type.Optional(
      Type.Union([Type.Literal(1), Type.Literal(2)], {
        description: "bonus: 1 = one instalment (installmentDays), 2 = the year's total (annualDays)",
      }),
    ),
  },
  // The one body of every calculator: the app sends a calculator's own keys, and a key a rule no
  // longer reads must not stop older apps from calculating.
  { additionalProperties: true },
);
export type CalculateBody = Static<typeof CalculateBody>;

export const CalculateResponse = Type.Object({
  total: Type.Number({ description: "gross TL, rounded to kuruş" }),
  formula: Type.String({ description: "the computation in Turkish, with the rates and figures used" }),
  source: Type.String({ description: "the agreement's article" }),
});
export type CalculateResponse = Static<typeof CalculateResponse>;
