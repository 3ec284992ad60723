/*
 * Assembles the app's providers around a single native stack, whose bottom route is the session
 * host and whose other routes come from `stackPages`. The start address is split in two:
 * `startState` gives the navigator just the session host, while a deeper page waits in
 * `wantedAddress` until a session shows the shell. The theme is built once and feeds both Paper
 * and React Navigation.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useState } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { appBarOptions, buildAppTheme } from "../core/app_theme";
import { BottomSheetHost } from "../widgets/bottom_sheet";
import { DialogHost } from "../widgets/dialog_host";
import { FeatureHintScope, FeatureHints } from "../widgets/feature_hints";
import { SnackBarHost } from "../widgets/snack_bar_host";
import { linking, startState } from "./app_linking";
import type { RootStackParamList } from "./routes";
import { SessionScope } from "./session_context";
import { SessionHost, type SessionHostProps } from "./session_host";
import { stackBackOptions } from "./stack_header";
import { HOST_TITLE, stackPages } from "./stack_pages";

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount all pages.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one navigator, for code outside any page (and tests) to read or drive. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The app root: theme, badges, navigation and the one snack-bar and dialog host around the session host. */
export function KovantaApp({ host = {} }: { host?: SessionHostProps }) {
  // The same theme object is kept across renders, which lets `navigationTheme` below keep its
  // identity too.
  const theme = useMemo(buildAppTheme, []);
  // This state and the next use lazy initialisers, so re-renders do not repeat the work. It
  // matters for `startState`, which can put the address into `wantedAddress`; run again later, it
  // could bring back one that was already opened.
  const [hints] = useState(() => new FeatureHints());
  // A page's address opens only once a session shows the shell (the host opens it).
  const [start] = useState(() => startState());
  useEffect(() => {
    // An unreadable marker directory only means every badge shows; nothing to report.
    hints.load().catch(() => {});
    // `hints` is never replaced, so this cleanup belongs to the unmounting of the app root.
    return () => hints.dispose();
  }, [hints]);
  // React Navigation does not read Paper's theme, so its colours are mapped by hand; a page's
  // header and background would otherwise fall back to the library's own.
  const navigationTheme = useMemo(
    () => ({
      dark: false,
      colors: {
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outlineVariant,
        notification: theme.colors.primary,
      },
      fonts: {
        regular: { fontFamily: "sans-serif", fontWeight: "400" as const },
        medium: { fontFamily: "sans-serif", fontWeight: "500" as const },
        bold: { fontFamily: "sans-serif", fontWeight: "700" as const },
        heavy: { fontFamily: "sans-serif", fontWeight: "900" as const },
      },
    }),
    [theme],
  );
  // The snack-bar, dialog and sheet hosts are siblings of the navigation container, so they stay
  // mounted while pages are pushed and popped. They remain inside the Paper, hint and session
  // scopes and can use those contexts, but navigation hooks that need the container do not work
  // there.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <FeatureHintScope hints={hints}>
          <SessionScope>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              initialState={start}
              theme={navigationTheme}
              documentTitle={{ formatter: () => "Kovanta" }}
            >
              <Stack.Navigator
                screenOptions={({ navigation }) => ({
                  ...appBarOptions,
                  ...stackBackOptions(navigation),
                  contentStyle: { backgroundColor: theme.colors.background },
                })}
              >
                <Stack.Screen name="Session" options={{ headerShown: false, title: HOST_TITLE }}>
                  {() => <SessionHost {...host} />}
                </Stack.Screen>
                {stackPages.map((page) => (
                  <Stack.Screen
                    key={page.name}
                    name={page.name}
                    component={page.component}
                    options={{ title: page.title }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackBarHost />
            <DialogHost />
            <BottomSheetHost />
          </SessionScope>
          <StatusBar style="dark" />
        </FeatureHintScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
