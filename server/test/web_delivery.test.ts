/*
 * Checks how the server delivers a built web app: which stored copy of a file it sends, under
 * which cache rules, and what it answers when a file is missing. A small imitation build is
 * written to a temporary folder before the app starts on it, and requests are then injected
 * without a network. Answers are compared with the bytes on disk and with the original content.
 * The last group starts a second app on the same folder to check the Android link association.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";

/**
 * 32 hex characters, the form of content hash that earns a file name permanent caching.
 */
const HASH = "0123456789abcdef0123456789abcdef";
/**
 * Same form as HASH, but no file in the build carries it, so it stands for a file from another
 * build.
 */
const OTHER_HASH = "fedcba9876543210fedcba9876543210";
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/_node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.${HASH}.ttf`;
const LOGO = `/assets/assets/brand/logo.${HASH}@2x.png`;
/**
 * 31536000 seconds is 365 days; immutable tells browsers not to ask again within that time.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

// Large enough that the compression plugin would take its stream path if it touched them.
const html = `<!doctype html><title>Kovanta app</title><script src="${BUNDLE}" defer></script>${"<!-- -->".repeat(400)}`;
const script = `console.log("app");\n${"var x = 'Merhaba Onur';\n".repeat(4000)}`;
/**
 * Not a real font, just 20,000 bytes that repeat every 13 and so compress well. The expected font
 * type therefore cannot come from the content.
 */
const font = Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * 7) % 13));

/** A web build as scripts/web_build.mjs leaves it: text files with .br and .gz copies beside them. */
function writeBuild(dir: string): void {
  const write = (url: string, body: string | Buffer, compressed: boolean) => {
    // The URLs start with a slash, and path.join still keeps them below dir; path.resolve would
    // jump to the root of the disk.
    const file = path.join(dir, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
    if (compressed) {
      writeFileSync(`${file}.br`, brotliCompressSync(body));
      writeFileSync(`${file}.gz`, gzipSync(body));
    }
  };
  write("/index.html", html, true);
  write(BUNDLE, script, true);
  write(FONT, font, true);
  write(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), false);
  write("/metadata.json", '{"version":0}', false);
  // Eight hex characters are too few to count as a content hash, so this file must not be cached
  // for good although it lies under /assets.
  write(`/assets/unhashed-${HASH.slice(0, 8)}.txt`, "not named after its content", false);
}

let database: SharedDatabase;
let testApp: TestApp;
let instance: FastifyInstance;
let webDir: string;

beforeAll(async () => {
  database = await seededDatabase();
  // A unique folder for each run, so parallel runs cannot overwrite each other's build.
  webDir = mkdtempSync(path.join(tmpdir(), "kovanta-web-delivery-"));
  writeBuild(webDir);
  testApp = await buildTestApp({ database, env: { KOVANTA_WEB_DIR: webDir } });
  instance = testApp.app;
});
afterAll(async () => {
  await testApp.close();
  await database.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without an argument the header is left out altogether, which is a different case from an
 * explicit identity.
 */
const get = (url: string, acceptEncoding?: string) =>
  instance.inject({
    method: "GET",
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });

/** The body as the client reads it: decoded once, by the encoding the answer names. */
function decoded(response: LightMyRequestResponse): Buffer {
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(response.rawPayload);
  if (encoding === "gzip") return gunzipSync(response.rawPayload);
  expect(encoding).toBeUndefined();
  return response.rawPayload;
}

describe("pre-compressed files", () => {
  // Each row holds a title, the requested URL, the file expected on disk, its original content and
  // the content type. URL and file differ for / and for the deep link, which both lead to
  // index.html.
  const files = [
    ["index.html at /", "/", "/index.html", html, /^text\/html; charset=utf-8$/],
    ["a deep link (the page fallback)", "/profil/uyelik", "/index.html", html, /^text\/html; charset=utf-8$/],
    ["the bundle", BUNDLE, BUNDLE, script, /^application\/javascript; charset=utf-8$/],
    ["the icon font", FONT, FONT, font, /^font\/ttf$/],
  ] as const;
  const encodings = [
    // What Chromium sends: brotli wins over gzip.
    { accept: "gzip, deflate, br, zstd", encoding: "br", suffix: ".br" },
    { accept: "br", encoding: "br", suffix: ".br" },
    { accept: "gzip", encoding: "gzip", suffix: ".gz" },
    { accept: "br;q=0, gzip", encoding: "gzip", suffix: ".gz" },
    { accept: "identity", encoding: undefined, suffix: "" },
    { accept: undefined, encoding: undefined, suffix: "" },
  ] as const;

  describe.each(files)("%s", (_name, url, file, body, contentType) => {
    it.each(encodings)(
      "Accept-Encoding $accept gets the file$suffix",
      async ({ accept, encoding, suffix }) => {
        const response = await get(url, accept);
        expect(response.statusCode).toBe(200);
        expect(response.headers["content-encoding"]).toBe(encoding);
        expect(response.headers["content-type"]).toMatch(contentType);
        // Required on the plain answers too: without it a shared cache could hand a brotli copy to
        // a client that cannot read it.
        expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
        // The file on disk as it is: its length, and one decoding gives the original back.
        expect(response.rawPayload.length).toBe(statSync(path.join(webDir, file + suffix)).size);
        expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
        expect(decoded(response).equals(Buffer.from(body))).toBe(true);
      },
    );
  });

  it("sends files without compressed copies as they are, decodable once", async () => {
    // The request offers both encodings but neither file has a stored copy. The check leaves the
    // encoding open and asks only that one decoding, or none, gives back the file.
    for (const url of [LOGO, "/metadata.json"]) {
      const response = await get(url, "gzip, deflate, br");
      expect(response.statusCode).toBe(200);
      expect(decoded(response).equals(readFileSync(path.join(webDir, url)))).toBe(true);
    }
  });
});

describe("caching", () => {
  // Pages must be checked again on each visit because they name the bundle by its hash; a stale
  // page would ask for an old bundle. Files with a full hash in their name can stay cached, as new
  // content gets a new name.
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/profil/uyelik", "no-cache"],
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    [LOGO, IMMUTABLE],
    ["/metadata.json", "no-cache"],
    [`/assets/unhashed-${HASH.slice(0, 8)}.txt`, "no-cache"],
  ])("%s: %s, whatever the encoding", async (url, cacheControl) => {
    for (const accept of ["br", "gzip", undefined]) {
      const response = await get(url, accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers["cache-control"]).toBe(cacheControl);
    }
  });

  // Unknown page addresses fall back to index.html, but build files must not: a browser would
  // otherwise receive HTML where it expects a script or an image.
  it.each([`/_expo/static/js/web/index-${OTHER_HASH}.js`, `/assets/assets/brand/logo.${OTHER_HASH}.png`])(
    "answers a missing build file %s with the 404, not with the page",
    async (url) => {
      const response = await get(url, "br");
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: "İstenen kaynak bulunamadı." });
    },
  );
});

describe("the Android app's link association", () => {
  // Yields 32 pairs from 00 to 1f. The letters are lower case so that the upper-case result
  // expected below shows a real conversion.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");

  it("is published for the signing fingerprints set, and is a JSON 404 without one", async () => {
    const missing = await get("/.well-known/assetlinks.json");
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: expect.any(String) });

    // The shared app runs without a fingerprint, so this case needs an app of its own. The spaces
    // around the value must be trimmed before it is published.
    const signed = await buildTestApp({
      database,
      env: { KOVANTA_WEB_DIR: webDir, KOVANTA_ANDROID_CERT_SHA256: ` ${FINGERPRINT} ` },
    });
    try {
      const answer = await signed.app.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/^application\/json/);
      expect(answer.json()).toEqual([
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "com.kovanta.app",
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);
    } finally {
      await signed.close();
    }
  });
});
