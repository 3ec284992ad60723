import {
  DASHBOARD_TARGETS,
  type DashboardDay,
  type DashboardDesk,
  type DashboardDeskKey,
  type DashboardTarget,
} from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import { ALL_STAFF, grantRoots, type StaffCaller, scopeIds } from "../../staff/access";
import { DAY_MS, type TurkeyWeek, turkeyWeek, workingDaysBefore } from "../../time/turkey_time";
import { OPEN_STATUSES } from "../membership/state_machine";
import { OPEN_PRIVACY_STATUSES } from "../privacy/queries";
import { legalScope, ticketsReaching, unionWithin } from "../questions/staff_queries";

/**
 * Who works at each desk, as the desks' routes take them: the membership queue is the
 * organisation's staff, tickets reach the roles they are routed to, the lawyer's queue is read by
 * the union's admins and the platform too, privacy requests are the platform's.
 */
export const DESK_ROLES: Record<DashboardDeskKey, readonly StaffRole[]> = {
  membership_requests: ALL_STAFF,
  tickets: ["representative", "lead_representative", "union_admin", "platform_admin"],
  legal_questions: ["lawyer", "union_admin", "platform_admin"],
  privacy_requests: ["platform_admin"],
};

const FINAL_MEMBERSHIP_STATUSES = ["verified", "rejected", "withdrawn"] as const;

/** The caller as one desk's route sees them: only the grants of the roles that desk takes. */
function asDesk(caller: StaffCaller, roles: readonly StaffRole[]): StaffCaller | null {
  const grants = caller.grants.filter((grant) => roles.includes(grant.role));
  if (grants.length === 0) return null;
  return {
    ...caller,
    grants,
    everywhere: grants.some((grant) => grant.role === "platform_admin"),
    roots: grantRoots(grants),
  };
}

interface Cutoffs {
  /** Filed at or before it: near the target or past it. */
  near: string;
  /** Filed before it: past the target. */
  past: string;
}

function cutoffs(target: DashboardTarget, now: Date): Cutoffs {
  const before = (amount: number) =>
    target.unit === "working_days"
      ? workingDaysBefore(now, amount)
      : new Date(now.getTime() - amount * DAY_MS);
  return { near: before(target.nearFrom).toISOString(), past: before(target.amount).toISOString() };
}

interface AgeCounts {
  open: number;
  within: number;
  near: number;
  past: number;
}

/** One pass over the open items: how many, and how many on each side of the target. */
function ageCounts(column: string, cut: Cutoffs) {
  const at = sql.ref(column);
  return [
    sql<number>`count(*)::int`.as("open"),
    sql<number>`(count(*) filter (where ${at} > ${cut.near}::timestamptz))::int`.as("within"),
    sql<number>`(count(*) filter (where ${at} <= ${cut.near}::timestamptz and ${at} >= ${cut.past}::timestamptz))::int`.as(
      "near",
    ),
    sql<number>`(count(*) filter (where ${at} < ${cut.past}::timestamptz))::int`.as("past"),
  ] as const;
}

/** The day of the week (0 Monday … 6 Sunday) a moment of this week falls on. */
const weekDay = (column: string, week: TurkeyWeek): RawBuilder<number> =>
  sql<number>`floor(extract(epoch from (${sql.ref(column)} - ${week.start.toISOString()}::timestamptz)) / 86400)::int`;

const perDay = (column: string, week: TurkeyWeek) =>
  [weekDay(column, week).as("day"), sql<number>`count(*)::int`.as("count")] as const;

function weekOf(week: TurkeyWeek, opened: DayCount[], closed: DayCount[]): DashboardDay[] {
  const on = (rows: DayCount[], index: number) =>
    Number(rows.find((row) => Number(row.day) === index)?.count ?? 0);
  return week.days.map((day, index) => ({ day, opened: on(opened, index), closed: on(closed, index) }));
}

type DayCount = { day: number; count: number };

interface Counted {
  ages: AgeCounts;
  opened: DayCount[];
  closed: DayCount[];
}

const between = (week: TurkeyWeek) => [week.start.toISOString(), week.end.toISOString()] as const;

/** The tickets the inbox lists for the caller (open ones by default): routed to them, not their own. */
async function tickets(db: Kysely<Database>, caller: StaffCaller, cut: Cutoffs, week: TurkeyWeek) {
  const reach = ticketsReaching(caller);
  const base = () => db.selectFrom("support_tickets as t").where((eb) => reach.filter(eb));
  const [from, to] = between(week);
  return {
    ages: await base()
      .select(ageCounts("t.created_at", cut))
      .where("t.status", "=", "open")
      .executeTakeFirstOrThrow(),
    opened: await base()
      .select(perDay("t.created_at", week))
      .where("t.created_at", ">=", from)
      .where("t.created_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
    closed: await base()
      .select(perDay("t.answered_at", week))
      .where("t.answered_at", ">=", from)
      .where("t.answered_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
  };
}

/** The lawyer's queue as the caller reads it: the unions of their legal roles, not their own questions. */
async function legalQuestions(db: Kysely<Database>, caller: StaffCaller, cut: Cutoffs, week: TurkeyWeek) {
  const scope = legalScope(caller, DESK_ROLES.legal_questions);
  const base = () =>
    db
      .selectFrom("legal_questions as q")
      .where("q.asker_id", "<>", caller.user.id)
      .where(unionWithin(caller, "q.union_id", scope));
  const [from, to] = between(week);
  return {
    ages: await base()
      .select(ageCounts("q.created_at", cut))
      .where("q.status", "=", "queued")
      .executeTakeFirstOrThrow(),
    opened: await base()
      .select(perDay("q.created_at", week))
      .where("q.created_at", ">=", from)
      .where("q.created_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
    closed: await base()
      .select(perDay("q.answered_at", week))
      .where("q.answered_at", ">=", from)
      .where("q.answered_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
  };
}

/**
 * The membership queue's open requests (submitted, reviewing, waiting for information) of the
 * caller's workplaces, aged from their filing; a request closes when it is verified, rejected or
 * withdrawn, final states whose change is the request's last.
 */
async function membershipRequests(db: Kysely<Database>, caller: StaffCaller, cut: Cutoffs, week: TurkeyWeek) {
  const scope = scopeIds(caller);
  const base = () => {
    const query = db.selectFrom("membership_requests as r");
    return scope ? query.where("r.workplace_id", "in", scope) : query;
  };
  const [from, to] = between(week);
  return {
    ages: await base()
      .select(ageCounts("r.created_at", cut))
      .where("r.status", "in", [...OPEN_STATUSES])
      .executeTakeFirstOrThrow(),
    opened: await base()
      .select(perDay("r.created_at", week))
      .where("r.created_at", ">=", from)
      .where("r.created_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
    closed: await base()
      .select(perDay("r.updated_at", week))
      .where("r.status", "in", [...FINAL_MEMBERSHIP_STATUSES])
      .where("r.updated_at", ">=", from)
      .where("r.updated_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
  };
}

/** Every privacy request: the platform's desk has no scope. */
async function privacyRequests(db: Kysely<Database>, _caller: StaffCaller, cut: Cutoffs, week: TurkeyWeek) {
  const base = () => db.selectFrom("privacy_requests as r");
  const [from, to] = between(week);
  return {
    ages: await base()
      .select(ageCounts("r.created_at", cut))
      .where("r.status", "in", OPEN_PRIVACY_STATUSES)
      .executeTakeFirstOrThrow(),
    opened: await base()
      .select(perDay("r.created_at", week))
      .where("r.created_at", ">=", from)
      .where("r.created_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
    closed: await base()
      .select(perDay("r.answered_at", week))
      .where("r.answered_at", ">=", from)
      .where("r.answered_at", "<", to)
      .groupBy(sql`1`)
      .execute(),
  };
}

const COUNTERS: Record<
  DashboardDeskKey,
  (db: Kysely<Database>, caller: StaffCaller, cut: Cutoffs, week: TurkeyWeek) => Promise<Counted>
> = {
  membership_requests: membershipRequests,
  tickets,
  legal_questions: legalQuestions,
  privacy_requests: privacyRequests,
};

/**
 * Each desk the caller works at, counted in their scope as that desk lists it: the open items by
 * age against the desk's target and this week's filed and closed items per day. Aggregates only,
 * each over an index of the desk's table; no row is read into the server.
 */
export async function dashboard(
  db: Kysely<Database>,
  caller: StaffCaller,
  now: Date,
): Promise<DashboardDesk[]> {
  const week = turkeyWeek(now);
  const desks: DashboardDesk[] = [];
  for (const key of Object.keys(COUNTERS) as DashboardDeskKey[]) {
    const deskCaller = asDesk(caller, DESK_ROLES[key]);
    if (!deskCaller) continue;
    const target = DASHBOARD_TARGETS[key];
    const { ages, opened, closed } = await COUNTERS[key](db, deskCaller, cutoffs(target, now), week);
    desks.push({
      desk: key,
      open: Number(ages.open),
      withinTarget: Number(ages.within),
      nearTarget: Number(ages.near),
      pastTarget: Number(ages.past),
      target,
      week: weekOf(week, opened, closed),
    });
  }
  return desks;
}
