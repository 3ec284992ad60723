/*
 * Renders the console with chosen staff grants and checks the role badges and the desks offered in
 * the navigation. The confederation cases follow the rule in reachesMemberRecords: such a role
 * opens members' records only when a union under it shares them, or when another grant does.
 */
import type { StaffGrant } from "@kovanta/contract";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PLATFORM_ADMIN, renderConsole } from "../test/render_console";

const QUEUE = {
  "GET /staff/membership-requests": { body: { requests: [] } },
  "GET /staff/organizations": { body: { organizations: [] } },
};

/**
 * A grant without an organisation: its badge has neither a name after the role nor a title.
 */
const OF_NONE: StaffGrant = {
  role: "platform_admin",
  organizationId: null,
  organizationName: null,
  organizationType: null,
};
const UNION_ADMIN: StaffGrant = {
  role: "union_admin",
  organizationId: "org-union",
  organizationName: "Gökçınar-İş",
  organizationType: "union",
};

describe("the shell's roles", () => {
  it.each<[string, StaffGrant[], [text: string, title: string | null][]]>([
    ["a platform admin of no organisation", [OF_NONE], [["Platform yöneticisi", null]]],
    [
      "the same beside a union role",
      [OF_NONE, UNION_ADMIN],
      [
        ["Platform yöneticisi", null],
        ["Sendika yöneticisi · Gökçınar-İş", "Sendika"],
      ],
    ],
  ])("names %s, with the organisation only where the role has one", async (_case, roles, badges) => {
    renderConsole({ me: { ...PLATFORM_ADMIN, roles }, routes: QUEUE });

    await screen.findByText(PLATFORM_ADMIN.user.displayName);
    const shown = screen.getAllByTestId("console.shell.role");
    expect(shown.map((badge) => [badge.textContent, badge.getAttribute("title")])).toEqual(badges);
    // Its desks are a platform admin's, the platform's own among them.
    for (const desk of ["queue", "privacy", "audit", "offers"]) {
      expect(screen.getByTestId(`console.nav.${desk}`)).toBeTruthy();
    }
  });
});

describe("a confederation's admin", () => {
  const CONFEDERATION_ADMIN: StaffGrant = {
    role: "union_admin",
    organizationId: "org-confederation",
    organizationName: "Kovanta Konfederasyonu",
    organizationType: "confederation",
  };
  const RECORD_DESKS = ["queue", "tickets", "legal", "groups", "market", "cards"];
  const PUBLISHING_DESKS = ["news", "offers", "chart", "sources", "payments", "documents", "audit"];
  const routes = {
    ...QUEUE,
    "GET /staff/news": { body: { posts: [] } },
  };

  // A missing sharedUnionIds and an empty one both count as no sharing. In the second row the
  // union's own grant opens the records, not the confederation's.
  it.each<[string, StaffGrant[], boolean]>([
    ["alone", [CONFEDERATION_ADMIN], false],
    ["beside a union's role", [CONFEDERATION_ADMIN, UNION_ADMIN], true],
    ["with no union sharing", [{ ...CONFEDERATION_ADMIN, sharedUnionIds: [] }], false],
    ["with a union that shares", [{ ...CONFEDERATION_ADMIN, sharedUnionIds: ["org-union"] }], true],
  ])(
    "%s is offered the publishing desks, and members' records only through a union",
    async (_case, roles, records) => {
      // Replaces the platform admin's roles and keeps the rest of the identity, so no
      // platform_admin grant can open the record desks.
      renderConsole({ me: { ...PLATFORM_ADMIN, roles }, routes });

      // Waits for the signed-in user's name before looking for desks; otherwise the rows expecting
      // absent record desks could pass on a page still loading.
      await screen.findByText(PLATFORM_ADMIN.user.displayName);
      for (const desk of PUBLISHING_DESKS) expect(screen.getByTestId(`console.nav.${desk}`)).toBeTruthy();
      for (const desk of RECORD_DESKS) {
        // queryByTestId returns null for an absent desk where getByTestId would throw; the second
        // argument names the desk when the check fails.
        expect(screen.queryByTestId(`console.nav.${desk}`) !== null, desk).toBe(records);
      }
    },
  );
});
