/*
 * Runs the API against one seeded database and checks how personal data is handled: who may fetch
 * card images and chart photos, which headers they carry, what reaches the log, and which rows
 * staff actions leave in the audit table. The tests share one app, one caller and one union admin,
 * all set up before the first test, and create fresh members or staff where they need state of
 * their own. The log test builds a second app over the same database, so the shared admin's token
 * is used there too.
 */
import type { ProfileResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_IMAGE_BYTES } from "../src/http/images";
import {
  buildTestApp,
  captureLog,
  LOG_EVERY_REQUEST,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import {
  type Caller,
  caller,
  freshStaff,
  freshUser,
  JPEG,
  memberWithRequest,
  PILOT,
  PNG,
  upload,
} from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: { id: string; token: string };

// The order matters: the app is built on the database, and both the caller and the admin's rows
// need the app.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  admin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
});
// The app goes first because it still uses the database until it is closed.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Creates a member with a membership request and has the shared admin verify it. The status is
 * checked here so that a broken setup fails at this point and not later as a puzzling image or
 * card error. The returned object carries the member's id, token and requestId.
 */
async function verifiedMember() {
  const member = await memberWithRequest(testApp);
  const verified = await call(
    "POST",
    `/staff/membership-requests/${member.requestId}/verify`,
    admin.token,
    {},
  );
  expect(verified.status).toBe(200);
  return member;
}

/**
 * The path has no /api/v1 prefix. It is passed as it stands to upload and call, while tests that
 * use inject directly must add the prefix themselves.
 */
const imagePath = (userId: string, face: "front" | "back") => `/staff/members/${userId}/card/images/${face}`;

describe("member card images", () => {
  it("are the holder's alone, shown once both faces exist, and never cached", async () => {
    const member = await verifiedMember();
    const stranger = await freshUser(testApp.db);
    // A function, so each check reads the profile afresh after the latest upload or delete. If the
    // card were missing, the optional chaining below would give undefined, which fails toBeNull,
    // so a missing card cannot pass for a card without images.
    const profileCard = async () =>
      ((await call("GET", "/me/profile", member.token)).body as ProfileResponse).card;

    expect((await upload(testApp, imagePath(member.id, "front"), admin.token, JPEG)).status).toBe(200);
    // With the front alone stored, the holder sees neither a version nor the images; the upload
    // itself still succeeded.
    expect((await profileCard())?.imageVersion).toBeNull();
    expect((await call("GET", "/me/member-card/images", member.token)).status).toBe(404);

    const uploaded = await upload(testApp, imagePath(member.id, "back"), admin.token, PNG);
    // The version is a string and counts uploads across both faces: front then back gives "2", and
    // replacing the front later gives "3". The value for the first upload is never shown to the
    // holder.
    expect(uploaded.body.card).toMatchObject({ hasFront: true, hasBack: true, imageVersion: "2" });
    expect((await profileCard())?.imageVersion).toBe("2");

    const own = await call("GET", "/me/member-card/images", member.token);
    expect(own.status).toBe(200);
    expect(own.headers["cache-control"]).toBe("private, no-store");
    expect(Buffer.from(own.body.front, "base64").equals(JPEG)).toBe(true);
    expect(Buffer.from(own.body.back, "base64").equals(PNG)).toBe(true);
    expect(own.body.imageVersion).toBe("2");

    // There is no path to another holder's images: everyone else gets their own, or none.
    for (const token of [stranger.token, WORKER_TOKEN, MEMBER_TOKEN]) {
      const other = await call("GET", "/me/member-card/images", token);
      expect(other.status).toBe(404);
      expect(other.body.error).toBe("Üye kartı görselleri bulunamadı.");
    }

    // A new face is a new version, so the app reloads.
    await upload(testApp, imagePath(member.id, "front"), admin.token, PNG);
    expect((await profileCard())?.imageVersion).toBe("3");
    // This path names no face: one delete takes the card back to having no version.
    expect((await call("DELETE", `/staff/members/${member.id}/card/images`, admin.token)).status).toBe(204);
    expect((await profileCard())?.imageVersion).toBeNull();
  });

  it("are served to staff as what their first bytes say, without sniffing or caching", async () => {
    const member = await verifiedMember();
    // Declared as PNG, but the bytes are a JPEG: the bytes decide.
    await upload(testApp, imagePath(member.id, "front"), admin.token, JPEG, "image/png");
    // Uses inject directly because the comparison needs the raw payload, byte for byte.
    const response = await testApp.app.inject({
      method: "GET",
      url: `/api/v1${imagePath(member.id, "front")}`,
      headers: { authorization: `Bearer ${admin.token}` },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/jpeg");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["cache-control"]).toBe("private, no-store");
    expect(response.rawPayload.equals(JPEG)).toBe(true);
  });

  // Each row is label, declared type, expected status and body; the title's %s slots take the
  // first three. The size limit is inclusive: PNG plus MAX_IMAGE_BYTES zeros is over by PNG.length
  // and gets 413, while padding with MAX_IMAGE_BYTES - PNG.length zeros lands exactly on the limit
  // and gets 200. The last row shows that good bytes do not rescue an unsupported declared type.
  it.each([
    ["a GIF", "image/png", 400, Buffer.from("GIF89a............")],
    ["an SVG", "image/png", 400, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ["a JPEG signature alone", "image/jpeg", 400, Buffer.from([0xff, 0xd8, 0xff])],
    ["an empty body", "image/png", 400, Buffer.alloc(0)],
    ["a PNG over 512 KB", "image/png", 413, Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)])],
    [
      "a PNG of exactly 512 KB",
      "image/png",
      200,
      Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]),
    ],
    ["a PNG declared as a PDF", "application/pdf", 415, PNG],
  ])("take %s (declared %s) → %s", async (_label, type, status, bytes) => {
    const member = await verifiedMember();
    const response = await upload(testApp, imagePath(member.id, "front"), admin.token, bytes, type);
    expect(response.status).toBe(status);
    // Only the 400 rows share this message; for 413 and 415 the status alone is checked.
    if (status === 400) expect(response.body.error).toBe("Görsel JPEG veya PNG biçiminde olmalı.");
    const card = (await call("GET", `/staff/members/${member.id}/card`, admin.token)).body.card;
    // A refused upload must leave nothing stored, so the front exists only in the 200 case.
    expect(card.hasFront).toBe(status === 200);
  });

  it("cannot be set on a suspended card", async () => {
    const member = await verifiedMember();
    // The suspension is made on the membership request, yet it also closes the card to uploads,
    // which then answer 404.
    await call("POST", `/staff/membership-requests/${member.requestId}/suspend`, admin.token, {
      note: "Askı.",
    });
    expect((await upload(testApp, imagePath(member.id, "front"), admin.token, PNG)).status).toBe(404);
  });
});

describe("chart photos", () => {
  it("go only to members whose chart shows the position, typed by their bytes and never cached", async () => {
    const position = "pos-pilot-temsilci";
    // The bytes are sent with a generic type, so the image/jpeg expected further down can only
    // come from looking at the content.
    const set = await upload(
      testApp,
      `/staff/organization-chart/positions/${position}/photo`,
      admin.token,
      JPEG,
      "application/octet-stream",
    );
    expect(set.status).toBe(200);
    const chart = await call("GET", "/organization-chart", MEMBER_TOKEN);
    const entry = chart.body.positions.find((p: { id: string }) => p.id === position);
    // The chart hands out a path without the API prefix, which is why the request below adds it.
    expect(entry.photoPath).toBe(`/organization-chart/positions/${position}/photo`);

    const photo = await testApp.app.inject({
      method: "GET",
      url: `/api/v1${entry.photoPath}`,
      headers: { authorization: `Bearer ${MEMBER_TOKEN}` },
    });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers["content-type"]).toBe("image/jpeg");
    expect(photo.headers["x-content-type-options"]).toBe("nosniff");
    expect(photo.headers["cache-control"]).toBe("private, no-store");

    // The second member belongs to another union and is verified by an admin of that union, so the
    // check covers a member from elsewhere as well as the WORKER_TOKEN caller. Both get 404.
    const otherAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
    const elsewhere = await memberWithRequest(testApp, PILOT.otherUnionWorkplace, PILOT.otherUnion);
    await call("POST", `/staff/membership-requests/${elsewhere.requestId}/verify`, otherAdmin.token, {});
    for (const token of [WORKER_TOKEN, elsewhere.token]) {
      expect((await call("GET", entry.photoPath, token)).status).toBe(404);
    }
    // The position is shared seed data, so the photo is taken off again for whatever runs next on
    // this database.
    await call("DELETE", `/staff/organization-chart/positions/${position}/photo`, admin.token);
  });
});

describe("the log", () => {
  it("carries nothing about anyone's membership through a whole verification", async () => {
    const log = captureLog();
    // A separate app is needed because the log level, stream and request logging are fixed when it
    // is built. It reuses the database, so the admin created earlier is known to it.
    const logged = await buildTestApp({
      database,
      env: { LOG_LEVEL: "info" },
      logStream: log.stream,
      deps: { requestLog: LOG_EVERY_REQUEST },
    });
    try {
      const run = caller(logged);
      const member = await memberWithRequest(logged);
      // The notes and the member number are distinctive strings, so finding one in the log points
      // to leaked request data and not to a chance match.
      const requestNote = "Sicil numaranız nedir acaba-7781?";
      const replyNote = "Sicil numaram 55-9913-özel";
      const memberNo = "GİZLİ-424242";
      const id = member.requestId;
      await run("GET", "/staff/membership-requests", admin.token);
      await run("POST", `/staff/membership-requests/${id}/request-information`, admin.token, {
        note: requestNote,
      });
      await run("PATCH", `/me/membership-requests/${id}`, member.token, {
        status: "submitted",
        note: replyNote,
      });
      await run("POST", `/staff/membership-requests/${id}/verify`, admin.token, { memberNo });
      await upload(logged, imagePath(member.id, "front"), admin.token, JPEG);
      await upload(logged, imagePath(member.id, "back"), admin.token, PNG);
      await run("GET", "/me/member-card/images", member.token);
      await run("GET", `/staff/members/${member.id}/card`, admin.token);
      await run("GET", "/me/profile", member.token);
      await run("POST", `/staff/membership-requests/${id}/suspend`, admin.token, { note: "Aidat-askısı-9" });
      await run("PATCH", `/me/membership-requests/${id}`, member.token, { status: "verified" });

      const text = log.text();
      const lines = text.split("\n").filter((line) => line.includes('"request completed"'));
      // Eleven calls are made above, from the queue read to the last PATCH. This lower bound keeps
      // the test from passing merely because nothing was logged.
      expect(lines.length).toBeGreaterThanOrEqual(11);
      // The logged URL is the route pattern, with :id where the real request id would be.
      expect(text).toContain('"url":"/api/v1/staff/membership-requests/:id/verify"');
      // Covers ids, the token, free text, names and image content. Twelve base64 characters stand
      // for the first nine bytes of an image, enough to notice a body written to the log.
      for (const secret of [
        id,
        member.id,
        member.token,
        requestNote,
        replyNote,
        memberNo,
        "Aidat-askısı-9",
        "Dayanışma Hizmet İşçileri Sendikası",
        "Pilot Kurum",
        "Başvuran Üye",
        JPEG.toString("base64").slice(0, 12),
        PNG.toString("base64").slice(0, 12),
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Closed even when an expectation fails; the shared database is left for afterAll.
      await logged.close();
    }
  });
});

describe("the audit log", () => {
  // Filters by actor and sorts by id, so a test that uses its own fresh staff user sees just that
  // user's rows, in the order they were written.
  const auditOf = (actorId: string) =>
    testApp.db
      .selectFrom("staff_audit_log")
      .select(["action", "entity_type", "entity_id", "organization_id"])
      .where("actor_id", "=", actorId)
      .orderBy("id")
      .execute();

  it("records every staff read of personal data: a page of a queue as one row with its ids, a record opened as its own", async () => {
    // A separate reader keeps the admin's verify and upload actions out of the rows under test.
    const reader = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
    const member = await verifiedMember();
    const open = await memberWithRequest(testApp);
    await upload(testApp, imagePath(member.id, "front"), admin.token, PNG);

    const queue = await call("GET", "/staff/membership-requests", reader.token);
    const shown = queue.body.requests.map((request: { id: string }) => request.id);
    expect(shown).toContain(open.requestId);
    await call("GET", `/staff/membership-requests/${member.requestId}`, reader.token);
    await call("GET", `/staff/members/${member.id}/card`, reader.token);
    await call("GET", imagePath(member.id, "front"), reader.token);

    const rows = await auditOf(reader.id);
    // The list row has no entity id because it covers many requests; opening a single request adds
    // a second row that names it.
    expect(
      rows
        .filter((row) => row.entity_type === "membership_request")
        .map((row) => [row.action, row.entity_id]),
    ).toEqual([
      ["membership_request.list", null],
      ["membership_request.read", member.requestId],
    ]);
    const page = await testApp.db
      .selectFrom("staff_audit_log")
      .select("details")
      .where("actor_id", "=", reader.id)
      .where("action", "=", "membership_request.list")
      .executeTakeFirstOrThrow();
    // The row must hold the same ids, in the same order, as the reader was shown.
    expect(page.details).toEqual({ list: "membership_requests", ids: shown });
    // Card and image reads come last, in call order. Both are keyed by the member's id, not the
    // request's, and carry the workplace as organization although the reader's role is on the
    // union.
    expect(rows.slice(-2)).toEqual([
      {
        action: "member_card.read",
        entity_type: "member_card",
        entity_id: member.id,
        organization_id: PILOT.pilotWorkplace,
      },
      {
        action: "member_card.image_read_front",
        entity_type: "member_card",
        entity_id: member.id,
        organization_id: PILOT.pilotWorkplace,
      },
    ]);
  });

  it("is append-only", async () => {
    // Both statements go straight to the table, not through a route, so the refusal has to come
    // from beneath the HTTP layer.
    await expect(testApp.db.deleteFrom("staff_audit_log").execute()).rejects.toThrow(/append-only/);
    await expect(testApp.db.updateTable("staff_audit_log").set({ action: "x" }).execute()).rejects.toThrow(
      /append-only/,
    );
  });

  it("writes nothing for a refused decision", async () => {
    const decider = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
    const member = await memberWithRequest(testApp);
    // Rejecting first puts the request in a state where verifying conflicts. Only this successful
    // decision may leave a row for the decider.
    await call("POST", `/staff/membership-requests/${member.requestId}/reject`, decider.token, {
      note: "Hayır.",
    });
    const refused = await call(
      "POST",
      `/staff/membership-requests/${member.requestId}/verify`,
      decider.token,
      {},
    );
    expect(refused.status).toBe(409);
    expect((await auditOf(decider.id)).map((row) => row.action)).toEqual(["membership_request.reject"]);
  });
});
