import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database, OrganizationType } from "../src/db/schema";
import { freshUser } from "./staff_fixtures";

/** An organisation of its own under `parentId`, so a test's routing meets no seeded staff. */
export async function freshOrganization(
  db: Kysely<Database>,
  type: OrganizationType,
  parentId: string,
  name = `Deneme ${type}`,
): Promise<string> {
  const id = `org-test-${randomUUID()}`;
  await db.insertInto("organizations").values({ id, name, type, parent_id: parentId }).execute();
  return id;
}

/** A signed-in verified member: a verified affiliation and a member card. */
export async function freshMember(
  db: Kysely<Database>,
  unionId: string,
  workplaceId: string,
  name = "Deneme Üyesi",
): Promise<{ id: string; token: string }> {
  const member = await freshUser(db, name);
  await db
    .insertInto("affiliations")
    .values({ user_id: member.id, union_id: unionId, workplace_id: workplaceId, status: "verified" })
    .execute();
  await db
    .insertInto("member_cards")
    .values({
      user_id: member.id,
      member_no: `T-${randomUUID()}`,
      membership_start_date: "2025-01-01",
      verified_at: "2025-01-02T09:00:00Z",
      holder_name: name,
      union_id: unionId,
      workplace_id: workplaceId,
      image_version: null,
    })
    .execute();
  return member;
}

/** The audit rows written about a record. */
export async function auditActions(db: Kysely<Database>, entityType: string, entityId: string) {
  return db
    .selectFrom("staff_audit_log")
    .select(["actor_id", "action", "organization_id"])
    .where("entity_type", "=", entityType)
    .where("entity_id", "=", entityId)
    .orderBy("id")
    .execute();
}
