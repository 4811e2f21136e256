// The walls layer and its wall objects. Walls are not drawn or edited yet: the layer keeps no
// end points and no blocking walls, and its refreshes do nothing.
import { PlaceableObject } from "../placeable-object";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";

export class Wall extends PlaceableObject {
  static override get layer(): typeof PlaceablesLayer {
    return WallsLayer;
  }

  override async draw(): Promise<this> {
    this.clear();
    return this;
  }

  override refresh(): this {
    return this;
  }
}

export class WallsLayer extends PlaceablesLayer {
  /** Wall end points and the walls that block vision or movement, filled once walls are drawn. */
  endpoints: unknown[] = [];
  blockVision: unknown[] = [];
  blockMovement: unknown[] = [];

  static override get layerOptions(): LayerOptions {
    return { ...super.layerOptions, controllableObjects: true };
  }

  static override get dataArray(): string {
    return "walls";
  }

  static override get placeableClass(): any {
    return Wall;
  }

  initialize(): void {}

  highlightControlledSegments(): void {}
}
