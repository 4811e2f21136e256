// Tiles: images placed on the scene, controlled by a press, moved by dragging and by the keys.
import type { Graphics, Sprite } from "pixi.js";
import { HandleManager } from "../handle-manager";
import { page } from "../../core/page";
import { PlaceableObject } from "../placeable-object";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { loadTexture } from "../textures/texture-cache";

export class Tile extends PlaceableObject {
  tile: Sprite | null = null;
  frame: Graphics | null = null;

  static override get layer(): typeof PlaceablesLayer {
    return TilesLayer;
  }

  override get center(): { x: number; y: number } {
    return { x: this.data.x + this.data.width / 2, y: this.data.y + this.data.height / 2 };
  }

  /**
   * Takes a draw token before the texture loads and checks it afterwards, so that of several
   * overlapping draws a superseded one stops without touching the children.
   */
  override async draw(): Promise<this> {
    const token = this._beginDraw();
    // A failed load is turned into null, so the tile is still drawn with an empty texture and
    // keeps its frame and handles.
    const texture = this.data.img ? await loadTexture(this.data.img).catch(() => null) : null;
    if (!this._isCurrentDraw(token)) return this;
    // Old children go only after the wait, which keeps the former picture on screen while the new
    // one loads.
    this.clear();
    // The sprite is added before the frame, so the border lies on top of the image.
    this.tile = this.addChild(new PIXI.Sprite(texture ?? PIXI.Texture.EMPTY));
    this.frame = this.addChild(new PIXI.Graphics());
    this.refresh();
    // A tile without a scene or an id, such as one not yet saved, gets no pointer handling.
    if (this.scene && this.id) this._activateHandles();
    return this;
  }

  _activateHandles(): void {
    new HandleManager(
      this,
      this.layer,
      {
        mouseover: (e: any) => this._onMouseOver(e),
        mouseout: (e: any) => this._onMouseOut(e),
        mousedown: (e: any) => this._onMouseDown(e),
        mousemove: (e: any) => this._onMouseMove(e),
        mouseup: (e: any) => this._onMouseUp(e),
        doubleleft: (e: any) => this._onDoubleLeft(e),
        rightdown: (e: any) => this._onRightDown(e),
        cancel: (e: any) => this._onDragCancel(e),
      },
      {
        canhover: true,
        canclick: () => this.owner,
        canright: () => this.owner,
        // A tile has to be controlled by a press before it can be dragged.
        candrag: () => this._controlled,
      },
    );
  }

  override refresh(): this {
    if (this.destroyed || !this.tile) return this;
    const { x, y, width, height, rotation, hidden } = this.data;
    const w = Math.abs(width ?? 0);
    const h = Math.abs(height ?? 0);
    this.tile.width = w;
    this.tile.height = h;
    // Pivot and position both sit at the middle, so the tile turns about its centre. With x 100
    // and width 200 the pivot is 100 and the position 200, which leaves the unturned left edge at
    // 100.
    this.pivot.set(w / 2, h / 2);
    this.position.set(x + w / 2, y + h / 2);
    this.angle = rotation ?? 0;
    this.hitArea = new PIXI.Rectangle(0, 0, w, h);
    // Dragging outranks hiding: a hidden tile being dragged is drawn at 0.4, not 0.5.
    this.alpha = this._dragged ? 0.4 : hidden ? 0.5 : 1;
    this.visible = !hidden || !!page.game?.user?.isGM;
    const frame = this.frame!;
    frame.clear();
    // An empty frame still costs a draw call each frame; it shows only while it has a border.
    frame.visible = this._controlled || this._hover;
    if (frame.visible) frame.lineStyle(2, this._controlled ? 0xff9829 : 0x000000, 1).drawRect(0, 0, w, h);
    return this;
  }

  override _onUpdate(data: Record<string, unknown>): void {
    super._onUpdate(data);
    // A new image has to be loaded, which needs a full draw; other changes are applied at once to
    // the existing sprite and frame.
    if ("img" in data) this._startDraw();
    else this.refresh();
  }
}

export class TilesLayer extends PlaceablesLayer {
  static override get layerOptions(): LayerOptions {
    return { ...super.layerOptions, controllableObjects: true, rotatableObjects: true };
  }

  static override get dataArray(): string {
    return "tiles";
  }

  static override get placeableClass(): any {
    return Tile;
  }

  // Tiles stay in sight while another layer is active.
  override deactivate(): this {
    // The base method runs first, so the visibility set below has the last word.
    super.deactivate();
    if (this.objects) this.objects.visible = true;
    return this;
  }
}
