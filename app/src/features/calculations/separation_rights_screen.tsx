/*
 * Collects two dates, a monthly gross wage, a leaving reason and unused leave days, and lists the
 * gross amounts the domain function returns. Texts and dates go to that function as entered, and
 * it answers with either an error or a list of rights. One picker serves both dates: the side
 * being chosen is kept in state, which mounts the picker and tells its callback where to store the
 * answer. Editing an input does not clear the results; they stay until the next successful
 * calculation.
 */
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import { brandColors, textFieldProps } from "../../core/app_theme";
import {
  calculateSeparationRights,
  type SeparationReasonCode,
  type SeparationRight,
  separationAmount,
  separationReasons,
} from "../../domain/separation_rights";
import { formatTicketDate } from "../../domain/support_ticket";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { DatePicker } from "../../widgets/date_picker";
import { Dropdown } from "../../widgets/dropdown";
import { MoneyField } from "../../widgets/money_field";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { AmountRow, ErrorLine } from "./calculation_views";

export const SEPARATION_RIGHTS_TITLE = "İşten Ayrılma ve Tazminat Haklarım";

const reasonOptions = separationReasons.map((reason) => ({ value: reason.code, label: reason.label }));

/**
 * Names a date everywhere: it indexes the stored dates and the labels and ends the button's test
 * ID.
 */
type DateSide = "start" | "end";

const dateLabels: Record<DateSide, string> = { start: "İşe giriş tarihi", end: "Ayrılış tarihi" };

/** Gross preliminary severance, notice pay and pay for leave not taken; computed on the phone only. */
export function SeparationRightsScreen() {
  const [dates, setDates] = useState<Record<DateSide, Date | undefined>>({
    start: undefined,
    end: undefined,
  });
  const [grossText, setGrossText] = useState("");
  // Starts at "0" and not empty, so having no unused leave needs no typing.
  const [leaveDaysText, setLeaveDaysText] = useState("0");
  const [reason, setReason] = useState<SeparationReasonCode>("unsure");
  // Undefined means that nothing has been calculated yet and hides the whole area, including the
  // closing note.
  const [results, setResults] = useState<readonly SeparationRight[]>();
  const [error, setError] = useState<string>();
  // Doubles as the picker's open flag: undefined means closed, so the picker cannot be open
  // without a side to write to.
  const [choosing, setChoosing] = useState<DateSide>();
  const scroll = useRef<ScrollView>(null);
  const resultArea = useRef<View>(null);
  useRevealOnShow(resultArea, results, scroll);

  // Passes the input on unparsed, so what counts as missing or invalid is decided in the domain
  // function alone.
  function _calculate() {
    const outcome = calculateSeparationRights({
      startDate: dates.start,
      endDate: dates.end,
      grossText,
      leaveDaysText,
      reason,
    });
    // The presence of "error" tells the two outcomes apart. Returning here leaves the results
    // alone: after a good run, changing the leave days to -1 shows the error while the earlier
    // cards remain.
    if ("error" in outcome) {
      setError(outcome.error);
      return;
    }
    setResults(outcome.rights);
    setError(undefined);
  }

  /** Asks for the start or the end date; the picker's answer arrives in its callbacks below. */
  function _date(side: DateSide) {
    setChoosing(side);
  }

  // Without a date the button shows its label. Once 5 March 2021 is chosen as the start it shows
  // only "05.03.2021", so the accessibility label becomes "İşe giriş tarihi: 05.03.2021" to keep
  // the meaning for screen readers.
  function _dateButton(side: DateSide) {
    const date = dates[side];
    const shown = date === undefined ? dateLabels[side] : formatTicketDate(date);
    return (
      <Button
        mode="outlined"
        icon={decorativeIcon("calendar")}
        style={styles.dateButton}
        onPress={() => _date(side)}
        accessibilityLabel={date === undefined ? shown : `${dateLabels[side]}: ${shown}`}
        testID={`separation.${side}`}
      >
        {shown}
      </Button>
    );
  }

  // The result cards use the right's label as their React key, so the labels in one outcome must
  // differ. Their test IDs follow the position in the list, which makes the order of the rights
  // visible to tests.
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Text style={styles.muted}>Kıdem, ihbar ve kullanılmamış izin için brüt ön hesap.</Text>
        <View style={styles.dates}>
          {_dateButton("start")}
          {_dateButton("end")}
        </View>
        <MoneyField
          label="Son aylık çıplak brüt ücret (TL)"
          value={grossText}
          onChangeText={setGrossText}
          testID="separation.gross"
        />
        <Dropdown
          label="Ayrılış nedeni"
          value={reason}
          options={reasonOptions}
          onChange={setReason}
          testID="separation.reason"
        />
        <TextInput
          {...textFieldProps}
          label="Kullanılmamış yıllık izin günü"
          accessibilityLabel="Kullanılmamış yıllık izin günü"
          value={leaveDaysText}
          onChangeText={setLeaveDaysText}
          keyboardType="decimal-pad"
          testID="separation.leave"
        />
        <ErrorLine text={error} testID="separation.error" />
        <Button mode="contained" onPress={_calculate} testID="separation.submit">
          Haklarımı hesapla
        </Button>
      </View>
      {results !== undefined && (
        <View ref={resultArea} testID="separation.results">
          {results.map((right, index) => (
            <PaddedCard key={right.label}>
              <AmountRow
                label={right.label}
                amount={separationAmount(right.amount)}
                bold
                testID={`separation.result.${index}`}
              />
            </PaddedCard>
          ))}
          <Text style={[styles.muted, styles.note]}>
            Bu sonuç bilgilendirme amaçlı brüt ön hesaptır. Kıdem tavanı, fesih gerekçesi, vergi matrahı,
            sözleşme ve belgeler kesin sonucu değiştirebilir.
          </Text>
        </View>
      )}
      {choosing !== undefined && (
        <DatePicker
          initialDate={dates[choosing]}
          onConfirm={(date) => {
            // Copies the current record so that the other date survives. The side is the one this
            // picker was rendered for, so clearing it on the next line does not affect this
            // update.
            setDates((current) => ({ ...current, [choosing]: date }));
            // Unmounts the picker, so the next opening starts from the saved date.
            setChoosing(undefined);
          }}
          onDismiss={() => setChoosing(undefined)}
        />
      )}
    </ScrollView>
  );
}

/**
 * Both date buttons have flex 1 and so share the row equally, whether they show a long label or a
 * short date.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 16, paddingBottom: 32 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  dates: { flexDirection: "row", gap: 12 },
  dateButton: { flex: 1 },
  muted: { color: brandColors.muted },
  note: { marginHorizontal: 16, fontSize: 12, lineHeight: 16 },
});
