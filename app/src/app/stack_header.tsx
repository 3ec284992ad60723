import { HeaderBackButton } from "@react-navigation/elements";
import type { ParamListBase } from "@react-navigation/native";
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from "@react-navigation/native-stack";

/** The back control's name: "Geri" and the page it returns to. */
export function backLabel(previousTitle: string | undefined): string {
  return previousTitle ? `Geri: ${previousTitle}` : "Geri";
}

/**
 * A back control named in Turkish on every platform; the toolkit's own one is named "<title>, back"
 * on the web and "Navigate up" on Android.
 */
export function stackBackOptions(
  navigation: NativeStackNavigationProp<ParamListBase>,
): NativeStackNavigationOptions {
  return {
    // No href: without linking the toolkit's address for the previous page ("/Session") leads nowhere.
    headerLeft: ({ canGoBack, label, tintColor }) =>
      canGoBack ? (
        <HeaderBackButton
          accessibilityLabel={backLabel(label)}
          tintColor={tintColor}
          onPress={navigation.goBack}
          testID="app.back"
        />
      ) : null,
  };
}
