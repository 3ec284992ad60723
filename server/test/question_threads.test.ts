/*
 * Drives the conversation that follows a member's question, over HTTP: the answer, the member's
 * follow-up, the next answer and the closing after a fixed number of days, for tickets and for
 * legal questions. Ticket photos are followed from upload through reading and data export to
 * account deletion. The people are created once and shared, while each test files its own question
 * and works by its id. The clock is shared too and only advanced, so times are compared with
 * `clock.now()` and not with fixed dates.
 */
import { QUESTION_THREAD_CLOSE_DAYS } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHOTO_MESSAGES } from "../src/http/photos";
import { deleteAccount } from "../src/modules/account/deletion";
import { EXPORT_SECTIONS } from "../src/modules/data_export/sections";
import { STAFF_QUESTION_MESSAGES } from "../src/modules/questions/staff_queries";
import { THREAD_MESSAGES } from "../src/modules/questions/threads";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

const DAY_MS = 86_400_000;
const clock = testClock();

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

type Person = { id: string; token: string };
let rep: Person;
/**
 * Represents a different workplace, so this person's requests for the member's tickets must end in
 * 404.
 */
let farRep: Person;
let lawyer: Person;
/**
 * Can open a ticket's thread from the confederation level, but is a reader from whom a
 * `chief_only` ticket hides its asker.
 */
let platform: Person;
let member: Person;
let otherMember: Person;

/**
 * The eight-byte PNG signature and 40 filler bytes: enough to be recognised by its leading bytes,
 * though not a picture that could be drawn.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);
/**
 * A RIFF header with the WEBP mark at byte 8, again followed by filler. Its bytes differ from
 * `PNG`, so a mixed-up photo would show.
 */
const WEBP = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from("WEBPVP8 "),
  Buffer.alloc(30, 1),
]);
/**
 * `type` is only what the sender claims. Tests pass bytes that don't match it to show that the
 * content decides.
 */
const dataUrl = (bytes: Buffer, type = "image/png") => `data:${type};base64,${bytes.toString("base64")}`;

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
  const db = testApp.db;
  const workplace = await freshOrganization(db, "workplace", PILOT.branch, "Sohbet İşyeri");
  rep = await freshStaff(db, [["representative", workplace]], "Ali Temsilci");
  farRep = await freshStaff(db, [["representative", PILOT.otherWorkplace]], "Uzak Temsilci");
  lawyer = await freshStaff(db, [["lawyer", PILOT.union]], "Deniz Avukat");
  platform = await freshStaff(db, [["platform_admin", PILOT.confederation]], "Platform Görevlisi");
  member = await freshMember(db, PILOT.union, workplace, "Soran Üye");
  otherMember = await freshMember(db, PILOT.union, workplace, "Başka Üye");
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * `photos` is left out of the body altogether when not given, so the plain case sends no such key,
 * not an empty list.
 */
const fileTicket = (token: string, photos?: string[], privacy = "representative") =>
  call("POST", "/tickets", token, {
    category: "Ücret",
    message: "Bordromdaki fazla mesai eksik görünüyor.",
    privacy,
    recipient: "representative",
    ...(photos ? { photos } : {}),
  });

/**
 * Reads the ticket through the member's own list, so the tests see what the asker sees. Gives
 * undefined when the list does not hold the id.
 */
async function ownTicket(token: string, id: string) {
  const response = await call("GET", "/tickets", token);
  return response.body.tickets.find((ticket: { id: string }) => ticket.id === id);
}

/**
 * Sorted by creation time, then by id to settle equal times. The tests advance the clock between
 * two answers so that the order of the titles is certain.
 */
async function notificationTitles(userId: string, entityId: string): Promise<string[]> {
  const rows = await testApp.db
    .selectFrom("notifications")
    .select("title")
    .where("user_id", "=", userId)
    .where("entity_id", "=", entityId)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.title);
}

describe("a ticket's conversation", () => {
  it("shows who answered and when, takes the member's follow-up, and lets the desk answer again", async () => {
    const filed = await fileTicket(member.token, [dataUrl(PNG)]);
    expect(filed.status).toBe(201);
    const id: string = filed.body.ticket.id;
    expect(filed.body.ticket).toMatchObject({
      messages: [],
      closesAt: null,
      closed: false,
      answeredBy: null,
    });

    // A follow-up needs an answer to follow, so before the first one it is refused with 409.
    const early = await call("POST", `/tickets/${id}/messages`, member.token, { text: "Ek bilgi" });
    expect([early.status, early.body.error]).toEqual([409, THREAD_MESSAGES.ticketNotAnswered]);

    // The clock stands still between requests, so this instant must come back exactly as the
    // answer's time.
    const answeredAt = clock.now();
    expect(
      (await call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Bordroyu inceledim." }))
        .status,
    ).toBe(200);
    // An internal note, written between the answer and the next read so that a leak into the
    // member's view would show up in `messages`.
    await call("POST", `/staff/tickets/${id}/notes`, rep.token, { text: "Yalnız ekip görür" });
    const answered = await ownTicket(member.token, id);
    // The first answer lives in `reply`, not in `messages`, which holds only the turns after it.
    // The closing time is the answer's instant plus `QUESTION_THREAD_CLOSE_DAYS` whole days.
    expect(answered).toMatchObject({
      status: "answered",
      reply: "Bordroyu inceledim.",
      answeredBy: "Ali Temsilci",
      answered_at: answeredAt.toISOString(),
      closesAt: new Date(answeredAt.getTime() + QUESTION_THREAD_CLOSE_DAYS * DAY_MS).toISOString(),
      closed: false,
      messages: [],
    });

    clock.advance(60_000);
    const followUp = await call("POST", `/tickets/${id}/messages`, member.token, {
      text: "  Hangi ayın bordrosu?  ",
    });
    expect(followUp.status).toBe(201);
    // The follow-up puts the ticket back to open and clears the closing time, since the desk now
    // owes an answer. The text comes back without its outer spaces.
    expect(followUp.body.ticket).toMatchObject({
      status: "open",
      closesAt: null,
      messages: [{ from: "member", authorName: null, text: "Hangi ayın bordrosu?" }],
    });
    const inbox = await call("GET", "/staff/tickets?status=open", rep.token);
    expect(inbox.body.tickets.map((ticket: { id: string }) => ticket.id)).toContain(id);

    clock.advance(60_000);
    const again = await call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Mart ayının." });
    expect(again.status).toBe(200);
    const thread = await call("GET", `/staff/tickets/${id}/thread`, rep.token);
    expect(thread.status).toBe(200);
    // Only the second answer appears here, as the turn after the follow-up. Staff get the author's
    // id and name, while the member's own turn has a null author.
    expect(
      thread.body.messages.map((m: { from: string; text: string; author: unknown }) => [
        m.from,
        m.text,
        m.author,
      ]),
    ).toEqual([
      ["member", "Hangi ayın bordrosu?", null],
      ["staff", "Mart ayının.", { id: rep.id, displayName: "Ali Temsilci" }],
    ]);
    const latest = await ownTicket(member.token, id);
    expect(latest.messages.map((m: { text: string }) => m.text)).not.toContain("Yalnız ekip görür");
    // Index 1 is the staff turn, after the follow-up at index 0. The member sees the author's name
    // as plain text in `authorName`.
    expect(latest.messages[1]).toMatchObject({
      from: "staff",
      authorName: "Ali Temsilci",
      at: clock.now().toISOString(),
    });
    // The thread now closes counted from the last answer.
    expect(latest.closesAt).toBe(
      new Date(clock.now().getTime() + QUESTION_THREAD_CLOSE_DAYS * DAY_MS).toISOString(),
    );
    // The first answer and a later one carry different titles, and the internal note sent the
    // member nothing.
    expect(await notificationTitles(member.id, id)).toEqual(["Sorunuz yanıtlandı", "Başvurunuza yeni yanıt"]);

    // The second answer left the ticket answered again, so another one without a follow-up in
    // between is a conflict.
    const third = await call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Bir daha" });
    expect([third.status, third.body.error]).toEqual([409, STAFF_QUESTION_MESSAGES.ticketAnswered]);
  });

  it("is another member's 404, and a closed thread refuses a follow-up with its sentence", async () => {
    const id: string = (await fileTicket(member.token)).body.ticket.id;
    await call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Yanıtımız." });

    // A stranger gets the not-found sentence instead of a refusal, so the reply doesn't confirm
    // that the ticket exists.
    const stranger = await call("POST", `/tickets/${id}/messages`, otherMember.token, { text: "Merhaba" });
    expect([stranger.status, stranger.body.error]).toEqual([404, THREAD_MESSAGES.ticketNotFound]);
    expect((await call("GET", `/staff/tickets/${id}/thread`, farRep.token)).status).toBe(404);

    // Stops one second short of the closing time. The next step of one second lands exactly on it,
    // and at that instant the thread already counts as closed.
    clock.advance(QUESTION_THREAD_CLOSE_DAYS * DAY_MS - 1_000);
    expect((await ownTicket(member.token, id)).closed).toBe(false);
    clock.advance(1_000);
    expect((await ownTicket(member.token, id)).closed).toBe(true);
    const late = await call("POST", `/tickets/${id}/messages`, member.token, { text: "Bir sorum daha var" });
    expect([late.status, late.body.error]).toEqual([409, THREAD_MESSAGES.ticketClosed]);
    // Closing shuts out the member's messages but not reading: staff can still open the thread.
    expect((await call("GET", `/staff/tickets/${id}/thread`, rep.token)).body.closed).toBe(true);
  });
});

describe("a ticket's photos", () => {
  // Each row names the case, the photos sent, and the status and sentence expected. The HTML file
  // claims to be `image/png` and still gets 415. The large photo has a valid signature and is 48
  // bytes over 512 KB, the length of `PNG` itself, so only its size can be the reason.
  it.each([
    ["four photos", [PNG, PNG, PNG, PNG].map((bytes) => dataUrl(bytes)), 400, THREAD_MESSAGES.tooManyPhotos],
    ["a text file named as a photo", [dataUrl(Buffer.from("<html>bordro</html>"))], 415, PHOTO_MESSAGES.type],
    [
      "a photo above 512 KB",
      [dataUrl(Buffer.concat([PNG, Buffer.alloc(512 * 1024)]))],
      413,
      PHOTO_MESSAGES.tooLarge,
    ],
    ["no data address", ["bordro.png"], 400, PHOTO_MESSAGES.unreadable],
  ])("refuses %s and stores no ticket", async (_case, photos, status, error) => {
    // A new asker makes the empty list at the end meaningful, as the shared member already has
    // tickets. The workplace id is read back from that member because `beforeAll` keeps it in a
    // local variable.
    const asker = await freshMember(testApp.db, PILOT.union, (await firstWorkplaceOf(member.id)) as string);
    const response = await fileTicket(asker.token, photos);
    expect([response.status, response.body.error]).toEqual([status, error]);
    expect((await call("GET", "/tickets", asker.token)).body.tickets).toEqual([]);
  });

  it("are shown to the asker and the staff who answer, by their bytes, and to nobody else", async () => {
    // The second photo is WebP bytes declared as PNG; the answer must report the type found in the
    // bytes.
    const filed = await fileTicket(member.token, [dataUrl(PNG), dataUrl(WEBP, "image/png"), dataUrl(PNG)]);
    expect(filed.status).toBe(201);
    const id: string = filed.body.ticket.id;
    const photos: { id: string; type: string }[] = filed.body.ticket.photos;
    expect(photos.map((photo) => photo.type)).toEqual(["image/png", "image/webp", "image/png"]);
    const [png, webp] = photos as [{ id: string; type: string }, { id: string; type: string }];

    const own = await call("GET", `/tickets/${id}/photos/${webp.id}`, member.token);
    // `no-store` keeps a private picture out of browser and proxy caches.
    expect([own.status, own.headers["content-type"], own.headers["cache-control"]]).toEqual([
      200,
      "image/webp",
      "private, no-store",
    ]);
    expect(Buffer.from(own.body).equals(WEBP)).toBe(true);
    const desk = await call("GET", `/staff/tickets/${id}/photos/${png.id}`, rep.token);
    expect([desk.status, Buffer.from(desk.body).equals(PNG)]).toEqual([200, true]);
    expect((await call("GET", `/staff/tickets/${id}/thread`, rep.token)).body.photos).toEqual(photos);

    // Three ways to miss: another member, staff of another workplace, and the owner asking for a
    // photo id that doesn't exist. They share one status.
    for (const [token, url] of [
      [otherMember.token, `/tickets/${id}/photos/${png.id}`],
      [farRep.token, `/staff/tickets/${id}/photos/${png.id}`],
      [member.token, `/tickets/${id}/photos/not-a-photo`],
    ] as const) {
      expect((await call("GET", url, token)).status).toBe(404);
    }
  });

  it("go into the asker's data copy with the conversation", async () => {
    const id: string = (await fileTicket(otherMember.token, [dataUrl(PNG)])).body.ticket.id;
    await call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Aldık." });
    await call("POST", `/tickets/${id}/messages`, otherMember.token, { text: "Teşekkürler" });
    const section = EXPORT_SECTIONS.find((candidate) => candidate.name === "tickets");
    // A missing section would leave `copy` undefined and make the `find` below throw, so the test
    // can't pass without reading anything.
    const copy = (await section?.read(testApp.db, otherMember.id)) as {
      id: string;
      messages: { text: string }[];
      photos: { type: string; base64: string }[];
    }[];
    const exported = copy.find((ticket) => ticket.id === id);
    // The desk's answer is not among the exported messages, since the first answer is kept apart
    // from the later turns.
    expect(exported?.messages.map((message) => message.text)).toEqual(["Teşekkürler"]);
    expect(exported?.photos).toEqual([{ type: "image/png", base64: PNG.toString("base64") }]);
  });

  it("go with the asker's account, while the conversation stays without their name", async () => {
    const leaving = await freshMember(
      testApp.db,
      PILOT.union,
      (await firstWorkplaceOf(member.id)) as string,
      "Gidecek Üye",
    );
    const id: string = (await fileTicket(leaving.token, [dataUrl(PNG)])).body.ticket.id;
    await call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Aldık." });
    // The member writes their own name into the message, so the test can see whether deletion also
    // reaches free text.
    await call("POST", `/tickets/${id}/messages`, leaving.token, { text: "Ben Gidecek Üye, teşekkürler" });
    // Called directly with the test clock's time instead of through a route.
    await deleteAccount(testApp.db, leaving.id, { requestedBy: { kind: "web" }, now: clock.now() });
    const photos = await testApp.db
      .selectFrom("support_ticket_photos")
      .select("id")
      .where("ticket_id", "=", id)
      .execute();
    expect(photos).toEqual([]);
    // The thread is still readable by the representative, and its one turn survives with the name
    // gone from the text.
    const [turn] = (await call("GET", `/staff/tickets/${id}/thread`, rep.token)).body.messages;
    expect(turn.text).not.toContain("Gidecek Üye");
  });

  it("stay hidden from a reader the ticket keeps its asker's name from", async () => {
    await freshStaff(
      testApp.db,
      [["lead_representative", (await firstWorkplaceOf(member.id)) as string]],
      "Lale Baş",
    );
    const filed = await fileTicket(member.token, [dataUrl(PNG)], "chief_only");
    expect(filed.status).toBe(201);
    const { id, photos } = filed.body.ticket as { id: string; photos: { id: string }[] };
    // The thread itself opens with 200 but lists no photos. The photo's own address must give 404
    // as well, because an empty list alone would not stop someone who has the id.
    const thread = await call("GET", `/staff/tickets/${id}/thread`, platform.token);
    expect([thread.status, thread.body.photos]).toEqual([200, []]);
    expect((await call("GET", `/staff/tickets/${id}/photos/${photos[0]?.id}`, platform.token)).status).toBe(
      404,
    );
  });
});

describe("a legal question's conversation", () => {
  it("takes a follow-up after the lawyer's answer, queues it again, and shows the lawyer the thread", async () => {
    const asked = await call("POST", "/legal/questions", member.token, {
      subject: "Kıdem tazminatı",
      question: "İstifa edersem kıdem alabilir miyim?",
    });
    const id: string = asked.body.question.id;
    await call("POST", `/staff/legal-questions/${id}/answer`, lawyer.token, { answer: "Koşullara bağlı." });

    const stranger = await call("POST", `/legal/questions/${id}/messages`, otherMember.token, { text: "?" });
    expect([stranger.status, stranger.body.error]).toEqual([404, THREAD_MESSAGES.questionNotFound]);
    // No time passes between the answer and this follow-up, so the thread is still well inside its
    // open period.
    const followUp = await call("POST", `/legal/questions/${id}/messages`, member.token, {
      text: "Sağlık nedeniyle.",
    });
    expect(followUp.status).toBe(201);
    // The question waits in the queue again but keeps the name of the lawyer who answered first.
    expect(followUp.body.question).toMatchObject({
      status: "queued",
      answeredBy: "Deniz Avukat",
      closed: false,
    });
    // Gives the second answer a later time than the first, which the order of the notification
    // titles below depends on.
    clock.advance(60_000);

    expect(
      (
        await call("POST", `/staff/legal-questions/${id}/answer`, lawyer.token, {
          answer: "O halde alırsınız.",
        })
      ).status,
    ).toBe(200);
    const thread = await call("GET", `/staff/legal-questions/${id}/thread`, lawyer.token);
    expect(thread.body.messages.map((m: { from: string; text: string }) => [m.from, m.text])).toEqual([
      ["member", "Sağlık nedeniyle."],
      ["staff", "O halde alırsınız."],
    ]);
    expect(await notificationTitles(member.id, id)).toEqual([
      "Hukuk sorunuz yanıtlandı",
      "Hukuk sorunuza yeni yanıt",
    ]);

    // Counted from the second answer, this lands exactly on the closing time, so the follow-up is
    // already too late.
    clock.advance(QUESTION_THREAD_CLOSE_DAYS * DAY_MS);
    const late = await call("POST", `/legal/questions/${id}/messages`, member.token, {
      text: "Bir şey daha",
    });
    expect([late.status, late.body.error]).toEqual([409, THREAD_MESSAGES.questionClosed]);
  });
});

/**
 * Takes whichever affiliation comes first, which is enough because `freshMember` writes just one.
 * Gives undefined for a user without any; callers cast that away.
 */
async function firstWorkplaceOf(userId: string): Promise<string | undefined> {
  const row = await testApp.db
    .selectFrom("affiliations")
    .select("workplace_id")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.workplace_id;
}
