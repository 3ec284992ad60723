import { Notifier } from "../../../core/notifier";
import {
  type Box,
  clampPage,
  DEFAULT_PAGE_COUNT,
  goTo,
  IDENTITY,
  isLaidOut,
  MAX_SCALE,
  MIN_SCALE,
  PageGeometry,
  type Point,
  pageAtCentre,
  position,
  type Size,
  scenePoint,
  type Transform,
  zoom,
} from "../../../domain/agreement_document";

export interface ViewerState {
  viewport: Size;
  geometry: PageGeometry;
  transform: Transform;
  /** The page under the viewport's centre. */
  currentPage: number;
}

/**
 * The reader's one transform with the geometry it applies to. Every move, whether a button, a jump,
 * a drag, a pinch or the wheel, goes through the clamped placement, so the strip never leaves its
 * edges and the current page follows every change.
 */
export class ViewerController extends Notifier<ViewerState> {
  private state: ViewerState;
  private ratios: readonly number[] = [];

  constructor(initialPage: number) {
    super();
    this.state = {
      viewport: { width: 0, height: 0 },
      geometry: new PageGeometry(0, DEFAULT_PAGE_COUNT),
      transform: IDENTITY,
      currentPage: clampPage(initialPage, DEFAULT_PAGE_COUNT),
    };
  }

  override getSnapshot = (): ViewerState => this.state;

  get transform(): Transform {
    return this.state.transform;
  }

  get pageCount(): number {
    return this.state.geometry.pageCount;
  }

  get currentPage(): number {
    return this.state.currentPage;
  }

  /** Records the viewport's size; a new width rescales the strip and keeps the same place in view. */
  layout(size: Size): void {
    const { viewport, geometry, transform } = this.state;
    if (size.width === viewport.width && size.height === viewport.height) return;
    const next = new PageGeometry(size.width, geometry.pageCount, this.ratios);
    const corner = scenePoint(transform, { x: 0, y: 0 });
    const factor = geometry.width > 0 ? size.width / geometry.width : 1;
    this.state = { ...this.state, viewport: size, geometry: next };
    if (isLaidOut(viewport)) {
      this.apply(
        position(next, size, { x: corner.x * factor, y: corner.y * factor }, { x: 0, y: 0 }, transform.scale),
      );
    } else {
      this.notify();
    }
  }

  setDocument(pageCount: number, ratios: readonly number[]): void {
    this.ratios = ratios;
    const { viewport, transform } = this.state;
    const geometry = new PageGeometry(viewport.width, pageCount, ratios);
    this.state = { ...this.state, geometry, currentPage: clampPage(this.state.currentPage, pageCount) };
    const corner = scenePoint(transform, { x: 0, y: 0 });
    if (!isLaidOut(viewport)) this.notify();
    else this.apply(position(geometry, viewport, corner, { x: 0, y: 0 }, transform.scale));
  }

  goTo(page: number, rectangle?: Box): void {
    const { geometry, viewport, transform } = this.state;
    this.apply(goTo(geometry, viewport, transform, page, rectangle));
  }

  zoomTo(scale: number): void {
    const { geometry, viewport, transform } = this.state;
    this.apply(zoom(geometry, viewport, transform, scale));
  }

  /** Puts scene point `scene` at viewport point `at`, at a scale kept within 1 … 5. */
  place(scene: Point, at: Point, scale: number): void {
    const { geometry, viewport } = this.state;
    this.apply(position(geometry, viewport, scene, at, Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE)));
  }

  /** Moves the strip by a distance on screen (the wheel, a drag). */
  panBy(dx: number, dy: number, from: Transform = this.state.transform): void {
    this.place(scenePoint(from, { x: 0, y: 0 }), { x: dx, y: dy }, from.scale);
  }

  private apply(transform: Transform | undefined): void {
    if (transform === undefined) return;
    const { geometry, viewport } = this.state;
    this.state = { ...this.state, transform, currentPage: pageAtCentre(geometry, viewport, transform) };
    this.notify();
  }
}
