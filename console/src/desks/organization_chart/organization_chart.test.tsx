/*
 * Exercises the organisation chart desk in a rendered console against faked staff routes, covering
 * the superior picker, the organisation picker and the list filter. Each test supplies its own
 * positions, opens the desk at the list, at an existing position or at a new one, fills the form
 * and mostly judges the result by the request bodies and queries the fake server received. The
 * fake does not store writes, so the positions it lists stay the same throughout a test.
 */
import type { StaffOrganization, StaffPosition } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { renderConsole } from "../../test/render_console";
import { organizationsRoute, pickOrganization, typeInto } from "../shared/organization_select_test_helpers";

/**
 * One union with two workplaces under it. Only Pilot Fabrika has an external code, which lets a
 * test find it by text that does not occur in its name.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union", externalCode: "PF-1" },
  { id: "org-bay", name: "Anadolu Dokuma", type: "workplace", parentId: "org-union" },
];

/**
 * Builds a complete position from an id. The overrides are spread last and win over the defaults,
 * so a test states only what matters to it: position("x", { sortOrder: 3 }) still has a name, a
 * title and no superior.
 */
function position(id: string, fields: Partial<StaffPosition> = {}): StaffPosition {
  return {
    id,
    organizationId: "org-union",
    organizationName: "Gökçınar-İş",
    fullName: `Görevli ${id}`,
    title: `Görev ${id}`,
    responsibility: "",
    reportsToId: null,
    isDemo: false,
    sortOrder: 0,
    photoPath: null,
    updatedAt: "2026-12-01T08:00:00.000Z",
    ...fields,
  };
}

const PRESIDENT = position("p-president", { title: "Genel Başkan", fullName: "Kemal Aydın" });
/**
 * Has a superior and a sort order other than zero, so a save that dropped either one or reset it
 * to a default would show up in the request body.
 */
const SECRETARY = position("p-secretary", {
  title: "Genel Sekreter",
  fullName: "Elif Kaya",
  reportsToId: PRESIDENT.id,
  sortOrder: 2,
});

/**
 * Builds the route table for one test from the positions it should see. A position can be edited
 * only if its id has a PATCH entry here, so a test that saves another one needs another route.
 */
function desk(world: { positions: StaffPosition[] }) {
  // Echoes the request over SECRETARY, whichever position was written. The id in the response is
  // therefore not meaningful, and the tests check what was sent.
  const answer = (call: FakeCall) => ({ body: { position: { ...SECRETARY, ...(call.body as object) } } });
  return {
    "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
    // The filter keeps that organisation's positions (the fixtures have no deeper levels).
    "GET /staff/organization-chart/positions": (call: FakeCall) => {
      const only = call.query.get("organizationId");
      // Without an organizationId in the query every position is returned; with "org-plant" only
      // those placed directly at that workplace are.
      const positions = world.positions.filter((other) => !only || other.organizationId === only);
      return { body: { positions } };
    },
    "POST /staff/organization-chart/positions": answer,
    [`PATCH /staff/organization-chart/positions/${SECRETARY.id}`]: answer,
    [`PATCH /staff/organization-chart/positions/${PRESIDENT.id}`]: answer,
    "PATCH /staff/organization-chart/positions/p-steward": answer,
  };
}

const PATH = "/console/orgut-semasi";
/**
 * Replaces the field's whole value in one event. getByTestId throws when the field is absent, so
 * the form must already be on screen.
 */
const change = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * A function and not a constant, so each call looks up the element that is in the document at that
 * moment.
 */
const picker = () => screen.getByTestId("console.chart.form.reportsTo") as HTMLSelectElement;
/**
 * The text staff see for the selected option, as opposed to the id it stands for.
 */
const chosen = (select: HTMLSelectElement) => select.options[select.selectedIndex]?.text;

describe("the organisation chart desk", () => {
  it("shows Yok as the superior of a top position and leaves the position itself out", async () => {
    renderConsole({ path: `${PATH}/${PRESIDENT.id}`, routes: desk({ positions: [PRESIDENT, SECRETARY] }) });

    await screen.findByTestId("console.chart.form");
    expect(picker().value).toBe("");
    expect(chosen(picker())).toBe("Yok");
    // Offering the position itself would let it report to itself. The empty value comes first and
    // stands for having no superior.
    expect(Array.from(picker().options).map((option) => option.value)).toEqual(["", SECRETARY.id]);
  });

  it("creates a position that reports to no one with exactly the contract's keys and null", async () => {
    const { server } = renderConsole({ path: PATH, routes: desk({ positions: [PRESIDENT] }) });

    fireEvent.click(await screen.findByTestId("console.chart.add"));
    await waitFor(() => expect(screen.getByTestId("console.chart.form.organization")).toBeTruthy());
    // Picking a superior and then going back makes the picker pass through its empty value, which
    // has to be saved as null and not as an empty string.
    change("console.chart.form.reportsTo", PRESIDENT.id);
    change("console.chart.form.reportsTo", "");
    change("console.chart.form.fullName", "  Deniz Şahin ");
    change("console.chart.form.title", "Eğitim Sekreteri");
    fireEvent.click(screen.getByTestId("console.chart.form.save"));

    await waitFor(() =>
      expect(server.callsTo("POST", "/staff/organization-chart/positions")).toHaveLength(1),
    );
    // The strict comparison also rejects extra keys whose value is undefined, which toEqual would
    // let through. The name typed with surrounding spaces must arrive trimmed.
    expect(server.callsTo("POST", "/staff/organization-chart/positions")[0]?.body).toStrictEqual({
      organizationId: "org-union",
      fullName: "Deniz Şahin",
      title: "Eğitim Sekreteri",
      responsibility: "",
      reportsToId: null,
      isDemo: false,
      sortOrder: 0,
    });
  });

  it("sends null when a position with a superior is changed to report to no one", async () => {
    const { server } = renderConsole({
      path: `${PATH}/${SECRETARY.id}`,
      routes: desk({ positions: [PRESIDENT, SECRETARY] }),
    });

    await screen.findByTestId("console.chart.form");
    expect(picker().value).toBe(PRESIDENT.id);
    change("console.chart.form.reportsTo", "");
    fireEvent.click(screen.getByTestId("console.chart.form.save"));

    const path = `/staff/organization-chart/positions/${SECRETARY.id}`;
    await waitFor(() => expect(server.callsTo("PATCH", path)).toHaveLength(1));
    const body = server.callsTo("PATCH", path)[0]?.body as Record<string, unknown>;
    // Tells an explicit null apart from a missing key: in a partial update a missing key would
    // normally leave the old superior in place.
    expect(body).toHaveProperty("reportsToId", null);
    // The form sends all of its fields, not just the changed one, so the untouched sort order of 2
    // has to come back unchanged.
    expect(body).toStrictEqual({
      organizationId: "org-union",
      fullName: SECRETARY.fullName,
      title: SECRETARY.title,
      responsibility: "",
      reportsToId: null,
      isDemo: false,
      sortOrder: 2,
    });
  });

  // The organisation field is never touched here, so the org-union in the saved body can only come
  // from the form's own default.
  it("saves the first union in scope when opened at a new position before the unions load", async () => {
    const { server } = renderConsole({ path: `${PATH}/yeni`, routes: desk({ positions: [PRESIDENT] }) });

    await screen.findByTestId(`console.chart.row.${PRESIDENT.id}`);
    change("console.chart.form.fullName", "Deniz Şahin");
    change("console.chart.form.title", "Eğitim Sekreteri");
    fireEvent.click(screen.getByTestId("console.chart.form.save"));

    await waitFor(() =>
      expect(server.callsTo("POST", "/staff/organization-chart/positions")).toHaveLength(1),
    );
    expect(server.callsTo("POST", "/staff/organization-chart/positions")[0]?.body).toMatchObject({
      organizationId: "org-union",
      reportsToId: null,
    });
    // Only the unions are read in full; the workplaces are searched, a page at a time.
    const reads = server.callsTo("GET", "/staff/organizations").map((call) => call.query);
    // A read without a limit is a full read. Exactly one is allowed, for unions alone;
    // confederations or workplaces in it would fail the comparison.
    expect(reads.filter((query) => !query.has("limit")).map((query) => query.getAll("types"))).toEqual([
      ["union"],
    ]);
    expect(reads.every((query) => query.has("types"))).toBe(true);
  });

  it("places a new position at a workplace found by its code, named on its row", async () => {
    const { server } = renderConsole({ path: `${PATH}/yeni`, routes: desk({ positions: [PRESIDENT] }) });

    await screen.findByTestId("console.chart.form");
    // Waits for the default union to appear first, so that the workplace chosen below is shown to
    // replace it.
    await waitFor(() =>
      expect((screen.getByTestId("console.chart.form.organization") as HTMLInputElement).value).toBe(
        "Gökçınar-İş (Sendika)",
      ),
    );
    // "pf" matches the code PF-1 but is not part of the name Pilot Fabrika, so this goes through
    // the code and not the name.
    typeInto("console.chart.form.organization", "pf");
    // The typed text must reach the server as q; filtering options already loaded in the browser
    // would not satisfy this.
    await waitFor(() =>
      expect(server.callsTo("GET", "/staff/organizations").some((call) => call.query.get("q") === "pf")).toBe(
        true,
      ),
    );
    await pickOrganization("console.chart.form.organization", "pf", "Pilot Fabrika (İşyeri) · PF-1");
    change("console.chart.form.fullName", "Deniz Şahin");
    change("console.chart.form.title", "İşyeri Temsilcisi");
    fireEvent.click(screen.getByTestId("console.chart.form.save"));

    await waitFor(() =>
      expect(server.callsTo("POST", "/staff/organization-chart/positions")).toHaveLength(1),
    );
    expect(server.callsTo("POST", "/staff/organization-chart/positions")[0]?.body).toMatchObject({
      organizationId: "org-plant",
    });
    const search = server
      .callsTo("GET", "/staff/organizations")
      .find((call) => call.query.get("q") === "pf")?.query;
    // A position may sit at any of these four levels, so the search has to name them all;
    // confederations are not among them. The limit keeps each answer to one page of 20.
    expect(search?.getAll("types")).toEqual(["union", "branch", "workplace", "institution"]);
    expect(search?.get("limit")).toBe("20");
  });

  it("shows the organisation of a position being edited by its row's name, without asking for it", async () => {
    // Not on the picker's first page: a union's 100,000 workplaces are never all read.
    const steward = position("p-steward", { organizationId: "org-far", organizationName: "Uzak Depo" });
    const { server } = renderConsole({
      path: `${PATH}/${steward.id}`,
      routes: desk({ positions: [steward] }),
    });

    await screen.findByTestId("console.chart.form");
    expect((screen.getByTestId("console.chart.form.organization") as HTMLInputElement).value).toBe(
      "Uzak Depo",
    );
    // The name is already on the row, so opening the form must not cost a separate request for the
    // organisation.
    expect(server.callsTo("GET", "/staff/organizations/org-far")).toEqual([]);
  });

  // The steward works at org-plant but reports to the president at org-union, so filtering by the
  // workplace hides the superior's row while the form still needs it.
  it("offers and keeps a superior the organisation filter hides", async () => {
    const steward = position("p-steward", {
      organizationId: "org-plant",
      organizationName: "Pilot Fabrika",
      title: "Baş Temsilci",
      reportsToId: PRESIDENT.id,
    });
    const { server } = renderConsole({ path: PATH, routes: desk({ positions: [PRESIDENT, steward] }) });

    await screen.findByTestId(`console.chart.row.${PRESIDENT.id}`);
    await pickOrganization("console.chart.filter.organization", "pilot", "Pilot Fabrika (İşyeri) · PF-1");
    // Confirms that the filter has taken effect before editing starts; otherwise the president
    // would still be listed and the test would prove nothing.
    await waitFor(() => expect(screen.queryByTestId(`console.chart.row.${PRESIDENT.id}`)).toBeNull());
    fireEvent.click(screen.getByTestId(`console.chart.edit.${steward.id}`));

    // The option also carries the superior's organisation, here one that differs from the
    // steward's own.
    await waitFor(() => expect(chosen(picker())).toBe("Genel Başkan — Kemal Aydın (Gökçınar-İş)"));
    change("console.chart.form.sortOrder", "3");
    fireEvent.click(screen.getByTestId("console.chart.form.save"));

    const path = `/staff/organization-chart/positions/${steward.id}`;
    await waitFor(() => expect(server.callsTo("PATCH", path)).toHaveLength(1));
    // Only the sort order was changed, so the superior must be sent back as it was. A picker
    // without the hidden president among its options could have lost it on save.
    expect(server.callsTo("PATCH", path)[0]?.body).toMatchObject({ reportsToId: PRESIDENT.id, sortOrder: 3 });
  });
});
