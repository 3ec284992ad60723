/*
 * Turns wheel events on the reader's DOM element into pans or zooms of the ViewerController,
 * reading its transform at each event so the listener can stay attached while the strip moves.
 */
import { type RefObject, useEffect } from "react";
import type { View } from "react-native";
import { scenePoint } from "../../../domain/agreement_document";
import type { ViewerController } from "./viewer_controller";

const LINE_HEIGHT = 16;

/**
 * The mouse wheel scrolls the strip and, with Ctrl (a touchpad's pinch too), zooms about the
 * pointer; the page itself never scrolls behind the reader.
 */
export function useViewerWheel(viewer: RefObject<View | null>, controller: ViewerController): void {
  useEffect(() => {
    const element = viewer.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Mode 1 counts lines and mode 2 pages, so both become pixels: 3 lines give 48.
      const unit = event.deltaMode === 1 ? LINE_HEIGHT : event.deltaMode === 2 ? element.clientHeight : 1;
      const dx = event.deltaX * unit;
      const dy = event.deltaY * unit;
      const transform = controller.transform;
      if (event.ctrlKey) {
        const box = element.getBoundingClientRect();
        const at = { x: event.clientX - box.left, y: event.clientY - box.top };
        // The exponential makes equal turns back and forth cancel out: a dy of -30 multiplies the
        // scale by about 1.105, and 30 divides it by the same.
        controller.place(scenePoint(transform, at), at, transform.scale * Math.exp(-dy / 300));
      } else {
        controller.panBy(-dx, -dy);
      }
    };
    // `preventDefault` works only in a listener that is not passive.
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [viewer, controller]);
}
