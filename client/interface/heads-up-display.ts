// The HTML layer over the board that carries the placed objects' HUDs: it follows the view, its
// origin on the background layer's and its scale the stage's.
import { mergeObject } from "../../common/index";
import { Application } from "../applications/application";
import { page } from "../core/page";

export class HeadsUpDisplay extends Application {
  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "hud",
      template: "templates/hud/hud.html",
      popOut: false,
    });
  }

  override getData(): any {
    return {};
  }

  /** Places the container over the background layer's origin at the stage's scale. */
  align(): void {
    const hud = this.element?.[0] as HTMLElement | undefined;
    const canvas = page.canvas;
    if (!hud || !canvas?.background || !canvas.dimensions) return;
    const origin = canvas.background.toGlobal(new PIXI.Point(0, 0));
    const scale = canvas.stage.scale.x;
    Object.assign(hud.style, {
      position: "absolute",
      left: `${origin.x}px`,
      top: `${origin.y}px`,
      width: `${canvas.dimensions.width}px`,
      height: `${canvas.dimensions.height}px`,
      transform: `scale(${scale})`,
      transformOrigin: "top left",
      pointerEvents: "none",
    });
  }
}
