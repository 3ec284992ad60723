/*
 * Reads and files members' questions: tickets for representatives or union officials, and legal
 * questions for the union's lawyer with an optional preferred slot. Filing cleans the text,
 * settles the recipient or slot, checks the hourly limit, inserts the row and reads it back
 * through the query that also serves the member's own list. Both reads fetch their rows first and
 * then add the conversations in one batch. The filing functions take a MemberPlace as given, so
 * callers must obtain it beforehand, for example from requireMemberPlace. One `now` is passed
 * through a filing, so the limit, the slot window and the stored time agree.
 */
import {
  type CreateLegalQuestionBody,
  type CreateTicketBody,
  LEGAL_AVAILABILITY_DAYS,
  type LegalQuestion,
  type LegalSlot,
  type QuestionRecipient,
  type Ticket,
  type TicketRecipientKind,
} from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText, requiredText } from "../../http/text";
import { checkLegalQuestionLimit, checkTicketLimit } from "./limits";
import {
  checkedTicketPhotos,
  lastAnswerAt,
  memberMessage,
  questionMessages,
  storeTicketPhotos,
  THREAD_MESSAGES,
  threadState,
  ticketMessages,
  ticketPhotos,
} from "./threads";

/**
 * Shown to the member as the text of the errors thrown below. A request that contradicts itself or
 * names someone or something not on offer gets 400, a workplace with nobody to receive the ticket
 * 409, and a caller without a verified place 403.
 */
export const QUESTION_MESSAGES = {
  membersOnly: "Soru kanalları doğrulanmış sendika üyelerine özeldir.",
  unionWithRouting: "Sendika başvurusu baş temsilciye veya bir temsilciye yönlendirilemez.",
  chiefWithAssignee: "Baş temsilciye yönlendirilen başvuruda ayrıca temsilci seçilemez.",
  toSelf: "Başvurunuzu kendinize yönlendiremezsiniz.",
  notARepresentative:
    "Seçtiğiniz kişi işyerinizin temsilcileri arasında değil. Listeyi yenileyip yeniden seçin.",
  noRepresentative:
    "İşyerinizde başvurunuzu alacak bir temsilci kayıtlı değil; sorunuzu Sendikama Sor kanalından iletebilirsiniz.",
  noChief:
    "İşyerinizde kayıtlı bir baş temsilci yok; sorunuzu temsilcilere veya sendikanıza iletebilirsiniz.",
  slotNotOffered: "Seçtiğiniz saat artık sunulmuyor. Saat listesini yenileyip yeniden seçin.",
} as const;

/**
 * Keep this maximum within SUBJECT_RULE's: fileTicket stores the category as the subject when none
 * is given, and 120 characters fit in 200.
 */
const TOPIC_RULE = { label: "Konu", max: 120 } as const;
const SUBJECT_RULE = { label: "Konu", max: 200 } as const;
const MESSAGE_RULE = { label: "Açıklama", max: 4000, multiLine: true } as const;
const QUESTION_RULE = { label: "Hukuki sorunuz", max: 4000, multiLine: true } as const;

const DAY_MS = 86_400_000;
/** Türkiye has kept UTC+3 all year since 2016; slots are shown in its local time. */
const TURKEY_OFFSET_MS = 3 * 3_600_000;

/** Where a verified member belongs: a verified affiliation and a member card that is not suspended. */
export interface MemberPlace {
  unionId: string;
  workplaceId: string;
}

/**
 * The inner join also drops a user who has no card, so an unverified affiliation, a missing card
 * and a suspended card all give null.
 */
export async function memberPlace(db: Kysely<Database>, userId: string): Promise<MemberPlace | null> {
  const row = await db
    .selectFrom("affiliations as a")
    .innerJoin("member_cards as c", "c.user_id", "a.user_id")
    .select(["a.union_id", "a.workplace_id"])
    .where("a.user_id", "=", userId)
    .where("a.status", "=", "verified")
    .where("c.suspended_at", "is", null)
    .executeTakeFirst();
  return row ? { unionId: row.union_id, workplaceId: row.workplace_id } : null;
}

/**
 * For callers that cannot go on without a place; memberPlace itself leaves the null to be handled.
 */
export async function requireMemberPlace(db: Kysely<Database>, userId: string): Promise<MemberPlace> {
  const place = await memberPlace(db, userId);
  if (!place) throw new ApiError(403, QUESTION_MESSAGES.membersOnly);
  return place;
}

/** The organisation and every one above it: a role row on any of them covers the organisation. */
function organizationsAbove(organizationId: string): RawBuilder<string> {
  // `union` ends a parent chain that loops.
  return sql<string>`(
    with recursive up(id, parent_id) as (
      select id, parent_id from organizations where id = ${organizationId}
      union
      select o.id, o.parent_id from organizations o join up on o.id = up.parent_id
    )
    select id from up)`;
}

/**
 * The representatives of the workplace (representative and lead representative rows on it or
 * above it), chief representatives first, never the caller.
 */
export async function workplaceRepresentatives(
  db: Kysely<Database>,
  workplaceId: string,
  callerId: string,
): Promise<QuestionRecipient[]> {
  // Yields one row per role row, so a person with roles at several levels, or with both roles,
  // appears more than once.
  const rows = await db
    .selectFrom("staff_roles as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select(["u.id", "u.display_name", "r.role"])
    .where("r.organization_id", "in", organizationsAbove(workplaceId))
    .where("r.role", "in", ["representative", "lead_representative"])
    .where("u.id", "<>", callerId)
    .execute();
  // Keeps one entry per person. A lead row replaces whatever is there and a plain row never
  // replaces a lead one, so the result does not depend on the order of the rows.
  const byId = new Map<string, QuestionRecipient>();
  for (const row of rows) {
    const known = byId.get(row.id);
    if (!known || row.role === "lead_representative") {
      byId.set(row.id, {
        id: row.id,
        name: row.display_name,
        role: row.role === "lead_representative" ? "lead_representative" : "representative",
      });
    }
  }
  // The first term is -1 when only `a` is a lead, which puts `a` first. Names then follow Turkish
  // collation, and the id settles equal names so the list keeps a steady order.
  return [...byId.values()].sort(
    (a, b) =>
      Number(b.role === "lead_representative") - Number(a.role === "lead_representative") ||
      a.name.localeCompare(b.name, "tr") ||
      a.id.localeCompare(b.id),
  );
}

/**
 * The prefixes are the table aliases set in ticketQuery; a column added here also needs its field
 * in TicketRow.
 */
const ticketColumns = [
  "t.id",
  "t.category",
  "t.subject",
  "t.detail",
  "t.privacy",
  "t.channel",
  "t.recipient_kind",
  "t.status",
  "t.created_at",
  "t.answer",
  "t.answered_at",
  "ru.display_name as assignee_name",
  "ab.display_name as answered_by_name",
] as const;

/**
 * One row of ticketQuery, still under the database's names; toTicket renames some of them for the
 * contract.
 */
type TicketRow = {
  id: string;
  category: string;
  subject: string;
  detail: string;
  privacy: Ticket["privacy"];
  channel: Ticket["recipient"];
  recipient_kind: TicketRecipientKind;
  status: Ticket["status"];
  created_at: string;
  answer: string | null;
  answered_at: string | null;
  assignee_name: string | null;
  answered_by_name: string | null;
};

/** The tickets with their conversations after the first answer and their photos. */
async function withThreads(db: Kysely<Database>, rows: TicketRow[], now: Date): Promise<Ticket[]> {
  // Messages and photos are fetched for all the ids together, so a long list costs the same number
  // of calls as a single ticket.
  const ids = rows.map((row) => row.id);
  const messages = await ticketMessages(db, ids);
  const photos = await ticketPhotos(db, ids);
  return rows.map((row) => {
    // A ticket without follow-up messages may have no entry in the map, and an empty thread stands
    // in.
    const thread = messages.get(row.id) ?? [];
    return {
      ...toTicket(row),
      answeredBy: row.answered_by_name,
      messages: thread.map(memberMessage),
      photos: photos.get(row.id) ?? [],
      ...threadState(
        { waiting: row.status === "open", lastAnswerAt: lastAnswerAt(row.answered_at, thread) },
        now,
      ),
    };
  });
}

/**
 * `channel` becomes `recipient` and `answer` becomes `reply`. The answering person, messages,
 * photos and thread state are added by withThreads.
 */
const toTicket = (row: TicketRow) => ({
  id: row.id,
  category: row.category,
  subject: row.subject,
  detail: row.detail,
  privacy: row.privacy,
  recipient: row.channel,
  recipientKind: row.recipient_kind,
  assigneeName: row.assignee_name,
  status: row.status,
  created_at: row.created_at,
  reply: row.answer,
  answered_at: row.answered_at,
});

/** Sequence numbers as text: the newest number is the largest, whatever its length. */
const newestNumberFirst = (column: string) => sql`${sql.ref(column)}::bigint desc`;

/**
 * Left joins, because a ticket names a recipient only when one representative was chosen and is
 * filed without an answerer; inner joins would drop those tickets.
 */
function ticketQuery(db: Kysely<Database>) {
  return db
    .selectFrom("support_tickets as t")
    .leftJoin("users as ru", "ru.id", "t.recipient_user_id")
    .leftJoin("users as ab", "ab.id", "t.answered_by")
    .select(ticketColumns);
}

/**
 * Tickets created at the same moment fall back to the id compared as a number: descending as text,
 * "9" would come before "10".
 */
export async function ownTickets(db: Kysely<Database>, userId: string, now: Date): Promise<Ticket[]> {
  const rows = await ticketQuery(db)
    .where("t.asker_id", "=", userId)
    .orderBy("t.created_at", "desc")
    .orderBy(newestNumberFirst("t.id"))
    .execute();
  return withThreads(db, rows, now);
}

/** One of the member's own tickets; another's answers 404 as one that does not exist. */
export async function ownTicket(
  db: Kysely<Database>,
  userId: string,
  id: string,
  now: Date,
): Promise<Ticket> {
  const rows = await ticketQuery(db).where("t.asker_id", "=", userId).where("t.id", "=", id).execute();
  // No matching row means an empty list here, so `ticket` is undefined and the 404 follows.
  const [ticket] = await withThreads(db, rows, now);
  if (!ticket) throw new ApiError(404, THREAD_MESSAGES.ticketNotFound);
  return ticket;
}

/**
 * Decides who the ticket goes to from the channel, the routing and the named representative, and
 * stores it. The recipient must be one the member may address: their own workplace's
 * representatives, never themselves. At most the hour's limit of tickets per member (429). The
 * photos sent with it are checked before anything is stored.
 */
export async function fileTicket(
  trx: Transaction<Database>,
  askerId: string,
  place: MemberPlace,
  body: CreateTicketBody,
  now: Date,
): Promise<Ticket> {
  const category = requiredText(body.category, TOPIC_RULE);
  // The subject is optional; when cleaning leaves none, the category takes its place.
  const subject = cleanText(body.subject ?? "", SUBJECT_RULE) ?? category;
  const detail = requiredText(body.message, MESSAGE_RULE);
  // A blank id counts as no id, so the routing below sees either a real value or null.
  const assignee = body.assigneeUserId?.trim() || null;
  const photos = checkedTicketPhotos(body.photos);

  let kind: TicketRecipientKind;
  let recipientUserId: string | null = null;
  if (body.recipient === "union") {
    // A union ticket goes to the officials as a group, so it may carry neither the chief-only
    // privacy nor a named person.
    if (body.privacy !== "representative" || assignee)
      throw new ApiError(400, QUESTION_MESSAGES.unionWithRouting);
    kind = "union_officials";
  } else {
    // Has to come before the list check: the list leaves the caller out, so naming oneself would
    // otherwise be reported as not being a representative.
    if (assignee === askerId) throw new ApiError(400, QUESTION_MESSAGES.toSelf);
    if (body.privacy === "chief_only" && assignee)
      throw new ApiError(400, QUESTION_MESSAGES.chiefWithAssignee);
    const representatives = await workplaceRepresentatives(trx, place.workplaceId, askerId);
    if (body.privacy === "chief_only") {
      // The ticket is addressed to the chief representatives as a group, with no person stored, so
      // at least one must exist or nobody would receive it.
      if (!representatives.some((person) => person.role === "lead_representative")) {
        throw new ApiError(409, QUESTION_MESSAGES.noChief);
      }
      kind = "chief_representatives";
    } else if (assignee) {
      // The id comes from the request body; this check ties it to the member's own workplace or an
      // organisation above it.
      if (!representatives.some((person) => person.id === assignee)) {
        throw new ApiError(400, QUESTION_MESSAGES.notARepresentative);
      }
      kind = "named_representative";
      recipientUserId = assignee;
    } else {
      // With nobody named the ticket goes to all the workplace's representatives, and an empty
      // list is refused before anything is stored.
      if (representatives.length === 0) throw new ApiError(409, QUESTION_MESSAGES.noRepresentative);
      kind = "workplace_representatives";
    }
  }

  // Comes after the other checks, so a request refused by them never takes the member's lock. The
  // lock lasts until the transaction ends, which covers the insert below: with ten tickets in the
  // past hour, an eleventh is refused even if sent in parallel.
  await checkTicketLimit(trx, askerId, now);
  // Union and workplace are written on the ticket as they stood at filing. `created_at` uses the
  // same `now` as the limit, whose count reads this column.
  const { id } = await trx
    .insertInto("support_tickets")
    .values({
      asker_id: askerId,
      union_id: place.unionId,
      workplace_id: place.workplaceId,
      channel: body.recipient,
      recipient_kind: kind,
      recipient_user_id: recipientUserId,
      category,
      subject,
      detail,
      privacy: body.privacy,
      status: "open",
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Photos need the new ticket's id, so they follow the insert. Being in the same transaction, a
  // failure here undoes the ticket too.
  await storeTicketPhotos(trx, id, photos, now);
  // Must read through `trx`: the row is not committed yet, and another connection would not see
  // it.
  return ownTicket(trx, askerId, id, now);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");
/**
 * Reads the UTC fields, so the caller has to pass a date already shifted to local time; 9:05 gives
 * "09:05".
 */
const clock = (at: Date) => `${twoDigits(at.getUTCHours())}:${twoDigits(at.getUTCMinutes())}`;

/** A slot with its day and times in Türkiye's local time. */
export function toSlot(row: { id: string; starts_at: string; ends_at: string }): LegalSlot {
  const start = new Date(row.starts_at);
  const end = new Date(row.ends_at);
  // Adding the offset makes the UTC getters return local values. A slot starting on Sunday at
  // 21:30 UTC becomes Monday 00:30, so its weekday is 1, its start "00:30" and its date Monday's.
  // The shifted dates serve only these display fields; `start` and `end` keep the true instants.
  const localStart = new Date(start.getTime() + TURKEY_OFFSET_MS);
  const localEnd = new Date(end.getTime() + TURKEY_OFFSET_MS);
  // getUTCDay counts Sunday as 0, while the slot's weekday runs from 1 for Monday to 7 for Sunday.
  return {
    id: row.id,
    weekday: localStart.getUTCDay() === 0 ? 7 : localStart.getUTCDay(),
    startsAt: clock(localStart),
    endsAt: clock(localEnd),
    date: localStart.toISOString().slice(0, 10),
    start: start.toISOString(),
    end: end.toISOString(),
  };
}

/** The union's slots members may choose: offered, starting after now, within the listed weeks. */
function offeredSlots(db: Kysely<Database>, unionId: string, now: Date) {
  // Returns the query without running it, so availability can add an order and fileLegalQuestion
  // an id and a lock while both apply the same conditions. A slot starting exactly now is out; one
  // starting exactly at the end of the window is in.
  return db
    .selectFrom("legal_slots")
    .select(["id", "starts_at", "ends_at"])
    .where("union_id", "=", unionId)
    .where("withdrawn_at", "is", null)
    .where("starts_at", ">", now.toISOString())
    .where("starts_at", "<=", new Date(now.getTime() + LEGAL_AVAILABILITY_DAYS * DAY_MS).toISOString());
}

/**
 * The id gives slots with the same start a fixed order.
 */
export async function availability(db: Kysely<Database>, unionId: string, now: Date): Promise<LegalSlot[]> {
  const rows = await offeredSlots(db, unionId, now).orderBy("starts_at").orderBy("id").execute();
  return rows.map(toSlot);
}

/**
 * The slot's columns get a `slot_` prefix because its id would otherwise clash with the
 * question's.
 */
const questionColumns = [
  "q.id",
  "q.subject",
  "q.question",
  "q.status",
  "q.created_at",
  "q.answer",
  "q.answered_at",
  "ab.display_name as answered_by_name",
  "s.id as slot_id",
  "s.starts_at as slot_starts_at",
  "s.ends_at as slot_ends_at",
] as const;

/**
 * The three slot fields are null together when the question names no slot.
 */
type QuestionRow = {
  id: string;
  subject: string;
  question: string;
  status: LegalQuestion["status"];
  created_at: string;
  answer: string | null;
  answered_at: string | null;
  answered_by_name: string | null;
  slot_id: string | null;
  slot_starts_at: string | null;
  slot_ends_at: string | null;
};

/**
 * Rebuilds the slot from the joined columns, or gives null when the join found none. Checking all
 * three also narrows their types for toSlot.
 */
export const preferredSlotOf = (row: {
  slot_id: string | null;
  slot_starts_at: string | null;
  slot_ends_at: string | null;
}): LegalSlot | null =>
  row.slot_id && row.slot_starts_at && row.slot_ends_at
    ? toSlot({ id: row.slot_id, starts_at: row.slot_starts_at, ends_at: row.slot_ends_at })
    : null;

async function questionsWithThreads(
  db: Kysely<Database>,
  rows: QuestionRow[],
  now: Date,
): Promise<LegalQuestion[]> {
  // One call for the whole list, as withThreads does for tickets.
  const messages = await questionMessages(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const thread = messages.get(row.id) ?? [];
    return {
      ...toQuestion(row),
      answeredBy: row.answered_by_name,
      messages: thread.map(memberMessage),
      ...threadState(
        { waiting: row.status === "queued", lastAnswerAt: lastAnswerAt(row.answered_at, thread) },
        now,
      ),
    };
  });
}

/**
 * The slot is joined without the conditions of offeredSlots, so a question keeps showing its
 * preferred slot after that slot has started or been withdrawn. Left joins keep questions that
 * have no slot or no answer yet.
 */
function questionQuery(db: Kysely<Database>) {
  return db
    .selectFrom("legal_questions as q")
    .leftJoin("legal_slots as s", "s.id", "q.preferred_slot_id")
    .leftJoin("users as ab", "ab.id", "q.answered_by")
    .select(questionColumns);
}

/**
 * Unlike a ticket, a legal question keeps the name `answer` in the contract.
 */
const toQuestion = (row: QuestionRow) => ({
  id: row.id,
  subject: row.subject,
  question: row.question,
  status: row.status,
  preferredSlot: preferredSlotOf(row),
  created_at: row.created_at,
  answer: row.answer,
  answered_at: row.answered_at,
});

export async function ownLegalQuestions(
  db: Kysely<Database>,
  userId: string,
  now: Date,
): Promise<LegalQuestion[]> {
  const rows = await questionQuery(db)
    .where("q.asker_id", "=", userId)
    .orderBy("q.created_at", "desc")
    .orderBy(newestNumberFirst("q.id"))
    .execute();
  return questionsWithThreads(db, rows, now);
}

/** One of the member's own legal questions; another's answers 404. */
export async function ownLegalQuestion(
  db: Kysely<Database>,
  userId: string,
  id: string,
  now: Date,
): Promise<LegalQuestion> {
  // The asker is part of the condition, so another member's question gives no row and cannot be
  // told apart from an unknown id.
  const rows = await questionQuery(db).where("q.asker_id", "=", userId).where("q.id", "=", id).execute();
  const [question] = await questionsWithThreads(db, rows, now);
  if (!question) throw new ApiError(404, THREAD_MESSAGES.questionNotFound);
  return question;
}

/**
 * Queues the question for the union's lawyer; a preferred slot must be one the union offers now.
 * At most the hour's limit of questions per member (429).
 */
export async function fileLegalQuestion(
  trx: Transaction<Database>,
  askerId: string,
  place: MemberPlace,
  body: CreateLegalQuestionBody,
  now: Date,
): Promise<LegalQuestion> {
  // Required here, since a legal question has no category to fall back on.
  const subject = requiredText(body.subject, SUBJECT_RULE);
  const question = requiredText(body.question, QUESTION_RULE);
  // A blank id means no preference, and the slot check is skipped.
  const slotId = body.preferredSlotId?.trim() || null;
  if (slotId) {
    // Shared lock: a withdrawal waits until the question naming the slot is stored.
    const slot = await offeredSlots(trx, place.unionId, now)
      .where("id", "=", slotId)
      .forShare()
      .executeTakeFirst();
    // An unknown slot, another union's, a withdrawn one and one outside the window all end here.
    // The shared lock does not keep out another member's shared lock, so two questions may name
    // the same slot: it is a preference, not a booking.
    if (!slot) throw new ApiError(400, QUESTION_MESSAGES.slotNotOffered);
  }
  // Counted and locked apart from tickets, so filing tickets does not use up the legal questions.
  // As there, the lock is held through the insert.
  await checkLegalQuestionLimit(trx, askerId, now);
  // `queued` is the status that questionsWithThreads treats as waiting for an answer.
  const { id } = await trx
    .insertInto("legal_questions")
    .values({
      asker_id: askerId,
      union_id: place.unionId,
      workplace_id: place.workplaceId,
      subject,
      question,
      preferred_slot_id: slotId,
      status: "queued",
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Read on the same transaction for the same reason as a new ticket, so the answer has the shape
  // of an entry in the member's list.
  return ownLegalQuestion(trx, askerId, id, now);
}
