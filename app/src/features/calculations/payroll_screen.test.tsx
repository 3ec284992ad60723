/*
 * Tests the 2026 payroll form through the rendered screen, inside a real stack navigator that also
 * holds the annual table. Small helpers type, press and toggle by test ID, and calculate()
 * combines them into one complete run of the form, from the mode to the final button. Results are
 * read from the rows' accessibility labels, and the expected amounts are literals, so the engine
 * and the formatting are checked together. The clock is fixed before each test, because the form's
 * starting month depends on the date and the drop-down dialogs run on timers.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import * as engine from "../../domain/payroll_2026";
import { AnnualPayrollPage } from "./annual_payroll_screen";
import { PAYROLL_TITLE, PayrollPage, type PayrollScreenProps } from "./payroll_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Both pages are registered so that the table button can really navigate. By default the form
 * opens without a gross and with an empty previous base.
 */
function renderPayroll(params: PayrollScreenProps = { initialPreviousBase: "" }) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="Payroll"
            component={PayrollPage}
            initialParams={params}
            options={{ title: PAYROLL_TITLE }}
          />
          <Stack.Screen name="AnnualPayroll" component={AnnualPayrollPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Expected in bracket mode when the amount is empty or no bracket has been chosen.
 */
const BRACKET_MESSAGE = "Aylık ücreti yazın ve bordronuzdaki yaklaşık vergi dilimini seçin.";
/**
 * Its counterpart in payslip-base mode, where a typed base takes the place of the bracket.
 */
const PAYSLIP_BASE_MESSAGE = "Ücreti ve bordrodaki önceki kümülatif matrahı yazın.";
/**
 * Also expected from net mode when January is combined with a previous base, because that fault
 * lies in the base and not in the target.
 */
const GROSS_RANGE = "2026 tam ay ücretini ve önceki matrahı kontrol edin.";
const NET_RANGE = "Hedef neti 2026 tam ay ücret aralığında girin.";
const ROUNDING_NOTE = "Kuruş yuvarlamasıyla hedefe en yakın sonuç gösteriliyor.";

/**
 * Replaces the whole text of the field; it does not append to it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A switch reports through its value-change event, so a press would not do here.
 */
const toggle = (testID: string, on: boolean) => fireEvent(screen.getByTestId(testID), "valueChange", on);

/**
 * Options are addressed by value, not by label: bracket 15 is "payroll.bracket.option.15". The
 * first press opens the list, without which there is no option to tap.
 */
function choose(dropdown: "payroll.bracket" | "payroll.month", value: number) {
  press(dropdown);
  press(`${dropdown}.option.${value}`);
  // Lets the closing dialog finish its animation inside the test.
  act(() => jest.runAllTimers());
}

/**
 * One run of the form. A property that is left out means the matching control keeps its default or
 * is not touched.
 */
interface Setup {
  mode?: "gross" | "net";
  /**
   * Raw text as typed, so cases can also pass an empty string, letters or grouped digits.
   */
  amount: string;
  month?: number;
  bracket?: number;
  exemption?: boolean;
  /**
   * Being present is what switches payslip-base mode on, so an empty string means the mode is on
   * with a blank field.
   */
  previousBase?: string;
}

/** Fills the form as a user would and taps "Hesapla". */
function calculate({ mode = "gross", amount, month = 1, bracket, exemption = true, previousBase }: Setup) {
  // The mode comes first because it decides which amount field is on screen.
  if (mode === "net") press("payroll.mode.net");
  type(mode === "net" ? "payroll.net" : "payroll.gross", amount);
  // Compared with undefined rather than tested for truth; an empty string would otherwise skip the
  // switch and the blank-base case would test bracket mode.
  if (previousBase !== undefined) {
    toggle("payroll.payslipBase", true);
    type("payroll.previousBase", previousBase);
  }
  // Payslip-base mode removes the bracket drop-down, so a setup gives either a bracket or a
  // previous base.
  if (bracket !== undefined) choose("payroll.bracket", bracket);
  // Chosen in every run, even for January, so the amounts do not rest on the month the form starts
  // with.
  choose("payroll.month", month);
  if (!exemption) toggle("payroll.exemption", false);
  press("payroll.calculate");
}

/**
 * The order is the expected screen order, and "as const" lets rowOf accept just these names.
 */
const rowFields = [
  "gross",
  "sgkEmployeePremium",
  "unemploymentEmployeePremium",
  "taxBase",
  "incomeTaxExemption",
  "incomeTax",
  "stampTax",
  "cumulativeTaxBase",
  "net",
] as const;

/** The nine rows as a screen reader reads them, in screen order. */
function spokenRows(): string[] {
  // The prefix is cut from the test ID, giving entries such as "gross: Aylık brüt ücret 50.000,00
  // TL", which tie each field to its label and amount.
  return screen
    .getAllByTestId(/^payroll\.row\./)
    .map((row) => `${row.props.testID.slice("payroll.row.".length)}: ${row.props.accessibilityLabel}`);
}

function rows(amounts: readonly string[]): string[] {
  // Paired with rowFields by index, so both lists have to change together.
  const labels = [
    "Aylık brüt ücret",
    "SGK işçi primi",
    "İşsizlik işçi primi",
    "Bu ayın vergi matrahı",
    "Gelir vergisi istisnası",
    "Kesilen gelir vergisi",
    "Kesilen damga vergisi",
    "Yeni kümülatif matrah",
    "Tahmini net ücret",
  ];
  return rowFields.map((field, index) => `${field}: ${labels[index]} ${amounts[index]} TL`);
}

const rowOf = (field: (typeof rowFields)[number]) => screen.getByTestId(`payroll.row.${field}`);

// Icons load their font on first use; loading it up front keeps that out of the tests' renders.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  // Noon in the middle of January 2026 keeps clear of day and month boundaries. The fake timers
  // are also what choose() runs to finish a dialog.
  jest.useFakeTimers({ now: new Date(2026, 0, 15, 12) });
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on the payroll engine, which would otherwise change the results of later tests.
  jest.restoreAllMocks();
});

describe("PayrollScreen from gross", () => {
  // For 50.000, premiums of 7.000 and 500 leave a base of 42.500. At 15% the tax is 6.375; the
  // exemption of 4.211,33 reduces it to 2.163,67, and with 128,80 stamp tax the net is 40.207,53.
  // Without the exemption the full 6.375 and 379,50 are withheld, giving 35.745,50. For 300.000
  // the two premiums stop at 41.617,80 and 2.972,70, the same 14% and 1% taken from 297.270.
  test.each<[string, Setup, string[]]>([
    [
      "50000, %15, exemption on",
      { amount: "50000", bracket: 15 },
      [
        "50.000,00",
        "7.000,00",
        "500,00",
        "42.500,00",
        "4.211,33",
        "2.163,67",
        "128,80",
        "42.500,00",
        "40.207,53",
      ],
    ],
    [
      "50000, %15, exemption off",
      { amount: "50000", bracket: 15, exemption: false },
      [
        "50.000,00",
        "7.000,00",
        "500,00",
        "42.500,00",
        "0,00",
        "6.375,00",
        "379,50",
        "42.500,00",
        "35.745,50",
      ],
    ],
    [
      "300000 above the premium ceiling",
      { amount: "300000", bracket: 15 },
      [
        "300.000,00",
        "41.617,80",
        "2.972,70",
        "255.409,50",
        "4.211,33",
        "37.370,57",
        "2.026,30",
        "255.409,50",
        "216.012,63",
      ],
    ],
    [
      "month 1 with %40 uses a previous base of 0",
      { amount: "50000", bracket: 40, month: 1 },
      [
        "50.000,00",
        "7.000,00",
        "500,00",
        "42.500,00",
        "4.211,33",
        "2.163,67",
        "128,80",
        "42.500,00",
        "40.207,53",
      ],
    ],
    [
      "month 2 with %40 uses the bracket's previous base 5300001",
      { amount: "50000", bracket: 40, month: 2 },
      [
        "50.000,00",
        "7.000,00",
        "500,00",
        "42.500,00",
        "4.211,33",
        "12.788,67",
        "128,80",
        "5.342.501,00",
        "29.582,53",
      ],
    ],
    [
      "the previous base typed from the payslip",
      { amount: "50.000,00", month: 3, previousBase: "85.000" },
      [
        "50.000,00",
        "7.000,00",
        "500,00",
        "42.500,00",
        "4.211,33",
        "2.163,67",
        "128,80",
        "127.500,00",
        "40.207,53",
      ],
    ],
  ])("%s: the nine rows in order", (_case, setup, amounts) => {
    renderPayroll();
    // The bracket matters through the previous base it implies: in month 1 that base is 0, so 40
    // gives the same rows as 15. In month 2 it is 5.300.001, so 42.500 is taxed at 40%, which is
    // 17.000 − 4.211,33 = 12.788,67. A typed base of 85.000 leads to a new total of 127.500.
    calculate(setup);
    expect(spokenRows()).toEqual(rows(amounts));
    expect(screen.queryByTestId("payroll.message")).toBeNull();
  });

  test("names the basis of the calculation under the rows", () => {
    renderPayroll();
    calculate({ amount: "50000", bracket: 15 });
    expect(screen.getByTestId("payroll.basis")).toHaveTextContent(
      "Seçilen vergi dilimiyle yaklaşık hesap · GİB 2026 ücret tarifesi, SGK 2026 matrah sınırları.",
    );
    // The same form goes on in the other mode. The base has to be 0, since the month is still
    // January and a previous base is refused there.
    toggle("payroll.payslipBase", true);
    type("payroll.previousBase", "0");
    press("payroll.calculate");
    expect(screen.getByTestId("payroll.basis")).toHaveTextContent(
      "Bordro matrahıyla hesap · GİB 2026 ücret tarifesi, SGK 2026 matrah sınırları.",
    );
  });

  test("starts from the gross it was opened with and the previous-base text", () => {
    renderPayroll({ initialGross: 45000, initialPreviousBase: "12.000" });
    // The opening number is written with two decimals and no grouping, unlike typed text, which
    // the field groups.
    expect(screen.getByTestId("payroll.gross").props.value).toBe("45000,00");
    // The base field appears with this switch; the text it was opened with must be there
    // unchanged.
    toggle("payroll.payslipBase", true);
    expect(screen.getByTestId("payroll.previousBase").props.value).toBe("12.000");
  });
});

describe("PayrollScreen from net", () => {
  // The last case can be checked by hand: 15% premiums on 33.030 leave 28.075,50, and 15% tax on
  // that is 4.211,33, fully covered by the exemption. The net is therefore gross minus premiums.
  test.each([
    ["40000", "49.709,72", "40.000,00"],
    ["200.000", "276.673,41", "200.000,00"],
    ["28075,50", "33.030,00", "28.075,50"],
  ])("net %s is reached exactly by gross %s, without the rounding note", (target, gross, net) => {
    renderPayroll();
    calculate({ mode: "net", amount: target, bracket: 15 });
    expect(rowOf("gross")).toHaveProp("accessibilityLabel", `Aylık brüt ücret ${gross} TL`);
    expect(rowOf("net")).toHaveProp("accessibilityLabel", `Tahmini net ücret ${net} TL`);
    expect(screen.queryByText(ROUNDING_NOTE)).toBeNull();
  });

  // Net moves by at most one kuruş per kuruş of gross, so every target in range is hit exactly
  // and the engine alone never produces the note; a result a kuruş off stands in for that case.
  test.each([0.01, -0.01])("a result %p off the target carries the rounding note", (offset) => {
    // Kept before the spy is installed; inside the mock, engine.payrollFromNet2026 would be the
    // mock itself and call itself without end.
    const real = engine.payrollFromNet2026;
    jest
      .spyOn(engine, "payrollFromNet2026")
      .mockImplementation((target, options) => ({ ...real(target, options), net: target + offset }));
    renderPayroll();
    calculate({ mode: "net", amount: "40000", bracket: 15 });
    expect(screen.getByTestId("payroll.rounding")).toHaveTextContent(ROUNDING_NOTE);
  });

  test("the gross and net fields keep their own texts", () => {
    renderPayroll();
    type("payroll.gross", "50000");
    press("payroll.mode.net");
    expect(screen.getByTestId("payroll.net").props.value).toBe("");
    type("payroll.net", "40000");
    press("payroll.mode.gross");
    // Typed digits come back grouped, and the gross survives the switch to net and back.
    expect(screen.getByTestId("payroll.gross").props.value).toBe("50.000");
    press("payroll.mode.net");
    expect(screen.getByTestId("payroll.net").props.value).toBe("40.000");
  });
});

describe("PayrollScreen messages", () => {
  // The order of the checks shows here: a missing bracket is reported even with a good amount, and
  // "abc" counts as 0, so it ends in the range message rather than the one for an empty field.
  test.each<[string, Setup, string]>([
    ["no bracket chosen, even with a valid amount", { amount: "50000" }, BRACKET_MESSAGE],
    ["an empty amount", { amount: "", bracket: 15 }, BRACKET_MESSAGE],
    ["payslip-base mode with an empty base", { amount: "50000", previousBase: "" }, PAYSLIP_BASE_MESSAGE],
    ["a gross below the 2026 range", { amount: "1000", bracket: 15 }, GROSS_RANGE],
    ["letters only, read as 0", { amount: "abc", bracket: 15 }, GROSS_RANGE],
    ["a gross above the 2026 range", { amount: "10000000,01", bracket: 15 }, GROSS_RANGE],
    ["month 1 with a previous base", { amount: "50000", previousBase: "1000" }, GROSS_RANGE],
    ["a net below the range", { mode: "net", amount: "1000", bracket: 15 }, NET_RANGE],
    ["a net above the range", { mode: "net", amount: "9999999", bracket: 15 }, NET_RANGE],
    [
      "a net with a previous base in month 1",
      { mode: "net", amount: "40000", previousBase: "5" },
      GROSS_RANGE,
    ],
  ])("%s", (_case, setup, message) => {
    renderPayroll();
    calculate(setup);
    expect(screen.getByTestId("payroll.message")).toHaveTextContent(message);
    // A refused run on a fresh form must not leave a partial result behind.
    expect(screen.queryByTestId("payroll.result")).toBeNull();
  });

  test("a message goes away with the next successful calculation", () => {
    renderPayroll();
    calculate({ amount: "1000", bracket: 15 });
    // Bracket and month are kept from the refused run, so correcting the amount is enough.
    type("payroll.gross", "50000");
    press("payroll.calculate");
    expect(screen.queryByTestId("payroll.message")).toBeNull();
    expect(rowOf("net")).toHaveProp("accessibilityLabel", "Tahmini net ücret 40.207,53 TL");
  });

  // The actions are functions because the table is built before any screen exists. The mode case
  // presses the mode that is already active, which has to clear the result as well.
  test.each<[string, () => void]>([
    ["editing the amount", () => type("payroll.gross", "50001")],
    ["choosing a mode", () => press("payroll.mode.gross")],
    ["toggling payslip-base mode", () => toggle("payroll.payslipBase", true)],
    ["choosing a month", () => choose("payroll.month", 2)],
    ["toggling the exemption", () => toggle("payroll.exemption", false)],
    ["choosing a bracket", () => choose("payroll.bracket", 20)],
  ])("%s clears the result", (_case, action) => {
    renderPayroll();
    calculate({ amount: "50000", bracket: 15 });
    // Without this check the test would also pass if no result had ever appeared.
    expect(screen.getByTestId("payroll.result")).toBeTruthy();
    action();
    expect(screen.queryByTestId("payroll.result")).toBeNull();
  });
});

describe("PayrollScreen month", () => {
  // Date months count from 0, so 4 is May and 11 December. A date within 2026 starts the form at
  // its own month; the years before and after fall back to January.
  test.each([
    [new Date(2026, 4, 20, 12), "Mayıs"],
    [new Date(2026, 11, 31, 12), "Aralık"],
    [new Date(2027, 4, 20, 12), "Ocak"],
    [new Date(2025, 11, 31, 12), "Ocak"],
  ])("on %s the payment month starts as %s", (now, month) => {
    // Set before rendering, because the form picks its starting month when it opens.
    jest.setSystemTime(now);
    renderPayroll();
    expect(screen.getByTestId("payroll.month")).toHaveProp(
      "accessibilityLabel",
      `Ödeme ayı · 2026: ${month}`,
    );
  });

  test.each([
    [
      "payroll.month",
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      "Ocak Şubat Mart Nisan Mayıs Haziran Temmuz Ağustos Eylül Ekim Kasım Aralık",
    ],
    ["payroll.bracket", [15, 20, 27, 35, 40], "%15 %20 %27 %35 %40"],
  ])("%s offers its options in order", (dropdown, values, labels) => {
    renderPayroll();
    press(dropdown);
    const shown = values.map((value) => screen.getByTestId(`${dropdown}.option.${value}`));
    // The pattern matches any text that is not empty, so each option must hold exactly one text.
    // Joining them checks labels and order in one comparison.
    expect(shown.map((option) => within(option).getByText(/./).props.children).join(" ")).toBe(labels);
  });
});

test("shows the form's texts, in bracket and in payslip-base mode", () => {
  renderPayroll();
  // Allows a text to occur more than once on the page, for instance in a field and its label.
  const shown = (text: string) => expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  [
    "2026 başından beri aynı işverende tam ay çalışan standart 4/a işçi için tahmin. Yardım, tediye, ikramiye, aidat ve özel kesintileri Ödemeler ekranında ayrı kontrol edin.",
    "12 aylık brüt / net tablo",
    "Brütten nete",
    "Netten brüte",
    "Aylık brüt ücret (TL)",
    "Bordroma göre daha doğru hesapla",
    "Önceki kümülatif vergi matrahını biliyorsanız açın.",
    "Vergi dilimi seçimi yaklaşık sonuç verir. Yıl içindeki tüm ödemeler ve dilim geçişleri için bordrodaki önceki matrah gerekir.",
    "Aylık asgari ücret vergi istisnası",
    "Bu ay istisna tamamen kullanıldıysa kapatın.",
    "Hesapla",
  ].forEach(shown);
  // A drop-down is one combo box named by its label and its choice.
  expect(screen.getByRole("combobox", { name: "Tahmini gelir vergisi dilimim" })).toBeTruthy();
  // The fixed clock makes January the chosen month, and the name includes that choice.
  expect(screen.getByRole("combobox", { name: "Ödeme ayı · 2026: Ocak" })).toBeTruthy();
  // Both switches are needed: the first brings up the target net label, the second the
  // previous-base field and its help text.
  press("payroll.mode.net");
  toggle("payroll.payslipBase", true);
  [
    "Hedef aylık net (TL)",
    "Önceki kümülatif vergi matrahı (TL)",
    "Bordronuzda bu aydan önce biriken vergi matrahı. İlk ay 0.",
  ].forEach(shown);
  // In payslip-base mode the bracket would have no part in the calculation, so its drop-down must
  // be gone.
  expect(screen.queryByRole("combobox", { name: "Tahmini gelir vergisi dilimim" })).toBeNull();
});

test("the table button opens the annual table with the gross field's text, also in net mode", () => {
  renderPayroll();
  type("payroll.gross", "50000");
  // Hides the gross field before the button is pressed, so the table must take its amount from the
  // kept text and not from the empty net field.
  press("payroll.mode.net");
  press("payroll.annual");
  expect(screen.getByTestId("annual.gross").props.value).toBe("50.000");
});
