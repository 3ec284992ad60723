/*
 * Seeds news posts and partner campaigns for the pilot world, together with two supporting pieces:
 * a demo confederation admin and a verified workplace membership. Each piece runs through the once
 * helper under its own name and behind its own precondition, so one can be skipped while another
 * goes ahead. The lookups of the Marmara workplace and its representative serve twice, first for
 * the membership and then for the posts. Posts are built by a function because one author depends
 * on what the database holds, while the campaigns are a fixed array. All writes use the caller's
 * transaction.
 */
import type { Insertable, Transaction } from "kysely";
import type { CampaignsTable, Database, NewsPostsTable } from "../schema";
import { DEMO_STAFF, insertDemoStaff, once } from "./pilot_staff_and_chart";
import { PILOT_IDS } from "./pilot_world";

const ids = PILOT_IDS;
/**
 * Looked up before use: without this organization neither the membership nor any of the posts and
 * campaigns are inserted.
 */
const MARMARA = "org-marmara-lojistik";
/**
 * Optional, unlike the workplace: when this user is absent, the Marmara post is still written,
 * under another author.
 */
const HAKAN = "staff-hakan-yildiz";

/** Ids that tests refer to. */
export const PILOT_NEWS = {
  welcome: "news-pilot-hosgeldiniz",
  maintenance: "news-pilot-bakim",
  unionPublic: "news-pilot-sendika-aciklama",
  unionMembers: "news-pilot-temsilciler-kurulu",
  confederationMembers: "news-pilot-konfederasyon-uyeler",
  unionOfficial: "news-pilot-resmi-sendika",
  confederationOfficial: "news-pilot-resmi-konfederasyon",
  solidarity: "news-pilot-dayanisma",
  pilotCanteen: "news-pilot-kurum-yemekhane",
  pilotSafety: "news-pilot-kurum-isg",
  marmaraShift: "news-pilot-marmara-vardiya",
  draft: "news-pilot-taslak",
  withdrawn: "news-pilot-kaldirilan",
  scheduled: "news-pilot-2030",
} as const;

/**
 * These ids are also the conflict key of the campaign insert, so changing one makes a new row
 * possible where the old id was already stored.
 */
export const PILOT_CAMPAIGNS = {
  platformApproved: "cmp-pilot-kirtasiye",
  platformPending: "cmp-pilot-optik",
  confederation: "cmp-pilot-saglik-merkezi",
  unionHoliday: "cmp-pilot-tatil-koyu",
  unionDriving: "cmp-pilot-surucu-kursu",
  ended: "cmp-pilot-kis-lastigi",
} as const;

/** The confederation's demo admin: listed with the demo staff, added here to databases seeded before. */
const CONFEDERATION_ADMIN = DEMO_STAFF.find((account) => account.username === "deniz.aydin");

const n = PILOT_NEWS;
const c = PILOT_CAMPAIGNS;

/**
 * The author is a parameter because it must be a user that exists in this database, which is known
 * only after the lookups in insertPilotNews. The rest of the rows are the same on each call.
 */
function posts(marmaraAuthor: string): Insertable<NewsPostsTable>[] {
  // Gives a post that went out as soon as it was written: one instant fills the publication,
  // creation and update times. The draft, the withdrawn and the scheduled post spell out their own
  // fields, because their times differ or, for the draft, there is no publication time at all.
  const published = (at: string) => ({
    status: "published" as const,
    publish_at: at,
    created_at: at,
    updated_at: at,
  });
  // Scope and owner go together: platform posts have a null organization, workplace posts carry a
  // workplace id, and public or members posts belong to the union or the confederation. The two
  // posts marked external_source have no body and carry a source address, category and date
  // instead. The scheduled post has status "published" like the visible ones and differs by its
  // publish_at in 2030, so a reader of this table has to compare that time with the clock and not
  // rely on status alone.
  return [
    {
      id: n.welcome,
      organization_id: null,
      publication_scope: "platform",
      content_type: "news",
      title: "Kovanta'da haberler artık tek yerde",
      body: "Sendikanızın, konfederasyonunuzun ve iş yerinizin duyurularını bu ekrandan takip edebilirsiniz. Üyelere özel gönderiler yalnız doğrulanmış üyelere gösterilir.",
      created_by: ids.demoMember,
      ...published("2026-11-02T09:00:00Z"),
    },
    {
      id: n.maintenance,
      organization_id: null,
      publication_scope: "platform",
      content_type: "announcement",
      title: "Planlı bakım: 14 Aralık gecesi kısa kesinti",
      body: "14 Aralık Pazar gecesi 02.00 ile 03.00 arasında uygulamaya kısa süreli erişilemeyebilir. Kayıtlarınız etkilenmez.",
      created_by: ids.demoMember,
      ...published("2026-12-10T07:30:00Z"),
    },
    {
      id: n.unionPublic,
      organization_id: ids.union,
      publication_scope: "public",
      content_type: "news",
      title: "Toplu sözleşme görüşmelerine ilişkin kamuoyu açıklaması",
      body: "Hizmet alımı işyerlerinde çalışan arkadaşlarımızın ücret ve sosyal hak taleplerini işverene ilettik. Görüşmelerin seyrini düzenli olarak paylaşacağız.",
      created_by: "admin-selin-arslan",
      ...published("2026-12-05T10:00:00Z"),
    },
    {
      id: n.unionMembers,
      organization_id: ids.union,
      publication_scope: "members",
      content_type: "news",
      title: "Üyelerimize: Aralık ayı temsilciler kurulu toplantısı",
      body: "Temsilciler kurulumuz 20 Aralık Cumartesi 10.00'da İstanbul şubemizde toplanacak. Gündem önerilerinizi iş yeri temsilcinize iletebilirsiniz.",
      created_by: "admin-selin-arslan",
      ...published("2026-12-12T08:00:00Z"),
    },
    {
      id: n.confederationMembers,
      organization_id: ids.confederation,
      publication_scope: "members",
      content_type: "news",
      title: "Konfederasyon üyelerine: asgari ücret görüşmeleri hakkında bilgilendirme",
      body: "Asgari Ücret Tespit Komisyonu'ndaki görüşmelere ilişkin değerlendirmemizi bağlı sendikalarımızın üyeleriyle paylaşıyoruz. Ayrıntılar sendikanızın temsilcilerinden öğrenilebilir.",
      created_by: ids.demoMember,
      ...published("2026-12-08T09:00:00Z"),
    },
    {
      id: n.unionOfficial,
      organization_id: ids.union,
      publication_scope: "public",
      content_type: "news",
      title: "Genel Başkanımız taşeron çalışmaya ilişkin basın toplantısı düzenledi",
      external_source: true,
      source_url: "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4821",
      source_category: "Basın Açıklamaları",
      source_date: "2026-12-03",
      created_by: "admin-selin-arslan",
      ...published("2026-12-03T12:00:00Z"),
    },
    {
      id: n.confederationOfficial,
      organization_id: ids.confederation,
      publication_scope: "public",
      content_type: "news",
      title: "Konfederasyonumuzdan iş güvenliği raporu: yılın ilk on bir ayı",
      external_source: true,
      source_url: "https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=1375",
      source_category: "Çalışma Hayatı",
      source_date: "2026-11-27",
      created_by: ids.demoMember,
      ...published("2026-11-27T15:00:00Z"),
    },
    {
      id: n.solidarity,
      organization_id: ids.union,
      publication_scope: "public",
      content_type: "announcement",
      title: "Selden etkilenen üyelerimiz için dayanışma çağrısı",
      body: "Batı Karadeniz'deki selden etkilenen üyelerimiz için ihtiyaç listesi şubelerimizde. Kışlık giysi ve battaniye bağışlarınızı 27 Aralık'a kadar şubelere bırakabilirsiniz.",
      created_by: "admin-selin-arslan",
      ...published("2026-12-14T09:00:00Z"),
    },
    {
      id: n.pilotCanteen,
      organization_id: ids.pilotWorkplace,
      publication_scope: "workplace",
      content_type: "announcement",
      title: "Yemekhane saatleri 15 Aralık'tan itibaren değişiyor",
      body: "Öğle yemeği 11.30–13.30 arasında iki grup halinde verilecek. A vardiyası 11.30'da, B vardiyası 12.30'da yemekhanede olsun.",
      created_by: "rep-ayse-demir",
      ...published("2026-12-11T06:30:00Z"),
    },
    {
      id: n.pilotSafety,
      organization_id: ids.pilotWorkplace,
      publication_scope: "workplace",
      content_type: "announcement",
      title: "İş sağlığı ve güvenliği eğitimi: 19 Aralık Cuma",
      body: "Yıllık İSG eğitimi 19 Aralık Cuma 14.00'te toplantı salonunda. Eğitim mesai içindedir; katılım imzası alınacak.",
      created_by: "rep-mehmet-kaya",
      ...published("2026-12-16T07:00:00Z"),
    },
    {
      id: n.marmaraShift,
      organization_id: MARMARA,
      publication_scope: "workplace",
      content_type: "announcement",
      title: "Depo vardiya çizelgesi yeni yılda değişiyor",
      body: "Ocak ayından itibaren gece vardiyası 22.00'de başlayacak. Değişiklikle ilgili sorularınızı temsilcinize iletebilirsiniz.",
      created_by: marmaraAuthor,
      ...published("2026-12-15T08:00:00Z"),
    },
    {
      id: n.draft,
      organization_id: ids.union,
      publication_scope: "members",
      content_type: "news",
      title: "Ocak ayı üye eğitim programı",
      body: "Ocak ayında iş hukuku ve toplu sözleşme okuma eğitimleri düzenlenecek. Tarihler kesinleşince duyurulacak.",
      status: "draft",
      created_by: "admin-selin-arslan",
      created_at: "2026-12-17T13:00:00Z",
      updated_at: "2026-12-17T13:00:00Z",
    },
    {
      id: n.withdrawn,
      organization_id: ids.union,
      publication_scope: "public",
      content_type: "announcement",
      title: "Şube toplantısı 28 Kasım'da",
      body: "Şube toplantımız 28 Kasım'da yapılacaktır.",
      status: "withdrawn",
      publish_at: "2026-11-20T09:00:00Z",
      created_by: "admin-selin-arslan",
      created_at: "2026-11-20T09:00:00Z",
      updated_at: "2026-11-21T08:00:00Z",
    },
    {
      id: n.scheduled,
      organization_id: null,
      publication_scope: "platform",
      content_type: "news",
      title: "Pilot uygulamanın değerlendirme raporu yayımlandı",
      body: "Pilot dönemin sonuçlarını ve kullanıcılarımızın önerilerini içeren rapor yayımlandı.",
      created_by: ids.demoMember,
      status: "published",
      publish_at: "2030-01-15T09:00:00Z",
      created_at: "2026-12-18T10:00:00Z",
      updated_at: "2026-12-18T10:00:00Z",
    },
  ];
}

/**
 * publisher_type must match the owner: "platform" goes with a null organization, the other two
 * with the id of the confederation or the union. Only two rows set approved, and they are also the
 * ones with terms and beneficiaries; the rest leave the column to the database. The two end fields
 * differ in kind: ends_on is a calendar date, as in 2027-05-31 for the holiday offer, while
 * ended_at is the moment at which the winter tyre offer was closed.
 */
const campaigns: Insertable<CampaignsTable>[] = [
  {
    id: c.platformApproved,
    organization_id: null,
    publisher_type: "platform",
    title: "Kırtasiye alışverişinde %15 indirim",
    description: "Okul dönemi boyunca anlaşmalı mağazalarda ve çevrim içi mağazada geçerli indirim.",
    partner_name: "Defter Kırtasiye Mağazaları",
    approved: true,
    terms: "Kasada Kovanta üye kartı veya uygulamadaki kart gösterilir; diğer kampanyalarla birleştirilmez.",
    beneficiaries: "Kovanta kullanıcıları ve birinci derece yakınları",
    source_url: "https://kampanya.example.org/kovanta/kirtasiye",
    created_by: ids.demoMember,
    created_at: "2026-11-20T09:00:00Z",
  },
  {
    id: c.platformPending,
    organization_id: null,
    publisher_type: "platform",
    title: "Optik mağazalarında ücretsiz göz taraması",
    description: "Yılda bir kez ücretsiz göz taraması ve çerçevelerde indirim.",
    partner_name: "Net Bakış Optik",
    created_by: ids.demoMember,
    created_at: "2026-12-09T11:00:00Z",
  },
  {
    id: c.confederation,
    organization_id: ids.confederation,
    publisher_type: "confederation",
    title: "Anlaşmalı sağlık merkezlerinde muayene indirimi",
    description: "Bağlı sendikaların üyelerine muayene ve tahlillerde %20 indirim.",
    partner_name: "Anadolu Sağlık Merkezleri",
    approved: true,
    terms: "Randevu alırken sendika üyeliği belirtilir; acil servis hizmetlerinde geçerli değildir.",
    beneficiaries: "Konfederasyona bağlı sendikaların doğrulanmış üyeleri",
    source_url: "",
    created_by: ids.demoMember,
    created_at: "2026-12-01T10:00:00Z",
  },
  {
    id: c.unionHoliday,
    organization_id: ids.union,
    publisher_type: "union",
    title: "Tatil köyünde erken rezervasyon indirimi",
    description: "2027 yaz sezonu için erken rezervasyonda üyelere özel %25 indirim.",
    partner_name: "Ege Sahil Tatil Köyü",
    ends_on: "2027-05-31",
    created_by: "admin-selin-arslan",
    created_at: "2026-12-04T08:00:00Z",
  },
  {
    id: c.unionDriving,
    organization_id: ids.union,
    publisher_type: "union",
    title: "Sürücü kurslarında üyelere özel fiyat",
    description: "B sınıfı ehliyet kursunda üyelere ve çocuklarına indirimli ücret.",
    partner_name: "Yol Sürücü Kursları",
    created_by: "admin-selin-arslan",
    created_at: "2026-11-25T09:30:00Z",
  },
  {
    id: c.ended,
    organization_id: ids.union,
    publisher_type: "union",
    title: "Kış lastiğinde üyelere indirim",
    description: "Anlaşmalı servislerde kış lastiği ve montajda indirim.",
    partner_name: "Güven Oto Lastik",
    ended_at: "2026-12-15T12:00:00Z",
    created_by: "admin-selin-arslan",
    created_at: "2026-10-10T09:00:00Z",
  },
];

/**
 * The news desk's and the partner offers' pilot data: posts of the platform centre, the pilot
 * union, its confederation and two workplaces (a draft, a withdrawn and a scheduled post among
 * them), the offers of each owner (one ended), the demo confederation admin (when demo staff are
 * seeded), and the Marmara representative as a verified member there, so the desk can show that
 * a workplace's announcement stays at that workplace. Each piece once per database.
 */
export async function insertPilotNews(
  trx: Transaction<Database>,
  demoStaffPassword: string | null,
): Promise<void> {
  // A null password means that no demo staff are wanted. The second test is needed because find
  // gives undefined when no account has that username. Neither case stops the pieces below.
  if (demoStaffPassword !== null && CONFEDERATION_ADMIN) {
    // The step has a name of its own, apart from the news, so the admin can be added to a database
    // whose other staff were seeded earlier. Passing a one-element list limits the insert to this
    // account.
    await once(trx, "demo_confederation_admin", () =>
      insertDemoStaff(trx, demoStaffPassword, [CONFEDERATION_ADMIN]),
    );
  }
  // The row is kept and not just tested on the spot, because it decides both the membership here
  // and the author of the Marmara post further down.
  const hakan = await trx.selectFrom("users").select("id").where("id", "=", HAKAN).executeTakeFirst();
  const marmara = await trx
    .selectFrom("organizations")
    .select("id")
    .where("id", "=", MARMARA)
    .executeTakeFirst();
  // The membership row names both the user and the workplace, so both must exist. The test stands
  // outside once: if either is missing, the step is not started and a later run can still do it.
  if (hakan && marmara) {
    // The conflict target is the user and not the pair of user and workplace. If the
    // representative already has an affiliation, even at another workplace, that row stays as it
    // is and no second one is added.
    await once(trx, "demo_marmara_member", async () => {
      await trx
        .insertInto("affiliations")
        .values({ user_id: HAKAN, union_id: ids.union, workplace_id: MARMARA, status: "verified" })
        .onConflict((conflict) => conflict.column("user_id").doNothing())
        .execute();
    });
  }
  // These are the users named in created_by across the posts and campaigns, apart from the Marmara
  // author, who is handled separately.
  const authors = await trx
    .selectFrom("users")
    .select("id")
    .where("id", "in", [ids.demoMember, "admin-selin-arslan", "rep-ayse-demir", "rep-mehmet-kaya"])
    .execute();
  // Each id matches at most one user, so fewer than four rows means that an author is missing. The
  // workplace is required because one post belongs to it. As above, leaving before once keeps the
  // step available for a later start, when the missing rows may have arrived.
  if (authors.length < 4 || !marmara) return;
  // Posts and campaigns share one step. A row added to either list later will not reach a database
  // where this step has already run; it would need a step with a new name.
  await once(trx, "pilot_news", async () => {
    // The fallback author is one of the four users just checked, so the Marmara post has an
    // existing author either way. With the workplace present but the representative absent, for
    // example, the membership is skipped and this post is credited to the union's admin.
    await trx
      .insertInto("news_posts")
      .values(posts(hakan ? HAKAN : "admin-selin-arslan"))
      .onConflict((conflict) => conflict.column("id").doNothing())
      .execute();
    // A campaign whose id is already stored keeps its present values, so edits made to it in the
    // database are not overwritten.
    await trx
      .insertInto("campaigns")
      .values(campaigns)
      .onConflict((conflict) => conflict.column("id").doNothing())
      .execute();
  });
}
