/*
 * Checks two guards on sending: a request key that makes a repeated send harmless, and limits on
 * how much one person may write in a period. Requests go through the HTTP route, and the message
 * and notification tables are then read directly, so a test sees what was stored and not just what
 * was answered. The tests share one database and one clock, which only moves forward. They stay
 * independent because keys and limits belong to a person and each test makes its own people. The
 * last group runs a second app on the same database to show that both guards hold across servers.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MARKET_LIMIT_MESSAGES, MARKET_LIMITS } from "../src/modules/market/limits";
import { MARKET_MESSAGES } from "../src/modules/market/queries";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { testDatabaseUrl } from "./postgres_databases";
import { type Caller, caller, freshUser } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * Time based limits are tested by advancing this clock, so no test has to wait for a real minute
 * or hour.
 */
const clock = testClock();

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Published listings of a seller of their own, written directly: the seller's own limit plays no part. */
async function publishedListings(count: number, seller?: string): Promise<{ seller: string; ids: string[] }> {
  const owner = seller ?? (await freshUser(testApp.db, "Satıcı")).id;
  const rows = await testApp.db
    .insertInto("market_listings")
    .values(
      Array.from({ length: count }, (_, i) => ({
        owner_id: owner,
        category: "other" as const,
        title: `İlan ${i + 1}`,
        description: "Sağlam.",
        contact_method: "in_app" as const,
        status: "published" as const,
      })),
    )
    .returning("id")
    .execute();
  return { seller: owner, ids: rows.map((row) => row.id) };
}

/**
 * Leaves the status to the caller, because a refusal is often the expected answer here.
 */
const post = (id: string, token: string, body: object) =>
  call("POST", `/listings/${id}/messages`, token, body);
const key = () => randomUUID();

/**
 * Holds both directions of every thread on the listing, so a seller's answers count as well.
 */
const storedMessages = (listingId: string) =>
  testApp.db
    .selectFrom("market_messages")
    .select(["id", "sender_id", "message"])
    .where("listing_id", "=", listingId)
    .execute();

/**
 * Counts over all of the user's listings, so an exact number is meaningful only for a seller made
 * for that test.
 */
const noticesTo = async (userId: string) =>
  (
    await testApp.db
      .selectFrom("notifications")
      .select("id")
      .where("user_id", "=", userId)
      .where("category", "=", "market")
      .execute()
  ).length;

describe("a message's request key", () => {
  it("makes a retry return the stored message, once, with one notice; another key is another message", async () => {
    const { seller, ids } = await publishedListings(1);
    const buyer = await freshUser(testApp.db, "Alıcı");
    const body = { message: "Hâlâ satılık mı?", requestKey: key() };

    const first = await post(ids[0], buyer.token, body);
    expect(first.status).toBe(201);
    // The spaces around the text don't make it another message: it is compared after trimming. The
    // answer is 200 instead of 201, which tells the sender that nothing new was stored.
    const retry = await post(ids[0], buyer.token, { ...body, message: "  Hâlâ satılık mı? " });
    expect(retry.status).toBe(200);
    expect(retry.body.message).toEqual(first.body.message);
    expect(await storedMessages(ids[0])).toHaveLength(1);
    // The retry must not notify the seller a second time.
    expect(await noticesTo(seller)).toBe(1);

    // The text is the same, so only the new key makes this a second message. Equal text alone is
    // never taken for a retry.
    const second = await post(ids[0], buyer.token, { ...body, requestKey: key() });
    expect(second.status).toBe(201);
    expect(second.body.message.id).not.toBe(first.body.message.id);
    // Without a key every sending is a message of its own.
    expect((await post(ids[0], buyer.token, { message: body.message })).status).toBe(201);
    expect((await post(ids[0], buyer.token, { message: body.message })).status).toBe(201);
    // One for the first key, one for the second and two without a key. The retry added none, and
    // the notices below follow the same count.
    expect(await storedMessages(ids[0])).toHaveLength(4);
    expect(await noticesTo(seller)).toBe(4);
  });

  it("refuses the same key for another text, listing or recipient with 409, and stores nothing", async () => {
    const { ids } = await publishedListings(2);
    const buyer = await freshUser(testApp.db, "Alıcı");
    const requestKey = key();
    expect((await post(ids[0], buyer.token, { message: "Merhaba", requestKey })).status).toBe(201);
    // Each pair changes one thing about the stored request: first the text, then the listing. The
    // recipient is tried further down in the seller's test, where messages name one.
    for (const [listing, message] of [
      [ids[0], "Başka bir metin"],
      [ids[1], "Merhaba"],
    ]) {
      const refused = await post(listing, buyer.token, { message, requestKey });
      expect(refused.status).toBe(409);
      expect(refused.body).toEqual({ error: MARKET_MESSAGES.keyReused });
    }
    expect(await storedMessages(ids[0])).toHaveLength(1);
    // The key is looked up across the sender's listings, so it can't be used again on a listing
    // they have not yet written to.
    expect(await storedMessages(ids[1])).toHaveLength(0);
  });

  it("is the sender's own: another person's same key neither collides nor returns the first one's message", async () => {
    const { ids } = await publishedListings(1);
    const first = await freshUser(testApp.db, "Birinci Alıcı");
    const second = await freshUser(testApp.db, "İkinci Alıcı");
    const requestKey = key();
    const mine = await post(ids[0], first.token, { message: "Ben aldım.", requestKey });
    // Same listing, text and key, so only the sender differs. A lookup by key alone would hand the
    // second buyer the first one's message.
    const theirs = await post(ids[0], second.token, { message: "Ben aldım.", requestKey });
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.message).toMatchObject({ senderId: second.id, buyerId: second.id });
    expect(theirs.body.message.id).not.toBe(mine.body.message.id);
    // A third person with the key and another text is simply a new message, not a 409.
    const third = await freshUser(testApp.db, "Üçüncü Alıcı");
    expect((await post(ids[0], third.token, { message: "Başka", requestKey })).status).toBe(201);
  });

  it("lets a seller's retried answer to one buyer return it; the same key to another buyer is 409", async () => {
    const seller = await freshUser(testApp.db, "Satıcı");
    const { ids } = await publishedListings(1, seller.id);
    const [a, b] = [await freshUser(testApp.db, "A"), await freshUser(testApp.db, "B")];
    // Both buyers write first, so the seller has two open threads and the recipient alone tells
    // them apart.
    await post(ids[0], a.token, { message: "Duruyor mu?" });
    await post(ids[0], b.token, { message: "Kaça olur?" });
    const answer = { message: "Duruyor.", recipientId: a.id, requestKey: key() };
    expect((await post(ids[0], seller.token, answer)).status).toBe(201);
    expect((await post(ids[0], seller.token, answer)).status).toBe(200);
    expect((await post(ids[0], seller.token, { ...answer, recipientId: b.id })).status).toBe(409);
    // Two questions and one answer. Neither the retry nor the refused send to the other buyer left
    // a row.
    expect(await storedMessages(ids[0])).toHaveLength(3);
  });

  it("returns the stored message to a retry after the listing has closed", async () => {
    const { ids } = await publishedListings(1);
    const buyer = await freshUser(testApp.db, "Alıcı");
    const body = { message: "İlgileniyorum.", requestKey: key() };
    const first = await post(ids[0], buyer.token, body);
    // Closed directly in the table, between the first send and its retry.
    await testApp.db
      .updateTable("market_listings")
      .set({ status: "archived" })
      .where("id", "=", ids[0])
      .execute();
    // The stored message has to be found before the listing's status is checked. In the other
    // order, a sender whose first answer got lost would be told that the message failed although
    // it was stored.
    const retry = await post(ids[0], buyer.token, body);
    expect(retry.status).toBe(200);
    expect(retry.body.message.id).toBe(first.body.message.id);
    // The same text with a new key is a new message, and a closed listing takes none. This 409
    // comes from the listing's status, not from a reused key.
    expect((await post(ids[0], buyer.token, { ...body, requestKey: key() })).status).toBe(409);
  });

  it("keeps one message when ten tries of one key arrive at once", async () => {
    const { seller, ids } = await publishedListings(1);
    const buyer = await freshUser(testApp.db, "Alıcı");
    const body = { message: "Yarın alabilir miyim?", requestKey: key() };
    // All ten start before any has answered, so a plain look for the key followed by an insert
    // could store several. One request must win, and the others must return its message.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post(ids[0], buyer.token, body)));
    // Which request wins is not fixed, so the statuses are sorted before comparing: nine 200s and
    // a single 201.
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      200, 200, 200, 200, 200, 200, 200, 200, 200, 201,
    ]);
    expect(new Set(answers.map((answer) => answer.body.message.id)).size).toBe(1);
    expect(await storedMessages(ids[0])).toHaveLength(1);
    expect(await noticesTo(seller)).toBe(1);
  });

  // The last two rows are about type. Null is not the same as leaving the key out, which is
  // allowed, and the number is refused although it has 16 digits.
  it.each([
    ["too short", "kisa"],
    ["with other characters", "anahtar içinde boşluk var"],
    ["null", null],
    ["a number", 1234567890123456],
  ])("refuses a key %s with 400", async (_name, requestKey) => {
    const { ids } = await publishedListings(1);
    const buyer = await freshUser(testApp.db, "Alıcı");
    expect((await post(ids[0], buyer.token, { message: "Merhaba", requestKey })).status).toBe(400);
    expect(await storedMessages(ids[0])).toHaveLength(0);
  });
});

describe("how much one person may write", () => {
  it("takes a minute's messages, refuses the next with 429 (a retry still answers), and takes more a minute later", async () => {
    const { ids } = await publishedListings(1);
    const buyer = await freshUser(testApp.db, "Alıcı");
    // Kept with its key, so that the same request can be repeated once the limit is reached.
    const first = { message: "1", requestKey: key() };
    expect((await post(ids[0], buyer.token, first)).status).toBe(201);
    // Starts at 2 because the keyed message above already used one place.
    for (let i = 2; i <= MARKET_LIMITS.messagesPerMinute; i++) {
      expect((await post(ids[0], buyer.token, { message: String(i) })).status).toBe(201);
    }
    const refused = await post(ids[0], buyer.token, { message: "bir fazla", requestKey: key() });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: MARKET_LIMIT_MESSAGES.messages });
    // A retry stores nothing new, so it is answered even when the sender has no room left.
    expect((await post(ids[0], buyer.token, first)).status).toBe(200);
    // Someone else writes on meanwhile.
    expect((await post(ids[0], (await freshUser(testApp.db)).token, { message: "Ben de" })).status).toBe(201);
    // The buyer's full minute plus one message from the other person. The refused send and the
    // retry added nothing.
    expect(await storedMessages(ids[0])).toHaveLength(MARKET_LIMITS.messagesPerMinute + 1);

    // Exactly one minute is enough: messages that old no longer count.
    clock.advance(MINUTE_MS);
    expect((await post(ids[0], buyer.token, { message: "bir fazla" })).status).toBe(201);
  });

  it("opens an hour's conversations, refuses a new one with 429 while the open ones go on, and opens more an hour later", async () => {
    const seller = await freshUser(testApp.db, "Satıcı");
    // One listing more than the limit. The extra one, `last`, is the conversation that must be
    // refused.
    const { ids } = await publishedListings(MARKET_LIMITS.conversationsPerHour + 1, seller.id);
    const buyer = await freshUser(testApp.db, "Alıcı");
    const last = ids[MARKET_LIMITS.conversationsPerHour];
    // The clock stands still here, so these messages also count towards the minute's limit. The
    // test needs `messagesPerMinute` to stay above `conversationsPerHour`, or the wrong limit
    // would answer first.
    for (const id of ids.slice(0, -1))
      expect((await post(id, buyer.token, { message: "Merhaba" })).status).toBe(201);
    const refused = await post(last, buyer.token, { message: "Merhaba" });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: MARKET_LIMIT_MESSAGES.conversations });
    expect(await storedMessages(last)).toHaveLength(0);
    // Only the first message to a listing opens a conversation, so a further one in an open thread
    // passes.
    expect((await post(ids[0], buyer.token, { message: "Bir şey daha" })).status).toBe(201);
    // The seller's answers open nothing of the seller's.
    for (const id of ids.slice(0, -1)) {
      expect((await post(id, seller.token, { message: "Evet", recipientId: buyer.id })).status).toBe(201);
    }

    // After a minute the message limit has room again, so the 429 that follows can only come from
    // the hour's conversations. The next step adds the other 59 minutes to complete the hour.
    clock.advance(MINUTE_MS);
    expect((await post(last, buyer.token, { message: "Merhaba" })).status).toBe(429);
    clock.advance(HOUR_MS - MINUTE_MS);
    expect((await post(last, buyer.token, { message: "Merhaba" })).status).toBe(201);
  });

  it("puts an hour's listings up for review, refuses the next with 429 and takes more an hour later", async () => {
    const owner = await freshUser(testApp.db, "İlan veren");
    const listing = { title: "Ütü masası", description: "Sağlam." };
    for (let i = 0; i < MARKET_LIMITS.listingsPerHour; i++) {
      expect((await call("POST", "/listings", owner.token, listing)).status).toBe(201);
    }
    const refused = await call("POST", "/listings", owner.token, listing);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: MARKET_LIMIT_MESSAGES.listings });
    // The limit belongs to the person, so another member can still put up the same listing.
    expect((await call("POST", "/listings", (await freshUser(testApp.db)).token, listing)).status).toBe(201);
    clock.advance(HOUR_MS);
    expect((await call("POST", "/listings", owner.token, listing)).status).toBe(201);
  });

  // Sent one by one, these would pass even if counting and storing were separate steps. Sent
  // together, they show that no request slips in between. Both limits must stay below the numbers
  // sent, or nothing would be refused.
  it("counts requests that arrive at once: 105 listings and 15 first messages give exactly the limits", async () => {
    const owner = await freshUser(testApp.db, "Hızlı");
    const listing = { title: "Ütü masası", description: "Sağlam." };
    const listed = await Promise.all(
      Array.from({ length: 105 }, () => call("POST", "/listings", owner.token, listing)),
    );
    const count = (answers: { status: number }[], status: number) =>
      answers.filter((answer) => answer.status === status).length;
    expect([count(listed, 201), count(listed, 429)]).toEqual([
      MARKET_LIMITS.listingsPerHour,
      105 - MARKET_LIMITS.listingsPerHour,
    ]);

    // These belong to another seller, so the same person now writes as a buyer. Having used up the
    // listing limit doesn't matter for messages.
    const { ids } = await publishedListings(15);
    const opened = await Promise.all(ids.map((id) => post(id, owner.token, { message: "Merhaba" })));
    expect([count(opened, 201), count(opened, 429)]).toEqual([
      MARKET_LIMITS.conversationsPerHour,
      15 - MARKET_LIMITS.conversationsPerHour,
    ]);
  });
});

// Runs only when a test database URL is available. Both apps live in this one test process, and
// what they are given in common is the database and the clock.
describe.skipIf(testDatabaseUrl() === null)("two server processes on one database", () => {
  let other: TestApp;
  let callOther: Caller;
  beforeAll(async () => {
    // The same clock as the first app, so both measure the minute from the same moment.
    other = await buildTestApp({ database, deps: { now: clock.now } });
    callOther = caller(other);
  });
  afterAll(async () => {
    // Closes the second app alone. The database is still needed by the first and is closed by the
    // hook at the top, which runs after this one.
    await other.close();
  });

  it("share the request keys and the counts", async () => {
    const { ids } = await publishedListings(1);
    const buyer = await freshUser(testApp.db, "Alıcı");
    const body = { message: "Merhaba", requestKey: key() };
    const [here, there] = await Promise.all([
      post(ids[0], buyer.token, body),
      callOther("POST", `/listings/${ids[0]}/messages`, buyer.token, body),
    ]);
    // Either app may store the message, and the other must then find it by its key.
    expect([here.status, there.status].sort()).toEqual([200, 201]);
    expect(there.body.message.id).toBe(here.body.message.id);

    // Even numbers go to the first app and odd ones to the second. A count kept in each app's
    // memory would let through nearly twice the limit.
    const answers = await Promise.all(
      Array.from({ length: MARKET_LIMITS.messagesPerMinute + 5 }, (_, i) =>
        (i % 2 === 0 ? call : callOther)("POST", `/listings/${ids[0]}/messages`, buyer.token, {
          message: `${i}`,
        }),
      ),
    );
    // One was sent above already.
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(
      MARKET_LIMITS.messagesPerMinute - 1,
    );
    // With a limit of L, L + 5 are sent and L - 1 fit beside the earlier message, so (L + 5) - (L
    // - 1) = 6 are refused, whatever L is.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(6);
  });
});
