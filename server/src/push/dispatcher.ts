import type { NotificationCategory } from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import type { PushGateway, PushMessage } from "./gateway";

export const PUSH_RULES = {
  /** Short, so a push follows its notification within seconds. */
  intervalMs: 5_000,
  batchSize: 100,
  /** Batches per run; what is left goes with the next run. */
  maxBatches: 20,
} as const;

interface QueuedRow {
  id: string;
  user_id: string;
  category: NotificationCategory;
  title: string;
  body: string | null;
  target: string | null;
  entity_id: string | null;
  created_at: string;
}

/**
 * Hands the queued notifications to the gateway, oldest first, in batches. A batch's outbox rows
 * are locked while the gateway takes it and deleted in the same transaction, so other processes
 * skip them (`skip locked`) and never hand one twice; a batch the gateway refuses stays queued.
 * Rows are queued in the notification's own transaction, so only committed notifications are seen.
 * Answers how many were handed on.
 */
export async function dispatchPushes(
  db: Kysely<Database>,
  gateway: PushGateway,
  options: { batchSize?: number; maxBatches?: number } = {},
): Promise<number> {
  const batchSize = options.batchSize ?? PUSH_RULES.batchSize;
  const maxBatches = options.maxBatches ?? PUSH_RULES.maxBatches;
  let total = 0;
  for (let batch = 0; batch < maxBatches; batch++) {
    const handed = await db.transaction().execute(async (trx) => {
      const { rows } = await sql<QueuedRow>`
        select n.id, n.user_id, n.category, n.title, n.body, n.target, n.entity_id, n.created_at
        from push_outbox o
        join notifications n on n.id = o.notification_id
        order by o.queued_at, o.notification_id
        limit ${batchSize}
        for update of o skip locked`.execute(trx);
      if (rows.length === 0) return 0;
      const messages: PushMessage[] = rows.map((row) => ({
        notificationId: row.id,
        userId: row.user_id,
        category: row.category,
        title: row.title,
        body: row.body,
        target: row.target,
        entityId: row.entity_id,
        createdAt: row.created_at,
      }));
      await gateway.send(messages, trx);
      await trx
        .deleteFrom("push_outbox")
        .where(
          "notification_id",
          "in",
          rows.map((row) => row.id),
        )
        .execute();
      return rows.length;
    });
    total += handed;
    if (handed < batchSize) break;
  }
  return total;
}
