import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth/sessions";
import { BALLOT_MESSAGES, majorityMet } from "../src/modules/ballots/queries";
import { receiptHash } from "../src/modules/ballots/receipts";
import {
  buildTestApp,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

const SECRET = "ballot-secret-for-tests-only-0123456789";
const START = new Date("2027-03-01T09:00:00Z");
const DAY = 86_400_000;
const clock = testClock(START);

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: { id: string; token: string };

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({
    database,
    env: { KOVANTA_BALLOT_SECRET: SECRET },
    deps: { now: clock.now },
  });
  call = caller(testApp);
  admin = await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
}, 60_000);

afterAll(async () => {
  await testApp.close();
  await database.close();
});

/** A workplace of the pilot union with an agreement in force of its own, so each test's electorate is its own. */
async function agreementOfItsOwn(): Promise<{ agreementId: string; workplaceId: string }> {
  const workplaceId = `org-oy-${randomUUID()}`;
  const agreementId = `tis-oy-${randomUUID()}`;
  await testApp.db
    .insertInto("organizations")
    .values({
      id: workplaceId,
      name: "Oylama İşyeri",
      type: "workplace",
      parent_id: PILOT.branch,
    })
    .execute();
  await testApp.db
    .insertInto("collective_agreements")
    .values({
      id: agreementId,
      title: "Oylama TİS",
      union_id: PILOT.union,
      valid_from: "2026-01-01",
      valid_to: "2027-12-31",
      status: "active",
    })
    .execute();
  await testApp.db
    .insertInto("agreement_workplaces")
    .values({ agreement_id: agreementId, workplace_id: workplaceId })
    .execute();
  return { agreementId, workplaceId };
}

/** Verified members with a card at the workplace, each signed in. */
async function coveredMembers(workplaceId: string, count: number): Promise<{ id: string; token: string }[]> {
  const ids = Array.from({ length: count }, () => randomUUID());
  await testApp.db
    .insertInto("users")
    .values(ids.map((id) => ({ id, display_name: "Oy Veren Üye" })))
    .execute();
  await testApp.db
    .insertInto("member_cards")
    .values(
      ids.map((id) => ({
        user_id: id,
        member_no: `OY-${id}`,
        membership_start_date: "2025-03-01",
        verified_at: "2025-03-10T09:00:00Z",
        holder_name: "Oy Veren Üye",
        union_id: PILOT.union,
        workplace_id: workplaceId,
        image_version: null,
      })),
    )
    .execute();
  await testApp.db
    .insertInto("affiliations")
    .values(
      ids.map((id) => ({
        user_id: id,
        union_id: PILOT.union,
        workplace_id: workplaceId,
        status: "verified" as const,
      })),
    )
    .execute();
  const members = [];
  for (const id of ids) members.push({ id, token: (await createSession(testApp.db, id, 1)).token });
  return members;
}

const ballotBody = (agreementId: string, over: object = {}) => ({
  agreementId,
  question: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
  choices: ["Evet", "Hayır"],
  closesAt: new Date(clock.now().getTime() + DAY).toISOString(),
  quorumPercent: 50,
  majority: "absolute",
  ...over,
});

async function openBallot(agreementId: string, over: object = {}): Promise<string> {
  const opened = await call("POST", "/staff/ballots", admin.token, ballotBody(agreementId, over));
  expect(opened.status, JSON.stringify(opened.body)).toBe(201);
  return opened.body.ballot.id;
}

const vote = (ballotId: string, token: string, choice: number) =>
  call("POST", `/me/ballots/${ballotId}/votes`, token, { choice });

async function closeAfterWindow(ballotId: string) {
  clock.advance(DAY + 1);
  return call("POST", `/staff/ballots/${ballotId}/close`, admin.token);
}

describe("opening a ballot", () => {
  it("is a union admin's, in their own union", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    await coveredMembers(workplaceId, 1);
    const representative = await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]]);
    const otherAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
    expect((await call("POST", "/staff/ballots", representative.token, ballotBody(agreementId))).status).toBe(
      403,
    );
    const outside = await call("POST", "/staff/ballots", otherAdmin.token, ballotBody(agreementId));
    expect(outside.status).toBe(404);
    const past = await call(
      "POST",
      "/staff/ballots",
      admin.token,
      ballotBody(agreementId, { closesAt: START.toISOString() }),
    );
    expect(past.body.error).toBe(BALLOT_MESSAGES.closesInPast);
    const empty = await agreementOfItsOwn();
    const none = await call("POST", "/staff/ballots", admin.token, ballotBody(empty.agreementId));
    expect(none).toMatchObject({ status: 409, body: { error: BALLOT_MESSAGES.noElectorate } });
  });

  it("freezes the electorate: a member covered later cannot vote, one who left after opening still can", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const [stays, leaves] = await coveredMembers(workplaceId, 2);
    const ballotId = await openBallot(agreementId);
    const [late] = await coveredMembers(workplaceId, 1);
    await testApp.db
      .updateTable("affiliations")
      .set({ status: "suspended" })
      .where("user_id", "=", leaves.id)
      .execute();

    const refused = await vote(ballotId, late.token, 0);
    expect(refused).toMatchObject({ status: 403, body: { error: "Bu oylamada oy kullanma hakkınız yok." } });
    expect((await call("GET", `/me/ballots/${ballotId}`, late.token)).status).toBe(404);
    expect((await vote(ballotId, leaves.token, 1)).status).toBe(201);
    expect((await vote(ballotId, stays.token, 0)).status).toBe(201);
    const seen = await call("GET", `/me/ballots/${ballotId}`, stays.token);
    expect(seen.body).toMatchObject({ voted: true, ballot: { electorateSize: 2, status: "open" } });
  });

  it("refuses an outsider's vote with a sentence and no ballot changes", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    await coveredMembers(workplaceId, 1);
    const ballotId = await openBallot(agreementId);
    const worker = await vote(ballotId, WORKER_TOKEN, 0);
    expect(worker).toMatchObject({ status: 403, body: { error: BALLOT_MESSAGES.notElector } });
    const unknown = await vote(randomUUID(), WORKER_TOKEN, 0);
    expect(unknown.status).toBe(403);
    const papers = await testApp.db
      .selectFrom("ballot_papers")
      .select("id")
      .where("ballot_id", "=", ballotId)
      .execute();
    expect(papers).toEqual([]);
  });
});

describe("the electorate's notice", () => {
  it("goes to each elector at the opening, leads to the ballot page, and not to a member covered later", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const electors = await coveredMembers(workplaceId, 2);
    const ballotId = await openBallot(agreementId);
    const [late] = await coveredMembers(workplaceId, 1);
    const notices = await testApp.db
      .selectFrom("notifications")
      .select(["user_id", "category", "title", "body", "target", "entity_id"])
      .where("key", "=", `ballot:${ballotId}`)
      .orderBy("user_id")
      .execute();
    expect(notices).toEqual(
      electors
        .map((member) => member.id)
        .sort()
        .map((userId) => ({
          user_id: userId,
          category: "information",
          title: "Oylama açıldı",
          body: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
          target: "ballots",
          entity_id: ballotId,
        })),
    );
    expect(notices.map((notice) => notice.user_id)).not.toContain(late.id);
    const inbox = await call("GET", "/notifications", electors[0].token);
    expect(inbox.body.notifications).toContainEqual(
      expect.objectContaining({ target: "ballots", entityId: ballotId }),
    );
  });
});

describe("the staff list", () => {
  it("pages the union's ballots newest first with the total; another union's admin sees none", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    await coveredMembers(workplaceId, 1);
    clock.advance(1000);
    const older = await openBallot(agreementId, { question: "Eski soru?" });
    clock.advance(1000);
    const newer = await openBallot(agreementId, { question: "Yeni soru?" });
    const { n } = await testApp.db
      .selectFrom("ballots")
      .select((eb) => eb.fn.countAll<string>().as("n"))
      .where("union_id", "=", PILOT.union)
      .executeTakeFirstOrThrow();

    const first = await call("GET", "/staff/ballots?limit=1", admin.token);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body).toMatchObject({ total: Number(n), offset: 0, limit: 1 });
    expect(first.body.ballots).toHaveLength(1);
    expect(first.body.ballots[0]).toMatchObject({
      ballot: { id: newer, question: "Yeni soru?", status: "open", electorateSize: 1 },
      closedAt: null,
      publishedAt: null,
    });
    expect(JSON.stringify(first.body)).not.toMatch(/votes|turnout|counts/);
    const second = await call("GET", "/staff/ballots?limit=1&offset=1", admin.token);
    expect(second.body.ballots[0].ballot.id).toBe(older);

    const otherAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
    expect((await call("GET", "/staff/ballots", otherAdmin.token)).body).toMatchObject({
      ballots: [],
      total: 0,
    });
    const platform = await freshStaff(testApp.db, [["platform_admin", null]]);
    const all = await call("GET", "/staff/ballots?limit=100", platform.token);
    expect(all.body.ballots.map((row: { ballot: { id: string } }) => row.ballot.id)).toContain(newer);
    const representative = await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]]);
    expect((await call("GET", "/staff/ballots", representative.token)).status).toBe(403);
    expect((await call("GET", "/staff/ballots?limit=0", admin.token)).status).toBe(400);
  });
});

describe("voting and the count", () => {
  it("takes one vote per member, answers a retry with the first receipt, and counts only after closing", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const members = await coveredMembers(workplaceId, 5);
    const ballotId = await openBallot(agreementId, {
      choices: ["Evet", "Hayır", "Çekimser"],
      quorumPercent: 60,
    });

    const first = await vote(ballotId, members[0].token, 0);
    expect(first.status).toBe(201);
    expect(first.body.receipt).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){4}$/);
    const retry = await vote(ballotId, members[0].token, 1);
    expect(retry).toMatchObject({ status: 200, body: { receipt: first.body.receipt, alreadyVoted: true } });
    expect((await vote(ballotId, members[1].token, 9)).body.error).toBe(BALLOT_MESSAGES.badChoice);
    const receipts = [first.body.receipt];
    for (const [member, choice] of [
      [members[1], 0],
      [members[2], 1],
      [members[3], 0],
    ] as const) {
      receipts.push((await vote(ballotId, member.token, choice)).body.receipt);
    }
    expect(new Set(receipts).size).toBe(4);

    for (const path of [`/staff/ballots/${ballotId}/results`]) {
      expect(await call("GET", path, admin.token)).toMatchObject({
        status: 409,
        body: { error: BALLOT_MESSAGES.notClosed },
      });
    }
    expect((await call("GET", `/me/ballots/${ballotId}/results`, members[0].token)).status).toBe(409);
    const early = await call("POST", `/me/ballots/${ballotId}/receipt-check`, members[0].token, {
      receipt: first.body.receipt,
    });
    expect(early.body.error).toBe(BALLOT_MESSAGES.receiptTooEarly);
    expect((await call("POST", `/staff/ballots/${ballotId}/close`, admin.token)).body.error).toBe(
      BALLOT_MESSAGES.stillOpen,
    );

    const closed = await closeAfterWindow(ballotId);
    expect(closed.status).toBe(200);
    expect(closed.body).toMatchObject({
      electorateSize: 5,
      turnout: 4,
      counts: [
        { choice: "Evet", votes: 3 },
        { choice: "Hayır", votes: 1 },
        { choice: "Çekimser", votes: 0 },
      ],
      quorumReached: true,
      majorityReached: true,
      winner: "Evet",
      publishedAt: null,
    });
    expect((await vote(ballotId, members[4].token, 0)).body.error).toBe(BALLOT_MESSAGES.windowOver);
    expect((await call("GET", `/me/ballots/${ballotId}/results`, members[0].token)).body.error).toBe(
      BALLOT_MESSAGES.notPublished,
    );

    const published = await call("POST", `/staff/ballots/${ballotId}/publish`, admin.token);
    expect(published.body.publishedAt).not.toBeNull();
    const seen = await call("GET", `/me/ballots/${ballotId}/results`, members[4].token);
    expect(seen.body.counts).toEqual(closed.body.counts);
    for (const receipt of [first.body.receipt, first.body.receipt.toLowerCase().replaceAll("-", " ")]) {
      const check = await call("POST", `/me/ballots/${ballotId}/receipt-check`, members[0].token, {
        receipt,
      });
      expect(check.body).toEqual({ counted: true });
    }
    const forged = await call("POST", `/me/ballots/${ballotId}/receipt-check`, members[4].token, {
      receipt: "AAAA-BBBB-CCCC-DDDD-EEEE",
    });
    expect(forged.body).toEqual({ counted: false });
    const hashes = await call("GET", `/me/ballots/${ballotId}/receipts`, members[4].token);
    expect(hashes.body.total).toBe(4);
    expect([...hashes.body.items].sort()).toEqual(receipts.map(receiptHash).sort());
    expect(JSON.stringify(hashes.body)).not.toMatch(/Evet|Hayır|choice/);

    const trail = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["action", "actor_id"])
      .where("entity_type", "=", "ballot")
      .where("entity_id", "=", ballotId)
      .orderBy("id")
      .execute();
    expect(trail).toEqual(
      ["ballot.open", "ballot.close", "ballot.publish"].map((action) => ({ action, actor_id: admin.id })),
    );
  });

  it("says when quorum or majority is missed", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const members = await coveredMembers(workplaceId, 4);
    const ballotId = await openBallot(agreementId, { quorumPercent: 75, majority: "simple" });
    await vote(ballotId, members[0].token, 0);
    await vote(ballotId, members[1].token, 1);
    const closed = await closeAfterWindow(ballotId);
    expect(closed.body).toMatchObject({
      turnout: 2,
      quorumReached: false,
      majorityReached: false,
      winner: null,
    });
  });

  it.each([
    ["simple", [3, 2, 2], 7, 0],
    ["simple", [3, 3, 1], 7, null],
    ["absolute", [3, 2, 2], 7, null],
    ["absolute", [4, 3], 7, 0],
    ["two_thirds", [1, 2], 3, 1],
    ["two_thirds", [3, 2], 5, null],
    ["absolute", [0, 0], 0, null],
  ] as const)("%s majority of %j in %i papers picks %s", (rule, votes, turnout, winner) => {
    expect(majorityMet(rule, votes, turnout)).toBe(winner);
  });
});

describe("secrecy", () => {
  it("keeps no user id, no time and no voting order on the papers", async () => {
    const { rows: columns } = await sql<{
      column_name: string;
      data_type: string;
      column_default: string | null;
    }>`
      select column_name, data_type, column_default from information_schema.columns
      where table_schema = current_schema() and table_name = 'ballot_papers' order by ordinal_position`.execute(
      testApp.db,
    );
    expect(columns.map((c) => c.column_name).sort()).toEqual(["ballot_id", "choice", "id", "receipt_hash"]);
    for (const column of columns) {
      expect(column.data_type).not.toMatch(/time|interval/);
      expect(column.column_default).toBeNull();
    }
    const { rows: references } = await sql<{ table_name: string }>`
      select u.table_name from information_schema.table_constraints t
      join information_schema.constraint_column_usage u
        on u.constraint_name = t.constraint_name and u.constraint_schema = t.constraint_schema
      where t.table_name = 'ballot_papers' and t.constraint_type = 'FOREIGN KEY'`.execute(testApp.db);
    expect(references.map((r) => r.table_name)).toEqual(["ballots"]);
    expect(columns.find((c) => c.column_name === "id")?.data_type).toBe("uuid");

    // After votes, no paper holds any elector's id or anything computed from it but the receipt's hash.
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const members = await coveredMembers(workplaceId, 3);
    const ballotId = await openBallot(agreementId);
    for (const member of members) await vote(ballotId, member.token, 0);
    const papers = await testApp.db
      .selectFrom("ballot_papers")
      .selectAll()
      .where("ballot_id", "=", ballotId)
      .execute();
    const text = JSON.stringify(papers);
    for (const member of members) expect(text).not.toContain(member.id);
    const marks = await testApp.db
      .selectFrom("ballot_voted_marks")
      .selectAll()
      .where("ballot_id", "=", ballotId)
      .execute();
    expect(Object.keys(marks[0] ?? {}).sort()).toEqual(["ballot_id", "user_id"]);
  });

  it("rewrites the papers at closing in the order of their random key", async () => {
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const members = await coveredMembers(workplaceId, 12);
    const ballotId = await openBallot(agreementId);
    for (const member of members) await vote(ballotId, member.token, 1);
    await closeAfterWindow(ballotId);
    const { rows } = await sql<{
      id: string;
    }>`select id::text from ballot_papers where ballot_id = ${ballotId}
      order by ctid`.execute(testApp.db);
    expect(rows.map((row) => row.id)).toEqual(rows.map((row) => row.id).sort());
    expect(rows).toHaveLength(12);
  });

  it("refuses to open ballots or take votes without the ballot secret setting", async () => {
    const bare = await buildTestApp({ database, deps: { now: clock.now } });
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const [member] = await coveredMembers(workplaceId, 1);
    const answer = await caller(bare)("POST", "/staff/ballots", admin.token, ballotBody(agreementId));
    expect(answer).toMatchObject({ status: 503, body: { error: BALLOT_MESSAGES.notConfigured } });
    // A ballot opened while the setting was there takes no vote without it; an outsider is still refused as such.
    const ballotId = await openBallot(agreementId);
    const votes = caller(bare);
    const elector = await votes("POST", `/me/ballots/${ballotId}/votes`, member.token, { choice: 0 });
    expect(elector).toMatchObject({ status: 503, body: { error: BALLOT_MESSAGES.notConfigured } });
    const outsider = await votes("POST", `/me/ballots/${ballotId}/votes`, WORKER_TOKEN, { choice: 0 });
    expect(outsider.body.error).toBe(BALLOT_MESSAGES.notElector);
    await bare.app.close();
    await bare.db.destroy();
  });
});

describe("many members voting at once", () => {
  it("gives one paper and one voted mark per member, each retry answered with the first receipt", async () => {
    // Every request is its own transaction on PostgreSQL's pool; PGlite takes them in turn.
    const count = database.kind === "postgres" ? 1000 : 200;
    const { agreementId, workplaceId } = await agreementOfItsOwn();
    const members = await coveredMembers(workplaceId, count);
    const ballotId = await openBallot(agreementId);
    const answers = await Promise.all(
      members.flatMap((member, index) => [
        vote(ballotId, member.token, index % 2),
        vote(ballotId, member.token, 1),
      ]),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array(count).fill(200),
      ...Array(count).fill(201),
    ]);
    for (let i = 0; i < count; i++) expect(answers[2 * i].body.receipt).toBe(answers[2 * i + 1].body.receipt);
    const counted = async (table: "ballot_papers" | "ballot_voted_marks") =>
      (
        await testApp.db
          .selectFrom(table)
          .select(sql<number>`count(*)::int`.as("n"))
          .where("ballot_id", "=", ballotId)
          .executeTakeFirstOrThrow()
      ).n;
    expect(await counted("ballot_papers")).toBe(count);
    expect(await counted("ballot_voted_marks")).toBe(count);
  }, 120_000);
});
