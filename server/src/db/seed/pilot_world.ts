/*
 * Builds a small, fixed set of linked rows and writes it to the database through the caller's
 * Kysely transaction. Each table's rows sit in a module-level array, and rows refer to one another
 * by plain string ids, so an organization or user id written in one array has to exist in another.
 * The insert function sends the arrays one statement at a time, with the rows being pointed to
 * ahead of the rows that point to them. It computes nothing: the same membership is described in
 * several tables, and keeping those copies in agreement is up to whoever edits the arrays.
 */
import type { Insertable, Transaction } from "kysely";
import type {
  AffiliationsTable,
  Database,
  MemberCardsTable,
  MembershipRequestEventsTable,
  MembershipRequestsTable,
  NewOrganization,
  NotificationsTable,
  StaffRolesTable,
  UsersTable,
} from "../schema";

/** Ids that the auth layer and tests refer to. */
export const PILOT_IDS = {
  demoMember: "demo-user-1",
  pilotWorker: "pilot-worker-1",
  confederation: "org-bek",
  union: "org-dayanisma-is",
  branch: "org-dayanisma-is-istanbul-1",
  pilotWorkplace: "org-pilot-kurum",
} as const;

/**
 * Only the ids in PILOT_IDS are shared through this alias. Other organizations and staff users are
 * written as string literals, so renaming one means changing each row that repeats it; the
 * compiler sees plain strings and won't report a mismatch.
 */
const ids = PILOT_IDS;

/**
 * The tree is held by parent_id, with null marking the single root. Depth varies: the pilot
 * workplace climbs through branch and union to the confederation, three steps, while the hospital
 * hangs directly from its union, two steps. Code that walks up from a workplace or institution
 * can't assume it will meet a branch.
 */
const organizations: NewOrganization[] = [
  { id: ids.confederation, name: "Birleşik Emek Konfederasyonu", type: "confederation", parent_id: null },
  { id: ids.union, name: "Dayanışma Hizmet İşçileri Sendikası", type: "union", parent_id: ids.confederation },
  { id: ids.branch, name: "İstanbul 1 No'lu Şube", type: "branch", parent_id: ids.union },
  { id: ids.pilotWorkplace, name: "Pilot Kurum", type: "workplace", parent_id: ids.branch },
  { id: "org-marmara-lojistik", name: "Marmara Lojistik Depoları", type: "workplace", parent_id: ids.branch },
  {
    id: "org-saglik-birlik-sen",
    name: "Sağlık Emekçileri Birliği Sendikası",
    type: "union",
    parent_id: ids.confederation,
  },
  {
    id: "org-kartal-sehir-hastanesi",
    name: "Kartal Şehir Hastanesi",
    type: "institution",
    parent_id: "org-saglik-birlik-sen",
  },
];

/**
 * These ids are the targets of user_id and actor_id in the arrays below, so a user removed here
 * must also lose those rows.
 */
const users: Insertable<UsersTable>[] = [
  { id: ids.demoMember, display_name: "Onur", job_title: "Destek Hizmetleri Personeli", city: "İstanbul" },
  { id: ids.pilotWorker, display_name: "Deniz", job_title: "Kurye", city: "Ankara" },
  { id: "rep-ayse-demir", display_name: "Ayşe Demir", job_title: "İşyeri Temsilcisi", city: "İstanbul" },
  { id: "rep-mehmet-kaya", display_name: "Mehmet Kaya", job_title: "Baş Temsilci", city: "İstanbul" },
  {
    id: "admin-selin-arslan",
    display_name: "Selin Arslan",
    job_title: "Örgütlenme Uzmanı",
    city: "İstanbul",
  },
];

// The demo member carries the roles the app's fixed demo user shows (lead representative, platform admin).
const staffRoles: Insertable<StaffRolesTable>[] = [
  { user_id: "rep-ayse-demir", organization_id: ids.pilotWorkplace, role: "representative" },
  { user_id: "rep-mehmet-kaya", organization_id: ids.pilotWorkplace, role: "lead_representative" },
  { user_id: "admin-selin-arslan", organization_id: ids.union, role: "union_admin" },
  { user_id: ids.demoMember, organization_id: ids.pilotWorkplace, role: "lead_representative" },
  { user_id: ids.demoMember, organization_id: ids.confederation, role: "platform_admin" },
];

/**
 * Repeats the user, union, workplace and status of the membership request below; change the two
 * together. The second worker has no row here, which leaves one user without an affiliation.
 */
const affiliations: Insertable<AffiliationsTable>[] = [
  { user_id: ids.demoMember, union_id: ids.union, workplace_id: ids.pilotWorkplace, status: "verified" },
];

/**
 * Ties the request to its events: the request uses it as id, and each event repeats it as
 * request_id.
 */
const demoRequestId = "req-demo-user-1-2024";

/**
 * The row is a summary of the event history that follows: created_at equals the time of the
 * "submitted" event, while status and updated_at equal those of the "verified" event. Adding a
 * later event means updating both of these fields.
 */
const membershipRequests: Insertable<MembershipRequestsTable>[] = [
  {
    id: demoRequestId,
    user_id: ids.demoMember,
    union_id: ids.union,
    workplace_id: ids.pilotWorkplace,
    status: "verified",
    created_at: "2024-12-20T09:12:00+03:00",
    updated_at: "2025-01-15T10:30:00+03:00",
  },
];

/**
 * One row per status step, told apart by status and created_at, so the times must keep rising in
 * the order of the steps. The first actor is the applicant; the later two hold staff roles at the
 * request's workplace and at its union.
 */
const requestEvents: Insertable<MembershipRequestEventsTable>[] = [
  {
    request_id: demoRequestId,
    status: "submitted",
    note: null,
    actor_id: ids.demoMember,
    created_at: "2024-12-20T09:12:00+03:00",
  },
  {
    request_id: demoRequestId,
    status: "reviewing",
    note: "Başvurunuz şube temsilcisine iletildi.",
    actor_id: "rep-mehmet-kaya",
    created_at: "2025-01-10T14:05:00+03:00",
  },
  {
    request_id: demoRequestId,
    status: "verified",
    note: "Üyelik kaydınız sendika kayıtlarıyla eşleşti.",
    actor_id: "admin-selin-arslan",
    created_at: "2025-01-15T10:30:00+03:00",
  },
];

/**
 * verified_at is the same instant as the final request event. The matching account notification
 * writes it in UTC: 10:30 at +03:00 is 07:30Z.
 */
const memberCards: Insertable<MemberCardsTable>[] = [
  {
    user_id: ids.demoMember,
    member_no: "DHS-34-018472",
    membership_start_date: "2024-09-02",
    verified_at: "2025-01-15T10:30:00+03:00",
    holder_name: "Onur Yılmaz",
    union_id: ids.union,
    workplace_id: ids.pilotWorkplace,
    image_version: null,
  },
];

// Some unread on purpose: the shell announces new ones, the inbox shows both kinds.
const notifications: Insertable<NotificationsTable>[] = [
  {
    id: "ntf-demo-haftalik-2026-51",
    user_id: ids.demoMember,
    category: "information",
    title: "Yeni haftalık bilgilendirme var",
    body: "Bu haftanın sözleşme bilgilendirmesi hazır: yılbaşı ikramiyesi ve ocak ayı ücret artışıyla ilgili tarihler takviminizde.",
    target: "information",
    entity_id: "haftalik-2026-51",
    created_at: "2026-12-21T06:00:00Z",
    read_at: null,
  },
  {
    id: "ntf-demo-soru-yanit",
    user_id: ids.demoMember,
    category: "answers",
    title: "Sorunuz yanıtlandı",
    body: "Yıllık izin ücretinin hesaplanmasıyla ilgili sorunuzu işyeri temsilciniz Ayşe Demir yanıtladı.",
    target: "ask",
    entity_id: null,
    created_at: "2026-12-18T13:20:00Z",
    read_at: null,
  },
  {
    id: "ntf-demo-genel-kurul",
    user_id: ids.demoMember,
    category: "news",
    title: "Şube genel kurulu 9 Ocak’ta",
    body: "İstanbul 1 No'lu Şube olağan genel kurulu 9 Ocak 2027 Cumartesi saat 10.00’da şube binasında yapılacak.",
    target: "news",
    entity_id: null,
    created_at: "2026-12-15T09:00:00Z",
    read_at: "2026-12-15T12:10:00Z",
  },
  {
    id: "ntf-demo-uyelik-dogrulandi",
    user_id: ids.demoMember,
    category: "account",
    title: "Üyeliğiniz doğrulandı",
    body: "Dayanışma Hizmet İşçileri Sendikası üyeliğiniz doğrulandı. Üye kartınızı profilinizde bulabilirsiniz.",
    target: "profile",
    entity_id: null,
    created_at: "2025-01-15T07:30:00Z",
    read_at: "2025-01-15T08:02:00Z",
  },
  {
    id: "ntf-deniz-pazar-mesaji",
    user_id: ids.pilotWorker,
    category: "market",
    title: "İlanınıza yeni mesaj var",
    body: "“Az kullanılmış kurye çantası” ilanınız için yeni bir mesajınız var.",
    target: "market",
    entity_id: null,
    created_at: "2026-12-20T17:45:00Z",
    read_at: null,
  },
  {
    id: "ntf-deniz-asgari-ucret",
    user_id: ids.pilotWorker,
    category: "news",
    title: "Asgari ücret görüşmeleri başladı",
    body: "Asgari Ücret Tespit Komisyonu 2027 için ilk toplantısını yaptı. Gelişmeleri haberler bölümünden izleyebilirsiniz.",
    target: "news",
    entity_id: null,
    created_at: "2026-12-10T08:00:00Z",
    read_at: null,
  },
  {
    id: "ntf-deniz-hos-geldiniz",
    user_id: ids.pilotWorker,
    category: "account",
    title: "Kovanta’ya hoş geldiniz",
    body: "Haklarınızı, hesaplayıcıları ve açık merkez içeriklerini hemen kullanabilirsiniz.",
    target: "profile",
    entity_id: null,
    created_at: "2026-11-02T10:00:00Z",
    read_at: "2026-11-02T10:05:00Z",
  },
];

/** Inserts the pilot world; the caller runs it once, on an empty database, inside a transaction. */
export async function insertPilotWorld(trx: Transaction<Database>): Promise<void> {
  // Goes first because roles, affiliations, requests and cards name organizations. Parents and
  // children travel in one statement. No insert here has an on-conflict clause, so existing rows
  // are neither skipped nor merged.
  await trx.insertInto("organizations").values(organizations).execute();
  // Users must be stored before the remaining tables, whose rows name them directly or, for
  // events, as the actor.
  await trx.insertInto("users").values(users).execute();
  await trx.insertInto("staff_roles").values(staffRoles).execute();
  await trx.insertInto("affiliations").values(affiliations).execute();
  await trx.insertInto("membership_requests").values(membershipRequests).execute();
  // Follows the requests, since each event names its request by id.
  await trx.insertInto("membership_request_events").values(requestEvents).execute();
  await trx.insertInto("member_cards").values(memberCards).execute();
  // A rejection from any of these awaits skips the inserts after it and reaches the caller, whose
  // transaction decides what happens to the rows already written.
  await trx.insertInto("notifications").values(notifications).execute();
}
