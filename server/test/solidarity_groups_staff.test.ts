/*
 * Drives the staff desk for solidarity groups through API calls and checks the status codes, the
 * Turkish error sentences, and the notification and audit rows left in the database. One app, one
 * seeded database, one clock and four staff accounts are set up once and shared by the whole run.
 * The helpers build on each other: a forming group is opened, fresh verified members ask to join
 * it, and the representative approves them when asked. Tests then start, close or decide on what
 * the helpers made. Rows stay in the database between tests and the clock keeps its advances, so
 * list checks look for particular ids, not whole lists.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_GROUPS } from "../src/db/seed/pilot_solidarity";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
// The groups start on days written out below, in the clock's future.
const clock = testClock(new Date("2030-12-15T09:00:00Z"));
/**
 * The first two accounts hold roles that cover the pilot workplace, by workplace and by union; the
 * two "other" accounts hold the same kinds of role elsewhere and serve as the out-of-scope
 * callers.
 */
let rep: { id: string; token: string };
let unionAdmin: { id: string; token: string };
let otherRep: { id: string; token: string };
let otherUnionAdmin: { id: string; token: string };

// The steps depend on each other: the app is built on the database, the caller on the app, and the
// staff accounts are written through the app's own connection.
beforeAll(async () => {
  database = await seededDatabase();
  // The app reads its time from the test clock, so the start dates in 2031 count as future and
  // advancing the clock moves the time stamped on notifications.
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
  rep = await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]], "Pilot Temsilcisi");
  unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
  otherRep = await freshStaff(testApp.db, [["representative", PILOT.otherWorkplace]]);
  otherUnionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Writes the affiliation straight into the table as verified, so the member can suggest and join
 * groups at once without going through a verification step.
 */
async function memberAt(workplaceId: string = PILOT.pilotWorkplace) {
  const user = await freshUser(testApp.db, "Grup Üyesi");
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: PILOT.union, workplace_id: workplaceId, status: "verified" })
    .execute();
  return user;
}

/**
 * The representative's role covers only the pilot workplace, so a group anywhere else is opened
 * with the union administrator's token.
 */
async function formingGroup(limit = 5, workplaceId: string = PILOT.pilotWorkplace) {
  const created = await call(
    "POST",
    "/staff/solidarity-groups",
    workplaceId === PILOT.pilotWorkplace ? rep.token : unionAdmin.token,
    {
      workplaceId,
      name: "Masa başı gün grubu",
      memberLimit: limit,
      contribution: "1.000 TL",
    },
  );
  expect(created.status).toBe(201);
  return created.body.group.id as string;
}

/** Members who asked to join the group, approved by the representative in this order when asked. */
async function joined(groupId: string, count: number, approve: boolean) {
  const people = [];
  // Runs one person at a time on purpose. Each approval finishes before the next member joins, so
  // the returned array is in approval order, which the turn order test compares against. The group
  // must be at the pilot workplace, since the representative approves.
  for (let n = 0; n < count; n++) {
    const user = await memberAt();
    expect(
      (await call("POST", `/solidarity-groups/${groupId}/join`, user.token, { consent: true })).status,
    ).toBe(201);
    if (approve) {
      const approved = await call(
        "POST",
        `/staff/solidarity-groups/${groupId}/members/${user.id}/approve`,
        rep.token,
        {},
      );
      expect(approved.status).toBe(200);
    }
    people.push(user);
  }
  return people;
}

/**
 * Rows with the same clock reading have no settled order among themselves. A test that reads the
 * last entry must therefore advance the clock before the action that should come last.
 */
async function notificationsOf(userId: string) {
  return testApp.db
    .selectFrom("notifications")
    .select(["title", "target", "entity_id"])
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .execute();
}

describe("suggestions on the desk", () => {
  it("approves a suggestion into a forming group the member is told about, once", async () => {
    const member = await memberAt();
    const suggested = await call("POST", "/solidarity-group-requests", member.token, {
      name: "Bahar gün grubu",
      memberLimit: 6,
    });
    const id = suggested.body.request.id;
    const queue = await call("GET", "/staff/solidarity-group-requests", rep.token);
    // The queue may also hold suggestions from other tests or the seed, so only the presence of
    // this id is checked.
    expect(queue.body.requests.map((row: { id: string }) => row.id)).toContain(id);

    // The name and the limit of 6 are carried over from the suggestion; the contribution is given
    // only with the approval.
    const approved = await call("POST", `/staff/solidarity-group-requests/${id}/approve`, rep.token, {
      contribution: "500 TL",
    });
    expect(approved.status).toBe(200);
    expect(approved.body.request).toMatchObject({ status: "approved", decidedBy: { id: rep.id } });
    const group = approved.body.group;
    expect(group).toMatchObject({
      name: "Bahar gün grubu",
      status: "forming",
      memberLimit: 6,
      contribution: "500 TL",
    });
    expect(approved.body.request.groupId).toBe(group.id);

    const seen = await call("GET", `/solidarity-groups/${group.id}`, member.token);
    expect(seen.body.group.status).toBe("forming");
    // The member's route answers with group_id, while the staff response above uses groupId for
    // the same link.
    expect((await call("GET", "/solidarity-group-requests", member.token)).body.requests[0]).toMatchObject({
      status: "approved",
      group_id: group.id,
    });
    // Comparing the full list also proves that exactly one notification was sent, as the member is
    // new.
    expect(await notificationsOf(member.id)).toEqual([
      { title: "Gün grubu öneriniz onaylandı", target: "solidarity", entity_id: group.id },
    ]);
    // A decided suggestion accepts neither decision again, whether it repeats the first or
    // reverses it.
    for (const path of ["approve", "decline"]) {
      expect(
        (await call("POST", `/staff/solidarity-group-requests/${id}/${path}`, rep.token, {})).status,
      ).toBe(409);
    }
  });

  it("declines with a note the member reads in the notification", async () => {
    const member = await memberAt();
    const id = (await call("POST", "/solidarity-group-requests", member.token, { name: "Yeni grup" })).body
      .request.id;
    const url = `/staff/solidarity-group-requests/${id}/decline`;
    // A missing body and a note of only whitespace both count as blank. The whitespace note is
    // three characters long, yet it gets the blank sentence and not the one about length. "Yok"
    // has 3 characters, under the minimum of 5, and 1001 is one over the maximum.
    for (const [body, sentence] of [
      [undefined, "Gerekçe boş bırakılamaz."],
      [{ note: " \n " }, "Gerekçe boş bırakılamaz."],
      [{ note: "Yok" }, "Gerekçe en az 5 karakter olmalı."],
      [{ note: "x".repeat(1001) }, "Gerekçe en fazla 1000 karakter olabilir."],
    ] as const) {
      expect(await call("POST", url, unionAdmin.token, body)).toMatchObject({
        status: 400,
        body: { error: sentence },
      });
    }
    // This uses the same suggestion as the refused attempts, so success here shows that they left
    // it undecided.
    const declined = await call("POST", url, unionAdmin.token, {
      note: "Bu ay açık bir grup var; ona katılabilirsiniz.",
    });
    expect(declined.status).toBe(200);
    expect(declined.body.request).toMatchObject({ status: "declined", groupId: null });
    // Queried directly because the shared helper doesn't select the body, which must carry the
    // note word for word.
    const notes = await testApp.db
      .selectFrom("notifications")
      .select(["title", "body", "target"])
      .where("user_id", "=", member.id)
      .execute();
    expect(notes).toEqual([
      {
        title: "Gün grubu öneriniz reddedildi",
        body: "Bu ay açık bir grup var; ona katılabilirsiniz.",
        target: "solidarity",
      },
    ]);
  });
});

describe("the desk's scope", () => {
  it("hides the pilot workplace's groups and suggestions from staff elsewhere", async () => {
    const member = await memberAt();
    const suggestion = (
      await call("POST", "/solidarity-group-requests", member.token, { name: "Kapsam grubu" })
    ).body.request.id;
    const group = PILOT_GROUPS.forming;
    for (const staff of [otherRep, otherUnionAdmin]) {
      // Staff with a desk role elsewhere get 404, as if the group or suggestion did not exist. The
      // last two entries show that naming the workplace itself, as a filter or for a new group, is
      // answered the same way.
      const cases = [
        ["GET", `/staff/solidarity-groups/${group}`, undefined],
        ["POST", `/staff/solidarity-groups/${group}/start`, {}],
        ["POST", `/staff/solidarity-groups/${group}/close`, {}],
        ["POST", `/staff/solidarity-groups/${group}/members/colleague-zehra-ozkan/approve`, {}],
        ["POST", `/staff/solidarity-group-requests/${suggestion}/approve`, {}],
        ["GET", `/staff/solidarity-groups?workplaceId=${PILOT.pilotWorkplace}`, undefined],
        ["POST", "/staff/solidarity-groups", { workplaceId: PILOT.pilotWorkplace, name: "Dışarıdan grup" }],
      ] as const;
      for (const [method, url, body] of cases) {
        // The second argument labels a failure with the method and path, since one assertion
        // serves all the cases.
        expect((await call(method, url, staff.token, body)).status, `${method} ${url}`).toBe(404);
      }
      const groups = (await call("GET", "/staff/solidarity-groups", staff.token)).body.groups;
      expect(groups.map((row: { id: string }) => row.id)).not.toContain(group);
      // Asks for every status, so the suggestion can't be absent merely because of the state it is
      // in.
      const requests = (await call("GET", "/staff/solidarity-group-requests?status=all", staff.token)).body
        .requests;
      expect(requests.map((row: { id: string }) => row.id)).not.toContain(suggestion);
    }
    // Nothing was decided by the refused calls.
    expect((await call("GET", `/staff/solidarity-groups/${group}`, unionAdmin.token)).body.group.status).toBe(
      "forming",
    );
  });

  it("refuses callers without a desk role and pilot tokens with 403", async () => {
    const plain = await freshUser(testApp.db);
    const centre = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]]);
    // These callers have no desk role at all, so they get 403, unlike the 404 for desk staff
    // outside their scope. The platform administrator's role doesn't open this desk either.
    for (const token of [plain.token, centre.token, MEMBER_TOKEN]) {
      expect((await call("GET", "/staff/solidarity-groups", token)).status).toBe(403);
      expect(
        (await call("POST", `/staff/solidarity-groups/${PILOT_GROUPS.forming}/close`, token, {})).status,
      ).toBe(403);
    }
  });

  it("opens groups only at workplaces and institutions", async () => {
    const response = await call("POST", "/staff/solidarity-groups", unionAdmin.token, {
      workplaceId: PILOT.branch,
      name: "Şube grubu",
    });
    expect(response.status).toBe(400);
  });
});

describe("join requests", () => {
  it("approves within the member limit when two approvals race for the last place", async () => {
    // With a limit of 3 and two members approved, one place is left. Two more can still ask to
    // join, because the limit counts approvals and not requests.
    const group = await formingGroup(3);
    await joined(group, 2, true);
    const [first, second] = await joined(group, 2, false);
    // Both approvals are sent before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before comparing and the refused response is looked up by its code.
    const racing = await Promise.all(
      [first, second].map((user) =>
        call("POST", `/staff/solidarity-groups/${group}/members/${user?.id}/approve`, rep.token, {}),
      ),
    );
    expect(racing.map((response) => response.status).sort()).toEqual([200, 409]);
    const refused = racing.find((response) => response.status === 409);
    expect(refused?.body.error).toBe("Grup üye sınırına ulaştı; talep onaylanamaz.");
    const detail = (await call("GET", `/staff/solidarity-groups/${group}`, rep.token)).body.group;
    // Two earlier approvals plus the winner make 3; the loser's request is not declined but stays
    // pending.
    expect(detail.memberCount).toBe(3);
    expect(detail.pendingCount).toBe(1);
  });

  it("lists pending requests, declines one with a notification, and refuses a second decision", async () => {
    const group = await formingGroup();
    const [user] = await joined(group, 1, false);
    const queue = (
      await call("GET", `/staff/solidarity-join-requests?workplaceId=${PILOT.pilotWorkplace}`, rep.token)
    ).body.requests;
    // Searches by person because the queue spans the workplace and can include requests other
    // tests left pending.
    expect(queue.find((row: { person: { id: string } }) => row.person.id === user?.id)).toMatchObject({
      group: { id: group, status: "forming" },
    });
    const url = `/staff/solidarity-groups/${group}/members/${user?.id}`;
    // A refused decline leaves the request pending, which the successful one below depends on.
    expect(await call("POST", `${url}/decline`, rep.token)).toMatchObject({
      status: 400,
      body: { error: "Gerekçe boş bırakılamaz." },
    });
    const reason = "Grubun kuralları yalnız aynı vardiyadakileri kabul ediyor.";
    expect((await call("POST", `${url}/decline`, rep.token, { note: reason })).status).toBe(200);
    expect((await call("POST", `${url}/approve`, rep.token, {})).status).toBe(409);
    expect(await notificationsOf(user?.id as string)).toEqual([
      { title: "Gün grubu katılım talebiniz reddedildi", target: "solidarity", entity_id: group },
    ]);
    const told = await testApp.db
      .selectFrom("notifications")
      .select("body")
      .where("user_id", "=", user?.id as string)
      .executeTakeFirstOrThrow();
    expect(told.body).toBe(reason);
    // Someone who never asked to join gives 404, whereas a request already decided gives 409.
    expect(
      (await call("POST", `/staff/solidarity-groups/${group}/members/${randomUUID()}/approve`, rep.token, {}))
        .status,
    ).toBe(404);
  });
});

describe("starting and closing", () => {
  it("needs enough approved members to start", async () => {
    // The default limit of 5 leaves room, so the refusal can only come from having 2 approved
    // members where 3 are needed.
    const group = await formingGroup();
    await joined(group, 2, true);
    const response = await call("POST", `/staff/solidarity-groups/${group}/start`, rep.token, {});
    expect(response.status).toBe(409);
    expect(response.body.error).toBe("Grubun başlaması için en az 3 onaylı üye gerekir.");
  });

  it.each([
    ["monthly", "2031-01-31", ["2031-01-31", "2031-02-28", "2031-03-31"]],
    ["weekly", "2031-02-24", ["2031-02-24", "2031-03-03", "2031-03-10"]],
  ] as const)("orders the turns by approval and dates them %s", async (period, startDate, dates) => {
    const group = await formingGroup();
    const members = await joined(group, 3, true);
    // Joins but is not approved, so this person must get no turn when the group starts.
    const [late] = await joined(group, 1, false);
    // Notifications carry the clock's time: the start's come after the approvals'.
    clock.advance(1_000);
    const started = await call("POST", `/staff/solidarity-groups/${group}/start`, rep.token, {
      startDate,
      period,
    });
    expect(started.status).toBe(200);
    expect(started.body.group).toMatchObject({ status: "active", startDate, period });
    // Monthly dates are counted from the start date, not from the previous turn: 31 January gives
    // 28 February and then 31 March, not 28 March. Weekly dates add seven days across the month
    // end: 24 February gives 3 March, then 10 March.
    expect(
      started.body.group.turns.map(
        (turn: { turnNumber: number; recipient: { id: string }; dueDate: string }) => [
          turn.turnNumber,
          turn.recipient.id,
          turn.dueDate,
        ],
      ),
    ).toEqual(members.map((member, index) => [index + 1, member.id, dates[index]]));
    // The recipient doesn't pay into their own turn, so three members give 3 - 1 = 2 expected
    // contributions.
    expect(started.body.group.turns[0].expectedCount).toBe(2);

    // The member sees the same order; the request still pending was closed.
    const seen = (await call("GET", `/solidarity-groups/${group}`, members[2]?.token)).body;
    expect(seen.turns.map((turn: { recipient_user_id: string }) => turn.recipient_user_id)).toEqual(
      members.map((member) => member.id),
    );
    expect((await call("GET", `/solidarity-groups/${group}`, late?.token)).body.request.status).toBe(
      "declined",
    );
    expect((await notificationsOf(members[1]?.id as string)).at(-1)).toEqual({
      title: "Gün grubunuz başladı",
      target: "solidarity",
      entity_id: group,
    });
    expect((await call("POST", `/staff/solidarity-groups/${group}/start`, rep.token, {})).status).toBe(409);
  });

  it("refuses a start date in the past", async () => {
    const group = await formingGroup();
    // Three approved members meet the minimum, so the 400 is about the date and not the size of
    // the group.
    await joined(group, 3, true);
    const response = await call("POST", `/staff/solidarity-groups/${group}/start`, rep.token, {
      startDate: "2020-01-01",
    });
    expect(response.status).toBe(400);
  });

  it("closes a group once, tells its members and takes no more declarations", async () => {
    const group = await formingGroup();
    const members = await joined(group, 3, true);
    // The clock moves before the start and again before the close, so each notification gets its
    // own time and the closing one sorts last.
    clock.advance(1_000);
    // Start date and period are both left out here, as neither is required.
    await call("POST", `/staff/solidarity-groups/${group}/start`, rep.token, {});
    clock.advance(1_000);
    const closed = await call("POST", `/staff/solidarity-groups/${group}/close`, unionAdmin.token, {});
    expect(closed.status).toBe(200);
    expect(closed.body.group).toMatchObject({ status: "closed", closedAt: expect.any(String) });
    expect((await call("POST", `/staff/solidarity-groups/${group}/close`, unionAdmin.token, {})).status).toBe(
      409,
    );
    expect((await notificationsOf(members[0]?.id as string)).at(-1)?.title).toBe("Gün grubunuz kapatıldı");

    // Uses a real turn of this group and a member who is not its recipient, since the first turn
    // belongs to the first approved member. The 409 therefore comes from the group being closed,
    // not from an unknown turn or the wrong person.
    const turn = closed.body.group.turns[0].id;
    const late = await call("POST", `/solidarity-groups/${group}/confirmations`, members[1]?.token, {
      turnId: turn,
      kind: "sender",
    });
    expect(late.status).toBe(409);
    const audit = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", group)
      .orderBy("id")
      .execute();
    // Checks only that these three actions were logged for the group; further entries are allowed
    // and their order is not compared.
    expect(audit.map((row) => row.action)).toEqual(
      expect.arrayContaining(["solidarity_group.create", "solidarity_group.start", "solidarity_group.close"]),
    );
  });
});
