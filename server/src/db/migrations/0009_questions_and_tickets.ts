/*
 * Adds the tables for support tickets, lawyer slots and legal questions, and widens the role check
 * on staff_roles so that it accepts "lawyer". Forward, each object is made before whatever names
 * it: a sequence before the table whose id default draws from it, slots before the questions that
 * point at them. Backward runs the other way and must also remove the lawyer rows before the
 * narrower role check can return. The database checks, not this code, then keep routing and
 * answers consistent for every writer.
 */
import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Evaluated by PostgreSQL at each insert, not when the migration runs. It gives the start of the
 * transaction, so rows written in one transaction share the same time.
 */
const now = sql`now()`;

/**
 * The rollback restores exactly this list, and the forward step adds one role to it, so it has to
 * match the roles allowed just before this migration.
 */
const ROLES_BEFORE = ["representative", "lead_representative", "union_admin", "platform_admin"];

/** Replaces the role check of staff_roles, whatever name PostgreSQL gave the one made with its column. */
async function setRoleCheck(db: AnyDb, roles: string[]): Promise<void> {
  // Check constraints are matched by their definition text, and `%I` quotes the name found so that
  // any spelling can be dropped. Finding none is no error: the loop simply does nothing. The drop
  // has to come before the add below, because on rollback the constraint already exists under that
  // same fixed name.
  await sql`
    do $$
    declare found record;
    begin
      for found in
        select conname from pg_constraint
        where conrelid = 'staff_roles'::regclass and contype = 'c'
          and pg_get_constraintdef(oid) like '%role%'
      loop
        execute format('alter table staff_roles drop constraint %I', found.conname);
      end loop;
    end
    $$`.execute(db);
  // DDL takes no bind parameters, so the names are pasted in as quoted literals, giving
  // `'representative', 'lead_representative', …`. They are not escaped, so pass only constants
  // without a single quote. PostgreSQL tests existing rows while adding the check, so one row with
  // a role outside the list makes this fail.
  await sql`alter table staff_roles add constraint staff_roles_role_check check (role in (${sql.raw(
    roles.map((role) => `'${role}'`).join(", "),
  )}))`.execute(db);
}

/**
 * Support tickets, legal questions and the lawyer's answering slots; the lawyer's staff role.
 *
 * - A ticket keeps who it is routed to (`recipient_kind`, and `recipient_user_id` for a named
 *   representative) as decided when it was filed; inboxes read that, never the privacy label.
 *   Its workplace and union are the asker's at filing, so a later move does not reroute it.
 * - Tickets and questions are numbered by sequences (the app shows "Başvuru #1042"); ids stay text.
 * - An answer is written once: status, answer, answerer and time are set together (the checks).
 * - A slot is withdrawn, never deleted, so a question keeps the preference it was sent with.
 */
export async function up(db: AnyDb): Promise<void> {
  await setRoleCheck(db, [...ROLES_BEFORE, "lawyer"]);

  // Has to exist before the table, whose id default names it. The first ticket gets id "1001". A
  // number drawn by an insert that rolls back is not given out again, so gaps are normal.
  await sql`create sequence support_ticket_numbers start with 1001`.execute(db);
  // The id pattern allows at most 18 digits and no leading zero, so an id always fits a bigint and
  // has one spelling: "1001" passes, "01001" does not. The route check ties three columns
  // together: channel "union" goes with "union_officials", and "chief_only" goes with
  // "chief_representatives". A "representative" ticket without "chief_only" can therefore go only
  // to the workplace's representatives or a named one. A named ticket may have a null recipient,
  // since deleting that user clears the column.
  await db.schema
    .createTable("support_tickets")
    .addColumn("id", "text", (c) =>
      c
        .primaryKey()
        .defaultTo(sql`nextval('support_ticket_numbers')::text`)
        .check(sql`id ~ '^[1-9][0-9]{0,17}$'`),
    )
    .addColumn("asker_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("channel", "text", (c) => c.notNull().check(sql`channel in ('representative', 'union')`))
    .addColumn("recipient_kind", "text", (c) =>
      c
        .notNull()
        .check(
          sql`recipient_kind in ('workplace_representatives', 'named_representative', 'chief_representatives', 'union_officials')`,
        ),
    )
    .addColumn("recipient_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("category", "text", (c) => c.notNull().check(sql`length(category) between 1 and 120`))
    .addColumn("subject", "text", (c) => c.notNull().check(sql`length(subject) between 1 and 200`))
    .addColumn("detail", "text", (c) => c.notNull().check(sql`length(detail) between 1 and 4000`))
    .addColumn("privacy", "text", (c) => c.notNull().check(sql`privacy in ('representative', 'chief_only')`))
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('open', 'answered')`))
    .addColumn("answer", "text", (c) => c.check(sql`length(answer) between 1 and 4000`))
    .addColumn("answered_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("answered_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint(
      "support_tickets_route_check",
      sql`(recipient_kind = 'union_officials') = (channel = 'union')
        and (recipient_kind = 'named_representative' or recipient_user_id is null)
        and (privacy = 'chief_only') = (recipient_kind = 'chief_representatives')`,
    )
    .addCheckConstraint(
      "support_tickets_answered_check",
      sql`(status = 'answered') = (answer is not null and answered_at is not null)`,
    )
    .execute();
  // Finds one asker's tickets in time order, and also helps the cascade when a user is deleted.
  await db.schema
    .createIndex("support_tickets_asker_idx")
    .on("support_tickets")
    .columns(["asker_id", "created_at"])
    .execute();
  // Equality columns come first and time last, so one workplace's open tickets can be read in date
  // order without a sort.
  await db.schema
    .createIndex("support_tickets_workplace_idx")
    .on("support_tickets")
    .columns(["workplace_id", "status", "created_at"])
    .execute();
  await db.schema
    .createIndex("support_tickets_union_idx")
    .on("support_tickets")
    .columns(["union_id", "status", "created_at"])
    .execute();

  // Created before legal_questions, which references it. The strict comparison rejects a slot of
  // zero length as well as a reversed one. Deleting the creator only clears `created_by`, so the
  // slot stays.
  await db.schema
    .createTable("legal_slots")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()::text`))
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id").onDelete("cascade"))
    .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("starts_at", "timestamptz", (c) => c.notNull())
    .addColumn("ends_at", "timestamptz", (c) => c.notNull())
    .addColumn("withdrawn_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint("legal_slots_order_check", sql`ends_at > starts_at`)
    .execute();
  await db.schema
    .createIndex("legal_slots_union_idx")
    .on("legal_slots")
    .columns(["union_id", "starts_at"])
    .execute();

  // Separate from the ticket sequence, so the two ranges overlap: the 501st draw here is 1001,
  // also the first ticket's number. An id identifies a row only together with its table.
  await sql`create sequence legal_question_numbers start with 501`.execute(db);
  // The answered check leaves out `answered_by` because deleting that user sets it to null; the
  // answer must survive that. Deleting the asker removes the question itself. The organisation
  // references have no delete rule, so an organisation cannot be deleted while questions point at
  // it.
  await db.schema
    .createTable("legal_questions")
    .addColumn("id", "text", (c) =>
      c
        .primaryKey()
        .defaultTo(sql`nextval('legal_question_numbers')::text`)
        .check(sql`id ~ '^[1-9][0-9]{0,17}$'`),
    )
    .addColumn("asker_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("subject", "text", (c) => c.notNull().check(sql`length(subject) between 1 and 200`))
    .addColumn("question", "text", (c) => c.notNull().check(sql`length(question) between 1 and 4000`))
    .addColumn("preferred_slot_id", "text", (c) => c.references("legal_slots.id").onDelete("set null"))
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('queued', 'answered')`))
    .addColumn("answer", "text", (c) => c.check(sql`length(answer) between 1 and 4000`))
    .addColumn("answered_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("answered_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint(
      "legal_questions_answered_check",
      sql`(status = 'answered') = (answer is not null and answered_at is not null)`,
    )
    .execute();
  await db.schema
    .createIndex("legal_questions_asker_idx")
    .on("legal_questions")
    .columns(["asker_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("legal_questions_union_idx")
    .on("legal_questions")
    .columns(["union_id", "status", "created_at"])
    .execute();
  // PostgreSQL does not index a referencing column by itself. Without this, deleting a slot would
  // scan all questions to clear their preference.
  await db.schema
    .createIndex("legal_questions_slot_idx")
    .on("legal_questions")
    .column("preferred_slot_id")
    .execute();
}

/**
 * Tickets, questions, slots and lawyer roles are lost for good; nothing is copied elsewhere first.
 */
export async function down(db: AnyDb): Promise<void> {
  // Goes before legal_slots, which it references, and before its sequence, which its id default
  // depends on. A plain drop of either would be refused while this table exists.
  await db.schema.dropTable("legal_questions").execute();
  await sql`drop sequence legal_question_numbers`.execute(db);
  await db.schema.dropTable("legal_slots").execute();
  await db.schema.dropTable("support_tickets").execute();
  await sql`drop sequence support_ticket_numbers`.execute(db);
  // Must come before the check is narrowed, since a remaining lawyer row would make adding it
  // fail.
  await db.deleteFrom("staff_roles").where("role", "=", "lawyer").execute();
  await setRoleCheck(db, ROLES_BEFORE);
}
