// The tiles layer: tiles stay in sight on every layer; a game master's drag with the tile tool
// lays out a new tile's box and opens its form on the preview.
import { page } from "../../core/page";
import { handOverPreview } from "../placeable-config";
import { PlaceablesLayer, type LayerOptions } from "../placeables-layer";
import { boxBetween, dragPreviewSize } from "./tile-geometry";
import { Tile } from "./tile";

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

  override get hud(): any {
    return page.canvas?.hud?.tile ?? null;
  }

  override deactivate(): this {
    super.deactivate();
    // Set after the parent's own step, so that the tiles end up visible whatever that step did to
    // them.
    if (this.objects) this.objects.visible = true;
    return this;
  }

  override _onDragStart(event: any): void {
    super._onDragStart(event);
    const data = event.data;
    // With an empty img the draw skips loading and shows the plain box, which starts at zero size
    // and grows with the drag.
    const preview = new Tile({
      x: data.origin.x,
      y: data.origin.y,
      width: 0,
      height: 0,
      rotation: 0,
      z: 0,
      img: "",
    });
    // Marked as controlled directly so that refresh shows its frame without any hover.
    preview._controlled = true;
    this._startPreview(data, preview);
  }

  override _onMouseMove(event: any): void {
    const data = this._previewMove(event);
    if (!data) return;
    const p = data.getLocalPosition(this);
    const size = dragPreviewSize(p.x - data.origin.x, p.y - data.origin.y, {
      free: !!data.originalEvent?.altKey,
      sizing: data.createState >= 2,
      size: page.canvas?.dimensions?.size ?? 100,
    });
    // Below a quarter cell nothing is stored, so a drag that never gets further leaves no
    // destination for _onDragCreate.
    if (!size) return;
    const preview: Tile = data.object;
    preview.data.width = size.width;
    preview.data.height = size.height;
    // Taken from the preview's size rather than the pointer: with a cell of 100, an offset of
    // (200, 50) gives a destination 50 away on both axes.
    data.destination = { x: preview.data.x + size.width, y: preview.data.y + size.height };
    preview.refresh();
    // From now on the quarter-cell threshold no longer applies, so the preview can shrink again as
    // the pointer returns.
    data.createState = 2;
  }

  override _onDragCreate(event: any): void {
    const data = event.data;
    const origin = data.origin;
    let dest = data.destination;
    if (dest && !data.originalEvent?.shiftKey)
      dest = page.canvas?.grid?.getSnappedPosition(dest.x, dest.y, 1) ?? dest;
    const size = page.canvas?.dimensions?.size ?? 100;
    handOverPreview(this, event, (preview) => {
      // Measured after snapping: with a cell of 100 the corners must be at least 50 apart,
      // otherwise the preview's data is left unchanged.
      if (!dest || Math.hypot(dest.x - origin.x, dest.y - origin.y) < size / 2) return false;
      Object.assign(preview.data, boxBetween(origin, dest));
      return true;
    });
  }
}

// Linked here because this module already imports Tile; importing the layer from tile.ts would
// make the two depend on each other while loading.
Tile.layerClass = TilesLayer;
