import { asIsoDateTime, asText, isTrue, type JsonObject, objectList } from "../data/json";

/** A turn after the first answer: the member's follow-up or the next answer. */
export interface ThreadMessage {
  id: string;
  fromStaff: boolean;
  /** Who answered; absent for the member's own turns. */
  authorName?: string;
  text: string;
  at?: Date;
}

/** A photo the member attached to a ticket, read from GET /tickets/{id}/photos/{photoId}. */
export interface ThreadPhoto {
  id: string;
}

/** The conversation of a ticket or a legal question as the backend tells it. */
export interface QuestionThread {
  /** Who gave the first answer, and when. */
  answeredBy?: string;
  answeredAt?: Date;
  messages: readonly ThreadMessage[];
  photos: readonly ThreadPhoto[];
  /** When the thread closes, or closed; absent while it waits for an answer. */
  closesAt?: Date;
  closed: boolean;
}

export const EMPTY_THREAD: QuestionThread = Object.freeze({ messages: [], photos: [], closed: false });

/** How many photos a ticket may carry; the backend refuses more. */
export const TICKET_PHOTO_LIMIT = 3;

export const THREAD_CLOSED =
  "Bu konuşma kapandı: son yanıttan 30 gün geçti. Yeni bir sorunuz için yeni bir başvuru gönderin.";

/** The thread fields of a ticket or legal question; what is missing or malformed is left out. */
export function readThread(json: JsonObject): QuestionThread {
  const messages = objectList(json.messages).flatMap((message): ThreadMessage[] => {
    const id = asText(message.id);
    const text = asText(message.text);
    if (id === undefined || text === undefined) return [];
    return [
      {
        id,
        fromStaff: message.from === "staff",
        authorName: message.from === "staff" ? asText(message.authorName) : undefined,
        text,
        at: asIsoDateTime(message.at),
      },
    ];
  });
  const photos = objectList(json.photos).flatMap((photo) => {
    const id = asText(photo.id);
    return id === undefined ? [] : [{ id }];
  });
  return {
    answeredBy: asText(json.answeredBy),
    answeredAt: asIsoDateTime(json.answered_at),
    messages,
    photos,
    closesAt: asIsoDateTime(json.closesAt),
    closed: isTrue(json.closed),
  };
}

/** The body of POST /tickets/{id}/messages and POST /legal/questions/{id}/messages. */
export const followUpBody = (text: string): JsonObject => ({ text: text.trim() });
