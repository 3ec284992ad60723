import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * A platform admin's role row may name no organisation: the role covers everything, so the first
 * admin of a database without any organisation needs none to hang it on. Every other role still
 * names the organisation it covers (the check). Existing rows keep theirs.
 *
 * The primary key held the organisation, and a key column cannot be null, so two unique indexes
 * take its place: one per user, organisation and role (the target of `on conflict` for the rows
 * that name one), and one for the single row without an organisation a user may have.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable("staff_roles").dropConstraint("staff_roles_pk").execute();
  await db.schema
    .alterTable("staff_roles")
    .alterColumn("organization_id", (c) => c.dropNotNull())
    .execute();
  await db.schema
    .alterTable("staff_roles")
    .addCheckConstraint(
      "staff_roles_organization_check",
      sql`organization_id is not null or role = 'platform_admin'`,
    )
    .execute();
  await db.schema
    .createIndex("staff_roles_grant_unique")
    .on("staff_roles")
    .columns(["user_id", "organization_id", "role"])
    .unique()
    .execute();
  await db.schema
    .createIndex("staff_roles_everywhere_unique")
    .on("staff_roles")
    .column("user_id")
    .unique()
    .where(sql<boolean>`organization_id is null`)
    .execute();
}

/** Back to a role row per organisation: a platform admin without one loses the role. */
export async function down(db: AnyDb): Promise<void> {
  await db.deleteFrom("staff_roles").where(sql<boolean>`organization_id is null`).execute();
  await db.schema.dropIndex("staff_roles_everywhere_unique").execute();
  await db.schema.dropIndex("staff_roles_grant_unique").execute();
  await db.schema.alterTable("staff_roles").dropConstraint("staff_roles_organization_check").execute();
  await db.schema
    .alterTable("staff_roles")
    .alterColumn("organization_id", (c) => c.setNotNull())
    .execute();
  await db.schema
    .alterTable("staff_roles")
    .addPrimaryKeyConstraint("staff_roles_pk", ["user_id", "organization_id", "role"])
    .execute();
}
