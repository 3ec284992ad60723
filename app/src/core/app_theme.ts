import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import type { TextStyle, ViewStyle } from "react-native";
import { configureFonts, MD3LightTheme, type MD3Theme } from "react-native-paper";

/** Brand colours used throughout the app. */
export const brandColors = {
  accent: "#E85D3F",
  secondary: "#2F8F78",
  pageBackground: "#F5F1E9",
  ink: "#14243A",
  muted: "#748092",
  cardBorder: "#9DAAB8",
  fieldBorder: "#E8E2D8",
  highlightBackground: "#FFF6D9",
  highlightBorder: "#C99624",
  badgeBackground: "#FFE18B",
  badgeText: "#61420B",
  navigationIndicator: "#FFE7E0",
  white: "#FFFFFF",
} as const;

export const APP_FONT_FAMILY = "sans-serif";

/** The app theme: Material 3, light, seeded from the brand accent, one sans-serif family. */
export function buildAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: brandColors.accent,
      onPrimary: brandColors.white,
      primaryContainer: "#FFDAD2",
      onPrimaryContainer: "#3D0600",
      secondary: brandColors.secondary,
      onSecondary: brandColors.white,
      secondaryContainer: "#B4F1DC",
      onSecondaryContainer: "#002019",
      background: brandColors.pageBackground,
      onBackground: brandColors.ink,
      surface: brandColors.white,
      onSurface: brandColors.ink,
      onSurfaceVariant: brandColors.muted,
      outline: brandColors.cardBorder,
      outlineVariant: brandColors.fieldBorder,
      inverseSurface: brandColors.ink,
      inverseOnSurface: brandColors.white,
    },
  };
}

// Paper's theme carries colours and fonts only; the component shapes below are the rest of the
// look, applied where the components are used.

export const CARD_RADIUS = 20;

/** Cards: white, flat, no outer margin, radius 20, a 1-pixel border. */
export const cardFrame: ViewStyle = {
  backgroundColor: brandColors.white,
  borderRadius: CARD_RADIUS,
  borderWidth: 1,
  borderColor: brandColors.cardBorder,
  elevation: 0,
  margin: 0,
};

/**
 * Text fields: spread onto Paper's TextInput. Filled white with radius 16 and a 1-pixel border;
 * the focused border takes the brand accent (Paper draws it 2 pixels wide).
 */
export const textFieldProps = {
  mode: "outlined",
  outlineColor: brandColors.fieldBorder,
  activeOutlineColor: brandColors.accent,
  outlineStyle: { borderRadius: 16 },
  style: { backgroundColor: brandColors.white },
} as const;

/** Pages pushed on the stack: a white, flat app bar with ink text and a title at the start. */
export const appBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: brandColors.white },
  headerTintColor: brandColors.ink,
  headerTitleStyle: { color: brandColors.ink, fontFamily: APP_FONT_FAMILY },
  headerShadowVisible: false,
  headerTitleAlign: "left",
};

/** Paper's Appbar.Header inside a screen: the same look as `appBarOptions`. */
export const appBarStyle: { header: ViewStyle; title: TextStyle } = {
  header: { backgroundColor: brandColors.white, elevation: 0 },
  title: { color: brandColors.ink },
};

const navigationLabelFont = {
  fontFamily: APP_FONT_FAMILY,
  fontSize: 11,
  fontWeight: "700",
  letterSpacing: 0.3,
  lineHeight: 16,
} as const;

/** The shell's bottom navigation: spread onto Paper's BottomNavigation. */
export const navigationBarProps = {
  barStyle: { backgroundColor: brandColors.white },
  activeIndicatorStyle: { backgroundColor: brandColors.navigationIndicator },
  theme: { fonts: { labelMedium: navigationLabelFont } },
} as const;
