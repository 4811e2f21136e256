// The tile's heads-up display: the drawing's controls, standing beside the tile's right edge.
import { mergeObject } from "../../../common/merge-object";
import type { ApplicationPosition } from "../../applications/application";
import { DrawingHUD } from "../drawings/drawing-hud";
import { positiveBox } from "../drawings/drawing-geometry";

export class TileHUD extends DrawingHUD {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, { id: "tile-hud" });
  }

  // A mirrored tile's box is taken with positive extents, so the controls still stand beside it.
  override setPosition(_position: ApplicationPosition = {}): ApplicationPosition {
    const d = this.object?.data;
    if (!d) return this.position;
    const box = positiveBox(Number(d.width) || 0, Number(d.height) || 0);
    return this._place({
      left: d.x + box.x - 70,
      top: d.y + box.y - 5,
      width: box.width + 140,
      height: box.height + 10,
    });
  }
}
