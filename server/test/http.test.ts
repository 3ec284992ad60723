/*
 * Sends injected requests through the whole app and pins what a client or an operator gets to see:
 * error sentences, log lines, the OpenAPI document and the web pages. One seeded database serves
 * all the apps, and each test or block builds an app with the options it needs. Routes that fail
 * on purpose are added through the extend hook, which runs before the app is ready. Every app is
 * remembered and closed before the database.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bearer,
  buildTestApp,
  captureLog,
  LOG_EVERY_REQUEST,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
} from "./helpers";

let database: SharedDatabase;
const apps: TestApp[] = [];

/**
 * Options are spread last, so a caller could replace even the shared database. Only the Fastify
 * instance is returned; the TestApp stays in the list because its close also destroys the Kysely
 * behind the app.
 */
async function app(options: Parameters<typeof buildTestApp>[0] = {}): Promise<FastifyInstance> {
  const testApp = await buildTestApp({ database, ...options });
  apps.push(testApp);
  return testApp.app;
}

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  for (const testApp of apps) await testApp.close();
  await database.close();
});

/** Routes that fail in the ways the error handler must turn into a Turkish sentence. */
function failingRoutes(instance: FastifyInstance): void {
  instance.get("/api/v1/test/crash", async () => {
    // The message holds a server path, and detail imitates what PostgreSQL attaches to a
    // constraint error, with a phone number in it. The response tests require that neither reaches
    // the client, and the logging test looks for the number in the log.
    throw Object.assign(new Error("secret internals at /srv/kovanta"), {
      detail: "Key (phone)=(+905551112233)",
    });
  });
  instance.post(
    "/api/v1/test/validated",
    { schema: { body: Type.Object({ displayName: Type.String({ minLength: 2 }) }) } },
    async () => ({ ok: true }),
  );
  // An absent body is undefined, which JSON would drop from the object; null keeps it visible in
  // the answer.
  instance.post("/api/v1/test/echo", async (request) => ({ received: request.body ?? null }));
  instance.get(
    "/api/v1/test/limited",
    { config: { rateLimit: { max: 1, timeWindow: 60_000 } } },
    async () => ({
      ok: true,
    }),
  );
}

describe("the error convention", () => {
  let instance: FastifyInstance;
  beforeAll(async () => {
    instance = await app({ extend: failingRoutes });
  });

  // Validation errors name the field but not the rule it broke, so a name that is too short and a
  // missing one read the same. A wrong method is answered like an unknown path, and a POST to a
  // page path gets the JSON 404, not the page that a GET would get.
  it.each([
    ["an unknown API path", { method: "GET", url: "/api/v1/nope" }, 404, "İstenen kaynak bulunamadı."],
    [
      "an unknown method on an API path",
      { method: "DELETE", url: "/api/v1/auth/config" },
      404,
      "İstenen kaynak bulunamadı.",
    ],
    ["a POST to a page path", { method: "POST", url: "/somewhere" }, 404, "İstenen kaynak bulunamadı."],
    [
      "malformed JSON",
      {
        method: "POST",
        url: "/api/v1/test/echo",
        headers: { "content-type": "application/json" },
        payload: "{bad",
      },
      400,
      "İstek gövdesi okunamadı.",
    ],
    [
      "a body that fails its schema",
      { method: "POST", url: "/api/v1/test/validated", payload: { displayName: "O" } },
      400,
      "Gönderilen bilgiler geçersiz (displayName).",
    ],
    [
      "a missing required field",
      { method: "POST", url: "/api/v1/test/validated", payload: {} },
      400,
      "Gönderilen bilgiler geçersiz (displayName).",
    ],
    [
      "a body over the limit",
      { method: "POST", url: "/api/v1/test/echo", payload: { text: "x".repeat(1_100_000) } },
      413,
      "İstek çok büyük.",
    ],
    [
      "an unsupported content type",
      {
        method: "POST",
        url: "/api/v1/test/echo",
        headers: { "content-type": "application/xml" },
        payload: "<a/>",
      },
      415,
      "Bu içerik türü desteklenmiyor.",
    ],
    [
      "a route that throws",
      { method: "GET", url: "/api/v1/test/crash" },
      500,
      "Beklenmeyen bir hata oluştu.",
    ],
  ] as const)(
    "answers %s with a Turkish sentence and nothing else",
    async (_case, request, status, message) => {
      const response = await instance.inject(request);
      expect(response.statusCode).toBe(status);
      expect(response.headers["content-type"]).toMatch(/^application\/json/);
      // toEqual compares the whole body, so a stack, a code or the original message next to the
      // sentence would fail the case.
      expect(response.json()).toEqual({ error: message });
    },
  );

  // Fastify's own JSON parser refuses an empty body with a 400, so this leniency is something the
  // app has to add and can lose.
  it("treats a JSON content type without a body as no body", async () => {
    const response = await instance.inject({
      method: "POST",
      url: "/api/v1/test/echo",
      headers: { "content-type": "application/json" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ received: null });
  });

  it("answers 429 in Turkish once a rate-limited route is over its limit", async () => {
    // This request uses up the route's allowance of one per minute. The instance is shared by the
    // block, so another test calling the route would make this one fail.
    expect((await instance.inject({ method: "GET", url: "/api/v1/test/limited" })).statusCode).toBe(200);
    const limited = await instance.inject({ method: "GET", url: "/api/v1/test/limited" });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      error: "Çok fazla istek gönderildi. Lütfen biraz bekleyip yeniden deneyin.",
    });
  });
});

describe("logging", () => {
  it("keeps tokens, phone numbers, passwords, query strings and error details out of the log", async () => {
    const log = captureLog();
    // A sample rate of 1 logs ordinary requests too; otherwise the quick request below might leave
    // no completion line, and its URL would go unchecked.
    const instance = await app({
      env: { LOG_LEVEL: "info" },
      logStream: log.stream,
      deps: { requestLog: LOG_EVERY_REQUEST },
      extend: (scope) => {
        failingRoutes(scope);
        scope.post("/api/v1/test/log-body", async (request) => {
          // pino redacts by path, so the depth of a field matters. The same body is logged under
          // one key, spread at the top level and under a second key, which puts password at
          // body.password, password and form.password.
          request.log.info({ body: request.body }, "body as a field");
          request.log.info(request.body as object, "body fields");
          request.log.info({ form: request.body }, "nested fields");
          return { ok: true };
        });
      },
    });
    const secrets = {
      password: "correct-horse-battery",
      phone: "+905321234567",
      code: "481516",
      token: "tok_3c9a1f",
      message: "Özel mesaj içeriği",
    };
    // One request carries something private in each place a logger might copy from: the query
    // string, the authorization header, the cookie and the body.
    await instance.inject({
      method: "POST",
      url: "/api/v1/test/log-body?q=aranan-metin",
      headers: { ...bearer(MEMBER_TOKEN), cookie: "sid=cookie-value" },
      payload: secrets,
    });
    await instance.inject({ method: "GET", url: "/api/v1/test/crash" });

    // These four checks come first because an empty log would pass every check in the loop. They
    // show that the request, the logged body, the redaction mark and the crash all left their
    // lines.
    const text = log.text();
    expect(text).toContain("/api/v1/test/log-body");
    expect(text).toContain("body fields");
    expect(text).toContain("[gizli]");
    expect(text).toContain("request failed");
    // The number ending in 2233 comes from the crash's detail and the one in secrets from the
    // body, so a failure shows which of the two got through.
    for (const secret of [
      ...Object.values(secrets),
      MEMBER_TOKEN,
      "cookie-value",
      "aranan-metin",
      "+905551112233",
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("GET /api/v1/openapi.json", () => {
  it("describes the routes from the contract's schemas", async () => {
    const instance = await app();
    const response = await instance.inject({ method: "GET", url: "/api/v1/openapi.json" });
    expect(response.statusCode).toBe(200);
    const document = response.json();
    expect(document.openapi).toMatch(/^3\./);
    // arrayContaining asks only that these paths exist, so new routes can be added without
    // touching the list.
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining([
        "/api/v1/me/profile",
        "/api/v1/auth/config",
        "/api/v1/auth/logout",
        "/api/v1/auth/request-code",
        "/api/v1/auth/verify-code",
        "/api/v1/auth/registration-options",
        "/api/v1/auth/login",
        "/api/v1/auth/register",
        "/api/v1/notifications",
        "/api/v1/notifications/{id}/read",
        "/api/v1/notifications/read-all",
        "/api/v1/me/notification-preferences",
        "/api/v1/calculators",
        "/api/v1/calculators/{code}/calculate",
      ]),
    );
    const profile =
      document.paths["/api/v1/me/profile"].get.responses["200"].content["application/json"].schema;
    // Here the list is compared exactly and in order, so a new required field in the profile
    // schema must be added here too. Reading required directly also means that the schema has to
    // be written out in place, not as a $ref.
    expect(profile.required).toEqual([
      "user",
      "card",
      "requests",
      "affiliation",
      "organizations",
      "officialSources",
    ]);
    const register = document.paths["/api/v1/auth/register"].post;
    expect(register.requestBody.content["application/json"].schema.required).toEqual([
      "displayName",
      "username",
      "password",
      "accountType",
    ]);
    expect(Object.keys(register.responses)).toContain("201");
    const calculate = document.paths["/api/v1/calculators/{code}/calculate"].post;
    expect(calculate.requestBody.content["application/json"].schema.required).toEqual(["dailyGross"]);
    expect(Object.keys(calculate.responses)).toEqual(expect.arrayContaining(["200", "400", "403", "404"]));
  });
});

describe("the web build", () => {
  let webDir: string;
  let instance: FastifyInstance;
  // The build is written to disk before the app is made, so the app finds it even if it looks only
  // at startup. The title in index.html is the marker by which the tests recognize this very file.
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), "kovanta-web-"));
    mkdirSync(path.join(webDir, "assets"));
    writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Kovanta app</title>");
    writeFileSync(path.join(webDir, "assets", "app.js"), "console.log('app');");
    instance = await app({ env: { KOVANTA_WEB_DIR: webDir } });
  });
  // This hook runs before the file's own afterAll, so the directory goes while the app is still
  // open; no request to it follows.
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  // The root, a path with no matching file and a path with a query all get the same page, which
  // leaves routing to the app in the browser.
  it.each(["/", "/some/deep/link", "/profil?tab=uyelik"])("answers %s with index.html", async (url) => {
    const response = await instance.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain("Kovanta app");
  });

  it("serves the build's files", async () => {
    const response = await instance.inject({ method: "GET", url: "/assets/app.js" });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("console.log('app');");
  });

  // The page fallback accepts any path, so API paths have to be kept out of it; a client expecting
  // JSON would otherwise get HTML with a 200.
  it("still answers unknown API paths with the JSON 404", async () => {
    const response = await instance.inject({ method: "GET", url: "/api/v1/nope" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "İstenen kaynak bulunamadı." });
  });

  it("explains how to build the app when there is no build", async () => {
    // Without an override the test configuration names a web directory that does not exist. Pages
    // then answer 503 with instructions, while the API works as usual.
    const bare = await app();
    const response = await bare.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(503);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain("npm start");
    expect((await bare.inject({ method: "GET", url: "/api/v1/auth/config" })).statusCode).toBe(200);
  });
});
