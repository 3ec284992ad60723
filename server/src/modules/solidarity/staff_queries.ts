/*
 * Gives staff their view of savings groups, suggestions and join requests, and carries out their
 * decisions on them. Reads start from a query limited to the caller's scope, take filters and a
 * page, then get their columns and are mapped to the contract's shapes. Decisions take no caller
 * scope: whoever calls them must have checked it, and must pass a row locked in the same
 * transaction. Each decision checks the state first, writes next and notifies last, all on that
 * transaction, so a thrown error undoes the notifications too. A group goes from forming to active
 * to closed, or straight from forming to closed.
 */
import {
  SOLIDARITY_MIN_MEMBERS_TO_START,
  type SolidarityPeriod,
  type StaffSolidarityGroup,
  type StaffSolidarityGroupDetail,
  type StaffSolidarityGroupsQuery,
  type StaffSolidarityJoinRequest,
  type StaffSolidarityJoinRequestsQuery,
  type StaffSolidarityMember,
  type StaffSolidaritySuggestion,
  type StaffSolidaritySuggestionsQuery,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import {
  foldedSql,
  type ListOrder,
  type OrderTerm,
  orderOf,
  type PageAnswer,
  pageFilters,
  pageOf,
  readPage,
} from "../../http/paging";
import { cleanText, NOTE_RULE, REASON_RULE, requiredText } from "../../http/text";
import { type StaffCaller, scopeIds } from "../../staff/access";
import { istanbulDay } from "../agreements/access";
import { addNotification } from "../notifications/create";
import {
  approvedCount,
  approvedMembers,
  CONTRIBUTION_RULE,
  DEFAULT_RULES,
  type GroupRow,
  groupColumns,
  groupTurns,
  memberLimit,
  NAME_RULE,
  RULES_RULE,
} from "./queries";

/**
 * Sentences shown to staff as they stand. The minimum in `tooFew` is filled in from the same
 * constant that startGroup checks, so the text and the rule cannot drift apart.
 */
export const DESK_MESSAGES = {
  suggestionNotFound: "Grup önerisi bulunamadı.",
  groupNotFound: "Gün grubu bulunamadı.",
  joinNotFound: "Katılım talebi bulunamadı.",
  suggestionDecided: "Bu öneri zaten sonuçlandı.",
  joinDecided: "Bu katılım talebi zaten sonuçlandı.",
  notForming: "Bu grup oluşma aşamasında değil; katılım talepleri artık karara bağlanamaz.",
  full: "Grup üye sınırına ulaştı; talep onaylanamaz.",
  noLongerMember: "Bu kişi artık grubun iş yerinde doğrulanmış üye değil; talep onaylanamaz.",
  startNotForming: "Yalnız oluşma aşamasındaki bir grup başlatılabilir.",
  tooFew: `Grubun başlaması için en az ${SOLIDARITY_MIN_MEMBERS_TO_START} onaylı üye gerekir.`,
  startInPast: "Başlangıç tarihi geçmiş bir gün olamaz.",
  badDate: "Başlangıç tarihi geçerli bir gün olmalı (YYYY-AA-GG).",
  alreadyClosed: "Grup zaten kapalı.",
  notWorkplace: "Gün grubu yalnız bir iş yeri veya kurum için açılabilir.",
} as const;

/**
 * 24 × 60 × 60 × 1000. Adding multiples of it to a UTC midnight lands on a UTC midnight again,
 * which is what the weekly dates rely on.
 */
const DAY_MS = 86_400_000;

// Dates ---------------------------------------------------------------------------------------

const parseDay = (text: string): Date | null => {
  // Fixes the width and the zero padding, so days that pass can later be compared as plain
  // strings.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  // Writing the date back catches days that do not exist. "2026-02-30" either fails to parse or
  // rolls over into March, and then no longer equals its own text; both end as null.
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text ? null : date;
};

/**
 * The due date of turn `index` (from 0): one week or one month after the previous. A monthly
 * turn keeps the first turn's day of month, or the month's last day when it is shorter.
 */
export function dueDate(start: string, period: SolidarityPeriod, index: number): string {
  // Turns an unreadable start into a 400 here, so the arithmetic below works on a real UTC
  // midnight.
  const first = parseDay(start);
  if (!first) throw new ApiError(400, DESK_MESSAGES.badDate);
  // From 2026-01-05, index 2 adds 14 days and gives 2026-01-19.
  if (period === "weekly") return new Date(first.getTime() + index * 7 * DAY_MS).toISOString().slice(0, 10);
  const year = first.getUTCFullYear();
  // May pass 11; Date.UTC carries the surplus into the next year. A start in November with index 3
  // gives month 13, which is February of the following year.
  const month = first.getUTCMonth() + index;
  // Day 0 of the month after is the last day of this one, leap years included.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // Counted from the first turn and not from the previous one, so a short month does not pull
  // later turns forward: 2026-01-31 gives 2026-02-28 for index 1 and 2026-03-31 again for index 2.
  return new Date(Date.UTC(year, month, Math.min(first.getUTCDate(), lastDay))).toISOString().slice(0, 10);
}

// Reading -------------------------------------------------------------------------------------

const person = (id: string | null, name: string | null) =>
  id !== null && name !== null ? { id, displayName: name } : null;

/**
 * The starting point of both group reads below. When scopeIds gives no list, the query stays
 * unrestricted; otherwise groups of other workplaces simply do not appear, so an id outside the
 * scope looks the same as one that does not exist.
 */
function groupsInScope(db: Kysely<Database>, caller: StaffCaller) {
  const scope = scopeIds(caller);
  const groups = db.selectFrom("solidarity_groups as g");
  return scope ? groups.where("g.workplace_id", "in", scope) : groups;
}

/**
 * Adds the columns to a query that is already filtered. The counts are subqueries and not joins,
 * so a group stays one row however many members it has, and a group with none still appears. The
 * join on "w" is also what sorting by workplace name needs.
 */
function groupRowColumns(groups: ReturnType<typeof groupsInScope>) {
  return groups
    .innerJoin("organizations as w", "w.id", "g.workplace_id")
    .select((eb) => [
      ...groupColumns,
      "w.name as workplace_name",
      eb
        .selectFrom("solidarity_group_members as m")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("m.group_id", "=", "g.id")
        .where("m.status", "=", "approved")
        .as("member_count"),
      eb
        .selectFrom("solidarity_group_members as m")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("m.group_id", "=", "g.id")
        .where("m.status", "=", "pending")
        .as("pending_count"),
    ]);
}

/**
 * Derived from the query itself, so a column dropped from the select shows up as a type error in
 * toStaffGroup.
 */
type StaffGroupRow = Awaited<ReturnType<ReturnType<typeof groupRowColumns>["execute"]>>[number];

/**
 * A database driver may hand a count back as text, so both counts go through Number: "3" becomes 3
 * and null becomes 0. `workplaceId` is added beside the contract's fields for callers on the
 * server.
 */
const toStaffGroup = (row: StaffGroupRow): StaffSolidarityGroup & { workplaceId: string } => ({
  id: row.id,
  name: row.name,
  status: row.status,
  memberLimit: row.member_limit,
  rulesText: row.rules_text,
  contribution: row.contribution,
  period: row.period,
  startDate: row.start_date,
  workplace: { id: row.workplace_id, name: row.workplace_name },
  workplaceId: row.workplace_id,
  memberCount: Number(row.member_count ?? 0),
  pendingCount: Number(row.pending_count ?? 0),
  createdAt: row.created_at,
  closedAt: row.closed_at,
});

export async function staffGroups(
  db: Kysely<Database>,
  caller: StaffCaller,
  filter: { id?: string },
  limit: number,
): Promise<(StaffSolidarityGroup & { workplaceId: string })[]> {
  // The id filter comes on top of the scope and does not replace it, so asking for a group
  // elsewhere gives an empty list and no error.
  let query = groupsInScope(db, caller);
  if (filter.id !== undefined) query = query.where("g.id", "=", filter.id);
  const rows = await groupRowColumns(query).orderBy("g.id").limit(limit).execute();
  return rows.map(toStaffGroup);
}

/**
 * Maps the sort names a client may send to columns, so no client text reaches the ORDER BY. The id
 * as tiebreak gives groups with the same name or time a fixed order, without which a row could
 * repeat or go missing between pages.
 */
const GROUP_ORDER: ListOrder<NonNullable<StaffSolidarityGroupsQuery["sort"]>> = {
  columns: { createdAt: "g.created_at", name: "g.name", workplace: "w.name" },
  tiebreak: "g.id",
  default: "createdAt",
  defaultDirection: "desc",
};

/** A page of the groups in scope: closed ones last, newest first, or the asked order; searched by name and rules. */
export async function staffGroupPage(
  db: Kysely<Database>,
  caller: StaffCaller,
  query: StaffSolidarityGroupsQuery,
  now: Date,
): Promise<PageAnswer<StaffSolidarityGroup & { workplaceId: string }>> {
  const terms = orderOf(GROUP_ORDER, query.sort, query.direction);
  // The closed-last term is put in front only when no sort was asked for. With an asked sort,
  // closed groups stand among the others in that order.
  const order: OrderTerm[] =
    query.sort === undefined
      ? [{ expression: sql`case g.status when 'closed' then 1 else 0 end` }, ...terms]
      : terms;
  let filtered = groupsInScope(db, caller);
  // No status and "all" mean the same here; the suggestions page treats a missing status
  // differently.
  if (query.status !== undefined && query.status !== "all")
    filtered = filtered.where("g.status", "=", query.status);
  // The space keeps the last word of the name and the first word of the rules from running
  // together into one.
  const text = foldedSql(sql<string>`g.name || ' ' || g.rules_text`);
  for (const term of pageFilters(
    query,
    { text, workplace: "g.workplace_id", filedAt: "g.created_at" },
    now,
  )) {
    // Each pass narrows the query further. Kysely builders do not change in place, so the result
    // has to be assigned back.
    filtered = filtered.where(term);
  }
  const answer = await readPage(filtered, groupRowColumns, order, pageOf(query));
  return { ...answer, rows: answer.rows.map(toStaffGroup) };
}

/** The group with everyone who asked to join it and its turns; null when out of the caller's scope. */
export async function staffGroupDetail(
  db: Kysely<Database>,
  caller: StaffCaller,
  groupId: string,
): Promise<StaffSolidarityGroupDetail | null> {
  // This is the scope check for the whole method. The queries after it go by group id alone, so
  // they must not run before it has found the group.
  const [group] = await staffGroups(db, caller, { id: groupId }, 1);
  if (!group) return null;
  // Takes the server-only `workplaceId` out, since the rest is spread straight into the answer.
  const { workplaceId: _workplaceId, ...summary } = group;
  const approved = await approvedMembers(db, groupId);
  // Uses the turn number where there is one, and otherwise the place in approvedMembers' order:
  // before the start, the third in that list is shown at position 3.
  const position = new Map(approved.map((row, index) => [row.user_id, row.turn_number ?? index + 1]));
  // The decider is a left join because a pending request has none yet; an inner join would drop it
  // from the list.
  const rows = await db
    .selectFrom("solidarity_group_members as m")
    .innerJoin("users as u", "u.id", "m.user_id")
    .leftJoin("users as d", "d.id", "m.decided_by")
    .select([
      "m.user_id",
      "u.display_name",
      "m.status",
      "m.consent_at",
      "m.requested_at",
      "m.decided_at",
      "m.decided_by",
      "d.display_name as decided_by_name",
    ])
    .where("m.group_id", "=", groupId)
    .orderBy("m.requested_at")
    .orderBy("m.user_id")
    .execute();
  // Approved first, then pending, then whatever other status is left.
  const rank = (status: string) => (status === "approved" ? 0 : status === "pending" ? 1 : 2);
  // Only approved members get a position. The others count as 0 in the comparison and so tie
  // within their rank, and as the sort is stable they keep the query's order by request time.
  const members: StaffSolidarityMember[] = rows
    .map((row) => ({
      person: { id: row.user_id, displayName: row.display_name },
      status: row.status,
      position: row.status === "approved" ? (position.get(row.user_id) ?? null) : null,
      consentAt: row.consent_at,
      requestedAt: row.requested_at,
      decidedAt: row.decided_at,
      decidedBy: person(row.decided_by, row.decided_by_name),
    }))
    .sort((a, b) => rank(a.status) - rank(b.status) || (a.position ?? 0) - (b.position ?? 0));
  const turns = (await groupTurns(db, groupId)).map((row) => ({
    id: row.id,
    turnNumber: row.turn_number,
    recipient: { id: row.recipient_id, displayName: row.recipient_name },
    dueDate: row.due_date,
    senderCount: row.sender_count,
    expectedCount: row.expected_count,
    receivedCount: row.received_count,
  }));
  return { ...summary, members, turns };
}

/** Suggestions in scope with their requester, whose name is searched. */
function suggestionsInScope(db: Kysely<Database>, caller: StaffCaller) {
  const scope = scopeIds(caller);
  // The requester is joined here and not with the other columns, because the page's search text
  // uses u.display_name before suggestionColumns is applied.
  const suggestions = db
    .selectFrom("solidarity_group_requests as s")
    .innerJoin("users as u", "u.id", "s.user_id");
  return scope ? suggestions.where("s.workplace_id", "in", scope) : suggestions;
}

/**
 * The decider is left-joined under its own alias, "d", so that undecided suggestions stay in and
 * the name is not confused with the requester's.
 */
function suggestionColumns(suggestions: ReturnType<typeof suggestionsInScope>) {
  return suggestions
    .innerJoin("organizations as w", "w.id", "s.workplace_id")
    .leftJoin("users as d", "d.id", "s.decided_by")
    .select([
      "s.id",
      "s.name",
      "s.status",
      "s.member_limit",
      "s.rules_text",
      "s.user_id",
      "u.display_name",
      "s.workplace_id",
      "w.name as workplace_name",
      "s.group_id",
      "s.note",
      "s.decided_by",
      "d.display_name as decided_by_name",
      "s.created_at",
      "s.decided_at",
    ]);
}

type SuggestionRow = Awaited<ReturnType<ReturnType<typeof suggestionColumns>["execute"]>>[number];

/**
 * `userId` repeats the requester's id at the top level for callers on the server. `decidedBy` is
 * null unless both the id and the name of the decider were found.
 */
const toSuggestion = (row: SuggestionRow): StaffSolidaritySuggestion & { userId: string } => ({
  id: row.id,
  name: row.name,
  status: row.status,
  memberLimit: row.member_limit,
  rulesText: row.rules_text,
  requester: { id: row.user_id, displayName: row.display_name },
  userId: row.user_id,
  workplace: { id: row.workplace_id, name: row.workplace_name },
  groupId: row.group_id,
  note: row.note,
  decidedBy: person(row.decided_by, row.decided_by_name),
  createdAt: row.created_at,
  decidedAt: row.decided_at,
});

export async function staffSuggestions(
  db: Kysely<Database>,
  caller: StaffCaller,
  filter: { id?: string },
  limit: number,
): Promise<(StaffSolidaritySuggestion & { userId: string })[]> {
  // Works as staffGroups does: the scope first, then the optional id, so a suggestion outside the
  // scope comes back as an empty list.
  let query = suggestionsInScope(db, caller);
  if (filter.id !== undefined) query = query.where("s.id", "=", filter.id);
  const rows = await suggestionColumns(query).orderBy("s.id").limit(limit).execute();
  return rows.map(toSuggestion);
}

/**
 * Sorting by requester uses the join made in suggestionsInScope, sorting by workplace the one made
 * in suggestionColumns. The default direction here is replaced for each request by the page below.
 */
const SUGGESTION_ORDER: ListOrder<NonNullable<StaffSolidaritySuggestionsQuery["sort"]>> = {
  columns: { createdAt: "s.created_at", name: "s.name", requester: "u.display_name", workplace: "w.name" },
  tiebreak: "s.id",
  default: "createdAt",
  defaultDirection: "asc",
};

/** A page of suggestions: waiting ones oldest first, any other choice newest first, or the asked order. */
export async function staffSuggestionPage(
  db: Kysely<Database>,
  caller: StaffCaller,
  query: StaffSolidaritySuggestionsQuery,
  now: Date,
): Promise<PageAnswer<StaffSolidaritySuggestion & { userId: string }>> {
  // A missing status means the waiting ones, not everything; "all" has to be asked for. The
  // resolved value is used below for both the direction and the filter, so the two agree.
  const status = query.status ?? "pending";
  // Copies the shared order and changes only its default direction; writing to SUGGESTION_ORDER
  // itself would leak one request's choice into the next.
  const order = orderOf(
    { ...SUGGESTION_ORDER, defaultDirection: status === "pending" ? "asc" : "desc" },
    query.sort,
    query.direction,
  );
  let filtered = suggestionsInScope(db, caller);
  if (status !== "all") filtered = filtered.where("s.status", "=", status);
  const text = foldedSql(sql<string>`s.name || ' ' || s.rules_text || ' ' || u.display_name`);
  for (const term of pageFilters(
    query,
    { text, workplace: "s.workplace_id", filedAt: "s.created_at" },
    now,
  )) {
    filtered = filtered.where(term);
  }
  const answer = await readPage(filtered, suggestionColumns, order, pageOf(query));
  return { ...answer, rows: answer.rows.map(toSuggestion) };
}

/** Pending requests to join forming groups in scope, with the group and the person, both searched. */
function joinRequestsInScope(db: Kysely<Database>, caller: StaffCaller) {
  const scope = scopeIds(caller);
  // The group is joined at this stage because the scope, the forming condition and the search all
  // read its columns.
  const requests = db
    .selectFrom("solidarity_group_members as m")
    .innerJoin("solidarity_groups as g", "g.id", "m.group_id")
    .innerJoin("users as u", "u.id", "m.user_id")
    .where("m.status", "=", "pending")
    .where("g.status", "=", "forming");
  return scope ? requests.where("g.workplace_id", "in", scope) : requests;
}

/**
 * Counts approved members under a separate alias, "a", since "m" is already the pending request
 * this row is about.
 */
function joinRequestColumns(requests: ReturnType<typeof joinRequestsInScope>) {
  return requests
    .innerJoin("organizations as w", "w.id", "g.workplace_id")
    .select((eb) => [
      "g.id as group_id",
      "g.name as group_name",
      "g.status as group_status",
      "g.member_limit",
      "g.workplace_id",
      "w.name as workplace_name",
      "m.user_id",
      "u.display_name",
      "m.consent_at",
      "m.requested_at",
      eb
        .selectFrom("solidarity_group_members as a")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("a.group_id", "=", "g.id")
        .where("a.status", "=", "approved")
        .as("member_count"),
    ]);
}

/**
 * A request has no single id in this list: group and person together identify it, so both are
 * needed to give equal times a fixed order.
 */
const JOIN_ORDER: ListOrder<NonNullable<StaffSolidarityJoinRequestsQuery["sort"]>> = {
  columns: { requestedAt: "m.requested_at", group: "g.name", person: "u.display_name", workplace: "w.name" },
  tiebreak: ["m.group_id", "m.user_id"],
  default: "requestedAt",
  defaultDirection: "asc",
};

/** A page of pending join requests, oldest first or in the asked order; searched by group and person. */
export async function staffJoinRequestPage(
  db: Kysely<Database>,
  caller: StaffCaller,
  query: StaffSolidarityJoinRequestsQuery,
  now: Date,
): Promise<PageAnswer<StaffSolidarityJoinRequest>> {
  let filtered = joinRequestsInScope(db, caller);
  const text = foldedSql(sql<string>`g.name || ' ' || u.display_name`);
  for (const term of pageFilters(
    query,
    { text, workplace: "g.workplace_id", filedAt: "m.requested_at" },
    now,
  )) {
    filtered = filtered.where(term);
  }
  const answer = await readPage(
    filtered,
    joinRequestColumns,
    orderOf(JOIN_ORDER, query.sort, query.direction),
    pageOf(query),
  );
  // `memberCount` beside `memberLimit` shows how many places are left, but only as of this read;
  // decideJoin counts again under the lock.
  return {
    ...answer,
    rows: answer.rows.map((row) => ({
      group: {
        id: row.group_id,
        name: row.group_name,
        status: row.group_status,
        memberLimit: row.member_limit,
        memberCount: Number(row.member_count ?? 0),
      },
      workplace: { id: row.workplace_id, name: row.workplace_name },
      person: { id: row.user_id, displayName: row.display_name },
      consentAt: row.consent_at,
      requestedAt: row.requested_at,
    })),
  };
}

// Locks ---------------------------------------------------------------------------------------

/** The group's row, locked: every decision on a group and its members waits for the one before. */
export async function lockGroup(trx: Transaction<Database>, groupId: string): Promise<GroupRow | undefined> {
  // The lock lasts until the transaction ends, so the group has to be read here before it is
  // judged, not locked afterwards. It does not look at the caller's scope, and gives undefined
  // when there is no such group.
  return trx
    .selectFrom("solidarity_groups as g")
    .select(groupColumns)
    .where("g.id", "=", groupId)
    .forUpdate()
    .executeTakeFirst();
}

/**
 * Two staff members deciding at once are put in line: the second waits here, then reads the status
 * the first one committed and is refused by decideSuggestion. The selected columns are the ones
 * that decision needs, and its parameter type is derived from them.
 */
export async function lockSuggestion(trx: Transaction<Database>, id: string) {
  return trx
    .selectFrom("solidarity_group_requests")
    .select(["id", "user_id", "workplace_id", "status", "name", "member_limit", "rules_text"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirst();
}

// Decisions -----------------------------------------------------------------------------------

export interface GroupSettings {
  /**
   * Left out in an approval, the name, the limit and the rules each fall back to the suggestion's
   * own value.
   */
  name?: string;
  memberLimit?: number;
  rulesText?: string;
  /**
   * Has no counterpart in the suggestion: when it is left out, createGroup cleans an empty text in
   * its place.
   */
  contribution?: string;
  /**
   * Falls back to "monthly" in createGroup, and can still be changed when the group starts.
   */
  period?: SolidarityPeriod;
}

/** A forming group at the workplace; the caller has checked the workplace is in scope. */
export async function createGroup(
  trx: Transaction<Database>,
  actorId: string,
  workplaceId: string,
  settings: GroupSettings & { name: string; memberLimit: number; rulesText: string },
  now: Date,
): Promise<string> {
  // Texts and limit are checked while the values are being built, so a refused one throws before
  // anything is inserted. Rules that come out of cleaning as null are stored as "", while the
  // contribution may be stored as null.
  const row = await trx
    .insertInto("solidarity_groups")
    .values({
      workplace_id: workplaceId,
      name: requiredText(settings.name, NAME_RULE),
      status: "forming",
      member_limit: memberLimit(settings.memberLimit),
      rules_text: cleanText(settings.rulesText, RULES_RULE) ?? "",
      contribution: cleanText(settings.contribution ?? "", CONTRIBUTION_RULE),
      period: settings.period ?? "monthly",
      created_by: actorId,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function requireWorkplaceOrganization(db: Kysely<Database>, workplaceId: string): Promise<void> {
  const row = await db
    .selectFrom("organizations")
    .select("type")
    .where("id", "=", workplaceId)
    .executeTakeFirst();
  // Refuses only an organization that exists and is of another type. An id without a row passes,
  // so returning normally does not prove that the workplace exists.
  if (row && row.type !== "workplace" && row.type !== "institution") {
    throw new ApiError(400, DESK_MESSAGES.notWorkplace);
  }
}

/**
 * Can give null, and that is what the `note ??` further down waits for: without a note the person
 * gets the ready-made sentence.
 */
const noteOf = (note: string | undefined) => cleanText(note ?? "", NOTE_RULE);

/** An approval's note is optional; a refusal always tells the person why. */
const decisionNote = (to: "approved" | "declined", note: string | undefined): string | null =>
  to === "declined" ? requiredText(note, REASON_RULE) : noteOf(note);

/** Approves a pending suggestion into a forming group (settings may adjust it), or declines it. */
export async function decideSuggestion(
  trx: Transaction<Database>,
  actorId: string,
  suggestion: NonNullable<Awaited<ReturnType<typeof lockSuggestion>>>,
  decision: { to: "approved"; settings: GroupSettings; note?: string } | { to: "declined"; note?: string },
  now: Date,
): Promise<string | null> {
  // Comes before the note is looked at, so a suggestion already decided answers 409 even if the
  // note would be refused as well.
  if (suggestion.status !== "pending") throw new ApiError(409, DESK_MESSAGES.suggestionDecided);
  const note = decisionNote(decision.to, decision.note);
  let groupId: string | null = null;
  if (decision.to === "approved") {
    const { settings } = decision;
    // Created before the suggestion is updated, because the update stores the new group's id. A
    // setting wins over the suggestion: a limit of 12 against a suggested 10 gives 12. For the
    // rules, an empty suggested text falls back to DEFAULT_RULES, while an empty text given in the
    // settings is kept as it is.
    groupId = await createGroup(
      trx,
      actorId,
      suggestion.workplace_id,
      {
        ...settings,
        name: settings.name ?? suggestion.name,
        memberLimit: settings.memberLimit ?? suggestion.member_limit,
        rulesText: settings.rulesText ?? (suggestion.rules_text || DEFAULT_RULES),
      },
      now,
    );
  }
  await trx
    .updateTable("solidarity_group_requests")
    .set({
      status: decision.to,
      note,
      group_id: groupId,
      decided_by: actorId,
      decided_at: now,
      updated_at: now,
    })
    .where("id", "=", suggestion.id)
    .execute();
  // A note takes the place of the standard sentence as a whole. On a refusal there is always one,
  // as decisionNote demands it, and `entityId` is null because no group was made.
  await addNotification(
    trx,
    {
      userId: suggestion.user_id,
      category: "answers",
      title: decision.to === "approved" ? "Gün grubu öneriniz onaylandı" : "Gün grubu öneriniz reddedildi",
      body:
        note ??
        (decision.to === "approved"
          ? `“${suggestion.name}” grubu açıldı; katılmak için talep gönderebilirsiniz.`
          : `“${suggestion.name}” öneriniz bu kez kabul edilmedi.`),
      target: "solidarity",
      entityId: groupId,
    },
    now,
  );
  return groupId;
}

/** Whether the person still has a verified affiliation at the workplace. */
async function verifiedAt(db: Kysely<Database>, userId: string, workplaceId: string): Promise<boolean> {
  // One verified row is enough. The status is part of the filter, so an affiliation in any other
  // state counts as none.
  const row = await db
    .selectFrom("affiliations")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("workplace_id", "=", workplaceId)
    .where("status", "=", "verified")
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Approves or declines a pending join request of a forming group. The caller holds the group's
 * row lock, so two approvals for the last place are counted one after the other.
 */
export async function decideJoin(
  trx: Transaction<Database>,
  actorId: string,
  group: GroupRow,
  userId: string,
  decision: { to: "approved" | "declined"; note?: string },
  now: Date,
): Promise<void> {
  // Locked as well, so the status checked here is still the one in place when the update below
  // runs.
  const row = await trx
    .selectFrom("solidarity_group_members")
    .select("status")
    .where("group_id", "=", group.id)
    .where("user_id", "=", userId)
    .forUpdate()
    .executeTakeFirst();
  // These checks go from the request to its group: no request is a 404, a decided one or a group
  // past forming is a 409. They hold for refusals as well as approvals.
  if (!row) throw new ApiError(404, DESK_MESSAGES.joinNotFound);
  if (row.status !== "pending") throw new ApiError(409, DESK_MESSAGES.joinDecided);
  if (group.status !== "forming") throw new ApiError(409, DESK_MESSAGES.notForming);
  const note = decisionNote(decision.to, decision.note);
  if (decision.to === "approved") {
    // With a limit of 10, nine approved members leave room and ten do not. The count holds until
    // the update only because the caller has locked the group.
    if ((await approvedCount(trx, group.id)) >= group.member_limit)
      throw new ApiError(409, DESK_MESSAGES.full);
    // The affiliation may have ended since the request was sent. Only an approval needs it;
    // someone who is no longer a member can still be declined.
    if (!(await verifiedAt(trx, userId, group.workplace_id)))
      throw new ApiError(409, DESK_MESSAGES.noLongerMember);
  }
  // The next number follows the highest one stored, not the number of members: if the highest is 4
  // and only three people are approved, the next gets 5 and no stored number is given twice. With
  // none stored, max is null and the first approval gets 1.
  const last = await trx
    .selectFrom("solidarity_group_members")
    .select((eb) => eb.fn.max("approval_number").as("last"))
    .where("group_id", "=", group.id)
    .executeTakeFirst();
  await trx
    .updateTable("solidarity_group_members")
    .set({
      status: decision.to,
      decided_at: now,
      decided_by: actorId,
      approval_number: decision.to === "approved" ? Number(last?.last ?? 0) + 1 : null,
    })
    .where("group_id", "=", group.id)
    .where("user_id", "=", userId)
    .execute();
  await addNotification(
    trx,
    {
      userId,
      category: "answers",
      title:
        decision.to === "approved"
          ? "Gün grubu katılımınız onaylandı"
          : "Gün grubu katılım talebiniz reddedildi",
      body:
        note ??
        (decision.to === "approved"
          ? `“${group.name}” grubunun onaylı üyesisiniz.`
          : `“${group.name}” grubuna katılım talebiniz kabul edilmedi.`),
      target: "solidarity",
      entityId: group.id,
    },
    now,
  );
}

/** Pending requests end with the group's forming: declined, each told why. */
async function declinePending(
  trx: Transaction<Database>,
  actorId: string,
  group: GroupRow,
  body: string,
  now: Date,
): Promise<void> {
  // Changes the rows and returns them in one statement, so exactly the people who were declined
  // are told. A group with no pending requests gives an empty list and no notifications.
  const pending = await trx
    .updateTable("solidarity_group_members")
    .set({ status: "declined", decided_at: now, decided_by: actorId })
    .where("group_id", "=", group.id)
    .where("status", "=", "pending")
    .returning("user_id")
    .execute();
  for (const { user_id } of pending) {
    await addNotification(
      trx,
      {
        userId: user_id,
        category: "answers",
        title: "Gün grubu katılım talebiniz kapandı",
        body,
        target: "solidarity",
        entityId: group.id,
      },
      now,
    );
  }
}

/**
 * Cuts the text instead of parsing it, so no time zone can shift the day: "2026-02-28" becomes
 * "28.02.2026".
 */
const turkishDate = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

/**
 * Starts a forming group with enough approved members: one turn per member in the order of
 * approval, dated one period apart from the start date (tomorrow in Türkiye when not given).
 */
export async function startGroup(
  trx: Transaction<Database>,
  actorId: string,
  group: GroupRow,
  input: { startDate?: string; period?: SolidarityPeriod; contribution?: string; note?: string },
  now: Date,
): Promise<void> {
  // The status comes from the locked row, so of two attempts to start the same group, the second
  // finds it active and stops here before any turn is written twice.
  if (group.status !== "forming") throw new ApiError(409, DESK_MESSAGES.startNotForming);
  const today = istanbulDay(now);
  // Moves the instant on by a day and then takes its date in Türkiye. At 22:30 UTC on 9 March it
  // is already 10 March there, so the default is 11 March.
  const start = input.startDate ?? istanbulDay(new Date(now.getTime() + DAY_MS));
  if (!parseDay(start)) throw new ApiError(400, DESK_MESSAGES.badDate);
  // Comparing as text is right only because parseDay has just confirmed the fixed yyyy-mm-dd form.
  // Starting today is allowed.
  if (start < today) throw new ApiError(400, DESK_MESSAGES.startInPast);
  // The order of this list becomes the order of the turns, so it must not be sorted again on the
  // way.
  const members = await approvedMembers(trx, group.id);
  if (members.length < SOLIDARITY_MIN_MEMBERS_TO_START) throw new ApiError(409, DESK_MESSAGES.tooFew);
  const period = input.period ?? group.period;
  // Left out, the group keeps its contribution; an empty text counts as given and goes through
  // cleaning like any other.
  const contribution =
    input.contribution === undefined ? group.contribution : cleanText(input.contribution, CONTRIBUTION_RULE);
  const note = noteOf(input.note);

  // The index gives both the number and the date: the first member has turn 1 on the start date
  // itself. The recipient does not pay into their own turn, so a group of ten expects 9
  // declarations for each.
  const turns = members.map((member, index) => ({
    group_id: group.id,
    turn_number: index + 1,
    recipient_id: member.user_id,
    due_date: dueDate(start, period, index),
    expected_count: members.length - 1,
  }));
  await trx.insertInto("solidarity_turns").values(turns).execute();
  // Stores the period and contribution the turns were worked out with, which may differ from what
  // the group had while forming. Once the status is active, decideJoin refuses further decisions.
  await trx
    .updateTable("solidarity_groups")
    .set({ status: "active", start_date: start, period, contribution, started_at: now, updated_at: now })
    .where("id", "=", group.id)
    .execute();
  await declinePending(trx, actorId, group, `“${group.name}” grubu başladı; yeni üye alınmıyor.`, now);
  // Runs over the turns and not the members, because the standard sentence names each person's own
  // turn and date. A note replaces that sentence for everyone.
  for (const turn of turns) {
    await addNotification(
      trx,
      {
        userId: turn.recipient_id,
        category: "answers",
        title: "Gün grubunuz başladı",
        body:
          note ??
          `“${group.name}” grubunda sıranız ${turn.turn_number}. sıra, tarihi ${turkishDate(turn.due_date)}.`,
        target: "solidarity",
        entityId: group.id,
      },
      now,
    );
  }
}

/** Closes a group at any stage; its records stay for its members to read. */
export async function closeGroup(
  trx: Transaction<Database>,
  actorId: string,
  group: GroupRow,
  input: { note?: string },
  now: Date,
): Promise<void> {
  // Closing again is refused, which also keeps the first closing time and avoids notifying the
  // members twice.
  if (group.status === "closed") throw new ApiError(409, DESK_MESSAGES.alreadyClosed);
  const note = noteOf(input.note);
  // Only the group's own row changes here; turns are left alone, which is what the message to the
  // members promises.
  await trx
    .updateTable("solidarity_groups")
    .set({ status: "closed", closed_at: now, updated_at: now })
    .where("id", "=", group.id)
    .execute();
  // People still waiting get a notice of their own, apart from the one for approved members below.
  // The same note, when given, goes to both.
  await declinePending(trx, actorId, group, note ?? `“${group.name}” grubu kapatıldı.`, now);
  // Pending requests were declined just above and not approved, so nobody receives both notices.
  const members = await approvedMembers(trx, group.id);
  for (const member of members) {
    await addNotification(
      trx,
      {
        userId: member.user_id,
        category: "answers",
        title: "Gün grubunuz kapatıldı",
        body: note ?? `“${group.name}” grubu kapatıldı; sıra ve teyit kayıtları grupta görünmeye devam eder.`,
        target: "solidarity",
        entityId: group.id,
      },
      now,
    );
  }
}
