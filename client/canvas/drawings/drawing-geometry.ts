// The plain geometry of drawings: point normalisation, the freehand spline as a list of path
// commands, the points added while drawing, the box of a dragged shape and its rescale.

export type Point = { x: number; y: number };
export type PointPair = [number, number];

export interface AdjustedPoints {
  x: number;
  y: number;
  width: number;
  height: number;
  points: PointPair[];
}

/** Snapping points per grid cell, by the grid size in pixels. */
export function drawingGridPrecision(size: number): number {
  if (size >= 128) return 16;
  if (size >= 64) return 8;
  if (size >= 32) return 4;
  if (size >= 16) return 2;
  return 1;
}

/**
 * Adjacent repeats dropped, the origin moved to the top-left of the remaining points, which then
 * start at 0 on each axis; none for no points.
 */
export function adjustPoints(
  x: number,
  y: number,
  points: PointPair[] | null | undefined,
): AdjustedPoints | null {
  if (!Array.isArray(points) || !points.length) return null;
  const kept: PointPair[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    if (last && last[0] === p[0] && last[1] === p[1]) continue;
    kept.push([p[0], p[1]]);
  }
  const xs = kept.map((p) => p[0]);
  const ys = kept.map((p) => p[1]);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return {
    x: x + minX,
    y: y + minY,
    width: Math.max(...xs) - minX,
    height: Math.max(...ys) - minY,
    points: kept.map(([px, py]) => [px - minX, py - minY]),
  };
}

/** The incoming and outgoing control points of vertex `point` between `previous` and `next`. */
export function bezierControlPoints(
  factor: number,
  previous: PointPair,
  point: PointPair,
  next: PointPair,
): { cp1: Point; next_cp0: Point } {
  const vx = next[0] - previous[0];
  const vy = next[1] - previous[1];
  const d1 = Math.hypot(point[0] - previous[0], point[1] - previous[1]);
  const d2 = Math.hypot(next[0] - point[0], next[1] - point[1]);
  const d = d1 + d2;
  const k1 = d ? (factor * d1) / d : 0;
  const k2 = d ? (factor * d2) / d : 0;
  return {
    cp1: { x: point[0] - k1 * vx, y: point[1] - k1 * vy },
    next_cp0: { x: point[0] + k2 * vx, y: point[1] + k2 * vy },
  };
}

export type PathCommand =
  | { op: "moveTo"; args: [number, number] }
  | { op: "lineTo"; args: [number, number] }
  | { op: "quadraticCurveTo"; args: [number, number, number, number] }
  | { op: "bezierCurveTo"; args: [number, number, number, number, number, number] };

const samePoint = (a: PointPair, b: PointPair) => a[0] === b[0] && a[1] === b[1];

/** The smoothed path of a placed freehand line. */
export function freehandPath(
  points: PointPair[],
  bezierFactor: number | undefined,
  filled: boolean,
): PathCommand[] {
  const n = points.length;
  if (!n) return [];
  const f = bezierFactor || 0.1;
  const path: PathCommand[] = [{ op: "moveTo", args: [points[0][0], points[0][1]] }];
  if (n === 1) return path;
  if (n === 2) return [...path, { op: "lineTo", args: [points[1][0], points[1][1]] }];
  const closed = samePoint(points[0], points[n - 1]);
  const q = filled ? [...points, points[0], points[1]] : points;
  const m = q.length;
  let c0 = bezierControlPoints(f, points[n - 1], q[0], q[1]).next_cp0;
  let c1 = c0;
  let c2 = c0;
  for (let i = 1; i < m; i++) {
    const next = q[i + 1];
    if (next) ({ cp1: c1, next_cp0: c2 } = bezierControlPoints(f, q[i - 1], q[i], next));
    const [px, py] = q[i];
    if (i === 1 && !closed) path.push({ op: "quadraticCurveTo", args: [c1.x, c1.y, px, py] });
    else if (i === m - 1 && !closed) path.push({ op: "quadraticCurveTo", args: [c0.x, c0.y, px, py] });
    else path.push({ op: "bezierCurveTo", args: [c0.x, c0.y, c1.x, c1.y, px, py] });
    c0 = c2;
  }
  return path;
}

/** How a polygon path is drawn through its points. */
export function polygonStyle(points: PointPair[], filled: boolean): "none" | "segment" | "closed" | "open" {
  if (points.length < 2) return "none";
  if (points.length === 2) return "segment";
  return samePoint(points[0], points[points.length - 1]) || filled ? "closed" : "open";
}

/**
 * Appends a point, replacing a trailing temporary one (the first point stays); returns whether
 * the new last point is temporary.
 */
export function addPoint(
  points: PointPair[],
  point: PointPair,
  temporary: boolean,
  lastIsTemporary: boolean,
): boolean {
  if (points.length > 1 && lastIsTemporary) points.pop();
  points.push(point);
  return temporary;
}

/** Whether a freehand sample taken now is kept, after the last kept one. */
export function keepsSample(now: number, lastKept: number, rate: number): boolean {
  return now - lastKept >= rate;
}

/**
 * The box of a dragged rectangle or ellipse: a zero offset becomes half a cell in the direction
 * of the current extent; Alt keeps it square.
 */
export function dragBox(
  dx: number,
  dy: number,
  current: { width: number; height: number },
  size: number,
  square: boolean,
): { width: number; height: number } {
  if (dx === 0) dx = 0.5 * size * Math.sign(current.width || 0);
  if (dy === 0) dy = 0.5 * size * Math.sign(current.height || 0);
  if (square) {
    if (Math.abs(dy) < Math.abs(dx)) dx = Math.abs(dy) * (Math.sign(dx) || 1);
    if (Math.abs(dx) < Math.abs(dy)) dy = Math.abs(dx) * (Math.sign(dy) || 1);
  }
  return { width: dx, height: dy };
}

/** The rescaled extents (and points, for polygon types) of an original by the handle's offset. */
export function rescaleDimensions(
  original: { width: number; height: number; points?: PointPair[] },
  dx: number,
  dy: number,
  isPolygon: boolean,
): { width: number; height: number; points?: PointPair[] } {
  const { width, height } = original;
  if (!isPolygon) return { width: width + dx, height: height + dy, points: original.points };
  const sx = width ? 1 + dx / width : 1;
  const sy = height ? 1 + dy / height : 1;
  const points = (original.points ?? []).map(([x, y]) => [x * sx, y * sy] as PointPair);
  return { width: width * sx, height: height * sy, points };
}

/** A box of any signs as one with positive extents. */
export function positiveBox(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.min(0, width),
    y: Math.min(0, height),
    width: Math.abs(width),
    height: Math.abs(height),
  };
}
