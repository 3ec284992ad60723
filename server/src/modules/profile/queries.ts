import type {
  Affiliation,
  MemberCard,
  MembershipRequest,
  OrganizationChoice,
  ProfileResponse,
  ProfileUser,
} from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";

async function findUser(db: Kysely<Database>, userId: string): Promise<ProfileUser | null> {
  const row = await db
    .selectFrom("users")
    .select(["id", "display_name", "job_title", "city"])
    .where("id", "=", userId)
    .executeTakeFirst();
  return row ? { id: row.id, displayName: row.display_name, jobTitle: row.job_title, city: row.city } : null;
}

async function findCard(db: Kysely<Database>, userId: string): Promise<MemberCard | null> {
  const row = await db
    .selectFrom("member_cards as c")
    .innerJoin("organizations as u", "u.id", "c.union_id")
    .innerJoin("organizations as w", "w.id", "c.workplace_id")
    .select([
      "c.member_no",
      "c.membership_start_date",
      "c.verified_at",
      "c.holder_name",
      "c.image_version",
      "u.name as union_name",
      "w.name as workplace_name",
    ])
    .where("c.user_id", "=", userId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    memberNo: row.member_no,
    membershipStartDate: row.membership_start_date,
    verifiedAt: row.verified_at,
    holder: row.holder_name,
    unionName: row.union_name,
    workplaceName: row.workplace_name,
    imageVersion: row.image_version,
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

async function findAffiliation(db: Kysely<Database>, userId: string): Promise<Affiliation | null> {
  const row = await db
    .selectFrom("affiliations as a")
    .innerJoin("organizations as u", "u.id", "a.union_id")
    .innerJoin("organizations as w", "w.id", "a.workplace_id")
    .select(["a.status", "a.union_id", "u.name as union_name", "a.workplace_id", "w.name as workplace_name"])
    .where("a.user_id", "=", userId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    status: row.status,
    unionId: row.union_id,
    unionName: row.union_name,
    workplaceId: row.workplace_id,
    workplaceName: row.workplace_name,
  };
}

// Sorted here, not in SQL: the database's collation differs between PGlite and a PostgreSQL server.
const collator = new Intl.Collator("tr");
const byName = (a: { name: string; id: string }, b: { name: string; id: string }) =>
  collator.compare(a.name, b.name) || (a.id < b.id ? -1 : 1);

/**
 * The choices for a membership request: every union, then every workplace and institution that
 * lies under a union. The tree is flattened: a workplace's parentId is its union even when a
 * branch sits in between, because the list carries only the kinds a user can choose (branches and
 * confederations are not), and the app follows parentId to find a workplace's union. Unions have
 * no parent in this list. A parent chain that loops ends because `union` (not `union all`) drops
 * pairs already seen.
 */
export async function organizationChoices(db: Kysely<Database>): Promise<OrganizationChoice[]> {
  const unions = await db
    .selectFrom("organizations")
    .select(["id", "name"])
    .where("type", "=", "union")
    .execute();
  const workplaces = await db
    .withRecursive("chain(org_id, ancestor_id)", (qb) =>
      qb
        .selectFrom("organizations")
        .select(["id as org_id", "parent_id as ancestor_id"])
        .where("type", "in", ["workplace", "institution"])
        .union(
          qb
            .selectFrom("chain")
            .innerJoin("organizations as o", "o.id", "chain.ancestor_id")
            .select(["chain.org_id", "o.parent_id as ancestor_id"])
            .where("o.type", "<>", "union"),
        ),
    )
    .selectFrom("chain")
    .innerJoin("organizations as u", "u.id", "chain.ancestor_id")
    .innerJoin("organizations as w", "w.id", "chain.org_id")
    .select(["w.id", "w.name", "w.type", "u.id as union_id"])
    .where("u.type", "=", "union")
    .execute();
  unions.sort(byName);
  workplaces.sort(byName);
  return [
    ...unions.map((union) => ({ id: union.id, name: union.name, type: "union" as const, parentId: null })),
    ...workplaces.map((workplace) => ({
      id: workplace.id,
      name: workplace.name,
      type: workplace.type === "institution" ? ("institution" as const) : ("workplace" as const),
      parentId: workplace.union_id,
    })),
  ];
}

export async function loadProfile(db: Kysely<Database>, userId: string): Promise<ProfileResponse | null> {
  const user = await findUser(db, userId);
  if (!user) return null;
  const [card, requests, affiliation, organizations] = await Promise.all([
    findCard(db, userId),
    findRequests(db, userId),
    findAffiliation(db, userId),
    organizationChoices(db),
  ]);
  return { user, card, requests, affiliation, organizations };
}
