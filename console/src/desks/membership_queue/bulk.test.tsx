/*
 * Exercises the membership queue through the rendered console, with server routes faked per test
 * and the recorded calls checked afterwards. It covers bulk decisions and who is offered them, the
 * register match badges, filter and detail panel, reinstating a suspended member, and exporting
 * the member list. Routes that must change their answer read a variable that another route
 * reassigns, so a refetch after a decision sees the new state. Checks that follow a fetch wait for
 * the screen first, since the lists arrive asynchronously.
 */
import type { StaffBulkDecisionResponse, StaffMembershipRequest, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { ADMIN, PLATFORM_ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";
import { organizationsRoute, pickOrganization } from "../shared/organization_select_test_helpers";

/**
 * Builds a submitted request whose member is named after its id, so "a1" shows as "Üye a1" in the
 * outcomes. The given fields are spread last and replace the defaults whole: a status override
 * leaves the history as it was.
 */
function request(id: string, fields: Partial<StaffMembershipRequest> = {}): StaffMembershipRequest {
  return {
    id,
    status: "submitted",
    createdAt: "2026-12-01T09:00:00Z",
    updatedAt: "2026-12-01T09:00:00Z",
    member: { id: `user-${id}`, displayName: `Üye ${id}`, jobTitle: null, city: null },
    unionId: "org-union",
    unionName: "Gökçınar-İş",
    workplaceId: "org-plant",
    workplaceName: "Pilot Fabrika",
    affiliationStatus: "pending",
    card: null,
    history: [{ status: "submitted", note: null, createdAt: "2026-12-01T09:00:00Z", actorName: null }],
    ...fields,
  };
}

/**
 * The workplace names the union as its parent and both ids match the defaults of request, so the
 * rows belong to organizations the pickers know.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
];

const WRONG_STATE = "Başvuru şu anki durumunda bu işleme uygun değil.";

/**
 * Throws when the row has no box. To check that a box is absent, query by test id instead.
 */
const tickBox = (id: string) => screen.getByTestId(`console.queue.select.${id}`) as HTMLInputElement;
/**
 * Gives the request ids in the order on screen; slice(1) drops the header row. It throws while the
 * list is not rendered, which waitFor takes as a reason to try again.
 */
const listedIds = () =>
  within(screen.getByTestId("console.queue.list"))
    .getAllByRole("row")
    .slice(1)
    .map((row) => row.getAttribute("data-testid")?.replace("console.queue.row.", ""));

// Puts back the URL and anchor methods that the export tests spy on, so they do not leak into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe("bulk decisions in the membership queue", () => {
  // Columns are the action in the route, the test id of its button, the label of a done outcome,
  // and the ids listed afterwards. The action and the button id differ for "request-information",
  // whose button is "ask".
  it.each([
    // A rejected request leaves the open list; one waiting for information stays on it, unticked.
    ["reject", "reject", "Reddedildi", ["a2", "a3"]],
    ["request-information", "ask", "Bilgi istendi", ["a1", "a2", "a3"]],
  ] as const)(
    "%s: decides the ticked rows with one note and lists each one's outcome",
    async (action, control, done, after) => {
      // Reassigned by the decision route below. The list route is a function, so it reads the
      // current value on each call; a fixed body would keep returning the first list.
      let listed = [request("a1"), request("a2"), request("a3", { status: "reviewing" })];
      const { server } = renderConsole({
        path: "/console/uyelik-basvurulari",
        routes: {
          "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
          "GET /staff/membership-requests": () => ({ body: { requests: listed } }),
          // Answers with a mixed result: a1 is done and a3 refused. Only a1 is changed in the
          // list, which is what the refetch must then show.
          [`POST /staff/membership-requests/bulk/${action}`]: () => {
            listed =
              action === "reject"
                ? listed.filter((one) => one.id !== "a1")
                : listed.map((one) => (one.id === "a1" ? { ...one, status: "needs_information" } : one));
            return {
              body: {
                results: [
                  { id: "a1", outcome: "done", error: null },
                  { id: "a3", outcome: "conflict", error: WRONG_STATE },
                ],
              } satisfies StaffBulkDecisionResponse,
            };
          },
        },
      });

      await waitFor(() => expect(listedIds()).toEqual(["a1", "a2", "a3"]));
      // With nothing ticked and no result yet, the bar is not rendered at all.
      expect(screen.queryByTestId("console.queue.bulk")).toBeNull();
      fireEvent.click(tickBox("a1"));
      fireEvent.click(tickBox("a3"));
      expect(screen.getByTestId("console.queue.bulk.count").textContent).toBe("2 başvuru seçili");

      fireEvent.click(screen.getByTestId(`console.queue.bulk.${control}`));
      const send = screen.getByTestId("console.queue.bulk.send") as HTMLButtonElement;
      // A blank note keeps the send button shut, so the note has to be filled before the click.
      expect(send.disabled).toBe(true);
      fireEvent.change(screen.getByTestId("console.queue.bulk.note"), {
        target: { value: " Üye kaydında bulunamadı. " },
      });
      fireEvent.click(send);

      const result = await screen.findByTestId("console.queue.bulk.result");
      // Two outcomes, one of them not "done": 2 - 1 = 1 processed and 1 failed.
      expect(within(result).getByText("1 başvuru işlendi, 1 başvuru işlenemedi.")).toBeTruthy();
      expect(screen.getByTestId("console.queue.bulk.outcome.a1").textContent).toBe(`Üye a1: ${done}`);
      expect(screen.getByTestId("console.queue.bulk.outcome.a3").textContent).toBe(`Üye a3: ${WRONG_STATE}`);
      // Comparing the whole list of bodies also proves that one call went out for both rows. The
      // spaces typed around the note are gone, and a2, which was not ticked, is not among the ids.
      expect(
        server.callsTo("POST", `/staff/membership-requests/bulk/${action}`).map((call) => call.body),
      ).toEqual([{ ids: ["a1", "a3"], note: "Üye kaydında bulunamadı." }]);
      // The list is asked again; what was done leaves the ticks, what was refused stays ticked.
      await waitFor(() => expect(listedIds()).toEqual(after));
      // After a rejection a1 has left the list and tickBox would throw, so its cleared tick is
      // checked only where the row remains.
      if (action === "request-information") {
        await waitFor(() =>
          expect(
            within(screen.getByTestId("console.queue.row.a1")).getByText("Ek bilgi bekleniyor"),
          ).toBeTruthy(),
        );
        expect(tickBox("a1").checked).toBe(false);
      }
      expect(tickBox("a3").checked).toBe(true);
      expect(tickBox("a2").checked).toBe(false);
      // Down from 2 to 1, the refused a3, which can be tried again without ticking it anew.
      expect(screen.getByTestId("console.queue.bulk.count").textContent).toBe("1 başvuru seçili");
    },
  );

  // The list mixes two open requests with a verified one between them, so ticking all has to skip
  // a row in the middle. The bulk route echoes the ids it receives as done.
  it("verifies without a note, and ticks all only what is still open", async () => {
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/membership-requests": {
          body: {
            requests: [
              request("a1"),
              request("v1", { status: "verified", affiliationStatus: "verified" }),
              request("a2", { status: "needs_information" }),
            ],
          },
        },
        "POST /staff/membership-requests/bulk/verify": (call: FakeCall) => ({
          body: {
            results: (call.body as { ids: string[] }).ids.map((id) => ({ id, outcome: "done", error: null })),
          },
        }),
      },
    });

    await waitFor(() => expect(listedIds()).toEqual(["a1", "v1", "a2"]));
    // A verified request gets no box, so it cannot be ticked by hand either.
    expect(screen.queryByTestId("console.queue.select.v1")).toBeNull();
    fireEvent.click(screen.getByTestId("console.queue.select.all"));
    expect([tickBox("a1").checked, tickBox("a2").checked]).toEqual([true, true]);
    // Verifying has no note label, so this click sends the decision at once, without the form.
    fireEvent.click(screen.getByTestId("console.queue.bulk.verify"));

    expect((await screen.findByTestId("console.queue.bulk.outcome.a2")).textContent).toBe(
      "Üye a2: Doğrulandı",
    );
    // The body holds the ids in list order, without v1 and with no note.
    expect(server.callsTo("POST", "/staff/membership-requests/bulk/verify")[0].body).toEqual({
      ids: ["a1", "a2"],
    });
  });

  // Columns are a title, the signed-in staff member, the button labels in order, and whether the
  // export is shown. The platform admin may decide but gets no export, so the two rights are not
  // tied together.
  it.each([
    ["a representative", REPRESENTATIVE, ["Bilgi iste"], false],
    ["the union's admin", ADMIN, ["Seçilenleri doğrula", "Bilgi iste", "Reddet"], true],
    ["a platform admin", PLATFORM_ADMIN, ["Seçilenleri doğrula", "Bilgi iste", "Reddet"], false],
  ] as const)(
    "offers %s the decisions of the role, and the export to the union's own admin",
    async (_, me, offered, exports) => {
      renderConsole({
        me,
        path: "/console/uyelik-basvurulari",
        routes: {
          "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
          "GET /staff/membership-requests": { body: { requests: [request("a1")] } },
        },
      });
      // The bar appears with the first tick, so the row must be ticked before its buttons can be
      // read.
      fireEvent.click(await screen.findByTestId("console.queue.select.a1"));
      const bar = screen.getByTestId("console.queue.bulk");
      // Compares the complete list, so an extra button or a different order fails as well. No note
      // form is open yet, which leaves just the decision buttons in the bar.
      expect(
        within(bar)
          .getAllByRole("button")
          .map((button) => button.textContent),
      ).toEqual(offered);
      expect(screen.queryByTestId("console.queue.export.csv") !== null).toBe(exports);
    },
  );
});

describe("register matches", () => {
  // The register's name differs from the member's display name, "Üye m1", so finding it in the
  // panel proves that it came from the register row.
  const matched = request("m1", {
    registerMatch: {
      kind: "matched",
      row: {
        name: "AYŞE YILMAZ",
        memberNumber: "GK-0042",
        workplaceName: "Pilot Fabrika",
        workplaceCode: "PF-01",
        joinedOn: "2019-04-01",
      },
    },
  });
  // A row found at another workplace, with the optional fields null.
  const mismatch = request("x1", {
    registerMatch: {
      kind: "mismatch",
      row: {
        name: "Ali Kaya",
        memberNumber: null,
        workplaceName: "Liman",
        workplaceCode: null,
        joinedOn: null,
      },
    },
  });

  // The path opens m1, so the list and the detail panel are on screen together. The third row, n1,
  // has no register match and must get no badge.
  it("badges the rows, asks the server for the matched ones when asked, and shows the register's row", async () => {
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari/m1",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/membership-requests": (call: FakeCall) => {
          // The fake server does the filtering. If the console did not send matched=true, all
          // three rows would come back and the test would fail.
          const requests =
            call.query.get("matched") === "true" ? [matched] : [matched, mismatch, request("n1")];
          return { body: { requests, total: requests.length, offset: 0, limit: 50 } };
        },
        "GET /staff/membership-requests/m1": { body: { request: matched } },
      },
    });
    await waitFor(() => expect(listedIds()).toEqual(["m1", "x1", "n1"]));
    expect(screen.getByTestId("console.queue.match.m1").textContent).toBe("Üye kaydıyla eşleşti");
    expect(screen.getByTestId("console.queue.match.x1").textContent).toBe("Üye kaydında başka işyeri");
    expect(screen.queryByTestId("console.queue.match.n1")).toBeNull();

    const panel = await screen.findByTestId("console.queue.detail.match");
    expect(panel.textContent).toContain("Üye kaydıyla eşleşti");
    expect(panel.textContent).toContain("Kayıttaki ad: AYŞE YILMAZ");
    expect(panel.textContent).toContain("Üye no: GK-0042");
    expect(panel.textContent).toContain("İşyeri: Pilot Fabrika · kod PF-01");
    // The stored 2019-04-01 is shown day first.
    expect(panel.textContent).toContain("Üyelik tarihi: 01.04.2019");

    fireEvent.click(screen.getByTestId("console.queue.filter.matched"));
    await waitFor(() => expect(listedIds()).toEqual(["m1"]));
    // First and last row shown, then the total: one match at offset 0 gives 1–1 of 1.
    expect(screen.getByTestId("console.queue.pager").textContent).toBe("1–1 / 1");
    // Reads the latest call, because the first listing went out before the filter was ticked.
    expect(server.callsTo("GET", "/staff/membership-requests").at(-1)?.query.get("matched")).toBe("true");
  });
});

describe("reinstating and exporting", () => {
  it("reinstates a suspended membership from the request", async () => {
    // Holds the card fields that stay the same; suspended is added per state, so the card before
    // and after differ in that flag alone.
    const card = {
      memberNo: "KV-000031",
      membershipStartDate: "2026-01-05",
      verifiedAt: "2026-01-05T09:00:00Z",
      imageVersion: null,
      hasFront: false,
      hasBack: false,
    };
    // Shared by the list, the detail and the reinstate routes, so a refetch after the post returns
    // the reinstated request.
    let current = request("s1", {
      status: "verified",
      affiliationStatus: "suspended",
      card: { ...card, suspended: true },
    });
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari/s1",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/membership-requests": () => ({ body: { requests: [current] } }),
        "GET /staff/membership-requests/s1": () => ({ body: { request: current } }),
        "POST /staff/membership-requests/s1/reinstate": () => {
          // The affiliation and the card's flag change together, as both describe the suspension.
          current = { ...current, affiliationStatus: "verified", card: { ...card, suspended: false } };
          return { body: { request: current } };
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.queue.reinstate"));
    fireEvent.click(screen.getByTestId("console.queue.send"));
    // Waits for the word for "suspended" to leave the card, the sign that the new state is
    // rendered. The checks after it need no waiting of their own.
    await waitFor(() =>
      expect(screen.getByTestId("console.queue.detail.card").textContent).not.toContain("askıda"),
    );
    // Reinstating without a note sends an empty object.
    expect(server.callsTo("POST", "/staff/membership-requests/s1/reinstate")[0].body).toEqual({});
    // Active again: suspending is what is left.
    expect(screen.queryByTestId("console.queue.reinstate")).toBeNull();
    expect(screen.getByTestId("console.queue.suspend")).toBeTruthy();
  });

  // Columns are a title, the workplace to filter by, the exact query expected and the format. A
  // chosen workplace replaces the union id in the query; the two are not sent together.
  it.each([
    ["the union", "", "unionId=org-union&format=csv", "csv"],
    ["the workplace filtered to", "org-plant", "workplaceId=org-plant&format=xlsx", "xlsx"],
  ])("downloads %s's members under the server's file name", async (_, workplace, query, format) => {
    const saved: string[] = [];
    // With both URL methods and the anchor's click replaced, the download runs through without a
    // real object URL or navigation.
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:uyeler");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // A plain function, not an arrow, so that this is the clicked anchor. Its download attribute
    // is the file name the user would get.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    // The export route returns the same CSV text for both formats, since the test looks at the
    // file name and the query and not at the content.
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/membership-requests": { body: { requests: [] } },
        "GET /staff/members/export": () =>
          new Response("\uFEFFAd Soyad;Üye No\r\n", {
            headers: {
              "content-type": "text/csv; charset=utf-8",
              "content-disposition": `attachment; filename="uyeler-gokcinar-is-2027-01-04.${format}"`,
            },
          }),
      },
    });
    // An empty workplace leaves the filter untouched, which is the case of the whole union.
    if (workplace) {
      await pickOrganization("console.queue.filter.workplace", "pilot", "Pilot Fabrika (İşyeri)");
    }
    fireEvent.click(await screen.findByTestId(`console.queue.export.${format}`));
    // The name must come from the content-disposition header, as the expected date and slug appear
    // nowhere else in the test's data.
    await waitFor(() => expect(saved).toEqual([`uyeler-gokcinar-is-2027-01-04.${format}`]));
    // Compares a one-element list of full query strings, so a second call, an extra parameter or
    // another order would fail.
    expect(server.callsTo("GET", "/staff/members/export").map((call) => call.query.toString())).toEqual([
      query,
    ]);
  });

  // The 403 carries its own message, and that text must reach the user unchanged instead of a
  // general one.
  it("shows the server's refusal of an export", async () => {
    renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/membership-requests": { body: { requests: [] } },
        "GET /staff/members/export": {
          status: 403,
          body: { error: "Üye listesini yalnızca sendikanın kendi yöneticileri dışa aktarabilir." },
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.queue.export.csv"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Üye listesini yalnızca sendikanın kendi yöneticileri dışa aktarabilir.",
    );
  });
});
