// A drawing on the scene: a rectangle, ellipse, polygon or freehand line with its outline, fill
// and label, its selection frame with the scale handle, and the points added while it is drawn.
import type { Container, Graphics, Text, Texture } from "pixi.js";
import { CONST } from "../../../common/constants";
import { colorStringToHex } from "../../../common/color-helpers";
import { mergeObject } from "../../../common/merge-object";
import { clock } from "../../core/clock";
import { page } from "../../core/page";
import { PlaceableObject } from "../placeable-object";
import { loadFillTexture } from "../textures/texture-cache";
import {
  addPoint,
  adjustPoints,
  bezierControlPoints,
  dragBox,
  freehandPath,
  keepsSample,
  polygonStyle,
  positiveBox,
  rescaleDimensions,
  type PointPair,
} from "./drawing-geometry";
import { DrawingConfig } from "./drawing-config";

const { DRAWING_TYPES, DRAWING_FILL_TYPES } = CONST;
const FRAME_COLOR = 0xff9829;

export class Drawing extends PlaceableObject {
  /**
   * The least clock time between two kept freehand points; moves in between only shift a temporary
   * point.
   */
  static FREEHAND_SAMPLE_RATE = 100;

  drawing: Container | null = null;
  shape: Graphics | null = null;
  text: Text | null = null;
  frame: Container | null = null;
  border: Graphics | null = null;
  handle: Graphics | null = null;
  texture: Texture | null = null;
  /**
   * Clock reading of the last kept freehand point.
   */
  _drawTime = 0;
  /**
   * Whether the last entry of data.points is a preview that the next added point replaces.
   */
  _tempPoint = false;
  private _sheet: DrawingConfig | null = null;

  /**
   * Also holds for negative extents: x 100 with a width of -40 gives a centre at 80.
   */
  override get center(): { x: number; y: number } {
    const { x, y, width = 0, height = 0 } = this.data;
    return { x: x + width / 2, y: y + height / 2 };
  }

  override get sheet(): DrawingConfig {
    // Built on first use and then reused, so one drawing keeps one form.
    return (this._sheet ??= new DrawingConfig(this));
  }

  get author(): any {
    return page.game?.users?.get?.(this.data.author) ?? null;
  }

  override get owner(): boolean {
    const user = page.game?.user;
    return !!user?.isGM || (!!user && this.data.author === user.id);
  }

  get isTiled(): boolean {
    return [DRAWING_FILL_TYPES.PATTERN, DRAWING_FILL_TYPES.CONTOUR].includes(this.data.fillType);
  }

  get isPolygon(): boolean {
    return [DRAWING_TYPES.POLYGON, DRAWING_TYPES.FREEHAND].includes(this.data.type);
  }

  /**
   * Loading the texture is asynchronous, so a newer draw can begin meanwhile. The token taken at
   * the start tells whether this call is still the current one; a superseded call returns before
   * adding children, which would otherwise appear twice.
   */
  override async draw(): Promise<this> {
    const token = this._beginDraw();
    this.clear();
    // Cleared before the wait so that a refresh during loading finds no shape and returns, instead
    // of drawing into removed objects.
    this.drawing = this.shape = this.text = this.frame = this.border = this.handle = null;
    const texture = await loadFillTexture(this.data);
    if (!this._isCurrentDraw(token)) return this;
    this.texture = texture;
    this.drawing = this.addChild(new PIXI.Container());
    this.shape = this.drawing.addChild(new PIXI.Graphics());
    this.text = this.data.text ? this.drawing.addChild(this._createText()) : null;
    this.frame = this.addChild(new PIXI.Container());
    this.border = this.frame.addChild(new PIXI.Graphics());
    this.handle = this.frame.addChild(new PIXI.Graphics());
    // Comes after all children exist, because refresh uses the frame and the container without
    // checking them; only the label may be null.
    this.refresh();
    this._activateInteraction();
    return this;
  }

  /**
   * Outline and shadow grow with the font but never fall below 2: size 96 gives a stroke of 3 and
   * a blur of 6, size 16 gives 2 for both. Lines wrap at one and a half times the drawing's width,
   * so a width of 200 wraps at 300.
   */
  _createText(): Text {
    const d = this.data;
    const size = Number(d.fontSize) || 48;
    const style = new PIXI.TextStyle({
      fontFamily: d.fontFamily || page.CONFIG?.defaultFontFamily || "Signika",
      fontSize: size,
      fill: d.textColor || "#FFFFFF",
      stroke: "#111111",
      strokeThickness: Math.max(Math.round(size / 32), 2),
      dropShadow: true,
      dropShadowColor: "#000000",
      dropShadowBlur: Math.max(Math.round(size / 16), 2),
      dropShadowAngle: 0,
      dropShadowDistance: 0,
      align: "center",
      wordWrap: true,
      wordWrapWidth: 1.5 * Math.abs(Number(d.width) || 0),
    });
    const text = new PIXI.Text(d.text, style);
    // Anchored at its middle, so refresh can place the label at the centre of the box whatever its
    // size.
    text.anchor.set(0.5, 0.5);
    return text;
  }

  /**
   * Redraws from the current data without rebuilding any child, which makes it cheap enough for
   * each pointer move. The label's text and style are not touched here; they change only with a
   * new draw.
   */
  override refresh(): this {
    if (this.destroyed || !this.shape || this.shape.destroyed) return this;
    const d = this.data;
    const width = Number(d.width) || 0;
    const height = Number(d.height) || 0;
    const shape = this.shape.clear();
    const s = Number(d.strokeWidth) || 0;
    if (s) shape.lineStyle(s, colorStringToHex(d.strokeColor) ?? 0, d.strokeAlpha ?? 1);
    const filled = !!d.fillType;
    if (filled) this._beginFill(shape);
    switch (d.type) {
      case DRAWING_TYPES.RECTANGLE:
        // A line is centred on its path, so the rectangle is inset by half the stroke to keep the
        // outline within the box: with a width of 100 and a stroke of 8 it runs from 4 to 96.
        shape.drawRect(s / 2, s / 2, width - s, height - s);
        break;
      case DRAWING_TYPES.ELLIPSE:
        // The extents may be negative while dragging, so the radii use their absolute values, and
        // they stop at 0 when the stroke is thicker than the box.
        shape.drawEllipse(
          width / 2,
          height / 2,
          Math.max(Math.abs(width / 2) - s / 2, 0),
          Math.max(Math.abs(height / 2) - s / 2, 0),
        );
        break;
      case DRAWING_TYPES.FREEHAND:
        // A line without an id is still being created and is drawn with straight segments;
        // smoothing starts once it is stored.
        if (this.id) this._drawFreehand(shape, filled);
        else this._drawPolygon(shape, filled);
        break;
      case DRAWING_TYPES.POLYGON:
        this._drawPolygon(shape, filled);
        break;
    }
    shape.lineStyle(0);
    shape.endFill();
    // Pivot and position are both the centre, so the shape turns about its middle and does not
    // move at an angle of 0.
    shape.pivot.set(width / 2, height / 2);
    shape.position.set(width / 2, height / 2);
    shape.angle = Number(d.rotation) || 0;

    const showFrame = !!this.id && this._controlled;
    if (showFrame) this._refreshFrame();
    this.frame!.visible = showFrame;

    if (this.text) {
      this.text.position.set(width / 2, height / 2);
      this.text.alpha = d.textAlpha || 1;
    }
    this.position.set(d.x, d.y);
    // A rectangle with a negative side contains no point, so the box is turned positive first: a
    // width of -40 becomes x -40 and width 40.
    const box = positiveBox(width, height);
    this.drawing!.hitArea = new PIXI.Rectangle(box.x, box.y, box.width, box.height);
    // Being dragged takes precedence over being hidden. A hidden drawing is half transparent, and
    // only game masters see it.
    this.alpha = this._dragged ? 0.4 : d.hidden ? 0.5 : 1;
    this.visible = !d.hidden || !!page.game?.user?.isGM;
    return this;
  }

  /**
   * A pattern fill needs a loaded texture; without one it falls back to a plain fill. A pattern
   * with no colour is tinted white, which leaves the texture's own colours unchanged, at full
   * opacity.
   */
  _beginFill(shape: Graphics): void {
    const d = this.data;
    const color = colorStringToHex(d.fillColor);
    if (d.fillType === DRAWING_FILL_TYPES.PATTERN && this.texture) {
      const tinted = !!color;
      shape.beginTextureFill({
        texture: this.texture,
        color: tinted ? color! : 0xffffff,
        alpha: tinted ? (d.fillAlpha ?? 1) : 1,
      });
    } else shape.beginFill(color ?? 0, d.fillAlpha ?? 1);
  }

  _drawPolygon(shape: Graphics, filled: boolean): void {
    const points: PointPair[] = this.data.points ?? [];
    const style = polygonStyle(points, filled);
    if (style === "none") return;
    if (style === "segment") {
      // Two points enclose no area, so the fill is ended before the line is drawn.
      shape.endFill();
      shape.moveTo(points[0][0], points[0][1]).lineTo(points[1][0], points[1][1]);
      return;
    }
    if (style === "closed") {
      // Takes the coordinates as one flat list, x and y in turn.
      shape.drawPolygon(points.flat());
      return;
    }
    shape.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) shape.lineTo(x, y);
  }

  /**
   * The command names are those of Graphics methods, so each is called directly with its
   * arguments.
   */
  _drawFreehand(shape: Graphics, filled: boolean): void {
    for (const command of freehandPath(this.data.points ?? [], this.data.bezierFactor, filled))
      (shape as any)[command.op](...command.args);
  }

  _getBezierControlPoints(factor: number, previous: PointPair, point: PointPair, next: PointPair) {
    return bezierControlPoints(factor, previous, point, next);
  }

  /** The selection frame around the shape, its label and outline, with the scale handle. */
  _refreshFrame(): void {
    // Measured on the container, so a label wider than the shape widens the frame as well. Bounds
    // of 100 by 50 at the origin give a frame of 120 by 70 starting at -10, -10, with the handle
    // at 110, 60.
    const b = this.drawing!.getLocalBounds();
    const pad = 10;
    const x = b.x - pad;
    const y = b.y - pad;
    const w = b.width + 2 * pad;
    const h = b.height + 2 * pad;
    // The wide black line lies under the thin coloured one and shows as an edge on both sides. The
    // bottom right corner gets no dot, because the handle sits there.
    this.border!.clear()
      .lineStyle(6, 0x000000, 1)
      .drawRect(x, y, w, h)
      .lineStyle(2, FRAME_COLOR, 1)
      .drawRect(x, y, w, h)
      .lineStyle(2, 0x000000, 1)
      .beginFill(0x000000, 1)
      .drawCircle(x, y, 6)
      .drawCircle(x + w, y, 6)
      .drawCircle(x, y + h, 6)
      .endFill();
    // Drawn around its own origin and then positioned, so that the hover scaling grows it about
    // its centre.
    this.handle!.clear()
      .lineStyle(4, 0x000000, 1)
      .beginFill(0x000000, 1)
      .drawCircle(0, 0, 10)
      .endFill()
      .lineStyle(3, FRAME_COLOR, 1)
      .drawCircle(0, 0, 8);
    this.handle!.position.set(x + w, y + h);
  }

  _activateInteraction(): void {
    // A drawing still being created takes no pointer events.
    if (!this.id) {
      this.eventMode = "none";
      return;
    }
    this.eventMode = "static";
    // Passed as a function, so that control, ownership and the active tool are read when asked and
    // not fixed at draw time. A controlled drawing answers with any tool, others only to their
    // owner with the select tool.
    const mayClick = () => this._controlled || (this.owner && page.game?.activeTool === "select");
    this._activateHandles(this.drawing, {
      candrag: () => !this.data.locked,
      canright: () => this._controlled,
      canclick: mayClick,
      canhover: mayClick,
    });
    this._activateScaleHandle(this.handle, {
      mouseover: () => this._onHandleHoverIn(),
      mouseout: () => this._onHandleHoverOut(),
      mousedown: (e) => this._onHandleMouseDown(e),
      mousemove: (e) => this._onHandleMouseMove(e),
      mouseup: (e) => this._onHandleMouseUp(e),
    });
  }

  /** Adds a creation point at a canvas position; a temporary one is replaced by the next. */
  _addPoint(position: { x: number; y: number }, temporary = true): void {
    // Points are stored relative to the drawing's origin: position (130, 90) on a drawing at (100,
    // 100) becomes [30, -10]. Negative values are fine here, as create moves the origin to the
    // top-left.
    const points: PointPair[] = (this.data.points ??= []);
    this._tempPoint = addPoint(
      points,
      [position.x - this.data.x, position.y - this.data.y],
      temporary,
      this._tempPoint,
    );
  }

  /** Applies a pointer move while the drawing is being created. */
  _onMouseDraw(event: any): void {
    const data = event.data;
    const d = this.data;
    const shift = !!data.originalEvent?.shiftKey;
    const dest = data.destination;
    const free = d.type === DRAWING_TYPES.FREEHAND;
    // Shift and freehand lines skip the grid and use whole pixels; otherwise the position snaps,
    // or stays as it is when there is no grid.
    const position =
      shift || free
        ? { x: Math.trunc(dest.x), y: Math.trunc(dest.y) }
        : (page.canvas?.grid?.getSnappedPosition(dest.x, dest.y, this.layer?.gridPrecision) ?? dest);
    if (free) {
      const now = clock.now();
      if (keepsSample(now, this._drawTime, Drawing.FREEHAND_SAMPLE_RATE)) {
        // With the flag cleared first, the temporary point before this one is not removed but
        // stays in the line, and the new point is appended after it.
        this._tempPoint = false;
        this._addPoint(position, false);
        this._drawTime = now;
      } else this._addPoint(position, true);
    } else if (d.type === DRAWING_TYPES.POLYGON) this._addPoint(position, true);
    else {
      const size = page.canvas?.dimensions?.size ?? 100;
      // The current extents are passed because a pointer level with the origin gives an offset of
      // 0, which would otherwise collapse the box; they tell which way half a cell should go.
      const box = dragBox(
        position.x - d.x,
        position.y - d.y,
        { width: d.width ?? 0, height: d.height ?? 0 },
        size,
        !!data.originalEvent?.altKey,
      );
      d.width = box.width;
      d.height = box.height;
    }
    this.refresh();
  }

  static _adjustPoints(x: number, y: number, points: PointPair[] | undefined) {
    return adjustPoints(x, y, points);
  }

  /**
   * Moves the origin to the points' top-left and derives the extents, writing both into the
   * caller's data. At (100, 100), points [-20, 10] and [30, -5] give x 80, y 95, width 50 and
   * height 15. Shapes without points pass through unchanged.
   */
  static override create(data: Record<string, any>, options: Record<string, any> = {}): Promise<any> {
    const adjusted = adjustPoints(data.x, data.y, data.points);
    if (adjusted) mergeObject(data, adjusted);
    return super.create(data, options);
  }

  override update(data: Record<string, any> = {}, options: Record<string, any> = {}): Promise<any> {
    // Only a change that carries points is normalised. A position missing from it is taken from
    // the current data, and the derived extents replace any width or height given.
    if ("points" in data) {
      const adjusted = adjustPoints(data.x ?? this.data.x, data.y ?? this.data.y, data.points);
      if (adjusted) Object.assign(data, adjusted);
    }
    return super.update(data, options);
  }

  /**
   * The offsets apply to the extents at the start of the drag, not to the current ones; otherwise
   * each pointer move would add to the one before.
   */
  _rescaleDimensions(original: Record<string, any>, dx: number, dy: number): void {
    const next = rescaleDimensions(
      { width: original.width ?? 0, height: original.height ?? 0, points: original.points },
      dx,
      dy,
      this.isPolygon,
    );
    this.data.width = next.width;
    this.data.height = next.height;
    if (next.points) this.data.points = next.points;
  }

  _onHandleHoverIn(): void {
    this.handle?.scale.set(1.5, 1.5);
  }

  _onHandleHoverOut(): void {
    this.handle?.scale.set(1, 1);
  }

  _onHandleMouseDown(event: any): void {
    const data = event.data;
    // A deep copy, so the moves that rewrite this.data leave the starting extents and points
    // intact for scaling and for the restore on release.
    data.original = structuredClone(this.data);
    // The corner opposite the drawing's origin, from which offsets are measured: x 100 and width
    // 50 give 150, so a pointer at 170 widens the drawing by 20.
    data.origin = { x: this.data.x + (this.data.width ?? 0), y: this.data.y + (this.data.height ?? 0) };
    data.handleState = 1;
  }

  _onHandleMouseMove(event: any): void {
    const data = event.data;
    if (!data.original || !this.layer) return;
    const p = data.getLocalPosition(this.layer);
    this._rescaleDimensions(data.original, p.x - data.origin.x, p.y - data.origin.y);
    this.refresh();
  }

  async _onHandleMouseUp(event: any): Promise<any> {
    const data = event.data;
    const original = data.original;
    if (!original || !this.layer) return undefined;
    // Cleared at once, so a later move or a second release finds no drag under way and does
    // nothing.
    data.original = null;
    let dest = data.destination ?? data.getLocalPosition(this.layer);
    if (!data.originalEvent?.shiftKey)
      dest = page.canvas?.grid?.getSnappedPosition(dest.x, dest.y, this.layer.gridPrecision) ?? dest;
    this._rescaleDimensions(original, dest.x - data.origin.x, dest.y - data.origin.y);
    // The new size is collected before the data is put back. Scaling built a new points array, so
    // the restore below does not alter the one held here.
    const change: Record<string, any> = { width: this.data.width, height: this.data.height };
    if (this.isPolygon) change.points = this.data.points;
    // Shown as stored until the reply: the record stays the scene's shared one.
    Object.assign(this.data, { width: original.width, height: original.height, points: original.points });
    this.refresh();
    return this.update(change);
  }

  override _onUpdate(data: Record<string, unknown>, ...args: unknown[]): void {
    // These keys affect parts built only by a draw. The presence of a key counts, whatever its
    // value.
    const redraw = ["type", "text", "texture", "fontSize", "textColor", "fontFamily"].some((k) => k in data);
    // A changed size re-wraps the label, which is built only on a draw.
    if (redraw || (this.data.text && "width" in data)) this._startDraw();
    else this.refresh();
    super._onUpdate(data, ...args);
  }
}
