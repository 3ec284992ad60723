import { randomUUID } from "node:crypto";
import type {
  CreateOrganizationBody,
  StaffOrganization,
  StaffOrganizationsQuery,
  UpdateOrganizationBody,
} from "@kovanta/contract";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import { type Kysely, type RawBuilder, type SelectQueryBuilder, sql } from "kysely";
import { isUniqueViolation } from "../../db/errors";
import type { Database, OrganizationType, StaffRole } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText, requiredText } from "../../http/text";
import { requireScope, type StaffCaller, scopeIds } from "../../staff/access";

export const MANAGEMENT_MESSAGES = {
  notFound: "Kuruluş bulunamadı veya yetki alanınızın dışında.",
  parentNotFound: "Seçilen üst kuruluş bulunamadı veya yetki alanınızın dışında.",
  platformOnly: "Konfederasyon ve sendikaları yalnızca platform yöneticileri ekleyip değiştirebilir.",
  codeTaken: "Bu kod sendikada başka bir kuruluşa ait; her kod sendika içinde tek olmalı.",
  loop: "Bir kuruluş kendisinin veya altındaki bir kuruluşun altına taşınamaz.",
  closed: "Kuruluş zaten kapatılmış.",
  notClosed: "Kuruluş kapatılmamış.",
  closedParent: "Kapatılmış bir kuruluşun altına yeni kuruluş eklenemez veya taşınamaz.",
} as const;

/** Who manages organisations: platform admins everything, union admins what lies under their union. */
export const MANAGERS: readonly StaffRole[] = ["union_admin", "platform_admin"];

const NAME_RULE = { label: "Kuruluş adı", max: 200 } as const;
const CODE_RULE = { label: "Kuruluş kodu", max: 64 } as const;

/** Which kinds may hang under which: a union's tree ends in workplaces and institutions. */
const PARENT_KINDS: Record<OrganizationType, readonly (OrganizationType | null)[]> = {
  confederation: [null],
  union: [null, "confederation"],
  branch: ["union", "branch"],
  workplace: ["union", "branch"],
  institution: ["union", "branch"],
};

const KIND_NAMES: Record<OrganizationType, string> = {
  confederation: "konfederasyon",
  union: "sendika",
  branch: "şube",
  workplace: "işyeri",
  institution: "kurum",
};

/** Confederations and unions are the platform's to make and change. */
const PLATFORM_KINDS: readonly OrganizationType[] = ["confederation", "union"];

export type OrganizationRow = {
  id: string;
  name: string;
  type: OrganizationType;
  parent_id: string | null;
  external_code: string | null;
  closed_at: string | null;
};

const COLUMNS = ["o.id", "o.name", "o.type", "o.parent_id", "o.external_code", "o.closed_at"] as const;

export function staffOrganization(row: OrganizationRow): StaffOrganization {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    parentId: row.parent_id,
    externalCode: row.external_code,
    closedAt: row.closed_at,
  };
}

/** Words of the query as a text-search prefix query over the folded name: "kart:* & has:*". */
export function namePrefixQuery(query: string): string | null {
  const words = foldTurkish(query).match(/[a-z0-9]+/g);
  return words ? words.map((word) => `${word}:*`).join(" & ") : null;
}

/** `like` pattern for a text's beginning, its wildcards escaped. */
const beginning = (text: string) => `${text.replace(/[\\%_]/g, "\\$&")}%`;

/** Organisations read from `organizations as o`, narrowed by scope or union before a search. */
export type OrganizationSearch = SelectQueryBuilder<Database & { o: Database["organizations"] }, "o", object>;

/** A query matches the beginnings of the name's words (the word index) or of the code (the code index). */
export function matching(base: OrganizationSearch, text: string): OrganizationSearch {
  if (text === "") return base;
  const words = namePrefixQuery(text);
  return base.where((eb) =>
    eb.or([
      eb("o.external_code", "like", beginning(text)),
      ...(words
        ? [eb(sql`to_tsvector('simple', o.search_name)`, "@@", sql`to_tsquery('simple', ${words})`)]
        : []),
    ]),
  );
}

/**
 * The matches by folded name then id, a page of them when `limit` is given. A search's matches come
 * from the word and code indexes first, then are ordered: walking the order's index and filtering
 * would read every row of a union for a query that matches few.
 */
export function orderedMatches(
  conn: Kysely<Database>,
  base: OrganizationSearch,
  text: string,
  limit: number | undefined,
  offset = 0,
): Promise<OrganizationRow[]> {
  return conn
    .with(
      (wb) => (text === "" ? wb("matches") : wb("matches").materialized()),
      () => base.select([...COLUMNS, "o.search_name"]),
    )
    .selectFrom("matches")
    .select(["id", "name", "type", "parent_id", "external_code", "closed_at"])
    .orderBy("search_name")
    .orderBy("id")
    .$if(limit !== undefined, (page) => page.limit(limit as number).offset(offset))
    .execute();
}

/**
 * The organisations in the caller's scope that match, by folded name then id (the order of
 * `organizations_name_order_idx`, or `organizations_union_name_idx` when a union's admin asks), and
 * how many match in all. A query matches the beginnings of the name's words or of the code.
 */
export async function listOrganizations(
  conn: Kysely<Database>,
  caller: StaffCaller,
  query: StaffOrganizationsQuery,
): Promise<{ organizations: StaffOrganization[]; total: number }> {
  let base = conn.selectFrom("organizations as o");
  if (!caller.everywhere) {
    const roots = await conn
      .selectFrom("organizations")
      .select(["id", "type"])
      .where("id", "in", caller.roots.length > 0 ? caller.roots : [""])
      .execute();
    // Roles on unions (the common case) read the union's rows through its column; others walk down.
    if (roots.length > 0 && roots.every((root) => root.type === "union")) {
      base = base.where(
        "o.union_id",
        "in",
        roots.map((root) => root.id),
      );
    } else {
      base = base.where("o.id", "in", scopeIds(caller) as RawBuilder<string>);
    }
  }
  if (query.parentId !== undefined) base = base.where("o.parent_id", "=", query.parentId);
  if (query.type !== undefined) base = base.where("o.type", "=", query.type);
  if (query.types !== undefined) base = base.where("o.type", "in", query.types);
  if (query.includeClosed === false) base = base.where("o.closed_at", "is", null);
  const text = query.q?.trim() ?? "";
  base = matching(base, text);
  const rows = await orderedMatches(conn, base, text, query.limit, query.offset ?? 0);
  const total =
    query.limit === undefined
      ? rows.length
      : Number(
          (await base.select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirstOrThrow()).count,
        );
  return { organizations: rows.map(staffOrganization), total };
}

/** The organisation, or null; `forUpdate` locks it for the caller's transaction. */
export async function findOrganization(
  conn: Kysely<Database>,
  id: string,
  forUpdate = false,
): Promise<OrganizationRow | null> {
  let query = conn.selectFrom("organizations as o").select(COLUMNS).where("o.id", "=", id);
  if (forUpdate) query = query.forUpdate();
  return (await query.executeTakeFirst()) ?? null;
}

/** Platform admins only for confederations and unions: a union's admin is in scope, but may not. */
function requireKindRight(caller: StaffCaller, type: OrganizationType): void {
  if (PLATFORM_KINDS.includes(type) && !caller.everywhere)
    throw new ApiError(403, MANAGEMENT_MESSAGES.platformOnly);
}

/** The parent for an organisation of this kind: in scope, open, of a kind that may hold it. */
async function checkParent(
  conn: Kysely<Database>,
  caller: StaffCaller,
  type: OrganizationType,
  parentId: string | null,
): Promise<void> {
  if (parentId === null) {
    if (!PARENT_KINDS[type].includes(null)) {
      throw new ApiError(400, `Bir ${KIND_NAMES[type]} bir üst kuruluşa bağlı olmalı.`);
    }
    return;
  }
  const parent = await findOrganization(conn, parentId);
  await requireScope(conn, caller, parent?.id, MANAGEMENT_MESSAGES.parentNotFound);
  const kind = (parent as OrganizationRow).type;
  if (!PARENT_KINDS[type].includes(kind)) {
    throw new ApiError(400, `Bir ${KIND_NAMES[type]} bir ${KIND_NAMES[kind]} altına bağlanamaz.`);
  }
  if ((parent as OrganizationRow).closed_at !== null)
    throw new ApiError(409, MANAGEMENT_MESSAGES.closedParent);
}

const cleanCode = (code: string | null | undefined) =>
  code === undefined ? undefined : code === null ? null : cleanText(code, CODE_RULE);

/** A new organisation under a parent in the caller's scope; 409 when its code is taken in the union. */
export async function createOrganization(
  trx: Kysely<Database>,
  caller: StaffCaller,
  body: CreateOrganizationBody,
  now: Date,
): Promise<OrganizationRow> {
  requireKindRight(caller, body.type);
  const name = requiredText(body.name, NAME_RULE);
  const code = cleanCode(body.externalCode) ?? null;
  await checkParent(trx, caller, body.type, body.parentId);
  const id = `org-${randomUUID()}`;
  try {
    await trx
      .insertInto("organizations")
      .values({ id, name, type: body.type, parent_id: body.parentId, external_code: code, created_at: now })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, MANAGEMENT_MESSAGES.codeTaken);
    throw error;
  }
  return (await findOrganization(trx, id)) as OrganizationRow;
}

/** The organisation, locked, in the caller's scope and of a kind their role may change. */
export async function organizationToChange(
  trx: Kysely<Database>,
  caller: StaffCaller,
  id: string,
): Promise<OrganizationRow> {
  const row = await findOrganization(trx, id, true);
  await requireScope(trx, caller, row?.id, MANAGEMENT_MESSAGES.notFound);
  const found = row as OrganizationRow;
  requireKindRight(caller, found.type);
  return found;
}

/** Rename, move (never under itself or what lies under it) or set the code. */
export async function updateOrganization(
  trx: Kysely<Database>,
  caller: StaffCaller,
  row: OrganizationRow,
  body: UpdateOrganizationBody,
): Promise<OrganizationRow> {
  const changes: { name?: string; parent_id?: string | null; external_code?: string | null } = {};
  if (body.name !== undefined) changes.name = requiredText(body.name, NAME_RULE);
  const code = cleanCode(body.externalCode);
  if (code !== undefined) changes.external_code = code;
  if (body.parentId !== undefined && body.parentId !== row.parent_id) {
    await checkParent(trx, caller, row.type, body.parentId);
    if (body.parentId !== null && (await liesUnder(trx, body.parentId, row.id))) {
      throw new ApiError(400, MANAGEMENT_MESSAGES.loop);
    }
    changes.parent_id = body.parentId;
  }
  if (Object.keys(changes).length > 0) {
    try {
      await trx.updateTable("organizations").set(changes).where("id", "=", row.id).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(409, MANAGEMENT_MESSAGES.codeTaken);
      throw error;
    }
  }
  return (await findOrganization(trx, row.id)) as OrganizationRow;
}

/** Whether `id` is `ancestorId` or lies under it. */
async function liesUnder(conn: Kysely<Database>, id: string, ancestorId: string): Promise<boolean> {
  const { rows } = await sql<{ found: boolean }>`
    with recursive up(id, parent_id) as (
      select id, parent_id from organizations where id = ${id}
      union
      select o.id, o.parent_id from organizations o join up on o.id = up.parent_id
    )
    select exists (select 1 from up where id = ${ancestorId}) as found`.execute(conn);
  return rows[0]?.found === true;
}

/** Closes (a closed workplace takes no new members) or opens again; members and history stay. */
export async function setClosed(
  trx: Kysely<Database>,
  row: OrganizationRow,
  closed: boolean,
  now: Date,
): Promise<OrganizationRow> {
  if (closed && row.closed_at !== null) throw new ApiError(409, MANAGEMENT_MESSAGES.closed);
  if (!closed && row.closed_at === null) throw new ApiError(409, MANAGEMENT_MESSAGES.notClosed);
  await trx
    .updateTable("organizations")
    .set({ closed_at: closed ? now : null })
    .where("id", "=", row.id)
    .execute();
  return (await findOrganization(trx, row.id)) as OrganizationRow;
}

/** The audit row's organisation: the record itself, so its union's admins see it in their log. */
export const organizationAudit = (action: string, id: string) => ({
  action: `organization.${action}`,
  entityType: "organization",
  entityId: id,
  organizationId: id,
});
