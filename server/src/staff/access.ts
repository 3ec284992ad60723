import type { FastifyRequest } from "fastify";
import { type Kysely, type RawBuilder, sql } from "kysely";
import { type AuthUser, requireUser } from "../auth/identity";
import type { Database, StaffRole } from "../db/schema";
import { ApiError } from "../http/errors";

export const STAFF_MESSAGES = {
  pilotToken: "Personel işlemleri için personel hesabınızla giriş yapın.",
  noRole: "Bu işlem için personel yetkiniz yok.",
  notFound: "İstenen kayıt bulunamadı veya yetki alanınızın dışında.",
} as const;

/** The organisation's staff: the membership desk is open to all of them, and not to a union's lawyer. */
export const ALL_STAFF: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
  "platform_admin",
];

/** Every staff role: who may use the console at all (sign-in, who they are, their organisations). */
export const EVERY_STAFF_ROLE: readonly StaffRole[] = [...ALL_STAFF, "lawyer"];

/**
 * A role row: the role holds for its organisation and everything under it. Only a platform admin's
 * may name none: that role covers everything whatever it names.
 */
export interface Grant {
  role: StaffRole;
  organizationId: string | null;
}

/** The organisations the grants name, once each: the roots of their scope. */
export function grantRoots(grants: readonly Grant[]): string[] {
  return [
    ...new Set(grants.flatMap((grant) => (grant.organizationId === null ? [] : [grant.organizationId]))),
  ];
}

/**
 * How far a grant reaches, by what the route touches. The one place this is decided:
 * - `records`: members' private records (membership requests, cards, tickets, legal questions,
 *   groups, listings and reports, the audit log, and anything else about a person). A grant covers
 *   its organisation and what lies under it, but a union is a boundary: a role above it (a
 *   confederation's) covers the union and everything under it only when the union shares its
 *   members' records with its parent (`organizations.shares_member_records_with_parent`).
 * - `publishing`: what organisations publish to members (news, partner offers, the chart, official
 *   sources, agreements' documents and payment plans, the organisations themselves): a grant
 *   covers its organisation's whole subtree.
 * A platform admin covers everything in both.
 */
export type ScopeKind = "records" | "publishing";

/** A signed-in staff member, with the grants among the roles a route accepts. */
export interface StaffCaller {
  user: AuthUser;
  grants: Grant[];
  /** A platform_admin grant: every organisation is in scope. */
  everywhere: boolean;
  /** The organisations the grants name; their subtrees, as `scope` reads them, are the scope. */
  roots: string[];
  scope: ScopeKind;
}

export interface StaffRule {
  /** The roles the route accepts; a caller with none of them anywhere gets 403. */
  roles: readonly StaffRole[];
  /** The organisation the resource belongs to; outside the caller's scope it is 404. */
  organizationId?: string;
  /** What the route touches; members' records unless it says it publishes. */
  scope?: ScopeKind;
}

/**
 * The caller as a staff member, or a refusal: 401 without a session, 403 for a pilot token (demo
 * mode's shared tokens never carry staff rights, whatever roles their user has) and for a caller
 * without any of the roles, 404 when `organizationId` lies outside their scope. Runs on the
 * request's connection.
 */
export async function requireStaff(
  request: FastifyRequest,
  conn: Kysely<Database>,
  rule: StaffRule,
): Promise<StaffCaller> {
  const user = await requireUser(request, conn);
  if (user.via !== "session") throw new ApiError(403, STAFF_MESSAGES.pilotToken);
  const rows = await conn
    .selectFrom("staff_roles")
    .select(["role", "organization_id"])
    .where("user_id", "=", user.id)
    .where("role", "in", [...rule.roles])
    .execute();
  if (rows.length === 0) throw new ApiError(403, STAFF_MESSAGES.noRole);
  const grants = rows.map((row) => ({ role: row.role, organizationId: row.organization_id }));
  const caller: StaffCaller = {
    user,
    grants,
    everywhere: grants.some((grant) => grant.role === "platform_admin"),
    roots: grantRoots(grants),
    scope: rule.scope ?? "records",
  };
  if (rule.organizationId !== undefined) await requireScope(conn, caller, rule.organizationId);
  return caller;
}

/** Whether the organisation is one of the caller's roots or lies under one. */
export async function inScope(
  conn: Kysely<Database>,
  caller: StaffCaller,
  organizationId: string,
): Promise<boolean> {
  if (caller.everywhere) return true;
  if (caller.roots.includes(organizationId)) return true;
  if (caller.roots.length === 0) return false;
  // `union` ends a parent chain that loops; for records the walk up stops at a union that keeps them.
  const { rows } = await sql<{ found: boolean }>`
    with recursive up(id, parent_id, opens) as (
      select id, parent_id, ${opensUpward(caller.scope, sql`organizations`)}
      from organizations where id = ${organizationId}
      union
      select o.id, o.parent_id, ${opensUpward(caller.scope, sql`o`)}
      from organizations o join up on o.id = up.parent_id where up.opens
    )
    select exists (select 1 from up where id in (${sql.join(caller.roots)})) as found`.execute(conn);
  return rows[0]?.found === true;
}

/** Whether the organisation (`table`'s row) lets a grant above it reach it: the records boundary. */
function opensUpward(scope: ScopeKind, table: RawBuilder<unknown>): RawBuilder<boolean> {
  if (scope === "publishing") return sql<boolean>`true`;
  return sql<boolean>`(${table}.type <> 'union' or ${table}.shares_member_records_with_parent)`;
}

/** 404 unless the organisation is in the caller's scope: a resource out of scope does not exist for them. */
export async function requireScope(
  conn: Kysely<Database>,
  caller: StaffCaller,
  organizationId: string | null | undefined,
  message: string = STAFF_MESSAGES.notFound,
): Promise<void> {
  if (!organizationId || !(await inScope(conn, caller, organizationId))) throw new ApiError(404, message);
}

/**
 * The ids of every organisation in the caller's scope, as a subquery for `where … in`; null for a
 * platform admin, whose scope is everything (the caller then adds no condition).
 */
export function scopeIds(caller: StaffCaller): RawBuilder<string> | null {
  if (caller.everywhere) return null;
  if (caller.roots.length === 0) return sql<string>`(select id from organizations where false)`;
  return sql<string>`(
    with recursive down(id) as (
      select id from organizations where id in (${sql.join(caller.roots)})
      union
      select o.id from organizations o join down on o.parent_id = down.id
      where ${opensUpward(caller.scope, sql`o`)}
    )
    select id from down)`;
}
