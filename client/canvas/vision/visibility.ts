// Whether a point is visible, from the polygons the sight layer drew last: inside some line of
// sight, and inside the field of a source in the dim, bright or dark channel.
import { testPoints } from "./sight-source";

export interface Outline {
  contains(x: number, y: number): boolean;
}

export interface DrawnSight {
  los: Outline[];
  dim: Outline[];
  bright: Outline[];
  dark: Outline[];
}

export const emptyDrawnSight = (): DrawnSight => ({ los: [], dim: [], bright: [], dark: [] });

export function isPointVisible(
  drawn: DrawnSight,
  point: { x: number; y: number },
  tolerance: number,
): boolean {
  const points = testPoints(point, tolerance);
  const inAny = (outlines: Outline[]) => points.some((p) => outlines.some((o) => o.contains(p.x, p.y)));
  if (!inAny(drawn.los)) return false;
  return inAny(drawn.dim) || inAny(drawn.bright) || inAny(drawn.dark);
}
