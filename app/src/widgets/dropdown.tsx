import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Dialog, HelperText, List, Portal, Text, TextInput, useTheme } from "react-native-paper";
import { textFieldProps } from "../core/app_theme";
import { DecorativeIcon } from "./app_widgets";
import { openOnArrowKeys, radioArrowKeys } from "./arrow_keys";
import { ModalContent } from "./modal_content";
import { spaceKeyPress } from "./space_key";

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
 *
 * The whole field is one control, a combo box named by its label and the chosen option; the field
 * drawn inside it is only its picture, hidden from screen readers, with its value drawn as text. The options are a
 * radio group in a modal dialog that takes focus, keeps it and closes on Escape.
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
  const theme = useTheme();
  const selected = options.find((option) => option.value === value);
  const close = () => setOpen(false);
  const layer = `${testID ?? "dropdown"}.dialog`;
  return (
    <View>
      <Pressable
        disabled={disabled}
        onPress={() => setOpen(true)}
        {...openOnArrowKeys(() => setOpen(true))}
        role="combobox"
        aria-label={selected ? `${label}: ${selected.label}` : label}
        aria-expanded={open}
        aria-disabled={disabled}
        testID={testID}
      >
        <View pointerEvents="none" aria-hidden>
          <TextInput
            {...textFieldProps}
            label={label}
            value={selected?.label ?? ""}
            editable={false}
            disabled={disabled}
            contentStyle={styles.fieldText}
            // Drawn as text, not as an input: a button may hold nothing focusable.
            render={({ style, value: shown, onLayout, testID: inputID }) => {
              // An input centres its line in its height by itself; text needs a box that does.
              const { height, flexGrow, ...textStyle } = StyleSheet.flatten(style) ?? {};
              return (
                <View style={[styles.fieldBox, { height, flexGrow }]} onLayout={onLayout}>
                  <Text style={textStyle} numberOfLines={1} testID={inputID}>
                    {shown}
                  </Text>
                </View>
              );
            }}
          />
          <View style={styles.chevron}>
            <DecorativeIcon
              source={open ? "menu-up" : "menu-down"}
              size={24}
              color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
            />
          </View>
        </View>
      </Pressable>
      {hint !== undefined && selected === undefined && (
        <HelperText type="info" visible testID={testID ? `${testID}.hint` : undefined}>
          {hint}
        </HelperText>
      )}
      <Portal>
        <Dialog visible={open} onDismiss={close} testID={layer}>
          <ModalContent
            label={label}
            onEscape={close}
            layer={layer}
            active={open}
            testID={`${layer}.content`}
          >
            <Dialog.Title style={styles.title}>{label}</Dialog.Title>
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView>
                <View role="radiogroup" aria-label={label} {...radioArrowKeys()} testID={`${layer}.options`}>
                  {options.map((option) => {
                    const checked = option.value === value;
                    const choose = () => {
                      close();
                      onChange(option.value);
                    };
                    return (
                      <List.Item
                        key={String(option.value)}
                        title={option.label}
                        left={(props) => (
                          <View style={[styles.optionIcon, props.style]}>
                            <DecorativeIcon
                              source={checked ? "radiobox-marked" : "radiobox-blank"}
                              size={24}
                              color={props.color}
                            />
                          </View>
                        )}
                        onPress={choose}
                        {...spaceKeyPress(choose)}
                        role="radio"
                        aria-checked={checked}
                        testID={testID ? `${testID}.option.${option.value}` : undefined}
                      />
                    );
                  })}
                </View>
              </ScrollView>
            </Dialog.ScrollArea>
          </ModalContent>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dialog gives its first child this margin; here that child is the focus-holding content.
  title: { marginTop: 24 },
  area: { maxHeight: 360, paddingHorizontal: 0 },
  optionIcon: { alignItems: "center", justifyContent: "center" },
  fieldText: { paddingRight: 44 },
  fieldBox: { justifyContent: "center" },
  // Centred on the outline, which sits 6 points below the top of the field (room for its label).
  chevron: { position: "absolute", right: 12, top: 6, bottom: 0, justifyContent: "center" },
});
