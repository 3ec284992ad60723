import { type Kysely, type RawBuilder, type SqlBool, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations must not follow the Database interface
type AnyDb = Kysely<any>;

/**
 * The staff dashboard counts each desk's open items by age and this week's filed and closed items
 * per day. The desks' own indexes lead with a workplace or a union; a platform admin's counts, and
 * the week's days for anyone, read these instead of every row: the open items by filing time
 * (partial, so only what is still open), filing time, and the time an item was closed.
 */
const INDEXES: { name: string; table: string; column: string; where?: RawBuilder<SqlBool> }[] = [
  {
    name: "support_tickets_open_idx",
    table: "support_tickets",
    column: "created_at",
    where: sql<SqlBool>`status = 'open'`,
  },
  { name: "support_tickets_created_idx", table: "support_tickets", column: "created_at" },
  {
    name: "support_tickets_answered_idx",
    table: "support_tickets",
    column: "answered_at",
    where: sql<SqlBool>`answered_at is not null`,
  },
  {
    name: "legal_questions_queued_idx",
    table: "legal_questions",
    column: "created_at",
    where: sql<SqlBool>`status = 'queued'`,
  },
  { name: "legal_questions_created_idx", table: "legal_questions", column: "created_at" },
  {
    name: "legal_questions_answered_idx",
    table: "legal_questions",
    column: "answered_at",
    where: sql<SqlBool>`answered_at is not null`,
  },
  {
    name: "membership_requests_open_idx",
    table: "membership_requests",
    column: "created_at",
    where: sql<SqlBool>`status in ('submitted', 'reviewing', 'needs_information')`,
  },
  { name: "membership_requests_created_idx", table: "membership_requests", column: "created_at" },
  {
    name: "membership_requests_closed_idx",
    table: "membership_requests",
    column: "updated_at",
    where: sql<SqlBool>`status in ('verified', 'rejected', 'withdrawn')`,
  },
  { name: "privacy_requests_created_idx", table: "privacy_requests", column: "created_at" },
  {
    name: "privacy_requests_answered_idx",
    table: "privacy_requests",
    column: "answered_at",
    where: sql<SqlBool>`answered_at is not null`,
  },
];

export async function up(db: AnyDb): Promise<void> {
  for (const index of INDEXES) {
    let create = db.schema.createIndex(index.name).on(index.table).column(index.column);
    if (index.where) create = create.where(index.where);
    await create.execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const index of INDEXES) await db.schema.dropIndex(index.name).execute();
}
