// Line of sight and field of view from a point: rays cast at the wall end points and at a fixed
// angular density, each stopped by the nearest wall that blocks it.
import { normalizeRadians, toRadians } from "../../core/helpers/angles";
import { Ray, type Point } from "./ray";
import { getClosestCollisionPoint, getWallCollisionsForRay } from "./sight-collisions";
import type { SightWall } from "./sight-walls";
import { wallIndexFor } from "./sight-wall-index";

export * from "./sight-collisions";

export interface SightRay extends Ray {
  collision: Point;
  limit: Point;
  _isCenter?: boolean;
}

export interface SightDimensions {
  width: number;
  height: number;
  size: number;
}

/** What the scene supplies: canvas size, the cached end points of blocking walls, the walls to test. */
export interface SightContext {
  dimensions: SightDimensions;
  endpoints: ReadonlyArray<ArrayLike<number>>;
  walls: readonly SightWall[];
  /** The `LIMITED` member of the wall sense types. */
  limitedSense: number;
}

export interface SightOptions {
  angle?: number;
  rotation?: number;
  cullMult?: number;
  cullMin?: number;
  cullMax?: number;
  density?: number;
}

export interface SightResult {
  rays: SightRay[];
  los: SightPolygon;
  fov: SightPolygon;
}

/** A closed outline through its points, stored flat as [x0, y0, x1, y1, …]. */
export class SightPolygon {
  /** Read by the renderer's drawPolygon, which otherwise leaves the outline open. */
  readonly closeStroke = true;

  constructor(public points: number[] = []) {}

  /** Even–odd test of a point against the outline. */
  contains(x: number, y: number): boolean {
    const p = this.points;
    const n = p.length / 2;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = p[i * 2],
        yi = p[i * 2 + 1];
      const xj = p[j * 2],
        yj = p[j * 2 + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }
}

const TWO_PI = 2 * Math.PI;
/** Rays whose angles fall in the same step of this size are one ray. */
export const RAY_ANGLE_STEP = 0.01;
/** The offset of the two rays that flank each end point, so sight slips past corners. */
export const ENDPOINT_RAY_OFFSET = 0.01;

/** The same direction, raised by whole turns to at or above aMin. */
export function adjustRayAngle(aMin: number, angle: number): number {
  while (angle < aMin) angle += TWO_PI;
  return angle;
}

/** [multiplier, minimum, maximum] of the cull distance, by the number of walls in the scene. */
export function cullThreshold(wallCount: number): [number, number, number] {
  if (wallCount <= 50) return [10, 100, 1000];
  if (wallCount <= 150) return [3, 50, 500];
  return [2, 10, 50];
}

/**
 * The radius times the multiplier, within [cullMin, cullMax] grid spaces. A minimum above the
 * maximum (global light) culls nothing.
 */
export function cullDistance(
  radius: number,
  cullMult: number,
  cullMin: number,
  cullMax: number,
  size: number,
): number {
  const min = cullMin * size;
  const max = cullMax * size;
  if (min > max) return Infinity;
  return Math.min(Math.max(radius * cullMult, min), max);
}

/**
 * A set of angle steps. Every ray angle lies within [−π − 0.01, 3π + 0.01], so its steps fit a
 * small table; anything else (coordinates that are not numbers) falls back to a Set.
 */
class AngleSteps {
  private static readonly OFFSET = 330;
  private readonly table = new Uint8Array(1300);
  private readonly other = new Set<number>();

  /** Adds the step; false when it was there already. */
  add(step: number): boolean {
    const i = step + AngleSteps.OFFSET;
    if (i >= 0 && i < this.table.length) {
      if (this.table[i]) return false;
      this.table[i] = 1;
      return true;
    }
    if (this.other.has(step)) return false;
    this.other.add(step);
    return true;
  }
}

/** The rays to test from (x, y), sorted by angle. */
export function castSightRays(
  x: number,
  y: number,
  distance: number,
  cullDist: number,
  density: number,
  limited: boolean,
  aMin: number,
  aMax: number,
  endpoints: ReadonlyArray<ArrayLike<number>>,
  size: number,
): SightRay[] {
  // A fill step of zero would never end.
  if (!(density > 0)) throw new Error("The density of sight rays must be a positive number of degrees");
  // Earlier rays win a shared angle step: end points before the cone's boundary and centre rays.
  // The step is checked before a ray is made, since most end point rays share one.
  const seen = new AngleSteps();
  const rays: Ray[] = [];
  const keep = (angle: number, length: number): Ray | null => {
    if (!seen.add(Math.round(angle / RAY_ANGLE_STEP))) return null;
    const ray = Ray.fromAngle(x, y, angle, length);
    rays.push(ray);
    return ray;
  };
  for (const endpoint of endpoints) {
    const ex = endpoint[0] - x;
    const ey = endpoint[1] - y;
    let theta = Math.atan2(ey, ex);
    if (limited) theta = adjustRayAngle(aMin, theta);
    if (Math.sqrt(ex * ex + ey * ey) > cullDist) continue;
    if (limited && (theta < aMin || theta > aMax)) continue;
    keep(theta - ENDPOINT_RAY_OFFSET, distance);
    keep(theta, distance);
    keep(theta + ENDPOINT_RAY_OFFSET, distance);
  }
  if (limited) {
    keep(aMin, distance);
    const center = keep(aMin + (aMax - aMin) / 2 + Math.PI, size) as SightRay | null;
    if (center) center._isCenter = true;
    keep(aMax, distance);
  }

  // Fill the density steps that no ray falls in.
  const step = toRadians(density);
  const filled = new Set<number>();
  for (const ray of rays) filled.add(Math.round((ray.angle - aMin) / step));
  const n = Math.ceil((aMax - aMin) / step);
  for (let i = 0; i < n; i++) {
    if (filled.has(i)) continue;
    rays.push(Ray.fromAngle(x, y, aMin + i * step, distance));
  }

  rays.sort((a, b) => a.angle - b.angle);
  return rays as SightRay[];
}

/** The rays, line of sight and field of view from an origin, within radius pixels. */
export function computeSight(
  origin: Point,
  radius: number,
  context: SightContext,
  options: SightOptions = {},
): SightResult {
  const { angle = 360, rotation = 0, cullMult = 2, cullMin = 10, cullMax = 20, density = 6 } = options;
  const { width, height, size } = context.dimensions;

  // Long enough to reach every corner of the canvas from anywhere on it.
  const D = Math.sqrt(width * width + height * height);
  const limitFraction = radius / D;
  const cull = cullDistance(radius, cullMult, cullMin, cullMax, size);

  const limited = angle > 0 && angle < 360;
  let aMin = -Math.PI;
  let aMax = Math.PI;
  if (limited) {
    aMin = normalizeRadians(toRadians(rotation + 90 - angle / 2));
    aMax = aMin + toRadians(angle);
  }

  const rays = castSightRays(
    origin.x,
    origin.y,
    D,
    cull,
    density,
    limited,
    aMin,
    aMax,
    context.endpoints,
    size,
  );
  const walls = context.walls;
  const index = wallIndexFor(walls);
  const los: number[] = [];
  const fov: number[] = [];
  for (const ray of rays) {
    if (ray._isCenter) {
      ray.collision = ray.limit = ray.project(0.5);
    } else {
      const closest = index
        ? index.closestCollision(ray, context.limitedSense)
        : getClosestCollisionPoint(ray, getWallCollisionsForRay(ray, walls), context.limitedSense);
      ray.collision = closest;
      ray.limit = closest.t0 <= limitFraction ? closest : ray.project(limitFraction);
    }
    los.push(ray.collision.x, ray.collision.y);
    fov.push(ray.limit.x, ray.limit.y);
  }
  return { rays, los: new SightPolygon(los), fov: new SightPolygon(fov) };
}
