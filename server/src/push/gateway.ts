import type { NotificationCategory } from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** What a phone is told about one notification; the app opens it from the inbox by its id. */
export interface PushMessage {
  notificationId: string;
  userId: string;
  category: NotificationCategory;
  title: string;
  body: string | null;
  target: string | null;
  entityId: string | null;
  createdAt: string;
}

/** What became of push messages: handed to the service, tried again later, dropped, or a device removed. */
export type PushOutcome = "sent" | "retried" | "dropped" | "device_removed";
export type PushObserver = (outcome: PushOutcome, count: number) => void;

/**
 * Where notifications leave the server for the users' phones. `send` takes a batch in the order
 * the notifications were written, inside the transaction that holds the batch's outbox rows
 * (`trx`; work written there commits with the batch's removal from the outbox). When it resolves
 * the batch counts as handed on and is never offered again; when it rejects the whole batch is
 * offered again later. It runs while the rows are locked, so it should not wait on the network:
 * a gateway that talks to a service queues in `send` and sends in `afterDispatch`, which the
 * dispatch task runs after each dispatch (see expo.ts).
 *
 * Messages carry what the users read: a gateway never logs them, and its errors (which the
 * periodic task logs) name no title, body, user or device.
 */
export interface PushGateway {
  send(messages: readonly PushMessage[], trx: Kysely<Database>): Promise<void>;
  /** Work of the gateway's own after each dispatch run (sending what `send` queued). */
  afterDispatch?(): Promise<unknown>;
  /** Tells the observer what became of the messages (the metrics count them). */
  observe?(observer: PushObserver): void;
}

/** No push service is connected: every message is accepted and dropped (the inbox still has it). */
export const droppingPushGateway: PushGateway = {
  async send() {},
};
