/*
 * Exercises the privacy request flow from both ends: a member files and reads requests under /me,
 * and a platform admin lists, reviews and answers them under /staff. The tests share one database,
 * one app and one platform account built once for the file, so requests left open by one test are
 * still there in the next. Isolation comes from fresh accounts made inside the tests and from
 * filtering by their ids. Most checks go through HTTP; the database is touched directly only to
 * back-date requests and to read the audit log and notifications.
 */
import type { PrivacyRequestsResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let platform: { id: string; token: string };

// The order matters: the app is built on the seeded database, the caller wraps the app, and the
// staff account is written through the app's own db handle.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  platform = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]]);
});
// The app goes down first, while the database it works on is still open.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describe("the member's privacy requests", () => {
  it("records one open request per type, newest first, and a new one once it is answered", async () => {
    const user = await freshUser(testApp.db);
    expect((await call("GET", "/me/privacy-requests", user.token)).body).toEqual({ requests: [] });
    const first = await call("POST", "/me/privacy-requests", user.token, { type: "data_copy" });
    expect(first.status).toBe(201);
    expect(first.body.request).toMatchObject({ type: "data_copy", status: "received", answer: null });

    // The first data_copy request is still "received", so a second of that type conflicts. The
    // limit is per type, which is why the deletion request after it is accepted.
    const again = await call("POST", "/me/privacy-requests", user.token, { type: "data_copy" });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe("Talep kaydedilmedi: bu türde sonuçlanmamış bir talebiniz var.");
    expect((await call("POST", "/me/privacy-requests", user.token, { type: "deletion" })).status).toBe(201);

    const list: PrivacyRequestsResponse = (await call("GET", "/me/privacy-requests", user.token)).body;
    // The deletion was filed after the data copy, so newest first puts it on top. The refused
    // duplicate left no row.
    expect(list.requests.map((request) => [request.type, request.status])).toEqual([
      ["deletion", "received"],
      ["data_copy", "received"],
    ]);

    // Answering ends the open state of the data_copy request, which frees that type for the 201
    // expected next.
    await call("POST", `/staff/privacy-requests/${first.body.request.id}/answer`, platform.token, {
      note: "Kopyanız e-postanıza gönderildi.",
    });
    expect((await call("POST", "/me/privacy-requests", user.token, { type: "data_copy" })).status).toBe(201);
  });

  it("keeps one open request per type under concurrent posts", async () => {
    const user = await freshUser(testApp.db);
    // All five posts start before any is awaited, so a server that merely looked for an open
    // request and then inserted could let two through.
    const responses = await Promise.all(
      Array.from({ length: 5 }, () =>
        call("POST", "/me/privacy-requests", user.token, { type: "correction" }),
      ),
    );
    // Which post wins is not fixed, so the statuses are sorted before comparing: exactly one 201,
    // and a 409 for the other four.
    expect(responses.map((response) => response.status).sort()).toEqual([201, 409, 409, 409, 409]);
  });

  it("refuses a type that is not one of the four", async () => {
    const user = await freshUser(testApp.db);
    expect((await call("POST", "/me/privacy-requests", user.token, { type: "everything" })).status).toBe(400);
  });

  it("shows only the caller's own requests", async () => {
    const owner = await freshUser(testApp.db);
    const other = await freshUser(testApp.db);
    await call("POST", "/me/privacy-requests", owner.token, { type: "account_closure" });
    expect((await call("GET", "/me/privacy-requests", other.token)).body.requests).toEqual([]);
  });
});

describe("the privacy desk", () => {
  it("lists open requests oldest first with their age against the 30-day answer period", async () => {
    const user = await freshUser(testApp.db, "Talep Eden Kişi");
    const now = Date.now();
    // Written straight to the table because the age has to lie in the past. The extra hour puts
    // the request clearly beyond 31 full days, so the time the test takes cannot change the
    // whole-day count.
    const old = await testApp.db
      .insertInto("privacy_requests")
      .values({
        user_id: user.id,
        type: "deletion",
        status: "received",
        created_at: new Date(now - 31 * DAY - 3_600_000),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const recent = await testApp.db
      .insertInto("privacy_requests")
      .values({
        user_id: user.id,
        type: "correction",
        status: "reviewing",
        created_at: new Date(now - 10 * DAY - 3_600_000),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const response = await call("GET", "/staff/privacy-requests", platform.token);
    expect(response.status).toBe(200);
    expect(response.body.answerPeriodDays).toBe(30);
    // The desk lists requests of all members, including those earlier tests left open. Filtering
    // by this user keeps the order, so the age sorting can still be checked.
    const mine = response.body.requests.filter(
      (request: { member: { id: string } }) => request.member.id === user.id,
    );
    expect(mine.map((request: { id: string }) => request.id)).toEqual([old.id, recent.id]);
    // 31 full days against a period of 30 leaves 30 - 31 = -1 days, hence overdue. The other
    // request is 10 days old and has 30 - 10 = 20 left.
    expect(mine[0]).toMatchObject({
      ageDays: 31,
      daysLeft: -1,
      overdue: true,
      member: { displayName: "Talep Eden Kişi" },
    });
    expect(mine[1]).toMatchObject({ ageDays: 10, daysLeft: 20, overdue: false, status: "reviewing" });
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select("entity_id")
      .where("actor_id", "=", platform.id)
      .where("action", "=", "privacy_request.read")
      .execute();
    // Reading the list is audited once per request shown, with the request as the entity. Other
    // members' requests may be logged too, so only containment is checked.
    expect(audited.map((row) => row.entity_id)).toEqual(expect.arrayContaining([old.id, recent.id]));
  });

  it("takes requests up and answers them, telling the member, and deletes or closes nothing", async () => {
    const user = await freshUser(testApp.db);
    const filed = (await call("POST", "/me/privacy-requests", user.token, { type: "account_closure" })).body
      .request;
    const path = `/staff/privacy-requests/${filed.id}`;
    expect((await call("POST", `${path}/review`, platform.token)).body.request.status).toBe("reviewing");
    expect((await call("GET", "/me/privacy-requests", user.token)).body.requests[0].status).toBe("reviewing");
    // A request can be taken up once; it is already "reviewing" here.
    expect((await call("POST", `${path}/review`, platform.token)).status).toBe(409);
    // A note of nothing but spaces counts as missing. The refusal leaves the request open, as the
    // real answer below succeeds.
    expect((await call("POST", `${path}/answer`, platform.token, { note: " " })).status).toBe(400);

    const answer = "Hesabınızın kapatılması için kimliğinizi şubede doğrulamanız gerekiyor.";
    const answered = await call("POST", `${path}/answer`, platform.token, { note: answer });
    expect(answered.body.request).toMatchObject({ status: "answered", answer });
    expect((await call("POST", `${path}/answer`, platform.token, { note: answer })).status).toBe(409);
    const notification = await testApp.db
      .selectFrom("notifications")
      .select(["title", "body"])
      .where("user_id", "=", user.id)
      .executeTakeFirstOrThrow();
    // The staff note reaches the member word for word as the notification body.
    expect(notification).toEqual({ title: "Kişisel veri talebiniz yanıtlandı", body: answer });
    // The account is still there and still signs in.
    expect((await call("GET", "/me/profile", user.token)).status).toBe(200);
    const actions = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", filed.id)
      .orderBy("id")
      .execute();
    // Only the two successful steps are logged. The repeated review, the blank note and the second
    // answer were refused and left no audit row.
    expect(actions.map((row) => row.action)).toEqual(["privacy_request.review", "privacy_request.answer"]);
  });

  it("is the platform's: a union admin is refused", async () => {
    const unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
    expect((await call("GET", "/staff/privacy-requests", unionAdmin.token)).status).toBe(403);
  });
});
