// The grid layer: the grid object of the drawn scene and its lines, the named highlight layers
// that lie under those lines, and the snapping and measuring that other layers ask of it.
import { colorStringToHex } from "../../../common/color-helpers";
import { CONST } from "../../../common/constants";
import { CanvasLayer } from "../canvas-layer";
import { page } from "../../core/page";
import { BaseGrid, type GridDimensions, type HighlightOptions, type MeasureOptions } from "./base-grid";
import { GridHighlight } from "./grid-highlight";
import { gridLayoutForType } from "./grid-types";
import { HexagonalGrid } from "./hexagonal-grid";
import { SquareGrid } from "./square-grid";
import type { GridPoint, Pair } from "./gridless-geometry";

/**
 * Values that take the place of the drawn scene's own for one draw; what is left out comes from
 * the scene and the canvas.
 */
export interface GridDrawOptions {
  type?: number;
  dimensions?: GridDimensions;
  gridColor?: number;
  gridAlpha?: number;
}

/** The grid class a grid type builds. */
export function gridClassForType(type: unknown): typeof BaseGrid {
  // A type outside the enumeration comes back as hexagonal, so the plain `BaseGrid` is built for
  // the gridless type alone.
  const { kind } = gridLayoutForType(type);
  return kind === "square" ? SquareGrid : kind === "hexagonal" ? HexagonalGrid : BaseGrid;
}

/**
 * Holds a grid only between `draw` and `tearDown`. Outside that time the queries still answer:
 * positions come back unchanged, distances are 0, and nothing is highlighted or neighbouring.
 */
export class GridLayer extends CanvasLayer {
  grid: BaseGrid | null = null;
  highlight: InstanceType<typeof PIXI.Container> | null = null;
  highlightLayers = new Map<string, GridHighlight>();

  get type(): number {
    // A scene saved without a grid type has the square grid a new scene gets.
    return page.canvas?.scene?.data?.gridType ?? CONST.GRID_TYPES.SQUARE;
  }

  get size(): number {
    return page.canvas?.dimensions?.size ?? 0;
  }

  get w(): number {
    return this.grid?.w ?? this.size;
  }

  get h(): number {
    return this.grid?.h ?? this.size;
  }

  override async draw({ type, dimensions, gridColor, gridAlpha }: GridDrawOptions = {}): Promise<this> {
    await super.draw();
    const canvas = page.canvas!;
    const data = canvas.scene?.data ?? {};
    // Compared with undefined and null rather than tested for truth, so that a type of 0 counts as
    // given.
    const gridType = type !== undefined && type !== null ? type : this.type;
    const layout = gridLayoutForType(gridType);
    // `??` keeps a saved `gridAlpha` of 0, which hides the lines; only a missing one becomes 0.2.
    const options = {
      dimensions: dimensions ?? canvas.dimensions!,
      color: gridColor ? gridColor : (colorStringToHex(data.gridColor) ?? 0x000000),
      alpha: gridAlpha ? gridAlpha : Number(data.gridAlpha ?? 0.2),
      columns: layout.columns,
      even: layout.even,
    };
    // Added before the grid, because later children are drawn on top: this keeps the fills under
    // the lines.
    this.highlight = this.addChild(new PIXI.Container());
    const Cls = gridClassForType(gridType);
    this.grid = this.addChild(new Cls(options));
    this.grid.draw();
    return this;
  }

  override async tearDown(): Promise<this> {
    // Cleared before the wait, so that a query arriving during the teardown takes the fallback
    // instead of using the old grid.
    this.grid = null;
    this.highlight = null;
    await super.tearDown();
    // Destroyed highlights unregister themselves; any not in the container go too.
    this.highlightLayers.clear();
    return this;
  }

  /**
   * A null interval counts as 1, which asks for one position per cell.
   */
  getSnappedPosition(x: number, y: number, interval: number | null = 1): GridPoint {
    return this.grid ? this.grid.getSnappedPosition(x, y, interval ?? 1) : { x, y };
  }

  getTopLeft(x: number, y: number): Pair {
    return this.grid ? this.grid.getTopLeft(x, y) : [x, y];
  }

  getCenter(x: number, y: number): Pair {
    return this.grid ? this.grid.getCenter(x, y) : [x, y];
  }

  measureDistance(p0: GridPoint, p1: GridPoint, options: MeasureOptions = {}): number {
    return this.grid ? this.grid.measureDistance(p0, p1, options) : 0;
  }

  /**
   * Asking again for a name returns the same layer with its fills intact, so callers that want a
   * fresh start must clear it. A destroyed layer still in the map is replaced.
   */
  addHighlightLayer(name: string): GridHighlight {
    const existing = this.highlightLayers.get(name);
    if (existing && !existing.destroyed) return existing;
    const layer = new GridHighlight(name);
    this.highlight?.addChild(layer);
    this.highlightLayers.set(name, layer);
    return layer;
  }

  /**
   * Keeps the layer registered and forgets its positions, so the same cells can be filled again.
   */
  clearHighlightLayer(name: string): void {
    const layer = this.highlightLayers.get(name);
    if (layer && !layer.destroyed) layer.clear();
  }

  destroyHighlightLayer(name: string): void {
    const layer = this.highlightLayers.get(name);
    if (!layer) return;
    layer.parent?.removeChild(layer);
    if (!layer.destroyed) layer.destroy();
    // A highlight removes itself from the map of the page's grid layer when destroyed; this also
    // covers one that was destroyed earlier or is held by another grid layer.
    this.highlightLayers.delete(name);
  }

  getHighlightLayer(name: string): GridHighlight | undefined {
    return this.highlightLayers.get(name);
  }

  /**
   * Here x and y are the top-left of the cell's box. False means that nothing was drawn: no such
   * layer, no grid, a gridless grid, or a position already filled.
   */
  highlightPosition(name: string, options: HighlightOptions): boolean {
    const layer = this.highlightLayers.get(name);
    if (!layer || layer.destroyed || !this.grid) return false;
    return this.grid.highlightGridPosition(layer, options);
  }

  /**
   * Looks for the second cell in the neighbours of the first, so a cell is not its own neighbour,
   * and on a gridless grid, whose list is empty, the answer is false.
   */
  isNeighbor(r0: number, c0: number, r1: number, c1: number): boolean {
    if (!this.grid) return false;
    return this.grid.getNeighbors(r0, c0).some(([r, c]) => r === r1 && c === c1);
  }
}
