import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ExpoPushMessage } from "expo-server-sdk";
import type { KyselyPlugin } from "kysely";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addNotification } from "../src/modules/notifications/create";
import { dispatchPushes } from "../src/push/dispatcher";
import { EXPO_PUSH_RULES, ExpoPushGateway, PUSH_BODY } from "../src/push/expo";
import type { PushOutcome } from "../src/push/gateway";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { freshUser } from "./staff_fixtures";

/** What the stand-in of the push service answers: a status and a body, or the usual answer when null. */
type Answer = { status: number; body: unknown } | null;

interface Received {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** A local stand-in of the push service on 127.0.0.1: records every request, answers by `answer`. */
class PushServiceStandIn {
  readonly received: Received[] = [];
  /**
   * A test replaces this to force an answer such as a 429. Returning null falls back to the usual
   * success answers.
   */
  answer: (path: string, body: unknown) => Answer = () => null;
  /** Tokens the service says are no longer registered, in tickets or in receipts. */
  readonly gone = new Set<string>();
  /**
   * Chooses where a gone token is reported. When true, its ticket is still accepted and only the
   * receipt carries the error.
   */
  goneInReceipts = false;
  private tickets = 0;
  /**
   * Remembers which device each ticket was for, because a receipt request carries only ticket ids.
   * Neither this map nor the counter is cleared by `reset`, so ticket ids stay unique over the
   * whole run.
   */
  private readonly ticketTokens = new Map<string, string>();
  private server: Server | null = null;
  url = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      let text = "";
      request.on("data", (part) => {
        text += part;
      });
      // The body may arrive in several pieces, so it is parsed only at the end.
      request.on("end", () => {
        const body = JSON.parse(text) as unknown;
        const path = request.url ?? "";
        // Recorded before the answer is chosen, so requests that get an error answer are counted
        // too.
        this.received.push({ path, authorization: request.headers.authorization, body });
        const answer = this.answer(path, body) ?? { status: 200, body: this.usual(path, body) };
        response.writeHead(answer.status, { "content-type": "application/json" });
        response.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port. The address is known only after listening has
    // begun, so `start` must finish before a gateway is built with `url`.
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Gives one ticket per message, in the order of the request. Every path other than the send path
   * is treated as a receipt request.
   */
  private usual(path: string, body: unknown): unknown {
    if (path === "/--/api/v2/push/send") {
      return {
        data: (body as ExpoPushMessage[]).map((message) => {
          const token = message.to as string;
          if (this.gone.has(token) && !this.goneInReceipts) {
            return { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } };
          }
          const id = `ticket-${++this.tickets}`;
          this.ticketTokens.set(id, token);
          return { status: "ok", id };
        }),
      };
    }
    const ids = (body as { ids: string[] }).ids;
    return {
      data: Object.fromEntries(
        ids.map((id) => [
          id,
          this.gone.has(this.ticketTokens.get(id) ?? "")
            ? { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }
            : { status: "ok" },
        ]),
      ),
    };
  }

  /** The messages of every send request, in the order they came. */
  sent(): ExpoPushMessage[] {
    // Includes messages the service refused, and a message sent twice appears twice.
    return this.received
      .filter((request) => request.path === "/--/api/v2/push/send")
      .flatMap((request) => request.body as ExpoPushMessage[]);
  }

  sendRequests(): number {
    return this.received.filter((request) => request.path === "/--/api/v2/push/send").length;
  }

  reset(): void {
    this.received.length = 0;
    this.gone.clear();
    this.goneInReceipts = false;
    this.answer = () => null;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const ACCESS_TOKEN = "expo-access-token-for-tests";
const METRICS_TOKEN = "metrics-token-for-push-tests-0123";
let database: SharedDatabase;
let testApp: TestApp;
const service = new PushServiceStandIn();
const clock = testClock(new Date("2026-03-02T09:00:00Z"));
const now = () => clock.now();
/**
 * Filled by the observer of every gateway made with `gateway`, and replaced with a new object
 * before each test.
 */
let outcomes: Record<string, number> = {};
/** The app's own gateway, on a connection of its own: the one /metrics counts. */
let appGateway: ExpoPushGateway;
let gatewayDb: ReturnType<SharedDatabase["connect"]>;

/**
 * Each call gives a separate gateway, which stands for another server process working on the same
 * tables. The observer reads the `outcomes` variable at the time of each event, so it keeps
 * counting correctly after `beforeEach` has replaced the object.
 */
function gateway(db = testApp.db): ExpoPushGateway {
  const made = new ExpoPushGateway({ db, baseUrl: service.url, accessToken: ACCESS_TOKEN, now });
  made.observe((outcome: PushOutcome, count) => {
    outcomes[outcome] = (outcomes[outcome] ?? 0) + count;
  });
  return made;
}

/** A user with `devices` registered phones; their tokens. */
async function userWithDevices(devices: number): Promise<{ id: string; tokens: string[] }> {
  const { id } = await freshUser(testApp.db);
  // The token holds the user id and an index, so it is unique across users and phones.
  const tokens = Array.from({ length: devices }, (_, index) => `ExponentPushToken[${id}-${index}]`);
  for (const token of tokens) {
    await testApp.db
      .insertInto("devices")
      .values({ token, user_id: id, platform: "android", created_at: now(), last_seen_at: now() })
      .execute();
  }
  return { id, tokens };
}

/**
 * Writes all notifications in one transaction with the same timestamp and returns their ids. A
 * call to `addNotification` that yields no id is left out, so the result can be shorter than
 * `count`.
 */
async function notify(
  userId: string,
  count: number,
  category: "account" | "market" = "account",
): Promise<string[]> {
  const ids: string[] = [];
  await testApp.db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index++) {
      const id = await addNotification(
        trx,
        { userId, category, title: `Bildirim ${index}`, target: "profile" },
        now(),
      );
      if (id) ids.push(id);
    }
  });
  return ids;
}

const deliveries = () => testApp.db.selectFrom("push_deliveries").selectAll().execute();

// The order is fixed: the gateway needs the service's address and a connection, and the app needs
// the gateway. `afterAll` takes them down in the reverse order.
beforeAll(async () => {
  await service.start();
  database = await seededDatabase();
  gatewayDb = database.connect();
  appGateway = gateway(gatewayDb);
  testApp = await buildTestApp({
    database,
    deps: { now, pushGateway: appGateway },
    env: { KOVANTA_METRICS_TOKEN: METRICS_TOKEN },
  });
});

afterAll(async () => {
  await testApp.close();
  await gatewayDb.destroy();
  await database.close();
  await service.stop();
});

beforeEach(async () => {
  service.reset();
  outcomes = {};
  await testApp.db.deleteFrom("push_outbox").execute();
  await testApp.db.deleteFrom("devices").execute();
});

describe("the Expo push gateway", () => {
  it("sends a batch of 250 in requests of 100, with the title and a short line only, and reads the receipts", async () => {
    const { id: userId, tokens } = await userWithDevices(1);
    const ids = await notify(userId, 250);
    const push = gateway();
    // The batch size limits one round, not the call: all 250 are taken in rounds of at most 100.
    // Nothing has reached the service yet; that happens in `afterDispatch`.
    expect(await dispatchPushes(testApp.db, push, { batchSize: 100 })).toBe(250);
    await push.afterDispatch();

    const sizes = service.received.map((request) => (request.body as unknown[]).length);
    expect(sizes).toEqual([100, 100, 50]);
    expect(service.received.every((request) => request.authorization === `Bearer ${ACCESS_TOKEN}`)).toBe(
      true,
    );
    const sent = service.sent();
    // Compared as sets, since the order in which the messages leave is not part of the promise.
    expect(new Set(sent.map((message) => message.data?.notificationId))).toEqual(new Set(ids));
    expect(sent[0]).toMatchObject({
      to: tokens[0],
      title: expect.stringMatching(/^Bildirim \d+$/),
      body: PUSH_BODY,
      channelId: "membership",
      data: { userId, category: "account", target: "profile" },
    });
    expect((await deliveries()).every((row) => row.ticket_id !== null)).toBe(true);
    expect(outcomes).toEqual({ sent: 250 });

    // Receipts are asked for once they are due, 300 ids at most per request.
    service.received.length = 0;
    // The receipts are not due yet, so a call right after sending makes no request at all.
    await push.afterDispatch();
    expect(service.received).toHaveLength(0);
    clock.advance(EXPO_PUSH_RULES.receiptDelayMs);
    await push.afterDispatch();
    // All 250 ids fit into a single receipt request, unlike the sends, which needed three.
    expect(
      service.received.map((request) => [request.path, (request.body as { ids: string[] }).ids.length]),
    ).toEqual([["/--/api/v2/push/getReceipts", 250]]);
    // A delivery row lives only until its receipt is in; a good receipt removes it.
    expect(await deliveries()).toHaveLength(0);
  });

  it.each([
    ["in its ticket", false],
    ["in its receipt", true],
  ])(
    "removes a device the service no longer knows (%s), and still sends to the user's others",
    async (_where, inReceipts) => {
      const { id: userId, tokens } = await userWithDevices(2);
      service.gone.add(tokens[0] as string);
      service.goneInReceipts = inReceipts;
      await notify(userId, 3);
      const push = gateway();
      await dispatchPushes(testApp.db, push);
      await push.afterDispatch();
      // The second round is needed in both cases: the working phone's tickets still wait for
      // receipts, and in the receipt case the gone phone is found out only here.
      clock.advance(EXPO_PUSH_RULES.receiptDelayMs);
      await push.afterDispatch();

      const left = await testApp.db
        .selectFrom("devices")
        .select("token")
        .where("user_id", "=", userId)
        .execute();
      expect(left.map((row) => row.token)).toEqual([tokens[1]]);
      expect(await deliveries()).toHaveLength(0);
      // Three messages failed for the same phone, yet its removal counts once.
      expect(outcomes.device_removed).toBe(1);
      expect(service.sent().filter((message) => message.to === tokens[1])).toHaveLength(3);
    },
  );

  it.each([
    [429, { errors: [{ code: "TOO_MANY_REQUESTS", message: "slow down" }] }],
    [500, { errors: [{ code: "INTERNAL_SERVER_ERROR", message: "oops" }] }],
  ])("retries after a %i with growing waits, then drops the message and counts it", async (status, body) => {
    const { id: userId } = await userWithDevices(1);
    await notify(userId, 2);
    // The whole request fails, so both messages in it are put back together and share the same
    // wait.
    service.answer = () => ({ status, body });
    // This test uses the app's gateway rather than a new one, because the `/metrics` check at the
    // end reads the counts of that gateway.
    const push = appGateway;
    await dispatchPushes(testApp.db, push);

    const waits: number[] = [];
    // Covers every attempt but the last, which is made after the loop. With four waits expected
    // below, the limit is five attempts.
    for (let attempt = 1; attempt < EXPO_PUSH_RULES.maxAttempts; attempt++) {
      await push.afterDispatch();
      const [row] = await deliveries();
      expect(row?.attempts).toBe(attempt);
      const wait = Date.parse(row?.next_attempt_at as string) - now().getTime();
      waits.push(wait);
      // Nothing goes before the wait is over.
      const before = service.sendRequests();
      // One millisecond short of the wait nothing may be sent. The last millisecond is added after
      // the check, so the next round's call finds the messages due.
      clock.advance(wait - 1);
      await push.afterDispatch();
      expect(service.sendRequests()).toBe(before);
      clock.advance(1);
    }
    // Each wait is twice the one before, starting at 30 seconds.
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000]);
    await push.afterDispatch();
    expect(await deliveries()).toHaveLength(0);
    expect(service.sendRequests()).toBe(EXPO_PUSH_RULES.maxAttempts);
    // Counted per message and not per request: two messages with four retries each make 8 retried,
    // and the fifth failure drops both.
    expect(outcomes).toEqual({ retried: 2 * (EXPO_PUSH_RULES.maxAttempts - 1), dropped: 2 });

    // The drop is what operators see in the metrics.
    const metrics = await testApp.app.inject({
      url: "/metrics",
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    // The number is left open because the same gateway serves both cases of this test and keeps
    // counting.
    expect(metrics.body).toMatch(/kovanta_push_messages_total\{outcome="dropped"\} \d+/);
  });

  it("lets the user's preferences decide when the push goes, and account notices always", async () => {
    const { id: userId, tokens } = await userWithDevices(1);
    const [market] = await notify(userId, 1, "market");
    const [account] = await notify(userId, 1, "account");
    // Turned off after the notification was written, before its push left.
    await testApp.db
      .insertInto("notification_preferences")
      .values({
        user_id: userId,
        answers: true,
        information: true,
        market: false,
        news: true,
        period: "weekly",
      })
      .execute();
    const push = gateway();
    // The preferences are read here and not when the notification is written, so a choice made in
    // between still holds back the push. The account notice goes out despite the weekly period.
    await dispatchPushes(testApp.db, push);
    await push.afterDispatch();
    // The market notification itself was created; only its push is withheld.
    expect(market).toBeDefined();
    expect(service.sent().map((message) => [message.to, message.data?.notificationId])).toEqual([
      [tokens[0], account],
    ]);
  });

  it("hands each message once when two processes send at the same time", async () => {
    const { id: userId } = await userWithDevices(1);
    const ids = await notify(userId, 250);
    // Queues all deliveries first, so the two gateways below compete for the same waiting rows.
    await dispatchPushes(testApp.db, gateway());
    const second = database.connect();
    try {
      // The second gateway has a connection of its own, as a second process would, so only the
      // database can keep the two from taking the same rows.
      await Promise.all([gateway().afterDispatch(), gateway(second).afterDispatch()]);
    } finally {
      await second.destroy();
    }
    const sent = service.sent().map((message) => message.data?.notificationId);
    // The two checks belong together: 250 messages sent and 250 different ids mean that none was
    // missed and none went twice.
    expect(sent).toHaveLength(250);
    expect(new Set(sent)).toEqual(new Set(ids));
  });

  it("loses nothing when a process stops during a batch, and sends again only the request it had not recorded", async () => {
    const { id: userId } = await userWithDevices(1);
    const ids = await notify(userId, 250);
    await dispatchPushes(testApp.db, gateway());

    // The process "dies" after the service took its second request and before that request's tickets
    // are written: the statement that records them fails, so the request's transaction never commits.
    // The first request's tickets were committed; the third request was never made.
    let recordings = 0;
    // Kysely passes each query through this plugin before running it, and the statement that
    // stores tickets is recognized by a piece of its SQL text. If that text changes in the
    // gateway, the counter stays at 0, nothing is thrown and the expected rejection fails.
    const dieOnSecondRecord: KyselyPlugin = {
      transformQuery({ node }) {
        if (node.kind === "RawNode" && node.sqlFragments.join("").includes("set ticket_id = x.ticket_id")) {
          recordings++;
          if (recordings === 2) throw new Error("process killed");
        }
        return node;
      },
      async transformResult({ result }) {
        return result;
      },
    };
    // `withPlugin` returns a new instance, so only this gateway fails and `testApp.db` keeps
    // working for the checks below.
    await expect(gateway(testApp.db.withPlugin(dieOnSecondRecord)).afterDispatch()).rejects.toThrow(
      "process killed",
    );
    expect(service.sendRequests()).toBe(2);
    // Of 250 rows 100 have their tickets. The other 150 are the 100 that the service took but
    // nobody recorded, and the 50 never sent. Their attempts are still 0, because a crash is not
    // counted as a failed try.
    const waiting = (await deliveries()).filter((row) => row.ticket_id === null);
    expect(waiting.every((row) => row.attempts === 0)).toBe(true);
    expect(waiting).toHaveLength(150);

    // Another process takes over: every message reaches the service, and only the unrecorded
    // request's 100 twice (the service has no idempotency key that would fold them into one).
    await gateway().afterDispatch();
    // The service ends up with 350 messages: 200 before the crash and the 150 waiting ones
    // afterwards. Per id that is 100 sent twice and 150 sent once.
    const counts = new Map<string, number>();
    for (const message of service.sent()) {
      const id = message.data?.notificationId as string;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    expect(new Set(counts.keys())).toEqual(new Set(ids));
    expect([...counts.values()].filter((count) => count === 2)).toHaveLength(100);
    expect([...counts.values()].every((count) => count <= 2)).toBe(true);
    expect((await deliveries()).every((row) => row.ticket_id !== null)).toBe(true);
  });
});
