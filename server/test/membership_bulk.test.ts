/*
 * Drives the staff endpoints for bulk membership decisions, reinstatement and the member list
 * export against one app over one seeded database. Setup signs in three staff members; the tests
 * then send requests with their tokens and read the tables directly to see what was written.
 * Nothing here clears rows between tests, so each test makes its own members and narrows its
 * queries by member, actor or workplace. The export tests rely on a workplace that their own setup
 * fills by using the bulk verify and suspend endpoints.
 */
import type { ProfileResponse } from "@kovanta/contract";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { type Caller, caller, freshStaff, memberWithRequest, PILOT } from "./staff_fixtures";

/**
 * The app takes its time from this clock. At UTC+3 the instant is 00:30 on 16 March, so an export
 * that took its dates in UTC would write 15.03.2027 and fail against DAY.
 */
const clock = testClock(new Date("2027-03-15T21:30:00Z"));
/** 21:30 UTC is past midnight in Türkiye: every date the files carry is the 16th. */
const DAY = "16.03.2027";

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Only hooks and test
 * bodies may read these values, which is why the tables carry a key such as "lead" and look the
 * person up later.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
type Staff = { id: string; token: string };
/** The desk's staff by role, signed in once; tables of cases name them by key. */
const staff = {} as Record<"admin" | "lead" | "representative", Staff>;
let admin: Staff;

// Each step needs the one before it: the app is built on the database, the caller wraps the app,
// and the staff are written through the app's own connection.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
  staff.admin = await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
  staff.lead = await freshStaff(testApp.db, [["lead_representative", PILOT.pilotWorkplace]]);
  staff.representative = await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]]);
  admin = staff.admin;
});
// The app goes first because it still runs on this database; closing in the other order would take
// the database away from a live app.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Reads the row itself and not an endpoint, so it also works for requests the signed-in staff may
 * not see. An unknown id throws, so a wrong id fails the test and is not compared as undefined.
 */
async function statusOf(requestId: string) {
  const row = await testApp.db
    .selectFrom("membership_requests")
    .select("status")
    .where("id", "=", requestId)
    .executeTakeFirstOrThrow();
  return row.status;
}

/**
 * Filters by actor as well as entity, so steps that another staff member took on the same request
 * don't appear. An empty list therefore means that this actor left no record, not that nobody did.
 */
async function auditActions(actorId: string, entityId: string) {
  const rows = await testApp.db
    .selectFrom("staff_audit_log")
    .select("action")
    .where("actor_id", "=", actorId)
    .where("entity_id", "=", entityId)
    .orderBy("id")
    .execute();
  return rows.map((row) => row.action);
}

/** A workplace of the pilot union of its own, so its export holds only this file's members. */
async function freshWorkplace(name: string, code: string | null): Promise<string> {
  // The random suffix keeps the ids apart when a code is used again. A null code only changes the
  // id, to "org-test-nocode-" and the suffix; external_code itself stays null.
  const id = `org-test-${code ?? "nocode"}-${Math.random().toString(36).slice(2, 8)}`;
  await testApp.db
    .insertInto("organizations")
    .values({ id, name, type: "workplace", parent_id: PILOT.union, external_code: code })
    .execute();
  return id;
}

describe("bulk decisions", () => {
  it("verifies what it may, reports the rest, and touches nothing out of scope", async () => {
    const first = await memberWithRequest(testApp);
    const second = await memberWithRequest(testApp);
    const done = await memberWithRequest(testApp);
    // Set straight in the table, so this request is already decided before the batch runs and no
    // audit row by the admin comes from preparing it.
    await testApp.db
      .updateTable("membership_requests")
      .set({ status: "rejected" })
      .where("id", "=", done.requestId)
      .execute();
    const elsewhere = await memberWithRequest(testApp, PILOT.otherUnionWorkplace, PILOT.otherUnion);

    // The two requests that can be verified stand at the two ends. A batch that stopped at its
    // first refusal would leave the last one submitted, and one that rolled back would undo the
    // first.
    const ids = [first.requestId, done.requestId, elsewhere.requestId, "no-such-request", second.requestId];
    const response = await call("POST", "/staff/membership-requests/bulk/verify", admin.token, { ids });

    // The call as a whole succeeds although three of the five ids were refused; refusals are
    // reported per id, in the order the ids were sent.
    expect(response.status).toBe(200);
    // A request of another union and an id that doesn't exist get the same outcome and text, so
    // the answer doesn't reveal that the first one exists.
    expect(response.body.results).toEqual([
      { id: first.requestId, outcome: "done", error: null },
      {
        id: done.requestId,
        outcome: "conflict",
        error: "Başvuru şu anki durumunda bu işleme uygun değil.",
      },
      { id: elsewhere.requestId, outcome: "not_found", error: "Üyelik başvurusu bulunamadı." },
      { id: "no-such-request", outcome: "not_found", error: "Üyelik başvurusu bulunamadı." },
      { id: second.requestId, outcome: "done", error: null },
    ]);
    // The slice stops before "no-such-request", for which statusOf would throw; the fifth id is
    // checked on the next line.
    expect(await Promise.all(ids.slice(0, 3).map(statusOf))).toEqual(["verified", "rejected", "submitted"]);
    expect(await statusOf(second.requestId)).toBe("verified");
    // Refused ids must leave no audit row by this admin, and a verified one exactly one row.
    for (const [request, actions] of [
      [first.requestId, ["membership_request.verify"]],
      [second.requestId, ["membership_request.verify"]],
      [done.requestId, []],
      [elsewhere.requestId, []],
    ] as const) {
      expect(await auditActions(admin.id, request)).toEqual(actions);
    }
    // Numbered by the union's counter, as a verification without a number is.
    const cards = await testApp.db
      .selectFrom("member_cards")
      .select("member_no")
      .where("user_id", "in", [first.id, second.id])
      .execute();
    // The set drops repeated numbers, so a size of 2 shows that the batch drew a new number for
    // each member and didn't reuse one.
    expect(cards).toHaveLength(2);
    expect(new Set(cards.map((card) => card.member_no)).size).toBe(2);
    for (const card of cards) expect(card.member_no).toMatch(/^KV-\d{6}$/);
  });

  // The first three cases fail on the note, where blanks alone count as empty. The last two fail
  // on the role: the reject case carries a proper note, so the 403 can't come from the body.
  it.each([
    ["reject", "admin", {}, 400, "Açıklama boş bırakılamaz."],
    ["reject", "admin", { note: "   " }, 400, "Açıklama boş bırakılamaz."],
    ["request-information", "representative", {}, 400, "Açıklama boş bırakılamaz."],
    ["verify", "representative", {}, 403, "Bu işlem için personel yetkiniz yok."],
    ["reject", "representative", { note: "Kayıt yok." }, 403, "Bu işlem için personel yetkiniz yok."],
  ] as const)("%s by the %s refuses the whole batch: %o", async (action, role, body, status, error) => {
    const who = staff[role];
    const member = await memberWithRequest(testApp);
    const response = await call("POST", `/staff/membership-requests/bulk/${action}`, who.token, {
      ids: [member.requestId],
      ...body,
    });
    expect(response).toMatchObject({ status, body: { error } });
    // The id was valid and in scope, so a batch that checked the note or the role too late would
    // have changed this status.
    expect(await statusOf(member.requestId)).toBe("submitted");
  });

  // These lists are refused as a whole by their length. The made-up ids would otherwise come back
  // as not_found results under status 200, as in the first test; an error that names the field
  // shows the list itself was rejected.
  it.each([
    ["no ids", []],
    ["201 ids", Array.from({ length: 201 }, (_, i) => `id-${i}`)],
  ])("refuses %s", async (_, ids) => {
    const response = await call("POST", "/staff/membership-requests/bulk/verify", admin.token, { ids });
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/\(ids\)/);
  });

  // Without this rule the first occurrence would be verified and the second would report a
  // conflict with it. The status check shows that not even the first one was carried out.
  it("refuses the same id twice", async () => {
    const member = await memberWithRequest(testApp);
    const response = await call("POST", "/staff/membership-requests/bulk/verify", admin.token, {
      ids: [member.requestId, member.requestId],
    });
    expect(response.status).toBe(400);
    expect(await statusOf(member.requestId)).toBe("submitted");
  });

  it.each([
    ["reject", "lead", "rejected", "Üyelik başvurunuz sonuçlandı"],
    ["request-information", "representative", "needs_information", "Başvurunuz için ek bilgi bekleniyor"],
  ] as const)("%s by the %s gives every member the same note", async (action, role, status, title) => {
    const who = staff[role];
    const members = [await memberWithRequest(testApp), await memberWithRequest(testApp)];
    // The note is sent with blanks around it, and the history below must hold it trimmed. Two
    // members are used so that a note stored for just one of them would be noticed.
    const response = await call("POST", `/staff/membership-requests/bulk/${action}`, who.token, {
      ids: members.map((member) => member.requestId),
      note: "  İşyeri kaydınız bulunamadı.  ",
    });
    expect(response.body.results.map((result: { outcome: string }) => result.outcome)).toEqual([
      "done",
      "done",
    ]);
    for (const member of members) {
      // Read with the member's own token, so the status and note are checked as the member sees
      // them and not only as stored.
      const profile: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
      expect(profile.requests[0]).toMatchObject({ status });
      expect(profile.requests[0].history.at(-1)).toMatchObject({
        status,
        note: "İşyeri kaydınız bulunamadı.",
      });
      const notices = await testApp.db
        .selectFrom("notifications")
        .select("title")
        .where("user_id", "=", member.id)
        .execute();
      // Looks for the title among the member's notices and doesn't compare the whole list, so
      // other notices to the same person do no harm.
      expect(notices.map((notice) => notice.title)).toContain(title);
      // The audit name uses an underscore where the address uses a hyphen: "request-information"
      // becomes "membership_request.request_information". A string pattern replaces only the first
      // hyphen, which is enough for these two actions.
      expect(await auditActions(who.id, member.requestId)).toEqual([
        `membership_request.${action.replace("-", "_")}`,
      ]);
    }
  });
});

describe("reinstating", () => {
  it("brings the suspended card back with its number, records it and tells the member", async () => {
    const member = await memberWithRequest(testApp);
    const url = `/staff/membership-requests/${member.requestId}`;
    // The answer is kept because its card number is the one that the reinstated card must still
    // carry.
    const verified = await call("POST", `${url}/verify`, admin.token, {});
    await call("POST", `${url}/suspend`, admin.token, { note: "Aidat kaydı güncellenene kadar." });

    // Sent without a body, so the note has to be optional. A lead representative acts here on a
    // card that the union's admin verified and suspended.
    const response = await call("POST", `${url}/reinstate`, staff.lead.token);
    expect(response.status).toBe(200);
    expect(response.body.request).toMatchObject({
      affiliationStatus: "verified",
      card: { suspended: false, memberNo: verified.body.request.card.memberNo },
    });
    const profile: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
    expect(profile.card?.memberNo).toBe(verified.body.request.card.memberNo);
    expect(profile.affiliation?.status).toBe("verified");
    // Reinstating adds a second "verified" event at the end; the suspension stays in the history
    // and isn't erased.
    expect(profile.requests[0].history.map((event) => event.status)).toEqual([
      "submitted",
      "verified",
      "suspended",
      "verified",
    ]);
    // No note was sent, so this text was supplied by the server.
    expect(profile.requests[0].history.at(-1)?.note).toBe("Üyelik yeniden etkinleştirildi.");
    const notices = await testApp.db
      .selectFrom("notifications")
      .select("title")
      .where("user_id", "=", member.id)
      .execute();
    expect(notices.map((notice) => notice.title)).toContain("Üyeliğiniz yeniden etkin");
    // Verifying and suspending were done by the admin, so the lead's own list holds the
    // reinstatement alone.
    expect(await auditActions(staff.lead.id, member.requestId)).toEqual(["membership_request.reinstate"]);

    // The first call lifted the suspension, so nothing is left to reinstate and a repeat is a
    // conflict, with or without a note.
    const again = await call("POST", `${url}/reinstate`, staff.lead.token, { note: "Yine." });
    expect(again.status).toBe(409);
  });

  // The second column is the state the request is brought to first, and a null role stands for an
  // admin of another union. The 403 and 404 cases start from a suspended card, which could be
  // reinstated, so only the caller causes the refusal.
  it.each([
    ["an active membership", "verified", "admin", 409],
    ["a request that verified nothing", "submitted", "admin", 409],
    ["a representative", "suspended", "representative", 403],
    ["another union's admin", "suspended", null, 404],
  ] as const)("refuses %s", async (_, state, role, status) => {
    const member = await memberWithRequest(testApp);
    const url = `/staff/membership-requests/${member.requestId}`;
    // The steps build on each other: "suspended" runs both calls, "verified" only this one, and
    // "submitted" neither.
    if (state !== "submitted") await call("POST", `${url}/verify`, admin.token, {});
    if (state === "suspended") await call("POST", `${url}/suspend`, admin.token, { note: "Askı." });
    const who =
      role === null ? await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]) : staff[role];
    const response = await call("POST", `${url}/reinstate`, who.token, {});
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe("string");
    // Uses the variant that may return undefined, because a request that was only submitted has no
    // card.
    const card = await testApp.db
      .selectFrom("member_cards")
      .select("suspended_at")
      .where("user_id", "=", member.id)
      .executeTakeFirst();
    // Folds the card into one word and compares it with the starting state, so a refused call must
    // leave the card as it was: none, active or suspended.
    expect(card === undefined ? "none" : card.suspended_at === null ? "active" : "suspended").toBe(
      state === "submitted" ? "none" : state === "verified" ? "active" : "suspended",
    );
  });
});

describe("the member list export", () => {
  let workplaceId: string;

  beforeAll(async () => {
    // The Turkish letters and blanks in the name are there for the file name checks, and the code
    // fills its own column in the export.
    workplaceId = await freshWorkplace("Çağlayan Döküm Sanayi", "SGK-4417");
    const members = [];
    // Position matters: the first three end up verified, the fourth is verified and then
    // suspended, and the fifth stays submitted. Only the first three belong in the export, and
    // they are created in a different order from the one it lists them in.
    for (const name of ["Zeynep Öztürk", "Ali Şahin", '=HYPERLINK("x")', "Askıdaki Üye", "Bekleyen Üye"]) {
      const member = await memberWithRequest(testApp, workplaceId);
      // The name must be set before verification, because that is when the card is issued and
      // numberOf later finds the card by holder_name.
      await testApp.db.updateTable("users").set({ display_name: name }).where("id", "=", member.id).execute();
      members.push(member);
    }
    await call("POST", "/staff/membership-requests/bulk/verify", admin.token, {
      ids: members.slice(0, 4).map((member) => member.requestId),
    });
    await call("POST", `/staff/membership-requests/${members[3].requestId}/suspend`, admin.token, {
      note: "Askı.",
    });
  });

  async function exported(format: "csv" | "xlsx", query = `workplaceId=${workplaceId}`) {
    return call("GET", `/staff/members/export?${query}&format=${format}`, admin.token);
  }

  // Card numbers are drawn by the server, so the expected rows have to look them up. The lookup
  // takes the first card with that name, so the names used here must not occur on other cards.
  async function numberOf(name: string) {
    const row = await testApp.db
      .selectFrom("member_cards")
      .select("member_no")
      .where("holder_name", "=", name)
      .executeTakeFirstOrThrow();
    return row.member_no;
  }

  it("writes the workplace's verified members as CSV for Excel in Türkiye", async () => {
    const response = await exported("csv");
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe("text/csv; charset=utf-8");
    // The workplace name is reduced to lower-case ASCII with hyphens, "Çağlayan Döküm Sanayi"
    // giving "caglayan-dokum-sanayi", and the day is the one in Türkiye.
    expect(response.headers["content-disposition"]).toBe(
      'attachment; filename="uyeler-caglayan-dokum-sanayi-2027-03-16.csv"',
    );
    const bytes = response.body as Buffer;
    // The UTF-8 byte order mark, by which Excel recognises the encoding; without it the Turkish
    // letters may be shown garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is cut off before decoding, since toString would keep it as an invisible first
    // character and the header line would not match.
    const lines = bytes.subarray(3).toString("utf8").split("\r\n");
    // The name finds the card number, while cell is the text expected in the file; they differ
    // only where the name has to be escaped. For the formula name an apostrophe is put in front,
    // the inner quotes are doubled and the whole cell is quoted.
    const row = async (name: string, cell = name) =>
      `${cell};${await numberOf(name)};Çağlayan Döküm Sanayi;SGK-4417;${DAY};${DAY}`;
    expect(lines).toEqual([
      "Ad Soyad;Üye No;İşyeri;İşyeri Kodu;Üyelik Başlangıcı;Doğrulama Tarihi",
      // A name that reads as a formula is kept as text.
      await row('=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`),
      await row("Ali Şahin"),
      await row("Zeynep Öztürk"),
      "",
    ]);
  });

  it("writes the same rows as XLSX", async () => {
    const response = await exported("xlsx");
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe(
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    expect(response.headers["content-disposition"]).toMatch(
      /filename="uyeler-caglayan-dokum-sanayi-2027-03-16\.xlsx"/,
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.body as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // ExcelJS counts rows and columns from 1 and leaves index 0 unused, hence one slice here for
    // the rows and one below for the cells of each row.
    const values = sheet.getSheetValues().slice(1) as unknown[][];
    // The formula-like name has no apostrophe here, because it is expected back as a plain string
    // cell. The dates are real date cells, read back as midnight UTC of the Turkish calendar day.
    expect(values.map((row) => row.slice(1))).toEqual([
      ["Ad Soyad", "Üye No", "İşyeri", "İşyeri Kodu", "Üyelik Başlangıcı", "Doğrulama Tarihi"],
      ...(await Promise.all(
        ['=HYPERLINK("x")', "Ali Şahin", "Zeynep Öztürk"].map(async (name) => [
          name,
          await numberOf(name),
          "Çağlayan Döküm Sanayi",
          "SGK-4417",
          new Date("2027-03-16T00:00:00Z"),
          new Date("2027-03-16T00:00:00Z"),
        ]),
      )),
    ]);
  });

  it("audits each export with its scope, format and row count", async () => {
    // Taken from real time and not from the test clock. It leaves out the exports that the tests
    // above made as the same admin, provided that created_at is stamped with real time too.
    const before = new Date();
    await exported("csv");
    const union = await exported("xlsx", `unionId=${PILOT.union}`);
    expect(union.headers["content-disposition"]).toMatch(
      /filename="uyeler-dayanisma-hizmet-iscileri-sendikasi-2027-03-16\.xlsx"/,
    );
    // The union's total depends on the seed and on the tests before, so it is counted here and not
    // written down. It is typed as a string and must become a number before it is compared with
    // the audit details.
    const { count } = await testApp.db
      .selectFrom("member_cards")
      .select((eb) => eb.fn.countAll<string>().as("count"))
      .where("union_id", "=", PILOT.union)
      .where("suspended_at", "is", null)
      .executeTakeFirstOrThrow();
    const rows = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["action", "entity_type", "entity_id", "organization_id", "details"])
      .where("actor_id", "=", admin.id)
      .where("action", "=", "member_list.export")
      .where("created_at", ">=", before.toISOString())
      .orderBy("id")
      .execute();
    expect(rows).toEqual([
      {
        action: "member_list.export",
        entity_type: "organization",
        entity_id: workplaceId,
        organization_id: workplaceId,
        details: { format: "csv", rows: 3 },
      },
      {
        action: "member_list.export",
        entity_type: "organization",
        entity_id: PILOT.union,
        organization_id: PILOT.union,
        details: { format: "xlsx", rows: Number(count) },
      },
    ]);
    // Shows that the union export reaches beyond the one workplace, whose file has 3 rows; with
    // equal counts a wrong scope could go unnoticed.
    expect(Number(count)).toBeGreaterThan(3);
  });

  // A role that may not export gets 403, while a union admin whose grant doesn't cover the
  // organization gets 404. The confederation's admin is among the latter, although the same grant
  // does allow publishing news for the union.
  it.each([
    ["a representative", [["representative", PILOT.pilotWorkplace]], "unionId", 403],
    ["a lead representative", [["lead_representative", PILOT.pilotWorkplace]], "unionId", 403],
    ["the confederation's admin", [["union_admin", PILOT.confederation]], "unionId", 404],
    [
      "the confederation's admin, for a workplace",
      [["union_admin", PILOT.confederation]],
      "workplaceId",
      404,
    ],
    ["a platform admin", [["platform_admin", null]], "unionId", 403],
    ["another union's admin", [["union_admin", PILOT.otherUnion]], "workplaceId", 404],
  ] as const)("refuses %s", async (_, grants, key, status) => {
    // The table is declared as const, so its grants are read-only tuples; the map copies them into
    // ordinary arrays.
    const who = await freshStaff(
      testApp.db,
      grants.map(([role, org]) => [role, org]),
    );
    // The table names the parameter and not the id, since workplaceId is only known once beforeAll
    // has run.
    const id = key === "unionId" ? PILOT.union : workplaceId;
    const response = await call("GET", `/staff/members/export?${key}=${id}&format=csv`, who.token);
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe("string");
    // This person was created for the case, so a single row here would have to come from the
    // refused export.
    const audits = await testApp.db
      .selectFrom("staff_audit_log")
      .select("id")
      .where("actor_id", "=", who.id)
      .execute();
    expect(audits).toEqual([]);
  });

  // An unclear scope is a bad request. An id that exists but is of the other type is treated as
  // not found, so a union can't be exported through workplaceId or the reverse.
  it.each([
    ["both", `unionId=${PILOT.union}&workplaceId=${PILOT.pilotWorkplace}`, 400],
    ["neither", "", 400],
    ["a union as a workplace", `workplaceId=${PILOT.union}`, 404],
    ["a workplace as a union", `unionId=${PILOT.pilotWorkplace}`, 404],
  ])("refuses %s", async (_, query, status) => {
    const response = await exported("csv", query);
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe("string");
  });
});
