import type { RefObject } from "react";
import type { View } from "react-native";
import type { ViewerController } from "./viewer_controller";

/** Phones have no wheel: fingers pan and pinch. */
export function useViewerWheel(_viewer: RefObject<View | null>, _controller: ViewerController): void {}
