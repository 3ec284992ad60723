import { CalculateBody, type CalculatorCode } from "@kovanta/contract";
import { type Static, type TObject, Type } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";
import { ApiError } from "../../http/errors";
import { formatDecimal, formatLira, roundToKurus } from "./money";

export interface Calculation {
  /** Gross lira, rounded to kuruş. */
  total: number;
  formula: string;
}

/** A stored rule whose values fit its calculator. */
export interface BoundRule {
  /** The values the calculator reads, for the member to see. */
  values: Record<string, number>;
  /** Throws a 400 ApiError for input the rule does not allow. */
  calculate(body: CalculateBody): Calculation;
}

interface Calculator {
  /** Null when the stored values do not fit: such a rule is never offered or used. */
  bind(values: unknown): BoundRule | null;
}

type QuantityField =
  "overtime40To45Hours" | "overtime45PlusHours" | "holidayDays" | "weeklyRestDays" | "bonusDays";

const QUANTITY_LABELS: Record<QuantityField, string> = {
  overtime40To45Hours: "40–45 saat arası çalışma saati",
  overtime45PlusHours: "45 saat üzeri fazla çalışma saati",
  holidayDays: "Çalışılan bayram / tatil günü",
  weeklyRestDays: "Çalışılan hafta tatili günü",
  bonusDays: "İkramiye gün sayısı",
};

const rangeMessage = (field: QuantityField) =>
  `${QUANTITY_LABELS[field]} 0 ile ${CalculateBody.properties[field].maximum} arasında bir sayı olmalı.`;

/** One sentence per body key; the same for a key that is missing, not a number, or out of range. */
const FIELD_MESSAGES: Record<keyof CalculateBody, string> = {
  dailyGross: "Günlük brüt ücret sıfırdan büyük ve en fazla 1.000.000 TL olan bir sayı olmalı.",
  overtime40To45Hours: rangeMessage("overtime40To45Hours"),
  overtime45PlusHours: rangeMessage("overtime45PlusHours"),
  hourlyDivisor: "Günlük brütün bölündüğü saat sayısı 7,5 veya 8 olmalı.",
  holidayDays: rangeMessage("holidayDays"),
  weeklyRestDays: rangeMessage("weeklyRestDays"),
  bonusDays: rangeMessage("bonusDays"),
  bonusPeriod: "İkramiye dönemi 1 (bir taksit) veya 2 (yıllık toplam) olmalı.",
};

const NOT_AN_OBJECT = "Hesaplama için günlük brüt ücreti ve gün veya saat sayısını gönderin.";
const NO_HOURS = "40–45 saat arası ve 45 saat üzeri çalışma saatlerinin toplamı sıfırdan büyük olmalı.";

/** The sentence for a body that failed its schema, from the path of the first failure ("/dailyGross"). */
export function invalidBodyMessage(path: string | undefined): string {
  const field = (path ?? "").split("/")[1] ?? "";
  return Object.hasOwn(FIELD_MESSAGES, field) ? FIELD_MESSAGES[field as keyof CalculateBody] : NOT_AN_OBJECT;
}

const invalid = (message: string) => new ApiError(400, message);

function required<K extends QuantityField | "hourlyDivisor">(body: CalculateBody, field: K): number {
  const value = body[field];
  if (value === undefined) throw invalid(FIELD_MESSAGES[field]);
  return value;
}

function calculator<T extends TObject>(
  schema: T,
  run: (values: Static<T>, body: CalculateBody) => Calculation,
  fits: (values: Static<T>) => boolean = () => true,
): Calculator {
  const check = TypeCompiler.Compile(schema);
  const keys = Object.keys(schema.properties);
  return {
    bind(values) {
      if (!check.Check(values) || !fits(values)) return null;
      const stored = values as Record<string, unknown>;
      const shown = keys.filter((key) => typeof stored[key] === "number").map((key) => [key, stored[key]]);
      return {
        values: Object.fromEntries(shown),
        calculate: (body) => run(values, body),
      };
    },
  };
}

const Rate = Type.Number({ exclusiveMinimum: 0, maximum: 10 });

// Totals are computed in doubles and rounded to kuruş once, at the end: rounding the hourly wage or a
// part first would move the total by a kuruş against the agreement's formula. Amounts inside the
// formula text are shown rounded.

const overtime = calculator(
  Type.Object({
    multiplier40To45: Rate,
    multiplier45Plus: Rate,
    maxHours: Type.Number({ exclusiveMinimum: 0, maximum: 744 }),
  }),
  (rule, body) => {
    const base = required(body, "overtime40To45Hours");
    const above = body.overtime45PlusHours ?? 0;
    const divisor = required(body, "hourlyDivisor");
    if (base + above <= 0) throw invalid(NO_HOURS);
    if (base + above > rule.maxHours) {
      throw invalid(
        `Fazla çalışma saatlerinin toplamı bu sözleşmeye göre en fazla ${formatDecimal(rule.maxHours)} olabilir.`,
      );
    }
    const hourly = body.dailyGross / divisor;
    const total = hourly * rule.multiplier40To45 * base + hourly * rule.multiplier45Plus * above;
    const terms = [
      [rule.multiplier40To45, base],
      [rule.multiplier45Plus, above],
    ]
      .filter(([, hours]) => hours > 0)
      .map(
        ([rate, hours]) => `${formatLira(hourly)} × ${formatDecimal(rate, 2)} × ${formatDecimal(hours)} saat`,
      );
    return {
      total: roundToKurus(total),
      formula: [
        `Saatlik brüt: ${formatLira(body.dailyGross)} ÷ ${formatDecimal(divisor)} = ${formatLira(hourly)}`,
        `${terms.join(" + ")} = ${formatLira(total)}`,
      ].join("\n"),
    };
  },
);

/** Work on a day off, paid as `multiplier` daily wages in total, the day's normal wage included. */
function dayOffCalculator(field: "holidayDays" | "weeklyRestDays"): Calculator {
  return calculator(Type.Object({ multiplier: Rate }), (rule, body) => {
    const days = required(body, field);
    const rate = formatDecimal(rule.multiplier);
    const total = body.dailyGross * rule.multiplier * days;
    const lines = [
      `Günlük brüt ${formatLira(body.dailyGross)} × ${rate} × ${formatDecimal(days)} gün = ${formatLira(total)}`,
    ];
    if (rule.multiplier > 1) {
      const difference = body.dailyGross * (rule.multiplier - 1) * days;
      lines.push(
        `Toplam ${rate} yevmiye; o günün normal ücreti bordroda ayrıca ödendiyse eklenecek fark: ${formatLira(difference)}.`,
      );
    }
    return { total: roundToKurus(total), formula: lines.join("\n") };
  });
}

const BonusDays = Type.Integer({ minimum: 1, maximum: 366 });

const bonus = calculator(
  Type.Object({ installmentDays: BonusDays, annualDays: BonusDays, dailyMultiplier: Type.Optional(Rate) }),
  (rule, body) => {
    const days = required(body, "bonusDays");
    if (days > rule.annualDays) {
      throw invalid(`İkramiye gün sayısı bu sözleşmeye göre en fazla ${rule.annualDays} olabilir.`);
    }
    const period = body.bonusPeriod;
    const periodDays = period === 1 ? rule.installmentDays : period === 2 ? rule.annualDays : days;
    if (days !== periodDays) {
      throw invalid(
        `İkramiye dönemi gün sayısıyla uyuşmuyor: bu sözleşmede bir taksit ${rule.installmentDays}, yıllık toplam ${rule.annualDays} gündür.`,
      );
    }
    const label =
      period === 1 || (period === undefined && days === rule.installmentDays)
        ? " (bir taksit)"
        : days === rule.annualDays
          ? " (yıllık toplam)"
          : "";
    const multiplier = rule.dailyMultiplier ?? 1;
    const rate = multiplier === 1 ? "" : ` × ${formatDecimal(multiplier)}`;
    const total = body.dailyGross * multiplier * days;
    return {
      total: roundToKurus(total),
      formula: `Günlük brüt ${formatLira(body.dailyGross)}${rate} × ${formatDecimal(days)} gün = ${formatLira(total)}${label}`,
    };
  },
  (rule) => rule.annualDays >= rule.installmentDays,
);

/** Every calculator the server computes, in the order the app's catalogue shows them. */
const CALCULATORS: Record<CalculatorCode, Calculator> = {
  overtime,
  holiday_work: dayOffCalculator("holidayDays"),
  weekly_rest: dayOffCalculator("weeklyRestDays"),
  bonus,
};

export const CALCULATOR_CODES = Object.keys(CALCULATORS) as CalculatorCode[];

/** Own keys only: a code like "constructor" must not find Object's prototype. */
export function isCalculatorCode(code: string): code is CalculatorCode {
  return Object.hasOwn(CALCULATORS, code);
}

export function bindRule(code: CalculatorCode, values: unknown): BoundRule | null {
  return CALCULATORS[code].bind(values);
}
