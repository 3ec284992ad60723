/*
 * Renders the whole console at a question's address with canned routes and checks what the
 * conversation shows before and after an answer, and once it is closed. In the first test the
 * routes read two variables that the answer's route replaces, so the fake server changes state as
 * a real one would and the page has to fetch again to show it. The second test needs no such
 * state: its thread is closed from the start.
 */
import type {
  StaffLegalQuestion,
  StaffMeResponse,
  StaffThreadResponse,
  StaffTicket,
} from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { REPRESENTATIVE, renderConsole } from "../../test/render_console";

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

/** A ticket the member wrote to again after its first answer: it waits for an answer again. */
const reopened: StaffTicket = {
  id: "t7",
  category: "Ücret",
  subject: "Fazla mesai",
  detail: "Bordromda fazla mesai eksik.",
  privacy: "representative",
  recipient: "representative",
  recipientKind: "workplace_representatives",
  namedRepresentative: null,
  workplace: { id: "org-plant", name: "Pilot Fabrika" },
  union: { id: "org-union", name: "Gökçınar-İş" },
  asker: { id: "user-7", displayName: "Onur Üye" },
  status: "open",
  createdAt: "2026-12-01T09:00:00Z",
  answer: "Bordroyu inceledim.",
  answeredBy: { id: "rep-ayse", displayName: "Ayşe Demir" },
  answeredAt: "2026-12-02T07:15:00Z",
  assignee: null,
};

/**
 * `as const` keeps the literal "member"; widened to string, it would not fit the message type of
 * the thread.
 */
const followUp = {
  id: "m1",
  from: "member" as const,
  author: null,
  text: "Hangi ayın bordrosu?",
  at: "2026-12-03T08:00:00Z",
};

describe("a question's conversation on the desk", () => {
  it("shows the member's follow-up and the photos, and answers again into the thread", async () => {
    // Reassigned by the answer's route below. The GET routes are functions so that they read the
    // current value at the time of the call; a plain object would keep serving the first one.
    let thread: StaffThreadResponse = {
      messages: [followUp],
      photos: [{ id: "p1", type: "image/png" }],
      closesAt: null,
      closed: false,
    };
    let ticket = reopened;
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: "/console/gelen-sorular/t7",
      routes: {
        "GET /staff/tickets": () => ({ body: { tickets: ticket.status === "open" ? [ticket] : [] } }),
        "GET /staff/tickets/t7": () => ({ body: { ticket } }),
        "GET /staff/tickets/t7/thread": () => ({ body: thread }),
        "GET /staff/tickets/t7/activity": { body: { entries: [] } },
        "GET /staff/tickets/t7/assignable-staff": { body: { staff: [] } },
        "GET /staff/tickets/t7/answer-templates": { body: { templates: [] } },
        "GET /staff/tickets/t7/photos/p1": new Response(new Blob(["png"], { type: "image/png" })),
        "POST /staff/tickets/t7/answer": () => {
          // Both variables change before the response is returned, so a fetch set off by the
          // answer already finds the new message. With the status no longer "open", the ticket
          // also drops out of the list route.
          ticket = { ...reopened, status: "answered" };
          thread = {
            ...thread,
            messages: [
              followUp,
              {
                id: "m2",
                from: "staff",
                author: { id: "rep-ayse", displayName: "Ayşe Demir" },
                text: "Mart ayının.",
                at: "2026-12-03T09:30:00Z",
              },
            ],
            closesAt: "2027-01-02T09:30:00Z",
          };
          return { body: { ticket } };
        },
      },
    });

    const message = await screen.findByTestId("console.tickets.detail.message.m1");
    expect(message.textContent).toContain("Üye yeniden yazdı");
    expect(message.textContent).toContain("Hangi ayın bordrosu?");
    // This id appears once the photo's bytes have been loaded; a failed load would show the same
    // id with ".error" after it.
    expect(await screen.findByTestId("console.tickets.detail.photo.p1")).toBeTruthy();
    expect(screen.getByLabelText("Üyeye yeni yanıt")).toBeTruthy();

    fireEvent.change(screen.getByTestId("console.tickets.answer"), { target: { value: "Mart ayının." } });
    fireEvent.click(screen.getByTestId("console.tickets.send"));

    // The answer's response carries the ticket alone, so this message has to come from a second
    // fetch of the thread.
    const reply = await screen.findByTestId("console.tickets.detail.message.m2");
    expect(reply.textContent).toContain("Ayşe Demir");
    expect(reply.textContent).toContain("Mart ayının.");
    // Thirty days after the new answer: 3 December 2026 plus 30 is 2 January 2027.
    expect(screen.getByTestId("console.tickets.detail.closesAt").textContent).toContain("02.01.2027");
    // Waited for separately, because the form depends on the ticket while the message above came
    // with the thread, and the two are fetched apart.
    await waitFor(() => expect(screen.queryByTestId("console.tickets.answer")).toBeNull());
    expect(server.callsTo("POST", "/staff/tickets/t7/answer").map((call) => call.body)).toEqual([
      { answer: "Mart ayının." },
    ]);
  });

  it("says when a legal question's thread is closed", async () => {
    const question: StaffLegalQuestion = {
      id: "q3",
      subject: "Kıdem",
      question: "İstifa edersem?",
      status: "answered",
      asker: { id: "user-3", displayName: "Onur Üye" },
      workplace: { id: "org-plant", name: "Pilot Fabrika" },
      union: { id: "org-union", name: "Gökçınar-İş" },
      preferredSlot: null,
      createdAt: "2026-10-01T09:00:00Z",
      answer: "Koşullara bağlı.",
      answeredBy: { id: "lawyer-elif", displayName: "Av. Elif Kaya" },
      answeredAt: "2026-10-02T09:00:00Z",
    };
    // The closing time is still filled in here, 30 days after the answer of 2 October; `closed`
    // decides that the notice is shown instead of the date.
    renderConsole({
      me: LAWYER,
      path: "/console/hukuk-sorulari/q3",
      routes: {
        "GET /staff/legal-questions": { body: { questions: [] } },
        "GET /staff/legal-questions/q3": { body: { question } },
        "GET /staff/legal-questions/q3/thread": {
          body: { messages: [], photos: [], closesAt: "2026-11-01T09:00:00Z", closed: true },
        },
      },
    });
    expect((await screen.findByTestId("console.legal.detail.closed")).textContent).toContain(
      "Bu konuşma kapandı",
    );
    // Checked after the notice is on screen; earlier, a missing form could just mean that the page
    // was still loading.
    expect(screen.queryByTestId("console.legal.answer")).toBeNull();
  });
});
