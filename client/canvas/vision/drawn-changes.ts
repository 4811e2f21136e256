// Where the sight layer's drawing changed between two updates. Each channel's discs are one
// opaque colour, so their order does not matter: a disc drawn in both is unchanged, one drawn in
// only one of them changes its own box, and a line of sight added or removed changes what it
// masks of every disc it meets. Every shape is a fan of triangles from its source's origin, so a
// shape cast again from the same origin changes only in the triangles whose points differ.
import type { SightPolygon } from "./sight-polygon";
import { meetBoxes, unionBoxes, type Box } from "./boxes";
import { fanTriangles } from "./source-drawing";

/** A polygon as drawn: a fan of triangles from its source's origin. */
export interface Fan {
  x: number;
  y: number;
  polygon: SightPolygon;
}

/** A channel's disc round a source, masked by the source's field of view. */
export interface DrawnDisc {
  channel: string;
  hex: number;
  radius: number;
  /** The field of view, whose origin is the disc's centre. */
  fov: Fan;
}

export interface DrawnSight {
  discs: DrawnDisc[];
  /** The lines of sight masking every disc. */
  los: Fan[];
}

/** Whether two polygons have the same points: a source cast again often casts the same. */
function samePolygon(a: SightPolygon, b: SightPolygon): boolean {
  if (a === b) return true;
  const p = a.points;
  const q = b.points;
  if (p.length !== q.length) return false;
  for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  return true;
}

/** The box of points [from, to] of a fan's vertices (origin first), counted round the fan. */
function fanPointsBox(v: ArrayLike<number>, from: number, to: number): Box {
  const n = v.length / 2 - 1;
  let [x0, y0, x1, y1] = [v[0], v[1], v[0], v[1]];
  for (let k = from; k <= to; k++) {
    const i = 1 + (((k % n) + n) % n);
    x0 = Math.min(x0, v[2 * i]);
    x1 = Math.max(x1, v[2 * i]);
    y0 = Math.min(y0, v[2 * i + 1]);
    y1 = Math.max(y1, v[2 * i + 1]);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

const fans = new WeakMap<SightPolygon, { x: number; y: number; vertices: Float32Array }>();

/** The vertices the fan is drawn with, origin first. */
function fanVertices(f: Fan): Float32Array {
  let kept = fans.get(f.polygon);
  if (!kept || kept.x !== f.x || kept.y !== f.y) {
    kept = { x: f.x, y: f.y, vertices: fanTriangles(f.x, f.y, f.polygon.points).vertices };
    fans.set(f.polygon, kept);
  }
  return kept.vertices;
}

/** The box of what the fan covers: its points and its origin. */
export function fanBox(f: Fan): Box {
  const v = fanVertices(f);
  return v.length > 2 ? fanPointsBox(v, 0, v.length / 2 - 2) : { x: f.x, y: f.y, width: 0, height: 0 };
}

/** Whether two fans cover the same pixels, being the same points from the same origin. */
export const sameFan = (a: Fan, b: Fan) => a.x === b.x && a.y === b.y && samePolygon(a.polygon, b.polygon);

/**
 * The box outside which two fans cover the same pixels; null when they are the same. From one
 * origin, the triangles before the first point that differs and after the last are the same.
 */
export function fanChange(a: Fan, b: Fan): Box | null {
  if (a.x !== b.x || a.y !== b.y) return unionBoxes(fanBox(a), fanBox(b));
  const va = fanVertices(a);
  const vb = fanVertices(b);
  const na = va.length / 2 - 1;
  const nb = vb.length / 2 - 1;
  if (na < 3 || nb < 3) return unionBoxes(fanBox(a), fanBox(b));
  const same = (i: number, j: number) => va[2 + 2 * i] === vb[2 + 2 * j] && va[3 + 2 * i] === vb[3 + 2 * j];
  let p = 0;
  while (p < na && p < nb && same(p, p)) p++;
  if (p === na && na === nb) return null;
  let s = 0;
  while (s < na - p && s < nb - p && same(na - 1 - s, nb - 1 - s)) s++;
  // Triangle k joins points k and k + 1, the last closing on the first.
  return unionBoxes(fanPointsBox(va, p - 1, na - s), fanPointsBox(vb, p - 1, nb - s));
}

/** The boxes where fans laid as one shape changed; a fan cast again from the same origin by its change. */
export function changedFans(before: readonly Fan[], after: readonly Fan[]): Box[] {
  const [gone, added] = unmatched(before, after, sameFan);
  const out: Box[] = [];
  for (const g of gone) {
    const i = added.findIndex((a) => a.x === g.x && a.y === g.y);
    if (i < 0) out.push(fanBox(g));
    else {
      const box = fanChange(g, added.splice(i, 1)[0]);
      if (box) out.push(box);
    }
  }
  for (const a of added) out.push(fanBox(a));
  return out;
}

const sameDisc = (a: DrawnDisc, b: DrawnDisc) =>
  a.channel === b.channel && a.hex === b.hex && a.radius === b.radius && sameFan(a.fov, b.fov);

const circleBox = (d: DrawnDisc): Box => ({
  x: d.fov.x - d.radius,
  y: d.fov.y - d.radius,
  width: 2 * d.radius,
  height: 2 * d.radius,
});

/** What a disc shows: its circle's box within its field's. */
export const discBox = (d: DrawnDisc) => meetBoxes(circleBox(d), fanBox(d.fov));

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
  const fresh = [...newDiscs];
  for (const g of goneDiscs) {
    // The same disc over a field cast again changes where the field did.
    const i = fresh.findIndex(
      (d) =>
        d.channel === g.channel &&
        d.hex === g.hex &&
        d.radius === g.radius &&
        d.fov.x === g.fov.x &&
        d.fov.y === g.fov.y,
    );
    const change = i < 0 ? fanBox(g.fov) : fanChange(g.fov, fresh.splice(i, 1)[0].fov);
    const box = change && meetBoxes(circleBox(g), change);
    if (box) out.push(box);
  }
  for (const d of fresh) {
    const box = discBox(d);
    if (box) out.push(box);
  }
  const changedLos = changedFans(before.los, after.los);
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
