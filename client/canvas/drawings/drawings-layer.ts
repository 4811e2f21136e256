// The drawings layer: the drawings of the scene, seen on every layer, and the creation of new
// ones with the drawing tools: a drag for rectangles, ellipses and freehand lines, clicks for
// polygon vertices ended by a double click. The creation state is the pointer record's
// `createState`: 0 idle, 1 started, 2 ready to create.
import { CONST } from "../../../common/constants";
import { duplicate } from "../../../common/duplicate";
import { mergeObject } from "../../../common/merge-object";
import { clock } from "../../core/clock";
import { page } from "../../core/page";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { drawingGridPrecision } from "./drawing-geometry";
import { Drawing } from "./drawing";
import { DrawingConfig } from "./drawing-config";

const { DRAWING_TYPES } = CONST;
const DOUBLE_CLICK_MS = 250;

const TOOL_TYPES: Record<string, { type: string; points?: number[][] }> = {
  rect: { type: DRAWING_TYPES.RECTANGLE },
  ellipse: { type: DRAWING_TYPES.ELLIPSE },
  polygon: { type: DRAWING_TYPES.POLYGON, points: [[0, 0]] },
  freehand: { type: DRAWING_TYPES.FREEHAND, points: [[0, 0]] },
};

export class DrawingsLayer extends PlaceablesLayer {
  static DEFAULT_CONFIG_SETTING = "defaultDrawingConfig";

  static override get layerOptions(): LayerOptions {
    return {
      canDragCreate: true,
      canDelete: true,
      controllableObjects: true,
      rotatableObjects: true,
      snapToGrid: true,
      gridPrecision: drawingGridPrecision(page.canvas?.dimensions?.size ?? 100),
    };
  }

  static override get dataArray(): string {
    return "drawings";
  }

  static override get placeableClass(): any {
    return Drawing;
  }

  static registerSettings(): void {
    page.session.settings.register("core", DrawingsLayer.DEFAULT_CONFIG_SETTING, {
      name: "Default Drawing Configuration",
      scope: "client",
      config: false,
      default: {},
      type: Object,
    });
  }

  override get gridPrecision(): number {
    return drawingGridPrecision(page.canvas?.dimensions?.size ?? 100);
  }

  override get hud(): any {
    return page.canvas?.hud?.drawing ?? null;
  }

  // Drawings show on every layer; only their own layer passes them the pointer.
  override deactivate(): this {
    super.deactivate();
    if (this.objects) this.objects.visible = true;
    return this;
  }

  /** Opens the form of the settings that new drawings start from. */
  configureDefault(): DrawingConfig {
    const form = new DrawingConfig(new Drawing(this._getNewDrawingData()), { configureDefault: true });
    form.render(true);
    return form;
  }

  /** The data of a new drawing at an origin: the defaults under the saved ones, typed by the tool. */
  _getNewDrawingData(origin?: { x: number; y: number }): Record<string, any> {
    const saved = page.game?.settings?.get("core", DrawingsLayer.DEFAULT_CONFIG_SETTING) ?? {};
    const data: Record<string, any> = mergeObject(duplicate(CONST.DRAWING_DEFAULT_VALUES), saved, {
      inplace: false,
    });
    const user: any = page.game?.user;
    for (const key of ["fillColor", "strokeColor"]) if (!(key in data)) data[key] = user?.color;
    if (!("fontFamily" in data)) data.fontFamily = page.CONFIG?.defaultFontFamily;
    if (origin) {
      data.x = origin.x;
      data.y = origin.y;
    } else {
      delete data.x;
      delete data.y;
    }
    data.author = user?.id;
    const typed = TOOL_TYPES[page.game?.activeTool ?? ""];
    if (typed) {
      data.type = typed.type;
      if (typed.points) data.points = duplicate(typed.points);
    }
    return data;
  }

  override _onMouseDown(event: any, options: Record<string, boolean> = {}): void {
    const data = event.data;
    const preview: Drawing | null = data.object ?? null;
    if ((data.createState ?? 0) >= 1 && preview?.isPolygon) return this._onPolygonPress(event, preview);
    super._onMouseDown(event, options);
  }

  /** A later press of a polygon fixes a vertex; a second press within a double click ends it. */
  _onPolygonPress(event: any, preview: Drawing): void {
    event.stopPropagation();
    const data = event.data;
    const dest = data.destination ?? data.origin;
    const vertex = data.originalEvent?.shiftKey
      ? dest
      : (page.canvas?.grid?.getSnappedPosition(dest.x, dest.y, this.gridPrecision) ?? dest);
    preview._addPoint(vertex, false);
    const now = clock.now();
    const double = now - (data._polygonPress ?? -Infinity) < DOUBLE_CLICK_MS;
    data._polygonPress = now;
    preview.refresh();
    if (double) {
      data.createState = 2;
      this._onDragCreate(event);
    }
  }

  override _onDragStart(event: any): void {
    super._onDragStart(event);
    const data = event.data;
    data._polygonPress = clock.now();
    this._startPreview(data, new Drawing(this._getNewDrawingData(data.origin)));
  }

  override _onMouseMove(event: any): void {
    const data = this._previewMove(event);
    if (!data) return;
    data.destination = data.getLocalPosition(this);
    const preview: Drawing = data.object;
    preview._onMouseDraw(event);
    if (preview.data.type !== DRAWING_TYPES.POLYGON) data.createState = 2;
  }

  override _onMouseUp(event: any): void {
    const data = event.data;
    const state = data?.createState ?? 0;
    if (state === 1 && data.object?.data.type === DRAWING_TYPES.POLYGON) {
      event.stopPropagation();
      return;
    }
    super._onMouseUp(event);
  }

  override _onDragCreate(event: any): void {
    const data = event.data;
    const preview: Drawing | null = data.object ?? null;
    const o = data.origin;
    const d = data.destination;
    const size = page.canvas?.dimensions?.size ?? 100;
    const far = !!(o && d) && Math.hypot(d.x - o.x, d.y - o.y) >= size / this.gridPrecision;
    const enoughPoints = !!preview?.isPolygon && (preview.data.points?.length ?? 0) > 2;
    if (preview && (far || enoughPoints)) {
      const record = duplicate(preview.data);
      Drawing.create(record).catch((error: Error) => console.error(error));
    }
    this._onDragCancel(event);
  }
}

Drawing.layerClass = DrawingsLayer;
