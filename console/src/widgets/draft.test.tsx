/*
 * Mounts the ticket inbox over fake routes and checks what becomes of text typed into the answer
 * and note boxes when the page goes away, the session ends, another staff member signs in or days
 * pass. A test that mounts more than once unmounts in between, so localStorage alone carries a
 * text from one mount to the next. The box helpers read what the page shows, while storedDrafts
 * looks at the storage itself, since a draft may be gone from view and still be kept.
 */
import type { StaffTicket } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeRoute } from "../test/fake_fetch";
import { ADMIN, REPRESENTATIVE, renderConsole, TOKEN } from "../test/render_console";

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

/** The inbox with t1 open, as `me`, over quiet defaults. */
function openTicket(
  me = REPRESENTATIVE,
  routes: Record<string, FakeRoute> = {},
  token: string | null = TOKEN,
) {
  // `routes` is spread last, so a test's own route replaces the default under the same "METHOD
  // path" key.
  return renderConsole({
    me,
    token,
    path: "/console/gelen-sorular/t1",
    routes: {
      "GET /staff/tickets": { body: { tickets: [TICKET], total: 1, offset: 0, limit: 50 } },
      "GET /staff/tickets/t1": { body: { ticket: TICKET } },
      "GET /staff/tickets/t1/assignable-staff": { body: { staff: [] } },
      "GET /staff/tickets/t1/activity": { body: { entries: [] } },
      "GET /staff/tickets/t1/answer-templates": { body: { templates: [] } },
      "GET /staff/organizations": { body: { organizations: [] } },
      "POST /auth/logout": { status: 204 },
      ...routes,
    },
  });
}

/**
 * findBy waits until the ticket has loaded, so a test may ask for the box right after mounting.
 */
const answerBox = async () => (await screen.findByTestId("console.tickets.answer")) as HTMLTextAreaElement;
const noteBox = async () => (await screen.findByTestId("console.tickets.note")) as HTMLTextAreaElement;
/**
 * Sets the whole text in one change event, so the draft is written once, not letter by letter.
 */
const type = async (box: Promise<HTMLTextAreaElement>, text: string) =>
  fireEvent.change(await box, { target: { value: text } });
/** Every draft this browser keeps, whoever typed it. */
const storedDrafts = () =>
  Object.keys(window.localStorage).filter((key) => key.startsWith("kovanta.console.draft."));

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("drafts of answers and notes", () => {
  it("keeps the answer and the internal note of a ticket through a reload", async () => {
    const first = openTicket();
    await type(answerBox(), "Bordronuzu getirin, birlikte bakalım.");
    await type(noteBox(), "İK ile Perşembe görüşülecek.");
    // Unmounting drops the component's state as a reload would; the texts below can only come from
    // storage.
    first.unmount();

    openTicket();
    expect((await answerBox()).value).toBe("Bordronuzu getirin, birlikte bakalım.");
    expect((await noteBox()).value).toBe("İK ile Perşembe görüşülecek.");
  });

  it("keeps an answer through a session that ends while it is sent, and drops it once it is stored", async () => {
    let answers = 0;
    const { server } = openTicket(REPRESENTATIVE, {
      "POST /staff/login": { body: { token: "oturum-belirteci-2" } },
      "POST /staff/tickets/t1/answer": () => {
        // The first send is refused with 401, which ends the session; later ones succeed, so one
        // route plays both halves of the test.
        answers += 1;
        return answers === 1
          ? { status: 401, body: { error: "Oturum bulunamadı." } }
          : { body: { ticket: { ...TICKET, status: "answered", answer: "Ücret farkı ödenecek." } } };
      },
    });
    await type(answerBox(), "Ücret farkı ödenecek.");
    fireEvent.click(screen.getByTestId("console.tickets.send"));

    expect((await screen.findByTestId("console.signin.ended")).textContent).toBe(
      "Oturumunuz sona erdi. Lütfen yeniden giriş yapın.",
    );
    fireEvent.change(screen.getByTestId("console.signin.username"), { target: { value: "ayse" } });
    fireEvent.change(screen.getByTestId("console.signin.password"), {
      target: { value: "uzun-bir-parola-1" },
    });
    fireEvent.click(screen.getByTestId("console.signin.submit"));

    expect((await answerBox()).value).toBe("Ücret farkı ödenecek.");
    fireEvent.click(screen.getByTestId("console.tickets.send"));
    await waitFor(() => expect(server.callsTo("POST", "/staff/tickets/t1/answer")).toHaveLength(2));
    // Index 1 is the send after signing in again: its body must be the restored text, with nothing
    // retyped.
    expect(server.callsTo("POST", "/staff/tickets/t1/answer")[1].body).toEqual({
      answer: "Ücret farkı ödenecek.",
    });
    // The draft goes only after the server has accepted the answer, hence the wait.
    await waitFor(() => expect(storedDrafts()).toEqual([]));
  });

  it("never shows one staff member's draft to another, and a sign-out takes the signed-out one's drafts", async () => {
    const representative = openTicket(REPRESENTATIVE);
    await type(answerBox(), "Temsilcinin taslağı");
    representative.unmount();

    const admin = openTicket(ADMIN);
    // Same ticket and field, but the key starts with the staff member's id, so the admin finds no
    // draft.
    expect((await answerBox()).value).toBe("");
    await type(noteBox(), "Yöneticinin notu");
    admin.unmount();

    openTicket(REPRESENTATIVE);
    expect((await answerBox()).value).toBe("Temsilcinin taslağı");
    expect((await noteBox()).value).toBe("");
    fireEvent.click(screen.getByTestId("console.shell.signout"));
    await screen.findByTestId("console.signin.username");
    // The representative's answer is removed and the admin's note, left by the earlier mount, is
    // the one that stays.
    expect(storedDrafts()).toHaveLength(1);
    // Keys hold the id URI-encoded, so the comparison must encode it too.
    expect(storedDrafts()[0]).toContain(encodeURIComponent(ADMIN.user.id));
  });

  it("forgets a draft left for more than 7 days", async () => {
    // Only Date is faked: findBy and waitFor poll with real timers and would hang if those stood
    // still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-01T09:00:00Z"));
    const first = openTicket();
    await type(answerBox(), "Eski taslak");
    first.unmount();

    // Six days old, so still kept. Showing a draft does not renew its savedAt, so the age below
    // still counts from 1 December.
    vi.setSystemTime(new Date("2026-12-07T09:00:00Z"));
    const second = openTicket();
    expect((await answerBox()).value).toBe("Eski taslak");
    second.unmount();

    // Seven days and one second: 604,801,000 ms against a limit of 604,800,000. The limit itself
    // is not past it, so the extra second matters.
    vi.setSystemTime(new Date("2026-12-08T09:00:01Z"));
    openTicket();
    expect((await answerBox()).value).toBe("");
    // Reading an expired draft also removes its entry, not just hides it.
    expect(storedDrafts()).toEqual([]);
  });
});
