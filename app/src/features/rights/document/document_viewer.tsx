/*
 * Draws the part of a long document that is in view, as page sheets placed inside one strip. The
 * controller's snapshot supplies viewport, geometry and transform; from them come the range of
 * visible pages, the image requests and all scaled sizes. Layout, gestures and wheel input go to
 * the controller, and its next snapshot redraws the strip. The image store is a second source of
 * redraws, for pages that finish loading while nothing moves.
 */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { Image, StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";
import { brandColors } from "../../../core/app_theme";
import {
  type DocumentMatch,
  type HighlightBox,
  highlightBoxes,
  visiblePages,
} from "../../../domain/agreement_document";
import type { PageImage, PageImages } from "./page_images";
import type { ViewerController } from "./viewer_controller";
import { useViewerGestures } from "./viewer_gestures";
import { useViewerWheel } from "./viewer_wheel";

export const PAGE_FAILED = "Sayfa açılamadı. Bağlantınızı ve üyelik yetkinizi kontrol edin.";

/**
 * The loading spinner uses this text with a suffix, so an exact search for the label finds a page
 * only once its image is shown.
 */
export function pageLabel(page: number): string {
  return `Toplu iş sözleşmesi ${page}. sayfa`;
}

export interface DocumentViewerProps {
  controller: ViewerController;
  images: PageImages;
  matches: readonly DocumentMatch[];
  selected: number;
}

/**
 * The page strip through the viewport: only the pages that the viewport shows are built, each
 * placed by the one transform, with its image (asked for the first time it shows) and the boxes of
 * the matches on it.
 */
export function DocumentViewer({ controller, images, matches, selected }: DocumentViewerProps) {
  const { viewport, geometry, transform } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  // The value is not needed, only the subscription: images.get reads a map that React cannot
  // watch. Without this line a sheet could keep its spinner after its image had arrived.
  useSyncExternalStore(images.subscribe, images.getSnapshot);
  const viewer = useRef<View>(null);
  const gestures = useViewerGestures(controller, viewer);
  useViewerWheel(viewer, controller);

  const visible = visiblePages(geometry, viewport, transform);
  // With no visible range the fallbacks are 0 and -1, so the loop below builds no page and the
  // effect requests none.
  const first = visible?.[0] ?? 0;
  const last = visible?.[1] ?? -1;
  // Requesting notifies subscribers, which must not happen during render, hence the effect. It
  // depends on the two numbers, so panning within the same pages does not run it again.
  useEffect(() => {
    if (first > 0) images.request(first, last);
  }, [images, first, last]);

  const { scale } = transform;
  const pages: number[] = [];
  // The last page is included: a range of 4 to 6 builds three sheets.
  for (let page = first; page <= last; page++) pages.push(page);
  return (
    <View
      ref={viewer}
      style={styles.viewer}
      onLayout={({ nativeEvent: { layout } }) =>
        controller.layout({ width: layout.width, height: layout.height })
      }
      testID="tis-document-pages"
      {...gestures}
    >
      {visible !== undefined && (
        <View
          style={[
            styles.strip,
            {
              left: transform.x,
              top: transform.y,
              width: geometry.width * scale,
              height: geometry.documentHeight * scale,
            },
          ]}
          testID="tis-strip"
        >
          {pages.map((page) => (
            <PageSheet
              key={page}
              page={page}
              image={images.get(page)}
              top={geometry.top(page) * scale}
              width={geometry.width * scale}
              height={geometry.height(page) * scale}
              scale={scale}
              boxes={highlightBoxes(geometry, matches, selected, page)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

interface PageSheetProps {
  page: number;
  image: PageImage | undefined;
  /**
   * Top, width and height arrive already scaled, whereas the boxes are still in unscaled units and
   * need scale. At scale 2 a box with left 40 is drawn at 80.
   */
  top: number;
  width: number;
  height: number;
  scale: number;
  boxes: HighlightBox[];
}

/**
 * A page without an entry shows the same spinner as a pending one. The image is stretched to the
 * sheet so that boxes measured against the sheet fit the picture; they come after it to lie on
 * top, and they let touches through to the viewer.
 */
function PageSheet({ page, image, top, width, height, scale, boxes }: PageSheetProps) {
  return (
    <View style={[styles.sheet, { top, width, height }]} testID={`tis-sheet-${page}`}>
      {image?.state === "shown" ? (
        <Image
          source={{ uri: image.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="stretch"
          accessibilityLabel={pageLabel(page)}
          testID={`tis-page-${page}`}
        />
      ) : image?.state === "failed" ? (
        <View style={styles.centred}>
          <Text style={styles.failed}>{PAGE_FAILED}</Text>
        </View>
      ) : (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel={`${pageLabel(page)} yükleniyor`} />
        </View>
      )}
      {boxes.map((box) => (
        <View
          key={box.key}
          pointerEvents="none"
          style={[
            box.selected ? styles.selectedBox : styles.box,
            {
              left: box.left * scale,
              top: box.top * scale,
              width: box.width * scale,
              height: box.height * scale,
            },
          ]}
          testID={box.key}
        />
      ))}
    </View>
  );
}

/**
 * A highlight gets either box or selectedBox, not both, so each must set its own absolute
 * position.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, overflow: "hidden", backgroundColor: "#E9E5DD" },
  strip: { position: "absolute" },
  sheet: { position: "absolute", left: 0, backgroundColor: brandColors.white, overflow: "hidden" },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  failed: { textAlign: "center", color: brandColors.ink },
  box: { position: "absolute", backgroundColor: "rgba(255, 235, 59, 0.333)" },
  selectedBox: {
    position: "absolute",
    backgroundColor: "rgba(255, 213, 0, 0.6)",
    borderWidth: 0.6,
    borderColor: "rgba(176, 138, 0, 0.667)",
  },
});
