import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { type Kysely, sql } from "kysely";
import { REPO_ROOT } from "../../config";
import { insertDocument, publishDocument, storeIngested } from "../../modules/agreements/documents";
import { type IngestedDocument, ingestPdf } from "../../modules/agreements/ingest";
import type { AgreementDocumentKind, Database } from "../schema";
import { cachedIngest, defaultIngestCacheDir } from "./ingest_cache";
import { PILOT_AGREEMENT_ID } from "./pilot_agreement";

export const PILOT_DOCUMENTS_DIR = path.join(REPO_ROOT, "server", "assets", "agreements");

const UPLOADER = "admin-selin-arslan";
/** Not the seed's lock: this one is taken after the seed's transaction has ended. */
const DOCUMENTS_LOCK = 740_119;

export interface PilotDocument {
  file: string;
  kind: AgreementDocumentKind;
  protocolId: string | null;
  /** Null: the agreement's own title. */
  title: string | null;
  effectiveOn: string | null;
}

export const PILOT_DOCUMENTS: readonly PilotDocument[] = [
  { file: "pilot-tis-2025-2027.pdf", kind: "agreement", protocolId: null, title: null, effectiveOn: null },
  {
    file: "ek-protokol-1.pdf",
    kind: "protocol",
    protocolId: "ek-protokol-1",
    title: "Ek Protokol 1 · Ücret zammı ve sosyal yardımlar",
    effectiveOn: "2026-01-01",
  },
  {
    file: "ek-protokol-2.pdf",
    kind: "protocol",
    protocolId: "ek-protokol-2",
    title: "Ek Protokol 2 · Esnek çalışma ve refakat izni",
    effectiveOn: "2027-01-01",
  },
];

export interface PilotDocumentOptions {
  /** Where the PDFs are; the committed ones unless set. */
  dir?: string;
  documents?: readonly PilotDocument[];
  /** KOVANTA_INGEST_CACHE_DIR, else a folder in the system's temporary directory. */
  cacheDir?: string;
}

const hasNoDocuments = async (db: Kysely<Database>) =>
  !(await db
    .selectFrom("agreement_documents")
    .select("id")
    .where("agreement_id", "=", PILOT_AGREEMENT_ID)
    .limit(1)
    .executeTakeFirst());

/**
 * Publishes the pilot agreement's PDF and its protocols when the agreement exists and has no
 * documents at all (a database seeded before documents existed gets them at its next start).
 * The pages are drawn before the transaction, from the disk cache when it has them: ingestion is
 * seconds of CPU, and a transaction held that long would keep every other start waiting.
 */
export async function insertPilotDocumentsIfMissing(
  db: Kysely<Database>,
  options: PilotDocumentOptions = {},
): Promise<boolean> {
  const dir = options.dir ?? PILOT_DOCUMENTS_DIR;
  const documents = options.documents ?? PILOT_DOCUMENTS;
  const agreement = await db
    .selectFrom("collective_agreements")
    .select("title")
    .where("id", "=", PILOT_AGREEMENT_ID)
    .executeTakeFirst();
  if (!agreement || !(await hasNoDocuments(db))) return false;
  // A checkout without the files (or with only some) seeds none rather than an incomplete set.
  if (!documents.every((document) => existsSync(path.join(dir, document.file)))) return false;

  const cacheDir = options.cacheDir ?? defaultIngestCacheDir();
  const ingested: { document: PilotDocument; bytes: Uint8Array; result: IngestedDocument }[] = [];
  for (const document of documents) {
    const file = await readFile(path.join(dir, document.file));
    const bytes = new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
    ingested.push({ document, bytes, result: await cachedIngest(bytes, (pdf) => ingestPdf(pdf), cacheDir) });
  }

  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${DOCUMENTS_LOCK})`.execute(trx);
    // Another process may have got there while the pages were drawn.
    if (!(await hasNoDocuments(trx))) return false;
    const uploader = await trx.selectFrom("users").select("id").where("id", "=", UPLOADER).executeTakeFirst();
    const at = new Date();
    for (const { document, bytes, result } of ingested) {
      const row = await insertDocument(trx, {
        agreementId: PILOT_AGREEMENT_ID,
        kind: document.kind,
        protocolId: document.protocolId,
        title: document.title ?? agreement.title,
        effectiveOn: document.effectiveOn,
        fileName: document.file,
        bytes,
        uploadedBy: uploader?.id ?? null,
      });
      await storeIngested(trx, row.id, result);
      await publishDocument(trx, row.id, at);
    }
    return true;
  });
}
