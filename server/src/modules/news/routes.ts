/*
 * Serves the news list to guests and signed-in callers through one route. The caller is resolved
 * first, and the user id, or null for a guest, goes with the current time to visibleNews, which
 * does the choosing in SQL.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, NEWS_LIMIT, NewsResponse } from "@kovanta/contract";
import { callerOrGuest } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { visibleNews } from "./queries";

/** Worker news for guests and signed-in users alike; what each may read is decided here. */
export const newsRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  app.get(
    "/news",
    {
      schema: {
        summary: `Published posts the caller may read, newest first (at most ${NEWS_LIMIT}); guests get the platform's and public posts`,
        tags: ["news"],
        security: [{}, { bearer: [] }],
        response: { 200: NewsResponse, 401: ErrorBody },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // A null id matches no affiliation row, so a guest is left with platform and public posts.
        const user = await callerOrGuest(request, conn);
        return { posts: await visibleNews(conn, user?.id ?? null, now()) };
      }),
  );
};
