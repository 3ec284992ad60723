/*
 * Checks the logic behind a paged document viewer, from reading the backend's answers to placing
 * pages and marking search matches. Page count and ratios form a PageGeometry, a vertical strip of
 * pages at scale 1. A Transform maps a strip point to the viewport as point times scale plus
 * offset, and goTo, zoom and position each return a new one. Boxes are fractions of a page in the
 * order left, top, right, bottom. Swipes and search results yield page numbers and match indexes.
 */
import {
  ARTICLE_UNAVAILABLE,
  type Box,
  DEFAULT_PAGE_RATIO,
  type DocumentMatch,
  goTo,
  highlightBoxes,
  IDENTITY,
  NO_MATCH,
  PageGeometry,
  pageAtCentre,
  position,
  readBox,
  readDocumentMatch,
  readDocumentMatches,
  readDocumentMetadata,
  SwipeTracker,
  searchOutcome,
  type Transform,
  unionOf,
  visiblePages,
  ZOOM_STEP,
  zoom,
} from "./agreement_document";

const A4 = DEFAULT_PAGE_RATIO;
/**
 * As wide as the geometries used with it, so at scale 1 a page fills the width exactly.
 */
const viewport = { width: 400, height: 600 };

describe("document metadata", () => {
  // An unusable count rejects the whole metadata, while unusable ratios only empty the ratio list
  // and keep the count.
  test.each([
    ["a count of 0", { pageCount: 0 }, undefined],
    ["a count of 151", { pageCount: 151 }, undefined],
    ["a count as text", { pageCount: "60" }, undefined],
    ["no count", { pageRatios: [0.7] }, undefined],
    ["a count of 150", { pageCount: 150 }, { pageCount: 150, pageRatios: [] }],
    ["a fractional count, used whole", { pageCount: 2.9 }, { pageCount: 2, pageRatios: [] }],
    ["usable ratios", { pageCount: 2, pageRatios: [0.7, 1.4] }, { pageCount: 2, pageRatios: [0.7, 1.4] }],
    [
      "a ratio that is not a number",
      { pageCount: 2, pageRatios: [0.7, "x"] },
      { pageCount: 2, pageRatios: [] },
    ],
    // Dropping "x" would leave two numbers for two pages, the second page taking the third's shape.
    [
      "text among enough numbers",
      { pageCount: 2, pageRatios: [0.7, "x", 1.4] },
      { pageCount: 2, pageRatios: [] },
    ],
    ["a ratio below 0.1", { pageCount: 2, pageRatios: [0.7, 0.05] }, { pageCount: 2, pageRatios: [] }],
    ["a ratio above 10", { pageCount: 1, pageRatios: [10.5] }, { pageCount: 1, pageRatios: [] }],
    ["too few ratios", { pageCount: 3, pageRatios: [0.7, 0.7] }, { pageCount: 3, pageRatios: [] }],
    [
      "ratios that are not a list",
      { pageCount: 1, pageRatios: { 0: 0.7 } },
      { pageCount: 1, pageRatios: [] },
    ],
  ])("%s", (_name, agreement, expected) => {
    expect(readDocumentMetadata({ agreement } as never)).toEqual(expected);
  });

  test("an answer without the agreement object has no metadata", () => {
    expect(readDocumentMetadata({ pageCount: 3 })).toBeUndefined();
  });
});

describe("page geometry", () => {
  // A ratio is width divided by height: 400 / 0.5 = 800, 400 / 1 = 400 and 400 / 2 = 200.
  const geometry = new PageGeometry(400, 3, [0.5, 1, 2]);

  test("pages fill the width, one after another with a gap of 8", () => {
    expect([1, 2, 3].map((page) => geometry.height(page))).toEqual([800, 400, 200]);
    // Each top adds the height above it and a gap: 800 + 8 = 808, then 808 + 400 + 8 = 1216. Page
    // 4 does not exist; its top is 1216 + 200 + 8 = 1424, the document height, which therefore
    // includes a gap after the last page.
    expect([1, 2, 3, 4].map((page) => geometry.top(page))).toEqual([0, 808, 1216, 1424]);
    expect(geometry.documentHeight).toBe(1424);
  });

  // The gap belongs to the page above it, so 807.9 is still page 1. Heights past the end give the
  // last page.
  test.each([
    [0, 1],
    [807.9, 1],
    [808, 2],
    [1215, 2],
    [1216, 3],
    [99999, 3],
  ])("height %d lies on page %d", (y, page) => {
    expect(geometry.pageAt(y)).toBe(page);
  });

  test("without ratios every page is A4", () => {
    expect(new PageGeometry(400, 2).height(2)).toBeCloseTo(400 / A4);
  });
});

describe("placing the view", () => {
  const geometry = new PageGeometry(400, 60);
  const pageHeight = 400 / A4;

  test("nothing is placed before the first layout", () => {
    expect(goTo(geometry, { width: 0, height: 600 }, IDENTITY, 3)).toBeUndefined();
    expect(zoom(geometry, { width: 400, height: 0 }, IDENTITY, 2)).toBeUndefined();
  });

  test("a page comes to the top of the viewport, the strip's left edge to its left", () => {
    const placed = goTo(geometry, viewport, { scale: 2, x: -100, y: 0 }, 40) as Transform;
    expect(placed.scale).toBe(2);
    expect(placed.x).toBe(0);
    // 39 pages, each with its gap, lie above page 40. The extra 0.01 puts the viewport's top just
    // inside the page, and the sum is multiplied by the scale.
    expect(placed.y).toBeCloseTo(-(39 * (pageHeight + 8) + 0.01) * 2);
    expect(pageAtCentre(geometry, viewport, placed)).toBe(40);
  });

  // A page beyond the count is brought back to the last one, so goTo has to be called again once
  // the real count is known.
  test("opening at page 40 shows page 31 until a count of 60 arrives", () => {
    const before = new PageGeometry(400, 31);
    expect(pageAtCentre(before, viewport, goTo(before, viewport, IDENTITY, 40) as Transform)).toBe(31);
    expect(pageAtCentre(geometry, viewport, goTo(geometry, viewport, IDENTITY, 40) as Transform)).toBe(40);
  });

  test("a last page shorter than the viewport ends the strip at the viewport's bottom", () => {
    // Each page is 200 high, so the strip measures 5 * 208 = 1040. Page 5 starts at 832 and would
    // fill only 208 of 700, so the offset stops at 700 - 1040 = -340.
    const short = new PageGeometry(400, 5, [2, 2, 2, 2, 2]);
    const tall = { width: 400, height: 700 };
    const placed = goTo(short, tall, IDENTITY, 5) as Transform;
    expect(placed.y).toBeLessThan(0);
    expect(placed.y + short.documentHeight * placed.scale).toBeCloseTo(tall.height);
  });

  test("a document shorter than the viewport stays at the top", () => {
    const one = new PageGeometry(400, 1, [2]);
    expect(goTo(one, viewport, IDENTITY, 1)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test("no placement shows space beyond the strip's edges", () => {
    // The first point lies on the strip, the second is where it should appear in the viewport.
    // Here the offset would be 0 + 50 * 2 = 100, which would show empty space, so it is held at 0.
    expect(position(geometry, viewport, { x: -50, y: -50 }, { x: 0, y: 0 }, 2)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    });
    const far = position(geometry, viewport, { x: 1e6, y: 1e7 }, { x: 0, y: 0 }, 2) as Transform;
    // At scale 2 the strip is 800 wide, so -400 is the furthest it can move left.
    expect(far.x).toBe(400 - 800);
    expect(far.y).toBeCloseTo(600 - geometry.documentHeight * 2);
  });

  // Going to a rectangle raises a small scale to 1.45 but does not lower a larger one.
  test.each([
    ["at 1 it magnifies to 1.45", 1, 1.45],
    ["at 3 it keeps 3", 3, 3],
  ])("a rectangle is centred: %s", (_name, scale, expected) => {
    const start = goTo(geometry, viewport, { scale, x: 0, y: 0 }, 10) as Transform;
    const rectangle: Box = [0.2, 0.4, 0.6, 0.5];
    const placed = goTo(geometry, viewport, start, 10, rectangle) as Transform;
    expect(placed.scale).toBe(expected);
    // The middle of the box is (0.2 + 0.6) / 2 = 0.4 across and 0.45 down the page. Page 10 of 60
    // is far enough from the strip's ends for the edge limits not to shift the result.
    const centreX = 0.4 * 400;
    const centreY = geometry.top(10) + 0.45 * pageHeight;
    expect(centreX * placed.scale + placed.x).toBeCloseTo(200);
    expect(centreY * placed.scale + placed.y).toBeCloseTo(300);
  });

  // The scale is kept between 1 and 5: 4.5 * 1.25 = 5.625 becomes 5, and 1.1 / 1.25 = 0.88 becomes
  // 1.
  test.each([
    ["Büyüt from 4.5 stops at 5", 4.5, ZOOM_STEP, 5],
    ["Küçült from 1.1 stops at 1", 1.1, 1 / ZOOM_STEP, 1],
    ["Büyüt from 1", 1, ZOOM_STEP, 1.25],
  ])("%s", (_name, from, factor, expected) => {
    const start = goTo(geometry, viewport, { scale: from, x: 0, y: 0 }, 5) as Transform;
    expect((zoom(geometry, viewport, start, from * factor) as Transform).scale).toBeCloseTo(expected);
  });

  test("zooming keeps the point under the viewport's centre", () => {
    const start = goTo(geometry, viewport, { scale: 2, x: -200, y: 0 }, 20) as Transform;
    // The mapping turned round: viewport point minus offset, divided by scale. goTo sets x to 0,
    // so this is 200 / 2 = 100, and at scale 3 the offset must be 200 - 300 = -100.
    const before = { x: (200 - start.x) / start.scale, y: (300 - start.y) / start.scale };
    const zoomed = zoom(geometry, viewport, start, 3) as Transform;
    expect(before.x * 3 + zoomed.x).toBeCloseTo(200);
    expect(before.y * 3 + zoomed.y).toBeCloseTo(300);
  });

  test("only the pages in the viewport are visible", () => {
    const placed = goTo(geometry, viewport, IDENTITY, 7) as Transform;
    expect(visiblePages(geometry, viewport, placed)).toEqual([7, 8]);
    expect(visiblePages(geometry, { width: 0, height: 0 }, placed)).toBeUndefined();
  });
});

describe("swipe paging", () => {
  type Gesture = { fingers: number; dx: number; dy: number; scale?: number; endScale?: number };
  function swipe({ fingers, dx, dy, scale = 1, endScale = scale }: Gesture): number | undefined {
    const tracker = new SwipeTracker();
    for (let id = 0; id < fingers; id++) tracker.down(id, { x: 200, y: 300 }, scale, 10);
    // Finger 0 is lifted last, and only the result of that final lift is returned.
    for (let id = fingers - 1; id > 0; id--) tracker.up(id, { x: 200 + dx, y: 300 + dy }, endScale);
    return tracker.up(0, { x: 200 + dx, y: 300 + dy }, endScale);
  }

  // More than 54 sideways is needed and the drift must stay small beside it: 30 against 60 passes,
  // 45 does not. The scale counts at the start and at the end of the gesture.
  test.each<[string, Gesture, number | undefined]>([
    ["60 left with a drift of 30 turns forward", { fingers: 1, dx: -60, dy: 30 }, 11],
    ["60 right with a drift of 30 turns back", { fingers: 1, dx: 60, dy: -30 }, 9],
    ["60 with a drift of 45 does not turn", { fingers: 1, dx: -60, dy: 45 }, undefined],
    ["54 exactly does not turn", { fingers: 1, dx: -54, dy: 0 }, undefined],
    ["zoomed beyond 1.01 never turns", { fingers: 1, dx: -200, dy: 0, scale: 1.02 }, undefined],
    ["zoomed in during the gesture does not turn", { fingers: 1, dx: -200, dy: 0, endScale: 2 }, undefined],
    ["two fingers never turn", { fingers: 2, dx: -200, dy: 0 }, undefined],
  ])("%s", (_name, gesture, expected) => {
    expect(swipe(gesture)).toBe(expected);
  });

  test("a second finger that joined and left still spoils the gesture; the next one counts again", () => {
    const tracker = new SwipeTracker();
    tracker.down(1, { x: 0, y: 0 }, 1, 4);
    tracker.down(2, { x: 0, y: 0 }, 1, 4);
    // Cancelling removes the finger but not its effect. The gesture stays spoiled until no finger
    // is left, and the next `down` starts afresh.
    tracker.cancel(2);
    expect(tracker.up(1, { x: -100, y: 0 }, 1)).toBeUndefined();
    tracker.down(3, { x: 0, y: 0 }, 1, 4);
    expect(tracker.up(3, { x: -100, y: 0 }, 1)).toBe(5);
  });
});

describe("search matches", () => {
  // Corners are sorted and cut to the page before the size is checked: 1.1 and 1.4 both become 1,
  // which leaves no width and so no box.
  test.each<[string, unknown, Box | undefined]>([
    ["in order", [0.1, 0.2, 0.3, 0.4], [0.1, 0.2, 0.3, 0.4]],
    ["with swapped corners", [0.3, 0.4, 0.1, 0.2], [0.1, 0.2, 0.3, 0.4]],
    ["reaching beyond the page", [-0.2, 0.9, 0.5, 1.3], [0, 0.9, 0.5, 1]],
    ["wholly beside the page", [1.1, 0.2, 1.4, 0.3], undefined],
    ["without height", [0.1, 0.2, 0.3, 0.2], undefined],
    ["of three numbers", [0.1, 0.2, 0.3], undefined],
    ["of five numbers", [0.1, 0.2, 0.3, 0.4, 0.5], undefined],
    ["of strings", ["0.1", "0.2", "0.3", "0.4"], undefined],
    ["not a list", { left: 0.1 }, undefined],
  ])("a box %s", (_name, value, expected) => {
    expect(readBox(value)).toEqual(expected);
  });

  test("a malformed box drops only itself; a match without a numeric page is dropped", () => {
    const matches = readDocumentMatches({
      matches: [
        {
          page: 3,
          snippet: "yıllık izin",
          boxes: [
            [0.1, 0.2, 0.3, 0.25],
            [0.1, 0.2],
          ],
        },
        { page: "4", boxes: [] },
        { page: 5.0 },
        "not a match",
        { page: 6, snippet: 42, boxes: "none" },
      ],
    });
    // The text page "4" is dropped, while 5.0 is simply the number 5. A missing snippet becomes
    // empty text, a number becomes its text, and boxes that are no list become none.
    expect(matches).toEqual([
      { page: 3, snippet: "yıllık izin", boxes: [[0.1, 0.2, 0.3, 0.25]] },
      { page: 5, snippet: "", boxes: [] },
      { page: 6, snippet: "42", boxes: [] },
    ]);
    expect(readDocumentMatch(null)).toBeUndefined();
  });

  test("an answer without a list of matches is unusable", () => {
    // Throwing keeps a broken answer apart from a search that found nothing.
    expect(() => readDocumentMatches({ matches: {} as never })).toThrow();
  });

  test("a match over two lines is one rectangle round both", () => {
    expect(
      unionOf([
        [0.6, 0.3, 0.9, 0.32],
        [0.1, 0.32, 0.35, 0.34],
      ]),
    ).toEqual([0.1, 0.3, 0.9, 0.34]);
    expect(unionOf([])).toBeUndefined();
  });

  const box: Box = [0.1, 0.1, 0.2, 0.2];
  const on = (page: number, boxes: Box[] = [box]): DocumentMatch => ({ page, snippet: `s${page}`, boxes });

  test("a phrase selects first the boxed match on the page it was opened at", () => {
    // Page 99 lies beyond the 40 pages and is dropped, which leaves indexes 0 to 3.
    const found = [on(2, []), on(3), on(5, []), on(5), on(99)];
    const outcome = searchOutcome(found, "phrase", 40, 5);
    expect(outcome.matches.map((m) => m.page)).toEqual([2, 3, 5, 5]);
    // Index 2 is on page 5 too but has no box, so index 3 wins.
    expect(outcome.selected).toBe(3);
    // With no match on page 7, the first one that has boxes is taken. If none has boxes, as in the
    // next check, the selection falls back to 0.
    expect(searchOutcome(found, "phrase", 40, 7).selected).toBe(1);
    expect(searchOutcome([on(2, []), on(3, [])], "phrase", 40, undefined).selected).toBe(0);
    // A typed search takes the first match, boxes or not.
    expect(searchOutcome(found, "text", 40, 5).selected).toBe(0);
  });

  test("an article search keeps only the matches on the page it was opened at", () => {
    expect(searchOutcome([on(11), on(12), on(12, [])], "article", 40, 12)).toEqual({
      matches: [on(12), on(12, [])],
      selected: 0,
      message: undefined,
    });
    expect(searchOutcome([on(11)], "article", 40, 12)).toEqual({
      matches: [],
      selected: 0,
      message: ARTICLE_UNAVAILABLE,
    });
    // A page argument beyond the document filters nothing.
    expect(searchOutcome([on(11)], "article", 40, 90).matches).toEqual([on(11)]);
    // Page 41 is outside the document, so no match remains and the general message appears instead
    // of the one for articles.
    expect(searchOutcome([on(41)], "text", 40, undefined).message).toBe(NO_MATCH);
  });

  test("every box of a match has its own key and scales with the page", () => {
    // Ratio 0.5 makes page 1 400 by 800, so the first box has left 0.5 * 400 = 200, top 0.25 * 800
    // = 200, width 0.25 * 400 = 100 and height 0.125 * 800 = 100. These fractions are exact in
    // binary, so toEqual needs no tolerance.
    const geometry = new PageGeometry(400, 3, [0.5, 1, 1]);
    const twoLines = on(1, [
      [0.5, 0.25, 0.75, 0.375],
      [0.5, 0.25, 0.625, 0.375],
    ]);
    // The last two arguments are the index of the selected match and the page to draw. A key joins
    // the match's index in the whole list with the box's index, so it stays the same whichever
    // page is drawn.
    const boxes = highlightBoxes(geometry, [on(2), twoLines], 1, 1);
    expect(boxes).toEqual([
      { key: "tis-highlight-1-0", left: 200, top: 200, width: 100, height: 100, selected: true },
      { key: "tis-highlight-1-1", left: 200, top: 200, width: 50, height: 100, selected: true },
    ]);
    // Page 2 holds only match 0, while match 1 is still the selected one, so its box is drawn
    // unselected.
    expect(highlightBoxes(geometry, [on(2), twoLines], 1, 2).map((b) => [b.key, b.selected])).toEqual([
      ["tis-highlight-0-0", false],
    ]);
  });
});
