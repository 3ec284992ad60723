import type {
  Affiliation,
  MemberCard,
  MembershipRequest,
  OfficialSource,
  OrganizationChoice,
  ProfileResponse,
  ProfileUser,
  UpdateProfileBody,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import { normalizeDisplayName } from "../../auth/display_name";
import type { Database } from "../../db/schema";
import { ConstantTail } from "../../http/encoded";
import { cleanText } from "../../http/text";
import { followProfileName } from "../membership/card_names";

interface Person {
  user: ProfileUser;
  card: MemberCard | null;
  affiliation: Affiliation | null;
  officialSources: OfficialSource[];
  organizationsVersion: number;
}

/**
 * The official sources of the affiliation's union and of every organisation above it (its
 * confederation), the union's first; a subquery of the person's row, so the profile still costs
 * one query for the person. `union` ends a parent chain that loops.
 */
const officialSourcesOfUnion = sql<OfficialSource[] | null>`(
  with recursive up(id, parent_id, depth) as (
    select o.id, o.parent_id, 0 from organizations o where o.id = a.union_id
    union
    select o.id, o.parent_id, up.depth + 1 from organizations o join up on o.id = up.parent_id
    where up.depth < 20
  )
  select json_agg(json_build_object(
    'organizationId', s.organization_id, 'website', s.website, 'news', s.news,
    'events', s.events, 'contact', s.contact
  ) order by up.depth, s.organization_id)
  from official_sources s join (select id, min(depth) as depth from up group by id) up on up.id = s.organization_id
)`;

/** The user, their card and affiliation, their union's official sources and the organisation tree's version, in one query. */
async function findPerson(db: Kysely<Database>, userId: string): Promise<Person | null> {
  const row = await db
    .selectFrom("users as p")
    .leftJoin("member_cards as c", "c.user_id", "p.id")
    .leftJoin("organizations as cu", "cu.id", "c.union_id")
    .leftJoin("organizations as cw", "cw.id", "c.workplace_id")
    .leftJoin("affiliations as a", "a.user_id", "p.id")
    .leftJoin("organizations as au", "au.id", "a.union_id")
    .leftJoin("organizations as aw", "aw.id", "a.workplace_id")
    .select((eb) => [
      "p.id",
      "p.display_name",
      "p.job_title",
      "p.city",
      "c.member_no",
      "c.membership_start_date",
      "c.verified_at",
      "c.holder_name",
      "c.image_version",
      "c.suspended_at",
      "cu.name as card_union_name",
      "cw.name as card_workplace_name",
      "a.status as affiliation_status",
      "a.union_id as affiliation_union_id",
      "au.name as affiliation_union_name",
      "a.workplace_id as affiliation_workplace_id",
      "aw.name as affiliation_workplace_name",
      officialSourcesOfUnion.as("official_sources"),
      eb
        .selectFrom("card_name_settings as cs")
        .select("cs.auto_apply")
        .whereRef("cs.union_id", "=", "c.union_id")
        .as("card_auto_apply"),
      eb
        .selectFrom("card_name_requests as cr")
        .select("cr.requested_name")
        .whereRef("cr.user_id", "=", "p.id")
        .where("cr.status", "=", "pending")
        .as("pending_holder"),
      eb
        .selectFrom("data_versions")
        .select("version")
        .where("name", "=", "organizations")
        .as("organizations_version"),
    ])
    .where("p.id", "=", userId)
    .executeTakeFirst();
  if (!row) return null;
  const card =
    row.suspended_at === null &&
    row.member_no !== null &&
    row.membership_start_date !== null &&
    row.verified_at !== null &&
    row.holder_name !== null &&
    row.card_union_name !== null &&
    row.card_workplace_name !== null
      ? {
          memberNo: row.member_no,
          membershipStartDate: row.membership_start_date,
          verifiedAt: row.verified_at,
          holder: row.holder_name,
          unionName: row.card_union_name,
          workplaceName: row.card_workplace_name,
          imageVersion: row.image_version,
          holderNameReview: row.card_auto_apply !== true,
          pendingHolder: row.pending_holder ?? null,
        }
      : null;
  const affiliation =
    row.affiliation_status !== null &&
    row.affiliation_union_id !== null &&
    row.affiliation_union_name !== null &&
    row.affiliation_workplace_id !== null &&
    row.affiliation_workplace_name !== null
      ? {
          status: row.affiliation_status,
          unionId: row.affiliation_union_id,
          unionName: row.affiliation_union_name,
          workplaceId: row.affiliation_workplace_id,
          workplaceName: row.affiliation_workplace_name,
        }
      : null;
  return {
    user: { id: row.id, displayName: row.display_name, jobTitle: row.job_title, city: row.city },
    card,
    affiliation,
    officialSources: row.official_sources ?? [],
    organizationsVersion: Number(row.organizations_version ?? 0),
  };
}

/** Newest request first; each history oldest first. */
async function findRequests(db: Kysely<Database>, userId: string): Promise<MembershipRequest[]> {
  const requests = await db
    .selectFrom("membership_requests as r")
    .innerJoin("organizations as u", "u.id", "r.union_id")
    .innerJoin("organizations as w", "w.id", "r.workplace_id")
    .select(["r.id", "r.status", "u.name as union_name", "w.name as workplace_name"])
    .where("r.user_id", "=", userId)
    .orderBy("r.created_at", "desc")
    .orderBy("r.id")
    .execute();
  if (requests.length === 0) return [];
  const events = await db
    .selectFrom("membership_request_events")
    .select(["request_id", "status", "note", "created_at"])
    .where(
      "request_id",
      "in",
      requests.map((request) => request.id),
    )
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return requests.map((request) => ({
    id: request.id,
    status: request.status,
    unionName: request.union_name,
    workplaceName: request.workplace_name,
    history: events
      .filter((event) => event.request_id === request.id)
      .map((event) => ({ status: event.status, createdAt: event.created_at, note: event.note })),
  }));
}

// Sorted here, not in SQL: the database's collation differs between PGlite and a PostgreSQL server.
const collator = new Intl.Collator("tr");
const byName = (a: { name: string; id: string }, b: { name: string; id: string }) =>
  collator.compare(a.name, b.name) || (a.id < b.id ? -1 : 1);

/**
 * The organisations the profile names: every union (parentId: its nearest confederation above it,
 * null without one), then the confederations. Workplaces are not listed (a union may have tens of
 * thousands): the app finds them with the workplace search (`GET /organizations/workplaces`). A
 * parent chain that loops ends because `union` (not `union all`) drops pairs already seen.
 */
export async function organizationChoices(db: Kysely<Database>): Promise<OrganizationChoice[]> {
  const confederations = await db
    .selectFrom("organizations")
    .select(["id", "name"])
    .where("type", "=", "confederation")
    .execute();
  const unions = await db
    .withRecursive("chain(org_id, ancestor_id)", (qb) =>
      qb
        .selectFrom("organizations")
        .select(["id as org_id", "parent_id as ancestor_id"])
        .where("type", "=", "union")
        .union(
          qb
            .selectFrom("chain")
            .innerJoin("organizations as o", "o.id", "chain.ancestor_id")
            .select(["chain.org_id", "o.parent_id as ancestor_id"])
            .where("o.type", "<>", "confederation"),
        ),
    )
    .selectFrom("organizations as u")
    .leftJoin(
      (eb) =>
        eb
          .selectFrom("chain")
          .innerJoin("organizations as c", "c.id", "chain.ancestor_id")
          .select(["chain.org_id", "c.id as confederation_id"])
          .where("c.type", "=", "confederation")
          .as("up"),
      (join) => join.onRef("up.org_id", "=", "u.id"),
    )
    .select(["u.id", "u.name", "up.confederation_id"])
    .where("u.type", "=", "union")
    .execute();
  confederations.sort(byName);
  // A union under two confederations (a loop of parents) keeps one, the same on every read.
  const seen = new Set<string>();
  const unique = unions
    .sort((a, b) => byName(a, b) || ((a.confederation_id ?? "") < (b.confederation_id ?? "") ? -1 : 1))
    .filter((union) => !seen.has(union.id) && seen.add(union.id));
  return [
    ...unique.map((union) => ({
      id: union.id,
      name: union.name,
      type: "union" as const,
      parentId: union.confederation_id,
    })),
    ...confederations.map((confederation) => ({
      id: confederation.id,
      name: confederation.name,
      type: "confederation" as const,
      parentId: null,
    })),
  ];
}

/**
 * The organisation choices, kept in memory between requests: they are the same for every caller. A
 * copy is used while the database's organisations version is the one it was read at; any change to
 * the organisations table bumps that version (a trigger), so every process sharing the database
 * reloads on its next request. The choices are read after the version, so a copy is never older
 * than the version it is kept under.
 *
 * It is kept as the end of the profile's JSON (`,"organizations":[…]}`), in UTF-8 bytes and deflated
 * once (http/encoded.ts), so a request serialises and compresses only the person's own part.
 */
export class OrganizationChoicesCache {
  private current: { version: number; tail: Promise<ConstantTail> } | null = null;

  tail(db: Kysely<Database>, version: number): Promise<ConstantTail> {
    if (this.current?.version !== version) {
      const tail = organizationChoices(db).then((choices) =>
        ConstantTail.of(Buffer.from(`,"organizations":${JSON.stringify(choices)}}`, "utf8")),
      );
      const entry = { version, tail };
      this.current = entry;
      // A failed read is not kept: the next request tries again.
      tail.catch(() => {
        if (this.current === entry) this.current = null;
      });
    }
    return this.current.tail;
  }
}

/** A ProfileResponse as JSON: the person's own part, without its closing brace, then the organisation choices. */
export interface ProfileJson {
  head: Buffer;
  tail: ConstantTail;
}

/**
 * The ProfileResponse of a user as JSON bytes, with the cached organisation choices after their own
 * part. Runs its queries on the connection it is given: a handler passes the one its request holds.
 */
export async function loadProfileJson(
  db: Kysely<Database>,
  userId: string,
  cache: OrganizationChoicesCache,
): Promise<ProfileJson | null> {
  const person = await findPerson(db, userId);
  if (!person) return null;
  const requests = await findRequests(db, userId);
  const tail = await cache.tail(db, person.organizationsVersion);
  const own: Omit<ProfileResponse, "organizations"> = {
    user: person.user,
    card: person.card,
    requests,
    affiliation: person.affiliation,
    officialSources: person.officialSources,
  };
  return { head: Buffer.from(JSON.stringify(own).slice(0, -1), "utf8"), tail };
}

/**
 * PATCH /me/profile: the keys given change; an empty job title or city clears it. A new name
 * reaches a verified member's card at once or after review, as their union decided.
 */
export async function updateProfile(
  db: Transaction<Database>,
  userId: string,
  body: UpdateProfileBody,
  now: Date,
): Promise<void> {
  const changes = {
    ...(body.displayName !== undefined ? { display_name: normalizeDisplayName(body.displayName) } : {}),
    ...(body.jobTitle !== undefined
      ? { job_title: cleanText(body.jobTitle, { label: "Görev / unvan", max: 100 }) }
      : {}),
    ...(body.city !== undefined ? { city: cleanText(body.city, { label: "Şehir", max: 60 }) } : {}),
  };
  await db
    .updateTable("users")
    .set({ ...changes, updated_at: now })
    .where("id", "=", userId)
    .execute();
  if (changes.display_name !== undefined) await followProfileName(db, userId, changes.display_name, now);
}
