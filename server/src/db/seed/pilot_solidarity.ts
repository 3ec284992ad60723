/*
 * Writes a connected set of savings groups, their members, turns and declarations, plus a worker's
 * trial questions and wallet. The rows are built once, when the module loads, as constant arrays
 * whose ids refer to one another; approval numbers come from a counter that advances as the member
 * list is evaluated. The exported function checks for the people and the workplace, claims a step
 * name and then inserts the arrays, rows that are referred to before the rows that refer to them.
 * Existing rows are left unchanged throughout.
 */
import type { Insertable, Transaction } from "kysely";
import type {
  AffiliationsTable,
  Database,
  NotificationsTable,
  SolidarityConfirmationsTable,
  SolidarityGroupMembersTable,
  SolidarityGroupRequestsTable,
  SolidarityGroupsTable,
  SolidarityTurnsTable,
  TrialQuestionsTable,
  UsersTable,
} from "../schema";
import { PILOT_IDS } from "./pilot_world";

const ids = PILOT_IDS;

/** The pilot workplace's colleagues who share the groups with the demo member. */
export const PILOT_COLLEAGUES = {
  elif: "colleague-elif-sahin",
  murat: "colleague-murat-aydin",
  zehra: "colleague-zehra-ozkan",
  kemal: "colleague-kemal-yurt",
} as const;

/**
 * These ids are also the stem of every turn id, so changing one changes the ids of that group's
 * turns and the declarations that point to them.
 */
export const PILOT_GROUPS = {
  forming: "grp-pilot-yaz-tatili",
  active: "grp-pilot-a-vardiyasi",
  closed: "grp-pilot-bayram-2025",
} as const;

const c = PILOT_COLLEAGUES;
const g = PILOT_GROUPS;
/**
 * Used as it stands by two groups and both suggestions. The forming group appends its own sentence
 * about the day of payment.
 */
const RULES = "Platform para toplamaz; sıra ve teyitler grup üyeleri arasında tutulur.";

/**
 * No username or password is set on these rows; they exist to be members, givers and recipients. A
 * new entry in PILOT_COLLEAGUES needs a row here as well, since the affiliations below are built
 * from that object.
 */
const users: Insertable<UsersTable>[] = [
  { id: c.elif, display_name: "Elif Şahin", job_title: "Temizlik Personeli", city: "İstanbul" },
  { id: c.murat, display_name: "Murat Aydın", job_title: "Güvenlik Görevlisi", city: "İstanbul" },
  { id: c.zehra, display_name: "Zehra Özkan", job_title: "Yemekhane Personeli", city: "İstanbul" },
  { id: c.kemal, display_name: "Kemal Yurt", job_title: "Teknik Personel", city: "İstanbul" },
];

/**
 * Derived from the object's values, so every colleague gets a verified affiliation with the pilot
 * workplace without being listed again.
 */
const affiliations: Insertable<AffiliationsTable>[] = Object.values(c).map((userId) => ({
  user_id: userId,
  union_id: ids.union,
  workplace_id: ids.pilotWorkplace,
  status: "verified",
}));

/**
 * The filled columns follow the status: the forming group has neither start_date nor started_at,
 * the active one has both, and the closed one has closed_at as well. For the started groups
 * start_date is the due date of turn 1, 2026-10-15 and 2025-03-03, so the two must be changed
 * together.
 */
const groups: Insertable<SolidarityGroupsTable>[] = [
  {
    id: g.forming,
    workplace_id: ids.pilotWorkplace,
    name: "Yaz tatili gün grubu",
    status: "forming",
    member_limit: 6,
    rules_text: `${RULES} Her ayın 10’unda sıradaki üyeye elden veya kendi hesabından gönderilir.`,
    contribution: "1.500 TL",
    period: "monthly",
    created_by: "rep-ayse-demir",
    created_at: "2026-12-02T08:30:00Z",
    updated_at: "2026-12-02T08:30:00Z",
  },
  {
    id: g.active,
    workplace_id: ids.pilotWorkplace,
    name: "A vardiyası gün grubu",
    status: "active",
    member_limit: 5,
    rules_text: RULES,
    contribution: "2.000 TL",
    period: "monthly",
    start_date: "2026-10-15",
    created_by: "rep-mehmet-kaya",
    created_at: "2026-09-20T07:00:00Z",
    updated_at: "2026-10-01T09:00:00Z",
    started_at: "2026-10-01T09:00:00Z",
  },
  {
    id: g.closed,
    workplace_id: ids.pilotWorkplace,
    name: "2025 bayram gün grubu",
    status: "closed",
    member_limit: 4,
    rules_text: RULES,
    contribution: "1.000 TL",
    period: "weekly",
    start_date: "2025-03-03",
    created_by: "rep-ayse-demir",
    created_at: "2025-02-10T07:00:00Z",
    updated_at: "2025-04-01T07:00:00Z",
    started_at: "2025-02-24T07:00:00Z",
    closed_at: "2025-04-01T07:00:00Z",
  },
];

/**
 * Holds the last approval number given in each group. It is shared state filled while the members
 * array is evaluated, so it must be declared before that array. The pending member is written as a
 * plain object and uses up no number.
 */
const approvals = new Map<string, number>();
/** An approved member; the approvals of a group are numbered in the order written here. */
const approved = (
  groupId: string,
  userId: string,
  at: string,
  by = "rep-ayse-demir",
): Insertable<SolidarityGroupMembersTable> => {
  // A group not seen yet starts at 1. In the active group the calls give Elif 1, the demo member
  // 2, Murat 3 and Kemal 4, which are also their turn numbers. Reordering the calls therefore
  // calls for the same change in turns.
  const number = (approvals.get(groupId) ?? 0) + 1;
  approvals.set(groupId, number);
  // Consent, request and decision share one moment, so an approved row has no waiting time between
  // them.
  return {
    group_id: groupId,
    user_id: userId,
    status: "approved",
    consent_at: at,
    requested_at: at,
    decided_at: at,
    decided_by: by,
    approval_number: number,
  };
};

// The order of approval is the turn order of the active and closed groups.
const members: Insertable<SolidarityGroupMembersTable>[] = [
  approved(g.forming, c.elif, "2026-12-03T08:00:00Z"),
  approved(g.forming, c.murat, "2026-12-04T08:00:00Z"),
  {
    group_id: g.forming,
    user_id: c.zehra,
    status: "pending",
    consent_at: "2026-12-18T11:00:00Z",
    requested_at: "2026-12-18T11:00:00Z",
  },
  approved(g.active, c.elif, "2026-09-21T08:00:00Z", "rep-mehmet-kaya"),
  approved(g.active, ids.demoMember, "2026-09-22T08:00:00Z", "rep-mehmet-kaya"),
  approved(g.active, c.murat, "2026-09-23T08:00:00Z", "rep-mehmet-kaya"),
  approved(g.active, c.kemal, "2026-09-24T08:00:00Z", "rep-mehmet-kaya"),
  approved(g.closed, c.zehra, "2025-02-11T08:00:00Z"),
  approved(g.closed, ids.demoMember, "2025-02-12T08:00:00Z"),
  approved(g.closed, c.elif, "2025-02-13T08:00:00Z"),
  approved(g.closed, c.murat, "2025-02-14T08:00:00Z"),
];

/**
 * The id is made of the group and the number, as in "grp-pilot-a-vardiyasi-sira-2". activeTurn and
 * closedTurn rebuild the same string to refer to a turn, so the pattern has to stay equal in all
 * three places.
 */
const turn = (groupId: string, number: number, recipientId: string, dueDate: string, expected: number) => ({
  id: `${groupId}-sira-${number}`,
  group_id: groupId,
  turn_number: number,
  recipient_id: recipientId,
  due_date: dueDate,
  expected_count: expected,
});

/**
 * Each approved member of a started group receives once, in approval order. Both groups have four
 * such members, and everyone but the recipient gives, hence an expected count of 3. Due dates
 * follow the group's period: the 15th of each month for the active group, and seven days apart,
 * from 3 to 24 March, for the closed one. The forming group has no turns yet.
 */
const turns: Insertable<SolidarityTurnsTable>[] = [
  turn(g.active, 1, c.elif, "2026-10-15", 3),
  turn(g.active, 2, ids.demoMember, "2026-11-15", 3),
  turn(g.active, 3, c.murat, "2026-12-15", 3),
  turn(g.active, 4, c.kemal, "2027-01-15", 3),
  turn(g.closed, 1, c.zehra, "2025-03-03", 3),
  turn(g.closed, 2, ids.demoMember, "2025-03-10", 3),
  turn(g.closed, 3, c.elif, "2025-03-17", 3),
  turn(g.closed, 4, c.murat, "2025-03-24", 3),
];

/**
 * Makes one row per kind for a single giver in a single turn. The giver confirms what was sent and
 * the recipient what was received, so a share counts as declared from both sides when both rows
 * exist. The two rows carry the same time.
 */
const declared = (
  turnId: string,
  giverId: string,
  kinds: ("sent" | "received")[],
  recipientId: string,
  at: string,
): Insertable<SolidarityConfirmationsTable>[] =>
  kinds.map((kind) => ({
    turn_id: turnId,
    giver_id: giverId,
    kind,
    confirmed_by: kind === "sent" ? giverId : recipientId,
    confirmed_at: at,
  }));

/**
 * Must give exactly the id that turn builds, since the declarations refer to turns by this string.
 */
const activeTurn = (n: number) => `${g.active}-sira-${n}`;
const closedTurn = (n: number) => `${g.closed}-sira-${n}`;
/**
 * Passed where a share is declared by both sides. In the closed group 4 turns with 3 givers and 2
 * kinds give 24 rows; the active group has 9, because some of its shares have the sent row alone.
 */
const both: ("sent" | "received")[] = ["sent", "received"];

/*
 * The active group as the demo member finds it: turn 1 almost settled (Kemal's share sent, its
 * receipt not yet declared), turn 2 theirs with Elif's share waiting for their receipt, turn 3
 * waiting for their own sending, turn 4 untouched. The closed group is fully declared.
 */
const confirmations: Insertable<SolidarityConfirmationsTable>[] = [
  ...declared(activeTurn(1), ids.demoMember, both, c.elif, "2026-10-15T10:00:00Z"),
  ...declared(activeTurn(1), c.murat, both, c.elif, "2026-10-15T12:00:00Z"),
  ...declared(activeTurn(1), c.kemal, ["sent"], c.elif, "2026-10-16T09:00:00Z"),
  ...declared(activeTurn(2), c.elif, ["sent"], ids.demoMember, "2026-11-15T08:30:00Z"),
  ...declared(activeTurn(2), c.murat, both, ids.demoMember, "2026-11-15T13:00:00Z"),
  ...declared(activeTurn(3), c.elif, ["sent"], c.murat, "2026-12-15T08:30:00Z"),
  ...[
    [1, c.zehra, [ids.demoMember, c.elif, c.murat]],
    [2, ids.demoMember, [c.zehra, c.elif, c.murat]],
    [3, c.elif, [c.zehra, ids.demoMember, c.murat]],
    [4, c.murat, [c.zehra, ids.demoMember, c.elif]],
  ].flatMap(([n, recipient, givers]) =>
    (givers as string[]).flatMap((giver) =>
      declared(closedTurn(n as number), giver, both, recipient as string, "2025-03-25T09:00:00Z"),
    ),
  ),
];

/**
 * The approved suggestion is the one the forming group came from: it carries that group's id, and
 * its decided_at equals the group's created_at. The pending one has no group and no decision
 * fields.
 */
const suggestions: Insertable<SolidarityGroupRequestsTable>[] = [
  {
    id: "oneri-pilot-yaz-tatili",
    user_id: c.zehra,
    workplace_id: ids.pilotWorkplace,
    name: "Yaz tatili gün grubu",
    member_limit: 6,
    rules_text: RULES,
    status: "approved",
    group_id: g.forming,
    decided_by: "rep-ayse-demir",
    decided_at: "2026-12-02T08:30:00Z",
    created_at: "2026-11-28T10:00:00Z",
    updated_at: "2026-12-02T08:30:00Z",
  },
  {
    id: "oneri-demo-okul-donemi",
    user_id: ids.demoMember,
    workplace_id: ids.pilotWorkplace,
    name: "Okul dönemi gün grubu",
    member_limit: 8,
    rules_text: RULES,
    status: "pending",
    created_at: "2026-12-19T16:40:00Z",
    updated_at: "2026-12-19T16:40:00Z",
  },
];

// The independent worker has spent two of their three credits: one answered, one waiting.
const trialQuestions: Insertable<TrialQuestionsTable>[] = [
  {
    id: "deneme-deniz-kidem",
    user_id: ids.pilotWorker,
    request_key: "5f0c2a9d41e8b7736c1d0e94a2b85f3c7e6d1a0b9c8f7e21",
    topic: "Kıdem tazminatı",
    message:
      "Kurye olarak iki buçuk yıldır aynı firmada çalışıyorum. İstifa edersem kıdem tazminatı alabilir miyim?",
    status: "answered",
    answer:
      "Kural olarak istifa eden işçi kıdem tazminatı alamaz; ancak İş Kanunu’nun 24. maddesindeki haklı nedenlerle (örneğin ücretin ödenmemesi) fesihte alınabilir. Kıdem için en az bir yıl çalışmış olmak gerekir.",
    decided_at: "2026-11-21T09:15:00Z",
    decided_by: null,
    created_at: "2026-11-20T18:05:00Z",
    updated_at: "2026-11-21T09:15:00Z",
  },
  {
    id: "deneme-deniz-fazla-mesai",
    user_id: ids.pilotWorker,
    request_key: "a3e19b7c05d2f8846e0b1c5d9a7f2e3b6c4d8e0f1a2b3c4d",
    topic: "Hafta sonu fazla mesai",
    message: "Cumartesi günleri çalıştığım saatler fazla mesai sayılır mı, ücreti nasıl hesaplanır?",
    status: "pending",
    created_at: "2026-12-19T20:10:00Z",
    updated_at: "2026-12-19T20:10:00Z",
  },
];

/**
 * Goes with the answered trial question: the time equals its decided_at and the body quotes its
 * topic. A null read_at leaves it unread for the worker.
 */
const notifications: Insertable<NotificationsTable>[] = [
  {
    id: "ntf-deniz-merkez-yanit",
    user_id: ids.pilotWorker,
    category: "answers",
    title: "Merkez sorunuzu yanıtladı",
    body: "“Kıdem tazminatı” sorunuzun yanıtı Genel Bilgi · Deneme Kredisi sayfasında.",
    target: "ask",
    entity_id: null,
    created_at: "2026-11-21T09:15:00Z",
    read_at: null,
  },
];

/**
 * The pilot workplace's savings groups (forming, active, closed) with colleagues who share them,
 * a suggestion of the demo member's, and the independent worker's trial credits and questions.
 * Added once per database that holds the pilot world.
 */
export async function insertPilotSolidarity(trx: Transaction<Database>): Promise<void> {
  // Both people are needed, since the demo member appears in the groups and the worker owns the
  // wallet and trial questions.
  const people = await trx
    .selectFrom("users")
    .select("id")
    .where("id", "in", [ids.demoMember, ids.pilotWorker])
    .execute();
  const workplace = await trx
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", ids.pilotWorkplace)
    .executeTakeFirst();
  // Ids are looked up by two distinct values, so fewer than two rows means one person is absent.
  // The check stands before the claim: a database without the pilot world keeps the name free and
  // can be seeded later.
  if (people.length < 2 || !workplace) return;
  // No row comes back when the name is already stored, and that ends the run below. Name and data
  // share the transaction, so a failure that rolls it back also frees the name.
  const claimed = await trx
    .insertInto("seed_steps")
    .values({ name: "pilot-solidarity-and-trial-credits" })
    .onConflict((conflict) => conflict.column("name").doNothing())
    .returning("name")
    .executeTakeFirst();
  if (!claimed) return;

  // The colleagues come first because affiliations, memberships, turns and declarations all name
  // them by id.
  await trx
    .insertInto("users")
    .values(users)
    .onConflict((conflict) => conflict.column("id").doNothing())
    .execute();
  // The conflict is on user_id, so a colleague who already has an affiliation keeps it, even if it
  // names another workplace.
  await trx
    .insertInto("affiliations")
    .values(affiliations)
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  // Each row only when missing: a database whose seed steps were cleared runs this again.
  for (const insert of [
    trx.insertInto("solidarity_groups").values(groups),
    trx.insertInto("solidarity_group_members").values(members),
    trx.insertInto("solidarity_turns").values(turns),
    trx.insertInto("solidarity_confirmations").values(confirmations),
    trx.insertInto("solidarity_group_requests").values(suggestions),
    trx.insertInto("trial_questions").values(trialQuestions),
  ]) {
    // The builders above do nothing until execute is called, and awaiting each in turn keeps the
    // array order: groups before members and turns, turns before confirmations. The conflict
    // clause names no column because the tables differ in their keys; a clash on any unique key
    // skips the row.
    await insert.onConflict((conflict) => conflict.doNothing()).execute();
  }
  // The balance has to agree with the trial questions above: three credits less the two questions
  // leave 1. A wallet that already exists keeps its balance.
  await trx
    .insertInto("trial_wallets")
    .values({ user_id: ids.pilotWorker, balance: 1 })
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  await trx
    .insertInto("notifications")
    .values(notifications)
    .onConflict((conflict) => conflict.column("id").doNothing())
    .execute();
}
