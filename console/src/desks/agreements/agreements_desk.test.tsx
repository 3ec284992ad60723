/*
 * Drives the whole desk through a fake server: each test renders the console at a path, types and
 * clicks by test id, then checks both the screen and the requests the server recorded. The three
 * tests cover creating an agreement, previewing and saving calculator rules, and checking coverage
 * codes followed by a copy. They share one agreement, one rule set and a base table of routes, to
 * which each adds the answers it needs.
 */
import type {
  RulePreviewResponse,
  StaffAgreementRecord,
  StaffAgreementRulesResponse,
} from "@kovanta/contract";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeCall, FakeRoute } from "../../test/fake_fetch";
import { renderConsole } from "../../test/render_console";

const AGREEMENT: StaffAgreementRecord = {
  id: "tis-1",
  title: "Pilot Fabrika TİS 2026–2028",
  unionId: "org-union",
  unionName: "Gökçınar-İş",
  employerName: "Pilot Sanayi A.Ş.",
  validFrom: "2026-01-01",
  validTo: "2028-12-31",
  status: "draft",
  previousAgreementId: null,
  workplaceCount: 2,
  createdAt: "2026-01-02T07:00:00.000Z",
  updatedAt: "2026-01-02T07:00:00.000Z",
};

/**
 * Two fields are described but only `holiday_work` has a stored rule, so the rules tab has one
 * filled calculator and the test types the `overtime` one from nothing.
 */
const RULES: StaffAgreementRulesResponse = {
  rules: [
    {
      code: "holiday_work",
      version: 1,
      source: "Madde 21",
      description: "Günlük brüt × 3,5",
      values: { multiplier: 3.5 },
      approvedAt: "2026-01-02T07:00:00.000Z",
    },
  ],
  fields: [
    {
      code: "overtime",
      field: "multiplier40To45",
      label: "40–45 saat arası çarpan",
      kind: "rate",
      optional: false,
    },
    { code: "holiday_work", field: "multiplier", label: "Yevmiye çarpanı", kind: "rate", optional: false },
  ],
};

const OVERTIME_ERROR =
  "Fazla çalışma · 40–45 saat arası çarpan sıfırdan büyük ve en fazla 10 olan bir sayı olmalı.";

/**
 * Plays the server's preview. It judges only the type of the overtime multiplier: "bir buçuk"
 * arrives as text and is reported both as a field error and in the results, while 1.5 passes. When
 * the request carries no overtime rule nothing is wrong, and the result says that no rule was
 * entered. The `holiday_work` result is fixed and does not depend on the values sent.
 */
function previewAnswer(call: FakeCall): { body: RulePreviewResponse } {
  const { rules } = call.body as { rules: { code: string; values: Record<string, unknown> }[] };
  const overtime = rules.find((rule) => rule.code === "overtime");
  const wrong = overtime !== undefined && typeof overtime.values.multiplier40To45 !== "number";
  return {
    body: {
      fieldErrors: wrong ? [{ code: "overtime", field: "multiplier40To45", error: OVERTIME_ERROR }] : [],
      results: [
        {
          code: "overtime",
          total: null,
          formula: null,
          error: wrong ? OVERTIME_ERROR : "Bu hesaplama için kural girilmedi.",
        },
        {
          code: "holiday_work",
          total: 4000,
          formula: "Günlük brüt 1.000,00 TL × 4 × 1 gün = 4.000,00 TL",
          error: null,
        },
        { code: "weekly_rest", total: null, formula: null, error: "Bu hesaplama için kural girilmedi." },
        { code: "bonus", total: null, formula: null, error: "Bu hesaplama için kural girilmedi." },
      ],
    },
  };
}

/**
 * `extra` is spread last, so a test can add a route or replace one of the base answers.
 */
function routes(extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    "GET /staff/agreements": { body: { agreements: [AGREEMENT], total: 1 } },
    [`GET /staff/agreements/${AGREEMENT.id}`]: { body: { agreement: AGREEMENT } },
    [`GET /staff/agreements/${AGREEMENT.id}/rules`]: { body: RULES },
    [`POST /staff/agreements/${AGREEMENT.id}/rules/preview`]: previewAnswer,
    ...extra,
  };
}

const PATH = "/console/toplu-sozlesmeler";
/**
 * `getByTestId` throws when the element is missing, so elements that appear after a request are
 * awaited first.
 */
const byId = (control: string) => screen.getByTestId(`console.agreements.${control}`);
const change = (control: string, value: string) => fireEvent.change(byId(control), { target: { value } });

describe("the agreements desk", () => {
  it("lists the agreements with the pager, and shows each field's sentence before anything is sent", async () => {
    // Echoes the typed fields over the shared agreement and keeps the id "tis-1", for which the
    // base routes already answer once the desk opens the saved agreement.
    const created = (call: FakeCall) => ({
      status: 201,
      body: { agreement: { ...AGREEMENT, ...(call.body as object) } },
    });
    const { server } = renderConsole({
      path: `${PATH}/yeni`,
      routes: routes({ "POST /staff/agreements": created }),
    });

    await waitFor(() => expect(byId("pager").textContent).toBe("1–1 / 1"));
    expect(byId(`row.${AGREEMENT.id}`).textContent).toContain("Pilot Sanayi A.Ş.");
    // Fits the yyyy-mm-dd pattern but is no real day: `Date.UTC` rolls 30 February 2026 over to 2
    // March, the parts no longer match, and the field is refused.
    change("form.validFrom", "2026-02-30");
    // A real day before the start typed later. The order of the two dates is not judged while the
    // start itself is invalid, so the sentence about it is expected only after the start is
    // corrected.
    change("form.validTo", "2025-12-31");
    fireEvent.click(byId("form.save"));
    for (const sentence of [
      "Sözleşme adı boş bırakılamaz.",
      "İşveren adı boş bırakılamaz.",
      "Geçerlilik başlangıcı geçerli bir gün olmalı (YYYY-AA-GG).",
    ]) {
      expect(await screen.findByText(sentence)).toBeTruthy();
    }
    expect(server.callsTo("POST", "/staff/agreements")).toHaveLength(0);

    // The spaces around the title are there to be trimmed; the body checked below has "Yeni TİS".
    change("form.title", "  Yeni TİS ");
    change("form.employerName", "Yeni Sanayi");
    change("form.validFrom", "2026-01-01");
    fireEvent.click(byId("form.save"));
    expect(await screen.findByText("Geçerlilik bitişi başlangıcından önce olamaz.")).toBeTruthy();
    change("form.validTo", "2027-12-31");
    fireEvent.click(byId("form.save"));

    await waitFor(() => expect(server.callsTo("POST", "/staff/agreements")).toHaveLength(1));
    // The admin's one union is taken without asking.
    expect(server.callsTo("POST", "/staff/agreements")[0]?.body).toEqual({
      title: "Yeni TİS",
      unionId: "org-union",
      employerName: "Yeni Sanayi",
      validFrom: "2026-01-01",
      validTo: "2027-12-31",
      status: "draft",
    });
  });

  it("previews the four calculators with the unsaved rules, shows a field's sentence, and saves only once they pass", async () => {
    // Returns the rules it was sent, so the screen after saving is fed by the request itself.
    const saved = (call: FakeCall) => ({
      body: { ...RULES, rules: (call.body as { rules: unknown }).rules },
    });
    const { server } = renderConsole({
      path: `${PATH}/${AGREEMENT.id}`,
      routes: routes({ [`PUT /staff/agreements/${AGREEMENT.id}/rules`]: saved }),
    });
    fireEvent.click(await screen.findByTestId("console.agreements.tab.rules"));
    // The stored 3.5 has to appear with a decimal comma.
    expect(
      ((await screen.findByTestId("console.agreements.rules.holiday_work.multiplier")) as HTMLInputElement)
        .value,
    ).toBe("3,5");
    change("rules.holiday_work.multiplier", "4");
    change("rules.overtime.source", "Madde 20");
    change("rules.overtime.description", "Saatlik brüt × çarpan");
    change("rules.overtime.multiplier40To45", "bir buçuk");
    // The point groups thousands here, so "1.000" must be sent as 1000, which the first preview's
    // body confirms. The 7.5 beside it is not typed by the test.
    change("rules.sample", "1.000");
    fireEvent.click(byId("rules.preview"));

    await waitFor(() => expect(byId("rules.result.holiday_work").textContent).toContain("4.000,00 TL"));
    expect(byId("rules.result.overtime").textContent).toContain(OVERTIME_ERROR);
    // At least two places show the sentence: the field itself and the overtime result.
    expect(screen.getAllByText(OVERTIME_ERROR).length).toBeGreaterThanOrEqual(2);
    // A function, so every check reads the calls recorded up to that moment.
    const previews = () => server.callsTo("POST", `/staff/agreements/${AGREEMENT.id}/rules/preview`);
    expect(previews()[0]?.body).toMatchObject({ sample: { dailyGross: 1000, hourlyDivisor: 7.5 } });

    // Saving previews first. The second preview still carries "bir buçuk", so no PUT may follow;
    // waiting for that preview shows that the click was handled before the zero is checked.
    fireEvent.click(byId("rules.save"));
    await waitFor(() => expect(previews()).toHaveLength(2));
    expect(server.callsTo("PUT", `/staff/agreements/${AGREEMENT.id}/rules`)).toHaveLength(0);

    change("rules.overtime.multiplier40To45", "1,5");
    fireEvent.click(byId("rules.save"));
    await waitFor(() =>
      expect(server.callsTo("PUT", `/staff/agreements/${AGREEMENT.id}/rules`)).toHaveLength(1),
    );
    // Only calculators with something entered are sent, and `version` and `approvedAt` stay out.
    // "1,5" and "4" arrive as numbers.
    expect(server.callsTo("PUT", `/staff/agreements/${AGREEMENT.id}/rules`)[0]?.body).toEqual({
      rules: [
        {
          code: "overtime",
          source: "Madde 20",
          description: "Saatlik brüt × çarpan",
          values: { multiplier40To45: 1.5 },
        },
        {
          code: "holiday_work",
          source: "Madde 21",
          description: "Günlük brüt × 3,5",
          values: { multiplier: 4 },
        },
      ],
    });
    expect(await screen.findByTestId("console.agreements.rules.saved")).toBeTruthy();
  });

  it("checks pasted codes, lists the unknown ones, and copies to the next period after the confirmation", async () => {
    // Reports every code it receives as unknown, so the errors on screen mirror the list the desk
    // sent.
    const codes = (call: FakeCall) => {
      const body = call.body as { codes: string[] };
      return {
        body: {
          applied: false,
          matched: [],
          errors: body.codes.map((code) => ({
            code,
            error: `"${code}" koduyla sendikanın bir işyeri veya kurumu bulunamadı.`,
          })),
          total: 2,
        },
      };
    };
    // A new id, "tis-2", lets the test see the desk move to the copy; that id has a GET route of
    // its own below.
    const copied = {
      status: 201,
      body: { agreement: { ...AGREEMENT, id: "tis-2", previousAgreementId: AGREEMENT.id } },
    };
    const { server } = renderConsole({
      path: `${PATH}/${AGREEMENT.id}`,
      routes: routes({
        [`GET /staff/agreements/${AGREEMENT.id}/coverage`]: { body: { workplaces: [], total: 0 } },
        [`POST /staff/agreements/${AGREEMENT.id}/coverage/codes`]: codes,
        [`POST /staff/agreements/${AGREEMENT.id}/copy`]: copied,
        "GET /staff/agreements/tis-2": { body: { agreement: { ...AGREEMENT, id: "tis-2" } } },
      }),
    });
    fireEvent.click(await screen.findByTestId("console.agreements.tab.coverage"));
    // Newline and semicolon both separate, the space is trimmed and the repeated K-1 is dropped,
    // which leaves K-1 and K-9.
    change("coverage.codes", "K-1\nK-9; K-1");
    fireEvent.click(byId("coverage.check"));
    expect(
      await screen.findByText('"K-9" koduyla sendikanın bir işyeri veya kurumu bulunamadı.'),
    ).toBeTruthy();
    // Checking is a dry run: `dryRun` is true.
    expect(server.callsTo("POST", `/staff/agreements/${AGREEMENT.id}/coverage/codes`)[0]?.body).toEqual({
      codes: ["K-1", "K-9"],
      mode: "add",
      dryRun: true,
    });

    fireEvent.click(byId("tab.copy"));
    fireEvent.click(await screen.findByTestId("console.agreements.copy"));
    // The first click only brings up the question. The request goes out after `copy.confirm`.
    expect(server.callsTo("POST", `/staff/agreements/${AGREEMENT.id}/copy`)).toHaveLength(0);
    fireEvent.click(byId("copy.confirm"));
    await waitFor(() => expect(window.location.pathname).toBe(`${PATH}/tis-2`));
    // The length was not touched, so the default of 2 years is sent.
    expect(server.callsTo("POST", `/staff/agreements/${AGREEMENT.id}/copy`)[0]?.body).toEqual({ years: 2 });
  });
});
