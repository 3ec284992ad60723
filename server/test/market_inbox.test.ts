/*
 * Drives the conversation list endpoint over HTTP against a seeded database that the tests share,
 * with fresh users giving each test an inbox of its own. Listings go straight into the table,
 * while messages go through the real route, so unread marks and last messages are the server's own
 * work. One hand-moved clock gives every message a distinct time, which the expected orders depend
 * on. The long first test is a single story: each inbox expectation builds on the writes and reads
 * before it, so its steps can't be reordered.
 */
import { MARKET_EXCERPT_MAX, type MarketInboxResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { type Caller, caller, freshUser } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * Handed to the app as its source of the current time, and moved only by `write`. The first
 * message of the file is therefore sent at 07:01.
 */
const clock = testClock(new Date("2026-12-12T07:00:00.000Z"));

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
});
// The app goes first because it still uses the database that the next call closes.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Inserted as already published, so a test can write to it at once without a staff decision in
 * between.
 */
async function listing(owner: string, title: string): Promise<string> {
  const { id } = await testApp.db
    .insertInto("market_listings")
    .values({
      owner_id: owner,
      category: "other",
      title,
      description: "Sağlam.",
      contact_method: "in_app",
      status: "published",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** Each message a minute after the one before, so the order by time is the order written. */
async function write(listingId: string, token: string, message: string, recipientId?: string) {
  // Without this step two messages could carry the same time, and the order by last message would
  // be undecided.
  clock.advance(60_000);
  // A buyer's message names nobody, so the field is left out. The seller passes the buyer's id,
  // which picks the thread the answer belongs to.
  const sent = await call("POST", `/listings/${listingId}/messages`, token, {
    message,
    ...(recipientId ? { recipientId } : {}),
  });
  expect(sent.status).toBe(201);
  // The server's own timestamp goes back to the caller, to be compared exactly with the
  // `createdAt` of the inbox's last message.
  return sent.body.message.createdAt as string;
}

async function inbox(token: string, query = ""): Promise<MarketInboxResponse> {
  const answer = await call("GET", `/market/conversations${query}`, token);
  expect(answer.status).toBe(200);
  return answer.body;
}

/** A page as "listing/buyer:unread" in its order. */
const shape = (page: MarketInboxResponse, names: Record<string, string>) =>
  page.conversations.map((c) => `${names[c.listingId]}/${names[c.buyerId]}:${c.unread}`);

describe("the market inbox", () => {
  it("lists a seller's and a buyer's conversations by their last message, with unread counts that reading clears", async () => {
    const seller = await freshUser(testApp.db, "Selin Satıcı");
    const ali = await freshUser(testApp.db, "Ali Alıcı");
    const veli = await freshUser(testApp.db, "Veli Alıcı");
    const bike = await listing(seller.id, "Bisiklet");
    const lamp = await listing(seller.id, "Masa lambası");
    // Listing ids and user ids share one map because `shape` looks up both. An id missing here
    // would print as "undefined" and fail the comparison.
    const names = { [bike]: "bisiklet", [lamp]: "lamba", [ali.id]: "ali", [veli.id]: "veli" };

    await write(bike, ali.token, "Bisiklet hâlâ satılık mı?");
    await write(bike, veli.token, "Merhaba, fiyatta pazarlık olur mu?");
    // 197 characters with a blank line inside: long enough to be cut, and with whitespace that the
    // excerpt has to fold into one space.
    const long = `Lamba için yazıyorum.\n\nAkşam ${"uğrayabilirim ".repeat(12)}`;
    await write(lamp, ali.token, long);
    const answeredAt = await write(bike, seller.token, "Olur, 900 TL.", veli.id);

    // The seller has answered Veli: writing in a thread reads what came before.
    const sellers = await inbox(seller.token);
    // Last messages stand at minute 4 for bisiklet/veli, 3 for lamba/ali and 1 for bisiklet/ali,
    // hence this order. Veli's question from minute 2 no longer counts as unread, which leaves 0 +
    // 1 + 1 = 2 in `unreadTotal`.
    expect(shape(sellers, names)).toEqual(["bisiklet/veli:0", "lamba/ali:1", "bisiklet/ali:1"]);
    expect(sellers).toMatchObject({ total: 3, unreadTotal: 2, offset: 0, limit: 50 });
    expect(sellers.conversations[0]).toEqual({
      listingId: bike,
      listingTitle: "Bisiklet",
      listingStatus: "published",
      buyerId: veli.id,
      role: "seller",
      otherName: "Veli Alıcı",
      lastMessage: { excerpt: "Olur, 900 TL.", fromMe: true, createdAt: answeredAt },
      unread: 0,
    });
    const excerpt = sellers.conversations[1].lastMessage.excerpt;
    // Spreading counts code points, not UTF-16 units, and the closing "…" is part of the allowed
    // length.
    expect([...excerpt]).toHaveLength(MARKET_EXCERPT_MAX);
    expect(excerpt).toMatch(/^Lamba için yazıyorum\. Akşam uğrayabilirim uğrayabilirim .*…$/);

    // The buyers see their own side: the seller's name, their own messages never unread.
    const alis = await inbox(ali.token);
    expect(shape(alis, names)).toEqual(["lamba/ali:0", "bisiklet/ali:0"]);
    expect(alis.conversations.map((c) => [c.role, c.otherName])).toEqual([
      ["buyer", "Selin Satıcı"],
      ["buyer", "Selin Satıcı"],
    ]);
    const velis = await inbox(veli.token);
    expect(shape(velis, names)).toEqual(["bisiklet/veli:1"]);
    expect(velis.conversations[0].lastMessage.fromMe).toBe(false);

    // Opening a thread reads it for the one who opened it, and only that thread.
    expect((await call("GET", `/listings/${bike}/messages`, veli.token)).status).toBe(200);
    // `toMatchObject` compares array lengths too, so this also shows that Veli has exactly one
    // conversation.
    expect(await inbox(veli.token)).toMatchObject({ unreadTotal: 0, conversations: [{ unread: 0 }] });
    // With `buyerId` the seller reads one buyer's thread. Only bisiklet/ali drops to 0 below; the
    // lamp's message from the same buyer stays unread. Reading doesn't change the order either.
    expect((await call("GET", `/listings/${bike}/messages?buyerId=${ali.id}`, seller.token)).status).toBe(
      200,
    );
    expect(shape(await inbox(seller.token), names)).toEqual([
      "bisiklet/veli:0",
      "lamba/ali:1",
      "bisiklet/ali:0",
    ]);

    // A new message moves its conversation to the top, unread again; a page is a slice of that order.
    await write(bike, ali.token, "Yarın alabilir miyim?");
    const after = await inbox(seller.token);
    expect(shape(after, names)).toEqual(["bisiklet/ali:1", "bisiklet/veli:0", "lamba/ali:1"]);
    expect(after.unreadTotal).toBe(2);
    const second = await inbox(seller.token, "?offset=1&limit=1");
    // Offset 1 skips bisiklet/ali and limit 1 stops before lamba/ali. The totals still describe
    // the whole inbox: this page holds no unread message, yet `unreadTotal` stays 2.
    expect(shape(second, names)).toEqual(["bisiklet/veli:0"]);
    expect(second).toMatchObject({ total: 3, unreadTotal: 2, offset: 1, limit: 1 });

    // The seller's every thread at once reads them all; a closed listing's conversation stays listed.
    expect((await call("GET", `/listings/${lamp}/messages`, seller.token)).status).toBe(200);
    expect((await call("PATCH", `/listings/${lamp}`, seller.token, { status: "archived" })).status).toBe(200);
    // The bike's newest message stays unread, since the read covered the lamp's threads alone.
    expect(shape(await inbox(seller.token), names)).toEqual([
      "bisiklet/ali:1",
      "bisiklet/veli:0",
      "lamba/ali:0",
    ]);
    // Ali wrote last about the bike, so the archived lamp comes second. Closing a listing changes
    // its status here, not its place.
    expect((await inbox(ali.token)).conversations.map((c) => c.listingStatus)).toEqual([
      "published",
      "archived",
    ]);
  });

  it("never lists another member's conversation, not even after reading the listing's messages", async () => {
    const seller = await freshUser(testApp.db, "Satıcı");
    const buyer = await freshUser(testApp.db, "Alıcı");
    const stranger = await freshUser(testApp.db, "Başka Üye");
    const desk = await listing(seller.id, "Çalışma masası");
    await write(desk, buyer.token, "Ölçüleri nedir?");
    await write(desk, seller.token, "120 x 60.", buyer.id);

    // The stranger asks for the buyer's thread by id and gets an empty list with 200, not a
    // refusal.
    const thread = await call("GET", `/listings/${desk}/messages?buyerId=${buyer.id}`, stranger.token);
    expect(thread.status).toBe(200);
    expect(thread.body.messages).toEqual([]);
    // A full comparison, so it also pins the page defaults used when the query names none: offset
    // 0 and limit 50.
    expect(await inbox(stranger.token)).toEqual({
      conversations: [],
      unreadTotal: 0,
      total: 0,
      offset: 0,
      limit: 50,
    });
    // The buyer's answer is still unread: the stranger's reading marked nothing of theirs.
    expect(await inbox(buyer.token)).toMatchObject({ unreadTotal: 1, total: 1 });
  });

  it("refuses a caller without a session and a page past its bounds", async () => {
    expect((await call("GET", "/market/conversations", undefined)).status).toBe(401);
    const member = await freshUser(testApp.db);
    // A limit that is too large is refused, not quietly lowered to the largest one allowed.
    const refused = await call("GET", "/market/conversations?limit=500", member.token);
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe("string");
  });
});
