/*
 * Drives the market moderation desk through the rendered console, from the buttons staff press to
 * the requests that reach a fake server. Where a decision succeeds, its handler changes a `world`
 * object that the list handlers read, so a row can only vanish because the desk asked for its
 * lists again. The recorded calls then show what was sent and, before a confirmation, that nothing
 * was.
 */
import type { StaffMarketListing, StaffMarketReport } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ADMIN, PLATFORM_ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";

/**
 * A pending listing with a price and a workplace, its title and owner derived from the id. It has
 * no photo path unless a test passes one, so other tests need no photo route.
 */
function listing(id: string, fields: Partial<StaffMarketListing> = {}): StaffMarketListing {
  return {
    id,
    title: `İlan ${id}`,
    description: "Az kullanılmış, kutusuyla.",
    price: 1250.5,
    category: "electronics",
    city: "Kocaeli",
    status: "pending",
    reviewReason: null,
    contactMethod: "in_app",
    owner: { id: `owner-${id}`, displayName: `Satıcı ${id}` },
    workplace: { id: "org-plant", name: "Pilot Fabrika" },
    openReports: 0,
    createdAt: "2026-12-01T09:00:00Z",
    updatedAt: "2026-12-01T09:00:00Z",
    ...fields,
  };
}

/**
 * Takes the listing as a whole, so two reports built on the same listing share its id and land on
 * one card.
 */
const report = (id: string, of: StaffMarketListing, reason: string): StaffMarketReport => ({
  id,
  reason,
  reporter: { id: `reporter-${id}`, displayName: `Üye ${id}` },
  listing: of,
  createdAt: "2026-12-02T09:00:00Z",
});

/** The desk's server over a mutable world of pending listings and open reports. */
function desk(world: { listings: StaffMarketListing[]; reports: StaffMarketReport[] }) {
  // The handlers are functions that read `world` at each request. A fixed body would go on
  // returning the first lists after a decision.
  return {
    "GET /staff/market/listings": () => ({ body: { listings: world.listings } }),
    "GET /staff/market/reports": () => ({ body: { reports: world.reports } }),
  };
}

const PATH = "/console/ilan-denetimi";

describe("the market moderation desk", () => {
  it("shows a waiting listing with its photo, price and workplace; publishing it takes it out of the queue", async () => {
    const world = {
      listings: [
        listing("l1", { photoPath: "/staff/market/listings/l1/photo" }),
        listing("l2", { price: 0, workplace: null }),
      ],
      reports: [],
    };
    const { server } = renderConsole({
      path: PATH,
      routes: {
        ...desk(world),
        "GET /staff/market/listings/l1/photo": () =>
          new Response(new Blob(["jpeg"], { type: "image/jpeg" }), { status: 200 }),
        "POST /staff/market/listings/l1/decision": () => {
          // Has to happen before the answer is returned, because the desk refetches on success and
          // would otherwise get l1 back.
          world.listings = world.listings.filter((item) => item.id !== "l1");
          return { body: { listing: listing("l1", { status: "published" }) } };
        },
      },
    });

    const row = await screen.findByTestId("console.market.row.l1");
    // The photo is fetched through the API and shown from an object URL, hence the blob address.
    // It arrives after the row does, so it is awaited separately.
    expect((await within(row).findByTestId("console.market.photo.l1")).getAttribute("src")).toMatch(/^blob:/);
    expect(within(row).getByText(/Pilot Fabrika/)).toBeTruthy();
    // Turkish formatting puts a dot between thousands and a comma before decimals, and doesn't pad
    // 1250.5 to two places.
    expect(within(row).getByTestId("console.market.price.l1").textContent).toBe("1.250,5 TL");
    expect(screen.getByTestId("console.market.price.l2").textContent).toBe("Ücretsiz");
    expect(within(screen.getByTestId("console.market.row.l2")).getByText(/Bağımsız çalışan/)).toBeTruthy();

    fireEvent.click(screen.getByTestId("console.market.publish.l1"));

    await waitFor(() => expect(screen.queryByTestId("console.market.row.l1")).toBeNull());
    expect(screen.getByTestId("console.market.row.l2")).toBeTruthy();
    // The listing's id travels in the path only; an id left in the body would fail this
    // comparison.
    expect(server.callsTo("POST", "/staff/market/listings/l1/decision").map((call) => call.body)).toEqual([
      { decision: "publish" },
    ]);
  });

  // Follows a rejection through its three gates: the reason's length, the send button and the
  // confirmation.
  it("rejects only with a reason, and sends it trimmed for the owner", async () => {
    const world = { listings: [listing("l1")], reports: [] };
    const { server } = renderConsole({
      path: PATH,
      routes: {
        ...desk(world),
        "POST /staff/market/listings/l1/decision": () => {
          world.listings = [];
          return { body: { listing: listing("l1", { status: "rejected", reviewReason: "Fiyat yok." }) } };
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.market.reject.l1"));
    const send = screen.getByTestId("console.market.reject.send") as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Blank text and a three-letter word both leave the button disabled, so typing something isn't
    // enough by itself.
    for (const short of ["   ", "Yok"]) {
      fireEvent.change(screen.getByTestId("console.market.reject.reason"), { target: { value: short } });
      expect(send.disabled).toBe(true);
    }
    expect(server.callsTo("POST", "/staff/market/listings/l1/decision")).toEqual([]);

    fireEvent.change(screen.getByTestId("console.market.reject.reason"), {
      target: { value: "  İlanda satılan ürünün fotoğrafı yok. " },
    });
    fireEvent.click(send);
    // A rejection is asked once more.
    expect(server.callsTo("POST", "/staff/market/listings/l1/decision")).toEqual([]);
    // Only this second click sends the request; the one before it merely opened the question.
    fireEvent.click(screen.getByTestId("console.market.reject.send.confirm"));

    await screen.findByTestId("console.market.queue.empty");
    // The spaces typed around the reason are gone, while the text between them is unchanged.
    expect(server.callsTo("POST", "/staff/market/listings/l1/decision").map((call) => call.body)).toEqual([
      { decision: "reject", reason: "İlanda satılan ürünün fotoğrafı yok." },
    ]);
  });

  // Both decisions share one flow up to the click. Dismissing sends at once and carries no note,
  // while upholding first needs a reason and a confirmation.
  it.each([
    ["uphold", { decision: "uphold", note: "İlan sahibi başka işyerinden satıyor." }],
    ["dismiss", { decision: "dismiss" }],
  ] as const)("decides a report with %s, and the report leaves the list", async (decision, body) => {
    const bag = listing("l9", { status: "published", openReports: 2, title: "Kurye çantası" });
    // Both reports carry the same listing, so the desk has to show one card with two reasons.
    const world = {
      listings: [],
      reports: [report("r1", bag, "Başka bir işyerinden satış."), report("r2", bag, "Fiyat yanıltıcı.")],
    };
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: PATH,
      routes: {
        ...desk(world),
        "POST /staff/market/reports/r1/decision": () => {
          // Takes out r1 alone. r2 stays in the world for both decisions, which is what lets the
          // end of the test check that a decision concerns one report.
          world.reports = world.reports.filter((item) => item.id !== "r1");
          return {
            body: {
              report: { id: "r1", status: decision === "uphold" ? "upheld" : "dismissed" },
              listing: { ...bag, status: decision === "uphold" ? "archived" : "published" },
            },
          };
        },
      },
    });

    // Both reasons under one listing, counted.
    const card = await screen.findByTestId("console.market.reported.l9");
    expect(within(card).getByTestId("console.market.count.l9").textContent).toBe("2 bildirim");
    expect(within(card).getByText("Fiyat yanıltıcı.")).toBeTruthy();

    fireEvent.click(screen.getByTestId(`console.market.${decision}.r1`));
    // For a dismissal the click above has already sent the request, so there is nothing more to
    // fill in.
    if (decision === "uphold") {
      // Taking a listing down needs the reason its owner reads, and asks first: nothing is sent
      // until it is confirmed.
      const send = screen.getByTestId("console.market.uphold.r1.send") as HTMLButtonElement;
      expect(send.disabled).toBe(true);
      fireEvent.change(screen.getByTestId("console.market.uphold.r1.reason"), {
        target: { value: "İlan sahibi başka işyerinden satıyor." },
      });
      fireEvent.click(send);
      expect(server.callsTo("POST", "/staff/market/reports/r1/decision")).toEqual([]);
      fireEvent.click(screen.getByTestId("console.market.uphold.r1.send.confirm"));
    }

    // Waits for the refetch to drop r1 before looking for r2; checked the other way round, r2
    // would be found in the old list and prove nothing.
    await waitFor(() => expect(screen.queryByTestId("console.market.report.r1")).toBeNull());
    expect(screen.getByTestId("console.market.report.r2")).toBeTruthy();
    expect(server.callsTo("POST", "/staff/market/reports/r1/decision").map((call) => call.body)).toEqual([
      body,
    ]);
  });

  it("shows a refused decision as the server worded it", async () => {
    // The decision route is a fixed 409, so the listing stays in the world and the refetch after
    // the failure brings it back.
    renderConsole({
      path: PATH,
      routes: {
        ...desk({ listings: [listing("l1")], reports: [] }),
        "POST /staff/market/listings/l1/decision": {
          status: 409,
          body: { error: "Bu ilan inceleme beklemiyor." },
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.market.publish.l1"));

    // The text comes from the `error` field of the response, and it is still there although the
    // lists are asked again after a failure.
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Bu ilan inceleme beklemiyor.",
    );
  });

  it.each([
    ["a union admin", ADMIN, true],
    ["a platform admin", PLATFORM_ADMIN, true],
    ["a representative", REPRESENTATIVE, false],
  ])("is listed for %s: %s", async (_who, me, listed) => {
    // The last two routes answer requests that don't come from this desk, so that the console can
    // open for each of the three roles.
    const { server } = renderConsole({
      me,
      path: PATH,
      routes: {
        ...desk({ listings: [], reports: [] }),
        "GET /staff/organizations": { body: { organizations: [] } },
        "GET /staff/membership-requests": { body: { requests: [] } },
      },
    });
    // Waits for an entry all three roles have. Without it the next line could look before the menu
    // is drawn, and the representative's case would pass for the wrong reason.
    await screen.findByTestId("console.nav.queue");
    expect(screen.queryByTestId("console.nav.market") !== null).toBe(listed);
    if (listed) await screen.findByTestId("console.market.queue.empty");
    // A bookmark of the desk says it is closed to the representative, and asks nothing of the market.
    else await screen.findByTestId("console.shell.nodesk");
    // Counts requests and not only what is visible: a desk that was hidden but still mounted would
    // be caught by the expected zero.
    expect(server.callsTo("GET", "/staff/market/listings").length).toBe(listed ? 1 : 0);
  });
});
