/*
 * Checks paging, filters, sorting and access on three staff lists read over HTTP: membership
 * requests, privacy requests and member cards. One beforeAll fills a single database, with direct
 * inserts for requests and cards so that ages, states and member numbers are exact, and keeps the
 * ids in module-level records under short names. The tests then only read, so they don't depend on
 * each other, but their totals do depend on the fixtures: one more open request or card in the
 * union changes the expected numbers. Ages are days before a fixed time that the app also gets as
 * its clock, which keeps age filters and due flags stable.
 */
import { randomUUID } from "node:crypto";
import type { MembershipRequestStatus, PrivacyRequestStatus, PrivacyRequestType } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

// The membership queue, the privacy queue and the member list, paged: a union of its own with two
// workplaces, a far union whose members carry the same names (never listed or counted), a clock fixed.
const NOW = new Date("2027-03-10T12:00:00.000Z");
const DAY_MS = 86_400_000;
/**
 * A larger number is further back: ago(40) is 2027-01-29 at noon UTC.
 */
const ago = (days: number) => new Date(NOW.getTime() - days * DAY_MS);

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let union: string;
let factory: string;
let depot: string;
let admin: string;
let representative: string;
let platform: string;
/** Requests of the union, by what the test calls them. */
const requests: Record<string, string> = {};
/** Open requests filed at one moment: their order is the id's alone. */
let tied: string[];
/** Members with a card in the union, by what the test calls them. */
const members: Record<string, string> = {};

async function member(name: string, phone: string | null = null): Promise<string> {
  const user = await freshUser(testApp.db, name);
  if (phone) await testApp.db.updateTable("users").set({ phone }).where("id", "=", user.id).execute();
  return user.id;
}

/**
 * Inserts the row itself rather than filing through the API, because the tests need a chosen age
 * and a status such as verified from the start. Both timestamps get the same age, so requests of
 * equal age also tie when the list is sorted by updatedAt.
 */
async function fileRequest(
  userId: string,
  unionId: string,
  workplaceId: string,
  ageDays: number,
  status: MembershipRequestStatus = "submitted",
  memberNumber: string | null = null,
): Promise<string> {
  const row = await testApp.db
    .insertInto("membership_requests")
    .values({
      user_id: userId,
      union_id: unionId,
      workplace_id: workplaceId,
      status,
      member_number: memberNumber,
      created_at: ago(ageDays),
      updated_at: ago(ageDays),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The member list's age filters count from verified_at, so verifiedDaysAgo is the number that
 * matters to them; the membership start date is the same on each card.
 */
async function giveCard(
  userId: string,
  unionId: string,
  workplaceId: string,
  memberNo: string,
  holder: string,
  verifiedDaysAgo: number,
  suspended = false,
): Promise<void> {
  await testApp.db
    .insertInto("member_cards")
    .values({
      user_id: userId,
      member_no: memberNo,
      membership_start_date: "2025-01-01",
      verified_at: ago(verifiedDaysAgo).toISOString(),
      holder_name: holder,
      union_id: unionId,
      workplace_id: workplaceId,
      image_version: null,
      suspended_at: suspended ? ago(1).toISOString() : null,
    })
    .execute();
}

async function askPrivacy(
  userId: string,
  type: PrivacyRequestType,
  ageDays: number,
  status: PrivacyRequestStatus = "received",
): Promise<string> {
  const row = await testApp.db
    .insertInto("privacy_requests")
    .values({ user_id: userId, type, status, created_at: ago(ageDays), updated_at: ago(ageDays) })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: () => NOW } });
  call = caller(testApp);
  const db = testApp.db;
  union = await freshOrganization(db, "union", PILOT.confederation, "Liste Sendikası");
  factory = await freshOrganization(db, "workplace", union, "Kuzey Fabrikası");
  depot = await freshOrganization(db, "workplace", union, "Güney Deposu");
  const farUnion = await freshOrganization(db, "union", PILOT.confederation, "Uzak Sendika");
  const farWorkplace = await freshOrganization(db, "workplace", farUnion, "Uzak İşyeri");
  admin = (await freshStaff(db, [["union_admin", union]], "Liste Yöneticisi")).token;
  representative = (await freshStaff(db, [["representative", factory]], "Liste Temsilcisi")).token;
  platform = (await freshStaff(db, [["platform_admin", null]], "Platform Görevlisi")).token;

  const omer = await member("Ömer Şahin", "+905550000101");
  const ayse = await member("Ayşe Işık");
  const zeynep = await member("Zeynep Kaya", "+905550000103");
  requests.omer = await fileRequest(omer, union, factory, 40);
  requests.ayse = await fileRequest(ayse, union, depot, 10, "reviewing", "SND-77");
  requests.zeynep = await fileRequest(zeynep, union, factory, 3, "needs_information");
  tied = [];
  // Five different members file at the same 20 days, so created_at can't order them.
  for (let i = 0; i < 5; i++) {
    tied.push(await fileRequest(await member(`Aynı An ${i}`), union, depot, 20));
  }
  members.kemal = await member("Kemal Doğru");
  // At 60 days this is the union's oldest request, but it is already decided, so it must stay out
  // of the default list and its total of 8.
  requests.verified = await fileRequest(members.kemal, union, factory, 60, "verified");

  // The register knows Ömer's phone at his workplace (a match) and Zeynep's at the other (a mismatch).
  const uploadId = randomUUID();
  const staffId = (await db.selectFrom("users").select("id").limit(1).executeTakeFirstOrThrow()).id;
  await db
    .insertInto("member_register_uploads")
    .values({ id: uploadId, union_id: union, actor_id: staffId, rows: "[]", created_at: ago(50) })
    .execute();
  for (const [phone, workplaceId, name] of [
    ["+905550000101", factory, "ŞAHİN ÖMER"],
    ["+905550000103", depot, "KAYA ZEYNEP"],
  ] as const) {
    // Both requests are at the factory, so the depot in the second row is what makes the mismatch.
    // The names are in capitals with the surname first, so an exact comparison with the members'
    // names would match neither.
    await db
      .insertInto("member_register_rows")
      .values({
        union_id: union,
        phone,
        member_number: null,
        workplace_id: workplaceId,
        name,
        joined_on: null,
        upload_id: uploadId,
        created_at: ago(50),
        updated_at: ago(50),
      })
      .execute();
  }

  // Members with cards: two active at the factory, one suspended at the depot.
  members.omer = omer;
  await giveCard(omer, union, factory, "KV-000101", "Ömer Şahin", 300);
  await giveCard(members.kemal, union, factory, "KV-000102", "Kemal Doğru", 30);
  members.selin = await member("Selin Aydın");
  await giveCard(members.selin, union, depot, "KV-000103", "Selin Aydın", 5, true);

  // The far union: the same names, open requests and cards, and privacy requests nobody may confuse.
  for (const name of ["Ömer Şahin", "Ayşe Işık"]) {
    // Both far requests carry SND-77, the number Ayşe wrote, so a search that forgot the union
    // would return three. The card numbers use the name's length, FAR-10 and FAR-9, which is
    // enough to keep them distinct.
    const far = await member(name);
    await fileRequest(far, farUnion, farWorkplace, 40, "submitted", "SND-77");
    await giveCard(far, farUnion, farWorkplace, `FAR-${name.length}`, name, 100);
  }

  // Ömer's two requests differ in type and in urgency: 27 days is expected as due soon, 35 as
  // overdue.
  await askPrivacy(omer, "data_copy", 27);
  await askPrivacy(omer, "correction", 35, "reviewing");
  await askPrivacy(ayse, "deletion", 2);
  await askPrivacy(members.selin, "data_copy", 12);
  await askPrivacy(members.kemal, "correction", 50, "answered");
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Reads as the union's admin unless given another token. Any status but 200 fails the test with
 * the response body as the message, so a refusal explains itself.
 */
const get = async (url: string, token = admin) => {
  const answer = await call("GET", url, token);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
};
const idsOf = (rows: { id: string }[]) => rows.map((row) => row.id);

describe("GET /staff/membership-requests, paged", () => {
  it("pages every open request once, oldest first and tied ones by id, with the total on every page", async () => {
    // Eight ids: Ömer at 40 days, the tied five at 20, Ayşe at 10 and Zeynep at 3. The tied ids
    // are sorted as strings here, so the list's own tie-break has to give the same order.
    const every = [requests.omer, ...[...tied].sort(), requests.ayse, requests.zeynep];
    const seen: string[] = [];
    // The pages hold 3, 3 and 2 requests. The tied five take positions 1 to 5 counted from 0, so
    // the cut between the first two pages falls inside the tie, where an unstable order could
    // repeat or drop a row.
    for (const offset of [0, 3, 6]) {
      const body = await get(`/staff/membership-requests?limit=3&offset=${offset}`);
      expect(body).toMatchObject({ total: every.length, offset, limit: 3 });
      seen.push(...idsOf(body.requests));
    }
    expect(seen).toEqual(every);
    // Past the end: nothing, still the whole count; other orders lose and repeat nothing either.
    expect(await get("/staff/membership-requests?limit=3&offset=30")).toMatchObject({
      requests: [],
      total: every.length,
    });
    for (const sort of ["member", "workplace", "status", "updatedAt"]) {
      const pages = [0, 4].map((offset) =>
        get(`/staff/membership-requests?limit=4&offset=${offset}&sort=${sort}&direction=desc`),
      );
      const ids = (await Promise.all(pages)).flatMap((body) => idsOf(body.requests));
      // Both sides are sorted first, so this checks completeness: a repeated or lost id makes the
      // arrays differ, while the order each sort gives is left open.
      expect([...ids].sort(), sort).toEqual([...every].sort());
    }
  });

  // Each row holds a label, a query and the fixture names expected. Kemal's 60-day request would
  // fit minAgeDays=15 but is decided, so it isn't expected there.
  it.each([
    ["a name's beginnings, Turkish letters folded", "q=omer%20sah", ["omer"]],
    ["a name in capitals", "q=I%C5%9EIK", ["ayse"]],
    ["the number the member wrote, lower case", "q=snd-77", ["ayse"]],
    ["a workplace", `workplaceId=depot`, ["tied", "ayse"]],
    ["requests at least 15 days old", "minAgeDays=15", ["omer", "tied"]],
    ["requests less than 15 days old", "maxAgeDays=15", ["ayse", "zeynep"]],
    ["the register's match at the request's workplace", "matched=true", ["omer"]],
  ])("finds open requests by %s, never another union's", async (_, query, expected) => {
    // The table is built before beforeAll runs, when the depot has no id yet, so the query holds
    // the word depot and the id is put in here.
    const url = `/staff/membership-requests?${query.replace("depot", depot)}`;
    const body = await get(url);
    const wanted = expected.flatMap((name) => (name === "tied" ? tied : [requests[name]]));
    expect([...idsOf(body.requests)].sort()).toEqual([...wanted].sort());
    expect(body.total).toBe(wanted.length);
  });

  // Kemal's request has no number of its own, so the match has to come from his card. The status
  // filter is needed because the default list holds open requests.
  it("finds a decided request by the card's member number, lower case", async () => {
    const body = await get("/staff/membership-requests?status=verified&q=kv-000102");
    expect(idsOf(body.requests)).toEqual([requests.verified]);
    expect(body.requests[0].card.memberNo).toBe("KV-000102");
  });

  // Ayşe's request and the tied five are at the depot, which leaves two of the eight. The total is
  // checked as well, since a count made without the workplace limit would reveal how many others
  // exist.
  it("shows a representative only their workplace's requests, in the page and the total", async () => {
    const body = await get("/staff/membership-requests", representative);
    expect([...idsOf(body.requests)].sort()).toEqual([requests.omer, requests.zeynep].sort());
    expect(body.total).toBe(2);
  });
});

describe("GET /staff/privacy-requests, paged", () => {
  // The full list is the yardstick instead of a fixed number. Two rows and then the rest from
  // offset 2 must join up to the same ids in the same order, which works as long as the full list
  // fits its limit of 100.
  it("pages the open requests with the total and keeps the due soon and overdue flags", async () => {
    const first = await get("/staff/privacy-requests?limit=2", platform);
    const rest = await get("/staff/privacy-requests?limit=100&offset=2", platform);
    const every = await get("/staff/privacy-requests?limit=100", platform);
    expect(first.total).toBe(every.requests.length);
    expect(rest.total).toBe(every.requests.length);
    expect([...idsOf(first.requests), ...idsOf(rest.requests)]).toEqual(idsOf(every.requests));

    const omer = await get(`/staff/privacy-requests?q=${encodeURIComponent("ömer şahin")}`, platform);
    expect(omer.total).toBe(2);
    // Keying by type works because Ömer's two requests have different types. Each pair is overdue,
    // then due soon, and the overdue one is not due soon as well.
    const flags = Object.fromEntries(
      omer.requests.map((request: { type: string; overdue: boolean; dueSoon: boolean }) => [
        request.type,
        [request.overdue, request.dueSoon],
      ]),
    );
    expect(flags).toEqual({ correction: [true, false], data_copy: [false, true] });
  });

  // Ömer appears twice because he has two open requests. Kemal's card is at the factory too, but
  // his request is answered, so it shows under status=answered and not in the workplace search.
  it.each([
    ["the member number of their card", "q=kv-000103", ["Selin Aydın"]],
    ["their card's workplace", "workplaceId=factory", ["Ömer Şahin", "Ömer Şahin"]],
    ["age", "maxAgeDays=5&q=ay%C5%9Fe", ["Ayşe Işık"]],
    ["state", "status=answered&q=kemal", ["Kemal Doğru"]],
  ])("finds requests by %s", async (_, query, names) => {
    const body = await get(`/staff/privacy-requests?${query.replace("factory", factory)}`, platform);
    expect(
      body.requests.map((request: { member: { displayName: string } }) => request.member.displayName),
    ).toEqual(names);
    expect(body.total).toBe(names.length);
  });

  it("refuses union staff", async () => {
    expect((await call("GET", "/staff/privacy-requests", admin)).status).toBe(403);
  });
});

describe("GET /staff/members", () => {
  it("pages the union's cards with the total, losing and repeating none, never another union's", async () => {
    const [first, second] = await Promise.all(
      [0, 2].map((offset) => get(`/staff/members?limit=2&offset=${offset}`)),
    );
    expect(first).toMatchObject({ total: 3, offset: 0, limit: 2 });
    expect(second).toMatchObject({ total: 3, offset: 2 });
    const listed = [...first.members, ...second.members].map((card: { userId: string }) => card.userId);
    expect([...listed].sort()).toEqual([members.omer, members.kemal, members.selin].sort());
  });

  // Holders are compared in order, so each row also fixes the order of its list: with no sort
  // given Kemal comes before Ömer, and memberNo descending runs from KV-000103 down to KV-000101.
  it.each([
    ["a name's beginning", "q=sah", ["Ömer Şahin"]],
    ["the member number", "q=KV-000102", ["Kemal Doğru"]],
    ["suspended cards", "status=suspended", ["Selin Aydın"]],
    ["active cards at a workplace", "status=active&workplaceId=factory", ["Kemal Doğru", "Ömer Şahin"]],
    ["days since verification", "minAgeDays=10&maxAgeDays=100", ["Kemal Doğru"]],
    ["another order", "sort=memberNo&direction=desc", ["Selin Aydın", "Kemal Doğru", "Ömer Şahin"]],
  ])("finds cards by %s", async (_, query, holders) => {
    const body = await get(`/staff/members?${query.replace("factory", factory)}`);
    expect(body.members.map((card: { holder: string }) => card.holder)).toEqual(holders);
    expect(body.total).toBe(holders.length);
  });

  it("refuses a representative, and a column outside the list's", async () => {
    expect((await call("GET", "/staff/members", representative)).status).toBe(403);
    const refused = await call("GET", "/staff/members?sort=phone", admin);
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe("string");
  });
});
