/*
 * Serves the signed-in user's notification list, the read marks and the preference changes. Each
 * handler first resolves the caller through requireUser and hands that user's id to the query
 * functions, which limit their work to that user's rows. The poll passes on JSON text built by the
 * database, while the other handlers return objects for Fastify to serialise. Times for the writes
 * come from the `now` given in the plugin's options.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  NotificationPreferencesBody,
  NotificationPreferencesResponse,
  NotificationsResponse,
  ReadMarkResponse,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError } from "../../http/errors";
import { markAllRead, markRead, POLL_LIMIT, pollNotificationsJson, updatePreferences } from "./queries";

const NOT_FOUND = "Bildirim bulunamadı.";

// The read marks take no body schema: the app sends "{}" or nothing at all (with a JSON content
// type), and a body schema would refuse the second.

export const notificationRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];

  app.get(
    "/notifications",
    {
      schema: {
        summary: `The signed-in user's newest notifications (at most ${POLL_LIMIT}), and their preferences`,
        tags: ["notifications"],
        security,
        response: { 200: NotificationsResponse, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      // One connection serves both the identity check and the poll. requireUser is awaited inside
      // the argument, so a refused caller ends the request before the poll query is sent.
      const answer = await db
        .connection()
        .execute(async (conn) => pollNotificationsJson(conn, (await requireUser(request, conn)).id));
      // Already the JSON of NotificationsResponse: Fastify passes a string on without serialising it.
      return reply.type("application/json; charset=utf-8").send(answer as unknown as NotificationsResponse);
    },
  );

  app.patch(
    "/notifications/:id/read",
    {
      schema: {
        summary: "Records that the user has read one of their notifications (the id in any case)",
        tags: ["notifications"],
        security,
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: ReadMarkResponse, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      // markRead lowercases the id, so "AB1" finds a stored "ab1". Marking the same notification
      // again still matches its row, so a repeat succeeds and the first read time stays.
      if (!(await markRead(db, user.id, request.params.id, now()))) throw new ApiError(404, NOT_FOUND);
      return { recorded: true as const };
    },
  );

  app.post(
    "/notifications/read-all",
    {
      schema: {
        summary: "Marks every notification of the user read",
        tags: ["notifications"],
        security,
        response: { 200: ReadMarkResponse, 401: ErrorBody },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      // Only rows without a read mark are updated, so earlier read times stay; with nothing unread
      // the answer is the same.
      await markAllRead(db, user.id, now());
      return { recorded: true as const };
    },
  );

  app.patch(
    "/me/notification-preferences",
    {
      schema: {
        summary: "Changes the given notification preferences and answers all of them",
        tags: ["notifications"],
        security,
        body: NotificationPreferencesBody,
        response: { 200: NotificationPreferencesResponse, 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      // The body is merged over the stored preferences, or over the defaults when the user has no
      // row yet: { news: false } from such a user stores news off, the other three switches on and
      // a weekly period.
      return { preferences: await updatePreferences(db, user.id, request.body, now()) };
    },
  );
};
