/*
 * Exercises the payment calendar, the received ticks and the information feed over HTTP, with the
 * seeded pilot agreement as data. Requests go through the shared caller set up in beforeAll,
 * wrapped by plan and tick, while the database is read directly where an answer cannot show what
 * was stored. Tests that write ticks create a covered member of their own, so the shared database
 * carries no receipt from one of them into another. Expected items, dates and event counts come
 * from the seed and change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshUser, PILOT } from "./staff_fixtures";

/**
 * The plan and the ticks share this refusal; the feed has its own text below.
 */
const REFUSED = "Ödeme planı yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.";
const FEED_REFUSED = "Bilgilendirmeler yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

/** A member of their own with a card and a verified affiliation at the pilot workplace. */
async function coveredMember(): Promise<{ id: string; token: string }> {
  // The card number is built from the new user's id, so repeated calls do not collide on it.
  const user = await freshUser(testApp.db, "Ödeme Üyesi");
  await testApp.db
    .insertInto("member_cards")
    .values({
      user_id: user.id,
      member_no: `T-${user.id}`,
      membership_start_date: "2025-03-01",
      verified_at: "2025-03-10T09:00:00Z",
      holder_name: "Ödeme Üyesi",
      union_id: PILOT.union,
      workplace_id: PILOT.pilotWorkplace,
      image_version: null,
    })
    .execute();
  await testApp.db
    .insertInto("affiliations")
    .values({
      user_id: user.id,
      union_id: PILOT.union,
      workplace_id: PILOT.pilotWorkplace,
      status: "verified",
    })
    .execute();
  return user;
}

/**
 * The year goes into the address unchecked, so values such as "abc" or an empty text reach the
 * server's own validation.
 */
const plan = (token: string | undefined, year: number | string) =>
  call("GET", `/agreements/current/payment-calendar?year=${year}`, token);
const tick = (token: string | undefined, year: number | string, body: object) =>
  call("PATCH", `/me/payment-receipts?year=${year}`, token, body);
/**
 * Gives undefined when the plan has no such item, so an expected false also proves that the
 * payment is listed.
 */
const received = async (token: string, year: number, id: string) =>
  (await plan(token, year)).body.items.find((item: { id: string }) => item.id === id)?.received;

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("who may read the plan, tick and read the feed", () => {
  // The feed has to stay last, since the check below picks its refusal text by index 2. The
  // entries are functions because call is still unset while the describe block is being collected.
  const routes = [
    (token?: string) => plan(token, 2026),
    (token?: string) => tick(token, 2026, { paymentId: "giysi", received: true }),
    (token?: string) => call("GET", "/information-feed?period=monthly&date=2026-03-10", token),
  ];

  it.each([
    ["no token", undefined, 401],
    ["an unknown token", "no-such-session", 401],
    ["the independent worker", WORKER_TOKEN, 403],
  ])("%s is refused on every route", async (_name, token, status) => {
    // A missing or unknown session gives 401, while a known user without coverage gives 403. The
    // exact text is compared only for the latter.
    for (const [index, route] of routes.entries()) {
      const answer = await route(token);
      expect(answer.status).toBe(status);
      if (status === 403) expect(answer.body).toEqual({ error: index === 2 ? FEED_REFUSED : REFUSED });
      else expect(typeof answer.body.error).toBe("string");
    }
  });

  it("refuses a verified member whose workplace no agreement covers, and writes nothing", async () => {
    const user = await freshUser(testApp.db);
    await testApp.db
      .insertInto("affiliations")
      .values({
        user_id: user.id,
        union_id: PILOT.union,
        workplace_id: PILOT.otherWorkplace,
        status: "verified",
      })
      .execute();
    expect((await tick(user.token, 2026, { paymentId: "giysi", received: true })).status).toBe(403);
    // Read from the table, because this user is refused the plan and could not see a stray receipt
    // through it.
    const rows = await testApp.db
      .selectFrom("payment_receipts")
      .where("user_id", "=", user.id)
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });
});

describe("the plan", () => {
  it("gives the seeded years every kind and every date precision, with their date fields", async () => {
    const answer = await plan(MEMBER_TOKEN, 2026);
    expect(answer.status).toBe(200);
    expect(answer.body.agreementId).toBe(PILOT_AGREEMENT_ID);
    const items = answer.body.items as Record<string, unknown>[];
    // Sets ignore order and repeats but must match exactly, so a kind missing from the 2026 seed
    // fails this, and so does one added to it.
    expect(new Set(items.map((item) => item.type))).toEqual(
      new Set(["tediye", "bonus", "social_aid", "leave_right", "general"]),
    );
    expect(new Set(items.map((item) => item.datePrecision))).toEqual(
      new Set(["day", "expected", "month", "period", "unknown"]),
    );
    const byId = new Map(items.map((item) => [item.id, item]));
    // A payment whose date was moved: month and day follow the current date, 30 March, and the
    // earlier 16 March survives only as previousDate.
    expect(byId.get("tediye-1")).toMatchObject({
      datePrecision: "day",
      month: 3,
      day: 30,
      currentDate: "2026-03-30",
      previousDate: "2026-03-16",
    });
    // A period has a first and a last month but no day, here 10 and 11 with the label
    // "Ekim–Kasım".
    expect(byId.get("giysi")).toMatchObject({
      month: 10,
      endMonth: 11,
      day: null,
      periodLabel: "Ekim–Kasım",
      amount: 4250,
    });
    // Without a known date the fields are present as null, not left out.
    expect(byId.get("ek-odeme")).toMatchObject({ month: null, day: null, currentDate: null });
    for (const year of [2025, 2027])
      expect((await plan(MEMBER_TOKEN, year)).body.items.length).toBeGreaterThan(5);
  });

  it("answers a year without a plan with no items", async () => {
    // A valid year that has no plan is not an error: the agreement and the year come back with an
    // empty list.
    expect((await plan(MEMBER_TOKEN, 2031)).body).toEqual({
      agreementId: PILOT_AGREEMENT_ID,
      year: 2031,
      items: [],
    });
  });

  // The cases cover years out of range on both sides, text, a fraction and an empty value. The %j
  // in the title prints them quoted, which keeps the empty one visible.
  it.each(["1999", "2101", "abc", "2026.5", ""])("refuses the year %j with 400", async (year) => {
    const answer = await plan(MEMBER_TOKEN, year);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe("string");
  });
});

describe("receipts", () => {
  it("belong to the caller alone, and a removal is stored", async () => {
    const [first, second] = [await coveredMember(), await coveredMember()];
    const answer = await tick(first.token, 2026, { paymentId: "ikramiye-1", received: true });
    expect(answer).toMatchObject({
      status: 200,
      body: { paymentId: "ikramiye-1", received: true, recorded: true },
    });
    expect(await received(first.token, 2026, "ikramiye-1")).toBe(true);
    expect(await received(second.token, 2026, "ikramiye-1")).toBe(false);
    // The same id in another year is another payment.
    expect(await received(first.token, 2025, "ikramiye-1")).toBe(false);

    // Taking the tick back keeps the row with received set to false. That lets an import tell a
    // removed tick from a payment that was never recorded.
    await tick(first.token, 2026, { paymentId: "ikramiye-1", received: false });
    expect(await received(first.token, 2026, "ikramiye-1")).toBe(false);
    const row = await testApp.db
      .selectFrom("payment_receipts")
      .select(["received", "agreement_id", "year"])
      .where("user_id", "=", first.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ received: false, agreement_id: PILOT_AGREEMENT_ID, year: 2026 });
  });

  // The import sends the opposite of what is stored and must lose both ways. With false stored and
  // true sent, the answer is received false, the stored value, and recorded false because nothing
  // was written.
  it.each([
    ["a removed tick", false],
    ["a tick given", true],
  ])("an import never overwrites %s", async (_name, stored) => {
    const member = await coveredMember();
    await tick(member.token, 2026, { paymentId: "giysi", received: stored });
    const answer = await tick(member.token, 2026, {
      paymentId: "giysi",
      received: !stored,
      importLegacy: true,
    });
    expect(answer.body).toEqual({ paymentId: "giysi", received: stored, recorded: false });
    expect(await received(member.token, 2026, "giysi")).toBe(stored);
  });

  it("an import fills a payment without a record, and a later tick of the member still changes it", async () => {
    const member = await coveredMember();
    const imported = await tick(member.token, 2026, {
      paymentId: "ogrenim",
      received: true,
      importLegacy: true,
    });
    expect(imported.body).toEqual({ paymentId: "ogrenim", received: true, recorded: true });
    // Sent without importLegacy, so it counts as the member's own choice and replaces the imported
    // value.
    await tick(member.token, 2026, { paymentId: "ogrenim", received: false });
    expect(await received(member.token, 2026, "ogrenim")).toBe(false);
  });

  // "giysi" exists in 2026 but not in 2031, so the same id gives 404 there: a payment is found by
  // year and id together. Malformed input gives 400 instead.
  it.each([
    ["an unknown payment", 2026, { paymentId: "no-such-payment", received: true }, 404],
    ["a payment of no plan that year", 2031, { paymentId: "giysi", received: true }, 404],
    ["a year out of range", 1990, { paymentId: "giysi", received: true }, 400],
    ["a received flag as text", 2026, { paymentId: "giysi", received: "true" }, 400],
    ["no payment id", 2026, { received: true }, 400],
  ])("%s is refused and writes nothing", async (_name, year, body, status) => {
    // The member is covered, so the refusal comes from the request itself and not from missing
    // access.
    const member = await coveredMember();
    const answer = await tick(member.token, year, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe("string");
    const rows = await testApp.db
      .selectFrom("payment_receipts")
      .where("user_id", "=", member.id)
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });
});

describe("the information feed", () => {
  const feed = (query: string) => call("GET", `/information-feed?${query}`, MEMBER_TOKEN);

  // The last number is how many seeded events fall in the range. 1 April 2026 is a Wednesday, so
  // its week starts on Monday 30 March and ends on Sunday 5 April. The two neighbouring days in
  // March show that a daily range takes in one date only.
  it.each([
    ["period=yearly&date=2026-07-01", "2026-01-01", "2026-12-31", 9],
    ["period=monthly&date=2026-03-10", "2026-03-01", "2026-03-31", 3],
    // A week over a month's end, from Monday to Sunday.
    ["period=weekly&date=2026-04-01", "2026-03-30", "2026-04-05", 1],
    ["period=daily&date=2026-03-19", "2026-03-19", "2026-03-19", 1],
    ["period=daily&date=2026-03-18", "2026-03-18", "2026-03-18", 0],
    // The plan has 2027 payments, so its year has reminders too.
    ["period=yearly&date=2027-03-10", "2027-01-01", "2027-12-31", 7],
    ["period=monthly&date=2027-03-10", "2027-03-01", "2027-03-31", 2],
  ])("%s covers %s to %s", async (query, startsOn, endsOn, count) => {
    const answer = await feed(query);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ startsOn, endsOn });
    expect(answer.body.events).toHaveLength(count);
    for (const event of answer.body.events) {
      // Dates written as year, month and day sort as text in calendar order, so plain string
      // comparison is enough. Both ends belong to the range.
      expect(event.eventDate >= startsOn && event.eventDate <= endsOn).toBe(true);
      expect(event.sourceArticle).not.toBe("");
    }
  });

  // 30 February and month 13 have the right shape but are no real dates, while 10.03.2026 is a
  // real day in the wrong format. The last two leave out one parameter each, so neither has a
  // default.
  it.each([
    "period=quarterly&date=2026-03-10",
    "period=monthly&date=2026-02-30",
    "period=monthly&date=2026-13-01",
    "period=monthly&date=10.03.2026",
    "period=monthly",
    "date=2026-03-10",
  ])("refuses %s with 400", async (query) => {
    const answer = await feed(query);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe("string");
  });
});
