import type { Kysely } from "kysely";
import type { AuthUser } from "../../auth/identity";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";

export const COVERED_MEMBERS_ONLY =
  "Sözleşme içerikleri yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.";

/** A verified member and the agreement in force for them. */
export interface CoveredMember {
  userId: string;
  unionId: string;
  workplaceId: string;
  agreementId: string;
}

const ISTANBUL_OFFSET_MS = 3 * 3_600_000;

/** The calendar day in Türkiye, which has kept UTC+3 all year since 2016; agreements run by that day. */
export function istanbulDay(at: Date): string {
  return new Date(at.getTime() + ISTANBUL_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The agreement content (calculators, payment calendar, protocols, pages, search) is for a member
 * with a member card and a verified affiliation at a workplace that an active agreement of their own
 * union covers: an agreement binds the signing union's members only. The agreement must have
 * started; its end date is not checked, because its terms keep applying after it expires until a
 * successor takes over (and it is then marked expired). Of several, the latest started one counts.
 */
export async function findCoveredMember(
  db: Kysely<Database>,
  userId: string,
  at: Date,
): Promise<CoveredMember | null> {
  const row = await db
    .selectFrom("affiliations as a")
    .innerJoin("member_cards as c", "c.user_id", "a.user_id")
    .innerJoin("agreement_workplaces as w", "w.workplace_id", "a.workplace_id")
    .innerJoin("collective_agreements as g", (join) =>
      join.onRef("g.id", "=", "w.agreement_id").onRef("g.union_id", "=", "a.union_id"),
    )
    .select(["a.user_id", "a.union_id", "a.workplace_id", "g.id as agreement_id"])
    .where("a.user_id", "=", userId)
    .where("a.status", "=", "verified")
    .where("g.status", "=", "active")
    .where("g.valid_from", "<=", istanbulDay(at))
    .orderBy("g.valid_from", "desc")
    .orderBy("g.id")
    .executeTakeFirst();
  if (!row) return null;
  return {
    userId: row.user_id,
    unionId: row.union_id,
    workplaceId: row.workplace_id,
    agreementId: row.agreement_id,
  };
}

/** The covered member, or a 403 with `refusal` (a sentence naming the content the route guards). */
export async function requireCoveredMember(
  db: Kysely<Database>,
  user: AuthUser,
  at: Date,
  refusal: string = COVERED_MEMBERS_ONLY,
): Promise<CoveredMember> {
  const member = await findCoveredMember(db, user.id, at);
  if (!member) throw new ApiError(403, refusal);
  return member;
}

/**
 * The ids of every member the agreement covers, by the rule `findCoveredMember` applies to one:
 * a member card and a verified affiliation with the signing union at a workplace it covers. The
 * agreement's own status and start are the caller's to check.
 */
export function coveredMemberIds(db: Kysely<Database>, agreement: { id: string; unionId: string }) {
  return db
    .selectFrom("affiliations as a")
    .innerJoin("member_cards as c", "c.user_id", "a.user_id")
    .innerJoin("agreement_workplaces as w", "w.workplace_id", "a.workplace_id")
    .select("a.user_id")
    .distinct()
    .where("w.agreement_id", "=", agreement.id)
    .where("a.union_id", "=", agreement.unionId)
    .where("a.status", "=", "verified");
}
