import { appendFileSync, readFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import type { AxeResults, NodeResult, Result } from "axe-core";
import { pageLook, untilStill } from "./motion";

/** Impacts that fail a test; minor and moderate findings do not. */
const FAILING_IMPACTS = new Set(["critical", "serious"]);

/**
 * The app's fixed brand colours, read from the theme's `brandColors` so the list cannot drift. On the
 * app's pages, a contrast finding in which one of them is the text or the background is printed, not
 * failed (see `everyContrast` for the console's pages, which have no such exception).
 */
const brandColours: ReadonlySet<string> = (() => {
  const theme = readFileSync(join(__dirname, "..", "..", "app", "src", "core", "app_theme.ts"), "utf8");
  const block = theme.match(/export const brandColors = \{([^}]*)\}/)?.[1];
  if (block === undefined) throw new Error("brandColors was not found in app_theme.ts");
  return new Set(Array.from(block.matchAll(/#[0-9a-f]{6}/gi), ([hex]) => hex.toLowerCase()));
})();

/** Whether a contrast finding involves a brand colour as its text or its background. */
function brandContrast(node: NodeResult): boolean {
  return node.any.some(({ data }) => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    return [fgColor, bgColor].some(
      (colour) => colour !== undefined && brandColours.has(colour.toLowerCase()),
    );
  });
}

function summary(violation: Result): string {
  const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(" "));
  const more = violation.nodes.length > 5 ? ` … and ${violation.nodes.length - 5} more` : "";
  return `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help} — ${targets.join(", ")}${more}`;
}

export interface AxeOptions {
  /**
   * Fail on every colour-contrast finding, with no exception. For the staff console's pages: its
   * theme (console/src/app/theme.ts, with a unit test of every pair) reaches 4.5:1 throughout, while
   * the app's fixed brand colours keep their exception on the app's pages.
   */
  everyContrast?: boolean;
}

/** Readings taken before the page is given up on as never still while axe reads it. */
const READINGS = 3;

/**
 * Axe's reading of the page once it is still. A reading during which something began to move
 * (a snack bar that came up, a list that faded) is of no one screen, and is taken again.
 */
async function stillReading(page: Page): Promise<AxeResults> {
  for (let reading = 1; ; reading++) {
    const before = await untilStill(page);
    const results = await new AxeBuilder({ page }).analyze();
    if ((await pageLook(page)) === before) return results;
    if (reading === READINGS) {
      throw new Error(`The page changed while axe read it, ${READINGS} times in a row.`);
    }
  }
}

/**
 * Runs axe over what the page shows once it is still and fails on any critical or serious finding.
 * On the app's pages, colour contrast that a brand colour causes is printed but does not fail: those
 * colours are fixed, and some pairs of them fall short of 4.5:1; any other contrast finding fails.
 * With `everyContrast`, every one fails. `where` names the screen in the printed lines.
 */
export async function expectAccessible(page: Page, where: string, options: AxeOptions = {}): Promise<void> {
  const results = await stillReading(page);
  const log = process.env.KOVANTA_AXE_LOG;
  if (log) {
    const counts = results.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
    appendFileSync(log, `${JSON.stringify({ test: test.info().title, where, counts })}\n`);
  }
  const failing: Result[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? "")) continue;
    if (violation.id !== "color-contrast") {
      failing.push(violation);
      continue;
    }
    const printed = options.everyContrast ? () => false : brandContrast;
    const brand = violation.nodes.filter(printed);
    const other = violation.nodes.filter((node) => !printed(node));
    if (brand.length > 0) console.log(`[axe] ${where}: ${summary({ ...violation, nodes: brand })}`);
    if (other.length > 0) failing.push({ ...violation, nodes: other });
  }
  // Soft, so one run lists the findings of every screen a test visits.
  expect.soft(failing.map(summary), `axe findings on ${where}`).toEqual([]);
}
