import { createTheme, type MantineColorsTuple } from "@mantine/core";

/** The app's accent (#E85D3F) as a Mantine scale, so the console reads as the same product. */
const kovanta: MantineColorsTuple = [
  "#fff0ec",
  "#ffdfd6",
  "#fbbcab",
  "#f6967d",
  "#f17656",
  "#ee623e",
  "#e85d3f",
  "#cf4a2d",
  "#b94026",
  "#a2341d",
];

/**
 * Fonts that carry every Turkish letter (ğ, ı, İ, ş); the page is `lang="tr"`, so upper-casing turns
 * "i" into "İ". Dates and numbers are formatted with tr-TR (domain/format.ts).
 */
export const consoleTheme = createTheme({
  primaryColor: "kovanta",
  colors: { kovanta },
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
  headings: { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif' },
  defaultRadius: "md",
});
