// The HTML layer over the board that carries the placed objects' HUDs and the chat bubbles: it
// follows the view, its origin on the background layer's and its scale the stage's, so that one
// unit inside it is one canvas pixel.
import { mergeObject } from "../../../common/index";
import { page, published } from "../../core/page";
import { InterfaceOverlay } from "../panel";
import { ChatBubbles } from "./chat-bubbles";

/** One HUD of a kind of placed object, when its class has been published. */
function objectHUD(className: string): any {
  const Cls = published<any>(className);
  return typeof Cls === "function" ? new Cls() : null;
}

export class HeadsUpDisplay extends InterfaceOverlay {
  token: any;
  tile: any;
  drawing: any;
  bubbles: ChatBubbles;

  constructor(options: any = {}) {
    super(options);
    this.token = objectHUD("TokenHUD");
    this.tile = objectHUD("TileHUD");
    this.drawing = objectHUD("DrawingHUD");
    this.bubbles = new ChatBubbles();
  }

  static override get defaultOptions(): any {
    return mergeObject(super.defaultOptions, {
      id: "hud",
      template: "templates/hud/hud.html",
      popOut: false,
    });
  }

  /** The padded canvas's size, once the scene being drawn has its dimensions. */
  override getData(): any {
    const dimensions = page.canvas?.dimensions;
    return dimensions ? { width: dimensions.width, height: dimensions.height } : {};
  }

  override async _render(force = false, options: any = {}): Promise<void> {
    await super._render(force, options);
    this.align();
  }

  /** The container is part of the board: it shows at once, with no fade of its own. */
  override _injectHTML(html: JQuery, _options: any = {}): void {
    $("body").append(html);
    this._element = html;
  }

  /** Places the container over the background layer's origin at the stage's scale. */
  align(): void {
    const hud = this.element?.[0] as HTMLElement | undefined;
    const canvas = page.canvas;
    if (!hud || !canvas?.background || !canvas.stage) return;
    const origin = canvas.background.getGlobalPosition();
    const scale = canvas.stage.scale.x;
    Object.assign(hud.style, {
      left: `${origin.x}px`,
      top: `${origin.y}px`,
      transform: `scale(${scale})`,
    });
  }
}
