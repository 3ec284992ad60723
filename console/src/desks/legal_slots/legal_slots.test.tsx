/*
 * Drives the answering slots' page through the rendered console: listing, adding, withdrawing, and
 * who may do so. The stubbed routes play the server; where a change must show up in the list, the
 * route handlers share a slots variable that the POST or DELETE replaces and the next GET returns.
 * The date is fixed for every test, and the assertions cover both the Turkish text on screen and
 * the requests sent.
 */
import type { StaffLegalSlot, StaffMeResponse } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";

/**
 * A lawyer of a single union, so the form has no union to ask about; a later test adds a second
 * role to bring the question up.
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

const UNION = { id: "org-union", name: "Gökçınar-İş" };

/**
 * The defaults agree with each other: Monday 11 January 2027, 14:00 to 15:00 in Türkiye, which is
 * 11:00Z to 12:00Z. Overrides are not carried over, so changing startsAt leaves start as it was.
 */
function slot(id: string, fields: Partial<StaffLegalSlot> = {}): StaffLegalSlot {
  return {
    id,
    weekday: 1,
    startsAt: "14:00",
    endsAt: "15:00",
    date: "2027-01-11",
    start: "2027-01-11T11:00:00Z",
    end: "2027-01-11T12:00:00Z",
    union: UNION,
    withdrawn: false,
    preferredBy: 0,
    ...fields,
  };
}

// Only Date is faked; the timers stay real, so findBy and waitFor can still poll.
beforeEach(() => {
  // Wednesday 2 December 2026, 12:30 in Türkiye: the form's "now".
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-02T09:30:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

const PATH = "/console/yanit-saatleri";
/**
 * Sets the field's whole value in one change event, not key by key.
 */
const type = (field: string, value: string) =>
  fireEvent.change(screen.getByTestId(`console.slots.${field}`), { target: { value } });

describe("the lawyer's answering slots", () => {
  it("lists the slots in Türkiye's days and times, and adds one typed the Turkish way", async () => {
    // The GET handler reads this variable when called, so the read after the POST already contains
    // the new slot.
    let slots = [
      slot("s1", { preferredBy: 2 }),
      slot("s2", { withdrawn: true, weekday: 2, date: "2027-01-12" }),
    ];
    const { server } = renderConsole({
      me: LAWYER,
      path: PATH,
      routes: {
        "GET /staff/legal-availability": () => ({ body: { slots } }),
        "POST /staff/legal-availability": () => {
          // Built from fixed values and not from the request, so the row alone does not prove what
          // was sent; the body is checked separately below.
          const created = slot("s3", { weekday: 5, date: "2026-12-04", startsAt: "09:30", endsAt: "10:15" });
          slots = [...slots, created];
          return { status: 201, body: { slot: created } };
        },
      },
    });

    expect((await screen.findByTestId("console.slots.row.s1.day")).textContent).toBe("Pazartesi 11.01.2027");
    expect(screen.getByTestId("console.slots.row.s1.time").textContent).toBe("14:00–15:00");
    expect(screen.getByTestId("console.slots.row.s2.status").textContent).toBe("Kaldırıldı");
    // A withdrawn slot stays in the list but cannot be withdrawn again.
    expect(screen.queryByTestId("console.slots.withdraw.s2")).toBeNull();

    type("day", "04.12.2026");
    type("start", "09:30");
    type("end", "10:15");
    fireEvent.click(screen.getByTestId("console.slots.add"));

    expect((await screen.findByTestId("console.slots.row.s3.day")).textContent).toBe("Cuma 04.12.2026");
    // The typed hours are Türkiye's and the request is in UTC, three hours behind: 09:30 becomes
    // 06:30Z and 10:15 becomes 07:15Z.
    expect(server.callsTo("POST", "/staff/legal-availability")[0].body).toEqual({
      start: "2026-12-04T06:30:00.000Z",
      end: "2026-12-04T07:15:00.000Z",
    });
    // The form empties after a successful add.
    expect((screen.getByTestId("console.slots.day") as HTMLInputElement).value).toBe("");
  });

  it("says what is wrong under each field before sending, and the server's refusal as it worded it", async () => {
    const { server } = renderConsole({
      me: LAWYER,
      path: PATH,
      routes: {
        "GET /staff/legal-availability": { body: { slots: [] } },
        "POST /staff/legal-availability": {
          status: 409,
          body: { error: "Bu saat sendikanın açık başka bir uygun saatiyle çakışıyor." },
        },
      },
    });
    await screen.findByTestId("console.slots.empty");

    // November has 30 days, so the date has the right form but does not exist. The end also lies
    // before the start, and both messages must appear after the same click.
    type("day", "31.11.2026");
    type("start", "14:00");
    type("end", "13:00");
    fireEvent.click(screen.getByTestId("console.slots.add"));
    expect(await screen.findByText("Bu tarih takvimde yok.")).toBeTruthy();
    expect(screen.getByText("Bitiş saati başlangıç saatinden sonra olmalı.")).toBeTruthy();
    expect(server.callsTo("POST", "/staff/legal-availability")).toHaveLength(0);

    // The start keeps its 14:00. With the day and the end corrected the form passes its own
    // checks, and only then does the server's 409 come into play.
    type("day", "04.12.2026");
    type("end", "15:00");
    fireEvent.click(screen.getByTestId("console.slots.add"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Bu saat sendikanın açık başka bir uygun saatiyle çakışıyor.",
    );
  });

  it("withdraws a slot after asking, naming the questions that keep it", async () => {
    // Two questions prefer this slot; the number appears in the confirmation's name below.
    let slots = [slot("s1", { preferredBy: 2 })];
    const { server } = renderConsole({
      me: LAWYER,
      path: PATH,
      routes: {
        "GET /staff/legal-availability": () => ({ body: { slots } }),
        "DELETE /staff/legal-availability/s1": () => {
          slots = [slot("s1", { preferredBy: 2, withdrawn: true })];
          return { body: { slot: slots[0] } };
        },
      },
    });
    // The first click only opens the confirmation; the request goes out with the second.
    fireEvent.click(await screen.findByTestId("console.slots.withdraw.s1"));
    expect(
      screen.getByRole("group", {
        name: "Pazartesi 11.01.2027 14:00 saati kaldırılsın mı? Onu seçmiş 2 soru tercihini korur.",
      }),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId("console.slots.withdraw.s1.confirm"));

    await waitFor(() =>
      expect(screen.getByTestId("console.slots.row.s1.status").textContent).toBe("Kaldırıldı"),
    );
    expect(server.callsTo("DELETE", "/staff/legal-availability/s1")).toHaveLength(1);
  });

  it("asks a lawyer of several unions which union the slot is for", async () => {
    const { server } = renderConsole({
      me: {
        ...LAWYER,
        roles: [
          ...LAWYER.roles,
          {
            role: "lawyer",
            organizationId: "org-other",
            organizationName: "Başka-Sen",
            organizationType: "union",
          },
        ],
      },
      path: PATH,
      routes: {
        "GET /staff/legal-availability": { body: { slots: [] } },
        "POST /staff/legal-availability": { status: 201, body: { slot: slot("s9") } },
      },
    });
    // Every other field is filled in correctly, so the missing union is the only reason left to
    // hold the form back. The route would accept a POST, which makes the zero calls below the
    // form's own doing.
    await screen.findByTestId("console.slots.empty");
    type("day", "04.12.2026");
    type("start", "14:00");
    type("end", "15:00");
    fireEvent.click(screen.getByTestId("console.slots.add"));
    expect(await screen.findByText("Saatin hangi sendika için açıldığını seçin.")).toBeTruthy();
    expect(server.callsTo("POST", "/staff/legal-availability")).toHaveLength(0);
  });

  it("shows a union admin the slots without changing them, and is not a representative's desk", async () => {
    const admin = renderConsole({
      me: ADMIN,
      path: PATH,
      routes: { "GET /staff/legal-availability": { body: { slots: [slot("s1")] } } },
    });
    expect((await screen.findByTestId("console.slots.row.s1.day")).textContent).toBe("Pazartesi 11.01.2027");
    expect(screen.getByTestId("console.slots.lawyerOnly")).toBeTruthy();
    expect(screen.queryByTestId("console.slots.form")).toBeNull();
    expect(screen.queryByTestId("console.slots.withdraw.s1")).toBeNull();
    // Without this the first console would stay in the document and the queries below would search
    // both.
    admin.unmount();

    renderConsole({ me: REPRESENTATIVE, path: "/console/", routes: {} });
    // Waits until the navigation is drawn; before that the missing entry would prove nothing.
    await screen.findByTestId("console.nav.dashboard");
    expect(screen.queryByTestId("console.nav.slots")).toBeNull();
  });
});
