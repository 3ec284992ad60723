import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

/** The page a tapped push opens; it lists the inbox once the notifications screen lands. */
export function NotificationsPage() {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">Bildirimler</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: "center", justifyContent: "center" } });
