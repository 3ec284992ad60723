import { appendFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import type { AxeResults, Result } from "axe-core";
import { pageLook, untilStill } from "./motion";

/** Impacts that fail a test; minor and moderate findings do not. */
const FAILING_IMPACTS = new Set(["critical", "serious"]);

function summary(violation: Result): string {
  const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(" "));
  const more = violation.nodes.length > 5 ? ` … and ${violation.nodes.length - 5} more` : "";
  return `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help} — ${targets.join(", ")}${more}`;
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
 * Runs axe over what the page shows once it is still and fails on any critical or serious finding,
 * colour contrast included, on the app's pages and the console's alike (each theme has a unit test
 * of its pairs: app/src/core/app_theme.test.ts, console/src/app/theme.test.ts). `where` names the
 * screen in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await stillReading(page);
  const log = process.env.KOVANTA_AXE_LOG;
  if (log) {
    const counts = results.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
    appendFileSync(log, `${JSON.stringify({ test: test.info().title, where, counts })}\n`);
  }
  const failing = results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ""));
  // Soft, so one run lists the findings of every screen a test visits.
  expect.soft(failing.map(summary), `axe findings on ${where}`).toEqual([]);
}
