/*
 * Reads the profile route for two seeded people, a demo member with a verified affiliation and an
 * independent worker with none, and checks the organization list that comes with it. The route
 * tests go through the app with a bearer token, while the last suite calls `organizationChoices`
 * directly on the database. Two tests add organizations to the database that all of them share, so
 * each removes its rows in a `finally` block to keep them out of the other tests.
 */
import type { ProfileResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { organizationChoices } from "../src/modules/profile/queries";
import { bearer, buildTestApp, MEMBER_TOKEN, type TestApp, WORKER_TOKEN } from "./helpers";

let testApp: TestApp;

/**
 * Checks the status before handing over the body, so the callers only have to look at its content.
 */
async function profile(token: string): Promise<ProfileResponse> {
  const response = await testApp.app.inject({
    method: "GET",
    url: "/api/v1/me/profile",
    headers: bearer(token),
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}

beforeAll(async () => {
  testApp = await buildTestApp();
});
afterAll(() => testApp.close());

describe("GET /me/profile", () => {
  it("gives the demo member's card, affiliation and verified request", async () => {
    const body = await profile(MEMBER_TOKEN);
    expect(body.user).toEqual({
      id: "demo-user-1",
      displayName: "Onur",
      jobTitle: "Destek Hizmetleri Personeli",
      city: "İstanbul",
    });
    // The whole card is compared, so a field added to it has to be added here too. The membership
    // start is a plain date, while the verification is a full UTC timestamp.
    expect(body.card).toEqual({
      memberNo: "DHS-34-018472",
      membershipStartDate: "2024-09-02",
      verifiedAt: "2025-01-15T07:30:00.000Z",
      holder: "Onur Yılmaz",
      unionName: "Dayanışma Hizmet İşçileri Sendikası",
      workplaceName: "Pilot Kurum",
      imageVersion: null,
      holderNameReview: true,
      pendingHolder: null,
    });
    expect(body.affiliation).toEqual({
      status: "verified",
      unionId: "org-dayanisma-is",
      unionName: "Dayanışma Hizmet İşçileri Sendikası",
      workplaceId: "org-pilot-kurum",
      workplaceName: "Pilot Kurum",
    });
    expect(body.requests).toHaveLength(1);
    expect(body.requests[0]).toMatchObject({ status: "verified", workplaceName: "Pilot Kurum" });
    // The history runs from the oldest event to the newest.
    expect(body.requests[0].history.map((event) => event.status)).toEqual([
      "submitted",
      "reviewing",
      "verified",
    ]);
    expect(body.requests[0].history[0]).toEqual({
      status: "submitted",
      createdAt: "2024-12-20T06:12:00.000Z",
      note: null,
    });
  });

  it("gives the independent worker no card, no affiliation and no requests", async () => {
    const body = await profile(WORKER_TOKEN);
    expect(body.user).toMatchObject({ id: "pilot-worker-1", displayName: "Deniz" });
    expect(body.card).toBeNull();
    expect(body.affiliation).toBeNull();
    expect(body.requests).toEqual([]);
    // The choices do not depend on an affiliation: someone without one still gets the list to pick
    // from.
    expect(body.organizations.length).toBeGreaterThan(0);
  });

  it("offers the unions with their confederations, then the confederations, and no workplace", async () => {
    const { organizations } = await profile(WORKER_TOKEN);
    const types = organizations.map((organization) => organization.type);
    // The last union stands before the first confederation, so the two groups do not mix. Without
    // any union `lastIndexOf` would give −1 and pass, which the set comparison on the next line
    // rules out.
    expect(types.lastIndexOf("union")).toBeLessThan(types.indexOf("confederation"));
    expect(new Set(types)).toEqual(new Set(["union", "confederation"]));
    const typeOf = new Map(organizations.map((organization) => [organization.id, organization.type]));
    for (const organization of organizations) {
      // A union's parent has to be in the same list and be a confederation. A confederation's
      // parent must not resolve to anything listed, so the lookup gives undefined.
      expect(typeOf.get(organization.parentId ?? "")).toBe(
        organization.type === "union" ? "confederation" : undefined,
      );
    }
    expect(organizations[0].name).toBe("Dayanışma Hizmet İşçileri Sendikası");
  });

  it("stays small however many workplaces a union has", async () => {
    const { db } = testApp;
    // Measured before the rows are added, as the baseline for the size comparison.
    const before = await testApp.app.inject({
      method: "GET",
      url: "/api/v1/me/profile",
      headers: bearer(MEMBER_TOKEN),
    });
    // The 500 workplaces go under the demo member's own union, where they would be most likely to
    // slip into this member's profile.
    await db
      .insertInto("organizations")
      .values(
        Array.from({ length: 500 }, (_, n) => ({
          id: `profile-many-${n}`,
          name: `Çok İşyeri ${n}`,
          type: "workplace" as const,
          parent_id: "org-dayanisma-is",
        })),
      )
      .execute();
    try {
      const after = await testApp.app.inject({
        method: "GET",
        url: "/api/v1/me/profile",
        headers: bearer(MEMBER_TOKEN),
      });
      // Equal to the byte, not merely similar: no added workplace may leave a trace in the
      // response.
      expect(after.rawPayload.length).toBe(before.rawPayload.length);
      expect(after.body).not.toContain("profile-many-");
      expect(after.json().affiliation).toMatchObject({
        workplaceId: "org-pilot-kurum",
        workplaceName: "Pilot Kurum",
      });
    } finally {
      await db.deleteFrom("organizations").where("id", "like", "profile-many-%").execute();
    }
  });
});

describe("organizationChoices", () => {
  it("survives a parent loop above a union, which then has no confederation", async () => {
    const { db } = testApp;
    await db
      .insertInto("organizations")
      .values([
        { id: "loop-a", name: "Döngü A", type: "branch", parent_id: null },
        { id: "loop-b", name: "Döngü B", type: "branch", parent_id: "loop-a" },
        { id: "loop-union", name: "Döngü Sendikası", type: "union", parent_id: "loop-b" },
      ])
      .execute();
    // The loop is closed in a second step, since `loop-a` was inserted before `loop-b` existed.
    // From the union the parents now run b, a, b, a without end, so a climb that did not notice
    // the repeat would never finish.
    await db.updateTable("organizations").set({ parent_id: "loop-b" }).where("id", "=", "loop-a").execute();
    try {
      const choices = await organizationChoices(db);
      expect(choices).toContainEqual({
        id: "loop-union",
        name: "Döngü Sendikası",
        type: "union",
        parentId: null,
      });
      expect(choices.map((organization) => organization.id)).not.toContain("loop-a");
    } finally {
      // The union goes first, and then the loop is opened by clearing both parents, so no row is
      // deleted while another still names it as its parent.
      await db.deleteFrom("organizations").where("id", "=", "loop-union").execute();
      await db
        .updateTable("organizations")
        .set({ parent_id: null })
        .where("id", "in", ["loop-a", "loop-b"])
        .execute();
      await db.deleteFrom("organizations").where("id", "in", ["loop-a", "loop-b"]).execute();
    }
  });
});
