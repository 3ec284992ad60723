/*
 * Registers the staff HTTP routes for tickets, legal questions and legal answering slots. Each
 * handler borrows one database connection, has requireStaff admit the caller against a role list,
 * and passes that caller to query helpers that do the reading or writing. Except for the slot
 * listing, this work and its audit entry share one transaction, so an error in either rolls back
 * both. Legal routes also narrow the caller's reach with legalScope, while ticket routes leave
 * that to the ticket helpers. The thread and photo routes load the ticket or question first,
 * because the thread helpers work from an already loaded record.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreateStaffLegalSlotBody,
  StaffAnswerBody,
  StaffLegalQuestionResponse,
  StaffLegalQuestionsQuery,
  StaffLegalQuestionsResponse,
  StaffLegalSlotResponse,
  StaffLegalSlotsResponse,
  StaffQuestionParams,
  StaffThreadResponse,
  StaffTicketPhotoParams,
  StaffTicketResponse,
  StaffTicketsQuery,
  StaffTicketsResponse,
} from "@kovanta/contract";
import type { StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { sendPhoto } from "../../http/photos";
import { requireStaff } from "../../staff/access";
import { type AuditEntry, audit, auditListView, auditViewRead } from "../../staff/audit";
import {
  answerLegalQuestion,
  answerTicket,
  createSlot,
  legalScope,
  staffLegalPage,
  staffLegalQuestion,
  staffSlots,
  staffTicket,
  staffTicketPage,
  withdrawSlot,
} from "./staff_queries";
import { staffQuestionThread, staffTicketPhoto, staffTicketThread } from "./threads";

/** Who tickets are routed to; each reads those routed to them (see ticketsReaching). */
const TICKET_READERS: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
  "platform_admin",
];
/** The union's lawyer answers; the union's admins and the platform follow the queue. */
const LEGAL_READERS: readonly StaffRole[] = ["lawyer", "union_admin", "platform_admin"];
/**
 * Narrower than LEGAL_READERS: answering a question and creating or withdrawing a slot need this
 * list, so a caller who is only a union_admin can follow the queue but not act on it.
 */
const LAWYERS: readonly StaffRole[] = ["lawyer"];

/**
 * Builds the audit entry for one ticket, filed under its workplace rather than its union. For
 * example, the action "answer" is recorded as "ticket.answer".
 */
const ticketEntry = (action: string, id: string, workplaceId: string): AuditEntry => ({
  action: `ticket.${action}`,
  entityType: "ticket",
  entityId: id,
  organizationId: workplaceId,
});

/**
 * Takes the workplace id separately because the handlers split it off the question before
 * replying; the audit entry is where it is still needed.
 */
const legalEntry = (action: string, id: string, workplaceId: string): AuditEntry => ({
  action: `legal_question.${action}`,
  entityType: "legal_question",
  entityId: id,
  organizationId: workplaceId,
});

/**
 * Unlike tickets and questions, a slot belongs to a union and has no workplace, so its entry is
 * filed under the union's id.
 */
const slotEntry = (action: string, id: string, unionId: string): AuditEntry => ({
  action: `legal_slot.${action}`,
  entityType: "legal_slot",
  entityId: id,
  organizationId: unionId,
});

/**
 * The desks of those who answer members' questions: the ticket inbox of representatives, chief
 * representatives and union officials, and the lawyer's queue with their answering slots. Every
 * read of a question and every decision is audited in its transaction.
 */
export const questionStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Only describes the routes in their schemas. Fastify does not enforce it, so a new route here
  // still has to call requireStaff itself.
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  app.get(
    "/tickets",
    {
      schema: {
        summary:
          "A page of the tickets routed to the caller, by recipient, searched and filtered, with the total (roles: representative, lead_representative, union_admin, platform_admin)",
        tags,
        security,
        querystring: StaffTicketsQuery,
        response: { 200: StaffTicketsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Runs before the transaction starts, so a caller who is refused never opens one.
        const caller = await requireStaff(request, conn, { roles: TICKET_READERS });
        return conn.transaction().execute(async (trx) => {
          // Renames the rows to tickets and gathers the remaining paging fields in page, which
          // goes into the response unchanged.
          const { rows: tickets, ...page } = await staffTicketPage(trx, caller, request.query, now());
          // Records just the tickets on this page, each with its workplace, not everything the
          // search matched.
          await auditListView(trx, caller.user.id, {
            list: "tickets",
            entityType: "ticket",
            shown: tickets.map((ticket) => ({ id: ticket.id, organizationId: ticket.workplace.id })),
          });
          return { tickets, ...page };
        });
      }),
  );

  app.get(
    "/tickets/:id",
    {
      schema: {
        summary: "One ticket routed to the caller",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffTicketResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_READERS });
        return conn.transaction().execute(async (trx) => {
          // Loading comes before auditing: a ticket that is not found for this caller ends the
          // request here, and the entry below uses ids from the loaded record.
          const ticket = await staffTicket(trx, caller, request.params.id);
          await auditViewRead(trx, caller.user.id, ticketEntry("read", ticket.id, ticket.workplace.id));
          return { ticket };
        });
      }),
  );

  app.post(
    "/tickets/:id/answer",
    {
      schema: {
        summary:
          "Answers an open ticket routed to the caller: the first answer, or the next after the member wrote again; the asker is notified",
        tags,
        security,
        params: StaffQuestionParams,
        body: StaffAnswerBody,
        response: { 200: StaffTicketResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Uses the same list as reading, so there is no separate answering role for tickets,
        // unlike legal questions. Which tickets the caller may answer is left to answerTicket.
        const caller = await requireStaff(request, conn, { roles: TICKET_READERS });
        return conn.transaction().execute(async (trx) => {
          const answered = await answerTicket(trx, caller, request.params.id, request.body.answer, now());
          await audit(trx, caller.user.id, [ticketEntry("answer", answered.id, answered.workplace_id)]);
          // Reads the ticket again in the same transaction, so the response shows the stored
          // answer in the form this caller may see. If this read fails, the answer and its audit
          // entry are rolled back too.
          return { ticket: await staffTicket(trx, caller, answered.id) };
        });
      }),
  );

  app.get(
    "/tickets/:id/thread",
    {
      schema: {
        summary:
          "The conversation the member sees after a ticket's first answer, its photos and whether it is closed",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffThreadResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_READERS });
        return conn.transaction().execute(async (trx) => {
          // This is the access check for the whole conversation, since staffTicketThread does none
          // of its own. The loaded ticket also decides the photos: when its asker is null, the
          // thread comes back with an empty photo list.
          const ticket = await staffTicket(trx, caller, request.params.id);
          // Opening the thread is recorded as "ticket.read", the same action as opening the ticket
          // itself.
          await auditViewRead(trx, caller.user.id, ticketEntry("read", ticket.id, ticket.workplace.id));
          // Closing is worked out from the current time on each read. A ticket whose status is
          // "open" waits for an answer, so it gets closesAt null and closed false however old its
          // last answer is.
          return staffTicketThread(trx, ticket, now());
        });
      }),
  );

  // The response schema lists refusals only, because a successful reply is raw image bytes rather
  // than a JSON body.
  app.get(
    "/tickets/:id/photos/:photoId",
    {
      schema: {
        summary: "A photo the member attached to a ticket routed to the caller, as the type its bytes show",
        tags,
        security,
        params: StaffTicketPhotoParams,
        response: { ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      // The bytes are carried out of the callback so that the transaction has committed and the
      // connection is released before the reply is sent.
      const photo = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: TICKET_READERS });
        return conn.transaction().execute(async (trx) => {
          const ticket = await staffTicket(trx, caller, request.params.id);
          // Fetched before the audit call, so a photo that is not on this ticket, or a ticket
          // whose asker is hidden from the caller, ends in 404 with no read recorded.
          const bytes = await staffTicketPhoto(trx, ticket, request.params.photoId);
          await auditViewRead(trx, caller.user.id, ticketEntry("read", ticket.id, ticket.workplace.id));
          return bytes;
        });
      });
      // Keeps a member's photo out of shared caches and tells the browser not to store it either.
      return sendPhoto(reply, photo, "private, no-store");
    },
  );

  app.get(
    "/legal-questions/:id/thread",
    {
      schema: {
        summary:
          "The conversation the member sees after a legal question's first answer, and whether it is closed",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffThreadResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LEGAL_READERS });
        return conn.transaction().execute(async (trx) => {
          // legalScope gets the same role list that admitted the caller, so change the two
          // together. The workplace id is split off for the audit entry and stays out of the
          // question passed on.
          const { workplaceId, ...question } = await staffLegalQuestion(
            trx,
            caller,
            legalScope(caller, LEGAL_READERS),
            request.params.id,
          );
          await auditViewRead(trx, caller.user.id, legalEntry("read", question.id, workplaceId));
          // Here a thread waits for an answer while the status is "queued", not "open" as for
          // tickets, and its photo list is always empty.
          return staffQuestionThread(trx, question, now());
        });
      }),
  );

  app.get(
    "/legal-questions",
    {
      schema: {
        summary:
          "The lawyer's queue of the unions in the caller's scope, with preferred slots (roles: lawyer, union_admin, platform_admin)",
        tags,
        security,
        querystring: StaffLegalQuestionsQuery,
        response: { 200: StaffLegalQuestionsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LEGAL_READERS });
        return conn.transaction().execute(async (trx) => {
          const { rows: found, ...page } = await staffLegalPage(
            trx,
            caller,
            legalScope(caller, LEGAL_READERS),
            request.query,
            now(),
          );
          // Must come before the mapping below, which drops the workplaceId that each audit entry
          // needs.
          await auditListView(trx, caller.user.id, {
            list: "legal_questions",
            entityType: "legal_question",
            shown: found.map((question) => ({ id: question.id, organizationId: question.workplaceId })),
          });
          return { questions: found.map(({ workplaceId: _, ...question }) => question), ...page };
        });
      }),
  );

  app.get(
    "/legal-questions/:id",
    {
      schema: {
        summary: "One legal question of a union in the caller's scope",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffLegalQuestionResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LEGAL_READERS });
        return conn.transaction().execute(async (trx) => {
          const { workplaceId, ...question } = await staffLegalQuestion(
            trx,
            caller,
            legalScope(caller, LEGAL_READERS),
            request.params.id,
          );
          await audit(trx, caller.user.id, [legalEntry("read", question.id, workplaceId)]);
          return { question };
        });
      }),
  );

  app.post(
    "/legal-questions/:id/answer",
    {
      schema: {
        summary:
          "The union's lawyer answers a queued question: the first answer, or the next after the member wrote again; the asker is notified (role: lawyer)",
        tags,
        security,
        params: StaffQuestionParams,
        body: StaffAnswerBody,
        response: { 200: StaffLegalQuestionResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LAWYERS });
        return conn.transaction().execute(async (trx) => {
          const id = request.params.id;
          const { workplaceId } = await answerLegalQuestion(trx, caller, id, request.body.answer, now());
          await audit(trx, caller.user.id, [legalEntry("answer", id, workplaceId)]);
          // Reads the question back under the lawyer scope after the answer is stored. Its
          // workplace id is discarded, as the audit entry already took it from
          // answerLegalQuestion.
          const { workplaceId: _, ...question } = await staffLegalQuestion(
            trx,
            caller,
            legalScope(caller, LAWYERS),
            id,
          );
          return { question };
        });
      }),
  );

  app.get(
    "/legal-availability",
    {
      schema: {
        summary:
          "The answering slots not yet over of the unions in the caller's scope, withdrawn ones included (roles: lawyer, union_admin, platform_admin)",
        tags,
        security,
        response: { 200: StaffLegalSlotsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LEGAL_READERS });
        // A single read with no audit entry, so it runs directly on the connection without a
        // transaction.
        return { slots: await staffSlots(conn, caller, legalScope(caller, LEGAL_READERS), now()) };
      }),
  );

  app.post(
    "/legal-availability",
    {
      schema: {
        summary: "Offers a new answering slot to the union's members (role: lawyer)",
        tags,
        security,
        body: CreateStaffLegalSlotBody,
        response: { 201: StaffLegalSlotResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const slot = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LAWYERS });
        return conn.transaction().execute(async (trx) => {
          const created = await createSlot(trx, caller, request.body, now());
          // Has to follow createSlot, which supplies the new slot's id and union for the entry.
          await audit(trx, caller.user.id, [slotEntry("create", created.id, created.union.id)]);
          return created;
        });
      });
      // Sent after the commit, so a client that sees 201 can rely on the slot being stored. The
      // code is set explicitly because Fastify replies 200 by default.
      return reply.code(201).send({ slot });
    },
  );

  app.delete(
    "/legal-availability/:id",
    {
      schema: {
        summary: "Withdraws a slot from members' choices; questions that named it keep it (role: lawyer)",
        tags,
        security,
        params: StaffQuestionParams,
        response: { 200: StaffLegalSlotResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: LAWYERS });
        return conn.transaction().execute(async (trx) => {
          // Returns the withdrawn slot, which supplies the union for the audit entry and is also
          // the response body, hence a 200 with content rather than an empty reply.
          const slot = await withdrawSlot(trx, caller, request.params.id, now());
          await audit(trx, caller.user.id, [slotEntry("withdraw", slot.id, slot.union.id)]);
          return { slot };
        });
      }),
  );
};
