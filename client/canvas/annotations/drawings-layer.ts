// Drawings: shapes and text on the scene. Each is drawn here as its bounding frame; its shapes,
// text and form are the drawing tools' own work.
import type { Graphics } from "pixi.js";
import { page } from "../../core/page";
import { PlaceableObject } from "../placeable-object";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";

export class Drawing extends PlaceableObject {
  frame: Graphics | null = null;

  static override get layer(): typeof PlaceablesLayer {
    return DrawingsLayer;
  }

  /**
   * Taken from the data and not from the display object: x 100 with width 200 gives 200. Missing
   * sizes count as 0, which leaves the corner itself.
   */
  override get center(): { x: number; y: number } {
    return { x: this.data.x + (this.data.width ?? 0) / 2, y: this.data.y + (this.data.height ?? 0) / 2 };
  }

  override get owner(): boolean {
    const user = page.game?.user;
    return !!user?.isGM || this.data.author === user?.id;
  }

  override async draw(): Promise<this> {
    this._beginDraw();
    this.clear();
    this.frame = this.addChild(new PIXI.Graphics());
    return this.refresh();
  }

  /**
   * Does nothing until draw() has created the frame, so updates arriving earlier are harmless to
   * call through.
   */
  override refresh(): this {
    if (this.destroyed || !this.frame) return this;
    const { x, y, width = 0, height = 0, rotation = 0 } = this.data;
    // The pivot makes rotation turn about the middle, and the position adds the same half size
    // back. With x 100 and width 200, both the pivot and the offset are 100, so the unrotated left
    // edge still falls at 100.
    this.pivot.set(width / 2, height / 2);
    this.position.set(x + width / 2, y + height / 2);
    this.angle = rotation;
    // The old outline is cleared first, as Graphics would otherwise add the new rectangle to it.
    // The colour marks whether the drawing is controlled.
    this.frame
      .clear()
      .lineStyle(2, this._controlled ? 0xff9829 : 0xffffff, 0.8)
      .drawRect(0, 0, width, height);
    return this;
  }

  override _onUpdate(data: Record<string, unknown>): void {
    super._onUpdate(data);
    // Redrawing the frame in place is enough, since its geometry is read from the data each time.
    this.refresh();
  }
}

export class DrawingsLayer extends PlaceablesLayer {
  static DEFAULT_CONFIG_SETTING = "defaultDrawingConfig";

  static override get layerOptions(): LayerOptions {
    // The precision falls with the cell size: 128 or more gives 16, the default of 100 gives 8, 50
    // gives 4, and anything under 32 gives 1.
    const size = page.canvas?.dimensions?.size ?? 100;
    return {
      canDragCreate: true,
      canDelete: true,
      controllableObjects: true,
      rotatableObjects: true,
      snapToGrid: true,
      gridPrecision: size >= 128 ? 16 : size >= 64 ? 8 : size >= 32 ? 4 : 1,
    };
  }

  static override get dataArray(): string {
    return "drawings";
  }

  static override get placeableClass(): any {
    return Drawing;
  }
}
