import { type ReactNode, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";
import { DecorativeIcon } from "./app_widgets";

interface ExpandableProps {
  title: string;
  description?: string;
  children: ReactNode;
  testID?: string;
}

/**
 * A heading row that shows or hides what lies under it, in the look of Paper's accordion. Paper's
 * accordion says neither on the web whether it is open nor hides its arrow from screen readers;
 * this one is a button with an expanded state.
 */
export function Expandable({ title, description, children, testID }: ExpandableProps) {
  const [expanded, setExpanded] = useState(false);
  const { colors } = useTheme();
  return (
    <View>
      <TouchableRipple
        onPress={() => setExpanded((open) => !open)}
        role="button"
        aria-expanded={expanded}
        style={styles.header}
        testID={testID}
      >
        <View style={styles.row}>
          <View style={styles.text}>
            <Text variant="bodyLarge" style={{ color: expanded ? colors.primary : colors.onSurface }}>
              {title}
            </Text>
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
