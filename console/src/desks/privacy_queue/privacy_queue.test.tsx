/*
 * Drives the console at the privacy queue's address as a platform admin, with fake staff routes in
 * place of the server, and checks both what the desk shows and which calls it sends. Where a
 * server's state has to change, it lives in a variable beside the routes: the routes that read it
 * are functions, so each call sees its current value, and a POST or PATCH route changes it before
 * replying. The desk's next read then brings the new state to the screen. Paths that end in a
 * request id open that record at once, so those tests work on its detail without opening a row
 * first.
 */
import type { StaffOrganization, StaffPrivacyRequest } from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { PLATFORM_ADMIN, renderConsole } from "../../test/render_console";
import { organizationsRoute, pickOrganization } from "../shared/organization_select_test_helpers";

/**
 * Builds a request with plausible defaults, which the given fields override because they are
 * spread last. Nothing is calculated: a test that changes ageDays must also set daysLeft and the
 * overdue or dueSoon flag to agree, as with 34 days, -4 left and overdue. The member's id follows
 * from the request's, so "c1" belongs to "user-c1".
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
    dueSoon: false,
    cardHolder: false,
    export: null,
    ...fields,
  };
}

describe("the privacy request queue", () => {
  // The answer carries no total, so the desk draws no pager here, and the three rows are the whole
  // list.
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
              privacyRequest("near", { ageDays: 26, daysLeft: 4, dueSoon: true }),
            ],
          },
        },
      },
    });

    // Waiting for one row is enough: all three come in the same answer, so the others can be read
    // directly afterwards.
    const late = await screen.findByTestId("console.privacy.row.late");
    const fresh = screen.getByTestId("console.privacy.row.fresh");
    expect(late.dataset.overdue).toBe("true");
    // The attribute is left out when the flag is false rather than set to "false", hence
    // undefined.
    expect(fresh.dataset.overdue).toBeUndefined();
    expect(within(late).getByText("Silme değerlendirmesi")).toBeTruthy();
    // With a period of 30 days, age 34 reads as day 34 of 30, and daysLeft -4 turns into "4 days
    // late" without the minus sign.
    expect(screen.getByTestId("console.privacy.age.late").textContent).toBe("34. gün / 30");
    expect(screen.getByTestId("console.privacy.remaining.late").textContent).toBe("4 gün gecikti");
    expect(screen.getByTestId("console.privacy.remaining.fresh").textContent).toBe("27 gün kaldı");
    const near = screen.getByTestId("console.privacy.row.near");
    expect(near.dataset.dueSoon).toBe("true");
    expect(fresh.dataset.dueSoon).toBeUndefined();
    // An overdue request must not carry the due soon mark as well; the two highlights stay apart.
    expect(late.dataset.dueSoon).toBeUndefined();
    expect(screen.getByTestId("console.privacy.dueSoon.near").textContent).toBe("Süresi yaklaşıyor");
    expect(screen.queryByTestId("console.privacy.dueSoon.fresh")).toBeNull();
  });

  it("pages the queue with the range and total, searched by name or number and filtered by workplace and age", async () => {
    // The workplace picked later has the union as its parent; its id, org-port, is what the list
    // call must carry.
    const ORGANIZATIONS: StaffOrganization[] = [
      { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null },
      { id: "org-port", name: "Liman İşletmesi", type: "workplace", parentId: "org-union" },
    ];
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/kvkk-basvurulari",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/privacy-requests": ({ query }: FakeCall) => {
          // The route pages like a server: 130 requests without a search, 2 with one, at most 50 a
          // page. Offset 100 gives min(50, 130 - 100) = 30 rows, r101 to r130.
          const offset = Number(query.get("offset"));
          const total = query.get("q") ? 2 : 130;
          const requests = Array.from({ length: Math.min(50, total - offset) }, (_, i) =>
            privacyRequest(`r${offset + i + 1}`, {}),
          );
          return { body: { answerPeriodDays: 30, requests, total, offset, limit: 50 } };
        },
      },
    });
    // A function, not a stored value, so that each retry of waitFor reads the pager's present
    // text.
    const pager = () => screen.getByTestId("console.privacy.pager").textContent;
    await waitFor(() => expect(pager()).toBe("1–50 / 130"));
    fireEvent.click(screen.getByTestId("console.privacy.next"));
    await screen.findByTestId("console.privacy.row.r51");
    await waitFor(() => expect(pager()).toBe("51–100 / 130"));
    fireEvent.click(screen.getByTestId("console.privacy.next"));
    await waitFor(() => expect(pager()).toBe("101–130 / 130"));
    // The last page ends at 130 of 130, so there is nothing to go on to.
    expect((screen.getByTestId("console.privacy.next") as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(screen.getByTestId("console.privacy.search"), { target: { value: "ayşe" } });
    // The search starts from offset 100, and the route would give no rows there for a total of 2.
    // Seeing "1–2" therefore also proves that searching went back to the first page.
    await waitFor(() => expect(pager()).toBe("1–2 / 2"));
    await pickOrganization("console.privacy.filter.workplace", "liman", "Liman İşletmesi (İşyeri)");
    fireEvent.change(screen.getByTestId("console.privacy.filter.age"), { target: { value: "older7" } });
    fireEvent.click(screen.getByTestId("console.privacy.sort.type"));

    // Each change of a filter may send a call of its own, so the last one is compared, and retried
    // until all the settings have arrived in it. The comparison is on the whole string, so it
    // fixes the order of the parameters too; "ş" appears as its UTF-8 bytes, and "older7" as
    // minAgeDays=7.
    await waitFor(() =>
      expect(server.callsTo("GET", "/staff/privacy-requests").at(-1)?.query.toString()).toBe(
        "status=open&offset=0&limit=50&q=ay%C5%9Fe&sort=type&direction=asc&workplaceId=org-port&minAgeDays=7",
      ),
    );
  });

  it("records an answer and takes the request out of the open queue", async () => {
    // A deletion request needs no data copy, so a note is all that the answer button waits for.
    let open = [privacyRequest("p1", { status: "reviewing", type: "deletion" })];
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
          // Emptied before the reply goes out, so the refetch that follows the answer finds no
          // open request.
          open = [];
          return { body: { request: answered } };
        },
      },
    });

    // The spaces around the note are there on purpose: the body checked below must come without
    // them.
    fireEvent.change(await screen.findByTestId("console.privacy.note"), {
      target: { value: " Verileriniz e-postayla gönderildi. " },
    });
    fireEvent.click(screen.getByTestId("console.privacy.answer"));

    await screen.findByTestId("console.privacy.empty");
    expect(server.callsTo("POST", "/staff/privacy-requests/p1/answer")[0].body).toEqual({
      note: "Verileriniz e-postayla gönderildi.",
    });
    // One read when the desk opens and one after the answer; a third would mean a needless
    // refetch.
    await waitFor(() => expect(server.callsTo("GET", "/staff/privacy-requests")).toHaveLength(2));
  });

  it("attaches the member's data copy to an access request and answers only once it is ready", async () => {
    // "as const" keeps the status a literal type, which the request's export field needs once the
    // object is held in a variable.
    const copy = {
      id: "e1",
      status: "preparing" as const,
      progress: { done: 3, total: 20 },
      createdAt: "2026-11-10T09:00:00Z",
      readyAt: null,
      expiresAt: null,
      sizeBytes: null,
      error: null,
    };
    // Stands for the server's record. The export route replaces it, and later the test itself
    // does, as if the copy had been finished in the background.
    let current = privacyRequest("a1", {});
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/kvkk-basvurulari/a1",
      routes: {
        "GET /staff/privacy-requests": () => ({ body: { answerPeriodDays: 30, requests: [current] } }),
        "POST /staff/privacy-requests/a1/export": () => {
          current = privacyRequest("a1", { status: "reviewing", export: copy });
          return { body: { request: current } };
        },
      },
    });
    expect((await screen.findByTestId("console.privacy.export.state")).textContent).toBe(
      "Üyenin verilerinin kopyası henüz hazırlanmadı.",
    );
    // The note is filled in first, so that the missing copy is the one reason left for the answer
    // button to be disabled.
    fireEvent.change(screen.getByTestId("console.privacy.note"), { target: { value: "Kopyanız hazır." } });
    expect(screen.getByTestId("console.privacy.answer")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByTestId("console.privacy.export"));
    await waitFor(() =>
      expect(screen.getByTestId("console.privacy.export.state").textContent).toBe(
        "Veri kopyası hazırlanıyor: 3 / 20 bölüm.",
      ),
    );
    expect(server.callsTo("POST", "/staff/privacy-requests/a1/export")).toHaveLength(1);
    // While a copy is being prepared, the button that would ask for another is gone.
    expect(screen.queryByTestId("console.privacy.export")).toBeNull();

    // The desk sets no polling interval, so this change stays unseen until the refresh button
    // reads the list again.
    current = privacyRequest("a1", {
      status: "reviewing",
      export: {
        ...copy,
        status: "ready",
        progress: { done: 20, total: 20 },
        expiresAt: "2026-11-17T09:00:00Z",
        sizeBytes: 4096,
      },
    });
    fireEvent.click(screen.getByTestId("console.privacy.export.refresh"));
    // The button needs a ready copy and a note that isn't blank, so this also shows that the note
    // typed before the export is still there.
    await waitFor(() =>
      expect(screen.getByTestId("console.privacy.answer")).toHaveProperty("disabled", false),
    );
    // 4096 bytes read as 4 KB. The rest of the sentence holds the expiry date, which is left out
    // of the check.
    expect(screen.getByTestId("console.privacy.export.state").textContent).toContain(
      "Veri kopyası hazır (4 KB)",
    );
  });

  it("deletes the account of an erasure request only after the confirmation", async () => {
    let requests = [privacyRequest("d1", { type: "account_closure", status: "reviewing" })];
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/kvkk-basvurulari/d1",
      routes: {
        "GET /staff/privacy-requests": () => ({ body: { answerPeriodDays: 30, requests } }),
        "POST /staff/privacy-requests/d1/erase": () => {
          requests = [];
          return { body: { deleted: { userId: "user-d1", deletedAt: "2026-11-12T09:00:00Z" } } };
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.privacy.erase"));
    // The first click just brings up the question; no call may go out before the second one.
    expect(server.callsTo("POST", "/staff/privacy-requests/d1/erase")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.privacy.erase.confirm"));
    await screen.findByTestId("console.privacy.empty");
    // The desk passes just the request id, so the confirm flag is put into the body by the API
    // client.
    expect(server.callsTo("POST", "/staff/privacy-requests/d1/erase")[0].body).toEqual({ confirm: true });
  });

  it("opens a correction request's member record, sends only the corrected fields and links the card", async () => {
    // The PATCH route merges the sent fields into this record and replies with the result, so
    // later reads see the corrected name.
    let member = {
      id: "user-c1",
      displayName: "Ayse Yilmaz",
      jobTitle: null,
      city: "Ankara",
      cardHolderName: "Ayse Yilmaz",
    };
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/kvkk-basvurulari/c1",
      routes: {
        "GET /staff/privacy-requests": {
          body: {
            answerPeriodDays: 30,
            requests: [privacyRequest("c1", { type: "correction", status: "reviewing", cardHolder: true })],
          },
        },
        "GET /staff/privacy-requests/c1/member": () => ({ body: { member } }),
        "PATCH /staff/privacy-requests/c1/member": (call) => {
          member = { ...member, ...(call.body as object) };
          return { body: { member } };
        },
      },
    });
    const name = await screen.findByTestId("console.privacy.member.displayName");
    // Nothing differs from the record yet, so there is nothing to save.
    expect(screen.getByTestId("console.privacy.member.save")).toHaveProperty("disabled", true);
    fireEvent.change(name, { target: { value: " Ayşe Yılmaz " } });
    fireEvent.click(screen.getByTestId("console.privacy.member.save"));
    await screen.findByTestId("console.privacy.member.saved");
    // Job title and city were not touched and must be absent from the body, not sent with their
    // old values.
    expect(server.callsTo("PATCH", "/staff/privacy-requests/c1/member")[0].body).toEqual({
      displayName: "Ayşe Yılmaz",
    });
    // The field is looked up again because the form is mounted afresh when the record changes; the
    // element held in "name" belongs to the old form.
    expect((screen.getByTestId("console.privacy.member.displayName") as HTMLInputElement).value).toBe(
      "Ayşe Yılmaz",
    );
    fireEvent.click(screen.getByTestId("console.privacy.member.card"));
    // The card desk is opened with the member's id, not the request's.
    await waitFor(() => expect(window.location.pathname).toBe("/console/uye-kartlari/user-c1"));
  });
});
