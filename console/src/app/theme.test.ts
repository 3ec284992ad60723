import {
  DEFAULT_THEME,
  defaultCssVariablesResolver,
  defaultVariantColorsResolver,
  type MantineTheme,
  mergeMantineTheme,
} from "@mantine/core";
import { describe, expect, it } from "vitest";
import { consoleCssVariables, consoleTheme } from "./theme";

const theme: MantineTheme = mergeMantineTheme(DEFAULT_THEME, consoleTheme);

/** The light scheme's custom properties as MantineProvider writes them, the console's own on top. */
const variables: Record<string, string> = (() => {
  const base = defaultCssVariablesResolver(theme);
  const own = consoleCssVariables(theme);
  return { ...base.variables, ...base.light, ...own.variables, ...own.light };
})();

/** A colour as the page computes it: `var(--x)` followed to its value. */
function resolve(value: string): string {
  const reference = /^var\((--[\w-]+)\)$/.exec(value.trim());
  if (!reference) return value.trim();
  const next = variables[reference[1] as string];
  if (next === undefined) throw new Error(`${reference[1]} is not defined`);
  return resolve(next);
}

/** A colour's red, green and blue from 0 to 255; a translucent one as it shows over the white page. */
function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (!rgba) throw new Error(`${colour} is not a colour this test reads`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  return [rgba[1], rgba[2], rgba[3]].map((value) => Number(value) * alpha + 255 * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.2's contrast ratio of two colours, given as values or custom properties. */
function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(resolve(foreground)), luminance(resolve(background))].sort(
    (a, b) => b - a,
  );
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}

const v = (name: string) => `var(--mantine-color-${name})`;
const COLOURS = Object.keys(theme.colors).filter((name) => name !== "dark");

/** What text sits on: the page, grey panels, a hovered table row, and every colour's light tint (alerts, an open row). */
const SURFACES = ["#ffffff", v("gray-0"), v("gray-1"), ...COLOURS.map((name) => v(`${name}-light`))];

type Pair = [what: string, foreground: string, background: string];

const textPairs: Pair[] = [
  ...SURFACES.flatMap((surface): Pair[] => [
    [`text on ${surface}`, v("text"), surface],
    [`dimmed text on ${surface}`, v("dimmed"), surface],
    [`a link on ${surface}`, v("anchor"), surface],
  ]),
  ["a placeholder in an input", v("placeholder"), "#ffffff"],
  ["a disabled control's text", v("disabled-color"), v("disabled")],
  ["an error under a field", v("error"), "#ffffff"],
  ...COLOURS.flatMap((name): Pair[] => [
    ...["#ffffff", v("gray-0"), v("gray-1"), v(`${name}-light`)].map(
      (surface): Pair => [`c="${name}" text on ${surface}`, v(`${name}-text`), surface],
    ),
    // Badges and buttons, each variant as Mantine's resolver draws it, at rest and under the pointer.
    ...(["filled", "light", "outline", "subtle", "white", "default"] as const).flatMap((variant): Pair[] => {
      const drawn = defaultVariantColorsResolver({ color: name, theme, variant });
      const under = (background: string) => (background === "transparent" ? "#ffffff" : background);
      return [
        [`${variant} ${name}`, drawn.color as string, under(drawn.background as string)],
        [`${variant} ${name} under the pointer`, drawn.color as string, under(drawn.hover as string)],
      ];
    }),
  ]),
];

const boundaryPairs: Pair[] = [
  ["an input's or default button's border", v("default-border"), "#ffffff"],
  ["a check box's border", v("gray-4"), "#ffffff"],
  ...COLOURS.flatMap((name): Pair[] => [
    [`an outline ${name} control's border`, v(`${name}-outline`), "#ffffff"],
    [`a checked ${name} box or switch`, v(`${name}-filled`), "#ffffff"],
  ]),
];

describe("the console theme's contrast", () => {
  it("draws the primary colour from its own accessible accent", () => {
    expect(resolve(v("anchor"))).toBe(theme.colors.kovanta?.[6]);
    expect(resolve("var(--mantine-primary-color-filled)")).toBe(theme.colors.kovanta?.[6]);
  });

  it.each(textPairs)("%s reaches 4.5:1", (_what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(boundaryPairs)("%s reaches 3:1", (_what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(3);
  });

  it("measures as WCAG does", () => {
    // Mantine's own grey 6 and green 6, which the console replaced: 3.3:1 and 2.4:1.
    expect(contrast("#868e96", "#ffffff")).toBeCloseTo(3.32, 2);
    expect(contrast("#ffffff", "#40c057")).toBeCloseTo(2.36, 1);
  });
});
