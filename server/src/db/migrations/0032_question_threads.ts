import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * The member-visible conversation of a ticket or a legal question after its first answer (which
 * stays on the record's own row): the member's follow-ups and the staff's next answers, oldest
 * first. Staff-only notes stay in `support_ticket_activity`, apart from these.
 * A record the member wrote to again waits for an answer although it holds its first one, so
 * "answered" now only needs an answer, and an answer keeps its time.
 * `support_ticket_photos`: up to three photos a member attached to a ticket, typed by their bytes.
 */
export async function up(db: AnyDb): Promise<void> {
  for (const table of ["support_tickets", "legal_questions"] as const) {
    await sql`alter table ${sql.table(table)} drop constraint ${sql.id(`${table}_answered_check`)}`.execute(
      db,
    );
    await sql`alter table ${sql.table(table)} add constraint ${sql.id(`${table}_answered_check`)}
      check ((status <> 'answered' or answer is not null) and ((answer is null) = (answered_at is null)))`.execute(
      db,
    );
  }
  for (const [table, parent, column] of [
    ["support_ticket_messages", "support_tickets", "ticket_id"],
    ["legal_question_messages", "legal_questions", "question_id"],
  ] as const) {
    await sql`
      create table ${sql.table(table)} (
        id text primary key default gen_random_uuid()::text,
        ${sql.ref(column)} text not null references ${sql.table(parent)}(id) on delete cascade,
        author_id text references users(id) on delete set null,
        from_staff boolean not null,
        text text not null check (length(text) between 1 and 4000),
        created_at timestamptz not null
      )`.execute(db);
    await db.schema
      .createIndex(`${table}_thread_idx`)
      .on(table)
      .columns([column, "created_at", "id"])
      .execute();
  }

  await sql`
    create table support_ticket_photos (
      id text primary key default gen_random_uuid()::text,
      ticket_id text not null references support_tickets(id) on delete cascade,
      position smallint not null check (position between 1 and 3),
      photo bytea not null,
      photo_type text not null check (photo_type in ('image/jpeg', 'image/png', 'image/webp')),
      size integer not null check (size between 1 and 524288),
      created_at timestamptz not null,
      unique (ticket_id, position)
    )`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ["support_tickets", "legal_questions"] as const) {
    await sql`alter table ${sql.table(table)} drop constraint ${sql.id(`${table}_answered_check`)}`.execute(
      db,
    );
    await sql`alter table ${sql.table(table)} add constraint ${sql.id(`${table}_answered_check`)}
      check ((status = 'answered') = (answer is not null and answered_at is not null))`.execute(db);
  }
  await db.schema.dropTable("support_ticket_photos").execute();
  await db.schema.dropTable("legal_question_messages").execute();
  await db.schema.dropTable("support_ticket_messages").execute();
}
