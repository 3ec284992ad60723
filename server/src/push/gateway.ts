import type { NotificationCategory } from "@kovanta/contract";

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

/**
 * Where notifications leave the server for the users' phones. `send` takes a batch in the order
 * the notifications were written; when it resolves the batch counts as handed on and is never
 * offered again, when it rejects the whole batch is offered again later. It runs while the batch's
 * outbox rows are locked, so it should only hand the messages to the push service (with a time-out),
 * not wait for delivery.
 *
 * A real gateway (FCM, say) plugs in here: it finds the devices registered for `userId` and sends
 * them the title and the notification's id, and is passed to buildApp as `pushGateway`. Messages
 * carry what the users read: a gateway never logs them, and its errors (which the dispatcher logs)
 * name no title, body, user or device.
 */
export interface PushGateway {
  send(messages: readonly PushMessage[]): Promise<void>;
}

/** No push service is connected: every message is accepted and dropped (the inbox still has it). */
export const droppingPushGateway: PushGateway = {
  async send() {},
};
