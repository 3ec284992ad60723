/*
 * Follows a union's member register from upload through preview and confirmation to matching,
 * automatic verification, access, logging and deletion. A file is uploaded for a preview, and a
 * second call confirms it and writes the rows, which are then compared with membership requests by
 * phone or by a written member number. The tests share one database, clock and log and must run in
 * order: rows from earlier confirmations stay in the register, and later tests count them, the
 * open requests and the unconfirmed previews. Tests that turn on automatic verification turn it
 * off again, since requests filed later would otherwise be verified on arrival.
 */
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteExpiredRegisterRows } from "../src/modules/register/retention";
import {
  bearer,
  buildTestApp,
  captureLog,
  LOG_EVERY_REQUEST,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

// A union's member register: the upload's preview and confirmation, matching membership requests
// with it (and verifying them when the union chose so), who may see it, its audit and retention.

const DAY = 24 * 60 * 60 * 1000;
/**
 * The app reads its time from this clock, so dates in the files are judged against 2 March 2026
 * and a test can move time forward itself.
 */
const clock = testClock(new Date("2026-03-02T09:00:00Z"));
/**
 * Collects what the app logs during the whole run. Together with the trace level and the logging
 * of each request set below, it gives the privacy check near the end the fullest text to search.
 */
const log = captureLog();

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: { id: string; token: string };
const tokens = {} as Record<"otherAdmin" | "confederationAdmin" | "platformAdmin" | "representative", string>;

const HEADER = "Ad Soyad;Telefon;Üye No;İşyeri Kodu;Üyelik Tarihi";

/**
 * Sends the raw bytes as text/csv and returns status and body in the same shape as call, so the
 * tests can treat both alike.
 */
async function upload(token: string, bytes: Buffer, unionId: string = PILOT.union) {
  const response = await testApp.app.inject({
    method: "POST",
    url: `/api/v1/staff/member-register/uploads?unionId=${unionId}`,
    headers: { ...bearer(token), "content-type": "text/csv" },
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() };
}

async function uploadAndConfirm(lines: string[]) {
  const preview = await upload(admin.token, Buffer.from([HEADER, ...lines].join("\n")));
  expect(preview.status).toBe(201);
  const confirmed = await call(
    "POST",
    `/staff/member-register/uploads/${preview.body.id}/confirm`,
    admin.token,
  );
  expect(confirmed.status).toBe(200);
  return confirmed.body;
}

/**
 * Includes updated_at so that a rewrite of an unchanged row can be noticed, and orders by phone so
 * that whole lists can be compared.
 */
const registerRows = () =>
  testApp.db
    .selectFrom("member_register_rows")
    .select(["phone", "member_number", "workplace_id", "name", "joined_on", "updated_at", "matched_user_id"])
    .where("union_id", "=", PILOT.union)
    .orderBy("phone")
    .execute();

/** A member whose SMS sign-in proved this phone, with an open request at the workplace. */
async function memberFiling(phone: string | null, workplaceId: string = PILOT.pilotWorkplace) {
  const member = await freshUser(testApp.db, "Kayıtlı Üye");
  // The phone must be stored before the request is filed, because the register is consulted during
  // filing. With null the member has no phone to match by.
  if (phone) await testApp.db.updateTable("users").set({ phone }).where("id", "=", member.id).execute();
  // Filed through the API and not inserted, so that matching and automatic verification on arrival
  // really run.
  const filed = await call("POST", "/me/membership-requests", member.token, {
    unionId: PILOT.union,
    workplaceId,
  });
  expect(filed.status).toBe(201);
  return { ...member, requestId: filed.body.requests[0].id as string };
}

const requestOf = async (id: string) =>
  (await call("GET", `/staff/membership-requests/${id}`, admin.token)).body.request;

/**
 * Returns the entity and the organization of each entry, so a test can check which record an
 * action was written against as well as how often.
 */
const auditActions = async (actorId: string, action: string) =>
  testApp.db
    .selectFrom("staff_audit_log")
    .select(["entity_id", "organization_id"])
    .where("actor_id", "=", actorId)
    .where("action", "=", action)
    .execute();

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({
    database,
    env: { LOG_LEVEL: "trace" },
    logStream: log.stream,
    deps: { now: clock.now, requestLog: LOG_EVERY_REQUEST },
  });
  call = caller(testApp);
  admin = await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
  tokens.otherAdmin = (await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]])).token;
  tokens.confederationAdmin = (await freshStaff(testApp.db, [["union_admin", PILOT.confederation]])).token;
  tokens.platformAdmin = (await freshStaff(testApp.db, [["platform_admin", null]])).token;
  tokens.representative = (await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]])).token;
  // The files name workplaces by these codes, so without them the PK-1 and ML-2 lines would be
  // refused as unknown. YOK-9 is left unset on purpose for the error case.
  for (const [id, code] of [
    [PILOT.pilotWorkplace, "PK-1"],
    [PILOT.otherWorkplace, "ML-2"],
  ]) {
    await testApp.db.updateTable("organizations").set({ external_code: code }).where("id", "=", id).execute();
  }
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("uploading a member register", () => {
  it("shows each broken line's error and writes nothing, even when confirmed", async () => {
    const file = [
      HEADER,
      "Ayşe Yılmaz;0532 111 22 33;U-1;PK-1;15.01.2024",
      "Telefonsuz Üye;;U-2;PK-1;",
      "Yanlış Telefon;0212 555 44 33;U-3;PK-1;",
      "Kodsuz Yer;0532 111 22 34;U-4;YOK-9;",
      "İkinci Numara;0532 111 22 35;U-1;PK-1;",
      "Tarihsiz;0532 111 22 36;U-6;PK-1;31.02.2024",
      "Aynı Telefon;+90 532 111 22 33;U-7;PK-1;",
      ";0532 111 22 37;U-8;PK-1;",
      "Geleceğe;0532 111 22 38;U-9;PK-1;2026-03-03",
    ].join("\r\n");
    const preview = await upload(admin.token, Buffer.from(file));
    expect(preview.status).toBe(201);
    const errors = Object.fromEntries(
      preview.body.lines
        .filter((line: { error: string | null }) => line.error)
        .map((line: { line: number; error: string }) => [line.line, line.error]),
    );
    expect(errors).toEqual({
      3: "Telefon boş; satırlar üyelik başvurularıyla telefonla eşleştirilir.",
      4: "Telefon bir Türkiye cep telefonu numarası olarak okunamadı (örnek: 0532 123 45 67).",
      5: "İşyeri kodu “YOK-9” sendikada bir işyerine ait değil.",
      6: "Bu üye numarası dosyanın 2. satırında da var; her numara bir kez yazılmalı.",
      7: "Üyelik tarihi “31.02.2024” okunamadı; GG.AA.YYYY biçiminde yazın.",
      8: "Bu telefon dosyanın 2. satırında da var; her üye bir kez yazılmalı.",
      9: "Ad soyad boş.",
      10: "Üyelik tarihi bugünden sonra olamaz.",
    });
    // Nine data lines: Ayşe's counts as an addition and the other eight as errors.
    expect(preview.body.counts).toEqual({ add: 1, change: 0, keep: 0, error: 8 });
    expect(preview.body.lines[0]).toMatchObject({
      line: 2,
      phone: "+90 5** *** ** 33",
      workplaceName: expect.any(String),
    });

    const confirm = await call(
      "POST",
      `/staff/member-register/uploads/${preview.body.id}/confirm`,
      admin.token,
    );
    // One bad line blocks the whole file, so Ayşe's valid row isn't written either. The empty
    // register below also relies on this test running before any confirmation for the union.
    expect(confirm.status).toBe(409);
    expect(confirm.body.error).toMatch(/hiçbir şey yazılmadı/);
    expect(await registerRows()).toEqual([]);
    // The upload is audited although its file had errors. This preview stays unconfirmed in the
    // database and is counted again by the retention test at the end.
    expect(await auditActions(admin.id, "member_register.upload")).toEqual([
      { entity_id: preview.body.id, organization_id: PILOT.union },
    ]);
  });

  it("writes an XLSX on confirmation (dates and numbers as cells); the same file again changes nothing", async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet("Üyeler");
    // The headings differ from the CSV's: first name and surname have columns of their own, and
    // the phone, number and date columns have other titles. The expected rows show the two names
    // joined by a space.
    sheet.addRow(["Adı", "Soyadı", "Cep Telefonu", "Üye Numarası", "İşyeri Kodu", "Üyelik Başlangıcı"]);
    // As a numeric cell the phone has lost its leading zero, so 5321112233 must still become
    // +905321112233. The date is built in UTC so that it stays 15 January in any time zone.
    sheet.addRow(["Ayşe", "Yılmaz", 5321112233, "U-1", "PK-1", new Date(Date.UTC(2024, 0, 15))]);
    sheet.addRow(["Mehmet", "Demir", "0533 222 33 44", null, "ML-2", null]);
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    // Wrapped in a function because the same bytes are sent twice, the second time to show that
    // nothing changes.
    const send = () =>
      testApp.app.inject({
        method: "POST",
        url: `/api/v1/staff/member-register/uploads?unionId=${PILOT.union}`,
        headers: { ...bearer(admin.token), "content-type": "application/octet-stream" },
        payload: bytes,
      });
    const first = (await send()).json();
    expect(first.counts).toEqual({ add: 2, change: 0, keep: 0, error: 0 });
    // Still empty after a preview without errors: the rows are written by the confirmation.
    expect(await registerRows()).toEqual([]);
    expect(
      (await call("POST", `/staff/member-register/uploads/${first.id}/confirm`, admin.token)).status,
    ).toBe(200);
    const written = await registerRows();
    // Leaves updated_at out of this comparison, while written keeps it for the check after the
    // second upload.
    expect(written.map(({ updated_at: _, ...row }) => row)).toEqual([
      {
        phone: "+905321112233",
        member_number: "U-1",
        workplace_id: PILOT.pilotWorkplace,
        name: "Ayşe Yılmaz",
        joined_on: "2024-01-15",
        matched_user_id: null,
      },
      {
        phone: "+905332223344",
        member_number: null,
        workplace_id: PILOT.otherWorkplace,
        name: "Mehmet Demir",
        joined_on: null,
        matched_user_id: null,
      },
    ]);

    // Moves a minute on so that a needless rewrite would give the rows a new updated_at and fail
    // the comparison with written.
    clock.advance(60_000);
    const again = (await send()).json();
    expect(again.counts).toEqual({ add: 0, change: 0, keep: 2, error: 0 });
    // Both rows are counted as kept and neither is listed, so the preview's lines leave out what
    // stays as it is.
    expect(again.lines).toEqual([]);
    const confirmed = await call("POST", `/staff/member-register/uploads/${again.id}/confirm`, admin.token);
    expect(confirmed.status).toBe(200);
    expect(await registerRows()).toEqual(written);
    // A confirmed upload keeps no line of the file.
    const kept = await testApp.db
      .selectFrom("member_register_uploads")
      .select("rows")
      .where("id", "=", again.id)
      .executeTakeFirstOrThrow();
    expect(kept.rows).toEqual([]);
    // The two confirmations of this test. The one refused with 409 in the test before left no
    // entry.
    expect(await auditActions(admin.id, "member_register.confirm")).toHaveLength(2);
  });
});

describe("matching membership requests with the register", () => {
  it("marks open requests matched or mismatched when a register is confirmed, and new ones as they come", async () => {
    // All four requests are filed before the register holds their phones, so their matches must
    // come from the confirmation and not from filing.
    const same = await memberFiling("+905441110001");
    const elsewhere = await memberFiling("+905441110002", PILOT.otherWorkplace);
    const unknown = await memberFiling("+905441110003");
    const phoneless = await memberFiling(null);
    const body = await uploadAndConfirm([
      "Eşleşen Üye;0544 111 00 01;E-1;PK-1;01.02.2025",
      "Başka Yerde;0544 111 00 02;E-2;PK-1;",
      "Sonra Gelen;0544 111 00 04;E-4;PK-1;",
    ]);
    // The third row's phone belongs to nobody yet, so it counts in neither number.
    expect(body.requests).toEqual({ matched: 1, mismatch: 1, verified: 0 });
    const queue = await call("GET", "/staff/membership-requests", admin.token);
    // A request that isn't in the queue gives undefined, which toBeNull rejects. The null checks
    // below therefore also prove that the unmatched requests are still listed.
    const matchOf = (id: string) =>
      queue.body.requests.find((request: { id: string }) => request.id === id)?.registerMatch;
    expect(matchOf(same.requestId)).toEqual({
      kind: "matched",
      row: {
        name: "Eşleşen Üye",
        memberNumber: "E-1",
        workplaceName: expect.any(String),
        workplaceCode: "PK-1",
        joinedOn: "2025-02-01",
      },
    });
    // The row shown carries the register's workplace, PK-1, while the request itself is at the
    // other one, so staff can see what disagrees.
    expect(matchOf(elsewhere.requestId)).toMatchObject({ kind: "mismatch", row: { workplaceCode: "PK-1" } });
    expect(matchOf(unknown.requestId)).toBeNull();
    expect(matchOf(phoneless.requestId)).toBeNull();
    // Nothing is verified unless the union chose so.
    expect((await requestOf(same.requestId)).status).toBe("submitted");

    // Its row is already in the register, so this match is made while the request is being filed.
    const later = await memberFiling("+905441110004");
    expect((await requestOf(later.requestId)).registerMatch).toMatchObject({ kind: "matched" });
    const matchedUsers = await testApp.db
      .selectFrom("member_register_rows")
      .select("matched_user_id")
      .where("phone", "in", ["+905441110001", "+905441110002", "+905441110004"])
      .orderBy("phone")
      .execute();
    // The user is recorded on the row for a mismatch too, since the phone is the same and just the
    // workplace differs. This matters for retention, which spares rows that have a matched user.
    expect(matchedUsers.map((row) => row.matched_user_id)).toEqual([same.id, elsewhere.id, later.id]);
  });

  it("verifies matched requests at once when the union chose so, with the admin who chose it as the actor", async () => {
    const settings = await call(
      "PATCH",
      `/staff/member-register/settings?unionId=${PILOT.union}`,
      admin.token,
      {
        autoVerify: true,
      },
    );
    expect(settings.status).toBe(200);
    // The request didn't mention retention, so 90 days is what the union has without choosing. The
    // admin who switched verification on is stored with the setting, because later verifications
    // are written in their name.
    expect(settings.body.settings).toMatchObject({
      retentionDays: 90,
      autoVerify: true,
      autoVerifyBy: { id: admin.id },
    });

    const waiting = await memberFiling("+905441110010");
    const mismatched = await memberFiling("+905441110011", PILOT.otherWorkplace);
    // Bekleyen Üye joins two matched requests left open by the previous test, which makes 3
    // matched and 3 verified. Yanlış Yerde and the earlier request at the other workplace make the
    // 2 mismatches.
    const body = await uploadAndConfirm([
      "Bekleyen Üye;0544 111 00 10;A-10;PK-1;10.10.2020",
      "Yanlış Yerde;0544 111 00 11;A-11;PK-1;",
      "Yeni Gelen;0544 111 00 12;A-12;PK-1;",
    ]);
    // The earlier matched requests still open are verified too; the mismatches never are.
    expect(body.requests).toEqual({ matched: 3, mismatch: 2, verified: 3 });
    const arriving = await memberFiling("+905441110012");

    // The first was verified by the confirmation and the second while filing. Both must leave the
    // same traces: a card with the register's number, a history entry, a single audit entry and a
    // notification to the member.
    for (const [member, memberNo] of [
      [waiting, "A-10"],
      [arriving, "A-12"],
    ] as const) {
      const request = await requestOf(member.requestId);
      expect(request.status).toBe("verified");
      expect(request.card).toMatchObject({ memberNo });
      expect(request.history.at(-1)).toMatchObject({ status: "verified", actorName: "Sendika Yöneticisi" });
      const audited = await auditActions(admin.id, "membership_request.verify");
      expect(audited.filter((row) => row.entity_id === member.requestId)).toHaveLength(1);
      const told = await testApp.db
        .selectFrom("notifications")
        .select("title")
        .where("user_id", "=", member.id)
        .execute();
      expect(told.map((row) => row.title)).toContain("Üyeliğiniz doğrulandı");
    }
    // The card starts on the date in the register, 10.10.2020 in the file, and not on the day of
    // verification.
    expect((await requestOf(waiting.requestId)).card.membershipStartDate).toBe("2020-10-10");
    const never = await requestOf(mismatched.requestId);
    expect(never.status).toBe("submitted");
    expect(never.registerMatch.kind).toBe("mismatch");

    // Off again, because the tests after this one need their requests to stay open.
    await call("PATCH", `/staff/member-register/settings?unionId=${PILOT.union}`, admin.token, {
      autoVerify: false,
    });
  });

  it("shows the row a written member number names, but never verifies on the member's word alone", async () => {
    // Confirmed while automatic verification is still off and turned on afterwards, so what
    // follows tests the filing of requests alone.
    await uploadAndConfirm(["Numaralı Üye;0544 111 00 20;N-20;PK-1;", "Öteki Üye;0544 111 00 21;N-21;PK-1;"]);
    await call("PATCH", `/staff/member-register/settings?unionId=${PILOT.union}`, admin.token, {
      autoVerify: true,
    });
    // These members have no phone set, so the number they write is all that can lead to a row. The
    // id is read with optional steps because a refused filing returns no requests.
    const file = async (memberNumber: string, workplaceId: string) => {
      const member = await freshUser(testApp.db, "Şifreli Üye");
      const filed = await call("POST", "/me/membership-requests", member.token, {
        unionId: PILOT.union,
        workplaceId,
        memberNumber,
      });
      return { status: filed.status, body: filed.body, requestId: filed.body.requests?.[0]?.id as string };
    };
    // The spaces around N-20 must not prevent the match. Workplace and number both agree and
    // automatic verification is on, yet the request stays submitted, because a number can be typed
    // by anyone and a phone was proved by sign-in.
    const written = await file("  N-20 ", PILOT.pilotWorkplace);
    const elsewhere = await file("N-21", PILOT.otherWorkplace);
    const unknown = await file("N-99", PILOT.pilotWorkplace);
    const mine = await requestOf(written.requestId);
    expect(mine.status).toBe("submitted");
    expect(mine.registerMatch).toMatchObject({
      kind: "matched",
      row: { name: "Numaralı Üye", memberNumber: "N-20" },
    });
    expect((await requestOf(elsewhere.requestId)).registerMatch).toMatchObject({ kind: "mismatch" });
    expect((await requestOf(unknown.requestId)).registerMatch).toBeNull();

    // 33 characters, one more than the limit.
    const tooLong = await file("N".repeat(33), PILOT.pilotWorkplace);
    expect(tooLong).toMatchObject({
      status: 400,
      body: { error: "Üye numarası en fazla 32 karakter olabilir." },
    });
    await call("PATCH", `/staff/member-register/settings?unionId=${PILOT.union}`, admin.token, {
      autoVerify: false,
    });
  });
});

describe("who sees the register", () => {
  it("is the union's own admins' and the platform's; a confederation's only when the union shares", async () => {
    // Kept as functions so that each request is sent when the loop reaches it. Another union's
    // admin gets 404 for reading, settings and uploading alike, which doesn't confirm that the
    // register exists.
    const routes = [
      () => call("GET", `/staff/member-register/rows?unionId=${PILOT.union}`, tokens.otherAdmin),
      () => call("GET", `/staff/member-register/settings?unionId=${PILOT.union}`, tokens.otherAdmin),
      () => upload(tokens.otherAdmin, Buffer.from(`${HEADER}\nA;05321112233;;PK-1;`)),
    ];
    for (const route of routes) expect((await route()).status).toBe(404);
    const rows = (token: string) => call("GET", `/staff/member-register/rows?unionId=${PILOT.union}`, token);
    // 403 and not 404: the representative works inside this union but has no right to the
    // register.
    expect((await rows(tokens.representative)).status).toBe(403);
    expect((await rows(tokens.confederationAdmin)).status).toBe(404);
    expect(
      (await call("GET", `/staff/member-register/settings?unionId=${PILOT.union}`, tokens.confederationAdmin))
        .status,
    ).toBe(404);
    // Written to the table directly, as the switch's own route isn't the subject here, and set
    // back below so that the boundary is closed again for later tests.
    await testApp.db
      .updateTable("organizations")
      .set({ shares_member_records_with_parent: true })
      .where("id", "=", PILOT.union)
      .execute();
    expect((await rows(tokens.confederationAdmin)).status).toBe(200);
    await testApp.db
      .updateTable("organizations")
      .set({ shares_member_records_with_parent: false })
      .where("id", "=", PILOT.union)
      .execute();
    expect((await rows(tokens.platformAdmin)).status).toBe(200);
  });

  it("searches and pages the rows, phones masked, each row shown audited; no phone or name reaches the log", async () => {
    const page = await call(
      "GET",
      `/staff/member-register/rows?unionId=${PILOT.union}&limit=2&offset=1`,
      admin.token,
    );
    expect(page.status).toBe(200);
    // Ten rows from the earlier tests: 2 from the workbook, 3 from the first matching test, 3 from
    // automatic verification and 2 from written numbers. A new confirmed row in any of them
    // changes this number.
    expect(page.body.total).toBe(10);
    expect(page.body.rows).toHaveLength(2);
    // Searched in the local form with spaces, although the register stores +905321112233, and
    // answered with the phone masked.
    const byPhone = await call(
      "GET",
      `/staff/member-register/rows?unionId=${PILOT.union}&q=0532 111 22 33`,
      admin.token,
    );
    expect(byPhone.body.rows).toEqual([
      expect.objectContaining({
        name: "Ayşe Yılmaz",
        phone: "+90 5** *** ** 33",
        matched: false,
        workplaceCode: "PK-1",
      }),
    ]);
    // The deletion date counts from the row's creation with the union's 90 days, which the
    // retention test changes to 30 later.
    expect(byPhone.body.rows[0].deletedAfter).toBe(
      new Date(Date.parse(byPhone.body.rows[0].createdAt) + 90 * DAY).toISOString(),
    );
    const byName = await call(
      "GET",
      `/staff/member-register/rows?unionId=${PILOT.union}&q=yilmaz`,
      admin.token,
    );
    expect(byName.body.rows.map((row: { name: string }) => row.name)).toEqual(["Ayşe Yılmaz"]);
    // Each page read is one row at the union carrying the ids of the rows it showed.
    const read = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["entity_id", "organization_id", "details"])
      .where("actor_id", "=", admin.id)
      .where("action", "=", "member_register_row.list")
      .orderBy("id")
      .execute();
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id);
    // The last three entries are the three searches above, in that order. Earlier reads of the
    // list used other tokens and are left out by the actor filter. The ids must also be in the
    // order in which the page showed them.
    expect(read.slice(-3)).toEqual(
      [page.body.rows, byPhone.body.rows, byName.body.rows].map((rows) => ({
        entity_id: null,
        organization_id: PILOT.union,
        details: { list: "member_register", ids: ids(rows) },
      })),
    );
    const text = log.text();
    // Proves first that requests to this route were logged at all, since an empty log would pass
    // the loop below without showing anything.
    expect(text).toContain("/api/v1/staff/member-register/rows");
    for (const secret of ["5321112233", "111 22 33", "Yılmaz", "Eşleşen"]) expect(text).not.toContain(secret);
  });
});

describe("retention", () => {
  it("a bulk verification gives a matched member the register's number and date, else the server's number", async () => {
    const first = await memberFiling("+905441110030");
    const taken = await memberFiling("+905441110031");
    const unmatched = await memberFiling("+905441110039");
    // Another member already carries the number the register gives the second one.
    const holder = await memberFiling(null);
    // Verified by hand before the register arrives, so T-31 is already on a card when the second
    // member's row asks for it.
    const given = await call("POST", `/staff/membership-requests/${holder.requestId}/verify`, admin.token, {
      memberNo: "T-31",
    });
    expect(given.status).toBe(200);
    await uploadAndConfirm([
      "Toplu Bir;0544 111 00 30;T-30;PK-1;05.05.2019",
      "Toplu İki;0544 111 00 31;T-31;PK-1;",
    ]);

    // The order matters: the results and cards below are read by position as the matched member,
    // the one whose number is taken, and the one without a row.
    const ids = [first.requestId, taken.requestId, unmatched.requestId];
    const bulk = await call("POST", "/staff/membership-requests/bulk/verify", admin.token, { ids });
    expect(bulk.body.results.map((result: { outcome: string }) => result.outcome)).toEqual([
      "done",
      "done",
      "done",
    ]);
    const cards = await Promise.all(ids.map(async (id) => (await requestOf(id)).card));
    expect(cards[0]).toMatchObject({ memberNo: "T-30", membershipStartDate: "2019-05-05" });
    // A number in use doesn't make the verification fail. The member gets one from the server, KV-
    // and six digits, just like the member with no row.
    expect(cards[1].memberNo).toMatch(/^KV-\d{6}$/);
    expect(cards[2].memberNo).toMatch(/^KV-\d{6}$/);
    // One entry for each id in the bulk call, as if each had been verified alone. The holder's own
    // verification is filtered out.
    expect(
      (await auditActions(admin.id, "membership_request.verify")).filter((row) =>
        ids.includes(row.entity_id ?? ""),
      ),
    ).toHaveLength(3);
  });

  it("deletes rows that matched no app user after the union's retention days, and stale uploads", async () => {
    // The shorter period applies to rows already in the register, which were uploaded while it was
    // 90 days.
    await call("PATCH", `/staff/member-register/settings?unionId=${PILOT.union}`, admin.token, {
      retentionDays: 30,
    });
    const count = async (matched: boolean) =>
      (await registerRows()).filter((row) => (row.matched_user_id !== null) === matched).length;
    const unmatched = await count(false);
    const matched = await count(true);
    // Both kinds must be present, or the checks on what is deleted and what is kept would pass
    // without proving anything.
    expect(unmatched).toBeGreaterThan(0);
    expect(matched).toBeGreaterThan(0);
    const stale = await upload(admin.token, Buffer.from(`${HEADER}\nBekleyen Dosya;0532 999 88 77;;PK-1;`));

    const uploadedAt = clock.now().getTime();
    // Calls the cleanup with a time counted from the upload instead of moving the shared clock, so
    // each step below names its own age.
    const at = (ms: number) => deleteExpiredRegisterRows(testApp.db, new Date(uploadedAt + ms));
    // After 23 hours nothing has expired, neither rows nor previews.
    expect(await at(DAY - 60 * 60 * 1000)).toEqual({ rows: 0, uploads: 0 });
    // Both previews never confirmed (this one and the broken file's) are gone after their day.
    expect(await at(29 * DAY)).toEqual({ rows: 0, uploads: 2 });
    // At 29 days the register is untouched, one day short of the chosen 30.
    expect(await count(false)).toBe(unmatched);
    const result = await at(30 * DAY);
    // At 30 days the unmatched rows all go in one run, while those tied to an app user stay
    // however old they are at this point.
    expect(result.rows).toBe(unmatched);
    expect(await count(false)).toBe(0);
    expect(await count(true)).toBe(matched);
    const left = await testApp.db
      .selectFrom("member_register_uploads")
      .select("id")
      .where("id", "=", stale.body.id)
      .execute();
    expect(left).toEqual([]);
  });
});
