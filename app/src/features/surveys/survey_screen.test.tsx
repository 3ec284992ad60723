/*
 * Drives the survey page through the whole app, with a fake fetch standing in for the server. Each
 * test registers what the survey routes answer, opens the page from the home screen, then presses
 * rows by testID and checks both the text shown and the body that was sent. The fake and the
 * session fields are shared module state, so they are set again before each test. Routes a test
 * adds must be registered before openSurvey, because the page reads the survey as soon as it
 * mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { KovantaApp, navigationRef } from "../../app/kovanta_app";
import { AuthSession } from "../../data/auth_session";
import { ANSWER_SAVED, SURVEY_CLOSED } from "./survey_screen";
import { MISSING_ANSWER } from "./votes_data";

const base = "http://test.local/api/v1";
let fake: FakeFetch;

/**
 * One question of each kind. Choice answers are zero-based positions in options, so q1 answered
 * with 1 means "İzin"; a scale answer is the number itself, and scale and text questions carry no
 * options.
 */
const questions = [
  { id: "q1", kind: "single", text: "Öncelik hangisi?", options: ["Ücret", "İzin"] },
  { id: "q2", kind: "multiple", text: "Hangi yan haklar?", options: ["Yol", "Yemek", "Çocuk"] },
  { id: "q3", kind: "scale", text: "Memnuniyetiniz?", options: [] },
  { id: "q4", kind: "text", text: "Eklemek istedikleriniz", options: [] },
];

/**
 * Only state and answered vary between tests. The state decides whether the form can be edited,
 * and answered picks the wording of the send button.
 */
function survey(state: string, answered: boolean) {
  return {
    id: "s-1",
    title: "Taslak talepler",
    explanation: "Görüşmeler öncesi sorular",
    questions,
    opensAt: "2027-01-01T06:00:00.000Z",
    closesAt: "2027-01-10T15:00:00.000Z",
    anonymous: true,
    state,
    answered,
  };
}

// Registers the routes the app reads around the home screen, with empty lists so that nothing
// there depends on surveys or ballots.
beforeEach(() => {
  fake = new FakeFetch(base)
    .on("GET /auth/config", json(200, { mode: "demo" }))
    .on("GET /notifications", json(200, { notifications: [] }))
    .on("GET /surveys", json(200, { surveys: [] }))
    .on("GET /me/ballots", json(200, { items: [], total: 0, offset: 0, limit: 20 }));
  global.fetch = fake.fetch as typeof fetch;
  // AuthSession's fields and global.fetch outlive a single test, so leaving them as they were
  // would carry one test's session into the next.
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

/**
 * The home greeting is awaited first because navigationRef can navigate only once the navigation
 * container is mounted. Waiting for the header then ensures the survey has loaded, since the
 * loading state has no header.
 */
async function openSurvey() {
  render(<KovantaApp host={{ apiBaseUrl: base }} />);
  await screen.findByTestId("home.greeting");
  await act(async () => navigationRef.navigate("Survey", { surveyId: "s-1" }));
  await screen.findByTestId("survey.header");
}

/**
 * Returns the parsed body of the newest answer request, or null when none was sent, so reading
 * .answers from it needs at least one PUT.
 */
const lastPut = () => {
  const puts = fake.requests.filter((r) => r.method === "PUT" && r.path === "/surveys/s-1/answer");
  return JSON.parse(puts.at(-1)?.body ?? "null");
};

describe("SurveyScreen", () => {
  test("answers the four kinds once, then changes the answer while it is open", async () => {
    fake.on("GET /surveys/s-1", json(200, { survey: survey("open", false), answer: null, results: null }));
    let stored: Record<string, unknown> = {};
    // The handler echoes the answers it received as the stored answer. It relies on the request
    // already being in fake.requests when the handler runs.
    fake.on("PUT /surveys/s-1/answer", () => {
      stored = lastPut().answers;
      return json(200, { survey: survey("open", true), answer: stored, results: null });
    });
    await openSurvey();
    // The 15:00 UTC closing time is shown as 18:00, Turkish time being three hours ahead.
    expect(screen.getByTestId("survey.closes").props.children).toBe("Kapanış: 10.01.2027 · 18:00");
    expect(screen.getByText("Yanıtımı gönder")).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q1.1")));
    // Option 2 is pressed before option 0 on purpose: the sent list must be [0, 2], in option
    // order and not in the order of pressing.
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q2.2")));
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q2.0")));
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q3.4")));
    await act(async () =>
      fireEvent.changeText(screen.getByTestId("survey.answer.q4"), "  Servis saatleri  "),
    );
    expect(screen.getByTestId("survey.answer.q1.1").props.accessibilityState).toMatchObject({
      checked: true,
    });
    await act(async () => fireEvent.press(screen.getByTestId("survey.send")));
    expect(lastPut()).toEqual({ answers: { q1: 1, q2: [0, 2], q3: 4, q4: "Servis saatleri" } });
    expect(screen.getByTestId("survey.saved").props.children).toBe(ANSWER_SAVED);

    // The stored answer fills the form; a change sends the whole answer again.
    expect(screen.getByText("Yanıtımı güncelle")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q1.0")));
    // Pressing a ticked option unticks it, so [0, 2] becomes [0]. The emptied text is left out of
    // the next request altogether, while the untouched q3 is sent again.
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q2.2")));
    await act(async () => fireEvent.changeText(screen.getByTestId("survey.answer.q4"), ""));
    await act(async () => fireEvent.press(screen.getByTestId("survey.send")));
    expect(lastPut()).toEqual({ answers: { q1: 0, q2: [0], q3: 4 } });
    expect(fake.count("PUT /surveys/s-1/answer")).toBe(2);
  });

  test("a choice left empty is named before anything is sent; a refusal shows the server's sentence", async () => {
    fake
      .on("GET /surveys/s-1", json(200, { survey: survey("open", false), answer: null, results: null }))
      .on(
        "PUT /surveys/s-1/answer",
        json(409, { error: "Bu anket kapandı; yanıtlar artık değiştirilemez." }),
      );
    await openSurvey();
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q1.0")));
    // Only q1 is answered here, so the missing q2 stops the send before any request; the count of
    // 0 below proves it.
    await act(async () => fireEvent.press(screen.getByTestId("survey.send")));
    expect(screen.getByTestId("survey.error").props.children).toBe(MISSING_ANSWER);
    expect(fake.count("PUT /surveys/s-1/answer")).toBe(0);

    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q2.1")));
    await act(async () => fireEvent.press(screen.getByTestId("survey.answer.q3.3")));
    await act(async () => fireEvent.press(screen.getByTestId("survey.send")));
    expect(screen.getByTestId("survey.error").props.children).toBe(
      "Bu anket kapandı; yanıtlar artık değiştirilemez.",
    );
  });

  test("closed: the own answer read-only and no send; published: the results with percentages", async () => {
    const answer = { q1: 0, q2: [1], q3: 5 };
    fake.on("GET /surveys/s-1", json(200, { survey: survey("closed", true), answer, results: null }));
    await openSurvey();
    expect(screen.getByText(SURVEY_CLOSED)).toBeTruthy();
    expect(screen.getByText("Sonuçlar yayımlandığında burada görünecek.")).toBeTruthy();
    expect(screen.queryByTestId("survey.send")).toBeNull();
    expect(screen.getByTestId("survey.answer.q1.0").props.accessibilityState).toMatchObject({
      checked: true,
      disabled: true,
    });
    // The first app has to go before the second openSurvey, so that the page mounts anew and reads
    // the survey again.
    screen.unmount();

    // Only q1 and q3 have results here. The results card follows this list and not the survey's
    // own questions.
    const results = {
      answerCount: 8,
      questions: [
        {
          questionId: "q1",
          kind: "single",
          text: "Öncelik hangisi?",
          answered: 8,
          counts: [
            { label: "Ücret", count: 5, percent: 62.5 },
            { label: "İzin", count: 3, percent: 37.5 },
          ],
          average: null,
        },
        {
          questionId: "q3",
          kind: "scale",
          text: "Memnuniyetiniz?",
          answered: 8,
          counts: [1, 2, 3, 4, 5].map((n) => ({
            label: String(n),
            count: n === 4 ? 8 : 0,
            percent: n === 4 ? 100 : 0,
          })),
          average: 4,
        },
      ],
    };
    fake.on("GET /surveys/s-1", json(200, { survey: survey("published", true), answer, results }));
    await openSurvey();
    expect(screen.getByText("8 kişi yanıtladı")).toBeTruthy();
    expect(screen.getByText("Ücret: 5 (%62,5)")).toBeTruthy();
    expect(screen.getByText("İzin: 3 (%37,5)")).toBeTruthy();
    expect(screen.getByText("Ortalama: 4")).toBeTruthy();
    expect(screen.queryByText("Sonuçlar yayımlandığında burada görünecek.")).toBeNull();
  });
});
