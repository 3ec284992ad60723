/*
 * Maps HTTP requests for workplace savings groups onto the functions of queries.ts, which hold the
 * rules. Each handler takes one connection, resolves the user, then the user's workplace
 * membership, and passes that membership on, so the workplace comes from the server's records and
 * not from the request. Reads run directly on the connection; writes run in a transaction on the
 * same connection. The routes that create something set 201 after the transaction has ended, so a
 * refusal thrown inside it rolls the work back and goes out as an error.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreateSolidarityGroupSuggestionBody,
  SolidarityConfirmationBody,
  SolidarityConfirmationResponse,
  SolidarityGroupDetailResponse,
  SolidarityGroupParams,
  SolidarityGroupSuggestionResponse,
  SolidarityGroupSuggestionsResponse,
  SolidarityGroupsResponse,
  SolidarityJoinBody,
  SolidarityJoinResponse,
} from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import {
  confirm,
  groupDetail,
  joinGroup,
  leaveGroup,
  ownSuggestions,
  requireWorkplaceMember,
  suggestGroup,
  workplaceGroups,
} from "./queries";

/**
 * The workplace's rotating savings groups, for its verified members: a group of another
 * workplace answers 404 on every route. The server records participation, turns and declarations;
 * no money passes through it.
 */
export const solidarityRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["solidarity"];

  app.get(
    "/solidarity-groups",
    {
      schema: {
        summary: "The groups of the caller's workplace (verified members)",
        tags,
        security,
        response: { 200: SolidarityGroupsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The inner await finishes first: a request without a valid user is refused before
        // membership is looked up. Every handler below begins with this same pair.
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        return { groups: await workplaceGroups(conn, member.workplaceId) };
      }),
  );

  app.get(
    "/solidarity-groups/:id",
    {
      schema: {
        summary: "A group: its public part, and members, turns and declarations for approved members",
        tags,
        security,
        params: SolidarityGroupParams,
        response: { 200: SolidarityGroupDetailResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The whole member is passed, not just the workplace id, because the detail depends on who
        // asks as well as on where they belong.
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        return groupDetail(conn, member, request.params.id);
      }),
  );

  app.post(
    "/solidarity-groups/:id/join",
    {
      // Without a body the answer is the sentence about consent, not a malformed request.
      preValidation: async (request) => {
        // Fills in only null or undefined; a body that was sent stays as it is. It has to happen
        // in preValidation, since the body schema is checked right after this hook.
        request.body ??= {};
      },
      schema: {
        summary: "Asks to join a forming group (consent: true required); waits for staff approval (201)",
        tags,
        security,
        params: SolidarityGroupParams,
        body: SolidarityJoinBody,
        response: { 201: SolidarityJoinResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      // The connection is given back before the reply is built. An error from joinGroup leaves
      // through this await, so the 201 below is reached only by a committed request.
      const joined = await db.connection().execute(async (conn) => {
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        // A missing, null or false consent becomes plain false and is handed on, which leaves the
        // refusal and its wording to joinGroup.
        const consent = request.body?.consent === true;
        // The membership check ran before this transaction on the same connection; what joinGroup
        // reads and writes through `trx` is committed or rolled back as one.
        return conn.transaction().execute((trx) => joinGroup(trx, member, request.params.id, consent, now()));
      });
      return reply.code(201).send({ request: joined });
    },
  );

  // No body schema: the app sends "{}" with a JSON content type, or nothing.
  app.post(
    "/solidarity-groups/:id/leave",
    {
      schema: {
        summary: "Withdraws a pending join request, or leaves a group that has not started",
        tags,
        security,
        params: SolidarityGroupParams,
        response: { 200: SolidarityJoinResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        // Answers with the default 200, since leaving changes an existing request and creates
        // nothing. The params schema is the only input check here; the body is not looked at.
        const left = await conn
          .transaction()
          .execute((trx) => leaveGroup(trx, member, request.params.id, now()));
        return { request: left };
      }),
  );

  app.post(
    "/solidarity-groups/:id/confirmations",
    {
      schema: {
        summary:
          "An approved member's declaration for a turn: sent (a giver) or received from a giver who declared sending (the recipient); once each (201)",
        tags,
        security,
        params: SolidarityGroupParams,
        body: SolidarityConfirmationBody,
        response: { 201: SolidarityConfirmationResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const confirmation = await db.connection().execute(async (conn) => {
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        // The body has passed its schema by now, so confirm receives the right shape and is left
        // with the checks that need the database, such as the caller's part in the turn.
        return conn
          .transaction()
          .execute((trx) => confirm(trx, member, request.params.id, request.body, now()));
      });
      return reply.code(201).send({ confirmation });
    },
  );

  app.get(
    "/solidarity-group-requests",
    {
      schema: {
        summary: "The caller's own group suggestions, newest first",
        tags,
        security,
        response: { 200: SolidarityGroupSuggestionsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        // Looks up by user id alone, unlike the group list, which goes by workplace id. The
        // membership is still required first.
        return { requests: await ownSuggestions(conn, member.userId) };
      }),
  );

  app.post(
    "/solidarity-group-requests",
    {
      schema: {
        summary:
          "Suggests a new group for the caller's workplace; the workplace's representatives or the union decide (201)",
        tags,
        security,
        body: CreateSolidarityGroupSuggestionBody,
        response: { 201: SolidarityGroupSuggestionResponse, ...refusals(400, 401, 403, 409) },
      },
    },
    async (request, reply) => {
      const suggestion = await db.connection().execute(async (conn) => {
        const member = await requireWorkplaceMember(conn, (await requireUser(request, conn)).id);
        // The workplace comes from `member`, so a suggestion cannot be filed for a workplace named
        // in the body.
        return conn.transaction().execute((trx) => suggestGroup(trx, member, request.body, now()));
      });
      return reply.code(201).send({ request: suggestion });
    },
  );
};
