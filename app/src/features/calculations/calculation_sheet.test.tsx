/*
 * Tests the calculation sheet through its rendered output, with the real payroll engine and local
 * formulas behind it. Small helpers type into fields, press buttons and read texts by test ID, and
 * a recording calculate action stands in for the server. The cases cover the header, local results
 * with their net estimate, the accepted counts, the bonus period and the server path with its
 * failures, busy state and late answers. Fake timers are installed before each test because the
 * drop-down helper runs pending timers to finish closing a dialog. Expected texts are written out
 * in Turkish, so a change of wording in the sheet needs the same change here.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import { StateError } from "../../core/errors";
import type { JsonObject } from "../../data/json";
import * as engine from "../../domain/payroll_2026";
import { BottomSheetHost, showBottomSheet } from "../../widgets/bottom_sheet";
import { CalculationSheet, type CalculationSheetProps } from "./calculation_sheet";

/**
 * Repeats a constant that the sheet does not export, so the two texts must be changed together.
 */
const BAD_COUNT = "Geçerli, sıfırdan büyük gün veya saat yazın. Ücret günü en fazla 31 olabilir.";
/**
 * Expected for failures that carry no message meant for the user, and for answers without a usable
 * total.
 */
const FALLBACK = "Sözleşmeye göre hesaplama tamamlanamadı.";

/**
 * Wraps the sheet in the Paper theme its fields and button draw on, and returns the view so that a
 * test can unmount it.
 */
function renderSheet(props: CalculationSheetProps) {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <CalculationSheet {...props} />
    </PaperProvider>,
  );
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the raw children prop, so it suits only a Text whose content is one string. The sheet
 * builds mixed lines as a single template string; loose JSX pieces would arrive here as an array
 * and fail the comparison.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/**
 * Opens the drop-down, then presses the option whose test ID ends in its value, such as
 * "sheet.divisor.option.8". An option's value is therefore part of what these tests depend on.
 */
function choose(dropdown: string, value: number | string) {
  press(dropdown);
  press(`${dropdown}.option.${value}`);
  // Lets the option dialog finish closing.
  act(() => jest.runOnlyPendingTimers());
}

/** A calculate action that records the bodies it gets and answers each with `answer`. */
function backend(
  answer: () => Promise<JsonObject> = async () => ({ total: 1234.5, formula: "f", source: "s" }),
) {
  // Filled in call order, so comparing the whole array checks the number of requests as well as
  // their content.
  const bodies: JsonObject[] = [];
  const calculate = jest.fn(async (body: JsonObject) => {
    bodies.push(body);
    return answer();
  });
  return { bodies, calculate };
}

/**
 * Places the values under rule.values, where the sheet looks for installmentDays and annualDays.
 */
const bonusTool = (values: JsonObject): JsonObject => ({ code: "bonus", rule: { values } });

/** Lets the calculate action's promise and what follows it run. */
const settle = () => act(async () => {});

// The returned promise holds the tests back until the icon font has loaded.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => jest.useFakeTimers());

// Restoring the mocks also removes the spy on the payroll engine, so a later test does not inherit
// its recorded calls.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("CalculationSheet header", () => {
  // Each row gives the props, then the expected title, source and formula. Source and formula fall
  // back separately: the source is replaced when the tool has one, the formula only when the tool
  // has a rule object.
  it.each<[string, CalculationSheetProps, string, string, string]>([
    [
      "local overtime",
      { calculatorKey: "overtime", dailyGross: 1500 },
      "Fazla çalışma",
      "TİS Madde 20",
      "40–45 saat: saatlik brüt × 1,25 × saat\n45 saat üzeri: saatlik brüt × 1,70 × saat",
    ],
    [
      "a backend rule with its own source and description",
      {
        calculatorKey: "holiday",
        dailyGross: 1500,
        tool: { code: "holiday_work", source: "TİS Madde 31", description: "Günlük brüt × 2", rule: {} },
        calculate: jest.fn(),
      },
      "Bayram / tatil",
      "TİS Madde 31",
      "Günlük brüt × 2",
    ],
    [
      // Without a rule the description is not the agreement's formula, so the local one shows.
      "a tool without a rule or a source",
      { calculatorKey: "weekly", dailyGross: 1500, tool: { description: "x" }, calculate: jest.fn() },
      "Hafta tatili",
      "TİS Madde 22",
      "Günlük brüt × 2,5 × çalışılan hafta tatili günü",
    ],
  ])("%s", (_case, props, title, source, formula) => {
    renderSheet(props);
    expect(text("sheet.title")).toBe(title);
    expect(text("sheet.source")).toBe(source);
    expect(text("sheet.formula")).toBe(formula);
  });

  it("shows the daily gross with two decimals, and the overtime divisor as chosen", () => {
    renderSheet({ calculatorKey: "overtime", dailyGross: 1234.5 });
    expect(text("sheet.daily")).toBe("Günlük brütün: 1234.50 TL");
    expect(text("sheet.divisorNote")).toContain("Saatlik brüt: günlük brüt ÷ 7,5 saat.");
    // The divisor drop-down sits inside this expandable section, so the section is opened first.
    press("sheet.hourly");
    choose("sheet.divisor", 8);
    expect(text("sheet.divisorNote")).toContain("÷ 8,0 saat.");
  });
});

describe("CalculationSheet local calculation", () => {
  // The fields are the case name, daily gross, typed days, tax inputs and the expected extra net,
  // where null means that no estimate may appear. An omitted tax input leaves the sheet's initial
  // state, which is month 1 with no bracket.
  type Case = [
    string,
    number,
    string,
    { previous?: string; bracket?: number; month?: number },
    string | null,
  ];
  // The daily gross is multiplied by 30 for the base wage: 1500 gives 45000, while 1000 gives
  // 30000, which the engine refuses as below the minimum. The rows for a typed 0 and for bracket
  // %15 agree on 6434.19, which shows that a typed 0 counts as a base and not as a blank field.
  it.each<Case>([
    ["no previous base and no bracket", 1500, "2", {}, null],
    ["bracket %15 in month 3", 1500, "2", { bracket: 15, month: 3 }, "6434.19 ₺"],
    ["a typed previous base of 0 in month 3", 1500, "2", { previous: "0", month: 3 }, "6434.19 ₺"],
    ["bracket %20 in month 3", 1500, "2", { bracket: 20, month: 3 }, "6051.69 ₺"],
    // The typed base (the %20 preset's) wins over the bracket.
    [
      "a typed base beside bracket %15",
      1500,
      "2",
      { previous: "190.001", bracket: 15, month: 3 },
      "6051.69 ₺",
    ],
    // January requires a previous base of 0; the %20 preset is not.
    ["bracket %20 in month 1", 1500, "2", { bracket: 20 }, null],
    ["a monthly base below the minimum wage", 1000, "2", { bracket: 15, month: 3 }, null],
  ])("holiday with %s", (_case, dailyGross, days, tax, extraNet) => {
    renderSheet({ calculatorKey: "holiday", dailyGross });
    type("sheet.quantity", days);
    if (tax.previous !== undefined) type("sheet.previous", tax.previous);
    if (tax.bracket !== undefined) choose("sheet.bracket", tax.bracket);
    if (tax.month !== undefined) choose("sheet.month", tax.month);
    press("sheet.calculate");
    // Two holiday days come to six daily grosses in total, 1500 × 6 = 9000.00, of which four,
    // 6000.00, are the difference to be added.
    expect(text("sheet.total")).toBe(`${(dailyGross * 6).toFixed(2)} ₺`);
    expect(text("sheet.explanation")).toContain(`eklenecek fark: ${(dailyGross * 4).toFixed(2)} TL.`);
    if (extraNet === null) {
      // The figure and its heading must vanish together, since the sheet draws them as one block.
      expect(screen.queryByTestId("sheet.extraNet")).toBeNull();
      expect(screen.queryByText("Tahmini ek net")).toBeNull();
    } else {
      expect(text("sheet.extraNet")).toBe(extraNet);
    }
    // A missing estimate is no input error: the gross result stands without any message.
    expect(screen.queryByTestId("sheet.message")).toBeNull();
  });

  // Columns are calculator, count, hours over 45 and whether the input is accepted. For overtime
  // the sum counts, so 0 with 3 passes and 0 with 0 fails. A blank second field reads as zero
  // hours, but a blank first field or a word such as "iki" is refused. Day counts accept a decimal
  // comma and stop at 31, so 31,5 is already too many.
  it.each<[string, string, string, boolean]>([
    ["overtime", "0", "3", true],
    ["overtime", "0", "", false],
    ["overtime", "", "3", false],
    ["overtime", "2", "iki", false],
    ["overtime", "0", "0", false],
    ["holiday", "0", "", false],
    ["holiday", "-1", "", false],
    ["holiday", "0,5", "", true],
    ["holiday", "31", "", true],
    ["holiday", "32", "", false],
    ["weekly", "31,5", "", false],
    ["tediye", "32", "", false],
    ["tediye", "31", "", true],
    // Hours are no days: a month of overtime goes past 31.
    ["overtime", "40", "", true],
  ])("%s with %p and %p over 45 hours: accepted %p", (key, quantity, over45, accepted) => {
    renderSheet({ calculatorKey: key as "overtime" | "holiday" | "weekly" | "tediye", dailyGross: 1500 });
    type("sheet.quantity", quantity);
    // Only the overtime sheet has this field; looking it up on another calculator would throw.
    if (key === "overtime") type("sheet.over45", over45);
    press("sheet.calculate");
    if (accepted) {
      expect(screen.getByTestId("sheet.total")).toBeTruthy();
      expect(screen.queryByTestId("sheet.message")).toBeNull();
    } else {
      expect(text("sheet.message")).toBe(BAD_COUNT);
      expect(screen.queryByTestId("sheet.total")).toBeNull();
    }
  });

  it("computes overtime with the chosen divisor; a new divisor clears the result, typing does not", () => {
    renderSheet({ calculatorKey: "overtime", dailyGross: 1500 });
    type("sheet.quantity", "4");
    type("sheet.over45", "2");
    press("sheet.calculate");
    // 1500 ÷ 7.5 = 200 an hour, then 4 × 200 × 1.25 = 1000 and 2 × 200 × 1.70 = 680, together
    // 1680.
    expect(text("sheet.total")).toBe("1680.00 ₺");
    expect(text("sheet.explanation")).toBe(
      "Saatlik brüt: 200.00 TL\n%25 zamlı: 1000.00 TL\n%70 zamlı: 680.00 TL",
    );
    // The new count of 5 enters the result only at the next press, which is why the later total
    // uses 5 hours and not 4.
    type("sheet.quantity", "5");
    choose("sheet.bracket", 15);
    expect(text("sheet.total")).toBe("1680.00 ₺");
    press("sheet.hourly");
    choose("sheet.divisor", 8);
    expect(screen.queryByTestId("sheet.total")).toBeNull();
    press("sheet.calculate");
    // 187.5 an hour: 5 × 1.25 + 2 × 1.7 = 9.65 hours' pay.
    expect(text("sheet.total")).toBe("1809.38 ₺");
  });

  // Tediye has no backend entry among the agreement calculators, so the action passed in must stay
  // unused: 12 × 1500 = 18000.
  it("stays local for tediye even when given a calculate action", () => {
    const { calculate } = backend();
    renderSheet({ calculatorKey: "tediye", dailyGross: 1500, calculate });
    type("sheet.quantity", "12");
    press("sheet.calculate");
    expect(calculate).not.toHaveBeenCalled();
    expect(text("sheet.total")).toBe("18000.00 ₺");
  });
});

// Renders through the host instead of directly, to show that the option dialogs work on top of an
// open sheet and that closing it removes the content.
it("runs inside the app's bottom sheet, its drop-downs included, until the sheet closes", async () => {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <BottomSheetHost />
    </PaperProvider>,
  );
  // Starts as a resolved promise only so that the variable has a value before the callback assigns
  // the real one.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showBottomSheet("Bayram / tatil", () => (
      <CalculationSheet calculatorKey="holiday" dailyGross={1500} />
    ));
  });
  type("sheet.quantity", "2");
  choose("sheet.bracket", 15);
  choose("sheet.month", 3);
  press("sheet.calculate");
  expect(text("sheet.extraNet")).toBe("6434.19 ₺");
  // The option lets the query match an element that is hidden from accessibility.
  fireEvent.press(screen.getByTestId("bottomSheet.scrim", { includeHiddenElements: true }));
  // Waits for the promise returned by showBottomSheet, so the final check runs after closing has
  // completed.
  await act(() => closed);
  expect(screen.queryByTestId("sheet.title")).toBeNull();
});

describe("CalculationSheet bonus period", () => {
  // Columns are the case name, tool, expected option labels, the days to choose and the request
  // body. Where no choice is given, the test presses the option for the body's own bonusDays,
  // which is the installment already selected.
  it.each<[string, JsonObject | undefined, string[], number | undefined, JsonObject]>([
    [
      "installment 30 and annual 60, the second chosen",
      bonusTool({ installmentDays: 30, annualDays: 60 }),
      ["30 gün · bir taksit", "60 gün · yıllık toplam"],
      60,
      { dailyGross: 1500, bonusDays: 60, bonusPeriod: 2 },
    ],
    [
      "equal days",
      bonusTool({ installmentDays: 45, annualDays: 45 }),
      ["45 gün · bir taksit"],
      undefined,
      { dailyGross: 1500, bonusDays: 45, bonusPeriod: 1 },
    ],
    [
      "fractional days, cut to integers",
      bonusTool({ installmentDays: 20.9, annualDays: 40.2 }),
      ["20 gün · bir taksit", "40 gün · yıllık toplam"],
      undefined,
      { dailyGross: 1500, bonusDays: 20, bonusPeriod: 1 },
    ],
    [
      "a rule without values",
      { code: "bonus", rule: { values: "none" } },
      ["30 gün · bir taksit", "60 gün · yıllık toplam"],
      undefined,
      { dailyGross: 1500, bonusDays: 30, bonusPeriod: 1 },
    ],
  ])("%s", async (_case, tool, items, chosen, body) => {
    const { bodies, calculate } = backend();
    renderSheet({ calculatorKey: "bonus", dailyGross: 1500, tool, calculate });
    expect(screen.getByLabelText(`İkramiye dönemi: ${items[0]}`)).toBeTruthy();
    press("sheet.bonusPeriod");
    // The exact count catches a surplus entry: with 45 and 45 days there must be one option, not
    // two with the same value.
    expect(screen.getAllByRole("radio")).toHaveLength(items.length);
    for (const item of items) expect(screen.getByText(item)).toBeTruthy();
    press(`sheet.bonusPeriod.option.${chosen ?? body.bonusDays}`);
    press("sheet.calculate");
    await settle();
    expect(bodies).toEqual([body]);
  });

  // Without a tool the periods are 30 and 60 days, so 1500 a day gives 45000 and 90000. The
  // explanation has to change along with the period.
  it("computes locally from the chosen period, which clears the result", () => {
    renderSheet({ calculatorKey: "bonus", dailyGross: 1500 });
    press("sheet.calculate");
    expect(text("sheet.total")).toBe("45000.00 ₺");
    expect(text("sheet.explanation")).toBe("Seçilen taksit için brüt tutar.");
    choose("sheet.bonusPeriod", "60");
    expect(screen.queryByTestId("sheet.total")).toBeNull();
    press("sheet.calculate");
    expect(text("sheet.total")).toBe("90000.00 ₺");
    expect(text("sheet.explanation")).toBe("Yıllık toplam; iki adet 30 günlük taksit.");
  });
});

describe("CalculationSheet backend calculation", () => {
  const overtimeTool: JsonObject = { code: "overtime", rule: { values: {} } };

  it("sends the overtime body with the chosen divisor and shows the answer", async () => {
    // A numeric source is used on purpose: the explanation must show it as the text "20" below the
    // formula.
    const { bodies, calculate } = backend(async () => ({ total: 1234.5, formula: "Kural", source: 20 }));
    renderSheet({ calculatorKey: "overtime", dailyGross: 1500, tool: overtimeTool, calculate });
    type("sheet.quantity", "4");
    press("sheet.hourly");
    choose("sheet.divisor", 8);
    press("sheet.calculate");
    await settle();
    // The untouched field for hours over 45 is sent as 0 and not left out.
    expect(bodies).toEqual([
      { dailyGross: 1500, overtime40To45Hours: 4, overtime45PlusHours: 0, hourlyDivisor: 8 },
    ]);
    expect(text("sheet.total")).toBe("1234.50 ₺");
    expect(text("sheet.explanation")).toBe("Kural\n20");
  });

  // Only the StateError text reaches the user. The last row does not reject at all: its total is a
  // string, so the sheet finds no usable result and takes the same fallback.
  it.each<[string, () => Promise<JsonObject>, string]>([
    [
      "a state error",
      async () => Promise.reject(new StateError("Kural şu an uygulanamıyor.")),
      "Kural şu an uygulanamıyor.",
    ],
    ["any other failure", async () => Promise.reject(new TypeError("Network request failed")), FALLBACK],
    ["an answer without a total", async () => ({ total: "çok", formula: "f" }), FALLBACK],
  ])("shows %s as its message and clears the earlier result", async (_case, failure, message) => {
    let answer: () => Promise<JsonObject> = async () => ({ total: 100 });
    // The arrow reads the variable at each call, so assigning a failure later changes the next
    // answer without rendering again.
    const { calculate } = backend(() => answer());
    renderSheet({ calculatorKey: "holiday", dailyGross: 1500, tool: { rule: {} }, calculate });
    type("sheet.quantity", "1");
    press("sheet.calculate");
    await settle();
    expect(text("sheet.total")).toBe("100.00 ₺");
    answer = failure;
    press("sheet.calculate");
    await settle();
    expect(text("sheet.message")).toBe(message);
    expect(screen.queryByTestId("sheet.total")).toBeNull();
    // The button must be usable again after a failure, or the user could not retry.
    expect(screen.getByTestId("sheet.calculate")).toBeEnabled();
  });

  it("is busy while the request runs and ignores a second tap", async () => {
    let answer: (value: JsonObject) => void = () => {};
    // The executor hands its resolve function out, so the request stays open until the test
    // answers it.
    const { calculate } = backend(() => new Promise((resolve) => (answer = resolve)));
    renderSheet({ calculatorKey: "holiday", dailyGross: 1500, tool: { rule: {} }, calculate });
    type("sheet.quantity", "1");
    press("sheet.calculate");
    expect(screen.getByTestId("sheet.calculate")).toBeDisabled();
    press("sheet.calculate");
    expect(calculate).toHaveBeenCalledTimes(1);
    await act(async () => answer({ total: 300 }));
    expect(screen.getByTestId("sheet.calculate")).toBeEnabled();
    expect(text("sheet.total")).toBe("300.00 ₺");
  });

  it("does nothing with an answer that arrives after the sheet closed", async () => {
    let answer: (value: JsonObject) => void = () => {};
    const { calculate } = backend(() => new Promise((resolve) => (answer = resolve)));
    // The spy still calls the real function; it only records whether the net estimate was
    // attempted.
    const estimate = jest.spyOn(engine, "payrollFromGross2026");
    const view = renderSheet({ calculatorKey: "holiday", dailyGross: 1500, tool: { rule: {} }, calculate });
    type("sheet.quantity", "2");
    // A bracket gives the estimate a previous tax base. Without one the engine would never be
    // called, and the test would pass even if the sheet went on after closing.
    choose("sheet.bracket", 15);
    choose("sheet.month", 3);
    press("sheet.calculate");
    view.unmount();
    await act(async () => answer({ total: 9000 }));
    expect(estimate).not.toHaveBeenCalled();
  });
});
