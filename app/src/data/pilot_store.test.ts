/*
 * Drives PilotStore through the real ApiClient and SessionHttpClient over a fake fetch, so the
 * paths and bodies checked are the ones those layers produce. A test sets the answer for a route,
 * calls the store, and then compares its lists and errors, the requests made and the number of
 * notifications. Setting a route again changes the answer for later calls, which is how a good
 * refresh is followed by a failed one. The groups cover tickets with legal questions, listings
 * with photos, and notification read marks, and a final test covers disposal.
 */
import { FakeFetch, json } from "../../test/fake_fetch";
import { StateError } from "../core/errors";
import { LegalQuestionStatus } from "../domain/legal_question";
import { MembershipType } from "../domain/models";
import { ApiClient } from "./api_client";
import { PilotStore } from "./pilot_store";
import { SessionHttpClient } from "./session_http_client";

/**
 * Given to both the fake and the client, so the routes below can be written without it.
 */
const base = "http://test.local/api/v1";
const member = MembershipType.verifiedUnionMember;
let fake: FakeFetch;
let store: PilotStore;
let notified: number;

// A new store for each test keeps lists, photos and read marks from leaking into the next one. The
// counter starts at zero before the subscription, so it holds that test's notifications alone.
beforeEach(() => {
  fake = new FakeFetch(base);
  store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  notified = 0;
  store.subscribe(() => {
    notified += 1;
  });
});

afterEach(() => store.dispose());

/** An answer that arrives only when the test lets it. */
function deferred() {
  // The Promise constructor runs its callback at once, so `release` is set before the function
  // returns. The type checker cannot see that, hence the "!".
  let release!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => answer, release };
}

const ticket = (id: string, createdAt: string) => ({ id, subject: `Konu ${id}`, created_at: createdAt });
/**
 * Each question has the same creation time, so a test of their order cannot lean on dates.
 */
const question = (subject: string) => ({ subject, question: "?", created_at: "2026-01-01T10:00:00Z" });

describe("tickets and legal questions", () => {
  function answerLists(tickets: unknown[], questions: unknown[]) {
    fake.on("GET /tickets", json(200, { tickets })).on("GET /legal/questions", json(200, { questions }));
  }

  test("a refresh lists tickets newest first and questions in the answer's order, newest first", async () => {
    answerLists(
      [
        ticket("1", "2026-01-02T08:00:00Z"),
        ticket("2", "2026-03-01T08:00:00Z"),
        ticket("3", "2026-02-01T08:00:00Z"),
      ],
      [question("yeni"), question("eski")],
    );
    expect(await store.refreshTickets()).toBe(true);
    // March, February, January: the answer listed them as 1, 2, 3.
    expect(store.tickets.map((t) => t.id)).toEqual(["2", "3", "1"]);
    expect(store.legalQuestions.map((q) => q.subject)).toEqual(["yeni", "eski"]);
    expect(store.ticketsError).toBeUndefined();
    // Two requests, but one notification: both lists change together.
    expect(notified).toBe(1);
  });

  // In each row one of the two answers is good, yet neither list may change. In the first, the
  // tickets answer with an empty list and ticket "1" still has to stay.
  test.each([
    ["the questions fail", json(200, { tickets: [] }), json(500, { error: "x" })],
    [
      "a question has no creation time",
      json(200, { tickets: [] }),
      json(200, { questions: [{ subject: "s" }] }),
    ],
    [
      "the tickets fail with an error text",
      json(404, { error: "Bulunamadı." }),
      json(200, { questions: [] }),
    ],
  ])("when %s the lists keep what they showed and the error is set", async (_label, tickets, questions) => {
    answerLists([ticket("1", "2026-01-02T08:00:00Z")], [question("ilk")]);
    await store.refreshTickets();
    fake.on("GET /tickets", tickets).on("GET /legal/questions", questions);
    expect(await store.refreshTickets()).toBe(false);
    expect(store.tickets.map((t) => t.id)).toEqual(["1"]);
    expect(store.legalQuestions.map((q) => q.subject)).toEqual(["ilk"]);
    // The same sentence is expected in all three cases, so the backend's own "Bulunamadı." is not
    // what the user sees here.
    expect(store.ticketsError).toBe("Başvurular güncellenemedi. Bağlantıyı kontrol edip yenileyin.");
    // One for the good refresh and one for the failed one, which has to notify too for the error
    // to appear.
    expect(notified).toBe(2);

    // Empty lists in a good answer are a result and not a failure: they clear the old ticket along
    // with the error.
    answerLists([], []);
    expect(await store.refreshTickets()).toBe(true);
    expect(store.ticketsError).toBeUndefined();
    expect(store.tickets).toEqual([]);
  });

  test("a created ticket is added at once and a later refresh replaces it by the backend's list", async () => {
    // The answer has just an id and a time, so the subject expected below must come from what was
    // sent.
    fake.on("POST /tickets", json(201, { ticket: { id: "42", created_at: "2026-03-05T10:00:00+03:00" } }));
    const created = await store.createTicket({
      message: "Bordro eksik",
      routing: "representative",
      recipient: "representative",
      topic: "Maaş / eksik ödeme",
      assigneeUserId: "rep-7",
    });
    expect(created).toMatchObject({
      id: "42",
      deliveryLabel: "Sunucuya iletildi",
      subject: "Maaş / eksik ödeme",
    });
    expect(store.tickets).toEqual([created]);
    expect(notified).toBe(1);
    // The topic fills both category and subject, and `routing` travels under the name `privacy`.
    expect(JSON.parse(fake.requests[0].body ?? "")).toEqual({
      category: "Maaş / eksik ödeme",
      subject: "Maaş / eksik ödeme",
      message: "Bordro eksik",
      privacy: "representative",
      recipient: "representative",
      assigneeUserId: "rep-7",
    });

    // The same moment as in the create answer, written in UTC: 10:00 at +03:00 is 07:00. The
    // single label afterwards shows that the local entry was replaced, without a second "42"
    // beside it.
    answerLists([ticket("42", "2026-03-05T07:00:00Z")], []);
    await store.refreshTickets();
    expect(store.tickets.map((t) => t.deliveryLabel)).toEqual(["İletildi"]);
  });

  // The second answer holds a well-formed ticket and is refused for its status alone. It has no
  // error text, so the store's own message is used.
  test.each([
    ["a refusal", json(403, { error: "Kanal kapalı." }), "Kanal kapalı."],
    [
      "a 200 instead of 201",
      json(200, { ticket: { id: "1", created_at: "2026-01-01T00:00:00Z" } }),
      "Başvuru iletilemedi.",
    ],
  ])("%s is passed on and changes nothing", async (_label, answer, message) => {
    fake.on("POST /tickets", answer);
    await expect(
      store.createTicket({ message: "m", routing: "representative", recipient: "union", topic: "Diğer" }),
    ).rejects.toThrow(new StateError(message));
    expect(store.tickets).toEqual([]);
    expect(notified).toBe(0);
  });

  test("a created legal question is queued and shown first", async () => {
    // An older question is loaded first, so that being added in front can be told from being added
    // at the end.
    answerLists([], [question("eski")]);
    await store.refreshTickets();
    fake.on("POST /legal/questions", json(201, { question: { id: "q-1" } }));
    const created = await store.createLegalQuestion({ subject: "Yeni", question: "Ne zaman?" });
    // The answer names nothing but an id: the subject is taken from the request, and without a
    // status or an answer the question counts as queued.
    expect(created).toMatchObject({ subject: "Yeni", status: LegalQuestionStatus.queued, answer: undefined });
    expect(store.legalQuestions.map((q) => q.subject)).toEqual(["Yeni", "eski"]);
    expect(fake.requests.at(-1)?.body).toBe('{"subject":"Yeni","question":"Ne zaman?"}');
  });

  test("a create answer without a question object fails and changes nothing", async () => {
    // The status is the right one here, so it is the body that makes the call fail.
    fake.on("POST /legal/questions", json(201, { ok: true }));
    await expect(store.createLegalQuestion({ subject: "s", question: "q" })).rejects.toThrow();
    expect(store.legalQuestions).toEqual([]);
  });
});

describe("listings and photos", () => {
  const listing = (id: string) => ({ id, title: `İlan ${id}`, photoPath: `/listings/${id}/photo` });
  // A function, because a Response body can be read once and a repeated request needs a fresh one.
  const photo = () => new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "image/png" } });

  test("a failed refresh keeps the listings and the photos, records the failure and passes it on", async () => {
    fake.on("GET /listings", json(200, { listings: [listing("a"), listing("b")] }));
    fake.on("GET /listings/a/photo", photo);
    await store.refreshListings(member);
    await store.listingPhoto(member, "/listings/a/photo");

    fake.on("GET /listings", json(500, { error: "Servis kapalı." }));
    await expect(store.refreshListings(member)).rejects.toThrow("Servis kapalı.");
    expect(store.listings.map((l) => l.id)).toEqual(["a", "b"]);
    expect(store.listingsError).toBe("Servis kapalı.");
    await store.listingPhoto(member, "/listings/a/photo");
    // Still one request: the failed refresh left the loaded photo in place.
    expect(fake.count("GET /listings/a/photo")).toBe(1);
    // One for each refresh, the failed one included; loading a photo adds none.
    expect(notified).toBe(2);

    fake.on("GET /listings", json(200, { listings: [listing("c")] }));
    await store.refreshListings(member);
    expect(store.listings.map((l) => l.id)).toEqual(["c"]);
    expect(store.listingsError).toBeUndefined();
    await store.listingPhoto(member, "/listings/a/photo");
    // A successful refresh drops the kept photos, so the same path is fetched again.
    expect(fake.count("GET /listings/a/photo")).toBe(2);
  });

  test("callers asking for the same photo before it arrives share one request", async () => {
    const slow = deferred();
    fake.on("GET /listings/a/photo", slow.answer);
    const first = store.listingPhoto(member, "/listings/a/photo");
    const second = store.listingPhoto(member, "/listings/a/photo");
    // Released after both calls, so the second caller cannot have been served from a finished
    // download and must have joined the first.
    slow.release(photo());
    expect(Array.from(await first)).toEqual([1, 2, 3]);
    expect(Array.from(await second)).toEqual([1, 2, 3]);
    expect(fake.count("GET /listings/a/photo")).toBe(1);
  });

  // The failure is kept like a photo would be: the second call gets the same error from the first
  // request.
  test("a failed photo stays failed without a second request", async () => {
    fake.on("GET /listings/a/photo", json(404, {}));
    await expect(store.listingPhoto(member, "/listings/a/photo")).rejects.toThrow(
      "İlan fotoğrafı açılamadı.",
    );
    await expect(store.listingPhoto(member, "/listings/a/photo")).rejects.toThrow(
      "İlan fotoğrafı açılamadı.",
    );
    expect(fake.count("GET /listings/a/photo")).toBe(1);
  });

  // The phone and the consent are filled in although the contact method is "in_app", so that the
  // next test can show them being left out. The dot in "1.250 TL" separates thousands, which makes
  // the price 1250.
  const newListing = {
    membership: member,
    title: "Koltuk",
    description: "Üçlü",
    price: "1.250 TL",
    category: "Ev",
    city: "Ankara",
    contactMethod: "in_app",
    contactPhone: "05551112233",
    sharePhoneConsent: true,
  };

  test("a new in-app listing is sent without contact fields and shown first as the user's own", async () => {
    fake.on("GET /listings", json(200, { listings: [listing("a")] }));
    await store.refreshListings(member);
    fake.on(
      "POST /listings",
      json(201, { listing: { id: "n", title: "Koltuk", price: 1250, isOwn: false } }),
    );
    const created = await store.createListing(newListing);
    expect(created).toMatchObject({ id: "n", isOwn: true, priceLabel: "1.250,00 TL" });
    expect(store.listings.map((l) => l.id)).toEqual(["n", "a"]);
    // An exact comparison, so a phone or consent field in the body would fail it.
    expect(JSON.parse(fake.requests.at(-1)?.body ?? "")).toEqual({
      title: "Koltuk",
      description: "Üçlü",
      price: 1250,
      category: "Ev",
      city: "Ankara",
      contactMethod: "in_app",
    });
  });

  test.each([
    ["phone", { contactPhone: "05551112233", sharePhoneConsent: true }],
    ["whatsapp", { contactPhone: "05551112233", sharePhoneConsent: true }],
  ])("a %s listing carries the phone and the consent", async (contactMethod, contact) => {
    fake.on("POST /listings", json(201, { listing: { id: "n", title: "Koltuk" } }));
    await store.createListing({ ...newListing, contactMethod });
    expect(JSON.parse(fake.requests[0].body ?? "")).toMatchObject({ contactMethod, ...contact });
  });

  test("a price that does not read sends nothing", async () => {
    // The price is read before anything is sent, so a text without a number ends the call with no
    // request and no notification.
    await expect(store.createListing({ ...newListing, price: "bin lira" })).rejects.toThrow(
      new StateError("Fiyatı yalnız sayı olarak yazın."),
    );
    expect(fake.requests).toHaveLength(0);
    expect(notified).toBe(0);
  });
});

describe("notification read marks", () => {
  // Sixteen digits four times give 64, the length at which an id is lower-cased for the path.
  const upperHex = "ABCDEF0123456789".repeat(4);

  test("a 64-hex id is requested lower-cased, recorded as given and read from the moment of the call", async () => {
    const slow = deferred();
    fake.on(`PATCH /notifications/${upperHex.toLowerCase()}/read`, slow.answer);
    const mark = store.markNotificationRead(member, upperHex);
    // Read at once, while the answer is still held back.
    expect(store.isNotificationRead(upperHex)).toBe(true);
    expect(notified).toBe(1);
    // A second call during the request gets the very same promise, so no second request starts.
    expect(store.markNotificationRead(member, upperHex)).toBe(mark);

    slow.release(json(200, { recorded: true }));
    await mark;
    expect(store.isNotificationRead(upperHex)).toBe(true);
    // Lower case is used in the path alone; the mark is kept under the id as the caller wrote it.
    expect(store.isNotificationRead(upperHex.toLowerCase())).toBe(false);
    // Once when the mark was shown and once when the request finished.
    expect(notified).toBe(2);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].body).toBe("{}");

    await store.markNotificationRead(member, upperHex);
    expect(fake.requests).toHaveLength(1);
  });

  // 63 digits are one short of the length that is lower-cased. In the last row the slash becomes
  // %2F, so it cannot split the path, and "ğ" becomes its two UTF-8 bytes.
  test.each([
    ["a short hex id keeps its case", "ABC123", "ABC123"],
    ["a 63-digit hex id keeps its case", "A".repeat(63), "A".repeat(63)],
    ["other ids are URL-encoded", "n/1 ğ", "n%2F1%20%C4%9F"],
  ])("%s", async (_label, id, pathId) => {
    fake.on(`PATCH /notifications/${pathId}/read`, json(200, { recorded: true }));
    await store.markNotificationRead(member, id);
    expect(store.isNotificationRead(id)).toBe(true);
  });

  // Nothing but the boolean true counts as recorded; values that are merely truthy, such as 1 or
  // "true", are refused.
  test.each([
    ["false", { recorded: false }],
    ["missing", {}],
    ["the text true", { recorded: "true" }],
    ["1", { recorded: 1 }],
  ])('"recorded" %s fails and leaves the notification unread', async (_label, answer) => {
    fake.on("PATCH /notifications/n-1/read", json(200, answer));
    await expect(store.markNotificationRead(member, "n-1")).rejects.toThrow(
      new StateError("Okundu kaydı doğrulanamadı."),
    );
    expect(store.isNotificationRead("n-1")).toBe(false);
    // The first showed it as read, the second took that back.
    expect(notified).toBe(2);
  });

  test("a guest's mark fails before any request and shows unread again", async () => {
    await expect(store.markNotificationRead(MembershipType.visitor, "n-1")).rejects.toThrow(
      "Profil için giriş yapın.",
    );
    expect(store.isNotificationRead("n-1")).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });
});

test("after dispose nothing notifies and the client is closed", async () => {
  fake.on("GET /tickets", json(200, { tickets: [] }));
  // The hook after each test disposes the store again, so a second call has to be harmless.
  store.dispose();
  // The refresh reports false instead of throwing, and although the route has an answer, no
  // request goes out.
  expect(await store.refreshTickets()).toBe(false);
  expect(notified).toBe(0);
  expect(fake.requests).toHaveLength(0);
});
