/*
 * Checks the calculator rules that the desk sends and tries them on a sample wage, without
 * touching the database. One table, RULE_FIELDS, drives both the fields shown on the desk and the
 * bounds that checkRule applies. checkRules runs that check over a batch and either throws the
 * first fault or hands back every rule with its faults. previewRules takes those checked rules
 * beside the saved ones, binds one per calculator and runs it on the completed sample. Messages
 * are Turkish sentences meant for the person filling in the form.
 */
import type {
  AgreementRuleInput,
  CalculateBody,
  CalculatorCode,
  RuleField,
  RuleFieldError,
  RulePreviewResult,
  RuleSample,
} from "@kovanta/contract";
import { ApiError } from "../../http/errors";
import { cleanText } from "../../http/text";
import type { ApprovedRule } from "../calculators/queries";
import { bindRule, CALCULATOR_CODES, invalidBodyMessage } from "../calculators/rules";

/** The calculators' names as the desk shows them. */
export const CALCULATOR_NAMES: Record<CalculatorCode, string> = {
  overtime: "Fazla çalışma",
  holiday_work: "Bayram ve genel tatil çalışması",
  weekly_rest: "Hafta tatili çalışması",
  bonus: "İkramiye",
};

/**
 * A desk field plus the bounds the server checks; ruleFieldsForDesk leaves the bounds out of what
 * it sends.
 */
interface FieldRule extends RuleField {
  min: number;
  /** Whether `min` itself is allowed (days) or only what lies above it (rates, hours). */
  minIncluded: boolean;
  /**
   * Always allowed itself, unlike min.
   */
  max: number;
  /**
   * Demands a whole number and also selects which sentence fieldMessage gives.
   */
  integer: boolean;
}

/**
 * A multiplier above 0 and up to 10: 0 is refused, 10 passes. It is required unless the last
 * argument says otherwise.
 */
const rate = (code: CalculatorCode, field: string, label: string, optional = false): FieldRule => ({
  code,
  field,
  label,
  kind: "rate",
  optional,
  min: 0,
  minIncluded: false,
  max: 10,
  integer: false,
});
/**
 * A required whole number of days from 1 to 366, both ends allowed.
 */
const days = (code: CalculatorCode, field: string, label: string): FieldRule => ({
  code,
  field,
  label,
  kind: "days",
  optional: false,
  min: 1,
  minIncluded: true,
  max: 366,
  integer: true,
});

/**
 * Every value the calculators read (calculators/rules.ts), with the bounds their schemas hold: a
 * rule that passes here binds there. The hourly divisor (7,5 or 8) is the member's choice in each
 * calculation, not the agreement's, so no rule carries one.
 */
export const RULE_FIELDS: readonly FieldRule[] = [
  rate("overtime", "multiplier40To45", "40–45 saat arası çarpan"),
  rate("overtime", "multiplier45Plus", "45 saat üzeri çarpan"),
  {
    code: "overtime",
    field: "maxHours",
    label: "En fazla fazla çalışma saati",
    kind: "hours",
    optional: false,
    min: 0,
    minIncluded: false,
    max: 744,
    integer: false,
  },
  rate("holiday_work", "multiplier", "Yevmiye çarpanı"),
  rate("weekly_rest", "multiplier", "Yevmiye çarpanı"),
  days("bonus", "installmentDays", "Bir taksitteki ikramiye günü"),
  days("bonus", "annualDays", "Yıllık ikramiye günü"),
  rate("bonus", "dailyMultiplier", "Günlük ücret çarpanı", true),
];

export const ruleFieldsForDesk = (): RuleField[] =>
  RULE_FIELDS.map(({ code, field, label, kind, optional }) => ({ code, field, label, kind, optional }));

/**
 * Writes a number with the Turkish decimal comma: 7.5 becomes "7,5".
 */
const decimal = (value: number) => String(value).replace(".", ",");

/**
 * The whole-number sentence names both bounds; the other always says "greater than zero", so it is
 * true only while such fields have a min of 0 that is itself excluded.
 */
function fieldMessage(rule: FieldRule): string {
  const name = `${CALCULATOR_NAMES[rule.code]} · ${rule.label}`;
  if (rule.integer) return `${name} ${rule.min} ile ${rule.max} arasında bir tam sayı olmalı.`;
  return `${name} sıfırdan büyük ve en fazla ${decimal(rule.max)} olan bir sayı olmalı.`;
}

/**
 * Not-a-number and infinite values fall out first. For days, 1 passes while 0 and 1.5 fail; for a
 * rate, 0.5 passes while 0 and 10.01 fail.
 */
function fits(rule: FieldRule, value: number): boolean {
  if (!Number.isFinite(value) || value > rule.max) return false;
  if (rule.integer && !Number.isInteger(value)) return false;
  return rule.minIncluded ? value >= rule.min : value > rule.min;
}

/** A rule checked and cleaned: what is stored, and every faulty field with its sentence. */
export interface CheckedRule {
  code: CalculatorCode;
  source: string | null;
  description: string | null;
  /**
   * Holds only the fields that passed, so it is incomplete whenever a field is in errors.
   */
  values: Record<string, number>;
  /**
   * An empty list is what marks the rule as sound for saving and previewing.
   */
  errors: RuleFieldError[];
}

/**
 * Turns a refusal by cleanText into an entry in the caller's errors and returns null, so the
 * remaining fields are still checked and reported together.
 */
function checkedText(
  code: CalculatorCode,
  field: "source" | "description",
  input: string,
  errors: RuleFieldError[],
): string | null {
  const label = `${CALCULATOR_NAMES[code]} · ${field === "source" ? "Sözleşme maddesi" : "Formül açıklaması"}`;
  try {
    return cleanText(input, {
      label,
      max: field === "source" ? 200 : 1000,
      required: true,
      multiLine: field === "description",
    });
  } catch (error) {
    errors.push({ code, field, error: (error as ApiError).message });
    return null;
  }
}

/** Checks every field of one rule; never throws. */
export function checkRule(input: AgreementRuleInput): CheckedRule {
  const { code } = input;
  const errors: RuleFieldError[] = [];
  const source = checkedText(code, "source", input.source, errors);
  const description = checkedText(code, "description", input.description, errors);
  const fields = RULE_FIELDS.filter((rule) => rule.code === code);
  const values: Record<string, number> = {};
  // Unknown keys are reported rather than dropped: maxHours sent with a bonus rule is named as a
  // field that rule does not have.
  for (const key of Object.keys(input.values)) {
    if (!fields.some((rule) => rule.field === key)) {
      errors.push({
        code,
        field: key,
        error: `${CALCULATOR_NAMES[code]} kuralında "${key}" diye bir alan yok.`,
      });
    }
  }
  for (const rule of fields) {
    const value = input.values[rule.field];
    // A missing optional field stays absent from values. A missing required one goes on to the
    // next test, where it fails for not being a number.
    if ((value === undefined || value === null) && rule.optional) continue;
    if (typeof value !== "number" || !fits(rule, value)) {
      errors.push({ code, field: rule.field, error: fieldMessage(rule) });
      continue;
    }
    values[rule.field] = value;
  }
  // Both are undefined if absent or already refused, and then the comparison is skipped so that no
  // second fault is piled on. With 30 days per installment, 20 a year is refused and 30 passes.
  const installment = values.installmentDays;
  const annual = values.annualDays;
  if (code === "bonus" && installment !== undefined && annual !== undefined && annual < installment) {
    errors.push({
      code,
      field: "annualDays",
      error: "İkramiye · Yıllık ikramiye günü bir taksitteki günden az olamaz.",
    });
  }
  // A last test against the calculator itself, run only on a rule without faults, for the case
  // where the table above and the calculator's own schema disagree.
  if (errors.length === 0 && !bindRule(code, values)) {
    errors.push({
      code,
      field: "values",
      error: `${CALCULATOR_NAMES[code]} kuralının değerleri hesaplamaya uymuyor.`,
    });
  }
  return { code, source, description, values, errors };
}

export const RULE_MESSAGES = {
  twice: "Aynı hesaplamanın kuralı bir kayıtta bir kez gönderilir.",
  noRule: "Bu hesaplama için kural girilmedi.",
} as const;

/** Each rule once per code, checked; the first faulty field's sentence as a 400 when `strict`. */
export function checkRules(inputs: readonly AgreementRuleInput[], strict: boolean): CheckedRule[] {
  const codes = new Set(inputs.map((input) => input.code));
  // Two bonus rules give one code for two inputs and are refused whether strict or not, since
  // later steps look a rule up by its code.
  if (codes.size !== inputs.length) throw new ApiError(400, RULE_MESSAGES.twice);
  const checked = inputs.map(checkRule);
  // The first fault follows the order of the inputs, and within a rule: source, description,
  // unknown keys, then the fields in table order.
  const first = checked.flatMap((rule) => rule.errors)[0];
  if (strict && first) throw new ApiError(400, first.error);
  return checked;
}

const SAMPLE_DEFAULTS = {
  overtime40To45Hours: 5,
  overtime45PlusHours: 2,
  hourlyDivisor: 7.5,
  holidayDays: 1,
  weeklyRestDays: 1,
  bonusPeriod: 1,
} as const;

const DIVISOR_MESSAGE = "Günlük brütün bölündüğü saat sayısı 7,5 veya 8 olmalı.";
const PERIOD_MESSAGE = "İkramiye dönemi 1 (bir taksit) veya 2 (yıllık toplam) olmalı.";

/** The calculators' body for a sample, each calculator's own keys filled from the usual sample. */
function sampleBody(sample: RuleSample): CalculateBody {
  // Keys in the sample win over the defaults. dailyGross has no default, so the sample must bring
  // it.
  const body = { ...SAMPLE_DEFAULTS, ...sample };
  // Written as a negated whole so that NaN, which fails every comparison, is refused too.
  if (!(typeof body.dailyGross === "number" && body.dailyGross > 0 && body.dailyGross <= 1_000_000)) {
    throw new ApiError(400, invalidBodyMessage("/dailyGross"));
  }
  if (body.hourlyDivisor !== 7.5 && body.hourlyDivisor !== 8) throw new ApiError(400, DIVISOR_MESSAGE);
  if (body.bonusPeriod !== 1 && body.bonusPeriod !== 2) throw new ApiError(400, PERIOD_MESSAGE);
  for (const key of [
    "overtime40To45Hours",
    "overtime45PlusHours",
    "holidayDays",
    "weeklyRestDays",
  ] as const) {
    const value = body[key];
    // Zero is allowed. Hours go up to 744 and days up to 31, chosen by the key's prefix.
    if (!(Number.isFinite(value) && value >= 0 && value <= (key.startsWith("overtime") ? 744 : 31))) {
      throw new ApiError(400, invalidBodyMessage(`/${key}`));
    }
  }
  // Naming the two fields again gives the result their types as narrowed by the checks above,
  // which the spread alone does not carry.
  return { ...body, hourlyDivisor: body.hourlyDivisor, bonusPeriod: body.bonusPeriod };
}

/**
 * The four calculators on a sample day's wage: the proposed rule of a code when one is given and
 * sound, else the saved one. A calculator without a usable rule, or whose rule refuses the sample,
 * tells why in its `error`.
 */
export function previewRules(
  proposed: readonly CheckedRule[],
  saved: readonly ApprovedRule[],
  sample: RuleSample,
): RulePreviewResult[] {
  // A faulty sample throws here and ends the whole preview, while a fault in one rule stays in
  // that calculator's result.
  const body = sampleBody(sample);
  return CALCULATOR_CODES.map((code) => {
    const given = proposed.find((rule) => rule.code === code);
    const fail = (error: string) => ({ code, total: null, formula: null, error });
    // A faulty proposal answers with its first sentence; the saved rule is used only when none was
    // proposed for this code.
    if (given && given.errors.length > 0) return fail(given.errors[0]?.error ?? RULE_MESSAGES.noRule);
    const bound = given ? bindRule(code, given.values) : saved.find((rule) => rule.code === code);
    if (!bound) return fail(RULE_MESSAGES.noRule);
    // The bonus calculator also needs a number of days, taken from the rule. With installmentDays
    // 30 and annualDays 120, period 1 gives 30 and period 2 gives 120; a missing value becomes 0.
    const ruleBody =
      code === "bonus"
        ? {
            ...body,
            bonusDays: (body.bonusPeriod === 2 ? bound.values.annualDays : bound.values.installmentDays) ?? 0,
          }
        : body;
    try {
      const { total, formula } = bound.calculate(ruleBody);
      return { code, total, formula, error: null };
    } catch (error) {
      // A refusal becomes this calculator's message and the others still run; any other error is a
      // programming fault and fails the request.
      if (error instanceof ApiError) return fail(error.message);
      throw error;
    }
  });
}
