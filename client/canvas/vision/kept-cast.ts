// A source's last cast, kept across wall changes that cannot alter it. The rays are aimed at the
// end points within the cull distance, so a change whose end points all lie beyond it leaves the
// rays as they were; each ray stops at its nearest hit, so a wall that meets no ray short of
// where it stops leaves every stopping point as it was. A kept result is then point for point
// what a new cast would give.
import type { Point } from "./ray";
import {
  computeSight,
  cullDistance,
  type SightContext,
  type SightOptions,
  type SightResult,
} from "./sight-polygon";
import type { SightWall } from "./sight-walls";

/** x0, y0, x1, y1, facing (NaN for two-way) and sense of each wall. */
const WALL_FIELDS = 6;
/** A change of more walls or end points than these is cast again rather than searched. */
const MAX_CHANGED_WALLS = 16;
const MAX_CHANGED_POINTS = 64;
/**
 * Hits that round to the same point merge, and they lie within √2 px of each other: a wall this
 * close to where a ray stops counts as meeting it.
 */
const MARGIN = 4;

/** What differs between two lists: the records between their common start and common end. */
interface Change {
  before: Float64Array;
  after: Float64Array;
}

/**
 * The values of a list of walls or end points, read once per list: the walls layer replaces its
 * lists when walls change, and the casts of one initialisation share one list.
 */
class Records {
  private lastChange: { from: Records; change: Change | null } | null = null;

  constructor(
    readonly values: Float64Array,
    private readonly width: number,
    private readonly max: number,
  ) {}

  /** The change since an earlier list; null when more than the limit of records differ. */
  changeFrom(before: Records): Change | null {
    if (this.lastChange?.from !== before)
      this.lastChange = { from: before, change: middle(before.values, this.values, this.width, this.max) };
    return this.lastChange.change;
  }
}

const recordsByList = new WeakMap<object, Records>();

function wallRecords(walls: readonly SightWall[]): Records {
  let records = recordsByList.get(walls);
  if (!records) {
    const values = new Float64Array(walls.length * WALL_FIELDS);
    for (let i = 0; i < walls.length; i++) {
      const o = i * WALL_FIELDS;
      const wall = walls[i];
      const c = wall.coords;
      values[o] = c[0];
      values[o + 1] = c[1];
      values[o + 2] = c[2];
      values[o + 3] = c[3];
      values[o + 4] = wall.direction ?? NaN;
      values[o + 5] = wall.data.sense;
    }
    recordsByList.set(walls, (records = new Records(values, WALL_FIELDS, MAX_CHANGED_WALLS)));
  }
  return records;
}

function pointRecords(points: ReadonlyArray<ArrayLike<number>>): Records {
  let records = recordsByList.get(points);
  if (!records) {
    const values = new Float64Array(points.length * 2);
    for (let i = 0; i < points.length; i++) {
      values[i * 2] = points[i][0];
      values[i * 2 + 1] = points[i][1];
    }
    recordsByList.set(points, (records = new Records(values, 2, MAX_CHANGED_POINTS)));
  }
  return records;
}

function middle(before: Float64Array, after: Float64Array, width: number, max: number): Change | null {
  const n = before.length / width;
  const m = after.length / width;
  const same = (i: number, j: number) => {
    for (let k = 0; k < width; k++) if (!Object.is(before[i * width + k], after[j * width + k])) return false;
    return true;
  };
  let start = 0;
  while (start < n && start < m && same(start, start)) start++;
  let end = 0;
  while (end < n - start && end < m - start && same(n - 1 - end, m - 1 - end)) end++;
  if (n - start - end + (m - start - end) > max) return null;
  return {
    before: before.subarray(start * width, (n - end) * width),
    after: after.subarray(start * width, (m - end) * width),
  };
}

/** The distance between segments ab and cd; 0 where they cross, NaN for coordinates that are not numbers. */
export function segmentDistance(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): number {
  const cross = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
    (qx - px) * (ry - py) - (qy - py) * (rx - px);
  const d1 = cross(ax, ay, bx, by, cx, cy);
  const d2 = cross(ax, ay, bx, by, dx, dy);
  const d3 = cross(cx, cy, dx, dy, ax, ay);
  const d4 = cross(cx, cy, dx, dy, bx, by);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return 0;
  return Math.min(
    pointSegmentDistance(cx, cy, ax, ay, bx, by),
    pointSegmentDistance(dx, dy, ax, ay, bx, by),
    pointSegmentDistance(ax, ay, cx, cy, dx, dy),
    pointSegmentDistance(bx, by, cx, cy, dx, dy),
  );
}

function pointSegmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  let t = len2 > 0 ? ((px - ax) * vx + (py - ay) * vy) / len2 : 0;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

interface Kept {
  key: number[];
  walls: Records;
  points: Records;
  result: SightResult;
  /** The farthest any ray reaches from the origin. */
  reach: number;
}

export interface KeptCastOptions {
  /** Whether the result may be kept across a change of the walls (else only while they are the same). */
  acrossWallChanges?: boolean;
}

export class KeptCast {
  private last: Kept | null = null;
  private readonly acrossWallChanges: boolean;

  constructor({ acrossWallChanges = true }: KeptCastOptions = {}) {
    this.acrossWallChanges = acrossWallChanges;
  }

  /** computeSight's result for these inputs: the last one while no change of the walls can alter it. */
  cast(origin: Point, radius: number, context: SightContext, options: SightOptions = {}): SightResult {
    const { angle = 360, rotation = 0, cullMult = 2, cullMin = 10, cullMax = 20, density = 6 } = options;
    const { width, height, size } = context.dimensions;
    const key = [
      origin.x,
      origin.y,
      radius,
      angle,
      rotation,
      cullMult,
      cullMin,
      cullMax,
      density,
      width,
      height,
      size,
      context.limitedSense,
    ];
    const walls = wallRecords(context.walls);
    const points = pointRecords(context.endpoints);
    const last = this.last;
    if (last && key.every((v, i) => Object.is(v, last.key[i]))) {
      const cull = cullDistance(radius, cullMult, cullMin, cullMax, size);
      const kept = this.keptFor(last, origin, radius, cull, walls, points);
      if (kept) {
        last.walls = walls;
        last.points = points;
        return last.result;
      }
    }
    const result = computeSight(origin, radius, context, options);
    let reach = 0;
    for (const ray of result.rays)
      reach = Math.max(reach, Math.hypot(ray.collision.x - origin.x, ray.collision.y - origin.y));
    this.last = { key, walls, points, result, reach };
    return result;
  }

  clear(): void {
    this.last = null;
  }

  /** Whether the walls and end points are the last cast's, or changed in a way that cannot alter it. */
  private keptFor(
    last: Kept,
    origin: Point,
    radius: number,
    cull: number,
    walls: Records,
    points: Records,
  ): boolean {
    if (walls === last.walls && points === last.points) return true;
    const wallsChanged = walls.changeFrom(last.walls);
    const pointsChanged = points.changeFrom(last.points);
    if (!wallsChanged || !pointsChanged) return false;
    if (
      ![wallsChanged.before, wallsChanged.after, pointsChanged.before, pointsChanged.after].some(
        (l) => l.length,
      )
    )
      return true;
    // A source without a bounded radius or cull distance is cast again.
    if (!this.acrossWallChanges || !(cull < Infinity) || !(radius < Infinity)) return false;
    for (const list of [pointsChanged.before, pointsChanged.after]) {
      for (let i = 0; i < list.length; i += 2) {
        if (!(Math.hypot(list[i] - origin.x, list[i + 1] - origin.y) > cull + MARGIN)) return false;
      }
    }
    for (const list of [wallsChanged.before, wallsChanged.after]) {
      for (let i = 0; i < list.length; i += WALL_FIELDS) {
        if (!this.missesRays(last, origin, list.subarray(i, i + 4))) return false;
      }
    }
    return true;
  }

  /** Whether the segment stays clear of every ray up to a margin past where it stops. */
  private missesRays(last: Kept, origin: Point, c: Float64Array): boolean {
    const [x0, y0, x1, y1] = c;
    const near = pointSegmentDistance(origin.x, origin.y, x0, y0, x1, y1);
    if (near > last.reach + 2 * MARGIN) return true;
    if (!(near >= 0)) return false;
    for (const ray of last.result.rays) {
      // From the origin along the ray to a margin past where it stops.
      const p = ray.collision;
      const t = (Math.hypot(p.x - origin.x, p.y - origin.y) + MARGIN) / ray.distance;
      const bx = origin.x + ray.dx * t;
      const by = origin.y + ray.dy * t;
      if (!(segmentDistance(origin.x, origin.y, bx, by, x0, y0, x1, y1) > MARGIN)) return false;
    }
    return true;
  }
}
