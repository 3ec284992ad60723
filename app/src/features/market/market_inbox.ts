import { asText, isJsonObject, isTrue, type JsonObject, objectList } from "../../data/json";

/** One of the member's market conversations, as the inbox shows it. */
export interface InboxConversation {
  listingId: string;
  listingTitle: string;
  /** A listing no longer published: its conversation is history. */
  closed: boolean;
  /** The conversation's buyer: the one a seller answers. */
  buyerId: string;
  isSeller: boolean;
  otherName: string;
  excerpt: string;
  fromMe: boolean;
  createdAt?: string;
  unread: number;
}

export interface InboxPage {
  conversations: InboxConversation[];
  /** Every conversation the member has, not only those read so far. */
  total: number;
  /** Unread messages in every conversation. */
  unreadTotal: number;
}

const count = (value: unknown): number =>
  typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;

/** A conversation's key among the others: a listing and its buyer. */
export const conversationKey = (c: Pick<InboxConversation, "listingId" | "buyerId">) =>
  `${c.listingId}.${c.buyerId}`;

/** GET /market/conversations, read leniently: a row without its listing is skipped. */
export function inboxPageOf(answer: JsonObject): InboxPage {
  const conversations = objectList(answer.conversations).flatMap((row): InboxConversation[] => {
    const listingId = asText(row.listingId);
    const buyerId = asText(row.buyerId);
    if (listingId === undefined || buyerId === undefined) return [];
    const last = isJsonObject(row.lastMessage) ? row.lastMessage : {};
    const isSeller = asText(row.role) === "seller";
    return [
      {
        listingId,
        listingTitle: asText(row.listingTitle) ?? "İlan",
        closed: asText(row.listingStatus) !== "published",
        buyerId,
        isSeller,
        otherName: asText(row.otherName) ?? (isSeller ? "Alıcı" : "Satıcı"),
        excerpt: asText(last.excerpt) ?? "",
        fromMe: isTrue(last.fromMe),
        createdAt: asText(last.createdAt),
        unread: count(row.unread),
      },
    ];
  });
  return {
    conversations,
    total: Math.max(count(answer.total), conversations.length),
    unreadTotal: count(answer.unreadTotal),
  };
}

/** A later page after the ones shown: a conversation that moved up meanwhile is shown once. */
export function appendPage(shown: readonly InboxConversation[], next: readonly InboxConversation[]) {
  const keys = new Set(shown.map(conversationKey));
  return [...shown, ...next.filter((c) => !keys.has(conversationKey(c)))];
}
