import { randomUUID } from "node:crypto";
import type {
  CoveredWorkplace,
  CreateAgreementBody,
  StaffAgreementListQuery,
  StaffAgreementProtocol,
  StaffAgreementRecord,
  StaffAgreementRule,
  UpdateAgreementBody,
} from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { AgreementStatus, Database, StaffRole } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { requiredText } from "../../http/text";
import type { StaffCaller } from "../../staff/access";
import { CALCULATOR_CODES, isCalculatorCode } from "../calculators/rules";
import { parseDay } from "../payments/plan";
import type { CheckedRule } from "./management_rules";

export const AGREEMENT_MESSAGES = {
  notFound: "Sözleşme bulunamadı veya yetki alanınızın dışında.",
  unionNotFound: "Sendika bulunamadı veya yetki alanınızın dışında.",
  unionsOwn:
    "Toplu sözleşmeleri sendikanın kendi yöneticileri ve platform yöneticileri girer; konfederasyon yetkisi bunu kapsamaz.",
  badFrom: "Geçerlilik başlangıcı geçerli bir gün olmalı (YYYY-AA-GG).",
  badTo: "Geçerlilik bitişi geçerli bir gün olmalı (YYYY-AA-GG).",
  toBeforeFrom: "Geçerlilik bitişi başlangıcından önce olamaz.",
  unionWithCoverage:
    "Kapsamında işyeri olan bir sözleşmenin sendikası değiştirilemez; önce kapsamdaki işyerlerini çıkarın.",
  notWorkplace: (count: number) =>
    `Seçilenlerden ${count} kayıt bu sözleşmenin sendikasının işyeri veya kurumu değil.`,
  unknownCode: (code: string) => `"${code}" koduyla sendikanın bir işyeri veya kurumu bulunamadı.`,
  emptyCode: "Boş kod satırı var; her satıra bir işyeri kodu yazın.",
  copyOutOfRange: "Kopyanın geçerlilik tarihleri 2100 yılını aşamaz.",
} as const;

/** The union's own admins and the platform's. */
export const AGREEMENT_KEEPERS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * The unions whose agreements the caller keeps: those a union_admin role names itself (a union's
 * own admins), or null for a platform admin (every union). A role on a confederation or a branch
 * keeps none: the agreement is the union's to enter. 403 for a caller who keeps none.
 */
export async function keptUnions(conn: Kysely<Database>, caller: StaffCaller): Promise<string[] | null> {
  if (caller.everywhere) return null;
  const named = caller.grants.flatMap((grant) =>
    grant.role === "union_admin" && grant.organizationId ? [grant.organizationId] : [],
  );
  const unions =
    named.length === 0
      ? []
      : await conn
          .selectFrom("organizations")
          .select("id")
          .where("id", "in", named)
          .where("type", "=", "union")
          .execute();
  if (unions.length === 0) throw new ApiError(403, AGREEMENT_MESSAGES.unionsOwn);
  return unions.map((union) => union.id);
}

export interface AgreementRow {
  id: string;
  title: string;
  union_id: string;
  union_name: string;
  employer_name: string | null;
  valid_from: string;
  valid_to: string;
  status: AgreementStatus;
  previous_agreement_id: string | null;
  workplace_count: number | string | bigint | null;
  created_at: string;
  updated_at: string;
}

const agreementRows = (conn: Kysely<Database>) =>
  conn
    .selectFrom("collective_agreements as g")
    .innerJoin("organizations as o", "o.id", "g.union_id")
    .select((eb) => [
      "g.id",
      "g.title",
      "g.union_id",
      "o.name as union_name",
      "g.employer_name",
      "g.valid_from",
      "g.valid_to",
      "g.status",
      "g.previous_agreement_id",
      "g.created_at",
      "g.updated_at",
      eb
        .selectFrom("agreement_workplaces as w")
        .whereRef("w.agreement_id", "=", "g.id")
        .select(eb.fn.countAll().as("count"))
        .as("workplace_count"),
    ]);

export function staffAgreementRecord(row: AgreementRow): StaffAgreementRecord {
  return {
    id: row.id,
    title: row.title,
    unionId: row.union_id,
    unionName: row.union_name,
    employerName: row.employer_name,
    validFrom: row.valid_from,
    validTo: row.valid_to,
    status: row.status,
    previousAgreementId: row.previous_agreement_id,
    workplaceCount: Number(row.workplace_count ?? 0),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function agreementRecord(conn: Kysely<Database>, id: string): Promise<StaffAgreementRecord> {
  return staffAgreementRecord(await agreementRows(conn).where("g.id", "=", id).executeTakeFirstOrThrow());
}

/**
 * The agreements of the unions in `scope` (null: every one) that match, newest validity first, and
 * how many match in all.
 */
export async function listAgreements(
  conn: Kysely<Database>,
  scope: RawBuilder<string> | null,
  query: StaffAgreementListQuery,
): Promise<{ agreements: StaffAgreementRecord[]; total: number }> {
  let base = conn.selectFrom("collective_agreements as g");
  if (scope !== null) base = base.where("g.union_id", "in", scope);
  if (query.unionId !== undefined) base = base.where("g.union_id", "=", query.unionId);
  if (query.status !== undefined) base = base.where("g.status", "=", query.status);
  const text = query.q?.trim() ?? "";
  if (text !== "") {
    const pattern = `%${text.replace(/[\\%_]/g, "\\$&")}%`;
    base = base.where((eb) =>
      eb.or([eb("g.title", "ilike", pattern), eb("g.employer_name", "ilike", pattern)]),
    );
  }
  const ids = base.select("g.id");
  let rows = agreementRows(conn).where("g.id", "in", ids).orderBy("g.valid_from", "desc").orderBy("g.id");
  if (query.limit !== undefined) rows = rows.limit(query.limit).offset(query.offset ?? 0);
  const found = (await rows.execute()).map(staffAgreementRecord);
  const total =
    query.limit === undefined
      ? found.length
      : Number(
          (await base.select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow()).count,
        );
  return { agreements: found, total };
}

/** The agreement's union, or 404 when there is no such agreement or the caller does not keep it. */
export async function keptAgreement(
  conn: Kysely<Database>,
  unions: string[] | null,
  id: string,
  forUpdate = false,
): Promise<{ id: string; unionId: string }> {
  let query = conn.selectFrom("collective_agreements").select(["id", "union_id"]).where("id", "=", id);
  if (forUpdate) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row || (unions !== null && !unions.includes(row.union_id))) {
    throw new ApiError(404, AGREEMENT_MESSAGES.notFound);
  }
  return { id: row.id, unionId: row.union_id };
}

async function keptUnion(conn: Kysely<Database>, unions: string[] | null, unionId: string): Promise<void> {
  if (unions !== null && !unions.includes(unionId)) throw new ApiError(404, AGREEMENT_MESSAGES.unionNotFound);
  const row = await conn
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", unionId)
    .where("type", "=", "union")
    .executeTakeFirst();
  if (!row) throw new ApiError(404, AGREEMENT_MESSAGES.unionNotFound);
}

const TITLE_RULE = { label: "Sözleşme adı", max: 200 } as const;
const EMPLOYER_RULE = { label: "İşveren adı", max: 200 } as const;

function checkedDay(text: string, message: string): string {
  if (!parseDay(text)) throw new ApiError(400, message);
  return text;
}

export async function createAgreement(
  trx: Kysely<Database>,
  unions: string[] | null,
  body: CreateAgreementBody,
  at: Date,
): Promise<string> {
  const title = requiredText(body.title, TITLE_RULE);
  const employer = requiredText(body.employerName, EMPLOYER_RULE);
  const validFrom = checkedDay(body.validFrom, AGREEMENT_MESSAGES.badFrom);
  const validTo = checkedDay(body.validTo, AGREEMENT_MESSAGES.badTo);
  if (validTo < validFrom) throw new ApiError(400, AGREEMENT_MESSAGES.toBeforeFrom);
  await keptUnion(trx, unions, body.unionId);
  const id = randomUUID();
  await trx
    .insertInto("collective_agreements")
    .values({
      id,
      title,
      union_id: body.unionId,
      employer_name: employer,
      valid_from: validFrom,
      valid_to: validTo,
      status: body.status ?? "draft",
      created_at: at,
      updated_at: at,
    })
    .execute();
  return id;
}

/** Changes the fields given; returns the audit actions of what changed. */
export async function updateAgreement(
  trx: Kysely<Database>,
  unions: string[] | null,
  id: string,
  body: UpdateAgreementBody,
  at: Date,
): Promise<string[]> {
  const current = await trx
    .selectFrom("collective_agreements")
    .selectAll()
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  const next = {
    title: body.title === undefined ? current.title : requiredText(body.title, TITLE_RULE),
    employer_name:
      body.employerName === undefined
        ? current.employer_name
        : requiredText(body.employerName, EMPLOYER_RULE),
    valid_from:
      body.validFrom === undefined
        ? current.valid_from
        : checkedDay(body.validFrom, AGREEMENT_MESSAGES.badFrom),
    valid_to:
      body.validTo === undefined ? current.valid_to : checkedDay(body.validTo, AGREEMENT_MESSAGES.badTo),
    status: body.status ?? current.status,
    union_id: body.unionId ?? current.union_id,
  };
  if (next.valid_to < next.valid_from) throw new ApiError(400, AGREEMENT_MESSAGES.toBeforeFrom);
  if (next.union_id !== current.union_id) {
    await keptUnion(trx, unions, next.union_id);
    const covered = await trx
      .selectFrom("agreement_workplaces")
      .select("workplace_id")
      .where("agreement_id", "=", id)
      .limit(1)
      .executeTakeFirst();
    if (covered) throw new ApiError(409, AGREEMENT_MESSAGES.unionWithCoverage);
  }
  const actions = [
    ...(next.title !== current.title ||
    next.employer_name !== current.employer_name ||
    next.valid_from !== current.valid_from ||
    next.valid_to !== current.valid_to
      ? ["update"]
      : []),
    ...(next.status !== current.status ? ["status"] : []),
    ...(next.union_id !== current.union_id ? ["union"] : []),
  ];
  if (actions.length > 0) {
    await trx
      .updateTable("collective_agreements")
      .set({ ...next, updated_at: at })
      .where("id", "=", id)
      .execute();
  }
  return actions;
}

const WORKPLACE_TYPES = ["workplace", "institution"] as const;

const coveredColumns = ["o.id", "o.name", "o.type", "o.external_code", "o.closed_at"] as const;

function coveredWorkplace(row: {
  id: string;
  name: string;
  type: string;
  external_code: string | null;
  closed_at: string | null;
}): CoveredWorkplace {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    externalCode: row.external_code,
    closedAt: row.closed_at === null ? null : row.closed_at,
  };
}

export async function coverage(
  conn: Kysely<Database>,
  agreementId: string,
  limit: number,
  offset: number,
): Promise<{ workplaces: CoveredWorkplace[]; total: number }> {
  const rows = await conn
    .selectFrom("agreement_workplaces as w")
    .innerJoin("organizations as o", "o.id", "w.workplace_id")
    .select(coveredColumns)
    .where("w.agreement_id", "=", agreementId)
    .orderBy("o.search_name")
    .orderBy("o.id")
    .limit(limit)
    .offset(offset)
    .execute();
  return { workplaces: rows.map(coveredWorkplace), total: await coverageCount(conn, agreementId) };
}

export async function coverageCount(conn: Kysely<Database>, agreementId: string): Promise<number> {
  const row = await conn
    .selectFrom("agreement_workplaces")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("agreement_id", "=", agreementId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Covers exactly these workplaces of the union, adds them, or takes them out (any id may be taken
 * out); 400 naming how many are not the union's workplaces.
 */
export async function setCoverage(
  trx: Kysely<Database>,
  agreement: { id: string; unionId: string },
  workplaceIds: readonly string[],
  mode: "replace" | "add" | "remove",
): Promise<number> {
  const wanted = [...new Set(workplaceIds)];
  if (mode === "remove") {
    if (wanted.length === 0) return 0;
    const removed = await trx
      .deleteFrom("agreement_workplaces")
      .where("agreement_id", "=", agreement.id)
      .where("workplace_id", "in", wanted)
      .executeTakeFirst();
    return Number(removed.numDeletedRows);
  }
  const found =
    wanted.length === 0
      ? []
      : await trx
          .selectFrom("organizations")
          .select("id")
          .where("id", "in", wanted)
          .where("union_id", "=", agreement.unionId)
          .where("type", "in", WORKPLACE_TYPES)
          .execute();
  if (found.length !== wanted.length) {
    throw new ApiError(400, AGREEMENT_MESSAGES.notWorkplace(wanted.length - found.length));
  }
  await writeCoverage(trx, agreement.id, wanted, mode === "replace");
  return wanted.length;
}

async function writeCoverage(
  trx: Kysely<Database>,
  agreementId: string,
  workplaceIds: readonly string[],
  replace: boolean,
): Promise<void> {
  if (replace) {
    let removal = trx.deleteFrom("agreement_workplaces").where("agreement_id", "=", agreementId);
    if (workplaceIds.length > 0) removal = removal.where("workplace_id", "not in", workplaceIds);
    await removal.execute();
  }
  for (let start = 0; start < workplaceIds.length; start += 1000) {
    await trx
      .insertInto("agreement_workplaces")
      .values(
        workplaceIds
          .slice(start, start + 1000)
          .map((id) => ({ agreement_id: agreementId, workplace_id: id })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
}

/**
 * The workplaces the union's codes name, and a sentence for each code it has no workplace of;
 * written (added, or replacing the coverage) only when every code is known and `write` is set.
 */
export async function coverByCodes(
  trx: Kysely<Database>,
  agreement: { id: string; unionId: string },
  codes: readonly string[],
  mode: "add" | "replace",
  write: boolean,
): Promise<{ applied: boolean; matched: CoveredWorkplace[]; errors: { code: string; error: string }[] }> {
  const cleaned = [...new Set(codes.map((code) => code.normalize("NFC").trim()))];
  const errors: { code: string; error: string }[] = [];
  if (cleaned.includes("")) errors.push({ code: "", error: AGREEMENT_MESSAGES.emptyCode });
  const wanted = cleaned.filter((code) => code !== "");
  const rows =
    wanted.length === 0
      ? []
      : await trx
          .selectFrom("organizations as o")
          .select(coveredColumns)
          .where("o.union_id", "=", agreement.unionId)
          .where("o.type", "in", WORKPLACE_TYPES)
          .where("o.external_code", "in", wanted)
          .execute();
  const byCode = new Map(rows.map((row) => [row.external_code as string, row]));
  for (const code of wanted) {
    if (!byCode.has(code)) errors.push({ code, error: AGREEMENT_MESSAGES.unknownCode(code) });
  }
  const matched = wanted.flatMap((code) => {
    const row = byCode.get(code);
    return row ? [coveredWorkplace(row)] : [];
  });
  const applied = write && errors.length === 0;
  if (applied) {
    await writeCoverage(
      trx,
      agreement.id,
      matched.map((workplace) => workplace.id),
      mode === "replace",
    );
  }
  return { applied, matched, errors };
}

/** The newest approved version of each code as stored, whether or not its values still fit. */
export async function savedRules(conn: Kysely<Database>, agreementId: string): Promise<StaffAgreementRule[]> {
  const rows = await conn
    .selectFrom("agreement_calculator_rules")
    .select(["code", "version", "source", "description", "rule_values", "approved_at"])
    .where("agreement_id", "=", agreementId)
    .where("approved_at", "is not", null)
    .orderBy("code")
    .orderBy("version", "desc")
    .execute();
  const newest = new Map<string, StaffAgreementRule>();
  for (const row of rows) {
    if (newest.has(row.code) || !isCalculatorCode(row.code)) continue;
    newest.set(row.code, {
      code: row.code,
      version: row.version,
      source: row.source,
      description: row.description,
      values: (row.rule_values ?? {}) as Record<string, unknown>,
      approvedAt: row.approved_at as string,
    });
  }
  return CALCULATOR_CODES.flatMap((code) => newest.get(code) ?? []);
}

const sameValues = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([key, value]) => b[key] === value);

/**
 * Writes each checked rule as the next approved version of its code, unless it equals the one in
 * force; the calculators read the newest approved version on every request. Returns the codes saved.
 */
export async function saveRules(
  trx: Kysely<Database>,
  agreementId: string,
  rules: readonly CheckedRule[],
  actorId: string,
  at: Date,
): Promise<string[]> {
  // Two saves at once take turns on the agreement's row, so their versions never collide.
  await trx
    .selectFrom("collective_agreements")
    .select("id")
    .where("id", "=", agreementId)
    .forUpdate()
    .execute();
  const current = await savedRules(trx, agreementId);
  const versions = await trx
    .selectFrom("agreement_calculator_rules")
    .select(["code", (eb) => eb.fn.max("version").as("version")])
    .where("agreement_id", "=", agreementId)
    .groupBy("code")
    .execute();
  const saved: string[] = [];
  for (const rule of rules) {
    const now = current.find((existing) => existing.code === rule.code);
    if (
      now &&
      now.source === rule.source &&
      now.description === rule.description &&
      sameValues(now.values, rule.values)
    ) {
      continue;
    }
    const last = Number(versions.find((row) => row.code === rule.code)?.version ?? 0);
    await trx
      .insertInto("agreement_calculator_rules")
      .values({
        agreement_id: agreementId,
        code: rule.code,
        version: last + 1,
        source: rule.source as string,
        description: rule.description as string,
        rule_values: JSON.stringify(rule.values),
        approved_at: at,
        approved_by: actorId,
        created_at: at,
      })
      .execute();
    saved.push(rule.code);
  }
  return saved;
}

/** "… 2025–2027" → "… 2027–2029": every year in the title moved on by `years`. */
export const titleMovedOn = (title: string, years: number): string =>
  title.replace(/\b(19|20)\d{2}\b/g, (year) => String(Number(year) + years));

/**
 * A draft for the next period: the same union and employer, validity moved on by `years`, the
 * rules in force (as version 1), the coverage, and the payment plan's items without amounts,
 * earlier dates or members' ticks. Documents and the information feed stay with the old one.
 */
export async function copyAgreement(
  trx: Kysely<Database>,
  sourceId: string,
  years: number,
  title: string | undefined,
  actorId: string,
  at: Date,
): Promise<string> {
  const source = await trx
    .selectFrom("collective_agreements")
    .selectAll()
    .where("id", "=", sourceId)
    .executeTakeFirstOrThrow();
  const shift = sql.lit(`${years} years`);
  const dates = await sql<{ valid_from: string; valid_to: string }>`
    select to_char(${source.valid_from}::date + ${shift}::interval, 'YYYY-MM-DD') as valid_from,
      to_char(${source.valid_to}::date + ${shift}::interval, 'YYYY-MM-DD') as valid_to`.execute(trx);
  const moved = dates.rows[0] as { valid_from: string; valid_to: string };
  if (moved.valid_to > "2100-12-31") throw new ApiError(400, AGREEMENT_MESSAGES.copyOutOfRange);
  const id = randomUUID();
  await trx
    .insertInto("collective_agreements")
    .values({
      id,
      title:
        title === undefined
          ? titleMovedOn(source.title, years).slice(0, 200)
          : requiredText(title, TITLE_RULE),
      union_id: source.union_id,
      employer_name: source.employer_name,
      valid_from: moved.valid_from,
      valid_to: moved.valid_to,
      status: "draft",
      previous_agreement_id: source.id,
      created_at: at,
      updated_at: at,
    })
    .execute();
  await sql`
    insert into agreement_workplaces (agreement_id, workplace_id)
    select ${id}, workplace_id from agreement_workplaces where agreement_id = ${sourceId}`.execute(trx);
  const rules = await savedRules(trx, sourceId);
  if (rules.length > 0) {
    await trx
      .insertInto("agreement_calculator_rules")
      .values(
        rules.map((rule) => ({
          agreement_id: id,
          code: rule.code,
          version: 1,
          source: rule.source,
          description: rule.description,
          rule_values: JSON.stringify(rule.values),
          approved_at: at,
          approved_by: actorId,
          created_at: at,
        })),
      )
      .execute();
  }
  // Interval arithmetic keeps a date in its year (29 February becomes the 28th), as the table asks.
  await sql`
    insert into payment_plan_items (agreement_id, year, id, kind, title, description, date_precision,
      starts_on, ends_on, period_label, calculation_method, date_source, protocol_title, sort_order,
      created_at, updated_at)
    select ${id}, year + ${years}, id, kind, title, description, date_precision,
      starts_on + ${shift}::interval, ends_on + ${shift}::interval, period_label, calculation_method,
      date_source, protocol_title, sort_order, ${at}, ${at}
    from payment_plan_items
    where agreement_id = ${sourceId} and year + ${years} <= 2100`.execute(trx);
  return id;
}

/** Each protocol once: its published version, else its newest upload; by the day it takes effect. */
export async function agreementProtocols(
  conn: Kysely<Database>,
  agreementId: string,
): Promise<StaffAgreementProtocol[]> {
  const rows = await conn
    .selectFrom("agreement_documents")
    .select(["id", "protocol_id", "title", "effective_on", "status", "published_at", "uploaded_at"])
    .where("agreement_id", "=", agreementId)
    .where("kind", "=", "protocol")
    .where("status", "!=", "superseded")
    .orderBy("uploaded_at", "desc")
    .orderBy("id")
    .execute();
  const shown = new Map<string, (typeof rows)[number]>();
  const versions = new Map<string, number>();
  for (const row of rows) {
    const key = row.protocol_id as string;
    versions.set(key, (versions.get(key) ?? 0) + 1);
    const kept = shown.get(key);
    if (!kept || (row.status === "published" && kept.status !== "published")) shown.set(key, row);
  }
  const all = await conn
    .selectFrom("agreement_documents")
    .select(["protocol_id", (eb) => eb.fn.countAll<number>().as("count")])
    .where("agreement_id", "=", agreementId)
    .where("kind", "=", "protocol")
    .groupBy("protocol_id")
    .execute();
  for (const row of all) versions.set(row.protocol_id as string, Number(row.count));
  return [...shown.entries()]
    .map(([protocolId, row]) => ({
      protocolId,
      title: row.title,
      effectiveOn: row.effective_on as string,
      documentId: row.id,
      status: row.status,
      publishedAt: row.published_at === null ? null : row.published_at,
      versions: versions.get(protocolId) ?? 1,
    }))
    .sort((a, b) => a.effectiveOn.localeCompare(b.effectiveOn) || a.protocolId.localeCompare(b.protocolId));
}
