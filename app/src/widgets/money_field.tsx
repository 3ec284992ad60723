import { useMemo } from "react";
import { TextInput } from "react-native-paper";
import { textFieldProps } from "../core/app_theme";
import { TurkishMoneyInputFormatter } from "./turkish_money_input";

const formatter = new TurkishMoneyInputFormatter();

export interface MoneyFieldProps {
  label: string;
  /** The field's text, already in Turkish notation. */
  value: string;
  /** Gets the reformatted text after every edit, also when the edit left it unchanged. */
  onChangeText: (text: string) => void;
  /** Shown while the field is empty. */
  placeholder?: string;
  /** A Material Community Icons name shown in front of the text. */
  icon?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A one-line money field in Turkish notation ("." thousands, "," decimals). Every edit rebuilds the
 * whole text from the text shown before and the edited one, so the caret is kept at its end: on
 * Android a controlled selection pins it there; on the web the browser already moves it to the end
 * when the rebuilt text replaces the typed one. The field is named by its label; its icon is
 * decoration, hidden from screen readers and out of the tab order.
 */
export function MoneyField({
  label,
  value,
  onChangeText,
  placeholder,
  icon,
  disabled = false,
  testID,
}: MoneyFieldProps) {
  // One object per text, so the input re-applies it after every rebuild (also one that keeps the
  // length, such as 1.234 followed by "." showing 1234.) and never while the text stands.
  const selection = useMemo(() => ({ start: value.length, end: value.length }), [value]);
  return (
    <TextInput
      {...textFieldProps}
      label={label}
      accessibilityLabel={label}
      value={value}
      placeholder={placeholder}
      left={
        icon === undefined ? undefined : (
          <TextInput.Icon
            icon={icon}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        )
      }
      selection={selection}
      onChangeText={(text) => {
        const edited = { text, selection: { start: text.length, end: text.length } };
        onChangeText(formatter.formatEditUpdate({ text: value, selection }, edited).text);
      }}
      keyboardType="decimal-pad"
      autoCorrect={false}
      autoComplete="off"
      multiline={false}
      disabled={disabled}
      testID={testID}
    />
  );
}
