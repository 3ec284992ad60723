/*
 * Checks how the server answers awkward requests, such as NUL characters, broken addresses and
 * slow or malformed connections, and which security headers its answers carry. The app helper
 * builds apps over one seeded database and keeps them for the final clean-up, and inject carries
 * requests to them without a network. The last group needs Node's own HTTP parser and timeouts, so
 * it listens on a real port and talks through raw sockets. Where a refusal's body is checked, it
 * is compared whole, so an extra field would fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import type { Database } from "../src/db/schema";
import {
  bearer,
  buildTestApp,
  MEMBER_TOKEN,
  MemorySmsSender,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testConfig,
} from "./helpers";

const NUL_REFUSED = { error: "Gönderilen bilgiler izin verilmeyen bir karakter (NUL) içeriyor." };

let database: SharedDatabase;
const apps: TestApp[] = [];
const app = async (options: Parameters<typeof buildTestApp>[0] = {}) => {
  const testApp = await buildTestApp({ database, ...options });
  apps.push(testApp);
  return testApp.app;
};

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  for (const testApp of apps) await testApp.close();
  await database.close();
});

describe("NUL characters", () => {
  // The table below is read before beforeAll has run, so its rows name a mode and the app is
  // looked up when the test runs.
  const byMode: Record<string, FastifyInstance> = {};
  beforeAll(async () => {
    byMode.demo = await app();
    byMode.sms = await app({ env: { KOVANTA_AUTH_MODE: "sms" }, deps: { smsSender: new MemorySmsSender() } });
    byMode.password = await app({ env: { KOVANTA_AUTH_MODE: "password" } });
  });

  const password = "uzun-bir-parola-123";
  // In a body the NUL is a real character; in an address it is %00, which becomes one once
  // decoded. The cases cover text, nested values, keys and an address without a route, so checking
  // known fields alone would not do.
  it.each([
    ["a user name", "password", "POST", "/api/v1/auth/login", { username: "ali\u0000", password }],
    [
      "a display name",
      "password",
      "POST",
      "/api/v1/auth/register",
      { displayName: "Ali\u0000 Veli", username: "ali.veli", password, accountType: "independent" },
    ],
    [
      "a challenge id",
      "sms",
      "POST",
      "/api/v1/auth/verify-code",
      { phone: "0532 111 22 33", challengeId: "a\u0000b", code: "123456" },
    ],
    ["a path id", "demo", "PATCH", "/api/v1/notifications/n%00x/read", undefined],
    ["a query value", "demo", "GET", "/api/v1/notifications?after=%00", undefined],
    ["a path that matches no route", "demo", "GET", "/api/v1/nope%00", undefined],
    [
      "a string deep in the body",
      "demo",
      "PATCH",
      "/api/v1/me/notification-preferences",
      { extra: [{ deeper: ["ok", "x\u0000"] }] },
    ],
    ["a key of the body", "demo", "PATCH", "/api/v1/me/notification-preferences", { "a\u0000": true }],
  ] as const)(
    "refuses one in %s with 400 and a Turkish sentence",
    async (_case, mode, method, url, payload) => {
      const response = await byMode[mode]!.inject({
        method,
        url,
        headers: bearer(MEMBER_TOKEN),
        ...(payload ? { payload } : {}),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(NUL_REFUSED);
    },
  );

  // %25 is an encoded percent sign, so %2500 decodes once to the three characters %00 and holds no
  // NUL. Decoding twice, or searching the raw address for 00, would refuse it wrongly.
  it("leaves an escaped percent sign followed by zeros alone", async () => {
    const response = await byMode.demo!.inject({ method: "GET", url: "/api/v1/auth/config?q=%2500" });
    expect(response.statusCode).toBe(200);
  });
});

describe("answers Fastify gives outside the error handler", () => {
  // The first parameter has 7 × 30 = 210 characters. In the second, %A is followed by a slash
  // instead of a second hex digit, so it cannot be decoded.
  it.each([
    [
      "an over-long path parameter",
      `/api/v1/notifications/${"kovanta".repeat(30)}/read`,
      414,
      "İstek adresi çok uzun.",
    ],
    ["a broken percent escape", "/api/v1/notifications/kovanta%E0%A4%A/read", 400, "İstek adresi geçersiz."],
  ])("answers %s in Turkish without repeating the URL", async (_case, url, status, message) => {
    const instance = await app();
    const response = await instance.inject({ method: "PATCH", url, headers: bearer(MEMBER_TOKEN) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: message });
    expect(response.headers["cache-control"]).toBe("no-store");
  });
});

describe("security headers", () => {
  let webDir: string;
  let instance: FastifyInstance;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), "kovanta-web-"));
    writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Kovanta app</title>");
    // Built after index.html is written, so the page is in place when the app starts.
    instance = await app({ env: { KOVANTA_WEB_DIR: webDir } });
  });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  // Turns the header into an object, so the order of directives does not matter: "object-src
  // 'none'; script-src 'self'" gives the keys object-src and script-src with the values 'none' and
  // 'self', quotes included.
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(" ")]),
    );

  it("sends a content-security policy for the web build, and the usual helmet headers", async () => {
    // No file has this path, so the 200 must come from a fallback to the page.
    const response = await instance.inject({ method: "GET", url: "/some/deep/link" });
    expect(response.statusCode).toBe(200);
    expect(policy(response.headers["content-security-policy"])).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "connect-src": "'self'",
      "object-src": "'none'",
      "frame-ancestors": "'none'",
    });
    expect(response.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "SAMEORIGIN",
      "referrer-policy": "no-referrer",
      "cache-control": "no-cache",
    });
    // The TLS proxy sets HSTS.
    expect(response.headers["strict-transport-security"]).toBeUndefined();
  });

  it.each([
    ["a personal answer", "/api/v1/me/profile", 200],
    ["a refusal", "/api/v1/me/profile", 401],
    ["a public answer", "/api/v1/auth/config", 200],
    ["an unknown API path", "/api/v1/nope", 404],
    ["the poll", "/api/v1/notifications", 200],
  ])("marks %s of the API no-store and nosniff, without the page headers", async (_case, url, status) => {
    // The same address stands in the table twice; the expected status decides whether the token is
    // sent, so the 401 comes from its absence.
    const headers = status === 401 ? {} : bearer(MEMBER_TOKEN);
    const response = await instance.inject({ method: "GET", url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // A browser reads these for a page; on JSON they are bytes on every poll.
    for (const header of [
      "content-security-policy",
      "x-frame-options",
      "referrer-policy",
      "cross-origin-opener-policy",
      "origin-agent-cluster",
    ]) {
      expect(response.headers[header], header).toBeUndefined();
    }
  });
});

describe("slow and malformed connections", () => {
  let server: FastifyInstance;
  let db: Kysely<Database>;
  let port: number;
  beforeAll(async () => {
    db = database.connect();
    // Shortened so that the test waits a moment, not a minute.
    server = await buildApp({
      db,
      config: testConfig(),
      timeouts: { headersMs: 300, requestMs: 500, checkIntervalMs: 50 },
    });
    // Port 0 lets the system pick a free port, which is read back below; inject would bypass the
    // socket on which these limits work.
    await server.listen({ host: "127.0.0.1", port: 0 });
    const address = server.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(async () => {
    await server.close();
    await db.destroy();
  });

  /** Sends `head` on a raw connection, then `drip` every 100 ms until the server closes it; returns what it answered. */
  function exchange(head: string, drip?: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port });
      let received = "";
      let dripping: NodeJS.Timeout | undefined;
      socket.on("connect", () => {
        socket.write(head);
        // Stops writing once the socket can no longer take data, as the server may close it
        // between two ticks.
        if (drip) dripping = setInterval(() => socket.writable && socket.write(drip), 100);
      });
      socket.on("data", (chunk) => {
        received += chunk;
      });
      // The server may reset the connection while a drip is under way. An error event without a
      // listener would throw, and close follows anyway, where the result is decided.
      socket.on("error", () => undefined);
      socket.on("close", () => {
        clearInterval(dripping);
        // "HTTP/1.1 408 Request Timeout" splits at spaces and gives 408. With nothing received the
        // status is NaN, so the promise is rejected; the resolve after it then has no effect.
        const [statusLine = "", ...rest] = received.split("\r\n");
        const status = Number(statusLine.split(" ")[1]);
        if (!status) reject(new Error(`no answer before the connection closed: ${JSON.stringify(received)}`));
        // slice(1) drops the headers, and joining again keeps a blank line inside the body.
        resolve({ status, body: rest.join("\r\n").split("\r\n\r\n").slice(1).join("\r\n\r\n") });
      });
    });
  }

  // The first body promises 1000 bytes but grows by one every 100 ms, so the 500 ms limit comes
  // first; the second never sends the blank line that ends its headers. The 20_000 characters of
  // X-Big exceed Node's default limit of 16 KiB.
  it.each([
    [
      "a body sent a byte at a time",
      "POST /api/v1/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
      " ",
      408,
      "İstek zamanında tamamlanmadı. Lütfen yeniden deneyin.",
    ],
    [
      "headers sent a line at a time",
      "GET /api/v1/auth/config HTTP/1.1\r\nHost: x\r\n",
      "X-Slow: a\r\n",
      408,
      "İstek zamanında tamamlanmadı. Lütfen yeniden deneyin.",
    ],
    [
      "headers over the size limit",
      `GET /api/v1/auth/config HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      undefined,
      431,
      "İstek başlıkları çok büyük.",
    ],
    ["a request Node cannot parse", "BOZUK İSTEK\r\n\r\n", undefined, 400, "İstek geçersiz."],
  ])("closes a connection with %s after a Turkish answer", async (_case, head, drip, status, message) => {
    const answer = await exchange(head, drip);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: message });
  });
});
