/*
 * Draws one month as a grid of day cells under Monday-first weekday names, with buttons and a
 * horizontal swipe for turning the month. It holds no calendar state: the parent passes the date,
 * the selected day and the precisions, and gets back a tapped Date, a number of months to step or
 * a request for today. The rows come from monthGrid, where undefined marks a blank cell, and
 * CalendarDay draws the real days. A new month appears only when the parent answers onStepMonth or
 * onToday with another date.
 */
import { useRef } from "react";
import { PanResponder, StyleSheet, View } from "react-native";
import { Button, Divider, IconButton, Text, TouchableRipple, useTheme } from "react-native-paper";
import { monthGrid, type Precision, swipeStep } from "../../domain/information_feed";
import {
  formatPaymentDate,
  paymentMonthName,
  paymentPrecisionIcon,
  paymentPrecisionLabel,
} from "../../domain/payment_plan";
import { DecorativeIcon, decorativeIcon } from "../../widgets/app_widgets";
import { selectedDayState } from "./day_cell_state";

/**
 * The order must match the columns of monthGrid, since nothing here ties a name to a date. The
 * names double as React keys, so no two may be equal.
 */
const WEEKDAYS = ["Pzt", "Sal", "Çar", "Per", "Cum", "Cmt", "Paz"];
const CELL_HEIGHT = 48;

export interface MonthCalendarProps {
  /** Any day of the month shown. */
  date: Date;
  /** The day shown as selected, when the calendar shows a single day. */
  selectedDay: number | undefined;
  /**
   * Keyed by day of the month, starting at 1. A day without an entry is drawn without icons. The
   * precisions of one day serve as React keys, so each should appear once in its list.
   */
  precisions: ReadonlyMap<number, readonly Precision[]>;
  onDay: (date: Date) => void;
  /**
   * The buttons pass -1 for the previous month and 1 for the next; a swipe passes whatever
   * non-zero step swipeStep gives.
   */
  onStepMonth: (k: number) => void;
  onToday: () => void;
}

/** The month's grid from Monday; a day names its payments' precisions; a horizontal swipe turns the month. */
export function MonthCalendar({
  date,
  selectedDay,
  precisions,
  onDay,
  onStepMonth,
  onToday,
}: MonthCalendarProps) {
  const year = date.getFullYear();
  // getMonth counts from 0, while paymentMonthName and monthGrid get a month counted from 1: March
  // is 2 + 1 = 3. The Date built for each cell takes the 1 off again.
  const month = date.getMonth() + 1;
  // The pan responder is kept from the first render and would go on calling the first onStepMonth.
  // Refreshing this ref on each render lets a swipe reach the current callback.
  const step = useRef(onStepMonth);
  step.current = onStepMonth;
  const pan = useRef(
    PanResponder.create({
      // Only clearly horizontal drags, so taps reach the day cells and the page still scrolls.
      onMoveShouldSetPanResponder: (_, { dx, dy }) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
      onPanResponderRelease: (_, { dx }) => {
        // A step of 0 means the drag does not turn the month, so the parent is not called.
        const k = swipeStep(dx);
        if (k !== 0) step.current(k);
      },
    }),
  ).current;
  // Blank cells are keyed by position and days by number, so the row [undefined, undefined, 1, 2]
  // gets blank-0, blank-1, 1 and 2 without a clash. The joined days key the row itself, which
  // works as long as no two rows are entirely blank.
  return (
    <View {...pan.panHandlers} testID="payments.calendar.month">
      <View style={styles.header}>
        <IconButton
          icon={decorativeIcon("chevron-left")}
          accessibilityLabel="Önceki ay"
          onPress={() => onStepMonth(-1)}
          testID="payments.calendar.month.previous"
        />
        <Text variant="titleMedium" style={styles.bold} role="heading" testID="payments.calendar.month.title">
          {paymentMonthName(month)} {year}
        </Text>
        <IconButton
          icon={decorativeIcon("chevron-right")}
          accessibilityLabel="Sonraki ay"
          onPress={() => onStepMonth(1)}
          testID="payments.calendar.month.next"
        />
      </View>
      <View style={styles.today}>
        <Button mode="text" onPress={onToday} testID="payments.calendar.month.today">
          Bugün
        </Button>
      </View>
      <View style={styles.row} aria-hidden>
        {WEEKDAYS.map((name) => (
          <Text key={name} variant="labelSmall" style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {monthGrid(year, month).map((row) => (
        <View key={row.join(",")} style={styles.row}>
          {row
            .map((day, position) => ({ day, key: day === undefined ? `blank-${position}` : String(day) }))
            .map(({ day, key }) =>
              day === undefined ? (
                <View key={key} style={styles.cell} />
              ) : (
                <CalendarDay
                  key={key}
                  date={new Date(year, month - 1, day)}
                  precisions={precisions.get(day) ?? []}
                  selected={day === selectedDay}
                  onPress={onDay}
                />
              ),
            )}
        </View>
      ))}
      <Divider />
    </View>
  );
}

interface CalendarDayProps {
  date: Date;
  precisions: readonly Precision[];
  selected: boolean;
  onPress: (date: Date) => void;
}

function CalendarDay({ date, precisions, selected, onPress }: CalendarDayProps) {
  const { colors } = useTheme();
  const labels = precisions.map((precision) => paymentPrecisionLabel(precision));
  // The icons carry no words, so the accessible name spells the precisions out: a day with one
  // exact payment reads "15 Mart 2026 · Kesin tarih", an empty day just its date.
  const name =
    labels.length === 0 ? formatPaymentDate(date) : `${formatPaymentDate(date)} · ${labels.join(", ")}`;
  return (
    <TouchableRipple
      onPress={() => onPress(date)}
      role="button"
      aria-label={name}
      {...selectedDayState(selected)}
      borderless
      style={[styles.cell, styles.day, selected && styles.selected]}
      testID={`payments.calendar.day.${date.getDate()}`}
    >
      <View style={styles.dayContent}>
        <Text variant="bodyMedium">{date.getDate()}</Text>
        <View style={styles.icons}>
          {precisions.map((precision) => (
            <DecorativeIcon
              key={precision}
              source={paymentPrecisionIcon(precision)}
              size={12}
              color={colors.primary}
            />
          ))}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Blank cells, days and weekday names share flex 1, which keeps the columns aligned. The icon
 * row's minHeight equals the icon size of 12, so a day's number sits at the same height with or
 * without icons.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  bold: { fontWeight: "700" },
  today: { alignItems: "flex-end" },
  row: { flexDirection: "row" },
  weekday: { flex: 1, textAlign: "center" },
  cell: { flex: 1, height: CELL_HEIGHT },
  day: { borderRadius: 10, alignItems: "center", justifyContent: "center" },
  selected: { backgroundColor: "#FFEBC5" },
  dayContent: { alignItems: "center", gap: 2 },
  icons: { flexDirection: "row", gap: 1, minHeight: 12 },
});
