/*
 * Checks the route that turns a union's record sharing on or off, and how the answer to its
 * confederation's admin changes with it. The tests share one database and one flag on the pilot
 * union, so each sets the flag it starts from by a direct update and then acts through the API.
 * Results are read back from three places: the response, the stored column and the audit log. The
 * last test follows one legal question through off, on and off again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

// A union's switch for letting its confederation's admins read its members' records: who may turn
// it, what it writes, and that the records boundary follows it.

const clock = new Date("2026-12-20T09:00:00Z");

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
const tokens = {} as Record<
  "unionAdmin" | "confederationAdmin" | "platformAdmin" | "otherUnionAdmin",
  string
>;

const url = (id: string) => `/staff/organizations/${id}/member-records-sharing`;

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: () => clock } });
  call = caller(testApp);
  const grants = {
    unionAdmin: ["union_admin", PILOT.union],
    confederationAdmin: ["union_admin", PILOT.confederation],
    platformAdmin: ["platform_admin", null],
    otherUnionAdmin: ["union_admin", PILOT.otherUnion],
  } as const;
  // Object.entries widens the keys to plain strings, so the cast restores them and lets tokens be
  // indexed by role. The null organization goes with the platform grant, which isn't tied to a
  // union.
  for (const [key, grant] of Object.entries(grants) as [
    keyof typeof tokens,
    (typeof grants)[keyof typeof tokens],
  ][]) {
    tokens[key] = (await freshStaff(testApp.db, [[grant[0], grant[1]]])).token;
  }
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Goes straight to the table, so it works whatever the flag was before and doesn't depend on the
 * route under test.
 */
async function setShared(shared: boolean): Promise<void> {
  await testApp.db
    .updateTable("organizations")
    .set({ shares_member_records_with_parent: shared })
    .where("id", "=", PILOT.union)
    .execute();
}

/**
 * Reads the column itself, so a refused change can be shown to have left nothing behind, whatever
 * the response said.
 */
async function stored(): Promise<boolean> {
  const row = await testApp.db
    .selectFrom("organizations")
    .select("shares_member_records_with_parent")
    .where("id", "=", PILOT.union)
    .executeTakeFirstOrThrow();
  return row.shares_member_records_with_parent;
}

/**
 * The helper gets a token, but the log stores actor ids, so /staff/me supplies the id first.
 * Ordering by id lets the tests compare the sequence of actions.
 */
async function auditRows(actorToken: string): Promise<string[]> {
  const me = await call("GET", "/staff/me", actorToken);
  const rows = await testApp.db
    .selectFrom("staff_audit_log")
    .select("action")
    .where("actor_id", "=", me.body.user.id)
    .where("entity_id", "=", PILOT.union)
    .orderBy("id")
    .execute();
  return rows.map((row) => row.action);
}

/**
 * Each call makes its own asker and question in the pilot union, so a test can follow one id
 * without meeting another's data.
 */
async function legalQuestion(): Promise<string> {
  const asker = await freshUser(testApp.db, "Hukuk Sorusu Soran");
  const row = await testApp.db
    .insertInto("legal_questions")
    .values({
      asker_id: asker.id,
      union_id: PILOT.union,
      workplace_id: PILOT.pilotWorkplace,
      subject: "Kıdem tazminatı",
      question: "İstifa edersem kıdem tazminatı alabilir miyim?",
      preferred_slot_id: null,
      status: "queued",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

describe("PATCH /staff/organizations/:id/member-records-sharing", () => {
  // Each case asks for the opposite of the current flag, so a 200 must flip the stored value and a
  // refusal must leave it. The confederation's admin gets 404 while the union is hidden from them,
  // and 403 once they can see it.
  it.each([
    { who: "unionAdmin", shared: false, status: 200 },
    { who: "platformAdmin", shared: false, status: 200 },
    // The confederation's admin does not reach a union that keeps its records, and may not turn a sharing one.
    { who: "confederationAdmin", shared: false, status: 404 },
    { who: "confederationAdmin", shared: true, status: 403 },
    { who: "otherUnionAdmin", shared: false, status: 404 },
  ] as const)("$who while sharing is $shared: $status", async ({ who, shared, status }) => {
    await setShared(shared);
    const answer = await call("PATCH", url(PILOT.union), tokens[who], { shared: !shared });
    expect(answer.status).toBe(status);
    expect(await stored()).toBe(status === 200 ? !shared : shared);
    if (status === 200) {
      expect(answer.body.organization).toMatchObject({ id: PILOT.union, sharesMemberRecords: !shared });
    } else {
      expect(typeof answer.body.error).toBe("string");
    }
  });

  it("audits a change, writes nothing for what is already set, and the union's record shows the flag", async () => {
    await setShared(false);
    const before = await auditRows(tokens.unionAdmin);
    expect((await call("PATCH", url(PILOT.union), tokens.unionAdmin, { shared: true })).status).toBe(200);
    expect((await call("PATCH", url(PILOT.union), tokens.unionAdmin, { shared: true })).status).toBe(200);
    expect((await call("PATCH", url(PILOT.union), tokens.unionAdmin, { shared: false })).status).toBe(200);
    // Three successful calls leave two entries, because the second one set what was already true.
    // The slice drops what this admin wrote before, such as the entry from the first case of the
    // table above.
    expect((await auditRows(tokens.unionAdmin)).slice(before.length)).toEqual([
      "organization.share_member_records",
      "organization.stop_sharing_member_records",
    ]);
    const record = await call("GET", `/staff/organizations/${PILOT.union}`, tokens.unionAdmin);
    expect(record.body.organization.sharesMemberRecords).toBe(false);
    const workplace = await call("GET", `/staff/organizations/${PILOT.pilotWorkplace}`, tokens.unionAdmin);
    expect(workplace.body.organization).not.toHaveProperty("sharesMemberRecords");
  });

  // Sent as the platform's admin, who may turn the flag, so each refusal comes from the record or
  // the body and not from missing rights.
  it.each([
    { what: "a workplace", id: PILOT.pilotWorkplace, body: { shared: true }, status: 400 },
    { what: "a confederation", id: PILOT.confederation, body: { shared: true }, status: 400 },
    { what: "an unknown field", id: PILOT.union, body: { shared: true, extra: 1 }, status: 400 },
    { what: "no flag", id: PILOT.union, body: {}, status: 400 },
    { what: "an unknown record", id: "org-yok", body: { shared: true }, status: 404 },
  ])("refuses $what: $status with a Turkish sentence", async ({ id, body, status }) => {
    await setShared(false);
    const answer = await call("PATCH", url(id), tokens.platformAdmin, body);
    expect(answer.status).toBe(status);
    // Asks for a letter, Turkish ones included, and a full stop at the end, without fixing the
    // wording.
    expect(answer.body.error).toMatch(/[a-zçğıöşü].*\.$/i);
    expect(await stored()).toBe(false);
  });
});

describe("the confederation's admin after the union turns sharing", () => {
  it("reads the union's legal questions only while it shares, and /staff/me names the sharing unions", async () => {
    await setShared(false);
    const question = await legalQuestion();
    // A function and not a value, because the role has to be read again after each change of the
    // flag.
    const me = async () =>
      (await call("GET", "/staff/me", tokens.confederationAdmin)).body.roles.find(
        (role: { organizationId: string }) => role.organizationId === PILOT.confederation,
      );
    expect((await call("GET", `/staff/legal-questions/${question}`, tokens.confederationAdmin)).status).toBe(
      404,
    );
    expect((await me()).sharedUnionIds).toEqual([]);

    expect((await call("PATCH", url(PILOT.union), tokens.unionAdmin, { shared: true })).status).toBe(200);
    expect((await call("GET", `/staff/legal-questions/${question}`, tokens.confederationAdmin)).status).toBe(
      200,
    );
    expect((await me()).sharedUnionIds).toEqual([PILOT.union]);
    // This admin was given one role, so the first entry is the union's. The list of sharing unions
    // belongs to the confederation's role, and here the field is absent rather than empty.
    const unionRow = (await call("GET", "/staff/me", tokens.unionAdmin)).body.roles[0];
    expect(unionRow).not.toHaveProperty("sharedUnionIds");

    // Turning it off must close the same question again, which shows that access follows the
    // current flag and isn't kept from the time it was open.
    expect((await call("PATCH", url(PILOT.union), tokens.unionAdmin, { shared: false })).status).toBe(200);
    expect((await call("GET", `/staff/legal-questions/${question}`, tokens.confederationAdmin)).status).toBe(
      404,
    );
  });
});
