/*
 * Asks for the reason of a report in a dialog and hands it back as a promise. The text lives in
 * the dialog's state until a button passes it, or undefined, to `close`.
 */
import { useState } from "react";
import { StyleSheet } from "react-native";
import { Button, Dialog, HelperText, TextInput } from "react-native-paper";
import { textFieldProps } from "../../core/app_theme";
import { showDialog } from "../../widgets/dialog_host";

const TITLE = "İlanı bildir";
const FIELD = "Bildirim nedeni";
/**
 * Limits the raw input and not the trimmed reason, so the counter below agrees with what the field
 * accepts.
 */
export const REPORT_REASON_LIMIT = 1000;

/** The trimmed reason of a report; absent when the dialog was left. */
export function askForReportReason(): Promise<string | undefined> {
  // Callers must tell two answers apart: undefined after cancelling, and "" when the send button
  // is pressed on a blank field, since it is not disabled then.
  return showDialog<string | undefined>(TITLE, (close) => <ReportDialog close={close} />, undefined);
}

function ReportDialog({ close }: { close: (reason: string | undefined) => void }) {
  // Kept exactly as typed; trimming waits for the send button. Typing "  Fake  " shows 8/1000 and
  // closes with "Fake".
  const [reason, setReason] = useState("");
  return (
    <>
      <Dialog.Title style={styles.title}>{TITLE}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textFieldProps}
          label={FIELD}
          accessibilityLabel={FIELD}
          value={reason}
          onChangeText={setReason}
          maxLength={REPORT_REASON_LIMIT}
          multiline
          numberOfLines={3}
          testID="market.report.reason"
        />
        <HelperText type="info" style={styles.counter}>
          {`${reason.length}/${REPORT_REASON_LIMIT}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="market.report.cancel">
          Vazgeç
        </Button>
        <Button onPress={() => close(reason.trim())} testID="market.report.send">
          Bildir
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // Dialog gives its first child this margin; here that child is the focus-holding content.
  title: { marginTop: 24 },
  counter: { textAlign: "right" },
});
