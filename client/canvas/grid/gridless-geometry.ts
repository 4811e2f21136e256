// The gridless grid: positions are rounded pixels and distances are straight lines.

export type Pair = [number, number];

export interface GridPoint {
  x: number;
  y: number;
}

export function gridlessTopLeft(x: number, y: number, size: number): Pair {
  return [Math.round(x - size / 2) + 0, Math.round(y - size / 2) + 0];
}

export function roundedPair(a: number, b: number): Pair {
  return [Math.round(a) + 0, Math.round(b) + 0];
}

export function gridlessShift(x: number, y: number, dx: number, dy: number, size: number): Pair {
  return [x + dx * size, y + dy * size];
}

/** The straight-line distance in scene units, with `distance` units per cell of `size` pixels. */
export function straightDistance(p0: GridPoint, p1: GridPoint, size: number, distance: number): number {
  return (Math.hypot(p1.x - p0.x, p1.y - p0.y) / size) * distance;
}
