/*
 * Renders minimal sign-in and shell pages that take the same props the session host hands to the
 * real ones, so the host can switch between guest, signed-in and signed-out states through their
 * callbacks.
 */
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import type { ShellProps, SignInProps } from "./session_types";

// Stand-ins for the sign-in screens and the five-tab shell until those screens land.

export function PlaceholderSignIn({ onGuest }: SignInProps) {
  return (
    <View style={styles.page} testID="signin.placeholder">
      <Text variant="headlineSmall">Giriş</Text>
      <Button mode="text" onPress={onGuest} testID="signin.guest">
        Misafir olarak incele
      </Button>
    </View>
  );
}

export function PlaceholderShell({ user, onSignIn, onLogout }: ShellProps) {
  // Each button depends on its callback being present: `onSignIn` exists only for guests and
  // `onLogout` only with a session token. `void` discards the logout promise, so the press handler
  // returns nothing.
  return (
    <View style={styles.page} testID="shell.placeholder">
      <Text variant="headlineSmall" testID="shell.userName">
        {user.displayName}
      </Text>
      {onSignIn && (
        <Button mode="text" onPress={onSignIn} testID="shell.signIn">
          Giriş yap
        </Button>
      )}
      {onLogout && (
        <Button mode="text" onPress={() => void onLogout()} testID="shell.logout">
          Oturumu kapat
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
});
