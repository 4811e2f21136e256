// What sight reads of a wall: its segment, its facing when one-way, and how it blocks the senses.

export interface SightWall {
  /** The end points [x0, y0, x1, y1]. */
  readonly coords: ArrayLike<number>;
  /** The facing of a one-way wall in radians, or null for a two-way wall. */
  readonly direction: number | null;
  readonly data: { readonly sense: number };
}

const TWO_PI = 2 * Math.PI;

/** Whether a facing lies strictly inside (lower, upper), after bringing it by whole turns towards the window. */
export function isDirectionBetweenAngles(direction: number, lower: number, upper: number): boolean {
  // Whole turns never bring an infinite facing into the window.
  if (!Number.isFinite(direction)) return false;
  let d = direction;
  if (d < lower) {
    while (d < lower) d += TWO_PI;
  } else if (d > upper) {
    while (d > upper) d -= TWO_PI;
  }
  return lower < d && d < upper;
}

/** A number that changes whenever the list's segments, facings or senses do, for reusing polygons. */
export function wallsSignature(walls: readonly SightWall[]): number {
  let h = 2166136261 ^ walls.length;
  const mix = (v: number) => {
    h = Math.imul(h ^ (v * 1000003 + (v < 0 ? 7 : 0)), 16777619) >>> 0;
  };
  for (const w of walls) {
    const c = w.coords;
    for (let i = 0; i < 4; i++) mix(Math.round((c[i] ?? 0) * 64));
    mix(w.direction === null ? -1 : Math.round(w.direction * 1e6));
    mix(w.data.sense);
  }
  return h;
}
