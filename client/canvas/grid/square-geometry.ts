// Square cells of `size` pixels; grid positions are [row, col].
import type { GridPoint, Pair } from "./gridless-geometry";

export function squareGridPosition(x: number, y: number, size: number): Pair {
  return [Math.floor(y / size), Math.floor(x / size)];
}

export function squarePixels(row: number, col: number, size: number): Pair {
  return [col * size, row * size];
}

// "+ 0" turns the −0 of rounding small negative numbers into 0.
export function squareNearestVertex(x: number, y: number, size: number): Pair {
  return [Math.round(x / size) * size + 0, Math.round(y / size) * size + 0];
}

/** The nearest vertex, or with interval n the nearest of n snap points per cell along each axis. */
export function squareSnappedPosition(x: number, y: number, interval: number, size: number): GridPoint {
  const [x0, y0] = squareNearestVertex(x, y, size);
  if (interval === 1) return { x: x0, y: y0 };
  const step = size / interval;
  return { x: x0 + Math.round((x - x0) / step) * step + 0, y: y0 + Math.round((y - y0) / step) * step + 0 };
}

export const SQUARE_NEIGHBOR_OFFSETS: readonly Pair[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

export function squareNeighbors(row: number, col: number): Pair[] {
  return SQUARE_NEIGHBOR_OFFSETS.map(([dr, dc]) => [row + dr, col + dc]);
}

/**
 * Grid steps between the cells holding the two points, a diagonal step costing as much as a
 * straight one; counted between cells so that it reads the same both ways.
 */
export function squareDistance(p0: GridPoint, p1: GridPoint, size: number, distance: number): number {
  const [r0, c0] = squareGridPosition(p0.x, p0.y, size);
  const [r1, c1] = squareGridPosition(p1.x, p1.y, size);
  const nx = Math.abs(c1 - c0);
  const ny = Math.abs(r1 - r0);
  const diagonal = Math.min(nx, ny);
  const straight = Math.abs(nx - ny);
  return (diagonal + straight) * distance;
}

/**
 * The interior grid lines [x0, y0, x1, y1], verticals first; none on the canvas edges. A width
 * that is not a whole number of cells loses its last interior vertical line.
 */
export function squareGridLines(width: number, height: number, size: number): number[][] {
  const lines: number[][] = [];
  const nx = Math.floor(width / size);
  for (let i = 1; i < nx; i++) lines.push([i * size, 0, i * size, height]);
  const ny = Math.ceil(height / size);
  for (let i = 1; i < ny; i++) lines.push([0, i * size, width, i * size]);
  return lines;
}
