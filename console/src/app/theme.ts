import { type CSSVariablesResolver, createTheme, type MantineColorsTuple } from "@mantine/core";

/**
 * Every scale the console may name, with shades 6 to 9 dark enough for text: Mantine draws a filled
 * control as white on shade 6 (7 under the pointer), text and outlines of a colour in shade 6, and a
 * light badge or button as shade 9 on shade 1 (2 under the pointer). Shades 0 to 5 are Mantine's
 * own, shades 0 and 1 a touch paler where shade 6 on them fell short, and grey 4 and 5 darker. So
 * white on any filled control,
 * any colour's text on white, grey 0 or 1 or a light tint, and a light badge all reach 4.5:1 (WCAG
 * AA), and grey 4, the border of inputs, check boxes and default buttons, reaches 3:1. The app's
 * accent #E85D3F is too light for text; the console's is kovanta 6, #C63718, of the same hue.
 * theme.test.ts checks every pair as the components draw them.
 */
const scales = {
  kovanta: [
    "#fff4f1",
    "#ffe9e2",
    "#fbbcab",
    "#f6967d",
    "#f17656",
    "#ee623e",
    "#c63718",
    "#a73c24",
    "#94331e",
    "#842a18",
  ],
  gray: [
    "#f8f9fa",
    "#f1f3f5",
    "#e9ecef",
    "#dee2e6",
    "#8795a4",
    "#717e8c",
    "#5c636a",
    "#495057",
    "#343a40",
    "#212529",
  ],
  red: [
    "#fff5f5",
    "#ffe8e8",
    "#ffc9c9",
    "#ffa8a8",
    "#ff8787",
    "#ff6b6b",
    "#d80606",
    "#c00f0f",
    "#a51919",
    "#8d1d1d",
  ],
  pink: [
    "#fff3f8",
    "#ffe7f1",
    "#fcc2d7",
    "#faa2c1",
    "#f783ac",
    "#f06595",
    "#ce1c5b",
    "#b42456",
    "#9f1e4b",
    "#8c1941",
  ],
  grape: [
    "#faf4fd",
    "#f8e8fc",
    "#eebefa",
    "#e599f7",
    "#da77f2",
    "#cc5de8",
    "#ac29cd",
    "#9531ae",
    "#812d96",
    "#712784",
  ],
  violet: [
    "#f7f5ff",
    "#f0eaff",
    "#d0bfff",
    "#b197fc",
    "#9775fa",
    "#845ef7",
    "#7348f1",
    "#663be6",
    "#572dd5",
    "#4f32a5",
  ],
  indigo: [
    "#f2f6ff",
    "#e7edff",
    "#bac8ff",
    "#91a7ff",
    "#748ffc",
    "#5c7cfa",
    "#355bf4",
    "#274de8",
    "#2445c7",
    "#2b3fa0",
  ],
  blue: [
    "#edf8ff",
    "#dbf0ff",
    "#a5d8ff",
    "#74c0fc",
    "#4dabf7",
    "#339af0",
    "#156dba",
    "#1662a6",
    "#135592",
    "#124a7f",
  ],
  cyan: [
    "#e5fafc",
    "#c5f6fa",
    "#99e9f2",
    "#66d9e8",
    "#3bc9db",
    "#22b8cf",
    "#0f7685",
    "#0b6978",
    "#085c6a",
    "#08505d",
  ],
  teal: [
    "#e6fcf5",
    "#c3fae8",
    "#96f2d7",
    "#63e6be",
    "#38d9a9",
    "#20c997",
    "#0c7a59",
    "#086d4f",
    "#065f44",
    "#05533b",
  ],
  green: [
    "#ebfbee",
    "#d3f9d8",
    "#b2f2bb",
    "#8ce99a",
    "#69db7c",
    "#51cf66",
    "#287a37",
    "#226d2f",
    "#1d6029",
    "#1a5325",
  ],
  lime: [
    "#f4fce3",
    "#e9fac8",
    "#d8f5a2",
    "#c0eb75",
    "#a9e34b",
    "#94d82d",
    "#4d7612",
    "#436a0d",
    "#395d08",
    "#335107",
  ],
  yellow: [
    "#fff9db",
    "#fff3bf",
    "#ffec99",
    "#ffe066",
    "#ffd43b",
    "#fcc419",
    "#8d6303",
    "#855600",
    "#7a4700",
    "#713a00",
  ],
  orange: [
    "#fff5e8",
    "#ffead0",
    "#ffd8a8",
    "#ffc078",
    "#ffa94d",
    "#ff922b",
    "#ae5001",
    "#a14305",
    "#903707",
    "#832c09",
  ],
} satisfies Record<string, MantineColorsTuple>;

/**
 * Fonts that carry every Turkish letter (ğ, ı, İ, ş); the page is `lang="tr"`, so upper-casing turns
 * "i" into "İ". Dates and numbers are formatted with tr-TR (domain/format.ts).
 */
export const consoleTheme = createTheme({
  primaryColor: "kovanta",
  colors: scales,
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
  headings: { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif' },
  defaultRadius: "md",
});

/**
 * Placeholders and disabled text are Mantine's grey 5, 4.1:1 here; they take the dimmed grey, so a
 * hint in an empty field and a disabled control's label are as readable as any secondary text.
 */
export const consoleCssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    "--mantine-color-placeholder": "var(--mantine-color-gray-6)",
    "--mantine-color-disabled-color": "var(--mantine-color-gray-6)",
  },
  dark: {},
});
