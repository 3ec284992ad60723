import { sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import {
  HOUR_MS,
  lockPersonWrites,
  MINUTE_MS,
  refuseAtLimit,
  windowStart as since,
} from "../../http/person_limits";

/**
 * How much one person may write to the market. A person typing answers, or going through the
 * listings of an afternoon, stays well below these; a script does not. They are counted from the
 * stored rows themselves, so every server process on the database counts the same messages.
 */
export const MARKET_LIMITS = {
  /** Messages a person sends, as a buyer or a seller, in any minute. */
  messagesPerMinute: 30,
  /** Conversations a buyer opens (a first message to a listing's seller) in any hour. */
  conversationsPerHour: 10,
  /** Listings a person puts up for review in any hour. */
  listingsPerHour: 20,
} as const;

export const MARKET_LIMIT_MESSAGES = {
  messages: "Kısa sürede çok fazla mesaj gönderdiniz. Lütfen bir dakika bekleyip yeniden deneyin.",
  conversations: `Bir saat içinde en fazla ${MARKET_LIMITS.conversationsPerHour} ilan sahibine yeni mesaj yazabilirsiniz. Lütfen daha sonra yeniden deneyin.`,
  listings: `Bir saat içinde en fazla ${MARKET_LIMITS.listingsPerHour} ilan verebilirsiniz. Lütfen daha sonra yeniden deneyin.`,
} as const;

/**
 * One person's market writes take turns, in every process: the count a limit reads and the row
 * that follows it are then never raced by the same person's other requests.
 */
export async function lockMarketWriter(trx: Transaction<Database>, userId: string): Promise<void> {
  await lockPersonWrites(trx, "market-writer", userId);
}

/** 429 when the person has sent the minute's messages already. */
export async function checkMessageLimit(trx: Transaction<Database>, userId: string, now: Date) {
  const { sent } = await trx
    .selectFrom("market_messages")
    .select((eb) => eb.fn.countAll<string>().as("sent"))
    .where("sender_id", "=", userId)
    .where("created_at", ">", since(now, MINUTE_MS))
    .executeTakeFirstOrThrow();
  refuseAtLimit(sent, MARKET_LIMITS.messagesPerMinute, MARKET_LIMIT_MESSAGES.messages);
}

/**
 * 429 when the buyer has opened the hour's conversations already: their messages of the hour that
 * are their first in the conversation (by time, then id for messages of the same instant).
 */
export async function checkConversationLimit(trx: Transaction<Database>, userId: string, now: Date) {
  const { opened } = await trx
    .selectFrom("market_messages as m")
    .select((eb) => eb.fn.countAll<string>().as("opened"))
    .where("m.sender_id", "=", userId)
    .where("m.buyer_id", "=", userId)
    .where("m.created_at", ">", since(now, HOUR_MS))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("market_messages as e")
            .select("e.id")
            .whereRef("e.listing_id", "=", "m.listing_id")
            .whereRef("e.buyer_id", "=", "m.buyer_id")
            .whereRef("e.sender_id", "=", "m.sender_id")
            .where(sql<boolean>`(e.created_at, e.id) < (m.created_at, m.id)`),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  refuseAtLimit(opened, MARKET_LIMITS.conversationsPerHour, MARKET_LIMIT_MESSAGES.conversations);
}

/** 429 when the person has put up the hour's listings already. */
export async function checkListingLimit(trx: Transaction<Database>, userId: string, now: Date) {
  const { listed } = await trx
    .selectFrom("market_listings")
    .select((eb) => eb.fn.countAll<string>().as("listed"))
    .where("owner_id", "=", userId)
    .where("created_at", ">", since(now, HOUR_MS))
    .executeTakeFirstOrThrow();
  refuseAtLimit(listed, MARKET_LIMITS.listingsPerHour, MARKET_LIMIT_MESSAGES.listings);
}
