/*
 * Seeds the demo member's support tickets and legal questions, together with bookable lawyer slots
 * computed from the current time. The exported insert function first makes sure of the lawyer's
 * account when a demo password is given, then runs the question data, each as a named step through
 * once. Within that data the slots are written before the legal questions, because one question
 * refers to a slot's id. Tickets and questions carry fixed dates, while the slots move with the
 * time of seeding.
 */
import type { Insertable, Transaction } from "kysely";
import type { Database, LegalQuestionsTable, SupportTicketsTable } from "../schema";
import { DEMO_STAFF, insertDemoStaff, once } from "./pilot_staff_and_chart";
import { PILOT_IDS } from "./pilot_world";

const ids = PILOT_IDS;
/**
 * Must equal the id of the same account in DEMO_STAFF. She answers the first ticket, so
 * insertQuestions does nothing when this user is absent.
 */
const AYSE = "rep-ayse-demir";
/**
 * Found by role, so the id stays written in one place. find may give undefined as far as the types
 * know, which is why each use below checks it.
 */
const LAWYER = DEMO_STAFF.find((account) => account.role === "lawyer");

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Türkiye's offset; the lawyer's hours are local hours. */
const TURKEY_OFFSET_MS = 3 * HOUR_MS;

/** The lawyer's weekly hours, local time: Tuesday afternoons and Thursday mornings. */
const WEEKLY_HOURS = [
  { weekday: 2, from: 14, to: 16 },
  { weekday: 4, from: 10, to: 12 },
];

/** The slots of the three weeks after `now`, so the app always has upcoming ones to offer. */
export function pilotSlotTimes(now: Date): { starts_at: string; ends_at: string }[] {
  // Shifts the instant so that the UTC getters read the Turkish calendar. At 2026-12-20T22:30Z it
  // is already 01:30 on the 21st locally, and the shifted date reports the 21st.
  const today = new Date(now.getTime() + TURKEY_OFFSET_MS);
  // Takes the offset off again to get the real instant of local midnight. For the 21st in that
  // example this is 2026-12-20T21:00Z.
  const midnight =
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - TURKEY_OFFSET_MS;
  const slots: { starts_at: string; ends_at: string }[] = [];
  // Starts at tomorrow, so no slot of the current day is offered. Any 21 consecutive days hold
  // each weekday three times, which with two weekly entries makes six slots, in ascending order.
  for (let day = 1; day <= 21; day += 1) {
    const start = midnight + day * DAY_MS;
    // The offset has to go back on before the weekday is read. Local midnight on a Tuesday is
    // 21:00 UTC on Monday, so getUTCDay on start itself would give 1 where 2 is meant.
    const weekday = new Date(start + TURKEY_OFFSET_MS).getUTCDay();
    for (const hours of WEEKLY_HOURS.filter((entry) => entry.weekday === weekday)) {
      // The hours count from local midnight, and toISOString writes the result in UTC: a Tuesday
      // slot from 14 to 16 is stored as 11:00Z to 13:00Z.
      slots.push({
        starts_at: new Date(start + hours.from * HOUR_MS).toISOString(),
        ends_at: new Date(start + hours.to * HOUR_MS).toISOString(),
      });
    }
  }
  return slots;
}

/**
 * Fills in what the demo tickets share. The channel follows from the recipient: "union_officials"
 * gives "union", and the other kinds, chief representatives included, give "representative". The
 * fields are spread last so that a ticket can replace the default privacy or status, as the
 * answered and the chief-only tickets do.
 */
const demoTicket = (
  fields: Omit<
    Insertable<SupportTicketsTable>,
    "asker_id" | "union_id" | "workplace_id" | "channel" | "privacy" | "status"
  > &
    Partial<Pick<Insertable<SupportTicketsTable>, "privacy" | "status">>,
): Insertable<SupportTicketsTable> => ({
  asker_id: ids.demoMember,
  union_id: ids.union,
  workplace_id: ids.pilotWorkplace,
  channel: fields.recipient_kind === "union_officials" ? "union" : "representative",
  privacy: "representative",
  status: "open",
  ...fields,
});

// Oldest first: the numbers grow with time, as they would have.
const tickets: Insertable<SupportTicketsTable>[] = [
  demoTicket({
    recipient_kind: "workplace_representatives",
    category: "İzin ve rapor",
    subject: "Yıllık izin ücretinin hesaplanması",
    detail:
      "Kasım ayında kullandığım beş günlük yıllık iznin ücreti bordroda eksik görünüyor. İzin ücreti hesaplanırken fazla mesai ortalaması da dikkate alınmalı mı?",
    status: "answered",
    answer:
      "Merhaba Onur, yıllık izin ücreti izne çıkmadan önceki son ücretinizle ödenir; İş Kanunu'nun 57. maddesine göre fazla çalışma ücretleri bu hesaba katılmaz. Bordronuzdaki fark, izin günlerinin yemek yardımından da düşülmesinden kaynaklanıyor. İnsan kaynaklarıyla görüştüm; fark aralık bordrosunda ödenecek.",
    answered_by: AYSE,
    answered_at: "2026-12-18T13:20:00Z",
    created_at: "2026-12-16T07:40:00Z",
  }),
  demoTicket({
    recipient_kind: "union_officials",
    category: "Üyelik",
    subject: "Üyelik",
    detail:
      "Ocak ayından itibaren aidat kesintisinin bordroda hangi kalemle görüneceğini ve oranın değişip değişmeyeceğini öğrenmek istiyorum.",
    created_at: "2026-12-19T12:10:00Z",
  }),
  demoTicket({
    recipient_kind: "workplace_representatives",
    category: "Maaş / eksik ödeme",
    subject: "Maaş / eksik ödeme",
    detail: "Aralık bordrosunda gece vardiyası zammı görünmüyor; iki haftadır gece vardiyasındayım.",
    created_at: "2026-12-20T09:15:00Z",
  }),
  demoTicket({
    recipient_kind: "chief_representatives",
    privacy: "chief_only",
    category: "İşyeri sorunu",
    subject: "İşyeri sorunu",
    detail:
      "Vardiya değişiklikleri son iki haftadır bir gün önceden bildiriliyor. Ekipten kimsenin adının geçmesini istemiyoruz; işverenle görüşülebilir mi?",
    created_at: "2026-12-20T16:30:00Z",
  }),
];

/**
 * Runs after once has recorded the step, so an early return here still counts as done and the data
 * isn't tried again on the next start.
 */
async function insertQuestions(trx: Transaction<Database>, now: Date): Promise<void> {
  const people = await trx
    .selectFrom("users")
    .select("id")
    .where("id", "in", [ids.demoMember, AYSE, ...(LAWYER ? [LAWYER.id] : [])])
    .execute();
  // The member asks and the representative answers, so both must exist before rows name them. The
  // lawyer is optional and is dealt with further down.
  const present = new Set(people.map((row) => row.id));
  if (!present.has(ids.demoMember) || !present.has(AYSE)) return;
  const asked = await trx
    .selectFrom("support_tickets")
    .select("id")
    .where("asker_id", "=", ids.demoMember)
    .limit(1)
    .executeTakeFirst();
  // A single ticket from the demo member, whatever its origin, stops the whole piece: slots, legal
  // questions and the notification are left out too.
  if (asked) return;
  // Null when the lawyer has no user row, for instance when no demo password was given. The slots
  // and the answered question are still written then, with no person named in created_by and
  // answered_by.
  const lawyer = LAWYER && present.has(LAWYER.id) ? LAWYER.id : null;

  await trx.insertInto("support_tickets").values(tickets).execute();

  // The ids come back from the database because the queued question below needs one as its
  // preferred slot.
  const slots = await trx
    .insertInto("legal_slots")
    .values(pilotSlotTimes(now).map((slot) => ({ ...slot, union_id: ids.union, created_by: lawyer })))
    .returning(["id", "starts_at"])
    .execute();
  // Returned rows need not follow insertion order, so the earliest slot is found by comparing
  // starts_at as text. With no rows this is undefined, and the question then stores null.
  const firstSlot = slots.sort((a, b) => a.starts_at.localeCompare(b.starts_at))[0];

  const questions: Insertable<LegalQuestionsTable>[] = [
    {
      asker_id: ids.demoMember,
      union_id: ids.union,
      workplace_id: ids.pilotWorkplace,
      subject: "İstifa edersem kıdem tazminatı alır mıyım?",
      question:
        "Üç yıldır Pilot Kurum'da çalışıyorum. Başka bir işe geçmek için istifa etmeyi düşünüyorum; kıdem tazminatı hakkım kalır mı?",
      status: "answered",
      answer:
        "Kural olarak kendi isteğinizle, haklı bir neden olmadan istifa ettiğinizde kıdem tazminatı hakkı doğmaz. En az bir yıllık kıdeminiz olduğu için, sözleşmeyi İş Kanunu'nun 24. maddesindeki haklı nedenlerden biriyle (örneğin ücretin zamanında ödenmemesi) feshederseniz tazminat ödenir. Karar vermeden önce durumunuzu belgeleriyle birlikte şubede görüşmenizi öneririm.",
      answered_by: lawyer,
      answered_at: "2026-12-11T12:30:00Z",
      created_at: "2026-12-08T08:05:00Z",
    },
    {
      asker_id: ids.demoMember,
      union_id: ids.union,
      workplace_id: ids.pilotWorkplace,
      subject: "Ödenmeyen fazla mesai",
      question:
        "Ekim ve kasım aylarında yaptığım fazla mesailerin bir kısmı bordroya yansımadı. Geriye dönük talep edebilir miyim, hangi belgeleri saklamalıyım?",
      preferred_slot_id: firstSlot?.id ?? null,
      status: "queued",
      created_at: "2026-12-19T10:05:00Z",
    },
  ];
  await trx.insertInto("legal_questions").values(questions).execute();

  // Tells of the first legal question: created_at equals its answered_at, and the body repeats its
  // subject and the lawyer's name as plain text. A change to either has to be made in both places.
  // The fixed id lets an existing notification stand.
  await trx
    .insertInto("notifications")
    .values({
      id: "ntf-demo-hukuk-yanit",
      user_id: ids.demoMember,
      category: "answers",
      title: "Hukuk sorunuz yanıtlandı",
      body: "“İstifa edersem kıdem tazminatı alır mıyım?” konulu hukuk sorunuzu sendika avukatı Elif Kaya yanıtladı.",
      target: "legal",
      entity_id: null,
      created_at: "2026-12-11T12:30:00Z",
      read_at: "2026-12-11T15:02:00Z",
    })
    .onConflict((conflict) => conflict.column("id").doNothing())
    .execute();
}

/**
 * The questions desks' pilot data: the demo lawyer of the pilot union (when demo staff are
 * seeded), the lawyer's slots for the three weeks after the seed, and the demo member's tickets
 * and legal questions, answered and open (the answered ticket is the one the seeded notification
 * "Sorunuz yanıtlandı" tells of). Each piece once per database.
 */
export async function insertPilotQuestions(
  trx: Transaction<Database>,
  demoStaffPassword: string | null,
  now: Date = new Date(),
): Promise<void> {
  // Comes before the questions so that insertQuestions finds the lawyer and can name her. With a
  // null password the step isn't recorded, and a later run with a password can still create the
  // account.
  if (demoStaffPassword !== null && LAWYER) {
    await once(trx, "demo_lawyer", () => insertDemoStaff(trx, demoStaffPassword, [LAWYER]));
  }
  await once(trx, "pilot_questions", () => insertQuestions(trx, now));
}
