/*
 * Drives the average salary screen as a user would: fill in the fields, choose from the
 * drop-downs, press the button and read the result rows by their accessibility labels. The
 * calculation is the real one, so the amounts are fixed figures for 2026. Several tests calculate
 * more than once on the same screen, because part of what they check is which results stay and
 * which change between two presses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import { SALARY_INPUT_ERROR } from "../../domain/average_salary";
import { AverageSalaryScreen } from "./average_salary_screen";

const NO_NET =
  "Net tahmin için vergi dilimi veya önceki matrah gerekli. Eksik bordro bilgisiyle kesin net gösterilmez.";

function renderScreen(initialDailyGross = "1.500") {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <AverageSalaryScreen initialDailyGross={initialDailyGross} />
    </PaperProvider>,
  );
}

/**
 * The async act also lets promises and the updates that follow them settle before the next step.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * The options exist under IDs built from the drop-down's own ID and the value, and are pressed
 * after the list has been opened.
 */
async function choose(dropdown: string, value: number) {
  await press(dropdown);
  await press(`${dropdown}.option.${value}`);
}

// Done after each test, so that fake timers do not leak into the next one even when an assertion
// fails midway.
afterEach(() => jest.useRealTimers());

/**
 * Undefined when the element is absent, where getByTestId would throw.
 */
const shown = (testID: string) => screen.queryByTestId(testID)?.props.accessibilityLabel;

describe("AverageSalaryScreen", () => {
  test("1.500 a day for 30 days with bracket %15 in month 1, then the fixed payments by kind", async () => {
    renderScreen();
    expect(screen.getByTestId("salary.daily").props.value).toBe("1.500");
    expect(screen.getByTestId("salary.month").props.accessibilityLabel).toBe("Ödeme ayı: 1. ay");
    await type("salary.days", "30");
    await choose("salary.bracket", 15);
    await press("salary.submit");
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 45.000,00 TL");
    expect(shown("salary.net")).toBe("Tahmini ele geçen net 36.632,98 TL");
    expect(screen.getByText(/^Bu hesap bilgi amaçlı tahmindir\./)).toBeTruthy();

    // "Yemek" is net by default: it reaches the net only.
    await type("salary.payment.1", "3000");
    expect(screen.getByTestId("salary.payment.1").props.value).toBe("3.000");
    await press("salary.submit");
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 45.000,00 TL");
    // A net payment is added as it is: 36.632,98 + 3.000 = 39.632,98, with the gross unchanged.
    expect(shown("salary.net")).toBe("Tahmini ele geçen net 39.632,98 TL");

    await press("salary.kind.1.gross");
    await press("salary.submit");
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 48.000,00 TL");
    // As gross, the same 3.000 goes through the deductions and adds 2.144,73 to the net instead of
    // 3.000.
    expect(shown("salary.net")).toBe("Tahmini ele geçen net 38.777,71 TL");
  });

  test("Kıdem zammı counts only once unticked, and only when the button is pressed", async () => {
    renderScreen();
    await type("salary.days", "30");
    await choose("salary.bracket", 15);
    await type("salary.payment.2", "2.000");
    await press("salary.submit");
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 45.000,00 TL");

    // Switched on just before the tick, so that the animation it starts runs on timers the test
    // controls.
    jest.useFakeTimers();
    await press("salary.seniorityIncluded");
    // Lets the tick box's animation finish inside act.
    act(() => jest.runAllTimers());
    expect(screen.getByTestId("salary.seniorityIncluded").props.accessibilityState).toMatchObject({
      checked: false,
    });
    // The tick alone changes nothing in the result; the next press adds the 2.000 to the 45.000.
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 45.000,00 TL");
    await press("salary.submit");
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 47.000,00 TL");
  });

  // Three ways to have no net: a %20 preset base, which January does not allow, no tax information
  // at all, and a wage of 600 a month, too low for a full month.
  test.each<[string, string, number | undefined, number, string]>([
    ["bracket %20 in month 1", "1.500", 20, 1, "45.000,00 TL"],
    ["no bracket and no base", "1.500", undefined, 1, "45.000,00 TL"],
    ["a gross of 20 × 30", "20", 15, 1, "600,00 TL"],
  ])("%s shows the gross and explains the missing net", async (_case, daily, bracket, month, gross) => {
    renderScreen(daily);
    await type("salary.days", "30");
    if (bracket !== undefined) await choose("salary.bracket", bracket);
    await choose("salary.month", month);
    await press("salary.submit");
    expect(shown("salary.gross")).toBe(`Aylık brüt toplam ${gross}`);
    expect(screen.queryByTestId("salary.net")).toBeNull();
    expect(screen.getByText(NO_NET)).toBeTruthy();
  });

  test("bracket %20 gives a net from month 2 on, from its preset base", async () => {
    renderScreen();
    await type("salary.days", "30");
    await choose("salary.bracket", 20);
    await choose("salary.month", 3);
    await press("salary.submit");
    // Compared with 36.632,98 in the %15 bracket, 1.912,50 less: 5 points more tax on a base of
    // 38.250, which is 85% of 45.000.
    expect(shown("salary.net")).toBe("Tahmini ele geçen net 34.720,48 TL");
  });

  test("refused days show the error above the results of the last calculation", async () => {
    renderScreen();
    await press("salary.submit");
    expect(screen.getByTestId("salary.error")).toHaveTextContent(SALARY_INPUT_ERROR);
    // No calculation has succeeded yet, so there is no earlier result to keep.
    expect(screen.queryByTestId("salary.gross")).toBeNull();

    await type("salary.days", "31");
    await choose("salary.bracket", 15);
    await press("salary.submit");
    expect(screen.queryByTestId("salary.error")).toBeNull();
    // 31 days are still accepted: 31 × 1.500 = 46.500.
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 46.500,00 TL");

    await type("salary.days", "31.5");
    await press("salary.submit");
    expect(screen.getByTestId("salary.error")).toHaveTextContent(SALARY_INPUT_ERROR);
    // The refused 31.5 leaves the 46.500 of the last accepted input under the error.
    expect(shown("salary.gross")).toBe("Aylık brüt toplam 46.500,00 TL");
  });
});
