/*
 * Keeps the name on a member's card in step with the profile name, either at once or through a
 * request that staff decide. A profile change enters through followProfileName, which updates the
 * card or creates, renames or withdraws the pending request; a staff decision, a staff correction
 * or a new verification can then settle that request. The functions that change names take the
 * caller's transaction, so card, request, notification and audit entry stand or fall together. A
 * request leaves pending as approved, rejected or withdrawn, and nothing here moves it back.
 */
import type {
  CardNameRequestStatus,
  CardNameSettings,
  StaffCardNameRequest,
  StaffCardNameRequestsQuery,
} from "@kovanta/contract";
import type { Kysely, Transaction } from "kysely";
import { normalizeDisplayName } from "../../auth/display_name";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText, NOTE_RULE, requiredText } from "../../http/text";
import { type StaffCaller, scopeIds } from "../../staff/access";
import { audit, auditListView } from "../../staff/audit";
import { addNotification } from "../notifications/create";

export const CARD_NAME_MESSAGES = {
  requestNotFound: "Kart adı değişikliği talebi bulunamadı.",
  notPending: "Bu kart adı talebi artık karar bekleyen bir talep değil.",
  cardGone: "Bu üyenin kartı artık bu sendikada değil; talep karara bağlanamaz.",
  ownCard: "Kendi kartınızdaki ad hakkında karar veremezsiniz; başka bir yetkili karar vermelidir.",
  unionNotFound: "Sendika bulunamadı veya yetki alanınızın dışında.",
} as const;

/**
 * A verified member changed their profile name: their card follows at once where the union allows
 * it, otherwise the name waits for the union's staff as the member's one pending request (a later
 * change replaces its name; going back to the card's name withdraws it). Without a card, nothing.
 */
export async function followProfileName(
  trx: Transaction<Database>,
  userId: string,
  name: string,
  now: Date,
): Promise<void> {
  // Locking the card makes two name changes of one member run one after the other, so the second
  // finds the first's pending request instead of inserting another. Only the card is locked: the
  // settings row comes from a left join and may be absent, and PostgreSQL refuses FOR UPDATE on
  // that side of the join.
  const card = await trx
    .selectFrom("member_cards as c")
    .leftJoin("card_name_settings as s", "s.union_id", "c.union_id")
    .select(["c.holder_name", "c.union_id", "c.workplace_id", "s.auto_apply"])
    .where("c.user_id", "=", userId)
    .forUpdate("c")
    .executeTakeFirst();
  if (!card) return;
  const pending = await trx
    .selectFrom("card_name_requests")
    .select("id")
    .where("user_id", "=", userId)
    .where("status", "=", "pending")
    .forUpdate()
    .executeTakeFirst();
  // Used on the two paths that end with the card already carrying the profile's name, where a
  // pending request has nothing left to ask for.
  const withdrawPending = async () => {
    if (!pending) return;
    await trx
      .updateTable("card_name_requests")
      .set({ status: "withdrawn", updated_at: now })
      .where("id", "=", pending.id)
      .execute();
  };
  // With A on the card and a request for B pending, a change back to A ends here and withdraws the
  // request. The test comes before the union's setting, so it holds whether or not names apply at
  // once.
  if (card.holder_name === name) return withdrawPending();
  // A union without a settings row gives null here, not false; comparing with true sends both to
  // review.
  if (card.auto_apply === true) {
    await trx.updateTable("member_cards").set({ holder_name: name }).where("user_id", "=", userId).execute();
    return withdrawPending();
  }
  // Only the requested name and updated_at change. With A on the card, a change to B and then to C
  // leaves one request from A to C, and its untouched created_at keeps its place in the
  // oldest-first queue.
  if (pending) {
    await trx
      .updateTable("card_name_requests")
      .set({ requested_name: name, updated_at: now })
      .where("id", "=", pending.id)
      .execute();
    return;
  }
  // The card's name, union and workplace are copied as they stand now. The scope check and the
  // queue's filter read this stored workplace, not the card's, so they do not follow a card that
  // later changes workplace.
  await trx
    .insertInto("card_name_requests")
    .values({
      user_id: userId,
      union_id: card.union_id,
      workplace_id: card.workplace_id,
      previous_name: card.holder_name,
      requested_name: name,
      status: "pending",
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/**
 * Shared by the queue and the single read, so both return the same columns. The card is
 * left-joined on member and union together: a request whose member no longer has a card in that
 * union still appears, with a null holder_name and member_no. The decider's name is null as well
 * until someone has decided.
 */
function requestsQuery(db: Kysely<Database>) {
  return db
    .selectFrom("card_name_requests as r")
    .innerJoin("organizations as u", "u.id", "r.union_id")
    .innerJoin("organizations as w", "w.id", "r.workplace_id")
    .leftJoin("member_cards as c", (join) =>
      join.onRef("c.user_id", "=", "r.user_id").onRef("c.union_id", "=", "r.union_id"),
    )
    .leftJoin("users as d", "d.id", "r.decided_by")
    .select([
      "r.id",
      "r.status",
      "r.user_id",
      "r.previous_name",
      "r.requested_name",
      "r.union_id",
      "r.workplace_id",
      "r.note",
      "r.created_at",
      "r.updated_at",
      "r.decided_at",
      "u.name as union_name",
      "w.name as workplace_name",
      "c.holder_name",
      "c.member_no",
      "d.display_name as decided_by_name",
    ]);
}

/**
 * Inferred from the query, so a column added to the select reaches toRequest without a second
 * declaration.
 */
type RequestRow = Awaited<ReturnType<ReturnType<typeof requestsQuery>["executeTakeFirstOrThrow"]>>;

/**
 * previousName is the card's name when the request was created, while cardName is what the card
 * carries at the time of reading; after an approval the two can differ.
 */
const toRequest = (row: RequestRow): StaffCardNameRequest => ({
  id: row.id,
  status: row.status,
  memberId: row.user_id,
  previousName: row.previous_name,
  requestedName: row.requested_name,
  cardName: row.holder_name,
  memberNo: row.member_no,
  unionId: row.union_id,
  unionName: row.union_name,
  workplaceId: row.workplace_id,
  workplaceName: row.workplace_name,
  note: row.note,
  decidedBy: row.decided_by_name,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  decidedAt: row.decided_at,
});

const readEntry = (request: { id: string; workplaceId: string }) => ({
  action: "card_name_request.read",
  entityType: "card_name_request",
  entityId: request.id,
  organizationId: request.workplaceId,
});

/** The requests in the caller's scope, pending ones oldest first, decided ones newest first; each shown is audited. */
export async function staffCardNameQueue(
  trx: Transaction<Database>,
  caller: StaffCaller,
  query: StaffCardNameRequestsQuery,
): Promise<StaffCardNameRequest[]> {
  // Without a status in the query the caller gets the pending requests.
  const status: CardNameRequestStatus = query.status ?? "pending";
  let select = requestsQuery(trx).where("r.status", "=", status);
  const scope = scopeIds(caller);
  // A falsy scope adds no filter. The workplace asked for below is a further condition, not a
  // replacement, so naming one outside the scope gives an empty list and not an error.
  if (scope) select = select.where("r.workplace_id", "in", scope);
  if (query.workplaceId) select = select.where("r.workplace_id", "=", query.workplaceId);
  // The date sorted on is created_at for decided requests too, not the day of the decision. The id
  // settles ties so that equal times keep a fixed order, and 100 rows is the cap when the query
  // names none.
  const rows = await select
    .orderBy("r.created_at", status === "pending" ? "asc" : "desc")
    .orderBy("r.id")
    .limit(query.limit ?? 100)
    .execute();
  const requests = rows.map(toRequest);
  // Built from the rows after the limit, so requests that matched but were cut off are not
  // recorded as shown.
  await auditListView(trx, caller.user.id, {
    list: "card_name_requests",
    entityType: "card_name_request",
    shown: requests.map((request) => ({ id: request.id, organizationId: request.workplaceId })),
  });
  return requests;
}

/** The workplace a request belongs to, for the scope check before anything else is read. */
export async function cardNameRequestWorkplace(db: Kysely<Database>, id: string): Promise<string | null> {
  const row = await db
    .selectFrom("card_name_requests")
    .select("workplace_id")
    .where("id", "=", id)
    .executeTakeFirst();
  // An unknown id gives null instead of throwing, which leaves the choice of error to the caller.
  return row?.workplace_id ?? null;
}

/** One request for the desk, after its scope was checked; `readBy` audits the read (a decision's answer is not one). */
export async function staffCardNameRequest(
  db: Kysely<Database>,
  id: string,
  readBy?: StaffCaller,
): Promise<StaffCardNameRequest> {
  const row = await requestsQuery(db).where("r.id", "=", id).executeTakeFirst();
  if (!row) throw new ApiError(404, CARD_NAME_MESSAGES.requestNotFound);
  const request = toRequest(row);
  if (readBy) await audit(db, readBy.user.id, [readEntry(request)]);
  return request;
}

/**
 * Approve or reject a pending request: the card's name (on approval), the request, the member's
 * notification and the audit row, together. Nobody decides on their own card.
 */
export async function decideCardName(
  trx: Transaction<Database>,
  caller: StaffCaller,
  id: string,
  decision: "approve" | "reject",
  noteInput: string | undefined,
  now: Date,
): Promise<void> {
  // The lock makes two decisions on one request wait for each other: once the first commits, the
  // second reads the new status and ends in the 409 below.
  const request = await trx
    .selectFrom("card_name_requests")
    .select(["id", "user_id", "union_id", "workplace_id", "status", "requested_name"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirst();
  if (!request) throw new ApiError(404, CARD_NAME_MESSAGES.requestNotFound);
  // Tested before the note and the status, so members get this 403 for their own request whatever
  // state it is in.
  if (request.user_id === caller.user.id) throw new ApiError(403, CARD_NAME_MESSAGES.ownCard);
  // A rejection must have a note, so even undefined goes to requiredText; an approval without one
  // stores null. As this precedes the status check, a bad note is reported even when the request
  // is already settled.
  const note =
    decision === "reject"
      ? requiredText(noteInput, NOTE_RULE)
      : noteInput === undefined
        ? null
        : cleanText(noteInput, NOTE_RULE);
  if (request.status !== "pending") throw new ApiError(409, CARD_NAME_MESSAGES.notPending);
  if (decision === "approve") {
    // Matching on the union as well keeps an approval from renaming a card the member has since
    // obtained in another union.
    const updated = await trx
      .updateTable("member_cards")
      .set({ holder_name: request.requested_name })
      .where("user_id", "=", request.user_id)
      .where("union_id", "=", request.union_id)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence 0n. The throw comes before the request is
    // touched, so it stays pending.
    if (updated.numUpdatedRows === 0n) throw new ApiError(409, CARD_NAME_MESSAGES.cardGone);
  }
  await trx
    .updateTable("card_name_requests")
    .set({
      status: decision === "approve" ? "approved" : "rejected",
      note,
      decided_by: caller.user.id,
      decided_at: now,
      updated_at: now,
    })
    .where("id", "=", request.id)
    .execute();
  // On the rejection path the note came from requiredText, so the text quoted to the member is not
  // null. An approval's note is stored but not sent.
  await addNotification(
    trx,
    decision === "approve"
      ? {
          userId: request.user_id,
          category: "account",
          title: "Kartınızdaki ad güncellendi",
          body: `Dijital üye kartınızda artık “${request.requested_name}” yazıyor.`,
          target: "profile",
        }
      : {
          userId: request.user_id,
          category: "account",
          title: "Kart adı değişikliğiniz onaylanmadı",
          body: `Sendikanız kartınızdaki adı değiştirmedi. Açıklama: ${note}`,
          target: "profile",
        },
    now,
  );
  // The action ends in the verb, as in "card_name_request.approve", while the status column holds
  // "approved".
  await audit(trx, caller.user.id, [
    {
      action: `card_name_request.${decision}`,
      entityType: "card_name_request",
      entityId: request.id,
      organizationId: request.workplace_id,
    },
  ]);
}

/**
 * Staff correct the name a card carries (a typing error, the name on the union's register): the
 * card, a pending request asking for that very name (approved by it), the member's notification
 * and the audit row. Nobody corrects their own card.
 */
export async function correctCardHolder(
  trx: Transaction<Database>,
  caller: StaffCaller,
  userId: string,
  workplaceId: string,
  input: string,
  now: Date,
): Promise<void> {
  if (userId === caller.user.id) throw new ApiError(403, CARD_NAME_MESSAGES.ownCard);
  // Normalized before use, so the card, the comparison with a pending request and the message all
  // work with the same spelling.
  const name = normalizeDisplayName(input);
  await trx.updateTable("member_cards").set({ holder_name: name }).where("user_id", "=", userId).execute();
  // The match on the name is exact. If the card is corrected to B, a pending request for B is
  // closed as approved, while one for C stays pending and can still be decided.
  await trx
    .updateTable("card_name_requests")
    .set({ status: "approved", decided_by: caller.user.id, decided_at: now, updated_at: now })
    .where("user_id", "=", userId)
    .where("status", "=", "pending")
    .where("requested_name", "=", name)
    .execute();
  await addNotification(
    trx,
    {
      userId,
      category: "account",
      title: "Kartınızdaki ad düzeltildi",
      body: `Sendikanız dijital üye kartınızdaki adı düzeltti: “${name}”.`,
      target: "profile",
    },
    now,
  );
  // The member's user id serves as the card's entity id, matching the update above, which finds
  // the card by user_id.
  await audit(trx, caller.user.id, [
    {
      action: "member_card.holder_name",
      entityType: "member_card",
      entityId: userId,
      organizationId: workplaceId,
    },
  ]);
}

/**
 * A union that has not saved a setting gets autoApply false with no editor and no date, the same
 * default that followProfileName applies.
 */
export async function cardNameSettings(db: Kysely<Database>, unionId: string): Promise<CardNameSettings> {
  const row = await db
    .selectFrom("card_name_settings as s")
    .leftJoin("users as u", "u.id", "s.updated_by")
    .select(["s.auto_apply", "s.updated_at", "u.display_name"])
    .where("s.union_id", "=", unionId)
    .executeTakeFirst();
  return {
    unionId,
    autoApply: row?.auto_apply ?? false,
    updatedBy: row?.display_name ?? null,
    updatedAt: row?.updated_at ?? null,
  };
}

export async function setCardNameSettings(
  trx: Transaction<Database>,
  caller: StaffCaller,
  unionId: string,
  autoApply: boolean,
  now: Date,
): Promise<void> {
  // One object feeds both the insert and the conflict update, so a first save and a later change
  // write the same columns. PostgreSQL accepts this conflict target only with a unique constraint
  // or index on union_id.
  const values = { auto_apply: autoApply, updated_by: caller.user.id, updated_at: now };
  await trx
    .insertInto("card_name_settings")
    .values({ union_id: unionId, ...values })
    .onConflict((conflict) => conflict.column("union_id").doUpdateSet(values))
    .execute();
  // Written on each call, including one that saves the value already in place.
  await audit(trx, caller.user.id, [
    {
      action: "card_name.settings",
      entityType: "card_name_settings",
      entityId: unionId,
      organizationId: unionId,
      details: { autoApply: autoApply ? "on" : "off" },
    },
  ]);
}

/** A new verification writes the profile's name on the card: what was pending is settled by it. */
export async function withdrawCardNameRequests(
  trx: Transaction<Database>,
  userId: string,
  now: Date,
): Promise<void> {
  // With nothing pending this updates no rows and is not an error. The decider and decision date
  // are left alone, since a withdrawal is not a staff decision.
  await trx
    .updateTable("card_name_requests")
    .set({ status: "withdrawn", updated_at: now })
    .where("user_id", "=", userId)
    .where("status", "=", "pending")
    .execute();
}
