/*
 * Checks through injected HTTP requests how the server hands out a built console under /console/
 * beside the app's own pages and the API. The first suite writes two small builds to temporary
 * folders, points a server at them through its environment and compares status, headers and body.
 * The second gives the server a console folder that does not exist. Both use one seeded database,
 * but each builds and closes its own server. Temporary folders are collected in one list and
 * removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";

/**
 * The hash in this name contains an underscore and the one in the style sheet's a hyphen, so a
 * rule that recognises hashed files has to accept both.
 */
const SCRIPT = "/assets/index-B7x_q2Za.js";
const STYLE = "/assets/index-Dk3-9LmQ.css";
/**
 * 31536000 seconds are 365 days. A hashed name changes with its content, so a browser may keep the
 * file that long without asking again.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";
const consoleHtml = `<!doctype html><title>Kovanta Personel Konsolu</title><script type="module" src="/console${SCRIPT}"></script>`;
const appHtml = "<!doctype html><title>Kovanta app</title>";

/** A console build as Vite leaves it, and an app build beside it, each in a temporary folder. */
function writeFiles(dir: string, files: Record<string, string>): void {
  for (const [url, body] of Object.entries(files)) {
    // The keys begin with a slash, yet path.join keeps them below dir; path.resolve would treat
    // them as absolute and leave the folder.
    const file = path.join(dir, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
  }
}

let database: SharedDatabase;
let folders: string[] = [];
const folder = (prefix: string) => {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  await database.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders = [];
});

describe("the console build at /console/", () => {
  let testApp: TestApp;
  let instance: FastifyInstance;

  beforeAll(async () => {
    const consoleDir = folder("kovanta-console-");
    writeFiles(consoleDir, {
      "/index.html": consoleHtml,
      [SCRIPT]: `console.log("konsol");\n${"let a = 1;\n".repeat(300)}`,
      [STYLE]: "body { margin: 0 }",
      "/favicon.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
    });
    // The app's page has a different body from the console's, so comparing bodies tells which
    // build answered.
    const webDir = folder("kovanta-web-");
    writeFiles(webDir, { "/index.html": appHtml });
    testApp = await buildTestApp({
      database,
      env: { KOVANTA_CONSOLE_DIR: consoleDir, KOVANTA_WEB_DIR: webDir },
    });
    instance = testApp.app;
  });
  afterAll(() => testApp.close());

  it.each([
    ["the console's root", "/console/", consoleHtml, "no-cache", /^text\/html/],
    ["a deep link (the page fallback)", "/console/uyelik/basvurular", consoleHtml, "no-cache", /^text\/html/],
    ["a hashed script", `/console${SCRIPT}`, null, IMMUTABLE, /^(?:application|text)\/javascript/],
    ["a hashed style sheet", `/console${STYLE}`, "body { margin: 0 }", IMMUTABLE, /^text\/css/],
    ["a file of public/, named as it is", "/console/favicon.svg", null, "no-cache", /^image\/svg\+xml/],
  ])("serves %s", async (_name, url, body, cacheControl, type) => {
    const response = await instance.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    expect(response.headers["content-type"]).toMatch(type);
    // A null body skips this check; such a row rests on status, cache header and type.
    if (body !== null) expect(response.body).toBe(body);
  });

  it("sends /console to /console/", async () => {
    const response = await instance.inject({ method: "GET", url: "/console" });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe("/console/");
  });

  it.each([
    ["a script a newer build replaced", "GET", "/console/assets/index-Old12345.js"],
    ["a POST to a console page", "POST", "/console/uyelik"],
  ] as const)("answers %s with the JSON 404, not the page", async (_name, method, url) => {
    // The page fallback would answer with 200 and HTML, which a browser that asked for a module
    // script cannot run.
    const response = await instance.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "İstenen kaynak bulunamadı." });
  });

  it("leaves the app's pages and the API to their own handlers", async () => {
    const page = await instance.inject({ method: "GET", url: "/profil" });
    expect(page.body).toBe(appHtml);
    // This path starts with "/console" but not "/console/", so matching on the bare prefix would
    // take it from the app.
    const consoleLookalike = await instance.inject({ method: "GET", url: "/consoles" });
    expect(consoleLookalike.body).toBe(appHtml);
    const api = await instance.inject({ method: "GET", url: "/api/v1/no-such-route" });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: "İstenen kaynak bulunamadı." });
  });
});

describe("without a console build", () => {
  it("explains how to build it, and still answers a missing file with the JSON 404", async () => {
    // Only the parent folder is created; "dist" inside it never is, so the configured path leads
    // nowhere.
    const testApp = await buildTestApp({
      database,
      env: { KOVANTA_CONSOLE_DIR: path.join(folder("kovanta-no-console-"), "dist") },
    });
    try {
      const page = await testApp.app.inject({ method: "GET", url: "/console/" });
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain("npm run build --workspace console");
      const script = await testApp.app.inject({ method: "GET", url: `/console${SCRIPT}` });
      expect(script.statusCode).toBe(404);
    } finally {
      await testApp.close();
    }
  });
});
