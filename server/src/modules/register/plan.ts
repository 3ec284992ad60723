/*
 * Turns the parsed lines of a register file into a plan of inserts and updates for one union, and
 * writes such a plan. planRegister reads the union's workplaces and present rows into maps, checks
 * the lines one by one, then against each other and the stored member numbers, and sorts them into
 * adds, changes and kept rows. applyRegister writes that plan in chunks, or refuses it whole when
 * a line is faulty. A plan reflects the rows as they were when it was made, so it has to be made
 * and applied in one transaction, under the union's lock.
 */
import type { MemberRegisterCounts, MemberRegisterLine } from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import { maskPhone, normalizePhone } from "../../auth/phone";
import { isUniqueViolation } from "../../db/errors";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText } from "../../http/text";
import { istanbulDay } from "../agreements/access";
import type { RegisterFileLine } from "./file";

/**
 * The first six refuse a whole request; from missingName on, they become the error of a single
 * line and show up in the preview.
 */
export const REGISTER_MESSAGES = {
  notFound: "Yükleme bulunamadı veya yetki alanınızın dışında.",
  unionNotFound: "Sendika bulunamadı veya yetki alanınızın dışında.",
  confirmed: "Bu yükleme zaten onaylandı.",
  expired: "Önizlemenin süresi doldu; dosyayı yeniden yükleyin.",
  hasErrors: "Dosyada hatalı satırlar var; hiçbir şey yazılmadı. Hataları düzeltip dosyayı yeniden yükleyin.",
  changedMeanwhile: "Üye kaydı önizlemeden sonra değişti; dosyayı yeniden yükleyin.",
  missingName: "Ad soyad boş.",
  missingPhone: "Telefon boş; satırlar üyelik başvurularıyla telefonla eşleştirilir.",
  badPhone: "Telefon bir Türkiye cep telefonu numarası olarak okunamadı (örnek: 0532 123 45 67).",
  missingWorkplace: "İşyeri kodu boş.",
  futureDate: "Üyelik tarihi bugünden sonra olamaz.",
  numberTaken: "Bu üye numarası kayıtta başka bir telefonla yazılı bir üyeye ait.",
} as const;

/** A preview can be confirmed for a day; after that the file is read again. */
export const REGISTER_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000;

/** At most this many lines are listed in a preview; the rest are counted. */
const LISTED_LINES = 1000;

/** A line as it would be written. */
interface Entry {
  source: RegisterFileLine;
  name: string;
  /**
   * Null for an empty cell and for an unreadable number alike; error says which it was.
   */
  phone: string | null;
  memberNumber: string | null;
  /**
   * Null when the code is blank or unknown to the union, and then error is set.
   */
  workplace: { id: string; name: string } | null;
  joinedOn: string | null;
  /**
   * The first problem found; null means the line can be written.
   */
  error: string | null;
}

/**
 * The lines are for display, capped and without kept rows, while adds and changes hold everything
 * to write.
 */
export interface RegisterPlan {
  counts: MemberRegisterCounts;
  lines: MemberRegisterLine[];
  omittedLines: number;
  adds: Written[];
  changes: (Written & { id: string })[];
}

interface Written {
  phone: string;
  memberNumber: string | null;
  workplaceId: string;
  name: string;
  joinedOn: string | null;
}

/**
 * Turns a refusal by cleanText into a value, so one bad cell marks its line instead of ending the
 * whole plan. The trimmed raw text is kept so the preview can still show what was typed; other
 * exceptions pass through.
 */
function checked(text: string, rule: { label: string; max: number }) {
  try {
    return { text: cleanText(text, rule), error: null };
  } catch (error) {
    if (error instanceof ApiError) return { text: text.trim(), error: error.message };
    throw error;
  }
}

/** "YYYY-MM-DD", "GG.AA.YYYY", "GG/AA/YYYY" or "GG-AA-YYYY" to "YYYY-MM-DD"; null when it is no day. */
export function registerDate(text: string): string | null {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const turkish = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})$/.exec(text);
  const parts = iso ? [iso[1], iso[2], iso[3]] : turkish ? [turkish[3], turkish[2], turkish[1]] : null;
  if (!parts) return null;
  const day = `${parts[0]}-${parts[1].padStart(2, "0")}-${parts[2].padStart(2, "0")}`;
  // An impossible day either fails to parse or rolls into the next month, and comparing the result
  // with the input catches both. 31.02.2024 becomes 2024-02-31, which no real date gives back, so
  // the answer is null. The NaN test comes first because toISOString throws on an invalid date.
  const parsed = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day ? null : day;
}

/**
 * What the file would write in the union's register: each line matched to a row by its phone,
 * added, changed or left as it is, or refused with its sentence. Nothing is written here.
 */
export async function planRegister(
  conn: Kysely<Database>,
  unionId: string,
  lines: readonly RegisterFileLine[],
  now: Date,
): Promise<RegisterPlan> {
  const workplaces = await conn
    .selectFrom("organizations")
    .select(["id", "name", "external_code"])
    .where("union_id", "=", unionId)
    .where("type", "in", ["workplace", "institution"])
    .where("external_code", "is not", null)
    .execute();
  const workplaceByCode = new Map(workplaces.map((row) => [row.external_code as string, row]));
  const existing = await conn
    .selectFrom("member_register_rows")
    .select(["id", "phone", "member_number", "workplace_id", "name", "joined_on"])
    .where("union_id", "=", unionId)
    .execute();
  const byPhone = new Map(existing.map((row) => [row.phone, row]));
  // Rows without a member number are left out, so members who have none do not collide.
  const byNumber = new Map(
    existing.flatMap((row) => (row.member_number === null ? [] : [[row.member_number, row] as const])),
  );
  // Taken once, so all lines are judged against the same day. The comparison below is between
  // texts and is right only while both sides are YYYY-MM-DD.
  const today = istanbulDay(now);

  const entries: Entry[] = lines.map((source) => {
    const name = checked(source.name, { label: "Ad soyad", max: 200 });
    const number = checked(source.memberNumber, { label: "Üye numarası", max: 32 });
    const phone = source.phone === "" ? null : normalizePhone(source.phone);
    const workplace = source.workplaceCode === "" ? undefined : workplaceByCode.get(source.workplaceCode);
    const joinedOn = source.joinedOn === "" ? null : registerDate(source.joinedOn);
    let dateError: string | null = null;
    if (source.joinedOn !== "" && joinedOn === null) {
      dateError = `Üyelik tarihi “${source.joinedOn}” okunamadı; GG.AA.YYYY biçiminde yazın.`;
    } else if (joinedOn !== null && joinedOn > today) dateError = REGISTER_MESSAGES.futureDate;
    // The first problem in this order wins, so a line with a blank phone and a bad date reports
    // the phone. The blank tests must stand before the lookups, because a blank cell also leaves
    // phone null and workplace undefined.
    const error =
      name.error ??
      (name.text === null ? REGISTER_MESSAGES.missingName : null) ??
      (source.phone === "" ? REGISTER_MESSAGES.missingPhone : null) ??
      (phone === null ? REGISTER_MESSAGES.badPhone : null) ??
      number.error ??
      (source.workplaceCode === "" ? REGISTER_MESSAGES.missingWorkplace : null) ??
      (workplace === undefined
        ? `İşyeri kodu “${source.workplaceCode}” sendikada bir işyerine ait değil.`
        : null) ??
      dateError;
    return {
      source,
      name: name.text ?? "",
      phone,
      memberNumber: number.text,
      workplace: workplace ? { id: workplace.id, name: workplace.name } : null,
      joinedOn,
      error,
    };
  });

  const phoneLine = new Map<string, number>();
  const numberLine = new Map<string, number>();
  for (const entry of entries) {
    if (entry.phone !== null) {
      const first = phoneLine.get(entry.phone);
      if (first !== undefined) {
        entry.error ??= `Bu telefon dosyanın ${first}. satırında da var; her üye bir kez yazılmalı.`;
      } else phoneLine.set(entry.phone, entry.source.line);
    }
    if (entry.memberNumber !== null) {
      const first = numberLine.get(entry.memberNumber);
      if (first !== undefined) {
        entry.error ??= `Bu üye numarası dosyanın ${first}. satırında da var; her numara bir kez yazılmalı.`;
      } else numberLine.set(entry.memberNumber, entry.source.line);
      // A member may keep their own number, but one stored under another phone is refused, even if
      // this same file gives its holder a new one.
      const holder = byNumber.get(entry.memberNumber);
      if (holder && holder.phone !== entry.phone) entry.error ??= REGISTER_MESSAGES.numberTaken;
    }
  }

  const plan: RegisterPlan = {
    counts: { add: 0, change: 0, keep: 0, error: 0 },
    lines: [],
    omittedLines: 0,
    adds: [],
    changes: [],
  };
  const listed: MemberRegisterLine[] = [];
  for (const entry of entries) {
    let action: MemberRegisterLine["action"] = "error";
    if (entry.error === null) {
      // The casts hold because an entry without an error has a readable phone and a known
      // workplace.
      const written: Written = {
        phone: entry.phone as string,
        memberNumber: entry.memberNumber,
        workplaceId: (entry.workplace as { id: string }).id,
        name: entry.name,
        joinedOn: entry.joinedOn,
      };
      const match = byPhone.get(written.phone);
      if (!match) {
        action = "add";
        plan.adds.push(written);
      } else if (
        match.name === written.name &&
        match.member_number === written.memberNumber &&
        match.workplace_id === written.workplaceId &&
        match.joined_on === written.joinedOn
      ) {
        // The row is not written at all, so its upload_id and updated_at stay as they were.
        action = "keep";
      } else {
        action = "change";
        // The phone found the row, so it is the one value the update does not set.
        plan.changes.push({ ...written, id: match.id });
      }
    }
    plan.counts[action] += 1;
    if (action === "keep") continue;
    listed.push({
      line: entry.source.line,
      action,
      name: entry.name,
      phone: entry.phone === null ? null : maskPhone(entry.phone),
      memberNumber: entry.memberNumber,
      workplaceCode: entry.source.workplaceCode,
      workplaceName: entry.workplace?.name ?? null,
      joinedOn: entry.joinedOn,
      error: entry.error,
    });
  }
  // Every faulty line is listed first (up to the limit), then what is added or changed.
  const faulty = listed.filter((line) => line.error !== null).slice(0, LISTED_LINES);
  // Faulty lines use up the limit first. With 300 faulty and 900 other lines, 300 and 700 are
  // listed and 200 are omitted; the sort then restores the file's order.
  const others = listed.filter((line) => line.error === null).slice(0, LISTED_LINES - faulty.length);
  plan.lines = [...faulty, ...others].sort((a, b) => a.line - b.line);
  plan.omittedLines = listed.length - plan.lines.length;
  return plan;
}

/**
 * Keeps a statement below PostgreSQL's limit of 65535 bound parameters: an insert binds nine
 * values a row, so 9000 for a full chunk.
 */
const CHUNK = 1000;

/** Writes a plan without errors in the caller's transaction, the union's row locked by the caller. */
export async function applyRegister(
  trx: Kysely<Database>,
  unionId: string,
  plan: RegisterPlan,
  uploadId: string,
  now: Date,
): Promise<void> {
  if (plan.counts.error > 0) throw new ApiError(409, REGISTER_MESSAGES.hasErrors);
  try {
    for (let start = 0; start < plan.adds.length; start += CHUNK) {
      await trx
        .insertInto("member_register_rows")
        .values(
          plan.adds.slice(start, start + CHUNK).map((add) => ({
            union_id: unionId,
            phone: add.phone,
            member_number: add.memberNumber,
            workplace_id: add.workplaceId,
            name: add.name,
            joined_on: add.joinedOn,
            upload_id: uploadId,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
    for (let start = 0; start < plan.changes.length; start += CHUNK) {
      // Bound values in a VALUES list have no column to take a type from and would count as text,
      // so the date needs its cast to be assigned to joined_on.
      const values = plan.changes
        .slice(start, start + CHUNK)
        .map(
          (change) =>
            sql`(${change.id}, ${change.memberNumber}::text, ${change.workplaceId}, ${change.name}, ${change.joinedOn}::date)`,
        );
      // created_at is left alone; retention counts from it, so a changed row is not kept longer.
      await sql`
        update member_register_rows g set member_number = v.member_number, workplace_id = v.workplace_id,
          name = v.name, joined_on = v.joined_on, upload_id = ${uploadId}, updated_at = ${now}
        from (values ${sql.join(values)}) as v(id, member_number, workplace_id, name, joined_on)
        where g.id = v.id`.execute(trx);
    }
  } catch (error) {
    // The plan found no clash, so a unique violation here means the stored rows no longer fit it.
    // The throw leaves the caller's transaction to roll back earlier chunks.
    if (isUniqueViolation(error)) throw new ApiError(409, REGISTER_MESSAGES.changedMeanwhile);
    throw error;
  }
}
