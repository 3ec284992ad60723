import { randomInt } from "node:crypto";
import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/** Every table the notification poll's answer is read from. */
const POLLED_TABLES = ["notifications", "notification_preferences"];

/**
 * `users.notifications_version` names the state of what the notification poll answers for the user
 * (their notifications, read marks and preferences). Statement triggers on those tables give every
 * user whose rows a statement wrote, changed or deleted a new value, in the same transaction, so the
 * session lookup that every poll makes anyway also says whether anything changed: a phone's ETag
 * is this value, and every server process can keep the answer it built under it.
 *
 * The values come from one sequence, so no two states of any users share one, and it starts at a
 * random point: a database made again from scratch (a new data folder, a fresh seed) does not hand
 * out the values of the old one, which a phone may still hold as its ETag.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`create sequence notifications_version_seq start with ${sql.lit(randomInt(1, 2 ** 40))}`.execute(
    db,
  );
  await sql`
    alter table users
    add column notifications_version bigint not null default nextval('notifications_version_seq')`.execute(
    db,
  );

  // A statement's rows arrive as one transition table, so a job writing thousands of rows updates
  // each user once. Rows are never moved between users; the update's old rows are counted anyway.
  // The users are locked in id order, so two jobs writing to many of the same users at once wait
  // for each other instead of deadlocking.
  await sql`
    create function bump_notifications_version() returns trigger language plpgsql as $$
    begin
      update users u set notifications_version = nextval('notifications_version_seq')
      from (select id from users where id in (select user_id from changed_rows) order by id for update) l
      where u.id = l.id;
      return null;
    end
    $$`.execute(db);
  await sql`
    create function bump_notifications_version_on_update() returns trigger language plpgsql as $$
    begin
      update users u set notifications_version = nextval('notifications_version_seq')
      from (
        select id from users
        where id in (select user_id from old_rows union select user_id from new_rows)
        order by id for update
      ) l
      where u.id = l.id;
      return null;
    end
    $$`.execute(db);
  await sql`
    create function bump_every_notifications_version() returns trigger language plpgsql as $$
    begin
      update users set notifications_version = nextval('notifications_version_seq');
      return null;
    end
    $$`.execute(db);
  for (const table of POLLED_TABLES) {
    const on = sql.table(table);
    await sql`
      create trigger ${sql.id(`${table}_version_insert`)} after insert on ${on}
      referencing new table as changed_rows
      for each statement execute function bump_notifications_version()`.execute(db);
    await sql`
      create trigger ${sql.id(`${table}_version_delete`)} after delete on ${on}
      referencing old table as changed_rows
      for each statement execute function bump_notifications_version()`.execute(db);
    await sql`
      create trigger ${sql.id(`${table}_version_update`)} after update on ${on}
      referencing old table as old_rows new table as new_rows
      for each statement execute function bump_notifications_version_on_update()`.execute(db);
    await sql`
      create trigger ${sql.id(`${table}_version_truncate`)} after truncate on ${on}
      for each statement execute function bump_every_notifications_version()`.execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of POLLED_TABLES) {
    for (const event of ["insert", "delete", "update", "truncate"]) {
      await sql`drop trigger ${sql.id(`${table}_version_${event}`)} on ${sql.table(table)}`.execute(db);
    }
  }
  await sql`drop function bump_every_notifications_version()`.execute(db);
  await sql`drop function bump_notifications_version_on_update()`.execute(db);
  await sql`drop function bump_notifications_version()`.execute(db);
  await db.schema.alterTable("users").dropColumn("notifications_version").execute();
  await sql`drop sequence notifications_version_seq`.execute(db);
}
