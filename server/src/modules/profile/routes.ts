import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, ProfileResponse } from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError, MESSAGES } from "../../http/errors";
import { loadProfile, OrganizationChoicesCache } from "./queries";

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
    async (request) => {
      const profile = await db
        .connection()
        .execute(async (conn) => loadProfile(conn, (await requireUser(request, conn)).id, organizations));
      if (!profile) throw new ApiError(401, MESSAGES.unauthorized);
      return profile;
    },
  );
};
