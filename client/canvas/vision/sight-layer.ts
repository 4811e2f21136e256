// The sight layer: vision sources, visibility and the fog of war are drawn here. Its sources and
// fog are not built yet: initializing and saving do nothing, and every scene is fully visible.
import { CanvasLayer } from "../canvas-layer";
import { SightCasting } from "./sight-casting";

export class SightLayer extends CanvasLayer {
  /** The blur of the sight polygons, set by every pan. */
  blurDistance = 0;
  _cull: [number, number, number] = new SightCasting()._cull;

  static computeSight = SightCasting.computeSight;
  static _castSightRays = SightCasting._castSightRays;
  static _adjustRayAngle = SightCasting._adjustRayAngle;
  static _getWallCollisionsForRay = SightCasting._getWallCollisionsForRay;
  static _getClosestCollisionPoint = SightCasting._getClosestCollisionPoint;

  _configureCullThreshold(): [number, number, number] {
    return SightCasting.prototype._configureCullThreshold.call(this);
  }

  override async draw(): Promise<this> {
    await super.draw();
    this._cull = this._configureCullThreshold();
    return this;
  }

  initialize(): void {}

  initializeTokens(): void {}

  initializeLights(): void {}

  saveFog(): Promise<void> {
    return Promise.resolve();
  }

  _onChangeSoftShadows(_enabled: boolean): void {}

  _onResetFog(_reply: unknown): void {}
}
