/*
 * Checks what guests and members in different places receive from the news and campaign lists,
 * using seeded rows and a server clock that the tests can move. Viewers are looked up by name, and
 * the fetch helpers turn a name into the list of seeded ids it gets, in the server's order. The
 * app, the database and the clock are shared, so a test that inserts a row or moves the clock has
 * to undo both in a finally block.
 */
import type { CampaignItem, NewsPost } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_CAMPAIGNS, PILOT_NEWS } from "../src/db/seed/pilot_news";
import {
  bearer,
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshUser, PILOT } from "./staff_fixtures";

const n = PILOT_NEWS;
const c = PILOT_CAMPAIGNS;

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/** The server's clock; tests move it. Sessions run on the database's own time. */
let clock = new Date("2026-12-20T12:00:00Z");
/**
 * Maps a viewer's name to a token, where undefined means that no one is signed in. A misspelled
 * name also reads as undefined and would quietly act as a guest.
 */
const viewers: Record<string, string | undefined> = {};

/**
 * Inserts the affiliation directly, skipping the request and its verification, because only the
 * place and the status matter to the lists.
 */
async function memberAt(unionId: string, workplaceId: string, status: "verified" | "pending" = "verified") {
  const user = await freshUser(testApp.db, "Haber Okuru");
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: unionId, workplace_id: workplaceId, status })
    .execute();
  return user.token;
}

beforeAll(async () => {
  database = await seededDatabase();
  // The function reads the variable on each call, so assigning a new date to clock moves the
  // server's time without building the app again.
  testApp = await buildTestApp({ database, deps: { now: () => clock } });
  call = caller(testApp);
  viewers.guest = undefined;
  viewers.independent = WORKER_TOKEN;
  viewers.pilotMember = MEMBER_TOKEN;
  viewers.pendingMember = await memberAt(PILOT.union, PILOT.pilotWorkplace, "pending");
  viewers.otherWorkplaceMember = await memberAt(PILOT.union, PILOT.otherWorkplace);
  viewers.otherUnionMember = await memberAt(PILOT.otherUnion, PILOT.otherUnionWorkplace);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * The lists are narrowed to these ids, so rows that other tests insert cannot upset the exact
 * comparisons.
 */
const seededPosts = new Set<string>(Object.values(n));
const seededOffers = new Set<string>(Object.values(c));

async function newsIds(viewer: string): Promise<string[]> {
  const answer = await call("GET", "/news", viewers[viewer]);
  expect(answer.status, viewer).toBe(200);
  // Filtering keeps the order of the answer, so comparing with an expected array checks the
  // sorting too.
  return (answer.body.posts as NewsPost[]).map((post) => post.id).filter((id) => seededPosts.has(id));
}

async function offerIds(viewer: string): Promise<string[]> {
  const answer = await call("GET", "/campaigns", viewers[viewer]);
  expect(answer.status, viewer).toBe(200);
  return (answer.body.campaigns as CampaignItem[])
    .map((offer) => offer.id)
    .filter((id) => seededOffers.has(id));
}

/** Newest first, as every viewer gets them. */
const ALL_POSTS: string[] = [
  n.pilotSafety,
  n.marmaraShift,
  n.solidarity,
  n.unionMembers,
  n.pilotCanteen,
  n.maintenance,
  n.confederationMembers,
  n.unionPublic,
  n.unionOfficial,
  n.confederationOfficial,
  n.welcome,
];
/**
 * Must keep the order of ALL_POSTS, because it is compared directly with what the server sends.
 */
const PUBLIC_POSTS: string[] = [
  n.solidarity,
  n.maintenance,
  n.unionPublic,
  n.unionOfficial,
  n.confederationOfficial,
  n.welcome,
];
/**
 * Adds the named posts to the public ones and takes the order from ALL_POSTS, so arguments can
 * come in any order. With one extra id the result has seven posts: six public and that one.
 */
const only = (...ids: string[]) => ALL_POSTS.filter((id) => PUBLIC_POSTS.includes(id) || ids.includes(id));

describe("GET /news", () => {
  // A pending member sees no more than a guest, since only a verified membership opens members'
  // posts. The member of the other union still gets the confederation's post but none of the first
  // union's.
  it.each([
    ["guest", PUBLIC_POSTS],
    ["independent", PUBLIC_POSTS],
    ["pendingMember", PUBLIC_POSTS],
    ["pilotMember", only(n.unionMembers, n.confederationMembers, n.pilotCanteen, n.pilotSafety)],
    ["otherWorkplaceMember", only(n.unionMembers, n.confederationMembers, n.marmaraShift)],
    ["otherUnionMember", only(n.confederationMembers)],
  ])(
    "shows the %s what their place allows, newest first, never a draft, a withdrawn or a future post",
    async (viewer, expected) => {
      expect(await newsIds(viewer)).toEqual(expected);
    },
  );

  it("sends an official article's day and every other post's instant", async () => {
    const posts = (await call("GET", "/news", MEMBER_TOKEN)).body.posts as NewsPost[];
    // Compared in full, so an extra or a missing field fails here. The article has a bare day as
    // its date, while the canteen announcement below has a full instant.
    expect(posts.find((post) => post.id === n.unionOfficial)).toEqual({
      id: n.unionOfficial,
      title: "Genel Başkanımız taşeron çalışmaya ilişkin basın toplantısı düzenledi",
      body: "",
      workplaceAnnouncement: false,
      publicationScope: "public",
      publisherName: "Dayanışma Hizmet İşçileri Sendikası",
      publisherType: "union",
      publisherOrganizationId: PILOT.union,
      contentType: "news",
      externalSource: true,
      sourceUrl: "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4821",
      sourceCategory: "Basın Açıklamaları",
      publishedAt: "2026-12-03",
    });
    expect(posts.find((post) => post.id === n.pilotCanteen)).toMatchObject({
      workplaceAnnouncement: true,
      publicationScope: "workplace",
      publisherName: "Pilot Kurum",
      publisherType: "workplace",
      publisherOrganizationId: PILOT.pilotWorkplace,
      contentType: "announcement",
      externalSource: false,
      sourceUrl: null,
      publishedAt: "2026-12-11T06:30:00.000Z",
    });
    expect(posts.find((post) => post.id === n.welcome)).toMatchObject({
      publicationScope: "platform",
      publisherName: "Kovanta Merkezi",
      publisherType: "platform",
      publisherOrganizationId: null,
    });
    expect(posts.find((post) => post.id === n.confederationMembers)).toMatchObject({
      publisherType: "confederation",
      publisherOrganizationId: PILOT.confederation,
    });
  });

  it("shows a scheduled post from its instant on", async () => {
    // The row is already marked published, and only its publish_at of 13:00 holds it back while
    // the clock stands at 12:00. At exactly 13:00 it appears, so the bound is inclusive.
    const id = "news-test-scheduled";
    await testApp.db
      .insertInto("news_posts")
      .values({
        id,
        organization_id: null,
        publication_scope: "platform",
        content_type: "news",
        title: "Zamanlanmış haber",
        body: "Bir saat sonra yayında.",
        status: "published",
        publish_at: "2026-12-20T13:00:00Z",
        created_by: "demo-user-1",
      })
      .execute();
    const listed = async () =>
      ((await call("GET", "/news")).body.posts as NewsPost[]).some((post) => post.id === id);
    try {
      expect(await listed()).toBe(false);
      clock = new Date("2026-12-20T13:00:00Z");
      expect(await listed()).toBe(true);
    } finally {
      // Runs even when an expectation fails. Otherwise the later clock would leak into the tests
      // that follow.
      clock = new Date("2026-12-20T12:00:00Z");
      await testApp.db.deleteFrom("news_posts").where("id", "=", id).execute();
    }
  });
});

describe("GET /campaigns", () => {
  // Both lists are in the order the server must return, newest first.
  const PLATFORM = [c.platformPending, c.platformApproved];
  const MEMBERS_OF_PILOT_UNION = [
    c.platformPending,
    c.unionHoliday,
    c.confederation,
    c.unionDriving,
    c.platformApproved,
  ];

  it.each([
    ["guest", PLATFORM],
    ["independent", PLATFORM],
    ["pendingMember", PLATFORM],
    ["pilotMember", MEMBERS_OF_PILOT_UNION],
    ["otherWorkplaceMember", MEMBERS_OF_PILOT_UNION],
    ["otherUnionMember", [c.platformPending, c.confederation, c.platformApproved]],
  ])("shows the %s the running offers of their owners, newest first", async (viewer, expected) => {
    expect(await offerIds(viewer)).toEqual(expected);
  });

  it("always sends the texts and a verification object, with the last day as a date", async () => {
    const offers = (await call("GET", "/campaigns", MEMBER_TOKEN)).body.campaigns as CampaignItem[];
    // An offer without a last day sends endsAt as null, and one that is not approved still carries
    // a verification object, so a client never has to check whether it is there.
    expect(offers.find((offer) => offer.id === c.platformPending)).toEqual({
      id: c.platformPending,
      title: "Optik mağazalarında ücretsiz göz taraması",
      description: "Yılda bir kez ücretsiz göz taraması ve çerçevelerde indirim.",
      partnerName: "Net Bakış Optik",
      ownerName: "Kovanta",
      publisherType: "platform",
      endsAt: null,
      verification: { approved: false, terms: "", beneficiaries: "", sourceUrl: "" },
    });
    expect(offers.find((offer) => offer.id === c.platformApproved)?.verification).toEqual({
      approved: true,
      terms:
        "Kasada Kovanta üye kartı veya uygulamadaki kart gösterilir; diğer kampanyalarla birleştirilmez.",
      beneficiaries: "Kovanta kullanıcıları ve birinci derece yakınları",
      sourceUrl: "https://kampanya.example.org/kovanta/kirtasiye",
    });
    expect(offers.find((offer) => offer.id === c.unionHoliday)).toMatchObject({
      ownerName: "Dayanışma Hizmet İşçileri Sendikası",
      publisherType: "union",
      endsAt: "2027-05-31",
    });
  });

  // Turkey is three hours ahead of UTC, so 20:30Z is 23:30 on the 20th and 22:30Z is 01:30 on the
  // 21st. An offer is listed through the whole of its last day by that local date: one ending on
  // the 20th is still there at 23:30 and gone at 01:30.
  it.each([
    // 22:30 UTC is already the next day in Turkey.
    ["2026-12-20T22:30:00Z", "2026-12-20", false],
    ["2026-12-20T22:30:00Z", "2026-12-21", true],
    ["2026-12-20T20:30:00Z", "2026-12-20", true],
    ["2026-12-20T20:30:00Z", "2026-12-19", false],
  ])("at %s an offer whose last day is %s is listed: %s", async (at, endsOn, listed) => {
    // The id combines both values because each moment appears in two cases.
    const id = `cmp-test-${at}-${endsOn}`;
    await testApp.db
      .insertInto("campaigns")
      .values({
        id,
        organization_id: null,
        publisher_type: "platform",
        title: "Son gün denemesi",
        description: "Bitiş günü sınırı.",
        partner_name: "Deneme Ortağı",
        ends_on: endsOn,
        created_by: "demo-user-1",
      })
      .execute();
    clock = new Date(at);
    try {
      const answer = await call("GET", "/campaigns");
      expect((answer.body.campaigns as CampaignItem[]).some((offer) => offer.id === id)).toBe(listed);
    } finally {
      clock = new Date("2026-12-20T12:00:00Z");
      await testApp.db.deleteFrom("campaigns").where("id", "=", id).execute();
    }
  });
});

describe("a token that names no session", () => {
  // These routes also serve guests, so a server that ignored a bad header would answer 200 with
  // the public list and hide from the user that the sign-in no longer works. The header is written
  // out by hand to try a wrong scheme as well as an unknown token.
  it.each(["/news", "/campaigns"])("is refused on %s rather than read as a guest", async (url) => {
    for (const authorization of ["Bearer no-such-session-token", "Basic abc"]) {
      const answer = await testApp.app.inject({
        method: "GET",
        url: `/api/v1${url}`,
        headers: { authorization },
      });
      expect(answer.statusCode, authorization).toBe(401);
      expect(answer.json()).toEqual({ error: "Oturum açmanız gerekiyor." });
    }
    // The same request with a working token succeeds, which shows that the 401 came from the
    // header and not from the route.
    const signedIn = await testApp.app.inject({
      method: "GET",
      url: `/api/v1${url}`,
      headers: bearer(MEMBER_TOKEN),
    });
    expect(signedIn.statusCode).toBe(200);
  });
});
