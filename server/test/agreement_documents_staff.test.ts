/*
 * Follows agreement documents through the staff desk: who may keep them, upload, ingestion in the
 * background, publishing, deletion, refused files and interrupted work. Uploads go in through
 * upload, settled waits until ingestion has ended, and the tests then look at the staff routes,
 * the member's routes and the audit log. The app, database and clock are shared, so tests keep
 * apart by using different protocol ids. The last group runs the ingest command as a separate
 * process on a database of its own.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { PILOT_AGREEMENT_ID, seedIfEmpty } from "../src/db/seed";
import { DOCUMENT_MESSAGES } from "../src/modules/agreements/documents";
import { MAX_PDF_BYTES, STAFF_DOCUMENT_MESSAGES } from "../src/modules/agreements/staff_routes";
import { protocolPdf, textlessPdf, textPdf } from "./document_pdfs";
import {
  bearer,
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { createPostgresDatabase, type PostgresDatabase, testDatabaseUrl } from "./postgres_databases";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

/**
 * These two sentences are written out instead of imported, so a change of wording in the source
 * fails the tests that compare them.
 */
const NOT_PDF = "Dosya PDF değil. Lütfen sözleşmenin PDF dosyasını yükleyin.";
const NO_TEXT = "PDF'de metin katmanı yok; taranmış belgeler okunamaz. Metin içeren PDF'yi yükleyin.";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: string;
let platform: string;
let otherAdmin: string;
let representative: string;
/**
 * Handed to the app as its now, which lets a test pass ten minutes without waiting.
 */
const clock = testClock();

const DOCUMENTS = `/staff/agreements/${PILOT_AGREEMENT_ID}/documents`;

type Query = Record<string, string>;

/**
 * Sends the PDF as the raw request body and its description in the query string. The content type
 * can be overridden to try a file sent as something else.
 */
async function upload(token: string, bytes: Buffer, query: Query, contentType = "application/pdf") {
  const response = await testApp.app.inject({
    method: "POST",
    url: `/api/v1${DOCUMENTS}`,
    query,
    headers: { ...bearer(token), "content-type": contentType },
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() };
}

/** Polls the document until its ingestion has ended. */
async function settled(token: string, id: string) {
  // Has no limit of its own; an ingestion that never ends is cut off by the test's timeout.
  for (;;) {
    const answer = await call("GET", `/staff/documents/${id}`, token);
    // Any status but 200 is returned too, so a refusal or a missing document reaches the test
    // instead of being polled for ever.
    if (answer.status !== 200 || answer.body.document.status !== "ingesting") return answer;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A complete, valid description of a protocol; the refusal cases spread it and spoil one field.
 * Each test takes its own protocol id, since a second upload under the same id would be a further
 * version of that protocol.
 */
const protocolQuery = (protocolId: string, title = "Ek Protokol 9 · Deneme") => ({
  kind: "protocol",
  protocolId,
  title,
  effectiveOn: "2026-01-01",
});

/**
 * Gives the entries in the order they were written, each as action@organisation, so one comparison
 * covers what was done, how often and for which organisation.
 */
const auditActions = async (entityId: string) =>
  (
    await testApp.db
      .selectFrom("staff_audit_log")
      .select(["action", "organization_id"])
      .where("entity_id", "=", entityId)
      .orderBy("id")
      .execute()
  ).map((row) => `${row.action}@${row.organization_id}`);

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
  // Four kinds of caller: the union's own admin, a platform admin at the confederation, an admin
  // of another union, and a representative, whose role the document routes do not accept. Only the
  // tokens are kept.
  admin = (await freshStaff(testApp.db, [["union_admin", PILOT.union]])).token;
  platform = (await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]])).token;
  otherAdmin = (await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]])).token;
  representative = (await freshStaff(testApp.db, [["lead_representative", PILOT.pilotWorkplace]])).token;
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

/** The published agreement document of the seed. */
const seededDocumentId = async () =>
  (
    await testApp.db
      .selectFrom("agreement_documents")
      .select("id")
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .where("protocol_id", "is", null)
      .where("status", "=", "published")
      .executeTakeFirstOrThrow()
  ).id;

describe("who may keep the documents", () => {
  it("refuses a representative (403) and another union's admin (404), whether the document exists or not", async () => {
    const existing = await seededDocumentId();
    // Built from an id so that the same requests can be made for a document that exists and for
    // one that does not.
    const routes = (id: string): [string, "GET" | "POST" | "DELETE", string][] => [
      ["the list", "GET", DOCUMENTS],
      ["a document", "GET", `/staff/documents/${id}`],
      ["a page", "GET", `/staff/documents/${id}/pages/1`],
      ["publishing", "POST", `/staff/documents/${id}/publish`],
      ["deleting", "DELETE", `/staff/documents/${id}`],
    ];
    // Both ids must give the same statuses. If another union's admin got 403 for a real id and 404
    // for an invented one, the answer would reveal which documents exist.
    for (const id of [existing, "no-such-document"]) {
      for (const [name, method, url] of routes(id)) {
        const rows = [
          [undefined, 401],
          [representative, 403],
          [otherAdmin, 404],
        ] as const;
        for (const [token, status] of rows) {
          const answer = await call(method, url, token);
          // Name and id are compared along with the status so that a failure tells which request
          // it was.
          expect([name, id, answer.status]).toEqual([name, id, status]);
        }
      }
    }
    for (const [token, status] of [
      [representative, 403],
      [otherAdmin, 404],
    ] as const) {
      // The file and its description are valid, so the refusal can only come from who is asking.
      expect(
        (await upload(token, await protocolPdf("yetkisiz"), protocolQuery("ek-protokol-8"))).status,
      ).toBe(status);
    }
    // A status alone would not show that nothing was stored, so the table is read as well.
    const refusedUploads = await testApp.db
      .selectFrom("agreement_documents")
      .select("id")
      .where("protocol_id", "=", "ek-protokol-8")
      .execute();
    expect(refusedUploads).toEqual([]);
    // The loop has sent publish and delete requests for this document; it must have come through
    // them unchanged.
    const kept = await testApp.db
      .selectFrom("agreement_documents")
      .select("status")
      .where("id", "=", existing)
      .executeTakeFirst();
    expect(kept?.status).toBe("published");
  });

  it("shows the union's admin and a platform admin the seeded versions with their pages", async () => {
    for (const token of [admin, platform]) {
      const list = await call("GET", DOCUMENTS, token);
      expect(list.status).toBe(200);
      const published = list.body.documents.filter((d: { status: string }) => d.status === "published");
      // arrayContaining ignores the order and allows further published documents, which other
      // tests in this shared database may add.
      expect(published.map((d: { protocolId: string | null }) => d.protocolId)).toEqual(
        expect.arrayContaining(["ek-protokol-1", "ek-protokol-2", null]),
      );
      const page = await call("GET", `/staff/documents/${await seededDocumentId()}/pages/1`, token);
      expect(page.status).toBe(200);
      expect(page.headers["content-type"]).toBe("image/jpeg");
      // Staff pages may not be stored at all, unlike the member's pages, which a browser keeps and
      // revalidates.
      expect(page.headers["cache-control"]).toBe("private, no-store");
    }
  });
});

describe("a protocol's version from upload to the members", () => {
  it("is ingested in the background, published over the version before it, and served to the member", async () => {
    // The word given to protocolPdf ends up in the text of the PDF, and the searches further down
    // use it to tell which version is being served.
    const first = await upload(admin, await protocolPdf("birinci"), protocolQuery("ek-protokol-9"));
    expect(first.status).toBe(202);
    // The answer is 202 and the status "ingesting": the upload returns before the pages have been
    // worked through.
    expect(first.body.document).toMatchObject({
      status: "ingesting",
      kind: "protocol",
      protocolId: "ek-protokol-9",
      effectiveOn: "2026-01-01",
    });
    const ready = await settled(admin, first.body.document.id);
    expect(ready.body.document).toMatchObject({
      status: "ready",
      progress: { done: 2, total: 2 },
      pageCount: 2,
      articleCount: 2,
      error: null,
    });
    // The second article carries the number of the agreement's article it amends, 38; the first
    // amends none and has null.
    expect(ready.body.articles).toEqual([
      { number: 1, title: "Kapsam", page: 1, amendsArticle: null },
      { number: 2, title: "Ücret zammı", page: 2, amendsArticle: 38 },
    ]);
    // Not served before it is published.
    const memberPage = () => call("GET", "/agreements/current/protocols/ek-protokol-9/pages/1", MEMBER_TOKEN);
    // The version is ready at this point, so the 404 shows that being ingested is not enough to
    // reach members.
    expect((await memberPage()).status).toBe(404);
    const published = await call("POST", `/staff/documents/${first.body.document.id}/publish`, admin);
    expect(published.status).toBe(200);
    expect(published.body.document.status).toBe("published");
    const served = await memberPage();
    expect(served.status).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    // The document's id is part of the ETag, so publishing another version changes it and a
    // browser's stored page stops matching.
    expect(served.headers.etag).toContain(first.body.document.id);

    // A second version: the first stays served until the second is published.
    const second = await upload(
      platform,
      await protocolPdf("ikinci"),
      protocolQuery("ek-protokol-9", "Ek Protokol 9 · Yeni"),
    );
    // Uploaded by the platform admin and read by the union's admin: a version belongs to the
    // agreement, not to whoever sent it.
    expect((await settled(admin, second.body.document.id)).body.document.status).toBe("ready");
    // Counts a word's matches as the member sees them. Each version contains only its own word, so
    // the pair of counts names the version served.
    const found = async (word: string) =>
      (await call("GET", `/agreements/current/protocols/ek-protokol-9/search?q=${word}`, MEMBER_TOKEN)).body
        .matches.length;
    // Still [1, 0] although the second version is ready: uploading and ingesting must not disturb
    // what members read. After the publish below it turns to [0, 1].
    expect([await found("birinci"), await found("ikinci")]).toEqual([1, 0]);
    expect((await memberPage()).headers.etag).toContain(first.body.document.id);
    expect((await call("POST", `/staff/documents/${second.body.document.id}/publish`, platform)).status).toBe(
      200,
    );
    expect([await found("birinci"), await found("ikinci")]).toEqual([0, 1]);
    expect((await memberPage()).headers.etag).toContain(second.body.document.id);
    const metadata = await call("GET", "/agreements/current/protocols/ek-protokol-9", MEMBER_TOKEN);
    expect(metadata.body.agreement.title).toBe("Ek Protokol 9 · Yeni");

    const list = await call("GET", DOCUMENTS, admin);
    const versions = list.body.documents.filter(
      (d: { protocolId: string }) => d.protocolId === "ek-protokol-9",
    );
    // Newest first, and the earlier version is kept as superseded instead of being removed.
    expect(versions.map((d: { id: string; status: string }) => [d.id, d.status])).toEqual([
      [second.body.document.id, "published"],
      [first.body.document.id, "superseded"],
    ]);
    // Being superseded by the second version adds no entry here; only actions taken on this
    // document itself are recorded under its id.
    expect(await auditActions(first.body.document.id)).toEqual([
      `agreement_document.upload@${PILOT.union}`,
      `agreement_document.publish@${PILOT.union}`,
    ]);

    // Only a ready version is published, once; published versions stay.
    const refusals: [string, "POST" | "DELETE", string, string][] = [
      [first.body.document.id, "POST", "publish", DOCUMENT_MESSAGES.notReady.superseded],
      [second.body.document.id, "POST", "publish", DOCUMENT_MESSAGES.notReady.published],
      [first.body.document.id, "DELETE", "", DOCUMENT_MESSAGES.notDeletable.superseded],
      [second.body.document.id, "DELETE", "", DOCUMENT_MESSAGES.notDeletable.published],
    ];
    // An empty action addresses the document itself, as the DELETE rows need; otherwise the action
    // becomes the last part of the path. The message differs by status, so superseded and
    // published are told apart.
    for (const [id, method, action, message] of refusals) {
      const answer = await call(method, `/staff/documents/${id}${action ? `/${action}` : ""}`, admin);
      expect([answer.status, answer.body]).toEqual([409, { error: message }]);
    }
  });

  it("deletes a draft with its pages and articles, audited", async () => {
    const draft = await upload(admin, await protocolPdf("taslak"), protocolQuery("ek-protokol-7"));
    const id = draft.body.document.id;
    // Waits for "ready" so that there are stored pages for the deletion to remove.
    expect((await settled(admin, id)).body.document.status).toBe("ready");
    expect((await call("DELETE", `/staff/documents/${id}`, admin)).status).toBe(204);
    expect((await call("GET", `/staff/documents/${id}`, admin)).status).toBe(404);
    // The route's 404 would also hide pages left behind, so they are looked for in their own
    // table.
    const left = await testApp.db
      .selectFrom("agreement_document_pages")
      .select("page")
      .where("document_id", "=", id)
      .execute();
    expect(left).toEqual([]);
    // The audit entries outlive the document: both can still be found by its id after the row is
    // gone.
    expect(await auditActions(id)).toEqual([
      `agreement_document.upload@${PILOT.union}`,
      `agreement_document.delete@${PILOT.union}`,
    ]);
  });
});

describe("files the desk refuses", () => {
  it("ends a PDF without a text layer as failed with the reason, never published", async () => {
    // The file is a real PDF, so the upload accepts it with 202; the missing text comes to light
    // only during ingestion and is reported in the document's error.
    const upload202 = await upload(admin, await textlessPdf(), protocolQuery("ek-protokol-6"));
    expect(upload202.status).toBe(202);
    const failed = await settled(admin, upload202.body.document.id);
    expect(failed.body.document).toMatchObject({ status: "failed", error: NO_TEXT, pageCount: null });
    // A failed version is refused with a message of its own and the same 409 as other versions
    // that are not ready.
    const publish = await call("POST", `/staff/documents/${upload202.body.document.id}/publish`, admin);
    expect([publish.status, publish.body]).toEqual([409, { error: DOCUMENT_MESSAGES.notReady.failed }]);
    // A failed draft may be removed.
    expect((await call("DELETE", `/staff/documents/${upload202.body.document.id}`, admin)).status).toBe(204);
  });

  // The first two cases declare a PDF but hold other bytes, and the last declares another type.
  // All must end in the same 415 and the same sentence, so neither the header nor the content is
  // enough by itself.
  it.each([
    ["a text file sent as a PDF", Buffer.from("Madde 1 – Bu bir PDF değil.\n"), "application/pdf"],
    [
      "a PNG sent as a PDF",
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      "application/pdf",
    ],
    ["JSON", Buffer.from('{"pdf": true}'), "application/json"],
  ])("refuses %s at once, storing nothing", async (_name, bytes, type) => {
    // The list of ids is taken before and after: unlike the PDF without text, these files must not
    // leave even a failed row.
    const before = await testApp.db.selectFrom("agreement_documents").select("id").execute();
    const answer = await upload(admin, bytes, protocolQuery("ek-protokol-5"), type);
    expect([answer.status, answer.body]).toEqual([415, { error: NOT_PDF }]);
    expect(await testApp.db.selectFrom("agreement_documents").select("id").execute()).toEqual(before);
  });

  it("refuses a file over 25 MB with 413", async () => {
    // The first line is 9 bytes long, so the body is 9 bytes over the limit. It opens like a PDF,
    // so that size is the reason for the refusal and not the file type.
    const big = Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(MAX_PDF_BYTES)]);
    const answer = await upload(admin, big, protocolQuery("ek-protokol-5"));
    expect([answer.status, answer.body]).toEqual([413, { error: STAFF_DOCUMENT_MESSAGES.tooLarge }]);
  });

  // Each description has one thing wrong. A null message leaves the wording open and asks only for
  // some error text. The day 2026-02-30 has the right form but is not in the calendar, so checking
  // the pattern alone would let it pass.
  it.each([
    [
      "a protocol without its id",
      { kind: "protocol", title: "Ek Protokol", effectiveOn: "2026-01-01" },
      STAFF_DOCUMENT_MESSAGES.protocolNeedsId,
    ],
    [
      "a protocol without its date",
      { kind: "protocol", title: "Ek Protokol", protocolId: "ek-protokol-5" },
      STAFF_DOCUMENT_MESSAGES.protocolNeedsDate,
    ],
    ["an impossible day", { ...protocolQuery("ek-protokol-5"), effectiveOn: "2026-02-30" }, null],
    [
      "the agreement with a protocol id",
      { kind: "agreement", title: "Sözleşme", protocolId: "ek-protokol-5" },
      STAFF_DOCUMENT_MESSAGES.agreementTakesNoProtocol,
    ],
    [
      "the agreement with a date",
      { kind: "agreement", title: "Sözleşme", effectiveOn: "2026-01-01" },
      STAFF_DOCUMENT_MESSAGES.agreementTakesNoProtocol,
    ],
    ["an upper-case protocol id", protocolQuery("Ek-Protokol"), null],
    ["a blank title", { ...protocolQuery("ek-protokol-5"), title: "    " }, null],
  ])("refuses %s with 400", async (_name, query, message) => {
    // The PDF is a valid one in each case, which leaves the query as the only cause for the 400.
    const answer = await upload(admin, await protocolPdf("sorgu"), query as Query);
    expect(answer.status).toBe(400);
    if (message) expect(answer.body).toEqual({ error: message });
    else expect(typeof answer.body.error).toBe("string");
  });
});

describe("ingestions that never end", () => {
  it("marks a version left ingesting for more than 10 minutes failed", async () => {
    // Written straight into the table, so no ingestion is running behind it, as after a process
    // that died halfway.
    const [row] = await testApp.db
      .insertInto("agreement_documents")
      .values({
        agreement_id: PILOT_AGREEMENT_ID,
        kind: "agreement",
        title: "Yarıda kalan",
        status: "ingesting",
        file_name: "yarim.pdf",
        file_bytes: 10,
        file_sha256: "0".repeat(64),
      })
      .returning("id")
      .execute();
    // Reads through the route each time, because it is the answer given to staff that must change.
    const state = async () => (await call("GET", `/staff/documents/${row.id}`, admin)).body.document;
    expect((await state()).status).toBe("ingesting");
    // Eleven minutes, just past the limit of ten. The row read as "ingesting" before this step, so
    // it is the passing of time that makes it fail.
    clock.advance(11 * 60_000);
    expect(await state()).toMatchObject({ status: "failed", error: DOCUMENT_MESSAGES.interrupted });
  });

  it("fails the version being ingested when the server stops", async () => {
    // A second app on the same database can be closed while testApp stays up to read the result.
    const second = await buildTestApp({ database });
    // Six pages give the ingestion enough to do that it should still be under way when close is
    // called.
    const pages = Array.from({ length: 6 }, (_, i) => [`Madde ${i + 1} – Başlık ${i + 1}`, "Metin satırı."]);
    const response = await second.app.inject({
      method: "POST",
      url: `/api/v1${DOCUMENTS}`,
      query: protocolQuery("ek-protokol-4"),
      headers: { ...bearer(admin), "content-type": "application/pdf" },
      payload: await textPdf(pages),
    });
    expect(response.statusCode).toBe(202);
    // Awaited before reading: the row must already be marked as failed by the time the server has
    // finished closing.
    await second.close();
    const { document } = (await call("GET", `/staff/documents/${response.json().document.id}`, admin)).body;
    expect(document).toMatchObject({ status: "failed", error: DOCUMENT_MESSAGES.interrupted });
  });
});

describe("npm run agreement -- ingest", () => {
  // Filled in beforeAll with the one variable that tells the command which database to use;
  // agreementCli reads it when called, not when defined.
  let env: Record<string, string>;
  // Only one of dataDir and postgres is set, depending on the kind of database used, and the
  // cleanup looks at both.
  let dataDir: string | null = null;
  let postgres: PostgresDatabase | null = null;
  let files: string;

  beforeAll(async () => {
    files = mkdtempSync(path.join(tmpdir(), "kovanta-agreement-cli-files-"));
    writeFileSync(path.join(files, "protokol.pdf"), await protocolPdf("komut"));
    writeFileSync(path.join(files, "taranmis.pdf"), await textlessPdf());
    // With a test database address configured, the command gets a seeded PostgreSQL database of
    // its own. Otherwise it gets a temporary data folder, which has to be migrated and seeded here
    // first.
    if (testDatabaseUrl()) {
      postgres = await createPostgresDatabase({ seeded: true });
      env = { DATABASE_URL: postgres.url };
    } else {
      dataDir = mkdtempSync(path.join(tmpdir(), "kovanta-agreement-cli-"));
      const opened = await openDatabase({ databaseUrl: null, dataDir });
      await migrateToLatest(opened.db);
      await seedIfEmpty(opened.db, { demoStaffPassword: null });
      // The folder's lock is released here: the command opens the database itself.
      await opened.close();
      env = { KOVANTA_DATA_DIR: dataDir };
    }
  });
  // The optional call does nothing when no PostgreSQL database was created.
  afterAll(async () => {
    rmSync(files, { recursive: true, force: true });
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await postgres?.drop();
  });

  // Collects the output and resolves with whatever exit code came, so a refusal by the command is
  // a result to check and not a rejected promise. Only a process that could not be run rejects.
  const agreementCli = (args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> =>
    new Promise((resolve, reject) => {
      // Runs the TypeScript source with the same Node executable, from the server's folder because
      // the script path is relative. The environment is built from PATH and env alone, so a
      // database address set for the test run does not reach the command unnoticed.
      const child = spawn(
        process.execPath,
        ["--import", "tsx", "src/modules/agreements/cli.ts", "ingest", ...args],
        { cwd: path.join(import.meta.dirname, ".."), env: { PATH: process.env.PATH ?? "", ...env } },
      );
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (chunk) => (stdout += chunk));
      child.stderr.on("data", (chunk) => (stderr += chunk));
      child.on("error", reject);
      // "close" comes after the output streams have ended, whereas "exit" may come while text is
      // still arriving.
      child.on("close", (code) => resolve({ code, stdout, stderr }));
    });

  it("ingests and publishes a protocol on the only active agreement, page by page", async () => {
    const file = path.join(files, "protokol.pdf");
    // No --agreement is given, so the command has to find the agreement by itself, which works
    // because only one is active.
    const args = [
      file,
      "--protocol",
      "ek-protokol-3",
      "--title",
      "Ek Protokol 3 · Komut",
      "--effective-on",
      "2026-06-01",
    ];
    const result = await agreementCli([...args, "--publish"]);
    expect(result.code).toBe(0);
    // Progress goes to stderr and the closing sentence to stdout, so the result can be read
    // without the page lines.
    expect(result.stderr).toBe("page 1 of 2\npage 2 of 2\n");
    // The document's id is new on each run, hence \S+; the anchors make sure nothing else is
    // printed.
    expect(result.stdout).toMatch(
      new RegExp(
        `^Document \\S+ \\(protocol ek-protokol-3 of ${PILOT_AGREEMENT_ID}\\): 2 pages, 2 articles, published\\.\\n$`,
      ),
    );
  });

  // FILES is a placeholder, because this table is built before beforeAll has created the folder.
  it.each([
    ["a PDF without text", [path.join("FILES", "taranmis.pdf")], NO_TEXT],
    [
      "a protocol without its date",
      [path.join("FILES", "protokol.pdf"), "--protocol", "ek-protokol-3", "--title", "Ek"],
      "--effective-on is required for a protocol.",
    ],
    [
      "an unknown agreement",
      [path.join("FILES", "protokol.pdf"), "--agreement", "tis-yok"],
      'No agreement has the id "tis-yok".',
    ],
  ])("refuses %s with its sentence and exit status 1", async (_name, args, message) => {
    // Puts the real folder in place of the placeholder; arguments without it pass through
    // unchanged.
    const result = await agreementCli(args.map((arg) => arg.replace("FILES", files)));
    // Only the last line of stderr is compared, since other lines, such as page progress, may come
    // before the refusal.
    expect([result.code, result.stderr.trim().split("\n").at(-1)]).toEqual([1, message]);
  });
});
