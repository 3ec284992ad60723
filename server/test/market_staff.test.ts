/*
 * Follows market listings and reports from a member's submission to a staff decision, and checks
 * who may decide, what the owner is told and what the audit log keeps. Staff accounts are made
 * once with different roles and scopes, while members and listings are made anew in each test.
 * Since the database is shared and already seeded, lists are checked for single ids and not for
 * their full content. Every decision is made over HTTP; the tables are read directly only for
 * audit rows and notices.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_LISTINGS } from "../src/db/seed/pilot_market";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * The token makes the calls, and the id is what the audit rows are compared with.
 */
let platform: { id: string; token: string };
let unionAdmin: { id: string; token: string };
let otherUnionAdmin: { id: string; token: string };
let rep: { id: string; token: string };

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  // Each role comes with the organisation it covers. The two union admins differ only in their
  // union, so a different answer to them comes from scope, not from role.
  platform = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]], "Platform Görevlisi");
  unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
  otherUnionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
  rep = await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]]);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * The verified affiliation ties the member to a workplace, and that puts their listings within the
 * union admin's reach. A user from `freshUser` alone has no such tie.
 */
async function memberAt(workplaceId: string = PILOT.pilotWorkplace) {
  const user = await freshUser(testApp.db, "Pazar Üyesi");
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: PILOT.union, workplace_id: workplaceId, status: "verified" })
    .execute();
  return user;
}

/**
 * Goes through the member's own route instead of the table, so the listing starts out waiting for
 * a decision as a real one would.
 */
async function waitingListing(token: string): Promise<string> {
  const answer = await call("POST", "/listings", token, {
    title: "Kamp sandalyesi",
    description: "İki adet, katlanır.",
    price: 200,
    category: "Spor",
  });
  expect(answer.status).toBe(201);
  return answer.body.listing.id;
}

const ids = (list: { id: string }[]) => list.map((item) => item.id);

/**
 * The entity is whatever was decided on: the listing's id for a listing decision, the report's id
 * for a report decision.
 */
async function auditRows(entityId: string) {
  return testApp.db
    .selectFrom("staff_audit_log")
    .select(["actor_id", "action"])
    .where("entity_id", "=", entityId)
    .execute();
}

/**
 * Notices about a report decision are stored under the listing's id as well, so one listing can
 * gather several for its owner.
 */
async function notices(userId: string, listingId: string) {
  return testApp.db
    .selectFrom("notifications")
    .select(["title", "body", "target"])
    .where("user_id", "=", userId)
    .where("entity_id", "=", listingId)
    .execute();
}

describe("who may moderate", () => {
  it("refuses guests, members and staff without a market role", async () => {
    // A missing session gives 401. A valid session without a market role gives 403, even for staff
    // such as the representative.
    for (const [who, token, status] of [
      ["guest", undefined, 401],
      ["pilot token", MEMBER_TOKEN, 403],
      ["representative", rep.token, 403],
    ] as const) {
      for (const url of ["/staff/market/listings", "/staff/market/reports"]) {
        // The second argument labels a failure, since one assertion serves six combinations of
        // caller and address.
        expect((await call("GET", url, token)).status, `${who} ${url}`).toBe(status);
      }
    }
  });

  it("shows a union admin the waiting listings of their union's workplaces only", async () => {
    const inUnion = await waitingListing((await memberAt()).token);
    // The owner has no affiliation, so the listing belongs to no union's workplaces and only the
    // platform admin finds it.
    const independent = await waitingListing((await freshUser(testApp.db)).token);
    const union = ids((await call("GET", "/staff/market/listings", unionAdmin.token)).body.listings);
    expect(union).toContain(inUnion);
    expect(union).not.toContain(independent);
    expect(
      ids((await call("GET", "/staff/market/listings", otherUnionAdmin.token)).body.listings),
    ).not.toContain(inUnion);
    const everything = ids((await call("GET", "/staff/market/listings", platform.token)).body.listings);
    // Other tests and the seed add listings too, so this asks only that these three are among
    // them.
    expect(everything).toEqual(expect.arrayContaining([inUnion, independent, PILOT_LISTINGS.shoes]));

    // The list hides the listing, and the decision route has to apply the same scope. It answers
    // 404 instead of 403, so the reply doesn't confirm that the listing exists.
    const outside = await call("POST", `/staff/market/listings/${inUnion}/decision`, otherUnionAdmin.token, {
      decision: "publish",
    });
    expect(outside.status).toBe(404);
    const noWorkplace = await call(
      "POST",
      `/staff/market/listings/${independent}/decision`,
      unionAdmin.token,
      {
        decision: "publish",
      },
    );
    expect(noWorkplace.status).toBe(404);
  });
});

describe("listing decisions", () => {
  it("publishes a waiting listing once, audited and told to the owner", async () => {
    const owner = await memberAt();
    const id = await waitingListing(owner.token);
    const answer = await call("POST", `/staff/market/listings/${id}/decision`, unionAdmin.token, {
      decision: "publish",
    });
    expect(answer.status).toBe(200);
    expect(answer.body.listing).toMatchObject({ status: "published", owner: { id: owner.id } });
    const again = await call("POST", `/staff/market/listings/${id}/decision`, unionAdmin.token, {
      decision: "publish",
    });
    // A listing is decided once. The second try finds it no longer waiting and is refused.
    expect(again.status).toBe(409);
    expect(await auditRows(id)).toContainEqual({ actor_id: unionAdmin.id, action: "market_listing.publish" });
    // The full comparison allows a single notice, so the refused second decision told the owner
    // nothing.
    expect(await notices(owner.id, id)).toEqual([
      expect.objectContaining({ title: "İlanınız yayında", target: "market" }),
    ]);
    // Read by another member, because an owner also sees their own listings that are not
    // published.
    const seen = (await call("GET", "/listings", (await memberAt()).token)).body.listings;
    expect(ids(seen)).toContain(id);
  });

  it("rejects only with a reason, which the owner reads", async () => {
    const owner = await memberAt();
    const id = await waitingListing(owner.token);
    // The refusal leaves the listing waiting, which is why the same decision with a reason
    // succeeds next.
    const bare = await call("POST", `/staff/market/listings/${id}/decision`, platform.token, {
      decision: "reject",
    });
    expect(bare.status).toBe(400);
    const answer = await call("POST", `/staff/market/listings/${id}/decision`, platform.token, {
      decision: "reject",
      reason: "Fotoğraf ürünü göstermiyor.",
    });
    expect(answer.body.listing).toMatchObject({
      status: "rejected",
      reviewReason: "Fotoğraf ürünü göstermiyor.",
    });
    // The owner's list keeps a rejected listing together with its reason. Were it missing, `find`
    // would give undefined and the match below would fail.
    const own = (await call("GET", "/listings", owner.token)).body.listings.find(
      (listing: { id: string }) => listing.id === id,
    );
    expect(own).toMatchObject({ status: "rejected", reviewReason: "Fotoğraf ürünü göstermiyor." });
    // This listing was never published, so the rejection is its only notice and the first row is
    // the right one.
    expect((await notices(owner.id, id))[0]?.body).toContain("Fotoğraf ürünü göstermiyor.");
    expect(await auditRows(id)).toContainEqual({ actor_id: platform.id, action: "market_listing.reject" });
  });
});

describe("report decisions", () => {
  // Builds an open report in the order the routes need: submit, publish, then report by a second
  // member. The statuses in between are not checked; a failed step shows up as a missing report in
  // the match below.
  async function reported() {
    const owner = await memberAt();
    const id = await waitingListing(owner.token);
    await call("POST", `/staff/market/listings/${id}/decision`, platform.token, { decision: "publish" });
    const reporter = await memberAt();
    await call("POST", `/listings/${id}/reports`, reporter.token, { reason: "Sahte ilan." });
    // Read as the union admin, which also shows that a report falls within the scope of the
    // listing it is about.
    const open = (await call("GET", "/staff/market/reports", unionAdmin.token)).body.reports;
    const report = open.find((item: { listing: { id: string } }) => item.listing.id === id);
    expect(report).toMatchObject({
      reason: "Sahte ilan.",
      reporter: { id: reporter.id },
      listing: { openReports: 1 },
    });
    return { owner, id, reportId: report.id as string };
  }

  it("takes the listing down on an upheld report with the reason the owner reads", async () => {
    const { owner, id, reportId } = await reported();
    const url = `/staff/market/reports/${reportId}/decision`;
    // Two spaces count as no note at all and get the same sentence as a missing one. "Kötü" has 4
    // characters, one under the minimum, and 1001 is one over the maximum.
    for (const [note, sentence] of [
      [undefined, "Yayından kaldırma nedenini yazın; ilan sahibi bu nedeni okur."],
      ["  ", "Yayından kaldırma nedenini yazın; ilan sahibi bu nedeni okur."],
      ["Kötü", "Neden en az 5 karakter olmalı."],
      ["x".repeat(1001), "Neden en fazla 1000 karakter olabilir."],
    ] as const) {
      const refused = await call("POST", url, unionAdmin.token, { decision: "uphold", note });
      expect(refused).toMatchObject({ status: 400, body: { error: sentence } });
    }
    // Works on the same report, so none of the four refusals closed it. The note becomes the
    // listing's `reviewReason`, and the listing ends up rejected like one turned down before
    // publishing.
    const answer = await call("POST", url, unionAdmin.token, {
      decision: "uphold",
      note: "İlan başka birinin ürününü gösteriyor.",
    });
    expect(answer.body).toMatchObject({
      report: { status: "upheld" },
      listing: { status: "rejected", reviewReason: "İlan başka birinin ürününü gösteriyor." },
    });
    expect(ids((await call("GET", "/listings", MEMBER_TOKEN)).body.listings)).not.toContain(id);
    const own = (await call("GET", "/listings", owner.token)).body.listings.find(
      (listing: { id: string }) => listing.id === id,
    );
    expect(own).toMatchObject({ status: "rejected", reviewReason: "İlan başka birinin ürününü gösteriyor." });
    // The owner already has the notice from publishing, so this looks for one among several
    // instead of comparing the whole list.
    expect(await notices(owner.id, id)).toContainEqual(
      expect.objectContaining({
        title: "İlanınız yayından kaldırıldı",
        body: expect.stringContaining("Neden: İlan başka birinin ürününü gösteriyor."),
      }),
    );
    expect(await auditRows(reportId)).toContainEqual({
      actor_id: unionAdmin.id,
      action: "market_report.uphold",
    });
    // The opposite decision is refused too: once upheld, a report can't be dismissed.
    const twice = await call("POST", `/staff/market/reports/${reportId}/decision`, unionAdmin.token, {
      decision: "dismiss",
    });
    expect(twice.status).toBe(409);
  });

  it("keeps the listing up on a dismissed report and drops it from the open ones", async () => {
    const { id, reportId } = await reported();
    // Tried before the real decision, so the success that follows also shows that the outsider's
    // attempt left the report open.
    const outside = await call("POST", `/staff/market/reports/${reportId}/decision`, otherUnionAdmin.token, {
      decision: "dismiss",
    });
    expect(outside.status).toBe(404);
    // Unlike upholding, dismissing needs no note, since nothing is taken from the owner.
    const answer = await call("POST", `/staff/market/reports/${reportId}/decision`, platform.token, {
      decision: "dismiss",
    });
    expect(answer.body).toMatchObject({ report: { status: "dismissed" }, listing: { status: "published" } });
    // The staff list holds open reports only, so a decided one disappears while its listing stays
    // in the market.
    const open = ids((await call("GET", "/staff/market/reports", platform.token)).body.reports);
    expect(open).not.toContain(reportId);
    expect(ids((await call("GET", "/listings", MEMBER_TOKEN)).body.listings)).toContain(id);
    expect(await auditRows(reportId)).toContainEqual({
      actor_id: platform.id,
      action: "market_report.dismiss",
    });
  });
});
