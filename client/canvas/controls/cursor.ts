// Another user's pointer: a dot in their colour with their name under it, gliding each frame
// towards the last position they broadcast.
import type { IDestroyOptions, Ticker } from "pixi.js";
import { colorStringToHex } from "../../../common/color-helpers";
import { page } from "../../core/page";
import { easeTowards } from "./cursor-easing";

const DEFAULT_COLOR = 0x42f4e2;

export class Cursor extends PIXI.Container {
  target = { x: 0, y: 0 };
  private ticker: Ticker;

  constructor(user: any) {
    super();
    // Hidden until the user's first broadcast places it, rather than shown at the corner.
    this.visible = false;
    this.draw(user);
    this.ticker = page.canvas?.app?.ticker ?? PIXI.Ticker.shared;
    this.ticker.add(this._onTick, this);
  }

  draw(user: any): void {
    const color = colorStringToHex(user?.data?.color) ?? DEFAULT_COLOR;
    const dot = this.addChild(new PIXI.Graphics());
    dot.beginFill(color, 0.35).lineStyle(1, 0x000000, 0.5).drawCircle(0, 0, 6).endFill();
    const name = this.addChild(
      new PIXI.Text(user?.name ?? "", {
        fontFamily: "Signika",
        fontSize: 14,
        fill: "#DDDDDD",
        stroke: "#000000",
        strokeThickness: 1,
        dropShadow: true,
        dropShadowColor: "#000000",
        dropShadowBlur: 4,
        dropShadowAngle: 0,
        dropShadowDistance: 0,
        align: "center",
      }),
    );
    name.anchor.set(0.5, 0);
    name.position.set(0, 10);
  }

  _onTick(): void {
    const next = easeTowards(this.position, this.target);
    if (next !== this.position) this.position.set(next.x, next.y);
  }

  override destroy(options?: IDestroyOptions | boolean): void {
    this.ticker.remove(this._onTick, this);
    super.destroy(options);
  }
}
