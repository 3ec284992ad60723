/*
 * Checks the paged queue from three sides: the pager's wording by direct calls, the queries the
 * ticket inbox sends to a fake server, and what one row shows. The fake server works out each page
 * from the offset, limit and search it is asked for, so the pager and rows on screen follow from
 * the queries sent. listCalls turns those queries into plain objects, the last being the newest.
 * The clock is frozen at NOW, from which the tickets' creation time is counted.
 */
import type { StaffTicket } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeCall } from "../test/fake_fetch";
import { REPRESENTATIVE, renderConsole } from "../test/render_console";
import { pagerText } from "./pager";

// The desk's clock, so a ticket's age reads the same on any day.
const NOW = new Date("2026-12-02T09:00:00Z");
// Only Date is frozen. The 300 ms search pause and waitFor's polling need timers that run.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

// The paged queue, read through the ticket inbox: what the pager says, which page, order and search
// the desk asks the server for, and what a row shows.

describe("the pager's text", () => {
  // The first row is offset + 1 and the last offset + shown: 1200 with 34 rows reads 1.201–1.234.
  // With no rows the offset is ignored, so a page past the end, 100 of 87, reads "0 / 87" and not
  // "101–100".
  it.each([
    [0, 50, 1234, "1–50 / 1.234"],
    [50, 50, 1234, "51–100 / 1.234"],
    [1200, 34, 1234, "1.201–1.234 / 1.234"],
    [0, 0, 0, "0 / 0"],
    [100, 0, 87, "0 / 87"],
  ])("at offset %i showing %i of %i reads %s", (offset, shown, total, text) => {
    expect(pagerText(offset, shown, total)).toBe(text);
  });
});

/**
 * The detail repeats a 56-character sentence six times (for a one-digit n), 336 in all, so a row
 * has to cut it.
 */
function ticket(n: number): StaffTicket {
  return {
    id: String(n),
    category: "Ücret",
    subject: `Fazla mesai ${n}`,
    detail: `Cumartesi günleri ${n} saat çalıştık; bordroda görünmüyor. `.repeat(6),
    privacy: "representative",
    recipient: "representative",
    recipientKind: "workplace_representatives",
    namedRepresentative: null,
    workplace: { id: "org-plant", name: "Pilot Fabrika" },
    union: { id: "org-union", name: "Gökçınar-İş" },
    asker: { id: `user-${n}`, displayName: `Üye ${n}` },
    status: "open",
    createdAt: new Date(NOW.getTime() - 3 * 86_400_000).toISOString(),
    answer: null,
    answeredBy: null,
    answeredAt: null,
    assignee: null,
  };
}

/** A server of 1.234 open tickets answering the page it is asked for. */
function inbox() {
  return {
    "GET /staff/tickets": ({ query }: FakeCall) => {
      // Tickets are numbered from offset + 1: the first page holds 1 to 50, the second starts at
      // 51.
      const offset = Number(query.get("offset") ?? 0);
      const limit = Number(query.get("limit") ?? 50);
      // Any search matches 3 tickets whatever its words, so a total of 3 on the pager proves that
      // a search went out.
      const total = query.get("q") ? 3 : 1234;
      // The last page is short: at offset 1200, 34 tickets are left of 1234. Past the end the
      // count stops at 0 instead of going negative.
      const count = Math.max(0, Math.min(limit, total - offset));
      return {
        body: {
          tickets: Array.from({ length: count }, (_, i) => ticket(offset + i + 1)),
          total,
          offset,
          limit,
        },
      };
    },
  };
}

/**
 * Query values are strings here, so the tests compare with "50", not 50.
 */
const listCalls = (server: { callsTo: (method: string, path: string) => FakeCall[] }) =>
  server.callsTo("GET", "/staff/tickets").map((call) => Object.fromEntries(call.query));

describe("a paged queue", () => {
  it("writes the range and the total, and pages forward and back", async () => {
    const { server } = renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular", routes: inbox() });
    // The pager is drawn only once a total is known, so finding it means the first answer has
    // arrived.
    expect((await screen.findByTestId("console.tickets.pager")).textContent).toBe("1–50 / 1.234");
    fireEvent.click(screen.getByTestId("console.tickets.next"));
    await waitFor(() =>
      expect(screen.getByTestId("console.tickets.pager").textContent).toBe("51–100 / 1.234"),
    );
    expect(listCalls(server).at(-1)).toMatchObject({ status: "open", offset: "50", limit: "50" });
    fireEvent.click(screen.getByTestId("console.tickets.previous"));
    await waitFor(() => expect(screen.getByTestId("console.tickets.pager").textContent).toBe("1–50 / 1.234"));
    expect((screen.getByTestId("console.tickets.previous") as HTMLButtonElement).disabled).toBe(true);
  });

  it("orders by a column's header, ascending then descending, from the first page", async () => {
    const { server } = renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular", routes: inbox() });
    await screen.findByTestId("console.tickets.pager");
    // Leaves the first page beforehand; otherwise offset "0" after sorting would show nothing
    // about the return to it.
    fireEvent.click(screen.getByTestId("console.tickets.next"));
    await waitFor(() => expect(listCalls(server).at(-1)).toMatchObject({ offset: "50" }));
    const header = screen.getByTestId("console.tickets.sort.number");
    fireEvent.click(header);
    await waitFor(() =>
      expect(listCalls(server).at(-1)).toMatchObject({ sort: "number", direction: "asc", offset: "0" }),
    );
    expect(header.closest("th")?.getAttribute("aria-sort")).toBe("ascending");
    // Presses the element found before the first sort, so the table must stay mounted while the
    // newly ordered page loads.
    fireEvent.click(header);
    await waitFor(() =>
      expect(listCalls(server).at(-1)).toMatchObject({ sort: "number", direction: "desc" }),
    );
    expect(header.closest("th")?.getAttribute("aria-sort")).toBe("descending");
  });

  it("searches once typing pauses, not at every keystroke, and filters by age", async () => {
    const { server } = renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular", routes: inbox() });
    await screen.findByTestId("console.tickets.pager");
    const box = screen.getByTestId("console.tickets.search");
    // The four changes come without a pause, and each one cancels the timer the previous one
    // started.
    for (const typed of ["f", "fa", "faz", "fazla"]) fireEvent.change(box, { target: { value: typed } });
    await waitFor(() => expect(screen.getByTestId("console.tickets.pager").textContent).toBe("1–3 / 3"));
    // Exactly two calls: the first load without a search, then the settled word. A call for "f",
    // "fa" or "faz" would lengthen the list.
    expect(listCalls(server).map((query) => query.q ?? "")).toEqual(["", "fazla"]);
    fireEvent.change(screen.getByTestId("console.tickets.filter.age"), { target: { value: "older7" } });
    await waitFor(() => expect(listCalls(server).at(-1)).toMatchObject({ q: "fazla", minAgeDays: "7" }));
    // "older7" has a lower bound only, so maxAgeDays must be left out of the query, not sent
    // empty.
    expect(listCalls(server).at(-1)?.maxAgeDays).toBeUndefined();
  });

  it("shows in each row the number, the text's beginning, the age and the whole state badge", async () => {
    renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular", routes: inbox() });
    const row = await screen.findByTestId("console.tickets.row.7");
    expect(within(row).getByTestId("console.tickets.open.7").textContent).toBe("#7 · Fazla mesai 7");
    const caption = within(row).getByText(/^Cumartesi günleri 7 saat/);
    expect(caption.textContent?.endsWith("…")).toBe(true);
    // The bound counts the closing ellipsis, leaving at most 120 characters of the detail itself.
    expect((caption.textContent ?? "").length).toBeLessThanOrEqual(121);
    // Created exactly 3 × 86,400,000 ms before the frozen NOW.
    expect(within(row).getByTestId("console.tickets.age.7").textContent).toBe("3 gün");
    const badge = within(row).getByText("Alındı");
    // Mantine's badge label cuts its text with an ellipsis; the queue's badge label never does.
    expect(badge.style.textOverflow).toBe("clip");
    // Both styles are needed: "clip" alone would drop the ellipsis but still cut the text, while
    // visible overflow lets all of it show.
    expect(badge.style.overflow).toBe("visible");
  });
});
