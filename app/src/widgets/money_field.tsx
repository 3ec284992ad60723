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
 * whole text, so the caret is kept at its end: on Android a controlled selection pins it there; on
 * the web the browser already moves it to the end when the rebuilt text replaces the typed one.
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
  const end = value.length;
  // One object per length, so the web input re-applies it only after a change.
  const selection = useMemo(() => ({ start: end, end }), [end]);
  return (
    <TextInput
      {...textFieldProps}
      label={label}
      value={value}
      placeholder={placeholder}
      left={icon === undefined ? undefined : <TextInput.Icon icon={icon} />}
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
