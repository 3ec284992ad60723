import rateLimit from "@fastify/rate-limit";
import swagger from "@fastify/swagger";
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from "fastify";
import type { DestinationStream } from "pino";
import { installIdentity } from "./auth/identity";
import { authRoutes } from "./auth/routes";
import type { ModuleDeps } from "./deps";
import { ApiError, installErrorHandling, MESSAGES } from "./http/errors";
import { loggerOptions } from "./http/logger";
import { installWeb } from "./http/web";
import { profileRoutes } from "./modules/profile/routes";

export interface AppDeps extends ModuleDeps {
  /** Where log lines go (tests capture them); standard output when absent. */
  logStream?: DestinationStream;
}

export const API_PREFIX = "/api/v1";

/**
 * The app sends "content-type: application/json" also on requests without a body (logout, and
 * POSTs like read-all); those count as no body instead of a malformed one.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (typeof body === "string" && body.trim() === "") {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

const api: FastifyPluginAsync<ModuleDeps> = async (scope, { db, config }) => {
  // Passed on field by field: the options object also carries this plugin's prefix.
  const deps: ModuleDeps = { db, config };
  installIdentity(scope, deps);
  scope.get("/openapi.json", { schema: { hide: true } }, async () => scope.swagger());
  await scope.register(authRoutes, deps);
  await scope.register(profileRoutes, deps);
};

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(deps.config.logLevel, deps.logStream) });
  installErrorHandling(app);
  acceptEmptyJsonBodies(app);

  // Off by default; sign-in routes opt in through their `config.rateLimit`.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, MESSAGES.tooManyRequests),
  });
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Kovanta API", version: "1" },
      servers: [{ url: "/" }],
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer" } } },
    },
  });

  const { db, config } = deps;
  await app.register(api, { prefix: API_PREFIX, db, config });
  await installWeb(app, config.webDir);
  return app;
}
