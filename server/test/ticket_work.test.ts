/*
 * Exercises, over HTTP against a seeded database, what staff do with a filed ticket: hand it to
 * one another, write internal notes on it and answer it from templates. One workplace and its
 * staff are created once in beforeAll and shared by the tests, while tests that need a ticket file
 * their own through fileTicket, so they don't trip over each other's tickets. Requests are sent
 * with one person's token, and status and body are compared. Where a response can't prove that
 * something was or wasn't recorded, the audit rows or the tables are read as well.
 */
import type { CreateTicketBody, StaffPersonRef, StaffTicketActivityEntry } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TICKET_WORK_MESSAGES } from "../src/modules/questions/ticket_work";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { auditActions, freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

/**
 * These are filled in beforeAll because building them is asynchronous. Helpers such as fileTicket
 * and assign read them only when a test runs, so they may be declared before the values exist.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

/**
 * The token makes a request as this person; the id is what assignments, thread entries and audit
 * rows refer to.
 */
type Person = { id: string; token: string };
/**
 * The first three hold roles in the test's workplace, unionAdmin and lawyer in the pilot union its
 * members belong to. farRep and otherUnionAdmin hold the same kinds of role elsewhere, so a
 * refusal to them is about reach, not about role.
 */
let staff: Record<
  "repA" | "repB" | "lead" | "unionAdmin" | "farRep" | "otherUnionAdmin" | "platform" | "lawyer",
  Person
>;
/**
 * Made for this file rather than taken from the seed; its id is also the organization_id expected
 * in the tickets' audit rows.
 */
let workplace: string;
/** Who filed each ticket: a member of their own per ticket, so no member reaches the filing limit. */
const askers = new Map<string, Person>();
/** Every platform admin's name: a platform admin is reached by every ticket. */
let platformNames: string[];
/** This test's staff by id: their names. */
let staffNames: Record<string, string>;

beforeAll(async () => {
  // The order matters: the app is built on the database, the caller on the app, and the workplace
  // must exist before staff roles can point to it.
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  const db = testApp.db;
  workplace = await freshOrganization(db, "workplace", PILOT.branch, "Atama İşyeri");
  staff = {
    repA: await freshStaff(db, [["representative", workplace]], "Ali Temsilci"),
    repB: await freshStaff(db, [["representative", workplace]], "Berna Temsilci"),
    lead: await freshStaff(db, [["lead_representative", workplace]], "Lale Baştemsilci"),
    unionAdmin: await freshStaff(db, [["union_admin", PILOT.union]], "Sendika Yöneticisi"),
    farRep: await freshStaff(db, [["representative", PILOT.otherWorkplace]], "Uzak Temsilci"),
    otherUnionAdmin: await freshStaff(db, [["union_admin", PILOT.otherUnion]], "Başka Sendika"),
    platform: await freshStaff(db, [["platform_admin", null]], "Platform Görevlisi"),
    lawyer: await freshStaff(db, [["lawyer", PILOT.union]], "Sendika Avukatı"),
  };
  // Read after the staff are created, so their rows are there. All users are fetched and then
  // narrowed to this test's ids in memory.
  const rows = await db.selectFrom("users").select(["id", "display_name"]).execute();
  const ids = new Set(Object.values(staff).map((person) => person.id));
  staffNames = Object.fromEntries(
    rows.filter((row) => ids.has(row.id)).map((row) => [row.id, row.display_name]),
  );
  // A user may hold the role in more than one row, so distinct keeps the name from being listed
  // repeatedly. The query runs after the staff are made and thus includes the platform admin
  // created above beside any seeded ones.
  const admins = await db
    .selectFrom("staff_roles as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select("u.display_name")
    .distinct()
    .where("r.role", "=", "platform_admin")
    .execute();
  platformNames = admins.map((row) => row.display_name);
});
afterAll(async () => {
  // The app goes first because it still uses the database until it is closed.
  await testApp.close();
  await database.close();
});

/**
 * Files a ticket to the workplace's representatives unless body says otherwise: it is spread last,
 * so its fields replace the defaults. A filing that fails stops the test here, not at some later
 * check. The asker is kept in askers, so a test can later read as that member.
 */
async function fileTicket(body: Partial<CreateTicketBody> = {}): Promise<string> {
  const member = await freshMember(testApp.db, PILOT.union, workplace, "Soran Üye");
  const response = await call("POST", "/tickets", member.token, {
    category: "Ücret",
    subject: "Fazla mesai",
    message: "Fazla mesai ücretim eksik yatırıldı.",
    privacy: "representative",
    recipient: "representative",
    ...body,
  });
  expect(response.status).toBe(201);
  askers.set(response.body.ticket.id, member);
  return response.body.ticket.id;
}

/**
 * A null assigneeId takes the assignment away. The raw response is returned unchecked, because the
 * tests use this for refusals as much as for successes.
 */
const assign = (id: string, token: string, assigneeId: string | null) =>
  call("PUT", `/staff/tickets/${id}/assignee`, token, { assigneeId });

const names = (people: StaffPersonRef[]) => people.map((person) => person.displayName);
/**
 * Sorts a copy, since sort would reorder the caller's array, and compares by Turkish rules,
 * because plain code-unit order would put letters such as Ş after Z.
 */
const byName = (list: string[]) => [...list].sort((a, b) => a.localeCompare(b, "tr"));

describe("assigning a ticket", () => {
  it("offers only the staff the ticket reaches, by name", async () => {
    // Each row departs from the default ticket in at most one field. Chief-only drops the two
    // ordinary representatives, and a union ticket swaps the workplace's staff for the union's
    // admin.
    const cases = [
      { body: {}, reached: ["Ali Temsilci", "Berna Temsilci", "Lale Baştemsilci", "Platform Görevlisi"] },
      { body: { privacy: "chief_only" as const }, reached: ["Lale Baştemsilci", "Platform Görevlisi"] },
      { body: { recipient: "union" as const }, reached: ["Platform Görevlisi", "Sendika Yöneticisi"] },
    ];
    for (const { body, reached } of cases) {
      const id = await fileTicket(body);
      // Asked as the platform admin, the one person here whom all three kinds of ticket reach.
      const response = await call("GET", `/staff/tickets/${id}/assignable-staff`, staff.platform.token);
      expect(response.status).toBe(200);
      const listed = names(response.body.staff);
      // The order is checked on the whole list, seeded people included, by comparing it with its
      // own sorted copy.
      expect(listed, JSON.stringify(body)).toEqual(byName(listed));
      // Of this test's staff, exactly those the ticket reaches; the seeded platform admins too.
      const known = Object.values(staffNames);
      // Of eight known names the chief-only ticket must leave two, the chief representative and
      // the platform admin. Anyone else of the eight in the list, such as the lawyer or the far
      // representative, makes the comparison fail.
      expect(listed.filter((name) => known.includes(name))).toEqual(byName(reached));
      expect(listed).toEqual(expect.arrayContaining(platformNames));
    }
  });

  it("assigns, reassigns and unassigns, each in the ticket's thread and the audit log", async () => {
    const id = await fileTicket();
    // Each step is taken by a different person the ticket reaches, and the first by someone who is
    // neither assignee before nor after, so assigning isn't reserved to the current assignee.
    const first = await assign(id, staff.repA.token, staff.repB.id);
    expect(first.status).toBe(200);
    expect(first.body.ticket.assignee).toEqual({ id: staff.repB.id, displayName: "Berna Temsilci" });
    expect((await assign(id, staff.repB.token, staff.lead.id)).body.ticket.assignee.displayName).toBe(
      "Lale Baştemsilci",
    );
    // The same assignee again changes nothing and records nothing.
    expect((await assign(id, staff.repA.token, staff.lead.id)).status).toBe(200);
    const last = await assign(id, staff.lead.token, null);
    expect([last.status, last.body.ticket.assignee]).toEqual([200, null]);

    const thread = await call("GET", `/staff/tickets/${id}/activity`, staff.repA.token);
    expect(thread.status).toBe(200);
    // The thread runs oldest first. Four assign calls succeeded but three entries are expected, as
    // the repeated one left none. The `?? null` makes an absent person and a null one compare
    // alike.
    expect(
      thread.body.entries.map((entry: StaffTicketActivityEntry) => [
        entry.kind,
        entry.actor?.displayName,
        entry.previousAssignee?.displayName ?? null,
        entry.assignee?.displayName ?? null,
      ]),
    ).toEqual([
      ["assignment", "Ali Temsilci", null, "Berna Temsilci"],
      ["assignment", "Berna Temsilci", "Berna Temsilci", "Lale Baştemsilci"],
      ["assignment", "Lale Baştemsilci", "Lale Baştemsilci", null],
    ]);
    // Looking at a ticket is audited too, so the reads are taken out before the exact comparison
    // of the changes.
    const changes = (await auditActions(testApp.db, "ticket", id)).filter(
      (row) => row.action !== "ticket.read",
    );
    // The action follows from the two ends of the change: nobody to someone is assign, someone to
    // someone else is reassign, someone to nobody is unassign.
    expect(changes).toEqual([
      { actor_id: staff.repA.id, action: "ticket.assign", organization_id: workplace },
      { actor_id: staff.repB.id, action: "ticket.reassign", organization_id: workplace },
      { actor_id: staff.lead.id, action: "ticket.unassign", organization_id: workplace },
    ]);
  });

  it("refuses an assignee the ticket does not reach with a sentence, and a caller it does not reach with 404", async () => {
    const id = await fileTicket();
    // The union's admin is the least obvious entry: the union is the right one, but a ticket to
    // the workplace's representatives doesn't reach its officials, so they can't be given it
    // either.
    const outside = [
      ["a representative of another workplace", staff.farRep.id],
      ["the union's admin, for the workplace's own pool", staff.unionAdmin.id],
      ["another union's admin", staff.otherUnionAdmin.id],
      ["the union's lawyer", staff.lawyer.id],
      ["the member who asked", askers.get(id)?.id],
      ["nobody known", "no-such-user"],
    ];
    for (const [who, assigneeId] of outside) {
      // The cast is there for the optional lookup of the asker, whom fileTicket has just stored.
      const response = await assign(id, staff.repA.token, assigneeId as string);
      // An unknown id gets the same status and sentence as a real account out of reach, so the
      // reply doesn't tell the two apart.
      expect([response.status, response.body.error], who).toEqual([
        400,
        TICKET_WORK_MESSAGES.assigneeOutOfScope,
      ]);
    }
    // These two have roles that work with tickets, just not with this one, and get the 404 of a
    // ticket that doesn't exist.
    for (const token of [staff.farRep.token, staff.otherUnionAdmin.token]) {
      expect((await assign(id, token, staff.repA.id)).status).toBe(404);
      expect((await call("GET", `/staff/tickets/${id}/assignable-staff`, token)).status).toBe(404);
    }
    // A lawyer has no ticket role at all, so the refusal is 403 and doesn't depend on which ticket
    // is named.
    expect((await assign(id, staff.lawyer.token, staff.repA.id)).status).toBe(403);
    // Read from the table itself, to show that none of the refused calls above stored an assignee.
    const row = await testApp.db
      .selectFrom("support_tickets")
      .select("assigned_to")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row.assigned_to).toBeNull();
  });

  it("keeps an answered ticket's assignment as it was", async () => {
    const id = await fileTicket();
    // The answer has to come first. The ticket reaches both representatives, so the 409 can only
    // come from its being answered, not from who assigns or is assigned.
    await call("POST", `/staff/tickets/${id}/answer`, staff.repA.token, { answer: "Bordro düzeltilecek." });
    const response = await assign(id, staff.repA.token, staff.repB.id);
    expect([response.status, response.body.error]).toEqual([409, TICKET_WORK_MESSAGES.assignAnswered]);
  });

  it("lists under assignee=me only the caller's assigned tickets, paged with their total", async () => {
    const mine = await fileTicket();
    const theirs = await fileTicket();
    // repA makes both assignments, so the filter is shown to go by who holds the ticket and not by
    // who handed it over.
    await assign(mine, staff.repA.token, staff.repB.id);
    await assign(theirs, staff.repA.token, staff.repA.id);
    const listed = async (token: string, query: string) => {
      const response = await call("GET", `/staff/tickets?${query}`, token);
      expect(response.status).toBe(200);
      return {
        ids: response.body.tickets.map((ticket: { id: string }) => ticket.id),
        total: response.body.total,
      };
    };
    const forB = await listed(staff.repB.token, "assignee=me");
    // Checked by membership, not as an exact list, because the other tests of this file leave
    // their tickets in the same database.
    expect(forB.ids).toContain(mine);
    expect(forB.ids).not.toContain(theirs);
    // The total counts the filtered tickets, not the whole inbox. It equals the number of ids as
    // long as they all fit on one page.
    expect(forB.total).toBe(forB.ids.length);
    expect((await listed(staff.repA.token, "assignee=me")).ids).not.toContain(mine);
    // Without the filter repB sees both tickets, so above it was the filter and not the ticket's
    // reach that left one out.
    expect((await listed(staff.repB.token, "")).ids).toEqual(expect.arrayContaining([mine, theirs]));
    // Any other value is refused, not silently ignored, which would return the full inbox as if it
    // were filtered.
    expect((await call("GET", "/staff/tickets?assignee=someone", staff.repB.token)).status).toBe(400);
  });
});

describe("internal notes", () => {
  it("keeps a note in the staff thread, audited, and out of everything the member reads", async () => {
    const id = await fileTicket({ message: "Gece vardiyası primi yatmadı." });
    const secret = "Bordro biriminden Hakan Bey ile görüşüldü, not yalnız personel için.";
    await assign(id, staff.repA.token, staff.repB.id);
    // Sent with blanks around it and expected back without them, so the text is trimmed before it
    // is stored.
    const added = await call("POST", `/staff/tickets/${id}/notes`, staff.repA.token, {
      text: `  ${secret} `,
    });
    expect(added.status).toBe(201);
    expect(added.body.entry).toMatchObject({
      kind: "note",
      text: secret,
      actor: { id: staff.repA.id, displayName: "Ali Temsilci" },
    });
    // Read by a colleague, not the author: a note is shared among the staff the ticket reaches.
    const thread = await call("GET", `/staff/tickets/${id}/activity`, staff.repB.token);
    expect(thread.body.entries.map((entry: StaffTicketActivityEntry) => entry.kind)).toEqual([
      "assignment",
      "note",
    ]);
    expect((await auditActions(testApp.db, "ticket", id)).map((row) => row.action)).toContain("ticket.note");
    // Answered by another than the assignee, so the answer's notification names no one of the thread.
    await call("POST", `/staff/tickets/${id}/answer`, staff.repA.token, { answer: "Primin bu ay yatacak." });

    // The whole response is searched as text, so a leak in any field is caught, including fields
    // added later. The search covers the note's wording and the assignee's name and id.
    for (const path of ["/tickets", "/notifications"]) {
      const response = await call("GET", path, askers.get(id)?.token);
      expect(response.status, path).toBe(200);
      const text = JSON.stringify(response.body);
      expect(text, path).not.toContain("Hakan Bey");
      expect(text, path).not.toContain("Berna Temsilci");
      expect(text, path).not.toContain(staff.repB.id);
    }
    const own = (await call("GET", "/tickets", askers.get(id)?.token)).body.tickets.find(
      (ticket: { id: string }) => ticket.id === id,
    );
    // The ticket is still assigned to repB, yet the member sees no assignee: an assignment made
    // among staff isn't shown as a representative the member chose.
    expect(own).toMatchObject({ reply: "Primin bu ay yatacak.", assigneeName: null });
  });

  it("refuses an empty note, and a note on a ticket that does not reach the caller", async () => {
    const id = await fileTicket();
    // Only blanks, so nothing is left after trimming and the note counts as empty.
    const empty = await call("POST", `/staff/tickets/${id}/notes`, staff.repA.token, { text: "  " });
    expect([empty.status, empty.body.error]).toEqual([400, "Not boş bırakılamaz."]);
    const far = await call("POST", `/staff/tickets/${id}/notes`, staff.farRep.token, { text: "Bakıyorum." });
    expect(far.status).toBe(404);
    expect((await call("GET", `/staff/tickets/${id}/activity`, staff.farRep.token)).status).toBe(404);
    // The ticket was never assigned, so its activity must be entirely empty if the two refused
    // notes left nothing behind.
    const rows = await testApp.db
      .selectFrom("support_ticket_activity")
      .select("id")
      .where("ticket_id", "=", id)
      .execute();
    expect(rows).toEqual([]);
  });
});

describe("answer templates", () => {
  // Sends a valid template of the pilot union, with body replacing single fields. A union can use
  // a title only once, so tests that expect success pass a title of their own.
  const create = (token: string, body: object) =>
    call("POST", "/staff/answer-templates", token, {
      unionId: PILOT.union,
      title: "Fazla mesai",
      text: "Merhaba {ad}, fazla mesai ücretiniz bu ay bordroya eklenecek.",
      ...body,
    });

  it("are kept by the union's admins; another union's admin gets 404 and a representative 403", async () => {
    const created = await create(staff.unionAdmin.token, { title: "Bordro" });
    expect(created.status).toBe(201);
    const id = created.body.template.id;
    expect(created.body.template).toMatchObject({ union: { id: PILOT.union }, title: "Bordro" });

    const url = `/staff/answer-templates/${id}`;
    const other = staff.otherUnionAdmin.token;
    // This caller has the right role for the wrong union, hence 404. Naming the foreign union in
    // the list query is refused the same way, while a list without a union simply leaves its
    // templates out.
    expect((await call("PATCH", url, other, { title: "Ele geçirildi" })).status).toBe(404);
    expect((await call("DELETE", url, other)).status).toBe(404);
    expect((await call("GET", `/staff/answer-templates?unionId=${PILOT.union}`, other)).status).toBe(404);
    expect(
      (await call("GET", "/staff/answer-templates", other)).body.templates.map((t: { id: string }) => t.id),
    ).not.toContain(id);
    // The default unionId is the pilot union's, so this tries to put a template into a union the
    // caller doesn't run. The representative below fails earlier, on role, with 403.
    expect((await create(staff.otherUnionAdmin.token, { title: "Başka" })).status).toBe(404);
    expect((await create(staff.repA.token, { title: "Temsilcinin" })).status).toBe(403);

    // Only the text is sent. The title must still be the one given at creation, which also shows
    // that the other admin's refused change left no trace.
    const edited = await call("PATCH", url, staff.unionAdmin.token, {
      text: "Sayın {ad}, bordronuz düzeltildi.",
    });
    expect([edited.status, edited.body.template.title, edited.body.template.text]).toEqual([
      200,
      "Bordro",
      "Sayın {ad}, bordronuz düzeltildi.",
    ]);
    const listed = await call(
      "GET",
      `/staff/answer-templates?unionId=${PILOT.union}`,
      staff.unionAdmin.token,
    );
    expect(listed.body.templates.map((t: { id: string }) => t.id)).toContain(id);
    expect((await call("DELETE", url, staff.unionAdmin.token)).status).toBe(200);
    expect((await call("DELETE", url, staff.unionAdmin.token)).status).toBe(404);
    // The audit rows outlive the template, and neither the refused calls nor the second delete add
    // one: three successful changes, three rows.
    expect((await auditActions(testApp.db, "answer_template", id)).map((row) => row.action)).toEqual([
      "answer_template.create",
      "answer_template.update",
      "answer_template.delete",
    ]);
  });

  // Each body spoils one field of an otherwise valid template, so the sentence can only be about
  // that field. The long text is one character over the limit of 4000.
  it.each([
    { name: "an empty title", body: { title: " " }, status: 400, error: "Şablon başlığı boş bırakılamaz." },
    { name: "an empty text", body: { text: "" }, status: 400, error: "Şablon metni boş bırakılamaz." },
    {
      name: "a text of 4001 characters",
      body: { text: "a".repeat(4001) },
      status: 400,
      error: "Şablon metni en fazla 4000 karakter olabilir.",
    },
    {
      name: "a placeholder other than {ad}",
      body: { text: "Merhaba {soyad}" },
      status: 400,
      error: TICKET_WORK_MESSAGES.templatePlaceholder,
    },
    {
      name: "a workplace instead of a union",
      body: { unionId: PILOT.pilotWorkplace },
      status: 400,
      error: TICKET_WORK_MESSAGES.templateUnion,
    },
    {
      name: "a title the union already uses",
      body: { title: "Yinelenen" },
      status: 409,
      error: TICKET_WORK_MESSAGES.templateTitleTaken,
    },
  ])("refuses $name with a sentence", async ({ name, body, status, error }) => {
    // Only the last case needs a template with its title to exist beforehand. "an empty title"
    // doesn't start with "a title", so it isn't caught by this check.
    if (name.startsWith("a title")) expect((await create(staff.unionAdmin.token, body)).status).toBe(201);
    const response = await create(staff.unionAdmin.token, body);
    expect([response.status, response.body.error]).toEqual([status, error]);
  });

  it("fill in the member's name for whoever the ticket reaches, and only the ticket's union's", async () => {
    // The placeholder appears twice on purpose, so replacing just the first one would fail below.
    await create(staff.unionAdmin.token, {
      title: "Selamlama",
      text: "Merhaba {ad}, {ad} adına kayıt açıldı.",
    });
    await create(staff.otherUnionAdmin.token, {
      unionId: PILOT.otherUnion,
      title: "Başka sendikanın",
      text: "Merhaba {ad}.",
    });
    // Keyed by title, which is unique within a union, so a template can be picked by name and a
    // missing one is undefined.
    const filled = async (id: string, token: string) => {
      const response = await call("GET", `/staff/tickets/${id}/answer-templates`, token);
      expect(response.status).toBe(200);
      return Object.fromEntries(
        response.body.templates.map((t: { title: string; text: string }) => [t.title, t.text]),
      );
    };
    const pool = await fileTicket();
    const templates = await filled(pool, staff.repA.token);
    expect(templates.Selamlama).toBe("Merhaba Soran Üye, Soran Üye adına kayıt açıldı.");
    expect(templates["Başka sendikanın"]).toBeUndefined();
    // The filled text gives away the member's name, so fetching it counts as reading the ticket.
    // No other staff request has touched this ticket yet, so the row comes from this one.
    expect((await auditActions(testApp.db, "ticket", pool)).map((row) => row.action)).toContain(
      "ticket.read",
    );

    // A chief-only ticket keeps the name from all but the chief representatives.
    const chief = await fileTicket({ privacy: "chief_only" });
    expect((await filled(chief, staff.lead.token)).Selamlama).toContain("Merhaba Soran Üye,");
    // The platform admin is reached by the ticket, as the 200 inside filled shows, but gets a
    // general word in both places where the name would stand.
    expect((await filled(chief, staff.platform.token)).Selamlama).toBe(
      "Merhaba üyemiz, üyemiz adına kayıt açıldı.",
    );
    expect((await call("GET", `/staff/tickets/${pool}/answer-templates`, staff.farRep.token)).status).toBe(
      404,
    );
  });
});
