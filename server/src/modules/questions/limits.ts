import type { Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { HOUR_MS, lockPersonWrites, refuseAtLimit, windowStart } from "../../http/person_limits";

/**
 * How many questions one member may send. A member writing to their representatives or to the
 * union's lawyer, even about several matters at once, stays well below these; a script does not.
 * They are counted from the stored rows, so every server process on the database counts the same.
 */
export const QUESTION_LIMITS = {
  /** Tickets to the workplace's representatives or the union's officials, in any hour. */
  ticketsPerHour: 10,
  /** Questions queued for the union's lawyer, in any hour. */
  legalQuestionsPerHour: 5,
} as const;

export const QUESTION_LIMIT_MESSAGES = {
  tickets: `Bir saat içinde en fazla ${QUESTION_LIMITS.ticketsPerHour} başvuru gönderebilirsiniz. Lütfen daha sonra yeniden deneyin.`,
  legalQuestions: `Bir saat içinde en fazla ${QUESTION_LIMITS.legalQuestionsPerHour} hukuki soru gönderebilirsiniz. Lütfen daha sonra yeniden deneyin.`,
} as const;

/**
 * 429 when the member has filed the hour's tickets already. The member's filings take turns until
 * the transaction ends, so the ticket stored next is counted by the one after it.
 */
export async function checkTicketLimit(trx: Transaction<Database>, userId: string, now: Date) {
  await lockPersonWrites(trx, "ticket-asker", userId);
  const { filed } = await trx
    .selectFrom("support_tickets")
    .select((eb) => eb.fn.countAll<string>().as("filed"))
    .where("asker_id", "=", userId)
    .where("created_at", ">", windowStart(now, HOUR_MS))
    .executeTakeFirstOrThrow();
  refuseAtLimit(filed, QUESTION_LIMITS.ticketsPerHour, QUESTION_LIMIT_MESSAGES.tickets);
}

/** 429 when the member has queued the hour's legal questions already; the same turns as tickets. */
export async function checkLegalQuestionLimit(trx: Transaction<Database>, userId: string, now: Date) {
  await lockPersonWrites(trx, "legal-asker", userId);
  const { asked } = await trx
    .selectFrom("legal_questions")
    .select((eb) => eb.fn.countAll<string>().as("asked"))
    .where("asker_id", "=", userId)
    .where("created_at", ">", windowStart(now, HOUR_MS))
    .executeTakeFirstOrThrow();
  refuseAtLimit(asked, QUESTION_LIMITS.legalQuestionsPerHour, QUESTION_LIMIT_MESSAGES.legalQuestions);
}

/** A member's follow-ups on their own tickets and legal questions, together, in any hour. */
export const FOLLOW_UPS_PER_HOUR = 20;

export const FOLLOW_UP_LIMIT_MESSAGE = `Bir saat içinde en fazla ${FOLLOW_UPS_PER_HOUR} yeni mesaj yazabilirsiniz. Lütfen daha sonra yeniden deneyin.`;

/** 429 when the member has written the hour's follow-ups already; their follow-ups take turns. */
export async function checkFollowUpLimit(trx: Transaction<Database>, userId: string, now: Date) {
  await lockPersonWrites(trx, "follow-up", userId);
  const since = windowStart(now, HOUR_MS);
  let written = 0;
  for (const table of ["support_ticket_messages", "legal_question_messages"] as const) {
    const { count } = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<string>().as("count"))
      .where("author_id", "=", userId)
      .where("from_staff", "=", false)
      .where("created_at", ">", since)
      .executeTakeFirstOrThrow();
    written += Number(count);
  }
  refuseAtLimit(written, FOLLOW_UPS_PER_HOUR, FOLLOW_UP_LIMIT_MESSAGE);
}
