/*
 * Shows one agreement calculator and turns a typed count of days or hours into a gross amount,
 * with an estimate of the extra net where the tax inputs allow it. A press on the button parses
 * and checks the input, then takes one of two routes: the local contract formulas, or a request to
 * the backend when an action is given and the calculator has a backend entry. Both routes end in
 * the same result state, and the net estimate is computed on the device in either case. Refs guard
 * the request against a second start and against an answer that arrives after unmounting.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { asText, isJsonObject, type Json, type JsonObject } from "../../data/json";
import { agreementCalculators } from "../../domain/calculators";
import {
  type AgreementCalculatorKey,
  ContractCalculation,
  calculationFormula,
  parseAmount,
} from "../../domain/contract_calculation";
import {
  bracketPreviousTaxBase2026,
  PayrollArgumentError,
  payrollFromGross2026,
  type TaxBracketRate2026,
} from "../../domain/payroll_2026";
import { Dropdown } from "../../widgets/dropdown";
import { Expandable } from "../../widgets/expandable";
import { MoneyField } from "../../widgets/money_field";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { bracketOptions, numberedMonthOptions } from "./calculation_views";

export interface CalculationSheetProps {
  calculatorKey: AgreementCalculatorKey;
  /** The daily gross typed in the catalogue; 0 when none. */
  dailyGross: number;
  /** The approved agreement rule's tool object from GET /calculators. */
  tool?: JsonObject;
  /** Sends a body to the tool's calculate endpoint; given exactly when a tool was found. */
  calculate?: (body: JsonObject) => Promise<JsonObject>;
}

const BAD_COUNT = "Geçerli, sıfırdan büyük gün veya saat yazın. Ücret günü en fazla 31 olabilir.";
/** The most days a day count may hold, as the backend's calculators also refuse more. */
const MAX_DAYS = 31;
const BACKEND_FALLBACK = "Sözleşmeye göre hesaplama tamamlanamadı.";

/**
 * Bonus is left out because it shows a period drop-down instead of a count field. The Record type
 * makes a newly added calculator key fail to compile until it has a label here.
 */
const quantityLabels: Readonly<Record<Exclude<AgreementCalculatorKey, "bonus">, string>> = {
  overtime: "40–45 saat arası çalışma saati",
  holiday: "Çalışılan bayram / tatil günü",
  weekly: "Çalışılan hafta tatili günü",
  tediye: "İlan edilen tediye günü",
};

/**
 * The values are numbers that go straight into the calculation: a daily 1500 is 200 an hour with
 * 7.5 and 187.5 with 8.
 */
const divisorOptions = [
  { value: 7.5, label: "7,5 saat" },
  { value: 8, label: "8 saat" },
];

/** A day count of the rule's values: a number cut to an integer, else the fallback. */
function ruleDays(value: Json | undefined, fallback: number): number {
  // 20.9 becomes 20, while text, NaN, infinity or a missing value gives the fallback. The integers
  // matter because they become option values and are later compared with the parsed count.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Always with a fraction digit, as the payroll habit writes divisors: 7,5 or 8,0. */
function divisorText(divisor: number): string {
  // String(8) would print no fraction, hence toFixed for integers: 8 gives "8,0" and 7.5 gives
  // "7,5".
  return (Number.isInteger(divisor) ? divisor.toFixed(1) : String(divisor)).replace(".", ",");
}

/** An amount as the result card shows it. */
const resultAmount = (amount: number): string => `${amount.toFixed(2)} ₺`;

/** The backend's answer as a result; absent when it carries no usable total. */
function calculationFromAnswer(answer: JsonObject): ContractCalculation | undefined {
  const total = answer.total;
  // A total sent as a string is refused rather than converted; a total of 0 is accepted.
  if (typeof total !== "number" || !Number.isFinite(total)) return undefined;
  // A missing formula or source leaves its line empty, so the line break is present either way.
  return new ContractCalculation(total, `${asText(answer.formula) ?? ""}\n${asText(answer.source) ?? ""}`);
}

/** The typed previous base when there is one (none if it does not read), else the bracket's preset. */
function previousTaxBaseOf(previousText: string, bracket: TaxBracketRate2026 | undefined): number | null {
  // Typed text wins even when it cannot be read: it then gives null and no estimate, instead of
  // quietly using the bracket the user did not mean.
  if (previousText.trim() !== "") return parseAmount(previousText);
  return bracket === undefined ? null : bracketPreviousTaxBase2026[bracket];
}

/**
 * What the gross amount adds to the month's net beside a 30-day base wage. The engine refuses a
 * base below the monthly minimum, a non-zero previous base in January and amounts out of range;
 * each of these only means that there is no estimate.
 */
function extraNetEstimate(
  monthlyBase: number,
  total: number,
  previousTaxBase: number | null,
  month: number,
): number | undefined {
  // Only null stops the estimate, since 0 is a valid base for someone with no earlier taxed income
  // this year.
  if (previousTaxBase === null) return undefined;
  // Both engine calls share these options, so the base wage is treated alike in each and only the
  // effect of the added gross remains.
  const options = { previousTaxBase, month, applyMinimumExemption: true };
  try {
    // With a daily gross of 1500 and a total of 9000 this is net(54000) − net(45000), or 6434.19
    // for month 3 with a previous base of 0. Taking the net of 9000 alone would ignore that the
    // wage already uses the month's exemption.
    return (
      payrollFromGross2026(monthlyBase + total, options).net - payrollFromGross2026(monthlyBase, options).net
    );
  } catch (error) {
    // For example, a daily gross of 1000 makes a base of 30000, which the engine refuses; the
    // gross result is still shown.
    if (error instanceof PayrollArgumentError) return undefined;
    // Other errors are passed on so that a defect is not mistaken for a missing estimate.
    throw error;
  }
}

interface SheetResult {
  calculation: ContractCalculation;
  /**
   * Left undefined when no estimate is possible, which hides the net heading and figure together.
   */
  extraNet?: number;
}

/** One agreement calculator in the catalogue's bottom sheet: its rule, its count and the gross result. */
export function CalculationSheet({ calculatorKey: key, dailyGross, tool, calculate }: CalculationSheetProps) {
  const calculator = agreementCalculators[key];
  // An empty object counts as a rule. Its presence decides which formula text is shown, not where
  // the calculation runs; that depends on the calculate action.
  const rule = isJsonObject(tool?.rule) ? tool.rule : undefined;
  const ruleValues = isJsonObject(rule?.values) ? rule.values : undefined;
  // Without usable rule values the periods are 30 and 60 days.
  const installmentDays = ruleDays(ruleValues?.installmentDays, 30);
  const annualDays = ruleDays(ruleValues?.annualDays, 60);
  // Tediye has no backend rule, so it stays local whatever it is given.
  const remote =
    calculate !== undefined && calculator.backend !== undefined
      ? { calculate, parameterKey: calculator.backend.parameterKey }
      : undefined;

  // For bonus this holds the chosen period's days as text, so both kinds of input pass through the
  // same parsing. The initial value is read on the first render only, so the tool should be known
  // when the sheet opens.
  const [quantityText, setQuantityText] = useState(key === "bonus" ? String(installmentDays) : "");
  const [over45Text, setOver45Text] = useState("");
  const [previousText, setPreviousText] = useState("");
  const [divisor, setDivisor] = useState(7.5);
  const [bracket, setBracket] = useState<TaxBracketRate2026>();
  // Starts in January, where the engine accepts only a previous base of 0; a bracket with a higher
  // preset gives no estimate until another month is chosen.
  const [month, setMonth] = useState(1);
  const [result, setResult] = useState<SheetResult>();
  const [message, setMessage] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Changes at once, whereas the busy state reaches the button only with the next render. The
  // state drives the display and the ref does the locking.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const resultCard = useRef<View>(null);
  // Inside the catalogue's bottom sheet the result is scrolled up to in the sheet's own scroll view.
  useRevealOnShow(resultCard, result);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development. The ref keeps its value across that, and left at false it would make the sheet
    // drop its answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Equal periods collapse into one entry, as two options with the same value could not be told
  // apart.
  const periodOptions = [
    { value: String(installmentDays), label: `${installmentDays} gün · bir taksit` },
    ...(annualDays === installmentDays
      ? []
      : [{ value: String(annualDays), label: `${annualDays} gün · yıllık toplam` }]),
  ];

  function requestBody(parameterKey: string, quantity: number, extra: number): JsonObject {
    // The count's field name comes from the calculator's backend entry, for example
    // overtime40To45Hours or bonusDays.
    const body: JsonObject = { dailyGross, [parameterKey]: quantity };
    if (key === "overtime") {
      body.overtime45PlusHours = extra;
      body.hourlyDivisor = divisor;
    }
    if (key === "bonus") {
      // The installment is tested first, so a rule with 45 and 45 days sends period 1. With 30 and
      // 60 the choice of 60 sends period 2.
      if (quantity === installmentDays) body.bonusPeriod = 1;
      else if (quantity === annualDays) body.bonusPeriod = 2;
    }
    return body;
  }

  // Checks the input, obtains a calculation locally or from the backend, then stores it with the
  // net estimate. Values are those of the render in which the button was pressed, so edits made
  // while a request runs do not enter its result.
  async function runCalculation() {
    if (busyRef.current) return;
    const quantity = parseAmount(quantityText);
    // Blank means no hours over 45, while unreadable text gives null and is refused below.
    // Calculators without this field leave it blank and get 0.
    const extra = over45Text.trim() === "" ? 0 : parseAmount(over45Text);
    // The limit skips overtime, which counts hours, and bonus, whose days come from the rule and
    // are often 60.
    const tooManyDays = key !== "overtime" && key !== "bonus" && quantity !== null && quantity > MAX_DAYS;
    // The null checks come first so that the sum works on numbers. Overtime needs only one of its
    // two counts above zero: 0 and 3 pass, 0 and 0 do not.
    if (
      quantity === null ||
      extra === null ||
      (key === "overtime" ? quantity + extra : quantity) <= 0 ||
      tooManyDays
    ) {
      setMessage(BAD_COUNT);
      return;
    }
    let calculation: ContractCalculation | undefined;
    if (remote === undefined) {
      calculation = ContractCalculation.calculate(key, dailyGross, divisor, quantity, extra);
    } else {
      // Locked before the first await, so a second tap in the same render already meets the guard
      // at the top.
      busyRef.current = true;
      setBusy(true);
      setMessage(undefined);
      // The earlier amount goes before the request starts, so it cannot stand beside a failure
      // message or pass for the new answer.
      setResult(undefined);
      // Stays undefined when the request succeeds but its answer has no usable total; the message
      // below then falls back to the general text.
      let failure: unknown;
      try {
        calculation = calculationFromAnswer(
          await remote.calculate(requestBody(remote.parameterKey, quantity, extra)),
        );
      } catch (error) {
        failure = error;
      }
      // Released after success and failure alike, and ahead of the mounted check.
      busyRef.current = false;
      // Once the sheet is gone, nothing more is stored and no estimate is computed.
      if (!mounted.current) return;
      setBusy(false);
      if (calculation === undefined) {
        setMessage(messageOf(failure, BACKEND_FALLBACK));
        return;
      }
    }
    setMessage(undefined);
    // The base wage is 30 daily grosses, so 1500 a day gives 45000. The backend's total takes the
    // same path into the estimate as a local one.
    setResult({
      calculation,
      extraNet: extraNetEstimate(
        dailyGross * 30,
        calculation.total,
        previousTaxBaseOf(previousText, bracket),
        month,
      ),
    });
  }

  // Tax inputs and typed counts take effect at the next press and leave a shown result in place;
  // only the bonus period and the hourly divisor remove it.
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header" testID="sheet.title">
        {calculator.label}
      </Text>
      <Text style={styles.source} testID="sheet.source">
        {asText(tool?.source) ?? calculator.source}
      </Text>
      <View style={styles.formulaBox}>
        <Text style={styles.formulaHeading}>Nasıl hesaplanır?</Text>
        <Text style={styles.formula} testID="sheet.formula">
          {rule === undefined ? calculationFormula(key) : (asText(tool?.description) ?? "")}
        </Text>
      </View>
      <Text style={styles.daily} testID="sheet.daily">
        {`Günlük brütün: ${dailyGross.toFixed(2)} TL`}
      </Text>
      {key === "bonus" ? (
        <Dropdown
          label="İkramiye dönemi"
          value={quantityText}
          options={periodOptions}
          onChange={(days) => {
            setQuantityText(days === "" ? String(installmentDays) : days);
            // The amount belonged to the other period: 45000 for 30 days would be wrong under a
            // selection of 60.
            setResult(undefined);
          }}
          testID="sheet.bonusPeriod"
        />
      ) : (
        <SheetField
          label={quantityLabels[key]}
          value={quantityText}
          onChangeText={setQuantityText}
          testID="sheet.quantity"
        />
      )}
      {key === "overtime" && (
        <>
          <SheetField
            label="45 saat üzeri fazla çalışma saati"
            value={over45Text}
            onChangeText={setOver45Text}
            testID="sheet.over45"
          />
          <Text style={styles.small} testID="sheet.divisorNote">
            {`Saatlik brüt: günlük brüt ÷ ${divisorText(divisor)} saat. Bordronuzda farklı hesaplanıyorsa aşağıdan değiştirebilirsiniz.`}
          </Text>
          <Expandable
            title="Saatlik ücret ayarı"
            description="Yalnız bordronuz farklıysa değiştirin"
            testID="sheet.hourly"
          >
            <View style={styles.accordionBody}>
              <Text style={styles.small}>
                Bu sayı günlük ücreti saatlik ücrete çevirir. Örneğin 4.500 TL günlük ücret ÷ 7,5 saat = 600
                TL saatlik ücret. İşyerinizin bordrosuyla karşılaştırın.
              </Text>
              <Dropdown
                label="Bir iş günü kaç ücret saatine bölünüyor?"
                value={divisor}
                options={divisorOptions}
                onChange={(chosen) => {
                  setDivisor(chosen);
                  // The shown total rests on the former divisor, so it is removed until the user
                  // calculates again.
                  setResult(undefined);
                }}
                testID="sheet.divisor"
              />
            </View>
          </Expandable>
        </>
      )}
      <Text style={styles.taxHeading}>Tahmini net için vergi bilgisi</Text>
      <Text style={styles.small}>
        Aynı ayın 30 günlük temel ücretiyle birlikte yaklaşık hesaplanır. Bordrodaki önceki matrah daha doğru
        sonuç verir.
      </Text>
      <SheetField
        label="Önceki kümülatif vergi matrahı (TL)"
        value={previousText}
        onChangeText={setPreviousText}
        testID="sheet.previous"
      />
      <Dropdown
        label="Yaklaşık vergi dilimi"
        value={bracket}
        options={bracketOptions}
        onChange={setBracket}
        testID="sheet.bracket"
      />
      <Dropdown
        label="Ödeme ayı"
        value={month}
        options={numberedMonthOptions}
        onChange={setMonth}
        testID="sheet.month"
      />
      {message !== undefined && (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="sheet.message">
          {message}
        </Text>
      )}
      <Button
        mode="contained"
        onPress={runCalculation}
        disabled={busy}
        loading={busy}
        contentStyle={styles.buttonContent}
        testID="sheet.calculate"
      >
        Sözleşmeye göre hesapla
      </Button>
      {result !== undefined && (
        <View ref={resultCard} style={styles.resultCard} testID="sheet.result">
          <Text style={styles.resultLabel}>Brüt sonuç</Text>
          <Text style={styles.resultAmount} testID="sheet.total">
            {resultAmount(result.calculation.total)}
          </Text>
          {result.extraNet !== undefined && (
            <>
              <Text style={styles.resultLabel}>Tahmini ek net</Text>
              <Text style={styles.resultAmount} testID="sheet.extraNet">
                {resultAmount(result.extraNet)}
              </Text>
            </>
          )}
          <Text style={styles.explanation} testID="sheet.explanation">
            {result.calculation.explanation}
          </Text>
        </View>
      )}
    </View>
  );
}

interface SheetFieldProps {
  /**
   * Serves as the visible label and the accessibility label, and also selects the kind of field.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/** A one-line numeric field; an amount in lira, marked "(TL)" in its label, gets the money formatter. */
function SheetField({ label, value, onChangeText, testID }: SheetFieldProps) {
  // The choice hangs on the label's wording: dropping "(TL)" from the previous tax base label
  // would turn that field into a plain decimal input.
  if (label.includes("(TL)")) {
    return <MoneyField label={label} value={value} onChangeText={onChangeText} testID={testID} />;
  }
  // The shared props are spread first, so the ones written after them win where both set the same
  // prop.
  return (
    <TextInput
      {...textFieldProps}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="decimal-pad"
      autoCorrect={false}
      autoComplete="off"
      testID={testID}
    />
  );
}

/**
 * The source line's margin of −6 halves the sheet's gap of 12, which keeps it close to the title.
 * Texts in the result card use white tones because the card is filled with the ink colour.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: "800", color: brandColors.ink },
  source: { marginTop: -6, fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
  formulaBox: {
    backgroundColor: brandColors.highlightBackground,
    borderRadius: 14,
    padding: 14,
    gap: 6,
  },
  formulaHeading: { fontWeight: "700", color: brandColors.ink },
  formula: { color: brandColors.ink, lineHeight: 20 },
  daily: { fontWeight: "700", color: brandColors.ink },
  small: { fontSize: 12, lineHeight: 17, color: brandColors.muted },
  accordionBody: { gap: 12, paddingBottom: 4 },
  taxHeading: { marginTop: 4, fontWeight: "700", color: brandColors.ink },
  message: { color: brandColors.accentInk },
  buttonContent: { paddingVertical: 4 },
  resultCard: { backgroundColor: brandColors.ink, borderRadius: 20, padding: 18, gap: 4 },
  resultLabel: { color: "rgba(255, 255, 255, 0.72)", fontSize: 13 },
  resultAmount: {
    color: brandColors.white,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: "800",
    fontVariant: ["tabular-nums"],
  },
  explanation: { marginTop: 8, color: "rgba(255, 255, 255, 0.78)", fontSize: 12, lineHeight: 17 },
});
