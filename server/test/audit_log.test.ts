/*
 * Exercises the staff audit log from both ends: the rows that reading records leaves behind, and
 * the desk that filters, pages and exports them. The tests share one database, one app and a few
 * staff members created once. Exact row lists stay predictable because a check looks either at one
 * actor's rows or at an old month filled by the desk's own setup. Desk tests name those rows by
 * short keys, which are matched to database ids after insertion.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { auditListView } from "../src/staff/audit";
import { AUDIT_CSV_HEADER, AUDIT_LOG_MESSAGES } from "../src/staff/audit_log";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

type Person = { id: string; token: string };
let workplace: string;
let rep: Person;
let unionAdmin: Person;
let otherUnionAdmin: Person;
let platform: Person;

// The order matters: the app is built on the database, and the representative's role is scoped to
// the workplace, so that id must exist first.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  const db = testApp.db;
  workplace = await freshOrganization(db, "workplace", PILOT.branch, "Denetim İşyeri");
  rep = await freshStaff(db, [["representative", workplace]], "Denetim Temsilcisi");
  unionAdmin = await freshStaff(db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
  otherUnionAdmin = await freshStaff(db, [["union_admin", PILOT.otherUnion]], "Başka Sendika");
  platform = await freshStaff(db, [["platform_admin", PILOT.confederation]], "Platform Görevlisi");
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Ordering by id gives the rows in the order they were written, so tests can compare whole arrays.
 * An actor used by one test alone yields exactly that test's rows.
 */
const rowsBy = (actorId: string) =>
  testApp.db
    .selectFrom("staff_audit_log")
    .select(["action", "entity_type", "entity_id", "organization_id", "details"])
    .where("actor_id", "=", actorId)
    .orderBy("id")
    .execute();

describe("reading a list", () => {
  it("writes one row for a page of N tickets with the N ids; opening one ticket is one read", async () => {
    const filed: string[] = [];
    for (const name of ["Bir", "İki", "Üç"]) {
      const asker = await freshMember(testApp.db, PILOT.union, workplace, `${name} Üye`);
      const answer = await call("POST", "/tickets", asker.token, {
        category: "İzin ve rapor",
        subject: "İzin ve rapor",
        message: "Rapor günlerim bordroda izin olarak görünüyor.",
        privacy: "representative",
        recipient: "representative",
      });
      expect(answer.status).toBe(201);
      filed.push(answer.body.ticket.id);
    }
    const inbox = await call("GET", "/staff/tickets", rep.token);
    const shown = inbox.body.tickets.map((ticket: { id: string }) => ticket.id);
    // Both sides are sorted because the inbox's order is not under test here. The audit row below
    // is compared with the unsorted page, so its ids must follow the order shown.
    expect([...shown].sort()).toEqual([...filed].sort());
    expect(await rowsBy(rep.id)).toEqual([
      {
        action: "ticket.list",
        entity_type: "ticket",
        entity_id: null,
        organization_id: workplace,
        details: { list: "tickets", ids: shown },
      },
    ]);

    const [opened] = filed as [string];
    // Two rounds over three paths make six successful requests for one ticket, yet a single
    // ticket.read row is expected afterwards.
    for (let time = 0; time < 2; time += 1) {
      for (const path of ["", "/activity", "/answer-templates"]) {
        expect((await call("GET", `/staff/tickets/${opened}${path}`, rep.token)).status, path).toBe(200);
      }
    }
    // The slice drops the ticket.list row checked above. Comparing the whole remainder makes a
    // second read row fail the test.
    expect((await rowsBy(rep.id)).slice(1)).toEqual([
      {
        action: "ticket.read",
        entity_type: "ticket",
        entity_id: opened,
        organization_id: workplace,
        details: null,
      },
    ]);
  });

  it("keeps each union's records apart: a page across unions writes one row per union", async () => {
    const secondWorkplace = await freshOrganization(testApp.db, "workplace", PILOT.branch);
    const reader = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]]);
    // Calling the function directly lets the page hold made-up ids, so no market reports have to
    // exist.
    await auditListView(testApp.db, reader.id, {
      list: "market_reports",
      entityType: "market_report",
      shown: [
        { id: "a", organizationId: workplace },
        { id: "b", organizationId: PILOT.otherUnionWorkplace },
        { id: "c", organizationId: secondWorkplace },
        { id: "d", organizationId: null },
      ],
    });
    // An empty page must leave no row: the assertion below still finds exactly the three rows of
    // the first call.
    await auditListView(testApp.db, reader.id, {
      list: "market_reports",
      entityType: "market_report",
      shown: [],
    });
    const written = await rowsBy(reader.id);
    // Records a and c belong to two workplaces of one union, so they share a row filed under the
    // union itself. Record b is alone in its union and keeps its workplace as the organization,
    // while d has none and gets a row with null.
    expect(written.map((row) => [row.organization_id, row.details])).toEqual([
      [PILOT.union, { list: "market_reports", ids: ["a", "c"] }],
      [PILOT.otherUnionWorkplace, { list: "market_reports", ids: ["b"] }],
      [null, { list: "market_reports", ids: ["d"] }],
    ]);
    expect(written.every((row) => row.action === "market_report.list" && row.entity_id === null)).toBe(true);
  });
});

describe("the audit desk", () => {
  /** Rows of January 2020 (no other row of the log is that old), written as their acts would. */
  let actorA: Person;
  // The name starts with an equals sign on purpose; the CSV test needs a cell that a spreadsheet
  // would take for a formula.
  let actorB: Person;
  const ids: Record<"r1" | "r2" | "r3" | "r4" | "far", string> = { r1: "", r2: "", r3: "", r4: "", far: "" };
  const MONTH = "from=2020-01-01&to=2020-01-31";

  beforeAll(async () => {
    actorA = await freshStaff(testApp.db, [["representative", workplace]], "Ayşe Temsilci");
    actorB = await freshStaff(testApp.db, [["lead_representative", workplace]], "=Kötü Ad");
    const rows = [
      // 00:30 on 4 January in Türkiye, still the 3rd in UTC.
      ["r1", actorA.id, "ticket.read", "ticket", "t1", workplace, "2020-01-03T21:30:00Z", null],
      // 23:30 on 3 January in Türkiye.
      ["r2", actorB.id, "ticket.answer", "ticket", "t1", workplace, "2020-01-03T20:30:00Z", null],
      [
        "r3",
        actorA.id,
        "ticket.list",
        "ticket",
        null,
        workplace,
        "2020-01-05T10:00:00Z",
        { list: "tickets", ids: ["t1", "t2"] },
      ],
      [
        "r4",
        actorB.id,
        "legal_question.read",
        "legal_question",
        "q1",
        workplace,
        "2020-01-06T10:00:00Z",
        null,
      ],
      [
        "far",
        actorA.id,
        "ticket.read",
        "ticket",
        "t9",
        PILOT.otherUnionWorkplace,
        "2020-01-05T10:00:00Z",
        null,
      ],
    ] as const;
    // Rows go in one at a time, so their ids rise in array order. The expected listings follow id,
    // not time: r1 is an hour later than r2 but is listed after it, and far comes before r4
    // although it is a day older.
    for (const [key, actor, action, entityType, entityId, organization, at, details] of rows) {
      const row = await testApp.db
        .insertInto("staff_audit_log")
        .values({
          actor_id: actor,
          action,
          entity_type: entityType,
          entity_id: entityId,
          organization_id: organization,
          created_at: at,
          details: details === null ? null : JSON.stringify(details),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Kept as a string because keysOf compares it strictly with the ids in the JSON answers.
      ids[key] = String(row.id);
    }
  });

  const listed = async (query: string, token = unionAdmin.token) => {
    const answer = await call("GET", `/staff/audit-log?${query}`, token);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body;
  };
  // An id outside the fixture is passed through unchanged, so an unexpected row shows up in the
  // failed comparison instead of vanishing.
  const keysOf = (entries: { id: string }[]) =>
    entries.map((entry) => Object.entries(ids).find(([, id]) => id === entry.id)?.[0] ?? entry.id);

  // This table is built while tests are being collected, before beforeAll has created the actors.
  // Queries that need an actor's id are therefore functions, called inside the test. For record
  // t1, r3 matches through the ids in its details, as its own entity id is null.
  it.each([
    ["every row of the month", MONTH, ["r4", "r3", "r2", "r1"]],
    ["a staff member", () => `${MONTH}&actorId=${actorA.id}`, ["r3", "r1"]],
    ["an action", `${MONTH}&action=ticket.read`, ["r1"]],
    [
      "a record: its rows and the pages that showed it",
      `${MONTH}&entityType=ticket&entityId=t1`,
      ["r3", "r2", "r1"],
    ],
    ["a record shown only in a list", `${MONTH}&entityId=t2`, ["r3"]],
    ["a kind of record", `${MONTH}&entityType=legal_question`, ["r4"]],
    ["a day in Türkiye's time (late evening in UTC)", "from=2020-01-04&to=2020-01-04", ["r1"]],
    ["the day before it", "from=2020-01-03&to=2020-01-03", ["r2"]],
    ["from a day on", "from=2020-01-05&to=2020-01-31", ["r4", "r3"]],
    ["several filters at once", () => `${MONTH}&actorId=${actorB.id}&entityType=ticket`, ["r2"]],
  ] as const)("filters by %s", async (_name, query, expected) => {
    const body = await listed(typeof query === "function" ? query() : query);
    expect(keysOf(body.entries)).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it("pages newest first with the total, and says the list rows' ids", async () => {
    // The total counts all four matching rows, not the three on the page; offset 3 then leaves r1
    // with the same total.
    const first = await listed(`${MONTH}&limit=3`);
    expect([keysOf(first.entries), first.total, first.offset, first.limit]).toEqual([
      ["r4", "r3", "r2"],
      4,
      0,
      3,
    ]);
    expect(first.entries[1]).toMatchObject({
      actor: { id: actorA.id, displayName: "Ayşe Temsilci" },
      action: "ticket.list",
      entityId: null,
      details: { list: "tickets", ids: ["t1", "t2"] },
    });
    const second = await listed(`${MONTH}&limit=3&offset=3`);
    expect([keysOf(second.entries), second.total]).toEqual([["r1"], 4]);
  });

  // An undefined message means the test asks only for some error text, not a particular sentence.
  it.each([
    ["from=2020-01-05&to=2020-01-04", AUDIT_LOG_MESSAGES.days],
    ["from=2020-02-30", undefined],
    ["action=ticket", undefined],
    ["limit=101", undefined],
  ])("refuses %s", async (query, message) => {
    const answer = await call("GET", `/staff/audit-log?${query}`, unionAdmin.token);
    expect(answer.status).toBe(400);
    if (message) expect(answer.body.error).toBe(message);
    else expect(answer.body.error).toEqual(expect.any(String));
  });

  it("shows a union admin only their union's rows, and the platform every union's", async () => {
    expect(keysOf((await listed(MONTH)).entries)).not.toContain("far");
    expect(keysOf((await listed(MONTH, otherUnionAdmin.token)).entries)).toEqual(["far"]);
    expect(keysOf((await listed(MONTH, platform.token)).entries)).toEqual(["far", "r4", "r3", "r2", "r1"]);
    expect((await call("GET", `/staff/audit-log?${MONTH}`, rep.token)).status).toBe(403);
  });

  it("exports the filtered rows as CSV for Excel, the union's own only, and audits the export", async () => {
    const exporter = await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Dışa Aktaran");
    const query = `${MONTH}&actorId=${actorA.id}`;
    // Injected directly because the test needs the response headers and the raw bytes.
    const answer = await testApp.app.inject({
      method: "GET",
      url: `/api/v1/staff/audit-log?${query}&format=csv`,
      headers: { authorization: `Bearer ${exporter.token}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("private, no-store");
    expect(answer.headers["content-disposition"]).toMatch(
      /^attachment; filename="denetim-kaydi-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const bytes = answer.rawPayload;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the byte order mark as one character, which slice(1) removes. The file ends
    // with a line break, hence the empty last element expected below.
    const lines = bytes.toString("utf8").slice(1).split("\r\n");
    // Times are printed in Türkiye's time: r1, stored as 21:30 UTC on the 3rd, becomes 00:30 on
    // the 4th. The far row has the same actor but belongs to the other union, so it is absent.
    expect(lines).toEqual([
      AUDIT_CSV_HEADER.join(";"),
      `${ids.r3};05.01.2020 13:00:00;Ayşe Temsilci;${actorA.id};ticket.list;ticket;;Denetim İşyeri;t1 t2;list=tickets`,
      `${ids.r1};04.01.2020 00:30:00;Ayşe Temsilci;${actorA.id};ticket.read;ticket;t1;Denetim İşyeri;;`,
      "",
    ]);
    // Spelled out because the comparison above uses the constant itself and would accept any
    // change to it.
    expect(lines[0]).toBe(
      "Kayıt No;Zaman;Personel;Personel Kimliği;İşlem;Kayıt Türü;Kayıt;Kurum;Gösterilen Kayıtlar;Ayrıntılar",
    );

    // The export's row records the filters used and the number of rows written, here 2 for r3 and
    // r1.
    expect(await rowsBy(exporter.id)).toEqual([
      {
        action: "audit_log.export",
        entity_type: "audit_log",
        entity_id: null,
        organization_id: PILOT.union,
        details: { format: "csv", rows: 2, actorId: actorA.id, from: "2020-01-01", to: "2020-01-31" },
      },
    ]);
    const seen = await listed(`action=audit_log.export&actorId=${exporter.id}`);
    expect(seen.entries.map((entry: { actor: { id: string } }) => entry.actor.id)).toEqual([exporter.id]);
    // Filtering by another union's actor is answered with 200 and an empty result, not an error.
    const elsewhere = await listed(`action=audit_log.export&actorId=${exporter.id}`, otherUnionAdmin.token);
    expect(elsewhere.total).toBe(0);
  });

  it("writes a cell that starts like a formula as text, and the other union's export holds none of ours", async () => {
    const csv = async (token: string, query: string) =>
      (
        await testApp.app.inject({
          method: "GET",
          url: `/api/v1/staff/audit-log?${query}&format=csv`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).rawPayload.toString("utf8");
    // The name gains a leading apostrophe and quotes; the semicolons and the id after it tie the
    // match to the actor's name column.
    expect(await csv(unionAdmin.token, `${MONTH}&actorId=${actorB.id}`)).toContain(
      `;"'=Kötü Ad";${actorB.id};`,
    );
    const other = (await csv(otherUnionAdmin.token, MONTH)).split("\r\n");
    // The slice removes the header and the empty piece after the final line break, leaving record
    // numbers to compare.
    expect(other.slice(1, -1).map((line) => line.split(";")[0])).toEqual([ids.far]);
  });

  it("offers the staff of the caller's scope and the platform's admins as the actors to filter by", async () => {
    const actors = async (token: string) =>
      (await call("GET", "/staff/audit-log/actors", token)).body.actors.map(
        (actor: { id: string }) => actor.id,
      );
    const ours = await actors(unionAdmin.token);
    // A containment check, since other tests add staff to the same union and an exact list would
    // depend on them.
    expect(ours).toEqual(expect.arrayContaining([rep.id, actorA.id, actorB.id, unionAdmin.id, platform.id]));
    expect(ours).not.toContain(otherUnionAdmin.id);
    expect(await actors(otherUnionAdmin.token)).not.toContain(rep.id);
    expect((await call("GET", "/staff/audit-log/actors", rep.token)).status).toBe(403);
  });
});
