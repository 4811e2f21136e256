// A named layer of cell fills under the grid lines: each position is filled once until cleared.
import type { IDestroyOptions } from "pixi.js";
import { page } from "../../core/page";

export class GridHighlight extends PIXI.Graphics {
  /** The key of this layer in the grid layer's `highlightLayers`. */
  override name: string;
  positions = new Set<string>();

  constructor(name: string) {
    super();
    this.name = name;
  }

  /** Claims a position; false when it is already filled, so the caller draws nothing. */
  highlight(x: number, y: number): boolean {
    const key = `${x}.${y}`;
    if (this.positions.has(key)) return false;
    this.positions.add(key);
    return true;
  }

  override clear(): this {
    super.clear();
    this.positions.clear();
    return this;
  }

  override destroy(options?: IDestroyOptions | boolean): void {
    const layers = page.canvas?.grid?.highlightLayers;
    if (layers?.get(this.name) === this) layers.delete(this.name);
    super.destroy(options);
  }
}
