// A tile: a picture or a looping silent video on the scene, its box mirrored by a negative size,
// with a frame and a scale handle at the far corner while controlled. A tile whose picture
// cannot be loaded shows its plain box, so it can still be selected, moved and deleted.
import type { Graphics, Sprite } from "pixi.js";
import { page } from "../../core/page";
import { PlaceableObject } from "../placeable-object";
import { loadTexture } from "../textures/texture-cache";
import { positiveBox } from "../drawings/drawing-geometry";
import { scaledSize } from "./tile-geometry";
import { TileConfig } from "./tile-config";

export class Tile extends PlaceableObject {
  /**
   * Null when the record names no picture or its load failed; refresh then fills bg instead.
   */
  tile: Sprite | null = null;
  frame: Graphics | null = null;
  scaleHandle: Graphics | null = null;
  bg: Graphics | null = null;
  private _sheet: TileConfig | null = null;

  /**
   * Half of each signed extent is added, so a mirrored box works too: x 100 with width -200 has
   * its middle at 0.
   */
  override get center(): { x: number; y: number } {
    const { x, y, width = 0, height = 0 } = this.data;
    return { x: x + width / 2, y: y + height / 2 };
  }

  override get sheet(): TileConfig {
    return (this._sheet ??= new TileConfig(this));
  }

  /**
   * Null without a valid picture, which makes scaledSize leave both sides free even when
   * proportions are asked for.
   */
  get aspectRatio(): number | null {
    const texture = this.tile?.texture;
    if (!texture?.valid || !texture.height) return null;
    return texture.orig.width / texture.orig.height;
  }

  /** The picture's sprite; the page's video rules play a video, looping and muted. */
  async _drawTile(): Promise<Sprite> {
    const texture = await loadTexture(this.data.img);
    const sprite = new PIXI.Sprite(texture);
    const source: any = (texture.baseTexture as any).resource?.source;
    if (source instanceof HTMLVideoElement) {
      source.loop = true;
      source.muted = true;
      page.game?.video?.play?.(source);
    }
    return sprite;
  }

  /**
   * The picture is awaited before any child is touched, and a failed load is only logged, so the
   * frame, handle and plain box are still built.
   */
  override async draw(): Promise<this> {
    const token = this._beginDraw();
    let sprite: Sprite | null = null;
    if (this.data.img) {
      try {
        sprite = await this._drawTile();
      } catch (error) {
        console.error(error);
      }
    }
    // Another draw may have begun during the wait. An outdated one must drop its own sprite and
    // leave the children alone; destroying the sprite without options keeps its texture, which
    // other tiles may share.
    if (!this._isCurrentDraw(token)) {
      sprite?.destroy();
      return this;
    }
    this.clear();
    this.tile = sprite ? this.addChild(sprite) : null;
    this.frame = this.addChild(new PIXI.Graphics());
    this.scaleHandle = this.addChild(new PIXI.Graphics());
    this.bg = this.addChild(new PIXI.Graphics());
    this.refresh();
    if (this.scene && this.id) this._activateTileHandles();
    return this;
  }

  _activateTileHandles(): void {
    this._activateHandles(this, {
      // Read when asked rather than once, so locking a tile takes effect without activating its
      // handles again.
      candrag: () => !this.data.locked,
      canright: () => this._controlled,
    });
    this._activateScaleHandle(this.scaleHandle, {
      mouseover: () => this._onHandleMouseOver(),
      mouseout: () => this._onHandleMouseOut(),
      mousedown: (e) => this._onHandleMouseDown(e),
      mousemove: (e) => this._onHandleMouseMove(e),
      mouseup: (e) => this._onHandleMouseUp(e),
    });
  }

  override refresh(): this {
    // Before the first draw completes there are no graphics to update, so an early call does
    // nothing.
    if (this.destroyed || !this.frame) return this;
    const { x, y, hidden } = this.data;
    const width = Number(this.data.width) || 0;
    const height = Number(this.data.height) || 0;
    this.alpha = this._dragged ? 0.4 : 1;
    this.position.set(x, y);
    if (this.tile) {
      const s = this.tile;
      // The picture is anchored and placed at the box's middle, so it rotates about that point; a
      // box of -200 by 100 puts it at (-100, 50).
      s.anchor.set(0.5, 0.5);
      s.width = Math.abs(width);
      s.height = Math.abs(height);
      // The scale's sign is rebuilt from the record on each refresh, so a tile turns back when its
      // size becomes positive again. A zero side counts as positive.
      s.scale.x = Math.abs(s.scale.x) * (Math.sign(width) || 1);
      s.scale.y = Math.abs(s.scale.y) * (Math.sign(height) || 1);
      s.position.set(width / 2, height / 2);
      s.angle = Number(this.data.rotation) || 0;
      s.alpha = hidden ? 0.5 : 1;
      this.bg!.clear().visible = false;
    } else {
      this.bg!.clear().beginFill(0xffffff, 0.5).drawRect(0, 0, width, height).endFill();
      this.bg!.visible = true;
    }
    this.frame.clear().lineStyle(2, 0x000000, 1).drawRect(0, 0, width, height);
    this.scaleHandle!.clear().lineStyle(2, 0x000000, 1).beginFill(0xff9829, 1).drawCircle(0, 0, 6).endFill();
    this.scaleHandle!.position.set(width, height);
    const box = positiveBox(width, height);
    // A rectangle with a negative width or height contains no point, so a mirrored tile could not
    // be hit without positive extents.
    this.hitArea = new PIXI.Rectangle(box.x, box.y, box.width, box.height);
    // A hidden tile remains visible to a game master, with its picture at half opacity.
    this.visible = !hidden || !!page.game?.user?.isGM;
    this.frame.visible = this._controlled || (this._hover && !!this.layer?._active);
    this.scaleHandle!.visible = this._controlled;
    return this;
  }

  override _onMouseOver(event: any): boolean {
    const hovered = super._onMouseOver(event);
    if (this.frame) this.frame.visible = !!this.layer?._active;
    return hovered;
  }

  override _onMouseOut(event: any): boolean {
    const left = super._onMouseOut(event);
    if (this.frame) this.frame.visible = !!this.layer?._active && this._controlled;
    return left;
  }

  _onHandleMouseOver(): void {
    this.scaleHandle?.scale.set(1.5, 1.5);
  }

  _onHandleMouseOut(): void {
    this.scaleHandle?.scale.set(1, 1);
  }

  _onHandleMouseDown(event: any): void {
    // The moves write new sizes straight into the record, so a separate copy is needed to restore
    // it on release.
    event.data.original = structuredClone(this.data);
    event.data.handleState = 1;
  }

  _onHandleMouseMove(event: any): void {
    const data = event.data;
    // Without the copy taken at mouse down, no resize is under way and the move is ignored.
    if (!data.original || !this.layer) return;
    const p = data.getLocalPosition(this.layer);
    this._updateDimensions(p, { snap: false, constrain: !data.originalEvent?.altKey });
    this.refresh();
  }

  async _onHandleMouseUp(event: any): Promise<any> {
    const data = event.data;
    const original = data.original;
    if (!original || !this.layer) return undefined;
    // Cleared at once, so a further move or release with the same event data cannot resize again.
    data.original = null;
    const dest = data.destination ?? data.getLocalPosition(this.layer);
    // The returned object is the record itself. Taking the three values out here keeps the new
    // size before the old one is written back below.
    const { width, height, rotation } = this._updateDimensions(dest, {
      snap: !data.originalEvent?.shiftKey,
      constrain: !data.originalEvent?.altKey,
    });
    // The record stays the scene's shared one; the stored result shows when the reply arrives.
    Object.assign(this.data, { width: original.width, height: original.height, rotation: original.rotation });
    this.refresh();
    return this.update({ width, height, rotation });
  }

  /** Resizes the record in place towards a destination. */
  _updateDimensions(
    destination: { x: number; y: number },
    { snap = true, constrain = true }: { snap?: boolean; constrain?: boolean } = {},
  ): Record<string, any> {
    // The destination is used as it is when snapping is off or there is no grid.
    const grid = page.canvas?.grid;
    const dest = snap && grid ? grid.getSnappedPosition(destination.x, destination.y, 1) : destination;
    const size = page.canvas?.dimensions?.size ?? 100;
    // The corner at x and y stays put and the opposite one follows the destination: from (100,
    // 100) to (200, 400) at ratio 2 gives 100 by 50.
    const next = scaledSize(
      {
        x: this.data.x,
        y: this.data.y,
        width: Number(this.data.width) || 0,
        height: Number(this.data.height) || 0,
      },
      dest,
      { aspectRatio: this.aspectRatio, constrain, size },
    );
    // Changes the live record without saving it, so a caller that ends the resize has to restore
    // the former size.
    this.data.width = next.width;
    this.data.height = next.height;
    return this.data;
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    // The key's presence decides, not its value: an update naming img loads the picture again,
    // while others reuse the existing sprite.
    if ("img" in data) this._startDraw();
    else this.refresh();
    super._onUpdate(data, ...args);
  }
}
