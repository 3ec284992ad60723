/*
 * Measures the contrast of colour pairs taken from the theme, so that a change of colour that
 * makes something hard to read fails a case named after it. The pair lists are built from the real
 * theme and brand colours when the module loads; each pair then goes through contrast, which takes
 * both colours through luminance and channels. Text pairs must reach 4.5:1, while large text,
 * icons and control borders need 3:1. A last test pins the arithmetic itself to known values.
 */
import { paymentStateColors } from "../domain/payment_plan";
import { brandColors, buildAppTheme, textFieldProps } from "./app_theme";

const { colors } = buildAppTheme();

/** A colour's red, green and blue from 0 to 255, from `#rrggbb` or `rgb()`/`rgba()` (over white). */
function channels(colour: string): [number, number, number] {
  // Six digits only: "#E85D3F" gives 232, 93 and 63.
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex)
    return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  // A short hex such as #fff or a colour name ends here, so an unread format stops the run instead
  // of giving a false ratio.
  if (!rgba) throw new Error(`${colour} is not a colour this test reads`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  // Black at alpha 0.5 becomes 0 * 0.5 + 255 * 0.5 = 127.5 in each channel.
  return [rgba[1], rgba[2], rgba[3]].map((value) => Number(value) * alpha + 255 * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const channel = value / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light: a value of 127.5 is
    // 0.5 here and about 0.214 after the power.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.2's contrast ratio of two colours. */
function contrast(foreground: string, background: string): number {
  // Sorting puts the lighter colour first, so swapping the arguments changes nothing and the ratio
  // is never below 1; black on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}

/** What text sits on: cards and sheets, the page, a highlighted card, a dialog (the date picker). */
const SURFACES: [string, string][] = [
  ["a card", colors.surface],
  ["the page", colors.background],
  ["a highlighted card", brandColors.highlightBackground],
  ["a dialog", colors.elevation.level3],
];

type Pair = [what: string, foreground: string, background: string];

/**
 * The four surfaces make four pairs; SURFACES.slice(0, 1) keeps the card alone, so the order of
 * SURFACES decides what the slices below test.
 */
const on = (what: string, foreground: string, surfaces = SURFACES): Pair[] =>
  surfaces.map(([where, background]): Pair => [`${what} on ${where}`, foreground, background]);

const textPairs: Pair[] = [
  ...on("body text", colors.onSurface),
  ...on("muted text, a placeholder, an inactive tab label", colors.onSurfaceVariant),
  ...on("a text button, a link, a focused field's label", colors.primary),
  ...on("accent text", brandColors.accentInk),
  ...on("green text", brandColors.secondaryInk),
  ...on("the theme's green as text", colors.secondary),
  ...on("an error", colors.error),
  ...on("a focused field's label", textFieldProps.activeOutlineColor, SURFACES.slice(0, 1)),
  ["a contained button's label", colors.onPrimary, colors.primary],
  ["a label on the theme's green", colors.onSecondary, colors.secondary],
  ["text on the primary container", colors.onPrimaryContainer, colors.primaryContainer],
  [
    "text on the secondary container (chips, unread cards)",
    colors.onSecondaryContainer,
    colors.secondaryContainer,
  ],
  ["muted text on an unread card", colors.onSurfaceVariant, colors.secondaryContainer],
  [
    "muted text on the strongest surface tint (a payment with no date)",
    colors.onSurfaceVariant,
    colors.elevation.level5,
  ],
  ["the active tab's label", colors.onSecondaryContainer, brandColors.navigationIndicator],
  ["the active tab's label beside the indicator", colors.onSurface, colors.surface],
  ["a snack bar", colors.inverseOnSurface, colors.inverseSurface],
  ['the "Yeni" badge', brandColors.badgeText, brandColors.badgeBackground],
  ["white text on the ink card", brandColors.white, brandColors.ink],
  ...Object.entries(paymentStateColors).map(
    ([state, colour]): Pair => [`the "${state}" payment state on a card`, colour, colors.surface],
  ),
];

/** Large text (at least 24 px, or 18.7 px bold), meaningful icons and the boundaries of controls. */
const largePairs: Pair[] = [
  ...on("a large accent title, an accent icon", brandColors.accent, SURFACES.slice(0, 3)),
  ...on("a green icon", brandColors.secondary, SURFACES.slice(0, 3)),
  ...on("an outlined control's border", colors.outline, SURFACES.slice(0, 2)),
  ...on("a text field's border", textFieldProps.outlineColor, SURFACES.slice(0, 1)),
  ["a white icon on an accent button", brandColors.white, brandColors.accent],
];

describe("the app theme's contrast", () => {
  it.each(textPairs)("%s reaches 4.5:1", (_what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(largePairs)("%s reaches 3:1", (_what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(3);
  });

  it("measures as WCAG does", () => {
    // The first muted grey, accent and green the app used for text: 4.0:1, 3.1:1 on the page, 3.9:1.
    expect(contrast("#748092", "#FFFFFF")).toBeCloseTo(4.0, 1);
    // Two digits demand a match within 0.005, one digit within 0.05.
    expect(contrast("#E85D3F", "#F5F1E9")).toBeCloseTo(3.07, 2);
    expect(contrast("#2F8F78", "#FFFFFF")).toBeCloseTo(3.95, 2);
    // Covers the alpha branch: 1.05 / (0.214 + 0.05) is about 3.98.
    expect(contrast("rgba(0, 0, 0, 0.5)", "#FFFFFF")).toBeCloseTo(3.98, 1);
  });
});
