/*
 * Follows a ticket over HTTP from the member who files it to the staff who see and answer it, and
 * ends with the tickets of the seed. beforeAll creates one workplace with its staff and two
 * members, and the tests share them; file sends a ticket that is valid unless a test changes it,
 * and inboxIds tells which tickets a staff member is shown. The shared member can file only so
 * many tickets an hour, so tests that need an exact list or come late in the run use a fresh
 * member. Reach is checked through both the list and the single ticket, which must agree.
 */
import type { CreateTicketBody, Ticket } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth/sessions";
import { PILOT_IDS } from "../src/db/seed";
import { QUESTION_MESSAGES } from "../src/modules/questions/queries";
import { STAFF_QUESTION_MESSAGES } from "../src/modules/questions/staff_queries";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { auditActions, freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

type Person = { id: string; token: string };
/** The workplace's own staff and those who must not see its tickets. */
let staff: Record<
  "repA" | "repB" | "lead" | "unionAdmin" | "farRep" | "otherUnionAdmin" | "platform" | "lawyer",
  Person
>;
/**
 * New for this file, so its representatives are exactly the ones given a role below. The
 * recipients test compares the complete list and breaks if another is added.
 */
let workplace: string;
/**
 * The usual asker. The tests up to the one on answering file ten accepted tickets with this
 * account, so a further one may run into the hourly limit; use freshMember for it.
 */
let member: Person;
/** A member of the workplace who is also one of its representatives. */
let memberRep: Person;

beforeAll(async () => {
  // Each step needs the one before: the app its database, the caller its app, and the roles below
  // the id of the workplace.
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  const db = testApp.db;
  workplace = await freshOrganization(db, "workplace", PILOT.branch, "Deneme İşyeri");
  // The platform admin's role is tied to the confederation here, yet is expected to see tickets of
  // every routing.
  staff = {
    repA: await freshStaff(db, [["representative", workplace]], "Ali Temsilci"),
    repB: await freshStaff(db, [["representative", workplace]], "Berna Temsilci"),
    lead: await freshStaff(db, [["lead_representative", workplace]], "Lale Baştemsilci"),
    unionAdmin: await freshStaff(db, [["union_admin", PILOT.union]], "Sendika Yöneticisi"),
    farRep: await freshStaff(db, [["representative", PILOT.otherWorkplace]], "Uzak Temsilci"),
    otherUnionAdmin: await freshStaff(db, [["union_admin", PILOT.otherUnion]], "Başka Sendika"),
    platform: await freshStaff(db, [["platform_admin", PILOT.confederation]], "Platform Görevlisi"),
    lawyer: await freshStaff(db, [["lawyer", PILOT.union]], "Sendika Avukatı"),
  };
  member = await freshMember(db, PILOT.union, workplace, "Soran Üye");
  memberRep = await freshMember(db, PILOT.union, workplace, "Cem Üyetemsilci");
  // The role is added directly to an account that is already a member, which puts one person on
  // both sides of a ticket. The tests use it for the rules about writing to oneself.
  await db
    .insertInto("staff_roles")
    .values({ user_id: memberRep.id, organization_id: workplace, role: "representative" })
    .execute();
});
afterAll(async () => {
  // The app is closed before the database it was built on.
  await testApp.close();
  await database.close();
});

/**
 * Returns the response unchecked, since many tests expect a refusal; an undefined token sends the
 * request as a guest. Fields in body replace the valid defaults.
 */
const file = (token: string | undefined, body: Partial<CreateTicketBody> = {}) =>
  call("POST", "/tickets", token, {
    category: "İzin ve rapor",
    subject: "İzin ve rapor",
    message: "Rapor günlerim bordroda izin olarak görünüyor.",
    privacy: "representative",
    recipient: "representative",
    ...body,
  });

/**
 * The 200 is checked here so that a refused caller can't pass for one with an empty inbox in tests
 * that expect a ticket to be missing.
 */
async function inboxIds(token: string, status = "open"): Promise<string[]> {
  const response = await call("GET", `/staff/tickets?status=${status}`, token);
  expect(response.status).toBe(200);
  return response.body.tickets.map((ticket: { id: string }) => ticket.id);
}

describe("filing a ticket", () => {
  it("answers 201 with the ticket, and lists the caller's own tickets newest first", async () => {
    // A new member has no earlier tickets, so the list further down can be compared in full.
    const asker = await freshMember(testApp.db, PILOT.union, workplace);
    const first = await file(asker.token);
    // Only the recipient changes, not the privacy, so a union ticket carrying the default label
    // "representative" is accepted.
    const second = await file(asker.token, { recipient: "union", category: "Üyelik", subject: "Üyelik" });
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(first.body.ticket).toMatchObject({
      category: "İzin ve rapor",
      subject: "İzin ve rapor",
      detail: "Rapor günlerim bordroda izin olarak görünüyor.",
      privacy: "representative",
      recipient: "representative",
      status: "open",
      reply: null,
    });
    // The time of filing can't be known beforehand. Date.parse gives NaN for text it can't read,
    // so this asks only for a readable date.
    expect(Number.isNaN(Date.parse(first.body.ticket.created_at))).toBe(false);

    const list = await call("GET", "/tickets", asker.token);
    expect(list.status).toBe(200);
    expect(list.body.tickets.map((ticket: Ticket) => [ticket.id, ticket.recipient])).toEqual([
      [second.body.ticket.id, "union"],
      [first.body.ticket.id, "representative"],
    ]);
    // The other direction: a different member of the same workplace doesn't get the ticket in
    // their list.
    expect((await call("GET", "/tickets", member.token)).body.tickets).not.toContainEqual(
      expect.objectContaining({ id: first.body.ticket.id }),
    );
  });

  // Each body breaks one rule on top of the valid defaults; the topic is one character over its
  // limit of 120. In the last case the id "x" belongs to nobody, yet the sentence is about the
  // combination, so that is judged before the representative is looked up.
  it.each([
    { name: "an empty message", body: { message: "   " }, status: 400, error: "Açıklama boş bırakılamaz." },
    {
      name: "a topic of 121 characters",
      body: { category: "a".repeat(121) },
      status: 400,
      error: "Konu en fazla 120 karakter olabilir.",
    },
    {
      name: "a routing that is not one of the two",
      body: { privacy: "everyone" },
      status: 400,
      error: "Gönderilen bilgiler geçersiz (privacy).",
    },
    {
      name: "a union ticket routed to the chief",
      body: { recipient: "union", privacy: "chief_only" },
      status: 400,
      error: QUESTION_MESSAGES.unionWithRouting,
    },
    {
      name: "a chief-only ticket naming a representative",
      body: { privacy: "chief_only", assigneeUserId: "x" },
      status: 400,
      error: QUESTION_MESSAGES.chiefWithAssignee,
    },
  ] as const)("refuses $name with a sentence", async ({ body, status, error }) => {
    // The cast is needed because "everyone" isn't a privacy the contract's type allows.
    const response = await file(member.token, body as Partial<CreateTicketBody>);
    expect(response.status).toBe(status);
    expect(response.body.error).toBe(error);
  });

  it("names only a representative of the caller's own workplace, never the caller", async () => {
    const nobody = await freshUser(testApp.db, "Temsilci Olmayan");
    // The first three aren't representatives of the member's workplace and share one sentence.
    // memberRep is one, so only the rule against writing to oneself can refuse the last case.
    const cases = [
      { by: member, assignee: staff.farRep.id, error: QUESTION_MESSAGES.notARepresentative },
      { by: member, assignee: nobody.id, error: QUESTION_MESSAGES.notARepresentative },
      { by: member, assignee: staff.unionAdmin.id, error: QUESTION_MESSAGES.notARepresentative },
      { by: memberRep, assignee: memberRep.id, error: QUESTION_MESSAGES.toSelf },
    ];
    for (const { by, assignee, error } of cases) {
      const response = await file(by.token, { assigneeUserId: assignee });
      expect([response.status, response.body.error], assignee).toEqual([400, error]);
    }
    // The very id refused to memberRep is accepted from another member, so being a member as well
    // doesn't keep a representative from being chosen.
    const named = await file(member.token, { assigneeUserId: memberRep.id });
    expect(named.status).toBe(201);
    expect(named.body.ticket).toMatchObject({
      recipientKind: "named_representative",
      assigneeName: "Cem Üyetemsilci",
    });
    // An empty choice is the common pool.
    expect((await file(member.token, { assigneeUserId: "" })).body.ticket.recipientKind).toBe(
      "workplace_representatives",
    );
  });

  it("lists the workplace's representatives as recipients, chief representatives first, never the caller", async () => {
    // Reduces each person to name and role, so the comparison covers order and role and ignores
    // other fields.
    const names = async (token: string) =>
      (await call("GET", "/question-recipients", token)).body.representatives.map(
        (person: { name: string; role: string }) => [person.name, person.role],
      );
    // Lale comes first by role although the name sorts last of the four; the others follow by
    // name. The union's admin isn't among them, as the list holds only the workplace's
    // representatives.
    expect(await names(member.token)).toEqual([
      ["Lale Baştemsilci", "lead_representative"],
      ["Ali Temsilci", "representative"],
      ["Berna Temsilci", "representative"],
      ["Cem Üyetemsilci", "representative"],
    ]);
    expect(await names(memberRep.token)).not.toContainEqual(["Cem Üyetemsilci", "representative"]);
    // Four less the caller. The count makes sure that nobody else disappears along with them.
    expect(await names(memberRep.token)).toHaveLength(3);
  });

  it("refuses the representatives' channels of a workplace without representatives, not the union's", async () => {
    // Under the same branch and union as the test's workplace, but no role is given in it.
    const bare = await freshOrganization(testApp.db, "workplace", PILOT.branch, "Temsilcisiz İşyeri");
    const lone = await freshMember(testApp.db, PILOT.union, bare);
    const pool = await file(lone.token);
    const chief = await file(lone.token, { privacy: "chief_only" });
    // The requests themselves are valid and the state of the workplace stands in the way, hence
    // 409 and not 400. Each channel has its own sentence, so the member learns which one is empty.
    expect([pool.status, pool.body.error]).toEqual([409, QUESTION_MESSAGES.noRepresentative]);
    expect([chief.status, chief.body.error]).toEqual([409, QUESTION_MESSAGES.noChief]);
    // The union's officials don't depend on the workplace having representatives, so this way
    // stays open.
    expect((await file(lone.token, { recipient: "union" })).status).toBe(201);
  });

  it("gives those without a verified membership empty lists and refuses their tickets; guests 401", async () => {
    // Each path is paired with the key its list is returned under, so the entire body can be
    // compared.
    for (const [path, key] of [
      ["/tickets", "tickets"],
      ["/question-recipients", "representatives"],
    ]) {
      // Reading is no error for a signed-in account without a verified membership: it gets 200 and
      // nothing in the list. Only filing is refused to it, below with 403, while a guest gets 401
      // for both.
      const worker = await call("GET", path, WORKER_TOKEN);
      expect([worker.status, worker.body], path).toEqual([200, { [key]: [] }]);
      expect((await call("GET", path)).status, path).toBe(401);
    }
    const refused = await file(WORKER_TOKEN);
    expect([refused.status, refused.body.error]).toEqual([403, QUESTION_MESSAGES.membersOnly]);
    expect((await file(undefined)).status).toBe(401);
  });
});

describe("the staff inbox", () => {
  // The lawyer is left out because that role is turned away with 403, while the routing test
  // expects 404 from everyone who isn't reached. `satisfies` checks the names against staff but
  // keeps them literal, which Reader is built from.
  const everyone = [
    "repA",
    "repB",
    "lead",
    "unionAdmin",
    "farRep",
    "otherUnionAdmin",
    "platform",
  ] as const satisfies readonly (keyof typeof staff)[];
  type Reader = (typeof everyone)[number];

  // readers is the complete list: whoever of everyone isn't in it must be refused. People appear
  // by their key and not their id, because this table is evaluated while the tests are collected,
  // before beforeAll has filled staff.
  it.each([
    {
      name: "the workplace's representatives",
      body: {},
      kind: "workplace_representatives",
      readers: ["repA", "repB", "lead", "platform"],
    },
    {
      name: "one named representative",
      body: { assignee: "repA" },
      kind: "named_representative",
      readers: ["repA", "platform"],
    },
    {
      name: "the chief representatives",
      body: { privacy: "chief_only" },
      kind: "chief_representatives",
      readers: ["lead", "platform"],
    },
    {
      // Sent with the privacy label "representative", as the app sends every union ticket.
      name: "the union's officials",
      body: { recipient: "union" },
      kind: "union_officials",
      readers: ["unionAdmin", "platform"],
    },
  ] as const)("routes a ticket to $name and to no one else", async ({ body, kind, readers }) => {
    // assignee is the table's own field and not part of a ticket, so it is taken out and turned
    // into the id the request needs.
    const { assignee, ...rest } = body as { assignee?: Reader } & Partial<CreateTicketBody>;
    const filed = await file(member.token, {
      ...rest,
      ...(assignee ? { assigneeUserId: staff[assignee].id } : {}),
    });
    expect(filed.status).toBe(201);
    expect(filed.body.ticket.recipientKind).toBe(kind);
    const id = filed.body.ticket.id;
    for (const reader of everyone) {
      const listed = (await inboxIds(staff[reader].token)).includes(id);
      const one = await call("GET", `/staff/tickets/${id}`, staff[reader].token);
      const reaches = (readers as readonly Reader[]).includes(reader);
      // For the ticket to repA this expects [true, 200] from repA and [false, 404] from repB and
      // even from the chief representative. Comparing both values at once catches a ticket that is
      // hidden in the list but can still be opened by its id.
      expect([listed, one.status], reader).toEqual(reaches ? [true, 200] : [false, 404]);
    }
  });

  it("keeps a representative's own tickets out of their inbox", async () => {
    // Sent to the workplace's representatives, of whom the asker is one, so without a rule of its
    // own it would land in the asker's inbox. repA must still see it.
    const own = (await file(memberRep.token)).body.ticket.id;
    expect(await inboxIds(memberRep.token)).not.toContain(own);
    expect((await call("GET", `/staff/tickets/${own}`, memberRep.token)).status).toBe(404);
    expect(await inboxIds(staff.repA.token)).toContain(own);
  });

  it("names the asker of a chief-only ticket to the chief representatives only", async () => {
    const chief = (await file(member.token, { privacy: "chief_only" })).body.ticket.id;
    const pool = (await file(member.token)).body.ticket.id;
    // Reads a single ticket as the given person and returns only what it says of the asker.
    const askerOf = async (id: string, reader: Person) =>
      (await call("GET", `/staff/tickets/${id}`, reader.token)).body.ticket.asker;
    const named = { id: member.id, displayName: "Soran Üye" };
    expect(await askerOf(chief, staff.lead)).toEqual(named);
    // The platform admin can open the ticket but isn't told who asked. The same reader gets the
    // name on the ordinary ticket below, so it is the ticket's privacy that withholds it, not the
    // reader's role.
    expect(await askerOf(chief, staff.platform)).toBeNull();
    expect(await askerOf(pool, staff.repB)).toEqual(named);
    expect(await askerOf(pool, staff.platform)).toEqual(named);
  });

  it("refuses a caller without a ticket role before looking at the ticket", async () => {
    const id = (await file(member.token)).body.ticket.id;
    // The last path names a ticket that doesn't exist. If the ticket were looked up before the
    // role, it would give 404 and tell the caller which ids are real.
    for (const path of ["/staff/tickets", `/staff/tickets/${id}`, "/staff/tickets/no-such-ticket"]) {
      expect((await call("GET", path, staff.lawyer.token)).status, path).toBe(403);
    }
    // An ordinary member's token is valid but carries no staff role, so it gets the same 403.
    expect((await call("GET", `/staff/tickets/${id}`, MEMBER_TOKEN)).status).toBe(403);
  });

  it("takes one answer, notifies the asker in the same step and audits the reads and the answer", async () => {
    const id = (await file(member.token)).body.ticket.id;
    // Both answers are sent without waiting for each other, so they can meet in the server. Either
    // may win, but there must be exactly one 200 and one 409.
    const answers = await Promise.all(
      [staff.repA, staff.repB].map((rep) =>
        call("POST", `/staff/tickets/${id}/answer`, rep.token, { answer: "Bordro düzeltilecek." }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const won = answers.find((answer) => answer.status === 200);
    const lost = answers.find((answer) => answer.status === 409);
    expect(lost?.body.error).toBe(STAFF_QUESTION_MESSAGES.ticketAnswered);
    expect(won?.body.ticket).toMatchObject({ status: "answered", answer: "Bordro düzeltilecek." });
    // Who won differs from run to run, so the name in the notification and the actor in the audit
    // log are taken from the winning response.
    const winner = won?.body.ticket.answeredBy;
    // A third try, long after the race and by a chief representative, is refused as well: rank
    // doesn't allow replacing an answer.
    const again = await call("POST", `/staff/tickets/${id}/answer`, staff.lead.token, { answer: "Tekrar." });
    expect([again.status, again.body.error]).toEqual([409, STAFF_QUESTION_MESSAGES.ticketAnswered]);

    const notifications = await testApp.db
      .selectFrom("notifications")
      .select(["category", "title", "body", "target", "entity_id"])
      .where("user_id", "=", member.id)
      .where("entity_id", "=", id)
      .execute();
    // Compared as a full list: three tries to answer may leave only one notification.
    expect(notifications).toEqual([
      {
        category: "answers",
        title: "Sorunuz yanıtlandı",
        body: `“İzin ve rapor” konulu sorunuzu işyeri temsilciniz ${winner.displayName} yanıtladı.`,
        target: "ask",
        entity_id: id,
      },
    ]);
    const mine = (await call("GET", "/tickets", member.token)).body.tickets.find(
      (ticket: Ticket) => ticket.id === id,
    );
    expect(mine).toMatchObject({ status: "answered", reply: "Bordro düzeltilecek." });
    // Answering moves the ticket from the open list to the answered one, whichever of the two
    // representatives wrote the answer.
    expect(await inboxIds(staff.repB.token, "answered")).toContain(id);
    expect(await inboxIds(staff.repB.token)).not.toContain(id);

    // Looked for among the rows and not compared in full, because reads of the ticket are recorded
    // next to the answer.
    expect(await auditActions(testApp.db, "ticket", id)).toContainEqual({
      actor_id: winner.id,
      action: "ticket.answer",
      organization_id: workplace,
    });
    // The chief representative's only earlier request on this ticket was the refused answer, so
    // the read row expected next belongs to this call.
    await call("GET", `/staff/tickets/${id}`, staff.lead.token);
    expect(await auditActions(testApp.db, "ticket", id)).toContainEqual({
      actor_id: staff.lead.id,
      action: "ticket.read",
      organization_id: workplace,
    });
  });

  it("refuses an empty answer and an answer to a ticket that does not reach the caller", async () => {
    // An asker of its own: the shared member has sent the hour's tickets by now.
    const asker = await freshMember(testApp.db, PILOT.union, workplace);
    // Chief-only, so that repA is out of reach although they belong to the same workplace.
    const id = (await file(asker.token, { privacy: "chief_only" })).body.ticket.id;
    // The ticket does reach this caller, so the 400 is about the blank text alone.
    const empty = await call("POST", `/staff/tickets/${id}/answer`, staff.lead.token, { answer: " " });
    expect([empty.status, empty.body.error]).toEqual([400, "Yanıt boş bırakılamaz."]);
    const outside = await call("POST", `/staff/tickets/${id}/answer`, staff.repA.token, { answer: "Yanıt." });
    expect(outside.status).toBe(404);
    // Neither refusal may tell the asker of an answer that was never stored.
    const notifications = await testApp.db
      .selectFrom("notifications")
      .select("id")
      .where("entity_id", "=", id)
      .execute();
    expect(notifications).toEqual([]);
  });
});

describe("the pilot tickets", () => {
  it("holds the answered ticket the seeded notification tells of, and routes the open ones", async () => {
    const tickets: Ticket[] = (await call("GET", "/tickets", MEMBER_TOKEN)).body.tickets;
    const answered = tickets.filter((ticket) => ticket.status === "answered");
    // Matched on two fields among all the answered tickets, so the seed may hold others and this
    // one may carry more fields.
    expect(answered).toContainEqual(
      expect.objectContaining({
        subject: "Yıllık izin ücretinin hesaplanması",
        answered_at: "2026-12-18T13:20:00.000Z",
      }),
    );
    const notification = await testApp.db
      .selectFrom("notifications")
      .select(["title", "created_at"])
      .where("id", "=", "ntf-demo-soru-yanit")
      .executeTakeFirstOrThrow();
    // The notification bears the same time as the ticket's answered_at above. The two are seeded
    // together, so a change to one has to be made to the other.
    expect(notification).toEqual({ title: "Sorunuz yanıtlandı", created_at: "2026-12-18T13:20:00.000Z" });

    // The seeded representative has no ready token among the test helpers used here, so a session
    // is opened for the account directly.
    const ayse = await createSession(testApp.db, "rep-ayse-demir", 1);
    const answeredBy = await call("GET", "/staff/tickets?status=answered", ayse.token);
    // The same ticket seen from the staff's side, with the person who answered and the asker's
    // name.
    expect(answeredBy.body.tickets).toContainEqual(
      expect.objectContaining({
        subject: "Yıllık izin ücretinin hesaplanması",
        answeredBy: { id: "rep-ayse-demir", displayName: "Ayşe Demir" },
        asker: { id: PILOT_IDS.demoMember, displayName: "Onur" },
      }),
    );
    const kinds = (await call("GET", "/staff/tickets", ayse.token)).body.tickets.map(
      (ticket: { recipientKind: string }) => ticket.recipientKind,
    );
    // Finding one pool ticket first also proves that the list isn't empty, without which the two
    // checks below would pass for nothing. An ordinary representative sees neither the chief's nor
    // the union's tickets.
    expect(kinds).toContain("workplace_representatives");
    expect(kinds).not.toContain("chief_representatives");
    expect(kinds).not.toContain("union_officials");
  });
});
