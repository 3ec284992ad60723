/*
 * Turns the lines of a spreadsheet into a plan of organisations to add, change, keep or refuse
 * within one union, and writes that plan. Planning only reads: it loads the union's organisations
 * once, checks each line by itself, then follows parent codes through file and union together, as
 * the tree would stand after the write. Applying refuses a plan with any faulty line and writes
 * adds before changes. Confirming locks the union's row first and plans again, so what is written
 * rests on the current rows and not on an earlier preview.
 */
import { randomUUID } from "node:crypto";
import type { OrganizationImportLine, OrganizationImportPreview } from "@kovanta/contract";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import { type Kysely, sql } from "kysely";
import { isUniqueViolation } from "../../db/errors";
import type { Database, OrganizationType } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText } from "../../http/text";
import type { FileLine } from "./import_file";

/**
 * The last three end up as the `error` of a single line; `hasErrors` and `changedMeanwhile` stop
 * the whole write with a 409.
 */
export const IMPORT_MESSAGES = {
  notFound: "İçe aktarma bulunamadı veya yetki alanınızın dışında.",
  unionNotFound: "Sendika bulunamadı veya yetki alanınızın dışında.",
  confirmed: "Bu içe aktarma zaten onaylandı.",
  expired: "Önizlemenin süresi doldu; dosyayı yeniden yükleyin.",
  hasErrors: "Dosyada hatalı satırlar var; hiçbir şey yazılmadı. Hataları düzeltip dosyayı yeniden yükleyin.",
  changedMeanwhile: "Kuruluşlar önizlemeden sonra değişti; dosyayı yeniden yükleyin.",
  missingName: "Kuruluş adı boş.",
  missingCode: "Kod boş; satırlar sendikadaki kuruluşlarla koduyla eşleştirilir.",
  loop: "Üst kuruluş zinciri kendine dönüyor.",
} as const;

/** A preview can be confirmed for a day; after that the file is read again. */
export const IMPORT_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Keys must be in the form `foldTurkish` gives, since the cell is folded and trimmed before the
 * lookup. An empty cell means a workplace.
 */
const KINDS: Record<string, "branch" | "workplace" | "institution"> = {
  "": "workplace",
  isyeri: "workplace",
  workplace: "workplace",
  kurum: "institution",
  institution: "institution",
  sube: "branch",
  branch: "branch",
};

const KIND_NAMES: Record<OrganizationType, string> = {
  confederation: "konfederasyon",
  union: "sendika",
  branch: "şube",
  workplace: "işyeri",
  institution: "kurum",
};

/**
 * A row without an `external_code` can't be matched by a line, but it can still be a link in a
 * parent chain.
 */
interface Existing {
  id: string;
  name: string;
  type: OrganizationType;
  parent_id: string | null;
  external_code: string | null;
}

/** Where a line's organisation goes: an organisation that exists, or one a line of the file adds. */
type ParentRef = { id: string } | { code: string };

/**
 * `lines` keeps the file's order, one per source line, and the four counts add up to its length.
 * `changes` carries no type, because a line whose type differs from the stored one is refused.
 */
export interface ImportPlan {
  lines: OrganizationImportLine[];
  counts: OrganizationImportPreview["counts"];
  /** New organisations, each after the parent the file adds for it. */
  adds: { code: string; name: string; type: OrganizationType; parent: ParentRef }[];
  changes: { id: string; name: string; parent: ParentRef }[];
}

/**
 * A line's working state. Once every line is resolved, either `error` is set or `type`, `parent`
 * and `depth` all are; the casts further down rely on this.
 */
interface Entry {
  source: FileLine;
  name: string;
  code: string;
  type: "branch" | "workplace" | "institution" | null;
  error: string | null;
  parent: ParentRef | null;
  /** Steps below the union once the parent chain is known. */
  depth: number | null;
}

/**
 * Turns a refused cell into that line's error, so one bad cell doesn't end the whole preview.
 * Anything but an ApiError is a real failure and goes on up.
 */
function checkedText(text: string, rule: { label: string; max: number }, missing: string) {
  try {
    const cleaned = cleanText(text, rule);
    return cleaned === null ? { text: "", error: missing } : { text: cleaned, error: null };
  } catch (error) {
    if (error instanceof ApiError) return { text: text.trim(), error: error.message };
    throw error;
  }
}

/**
 * What the file would write in the union: each line matched to an organisation by its code, added,
 * changed (its name or parent) or left as it is, or refused with its sentence. A line's parent is
 * the organisation with its "Üst kod", a branch (or the union when empty), in the file or the union.
 */
export async function planImport(
  conn: Kysely<Database>,
  unionId: string,
  lines: readonly FileLine[],
): Promise<ImportPlan> {
  const existing = await conn
    .selectFrom("organizations")
    .select(["id", "name", "type", "parent_id", "external_code"])
    .where("union_id", "=", unionId)
    .execute();
  const byCode = new Map<string, Existing>();
  const byId = new Map<string, Existing>();
  for (const row of existing) {
    byId.set(row.id, row);
    if (row.external_code !== null) byCode.set(row.external_code, row);
  }

  const entries: Entry[] = lines.map((source) => {
    const name = checkedText(source.name, { label: "Kuruluş adı", max: 200 }, IMPORT_MESSAGES.missingName);
    const code = checkedText(source.code, { label: "Kod", max: 64 }, IMPORT_MESSAGES.missingCode);
    const type = KINDS[foldTurkish(source.type).trim()] ?? null;
    const typeError =
      type === null ? `Tür “${source.type}” tanınmadı; işyeri, kurum veya şube yazın (boşsa işyeri).` : null;
    return {
      source,
      name: name.text,
      code: code.text,
      type,
      error: name.error ?? code.error ?? typeError,
      parent: null,
      depth: null,
    };
  });

  const inFile = new Map<string, number>();
  entries.forEach((entry, index) => {
    if (entry.code === "") return;
    const first = inFile.get(entry.code);
    if (first !== undefined) {
      entry.error ??= `Bu kod dosyanın ${entries[first].source.line}. satırında da var; her kod bir kez yazılmalı.`;
      return;
    }
    inFile.set(entry.code, index);
    const match = byCode.get(entry.code);
    // The type of an existing organisation can't be changed by import. An unrecognised type is
    // skipped here, as it already has its own error.
    if (match && (match.type !== entry.type || match.id === unionId) && entry.type !== null) {
      entry.error ??= `Bu kod sendikada başka türde bir kuruluşa ait: ${match.name} (${KIND_NAMES[match.type]}).`;
    }
  });

  // The organisation a code names after the file is written: the file's line for it, if any.
  const lineOf = (code: string | null) => (code === null ? undefined : inFile.get(code));
  // Lines whose `resolve` is still under way; meeting one again means the parent chain has come
  // back to itself.
  const visiting = new Set<number>();

  /** Steps from an existing organisation up to the union, through lines of the file that move it. */
  function existingDepth(id: string, seen: Set<string>): number | null {
    // The union is the root at 0, so a branch directly below it gives 1. Null means that no chain
    // to the union was found; `seen` ends a walk over stored parents that circle.
    if (id === unionId) return 0;
    const row = byId.get(id);
    if (!row || seen.has(id)) return null;
    seen.add(id);
    const line = lineOf(row.external_code);
    // The file's line wins over the stored parent, because the depth must be the one that holds
    // after the write.
    if (line !== undefined) return resolve(line);
    if (row.parent_id === null) return null;
    const above = existingDepth(row.parent_id, seen);
    return above === null ? null : above + 1;
  }

  // Finds a line's parent and depth, or sets its error, and remembers either, so a parent shared
  // by many lines is worked out once. For a new branch B1 under the union and a workplace W1 under
  // B1, resolving W1 first resolves B1 to 1 and then gives W1 2.
  function resolve(index: number): number | null {
    const entry = entries[index];
    if (entry.depth !== null) return entry.depth;
    if (entry.error !== null) return null;
    // If A names B as parent and B names A, starting at A comes back here: A gets the loop
    // sentence, and B is told that its parent's line is faulty.
    if (visiting.has(index)) {
      entry.error = IMPORT_MESSAGES.loop;
      return null;
    }
    visiting.add(index);
    try {
      const parentCode = entry.source.parentCode;
      let above: number | null;
      if (parentCode === "") {
        entry.parent = { id: unionId };
        above = 0;
      } else if (inFile.has(parentCode)) {
        const parentIndex = inFile.get(parentCode) as number;
        const parentEntry = entries[parentIndex];
        // A parent of unknown type passes this test, but its line already has an error, so
        // `resolve` gives null and this line points to it.
        if (parentEntry.type !== null && parentEntry.type !== "branch") {
          entry.error = `Üst kod “${parentCode}” bir ${KIND_NAMES[parentEntry.type]} satırının; üst kuruluş bir şube olmalı.`;
          return null;
        }
        above = resolve(parentIndex);
        if (above === null) {
          entry.error ??= `Üst kuruluşun satırı (${parentEntry.source.line}) hatalı.`;
          return null;
        }
        // A parent that already exists is named by id. One the file adds has no id yet, so its
        // code stands in until `applyImport` makes one.
        const match = byCode.get(parentCode);
        entry.parent = match ? { id: match.id } : { code: parentCode };
      } else {
        const match = byCode.get(parentCode);
        if (!match) {
          entry.error = `Üst kod “${parentCode}” ne dosyada ne de sendikada bir kuruluşa ait.`;
          return null;
        }
        if (match.type !== "branch" && match.type !== "union") {
          entry.error = `Üst kod “${parentCode}” bir ${KIND_NAMES[match.type]} kodu; üst kuruluş bir şube olmalı.`;
          return null;
        }
        // The parent isn't in the file, but something above it may be, and may be moved below this
        // very line; walking up finds that loop.
        above = existingDepth(match.id, new Set());
        if (above === null) {
          entry.error ??= IMPORT_MESSAGES.loop;
          return null;
        }
        entry.parent = { id: match.id };
      }
      entry.depth = above + 1;
      return entry.depth;
    } finally {
      // Runs on every return, so the mark never outlives the call and a second child of the same
      // parent isn't taken for a loop.
      visiting.delete(index);
    }
  }
  entries.forEach((_, index) => {
    resolve(index);
  });

  const plan: ImportPlan = {
    lines: [],
    counts: { add: 0, change: 0, keep: 0, error: 0 },
    adds: [],
    changes: [],
  };
  // `filter` makes a new array, so sorting by depth leaves `entries` in file order for the
  // preview. A parent is one step shallower than its child and thus comes first.
  const added = entries
    .filter((entry) => entry.error === null && !byCode.has(entry.code))
    .sort((a, b) => (a.depth as number) - (b.depth as number));
  for (const entry of added) {
    plan.adds.push({
      code: entry.code,
      name: entry.name,
      type: entry.type as OrganizationType,
      parent: entry.parent as ParentRef,
    });
  }
  for (const entry of entries) {
    const match = byCode.get(entry.code);
    let action: OrganizationImportLine["action"] = "error";
    if (entry.error === null) {
      // A parent still to be added has no id, so this is null, and an organisation stored under
      // some parent counts as changed.
      const parentId = entry.parent && "id" in entry.parent ? entry.parent.id : null;
      if (!match) action = "add";
      else if (match.name === entry.name && match.parent_id === parentId) action = "keep";
      else {
        action = "change";
        plan.changes.push({ id: match.id, name: entry.name, parent: entry.parent as ParentRef });
      }
    }
    plan.counts[action] += 1;
    // A refused line still shows the organisation its code matches, and an unrecognised type is
    // shown as it was typed.
    plan.lines.push({
      line: entry.source.line,
      action,
      name: entry.name,
      code: entry.code,
      type: entry.type ?? entry.source.type,
      parentCode: entry.source.parentCode === "" ? null : entry.source.parentCode,
      organizationId: match?.id ?? null,
      error: entry.error,
    });
  }
  return plan;
}

/**
 * Rows per statement. An insert binds six values a row, so 1000 rows take 6000 parameters, well
 * under PostgreSQL's limit of 65535 per statement.
 */
const CHUNK = 1000;

/** Writes a plan without errors in the caller's transaction: the adds parents first, then the changes. */
export async function applyImport(trx: Kysely<Database>, plan: ImportPlan, now: Date): Promise<void> {
  if (plan.counts.error > 0) throw new ApiError(409, IMPORT_MESSAGES.hasErrors);
  // All ids are made before the first insert, so a child can name its parent whether that lands in
  // the same chunk or an earlier one.
  const ids = new Map(plan.adds.map((add) => [add.code, `org-${randomUUID()}`]));
  const parentId = (parent: ParentRef) => ("id" in parent ? parent.id : (ids.get(parent.code) as string));
  try {
    for (let start = 0; start < plan.adds.length; start += CHUNK) {
      await trx
        .insertInto("organizations")
        .values(
          plan.adds.slice(start, start + CHUNK).map((add) => ({
            id: ids.get(add.code) as string,
            name: add.name,
            type: add.type,
            parent_id: parentId(add.parent),
            external_code: add.code,
            created_at: now,
          })),
        )
        .execute();
    }
  } catch (error) {
    // The plan found these codes free, so a duplicate means that someone else wrote one since.
    if (isUniqueViolation(error)) throw new ApiError(409, IMPORT_MESSAGES.changedMeanwhile);
    throw error;
  }
  // After the adds, since a change may move an organisation under a new one. With no changes the
  // loop doesn't run, so the VALUES list is never empty.
  for (let start = 0; start < plan.changes.length; start += CHUNK) {
    const values = plan.changes
      .slice(start, start + CHUNK)
      .map((change) => sql`(${change.id}, ${change.name}, ${parentId(change.parent)})`);
    await sql`
      update organizations o set name = v.name, parent_id = v.parent_id
      from (values ${sql.join(values)}) as v(id, name, parent_id)
      where o.id = v.id`.execute(trx);
  }
}

/** Checks the lines again and writes them, imports of one union taking turns on its row; the plan written. */
export async function confirmImport(
  trx: Kysely<Database>,
  unionId: string,
  lines: readonly FileLine[],
  at: Date,
): Promise<ImportPlan> {
  // Must come before the plan and inside a transaction, which holds the lock to its end. A second
  // import of the same file waits here, then plans against the first one's rows and finds them
  // already in place.
  await trx.selectFrom("organizations").select("id").where("id", "=", unionId).forUpdate().execute();
  const plan = await planImport(trx, unionId, lines);
  await applyImport(trx, plan, at);
  return plan;
}
