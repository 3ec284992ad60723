/*
 * Exercises the staff routes for an agreement's payment plan and information events, from the HTTP
 * answer down to the stored rows, audit log and what a member then reads. Requests go through one
 * app over one seeded database, opened before the first test and closed after the last. Because
 * the tests share that data, those that add payments or events remove them again. The last test
 * depends on this: it counts the plan, wipes it and expects a fresh seeding to restore the same
 * number.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { insertPilotPaymentPlanIfMissing } from "../src/db/seed/pilot_payment_plan";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * Bearer tokens of four staff accounts that differ in role or organization. Tests pick the caller
 * by token; passing undefined instead means signed out.
 */
let admin: string;
let platform: string;
let otherAdmin: string;
let representative: string;

/**
 * The plan takes its year as a further path segment (`/2026/items`), while the feed takes it as a
 * query parameter.
 */
const PLAN = `/staff/agreements/${PILOT_AGREEMENT_ID}/payment-plan`;
const FEED = `/staff/agreements/${PILOT_AGREEMENT_ID}/information-events`;

/**
 * A payment the server accepts as it stands. Cases spread it and override a few fields, so a
 * refusal can be traced to those fields and not to the rest of the body.
 */
const base = {
  type: "social_aid",
  title: "Doğum yardımı",
  datePrecision: "day",
  month: 4,
  day: 10,
  amount: 2500.5,
};

/**
 * The entity id must have the form the action logs: agreement, year and item id joined by slashes
 * for a payment, the bare id for an information event.
 */
const auditRows = (action: string, entityId: string) =>
  testApp.db
    .selectFrom("staff_audit_log")
    .select(["actor_id", "organization_id"])
    .where("action", "=", action)
    .where("entity_id", "=", entityId)
    .execute();

/**
 * Counts creations across all payments, because a refused creation has no entity id to look up.
 * The number only means something when compared before and after a request.
 */
const createAudits = async () =>
  (
    await testApp.db
      .selectFrom("staff_audit_log")
      .select("id")
      .where("action", "=", "payment_plan_item.create")
      .execute()
  ).length;

// The order matters: the app is built on the open database, and the accounts are written through
// the app's connection before their tokens can be used.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  admin = (await freshStaff(testApp.db, [["union_admin", PILOT.union]])).token;
  platform = (await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]])).token;
  otherAdmin = (await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]])).token;
  representative = (await freshStaff(testApp.db, [["lead_representative", PILOT.pilotWorkplace]])).token;
});

// The app goes first because it still holds the database it was given.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("who may keep the plan and the feed", () => {
  // The optional fourth entry is the request body, left out for GET and DELETE. The item `giysi`
  // comes from the seed, so the PATCH and DELETE rows address a payment that exists.
  const routes: [string, "GET" | "POST" | "PATCH" | "DELETE", string, object?][] = [
    ["the plan", "GET", `${PLAN}/2026`],
    ["a new payment", "POST", `${PLAN}/2026/items`, base],
    ["a changed payment", "PATCH", `${PLAN}/2026/items/giysi`, { ...base, title: "Giyim yardımı" }],
    ["a removed payment", "DELETE", `${PLAN}/2026/items/giysi`],
    ["the feed", "GET", `${FEED}?year=2026`],
    ["a new event", "POST", FEED, { title: "Deneme", body: "Metin", eventDate: "2026-04-01" }],
  ];

  it.each(routes)(
    "%s: 401 signed out, 403 for a representative, 404 for another union's admin",
    async (_n, method, url, body) => {
      // The three answers separate three checks: no token gives 401, a role that may not edit
      // gives 403, and the right role in a different union gives 404, the same answer as for an
      // agreement that does not exist.
      expect((await call(method, url, undefined, body)).status).toBe(401);
      expect((await call(method, url, representative, body)).status).toBe(403);
      const foreign = await call(method, url, otherAdmin, body);
      expect(foreign.status).toBe(404);
      expect(typeof foreign.body.error).toBe("string");
      // Nothing changed for the refused callers.
      const giysi = await testApp.db
        .selectFrom("payment_plan_items")
        .select("title")
        .where("agreement_id", "=", PILOT_AGREEMENT_ID)
        .where("year", "=", 2026)
        .where("id", "=", "giysi")
        .executeTakeFirst();
      expect(giysi?.title).toBe("Giyim yardımı");
    },
  );

  it("lists only the agreements of the caller's unions", async () => {
    const ids = async (token: string) =>
      (await call("GET", "/staff/agreements", token)).body.agreements.map((a: { id: string }) => a.id);
    expect(await ids(admin)).toContain(PILOT_AGREEMENT_ID);
    // The platform admin's role is held on the confederation, not on the union, yet the union's
    // agreement is still listed.
    expect(await ids(platform)).toContain(PILOT_AGREEMENT_ID);
    expect(await ids(otherAdmin)).not.toContain(PILOT_AGREEMENT_ID);
  });
});

describe("payments", () => {
  // Each row breaks one rule of the date, amount or text fields. For example, 10.005 has three
  // decimals where a kuruş is the second, and the period from month 11 to month 10 runs backwards
  // within its year.
  it.each([
    ["31 February", { ...base, month: 2, day: 31 }],
    ["month 13", { ...base, month: 13 }],
    ["month 0", { ...base, month: 0 }],
    ["a day without a month", { ...base, month: null }],
    ["an exact day without a day", { ...base, day: null }],
    [
      "a period ending before it starts",
      { ...base, datePrecision: "period", month: 11, day: null, endMonth: 10 },
    ],
    ["a period without its end", { ...base, datePrecision: "period", month: 11, day: null }],
    ["a month with a day", { ...base, datePrecision: "month", month: 7, day: 3 }],
    ["no date with a month", { ...base, datePrecision: "unknown", day: null }],
    ["a period label on a day", { ...base, periodLabel: "Nisan" }],
    ["an amount below a kuruş", { ...base, amount: 10.005 }],
    ["a negative amount", { ...base, amount: -1 }],
    ["an unknown precision", { ...base, datePrecision: "week" }],
    ["an unknown kind", { ...base, type: "gift" }],
    ["a blank title", { ...base, title: "   " }],
    ["an id with capitals", { ...base, id: "Dogum" }],
  ])("refuses %s with 400 and writes nothing", async (_name, body) => {
    // Both counts are taken before the request, so that a row or an audit entry written ahead of
    // the refusal would show up as a difference.
    const auditsBefore = await createAudits();
    const before = await testApp.db
      .selectFrom("payment_plan_items")
      .select((eb) => eb.fn.countAll().as("n"))
      .executeTakeFirstOrThrow();
    const answer = await call("POST", `${PLAN}/2026/items`, admin, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/\.$/);
    const after = await testApp.db
      .selectFrom("payment_plan_items")
      .select((eb) => eb.fn.countAll().as("n"))
      .executeTakeFirstOrThrow();
    expect(after.n).toEqual(before.n);
    expect(await createAudits()).toBe(auditsBefore);
  });

  it("adds, moves and removes a payment with an audit row each; the member reads the new date and the old one", async () => {
    const created = await call("POST", `${PLAN}/2026/items`, admin, { ...base, dateSource: "TİS Madde 50" });
    expect(created.status).toBe(201);
    const id = created.body.item.id;
    // No id was sent, so it is derived from the title: "Doğum yardımı" is lowercased, its Turkish
    // letters become plain ones and the space becomes a hyphen.
    expect(id).toBe("dogum-yardimi");
    expect(created.body.item).toMatchObject({
      amount: 2500.5,
      currentDate: "2026-04-10",
      previousDate: null,
    });

    // Sent by the platform admin, so this also shows that someone other than the creator may edit.
    // Moving day 10 to day 24 makes 2026-04-10 the previous date.
    const moved = await call("PATCH", `${PLAN}/2026/items/${id}`, platform, {
      ...base,
      day: 24,
      dateSource: "Ek protokol 2026/1",
    });
    expect(moved.body.item).toMatchObject({
      currentDate: "2026-04-24",
      previousDate: "2026-04-10",
      dateSource: "Ek protokol 2026/1",
    });
    const seen = (
      await call("GET", "/agreements/current/payment-calendar?year=2026", MEMBER_TOKEN)
    ).body.items.find((item: { id: string }) => item.id === id);
    expect(seen).toMatchObject({ day: 24, previousDate: "2026-04-10", received: false });

    // A second one of the same title gets an id of its own.
    const twin = await call("POST", `${PLAN}/2026/items`, admin, base);
    expect(twin.body.item.id).toBe("dogum-yardimi-2");
    // A derived id that is taken gets a suffix, but an id the caller names outright is never
    // altered: if it is taken, the answer is 409.
    expect((await call("POST", `${PLAN}/2026/items`, admin, { ...base, id })).status).toBe(409);

    // Removing a payment takes the members' ticks of it along.
    const ticked = await call("PATCH", "/me/payment-receipts?year=2026", MEMBER_TOKEN, {
      paymentId: id,
      received: true,
    });
    expect(ticked.status).toBe(200);
    expect((await call("DELETE", `${PLAN}/2026/items/${id}`, admin)).status).toBe(204);
    const ticks = await testApp.db
      .selectFrom("payment_receipts")
      .select("user_id")
      .where("payment_id", "=", id)
      .execute();
    expect(ticks).toEqual([]);
    expect((await call("DELETE", `${PLAN}/2026/items/dogum-yardimi-2`, admin)).status).toBe(204);
    // Once the payment is gone, a repeated DELETE and a PATCH both find nothing. The PATCH must
    // not bring the item back.
    expect((await call("DELETE", `${PLAN}/2026/items/${id}`, admin)).status).toBe(404);
    expect((await call("PATCH", `${PLAN}/2026/items/${id}`, admin, base)).status).toBe(404);
    const entity = `${PILOT_AGREEMENT_ID}/2026/${id}`;
    // Exactly one row per action also proves that the 409 creation and the two 404 requests above
    // logged nothing, since they aimed at this same entity.
    for (const action of ["create", "update", "delete"]) {
      const rows = await auditRows(`payment_plan_item.${action}`, entity);
      expect(rows).toHaveLength(1);
      // The row names the union that owns the agreement, even for the update made by the
      // confederation's platform admin.
      expect(rows[0].organization_id).toBe(PILOT.union);
    }
  });

  it("takes a whole item as the console sends it, with nulls for the fields its precision leaves unset", async () => {
    const body = {
      type: "social_aid",
      title: "Kreş yardımı",
      datePrecision: "unknown",
      month: null,
      day: null,
      endMonth: null,
      periodLabel: null,
      amount: null,
      dateSource: null,
    };
    const created = await call("POST", `${PLAN}/2026/items`, admin, body);
    expect(created.status).toBe(201);
    expect(created.body.item).toMatchObject({ amount: null, currentDate: null });
    const id = created.body.item.id;
    // Going from "unknown" to "month" requires a month and still forbids a day, so the explicit
    // null for day has to be accepted here.
    const moved = await call("PATCH", `${PLAN}/2026/items/${id}`, admin, {
      ...body,
      datePrecision: "month",
      month: 11,
    });
    expect(moved.status).toBe(200);
    expect(moved.body.item).toMatchObject({ amount: null, datePrecision: "month", month: 11, day: null });
    expect((await call("DELETE", `${PLAN}/2026/items/${id}`, admin)).status).toBe(204);
  });

  it.each([
    ["with one id", { ...base, title: "Bayram harçlığı", id: "bayram-harcligi" }],
    ["without an id", { ...base, title: "Yakacak yardımı" }],
  ])("twenty editors adding the same payment at once %s: no 500, each answer stands", async (name, body) => {
    // All twenty requests are started before any is awaited, so they compete for the same id or
    // the same next place.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call("POST", `${PLAN}/2026/items`, admin, body)),
    );
    // The default sort compares as text, which is correct for three-digit codes: the single 201
    // comes before the nineteen 409s.
    const statuses = answers.map((answer) => answer.status).sort();
    const created = answers.filter((answer) => answer.status === 201).map((answer) => answer.body.item);
    if (name === "with one id") {
      expect(statuses).toEqual([201, ...Array(19).fill(409)]);
      for (const refused of answers.filter((answer) => answer.status === 409)) {
        expect(refused.body).toEqual({ error: "Bu yılın planında aynı kimlikle bir ödeme zaten var." });
      }
    } else {
      // Each gets an id of its own, and a place of its own after the others.
      expect(statuses).toEqual(Array(20).fill(201));
      // A set drops duplicates, so two payments sharing an id or a place would leave 19 instead of
      // 20.
      expect(new Set(created.map((item) => item.id)).size).toBe(20);
      expect(new Set(created.map((item) => item.sortOrder)).size).toBe(20);
    }
    // Removes one payment in the first case and twenty in the second. Leftovers would raise the
    // plan's count that the last test relies on.
    for (const item of created) {
      expect((await call("DELETE", `${PLAN}/2026/items/${item.id}`, admin)).status).toBe(204);
    }
  });

  // Inserts straight into the table, past the server's validation, so only the database's own
  // constraints can refuse these rows.
  it("the table itself refuses dates the server would refuse", async () => {
    const row = {
      agreement_id: PILOT_AGREEMENT_ID,
      year: 2026,
      id: "dogrudan",
      kind: "general",
      title: "Doğrudan kayıt",
    };
    // In order: a date outside the plan's year 2026, a month not given by its first day, an end
    // before the start, a period without an end, a date on an unknown precision, and an exact day
    // without a date.
    const cases = [
      { date_precision: "day", starts_on: "2027-01-05" },
      { date_precision: "month", starts_on: "2026-05-03" },
      { date_precision: "period", starts_on: "2026-11-01", ends_on: "2026-10-01" },
      { date_precision: "period", starts_on: "2026-10-01" },
      { date_precision: "unknown", starts_on: "2026-10-01" },
      { date_precision: "day", starts_on: null },
    ];
    for (const dates of cases) {
      await expect(
        testApp.db
          .insertInto("payment_plan_items")
          .values({ ...row, ...dates })
          .execute(),
      ).rejects.toThrow();
    }
    // The date type rejects 30 February by itself, so such a day cannot reach the table at all.
    await expect(sql`select '2026-02-30'::date`.execute(testApp.db)).rejects.toThrow();
  });
});

describe("information events", () => {
  // 2026 is not a leap year, so 29 February matches the expected form but names no real day. The
  // body of the third case is only a space.
  it.each([
    ["an impossible day", { title: "Deneme", body: "Metin", eventDate: "2026-02-29" }],
    ["another date form", { title: "Deneme", body: "Metin", eventDate: "01.04.2026" }],
    ["an empty body", { title: "Deneme", body: " ", eventDate: "2026-04-01" }],
  ])("refuses %s with 400", async (_name, body) => {
    expect((await call("POST", FEED, admin, body)).status).toBe(400);
  });

  it("adds, changes and removes an event with audit rows; members read it in its period", async () => {
    const created = await call("POST", FEED, admin, {
      title: "Sendika aidatı bildirimi",
      body: "Aidat kesintisi bordroda ayrıca gösterilir.",
      sourceArticle: "TİS Madde 6",
      eventDate: "2026-04-07",
    });
    expect(created.status).toBe(201);
    const { id } = created.body.event;
    // 7 April 2026 is a Tuesday and 9 April the Thursday of the same week, so the weekly feed for
    // the 9th has to include the event.
    const week = await call("GET", "/information-feed?period=weekly&date=2026-04-09", MEMBER_TOKEN);
    expect(week.body.events.map((event: { id: string }) => event.id)).toContain(id);

    // Changing and removing address the event by its id alone, without the agreement in the path,
    // so access has to be decided from the event itself.
    const changed = await call("PATCH", `/staff/information-events/${id}`, admin, {
      title: "Sendika aidatı bildirimi",
      body: "Aidat kesintisi bordroda ayrıca gösterilir.",
      eventDate: "2026-04-20",
    });
    expect(changed.body.event).toMatchObject({ eventDate: "2026-04-20", sourceArticle: "" });
    expect(
      (
        await call("PATCH", `/staff/information-events/${id}`, otherAdmin, {
          title: "Başka",
          body: "Başka metin.",
          eventDate: "2026-04-21",
        })
      ).status,
    ).toBe(404);
    // Has to run before the admin's DELETE: afterwards the event is gone and a 404 would say
    // nothing about the other union's access.
    expect((await call("DELETE", `/staff/information-events/${id}`, otherAdmin)).status).toBe(404);
    expect((await call("DELETE", `/staff/information-events/${id}`, admin)).status).toBe(204);
    // One row per action means the two refused requests of the other union's admin left no audit
    // entry.
    for (const action of ["create", "update", "delete"]) {
      expect(await auditRows(`information_event.${action}`, id)).toHaveLength(1);
    }
  });
});

describe("the pilot plan", () => {
  it("reaches a database seeded before it, once, and what staff removed stays removed", async () => {
    // Converted with Number because a driver may return a count as text or a bigint, and the
    // result is used in a subtraction below.
    const count = async () =>
      Number(
        (
          await testApp.db
            .selectFrom("payment_plan_items")
            .select((eb) => eb.fn.countAll().as("n"))
            .where("agreement_id", "=", PILOT_AGREEMENT_ID)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const seeded = await count();
    expect((await call("DELETE", `${PLAN}/2027/items/ek-odeme`, admin)).status).toBe(204);
    await testApp.db.transaction().execute((trx) => insertPilotPaymentPlanIfMissing(trx));
    // Had the second run filled gaps in the plan, the removed payment would be back and the count
    // would equal `seeded` again.
    expect(await count()).toBe(seeded - 1);

    // A database from before: no steps claimed, no plan, no feed.
    await testApp.db
      .deleteFrom("payment_plan_items")
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .execute();
    await testApp.db
      .deleteFrom("information_events")
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .execute();
    // Deleting the rows alone is not enough: while the steps are still recorded as done, the
    // insert would leave the plan empty.
    await testApp.db.deleteFrom("seed_steps").where("name", "like", "pilot-%-20%").execute();
    await testApp.db.transaction().execute((trx) => insertPilotPaymentPlanIfMissing(trx));
    // The second run must add nothing. The total is `seeded` and not one less, because with the
    // claims cleared the payment deleted above is seeded anew.
    await testApp.db.transaction().execute((trx) => insertPilotPaymentPlanIfMissing(trx));
    expect(await count()).toBe(seeded);
    const events = await testApp.db
      .selectFrom("information_events")
      .select("id")
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .execute();
    // The same insert also fills the feed, and running it twice must not double the 16 events.
    expect(events).toHaveLength(16);
  });
});
