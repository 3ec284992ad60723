/*
 * Builds the pilot agreement's payment calendar and information feed in memory and writes both
 * through the caller's transaction. The plan for a year is computed from one template whose dates,
 * precisions and amounts branch on that year, while the feed entries are written out as literals.
 * Before a batch is inserted, its name is claimed in seed_steps; a name already there means the
 * batch is skipped, even if its rows have since been edited or deleted. Claims and rows share the
 * transaction, so a rollback undoes both and the next start can try again. The agreement row has
 * to exist first, because nothing is claimed or written without it.
 */
import type { Insertable, Transaction } from "kysely";
import type { Database, InformationEventsTable, PaymentPlanItemsTable } from "../schema";
import { PILOT_AGREEMENT_ID } from "./pilot_agreement";

/**
 * The three omitted columns are filled in at insert time from the agreement id, the year being
 * built and the item's position in the array. An id needs to be unique within one year only:
 * "tediye-1" occurs in all three plans.
 */
type Item = Omit<Insertable<PaymentPlanItemsTable>, "agreement_id" | "year" | "sort_order">;

/**
 * Citations shared by the plan items and the information events, so an edit here changes both. It
 * reaches new databases only: one that has already claimed a batch keeps the text it was given.
 */
const ARTICLES = {
  wage: "TİS Madde 38 · Ücret zammı",
  bonus: "TİS Madde 43 · İkramiye",
  holidayAid: "TİS Madde 46 · Bayram yardımı",
  education: "TİS Madde 47 · Öğrenim yardımı",
  clothing: "TİS Madde 48 · Giyim yardımı",
  fuel: "TİS Madde 49 · Yakacak yardımı",
  leave: "TİS Madde 31 · Yıllık izin harçlığı",
  tediye: "6772 sayılı Kanun Madde 1 · İlave tediye",
} as const;

/** 2025 runs as paid; 2026 carries every precision; 2027 is still largely to be fixed. */
function plan(year: 2025 | 2026 | 2027): Item[] {
  // Pads to ISO form, so d(3, 5) in the 2027 plan gives "2027-03-05". The day is not checked
  // against the month's length.
  const d = (month: number, day: number) =>
    `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  // For dates known only to the month, the first day stands in: m(7) in the 2026 plan is
  // "2026-07-01". Such items carry the precision "month" or "period", which tells a reader not to
  // take the 1st as the payment day.
  const m = (month: number) => d(month, 1);
  // True for 2025 and 2026. Items that differ between those two years, such as the second tediye
  // instalment, compare the year itself instead.
  const known = year !== 2027;
  // Array position becomes sort_order, so inserting an item in the middle shifts those after it.
  // The order is not strictly by date: in 2025 "tediye-2" (20 November) has index 9 and "yakacak"
  // (13 November) index 10. Items without a date, such as "ucret-farki-temmuz" in 2027, keep their
  // place this way too. Amounts are in kuruş, so 550_000 is 5,500 lira. 2025 has 12 items, the
  // other years 13, because "ek-odeme" is left out of 2025.
  return [
    {
      id: "ucret-farki-ocak",
      kind: "general",
      title: "Ocak zammı ücret farkı",
      description: "Ocak ayı zammının geriye dönük farkı tek seferde ödenir.",
      date_precision: "day",
      starts_on: d(2, 13),
      calculation_method: "Ocak ayı yeni brüt ücret − eski brüt ücret",
      date_source: ARTICLES.wage,
    },
    {
      id: "ramazan-bayrami",
      kind: "social_aid",
      title: "Ramazan Bayramı yardımı",
      date_precision: year === 2027 ? "expected" : "day",
      starts_on: year === 2025 ? d(3, 27) : year === 2026 ? d(3, 17) : d(3, 5),
      amount_kurus: year === 2025 ? 550_000 : year === 2026 ? 650_000 : 750_000,
      date_source: ARTICLES.holidayAid,
    },
    {
      id: "tediye-1",
      kind: "tediye",
      title: "İlave tediye 1. taksit",
      description: "Yirmi bir günlük ilave tediyenin ilk yarısı.",
      date_precision: known ? "day" : "month",
      starts_on: known ? d(3, 30) : m(3),
      calculation_method: "Günlük brüt ücret × 10,5 gün",
      date_source: year === 2026 ? "Bakanlar Kurulu ödeme takvimi · 2026" : ARTICLES.tediye,
      previous_on: year === 2026 ? d(3, 16) : null,
    },
    {
      id: "kurban-bayrami",
      kind: "social_aid",
      title: "Kurban Bayramı yardımı",
      date_precision: year === 2025 ? "day" : "expected",
      starts_on: year === 2025 ? d(6, 3) : year === 2026 ? d(5, 22) : d(5, 12),
      amount_kurus: year === 2025 ? 550_000 : year === 2026 ? 650_000 : 750_000,
      date_source: ARTICLES.holidayAid,
    },
    {
      id: "ikramiye-1",
      kind: "bonus",
      title: "İkramiye 1. taksit",
      date_precision: known ? "day" : "month",
      starts_on: known ? d(6, 15) : m(6),
      calculation_method: "Günlük brüt ücret × 30 gün",
      date_source: ARTICLES.bonus,
    },
    {
      id: "izin-harcligi",
      kind: "leave_right",
      title: "Yıllık izin harçlığı",
      description: "Yıllık izne çıkmadan önceki bordroda ödenir.",
      date_precision: "month",
      starts_on: m(7),
      amount_kurus: year === 2025 ? 250_000 : year === 2026 ? 300_000 : 350_000,
      date_source: ARTICLES.leave,
    },
    {
      id: "ucret-farki-temmuz",
      kind: "general",
      title: "Temmuz zammı ücret farkı",
      description: "Enflasyon farkıyla birlikte hesaplanır.",
      date_precision: known ? "expected" : "unknown",
      starts_on: known ? d(8, 14) : null,
      calculation_method: "Temmuz ayı yeni brüt ücret − eski brüt ücret",
      date_source: ARTICLES.wage,
    },
    {
      id: "ogrenim",
      kind: "social_aid",
      title: "Öğrenim yardımı",
      description: "Okula giden her çocuk için; belgeler 30 Eylül'e kadar teslim edilir.",
      date_precision: "month",
      starts_on: m(9),
      amount_kurus: year === 2025 ? 320_000 : year === 2026 ? 375_000 : 425_000,
      calculation_method: "Çocuk başına tutar × okula giden çocuk sayısı",
      date_source: ARTICLES.education,
    },
    {
      id: "giysi",
      kind: "social_aid",
      title: "Giyim yardımı",
      date_precision: "period",
      starts_on: m(10),
      ends_on: m(11),
      period_label: "Ekim–Kasım",
      amount_kurus: year === 2025 ? 360_000 : year === 2026 ? 425_000 : 480_000,
      date_source: ARTICLES.clothing,
    },
    {
      id: "tediye-2",
      kind: "tediye",
      title: "İlave tediye 2. taksit",
      description: "Yirmi bir günlük ilave tediyenin ikinci yarısı.",
      date_precision: year === 2025 ? "day" : "month",
      starts_on: year === 2025 ? d(11, 20) : m(11),
      calculation_method: "Günlük brüt ücret × 10,5 gün",
      date_source: ARTICLES.tediye,
    },
    {
      id: "yakacak",
      kind: "social_aid",
      title: "Yakacak yardımı",
      date_precision: known ? "day" : "period",
      starts_on: known ? d(11, 13) : m(11),
      ends_on: known ? null : m(12),
      period_label: known ? null : "Kasım–Aralık",
      amount_kurus: year === 2025 ? 400_000 : year === 2026 ? 480_000 : 540_000,
      previous_on: year === 2026 ? d(11, 6) : null,
      date_source: ARTICLES.fuel,
    },
    {
      id: "ikramiye-2",
      kind: "bonus",
      title: "İkramiye 2. taksit",
      date_precision: known ? "day" : "month",
      starts_on: known ? d(12, 15) : m(12),
      calculation_method: "Günlük brüt ücret × 30 gün",
      date_source: ARTICLES.bonus,
    },
    ...(year === 2025
      ? []
      : [
          {
            id: "ek-odeme",
            kind: "general",
            title: "Ek protokol ödemesi",
            description: "Tarihi, işverenle sürdürülen görüşmelerin sonunda açıklanacak.",
            date_precision: "unknown",
            starts_on: null,
            amount_kurus: year === 2026 ? 500_000 : null,
            protocol_title: `${year} Ek Protokolü · Enflasyon farkı`,
          } satisfies Item,
        ]),
  ];
}

/**
 * Hides the global Event type within this module. The entries below set no id, so unlike plan
 * items they have no key here by which a repeated insert could be recognised.
 */
type Event = Omit<Insertable<InformationEventsTable>, "agreement_id">;

/**
 * These dates are literals, not derived from the plan: the wage difference on 2026-02-13 and the
 * tediye on 2026-03-30 match the plan's d(2, 13) and d(3, 30), and moving one side does not move
 * the other. Array position is not stored.
 */
const events2026: Event[] = [
  {
    title: "Ücret farkı bordroya yansıyor",
    body: "Ocak zammının farkı Şubat bordrosuyla ödenir; bordronuzdaki brüt ücreti yeni ücret cetveliyle karşılaştırın.",
    source_article: ARTICLES.wage,
    event_date: "2026-02-13",
  },
  {
    title: "Yıllık izin planı",
    body: "İşveren yıllık izin çizelgesini yıl başında hazırlar; izin isteğinizi temsilcinize yazılı bildirin.",
    source_article: "4857 sayılı İş Kanunu Madde 53–60",
    event_date: "2026-03-02",
  },
  {
    title: "Ramazan Bayramı tatili",
    body: "Bayram günlerinde çalışırsanız o günün ücreti ayrıca ve sözleşmedeki oranla ödenir.",
    source_article: "4857 sayılı İş Kanunu Madde 47 · TİS Madde 21",
    event_date: "2026-03-19",
  },
  {
    title: "İlave tediye ödeme günü",
    body: "İlave tediyenin ilk taksiti kamu işyerlerinde ilan edilen takvime göre ödenir.",
    source_article: ARTICLES.tediye,
    event_date: "2026-03-30",
  },
  {
    title: "Kurban Bayramı tatili",
    body: "Arife günü yarım gün tatildir; tatil günlerinde çalışma için onayınız gerekir.",
    source_article: "4857 sayılı İş Kanunu Madde 47",
    event_date: "2026-05-26",
  },
  {
    title: "Fazla çalışma onayı",
    body: "Fazla çalışma için yazılı onayınız yılda bir alınır; onay vermemeniz bir yaptırım sebebi olamaz.",
    source_article: "4857 sayılı İş Kanunu Madde 41",
    event_date: "2026-06-30",
  },
  {
    title: "Öğrenim yardımı başvurusu",
    body: "Öğrenci belgelerini 30 Eylül'e kadar insan kaynaklarına teslim edin; geç teslimde yardım bir sonraki bordroya kalır.",
    source_article: ARTICLES.education,
    event_date: "2026-09-01",
  },
  {
    title: "Giyim yardımı beden bildirimi",
    body: "Giyim yardımı ayni verilecekse beden bilgilerinizi Ekim ayı başında temsilcinize bildirin.",
    source_article: ARTICLES.clothing,
    event_date: "2026-10-01",
  },
  {
    title: "Kullanılmayan yıllık izin",
    body: "Yıllık izin başka yıla devredilebilir ama paraya çevrilemez; ücreti yalnız iş sözleşmesi sona erince ödenir.",
    source_article: "4857 sayılı İş Kanunu Madde 59",
    event_date: "2026-12-01",
  },
];

/** 2027: the reminders the agreement and the law fix already, beside a plan still largely to be dated. */
const events2027: Event[] = [
  {
    title: "Yeni ücret cetveli",
    body: "2027 zammıyla yeni ücret cetveli Ocak'ta yürürlüğe girer; farkı Şubat bordrosuyla ödenir, bordronuzdaki brüt ücreti cetvelle karşılaştırın.",
    source_article: ARTICLES.wage,
    event_date: "2027-02-12",
  },
  {
    title: "Ramazan Bayramı tatili",
    body: "Bayram yardımı bayramdan önce ödenir; bayram günlerinde çalışırsanız o günün ücreti ayrıca ve sözleşmedeki oranla ödenir.",
    source_article: "4857 sayılı İş Kanunu Madde 47 · TİS Madde 21",
    event_date: "2027-03-09",
  },
  {
    title: "İlave tediye takvimi",
    body: "2027 ilave tediye günleri kamu işyerleri için ilan edilince takvime işlenir; ilk taksit Mart ayında beklenir.",
    source_article: ARTICLES.tediye,
    event_date: "2027-03-01",
  },
  {
    title: "Kurban Bayramı tatili",
    body: "Arife günü yarım gün tatildir; tatil günlerinde çalışma için onayınız gerekir.",
    source_article: "4857 sayılı İş Kanunu Madde 47",
    event_date: "2027-05-15",
  },
  {
    title: "Yıllık izin harçlığı",
    body: "Yıllık izne çıkmadan önce harçlık talebinizi insan kaynaklarına iletin; harçlık izin ayının bordrosunda ödenir.",
    source_article: ARTICLES.leave,
    event_date: "2027-07-01",
  },
  {
    title: "Öğrenim yardımı başvurusu",
    body: "Öğrenci belgelerini 30 Eylül'e kadar insan kaynaklarına teslim edin; geç teslimde yardım bir sonraki bordroya kalır.",
    source_article: ARTICLES.education,
    event_date: "2027-09-01",
  },
  {
    title: "Yakacak yardımı dönemi",
    body: "Yakacak yardımı Kasım–Aralık döneminde ödenir; kesin gün işverenle belirlenince takvime işlenir.",
    source_article: ARTICLES.fuel,
    event_date: "2027-11-01",
  },
];

/** Claims a named piece of pilot data once per database, so what staff remove later stays removed. */
async function claim(trx: Transaction<Database>, name: string): Promise<boolean> {
  // The insert is both the test and the mark, which leaves no gap between looking and writing. If
  // two transactions claim the same name, PostgreSQL makes the second wait for the first to end.
  // The conflict clause needs a unique constraint on name.
  const claimed = await trx
    .insertInto("seed_steps")
    .values({ name })
    .onConflict((conflict) => conflict.column("name").doNothing())
    .returning("name")
    .executeTakeFirst();
  // A skipped insert returns no row. The first claim of a name therefore yields true, and later
  // ones yield false once that claim is committed.
  return claimed !== undefined;
}

/**
 * The pilot agreement's payment plans of 2025–2027 and its 2026 and 2027 information feeds, added once to any
 * database that has the agreement, also one seeded before these tables existed.
 */
export async function insertPilotPaymentPlanIfMissing(trx: Transaction<Database>): Promise<void> {
  // Read through the same transaction, so an agreement inserted moments earlier by the same seed
  // run is already visible.
  const agreement = await trx
    .selectFrom("collective_agreements")
    .select("id")
    .where("id", "=", PILOT_AGREEMENT_ID)
    .executeTakeFirst();
  // Must come before any claim: claiming without the agreement would mark the batches as done, and
  // an agreement added later would never get them.
  if (!agreement) return;
  // One claim covers all three years. A further year added to the loop under this name would not
  // reach databases that already hold the claim; it needs a name of its own.
  if (await claim(trx, "pilot-payment-plan-2025-2027")) {
    for (const year of [2025, 2026, 2027] as const) {
      // One statement per year. A row already present with the same agreement, year and id is left
      // as it is while the others go in. Keys that some items leave out, such as amount_kurus,
      // take the column's default.
      await trx
        .insertInto("payment_plan_items")
        .values(
          plan(year).map((item, index) => ({
            ...item,
            agreement_id: PILOT_AGREEMENT_ID,
            year,
            sort_order: index,
          })),
        )
        .onConflict((conflict) => conflict.columns(["agreement_id", "year", "id"]).doNothing())
        .execute();
    }
  }
  // Each feed has its own claim, so a database that already took the 2026 feed still receives the
  // 2027 one, and removing events from one year does not affect the other.
  for (const [name, events] of [
    ["pilot-information-feed-2026", events2026],
    ["pilot-information-feed-2027", events2027],
  ] as const) {
    // The claim is the sole guard against duplicates here, since the insert has no conflict
    // clause. Renaming a feed in the list above would insert its events a second time.
    if (await claim(trx, name)) {
      await trx
        .insertInto("information_events")
        .values(events.map((event) => ({ ...event, agreement_id: PILOT_AGREEMENT_ID })))
        .execute();
    }
  }
}
