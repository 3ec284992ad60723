import { asText, type JsonObject, objectList } from "../../data/json";

export interface UnreadNotification {
  id: string;
  title: string;
}

/** The unread notifications of a GET /notifications answer: "readAt" missing or null. */
export function unreadNotifications(answer: JsonObject): UnreadNotification[] {
  return objectList(answer.notifications)
    .filter((n) => n.readAt === undefined || n.readAt === null)
    .map((n) => ({ id: asText(n.id) ?? "", title: asText(n.title) ?? "" }));
}
