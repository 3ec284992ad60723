/*
 * These tests render the whole console at the ticket t1 with a fake server behind it, act through
 * the page as a staff member would, then check both what the page shows and what requests went
 * out. Most go through openTicket, which lays a test's own routes over quiet defaults. Where a
 * change must be seen again after a refetch, the test keeps the server's state in local variables,
 * and its handlers read and replace them on each request. The recorded calls then prove the exact
 * request bodies, or that no request was made at all.
 */
import type { StaffTicket, StaffTicketActivityEntry } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeRoute } from "../../test/fake_fetch";
import { ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";

const ME = REPRESENTATIVE.user;
const BERNA = { id: "rep-berna", displayName: "Berna Kaya" };

/**
 * The base record: open and unassigned, so the assignment select and the answer box both render.
 * Tests that change it spread it into a new object and leave this one untouched, since the tests
 * share it.
 */
const TICKET: StaffTicket = {
  id: "t1",
  category: "Ücret",
  subject: "Fazla mesai",
  detail: "Fazla mesai ücretim eksik yatırıldı.",
  privacy: "representative",
  recipient: "representative",
  recipientKind: "workplace_representatives",
  namedRepresentative: null,
  workplace: { id: "org-plant", name: "Pilot Fabrika" },
  union: { id: "org-union", name: "Gökçınar-İş" },
  asker: { id: "member-1", displayName: "Onur Çelik" },
  status: "open",
  createdAt: "2026-12-01T09:00:00Z",
  answer: null,
  answeredBy: null,
  answeredAt: null,
  assignee: null,
};

/**
 * Builds an assignment entry as made by the signed-in representative. Leaving out previousAssignee
 * makes it a first assignment, worded "Atandı: ...", while giving one makes it a reassignment,
 * worded "Yeniden atandı: ... → ...".
 */
const assignment = (
  id: string,
  assignee: typeof BERNA | null,
  previousAssignee: typeof BERNA | null = null,
): StaffTicketActivityEntry => ({
  id,
  kind: "assignment",
  at: "2026-12-01T10:00:00Z",
  actor: { id: ME.id, displayName: ME.displayName },
  text: null,
  assignee,
  previousAssignee,
});

/**
 * A note carries text and no assignees, the reverse of an assignment entry. The kind field is what
 * the thread goes by to draw it as a note.
 */
const note = (id: string, text: string): StaffTicketActivityEntry => ({
  id,
  kind: "note",
  at: "2026-12-01T11:00:00Z",
  actor: { id: ME.id, displayName: ME.displayName },
  text,
  assignee: null,
  previousAssignee: null,
});

/** The inbox with t1 open beside it; the given routes over quiet defaults. */
function openTicket(routes: Record<string, FakeRoute>, me = REPRESENTATIVE) {
  // The caller's routes are spread last, so a route under the same key replaces the default, and
  // the others keep their quiet answers. Keys must therefore match to the letter, method included.
  return renderConsole({
    me,
    path: "/console/gelen-sorular/t1",
    routes: {
      "GET /staff/tickets": { body: { tickets: [TICKET], total: 1, offset: 0, limit: 50 } },
      "GET /staff/tickets/t1": { body: { ticket: TICKET } },
      "GET /staff/tickets/t1/assignable-staff": { body: { staff: [ME, BERNA] } },
      "GET /staff/tickets/t1/activity": { body: { entries: [] } },
      "GET /staff/tickets/t1/answer-templates": { body: { templates: [] } },
      "GET /staff/organizations": { body: { organizations: [] } },
      ...routes,
    },
  });
}

describe("a ticket's assignment", () => {
  it("gives the ticket to a colleague, then takes it with Bana ata, and shows each change in the thread", async () => {
    // The fake server's state for this test. The GET routes below are functions so that each
    // request reads the current values; fixed bodies would keep answering with the unassigned
    // ticket and the empty thread after the PUT.
    let current = TICKET;
    let entries: StaffTicketActivityEntry[] = [];
    const { server } = openTicket({
      "GET /staff/tickets/t1": () => ({ body: { ticket: current } }),
      "GET /staff/tickets/t1/activity": () => ({ body: { entries } }),
      "PUT /staff/tickets/t1/assignee": ({ body }) => {
        const { assigneeId } = body as { assigneeId: string | null };
        const to = assigneeId === BERNA.id ? BERNA : { id: ME.id, displayName: ME.displayName };
        // The entry must be built before current is replaced, because current.assignee is still
        // the previous holder here. The first PUT gives e1 with null → Berna, the second gives e2
        // with Berna → the caller.
        entries = [...entries, assignment(`e${entries.length + 1}`, to, current.assignee)];
        current = { ...current, assignee: to };
        return { body: { ticket: current } };
      },
    });

    const select = (await screen.findByTestId("console.tickets.assignee")) as HTMLSelectElement;
    // The select is on the page before the staff list has arrived, holding only "Atanmamış". A
    // select cannot take a value it has no option for, so the change has to wait until Berna is
    // listed.
    await waitFor(() => expect(within(select).getByText("Berna Kaya")).toBeTruthy());
    fireEvent.change(select, { target: { value: BERNA.id } });
    await screen.findByText("Atandı: Berna Kaya", { exact: false });
    // The element is looked up again, and its value comes from the ticket the server returned, so
    // this checks that the stored answer reached the detail.
    expect((screen.getByTestId("console.tickets.assignee") as HTMLSelectElement).value).toBe(BERNA.id);

    fireEvent.click(screen.getByTestId("console.tickets.assign_me"));
    // The wording depends on the previous assignee: the first change had none, while this one
    // moves the ticket from Berna to the caller, whose display name is Ayşe Demir.
    await screen.findByText("Yeniden atandı: Berna Kaya → Ayşe Demir", { exact: false });
    // Assigned to the caller, the button has nothing left to do.
    await waitFor(() => expect(screen.queryByTestId("console.tickets.assign_me")).toBeNull());
    // Comparing the full list of bodies checks the order too, and that each action sent one PUT
    // and no more.
    expect(server.callsTo("PUT", "/staff/tickets/t1/assignee").map((call) => call.body)).toEqual([
      { assigneeId: BERNA.id },
      { assigneeId: ME.id },
    ]);
  });

  it("shows a refused assignment as the server worded it", async () => {
    // Only the PUT is replaced, with a fixed refusal. The ticket's own route keeps its default, so
    // the ticket stays unassigned throughout.
    openTicket({
      "PUT /staff/tickets/t1/assignee": {
        status: 400,
        body: {
          error:
            "Bu kişiye atanamaz: başvuru yalnızca yetki alanı başvuruyu kapsayan bir personele atanabilir.",
        },
      },
    });
    const select = await screen.findByTestId("console.tickets.assignee");
    await waitFor(() => expect(within(select).getByText("Berna Kaya")).toBeTruthy());
    fireEvent.change(select, { target: { value: BERNA.id } });
    // The visible error has to carry the sentence from the response's error field, not a general
    // message of the console's own.
    expect((await screen.findByTestId("console.action.error")).textContent).toContain("Bu kişiye atanamaz");
  });

  it("asks the list for the caller's own tickets under Bana atananlar", async () => {
    const { server } = openTicket({});
    await screen.findByTestId("console.tickets.row.t1");
    // The parameter has to be absent before the filter is chosen; otherwise the check after the
    // click could pass without the click having any effect. The last call is read because the list
    // may be fetched more than once.
    expect(server.callsTo("GET", "/staff/tickets").at(-1)?.query.get("assignee")).toBeNull();
    fireEvent.click(screen.getByTestId("console.tickets.filter.mine"));
    await waitFor(() =>
      expect(server.callsTo("GET", "/staff/tickets").at(-1)?.query.get("assignee")).toBe("me"),
    );
  });
});

describe("internal notes", () => {
  it("shows notes apart from the messages, and adds one to the thread", async () => {
    // Starts with one entry of each kind, so the thread has to tell them apart: e1 is drawn as a
    // line of text, n1 as a labelled note.
    let entries = [assignment("e1", BERNA), note("n1", "Bordro birimine soruldu.")];
    const { server } = openTicket({
      "GET /staff/tickets/t1/activity": () => ({ body: { entries } }),
      "POST /staff/tickets/t1/notes": ({ body }) => {
        // The server stores the text just as it was received, so any trimming seen later was done
        // by the console.
        const added = note("n2", (body as { text: string }).text);
        entries = [...entries, added];
        return { status: 201, body: { entry: added } };
      },
    });
    const first = await screen.findByTestId("console.tickets.activity.n1");
    expect(within(first).getByText("İç not")).toBeTruthy();
    expect(within(first).getByText("Bordro birimine soruldu.")).toBeTruthy();
    expect(
      within(screen.getByTestId("console.tickets.activity")).getByText("Atandı: Berna Kaya", {
        exact: false,
      }),
    ).toBeTruthy();
    // The note's text must stay out of the member's question, which is shown in the same detail.
    expect(screen.getByTestId("console.tickets.detail.question").textContent).not.toContain(
      "Bordro birimine",
    );

    // The spaces at both ends are deliberate: "  Yarın aranacak. " has to be sent as "Yarın
    // aranacak.", which the body check below confirms.
    fireEvent.change(screen.getByTestId("console.tickets.note"), { target: { value: "  Yarın aranacak. " } });
    fireEvent.click(screen.getByTestId("console.tickets.note.send"));
    expect((await screen.findByTestId("console.tickets.activity.n2")).textContent).toContain(
      "Yarın aranacak.",
    );
    // The box is cleared before the thread is refetched, so once n2 is on the page the box is
    // already empty and needs no wait of its own.
    expect((screen.getByTestId("console.tickets.note") as HTMLTextAreaElement).value).toBe("");
    expect(server.callsTo("POST", "/staff/tickets/t1/notes").map((call) => call.body)).toEqual([
      { text: "Yarın aranacak." },
    ]);
    // A note never goes out as the answer.
    expect(server.callsTo("POST", "/staff/tickets/t1/answer")).toEqual([]);
  });
});

describe("answer templates", () => {
  it("put the chosen template's filled text in the answer box, sent as edited", async () => {
    // The template texts arrive with the member's name already filled in, so the console only has
    // to copy them.
    const { server } = openTicket({
      "GET /staff/tickets/t1/answer-templates": {
        body: {
          templates: [
            { id: "tp1", title: "Bordro", text: "Merhaba Onur Çelik, bordronuz düzeltilecek." },
            { id: "tp2", title: "Teşekkür", text: "Teşekkürler Onur Çelik." },
          ],
        },
      },
      "POST /staff/tickets/t1/answer": ({ body }) => ({
        body: {
          ticket: {
            ...TICKET,
            status: "answered",
            answer: (body as { answer: string }).answer,
            answeredAt: "2026-12-02T08:00:00Z",
          },
        },
      }),
    });
    const picker = await screen.findByTestId("console.tickets.template");
    // No wait for the options is needed here: the picker is not rendered until the templates have
    // loaded, so finding it means tp1 can be chosen.
    fireEvent.change(picker, { target: { value: "tp1" } });
    const box = screen.getByTestId("console.tickets.answer") as HTMLTextAreaElement;
    expect(box.value).toBe("Merhaba Onur Çelik, bordronuz düzeltilecek.");

    // Adds a sentence to the filled text, so the request shows whether the edited box or the
    // untouched template was sent.
    fireEvent.change(box, { target: { value: `${box.value} Bu ay içinde yatacak.` } });
    fireEvent.click(screen.getByTestId("console.tickets.send"));
    await waitFor(() =>
      expect(server.callsTo("POST", "/staff/tickets/t1/answer").map((call) => call.body)).toEqual([
        { answer: "Merhaba Onur Çelik, bordronuz düzeltilecek. Bu ay içinde yatacak." },
      ]),
    );
  });

  it("are written by the union's admin, and a refusal shows the server's sentence", async () => {
    // What the fake server has stored. It begins empty, which brings up the empty state first, and
    // the GET route reads it again after a successful save.
    let templates: {
      id: string;
      union: { id: string; name: string };
      title: string;
      text: string;
      updatedAt: string;
    }[] = [];
    const { server } = openTicket(
      {
        "GET /staff/organizations": {
          body: { organizations: [{ id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null }] },
        },
        "GET /staff/answer-templates": () => ({ body: { templates } }),
        "POST /staff/answer-templates": ({ body }) => {
          const { title, text } = body as { title: string; text: string };
          // Returns before templates is changed, so a refused save leaves the stored list empty.
          if (text.includes("{soyad}")) {
            return {
              status: 400,
              body: { error: "Şablonda yer tutucu olarak yalnızca {ad} kullanılabilir." },
            };
          }
          const created = {
            id: "tp9",
            union: { id: "org-union", name: "Gökçınar-İş" },
            title,
            text,
            updatedAt: "2026-12-02T08:00:00Z",
          };
          templates = [created];
          return { status: 201, body: { template: created } };
        },
      },
      ADMIN,
    );
    fireEvent.click(await screen.findByTestId("console.templates.toggle"));
    await screen.findByTestId("console.templates.empty");
    fireEvent.change(screen.getByTestId("console.templates.new.title"), { target: { value: "Selamlama" } });
    fireEvent.change(screen.getByTestId("console.templates.new.text"), {
      target: { value: "Merhaba {soyad}" },
    });
    fireEvent.click(screen.getByTestId("console.templates.new.save"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Şablonda yer tutucu olarak yalnızca {ad} kullanılabilir.",
    );

    // Only the text is typed again. The last body still expects the title "Selamlama", so the form
    // has to keep its fields after a refusal.
    fireEvent.change(screen.getByTestId("console.templates.new.text"), {
      target: { value: "Merhaba {ad}," },
    });
    fireEvent.click(screen.getByTestId("console.templates.new.save"));
    expect((await screen.findByTestId("console.templates.row.tp9")).textContent).toContain("Merhaba {ad},");
    // The refused attempt was recorded as well, so the last call is the accepted one. The unionId
    // was never typed in; it matches the one union in the organizations route.
    expect(server.callsTo("POST", "/staff/answer-templates").at(-1)?.body).toEqual({
      unionId: "org-union",
      title: "Selamlama",
      text: "Merhaba {ad},",
    });
  });

  it("are not offered for keeping to a representative", async () => {
    openTicket({});
    // Waits for the detail first, because checking for absence on a page that has not rendered yet
    // would pass for the wrong reason.
    await screen.findByTestId("console.tickets.detail");
    expect(screen.queryByTestId("console.templates.toggle")).toBeNull();
  });
});
