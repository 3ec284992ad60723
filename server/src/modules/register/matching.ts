import type { StaffRegisterMatch, StaffVerifyBody } from "@kovanta/contract";
import { type Kysely, type RawBuilder, type SqlBool, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { cleanText } from "../../http/text";
import { inScope, type StaffCaller } from "../../staff/access";

/** The member number a member writes on a request or a registration: trimmed, at most 32; null when none. */
export const claimedMemberNumber = (text: string | undefined): string | null =>
  cleanText(text ?? "", { label: "Üye numarası", max: 32 });

/**
 * A membership request against its union's member register. A register row is the request's
 * member's when it has the member's phone (the number their SMS sign-in proved; a typed number
 * is never taken for one) or the member number of their card in the union (a member coming back
 * after a suspension). The row's workplace then decides: the request's own workplace is a match
 * ("Üye kaydıyla eşleşti"), another is a mismatch, shown as such and never verified automatically.
 * The row is the phone's when both name one, the request's workplace's before another's.
 *
 * A member may also write the member number their union gave them on the request (a password
 * account has no proven phone). A row found only by that number is shown to the desk like any
 * other, a match or a mismatch, but it is the member's word: it is never verified automatically.
 */
interface Found {
  request_id: string;
  user_id: string;
  status: string;
  row_id: string;
  name: string;
  member_number: string | null;
  joined_on: string | null;
  workplace_name: string;
  workplace_code: string | null;
  same_workplace: boolean;
  /** Found only by the number the member wrote, not by their proven phone or their card. */
  claimed_only: boolean;
}

async function findMatches(conn: Kysely<Database>, requestIds: readonly string[]): Promise<Found[]> {
  if (requestIds.length === 0) return [];
  const { rows } = await sql<Found>`
    select r.id as request_id, r.user_id, r.status, g.id as row_id, g.name, g.member_number,
      g.joined_on, w.name as workplace_name, w.external_code as workplace_code,
      (g.workplace_id = r.workplace_id) as same_workplace, g.claimed_only
    from membership_requests r
    join users p on p.id = r.user_id
    left join member_cards c on c.user_id = r.user_id and c.union_id = r.union_id
    cross join lateral (
      select g.id, g.name, g.member_number, g.joined_on, g.workplace_id, g.phone,
        not (coalesce(g.phone = p.phone, false) or coalesce(g.member_number = c.member_no, false))
          as claimed_only
      from member_register_rows g
      where g.union_id = r.union_id
        and (g.phone = p.phone or (c.member_no is not null and g.member_number = c.member_no)
          or (r.member_number is not null and g.member_number = r.member_number))
      order by coalesce(g.phone = p.phone, false) desc, coalesce(g.member_number = c.member_no, false) desc,
        (g.workplace_id = r.workplace_id) desc, g.id
      limit 1
    ) g
    join organizations w on w.id = g.workplace_id
    where r.id in (${sql.join([...requestIds])})`.execute(conn);
  return rows;
}

/**
 * Whether the request (by its alias in the query) has the register match "matched": the row
 * `findMatches` picks for it, by the same order, lies at the request's own workplace.
 */
export function registerMatchedAtWorkplace(request: "r"): RawBuilder<SqlBool> {
  const r = (column: string) => sql.ref(`${request}.${column}`);
  return sql<SqlBool>`coalesce((
    select g.workplace_id = ${r("workplace_id")}
    from member_register_rows g
    join users p on p.id = ${r("user_id")}
    left join member_cards c on c.user_id = ${r("user_id")} and c.union_id = ${r("union_id")}
    where g.union_id = ${r("union_id")}
      and (g.phone = p.phone or (c.member_no is not null and g.member_number = c.member_no)
        or (${r("member_number")} is not null and g.member_number = ${r("member_number")}))
    order by coalesce(g.phone = p.phone, false) desc, coalesce(g.member_number = c.member_no, false) desc,
      (g.workplace_id = ${r("workplace_id")}) desc, g.id
    limit 1
  ), false)`;
}

const toMatch = (found: Found): StaffRegisterMatch => ({
  kind: found.same_workplace ? "matched" : "mismatch",
  row: {
    name: found.name,
    memberNumber: found.member_number,
    workplaceName: found.workplace_name,
    workplaceCode: found.workplace_code,
    joinedOn: found.joined_on,
  },
});

/** The register match of each request that has one, for the membership desk. */
export async function registerMatches(
  conn: Kysely<Database>,
  requestIds: readonly string[],
): Promise<Map<string, StaffRegisterMatch>> {
  const found = await findMatches(conn, requestIds);
  return new Map(found.map((row) => [row.request_id, toMatch(row)]));
}

/** The verification a request goes through; passed in, so this module needs nothing of the desk's. */
export type Verify = (
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  body: StaffVerifyBody,
  now: Date,
) => Promise<void>;

export interface MatchOutcome {
  matched: number;
  mismatch: number;
  verified: number;
}

export const AUTO_VERIFY_NOTE =
  "Üyeliğiniz sendikanın üye kaydıyla eşleşti ve sendikanın seçimiyle otomatik olarak doğrulandı.";

/**
 * The admin who turned automatic verification on, as the caller the verification runs for: it is
 * their decision, so they are its actor in the request's history and the audit log. Null when the
 * union verifies by hand, or when they no longer hold the union's admin role (nothing is then
 * verified without a person who answers for it).
 */
async function autoVerifier(trx: Transaction<Database>, unionId: string): Promise<StaffCaller | null> {
  const settings = await trx
    .selectFrom("member_register_settings as s")
    .innerJoin("users as u", "u.id", "s.auto_verify_by")
    .select(["s.auto_verify", "u.id", "u.display_name"])
    .where("s.union_id", "=", unionId)
    .executeTakeFirst();
  if (!settings?.auto_verify) return null;
  const grants = await trx
    .selectFrom("staff_roles")
    .select(["role", "organization_id"])
    .where("user_id", "=", settings.id)
    .where("role", "in", ["union_admin", "platform_admin"])
    .execute();
  const caller: StaffCaller = {
    user: { id: settings.id, displayName: settings.display_name, via: "session" },
    grants: grants.map((grant) => ({ role: grant.role, organizationId: grant.organization_id })),
    everywhere: grants.some((grant) => grant.role === "platform_admin"),
    roots: [...new Set(grants.flatMap((grant) => (grant.organization_id ? [grant.organization_id] : [])))],
    scope: "records",
  };
  return grants.length > 0 && (await inScope(trx, caller, unionId)) ? caller : null;
}

/**
 * Matches requests with their union's register, in the caller's transaction: each row found
 * remembers its user and request (so retention keeps it), and when the union verifies matches
 * automatically, a matched request that may be verified is, through the desk's own verification
 * (card, notification, one audit row). A verification that is refused (the admin's own request, a
 * member number taken meanwhile) is undone alone and the request waits for the staff.
 */
export async function matchRequests(
  trx: Transaction<Database>,
  unionId: string,
  requestIds: readonly string[],
  now: Date,
  verify: Verify,
): Promise<MatchOutcome> {
  const outcome: MatchOutcome = { matched: 0, mismatch: 0, verified: 0 };
  const found = await findMatches(trx, requestIds);
  if (found.length === 0) return outcome;
  for (let start = 0; start < found.length; start += 1000) {
    const values = found
      .slice(start, start + 1000)
      .map((row) => sql`(${row.row_id}, ${row.user_id}, ${row.request_id})`);
    await sql`
      update member_register_rows g set matched_user_id = v.user_id, matched_request_id = v.request_id,
        matched_at = ${now}
      from (values ${sql.join(values)}) as v(id, user_id, request_id)
      where g.id = v.id`.execute(trx);
  }
  const verifier = await autoVerifier(trx, unionId);
  for (const row of found) {
    if (!row.same_workplace) {
      outcome.mismatch += 1;
      continue;
    }
    outcome.matched += 1;
    if (!verifier || row.claimed_only || (row.status !== "submitted" && row.status !== "reviewing")) continue;
    if (await verifyAlone(trx, verifier, row, now, verify)) outcome.verified += 1;
  }
  return outcome;
}

/**
 * The bodies a verification of a request the register names at its own workplace tries in turn:
 * the register's member number and joining date first, then the date with the server's number (the
 * register's number is another card's), then, when `plain` is given, that body alone.
 */
function registerBodies(row: Found | undefined, base: StaffVerifyBody, plain: boolean): StaffVerifyBody[] {
  if (row === undefined || !row.same_workplace) return [base];
  const dated: StaffVerifyBody =
    row.joined_on !== null && base.membershipStartDate === undefined
      ? { ...base, membershipStartDate: row.joined_on }
      : base;
  const numbered: StaffVerifyBody[] =
    row.member_number !== null && base.memberNo === undefined
      ? [{ ...dated, memberNo: row.member_number }]
      : [];
  return [...numbered, dated, ...(plain && dated !== base ? [base] : [])];
}

/** Runs `verify` with each body inside a savepoint until one is taken; throws the last refusal. */
async function verifyInTurn(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  bodies: readonly StaffVerifyBody[],
  now: Date,
  verify: Verify,
): Promise<void> {
  let refusal: unknown;
  for (const body of bodies) {
    await sql`savepoint register_verify`.execute(trx);
    try {
      await verify(trx, caller, requestId, body, now);
      await sql`release savepoint register_verify`.execute(trx);
      return;
    } catch (error) {
      await sql`rollback to savepoint register_verify`.execute(trx);
      refusal = error;
    }
  }
  throw refusal;
}

/** One automatic verification: with the register's member number and date, else the server's number. */
async function verifyAlone(
  trx: Transaction<Database>,
  caller: StaffCaller,
  row: Found,
  now: Date,
  verify: Verify,
): Promise<boolean> {
  const bodies = registerBodies(row, { note: AUTO_VERIFY_NOTE }, false);
  try {
    await verifyInTurn(trx, caller, row.request_id, bodies, now, verify);
    return true;
  } catch {
    return false;
  }
}

/**
 * A staff member's verification of a request (the bulk decision's): when the register names the
 * member at the request's own workplace, the card carries the register's member number and joining
 * date, as an automatic verification's would, unless the staff gave their own; a number another card
 * holds falls back to the server's, a date the desk refuses to today. Without a match it is the plain
 * verification.
 */
export async function verifyWithRegister(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  body: StaffVerifyBody,
  now: Date,
  verify: Verify,
): Promise<void> {
  const [row] = await findMatches(trx, [requestId]);
  await verifyInTurn(trx, caller, requestId, registerBodies(row, body, true), now, verify);
}

/** After a register is written: the union's open requests matched with it. */
export async function matchOpenRequests(
  trx: Transaction<Database>,
  unionId: string,
  now: Date,
  verify: Verify,
): Promise<MatchOutcome> {
  const open = await trx
    .selectFrom("membership_requests")
    .select("id")
    .where("union_id", "=", unionId)
    .where("status", "in", ["submitted", "reviewing", "needs_information"])
    .execute();
  const total: MatchOutcome = { matched: 0, mismatch: 0, verified: 0 };
  for (let start = 0; start < open.length; start += 1000) {
    const ids = open.slice(start, start + 1000).map((row) => row.id);
    const outcome = await matchRequests(trx, unionId, ids, now, verify);
    total.matched += outcome.matched;
    total.mismatch += outcome.mismatch;
    total.verified += outcome.verified;
  }
  return total;
}
