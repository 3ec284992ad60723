import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createSession, deleteSession, hashToken } from "../src/auth/sessions";
import {
  bearer,
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { testDatabaseUrl } from "./postgres_databases";

// One database for the file: several apps in different modes share it, and no test here
// depends on rows another test writes.
let database: SharedDatabase;
const apps: TestApp[] = [];

async function appIn(mode: string, env: Record<string, string> = {}): Promise<TestApp> {
  const testApp = await buildTestApp({ database, env: { KOVANTA_AUTH_MODE: mode, ...env } });
  apps.push(testApp);
  return testApp;
}

const profileAs = (testApp: TestApp, headers: Record<string, string> = {}) =>
  testApp.app.inject({ method: "GET", url: "/api/v1/me/profile", headers });

beforeAll(async () => {
  database = await seededDatabase();
});
afterAll(async () => {
  for (const testApp of apps) await testApp.close();
  await database.close();
});

describe("GET /auth/config", () => {
  // Tokens other than the app's build-time defaults, as a server may be started with.
  const tokens = { KOVANTA_PILOT_WORKER_TOKEN: "w".repeat(23), KOVANTA_PILOT_MEMBER_TOKEN: "m".repeat(18) };

  it.each(["sms", "password"])("answers the configured mode %s and no pilot token", async (mode) => {
    const { app } = await appIn(mode, tokens);
    const response = await app.inject({ method: "GET", url: "/api/v1/auth/config" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ mode });
  });

  it("answers demo mode with the pilot tokens the server was started with, which it then takes", async () => {
    const demo = await appIn("demo", tokens);
    const response = await demo.app.inject({ method: "GET", url: "/api/v1/auth/config" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      mode: "demo",
      pilotTokens: { worker: "w".repeat(23), member: "m".repeat(18) },
    });
    const { member, worker } = response.json().pilotTokens;
    expect((await profileAs(demo, bearer(member))).json().user.id).toBe("demo-user-1");
    expect((await profileAs(demo, bearer(worker))).json().user.id).toBe("pilot-worker-1");
    expect((await profileAs(demo, bearer(MEMBER_TOKEN))).statusCode).toBe(401);
  });
});

describe("pilot tokens", () => {
  let demo: TestApp;
  beforeAll(async () => {
    demo = await appIn("demo");
  });

  it.each([
    [MEMBER_TOKEN, "demo-user-1"],
    [WORKER_TOKEN, "pilot-worker-1"],
  ])("stand for the seeded users in demo mode (%s)", async (token, userId) => {
    const response = await profileAs(demo, bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.json().user.id).toBe(userId);
  });

  it.each([
    ["no header", {}],
    ["a wrong token", bearer("kovanta-pilot-uye2")],
    ["a token of another scheme", { authorization: `Basic ${MEMBER_TOKEN}` }],
    ["an empty bearer", { authorization: "Bearer " }],
  ])("give way to 401 with %s", async (_case, headers) => {
    const response = await profileAs(demo, headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: "Oturum açmanız gerekiyor." });
  });

  it.each(["sms", "password"])("are refused in %s mode", async (mode) => {
    const testApp = await appIn(mode);
    for (const token of [MEMBER_TOKEN, WORKER_TOKEN]) {
      const response = await profileAs(testApp, bearer(token));
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: "Oturum açmanız gerekiyor." });
    }
  });

  it("follow the configured values, not the defaults", async () => {
    const testApp = await appIn("demo", { KOVANTA_PILOT_MEMBER_TOKEN: "m".repeat(18) });
    expect((await profileAs(testApp, bearer("m".repeat(18)))).json().user.id).toBe("demo-user-1");
    expect((await profileAs(testApp, bearer(MEMBER_TOKEN))).statusCode).toBe(401);
  });
});

describe("sessions", () => {
  let sms: TestApp;
  beforeAll(async () => {
    sms = await appIn("sms");
  });

  it("stores only the token's hash and identifies its user until it expires", async () => {
    const { token, expiresAt } = await createSession(sms.db, "pilot-worker-1", 2);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await sms.db.selectFrom("sessions").selectAll().execute();
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(Date.parse(expiresAt) - Date.now()).toBeGreaterThan(119 * 60_000);

    const response = await profileAs(sms, bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.json().user).toMatchObject({ id: "pilot-worker-1", displayName: "Deniz" });
  });

  // PGlite's clock is the process's own, so only a PostgreSQL server can disagree with it.
  it.skipIf(testDatabaseUrl() === null)(
    "lasts its whole length by the database's clock, whatever the server's own clock says",
    async () => {
      // A server whose clock runs 40 days behind the database's (one of several machines).
      const behind = vi.spyOn(Date, "now").mockReturnValue(Date.now() - 40 * 24 * 3_600_000);
      let session: Awaited<ReturnType<typeof createSession>>;
      try {
        session = await createSession(sms.db, "pilot-worker-1", 2);
      } finally {
        behind.mockRestore();
      }
      const { rows } = await sql<{ now: string }>`select now() as now`.execute(sms.db);
      const left = Date.parse(session.expiresAt) - Date.parse(rows[0]?.now ?? "");
      expect(left).toBeGreaterThan(119 * 60_000);
      expect(left).toBeLessThanOrEqual(120 * 60_000);
      expect((await profileAs(sms, bearer(session.token))).statusCode).toBe(200);
    },
  );

  it("refuses an expired session", async () => {
    const { token } = await createSession(sms.db, "demo-user-1", 1);
    await sms.db
      .updateTable("sessions")
      .set({ expires_at: sql<string>`now() - interval '1 minute'` })
      .where("token_hash", "=", hashToken(token))
      .execute();
    expect((await profileAs(sms, bearer(token))).statusCode).toBe(401);
  });

  it("works in demo mode too", async () => {
    const demo = await appIn("demo");
    const { token } = await createSession(demo.db, "pilot-worker-1", 1);
    expect((await profileAs(demo, bearer(token))).json().user.id).toBe("pilot-worker-1");
  });

  it("ends with POST /auth/logout as the app sends it (JSON content type, no body)", async () => {
    const { token } = await createSession(sms.db, "demo-user-1", 1);
    const logout = await sms.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: { ...bearer(token), "content-type": "application/json" },
    });
    expect(logout.statusCode).toBe(204);
    expect(logout.body).toBe("");
    const row = await sms.db
      .selectFrom("sessions")
      .select("user_id")
      .where("token_hash", "=", hashToken(token))
      .executeTakeFirst();
    expect(row).toBeUndefined();
    expect((await profileAs(sms, bearer(token))).statusCode).toBe(401);
  });

  it.each([
    ["without a token", {}],
    ["with an unknown token", bearer("no-such-session")],
    ["with a pilot token", bearer(MEMBER_TOKEN)],
  ])("answers logout with 204 %s", async (_case, headers) => {
    const response = await sms.app.inject({ method: "POST", url: "/api/v1/auth/logout", headers });
    expect(response.statusCode).toBe(204);
  });

  it("deleteSession reports whether there was a session", async () => {
    const { token } = await createSession(sms.db, "demo-user-1", 1);
    expect(await deleteSession(sms.db, token)).toBe(true);
    expect(await deleteSession(sms.db, token)).toBe(false);
  });

  it("clears the user's expired sessions when a new one is created", async () => {
    const old = await createSession(sms.db, "pilot-worker-1", 1);
    await sms.db
      .updateTable("sessions")
      .set({ expires_at: sql<string>`now() - interval '1 day'` })
      .where("token_hash", "=", hashToken(old.token))
      .execute();
    await createSession(sms.db, "pilot-worker-1", 1);
    const stale = await sms.db
      .selectFrom("sessions")
      .select("token_hash")
      .where("user_id", "=", "pilot-worker-1")
      .where("expires_at", "<=", sql<string>`now()`)
      .execute();
    expect(stale).toEqual([]);
  });
});
