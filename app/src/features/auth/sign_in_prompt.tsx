import { type NavigationProp, StackActions, useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";

/**
 * What a pushed page shows someone without an account in place of content that needs one: the
 * sentence and, for a guest, "Giriş yap", which leaves the page for the sign-in screen.
 */
export function SignInPrompt({
  text,
  onSignIn,
  testID,
}: {
  text: string;
  onSignIn?: () => void;
  testID: string;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.centered} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      {onSignIn !== undefined && (
        <Button
          mode="contained"
          onPress={() => {
            // The sign-in screen takes the session page's place, under every pushed page.
            if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
            onSignIn();
          }}
          testID={`${testID}.signIn`}
        >
          Giriş yap
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  text: { textAlign: "center", color: brandColors.ink },
});
