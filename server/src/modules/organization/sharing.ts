import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { requireScope, type StaffCaller } from "../../staff/access";
import { audit } from "../../staff/audit";
import { findOrganization, MANAGEMENT_MESSAGES, type OrganizationRow } from "./management";

export const SHARING_MESSAGES = {
  notUnion: "Üye kayıtları yalnızca bir sendika tarafından konfederasyonla paylaşılabilir.",
  ownAdmins: "Üye kayıtlarının paylaşımını yalnızca sendikanın kendi yöneticileri değiştirebilir.",
} as const;

/** A union's answer carries whether it shares its members' records with its parent; other kinds nothing. */
export async function memberRecordsSharing(
  conn: Kysely<Database>,
  row: OrganizationRow,
): Promise<{ sharesMemberRecords?: boolean }> {
  if (row.type !== "union") return {};
  const found = await conn
    .selectFrom("organizations")
    .select("shares_member_records_with_parent")
    .where("id", "=", row.id)
    .executeTakeFirst();
  return { sharesMemberRecords: found?.shares_member_records_with_parent === true };
}

/**
 * Turns the union's sharing with its confederation on or off. Checks, in order: the record, the
 * caller's records scope (a confederation's admin reaches the union only while it shares, else
 * 404), the kind (400 for anything but a union), then the right: the union's own admins (a
 * union_admin grant naming the union) or a platform admin, never the admins above it (403).
 * A change is audited; setting what is already set writes nothing.
 */
export async function setMemberRecordsSharing(
  trx: Kysely<Database>,
  caller: StaffCaller,
  id: string,
  shared: boolean,
): Promise<OrganizationRow> {
  const row = await findOrganization(trx, id, true);
  await requireScope(trx, caller, row?.id, MANAGEMENT_MESSAGES.notFound);
  const found = row as OrganizationRow;
  if (found.type !== "union") throw new ApiError(400, SHARING_MESSAGES.notUnion);
  const own = caller.grants.some(
    (grant) => grant.role === "union_admin" && grant.organizationId === found.id,
  );
  if (!caller.everywhere && !own) throw new ApiError(403, SHARING_MESSAGES.ownAdmins);
  const before = await memberRecordsSharing(trx, found);
  if (before.sharesMemberRecords === shared) return found;
  await trx
    .updateTable("organizations")
    .set({ shares_member_records_with_parent: shared })
    .where("id", "=", found.id)
    .execute();
  await audit(trx, caller.user.id, [
    {
      action: shared ? "organization.share_member_records" : "organization.stop_sharing_member_records",
      entityType: "organization",
      entityId: found.id,
      organizationId: found.id,
    },
  ]);
  return found;
}
