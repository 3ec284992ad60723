/*
 * Lets a signed-in member list and file their own personal-data requests. Each handler holds one
 * database connection, identifies the caller on it and passes that caller's id to the queries, so
 * no user id is taken from the request's input.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreatePrivacyRequestBody,
  ErrorBody,
  PrivacyRequestResponse,
  PrivacyRequestsResponse,
} from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { fileRequest, ownRequests } from "./queries";

export const privacyRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["privacy"];

  app.get(
    "/me/privacy-requests",
    {
      schema: {
        summary: "The user's personal-data requests, newest first",
        tags,
        security,
        response: { 200: PrivacyRequestsResponse, 401: ErrorBody },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => ({
        requests: await ownRequests(conn, (await requireUser(request, conn)).id),
      })),
  );

  app.post(
    "/me/privacy-requests",
    {
      schema: {
        summary:
          "Records a personal-data request for staff; one open request per type; nothing is acted on automatically",
        tags,
        security,
        body: CreatePrivacyRequestBody,
        response: { 201: PrivacyRequestResponse, 400: ErrorBody, 401: ErrorBody, 409: ErrorBody },
      },
    },
    async (request, reply) => {
      // The caller is identified before the transaction opens, so a failed sign-in starts none. A
      // 409 thrown by fileRequest rolls the transaction back and skips the 201 reply below.
      const created = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        return conn.transaction().execute((trx) => fileRequest(trx, user.id, request.body.type, now()));
      });
      return reply.code(201).send({ request: created });
    },
  );
};
