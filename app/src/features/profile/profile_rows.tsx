import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import { DecorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { Expandable } from "../../widgets/expandable";

/** A menu row: its icon in ink, its label and, unless it ends something, a chevron. */
export function MenuRow({
  icon,
  label,
  onPress,
  chevron = true,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  chevron?: boolean;
  testID?: string;
}) {
  return (
    <TouchableRipple onPress={onPress} role="button" style={styles.menuRow} testID={testID}>
      <View style={styles.row}>
        <DecorativeIcon source={icon} size={24} color={brandColors.ink} />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        {chevron && <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />}
      </View>
    </TouchableRipple>
  );
}

/** A card whose heading row, led by its icon, unfolds what it holds. Collapsed at first. */
export function ExpandableCard({
  icon,
  title,
  children,
  testID,
}: {
  icon: string;
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <PaddedCard padding={{ left: 15, right: 15, top: 4, bottom: 4 }} testID={testID}>
      <View style={styles.expandable}>
        <View style={styles.expandableIcon}>
          <DecorativeIcon source={icon} size={24} color={brandColors.ink} />
        </View>
        <View style={styles.grow}>
          <Expandable title={title} testID={testID === undefined ? undefined : `${testID}.toggle`}>
            {children}
          </Expandable>
        </View>
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  menuRow: { paddingVertical: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 16 },
  label: { flex: 1, color: brandColors.ink },
  grow: { flex: 1 },
  expandable: { flexDirection: "row", alignItems: "flex-start", gap: 16 },
  // Level with the heading row's text (the row has 8 points above its text).
  expandableIcon: { paddingTop: 10 },
});
