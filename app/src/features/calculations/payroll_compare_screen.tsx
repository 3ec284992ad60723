/*
 * Compares the figures of a payslip with each other and with daily wage times days, entirely on
 * the device. Ten numbered texts sit in one state array; pressing the button parses them, checks
 * the required ones and then the optional ones, and stores a Comparison snapshot that the card
 * below displays. Editing a field or failing a check leaves the last snapshot in place, so the
 * card reflects the last accepted input rather than the current texts. Field numbers run from 1 to
 * 10 and tie together the specs, the arithmetic and the test IDs.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Fragment, type Ref, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Divider, Text, TextInput } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { parseAmount } from "../../domain/contract_calculation";
import { PaddedCard, SectionTitle } from "../../widgets/app_widgets";
import { MoneyField } from "../../widgets/money_field";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { AmountRow, ErrorLine } from "./calculation_views";

export const PAYROLL_COMPARE_TITLE = "Bordromu kontrol et";

/**
 * The props are exactly the route's parameters, which lets the page component spread them in.
 */
export type PayrollCompareScreenProps = RootStackParamList["PayrollCompare"];

interface FieldSpec {
  label: string;
  /**
   * Controls just the asterisk after the label. The refusal of blank fields is written out in
   * compare(), so a change here needs a matching change there.
   */
  required: boolean;
  /**
   * False for the day count, which gets a plain decimal input instead of a MoneyField.
   */
  money: boolean;
}

// In screen order; the comparison reads them by position (field n is index n − 1).
const fields: readonly FieldSpec[] = [
  { label: "Çıplak günlük brüt ücret (TL)", required: true, money: true },
  { label: "Ücret günü", required: true, money: false },
  { label: "Diğer brüt kazançların toplamı (TL)", required: false, money: true },
  { label: "Bordroda yazan toplam brüt (TL)", required: true, money: true },
  { label: "SGK işçi payı (TL)", required: false, money: true },
  { label: "İşsizlik sigortası işçi payı (TL)", required: false, money: true },
  { label: "Gelir vergisi (TL)", required: false, money: true },
  { label: "Damga vergisi (TL)", required: false, money: true },
  { label: "Diğer kesintiler (TL)", required: false, money: true },
  { label: "Bordroda yazan net (TL)", required: true, money: true },
];
/**
 * Fields 1–4 go under the first heading and 5–10 under the deductions heading.
 */
const earningsFieldCount = 4;
/**
 * Screen numbers, not array indexes. Field 10 shares the section but is the net, so it must stay
 * out of the sum.
 */
const deductionFields = [5, 6, 7, 8, 9];

/**
 * Amounts are kept as unrounded numbers; rounding happens when the card formats them.
 */
interface Comparison {
  expectedGross: number;
  payslipGross: number;
  deductions: number;
  grossMinusDeductions: number;
  payslipNet: number;
}

/**
 * The card's own amount form: two decimals, no grouping (1234.5 gives "1234,50 TL"). A difference
 * that rounds to zero shows as 0,00, not -0,00, when float subtraction left a tiny negative.
 */
function comparisonMoney(amount: number): string {
  // Rounding comes first, so the sign is tested on what would be shown: −0.000000000006 becomes
  // "-0.00" and loses its minus, while −9000 stays "-9000,00".
  const fixed = amount.toFixed(2);
  return `${(fixed === "-0.00" ? "0.00" : fixed).replace(".", ",")} TL`;
}

/** The arithmetic of a payslip the user types in, against the daily wage and the day count. */
export function PayrollCompareScreen({ initialDailyGross }: PayrollCompareScreenProps) {
  const [texts, setTexts] = useState<readonly string[]>(() =>
    fields.map((_, index) => (index === 0 ? initialDailyGross : "")),
  );
  // Undefined until the first accepted comparison, and until then no card is rendered.
  const [comparison, setComparison] = useState<Comparison>();
  const [message, setMessage] = useState<string>();
  const scroll = useRef<ScrollView>(null);
  const card = useRef<View>(null);
  // Each accepted comparison is a new object, so the hook is handed a changed value even when the
  // numbers are the same as before.
  useRevealOnShow(card, comparison, scroll);

  const textOf = (field: number) => texts[field - 1];

  function setText(field: number, text: string) {
    // Builds a new array from the current one, so React sees a change and updates made in quick
    // succession do not overwrite each other.
    setTexts((current) => current.map((old, index) => (index === field - 1 ? text : old)));
  }

  function compare() {
    const dailyGross = parseAmount(textOf(1));
    const days = parseAmount(textOf(2));
    const payslipGross = parseAmount(textOf(4));
    const payslipNet = parseAmount(textOf(10));
    // The day count must be above 0 and at most 31, fractions included. For the payslip gross and
    // net just an unreadable value is refused, so a zero passes.
    if (
      dailyGross === null ||
      dailyGross <= 0 ||
      days === null ||
      days <= 0 ||
      days > 31 ||
      payslipGross === null ||
      payslipNet === null
    ) {
      setMessage("Günlük brüt, 1–31 ücret günü, bordro brütü ve netini girin.");
      return;
    }
    // Separates blank from unreadable: blank or spaces give 0, while text that cannot be parsed
    // gives null and stops the comparison below.
    const optional = (field: number) => (textOf(field).trim() === "" ? 0 : parseAmount(textOf(field)));
    const otherEarnings = optional(3);
    const deductionAmounts = deductionFields.map(optional);
    if (otherEarnings === null || deductionAmounts.some((amount) => amount === null)) {
      setMessage("Ek kazanç ve kesinti tutarlarını kontrol edin.");
      return;
    }
    let deductions = 0;
    // Nulls were refused above; the fallback is there because the type checker cannot conclude
    // that from some().
    for (const amount of deductionAmounts) deductions += amount ?? 0;
    // With 1.000 per day, 30 days, a payslip gross of 30.000 and deductions of 6.000,
    // expectedGross is 30000 and grossMinusDeductions 24000; a typed net of 24.000 then gives a
    // net difference of 0.
    setComparison({
      expectedGross: dailyGross * days + otherEarnings,
      payslipGross,
      deductions,
      grossMinusDeductions: payslipGross - deductions,
      payslipNet,
    });
    // Reached after both checks have passed, so an old message disappears together with the input
    // that caused it.
    setMessage(undefined);
  }

  function renderField(field: number) {
    const { label, required, money } = fields[field - 1];
    const shown = required ? `${label} *` : label;
    const testID = `compare.field.${field}`;
    if (money) {
      return (
        <MoneyField
          key={field}
          label={shown}
          value={textOf(field)}
          onChangeText={(text) => setText(field, text)}
          testID={testID}
        />
      );
    }
    // The keypad type is a hint to the system and does not keep letters out, for example from
    // pasted text, so compare() still has to handle them.
    return (
      <TextInput
        {...textFieldProps}
        key={field}
        label={shown}
        accessibilityLabel={shown}
        value={textOf(field)}
        onChangeText={(text) => setText(field, text)}
        keyboardType="decimal-pad"
        multiline={false}
        testID={testID}
      />
    );
  }

  // The numbers 1 to 10; cutting them at earningsFieldCount gives each section its fields in
  // screen order.
  const fieldNumbers = fields.map((_, index) => index + 1);

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <SectionTitle title="Puantaj, kazanç, kesinti ve net" />
      <View style={styles.form}>
        <Text style={styles.muted}>
          Bordronuzdaki değerleri girin. Boş bıraktığınız ek kazanç ve kesinti sıfır kabul edilir.
        </Text>
        {fieldNumbers.slice(0, earningsFieldCount).map(renderField)}
      </View>
      <SectionTitle title="Bordrodaki kesintiler" />
      <View style={styles.form}>
        {fieldNumbers.slice(earningsFieldCount).map(renderField)}
        <Button mode="contained" onPress={compare} testID="compare.submit">
          Bordromu karşılaştır
        </Button>
        <ErrorLine text={message} testID="compare.message" />
      </View>
      {comparison !== undefined && <ComparisonCard ref={card} comparison={comparison} />}
    </ScrollView>
  );
}

function ComparisonCard({ comparison, ref }: { comparison: Comparison; ref: Ref<View> }) {
  const { expectedGross, payslipGross, deductions, grossMinusDeductions, payslipNet } = comparison;
  // Each row is key, label and amount, and the key ends up in the test ID. Both differences are
  // payslip value minus computed value, so a negative one means the payslip shows less.
  const groups: readonly (readonly [string, string, number])[][] = [
    [
      ["expectedGross", "Ücret günü × günlük brüt + ek kazanç", expectedGross],
      ["payslipGross", "Bordro toplam brüt", payslipGross],
      ["grossDifference", "Brüt fark", payslipGross - expectedGross],
    ],
    [
      ["deductions", "Girilen kesintiler toplamı", deductions],
      ["grossMinusDeductions", "Brüt eksi girilen kesintiler", grossMinusDeductions],
      ["payslipNet", "Bordro neti", payslipNet],
      ["netDifference", "Net fark", payslipNet - grossMinusDeductions],
    ],
  ];
  // A group is keyed by its first row's key, and the divider is drawn before every group but the
  // first.
  return (
    <PaddedCard ref={ref} testID="compare.card">
      <Text style={styles.cardTitle} accessibilityRole="header">
        Karşılaştırma
      </Text>
      {groups.map((rows, group) => (
        <Fragment key={rows[0][0]}>
          {group > 0 && <Divider style={styles.divider} />}
          {rows.map(([key, label, amount]) => (
            <AmountRow
              key={key}
              label={label}
              amount={comparisonMoney(amount)}
              bold
              testID={`compare.row.${key}`}
            />
          ))}
        </Fragment>
      ))}
      <Text style={styles.closing}>
        Fark varsa bordrodaki eksik kazanç veya kesinti kalemlerini kontrol edin. Bu ekran bordro girdilerinin
        aritmetiğini karşılaştırır; tek başına ödeme hakkını kesinleştirmez.
      </Text>
    </PaddedCard>
  );
}

/** The stack page: the screen with the daily gross it was opened with. */
export function PayrollComparePage({ route }: NativeStackScreenProps<RootStackParamList, "PayrollCompare">) {
  return <PayrollCompareScreen {...route.params} />;
}

const styles = StyleSheet.create({
  page: { paddingTop: 8, paddingBottom: 32 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  muted: { color: brandColors.muted },
  cardTitle: { fontSize: 16, fontWeight: "700", color: brandColors.ink, marginBottom: 4 },
  divider: { marginVertical: 6 },
  closing: { marginTop: 8, fontSize: 12, lineHeight: 16, color: brandColors.muted },
});
