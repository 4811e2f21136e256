// The lighting layer and its ambient lights. Light is not drawn yet: the layer's refreshes do
// nothing and the darkness is taken as it stands.
import { PlaceableObject } from "../placeable-object";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";

export class AmbientLight extends PlaceableObject {
  static override get layer(): typeof PlaceablesLayer {
    return LightingLayer;
  }

  override async draw(): Promise<this> {
    this.clear();
    return this;
  }

  override refresh(): this {
    return this;
  }
}

export class LightingLayer extends PlaceablesLayer {
  darknessLevel = 0;

  static override get layerOptions(): LayerOptions {
    return { ...super.layerOptions, rotatableObjects: true };
  }

  static override get dataArray(): string {
    return "lights";
  }

  static override get placeableClass(): any {
    return AmbientLight;
  }

  initialize(): void {}

  update(darkness?: number): void {
    if (typeof darkness === "number") this.darknessLevel = darkness;
  }

  async animateDarkness(target = 1.0): Promise<void> {
    this.update(target);
  }
}
