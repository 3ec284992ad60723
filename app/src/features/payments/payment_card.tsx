/*
 * Draws one plan payment as a card: title, coloured date box, status row and an expandable list of
 * details. The item's date precision picks the colours, the label and the icon, while cardDateText
 * supplies the words after the label. The state is worked out from the moment passed in, so the
 * card never reads the clock itself. Highlighting changes the border and the background and adds a
 * line of text, but leaves the date box as it is.
 */
import { StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import {
  formatPaymentDate,
  PaymentDatePrecision,
  type PaymentPlanItem,
  PaymentState,
  paymentMonthName,
  paymentPrecisionIcon,
  paymentPrecisionLabel,
  paymentStateLabels,
} from "../../domain/payment_plan";
import { DecorativeIcon } from "../../widgets/app_widgets";
import { Expandable } from "../../widgets/expandable";

/**
 * The ink colours the date line, its icon and a received state; the box fills the date area; the
 * border gives way to another colour when the card is highlighted.
 */
const exactColours = { ink: "#165643", box: "#E6F4EE", border: "#589381" };
const expectedColours = { ink: "#6C470A", box: "#FFF1D6", border: "#AC8547" };

/** The date after the precision label: the calendar day, the month, the period's own words, or nothing. */
export function cardDateText(item: PaymentPlanItem): string {
  // A full calendar date wins over the month and the period label, which are read only without
  // one.
  const date = item.calendarDate;
  if (date !== undefined) return formatPaymentDate(date);
  // A month precision without a month falls through to the period label, so no month name is asked
  // for a missing number.
  if (item.datePrecision === PaymentDatePrecision.month && item.month !== undefined) {
    return `${paymentMonthName(item.month)} ayı içinde`;
  }
  // "  Ekim–Kasım " becomes "Ekim–Kasım". A missing or blank label gives an empty string, which
  // the card takes as the sign to leave out the colon.
  return item.periodLabel?.trim() ?? "";
}

export interface PaymentCalendarCardProps {
  item: PaymentPlanItem;
  /**
   * Marks the payment a notification pointed to.
   */
  highlighted?: boolean;
  /** The moment the state is read for. */
  now: Date;
}

/** One plan payment in the calendar: its title, how exact its date is, its state and its details. */
export function PaymentCalendarCard({ item, highlighted = false, now }: PaymentCalendarCardProps) {
  const theme = useTheme();
  // Only exact and expected dates have colours of their own; month, period and unknown precisions
  // share neutral ones from the theme with a fixed border.
  const colours =
    item.datePrecision === PaymentDatePrecision.day
      ? exactColours
      : item.datePrecision === PaymentDatePrecision.expected
        ? expectedColours
        : { ink: theme.colors.onSurfaceVariant, box: theme.colors.elevation.level5, border: "#9DAAB8" };
  // With now at 10 March 2026, an unreceived payment of 15 March reads "Yaklaşıyor" and one of 2
  // March "Tarihi geçti ve alınmadı".
  const state = item.stateAt(now);
  const dateText = cardDateText(item);
  // The lines serve as their own React keys, so they should differ from each other. An empty list
  // leaves out the whole expandable part.
  const details = item.detailLines;
  const testID = `payments.calendar.card.${item.id}`;
  // A payment waiting for its date has no state line. The status row is therefore drawn only for
  // another state or a highlight; an empty row would still take up one of the card's gaps.
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: highlighted ? "#6D86AF" : colours.border,
          borderWidth: highlighted ? 1.75 : 1.2,
          backgroundColor: highlighted ? theme.colors.secondaryContainer : theme.colors.surface,
        },
      ]}
      testID={testID}
    >
      <Text variant="titleSmall" style={styles.bold}>
        {item.title}
      </Text>
      <View style={[styles.dateBox, { backgroundColor: colours.box }]}>
        <DecorativeIcon source={paymentPrecisionIcon(item.datePrecision)} size={18} color={colours.ink} />
        <Text
          variant="bodyMedium"
          style={[styles.dateLine, { color: colours.ink }]}
          testID={`${testID}.date`}
        >
          <Text style={styles.bold}>{paymentPrecisionLabel(item.datePrecision)}</Text>
          {dateText === "" ? "" : `: ${dateText}`}
        </Text>
      </View>
      {(state !== PaymentState.waitingDate || highlighted) && (
        <View style={styles.status}>
          {state !== PaymentState.waitingDate && (
            <Text
              variant="bodyMedium"
              style={[
                styles.bold,
                { color: state === PaymentState.received ? colours.ink : theme.colors.onSurface },
              ]}
              testID={`${testID}.state`}
            >
              {paymentStateLabels[state]}
            </Text>
          )}
          {highlighted && (
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.onSecondaryContainer }}
              testID={`${testID}.highlight`}
            >
              Bildirimdeki ödeme
            </Text>
          )}
        </View>
      )}
      {details.length > 0 && (
        <Expandable title="Ödeme ayrıntıları" testID={`${testID}.details`}>
          <View style={styles.details}>
            {details.map((line) => (
              <Text key={line} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {line}
              </Text>
            ))}
          </View>
        </Expandable>
      )}
    </View>
  );
}

/**
 * The date line takes the width left beside the icon, so long period labels wrap inside the box.
 * The status row wraps too when state and highlight do not fit side by side.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, gap: 8 },
  bold: { fontWeight: "700" },
  dateBox: { flexDirection: "row", alignItems: "center", gap: 8, borderRadius: 8, padding: 8 },
  dateLine: { flex: 1 },
  status: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  details: { gap: 2, paddingBottom: 4 },
});
