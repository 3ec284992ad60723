/*
 * Holds the rules and queries for solidarity groups: listing and showing them, joining and
 * leaving, declaring that a contribution was sent or received, and suggesting new groups.
 * Functions take a WorkplaceMember, whose workplaceId limits which groups can be reached and whose
 * userId is the acting person. Refused actions throw an ApiError with a text from
 * SOLIDARITY_MESSAGES. Writing functions expect an open transaction and take row locks before the
 * checks that depend on them: the group row for joining and leaving, the turn row for
 * declarations, the affiliation row for suggestions. The caller owns the commit.
 */
import {
  SOLIDARITY_MAX_MEMBER_LIMIT,
  SOLIDARITY_MIN_MEMBER_LIMIT,
  type SolidarityConfirmation,
  type SolidarityGroup,
  type SolidarityGroupDetailResponse,
  type SolidarityGroupStatus,
  type SolidarityGroupSuggestion,
  type SolidarityGroupSummary,
  type SolidarityJoinRequest,
  type SolidarityMember,
  type SolidarityMemberStatus,
  type SolidarityPeriod,
  type SolidarityTurn,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText, requiredText } from "../../http/text";

/**
 * Texts sent to the user with a refusal. limitRange is built from the same two constants that
 * memberLimit checks, so the message and the rule stay in step.
 */
export const SOLIDARITY_MESSAGES = {
  membersOnly: "Gün grupları doğrulanmış sendika üyelerine açıktır.",
  groupNotFound: "Gün grubu bulunamadı.",
  turnNotFound: "Bu grupta böyle bir sıra yok.",
  consentRequired: "Katılmak için grup üyelerinin adınızı ve teyitlerinizi görmesini onaylamanız gerekiyor.",
  notForming: "Bu grup yeni üye almıyor.",
  full: "Grup üye sınırına ulaştı.",
  alreadyPending: "Katılım talebiniz zaten temsilci onayı bekliyor.",
  alreadyMember: "Bu grubun zaten üyesisiniz.",
  nothingToLeave: "Bu grupta üyeliğiniz veya bekleyen bir talebiniz yok.",
  leaveStarted: "Başlamış bir gruptan ayrılmak için temsilcinizle görüşün.",
  leaveClosed: "Grup kapandı; ayrılacak bir üyelik yok.",
  confirmMembersOnly: "Teyitleri yalnız grubun onaylı üyeleri verebilir.",
  confirmNotActive: "Teyitler yalnız başlamış bir grupta verilir.",
  ownTurn: "Alıcısı olduğunuz sıra için gönderim teyidi verilmez.",
  recipientOnly: "Alındı teyidini yalnız sıranın alıcısı verebilir.",
  senderRequired: "Alındı teyidi için göndereni belirtin.",
  notSent: "Bu üye gönderim teyidi vermedi; alındı teyidi verilemez.",
  sentTwice: "Bu sıra için gönderim teyidinizi zaten verdiniz.",
  receivedTwice: "Bu gönderim için alındı teyidini zaten verdiniz.",
  limitRange: `Üye sınırı ${SOLIDARITY_MIN_MEMBER_LIMIT} ile ${SOLIDARITY_MAX_MEMBER_LIMIT} arasında bir tam sayı olmalı.`,
  tooManySuggestions: "Sonuçlanmamış üç grup öneriniz var; yenisi için önce onların sonuçlanmasını bekleyin.",
} as const;

/**
 * The bounds that suggestGroup hands to requiredText for a group's name.
 */
export const NAME_RULE = { label: "Grup adı", min: 2, max: 120 } as const;
/**
 * Has no minimum, so rules may be left empty; suggestGroup then stores "" and not null.
 */
export const RULES_RULE = { label: "Grup kuralları", max: 1000, multiLine: true } as const;
export const CONTRIBUTION_RULE = { label: "Katkı", max: 120 } as const;
/** What the app's suggestion dialog sends when its limit field is left alone. */
export const DEFAULT_MEMBER_LIMIT = 8;
/**
 * Stored only when the suggestion leaves rulesText out altogether. A text that was sent but is
 * empty after cleaning stays empty and is not replaced by this one.
 */
export const DEFAULT_RULES = "Platform para toplamaz; sıra ve teyitler grup üyeleri arasında tutulur.";
/**
 * Counts pending suggestions per user. The tooManySuggestions text spells the number out as a
 * word, so a change here needs a change there.
 */
const MAX_OPEN_SUGGESTIONS = 3;

/**
 * Sent as the detail's notice to approved members; anyone else in the workplace gets the next one,
 * which explains why the lists are empty.
 */
const MEMBER_NOTICE = "Kovanta para toplamaz ve aktarmaz; teyitler üyelerin kendi beyanıdır.";
const VISITOR_NOTICE = "Üyeler, sıralar ve teyitler yalnız grubun onaylı üyelerine gösterilir.";

/**
 * Separates a missing value from an explicit null: undefined becomes 8, while null is refused like
 * a number out of range. A fraction such as 8.5 fails the integer test. Both ends of the range are
 * allowed.
 */
export function memberLimit(value: number | null | undefined): number {
  const limit = value === undefined ? DEFAULT_MEMBER_LIMIT : value;
  if (
    limit === null ||
    !Number.isInteger(limit) ||
    limit < SOLIDARITY_MIN_MEMBER_LIMIT ||
    limit > SOLIDARITY_MAX_MEMBER_LIMIT
  ) {
    throw new ApiError(400, SOLIDARITY_MESSAGES.limitRange);
  }
  return limit;
}

/** A verified member and the workplace of their affiliation: the groups they may see. */
export interface WorkplaceMember {
  userId: string;
  workplaceId: string;
}

/**
 * Returns null for a user without a verified affiliation, for callers that treat this as a normal
 * case; requireWorkplaceMember turns the same null into a 403.
 */
export async function findWorkplaceMember(
  db: Kysely<Database>,
  userId: string,
): Promise<WorkplaceMember | null> {
  const row = await db
    .selectFrom("affiliations")
    .select(["user_id", "workplace_id"])
    .where("user_id", "=", userId)
    .where("status", "=", "verified")
    .executeTakeFirst();
  return row ? { userId: row.user_id, workplaceId: row.workplace_id } : null;
}

export async function requireWorkplaceMember(db: Kysely<Database>, userId: string): Promise<WorkplaceMember> {
  const member = await findWorkplaceMember(db, userId);
  if (!member) throw new ApiError(403, SOLIDARITY_MESSAGES.membersOnly);
  return member;
}

// Reading groups ------------------------------------------------------------------------------

export const groupColumns = [
  "g.id",
  "g.workplace_id",
  "g.name",
  "g.status",
  "g.member_limit",
  "g.rules_text",
  "g.contribution",
  "g.period",
  "g.start_date",
  "g.created_at",
  "g.closed_at",
] as const;

/**
 * A row as groupColumns selects it. workplace_id and closed_at are for use on the server and do
 * not pass through publicGroup.
 */
export interface GroupRow {
  id: string;
  workplace_id: string;
  name: string;
  status: SolidarityGroupStatus;
  member_limit: number;
  rules_text: string;
  contribution: string | null;
  period: SolidarityPeriod;
  start_date: string | null;
  created_at: string;
  closed_at: string | null;
}

/**
 * Copies field by field instead of spreading, so extra columns, such as the member_count of the
 * list query, do not slip into the group part of a response.
 */
export const publicGroup = (row: GroupRow): SolidarityGroup => ({
  id: row.id,
  name: row.name,
  status: row.status,
  member_limit: row.member_limit,
  rules_text: row.rules_text,
  contribution: row.contribution,
  period: row.period,
  start_date: row.start_date,
  created_at: row.created_at,
});

/** Forming and active groups first, then the closed ones; newest first within each. */
const STATUS_ORDER = sql<number>`case g.status when 'forming' then 0 when 'active' then 0 else 1 end`;

/**
 * Counts approved members only; pending requests take no place. The number holds for a later write
 * only if the caller has locked the group row first, as joinGroup does.
 */
export async function approvedCount(db: Kysely<Database>, groupId: string): Promise<number> {
  const row = await db
    .selectFrom("solidarity_group_members")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("group_id", "=", groupId)
    .where("status", "=", "approved")
    .executeTakeFirstOrThrow();
  // A count is a bigint in PostgreSQL and may arrive as a string, and comparing or adding strings
  // would go wrong.
  return Number(row.count);
}

/**
 * The member count is a correlated subquery, so a group with no approved member still appears,
 * with 0, and the whole list takes one query. The final order by id keeps groups created at the
 * same instant in a stable order.
 */
export async function workplaceGroups(
  db: Kysely<Database>,
  workplaceId: string,
): Promise<SolidarityGroupSummary[]> {
  const rows = await db
    .selectFrom("solidarity_groups as g")
    .select((eb) => [
      ...groupColumns,
      eb
        .selectFrom("solidarity_group_members as m")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("m.group_id", "=", "g.id")
        .where("m.status", "=", "approved")
        .as("member_count"),
    ])
    .where("g.workplace_id", "=", workplaceId)
    .orderBy(STATUS_ORDER)
    .orderBy("g.created_at", "desc")
    .orderBy("g.id")
    .execute();
  return rows.map((row) => ({ ...publicGroup(row), memberCount: Number(row.member_count ?? 0) }));
}

/**
 * The group if it belongs to the workplace; a group elsewhere does not exist for the caller.
 * `lock` takes the group's row lock, which serialises joining, leaving and every staff decision.
 */
export async function groupOfWorkplace(
  db: Kysely<Database>,
  groupId: string,
  workplaceId: string,
  lock = false,
): Promise<GroupRow> {
  // The workplace is part of the condition, so a group of another workplace and an id that does
  // not exist end in the same 404.
  let query = db
    .selectFrom("solidarity_groups as g")
    .select(groupColumns)
    .where("g.id", "=", groupId)
    .where("g.workplace_id", "=", workplaceId);
  // A row lock lasts until the end of the transaction, so asking for it makes sense only when db
  // is a transaction. Plain reads such as groupDetail leave it off and do not wait for writers.
  if (lock) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) throw new ApiError(404, SOLIDARITY_MESSAGES.groupNotFound);
  return row;
}

interface MembershipRow {
  status: SolidarityMemberStatus;
  requested_at: string;
  decided_at: string | null;
}

/**
 * Undefined means the user has no row in this group. Rows of people who withdrew or left are still
 * returned, so callers must look at the status and not merely at whether a row exists. joinGroup
 * and leaveGroup lock the group first and this row second; keep that order, since opposite orders
 * can deadlock.
 */
async function membershipOf(
  db: Kysely<Database>,
  groupId: string,
  userId: string,
  lock = false,
): Promise<MembershipRow | undefined> {
  let query = db
    .selectFrom("solidarity_group_members")
    .select(["status", "requested_at", "decided_at"])
    .where("group_id", "=", groupId)
    .where("user_id", "=", userId);
  if (lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

const toJoinRequest = (row: MembershipRow): SolidarityJoinRequest => ({
  status: row.status,
  requested_at: row.requested_at,
  decided_at: row.decided_at,
});

export interface ApprovedMemberRow {
  user_id: string;
  display_name: string;
  decided_at: string | null;
  /**
   * Null as long as the member has no turn in the group.
   */
  turn_number: number | null;
}

/** Approved members in turn order: by their turn once started, by approval before. */
export async function approvedMembers(db: Kysely<Database>, groupId: string): Promise<ApprovedMemberRow[]> {
  // The left join keeps members without a turn. Before turns exist every turn_number is null, so
  // the first sort key ties and approval_number decides; afterwards the turn decides. A member is
  // listed once per matching turn, so the result relies on one turn per recipient in a group.
  return db
    .selectFrom("solidarity_group_members as m")
    .innerJoin("users as u", "u.id", "m.user_id")
    .leftJoin("solidarity_turns as t", (join) =>
      join.onRef("t.group_id", "=", "m.group_id").onRef("t.recipient_id", "=", "m.user_id"),
    )
    .select(["m.user_id", "u.display_name", "m.decided_at", "t.turn_number"])
    .where("m.group_id", "=", groupId)
    .where("m.status", "=", "approved")
    .orderBy("t.turn_number")
    .orderBy("m.approval_number")
    .execute();
}

/**
 * A turn with its declarations counted: sender_count from the "sent" rows and received_count from
 * the "received" rows. expected_count is read from the turn as stored and is not worked out from
 * the current members.
 */
export interface TurnRow {
  id: string;
  turn_number: number;
  recipient_id: string;
  recipient_name: string;
  due_date: string;
  expected_count: number;
  sender_count: number;
  received_count: number;
}

/**
 * The two counts are separate subqueries because joining the confirmations directly would repeat
 * the turn for each of them. A turn without declarations gets 0 for both.
 */
export async function groupTurns(db: Kysely<Database>, groupId: string): Promise<TurnRow[]> {
  const rows = await db
    .selectFrom("solidarity_turns as t")
    .innerJoin("users as u", "u.id", "t.recipient_id")
    .select((eb) => [
      "t.id",
      "t.turn_number",
      "t.recipient_id",
      "u.display_name as recipient_name",
      "t.due_date",
      "t.expected_count",
      eb
        .selectFrom("solidarity_confirmations as c")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("c.turn_id", "=", "t.id")
        .where("c.kind", "=", "sent")
        .as("sender_count"),
      eb
        .selectFrom("solidarity_confirmations as c")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("c.turn_id", "=", "t.id")
        .where("c.kind", "=", "received")
        .as("received_count"),
    ])
    .where("t.group_id", "=", groupId)
    .orderBy("t.turn_number")
    .execute();
  return rows.map((row) => ({
    ...row,
    sender_count: Number(row.sender_count ?? 0),
    received_count: Number(row.received_count ?? 0),
  }));
}

/**
 * Stored rows hold one declaration each; the result holds one entry per turn and giver. If A has a
 * "sent" and a "received" row for a turn and B only a "sent" row, the result is A with both flags
 * true and B with received false.
 */
async function groupConfirmations(db: Kysely<Database>, groupId: string): Promise<SolidarityConfirmation[]> {
  const rows = await db
    .selectFrom("solidarity_confirmations as c")
    .innerJoin("solidarity_turns as t", "t.id", "c.turn_id")
    .select(["c.turn_id", "c.giver_id", "c.kind"])
    .where("t.group_id", "=", groupId)
    .orderBy("t.turn_number")
    .orderBy("c.confirmed_at")
    .orderBy("c.giver_id")
    .execute();
  // A Map keeps insertion order, so entries stay sorted by turn and then by the giver's earliest
  // declaration, as the query delivered them.
  const byGiver = new Map<string, SolidarityConfirmation>();
  for (const row of rows) {
    // The separator keeps the two ids apart, so different pairs do not run together into one key.
    const key = `${row.turn_id}\n${row.giver_id}`;
    const entry = byGiver.get(key) ?? {
      turnId: row.turn_id,
      senderId: row.giver_id,
      sent: false,
      received: false,
    };
    // A "received" row also carries the sender as giver_id, not the recipient who declared it.
    // That is why both kinds meet in the same entry.
    if (row.kind === "sent") entry.sent = true;
    else entry.received = true;
    byGiver.set(key, entry);
  }
  return [...byGiver.values()];
}

/** The detail: the public part for every member of the workplace, the rest for approved members. */
export async function groupDetail(
  db: Kysely<Database>,
  member: WorkplaceMember,
  groupId: string,
): Promise<SolidarityGroupDetailResponse> {
  // Comes first, so a group outside the workplace ends in a 404 before any membership is read.
  const group = await groupOfWorkplace(db, groupId, member.workplaceId);
  const own = await membershipOf(db, groupId, member.userId);
  // Only the approved status opens the inner part. Someone whose request is pending, or who has
  // left, sees what a visitor sees.
  const joined = own?.status === "approved";
  // Loaded for visitors too, but only its length reaches them, as memberCount.
  const members = await approvedMembers(db, groupId);
  const detail: SolidarityGroupDetailResponse = {
    group: publicGroup(group),
    members: [],
    turns: [],
    confirmations: [],
    joined,
    viewerId: member.userId,
    memberCount: members.length,
    notice: joined ? MEMBER_NOTICE : VISITOR_NOTICE,
  };
  // Set for any existing row, whatever its status, so the viewer can see where their own request
  // stands. Without a row the field is absent.
  if (own) detail.request = toJoinRequest(own);
  // The privacy boundary of this function: names, turns and declarations are filled in below it. A
  // new field meant for members only belongs after this line.
  if (!joined) return detail;
  // The position is the turn number where there is one. Otherwise it is the place in approval
  // order, so the third approved member of a forming group gets index 2 + 1 = 3.
  detail.members = members.map(
    (row, index): SolidarityMember => ({
      user_id: row.user_id,
      name: row.display_name,
      position: row.turn_number ?? index + 1,
    }),
  );
  detail.turns = (await groupTurns(db, groupId)).map(
    (row): SolidarityTurn => ({
      id: row.id,
      turn_number: row.turn_number,
      recipient_user_id: row.recipient_id,
      due_date: row.due_date,
      senderCount: row.sender_count,
      expectedCount: row.expected_count,
      receivedCount: row.received_count,
    }),
  );
  detail.confirmations = await groupConfirmations(db, groupId);
  return detail;
}

// Joining and leaving -------------------------------------------------------------------------

/** Asks to join a forming group, with the consent the members' view needs; staff decide. */
export async function joinGroup(
  trx: Transaction<Database>,
  member: WorkplaceMember,
  groupId: string,
  consent: boolean,
  now: Date,
): Promise<SolidarityJoinRequest> {
  // Takes the lock before anything is checked, so the status and the count below cannot be changed
  // by another joining, leaving or staff decision until this transaction ends.
  const group = await groupOfWorkplace(trx, groupId, member.workplaceId, true);
  if (!consent) throw new ApiError(400, SOLIDARITY_MESSAGES.consentRequired);
  if (group.status !== "forming") throw new ApiError(409, SOLIDARITY_MESSAGES.notForming);
  // Only pending and approved rows block a new request. Any other earlier row is reused by the
  // upsert below.
  const own = await membershipOf(trx, groupId, member.userId, true);
  if (own?.status === "pending") throw new ApiError(409, SOLIDARITY_MESSAGES.alreadyPending);
  if (own?.status === "approved") throw new ApiError(409, SOLIDARITY_MESSAGES.alreadyMember);
  // With a limit of 8, seven approved members let the request through however many others are
  // pending, and eight refuse it. A request reserves no place.
  if ((await approvedCount(trx, groupId)) >= group.member_limit) {
    throw new ApiError(409, SOLIDARITY_MESSAGES.full);
  }
  // Used for both the insert and the conflict update, so a repeated request starts afresh: consent
  // and request time are renewed, and the earlier decision and its author are cleared.
  const values = {
    status: "pending" as const,
    consent_at: now,
    requested_at: now,
    decided_at: null,
    decided_by: null,
  };
  // There is one row per group and user, so asking again after leaving updates that row; a plain
  // insert would collide with it.
  const row = await trx
    .insertInto("solidarity_group_members")
    .values({ group_id: groupId, user_id: member.userId, ...values })
    .onConflict((conflict) => conflict.columns(["group_id", "user_id"]).doUpdateSet(values))
    .returning(["status", "requested_at", "decided_at"])
    .executeTakeFirstOrThrow();
  return toJoinRequest(row);
}

/** Withdraws a pending request or leaves a forming group; a started group keeps its members. */
export async function leaveGroup(
  trx: Transaction<Database>,
  member: WorkplaceMember,
  groupId: string,
  now: Date,
): Promise<SolidarityJoinRequest> {
  const group = await groupOfWorkplace(trx, groupId, member.workplaceId, true);
  // Checked before the group's status, so someone with no membership or request is told there is
  // nothing to leave, even when the group has started or closed.
  const own = await membershipOf(trx, groupId, member.userId, true);
  if (own?.status !== "pending" && own?.status !== "approved") {
    throw new ApiError(409, SOLIDARITY_MESSAGES.nothingToLeave);
  }
  if (group.status === "active") throw new ApiError(409, SOLIDARITY_MESSAGES.leaveStarted);
  if (group.status === "closed") throw new ApiError(409, SOLIDARITY_MESSAGES.leaveClosed);
  // The row is kept and only its status changes: a pending request becomes "withdrawn", an
  // approved membership "left". decided_by is the member, since the decision was their own.
  // joinGroup can later turn the same row back into a pending request.
  const row = await trx
    .updateTable("solidarity_group_members")
    .set({
      status: own.status === "pending" ? "withdrawn" : "left",
      decided_at: now,
      decided_by: member.userId,
    })
    .where("group_id", "=", groupId)
    .where("user_id", "=", member.userId)
    .returning(["status", "requested_at", "decided_at"])
    .executeTakeFirstOrThrow();
  return toJoinRequest(row);
}

// Declarations --------------------------------------------------------------------------------

/**
 * Records a declaration of an approved member of an active group: a giver's "sent" for a turn
 * that is not their own, or the recipient's "received" for a giver who declared sending. Each
 * exists once; the turn's row lock orders a receipt after the sending it needs.
 */
export async function confirm(
  trx: Transaction<Database>,
  member: WorkplaceMember,
  groupId: string,
  input: { turnId: string; kind: "sender" | "recipient"; senderId?: string },
  now: Date,
): Promise<SolidarityConfirmation> {
  // Read without the group lock: declarations of different turns need not wait for each other, and
  // the turn's lock below orders those that matter.
  const group = await groupOfWorkplace(trx, groupId, member.workplaceId);
  const own = await membershipOf(trx, groupId, member.userId);
  if (own?.status !== "approved") throw new ApiError(403, SOLIDARITY_MESSAGES.confirmMembersOnly);
  if (group.status !== "active") throw new ApiError(409, SOLIDARITY_MESSAGES.confirmNotActive);
  // The group is part of the condition, so a turn of another group is not found even with a valid
  // id. The lock makes a second declaration for this turn wait until the first transaction has
  // ended.
  const turn = await trx
    .selectFrom("solidarity_turns")
    .select(["id", "recipient_id"])
    .where("id", "=", input.turnId)
    .where("group_id", "=", groupId)
    .forUpdate()
    .executeTakeFirst();
  if (!turn) throw new ApiError(404, SOLIDARITY_MESSAGES.turnNotFound);

  // Names the sender in both cases. For "sender" it is the caller; for "recipient" it is the
  // person whose sending is being acknowledged.
  let giverId: string;
  if (input.kind === "sender") {
    if (turn.recipient_id === member.userId) throw new ApiError(409, SOLIDARITY_MESSAGES.ownTurn);
    giverId = member.userId;
  } else {
    if (turn.recipient_id !== member.userId) throw new ApiError(403, SOLIDARITY_MESSAGES.recipientOnly);
    if (!input.senderId) throw new ApiError(400, SOLIDARITY_MESSAGES.senderRequired);
    giverId = input.senderId;
    // A receipt needs the sender's own declaration first. This also rejects a senderId that never
    // gave one for this turn, so the id needs no separate membership check.
    const sent = await trx
      .selectFrom("solidarity_confirmations")
      .select("giver_id")
      .where("turn_id", "=", turn.id)
      .where("giver_id", "=", giverId)
      .where("kind", "=", "sent")
      .executeTakeFirst();
    if (!sent) throw new ApiError(409, SOLIDARITY_MESSAGES.notSent);
  }
  const kind = input.kind === "sender" ? "sent" : "received";
  // The conflict target allows one row per turn, giver and kind. A duplicate inserts nothing and
  // returns no row, which becomes the 409 below without a database error that would abort the
  // transaction. confirmed_by is the caller, so for a receipt it differs from giver_id.
  const stored = await trx
    .insertInto("solidarity_confirmations")
    .values({ turn_id: turn.id, giver_id: giverId, kind, confirmed_by: member.userId, confirmed_at: now })
    .onConflict((conflict) => conflict.columns(["turn_id", "giver_id", "kind"]).doNothing())
    .returning("kind")
    .executeTakeFirst();
  if (!stored) {
    throw new ApiError(
      409,
      kind === "sent" ? SOLIDARITY_MESSAGES.sentTwice : SOLIDARITY_MESSAGES.receivedTwice,
    );
  }
  // Read back after the insert so that the answer shows both flags as stored. After a receipt both
  // are true, because the "sent" row had to exist already.
  const kinds = await trx
    .selectFrom("solidarity_confirmations")
    .select("kind")
    .where("turn_id", "=", turn.id)
    .where("giver_id", "=", giverId)
    .execute();
  return {
    turnId: turn.id,
    senderId: giverId,
    sent: kinds.some((row) => row.kind === "sent"),
    received: kinds.some((row) => row.kind === "received"),
  };
}

// Suggestions ---------------------------------------------------------------------------------

export const suggestionColumns = [
  "s.id",
  "s.name",
  "s.status",
  "s.member_limit",
  "s.rules_text",
  "s.group_id",
  "s.note",
  "s.created_at",
  "s.decided_at",
] as const;

/**
 * Lists the user's suggestions in every status, so decided ones stay visible with their note and
 * group id. The id settles the order of equal creation times.
 */
export async function ownSuggestions(
  db: Kysely<Database>,
  userId: string,
): Promise<SolidarityGroupSuggestion[]> {
  return db
    .selectFrom("solidarity_group_requests as s")
    .select(suggestionColumns)
    .where("s.user_id", "=", userId)
    .orderBy("s.created_at", "desc")
    .orderBy("s.id")
    .execute();
}

/**
 * Checks the input before taking any lock, then counts and inserts under it. The user and
 * workplace come from the resolved member and not from the input.
 */
export async function suggestGroup(
  trx: Transaction<Database>,
  member: WorkplaceMember,
  input: { name: string; memberLimit?: number | null; rulesText?: string },
  now: Date,
): Promise<SolidarityGroupSuggestion> {
  const name = requiredText(input.name, NAME_RULE);
  const limit = memberLimit(input.memberLimit);
  const rules =
    input.rulesText === undefined ? DEFAULT_RULES : (cleanText(input.rulesText, RULES_RULE) ?? "");
  // The caller's own rows are serialised by their affiliation's row lock.
  await trx
    .selectFrom("affiliations")
    .select("user_id")
    .where("user_id", "=", member.userId)
    .forUpdate()
    .execute();
  // Must follow the lock. With two pending suggestions and two requests at once, the first inserts
  // the third; the second waits, counts three and is refused. Counting before the lock could let
  // both through.
  const open = await trx
    .selectFrom("solidarity_group_requests")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", member.userId)
    .where("status", "=", "pending")
    .executeTakeFirstOrThrow();
  if (Number(open.count) >= MAX_OPEN_SUGGESTIONS)
    throw new ApiError(409, SOLIDARITY_MESSAGES.tooManySuggestions);
  // Starts as "pending", the status the count above looks for, so it uses up one of the three
  // places until its status changes. The returned columns match suggestionColumns, written without
  // the alias, which an insert does not have.
  return trx
    .insertInto("solidarity_group_requests")
    .values({
      user_id: member.userId,
      workplace_id: member.workplaceId,
      name,
      member_limit: limit,
      rules_text: rules,
      status: "pending",
      created_at: now,
      updated_at: now,
    })
    .returning([
      "id",
      "name",
      "status",
      "member_limit",
      "rules_text",
      "group_id",
      "note",
      "created_at",
      "decided_at",
    ])
    .executeTakeFirstOrThrow();
}
