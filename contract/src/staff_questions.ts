import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import {
  LegalQuestionStatus,
  LegalSlot,
  ThreadState,
  TicketChannel,
  TicketPhoto,
  TicketPrivacy,
  TicketRecipientKind,
  TicketStatus,
} from "./questions";
import { StaffPersonRef } from "./staff";

export const StaffOrganizationRef = Type.Object({ id: Type.String(), name: Type.String() });
export type StaffOrganizationRef = Static<typeof StaffOrganizationRef>;

export const StaffQuestionParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffQuestionParams = Static<typeof StaffQuestionParams>;

/** POST /staff/tickets/{id}/answer and POST /staff/legal-questions/{id}/answer. */
export const StaffAnswerBody = Type.Object({
  answer: Type.String({ maxLength: 20000, description: "1-4000 characters after trimming" }),
});
export type StaffAnswerBody = Static<typeof StaffAnswerBody>;

/**
 * GET /staff/tickets: the tickets routed to the caller (roles: representative, lead_representative,
 * union_admin, platform_admin). A representative gets those to the representatives of a workplace
 * in their scope and those naming them; a lead representative also those to the chief
 * representatives; a union admin those to the officials of a union in their scope; a platform
 * admin every ticket. Nobody gets their own tickets.
 */
export const StaffTicketsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([TicketStatus], {
      description: '"open" (the default, oldest first) or "answered" (newest answer first)',
    }),
  ),
  ...PageQueryFields,
  assignee: Type.Optional(
    Type.Literal("me", { description: '"me": only the tickets assigned to the caller ("Bana atananlar")' }),
  ),
  sort: SortField(
    ["number", "createdAt", "answeredAt", "subject", "workplace"] as const,
    "the column the page is ordered by; ties by the ticket's number",
  ),
});
export type StaffTicketsQuery = Static<typeof StaffTicketsQuery>;

export const StaffTicket = Type.Object({
  id: Type.String(),
  category: Type.String(),
  subject: Type.String(),
  detail: Type.String(),
  privacy: TicketPrivacy,
  recipient: TicketChannel,
  recipientKind: TicketRecipientKind,
  namedRepresentative: Nullable(StaffPersonRef),
  workplace: StaffOrganizationRef,
  union: StaffOrganizationRef,
  asker: Type.Union([StaffPersonRef, Type.Null()], {
    description:
      'null when the privacy label keeps the name from this reader: a "chief_only" ticket names its asker to the chief representatives only',
  }),
  status: TicketStatus,
  createdAt: Type.String({ format: "date-time" }),
  answer: Nullable(Type.String()),
  answeredBy: Nullable(StaffPersonRef),
  answeredAt: Nullable(Type.String({ format: "date-time" })),
  /** The staff member the ticket is assigned to (PUT /staff/tickets/{id}/assignee). */
  assignee: Nullable(StaffPersonRef),
});
export type StaffTicket = Static<typeof StaffTicket>;

export const StaffTicketsResponse = Type.Object({ tickets: Type.Array(StaffTicket), ...PageFields });
export type StaffTicketsResponse = Static<typeof StaffTicketsResponse>;

/** GET /staff/tickets/{id} and the answer of POST /staff/tickets/{id}/answer (once; again is 409). */
export const StaffTicketResponse = Type.Object({ ticket: StaffTicket });
export type StaffTicketResponse = Static<typeof StaffTicketResponse>;

/** A slot as the lawyer's desk lists it, with how many open questions prefer it. */
export const StaffLegalSlot = Type.Object({
  ...LegalSlot.properties,
  union: StaffOrganizationRef,
  withdrawn: Type.Boolean({ description: "no longer offered to members" }),
  preferredBy: Type.Integer({ description: "queued questions that name this slot" }),
});
export type StaffLegalSlot = Static<typeof StaffLegalSlot>;

/**
 * GET /staff/legal-questions: the lawyer's queue (roles: lawyer, union_admin, platform_admin;
 * answering: lawyer). Queued ones come by preferred slot (those without one last), then oldest
 * first; answered ones newest first.
 */
export const StaffLegalQuestionsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([LegalQuestionStatus], { description: '"queued" (the default) or "answered"' }),
  ),
  ...PageQueryFields,
  sort: SortField(
    ["number", "slot", "createdAt", "answeredAt", "subject", "workplace"] as const,
    "the column the page is ordered by; ties by the question's number",
  ),
});
export type StaffLegalQuestionsQuery = Static<typeof StaffLegalQuestionsQuery>;

export const StaffLegalQuestion = Type.Object({
  id: Type.String(),
  subject: Type.String(),
  question: Type.String(),
  status: LegalQuestionStatus,
  asker: StaffPersonRef,
  workplace: StaffOrganizationRef,
  union: StaffOrganizationRef,
  preferredSlot: Nullable(StaffLegalSlot),
  createdAt: Type.String({ format: "date-time" }),
  answer: Nullable(Type.String()),
  answeredBy: Nullable(StaffPersonRef),
  answeredAt: Nullable(Type.String({ format: "date-time" })),
});
export type StaffLegalQuestion = Static<typeof StaffLegalQuestion>;

export const StaffLegalQuestionsResponse = Type.Object({
  questions: Type.Array(StaffLegalQuestion),
  ...PageFields,
});
export type StaffLegalQuestionsResponse = Static<typeof StaffLegalQuestionsResponse>;

/** GET /staff/legal-questions/{id} and the answer of POST …/answer (once; again is 409). */
export const StaffLegalQuestionResponse = Type.Object({ question: StaffLegalQuestion });
export type StaffLegalQuestionResponse = Static<typeof StaffLegalQuestionResponse>;

/**
 * GET /staff/legal-availability: the upcoming slots of the unions in the caller's scope, withdrawn
 * ones included (roles: lawyer, union_admin, platform_admin; changes: lawyer).
 */
export const StaffLegalSlotsResponse = Type.Object({ slots: Type.Array(StaffLegalSlot) });
export type StaffLegalSlotsResponse = Static<typeof StaffLegalSlotsResponse>;

/** POST /staff/legal-availability (201): a new slot; 15 minutes to 4 hours, in the future, overlapping none of the union's. */
export const CreateStaffLegalSlotBody = Type.Object({
  start: Type.String({ format: "date-time" }),
  end: Type.String({ format: "date-time" }),
  unionId: Type.Optional(
    Type.String({
      maxLength: 100,
      description: "needed only when the caller is the lawyer of several unions",
    }),
  ),
});
export type CreateStaffLegalSlotBody = Static<typeof CreateStaffLegalSlotBody>;

/** The answer of POST /staff/legal-availability and DELETE /staff/legal-availability/{id} (withdraws it). */
export const StaffLegalSlotResponse = Type.Object({ slot: StaffLegalSlot });
export type StaffLegalSlotResponse = Static<typeof StaffLegalSlotResponse>;

/** A turn of the member-visible conversation after the first answer, as the desk reads it. */
export const StaffThreadMessage = Type.Object({
  id: Type.String(),
  from: Type.Union([Type.Literal("member"), Type.Literal("staff")]),
  author: Type.Union([StaffPersonRef, Type.Null()], {
    description: "the staff member who answered; null for the member's turns (the record names its asker)",
  }),
  text: Type.String(),
  at: Type.String({ format: "date-time" }),
});
export type StaffThreadMessage = Static<typeof StaffThreadMessage>;

/**
 * GET /staff/tickets/{id}/thread and GET /staff/legal-questions/{id}/thread: what the member sees
 * after the opening message and the first answer (those stay on the record), the ticket's photos
 * (GET /staff/tickets/{id}/photos/{photoId}), and whether the thread is closed.
 */
export const StaffThreadResponse = Type.Object({
  messages: Type.Array(StaffThreadMessage),
  photos: Type.Array(TicketPhoto),
  ...ThreadState,
});
export type StaffThreadResponse = Static<typeof StaffThreadResponse>;

export const StaffTicketPhotoParams = Type.Object({
  id: Type.String({ maxLength: 100 }),
  photoId: Type.String({ maxLength: 100 }),
});
export type StaffTicketPhotoParams = Static<typeof StaffTicketPhotoParams>;
