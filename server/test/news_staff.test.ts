/*
 * Checks the staff side of news: which roles may act for which organization, what a post may
 * contain, and whom a published post reaches. Tests build a valid body with draft, change the
 * fields under test and, when they need an existing post, save it through created and carry on
 * with its id. The app, the database and a movable clock are shared by the whole suite. Posts pile
 * up from test to test, so lists of posts are checked for what they contain and not for equality.
 */
import type { NewsPost, StaffNewsCreateBody } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_NEWS } from "../src/db/seed/pilot_news";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

type Person = { id: string; token: string };

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * Declared with let because one test moves it forward. Later tests expect this instant, so whoever
 * changes it must put it back.
 */
let clock = new Date("2026-12-20T12:00:00Z");
/**
 * Filled in beforeAll and looked up by key from the case tables. The keys are plain strings, so a
 * mistyped one is not caught by the compiler and fails only when its token is read.
 */
const staff: Record<string, Person> = {};

beforeAll(async () => {
  database = await seededDatabase();
  // The arrow function reads the variable on each call, so assigning a new date to clock moves the
  // app's time. Handing over a function that returned a fixed date would freeze it.
  testApp = await buildTestApp({ database, deps: { now: () => clock } });
  call = caller(testApp);
  const db = testApp.db;
  staff.representative = await freshStaff(db, [["representative", PILOT.pilotWorkplace]], "Temsilci");
  staff.leadRepresentative = await freshStaff(db, [["lead_representative", PILOT.pilotWorkplace]]);
  staff.otherRepresentative = await freshStaff(db, [["representative", PILOT.otherWorkplace]]);
  // The display name matters here: a later test expects it in the createdBy of a post.
  staff.unionAdmin = await freshStaff(db, [["union_admin", PILOT.union]], "Sendika Yöneticisi");
  staff.otherUnionAdmin = await freshStaff(db, [["union_admin", PILOT.otherUnion]]);
  staff.confederationAdmin = await freshStaff(db, [["union_admin", PILOT.confederation]]);
  // The same role is granted once with an organization and once, on the next line, with none. The
  // table of publishers expects both to act for the platform and for organizations below it.
  staff.platform = await freshStaff(db, [["platform_admin", PILOT.confederation]]);
  staff.platformOfNone = await freshStaff(db, [["platform_admin", null]]);
  staff.lawyer = await freshStaff(db, [["lawyer", PILOT.union]]);
  // Signed in but without a grant, to tell a lack of role (403) from a lack of sign-in (401).
  staff.noRole = await freshUser(db);
});
// The app is closed before the database that it runs on.
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Returns a body that is valid for the given organization, so that a test which changes one field
 * can blame a refusal on that field.
 */
function draft(
  organizationId: string | null,
  fields: Partial<StaffNewsCreateBody> = {},
): StaffNewsCreateBody {
  // Null gives "platform", the two known workplaces give "workplace", and anything else gives
  // "members", including a branch or an id that doesn't exist. A new workplace used in these tests
  // has to be added to this condition, or its drafts get the wrong scope.
  const scope =
    organizationId === null
      ? "platform"
      : organizationId === PILOT.pilotWorkplace || organizationId === PILOT.otherWorkplace
        ? "workplace"
        : "members";
  // The overrides are spread last, so they win over the defaults and over the scope worked out
  // above.
  return {
    organizationId,
    publicationScope: scope,
    contentType: "news",
    title: "Deneme gönderisi",
    body: "Deneme metni.",
    externalSource: false,
    sourceUrl: null,
    sourceCategory: null,
    sourceDate: null,
    ...fields,
  };
}

/**
 * For tests that need a post as their starting point. It asserts the 201 itself, with the server's
 * answer as the message, so a failed preparation shows its cause at once and not as a puzzling
 * error later.
 */
async function created(who: string, body: StaffNewsCreateBody): Promise<string> {
  const answer = await call("POST", "/staff/news", staff[who].token, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body.post.id;
}

/**
 * Writes the affiliation straight into the table and skips the request and its verification, which
 * makes a member of any union and workplace in one step. Passing "pending" gives someone who has
 * applied but doesn't count as a member yet.
 */
async function verifiedMember(
  unionId: string,
  workplaceId: string,
  status = "verified" as "verified" | "pending",
) {
  const user = await freshUser(testApp.db, "Üye");
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: user.id, union_id: unionId, workplace_id: workplaceId, status })
    .execute();
  return user;
}

describe("who may publish for whom", () => {
  // Authority runs downwards: the union's admin may post for its workplace, but a representative
  // may not post for the union. An organization out of reach answers 404, just like one that
  // doesn't exist. 403 is for callers whose role can't publish at all, and for union admins who
  // ask for the platform itself.
  it.each([
    ["representative", PILOT.pilotWorkplace, 201],
    ["leadRepresentative", PILOT.pilotWorkplace, 201],
    ["representative", PILOT.otherWorkplace, 404],
    ["representative", PILOT.union, 404],
    ["unionAdmin", PILOT.union, 201],
    ["unionAdmin", PILOT.otherWorkplace, 201],
    ["unionAdmin", PILOT.confederation, 404],
    ["unionAdmin", PILOT.otherUnion, 404],
    ["unionAdmin", null, 403],
    ["otherUnionAdmin", PILOT.union, 404],
    ["confederationAdmin", PILOT.confederation, 201],
    ["confederationAdmin", PILOT.union, 201],
    ["confederationAdmin", null, 403],
    ["platform", null, 201],
    ["platform", PILOT.otherWorkplace, 201],
    ["platform", "org-no-such-organization", 404],
    ["platformOfNone", null, 201],
    ["platformOfNone", PILOT.union, 201],
    ["lawyer", PILOT.union, 403],
    ["noRole", PILOT.pilotWorkplace, 403],
  ] as const)("%s for %s: %i", async (who, organizationId, status) => {
    // The draft always has the scope that fits its organization, so a refusal in this table is
    // about the caller and not about the content.
    const answer = await call("POST", "/staff/news", staff[who].token, draft(organizationId));
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // A refusal must carry a message that ends in a full stop, meaning a sentence fit to be shown.
    if (status !== 201) expect(answer.body.error).toMatch(/\.$/);
  });

  it("refuses guests and the pilot token before anything else", async () => {
    // The body is valid, so the refusal can only come from the caller: 401 without a token, 403
    // for a member's token.
    expect((await call("POST", "/staff/news", undefined, draft(PILOT.union))).status).toBe(401);
    expect((await call("POST", "/staff/news", MEMBER_TOKEN, draft(PILOT.union))).status).toBe(403);
  });

  // Sent by the platform admin, whose reach covers these organizations, so the 400 comes from the
  // scope rule alone. For the branch even "members", the scope that draft would pick, is refused,
  // since a branch can't be a publisher.
  it.each([
    [PILOT.pilotWorkplace, "public", "İş yeri adına yalnız iş yeri duyurusu yayımlanabilir."],
    [
      PILOT.union,
      "workplace",
      "Sendika veya konfederasyon adına gönderi herkese açık ya da üyelere özel yayımlanabilir.",
    ],
    [
      PILOT.union,
      "platform",
      "Sendika veya konfederasyon adına gönderi herkese açık ya da üyelere özel yayımlanabilir.",
    ],
    [null, "public", "Kovanta Merkezi'nin gönderileri yalnız platform kapsamında yayımlanır."],
    [
      PILOT.branch,
      "members",
      "Bu kuruluş adına gönderi yayımlanamaz; sendikayı, konfederasyonu veya iş yerini seçin.",
    ],
  ] as const)("refuses a scope that does not fit %s: %s", async (organizationId, publicationScope, error) => {
    const answer = await call(
      "POST",
      "/staff/news",
      staff.platform.token,
      draft(organizationId, { publicationScope }),
    );
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it("lets only the post's own publishers change, publish or withdraw it, role first", async () => {
    const id = await created("representative", draft(PILOT.pilotWorkplace));
    // A publisher from elsewhere gets 404, as if the post didn't exist; a role that can't publish
    // gets 403. The three calls for each caller cover changing, publishing and withdrawing.
    for (const [who, status] of [
      ["otherRepresentative", 404],
      ["otherUnionAdmin", 404],
      ["lawyer", 403],
    ] as const) {
      for (const [method, url, body] of [
        ["PATCH", `/staff/news/${id}`, { title: "Yeni başlık" }],
        ["POST", `/staff/news/${id}/publish`, {}],
        ["POST", `/staff/news/${id}/withdraw`, {}],
      ] as const) {
        expect((await call(method, url, staff[who].token, body)).status, `${who} ${url}`).toBe(status);
      }
    }
    // Role before record: a caller without the role learns nothing of which posts exist.
    expect((await call("POST", "/staff/news/no-such-post/publish", staff.lawyer.token, {})).status).toBe(403);
    // The same unknown id as in the check above, now sent by someone who does have the role, so
    // the answer is about the record.
    expect((await call("POST", "/staff/news/no-such-post/publish", staff.unionAdmin.token, {})).status).toBe(
      404,
    );
    // The union's admin covers its workplaces.
    expect(
      (await call("PATCH", `/staff/news/${id}`, staff.unionAdmin.token, { title: "Düzeltilmiş" })).status,
    ).toBe(200);

    // A post without an organization belongs to the platform, and the union's admin gets 404 for
    // it as for any post out of reach.
    const platformPost = await created("platform", draft(null));
    expect(
      (await call("POST", `/staff/news/${platformPost}/publish`, staff.unionAdmin.token, {})).status,
    ).toBe(404);
  });

  it("lists the posts of the caller's scope only", async () => {
    const pilot = await created(
      "representative",
      draft(PILOT.pilotWorkplace, { title: "Pilot Kurum taslağı" }),
    );
    const marmara = await created("otherRepresentative", draft(PILOT.otherWorkplace));
    // Reduces the list to ids, so that the checks don't depend on titles or on the other fields.
    const listed = async (who: string, query = "") =>
      ((await call("GET", `/staff/news${query}`, staff[who].token)).body.posts as { id: string }[]).map(
        (p) => p.id,
      );
    // The union's own post stays hidden from the representative, although the workplace belongs to
    // that union. What staff can list follows their authority to publish, not what they could read
    // as members.
    expect(await listed("representative")).toContain(pilot);
    expect(await listed("representative")).not.toContain(marmara);
    expect(await listed("representative")).not.toContain(PILOT_NEWS.unionPublic);
    // The admin's list also holds posts from other tests and from the seed; arrayContaining
    // ignores those and the order.
    expect(await listed("unionAdmin")).toEqual(
      expect.arrayContaining([pilot, marmara, PILOT_NEWS.unionPublic]),
    );
    expect(await listed("otherUnionAdmin")).not.toContain(pilot);
    expect(await listed("platform", "?status=draft")).toEqual(
      expect.arrayContaining([pilot, PILOT_NEWS.draft]),
    );
    // The union's seeded post is already published, so its absence shows that the status filter
    // works even for someone who may see posts of every organization.
    expect(await listed("platform", "?status=draft")).not.toContain(PILOT_NEWS.unionPublic);
  });
});

describe("what a post may hold", () => {
  // Both prefixes end just before the record number, so the cases can append a valid number or
  // spoil it.
  const union = "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=";
  const confederation = "https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=";
  // Builds a post that refers to an official story: public, with an address and a date but no text
  // of its own. Each case can then vary the address or the date alone.
  const external = (sourceUrl: string, sourceDate = "2026-12-01") =>
    draft(PILOT.union, { publicationScope: "public", externalSource: true, body: "", sourceUrl, sourceDate });

  // The address is compared as typed, character by character, up to its digits. The capital X in
  // place of a dot catches a pattern with an unescaped dot, the longer host name one that checks
  // only the beginning, and the upper-case address one that first passes it through a URL parser,
  // which would lower the host.
  it.each([
    [`${union}4821`, 201],
    [`${confederation}1375`, 201],
    [`http://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4821`, 400],
    [`${union}4821&x=1`, 400],
    [`${union}4821/`, 400],
    [`${union}4821\n`, 400],
    [`${union}`, 400],
    [`${union}12a`, 400],
    ["https://genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4821", 400],
    ["https://www.genelhizmetisXorg.tr/Haberler/HaberDetay?HaberId=4821", 400],
    ["https://www.genelhizmetis.org.tr.example.com/Haberler/HaberDetay?HaberId=4821", 400],
    ["https://www.birlesikemek.org.tr/Haberler/HaberDetay?HaberId=4821", 400],
    ["https://www.genelhizmetis.org.tr/haberler/haberdetay?haberid=4821", 400],
    ["HTTPS://WWW.GENELHIZMETIS.ORG.TR/Haberler/HaberDetay?HaberId=4821", 400],
    [`${confederation.replace("haber_detay", "HABER_DETAY")}1375`, 400],
  ])("source address %j: %i", async (sourceUrl, status) => {
    // Sent for the union in each case, so the accepted confederation address shows that a union
    // may also refer to a story of its confederation.
    const answer = await call("POST", "/staff/news", staff.unionAdmin.token, external(sourceUrl));
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    if (status === 400) expect(answer.body.error).toContain("Kaynak adresi");
  });

  // 30 February has the right form but is no real day. The long texts are one character over their
  // limits, 161 against 160 and 5001 against 5000. A line break is refused in a title, though the
  // test below allows it in the text.
  it.each([
    [external(`${union}1`, "2026-02-30"), "Resmî haberin tarihini"],
    [external(`${union}1`, ""), "Resmî haberin tarihini"],
    [{ ...external(`${union}1`), body: "Kendi metni" }, "metin yazılmaz"],
    [draft(PILOT.union, { title: "   " }), "Başlık boş bırakılamaz."],
    [draft(PILOT.union, { title: "x".repeat(161) }), "Başlık en fazla 160 karakter olabilir."],
    [draft(PILOT.union, { title: "Zil\u0007sesi" }), "Başlık görünmeyen karakterler"],
    [draft(PILOT.union, { title: "İki\nsatır" }), "Başlık görünmeyen karakterler"],
    [draft(PILOT.union, { body: "" }), "Gönderi metni boş bırakılamaz."],
    [draft(PILOT.union, { body: "x".repeat(5001) }), "Gönderi metni en fazla 5000 karakter olabilir."],
    [draft(PILOT.union, { body: "Metin\u001bkaçış" }), "Gönderi metni görünmeyen karakterler"],
    [draft(PILOT.union, { title: "Sıfır\u0000karakter" }), ""],
  ])("refuses %#", async (body, error) => {
    const answer = await call("POST", "/staff/news", staff.unionAdmin.token, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
    expect(answer.body.error).toMatch(/\.$/);
  });

  it("keeps lines and tabs of the text as plain text, and drops source fields of a post with its own text", async () => {
    const answer = await call(
      "POST",
      "/staff/news",
      staff.unionAdmin.token,
      draft(PILOT.union, {
        title: "  <b>Kalın</b>   başlık ",
        body: "Birinci satır\n\tGirintili <script>x</script>",
        sourceUrl: `${union}5`,
        sourceCategory: "Basın",
        sourceDate: "2026-12-01",
      }),
    );
    expect(answer.status).toBe(201);
    // The title is trimmed and its inner blanks are reduced to one, while the tags stay as typed:
    // nothing is stripped or escaped on saving. The source fields were sent but come back as null,
    // since externalSource is false.
    expect(answer.body.post).toMatchObject({
      title: "<b>Kalın</b> başlık",
      body: "Birinci satır\n\tGirintili <script>x</script>",
      externalSource: false,
      sourceUrl: null,
      sourceCategory: null,
      sourceDate: null,
      status: "draft",
      publishAt: null,
      createdBy: { id: staff.unionAdmin.id, displayName: "Sendika Yöneticisi" },
    });
  });

  it("checks a changed draft as a whole and leaves published ones alone", async () => {
    const id = await created("unionAdmin", draft(PILOT.union));
    // Only one field is sent, yet the draft would then have its own text and no source address.
    // The 400 shows that the change is merged with the stored post before it is checked.
    const toExternal = await call("PATCH", `/staff/news/${id}`, staff.unionAdmin.token, {
      externalSource: true,
    });
    expect(toExternal.status).toBe(400);
    // The same switch succeeds once everything it depends on changes in the same call, so staff
    // need no invalid step in between.
    const changed = await call("PATCH", `/staff/news/${id}`, staff.unionAdmin.token, {
      externalSource: true,
      body: "",
      sourceUrl: `${confederation}77`,
      sourceDate: "2026-12-19",
      sourceCategory: "Duyurular",
      publicationScope: "public",
    });
    expect(changed.status).toBe(200);
    expect(changed.body.post).toMatchObject({
      externalSource: true,
      sourceDate: "2026-12-19",
      publicationScope: "public",
    });
    // From here on the post is published: a further change and a second publish both answer 409,
    // because only drafts can be edited or published.
    expect((await call("POST", `/staff/news/${id}/publish`, staff.unionAdmin.token, {})).status).toBe(200);
    expect(
      (await call("PATCH", `/staff/news/${id}`, staff.unionAdmin.token, { title: "Sonradan" })).status,
    ).toBe(409);
    expect((await call("POST", `/staff/news/${id}/publish`, staff.unionAdmin.token, {})).status).toBe(409);
  });
});

describe("publishing", () => {
  // Asks the readers' list and not the staff one, with the given token or as a guest when it is
  // undefined.
  const visibleTo = async (token: string | undefined, id: string) =>
    ((await call("GET", "/news", token)).body.posts as NewsPost[]).some((post) => post.id === id);

  it("publishes now or at a later instant, withdraws for good, and audits each step", async () => {
    // Despite its name, now holds the id of the post that goes out at once; later, further down,
    // is the id of the scheduled one.
    const now = await created("unionAdmin", draft(PILOT.union, { publicationScope: "public" }));
    // Without a publishAt in the body the post takes the app's current instant, which is why the
    // answer can be compared with clock exactly. Nobody is notified unless notify is asked for.
    const published = await call("POST", `/staff/news/${now}/publish`, staff.unionAdmin.token, {});
    expect(published.body.post).toMatchObject({
      status: "published",
      publishAt: clock.toISOString(),
      notifiedCount: 0,
    });
    expect(await visibleTo(undefined, now)).toBe(true);
    expect(
      (await call("POST", `/staff/news/${now}/withdraw`, staff.unionAdmin.token, {})).body.post.status,
    ).toBe("withdrawn");
    expect(await visibleTo(undefined, now)).toBe(false);
    // Withdrawing is final, so a second attempt is a conflict.
    expect((await call("POST", `/staff/news/${now}/withdraw`, staff.unionAdmin.token, {})).status).toBe(409);
    // Not filtered by actor, so anyone's step would show. The second withdrawal was refused, and
    // the list must hold just one entry for it.
    const actions = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", now)
      .orderBy("id")
      .execute();
    expect(actions.map((row) => row.action)).toEqual([
      "news_post.create",
      "news_post.publish",
      "news_post.withdraw",
    ]);

    const later = await created("unionAdmin", draft(PILOT.union, { publicationScope: "public" }));
    // One minute before the clock's 12:00, so it is in the past and refused. The post remains a
    // draft, and the next call can still schedule it.
    expect(
      (
        await call("POST", `/staff/news/${later}/publish`, staff.unionAdmin.token, {
          publishAt: "2026-12-20T11:59:00Z",
        })
      ).status,
    ).toBe(400);
    // A scheduled post already has the status "published"; what keeps it from readers is its
    // publishAt alone, as the guest check below shows.
    const scheduled = await call("POST", `/staff/news/${later}/publish`, staff.unionAdmin.token, {
      publishAt: "2026-12-21T06:00:00Z",
    });
    expect(scheduled.body.post).toMatchObject({ status: "published", publishAt: "2026-12-21T06:00:00.000Z" });
    expect(await visibleTo(undefined, later)).toBe(false);
    // Set to exactly the publishing instant, so the post must appear at that moment and not only
    // after it.
    clock = new Date("2026-12-21T06:00:00Z");
    try {
      expect(await visibleTo(undefined, later)).toBe(true);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the clock a day
      // ahead for the tests that follow.
      clock = new Date("2026-12-20T12:00:00Z");
    }
  });

  // Notice titles have the form "prefix: post title", so the pattern leaves the prefix open. It
  // finds the notices of any post with that title, so a test must choose one that no other post
  // uses.
  async function newsNotices(postTitle: string) {
    return testApp.db
      .selectFrom("notifications")
      .select(["user_id", "category", "title", "body", "target", "entity_id"])
      .where("title", "like", `%: ${postTitle}`)
      .execute();
  }

  it("tells a members' post to the verified members it is for, and no one else", async () => {
    const pilot = await verifiedMember(PILOT.union, PILOT.pilotWorkplace);
    const marmara = await verifiedMember(PILOT.union, PILOT.otherWorkplace);
    // Verified at the same workplace as pilot, so the news preference switched off below is the
    // only reason for being left out.
    const quiet = await verifiedMember(PILOT.union, PILOT.pilotWorkplace);
    await testApp.db
      .insertInto("notification_preferences")
      .values({
        user_id: quiet.id,
        answers: true,
        information: true,
        market: true,
        news: false,
        period: "weekly",
      })
      .execute();
    const otherUnion = await verifiedMember(PILOT.otherUnion, PILOT.otherUnionWorkplace);
    const pending = await verifiedMember(PILOT.union, PILOT.pilotWorkplace, "pending");
    const outsider = await freshUser(testApp.db);
    // One person for each way of being in or out of an audience; the notices are later narrowed to
    // these six, whatever members the seed holds.
    const everyone = [pilot, marmara, quiet, otherUnion, pending, outsider];

    // The audience follows the organization: the union reaches both its workplaces, the
    // confederation adds the member of the other union, and the workplace reaches only its own
    // member. The quiet, pending and unaffiliated persons are in none of them.
    const cases = [
      ["unionAdmin", PILOT.union, "news", [pilot, marmara]],
      ["confederationAdmin", PILOT.confederation, "news", [pilot, marmara, otherUnion]],
      ["representative", PILOT.pilotWorkplace, "announcement", [pilot]],
    ] as const;
    for (const [who, organizationId, contentType, audience] of cases) {
      // The organization's id makes the title unique to each case, so the notices of one case
      // aren't counted in the next.
      const title = `Bildirimli gönderi ${organizationId}`;
      const id = await created(who, draft(organizationId, { title, contentType }));
      const answer = await call("POST", `/staff/news/${id}/publish`, staff[who].token, { notify: true });
      expect(answer.status).toBe(200);
      const notices = (await newsNotices(title)).filter((row) =>
        everyone.some((person) => person.id === row.user_id),
      );
      // Both sides are sorted because the query gives no order. Comparing whole lists also catches
      // a person who was told twice.
      expect(notices.map((row) => row.user_id).sort(), organizationId).toEqual(
        audience.map((p) => p.id).sort(),
      );
      // The seeded members of the audience are told too; the count is every notice written.
      expect(answer.body.post.notifiedCount).toBe((await newsNotices(title)).length);
      const workplace = organizationId === PILOT.pilotWorkplace;
      // One notice is enough, since the text doesn't depend on the reader. For a workplace post
      // entity_id is the fixed word "workplace", and for the others it is the post's id, so code
      // that opens a notice can't take it for a post id in both cases.
      expect(notices[0]).toMatchObject({
        category: "news",
        target: "news",
        title: `${contentType === "announcement" ? "Yeni duyuru" : "Yeni haber"}: ${title}`,
        body: workplace
          ? "Pilot Kurum"
          : organizationId === PILOT.union
            ? "Dayanışma Hizmet İşçileri Sendikası"
            : "Birleşik Emek Konfederasyonu",
        entity_id: workplace ? "workplace" : id,
      });
      for (const person of audience) expect(await visibleTo(person.token, id)).toBe(true);
      // Being signed in isn't enough to read such a post; this person has no affiliation.
      expect(await visibleTo(outsider.token, id)).toBe(false);
    }
  });

  it("notifies only members' posts and announcements, and only when they go out at once", async () => {
    // Readable by everyone, so there is no defined group of members to tell, and asking for
    // notices is refused.
    const publicPost = await created("unionAdmin", draft(PILOT.union, { publicationScope: "public" }));
    const refused = await call("POST", `/staff/news/${publicPost}/publish`, staff.unionAdmin.token, {
      notify: true,
    });
    expect(refused).toMatchObject({
      status: 400,
      body: { error: expect.stringContaining("Bildirim yalnız") },
    });
    // This one has the right scope, so the later publishAt is the only thing that rules out its
    // notices.
    const membersPost = await created("unionAdmin", draft(PILOT.union, { title: "Zamanlanmış üye haberi" }));
    const scheduled = await call("POST", `/staff/news/${membersPost}/publish`, staff.unionAdmin.token, {
      notify: true,
      publishAt: "2026-12-22T09:00:00Z",
    });
    expect(scheduled.status).toBe(400);
    // The title is used by this post alone, so an empty list shows that the refused attempt told
    // nobody.
    expect(await newsNotices("Zamanlanmış üye haberi")).toEqual([]);
    // Nothing was published by the refused attempts.
    expect(
      (await call("GET", "/staff/news?status=draft", staff.unionAdmin.token)).body.posts.map(
        (p: { id: string }) => p.id,
      ),
    ).toEqual(expect.arrayContaining([publicPost, membersPost]));
  });
});
