import { type Kysely, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/** Turkish letters to their plain a–z letter, before lower(): the same folding as text_fold.ts. */
const FOLDED_NAME = sql`lower(translate(name, 'İIıĞğÜüŞşÖöÇçÂâÎîÛû', 'iiigguussooccaaiiuu'))`;

/**
 * Organisations as a union manages them:
 * - `external_code`: the union's own workplace code or the SGK registration number, unique within
 *   the union (`union_id`, kept by triggers: a union's is its own id, anything under it names it,
 *   a confederation and what hangs under no union have none). A move updates the moved subtree.
 * - `closed_at`: a closed workplace takes no new membership requests; its members and history stay.
 * - `search_name`: the folded name, generated, indexed for the paged list's order and, word by word
 *   (a `simple` text-search vector), for prefix search by any word of the name.
 * - `organization_imports`: a spreadsheet's rows read and checked, kept until the admin confirms.
 */
export async function up(db: AnyDb): Promise<void> {
  await sql`
    alter table organizations
      add column external_code text check (external_code is null or length(external_code) between 1 and 64),
      add column closed_at timestamptz,
      add column union_id text references organizations(id),
      add column search_name text generated always as (${FOLDED_NAME}) stored`.execute(db);

  await sql`
    with recursive down(id, union_id) as (
      select id, id from organizations where type = 'union'
      union
      select o.id, down.union_id from organizations o join down on o.parent_id = down.id
      where o.type <> 'union'
    )
    update organizations o set union_id = down.union_id from down where o.id = down.id`.execute(db);

  await sql`
    create function organizations_set_union() returns trigger language plpgsql as $$
    begin
      if new.type = 'union' then
        new.union_id := new.id;
      elsif new.parent_id is null then
        new.union_id := null;
      else
        select case when p.type = 'union' then p.id else p.union_id end into new.union_id
        from organizations p where p.id = new.parent_id;
      end if;
      return new;
    end
    $$`.execute(db);
  await sql`
    create trigger organizations_union
    before insert or update of parent_id, type on organizations
    for each row execute function organizations_set_union()`.execute(db);
  await sql`
    create function organizations_pass_union_down() returns trigger language plpgsql as $$
    begin
      update organizations set union_id = new.union_id
      where parent_id = new.id and type <> 'union' and union_id is distinct from new.union_id;
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger organizations_union_down
    after update of union_id on organizations
    for each row when (old.union_id is distinct from new.union_id)
    execute function organizations_pass_union_down()`.execute(db);

  await db.schema
    .createIndex("organizations_union_code_unique")
    .on("organizations")
    .columns(["union_id", "external_code"])
    .unique()
    .where(sql<boolean>`external_code is not null`)
    .execute();
  await sql`create index organizations_code_prefix_idx on organizations (external_code text_pattern_ops)
    where external_code is not null`.execute(db);
  await db.schema
    .createIndex("organizations_name_order_idx")
    .on("organizations")
    .columns(["search_name", "id"])
    .execute();
  await db.schema
    .createIndex("organizations_union_name_idx")
    .on("organizations")
    .columns(["union_id", "search_name", "id"])
    .execute();
  await sql`create index organizations_name_words_idx on organizations
    using gin (to_tsvector('simple', search_name))`.execute(db);

  await db.schema
    .createTable("organization_imports")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("union_id", "text", (c) => c.notNull().references("organizations.id"))
    .addColumn("actor_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("rows", "jsonb", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("confirmed_at", "timestamptz")
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("organization_imports").execute();
  await sql`drop trigger organizations_union_down on organizations`.execute(db);
  await sql`drop function organizations_pass_union_down()`.execute(db);
  await sql`drop trigger organizations_union on organizations`.execute(db);
  await sql`drop function organizations_set_union()`.execute(db);
  for (const index of [
    "organizations_name_words_idx",
    "organizations_union_name_idx",
    "organizations_name_order_idx",
    "organizations_code_prefix_idx",
    "organizations_union_code_unique",
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await sql`
    alter table organizations
      drop column search_name, drop column union_id, drop column closed_at, drop column external_code`.execute(
    db,
  );
}
