import {
  type DataExport,
  PRIVACY_ANSWER_PERIOD_DAYS,
  PRIVACY_DUE_SOON_DAY,
  type PrivacyRequest,
  type PrivacyRequestStatus,
  type PrivacyRequestType,
  type StaffPrivacyRequest,
  type StaffPrivacyRequestsQuery,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import {
  ageMatch,
  type ListOrder,
  nameOrNumberMatch,
  orderOf,
  type PageAnswer,
  pageOf,
  readPage,
} from "../../http/paging";
import { NOTE_RULE, requiredText } from "../../http/text";
import { askForExport, exportsById } from "../data_export/jobs";
import { addNotification } from "../notifications/create";

export const PRIVACY_MESSAGES = {
  openOfType: "Talep kaydedilmedi: bu türde sonuçlanmamış bir talebiniz var.",
  notFound: "Kişisel veri talebi bulunamadı.",
  wrongState: "Talep şu anki durumunda bu işleme uygun değil.",
  wrongType: "Bu işlem bu türdeki bir talep için yapılamaz.",
  exportFirst: "Önce üyenin veri kopyasını hazırlayın; kopya hazır olunca yanıtlayabilirsiniz.",
} as const;

/**
 * One list drives three rules: which rows block a second request of the same type, which states
 * may still be answered, and what the staff queue shows by default. A change here must agree with
 * the predicate of the partial unique index, or PostgreSQL cannot match the conflict clause to it.
 */
const OPEN: PrivacyRequestStatus[] = ["received", "reviewing"];
const DAY_MS = 86_400_000;

const columns = ["id", "type", "status", "created_at", "answered_at", "answer", "export_id"] as const;

type Row = {
  id: string;
  type: PrivacyRequestType;
  status: PrivacyRequestStatus;
  created_at: string;
  answered_at: string | null;
  answer: string | null;
  export_id: string | null;
};

const toRequest = (row: Row, exports: Map<string, DataExport>): PrivacyRequest => ({
  id: row.id,
  type: row.type,
  status: row.status,
  createdAt: row.created_at,
  answeredAt: row.answered_at,
  answer: row.answer,
  export: (row.export_id && exports.get(row.export_id)) || null,
});

const attachedExports = (db: Kysely<Database>, rows: readonly Row[]) =>
  exportsById(
    db,
    rows.flatMap((row) => (row.export_id ? [row.export_id] : [])),
  );

export async function ownRequests(db: Kysely<Database>, userId: string): Promise<PrivacyRequest[]> {
  const rows = await db
    .selectFrom("privacy_requests")
    .select(columns)
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id")
    .execute();
  const exports = await attachedExports(db, rows);
  return rows.map((row) => toRequest(row, exports));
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
  const row = await trx
    .insertInto("privacy_requests")
    .values({ user_id: userId, type, status: "received", created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.columns(["user_id", "type"]).where("status", "in", OPEN).doNothing())
    .returning(columns)
    .executeTakeFirst();
  if (!row) throw new ApiError(409, PRIVACY_MESSAGES.openOfType);
  return toRequest(row, new Map());
}

/**
 * Age in whole days against the answer period; an answered request's age stops at its answer.
 * An open request is due soon from its PRIVACY_DUE_SOON_DAY-th day until it is overdue.
 */
function withDeadline(
  row: Row & { updated_at: string; user_id: string; display_name: string; card_holder: boolean },
  exports: Map<string, DataExport>,
  now: Date,
): StaffPrivacyRequest {
  const created = Date.parse(row.created_at);
  const until = row.answered_at ? Date.parse(row.answered_at) : now.getTime();
  const ageDays = Math.max(0, Math.floor((until - created) / DAY_MS));
  const due = created + PRIVACY_ANSWER_PERIOD_DAYS * DAY_MS;
  const open = row.status !== "answered";
  const overdue = open && now.getTime() > due;
  return {
    ...toRequest(row, exports),
    updatedAt: row.updated_at,
    member: { id: row.user_id, displayName: row.display_name },
    ageDays,
    dueAt: new Date(due).toISOString(),
    daysLeft: PRIVACY_ANSWER_PERIOD_DAYS - ageDays,
    overdue,
    dueSoon: open && !overdue && ageDays >= PRIVACY_DUE_SOON_DAY,
    cardHolder: row.card_holder,
  };
}

/** The requests with the tables a filter names: the member, and their card. */
function requestTables(db: Kysely<Database>) {
  return db
    .selectFrom("privacy_requests as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .leftJoin("member_cards as c", "c.user_id", "r.user_id");
}

type RequestTables = ReturnType<typeof requestTables>;

const requestColumns = (requests: RequestTables) =>
  requests.select((eb) => [
    "r.id",
    "r.type",
    "r.status",
    "r.created_at",
    "r.answered_at",
    "r.answer",
    "r.export_id",
    "r.updated_at",
    "r.user_id",
    "u.display_name",
    eb("c.user_id", "is not", null).$castTo<boolean>().as("card_holder"),
  ]);

type StaffRow = Awaited<ReturnType<ReturnType<typeof requestColumns>["execute"]>>[number];

async function withDeadlines(db: Kysely<Database>, rows: readonly StaffRow[], now: Date) {
  const exports = await attachedExports(db, rows);
  return rows.map((row) => withDeadline(row, exports, now));
}

/** One request for the desk, or none. */
export async function staffRequest(
  db: Kysely<Database>,
  id: string,
  now: Date,
): Promise<StaffPrivacyRequest | undefined> {
  const rows = await requestColumns(requestTables(db).where("r.id", "=", id)).execute();
  return (await withDeadlines(db, rows, now))[0];
}

type PrivacySort = NonNullable<StaffPrivacyRequestsQuery["sort"]>;

const PRIVACY_ORDER: ListOrder<PrivacySort> = {
  columns: {
    createdAt: "r.created_at",
    member: "u.display_name",
    type: "r.type",
    status: sql`array_position(array['received', 'reviewing', 'answered']::text[], r.status)`,
  },
  tiebreak: "r.id",
  default: "createdAt",
  defaultDirection: "asc",
};

/**
 * A page of the queue: open requests oldest first (the answer period runs from filing), answered
 * ones newest first, unless another order is asked; searched by the member's name or member
 * number, filtered by the workplace of their card and by age, with the total.
 */
export async function staffRequestPage(
  db: Kysely<Database>,
  query: StaffPrivacyRequestsQuery,
  now: Date,
): Promise<PageAnswer<StaffPrivacyRequest>> {
  const wanted = query.status ?? "open";
  const open = wanted === "open";
  const order = orderOf(
    { ...PRIVACY_ORDER, defaultDirection: open ? "asc" : "desc" },
    query.sort,
    query.direction,
  );
  const page = pageOf(query);
  let filtered = requestTables(db).where("r.status", "in", open ? OPEN : [wanted]);
  if (query.workplaceId !== undefined) filtered = filtered.where("c.workplace_id", "=", query.workplaceId);
  for (const term of ageMatch(query, "r.created_at", now)) filtered = filtered.where(term);
  const search = nameOrNumberMatch(query.q, ["u.display_name"], ["c.member_no"]);
  if (search) filtered = filtered.where(search);
  const answer = await readPage(filtered, requestColumns, order, page);
  return { ...answer, rows: await withDeadlines(db, answer.rows, now) };
}

export const OPEN_PRIVACY_STATUSES = OPEN;

async function lockedRequest(trx: Transaction<Database>, requestId: string) {
  const row = await trx
    .selectFrom("privacy_requests as r")
    .leftJoin("data_exports as e", "e.id", "r.export_id")
    .select(["r.user_id", "r.status", "r.type", "r.export_id", "e.status as export_status"])
    .where("r.id", "=", requestId)
    .forUpdate("r")
    .executeTakeFirst();
  if (!row) throw new ApiError(404, PRIVACY_MESSAGES.notFound);
  return row;
}

/**
 * Staff take the request up (received → reviewing) or answer it (received | reviewing →
 * answered). An access request is answered once the copy attached to it is ready; the answer's
 * notification opens the member's privacy requests, where the copy is downloaded.
 */
export async function staffDecision(
  trx: Transaction<Database>,
  actorId: string,
  requestId: string,
  decision: { to: "reviewing" } | { to: "answered"; note: string | undefined },
  now: Date,
): Promise<{ userId: string }> {
  const row = await lockedRequest(trx, requestId);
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
  if (row.type === "data_copy" && row.export_status !== "ready")
    throw new ApiError(409, PRIVACY_MESSAGES.exportFirst);
  await recordAnswer(trx, actorId, requestId, row.user_id, answer, now);
  return { userId: row.user_id };
}

async function recordAnswer(
  trx: Transaction<Database>,
  actorId: string,
  requestId: string,
  userId: string,
  answer: string,
  now: Date,
): Promise<void> {
  await trx
    .updateTable("privacy_requests")
    .set({ status: "answered", answer, answered_at: now, handled_by: actorId, updated_at: now })
    .where("id", "=", requestId)
    .execute();
  await addNotification(
    trx,
    {
      userId,
      category: "account",
      title: "Kişisel veri talebiniz yanıtlandı",
      body: answer,
      target: "privacy",
      entityId: requestId,
    },
    now,
  );
}

/**
 * An open access request gets a copy of the member's data, made by the same export the member
 * can ask for: the unfinished one when there is one, else a new one. A copy already attached
 * and not failed or expired is kept. The request is taken up when it was only received.
 */
export async function attachExport(
  trx: Transaction<Database>,
  actorId: string,
  requestId: string,
  now: Date,
): Promise<{ userId: string; exportId: string; created: boolean }> {
  const row = await lockedRequest(trx, requestId);
  if (row.type !== "data_copy") throw new ApiError(409, PRIVACY_MESSAGES.wrongType);
  if (!OPEN.includes(row.status)) throw new ApiError(409, PRIVACY_MESSAGES.wrongState);
  if (row.export_id && row.export_status !== "failed" && row.export_status !== "expired")
    return { userId: row.user_id, exportId: row.export_id, created: false };
  const asked = await askForExport(trx, row.user_id, actorId, now);
  await trx
    .updateTable("privacy_requests")
    .set({ export_id: asked.id, status: "reviewing", handled_by: actorId, updated_at: now })
    .where("id", "=", requestId)
    .execute();
  return { userId: row.user_id, exportId: asked.id, created: asked.created };
}

/** The member whose account an open erasure request (deletion or account closure) deletes. */
export async function eraseTarget(trx: Transaction<Database>, requestId: string): Promise<string> {
  const row = await lockedRequest(trx, requestId);
  if (row.type !== "deletion" && row.type !== "account_closure")
    throw new ApiError(409, PRIVACY_MESSAGES.wrongType);
  if (!OPEN.includes(row.status)) throw new ApiError(409, PRIVACY_MESSAGES.wrongState);
  return row.user_id;
}

/** The open correction request's member, whose record the desk corrects. */
export async function correctionMember(
  db: Kysely<Database>,
  requestId: string,
): Promise<{ userId: string; status: PrivacyRequestStatus }> {
  const row = await db
    .selectFrom("privacy_requests")
    .select(["user_id", "status", "type"])
    .where("id", "=", requestId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, PRIVACY_MESSAGES.notFound);
  if (row.type !== "correction") throw new ApiError(409, PRIVACY_MESSAGES.wrongType);
  return { userId: row.user_id, status: row.status };
}

/** The member's record as a correction changes it: the profile's fields and the card's name. */
export async function memberRecord(db: Kysely<Database>, userId: string) {
  const row = await db
    .selectFrom("users as u")
    .leftJoin("member_cards as c", "c.user_id", "u.id")
    .select(["u.id", "u.display_name", "u.job_title", "u.city", "c.holder_name"])
    .where("u.id", "=", userId)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    displayName: row.display_name,
    jobTitle: row.job_title,
    city: row.city,
    cardHolderName: row.holder_name,
  };
}
