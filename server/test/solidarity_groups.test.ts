/*
 * Tests the solidarity group routes: who may see a group, joining and leaving, the two-sided
 * declarations for each turn, and suggestions for new groups. Requests go through a shared caller,
 * while helpers insert members, groups and turns straight into the database to reach states
 * quickly. Some tests use the seeded pilot groups instead, and one of them adds declarations
 * there. Tests that read the seeded figures must therefore run before it, in the order of the
 * file.
 */
import { randomUUID } from "node:crypto";
import type { SolidarityGroupDetailResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_COLLEAGUES, PILOT_GROUPS } from "../src/db/seed/pilot_solidarity";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  // The caller is bound to the app, so it can be made only after the app has been built.
  call = caller(testApp);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * The user behind MEMBER_TOKEN, as the viewerId check below confirms.
 */
const DEMO = "demo-user-1";
/**
 * Builds the id of a turn in the seeded active group from its turn number, which counts from 1.
 */
const active = (n: number) => `${PILOT_GROUPS.active}-sira-${n}`;

/** A verified member of a workplace with a session of their own. */
async function memberAt(workplaceId: string = PILOT.pilotWorkplace, name = "Grup Üyesi") {
  // A user alone is not enough: it is the verified affiliation row that opens the group routes and
  // decides which workplace's groups are visible.
  const user = await freshUser(testApp.db, name);
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: PILOT.union, workplace_id: workplaceId, status: "verified" })
    .execute();
  return user;
}

/** A group made directly in the database, with approved members in the order given. */
async function groupWith(
  approved: string[],
  options: { status?: "forming" | "active"; workplaceId?: string; limit?: number } = {},
) {
  // Writes the rows directly and so bypasses the rules of the routes. A test can start with an
  // active or full group at once, but has to keep the limit and the number of members consistent
  // itself.
  const id = randomUUID();
  const status = options.status ?? "forming";
  await testApp.db
    .insertInto("solidarity_groups")
    .values({
      id,
      workplace_id: options.workplaceId ?? PILOT.pilotWorkplace,
      name: "Deneme grubu",
      status,
      member_limit: options.limit ?? 5,
      start_date: status === "active" ? "2026-01-10" : null,
    })
    .execute();
  for (const [index, userId] of approved.entries()) {
    // Each member's times lie one hour after those of the one before, index 0 at midnight and
    // index 1 at one o'clock. Together with an approval number counted from 1, this makes the
    // order of the array the order of approval.
    const at = new Date(Date.UTC(2026, 0, 1, index)).toISOString();
    await testApp.db
      .insertInto("solidarity_group_members")
      .values({
        group_id: id,
        user_id: userId,
        status: "approved",
        consent_at: at,
        requested_at: at,
        decided_at: at,
        approval_number: index + 1,
      })
      .execute();
  }
  return id;
}

/**
 * Returns the body without looking at the status, so a refused request shows up only when the
 * caller checks the fields.
 */
const detail = async (id: string, token: string): Promise<SolidarityGroupDetailResponse> =>
  (await call("GET", `/solidarity-groups/${id}`, token)).body;

describe("who sees which groups", () => {
  it("lists the caller's workplace's groups, forming and active before closed", async () => {
    const list = await call("GET", "/solidarity-groups", MEMBER_TOKEN);
    expect(list.status).toBe(200);
    // Other tests add groups to the same workplace, so the list is narrowed to the seeded ones.
    // Their order relative to each other is kept, which is what the next check needs.
    const seeded = list.body.groups.filter((group: { id: string }) =>
      (Object.values(PILOT_GROUPS) as string[]).includes(group.id),
    );
    expect(seeded.map((group: { status: string }) => group.status)).toEqual(["forming", "active", "closed"]);
    expect(seeded[1]).toMatchObject({ name: "A vardiyası gün grubu", member_limit: 5, memberCount: 4 });
  });

  it("answers 404 for a group of another workplace on every route", async () => {
    const elsewhere = await groupWith([], { workplaceId: PILOT.otherWorkplace });
    // The last case names a turn that does not exist, yet the answer must speak of the group. That
    // shows the group is checked before the turn.
    const cases = [
      ["GET", `/solidarity-groups/${elsewhere}`, undefined],
      ["POST", `/solidarity-groups/${elsewhere}/join`, { consent: true }],
      ["POST", `/solidarity-groups/${elsewhere}/leave`, {}],
      ["POST", `/solidarity-groups/${elsewhere}/confirmations`, { turnId: "x", kind: "sender" }],
    ] as const;
    for (const [method, url, body] of cases) {
      const response = await call(method, url, MEMBER_TOKEN, body);
      expect(response.status, url).toBe(404);
      expect(response.body.error).toBe("Gün grubu bulunamadı.");
    }
    // The group must also be missing from the list, not just closed to direct requests.
    const list = (await call("GET", "/solidarity-groups", MEMBER_TOKEN)).body.groups;
    expect(list.map((group: { id: string }) => group.id)).not.toContain(elsewhere);
  });

  it("refuses those who are not verified members, and guests", async () => {
    // The two refusals differ: a signed-in user without verified membership gets 403, and a
    // request without a token gets 401.
    for (const [token, status] of [
      [WORKER_TOKEN, 403],
      [undefined, 401],
    ] as const) {
      for (const url of [
        "/solidarity-groups",
        "/solidarity-group-requests",
        `/solidarity-groups/${PILOT_GROUPS.active}`,
      ]) {
        expect((await call("GET", url, token)).status, url).toBe(status);
      }
    }
    expect((await call("GET", "/solidarity-groups", WORKER_TOKEN)).body.error).toBe(
      "Gün grupları doğrulanmış sendika üyelerine açıktır.",
    );
  });

  it("shows members, turns and declarations only to approved members", async () => {
    // A verified member of the same workplace who never asked to join. Such a member sees the
    // group and its member count, while the lists of people, turns and declarations come back
    // empty.
    const outsider = await memberAt();
    const seen = await detail(PILOT_GROUPS.active, outsider.token);
    expect(seen).toMatchObject({ joined: false, memberCount: 4, members: [], turns: [], confirmations: [] });
    expect(seen.request).toBeUndefined();
    expect(seen.group.name).toBe("A vardiyası gün grubu");

    const member = await detail(PILOT_GROUPS.active, MEMBER_TOKEN);
    expect(member.joined).toBe(true);
    expect(member.viewerId).toBe(DEMO);
    // The positions start at 1 and have no gaps.
    expect(member.members.map((row) => [row.position, row.user_id])).toEqual([
      [1, PILOT_COLLEAGUES.elif],
      [2, DEMO],
      [3, PILOT_COLLEAGUES.murat],
      [4, PILOT_COLLEAGUES.kemal],
    ]);
    // Index 1 holds turn 2, which the demo user receives. Three payments are expected, as the
    // group has four members and the recipient does not pay; two are declared sent and one of
    // those received.
    expect(member.turns[1]).toMatchObject({
      turn_number: 2,
      recipient_user_id: DEMO,
      due_date: "2026-11-15",
      senderCount: 2,
      expectedCount: 3,
      receivedCount: 1,
    });
    // A sending that its recipient has not yet confirmed. The last declarations test confirms this
    // very one.
    expect(member.confirmations).toContainEqual({
      turnId: active(2),
      senderId: PILOT_COLLEAGUES.elif,
      sent: true,
      received: false,
    });
  });
});

describe("joining and leaving", () => {
  it("needs consent, then waits for approval; leaving withdraws the request", async () => {
    const group = await groupWith([]);
    const user = await memberAt();
    // A missing body, a missing field and an explicit false all count as no consent. The first
    // join afterwards succeeds, so the refusals have left no request behind.
    for (const body of [undefined, {}, { consent: false }]) {
      const refused = await call("POST", `/solidarity-groups/${group}/join`, user.token, body);
      expect(refused.status).toBe(400);
      expect(refused.body.error).toMatch(/onaylamanız gerekiyor/);
    }
    const joined = await call("POST", `/solidarity-groups/${group}/join`, user.token, { consent: true });
    expect(joined.status).toBe(201);
    expect(joined.body.request.status).toBe("pending");
    // A second request while the first is still pending is a conflict, not a repeat that succeeds
    // quietly.
    expect(
      (await call("POST", `/solidarity-groups/${group}/join`, user.token, { consent: true })).status,
    ).toBe(409);

    // Someone who is waiting sees their own request but still no members, just like an outsider.
    const pending = await detail(group, user.token);
    expect(pending).toMatchObject({ joined: false, request: { status: "pending" }, members: [] });

    const left = await call("POST", `/solidarity-groups/${group}/leave`, user.token, {});
    expect(left.status).toBe(200);
    expect(left.body.request.status).toBe("withdrawn");
    // After the withdrawal there is nothing left to leave, so a second attempt is a conflict.
    expect((await call("POST", `/solidarity-groups/${group}/leave`, user.token, {})).status).toBe(409);
    // A withdrawn request may be sent again.
    expect(
      (await call("POST", `/solidarity-groups/${group}/join`, user.token, { consent: true })).status,
    ).toBe(201);
  });

  it("takes no join requests for a full, a started or a closed group, and keeps a started group's members", async () => {
    const user = await memberAt();
    // Three approved members against a limit of 3 while the group is still forming, so being full
    // is the only reason to refuse. The text is compared because the started and closed groups are
    // refused as well.
    const full = await groupWith([(await memberAt()).id, (await memberAt()).id, (await memberAt()).id], {
      limit: 3,
    });
    expect(
      (await call("POST", `/solidarity-groups/${full}/join`, user.token, { consent: true })).body.error,
    ).toBe("Grup üye sınırına ulaştı.");
    // The active group has four members and room for five, so it refuses because it has started
    // and not for lack of space.
    for (const group of [PILOT_GROUPS.active, PILOT_GROUPS.closed]) {
      const response = await call("POST", `/solidarity-groups/${group}/join`, user.token, { consent: true });
      expect(response.status).toBe(409);
    }
    // Once turns are running a member cannot leave. The read afterwards checks that the refused
    // request did not change the membership.
    const leave = await call("POST", `/solidarity-groups/${PILOT_GROUPS.active}/leave`, MEMBER_TOKEN, {});
    expect(leave.status).toBe(409);
    expect((await detail(PILOT_GROUPS.active, MEMBER_TOKEN)).joined).toBe(true);
  });
});

describe("declarations", () => {
  // Sets up an active group of three in which a, b and c receive turns 1, 2 and 3. Each turn
  // expects 2 payments, one from everybody except its recipient.
  async function startedGroup() {
    const [a, b, c] = [await memberAt(), await memberAt(), await memberAt()];
    const group = await groupWith([a.id, b.id, c.id], { status: "active" });
    const turnIds: string[] = [];
    // The month of the due date follows the turn number, so turn 3 falls in the third month. The
    // fixed zero in front suits up to nine turns.
    for (const [index, recipient] of [a, b, c].entries()) {
      const row = await testApp.db
        .insertInto("solidarity_turns")
        .values({
          group_id: group,
          turn_number: index + 1,
          recipient_id: recipient.id,
          due_date: `2026-0${index + 1}-10`,
          expected_count: 2,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The database assigns the ids. Keeping them in turn order lets a test pick a turn by its
      // recipient: index 0 is the turn of a.
      turnIds.push(row.id);
    }
    return { group, a, b, c, turnIds };
  }

  it("records a giver's sending, then the recipient's receipt of it, each once", async () => {
    const { group, a, b, turnIds } = await startedGroup();
    const url = `/solidarity-groups/${group}/confirmations`;
    const turn = turnIds[0] as string; // a receives

    // A receipt can only answer a sending, so the recipient's declaration is refused until b has
    // declared one.
    const early = await call("POST", url, a.token, { turnId: turn, kind: "recipient", senderId: b.id });
    expect(early.status).toBe(409);
    expect(early.body.error).toMatch(/gönderim teyidi vermedi/);

    // The giver is taken from the session, which is why a sending carries no senderId. The
    // recipient has to name the giver, since several members pay into one turn.
    const sent = await call("POST", url, b.token, { turnId: turn, kind: "sender" });
    expect(sent.status).toBe(201);
    expect(sent.body.confirmation).toEqual({ turnId: turn, senderId: b.id, sent: true, received: false });
    expect((await call("POST", url, b.token, { turnId: turn, kind: "sender" })).status).toBe(409);

    // The same request that failed above now succeeds, and both flags sit on one confirmation for
    // this giver and turn.
    const received = await call("POST", url, a.token, { turnId: turn, kind: "recipient", senderId: b.id });
    expect(received.status).toBe(201);
    expect(received.body.confirmation).toEqual({ turnId: turn, senderId: b.id, sent: true, received: true });
    expect(
      (await call("POST", url, a.token, { turnId: turn, kind: "recipient", senderId: b.id })).status,
    ).toBe(409);

    // One of two expected payments is sent and received. The refused repeats have not raised
    // either count.
    const turns = (await detail(group, a.token)).turns;
    expect(turns[0]).toMatchObject({ senderCount: 1, receivedCount: 1, expectedCount: 2 });
  });

  // Each row gives the person acting, the index of the turn, the body and the expected status. The
  // index -1 stands for a turn of the seeded group, which exists but does not belong to the group
  // in the URL.
  it.each([
    ["the recipient declares sending to themselves", "a", 0, { kind: "sender" }, 409],
    ["a giver declares the receipt", "c", 0, { kind: "recipient", senderId: "b" }, 403],
    ["a receipt names no giver", "a", 0, { kind: "recipient" }, 400],
    ["a turn of another group", "b", -1, { kind: "sender" }, 404],
  ] as const)("refuses when %s", async (_case, who, turnIndex, body, status) => {
    const setup = await startedGroup();
    const people = { a: setup.a, b: setup.b, c: setup.c };
    const turnId = turnIndex < 0 ? active(1) : (setup.turnIds[turnIndex] as string);
    // The table is built before any user exists, so it can name a giver only by letter. The letter
    // is exchanged for the real user id here; a row without a senderId is sent as it is.
    const payload = "senderId" in body ? { ...body, senderId: people[body.senderId].id } : body;
    const response = await call(
      "POST",
      `/solidarity-groups/${setup.group}/confirmations`,
      people[who].token,
      {
        turnId,
        ...payload,
      },
    );
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe("string");
  });

  it("refuses declarations from anyone who is not an approved member", async () => {
    // Both users are verified at the right workplace, so they get past the 404 and the general
    // membership check. What they lack is approval in this group, and a pending request does not
    // replace it.
    const outsider = await memberAt();
    const pending = await memberAt();
    const { group, turnIds } = await startedGroup();
    await testApp.db
      .insertInto("solidarity_group_members")
      .values({ group_id: group, user_id: pending.id, status: "pending", consent_at: new Date() })
      .execute();
    for (const user of [outsider, pending]) {
      const response = await call("POST", `/solidarity-groups/${group}/confirmations`, user.token, {
        turnId: turnIds[0],
        kind: "sender",
      });
      expect(response.status).toBe(403);
      expect(response.body.error).toBe("Teyitleri yalnız grubun onaylı üyeleri verebilir.");
    }
    // Looks in the table itself, so a refusal that had stored a declaration all the same would be
    // noticed.
    const stored = await testApp.db
      .selectFrom("solidarity_confirmations")
      .select("giver_id")
      .where("turn_id", "=", turnIds[0] as string)
      .execute();
    expect(stored).toEqual([]);
  });

  it("lets the demo member confirm their own sending and a colleague's receipt in the seeded group", async () => {
    // This adds to the seeded group, and the database is shared by the file. The earlier check
    // that turn 2 has one receipt holds only while it runs before this test.
    const url = `/solidarity-groups/${PILOT_GROUPS.active}/confirmations`;
    const receipt = await call("POST", url, MEMBER_TOKEN, {
      turnId: active(2),
      kind: "recipient",
      senderId: PILOT_COLLEAGUES.elif,
    });
    expect(receipt.status).toBe(201);
    expect((await call("POST", url, MEMBER_TOKEN, { turnId: active(3), kind: "sender" })).status).toBe(201);
    const turns = (await detail(PILOT_GROUPS.active, MEMBER_TOKEN)).turns;
    // Each pair is payments sent and received, by turn. The receipt lifts turn 2 from [2, 1] to
    // [2, 2], and the demo user's own sending is one of the two in turn 3.
    expect(turns.map((turn) => [turn.senderCount, turn.receivedCount])).toEqual([
      [3, 2],
      [2, 2],
      [2, 0],
      [0, 0],
    ]);
  });
});

describe("suggestions", () => {
  it("records a suggestion for the caller's workplace and lists only the caller's own", async () => {
    const user = await memberAt();
    const other = await memberAt();
    // The name has spaces at the start and the end and several between words. The answer must hold
    // it trimmed, with single spaces.
    const created = await call("POST", "/solidarity-group-requests", user.token, {
      name: "  Kış   gün grubu ",
      memberLimit: 8,
      rulesText: "Ayın 5’inde gönderilir.",
    });
    expect(created.status).toBe(201);
    expect(created.body.request).toMatchObject({ name: "Kış gün grubu", status: "pending", member_limit: 8 });
    // The second member belongs to the same workplace, so the empty list shows that suggestions
    // are kept apart by person and not by workplace.
    const mine = (await call("GET", "/solidarity-group-requests", user.token)).body.requests;
    expect(mine.map((row: { id: string }) => row.id)).toEqual([created.body.request.id]);
    expect((await call("GET", "/solidarity-group-requests", other.token)).body.requests).toEqual([]);
    // The request body names no workplace. The stored one has to come from the caller's
    // affiliation, so it is read from the table.
    const stored = await testApp.db
      .selectFrom("solidarity_group_requests")
      .select("workplace_id")
      .where("id", "=", created.body.request.id)
      .executeTakeFirstOrThrow();
    expect(stored.workplace_id).toBe(PILOT.pilotWorkplace);
  });

  // A number that cannot be read becomes NaN in JavaScript, and JSON writes that as null, hence
  // the first row. A limit of 8 is accepted in the test above, so the last row fails because of
  // its name alone.
  it.each([
    ["no limit (an unreadable number)", { name: "Grup", memberLimit: null }],
    ["a limit of 2", { name: "Grup", memberLimit: 2 }],
    ["a limit of 51", { name: "Grup", memberLimit: 51 }],
    ["a one-letter name", { name: "G", memberLimit: 8 }],
  ])("refuses %s", async (_case, body) => {
    const user = await memberAt();
    expect((await call("POST", "/solidarity-group-requests", user.token, body)).status).toBe(400);
  });

  it("takes at most three open suggestions of one member", async () => {
    const user = await memberAt();
    // No limit is sent here and the suggestions are still accepted: the field may be left out,
    // although an explicit null is refused. All three stay open, which is why the fourth is a
    // conflict.
    for (const n of [1, 2, 3]) {
      expect(
        (await call("POST", "/solidarity-group-requests", user.token, { name: `Grup ${n}` })).status,
      ).toBe(201);
    }
    expect((await call("POST", "/solidarity-group-requests", user.token, { name: "Grup 4" })).status).toBe(
      409,
    );
  });
});
