/*
 * Pins the rules that decide which posts a news view keeps and how titles, publishers, dates and
 * source links read. The tables pass plain JSON posts straight to the rule functions, without a
 * screen or a backend. Many rows set two conditions at once to fix which one wins, or use null,
 * empty or wrongly typed values to fix what counts as absent.
 */
import type { JsonObject } from "../../data/json";
import {
  ANNOUNCEMENT_CARD_DEFAULT,
  announcementSubtitle,
  type NewsView,
  newsTitle,
  officialSource,
  postDateLine,
  postsOfView,
  publisherLabel,
  sourcePattern,
} from "./news_rules";

const hosts = { union: "genelhizmetis.org.tr", confederation: "birlesikemek.org.tr" };

/**
 * One list serves all the views below, and each post differs from its neighbours in what a filter
 * looks at: content type, workplace flag, organisation or scope. The platform post has a null
 * organisation, so it drops out as soon as a view names one.
 */
const posts: JsonObject[] = [
  { id: "union-news", publisherOrganizationId: "u1", contentType: "news" },
  { id: "union-call", publisherOrganizationId: "u1", contentType: "announcement" },
  {
    id: "workplace",
    publisherOrganizationId: "u1",
    contentType: "announcement",
    workplaceAnnouncement: true,
  },
  // Only the JSON value true marks a workplace announcement.
  {
    id: "flag-text",
    publisherOrganizationId: "u1",
    contentType: "announcement",
    workplaceAnnouncement: "true",
  },
  {
    id: "other-confederation",
    publisherType: "confederation",
    publisherOrganizationId: "c9",
    contentType: "announcement",
  },
  { id: "platform", publicationScope: "platform", publisherOrganizationId: null, contentType: "news" },
];

// The first row sets both flags and gets the workplace title, so that flag wins. Naming an
// organisation changes no title, with or without the announcements flag.
test.each<[NewsView, string]>([
  [{ workplaceOnly: true, announcementsOnly: true }, "Temsilci Duyuruları"],
  [{ announcementsOnly: true, organizationId: "u1" }, "Dayanışma Duyuruları"],
  [{ organizationId: "u1" }, "Haber ve Duyurular"],
  [{}, "Haber ve Duyurular"],
])("the view %p is titled %p", (view, title) => {
  expect(newsTitle(view)).toBe(title);
});

describe("postsOfView", () => {
  // The workplace post appears in the workplace view alone, although it is also an announcement of
  // u1. For solidarity within u1, the six posts lose two for being news, one for the workplace
  // flag and one for belonging to c9, which leaves "union-call" and "flag-text".
  test.each<[string, NewsView, string[]]>([
    ["all news", {}, ["union-news", "union-call", "flag-text", "other-confederation", "platform"]],
    ["one organisation", { organizationId: "u1" }, ["union-news", "union-call", "flag-text"]],
    ["solidarity", { announcementsOnly: true }, ["union-call", "flag-text", "other-confederation"]],
    [
      "solidarity of one organisation",
      { announcementsOnly: true, organizationId: "u1" },
      ["union-call", "flag-text"],
    ],
    ["workplace", { workplaceOnly: true }, ["workplace"]],
    ["workplace of another organisation", { workplaceOnly: true, organizationId: "c9" }, []],
  ])("the %s view keeps %p", (_view, view, ids) => {
    // Comparing arrays of ids also fixes the order: a view keeps the posts in the order they came.
    expect(postsOfView(posts, view).map((post) => post.id)).toEqual(ids);
  });
});

// The rows run down the precedence: the workplace flag beats the platform scope, the scope beats
// the publisher's name, and the name beats the label for the publisher's type. A null name counts
// as none.
test.each<[JsonObject, string]>([
  [
    { workplaceAnnouncement: true, publicationScope: "platform", publisherName: "Pilot Kurum" },
    "İş yeri duyurusu",
  ],
  [{ publicationScope: "platform", publisherName: "Başka Ad" }, "Kovanta Merkezi"],
  [
    { publicationScope: "public", publisherName: "Genel Hizmet-İş", publisherType: "confederation" },
    "Genel Hizmet-İş",
  ],
  [{ publisherType: "confederation" }, "Konfederasyon yayını"],
  [{ publisherType: "union", publisherName: null }, "Sendikamın yayını"],
])("the publisher of %p reads %p", (post, label) => {
  expect(publisherLabel(post)).toBe(label);
});

describe("the official source", () => {
  const pattern = sourcePattern(hosts);
  // Each host is tied to its own path, so the two rows that swap host and path are refused. The
  // whole address has to match, including letter case: a leading space, an extra parameter, a
  // fragment or an empty id is enough to lose the link.
  test.each<[string, boolean]>([
    ["https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=123", true],
    ["https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=7", true],
    ["http://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=123", false],
    ["https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=123&x=1", false],
    ["https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=123#top", false],
    ["https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=", false],
    ["https://www.genelhizmetis.org.tr/haberler/haberdetay?HaberId=123", false],
    // The dots are literal: a look-alike host is refused.
    ["https://wwwxgenelhizmetisxorg.tr/Haberler/HaberDetay?HaberId=123", false],
    ["https://www.genelhizmetisXorg.tr/Haberler/HaberDetay?HaberId=123", false],
    ["https://www.genelhizmetis.org.tr.evil.example/Haberler/HaberDetay?HaberId=123", false],
    ["https://www.birlesikemek.org.tr/Haberler/HaberDetay?HaberId=123", false],
    ["https://www.genelhizmetis.org.tr/haberler.php?action=haber_detay&id=7", false],
    [" https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=123", false],
  ])("%s links: %p", (address, links) => {
    // Only the presence of a result is compared here; its text is the subject of the table further
    // down.
    expect(officialSource({ sourceUrl: address }, pattern) !== undefined).toBe(links);
  });

  test("an address that is not text shows no block", () => {
    expect(officialSource({ sourceUrl: 123 }, pattern)).toBeUndefined();
  });

  test.each<[JsonObject, string]>([
    // A mirrored post carries the official site's calendar day.
    [{ publishedAt: "2026-03-01" }, "01.03.2026"],
    [{ publishedAt: "2026-03-01", sourceCategory: "Basın Açıklaması" }, "Basın Açıklaması · 01.03.2026"],
    [{ sourceCategory: "Duyuru" }, "Duyuru"],
    [{ sourceCategory: "", publishedAt: "" }, ""],
  ])("the line above the link of %p reads %p", (fields, line) => {
    // The address is a valid one in each row, so a source block exists and the varying fields
    // affect nothing but its line.
    const post = { sourceUrl: "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=9", ...fields };
    // With both fields empty the line is an empty string, not undefined: the block is still there,
    // without a separator dot.
    expect(officialSource(post, pattern)?.line).toBe(line);
  });
});

// A bare calendar day is shown without a clock time, while an instant gets one, three hours ahead
// of UTC. Text that is no date gives undefined, the same as null or a missing field.
test.each<[JsonObject, string | undefined]>([
  [{ publishedAt: "2026-03-01" }, "01.03.2026"],
  // 21:15 UTC is already the next day in Türkiye.
  [{ publishedAt: "2026-12-01T21:15:00.000Z" }, "02.12.2026 · 00:15"],
  [{ publishedAt: "dün" }, undefined],
  [{ publishedAt: null }, undefined],
  [{}, undefined],
])("a post published %p shows the date %p", (post, line) => {
  expect(postDateLine(post)).toBe(line);
});

// 22:30 UTC plus three hours is 01:30 on the following day, so the date moves along with the time.
// Without a date the title stands alone, with no trailing separator.
test.each<[JsonObject | undefined, string]>([
  [undefined, ANNOUNCEMENT_CARD_DEFAULT],
  // The announcement's date is the publication instant, read in Turkey time.
  [
    { title: "Vardiya toplantısı", publishedAt: "2026-12-01T22:30:00.000Z" },
    "Vardiya toplantısı · 02.12.2026 · 01:30",
  ],
  [{ title: "Yemekhane" }, "Yemekhane"],
])("the home card's subtitle for %p reads %p", (latest, subtitle) => {
  expect(announcementSubtitle(latest)).toBe(subtitle);
});
