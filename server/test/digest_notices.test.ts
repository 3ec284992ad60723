/*
 * Checks which members get a digest notification, at what moment and with what text, by running
 * the writer at chosen instants. One seeded database and one server serve all tests; the setup
 * adds a reminder and two payments in 2032, and each test creates its own members. The table of
 * cases pairs a member's settings and an instant with the expected row or with none. The later
 * tests run the writer in batches of one, and as part of the payment-notice job from two
 * connections at once. Rows stay in the database between tests, so the assertions select by user,
 * or by key and instant.
 */
import type { NotificationPeriod } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { writeDigestNotices } from "../src/modules/notifications/digest_notices";
import { writePaymentNotices } from "../src/modules/notifications/payment_notices";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { freshUser, PILOT } from "./staff_fixtures";

/** The app's rule for a digest: it opens the calendar without a focus. */
const DIGEST_TITLE = /^Yeni (?:günlük|haftalık|aylık) bilgilendirme var$/;

let database: SharedDatabase;
let testApp: TestApp;
/**
 * Shared by all calls of member(), so the card numbers never repeat: OZET-1, OZET-2 and so on.
 */
let cardNo = 0;

/** A new user at the pilot workplace with a card; "verified" is covered, "suspended" is not. */
async function member(
  preferences: { period: NotificationPeriod; information?: boolean } | null,
  status: "verified" | "suspended" = "verified",
): Promise<string> {
  const { id } = await freshUser(testApp.db);
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: id, union_id: PILOT.union, workplace_id: PILOT.pilotWorkplace, status })
    .execute();
  cardNo += 1;
  await testApp.db
    .insertInto("member_cards")
    .values({
      user_id: id,
      member_no: `OZET-${cardNo}`,
      membership_start_date: "2030-01-01",
      verified_at: "2030-01-01T09:00:00Z",
      holder_name: "Deneme Üye",
      union_id: PILOT.union,
      workplace_id: PILOT.pilotWorkplace,
    })
    .execute();
  // With null no row is written, and the writer has to fall back on its own default; the table
  // expects that to be weekly.
  if (preferences) {
    // Information notices are on unless a case passes false, which the ?? operator keeps because
    // it replaces only null and undefined.
    await testApp.db
      .insertInto("notification_preferences")
      .values({
        user_id: id,
        answers: true,
        information: preferences.information ?? true,
        market: true,
        news: true,
        period: preferences.period,
      })
      .execute();
  }
  return id;
}

/**
 * Only keys that start with "digest:" count, so other notices for the same user do not disturb the
 * comparison.
 */
const digestsOf = (userId: string) =>
  testApp.db
    .selectFrom("notifications")
    .select(["title", "body", "category", "target", "entity_id", "key"])
    .where("user_id", "=", userId)
    .where("key", "like", "digest:%")
    .orderBy("created_at")
    .execute();

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  // 2032 has no seeded plan. March: a reminder on Wednesday the 10th (week of Monday the 8th) and
  // a payment on Tuesday the 16th (week of the 15th); a payment period May–July; April is empty.
  await testApp.db
    .insertInto("information_events")
    .values({
      agreement_id: PILOT_AGREEMENT_ID,
      title: "Deneme hatırlatması",
      body: "Deneme.",
      event_date: "2032-03-10",
    })
    .execute();
  // The second item runs from 2032-05-01 to 2032-07-01. Neither end lies in June, yet the case for
  // 1 June expects it to count as one payment, so a test of starts_on alone would not be enough.
  await testApp.db
    .insertInto("payment_plan_items")
    .values([
      {
        agreement_id: PILOT_AGREEMENT_ID,
        year: 2032,
        id: "ozet-tediye",
        kind: "general",
        title: "Deneme tediyesi",
        date_precision: "day",
        starts_on: "2032-03-16",
      },
      {
        agreement_id: PILOT_AGREEMENT_ID,
        year: 2032,
        id: "ozet-donem",
        kind: "general",
        title: "Deneme dönem ödemesi",
        date_precision: "period",
        starts_on: "2032-05-01",
        ends_on: "2032-07-01",
      },
    ])
    .execute();
});
afterAll(async () => {
  // The server goes first because it still uses the database.
  await testApp.close();
  await database.close();
});

describe("digest notices", () => {
  // Each case is a new member, so a digest written for an earlier case's moment does not count.
  const cases: {
    name: string;
    preferences: { period: NotificationPeriod; information?: boolean } | null;
    status?: "suspended";
    /**
     * A UTC instant, three hours behind Türkiye. 2032-03-09T20:59:00Z is still 23:59 on the 9th
     * there, while 21:00:00Z is already midnight on the 10th, the reminder's day.
     */
    at: string;
    /**
     * null means that no digest may be written; otherwise entityId is expected in both entity_id
     * and key.
     */
    digest: { title: string; entityId: string; body: string } | null;
  }[] = [
    {
      name: "daily, 23:59 in Türkiye on an empty day",
      preferences: { period: "daily" },
      at: "2032-03-09T20:59:00Z",
      digest: null,
    },
    {
      name: "daily, 00:00 in Türkiye on the reminder's day",
      preferences: { period: "daily" },
      at: "2032-03-09T21:00:00Z",
      digest: {
        title: "Yeni günlük bilgilendirme var",
        entityId: "digest:daily:2032-03-10",
        body: "Bugün takviminizde 1 hatırlatma var.",
      },
    },
    {
      name: "weekly, on Monday",
      preferences: { period: "weekly" },
      at: "2032-03-08T09:00:00Z",
      digest: {
        title: "Yeni haftalık bilgilendirme var",
        entityId: "digest:weekly:2032-03-08",
        body: "Bu hafta takviminizde 1 hatırlatma var.",
      },
    },
    {
      name: "weekly by default (no preference row), on Monday",
      preferences: null,
      at: "2032-03-08T06:00:00Z",
      digest: {
        title: "Yeni haftalık bilgilendirme var",
        entityId: "digest:weekly:2032-03-08",
        body: "Bu hafta takviminizde 1 hatırlatma var.",
      },
    },
    {
      name: "weekly, on Tuesday of a full week",
      preferences: { period: "weekly" },
      at: "2032-03-09T09:00:00Z",
      digest: null,
    },
    {
      name: "weekly, 23:59 on Sunday in Türkiye",
      preferences: { period: "weekly" },
      at: "2032-03-14T20:59:00Z",
      digest: null,
    },
    {
      name: "weekly, 00:00 on Monday in Türkiye",
      preferences: { period: "weekly" },
      at: "2032-03-14T21:00:00Z",
      digest: {
        title: "Yeni haftalık bilgilendirme var",
        entityId: "digest:weekly:2032-03-15",
        body: "Bu hafta takviminizde 1 ödeme var.",
      },
    },
    {
      name: "monthly, on a Monday that is not the 1st",
      preferences: { period: "monthly" },
      at: "2032-03-08T09:00:00Z",
      digest: null,
    },
    {
      name: "monthly, on the 1st",
      preferences: { period: "monthly" },
      at: "2032-03-01T06:00:00Z",
      digest: {
        title: "Yeni aylık bilgilendirme var",
        entityId: "digest:monthly:2032-03-01",
        body: "Bu ay takviminizde 1 hatırlatma ve 1 ödeme var.",
      },
    },
    {
      name: "monthly, on the 2nd",
      preferences: { period: "monthly" },
      at: "2032-03-02T06:00:00Z",
      digest: null,
    },
    {
      name: "monthly, 23:59 on 31 May in Türkiye",
      preferences: { period: "monthly" },
      at: "2032-05-31T20:59:00Z",
      digest: null,
    },
    {
      name: "monthly, 00:00 on 1 June in Türkiye, inside a payment period",
      preferences: { period: "monthly" },
      at: "2032-05-31T21:00:00Z",
      digest: {
        title: "Yeni aylık bilgilendirme var",
        entityId: "digest:monthly:2032-06-01",
        body: "Bu ay takviminizde 1 ödeme var.",
      },
    },
    {
      name: "monthly, on the 1st of an empty month",
      preferences: { period: "monthly" },
      at: "2032-03-31T21:00:00Z",
      digest: null,
    },
    {
      name: "information notices off",
      preferences: { period: "weekly", information: false },
      at: "2032-03-08T09:00:00Z",
      digest: null,
    },
    {
      name: "not covered (suspended)",
      preferences: { period: "weekly" },
      status: "suspended",
      at: "2032-03-08T09:00:00Z",
      digest: null,
    },
  ];

  it.each(cases)("$name", async ({ preferences, status, at, digest }) => {
    // Where a case leaves status out, undefined is passed and the parameter's default, "verified",
    // applies.
    const userId = await member(preferences, status);
    // The run is not limited to the new member: those of earlier cases may be due at this instant
    // too, which is why the result is read for one user.
    await writeDigestNotices(testApp.db, new Date(at));
    const rows = await digestsOf(userId);
    // The key joins the period and its first day. For 2032-03-14T21:00:00Z, already Monday in
    // Türkiye, a weekly member gets "digest:weekly:2032-03-15". Comparing the whole list also
    // fails on a second digest.
    expect(rows).toEqual(
      digest
        ? [
            {
              title: digest.title,
              body: digest.body,
              category: "information",
              target: "information",
              entity_id: digest.entityId,
              key: digest.entityId,
            },
          ]
        : [],
    );
    for (const row of rows) expect(row.title).toMatch(DIGEST_TITLE);
  });

  it("moves on through the due members batch by batch, each written once", async () => {
    // Two members with a weekly row and one without a row, so the batches have to pick up the
    // default as well.
    const members = [
      await member({ period: "weekly" }),
      await member({ period: "weekly" }),
      await member(null),
    ];
    // 08:00 on Monday in Türkiye, in the week that holds the payment of Tuesday the 16th.
    const monday = new Date("2032-03-15T05:00:00Z");
    let written = 0;
    // With a limit of 1, each call that finds a due member writes one digest and returns 1; the
    // loop ends at the first call that returns anything else. Members left over from earlier cases
    // can be due as well, so the total may exceed three.
    while ((await writeDigestNotices(testApp.db, monday, 1)) === 1) {
      written += 1;
      // A writer that kept returning 1 for the same member would loop without end; this makes the
      // test fail instead. It also requires that fewer than 100 members are due.
      expect(written).toBeLessThan(100);
    }
    // The case at 2032-03-14T21:00:00Z has already written digests with this key. Filtering on
    // created_at leaves the rows of this loop, which must match the number of calls that returned
    // 1.
    const sent = await testApp.db
      .selectFrom("notifications")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("key", "=", "digest:weekly:2032-03-15")
      .where("created_at", "=", monday.toISOString())
      .executeTakeFirstOrThrow();
    expect(Number(sent.count)).toBe(written);
    // Exactly one digest for each new member shows that no batch skipped one or came back to it.
    for (const userId of members) {
      expect((await digestsOf(userId)).map((row) => row.entity_id)).toEqual(["digest:weekly:2032-03-15"]);
    }
  });

  it("is a step of the payment-notice job, written once when runs repeat and two connections run at once", async () => {
    const userId = await member({ period: "daily" });
    // A second connection to the same database, so that the two runs below can compete for the
    // same digest.
    const other = database.connect();
    try {
      // 21:30 UTC on the 15th is 00:30 on the 16th in Türkiye, the day of the payment, so both
      // runs find the same daily digest due.
      await Promise.all(
        [testApp.db, other].map((db) => writePaymentNotices(db, new Date("2032-03-15T21:30:00Z"))),
      );
    } finally {
      await other.destroy();
    }
    // 18:00 on the same day in Türkiye: the digest exists by now, and this run must not add
    // another.
    await writePaymentNotices(testApp.db, new Date("2032-03-16T15:00:00Z"));
    // toMatchObject ignores columns that are not named but still compares the length of the list,
    // so a duplicate would fail here.
    expect(await digestsOf(userId)).toMatchObject([
      {
        title: "Yeni günlük bilgilendirme var",
        entity_id: "digest:daily:2032-03-16",
        body: "Bugün takviminizde 1 ödeme var.",
      },
    ]);
  });
});
