import type { Insertable, Transaction } from "kysely";
import type { AgreementCalculatorRulesTable, Database } from "../schema";
import { PILOT_IDS } from "./pilot_world";

export const PILOT_AGREEMENT_ID = "tis-pilot-kurum-2025-2027";

const APPROVED_AT = "2025-02-03T11:00:00+03:00";
const APPROVED_BY = "admin-selin-arslan";

type Rule = Omit<Insertable<AgreementCalculatorRulesTable>, "agreement_id" | "rule_values"> & {
  values: Record<string, number>;
};

// The rates are the agreement's own and deliberately not all the statutory ones the app falls back to
// (overtime 1,25 / 1,70 there, holiday work 3 daily wages): a result shows which side computed it.
const rules: Rule[] = [
  {
    code: "overtime",
    version: 1,
    source: "TİS Madde 20 · Fazla çalışma",
    description: "40–45 saat: saatlik brüt × 1,50 × saat\n45 saat üzeri: saatlik brüt × 2,00 × saat",
    // 270 hours: the yearly ceiling of the Labour Law, so no single pay period can lawfully exceed it.
    values: { multiplier40To45: 1.5, multiplier45Plus: 2, maxHours: 270 },
  },
  {
    code: "holiday_work",
    version: 1,
    source: "TİS Madde 21 · Ulusal bayram ve genel tatil çalışması",
    description: "Günlük brüt × 3,5 × çalışılan bayram / tatil günü (o günün normal ücreti dahil)",
    values: { multiplier: 3.5 },
  },
  {
    code: "weekly_rest",
    version: 1,
    source: "TİS Madde 22 · Hafta tatili çalışması",
    description: "Günlük brüt × 2,5 × çalışılan hafta tatili günü (o günün normal ücreti dahil)",
    values: { multiplier: 2.5 },
  },
  {
    code: "bonus",
    version: 1,
    source: "TİS Madde 43 · İkramiye",
    description: "Günlük brüt × 30 gün (bir taksit) veya × 60 gün (yıllık toplam, iki taksit)",
    values: { installmentDays: 30, annualDays: 60, dailyMultiplier: 1 },
  },
];

/**
 * Adds the pilot agreement of "Pilot Kurum" with its approved calculator rules, when the pilot
 * workplace exists and the agreement does not: databases seeded before the agreement existed get it
 * at their next start, and one the pilot world never reached gets nothing.
 */
export async function insertPilotAgreementIfMissing(trx: Transaction<Database>): Promise<boolean> {
  const workplace = await trx
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", PILOT_IDS.pilotWorkplace)
    .executeTakeFirst();
  const existing = await trx
    .selectFrom("collective_agreements")
    .select("id")
    .where("id", "=", PILOT_AGREEMENT_ID)
    .executeTakeFirst();
  if (!workplace || existing) return false;

  await trx
    .insertInto("collective_agreements")
    .values({
      id: PILOT_AGREEMENT_ID,
      title: "Pilot Kurum İşletme Toplu İş Sözleşmesi 2025–2027",
      union_id: PILOT_IDS.union,
      valid_from: "2025-01-01",
      valid_to: "2027-12-31",
      status: "active",
    })
    .execute();
  await trx
    .insertInto("agreement_workplaces")
    .values({ agreement_id: PILOT_AGREEMENT_ID, workplace_id: PILOT_IDS.pilotWorkplace })
    .execute();
  const approver = await trx
    .selectFrom("users")
    .select("id")
    .where("id", "=", APPROVED_BY)
    .executeTakeFirst();
  await trx
    .insertInto("agreement_calculator_rules")
    .values(
      rules.map(({ values, ...rule }) => ({
        ...rule,
        agreement_id: PILOT_AGREEMENT_ID,
        rule_values: JSON.stringify(values),
        approved_at: APPROVED_AT,
        approved_by: approver?.id ?? null,
      })),
    )
    .execute();
  return true;
}
