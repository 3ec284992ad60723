import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Dialog, HelperText, List, Portal, TextInput } from "react-native-paper";
import { textFieldProps } from "../core/app_theme";

export interface DropdownOption<T extends string | number = string> {
  value: T;
  label: string;
}

interface DropdownProps<T extends string | number> {
  label: string;
  value: T | undefined;
  options: readonly DropdownOption<T>[];
  onChange: (value: T) => void;
  /** Shown under the field while nothing is chosen. */
  hint?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A full-width drop-down: a read-only field that opens the options as a list in a dialog (a list
 * needs no measuring of its anchor, so it behaves the same on phones, the web and in tests).
 */
export function Dropdown<T extends string | number = string>({
  label,
  value,
  options,
  onChange,
  hint,
  disabled = false,
  testID,
}: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const selected = options.find((option) => option.value === value);
  return (
    <View>
      <Pressable
        disabled={disabled}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${label}: ${selected.label}` : label}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
      >
        <View pointerEvents="none">
          <TextInput
            {...textFieldProps}
            label={label}
            value={selected?.label ?? ""}
            editable={false}
            disabled={disabled}
            right={<TextInput.Icon icon={open ? "menu-up" : "menu-down"} />}
          />
        </View>
      </Pressable>
      {hint !== undefined && selected === undefined && (
        <HelperText type="info" visible testID={testID ? `${testID}.hint` : undefined}>
          {hint}
        </HelperText>
      )}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)}>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              {options.map((option) => (
                <List.Item
                  key={String(option.value)}
                  title={option.label}
                  left={(props) => (
                    <List.Icon
                      {...props}
                      icon={option.value === value ? "radiobox-marked" : "radiobox-blank"}
                    />
                  )}
                  onPress={() => {
                    setOpen(false);
                    onChange(option.value);
                  }}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: option.value === value }}
                  testID={testID ? `${testID}.option.${option.value}` : undefined}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({ area: { maxHeight: 360, paddingHorizontal: 0 } });
