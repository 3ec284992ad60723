import { MARKET_EXCERPT_MAX, type MarketConversation, type MarketInboxResponse } from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import type { Page } from "../../http/paging";
import type { Viewer } from "./queries";

/**
 * The member's conversations and how far they have read them. A conversation is a listing and one
 * buyer; its sides are that buyer and the listing's owner. Each side keeps its own read mark: the
 * time of the newest message it was shown. The other side's messages after it are unread.
 */

/** A message as one line of the inbox: spaces and line breaks folded, cut with an ellipsis. */
export function excerptOf(message: string): string {
  const line = message.replace(/\s+/g, " ").trim();
  const letters = [...line];
  return letters.length <= MARKET_EXCERPT_MAX
    ? line
    : `${letters.slice(0, MARKET_EXCERPT_MAX - 1).join("")}…`;
}

/** The viewer's conversations, each with its newest time and the other side's unread messages. */
function threadsOf(db: Kysely<Database>, viewer: Viewer) {
  const me = viewer.userId;
  return db
    .selectFrom("market_messages as m")
    .innerJoin("market_listings as l", "l.id", "m.listing_id")
    .leftJoin("market_thread_reads as r", (join) =>
      join
        .onRef("r.listing_id", "=", "m.listing_id")
        .onRef("r.buyer_id", "=", "m.buyer_id")
        .on("r.user_id", "=", me),
    )
    .where((eb) => eb.or([eb("m.buyer_id", "=", me), eb("l.owner_id", "=", me)]))
    .groupBy(["m.listing_id", "m.buyer_id", "l.owner_id", "r.read_until"])
    .select([
      "m.listing_id",
      "m.buyer_id",
      "l.owner_id",
      sql<string>`max(m.created_at)`.as("last_at"),
      sql<number>`(count(*) filter (where m.sender_id <> ${me} and (r.read_until is null or m.created_at > r.read_until)))::int`.as(
        "unread",
      ),
    ]);
}

/** A page of the viewer's conversations, the latest message first, with the total and all unread. */
export async function inboxOf(
  db: Kysely<Database>,
  viewer: Viewer,
  page: Page,
): Promise<MarketInboxResponse> {
  const me = viewer.userId;
  const rows = await db
    .selectFrom(threadsOf(db, viewer).as("t"))
    .innerJoin("market_listings as l", "l.id", "t.listing_id")
    .innerJoin("users as other", (join) =>
      join.on(sql`other.id`, "=", sql`case when t.owner_id = ${me} then t.buyer_id else t.owner_id end`),
    )
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom("market_messages as x")
          .select(["x.message", "x.sender_id", "x.created_at"])
          .whereRef("x.listing_id", "=", "t.listing_id")
          .whereRef("x.buyer_id", "=", "t.buyer_id")
          .orderBy("x.created_at", "desc")
          .orderBy("x.id", "desc")
          .limit(1)
          .as("last"),
      (join) => join.onTrue(),
    )
    .select([
      "t.listing_id",
      "t.buyer_id",
      "t.owner_id",
      "t.unread",
      "l.title",
      "l.status",
      "other.display_name as other_name",
      "last.message",
      "last.sender_id",
      "last.created_at",
    ])
    .orderBy("t.last_at", "desc")
    .orderBy("t.listing_id", "desc")
    .orderBy("t.buyer_id", "desc")
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  const totals = await db
    .selectFrom(threadsOf(db, viewer).as("t"))
    .select([
      sql<number>`count(*)::int`.as("total"),
      sql<number>`coalesce(sum(t.unread), 0)::int`.as("unread_total"),
    ])
    .executeTakeFirstOrThrow();
  const conversations: MarketConversation[] = rows.map((row) => ({
    listingId: row.listing_id,
    listingTitle: row.title,
    listingStatus: row.status,
    buyerId: row.buyer_id,
    role: row.owner_id === me ? "seller" : "buyer",
    otherName: row.other_name,
    lastMessage: {
      excerpt: excerptOf(row.message),
      fromMe: row.sender_id === me,
      createdAt: row.created_at,
    },
    unread: row.unread,
  }));
  return {
    conversations,
    unreadTotal: totals.unread_total,
    total: totals.total,
    offset: page.offset,
    limit: page.limit,
  };
}

/**
 * The viewer has been shown these messages: each of their conversations is read up to the newest
 * of them. A mark only moves forward, so an older page of a thread never makes newer messages unread.
 */
export async function markShown(db: Kysely<Database>, viewer: Viewer, messageIds: readonly string[]) {
  if (messageIds.length === 0) return;
  await db
    .insertInto("market_thread_reads")
    .columns(["listing_id", "buyer_id", "user_id", "read_until"])
    .expression((eb) =>
      eb
        .selectFrom("market_messages")
        .select([
          "listing_id",
          "buyer_id",
          sql<string>`${viewer.userId}::text`.as("user_id"),
          sql<string>`max(created_at)`.as("read_until"),
        ])
        .where(sql<boolean>`id = any(${[...messageIds]}::text[])`)
        .groupBy(["listing_id", "buyer_id"]),
    )
    .onConflict((conflict) =>
      conflict.columns(["listing_id", "buyer_id", "user_id"]).doUpdateSet({
        read_until: sql`greatest(market_thread_reads.read_until, excluded.read_until)`,
      }),
    )
    .execute();
}
