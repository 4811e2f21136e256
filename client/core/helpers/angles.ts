// Document data holds degrees; the renderer and the geometry work in radians.

export function toRadians(degrees: number): number {
  return degrees * (Math.PI / 180);
}

export function toDegrees(radians: number): number {
  return radians * (180 / Math.PI);
}

/** The same direction within one turn, from -pi (included) to pi (excluded). */
export function normalizeRadians(angle: number): number {
  const turn = 2 * Math.PI;
  return angle - turn * Math.floor((angle + Math.PI) / turn);
}
