import type {
  ChartPosition,
  CreatePositionBody,
  OfficialSourceBody,
  OrganizationChartResponse,
  StaffOfficialSource,
  StaffPosition,
  UpdatePositionBody,
} from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql, type Transaction } from "kysely";
import type { Database, ImageType } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText, requiredText } from "../../http/text";

export const ORGANIZATION_MESSAGES = {
  membersOnly: "Teşkilat bilgisi yalnızca doğrulanmış sendika üyelerine açıktır.",
  photoNotFound: "Fotoğraf bulunamadı.",
  positionNotFound: "Görev bulunamadı.",
  positionOrganization: "Görev yalnızca bir sendikaya, şubeye, işyerine veya kuruma eklenebilir.",
  reportsToNotFound: "Bağlı olunan görev bulunamadı.",
  reportsToLoop: "Bir görev kendisine veya kendisine bağlı bir göreve bağlanamaz.",
  reportsToOtherUnion: "Bir görev yalnızca aynı sendikadaki bir göreve bağlanabilir.",
  subordinatesInOtherUnion:
    "Bu göreve bağlı görevler bulunduğu için görev başka bir sendikaya taşınamaz; önce onların bağlı olduğu görevi değiştirin.",
  sourceOrganization: "Resmî kaynaklar yalnızca bir sendika veya konfederasyon için kaydedilir.",
  httpsOnly:
    "Resmî kaynak adresleri https:// ile başlayan, en fazla 500 karakterlik geçerli web adresleri olmalıdır.",
} as const;

/** The photo a chart position points to, under /api/v1. */
const photoPath = (id: string) => `/organization-chart/positions/${encodeURIComponent(id)}/photo`;
const staffPhotoPath = (id: string) => `/staff/organization-chart/positions/${encodeURIComponent(id)}/photo`;

/**
 * The organisations a verified member belongs to, from their workplace up to their union (depth 0
 * is the workplace). Empty for anyone without a verified affiliation and an active card.
 */
async function memberChain(
  db: Kysely<Database>,
  userId: string,
): Promise<{ id: string; name: string; type: string; depth: number }[]> {
  const { rows } = await sql<{ id: string; name: string; type: string; depth: number }>`
    with recursive up(id, parent_id, type, depth) as (
      select o.id, o.parent_id, o.type, 0
      from affiliations a
      join member_cards c on c.user_id = a.user_id and c.suspended_at is null
      join organizations o on o.id = a.workplace_id
      where a.user_id = ${userId} and a.status = 'verified'
      union
      select o.id, o.parent_id, o.type, up.depth + 1 from organizations o join up on o.id = up.parent_id
      where up.type <> 'union' and up.depth < 20
    )
    select up.id, o.name, up.type, min(up.depth)::int as depth
    from up join organizations o on o.id = up.id
    group by up.id, o.name, up.type
    order by depth desc`.execute(db);
  // The chain counts only when it reaches the member's union.
  return rows.some((row) => row.type === "union") ? rows : [];
}

/** GET /organization-chart: the member's union, branch and workplace with their office holders. */
export async function memberChart(db: Kysely<Database>, userId: string): Promise<OrganizationChartResponse> {
  const chain = await memberChain(db, userId);
  if (chain.length === 0) throw new ApiError(403, ORGANIZATION_MESSAGES.membersOnly);
  const rows = await db
    .selectFrom("organization_positions as p")
    .innerJoin("organizations as o", "o.id", "p.organization_id")
    .select([
      "p.id",
      "p.full_name",
      "p.title",
      "p.organization_id",
      "o.name as organization_name",
      "p.responsibility",
      "p.reports_to_id",
      "p.is_demo",
      sql<boolean>`p.photo is not null`.as("has_photo"),
    ])
    .where(
      "p.organization_id",
      "in",
      chain.map((organization) => organization.id),
    )
    .orderBy("p.sort_order")
    .orderBy("p.created_at")
    .orderBy("p.id")
    .execute();
  const depth = new Map(chain.map((organization) => [organization.id, organization.depth]));
  // Union first, then the branch, then the workplace; the app builds the tree from reportsToId.
  rows.sort((a, b) => (depth.get(b.organization_id) ?? 0) - (depth.get(a.organization_id) ?? 0));
  const positions: ChartPosition[] = rows.map((row) => ({
    id: row.id,
    fullName: row.full_name,
    title: row.title,
    organizationId: row.organization_id,
    organizationName: row.organization_name,
    responsibility: row.responsibility,
    ...(row.reports_to_id !== null ? { reportsToId: row.reports_to_id } : {}),
    isDemo: row.is_demo,
    ...(row.has_photo ? { photoPath: photoPath(row.id) } : {}),
  }));
  return {
    organizations: chain.map(({ id, name, type }) => ({ id, name, type })),
    positions,
  };
}

/** A position's photo for a member whose chart shows the position; 404 for anyone else. */
export async function memberPhoto(
  db: Kysely<Database>,
  userId: string,
  positionId: string,
): Promise<Uint8Array> {
  const chain = await memberChain(db, userId);
  const row =
    chain.length === 0
      ? undefined
      : await db
          .selectFrom("organization_positions")
          .select("photo")
          .where("id", "=", positionId)
          .where(
            "organization_id",
            "in",
            chain.map((organization) => organization.id),
          )
          .executeTakeFirst();
  if (!row?.photo) throw new ApiError(404, ORGANIZATION_MESSAGES.photoNotFound);
  return row.photo;
}

// Staff desk.

const POSITION_ORGANIZATION_TYPES = ["union", "branch", "workplace", "institution"];

export async function positionOrganization(db: Kysely<Database>, positionId: string): Promise<string | null> {
  const row = await db
    .selectFrom("organization_positions")
    .select("organization_id")
    .where("id", "=", positionId)
    .executeTakeFirst();
  return row?.organization_id ?? null;
}

export async function staffPositions(
  db: Kysely<Database>,
  filter: { ids?: string[]; scope: RawBuilder<string> | null; under?: string },
): Promise<StaffPosition[]> {
  let query = db
    .selectFrom("organization_positions as p")
    .innerJoin("organizations as o", "o.id", "p.organization_id")
    .select([
      "p.id",
      "p.organization_id",
      "o.name as organization_name",
      "p.full_name",
      "p.title",
      "p.responsibility",
      "p.reports_to_id",
      "p.is_demo",
      "p.sort_order",
      "p.updated_at",
      sql<boolean>`p.photo is not null`.as("has_photo"),
    ]);
  if (filter.ids) query = query.where("p.id", "in", filter.ids);
  if (filter.scope) query = query.where("p.organization_id", "in", filter.scope);
  if (filter.under) {
    query = query.where(
      "p.organization_id",
      "in",
      sql<string>`(
        with recursive down(id) as (
          select id from organizations where id = ${filter.under}
          union
          select o.id from organizations o join down on o.parent_id = down.id
        )
        select id from down)`,
    );
  }
  const rows = await query.orderBy("o.name").orderBy("p.sort_order").orderBy("p.id").execute();
  return rows.map((row) => ({
    id: row.id,
    organizationId: row.organization_id,
    organizationName: row.organization_name,
    fullName: row.full_name,
    title: row.title,
    responsibility: row.responsibility,
    reportsToId: row.reports_to_id,
    isDemo: row.is_demo,
    sortOrder: row.sort_order,
    photoPath: row.has_photo ? staffPhotoPath(row.id) : null,
    updatedAt: row.updated_at,
  }));
}

export async function staffPosition(db: Kysely<Database>, positionId: string): Promise<StaffPosition> {
  const [position] = await staffPositions(db, { ids: [positionId], scope: null });
  if (!position) throw new ApiError(404, ORGANIZATION_MESSAGES.positionNotFound);
  return position;
}

export async function requirePositionOrganization(
  db: Kysely<Database>,
  organizationId: string,
): Promise<void> {
  const row = await db
    .selectFrom("organizations")
    .select("type")
    .where("id", "=", organizationId)
    .executeTakeFirst();
  if (!row || !POSITION_ORGANIZATION_TYPES.includes(row.type)) {
    throw new ApiError(400, ORGANIZATION_MESSAGES.positionOrganization);
  }
}

const positionText = {
  fullName: (value: string) => requiredText(value, { label: "Ad soyad", min: 2, max: 120 }),
  title: (value: string) => requiredText(value, { label: "Görev adı", max: 120 }),
  responsibility: (value: string) =>
    cleanText(value, { label: "Sorumluluk", max: 500, multiLine: true }) ?? "",
};

/** The union an organisation belongs to: itself, or the first union above it; null above every union. */
async function unionOf(trx: Transaction<Database>, organizationId: string): Promise<string | null> {
  // `union` ends a parent chain that loops.
  const { rows } = await sql<{ id: string }>`
    with recursive up(id, parent_id, type, depth) as (
      select id, parent_id, type, 0 from organizations where id = ${organizationId}
      union
      select o.id, o.parent_id, o.type, up.depth + 1
      from organizations o join up on o.id = up.parent_id where up.type <> 'union' and up.depth < 64
    )
    select id from up where type = 'union' order by depth limit 1`.execute(trx);
  return rows[0]?.id ?? null;
}

/**
 * Checks the position a position is to report to: it must be one the caller may see (`visible`
 * decides), in the same union as the position's organisation, and must not lie under the position
 * itself, so no chain of reports loops. Its row is held until the transaction ends, so it cannot be
 * deleted or moved before the reference is stored.
 */
async function checkReportsTo(
  trx: Transaction<Database>,
  positionId: string | null,
  organizationId: string,
  reportsToId: string,
  visible: (organizationId: string) => Promise<boolean>,
): Promise<void> {
  const target = await trx
    .selectFrom("organization_positions")
    .select("organization_id")
    .where("id", "=", reportsToId)
    .forShare()
    .executeTakeFirst();
  if (!target || !(await visible(target.organization_id)))
    throw new ApiError(400, ORGANIZATION_MESSAGES.reportsToNotFound);
  if ((await unionOf(trx, target.organization_id)) !== (await unionOf(trx, organizationId)))
    throw new ApiError(400, ORGANIZATION_MESSAGES.reportsToOtherUnion);
  if (positionId === null) return;
  const { rows } = await sql<{ loops: boolean }>`
    with recursive up(id, reports_to_id) as (
      select id, reports_to_id from organization_positions where id = ${reportsToId}
      union
      select p.id, p.reports_to_id from organization_positions p join up on p.id = up.reports_to_id
    )
    select exists (select 1 from up where id = ${positionId}) as loops`.execute(trx);
  if (rows[0]?.loops) throw new ApiError(400, ORGANIZATION_MESSAGES.reportsToLoop);
}

export async function createPosition(
  trx: Transaction<Database>,
  body: CreatePositionBody,
  visible: (organizationId: string) => Promise<boolean>,
  now: Date,
): Promise<string> {
  await requirePositionOrganization(trx, body.organizationId);
  const reportsToId = body.reportsToId ?? null;
  if (reportsToId !== null) await checkReportsTo(trx, null, body.organizationId, reportsToId, visible);
  const row = await trx
    .insertInto("organization_positions")
    .values({
      organization_id: body.organizationId,
      full_name: positionText.fullName(body.fullName),
      title: positionText.title(body.title),
      responsibility: positionText.responsibility(body.responsibility ?? ""),
      reports_to_id: reportsToId,
      is_demo: body.isDemo ?? false,
      sort_order: body.sortOrder ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePosition(
  trx: Transaction<Database>,
  positionId: string,
  body: UpdatePositionBody,
  visible: (organizationId: string) => Promise<boolean>,
  now: Date,
): Promise<void> {
  if (body.organizationId !== undefined) await requirePositionOrganization(trx, body.organizationId);
  // Locked first, so a position asking to report to this one waits and then sees where it stands.
  const current = await trx
    .selectFrom("organization_positions")
    .select(["organization_id", "reports_to_id"])
    .where("id", "=", positionId)
    .forUpdate()
    .executeTakeFirst();
  if (!current) throw new ApiError(404, ORGANIZATION_MESSAGES.positionNotFound);
  const organizationId = body.organizationId ?? current.organization_id;
  // null: the position reports to no one.
  if (typeof body.reportsToId === "string") {
    await checkReportsTo(trx, positionId, organizationId, body.reportsToId, visible);
  } else if (body.reportsToId === undefined && current.reports_to_id !== null && body.organizationId) {
    // A move keeps the superior, which must then be in the union moved to.
    await checkReportsTo(trx, positionId, organizationId, current.reports_to_id, async () => true);
  }
  if (body.organizationId !== undefined) {
    const union = await unionOf(trx, organizationId);
    const subordinates = await trx
      .selectFrom("organization_positions")
      .select("organization_id")
      .where("reports_to_id", "=", positionId)
      .forShare()
      .execute();
    for (const subordinate of subordinates) {
      if ((await unionOf(trx, subordinate.organization_id)) !== union)
        throw new ApiError(400, ORGANIZATION_MESSAGES.subordinatesInOtherUnion);
    }
  }
  await trx
    .updateTable("organization_positions")
    .set({
      ...(body.organizationId !== undefined ? { organization_id: body.organizationId } : {}),
      ...(body.fullName !== undefined ? { full_name: positionText.fullName(body.fullName) } : {}),
      ...(body.title !== undefined ? { title: positionText.title(body.title) } : {}),
      ...(body.responsibility !== undefined
        ? { responsibility: positionText.responsibility(body.responsibility) }
        : {}),
      ...(body.reportsToId !== undefined ? { reports_to_id: body.reportsToId } : {}),
      ...(body.isDemo !== undefined ? { is_demo: body.isDemo } : {}),
      ...(body.sortOrder !== undefined ? { sort_order: body.sortOrder } : {}),
      updated_at: now,
    })
    .where("id", "=", positionId)
    .execute();
}

export async function setPositionPhoto(
  trx: Transaction<Database>,
  positionId: string,
  photo: { bytes: Buffer; type: ImageType } | null,
  now: Date,
): Promise<void> {
  await trx
    .updateTable("organization_positions")
    .set({ photo: photo?.bytes ?? null, photo_type: photo?.type ?? null, updated_at: now })
    .where("id", "=", positionId)
    .execute();
}

export async function positionPhoto(db: Kysely<Database>, positionId: string): Promise<Uint8Array> {
  const row = await db
    .selectFrom("organization_positions")
    .select("photo")
    .where("id", "=", positionId)
    .executeTakeFirst();
  if (!row?.photo) throw new ApiError(404, ORGANIZATION_MESSAGES.photoNotFound);
  return row.photo;
}

// Official sources.

/** An https: address as stored (the URL's own spelling), null for an empty one; anything else is 400. */
export function httpsAddress(input: string | null | undefined): string | null {
  if (input === null || input === undefined) return null;
  const text = input.trim();
  if (text === "") return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (
    url?.protocol !== "https:" ||
    !url.hostname ||
    url.username !== "" ||
    url.password !== "" ||
    /\s/.test(text) ||
    url.href.length > 500
  ) {
    throw new ApiError(400, ORGANIZATION_MESSAGES.httpsOnly);
  }
  return url.href;
}

export async function requireSourceOrganization(db: Kysely<Database>, organizationId: string): Promise<void> {
  const row = await db
    .selectFrom("organizations")
    .select("type")
    .where("id", "=", organizationId)
    .executeTakeFirst();
  if (!row || (row.type !== "union" && row.type !== "confederation")) {
    throw new ApiError(400, ORGANIZATION_MESSAGES.sourceOrganization);
  }
}

export async function staffSources(
  db: Kysely<Database>,
  filter: { organizationId?: string; scope: RawBuilder<string> | null },
): Promise<StaffOfficialSource[]> {
  let query = db
    .selectFrom("official_sources as s")
    .innerJoin("organizations as o", "o.id", "s.organization_id")
    .select([
      "s.organization_id",
      "s.website",
      "s.news",
      "s.events",
      "s.contact",
      "s.updated_at",
      "o.name",
      "o.type",
    ]);
  if (filter.organizationId) query = query.where("s.organization_id", "=", filter.organizationId);
  if (filter.scope) query = query.where("s.organization_id", "in", filter.scope);
  const rows = await query.orderBy("o.type").orderBy("o.name").execute();
  return rows.map((row) => ({
    organizationId: row.organization_id,
    organizationName: row.name,
    organizationType: row.type,
    website: row.website,
    news: row.news,
    events: row.events,
    contact: row.contact,
    updatedAt: row.updated_at,
  }));
}

/** Stores the addresses given; each is checked to be https: here, and again by the table. */
export async function storeSource(
  trx: Transaction<Database>,
  organizationId: string,
  body: OfficialSourceBody,
  now: Date,
): Promise<void> {
  const changes = Object.fromEntries(
    (["website", "news", "events", "contact"] as const)
      .filter((key) => body[key] !== undefined)
      .map((key) => [key, httpsAddress(body[key])]),
  ) as Partial<Record<"website" | "news" | "events" | "contact", string | null>>;
  await trx
    .insertInto("official_sources")
    .values({ organization_id: organizationId, ...changes, updated_at: now })
    .onConflict((conflict) => conflict.column("organization_id").doUpdateSet({ ...changes, updated_at: now }))
    .execute();
}
