import { randomUUID } from "node:crypto";
import type {
  NotificationCategory,
  NotificationItem,
  NotificationPreferences,
  NotificationPreferencesBody,
} from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";

export const DEFAULT_PREFERENCES: NotificationPreferences = {
  answers: true,
  information: true,
  market: true,
  news: true,
  period: "weekly",
};

export interface NewNotification {
  userId: string;
  category: NotificationCategory;
  title: string;
  body?: string | null;
  target?: string | null;
  entityId?: string | null;
}

/** Ids are lower-case, so a read mark matches whatever case the path carries. */
export async function addNotification(db: Kysely<Database>, notification: NewNotification): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto("notifications")
    .values({
      id,
      user_id: notification.userId,
      category: notification.category,
      title: notification.title,
      body: notification.body ?? null,
      target: notification.target ?? null,
      entity_id: notification.entityId ?? null,
    })
    .execute();
  return id;
}

/** The poll answers at most this many, newest first; older ones stay stored. */
export const POLL_LIMIT = 200;

interface PollRow {
  answers: boolean | null;
  information: boolean | null;
  market: boolean | null;
  news: boolean | null;
  period: NotificationPreferences["period"] | null;
  id: string | null;
  category: NotificationCategory;
  title: string;
  body: string | null;
  target: string | null;
  entity_id: string | null;
  created_at: string;
  read_at: string | null;
}

/**
 * What a phone's poll reads: the newest notifications and the preferences, in one query over the
 * (user_id, created_at desc, id desc) index. A user without notifications still gets one row,
 * carrying the preferences alone.
 */
export async function pollNotifications(
  db: Kysely<Database>,
  userId: string,
): Promise<{ notifications: NotificationItem[]; preferences: NotificationPreferences }> {
  const { rows } = await sql<PollRow>`
    select p.answers, p.information, p.market, p.news, p.period,
           n.id, n.category, n.title, n.body, n.target, n.entity_id, n.created_at, n.read_at
    from (select 1) as one
    left join notification_preferences p on p.user_id = ${userId}
    left join lateral (
      select id, category, title, body, target, entity_id, created_at, read_at
      from notifications
      where user_id = ${userId}
      order by created_at desc, id desc
      limit ${POLL_LIMIT}
    ) n on true
    order by n.created_at desc, n.id desc`.execute(db);
  const first = rows[0];
  const preferences: NotificationPreferences =
    first?.period != null
      ? {
          answers: first.answers === true,
          information: first.information === true,
          market: first.market === true,
          news: first.news === true,
          period: first.period,
        }
      : { ...DEFAULT_PREFERENCES };
  const notifications = rows
    .filter((row): row is PollRow & { id: string } => row.id !== null)
    .map((row) => ({
      id: row.id,
      category: row.category,
      title: row.title,
      body: row.body,
      target: row.target,
      entityId: row.entity_id,
      createdAt: row.created_at,
      readAt: row.read_at,
    }));
  return { notifications, preferences };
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
