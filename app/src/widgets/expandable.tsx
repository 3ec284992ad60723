import { type ReactNode, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";
import { DecorativeIcon } from "./app_widgets";

interface ExpandableProps {
  /** A text, or a heading of its own (highlighted words, a tag) that names the button all the same. */
  title: ReactNode;
  description?: string;
  children: ReactNode;
  testID?: string;
  /** Open at first. */
  initiallyExpanded?: boolean;
  /** Given, the owner keeps the state: a press calls `onToggle` and nothing changes here. */
  expanded?: boolean;
  onToggle?: () => void;
}

/**
 * A heading row that shows or hides what lies under it, in the look of Paper's accordion. Paper's
 * accordion says neither on the web whether it is open nor hides its arrow from screen readers;
 * this one is a button with an expanded state.
 */
export function Expandable({
  title,
  description,
  children,
  testID,
  initiallyExpanded = false,
  expanded: controlled,
  onToggle,
}: ExpandableProps) {
  const [own, setOwn] = useState(initiallyExpanded);
  const expanded = controlled ?? own;
  const { colors } = useTheme();
  return (
    <View>
      <TouchableRipple
        onPress={() => (controlled === undefined ? setOwn((open) => !open) : onToggle?.())}
        role="button"
        aria-expanded={expanded}
        style={styles.header}
        testID={testID}
      >
        <View style={styles.row}>
          <View style={styles.text}>
            {typeof title === "string" ? (
              <Text variant="bodyLarge" style={{ color: expanded ? colors.primary : colors.onSurface }}>
                {title}
              </Text>
            ) : (
              title
            )}
            {description !== undefined && (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {description}
              </Text>
            )}
          </View>
          <DecorativeIcon
            source={expanded ? "chevron-up" : "chevron-down"}
            size={24}
            color={colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {expanded && children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingVertical: 8 },
  row: { flexDirection: "row", alignItems: "center", gap: 16 },
  text: { flex: 1, gap: 2 },
});
