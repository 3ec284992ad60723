/*
 * Drives the payslip comparison screen the way a user does: fill fields by number, press the
 * button, then read the result rows through their accessibility labels. The cases cover the
 * arithmetic, the rounding of tiny differences, the limits of the required fields and what stays
 * on screen after a refusal. Each test renders its own screen, and repeated submissions within a
 * test build on the texts already typed.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import { PayrollCompareScreen } from "./payroll_compare_screen";

/**
 * Written out here rather than imported, so a change of wording in the screen makes these tests
 * fail.
 */
const REQUIRED_MESSAGE = "Günlük brüt, 1–31 ücret günü, bordro brütü ve netini girin.";

function renderCompare(initialDailyGross = "") {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <PayrollCompareScreen initialDailyGross={initialDailyGross} />
    </PaperProvider>,
  );
}

/** Types the given fields (by number, 1–10) and taps "Bordromu karşılaştır". */
function compare(texts: Record<number, string>) {
  // Fields that are not listed keep their current text, which lets a second call change a single
  // value.
  for (const [field, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByTestId(`compare.field.${field}`), text);
  }
  fireEvent.press(screen.getByTestId("compare.submit"));
}

/** The card's rows as a screen reader reads them, in order. */
const cardRows = () =>
  screen.getAllByTestId(/^compare\.row\./).map((row) => row.props.accessibilityLabel as string);

/**
 * A set the screen accepts: 1.000 × 30 equals the payslip gross of 30.000. A refusal case changes
 * one field of it, so that field must be the cause.
 */
const required = { 1: "1.000", 2: "30", 4: "30.000", 10: "24.000" };

describe("PayrollCompareScreen", () => {
  test("compares a full payslip, its amounts without thousands grouping", () => {
    renderCompare();
    // By hand: 1234.5 × 30 + 2500 = 39535, equal to the payslip gross. The five deductions add up
    // to 10030.32, and 39535 − 10030.32 = 29504.68, equal to the typed net, so both differences
    // are zero.
    compare({
      1: "1.234,5",
      2: "30",
      3: "2.500",
      4: "39.535",
      5: "5.534,9",
      6: "395,35",
      7: "3.000",
      8: "100,07",
      9: "1.000",
      10: "29.504,68",
    });
    // The whole list is compared, so a row that is missing, added or out of order fails too.
    expect(cardRows()).toEqual([
      "Ücret günü × günlük brüt + ek kazanç 39535,00 TL",
      "Bordro toplam brüt 39535,00 TL",
      "Brüt fark 0,00 TL",
      "Girilen kesintiler toplamı 10030,32 TL",
      "Brüt eksi girilen kesintiler 29504,68 TL",
      "Bordro neti 29504,68 TL",
      "Net fark 0,00 TL",
    ]);
    expect(screen.queryByTestId("compare.message")).toBeNull();
    for (const text of [
      "Karşılaştırma",
      "Fark varsa bordrodaki eksik kazanç veya kesinti kalemlerini kontrol edin. Bu ekran bordro girdilerinin aritmetiğini karşılaştırır; tek başına ödeme hakkını kesinleştirmez.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test("takes empty optional fields as 0, so the net difference is net minus gross", () => {
    renderCompare();
    // Field 3 and the deductions stay blank. The gross difference is 40000 − 37035 = 2965, and the
    // net difference is 31000 − 40000 = −9000, which also shows that real negatives keep their
    // sign.
    compare({ 1: "1.234,5", 2: "30", 4: "40.000", 10: "31.000" });
    expect(cardRows()).toEqual([
      "Ücret günü × günlük brüt + ek kazanç 37035,00 TL",
      "Bordro toplam brüt 40000,00 TL",
      "Brüt fark 2965,00 TL",
      "Girilen kesintiler toplamı 0,00 TL",
      "Brüt eksi girilen kesintiler 40000,00 TL",
      "Bordro neti 31000,00 TL",
      "Net fark -9000,00 TL",
    ]);
  });

  test("a net difference that is zero in kuruş shows as 0,00 TL, not -0,00 TL", () => {
    renderCompare();
    // In doubles 39175.87 − (3504.5 + 347.02) is 35324.350000000006, a hair above the typed net.
    compare({
      1: "1.305,86",
      2: "30",
      3: "0,07",
      4: "39.175,87",
      5: "3.504,5",
      6: "347,02",
      10: "35.324,35",
    });
    // The subtraction leaves a tiny negative number that toFixed turns into "-0.00"; the row must
    // drop that sign.
    expect(screen.getByTestId("compare.row.netDifference")).toHaveProp(
      "accessibilityLabel",
      "Net fark 0,00 TL",
    );
    // Here 1305.86 × 30 + 0.07 gives 39175.87, the typed payslip gross.
    expect(screen.getByTestId("compare.row.grossDifference")).toHaveProp(
      "accessibilityLabel",
      "Brüt fark 0,00 TL",
    );
  });

  test("accepts a fractional day count", () => {
    renderCompare("100");
    // 100 × 30.5 = 3050, so rounding the day count to a whole number would show up in both rows.
    compare({ 2: "30,5", 4: "3.050", 10: "2.500" });
    expect(screen.getByTestId("compare.row.expectedGross")).toHaveProp(
      "accessibilityLabel",
      "Ücret günü × günlük brüt + ek kazanç 3050,00 TL",
    );
    expect(screen.getByTestId("compare.row.grossDifference")).toHaveProp(
      "accessibilityLabel",
      "Brüt fark 0,00 TL",
    );
  });

  // The upper limit itself is allowed, hence 31,01 as the nearest refused value. An empty payslip
  // gross or net is refused, unlike an empty deduction, which counts as 0.
  test.each<[string, Record<number, string>]>([
    ["day count 0", { 2: "0" }],
    ["day count 32", { 2: "32" }],
    ["day count 31,01", { 2: "31,01" }],
    ["day count in letters", { 2: "otuz" }],
    ["no day count", { 2: "" }],
    ["daily gross 0", { 1: "0" }],
    ["no daily gross", { 1: "" }],
    ["no payslip gross", { 4: "" }],
    ["no payslip net", { 10: "" }],
  ])("%s is refused", (_case, change) => {
    renderCompare();
    // The change is spread last so that it overrides the accepted value; an empty string clears
    // the field.
    compare({ ...required, ...change });
    expect(screen.getByTestId("compare.message")).toHaveTextContent(REQUIRED_MESSAGE);
    // This is the first submission on a fresh screen, so there is no earlier card that could
    // remain.
    expect(screen.queryByTestId("compare.card")).toBeNull();
  });

  test("a refused comparison keeps the card of the last one beside the message", () => {
    renderCompare();
    compare(required);
    // Types field 2 and nothing else; the other required texts are still there from the first
    // submission.
    compare({ 2: "32" });
    expect(screen.getByTestId("compare.message")).toHaveTextContent(REQUIRED_MESSAGE);
    // Still the result for 30 days, although the field now says 32.
    expect(screen.getByTestId("compare.row.expectedGross")).toHaveProp(
      "accessibilityLabel",
      "Ücret günü × günlük brüt + ek kazanç 30000,00 TL",
    );
    compare({ 2: "31" });
    expect(screen.queryByTestId("compare.message")).toBeNull();
    expect(screen.getByTestId("compare.row.expectedGross")).toHaveProp(
      "accessibilityLabel",
      "Ücret günü × günlük brüt + ek kazanç 31000,00 TL",
    );
  });

  test("starts with the daily gross it was opened with, its texts and required fields marked", () => {
    renderCompare("1.250,50");
    // The opening value is taken over as text, with its grouping and decimals untouched.
    expect(screen.getByTestId("compare.field.1").props.value).toBe("1.250,50");
    const labels = [
      "Çıplak günlük brüt ücret (TL) *",
      "Ücret günü *",
      "Diğer brüt kazançların toplamı (TL)",
      "Bordroda yazan toplam brüt (TL) *",
      "SGK işçi payı (TL)",
      "İşsizlik sigortası işçi payı (TL)",
      "Gelir vergisi (TL)",
      "Damga vergisi (TL)",
      "Diğer kesintiler (TL)",
      "Bordroda yazan net (TL) *",
    ];
    const texts = [
      "Puantaj, kazanç, kesinti ve net",
      "Bordronuzdaki değerleri girin. Boş bıraktığınız ek kazanç ve kesinti sıfır kabul edilir.",
      "Bordrodaki kesintiler",
      "Bordromu karşılaştır",
      ...labels,
    ];
    // getAllByText accepts a text that is rendered more than once, where getByText would throw.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});
