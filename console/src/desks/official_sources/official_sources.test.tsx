/*
 * Runs the official sources desk in a rendered console against faked staff routes and follows one
 * addition from start to finish. The fixtures decide what the select may offer: the one
 * organisation with stored addresses and the workplace must both be missing from it. The test then
 * opens a form for a union without addresses, saves it and judges the outcome by the requests the
 * fake server received.
 */
import type { StaffOfficialSource, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { PLATFORM_ADMIN, renderConsole } from "../../test/render_console";
import { organizationsRoute } from "../shared/organization_select_test_helpers";

/**
 * Between them these cover the cases the select has to tell apart: org-confederation and org-other
 * have no addresses and are offered, org-union is already listed through SOURCE, and org-plant has
 * a type this desk does not handle.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-confederation", name: "Birleşik Emek", type: "confederation", parentId: null },
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: "org-confederation" },
  { id: "org-other", name: "Deniz-Sen", type: "union", parentId: "org-confederation" },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
];

const SOURCE: StaffOfficialSource = {
  organizationId: "org-union",
  organizationName: "Gökçınar-İş",
  organizationType: "union",
  website: "https://www.gokcinaris.org.tr",
  news: null,
  events: null,
  contact: null,
  updatedAt: "2026-12-01T08:00:00.000Z",
};

const PATH = "/console/resmi-kaynaklar";

describe("the official sources desk", () => {
  it("offers the confederations and unions without addresses, read without the workplaces, and saves a new one", async () => {
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: PATH,
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/official-sources": { body: { sources: [SOURCE] } },
        "PUT /staff/official-sources/org-other": (call: FakeCall) => ({
          body: { source: { ...SOURCE, ...(call.body as object), organizationId: "org-other" } },
        }),
      },
    });

    const adding = (await screen.findByTestId("console.sources.add.organization")) as HTMLSelectElement;
    expect(Array.from(adding.options).map((option) => option.text)).toEqual([
      "Seçin",
      "Birleşik Emek (Konfederasyon)",
      "Deniz-Sen (Sendika)",
    ]);
    // Comparing the whole list pins two things at once: the organisations are requested exactly
    // once, and that request names both types, so workplaces are left out by the query and not
    // only hidden in the browser.
    expect(server.callsTo("GET", "/staff/organizations").map((call) => call.query.getAll("types"))).toEqual([
      ["confederation", "union"],
    ]);

    fireEvent.change(adding, { target: { value: "org-other" } });
    fireEvent.click(screen.getByTestId("console.sources.add"));
    const form = await screen.findByTestId("console.sources.org-other.form");
    expect(form.querySelector("h3")?.textContent).toBe("Deniz-Sen");
    // The spaces around the address are deliberate: the saved body below must hold the trimmed
    // text.
    fireEvent.change(screen.getByTestId("console.sources.form.website"), {
      target: { value: " https://www.denizsen.org.tr " },
    });
    fireEvent.click(screen.getByTestId("console.sources.form.save"));

    await waitFor(() => expect(server.callsTo("PUT", "/staff/official-sources/org-other")).toHaveLength(1));
    // The three fields left blank must arrive as null, neither missing nor as empty strings.
    expect(server.callsTo("PUT", "/staff/official-sources/org-other")[0]?.body).toEqual({
      website: "https://www.denizsen.org.tr",
      news: null,
      events: null,
      contact: null,
    });
  });
});
