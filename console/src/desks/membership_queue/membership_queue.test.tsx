/*
 * Drives the membership queue through the whole rendered console and checks both what the page
 * shows and what it sends. A test hands `renderConsole` a path and a table of fake routes, acts on
 * elements found by test id, then waits for the screen to settle before it reads the recorded
 * calls. The builders at the top make requests whose visible texts follow from their id, so a row
 * or a detail can be traced to its request. Where a decision must change later reads, the routes
 * answer from a variable that the POST handler replaces.
 */
import type {
  StaffMembershipRequest,
  StaffMembershipRequestsResponse,
  StaffOrganization,
} from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { REPRESENTATIVE, renderConsole } from "../../test/render_console";
import { organizationsRoute, pickOrganization } from "../shared/organization_select_test_helpers";

/**
 * Builds a request from its id: `request("a1")` gives the member id "user-a1" and the name "Üye
 * a1", which is what the row checks compare. `fields` is spread last and shallowly, so a passed
 * `history` replaces the whole default list, while passing just a `status` leaves the history at
 * its single "submitted" entry.
 */
function request(id: string, fields: Partial<StaffMembershipRequest> = {}): StaffMembershipRequest {
  return {
    id,
    status: "submitted",
    createdAt: "2026-12-01T09:00:00Z",
    updatedAt: "2026-12-01T09:00:00Z",
    member: { id: `user-${id}`, displayName: `Üye ${id}`, jobTitle: "Operatör", city: "Kocaeli" },
    unionId: "org-union",
    unionName: "Gökçınar-İş",
    workplaceId: "org-plant",
    workplaceName: "Pilot Fabrika",
    affiliationStatus: "pending",
    card: null,
    history: [{ status: "submitted", note: null, createdAt: "2026-12-01T09:00:00Z", actorName: `Üye ${id}` }],
    ...fields,
  };
}

/**
 * One union with two workplaces under it. The default request belongs to "org-plant"; "org-port"
 * is there so that the workplace filter has something else to choose.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-union", name: "Gökçınar-İş", type: "union", parentId: null },
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
  { id: "org-port", name: "Liman İşletmesi", type: "workplace", parentId: "org-union" },
];

/** The queue's server: the list answers by the filters it is sent. */
function queueRoutes(byFilter: (call: FakeCall) => StaffMembershipRequest[]) {
  // `total` is the number of rows returned and `offset` stays 0, so these routes describe a single
  // page whatever offset is asked for. The paging test needs a moving offset and writes its own
  // list route.
  return {
    "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
    "GET /staff/membership-requests": (call: FakeCall) => {
      // Runs anew for each list request, which lets a callback count the reads or return a state
      // that has changed since the last one.
      const requests = byFilter(call);
      return {
        body: {
          requests,
          total: requests.length,
          offset: 0,
          limit: 50,
        } satisfies StaffMembershipRequestsResponse,
      };
    },
  };
}

/**
 * The member names in list order, without the heading row. While the list is not drawn
 * `getByTestId` throws, so the first read belongs inside `waitFor`, which tries again.
 */
const rowNames = () =>
  within(screen.getByTestId("console.queue.list"))
    .getAllByRole("row")
    .slice(1)
    // The first cell holds the row's tick box.
    .map((row) => row.querySelectorAll("td")[1]?.textContent);

describe("the membership request queue", () => {
  it("lists the open requests, then those of the state and workplace chosen", async () => {
    // The fake list answers with different ids for each filter, so the names on screen tell which
    // request was answered.
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: queueRoutes(({ query }) => {
        // The status is tested before the workplace, and the order is enough because the workplace
        // is chosen last: that call carries status=needs_information together with
        // workplaceId=org-port, misses this branch and is caught by the next.
        if (query.get("status") === "open") return [request("a1"), request("a2", { status: "reviewing" })];
        if (query.get("workplaceId") === "org-port")
          return [request("n2", { workplaceName: "Liman İşletmesi" })];
        // Reached with needs_information and no workplace yet, the second of the three calls.
        return [request("n1", { status: "needs_information" })];
      }),
    });

    // No filter has been touched, so these two rows also show that the desk starts on the open
    // requests.
    await waitFor(() => expect(rowNames()).toEqual(["Üye a1", "Üye a2"]));
    expect(within(screen.getByTestId("console.queue.row.a2")).getByText("İnceleniyor")).toBeTruthy();

    fireEvent.change(screen.getByTestId("console.queue.filter.status"), {
      target: { value: "needs_information" },
    });
    // Waiting for each answer before the next change fixes the order of the calls compared below.
    await waitFor(() => expect(rowNames()).toEqual(["Üye n1"]));
    await pickOrganization("console.queue.filter.workplace", "liman", "Liman İşletmesi (İşyeri)");
    await waitFor(() => expect(rowNames()).toEqual(["Üye n2"]));

    // The query strings are compared whole, so the order of the parameters counts too. Three
    // entries mean one request for the first load and one for each filter change, and the last one
    // shows that choosing a workplace keeps the status already chosen.
    const sent = server.callsTo("GET", "/staff/membership-requests").map((call) => call.query.toString());
    expect(sent).toEqual([
      "status=open&offset=0&limit=50",
      "status=needs_information&offset=0&limit=50",
      "status=needs_information&offset=0&limit=50&workplaceId=org-port",
    ]);
  });

  it("pages the queue with the range and total, searches by name or number, sorts, and ticks on the page shown", async () => {
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari",
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/membership-requests": ({ query }: FakeCall) => {
          // Answers like a server holding 1234 requests: offset 50 gives min(50, 1184) = 50 rows,
          // p51 to p100. Any search text cuts the total to 1, which leaves the single row p1.
          const offset = Number(query.get("offset"));
          const total = query.get("q") ? 1 : 1234;
          const requests = Array.from({ length: Math.min(50, total - offset) }, (_, i) =>
            request(`p${offset + i + 1}`),
          );
          return { body: { requests, total, offset, limit: 50 } satisfies StaffMembershipRequestsResponse };
        },
      },
    });
    // Read afresh on each call, as the text changes with every page. The expected texts use the
    // Turkish thousands separator, so 1234 appears as 1.234.
    const pager = () => screen.getByTestId("console.queue.pager").textContent;
    await waitFor(() => expect(pager()).toBe("1–50 / 1.234"));

    // p3 is on the first page only; it is ticked so that the next page can show that the tick does
    // not count there.
    fireEvent.click(screen.getByTestId("console.queue.select.p3"));
    fireEvent.click(screen.getByTestId("console.queue.next"));
    await waitFor(() => expect(pager()).toBe("51–100 / 1.234"));
    // A tick on another page is not carried: the bulk bar counts what is ticked on this one.
    expect(screen.queryByTestId("console.queue.bulk")).toBeNull();
    // p51 is the first row of the second page. The count of 1, not 2, shows that p3 is left out of
    // the selection.
    fireEvent.click(screen.getByTestId("console.queue.select.p51"));
    expect(screen.getByTestId("console.queue.bulk.count").textContent).toBe("1 başvuru seçili");

    // Sorting from the second page goes back to the first: the range falls from 51–100 to 1–50,
    // since a position in the old order means nothing in the new one.
    fireEvent.click(screen.getByTestId("console.queue.sort.member"));
    await waitFor(() => expect(pager()).toBe("1–50 / 1.234"));
    // The blanks around the number are typed on purpose; the call expected below carries
    // q=kv-000042 without them.
    fireEvent.change(screen.getByTestId("console.queue.search"), { target: { value: " kv-000042 " } });
    await waitFor(() => expect(pager()).toBe("1–1 / 1"));

    // Four calls for four causes: first load, next page, sort, search. The two ticks send nothing,
    // and the search keeps the sort chosen before it.
    const sent = server.callsTo("GET", "/staff/membership-requests").map((call) => call.query.toString());
    expect(sent).toEqual([
      "status=open&offset=0&limit=50",
      "status=open&offset=50&limit=50",
      "status=open&offset=0&limit=50&sort=member&direction=asc",
      "status=open&offset=0&limit=50&q=kv-000042&sort=member&direction=asc",
    ]);
  });

  it("opens a request with its history and notes", async () => {
    // The two history entries have different actors and times, so the line checked below can come
    // only from the second.
    const opened = request("a1", {
      status: "needs_information",
      history: [
        { status: "submitted", note: null, createdAt: "2026-12-01T09:00:00Z", actorName: "Üye a1" },
        {
          status: "needs_information",
          note: "Bordronuzun ilk sayfasını ekleyin.",
          createdAt: "2026-12-02T10:30:00Z",
          actorName: "Selin Arslan",
        },
      ],
    });
    // The id in the path opens the detail at once, with no click in the list.
    renderConsole({
      path: "/console/uyelik-basvurulari/a1",
      routes: {
        ...queueRoutes(() => [opened]),
        "GET /staff/membership-requests/a1": { body: { request: opened } },
      },
    });

    const history = await screen.findByTestId("console.queue.history");
    expect(within(history).getByText("Ek bilgi bekleniyor")).toBeTruthy();
    expect(within(history).getByText("Bordronuzun ilk sayfasını ekleyin.")).toBeTruthy();
    // The stored time is 10:30 UTC and the page shows 13:30, three hours ahead, which is Turkish
    // local time.
    expect(within(history).getByText("02.12.2026 13:30 · Selin Arslan")).toBeTruthy();
    // Waiting for the member: only a rejection is left to staff.
    expect(screen.queryByTestId("console.queue.verify")).toBeNull();
    // Checked beside the missing verify button, so that absence cannot be explained by a detail
    // that has no buttons yet.
    expect(screen.getByTestId("console.queue.reject")).toBeTruthy();
  });

  // Each row holds the action, the note typed, the member number typed, the endpoint, the body
  // expected and the state that follows. A null leaves the field alone, since that form may not
  // have it. The verify row has an empty note and expects no `note` in the body; the reject row
  // has blanks around its reason and expects them trimmed.
  it.each([
    ["review", null, null, "/review", undefined, "reviewing"],
    [
      "ask",
      "Bordronuzu ekleyin.",
      null,
      "/request-information",
      { note: "Bordronuzu ekleyin." },
      "needs_information",
    ],
    ["verify", "", "GK-0042", "/verify", { memberNo: "GK-0042" }, "verified"],
    [
      "reject",
      " Başka bir sendikanın üyesi. ",
      null,
      "/reject",
      { note: "Başka bir sendikanın üyesi." },
      "rejected",
    ],
  ] as const)(
    "%s: calls its endpoint, shows the new state and refreshes the queue",
    async (action, note, memberNo, endpoint, body, next) => {
      // The fake server's state for one row of the table. The list and the detail both answer from
      // `current`, and `listed` counts how often the list was read.
      let current = request("a1");
      let listed = 0;
      const { server } = renderConsole({
        path: "/console/uyelik-basvurulari/a1",
        routes: {
          ...queueRoutes(() => {
            listed += 1;
            return [current];
          }),
          "GET /staff/membership-requests/a1": () => ({ body: { request: current } }),
          [`POST /staff/membership-requests/a1${endpoint}`]: () => {
            // Replaced before the answer goes out, so a list read that follows the decision finds
            // the new state.
            current = request("a1", { status: next, updatedAt: "2026-12-03T08:00:00Z" });
            return { body: { request: current } };
          },
        },
      });

      // `findByTestId` waits for the detail to load; the fields after it are there as soon as the
      // button is clicked, so `getByTestId` will do.
      fireEvent.click(await screen.findByTestId(`console.queue.${action}`));
      if (memberNo !== null)
        fireEvent.change(screen.getByTestId("console.queue.verify.memberNo"), {
          target: { value: memberNo },
        });
      if (note !== null)
        fireEvent.change(screen.getByTestId("console.queue.note"), { target: { value: note } });
      // A review has no form: its first click already posts. The other three open one that is sent
      // separately.
      if (action !== "review") fireEvent.click(screen.getByTestId("console.queue.send"));
      // A refusal is asked once more.
      if (action === "reject") fireEvent.click(screen.getByTestId("console.queue.send.confirm"));

      // Turns the state expected next into the text staff see; the four keys cover the four rows
      // of the table.
      const label = {
        reviewing: "İnceleniyor",
        needs_information: "Ek bilgi bekleniyor",
        verified: "Platformda doğrulandı",
        rejected: "Uygun bulunmadı",
      }[next];
      // The detail and the list row are checked apart because they come from different requests.
      // The row can show the new label only after the list has been read again.
      await waitFor(() => expect(screen.getByTestId("console.queue.detail.status").textContent).toBe(label));
      await waitFor(() =>
        expect(within(screen.getByTestId("console.queue.row.a1")).getByText(label)).toBeTruthy(),
      );
      // For a review the expected body is undefined: the endpoint alone says what is decided.
      const [decision] = server.callsTo("POST", `/staff/membership-requests/a1${endpoint}`);
      expect(decision.body).toEqual(body);
      // One read for the first load and one after the decision. A count of 1 would mean a stale
      // queue, 3 a needless refresh.
      expect(listed).toBe(2);
    },
  );

  it("fills the verification with the member number and joining date of the register row matched", async () => {
    // The register row also has a name and a workplace of its own, unlike the request's; just the
    // number and the joining date are expected in the form.
    const matched = request("a1", {
      registerMatch: {
        kind: "matched",
        row: {
          name: "Derya Aksoy",
          memberNumber: "DT-1957",
          workplaceName: "Pilot Kurum",
          workplaceCode: "PK-1",
          joinedOn: "2024-03-01",
        },
      },
    });
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari/a1",
      routes: {
        ...queueRoutes(() => [matched]),
        "GET /staff/membership-requests/a1": { body: { request: matched } },
        "POST /staff/membership-requests/a1/verify": {
          body: { request: { ...matched, status: "verified" } },
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.queue.verify"));
    // Read before anything is typed, so the values can come only from the matched row.
    expect((screen.getByTestId("console.queue.verify.memberNo") as HTMLInputElement).value).toBe("DT-1957");
    expect((screen.getByTestId("console.queue.verify.startDate") as HTMLInputElement).value).toBe(
      "2024-03-01",
    );
    // Sent untouched, which shows that the prefilled values are really submitted and not merely
    // displayed.
    fireEvent.click(screen.getByTestId("console.queue.send"));
    await waitFor(() =>
      expect(server.callsTo("POST", "/staff/membership-requests/a1/verify")).toHaveLength(1),
    );
    // The names change on the way: `memberNumber` is sent as `memberNo` and `joinedOn` as
    // `membershipStartDate`.
    expect(server.callsTo("POST", "/staff/membership-requests/a1/verify")[0].body).toEqual({
      memberNo: "DT-1957",
      membershipStartDate: "2024-03-01",
    });
  });

  it("offers a representative the queue, to review and ask, and leaves the decision to others", async () => {
    renderConsole({
      me: REPRESENTATIVE,
      path: "/console/uyelik-basvurulari",
      routes: {
        ...queueRoutes(() => [request("a1")]),
        "GET /staff/membership-requests/a1": { body: { request: request("a1") } },
      },
    });

    // Opened from the list this time, so the path checked at the end results from the click.
    fireEvent.click(await screen.findByTestId("console.queue.open.a1"));
    // This wait has to come first. Before the detail has loaded, the checks for missing buttons
    // would pass for anyone.
    expect(await screen.findByTestId("console.queue.review")).toBeTruthy();
    expect(screen.getByTestId("console.queue.ask")).toBeTruthy();
    expect(screen.queryByTestId("console.queue.verify")).toBeNull();
    expect(screen.queryByTestId("console.queue.reject")).toBeNull();
    // The whole menu is compared, in order, so a desk wrongly offered to a representative fails
    // the test as surely as one that is missing.
    const desks = within(screen.getByRole("navigation", { name: "Masalar" })).getAllByRole("link");
    expect(desks.map((link) => link.textContent)).toEqual([
      "Pano",
      "Üyelik başvuruları",
      "Gelen sorular",
      "Dayanışma grupları",
      "Haber ve duyurular",
      "Anketler ve oylamalar",
    ]);
    expect(window.location.pathname).toBe("/console/uyelik-basvurulari/a1");
  });

  it("shows the server's refusal of a decision and keeps the note", async () => {
    // The detail route keeps giving the same open request, so the read that follows the refusal
    // finds nothing changed.
    renderConsole({
      path: "/console/uyelik-basvurulari/a1",
      routes: {
        ...queueRoutes(() => [request("a1")]),
        "GET /staff/membership-requests/a1": { body: { request: request("a1") } },
        "POST /staff/membership-requests/a1/reject": {
          status: 409,
          body: { error: "Başvuru bu arada üye tarafından geri çekildi." },
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.queue.reject"));
    const send = screen.getByTestId("console.queue.send");
    // With no reason written yet, the rejection cannot be sent.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId("console.queue.note"), { target: { value: "Eksik belge." } });
    // The first click brings up the question; the POST that gets the 409 leaves with the
    // confirmation.
    fireEvent.click(send);
    fireEvent.click(screen.getByTestId("console.queue.send.confirm"));

    expect((await screen.findByTestId("console.action.error")).textContent).toBe(
      "Başvuru bu arada üye tarafından geri çekildi.",
    );
    // The form must survive the refusal, or the reason would have to be written again.
    expect((screen.getByTestId("console.queue.note") as HTMLTextAreaElement).value).toBe("Eksik belge.");
    // Read again, the request had not changed: nobody else decided, so nobody is named.
    expect(screen.queryByTestId("console.decidedMeanwhile")).toBeNull();
  });

  it("asks before a rejection, which needs a reason of 5 to 1000 characters", async () => {
    const { server } = renderConsole({
      path: "/console/uyelik-basvurulari/a1",
      routes: {
        ...queueRoutes(() => [request("a1")]),
        "GET /staff/membership-requests/a1": { body: { request: request("a1") } },
        "POST /staff/membership-requests/a1/reject": {
          body: { request: request("a1", { status: "rejected" }) },
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.queue.reject"));
    const note = screen.getByTestId("console.queue.note") as HTMLTextAreaElement;
    // Just the attribute is checked for the upper limit: an event fired from a test sets the value
    // directly and is not held back by `maxLength`.
    expect(note.maxLength).toBe(1000);
    // Three characters, two short of the minimum: the message appears and the button stays
    // disabled. The reason written next has 25.
    fireEvent.change(note, { target: { value: "Yok" } });
    expect(screen.getByText("Gerekçe en az 5 karakter olmalı.")).toBeTruthy();
    expect((screen.getByTestId("console.queue.send") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(note, { target: { value: "Üyelik belgesi okunmuyor." } });
    fireEvent.click(screen.getByTestId("console.queue.send"));
    // The question, not the rejection, comes of the first click; Vazgeç takes it back.
    const question = screen.getByRole("group", { name: "Başvuru reddedilsin mi?" });
    // Looked up inside the question, so that another button with the same word elsewhere on the
    // page cannot be taken for it.
    fireEvent.click(within(question).getByRole("button", { name: "Vazgeç" }));
    expect(server.callsTo("POST", "/staff/membership-requests/a1/reject")).toHaveLength(0);
    // After the question is taken back the reason is still in place, so the same rejection can be
    // asked and confirmed without typing.
    fireEvent.click(screen.getByTestId("console.queue.send"));
    fireEvent.click(screen.getByTestId("console.queue.send.confirm"));
    await waitFor(() =>
      expect(server.callsTo("POST", "/staff/membership-requests/a1/reject")).toHaveLength(1),
    );
    expect(server.callsTo("POST", "/staff/membership-requests/a1/reject")[0].body).toEqual({
      note: "Üyelik belgesi okunmuyor.",
    });
  });

  it("reads the request again when a colleague decided first, and says who decided what", async () => {
    // The colleague's decision as the server would return it: the default history is kept and the
    // deciding entry added at the end, with the actor and time that the notice must name.
    const verified = request("a1", {
      status: "verified",
      affiliationStatus: "verified",
      history: [
        ...request("a1").history,
        { status: "verified", note: null, createdAt: "2026-12-02T11:05:00Z", actorName: "Kemal Öztürk" },
      ],
    });
    let current = request("a1");
    renderConsole({
      path: "/console/uyelik-basvurulari/a1",
      routes: {
        ...queueRoutes(() => [current]),
        "GET /staff/membership-requests/a1": () => ({ body: { request: current } }),
        "POST /staff/membership-requests/a1/review": () => {
          // The state changes although the call is refused, as if the colleague had been a moment
          // faster. The detail read after the 409 then returns the verified request.
          current = verified;
          return { status: 409, body: { error: "Başvuru şu anki durumunda bu işleme uygun değil." } };
        },
      },
    });
    fireEvent.click(await screen.findByTestId("console.queue.review"));

    // The time is again three hours ahead of the stored one: 11:05 UTC is shown as 14:05.
    expect((await screen.findByTestId("console.decidedMeanwhile")).textContent).toBe(
      "Kemal Öztürk bu başvuruyu 02.12.2026 14:05 tarihinde “Platformda doğrulandı” olarak işaretledi.",
    );
    expect(screen.getByTestId("console.queue.detail.status").textContent).toBe("Platformda doğrulandı");
    // The server's own sentence stays on screen beside the notice; neither replaces the other.
    expect(screen.getByTestId("console.action.error").textContent).toBe(
      "Başvuru şu anki durumunda bu işleme uygun değil.",
    );
    // A verified request is closed, so none of the four actions may be left, the one just tried
    // included.
    for (const button of ["review", "ask", "verify", "reject"]) {
      expect(screen.queryByTestId(`console.queue.${button}`)).toBeNull();
    }
  });
});
