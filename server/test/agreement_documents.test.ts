/*
 * Checks what members get from the agreement reader: access, metadata, page images and search, and
 * then the seeded documents behind them. One seeded database and one app serve all the tests,
 * which go through the HTTP routes and compare the answers with rows read straight from the
 * database. The search helper returns matches, pageText gives the stored text they should point
 * at, and the two box helpers judge the geometry. The last test leaves the app aside and runs the
 * ingestion cache in a temporary folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { cachedIngest } from "../src/db/seed/ingest_cache";
import { insertPilotDocumentsIfMissing } from "../src/db/seed/pilot_documents";
import { COVERED_MEMBERS_ONLY } from "../src/modules/agreements/access";
import { type IngestedDocument, ingestPdf } from "../src/modules/agreements/ingest";
import { READER_MESSAGES } from "../src/modules/agreements/routes";
import { protocolPdf } from "./document_pdfs";
import {
  bearer,
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshUser, PILOT } from "./staff_fixtures";

/**
 * Set once in beforeAll and shared by the tests, so rows added by one test stay visible to the
 * later ones.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

/**
 * Left, top, right, bottom as fractions of the page, with top smaller than bottom, as the checks
 * in inside require.
 */
type Box = [number, number, number, number];
interface Match {
  page: number;
  snippet: string;
  boxes: Box[];
}

/**
 * Expects a 200 itself, so it suits only queries that should succeed; the refused ones use call
 * directly. The document argument switches from the agreement to a protocol's path.
 */
const search = async (query: string, document = "/agreements/current"): Promise<Match[]> => {
  const answer = await call("GET", `${document}/search?${query}`, MEMBER_TOKEN);
  expect(answer.status).toBe(200);
  return answer.body.matches;
};

/** The stored text of a page of the published agreement (or protocol). */
async function pageText(page: number, protocolId: string | null = null): Promise<string> {
  // The agreement's own document has a null protocol_id, and SQL's = never matches NULL, hence the
  // switch to "is". The published filter matters because other versions may hold the same page
  // number.
  const row = await testApp.db
    .selectFrom("agreement_document_pages as p")
    .innerJoin("agreement_documents as d", "d.id", "p.document_id")
    .select("p.text")
    .where("d.agreement_id", "=", PILOT_AGREEMENT_ID)
    .where("d.status", "=", "published")
    .where("d.protocol_id", protocolId === null ? "is" : "=", protocolId)
    .where("p.page", "=", page)
    .executeTakeFirstOrThrow();
  return row.text;
}

/**
 * The strict comparisons also reject a box without width or height.
 */
const inside = ([left, top, right, bottom]: Box) =>
  left >= 0 && top >= 0 && right <= 1 && bottom <= 1 && left < right && top < bottom;

/**
 * Boxes that merely touch at an edge do not count: [0, 0, 0.5, 1] and [0.5, 0, 1, 1] give false,
 * because 0.5 < 0.5 fails.
 */
const overlap = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

// The app is built on the database and the caller on the app, so the order is fixed; afterAll
// closes them the other way round.
beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("who may read the agreement's documents", () => {
  // Covers metadata, search by word, and page images for both the agreement and a protocol, so a
  // route that lacked the access check would show up here.
  const routes = [
    "/agreements/current",
    "/agreements/current/search?q=izin",
    "/agreements/current/search?article=1",
    "/agreements/current/pages/1",
    "/agreements/current/protocols/ek-protokol-1",
    "/agreements/current/protocols/ek-protokol-1/search?q=zam",
    "/agreements/current/protocols/ek-protokol-1/pages/1",
  ];

  /** A verified member with a card at a workplace of the union that no agreement covers. */
  async function uncoveredMember(): Promise<string> {
    const user = await freshUser(testApp.db);
    // Card and affiliation are both marked verified and both name the other workplace, so the
    // refusal turns on the workplace and not on a missing verification.
    await testApp.db
      .insertInto("member_cards")
      .values({
        user_id: user.id,
        member_no: `T-${user.id}`,
        membership_start_date: "2025-03-01",
        verified_at: "2025-03-10T09:00:00Z",
        holder_name: "Deneme Üyesi",
        union_id: PILOT.union,
        workplace_id: PILOT.otherWorkplace,
        image_version: null,
      })
      .execute();
    await testApp.db
      .insertInto("affiliations")
      .values({
        user_id: user.id,
        union_id: PILOT.union,
        workplace_id: PILOT.otherWorkplace,
        status: "verified",
      })
      .execute();
    return user.token;
  }

  // The tokens are given as functions because the table is built before beforeAll has run;
  // uncoveredMember needs testApp, which does not exist at that moment.
  it.each([
    ["no token", async () => undefined, 401],
    ["the independent worker", async () => WORKER_TOKEN, 403],
    ["a verified member of a workplace the agreement does not cover", uncoveredMember, 403],
    ["the covered member", async () => MEMBER_TOKEN, 200],
  ])("%s: %i on every route", async (_who, token, status) => {
    // Resolved once per case, so uncoveredMember inserts a single user for all the routes.
    const bearerToken = await token();
    for (const route of routes) {
      const answer = await call("GET", route, bearerToken);
      // The route is compared along with the status so that a failure names the route it happened
      // on.
      expect([route, answer.status]).toEqual([route, status]);
      if (status === 403) expect(answer.body).toEqual({ error: COVERED_MEMBERS_ONLY });
    }
  });
});

describe("the document's metadata", () => {
  it("gives the published agreement's page count and one ratio per page", async () => {
    const answer = await call("GET", "/agreements/current", MEMBER_TOKEN);
    expect(answer.status).toBe(200);
    const { agreement } = answer.body;
    // Reads the sizes of the stored pages in page order, to be matched by index with pageRatios.
    // There is no status filter, so the numbers agree only while the agreement has a single stored
    // version.
    const pages = await testApp.db
      .selectFrom("agreement_document_pages as p")
      .innerJoin("agreement_documents as d", "d.id", "p.document_id")
      .select(["p.width_pt", "p.height_pt"])
      .where("d.agreement_id", "=", PILOT_AGREEMENT_ID)
      .where("d.protocol_id", "is", null)
      .orderBy("p.page")
      .execute();
    expect(agreement).toMatchObject({
      id: PILOT_AGREEMENT_ID,
      title: "Pilot Kurum İşletme Toplu İş Sözleşmesi 2025–2027",
      protocolId: null,
      pageCount: pages.length,
      validFrom: "2025-01-01",
      validTo: "2027-12-31",
    });
    // Guards against a seed that shrank to a few pages, which the comparison with the table alone
    // would let through.
    expect(agreement.pageCount).toBeGreaterThanOrEqual(20);
    // A4 portrait, from the same geometry as the boxes.
    expect(agreement.pageRatios).toHaveLength(pages.length);
    // Each ratio is width over height. Against the stored size it must agree to within 0.00005,
    // against A4 (595.28 / 841.89, about 0.707) only to within 0.005.
    agreement.pageRatios.forEach((ratio: number, i: number) => {
      expect(ratio).toBeCloseTo(pages[i].width_pt / pages[i].height_pt, 4);
      expect(ratio).toBeCloseTo(595.28 / 841.89, 2);
    });
  });

  it("gives a protocol by its id, and 404 for one the agreement does not have", async () => {
    const protocol = await call("GET", "/agreements/current/protocols/ek-protokol-2", MEMBER_TOKEN);
    expect(protocol.status).toBe(200);
    expect(protocol.body.agreement).toMatchObject({
      id: PILOT_AGREEMENT_ID,
      protocolId: "ek-protokol-2",
      title: "Ek Protokol 2 · Esnek çalışma ve refakat izni",
    });
    expect(protocol.body.agreement.pageRatios).toHaveLength(protocol.body.agreement.pageCount);
    // The empty suffix is the metadata route. All three forms must name the missing protocol, so a
    // search in it does not come back as an empty list and a page does not report itself as the
    // thing missing.
    for (const route of ["", "/search?q=izin", "/pages/1"]) {
      const answer = await call("GET", `/agreements/current/protocols/ek-protokol-9${route}`, MEMBER_TOKEN);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: READER_MESSAGES.protocolNotFound });
    }
  });
});

describe("page images", () => {
  it("sends a page as a JPEG the browser keeps privately and revalidates by the version", async () => {
    const answer = await testApp.app.inject({
      method: "GET",
      url: "/api/v1/agreements/current/pages/2",
      headers: bearer(MEMBER_TOKEN),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/jpeg");
    // FF D8 FF is how a JPEG begins, so the body is checked as well as its declared type.
    expect([...answer.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // With no-cache the browser may store the image but must ask again before using it; private
    // keeps it out of shared caches.
    expect(answer.headers["cache-control"]).toBe("private, no-cache");
    const etag = String(answer.headers.etag);
    // Sends the ETag back as a browser would; a match must give 304 with an empty body.
    const again = await testApp.app.inject({
      method: "GET",
      url: "/api/v1/agreements/current/pages/2",
      headers: { ...bearer(MEMBER_TOKEN), "if-none-match": etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Another page is another image.
    const other = await call("GET", "/agreements/current/pages/3", MEMBER_TOKEN);
    // Were the ETag the same for the whole document, a browser could be told that page 3 is
    // unchanged on the strength of page 2.
    expect(other.headers.etag).not.toBe(etag);
    expect(Buffer.compare(other.body, answer.rawPayload)).not.toBe(0);
  });

  it("refuses page 0 and pages past 150 as bad values, and a page past the document's end as missing", async () => {
    const { pageCount } = (await call("GET", "/agreements/current", MEMBER_TOKEN)).body.agreement;
    // The range 1 to 150 is checked before the document is looked at, so 151 is a bad value while
    // pageCount + 1 is a missing page. This needs a seeded agreement shorter than 150 pages.
    const cases: [string, number][] = [
      ["0", 400],
      ["151", 400],
      ["abc", 400],
      [String(pageCount + 1), 404],
      [String(pageCount), 200],
    ];
    for (const [page, status] of cases) {
      const answer = await call("GET", `/agreements/current/pages/${page}`, MEMBER_TOKEN);
      expect([page, answer.status]).toEqual([page, status]);
    }
    // 150 is the highest number the range lets through, so the refusal comes from looking in the
    // protocol itself.
    const protocolPast = await call(
      "GET",
      "/agreements/current/protocols/ek-protokol-1/pages/150",
      MEMBER_TOKEN,
    );
    expect(protocolPast.body).toEqual({ error: READER_MESSAGES.pageNotFound });
  });
});

describe("search", () => {
  it("finds a phrase with Turkish folding, on the page that has it, with boxes inside the page", async () => {
    const matches = await search(`q=${encodeURIComponent("yıllık ücretli izin")}`);
    expect(matches.length).toBeGreaterThan(0);
    for (const match of matches) {
      // Stored text may break the line between the words, hence \s+ here; the snippet must have
      // such breaks reduced to single spaces, as the two checks after this one demand.
      expect(foldTurkish(await pageText(match.page))).toMatch(/yillik\s+ucretli\s+izin/);
      expect(foldTurkish(match.snippet)).toContain("yillik ucretli izin");
      expect(match.snippet).not.toMatch(/\n|\s{2}/);
      expect(match.boxes.length).toBeGreaterThan(0);
      for (const box of match.boxes) expect(inside(box)).toBe(true);
    }
    // Capitals and no Turkish letters find the same places.
    expect(await search("q=YILLIK+UCRETLI+IZIN")).toEqual(matches);
  });

  it("lands an article number on its heading: the page and the box where the heading's words are", async () => {
    // The rest of the list must be empty: mentions of article 20 in running text are not matches,
    // only its heading is.
    const [heading, ...others] = await search("article=20");
    expect(others).toEqual([]);
    // With the m flag the anchors stand for line ends, so the heading must fill a whole line of
    // the page.
    expect(await pageText(heading.page)).toMatch(/^Madde 20 – Fazla çalışma$/m);
    expect(heading.snippet).toBe("Madde 20 – Fazla çalışma");
    expect(heading.boxes).toHaveLength(1);
    // The same words may also occur on other pages, so only the match on the heading's page is
    // kept.
    const phrase = (await search(`q=${encodeURIComponent("Madde 20 – Fazla çalışma")}`)).filter(
      (match) => match.page === heading.page,
    );
    expect(phrase).toHaveLength(1);
    // Two separate searches must point at the same spot. Overlap is enough, since their boxes need
    // not have equal edges.
    expect(phrase[0].boxes.some((box) => overlap(box, heading.boxes[0]))).toBe(true);
  });

  it("searches a protocol's own text, and its articles by their numbers there", async () => {
    // The agreement has an article 2 of its own; the text check shows that the number was looked
    // up in the protocol. An unknown number gives an empty list, not a 404.
    const [article] = await search("article=2", "/agreements/current/protocols/ek-protokol-1");
    expect(await pageText(article.page, "ek-protokol-1")).toMatch(/^Madde 2 – Ücret zammı/m);
    expect(await search("article=999", "/agreements/current/protocols/ek-protokol-1")).toEqual([]);
  });

  it("answers at most 200 matches", async () => {
    // A single common letter is used because the document must offer at least 200 places for the
    // cap to be reached.
    expect(await search("q=a")).toHaveLength(200);
  });

  // A null message means that the wording is not pinned, only that there is an error text. The
  // percent-encoded query stands for !!?, which has punctuation but no word to look for.
  it.each([
    ["", READER_MESSAGES.searchNeither],
    ["q=izin&article=3", READER_MESSAGES.searchBoth],
    ["q=%21%21%3F", READER_MESSAGES.noWord],
    ["article=yirmi", null],
    ["article=0", null],
    ["q=", null],
  ])("refuses %j with 400", async (query, message) => {
    const answer = await call("GET", `/agreements/current/search?${query}`, MEMBER_TOKEN);
    expect(answer.status).toBe(400);
    if (message) expect(answer.body).toEqual({ error: message });
    else expect(typeof answer.body.error).toBe("string");
  });
});

describe("the seed's documents", () => {
  it("publishes the pilot agreement and both protocols once, uploaded by the union admin", async () => {
    // PostgreSQL puts nulls last in an ascending order, so nullsFirst is what brings the agreement
    // ahead of its protocols.
    const rows = await testApp.db
      .selectFrom("agreement_documents")
      .select(["protocol_id", "status", "uploaded_by", "effective_on"])
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .orderBy("protocol_id", (ob) => ob.asc().nullsFirst())
      .execute();
    expect(rows).toEqual([
      { protocol_id: null, status: "published", uploaded_by: "admin-selin-arslan", effective_on: null },
      {
        protocol_id: "ek-protokol-1",
        status: "published",
        uploaded_by: "admin-selin-arslan",
        effective_on: "2026-01-01",
      },
      {
        protocol_id: "ek-protokol-2",
        status: "published",
        uploaded_by: "admin-selin-arslan",
        effective_on: "2027-01-01",
      },
    ]);
    // The documents are already there, so a second run must report that it inserted nothing.
    expect(await insertPilotDocumentsIfMissing(testApp.db)).toBe(false);
  });

  it("keeps ingestions on disk by file and ingester, ignoring and rewriting an entry that is damaged", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "kovanta-ingest-cache-test-"));
    try {
      const pdf = new Uint8Array(await protocolPdf("önbellek"));
      let runs = 0;
      // Wraps the real ingester to count its runs, which is how a cache hit is told from fresh
      // work that gives an equal result.
      const counted = (bytes: Uint8Array): Promise<IngestedDocument> => {
        runs += 1;
        return ingestPdf(bytes);
      };
      const first = await cachedIngest(pdf, counted, dir);
      const second = await cachedIngest(pdf, counted, dir);
      expect(runs).toBe(1);
      expect(second).toEqual(first);
      const [entry] = readdirSync(dir);
      const damaged = readFileSync(path.join(dir, entry));
      // XOR with 0xff flips all eight bits, so the middle byte is certain to differ from what was
      // written.
      damaged[Math.floor(damaged.length / 2)] ^= 0xff;
      // Three kinds of damage: a changed byte, a file cut short and an empty file. Each round must
      // ingest again and still return the first result.
      for (const broken of [damaged, damaged.subarray(0, 100), Buffer.alloc(0)]) {
        writeFileSync(path.join(dir, entry), broken);
        expect(await cachedIngest(pdf, counted, dir)).toEqual(first);
      }
      // One run for the first call and one for each of the three damaged entries. The next call
      // must find the rewritten entry and leave the count at 4.
      expect(runs).toBe(4);
      expect(await cachedIngest(pdf, counted, dir)).toEqual(first);
      expect(runs).toBe(4);
      // The same single file name shows that a damaged entry is replaced in place, with no second
      // file left beside it.
      expect(readdirSync(dir)).toEqual([entry]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
