/*
 * Drives the rendered console against a table of fake routes, covering card-name review in the
 * membership queue and the correction of a holder's name on the member cards desk. The queue's
 * routes share state in a closure: a decision changes what the next list read returns, so a row
 * disappears only if the screen sends the decision and reads again. Checks look both at what the
 * page shows and at the calls the fake server recorded.
 */
import type { StaffCardNameRequest, StaffMemberCardResponse, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { REPRESENTATIVE, renderConsole } from "../../test/render_console";
import { organizationsRoute } from "../shared/organization_select_test_helpers";

/**
 * A single union, so the setting shows no union select and falls back to "org-union" by itself.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
];

/**
 * Builds a pending request whose texts carry its id: "c1" gives the member "user-c1" and the
 * requested name "Yeni Ad c1". The given fields are spread last, so they override these defaults.
 */
function cardName(id: string, fields: Partial<StaffCardNameRequest> = {}): StaffCardNameRequest {
  return {
    id,
    status: "pending",
    memberId: `user-${id}`,
    previousName: "Kovanta kullanıcısı",
    requestedName: `Yeni Ad ${id}`,
    cardName: "Kovanta kullanıcısı",
    memberNo: "GK-0042",
    unionId: "org-union",
    unionName: "Gökçınar-İş",
    workplaceId: "org-plant",
    workplaceName: "Pilot Fabrika",
    note: null,
    decidedBy: null,
    createdAt: "2026-12-01T09:00:00Z",
    updatedAt: "2026-12-01T09:00:00Z",
    decidedAt: null,
    ...fields,
  };
}

/** The card-name side of the queue's server: pending requests until decided, and the union's setting. */
function cardNameServer(pending: StaffCardNameRequest[]) {
  // Created anew with each server, so a test starts with the setting off whatever an earlier one
  // did.
  let autoApply = false;
  return {
    "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
    "GET /staff/membership-requests": { body: { requests: [] } },
    "GET /staff/card-name-requests": () => ({
      body: { requests: pending.filter((r) => r.status === "pending") },
    }),
    "POST /staff/card-name-requests/c1/approve": () => {
      // Replaces the first entry of the array the test passed in, without looking up the id, so
      // "c1" has to come first. The list route filters on status, so the next read leaves it out.
      pending[0] = { ...pending[0], status: "approved" };
      return { body: { request: pending[0] } };
    },
    "POST /staff/card-name-requests/c1/reject": () => {
      // Works by position like the approval. The note isn't kept, so a test that cares about it
      // reads the recorded call instead.
      pending[0] = { ...pending[0], status: "rejected" };
      return { body: { request: pending[0] } };
    },
    "GET /staff/card-name-settings": (call: { query: URLSearchParams }) => ({
      body: { settings: { unionId: call.query.get("unionId"), autoApply, updatedBy: null, updatedAt: null } },
    }),
    "PATCH /staff/card-name-settings": (call: { query: URLSearchParams; body: unknown }) => {
      // Kept for later reads, so a refetch of the setting agrees with the answer given here.
      autoApply = (call.body as { autoApply: boolean }).autoApply;
      return {
        body: {
          settings: {
            unionId: call.query.get("unionId"),
            autoApply,
            updatedBy: "Selin Arslan",
            updatedAt: null,
          },
        },
      };
    },
  };
}

/**
 * Switches the queue's status filter to card names and waits for the table. The table is rendered
 * only when something is pending, so a test with an empty list must change the filter itself.
 */
async function openCardNames() {
  fireEvent.change(await screen.findByTestId("console.queue.filter.status"), {
    target: { value: "card_names" },
  });
  return screen.findByTestId("console.cardNames.list");
}

describe("card-name changes in the membership queue", () => {
  it("lists what the card says and the name asked for; approving sends it and refreshes the list", async () => {
    // Two requests, so the test can tell one row leaving from the whole list vanishing.
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: cardNameServer([cardName("c1"), cardName("c2")]),
    });
    const list = await openCardNames();
    // Both rows say "Kovanta kullanıcısı", so the search is narrowed to one row; getByText throws
    // when it finds more than one match.
    const row = within(list).getByTestId("console.cardNames.c1.row");
    expect(within(row).getByText("Kovanta kullanıcısı")).toBeTruthy();
    expect(within(row).getByText("Yeni Ad c1")).toBeTruthy();

    fireEvent.click(screen.getByTestId("console.cardNames.c1.approve"));
    // Nothing removes the row locally. It goes after the approval is answered and the list is read
    // again, hence the wait.
    await waitFor(() => expect(screen.queryByTestId("console.cardNames.c1.row")).toBeNull());
    expect(screen.getByTestId("console.cardNames.c2.row")).toBeTruthy();
    // Exactly one call, so a click that sent the approval twice would fail here.
    expect(server.callsTo("POST", "/staff/card-name-requests/c1/approve")).toHaveLength(1);
  });

  it("sends a rejection only with its reason, trimmed", async () => {
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: cardNameServer([cardName("c1")]),
    });
    await openCardNames();
    fireEvent.click(screen.getByTestId("console.cardNames.c1.reject"));
    // The button exists only after the reject button has opened the note. Opening sends nothing by
    // itself.
    const send = screen.getByTestId("console.cardNames.c1.send") as HTMLButtonElement;
    // The note is still empty at this point, and an empty reason must not be sendable.
    expect(send.disabled).toBe(true);
    // Two spaces before and one after, so the check on the body below fails if the note is sent as
    // typed.
    fireEvent.change(screen.getByTestId("console.cardNames.c1.note"), {
      target: { value: "  Kayıttaki adınızla aynı değil. " },
    });
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByTestId("console.cardNames.c1.row")).toBeNull());
    expect(server.callsTo("POST", "/staff/card-name-requests/c1/reject")[0].body).toEqual({
      note: "Kayıttaki adınızla aynı değil.",
    });
  });

  it("lets the union's admin turn on names that reach the card at once", async () => {
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: cardNameServer([]),
    });
    // Done by hand because openCardNames waits for a table that an empty list never renders.
    fireEvent.change(await screen.findByTestId("console.queue.filter.status"), {
      target: { value: "card_names" },
    });
    expect(await screen.findByTestId("console.cardNames.empty")).toBeTruthy();
    const toggle = (await screen.findByTestId("console.cardNames.setting.autoApply")) as HTMLInputElement;
    // The switch is disabled until the setting has been read. A click before that would change
    // nothing and send nothing.
    await waitFor(() => expect(toggle.disabled).toBe(false));
    fireEvent.click(toggle);
    // The switch follows the stored answer, not the click, so it turns on only after the PATCH has
    // come back.
    await waitFor(() => expect(toggle.checked).toBe(true));
    const sent = server.callsTo("PATCH", "/staff/card-name-settings")[0];
    // The union was never picked in this test, so this also checks the fallback to the first
    // option.
    expect(sent.query.get("unionId")).toBe("org-union");
    expect(sent.body).toEqual({ autoApply: true });
  });

  it("shows a representative the requests without decisions or the setting", async () => {
    renderConsole({
      me: REPRESENTATIVE,
      path: "/console/uyelik-basvurulari",
      routes: cardNameServer([cardName("c1")]),
    });
    // Waiting for the table first gives the two absence checks meaning: on a page still loading,
    // both would pass for the wrong reason.
    await openCardNames();
    expect(screen.queryByTestId("console.cardNames.c1.approve")).toBeNull();
    expect(screen.queryByTestId("console.cardNames.setting")).toBeNull();
  });
});

describe("correcting a card's name on the member cards desk", () => {
  it("sends the name typed and shows the card's new name", async () => {
    // Also the base for the PATCH answer below, which copies it and replaces only the holder.
    const card: StaffMemberCardResponse["card"] = {
      userId: "user-1",
      holder: "Kovanta kullanıcısı",
      unionId: "org-union",
      unionName: "Gökçınar-İş",
      workplaceId: "org-plant",
      workplaceName: "Pilot Fabrika",
      memberNo: "GK-0042",
      membershipStartDate: "2025-01-01",
      verifiedAt: "2025-01-02T09:00:00Z",
      imageVersion: null,
      hasFront: false,
      hasBack: false,
      suspended: false,
    };
    // The GET route keeps answering with the old holder, while PATCH answers with the trimmed new
    // one. The new name on the page therefore can't come from reading the card again.
    const { server } = renderConsole({
      path: "/console/uye-kartlari/user-1",
      routes: {
        "GET /staff/members": { body: { members: [], total: 0, offset: 0, limit: 50 } },
        "GET /staff/members/user-1/card": { body: { card } },
        "PATCH /staff/members/user-1/card": (call) => ({
          body: { card: { ...card, holder: (call.body as { holderName: string }).holderName.trim() } },
        }),
      },
    });
    const field = (await screen.findByTestId("console.cards.holder")) as HTMLInputElement;
    expect(field.value).toBe("Kovanta kullanıcısı");
    // The trailing space shows where trimming happens: the page sends "Deniz Kaya " as typed, and
    // the route's answer carries "Deniz Kaya".
    fireEvent.change(field, { target: { value: "Deniz Kaya " } });
    fireEvent.click(screen.getByTestId("console.cards.holder.save"));
    // The saved mark appears after the answer, so the checks that follow don't run ahead of the
    // request.
    expect(await screen.findByTestId("console.cards.holder.saved")).toBeTruthy();
    expect(server.callsTo("PATCH", "/staff/members/user-1/card")[0].body).toEqual({
      holderName: "Deniz Kaya ",
    });
    expect(within(screen.getByTestId("console.cards.card")).getByText("Deniz Kaya")).toBeTruthy();
  });
});
