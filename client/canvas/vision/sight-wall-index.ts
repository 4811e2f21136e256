// A uniform grid over the walls, built once per wall list, so that a sight ray tests only the
// walls along its path and stops at the first cell past its answer. It gives exactly the point
// that testing every wall in list order gives: see closestCollision.
import { Ray, type Intersection } from "./ray";
import type { SightWall } from "./sight-walls";
import {
  addCollision,
  getClosestCollisionPoint,
  passesOneWay,
  type ClosestPoint,
  type CollisionRecord,
} from "./sight-collisions";

/** Below this many walls, testing every wall is as fast as the index. */
export const MIN_INDEXED_WALLS = 32;
const MAX_CELLS_PER_AXIS = 1024;
// Walls are filed into every cell within this distance, which covers the intersection tolerance
// and rounding in the traversal.
const PAD = 1;

interface Hit {
  wall: number;
  hit: Intersection;
}

export class SightWallIndex {
  readonly count: number;
  private readonly coords: Float64Array;
  private readonly direction: Float64Array; // NaN for a two-way wall
  private readonly sense: Float64Array;
  private minX = 0;
  private minY = 0;
  private maxX = 0;
  private maxY = 0;
  private cols = 1;
  private rows = 1;
  private cellW = 1;
  private cellH = 1;
  private cellStart = new Int32Array(2);
  private cellWalls = new Int32Array(0);
  private stamps: Uint32Array;
  private query = 0;

  constructor(walls: readonly SightWall[]) {
    const n = walls.length;
    this.count = n;
    this.coords = new Float64Array(n * 4);
    this.direction = new Float64Array(n);
    this.sense = new Float64Array(n);
    this.stamps = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const w = walls[i];
      for (let j = 0; j < 4; j++) this.coords[i * 4 + j] = w.coords[j];
      this.direction[i] = w.direction ?? NaN;
      this.sense[i] = w.data.sense;
    }
    this.build();
  }

  /** Whether the walls still have the segments, facings and senses the index was built from. */
  matches(walls: readonly SightWall[]): boolean {
    if (walls.length !== this.count) return false;
    const c = this.coords;
    for (let i = 0; i < walls.length; i++) {
      const w = walls[i];
      const wc = w.coords;
      if (wc[0] !== c[i * 4] || wc[1] !== c[i * 4 + 1] || wc[2] !== c[i * 4 + 2] || wc[3] !== c[i * 4 + 3])
        return false;
      if (w.data.sense !== this.sense[i]) return false;
      const d = w.direction ?? NaN;
      if (!(d === this.direction[i] || (Number.isNaN(d) && Number.isNaN(this.direction[i])))) return false;
    }
    return true;
  }

  private usable(i: number): boolean {
    const c = this.coords;
    const x0 = c[i * 4],
      y0 = c[i * 4 + 1],
      x1 = c[i * 4 + 2],
      y1 = c[i * 4 + 3];
    // Walls of zero length, or with coordinates that are not numbers, are never hit.
    return Number.isFinite(x0 + y0 + x1 + y1) && !(x0 === x1 && y0 === y1);
  }

  private build(): void {
    const c = this.coords;
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity,
      usable = 0;
    for (let i = 0; i < this.count; i++) {
      if (!this.usable(i)) continue;
      usable++;
      minX = Math.min(minX, c[i * 4], c[i * 4 + 2]);
      maxX = Math.max(maxX, c[i * 4], c[i * 4 + 2]);
      minY = Math.min(minY, c[i * 4 + 1], c[i * 4 + 3]);
      maxY = Math.max(maxY, c[i * 4 + 1], c[i * 4 + 3]);
    }
    if (!usable) {
      this.cellWalls = new Int32Array(0);
      this.cellStart = new Int32Array(2);
      this.minX = this.minY = 0;
      this.maxX = this.maxY = -1; // an empty box: no ray enters it
      return;
    }
    this.minX = minX - PAD;
    this.minY = minY - PAD;
    this.maxX = maxX + PAD;
    this.maxY = maxY + PAD;
    const width = this.maxX - this.minX;
    const height = this.maxY - this.minY;
    const cell = Math.sqrt((width * height) / (2 * usable)) || Math.max(width, height);
    this.cols = Math.min(MAX_CELLS_PER_AXIS, Math.max(1, Math.ceil(width / cell)));
    this.rows = Math.min(MAX_CELLS_PER_AXIS, Math.max(1, Math.ceil(height / cell)));
    this.cellW = width / this.cols;
    this.cellH = height / this.rows;

    // Two passes: count the walls of each cell, then file them.
    const counts = new Int32Array(this.cols * this.rows + 1);
    for (let i = 0; i < this.count; i++)
      if (this.usable(i)) this.forEachCell(i, (cellIndex) => counts[cellIndex + 1]++);
    for (let k = 1; k < counts.length; k++) counts[k] += counts[k - 1];
    this.cellStart = counts;
    this.cellWalls = new Int32Array(counts[counts.length - 1]);
    const fill = counts.slice(0, -1);
    for (let i = 0; i < this.count; i++)
      if (this.usable(i)) this.forEachCell(i, (cellIndex) => (this.cellWalls[fill[cellIndex]++] = i));
  }

  /** Every cell that the wall, widened by PAD, touches: row by row along its span. */
  private forEachCell(i: number, visit: (cellIndex: number) => void): void {
    const c = this.coords;
    const x0 = c[i * 4],
      y0 = c[i * 4 + 1],
      x1 = c[i * 4 + 2],
      y1 = c[i * 4 + 3];
    const rowOf = (y: number) =>
      Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.minY) / this.cellH)));
    const colOf = (x: number) =>
      Math.min(this.cols - 1, Math.max(0, Math.floor((x - this.minX) / this.cellW)));
    const r0 = rowOf(Math.min(y0, y1) - PAD);
    const r1 = rowOf(Math.max(y0, y1) + PAD);
    for (let r = r0; r <= r1; r++) {
      let xa: number, xb: number;
      if (y0 === y1) {
        xa = Math.min(x0, x1);
        xb = Math.max(x0, x1);
      } else {
        const bandTop = this.minY + r * this.cellH - PAD;
        const bandBottom = this.minY + (r + 1) * this.cellH + PAD;
        const ta = (bandTop - y0) / (y1 - y0);
        const tb = (bandBottom - y0) / (y1 - y0);
        const lo = Math.max(0, Math.min(ta, tb));
        const hi = Math.min(1, Math.max(ta, tb));
        if (lo > hi) continue;
        const xl = x0 + lo * (x1 - x0);
        const xh = x0 + hi * (x1 - x0);
        xa = Math.min(xl, xh);
        xb = Math.max(xl, xh);
      }
      const c0 = colOf(xa - PAD);
      const c1 = colOf(xb + PAD);
      for (let col = c0; col <= c1; col++) visit(r * this.cols + col);
    }
  }

  /** The records of the hits so far, merged in wall-list order, and the point where sight stops. */
  private resolve(ray: Ray, hits: Hit[], limitedSense: number): ClosestPoint {
    hits.sort((a, b) => a.wall - b.wall);
    const records: CollisionRecord[] = [];
    const byPoint = new Map<string, CollisionRecord>();
    for (const h of hits) addCollision(records, byPoint, h.hit, this.sense[h.wall]);
    return getClosestCollisionPoint(ray, records, limitedSense);
  }

  /**
   * Where the ray's sight stops. Cells are visited in order along the ray; once every cell up to
   * fraction t has been searched, every hit with t0 ≤ t is known. Hits that merge by rounded
   * point lie within √2 px of each other, so an answer more than 2 px short of t can change no
   * further: later hits neither precede it nor merge into it or the record before it.
   */
  closestCollision(ray: Ray, limitedSense: number): ClosestPoint {
    const end: ClosestPoint = { x: ray.B.x, y: ray.B.y, t0: 1, t1: 0 };
    const ax = ray.A.x,
      ay = ray.A.y,
      bx = ray.B.x,
      by = ray.B.y;
    const dx = bx - ax,
      dy = by - ay;
    const length = Math.sqrt(dx * dx + dy * dy);
    if (!(length > 0)) return end;

    // Clip the ray to the walls' box.
    let tEnter = 0;
    let tExit = 1 + 1e-9;
    if (dx === 0) {
      if (ax < this.minX || ax > this.maxX) return end;
    } else {
      const t1 = (this.minX - ax) / dx,
        t2 = (this.maxX - ax) / dx;
      tEnter = Math.max(tEnter, Math.min(t1, t2));
      tExit = Math.min(tExit, Math.max(t1, t2));
    }
    if (dy === 0) {
      if (ay < this.minY || ay > this.maxY) return end;
    } else {
      const t1 = (this.minY - ay) / dy,
        t2 = (this.maxY - ay) / dy;
      tEnter = Math.max(tEnter, Math.min(t1, t2));
      tExit = Math.min(tExit, Math.max(t1, t2));
    }
    if (tEnter > tExit) return end;

    const px = ax + tEnter * dx,
      py = ay + tEnter * dy;
    let ix = Math.min(this.cols - 1, Math.max(0, Math.floor((px - this.minX) / this.cellW)));
    let iy = Math.min(this.rows - 1, Math.max(0, Math.floor((py - this.minY) / this.cellH)));
    const stepX = dx > 0 ? 1 : dx < 0 ? -1 : 0;
    const stepY = dy > 0 ? 1 : dy < 0 ? -1 : 0;
    const tDeltaX = stepX ? this.cellW / Math.abs(dx) : Infinity;
    const tDeltaY = stepY ? this.cellH / Math.abs(dy) : Infinity;
    let tMaxX =
      stepX > 0
        ? (this.minX + (ix + 1) * this.cellW - ax) / dx
        : stepX < 0
          ? (this.minX + ix * this.cellW - ax) / dx
          : Infinity;
    let tMaxY =
      stepY > 0
        ? (this.minY + (iy + 1) * this.cellH - ay) / dy
        : stepY < 0
          ? (this.minY + iy * this.cellH - ay) / dy
          : Infinity;

    const margin = 2 / length + 1e-9;
    if (++this.query === 0xffffffff) {
      this.stamps.fill(0);
      this.query = 1;
    }
    const query = this.query;
    const c = this.coords;
    const hits: Hit[] = [];
    let answer: ClosestPoint | null = null;

    for (;;) {
      const cell = iy * this.cols + ix;
      let found = false;
      for (let k = this.cellStart[cell], kEnd = this.cellStart[cell + 1]; k < kEnd; k++) {
        const w = this.cellWalls[k];
        if (this.stamps[w] === query) continue;
        this.stamps[w] = query;
        const dir = this.direction[w];
        if (!Number.isNaN(dir) && passesOneWay(dir, ray.angle)) continue;
        const hit = Ray._getIntersection(ax, ay, bx, by, c[w * 4], c[w * 4 + 1], c[w * 4 + 2], c[w * 4 + 3]);
        if (!hit || !(hit.t0 > 0)) continue;
        hits.push({ wall: w, hit });
        found = true;
      }
      if (found) {
        const closest = this.resolve(ray, hits, limitedSense);
        answer = closest.sense === undefined ? null : closest;
      }
      const tCovered = Math.min(tMaxX, tMaxY);
      if (answer && answer.t0 + margin < tCovered) return answer;
      if (tCovered > tExit) break;
      if (tMaxX < tMaxY) {
        ix += stepX;
        tMaxX += tDeltaX;
        if (ix < 0 || ix >= this.cols) break;
      } else {
        iy += stepY;
        tMaxY += tDeltaY;
        if (iy < 0 || iy >= this.rows) break;
      }
    }
    return answer ?? end;
  }
}

const cache: SightWallIndex[] = [];
const CACHE_SIZE = 2;

/** The index for this wall list (reused while the walls are unchanged), or null for a short list. */
export function wallIndexFor(walls: readonly SightWall[]): SightWallIndex | null {
  if (walls.length < MIN_INDEXED_WALLS) return null;
  for (let i = 0; i < cache.length; i++) {
    if (cache[i].matches(walls)) {
      const [index] = cache.splice(i, 1);
      cache.unshift(index);
      return index;
    }
  }
  const index = new SightWallIndex(walls);
  cache.unshift(index);
  cache.length = Math.min(cache.length, CACHE_SIZE);
  return index;
}
