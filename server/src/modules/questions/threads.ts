import {
  QUESTION_THREAD_CLOSE_DAYS,
  type StaffLegalQuestion,
  type StaffThreadMessage,
  type StaffThreadResponse,
  type StaffTicket,
  type ThreadMessage,
  TICKET_PHOTO_LIMIT,
  type TicketPhoto,
} from "@kovanta/contract";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { photoOfDataUrl } from "../../http/photos";
import { requiredText } from "../../http/text";
import { checkFollowUpLimit } from "./limits";

const DAY_MS = 86_400_000;

export const THREAD_MESSAGES = {
  ticketNotFound: "Başvuru bulunamadı.",
  questionNotFound: "Hukuk sorusu bulunamadı.",
  ticketNotAnswered: "Başvurunuz henüz yanıtlanmadı; yanıt geldikten sonra yeni mesaj yazabilirsiniz.",
  questionNotAnswered: "Hukuk sorunuz henüz yanıtlanmadı; yanıt geldikten sonra yeni mesaj yazabilirsiniz.",
  ticketClosed: `Bu başvuru son yanıttan ${QUESTION_THREAD_CLOSE_DAYS} gün sonra kapandı; yeni mesaj yazılamaz. Yeni bir sorunuz için yeni bir başvuru gönderin.`,
  questionClosed: `Bu hukuk sorusu son yanıttan ${QUESTION_THREAD_CLOSE_DAYS} gün sonra kapandı; yeni mesaj yazılamaz. Yeni bir sorunuz için yeni bir hukuk sorusu gönderin.`,
  tooManyPhotos: `Bir başvuruya en fazla ${TICKET_PHOTO_LIMIT} fotoğraf eklenebilir.`,
  photoNotFound: "Fotoğraf bulunamadı.",
} as const;

const FOLLOW_UP_RULE = { label: "Mesajınız", max: 4000, multiLine: true } as const;

/** What a thread's closing depends on: whether it waits for an answer, and the last answer's time. */
export interface ThreadClock {
  waiting: boolean;
  lastAnswerAt: string | null;
}

/**
 * A thread closes QUESTION_THREAD_CLOSE_DAYS after its last answer unless the member wrote again
 * (it then waits for an answer and stays open). A thread never answered does not close.
 */
export function threadState({ waiting, lastAnswerAt }: ThreadClock, now: Date) {
  if (waiting || lastAnswerAt === null) return { closesAt: null, closed: false };
  const closesAt = new Date(Date.parse(lastAnswerAt) + QUESTION_THREAD_CLOSE_DAYS * DAY_MS);
  return { closesAt: closesAt.toISOString(), closed: now.getTime() >= closesAt.getTime() };
}

export interface StoredMessage {
  id: string;
  parentId: string;
  fromStaff: boolean;
  authorId: string | null;
  authorName: string | null;
  text: string;
  at: string;
}

const later = (a: string | null, b: string | null) =>
  a === null ? b : b === null ? a : Date.parse(a) >= Date.parse(b) ? a : b;

/** The last answer of a thread: the first answer's time or a later staff turn's. */
export function lastAnswerAt(
  firstAnswerAt: string | null,
  messages: readonly StoredMessage[],
): string | null {
  return messages.reduce<string | null>(
    (last, message) => (message.fromStaff ? later(last, message.at) : last),
    firstAnswerAt,
  );
}

/** The turns of the tickets' conversations after their first answers, oldest first, by ticket. */
export async function ticketMessages(
  db: Kysely<Database>,
  ticketIds: readonly string[],
): Promise<Map<string, StoredMessage[]>> {
  if (ticketIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("support_ticket_messages as m")
    .leftJoin("users as u", "u.id", "m.author_id")
    .select([
      "m.id",
      "m.ticket_id as parent_id",
      "m.from_staff",
      "m.author_id",
      "u.display_name",
      "m.text",
      "m.created_at",
    ])
    .where("m.ticket_id", "in", [...ticketIds])
    .orderBy("m.created_at")
    .orderBy("m.id")
    .execute();
  return byParent(rows);
}

/** The same for legal questions. */
export async function questionMessages(
  db: Kysely<Database>,
  questionIds: readonly string[],
): Promise<Map<string, StoredMessage[]>> {
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("legal_question_messages as m")
    .leftJoin("users as u", "u.id", "m.author_id")
    .select([
      "m.id",
      "m.question_id as parent_id",
      "m.from_staff",
      "m.author_id",
      "u.display_name",
      "m.text",
      "m.created_at",
    ])
    .where("m.question_id", "in", [...questionIds])
    .orderBy("m.created_at")
    .orderBy("m.id")
    .execute();
  return byParent(rows);
}

function byParent(
  rows: {
    id: string;
    parent_id: string;
    from_staff: boolean;
    author_id: string | null;
    display_name: string | null;
    text: string;
    created_at: string;
  }[],
): Map<string, StoredMessage[]> {
  const map = new Map<string, StoredMessage[]>();
  for (const row of rows) {
    const list = map.get(row.parent_id) ?? [];
    list.push({
      id: row.id,
      parentId: row.parent_id,
      fromStaff: row.from_staff,
      authorId: row.author_id,
      authorName: row.display_name,
      text: row.text,
      at: row.created_at,
    });
    map.set(row.parent_id, list);
  }
  return map;
}

/** A turn as the member reads it: the answerer by name, their own turns unnamed. */
export const memberMessage = (message: StoredMessage): ThreadMessage => ({
  id: message.id,
  from: message.fromStaff ? "staff" : "member",
  authorName: message.fromStaff ? message.authorName : null,
  text: message.text,
  at: message.at,
});

/** A turn as the desk reads it: who answered; the member's turns carry no name (the record has it). */
export const staffMessage = (message: StoredMessage): StaffThreadMessage => ({
  id: message.id,
  from: message.fromStaff ? "staff" : "member",
  author:
    message.fromStaff && message.authorId !== null && message.authorName !== null
      ? { id: message.authorId, displayName: message.authorName }
      : null,
  text: message.text,
  at: message.at,
});

/** The ids and types of the tickets' photos, by ticket, in the order attached. */
export async function ticketPhotos(
  db: Kysely<Database>,
  ticketIds: readonly string[],
): Promise<Map<string, TicketPhoto[]>> {
  if (ticketIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("support_ticket_photos")
    .select(["id", "ticket_id", "photo_type"])
    .where("ticket_id", "in", [...ticketIds])
    .orderBy("position")
    .execute();
  const map = new Map<string, TicketPhoto[]>();
  for (const row of rows) {
    map.set(row.ticket_id, [...(map.get(row.ticket_id) ?? []), { id: row.id, type: row.photo_type }]);
  }
  return map;
}

/**
 * The photos sent with a new ticket, checked as listing photos are (their bytes, 512 KB each);
 * more than TICKET_PHOTO_LIMIT are refused before any is read.
 */
export function checkedTicketPhotos(dataUrls: readonly string[] | undefined) {
  const sent = dataUrls ?? [];
  if (sent.length > TICKET_PHOTO_LIMIT) throw new ApiError(400, THREAD_MESSAGES.tooManyPhotos);
  return sent.map(photoOfDataUrl);
}

export async function storeTicketPhotos(
  trx: Transaction<Database>,
  ticketId: string,
  photos: ReturnType<typeof checkedTicketPhotos>,
  now: Date,
): Promise<void> {
  if (photos.length === 0) return;
  await trx
    .insertInto("support_ticket_photos")
    .values(
      photos.map((photo, index) => ({
        ticket_id: ticketId,
        position: index + 1,
        photo: photo.bytes,
        photo_type: photo.type,
        size: photo.bytes.length,
        created_at: now,
      })),
    )
    .execute();
}

/** A photo's bytes of the ticket; 404 for one the ticket does not carry. */
export async function ticketPhoto(db: Kysely<Database>, ticketId: string, photoId: string) {
  const row = await db
    .selectFrom("support_ticket_photos")
    .select("photo")
    .where("id", "=", photoId)
    .where("ticket_id", "=", ticketId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, THREAD_MESSAGES.photoNotFound);
  return row.photo;
}

/** The member's own photo of their own ticket; anyone else's answers 404. */
export async function ownTicketPhoto(
  db: Kysely<Database>,
  askerId: string,
  ticketId: string,
  photoId: string,
) {
  const own = await db
    .selectFrom("support_tickets")
    .select("id")
    .where("id", "=", ticketId)
    .where("asker_id", "=", askerId)
    .executeTakeFirst();
  if (!own) throw new ApiError(404, THREAD_MESSAGES.photoNotFound);
  return ticketPhoto(db, ticketId, photoId);
}

/**
 * The member writes again in their own answered ticket. The ticket's row is locked, so a staff
 * answer at the same moment comes wholly before or after; the ticket then waits for an answer
 * again and is back in the desk's open queue.
 */
export async function followUpTicket(
  trx: Transaction<Database>,
  askerId: string,
  ticketId: string,
  input: string,
  now: Date,
): Promise<void> {
  const text = requiredText(input, FOLLOW_UP_RULE);
  const row = await trx
    .selectFrom("support_tickets")
    .select(["status", "answered_at"])
    .where("id", "=", ticketId)
    .where("asker_id", "=", askerId)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw new ApiError(404, THREAD_MESSAGES.ticketNotFound);
  if (row.answered_at === null) throw new ApiError(409, THREAD_MESSAGES.ticketNotAnswered);
  const messages = (await ticketMessages(trx, [ticketId])).get(ticketId) ?? [];
  const clock = { waiting: row.status === "open", lastAnswerAt: lastAnswerAt(row.answered_at, messages) };
  if (threadState(clock, now).closed) throw new ApiError(409, THREAD_MESSAGES.ticketClosed);
  await checkFollowUpLimit(trx, askerId, now);
  await trx
    .insertInto("support_ticket_messages")
    .values({ ticket_id: ticketId, author_id: askerId, from_staff: false, text, created_at: now })
    .execute();
  await trx.updateTable("support_tickets").set({ status: "open" }).where("id", "=", ticketId).execute();
}

/** The same for the member's own answered legal question: it is queued for the lawyer again. */
export async function followUpLegalQuestion(
  trx: Transaction<Database>,
  askerId: string,
  questionId: string,
  input: string,
  now: Date,
): Promise<void> {
  const text = requiredText(input, FOLLOW_UP_RULE);
  const row = await trx
    .selectFrom("legal_questions")
    .select(["status", "answered_at"])
    .where("id", "=", questionId)
    .where("asker_id", "=", askerId)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw new ApiError(404, THREAD_MESSAGES.questionNotFound);
  if (row.answered_at === null) throw new ApiError(409, THREAD_MESSAGES.questionNotAnswered);
  const messages = (await questionMessages(trx, [questionId])).get(questionId) ?? [];
  const clock = { waiting: row.status === "queued", lastAnswerAt: lastAnswerAt(row.answered_at, messages) };
  if (threadState(clock, now).closed) throw new ApiError(409, THREAD_MESSAGES.questionClosed);
  await checkFollowUpLimit(trx, askerId, now);
  await trx
    .insertInto("legal_question_messages")
    .values({ question_id: questionId, author_id: askerId, from_staff: false, text, created_at: now })
    .execute();
  await trx.updateTable("legal_questions").set({ status: "queued" }).where("id", "=", questionId).execute();
}

/** A ticket's conversation as the desk shows it, for a reader the ticket reaches (see staffTicket). */
export async function staffTicketThread(
  db: Kysely<Database>,
  ticket: StaffTicket,
  now: Date,
): Promise<StaffThreadResponse> {
  const messages = (await ticketMessages(db, [ticket.id])).get(ticket.id) ?? [];
  // A ticket that keeps its asker's name from this reader keeps its papers from them too.
  const photos = ticket.asker === null ? [] : ((await ticketPhotos(db, [ticket.id])).get(ticket.id) ?? []);
  return {
    messages: messages.map(staffMessage),
    photos,
    ...threadState(
      { waiting: ticket.status === "open", lastAnswerAt: lastAnswerAt(ticket.answeredAt, messages) },
      now,
    ),
  };
}

/** A ticket's photo for a reader the ticket reaches and names its asker to; 404 otherwise. */
export async function staffTicketPhoto(db: Kysely<Database>, ticket: StaffTicket, photoId: string) {
  if (ticket.asker === null) throw new ApiError(404, THREAD_MESSAGES.photoNotFound);
  return ticketPhoto(db, ticket.id, photoId);
}

/** A legal question's conversation as the lawyer's desk shows it. */
export async function staffQuestionThread(
  db: Kysely<Database>,
  question: StaffLegalQuestion,
  now: Date,
): Promise<StaffThreadResponse> {
  const messages = (await questionMessages(db, [question.id])).get(question.id) ?? [];
  return {
    messages: messages.map(staffMessage),
    photos: [],
    ...threadState(
      { waiting: question.status === "queued", lastAnswerAt: lastAnswerAt(question.answeredAt, messages) },
      now,
    ),
  };
}
