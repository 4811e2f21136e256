// Polygon casting for the sight layer, read from the viewed canvas: its dimensions and the walls
// layer's end points and vision-blocking walls.
import { CONST } from "../../../common/constants";
import type { Point, Ray } from "./ray";
import {
  adjustRayAngle,
  castSightRays,
  computeSight,
  cullThreshold,
  getClosestCollisionPoint,
  getWallCollisionsForRay,
  type ClosestPoint,
  type CollisionRecord,
  type SightOptions,
  type SightResult,
  type SightRay,
} from "./sight-polygon";
import type { SightWall } from "./sight-walls";
import type { KeptCast } from "./kept-cast";
import { page } from "../../core/page";

export interface ComputeSightOptions extends SightOptions {
  walls?: readonly SightWall[];
  /** The source's last cast, reused while the walls' changes cannot alter it. */
  kept?: KeptCast | null;
}

function currentCanvas(): any {
  const canvas = page.canvas;
  if (!canvas?.dimensions) throw new Error("Sight needs a drawn canvas");
  return canvas;
}

const limitedSense = () => CONST.WALL_SENSE_TYPES.LIMITED;

export class SightCasting {
  /** [multiplier, minimum, maximum] of the cull distance, set by each draw. */
  _cull: [number, number, number] = cullThreshold(0);

  /** Line of sight and field of view from the origin against the walls that block vision. */
  static computeSight(origin: Point, radius: number, options: ComputeSightOptions = {}): SightResult {
    const canvas = currentCanvas();
    const { walls, kept, ...rest } = options;
    const context = {
      dimensions: canvas.dimensions,
      endpoints: canvas.walls?.endpoints ?? [],
      walls: walls ?? canvas.walls?.blockVision ?? [],
      limitedSense: limitedSense(),
    };
    return kept ? kept.cast(origin, radius, context, rest) : computeSight(origin, radius, context, rest);
  }

  static _castSightRays(
    x: number,
    y: number,
    distance: number,
    cullDistance: number,
    density: number,
    limited: boolean,
    aMin: number,
    aMax: number,
  ): SightRay[] {
    const canvas = currentCanvas();
    const endpoints = canvas.walls?.endpoints ?? [];
    return castSightRays(
      x,
      y,
      distance,
      cullDistance,
      density,
      limited,
      aMin,
      aMax,
      endpoints,
      canvas.dimensions.size,
    );
  }

  static _adjustRayAngle(aMin: number, angle: number): number {
    return adjustRayAngle(aMin, angle);
  }

  static _getWallCollisionsForRay(ray: Ray, walls: readonly SightWall[]): CollisionRecord[] {
    return getWallCollisionsForRay(ray, walls);
  }

  static _getClosestCollisionPoint(ray: Ray, collisions: CollisionRecord[]): ClosestPoint {
    return getClosestCollisionPoint(ray, collisions, limitedSense());
  }

  /** The cull triple for the viewed scene, by how many walls it has. */
  _configureCullThreshold(): [number, number, number] {
    const walls = page.canvas?.scene?.data?.walls;
    return cullThreshold(Array.isArray(walls) ? walls.length : 0);
  }
}
