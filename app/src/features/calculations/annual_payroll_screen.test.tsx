/*
 * Renders the annual payroll screen, enters a gross wage, presses the button and compares what
 * appears with fixed figures for 2026. The rows are read through their accessibility labels, so
 * one string per month checks the month name, the three amounts and their order. Nothing is
 * mocked: the real calculation runs behind the screen, and a change to its tax rules changes the
 * nets expected here.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import { AnnualPayrollScreen } from "./annual_payroll_screen";

function renderAnnual(initialGross = "") {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <AnnualPayrollScreen initialGross={initialGross} />
    </PaperProvider>,
  );
}

const showTable = () => fireEvent.press(screen.getByTestId("annual.show"));
/**
 * queryAll gives an empty list when nothing matches, so a test can assert that there is no table;
 * getAll would throw.
 */
const tableRows = () => screen.queryAllByTestId(/^annual\.row\./);

// Gross 50000 every month: the nets by month; the cumulative base rises by 42500 a month.
const nets50000 = [
  ["Ocak", "40.207,53", "42.500,00"],
  ["Şubat", "40.207,53", "85.000,00"],
  ["Mart", "40.207,53", "127.500,00"],
  ["Nisan", "40.207,52", "170.000,00"],
  ["Mayıs", "39.082,53", "212.500,00"],
  ["Haziran", "38.082,53", "255.000,00"],
  ["Temmuz", "38.408,95", "297.500,00"],
  ["Ağustos", "39.486,30", "340.000,00"],
  ["Eylül", "39.486,30", "382.500,00"],
  ["Ekim", "37.736,30", "425.000,00"],
  ["Kasım", "36.511,30", "467.500,00"],
  ["Aralık", "36.511,30", "510.000,00"],
];

describe("AnnualPayrollScreen", () => {
  test("shows the twelve months of 50000 with the base carried over", () => {
    renderAnnual();
    fireEvent.changeText(screen.getByTestId("annual.gross"), "50000");
    showTable();
    // May shows a tax bracket at work: its cumulative base of 212500 lies 22500 above 190000, and
    // 5 points more tax on that part takes 1125 off January's net, 40.207,53 to 39.082,53.
    expect(tableRows().map((row) => row.props.accessibilityLabel)).toEqual(
      nets50000.map(
        ([month, net, cumulative]) =>
          `${month}, Brüt 50.000,00 TL, Tahmini net ${net} TL, Kümülatif matrah ${cumulative} TL`,
      ),
    );
    // The text of the cells is joined without separators, hence the run-together string.
    expect(screen.getByTestId("annual.row.4")).toHaveTextContent(
      "Nisan50.000,00 TL40.207,52 TL170.000,00 TL",
    );
    expect(screen.queryByTestId("annual.message")).toBeNull();
  });

  test("shows its texts", () => {
    renderAnnual();
    for (const text of [
      "Her ay aynı brüt ücret ve 2026 boyunca aynı işveren varsayılır. Vergi matrahı aydan aya devreder.",
      "Aylık brüt ücret (TL)",
      "Yıllık tabloyu göster",
    ]) {
      // A text may be rendered more than once, where getByText would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    fireEvent.changeText(screen.getByTestId("annual.gross"), "50000");
    showTable();
    for (const text of ["Ay", "Brüt", "Tahmini net", "Kümülatif matrah"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  test("reads the text it was opened with", () => {
    renderAnnual("50000,00");
    expect(screen.getByTestId("annual.gross").props.value).toBe("50000,00");
    showTable();
    expect(screen.getByTestId("annual.row.12")).toHaveProp(
      "accessibilityLabel",
      "Aralık, Brüt 50.000,00 TL, Tahmini net 36.511,30 TL, Kümülatif matrah 510.000,00 TL",
    );
  });

  // The empty text fails in the screen's own parsing. The other two parse, and their message is
  // that of the error the calculation throws.
  test.each([
    ["", "Geçerli bir aylık brüt ücret girin."],
    ["1000", "2026 tam ay ücretini ve önceki matrahı kontrol edin."],
    ["10000000,01", "2026 tam ay ücretini ve önceki matrahı kontrol edin."],
  ])("gross %p shows %p and no table, also after an earlier table", (gross, message) => {
    // A full table comes first, so that rows left over from it would fail the last assertion.
    renderAnnual("50.000");
    showTable();
    expect(tableRows()).toHaveLength(12);
    fireEvent.changeText(screen.getByTestId("annual.gross"), gross);
    showTable();
    expect(screen.getByTestId("annual.message")).toHaveTextContent(message);
    expect(tableRows()).toHaveLength(0);
  });

  test("the table scrolls sideways, its amounts right-aligned", () => {
    renderAnnual("50000");
    showTable();
    const sideways = screen.UNSAFE_getByProps({ horizontal: true });
    expect(within(sideways).getAllByTestId(/^annual\.row\./)).toHaveLength(12);
    // The pattern picks the three amounts and leaves out the month name, which has no right
    // alignment.
    for (const cell of within(screen.getByTestId("annual.row.1")).getAllByText(/TL$/)) {
      expect(cell).toHaveStyle({ textAlign: "right" });
    }
  });
});
