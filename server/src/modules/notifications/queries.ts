import type { NotificationPreferences, NotificationPreferencesBody } from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql } from "kysely";
import { type CallerRow, sessionCallersStatement } from "../../auth/identity";
import type { Database } from "../../db/schema";

export const DEFAULT_PREFERENCES: NotificationPreferences = {
  answers: true,
  information: true,
  market: true,
  news: true,
  period: "weekly",
};

/** The poll answers at most this many, newest first; older ones stay stored. */
export const POLL_LIMIT = 200;

/** PostgreSQL's text for a timestamptz as `Date.toISOString()` writes it (UTC, milliseconds, "Z"). */
const isoText = (column: string) =>
  sql`to_char(${sql.ref(column)} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * The poll's whole answer (NotificationsResponse) as JSON text for the user `userId` names, built by
 * the database over the (user_id, created_at desc, id desc) index: every signed-in phone sends it
 * every minute, so the server only passes the text on, with nothing to parse or serialise per row.
 */
const answerJson = (userId: RawBuilder<string>) => sql<string>`json_build_object(
  'notifications', coalesce((
    select json_agg(json_build_object(
      'id', n.id, 'category', n.category, 'title', n.title, 'body', n.body, 'target', n.target,
      'entityId', n.entity_id, 'createdAt', ${isoText("n.created_at")}, 'readAt', ${isoText("n.read_at")}
    ) order by n.created_at desc, n.id desc)
    from (
      select * from notifications
      where user_id = ${userId}
      order by created_at desc, id desc
      limit ${sql.lit(POLL_LIMIT)}
    ) n
  ), '[]'::json),
  'preferences', coalesce((
    select json_build_object(
      'answers', p.answers, 'information', p.information, 'market', p.market, 'news', p.news,
      'period', p.period
    )
    from notification_preferences p where p.user_id = ${userId}
  ), ${sql.lit(JSON.stringify(DEFAULT_PREFERENCES))}::json),
  'notice', null
)::text`;

/** The caller's row with the poll's answer: null when their version is one of those the server was given. */
export interface PollRow extends CallerRow {
  answer: string | null;
}

/**
 * The whole poll in one statement: the caller (identity's statement for the token, with its checks)
 * and, unless their notifications version is one of `known` (the phone's ETag, the process's kept
 * answer), their answer. No caller, no row. The text is the same for every call of a kind of token,
 * so it runs prepared.
 */
export function pollStatement(
  caller: RawBuilder<CallerRow>,
  known: readonly [number, number],
): RawBuilder<PollRow> {
  return sql<PollRow>`with caller as (${caller})
    select c.id, c.display_name, c.notifications_version,
      case when c.notifications_version in (${known[0]}::bigint, ${known[1]}::bigint) then null
        else ${answerJson(sql<string>`c.id`)} end as answer
    from caller c`;
}

/** One session's question in a batched poll: its token's hash and the versions the server was given. */
export interface PollAsk {
  tokenHash: string;
  known: readonly [number, number];
}

/**
 * The polls of many sessions in one statement (`pollStatement` for each, with identity's session
 * checks): a row per ask whose session counts, by the ask's position (`at`, from 1).
 */
export function pollBatchStatement(asks: readonly PollAsk[]): RawBuilder<PollRow & { at: number }> {
  return sql<
    PollRow & { at: number }
  >`with caller as (${sessionCallersStatement(asks.map((ask) => ask.tokenHash))}),
    known as (
      select * from unnest(${asks.map((ask) => ask.known[0])}::bigint[], ${asks.map((ask) => ask.known[1])}::bigint[])
      with ordinality as k(a, b, at)
    )
    select c.at, c.id, c.display_name, c.notifications_version,
      case when c.notifications_version in (k.a, k.b) then null
        else ${answerJson(sql<string>`c.id`)} end as answer
    from caller c join known k on k.at = c.at`;
}

export async function preferencesOf(db: Kysely<Database>, userId: string): Promise<NotificationPreferences> {
  const row = await db
    .selectFrom("notification_preferences")
    .select(["answers", "information", "market", "news", "period"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row ?? { ...DEFAULT_PREFERENCES };
}

export async function updatePreferences(
  db: Kysely<Database>,
  userId: string,
  changes: NotificationPreferencesBody,
  now: Date,
): Promise<NotificationPreferences> {
  return db.transaction().execute(async (trx) => {
    const current = await preferencesOf(trx, userId);
    const next: NotificationPreferences = { ...current, ...changes };
    await trx
      .insertInto("notification_preferences")
      .values({ user_id: userId, ...next, updated_at: now })
      .onConflict((conflict) => conflict.column("user_id").doUpdateSet({ ...next, updated_at: now }))
      .execute();
    return next;
  });
}

/**
 * Records the read mark of one of the user's notifications; an earlier mark is kept. False when
 * the user has no notification with that id (someone else's counts as none).
 */
export async function markRead(
  db: Kysely<Database>,
  userId: string,
  notificationId: string,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable("notifications")
    .set({ read_at: sql<string>`coalesce(read_at, ${now.toISOString()}::timestamptz)` })
    .where("id", "=", notificationId.toLowerCase())
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function markAllRead(db: Kysely<Database>, userId: string, now: Date): Promise<void> {
  await db
    .updateTable("notifications")
    .set({ read_at: now })
    .where("user_id", "=", userId)
    .where("read_at", "is", null)
    .execute();
}
