// The bounds on one ingestion: what a file's streams decode to, a page's size, the worker thread's
// time and heap. Each refusal names its reason, and the next document ingests as if nothing happened.
// The fixtures are written by scripts/ingest_fixtures.ts.

import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { insertDocument } from "../src/modules/agreements/documents";
import { INGEST_LIMITS, IngestRefusal, ingestPdf } from "../src/modules/agreements/ingest";
import { ingestInWorker } from "../src/modules/agreements/ingest/in_worker";
import { inflatedSize } from "../src/modules/agreements/ingest/inflated_size";
import { IngestionQueue } from "../src/modules/agreements/ingestion_queue";
import { protocolPdf } from "./document_pdfs";
import { bearer, buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

/**
 * The path is built at run time, so the compiler cannot see the script. The type beside the import
 * is written by hand and must be kept in step with the function it describes.
 */
const { inflatingBomb } = (await import(new URL("../scripts/ingest_fixtures.ts", import.meta.url).href)) as {
  inflatingBomb: (inflatedBytes: number, deflations: 1 | 2) => Promise<Uint8Array>;
};

/**
 * Resolving against this module's own URL keeps the fixtures readable from whatever directory the
 * tests start in.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`fixtures/${name}`, import.meta.url)));
const MiB = 2 ** 20;

/**
 * These are compared whole, so a changed word or number in a refusal must be changed here too. The
 * figures follow the limits in force: 16 MB goes with a bound of 16 MiB, while a time limit of 1
 * ms is still reported as 1 second.
 */
const SENTENCES = {
  bombStream:
    "Belge açıldığında çok büyüyor: sıkıştırılmış bir parçası açılınca 128 MB'ı aşıyor. " +
    "Sözleşmeyi yeniden PDF olarak kaydedip yükleyin.",
  bombTotal:
    "Belge açıldığında çok büyüyor: sıkıştırılmış içeriği açılınca 16 MB'ı aşıyor. " +
    "Sözleşmeyi yeniden PDF olarak kaydedip yükleyin.",
  tallPage:
    "Sayfa çizilemeyecek kadar büyük: 1. sayfa 300 × 14400 nokta. Sayfaları A4 gibi olağan boyutta bir PDF yükleyin.",
  slowPage:
    "Belge zamanında işlenemedi: bir sayfası 1 saniyede işlenemedi. Sözleşmeyi yeniden PDF olarak kaydedip yükleyin.",
  slowDocument:
    "Belge zamanında işlenemedi: belge 1 saniyede işlenemedi. Sözleşmeyi yeniden PDF olarak kaydedip yükleyin.",
  memory:
    "Belge işlenirken çok fazla bellek gerektirdi (16 MB'tan fazla). Sözleşmeyi yeniden PDF olarak kaydedip yükleyin.",
};

/**
 * Turns both outcomes into one value. An ingestion that succeeds gives null, which fails the
 * instance check, so a missing refusal cannot pass unnoticed.
 */
async function refusalOf(ingesting: Promise<unknown>): Promise<IngestRefusal> {
  const error = await ingesting.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(IngestRefusal);
  return error as IngestRefusal;
}

/** A file of bare stream objects, enough for the counting (pdfjs would not open it). */
function streams(...objects: [dictionary: string, data: Buffer][]): Uint8Array {
  const parts: Buffer[] = [Buffer.from("%PDF-1.7\n")];
  // Objects are numbered from 1. No /Length is added here: a caller that wants one writes it in
  // its dictionary, which lets the cases cover streams with and without a stated length.
  objects.forEach(([dictionary, data], index) => {
    parts.push(Buffer.from(`${index + 1} 0 obj\n<< ${dictionary} >>\nstream\n`, "latin1"), data);
    parts.push(Buffer.from("\nendstream\nendobj\n", "latin1"));
  });
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Each group of 4 bytes becomes 5 base-85 digits. A short last group is padded with zeros and
 * keeps one digit more than it has bytes: the single byte 0x41 is read as 0x41000000 and written
 * as "5l" before the closing mark.
 */
function ascii85(data: Buffer): Buffer {
  let text = "";
  for (let at = 0; at < data.length; at += 4) {
    const group = Buffer.alloc(4);
    data.copy(group, 0, at, at + 4);
    let value = group.readUInt32BE(0);
    const digits: string[] = [];
    // Remainders come out least significant first, so each is put in front. The division uses
    // Math.floor because the value can reach 2^32 - 1, which a signed bitwise operation would turn
    // negative.
    for (let i = 0; i < 5; i++) {
      digits.unshift(String.fromCharCode(33 + (value % 85)));
      value = Math.floor(value / 85);
    }
    text += digits.slice(0, Math.min(4, data.length - at) + 1).join("");
  }
  return Buffer.from(`${text}~>`, "latin1");
}

describe("the decoded size of a file's streams", () => {
  const payload = Buffer.alloc(100_000, "A");
  const once = deflateSync(payload);
  const twice = deflateSync(once);
  // 5000 zeros on each side of an 18-byte marker, 10018 bytes in all. The case that uses it
  // deflates at level 0, which stores bytes as they are, so the marker stays readable inside the
  // compressed data.
  const withEndstream = Buffer.concat([
    Buffer.alloc(5000),
    Buffer.from("\nendstream\nendobj\n"),
    Buffer.alloc(5000),
  ]);
  /** A JPEG's start and frame header: 3 components, 50000 lines of 60000 pixels. */
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0xc3, 0x50, 0xea, 0x60, 3, 1, 0x11, 0, 2, 0x11, 1,
  ]);
  // The expected size adds up what each filter puts out, not just the last one, so a chain counts
  // its intermediate data as well. In the run-length case a code of 129 repeats the next byte 257
  // - 129 = 128 times, twice over, and 128 ends the data: 256 bytes. Without a filter nothing is
  // decoded and the count is 0.
  it.each([
    {
      name: "deflated",
      file: streams([`/Length ${once.length} /Filter /FlateDecode`, once]),
      bytes: 100_000,
    },
    {
      name: "deflated twice, counting both stages",
      file: streams([`/Length ${twice.length} /Filter [/FlateDecode /Fl]`, twice]),
      bytes: once.length + 100_000,
    },
    {
      name: "ASCII85 then deflated",
      file: streams(["/Filter [/A85 /FlateDecode]", ascii85(once)]),
      bytes: once.length + 100_000,
    },
    {
      name: "hexadecimal then deflated",
      file: streams(["/Filter [/ASCIIHexDecode /FlateDecode]", Buffer.from(`${once.toString("hex")}>`)]),
      bytes: once.length + 100_000,
    },
    {
      name: "run-length",
      file: streams(["/Filter /RunLengthDecode", Buffer.from([129, 65, 129, 66, 128])]),
      bytes: 256,
    },
    {
      // The filters and the length in objects the file does not write plainly: read by the data itself,
      // and an `endstream` inside the data does not end it.
      name: "deflated behind an unknown filter object, with `endstream` in its data",
      file: streams(["/Length 9 0 R /Filter 8 0 R", deflateSync(withEndstream, { level: 0 })]),
      bytes: withEndstream.length,
    },
    {
      // The example of the PDF reference: "-----A---B" as the codes 256 45 258 258 65 259 66 257.
      name: "LZW-coded",
      file: streams([
        "/Filter /LZWDecode",
        Buffer.from([0x80, 0x0b, 0x60, 0x50, 0x22, 0x0c, 0x0c, 0x85, 0x01]),
      ]),
      bytes: 10,
    },
    { name: "unfiltered", file: streams(["/Length 3", Buffer.from("abc")]), bytes: 0 },
  ])("counts a stream $name", async ({ file, bytes }) => {
    // Both budgets lie far above the largest case, so a non-null `over` would mean a miscount.
    expect(await inflatedSize(file, { total: 64 * MiB, stream: 64 * MiB })).toEqual({ bytes, over: null });
  });

  // With 64 MiB for both, the two deflated streams add up to 200,000 bytes and pass, and the image
  // is what goes over. With 150,000 in total, each deflated stream exactly meets its own 100,000,
  // which is allowed, and the second one breaks the total.
  it.each([
    { budget: { total: 64 * MiB, stream: 64 * MiB }, over: "stream" },
    { budget: { total: 150_000, stream: 100_000 }, over: "total" },
  ] as const)("stops at the budget it passes ($over)", async ({ budget, over }) => {
    // The image's dictionary claims 2 × 2 pixels while its frame header says 60000 × 50000 with 3
    // components, about 9 GB. The refusal therefore shows that the size is taken from the data,
    // not from the dictionary.
    const file = streams(
      ["/Filter /FlateDecode", once],
      ["/Filter /FlateDecode", once],
      ["/Subtype /Image /Width 2 /Height 2 /Filter /DCTDecode", jpeg],
    );
    const size = await inflatedSize(file, budget);
    expect(size.over).toBe(over);
    // Two deflated streams make 200,000, so a larger count would mean that work went on after the
    // budget was passed.
    if (over === "total") expect(size.bytes).toBeLessThanOrEqual(200_000);
  });
});

describe("ingestion refuses, before drawing", () => {
  it.each([
    {
      name: "a stream that inflates to gigabytes (1.5 GiB in 4 KB)",
      file: async () => fixture("inflating-bomb.pdf"),
      limits: INGEST_LIMITS,
      message: SENTENCES.bombStream,
    },
    {
      name: "a file that inflates past the total",
      // 24 MiB in one stream is below the default bound for a single stream, so the lowered total
      // is the limit that answers.
      file: () => inflatingBomb(24 * MiB, 1),
      limits: { ...INGEST_LIMITS, inflatedBytes: 16 * MiB },
      message: SENTENCES.bombTotal,
    },
    {
      name: "a page 300 × 14400 pt",
      file: async () => fixture("tall-page.pdf"),
      limits: INGEST_LIMITS,
      message: SENTENCES.tallPage,
    },
  ])("$name", async ({ file, limits, message }) => {
    const refusal = await refusalOf(ingestPdf(await file(), { limits }));
    // Status and message are compared as a pair, so a mismatch shows both at once.
    expect([refusal.status, refusal.message]).toEqual([413, message]);
  });

  it("takes the same bomb under the limits a real agreement never reaches", async () => {
    // The same double deflation as the large bomb, at 4 MiB. Being heavily compressed is not a
    // reason to refuse; the decoded size is.
    const small = await inflatingBomb(4 * MiB, 2);
    const document = await ingestPdf(small);
    expect(document.articles.map((article) => article.title)).toEqual(["Amaç", "Süre"]);
  });
});

describe("the worker thread", () => {
  // Each case overrides one limit and leaves the rest to their defaults, so the refusal can be
  // tied to that limit. Running out of time answers 422, running out of memory 413.
  it.each([
    { name: "a page over its time", limits: { pageMs: 1 }, status: 422, message: SENTENCES.slowPage },
    {
      name: "a document over its time",
      limits: { documentMs: 1 },
      status: 422,
      message: SENTENCES.slowDocument,
    },
    { name: "a heap over its bound", limits: { heapMb: 16 }, status: 413, message: SENTENCES.memory },
  ])("ends $name with a refusal; the next document ingests", async ({ limits, status, message }) => {
    const pdf = new Uint8Array(await protocolPdf("sınır"));
    const refusal = await refusalOf(ingestInWorker(pdf, { limits }));
    expect([refusal.status, refusal.message]).toEqual([status, message]);
    // The same array is ingested a second time, so the first run must leave the caller's bytes
    // usable. Handing their buffer over to the thread would detach it and break this call.
    const document = await ingestInWorker(pdf);
    expect(document.articles.map((article) => article.number)).toEqual([1, 2]);
  });
});

describe("the desk's queue", () => {
  let database: SharedDatabase;
  let testApp: TestApp;
  let call: Caller;
  let admin: string;

  beforeAll(async () => {
    database = await seededDatabase();
    testApp = await buildTestApp({ database });
    call = caller(testApp);
    admin = (await freshStaff(testApp.db, [["union_admin", PILOT.union]])).token;
  });

  // The app goes first, since it still holds the database.
  afterAll(async () => {
    await testApp.close();
    await database.close();
  });

  // Polls every 50 ms until the document leaves "ingesting". It has no deadline of its own, so a
  // stuck document ends with the test's timeout; an answer other than 200 stops the wait at once.
  async function settled(id: string) {
    for (;;) {
      const answer = await call("GET", `/staff/documents/${id}`, admin);
      if (answer.status !== 200 || answer.body.document.status !== "ingesting") return answer.body.document;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function upload(bytes: Uint8Array, protocolId: string): Promise<string> {
    const response = await testApp.app.inject({
      method: "POST",
      url: `/api/v1/staff/agreements/${PILOT_AGREEMENT_ID}/documents`,
      query: { kind: "protocol", protocolId, title: "Ek Protokol · Sınır", effectiveOn: "2026-01-01" },
      headers: { ...bearer(admin), "content-type": "application/pdf" },
      payload: Buffer.from(bytes),
    });
    // 202 means the file was accepted, not that it was ingested: the outcome has to be read later
    // through settled().
    expect(response.statusCode).toBe(202);
    return response.json().document.id;
  }

  it("fails an uploaded bomb and a tall page with their reasons, then ingests the next upload", async () => {
    // All three are uploaded before the first result is awaited, so the good one is sent without
    // waiting for the two refusals.
    const bomb = await upload(fixture("inflating-bomb.pdf"), "ek-protokol-7");
    const tall = await upload(fixture("tall-page.pdf"), "ek-protokol-8");
    const next = await upload(await protocolPdf("sonraki"), "ek-protokol-9");
    expect(await settled(bomb)).toMatchObject({ status: "failed", error: SENTENCES.bombStream });
    expect(await settled(tall)).toMatchObject({ status: "failed", error: SENTENCES.tallPage });
    expect(await settled(next)).toMatchObject({ status: "ready", error: null, pageCount: 2 });
  });

  it("records a thread that ran out of heap or time as failed with the reason and goes on", async () => {
    // One entry is taken per ingestion, so the limits meet the right documents only if the queue
    // runs them one by one in the order added, without a retry. The empty last entry means the
    // defaults.
    const bounds = [{ heapMb: 16 }, { pageMs: 1 }, {}];
    const queue = new IngestionQueue(testApp.db, testApp.app.log, (bytes, options) =>
      ingestInWorker(bytes, { ...options, limits: bounds.shift() }),
    );
    const pdf = await protocolPdf("kuyruk");
    const ids: string[] = [];
    for (const protocolId of ["ek-protokol-10", "ek-protokol-11", "ek-protokol-12"]) {
      // The row is inserted directly and not uploaded, because the upload route would hand the
      // document to the app's own queue instead of the one built here.
      const row = await insertDocument(testApp.db, {
        agreementId: PILOT_AGREEMENT_ID,
        kind: "protocol",
        protocolId,
        title: "Ek Protokol · Kuyruk",
        effectiveOn: "2026-01-01",
        fileName: "kuyruk.pdf",
        bytes: pdf,
        uploadedBy: null,
      });
      queue.add(row.id, pdf);
      ids.push(row.id);
    }
    const states = [];
    for (const id of ids) states.push(await settled(id));
    expect(states.map(({ status, error }) => ({ status, error }))).toEqual([
      { status: "failed", error: SENTENCES.memory },
      { status: "failed", error: SENTENCES.slowPage },
      { status: "ready", error: null },
    ]);
    // This queue belongs to the test; afterAll closes just the app and the database.
    await queue.close();
  });
});
