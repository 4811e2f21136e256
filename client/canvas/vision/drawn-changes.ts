// Where the sight layer's drawing changed between two updates. Each channel's discs are one
// opaque colour, so their order does not matter: a disc drawn in both is unchanged, one drawn in
// only one of them changes its own box, and a line of sight added or removed changes what it
// masks of every disc it meets.
import type { SightPolygon } from "./sight-polygon";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A channel's disc round a source, masked by the source's field of view. */
export interface DrawnDisc {
  channel: string;
  hex: number;
  radius: number;
  x: number;
  y: number;
  fov: SightPolygon;
}

export interface DrawnSight {
  discs: DrawnDisc[];
  /** The lines of sight masking every disc. */
  los: SightPolygon[];
}

const boxes = new WeakMap<SightPolygon, Box>();

/** The polygon's bounding box, worked out once per polygon. */
export function polygonBox(polygon: SightPolygon): Box {
  let box = boxes.get(polygon);
  if (!box) {
    const p = polygon.points;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i + 1 < p.length; i += 2) {
      x0 = Math.min(x0, p[i]);
      x1 = Math.max(x1, p[i]);
      y0 = Math.min(y0, p[i + 1]);
      y1 = Math.max(y1, p[i + 1]);
    }
    box = x1 >= x0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : { x: 0, y: 0, width: 0, height: 0 };
    boxes.set(polygon, box);
  }
  return box;
}

/** The overlap of two boxes; null when they do not overlap. */
export function meetBoxes(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** The box around two boxes. */
export function unionBoxes(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** Whether two polygons have the same points: a source cast again often casts the same. */
export function samePolygon(a: SightPolygon, b: SightPolygon): boolean {
  if (a === b) return true;
  const p = a.points;
  const q = b.points;
  if (p.length !== q.length) return false;
  for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  return true;
}

/** Whether two lists hold the same polygons in the same order. */
export const samePolygons = (a: readonly SightPolygon[], b: readonly SightPolygon[]) =>
  a.length === b.length && a.every((p, i) => samePolygon(p, b[i]));

const sameDisc = (a: DrawnDisc, b: DrawnDisc) =>
  a.channel === b.channel &&
  a.hex === b.hex &&
  a.radius === b.radius &&
  a.x === b.x &&
  a.y === b.y &&
  samePolygon(a.fov, b.fov);

function discBox(d: DrawnDisc): Box | null {
  const circle = { x: d.x - d.radius, y: d.y - d.radius, width: 2 * d.radius, height: 2 * d.radius };
  return meetBoxes(circle, polygonBox(d.fov));
}

/** The items of each list with no equal one left in the other, each matched once. */
function unmatched<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): [T[], T[]] {
  const left = [...b];
  const gone: T[] = [];
  for (const x of a) {
    const i = left.findIndex((y) => same(x, y));
    if (i < 0) gone.push(x);
    else left.splice(i, 1);
  }
  return [gone, left];
}

/** The boxes, in the layer's coordinates, outside which both drawings are the same. */
export function changedBoxes(before: DrawnSight, after: DrawnSight): Box[] {
  const out: Box[] = [];
  const [goneDiscs, newDiscs] = unmatched(before.discs, after.discs, sameDisc);
  for (const d of [...goneDiscs, ...newDiscs]) {
    const box = discBox(d);
    if (box) out.push(box);
  }
  const [goneLos, newLos] = unmatched(before.los, after.los, samePolygon);
  const changedLos = [...goneLos, ...newLos].map(polygonBox);
  if (changedLos.length) {
    for (const d of [...before.discs, ...newDiscs]) {
      const box = discBox(d);
      if (!box) continue;
      for (const los of changedLos) {
        const met = meetBoxes(box, los);
        if (met) out.push(met);
      }
    }
  }
  return out;
}

/**
 * Where a stack of see-through fields laid in order changed: the box of each field in only one
 * of the stacks. Null when the fields in both are not in the same order, which changes where
 * they overlap.
 */
export function changedStack<T>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
  box: (item: T) => Box,
): Box[] | null {
  const [gone, added] = unmatched(before, after, same);
  const kept = (list: readonly T[], out: readonly T[]) => list.filter((x) => !out.includes(x));
  const a = kept(before, gone);
  const b = kept(after, added);
  if (a.some((x, i) => !same(x, b[i]))) return null;
  return [...gone, ...added].map(box);
}
