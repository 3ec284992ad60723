/*
 * Drives the membership request flow through the HTTP API, from filing and answering to staff
 * decisions, suspension and profile edits, and then checks both the answers and the stored rows.
 * The hooks build one database, one app, one caller and one union admin, and the tests share them.
 * Tests that change data do so on users they create themselves, so what one case leaves behind
 * does not disturb the next. Where a test needs a certain starting status, the row is set
 * directly, the action goes over HTTP, and the result is read back from the tables.
 */
import type { MembershipRequestStatus, ProfileResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MembershipAction, TRANSITIONS } from "../src/modules/membership/state_machine";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, memberWithRequest, PILOT } from "./staff_fixtures";

/**
 * These are filled in beforeAll, so they can be used inside tests and hooks but not while a
 * describe body or a case table is being built.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * Holds the union_admin role at PILOT.union. The token makes the staff calls, and the id is
 * compared with the actor in the audit log.
 */
let admin: { id: string; token: string };

// The order matters: the app is built on the database, the caller wraps the app, and freshStaff
// writes through the app's own db handle.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  admin = await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
});
// The app closes first because it was built on the database.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Crossed with the actions to make the case table. The annotation checks that each entry is a
 * valid status but not that the list is complete, so a new status has to be added by hand or it
 * goes untested.
 */
const STATUSES: MembershipRequestStatus[] = [
  "submitted",
  "reviewing",
  "needs_information",
  "verified",
  "rejected",
  "withdrawn",
];

/**
 * Sets the status with a plain update instead of going through the API, so the jump writes no
 * event. The history still holds just what memberWithRequest left, which is why tests compare
 * event counts before and after instead of deriving them from the status.
 */
async function requestIn(status: MembershipRequestStatus) {
  const member = await memberWithRequest(testApp);
  await testApp.db
    .updateTable("membership_requests")
    .set({ status })
    .where("id", "=", member.requestId)
    .execute();
  return member;
}

/**
 * Reads the tables rather than an API answer, so a test sees what was really stored. It throws
 * when the request does not exist.
 */
async function stateOf(requestId: string) {
  const request = await testApp.db
    .selectFrom("membership_requests")
    .select("status")
    .where("id", "=", requestId)
    .executeTakeFirstOrThrow();
  const { count } = await testApp.db
    .selectFrom("membership_request_events")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("request_id", "=", requestId)
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and a database driver may deliver
  // a count as a string. Number makes sure that events + 1 adds instead of joining text.
  return { status: request.status, events: Number(count) };
}

/** How each action is asked for: the member's PATCH or the staff route. */
function take(action: MembershipAction, member: { token: string; requestId: string }) {
  const id = member.requestId;
  // There is no default branch. An action added to the table but not here would yield undefined,
  // and its cases would fail on reading the response's status.
  switch (action) {
    // Reply and withdraw are the same PATCH route, told apart by the status in the body. A reply
    // also needs a note, since the route refuses an answer without one.
    case "reply":
      return call("PATCH", `/me/membership-requests/${id}`, member.token, {
        status: "submitted",
        note: "Bordrom ektedir.",
      });
    case "withdraw":
      return call("PATCH", `/me/membership-requests/${id}`, member.token, { status: "withdrawn" });
    case "review":
      return call("POST", `/staff/membership-requests/${id}/review`, admin.token);
    // The note is filled in so that a refusal in the case table comes from the request's state and
    // not from a missing note, which would give 400.
    case "request_information":
      return call("POST", `/staff/membership-requests/${id}/request-information`, admin.token, {
        note: "İşyeri sicil numaranızı yazın.",
      });
    case "verify":
      // No body: every field of a verification is optional.
      return call("POST", `/staff/membership-requests/${id}/verify`, admin.token);
    // A rejection needs its note for the same reason as a request for information.
    case "reject":
      return call("POST", `/staff/membership-requests/${id}/reject`, admin.token, {
        note: "Kayıt bulunamadı.",
      });
  }
}

describe("the membership request's state machine", () => {
  // Pairs each action with each of the six statuses, so forbidden moves are tested as well as
  // allowed ones. For example, review from submitted is marked allowed, and review from verified
  // is not. Object.keys returns plain strings, hence the cast.
  const cases = (Object.keys(TRANSITIONS) as MembershipAction[]).flatMap((action) =>
    STATUSES.map((from) => ({ action, from, allowed: TRANSITIONS[action].from.includes(from) })),
  );
  // The table itself is checked against the intended machine, so a slip in it cannot pass unseen.
  it("allows exactly the intended moves", () => {
    // Each allowed pair becomes a string such as "review:submitted". Both sides are sorted, so the
    // order of keys in the table does not matter, while a missing or an extra move fails.
    const allowed = cases.filter((c) => c.allowed).map((c) => `${c.action}:${c.from}`);
    expect(allowed.sort()).toEqual(
      [
        "review:submitted",
        "request_information:submitted",
        "request_information:reviewing",
        "verify:submitted",
        "verify:reviewing",
        "reject:submitted",
        "reject:reviewing",
        "reject:needs_information",
        "reply:needs_information",
        "withdraw:submitted",
        "withdraw:reviewing",
        "withdraw:needs_information",
      ].sort(),
    );
  });

  // One body serves both outcomes. An allowed move must reach the table's target status and add
  // exactly one event, so withdrawing a freshly filed request goes from 1 event to 2. A refused
  // move must leave both the status and the count as they were.
  it.each(cases)("$action from $from: allowed $allowed", async ({ action, from, allowed }) => {
    const member = await requestIn(from);
    const before = await stateOf(member.requestId);
    const response = await take(action, member);
    const after = await stateOf(member.requestId);
    if (allowed) {
      // The body is passed as the message, so a failing case shows the server's own error next to
      // the status code.
      expect(response.status, JSON.stringify(response.body)).toBe(200);
      expect(after).toEqual({ status: TRANSITIONS[action].to, events: before.events + 1 });
    } else {
      expect(response.status).toBe(409);
      // The sentence is the same for member and staff routes, whichever action was out of place.
      expect(response.body.error).toBe("Başvuru şu anki durumunda bu işleme uygun değil.");
      expect(after).toEqual(before);
    }
  });

  // Four statuses from three open states make twelve attempts. The refusal is 403 and not the 409
  // of an unfit state, because these statuses are not the member's to set at all, even when the
  // request already has the one asked for.
  it.each(["verified", "reviewing", "needs_information", "rejected"] as const)(
    "never lets the member set %s, from any open state",
    async (status) => {
      for (const from of ["submitted", "reviewing", "needs_information"] as const) {
        const member = await requestIn(from);
        // The note is present so that the refusal cannot be blamed on a missing one.
        const response = await call("PATCH", `/me/membership-requests/${member.requestId}`, member.token, {
          status,
          note: "Lütfen onaylayın.",
        });
        expect(response.status).toBe(403);
        expect(response.body.error).toBe(
          "Başvurunuzu yalnızca geri çekebilir veya istenen bilgiyi iletebilirsiniz.",
        );
        expect((await stateOf(member.requestId)).status).toBe(from);
      }
    },
  );

  // The request waits in needs_information, a state from which its owner may both withdraw and
  // reply. The 404 can therefore only come from the caller not being the owner, and it does not
  // reveal that the id exists.
  it("answers another user's request as not found, and changes nothing", async () => {
    const owner = await requestIn("needs_information");
    const stranger = await freshUser(testApp.db);
    for (const body of [{ status: "withdrawn" }, { status: "submitted", note: "Benim değil ama yine de." }]) {
      const response = await call(
        "PATCH",
        `/me/membership-requests/${owner.requestId}`,
        stranger.token,
        body,
      );
      expect(response.status).toBe(404);
      expect(response.body.error).toBe("Üyelik başvurusu bulunamadı.");
    }
    expect((await stateOf(owner.requestId)).status).toBe("needs_information");
  });

  // Pins the limit on both sides: 1000 characters pass and 1001 do not. The letter ş takes two
  // bytes in UTF-8, so a limit counted in bytes would wrongly refuse the 1000 case at 2000 bytes.
  // A note made only of spaces and line breaks counts as no note.
  it.each([
    ["no note", undefined, 400],
    ["a blank note", "   \n ", 400],
    ["1001 characters", "ş".repeat(1001), 400],
    ["1000 characters", "ş".repeat(1000), 200],
  ])("takes the member's answer with %s as %s", async (_label, note, status) => {
    const member = await requestIn("needs_information");
    const response = await call("PATCH", `/me/membership-requests/${member.requestId}`, member.token, {
      status: "submitted",
      ...(note === undefined ? {} : { note }),
    });
    expect(response.status).toBe(status);
    // Only the accepted case has a profile to look into. History runs oldest to newest, so the
    // member's answer is its last entry.
    if (status === 200) {
      const history = (response.body as ProfileResponse).requests[0].history;
      expect(history.at(-1)).toMatchObject({ status: "submitted", note });
    }
  });

  // Both actions are allowed from reviewing, so the 400 has to come from the note, which holds
  // nothing but spaces.
  it("asks staff for a note when they ask for information or reject", async () => {
    for (const path of ["request-information", "reject"]) {
      const member = await requestIn("reviewing");
      const response = await call(
        "POST",
        `/staff/membership-requests/${member.requestId}/${path}`,
        admin.token,
        {
          note: "  ",
        },
      );
      expect(response.status).toBe(400);
      expect((await stateOf(member.requestId)).status).toBe("reviewing");
    }
  });
});

describe("POST /me/membership-requests", () => {
  // Filing alone gives no card, so the card stays null until a verification. The notification is
  // queried straight after the answer, so it must already be written by then.
  it("files a submitted request, answers the whole profile and tells the member", async () => {
    const member = await freshUser(testApp.db);
    const response = await call("POST", "/me/membership-requests", member.token, {
      unionId: PILOT.union,
      workplaceId: PILOT.pilotWorkplace,
    });
    expect(response.status).toBe(201);
    const profile = response.body as ProfileResponse;
    expect(profile.user.id).toBe(member.id);
    expect(profile.card).toBeNull();
    expect(profile.requests).toHaveLength(1);
    expect(profile.requests[0]).toMatchObject({
      status: "submitted",
      unionName: "Dayanışma Hizmet İşçileri Sendikası",
      workplaceName: "Pilot Kurum",
    });
    expect(profile.organizations.length).toBeGreaterThan(0);
    const notification = await testApp.db
      .selectFrom("notifications")
      .select("title")
      .where("user_id", "=", member.id)
      .executeTakeFirst();
    expect(notification?.title).toBe("Üyelik başvurunuz alındı");
  });

  // Six posts start together without waiting for one another, so a check that merely looks for an
  // open request before inserting could let several through. Exactly one may win, and the other
  // five get 409.
  it("keeps one open request per user under concurrent posts", async () => {
    const member = await freshUser(testApp.db);
    const body = { unionId: PILOT.union, workplaceId: PILOT.pilotWorkplace };
    const responses = await Promise.all(
      Array.from({ length: 6 }, () => call("POST", "/me/membership-requests", member.token, body)),
    );
    expect(responses.map((response) => response.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    // The pattern is anchored only at the start, so the rest of the sentence may change without
    // breaking the test.
    for (const response of responses.filter((r) => r.status === 409)) {
      expect(response.body.error).toMatch(/^Açık bir üyelik doğrulama başvurunuz var\./);
    }
    // Counts the stored rows as well, since a duplicate could otherwise hide behind a 409 answer.
    const rows = await testApp.db
      .selectFrom("membership_requests")
      .select("id")
      .where("user_id", "=", member.id)
      .execute();
    expect(rows).toHaveLength(1);
  });

  // Withdrawn is not an open status, so it frees the member to file again. The profile lists
  // requests newest first, which puts the new submitted one ahead of the withdrawn one.
  it("lets a member file again once the open request is withdrawn", async () => {
    const member = await memberWithRequest(testApp);
    await call("PATCH", `/me/membership-requests/${member.requestId}`, member.token, { status: "withdrawn" });
    const again = await call("POST", "/me/membership-requests", member.token, {
      unionId: PILOT.union,
      workplaceId: PILOT.otherWorkplace,
    });
    expect(again.status).toBe(201);
    expect((again.body as ProfileResponse).requests.map((request) => request.status)).toEqual([
      "submitted",
      "withdrawn",
    ]);
  });

  // All four mistakes get the same 400 and sentence. The branch and the union are real
  // organizations but not workplaces, so it is not enough for the id to exist or to lie under the
  // union.
  it.each([
    ["a workplace of another union", PILOT.union, PILOT.otherUnionWorkplace, 400],
    ["a branch instead of a workplace", PILOT.union, PILOT.branch, 400],
    ["an unknown union", "org-yok", PILOT.pilotWorkplace, 400],
    ["a union as the workplace", PILOT.union, PILOT.union, 400],
  ])("refuses %s", async (_label, unionId, workplaceId, status) => {
    const member = await freshUser(testApp.db);
    const response = await call("POST", "/me/membership-requests", member.token, { unionId, workplaceId });
    expect(response.status).toBe(status);
    expect(response.body.error).toBe("Seçilen işyeri bu sendikaya bağlı değil.");
  });

  // Uses the seeded member, who is verified already. The 409 is the same code as for an open
  // request but has its own sentence. As the post is refused, the shared member stays unchanged
  // for other tests.
  it("refuses a member whose membership is verified already", async () => {
    const response = await call("POST", "/me/membership-requests", MEMBER_TOKEN, {
      unionId: PILOT.union,
      workplaceId: PILOT.pilotWorkplace,
    });
    expect(response.status).toBe(409);
    expect(response.body.error).toBe("Üyeliğiniz zaten doğrulanmış; yeni başvuru gerekmiyor.");
  });
});

describe("verification", () => {
  // One verify call has to leave several records behind. The test follows each of them, through
  // the member's profile where it shows there and in the tables for the rest.
  it("writes the request, affiliation, card, history, notification and audit row together", async () => {
    const member = await memberWithRequest(testApp);
    const response = await call(
      "POST",
      `/staff/membership-requests/${member.requestId}/verify`,
      admin.token,
      {
        note: "Sendika kayıtlarıyla eşleşti.",
        membershipStartDate: "2025-03-01",
      },
    );
    expect(response.status).toBe(200);
    expect(response.body.request).toMatchObject({ status: "verified", affiliationStatus: "verified" });

    // Fetched again as the member, so the check rests on what was stored and not on the answer
    // given to staff.
    const profile: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
    expect(profile.card).toMatchObject({
      membershipStartDate: "2025-03-01",
      holder: "Başvuran Üye",
      unionName: "Dayanışma Hizmet İşçileri Sendikası",
      workplaceName: "Pilot Kurum",
      imageVersion: null,
    });
    // No memberNo was sent, so this one was generated: KV- and six digits.
    expect(profile.card?.memberNo).toMatch(/^KV-\d{6}$/);
    expect(profile.affiliation).toMatchObject({
      status: "verified",
      unionId: PILOT.union,
      workplaceId: PILOT.pilotWorkplace,
    });
    expect(profile.requests[0].history.map((event) => [event.status, event.note])).toEqual([
      ["submitted", null],
      ["verified", "Sendika kayıtlarıyla eşleşti."],
    ]);
    const titles = await testApp.db
      .selectFrom("notifications")
      .select("title")
      .where("user_id", "=", member.id)
      .execute();
    // Looks for the title among the member's notices without demanding that it be the only one,
    // since filing a request writes a notice too.
    expect(titles.map((row) => row.title)).toContain("Üyeliğiniz doğrulandı");
    const audits = await testApp.db
      .selectFrom("staff_audit_log")
      .select(["actor_id", "action", "organization_id"])
      .where("entity_id", "=", member.requestId)
      .execute();
    // Comparing the whole list proves that there is exactly one audit row for the request. It is
    // recorded under the workplace, not the union.
    expect(audits).toEqual([
      { actor_id: admin.id, action: "membership_request.verify", organization_id: PILOT.pilotWorkplace },
    ]);
  });

  // No body names a number, so four numbers are generated at the same moment in one union. Every
  // call must still succeed: a clash over a number may not surface as an error, and the set of
  // four distinct values rules out a repeat.
  it("numbers cards uniquely within a union, also when verifications run at once", async () => {
    const members = await Promise.all(Array.from({ length: 4 }, () => memberWithRequest(testApp)));
    const responses = await Promise.all(
      members.map((member) =>
        call("POST", `/staff/membership-requests/${member.requestId}/verify`, admin.token, {}),
      ),
    );
    expect(responses.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    const numbers = responses.map((response) => response.body.request.card.memberNo);
    expect(new Set(numbers).size).toBe(4);
  });

  // Here staff choose the number themselves. The first member takes it, and the second request in
  // the same union asks for it again.
  it("refuses a member number the union gave someone else, and leaves nothing half done", async () => {
    const first = await memberWithRequest(testApp);
    await call("POST", `/staff/membership-requests/${first.requestId}/verify`, admin.token, {
      memberNo: "DHS-77-1",
    });
    const second = await memberWithRequest(testApp);
    const response = await call(
      "POST",
      `/staff/membership-requests/${second.requestId}/verify`,
      admin.token,
      {
        memberNo: "DHS-77-1",
      },
    );
    expect(response.status).toBe(409);
    expect(response.body.error).toBe("Bu üye numarası bu sendikada başka bir üyeye ait.");
    // The single event is the one from filing, so the refused verification added nothing to the
    // history.
    expect(await stateOf(second.requestId)).toEqual({ status: "submitted", events: 1 });
    const card = await testApp.db
      .selectFrom("member_cards")
      .select("user_id")
      .where("user_id", "=", second.id)
      .execute();
    const affiliation = await testApp.db
      .selectFrom("affiliations")
      .select("user_id")
      .where("user_id", "=", second.id)
      .execute();
    const audits = await testApp.db
      .selectFrom("staff_audit_log")
      .select("id")
      .where("entity_id", "=", second.requestId)
      .execute();
    // The card, the affiliation and the audit row must all be absent. If the writes did not
    // succeed or fail together, one of these lists would hold a leftover row.
    expect([card, affiliation, audits]).toEqual([[], [], []]);

    // Unique per union only: another union may use the same number.
    const otherAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
    // A request in the other union needs that union's own admin, as the shared admin has a role
    // only at PILOT.union.
    const elsewhere = await memberWithRequest(testApp, PILOT.otherUnionWorkplace, PILOT.otherUnion);
    const other = await call(
      "POST",
      `/staff/membership-requests/${elsewhere.requestId}/verify`,
      otherAdmin.token,
      {
        memberNo: "DHS-77-1",
      },
    );
    expect(other.status).toBe(200);
  });

  // February 30 has the right shape but is no calendar date, and it gets the general message that
  // names the field. A real date in the future gets its own sentence; the year 2999 keeps that
  // case in the future whenever the tests run.
  it.each([
    [
      { memberNo: "has space" },
      "Üye numarası 1–32 karakter olmalı; harf, rakam, tire, nokta ve eğik çizgi içerebilir.",
    ],
    [{ membershipStartDate: "2025-02-30" }, "Gönderilen bilgiler geçersiz (membershipStartDate)."],
    [
      { membershipStartDate: "2999-01-01" },
      "Üyelik başlangıcı geçerli bir tarih olmalı ve bugünden sonra olamaz.",
    ],
  ])("refuses %j", async (body, message) => {
    const member = await memberWithRequest(testApp);
    const response = await call(
      "POST",
      `/staff/membership-requests/${member.requestId}/verify`,
      admin.token,
      body,
    );
    expect(response.status).toBe(400);
    expect(response.body.error).toBe(message);
  });
});

describe("deciding on one's own membership", () => {
  it("is refused to staff, whatever their role", async () => {
    // The role is held at the very workplace the request is for, so the refusal comes from the
    // request being the caller's own and not from a lack of reach.
    const lead = await freshStaff(
      testApp.db,
      [["lead_representative", PILOT.pilotWorkplace]],
      "Kendi Başvurusu",
    );
    const filed = await call("POST", "/me/membership-requests", lead.token, {
      unionId: PILOT.union,
      workplaceId: PILOT.pilotWorkplace,
    });
    const id = (filed.body as ProfileResponse).requests[0].id;
    // The const assertion keeps each path tied to its own body. The rejection brings a note, so a
    // missing note cannot be what stops it.
    for (const [path, body] of [
      ["review", undefined],
      ["verify", {}],
      ["reject", { note: "Kendi kendime." }],
    ] as const) {
      const response = await call("POST", `/staff/membership-requests/${id}/${path}`, lead.token, body);
      expect(response.status, path).toBe(403);
      expect(response.body.error).toBe(
        "Kendi üyelik başvurunuz hakkında karar veremezsiniz; başka bir yetkili karar vermelidir.",
      );
    }
    expect((await stateOf(id)).status).toBe("submitted");
  });
});

describe("suspension", () => {
  // Follows one member through verification, suspension, a new request and a second verification.
  // The steps build on each other and cannot be reordered.
  it("takes the card out of the profile and records it; a later verification keeps the number", async () => {
    const member = await memberWithRequest(testApp);
    const verified = await call(
      "POST",
      `/staff/membership-requests/${member.requestId}/verify`,
      admin.token,
      {},
    );
    // Kept until the last step, where the restored card has to show the same number.
    const memberNo = verified.body.request.card.memberNo;

    const suspended = await call(
      "POST",
      `/staff/membership-requests/${member.requestId}/suspend`,
      admin.token,
      {
        note: "Aidat kaydı güncellenene kadar.",
      },
    );
    expect(suspended.status).toBe(200);
    expect(suspended.body.request).toMatchObject({
      affiliationStatus: "suspended",
      card: { suspended: true },
    });
    // Staff still see the card, marked as suspended, while the member's own profile shows none.
    const profile: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
    expect(profile.card).toBeNull();
    expect(profile.affiliation?.status).toBe("suspended");
    expect(profile.requests[0].history.at(-1)).toMatchObject({
      status: "suspended",
      note: "Aidat kaydı güncellenene kadar.",
    });
    // The two refusals differ: the card images answer 404, as there is no card to show, and the
    // organization chart answers 403, as access to it is denied.
    expect((await call("GET", "/me/member-card/images", member.token)).status).toBe(404);
    expect((await call("GET", "/organization-chart", member.token)).status).toBe(403);
    // The note is valid, so the 409 comes from the membership being suspended already.
    const again = await call("POST", `/staff/membership-requests/${member.requestId}/suspend`, admin.token, {
      note: "İkinci kez.",
    });
    expect(again.status).toBe(409);

    // A suspended membership does not block a new request, whereas a verified one does with 409.
    const refiled = await call("POST", "/me/membership-requests", member.token, {
      unionId: PILOT.union,
      workplaceId: PILOT.pilotWorkplace,
    });
    expect(refiled.status).toBe(201);
    // The newest request comes first, so index 0 is the one just filed and not the suspended one
    // behind it.
    const newRequest = (refiled.body as ProfileResponse).requests[0].id;
    await call("POST", `/staff/membership-requests/${newRequest}/verify`, admin.token, {});
    const restored: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
    // The second verification sent no number, so an equal one shows that the member's earlier
    // number was reused and no new one was drawn.
    expect(restored.card?.memberNo).toBe(memberNo);
    expect(restored.affiliation?.status).toBe("verified");
  });

  // The request exists but is still submitted, so there is no verified membership to suspend. That
  // is a conflict, not a missing record.
  it("refuses a request that verified nothing", async () => {
    const member = await memberWithRequest(testApp);
    const response = await call(
      "POST",
      `/staff/membership-requests/${member.requestId}/suspend`,
      admin.token,
      {
        note: "Deneme.",
      },
    );
    expect(response.status).toBe(409);
  });
});

describe("PATCH /me/profile", () => {
  // Outer spaces go, runs of spaces inside a name shrink to one, and a blank city is stored as
  // null. The last case sits exactly on the limits of 100 and 60 characters.
  it.each([
    [{ displayName: "  Ayşe   Yılmaz " }, { displayName: "Ayşe Yılmaz" }],
    [
      { jobTitle: "  Kalite Sorumlusu  ", city: " Bursa " },
      { jobTitle: "Kalite Sorumlusu", city: "Bursa" },
    ],
    [
      { jobTitle: "", city: "   " },
      { jobTitle: null, city: null },
    ],
    [
      { jobTitle: "u".repeat(100), city: "ş".repeat(60) },
      { jobTitle: "u".repeat(100), city: "ş".repeat(60) },
    ],
  ])("stores %j as %j and answers the whole profile", async (body, expected) => {
    const user = await freshUser(testApp.db);
    // Both fields get a value first, so a null afterwards proves that the field was cleared and
    // not merely never set.
    await call("PATCH", "/me/profile", user.token, { jobTitle: "Eski", city: "Eski" });
    const response = await call("PATCH", "/me/profile", user.token, body);
    expect(response.status).toBe(200);
    const profile = response.body as ProfileResponse;
    expect(profile.user).toMatchObject(expected);
    expect(profile).toHaveProperty("organizations");
  });

  it.each([
    [{ displayName: "A " }, "Ad ve soyad 2–80 karakter olmalı."],
    [{ jobTitle: "u".repeat(101) }, "Görev / unvan en fazla 100 karakter olabilir."],
    [{ city: "ş".repeat(61) }, "Şehir en fazla 60 karakter olabilir."],
    [{ city: "Bur\u202esa" }, "Şehir görünmeyen karakterler veya denetim karakterleri içeremez."],
  ])("refuses %j with its sentence and keeps the old values", async (body, message) => {
    const user = await freshUser(testApp.db, "Eski Ad");
    const response = await call("PATCH", "/me/profile", user.token, body);
    expect(response.status).toBe(400);
    expect(response.body.error).toBe(message);
    // Read back with a fresh request, so the old name is shown to be still stored.
    expect((await call("GET", "/me/profile", user.token)).body.user.displayName).toBe("Eski Ad");
  });
});
