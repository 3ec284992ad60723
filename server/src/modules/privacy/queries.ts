/*
 * Reads and writes personal-data requests for both the member who files them and the staff who
 * answer them. Database rows pass through one shared mapping, and staff rows then gain the
 * member's name and deadline figures computed from the caller's clock. A request moves from
 * received, optionally through reviewing, to answered, and nothing here moves it back. The
 * functions that write take a transaction, so the caller decides what commits together with them.
 */
import {
  PRIVACY_ANSWER_PERIOD_DAYS,
  type PrivacyRequest,
  type PrivacyRequestStatus,
  type PrivacyRequestType,
  type StaffPrivacyRequest,
} from "@kovanta/contract";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { NOTE_RULE, requiredText } from "../../http/text";
import { addNotification } from "../notifications/create";

export const PRIVACY_MESSAGES = {
  openOfType: "Talep kaydedilmedi: bu türde sonuçlanmamış bir talebiniz var.",
  notFound: "Kişisel veri talebi bulunamadı.",
  wrongState: "Talep şu anki durumunda bu işleme uygun değil.",
} as const;

/**
 * One list drives three rules: which rows block a second request of the same type, which states
 * may still be answered, and what the staff queue shows by default. A change here must agree with
 * the predicate of the partial unique index, or PostgreSQL cannot match the conflict clause to it.
 */
const OPEN: PrivacyRequestStatus[] = ["received", "reviewing"];
const DAY_MS = 86_400_000;

/**
 * Shared by the member's select and the insert's returning clause, so both yield exactly the
 * fields that toRequest reads.
 */
const columns = ["id", "type", "status", "created_at", "answered_at", "answer"] as const;

type Row = {
  id: string;
  type: PrivacyRequestType;
  status: PrivacyRequestStatus;
  created_at: string;
  answered_at: string | null;
  answer: string | null;
};

const toRequest = (row: Row): PrivacyRequest => ({
  id: row.id,
  type: row.type,
  status: row.status,
  createdAt: row.created_at,
  answeredAt: row.answered_at,
  answer: row.answer,
});

/**
 * The user_id condition is what keeps other members' requests out. Ids settle equal timestamps, so
 * the order stays the same between reads.
 */
export async function ownRequests(db: Kysely<Database>, userId: string): Promise<PrivacyRequest[]> {
  const rows = await db
    .selectFrom("privacy_requests")
    .select(columns)
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id")
    .execute();
  return rows.map(toRequest);
}

/**
 * Records the request for staff; nothing is copied, corrected, deleted or closed by it. One open
 * request per type: the partial unique index settles two concurrent posts.
 */
export async function fileRequest(
  trx: Transaction<Database>,
  userId: string,
  type: PrivacyRequestType,
  now: Date,
): Promise<PrivacyRequest> {
  // On a conflict nothing is inserted and no row is returned, so an undefined row means an open
  // request of this type exists. An answered request does not conflict, so the member may file
  // that type again.
  const row = await trx
    .insertInto("privacy_requests")
    .values({ user_id: userId, type, status: "received", created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.columns(["user_id", "type"]).where("status", "in", OPEN).doNothing())
    .returning(columns)
    .executeTakeFirst();
  if (!row) throw new ApiError(409, PRIVACY_MESSAGES.openOfType);
  return toRequest(row);
}

/** Age in whole days against the answer period; an answered request's age stops at its answer. */
function withDeadline(
  row: Row & { updated_at: string; user_id: string; display_name: string },
  now: Date,
): StaffPrivacyRequest {
  const created = Date.parse(row.created_at);
  const until = row.answered_at ? Date.parse(row.answered_at) : now.getTime();
  // Rounds down: 2 days 23 hours counts as 2. A creation time ahead of `now` gives 0 rather than a
  // negative age.
  const ageDays = Math.max(0, Math.floor((until - created) / DAY_MS));
  // The due moment is exact while ageDays is whole, so the two can differ within a day: one hour
  // past due, daysLeft is 0 and overdue is already true. An answered request is never overdue,
  // even if its answer came late.
  const due = created + PRIVACY_ANSWER_PERIOD_DAYS * DAY_MS;
  return {
    ...toRequest(row),
    updatedAt: row.updated_at,
    member: { id: row.user_id, displayName: row.display_name },
    ageDays,
    dueAt: new Date(due).toISOString(),
    daysLeft: PRIVACY_ANSWER_PERIOD_DAYS - ageDays,
    overdue: row.status !== "answered" && now.getTime() > due,
  };
}

/**
 * Both filters are optional and combine. A status list must hold at least one entry, since an
 * empty one would produce an invalid `in ()`. The id tiebreak decides which of several equally old
 * rows fall within the limit.
 */
export async function staffRequests(
  db: Kysely<Database>,
  filter: { id?: string; status?: PrivacyRequestStatus[] },
  order: "oldest" | "newest",
  limit: number,
  now: Date,
): Promise<StaffPrivacyRequest[]> {
  let query = db
    .selectFrom("privacy_requests as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select([
      "r.id",
      "r.type",
      "r.status",
      "r.created_at",
      "r.answered_at",
      "r.answer",
      "r.updated_at",
      "r.user_id",
      "u.display_name",
    ]);
  if (filter.id !== undefined) query = query.where("r.id", "=", filter.id);
  if (filter.status) query = query.where("r.status", "in", filter.status);
  const rows = await query
    .orderBy("r.created_at", order === "oldest" ? "asc" : "desc")
    .orderBy("r.id")
    .limit(limit)
    .execute();
  return rows.map((row) => withDeadline(row, now));
}

export const OPEN_PRIVACY_STATUSES = OPEN;

/** Staff take the request up (received → reviewing) or answer it (received | reviewing → answered). */
export async function staffDecision(
  trx: Transaction<Database>,
  actorId: string,
  requestId: string,
  decision: { to: "reviewing" } | { to: "answered"; note: string | undefined },
  now: Date,
): Promise<{ userId: string }> {
  // The row lock makes a second decision on the same request wait for the first to finish and then
  // see its status. Without it, two staff members could both pass the state check and both write
  // an answer.
  const row = await trx
    .selectFrom("privacy_requests")
    .select(["user_id", "status"])
    .where("id", "=", requestId)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw new ApiError(404, PRIVACY_MESSAGES.notFound);
  // A request already in reviewing cannot be taken up again, but a received one may be answered
  // directly. An answered request fits neither list and gets a 409.
  const allowed = decision.to === "reviewing" ? ["received"] : OPEN;
  if (!allowed.includes(row.status)) throw new ApiError(409, PRIVACY_MESSAGES.wrongState);
  if (decision.to === "reviewing") {
    await trx
      .updateTable("privacy_requests")
      .set({ status: "reviewing", handled_by: actorId, updated_at: now })
      .where("id", "=", requestId)
      .execute();
    return { userId: row.user_id };
  }
  const answer = requiredText(decision.note, NOTE_RULE);
  await trx
    .updateTable("privacy_requests")
    .set({ status: "answered", answer, answered_at: now, handled_by: actorId, updated_at: now })
    .where("id", "=", requestId)
    .execute();
  // Uses the same transaction and the same checked text as the stored answer, so the member is
  // told exactly what was saved.
  await addNotification(
    trx,
    {
      userId: row.user_id,
      category: "account",
      title: "Kişisel veri talebiniz yanıtlandı",
      body: answer,
      target: "profile",
    },
    now,
  );
  return { userId: row.user_id };
}
