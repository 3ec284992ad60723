/*
 * Drives the register desk in a rendered console against fake routes, covering the upload with its
 * preview and confirmation, the paged and searched rows, and the settings. The shared routes
 * answer the requests the desk makes on opening, and a test adds the ones it needs on top.
 * Assertions look at both the screen and the recorded calls, because the union id and paging
 * travel in the query while settings travel in the body.
 */
import type { MemberRegisterPreview, MemberRegisterRow, StaffOrganization } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall, FakeRoute } from "../../test/fake_fetch";
import { renderConsole } from "../../test/render_console";

const UNION: StaffOrganization = {
  id: "org-union",
  name: "Gökçınar-İş",
  type: "union",
  parentId: null,
  externalCode: null,
  closedAt: null,
};

/**
 * Even rows are matched and have no deletion date; odd rows are unmatched and carry one. The
 * paging test relies on this for row 51.
 */
const row = (n: number): MemberRegisterRow => ({
  id: `row-${n}`,
  name: `Üye ${n}`,
  phone: "+90 5** *** ** 67",
  memberNumber: `U-${n}`,
  workplaceId: "org-plant",
  workplaceName: "Pilot Fabrika",
  workplaceCode: "PF-1",
  joinedOn: "2024-01-15",
  matched: n % 2 === 0,
  createdAt: "2027-01-04T07:00:00.000Z",
  deletedAfter: n % 2 === 0 ? null : "2027-04-04T07:00:00.000Z",
});

/**
 * With an error, the single line loses its phone and gains a message, and the error count becomes
 * 1. The other counts stay the same, so the summary reads alike in both cases.
 */
function preview(error: boolean): MemberRegisterPreview {
  return {
    id: "up-1",
    unionId: UNION.id,
    createdAt: "2027-01-04T07:00:00.000Z",
    confirmedAt: null,
    counts: { add: 2, change: 1, keep: 4, error: error ? 1 : 0 },
    lines: [
      {
        line: 3,
        action: error ? "error" : "add",
        name: "Ayşe Yılmaz",
        phone: error ? null : "+90 5** *** ** 33",
        memberNumber: "U-3",
        workplaceCode: "PF-1",
        workplaceName: "Pilot Fabrika",
        joinedOn: null,
        error: error ? "Telefon boş; satırlar üyelik başvurularıyla telefonla eşleştirilir." : null,
      },
    ],
    omittedLines: 0,
    requests: null,
  };
}

/**
 * The starting point for the settings test: 90 days and automatic verification off, so both edits
 * there are real changes.
 */
const SETTINGS = {
  settings: { unionId: UNION.id, retentionDays: 90, autoVerify: false, autoVerifyBy: null, updatedAt: null },
};

/** 1,234 rows paged by limit and offset. */
function routes(extra: Record<string, FakeRoute> = {}) {
  return {
    "GET /staff/organizations": { body: { organizations: [UNION], total: 1 } },
    "GET /staff/member-register/settings": { body: SETTINGS },
    "GET /staff/member-register/rows": (call: FakeCall) => {
      // A request without an offset is treated as the first page.
      const offset = Number(call.query.get("offset") ?? 0);
      const limit = Number(call.query.get("limit"));
      // The last page is cut short: with limit 50, offset 1200 yields 34 rows, numbered 1201 to
      // 1234.
      const shown = Array.from({ length: Math.min(limit, 1234 - offset) }, (_, i) => row(offset + i + 1));
      return { body: { rows: shown, total: 1234 } };
    },
    ...extra,
  };
}

const PATH = "/console/uye-kaydi";
const byId = (control: string) => screen.getByTestId(`console.register.${control}`);

describe("the member register desk", () => {
  // The first value completes the test's title; the second decides whether the preview holds a
  // broken line.
  it.each([
    ["with a broken line shows its error and cannot be confirmed", true],
    ["without faults confirms it and tells what it matched", false],
  ])("an upload %s", async (_, error) => {
    const confirmPath = "/staff/member-register/uploads/up-1/confirm";
    const { server } = renderConsole({
      path: PATH,
      routes: routes({
        "POST /staff/member-register/uploads": { status: 201, body: preview(error) },
        [`POST ${confirmPath}`]: {
          body: {
            ...preview(false),
            confirmedAt: "2027-01-04T07:05:00.000Z",
            requests: { matched: 2, mismatch: 1, verified: 0 },
          },
        },
      }),
    });

    // The union is selected only once the organizations have loaded, and the upload panel does not
    // exist before that.
    await waitFor(() => expect((byId("union") as HTMLSelectElement).value).toBe(UNION.id));
    // The file has an empty type on purpose: the later check for text/csv shows that the console
    // sets the type itself rather than relying on the browser's.
    const file = new File(["Ad soyad;Telefon;İşyeri kodu\n"], "uyeler.csv", { type: "" });
    fireEvent.change(byId("file"), { target: { files: [file] } });
    fireEvent.click(byId("preview"));

    // The summary appears after the upload has been answered, so the recorded call can be read
    // from here on.
    await screen.findByTestId("console.register.summary");
    const upload = server.callsTo("POST", "/staff/member-register/uploads")[0];
    expect(upload?.query.get("unionId")).toBe(UNION.id);
    expect((upload?.body as Blob | undefined)?.type).toBe("text/csv");
    expect(byId("count.add").textContent).toBe("Eklenecek: 2");
    const confirm = byId("confirm") as HTMLButtonElement;
    if (error) {
      expect(byId("line.3").textContent).toContain("Telefon boş");
      expect(confirm.disabled).toBe(true);
      // The broken upload ends here, with the confirm button disabled and no confirmation sent.
      return;
    }
    fireEvent.click(confirm);
    // The 2 and the 1 come from the matched and mismatch counts in the confirm answer, not from
    // the preview, whose requests are null.
    expect((await screen.findByTestId("console.register.result")).textContent).toContain(
      "Açık başvurulardan 2 tanesi eşleşti, 1 tanesi başka işyerinde kayıtlı",
    );
    expect(server.callsTo("POST", confirmPath)).toHaveLength(1);
  });

  it("pages the rows with the range and the Turkish total, and searches by q from the first page", async () => {
    const { server } = renderConsole({ path: PATH, routes: routes() });
    // Reads the recorded calls afresh each time, so the waits below see requests made after this
    // line.
    const pages = () => server.callsTo("GET", "/staff/member-register/rows");

    await waitFor(() => expect(byId("pager").textContent).toBe("1–50 / 1.234"));
    expect(pages()[0]?.query.get("unionId")).toBe(UNION.id);
    fireEvent.click(byId("next"));
    await waitFor(() => expect(byId("pager").textContent).toBe("51–100 / 1.234"));
    // Row 51 is odd, so it has a deletion date and its text must say that it will be deleted.
    expect(byId("row.row-51").textContent).toContain("silinecek");

    fireEvent.change(byId("search"), { target: { value: " 0532 111 22 33 " } });
    // The outer spaces are trimmed before sending, while those between the digit groups are kept.
    await waitFor(() => expect(pages().at(-1)?.query.get("q")).toBe("0532 111 22 33"));
    // The pager stood at offset 50, so a zero here proves that a new search starts again from the
    // first page.
    expect(pages().at(-1)?.query.get("offset")).toBe("0");
  });

  it("saves the union's settings with exactly the contract's keys", async () => {
    const path = "/staff/member-register/settings";
    const { server } = renderConsole({
      path: PATH,
      routes: routes({
        // Merges the sent keys over the starting settings, so the answer reflects the edit like a
        // stored update.
        [`PATCH ${path}`]: (call: FakeCall) => ({
          body: {
            settings: {
              ...SETTINGS.settings,
              ...(call.body as object),
              updatedAt: "2027-01-04T08:00:00.000Z",
            },
          },
        }),
      }),
    });

    const save = (await screen.findByTestId("console.register.settings.save")) as HTMLButtonElement;
    // Nothing has been edited yet, so there is nothing to save.
    expect(save.disabled).toBe(true);
    fireEvent.change(byId("settings.days"), { target: { value: "30" } });
    fireEvent.click(byId("settings.autoVerify"));
    fireEvent.click(save);
    await waitFor(() => expect(server.callsTo("PATCH", path)).toHaveLength(1));
    const sent = server.callsTo("PATCH", path)[0];
    expect(sent?.query.get("unionId")).toBe(UNION.id);
    // The days go out as the number 30, not the text typed into the field, and the union id
    // belongs to the query alone. An additional key with a value would fail this comparison.
    expect(sent?.body).toEqual({ retentionDays: 30, autoVerify: true });
  });
});
