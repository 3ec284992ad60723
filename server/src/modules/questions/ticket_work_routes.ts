/*
 * Registers the staff's HTTP routes for tickets and answer templates, leaving the work itself to
 * the functions of ./ticket_work. A handler takes one database connection, resolves the caller on
 * it with requireStaff, and passes that caller on with the request's parameters. Where an audit
 * entry is due, a transaction opened on the same connection holds both the work and the entry, so
 * they commit or roll back together. The two plain lists, of assignable staff and of unfilled
 * templates, run without a transaction and write no entry.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  AnswerTemplateParams,
  AnswerTemplateResponse,
  AnswerTemplatesQuery,
  AnswerTemplatesResponse,
  CreateAnswerTemplateBody,
  StaffAssignableStaffResponse,
  StaffQuestionParams,
  StaffTicketActivityResponse,
  StaffTicketAssigneeBody,
  StaffTicketNoteBody,
  StaffTicketNoteResponse,
  StaffTicketResponse,
  StaffTicketTemplatesResponse,
  UpdateAnswerTemplateBody,
} from "@kovanta/contract";
import type { StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { requireStaff } from "../../staff/access";
import { type AuditEntry, audit, auditViewRead } from "../../staff/audit";
import {
  addTicketNote,
  answerTemplates,
  assignableStaff,
  assignTicket,
  createAnswerTemplate,
  deleteAnswerTemplate,
  TICKET_STAFF,
  ticketActivity,
  ticketTemplates,
  updateAnswerTemplate,
} from "./ticket_work";

/** A union's templates are kept by its admins and the platform's. */
const TEMPLATE_KEEPERS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * The action is a suffix: "note" is logged as "ticket.note". The entry is filed under the ticket's
 * workplace, while template entries are filed under their union.
 */
const ticketEntry = (action: string, id: string, workplaceId: string): AuditEntry => ({
  action: `ticket.${action}`,
  entityType: "ticket",
  entityId: id,
  organizationId: workplaceId,
});

/**
 * Here organizationId is the union that owns the template, so "create" is logged as
 * "answer_template.create" under that union.
 */
const templateEntry = (action: string, id: string, unionId: string): AuditEntry => ({
  action: `answer_template.${action}`,
  entityType: "answer_template",
  entityId: id,
  organizationId: unionId,
});

/**
 * The staff's own work on tickets, which members never see: assignment, internal notes, and the
 * union's answer templates. Only those a ticket reaches touch it; every read of a ticket's thread
 * or filled templates and every change is audited in its transaction.
 */
export const ticketWorkRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Only describes the routes in their schemas. The check itself is the requireStaff call at the
  // start of each handler, so a route added here needs that call as well.
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  app.get(
    "/tickets/:id/assignable-staff",
    {
      schema: {
        summary: "The staff members the ticket reaches, who may be given it, by name",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffAssignableStaffResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_STAFF });
        // This returns neither the ticket's thread nor its filled templates, so it runs straight
        // on the connection with no audit entry.
        return { staff: await assignableStaff(conn, caller, request.params.id) };
      }),
  );

  app.put(
    "/tickets/:id/assignee",
    {
      schema: {
        summary: "Gives an open ticket to a staff member it reaches, to another, or to nobody",
        tags,
        security,
        params: StaffQuestionParams,
        body: StaffTicketAssigneeBody,
        response: { 200: StaffTicketResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The caller is resolved on the connection before the transaction begins, so a refusal
        // here leaves nothing to roll back.
        const caller = await requireStaff(request, conn, { roles: TICKET_STAFF });
        return conn.transaction().execute(async (trx) => {
          // Besides the updated ticket, assignTicket reports what changed, and that value serves
          // below as the suffix of the audit action.
          const { ticket, change } = await assignTicket(
            trx,
            caller,
            request.params.id,
            request.body.assigneeId,
            now(),
          );
          // A null change means there is nothing to record: the audit log gets no row, and the
          // ticket is still returned with a 200.
          if (change !== null)
            await audit(trx, caller.user.id, [ticketEntry(change, ticket.id, ticket.workplace.id)]);
          return { ticket };
        });
      }),
  );

  app.get(
    "/tickets/:id/activity",
    {
      schema: {
        summary: "A ticket's staff thread, oldest first: internal notes and changes of assignment",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffTicketActivityResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_STAFF });
        return conn.transaction().execute(async (trx) => {
          // The ticket is fetched along with the entries only to name the audit row; the response
          // carries the entries alone.
          const { ticket, entries } = await ticketActivity(trx, caller, request.params.id);
          // Awaited inside the transaction, before the entries are returned: if the read cannot be
          // recorded, the request fails and the thread is not sent.
          await auditViewRead(trx, caller.user.id, ticketEntry("read", ticket.id, ticket.workplace.id));
          return { entries };
        });
      }),
  );

  app.post(
    "/tickets/:id/notes",
    {
      schema: {
        summary: "An internal note on a ticket; staff only, never shown to the member",
        tags,
        security,
        params: StaffQuestionParams,
        body: StaffTicketNoteBody,
        response: { 201: StaffTicketNoteResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      // The note is added and audited in full before the reply is touched, so the 201 goes out
      // only after the transaction has committed and the connection is released.
      const entry = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_STAFF });
        return conn.transaction().execute(async (trx) => {
          const added = await addTicketNote(trx, caller, request.params.id, request.body.text, now());
          // The entry points at the ticket, not at the new note; its ids come from the ticket that
          // addTicketNote returns.
          await audit(trx, caller.user.id, [ticketEntry("note", added.ticket.id, added.ticket.workplace.id)]);
          return added.entry;
        });
      });
      // Fastify answers 200 unless told otherwise, and 201 is the success status this route's
      // schema declares.
      return reply.code(201).send({ entry });
    },
  );

  app.get(
    "/tickets/:id/answer-templates",
    {
      schema: {
        summary: "The ticket's union's answer templates with the member's name filled in",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffTicketTemplatesResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_STAFF });
        return conn.transaction().execute(async (trx) => {
          const { ticket, templates } = await ticketTemplates(trx, caller, request.params.id);
          // Uses the same "ticket.read" action as the activity route, so the action alone does not
          // tell which of the two was opened.
          await auditViewRead(trx, caller.user.id, ticketEntry("read", ticket.id, ticket.workplace.id));
          return { templates };
        });
      }),
  );

  app.get(
    "/answer-templates",
    {
      schema: {
        summary:
          "The answer templates of the unions in the caller's scope (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: AnswerTemplatesQuery,
        response: { 200: AnswerTemplatesResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Keeping templates goes by TEMPLATE_KEEPERS, whereas using them on a ticket goes by
        // TICKET_STAFF, in the route above.
        const caller = await requireStaff(request, conn, { roles: TEMPLATE_KEEPERS });
        return { templates: await answerTemplates(conn, caller, request.query.unionId) };
      }),
  );

  app.post(
    "/answer-templates",
    {
      schema: {
        summary: "A new answer template of a union; {ad} stands for the member's name",
        tags,
        security,
        body: CreateAnswerTemplateBody,
        response: { 201: AnswerTemplateResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const template = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TEMPLATE_KEEPERS });
        return conn.transaction().execute(async (trx) => {
          const created = await createAnswerTemplate(trx, caller, request.body, now());
          // The id exists only once the template is created, so the entry is built from the
          // created row, union included, and not from the request body.
          await audit(trx, caller.user.id, [templateEntry("create", created.id, created.union.id)]);
          return created;
        });
      });
      return reply.code(201).send({ template });
    },
  );

  app.patch(
    "/answer-templates/:id",
    {
      schema: {
        summary: "Changes an answer template's title or text",
        tags,
        security,
        params: AnswerTemplateParams,
        body: UpdateAnswerTemplateBody,
        response: { 200: AnswerTemplateResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TEMPLATE_KEEPERS });
        return conn.transaction().execute(async (trx) => {
          // The request names only the template's id; the union for the audit entry comes from the
          // updated template this returns.
          const template = await updateAnswerTemplate(trx, caller, request.params.id, request.body, now());
          await audit(trx, caller.user.id, [templateEntry("update", template.id, template.union.id)]);
          return { template };
        });
      }),
  );

  app.delete(
    "/answer-templates/:id",
    {
      schema: {
        summary: "Deletes an answer template",
        tags,
        security,
        params: AnswerTemplateParams,
        response: { 200: AnswerTemplateResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TEMPLATE_KEEPERS });
        return conn.transaction().execute(async (trx) => {
          // The deleted template is handed back, which lets the audit entry name its union after
          // the deletion and gives the 200 response its body.
          const template = await deleteAnswerTemplate(trx, caller, request.params.id);
          await audit(trx, caller.user.id, [templateEntry("delete", template.id, template.union.id)]);
          return { template };
        });
      }),
  );
};
