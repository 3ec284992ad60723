/*
 * Drives the news desk in a rendered console against a fake server held in memory, and checks both
 * what the screen shows and which requests were sent. The desk helper answers the list, create and
 * publish calls from a mutable world object, so the refetch after a mutation sees the changed
 * posts. Tests that edit, withdraw or refuse a publication lay their own routes over it. The
 * official address rule is also checked directly, without rendering.
 */
import type { StaffNewsPost, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { ADMIN, PLATFORM_ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";
import {
  openedOptions,
  organizationsRoute,
  pickOrganization,
} from "../shared/organization_select_test_helpers";
import { isOfficialArticle } from "./news_form";

/**
 * One organisation of each type, chained by parentId from confederation to union to workplace, so
 * labels and scopes can be told apart by type.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-confederation", name: "Birleşik Emek", type: "confederation", parentId: null },
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: "org-confederation" },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
];

/**
 * Builds a union's published members' post. The overrides are spread last, so a test can also
 * replace a default with null, as the drafts do with publishAt.
 */
function post(id: string, fields: Partial<StaffNewsPost> = {}): StaffNewsPost {
  return {
    id,
    organization: { id: "org-union", name: "Gökçınar-İş", type: "union" },
    publicationScope: "members",
    contentType: "news",
    title: `Haber ${id}`,
    body: "Toplantı cuma günü.",
    externalSource: false,
    sourceUrl: null,
    sourceCategory: null,
    sourceDate: null,
    status: "published",
    publishAt: "2026-12-01T09:00:00.000Z",
    notifiedCount: 0,
    createdBy: { id: "admin-selin-arslan", displayName: "Selin Arslan" },
    createdAt: "2026-12-01T08:00:00.000Z",
    updatedAt: "2026-12-01T09:00:00.000Z",
    ...fields,
  };
}

/** The desk's server over a mutable list of posts; a new post is "p-new". */
function desk(world: { posts: StaffNewsPost[] }, organizations = ORGANIZATIONS) {
  // The handlers read `world.posts` when they are called, not when the routes are built. Assigning
  // a new array to it is therefore enough to change the next answer.
  return {
    "GET /staff/organizations": organizationsRoute(organizations),
    "GET /staff/news": (call: FakeCall) => {
      const status = call.query.get("status");
      // A call without a status gets every post, which matches the desk leaving the parameter out
      // for "Tümü".
      return { body: { posts: world.posts.filter((item) => !status || item.status === status) } };
    },
    "POST /staff/news": (call: FakeCall) => {
      // Status and publishAt come after the request body, so a created post starts as a draft
      // without a time whatever was sent. The body names its publisher by organizationId, which
      // does not touch `organization`: the stored post keeps the helper's union even when another
      // publisher was picked.
      const created = post("p-new", {
        ...(call.body as Partial<StaffNewsPost>),
        status: "draft",
        publishAt: null,
      });
      // The new post goes to the front, and the publish route below relies on that when it answers
      // with the first post.
      world.posts = [created, ...world.posts];
      return { body: { post: created } };
    },
    "POST /staff/news/p-new/publish": (call: FakeCall) => {
      const body = call.body as { publishAt?: string };
      world.posts = world.posts.map((item) =>
        item.id === "p-new"
          ? { ...item, status: "published", publishAt: body.publishAt ?? "2026-12-21T09:00:00.000Z" }
          : item,
      );
      return { body: { post: world.posts[0] } };
    },
  };
}

const PATH = "/console/haber-ve-duyurular";
/**
 * Sets the whole value in one change event instead of typing it key by key, so the same helper
 * serves text fields, selects and date inputs.
 */
const change = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Reads the visible labels in their order on screen, so comparing with an array also checks the
 * order of the options. It works on native selects; the organisation picker has its own helpers.
 */
const optionsOf = (testId: string) =>
  Array.from((screen.getByTestId(testId) as HTMLSelectElement).options).map((option) => option.text);

describe("the news publishing desk", () => {
  it("writes a members' post, shows it as plain text in the preview, and publishes it with a notice", async () => {
    const world = { posts: [] as StaffNewsPost[] };
    const { server } = renderConsole({ path: PATH, routes: desk(world) });

    fireEvent.click(await screen.findByTestId("console.news.new"));
    await pickOrganization("console.news.organization", "gök", "Gökçınar-İş (Sendika)");
    change("console.news.scope", "members");
    change("console.news.type", "announcement");
    // The outer spaces stay in the form as typed but are trimmed for the request, which is
    // expected to carry "Genel kurul".
    change("console.news.title", "  Genel kurul  ");
    change("console.news.body", "<b>Cuma</b> saat 10'da\nsendika binasında.");

    const preview = screen.getByTestId("console.news.preview");
    expect(within(preview).getByTestId("console.news.preview.publisher").textContent).toBe("Gökçınar-İş");
    // Markup stays text: the tag is shown as typed and never becomes an element.
    expect(within(preview).getByTestId("console.news.preview.body").textContent).toBe(
      "<b>Cuma</b> saat 10'da\nsendika binasında.",
    );
    expect(preview.querySelector("b")).toBeNull();

    fireEvent.click(screen.getByTestId("console.news.notify"));
    // One click leads to two calls in a row: the post is stored as a draft and then published
    // under the id the server gave it.
    fireEvent.click(screen.getByTestId("console.news.publish"));

    // The detail panel opens after both calls and the list's refetch are done, so waiting for it
    // lets the call checks below run without waits of their own.
    expect(await screen.findByTestId("console.news.detail")).toBeTruthy();
    expect(server.callsTo("POST", "/staff/news").map((call) => call.body)).toEqual([
      {
        organizationId: "org-union",
        publicationScope: "members",
        contentType: "announcement",
        title: "Genel kurul",
        body: "<b>Cuma</b> saat 10'da\nsendika binasında.",
        externalSource: false,
        sourceUrl: null,
        sourceCategory: null,
        sourceDate: null,
      },
    ]);
    // Publishing at once sends no publishAt. Comparing the whole list also catches a second
    // publish call.
    expect(server.callsTo("POST", "/staff/news/p-new/publish").map((call) => call.body)).toEqual([
      { notify: true },
    ]);
    await waitFor(() => expect(screen.getByTestId("console.news.status.p-new").textContent).toBe("Yayında"));
  });

  it("schedules a members' post at a time read as Türkiye's, without a notice, and lists it as scheduled", async () => {
    const world = { posts: [] as StaffNewsPost[] };
    const { server } = renderConsole({ path: `${PATH}/yeni`, routes: desk(world) });

    await pickOrganization("console.news.organization", "gök", "Gökçınar-İş (Sendika)");
    // "Herkese açık" comes first, so it is the scope a union's new post starts with.
    expect(optionsOf("console.news.scope")).toEqual(["Herkese açık", "Yalnız üyeler"]);
    change("console.news.scope", "public");
    // A post for everyone has no audience to notify.
    expect(screen.queryByTestId("console.news.notify")).toBeNull();
    change("console.news.scope", "members");
    change("console.news.title", "Bayram mesajı");
    change("console.news.body", "İyi bayramlar.");
    // The notice is ticked while the post is still to go out at once; choosing a later time has to
    // override that choice.
    fireEvent.click(screen.getByTestId("console.news.notify"));
    change("console.news.when", "later");
    const notify = screen.getByTestId("console.news.notify") as HTMLInputElement;
    // The box is disabled and shown unticked although the form still remembers the tick, so the
    // request checked below is what proves that no notice was asked for.
    expect([notify.disabled, notify.checked]).toEqual([true, false]);
    // Türkiye is three hours ahead of UTC, so 09:00 typed here is expected as 06:00Z. The distant
    // year keeps the time ahead of the clock the form compares it with.
    change("console.news.publishAt", "2099-05-01T09:00");
    fireEvent.click(screen.getByTestId("console.news.publish"));

    await waitFor(() =>
      expect(screen.getByTestId("console.news.status.p-new").textContent).toBe("Zamanlanmış"),
    );
    expect(server.callsTo("POST", "/staff/news/p-new/publish").map((call) => call.body)).toEqual([
      { publishAt: "2099-05-01T06:00:00.000Z" },
    ]);
  });

  it("refuses an address off the official sites in the field and sends nothing", async () => {
    const { server } = renderConsole({ path: `${PATH}/yeni`, routes: desk({ posts: [] }) });

    await screen.findByTestId("console.news.title");
    change("console.news.title", "Resmî haber");
    fireEvent.click(screen.getByTestId("console.news.external"));
    // This host starts with the official one but goes on after it, so a check of the address's
    // beginning alone would let it through.
    change(
      "console.news.sourceUrl",
      "https://www.genelhizmetis.org.tr.example.com/Haberler/HaberDetay?HaberId=12",
    );
    // With the title and the date filled in, the address is the one thing left for the form to
    // refuse.
    change("console.news.sourceDate", "2026-12-01");
    fireEvent.click(screen.getByTestId("console.news.publish"));

    expect(
      await screen.findByText(
        "Bu adres sendikanın ya da konfederasyonun resmî sitesindeki bir habere ait değil.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId("console.news.sourceUrl").getAttribute("aria-invalid")).toBe("true");
    // The preview shows no link for it either, as the phone would not.
    expect(within(screen.getByTestId("console.news.preview")).queryByText("Resmî sitede oku")).toBeNull();
    // The message was awaited above, so the check has already run by now and an empty list means
    // the post was held back, not that the call is still to come.
    expect(server.callsTo("POST", "/staff/news")).toEqual([]);

    change("console.news.sourceUrl", "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=12");
    change("console.news.sourceCategory", "Basın açıklaması");
    expect(
      within(screen.getByTestId("console.news.preview")).getByText("Basın açıklaması · 01.12.2026"),
    ).toBeTruthy();
    // Saving runs the same field checks as publishing apart from the publication time. The
    // expected body text is empty because a shared article is stored by its address.
    fireEvent.click(screen.getByTestId("console.news.save"));
    await waitFor(() => expect(server.callsTo("POST", "/staff/news").length).toBe(1));
    expect(server.callsTo("POST", "/staff/news")[0]?.body).toMatchObject({
      body: "",
      externalSource: true,
      sourceUrl: "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=12",
      sourceCategory: "Basın açıklaması",
      sourceDate: "2026-12-01",
    });
    // Saving a draft must not go on to publish it.
    expect(server.callsTo("POST", "/staff/news/p-new/publish")).toEqual([]);
  });

  // The refused rows each bend one part of an accepted address. The letter in place of a dot would
  // pass if the host's dots reached the expression unescaped, and the trailing "#x" would pass if
  // the pattern were not anchored at its end. Path case counts, and each site is tied to its own
  // path.
  it.each([
    ["the union's article", "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4521", true],
    [
      "the confederation's article",
      "https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=88",
      true,
    ],
    ["plain http", "http://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4521", false],
    ["no www", "https://genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=4521", false],
    ["another letter for a dot", "https://www.genelhizmetisXorg.tr/Haberler/HaberDetay?HaberId=4521", false],
    ["another case", "https://www.genelhizmetis.org.tr/haberler/haberdetay?HaberId=4521", false],
    [
      "a letter in the number",
      "https://www.birlesikemek.org.tr/haberler.php?action=haber_detay&id=8a",
      false,
    ],
    ["something after it", "https://www.genelhizmetis.org.tr/Haberler/HaberDetay?HaberId=1#x", false],
    ["the other site's path", "https://www.birlesikemek.org.tr/Haberler/HaberDetay?HaberId=1", false],
  ])("takes %s as official: %s → %s", (_what, address, official) => {
    expect(isOfficialArticle(address)).toBe(official);
  });

  it("withdraws a published post only after the confirmation", async () => {
    const world = { posts: [post("p1", { notifiedCount: 12 })] };
    const { server } = renderConsole({
      path: PATH,
      routes: {
        ...desk(world),
        "POST /staff/news/p1/withdraw": () => {
          // Replaces the post in the list, so the refetch after the withdrawal finds the new
          // status.
          world.posts = [post("p1", { status: "withdrawn" })];
          return { body: { post: world.posts[0] } };
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.news.row.p1"));
    const detail = await screen.findByTestId("console.news.detail");
    // The count is shown because it is above zero; a post with no notices leaves that part out.
    expect(within(detail).getByText(/12 üyeye bildirildi/)).toBeTruthy();
    fireEvent.click(screen.getByTestId("console.news.withdraw"));
    // The first click opens the question and must not reach the server; the confirm button sends
    // the call.
    expect(server.callsTo("POST", "/staff/news/p1/withdraw")).toEqual([]);
    fireEvent.click(screen.getByTestId("console.news.withdraw.confirm"));

    await waitFor(() =>
      expect(screen.getByTestId("console.news.status.p1").textContent).toBe("Geri çekildi"),
    );
    expect(server.callsTo("POST", "/staff/news/p1/withdraw").length).toBe(1);
    // The panel stays open on the withdrawn post, but its withdraw button is tied to the published
    // status and goes away.
    expect(screen.queryByTestId("console.news.withdraw")).toBeNull();
  });

  it("edits a draft opened from the list, its organisation fixed, and discards it after the confirmation", async () => {
    const world = {
      posts: [
        post("d1", { status: "draft", publishAt: null, publicationScope: "public", title: "Eski başlık" }),
      ],
    };
    const { server } = renderConsole({
      path: PATH,
      routes: {
        ...desk(world),
        "PATCH /staff/news/d1": (call: FakeCall) => {
          // Merges the body into the stored draft, so fields the request leaves out, such as the
          // organisation, keep their values.
          world.posts = [{ ...world.posts[0], ...(call.body as Partial<StaffNewsPost>) } as StaffNewsPost];
          return { body: { post: world.posts[0] } };
        },
        "POST /staff/news/d1/withdraw": () => {
          world.posts = [{ ...world.posts[0], status: "withdrawn" } as StaffNewsPost];
          return { body: { post: world.posts[0] } };
        },
      },
    });

    // A draft's row opens in the editor and not in the read-only panel, which is why a title field
    // can be awaited next.
    fireEvent.click(await screen.findByTestId("console.news.row.d1"));
    const title = (await screen.findByTestId("console.news.title")) as HTMLInputElement;
    expect(title.value).toBe("Eski başlık");
    expect((screen.getByTestId("console.news.organization") as HTMLSelectElement).disabled).toBe(true);
    change("console.news.title", "Yeni başlık");
    change("console.news.scope", "members");
    fireEvent.click(screen.getByTestId("console.news.save"));

    await waitFor(() => expect(server.callsTo("PATCH", "/staff/news/d1").length).toBe(1));
    // The update body carries no organisation: a draft's publisher never changes.
    expect(server.callsTo("PATCH", "/staff/news/d1")[0]?.body).toEqual({
      publicationScope: "members",
      contentType: "news",
      title: "Yeni başlık",
      body: "Toplantı cuma günü.",
      externalSource: false,
      sourceUrl: null,
      sourceCategory: null,
      sourceDate: null,
    });
    // Saving an existing draft has to go through the update route; a call here would mean a second
    // post.
    expect(server.callsTo("POST", "/staff/news")).toEqual([]);

    fireEvent.click(await screen.findByTestId("console.news.discard"));
    expect(server.callsTo("POST", "/staff/news/d1/withdraw")).toEqual([]);
    fireEvent.click(screen.getByTestId("console.news.discard.confirm"));
    // A discarded draft uses the same withdraw route as a published post, so it stays in the list
    // with the withdrawn status.
    await waitFor(() =>
      expect(screen.getByTestId("console.news.status.d1").textContent).toBe("Geri çekildi"),
    );
  });

  it("shows a refused publication as the server worded it, and a retry publishes the draft it kept", async () => {
    const world = { posts: [] as StaffNewsPost[] };
    // One refusal is queued. The first publish call takes it and gets a 422; the second finds the
    // queue empty, shift gives undefined, and the call goes on to the ordinary handler.
    const refusals = ["Yayın zamanı geçmiş olamaz."];
    // Kept in a variable so that the override of the publish route can still hand over to the
    // original handler.
    const routes = desk(world);
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: `${PATH}/yeni`,
      routes: {
        ...routes,
        "PATCH /staff/news/p-new": (call: FakeCall) => ({
          body: { post: post("p-new", call.body as object) },
        }),
        "POST /staff/news/p-new/publish": (call: FakeCall) => {
          const refusal = refusals.shift();
          return refusal
            ? { status: 422, body: { error: refusal } }
            : routes["POST /staff/news/p-new/publish"](call);
        },
      },
    });

    // A representative publishes for their workplace only: no union, no platform centre.
    await waitFor(() =>
      expect((screen.getByTestId("console.news.organization") as HTMLInputElement).value).toBe(
        "Pilot Fabrika (İşyeri)",
      ),
    );
    await openedOptions("console.news.organization", ["Pilot Fabrika (İşyeri)"]);
    // Collected into a set because it does not matter how often the desk asks for organisations,
    // only that each request is limited to workplaces.
    expect(
      new Set(server.callsTo("GET", "/staff/organizations").map((call) => call.query.getAll("types").join())),
    ).toEqual(new Set(["workplace"]));
    expect(optionsOf("console.news.scope")).toEqual(["İş yeri duyurusu"]);
    change("console.news.title", "Servis saatleri");
    change("console.news.body", "Yarın servis 07.30'da kalkar.");
    expect(screen.getByTestId("console.news.preview.publisher").textContent).toBe("İş yeri duyurusu");
    fireEvent.click(screen.getByTestId("console.news.notify"));
    fireEvent.click(screen.getByTestId("console.news.publish"));

    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Yayın zamanı geçmiş olamaz.",
    );
    // The first attempt stored the draft before its publication was refused, so this one updates
    // that draft and publishes it again.
    fireEvent.click(screen.getByTestId("console.news.publish"));

    await screen.findByTestId("console.news.detail");
    // Two attempts must leave a single create call; matching against an array also fixes its
    // length.
    expect(server.callsTo("POST", "/staff/news").map((call) => call.body)).toMatchObject([
      { organizationId: "org-plant", publicationScope: "workplace" },
    ]);
    expect(server.callsTo("PATCH", "/staff/news/p-new").length).toBe(1);
    // The choice to notify survives the refusal and is sent with both attempts.
    expect(server.callsTo("POST", "/staff/news/p-new/publish").map((call) => call.body)).toEqual([
      { notify: true },
      { notify: true },
    ]);
  });

  // Each row gives the picker's option, the scopes it should offer, the publisher line of the
  // preview, and the organizationId the request should carry. The platform centre is sent as null,
  // not as the value its option has in the form.
  it.each([
    ["Kovanta Merkezi", ["Platform"], "Kovanta Merkezi", null],
    [
      "Birleşik Emek (Konfederasyon)",
      ["Herkese açık", "Yalnız üyeler"],
      "Birleşik Emek",
      "org-confederation",
    ],
    ["Pilot Fabrika (İşyeri)", ["İş yeri duyurusu"], "İş yeri duyurusu", "org-plant"],
  ])("offers platform staff the scopes of %s", async (organization, scopes, publisher, organizationId) => {
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: `${PATH}/yeni`,
      routes: desk({ posts: [] }),
    });

    await openedOptions("console.news.organization", [
      "Kovanta Merkezi",
      "Birleşik Emek (Konfederasyon)",
      "Gökçınar-İş (Sendika)",
      "Pilot Fabrika (İşyeri)",
    ]);
    fireEvent.click(screen.getByRole("option", { name: organization }));
    expect(optionsOf("console.news.scope")).toEqual(scopes);
    expect(screen.getByTestId("console.news.preview.publisher").textContent).toBe(publisher);
    change("console.news.title", "Duyuru");
    change("console.news.body", "Metin");
    fireEvent.click(screen.getByTestId("console.news.save"));

    await waitFor(() => expect(server.callsTo("POST", "/staff/news").length).toBe(1));
    expect(server.callsTo("POST", "/staff/news")[0]?.body).toMatchObject({ organizationId });
  });

  it("is listed for a union admin and a representative", async () => {
    for (const me of [ADMIN, REPRESENTATIVE]) {
      const view = renderConsole({
        me,
        path: PATH,
        routes: { ...desk({ posts: [] }), "GET /staff/membership-requests": { body: { requests: [] } } },
      });
      expect(await screen.findByTestId("console.nav.news")).toBeTruthy();
      await screen.findByTestId("console.news.empty");
      // Without unmounting, the first console would still be in the document on the second round
      // and the test ids would be found twice.
      view.unmount();
    }
  });
});
