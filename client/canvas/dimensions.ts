// The padded size of a scene's canvas: the map with a margin of whole grid cells on every side,
// at least a quarter of the map's extent, so the margin's grid lines continue the map's.

export interface SceneDimensions {
  width: number;
  height: number;
  sceneWidth: number;
  sceneHeight: number;
  size: number;
  distance: number;
  shiftX: number;
  shiftY: number;
  ratio: number;
  paddingX: number;
  paddingY: number;
}

export interface DimensionFields {
  width?: number | null;
  height?: number | null;
  grid?: number | null;
  gridDistance?: number | null;
  shiftX?: number | null;
  shiftY?: number | null;
}

export function getDimensions({
  width,
  height,
  grid,
  gridDistance,
  shiftX,
  shiftY,
}: DimensionFields): SceneDimensions {
  const size = Math.trunc(Number(grid)) || 0;
  const w = Number(width) || 30 * size;
  const h = Number(height) || 20 * size;
  const g2 = 2 * size;
  const fullWidth = g2 ? w + Math.ceil((0.5 * w) / g2) * g2 : w;
  const fullHeight = g2 ? h + Math.ceil((0.5 * h) / g2) * g2 : h;
  return {
    width: fullWidth,
    sceneWidth: w,
    height: fullHeight,
    sceneHeight: h,
    size,
    distance: Number(gridDistance) || 0,
    shiftX: Math.trunc(Number(shiftX)) || 0,
    shiftY: Math.trunc(Number(shiftY)) || 0,
    ratio: w / h,
    paddingX: (fullWidth - w) / 2,
    paddingY: (fullHeight - h) / 2,
  };
}
