import { StyleSheet, type TextStyle, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import { taxBracketRates2026 } from "../../domain/payroll_2026";

/** The approximate tax brackets, shown as "%15" … "%40". */
export const bracketOptions = taxBracketRates2026.map((rate) => ({ value: rate, label: `%${rate}` }));

/** The payment months shown by number: "1. ay" … "12. ay". */
export const numberedMonthOptions = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  label: `${index + 1}. ay`,
}));

export interface AmountRowProps {
  label: string;
  /** The amount already in its display form. */
  amount: string;
  bold?: boolean;
  testID?: string;
}

/** A label with its amount at the end; a screen reader reads the pair as one element. */
export function AmountRow({ label, amount, bold = false, testID }: AmountRowProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${amount}`} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.amount, bold && styles.bold]}>{amount}</Text>
    </View>
  );
}

/** A calculation's input error, in the theme's error colour; announced when it appears. */
export function ErrorLine({ text, testID }: { text: string | undefined; testID: string }) {
  const theme = useTheme();
  if (text === undefined) return null;
  return (
    <Text style={{ color: theme.colors.error }} accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

/** Amounts line up at their right end with digits of equal width. */
export const amountStyle: TextStyle = { textAlign: "right", fontVariant: ["tabular-nums"] };

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "baseline", gap: 12, paddingVertical: 6 },
  label: { flex: 1, color: brandColors.ink },
  amount: { ...amountStyle, color: brandColors.ink },
  bold: { fontWeight: "700" },
});
