import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** The channel a member picks: their workplace's representatives or the union's management. */
export const TicketChannel = Type.Union([Type.Literal("representative"), Type.Literal("union")]);
export type TicketChannel = Static<typeof TicketChannel>;

/**
 * The routing label the app sends as "privacy": "chief_only" keeps the ticket, and the asker's
 * name, for the chief representatives; "representative" lets whoever the ticket is routed to read it.
 * The union channel always sends "representative".
 */
export const TicketPrivacy = Type.Union([Type.Literal("representative"), Type.Literal("chief_only")]);
export type TicketPrivacy = Static<typeof TicketPrivacy>;

/**
 * Who a ticket is routed to, fixed when it is filed: the workplace's representatives (the common
 * pool), one named representative, the workplace's chief representatives, or the union's officials.
 * Inboxes are built from this, never from the privacy label.
 */
export const TicketRecipientKind = Type.Union([
  Type.Literal("workplace_representatives"),
  Type.Literal("named_representative"),
  Type.Literal("chief_representatives"),
  Type.Literal("union_officials"),
]);
export type TicketRecipientKind = Static<typeof TicketRecipientKind>;

export const TicketStatus = Type.Union([Type.Literal("open"), Type.Literal("answered")]);
export type TicketStatus = Static<typeof TicketStatus>;

/** How many days after the last answer a thread closes when the member has not written again. */
export const QUESTION_THREAD_CLOSE_DAYS = 30;

/** How many photos a ticket may carry. */
export const TICKET_PHOTO_LIMIT = 3;

/**
 * A turn of a ticket's or legal question's conversation after its first answer: the member's
 * follow-up or the staff's next answer. Staff-only notes are never among them.
 */
export const ThreadMessage = Type.Object({
  id: Type.String(),
  from: Type.Union([Type.Literal("member"), Type.Literal("staff")]),
  authorName: Nullable(Type.String({ description: "who answered; null for the member's own turns" })),
  text: Type.String(),
  at: Type.String({ format: "date-time" }),
});
export type ThreadMessage = Static<typeof ThreadMessage>;

/**
 * Whether the conversation still takes the member's follow-ups. A thread closes
 * QUESTION_THREAD_CLOSE_DAYS after its last answer unless the member wrote again meanwhile.
 */
export const ThreadState = {
  closesAt: Nullable(
    Type.String({
      format: "date-time",
      description: "when the thread closes (or closed); null while it waits for an answer",
    }),
  ),
  closed: Type.Boolean({ description: "a closed thread takes no follow-up" }),
};

/** A photo attached to a ticket, read from GET /tickets/{id}/photos/{photoId}. */
export const TicketPhoto = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal("image/jpeg"), Type.Literal("image/png"), Type.Literal("image/webp")]),
});
export type TicketPhoto = Static<typeof TicketPhoto>;

/** A support ticket as its asker reads it (the app's SupportTicket). */
export const Ticket = Type.Object({
  id: Type.String({ description: 'shown as "Başvuru #" + id' }),
  category: Type.String({ description: "the topic chosen in the form" }),
  subject: Type.String({ description: "the subject line; the topic unless another was sent" }),
  detail: Type.String({ description: "the message" }),
  privacy: TicketPrivacy,
  recipient: TicketChannel,
  recipientKind: TicketRecipientKind,
  assigneeName: Nullable(Type.String({ description: "the named representative; null otherwise" })),
  status: TicketStatus,
  created_at: Type.String({ format: "date-time" }),
  reply: Nullable(Type.String({ description: "the first answer, once there is one" })),
  answered_at: Nullable(Type.String({ format: "date-time" })),
  answeredBy: Nullable(Type.String({ description: "the name of who gave the first answer" })),
  messages: Type.Array(ThreadMessage, { description: "the turns after the first answer, oldest first" }),
  photos: Type.Array(TicketPhoto),
  ...ThreadState,
});
export type Ticket = Static<typeof Ticket>;

/** GET /tickets: the caller's own tickets, newest first; empty for anyone without a verified membership. */
export const TicketsResponse = Type.Object({ tickets: Type.Array(Ticket) });
export type TicketsResponse = Static<typeof TicketsResponse>;

/** POST /tickets (201). */
export const CreateTicketBody = Type.Object({
  category: Type.String({ maxLength: 1000, description: "the topic; 1-120 characters after trimming" }),
  subject: Type.Optional(
    Type.String({ maxLength: 1000, description: "the app sends the topic again; the topic when missing" }),
  ),
  message: Type.String({ maxLength: 20000, description: "1-4000 characters after trimming" }),
  privacy: TicketPrivacy,
  recipient: TicketChannel,
  assigneeUserId: Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        "one of GET /question-recipients, for the representative channel with privacy representative; missing or empty: the common pool",
    }),
  ),
  photos: Type.Optional(
    Type.Array(Type.String({ maxLength: 1_490_000 }), {
      maxItems: 10,
      description:
        "up to TICKET_PHOTO_LIMIT data URLs (data:<type>;base64,<bytes>) of JPEG, PNG or WebP photos of at most 512 KB each; the bytes decide",
    }),
  ),
});
export type CreateTicketBody = Static<typeof CreateTicketBody>;

export const TicketResponse = Type.Object({ ticket: Ticket });
export type TicketResponse = Static<typeof TicketResponse>;

/** A representative the caller may name as the one to answer. */
export const QuestionRecipient = Type.Object({
  id: Type.String({ description: 'sent as "assigneeUserId"' }),
  name: Type.String(),
  role: Type.Union([Type.Literal("representative"), Type.Literal("lead_representative")]),
});
export type QuestionRecipient = Static<typeof QuestionRecipient>;

/**
 * GET /question-recipients: the representatives of the caller's workplace (role rows on it or on
 * an organisation above it), never the caller; empty for anyone without a verified membership.
 */
export const QuestionRecipientsResponse = Type.Object({ representatives: Type.Array(QuestionRecipient) });
export type QuestionRecipientsResponse = Static<typeof QuestionRecipientsResponse>;

/**
 * A time the union's lawyer answers questions. "weekday" (1 Monday … 7 Sunday), "startsAt" and
 * "endsAt" are Türkiye's local time (UTC+3), as the app shows them; "start" and "end" are the instants.
 */
export const LegalSlot = Type.Object({
  id: Type.String({ description: 'sent as "preferredSlotId"' }),
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  startsAt: Type.String({ description: '"HH:MM"' }),
  endsAt: Type.String({ description: '"HH:MM"' }),
  date: Type.String({ format: "date", description: "the day in Türkiye" }),
  start: Type.String({ format: "date-time" }),
  end: Type.String({ format: "date-time" }),
});
export type LegalSlot = Static<typeof LegalSlot>;

/** How far ahead GET /legal/availability lists the lawyer's slots. */
export const LEGAL_AVAILABILITY_DAYS = 28;

/**
 * GET /legal/availability: the slots the caller's union's lawyer offers from now on, up to
 * LEGAL_AVAILABILITY_DAYS ahead, earliest first. A preference is no appointment, so a slot stays
 * offered however many questions name it.
 */
export const LegalAvailabilityResponse = Type.Object({ slots: Type.Array(LegalSlot) });
export type LegalAvailabilityResponse = Static<typeof LegalAvailabilityResponse>;

export const LegalQuestionStatus = Type.Union([Type.Literal("queued"), Type.Literal("answered")]);
export type LegalQuestionStatus = Static<typeof LegalQuestionStatus>;

/** A question to the union's lawyer as its asker reads it (the app's LegalQuestion). */
export const LegalQuestion = Type.Object({
  id: Type.String(),
  subject: Type.String(),
  question: Type.String(),
  status: LegalQuestionStatus,
  preferredSlot: Nullable(LegalSlot),
  created_at: Type.String({ format: "date-time" }),
  answer: Nullable(Type.String({ description: "the first answer" })),
  answered_at: Nullable(Type.String({ format: "date-time" })),
  answeredBy: Nullable(Type.String({ description: "the lawyer who gave the first answer" })),
  messages: Type.Array(ThreadMessage, { description: "the turns after the first answer, oldest first" }),
  ...ThreadState,
});
export type LegalQuestion = Static<typeof LegalQuestion>;

/** GET /legal/questions: the caller's own, newest first; empty for anyone without a verified membership. */
export const LegalQuestionsResponse = Type.Object({ questions: Type.Array(LegalQuestion) });
export type LegalQuestionsResponse = Static<typeof LegalQuestionsResponse>;

/** POST /legal/questions (201). */
export const CreateLegalQuestionBody = Type.Object({
  subject: Type.String({ maxLength: 1000, description: "1-200 characters after trimming" }),
  question: Type.String({ maxLength: 20000, description: "1-4000 characters after trimming" }),
  preferredSlotId: Type.Optional(
    Type.String({
      maxLength: 200,
      description: 'one of GET /legal/availability; missing or empty: "Tercihim yok"',
    }),
  ),
});
export type CreateLegalQuestionBody = Static<typeof CreateLegalQuestionBody>;

export const LegalQuestionResponse = Type.Object({ question: LegalQuestion });
export type LegalQuestionResponse = Static<typeof LegalQuestionResponse>;

/** POST /tickets/{id}/messages and POST /legal/questions/{id}/messages (201): the member's follow-up. */
export const FollowUpBody = Type.Object({
  text: Type.String({ maxLength: 20000, description: "1-4000 characters after trimming" }),
});
export type FollowUpBody = Static<typeof FollowUpBody>;

export const TicketParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type TicketParams = Static<typeof TicketParams>;

export const TicketPhotoParams = Type.Object({
  id: Type.String({ maxLength: 100 }),
  photoId: Type.String({ maxLength: 100 }),
});
export type TicketPhotoParams = Static<typeof TicketPhotoParams>;
