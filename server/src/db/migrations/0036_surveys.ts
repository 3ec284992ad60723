import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Surveys that staff put to members, and their answers.
 *
 * - `surveys`: owned by a workplace or a union (`organization_id`), asked of an audience within
 *   `union_id` (its workplaces in `workplace_ids`, the whole union, or an agreement's covered
 *   members). `released_at` null is a draft; `notified_at` marks the opening notice as written.
 * - `survey_answer_marks`: that a member answered, apart from what they answered.
 * - `survey_answers`: one answer per member. A named survey's row carries the member's id; an
 *   anonymous survey's carries no id and no time, only `answer_key` (an HMAC of the survey and the
 *   member under a server setting), so the member can change it and nothing else ties it to them.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("surveys")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("organization_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("explanation", "text", (c) => c.notNull())
    .addColumn("questions", "jsonb", (c) => c.notNull())
    .addColumn("audience_kind", "text", (c) =>
      c.notNull().check(sql`audience_kind in ('workplaces', 'union', 'agreement')`),
    )
    .addColumn("workplace_ids", sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'::text[]`))
    .addColumn("agreement_id", "text", (c) => c.references("collective_agreements.id"))
    .addColumn("anonymous", "boolean", (c) => c.notNull())
    .addColumn("opens_at", "timestamptz", (c) => c.notNull())
    .addColumn("closes_at", "timestamptz", (c) => c.notNull())
    .addColumn("released_at", "timestamptz")
    .addColumn("notified_at", "timestamptz")
    .addColumn("closed_at", "timestamptz")
    .addColumn("published_at", "timestamptz")
    .addColumn("created_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .addCheckConstraint("surveys_window_check", sql`opens_at < closes_at`)
    .execute();
  await db.schema
    .createIndex("surveys_organization_idx")
    .on("surveys")
    .columns(["organization_id", "created_at"])
    .execute();
  await db.schema.createIndex("surveys_union_idx").on("surveys").columns(["union_id", "closes_at"]).execute();
  await sql`create index surveys_unnotified_idx on surveys (opens_at)
    where released_at is not null and notified_at is null`.execute(db);

  await db.schema
    .createTable("survey_answer_marks")
    .addColumn("survey_id", "text", (c) => c.notNull().references("surveys.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("answered_on", "date", (c) => c.notNull())
    .addPrimaryKeyConstraint("survey_answer_marks_pkey", ["survey_id", "user_id"])
    .execute();
  await db.schema
    .createIndex("survey_answer_marks_user_idx")
    .on("survey_answer_marks")
    .column("user_id")
    .execute();

  await db.schema
    .createTable("survey_answers")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("survey_id", "text", (c) => c.notNull().references("surveys.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("cascade"))
    .addColumn("answer_key", "text")
    .addColumn("workplace_id", "text", (c) => c.references("organizations.id"))
    .addColumn("answers", "jsonb", (c) => c.notNull())
    .addCheckConstraint("survey_answers_owner_check", sql`(user_id is null) <> (answer_key is null)`)
    .addUniqueConstraint("survey_answers_user_key", ["survey_id", "user_id"])
    .addUniqueConstraint("survey_answers_answer_key", ["survey_id", "answer_key"])
    .execute();
  await db.schema.createIndex("survey_answers_user_idx").on("survey_answers").column("user_id").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("survey_answers").execute();
  await db.schema.dropTable("survey_answer_marks").execute();
  await db.schema.dropTable("surveys").execute();
}
