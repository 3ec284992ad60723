/*
 * Checks that the staff list routes page, search, filter and sort by a shared set of query
 * parameters, and that the total counts the matches and not the rows of one page. The setup fills
 * one union with ten tickets and two legal questions, gives a second union look-alike tickets, and
 * leaves ids and tokens in module variables that the tests only read. The inbox tests call through
 * `inbox` as the union's admin; the later ones use a lawyer's token or, for the other lists, staff
 * made on the spot over the seeded data. Ages count back from one fixed instant, so the day
 * filters do not depend on the date of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGING_MESSAGES } from "../src/http/paging";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

// The paged staff lists, read through the ticket inbox and the lawyer's queue: a union of its own,
// a second union whose items carry the same words and must never be counted, and a fixed clock.
const NOW = new Date("2027-03-10T12:00:00.000Z");
/**
 * 24 × 60 × 60 × 1000 milliseconds. A ticket of age 40 is therefore created at 2027-01-29T12:00Z.
 */
const DAY_MS = 86_400_000;

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let union: string;
let workplace: string;
let otherWorkplace: string;
let admin: string;
let lawyer: string;
/** The union's tickets to its officials, by what the test calls them. */
const ids: Record<string, string> = {};
/** Tickets filed at one moment: their order is decided by the number alone. */
let tied: string[];

/**
 * Writes the row straight into the table, because the tests need to choose `created_at`. The
 * returned id is also the ticket's number, which the tie order and the `#` search rely on.
 */
async function fileTicket(
  asker: string,
  unionId: string,
  workplaceId: string,
  subject: string,
  detail: string,
  ageDays: number,
): Promise<string> {
  const row = await testApp.db
    .insertInto("support_tickets")
    .values({
      asker_id: asker,
      union_id: unionId,
      workplace_id: workplaceId,
      channel: "union",
      recipient_kind: "union_officials",
      category: "Ücret",
      subject,
      detail,
      privacy: "representative",
      status: "open",
      created_at: new Date(NOW.getTime() - ageDays * DAY_MS),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

// The app gets the same NOW that the rows' ages are subtracted from; with two different clocks the
// age filters would drift away from the expected lists.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: () => NOW } });
  call = caller(testApp);
  const db = testApp.db;
  union = await freshOrganization(db, "union", PILOT.confederation, "Sayfalama Sendikası");
  workplace = await freshOrganization(db, "workplace", union, "Birinci Fabrika");
  otherWorkplace = await freshOrganization(db, "workplace", union, "İkinci Depo");
  const farUnion = await freshOrganization(db, "union", PILOT.confederation, "Uzak Sendika");
  const farWorkplace = await freshOrganization(db, "workplace", farUnion, "Uzak İşyeri");
  admin = (await freshStaff(db, [["union_admin", union]], "Sayfa Yöneticisi")).token;
  lawyer = (await freshStaff(db, [["lawyer", union]], "Sayfa Avukatı")).token;
  const member = await freshMember(db, union, workplace, "Sayfa Üyesi");
  const farMember = await freshMember(db, farUnion, farWorkplace, "Uzak Üye");

  // Only this ticket of the union carries the shift and night words, so the word searches can
  // expect exactly one row. The capitals and the dotted İ in the detail are there for the folded
  // search.
  ids.shift = await fileTicket(
    member.id,
    union,
    workplace,
    "Vardiya değişikliği",
    "Gece VARDİYASI ücreti eksik.",
    40,
  );
  ids.overtime = await fileTicket(member.id, union, otherWorkplace, "Fazla mesai", "Cumartesi çalıştık.", 10);
  ids.leave = await fileTicket(member.id, union, workplace, "Yıllık izin", "İzin günlerim az görünüyor.", 3);
  tied = [];
  // Seven ties with a page size of four make the tied run cross a page boundary, where an unstable
  // order would repeat or lose a row. Awaiting each insert in turn lets `tied` be compared as the
  // ascending order of the numbers.
  for (let i = 0; i < 7; i++) {
    tied.push(await fileTicket(member.id, union, otherWorkplace, `Aynı an ${i}`, "Bordro sorusu.", 20));
  }
  // The far union's tickets say the same words; no page or total of this union may count them.
  for (let i = 0; i < 3; i++) {
    await fileTicket(farMember.id, farUnion, farWorkplace, "Vardiya değişikliği", "Gece vardiyası.", 40);
  }
  // The two ages lie on either side of the seven days the queue test filters by: 12 stays, 2 drops
  // out.
  for (const [subject, ageDays] of [
    ["Kıdem tazminatı hesabı", 12],
    ["İhbar süresi", 2],
  ] as const) {
    await db
      .insertInto("legal_questions")
      .values({
        asker_id: member.id,
        union_id: union,
        workplace_id: workplace,
        subject,
        question: "İşten çıkarıldım; haklarım nedir?",
        status: "queued",
        created_at: new Date(NOW.getTime() - ageDays * DAY_MS),
      })
      .execute();
  }
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

const inbox = (query: string) => call("GET", `/staff/tickets?${query}`, admin);

/**
 * The status is checked first, so a refused query fails on its status and not on a missing
 * `tickets` list.
 */
async function inboxIds(query: string): Promise<string[]> {
  const answer = await inbox(query);
  expect(answer.status).toBe(200);
  return answer.body.tickets.map((ticket: { id: string }) => ticket.id);
}

describe("a paged staff list", () => {
  it("pages every match once, in one order under ties, with the total on every page", async () => {
    // Expected order by age in days: 40, then seven at 20, then 10, then 3; ten rows in all.
    const every = [ids.shift, ...tied, ids.overtime, ids.leave];
    const pages: string[] = [];
    // Offsets 0, 4 and 8 return four, four and two rows: the shift ticket with three ties, the
    // other four ties, then overtime and leave.
    for (const offset of [0, 4, 8]) {
      const answer = await inbox(`limit=4&offset=${offset}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ total: every.length, offset, limit: 4 });
      pages.push(...answer.body.tickets.map((ticket: { id: string }) => ticket.id));
    }
    // Oldest first; the seven filed at one moment by their number.
    expect(pages).toEqual(every);
    // An offset need not be a multiple of the limit: skipping one row and taking three gives the
    // first three ties.
    expect(await inboxIds("limit=3&offset=1")).toEqual(every.slice(1, 4));
    // Past the end: no rows, still the whole count.
    const past = await inbox("limit=4&offset=40");
    expect(past.body).toMatchObject({ tickets: [], total: every.length, offset: 40 });
  });

  // A null sentence means that some text must come back but its wording is not pinned here; only
  // the age range is held to its exact message.
  it.each([
    ["a page of none", "limit=0", null],
    ["a page above the largest", "limit=101", null],
    ["an offset past the bound", "offset=10001", null],
    ["a negative offset", "offset=-1", null],
    ["a column outside the list's", "sort=asker_id", null],
    ["SQL as a column", "sort=t.id%3B%20drop%20table%20users", null],
    ["an unknown direction", "sort=subject&direction=sideways", null],
    ["an age range upside down", "minAgeDays=10&maxAgeDays=2", PAGING_MESSAGES.ages],
  ])("refuses %s in Turkish", async (_, query, sentence) => {
    const answer = await inbox(query);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe("string");
    if (sentence) expect(answer.body.error).toBe(sentence);
  });

  // Entries that need ids are functions because this table is built while the tests are being
  // collected, before `beforeAll` has filled `ids`, `tied` and `otherWorkplace`. Read directly,
  // they would still be undefined.
  it.each([
    ["a word, folded", "q=vardiyasi", () => [ids.shift]],
    ["the beginning of a word", "q=VARD", () => [ids.shift]],
    ["two words, each a beginning", "q=gece%20%C3%BCcr", () => [ids.shift]],
    ["a word's middle matches nothing", "q=ardiya", () => []],
    ["a ticket's number", () => `q=%23${ids.leave}`, () => [ids.leave]],
    ["a workplace", () => `workplaceId=${otherWorkplace}`, () => [...tied, ids.overtime]],
    ["filed at least 15 days ago", "minAgeDays=15", () => [ids.shift, ...tied]],
    ["filed less than 15 days ago", "maxAgeDays=15", () => [ids.overtime, ids.leave]],
    ["between 5 and 30 days", "minAgeDays=5&maxAgeDays=30", () => [...tied, ids.overtime]],
  ] as const)(
    "searches and filters by %s, the total counting only the matches",
    async (_, query, expected) => {
      const text = typeof query === "function" ? query() : query;
      const answer = await inbox(text);
      expect(answer.status).toBe(200);
      const want = expected();
      expect(answer.body.tickets.map((ticket: { id: string }) => ticket.id)).toEqual(want);
      // The far union's three tickets match several of these queries too, so a total counted
      // without the union's scope would come out too high here.
      expect(answer.body.total).toBe(want.length);
    },
  );

  it("orders by a listed column either way, the number as a number", async () => {
    // All ten tickets fit under the limit of 100, so the first and last subjects are the two ends
    // of the whole order.
    const bySubject = await inbox("sort=subject&direction=desc&limit=100");
    const subjects = bySubject.body.tickets.map((ticket: { subject: string }) => ticket.subject);
    expect(subjects[0]).toBe("Yıllık izin");
    expect(subjects.at(-1)).toBe("Aynı an 0");
    const byNumber = await inboxIds("sort=number&direction=desc&limit=100");
    // Compares as numbers because text order differs: descending as text, "9" would come before
    // "10".
    expect(byNumber).toEqual([...byNumber].sort((a, b) => Number(b) - Number(a)));
    // An empty list would pass the comparison above, so the length is pinned as well.
    expect(byNumber).toHaveLength(10);
  });

  it("pages the lawyer's queue the same way, within the lawyer's union", async () => {
    // The lower-case query has to find "İhbar", whose first letter is the dotted capital İ.
    const answer = await call("GET", "/staff/legal-questions?limit=1&q=ihbar", lawyer);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ total: 1, offset: 0, limit: 1 });
    expect(answer.body.questions[0].subject).toBe("İhbar süresi");
    // One row is asked for, yet the total must be 2, so it cannot have been taken from the page's
    // length.
    const all = await call("GET", "/staff/legal-questions?limit=1", lawyer);
    expect(all.body.total).toBe(2);
    const older = await call("GET", "/staff/legal-questions?minAgeDays=7", lawyer);
    expect(older.body.questions.map((question: { subject: string }) => question.subject)).toEqual([
      "Kıdem tazminatı hesabı",
    ]);
  });

  // Each path already holds a `?`, so the test can append further parameters with `&`; a path
  // added here must do the same.
  it.each([
    ["/staff/solidarity-group-requests?status=all", "requests"],
    ["/staff/solidarity-groups?status=all", "groups"],
    ["/staff/solidarity-join-requests?", "requests"],
    ["/staff/market/listings?", "listings"],
    ["/staff/market/reports?", "reports"],
    ["/staff/news?", "posts"],
    ["/staff/campaigns?state=all", "campaigns"],
    ["/staff/trial-questions?status=all", "questions"],
  ])("pages %s with its total, narrows it by a search and refuses an unknown order", async (path, key) => {
    // Trial questions are read as a platform admin, who belongs to no organisation; the other
    // lists are read as an admin of the pilot union.
    const token = path.startsWith("/staff/trial")
      ? (await freshStaff(testApp.db, [["platform_admin", null]], "Sayfa Merkezi")).token
      : (await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Pilot Yöneticisi")).token;
    const every = await call("GET", `${path}&limit=100`, token);
    expect(every.status).toBe(200);
    // The seeded row count is not known here, so the total is compared with the full list. This
    // holds as long as a list has no more than 100 rows.
    expect(every.body.total).toBe(every.body[key].length);
    const first = await call("GET", `${path}&limit=1`, token);
    expect(first.body).toMatchObject({ total: every.body.total, offset: 0, limit: 1 });
    // A list may be empty in the seed, in which case the first page has no row either.
    expect(first.body[key]).toHaveLength(Math.min(1, every.body.total));
    const none = await call("GET", `${path}&q=qqzzxx`, token);
    expect(none.body).toMatchObject({ [key]: [], total: 0 });
    const refused = await call("GET", `${path}&sort=password`, token);
    expect(refused.status).toBe(400);
  });
});
