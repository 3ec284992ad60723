/*
 * Runs the whole console over a fake server as a workplace representative and checks what the
 * keyboard, the tab title and the address do together. The first group covers the skip link, focus
 * going into a record and back out on Escape, and when a failed record offers a retry. The second
 * opens addresses outside the representative's desks and follows the notice to the first desk.
 * Both read window.location, document.title and document.activeElement directly, so they test the
 * shell and its desks as wired together.
 */
import type { StaffTicket } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeRoute } from "../test/fake_fetch";
import { REPRESENTATIVE, renderConsole } from "../test/render_console";

/**
 * The id "t1" ties the fixture to the detail route, the row and open-control test ids, and the
 * heading "Başvuru #t1"; changing it means changing all of them.
 */
const TICKET: StaffTicket = {
  id: "t1",
  category: "İzin ve rapor",
  subject: "Yıllık izin",
  detail: "Yıllık iznim bölünebilir mi?",
  privacy: "representative",
  recipient: "representative",
  recipientKind: "workplace_representatives",
  namedRepresentative: null,
  workplace: { id: "org-plant", name: "Pilot Fabrika" },
  union: { id: "org-union", name: "Gökçınar-İş" },
  asker: { id: "user-1", displayName: "Üye Bir" },
  status: "open",
  createdAt: "2026-12-01T09:00:00Z",
  answer: null,
  answeredBy: null,
  answeredAt: null,
} as StaffTicket;

/**
 * Only the record's own answer can be replaced. The list keeps succeeding, so a failing case shows
 * the record's error and not the inbox's.
 */
const inbox = (detail: FakeRoute = { body: { ticket: TICKET } }) => ({
  "GET /staff/tickets": { body: { tickets: [TICKET] } },
  "GET /staff/tickets/t1": detail,
});

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"]';

describe("the shell for the keyboard", () => {
  it("offers İçeriğe geç first, which takes focus to the one main region", async () => {
    renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular", routes: inbox() });
    await screen.findByTestId("console.tickets.row.t1");

    // querySelector returns the first match in document order, so this fails if any focusable
    // control is rendered ahead of the skip link.
    const skip = document.querySelector(FOCUSABLE);
    expect(skip?.textContent).toBe("İçeriğe geç");
    fireEvent.click(skip as Element);
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(document.activeElement).toBe(screen.getByRole("main"));
    expect(document.title).toBe("Gelen sorular — Kovanta Personel Konsolu");
  });

  it("moves focus to an opened record's heading, names it in the title, and Escape gives it back to its row", async () => {
    renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular", routes: inbox() });
    const opener = await screen.findByTestId("console.tickets.open.t1");
    // fireEvent.click only dispatches the event and does not move focus as a real click would. The
    // shell remembers document.activeElement on opening, so the control has to be focused by hand.
    opener.focus();
    fireEvent.click(opener);

    const heading = await screen.findByRole("heading", { name: "Başvuru #t1" });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    expect(document.title).toBe("Gelen sorular · Başvuru #t1 — Kovanta Personel Konsolu");

    // An answer being typed is not thrown away by Escape.
    const answer = await screen.findByTestId("console.tickets.answer");
    fireEvent.change(answer, { target: { value: "Evet." } });
    fireEvent.keyDown(answer, { key: "Escape" });
    expect(window.location.pathname).toBe("/console/gelen-sorular/t1");

    // The answer still holds "Evet.", yet this Escape closes the record: what counts is the
    // element the key was pressed on, and a heading holds no typed text.
    fireEvent.keyDown(heading, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("console.tickets.detail")).toBeNull());
    expect(window.location.pathname).toBe("/console/gelen-sorular");
    // Holds whether the row's control stayed mounted or was rendered anew, since the shell falls
    // back to the element whose test id ends in ".open.t1".
    expect(document.activeElement).toBe(screen.getByTestId("console.tickets.open.t1"));
    expect(document.title).toBe("Gelen sorular — Kovanta Personel Konsolu");
  });

  it.each<[string, FakeRoute, boolean]>([
    ["a record that does not exist", { status: 404, body: { error: "Başvuru bulunamadı." } }, false],
    ["a refusal", { status: 403, body: { error: "Bu başvuruyu açamazsınız." } }, false],
    ["a server that failed", { status: 503, body: { error: "Sunucu şu an yanıt veremiyor." } }, true],
  ])("offers Yeniden dene on %s only when it may pass", async (_case, detail, retry) => {
    renderConsole({ me: REPRESENTATIVE, path: "/console/gelen-sorular/t1", routes: inbox(detail) });
    expect((await screen.findByTestId("console.error")).textContent).toContain(
      (detail as { body: { error: string } }).body.error,
    );
    // queryByText gives null where getByText would throw, so one line covers both outcomes: no
    // button for 404 and 403, one for 503.
    expect(screen.queryByText("Yeniden dene") !== null).toBe(retry);
  });
});

describe("a desk address that is not the caller's", () => {
  // The first path matches no slug in DESKS. The second matches a desk kept for union admins, so
  // the notice says it is closed instead of missing; the tab title is the same for both.
  it.each([
    ["an unknown address", "/console/boyle-bir-masa-yok", "Masa bulunamadı"],
    ["a desk of other roles", "/console/uye-kartlari", "Bu masa size kapalı"],
  ])("%s says so and links the first desk", async (_case, path, heading) => {
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path,
      routes: {
        "GET /staff/membership-requests": { body: { requests: [] } },
        "GET /staff/organizations": { body: { organizations: [] } },
      },
    });
    const notice = await screen.findByTestId("console.shell.nodesk");
    expect(notice.textContent).toContain(heading);
    expect(document.title).toBe("Masa bulunamadı — Kovanta Personel Konsolu");
    // No desk's records are read; the navigation's counts are.
    expect(new Set(server.calls.map((call) => call.path))).toEqual(
      new Set(["/staff/me", "/staff/dashboard"]),
    );
    // With no desk resolved, no link may be marked as current, not even the first desk that the
    // notice offers.
    expect(screen.getByTestId("console.nav.dashboard").getAttribute("aria-current")).toBeNull();

    const link = screen.getByTestId("console.shell.nodesk.first");
    expect(link.textContent).toBe("Pano masasını aç");
    fireEvent.click(link);
    await waitFor(() => expect(window.location.pathname).toBe("/console/pano"));
    expect(screen.getByTestId("console.nav.dashboard").getAttribute("aria-current")).toBe("page");
    expect(screen.queryByTestId("console.shell.nodesk")).toBeNull();
  });
});
