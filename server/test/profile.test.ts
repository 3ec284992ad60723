/*
 * Checks what a signed-in person sees on their profile and which organisations they may choose
 * from. The first group reads the profile endpoint for two seeded accounts, a verified member and
 * an independent worker. The second calls the query behind the choices directly, on organisation
 * trees the seed does not offer: a parent loop and a chain of branches. Those rows go into the
 * app's shared database, so each such test removes them again in a finally block.
 */
import type { ProfileResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { organizationChoices } from "../src/modules/profile/queries";
import { bearer, buildTestApp, MEMBER_TOKEN, type TestApp, WORKER_TOKEN } from "./helpers";

let testApp: TestApp;

/**
 * Fetches the profile for a token and fails at once on anything but 200, so callers can assert on
 * the body alone.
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
    expect(body.card).toEqual({
      memberNo: "DHS-34-018472",
      membershipStartDate: "2024-09-02",
      verifiedAt: "2025-01-15T07:30:00.000Z",
      holder: "Onur Yılmaz",
      unionName: "Dayanışma Hizmet İşçileri Sendikası",
      workplaceName: "Pilot Kurum",
      imageVersion: null,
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
    // A request's history runs oldest first, from submission to the final status.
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
    expect(body.organizations.length).toBeGreaterThan(0);
  });

  it("offers unions, then workplaces whose parent is their union (branches flattened away), then confederations", async () => {
    const { organizations } = await profile(WORKER_TOKEN);
    const pilot = organizations.find((organization) => organization.name === "Pilot Kurum");
    expect(pilot).toEqual({
      id: "org-pilot-kurum",
      name: "Pilot Kurum",
      type: "workplace",
      parentId: "org-dayanisma-is",
    });
    const types = organizations.map((organization) => organization.type);
    // The last union must come before the first entry of another type, which means the unions form
    // one unbroken block at the start.
    expect(types.lastIndexOf("union")).toBeLessThan(types.findIndex((type) => type !== "union"));
    expect(types.indexOf("confederation")).toBeGreaterThan(types.lastIndexOf("workplace"));
    // Looks up each parent's type by id, so a parent missing from the list itself also fails the
    // check below.
    const typeOf = new Map(organizations.map((organization) => [organization.id, organization.type]));
    const parentType = {
      union: "confederation",
      workplace: "union",
      institution: "union",
      confederation: undefined,
    };
    for (const organization of organizations) {
      // A confederation has no parent: its null id becomes "", which the map does not hold, and
      // the resulting undefined equals the expected undefined. For a workplace or institution the
      // parent has to be a union, never a branch.
      expect(typeOf.get(organization.parentId ?? "")).toBe(parentType[organization.type]);
    }
    expect(organizations[0].name).toBe("Dayanışma Hizmet İşçileri Sendikası");
  });
});

describe("organizationChoices", () => {
  it("leaves out workplaces outside any union and survives a parent loop", async () => {
    const { db } = testApp;
    // loop-a starts without a parent because loop-b, its later parent, is only created by this
    // same insert. The update that follows closes the circle.
    await db
      .insertInto("organizations")
      .values([
        { id: "loop-a", name: "Döngü A", type: "branch", parent_id: null },
        { id: "loop-b", name: "Döngü B", type: "branch", parent_id: "loop-a" },
        { id: "orphan", name: "Sahipsiz İşyeri", type: "workplace", parent_id: "loop-b" },
        { id: "deep", name: "Derin İşyeri", type: "institution", parent_id: "loop-b" },
      ])
      .execute();
    // From here loop-a points to loop-b and loop-b back to loop-a, so a walk upwards from "orphan"
    // or "deep" never meets a union and must still end.
    await db.updateTable("organizations").set({ parent_id: "loop-b" }).where("id", "=", "loop-a").execute();
    try {
      const ids = (await organizationChoices(db)).map((organization) => organization.id);
      expect(ids).not.toContain("orphan");
      expect(ids).not.toContain("deep");
      // A seeded workplace is still offered, so an empty result would not pass.
      expect(ids).toContain("org-kartal-sehir-hastanesi");
    } finally {
      // Undone in reverse: first the workplaces under the loop, then the loop is cut by clearing
      // both parents, then the branches go. This way no row is deleted while another still points
      // at it.
      await db.deleteFrom("organizations").where("id", "in", ["orphan", "deep"]).execute();
      await db
        .updateTable("organizations")
        .set({ parent_id: null })
        .where("id", "in", ["loop-a", "loop-b"])
        .execute();
      await db.deleteFrom("organizations").where("id", "in", ["loop-a", "loop-b"]).execute();
    }
  });

  it("follows a chain of several branches up to the union", async () => {
    const { db } = testApp;
    // The walk has two branches to pass: far-workplace, sub-branch, org-dayanisma-is-istanbul-1,
    // then the union org-dayanisma-is.
    await db
      .insertInto("organizations")
      .values([
        {
          id: "sub-branch",
          name: "Kadıköy Temsilciliği",
          type: "branch",
          parent_id: "org-dayanisma-is-istanbul-1",
        },
        { id: "far-workplace", name: "Moda Kütüphanesi", type: "institution", parent_id: "sub-branch" },
      ])
      .execute();
    try {
      const choices = await organizationChoices(db);
      expect(choices.find((organization) => organization.id === "far-workplace")?.parentId).toBe(
        "org-dayanisma-is",
      );
      // Branches are only stepping stones to the union and are not offered as choices themselves.
      expect(choices.some((organization) => organization.id === "sub-branch")).toBe(false);
    } finally {
      // The child row goes before the branch it points to.
      await db.deleteFrom("organizations").where("id", "in", ["far-workplace"]).execute();
      await db.deleteFrom("organizations").where("id", "=", "sub-branch").execute();
    }
  });
});
