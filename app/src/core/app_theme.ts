import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import type { TextStyle, ViewStyle } from "react-native";
import { configureFonts, MD3LightTheme, type MD3Theme } from "react-native-paper";

/**
 * Brand colours used throughout the app. The brand's own accent and green are for fills under large
 * text or icons, focus rings and decoration; text and icons that carry meaning take their ink shades,
 * of the same hue, which reach 4.5:1 on every surface the app draws text on (and carry small white
 * text at 4.5:1). Muted text and control borders are likewise shaded to read on the page and on cards
 * (app_theme.test.ts measures each pair).
 */
export const brandColors = {
  accent: "#E85D3F",
  /** The accent for text, meaningful icons and fills under small white text: 5.5:1 on white, 4.9:1 on the page. */
  accentInk: "#C13517",
  secondary: "#2F8F78",
  /** The green for text and meaningful icons: 5.4:1 on white, 4.8:1 on the page. */
  secondaryInk: "#277663",
  pageBackground: "#F5F1E9",
  ink: "#14243A",
  /** Secondary text and inactive labels: 5.8:1 on white, 5.2:1 on the page, 4.6:1 on the strongest tint. */
  muted: "#5C6675",
  cardBorder: "#9DAAB8",
  fieldBorder: "#E8E2D8",
  /** The boundary of a control a user has to find (a text field, an outlined button or chip): 3.1:1 on the page. */
  controlBorder: "#7A8B9E",
  highlightBackground: "#FFF6D9",
  highlightBorder: "#C99624",
  badgeBackground: "#FFE18B",
  badgeText: "#61420B",
  navigationIndicator: "#FFE7E0",
  white: "#FFFFFF",
} as const;

export const APP_FONT_FAMILY = "sans-serif";

/**
 * The app theme: Material 3, light, seeded from the brand accent, one sans-serif family. Paper draws
 * `primary` and `secondary` as text (text buttons, a focused field's label, links) and as fills under
 * white labels, so they take the ink shades; `outline` bounds outlined buttons, chips and switches.
 */
export function buildAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: brandColors.accentInk,
      onPrimary: brandColors.white,
      primaryContainer: "#FFDAD2",
      onPrimaryContainer: "#3D0600",
      secondary: brandColors.secondaryInk,
      onSecondary: brandColors.white,
      secondaryContainer: "#B4F1DC",
      onSecondaryContainer: "#002019",
      background: brandColors.pageBackground,
      onBackground: brandColors.ink,
      surface: brandColors.white,
      onSurface: brandColors.ink,
      onSurfaceVariant: brandColors.muted,
      outline: brandColors.controlBorder,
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
 * Text fields: spread onto Paper's TextInput. Filled white with radius 16 and a 1-pixel border in the
 * control border colour, so the field can be found on a white card; the focused border takes the
 * accent's ink shade (Paper draws it 2 pixels wide and colours the floating label with it, so it has
 * to read as text).
 */
export const textFieldProps = {
  mode: "outlined",
  outlineColor: brandColors.controlBorder,
  activeOutlineColor: brandColors.accentInk,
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
