/*
 * Answers a signed-in user's poll for notifications and takes their read marks and preference
 * changes. A poll runs from the bearer token to one database lookup that confirms the caller and
 * their version, and ends in a 304, in bytes kept from an earlier poll, or in a freshly built
 * answer that is then kept. The writing routes never touch the kept answers: they change the
 * database, and the new version it gives makes the next poll pass over the old bytes.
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
import { bearerToken, callerStatement, rememberCaller, requireUser } from "../../auth/identity";
import { hashToken } from "../../auth/sessions";
import { executePrepared } from "../../db/prepared";
import type { ModuleDeps } from "../../deps";
import { EncodedBody, sendEncoded, varyOnAcceptEncoding } from "../../http/encoded";
import { ApiError, MESSAGES } from "../../http/errors";
import { askedVersion, PollCache, PollLookups, pollEtag } from "./poll";
import { markAllRead, markRead, POLL_LIMIT, pollStatement, updatePreferences } from "./queries";

const NOT_FOUND = "Bildirim bulunamadı.";
const JSON_TYPE = "application/json; charset=utf-8";

// The read marks take no body schema: the app sends "{}" or nothing at all (with a JSON content
// type), and a body schema would refuse the second.

export const notificationRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  const security = [{ bearer: [] }];

  // Both live as long as the plugin, outside the handlers: made per request, the cache would start
  // empty and no two polls could share a statement.
  const polls = new PollCache();
  const lookups = new PollLookups(db);

  app.get(
    "/notifications",
    {
      // Sent from kept bytes in the coding asked for (http/encoded.ts), not compressed per request.
      compress: false,
      schema: {
        summary: `The signed-in user's newest notifications (at most ${POLL_LIMIT}), and their preferences (ETag, If-None-Match)`,
        tags: ["notifications"],
        security,
        response: {
          200: NotificationsResponse,
          304: { description: "Nothing changed since the ETag given" },
          401: ErrorBody,
        },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      if (!token) throw new ApiError(401, MESSAGES.unauthorized);
      const caller = callerStatement(config, token);
      // Cached under the token's hash for either kind of token, so the map never holds the token
      // itself.
      const key = caller.via === "session" ? caller.tokenHash : hashToken(token);
      const kept = polls.get(key);
      const asked = askedVersion(request.headers["if-none-match"]);
      const poll = async (known: readonly [number, number]) =>
        caller.via === "session"
          ? lookups.find({ tokenHash: caller.tokenHash, known })
          : (await executePrepared(db, pollStatement(caller.query, known))).rows[0];
      // -1 stands for "no version known". A tag of W/"n2s" is 2 * 36 + 28 = 100; with version 100
      // kept as well, `known` is [100, 100], and the row brings its answer text only if the
      // version has moved on, say to 101.
      let row = await poll([typeof asked === "number" ? asked : -1, kept?.version ?? -1]);
      if (!row) {
        polls.delete(key);
        rememberCaller(request, null);
        throw new ApiError(401, MESSAGES.unauthorized);
      }
      rememberCaller(request, { id: row.id, displayName: row.display_name, via: caller.via });
      // A 304 has no body and leaves without `sendEncoded`, so Vary is set here by hand.
      if (asked === "any" || asked === row.notifications_version) {
        varyOnAcceptEncoding(reply);
        return reply.code(304).header("etag", pollEtag(row.notifications_version)).send();
      }

      let answer = kept?.userId === row.id && kept.version === row.notifications_version ? kept : null;
      if (!answer) {
        // Versions are never shared between users, so this is a kept answer of another user only in
        // theory; it is read again rather than trusted.
        let text = row.answer;
        // A match with the phone's tag has already returned above, so null here means the version
        // equalled the kept one while the user did not. Asking with [-1, -1] makes the statement
        // build the text, and `row` is replaced with it so that version and text come from the
        // same read.
        if (text === null) {
          const again = await poll([-1, -1]);
          if (!again || again.answer === null) throw new ApiError(401, MESSAGES.unauthorized);
          row = again;
          text = again.answer;
        }
        answer = {
          userId: row.id,
          version: row.notifications_version,
          body: new EncodedBody(Buffer.from(text, "utf8"), "quick"),
        };
        // An answer too large for the cache is still sent, from the local variable. If a slower
        // poll overwrites a newer answer, the next version check just rebuilds it.
        polls.set(key, answer);
      }
      reply.header("etag", pollEtag(answer.version));
      return sendEncoded(request, reply, answer.body, JSON_TYPE);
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
      // An unknown id and another user's id get the same 404. Marking a read notification again
      // still succeeds, because the update matches the row and keeps its first time.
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
      // Fields left out keep their value: {"news": false} from a user with no stored row answers
      // the defaults with only `news` turned off.
      return { preferences: await updatePreferences(db, user.id, request.body, now()) };
    },
  );
};
