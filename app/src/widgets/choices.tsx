import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";
import { DecorativeIcon } from "./app_widgets";
import { spaceKeyPress } from "./space_key";

export interface Choice<T> {
  value: T;
  label: string;
  /** Spoken instead of the label where the label alone is ambiguous ("Yol / ulaşım: Net"). */
  accessibilityLabel?: string;
  testID?: string;
}

interface ChoiceChipsProps<T> {
  /** Names the group for screen readers. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
}

/**
 * Single-choice chips in the look of Paper's flat chips. Paper's Chip cannot carry a checked state
 * on the web, so these are drawn here: a radio group whose chips are radios, the chosen one checked
 * and marked with a tick.
 */
export function ChoiceChips<T>({ label, choices, value, onChange, disabled = false }: ChoiceChipsProps<T>) {
  const { colors } = useTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.chips}>
      {choices.map((choice) => {
        const checked = Object.is(choice.value, value);
        const ink = disabled ? colors.onSurfaceDisabled : colors.onSecondaryContainer;
        return (
          <TouchableRipple
            key={String(choice.value)}
            onPress={() => onChange(choice.value)}
            {...spaceKeyPress(() => disabled || onChange(choice.value))}
            disabled={disabled}
            borderless
            role="radio"
            aria-checked={checked}
            aria-disabled={disabled}
            aria-label={choice.accessibilityLabel}
            style={[
              styles.chip,
              { backgroundColor: disabled ? colors.surfaceDisabled : colors.secondaryContainer },
            ]}
            testID={choice.testID}
          >
            <View style={[styles.chipContent, checked && styles.chipContentChecked]}>
              {checked && <DecorativeIcon source="check" size={18} color={ink} />}
              <Text variant="labelLarge" style={{ color: ink }} numberOfLines={1}>
                {choice.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A tick box with its label at the end, the whole row one check box. */
export function CheckboxRow({ label, checked, onPress, disabled = false, testID }: CheckboxRowProps) {
  const { colors } = useTheme();
  const boxColor = disabled ? colors.onSurfaceDisabled : checked ? colors.primary : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      {...spaceKeyPress(() => disabled || onPress())}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      style={styles.checkRow}
      testID={testID}
    >
      <View style={styles.checkContent}>
        <DecorativeIcon
          source={checked ? "checkbox-marked" : "checkbox-blank-outline"}
          size={24}
          color={boxColor}
        />
        <Text
          variant="bodyLarge"
          style={[styles.checkLabel, { color: disabled ? colors.onSurfaceDisabled : colors.onSurface }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { borderRadius: 8, minHeight: 32, justifyContent: "center" },
  chipContent: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  chipContentChecked: { paddingLeft: 8 },
  checkRow: { borderRadius: 4, paddingVertical: 8 },
  checkContent: { flexDirection: "row", alignItems: "center", gap: 16 },
  checkLabel: { flex: 1 },
});
