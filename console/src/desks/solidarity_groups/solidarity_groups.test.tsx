import type {
  StaffSolidarityGroupDetail,
  StaffSolidarityJoinRequest,
  StaffSolidaritySuggestion,
} from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ADMIN, PLATFORM_ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";

const PLANT = { id: "org-plant", name: "Pilot Fabrika" };
const person = (id: string) => ({ id, displayName: `Üye ${id}` });

/**
 * Nothing ties memberCount to members, so a case that needs both must pass both, as the start test
 * does with 3 and approvedMembers(3).
 */
function group(id: string, fields: Partial<StaffSolidarityGroupDetail> = {}): StaffSolidarityGroupDetail {
  return {
    id,
    name: `Grup ${id}`,
    status: "forming",
    memberLimit: 8,
    rulesText: "Platform para toplamaz.",
    contribution: null,
    period: "monthly",
    startDate: null,
    workplace: PLANT,
    memberCount: 0,
    pendingCount: 0,
    createdAt: "2026-12-01T09:00:00Z",
    closedAt: null,
    members: [],
    turns: [],
    ...fields,
  };
}

/**
 * Numbers people and positions from 1: a count of 2 gives u1 and u2 at positions 1 and 2.
 */
const approvedMembers = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    person: person(`u${index + 1}`),
    status: "approved" as const,
    position: index + 1,
    consentAt: "2026-12-01T09:00:00Z",
    requestedAt: "2026-12-01T09:00:00Z",
    decidedAt: "2026-12-02T09:00:00Z",
    decidedBy: null,
  }));

const suggestion = (id: string): StaffSolidaritySuggestion => ({
  id,
  name: "Vardiya B gün grubu",
  status: "pending",
  memberLimit: 6,
  rulesText: "Her ayın 15'i.",
  requester: person("r1"),
  workplace: PLANT,
  groupId: null,
  note: null,
  decidedBy: null,
  createdAt: "2026-12-01T09:00:00Z",
  decidedAt: null,
});

/**
 * Copies the group's fields at the time of the call, so a request has to be built again once the
 * group's count changes.
 */
const joinRequest = (userId: string, of: StaffSolidarityGroupDetail): StaffSolidarityJoinRequest => ({
  group: {
    id: of.id,
    name: of.name,
    status: of.status,
    memberLimit: of.memberLimit,
    memberCount: of.memberCount,
  },
  workplace: PLANT,
  person: person(userId),
  consentAt: "2026-12-03T09:00:00Z",
  requestedAt: "2026-12-03T09:00:00Z",
});

/** The desk's server over a mutable world: suggestions, join requests and groups. */
function desk(world: {
  suggestions: StaffSolidaritySuggestion[];
  joins: StaffSolidarityJoinRequest[];
  groups: StaffSolidarityGroupDetail[];
}) {
  // The routes are functions, so each call reads the world as it is then: a test replaces
  // world.suggestions or world.groups and the next fetch sees it. The list route drops members and
  // turns, leaving summaries. Detail routes are made once, for the groups present now, so a group
  // added later needs a route of its own.
  const routes = {
    "GET /staff/solidarity-group-requests": () => ({ body: { requests: world.suggestions } }),
    "GET /staff/solidarity-join-requests": () => ({ body: { requests: world.joins } }),
    "GET /staff/solidarity-groups": () => ({
      body: { groups: world.groups.map(({ members: _m, turns: _t, ...summary }) => summary) },
    }),
    ...Object.fromEntries(
      world.groups.map((item) => [
        `GET /staff/solidarity-groups/${item.id}`,
        () => ({ body: { group: world.groups.find((found) => found.id === item.id) } }),
      ]),
    ),
  };
  return routes;
}

describe("the group desk", () => {
  it.each([
    ["approve", "Oluşuyor", {}],
    ["decline", null, { note: "Bu işyerinde açık bir grup var." }],
  ] as const)(
    "%s a suggestion: its route, and the suggestion leaves the pending list",
    async (decision, opened, body) => {
      const made = group("g-new", { name: "Vardiya B gün grubu", memberLimit: 6 });
      const world = {
        suggestions: [suggestion("s1")],
        joins: [],
        groups: [] as StaffSolidarityGroupDetail[],
      };
      const { server } = renderConsole({
        me: REPRESENTATIVE,
        path: "/console/dayanisma-gruplari",
        routes: {
          ...desk(world),
          "GET /staff/solidarity-groups/g-new": () => ({ body: { group: made } }),
          [`POST /staff/solidarity-group-requests/s1/${decision}`]: () => {
            world.suggestions = [];
            if (decision === "approve") world.groups = [made];
            const request = { ...suggestion("s1"), status: decision === "approve" ? "approved" : "declined" };
            return { body: decision === "approve" ? { request, group: made } : { request } };
          },
        },
      });

      fireEvent.click(await screen.findByTestId(`console.groups.${decision}.s1`));
      if (decision === "decline") {
        fireEvent.change(screen.getByTestId("console.groups.decline.s1.reason"), {
          target: { value: " Bu işyerinde açık bir grup var. " },
        });
        fireEvent.click(screen.getByTestId("console.groups.decline.s1.send"));
        fireEvent.click(screen.getByTestId("console.groups.decline.s1.send.confirm"));
      }

      await screen.findByTestId("console.groups.suggestions.empty");
      expect(
        server.callsTo("POST", `/staff/solidarity-group-requests/s1/${decision}`).map((call) => call.body),
      ).toEqual([body]);
      if (opened) {
        await waitFor(() =>
          expect(screen.getByTestId("console.groups.detail.status").textContent).toBe(opened),
        );
        expect(await screen.findByTestId("console.groups.row.g-new")).toBeTruthy();
      } else {
        expect(screen.queryByTestId("console.groups.detail")).toBeNull();
        expect(screen.getByTestId("console.groups.empty")).toBeTruthy();
      }
    },
  );

  it("declines a join request only with a reason the member reads, asked once more", async () => {
    const forming = group("g1", { memberCount: 2, pendingCount: 1 });
    const world = { suggestions: [], joins: [joinRequest("u3", forming)], groups: [forming] };
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: "/console/dayanisma-gruplari",
      routes: {
        ...desk(world),
        "POST /staff/solidarity-groups/g1/members/u3/decline": () => {
          world.joins = [];
          return { body: { group: { ...forming, pendingCount: 0 } } };
        },
      },
    });
    const declines = () => server.callsTo("POST", "/staff/solidarity-groups/g1/members/u3/decline");

    // "Reddet" sends nothing: it asks for the reason first.
    fireEvent.click(await screen.findByTestId("console.groups.join.decline.g1.u3"));
    expect(declines()).toHaveLength(0);
    const reason = screen.getByTestId("console.groups.join.decline.g1.u3.reason");
    const send = screen.getByTestId("console.groups.join.decline.g1.u3.send") as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(reason, { target: { value: "Yok" } });
    expect(screen.getByText("Gerekçe en az 5 karakter olmalı.")).toBeTruthy();
    expect(send.disabled).toBe(true);
    fireEvent.change(reason, { target: { value: "Grup yalnız B vardiyasına açık." } });
    fireEvent.click(send);
    expect(screen.getByRole("group", { name: "Katılım talebi reddedilsin mi?" })).toBeTruthy();
    expect(declines()).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.groups.join.decline.g1.u3.send.confirm"));

    await screen.findByTestId("console.groups.joins.empty");
    expect(declines().map((call) => call.body)).toEqual([{ note: "Grup yalnız B vardiyasına açık." }]);
  });

  it("approves a join request, and shows the member limit's refusal as the server worded it", async () => {
    // One place is left, 2 of 3, with two requests waiting: approving u3 fills it, and u4 is then
    // refused.
    let forming = group("g1", { memberLimit: 3, memberCount: 2, pendingCount: 2 });
    const world = {
      suggestions: [],
      joins: [joinRequest("u3", forming), joinRequest("u4", forming)],
      groups: [forming],
    };
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: "/console/dayanisma-gruplari",
      routes: {
        ...desk(world),
        "POST /staff/solidarity-groups/g1/members/u3/approve": () => {
          forming = { ...forming, memberCount: 3, pendingCount: 1 };
          world.groups = [forming];
          // Rebuilt so that the remaining request carries the new count of 3.
          world.joins = [joinRequest("u4", forming)];
          return { body: { group: forming } };
        },
        "POST /staff/solidarity-groups/g1/members/u4/approve": {
          status: 409,
          body: { error: "Grup üye sınırına ulaştı; talep onaylanamaz." },
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.groups.join.approve.g1.u3"));
    await waitFor(() => expect(screen.queryByTestId("console.groups.join.g1.u3")).toBeNull());
    expect(within(screen.getByTestId("console.groups.row.g1")).getByText("3 / 3")).toBeTruthy();
    expect(server.callsTo("POST", "/staff/solidarity-groups/g1/members/u3/approve")[0].body).toEqual({});

    // The desk still sends the request for the full group; the text shown is the error from the
    // 409 body, unchanged.
    fireEvent.click(screen.getByTestId("console.groups.join.approve.g1.u4"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Grup üye sınırına ulaştı; talep onaylanamaz.",
    );
  });

  it("starts a group only once enough members are approved, and closes it after asking", async () => {
    // g1 has 3 approved members and g2 below has 2, one on each side of the minimum.
    let ready = group("g1", { memberCount: 3, members: approvedMembers(3) });
    const world = {
      suggestions: [],
      joins: [],
      groups: [ready, group("g2", { memberCount: 2, members: approvedMembers(2) })],
    };
    const { server } = renderConsole({
      me: ADMIN,
      path: "/console/dayanisma-gruplari/g2",
      routes: {
        ...desk(world),
        "POST /staff/solidarity-groups/g1/start": () => {
          // The due dates are 8 + 7 × the turn number: 15, 22 and 29 January, weekly from the
          // chosen first day.
          ready = {
            ...ready,
            status: "active",
            period: "weekly",
            startDate: "2027-01-15",
            turns: [1, 2, 3].map((turnNumber) => ({
              id: `turn-${turnNumber}`,
              turnNumber,
              recipient: person(`u${turnNumber}`),
              dueDate: `2027-01-${8 + turnNumber * 7}`,
              senderCount: 0,
              expectedCount: 2,
              receivedCount: 0,
            })),
          };
          world.groups = [ready, world.groups[1]];
          return { body: { group: ready } };
        },
        "POST /staff/solidarity-groups/g1/close": () => {
          // The world keeps the started group, so the closed status expected below can come only
          // from this answer.
          ready = { ...ready, status: "closed", closedAt: "2027-02-01T09:00:00Z" };
          return { body: { group: ready } };
        },
      },
    });

    // The path opens g2, whose 2 members are too few: the hint stands in place of the form.
    expect(await screen.findByTestId("console.groups.start.tooFew")).toBeTruthy();
    expect(screen.queryByTestId("console.groups.start")).toBeNull();

    fireEvent.click(screen.getByTestId("console.groups.open.g1"));
    fireEvent.change(await screen.findByTestId("console.groups.start.date"), {
      target: { value: "2027-01-15" },
    });
    fireEvent.change(screen.getByTestId("console.groups.start.period"), { target: { value: "weekly" } });
    fireEvent.click(screen.getByTestId("console.groups.start"));

    await waitFor(() =>
      expect(screen.getByTestId("console.groups.detail.status").textContent).toBe("Başladı"),
    );
    expect(server.callsTo("POST", "/staff/solidarity-groups/g1/start")[0].body).toEqual({
      startDate: "2027-01-15",
      period: "weekly",
    });
    // One header row and three turns.
    expect(within(screen.getByTestId("console.groups.detail.turns")).getAllByRole("row")).toHaveLength(4);
    // The list is a separate query and may catch up after the detail, so it is waited for.
    await waitFor(() =>
      expect(within(screen.getByTestId("console.groups.row.g1")).getByText("Başladı")).toBeTruthy(),
    );

    fireEvent.click(screen.getByTestId("console.groups.close"));
    // The first click only asks; the request goes out with the confirming click.
    expect(server.callsTo("POST", "/staff/solidarity-groups/g1/close")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.groups.close.confirm"));
    await waitFor(() =>
      expect(screen.getByTestId("console.groups.detail.status").textContent).toBe("Kapalı"),
    );
    expect(screen.queryByTestId("console.groups.close")).toBeNull();
  });

  // The last value says whether the menu should show the group desk to that role.
  it.each([
    ["a representative", REPRESENTATIVE, true],
    ["a union admin", ADMIN, true],
    ["a platform admin", PLATFORM_ADMIN, false],
  ])("is listed for %s: %s", async (_who, me, listed) => {
    renderConsole({
      me,
      path: "/console/uyelik-basvurulari",
      routes: {
        "GET /staff/organizations": { body: { organizations: [] } },
        "GET /staff/membership-requests": { body: { requests: [] } },
      },
    });
    // Waits for an entry that all three roles get, so that a missing groups entry means it is
    // hidden and not that the menu is still to be drawn.
    await screen.findByTestId("console.nav.queue");
    expect(screen.queryByTestId("console.nav.groups") !== null).toBe(listed);
  });
});
