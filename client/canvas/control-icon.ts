// The square clickable icon of lights, sounds, notes and templates: a dark rounded background,
// the image, and a border shown while hovered.
import type { Graphics, Sprite, Texture } from "pixi.js";
import { loadTexture } from "./textures/texture-cache";
import { isNumeric } from "./view-math";

export interface ControlIconOptions {
  texture?: string;
  size?: number;
  borderColor?: number;
  tint?: number | null;
}

export class ControlIcon extends PIXI.Container {
  /**
   * The icon's square with a margin of 2 on each side, as x, y, width and height; used for the hit
   * area, the background and the border.
   */
  rect: [number, number, number, number] = [-2, -2, 44, 44];
  bg: Graphics | null = null;
  texture: Texture | null = null;
  icon: Sprite | null = null;
  border: Graphics | null = null;

  /**
   * Starts the drawing without waiting for it, so icon and border stay null until the texture has
   * loaded. A failed load is only warned about and leaves the bare background.
   */
  constructor(options: ControlIconOptions = {}, ...rest: any[]) {
    super(...(rest as []));
    this.draw(options).catch((error) => console.warn(error));
  }

  async draw({
    texture,
    size = 40,
    borderColor = 0xff5500,
    tint = null,
  }: ControlIconOptions = {}): Promise<this> {
    this.eventMode = "static";
    // The hit area belongs to the container, so its parts need no pointer events of their own.
    this.interactiveChildren = false;
    this.rect = [-2, -2, size + 4, size + 4];
    this.hitArea = new PIXI.Rectangle(...this.rect);
    // Added before the wait, so the background shows while the image loads.
    this.bg = this.addChild(this._drawBackground());
    this.texture = await loadTexture(texture ?? "");
    // The icon may have been destroyed during the load; adding children then would fail or leak
    // them.
    if (this.destroyed) return this;
    this.icon = this.addChild(this._drawIcon(this.texture, size, tint));
    // Added last, so the border lies over the image.
    this.border = this.addChild(this._drawBorder(borderColor));
    return this;
  }

  _drawBackground(): Graphics {
    const bg = new PIXI.Graphics();
    bg.beginFill(0x000000, 0.4)
      .lineStyle(2, 0x000000, 1.0)
      .drawRoundedRect(...this.rect, 5)
      .endFill();
    return bg;
  }

  _drawIcon(texture: Texture, size: number, tint: number | null): Sprite {
    const icon = new PIXI.Sprite(texture);
    icon.width = icon.height = size;
    // Testing for a number instead of a truthy value lets 0, black, count as a tint.
    if (isNumeric(tint)) icon.tint = Number(tint);
    return icon;
  }

  _drawBorder(borderColor: number): Graphics {
    const border = new PIXI.Graphics();
    border
      .lineStyle(2, borderColor, 1.0)
      .drawRoundedRect(...this.rect, 5)
      .endFill();
    border.visible = false;
    return border;
  }
}
