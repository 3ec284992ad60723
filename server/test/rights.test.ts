/*
 * Checks what the server tells people about their rights: the Labour Law as a public, cacheable
 * file, the public topic list, and the search and protocol list open only to members covered by an
 * agreement. `beforeAll` builds a test agreement with its own workplace and documents beside the
 * seeded pilot agreement, and the last group reads the pilot one. The tests depend on their order:
 * one replaces the published version of the test agreement and a later one moves the clock, and
 * neither is undone.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Insertable } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { REPO_ROOT } from "../src/config";
import type { AgreementDocumentArticlesTable, AgreementDocumentsTable } from "../src/db/schema";
import { loadLaborLaw } from "../src/modules/rights/labor_law";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshUser, PILOT } from "./staff_fixtures";

const LAW_ASSET = path.join(REPO_ROOT, "app", "assets", "data", "is-kanunu-4857.json");
const LAW_URL = "/api/v1/labor-law/4857";

const AGREEMENT = "tis-rights-test";
const WORKPLACE = "org-rights-test-workplace";

// 00:30 on 2 March in Türkiye, still 1 March in UTC: a protocol of 2 March is in force.
let clock = new Date("2026-03-01T21:30:00Z");

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let member: { id: string; token: string };

/**
 * Leaves out the columns that `insertDocument` fills itself, so an entry in `DOCUMENTS` holds only
 * what a test cares about.
 */
type Article = Omit<Insertable<AgreementDocumentArticlesTable>, "document_id" | "ordinal" | "heading_box">;
type Document = Omit<
  Insertable<AgreementDocumentsTable>,
  "agreement_id" | "file_name" | "file_bytes" | "file_sha256" | "page_count" | "page_ratios"
>;

/**
 * `amends` is the number of the agreement article that a protocol's article changes; null means
 * that it changes none.
 */
const article = (number: number, title: string, body: string, page = 1, amends: number | null = null) =>
  ({ number, title, body, page, amends_article: amends }) satisfies Article;

/**
 * The sentence with the searched word sits between two fillers of 276 characters each, so an
 * excerpt around it has to be cut at both ends.
 */
const LONG_BODY = `${"Sözleşmenin genel hükümleri burada sayılır ve ".repeat(6)}işyerinde gece vardiyası en çok yedi buçuk saattir.${" Ardından başka kurallar ve açıklamalar gelir.".repeat(6)}`;

/** The test agreement's documents: what members may read, and versions they must never see. */
const DOCUMENTS: [Document, Article[]][] = [
  [
    {
      id: "doc-agreement-v2",
      kind: "agreement",
      title: "Test TİS",
      status: "published",
      published_at: "2026-01-05T09:00:00Z",
    },
    [
      article(
        1,
        "Amaç ve kapsam",
        "Bu sözleşme İŞÇİLERİN haklarını   ve\nişverenin yükümlülüklerini düzenler.",
      ),
      article(
        18,
        "Çalışma süresi",
        "Haftalık çalışma süresi 45 saattir; bunu aşan süre fazla çalışmadır.",
        2,
      ),
      article(20, "Fazla çalışma", "Her fazla saat için ücret yüzde elli zamlı ödenir.", 2),
      article(
        25,
        "Yıllık ücretli izin",
        "İşçinin ölümü hâlinde kullanılmayan izin ücreti hak sahiplerine ödenir.",
        3,
      ),
      article(27, "Gece çalışması", LONG_BODY, 3),
    ],
  ],
  [
    {
      id: "doc-agreement-v1",
      kind: "agreement",
      title: "Test TİS (eski)",
      status: "superseded",
      published_at: "2025-01-05T09:00:00Z",
    },
    [article(1, "Amaç", "Eskimetin: bir önceki sürümün maddesi; fazla çalışma da anılır.")],
  ],
  [
    { id: "doc-agreement-v3", kind: "agreement", title: "Test TİS (taslak)", status: "ready" },
    [article(1, "Amaç", "Taslakmetin: henüz yayımlanmamış sürüm; fazla çalışma da anılır.")],
  ],
  // Inserted before the first protocol, so the order is the effective day's, not the insertion's.
  [
    {
      id: "doc-protocol-2",
      kind: "protocol",
      protocol_id: "test-ek-2",
      effective_on: "2026-03-03",
      title: "Ek Protokol 2 · Esnek çalışma",
      status: "published",
      published_at: "2026-02-20T09:00:00Z",
    },
    [article(1, "Esnek çalışma", "Taraflar bu protokolle esnek çalışma düzenini ayrıca belirler.")],
  ],
  [
    {
      id: "doc-protocol-1",
      kind: "protocol",
      protocol_id: "test-ek-1",
      effective_on: "2026-03-02",
      title: "Ek Protokol 1 · Ücret zammı",
      status: "published",
      published_at: "2026-02-10T09:00:00Z",
    },
    [
      article(
        2,
        "Ücret zammı",
        "Sözleşmenin 38. maddesindeki ücretler yüzde on artırılır; işçiye fark ödenir.",
        1,
        38,
      ),
      article(3, "Yürürlük", "Bu protokol imzası ile yürürlüğe girer.", 2),
    ],
  ],
  [
    {
      id: "doc-protocol-3",
      kind: "protocol",
      protocol_id: "test-ek-3",
      effective_on: "2026-01-01",
      title: "Ek Protokol 3 · Taslak",
      status: "ready",
    },
    [article(1, "Taslak", "Taslakmetin protokolü.")],
  ],
];

/**
 * Writes the document first, then its pages and articles, which carry its id.
 */
async function insertDocument(agreementId: string, [document, articles]: [Document, Article[]]) {
  // The page count follows from the highest page an article names. `Math.max` of nothing is
  // -Infinity, so a document here needs at least one article.
  const pages = Math.max(...articles.map((a) => a.page));
  // The hash is taken from the document's id, as there is no real file, which still gives each
  // document a different one. `page_ratios` holds width divided by height for each page, 595 / 842
  // or about 0.707.
  await testApp.db
    .insertInto("agreement_documents")
    .values({
      ...document,
      agreement_id: agreementId,
      file_name: `${document.id}.pdf`,
      file_bytes: 1000,
      file_sha256: createHash("sha256").update(String(document.id)).digest("hex"),
      page_count: pages,
      page_ratios: JSON.stringify(Array.from({ length: pages }, () => 595 / 842)),
    })
    .execute();
  // One row for each page, numbered from 1. The image is just the JPEG start and end markers,
  // since these tests never draw a page.
  await testApp.db
    .insertInto("agreement_document_pages")
    .values(
      Array.from({ length: pages }, (_, index) => ({
        document_id: String(document.id),
        page: index + 1,
        width_pt: 595,
        height_pt: 842,
        image: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
        text: "",
        words: "[]",
      })),
    )
    .execute();
  // `ordinal` is the place in the list, starting at 0, and not the article's number: article 18 of
  // the published agreement gets ordinal 1.
  await testApp.db
    .insertInto("agreement_document_articles")
    .values(
      articles.map((a, ordinal) => ({
        ...a,
        document_id: String(document.id),
        ordinal,
        heading_box: JSON.stringify([0.1, 0.1, 0.6, 0.13]),
      })),
    )
    .execute();
}

/** A member with a card and a verified affiliation at a workplace. */
async function memberAt(workplaceId: string): Promise<{ id: string; token: string }> {
  // The card and the affiliation name the same union and workplace. Whether the member may read
  // articles then depends only on whether an agreement covers that workplace.
  const user = await freshUser(testApp.db, "Hak Arayan");
  await testApp.db
    .insertInto("member_cards")
    .values({
      user_id: user.id,
      member_no: `R-${user.id}`,
      membership_start_date: "2025-03-01",
      verified_at: "2025-03-10T09:00:00Z",
      holder_name: "Hak Arayan",
      union_id: PILOT.union,
      workplace_id: workplaceId,
      image_version: null,
    })
    .execute();
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: PILOT.union, workplace_id: workplaceId, status: "verified" })
    .execute();
  return user;
}

beforeAll(async () => {
  database = await seededDatabase();
  // The function reads the variable at each call, so assigning a new date to `clock` later changes
  // the app's time at once.
  testApp = await buildTestApp({ database, deps: { now: () => clock } });
  call = caller(testApp);
  await testApp.db
    .insertInto("organizations")
    .values({ id: WORKPLACE, name: "Hak Testi İşyeri", type: "workplace", parent_id: PILOT.branch })
    .execute();
  await testApp.db
    .insertInto("collective_agreements")
    .values({
      id: AGREEMENT,
      title: "Hak Testi TİS",
      union_id: PILOT.union,
      valid_from: "2025-01-01",
      valid_to: "2027-12-31",
      status: "active",
    })
    .execute();
  // This link is what brings the workplace under the agreement; without it the member made below
  // would be refused.
  await testApp.db
    .insertInto("agreement_workplaces")
    .values({ agreement_id: AGREEMENT, workplace_id: WORKPLACE })
    .execute();
  // Inserted one after another in list order, so that protocol 2 really enters the table before
  // protocol 1.
  for (const document of DOCUMENTS) await insertDocument(AGREEMENT, document);
  member = await memberAt(WORKPLACE);
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("the Labour Law", () => {
  // Read while the tests are being collected, not in `beforeAll`, because the `it.each` table
  // below needs `etag` before any hook has run.
  const asset = readFileSync(LAW_ASSET);
  // A strong ETag made from the content: the SHA-256 of the file inside the quotes that HTTP
  // requires. Changing one byte of the law changes it.
  const etag = `"${createHash("sha256").update(asset).digest("base64url")}"`;

  it("is the app's own asset: 137 articles of three kinds, numbers repeating across kinds", () => {
    const law = JSON.parse(asset.toString("utf8"));
    const kinds: Record<string, number> = {};
    for (const { kind } of law.articles) kinds[kind] = (kinds[kind] ?? 0) + 1;
    expect(law.articles).toHaveLength(137);
    expect(kinds).toEqual({ madde: 122, ek_madde: 3, gecici_madde: 12 });
    // Article numbers are unique only within a kind, so a lookup needs the kind or the label along
    // with the number.
    expect(law.articles.find((a: { label: string }) => a.label === "Ek Madde 2")).toMatchObject({
      kind: "ek_madde",
      number: 2,
    });
    // A repealed article stays in the list with a flag, which keeps the numbering complete.
    expect(
      law.articles.find((a: { kind: string; number: number }) => a.kind === "madde" && a.number === 33),
    ).toMatchObject({ label: "Madde 33", repealed: true });
  });

  // The route is public, so even a token that matches no session is ignored here, while the search
  // further down answers it with 401.
  it.each([
    ["no token", {}],
    ["an unknown token", { authorization: "Bearer no-such-session" }],
    ["the independent worker", { authorization: `Bearer ${WORKER_TOKEN}` }],
  ])("is sent to %s byte for byte, cacheable, with its ETag", async (_who, headers) => {
    // Uses `inject` directly to get at the raw bytes; parsing the JSON would hide a change in
    // spacing or key order.
    const response = await testApp.app.inject({ method: "GET", url: LAW_URL, headers });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(asset)).toBe(true);
    expect(response.headers).toMatchObject({
      "content-type": "application/json; charset=utf-8",
      "cache-control": "public, max-age=3600",
      etag,
    });
  });

  // The weak form, a list that holds the tag and `*` all count as a match, as HTTP's weak
  // comparison for this header asks. Only a tag that differs gets the full body.
  it.each([
    [etag, 304],
    [`W/${etag}`, 304],
    [`"other", ${etag}`, 304],
    ["*", 304],
    ['"other"', 200],
  ])("answers If-None-Match %s with %i", async (header, status) => {
    const response = await testApp.app.inject({
      method: "GET",
      url: LAW_URL,
      headers: { "if-none-match": header },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers.etag).toBe(etag);
    // A 304 still carries the ETag but no body, so the client goes on using its stored copy.
    expect(response.rawPayload.length).toBe(status === 304 ? 0 : asset.length);
  });

  it("is compressed for a client that accepts it", async () => {
    const response = await testApp.app.inject({
      method: "GET",
      url: LAW_URL,
      headers: { "accept-encoding": "gzip" },
    });
    expect(response.headers["content-encoding"]).toBe("gzip");
    // `vary` tells shared caches to keep the compressed and plain forms apart, or a client without
    // gzip could be handed bytes it can't read.
    expect(response.headers.vary).toBe("accept-encoding");
    expect(response.rawPayload.length).toBeLessThan(asset.length / 2);
    expect(gunzipSync(response.rawPayload).equals(asset)).toBe(true);
  });

  // Each row gives the header, the coding expected and how to undo it. In the second row gzip wins
  // because its missing weight counts as 1 against 0.5. In the third a weight of 0 forbids gzip,
  // so Brotli wins with only 0.1. A client that offers only `deflate` gets the plain file.
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["br;q=0.5, gzip", "gzip", gunzipSync],
    ["gzip;q=0, br;q=0.1", "br", brotliDecompressSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
    ["deflate", undefined, (bytes: Buffer) => bytes],
  ])("for Accept-Encoding %s goes as %s, the same bytes each time", async (accept, coding, decode) => {
    const get = () =>
      testApp.app.inject({ method: "GET", url: LAW_URL, headers: { "accept-encoding": accept } });
    // Brotli at its best level is made once, off the event loop; gzip or identity goes meanwhile.
    await vi.waitFor(async () => expect((await get()).headers["content-encoding"]).toBe(coding), {
      timeout: 10_000,
      interval: 50,
    });
    // Asked again after the expected coding has appeared, to show that it has settled and that
    // repeated answers are identical.
    const [first, second] = [await get(), await get()];
    expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
    expect(decode(first.rawPayload).equals(asset)).toBe(true);
    expect(first.headers).toMatchObject({
      etag,
      vary: "accept-encoding",
      "cache-control": "public, max-age=3600",
    });
  });

  it("comes from KOVANTA_LABOR_LAW_FILE when set, and a file without articles stops the start", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), "kovanta-law-"));
    const good = path.join(folder, "law.json");
    const bad = path.join(folder, "empty.json");
    // The trailing newline is there to be lost: the comparison below fails if the server parses
    // the file and writes it out again.
    writeFileSync(good, '{"articles":[{"number":1,"kind":"madde","text":"Deneme."}]}\n');
    writeFileSync(bad, '{"articles":[]}');
    const other = await buildTestApp({ database, env: { KOVANTA_LABOR_LAW_FILE: good } });
    // The second app is closed even when the check fails, so it doesn't outlive this test.
    try {
      const response = await other.app.inject({ method: "GET", url: LAW_URL });
      expect(response.rawPayload.equals(readFileSync(good))).toBe(true);
    } finally {
      await other.close();
    }
    // A file with an empty `articles` list is valid JSON but is rejected on loading, so the
    // mistake shows at start and not as an empty law in the app.
    expect(() => loadLaborLaw(bad)).toThrow(/not a law document/);
  });
});

describe("the rights topics", () => {
  it("are public: the app's built-in groups in order, each child with a key of its own", async () => {
    const answer = await call("GET", "/rights/topics");
    expect(answer.status).toBe(200);
    const groups = answer.body.topics as { id: string; title: string; children: string[][] }[];
    expect(groups.map((group) => group.title)).toEqual([
      "Çalışma düzeni",
      "İzinler",
      "Sosyal yardımlar",
      "Ücret ve ödemeler",
      "Sendikal haklar",
      "Sağlık ve güvenlik",
      "Disiplin ve güvence",
    ]);
    expect(new Set(groups.map((group) => group.id)).size).toBe(groups.length);
    // The app keeps one child open across all groups, by its key.
    const keys = groups.flatMap((group) => group.children.map((child) => child[2] ?? child[1]));
    // A child's key is its third item, or its second, the search query, when there is no third.
    // Two children with the same query therefore need keys of their own, or both would open
    // together.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

// Without a valid session the answer is 401. A known user who is not a covered member gets 403.
describe("who may search and list protocols", () => {
  it.each([
    ["no token", undefined, 401],
    ["an unknown token", "no-such-session", 401],
    ["the independent worker", WORKER_TOKEN, 403],
  ])("%s is refused", async (_who, token, status) => {
    // Both routes are tried for each caller, so they can't drift apart in whom they let in.
    for (const url of ["/rights/search?q=izin", "/agreements/current/protocols"]) {
      const answer = await call("GET", url, token);
      expect(answer.status).toBe(status);
      expect(answer.body.error).toMatch(/\.$/);
    }
  });

  it("refuses a verified member whose workplace no agreement covers", async () => {
    // This member has the same card and verified affiliation as the one who may search; only the
    // workplace differs.
    const other = await memberAt(PILOT.otherWorkplace);
    expect(await call("GET", "/rights/search?q=izin", other.token)).toMatchObject({
      status: 403,
      body: { error: "Sözleşme maddeleri yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır." },
    });
    expect(await call("GET", "/agreements/current/protocols", other.token)).toMatchObject({
      status: 403,
      body: { error: "Ek protokoller yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır." },
    });
  });

  it("keeps another agreement's documents from a member of the pilot agreement", async () => {
    // Searches for the very title of a protocol article in the test agreement, so a search across
    // all agreements would bring it up.
    const search = await call("GET", "/rights/search?q=ücret zammı", MEMBER_TOKEN);
    expect(search.status).toBe(200);
    expect(search.body.results.filter((r: { protocolId: string }) => r.protocolId === "test-ek-1")).toEqual(
      [],
    );
    const protocols = await call("GET", "/agreements/current/protocols", MEMBER_TOKEN);
    expect(protocols.body.protocols.map((p: { id: string }) => p.id)).not.toContain("test-ek-1");
  });
});

describe("the rights search", () => {
  const search = async (q: string) => {
    const answer = await call("GET", `/rights/search?q=${encodeURIComponent(q)}`, member.token);
    expect(answer.status).toBe(200);
    return answer.body as { query: string; results: Record<string, unknown>[] };
  };
  // Shortens each result for comparing: a bare number for the agreement's own article, and
  // `protocolId/sourceArticle` for a protocol's.
  const found = async (q: string) =>
    (await search(q)).results.map((r) =>
      r.protocolId ? `${r.protocolId}/${r.sourceArticle}` : r.articleNumber,
    );

  // In the first row article 20 has both words in its title and article 18 only in its body, so 20
  // comes first although 18 stands earlier in the document. "fazla ücret" finds 20 alone because
  // 18 lacks the second word. The "protokol" row also shows that a published protocol is
  // searchable before its effective day.
  it.each([
    ["title hits first, then document and article order", "fazla çalışma", [20, 18]],
    ["any word order", "çalışma fazla", [20, 18]],
    ["all words, in title or body", "fazla ücret", [20]],
    ["upper-case Turkish letters", "İŞÇİ", [1, 25, "test-ek-1/2"]],
    ["plain letters for Turkish ones", "isci", [1, 25, "test-ek-1/2"]],
    ["a circumflex folded away", "halinde", [25]],
    ["a word inside a longer one", "yürürlü", ["test-ek-1/3"]],
    ["the agreement before its protocols", "ödenir", [20, 25, "test-ek-1/2"]],
    ["protocols by the day they take effect", "protokol", ["test-ek-1/3", "test-ek-2/1"]],
    ["no article holding every word", "fazla refakat", []],
    ["no word at all", "— ?", []],
    ["no superseded version", "eskimetin", []],
    ["no unpublished version or protocol", "taslakmetin", []],
  ])("%s: %s", async (_case, q, expected) => {
    expect(await found(q)).toEqual(expected);
  });

  it("gives a protocol's article its protocol, its own number and the article it amends", async () => {
    const [result] = (await search("yüzde on")).results;
    // `articleNumber` is the agreement article being changed, 38, while `sourceArticle` is the
    // article's own number inside the protocol, 2.
    expect(result).toEqual({
      articleNumber: 38,
      title: "Ücret zammı",
      body: "Sözleşmenin 38. maddesindeki ücretler yüzde on artırılır; işçiye fark ödenir.",
      page: 1,
      protocolId: "test-ek-1",
      protocolTitle: "Ek Protokol 1 · Ücret zammı",
      sourceArticle: 2,
    });
    // An article that amends nothing has its own number in both fields.
    expect((await search("yürürlüğe")).results[0]).toMatchObject({
      articleNumber: 3,
      sourceArticle: 3,
      page: 2,
    });
  });

  it("shows a long article around its first match, whitespace collapsed, marked where cut", async () => {
    const [result] = (await search("vardiyası")).results;
    const body = String(result.body);
    expect(result).toMatchObject({ articleNumber: 27, page: 3 });
    expect(body).toMatch(/^….*gece vardiyası en çok yedi buçuk saattir\..*…$/);
    // The stored body runs to over 550 characters. The 242 allowed here include the ellipsis at
    // each end.
    expect(body.length).toBeLessThanOrEqual(242);
    // No doubled whitespace, and no space left between an ellipsis and the text beside it.
    expect(body).not.toMatch(/\s\s|^… | …$/);
  });

  // A query of spaces alone counts as empty and lists the articles, unlike "— ?" above, which has
  // characters but no word and finds nothing. Protocol articles are left out of this listing.
  it("lists the agreement's own articles in order for an empty query, each from its start", async () => {
    for (const q of ["", "   "]) {
      const { results } = await search(q);
      expect(results.map((r) => r.articleNumber)).toEqual([1, 18, 20, 25, 27]);
      expect(results[0]).toMatchObject({
        body: "Bu sözleşme İŞÇİLERİN haklarını ve işverenin yükümlülüklerini düzenler.",
        protocolId: null,
        protocolTitle: null,
        sourceArticle: null,
      });
      // The fifth result is the long article 27. With no match to centre on, it starts at its
      // first word and is cut only at the end.
      expect(String(results[4].body)).toMatch(/^Sözleşmenin genel.*…$/);
    }
    // Leaving `q` out altogether gives the same list as an empty one.
    const answer = await call("GET", "/rights/search", member.token);
    expect(answer.body.results).toHaveLength(5);
  });

  it("refuses a query over 200 characters", async () => {
    // Exactly 200 characters still pass, and 201 are refused.
    expect((await call("GET", `/rights/search?q=${"a".repeat(200)}`, member.token)).status).toBe(200);
    const answer = await call("GET", `/rights/search?q=${"a".repeat(201)}`, member.token);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/\.$/);
  });

  it("searches the new version once it is published, not the one it replaced", async () => {
    expect(await found("eskimetin")).toEqual([]);
    await found("taslakmetin"); // the published version is now held in the process
    // The old version steps down before the new one is published, so there are never two published
    // versions at once. The change stays for the rest of the file, so tests that need the old
    // articles must come earlier.
    await testApp.db
      .updateTable("agreement_documents")
      .set({ status: "superseded" })
      .where("id", "=", "doc-agreement-v2")
      .execute();
    await testApp.db
      .updateTable("agreement_documents")
      .set({ status: "published", published_at: "2026-03-01T09:00:00Z" })
      .where("id", "=", "doc-agreement-v3")
      .execute();
    // The same running app finds the new text and no longer the old, so the articles it held from
    // before the change must have been replaced.
    expect(await found("taslakmetin")).toEqual([1]);
    expect(await found("vardiyası")).toEqual([]);
  });
});

describe("the protocol list", () => {
  it("lists the published protocols by effective day, in force from their first day in Türkiye", async () => {
    const answer = await call("GET", "/agreements/current/protocols", member.token);
    expect(answer.status).toBe(200);
    // Protocol 3 has the earliest effective day but is not published, so it is missing here. At
    // 00:30 on 2 March in Türkiye protocol 1 is in its first day, and protocol 2 starts a day
    // later.
    expect(answer.body).toEqual({
      protocols: [
        { id: "test-ek-1", title: "Ek Protokol 1 · Ücret zammı", effectiveOn: "02.03.2026", active: true },
        { id: "test-ek-2", title: "Ek Protokol 2 · Esnek çalışma", effectiveOn: "03.03.2026", active: false },
      ],
    });
    // Türkiye is three hours ahead of UTC, so this is midnight at the start of 3 March there: the
    // very first instant of protocol 2. A comparison by UTC day would still say 2 March.
    clock = new Date("2026-03-02T21:00:00Z");
    const later = await call("GET", "/agreements/current/protocols", member.token);
    expect(later.body.protocols.map((p: { active: boolean }) => p.active)).toEqual([true, true]);
  });
});

describe("the pilot agreement as the seed publishes it", () => {
  it("answers every topic child's query with its articles", async () => {
    const groups = (await call("GET", "/rights/topics")).body.topics as { children: string[][] }[];
    // A child's first item is its label and its second the query sent when it is chosen. A query
    // that finds nothing would leave the user with an empty screen.
    for (const [label, query] of groups.flatMap((group) => group.children)) {
      const answer = await call("GET", `/rights/search?q=${encodeURIComponent(query)}`, MEMBER_TOKEN);
      // The label is passed as the message, so a failure names the topic.
      expect(answer.body.results.length, label).toBeGreaterThan(0);
    }
  });

  it("finds a protocol's amendment under the article it amends, and lists the protocols", async () => {
    const { results } = (await call("GET", "/rights/search?q=refakat", MEMBER_TOKEN)).body;
    // Both results carry number 33. The agreement's own article comes first and then article 4 of
    // the protocol that amends it, told apart by `protocolId`.
    expect(results.slice(0, 2)).toMatchObject([
      { articleNumber: 33, title: "Refakat izni", protocolId: null },
      { articleNumber: 33, title: "Refakat izni", protocolId: "ek-protokol-2", sourceArticle: 4 },
    ]);
    const { protocols } = (await call("GET", "/agreements/current/protocols", MEMBER_TOKEN)).body;
    // The clock still stands at the start of 3 March 2026 in Türkiye, between the two effective
    // days, so the first protocol is in force and the second is not. The search above finds the
    // second one all the same.
    expect(protocols).toEqual([
      {
        id: "ek-protokol-1",
        title: "Ek Protokol 1 · Ücret zammı ve sosyal yardımlar",
        effectiveOn: "01.01.2026",
        active: true,
      },
      {
        id: "ek-protokol-2",
        title: "Ek Protokol 2 · Esnek çalışma ve refakat izni",
        effectiveOn: "01.01.2027",
        active: false,
      },
    ]);
  });
});
