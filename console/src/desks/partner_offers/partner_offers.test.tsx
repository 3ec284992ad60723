/*
 * Exercises the partner offers desk through the rendered console, and its form check directly. The
 * tests that write keep their offers in a small `world` object: the list route reads it on each
 * request, and the POST routes change it before they answer, so a list fetched afterwards shows
 * the result. The user given as `me` decides what is offered, from the choice of owner to the
 * approval fields and the desk itself.
 */
import type { StaffCampaign, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { ADMIN, PLATFORM_ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";
import { organizationsRoute } from "../shared/organization_select_test_helpers";
import { checkOffer } from "./offer_form";

const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
];

/**
 * `fields` is spread last and overrides the defaults, which describe an active offer of the union
 * that nobody has approved yet.
 */
function offer(id: string, fields: Partial<StaffCampaign> = {}): StaffCampaign {
  return {
    id,
    organization: { id: "org-union", name: "Gökçınar-İş", type: "union" },
    publisherType: "union",
    ownerName: "Gökçınar-İş",
    title: `Anlaşma ${id}`,
    description: "Üyelere yüzde 15 indirim.",
    partnerName: "Şifa Optik",
    endsOn: "2099-06-30",
    status: "active",
    approved: false,
    terms: "",
    beneficiaries: "",
    sourceUrl: "",
    createdBy: { id: "admin-selin-arslan", displayName: "Selin Arslan" },
    createdAt: "2026-12-01T08:00:00.000Z",
    ...fields,
  };
}

/**
 * The campaigns route is a function so that it reads `world.campaigns` at the time of each
 * request. A fixed answer would go on returning the first list after a test replaced it.
 */
function desk(world: { campaigns: StaffCampaign[] }) {
  return {
    "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
    "GET /staff/campaigns": () => ({ body: { campaigns: world.campaigns } }),
  };
}

const PATH = "/console/anlasmali-kurumlar";
const change = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Reads the labels and not the values, so the tests compare the wording and the order that the
 * user sees.
 */
const optionsOf = (testId: string) =>
  Array.from((screen.getByTestId(testId) as HTMLSelectElement).options).map((option) => option.text);

describe("the partner offers desk", () => {
  it("lists active and ended offers apart", async () => {
    renderConsole({
      path: PATH,
      routes: desk({ campaigns: [offer("c1"), offer("c2", { status: "ended", endsOn: null })] }),
    });

    // Only the first look waits for the list. Once c1 is there, the missing c2 has been filtered
    // out and is not merely late.
    expect(await screen.findByTestId("console.offers.row.c1")).toBeTruthy();
    expect(screen.queryByTestId("console.offers.row.c2")).toBeNull();
    // The route returns both offers whatever is asked, and the rows are read straight after the
    // change, without waiting. The desk thus has to filter the offers it already holds. An offer
    // with a null end date reads "Süresiz".
    change("console.offers.filter.status", "ended");
    expect(within(screen.getByTestId("console.offers.row.c2")).getByText("Süresiz")).toBeTruthy();
    expect(screen.queryByTestId("console.offers.row.c1")).toBeNull();
  });

  it("adds a platform offer for platform staff, trimmed, and opens it", async () => {
    const world = { campaigns: [] as StaffCampaign[] };
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: PATH,
      routes: {
        ...desk(world),
        "POST /staff/campaigns": (call: FakeCall) => {
          // The form sends an `organizationId`, while an offer holds an `organization` object, so
          // the owner is set by hand: null for the platform's own offer.
          const created = offer("c-new", { ...(call.body as Partial<StaffCampaign>), organization: null });
          // Stored before the answer goes out, so that a list read after the save already holds
          // c-new.
          world.campaigns = [created];
          return { body: { campaign: created } };
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.offers.new"));
    // Only unions and confederations make agreements; platform staff also for the platform.
    await waitFor(() =>
      expect(optionsOf("console.offers.organization")).toEqual([
        "Kovanta (platformun anlaşması)",
        "Gökçınar-İş (Sendika)",
      ]),
    );
    // The owners are read without the workplaces under them.
    expect(server.callsTo("GET", "/staff/organizations").map((call) => call.query.getAll("types"))).toEqual([
      ["confederation", "union"],
    ]);
    // The owner is left untouched, so the null `organizationId` in the body below is what the form
    // starts with for platform staff. The title's outer spaces have to be gone by then.
    change("console.offers.title", " Gözlükte indirim ");
    change("console.offers.description", "Çerçevede yüzde 20.");
    change("console.offers.partner", "Şifa Optik");
    change("console.offers.endsOn", "2099-12-31");
    fireEvent.click(screen.getByTestId("console.offers.save"));

    expect(await screen.findByTestId("console.offers.detail")).toBeTruthy();
    // Comparing the full list of bodies also proves that the offer was posted exactly once.
    expect(server.callsTo("POST", "/staff/campaigns").map((call) => call.body)).toEqual([
      {
        organizationId: null,
        title: "Gözlükte indirim",
        description: "Çerçevede yüzde 20.",
        partnerName: "Şifa Optik",
        endsOn: "2099-12-31",
      },
    ]);
  });

  // Each case spoils one field of a form that is otherwise valid. The partner's name has 121
  // letters, one more than the 120 allowed.
  it.each([
    ["an empty title", { title: " " }, "title", "Başlık boş bırakılamaz."],
    [
      "a long partner name",
      { partnerName: "ş".repeat(121) },
      "partnerName",
      "Kurumun adı en fazla 120 karakter olabilir.",
    ],
    ["a past end", { endsOn: "2026-12-20" }, "endsOn", "Bitiş tarihi geçmişte olamaz."],
  ] as const)("refuses %s in its field", (_what, fields, field, sentence) => {
    // The empty `endsOn` is valid and means no end date: the first two cases keep it and expect no
    // problem for it.
    const form = {
      organizationId: "org-union",
      title: "İndirim",
      description: "Metin",
      partnerName: "Optik",
      endsOn: "",
    };
    // Already 21 December in Türkiye while still the 20th in UTC: the last day is Türkiye's.
    const checked = checkOffer({ ...form, ...fields }, new Date("2026-12-20T22:30:00Z"));
    // At UTC+3 the given moment is 01:30 on 21 December, so an end on the 20th is already past.
    // The problems are compared whole, so a complaint about any other field would fail the case,
    // and a refused form yields no body to send.
    expect(checked.problems).toEqual({ [field]: sentence });
    expect(checked.body).toBeUndefined();
  });

  it("approves with the checked terms for platform staff, an https source only", async () => {
    const world = { campaigns: [offer("c1")] };
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: `${PATH}/c1`,
      routes: {
        ...desk(world),
        "POST /staff/campaigns/c1/approve": (call: FakeCall) => {
          // The sent terms are merged into the offer together with the approval, and the list
          // route returns the same object from then on.
          world.campaigns = [offer("c1", { ...(call.body as object), approved: true })];
          return { body: { campaign: world.campaigns[0] } };
        },
      },
    });

    await screen.findByTestId("console.offers.detail");
    change("console.offers.terms", "Kimlik ve üye kartı gösterilir.");
    change("console.offers.beneficiaries", "Doğrulanmış üyeler ve eşleri");
    // The other two fields are already filled in, so the http address is the only thing left to
    // refuse. The refusal has to come from the form itself, as the empty list of calls below
    // shows.
    change("console.offers.sourceUrl", "http://sifaoptik.example/kampanya");
    fireEvent.click(screen.getByTestId("console.offers.approve"));
    expect(
      await screen.findByText("Kaynak adresi https:// ile başlayan geçerli bir adres olmalı."),
    ).toBeTruthy();
    expect(server.callsTo("POST", "/staff/campaigns/c1/approve")).toEqual([]);

    // Only the address is typed again, so the body below also proves that the terms and the
    // beneficiaries outlived the refused attempt.
    change("console.offers.sourceUrl", "https://sifaoptik.example/kampanya");
    fireEvent.click(screen.getByTestId("console.offers.approve"));
    await waitFor(() =>
      expect(screen.getByTestId("console.offers.approved.c1").textContent).toBe("Onaylandı"),
    );
    expect(server.callsTo("POST", "/staff/campaigns/c1/approve").map((call) => call.body)).toEqual([
      {
        terms: "Kimlik ve üye kartı gösterilir.",
        beneficiaries: "Doğrulanmış üyeler ve eşleri",
        sourceUrl: "https://sifaoptik.example/kampanya",
      },
    ]);
  });

  it("hides approval from a union admin, who ends the offer after confirming", async () => {
    const world = { campaigns: [offer("c1")] };
    const { server } = renderConsole({
      me: ADMIN,
      path: `${PATH}/c1`,
      routes: {
        ...desk(world),
        "POST /staff/campaigns/c1/end": () => {
          world.campaigns = [offer("c1", { status: "ended" })];
          return { body: { campaign: world.campaigns[0] } };
        },
      },
    });

    // The detail has to be on screen before the approval controls are looked for, or their absence
    // would prove nothing.
    await screen.findByTestId("console.offers.detail");
    expect(screen.queryByTestId("console.offers.approve")).toBeNull();
    expect(screen.queryByTestId("console.offers.terms")).toBeNull();
    fireEvent.click(screen.getByTestId("console.offers.end"));
    // The first click only asks; the request belongs to the confirmation.
    expect(server.callsTo("POST", "/staff/campaigns/c1/end")).toEqual([]);
    fireEvent.click(screen.getByTestId("console.offers.end.confirm"));

    // The desk starts on the active offers, so an ended one leaves the list once it is read again.
    // The button for ending it has to go as well, or the same offer could be ended twice.
    await waitFor(() => expect(screen.queryByTestId("console.offers.row.c1")).toBeNull());
    expect(server.callsTo("POST", "/staff/campaigns/c1/end").length).toBe(1);
    expect(screen.queryByTestId("console.offers.end")).toBeNull();
  });

  it("shows a refused offer as the server worded it", async () => {
    renderConsole({
      path: `${PATH}/yeni`,
      routes: {
        ...desk({ campaigns: [] }),
        "POST /staff/campaigns": {
          status: 403,
          body: { error: "Bu kurum adına anlaşma ekleme yetkiniz yok." },
        },
      },
    });

    // This user gets the union alone, without the platform's own entry. Waiting for the exact
    // choices also makes sure that an owner is there before the form is saved.
    await waitFor(() => expect(optionsOf("console.offers.organization")).toEqual(["Gökçınar-İş (Sendika)"]));
    change("console.offers.title", "İndirim");
    change("console.offers.description", "Metin");
    change("console.offers.partner", "Optik");
    // Without an end date the form still passes its own checks, so the request goes out and the
    // refusal shown is the server's.
    fireEvent.click(screen.getByTestId("console.offers.save"));

    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Bu kurum adına anlaşma ekleme yetkiniz yok.",
    );
  });

  it("is not listed for a representative", async () => {
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: PATH,
      routes: { ...desk({ campaigns: [] }), "GET /staff/membership-requests": { body: { requests: [] } } },
    });
    // Waits for a menu entry that the representative does have, so the missing one below is not
    // just a menu still loading.
    await screen.findByTestId("console.nav.queue");
    expect(screen.queryByTestId("console.nav.offers")).toBeNull();
    expect((await screen.findByTestId("console.shell.nodesk")).textContent).toContain("Bu masa size kapalı");
    // The path leads straight to the desk, yet a closed desk must not even ask for the offers.
    expect(server.callsTo("GET", "/staff/campaigns")).toEqual([]);
  });
});
