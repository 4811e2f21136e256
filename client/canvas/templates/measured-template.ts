// A measured template: a circle, cone, rectangle or ray from an origin, drawn as an outline with
// its markers and label, optionally filled with a picture, and the grid cells it covers
// highlighted in its fill colour.
import type { Graphics, Text, Texture } from "pixi.js";
import { CONST } from "../../../common/constants";
import { colorStringToHex } from "../../../common/color-helpers";
import { page } from "../../core/page";
import { ControlIcon } from "../control-icon";
import { PlaceableObject } from "../placeable-object";
import { angleRemainder, snapAngle } from "../placeable-geometry";
import { loadFillTexture } from "../textures/texture-cache";
import { Ray } from "../vision/ray";
import {
  circleShape,
  coneShape,
  coveredCells,
  rayShape,
  rectShape,
  templateLabel,
  type TemplateShape,
} from "./template-geometry";
import { MeasuredTemplateConfig } from "./template-config";

export class MeasuredTemplate extends PlaceableObject {
  /**
   * The display parts are null until `draw` has loaded the picture; `shape` and `ray` are filled
   * by `refresh`, and the grid highlight depends on that shape.
   */
  template: Graphics | null = null;
  ruler: Text | null = null;
  texture: Texture | null = null;
  shape: TemplateShape | null = null;
  ray: Ray | null = null;
  _borderThickness = 3;
  private _sheet: MeasuredTemplateConfig | null = null;

  constructor(data: Record<string, any>, scene?: any) {
    super(data, scene);
    // A preview has no id yet, so it gets no highlight layer; otherwise each unsaved template
    // would share one name.
    if (this.id) page.canvas?.grid?.addHighlightLayer?.(this.highlightName);
  }

  get highlightName(): string {
    return `Template.${this.id}`;
  }

  get borderColor(): number {
    // A missing or unreadable colour becomes 0, which is black.
    return colorStringToHex(this.data.borderColor) || 0;
  }

  get fillColor(): number {
    return colorStringToHex(this.data.fillColor) || 0;
  }

  override get owner(): boolean {
    const user = page.game?.user;
    // The check on `user` matters: with nobody signed in, a record without an author would
    // otherwise compare undefined with undefined and count as owned.
    return !!user?.isGM || (!!user && this.data.user === user.id);
  }

  override get sheet(): MeasuredTemplateConfig {
    return (this._sheet ??= new MeasuredTemplateConfig(this));
  }

  override async draw(): Promise<this> {
    // Loading the picture is asynchronous. If another draw begins meanwhile, this token is no
    // longer current and the older call leaves without adding a second set of children.
    const token = this._beginDraw();
    this.clear();
    // Dropping the references before the wait makes a `refresh` that arrives during loading return
    // early instead of drawing on cleared graphics.
    this.template = this.ruler = null;
    const texture = await loadFillTexture(this.data);
    if (!this._isCurrentDraw(token)) return this;
    this.texture = texture;
    this.template = this.addChild(new PIXI.Graphics());
    this.controlIcon = this.addChild(this._drawControlIcon());
    const style = (page.CONFIG?.canvasTextStyle as any)?.clone?.() ?? new PIXI.TextStyle();
    this.ruler = this.addChild(new PIXI.Text("", style));
    // The refresh has to come first, because `_highlightGrid` works from the shape it computes.
    this.refresh();
    this._highlightGrid();
    // Only a saved template reacts to the pointer; a preview under construction gets no handles.
    if (this.id)
      this._activateHandles(
        this.controlIcon,
        { canhover: () => this.owner, canclick: () => this.owner, candrag: () => this.owner },
        { mousedown: null, rightdown: null },
      );
    // A template drawn while another layer is active shows no icon or label, like the others.
    const active = !!this.layer?._active;
    this.controlIcon.visible = active;
    this.ruler.visible = active;
    return this;
  }

  _drawControlIcon(): ControlIcon {
    const icon = new ControlIcon({
      texture: page.CONFIG?.controlIcons?.template ?? "icons/svg/explosion.svg",
      size: 40,
    });
    // Half of the 40-pixel size, which centres the icon on the template's origin.
    icon.position.set(-20, -20);
    return icon;
  }

  /** The pixels of a length in the scene's distance units. */
  _pixels(units: number): number {
    const d = page.canvas?.dimensions;
    // With 100-pixel cells of 5 units, 20 units give 20 * 100 / 5 = 400 pixels. A scene without a
    // distance gives 0 rather than a division by zero.
    return d?.distance ? (units * d.size) / d.distance : 0;
  }

  override refresh(): this {
    if (this.destroyed || !this.template) return this;
    const d = this.data;
    // The container itself moves to the origin, so shapes, markers and label are all drawn
    // relative to (0, 0).
    this.position.set(d.x, d.y);
    const distance = this._pixels(Number(d.distance) || 0);
    const width = this._pixels(Number(d.width) || 0);
    // The record holds degrees, while the ray and the shape functions take radians: 90 becomes
    // half of pi.
    const direction = (Number(d.direction) || 0) * (Math.PI / 180);
    this.ray = Ray.fromAngle(d.x, d.y, direction, distance);
    this.shape = this._shapeOf(d.t, direction, distance, width);

    const g = this.template.clear();
    g.lineStyle(this._borderThickness, this.borderColor, 0.75);
    if (this.texture) g.beginTextureFill({ texture: this.texture });
    else g.beginFill(0x000000, 0);
    this._drawShape(g);
    g.endFill();
    g.lineStyle(this._borderThickness, 0x000000, 1)
      .drawCircle(0, 0, 8)
      .drawCircle(this.ray.dx, this.ray.dy, 8);
    this._refreshRulerText();
    return this;
  }

  _shapeOf(t: string, direction: number, distance: number, width: number): TemplateShape | null {
    switch (t) {
      case "circle":
        return this._getCircleShape(distance);
      case "cone":
        return this._getConeShape(direction, Number(this.data.angle) || 0, distance);
      case "rect":
        return this._getRectShape(direction, distance);
      case "ray":
        return this._getRayShape(direction, distance, width);
      default:
        // An unknown type has no shape: the markers and label are still drawn, but no outline and
        // no grid highlight.
        return null;
    }
  }

  _getCircleShape(distance: number): TemplateShape {
    return circleShape(distance);
  }

  _getConeShape(direction: number, angle: number, distance: number): TemplateShape {
    // The setting is read each time a cone is built, so changing it needs no change to the record,
    // only a new draw.
    const coneType = page.game?.settings?.get("core", "coneTemplateType") ?? "round";
    return coneShape(direction, angle, distance, coneType);
  }

  _getRectShape(direction: number, distance: number): TemplateShape {
    return rectShape(direction, distance, page.canvas?.dimensions?.size ?? 100);
  }

  _getRayShape(direction: number, distance: number, width: number): TemplateShape {
    return rayShape(direction, distance, width);
  }

  _drawShape(g: Graphics): void {
    const s = this.shape;
    if (!s) return;
    if (s.kind === "circle") g.drawCircle(0, 0, s.radius);
    else if (s.kind === "rect") g.drawRect(s.x, s.y, s.width, s.height);
    else g.drawPolygon(s.points);
  }

  _refreshRulerText(): void {
    if (!this.ruler || !this.ray) return;
    const dims = page.canvas?.dimensions ?? { size: 100, distance: 1 };
    const units = page.canvas?.scene?.data?.gridUnits ?? "";
    this.ruler.text = templateLabel(
      this.data.t,
      Number(this.data.distance) || 0,
      this.ray,
      { size: dims.size, distance: dims.distance },
      units,
    );
    // The label sits at the far end of the ray, which for a rectangle is the end of its diagonal
    // before rounding to half cells.
    this.ruler.position.set(this.ray.dx, this.ray.dy);
  }

  _highlightGrid(): void {
    if (!this.id || !this.shape) return;
    const layer = page.canvas?.grid;
    if (!layer) return;
    const name = this.highlightName;
    // Asked for again here because the constructor skips it when no grid exists at that time.
    const hl = layer.addHighlightLayer(name);
    // Clearing comes before the gridless and distance checks, so cells from an earlier shape
    // disappear even when no new ones follow.
    hl.clear();
    const scene = page.canvas?.scene?.data;
    const grid = layer.grid;
    if (!grid || (scene?.gridType ?? 1) === CONST.GRID_TYPES.GRIDLESS) return;
    const dims = page.canvas?.dimensions;
    if (!dims?.distance) return;
    const cells = coveredCells(this.shape, { x: this.data.x, y: this.data.y }, Number(this.data.distance) || 0, {
      w: layer.w,
      h: layer.h,
      size: dims.size,
      distance: dims.distance,
      topLeft: (x, y) => layer.getTopLeft(x, y),
      position: (x, y) => grid.getGridPositionFromPixels(x, y),
      pixels: (r, c) => grid.getPixelsFromGridPosition(r, c),
    });
    // Without a border colour the option stays undefined; `borderColor` would turn the absence
    // into black.
    const border = this.data.borderColor ? this.borderColor : undefined;
    for (const [x, y] of cells)
      layer.highlightPosition(name, { x, y, color: this.fillColor, border, alpha: 0.25 } as any);
  }

  override async rotate(angle: number, snap?: number | null): Promise<any> {
    // A snap that is missing, NaN or infinite is passed on as null.
    const direction = snapAngle(angleRemainder(angle), typeof snap === "number" && Number.isFinite(snap) ? snap : null);
    return this.update({ direction });
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    // The key's presence decides, not its value, so removing the picture also starts a full draw,
    // the one place where pictures are loaded. Other changes are applied in place, shape before
    // highlight.
    if ("texture" in data) this._startDraw();
    else {
      this.refresh();
      this._highlightGrid();
    }
    super._onUpdate(data, ...args);
  }

  override _onDelete(...args: unknown[]): void {
    super._onDelete(...args);
    // The highlight belongs to the grid and not to this object's children, so it has to be removed
    // by name.
    page.canvas?.grid?.destroyHighlightLayer?.(this.highlightName);
  }
}
