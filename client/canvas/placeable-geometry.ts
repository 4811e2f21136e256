// Plain arithmetic of placed objects: facing from keys, rotation remainders, paste offsets, the
// drag threshold and depth order.

const FACING: Record<string, number> = {
  "0,1": 0,
  "-1,1": 45,
  "-1,0": 90,
  "-1,-1": 135,
  "0,-1": 180,
  "1,-1": 225,
  "1,0": 270,
  "1,1": 315,
};

/** The rotation that faces a direction of grid steps; 0 faces down the screen. */
export function facingAngle(dx: number, dy: number): number {
  return FACING[`${dx},${dy}`] ?? 0;
}

/** The remainder of an angle by a full turn, keeping its sign (−15 stays −15, 375 gives 15). */
export function angleRemainder(angle: number): number {
  const r = angle % 360;
  return r === 0 ? 0 : r;
}

/** An angle rounded to the nearest multiple of the snap; no snap leaves it. */
export function snapAngle(angle: number, snap: number | null | undefined): number {
  return typeof snap === "number" && Number.isFinite(snap) && snap !== 0
    ? Math.round(angle / snap) * snap
    : angle;
}

/** The rotation a batch rotation stores: the target or the turned angle, snapped, then its remainder. */
export function batchRotation(
  current: number,
  angle: number | null | undefined,
  delta: number | null | undefined,
  snap: number | null | undefined,
): number {
  const raw = angle !== null && angle !== undefined ? angle : (Number(current) || 0) + Number(delta);
  return angleRemainder(snap ? snapAngle(raw, snap) : raw);
}

/** The rotation a single object's rotate stores: the remainder first, then snapped. */
export function objectRotation(angle: number, snap?: number | null): number {
  const r = angleRemainder(angle);
  return typeof snap === "number" && Number.isFinite(snap) ? snapAngle(r, snap) : r;
}

/**
 * Where pasted copies go before snapping: the reference point (half a cell up and left of the
 * pointer) plus each copy's offset from the left-most copy, in the order of ascending x.
 */
export function pasteOffsets<T extends { x: number; y: number }>(
  sources: T[],
  position: { x: number; y: number },
  size: number,
): { source: T; x: number; y: number }[] {
  if (!sources.length) return [];
  const ordered = [...sources].sort((a, b) => a.x - b.x);
  const anchor = ordered[0];
  const rx = position.x - size / 2;
  const ry = position.y - size / 2;
  return ordered.map((source) => ({ source, x: rx + (source.x - anchor.x), y: ry + (source.y - anchor.y) }));
}

/** How far the pointer must move from its press before a drag starts. */
export function dragThreshold(size: number, gridPrecision: number): number {
  return size / (2 * gridPrecision);
}

/** The depth that puts an object above (or below) the finite depths of the others. */
export function frontDepth(others: unknown[]): number {
  const zs = others.filter((z): z is number => typeof z === "number" && Number.isFinite(z));
  return zs.length ? Math.max(...zs) + 1 : 1;
}

export function backDepth(others: unknown[]): number {
  const zs = others.filter((z): z is number => typeof z === "number" && Number.isFinite(z));
  return zs.length ? Math.min(...zs) - 1 : -1;
}

/** A stable order by depth; a pair in which either has no numeric depth counts as in order. */
export function sortByDepth<T>(items: T[], depth: (item: T) => unknown): T[] {
  const out = [...items];
  // Insertion sort: stable, and only numeric pairs are ever swapped.
  for (let i = 1; i < out.length; i++) {
    for (let j = i; j > 0; j--) {
      const a = depth(out[j - 1]);
      const b = depth(out[j]);
      if (typeof a === "number" && typeof b === "number" && a > b)
        [out[j - 1], out[j]] = [out[j], out[j - 1]];
      else break;
    }
  }
  return out;
}

/** Whether a wheel rotation may happen now; a last time of 0 counts as long ago. */
export function wheelAllowed(now: number, lastWheel: number, limit: number): boolean {
  return !lastWheel || now - lastWheel >= limit;
}
