import { asText, type JsonObject, objectList } from "../../data/json";

export interface UnreadNotification {
  id: string;
  title: string;
  /** The screen it leads to; "profile" for the membership's requests and decisions. */
  target?: string;
}

/** The unread notifications of a GET /notifications answer: "readAt" missing or null. */
export function unreadNotifications(answer: JsonObject): UnreadNotification[] {
  return objectList(answer.notifications)
    .filter((n) => n.readAt === undefined || n.readAt === null)
    .map((n) => ({ id: asText(n.id) ?? "", title: asText(n.title) ?? "", target: asText(n.target) }));
}

/** Whether a notification says something about the member's membership, which the shell shows. */
export const concernsMembership = (notification: UnreadNotification): boolean =>
  notification.target === "profile";
