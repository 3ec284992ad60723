import type { NotificationCategory, PushChannelId, PushData } from "@kovanta/contract";
import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from "expo-server-sdk";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import { preferenceAllows } from "../modules/notifications/create";
import type { PushGateway, PushMessage, PushObserver, PushOutcome } from "./gateway";

export const EXPO_PUSH_RULES = {
  /** The service takes at most this many messages per request. */
  chunkSize: Expo.pushNotificationChunkSizeLimit,
  /** And at most this many receipt ids per request. */
  receiptChunkSize: Expo.pushNotificationReceiptChunkSizeLimit,
  /** Requests per run; what is left goes with the next run. */
  maxChunksPerRun: 200,
  /** Attempts of one message before it is dropped (the inbox still has it). */
  maxAttempts: 5,
  /** The wait after the first failed attempt, doubled after each one, up to maxBackoffMs. */
  backoffMs: 30_000,
  maxBackoffMs: 30 * 60_000,
  /** The service has receipts some time after it took a message, and keeps them for about a day. */
  receiptDelayMs: 15 * 60_000,
  receiptRecheckMs: 5 * 60_000,
  receiptLifetimeMs: 24 * 60 * 60_000,
  requestTimeoutMs: 10_000,
} as const;

/** The line under the title: the notification's own text stays in the app, behind the sign-in. */
export const PUSH_BODY = "Ayrıntılar için dokunun.";

/**
 * The Android channel a notification goes on, by the ids the app creates its channels with:
 * membership news are "account" notices that open the profile.
 */
export function pushChannelFor(category: NotificationCategory, target: string | null): PushChannelId {
  switch (category) {
    case "account":
      return target === "profile" ? "membership" : "account";
    case "answers":
      return "questions";
    case "information":
      return "payments";
    case "market":
      return "market";
    case "news":
      return "news";
  }
}

export interface ExpoGatewayOptions {
  db: Kysely<Database>;
  /** The service's address: https://exp.host, or a stand-in in tests. */
  baseUrl: string;
  /** Sent as a bearer token when the project requires one. A secret: never logged. */
  accessToken: string | null;
  now?: () => Date;
  rules?: Partial<typeof EXPO_PUSH_RULES>;
}

interface WaitingRow {
  notification_id: string;
  user_id: string;
  created_at: string;
  token: string;
  attempts: number;
  category: NotificationCategory;
  title: string;
  target: string | null;
  entity_id: string | null;
}

interface SentRow {
  notification_id: string;
  token: string;
  attempts: number;
  ticket_id: string;
  sent_at: string;
}

/** A failure of a whole request (status, time-out, an answer of the wrong shape): every message is retried. */
class RequestFailed extends Error {
  override name = "PushRequestFailed";
}

/** `details.error` of a ticket or receipt, when the service names one. */
function errorCode(answer: ExpoPushTicket | ExpoPushReceipt): string | undefined {
  return answer.status === "error" ? answer.details?.error : undefined;
}

/**
 * The Expo push service behind the PushGateway seam, in two steps.
 *
 * `send` runs in the dispatcher's transaction: it writes one delivery per device of each
 * notification's user (where the user's preferences let the notification through, as the inbox
 * does; "account" always), so taking the batch from the outbox and queueing its deliveries commit
 * together. `afterDispatch` then hands the waiting deliveries to the service, 100 per request, each
 * request in a transaction of its own that locks its rows (`skip locked`), so several processes
 * never take the same one; it records the tickets, reads receipts when they are due, removes a
 * device the service no longer knows, and retries everything else with backoff until
 * `maxAttempts`, when the message is dropped and counted.
 *
 * A process that stops during a request leaves that request's rows as they were (its transaction
 * never commits): they are sent again by the next run. The service has no idempotency key, so
 * those up to 100 messages may reach their phones twice; no message is lost, and nothing outside
 * that one request is sent again. Nothing of a message is logged.
 */
export class ExpoPushGateway implements PushGateway {
  private readonly db: Kysely<Database>;
  private readonly sendUrl: string;
  private readonly receiptsUrl: string;
  private readonly accessToken: string | null;
  private readonly now: () => Date;
  private readonly rules: typeof EXPO_PUSH_RULES;
  private readonly observers: PushObserver[] = [];

  constructor(options: ExpoGatewayOptions) {
    this.db = options.db;
    const base = options.baseUrl.replace(/\/+$/, "");
    this.sendUrl = `${base}/--/api/v2/push/send`;
    this.receiptsUrl = `${base}/--/api/v2/push/getReceipts`;
    this.accessToken = options.accessToken;
    this.now = options.now ?? (() => new Date());
    this.rules = { ...EXPO_PUSH_RULES, ...options.rules };
  }

  observe(observer: PushObserver): void {
    this.observers.push(observer);
  }

  private report(outcome: PushOutcome, count: number): void {
    if (count === 0) return;
    for (const observer of this.observers) observer(outcome, count);
  }

  async send(messages: readonly PushMessage[], trx: Kysely<Database>): Promise<void> {
    if (messages.length === 0) return;
    const ids = JSON.stringify(messages.map((message) => message.notificationId));
    await sql`
      insert into push_deliveries (notification_id, token, attempts, next_attempt_at)
      select n.id, d.token, 0, ${this.now().toISOString()}::timestamptz
      from notifications n
      join devices d on d.user_id = n.user_id
      left join notification_preferences p on p.user_id = n.user_id
      where n.id in (select value from json_array_elements_text(${ids}::json))
        and ${preferenceAllows("n.category", "p")}
      on conflict do nothing`.execute(trx);
  }

  /** Sends what waits and reads the receipts that are due; how many requests the service answered. */
  async afterDispatch(): Promise<number> {
    let requests = 0;
    for (let chunk = 0; chunk < this.rules.maxChunksPerRun; chunk++) {
      const taken = await this.sendChunk();
      if (taken === 0) break;
      requests++;
      if (taken < this.rules.chunkSize) break;
    }
    for (let chunk = 0; chunk < this.rules.maxChunksPerRun; chunk++) {
      const taken = await this.readReceiptChunk();
      if (taken === 0) break;
      requests++;
      if (taken < this.rules.receiptChunkSize) break;
    }
    return requests;
  }

  private backoffMs(attempts: number): number {
    return Math.min(this.rules.backoffMs * 2 ** Math.max(0, attempts - 1), this.rules.maxBackoffMs);
  }

  private async post<T>(url: string, body: unknown): Promise<T> {
    const headers: Record<string, string> = {
      accept: "application/json",
      "content-type": "application/json",
    };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.rules.requestTimeoutMs),
      });
    } catch {
      throw new RequestFailed("push service unreachable");
    }
    const text = await response.text().catch(() => "");
    if (response.status !== 200) throw new RequestFailed(`push service answered ${response.status}`);
    try {
      const parsed = JSON.parse(text) as { data?: T; errors?: unknown };
      if (parsed.errors || parsed.data === undefined) throw new Error();
      return parsed.data;
    } catch {
      throw new RequestFailed("push service answer not understood");
    }
  }

  /** Retries the deliveries, or drops those past the bound; in the chunk's transaction. */
  private async retryOrDrop(
    trx: Kysely<Database>,
    rows: readonly { notification_id: string; token: string; attempts: number }[],
  ): Promise<void> {
    const now = this.now().getTime();
    let dropped = 0;
    for (const row of rows) {
      const attempts = row.attempts + 1;
      if (attempts >= this.rules.maxAttempts) {
        await trx
          .deleteFrom("push_deliveries")
          .where("notification_id", "=", row.notification_id)
          .where("token", "=", row.token)
          .execute();
        dropped++;
      } else {
        await trx
          .updateTable("push_deliveries")
          .set({
            attempts,
            next_attempt_at: new Date(now + this.backoffMs(attempts)).toISOString(),
            ticket_id: null,
            sent_at: null,
            receipt_due_at: null,
          })
          .where("notification_id", "=", row.notification_id)
          .where("token", "=", row.token)
          .execute();
      }
    }
    this.report("dropped", dropped);
    this.report("retried", rows.length - dropped);
  }

  private async removeDevices(trx: Kysely<Database>, tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    // Its other deliveries go with it (foreign key).
    await trx
      .deleteFrom("devices")
      .where("token", "in", [...new Set(tokens)])
      .execute();
    this.report("device_removed", new Set(tokens).size);
  }

  private async sendChunk(): Promise<number> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const { rows } = await sql<WaitingRow>`
        select d.notification_id, n.user_id, n.created_at, d.token, d.attempts, n.category, n.title, n.target, n.entity_id
        from push_deliveries d
        join notifications n on n.id = d.notification_id
        where d.ticket_id is null and d.next_attempt_at <= ${now.toISOString()}::timestamptz
        order by d.next_attempt_at, d.notification_id, d.token
        limit ${this.rules.chunkSize}
        for update of d skip locked`.execute(trx);
      if (rows.length === 0) return 0;
      const messages: ExpoPushMessage[] = rows.map((row) => {
        const data: PushData = {
          notificationId: row.notification_id,
          userId: row.user_id,
          category: row.category,
          target: row.target,
          entityId: row.entity_id,
          createdAt: row.created_at,
        };
        return {
          to: row.token,
          title: row.title,
          body: PUSH_BODY,
          data: { ...data },
          sound: "default",
          channelId: pushChannelFor(row.category, row.target),
        };
      });
      let tickets: ExpoPushTicket[];
      try {
        tickets = await this.post<ExpoPushTicket[]>(this.sendUrl, messages);
        if (!Array.isArray(tickets) || tickets.length !== rows.length) {
          throw new RequestFailed("push service answered another number of tickets");
        }
      } catch (error) {
        if (!(error instanceof RequestFailed)) throw error;
        await this.retryOrDrop(trx, rows);
        return rows.length;
      }
      const gone: string[] = [];
      const failed: WaitingRow[] = [];
      const sentAt = now.toISOString();
      const dueAt = new Date(now.getTime() + this.rules.receiptDelayMs).toISOString();
      const sent: { notification_id: string; token: string; ticket_id: string }[] = [];
      for (const [index, row] of rows.entries()) {
        const ticket = tickets[index] as ExpoPushTicket;
        if (ticket.status === "ok" && typeof ticket.id === "string") {
          sent.push({ notification_id: row.notification_id, token: row.token, ticket_id: ticket.id });
        } else if (errorCode(ticket) === "DeviceNotRegistered") gone.push(row.token);
        else failed.push(row);
      }
      if (sent.length > 0) {
        await sql`
          update push_deliveries d
          set ticket_id = x.ticket_id, sent_at = ${sentAt}::timestamptz, receipt_due_at = ${dueAt}::timestamptz
          from json_to_recordset(${JSON.stringify(sent)}::json) as x(notification_id text, token text, ticket_id text)
          where d.notification_id = x.notification_id and d.token = x.token`.execute(trx);
      }
      this.report("sent", sent.length);
      await this.retryOrDrop(
        trx,
        failed.filter((row) => !gone.includes(row.token)),
      );
      await this.removeDevices(trx, gone);
      return rows.length;
    });
  }

  private async readReceiptChunk(): Promise<number> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const { rows } = await sql<SentRow>`
        select notification_id, token, attempts, ticket_id, sent_at
        from push_deliveries
        where ticket_id is not null and receipt_due_at <= ${now.toISOString()}::timestamptz
        order by receipt_due_at, notification_id, token
        limit ${this.rules.receiptChunkSize}
        for update skip locked`.execute(trx);
      if (rows.length === 0) return 0;
      let receipts: Record<string, ExpoPushReceipt>;
      try {
        receipts = await this.post<Record<string, ExpoPushReceipt>>(this.receiptsUrl, {
          ids: rows.map((row) => row.ticket_id),
        });
        if (typeof receipts !== "object" || receipts === null || Array.isArray(receipts)) {
          throw new RequestFailed("push service answer not understood");
        }
      } catch (error) {
        if (!(error instanceof RequestFailed)) throw error;
        // Asked again later; the messages themselves were taken.
        await this.recheckLater(trx, rows, now);
        return rows.length;
      }
      const delivered: SentRow[] = [];
      const pending: SentRow[] = [];
      const gone: string[] = [];
      const failed: SentRow[] = [];
      for (const row of rows) {
        const receipt = receipts[row.ticket_id];
        if (!receipt) pending.push(row);
        else if (receipt.status === "ok") delivered.push(row);
        else if (errorCode(receipt) === "DeviceNotRegistered") gone.push(row.token);
        else failed.push(row);
      }
      await this.forget(trx, delivered);
      // A receipt the service no longer keeps cannot be read: the message was taken, so it stays sent.
      const expired = pending.filter(
        (row) => Date.parse(row.sent_at) <= now.getTime() - this.rules.receiptLifetimeMs,
      );
      await this.forget(trx, expired);
      await this.recheckLater(
        trx,
        pending.filter((row) => !expired.includes(row)),
        now,
      );
      await this.retryOrDrop(
        trx,
        failed.filter((row) => !gone.includes(row.token)),
      );
      await this.removeDevices(trx, gone);
      return rows.length;
    });
  }

  private async forget(trx: Kysely<Database>, rows: readonly SentRow[]): Promise<void> {
    if (rows.length === 0) return;
    const keys = JSON.stringify(rows.map(({ notification_id, token }) => ({ notification_id, token })));
    await sql`
      delete from push_deliveries d
      using json_to_recordset(${keys}::json) as x(notification_id text, token text)
      where d.notification_id = x.notification_id and d.token = x.token`.execute(trx);
  }

  private async recheckLater(trx: Kysely<Database>, rows: readonly SentRow[], now: Date): Promise<void> {
    if (rows.length === 0) return;
    const due = new Date(now.getTime() + this.rules.receiptRecheckMs).toISOString();
    for (const row of rows) {
      await trx
        .updateTable("push_deliveries")
        .set({ receipt_due_at: due })
        .where("notification_id", "=", row.notification_id)
        .where("token", "=", row.token)
        .execute();
    }
  }
}
