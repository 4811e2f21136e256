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
