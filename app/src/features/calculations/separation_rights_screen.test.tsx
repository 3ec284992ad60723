/*
 * Drives the separation form through its rendered widgets, from picking dates to reading the
 * result cards, with the domain calculation left unmocked. The helpers build on each other: single
 * presses and typing sit at the bottom, then choosing a date, then filling the whole worked
 * example. The tests check its amounts, that a refused calculation keeps earlier results, and that
 * the picker keeps the saved date when closed or given a bad one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import { SEPARATION_INPUT_ERROR } from "../../domain/separation_rights";
import { formatTicketDate } from "../../domain/support_ticket";
import { INVALID_DATE_MESSAGE, outOfRangeMessage } from "../../widgets/date_picker";
import { SeparationRightsScreen } from "./separation_rights_screen";

function renderScreen() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <SeparationRightsScreen />
    </PaperProvider>,
  );
}

/**
 * The awaited act lets state updates and pending promises settle, so the next query sees the new
 * tree.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Takes an element instead of a test ID, because the picker's text entry is found by the value it
 * displays.
 */
async function type(element: Parameters<typeof fireEvent.changeText>[0], text: string) {
  await act(async () => {
    fireEvent.changeText(element, text);
  });
}

/** Opens the picker of one date, checks the day it opens at, and types a date into its text entry. */
async function typeInPicker(side: "start" | "end", opensAt: Date, date: string) {
  await press(`separation.${side}`);
  await press("date_picker.mode");
  // The lookup is itself the check: getByDisplayValue throws if the picker opened at another day.
  await type(screen.getByDisplayValue(formatTicketDate(opensAt)), date);
}

/**
 * Pressing save does not guarantee that the picker closes; the refusal cases below use this helper
 * and then read the picker's error.
 */
async function chooseDate(side: "start" | "end", opensAt: Date, date: string) {
  await typeInPicker(side, opensAt, date);
  await press("date_picker.save");
}

/**
 * A missing card gives undefined instead of throwing, so the list has three entries even before
 * any calculation.
 */
const resultLabels = () =>
  [0, 1, 2].map((i) => screen.queryByTestId(`separation.result.${i}`)?.props.accessibilityLabel);

/**
 * Expects a form without dates, since both pickers must open at today.
 */
async function fillWorkedExample() {
  const today = new Date();
  await chooseDate("start", today, "01.01.2020");
  await chooseDate("end", today, "01.01.2023");
  await type(screen.getByTestId("separation.gross"), "30000");
  await press("separation.reason");
  await press("separation.reason.option.employer");
  await type(screen.getByTestId("separation.leave"), "10");
}

describe("SeparationRightsScreen", () => {
  test("three years after the employer's notice: severance, eight weeks of notice and leave pay", async () => {
    renderScreen();
    expect(screen.getByTestId("separation.leave").props.value).toBe("0");
    await fillWorkedExample();
    expect(screen.getByText("01.01.2020")).toBeTruthy();
    expect(screen.getByText("01.01.2023")).toBeTruthy();
    // Typed as "30000"; the money field adds the thousands separator.
    expect(screen.getByTestId("separation.gross").props.value).toBe("30.000");
    expect(screen.getByTestId("separation.reason").props.accessibilityLabel).toBe(
      "Ayrılış nedeni: İşverenin normal feshi",
    );
    await press("separation.submit");

    // The figures fit a day's pay of 30000 / 30 = 1000: eight weeks are 56 days, giving 56000, and
    // 10 leave days give 10000. Severance matches 1096 days over a 365-day year: 30000 × 1096 /
    // 365 = 90082.19.
    expect(resultLabels()).toEqual([
      "Kıdem tazminatı brüt ön hesabı 90082.19 TL",
      "İhbar tazminatı brüt ön hesabı 56000.00 TL",
      "Kullanılmamış izin brüt karşılığı 10000.00 TL",
    ]);
    for (const amount of ["90082.19 TL", "56000.00 TL", "10000.00 TL"]) {
      expect(screen.getByText(amount)).toBeTruthy();
    }
    expect(screen.getByText(/^Bu sonuç bilgilendirme amaçlı brüt ön hesaptır\./)).toBeTruthy();
    expect(screen.queryByTestId("separation.error")).toBeNull();
  });

  test("missing input shows the error; a later refusal keeps the results shown before", async () => {
    renderScreen();
    await press("separation.submit");
    expect(screen.getByTestId("separation.error")).toHaveTextContent(SEPARATION_INPUT_ERROR);
    expect(resultLabels()).toEqual([undefined, undefined, undefined]);

    await fillWorkedExample();
    await press("separation.submit");
    expect(screen.queryByTestId("separation.error")).toBeNull();

    await type(screen.getByTestId("separation.leave"), "-1");
    await press("separation.submit");
    expect(screen.getByTestId("separation.error")).toHaveTextContent(SEPARATION_INPUT_ERROR);
    // Still the amount for 10 days, although the field now holds -1.
    expect(resultLabels()[2]).toBe("Kullanılmamış izin brüt karşılığı 10000.00 TL");
  });

  test("the picker opens at the chosen date, and closing it keeps that date", async () => {
    renderScreen();
    await chooseDate("start", new Date(), "05.03.2021");
    expect(screen.getByTestId("separation.start").props.accessibilityLabel).toBe(
      "İşe giriş tarihi: 05.03.2021",
    );

    // Date months count from 0, so 2 is March and matches the date saved above.
    await typeInPicker("start", new Date(2021, 2, 5), "06.04.2022");
    await press("date_picker.close");
    expect(screen.getByText("05.03.2021")).toBeTruthy();
    expect(screen.queryByTestId("date_picker.save")).toBeNull();
    // The end date is untouched by the start date's picker.
    expect(screen.getByTestId("separation.end").props.accessibilityLabel).toBe("Ayrılış tarihi");
  });

  // Computed while the tests are collected, because the case table below needs its values before
  // any test runs.
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The first two cases lie one day outside either end of the allowed range; on a month's last day
  // the Date constructor rolls day + 1 into the next month. The third must be refused, not turned
  // into a day in March.
  test.each([
    ["the last day of 1949", "31.12.1949", outOfRangeMessage(new Date(1950, 0, 1), today)],
    [
      "tomorrow",
      formatTicketDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
      outOfRangeMessage(new Date(1950, 0, 1), today),
    ],
    ["a day February does not have", "31.02.2024", INVALID_DATE_MESSAGE],
  ])("the picker refuses %s and keeps the date chosen before", async (_case, date, message) => {
    renderScreen();
    await chooseDate("end", now, "05.03.2021");
    // Opens at the saved 5 March, and its save press is refused, which leaves the picker open with
    // the error.
    await chooseDate("end", new Date(2021, 2, 5), date);
    expect(screen.getByTestId("date_picker.error")).toHaveTextContent(message);
    await press("date_picker.close");
    expect(screen.getByTestId("separation.end").props.accessibilityLabel).toBe("Ayrılış tarihi: 05.03.2021");
  });
});
