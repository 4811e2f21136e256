// The template layer: measured templates, seen on every layer with their icons and labels only
// while it is active; a drag lays out a new one from its origin, the wheel turns the hovered
// one, and the cone shape setting redraws the cones.
import { page } from "../../core/page";
import { PlaceablesLayer, takeWheelTurn, type LayerOptions } from "../placeables-layer";
import { MeasuredTemplate } from "./measured-template";

const isCtrl = (event: any) => {
  const e = event?.data?.originalEvent ?? event?.nativeEvent;
  return !!(e?.ctrlKey || e?.metaKey);
};

export class TemplateLayer extends PlaceablesLayer {
  /**
   * The precision of 2 matches the one passed to `getSnappedPosition` when a template is laid out
   * below; change them together.
   */
  static override get layerOptions(): LayerOptions {
    return {
      canDragCreate: true,
      canDelete: true,
      controllableObjects: false,
      rotatableObjects: true,
      snapToGrid: true,
      gridPrecision: 2,
    };
  }

  static override get dataArray(): string {
    return "templates";
  }

  static override get placeableClass(): any {
    return MeasuredTemplate;
  }

  static registerSettings(): void {
    page.session.settings.register("core", "coneTemplateType", {
      name: "TEMPLATE.ConeTypeSetting",
      hint: "TEMPLATE.ConeTypeSettingHint",
      scope: "world",
      config: true,
      default: "round",
      type: String,
      choices: { flat: "TEMPLATE.ConeTypeFlat", round: "TEMPLATE.ConeTypeRound" },
      // The canvas is looked up when the setting changes, not when it is registered, so
      // registration can run before a canvas exists.
      onChange: () => page.canvas?.templates?.redrawCones?.(),
    });
  }

  /** The cone templates, drawn again when the cone shape changes. */
  redrawCones(): MeasuredTemplate[] {
    const cones = this.placeables.filter((t) => t.data.t === "cone") as MeasuredTemplate[];
    // The draws are started but not awaited, so the returned cones may still be loading.
    for (const t of cones) t._startDraw();
    return cones;
  }

  _showParts(shown: boolean): void {
    for (const t of this.placeables as MeasuredTemplate[]) {
      // Each template is guarded on its own, so an error in one still lets the rest be shown or
      // hidden.
      try {
        if (t.controlIcon) t.controlIcon.visible = shown;
        if (t.ruler) t.ruler.visible = shown;
      } catch (error) {
        console.error(error);
      }
    }
  }

  override activate(): this {
    super.activate();
    this._showParts(true);
    return this;
  }

  override deactivate(): this {
    super.deactivate();
    // Set after the base call so that this value is the one that stands.
    if (this.objects) this.objects.visible = true;
    this._showParts(false);
    return this;
  }

  override _onMouseDown(event: any, options: Record<string, boolean> = {}): void {
    // Returning without touching the event leaves it unstopped, so the stage goes on to its own
    // ruler handling.
    if (page.game?.activeTool === "ruler" || isCtrl(event)) return;
    super._onMouseDown(event, options);
  }

  override _onMouseUp(event: any): void {
    // The release is let through on the same terms as the press, so that the stage can end the
    // measurement.
    if (page.game?.activeTool === "ruler" || isCtrl(event)) return;
    super._onMouseUp(event);
  }

  override _onDragStart(event: any): void {
    super._onDragStart(event);
    const data = event.data;
    const grid = page.canvas?.grid;
    const origin = grid ? grid.getSnappedPosition(data.origin.x, data.origin.y, 2) : data.origin;
    // The snapped origin replaces the raw one on the record, because `_onMouseMove` measures from
    // it and the template must grow from where it is placed.
    data.origin = origin;
    const user: any = page.game?.user;
    const tool = page.game?.activeTool ?? "circle";
    // The tool's name becomes the shape type. The record has no id, which keeps the preview free
    // of handles and grid highlights.
    const record: Record<string, any> = {
      user: user?.id,
      t: tool,
      x: origin.x,
      y: origin.y,
      distance: 0,
      direction: 0,
      fillColor: user?.color || "#FF0000",
    };
    if (tool === "cone") record.angle = 53.13;
    else if (tool === "ray") record.width = page.canvas?.dimensions?.distance ?? 1;
    this._startPreview(data, new MeasuredTemplate(record));
  }

  override _onMouseMove(event: any): void {
    const data = this._previewMove(event);
    if (!data) return;
    const p = data.getLocalPosition(this);
    const grid = page.canvas?.grid;
    const dest = grid ? grid.getSnappedPosition(p.x, p.y, 2) : p;
    data.destination = dest;
    const dims = page.canvas?.dimensions;
    // The distance divides below, so without it the preview stays as it was.
    if (!dims?.distance) return;
    const dx = dest.x - data.origin.x;
    const dy = dest.y - data.origin.y;
    const preview: MeasuredTemplate = data.object;
    preview.data.direction = (Math.atan2(dy, dx) * 180) / Math.PI;
    // Dragging 200 pixels straight down, with 100-pixel cells of 5 units, gives a direction of 90
    // degrees and a distance of 200 / 20 = 10.
    preview.data.distance = Math.hypot(dx, dy) / (dims.size / dims.distance);
    preview.refresh();
    data.createState = 2;
  }

  /** Turns the hovered template by 5 degrees, or 15 with Shift, under the shared wheel limit. */
  override async _onMouseWheel(event: WheelEvent): Promise<any> {
    const template = this._hover as MeasuredTemplate | null;
    // The hover test comes first, so scrolling over empty ground does not use up a turn of the
    // shared limit.
    if (!template || !takeWheelTurn()) return undefined;
    const step = event.shiftKey ? 15 : 5;
    // Only the wheel's sign counts, so a large scroll turns no further than a small one, and a
    // purely horizontal scroll adds nothing.
    const turned = (Number(template.data.direction) || 0) + step * Math.sign(event.deltaY);
    return template.rotate(turned, step);
  }
}

// This module already imports the template class, so the link back is set here; an import in the
// other direction would make the two circular.
MeasuredTemplate.layerClass = TemplateLayer;
