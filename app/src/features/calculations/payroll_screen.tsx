/*
 * Renders the form that turns a monthly gross wage into a 2026 payslip, or works back from a
 * wished net, and lists the outcome row by row. Inputs live in component state as text or choices;
 * the calculate step parses them, settles the previous tax base and passes both to one of two
 * domain functions. Editing an input drops the shown result, so a visible payslip belongs to the
 * inputs on screen. A refusal by the domain becomes a message under the button, while other
 * exceptions pass through.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Switch, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { parseAmount } from "../../domain/contract_calculation";
import {
  bracketPreviousTaxBase2026,
  type Payroll2026,
  PayrollArgumentError,
  payrollFromGross2026,
  payrollFromNet2026,
  type TaxBracketRate2026,
} from "../../domain/payroll_2026";
import { turkishMonthNames } from "../../domain/turkish_months";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { ChoiceChips } from "../../widgets/choices";
import { Dropdown } from "../../widgets/dropdown";
import { MoneyField } from "../../widgets/money_field";
import { payrollMoney } from "../../widgets/turkish_money_input";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { AmountRow, bracketOptions, ErrorLine } from "./calculation_views";

export const PAYROLL_TITLE = "Maaş hesabı · 2026";

/**
 * The props are the route's own parameter type, which lets the page component spread its params
 * straight into the screen. A parameter added to the route therefore becomes a prop here too.
 */
export type PayrollScreenProps = RootStackParamList["Payroll"];

/**
 * The order here is the order on the card. Each field name indexes the payslip and also serves as
 * the row's React key and the end of its test ID, so a field may appear once only, and renaming
 * one changes "payroll.row.…" as well.
 */
const resultRows: readonly { field: keyof Payroll2026; label: string }[] = [
  { field: "gross", label: "Aylık brüt ücret" },
  { field: "sgkEmployeePremium", label: "SGK işçi primi" },
  { field: "unemploymentEmployeePremium", label: "İşsizlik işçi primi" },
  { field: "taxBase", label: "Bu ayın vergi matrahı" },
  { field: "incomeTaxExemption", label: "Gelir vergisi istisnası" },
  { field: "incomeTax", label: "Kesilen gelir vergisi" },
  { field: "stampTax", label: "Kesilen damga vergisi" },
  { field: "cumulativeTaxBase", label: "Yeni kümülatif matrah" },
  { field: "net", label: "Tahmini net ücret" },
];

/**
 * Values count from 1, so index 0 becomes month 1. The default month and the first-month check in
 * the calculation rely on the same counting.
 */
const monthOptions = turkishMonthNames.map((name, index) => ({ value: index + 1, label: name }));

/** The payment month a new calculation starts with: this month during 2026, else January. */
function defaultMonth(): number {
  // Reads the device's local clock. getMonth counts from 0, so a day in March 2026 gives 2 + 1 =
  // 3, while any day in 2027 gives 1.
  const now = new Date();
  return now.getFullYear() === 2026 ? now.getMonth() + 1 : 1;
}

/**
 * Keeps the payslip together with the amount it was meant to reach, so the rounding check compares
 * the parsed number that was really used and need not read the text field again.
 */
interface PayrollResult {
  payroll: Payroll2026;
  /** The net asked for, in net mode only. */
  target?: number;
}

/** One month's 2026 payslip from a gross wage or, reversed, from a wished net. */
export function PayrollScreen({ initialGross, initialPreviousBase }: PayrollScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The field holds Turkish-style text, so a passed gross of 30000.5 becomes "30000,50". The
  // initializer runs on the first render only; a later change of the prop does not overwrite what
  // the user typed.
  const [grossText, setGrossText] = useState(() =>
    initialGross === undefined ? "" : initialGross.toFixed(2).replace(".", ","),
  );
  // Gross and net have separate texts, so switching the direction and back brings each entry back
  // unchanged.
  const [netText, setNetText] = useState("");
  // Already text, so it needs no formatting. It is shown and read only while the payslip switch is
  // on, and that switch starts off.
  const [previousBaseText, setPreviousBaseText] = useState(initialPreviousBase);
  const [netMode, setNetMode] = useState(false);
  const [exemption, setExemption] = useState(true);
  const [payslipBaseMode, setPayslipBaseMode] = useState(false);
  // Undefined until the user picks a rate. There is no default, and the calculation refuses to run
  // without one unless the payslip base is used instead.
  const [bracket, setBracket] = useState<TaxBracketRate2026>();
  // The function itself is passed, not its result, so the clock is read once on mount and not on
  // every render.
  const [month, setMonth] = useState(defaultMonth);
  const [result, setResult] = useState<PayrollResult>();
  const [message, setMessage] = useState<string>();
  const scroll = useRef<ScrollView>(null);
  const resultCard = useRef<View>(null);
  useRevealOnShow(resultCard, result, scroll);

  // Clearing the result also unmounts its card, because the card is rendered only while a result
  // exists.
  function clearResultAndMessage() {
    setResult(undefined);
    setMessage(undefined);
  }

  function chooseMode(forNet: boolean) {
    setNetMode(forNet);
    clearResultAndMessage();
  }

  // Ends with either a payslip or a message, never both: the old pair is cleared first, and each
  // path after that sets just one of them.
  function calculate() {
    const amount = parseAmount(netMode ? netText : grossText);
    // Three sources in order: the typed base in payslip mode; otherwise the table entry for the
    // chosen bracket; otherwise 0. Month 1 keeps 0 whatever the bracket, since no earlier month of
    // the year has added to the base.
    let previousBase: number | null = 0;
    if (payslipBaseMode) previousBase = parseAmount(previousBaseText);
    else if (month !== 1 && bracket !== undefined) previousBase = bracketPreviousTaxBase2026[bracket];
    // Must come before the checks. The state updates are applied in order, so a message set
    // further down wins over this reset, and a refused calculation leaves no earlier payslip
    // standing.
    clearResultAndMessage();
    // Comparing with null lets an amount of 0 through to the domain function. The bracket is
    // required in month 1 too, although the base is 0 there, and it is ignored when the base comes
    // from the payslip.
    if (amount === null || previousBase === null || (!payslipBaseMode && bracket === undefined)) {
      setMessage(
        payslipBaseMode
          ? "Ücreti ve bordrodaki önceki kümülatif matrahı yazın."
          : "Aylık ücreti yazın ve bordronuzdaki yaklaşık vergi dilimini seçin.",
      );
      return;
    }
    // Both functions take an amount and the same options, so the direction only decides whether
    // that amount is read as net or as gross.
    const compute = netMode ? payrollFromNet2026 : payrollFromGross2026;
    try {
      const payroll = compute(amount, {
        previousTaxBase: previousBase,
        month,
        applyMinimumExemption: exemption,
      });
      // A target left undefined in gross mode switches off the rounding note, as there is no
      // wished net to miss.
      setResult({ payroll, target: netMode ? amount : undefined });
    } catch (error) {
      // Only the domain's own refusal carries a text fit for the user. Anything else is rethrown
      // so that a programming error is not shown as an input problem.
      if (!(error instanceof PayrollArgumentError)) throw error;
      setMessage(error.message);
    }
  }

  // The limit is half a kuruş. A target of 30000.00 with a net of 29999.99 differs by 0.01 and
  // shows the note, while a tiny floating-point remainder does not.
  const missesTarget = result?.target !== undefined && Math.abs(result.target - result.payroll.net) >= 0.005;

  // With "handled", a tap on a button while the keyboard is open reaches that button at once
  // instead of only closing the keyboard.
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Text style={styles.muted}>
          2026 başından beri aynı işverende tam ay çalışan standart 4/a işçi için tahmin. Yardım, tediye,
          ikramiye, aidat ve özel kesintileri Ödemeler ekranında ayrı kontrol edin.
        </Text>
        <Button
          mode="outlined"
          icon={decorativeIcon("calendar-month")}
          onPress={() => navigation.navigate("AnnualPayroll", { initialGross: grossText })}
          testID="payroll.annual"
        >
          12 aylık brüt / net tablo
        </Button>
        <ChoiceChips
          label="Hesap yönü"
          choices={[
            { value: false, label: "Brütten nete", testID: "payroll.mode.gross" },
            { value: true, label: "Netten brüte", testID: "payroll.mode.net" },
          ]}
          value={netMode}
          onChange={chooseMode}
        />
        {netMode ? (
          <MoneyField
            key="net"
            label="Hedef aylık net (TL)"
            value={netText}
            onChangeText={(text) => {
              // The different keys on the net and gross fields make React mount a new field when
              // the direction changes, so nothing held inside one carries over to the other.
              setNetText(text);
              clearResultAndMessage();
            }}
            testID="payroll.net"
          />
        ) : (
          <MoneyField
            key="gross"
            label="Aylık brüt ücret (TL)"
            value={grossText}
            onChangeText={(text) => {
              setGrossText(text);
              clearResultAndMessage();
            }}
            testID="payroll.gross"
          />
        )}
        <SwitchRow
          title="Bordroma göre daha doğru hesapla"
          subtitle="Önceki kümülatif vergi matrahını biliyorsanız açın."
          value={payslipBaseMode}
          onValueChange={(on) => {
            setPayslipBaseMode(on);
            // The caption under the result reads this switch live. Keeping an old result would
            // label it with a base it was not calculated from.
            clearResultAndMessage();
          }}
          testID="payroll.payslipBase"
        />
        {payslipBaseMode ? (
          <>
            <MoneyField
              label="Önceki kümülatif vergi matrahı (TL)"
              value={previousBaseText}
              onChangeText={(text) => {
                setPreviousBaseText(text);
                clearResultAndMessage();
              }}
              testID="payroll.previousBase"
            />
            <Text style={styles.muted}>Bordronuzda bu aydan önce biriken vergi matrahı. İlk ay 0.</Text>
          </>
        ) : (
          <>
            <Dropdown
              label="Tahmini gelir vergisi dilimim"
              hint="Bordronuzdaki oranı seçin"
              value={bracket}
              options={bracketOptions}
              onChange={(rate) => {
                setBracket(rate);
                setResult(undefined);
              }}
              testID="payroll.bracket"
            />
            <Text style={styles.small}>
              Vergi dilimi seçimi yaklaşık sonuç verir. Yıl içindeki tüm ödemeler ve dilim geçişleri için
              bordrodaki önceki matrah gerekir.
            </Text>
          </>
        )}
        <Dropdown
          label="Ödeme ayı · 2026"
          value={month}
          options={monthOptions}
          onChange={(chosen) => {
            setMonth(chosen);
            // The month goes into the calculation itself and also decides whether the bracket's
            // base applies, so a result for another month cannot stay.
            clearResultAndMessage();
          }}
          testID="payroll.month"
        />
        <SwitchRow
          title="Aylık asgari ücret vergi istisnası"
          subtitle="Bu ay istisna tamamen kullanıldıysa kapatın."
          value={exemption}
          onValueChange={(on) => {
            setExemption(on);
            clearResultAndMessage();
          }}
          testID="payroll.exemption"
        />
        <Button mode="contained" onPress={calculate} testID="payroll.calculate">
          Hesapla
        </Button>
        <ErrorLine text={message} testID="payroll.message" />
      </View>
      {result !== undefined && (
        <PaddedCard ref={resultCard} testID="payroll.result">
          {resultRows.map(({ field, label }) => (
            <AmountRow
              key={field}
              label={label}
              amount={payrollMoney(result.payroll[field])}
              testID={`payroll.row.${field}`}
            />
          ))}
          {missesTarget && (
            <Text style={styles.note} testID="payroll.rounding">
              Kuruş yuvarlamasıyla hedefe en yakın sonuç gösteriliyor.
            </Text>
          )}
          <Text style={styles.note} testID="payroll.basis">
            {`${payslipBaseMode ? "Bordro matrahıyla" : "Seçilen vergi dilimiyle yaklaşık"} hesap · GİB 2026 ücret tarifesi, SGK 2026 matrah sınırları.`}
          </Text>
        </PaddedCard>
      )}
    </ScrollView>
  );
}

/** The stack page: the screen with the parameters it was opened with. */
export function PayrollPage({ route }: NativeStackScreenProps<RootStackParamList, "Payroll">) {
  return <PayrollScreen {...route.params} />;
}

interface SwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}

/**
 * A controlled row: the switch shows the value passed in and moves only when the parent stores the
 * new one. The title doubles as the accessibility label, because the switch has no text of its
 * own.
 */
function SwitchRow({ title, subtitle, value, onValueChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <Switch value={value} onValueChange={onValueChange} accessibilityLabel={title} testID={testID} />
    </View>
  );
}

/**
 * In a switch row the text column takes the remaining width, so a long subtitle wraps and leaves
 * the switch its place.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 16, paddingBottom: 32 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  muted: { color: brandColors.muted },
  small: { fontSize: 12, lineHeight: 16, color: brandColors.muted },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  switchText: { flex: 1 },
  switchTitle: { color: brandColors.ink, fontWeight: "600" },
  note: { marginTop: 8, fontSize: 12, lineHeight: 16, color: brandColors.muted },
});
