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

/** Newest first. */
export async function listNotifications(db: Kysely<Database>, userId: string): Promise<NotificationItem[]> {
  const rows = await db
    .selectFrom("notifications")
    .select(["id", "category", "title", "body", "target", "entity_id", "created_at", "read_at"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rows.map((row) => ({
    id: row.id,
    category: row.category,
    title: row.title,
    body: row.body,
    target: row.target,
    entityId: row.entity_id,
    createdAt: row.created_at,
    readAt: row.read_at,
  }));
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
