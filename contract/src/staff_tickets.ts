import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { StaffPersonRef } from "./staff";
import { StaffOrganizationRef } from "./staff_questions";

/**
 * PUT /staff/tickets/{id}/assignee: gives an open ticket to a staff member it reaches (one of
 * GET /staff/tickets/{id}/assignable-staff), to another one, or to nobody (null). Anyone the ticket
 * reaches may change it; each change is in the ticket's activity and the audit log. The answer is
 * the ticket (StaffTicketResponse).
 */
export const StaffTicketAssigneeBody = Type.Object({
  assigneeId: Nullable(
    Type.String({ maxLength: 100, description: "a staff member's user id; null for nobody" }),
  ),
});
export type StaffTicketAssigneeBody = Static<typeof StaffTicketAssigneeBody>;

/** GET /staff/tickets/{id}/assignable-staff: the staff members the ticket reaches, by name. */
export const StaffAssignableStaffResponse = Type.Object({ staff: Type.Array(StaffPersonRef) });
export type StaffAssignableStaffResponse = Static<typeof StaffAssignableStaffResponse>;

export const StaffTicketActivityKind = Type.Union([Type.Literal("note"), Type.Literal("assignment")]);
export type StaffTicketActivityKind = Static<typeof StaffTicketActivityKind>;

/** One entry of a ticket's staff thread: an internal note or a change of assignment. */
export const StaffTicketActivityEntry = Type.Object({
  id: Type.String(),
  kind: StaffTicketActivityKind,
  at: Type.String({ format: "date-time" }),
  actor: Nullable(StaffPersonRef),
  text: Nullable(Type.String({ description: "a note's text; null for an assignment" })),
  /** An assignment's new assignee; null when it was removed. */
  assignee: Nullable(StaffPersonRef),
  previousAssignee: Nullable(StaffPersonRef),
});
export type StaffTicketActivityEntry = Static<typeof StaffTicketActivityEntry>;

/**
 * GET /staff/tickets/{id}/activity: the ticket's staff thread, oldest first. Staff only: no member
 * route ever answers a note or an assignment.
 */
export const StaffTicketActivityResponse = Type.Object({ entries: Type.Array(StaffTicketActivityEntry) });
export type StaffTicketActivityResponse = Static<typeof StaffTicketActivityResponse>;

/** POST /staff/tickets/{id}/notes (201): an internal note, open or answered ticket alike. */
export const StaffTicketNoteBody = Type.Object({
  text: Type.String({ maxLength: 10000, description: "1-2000 characters after trimming" }),
});
export type StaffTicketNoteBody = Static<typeof StaffTicketNoteBody>;

export const StaffTicketNoteResponse = Type.Object({ entry: StaffTicketActivityEntry });
export type StaffTicketNoteResponse = Static<typeof StaffTicketNoteResponse>;

/** A union's ready answer; `{ad}` in its text stands for the member's name. */
export const AnswerTemplate = Type.Object({
  id: Type.String(),
  union: StaffOrganizationRef,
  title: Type.String(),
  text: Type.String(),
  updatedAt: Type.String({ format: "date-time" }),
});
export type AnswerTemplate = Static<typeof AnswerTemplate>;

export const AnswerTemplateParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type AnswerTemplateParams = Static<typeof AnswerTemplateParams>;

/**
 * GET /staff/answer-templates: the templates of the unions in the caller's scope, or of the one
 * named, by title (roles: union_admin, platform_admin).
 */
export const AnswerTemplatesQuery = Type.Object({ unionId: Type.Optional(Type.String({ maxLength: 100 })) });
export type AnswerTemplatesQuery = Static<typeof AnswerTemplatesQuery>;

export const AnswerTemplatesResponse = Type.Object({ templates: Type.Array(AnswerTemplate) });
export type AnswerTemplatesResponse = Static<typeof AnswerTemplatesResponse>;

/** POST /staff/answer-templates (201). Titles are unique per union. */
export const CreateAnswerTemplateBody = Type.Object({
  unionId: Type.String({ maxLength: 100 }),
  title: Type.String({ maxLength: 1000, description: "1-120 characters after trimming" }),
  text: Type.String({
    maxLength: 20000,
    description: "1-4000 characters after trimming; {ad}: the member's name",
  }),
});
export type CreateAnswerTemplateBody = Static<typeof CreateAnswerTemplateBody>;

/** PATCH /staff/answer-templates/{id}: a new title, a new text, or both. DELETE removes it. */
export const UpdateAnswerTemplateBody = Type.Object({
  title: Type.Optional(Type.String({ maxLength: 1000 })),
  text: Type.Optional(Type.String({ maxLength: 20000 })),
});
export type UpdateAnswerTemplateBody = Static<typeof UpdateAnswerTemplateBody>;

export const AnswerTemplateResponse = Type.Object({ template: AnswerTemplate });
export type AnswerTemplateResponse = Static<typeof AnswerTemplateResponse>;

/** A template as a ticket's answer box takes it: the text with the member's name filled in. */
export const FilledAnswerTemplate = Type.Object({
  id: Type.String(),
  title: Type.String(),
  text: Type.String(),
});
export type FilledAnswerTemplate = Static<typeof FilledAnswerTemplate>;

/**
 * GET /staff/tickets/{id}/answer-templates: the ticket's union's templates, by title, `{ad}`
 * replaced by the asker's name as this reader may see it ("üyemiz" when the ticket keeps it).
 */
export const StaffTicketTemplatesResponse = Type.Object({ templates: Type.Array(FilledAnswerTemplate) });
export type StaffTicketTemplatesResponse = Static<typeof StaffTicketTemplatesResponse>;
