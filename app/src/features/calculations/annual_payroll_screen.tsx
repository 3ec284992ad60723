/*
 * Turns one monthly gross wage into a table of twelve payslips. A press on the button parses the
 * text, passes the number to annualPayroll2026 and stores either the payslips or a message, so the
 * table and the error line exclude each other. The table is drawn from one list of columns, which
 * gives the headings, the cells and the label a screen reader speaks for each row. Typing alone
 * changes the text and nothing else: a table already shown stays until the next press.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { parseAmount } from "../../domain/contract_calculation";
import { annualPayroll2026, type Payroll2026, PayrollArgumentError } from "../../domain/payroll_2026";
import { turkishMonthNames } from "../../domain/turkish_months";
import { PaddedCard } from "../../widgets/app_widgets";
import { MoneyField } from "../../widgets/money_field";
import { payrollMoney } from "../../widgets/turkish_money_input";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { amountStyle, ErrorLine } from "./calculation_views";

export const ANNUAL_PAYROLL_TITLE = "12 aylık brüt / net · 2026";

/**
 * The props are the route's parameters, which is why the page can spread them into the screen.
 */
export type AnnualPayrollScreenProps = RootStackParamList["AnnualPayroll"];

// Fixed widths: on a narrow phone the table scrolls sideways instead of squeezing the amounts.
const monthWidth = 84;
const amountWidth = 136;
/**
 * 84 + 3 × 136 = 492. The 3 is the number of entries in amountColumns, so a column added there
 * needs a change here as well.
 */
const tableWidth = monthWidth + 3 * amountWidth;

/**
 * The order here is the order on screen and in the spoken label. The fields must hold amounts,
 * since each goes through payrollMoney.
 */
const amountColumns: readonly { field: keyof Payroll2026; title: string }[] = [
  { field: "gross", title: "Brüt" },
  { field: "net", title: "Tahmini net" },
  { field: "cumulativeTaxBase", title: "Kümülatif matrah" },
];

/** The twelve payslips of 2026 for one gross wage, the tax base carried from month to month. */
export function AnnualPayrollScreen({ initialGross }: AnnualPayrollScreenProps) {
  const [grossText, setGrossText] = useState(initialGross);
  // An empty list stands for "no table": the card is rendered only when there are payslips.
  const [payslips, setPayslips] = useState<readonly Payroll2026[]>([]);
  const [message, setMessage] = useState<string>();
  const scroll = useRef<ScrollView>(null);
  const table = useRef<View>(null);
  // Before the first table there is nothing to reveal, and the table ref is still empty, so
  // undefined is passed.
  useRevealOnShow(table, payslips.length > 0 ? payslips : undefined, scroll);

  function showTable() {
    // Both are cleared first, so a refused wage leaves no table of an earlier wage under its
    // message. React batches the updates of one press, so on success the old table is replaced
    // without an empty frame between.
    setPayslips([]);
    setMessage(undefined);
    const gross = parseAmount(grossText);
    // Compared with null and not by truthiness, so a typed 0 reaches the calculation and gets its
    // message.
    if (gross === null) {
      setMessage("Geçerli bir aylık brüt ücret girin.");
      return;
    }
    try {
      setPayslips(annualPayroll2026(gross));
    } catch (error) {
      // A refused wage is an expected outcome and its message is meant for the user. Anything else
      // is a programming error and must not be disguised as an input problem.
      if (!(error instanceof PayrollArgumentError)) throw error;
      setMessage(error.message);
    }
  }

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Text style={styles.muted}>
          Her ay aynı brüt ücret ve 2026 boyunca aynı işveren varsayılır. Vergi matrahı aydan aya devreder.
        </Text>
        <MoneyField
          label="Aylık brüt ücret (TL)"
          value={grossText}
          onChangeText={setGrossText}
          testID="annual.gross"
        />
        <Button mode="contained" onPress={showTable} testID="annual.show">
          Yıllık tabloyu göster
        </Button>
        <ErrorLine text={message} testID="annual.message" />
      </View>
      {payslips.length > 0 && (
        <PaddedCard ref={table} padding={{ top: 8, bottom: 8 }} testID="annual.table">
          {/* A tab stop of its own, so that a keyboard can scroll the table sideways. */}
          <ScrollView
            horizontal
            contentContainerStyle={styles.tableScroll}
            role="region"
            aria-label="12 aylık brüt ve net tablosu"
            tabIndex={0}
          >
            <View style={{ width: tableWidth }}>
              <View style={[styles.row, styles.headerRow]}>
                <Text style={[styles.monthCell, styles.header]}>Ay</Text>
                {amountColumns.map(({ field, title }) => (
                  <Text key={field} style={[styles.amountCell, styles.header]}>
                    {title}
                  </Text>
                ))}
              </View>
              {payslips.map((payslip, index) => {
                // The payslips come in calendar order, so index 0 is Ocak. The test IDs count from
                // 1 and match the month number.
                const monthName = turkishMonthNames[index];
                const amounts = amountColumns.map(({ field }) => payrollMoney(payslip[field]));
                // For January of a 50000 wage: "Brüt 50.000,00 TL", "Tahmini net 40.207,53 TL",
                // "Kümülatif matrah 42.500,00 TL". The row is one accessible element, so this
                // label is read in place of the separate cells.
                const spoken = amountColumns.map(({ title }, column) => `${title} ${amounts[column]}`);
                return (
                  <View
                    key={monthName}
                    style={styles.row}
                    accessible
                    accessibilityLabel={`${monthName}, ${spoken.join(", ")}`}
                    testID={`annual.row.${index + 1}`}
                  >
                    <Text style={styles.monthCell}>{monthName}</Text>
                    {amounts.map((amount, column) => (
                      <Text key={amountColumns[column].field} style={styles.amountCell}>
                        {amount}
                      </Text>
                    ))}
                  </View>
                );
              })}
            </View>
          </ScrollView>
        </PaddedCard>
      )}
    </ScrollView>
  );
}

/** The stack page: the screen with the gross text it was opened with. */
export function AnnualPayrollPage({ route }: NativeStackScreenProps<RootStackParamList, "AnnualPayroll">) {
  return <AnnualPayrollScreen {...route.params} />;
}

/**
 * In amountCell the width and colour follow the spread amountStyle, so they win over values it may
 * set.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 16, paddingBottom: 32 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  muted: { color: brandColors.muted },
  tableScroll: { paddingHorizontal: 15 },
  row: {
    flexDirection: "row",
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brandColors.fieldBorder,
  },
  headerRow: { borderBottomColor: brandColors.cardBorder },
  header: { fontWeight: "700" },
  monthCell: { width: monthWidth, color: brandColors.ink },
  amountCell: { ...amountStyle, width: amountWidth, color: brandColors.ink },
});
