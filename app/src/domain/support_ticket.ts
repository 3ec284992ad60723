import { asIsoDateTime, asText, type JsonObject, RecordFormatError } from "../data/json";
import { EMPTY_THREAD, type QuestionThread, readThread } from "./question_thread";

export enum TicketStatus {
  open = "open",
  answered = "answered",
}

export const ticketStatusLabels: Readonly<Record<TicketStatus, string>> = {
  [TicketStatus.open]: "Alındı",
  [TicketStatus.answered]: "Yanıtlandı",
};

/** Delivery label of every ticket read from the backend's list. */
export const DELIVERED_LABEL = "İletildi";
/** Delivery label of a ticket created in this session. */
export const SENT_TO_SERVER_LABEL = "Sunucuya iletildi";

export interface SupportTicketFields {
  id: string;
  subject: string;
  detail: string;
  privacy: string;
  recipient: string;
  status: TicketStatus;
  createdAt: Date;
  deliveryLabel: string;
  reply?: string;
  /** Who answered and when, the turns after the first answer, the photos; empty for a new ticket. */
  thread?: QuestionThread;
}

/** What a new ticket is sent with; the create answer falls back to these values. */
export interface NewTicket {
  /** The representative who should answer; absent (or empty) for the common pool. */
  assigneeUserId?: string;
  message: string;
  /** "chief_only" or "representative"; the union channel always sends "representative". */
  routing: string;
  /** The channel: "union" or "representative". */
  recipient: string;
  topic: string;
  /** Data addresses of the photos picked for it (at most three). */
  photos?: readonly string[];
}

/** A question or request to the representatives or the union; immutable. */
export class SupportTicket implements SupportTicketFields {
  readonly id: string;
  readonly subject: string;
  readonly detail: string;
  readonly privacy: string;
  readonly recipient: string;
  readonly status: TicketStatus;
  readonly createdAt: Date;
  readonly deliveryLabel: string;
  readonly reply?: string;
  readonly thread: QuestionThread;

  constructor(fields: SupportTicketFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.detail = fields.detail;
    this.privacy = fields.privacy;
    this.recipient = fields.recipient;
    this.status = fields.status;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.deliveryLabel = fields.deliveryLabel;
    this.reply = fields.reply;
    this.thread = fields.thread ?? EMPTY_THREAD;
    Object.freeze(this);
  }

  get recipientLabel(): string {
    return this.recipient === "union" ? "Sendikam" : "Temsilcim";
  }

  /** One element of the "tickets" list of GET /tickets. */
  static fromListJson(json: JsonObject): SupportTicket {
    return new SupportTicket({
      id: asText(json.id) ?? "",
      subject: asText(json.subject) ?? asText(json.category) ?? "",
      detail: asText(json.detail) ?? "",
      privacy: asText(json.privacy) ?? "",
      recipient: asText(json.recipient) ?? "representative",
      status: json.status === "answered" ? TicketStatus.answered : TicketStatus.open,
      createdAt: createdAt(json),
      deliveryLabel: DELIVERED_LABEL,
      reply: asText(json.reply),
      thread: readThread(json),
    });
  }

  /** The "ticket" of a create answer; what the answer leaves out is what was sent. */
  static fromCreateJson(json: JsonObject, sent: NewTicket): SupportTicket {
    return new SupportTicket({
      id: asText(json.id) ?? "",
      subject: asText(json.category) ?? sent.topic,
      detail: asText(json.detail) ?? sent.message,
      privacy: asText(json.privacy) ?? ticketPrivacy(sent),
      recipient: asText(json.recipient) ?? sent.recipient,
      status: TicketStatus.open,
      createdAt: createdAt(json),
      deliveryLabel: SENT_TO_SERVER_LABEL,
      thread: readThread(json),
    });
  }
}

/**
 * Who a ticket was routed to, in words, for its "privacy" code: "chief_only" goes to the chief
 * representative alone, "representative" to the workplace's representatives or, on the union
 * channel, to the union. A text the app has no label for is shown as the backend wrote it.
 */
export function ticketRoutingLabel(ticket: Pick<SupportTicketFields, "privacy" | "recipient">): string {
  if (ticket.privacy === "chief_only") return "Baş temsilciye yönlendirildi";
  if (ticket.privacy === "representative" || ticket.privacy === "union") {
    return ticket.recipient === "union" || ticket.privacy === "union"
      ? "Sendikaya iletildi"
      : "Yetkili temsilcilere yönlendirildi";
  }
  return ticket.privacy;
}

/** The routing sent as "privacy": the union channel has no routing of its own. */
export function ticketPrivacy(ticket: NewTicket): string {
  return ticket.recipient === "union" ? "representative" : ticket.routing;
}

/** The body of POST /tickets. */
export function newTicketBody(ticket: NewTicket): JsonObject {
  const body: JsonObject = {
    category: ticket.topic,
    subject: ticket.topic,
    message: ticket.message,
    privacy: ticketPrivacy(ticket),
    recipient: ticket.recipient,
  };
  if (ticket.assigneeUserId) body.assigneeUserId = ticket.assigneeUserId;
  if (ticket.photos !== undefined && ticket.photos.length > 0) body.photos = [...ticket.photos];
  return body;
}

function createdAt(json: JsonObject): Date {
  const date = asIsoDateTime(json.created_at);
  if (date === undefined) throw new RecordFormatError("created_at");
  return date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * A ticket's date as day.month.year (05.03.2026) in the device's time zone, whichever form the
 * backend wrote the instant in. The offset (minutes behind UTC, as `getTimezoneOffset` gives it)
 * is the device's at that instant unless one is passed.
 */
export function formatTicketDate(date: Date, timeZoneOffsetMinutes = date.getTimezoneOffset()): string {
  const local = new Date(date.getTime() - timeZoneOffsetMinutes * 60_000);
  return `${twoDigits(local.getUTCDate())}.${twoDigits(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
}
