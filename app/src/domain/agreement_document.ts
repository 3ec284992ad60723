/**
 * The agreement reader's rules: the document's metadata, the page strip's geometry, where the view
 * may be placed, zoom limits, the swipe that turns a page, and the search matches with their boxes.
 * Everything here is pure; the screen holds the state.
 */
import { isJsonObject, type JsonObject, RecordFormatError } from "../data/json";

/** Pages assumed until the document's metadata says otherwise. */
export const DEFAULT_PAGE_COUNT = 31;
export const MAX_PAGE_COUNT = 150;
/** An A4 portrait page, width ÷ height. */
export const DEFAULT_PAGE_RATIO = 595 / 842;
export const PAGE_GAP = 8;
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const ZOOM_STEP = 1.25;
/** A match is shown at least this large. */
export const MATCH_SCALE = 1.45;
/** Above this scale the view counts as zoomed in, and a horizontal drag pans instead of turning. */
export const SWIPE_MAX_SCALE = 1.01;
export const SWIPE_MIN_DISTANCE = 54;
export const SWIPE_DIRECTION_RATIO = 1.5;
const MIN_RATIO = 0.1;
const MAX_RATIO = 10;

export const NO_MATCH = "Eşleşme bulunamadı.";
export const SEARCH_FAILED = "Belge araması şu anda kullanılamıyor.";
export const ARTICLE_UNAVAILABLE = "Sayfa açıldı. Madde vurgusu kullanılamıyor.";
export const HIGHLIGHT_UNAVAILABLE = "Sayfa açıldı. Vurgu kullanılamıyor.";

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function clampPage(page: number, pageCount: number): number {
  return clamp(Math.trunc(page), 1, pageCount);
}

export interface DocumentMetadata {
  pageCount: number;
  /** One ratio per page, or empty: every page then has the default ratio. */
  pageRatios: number[];
}

/**
 * The document's page count and ratios, or absent when the count is missing or outside 1 … 150.
 * The ratios are taken only as a whole: one entry that is not a number, a count that differs from
 * the pages, or a ratio outside 0.1 … 10 leaves every page at the default. Dropping a bad entry
 * instead would give each later page its neighbour's shape.
 */
export function readDocumentMetadata(body: JsonObject): DocumentMetadata | undefined {
  const agreement = body.agreement;
  if (!isJsonObject(agreement) || !isNumber(agreement.pageCount)) return undefined;
  const pageCount = Math.trunc(agreement.pageCount);
  if (pageCount < 1 || pageCount > MAX_PAGE_COUNT) return undefined;
  const ratios = agreement.pageRatios;
  const usable =
    Array.isArray(ratios) &&
    ratios.length === pageCount &&
    ratios.every((ratio) => isNumber(ratio) && ratio >= MIN_RATIO && ratio <= MAX_RATIO);
  return { pageCount, pageRatios: usable ? (ratios as number[]) : [] };
}

/** The vertical strip of pages in scene units: as wide as the viewport, each page filling the width. */
export class PageGeometry {
  /** tops[i] is the top of page i (1-based); tops[pageCount + 1] is the document's height. */
  private readonly tops: number[];

  constructor(
    readonly width: number,
    readonly pageCount: number,
    private readonly ratios: readonly number[] = [],
  ) {
    this.tops = [0, 0];
    for (let page = 1; page <= pageCount; page++) {
      this.tops.push(this.tops[page] + this.height(page) + PAGE_GAP);
    }
  }

  ratio(page: number): number {
    return page >= 1 && page <= this.ratios.length ? this.ratios[page - 1] : DEFAULT_PAGE_RATIO;
  }

  height(page: number): number {
    return this.width / this.ratio(page);
  }

  top(page: number): number {
    return this.tops[clamp(page, 1, this.pageCount + 1)];
  }

  get documentHeight(): number {
    return this.tops[this.pageCount + 1];
  }

  /** The first page whose next page starts below `y`; the last page for anything further down. */
  pageAt(y: number): number {
    let low = 1;
    let high = this.pageCount;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (y < this.tops[middle + 1]) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Scene to screen: screen = scene × scale + translation. */
export interface Transform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

export function isLaidOut(viewport: Size): boolean {
  return viewport.width > 0 && viewport.height > 0;
}

export function scenePoint(transform: Transform, viewportPoint: Point): Point {
  return {
    x: (viewportPoint.x - transform.x) / transform.scale,
    y: (viewportPoint.y - transform.y) / transform.scale,
  };
}

function centreOf(viewport: Size): Point {
  return { x: viewport.width / 2, y: viewport.height / 2 };
}

/**
 * Puts scene point `scene` at viewport point `at` with scale `scale`, unless that would show space
 * beyond an edge of the strip; absent before the first layout.
 */
export function position(
  geometry: PageGeometry,
  viewport: Size,
  scene: Point,
  at: Point,
  scale: number,
): Transform | undefined {
  if (!isLaidOut(viewport)) return undefined;
  const lowestX = Math.min(0, viewport.width - geometry.width * scale);
  const lowestY = Math.min(0, viewport.height - geometry.documentHeight * scale);
  return {
    scale,
    x: clamp(at.x - scene.x * scale, lowestX, 0),
    y: clamp(at.y - scene.y * scale, lowestY, 0),
  };
}

/** Left, top, right, bottom as fractions of the page, 0 at its top-left corner. */
export type Box = readonly [left: number, top: number, right: number, bottom: number];

/**
 * Without a rectangle the page's top comes to the top of the viewport at the present scale; with one,
 * the rectangle's centre comes to the viewport's centre, magnified to at least `MATCH_SCALE`.
 */
export function goTo(
  geometry: PageGeometry,
  viewport: Size,
  transform: Transform,
  page: number,
  rectangle?: Box,
): Transform | undefined {
  const target = clampPage(page, geometry.pageCount);
  const top = geometry.top(target);
  if (rectangle === undefined) {
    return position(geometry, viewport, { x: 0, y: top + 0.01 }, { x: 0, y: 0 }, transform.scale);
  }
  const [left, rectTop, right, bottom] = rectangle;
  const scene = {
    x: ((left + right) / 2) * geometry.width,
    y: top + ((rectTop + bottom) / 2) * geometry.height(target),
  };
  return position(geometry, viewport, scene, centreOf(viewport), Math.max(transform.scale, MATCH_SCALE));
}

/** Zooms about the viewport's centre, within 1 … 5. */
export function zoom(
  geometry: PageGeometry,
  viewport: Size,
  transform: Transform,
  scale: number,
): Transform | undefined {
  const at = centreOf(viewport);
  return position(geometry, viewport, scenePoint(transform, at), at, clamp(scale, MIN_SCALE, MAX_SCALE));
}

/** The page under the viewport's centre. */
export function pageAtCentre(geometry: PageGeometry, viewport: Size, transform: Transform): number {
  return geometry.pageAt(scenePoint(transform, centreOf(viewport)).y);
}

/** The first and last page that the viewport shows; absent while it has no size. */
export function visiblePages(
  geometry: PageGeometry,
  viewport: Size,
  transform: Transform,
): [first: number, last: number] | undefined {
  if (!isLaidOut(viewport)) return undefined;
  const top = scenePoint(transform, { x: 0, y: 0 }).y;
  const bottom = scenePoint(transform, { x: 0, y: viewport.height }).y;
  return [geometry.pageAt(top), geometry.pageAt(bottom)];
}

/** -1 for a swipe to the right (the previous page), +1 to the left (the next), 0 for neither. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) > SWIPE_MIN_DISTANCE && Math.abs(dx) > SWIPE_DIRECTION_RATIO * Math.abs(dy)) {
    return dx < 0 ? 1 : -1;
  }
  return 0;
}

export type PointerId = number | string;

/**
 * Follows the fingers on the reader and decides whether a gesture turns the page: one finger, not
 * zoomed in at its start or its end, and no second finger at any moment.
 */
export class SwipeTracker {
  private readonly active = new Set<PointerId>();
  private start: Point | undefined;
  private startPage: number | undefined;
  private multiTouch = false;

  down(id: PointerId, at: Point, scale: number, currentPage: number): void {
    this.active.add(id);
    if (this.active.size === 1) {
      this.multiTouch = false;
      this.start = scale <= SWIPE_MAX_SCALE ? at : undefined;
      this.startPage = currentPage;
    } else {
      this.multiTouch = true;
    }
  }

  /** The page the gesture turns to (not yet clamped to the document), or absent. */
  up(id: PointerId, at: Point, scale: number): number | undefined {
    this.active.delete(id);
    if (this.active.size > 0 || this.multiTouch || scale > SWIPE_MAX_SCALE) return undefined;
    if (this.start === undefined || this.startPage === undefined) return undefined;
    const direction = swipeDirection(at.x - this.start.x, at.y - this.start.y);
    return direction === 0 ? undefined : this.startPage + direction;
  }

  cancel(id: PointerId): void {
    this.active.delete(id);
  }
}

/** One place in the document that a search found. */
export interface DocumentMatch {
  page: number;
  snippet: string;
  /** May be empty: the match's place on the page is not known. */
  boxes: Box[];
}

/**
 * A box as four numbers in any corner order, put in order and kept on the page; absent when it is
 * not four numbers or nothing of it lies on the page.
 */
export function readBox(value: unknown): Box | undefined {
  if (!Array.isArray(value) || value.length !== 4 || !value.every(isNumber)) return undefined;
  const [a, b, c, d] = value.map((n) => clamp(n, 0, 1));
  const box: Box = [Math.min(a, c), Math.min(b, d), Math.max(a, c), Math.max(b, d)];
  return box[2] > box[0] && box[3] > box[1] ? box : undefined;
}

/** One match of a search answer; absent when its page is not a number. A bad box drops only itself. */
export function readDocumentMatch(value: unknown): DocumentMatch | undefined {
  if (!isJsonObject(value) || !isNumber(value.page)) return undefined;
  const { snippet, boxes } = value;
  return {
    page: Math.trunc(value.page),
    snippet:
      snippet === undefined || snippet === null
        ? ""
        : typeof snippet === "string"
          ? snippet
          : String(snippet),
    boxes: Array.isArray(boxes) ? boxes.map(readBox).filter((box) => box !== undefined) : [],
  };
}

/** The matches of a search answer; an answer without a "matches" list is unusable. */
export function readDocumentMatches(body: JsonObject): DocumentMatch[] {
  if (!Array.isArray(body.matches)) throw new RecordFormatError("matches");
  return body.matches.map(readDocumentMatch).filter((match) => match !== undefined);
}

/** The smallest rectangle holding all the boxes; absent for none. */
export function unionOf(boxes: readonly Box[]): Box | undefined {
  if (boxes.length === 0) return undefined;
  return [
    Math.min(...boxes.map((box) => box[0])),
    Math.min(...boxes.map((box) => box[1])),
    Math.max(...boxes.map((box) => box[2])),
    Math.max(...boxes.map((box) => box[3])),
  ];
}

export type SearchKind = "text" | "phrase" | "article";

export interface SearchOutcome {
  matches: DocumentMatch[];
  /** The match to select first; meaningful only when there are matches. */
  selected: number;
  message: string | undefined;
}

/**
 * What a search answer shows: matches on the document's pages (for an article, only those on the
 * page the reader was opened at, when it names one of them), the first to select and the message.
 */
export function searchOutcome(
  found: readonly DocumentMatch[],
  kind: SearchKind,
  pageCount: number,
  pageArgument: number | undefined,
): SearchOutcome {
  const targetPage =
    pageArgument !== undefined && pageArgument >= 1 && pageArgument <= pageCount ? pageArgument : undefined;
  let matches = found.filter((match) => match.page >= 1 && match.page <= pageCount);
  if (kind === "article" && targetPage !== undefined) {
    matches = matches.filter((match) => match.page === targetPage);
  }
  let selected = 0;
  if (kind === "phrase") {
    const onPage = matches.findIndex((match) => match.page === pageArgument && match.boxes.length > 0);
    const boxed = matches.findIndex((match) => match.boxes.length > 0);
    selected = onPage >= 0 ? onPage : Math.max(boxed, 0);
  }
  const message = matches.length > 0 ? undefined : kind === "article" ? ARTICLE_UNAVAILABLE : NO_MATCH;
  return { matches, selected, message };
}

export function searchFailureMessage(kind: SearchKind): string {
  return kind === "article" ? ARTICLE_UNAVAILABLE : SEARCH_FAILED;
}

export interface HighlightBox {
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
  selected: boolean;
}

/** The boxes of every match on `page`, in page units (the page is `geometry.width` wide). */
export function highlightBoxes(
  geometry: PageGeometry,
  matches: readonly DocumentMatch[],
  selected: number,
  page: number,
): HighlightBox[] {
  const pageHeight = geometry.height(page);
  return matches.flatMap((match, matchIndex) =>
    match.page !== page
      ? []
      : match.boxes.map(([left, top, right, bottom], boxIndex) => ({
          key: `tis-highlight-${matchIndex}-${boxIndex}`,
          left: left * geometry.width,
          top: top * pageHeight,
          width: (right - left) * geometry.width,
          height: (bottom - top) * pageHeight,
          selected: matchIndex === selected,
        })),
  );
}
