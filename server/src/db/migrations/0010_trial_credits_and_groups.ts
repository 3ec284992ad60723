/*
 * Creates two independent sets of tables: credit wallets with the questions paid from them, and
 * savings groups with their members, turns, declarations and requests to open a group. Within the
 * second set, groups come first because members, turns and requests reference them, and
 * declarations reference turns. Checks and unique keys hold what can be judged inside one table,
 * while rules that span rows or tables are left to the server. The rollback drops the tables with
 * dependents first.
 */
import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * A column default only fills a value at insert. No trigger is made here, so whoever updates a row
 * must set `updated_at` itself.
 */
const now = sql`now()`;
/**
 * Cast to text because the id columns and the references to them are text. PostgreSQL draws a new
 * value for each inserted row.
 */
const uuid = sql`gen_random_uuid()::text`;

/**
 * Trial credits of independent workers and the workplaces' rotating savings groups.
 *
 * - A wallet row is made on first use with the starting credits; its row lock serialises one
 *   user's question posts, and (user, request key) is unique, so a retried request can neither
 *   spend twice nor store twice. The balance can never go below zero.
 * - A trial question is pending until the centre answers or refunds it, never both; a refund may
 *   carry a note for the asker in `answer`.
 * - Groups only record: members, the turn order with dates, and each giver's declarations. A
 *   declaration is one row per turn, giver and kind; "received" is written only after "sent"
 *   (checked by the server under the turn's row lock).
 * - Turns are made when staff start a group: one per approved member, numbered from 1.
 */
export async function up(db: AnyDb): Promise<void> {
  // With the user as primary key there can be one wallet per user, so two simultaneous first uses
  // conflict instead of making two. The balance has no default: the insert must supply the
  // starting credits. Taking 1 from a balance of 0 fails the check, and with it the transaction
  // doing the spending.
  await db.schema
    .createTable("trial_wallets")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("balance", "integer", (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .execute();

  // Read the decided check by status. "pending" needs both `decided_at` and `answer` null;
  // "answered" needs both set; "refunded" needs `decided_at` and may have an answer or not. A
  // decision therefore has to change status and time in one update. The request key is unique
  // within one user only, so two users may send the same key.
  await db.schema
    .createTable("trial_questions")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("request_key", "text", (c) => c.notNull().check(sql`length(request_key) between 16 and 128`))
    .addColumn("topic", "text", (c) => c.notNull().check(sql`length(topic) between 2 and 200`))
    .addColumn("message", "text", (c) => c.notNull().check(sql`length(message) between 5 and 4000`))
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('pending', 'answered', 'refunded')`))
    .addColumn("answer", "text", (c) => c.check(sql`length(answer) between 1 and 4000`))
    .addColumn("decided_at", "timestamptz")
    .addColumn("decided_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint("trial_questions_user_key_unique", ["user_id", "request_key"])
    .addCheckConstraint(
      "trial_questions_decided_check",
      sql`(status = 'pending') = (decided_at is null)
        and (status <> 'answered' or answer is not null) and (status <> 'pending' or answer is null)`,
    )
    .execute();
  await db.schema
    .createIndex("trial_questions_user_idx")
    .on("trial_questions")
    .columns(["user_id", "created_at"])
    .execute();
  // Serves a queue across all users: pending questions, oldest first. The index above starts with
  // the user and cannot do this.
  await db.schema
    .createIndex("trial_questions_queue_idx")
    .on("trial_questions")
    .columns(["status", "created_at"])
    .execute();

  // A group may lack a start date while forming but not once active. A closed group needs
  // `closed_at` but no start date, so a group can be closed without ever having started. Reopening
  // one means clearing `closed_at` in the same update.
  await db.schema
    .createTable("solidarity_groups")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull().check(sql`length(name) between 2 and 120`))
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('forming', 'active', 'closed')`))
    .addColumn("member_limit", "integer", (c) => c.notNull().check(sql`member_limit between 3 and 50`))
    .addColumn("rules_text", "text", (c) => c.notNull().defaultTo("").check(sql`length(rules_text) <= 1000`))
    .addColumn("contribution", "text", (c) => c.check(sql`length(contribution) between 1 and 120`))
    .addColumn("period", "text", (c) =>
      c.notNull().defaultTo("monthly").check(sql`period in ('weekly', 'monthly')`),
    )
    .addColumn("start_date", "date")
    .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("started_at", "timestamptz")
    .addColumn("closed_at", "timestamptz")
    .addCheckConstraint(
      "solidarity_groups_dates_check",
      sql`(status <> 'active' or start_date is not null) and (status = 'closed') = (closed_at is not null)`,
    )
    .execute();
  await db.schema
    .createIndex("solidarity_groups_workplace_idx")
    .on("solidarity_groups")
    .columns(["workplace_id", "status", "created_at"])
    .execute();

  // The primary key allows one row per person and group, so someone who left and asks again must
  // have the old row updated. Approval numbers are unique within a group, yet many members can
  // wait without one, because PostgreSQL treats nulls as distinct. An approved row needs both a
  // number and a decision time. The check does not force the number to be cleared when a member
  // leaves, and a number that is kept stays taken.
  await db.schema
    .createTable("solidarity_group_members")
    .addColumn("group_id", "text", (c) => c.notNull().references("solidarity_groups.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status in ('pending', 'approved', 'declined', 'withdrawn', 'left')`),
    )
    .addColumn("consent_at", "timestamptz", (c) => c.notNull())
    .addColumn("requested_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("decided_at", "timestamptz")
    .addColumn("decided_by", "text", (c) => c.references("users.id").onDelete("set null"))
    // 1, 2, … in the order of approval (under the group's row lock): the turn order at the start.
    .addColumn("approval_number", "integer", (c) => c.check(sql`approval_number >= 1`))
    .addPrimaryKeyConstraint("solidarity_group_members_pk", ["group_id", "user_id"])
    .addUniqueConstraint("solidarity_group_members_approval_unique", ["group_id", "approval_number"])
    .addCheckConstraint(
      "solidarity_group_members_decided_check",
      sql`(status = 'pending' or decided_at is not null) and (status <> 'approved' or approval_number is not null)`,
    )
    .execute();
  await db.schema
    .createIndex("solidarity_group_members_user_idx")
    .on("solidarity_group_members")
    .columns(["user_id", "status"])
    .execute();
  // Lists waiting join requests by age across groups; narrowing to one workplace needs a join
  // through the group.
  await db.schema
    .createIndex("solidarity_group_members_pending_idx")
    .on("solidarity_group_members")
    .columns(["status", "requested_at"])
    .execute();

  // The bounds follow the limit of 50 members: at most 50 turns, and at most 49 others besides the
  // recipient. The two unique keys give each number to one turn and each person one turn per
  // group. Deleting a user removes their turn and its declarations but renumbers nothing, so turns
  // 1, 2, 3 can become 1, 3.
  await db.schema
    .createTable("solidarity_turns")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("group_id", "text", (c) => c.notNull().references("solidarity_groups.id").onDelete("cascade"))
    .addColumn("turn_number", "integer", (c) => c.notNull().check(sql`turn_number between 1 and 50`))
    .addColumn("recipient_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("due_date", "date", (c) => c.notNull())
    .addColumn("expected_count", "integer", (c) => c.notNull().check(sql`expected_count between 0 and 49`))
    .addUniqueConstraint("solidarity_turns_number_unique", ["group_id", "turn_number"])
    .addUniqueConstraint("solidarity_turns_recipient_unique", ["group_id", "recipient_id"])
    .execute();

  // The three-part key leaves at most two rows per giver and turn, one "sent" and one "received",
  // so a repeated declaration conflicts instead of counting twice. With 5 givers a turn holds at
  // most 10 rows. `confirmed_by` is separate from the giver, so clearing it when that user is
  // deleted keeps the declaration.
  await db.schema
    .createTable("solidarity_confirmations")
    .addColumn("turn_id", "text", (c) => c.notNull().references("solidarity_turns.id").onDelete("cascade"))
    .addColumn("giver_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('sent', 'received')`))
    .addColumn("confirmed_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("confirmed_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addPrimaryKeyConstraint("solidarity_confirmations_pk", ["turn_id", "giver_id", "kind"])
    .execute();

  // Name, member limit and rules text have the same bounds as in solidarity_groups, so values
  // accepted here also fit a group made from them; keep the two in step. The check does not demand
  // a `group_id` for an approved request, and could not, since deleting the group sets it to null.
  await db.schema
    .createTable("solidarity_group_requests")
    .addColumn("id", "text", (c) => c.primaryKey().defaultTo(uuid))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("workplace_id", "text", (c) => c.notNull().references("organizations.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull().check(sql`length(name) between 2 and 120`))
    .addColumn("member_limit", "integer", (c) => c.notNull().check(sql`member_limit between 3 and 50`))
    .addColumn("rules_text", "text", (c) => c.notNull().defaultTo("").check(sql`length(rules_text) <= 1000`))
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('pending', 'approved', 'declined')`))
    .addColumn("note", "text", (c) => c.check(sql`length(note) between 1 and 1000`))
    .addColumn("group_id", "text", (c) => c.references("solidarity_groups.id").onDelete("set null"))
    .addColumn("decided_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("decided_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(now))
    .addCheckConstraint(
      "solidarity_group_requests_decided_check",
      sql`(status = 'pending') = (decided_at is null)`,
    )
    .execute();
  await db.schema
    .createIndex("solidarity_group_requests_user_idx")
    .on("solidarity_group_requests")
    .columns(["user_id", "created_at"])
    .execute();
  // Starts with the workplace, so one workplace's pending requests can be read in order of age.
  await db.schema
    .createIndex("solidarity_group_requests_queue_idx")
    .on("solidarity_group_requests")
    .columns(["workplace_id", "status", "created_at"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // The order matters: PostgreSQL refuses a plain drop of a table that another still references.
  // Declarations go before turns, and requests, members and turns before groups. The two trial
  // tables do not reference each other, so their order is free.
  for (const table of [
    "solidarity_group_requests",
    "solidarity_confirmations",
    "solidarity_turns",
    "solidarity_group_members",
    "solidarity_groups",
    "trial_questions",
    "trial_wallets",
  ]) {
    // Awaited one at a time to keep that order. The indexes and constraints of each table go with
    // it.
    await db.schema.dropTable(table).execute();
  }
}
