/*
 * Checks both ways of delivering a sign-in code: a line handed to a callback, and an HTTP request
 * to a gateway. A local HTTP server plays the gateway, records what arrives and answers with the
 * status the running test has set. The HTTP tests share one captured log, and the last test
 * searches it, so it relies on the earlier ones having run first.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import pino from "pino";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConsoleSmsSender, HttpSmsSender, SmsSendError, smsText } from "../src/auth/sms_senders";
import { captureLog } from "./helpers";

describe("ConsoleSmsSender", () => {
  it("writes exactly one line with the masked phone and the code", async () => {
    const lines: string[] = [];
    await new ConsoleSmsSender((line) => lines.push(line)).sendCode("+905321234567", "483920");
    expect(lines).toEqual(["Kovanta doğrulama kodu (+90 5** *** ** 67): 483920\n"]);
  });
});

describe("HttpSmsSender", () => {
  const KEY = "gw-key-7f3e1c9a";
  // The server reads this at the moment it answers, so a test sets it before it sends.
  let status = 202;
  const received: { headers: IncomingMessage["headers"]; body: string }[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // The body may arrive in several chunks, so it is recorded only at the end, and before the
    // answer goes out. A finished send can therefore be checked with the last entry.
    request.on("end", () => {
      received.push({ headers: request.headers, body });
      response.writeHead(status, { "content-type": "application/json" }).end('{"queued":true}');
    });
  });
  let url = "";
  const log = captureLog();
  const logger = pino({ level: "info" }, log.stream);

  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The URL can be built only once the server is
    // listening, which is why it starts out empty.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("posts the number and the message with the key as a bearer token", async () => {
    status = 202;
    await new HttpSmsSender(url, KEY, logger).sendCode("+905321234567", "483920");
    const last = received.at(-1);
    expect(last?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(last?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(last?.body ?? "")).toEqual({ to: "+905321234567", message: smsText("483920") });
    expect(smsText("483920")).toContain("483920");
  });

  it("fails with SmsSendError when the gateway refuses, and logs only the status", async () => {
    status = 500;
    const sending = new HttpSmsSender(url, KEY, logger).sendCode("+905321234567", "112233");
    await expect(sending).rejects.toBeInstanceOf(SmsSendError);
    expect(log.text()).toContain('"gatewayStatus":500');
  });

  it("fails with SmsSendError when the gateway cannot be reached or times out", async () => {
    // This fetch rejects at once with the error name that an expired AbortSignal timeout gives, so
    // the timeout path runs without any waiting.
    const timingOut = (() =>
      Promise.reject(
        new DOMException("The operation was aborted due to timeout", "TimeoutError"),
      )) as typeof fetch;
    await expect(
      new HttpSmsSender(url, KEY, logger, timingOut).sendCode("+905321234567", "445566"),
    ).rejects.toBeInstanceOf(SmsSendError);
    await expect(
      new HttpSmsSender("http://127.0.0.1:1/sms", KEY, logger).sendCode("+905321234567", "778899"),
    ).rejects.toBeInstanceOf(SmsSendError);
    expect(log.text()).toContain('"errorType":"TimeoutError"');
  });

  it("never puts the key, the number or a code in the log", () => {
    const text = log.text();
    // An empty log would pass every check below without proving anything.
    expect(text).not.toBe("");
    // The number is searched for without its country code, which finds it with or without the
    // prefix. The three codes come from the sends that failed, where error details could have
    // carried them along.
    for (const secret of [KEY, "5321234567", "112233", "445566", "778899", url]) {
      expect(text).not.toContain(secret);
    }
  });
});
