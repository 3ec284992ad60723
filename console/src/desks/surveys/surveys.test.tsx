/*
 * Runs the surveys and ballots desk in a rendered console against fake server routes. The tests
 * click and type through test ids, then check both what the page shows and which requests went
 * out. Routes written as functions either capture the request body or answer from a variable that
 * an earlier request has changed, which lets a test follow a record from one state to the next.
 * Steps that need confirmation are checked twice: no request after the first click, one after the
 * second.
 */
import type {
  BallotResults,
  StaffBallotResponse,
  StaffOrganization,
  StaffSurvey,
  StaffSurveyResultsResponse,
} from "@kovanta/contract";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";
import { ADMIN, REPRESENTATIVE, renderConsole } from "../../test/render_console";
import { organizationsRoute, pickOrganization } from "../shared/organization_select_test_helpers";

/**
 * Two workplaces, so that a survey's owner and its audience can differ in a request and a mix-up
 * would show.
 */
const ORGANIZATIONS: StaffOrganization[] = [
  { id: "org-plant", name: "Pilot Fabrika", type: "workplace", parentId: "org-union" },
  { id: "org-depot", name: "Kuzey Depo", type: "workplace", parentId: "org-union" },
];

/**
 * Builds a draft with no answers. `fields` is spread last and shallowly, so an override wins but
 * replaces a nested value as a whole: passing `questions` drops both default questions.
 */
function survey(id: string, fields: Partial<StaffSurvey> = {}): StaffSurvey {
  return {
    id,
    organization: { id: "org-plant", name: "Pilot Fabrika", type: "workplace" },
    title: `Anket ${id}`,
    explanation: "",
    questions: [
      { id: "q1", kind: "single", text: "Öncelikli talebiniz?", options: ["Ücret", "İzin"] },
      { id: "q2", kind: "text", text: "Eklemek istedikleriniz", options: [] },
    ],
    audience: { kind: "workplaces", workplaceIds: ["org-plant"] },
    opensAt: "2027-01-05T06:00:00.000Z",
    closesAt: "2027-01-12T15:00:00.000Z",
    anonymous: true,
    state: "draft",
    answerCount: 0,
    createdAt: "2027-01-04T08:00:00.000Z",
    ...fields,
  };
}

const PATH = "/console/anketler-ve-oylamalar";
/**
 * Sets the full value in one event, replacing what was there; it does not append. A missing test
 * id throws, so a field that isn't rendered fails the test at once.
 */
const change = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Finds the message through `aria-describedby`, so it passes only if the error is tied to its
 * input, not merely visible somewhere. The attribute can list several ids, such as a description
 * and an error, hence the split. Returns null when the field has no error.
 */
const errorOf = (testId: string) => {
  const input = screen.getByTestId(testId);
  const id = input
    .getAttribute("aria-describedby")
    ?.split(" ")
    .find((one) => one.includes("error"));
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

describe("the surveys desk", () => {
  it("shows problems under the fields and sends a checked survey in Türkiye time", async () => {
    // Filled by the POST route below. It stays null if the form never sends anything.
    let sent: unknown = null;
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: PATH,
      routes: {
        "GET /staff/organizations": organizationsRoute(ORGANIZATIONS),
        "GET /staff/surveys": { body: { surveys: [], total: 0, offset: 0, limit: 25 } },
        "POST /staff/surveys": (call: FakeCall) => {
          sent = call.body;
          // The answer carries the id "s-new", and the route after it serves that record, which
          // the desk opens once the save succeeds.
          return { status: 201, body: { survey: survey("s-new") } };
        },
        "GET /staff/surveys/s-new": { body: { survey: survey("s-new") } },
      },
    });

    fireEvent.click(await screen.findByTestId("console.surveys.new"));
    // A representative asks their workplaces; the union-wide audiences are its admins'.
    const audiences = Array.from(
      (screen.getByTestId("console.surveys.form.audience") as HTMLSelectElement).options,
    );
    expect(audiences.map((option) => option.value)).toEqual(["workplaces"]);
    // A single option is one short of the minimum of two.
    change("console.surveys.form.question.0.options", "Ücret");
    change("console.surveys.form.opensAt", "2027-01-05T09:00");
    // Exactly the opening time, which pins the boundary: closing must be later than opening, and
    // equal is refused.
    change("console.surveys.form.closesAt", "2027-01-05T09:00");
    fireEvent.click(screen.getByTestId("console.surveys.form.save"));

    // Only the first message needs waiting for. The check reports its problems together in one
    // state update, so the others can be read directly afterwards.
    await waitFor(() => expect(errorOf("console.surveys.form.title")).toBe("Başlık yazın."));
    expect(errorOf("console.surveys.form.question.0.text")).toBe("Soruyu yazın.");
    expect(errorOf("console.surveys.form.question.0.options")).toBe(
      "En az 2 seçenek yazın (her satıra bir seçenek).",
    );
    // The audience problem, read from the workplace picker because that is where the form draws it
    // for this audience.
    expect(errorOf("console.surveys.form.workplace")).toBe("En az bir işyeri seçin.");
    expect(errorOf("console.surveys.form.closesAt")).toBe("Kapanış, açılıştan sonra olmalı.");
    expect(server.callsTo("POST", "/staff/surveys")).toHaveLength(0);

    // The spaces around the title are deliberate; the request below must carry "Talepler anketi"
    // without them.
    change("console.surveys.form.title", "  Talepler anketi ");
    change("console.surveys.form.question.0.text", "Öncelikli talebiniz?");
    // A blank line, padding and a trailing newline have to vanish: the four lines become the two
    // options "Ücret" and "İzin".
    change("console.surveys.form.question.0.options", "Ücret\n\n İzin \n");
    fireEvent.click(screen.getByTestId("console.surveys.form.addQuestion"));
    // Test ids count from zero, so this is the second question. A scale question has no options
    // field, and its entry in the request holds only kind and text.
    change("console.surveys.form.question.1.kind", "scale");
    change("console.surveys.form.question.1.text", "Yemekhaneden memnuniyetiniz");
    await pickOrganization("console.surveys.form.workplace", "Kuzey", "Kuzey Depo (İşyeri)");
    // Moves closing past the opening time, which was valid and is left as typed.
    change("console.surveys.form.closesAt", "2027-01-12T18:00");
    // The box starts ticked, so one click switches secrecy off and the request says `anonymous:
    // false`.
    fireEvent.click(screen.getByTestId("console.surveys.form.anonymous"));
    fireEvent.click(screen.getByTestId("console.surveys.form.save"));

    // The record appears only after the POST has been answered, so waiting for it guarantees that
    // `sent` is filled before it is compared.
    expect(await screen.findByTestId("console.surveys.record")).toBeTruthy();
    // The owner was never picked in this test: "org-plant" comes from the representative's own
    // grant, while the audience holds the depot chosen by hand. The untouched explanation is sent
    // as an empty string.
    expect(sent).toEqual({
      organizationId: "org-plant",
      title: "Talepler anketi",
      explanation: "",
      questions: [
        { kind: "single", text: "Öncelikli talebiniz?", options: ["Ücret", "İzin"] },
        { kind: "scale", text: "Yemekhaneden memnuniyetiniz" },
      ],
      audience: { kind: "workplaces", workplaceIds: ["org-depot"] },
      // 09:00 and 18:00 in Türkiye (UTC+3), wherever the desk runs.
      opensAt: "2027-01-05T06:00:00.000Z",
      closesAt: "2027-01-12T15:00:00.000Z",
      anonymous: false,
    });
  });

  it("shows counts and percentages as a table, the free texts and no breakdown for few answers", async () => {
    const closed = survey("s1", { state: "closed", answerCount: 3 });
    // Two of three answers make 66.7 percent and one of three 33.3. These figures are fixed input,
    // so the test covers their display, not the arithmetic. The null `workplaces` triggers the
    // notice checked at the end.
    const results: StaffSurveyResultsResponse = {
      survey: closed,
      results: {
        answerCount: 3,
        questions: [
          {
            questionId: "q1",
            kind: "single",
            text: "Öncelikli talebiniz?",
            answered: 3,
            counts: [
              { label: "Ücret", count: 2, percent: 66.7 },
              { label: "İzin", count: 1, percent: 33.3 },
            ],
            average: null,
          },
          {
            questionId: "q2",
            kind: "text",
            text: "Eklemek istedikleriniz",
            answered: 2,
            counts: [],
            average: null,
          },
        ],
      },
      freeTexts: [{ questionId: "q2", answers: [{ text: "Servis saatleri", memberName: null }] }],
      workplaces: null,
    };
    renderConsole({
      me: REPRESENTATIVE,
      path: `${PATH}/s1`,
      routes: {
        "GET /staff/surveys/s1": { body: { survey: closed } },
        "GET /staff/surveys/s1/results": { body: results },
      },
    });

    const table = await screen.findByTestId("console.surveys.question.q1.table");
    // The first row is the header and is cut off. Reading `children` instead of querying cells by
    // role keeps the label, which is a row header and not a plain cell.
    const rows = within(table)
      .getAllByRole("row")
      .slice(1)
      .map((row) => Array.from(row.children).map((cell) => cell.textContent));
    // Shows the Turkish form, with the sign in front and a decimal comma: 66.7 turns into "%66,7".
    expect(rows).toEqual([
      ["Ücret", "2", "%66,7"],
      ["İzin", "1", "%33,3"],
    ]);
    expect(within(screen.getByTestId("console.surveys.freeTexts")).getByText("Servis saatleri")).toBeTruthy();
    // The 5 comes from `SURVEY_LIMITS.breakdownMinAnswers`, so changing that limit means changing
    // this text.
    expect(screen.getByTestId("console.surveys.workplaces").textContent).toContain("en az 5 yanıt");
  });

  it("publishes a closed survey's results only after confirmation", async () => {
    // Reassigned by the publish route. The GET routes are functions for that reason: a fixed
    // object would keep answering "closed" after publishing.
    let current = survey("s1", { state: "closed", answerCount: 1 });
    const { server } = renderConsole({
      me: REPRESENTATIVE,
      path: `${PATH}/s1`,
      routes: {
        "GET /staff/surveys/s1": () => ({ body: { survey: current } }),
        "GET /staff/surveys/s1/results": () => ({
          body: {
            survey: current,
            results: { answerCount: 1, questions: [] },
            freeTexts: [],
            workplaces: null,
          },
        }),
        "POST /staff/surveys/s1/publish": () => {
          // Changed before the response is returned, so a refetch set off by the answer already
          // sees the new state.
          current = { ...current, state: "published" };
          return { body: { survey: current } };
        },
      },
    });

    fireEvent.click(await screen.findByTestId("console.surveys.publish"));
    // The first click may only ask for confirmation; a request at this point would mean the
    // results were published without it.
    expect(server.callsTo("POST", "/staff/surveys/s1/publish")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.surveys.publish.confirm"));
    await waitFor(() => expect(screen.getByTestId("console.surveys.state").textContent).toBe("Yayımlandı"));
    expect(server.callsTo("POST", "/staff/surveys/s1/publish")).toHaveLength(1);
    // Once the survey is published, the button must not be offered again.
    expect(screen.queryByTestId("console.surveys.publish")).toBeNull();
  });

  it("offers ballots to union admins only", async () => {
    // Shared by both renders, so the caller's role is the only difference between them.
    const routes = {
      "GET /staff/surveys": { body: { surveys: [], total: 0, offset: 0, limit: 25 } },
      "GET /staff/ballots": { body: { ballots: [], total: 0, offset: 0, limit: 25 } },
    };
    const view = renderConsole({ me: REPRESENTATIVE, path: PATH, routes });
    // Waits until the desk has loaded. Without this, the missing button could simply mean that
    // nothing had been drawn yet.
    await screen.findByTestId("console.surveys.list");
    expect(screen.queryByTestId("console.ballots.new")).toBeNull();
    // Takes the first console out of the document, as its elements would otherwise be found
    // alongside those of the second.
    view.unmount();
    renderConsole({ me: ADMIN, path: PATH, routes });
    expect(await screen.findByTestId("console.ballots.new")).toBeTruthy();
  });
});

describe("the ballots on the desk", () => {
  // Voting time is over but the votes are not counted: the status is "ended" while `closedAt` is
  // null. Tests that need another state copy this object and leave it unchanged.
  const ballot: StaffBallotResponse = {
    ballot: {
      id: "b1",
      agreementId: "agr-1",
      question: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
      choices: ["Evet", "Hayır"],
      openedAt: "2027-01-01T06:00:00.000Z",
      closesAt: "2027-01-03T15:00:00.000Z",
      quorumPercent: 50,
      majority: "absolute",
      electorateSize: 4,
      status: "ended",
    },
    closedAt: null,
    publishedAt: null,
  };
  // The turnout of 3 equals the 2 and 1 votes below, out of 4 members entitled to vote. The
  // quorum, majority and winner are set by hand; the page is expected to display them, not to
  // derive them.
  const results: BallotResults = {
    ballotId: "b1",
    electorateSize: 4,
    turnout: 3,
    counts: [
      { choice: "Evet", votes: 2 },
      { choice: "Hayır", votes: 1 },
    ],
    quorumReached: true,
    majorityReached: true,
    winner: "Evet",
    closedAt: "2027-01-04T08:00:00.000Z",
    publishedAt: null,
  };

  it("opens a ballot only with checked fields and after confirmation", async () => {
    let sent: unknown = null;
    // Spreads both levels so that the shared `ballot` keeps its "ended" status. `as const` stops
    // the status from widening to a plain string, which the response type would reject.
    const opened = { ...ballot, ballot: { ...ballot.ballot, status: "open" as const } };
    // No `me` is given, so the test relies on the default caller of `renderConsole` being one who
    // may open ballots.
    const { server } = renderConsole({
      path: PATH,
      routes: {
        "GET /staff/surveys": { body: { surveys: [], total: 0, offset: 0, limit: 25 } },
        "GET /staff/ballots": { body: { ballots: [], total: 0, offset: 0, limit: 25 } },
        "GET /staff/agreements": {
          body: {
            agreements: [
              {
                id: "agr-1",
                title: "Pilot Kurum TİS 2025–2027",
                unionId: "org-union",
                unionName: "Gökçınar-İş",
                validFrom: "2025-01-01",
                validTo: "2027-12-31",
                status: "active",
              },
            ],
          },
        },
        "POST /staff/ballots": (call: FakeCall) => {
          sent = call.body;
          return { status: 201, body: opened };
        },
        "GET /staff/ballots/b1": { body: opened },
      },
    });

    fireEvent.click(await screen.findByTestId("console.ballots.new"));
    // Long past, to trigger the rule that closing must lie ahead. The agreement and question are
    // left empty for their own messages.
    change("console.ballots.form.closesAt", "2020-01-01T10:00");
    // Above the upper bound of 100.
    change("console.ballots.form.quorum", "120");
    fireEvent.click(screen.getByTestId("console.ballots.form.open"));
    // Confirming is possible with an invalid form; the check then puts its messages under the
    // fields in place of sending the ballot.
    fireEvent.click(screen.getByTestId("console.ballots.form.open.confirm"));
    await waitFor(() =>
      expect(errorOf("console.ballots.form.agreement")).toBe("Seçmenleri belirleyen toplu sözleşmeyi seçin."),
    );
    expect(errorOf("console.ballots.form.question")).toBe("Oylanacak soruyu yazın.");
    expect(errorOf("console.ballots.form.closesAt")).toBe("Bitiş zamanı ileride olmalı.");
    expect(errorOf("console.ballots.form.quorum")).toBe(
      "Yeter sayıyı 0 ile 100 arasında bir yüzde olarak girin.",
    );
    expect(server.callsTo("POST", "/staff/ballots")).toHaveLength(0);

    // The options are looked up only after this click opens the list, and the lookup waits because
    // the agreements come from a request.
    fireEvent.click(screen.getByTestId("console.ballots.form.agreement"));
    fireEvent.click(await screen.findByRole("option", { name: "Pilot Kurum TİS 2025–2027" }));
    change("console.ballots.form.question", "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?");
    // Far enough ahead to stay in the future whenever the test runs. 18:00 in Türkiye is sent as
    // 15:00 UTC.
    change("console.ballots.form.closesAt", "2099-01-20T18:00");
    change("console.ballots.form.quorum", "60");
    fireEvent.click(screen.getByTestId("console.ballots.form.open"));
    // The form is valid now, so only the pending confirmation can be holding the request back.
    expect(server.callsTo("POST", "/staff/ballots")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.ballots.form.open.confirm"));

    expect(await screen.findByTestId("console.ballots.record")).toBeTruthy();
    // The choices and the majority were never entered, so these are the form's defaults. The
    // quorum typed as "60" is sent as a number.
    expect(sent).toEqual({
      agreementId: "agr-1",
      question: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
      choices: ["Kabul ediyorum", "Kabul etmiyorum"],
      closesAt: "2099-01-20T15:00:00.000Z",
      quorumPercent: 60,
      majority: "absolute",
    });
    // No count while voting is open: neither the results nor a closing button.
    expect(screen.queryByTestId("console.ballots.close")).toBeNull();
    expect(screen.queryByTestId("console.ballots.results")).toBeNull();
  });

  it("lists the ballots beside the surveys, pages them by the total and opens one from its row", async () => {
    // Fills one page of 25 exactly, with ids b1 to b25, so the 26th ballot has to come from a
    // second request.
    const rows: StaffBallotResponse[] = Array.from({ length: 25 }, (_, index) => ({
      ...ballot,
      ballot: {
        ...ballot.ballot,
        id: `b${index + 1}`,
        question: `Soru ${index + 1}`,
        status: "open" as const,
      },
    }));
    // Takes the place of the generated b1 and has the same id, so ids stay unique. It is the one
    // row on this page that has ended, which gives its status text something to stand out against.
    rows[0] = ballot;
    const last = { ...ballot, ballot: { ...ballot.ballot, id: "b26", question: "Son soru" } };
    // The ballots route picks the page by the requested offset, compared as text because query
    // values are strings. If the pager sent a wrong offset, the first page would come back and the
    // wait below would fail.
    const { server } = renderConsole({
      path: PATH,
      routes: {
        "GET /staff/surveys": { body: { surveys: [survey("s1")], total: 1, offset: 0, limit: 25 } },
        "GET /staff/ballots": (call: FakeCall) =>
          call.query.get("offset") === "25"
            ? { body: { ballots: [last], total: 26, offset: 25, limit: 25 } }
            : { body: { ballots: rows, total: 26, offset: 0, limit: 25 } },
        "GET /staff/ballots/b26": { body: last },
      },
    });

    const list = await screen.findByTestId("console.ballots.list");
    expect(screen.getByTestId("console.surveys.row.s1")).toBeTruthy();
    const first = within(screen.getByTestId("console.ballots.row.b1"));
    expect(first.getByText(ballot.ballot.question)).toBeTruthy();
    expect(first.getByText("Süre bitti, sayılmadı")).toBeTruthy();
    // First and last position on the page, then the total: offset 0 with 25 rows reads "1–25 /
    // 26", and offset 25 with a single row reads "26–26 / 26".
    expect(within(list).getByTestId("console.ballots.pager").textContent).toBe("1–25 / 26");
    fireEvent.click(screen.getByTestId("console.ballots.next"));
    await waitFor(() => expect(screen.getByTestId("console.ballots.pager").textContent).toBe("26–26 / 26"));
    // Looks at the latest call, the one for the second page, to see that the page size is still
    // sent along.
    expect(server.callsTo("GET", "/staff/ballots").at(-1)?.query.get("limit")).toBe("25");
    fireEvent.click(within(screen.getByTestId("console.ballots.row.b26")).getByText("Son soru"));
    expect(await screen.findByTestId("console.ballots.record")).toBeTruthy();
    // The row opens the record through a request of its own, made once.
    expect(server.callsTo("GET", "/staff/ballots/b26")).toHaveLength(1);
  });

  it("closes an ended ballot after confirmation and shows turnout, counts and the rules' outcome", async () => {
    // Starts as the ended ballot and is replaced when the close route is called, so a later GET
    // returns the closed one.
    let current = ballot;
    // The "oylama-" prefix marks a ballot in the address; a survey's id follows the path directly,
    // as in the tests above.
    const { server } = renderConsole({
      path: `${PATH}/oylama-b1`,
      routes: {
        "GET /staff/ballots/b1": () => ({ body: current }),
        "POST /staff/ballots/b1/close": () => {
          // Builds a new object and takes the closing time from `results`, so the record and the
          // count agree. The response itself is the count, not the ballot.
          current = { ...ballot, ballot: { ...ballot.ballot, status: "closed" }, closedAt: results.closedAt };
          return { body: results };
        },
        "GET /staff/ballots/b1/results": { body: results },
      },
    });

    expect(await screen.findByTestId("console.ballots.record")).toBeTruthy();
    // An ended ballot shows no results before it is closed, only the button for closing it.
    expect(screen.queryByTestId("console.ballots.results")).toBeNull();
    fireEvent.click(screen.getByTestId("console.ballots.close"));
    fireEvent.click(screen.getByTestId("console.ballots.close.confirm"));
    // 3 of 4 makes 75 percent. The wait covers the close request and the loading that follows it.
    expect((await screen.findByTestId("console.ballots.turnout")).textContent).toBe(
      "Katılım: 3 / 4 seçmen (%75)",
    );
    expect(screen.getByTestId("console.ballots.quorum").textContent).toBe(
      "Yeter sayı sağlandı; çoğunluk sağlandı.",
    );
    expect(screen.getByTestId("console.ballots.winner").textContent).toBe("Sonuç: Evet");
    // Closing does not publish: `publishedAt` is still null, so publishing remains a separate step
    // on offer.
    expect(screen.getByTestId("console.ballots.publish")).toBeTruthy();
    expect(server.callsTo("POST", "/staff/ballots/b1/close")).toHaveLength(1);
  });
});
