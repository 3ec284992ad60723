/*
 * Drives the staff campaign routes over a seeded database and checks each result through status
 * codes, the members' own list and the audit log. One app, one database and one fixed clock serve
 * the whole run, and the setup fills a table of staff accounts that the tests look up by name.
 * Most tests create their own offer through the staff route and then approve, end or list it, so
 * they do not depend on each other's rows. The seeded offers serve for the checks on scope, where
 * offers of several publishers must already exist.
 */
import type { CampaignItem, StaffCampaignCreateBody } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_CAMPAIGNS } from "../src/db/seed/pilot_news";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

type Person = { id: string; token: string };

/**
 * Opened here and handed to the app, so this suite also has to close it.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/** 22:30 UTC: already 21 December in Turkey. */
const clock = new Date("2026-12-20T22:30:00Z");
/**
 * Keyed by name because the `it.each` tables are built while tests are collected, before
 * `beforeAll` has made any account. The rows can therefore carry only a key, which is looked up
 * once the test runs.
 */
const staff: Record<string, Person> = {};

beforeAll(async () => {
  database = await seededDatabase();
  // The fixed clock replaces the app's `now`, so the date limits below do not depend on the day
  // the suite runs.
  testApp = await buildTestApp({ database, deps: { now: () => clock } });
  call = caller(testApp);
  const db = testApp.db;
  staff.unionAdmin = await freshStaff(db, [["union_admin", PILOT.union]]);
  staff.otherUnionAdmin = await freshStaff(db, [["union_admin", PILOT.otherUnion]]);
  staff.confederationAdmin = await freshStaff(db, [["union_admin", PILOT.confederation]]);
  staff.platform = await freshStaff(db, [["platform_admin", PILOT.confederation]]);
  staff.representative = await freshStaff(db, [["representative", PILOT.pilotWorkplace]]);
});
afterAll(async () => {
  // The app goes first, since it still uses the database until it is closed.
  await testApp.close();
  await database.close();
});

/**
 * Builds a body that the server accepts as it stands. `fields` is spread last, so a test overrides
 * just the value it is about and a refusal can be traced to that value.
 */
function offer(
  organizationId: string | null,
  fields: Partial<StaffCampaignCreateBody> = {},
): StaffCampaignCreateBody {
  return {
    organizationId,
    title: "Spor salonunda indirim",
    description: "Aylık üyelikte %20 indirim.",
    partnerName: "Form Spor Salonları",
    endsOn: null,
    ...fields,
  };
}

/**
 * Fails at once with the response body as the message when the offer is not accepted, so later
 * steps never run with a missing id.
 */
async function created(who: string, body: StaffCampaignCreateBody): Promise<string> {
  const answer = await call("POST", "/staff/campaigns", staff[who].token, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body.campaign.id;
}

const listedFor = async (token: string | undefined) =>
  ((await call("GET", "/campaigns", token)).body.campaigns as CampaignItem[]).map((item) => item.id);

describe("adding offers", () => {
  // The codes separate three refusals: 404 for an organization outside the caller's scope, 403 for
  // something the role may not do at all, and 400 for an organization in reach that cannot
  // publish, here a workplace. Scope does not run upwards: a union admin gets 404 for the
  // confederation above the union.
  it.each([
    ["unionAdmin", PILOT.union, 201],
    ["unionAdmin", PILOT.confederation, 404],
    ["unionAdmin", PILOT.otherUnion, 404],
    ["unionAdmin", PILOT.pilotWorkplace, 400],
    ["unionAdmin", null, 403],
    ["confederationAdmin", PILOT.confederation, 201],
    ["otherUnionAdmin", PILOT.union, 404],
    ["platform", null, 201],
    ["platform", PILOT.otherUnion, 201],
    ["representative", PILOT.pilotWorkplace, 403],
  ] as const)("%s for %s: %i", async (who, organizationId, status) => {
    const answer = await call("POST", "/staff/campaigns", staff[who].token, offer(organizationId));
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    if (status === 201) {
      // A new offer is active at once but not approved, and its terms, beneficiaries and source
      // stay empty until approval supplies them. The publisher type follows the organization, not
      // the caller: platform staff posting for `PILOT.otherUnion` get "union".
      expect(answer.body.campaign).toMatchObject({
        status: "active",
        approved: false,
        terms: "",
        beneficiaries: "",
        sourceUrl: "",
        publisherType:
          organizationId === null
            ? "platform"
            : organizationId === PILOT.confederation
              ? "confederation"
              : "union",
      });
    } else {
      expect(answer.body.error).toMatch(/\.$/);
    }
  });

  // The clock reads 01:30 on 21 December in Turkey, so 2026-12-20 has already passed. 30 February
  // matches the format but is no real day, and 2001 characters is one over the limit. The partner
  // name hides a zero-width space.
  it.each([
    [{ endsOn: "2026-12-20" }, "Bitiş tarihini"],
    [{ endsOn: "2027-02-30" }, "Bitiş tarihini"],
    [{ endsOn: "31.12.2027" }, "Bitiş tarihini"],
    [{ title: " " }, "Kampanya başlığı boş bırakılamaz."],
    [{ description: "x".repeat(2001) }, "Açıklama en fazla 2000 karakter olabilir."],
    [{ partnerName: "Ortak\u200bAdı" }, "Anlaşmalı kurum görünmeyen karakterler"],
  ])("refuses %j", async (fields, error) => {
    const answer = await call("POST", "/staff/campaigns", staff.unionAdmin.token, offer(PILOT.union, fields));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
  });

  it("takes today in Turkey as the last day, though it is yesterday in UTC", async () => {
    const id = await created("unionAdmin", offer(PILOT.union, { endsOn: "2026-12-21" }));
    expect(await listedFor(MEMBER_TOKEN)).toContain(id);
  });
});

describe("approving and ending", () => {
  it("lets only platform staff approve, with an https source or none", async () => {
    const id = await created("unionAdmin", offer(PILOT.union));
    const terms = { terms: "Üye kartı gösterilir.", beneficiaries: "Sendika üyeleri", sourceUrl: "" };
    // The same terms are accepted from platform staff below, so this 403 comes from the role and
    // not from the body.
    expect((await call("POST", `/staff/campaigns/${id}/approve`, staff.unionAdmin.token, terms)).status).toBe(
      403,
    );
    // Each address fails differently: plain http, a scheme that is not a web address, no host, and
    // a space inside the host. All four tries hit the same offer, which must stay unapproved for
    // the valid one to succeed afterwards.
    for (const sourceUrl of [
      "http://example.org/kampanya",
      "javascript:alert(1)",
      "https://",
      "https://örnek yer.org",
    ]) {
      const answer = await call("POST", `/staff/campaigns/${id}/approve`, staff.platform.token, {
        ...terms,
        sourceUrl,
      });
      expect(answer.status, sourceUrl).toBe(400);
    }
    const approved = await call("POST", `/staff/campaigns/${id}/approve`, staff.platform.token, {
      ...terms,
      sourceUrl: "https://kampanya.example.org/spor",
    });
    expect(approved.status).toBe(200);
    // Read back through the member's list, which proves that the approval reaches readers and not
    // just the staff response.
    const shown = ((await call("GET", "/campaigns", MEMBER_TOKEN)).body.campaigns as CampaignItem[]).find(
      (item) => item.id === id,
    );
    expect(shown?.verification).toEqual({
      approved: true,
      terms: "Üye kartı gösterilir.",
      beneficiaries: "Sendika üyeleri",
      sourceUrl: "https://kampanya.example.org/spor",
    });
  });

  it("ends an offer for every reader, once, by its owner's staff only", async () => {
    const id = await created("unionAdmin", offer(PILOT.union));
    expect(await listedFor(MEMBER_TOKEN)).toContain(id);
    // Another union's admin gets 404, as if the offer did not exist, while a representative in the
    // same union gets 403. Neither call may end it, or the owner's call below would meet a 409.
    expect((await call("POST", `/staff/campaigns/${id}/end`, staff.otherUnionAdmin.token, {})).status).toBe(
      404,
    );
    expect((await call("POST", `/staff/campaigns/${id}/end`, staff.representative.token, {})).status).toBe(
      403,
    );
    const ended = await call("POST", `/staff/campaigns/${id}/end`, staff.unionAdmin.token, {});
    expect(ended.body.campaign.status).toBe("ended");
    expect(await listedFor(MEMBER_TOKEN)).not.toContain(id);
    // Ending is final: a second end and a late approval both conflict with the ended state.
    expect((await call("POST", `/staff/campaigns/${id}/end`, staff.unionAdmin.token, {})).status).toBe(409);
    expect(
      (
        await call("POST", `/staff/campaigns/${id}/approve`, staff.platform.token, {
          terms: "a",
          beneficiaries: "b",
          sourceUrl: "",
        })
      ).status,
    ).toBe(409);
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", id)
      .orderBy("id")
      .execute();
    // Exact equality matters here: the refused and conflicting calls above must leave no audit
    // row.
    expect(audited.map((row) => row.action)).toEqual(["campaign.create", "campaign.end"]);

    const platformOffer = PILOT_CAMPAIGNS.platformPending;
    expect(
      (await call("POST", `/staff/campaigns/${platformOffer}/end`, staff.unionAdmin.token, {})).status,
    ).toBe(404);
  });

  it("lists the offers of the caller's scope, ended ones marked", async () => {
    // Maps id to status so that a missing offer (`has` is false) can be told from one that is
    // listed as ended.
    const list = async (who: string) =>
      new Map(
        (
          (await call("GET", "/staff/campaigns", staff[who].token)).body.campaigns as {
            id: string;
            status: string;
          }[]
        ).map((item) => [item.id, item.status]),
      );
    const union = await list("unionAdmin");
    expect(union.get(PILOT_CAMPAIGNS.ended)).toBe("ended");
    expect(union.get(PILOT_CAMPAIGNS.unionHoliday)).toBe("active");
    // Staff scope runs downwards only. The union admin sees neither the platform's nor the
    // confederation's offers, while the confederation admin also sees the union's.
    expect(union.has(PILOT_CAMPAIGNS.platformApproved)).toBe(false);
    expect(union.has(PILOT_CAMPAIGNS.confederation)).toBe(false);
    const confederation = await list("confederationAdmin");
    expect(confederation.has(PILOT_CAMPAIGNS.confederation)).toBe(true);
    expect(confederation.has(PILOT_CAMPAIGNS.unionHoliday)).toBe(true);
    expect((await list("platform")).has(PILOT_CAMPAIGNS.platformApproved)).toBe(true);
    expect((await list("otherUnionAdmin")).has(PILOT_CAMPAIGNS.unionHoliday)).toBe(false);
  });
});
