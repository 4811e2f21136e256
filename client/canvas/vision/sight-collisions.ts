// The walls one sight ray meets, and the point where its sight stops.
import type { Intersection, Ray } from "./ray";
import { isDirectionBetweenAngles, type SightWall } from "./sight-walls";

/** Where a ray's sight stops: the rounded point, the fractions along ray and wall, and the wall's sense. */
export interface CollisionRecord extends Intersection {
  sense: number;
}

/** The closest point of a ray: a collision, or the ray's end (t0 1, t1 0, no sense). */
export type ClosestPoint = Intersection & { sense?: number };

/** Adds a hit to the records, merging hits that round to the same point (the smaller sense wins). */
export function addCollision(
  records: CollisionRecord[],
  byPoint: Map<string, CollisionRecord>,
  hit: Intersection,
  sense: number,
): void {
  // "+ 0" keeps −0 out of the records.
  const x = Math.round(hit.x) + 0;
  const y = Math.round(hit.y) + 0;
  const key = `${x},${y}`;
  const existing = byPoint.get(key);
  if (existing) {
    existing.sense = Math.min(existing.sense, sense);
    return;
  }
  const record = { x, y, t0: hit.t0, t1: hit.t1, sense };
  byPoint.set(key, record);
  records.push(record);
}

/** Whether a one-way wall lets a ray through: it stops only rays travelling within a quarter turn of its facing. */
export function passesOneWay(direction: number | null | undefined, rayAngle: number): boolean {
  // A facing that is not a finite number cannot face anywhere, so the wall blocks both ways.
  if (typeof direction !== "number" || !Number.isFinite(direction)) return false;
  return !isDirectionBetweenAngles(direction, rayAngle - Math.PI / 2, rayAngle + Math.PI / 2);
}

/** Every wall the ray meets beyond its origin, unique by rounded point, in the order first found. */
export function getWallCollisionsForRay(ray: Ray, walls: readonly SightWall[]): CollisionRecord[] {
  const records: CollisionRecord[] = [];
  const byPoint = new Map<string, CollisionRecord>();
  for (const wall of walls) {
    if (passesOneWay(wall.direction, ray.angle)) continue;
    const hit = ray.intersectSegment(wall.coords);
    if (!hit || !(hit.t0 > 0)) continue;
    addCollision(records, byPoint, hit, wall.data.sense);
  }
  return records;
}

/** The nearest collision, passing through one limited wall; the ray's end when nothing stops it. */
export function getClosestCollisionPoint(
  ray: Ray,
  collisions: CollisionRecord[],
  limitedSense: number,
): ClosestPoint {
  const sorted = collisions.slice().sort((a, b) => a.t0 - b.t0);
  let closest: CollisionRecord | undefined = sorted[0];
  if (closest && closest.sense === limitedSense) closest = sorted[1];
  return closest ?? { x: ray.B.x, y: ray.B.y, t0: 1, t1: 0 };
}
