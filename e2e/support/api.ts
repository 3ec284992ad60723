import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "@playwright/test";
import { STAFF_PASSWORD } from "./console";
import type { TestServer } from "./server";

/** A pilot token the web build carries, read from the server's default so it cannot drift. */
export function pilotToken(name: string): string {
  const config = readFileSync(join(__dirname, "..", "..", "server", "src", "config.ts"), "utf8");
  const token = config.match(new RegExp(`${name} = "([^"]+)"`))?.[1];
  if (token === undefined) throw new Error(`${name} was not found in config.ts`);
  return token;
}

/** One JSON call to the server's API, signed in with `token` when there is one. */
export async function api<T>(
  server: TestServer,
  token: string | undefined,
  method: "GET" | "POST" | "PATCH",
  path: string,
  body?: object,
): Promise<{ status: number; json: T }> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const answer = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as T };
}

/** A staff session's token for one of the seed's demo staff accounts. */
export async function staffToken(server: TestServer, username: string): Promise<string> {
  const login = await api<{ token: string }>(server, undefined, "POST", "/staff/login", {
    username,
    password: STAFF_PASSWORD,
  });
  expect(login.status).toBe(200);
  return login.json.token;
}
