import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

const now = sql`now()`;

export async function up(db: AnyDb): Promise<void> {
  // The agreement is the root of everything a covered member reads (calculator rules now; the payment
  // calendar, protocols, articles and page images later), so its id is text that children reference.
  await db.schema
    .createTable("collective_agreements")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    // The union that signed it: only that union's members are covered.
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("valid_from", "date", (c) => c.notNull())
    .addColumn("valid_to", "date", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('draft', 'active', 'superseded')`))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint("collective_agreements_validity_check", sql`valid_from <= valid_to`)
    .execute();

  await db.schema
    .createTable("agreement_workplaces")
    .addColumn("agreement_id", "text", (c) =>
      c.notNull().references("collective_agreements.id").onDelete("cascade"),
    )
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id"))
    .addPrimaryKeyConstraint("agreement_workplaces_pk", ["agreement_id", "workplace_id"])
    .execute();
  await db.schema
    .createIndex("agreement_workplaces_workplace_idx")
    .on("agreement_workplaces")
    .column("workplace_id")
    .execute();

  // A rule is never edited in place: a change is a new version, approved on its own, so a result can
  // always be traced to the rates it used. The newest approved version of a code is the one in force.
  await db.schema
    .createTable("agreement_calculator_rules")
    .addColumn("agreement_id", "text", (c) =>
      c.notNull().references("collective_agreements.id").onDelete("cascade"),
    )
    .addColumn("code", "text", (c) => c.notNull())
    .addColumn("version", "integer", (c) => c.notNull().check(sql`version > 0`))
    .addColumn("source", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("rule_values", "jsonb", (c) => c.notNull().check(sql`jsonb_typeof(rule_values) = 'object'`))
    // Null while the rule is a draft.
    .addColumn("approved_at", "timestamptz")
    .addColumn("approved_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addPrimaryKeyConstraint("agreement_calculator_rules_pk", ["agreement_id", "code", "version"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ["agreement_calculator_rules", "agreement_workplaces", "collective_agreements"]) {
    await db.schema.dropTable(table).execute();
  }
}
