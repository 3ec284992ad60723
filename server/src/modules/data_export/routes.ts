/*
 * Serves a signed-in user's requests for a copy of their data: asking for one, following its
 * state, getting a download address and fetching the file. The handlers stay thin: they resolve
 * the user, hand the user's id to the job functions and shape the answer. A copy moves from the
 * ask, through its id, to a link, whose token then opens the download. That last route is the only
 * one that does not resolve a user, so it depends entirely on the token.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  DataExportDownloadParams,
  DataExportLinkResponse,
  DataExportParams,
  DataExportResponse,
  LatestDataExportResponse,
} from "@kovanta/contract";
import type { FastifyReply } from "fastify";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { askForExport, fileForToken, latestExport, newDownloadLink, ownExport, prepareIfSmall } from "./jobs";

/** The address of a download, under the API's base; the token is its only key. */
export const downloadPath = (token: string) => `/data-exports/download/${token}`;

export const dataExportRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["data export"];

  app.get(
    "/me/data-exports/latest",
    {
      schema: {
        summary: "The user's newest copy of their data, with its state and progress; null when none",
        tags,
        security,
        response: { 200: LatestDataExportResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => ({
        export: await latestExport(conn, (await requireUser(request, conn)).id),
      })),
  );

  app.get(
    "/me/data-exports/:id",
    {
      schema: {
        summary: "One of the user's copies (another user's answers 404)",
        tags,
        security,
        params: DataExportParams,
        response: { 200: DataExportResponse, ...refusals(401, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => ({
        export: await ownExport(conn, (await requireUser(request, conn)).id, request.params.id),
      })),
  );

  app.post(
    "/me/data-exports",
    {
      schema: {
        summary:
          "Asks for a JSON copy of everything stored about the user: a small one is ready in the answer, a large one is prepared in the background (201); an unfinished copy answers as it is (200); at most 5 a day (429)",
        tags,
        security,
        response: { 200: DataExportResponse, 201: DataExportResponse, ...refusals(401, 429) },
      },
    },
    async (request, reply) => {
      // The lookup and the ask share one connection, which is released when this callback ends.
      // The preparation below therefore does not run while this request still holds it.
      const { userId, asked } = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        return { userId: user.id, asked: await askForExport(conn, user.id, null, now()) };
      });
      // Awaited, so that the read below sees whatever state the preparation left. An unfinished
      // copy that already existed is not prepared a second time from here.
      if (asked.created) await prepareIfSmall(db, asked.id, userId, now);
      // Reads the copy again instead of answering from `asked`, which was taken before the
      // preparation. A copy finished in between is thus reported with its new state.
      return reply.code(asked.created ? 201 : 200).send({ export: await ownExport(db, userId, asked.id) });
    },
  );

  app.post(
    "/me/data-exports/:id/link",
    {
      schema: {
        summary:
          "A new download address for a ready copy, valid until the copy expires; the one given before stops working",
        tags,
        security,
        params: DataExportParams,
        response: { 200: DataExportLinkResponse, ...refusals(401, 404, 409, 410) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const link = await newDownloadLink(conn, user.id, request.params.id, now());
        return { path: downloadPath(link.token), expiresAt: link.expiresAt };
      }),
  );

  app.get(
    "/data-exports/download/:token",
    {
      schema: {
        summary:
          "The copy's JSON file, by the token of a download address (no session: the address opens in a browser); 404 unknown, 410 expired",
        tags,
        params: DataExportDownloadParams,
        response: { ...refusals(404, 410) },
      },
    },
    async (request, reply) => {
      const { file, createdAt } = await fileForToken(db, request.params.token, now());
      return sendFile(reply, file, createdAt);
    },
  );
};

/**
 * The headers keep personal data out of caches and make the browser save the file rather than show
 * it. The name takes the first ten characters of the creation time: "2031-04-05T09:30:00.000Z"
 * gives a file ending in 2031-04-05.json.
 */
function sendFile(reply: FastifyReply, file: Uint8Array, createdAt: string): FastifyReply {
  return reply
    .header("cache-control", "private, no-store")
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "no-referrer")
    .header("content-disposition", `attachment; filename="kovanta-verilerim-${createdAt.slice(0, 10)}.json"`)
    .type("application/json; charset=utf-8")
    .send(Buffer.from(file));
}
