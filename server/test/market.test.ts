/*
 * Drives the market's member routes over HTTP against a seeded database, covering visibility,
 * field rules, owner edits, reports, photos and messages. One database and one app serve the whole
 * run, so rows written by one test are still there for the next. For that reason the tests mostly
 * make their own users and listings and look listings up by id instead of counting them. A new
 * listing starts as pending, and setStatus writes the wanted status straight to the table where a
 * test needs to go on from there. Assertions read the HTTP answers, and the tables where an answer
 * alone would not prove the point.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_LISTINGS } from "../src/db/seed/pilot_market";
import { PILOT_COLLEAGUES } from "../src/db/seed/pilot_solidarity";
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
 * These are filled in beforeAll, so they may be read only inside hooks, tests and helpers called
 * from them. Using them while the describe blocks are being collected, for example in an it.each
 * table, would find them undefined.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

beforeAll(async () => {
  // The order is fixed: the app is built on the database, and the caller wraps the finished app.
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
});
afterAll(async () => {
  // The app closes first because it was built on this database and may still use it while shutting
  // down.
  await testApp.close();
  await database.close();
});

const DEMO = "demo-user-1";
/**
 * Only the opening bytes of each format are given, not a picture that could be drawn. The uploads
 * that expect 200 show that the server judges the head of the data and does not need a decodable
 * image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The WebP mark comes in two parts, RIFF at byte 0 and WEBP at byte 8, with four size bytes
 * between them. A check of the first four bytes alone would not tell it from other RIFF files.
 */
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x24, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);

/**
 * The type is only a claim written in the prefix and is independent of the bytes, which lets a
 * test declare a PNG as a JPEG.
 */
const dataUrl = (bytes: Buffer, type = "image/jpeg") => `data:${type};base64,${bytes.toString("base64")}`;
/**
 * The size is the total, head included: padded(PNG, 300) is 12 head bytes and 288 filler bytes. It
 * must not be smaller than the head, since Buffer.alloc throws on a negative length.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);

/** A verified member of a workplace with a session of their own. */
async function memberAt(workplaceId: string = PILOT.pilotWorkplace, name = "Pazar Üyesi") {
  // Every call makes another person, so two calls with the default name still give a seller and a
  // separate buyer. The affiliation is inserted directly as verified, and its union is the pilot
  // one whichever workplace is passed.
  const user = await freshUser(testApp.db, name);
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: PILOT.union, workplace_id: workplaceId, status: "verified" })
    .execute();
  return user;
}

/**
 * Valid as it stands, so a test that overrides one field knows which field caused the answer. The
 * category is sent as a Turkish label and comes back as a key, "Ev" as "home".
 */
const baseListing = {
  title: "Ütü masası",
  description: "Sağlam, az kullanılmış.",
  price: 150,
  category: "Ev",
};

async function newListing(token: string, extra: object = {}): Promise<string> {
  // The extra fields are spread last and win over the base ones. Checking for 201 here stops a
  // test at the failed creation instead of later, on an undefined id.
  const answer = await call("POST", "/listings", token, { ...baseListing, ...extra });
  expect(answer.status).toBe(201);
  return answer.body.listing.id;
}

/**
 * This goes past the routes because an owner's own request to publish is refused. It also allows a
 * reset to published as often as a test needs it.
 */
const setStatus = (id: string, status: "published" | "pending" | "archived") =>
  testApp.db.updateTable("market_listings").set({ status }).where("id", "=", id).execute();

/**
 * Gives the listing as this viewer's list shows it, or undefined when the list leaves it out, so
 * undefined is how the tests express "not visible".
 */
async function seen(token: string, id: string) {
  const answer = await call("GET", "/listings", token);
  expect(answer.status).toBe(200);
  return answer.body.listings.find((listing: { id: string }) => listing.id === id);
}

describe("who sees which listing", () => {
  it("refuses guests on every route", async () => {
    const listing = PILOT_LISTINGS.desk;
    // The bodies are well formed and the photo request names a listing that has a photo, so the
    // missing session is the reason left for a refusal. The const assertion keeps each row a tuple
    // with its own types.
    for (const [method, url, body] of [
      ["GET", "/listings", undefined],
      ["POST", "/listings", baseListing],
      ["PATCH", `/listings/${listing}`, { status: "archived" }],
      ["POST", `/listings/${listing}/reports`, { reason: "Uygunsuz." }],
      ["GET", `/listings/${PILOT_LISTINGS.headphones}/photo`, undefined],
      ["POST", `/listings/${listing}/photo`, { photoDataUrl: dataUrl(JPEG) }],
      ["GET", `/listings/${listing}/messages`, undefined],
      ["POST", `/listings/${listing}/messages`, { message: "Merhaba" }],
    ] as const) {
      const answer = await call(method, url, undefined, body);
      // The second argument names the route in the failure message, since all rows share this one
      // assertion.
      expect(answer.status, `${method} ${url}`).toBe(401);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  it("shows a new listing only to its owner until it is published, then to every worker", async () => {
    const seller = await memberAt();
    const other = await memberAt();
    const id = await newListing(seller.token);

    expect(await seen(seller.token, id)).toMatchObject({ isOwn: true, status: "pending", category: "home" });
    expect(await seen(other.token, id)).toBeUndefined();
    // A 404, unlike a 403, does not tell the other member that a pending listing with this id
    // exists.
    expect((await call("GET", `/listings/${id}/messages`, other.token)).status).toBe(404);

    await setStatus(id, "published");
    expect(await seen(other.token, id)).toMatchObject({ isOwn: false, status: "published", price: 150 });
    expect(await seen(WORKER_TOKEN, id)).toMatchObject({ isOwn: false });
  });

  it("lists the seeded market: published listings and the demo member's own pending one, not others' archived", async () => {
    const { body } = await call("GET", "/listings", MEMBER_TOKEN);
    // Listings published by other tests may be in the same answer, so the seeded ones are picked
    // out by id and the length is not checked.
    const byId = new Map(body.listings.map((listing: { id: string }) => [listing.id, listing]));
    expect(byId.get(PILOT_LISTINGS.courierBag)).toMatchObject({
      title: "Az kullanılmış kurye çantası",
      status: "published",
      isOwn: false,
    });
    // Zero and null are different prices: the books cost 0, while the shoes below carry no price
    // at all.
    expect(byId.get(PILOT_LISTINGS.books)).toMatchObject({ price: 0 });
    expect(byId.get(PILOT_LISTINGS.shoes)).toMatchObject({ status: "pending", isOwn: true, price: null });
    expect(byId.get(PILOT_LISTINGS.headphones)).toMatchObject({
      photoPath: `/listings/${PILOT_LISTINGS.headphones}/photo`,
    });
    expect(byId.has(PILOT_LISTINGS.television)).toBe(false);
  });

  it("gives a contact phone only to the owner and to viewers at the seller's workplace", async () => {
    const seller = await memberAt();
    // The number is typed in local form with spaces and expected back in international form: "0532
    // 111 22 33" loses its spaces and its leading 0 becomes +90, giving +905321112233.
    const id = await newListing(seller.token, {
      contactMethod: "phone",
      contactPhone: "0532 111 22 33",
      sharePhoneConsent: true,
    });
    await setStatus(id, "published");
    const colleague = await memberAt();
    const elsewhere = await memberAt(PILOT.otherWorkplace);
    // No affiliation is inserted for this user, so there is no workplace to match against the
    // seller's.
    const independent = await freshUser(testApp.db);
    for (const [who, token, phone] of [
      ["owner", seller.token, "+905321112233"],
      ["colleague", colleague.token, "+905321112233"],
      ["other workplace", elsewhere.token, undefined],
      ["no workplace", independent.token, undefined],
    ] as const) {
      expect((await seen(token, id))?.contactPhone, who).toBe(phone);
    }
  });
});

describe("what a listing may hold", () => {
  // Each row breaks one rule on top of the valid base listing. The last item is a fragment of the
  // expected message, which proves that the intended rule refused the request and not another one
  // that also answers 400.
  it.each([
    ["a negative price", { price: -1 }, "Fiyat"],
    ["three decimals", { price: 1.125 }, "iki ondalık"],
    ["above the maximum", { price: 1_000_000.01 }, "Fiyat"],
    ["an unknown category", { category: "Bahçe" }, "kategori"],
    ["an empty title", { title: "   " }, "İlan başlığı"],
    ["a title too long", { title: "a".repeat(121) }, "İlan başlığı"],
    ["a phone without consent", { contactMethod: "phone", contactPhone: "05321112233" }, "onay"],
    [
      "consent with no number",
      { contactMethod: "phone", contactPhone: "", sharePhoneConsent: true },
      "numara",
    ],
    [
      "consent with a bad number",
      { contactMethod: "whatsapp", contactPhone: "12345", sharePhoneConsent: true },
      "Geçerli",
    ],
  ])("refuses %s", async (_case, extra, words) => {
    const answer = await call("POST", "/listings", MEMBER_TOKEN, { ...baseListing, ...extra });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(words);
  });

  // These are the accepted edges, with both 0 and 1,000,000 included, while 1,000,000.01 is
  // refused above. The 19.99 row guards against floating point loss: 19.99 * 100 is
  // 1998.9999999999998 in JavaScript, so a conversion that cuts off the fraction would store
  // 19.98.
  it.each([
    [12.5, 12.5],
    [0, 0],
    [1_000_000, 1_000_000],
    [null, null],
    [19.99, 19.99],
  ])("keeps the price %s as %s", async (price, stored) => {
    const answer = await call("POST", "/listings", MEMBER_TOKEN, { ...baseListing, price });
    expect(answer.status).toBe(201);
    expect(answer.body.listing.price).toBe(stored);
  });
});

describe("the owner's changes", () => {
  it("answers 404 to anyone but the owner, and never lets the owner publish", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    const other = await memberAt();
    expect((await call("PATCH", `/listings/${id}`, other.token, { status: "archived" })).status).toBe(404);
    expect(
      (await call("POST", `/listings/${id}/photo`, other.token, { photoDataUrl: dataUrl(JPEG) })).status,
    ).toBe(404);
    // The owner already knows the listing, so the refusal is a 403 here and not the 404 that
    // others get.
    const publish = await call("PATCH", `/listings/${id}`, seller.token, { status: "published" });
    expect(publish.status).toBe(403);
    expect(await seen(seller.token, id)).toMatchObject({ status: "pending" });
  });

  it("sends a published listing back to review on a content or photo change, not on an unchanged one", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    // The unchanged row has to come first. Once the title has been changed, sending baseListing
    // again would change it back and count as an edit.
    for (const [change, body, status] of [
      ["unchanged", { ...baseListing }, "published"],
      ["new title", { title: "Ütü masası ve ütü" }, "pending"],
      ["new price", { price: 120 }, "pending"],
    ] as const) {
      // The status is set anew in each round because an edit in the round before leaves the
      // listing pending, and a pending result would then prove nothing.
      await setStatus(id, "published");
      const answer = await call("PATCH", `/listings/${id}`, seller.token, body);
      expect(answer.status, change).toBe(200);
      expect(answer.body.listing.status, change).toBe(status);
    }
    await setStatus(id, "published");
    const photo = await call("POST", `/listings/${id}/photo`, seller.token, { photoDataUrl: dataUrl(JPEG) });
    expect(photo.body.listing).toMatchObject({ status: "pending", photoPath: `/listings/${id}/photo` });
  });

  it("archives on the owner's word, and the archived listing leaves the others' list", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    await setStatus(id, "published");
    const answer = await call("PATCH", `/listings/${id}`, seller.token, { status: "archived" });
    expect(answer.body.listing.status).toBe("archived");
    expect(await seen(MEMBER_TOKEN, id)).toBeUndefined();
  });

  it("drops the stored phone and consent when the contact becomes in-app", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token, {
      contactMethod: "phone",
      contactPhone: "05321112233",
      sharePhoneConsent: true,
    });
    // The request names the contact method only, so clearing the phone and the consent must follow
    // from that one change.
    const answer = await call("PATCH", `/listings/${id}`, seller.token, { contactMethod: "in_app" });
    expect(answer.body.listing).toMatchObject({ contactMethod: "in_app", sharePhoneConsent: false });
    expect(answer.body.listing.contactPhone).toBeUndefined();
    // The row itself is read because an answer without the number could still hide one that stayed
    // in the table.
    const row = await testApp.db
      .selectFrom("market_listings")
      .select(["contact_phone", "share_phone_consent"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ contact_phone: null, share_phone_consent: false });
  });
});

describe("reports", () => {
  it("refuses one's own listing and a second report, and sends a listing to review after three people", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    const reason = { reason: "Yanıltıcı ilan." };
    // The listing is still pending, so a member who cannot see it gets 404 even with a valid
    // reason.
    expect((await call("POST", `/listings/${id}/reports`, (await memberAt()).token, reason)).status).toBe(
      404,
    );
    await setStatus(id, "published");
    expect((await call("POST", `/listings/${id}/reports`, seller.token, reason)).status).toBe(403);

    const first = await memberAt();
    expect((await call("POST", `/listings/${id}/reports`, first.token, reason)).status).toBe(201);
    expect((await call("POST", `/listings/${id}/reports`, first.token, reason)).status).toBe(409);
    // This person has already reported, yet a blank reason gives 400 and not 409, so the text is
    // checked before the duplicate.
    expect((await call("POST", `/listings/${id}/reports`, first.token, { reason: "  " })).status).toBe(400);
    expect((await call("POST", `/listings/${id}/reports`, (await memberAt()).token, reason)).status).toBe(
      201,
    );
    expect(await seen(seller.token, id)).toMatchObject({ status: "published" });
    // This is the third different reporter. Only accepted reports from separate people count: the
    // first member, the unnamed one and this worker make three, while the owner's, the repeated
    // and the blank attempts add nothing. After two the listing was still published.
    expect((await call("POST", `/listings/${id}/reports`, WORKER_TOKEN, reason)).status).toBe(201);
    expect(await seen(seller.token, id)).toMatchObject({ status: "pending" });
    expect(await seen(first.token, id)).toBeUndefined();
  });
});

describe("photos", () => {
  // The limit applies to the decoded bytes and includes its edge: 512 * 1024 = 524,288 bytes pass
  // and 524,289 are refused. The text row is far below the limit, so its 415 comes from the
  // content. The WebP row passes although its declared type is wrong.
  it.each([
    ["a text file declared as a JPEG", dataUrl(Buffer.from("bu bir metin dosyasıdır\n".repeat(20))), 415],
    ["a JPEG one byte over 512 KB", dataUrl(padded(JPEG, 512 * 1024 + 1)), 413],
    ["a JPEG of 513 KB", dataUrl(padded(JPEG, 513 * 1024)), 413],
    ["a JPEG of 900 KB", dataUrl(padded(JPEG, 900 * 1024)), 413],
    ["no data URL", "https://example.com/a.jpg", 400],
    ["a JPEG of exactly 512 KB", dataUrl(padded(JPEG, 512 * 1024)), 200],
    ["a WebP declared as a PNG", dataUrl(padded(WEBP, 200), "image/png"), 200],
  ])("answers %s with %s", async (_case, photoDataUrl, status) => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    const answer = await call("POST", `/listings/${id}/photo`, seller.token, { photoDataUrl });
    expect(answer.status).toBe(status);
    // Base64 makes the data a third longer, so 900 KB arrive as about 1,200 KB of text. The
    // request must still reach the photo check, since a general body limit would answer with other
    // words.
    if (status === 413)
      expect(answer.body.error).toBe("Fotoğraf 512 KB sınırını aşıyor. Daha küçük bir görsel seçin.");
    // A refused upload must leave the listing without a photo, not with a path to data that was
    // turned down.
    if (status !== 200) expect((await seen(seller.token, id)).photoPath).toBeUndefined();
  });

  it("serves a photo as the type its bytes show, not sniffed and cached privately", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    const bytes = padded(PNG, 300);
    // The bytes are a PNG while the prefix says JPEG, so the content type expected below can only
    // come from looking at the bytes.
    await call("POST", `/listings/${id}/photo`, seller.token, { photoDataUrl: dataUrl(bytes, "image/jpeg") });
    const other = await memberAt();
    // The photo follows the visibility of its listing: while that is pending, another member
    // cannot fetch it even with the exact path.
    expect((await call("GET", `/listings/${id}/photo`, other.token)).status).toBe(404);
    await setStatus(id, "published");
    const answer = await call("GET", `/listings/${id}/photo`, other.token);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/png");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // Private keeps shared caches from storing a picture that needs a session. The pattern fixes
    // only the start, so further directives may follow.
    expect(String(answer.headers["cache-control"])).toMatch(/^private/);
    // Comparing the full content shows that the upload is served unaltered, with no re-encoding or
    // trimming.
    expect(Buffer.from(answer.body).equals(bytes)).toBe(true);
  });

  it("answers 404 for a listing without a photo", async () => {
    // The member can see this listing in the list, so the 404 is about the missing photo and not
    // about visibility.
    expect((await call("GET", `/listings/${PILOT_LISTINGS.books}/photo`, MEMBER_TOKEN)).status).toBe(404);
  });
});

describe("conversations", () => {
  it("keeps each buyer's thread to that buyer; the seller sees all and answers only who wrote", async () => {
    const seller = await memberAt(PILOT.pilotWorkplace, "Satıcı");
    const id = await newListing(seller.token);
    await setStatus(id, "published");
    const first = await memberAt(PILOT.pilotWorkplace, "Birinci Alıcı");
    const second = await memberAt(PILOT.pilotWorkplace, "İkinci Alıcı");
    const stranger = await memberAt();
    expect(
      (await call("POST", `/listings/${id}/messages`, first.token, { message: "Duruyor mu?" })).status,
    ).toBe(201);
    expect(
      (await call("POST", `/listings/${id}/messages`, second.token, { message: "Kaça olur?" })).status,
    ).toBe(201);

    // A seller may have several threads on one listing, so a reply must name its buyer. Naming
    // someone who never wrote is refused as well, which keeps a seller from opening a
    // conversation.
    for (const [who, body, refusal] of [
      ["no recipient", { message: "Merhaba" }, 400],
      ["someone who never wrote", { message: "Merhaba", recipientId: stranger.id }, 403],
    ] as const) {
      expect((await call("POST", `/listings/${id}/messages`, seller.token, body)).status, who).toBe(refusal);
    }
    const reply = await call("POST", `/listings/${id}/messages`, seller.token, {
      message: "Duruyor, yarın bakabilirsiniz.",
      recipientId: first.id,
    });
    // buyerId names the thread and senderId the writer. They differ in a seller's reply, while in
    // a buyer's own message both are the buyer.
    expect(reply.body.message).toMatchObject({ buyerId: first.id, senderId: seller.id });

    const texts = async (token: string, query = "") =>
      (await call("GET", `/listings/${id}/messages${query}`, token)).body.messages.map(
        (message: { message: string }) => message.message,
      );
    expect(await texts(first.token)).toEqual(["Duruyor mu?", "Duruyor, yarın bakabilirsiniz."]);
    expect(await texts(second.token)).toEqual(["Kaça olur?"]);
    // The listing is published, so a member without a thread gets an empty list and not an error.
    expect(await texts(stranger.token)).toEqual([]);
    // Without a filter the seller gets both threads merged in the order written. The buyerId query
    // below narrows this to one thread.
    expect(await texts(seller.token)).toEqual([
      "Duruyor mu?",
      "Kaça olur?",
      "Duruyor, yarın bakabilirsiniz.",
    ]);
    expect(await texts(seller.token, `?buyerId=${second.id}`)).toEqual(["Kaça olur?"]);
    const thread = (await call("GET", `/listings/${id}/messages`, second.token)).body;
    expect(thread).toMatchObject({ viewerId: second.id, sellerId: seller.id, status: "published" });

    const notices = await testApp.db
      .selectFrom("notifications")
      .select(["user_id", "target", "entity_id", "body"])
      .where("entity_id", "=", id)
      .execute();
    // Three accepted messages make three notices: two to the seller for the buyers' questions and
    // one to the first buyer for the reply. The refused attempts left none. Both sides are sorted
    // because the query sets no order.
    expect(notices.map((notice) => notice.user_id).sort()).toEqual([seller.id, seller.id, first.id].sort());
    expect(notices.every((notice) => notice.target === "market")).toBe(true);
    // The word occurs in the first question and in the reply, so finding it in a notice would mean
    // that message text had been copied there.
    expect(notices.some((notice) => notice.body?.includes("Duruyor"))).toBe(false);
  });

  it("takes no new messages on a closed listing and keeps its thread readable to who wrote", async () => {
    const seller = await memberAt();
    const id = await newListing(seller.token);
    await setStatus(id, "published");
    const buyer = await memberAt();
    await call("POST", `/listings/${id}/messages`, buyer.token, { message: "İlgileniyorum." });
    await call("PATCH", `/listings/${id}`, seller.token, { status: "archived" });

    const closed = await call("POST", `/listings/${id}/messages`, buyer.token, { message: "Hâlâ var mı?" });
    // A conflict and not a 404, because this buyer may still read the thread. The seller gets the
    // same answer below, even to a buyer who wrote before.
    expect(closed.status).toBe(409);
    expect(
      (
        await call("POST", `/listings/${id}/messages`, seller.token, {
          message: "Yok",
          recipientId: buyer.id,
        })
      ).status,
    ).toBe(409);
    const thread = await call("GET", `/listings/${id}/messages`, buyer.token);
    expect(thread.body).toMatchObject({ status: "archived", messages: [{ message: "İlgileniyorum." }] });
    // Once the listing is archived, a member who never wrote gets 404, where the same request on a
    // published listing gives an empty list.
    expect((await call("GET", `/listings/${id}/messages`, (await memberAt()).token)).status).toBe(404);
  });

  it("refuses an empty or too long message", async () => {
    // Spaces alone count as empty, and 4,001 characters are already too many.
    for (const message of ["   ", "a".repeat(4001)]) {
      const answer = await call("POST", `/listings/${PILOT_LISTINGS.books}/messages`, MEMBER_TOKEN, {
        message,
      });
      expect(answer.status).toBe(400);
    }
  });

  it("seeds the demo member's message on the courier bag and two buyers' threads on the desk", async () => {
    const bag = await call("GET", `/listings/${PILOT_LISTINGS.courierBag}/messages`, WORKER_TOKEN);
    // The array must match in full, so this relies on no other test writing to the courier bag
    // listing.
    expect(bag.body.messages).toEqual([expect.objectContaining({ senderId: DEMO, buyerId: DEMO })]);
    const desk = await call("GET", `/listings/${PILOT_LISTINGS.desk}/messages`, MEMBER_TOKEN);
    // A buyer may have several messages, so the buyers are compared as sets, which ignores repeats
    // and order.
    expect(new Set(desk.body.messages.map((message: { buyerId: string }) => message.buyerId))).toEqual(
      new Set([PILOT_COLLEAGUES.elif, PILOT_COLLEAGUES.murat]),
    );
    const photo = await call("GET", `/listings/${PILOT_LISTINGS.headphones}/photo`, WORKER_TOKEN);
    expect(photo.headers["content-type"]).toBe("image/png");
  });
});
