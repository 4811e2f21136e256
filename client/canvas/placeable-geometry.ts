// Plain geometry of keyboard and wheel changes to placed objects.

/** The rotation in degrees that faces the direction (dx, dy); 0 faces down the screen. */
export function facingAngle(dx: number, dy: number): number {
  const degrees = (Math.atan2(Math.sign(dy), Math.sign(dx)) * 180) / Math.PI;
  return (((Math.round(degrees) - 90) % 360) + 360) % 360;
}

/** A rotation turned by `delta` degrees and snapped to multiples of `snap`, within [0, 360). */
export function rotatedAngle(rotation: number, delta: number, snap: number): number {
  const turned = (Number(rotation) || 0) + delta;
  const snapped = snap > 0 ? Math.round(turned / snap) * snap : turned;
  return ((snapped % 360) + 360) % 360;
}

/** Whether a wheel rotation may happen now; a last time of 0 counts as long ago. */
export function wheelAllowed(now: number, lastWheel: number, limit: number): boolean {
  return !lastWheel || now - lastWheel >= limit;
}

/**
 * Positions of pasted copies: each keeps its offset from the left-most copied object, the group
 * placed at the position less half a grid square, snapped to the grid.
 */
export function pastePositions(
  sources: { x: number; y: number }[],
  position: { x: number; y: number },
  gridSize: number,
): { x: number; y: number }[] {
  if (!sources.length) return [];
  const left = sources.reduce((a, b) => (b.x < a.x ? b : a));
  const snap = (v: number) => (gridSize > 0 ? Math.round(v / gridSize) * gridSize : v);
  return sources.map((s) => ({
    x: snap(position.x - gridSize / 2 + (s.x - left.x)),
    y: snap(position.y - gridSize / 2 + (s.y - left.y)),
  }));
}
