/*
 * Runs writePaymentNotices at chosen moments of a far year and checks which notification rows it
 * leaves, and for whom. One seeded database and one app serve both tests, and each test adds its
 * own payment items to the pilot agreement. The first test moves the moment forward step by step
 * and looks only at rows that are new since the step before. The second works out the covered
 * members through findCoveredMember, lets two connections write at the same moment, and compares
 * the receivers with that list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { PILOT_IDS } from "../src/db/seed/pilot_world";
import { findCoveredMember } from "../src/modules/agreements/access";
import { writePaymentNotices } from "../src/modules/notifications/payment_notices";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
const MEMBER = PILOT_IDS.demoMember;
/**
 * The expected titles spell the year out, as in "10.03.2031", so a change here has to be made in
 * those texts too.
 */
const YEAR = 2031;

/** Items of a year no seeded payment uses, in the pilot agreement (which covers the demo member). */
async function addItem(id: string, title: string, precision: "day" | "month", startsOn: string) {
  // The year column is cut from the date, so "2031-03-10" gives 2031 and the two cannot disagree.
  // An item of month precision still needs a full date and gets the first of its month.
  await testApp.db
    .insertInto("payment_plan_items")
    .values({
      agreement_id: PILOT_AGREEMENT_ID,
      year: Number(startsOn.slice(0, 4)),
      id,
      kind: "general",
      title,
      date_precision: precision,
      starts_on: startsOn,
    })
    .execute();
}
/**
 * Sets the precision along with the date, so the first call turns a month item into one with a
 * known day, and a second call only moves that day. The two cases expect different titles.
 */
const setDay = (id: string, day: string) =>
  testApp.db
    .updateTable("payment_plan_items")
    .set({ date_precision: "day", starts_on: day })
    .where("agreement_id", "=", PILOT_AGREEMENT_ID)
    .where("id", "=", id)
    .execute();

/** The member's payment notices written since the last call, oldest title first. */
let seen = new Set<string>();
/**
 * The set is replaced on each call and shared by whatever user is asked for, so a call for a
 * second user would make the first one's old notices look new again.
 */
async function newNotices(userId = MEMBER) {
  const rows = await testApp.db
    .selectFrom("notifications")
    .select(["id", "title", "category", "target", "entity_id"])
    .where("user_id", "=", userId)
    .where("key", "like", "payment:%")
    .orderBy("title")
    .execute();
  const fresh = rows.filter((row) => !seen.has(row.id));
  seen = new Set(rows.map((row) => row.id));
  return fresh;
}

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("payment notices", () => {
  it("tells the covered members each kind once, by Türkiye's calendar day", async () => {
    await addItem("deneme-tediye", "Deneme tediyesi", "day", `${YEAR}-03-10`);
    await addItem("deneme-ikramiye", "Deneme ikramiyesi", "month", `${YEAR}-04-01`);
    // Ticked received: no notice about it at all.
    await addItem("deneme-giysi", "Deneme giysi yardımı", "day", `${YEAR}-03-10`);
    // This item falls on the same day as "deneme-tediye", so a notice that ignored the receipt
    // would show up as an extra title in the same steps.
    await testApp.db
      .insertInto("payment_receipts")
      .values({
        user_id: MEMBER,
        agreement_id: PILOT_AGREEMENT_ID,
        year: YEAR,
        payment_id: "deneme-giysi",
        received: true,
      })
      .execute();

    // The steps must stay in time order, because each run depends on what earlier runs stored.
    // Türkiye is three hours ahead of UTC, so 20:30Z is still the same day there and 21:30Z is
    // already the next.
    const steps: { at: string; before?: () => Promise<unknown>; titles: string[] }[] = [
      // The first run only records the payments' days; 18 days ahead is not near yet.
      { at: `${YEAR}-02-20T09:00:00Z`, titles: [] },
      // 23:30 in Türkiye on 2 March: still eight days ahead.
      { at: `${YEAR}-03-02T20:30:00Z`, titles: [] },
      // 00:30 on 3 March in Türkiye: seven days ahead.
      { at: `${YEAR}-03-02T21:30:00Z`, titles: ["Deneme tediyesi yaklaşıyor · 10.03.2031"] },
      {
        at: `${YEAR}-03-05T09:00:00Z`,
        // On 5 March the new day is 46 days off, so only the date notice is due and no approaching
        // one joins it.
        before: () => setDay("deneme-ikramiye", `${YEAR}-04-20`),
        titles: ["Deneme ikramiyesi tarihi belli oldu · 20.04.2031"],
      },
      { at: `${YEAR}-03-09T20:30:00Z`, titles: [] },
      { at: `${YEAR}-03-09T21:30:00Z`, titles: ["Deneme tediyesi ödeme günü geldi"] },
      { at: `${YEAR}-03-10T20:30:00Z`, titles: [] },
      { at: `${YEAR}-03-10T21:30:00Z`, titles: ["Deneme tediyesi tarihi geçti ve alınmadı"] },
      {
        at: `${YEAR}-03-12T09:00:00Z`,
        before: () => setDay("deneme-ikramiye", `${YEAR}-04-25`),
        titles: ["Deneme ikramiyesi tarihi değişti · 25.04.2031"],
      },
    ];
    for (const step of steps) {
      await step.before?.();
      await writePaymentNotices(testApp.db, new Date(step.at));
      const fresh = await newNotices();
      // The moment is compared along with the titles so that a failure shows which step it came
      // from.
      expect({ at: step.at, titles: fresh.map((n) => n.title) }).toEqual({
        at: step.at,
        titles: step.titles,
      });
      for (const notice of fresh) {
        expect(notice).toMatchObject({ category: "information", target: "information" });
        expect(notice.entity_id).toBe(
          notice.title.startsWith("Deneme tediyesi") ? "deneme-tediye" : "deneme-ikramiye",
        );
      }
      // A second run at the same moment writes nothing.
      expect(await writePaymentNotices(testApp.db, new Date(step.at))).toEqual({
        dateNotices: 0,
        dayNotices: 0,
      });
    }
  });

  it("writes a notice to every covered member and no one else, once when two connections run at once", async () => {
    await addItem("deneme-yakacak", "Deneme yakacak yardımı", "day", `${YEAR}-06-10`);
    const at = new Date(`${YEAR}-06-05T09:00:00Z`);
    // Two more card holders at the pilot workplace: one verified (covered), one suspended (not).
    for (const [n, status] of [
      [1, "verified"],
      [2, "suspended"],
    ] as const) {
      const { id } = await freshUser(testApp.db);
      await testApp.db
        .insertInto("affiliations")
        .values({ user_id: id, union_id: PILOT.union, workplace_id: PILOT.pilotWorkplace, status })
        .execute();
      // Both users get the same kind of card, which leaves the affiliation status as the
      // difference that decides coverage.
      await testApp.db
        .insertInto("member_cards")
        .values({
          user_id: id,
          member_no: `DENEME-${n}`,
          membership_start_date: "2030-01-01",
          verified_at: "2030-01-01T09:00:00Z",
          holder_name: "Deneme Üye",
          union_id: PILOT.union,
          workplace_id: PILOT.pilotWorkplace,
        })
        .execute();
    }
    const users = await testApp.db.selectFrom("users").select("id").execute();
    const covered: string[] = [];
    for (const { id } of users) {
      if ((await findCoveredMember(testApp.db, id, at))?.agreementId === PILOT_AGREEMENT_ID) covered.push(id);
    }
    expect(covered).toContain(MEMBER);
    // The demo member and the verified newcomer; the suspended one must not count.
    expect(covered).toHaveLength(2);

    const other = database.connect();
    try {
      const runs = await Promise.all([testApp.db, other].map((db) => writePaymentNotices(db, at)));
      // How the work splits between the two runs is left open: 2 and 0 or 1 and 1 both pass, but a
      // notice counted twice would not.
      expect(runs[0].dayNotices + runs[1].dayNotices).toBe(covered.length);
    } finally {
      // Runs even when an expectation fails, so the extra connection is gone before the database
      // is closed.
      await other.destroy();
    }
    const receivers = await testApp.db
      .selectFrom("notifications")
      .select("user_id")
      .where("key", "=", `payment:${PILOT_AGREEMENT_ID}:deneme-yakacak:approaching:${YEAR}-06-10`)
      .execute();
    // Both sides are sorted because the query sets no order. A member notified twice would make
    // the lists differ in length.
    expect(receivers.map((row) => row.user_id).sort()).toEqual([...covered].sort());
  });
});
