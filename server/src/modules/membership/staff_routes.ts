/*
 * Registers the staff desk's HTTP routes for membership requests and member cards. A handler takes
 * one database connection, settles the caller's role on it, and opens a transaction only after
 * that, so a refused caller never starts one. Routes for a single record go through requestInScope
 * or cardInScope first; the two list routes have no single record to check and pass the caller
 * into the query instead. A change and the read that answers it share a transaction, so the
 * response shows what is being committed, and an error in between undoes the change. Removing card
 * images has nothing to read back and answers 204.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  MembershipRequestParams,
  StaffCardHolderBody,
  StaffCardImageParams,
  StaffMemberCardResponse,
  StaffMemberParams,
  StaffMembershipRequestResponse,
  StaffMembershipRequestsQuery,
  StaffMembershipRequestsResponse,
  StaffMembersQuery,
  StaffMembersResponse,
  StaffNoteBody,
  StaffReinstateBody,
  StaffVerifyBody,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { sendImage, uploadedImage } from "../../http/images";
import { ALL_STAFF, requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { type AuditEntry, audit } from "../../staff/audit";
import { correctCardHolder } from "./card_names";
import {
  cardImage,
  cardWorkplace,
  deleteCardImages,
  MEMBERSHIP_MESSAGES,
  reinstate,
  requestWorkplace,
  staffCard,
  staffDecision,
  staffMemberPage,
  staffQueue,
  staffRequest,
  storeCardImage,
  suspend,
  verify,
} from "./queries";

/** Anyone on the desk reviews and asks for information; a membership is decided further up. */
export const DECIDERS: readonly StaffRole[] = ["lead_representative", "union_admin", "platform_admin"];
/** The card a union issues: its admins. */
const CARD_KEEPERS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * Builds the audit row for a request: requestEntry("read", id, workplaceId) gives the action
 * "membership_request.read". The organisation is the workplace the request lies under, as found by
 * the scope check, not one sent by the caller.
 */
const requestEntry = (action: string, id: string, workplaceId: string): AuditEntry => ({
  action: `membership_request.${action}`,
  entityType: "membership_request",
  entityId: id,
  organizationId: workplaceId,
});

/**
 * The card counterpart of requestEntry. The entity id is the member's user id, because these
 * routes address a card by its member, so a search of the audit for a card goes by user. For
 * example, "image_delete" becomes "member_card.image_delete".
 */
const cardEntry = (action: string, userId: string, workplaceId: string): AuditEntry => ({
  action: `member_card.${action}`,
  entityType: "member_card",
  entityId: userId,
  organizationId: workplaceId,
});

/**
 * The clock arrives as a function among the plugin's options and is called inside the handlers, so
 * a write or an age filter uses the time of its own request and not the time the routes were
 * registered.
 */
export const membershipStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Security and tags only describe the routes in their schemas. Fastify enforces nothing from
  // them; a new route still has to call requireStaff or one of the two scope helpers itself.
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  /** The caller with one of the roles, and the request, which must lie in their scope (404 otherwise). */
  async function requestInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    roles: readonly StaffRole[],
    requestId: string,
  ): Promise<{ caller: StaffCaller; workplaceId: string }> {
    // The role is settled before the request is looked up, so a caller without a fitting role gets
    // the same refusal whether or not the id exists.
    const caller = await requireStaff(request, conn, { roles });
    const workplaceId = await requestWorkplace(conn, requestId);
    // A request that is missing and one outside the caller's scope are refused with the same
    // message, so the answer does not tell them apart. The looked-up workplace is passed on
    // unchecked, even when there is none.
    await requireScope(conn, caller, workplaceId, MEMBERSHIP_MESSAGES.requestNotFound);
    // The cast relies on requireScope having thrown when there was no workplace, which the
    // compiler cannot tell from the call. Keep this return after that check.
    return { caller, workplaceId: workplaceId as string };
  }

  // Works as requestInScope does, but for the card found by its member's user id, and with the
  // roles fixed to CARD_KEEPERS. A lead representative can therefore verify or suspend a
  // membership and still be refused on the card routes. The workplace it returns goes into the
  // audit entries.
  async function cardInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    userId: string,
  ): Promise<{ caller: StaffCaller; workplaceId: string }> {
    const caller = await requireStaff(request, conn, { roles: CARD_KEEPERS });
    const workplaceId = await cardWorkplace(conn, userId);
    await requireScope(conn, caller, workplaceId, MEMBERSHIP_MESSAGES.cardNotFound);
    return { caller, workplaceId: workplaceId as string };
  }

  app.get(
    "/membership-requests",
    {
      schema: {
        summary:
          "A page of the membership request queue within the caller's scope, searched by a member's name or number, filtered by state, workplace, age and register match, with the total (every staff role)",
        tags,
        security,
        querystring: StaffMembershipRequestsQuery,
        response: { 200: StaffMembershipRequestsResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ALL_STAFF });
        // The rows are renamed for the response and the remaining page fields pass through
        // untouched: { rows, total: 40 } would become { requests, total: 40 }. The caller goes
        // into the query because the scope limits which rows are found, instead of refusing the
        // whole page.
        const { rows: requests, ...page } = await conn
          .transaction()
          .execute((trx) => staffQueue(trx, caller, request.query, now()));
        return { requests, ...page };
      }),
  );

  app.get(
    "/membership-requests/:id",
    {
      schema: {
        summary: "One membership request with its member, card and history",
        tags,
        security,
        params: MembershipRequestParams,
        response: { 200: StaffMembershipRequestResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller, workplaceId } = await requestInScope(request, conn, ALL_STAFF, request.params.id);
        return conn.transaction().execute(async (trx) => {
          // The entry is written before the data is read and in the same transaction. If the audit
          // fails, nothing is shown; if the read fails, no entry is left behind.
          await audit(trx, caller.user.id, [requestEntry("read", request.params.id, workplaceId)]);
          return { request: await staffRequest(trx, request.params.id) };
        });
      }),
  );

  // The decisions that differ only in path, roles and note. The action is the key in TRANSITIONS
  // while the path is its URL form, so "request-information" carries "request_information". The
  // const assertion keeps the actions as literal types instead of plain strings. Verify has a body
  // of its own, and suspend and reinstate are not steps in TRANSITIONS, so those three are
  // registered separately below.
  const decisions = [
    {
      path: "review",
      action: "review",
      roles: ALL_STAFF,
      summary: "Takes a submitted request up (→ reviewing)",
    },
    {
      path: "request-information",
      action: "request_information",
      roles: ALL_STAFF,
      summary: "Asks the member for information, with a note they read (→ needs_information)",
    },
    {
      path: "reject",
      action: "reject",
      roles: DECIDERS,
      summary: "Rejects an open request with a note for the member (→ rejected)",
    },
  ] as const;
  for (const decision of decisions) {
    // Review is registered without a body schema, so it can be posted with no body; the other two
    // are checked against StaffNoteBody before the handler runs. This agrees with TRANSITIONS,
    // where review's note is optional and the other two require one.
    app.post(
      `/membership-requests/:id/${decision.path}`,
      {
        schema: {
          summary: `${decision.summary} (roles: ${decision.roles.join(", ")})`,
          tags,
          security,
          params: MembershipRequestParams,
          ...(decision.action === "review" ? {} : { body: StaffNoteBody }),
          response: { 200: StaffMembershipRequestResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        db.connection().execute(async (conn) => {
          // The roles come from the table row: a representative passes here for a review but is
          // refused for a rejection, which needs one of DECIDERS.
          const { caller } = await requestInScope(request, conn, decision.roles, request.params.id);
          // The schema's body is conditional, so its type is not inferred and has to be cast. The
          // optional chaining covers a review sent without a body, whose note is then undefined.
          const note = (request.body as { note?: string } | undefined)?.note;
          return conn.transaction().execute(async (trx) => {
            await staffDecision(trx, caller, request.params.id, decision.action, note, now());
            return { request: await staffRequest(trx, request.params.id) };
          });
        }),
    );
  }

  app.post(
    "/membership-requests/:id/verify",
    {
      // Every field is optional, so a verification may come without a body at all.
      preValidation: async (request) => {
        // This hook runs after parsing and before the schema check, so StaffVerifyBody is tested
        // against an empty object instead of a missing body, which it would refuse. A body that
        // was sent is left as it is.
        request.body ??= {};
      },
      schema: {
        summary:
          "Verifies the membership: request, affiliation, member card (number unique in the union), history and notification in one transaction (roles: lead_representative, union_admin, platform_admin)",
        tags,
        security,
        params: MembershipRequestParams,
        body: StaffVerifyBody,
        response: { 200: StaffMembershipRequestResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller } = await requestInScope(request, conn, DECIDERS, request.params.id);
        return conn.transaction().execute(async (trx) => {
          // The whole body is handed over, not just a note. Request, affiliation, card, history
          // and notification share this transaction, so an error in one of them leaves the
          // membership unverified.
          await verify(trx, caller, request.params.id, request.body, now());
          return { request: await staffRequest(trx, request.params.id) };
        });
      }),
  );

  app.post(
    "/membership-requests/:id/suspend",
    {
      schema: {
        summary:
          "Suspends the membership a verified request stands for: the card leaves the member's profile (roles: lead_representative, union_admin, platform_admin)",
        tags,
        security,
        params: MembershipRequestParams,
        body: StaffNoteBody,
        response: { 200: StaffMembershipRequestResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller } = await requestInScope(request, conn, DECIDERS, request.params.id);
        return conn.transaction().execute(async (trx) => {
          // TRANSITIONS has no step out of verified, so a suspension goes through its own function
          // and not through staffDecision. The note is read straight off the body because the
          // schema has already turned away a request without one.
          await suspend(trx, caller, request.params.id, request.body.note, now());
          return { request: await staffRequest(trx, request.params.id) };
        });
      }),
  );

  app.post(
    "/membership-requests/:id/reinstate",
    {
      // The note is optional, so a reinstatement may come without a body at all.
      preValidation: async (request) => {
        // Without this the handler's read of request.body.note would also fail on a missing body;
        // with it the note is simply undefined.
        request.body ??= {};
      },
      schema: {
        summary:
          "Reinstates the suspended membership a verified request stands for: the card returns to the member's profile (roles: lead_representative, union_admin, platform_admin)",
        tags,
        security,
        params: MembershipRequestParams,
        body: StaffReinstateBody,
        response: { 200: StaffMembershipRequestResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller } = await requestInScope(request, conn, DECIDERS, request.params.id);
        return conn.transaction().execute(async (trx) => {
          await reinstate(trx, caller, request.params.id, request.body.note, now());
          return { request: await staffRequest(trx, request.params.id) };
        });
      }),
  );

  app.get(
    "/members",
    {
      schema: {
        summary:
          "A page of the member cards within the caller's scope, searched by a member's name or number, filtered by the card's state, workplace and days since verification, with the total; each page is audited with the cards it showed (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: StaffMembersQuery,
        response: { 200: StaffMembersResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // A page spans many cards, so only the role is checked here. Which cards the caller may
        // see is left to staffMemberPage, which receives the caller for that.
        const caller = await requireStaff(request, conn, { roles: CARD_KEEPERS });
        const { rows: members, ...page } = await conn
          .transaction()
          .execute((trx) => staffMemberPage(trx, caller, request.query, now()));
        return { members, ...page };
      }),
  );

  app.get(
    "/members/:userId/card",
    {
      schema: {
        summary: "A member's card with which faces the union issued (roles: union_admin, platform_admin)",
        tags,
        security,
        params: StaffMemberParams,
        response: { 200: StaffMemberCardResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller, workplaceId } = await cardInScope(request, conn, request.params.userId);
        return conn.transaction().execute(async (trx) => {
          // As with a single request, the card is not returned unless the entry for reading it was
          // written.
          await audit(trx, caller.user.id, [cardEntry("read", request.params.userId, workplaceId)]);
          return { card: await staffCard(trx, request.params.userId) };
        });
      }),
  );

  app.patch(
    "/members/:userId/card",
    {
      schema: {
        summary:
          "Corrects the name the member's card carries; the member is told, audited (roles: union_admin, platform_admin)",
        tags,
        security,
        params: StaffMemberParams,
        body: StaffCardHolderBody,
        response: { 200: StaffMemberCardResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { userId } = request.params;
        const { caller, workplaceId } = await cardInScope(request, conn, userId);
        return conn.transaction().execute(async (trx) => {
          // The name is corrected before the card is read back, so the response carries the new
          // name. The workplace found by the scope check is passed along with it.
          await correctCardHolder(trx, caller, userId, workplaceId, request.body.holderName, now());
          return { card: await staffCard(trx, userId) };
        });
      }),
  );

  app.get(
    "/members/:userId/card/images/:face",
    {
      schema: {
        summary: "One face of a member's card as the union issued it (never cached)",
        tags,
        security,
        params: StaffCardImageParams,
        response: refusals(401, 403, 404),
      },
    },
    async (request, reply) => {
      const { userId, face } = request.params;
      // The image is fetched completely and the connection handed back before sendImage runs, so a
      // slow download does not hold a database connection.
      const image = await db.connection().execute(async (conn) => {
        const { caller, workplaceId } = await cardInScope(request, conn, userId);
        return conn.transaction().execute(async (trx) => {
          // The face is part of the action, so looking at both faces leaves two distinct entries.
          await audit(trx, caller.user.id, [cardEntry(`image_read_${face}`, userId, workplaceId)]);
          return cardImage(trx, userId, face);
        });
      });
      return sendImage(reply, image);
    },
  );

  app.put(
    "/members/:userId/card/images/:face",
    {
      schema: {
        summary: "Sets one face of an active card: the JPEG or PNG file as the body, at most 512 KB",
        tags,
        security,
        params: StaffCardImageParams,
        response: { 200: StaffMemberCardResponse, ...refusals(400, 401, 403, 404, 413, 415) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { userId, face } = request.params;
        const { caller, workplaceId } = await cardInScope(request, conn, userId);
        // The route declares no body schema, so the uploaded file is checked here. It comes after
        // the scope check, so callers outside the scope get their refusal first, and before the
        // transaction, so a bad file does not open one.
        const image = uploadedImage(request.body);
        return conn.transaction().execute(async (trx) => {
          // The image and its audit entry are stored together or not at all: if writing the entry
          // fails, the card keeps the face it had.
          await storeCardImage(trx, userId, face, image);
          await audit(trx, caller.user.id, [cardEntry(`image_upload_${face}`, userId, workplaceId)]);
          return { card: await staffCard(trx, userId) };
        });
      }),
  );

  app.delete(
    "/members/:userId/card/images",
    {
      schema: {
        summary: "Removes both faces; the app draws the card itself again",
        tags,
        security,
        params: StaffMemberParams,
        response: { 204: Type.Null(), ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      // Awaiting the whole block means the 204 below is sent only once the removal and its entry
      // are committed; an error on the way rejects the handler instead.
      await db.connection().execute(async (conn) => {
        const { userId } = request.params;
        const { caller, workplaceId } = await cardInScope(request, conn, userId);
        await conn.transaction().execute(async (trx) => {
          await deleteCardImages(trx, userId);
          await audit(trx, caller.user.id, [cardEntry("image_delete", userId, workplaceId)]);
        });
      });
      return reply.code(204).send(null);
    },
  );
};
