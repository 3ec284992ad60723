import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

// Tabs whose screens have not landed yet show their label as the page title.

export function TabPlaceholder({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.page} testID={`tab.${title}`}>
      <Text variant="headlineMedium" accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
});
