/*
 * These tests drive the staff API over HTTP against one app on one seeded database, and check who
 * is refused, what each role can reach and how staff sign in. Callers and membership requests are
 * mostly made fresh inside a test through the staff fixtures, because the database is shared and
 * rows from earlier tests stay in it. That is why lists are mostly checked for containing or
 * lacking one id. Tests that need another sign-in mode build a second app on the same database and
 * close it themselves, while the seed test takes a database of its own because it deletes seeded
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_STAFF_PASSWORD } from "../src/config";
import { DEMO_STAFF, seedIfEmpty } from "../src/db/seed";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import {
  type Caller,
  caller,
  freshStaff,
  freshUser,
  memberWithRequest,
  PILOT,
  PNG,
  upload,
} from "./staff_fixtures";

/**
 * Filled once in beforeAll and shared by the tests below, so a row written by one test can be seen
 * by the next. Assertions about shared lists have to allow for that.
 */
let database: SharedDatabase;
let demo: TestApp;
let call: Caller;

// The order matters: the app is built on the database, and the caller is bound to the app.
beforeAll(async () => {
  database = await seededDatabase();
  demo = await buildTestApp({ database });
  call = caller(demo);
});
// The app is closed before the database it runs on, so nothing in it still uses the database when
// that goes away.
afterAll(async () => {
  await demo.close();
  await database.close();
});

/** Every staff route, with a body where it takes one; ids need not exist for the refusals before lookup. */
const STAFF_ROUTES: [method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE", path: string, body?: object][] = [
  ["GET", "/staff/me"],
  ["GET", "/staff/organizations"],
  ["GET", "/staff/membership-requests"],
  ["GET", "/staff/membership-requests/x"],
  ["POST", "/staff/membership-requests/x/review"],
  ["POST", "/staff/membership-requests/x/request-information", { note: "Bilgi." }],
  ["POST", "/staff/membership-requests/x/verify", {}],
  ["POST", "/staff/membership-requests/x/reject", { note: "Hayır." }],
  ["POST", "/staff/membership-requests/x/suspend", { note: "Askı." }],
  ["GET", "/staff/members/x/card"],
  ["GET", "/staff/members/x/card/images/front"],
  ["DELETE", "/staff/members/x/card/images"],
  ["GET", "/staff/organization-chart/positions"],
  [
    "POST",
    "/staff/organization-chart/positions",
    { organizationId: PILOT.union, fullName: "Ad Soyad", title: "Görev" },
  ],
  ["PATCH", "/staff/organization-chart/positions/x", { title: "Görev" }],
  ["DELETE", "/staff/organization-chart/positions/x"],
  ["GET", "/staff/organization-chart/positions/x/photo"],
  ["DELETE", "/staff/organization-chart/positions/x/photo"],
  ["GET", "/staff/official-sources"],
  ["PUT", "/staff/official-sources/org-dayanisma-is", { website: "https://ornek.example.org/" }],
  ["DELETE", "/staff/official-sources/org-dayanisma-is"],
  ["GET", "/staff/privacy-requests"],
  ["POST", "/staff/privacy-requests/x/review"],
  ["POST", "/staff/privacy-requests/x/answer", { note: "Yanıt." }],
  ["GET", "/staff/audit-log"],
];

describe("every staff route", () => {
  // Each tuple is spread into method, path and body, and the two %s of the title take the method
  // and the path, so a failure names its route.
  it.each(STAFF_ROUTES)(
    "%s %s refuses no session (401), a pilot token and a user without a staff role (403)",
    async (method, path, body) => {
      // A new account without any staff role, made for each route so that no role granted
      // elsewhere can leak into the check.
      const plain = await freshUser(demo.db);
      // The body sent is the same for all three callers, so the answers differ by the caller
      // alone. An id such as "x" matches no row here: a 404 instead of the refusal would mean that
      // the lookup ran before the access check.
      expect((await call(method, path, undefined, body)).status).toBe(401);
      // The demo member holds lead_representative and platform_admin rows; a pilot token still carries none of it.
      const pilot = await call(method, path, MEMBER_TOKEN, body);
      // 403 and not 401, because the token is recognised but is not a staff session.
      expect(pilot.status).toBe(403);
      // The two 403 answers carry different texts. Comparing them proves that the pilot token is
      // turned away for its kind, and the plain user below for the missing role.
      expect(pilot.body.error).toBe("Personel işlemleri için personel hesabınızla giriş yapın.");
      // This caller has a real session of their own, so the only thing missing is a staff role.
      const none = await call(method, path, plain.token, body);
      expect(none.status).toBe(403);
      expect(none.body.error).toBe("Bu işlem için personel yetkiniz yok.");
    },
  );

  it("is described in the OpenAPI document", async () => {
    // The document is fetched without a token, so it has to be readable without a session.
    const document = (await call("GET", "/openapi.json")).body;
    // Flattens the paths object into strings such as "GET /api/v1/staff/me". OpenAPI keys the
    // operations under a path by lower-case method, hence the upper-casing.
    const described = Object.entries(document.paths as Record<string, object>).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // The route table is the source here: a route listed there but missing from the document
    // fails, while a documented route missing from the table goes unnoticed.
    for (const [method, path] of STAFF_ROUTES) {
      // Turns the sample ids back into the parameter names of the document.
      // "/staff/members/x/card/images/front" becomes
      // "/api/v1/staff/members/{userId}/card/images/{face}". A new route with another kind of id
      // needs its own replacement here, or the comparison below fails.
      const pattern = `/api/v1${path}`
        .replace("/membership-requests/x", "/membership-requests/{id}")
        .replace("/members/x", "/members/{userId}")
        .replace("/images/front", "/images/{face}")
        .replace("/positions/x", "/positions/{id}")
        .replace("/official-sources/org-dayanisma-is", "/official-sources/{organizationId}")
        .replace("/privacy-requests/x", "/privacy-requests/{id}");
      expect(described).toContain(`${method} ${pattern}`);
    }
  });
});

describe("scopes", () => {
  // One membership request is looked at by five staff members. Those out of scope get 404, so they
  // can't tell an existing request from a missing one, and those in scope are then limited by what
  // their role may do.
  it("answers a request outside the caller's workplace or union as not found, and lets the rest through", async () => {
    const member = await memberWithRequest(demo);
    const id = member.requestId;
    // The roles are picked around the request: its own workplace, a different workplace, a
    // different union, the branch above the workplace, and the confederation.
    const pilotRep = await freshStaff(demo.db, [["representative", PILOT.pilotWorkplace]]);
    const otherRep = await freshStaff(demo.db, [["representative", PILOT.otherWorkplace]]);
    const otherAdmin = await freshStaff(demo.db, [["union_admin", PILOT.otherUnion]]);
    const branchLead = await freshStaff(demo.db, [["lead_representative", PILOT.branch]]);
    const platform = await freshStaff(demo.db, [["platform_admin", PILOT.confederation]]);

    // The two outsiders fail for different reasons, one by workplace and one by union, and must
    // get the same answer.
    for (const outsider of [otherRep, otherAdmin]) {
      for (const [method, path, body] of [
        ["GET", `/staff/membership-requests/${id}`, undefined],
        ["POST", `/staff/membership-requests/${id}/review`, undefined],
        ["POST", `/staff/membership-requests/${id}/request-information`, { note: "Bilgi." }],
      ] as const) {
        // The calls that would change the request are tried as well as the read, since scope has
        // to hold on writes too.
        const response = await call(method, path, outsider.token, body);
        expect(response.status, `${path}`).toBe(404);
        expect(response.body.error).toBe("Üyelik başvurusu bulunamadı.");
      }
      // The list is checked apart from the single reads, because a filter missing there would show
      // the request even though opening it is refused.
      const queue = await call("GET", "/staff/membership-requests", outsider.token);
      expect(queue.body.requests.map((request: { id: string }) => request.id)).not.toContain(id);
    }
    // Another union's admin may verify in their own union, but this request does not exist for them.
    expect((await call("POST", `/staff/membership-requests/${id}/verify`, otherAdmin.token, {})).status).toBe(
      404,
    );

    // A representative of the workplace reviews, but a representative does not decide.
    expect((await call("POST", `/staff/membership-requests/${id}/review`, pilotRep.token)).status).toBe(200);
    // 403 here against 404 for the other union's admin: this caller may see the request, so only
    // the decision is refused.
    const refused = await call("POST", `/staff/membership-requests/${id}/verify`, pilotRep.token, {});
    expect(refused.status).toBe(403);
    // A lead representative of the branch covers the workplace under it.
    const queue = await call("GET", "/staff/membership-requests?status=reviewing", branchLead.token);
    // The filter is "reviewing", so finding the id also shows that the representative's review
    // moved the request to that status.
    expect(queue.body.requests.map((request: { id: string }) => request.id)).toContain(id);
    // The same call that the representative was refused succeeds for a lead representative, so the
    // role makes the difference and not the state of the request.
    expect((await call("POST", `/staff/membership-requests/${id}/verify`, branchLead.token, {})).status).toBe(
      200,
    );
    // A platform admin whose role names the confederation reaches a request several levels below
    // it, also after it has been decided.
    expect((await call("GET", `/staff/membership-requests/${id}`, platform.token)).status).toBe(200);
  });

  // Three kinds of record are tried with the same pair of admins. In most steps the other union's
  // admin gets 404 for something that the pilot union's admin can do.
  it("keeps card images, chart positions and official sources within the caller's union", async () => {
    const member = await memberWithRequest(demo);
    const pilotAdmin = await freshStaff(demo.db, [["union_admin", PILOT.union]]);
    const otherAdmin = await freshStaff(demo.db, [["union_admin", PILOT.otherUnion]]);
    // The member is verified before the card calls, so those run against a verified member of the
    // pilot union.
    await call("POST", `/staff/membership-requests/${member.requestId}/verify`, pilotAdmin.token, {});

    const image = `/staff/members/${member.id}/card/images/front`;
    // The same path and the same image succeed for the pilot admin two steps on, so this 404 comes
    // from the caller's scope and not from the upload.
    expect((await upload(demo, image, otherAdmin.token, PNG)).status).toBe(404);
    expect((await call("GET", `/staff/members/${member.id}/card`, otherAdmin.token)).status).toBe(404);
    expect((await upload(demo, image, pilotAdmin.token, PNG)).status).toBe(200);
    // Read only after the upload has worked. Before it, a 404 could just mean that there is no
    // image; now it can only mean that the member is out of scope, which the next read confirms.
    expect((await call("GET", image, otherAdmin.token)).status).toBe(404);
    expect((await call("GET", image, pilotAdmin.token)).status).toBe(200);

    // The role names the union while the position is placed on a workplace, so creating it shows
    // that the scope reaches below the named organisation.
    const created = await call("POST", "/staff/organization-chart/positions", pilotAdmin.token, {
      organizationId: PILOT.pilotWorkplace,
      fullName: "Deniz Acar",
      title: "İşyeri Temsilcisi",
    });
    expect(created.status).toBe(201);
    // The path uses the id from the answer, so the calls below aim at a position that really
    // exists.
    const position = `/staff/organization-chart/positions/${created.body.position.id}`;
    expect((await call("PATCH", position, otherAdmin.token, { title: "Başka" })).status).toBe(404);
    expect((await call("DELETE", position, otherAdmin.token)).status).toBe(404);
    // The same organisation and name as in the accepted call, sent by the other admin. Creating is
    // checked against the organisation named in the body, since there is no id in the path to look
    // up.
    const foreign = await call("POST", "/staff/organization-chart/positions", otherAdmin.token, {
      organizationId: PILOT.pilotWorkplace,
      fullName: "Deniz Acar",
      title: "Temsilci",
    });
    expect(foreign.status).toBe(404);
    // The list has to leave the position out as well, not just refuse to change it.
    const listed = await call("GET", "/staff/organization-chart/positions", otherAdmin.token);
    expect(listed.body.positions.map((p: { id: string }) => p.id)).not.toContain(created.body.position.id);
    // Moving a position of one's own into another union is as out of scope as editing one there.
    expect(
      (await call("PATCH", position, pilotAdmin.token, { organizationId: PILOT.otherUnionWorkplace })).status,
    ).toBe(404);

    // An official source is addressed by its organisation's id, so scope is decided from the path
    // alone.
    const source = `/staff/official-sources/${PILOT.union}`;
    expect(
      (await call("PUT", source, otherAdmin.token, { website: "https://baska.example.org/" })).status,
    ).toBe(404);
    // The confederation lies above a union admin's scope.
    expect(
      (
        await call("PUT", `/staff/official-sources/${PILOT.confederation}`, pilotAdmin.token, {
          website: "https://k.example.org/",
        })
      ).status,
    ).toBe(404);
  });

  it("lists only the organisations and audit entries within the caller's scope", async () => {
    const rep = await freshStaff(demo.db, [["representative", PILOT.pilotWorkplace]]);
    const orgs = await call("GET", "/staff/organizations", rep.token);
    // An exact comparison: a workplace representative gets that one workplace, without the branch,
    // union or confederation above it.
    expect(orgs.body.organizations.map((o: { id: string }) => o.id)).toEqual([PILOT.pilotWorkplace]);

    const pilotAdmin = await freshStaff(demo.db, [["union_admin", PILOT.union]]);
    const otherAdmin = await freshStaff(demo.db, [["union_admin", PILOT.otherUnion]]);
    const platform = await freshStaff(demo.db, [["platform_admin", PILOT.confederation]]);
    const member = await memberWithRequest(demo);
    // The review is what writes the audit entry looked for below, so it has to come before the
    // logs are read.
    await call("POST", `/staff/membership-requests/${member.requestId}/review`, pilotAdmin.token);
    // Picks the entity ids out of a log. They may be null, because an entry need not point at a
    // record.
    const entity = (body: { entries: { entityId: string | null }[] }) =>
      body.entries.map((entry) => entry.entityId);
    expect(entity((await call("GET", "/staff/audit-log", pilotAdmin.token)).body)).toContain(
      member.requestId,
    );
    // The same entry that the pilot admin has just found must be missing here, which shows that
    // the log is filtered by scope.
    expect(entity((await call("GET", "/staff/audit-log", otherAdmin.token)).body)).not.toContain(
      member.requestId,
    );
    expect(entity((await call("GET", "/staff/audit-log", platform.token)).body)).toContain(member.requestId);
    // A representative is refused outright instead of getting an empty log, so access depends on
    // the role before any filtering.
    expect((await call("GET", "/staff/audit-log", rep.token)).status).toBe(403);
  });

  it("gives a platform admin whose role names no organisation the whole platform", async () => {
    const member = await memberWithRequest(demo);
    // The display name is given here because the audit entry at the end of the test is matched by
    // it.
    const admin = await freshStaff(demo.db, [["platform_admin", null]], "Her Yerde Yönetici");
    const me = await call("GET", "/staff/me", admin.token);
    expect(me.status).toBe(200);
    // With no organisation on the role, its id, name and type are all null. The role is still
    // listed.
    expect(me.body.roles).toEqual([
      { role: "platform_admin", organizationId: null, organizationName: null, organizationType: null },
    ]);

    // The expected ids are read from the table and not written out, so the check holds for
    // whatever organisations the database has at this point.
    const every = await demo.db.selectFrom("organizations").select("id").orderBy("id").execute();
    const listed = await call("GET", "/staff/organizations", admin.token);
    expect(listed.body.organizations.map((o: { id: string }) => o.id).sort()).toEqual(every.map((o) => o.id));

    // The calls cover scoped records as well as the platform's own lists. The official source of
    // the confederation is among them, which a union admin is refused in the test above.
    for (const [method, path, body] of [
      ["GET", `/staff/membership-requests/${member.requestId}`, undefined],
      ["POST", `/staff/membership-requests/${member.requestId}/review`, undefined],
      ["PUT", `/staff/official-sources/${PILOT.confederation}`, { website: "https://bek.example.org/" }],
      ["GET", "/staff/privacy-requests", undefined],
      ["GET", "/staff/tickets", undefined],
    ] as const) {
      const answer = await call(method, path, admin.token, body);
      // The failure message carries the answer's body, since a bare status would not say which of
      // these routes failed or why.
      expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBe(200);
    }
    // The review in the loop put the request in this status, so the loop has to run first.
    const queue = await call("GET", "/staff/membership-requests?status=reviewing", admin.token);
    expect(queue.body.requests.map((request: { id: string }) => request.id)).toContain(member.requestId);
    const log = await call("GET", "/staff/audit-log", admin.token);
    // Matches on three fields only; the entry may hold more. The actor must be the admin
    // themselves, under the display name given above.
    expect(log.body.entries).toContainEqual(
      expect.objectContaining({
        actor: { id: admin.id, displayName: "Her Yerde Yönetici" },
        action: "membership_request.review",
        entityId: member.requestId,
      }),
    );
  });

  // Writes straight to the table, so the rules tested are the database's own constraints and hold
  // for writers other than the API too.
  it("lets only a platform admin's role name no organisation, once per account", async () => {
    const user = await freshUser(demo.db);
    for (const role of ["representative", "lead_representative", "union_admin", "lawyer"] as const) {
      // The role is passed as the message, so a failure tells which of the four was let in.
      await expect(
        demo.db.insertInto("staff_roles").values({ user_id: user.id, role, organization_id: null }).execute(),
        role,
      ).rejects.toThrow(/staff_roles_organization_check/);
    }
    // Both grants fit on one account: the role for everything and the same role for a named
    // organisation are separate rows.
    const admin = await freshStaff(demo.db, [
      ["platform_admin", null],
      ["platform_admin", PILOT.confederation],
    ]);
    // SQL treats nulls as distinct in a plain unique constraint, so a second row without an
    // organisation has to be caught by a rule of its own, named differently from the one below.
    await expect(
      demo.db
        .insertInto("staff_roles")
        .values({ user_id: admin.id, role: "platform_admin", organization_id: null })
        .execute(),
    ).rejects.toThrow(/staff_roles_everywhere_unique/);
    await expect(
      demo.db
        .insertInto("staff_roles")
        .values({ user_id: admin.id, role: "platform_admin", organization_id: PILOT.confederation })
        .execute(),
    ).rejects.toThrow(/staff_roles_grant_unique/);
  });

  it("tells staff who they are", async () => {
    // The two roles lie in different unions, so the answer can't be built from a single scope.
    const staff = await freshStaff(demo.db, [
      ["representative", PILOT.pilotWorkplace],
      ["union_admin", PILOT.otherUnion],
    ]);
    const me = await call("GET", "/staff/me", staff.token);
    expect(me.status).toBe(200);
    expect(me.body.user.id).toBe(staff.id);
    // The comparison is exact and ordered: both grants, each with the name and type of its
    // organisation, and nothing else.
    expect(me.body.roles).toEqual([
      {
        role: "representative",
        organizationId: PILOT.pilotWorkplace,
        organizationName: "Pilot Kurum",
        organizationType: "workplace",
      },
      {
        role: "union_admin",
        organizationId: PILOT.otherUnion,
        organizationName: "Sağlık Emekçileri Birliği Sendikası",
        organizationType: "union",
      },
    ]);
  });
});

describe("staff sign-in", () => {
  // Signs in without a token at the given path. The path picks the staff or the app sign-in and
  // the app picks the mode, so the tests vary one thing at a time.
  const login = (testApp: TestApp, path: string, username: string, password = DEFAULT_DEMO_STAFF_PASSWORD) =>
    caller(testApp)("POST", path, undefined, { username, password });

  it("lets the demo staff accounts into the console in demo mode, with a session of at most 12 hours", async () => {
    // Goes through the seed's own account list, so an account added there is covered without a
    // change here.
    for (const account of DEMO_STAFF) {
      const response = await login(demo, "/staff/login", account.username);
      expect(response.status, account.username).toBe(200);
      const me = await call("GET", "/staff/me", response.body.token);
      expect(me.body.roles).toContainEqual(
        expect.objectContaining({ role: account.role, organizationId: account.org }),
      );
    }
    const { token } = (await login(demo, "/staff/login", "selin.arslan")).body;
    // The sessions table is searched by token_hash, so the test has to hash the token in the same
    // way (SHA-256 as base64url) to find its row.
    const { createHash } = await import("node:crypto");
    const session = await demo.db
      .selectFrom("sessions")
      .select("expires_at")
      .where("token_hash", "=", createHash("sha256").update(token).digest("base64url"))
      .executeTakeFirstOrThrow();
    // An upper bound only: 12 * 3,600,000 is 43,200,000 ms. The clock is read after the sign-in,
    // so time spent in between can only make the difference smaller.
    expect(Date.parse(session.expires_at) - Date.now()).toBeLessThanOrEqual(12 * 3_600_000);
    // The app's own password sign-in stays off in demo mode.
    expect((await login(demo, "/auth/login", "selin.arslan")).status).toBe(403);
  });

  it("gives a wrong password and an account without a staff role the same refusal", async () => {
    // A second app on the shared database, in password mode. The demo app stays open beside it.
    const passwordMode = await buildTestApp({ database, env: { KOVANTA_AUTH_MODE: "password" } });
    try {
      // Registers an ordinary account through the API, so that a correct password without a staff
      // role can be tried.
      const register = await caller(passwordMode)("POST", "/auth/register", undefined, {
        displayName: "Sıradan Üye",
        username: "siradan.uye",
        password: "yeterince-uzun-bir-sifre",
        accountType: "independent",
      });
      expect(register.status).toBe(201);
      // One attempt has the right password but no role, the other has a role but the wrong
      // password.
      const noRole = await login(passwordMode, "/staff/login", "siradan.uye", "yeterince-uzun-bir-sifre");
      const wrong = await login(passwordMode, "/staff/login", "selin.arslan", "yanlis-bir-sifre-bu");
      expect([noRole.status, wrong.status]).toEqual([401, 401]);
      // The whole bodies are compared, so the answer can't reveal that a password was right for an
      // account without a role.
      expect(noRole.body).toEqual(wrong.body);
      // In password mode the app's sign-in gives staff the same session.
      const viaApp = await login(passwordMode, "/auth/login", "selin.arslan");
      expect((await caller(passwordMode)("GET", "/staff/me", viaApp.body.token)).status).toBe(200);
    } finally {
      await passwordMode.close();
    }
  });

  // The demo account and password used here sign in under password mode in the test above. With
  // production set, both paths must answer 401.
  it("refuses the demo accounts with NODE_ENV=production, on both sign-ins", async () => {
    const production = await buildTestApp({
      database,
      env: { KOVANTA_AUTH_MODE: "password", NODE_ENV: "production", KOVANTA_PUSH_GATEWAY: "none" },
    });
    try {
      expect((await login(production, "/staff/login", "selin.arslan")).status).toBe(401);
      expect((await login(production, "/auth/login", "selin.arslan")).status).toBe(401);
    } finally {
      await production.close();
    }
  });
});

describe("the seed", () => {
  it("adds the console's pilot data to an existing pilot world once, and never brings deleted pieces back", async () => {
    // A separate database, because this test strips out seeded rows that the other tests rely on.
    const own = await seededDatabase();
    const db = own.connect();
    try {
      // A pilot world from before: none of the pieces, no demo accounts.
      await db.deleteFrom("seed_steps").execute();
      await db.deleteFrom("organization_positions").execute();
      await db.deleteFrom("official_sources").execute();
      // Clears the sign-in data but keeps the user rows, so the seed has to fill in existing
      // accounts.
      await db
        .updateTable("users")
        .set({ username: null, password_hash: null, password_salt: null })
        .where("demo_account", "=", true)
        .execute();

      // False means that no new world was made, since one is already there. With a null password
      // the seed must also leave the accounts without usernames, which the next query checks.
      expect(await seedIfEmpty(db, { demoStaffPassword: null })).toBe(false);
      const accounts = await db.selectFrom("users").select("id").where("username", "is not", null).execute();
      expect(accounts).toEqual([]);
      // Run again with the default password, the seed adds the accounts, although the earlier run
      // had already gone through without them.
      expect(await seedIfEmpty(db)).toBe(false);
      const positions = await db.selectFrom("organization_positions").select("id").execute();
      const sources = await db.selectFrom("official_sources").select("organization_id").execute();
      const staff = await db
        .selectFrom("users")
        .select("username")
        .where("demo_account", "=", true)
        .execute();
      expect(positions.length).toBeGreaterThan(0);
      // The ids are sorted because the query has no order, so the expected pair has to be in
      // sorted order too.
      expect(sources.map((row) => row.organization_id).sort()).toEqual([PILOT.confederation, PILOT.union]);
      expect(staff.map((row) => row.username).sort()).toEqual(
        DEMO_STAFF.map((account) => account.username).sort(),
      );

      // Removes one position and seeds again. With three positions before, two must remain: a
      // piece that was added once is not restored.
      await db.deleteFrom("organization_positions").where("id", "=", positions[0].id).execute();
      await seedIfEmpty(db);
      expect(await db.selectFrom("organization_positions").select("id").execute()).toHaveLength(
        positions.length - 1,
      );
    } finally {
      // The connection is ended before its database is closed, and both happen even when an
      // expectation fails.
      await db.destroy();
      await own.close();
    }
  });
});
