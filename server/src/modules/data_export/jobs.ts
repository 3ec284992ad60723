import { randomBytes } from "node:crypto";
import { DATA_EXPORT_KEEP_DAYS, type DataExport } from "@kovanta/contract";
import { type Kysely, type Selectable, sql } from "kysely";
import { hashToken } from "../../auth/sessions";
import type { Database, DataExportsTable } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { EXPORT_SECTIONS, type ExportSection } from "./sections";

export const DATA_EXPORT_MESSAGES = {
  notFound: "Veri kopyası bulunamadı.",
  notReady: "Veri kopyası henüz hazır değil. Hazır olunca indirebilirsiniz.",
  expired: "Bu veri kopyasının süresi doldu ve dosyası silindi. Yeni bir kopya isteyin.",
  linkNotFound: "İndirme bağlantısı geçersiz ya da yerine yenisi alınmış. Uygulamadan yeni bağlantı alın.",
  linkExpired: "Bu indirme bağlantısının süresi doldu. Uygulamadan yeni bir kopya isteyin.",
  failed: "Veri kopyası hazırlanamadı. Yeniden isteyin.",
  tooMany:
    "Son 24 saatte yeterince kopya istediniz. Hazır kopyanızı indirin ya da daha sonra yeniden deneyin.",
} as const;

const DAY_MS = 86_400_000;

export const DATA_EXPORT_RULES = {
  /** A copy of at most this many rows is prepared in the request that asks for it. */
  inlineRowLimit: 2_000,
  /** How long a worker holds a copy it is preparing before another may take it up. */
  claimMs: 10 * 60_000,
  /** Preparations begun before a copy is given up as failed. */
  maxAttempts: 3,
  /** Copies one worker run prepares at most. */
  perRun: 5,
  intervalMs: 5_000,
  /** Copies a member may ask for themselves in 24 hours (each file is kept for days). */
  memberAsksPerDay: 5,
} as const;

type Row = Pick<
  Selectable<DataExportsTable>,
  | "status"
  | "progress_done"
  | "progress_total"
  | "created_at"
  | "ready_at"
  | "expires_at"
  | "error"
  | "file_bytes"
> & { id: string };

const COLUMNS = [
  "id",
  "status",
  "progress_done",
  "progress_total",
  "created_at",
  "ready_at",
  "expires_at",
  "error",
  "file_bytes",
] as const;

export function toDataExport(row: Row): DataExport {
  return {
    id: row.id,
    status: row.status,
    progress: { done: row.progress_done, total: row.progress_total },
    createdAt: row.created_at,
    readyAt: row.ready_at,
    expiresAt: row.expires_at,
    sizeBytes: row.status === "ready" ? row.file_bytes : null,
    error: row.error,
  };
}

/** The user's copy by id; another user's answers 404. */
export async function ownExport(db: Kysely<Database>, userId: string, id: string): Promise<DataExport> {
  const row = await db
    .selectFrom("data_exports")
    .select(COLUMNS)
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, DATA_EXPORT_MESSAGES.notFound);
  return toDataExport(row);
}

export async function latestExport(db: Kysely<Database>, userId: string): Promise<DataExport | null> {
  const row = await db
    .selectFrom("data_exports")
    .select(COLUMNS)
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row ? toDataExport(row) : null;
}

export async function exportsById(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<Map<string, DataExport>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom("data_exports").select(COLUMNS).where("id", "in", ids).execute();
  return new Map(rows.map((row) => [row.id, toDataExport(row)]));
}

/**
 * Asks for a copy of the user's data: the unfinished one when there is one, else a new queued
 * copy. The partial unique index settles two concurrent asks. A member's own asks are limited per
 * day (a soft limit: two asks at the same moment may both pass); the desk's are not.
 */
export async function askForExport(
  db: Kysely<Database>,
  userId: string,
  requestedBy: string | null,
  now: Date,
): Promise<{ id: string; created: boolean }> {
  if (requestedBy === null) {
    const { count } = await db
      .selectFrom("data_exports")
      .select((eb) => eb.fn.countAll<string>().as("count"))
      .where("user_id", "=", userId)
      .where("requested_by", "is", null)
      .where("created_at", ">", new Date(now.getTime() - DAY_MS).toISOString())
      .where("status", "not in", ["queued", "preparing"])
      .executeTakeFirstOrThrow();
    if (Number(count) >= DATA_EXPORT_RULES.memberAsksPerDay) {
      const unfinished = await unfinishedExport(db, userId);
      if (unfinished) return { id: unfinished, created: false };
      throw new ApiError(429, DATA_EXPORT_MESSAGES.tooMany);
    }
  }
  const inserted = await db
    .insertInto("data_exports")
    .values({
      user_id: userId,
      requested_by: requestedBy,
      status: "queued",
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.column("user_id").where("status", "in", ["queued", "preparing"]).doNothing(),
    )
    .returning("id")
    .executeTakeFirst();
  if (inserted) return { id: inserted.id, created: true };
  const unfinished = await unfinishedExport(db, userId);
  // Finished between the two statements: ask again for a fresh one.
  if (!unfinished) return askForExport(db, userId, requestedBy, now);
  return { id: unfinished, created: false };
}

async function unfinishedExport(db: Kysely<Database>, userId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("data_exports")
    .select("id")
    .where("user_id", "=", userId)
    .where("status", "in", ["queued", "preparing"])
    .executeTakeFirst();
  return row?.id;
}

/**
 * The rows the copy will hold, counted over the columns the sections read by; a small copy is
 * prepared at once, a large one in the background.
 */
export async function estimateRows(db: Kysely<Database>, userId: string): Promise<number> {
  let total = 0;
  for (const section of EXPORT_SECTIONS) {
    for (const { table, column } of section.covers) {
      const { count } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<string>().as("count"))
        .where(sql.ref(column), "=", userId)
        .executeTakeFirstOrThrow();
      total += Number(count);
    }
  }
  return total;
}

interface Claim {
  id: string;
  userId: string;
  attempt: number;
}

/**
 * Takes one copy to prepare: a queued one, or one whose worker's claim ran out (its process
 * stopped). Several processes may claim at once; each skips the rows another holds.
 */
async function claimNext(db: Kysely<Database>, now: Date, id?: string): Promise<Claim | null> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom("data_exports")
      .select(["id", "user_id", "attempts"])
      .where((eb) =>
        eb.or([
          eb("status", "=", "queued"),
          eb.and([eb("status", "=", "preparing"), eb("claimed_until", "<", now.toISOString())]),
        ]),
      );
    if (id !== undefined) query = query.where("id", "=", id);
    const row = await query
      .orderBy("created_at")
      .orderBy("id")
      .limit(1)
      .forUpdate()
      .skipLocked()
      .executeTakeFirst();
    if (!row) return null;
    if (row.attempts >= DATA_EXPORT_RULES.maxAttempts) {
      await trx
        .updateTable("data_exports")
        .set({ status: "failed", error: DATA_EXPORT_MESSAGES.failed, claimed_until: null, updated_at: now })
        .where("id", "=", row.id)
        .execute();
      return null;
    }
    const attempt = row.attempts + 1;
    await trx
      .updateTable("data_exports")
      .set({
        status: "preparing",
        attempts: attempt,
        progress_done: 0,
        progress_total: EXPORT_SECTIONS.length,
        claimed_until: new Date(now.getTime() + DATA_EXPORT_RULES.claimMs),
        updated_at: now,
      })
      .where("id", "=", row.id)
      .execute();
    return { id: row.id, userId: row.user_id, attempt };
  });
}

/** The copy's file: a JSON document whose fields docs/data_export.md describes. */
export const EXPORT_FORMAT = { name: "kovanta.data-export", version: 1 } as const;

export interface PrepareOptions {
  sections?: readonly ExportSection[];
  /** Called after each section's progress is recorded (tests look at the copy then). */
  afterSection?: (done: number, total: number) => Promise<void>;
}

/**
 * Prepares a claimed copy section by section, recording the progress after each. Writes are
 * conditioned on the claim, so a worker whose claim was taken over changes nothing.
 */
async function prepare(
  db: Kysely<Database>,
  claim: Claim,
  now: () => Date,
  options: PrepareOptions,
): Promise<void> {
  const sections = options.sections ?? EXPORT_SECTIONS;
  const document: Record<string, unknown> = {};
  try {
    for (const [index, section] of sections.entries()) {
      document[section.name] = await section.read(db, claim.userId);
      const at = now();
      await db
        .updateTable("data_exports")
        .set({
          progress_done: index + 1,
          claimed_until: new Date(at.getTime() + DATA_EXPORT_RULES.claimMs),
          updated_at: at,
        })
        .where("id", "=", claim.id)
        .where("status", "=", "preparing")
        .where("attempts", "=", claim.attempt)
        .execute();
      await options.afterSection?.(index + 1, sections.length);
    }
  } catch (error) {
    // Another attempt later, within the limit; the claim is let go at once.
    await db
      .updateTable("data_exports")
      .set({ status: "queued", claimed_until: null, updated_at: now() })
      .where("id", "=", claim.id)
      .where("status", "=", "preparing")
      .where("attempts", "=", claim.attempt)
      .execute();
    throw error;
  }
  const at = now();
  const file = Buffer.from(
    JSON.stringify(
      {
        format: EXPORT_FORMAT.name,
        version: EXPORT_FORMAT.version,
        user_id: claim.userId,
        created_at: at.toISOString(),
        sections: document,
      },
      null,
      2,
    ),
    "utf8",
  );
  await db
    .updateTable("data_exports")
    .set({
      status: "ready",
      file,
      file_bytes: file.byteLength,
      progress_done: sections.length,
      progress_total: sections.length,
      claimed_until: null,
      ready_at: at,
      expires_at: new Date(at.getTime() + DATA_EXPORT_KEEP_DAYS * DAY_MS),
      updated_at: at,
    })
    .where("id", "=", claim.id)
    .where("status", "=", "preparing")
    .where("attempts", "=", claim.attempt)
    .execute();
}

/** Prepares this copy now, unless a worker has it already. */
export async function prepareNow(
  db: Kysely<Database>,
  id: string,
  now: () => Date,
  options: PrepareOptions = {},
): Promise<void> {
  const claim = await claimNext(db, now(), id);
  if (claim) await prepare(db, claim, now, options);
}

/** A small copy is prepared in the request; a large one is left to the worker. */
export async function prepareIfSmall(
  db: Kysely<Database>,
  id: string,
  userId: string,
  now: () => Date,
): Promise<void> {
  if ((await estimateRows(db, userId)) <= DATA_EXPORT_RULES.inlineRowLimit) await prepareNow(db, id, now);
}

/**
 * The worker's run: expired files are deleted, then up to `perRun` waiting copies are prepared.
 */
export async function runDataExports(
  db: Kysely<Database>,
  now: () => Date,
  options: PrepareOptions = {},
): Promise<{ prepared: number; expired: number }> {
  const expired = await expireExports(db, now());
  let prepared = 0;
  while (prepared < DATA_EXPORT_RULES.perRun) {
    const claim = await claimNext(db, now());
    if (!claim) break;
    await prepare(db, claim, now, options);
    prepared++;
  }
  return { prepared, expired };
}

/** Ready copies past their expiry lose their file; the row stays, so the member sees it expired. */
export async function expireExports(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db
    .updateTable("data_exports")
    .set({ status: "expired", file: null, file_bytes: null, updated_at: now })
    .where("status", "=", "ready")
    .where("expires_at", "<=", now.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A new download token for the user's ready copy; the one before stops working. */
export async function newDownloadLink(
  db: Kysely<Database>,
  userId: string,
  id: string,
  now: Date,
): Promise<{ token: string; expiresAt: string }> {
  const row = await db
    .selectFrom("data_exports")
    .select(["status", "expires_at"])
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, DATA_EXPORT_MESSAGES.notFound);
  if (
    row.status === "expired" ||
    (row.status === "ready" && Date.parse(row.expires_at ?? "") <= now.getTime())
  )
    throw new ApiError(410, DATA_EXPORT_MESSAGES.expired);
  if (row.status === "failed") throw new ApiError(409, DATA_EXPORT_MESSAGES.failed);
  if (row.status !== "ready" || row.expires_at === null)
    throw new ApiError(409, DATA_EXPORT_MESSAGES.notReady);
  const token = randomBytes(32).toString("base64url");
  await db
    .updateTable("data_exports")
    .set({ token_hash: hashToken(token), updated_at: now })
    .where("id", "=", id)
    .execute();
  return { token, expiresAt: row.expires_at };
}

/** The file behind a download token; an unknown token 404, an expired copy 410. */
export async function fileForToken(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<{ file: Uint8Array; createdAt: string }> {
  const row = await db
    .selectFrom("data_exports")
    .select(["status", "file", "expires_at", "ready_at"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row) throw new ApiError(404, DATA_EXPORT_MESSAGES.linkNotFound);
  if (row.status !== "ready" || !row.file || Date.parse(row.expires_at ?? "") <= now.getTime())
    throw new ApiError(410, DATA_EXPORT_MESSAGES.linkExpired);
  return { file: row.file, createdAt: row.ready_at ?? now.toISOString() };
}
