/*
 * Runs the delivery of notifications against a real test database, from the row a module writes to
 * the message a push gateway receives. The creation tests call the writing functions directly and
 * read the table back. The outbox tests queue rows and then call the dispatcher by hand with a
 * recording gateway, so they decide when a handover happens. The last test builds a second app on
 * the same database and lets its own timer dispatch. All of them share one database and one
 * hand-moved clock, so they use new users or drain the outbox to keep counts apart.
 */
import type { NotificationCategory } from "@kovanta/contract";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addNotification, addNotifications } from "../src/modules/notifications/create";
import { dispatchPushes } from "../src/push/dispatcher";
import type { PushGateway, PushMessage } from "../src/push/gateway";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { caller, freshStaff, freshUser, memberWithRequest, PILOT } from "./staff_fixtures";

/** Remembers every message it was handed; refuses while `refusing` is set. */
function recordingGateway(): PushGateway & { messages: PushMessage[]; refusing: boolean } {
  // The methods refer to this object by its variable, not through `this`, so a test that sets
  // `refusing` on the returned gateway changes what the next `send` does.
  const gateway = {
    messages: [] as PushMessage[],
    refusing: false,
    async send(messages: readonly PushMessage[]) {
      // Throwing before anything is stored means a refused batch leaves no trace in `messages`; a
      // later successful send is then the only source of what a test finds there.
      if (gateway.refusing) throw new Error("push service unavailable");
      gateway.messages.push(...messages);
    },
  };
  return gateway;
}

/**
 * Held apart from the app because tests open further connections to it and build a second app on
 * it.
 */
let database: SharedDatabase;
let testApp: TestApp;
const clock = testClock();
/**
 * Reads the clock at each call, so an app built in `beforeAll` also sees later `clock.advance`
 * calls.
 */
const now = () => clock.now();

/**
 * Sorting by title makes the result independent of insertion order. Duplicates stay in the list,
 * so a notification written twice shows up as two equal titles.
 */
const titlesOf = async (userId: string) =>
  (
    await testApp.db
      .selectFrom("notifications")
      .select("title")
      .where("user_id", "=", userId)
      .orderBy("title")
      .execute()
  ).map((row) => row.title);

/**
 * Creates a user with the given categories switched off. With an empty list it inserts no
 * preference row, so those tests rely on what applies to a user without one.
 */
async function userWithPreferences(off: NotificationCategory[]): Promise<string> {
  const { id } = await freshUser(testApp.db);
  if (off.length > 0) {
    // Turns the list of refused categories into column values: for `["market"]`, `on("market")` is
    // false and the other three are true. There is no column for "account" here, so listing that
    // category would change nothing.
    const on = (category: string) => !off.includes(category as NotificationCategory);
    await testApp.db
      .insertInto("notification_preferences")
      .values({
        user_id: id,
        answers: on("answers"),
        information: on("information"),
        market: on("market"),
        news: on("news"),
        period: "weekly",
      })
      .execute();
  }
  return id;
}

/** Empties the outbox of what earlier tests queued, so each test counts only its own. */
const drain = () => dispatchPushes(testApp.db, { async send() {} });

// The database has to exist first, because the app is built on it.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now } });
});
// Closes in the reverse order of creation, so the app is down before the database under it goes
// away.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("creating notifications", () => {
  it.each([
    { off: [], category: "information", written: true },
    { off: ["information"], category: "information", written: false },
    { off: ["answers"], category: "answers", written: false },
    { off: ["market"], category: "market", written: false },
    { off: ["news"], category: "news", written: false },
    { off: ["news"], category: "market", written: true },
    { off: ["answers", "information", "market", "news"], category: "account", written: true },
  ] as { off: NotificationCategory[]; category: NotificationCategory; written: boolean }[])(
    "with $off off, a $category notification is written: $written",
    async ({ off, category, written }) => {
      // A new user for each case means the titles read back can only come from this case's single
      // call.
      const userId = await userWithPreferences(off);
      const id = await testApp.db
        .transaction()
        .execute((trx) => addNotification(trx, { userId, category, title: "Deneme" }, now()));
      // A null id is how `addNotification` reports that the preference stopped the write; the
      // title list then confirms that no row was left behind.
      expect(id === null).toBe(!written);
      expect(await titlesOf(userId)).toEqual(written ? ["Deneme"] : []);
      if (id !== null) {
        const row = await testApp.db
          .selectFrom("notifications")
          .select(["id", "created_at"])
          .where("id", "=", id)
          .executeTakeFirstOrThrow();
        // The stored id is compared in lower case, so the returned id may differ from the row in
        // letter case. The creation time is the ISO text of the time passed in.
        expect(row).toEqual({ id: id.toLowerCase(), created_at: now().toISOString() });
      }
    },
  );

  it("writes a bulk notification once to each known user whose preference is on", async () => {
    const on = await userWithPreferences([]);
    const off = await userWithPreferences(["market"]);
    // Of the four entries, the repeated user counts once, the one with market off is skipped and
    // the unknown id is passed over without an error, which leaves 1.
    const written = await addNotifications(
      testApp.db,
      [on, off, on, "no-such-user"],
      { category: "market", title: "Toplu", target: "market" },
      now(),
    );
    expect(written).toBe(1);
    expect(await titlesOf(on)).toEqual(["Toplu"]);
    expect(await titlesOf(off)).toEqual([]);
  });

  it("writes a key once per user, also when two connections add it at the same time", async () => {
    const first = await userWithPreferences([]);
    const second = await userWithPreferences([]);
    // A second connection lets the two transactions below really overlap.
    const other = database.connect();
    try {
      const notice = { category: "information" as const, title: "Anahtarlı", key: "deneme:1" };
      const ids = await Promise.all(
        [testApp.db, other].map((db) =>
          db.transaction().execute((trx) => addNotification(trx, { userId: first, ...notice }, now())),
        ),
      );
      // One call gets an id and the other null. Which of them wins depends on timing, so only the
      // count is checked.
      expect(ids.filter((id) => id !== null)).toHaveLength(1);
      // The key is bound to the user: `first` already has it and is skipped, while `second` gets a
      // row under the same key, so the count is 1.
      expect(await addNotifications(testApp.db, [first, second], notice, now())).toBe(1);
      expect(await titlesOf(first)).toEqual(["Anahtarlı"]);
      expect(await titlesOf(second)).toEqual(["Anahtarlı"]);
    } finally {
      await other.destroy();
    }
  });
});

describe("the push outbox", () => {
  // The outbox lives in the shared database, and the counts below cover everything the dispatcher
  // hands over, so leftovers from the creation tests would raise them.
  beforeEach(drain);

  it("hands a committed notification to the gateway once, and one rolled back never", async () => {
    const userId = await userWithPreferences([]);
    const gateway = recordingGateway();
    // The error rolls the transaction back together with its notification. The empty catch lets
    // the test go on to the committed one.
    await testApp.db
      .transaction()
      .execute(async (trx) => {
        await addNotification(trx, { userId, category: "account", title: "Geri alınan" }, now());
        throw new Error("the event failed");
      })
      .catch(() => {});
    const id = await testApp.db
      .transaction()
      .execute((trx) =>
        addNotification(
          trx,
          { userId, category: "answers", title: "Yanıt", body: "Gövde", target: "ask", entityId: "t-1" },
          now(),
        ),
      );
    // Nothing is handed before the writing transaction commits: the outbox row is part of it.
    expect(await dispatchPushes(testApp.db, gateway)).toBe(1);
    // The first run returned 1, not 2, so the rolled-back row was not queued. This second run
    // finds nothing because a handed row is not offered again.
    expect(await dispatchPushes(testApp.db, gateway)).toBe(0);
    expect(gateway.messages).toEqual([
      {
        notificationId: id,
        userId,
        category: "answers",
        title: "Yanıt",
        body: "Gövde",
        target: "ask",
        entityId: "t-1",
        createdAt: now().toISOString(),
      },
    ]);
  });

  it("keeps a batch the gateway refused, and hands it on later", async () => {
    const userId = await userWithPreferences([]);
    const gateway = recordingGateway();
    await addNotification(testApp.db, { userId, category: "account", title: "Bekleyen" }, now());
    gateway.refusing = true;
    // The gateway's refusal surfaces as a rejection of the dispatch call, and the row must stay
    // queued for the next run to return 1.
    await expect(dispatchPushes(testApp.db, gateway)).rejects.toThrow();
    gateway.refusing = false;
    expect(await dispatchPushes(testApp.db, gateway)).toBe(1);
    expect(gateway.messages.map((message) => message.title)).toEqual(["Bekleyen"]);
  });

  it("hands each notification once when two dispatchers on two connections run at once", async () => {
    // Three users with two notifications each give six queued rows, more than one batch of 2 per
    // dispatcher could cover (2 + 2 = 4), so at least one dispatcher has to take several batches.
    const users = await Promise.all([1, 2, 3].map(() => userWithPreferences([])));
    const written = await addNotifications(testApp.db, users, { category: "news", title: "Haber" }, now());
    await addNotifications(testApp.db, users, { category: "account", title: "Hesap" }, now());
    expect(written).toBe(3);
    const gateway = recordingGateway();
    const other = database.connect();
    try {
      const handed = await Promise.all(
        [testApp.db, other].map((db) => dispatchPushes(db, gateway, { batchSize: 2 })),
      );
      // Only the sum is fixed, since the split between the two runs depends on timing.
      expect(handed[0] + handed[1]).toBe(6);
    } finally {
      await other.destroy();
    }
    const ids = gateway.messages.map((message) => message.notificationId);
    // Six distinct ids in a list of six rule out both a repeated and a lost message; either check
    // alone would miss one of these.
    expect(new Set(ids).size).toBe(6);
    expect(ids).toHaveLength(6);
  });
});

describe("a module's notification", () => {
  it("reaches the member's inbox and, through the app's dispatcher, the gateway", async () => {
    const gateway = recordingGateway();
    // Uses the shared database but its own gateway and a 20 ms interval, so no test code calls the
    // dispatcher here.
    const pushing = await buildTestApp({ database, deps: { now, pushGateway: gateway, pushIntervalMs: 20 } });
    try {
      const call = caller(pushing);
      const admin = await freshStaff(pushing.db, [["union_admin", PILOT.union]]);
      const member = await memberWithRequest(pushing);
      // Moves the time between the request and its verification, so the two notifications get
      // different creation times and the newest-first inbox order is settled.
      clock.advance(1_000);
      const verified = await call(
        "POST",
        `/staff/membership-requests/${member.requestId}/verify`,
        admin.token,
      );
      expect(verified.status).toBe(200);
      const inbox = await call("GET", "/notifications", member.token);
      const titles = inbox.body.notifications.map((n: { title: string }) => n.title);
      expect(titles).toEqual(["Üyeliğiniz doğrulandı", "Üyelik başvurunuz alındı"]);
      // Dispatch happens in the background, so the check is repeated until it passes or ten
      // seconds are over. It filters by member because other queued rows may reach this gateway
      // too. The order is oldest first, the reverse of the inbox.
      await vi.waitFor(
        () =>
          expect(gateway.messages.filter((m) => m.userId === member.id).map((m) => m.title)).toEqual([
            "Üyelik başvurunuz alındı",
            "Üyeliğiniz doğrulandı",
          ]),
        { timeout: 10_000 },
      );
    } finally {
      await pushing.close();
    }
  });
});
