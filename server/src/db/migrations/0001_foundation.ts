/*
 * Creates the base schema: organizations and users first, then the sessions, roles, affiliations,
 * membership requests with their events, and member cards that point at them. Creation order
 * follows the foreign keys, so a referenced table exists before the table that names it, and the
 * rollback drops them in reverse. Deleting a user cascades to the rows that belong to that user,
 * while references to organizations have no delete action, so an organization still in use cannot
 * be deleted.
 */
import { type Kysely, sql } from "kysely";

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
// biome-ignore lint/suspicious/noExplicitAny: see above
type AnyDb = Kysely<any>;

/**
 * A SQL fragment, not a JavaScript date: as a column default the database evaluates it at each
 * insert, and rows inserted in one transaction share the same time.
 */
const now = sql`now()`;

export async function up(db: AnyDb): Promise<void> {
  // The parent reference points back at this same table, so a parent must exist by the time its
  // child is inserted; a null parent marks a root.
  await db.schema
    .createTable("organizations")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) =>
      c.notNull().check(sql`type in ('confederation', 'union', 'branch', 'workplace', 'institution')`),
    )
    .addColumn("parent_id", "text", (c) => c.references("organizations.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  // PostgreSQL does not index foreign key columns by itself; without this, finding children or
  // deleting an organization scans the table.
  await db.schema.createIndex("organizations_parent_idx").on("organizations").column("parent_id").execute();

  // Phone and username are unique but nullable, and PostgreSQL lets many rows hold null in a
  // unique column, so users lacking either one do not collide.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("display_name", "text", (c) => c.notNull())
    .addColumn("job_title", "text")
    .addColumn("city", "text")
    .addColumn("phone", "text", (c) => c.unique())
    .addColumn("username", "text", (c) => c.unique())
    .addColumn("password_hash", "text")
    .addColumn("password_salt", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("expires_at", "timestamptz", (c) => c.notNull())
    .execute();
  // Serves lookups by user and the cascade when a user is deleted, since the primary key covers
  // only the token hash.
  await db.schema.createIndex("sessions_user_idx").on("sessions").column("user_id").execute();

  // The three-column key lets one user hold several roles, in one organization or many, but
  // rejects the same role twice in the same organization.
  await db.schema
    .createTable("staff_roles")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("organization_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("role", "text", (c) =>
      c
        .notNull()
        .check(sql`role in ('representative', 'lead_representative', 'union_admin', 'platform_admin')`),
    )
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addPrimaryKeyConstraint("staff_roles_pk", ["user_id", "organization_id", "role"])
    .execute();
  // The primary key starts with the user, so it cannot serve a search by organization alone.
  await db.schema.createIndex("staff_roles_org_idx").on("staff_roles").column("organization_id").execute();

  // With the user as primary key there is at most one affiliation per user; a change of union or
  // workplace must update the row, not add a second.
  await db.schema
    .createTable("affiliations")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status in ('pending', 'verified', 'suspended')`),
    )
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();

  // Unlike affiliations, a user may have many requests here; nothing in the table limits how many
  // are open at once.
  await db.schema
    .createTable("membership_requests")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()::text`))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("status", "text", (c) =>
      c
        .notNull()
        .check(
          sql`status in ('submitted', 'reviewing', 'needs_information', 'verified', 'rejected', 'withdrawn')`,
        ),
    )
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex("membership_requests_user_idx")
    .on("membership_requests")
    .columns(["user_id", "created_at"])
    .execute();

  // Deleting a user removes their requests and, through those, these events. Deleting only the
  // actor keeps the event and clears actor_id.
  await db.schema
    .createTable("membership_request_events")
    .addColumn("id", "bigint", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("request_id", "text", (c) =>
      c.notNull().references("membership_requests.id").onDelete("cascade"),
    )
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("note", "text")
    .addColumn("actor_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex("membership_request_events_request_idx")
    .on("membership_request_events")
    .columns(["request_id", "created_at"])
    .execute();

  // One card per user. The holder's name is stored in the card's own column, so changing
  // users.display_name does not alter it.
  await db.schema
    .createTable("member_cards")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("member_no", "text", (c) => c.notNull())
    .addColumn("membership_start_date", "date", (c) => c.notNull())
    .addColumn("verified_at", "timestamptz", (c) => c.notNull())
    .addColumn("holder_name", "text", (c) => c.notNull())
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("image_version", "text")
    .execute();
}

/**
 * Tables that hold references go before the tables they reference, because PostgreSQL refuses a
 * plain drop while another table's foreign key points at it. Indexes go with their tables.
 */
export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    "member_cards",
    "membership_request_events",
    "membership_requests",
    "affiliations",
    "staff_roles",
    "sessions",
    "users",
    "organizations",
  ]) {
    // Awaited one by one to keep that order.
    await db.schema.dropTable(table).execute();
  }
}
