import type {
  CardFace,
  CreateMembershipRequestBody,
  MemberCardImagesResponse,
  MembershipRequestStatus,
  StaffMember,
  StaffMemberCardResponse,
  StaffMembershipRequest,
  StaffMembershipRequestsQuery,
  StaffMembersQuery,
  StaffVerifyBody,
  UpdateMembershipRequestBody,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import { isUniqueViolation } from "../../db/errors";
import type { Database, ImageType } from "../../db/schema";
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
import { cleanText, NOTE_RULE, requiredText } from "../../http/text";
import { type StaffCaller, scopeIds } from "../../staff/access";
import { audit, auditListView } from "../../staff/audit";
import { istanbulDay } from "../agreements/access";
import { addNotification } from "../notifications/create";
import {
  claimedMemberNumber,
  matchRequests,
  registerMatchedAtWorkplace,
  registerMatches,
} from "../register/matching";
import { withdrawCardNameRequests } from "./card_names";
import { type MembershipAction, mayTake, memberActionFor, OPEN_STATUSES, TRANSITIONS } from "./state_machine";

export const MEMBERSHIP_MESSAGES = {
  openRequestExists:
    "Açık bir üyelik doğrulama başvurunuz var. Yeni başvuru için önce onun sonuçlanmasını bekleyin veya başvuruyu geri çekin.",
  alreadyVerified: "Üyeliğiniz zaten doğrulanmış; yeni başvuru gerekmiyor.",
  workplaceOutsideUnion: "Seçilen işyeri bu sendikaya bağlı değil.",
  workplaceClosed: "Seçilen işyeri kapatılmış; bu işyeri için yeni üyelik başvurusu alınmıyor.",
  requestNotFound: "Üyelik başvurusu bulunamadı.",
  memberMayNot: "Başvurunuzu yalnızca geri çekebilir veya istenen bilgiyi iletebilirsiniz.",
  wrongState: "Başvuru şu anki durumunda bu işleme uygun değil.",
  memberNoRule: "Üye numarası 1–32 karakter olmalı; harf, rakam, tire, nokta ve eğik çizgi içerebilir.",
  memberNoTaken: "Bu üye numarası bu sendikada başka bir üyeye ait.",
  startDateRule: "Üyelik başlangıcı geçerli bir tarih olmalı ve bugünden sonra olamaz.",
  notSuspendable: "Bu başvurunun doğruladığı üyelik şu anda etkin değil.",
  notReinstatable: "Bu başvurunun doğruladığı üyelik askıda değil; yeniden etkinleştirilecek bir üyelik yok.",
  cardNotFound: "Üye kartı bulunamadı.",
  ownRequest: "Kendi üyelik başvurunuz hakkında karar veremezsiniz; başka bir yetkili karar vermelidir.",
  imagesNotFound: "Üye kartı görselleri bulunamadı.",
} as const;

const MEMBER_NO = /^[\p{L}\p{N}][\p{L}\p{N}./-]{0,31}$/u;

/** Whether the workplace (or institution) lies under the union, branches walked through. */
async function workplaceUnderUnion(
  db: Kysely<Database>,
  unionId: string,
  workplaceId: string,
): Promise<{ unionName: string; workplaceName: string; closed: boolean } | null> {
  const { rows } = await sql<{ union_name: string; workplace_name: string; closed: boolean }>`
    with recursive up(id, parent_id, type) as (
      select id, parent_id, type from organizations
      where id = ${workplaceId} and type in ('workplace', 'institution')
      union
      select o.id, o.parent_id, o.type from organizations o join up on o.id = up.parent_id
      where up.type <> 'union'
    )
    select u.name as union_name, w.name as workplace_name,
      (w.closed_at is not null or u.closed_at is not null) as closed
    from up join organizations u on u.id = up.id, organizations w
    where up.id = ${unionId} and up.type = 'union' and w.id = ${workplaceId}`.execute(db);
  const row = rows[0];
  return row ? { unionName: row.union_name, workplaceName: row.workplace_name, closed: row.closed } : null;
}

/** A member asks for verification: one open request per user, which the database enforces. */
export async function fileRequest(
  trx: Transaction<Database>,
  userId: string,
  body: CreateMembershipRequestBody,
  now: Date,
): Promise<void> {
  const place = await workplaceUnderUnion(trx, body.unionId, body.workplaceId);
  if (!place) throw new ApiError(400, MEMBERSHIP_MESSAGES.workplaceOutsideUnion);
  if (place.closed) throw new ApiError(409, MEMBERSHIP_MESSAGES.workplaceClosed);
  const card = await trx
    .selectFrom("member_cards")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("suspended_at", "is", null)
    .executeTakeFirst();
  if (card) throw new ApiError(409, MEMBERSHIP_MESSAGES.alreadyVerified);
  const memberNumber = claimedMemberNumber(body.memberNumber);
  // A concurrent second post waits for the first one's row and then finds the index taken.
  const created = await trx
    .insertInto("membership_requests")
    .values({
      user_id: userId,
      union_id: body.unionId,
      workplace_id: body.workplaceId,
      status: "submitted",
      member_number: memberNumber,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict
        .column("user_id")
        .where("status", "in", [...OPEN_STATUSES])
        .doNothing(),
    )
    .returning("id")
    .executeTakeFirst();
  if (!created) throw new ApiError(409, MEMBERSHIP_MESSAGES.openRequestExists);
  await trx
    .insertInto("membership_request_events")
    .values({ request_id: created.id, status: "submitted", note: null, actor_id: userId, created_at: now })
    .execute();
  await addNotification(
    trx,
    {
      userId,
      category: "account",
      title: "Üyelik başvurunuz alındı",
      body: `${place.unionName} (${place.workplaceName}) üyelik başvurunuz sendikaya iletildi. Üyeliğinizi sendikanın yetkilendirdiği görevli doğrular.`,
      target: "profile",
    },
    now,
  );
  await matchNewRequest(trx, body.unionId, created.id, now);
}

/** A new request matched with the union's member register; verified at once when the union chose so. */
export async function matchNewRequest(
  trx: Transaction<Database>,
  unionId: string,
  requestId: string,
  now: Date,
): Promise<void> {
  await matchRequests(trx, unionId, [requestId], now, verify);
}

interface LockedRequest {
  id: string;
  user_id: string;
  union_id: string;
  workplace_id: string;
  status: MembershipRequestStatus;
  union_name: string;
  workplace_name: string;
}

/** The request, locked for the rest of the transaction, so two decisions on it run one after the other. */
async function lockRequest(
  trx: Transaction<Database>,
  requestId: string,
  userId?: string,
): Promise<LockedRequest | undefined> {
  let query = trx
    .selectFrom("membership_requests as r")
    .innerJoin("organizations as u", "u.id", "r.union_id")
    .innerJoin("organizations as w", "w.id", "r.workplace_id")
    .select([
      "r.id",
      "r.user_id",
      "r.union_id",
      "r.workplace_id",
      "r.status",
      "u.name as union_name",
      "w.name as workplace_name",
    ])
    .where("r.id", "=", requestId)
    .forUpdate("r");
  if (userId !== undefined) query = query.where("r.user_id", "=", userId);
  return query.executeTakeFirst();
}

function noteFor(action: MembershipAction, input: string | undefined): string | null {
  if (TRANSITIONS[action].note === "required") return requiredText(input, NOTE_RULE);
  return input === undefined ? null : cleanText(input, NOTE_RULE);
}

async function move(
  trx: Transaction<Database>,
  request: LockedRequest,
  action: MembershipAction,
  note: string | null,
  actorId: string,
  now: Date,
): Promise<void> {
  if (!mayTake(action, request.status)) throw new ApiError(409, MEMBERSHIP_MESSAGES.wrongState);
  const status = TRANSITIONS[action].to;
  await trx
    .updateTable("membership_requests")
    .set({ status, updated_at: now })
    .where("id", "=", request.id)
    .execute();
  await trx
    .insertInto("membership_request_events")
    .values({ request_id: request.id, status, note, actor_id: actorId, created_at: now })
    .execute();
}

/** The member answers a request for information or withdraws; anything else is not theirs to do. */
export async function memberUpdate(
  trx: Transaction<Database>,
  userId: string,
  requestId: string,
  body: UpdateMembershipRequestBody,
  now: Date,
): Promise<void> {
  const request = await lockRequest(trx, requestId, userId);
  if (!request) throw new ApiError(404, MEMBERSHIP_MESSAGES.requestNotFound);
  const action = memberActionFor(body.status);
  if (!action) throw new ApiError(403, MEMBERSHIP_MESSAGES.memberMayNot);
  if (!mayTake(action, request.status)) throw new ApiError(409, MEMBERSHIP_MESSAGES.wrongState);
  await move(trx, request, action, noteFor(action, body.note), userId, now);
}

/** The request a staff member decides on, locked; nobody decides on their own membership. */
async function lockForDecision(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
): Promise<LockedRequest> {
  const request = await lockRequest(trx, requestId);
  if (!request) throw new ApiError(404, MEMBERSHIP_MESSAGES.requestNotFound);
  if (request.user_id === caller.user.id) throw new ApiError(403, MEMBERSHIP_MESSAGES.ownRequest);
  return request;
}

/** The workplace a request belongs to, for the scope check before anything else is read. */
export async function requestWorkplace(db: Kysely<Database>, requestId: string): Promise<string | null> {
  const row = await db
    .selectFrom("membership_requests")
    .select("workplace_id")
    .where("id", "=", requestId)
    .executeTakeFirst();
  return row?.workplace_id ?? null;
}

const STAFF_NOTIFICATIONS: Record<
  "review" | "request_information" | "reject",
  (r: LockedRequest) => { title: string; body: string }
> = {
  review: (r) => ({
    title: "Üyelik başvurunuz inceleniyor",
    body: `${r.union_name} (${r.workplace_name}) üyelik başvurunuz incelemeye alındı.`,
  }),
  request_information: (r) => ({
    title: "Başvurunuz için ek bilgi bekleniyor",
    body: `${r.union_name} üyelik başvurunuz için ek bilgi istendi. İsteği Profil > Üyelik bilgilerim sayfasında görüp yanıtlayabilirsiniz.`,
  }),
  reject: (r) => ({
    title: "Üyelik başvurunuz sonuçlandı",
    body: `${r.union_name} üyelik başvurunuz uygun bulunmadı. Açıklamayı Profil > Üyelik bilgilerim sayfasında görebilirsiniz.`,
  }),
};

/** Review, ask for information or reject: the request, its event, the member's notification and the audit row. */
export async function staffDecision(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  action: "review" | "request_information" | "reject",
  noteInput: string | undefined,
  now: Date,
): Promise<void> {
  const request = await lockForDecision(trx, caller, requestId);
  const note = noteFor(action, noteInput);
  await move(trx, request, action, note, caller.user.id, now);
  await addNotification(
    trx,
    {
      userId: request.user_id,
      category: "account",
      target: "profile",
      ...STAFF_NOTIFICATIONS[action](request),
    },
    now,
  );
  await audit(trx, caller.user.id, [
    {
      action: `membership_request.${action}`,
      entityType: "membership_request",
      entityId: request.id,
      organizationId: request.workplace_id,
    },
  ]);
}

/** The next number the server gives a card in the union, skipping any a union typed in itself. */
async function nextMemberNo(trx: Transaction<Database>, unionId: string): Promise<string> {
  for (;;) {
    // The counter row stays locked until the transaction ends: concurrent verifications queue here.
    const { last_number } = await trx
      .insertInto("member_number_counters")
      .values({ union_id: unionId, last_number: 1 })
      .onConflict((conflict) =>
        conflict.column("union_id").doUpdateSet({ last_number: sql`member_number_counters.last_number + 1` }),
      )
      .returning("last_number")
      .executeTakeFirstOrThrow();
    const candidate = `KV-${String(last_number).padStart(6, "0")}`;
    const taken = await trx
      .selectFrom("member_cards")
      .select("user_id")
      .where("union_id", "=", unionId)
      .where("member_no", "=", candidate)
      .executeTakeFirst();
    if (!taken) return candidate;
  }
}

function chosenMemberNo(input: string | undefined): string | null {
  if (input === undefined) return null;
  const memberNo = input.normalize("NFC").trim();
  if (memberNo === "") return null;
  if (!MEMBER_NO.test(memberNo)) throw new ApiError(400, MEMBERSHIP_MESSAGES.memberNoRule);
  return memberNo;
}

function chosenStartDate(input: string | undefined, now: Date): string {
  const today = istanbulDay(now);
  if (input === undefined) return today;
  const parsed = new Date(`${input}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(input) ||
    Number.isNaN(parsed.getTime()) ||
    parsed.toISOString().slice(0, 10) !== input ||
    input > today
  ) {
    throw new ApiError(400, MEMBERSHIP_MESSAGES.startDateRule);
  }
  return input;
}

/**
 * Verification, all or nothing: the request and its event, the verified affiliation, the member
 * card with a member number unique in the union, the member's notification and the audit row. A
 * member verified again in the union of a suspended card keeps its number (and its images) unless
 * another number is given; a card of another union is replaced.
 */
export async function verify(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  body: StaffVerifyBody,
  now: Date,
): Promise<void> {
  const request = await lockForDecision(trx, caller, requestId);
  if (!mayTake("verify", request.status)) throw new ApiError(409, MEMBERSHIP_MESSAGES.wrongState);
  const note = noteFor("verify", body.note);
  const startDate = chosenStartDate(body.membershipStartDate, now);
  const given = chosenMemberNo(body.memberNo);
  const holder = await trx
    .selectFrom("users")
    .select("display_name")
    .where("id", "=", request.user_id)
    .executeTakeFirstOrThrow();
  const previous = await trx
    .selectFrom("member_cards")
    .select(["union_id", "member_no"])
    .where("user_id", "=", request.user_id)
    .forUpdate()
    .executeTakeFirst();
  const kept = previous?.union_id === request.union_id ? previous.member_no : null;
  const memberNo = given ?? kept ?? (await nextMemberNo(trx, request.union_id));
  if (given !== null) {
    const taken = await trx
      .selectFrom("member_cards")
      .select("user_id")
      .where("union_id", "=", request.union_id)
      .where("member_no", "=", given)
      .where("user_id", "<>", request.user_id)
      .executeTakeFirst();
    if (taken) throw new ApiError(409, MEMBERSHIP_MESSAGES.memberNoTaken);
  }
  const sameCard =
    previous !== undefined && previous.union_id === request.union_id && previous.member_no === memberNo;
  if (previous && !sameCard) {
    // Images show the old number or union: they go with the old card.
    await trx.deleteFrom("member_card_images").where("user_id", "=", request.user_id).execute();
  }
  const card = {
    member_no: memberNo,
    membership_start_date: startDate,
    verified_at: now,
    holder_name: holder.display_name,
    union_id: request.union_id,
    workplace_id: request.workplace_id,
    suspended_at: null,
  };
  try {
    await trx
      .insertInto("member_cards")
      .values({ user_id: request.user_id, image_version: null, ...card })
      .onConflict((conflict) =>
        conflict.column("user_id").doUpdateSet(sameCard ? card : { ...card, image_version: null }),
      )
      .execute();
  } catch (error) {
    // Another verification took the number between the check and the write.
    if (isUniqueViolation(error)) throw new ApiError(409, MEMBERSHIP_MESSAGES.memberNoTaken);
    throw error;
  }
  await withdrawCardNameRequests(trx, request.user_id, now);
  await trx
    .insertInto("affiliations")
    .values({
      user_id: request.user_id,
      union_id: request.union_id,
      workplace_id: request.workplace_id,
      status: "verified",
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.column("user_id").doUpdateSet({
        union_id: request.union_id,
        workplace_id: request.workplace_id,
        status: "verified",
        updated_at: now,
      }),
    )
    .execute();
  await move(trx, request, "verify", note, caller.user.id, now);
  await addNotification(
    trx,
    {
      userId: request.user_id,
      category: "account",
      title: "Üyeliğiniz doğrulandı",
      body: `${request.union_name} üyeliğiniz doğrulandı. Dijital üye kartınızı Profil sekmesinde bulabilirsiniz.`,
      target: "profile",
    },
    now,
  );
  await audit(trx, caller.user.id, [
    {
      action: "membership_request.verify",
      entityType: "membership_request",
      entityId: request.id,
      organizationId: request.workplace_id,
    },
  ]);
}

/**
 * Suspends the membership a verified request stands for: the affiliation becomes suspended and
 * the card leaves the profile (its row and number stay, for a later verification); the request's
 * history records it, the member is told.
 */
export async function suspend(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  noteInput: string | undefined,
  now: Date,
): Promise<void> {
  const request = await lockForDecision(trx, caller, requestId);
  const note = requiredText(noteInput, NOTE_RULE);
  const affiliation = await trx
    .selectFrom("affiliations")
    .select(["union_id", "status"])
    .where("user_id", "=", request.user_id)
    .forUpdate()
    .executeTakeFirst();
  if (
    request.status !== "verified" ||
    affiliation?.status !== "verified" ||
    affiliation.union_id !== request.union_id
  ) {
    throw new ApiError(409, MEMBERSHIP_MESSAGES.notSuspendable);
  }
  await trx
    .updateTable("affiliations")
    .set({ status: "suspended", updated_at: now })
    .where("user_id", "=", request.user_id)
    .execute();
  await trx
    .updateTable("member_cards")
    .set({ suspended_at: now })
    .where("user_id", "=", request.user_id)
    .execute();
  await trx
    .insertInto("membership_request_events")
    .values({ request_id: request.id, status: "suspended", note, actor_id: caller.user.id, created_at: now })
    .execute();
  await addNotification(
    trx,
    {
      userId: request.user_id,
      category: "account",
      title: "Üyeliğiniz askıya alındı",
      body: `${request.union_name} üyeliğiniz askıya alındı; üye kartınız bu süre içinde gösterilmez. Açıklamayı Profil > Üyelik bilgilerim sayfasında görebilirsiniz.`,
      target: "profile",
    },
    now,
  );
  await audit(trx, caller.user.id, [
    {
      action: "membership_request.suspend",
      entityType: "membership_request",
      entityId: request.id,
      organizationId: request.workplace_id,
    },
  ]);
}

/**
 * Reverses a suspension: the affiliation is verified again and the card (number and images kept)
 * returns to the profile. Only the membership this request verified, still suspended in its union
 * and workplace, comes back; the history records it as verified again, the member is told.
 */
export async function reinstate(
  trx: Transaction<Database>,
  caller: StaffCaller,
  requestId: string,
  noteInput: string | undefined,
  now: Date,
): Promise<void> {
  const request = await lockForDecision(trx, caller, requestId);
  const note = noteInput === undefined ? null : cleanText(noteInput, NOTE_RULE);
  const affiliation = await trx
    .selectFrom("affiliations")
    .select(["union_id", "workplace_id", "status"])
    .where("user_id", "=", request.user_id)
    .forUpdate()
    .executeTakeFirst();
  const card = await trx
    .selectFrom("member_cards")
    .select(["union_id", "workplace_id", "suspended_at"])
    .where("user_id", "=", request.user_id)
    .forUpdate()
    .executeTakeFirst();
  const ours = (row: { union_id: string; workplace_id: string } | undefined) =>
    row?.union_id === request.union_id && row.workplace_id === request.workplace_id;
  if (
    request.status !== "verified" ||
    affiliation?.status !== "suspended" ||
    !ours(affiliation) ||
    card?.suspended_at == null ||
    !ours(card)
  ) {
    throw new ApiError(409, MEMBERSHIP_MESSAGES.notReinstatable);
  }
  await trx
    .updateTable("affiliations")
    .set({ status: "verified", updated_at: now })
    .where("user_id", "=", request.user_id)
    .execute();
  await trx
    .updateTable("member_cards")
    .set({ suspended_at: null })
    .where("user_id", "=", request.user_id)
    .execute();
  await trx
    .insertInto("membership_request_events")
    .values({
      request_id: request.id,
      status: "verified",
      note: note ?? "Üyelik yeniden etkinleştirildi.",
      actor_id: caller.user.id,
      created_at: now,
    })
    .execute();
  await addNotification(
    trx,
    {
      userId: request.user_id,
      category: "account",
      title: "Üyeliğiniz yeniden etkin",
      body: `${request.union_name} üyeliğiniz yeniden etkinleştirildi. Dijital üye kartınızı Profil sekmesinde yeniden bulabilirsiniz.`,
      target: "profile",
    },
    now,
  );
  await audit(trx, caller.user.id, [
    {
      action: "membership_request.reinstate",
      entityType: "membership_request",
      entityId: request.id,
      organizationId: request.workplace_id,
    },
  ]);
}

/** The requests with the tables a filter names: the member, and their card in the request's union. */
function requestTables(db: Kysely<Database>) {
  return db
    .selectFrom("membership_requests as r")
    .innerJoin("users as p", "p.id", "r.user_id")
    .leftJoin("member_cards as c", (join) =>
      join.onRef("c.user_id", "=", "r.user_id").onRef("c.union_id", "=", "r.union_id"),
    );
}

type RequestTables = ReturnType<typeof requestTables>;

/** A request's row as the desk shows it: its places, affiliation and card. */
function requestColumns(requests: RequestTables) {
  return requests
    .innerJoin("organizations as u", "u.id", "r.union_id")
    .innerJoin("organizations as w", "w.id", "r.workplace_id")
    .leftJoin("affiliations as a", (join) =>
      join.onRef("a.user_id", "=", "r.user_id").onRef("a.union_id", "=", "r.union_id"),
    )
    .leftJoin("member_card_images as i", "i.user_id", "c.user_id")
    .select([
      "r.id",
      "r.status",
      "r.created_at",
      "r.updated_at",
      "r.union_id",
      "r.workplace_id",
      "u.name as union_name",
      "w.name as workplace_name",
      "p.id as user_id",
      "p.display_name",
      "p.job_title",
      "p.city",
      "a.status as affiliation_status",
      "c.member_no",
      "c.membership_start_date",
      "c.verified_at",
      "c.image_version",
      "c.suspended_at",
      sql<boolean>`i.front is not null`.as("has_front"),
      sql<boolean>`i.back is not null`.as("has_back"),
    ]);
}

type RequestRow = Awaited<ReturnType<ReturnType<typeof requestColumns>["execute"]>>[number];

/** The requests as the staff desk shows them, with their history and register match. */
async function withDetails(
  db: Kysely<Database>,
  rows: readonly RequestRow[],
): Promise<StaffMembershipRequest[]> {
  if (rows.length === 0) return [];
  const events = await db
    .selectFrom("membership_request_events as e")
    .leftJoin("users as actor", "actor.id", "e.actor_id")
    .select(["e.request_id", "e.status", "e.note", "e.created_at", "actor.display_name as actor_name"])
    .where(
      "e.request_id",
      "in",
      rows.map((row) => row.id),
    )
    .orderBy("e.created_at")
    .orderBy("e.id")
    .execute();
  const matches = await registerMatches(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    member: { id: row.user_id, displayName: row.display_name, jobTitle: row.job_title, city: row.city },
    unionId: row.union_id,
    unionName: row.union_name,
    workplaceId: row.workplace_id,
    workplaceName: row.workplace_name,
    affiliationStatus: row.affiliation_status,
    card:
      row.member_no !== null && row.membership_start_date !== null && row.verified_at !== null
        ? {
            memberNo: row.member_no,
            membershipStartDate: row.membership_start_date,
            verifiedAt: row.verified_at,
            imageVersion: row.image_version,
            hasFront: row.has_front === true,
            hasBack: row.has_back === true,
            suspended: row.suspended_at !== null,
          }
        : null,
    history: events
      .filter((event) => event.request_id === row.id)
      .map((event) => ({
        status: event.status,
        note: event.note,
        createdAt: event.created_at,
        actorName: event.actor_name,
      })),
    registerMatch: matches.get(row.id) ?? null,
  }));
}

type RequestSort = NonNullable<StaffMembershipRequestsQuery["sort"]>;

/** What the queue may be ordered by; a state sorts by its place in the request's course. */
const REQUEST_ORDER: ListOrder<RequestSort> = {
  columns: {
    createdAt: "r.created_at",
    updatedAt: "r.updated_at",
    member: "p.display_name",
    workplace: "w.name",
    status: sql`array_position(array['submitted', 'reviewing', 'needs_information', 'verified', 'rejected', 'withdrawn']::text[], r.status)`,
  },
  tiebreak: "r.id",
  default: "createdAt",
  defaultDirection: "asc",
};

/**
 * A page of the queue within the caller's scope: open requests oldest first, decided ones newest
 * first, unless another order is asked; searched by the member's name or number, filtered by
 * workplace, age and the register's match, with the total. Every request shown is a read of
 * personal data, audited.
 */
export async function staffQueue(
  trx: Transaction<Database>,
  caller: StaffCaller,
  query: StaffMembershipRequestsQuery,
  now: Date,
): Promise<PageAnswer<StaffMembershipRequest>> {
  const wanted = query.status ?? "open";
  const open = wanted === "open";
  const order = orderOf(
    { ...REQUEST_ORDER, defaultDirection: open ? "asc" : "desc" },
    query.sort,
    query.direction,
  );
  const page = pageOf(query);
  let filtered = requestTables(trx).where("r.status", "in", open ? [...OPEN_STATUSES] : [wanted]);
  const scope = scopeIds(caller);
  if (scope) filtered = filtered.where("r.workplace_id", "in", scope);
  if (query.workplaceId !== undefined) filtered = filtered.where("r.workplace_id", "=", query.workplaceId);
  for (const term of ageMatch(query, "r.created_at", now)) filtered = filtered.where(term);
  const search = nameOrNumberMatch(query.q, ["p.display_name"], ["c.member_no", "r.member_number"]);
  if (search) filtered = filtered.where(search);
  if (query.matched === true) filtered = filtered.where(registerMatchedAtWorkplace("r"));
  const answer = await readPage(filtered, requestColumns, order, page);
  const requests = await withDetails(trx, answer.rows);
  await auditListView(trx, caller.user.id, {
    list: "membership_requests",
    entityType: "membership_request",
    shown: requests.map((request) => ({ id: request.id, organizationId: request.workplaceId })),
  });
  return { ...answer, rows: requests };
}

/** One request for the desk, after its scope was checked. */
export async function staffRequest(db: Kysely<Database>, requestId: string): Promise<StaffMembershipRequest> {
  const rows = await requestColumns(requestTables(db).where("r.id", "=", requestId)).execute();
  const [request] = await withDetails(db, rows);
  if (!request) throw new ApiError(404, MEMBERSHIP_MESSAGES.requestNotFound);
  return request;
}

type MemberSort = NonNullable<StaffMembersQuery["sort"]>;

/** What the member list may be ordered by; a member number as text ("KV-000012" before "KV-000100"). */
const MEMBER_ORDER: ListOrder<MemberSort> = {
  columns: {
    holder: "c.holder_name",
    memberNo: "c.member_no",
    workplace: "w.name",
    verifiedAt: "c.verified_at",
  },
  tiebreak: "c.user_id",
  default: "holder",
  defaultDirection: "asc",
};

/**
 * A page of the member cards in the caller's scope: by the card's name unless another order is
 * asked; searched by the card's or the member's name or the member number, filtered by the card's
 * state, workplace and days since verification, with the total. Every card shown is audited.
 */
export async function staffMemberPage(
  trx: Transaction<Database>,
  caller: StaffCaller,
  query: StaffMembersQuery,
  now: Date,
): Promise<PageAnswer<StaffMember>> {
  const order = orderOf(MEMBER_ORDER, query.sort, query.direction);
  const page = pageOf(query);
  let filtered = trx.selectFrom("member_cards as c").innerJoin("users as p", "p.id", "c.user_id");
  const scope = scopeIds(caller);
  if (scope) filtered = filtered.where("c.workplace_id", "in", scope);
  if (query.status !== undefined) {
    filtered = filtered.where("c.suspended_at", query.status === "active" ? "is" : "is not", null);
  }
  if (query.workplaceId !== undefined) filtered = filtered.where("c.workplace_id", "=", query.workplaceId);
  for (const term of ageMatch(query, "c.verified_at", now)) filtered = filtered.where(term);
  const search = nameOrNumberMatch(query.q, ["c.holder_name", "p.display_name"], ["c.member_no"]);
  if (search) filtered = filtered.where(search);
  const answer = await readPage(
    filtered,
    (cards) =>
      cards
        .innerJoin("organizations as u", "u.id", "c.union_id")
        .innerJoin("organizations as w", "w.id", "c.workplace_id")
        .select([
          "c.user_id",
          "c.holder_name",
          "p.display_name",
          "c.member_no",
          "c.union_id",
          "u.name as union_name",
          "c.workplace_id",
          "w.name as workplace_name",
          "c.membership_start_date",
          "c.verified_at",
          "c.suspended_at",
        ]),
    order,
    page,
  );
  const members = answer.rows.map((row) => ({
    userId: row.user_id,
    holder: row.holder_name,
    displayName: row.display_name,
    memberNo: row.member_no,
    unionId: row.union_id,
    unionName: row.union_name,
    workplaceId: row.workplace_id,
    workplaceName: row.workplace_name,
    membershipStartDate: row.membership_start_date,
    verifiedAt: row.verified_at,
    suspended: row.suspended_at !== null,
  }));
  await auditListView(trx, caller.user.id, {
    list: "members",
    entityType: "member_card",
    shown: members.map((member) => ({ id: member.userId, organizationId: member.workplaceId })),
  });
  return { ...answer, rows: members };
}

/** The card's workplace, for the scope check; null without a card. */
export async function cardWorkplace(db: Kysely<Database>, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom("member_cards")
    .select("workplace_id")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.workplace_id ?? null;
}

export async function staffCard(
  db: Kysely<Database>,
  userId: string,
): Promise<StaffMemberCardResponse["card"]> {
  const row = await db
    .selectFrom("member_cards as c")
    .innerJoin("organizations as u", "u.id", "c.union_id")
    .innerJoin("organizations as w", "w.id", "c.workplace_id")
    .leftJoin("member_card_images as i", "i.user_id", "c.user_id")
    .select([
      "c.user_id",
      "c.holder_name",
      "c.member_no",
      "c.membership_start_date",
      "c.verified_at",
      "c.image_version",
      "c.suspended_at",
      "c.union_id",
      "c.workplace_id",
      "u.name as union_name",
      "w.name as workplace_name",
      sql<boolean>`i.front is not null`.as("has_front"),
      sql<boolean>`i.back is not null`.as("has_back"),
    ])
    .where("c.user_id", "=", userId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, MEMBERSHIP_MESSAGES.cardNotFound);
  return {
    userId: row.user_id,
    holder: row.holder_name,
    unionId: row.union_id,
    unionName: row.union_name,
    workplaceId: row.workplace_id,
    workplaceName: row.workplace_name,
    memberNo: row.member_no,
    membershipStartDate: row.membership_start_date,
    verifiedAt: row.verified_at,
    imageVersion: row.image_version,
    hasFront: row.has_front === true,
    hasBack: row.has_back === true,
    suspended: row.suspended_at !== null,
  };
}

/**
 * Stores one face of an active card. Every upload is a new version; the card shows a version only
 * once both faces exist, so the app never asks for images it cannot get.
 */
export async function storeCardImage(
  trx: Transaction<Database>,
  userId: string,
  face: CardFace,
  image: { bytes: Buffer; type: ImageType },
): Promise<void> {
  const card = await trx
    .selectFrom("member_cards")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("suspended_at", "is", null)
    .forUpdate()
    .executeTakeFirst();
  if (!card) throw new ApiError(404, MEMBERSHIP_MESSAGES.cardNotFound);
  const columns =
    face === "front"
      ? { front: image.bytes, front_type: image.type }
      : { back: image.bytes, back_type: image.type };
  const stored = await trx
    .insertInto("member_card_images")
    .values({ user_id: userId, version: 1, ...columns })
    .onConflict((conflict) =>
      conflict.column("user_id").doUpdateSet({
        ...columns,
        version: sql`member_card_images.version + 1`,
        updated_at: sql`now()`,
      }),
    )
    .returning(["version", sql<boolean>`front is not null and back is not null`.as("complete")])
    .executeTakeFirstOrThrow();
  await trx
    .updateTable("member_cards")
    .set({ image_version: stored.complete ? String(stored.version) : null })
    .where("user_id", "=", userId)
    .execute();
}

export async function deleteCardImages(trx: Transaction<Database>, userId: string): Promise<void> {
  await trx.deleteFrom("member_card_images").where("user_id", "=", userId).execute();
  await trx.updateTable("member_cards").set({ image_version: null }).where("user_id", "=", userId).execute();
}

export async function cardImage(db: Kysely<Database>, userId: string, face: CardFace): Promise<Uint8Array> {
  const row = await db
    .selectFrom("member_card_images")
    .select(face === "front" ? "front as bytes" : "back as bytes")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row?.bytes) throw new ApiError(404, MEMBERSHIP_MESSAGES.imagesNotFound);
  return row.bytes;
}

/** The holder's own card faces, while the card is active and has both. */
export async function ownCardImages(db: Kysely<Database>, userId: string): Promise<MemberCardImagesResponse> {
  const row = await db
    .selectFrom("member_cards as c")
    .innerJoin("member_card_images as i", "i.user_id", "c.user_id")
    .select(["i.front", "i.back", "c.image_version"])
    .where("c.user_id", "=", userId)
    .where("c.suspended_at", "is", null)
    .executeTakeFirst();
  if (!row?.front || !row.back || row.image_version === null) {
    throw new ApiError(404, MEMBERSHIP_MESSAGES.imagesNotFound);
  }
  const base64 = (bytes: Uint8Array) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  return { front: base64(row.front), back: base64(row.back), imageVersion: row.image_version };
}
