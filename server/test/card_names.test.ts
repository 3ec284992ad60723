/*
 * Follows a member's change of name from the profile route to the membership card. For a verified
 * member the new name waits as a request that staff approve or reject, unless the union has
 * switched on automatic changes; staff may also correct a card directly. Each test makes its own
 * member, while the app, the clock and four staff accounts are shared. Results are checked from
 * several sides: the member's profile, the staff list, the notifications and the audit rows.
 */
import type { ProfileResponse, StaffCardNameRequest } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NEW_PHONE_USER_NAME } from "../src/auth/sms_sign_in";
import { buildTestApp, type TestApp } from "./helpers";
import { auditActions, freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

const clock = new Date("2026-03-10T09:00:00Z");

let testApp: TestApp;
let call: Caller;
let lead: { id: string; token: string };
let representative: { id: string; token: string };
let unionAdmin: { id: string; token: string };
let outsider: { id: string; token: string };

beforeAll(async () => {
  testApp = await buildTestApp({ deps: { now: () => clock } });
  call = caller(testApp);
  // The display name is given because the approval test expects it back as `decidedBy`.
  lead = await freshStaff(testApp.db, [["lead_representative", PILOT.pilotWorkplace]], "Karar Veren");
  representative = await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]]);
  unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
  outsider = await freshStaff(testApp.db, [["lead_representative", PILOT.otherUnionWorkplace]]);
});
afterAll(() => testApp.close());

/** A member verified while the card took the name a phone sign-in starts with. */
const verifiedBeforeRenaming = (unionId: string = PILOT.union, workplaceId: string = PILOT.pilotWorkplace) =>
  freshMember(testApp.db, unionId, workplaceId, NEW_PHONE_USER_NAME);

/**
 * Renames as the member through the profile route. It expects 200 even when the card does not
 * change, because a waiting request is no error; the returned profile shows which of the two
 * happened.
 */
async function rename(token: string, displayName: string): Promise<ProfileResponse> {
  const answer = await call("PATCH", "/me/profile", token, { displayName });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Gives undefined both when no request exists and when the token's scope does not cover the
 * member, so a test for absence needs a token that could see the request. The default is read at
 * call time, after `beforeAll` has set `lead`.
 */
async function pendingOf(memberId: string, token = lead.token): Promise<StaffCardNameRequest | undefined> {
  const answer = await call("GET", "/staff/card-name-requests", token);
  expect(answer.status).toBe(200);
  return (answer.body.requests as StaffCardNameRequest[]).find((request) => request.memberId === memberId);
}

/**
 * Sorted by creation time, as callers take the last entry for the message they have just caused.
 */
async function notificationsOf(userId: string) {
  return testApp.db
    .selectFrom("notifications")
    .select(["title", "body"])
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .execute();
}

describe("a verified member's new name", () => {
  it("waits for review as one pending request that follows later changes, and approval puts it on the card", async () => {
    const member = await verifiedBeforeRenaming();
    let profile = await rename(member.token, "Deniz Kaya");
    // The card keeps its old holder while the new name is only pending.
    expect(profile.card).toMatchObject({
      holder: NEW_PHONE_USER_NAME,
      holderNameReview: true,
      pendingHolder: "Deniz Kaya",
    });
    // Spaces at the ends are dropped and inner runs become one, so "  Deniz   Kaya Yıldız " is
    // stored as "Deniz Kaya Yıldız".
    profile = await rename(member.token, "  Deniz   Kaya Yıldız ");
    expect(profile.card?.pendingHolder).toBe("Deniz Kaya Yıldız");

    const request = await pendingOf(member.id);
    expect(request).toMatchObject({
      status: "pending",
      previousName: NEW_PHONE_USER_NAME,
      requestedName: "Deniz Kaya Yıldız",
      cardName: NEW_PHONE_USER_NAME,
      workplaceName: "Pilot Kurum",
    });
    // Counts the rows in the table itself, since the staff list would not show a leftover request
    // in another state. The second rename must have updated the first request and not added one.
    const rows = await testApp.db
      .selectFrom("card_name_requests")
      .select("status")
      .where("user_id", "=", member.id)
      .execute();
    expect(rows).toEqual([{ status: "pending" }]);
    const id = request?.id as string;

    // A representative reviews memberships but does not decide them; another union's staff never see it.
    expect((await call("POST", `/staff/card-name-requests/${id}/approve`, representative.token)).status).toBe(
      403,
    );
    // Out of scope gives 404, unlike the 403 for a representative of the same workplace, so the
    // answer does not reveal that the request exists.
    expect((await call("POST", `/staff/card-name-requests/${id}/approve`, outsider.token)).status).toBe(404);
    expect(await pendingOf(member.id, outsider.token)).toBeUndefined();

    const approved = await call("POST", `/staff/card-name-requests/${id}/approve`, lead.token);
    expect(approved.status).toBe(200);
    expect(approved.body.request).toMatchObject({
      status: "approved",
      cardName: "Deniz Kaya Yıldız",
      decidedBy: "Karar Veren",
    });
    profile = (await call("GET", "/me/profile", member.token)).body;
    expect(profile.card).toMatchObject({ holder: "Deniz Kaya Yıldız", pendingHolder: null });
    expect((await notificationsOf(member.id)).at(-1)?.title).toBe("Kartınızdaki ad güncellendi");
    // The audit row is filed under the member's workplace, not the union.
    expect(await auditActions(testApp.db, "card_name_request", id)).toContainEqual({
      actor_id: lead.id,
      action: "card_name_request.approve",
      organization_id: PILOT.pilotWorkplace,
    });
    // Decided once.
    const again = await call("POST", `/staff/card-name-requests/${id}/approve`, lead.token);
    // The conflict keeps a repeated click from deciding the same request twice.
    expect(again.status).toBe(409);
  });

  it("is rejected only with a note, which the member reads; the card keeps its name", async () => {
    const member = await verifiedBeforeRenaming();
    await rename(member.token, "Ali Veli");
    const id = (await pendingOf(member.id))?.id as string;
    // A note of spaces counts as empty. The refusal must leave the request pending, or the proper
    // rejection that follows could not return 200.
    const withoutNote = await call("POST", `/staff/card-name-requests/${id}/reject`, lead.token, {
      note: "  ",
    });
    expect(withoutNote.status).toBe(400);
    const rejected = await call("POST", `/staff/card-name-requests/${id}/reject`, lead.token, {
      note: "Sendika kaydındaki adınızla aynı değil.",
    });
    expect(rejected.status).toBe(200);
    expect(rejected.body.request.status).toBe("rejected");
    const profile: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
    expect(profile.card).toMatchObject({ holder: NEW_PHONE_USER_NAME, pendingHolder: null });
    // The staff note is appended to the message, so whatever is written there reaches the member
    // word for word.
    expect((await notificationsOf(member.id)).at(-1)).toEqual({
      title: "Kart adı değişikliğiniz onaylanmadı",
      body: "Sendikanız kartınızdaki adı değiştirmedi. Açıklama: Sendika kaydındaki adınızla aynı değil.",
    });
    expect((await auditActions(testApp.db, "card_name_request", id)).map((row) => row.action)).toContain(
      "card_name_request.reject",
    );
  });

  it("going back to the card's name withdraws the request, and nobody decides on their own card", async () => {
    const member = await verifiedBeforeRenaming();
    await rename(member.token, "Geçici Ad");
    // Asking for the name already on the card leaves nothing to decide, so the pending request
    // disappears from the staff list.
    await rename(member.token, NEW_PHONE_USER_NAME);
    expect(await pendingOf(member.id)).toBeUndefined();

    // This person needs both a card and a deciding role. The role is the one `lead` holds for the
    // same workplace, so the 403 below can only come from the request being their own.
    const staffMember = await freshMember(testApp.db, PILOT.union, PILOT.pilotWorkplace, "Görevli Üye");
    await testApp.db
      .insertInto("staff_roles")
      .values({ user_id: staffMember.id, role: "lead_representative", organization_id: PILOT.pilotWorkplace })
      .execute();
    await rename(staffMember.token, "Görevli Üye Yeni");
    const own = (await pendingOf(staffMember.id))?.id as string;
    expect((await call("POST", `/staff/card-name-requests/${own}/approve`, staffMember.token)).status).toBe(
      403,
    );
  });

  it("reaches the card at once where the union allows it; only the union's admins set that, audited", async () => {
    // The setting belongs to a whole union, so the test makes a new one. Switching it on for
    // `PILOT.union` would let the names in the other tests skip the review they check.
    const union = await freshOrganization(testApp.db, "union", PILOT.confederation);
    const workplace = await freshOrganization(testApp.db, "workplace", union);
    const admin = await freshStaff(testApp.db, [["union_admin", union]]);
    const leadThere = await freshStaff(testApp.db, [["lead_representative", workplace]]);
    const settings = `/staff/card-name-settings?unionId=${union}`;
    // The union's own lead representative is refused by role with 403, while an admin of another
    // union gets 404 because this union is outside their scope.
    expect((await call("PATCH", settings, leadThere.token, { autoApply: true })).status).toBe(403);
    expect((await call("PATCH", settings, unionAdmin.token, { autoApply: true })).status).toBe(404);
    const set = await call("PATCH", settings, admin.token, { autoApply: true });
    expect(set.status).toBe(200);
    expect(set.body.settings).toMatchObject({ unionId: union, autoApply: true });
    // Exactly one row: the two refused attempts are not logged.
    expect(await auditActions(testApp.db, "card_name_settings", union)).toEqual([
      { actor_id: admin.id, action: "card_name.settings", organization_id: union },
    ]);

    const member = await verifiedBeforeRenaming(union, workplace);
    const profile = await rename(member.token, "Hemen Değişen");
    expect(profile.card).toMatchObject({
      holder: "Hemen Değişen",
      holderNameReview: false,
      pendingHolder: null,
    });
    // Asked with this union's admin, because the default `lead` belongs to another union and would
    // find nothing in any case.
    expect(await pendingOf(member.id, admin.token)).toBeUndefined();
  });

  it("leaves a member without a card alone", async () => {
    // An account with an empty role list, made without a membership, so there is no card for the
    // new name to wait for. The rename itself still succeeds.
    const member = await freshStaff(testApp.db, [], "Kartsız Üye");
    await rename(member.token, "Kartsız Üye Yeni");
    const rows = await testApp.db
      .selectFrom("card_name_requests")
      .select("id")
      .where("user_id", "=", member.id)
      .execute();
    expect(rows).toEqual([]);
  });
});

describe("staff correcting a card's name", () => {
  it("changes the card, tells the member and writes the audit row; only the card keepers, in scope", async () => {
    const member = await verifiedBeforeRenaming();
    const path = `/staff/members/${member.id}/card`;
    // The lead representative decides on requests but may not write to a card directly; that takes
    // the union admin.
    expect((await call("PATCH", path, lead.token, { holderName: "Deniz Kaya" })).status).toBe(403);
    const outside = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
    expect((await call("PATCH", path, outside.token, { holderName: "Deniz Kaya" })).status).toBe(404);
    // One character is below the minimum of two, and the card must stay unchanged.
    expect((await call("PATCH", path, unionAdmin.token, { holderName: "D" })).body).toEqual({
      error: "Ad ve soyad 2–80 karakter olmalı.",
    });

    // The same clean-up of spaces applies here as for a member's own rename, so both routes store
    // a name in the same form.
    const corrected = await call("PATCH", path, unionAdmin.token, { holderName: "  Deniz   Kaya " });
    expect(corrected.status).toBe(200);
    expect(corrected.body.card.holder).toBe("Deniz Kaya");
    const profile: ProfileResponse = (await call("GET", "/me/profile", member.token)).body;
    expect(profile.card?.holder).toBe("Deniz Kaya");
    expect((await notificationsOf(member.id)).at(-1)?.title).toBe("Kartınızdaki ad düzeltildi");
    // Filed under the member's id, with the workplace as organization. The three refused calls
    // before the correction leave no row.
    expect(await auditActions(testApp.db, "member_card", member.id)).toEqual([
      { actor_id: unionAdmin.id, action: "member_card.holder_name", organization_id: PILOT.pilotWorkplace },
    ]);
  });
});
