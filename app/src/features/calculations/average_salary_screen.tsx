/*
 * Collects wage, paid days, fixed payments and tax information, and shows the monthly gross with a
 * net where one can be estimated. The inputs are kept as typed text and go unparsed to
 * calculateAverageSalary, which answers with an error or with the two amounts. The result is a
 * snapshot of the last accepted press: editing a field does not change or clear it. The payment
 * texts and the gross/net choices are two lists in the order of monthlyPayments, and one index
 * ties label, text and kind together.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { calculateAverageSalary, monthlyPayments, SENIORITY_RAISE_INDEX } from "../../domain/average_salary";
import type { TaxBracketRate2026 } from "../../domain/payroll_2026";
import { PaddedCard } from "../../widgets/app_widgets";
import { CheckboxRow, ChoiceChips } from "../../widgets/choices";
import { Dropdown } from "../../widgets/dropdown";
import { MoneyField } from "../../widgets/money_field";
import { payrollMoney } from "../../widgets/turkish_money_input";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { AmountRow, bracketOptions, ErrorLine, numberedMonthOptions } from "./calculation_views";

export const AVERAGE_SALARY_TITLE = "Ortalama maaş hesabı";

export type AverageSalaryScreenProps = RootStackParamList["AverageSalary"];

/**
 * The form the chips work with. The state and the calculation hold the same choice as a boolean,
 * true for net.
 */
type PaymentKind = "gross" | "net";

interface SalaryResult {
  gross: number;
  /**
   * Null means that the tax information does not allow an estimate. The gross is still valid then,
   * and the card shows an explanation in place of the amount.
   */
  net: number | null;
}

/** The average monthly gross from the daily wage, paid days and fixed payments, with an estimated net. */
export function AverageSalaryScreen({ initialDailyGross }: AverageSalaryScreenProps) {
  // The initial value is read on the first render only; a later change of the prop does not
  // overwrite what the user typed.
  const [daily, setDaily] = useState(initialDailyGross);
  const [daysText, setDaysText] = useState("");
  // One empty text per payment, so the list has the same length as monthlyPayments from the start.
  // An empty text counts as zero.
  const [paymentTexts, setPaymentTexts] = useState<readonly string[]>(() => monthlyPayments.map(() => ""));
  // Each payment starts with the kind its definition gives, which the user can change to match the
  // payslip.
  const [paymentNet, setPaymentNet] = useState<readonly boolean[]>(() =>
    monthlyPayments.map((payment) => payment.defaultNet),
  );
  // Starts ticked, meaning the daily wage already contains the raise. An amount typed for it is
  // left out of the calculation until the box is unticked, so that it is not counted twice.
  const [seniorityRaiseIncluded, setSeniorityRaiseIncluded] = useState(true);
  const [previousBaseText, setPreviousBaseText] = useState("");
  // Undefined until the user chooses. It may stay so: the gross does not depend on it, and a typed
  // previous base can serve for the net instead.
  const [bracket, setBracket] = useState<TaxBracketRate2026>();
  const [month, setMonth] = useState(1);
  // Kept apart from the error, so that both can be on screen at once. Undefined, as before the
  // first accepted press, hides the card.
  const [result, setResult] = useState<SalaryResult>();
  const [error, setError] = useState<string>();
  const scroll = useRef<ScrollView>(null);
  const resultCard = useRef<View>(null);
  // The result object is what is watched here. A refused input does not replace it.
  useRevealOnShow(resultCard, result, scroll);

  // With "1.500" a day and "30" days this gives a gross of 45000. In the %15 bracket and month 1
  // the net is 36632.98; without a bracket or previous base it is null.
  function _calculate() {
    const outcome = calculateAverageSalary({
      dailyGrossText: daily,
      daysText,
      paymentTexts,
      paymentNet,
      seniorityRaiseIncluded,
      previousBaseText,
      bracket,
      month,
    });
    // A refused input keeps the last result on screen under the error.
    if ("error" in outcome) {
      // Returning here keeps setResult from receiving the error object.
      setError(outcome.error);
      return;
    }
    setResult(outcome);
    // An accepted input removes the error of an earlier refused one, which would otherwise stay
    // above the new amounts.
    setError(undefined);
  }

  function setPaymentText(index: number, text: string) {
    // Builds a new list with one entry replaced, since React compares by identity and would miss a
    // change made in place. Working from the latest texts keeps two quick edits from overwriting
    // each other.
    setPaymentTexts((texts) => texts.map((t, i) => (i === index ? text : t)));
  }

  function setPaymentKind(index: number, kind: PaymentKind) {
    // Stores "net" as true and "gross" as false at this index and copies the rest. The typed
    // amount is untouched, so a change of kind reinterprets the same number.
    setPaymentNet((kinds) => kinds.map((net, i) => (i === index ? kind === "net" : net)));
  }

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Text style={styles.muted}>
          Bordronuzdaki güncel tutarları girin. Boş bırakılan ek ödemeler sıfır kabul edilir.
        </Text>
        {_moneyField("Günlük çıplak brüt ücret", daily, setDaily, "salary.daily")}
        <TextInput
          {...textFieldProps}
          label="Ücret günü"
          accessibilityLabel="Ücret günü"
          value={daysText}
          onChangeText={setDaysText}
          keyboardType="numeric"
          testID="salary.days"
        />

        <Heading>Aylık sabit ödemeler</Heading>
        <Text style={styles.muted}>Her kalemin bordronuzda brüt mü net mi yazdığını seçin.</Text>
        {monthlyPayments.map((payment, index) => (
          <View key={payment.label} style={styles.payment}>
            {_moneyField(
              payment.label,
              paymentTexts[index] ?? "",
              (text) => setPaymentText(index, text),
              `salary.payment.${index}`,
            )}
            {index === SENIORITY_RAISE_INDEX && (
              <CheckboxRow
                label="Kıdem günlük brüte zaten dahil"
                checked={seniorityRaiseIncluded}
                onPress={() => setSeniorityRaiseIncluded((included) => !included)}
                testID="salary.seniorityIncluded"
              />
            )}
            <ChoiceChips<PaymentKind>
              label={`${payment.label}: bordroda brüt mü, net mi`}
              value={paymentNet[index] ? "net" : "gross"}
              onChange={(kind) => setPaymentKind(index, kind)}
              choices={[
                {
                  value: "gross",
                  label: "Brüt",
                  accessibilityLabel: `${payment.label}: Brüt`,
                  testID: `salary.kind.${index}.gross`,
                },
                {
                  value: "net",
                  label: "Net",
                  accessibilityLabel: `${payment.label}: Net`,
                  testID: `salary.kind.${index}.net`,
                },
              ]}
            />
          </View>
        ))}

        <Heading>Tahmini net için vergi bilgisi</Heading>
        <Text style={styles.muted}>
          Bordrodaki önceki kümülatif matrahı girerseniz vergi dilimi seçimine göre daha doğru sonuç çıkar.
        </Text>
        {_moneyField(
          "Önceki kümülatif vergi matrahı",
          previousBaseText,
          setPreviousBaseText,
          "salary.previous",
        )}
        <Dropdown
          label="Yaklaşık vergi dilimi"
          value={bracket}
          options={bracketOptions}
          onChange={setBracket}
          testID="salary.bracket"
        />
        <Dropdown
          label="Ödeme ayı"
          value={month}
          options={numberedMonthOptions}
          onChange={setMonth}
          testID="salary.month"
        />

        <Button mode="contained" onPress={_calculate} testID="salary.submit">
          Ortalama maaşımı göster
        </Button>
        <ErrorLine text={error} testID="salary.error" />
      </View>
      {result !== undefined && (
        <PaddedCard ref={resultCard} testID="salary.result">
          <AmountRow
            label="Aylık brüt toplam"
            amount={payrollMoney(result.gross)}
            bold
            testID="salary.gross"
          />
          {result.net === null ? (
            <Text style={styles.muted} testID="salary.noNet">
              Net tahmin için vergi dilimi veya önceki matrah gerekli. Eksik bordro bilgisiyle kesin net
              gösterilmez.
            </Text>
          ) : (
            <AmountRow
              label="Tahmini ele geçen net"
              amount={payrollMoney(result.net)}
              bold
              testID="salary.net"
            />
          )}
          <Text style={styles.note}>
            Bu hesap bilgi amaçlı tahmindir. Prim tavanı, istisnalar ve aynı ayda yapılan diğer ödemeler
            bordro sonucunu değiştirebilir.
          </Text>
        </PaddedCard>
      )}
    </ScrollView>
  );
}

/** The stack page: the screen with the daily gross the calculations screen passed on. */
export function AverageSalaryPage({ route }: NativeStackScreenProps<RootStackParamList, "AverageSalary">) {
  // The route's parameters and the screen's props are one type, so they can be spread.
  return <AverageSalaryScreen {...route.params} />;
}

/** A money field labelled with its item and " (TL)". */
function _moneyField(label: string, value: string, onChangeText: (text: string) => void, testID: string) {
  // Adds the unit in one place, so callers pass the bare item name: "Yemek" becomes "Yemek (TL)".
  return <MoneyField label={`${label} (TL)`} value={value} onChangeText={onChangeText} testID={testID} />;
}

/**
 * The header role lets screen reader users move from section to section of this long form.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 16, paddingBottom: 32 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  payment: { gap: 8 },
  muted: { color: brandColors.muted },
  heading: { marginTop: 8, color: brandColors.ink, fontWeight: "700" },
  note: { marginTop: 8, fontSize: 12, lineHeight: 16, color: brandColors.muted },
});
