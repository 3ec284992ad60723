import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MESSAGES } from "./errors";

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Kovanta</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; line-height: 1.5">
<h1>Kovanta</h1>
<p>The web build of the app is missing, so there is nothing to show here yet. The API is running under
<code>/api/v1</code>.</p>
<p>Run <code>npm start</code> from the repository root: it builds the web app and starts the server.
To serve a build from elsewhere, set <code>KOVANTA_WEB_DIR</code>.</p>
</body></html>
`;

export const isApiPath = (url: string) =>
  url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");

/**
 * Serves the web build at `/`, answers every other non-API GET with its index.html (the app's own
 * router takes over), and answers unknown API paths with the JSON 404. Whether the build exists is
 * decided once, at start.
 */
export async function installWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = existsSync(path.join(webDir, "index.html"));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      // The hashed bundles may be cached; index.html names them, so it must be fetched fresh.
      setHeaders: (reply, filePath) => {
        if (filePath.endsWith(".html")) reply.header("cache-control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPageRequest = request.method === "GET" || request.method === "HEAD";
    if (isApiPath(request.url) || !isPageRequest) {
      return reply.code(404).send({ error: MESSAGES.notFound });
    }
    if (hasBuild) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(503).type("text/html; charset=utf-8").send(MISSING_BUILD_PAGE);
  });
}
