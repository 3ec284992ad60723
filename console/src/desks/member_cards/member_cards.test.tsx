/*
 * Renders the whole console at the member cards path against fake routes and drives the desk as a
 * user would, through its pager, filter, sort and search controls. The fake list route fabricates
 * members from the offset it receives, so the pager text shows which page arrived. The recorded
 * calls are then compared in full, which proves what the desk asked for and in what order. The
 * test ends by opening a card and checking both the address and the card's content.
 */
import type { StaffMember, StaffMemberCardResponse } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { renderConsole } from "../../test/render_console";

/**
 * Even numbers are suspended, so member(2) yields user-2, KV-000002 and a suspended badge, while
 * member(7) is active.
 */
function member(n: number): StaffMember {
  return {
    userId: `user-${n}`,
    holder: `Üye ${n}`,
    displayName: `Üye ${n}`,
    memberNo: `KV-${String(n).padStart(6, "0")}`,
    unionId: "org-union",
    unionName: "Gökçınar-İş",
    workplaceId: "org-plant",
    workplaceName: "Pilot Fabrika",
    membershipStartDate: "2025-01-01",
    verifiedAt: "2025-01-02T09:00:00Z",
    suspended: n % 2 === 0,
  };
}

/**
 * Apart from userId the values are fixed to member 7, so this answer agrees with member(n) only
 * for user-7.
 */
const card = (userId: string): StaffMemberCardResponse["card"] => ({
  userId,
  holder: "Üye 7",
  unionId: "org-union",
  unionName: "Gökçınar-İş",
  workplaceId: "org-plant",
  workplaceName: "Pilot Fabrika",
  memberNo: "KV-000007",
  membershipStartDate: "2025-01-01",
  verifiedAt: "2025-01-02T09:00:00Z",
  imageVersion: null,
  hasFront: false,
  hasBack: false,
  suspended: false,
});

describe("the member cards desk", () => {
  it("pages the members with the range and total, searches by name or number, filters by state and opens a card", async () => {
    const { server } = renderConsole({
      path: "/console/uye-kartlari",
      routes: {
        "GET /staff/members": ({ query }: FakeCall) => {
          const offset = Number(query.get("offset"));
          // A search answers with member 7 alone whatever the status or sort, since those are
          // checked through the recorded queries instead.
          if (query.get("q")) return { body: { members: [member(7)], total: 1, offset: 0, limit: 50 } };
          const total = 1234;
          // Offset 50 gives members 51 to 100, matching the range the pager must show.
          const members = Array.from({ length: 50 }, (_, i) => member(offset + i + 1));
          return { body: { members, total, offset, limit: 50 } };
        },
        "GET /staff/members/user-7/card": { body: { card: card("user-7") } },
      },
    });
    const pager = () => screen.getByTestId("console.cards.pager").textContent;
    await waitFor(() => expect(pager()).toBe("1–50 / 1.234"));
    const row = screen.getByTestId("console.cards.row.user-2");
    expect(within(row).getByText("KV-000002")).toBeTruthy();
    expect(within(row).getByText("Askıda")).toBeTruthy();

    fireEvent.click(screen.getByTestId("console.cards.next"));
    await waitFor(() => expect(pager()).toBe("51–100 / 1.234"));
    fireEvent.change(screen.getByTestId("console.cards.filter.status"), { target: { value: "suspended" } });
    fireEvent.click(screen.getByTestId("console.cards.sort.memberNo"));
    fireEvent.change(screen.getByTestId("console.cards.search"), { target: { value: "kv-000007" } });
    await waitFor(() => expect(pager()).toBe("1–1 / 1"));
    // The desk stood at offset 50, so the third query shows that a status change returns to offset
    // 0. The later queries keep the earlier choices, and the search text goes out as typed, in
    // lower case.
    expect(server.callsTo("GET", "/staff/members").map((call) => call.query.toString())).toEqual([
      "offset=0&limit=50",
      "offset=50&limit=50",
      "status=suspended&offset=0&limit=50",
      "status=suspended&offset=0&limit=50&sort=memberNo&direction=asc",
      "status=suspended&offset=0&limit=50&q=kv-000007&sort=memberNo&direction=asc",
    ]);

    fireEvent.click(screen.getByTestId("console.cards.open.user-7"));
    await waitFor(() => expect(window.location.pathname).toBe("/console/uye-kartlari/user-7"));
    expect(within(await screen.findByTestId("console.cards.card")).getByText(/KV-000007/)).toBeTruthy();
  });
});
