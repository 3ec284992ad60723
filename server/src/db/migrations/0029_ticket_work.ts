import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * The staff's work on a ticket, which the member never sees:
 * - `support_tickets.assigned_to`: the staff member the ticket is given to (one the ticket reaches);
 *   indexed for "assigned to me", open ones oldest first.
 * - `support_ticket_activity`: the ticket's staff thread, oldest first: internal notes (`note`,
 *   with their text) and every change of assignment (`assignment`, from `previous_assignee_id` to
 *   `assignee_id`, either null for none).
 * - `answer_templates`: a union's ready answers, a title and a text in which `{ad}` stands for the
 *   member's name; titles are unique per union.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`alter table support_tickets
    add column assigned_to text references users(id) on delete set null`.execute(db);
  await db.schema
    .createIndex("support_tickets_assignee_idx")
    .on("support_tickets")
    .columns(["assigned_to", "status", "created_at", "id"])
    .where(sql<boolean>`assigned_to is not null`)
    .execute();

  await sql`
    create table support_ticket_activity (
      id text primary key default gen_random_uuid()::text,
      ticket_id text not null references support_tickets(id) on delete cascade,
      actor_id text references users(id) on delete set null,
      kind text not null check (kind in ('note', 'assignment')),
      text text check (length(text) between 1 and 2000),
      assignee_id text references users(id) on delete set null,
      previous_assignee_id text references users(id) on delete set null,
      created_at timestamptz not null,
      check ((kind = 'note') = (text is not null)),
      check (kind = 'assignment' or (assignee_id is null and previous_assignee_id is null))
    )`.execute(db);
  await db.schema
    .createIndex("support_ticket_activity_ticket_idx")
    .on("support_ticket_activity")
    .columns(["ticket_id", "created_at", "id"])
    .execute();

  await sql`
    create table answer_templates (
      id text primary key default gen_random_uuid()::text,
      union_id text not null references organizations(id) on delete cascade,
      title text not null check (length(title) between 1 and 120),
      text text not null check (length(text) between 1 and 4000),
      created_by text references users(id) on delete set null,
      updated_by text references users(id) on delete set null,
      created_at timestamptz not null,
      updated_at timestamptz not null
    )`.execute(db);
  await db.schema
    .createIndex("answer_templates_union_title")
    .on("answer_templates")
    .columns(["union_id", "title"])
    .unique()
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("answer_templates").execute();
  await db.schema.dropTable("support_ticket_activity").execute();
  await sql`alter table support_tickets drop column assigned_to`.execute(db);
}
