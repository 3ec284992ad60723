/*
 * Checks who gets to read which news and offers, using the app, the staff console and the API
 * together. In demo mode an announcement is published at the console and traced to one workplace's
 * members, while another workplace and guests must not see it. The guest tests compare the pages
 * with what the API returns without a token, in content and in order, and put one table of
 * addresses through both the app's link check and the server's. The pages may run on a seeded day,
 * whereas the server keeps the machine's clock, so dates have to suit both.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { api, pilotToken, staffToken } from "../support/api";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { TestServer } from "../support/server";

/** The demo member's token the web build carries. */
const memberToken = pilotToken("DEFAULT_PILOT_MEMBER_TOKEN");

/** Seeded posts the tests name. */
const SEED = {
  pilotSafety: "news-pilot-kurum-isg",
  pilotCanteen: "news-pilot-kurum-yemekhane",
  marmaraShift: "news-pilot-marmara-vardiya",
  unionMembers: "news-pilot-temsilciler-kurulu",
  confederationMembers: "news-pilot-konfederasyon-uyeler",
  unionOfficial: "news-pilot-resmi-sendika",
  confederationOfficial: "news-pilot-resmi-konfederasyon",
  unionPublic: "news-pilot-sendika-aciklama",
} as const;

/**
 * The workplace's displayed name, not its id; the publisher field and the body of the notification
 * are compared with it.
 */
const PILOT_WORKPLACE = "Pilot Kurum";

/** A day of the seeded world, noon in Istanbul, for the pages' clocks. */
const SEEDED_DAY = new Date("2026-12-10T12:00:00+03:00");

/** The year of an instant in Türkiye. */
const turkeyYear = (at: Date): number =>
  Number(new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Istanbul", year: "numeric" }).format(at));

/**
 * A year after both the pages' day and the server's today (the machine's clock, the same in this
 * process): the console and the server refuse an offer that has ended, and guests see only running ones.
 */
const NEXT_YEAR = Math.max(turkeyYear(SEEDED_DAY), turkeyYear(new Date())) + 1;

/**
 * Names the fields the tests expect in the JSON. Types are not checked at run time, so a field
 * renamed on the server shows up here as undefined in an assertion, not as a compile error.
 */
interface Post {
  id: string;
  title: string;
  publicationScope: string;
  externalSource: boolean;
  sourceUrl: string | null;
}
/**
 * A guest's list may hold offers whose `publisherType` is "platform" and no others.
 */
interface Offer {
  id: string;
  publisherType: string;
}

/**
 * Passing `undefined` as the token asks as a guest. The status is checked first, so a refused
 * request cannot pass for a list that merely lacks a post. The server's order is kept.
 */
async function newsIds(server: TestServer, token: string | undefined): Promise<string[]> {
  const answer = await api<{ posts: Post[] }>(server, token, "GET", "/news");
  expect(answer.status).toBe(200);
  return answer.json.posts.map((post) => post.id);
}

/** The ids of the cards a list shows, in their order, for cards whose test id is `<prefix><id>`. */
async function shownIds(page: Page, prefix: string): Promise<string[]> {
  // The prefix also matches elements inside a card, so what remains after cutting it off is
  // dropped if it contains a dot: "news.post.adres-0" gives "adres-0", while
  // "news.post.adres-0.source" gives "adres-0.source" and is left out. Ids therefore must not
  // contain dots themselves. The callback runs in the browser and cannot see `prefix`, which is
  // why it is passed as an argument. `evaluateAll` reads at once without waiting, so callers first
  // wait for a card.
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (cards, start) =>
        cards
          .map((element) => (element.getAttribute("data-testid") ?? "").slice(start.length))
          .filter((id) => !id.includes(".")),
      prefix,
    );
}

test.describe("demo mode", () => {
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "demo",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("a representative's announcement reaches the home card and the workplace view of their workplace's member, and no other workplace", async ({
    page,
    browser,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    // A locator looks its element up anew at each use, so this one still works after the page is
    // reloaded further down.
    const subtitle = page.getByTestId("home.announcement.subtitle");
    // The newest seeded announcement of the workplace, at its Türkiye time.
    await expect(subtitle).toHaveText("İş sağlığı ve güvenliği eğitimi: 19 Aralık Cuma · 16.12.2026 · 10:00");

    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.workplaceRepresentative);
    await desk.getByTestId("console.nav.news").click();
    await expect(desk.getByRole("heading", { name: "Haber ve duyurular" })).toBeVisible();
    // The representative's scope is their workplace.
    await expect(desk.getByTestId(`console.news.row.${SEED.pilotSafety}`)).toBeVisible();
    await expect(desk.getByTestId(`console.news.row.${SEED.pilotCanteen}`)).toBeVisible();
    await expect(desk.getByTestId(`console.news.row.${SEED.marmaraShift}`)).toHaveCount(0);
    // A post for the union's members stays off this desk too, although the representative's
    // workplace has members in that union.
    await expect(desk.getByTestId(`console.news.row.${SEED.unionMembers}`)).toHaveCount(0);
    await expectConsoleAccessible(desk, "news desk, a representative's posts");

    await desk.getByTestId("console.news.new").click();
    // The publisher is found by search; a representative's is their workplace, filled in and alone.
    const organization = desk.getByTestId("console.news.organization");
    await expect(organization).toHaveValue(`${PILOT_WORKPLACE} (İşyeri)`);
    // Given a list, `toHaveText` also requires the number of options to match, so one further
    // scope on offer would fail here.
    await expect(desk.getByTestId("console.news.scope").locator("option")).toHaveText(["İş yeri duyurusu"]);
    await desk.getByTestId("console.news.type").selectOption("announcement");
    const title = "Servis güzergâhı 5 Ocak'tan itibaren değişiyor";
    // The second line is the one looked for in the preview and on the member's card, so text after
    // the line break has to survive the whole way.
    const body = "Sabah servisi Kartal durağından 07.10'da kalkacak.\nAkşam servisi değişmedi.";
    await desk.getByTestId("console.news.title").fill(title);
    await desk.getByTestId("console.news.body").fill(body);
    await desk.getByTestId("console.news.notify").check();
    const preview = desk.getByTestId("console.news.preview");
    await expect(desk.getByTestId("console.news.preview.publisher")).toHaveText("İş yeri duyurusu");
    await expect(desk.getByTestId("console.news.preview.title")).toHaveText(title);
    await expect(preview).toContainText("Akşam servisi değişmedi.");
    await expectConsoleAccessible(desk, "news desk, a new workplace announcement with its preview");
    // The post has no known id before it is published, so the pattern lets exactly one path
    // segment stand in its place, and the `$` excludes longer addresses.
    const publishing = desk.waitForResponse(
      (r) => r.request().method() === "POST" && /\/staff\/news\/[^/]+\/publish$/.test(r.url()),
    );
    await desk.getByTestId("console.news.publish").click();
    const published = await publishing;
    expect(published.status()).toBe(200);
    // The ticked box has to arrive in the publish request itself, since that is the call that
    // sends the notifications.
    expect(published.request().postDataJSON()).toEqual({ notify: true });
    const post = (await published.json()).post as { id: string; notifiedCount: number };
    // How many members are notified depends on the seed, so a positive number is enough here; the
    // desk must then show that same number.
    expect(post.notifiedCount).toBeGreaterThan(0);
    await expect(desk.getByTestId("console.news.detail.status")).toHaveText("Yayında");
    await expect(desk.getByTestId("console.news.detail")).toContainText(
      `${post.notifiedCount} üyeye bildirildi`,
    );
    await expect(desk.getByTestId(`console.news.status.${post.id}`)).toHaveText("Yayında");
    await expectConsoleAccessible(desk, "news desk, the published announcement");
    await desk.context().close();

    // The member's home card shows the new announcement when it loads again.
    await page.reload();
    // Checked by content rather than as a whole, because the subtitle also carries the time of
    // publication, which differs from run to run.
    await expect(subtitle).toContainText(title);
    await page.getByTestId("home.announcement.tap").click();
    await expect(page.getByRole("heading", { name: "Temsilci Duyuruları" })).toBeVisible();
    // Found by the post's id, so another post with similar words cannot satisfy the checks.
    const card = page.getByTestId(`news.post.${post.id}`);
    await expect(card).toContainText(title);
    await expect(card).toContainText("İş yeri duyurusu");
    await expect(card).toContainText("Akşam servisi değişmedi.");
    // The workplace view holds the workplace's announcements only, newest first.
    expect(await shownIds(page, "news.post.")).toEqual([post.id, SEED.pilotSafety, SEED.pilotCanteen]);
    await expectAccessible(page, "worker news, the workplace view");

    // Its notification opens the view that shows workplace announcements.
    await page.getByRole("button", { name: "Geri: Ana sayfa", exact: true }).click();
    await page.getByTestId("home.notifications").click();
    // The notification's id is needed to find its card on the page, so it is read from the
    // member's own inbox through the API.
    const { json: inbox } = await api<{
      notifications: { id: string; title: string; entityId: string | null; body: string | null }[];
    }>(server, memberToken, "GET", "/notifications");
    const notice = inbox.notifications.find((n) => n.title === `Yeni duyuru: ${title}`);
    // Fails with a clear message and also narrows the type, so the lines below can use `notice`
    // without further checks.
    if (notice === undefined) throw new Error("the member was not notified");
    // The notification points to a view and not to the post, which is why opening it leads to the
    // list of workplace announcements.
    expect(notice.entityId).toBe("workplace");
    expect(notice.body).toBe(PILOT_WORKPLACE);
    await page.getByTestId(`notifications.card.${notice.id}`).click();
    await expect(page.getByTestId("notification.detail.title")).toHaveText(`Yeni duyuru: ${title}`);
    await page.getByTestId("notification.detail.open").click();
    await expect(page.getByRole("heading", { name: "Temsilci Duyuruları" })).toBeVisible();
    await expect(page.getByTestId(`news.post.${post.id}`)).toContainText(title);

    // A verified member of another workplace reads their own workplace's announcements, never this one.
    const other = await staffToken(server, STAFF.otherWorkplaceRepresentative.username);
    const theirs = await newsIds(server, other);
    // Finding their own workplace's post first shows that this reader gets workplace news at all,
    // which gives the two absences below their meaning.
    expect(theirs).toContain(SEED.marmaraShift);
    expect(theirs).not.toContain(post.id);
    expect(theirs).not.toContain(SEED.pilotSafety);
    // Reading and being notified are separate paths, so the inbox is checked as well as the news
    // list.
    const { json: otherInbox } = await api<{ notifications: { title: string }[] }>(
      server,
      other,
      "GET",
      "/notifications",
    );
    expect(otherInbox.notifications.map((n) => n.title)).not.toContain(`Yeni duyuru: ${title}`);
    // Nor does a guest.
    expect(await newsIds(server, undefined)).not.toContain(post.id);
  });
});

/** Addresses a post might carry, and whether the app may link to them. */
const ADDRESSES: readonly [string, boolean][] = [
  ["https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=5120", true],
  ["https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=1402", true],
  ["http://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=5120", false],
  ["https://genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=5120", false],
  ["https://www.genelhizmetis.org.tr.haber.example/Haberler/HaberDetay?HaberId=5120", false],
  ["https://www.genelhizmetisxorg.tr/Haberler/HaberDetay?HaberId=5120", false],
  ["https://www.genelhizmetis.org.tr/haberler/haberdetay?HaberId=5120", false],
  ["https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=5120&git=https://haber.example", false],
  ["https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=", false],
  ["javascript:alert(document.cookie)", false],
];

// In this mode the app opens on the phone screen, which has the guest entry. Both tests share the
// server, so the offers and posts stored by one remain for the other.
test.describe("guests", () => {
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "sms",
    KOVANTA_SMS_SENDER: "console",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  /** Opens the app as a guest. */
  async function openAsGuest(page: Page): Promise<void> {
    // The clock is installed before the page loads, so the app's first look at the date already
    // gives the seeded day. `resume` lets time run on from there, which the app's timers need. The
    // server is not affected.
    await page.clock.install({ time: SEEDED_DAY });
    await page.clock.resume();
    await page.goto(server.url);
    await page.getByTestId("phone.guest").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Misafir,");
  }

  /** The profile tab's "Herkese açık portal": the news page. */
  async function openPortal(page: Page): Promise<void> {
    // Expects the tab bar on screen. The links are folded inside the profile and have to be opened
    // before the news entry can be tapped.
    await page.getByTestId("shell.tab.profile").click();
    await page.getByTestId("profile.links").click();
    await page.getByTestId("profile.news").click();
    await expect(page.getByRole("heading", { name: "Haber ve Duyurular" })).toBeVisible();
  }

  test("a guest reads the public news and the platform's offers only, the one added and approved in the console among them", async ({
    page,
    browser,
  }) => {
    // The platform adds an offer and approves its terms in the console.
    const desk = await consolePage(browser, SEEDED_DAY);
    await signInToConsole(desk, server.url, STAFF.platformAdmin);
    await desk.getByTestId("console.nav.offers").click();
    await expect(desk.getByRole("heading", { name: "Anlaşmalı kurumlar" })).toBeVisible();
    await expectConsoleAccessible(desk, "partner offers desk");
    await desk.getByTestId("console.offers.new").click();
    // Waits for the publisher to be filled in by the desk; any text will do, since the name is not
    // what is tested.
    await expect(desk.getByTestId("console.offers.organization")).toHaveValue(/.+/);
    const offerTitle = "Spor salonlarında üyelik indirimi";
    await desk.getByTestId("console.offers.title").fill(offerTitle);
    await desk
      .getByTestId("console.offers.description")
      .fill("Anlaşmalı salonlarda aylık üyelikte %30 indirim.");
    await desk.getByTestId("console.offers.partner").fill("Form Spor Salonları");
    // With the seeded day in 2026 and a machine clock no later than that, this is 2027-03-31; on a
    // machine in 2028 it becomes 2029-03-31. Either way it lies ahead of both clocks.
    await desk.getByTestId("console.offers.endsOn").fill(`${NEXT_YEAR}-03-31`);
    const created = desk.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/api/v1/staff/campaigns"),
    );
    await desk.getByTestId("console.offers.save").click();
    const createdAnswer = await created;
    expect(createdAnswer.status()).toBe(201);
    // An offer of the platform belongs to no organization, in contrast to the union's offer below,
    // which names one. `toMatchObject` leaves the other fields unchecked.
    expect(createdAnswer.request().postDataJSON()).toMatchObject({ organizationId: null });
    const offerId = (await createdAnswer.json()).campaign.id as string;
    await expect(desk.getByTestId("console.offers.detail")).toContainText(offerTitle);
    // Terms, beneficiaries and source belong to the approval, not to the offer's first save, so
    // they are filled in on the saved offer's detail.
    await desk.getByTestId("console.offers.terms").fill("Üye kartı girişte gösterilir.");
    await desk.getByTestId("console.offers.beneficiaries").fill("Kovanta kullanıcıları");
    await desk.getByTestId("console.offers.sourceUrl").fill("https://formspor.example/kovanta");
    await expectConsoleAccessible(desk, "partner offers desk, an offer being approved");
    await desk.getByTestId("console.offers.approve").click();
    await expect(desk.getByTestId("console.offers.verification")).toContainText(
      "Üye kartı girişte gösterilir.",
    );
    await expect(desk.getByTestId(`console.offers.approved.${offerId}`)).toHaveText("Onaylandı");
    await desk.context().close();

    // The union adds one of its own, for its members.
    const admin = await staffToken(server, STAFF.unionAdmin.username);
    const { json: scope } = await api<{ organizations: { id: string; type: string }[] }>(
      server,
      admin,
      "GET",
      "/staff/organizations",
    );
    // The union's id is looked up among the organizations this admin may act for, so it does not
    // have to be written down here.
    const union = scope.organizations.find((o) => o.type === "union");
    if (union === undefined) throw new Error("the union admin sees no union");
    // The counterpart to the platform's offer: it is stored without an end date, and the guest's
    // list must leave it out.
    const unionOffer = await api<{ campaign: { id: string } }>(server, admin, "POST", "/staff/campaigns", {
      organizationId: union.id,
      title: "Üyelere kitapevinde indirim",
      description: "Tüm kitaplarda %10 indirim.",
      partnerName: "Sayfa Kitabevi",
      endsOn: null,
    });
    expect(unionOffer.status).toBe(201);

    // What a guest may read, without a token; a bad token is refused rather than taken for a guest.
    const news = await api<{ posts: Post[] }>(server, undefined, "GET", "/news");
    expect(news.status).toBe(200);
    const publicIds = news.json.posts.map((p) => p.id);
    // Comparing sets requires both scopes to occur and rules out a third; how many posts each has
    // does not matter.
    expect(new Set(news.json.posts.map((p) => p.publicationScope))).toEqual(new Set(["platform", "public"]));
    // `arrayContaining` asks for these two and allows other public posts beside them.
    expect(publicIds).toEqual(expect.arrayContaining([SEED.unionPublic, SEED.unionOfficial]));
    for (const hidden of [
      SEED.unionMembers,
      SEED.confederationMembers,
      SEED.pilotSafety,
      SEED.marmaraShift,
    ]) {
      expect(publicIds).not.toContain(hidden);
    }
    const offers = await api<{ campaigns: Offer[] }>(server, undefined, "GET", "/campaigns");
    expect(offers.status).toBe(200);
    const offerIds = offers.json.campaigns.map((o) => o.id);
    expect(offers.json.campaigns.every((o) => o.publisherType === "platform")).toBe(true);
    // The newest offer comes first, and the platform's was added moments ago.
    expect(offerIds[0]).toBe(offerId);
    expect(offerIds).not.toContain(unionOffer.json.campaign.id);
    for (const path of ["/news", "/campaigns"]) {
      // The path is passed as the message, so a failure inside the loop tells which route let the
      // token through.
      expect((await api(server, "gecersiz-belirtec", "GET", path)).status, path).toBe(401);
    }

    // The app is opened after the API has been read and all offers are in place, so `offerIds` and
    // `publicIds` describe what the pages should show.
    await openAsGuest(page);
    await expect(page.getByTestId("home.announcement")).toHaveCount(0);
    // The home block shows the newest offer.
    await expect(page.getByTestId("home.campaign")).toContainText(offerTitle);
    await page.getByTestId("home.campaign.tap").click();
    await expect(page.getByTestId("offers.page")).toBeVisible();
    await expect(page.getByTestId("offers.chip.platform")).toBeVisible();
    // The guest's list has no offers from a confederation or a union, and no filter may be shown
    // for them.
    await expect(page.getByTestId("offers.chip.confederation")).toHaveCount(0);
    await expect(page.getByTestId("offers.chip.union")).toHaveCount(0);
    await expect(page.getByTestId(`offers.card.${offerId}`)).toBeVisible();
    // Compares order as well as content; the card awaited just above makes sure the list has been
    // drawn.
    expect(await shownIds(page, "offers.card.")).toEqual(offerIds);
    const offerCard = page.getByTestId(`offers.card.${offerId}`);
    await expect(offerCard).toContainText("Kovanta anlaşması");
    await expect(offerCard).toContainText("Şartları kontrol edildi");
    await expect(offerCard).toContainText("Yararlanıcılar: Kovanta kullanıcıları");
    // The date stored as year-month-day is shown day first: 2027-03-31 reads 31.03.2027.
    await expect(offerCard).toContainText(`Geçerlilik sonu: 31.03.${NEXT_YEAR}`);
    await expectAccessible(page, "partner offers, a guest");
    await page.getByRole("button", { name: "Geri: Ana sayfa", exact: true }).click();

    // The public portal: the same posts in the same order, a link only on the official mirrors.
    await openPortal(page);
    // `shownIds` does not wait, so the last post of the API's answer has to be in the page before
    // the list is read. The list cannot be empty here, since two seeded posts were found in it
    // above.
    await expect(page.getByTestId(`news.post.${publicIds[publicIds.length - 1]}`)).toBeAttached();
    expect(await shownIds(page, "news.post.")).toEqual(publicIds);
    // The expected number of links comes from each post's own `externalSource`, so ordinary posts
    // are checked for having none.
    for (const post of news.json.posts) {
      await expect(page.getByTestId(`news.post.${post.id}.source`), post.id).toHaveCount(
        post.externalSource ? 1 : 0,
      );
    }
    // A mirrored post's line carries the official site's day as it is.
    await expect(page.getByTestId(`news.post.${SEED.unionOfficial}`)).toContainText(
      "Basın Açıklamaları · 03.12.2026",
    );
    await expectAccessible(page, "worker news, a guest");
  });

  test("a post whose address is not an official article shows no link, and the server refuses to store one", async ({
    page,
  }) => {
    // The server never stores such an address, so the app is handed crafted posts.
    const posts = ADDRESSES.map(([address], index) => ({
      id: `adres-${index}`,
      title: `Resmî sitede yayımlanan haber ${index}`,
      body: "",
      workplaceAnnouncement: false,
      publicationScope: "public",
      publisherName: "Dayanışma Hizmet İşçileri Sendikası",
      publisherType: "union",
      publisherOrganizationId: "org-sendika",
      contentType: "news",
      externalSource: true,
      sourceUrl: address,
      sourceCategory: "Basın Açıklamaları",
      publishedAt: "2026-12-01",
    }));
    // Set up before the app is opened, so that no request for the news gets past it to the server.
    // The index becomes part of the id, which links each card back to its row in the table.
    await page.route("**/api/v1/news", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ posts }) }),
    );
    await openAsGuest(page);
    await openPortal(page);
    // The last of the ten crafted posts is "adres-9"; once it is there, a missing link on an
    // earlier card is not just a card still to come.
    await expect(page.getByTestId(`news.post.adres-${ADDRESSES.length - 1}`)).toBeAttached();
    // The first two rows are accepted. The others each differ in one respect: a plain http scheme,
    // no "www", the official host as the start of a longer one, a letter where a dot belongs,
    // other letter case in the path, an additional parameter, an empty article id, and a script
    // instead of a web address. The third and fourth of these catch a host that is compared by its
    // beginning or with an unescaped dot.
    for (const [index, [address, official]] of ADDRESSES.entries()) {
      await expect(page.getByTestId(`news.post.adres-${index}`), address).toContainText(
        `Resmî sitede yayımlanan haber ${index}`,
      );
      // The title is checked first, so a count of 0 means a card without a link and not a missing
      // card. The address as the message names the row that failed.
      await expect(page.getByTestId(`news.post.adres-${index}.source`), address).toHaveCount(
        official ? 1 : 0,
      );
    }
    await expectAccessible(page, "worker news with official and other addresses");

    // The link opens exactly the official address.
    const [official] = ADDRESSES[0];
    // The link opens a new page, which a route set on `page` would not cover, so the route is set
    // on the context. The query is cut off and replaced by a wildcard, and the made-up answer
    // keeps the test independent of the real site.
    await page
      .context()
      .route(`${official.split("?")[0]}*`, (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Resmî haber</title>" }),
      );
    // Registered before the click, as the new page may open at once.
    const opened = page.context().waitForEvent("page");
    await page.getByTestId("news.post.adres-0.source").click();
    const article = await opened;
    await article.waitForLoadState();
    // The whole address is compared, query included, so a link that lost the article's id would
    // fail.
    expect(article.url()).toBe(official);
    await article.close();

    const admin = await staffToken(server, STAFF.unionAdmin.username);
    const { json: scope } = await api<{ organizations: { id: string; type: string }[] }>(
      server,
      admin,
      "GET",
      "/staff/organizations",
    );
    const union = scope.organizations.find((o) => o.type === "union");
    if (union === undefined) throw new Error("the union admin sees no union");
    // The same table on the way in: the official addresses are stored, every other one refused.
    for (const [address, official] of ADDRESSES) {
      // Apart from the address, the body is the same for each row, so a different result can be
      // put down to the address alone.
      const stored = await api<{ error?: string }>(server, admin, "POST", "/staff/news", {
        organizationId: union.id,
        publicationScope: "public",
        contentType: "news",
        title: "Resmî sitedeki haber",
        body: "",
        externalSource: true,
        sourceUrl: address,
        sourceCategory: null,
        sourceDate: "2026-12-01",
      });
      // The table's second column decides the expected status, which keeps the server's rule in
      // step with the one the app was just held to.
      expect(stored.status, address).toBe(official ? 201 : 400);
      // A refusal has to carry a sentence for people: a capital first and a full stop last, on one
      // line. The Turkish capitals are listed because A-Z does not include them; a bare code such
      // as "invalid_url" would not match.
      if (!official) expect(stored.json.error, address).toMatch(/^[A-ZÇĞİÖŞÜ].*\.$/);
    }
  });
});
