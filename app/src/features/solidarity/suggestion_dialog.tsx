/*
 * Collects a name, a member limit and rules in a dialog and resolves with a request body, without
 * sending anything itself. The exported function passes a render callback to showDialog, and the
 * component inside ends the dialog through the close function it receives. Cancelling closes with
 * undefined; sending closes with what suggestionBody makes of the three texts.
 */
import { useState } from "react";
import { StyleSheet } from "react-native";
import { Button, Dialog, Text, TextInput } from "react-native-paper";
import { textFieldProps } from "../../core/app_theme";
import type { JsonObject } from "../../data/json";
import { DEFAULT_MEMBER_LIMIT, suggestionBody } from "../../domain/solidarity_group";
import { showDialog } from "../../widgets/dialog_host";

/**
 * Used twice: as the first argument to showDialog and as the heading drawn inside the dialog.
 */
const TITLE = "Yeni gün grubu öner";
export const DEFAULT_RULES = "Platform para toplamaz; sıra ve teyitler grup üyeleri arasında tutulur.";

/** The body of a new group's suggestion; absent when the dialog was left. */
export function askForGroupSuggestion(): Promise<JsonObject | undefined> {
  return showDialog<JsonObject | undefined>(TITLE, (close) => <SuggestionDialog close={close} />, undefined);
}

/**
 * Keeps the three fields as plain strings and checks nothing while typing; the limit also reaches
 * suggestionBody as text.
 */
function SuggestionDialog({ close }: { close: (body: JsonObject | undefined) => void }) {
  const [name, setName] = useState("");
  // Untouched, the limit is the default; typed in and emptied, it is nothing.
  const [limit, setLimit] = useState<string | undefined>(undefined);
  // Starts as real, editable text, unlike the limit, whose default is only a placeholder. Clearing
  // this field therefore passes an empty string on.
  const [rules, setRules] = useState(DEFAULT_RULES);
  // The limit is resolved with ?? when sending: undefined becomes DEFAULT_MEMBER_LIMIT, "12" stays
  // "12", and an emptied field stays "". Using || instead would turn the emptied field back into
  // the default.
  return (
    <>
      <Dialog.Title style={styles.title}>{TITLE}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">Öneriniz iş yerinizde yetkili sendika veya temsilciye gider.</Text>
        <TextInput
          {...textFieldProps}
          label="Grup adı"
          accessibilityLabel="Grup adı"
          value={name}
          onChangeText={setName}
          testID="solidarity.suggest.name"
        />
        <TextInput
          {...textFieldProps}
          label="Üye sınırı (3–50)"
          accessibilityLabel="Üye sınırı (3–50)"
          placeholder={DEFAULT_MEMBER_LIMIT}
          value={limit ?? ""}
          onChangeText={setLimit}
          keyboardType="number-pad"
          testID="solidarity.suggest.limit"
        />
        <TextInput
          {...textFieldProps}
          label="Grup kuralları"
          accessibilityLabel="Grup kuralları"
          value={rules}
          onChangeText={setRules}
          multiline
          numberOfLines={3}
          testID="solidarity.suggest.rules"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="solidarity.suggest.cancel">
          Vazgeç
        </Button>
        <Button
          onPress={() => close(suggestionBody(name, limit ?? DEFAULT_MEMBER_LIMIT, rules))}
          testID="solidarity.suggest.send"
        >
          Öneriyi gönder
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // The margin Dialog gives its first child, which is the focus-holding content here.
  title: { marginTop: 24 },
  content: { gap: 12 },
});
