/*
 * Checks the trial question desk through the rendered console: answering, refunding, a refused
 * refund, and who may see the desk. Questions come from small builders, and the read routes ask a
 * function for the current one on each call, so a decision that replaces it shows in later reads.
 * Answer and refund share one table-driven test because both must end alike: decided status shown,
 * form and refund button gone, row out of the pending list.
 */
import type { StaffTrialQuestion } from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ADMIN, PLATFORM_ADMIN, renderConsole } from "../../test/render_console";

/**
 * A pending question whose asker has 2 credits left; the refund case counts up from this number.
 */
function question(fields: Partial<StaffTrialQuestion> = {}): StaffTrialQuestion {
  return {
    id: "tq1",
    topic: "Kıdem tazminatı",
    message: "İstifa edersem kıdem tazminatı alabilir miyim?",
    status: "pending",
    answer: null,
    createdAt: "2026-12-01T09:00:00Z",
    decidedAt: null,
    asker: { id: "worker-1", displayName: "Bağımsız Çalışan" },
    decidedBy: null,
    askerBalance: 2,
    ...fields,
  };
}

/**
 * Adds who decided and when; the status, and the answer if there is one, come from the caller.
 */
const decided = (fields: Partial<StaffTrialQuestion>) =>
  question({
    decidedBy: { id: "platform-1", displayName: "Deniz Yıldız" },
    decidedAt: "2026-12-02T10:00:00Z",
    ...fields,
  });

/**
 * Takes a function rather than a question, so a test can swap the question after the routes are
 * set up. The list returns it only while it is pending, which is why a decided row disappears.
 */
function routes(current: () => StaffTrialQuestion) {
  return {
    "GET /staff/trial-questions": () => ({
      body: { questions: [current()].filter((row) => row.status === "pending") },
    }),
    "GET /staff/trial-questions/tq1": () => ({ body: { question: current() } }),
  };
}

describe("the centre's trial questions", () => {
  it.each([
    {
      decision: "answer",
      // Wrapped in a function because the table is built before anything is rendered; the test
      // calls it once the form is on screen.
      act: () => {
        fireEvent.change(screen.getByTestId("console.trial.answer"), {
          target: { value: " Haklı bir nedenle istifada alabilirsiniz. " },
        });
        fireEvent.click(screen.getByTestId("console.trial.send"));
      },
      body: { note: "Haklı bir nedenle istifada alabilirsiniz." },
      after: decided({ status: "answered", answer: "Haklı bir nedenle istifada alabilirsiniz." }),
      label: "Yanıtlandı",
    },
    {
      decision: "refund",
      // A refund takes two clicks: the first opens the confirmation, the second sends the request.
      act: () => {
        fireEvent.click(screen.getByTestId("console.trial.refund"));
        fireEvent.click(screen.getByTestId("console.trial.refund.confirm"));
      },
      body: {},
      after: decided({ status: "refunded", askerBalance: 3 }),
      label: "Kredi iade edildi",
    },
  ])(
    "$decision: calls its route and shows the decided question",
    async ({ decision, act, body, after, label }) => {
      let current = question();
      const { server } = renderConsole({
        me: PLATFORM_ADMIN,
        path: "/console/deneme-kredisi-sorulari/tq1",
        routes: {
          ...routes(() => current),
          // Only the route of the decision under test is added, and it replaces `current`, so the
          // reads that follow agree with the reply.
          [`POST /staff/trial-questions/tq1/${decision}`]: () => {
            current = after;
            return { body: { question: current } };
          },
        },
      });

      // The list and the detail load separately, so both are awaited before acting. It also makes
      // the row's absence at the end meaningful, as it was there before.
      await screen.findByTestId("console.trial.row.tq1");
      await screen.findByTestId("console.trial.answer");
      act();

      await waitFor(() => expect(screen.getByTestId("console.trial.detail.status").textContent).toBe(label));
      expect(
        server.callsTo("POST", `/staff/trial-questions/tq1/${decision}`).map((call) => call.body),
      ).toEqual([body]);
      expect(screen.queryByTestId("console.trial.answer")).toBeNull();
      expect(screen.queryByTestId("console.trial.refund")).toBeNull();
      // An answer leaves the balance at 2, while the refund's reply raises it to 3; the number
      // shown must be the one from the reply.
      expect(screen.getByTestId("console.trial.detail.asker").textContent).toContain(
        `kalan kredi ${after.askerBalance}`,
      );
      await waitFor(() => expect(screen.queryByTestId("console.trial.row.tq1")).toBeNull());
    },
  );

  it("asks before a refund and shows its refusal as the server worded it", async () => {
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/deneme-kredisi-sorulari/tq1",
      routes: {
        ...routes(() => question()),
        "POST /staff/trial-questions/tq1/refund": {
          status: 409,
          body: { error: "Kredi yalnız yanıt bekleyen bir soru için iade edilebilir." },
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.trial.refund"));
    // Checked between the two clicks: the first one must not have sent anything yet.
    expect(server.callsTo("POST", "/staff/trial-questions/tq1/refund")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.trial.refund.confirm"));
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Kredi yalnız yanıt bekleyen bir soru için iade edilebilir.",
    );
  });

  it("is the platform's desk: a union admin does not see it", async () => {
    renderConsole({
      me: ADMIN,
      path: "/console/deneme-kredisi-sorulari",
      routes: {
        "GET /staff/organizations": { body: { organizations: [] } },
        "GET /staff/membership-requests": { body: { requests: [] } },
      },
    });
    // The absence check needs a navigation that is already drawn, so an entry this admin does have
    // is awaited first.
    await screen.findByTestId("console.nav.queue");
    expect(screen.getByTestId("console.nav.legal")).toBeTruthy();
    expect(screen.queryByTestId("console.nav.trial")).toBeNull();
  });
});
