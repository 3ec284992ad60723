/*
 * Drives the audit log desk in a rendered console against a fake server, checking both what staff
 * see and what was requested. One route function answers the list in each test, choosing its row
 * by the requested offset, so paging can be followed by which row appears. The filter, paging and
 * export tests also compare query parameters exactly, so a stray or missing one fails them. The
 * export tests wrap that route, since the list and the CSV share one address.
 */
import type { AuditEntry } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { renderConsole } from "../../test/render_console";

const PATH = "/console/denetim-kaydi";

/**
 * A page of a list: no single record id, but three shown ids in the details, which the desk counts
 * and prints.
 */
const LIST_ROW: AuditEntry = {
  id: "41",
  actor: { id: "rep-1", displayName: "Ayşe Demir" },
  action: "ticket.list",
  entityType: "ticket",
  entityId: null,
  organizationId: "org-plant",
  createdAt: "2027-01-04T07:30:00Z",
  details: { list: "tickets", ids: ["t-1", "t-2", "t-3"] },
};
/**
 * The same entry turned into the reading of one record. Its null details cover the path where
 * there is nothing to count.
 */
const READ_ROW: AuditEntry = {
  ...LIST_ROW,
  id: "40",
  action: "ticket.read",
  entityId: "t-1",
  details: null,
};

/** The log's fake: the filters it was asked for decide nothing, the page's offset its rows. */
const logRoute = (call: FakeCall) => ({
  body: {
    entries: call.query.get("offset") === "50" ? [READ_ROW] : [LIST_ROW],
    total: 51,
    offset: Number(call.query.get("offset") ?? 0),
    limit: 50,
  },
});

/**
 * The default answers; tests about the export spread these and replace only the log's route.
 */
const routes = {
  "GET /staff/audit-log": logRoute,
  "GET /staff/audit-log/actors": {
    body: {
      actors: [
        { id: "rep-1", displayName: "Ayşe Demir" },
        { id: "admin-2", displayName: "Can Yönetici" },
      ],
    },
  },
};

/**
 * Looks at the newest call only and gives an empty object when there was none, so a waiting
 * assertion can retry instead of throwing on a missing call.
 */
const lastQuery = (calls: FakeCall[]) => Object.fromEntries(calls.at(-1)?.query ?? []);
const change = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

// The export test spies on URL and on the anchor prototype, which are shared by the tests in this
// file.
afterEach(() => vi.restoreAllMocks());

describe("the audit log desk", () => {
  it("shows a list page as one row with the ids it showed, and pages with the total", async () => {
    const { server } = renderConsole({ path: PATH, routes });
    const row = await screen.findByTestId("console.audit.row.41");
    expect(row.textContent).toContain("Üye soruları listesini görüntüledi");
    expect(row.textContent).toContain("3 kayıt");
    expect(screen.getByTestId("console.audit.shown.41").textContent).toBe("t-1, t-2, t-3");
    // The upper bound comes from the single row received, not from the limit of 50. The total of
    // 51 is what leaves a second page to go to.
    expect(screen.getByTestId("console.audit.pager").textContent).toBe("1–1 / 51");

    fireEvent.click(screen.getByTestId("console.audit.next"));
    expect((await screen.findByTestId("console.audit.row.40")).textContent).toContain("t-1");
    expect(lastQuery(server.callsTo("GET", "/staff/audit-log"))).toEqual({ offset: "50", limit: "50" });
  });

  it("sends each filter, starting again at the first page", async () => {
    const { server } = renderConsole({ path: PATH, routes });
    await screen.findByTestId("console.audit.row.41");
    // Moves to offset 50 first; otherwise the "0" expected after filtering would prove nothing
    // about the reset.
    fireEvent.click(screen.getByTestId("console.audit.next"));
    await screen.findByTestId("console.audit.row.40");

    // A select cannot take a value it has no option for, so the actors must have loaded before one
    // is chosen.
    await screen.findByRole("option", { name: "Can Yönetici" });
    change("console.audit.filter.actor", "admin-2");
    change("console.audit.filter.action", "ticket.read");
    change("console.audit.filter.entityType", "ticket");
    // The spaces are deliberate: the request below must carry "t-1" without them.
    change("console.audit.filter.entityId", " t-1 ");
    change("console.audit.filter.from", "2027-01-01");
    change("console.audit.filter.to", "2027-01-04");
    const calls = () => server.callsTo("GET", "/staff/audit-log");
    // Waits because the record number reaches the query only after a typing pause; the other
    // filters apply at once.
    await waitFor(() =>
      expect(lastQuery(calls())).toEqual({
        actorId: "admin-2",
        action: "ticket.read",
        entityType: "ticket",
        entityId: "t-1",
        from: "2027-01-01",
        to: "2027-01-04",
        offset: "0",
        limit: "50",
      }),
    );
    // The option shows a Turkish label although the request carries the raw action code.
    expect(
      (screen.getByTestId("console.audit.filter.action") as HTMLSelectElement).selectedOptions[0]
        ?.textContent,
    ).toBe("Üye sorusunu görüntüledi");

    fireEvent.click(screen.getByTestId("console.audit.clear"));
    // Exact equality shows that cleared filters vanish from the query rather than being sent as
    // empty strings.
    await waitFor(() => expect(lastQuery(calls())).toEqual({ offset: "0", limit: "50" }));
  });

  it("downloads the filtered log as CSV under the server's file name", async () => {
    const saved: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:denetim");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // Replaces the browser's download and records the file name the anchor carried at the moment
    // it was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const exported: FakeCall[] = [];
    const { server } = renderConsole({
      path: PATH,
      routes: {
        ...routes,
        "GET /staff/audit-log": (call: FakeCall) => {
          // The format parameter alone tells an export from a list page, so other calls fall
          // through to the usual answer.
          if (call.query.get("format") !== "csv") return logRoute(call);
          exported.push(call);
          return new Response("\uFEFFKayıt No;Zaman\r\n", {
            headers: {
              "content-type": "text/csv; charset=utf-8",
              "content-disposition": 'attachment; filename="denetim-kaydi-2027-01-04.csv"',
            },
          });
        },
      },
    });
    await screen.findByTestId("console.audit.row.41");
    change("console.audit.filter.action", "ticket.list");
    // The export uses the filters of the latest render; seeing the filtered list request confirms
    // the choice has taken effect before the click.
    await waitFor(() =>
      expect(lastQuery(server.callsTo("GET", "/staff/audit-log")).action).toBe("ticket.list"),
    );
    fireEvent.click(screen.getByTestId("console.audit.export.csv"));
    await waitFor(() => expect(saved).toEqual(["denetim-kaydi-2027-01-04.csv"]));
    // One export, with the filter but no offset or limit: the file is not confined to the page on
    // screen.
    expect(exported.map((call) => Object.fromEntries(call.query))).toEqual([
      { action: "ticket.list", format: "csv" },
    ]);
  });

  // The text of the server's 400 answer must reach the screen word for word, as it tells staff how
  // to proceed.
  it("shows the server's refusal of an export", async () => {
    const refusal = "Dışa aktarılacak kayıt 50.000 satırı geçiyor; süzgeçleri daraltın.";
    renderConsole({
      path: PATH,
      routes: {
        ...routes,
        "GET /staff/audit-log": (call: FakeCall) =>
          call.query.get("format") === "csv" ? { status: 400, body: { error: refusal } } : logRoute(call),
      },
    });
    await screen.findByTestId("console.audit.row.41");
    fireEvent.click(screen.getByTestId("console.audit.export.csv"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(refusal);
  });
});
