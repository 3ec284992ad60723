import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState } from "react";
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import {
  Button,
  Divider,
  HelperText,
  IconButton,
  PaperProvider,
  type ProviderProps,
  Text,
  TextInput,
  useTheme,
} from "react-native-paper";
import { Calendar, registerTranslation, tr } from "react-native-paper-dates";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { formatTicketDate } from "../domain/support_ticket";

registerTranslation("tr", tr);

const TITLE = "Tarih seçin";
export const INVALID_DATE_MESSAGE = "Geçerli bir tarih girin.";

const earliestDate = new Date(1950, 0, 1);

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const longDate = new Intl.DateTimeFormat("tr", { day: "numeric", month: "long", year: "numeric" });

/** The sentence that refuses a typed date outside the range, both ends in dd.MM.yyyy. */
export function outOfRangeMessage(first: Date, last: Date): string {
  return `Tarih ${formatTicketDate(first)} ile ${formatTicketDate(last)} arasında olmalı.`;
}

/**
 * Shapes the typed entry as dd.MM.yyyy while it is typed: the dots come on their own (number pads
 * have no "."), and a "." typed after one digit pads it ("5." is "05.").
 */
function maskTypedDate(typed: string): string {
  const parts = [""];
  for (const char of typed) {
    const part = parts.length - 1;
    const size = part < 2 ? 2 : 4;
    if (char >= "0" && char <= "9") {
      if (parts[part].length < size) parts[part] += char;
      else if (part < 2) parts.push(char);
    } else if (part < 2 && parts[part] !== "") {
      parts[part] = parts[part].padStart(2, "0");
      parts.push("");
    }
  }
  return parts.join(".");
}

/** The typed day, or the finished sentence that refuses it: a day that does not exist, or one out of range. */
function readTypedDate(text: string, first: Date, last: Date): { date: Date } | { error: string } {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (match === null) return { error: INVALID_DATE_MESSAGE };
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // Date rolls 31.02 over into March; only a day that reads back the same exists.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: INVALID_DATE_MESSAGE };
  }
  if (date < first || date > last) return { error: outOfRangeMessage(first, last) };
  return { date };
}

type DrawIcon = NonNullable<NonNullable<ProviderProps["settings"]>["icon"]>;

/**
 * Paper's icon, hidden from screen readers (Paper draws an unnamed image on the web): every icon
 * of the dialog, the calendar's own included, sits in a control that carries the name.
 */
const drawHiddenIcon: DrawIcon = ({ name, color, size, direction, testID }) => (
  <View aria-hidden pointerEvents="none">
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={{ lineHeight: size, transform: [{ scaleX: direction === "rtl" ? -1 : 1 }] }}
      testID={testID}
    />
  </View>
);

const dialogSettings: ProviderProps["settings"] = { icon: drawHiddenIcon };

export interface DatePickerProps {
  /** The date the calendar opens at; today when none. */
  initialDate: Date | undefined;
  /** Gets the chosen day at the start of that day, local time. */
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
  /** The range a date may be chosen from; 1 January 1950 to today when none. */
  range?: { first: Date; last: Date };
}

/**
 * A Turkish calendar for one date of its range (1 January 1950 to today unless given), shown while it is mounted: the
 * caller mounts it to ask for a date and unmounts it on either answer, so "today" is the day it opened.
 * The date can also be typed as dd.MM.yyyy; a typed day that does not exist or lies out of range is
 * refused under the field and never saved. The dialog is modal: it takes the focus (on the web it
 * also keeps it and gives it back) and closes on Escape, Android's back and a tap beside it.
 */
export function DatePicker({ initialDate, onConfirm, onDismiss, range }: DatePickerProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [today] = useState(() => startOfDay(new Date()));
  const first = range ? startOfDay(range.first) : earliestDate;
  const last = range ? startOfDay(range.last) : today;
  const [date, setDate] = useState(() => startOfDay(initialDate ?? today));
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState("");
  const [error, setError] = useState<string>();

  const read = (typed: string) => readTypedDate(typed, first, last);

  /** Takes the typed date into the calendar, or refuses it; true when it was taken. */
  function takeTyped(): boolean {
    const outcome = read(text);
    if ("error" in outcome) {
      setError(outcome.error);
      return false;
    }
    setDate(outcome.date);
    return true;
  }

  function toggleTyping() {
    if (typing) {
      if (takeTyped()) setTyping(false);
      return;
    }
    setText(formatTicketDate(date));
    setError(undefined);
    setTyping(true);
  }

  function changeText(typed: string) {
    // A deletion stays as it is, so a dot can be deleted like any other character.
    const shown = typed.length < text.length ? typed : maskTypedDate(typed);
    setText(shown);
    const complete = /^\d{2}\.\d{2}\.\d{4}$/.test(shown);
    const outcome = complete ? read(shown) : undefined;
    setError(outcome !== undefined && "error" in outcome ? outcome.error : undefined);
    if (outcome !== undefined && "date" in outcome) setDate(outcome.date);
  }

  function save() {
    if (!typing) {
      onConfirm(date);
      return;
    }
    const outcome = read(text);
    if ("error" in outcome) setError(outcome.error);
    else onConfirm(outcome.date);
  }

  const wide = width > 650;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={TITLE}
    >
      <PaperProvider theme={theme} settings={dialogSettings}>
        <View style={styles.centre} pointerEvents="box-none">
          <View
            style={[
              styles.sheet,
              wide ? styles.sheetWide : { paddingTop: insets.top },
              { backgroundColor: theme.colors.elevation.level3 },
            ]}
            accessibilityViewIsModal
            testID="date_picker"
          >
            <View style={styles.actions}>
              <IconButton
                icon="close"
                accessibilityLabel="Kapat"
                onPress={onDismiss}
                testID="date_picker.close"
              />
              <Button mode="text" onPress={save} testID="date_picker.save">
                Kaydet
              </Button>
            </View>
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text variant="labelMedium" role="heading">
                  {TITLE}
                </Text>
                <Text variant="headlineSmall" testID="date_picker.chosen">
                  {longDate.format(date)}
                </Text>
              </View>
              <IconButton
                icon={typing ? "calendar-blank" : "pencil-outline"}
                accessibilityLabel={typing ? "Takvimden seçin" : "Tarihi yazın"}
                onPress={toggleTyping}
                testID="date_picker.mode"
              />
            </View>
            <Divider />
            {typing ? (
              <View style={styles.entry}>
                <TextInput
                  mode="outlined"
                  label="Tarih (gg.aa.yyyy)"
                  accessibilityLabel="Tarih (gg.aa.yyyy)"
                  value={text}
                  onChangeText={changeText}
                  onSubmitEditing={save}
                  keyboardType="number-pad"
                  maxLength={10}
                  autoFocus
                  autoComplete="off"
                  autoCorrect={false}
                  error={error !== undefined}
                  aria-invalid={error !== undefined}
                  testID="date_picker.input"
                />
                <HelperText
                  type="error"
                  visible={error !== undefined}
                  accessibilityLiveRegion="polite"
                  testID="date_picker.error"
                >
                  {error ?? ""}
                </HelperText>
              </View>
            ) : (
              <View style={styles.calendar}>
                <Calendar
                  locale="tr"
                  mode="single"
                  date={date}
                  onChange={({ date: chosen }) => {
                    if (chosen !== undefined) setDate(startOfDay(chosen));
                  }}
                  validRange={{ startDate: first, endDate: last }}
                  startYear={first.getFullYear()}
                  endYear={last.getFullYear()}
                  startWeekOnMonday
                />
              </View>
            )}
          </View>
        </View>
        {/* Last, so the web's focus trap starts at the dialog's first control; drawn below it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
        />
      </PaperProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: "center", alignItems: "center", zIndex: 1 },
  backdrop: { zIndex: 0 },
  sheet: { flex: 1, width: "100%" },
  sheetWide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: "hidden" },
  actions: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", padding: 4 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 24,
    paddingRight: 12,
    paddingBottom: 12,
  },
  headerText: { flex: 1, gap: 4 },
  entry: { padding: 12 },
  calendar: { flex: 1 },
});
