/*
 * Registers the member-side HTTP routes for tickets and legal questions, leaving all rules and SQL
 * to the functions in `queries` and `threads`. Each handler borrows one database connection and
 * resolves the caller on it with `requireUser` before touching any data. List routes then look up
 * the caller's place and answer with an empty list when there is none, while posting routes demand
 * a place and do their writes in a transaction. Responses to posts, and the photo, are sent after
 * the connection callback has finished.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreateLegalQuestionBody,
  CreateTicketBody,
  FollowUpBody,
  LegalAvailabilityResponse,
  LegalQuestionResponse,
  LegalQuestionsResponse,
  QuestionRecipientsResponse,
  TicketParams,
  TicketPhotoParams,
  TicketResponse,
  TicketsResponse,
} from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { sendPhoto } from "../../http/photos";
import {
  availability,
  fileLegalQuestion,
  fileTicket,
  memberPlace,
  ownLegalQuestion,
  ownLegalQuestions,
  ownTicket,
  ownTickets,
  requireMemberPlace,
  workplaceRepresentatives,
} from "./queries";
import { followUpLegalQuestion, followUpTicket, ownTicketPhoto } from "./threads";

/** Three photos of 512 KB as data URLs (about 700 000 characters each) and the ticket's text. */
const TICKET_BODY_LIMIT = 4_600_000;

/**
 * The member's questions: tickets to their workplace's representatives or their union, and
 * questions to the union's lawyer. The channels are a verified member's; anyone else reads empty
 * lists and is refused when sending.
 */
export const questionRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Fastify does not enforce a schema's `security`; it describes the route. The actual check is
  // the `requireUser` call in each handler, so a new route needs both.
  const security = [{ bearer: [] }];
  const tags = ["questions"];

  app.get(
    "/tickets",
    {
      schema: {
        summary: "The caller's own tickets, newest first; empty without a verified membership",
        tags,
        security,
        response: { 200: TicketsResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        // A missing place is an ordinary result here, not an error: a signed-in caller without one
        // gets 200 with `{ tickets: [] }`, which is why 401 is the sole refusal declared.
        const place = await memberPlace(conn, user.id);
        // The place just opens the gate. The query gets the user's id and not the place, so this
        // call does not narrow the list to the current workplace.
        return { tickets: place ? await ownTickets(conn, user.id, now()) : [] };
      }),
  );

  // `bodyLimit` lifts Fastify's own 1 MiB default for this route: three photos of about 700 000
  // characters make 2 100 000, which the default would refuse with 413 before the handler ran.
  app.post(
    "/tickets",
    {
      bodyLimit: TICKET_BODY_LIMIT,
      schema: {
        summary:
          "Files a ticket to the workplace's representatives (all, one named, or the chief representatives) or to the union's officials, with up to three photos (verified members)",
        tags,
        security,
        body: CreateTicketBody,
        response: { 201: TicketResponse, ...refusals(400, 401, 403, 409, 413, 415, 429) },
      },
    },
    async (request, reply) => {
      const ticket = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const place = await requireMemberPlace(conn, user.id);
        // The place comes from the membership lookup, not from the request body. A throw inside
        // `fileTicket` rolls back everything it wrote through `trx`.
        return conn.transaction().execute((trx) => fileTicket(trx, user.id, place, request.body, now()));
      });
      // Reached after the commit, so a 201 is not sent for a ticket that was rolled back.
      return reply.code(201).send({ ticket });
    },
  );

  app.post(
    "/tickets/:id/messages",
    {
      schema: {
        summary:
          "The asker writes again in their answered ticket, until it closes; it waits for an answer again",
        tags,
        security,
        params: TicketParams,
        body: FollowUpBody,
        response: { 201: TicketResponse, ...refusals(400, 401, 403, 404, 409, 429) },
      },
    },
    async (request, reply) => {
      const ticket = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        // Called for its refusal alone; the result is dropped because the ticket is found by the
        // caller's id and the ticket's id.
        await requireMemberPlace(conn, user.id);
        return conn.transaction().execute(async (trx) => {
          // Must finish before the read below. `answerTicket` on the staff side refuses any ticket
          // whose status is not "open", and tells a first answer from a later one by `answered_at`
          // being null, so both columns matter when changing this step.
          await followUpTicket(trx, user.id, request.params.id, request.body.text, now());
          // Reads through `trx`, so the ticket returned includes the message that is not yet
          // committed.
          return ownTicket(trx, user.id, request.params.id, now());
        });
      });
      return reply.code(201).send({ ticket });
    },
  );

  app.get(
    "/tickets/:id/photos/:photoId",
    {
      schema: {
        summary: "A photo of the caller's own ticket, as the type its bytes show",
        tags,
        security,
        params: TicketPhotoParams,
        response: { ...refusals(401, 404) },
      },
    },
    async (request, reply) => {
      const photo = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        // This handler makes no membership check. User, ticket and photo ids go in together, so a
        // photo id is looked up under its ticket and owner.
        return ownTicketPhoto(conn, user.id, request.params.id, request.params.photoId);
      });
      // `no-store` keeps browsers and proxies from holding a copy of a member's photo.
      return sendPhoto(reply, photo, "private, no-store");
    },
  );

  app.get(
    "/question-recipients",
    {
      schema: {
        summary:
          "The representatives of the caller's workplace whom a ticket may name, never the caller; empty without a verified membership",
        tags,
        security,
        response: { 200: QuestionRecipientsResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const place = await memberPlace(conn, user.id);
        // Someone who represents the workplace is left out of their own list: with two
        // representatives, one of them asking, one entry comes back.
        return {
          representatives: place ? await workplaceRepresentatives(conn, place.workplaceId, user.id) : [],
        };
      }),
  );

  app.get(
    "/legal/questions",
    {
      schema: {
        summary:
          "The caller's own questions to the union's lawyer, newest first; empty without a verified membership",
        tags,
        security,
        response: { 200: LegalQuestionsResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const place = await memberPlace(conn, user.id);
        return { questions: place ? await ownLegalQuestions(conn, user.id, now()) : [] };
      }),
  );

  app.post(
    "/legal/questions",
    {
      schema: {
        summary:
          "Queues a question for the union's lawyer, with a preferred slot or none (verified members); a preference is no appointment",
        tags,
        security,
        body: CreateLegalQuestionBody,
        response: { 201: LegalQuestionResponse, ...refusals(400, 401, 403, 429) },
      },
    },
    async (request, reply) => {
      const question = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const place = await requireMemberPlace(conn, user.id);
        // No 409 is declared for this route, since a preferred slot is not reserved: several
        // queued questions may name the same one, and `preferredCount` on the staff side counts
        // them.
        return conn
          .transaction()
          .execute((trx) => fileLegalQuestion(trx, user.id, place, request.body, now()));
      });
      return reply.code(201).send({ question });
    },
  );

  app.post(
    "/legal/questions/:id/messages",
    {
      schema: {
        summary:
          "The asker writes again in their answered legal question, until it closes; it is queued for the lawyer again",
        tags,
        security,
        params: TicketParams,
        body: FollowUpBody,
        response: { 201: LegalQuestionResponse, ...refusals(400, 401, 403, 404, 409, 429) },
      },
    },
    async (request, reply) => {
      const question = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        await requireMemberPlace(conn, user.id);
        // The message and the reread share one transaction, so if the reread throws, the message
        // is undone as well.
        return conn.transaction().execute(async (trx) => {
          await followUpLegalQuestion(trx, user.id, request.params.id, request.body.text, now());
          return ownLegalQuestion(trx, user.id, request.params.id, now());
        });
      });
      return reply.code(201).send({ question });
    },
  );

  app.get(
    "/legal/availability",
    {
      schema: {
        summary:
          "The slots the caller's union's lawyer offers in the coming weeks, earliest first; empty without a verified membership",
        tags,
        security,
        response: { 200: LegalAvailabilityResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const place = await memberPlace(conn, user.id);
        // Slots belong to a union, so the lookup takes `unionId` and not the workplace: members of
        // two workplaces in one union are offered the same slots.
        return { slots: place ? await availability(conn, place.unionId, now()) : [] };
      }),
  );
};
