import { asText, type JsonObject, objectList } from "../../data/json";

export interface ThreadMessage {
  id: string;
  /** The buyer whose conversation with the seller this belongs to. */
  buyerId: string;
  senderId: string;
  senderName?: string;
  message: string;
  /** When it was written, as the backend wrote it (ISO-8601). */
  createdAt?: string;
}

export interface MarketThread {
  messages: ThreadMessage[];
  viewerId: string;
  sellerId: string;
  /** Only a published listing takes new messages. */
  open: boolean;
}

export interface ThreadBuyer {
  id: string;
  label: string;
}

/** GET /listings/{id}/messages as the screen shows it. */
export function threadOf(answer: JsonObject): MarketThread {
  const messages = objectList(answer.messages).map((m, index) => {
    const senderId = asText(m.senderId) ?? "";
    return {
      id: asText(m.id) ?? String(index),
      buyerId: asText(m.buyerId) ?? senderId,
      senderId,
      senderName: asText(m.senderName),
      message: asText(m.message) ?? "",
      createdAt: asText(m.createdAt),
    };
  });
  return {
    messages,
    viewerId: asText(answer.viewerId) ?? "",
    sellerId: asText(answer.sellerId) ?? "",
    open: asText(answer.status) === "published",
  };
}

export function isSeller(thread: MarketThread): boolean {
  return thread.viewerId !== "" && thread.viewerId === thread.sellerId;
}

/** Who wrote a message, as its card names them. */
export function senderLabel(message: ThreadMessage, thread: MarketThread): string {
  if (message.senderId === thread.viewerId) return "Ben";
  return message.senderName ?? "Çalışan";
}

/**
 * The buyers who wrote to the seller, in the order they first wrote, each named as in their last
 * message: the seller answers only someone who has written.
 */
export function buyersOf(thread: MarketThread): ThreadBuyer[] {
  const names = new Map<string, string>();
  for (const message of thread.messages) {
    if (message.senderId === thread.sellerId) continue;
    names.set(message.senderId, message.senderName ?? "Çalışan");
  }
  return [...names].map(([id, label]) => ({ id, label }));
}

/** What the viewer reads: a seller who chose a buyer sees that conversation alone. */
export function shownMessages(thread: MarketThread, recipientId: string | undefined): ThreadMessage[] {
  if (!isSeller(thread) || recipientId === undefined) return thread.messages;
  return thread.messages.filter((message) => message.buyerId === recipientId);
}
