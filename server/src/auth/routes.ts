import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { AuthConfigResponse } from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { ModuleDeps } from "../deps";
import { bearerToken } from "./identity";
import { deleteSession } from "./sessions";

export const authRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config }) => {
  app.get(
    "/auth/config",
    {
      schema: {
        summary: "The sign-in mode the app must offer",
        tags: ["auth"],
        response: { 200: AuthConfigResponse },
      },
    },
    async () => ({ mode: config.authMode }),
  );

  app.post(
    "/auth/logout",
    {
      schema: {
        summary: "Ends the session of the bearer token; answers 204 also when there was none",
        tags: ["auth"],
        security: [{ bearer: [] }],
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      if (token) await deleteSession(db, token);
      return reply.code(204).send(null);
    },
  );
};
