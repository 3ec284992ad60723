import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import type { ShellProps } from "../../app/session_types";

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

export function ProfileTabPlaceholder({ user, onSignIn, onLogout }: ShellProps & { active: boolean }) {
  return (
    <TabPlaceholder title="Profil">
      <Text variant="titleMedium">{user.displayName}</Text>
      {onSignIn && (
        <Button mode="outlined" onPress={onSignIn}>
          Giriş yap
        </Button>
      )}
      {onLogout && (
        <Button mode="outlined" onPress={() => void onLogout()} testID="profile.logout">
          Oturumu kapat
        </Button>
      )}
    </TabPlaceholder>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
});
