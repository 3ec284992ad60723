/*
 * Runs the ticket inbox inside the whole console against a fake server and checks it through test
 * ids. The first two cases follow one ticket through an accepted and a refused answer, and the
 * last checks which roles get the desk. Where a case needs the server to change its mind, its
 * routes are functions that read variables of that case, so a later request sees what an earlier
 * one changed.
 */
import type { StaffMeResponse, StaffTicket } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { REPRESENTATIVE, renderConsole } from "../../test/render_console";

/**
 * A role in the same union that the inbox is not meant for; it serves the last case.
 */
const LAWYER: StaffMeResponse = {
  user: { id: "lawyer-elif", displayName: "Av. Elif Kaya", username: "av.elif.kaya" },
  roles: [
    {
      role: "lawyer",
      organizationId: "org-union",
      organizationName: "Gökçınar-İş",
      organizationType: "union",
    },
  ],
};

/**
 * Builds an open, unanswered, unassigned ticket. `fields` is spread last, so whatever a case
 * passes wins over the defaults. The id also goes into the subject and the asker, which keeps
 * several tickets apart on screen.
 */
function ticket(id: string, fields: Partial<StaffTicket> = {}): StaffTicket {
  return {
    id,
    category: "İzin ve rapor",
    subject: `Soru ${id}`,
    detail: "Yıllık iznim bölünebilir mi?",
    privacy: "representative",
    recipient: "representative",
    recipientKind: "workplace_representatives",
    namedRepresentative: null,
    workplace: { id: "org-plant", name: "Pilot Fabrika" },
    union: { id: "org-union", name: "Gökçınar-İş" },
    asker: { id: `user-${id}`, displayName: `Üye ${id}` },
    status: "open",
    createdAt: "2026-12-01T09:00:00Z",
    answer: null,
    answeredBy: null,
    answeredAt: null,
    assignee: null,
    ...fields,
  };
}

/**
 * Sets the status and the answer fields together, because the desk looks at them separately: the
 * status decides on the form, the answer on the answer block.
 */
const answered = (id: string, answer: string, by: string) =>
  ticket(id, {
    status: "answered",
    answer,
    answeredBy: { id: "staff", displayName: by },
    answeredAt: "2026-12-02T07:15:00Z",
  });

describe("the ticket inbox", () => {
  it("answers an open ticket once: the answer replaces the form and the ticket moves to the answered list", async () => {
    // Stands in for the server's stored ticket. The POST route replaces it, and later reads of the
    // list and the detail return the replacement.
    let current = ticket("t1");
    // The row filter makes `current` leave the open list once it is answered. The second ticket
    // stays open throughout and is never offered for the answered list.
    const byStatus = ({ query }: FakeCall) =>
      query.get("status") === "open"
        ? [
            current,
            ticket("t2", { asker: null, privacy: "chief_only", recipientKind: "chief_representatives" }),
          ].filter((row) => row.status === "open")
        : [current].filter((row) => row.status === "answered");
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: "/console/gelen-sorular/t1",
      routes: {
        "GET /staff/tickets": (call) => ({ body: { tickets: byStatus(call) } }),
        "GET /staff/tickets/t1": () => ({ body: { ticket: current } }),
        "POST /staff/tickets/t1/answer": () => {
          // The stored text has no outer spaces, as the form trims before it sends.
          current = answered("t1", "Evet, en az on gün bir arada olmak üzere.", "Ayşe Demir");
          return { body: { ticket: current } };
        },
      },
    });

    // A chief-only ticket's asker stays unnamed, as the server sends it.
    expect(within(await screen.findByTestId("console.tickets.row.t2")).getByText("Adı gizli")).toBeTruthy();
    // Typed with spaces on both sides on purpose; the request body checked below must hold the
    // trimmed text.
    fireEvent.change(await screen.findByTestId("console.tickets.answer"), {
      target: { value: "  Evet, en az on gün bir arada olmak üzere. " },
    });
    fireEvent.click(screen.getByTestId("console.tickets.send"));

    // The badge changes after the POST has come back, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId("console.tickets.detail.status").textContent).toBe("Yanıtlandı"),
    );
    expect(screen.getByTestId("console.tickets.detail.answer").textContent).toContain(
      "Evet, en az on gün bir arada olmak üzere.",
    );
    expect(screen.queryByTestId("console.tickets.answer")).toBeNull();
    // Comparing the whole list of bodies also proves that the answer was sent exactly once.
    expect(server.callsTo("POST", "/staff/tickets/t1/answer").map((call) => call.body)).toEqual([
      { answer: "Evet, en az on gün bir arada olmak üzere." },
    ]);
    // The row goes only when the open list has been fetched again, which happens after the detail
    // has already changed.
    await waitFor(() => expect(screen.queryByTestId("console.tickets.row.t1")).toBeNull());

    fireEvent.change(screen.getByTestId("console.tickets.filter.status"), { target: { value: "answered" } });
    await screen.findByTestId("console.tickets.row.t1");
    expect(screen.queryByTestId("console.tickets.row.t2")).toBeNull();
  });

  it("shows a refused second answer as the server worded it, with the answer given meanwhile", async () => {
    // Tells the first read of the ticket from later ones. The first returns it open, so the form
    // appears; the answer can then reach the screen only through a refetch after the refusal.
    let reads = 0;
    renderConsole({
      me: REPRESENTATIVE,
      path: "/console/gelen-sorular/t1",
      routes: {
        "GET /staff/tickets": { body: { tickets: [ticket("t1")] } },
        "GET /staff/tickets/t1": () => {
          // Counted before the comparison, so the first request sees 1.
          reads += 1;
          return {
            body: {
              ticket: reads === 1 ? ticket("t1") : answered("t1", "Bordronuz düzeltilecek.", "Hakan Yıldız"),
            },
          };
        },
        "POST /staff/tickets/t1/answer": {
          status: 409,
          body: { error: "Bu başvuru daha önce yanıtlandı; bir başvuru bir kez yanıtlanır." },
        },
      },
    });

    fireEvent.change(await screen.findByTestId("console.tickets.answer"), {
      target: { value: "Kontrol ediyorum." },
    });
    fireEvent.click(screen.getByTestId("console.tickets.send"));

    // The server's own sentence must appear, not a general error text.
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Bu başvuru daha önce yanıtlandı; bir başvuru bir kez yanıtlanır.",
    );
    await waitFor(() =>
      expect(screen.getByTestId("console.tickets.detail.answer").textContent).toContain(
        "Bordronuz düzeltilecek.",
      ),
    );
    // The form is gone while the refusal was still shown, which works because the desk renders the
    // error outside the form.
    expect(screen.queryByTestId("console.tickets.answer")).toBeNull();
  });

  // The last value of each row is what the case expects, and it also fills the second `%s` of the
  // title.
  it.each([
    ["a representative", REPRESENTATIVE, true],
    ["the union's lawyer", LAWYER, false],
  ])("is listed for %s: %s", async (_who, me, listed) => {
    renderConsole({
      me,
      path: "/console/gelen-sorular",
      routes: {
        "GET /staff/tickets": { body: { tickets: [] } },
        "GET /staff/legal-questions": { body: { questions: [] } },
        "GET /staff/organizations": { body: { organizations: [] } },
        "GET /staff/membership-requests": { body: { requests: [] } },
      },
    });
    // Waits for the menu to exist; otherwise the check for a missing entry could pass before
    // anything was drawn.
    await screen.findByRole("navigation", { name: "Masalar" });
    // A role without the desk is told so at its address.
    await screen.findByTestId(listed ? "console.tickets.empty" : "console.shell.nodesk");
    // `queryByTestId` gives null instead of throwing, so one line covers both the listed and the
    // unlisted role.
    expect(screen.queryByTestId("console.nav.tickets") !== null).toBe(listed);
  });
});
