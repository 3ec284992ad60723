/*
 * Renders the console at a desk path with its HTTP calls answered from a route table, then checks
 * both the screen and the requests recorded by the fake server. The tests share one set of read
 * routes and add their own writes to it. Closing an organisation and turning on sharing are
 * checked in two steps: no request after the first click, exactly one after the confirmation. The
 * pager's text is also tested on its own, without rendering.
 */
import type { OrganizationImportPreview, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall, FakeRoute } from "../../test/fake_fetch";
import { renderConsole } from "../../test/render_console";
import { pagerText } from "../../widgets/pager";

const UNION: StaffOrganization = {
  id: "org-union",
  name: "Gökçınar-İş",
  type: "union",
  parentId: null,
  externalCode: null,
  closedAt: null,
};
/**
 * The number goes into the id, the name and the code, so a row id tells which page was served: the
 * first row at offset 50 is org-w51.
 */
const workplace = (n: number): StaffOrganization => ({
  id: `org-w${n}`,
  name: `Fabrika ${n}`,
  type: "workplace",
  parentId: UNION.id,
  externalCode: `SGK-${n}`,
  closedAt: null,
});
const PLANT = workplace(1);

/**
 * The one line follows the error count: with error 1 it carries the action "error" and a sentence,
 * with error 0 it is an "add" without one. The other counts are not matched by lines, so a count
 * on the screen has to come from `counts` and not from counting lines.
 */
function preview(counts: OrganizationImportPreview["counts"]): OrganizationImportPreview {
  return {
    id: "imp-1",
    unionId: UNION.id,
    createdAt: "2027-01-04T07:00:00.000Z",
    confirmedAt: null,
    counts,
    lines: [
      {
        line: 2,
        action: counts.error > 0 ? "error" : "add",
        name: "",
        code: "K-7",
        type: "workplace",
        parentCode: null,
        organizationId: null,
        error: counts.error > 0 ? "2. satırda işyerinin adı boş." : null,
      },
    ],
  };
}

/** 1,234 workplaces paged by limit and offset; the unions alone when asked for them. */
function routes(extra: Record<string, FakeRoute> = {}) {
  // `extra` is spread last, so an entry with the same method and path replaces the one given here.
  return {
    "GET /staff/organizations": (call: FakeCall) => {
      // Requests for unions or branches are answered before any paging and ignore limit and
      // offset. The generated pages hold workplaces only, so UNION reaches a list of choices
      // through this answer alone.
      if (call.query.get("type") === "union") return { body: { organizations: [UNION], total: 1 } };
      if (call.query.get("type") === "branch") return { body: { organizations: [], total: 0 } };
      const offset = Number(call.query.get("offset") ?? 0);
      const limit = Number(call.query.get("limit"));
      // The last page is cut to what is left: offset 1200 with limit 50 gives min(50, 34), the 34
      // rows org-w1201 to org-w1234. A request without a limit reads as 0 and gets no rows, though
      // the total stays 1234.
      const shown = Array.from({ length: Math.min(limit, 1234 - offset) }, (_, i) =>
        workplace(offset + i + 1),
      );
      return { body: { organizations: shown, total: 1234 } };
    },
    [`GET /staff/organizations/${PLANT.id}`]: { body: { organization: PLANT } },
    [`GET /staff/organizations/${UNION.id}`]: { body: { organization: UNION } },
    ...extra,
  };
}

const PATH = "/console/kuruluslar";
const byId = (control: string) => screen.getByTestId(`console.organizations.${control}`);
const change = (control: string, value: string) => fireEvent.change(byId(control), { target: { value } });
/**
 * Other parts of the screen may read the same path, so the desk's page size of 50 picks out the
 * list's own requests. The last of them is then the page asked for most recently.
 */
const pages = (calls: FakeCall[]) =>
  calls.filter((call) => call.path === "/staff/organizations" && call.query.get("limit") === "50");

describe("pagerText", () => {
  // The range runs from offset + 1 to offset + shown: 1200 and 34 give 1.201–1.234, with the
  // Turkish dot between thousands. An empty list has no first row, so it reads "0 / 0" and not a
  // range starting at 1.
  it.each([
    [0, 50, 1234, "1–50 / 1.234"],
    [1200, 34, 1234, "1.201–1.234 / 1.234"],
    [0, 3, 1_234_567, "1–3 / 1.234.567"],
    [0, 0, 0, "0 / 0"],
  ])("offset %i, %i shown of %i: %s", (offset, shown, total, text) => {
    expect(pagerText(offset, shown, total)).toBe(text);
  });
});

describe("the organisations desk", () => {
  it("pages 50 at a time with the range and the Turkish total, and searches by q without the closed", async () => {
    const { server } = renderConsole({ path: PATH, routes: routes() });

    // The pager and its buttons appear only once a page has loaded, and Next stays disabled during
    // a fetch, so the click has to wait for this text.
    await waitFor(() => expect(byId("pager").textContent).toBe("1–50 / 1.234"));
    fireEvent.click(byId("next"));
    await waitFor(() => expect(byId("pager").textContent).toBe("51–100 / 1.234"));
    expect(pages(server.calls).at(-1)?.query.get("offset")).toBe("50");
    expect(screen.getByTestId("console.organizations.row.org-w51")).toBeTruthy();

    // The words are typed while the second page is shown, so the offset of 0 below proves a reset
    // and not just the starting value. The outer spaces must be gone from q, while the inner one
    // stays.
    change("search", "  seker cim ");
    await waitFor(() => expect(pages(server.calls).at(-1)?.query.get("q")).toBe("seker cim"));
    const searched = pages(server.calls).at(-1);
    expect(searched?.query.get("offset")).toBe("0");
    expect(searched?.query.get("includeClosed")).toBe("false");

    fireEvent.click(byId("filter.closed"));
    await waitFor(() => expect(pages(server.calls).at(-1)?.query.get("includeClosed")).toBe("true"));
  });

  it("creates a workplace under a parent found by search with exactly the contract's keys", async () => {
    // The answer lays the sent body over PLANT, so the created organisation carries whatever the
    // form posted.
    const created = (call: FakeCall) => ({
      status: 201,
      body: { organization: { ...PLANT, ...(call.body as object) } },
    });
    const { server } = renderConsole({
      path: `${PATH}/yeni`,
      routes: routes({ "POST /staff/organizations": created }),
    });

    await screen.findByTestId("console.organizations.form.panel");
    change("form.type", "workplace");
    change("form.name", "  Yeni Fabrika ");
    change("form.externalCode", " 1234567 ");
    // A select cannot take a value it has no option for, so the parent is set only after UNION has
    // been loaded into the choices.
    await waitFor(() =>
      expect(Array.from((byId("form.parent") as HTMLSelectElement).options).map((o) => o.value)).toContain(
        UNION.id,
      ),
    );
    change("form.parent", UNION.id);
    fireEvent.click(byId("form.save"));

    await waitFor(() => expect(server.callsTo("POST", "/staff/organizations")).toHaveLength(1));
    // The whole body is compared, so an added field with a value fails the test. The code is
    // trimmed too and stays a string, not a number.
    expect(server.callsTo("POST", "/staff/organizations")[0]?.body).toEqual({
      name: "Yeni Fabrika",
      type: "workplace",
      parentId: UNION.id,
      externalCode: "1234567",
    });
  });

  it("closes an organisation only after the confirmation and shows the server's refusal as worded", async () => {
    const path = `/staff/organizations/${PLANT.id}/close`;
    const { server } = renderConsole({
      path: `${PATH}/${PLANT.id}`,
      routes: routes({ [`POST ${path}`]: { status: 409, body: { error: "Bu kuruluş zaten kapatılmış." } } }),
    });

    fireEvent.click(await screen.findByTestId("console.organizations.form.close"));
    // The first click only opens the question. Without this check, a form that closed the
    // organisation at once would still pass the count of one below.
    expect(server.callsTo("POST", path)).toHaveLength(0);
    fireEvent.click(byId("form.close.confirm"));
    await waitFor(() => expect(server.callsTo("POST", path)).toHaveLength(1));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Bu kuruluş zaten kapatılmış.",
    );
  });

  // The cases differ in the error count alone, so that count is what decides whether the import
  // can be confirmed.
  it.each([
    ["with a faulty line keeps Onayla disabled", { add: 3, change: 1, keep: 5, error: 1 }],
    ["without faults confirms it on its own route", { add: 3, change: 1, keep: 5, error: 0 }],
  ])("an import preview %s", async (_, counts) => {
    const confirmPath = "/staff/organizations/imports/imp-1/confirm";
    const { server } = renderConsole({
      path: `${PATH}/ice-aktar`,
      routes: routes({
        "POST /staff/organizations/imports": { status: 201, body: preview(counts) },
        [`POST ${confirmPath}`]: { body: { ...preview(counts), confirmedAt: "2027-01-04T07:05:00.000Z" } },
      }),
    });

    // The test never picks a union: the select has to fill itself from the loaded unions, and the
    // upload's unionId is compared with the same id further on.
    await waitFor(() => expect((byId("import.union") as HTMLSelectElement).value).toBe(UNION.id));
    const file = new File(["Ad;Kod\n;K-7\n"], "isyerleri.csv", { type: "application/vnd.ms-excel" });
    fireEvent.change(byId("import.file"), { target: { files: [file] } });
    fireEvent.click(byId("import.preview"));

    await screen.findByTestId("console.organizations.import.summary");
    const upload = server.callsTo("POST", "/staff/organizations/imports")[0];
    expect(upload?.query.get("unionId")).toBe(UNION.id);
    expect(upload?.body).toBeInstanceOf(Blob);
    expect((upload?.body as Blob | undefined)?.type).toBe("text/csv");
    expect(byId("import.count.add").textContent).toBe("Eklenecek: 3");
    const confirm = byId("import.confirm") as HTMLButtonElement;
    // With a fault the test ends here, since a disabled button leaves nothing to confirm.
    if (counts.error > 0) {
      expect(byId("import.error.2").textContent).toContain("2. satırda işyerinin adı boş.");
      expect(confirm.disabled).toBe(true);
      return;
    }
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await screen.findByTestId("console.organizations.import.result");
    expect(server.callsTo("POST", confirmPath)).toHaveLength(1);
  });
});

describe("the union's sharing of members' records", () => {
  const path = `/staff/organizations/${UNION.id}/member-records-sharing`;
  // The role is union_admin, but it is held at the confederation, with the union only listed as
  // sharing. The switch must therefore compare the grant's organisation and not just the role's
  // name.
  const CONFEDERATION_ADMIN = {
    user: { id: "u-conf", displayName: "Konfederasyon Yöneticisi", username: "konf" },
    roles: [
      {
        role: "union_admin" as const,
        organizationId: "org-confederation",
        organizationName: "Kovanta Konfederasyonu",
        organizationType: "confederation",
        sharedUnionIds: [UNION.id],
      },
    ],
  };

  it("turns on only after the confirmation, sending exactly { shared }, and shows the answer", async () => {
    const { server } = renderConsole({
      path: `${PATH}/${UNION.id}`,
      routes: routes({
        // The answer repeats the value that was sent, so the switch ends up on only if the request
        // asked for it.
        [`PATCH ${path}`]: (call: FakeCall) => ({
          body: {
            organization: { ...UNION, ...{ sharesMemberRecords: (call.body as { shared: boolean }).shared } },
          },
        }),
      }),
    });

    const toggle = (await screen.findByTestId("console.organizations.form.sharing")) as HTMLInputElement;
    // UNION has no sharesMemberRecords field, and a missing value counts as off.
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect(server.callsTo("PATCH", path)).toHaveLength(0);
    fireEvent.click(byId("form.sharing.confirm"));
    await waitFor(() => expect(server.callsTo("PATCH", path)).toHaveLength(1));
    expect(server.callsTo("PATCH", path)[0]?.body).toEqual({ shared: true });
    // The read route goes on answering UNION without the field, so the checked state has to come
    // from the PATCH answer. The switch is looked up afresh on each try, as a new render may have
    // replaced the element.
    await waitFor(() =>
      expect((screen.getByTestId("console.organizations.form.sharing") as HTMLInputElement).checked).toBe(
        true,
      ),
    );
  });

  it.each([
    ["a workplace, to the union's admin", undefined, PLANT.id],
    ["the union, to its confederation's admin", CONFEDERATION_ADMIN, UNION.id],
  ])("is not offered for %s", async (_case, me, id) => {
    renderConsole({ path: `${PATH}/${id}`, me, routes: routes() });
    // The panel is awaited first, so the missing switch means it was left out and not that the
    // form was still loading.
    await screen.findByTestId("console.organizations.form.panel");
    expect(screen.queryByTestId("console.organizations.form.sharing")).toBeNull();
  });
});
