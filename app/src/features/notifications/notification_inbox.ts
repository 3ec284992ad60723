import { asText, isJsonObject, type JsonObject, objectList } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { MembershipType } from "../../domain/models";

export const LOAD_FAILED = "Bildirimler alınamadı. Bağlantıyı kontrol edip yenileyin.";
export const READ_MARK_FAILED = "Okundu bilgisi kaydedilemedi.";
export const READ_ALL_FAILED = "Okundu bilgisi kaydedilmedi.";
export const PREFERENCE_FAILED = "Tercih kaydedilmedi. Tekrar deneyin.";
export const DEFAULT_NOTICE = "Bildirimler uygulama içi kutuda güncellenir.";
export const RETRY_LABEL = "Tekrar dene";
export const UNREAD_LABEL = "Okunmadı";
export const READ_LABEL = "Okundu";

/**
 * The last GET /notifications answer per store: the detail page reads its notification from it
 * (route params carry only the id). Keyed by the store, so a new session never sees the old inbox.
 */
const lastAnswers = new WeakMap<PilotStore, JsonObject>();

export async function loadInbox(store: PilotStore, membership: MembershipType): Promise<JsonObject> {
  const answer = await store.notifications(membership);
  lastAnswers.set(store, answer);
  return answer;
}

export function lastInbox(store: PilotStore): JsonObject | undefined {
  return lastAnswers.get(store);
}

/** Keeps a changed answer (new preferences) for the pages opened next. */
export function rememberInbox(store: PilotStore, answer: JsonObject): void {
  lastAnswers.set(store, answer);
}

export const inboxNotifications = (answer: JsonObject): JsonObject[] => objectList(answer.notifications);

export const inboxPreferences = (answer: JsonObject): JsonObject =>
  isJsonObject(answer.preferences) ? answer.preferences : {};

export const notificationId = (notification: JsonObject): string => asText(notification.id) ?? "";

export function findNotification(answer: JsonObject, id: string): JsonObject | undefined {
  return inboxNotifications(answer).find((n) => notificationId(n) === id);
}

/** Read on the backend: "readAt" is present and not null. */
export const readOnBackend = (notification: JsonObject): boolean =>
  notification.readAt !== undefined && notification.readAt !== null;

/** Read on the backend, or confirmed or being marked in this session. */
export const isNotificationRead = (notification: JsonObject, store: PilotStore): boolean =>
  readOnBackend(notification) || store.isNotificationRead(notificationId(notification));

/** "body", else "message", trimmed; absent when both are missing. */
export function detailText(notification: JsonObject): string | undefined {
  const body = notification.body ?? notification.message;
  return asText(body)?.trim();
}
