import type { Kysely } from "kysely";
import type { Database, OrganizationType } from "../db/schema";
import { ApiError } from "../http/errors";

/** A staff record's organisation as the console is sent it. */
export interface RecordOrganization {
  id: string;
  name: string;
  type: string;
}

/**
 * The organisation of a row joined to `organizations` (its name and type as `organization_name` and
 * `organization_type`); null for a record of the platform's own. A row whose organisation is gone
 * still names it by its id.
 */
export function recordOrganization(row: {
  organization_id: string | null;
  organization_name: string | null;
  organization_type: string | null;
}): RecordOrganization | null {
  return row.organization_id === null
    ? null
    : {
        id: row.organization_id,
        name: row.organization_name ?? row.organization_id,
        type: row.organization_type ?? "",
      };
}

/** The organisation a new record names, or a 404 with `message`; whether it is in scope is the caller's. */
export async function namedOrganization(
  conn: Kysely<Database>,
  organizationId: string,
  message: string,
): Promise<{ id: string; name: string; type: OrganizationType }> {
  const row = await conn
    .selectFrom("organizations")
    .select(["id", "name", "type"])
    .where("id", "=", organizationId)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, message);
  return row;
}
