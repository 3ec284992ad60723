import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * `organization_words`: each word of an organisation's folded name (`search_name` split on
 * anything but a–z and 0–9), once per organisation, for the organisations under a union, kept by a
 * trigger. Its index lists a union's organisations with a given word in name order, so a search for
 * a word most of a union's workplaces carry reads the first few of each matching word instead of
 * ordering every match (the word index of migration 0017 finds matches, but in no order).
 * `word` is in the "C" collation so a word's beginning is a range of the index.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`
    create table organization_words (
      organization_id text not null references organizations(id) on delete cascade,
      union_id text not null,
      word text collate "C" not null,
      search_name text not null,
      primary key (organization_id, word)
    )`.execute(db);
  await sql`create index organization_words_order_idx
    on organization_words (union_id, word, search_name, organization_id)`.execute(db);

  await sql`
    create function organization_words_sync() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        delete from organization_words where organization_id = new.id;
      end if;
      if new.union_id is not null then
        insert into organization_words (organization_id, union_id, word, search_name)
        select distinct new.id, new.union_id, m[1], new.search_name
        from regexp_matches(new.search_name, '[a-z0-9]+', 'g') as m;
      end if;
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger organization_words_insert
    after insert on organizations
    for each row execute function organization_words_sync()`.execute(db);
  await sql`
    create trigger organization_words_update
    after update on organizations
    for each row
    when (old.search_name is distinct from new.search_name or old.union_id is distinct from new.union_id)
    execute function organization_words_sync()`.execute(db);

  await sql`
    insert into organization_words (organization_id, union_id, word, search_name)
    select distinct o.id, o.union_id, m[1], o.search_name
    from organizations o, regexp_matches(o.search_name, '[a-z0-9]+', 'g') as m
    where o.union_id is not null`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await sql`drop trigger organization_words_update on organizations`.execute(db);
  await sql`drop trigger organization_words_insert on organizations`.execute(db);
  await sql`drop function organization_words_sync()`.execute(db);
  await sql`drop table organization_words`.execute(db);
}
