/*
 * Creates demo staff accounts, an organization chart and a set of official source addresses for
 * the pilot union, and supplies the run-once helper that guards them. Each piece is handed to once
 * as a callback, which runs after the union has been found and the piece's name newly stored in
 * seed_steps. Inside a piece, rows whose organization must exist are checked first for accounts
 * and chart positions, and conflicts leave existing rows alone. All of it goes through the
 * caller's transaction.
 */
import type { Insertable, Transaction } from "kysely";
import { hashPassword } from "../../auth/passwords";
import type { Database, OrganizationPositionsTable, StaffRolesTable } from "../schema";
import { PILOT_IDS } from "./pilot_world";

const ids = PILOT_IDS;

/** Runs a piece of pilot data once per database: a piece staff later delete does not come back. */
export async function once(
  trx: Transaction<Database>,
  name: string,
  insert: () => Promise<void>,
): Promise<void> {
  // The union stands for the pilot world as a whole. Without it the function returns before the
  // name is stored, so the piece can still be added on a later run.
  const union = await trx
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", ids.union)
    .executeTakeFirst();
  if (!union) return;
  // An existing name gives no returned row, so testing and recording are one statement. The names
  // share one table with the other seed steps and must differ from theirs.
  const claimed = await trx
    .insertInto("seed_steps")
    .values({ name })
    .onConflict((conflict) => conflict.column("name").doNothing())
    .returning("name")
    .executeTakeFirst();
  // The name is stored before the callback runs, so a callback that returns early still counts as
  // done. A callback that throws passes its error on, and rolling back the transaction removes the
  // name with the partial data.
  if (claimed) await insert();
}

/** The console's demo accounts; the README lists them. */
export const DEMO_STAFF = [
  {
    id: "admin-selin-arslan",
    username: "selin.arslan",
    name: "Selin Arslan",
    role: "union_admin",
    org: ids.union,
  },
  {
    id: "rep-mehmet-kaya",
    username: "mehmet.kaya",
    name: "Mehmet Kaya",
    role: "lead_representative",
    org: ids.pilotWorkplace,
  },
  {
    id: "rep-ayse-demir",
    username: "ayse.demir",
    name: "Ayşe Demir",
    role: "representative",
    org: ids.pilotWorkplace,
  },
  {
    id: "staff-hakan-yildiz",
    username: "hakan.yildiz",
    name: "Hakan Yıldız",
    role: "representative",
    org: "org-marmara-lojistik",
  },
  {
    id: "staff-zeynep-koc",
    username: "zeynep.koc",
    name: "Zeynep Koç",
    role: "union_admin",
    org: "org-saglik-birlik-sen",
  },
  {
    id: "staff-deniz-aydin",
    username: "deniz.aydin",
    name: "Deniz Aydın",
    role: "union_admin",
    org: ids.confederation,
  },
  {
    id: "staff-burak-sahin",
    username: "burak.sahin",
    name: "Burak Şahin",
    role: "platform_admin",
    org: ids.confederation,
  },
  {
    id: "lawyer-elif-kaya",
    username: "av.elif.kaya",
    name: "Elif Kaya",
    role: "lawyer",
    org: ids.union,
  },
] as const satisfies readonly {
  id: string;
  username: string;
  name: string;
  /**
   * Checks every role in the list against the column's type, while the const assertion keeps the
   * exact literals. Those literals are what insertDemoStaff takes as its account type, so it
   * accepts entries shaped like this list and no others.
   */
  role: StaffRolesTable["role"];
  org: string;
}[];

/** Creates the accounts that are missing; an account that already signs in is left as it is. */
export async function insertDemoStaff(
  trx: Transaction<Database>,
  password: string,
  accounts: readonly (typeof DEMO_STAFF)[number][] = DEMO_STAFF,
): Promise<void> {
  // One hash for all: the accounts share a published password, so separate salts would hide nothing.
  const stored = await hashPassword(password);
  // The accounts are handled one by one, so one that can't be created doesn't hold back the rest.
  for (const account of accounts) {
    const organization = await trx
      .selectFrom("organizations")
      .select("id")
      .where("id", "=", account.org)
      .executeTakeFirst();
    // Looks for the username under a different id. A match on the account's own id is no clash,
    // which is why that id is excluded.
    const taken = await trx
      .selectFrom("users")
      .select("id")
      .where("username", "=", account.username)
      .where("id", "<>", account.id)
      .executeTakeFirst();
    // Without its organization the role would have nothing to refer to, and with the username held
    // by someone else the update below would claim it a second time. Either way the account gets
    // no user row, sign-in or role.
    if (!organization || taken) continue;
    // Makes a bare row with no sign-in data, which the update then completes. A user who already
    // exists under this id keeps their name, title and city.
    await trx
      .insertInto("users")
      .values({ id: account.id, display_name: account.name, job_title: null, city: "İstanbul" })
      .onConflict((conflict) => conflict.column("id").doNothing())
      .execute();
    // An account that already signs in keeps its own name and password.
    await trx
      .updateTable("users")
      .set({
        username: account.username,
        password_hash: stored.hash,
        password_salt: stored.salt,
        demo_account: true,
      })
      .where("id", "=", account.id)
      .where("username", "is", null)
      .where("password_hash", "is", null)
      .execute();
    // Reached for existing accounts too, so one that kept its own password still gets the role
    // listed here. Holding the same role in the same organization already changes nothing.
    await trx
      .insertInto("staff_roles")
      .values({ user_id: account.id, organization_id: account.org, role: account.role })
      .onConflict((conflict) => conflict.columns(["user_id", "organization_id", "role"]).doNothing())
      .execute();
  }
}

/**
 * Order matters: an entry stands after the one its reports_to_id names, because the rows are
 * inserted one at a time in this order. sort_order starts again at 10 in each organization, and
 * the steps of 10 leave room for entries in between.
 */
const positions: Insertable<OrganizationPositionsTable>[] = [
  {
    id: "pos-genel-baskan",
    organization_id: ids.union,
    full_name: "Nurcan Aksoy",
    title: "Genel Başkan",
    responsibility: "Sendikanın genel yönetimi ve toplu iş sözleşmesi süreçleri",
    reports_to_id: null,
    sort_order: 10,
  },
  {
    id: "pos-genel-sekreter",
    organization_id: ids.union,
    full_name: "Levent Çelik",
    title: "Genel Sekreter",
    responsibility: "Üye kayıtları, örgütlenme ve şubelerle iletişim",
    reports_to_id: "pos-genel-baskan",
    sort_order: 20,
  },
  {
    id: "pos-sube-baskani",
    organization_id: ids.branch,
    full_name: "Serkan Öztürk",
    title: "Şube Başkanı",
    responsibility: "İstanbul 1 No'lu Şube'ye bağlı işyerlerinin yönetimi",
    reports_to_id: "pos-genel-baskan",
    sort_order: 10,
  },
  {
    id: "pos-sube-orgutlenme",
    organization_id: ids.branch,
    full_name: "Elif Güneş",
    title: "Şube Örgütlenme Sekreteri",
    responsibility: "Yeni üye başvuruları ve işyeri ziyaretleri",
    reports_to_id: "pos-sube-baskani",
    sort_order: 20,
  },
  {
    id: "pos-pilot-bas-temsilci",
    organization_id: ids.pilotWorkplace,
    full_name: "Mehmet Kaya",
    title: "Baş Temsilci",
    responsibility: "İşyeri temsilcilerinin eşgüdümü ve işverenle görüşmeler",
    reports_to_id: "pos-sube-baskani",
    sort_order: 10,
  },
  {
    id: "pos-pilot-temsilci",
    organization_id: ids.pilotWorkplace,
    full_name: "Ayşe Demir",
    title: "İşyeri Temsilcisi",
    responsibility: "Vardiya, izin ve bordro konularında üye başvuruları",
    reports_to_id: "pos-pilot-bas-temsilci",
    sort_order: 20,
  },
  {
    id: "pos-marmara-temsilci",
    organization_id: "org-marmara-lojistik",
    full_name: "Hakan Yıldız",
    title: "İşyeri Temsilcisi",
    responsibility: "Depo vardiyaları ve iş sağlığı konuları",
    reports_to_id: "pos-sube-baskani",
    sort_order: 10,
  },
];

/**
 * Adds what the console's first desks show to a pilot world: the demo staff accounts (when a demo
 * staff password is set, never in production), the pilot union's chart (sample office holders,
 * marked as such) and the official sources of the union and its confederation (addresses under
 * example.org, which cannot belong to anyone). Each piece is added once per database.
 */
export async function insertPilotStaffAndChart(
  trx: Transaction<Database>,
  demoStaffPassword: string | null,
): Promise<void> {
  // With a null password the step isn't even recorded, so setting one later still creates the
  // accounts. The list used here is the full default one, the lawyer included.
  if (demoStaffPassword !== null)
    await once(trx, "demo_staff", () => insertDemoStaff(trx, demoStaffPassword));
  await once(trx, "pilot_chart", async () => {
    // Asks for all the organizations of the chart in one query. Repeated ids in the list don't
    // matter, since each organization comes back once.
    const present = await trx
      .selectFrom("organizations")
      .select("id")
      .where(
        "id",
        "in",
        positions.map((p) => p.organization_id),
      )
      .execute();
    const known = new Set(present.map((row) => row.id));
    // Parents first, so each report points to a row that exists.
    for (const position of positions) {
      // Skips a position whose organization isn't in this database, while the others are still
      // added.
      if (!known.has(position.organization_id)) continue;
      // The flag is set here for every row instead of in the list, so a new sample position can't
      // be stored without it.
      await trx
        .insertInto("organization_positions")
        .values({ ...position, is_demo: true })
        .onConflict((conflict) => conflict.column("id").doNothing())
        .execute();
    }
  });
  // A step of its own, so the addresses are added even where the chart was added earlier. There is
  // one row per organization, and an organization that already has its sources keeps them.
  await once(trx, "pilot_official_sources", async () => {
    await trx
      .insertInto("official_sources")
      .values([
        {
          organization_id: ids.union,
          website: "https://dayanisma-is.example.org/",
          news: "https://dayanisma-is.example.org/haberler",
          events: "https://dayanisma-is.example.org/etkinlikler",
          contact: "https://dayanisma-is.example.org/iletisim",
        },
        {
          organization_id: ids.confederation,
          website: "https://bek.example.org/",
          news: "https://bek.example.org/haberler",
          events: "https://bek.example.org/etkinlikler",
          contact: "https://bek.example.org/iletisim",
        },
      ])
      .onConflict((conflict) => conflict.column("organization_id").doNothing())
      .execute();
  });
}
