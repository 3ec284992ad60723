/*
 * Renders the console on the privacy queue's path with canned staff routes and checks what the
 * desk shows and sends. The first test reads two rows that stand on either side of the answer
 * period; the second answers a request and follows it out of the list. Both build their requests
 * with one fixture, whose defaults each case overrides.
 */
import type { StaffPrivacyRequest } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PLATFORM_ADMIN, renderConsole } from "../../test/render_console";

/**
 * The defaults agree with each other: day 10 of a 30-day period leaves 20. The given fields are
 * spread last and nothing is recomputed, so a case that changes ageDays must set daysLeft and
 * overdue to match.
 */
function privacyRequest(id: string, fields: Partial<StaffPrivacyRequest>): StaffPrivacyRequest {
  return {
    id,
    type: "data_copy",
    status: "received",
    createdAt: "2026-11-01T09:00:00Z",
    updatedAt: "2026-11-01T09:00:00Z",
    answeredAt: null,
    answer: null,
    member: { id: `user-${id}`, displayName: `Üye ${id}` },
    ageDays: 10,
    dueAt: "2026-12-01T09:00:00Z",
    daysLeft: 20,
    overdue: false,
    ...fields,
  };
}

describe("the privacy request queue", () => {
  it("shows each request's age against the answer period and highlights the late ones", async () => {
    renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/kvkk-basvurulari",
      routes: {
        "GET /staff/privacy-requests": {
          body: {
            answerPeriodDays: 30,
            requests: [
              privacyRequest("late", { type: "deletion", ageDays: 34, daysLeft: -4, overdue: true }),
              privacyRequest("fresh", { ageDays: 3, daysLeft: 27 }),
            ],
          },
        },
      },
    });

    const late = await screen.findByTestId("console.privacy.row.late");
    const fresh = screen.getByTestId("console.privacy.row.fresh");
    expect(late.dataset.overdue).toBe("true");
    // The attribute is left out rather than set to "false", so it reads as undefined.
    expect(fresh.dataset.overdue).toBeUndefined();
    expect(within(late).getByText("Silme değerlendirmesi")).toBeTruthy();
    expect(screen.getByTestId("console.privacy.age.late").textContent).toBe("34. gün / 30");
    expect(screen.getByTestId("console.privacy.remaining.late").textContent).toBe("4 gün gecikti");
    expect(screen.getByTestId("console.privacy.remaining.fresh").textContent).toBe("27 gün kaldı");
  });

  it("records an answer and takes the request out of the open queue", async () => {
    // The GET route is a function over this variable, so the refetch after the answer sees the
    // emptied list.
    let open = [privacyRequest("p1", { status: "reviewing" })];
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/kvkk-basvurulari/p1",
      routes: {
        "GET /staff/privacy-requests": () => ({ body: { answerPeriodDays: 30, requests: open } }),
        "POST /staff/privacy-requests/p1/answer": () => {
          const answered = privacyRequest("p1", {
            status: "answered",
            answer: "Verileriniz e-postayla gönderildi.",
          });
          open = [];
          return { body: { request: answered } };
        },
      },
    });

    fireEvent.change(await screen.findByTestId("console.privacy.note"), {
      target: { value: " Verileriniz e-postayla gönderildi. " },
    });
    fireEvent.click(screen.getByTestId("console.privacy.answer"));

    await screen.findByTestId("console.privacy.empty");
    // The spaces typed around the note are gone: the desk trims it before sending.
    expect(server.callsTo("POST", "/staff/privacy-requests/p1/answer")[0].body).toEqual({
      note: "Verileriniz e-postayla gönderildi.",
    });
    // One GET for the first load, one for the refetch that the answer sets off.
    await waitFor(() => expect(server.callsTo("GET", "/staff/privacy-requests")).toHaveLength(2));
  });
});
