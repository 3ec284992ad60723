import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * Secret votes (docs/ballots.md). Who may vote and who voted are kept apart from what was voted:
 *
 * - `ballots`: the question a union admin opened for an agreement's covered members, its choices,
 *   when voting ends, its quorum and majority rules, and who opened, closed and published it.
 * - `ballot_electors`: the electorate, written once when the ballot opens and never again.
 * - `ballot_voted_marks`: that an elector voted; the key makes a second vote impossible.
 * - `ballot_papers`: what was voted, with no user id, no time, and a random key (no serial),
 *   carrying only the hash of the voter's receipt. A paper and its voted mark are written in one
 *   transaction; closing rewrites the ballot's papers in the order of their random key.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("ballots")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("agreement_id", "text", (c) => c.notNull().references("collective_agreements.id"))
    .addColumn("question", "text", (c) => c.notNull())
    .addColumn("choices", "jsonb", (c) => c.notNull())
    .addColumn("closes_at", "timestamptz", (c) => c.notNull())
    .addColumn("quorum_percent", "integer", (c) => c.notNull().check(sql`quorum_percent between 0 and 100`))
    .addColumn("majority", "text", (c) =>
      c.notNull().check(sql`majority in ('simple', 'absolute', 'two_thirds')`),
    )
    .addColumn("electorate_size", "integer", (c) => c.notNull())
    .addColumn("opened_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("opened_at", "timestamptz", (c) => c.notNull())
    .addColumn("closed_by", "text", (c) => c.references("users.id"))
    .addColumn("closed_at", "timestamptz")
    .addColumn("published_by", "text", (c) => c.references("users.id"))
    .addColumn("published_at", "timestamptz")
    .execute();
  await db.schema.createIndex("ballots_union_idx").on("ballots").columns(["union_id", "opened_at"]).execute();

  await db.schema
    .createTable("ballot_electors")
    .addColumn("ballot_id", "text", (c) => c.notNull().references("ballots.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("ballot_electors_pkey", ["ballot_id", "user_id"])
    .execute();
  await db.schema.createIndex("ballot_electors_user_idx").on("ballot_electors").column("user_id").execute();

  await db.schema
    .createTable("ballot_voted_marks")
    .addColumn("ballot_id", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("ballot_voted_marks_pkey", ["ballot_id", "user_id"])
    .addForeignKeyConstraint(
      "ballot_voted_marks_elector_fkey",
      ["ballot_id", "user_id"],
      "ballot_electors",
      ["ballot_id", "user_id"],
      (c) => c.onDelete("cascade"),
    )
    .execute();

  await db.schema
    .createTable("ballot_papers")
    .addColumn("id", "uuid", (c) => c.primaryKey())
    .addColumn("ballot_id", "text", (c) => c.notNull().references("ballots.id").onDelete("cascade"))
    .addColumn("choice", "integer", (c) => c.notNull())
    .addColumn("receipt_hash", "text", (c) => c.notNull())
    .addUniqueConstraint("ballot_papers_receipt_key", ["ballot_id", "receipt_hash"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("ballot_papers").execute();
  await db.schema.dropTable("ballot_voted_marks").execute();
  await db.schema.dropTable("ballot_electors").execute();
  await db.schema.dropTable("ballots").execute();
}
