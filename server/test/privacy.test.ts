/*
 * Drives the member's and the staff's privacy-request routes over HTTP and compares the answers
 * with rows read straight from the database. One seeded database, one app and one platform admin
 * serve every test, while the members are created fresh in the tests, so list results are narrowed
 * to a member or to known ids. A request moves from received to reviewing to answered, or ends in
 * an erasure, and the tests check both the steps that are allowed and the refusals. Audit rows are
 * read back by actor or by request id, so a new test that acts as the shared admin can change what
 * an existing one finds.
 */
import type { PrivacyRequestsResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * The staff account behind nearly all desk calls. Its id is also the filter for some audit
 * queries, so its earlier actions count there.
 */
let platform: { id: string; token: string };

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  platform = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]]);
});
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

    // The first request is still unanswered, so a second of the same type is a conflict and not a
    // new row.
    const again = await call("POST", "/me/privacy-requests", user.token, { type: "data_copy" });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe("Talep kaydedilmedi: bu türde sonuçlanmamış bir talebiniz var.");
    // The limit is per type: a deletion request is accepted beside the open data copy request.
    expect((await call("POST", "/me/privacy-requests", user.token, { type: "deletion" })).status).toBe(201);

    const list: PrivacyRequestsResponse = (await call("GET", "/me/privacy-requests", user.token)).body;
    expect(list.requests.map((request) => [request.type, request.status])).toEqual([
      ["deletion", "received"],
      ["data_copy", "received"],
    ]);

    // The copy has to be attached before the answer, because a `data_copy` request without a ready
    // copy refuses to be answered. Once answered it no longer counts as open, and the same type
    // can be filed again.
    await call("POST", `/staff/privacy-requests/${first.body.request.id}/export`, platform.token);
    await call("POST", `/staff/privacy-requests/${first.body.request.id}/answer`, platform.token, {
      note: "Verilerinizin kopyası hazır.",
    });
    expect((await call("POST", "/me/privacy-requests", user.token, { type: "data_copy" })).status).toBe(201);
  });

  it("keeps one open request per type under concurrent posts", async () => {
    const user = await freshUser(testApp.db);
    // The five posts run at once, so a plain check followed by an insert could let two of them
    // through. Exactly one may win. Sorting puts the single 201 before the four 409s, whichever
    // post came first.
    const responses = await Promise.all(
      Array.from({ length: 5 }, () =>
        call("POST", "/me/privacy-requests", user.token, { type: "correction" }),
      ),
    );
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
    // The other member has a valid session but no requests, so the owner's request must not show
    // up here.
    expect((await call("GET", "/me/privacy-requests", other.token)).body.requests).toEqual([]);
  });
});

describe("the privacy desk", () => {
  it("lists open requests oldest first with their age against the 30-day answer period", async () => {
    const user = await freshUser(testApp.db, "Talep Eden Kişi");
    const now = Date.now();
    // Written directly to the table so that the creation time can lie in the past. The extra hour
    // (3,600,000 ms) puts the age safely beyond 31 full days, so the whole-day count is 31 and
    // does not hang on the moment of the read.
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
    // A request under review is still open, so the desk lists it together with the received ones.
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
    // Other tests leave open requests in the same database; only this member's are compared.
    const mine = response.body.requests.filter(
      (request: { member: { id: string } }) => request.member.id === user.id,
    );
    expect(mine.map((request: { id: string }) => request.id)).toEqual([old.id, recent.id]);
    // The days left are the period minus the age: 30 − 31 = −1 makes this one overdue, while the
    // other has 30 − 10 = 20.
    expect(mine[0]).toMatchObject({
      ageDays: 31,
      daysLeft: -1,
      overdue: true,
      member: { displayName: "Talep Eden Kişi" },
    });
    expect(mine[1]).toMatchObject({ ageDays: 10, daysLeft: 20, overdue: false, status: "reviewing" });
    // The page is one read: one row with every request it showed.
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["entity_id", "details"])
      .where("actor_id", "=", platform.id)
      .where("action", "in", ["privacy_request.list", "privacy_request.read"])
      .execute();
    // Expects a single row for this admin in the whole log, so this test has to run before any
    // other that opens the desk's list with the shared account. The ids are those of the full
    // response, in its order, and not just this member's.
    expect(audited).toEqual([
      {
        entity_id: null,
        details: {
          list: "privacy_requests",
          ids: response.body.requests.map((request: { id: string }) => request.id),
        },
      },
    ]);
    expect(audited[0]?.details).toMatchObject({ ids: expect.arrayContaining([old.id, recent.id]) });
  });

  it("takes requests up and answers them, telling the member; an answer alone deletes or closes nothing", async () => {
    const user = await freshUser(testApp.db);
    const filed = (await call("POST", "/me/privacy-requests", user.token, { type: "account_closure" })).body
      .request;
    const path = `/staff/privacy-requests/${filed.id}`;
    // Taking a request up moves it from received to reviewing, and the member's own list shows the
    // new status at once.
    expect((await call("POST", `${path}/review`, platform.token)).body.request.status).toBe("reviewing");
    expect((await call("GET", "/me/privacy-requests", user.token)).body.requests[0].status).toBe("reviewing");
    // Only a received request can be taken up, so doing it twice is a conflict.
    expect((await call("POST", `${path}/review`, platform.token)).status).toBe(409);
    // A note of blanks alone counts as empty. The refusal leaves the request as it was, since the
    // real answer below is accepted.
    expect((await call("POST", `${path}/answer`, platform.token, { note: " " })).status).toBe(400);

    const answer = "Hesabınızın kapatılması için kimliğinizi şubede doğrulamanız gerekiyor.";
    const answered = await call("POST", `${path}/answer`, platform.token, { note: answer });
    expect(answered.body.request).toMatchObject({ status: "answered", answer });
    // An answer is final: even the identical text is refused the second time.
    expect((await call("POST", `${path}/answer`, platform.token, { note: answer })).status).toBe(409);
    // The member is new in this test, so a notification found under this user id was caused by
    // this request. Its body is the answer word for word, and it points at the request's id.
    const notification = await testApp.db
      .selectFrom("notifications")
      .select(["title", "body", "target", "entity_id"])
      .where("user_id", "=", user.id)
      .executeTakeFirstOrThrow();
    expect(notification).toEqual({
      title: "Kişisel veri talebiniz yanıtlandı",
      body: answer,
      target: "privacy",
      entity_id: filed.id,
    });
    expect((await call("GET", "/me/privacy-requests", user.token)).body.requests[0]).toMatchObject({
      status: "answered",
      answer,
      export: null,
    });
    // The account is still there and still signs in.
    expect((await call("GET", "/me/profile", user.token)).status).toBe(200);
    // Five desk calls were made, but only the two that succeeded are in the log. The repeated
    // review, the blank note and the second answer leave no row.
    const actions = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", filed.id)
      .orderBy("id")
      .execute();
    expect(actions.map((row) => row.action)).toEqual(["privacy_request.review", "privacy_request.answer"]);
  });

  it("is the platform's: a union admin is refused", async () => {
    const unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
    // The token belongs to a valid staff session, so the answer is 403 for the missing role and
    // not 401.
    expect((await call("GET", "/staff/privacy-requests", unionAdmin.token)).status).toBe(403);
  });
});

describe("the privacy desk's actions", () => {
  // Files a request as the member and gives back its id. It does not check the status, so callers
  // use it only where the filing must succeed: a new member, or a type that member has not opened
  // yet.
  const file = (user: { token: string }, type: string) =>
    call("POST", "/me/privacy-requests", user.token, { type }).then((response) => response.body.request.id);

  it("shows a request as due soon from day 25 until it is overdue past day 30", async () => {
    const user = await freshUser(testApp.db);
    const now = Date.now();
    // The ages sit around the limits: 24 is the last day before the notice, 25 the first day with
    // it, 29 still inside the period and 31 past it.
    const ages = [24, 25, 29, 31];
    const ids: string[] = [];
    for (const age of ages) {
      // `ids` grows by one in each round, so its length picks the next type: 0 gives deletion, 1
      // correction, and so on. Each row thereby has its own type, in keeping with the rule of one
      // open request per type for a member.
      const type = (["deletion", "correction", "data_copy", "account_closure"] as const)[ids.length];
      const row = await testApp.db
        .insertInto("privacy_requests")
        .values({
          user_id: user.id,
          type,
          status: "received",
          created_at: new Date(now - age * DAY - 3_600_000),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const listed = (await call("GET", "/staff/privacy-requests", platform.token)).body.requests;
    // Looks each request up by id, because the list also holds other members' requests. The result
    // follows the order of `ages`.
    const flags = ids.map((id) => {
      const request = listed.find((item: { id: string }) => item.id === id);
      return [request.ageDays, request.dueSoon, request.overdue];
    });
    // The two flags exclude each other: at 31 days the request is overdue and no longer due soon.
    expect(flags).toEqual([
      [24, false, false],
      [25, true, false],
      [29, true, false],
      [31, false, true],
    ]);
  });

  it("attaches the member's own copy to an access request and answers only once it is ready", async () => {
    const user = await freshUser(testApp.db, "Erişim İsteyen");
    const id = await file(user, "data_copy");
    // Attaching the copy also takes the request up: it goes from received to reviewing without a
    // separate review call, and the copy is ready in the same response.
    const attached = await call("POST", `/staff/privacy-requests/${id}/export`, platform.token);
    expect(attached.status).toBe(200);
    expect(attached.body.request).toMatchObject({ status: "reviewing", export: { status: "ready" } });
    const exportId = attached.body.request.export.id;
    // Asked again, the same copy stays.
    expect(
      (await call("POST", `/staff/privacy-requests/${id}/export`, platform.token)).body.request.export.id,
    ).toBe(exportId);
    // It is the member's own copy: they see it as theirs and take its link.
    expect((await call("GET", "/me/data-exports/latest", user.token)).body.export.id).toBe(exportId);
    expect((await call("POST", `/me/data-exports/${exportId}/link`, user.token)).status).toBe(200);
    // The admin who had the copy made cannot take its download link. The copy is looked up as the
    // caller's own, so for anyone else it does not exist, hence 404 and not 403.
    expect((await call("POST", `/me/data-exports/${exportId}/link`, platform.token)).status).toBe(404);

    const note = "Verilerinizin kopyası hazır; Kişisel Veri Taleplerim sayfasından indirebilirsiniz.";
    expect(
      (await call("POST", `/staff/privacy-requests/${id}/answer`, platform.token, { note })).status,
    ).toBe(200);
    const mine = (await call("GET", "/me/privacy-requests", user.token)).body.requests[0];
    // The answered request still carries the export, so the member can reach the copy from the
    // request itself.
    expect(mine).toMatchObject({
      status: "answered",
      answer: note,
      export: { id: exportId, status: "ready" },
    });
    const actions = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", id)
      .orderBy("id")
      .execute();
    // Both export calls are logged, although the second one only returned the existing copy.
    expect(actions.map((row) => row.action)).toEqual([
      "privacy_request.export",
      "privacy_request.export",
      "privacy_request.answer",
    ]);
  });

  it("refuses to answer an access request before its copy is ready, and the export on other types", async () => {
    const user = await freshUser(testApp.db);
    const id = await file(user, "data_copy");
    // No copy has been attached yet. The conflict tells the admin which step has to come first.
    const early = await call("POST", `/staff/privacy-requests/${id}/answer`, platform.token, {
      note: "Tamam.",
    });
    expect(early.status).toBe(409);
    expect(early.body.error).toBe(
      "Önce üyenin veri kopyasını hazırlayın; kopya hazır olunca yanıtlayabilirsiniz.",
    );
    // A second request of the same member works here because it is of another type. Only access
    // requests take an export, so this one is a conflict.
    const correction = await file(user, "correction");
    expect((await call("POST", `/staff/privacy-requests/${correction}/export`, platform.token)).status).toBe(
      409,
    );
    expect((await call("POST", "/staff/privacy-requests/nope/export", platform.token)).status).toBe(404);
    const unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
    // The request exists and is of the right type, so the refusal comes from the role alone.
    expect((await call("POST", `/staff/privacy-requests/${id}/export`, unionAdmin.token)).status).toBe(403);
  });

  it("deletes the account of an erasure request once the admin confirms", async () => {
    const user = await freshUser(testApp.db, "Silinmek İsteyen");
    const id = await file(user, "deletion");
    // The body has no `confirm`, so the call is rejected before anything is touched: the member's
    // session still works on the next line.
    const unconfirmed = await call("POST", `/staff/privacy-requests/${id}/erase`, platform.token, {});
    expect(unconfirmed.status).toBe(400);
    expect((await call("GET", "/me/profile", user.token)).status).toBe(200);

    const erased = await call("POST", `/staff/privacy-requests/${id}/erase`, platform.token, {
      confirm: true,
    });
    expect(erased.status).toBe(200);
    expect(erased.body.deleted.userId).toBe(user.id);
    // The token issued before the erasure stops working together with the account.
    expect((await call("GET", "/me/profile", user.token)).status).toBe(401);
    // The user row is kept, not removed: it is marked with `deleted_at` and its display name is
    // replaced. A query that should skip erased members therefore has to look at that mark.
    const row = await testApp.db
      .selectFrom("users")
      .select(["display_name", "deleted_at"])
      .where("id", "=", user.id)
      .executeTakeFirstOrThrow();
    expect(row.deleted_at).not.toBeNull();
    expect(row.display_name).not.toBe("Silinmek İsteyen");
    // One erasure writes two rows under different entities, first the request's and then the
    // account's, so the filter takes both ids.
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["action", "entity_id"])
      .where("actor_id", "=", platform.id)
      .where("action", "in", ["privacy_request.erase", "account.delete"])
      .where("entity_id", "in", [id, user.id])
      .orderBy("id")
      .execute();
    expect(audited).toEqual([
      { action: "privacy_request.erase", entity_id: id },
      { action: "account.delete", entity_id: user.id },
    ]);

    // `confirm` does not turn another kind of request into a deletion: on a data copy request the
    // call is a conflict, and the member can still use the account.
    const other = await freshUser(testApp.db);
    const copy = await file(other, "data_copy");
    expect(
      (await call("POST", `/staff/privacy-requests/${copy}/erase`, platform.token, { confirm: true })).status,
    ).toBe(409);
    expect((await call("GET", "/me/profile", other.token)).status).toBe(200);
  });

  it("opens a correction request's member record and corrects it, audited", async () => {
    const user = await freshUser(testApp.db, "Yanlis Yazilmis Ad");
    const id = await file(user, "correction");
    const record = await call("GET", `/staff/privacy-requests/${id}/member`, platform.token);
    // `toEqual` fixes the exact set of fields, so anything more about the member that reached the
    // desk would fail here. Fields never filled in come back as null.
    expect(record.body.member).toEqual({
      id: user.id,
      displayName: "Yanlis Yazilmis Ad",
      jobTitle: null,
      city: null,
      cardHolderName: null,
    });
    // The name is sent with blanks around it, and they are trimmed before it is stored. Fields
    // left out of the patch are not required.
    const corrected = await call("PATCH", `/staff/privacy-requests/${id}/member`, platform.token, {
      displayName: " Yanlış Yazılmış Ad ",
      city: "İzmir",
    });
    expect(corrected.status).toBe(200);
    expect(corrected.body.member).toMatchObject({ displayName: "Yanlış Yazılmış Ad", city: "İzmir" });
    // The correction changes the account itself, so the member's own profile shows the new name
    // too.
    expect((await call("GET", "/me/profile", user.token)).body.user.displayName).toBe("Yanlış Yazılmış Ad");
    // A name of one letter is too short and is rejected. It also leaves no audit row, as the list
    // below shows.
    const bad = await call("PATCH", `/staff/privacy-requests/${id}/member`, platform.token, {
      displayName: "A",
    });
    expect(bad.status).toBe(400);
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["action", "details"])
      .where("entity_id", "=", id)
      .orderBy("id")
      .execute();
    // Reading the record is logged as well as changing it. The log names the corrected fields but
    // not their values, and in alphabetical order: the patch sent `displayName` first, yet `city`
    // leads.
    expect(audited).toEqual([
      { action: "privacy_request.member_read", details: null },
      { action: "privacy_request.correct", details: { fields: "city,displayName" } },
    ]);
    // The member record opens through correction requests only; the same member's deletion request
    // does not give access to it.
    const deletion = await file(user, "deletion");
    expect((await call("GET", `/staff/privacy-requests/${deletion}/member`, platform.token)).status).toBe(
      409,
    );
  });
});
