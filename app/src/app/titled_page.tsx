import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

/** The page of a screen that is reachable already but not built yet: its title alone. */
export function TitledPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
