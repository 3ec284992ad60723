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
  reply: Nullable(Type.String({ description: "the answer, once there is one" })),
  answered_at: Nullable(Type.String({ format: "date-time" })),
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
  answer: Nullable(Type.String()),
  answered_at: Nullable(Type.String({ format: "date-time" })),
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
