import { type Static, Type } from "@sinclair/typebox";
import { CalculatorCode } from "./calculators";
import { Nullable } from "./common";

/** draft: being entered; active: in force (covers members); expired: no longer covers anyone. */
export const AgreementStatus = Type.Union([
  Type.Literal("draft"),
  Type.Literal("active"),
  Type.Literal("expired"),
]);
export type AgreementStatus = Static<typeof AgreementStatus>;

/** An agreement as the agreements desk keeps it. */
export const StaffAgreementRecord = Type.Object({
  id: Type.String(),
  title: Type.String(),
  unionId: Type.String(),
  unionName: Type.String(),
  employerName: Nullable(Type.String()),
  validFrom: Type.String({ format: "date" }),
  validTo: Type.String({ format: "date" }),
  status: AgreementStatus,
  previousAgreementId: Nullable(Type.String({ description: "the agreement this one was copied from" })),
  workplaceCount: Type.Integer({ description: "how many workplaces it covers" }),
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffAgreementRecord = Static<typeof StaffAgreementRecord>;

/** GET /staff/agreements: searched by title or employer, filtered, paged (every match without limit). */
export const StaffAgreementListQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200, description: "part of the title or the employer's name" })),
  unionId: Type.Optional(Type.String({ maxLength: 128 })),
  status: Type.Optional(AgreementStatus),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});
export type StaffAgreementListQuery = Static<typeof StaffAgreementListQuery>;

/** Newest validity first; `total` counts every match. */
export const StaffAgreementListResponse = Type.Object({
  agreements: Type.Array(StaffAgreementRecord),
  total: Type.Integer(),
});
export type StaffAgreementListResponse = Static<typeof StaffAgreementListResponse>;

export const StaffAgreementRecordResponse = Type.Object({ agreement: StaffAgreementRecord });
export type StaffAgreementRecordResponse = Static<typeof StaffAgreementRecordResponse>;

const agreementFields = {
  title: Type.String({ maxLength: 800, description: "1-200 characters after trimming" }),
  unionId: Type.String({ maxLength: 128, description: "a union whose own admin the caller is" }),
  employerName: Type.String({ maxLength: 800, description: "1-200 characters after trimming" }),
  validFrom: Type.String({ maxLength: 10, description: "yyyy-mm-dd" }),
  validTo: Type.String({ maxLength: 10, description: "yyyy-mm-dd, not before validFrom" }),
  status: AgreementStatus,
};

/** POST /staff/agreements: a new agreement, a draft unless the status says otherwise. */
export const CreateAgreementBody = Type.Object({
  ...agreementFields,
  status: Type.Optional(agreementFields.status),
});
export type CreateAgreementBody = Static<typeof CreateAgreementBody>;

/** PATCH /staff/agreements/{agreementId}: the keys given change. */
export const UpdateAgreementBody = Type.Partial(Type.Object(agreementFields));
export type UpdateAgreementBody = Static<typeof UpdateAgreementBody>;

export const CoveredWorkplace = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  externalCode: Nullable(Type.String()),
  closedAt: Nullable(Type.String({ format: "date-time" })),
});
export type CoveredWorkplace = Static<typeof CoveredWorkplace>;

export const CoverageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});
export type CoverageQuery = Static<typeof CoverageQuery>;

/** GET /staff/agreements/{agreementId}/coverage: by name; 100 a page unless `limit` says. */
export const CoverageResponse = Type.Object({
  workplaces: Type.Array(CoveredWorkplace),
  total: Type.Integer(),
});
export type CoverageResponse = Static<typeof CoverageResponse>;

/**
 * PUT /staff/agreements/{agreementId}/coverage: workplaces of the agreement's union; "replace"
 * (the default) covers exactly these, "add" adds them, "remove" takes them out.
 */
export const SetCoverageBody = Type.Object({
  workplaceIds: Type.Array(Type.String({ maxLength: 128 }), { maxItems: 10_000 }),
  mode: Type.Optional(Type.Union([Type.Literal("replace"), Type.Literal("add"), Type.Literal("remove")])),
});
export type SetCoverageBody = Static<typeof SetCoverageBody>;

/**
 * POST /staff/agreements/{agreementId}/coverage/codes: the union's own workplace codes (or SGK
 * numbers). Written only when every code is known and `dryRun` is not set; "add" keeps the
 * workplaces covered already, "replace" covers exactly these.
 */
export const CoverageCodesBody = Type.Object({
  codes: Type.Array(Type.String({ maxLength: 200 }), { minItems: 1, maxItems: 10_000 }),
  mode: Type.Union([Type.Literal("add"), Type.Literal("replace")]),
  dryRun: Type.Optional(Type.Boolean()),
});
export type CoverageCodesBody = Static<typeof CoverageCodesBody>;

export const CoverageCodeError = Type.Object({
  code: Type.String(),
  error: Type.String({ description: "a Turkish sentence naming the code" }),
});
export type CoverageCodeError = Static<typeof CoverageCodeError>;

export const CoverageCodesResponse = Type.Object({
  applied: Type.Boolean({ description: "false on a dry run or when a code is unknown" }),
  matched: Type.Array(CoveredWorkplace, { description: "the workplaces the known codes name" }),
  errors: Type.Array(CoverageCodeError),
  total: Type.Integer({ description: "workplaces covered after the call" }),
});
export type CoverageCodesResponse = Static<typeof CoverageCodesResponse>;

/** One calculator's rule as the desk enters it; `values` are checked field by field on the server. */
export const AgreementRuleInput = Type.Object({
  code: CalculatorCode,
  source: Type.String({ maxLength: 800, description: "the agreement's article, 1-200 characters" }),
  description: Type.String({ maxLength: 4000, description: "the formula in Turkish, 1-1000 characters" }),
  values: Type.Record(Type.String({ maxLength: 64 }), Type.Unknown(), {
    maxProperties: 16,
    description:
      'overtime: "multiplier40To45", "multiplier45Plus", "maxHours"; holiday_work and weekly_rest: ' +
      '"multiplier"; bonus: "installmentDays", "annualDays", "dailyMultiplier" (optional)',
  }),
});
export type AgreementRuleInput = Static<typeof AgreementRuleInput>;

export const StaffAgreementRule = Type.Object({
  code: CalculatorCode,
  version: Type.Integer({ minimum: 1 }),
  source: Type.String(),
  description: Type.String(),
  values: Type.Record(Type.String(), Type.Unknown()),
  approvedAt: Type.String({ format: "date-time" }),
});
export type StaffAgreementRule = Static<typeof StaffAgreementRule>;

/** A rule field the calculators read, for the desk's form. */
export const RuleField = Type.Object({
  code: CalculatorCode,
  field: Type.String(),
  label: Type.String(),
  kind: Type.Union([Type.Literal("rate"), Type.Literal("hours"), Type.Literal("days")]),
  optional: Type.Boolean(),
});
export type RuleField = Static<typeof RuleField>;

/** GET /staff/agreements/{agreementId}/rules: the rule in force of each calculator, and the fields. */
export const StaffAgreementRulesResponse = Type.Object({
  rules: Type.Array(StaffAgreementRule, {
    description: "overtime, holiday_work, weekly_rest, bonus, those present",
  }),
  fields: Type.Array(RuleField),
});
export type StaffAgreementRulesResponse = Static<typeof StaffAgreementRulesResponse>;

/**
 * PUT /staff/agreements/{agreementId}/rules: each rule given, once per code, becomes a new approved
 * version (an unchanged one writes nothing); the app reads it on its next request.
 */
export const SaveAgreementRulesBody = Type.Object({
  rules: Type.Array(AgreementRuleInput, { minItems: 1, maxItems: 4 }),
});
export type SaveAgreementRulesBody = Static<typeof SaveAgreementRulesBody>;

/** The sample the preview computes; what is not given takes the desk's usual sample. */
export const RuleSample = Type.Object({
  dailyGross: Type.Number({ description: "TL" }),
  overtime40To45Hours: Type.Optional(Type.Number({ description: "default 5" })),
  overtime45PlusHours: Type.Optional(Type.Number({ description: "default 2" })),
  hourlyDivisor: Type.Optional(Type.Number({ description: "7.5 or 8, the member's choice; default 7.5" })),
  holidayDays: Type.Optional(Type.Number({ description: "default 1" })),
  weeklyRestDays: Type.Optional(Type.Number({ description: "default 1" })),
  bonusPeriod: Type.Optional(Type.Number({ description: "1 (one instalment, default) or 2 (the year)" })),
});
export type RuleSample = Static<typeof RuleSample>;

/** POST /staff/agreements/{agreementId}/rules/preview: the rules given, else the saved ones; nothing written. */
export const PreviewAgreementRulesBody = Type.Object({
  rules: Type.Array(AgreementRuleInput, { maxItems: 4 }),
  sample: RuleSample,
});
export type PreviewAgreementRulesBody = Static<typeof PreviewAgreementRulesBody>;

export const RuleFieldError = Type.Object({
  code: CalculatorCode,
  field: Type.String({ description: "a value's key, or source / description" }),
  error: Type.String(),
});
export type RuleFieldError = Static<typeof RuleFieldError>;

export const RulePreviewResult = Type.Object({
  code: CalculatorCode,
  total: Nullable(Type.Number({ description: "gross TL, rounded to kuruş" })),
  formula: Nullable(Type.String()),
  error: Nullable(Type.String({ description: "why this calculator computed nothing, in Turkish" })),
});
export type RulePreviewResult = Static<typeof RulePreviewResult>;

export const RulePreviewResponse = Type.Object({
  results: Type.Array(RulePreviewResult, { description: "the four calculators in catalogue order" }),
  fieldErrors: Type.Array(RuleFieldError, { description: "every faulty field of the rules given" }),
});
export type RulePreviewResponse = Static<typeof RulePreviewResponse>;

/** POST /staff/agreements/{agreementId}/copy: a draft for the next period. */
export const CopyAgreementBody = Type.Object({
  years: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 5, description: "the period's length; default 2" }),
  ),
  title: Type.Optional(
    Type.String({ maxLength: 800, description: "default: the title with its years moved on" }),
  ),
});
export type CopyAgreementBody = Static<typeof CopyAgreementBody>;

/** A protocol of the agreement: its published version, else its newest upload. */
export const StaffAgreementProtocol = Type.Object({
  protocolId: Type.String(),
  title: Type.String(),
  effectiveOn: Type.String({ format: "date" }),
  documentId: Type.String(),
  status: Type.String({ description: "the shown version's: ingesting, ready, failed, published" }),
  publishedAt: Nullable(Type.String({ format: "date-time" })),
  versions: Type.Integer(),
});
export type StaffAgreementProtocol = Static<typeof StaffAgreementProtocol>;

/** GET /staff/agreements/{agreementId}/protocols: by the day they take effect. */
export const StaffAgreementProtocolsResponse = Type.Object({ protocols: Type.Array(StaffAgreementProtocol) });
export type StaffAgreementProtocolsResponse = Static<typeof StaffAgreementProtocolsResponse>;
