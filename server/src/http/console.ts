import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MESSAGES } from "./errors";

export const CONSOLE_PREFIX = "/console";

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Kovanta</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; line-height: 1.5">
<h1>Kovanta staff console</h1>
<p>The staff console's build is missing. Run <code>npm start</code> from the repository root (it builds
the console when it is stale), or <code>npm run build --workspace console</code>. To serve a build from
elsewhere, set <code>KOVANTA_CONSOLE_DIR</code>.</p>
</body></html>
`;

/**
 * Vite writes every file it builds under assets/ named `<name>-<hash>.<ext>` (its default
 * assetFileNames and chunkFileNames), so a new content gets a new name and may be cached for good.
 * Files from the console's public/ folder keep their names and are revalidated like index.html.
 */
const HASHED_FILE = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const IMMUTABLE = "public, max-age=31536000, immutable";

function cacheControlFor(relativePath: string): string {
  return HASHED_FILE.test(relativePath.split(path.sep).join("/")) ? IMMUTABLE : "no-cache";
}

/**
 * Serves the console's build at /console/ in a scope of its own: its files, its index.html for every
 * other page under /console/ (the console's own router takes over), and a JSON 404 for a missing file
 * under assets/ (an old page asking for a script a newer build replaced) or a method other than GET.
 * Whether the build exists is decided once, at start; index.html is read on each page request, so a
 * rebuild while the server runs is picked up.
 */
export async function installConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  const indexFile = path.join(consoleDir, "index.html");
  const hasBuild = existsSync(indexFile);
  await app.register(
    async (scope) => {
      if (hasBuild) {
        await scope.register(fastifyStatic, {
          root: consoleDir,
          // The web build's plugin owns reply.sendFile.
          decorateReply: false,
          cacheControl: false,
          setHeaders: (reply, filePath) => {
            reply.header("cache-control", cacheControlFor(path.relative(consoleDir, filePath)));
          },
        });
      }
      // The console's pages and files are relative to /console/.
      scope.get("", { schema: { hide: true } }, (_request, reply) =>
        reply.redirect(`${CONSOLE_PREFIX}/`, 301),
      );
      scope.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
        const isPageRequest = request.method === "GET" || request.method === "HEAD";
        const isBuildFile = request.url.startsWith(`${CONSOLE_PREFIX}/assets/`);
        if (isBuildFile || !isPageRequest) return reply.code(404).send({ error: MESSAGES.notFound });
        if (!hasBuild) return reply.code(503).type("text/html; charset=utf-8").send(MISSING_BUILD_PAGE);
        return reply
          .header("cache-control", "no-cache")
          .type("text/html; charset=utf-8")
          .send(await readFile(indexFile));
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
