import type { CalculatorCode } from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import { type BoundRule, bindRule, CALCULATOR_CODES, isCalculatorCode } from "./rules";

/** The rule in force for one calculator of an agreement. */
export interface ApprovedRule extends BoundRule {
  code: CalculatorCode;
  version: number;
  source: string;
  description: string;
  approvedAt: string;
}

/** Told about a rule in force whose stored values its calculator cannot read. */
export type MisfitRule = (rule: { agreementId: string; tool: string; version: number }) => void;

/**
 * The newest approved version of each calculator rule of the agreement (of one code when given),
 * in catalogue order. A newest version whose values do not fit is left out, not replaced by an
 * older one: the older rates are no longer the agreement's.
 */
export async function approvedRules(
  db: Kysely<Database>,
  agreementId: string,
  options: { code?: CalculatorCode; onMisfit?: MisfitRule } = {},
): Promise<ApprovedRule[]> {
  let query = db
    .selectFrom("agreement_calculator_rules")
    .select(["code", "version", "source", "description", "rule_values", "approved_at"])
    .where("agreement_id", "=", agreementId)
    .where("approved_at", "is not", null)
    .orderBy("code")
    .orderBy("version", "desc");
  if (options.code) query = query.where("code", "=", options.code);
  const rows = await query.execute();

  const newest = new Map<CalculatorCode, ApprovedRule>();
  const seen = new Set<string>();
  for (const row of rows) {
    if (seen.has(row.code)) continue;
    seen.add(row.code);
    if (!isCalculatorCode(row.code)) continue;
    const bound = bindRule(row.code, row.rule_values);
    if (!bound) {
      options.onMisfit?.({ agreementId, tool: row.code, version: row.version });
      continue;
    }
    newest.set(row.code, {
      ...bound,
      code: row.code,
      version: row.version,
      source: row.source,
      description: row.description,
      approvedAt: row.approved_at as string,
    });
  }
  return CALCULATOR_CODES.flatMap((code) => newest.get(code) ?? []);
}
