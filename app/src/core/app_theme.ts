import { MD3LightTheme, type MD3Theme } from "react-native-paper";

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

/** The app theme: Material 3, light, seeded from the brand accent. */
export function buildAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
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
