import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, ProfileResponse } from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError, MESSAGES } from "../../http/errors";
import { loadProfileJson, OrganizationChoicesCache } from "./queries";

export const profileRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db }) => {
  const organizations = new OrganizationChoicesCache();
  app.get(
    "/me/profile",
    {
      schema: {
        summary: "The signed-in user's profile, member card, membership requests and choices",
        tags: ["profile"],
        security: [{ bearer: [] }],
        response: { 200: ProfileResponse, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      const profile = await db
        .connection()
        .execute(async (conn) => loadProfileJson(conn, (await requireUser(request, conn)).id, organizations));
      if (!profile) throw new ApiError(401, MESSAGES.unauthorized);
      // Already the JSON of ProfileResponse: Fastify passes a string on without serialising it.
      return reply.type("application/json; charset=utf-8").send(profile as unknown as ProfileResponse);
    },
  );
};
