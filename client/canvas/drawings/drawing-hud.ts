// The drawing's heads-up display: for game masters, its visibility, lock and depth controls.
import { mergeObject } from "../../../common/merge-object";
import type { ApplicationPosition } from "../../applications/application";
import { BasePlaceableHUD } from "../../interface/hud/base-placeable-hud";

export class DrawingHUD extends BasePlaceableHUD {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "drawing-hud",
      template: "templates/hud/drawing-hud.html",
    });
  }

  override getData(options: any = {}): any {
    const data = super.getData(options);
    return mergeObject(data, {
      lockedClass: this.object?.data.locked ? "active" : "",
      visibilityClass: this.object?.data.hidden ? "active" : "",
    });
  }

  /**
   * The position passed in is ignored, as the place follows from the selection frame; without a
   * frame the current position is returned unchanged. A frame 100 wide starting at -10, on a
   * drawing at x 200, gives a width of 250 and a left of 120.
   */
  override setPosition(_position: ApplicationPosition = {}): ApplicationPosition {
    const frame = this.object?.frame;
    if (!frame) return this.position;
    const b = frame.getLocalBounds();
    return this._place({
      width: b.width + 150,
      height: b.height + 20,
      left: b.x + this.object.data.x - 70,
      top: b.y + this.object.data.y + 20,
    });
  }

  /**
   * Reaches the parent's setPosition directly; calling this class's own override from there would
   * recurse without end.
   */
  _place(position: ApplicationPosition): ApplicationPosition {
    return super.setPosition(position);
  }
}
