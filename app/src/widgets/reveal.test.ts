/*
 * Checks revealDistance on a table of targets in one fixed view, whose bottom edge lies at 600.
 */
import { revealDistance } from "./reveal";

// A view 500 points high whose top is 100 points down the window.
const viewport = { top: 100, height: 500 };

// The 800-high target ends at 1100, 500 below the fold, but only 300 - 100 = 200 is scrolled, so
// its top stays visible.
test.each([
  ["above the fold", { top: 300, height: 200 }, 0],
  ["ending exactly at the fold", { top: 400, height: 200 }, 0],
  ["partly below the fold: until its bottom shows", { top: 500, height: 200 }, 100],
  ["wholly below the fold", { top: 900, height: 100 }, 400],
  ["taller than the view: until its top reaches the view's top", { top: 300, height: 800 }, 200],
  ["taller than the view and wholly below", { top: 700, height: 900 }, 600],
  ["above the view's top already (scrolled past)", { top: 50, height: 600 }, 0],
])("a target %s is scrolled by the right distance", (_case, target, distance) => {
  expect(revealDistance(viewport, target)).toBe(distance);
});
