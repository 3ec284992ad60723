import type { NotificationCategory } from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database } from "../../db/schema";

export interface NewNotification {
  userId: string;
  category: NotificationCategory;
  title: string;
  body?: string | null;
  target?: string | null;
  entityId?: string | null;
  /**
   * Names the event the notification is about, unique per user: a second notification with the
   * same key writes nothing, also when another server process writes it at the same moment.
   */
  key?: string | null;
}

/**
 * Whether a user's preferences (`preferences`, a left-joined notification_preferences row) let a
 * notification of `category` (a column) through: "account" always, everything without a row.
 */
export function preferenceAllows(category: string, preferences: string): RawBuilder<boolean> {
  const c = sql.ref(category);
  const p = (column: string) => sql.ref(`${preferences}.${column}`);
  return sql<boolean>`(${c} = 'account' or ${p("user_id")} is null or case ${c}
    when 'answers' then ${p("answers")}
    when 'information' then ${p("information")}
    when 'market' then ${p("market")}
    when 'news' then ${p("news")}
    else false end)`;
}

/**
 * Writes the candidate rows as notifications, in the caller's transaction, and queues each one
 * written for the push dispatcher (which hands it on only after that transaction commits).
 *
 * `candidates` is a select of (user_id, category, title, body, target, entity_id, key), all text.
 * A row goes only when the user's preference for its category is on (a user without preferences
 * has everything on); "account" notices always go. A key already used by the user writes nothing,
 * and a deleted account gets nothing (a seller's answer to a deleted buyer's thread).
 * Ids are lower-case, so a read mark matches whatever case the path carries.
 */
export async function insertNotifications(
  trx: Kysely<Database>,
  candidates: RawBuilder<unknown>,
  now: Date,
): Promise<string[]> {
  const { rows } = await sql<{ id: string }>`
    with candidate as (${candidates}),
    inserted as (
      insert into notifications (id, user_id, category, title, body, target, entity_id, key, created_at)
      select gen_random_uuid()::text, c.user_id, c.category, c.title, c.body, c.target, c.entity_id,
        c.key, ${now.toISOString()}::timestamptz
      from candidate c
      join users u on u.id = c.user_id and u.deleted_at is null
      left join notification_preferences p on p.user_id = c.user_id
      where ${preferenceAllows("c.category", "p")}
      on conflict (user_id, key) do nothing
      returning id, created_at
    ),
    queued as (
      insert into push_outbox (notification_id, queued_at)
      select id, created_at from inserted
      returning notification_id
    )
    select notification_id as id from queued`.execute(trx);
  return rows.map((row) => row.id);
}

const text = (value: string | null | undefined) => sql`${value ?? null}::text`;

/** The notification's own columns, for one user (a subquery) or every user of a list. */
function columnsOf(notification: Omit<NewNotification, "userId">) {
  return sql`${text(notification.category)} as category, ${text(notification.title)} as title,
    ${text(notification.body)} as body, ${text(notification.target)} as target,
    ${text(notification.entityId)} as entity_id, ${text(notification.key)} as key`;
}

/**
 * Adds one notification in the caller's transaction (created at `now`); its id, or null when
 * nothing was written: the user's preference for the category is off, or the key was used.
 */
export async function addNotification(
  trx: Kysely<Database>,
  notification: NewNotification,
  now: Date,
): Promise<string | null> {
  const ids = await insertNotifications(
    trx,
    sql`select ${text(notification.userId)} as user_id, ${columnsOf(notification)}`,
    now,
  );
  return ids[0] ?? null;
}

/**
 * The same notification for each of the users (duplicates and unknown ids skipped), by the same
 * rule, in one statement; how many were written.
 */
export async function addNotifications(
  trx: Kysely<Database>,
  userIds: readonly string[],
  notification: Omit<NewNotification, "userId">,
  now: Date,
): Promise<number> {
  if (userIds.length === 0) return 0;
  const ids = await insertNotifications(
    trx,
    sql`select u.id as user_id, ${columnsOf(notification)}
      from users u
      where u.id in (select distinct value from json_array_elements_text(${JSON.stringify(userIds)}::json))`,
    now,
  );
  return ids.length;
}
