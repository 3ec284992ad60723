/*
 * Draws a radio icon and its label as one pressable row that keeps no state. The caller owns the
 * selection, passes it in as checked and changes it from onPress.
 */
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";
import { DecorativeIcon } from "../../widgets/app_widgets";

/** One radio of a list whose labels may run long (a survey's options, a ballot's choices). */
export function RadioRow({
  label,
  checked,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  // Disabled outranks checked in the icon's colour, while the icon's shape depends on checked
  // alone. A chosen option in a disabled list is therefore greyed but still shows as marked.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      role="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      style={styles.radio}
      testID={testID}
    >
      <View style={styles.content}>
        <DecorativeIcon
          source={checked ? "radiobox-marked" : "radiobox-blank"}
          size={24}
          color={disabled ? colors.onSurfaceDisabled : checked ? colors.primary : colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  radio: { borderRadius: 4, paddingVertical: 8 },
  content: { flexDirection: "row", alignItems: "center", gap: 16 },
  label: { flex: 1 },
});
