import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AndroidAppSettings } from "../config";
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

/** Where the web build keeps its scripts and assets; a miss there is a missing file, not a page. */
const isBuildFilePath = (url: string) => url.startsWith("/_expo/") || url.startsWith("/assets/");

/**
 * A file the build names after its content: under _expo/static or assets, with a 32-digit hex hash
 * before the extension (`index-<md5>.js`, `name.<md5>.ttf`, `name.<md5>@2x.png`). A new content gets
 * a new name, so such a file may be cached for good.
 */
const HASHED_FILE =
  /^(?:_expo\/static|assets)\/(?:.+\/)?[^/]+[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = "public, max-age=31536000, immutable";

/** The Cache-Control of a file of the build, by its path relative to the build's folder. */
function cacheControlFor(relativePath: string): string {
  const logical = relativePath
    .split(path.sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
  return HASHED_FILE.test(logical) ? IMMUTABLE : "no-cache";
}

/**
 * Serves the web build at `/`, answers every other non-API GET with its index.html (the app's own
 * router takes over), and answers unknown API paths with the JSON 404. Whether the build exists is
 * decided once, at start.
 *
 * The build ships `.br` and `.gz` copies next to its text files (scripts/web_build.mjs); they are
 * sent as they are to clients that accept them, with `Vary: Accept-Encoding`, and the compression
 * plugin leaves an answer that already has a Content-Encoding alone.
 */
export async function installWeb(
  app: FastifyInstance,
  webDir: string,
  androidApp?: AndroidAppSettings,
): Promise<void> {
  const hasBuild = existsSync(path.join(webDir, "index.html"));
  // Android verifies the app's https links against this file; without a signing fingerprint there
  // is nothing to vouch for, and the links stay the web app's.
  app.get("/.well-known/assetlinks.json", async (_request, reply) => {
    if (androidApp === undefined || androidApp.certFingerprints.length === 0) {
      return reply.code(404).send({ error: MESSAGES.notFound });
    }
    return reply.header("cache-control", "public, max-age=3600").send([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: androidApp.packageName,
          sha256_cert_fingerprints: androidApp.certFingerprints,
        },
      },
    ]);
  });
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      preCompressed: true,
      cacheControl: false,
      // Hashed files are cached for good; index.html names them, so it and every other file are
      // revalidated on each load.
      setHeaders: (reply, filePath) => {
        reply.header("cache-control", cacheControlFor(path.relative(webDir, filePath)));
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPageRequest = request.method === "GET" || request.method === "HEAD";
    // An old page asking for a bundle that a newer build replaced must not get index.html as its script.
    if (isApiPath(request.url) || isBuildFilePath(request.url) || !isPageRequest) {
      return reply.code(404).send({ error: MESSAGES.notFound });
    }
    if (hasBuild) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(503).type("text/html; charset=utf-8").send(MISSING_BUILD_PAGE);
  });
}
