/*
 * Turns touches on the reader into moves of the ViewerController's strip. Apart from termination,
 * each handled responder event goes through one function, which compares the fingers now down with
 * those of the event before, reports arrivals and departures to a SwipeTracker, and then either
 * takes a new anchor or moves the strip relative to the current one. Fingers, anchor and tracker
 * sit in a ref and so outlast renders.
 */
import { type RefObject, useMemo, useRef } from "react";
import { type GestureResponderEvent, PanResponder, type View } from "react-native";
import { type Point, SwipeTracker, scenePoint, type Transform } from "../../../domain/agreement_document";
import type { ViewerController } from "./viewer_controller";

/**
 * The fixed start a gesture is measured from. A drag from x 100 to 130 and then 150 pans by 30 and
 * then 50, both from the same `from`, so small errors do not add up over many events.
 */
type Anchor =
  | { kind: "dragging"; from: Transform; start: Point }
  | { kind: "pinching"; scene: Point; scale: number; distance: number }
  | undefined;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Drags pan, two fingers pinch (about their midpoint) and a quick one-finger horizontal swipe turns
 * the page. Each change of the fingers on the reader re-anchors the gesture where they are, so
 * a finger that joins or leaves never makes the strip jump.
 */
export function useViewerGestures(controller: ViewerController, viewer: RefObject<View | null>) {
  // The reader's corner in the window, subtracted from the touch positions to give viewport
  // points; it is measured at each grant.
  const origin = useRef<Point>({ x: 0, y: 0 });
  const state = useRef({
    tracker: new SwipeTracker(),
    fingers: new Map<string, Point>(),
    anchor: undefined as Anchor,
  });

  return useMemo(() => {
    const s = state.current;

    const reanchor = () => {
      const points = [...s.fingers.values()];
      const transform = controller.transform;
      if (points.length === 1) s.anchor = { kind: "dragging", from: transform, start: points[0] };
      else if (points.length >= 2) {
        // The distance is kept at 1 or more because the pinch divides by it, and two touches can
        // report the same point.
        s.anchor = {
          kind: "pinching",
          scene: scenePoint(transform, middle(points[0], points[1])),
          scale: transform.scale,
          distance: Math.max(distance(points[0], points[1]), 1),
        };
      } else s.anchor = undefined;
    };

    const pointsOf = (touches: GestureResponderEvent["nativeEvent"]["touches"] | undefined) =>
      new Map(
        (touches ?? []).map((touch) => [
          String(touch.identifier),
          { x: touch.pageX - origin.current.x, y: touch.pageY - origin.current.y },
        ]),
      );

    /** Follows the fingers: those gone are lifted, new ones put down, then the strip follows. */
    const track = (event: GestureResponderEvent, ended = false) => {
      const now = ended ? new Map<string, Point>() : pointsOf(event.nativeEvent.touches);
      const lifted = pointsOf(event.nativeEvent.changedTouches);
      let changed = false;
      for (const [id, last] of s.fingers) {
        if (now.has(id)) continue;
        changed = true;
        // A lifted finger is judged at its final position from `changedTouches`, or at its last
        // known one if it is not listed there. The page turn comes before the re-anchoring, so a
        // finger that stays down continues from the new place.
        const page = s.tracker.up(id, lifted.get(id) ?? last, controller.transform.scale);
        if (page !== undefined) controller.goTo(page);
      }
      for (const [id, at] of now) {
        if (s.fingers.has(id)) continue;
        changed = true;
        s.tracker.down(id, at, controller.transform.scale, controller.currentPage);
      }
      s.fingers = now;
      // Moving in this event too would apply an anchor taken for other fingers, so the strip waits
      // for the next one.
      if (changed) {
        reanchor();
        return;
      }
      const points = [...now.values()];
      const anchor = s.anchor;
      if (anchor?.kind === "dragging" && points.length === 1) {
        controller.panBy(points[0].x - anchor.start.x, points[0].y - anchor.start.y, anchor.from);
      } else if (anchor?.kind === "pinching" && points.length >= 2) {
        // Fingers anchored 100 apart at scale 2 and now 150 apart give 2 * 150 / 100 = 3; `place`
        // limits the result.
        const scale = (anchor.scale * distance(points[0], points[1])) / anchor.distance;
        controller.place(anchor.scene, middle(points[0], points[1]), scale);
      }
    };

    // Drops the fingers without turning a page, since the gesture was taken away rather than
    // finished.
    const cancel = () => {
      for (const id of s.fingers.keys()) s.tracker.cancel(id);
      s.fingers = new Map();
      s.anchor = undefined;
    };

    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A pinch that drifts must not be taken over by anything around the reader.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        viewer.current?.measureInWindow?.((x, y) => {
          origin.current = { x, y };
        });
        track(event);
      },
      onPanResponderStart: (event) => track(event),
      onPanResponderMove: (event) => track(event),
      onPanResponderEnd: (event) => track(event),
      // Counts every finger as lifted, whatever `touches` still holds.
      onPanResponderRelease: (event) => track(event, true),
      onPanResponderTerminate: cancel,
    });
    return responder.panHandlers;
  }, [controller, viewer]);
}
