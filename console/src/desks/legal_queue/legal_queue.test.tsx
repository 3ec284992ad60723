/*
 * Drives the legal questions desk through the rendered console against scripted routes, as a
 * lawyer, a union admin and a representative. The routes read the current question through a
 * function, so a POST handler that replaces it changes what later GETs return, as a real server
 * would. Between them the tests cover sending an answer, a refused answer, and who sees the form,
 * the note or the menu entry.
 */
import type { StaffLegalQuestion, StaffMeResponse } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";

/**
 * The role brings up the answer form. The id and name come back as answeredBy in the first test's
 * stored answer.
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
 * 11:00Z is 14:00 in Türkiye, so both pairs of times name the same hour. The expected label uses
 * weekday, date, startsAt and endsAt.
 */
const SLOT = {
  id: "slot-1",
  weekday: 1,
  startsAt: "14:00",
  endsAt: "15:00",
  date: "2027-01-11",
  start: "2027-01-11T11:00:00Z",
  end: "2027-01-11T12:00:00Z",
  union: { id: "org-union", name: "Gökçınar-İş" },
  withdrawn: false,
  preferredBy: 1,
};

/**
 * A queued, unanswered question without a preferred slot. The fields are spread last, so a test
 * overrides only what it is about.
 */
function question(id: string, fields: Partial<StaffLegalQuestion> = {}): StaffLegalQuestion {
  return {
    id,
    subject: `Konu ${id}`,
    question: "İşverenim fazla mesaiyi ödemiyor; ne yapabilirim?",
    status: "queued",
    asker: { id: `user-${id}`, displayName: `Üye ${id}` },
    workplace: { id: "org-plant", name: "Pilot Fabrika" },
    union: { id: "org-union", name: "Gökçınar-İş" },
    preferredSlot: null,
    createdAt: "2026-12-01T09:00:00Z",
    answer: null,
    answeredBy: null,
    answeredAt: null,
    ...fields,
  };
}

/**
 * Takes a function and not a question, because a plain value would freeze q1 as it was when the
 * routes were built. The list holds only queued rows, so an answered q1 leaves it while its detail
 * route still returns it.
 */
const routes = (current: () => StaffLegalQuestion, others: StaffLegalQuestion[] = []) => ({
  "GET /staff/legal-questions": () => ({
    body: { questions: [current(), ...others].filter((row) => row.status === "queued") },
  }),
  "GET /staff/legal-questions/q1": () => ({ body: { question: current() } }),
});

describe("the lawyer's queue", () => {
  it("shows each preferred slot, and the lawyer's answer replaces the form", async () => {
    let current = question("q1", { preferredSlot: SLOT });
    const { server } = renderConsole({
      me: LAWYER,
      path: "/console/hukuk-sorulari/q1",
      routes: {
        ...routes(() => current, [question("q2")]),
        "POST /staff/legal-questions/q1/answer": () => {
          // Replaced before the response goes out, so the list request that follows no longer
          // finds q1 queued. Without this the last wait of the test would time out.
          current = {
            ...current,
            status: "answered",
            answer: "Alacağınız için arabulucuya başvurabilirsiniz.",
            answeredBy: { id: "lawyer-elif", displayName: "Av. Elif Kaya" },
            answeredAt: "2026-12-03T08:00:00Z",
          };
          return { body: { question: current } };
        },
      },
    });

    expect((await screen.findByTestId("console.legal.slot.q1")).textContent).toBe(
      "Pazartesi 11.01.2027 · 14:00–15:00",
    );
    // Both rows come from one list response, so q2 needs no wait of its own once q1 is there.
    expect(screen.getByTestId("console.legal.slot.q2").textContent).toBe("Tercih yok");

    // The blanks around the text are deliberate: the request body checked below must arrive
    // without them.
    fireEvent.change(await screen.findByTestId("console.legal.answer"), {
      target: { value: " Alacağınız için arabulucuya başvurabilirsiniz. " },
    });
    fireEvent.click(screen.getByTestId("console.legal.send"));

    await waitFor(() =>
      expect(screen.getByTestId("console.legal.detail.status").textContent).toBe("Yanıtlandı"),
    );
    expect(screen.getByTestId("console.legal.detail.answer").textContent).toContain("arabulucuya");
    // The form is drawn only for a queued question, so it goes as soon as the detail holds the
    // answered one.
    expect(screen.queryByTestId("console.legal.answer")).toBeNull();
    expect(server.callsTo("POST", "/staff/legal-questions/q1/answer")[0].body).toEqual({
      answer: "Alacağınız için arabulucuya başvurabilirsiniz.",
    });
    // The detail is updated from the POST response, but the row goes only after the list has been
    // fetched again, hence a second wait.
    await waitFor(() => expect(screen.queryByTestId("console.legal.row.q1")).toBeNull());
  });

  it("shows a refused answer as the server worded it", async () => {
    // q1 stays queued on this server, so the detail fetched again after the 409 still shows the
    // form, with the error beneath it.
    renderConsole({
      me: LAWYER,
      path: "/console/hukuk-sorulari/q1",
      routes: {
        ...routes(() => question("q1")),
        "POST /staff/legal-questions/q1/answer": {
          status: 409,
          body: { error: "Bu hukuk sorusu daha önce yanıtlandı; bir soru bir kez yanıtlanır." },
        },
      },
    });
    fireEvent.change(await screen.findByTestId("console.legal.answer"), { target: { value: "Yanıt." } });
    fireEvent.click(screen.getByTestId("console.legal.send"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Bu hukuk sorusu daha önce yanıtlandı; bir soru bir kez yanıtlanır.",
    );
  });

  it("lets a union admin read the queue without answering, and is not listed for a representative", async () => {
    const admin = renderConsole({
      me: ADMIN,
      path: "/console/hukuk-sorulari/q1",
      routes: routes(() => question("q1")),
    });
    expect(await screen.findByTestId("console.legal.lawyerOnly")).toBeTruthy();
    expect(screen.queryByTestId("console.legal.answer")).toBeNull();
    // Without this both consoles would share one document, and the queries below could match the
    // admin's elements.
    admin.unmount();

    renderConsole({
      me: REPRESENTATIVE,
      path: "/console/hukuk-sorulari",
      routes: {
        "GET /staff/organizations": { body: { organizations: [] } },
        "GET /staff/membership-requests": { body: { requests: [] } },
      },
    });
    // Waits for an entry the representative does have; otherwise the absence check could pass
    // merely because the menu was not drawn yet.
    await screen.findByTestId("console.nav.queue");
    expect(screen.queryByTestId("console.nav.legal")).toBeNull();
  });
});
