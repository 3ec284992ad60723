/*
 * Checks the workplace search twice over: through the HTTP route, for matching, visibility and
 * limits, and by calling searchWorkplaces directly, for queries that match many rows. The first
 * group relies on five hand-made workplaces plus the seed. The second adds 60 generated rows in
 * its own beforeAll, which runs after the first group has finished. There, low caps force the
 * search onto its path for common words, and the result must equal a plain ordering of every
 * match.
 */
import type { WorkplaceSearchResponse } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { searchWorkplaces } from "../src/modules/organization/workplaces";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

const CREATED = new Date("2026-12-01T09:00:00Z");

/**
 * The query goes into the URL as it is, so callers must encode Turkish letters and spaces
 * themselves. The cast is not a check: a refused request has an error body of another shape.
 */
const search = async (query: string, token?: string) => {
  const response = await call("GET", `/organizations/workplaces?${query}`, token);
  return { status: response.status, body: response.body as WorkplaceSearchResponse };
};
const ids = (body: WorkplaceSearchResponse) => body.workplaces.map((workplace) => workplace.id);

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  // A closed workplace is one whose closed_at is set; here it equals the creation time.
  const workplace = (id: string, name: string, parent: string, code: string | null, closed = false) => ({
    id,
    name,
    type: "workplace" as const,
    parent_id: parent,
    external_code: code,
    created_at: CREATED,
    closed_at: closed ? CREATED : null,
  });
  await testApp.db
    .insertInto("organizations")
    .values([
      workplace("ws-ciftlik", "Şişli Çiftlik Gıda", PILOT.branch, "SGK-4410"),
      workplace("ws-celik", "Çelik Döküm Atölyesi", PILOT.union, "SGK-4411"),
      workplace("ws-cilek", "Çilek Konserve", PILOT.union, "KNS-7"),
      workplace("ws-closed", "Çiftlik Un Değirmeni", PILOT.union, "SGK-4412", true),
      workplace("ws-other", "Çiftlik Hastane Mutfağı", PILOT.otherUnion, "SGK-4413"),
    ])
    .execute();
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("GET /organizations/workplaces", () => {
  // Each typed word must begin some word of the name: "çi gı" fits Şişli Çiftlik Gıda through
  // Çiftlik and Gıda, but not Çilek Konserve. For SGK-44 the answer follows the names, Çelik
  // before Şişli, and not the codes.
  it.each([
    ["a word's beginning, folded", `q=${encodeURIComponent("ÇİFT")}`, ["ws-ciftlik"]],
    ["a later word's beginning", "q=konser", ["ws-cilek"]],
    ["beginnings of two words", `q=${encodeURIComponent("çi gı")}`, ["ws-ciftlik"]],
    ["a code's beginning", "q=SGK-44", ["ws-celik", "ws-ciftlik"]],
    ["a whole code", "q=KNS-7", ["ws-cilek"]],
    ["no word in the middle of a name", "q=iftlik", []],
  ])("finds the union's open workplaces by %s, by name then id", async (_, query, expected) => {
    const { status, body } = await search(`unionId=${PILOT.union}&${query}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
  });

  it("answers the picker's fields, guests and members alike, never another union's or a closed one", async () => {
    const guest = await search(`unionId=${PILOT.union}&q=${encodeURIComponent("çiftlik")}`);
    const member = await search(`unionId=${PILOT.union}&q=${encodeURIComponent("çiftlik")}`, MEMBER_TOKEN);
    expect(guest.status).toBe(200);
    expect(member.body).toEqual(guest.body);
    expect(guest.body.workplaces).toEqual([
      { id: "ws-ciftlik", name: "Şişli Çiftlik Gıda", parentId: PILOT.branch, externalCode: "SGK-4410" },
    ]);
    const other = await search(`unionId=${PILOT.otherUnion}&q=${encodeURIComponent("çiftlik")}`);
    expect(ids(other.body)).toEqual(["ws-other"]);
  });

  it("without a query lists the union's open workplaces only, up to the limit", async () => {
    const all = await search(`unionId=${PILOT.union}&limit=50`);
    expect(all.status).toBe(200);
    expect(ids(all.body)).toContain("ws-celik");
    expect(ids(all.body)).not.toContain("ws-closed");
    expect(ids(all.body)).not.toContain("ws-other");
    expect(ids(all.body)).not.toContain(PILOT.branch);
    const names = all.body.workplaces.map((workplace) => workplace.name);
    // The hand-made rows supply three open workplaces in this union, so at least one must come
    // from the seed.
    expect(names.length).toBeGreaterThan(3);
    // The shorter list must be the start of the longer one, which holds only if the order is
    // stable between requests.
    const two = await search(`unionId=${PILOT.union}&limit=2`);
    expect(ids(two.body)).toEqual(ids(all.body).slice(0, 2));
  });

  // The limit must be a whole number from 1 to 50. 1e999 overflows to Infinity as a JavaScript
  // number, and 2.5 is in range but not whole.
  it.each([["limit=0"], ["limit=51"], ["limit=1e999"], ["limit=2.5"]])(
    "refuses %s in Turkish",
    async (query) => {
      const { status, body } = await search(`unionId=${PILOT.union}&${query}`);
      expect(status).toBe(400);
      expect((body as unknown as { error: string }).error).toMatch(/\.$/);
    },
  );

  it("refuses a search with no union", async () => {
    expect((await search("q=abc")).status).toBe(400);
  });
});

describe("searchWorkplaces for a query that matches many", () => {
  const CITIES = ["Adana", "Bursa", "Kocaeli", "Zonguldak"];
  const WORDS = ["Liman", "Lojistik", "Gıda", "Maden", "Liste"];
  const PREFIX = "wm-";

  beforeAll(async () => {
    await testApp.db
      .insertInto("organizations")
      .values(
        Array.from({ length: 60 }, (_, n) => ({
          id: `${PREFIX}${String(n).padStart(2, "0")}`,
          name: `${CITIES[n % 4]} ${WORDS[n % 5]} ${WORDS[(n * 3) % 5]} ${n}`,
          type: n % 7 === 0 ? ("institution" as const) : ("workplace" as const),
          parent_id: n % 6 === 0 ? PILOT.branch : PILOT.union,
          external_code: `WM-${n}`,
          created_at: CREATED,
          closed_at: n % 9 === 4 ? CREATED : null,
        })),
      )
      .execute();
    // A rename moves a workplace's words: the old ones no longer find it.
    await testApp.db
      .updateTable("organizations")
      .set({ name: "Zonguldak Liman Yeni 1" })
      .where("id", "=", `${PREFIX}01`)
      .execute();
  });

  /** Every match ordered, as the search answers a query that matches few. */
  const everyMatch = (q: string, limit: number) =>
    testApp.db
      .connection()
      .execute((conn) => searchWorkplaces(conn, PILOT.union, q, limit, { orderedMatchesCap: 10_000 }));

  // Among the generated names "l" begins three words, Liman, Lojistik and Liste, which is above
  // the cap of 2 word streams used below, while "li" begins two.
  it.each([
    ["one common word", "liman", 8],
    ["a common word's beginning, several words", "li", 12],
    ["the first letter, more words than are read one by one", "l", 10],
    ["two common words", "kocaeli lojistik", 5],
    ["a word and a number", "zon 1", 6],
    ["codes", "WM-1", 7],
    ["a renamed workplace's new word", "yeni", 3],
    ["a renamed workplace's old word", "bursa", 20],
  ])("%s: the same first matches, in the same order, as ordering every match", async (_, q, limit) => {
    const many = await testApp.db
      .connection()
      .execute((conn) =>
        searchWorkplaces(conn, PILOT.union, q, limit, { orderedMatchesCap: 2, wordStreamsCap: 2 }),
      );
    const expected = await everyMatch(q, limit);
    // Guards against two empty lists passing as equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(many).toEqual(expected);
    // Row 4, "Adana Liste Gıda 4", would match "l" and "li" but is closed.
    expect(many.map((w) => w.id)).not.toContain(`${PREFIX}04`);
  });

  it("orders by folded name then id and stops at the limit", async () => {
    const found = await everyMatch("liman", 50);
    // Builds the expected order straight from the table. Type is not filtered, so institutions
    // such as rows 0 and 35 belong in the result as well.
    const ordered = await testApp.db
      .selectFrom("organizations")
      .select("id")
      .where("id", "like", `${PREFIX}%`)
      .where("closed_at", "is", null)
      .where("search_name", "like", "%liman%")
      .orderBy("search_name")
      .orderBy("id")
      .execute();
    expect(found.map((w) => w.id)).toEqual(ordered.map((row) => row.id));
    // Only the match cap is lowered here, so the search keeps its own default for word streams.
    const first = await testApp.db
      .connection()
      .execute((conn) => searchWorkplaces(conn, PILOT.union, "liman", 4, { orderedMatchesCap: 2 }));
    expect(first.map((w) => w.id)).toEqual(ordered.slice(0, 4).map((row) => row.id));
  });
});
