import { useState } from "react";
import type { LayoutChangeEvent } from "react-native";

/** Width from which a tile grid has three columns instead of two. */
export const WIDE_GRID = 350;
export const GRID_GAP = 9;

/**
 * The columns of a tile grid by the width it gets: three from 350 points on, else two. The tile
 * width is 0 until the grid has been laid out.
 */
export function useTileGrid() {
  const [width, setWidth] = useState(0);
  const wide = width >= WIDE_GRID;
  const columns = wide ? 3 : 2;
  const tileWidth = width > 0 ? (width - GRID_GAP * (columns - 1)) / columns : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return { wide, columns, tileWidth, onLayout };
}
