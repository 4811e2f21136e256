// What other users broadcast is outside input: points are kept inside the canvas before they
// are drawn, and a ruler record of any other shape is turned away before it is measured.
import type { Point } from "./ruler-measure";

export const MAX_RULER_WAYPOINTS = 200;

export interface Bounds {
  width: number;
  height: number;
}

const isPoint = (p: unknown): p is Point =>
  !!p && typeof p === "object" && Number.isFinite((p as Point).x) && Number.isFinite((p as Point).y);

/** A point clamped to the canvas rectangle; a missing or unreadable coordinate counts as 0. */
export function clampPoint(p: { x?: unknown; y?: unknown }, { width, height }: Bounds): Point {
  const coord = (v: unknown, max: number) => {
    const n = typeof v === "number" && Number.isFinite(v) ? v : 0;
    return Math.min(Math.max(n, 0), max);
  };
  return { x: coord(p?.x, width), y: coord(p?.y, height) };
}

/**
 * A ruler record bounded to the canvas, or the reason it is ignored. The `class` is left for the
 * ruler itself to check.
 */
export function boundRulerRecord(record: any, bounds: Bounds): { record: any } | { reason: string } {
  if (!record || typeof record !== "object") return { reason: "it is not a record" };
  const { waypoints, destination } = record;
  if (!Array.isArray(waypoints) || waypoints.length > MAX_RULER_WAYPOINTS || !waypoints.every(isPoint))
    return { reason: `its waypoints are not a list of at most ${MAX_RULER_WAYPOINTS} points` };
  if (destination !== null && destination !== undefined && !isPoint(destination))
    return { reason: "its destination is not a point" };
  return {
    record: {
      ...record,
      waypoints: waypoints.map((p: Point) => clampPoint(p, bounds)),
      destination: destination ? clampPoint(destination, bounds) : null,
    },
  };
}
