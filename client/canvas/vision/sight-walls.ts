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

/** A running FNV-style hash of numbers, for signatures of what a polygon was cast from. */
function hasher(seed: number) {
  let h = 2166136261 ^ seed;
  return {
    mix(v: number) {
      h = Math.imul(h ^ (v * 1000003 + (v < 0 ? 7 : 0)), 16777619) >>> 0;
    },
    get value() {
      return h;
    },
  };
}

/** A number that changes whenever the list's segments, facings or senses do, for reusing polygons. */
export function wallsSignature(walls: readonly SightWall[]): number {
  const h = hasher(walls.length);
  for (const w of walls) {
    const c = w.coords;
    for (let i = 0; i < 4; i++) h.mix(Math.round((c[i] ?? 0) * 64));
    h.mix(w.direction === null ? -1 : Math.round(w.direction * 1e6));
    h.mix(w.data.sense);
  }
  return h.value;
}

const endpointSignatures = new WeakMap<object, number>();

/**
 * A number that changes whenever the end points do. A list is read once: the walls layer
 * replaces its list when the walls change, never alters it.
 */
export function endpointsSignature(points: ReadonlyArray<ArrayLike<number>>): number {
  let known = endpointSignatures.get(points);
  if (known === undefined) {
    const h = hasher(points.length);
    for (const p of points) {
      h.mix(Math.round((p[0] ?? 0) * 64));
      h.mix(Math.round((p[1] ?? 0) * 64));
    }
    known = h.value;
    endpointSignatures.set(points, known);
  }
  return known;
}
