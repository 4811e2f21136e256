// The gridless grid, and the interface every grid offers: cells, snapping, shifts, distances,
// drawing and highlights. The geometry itself lives in the *-geometry modules.
import type { Graphics } from "pixi.js";
import {
  gridlessShift,
  gridlessTopLeft,
  roundedPair,
  straightDistance,
  type GridPoint,
  type Pair,
} from "./gridless-geometry";
import { page } from "../../core/page";

export interface GridDimensions {
  size: number;
  width: number;
  height: number;
  distance?: number;
}

export interface GridOptions {
  dimensions: GridDimensions;
  color: number;
  alpha: number;
  columns?: boolean;
  even?: boolean;
}

/** A highlight layer: it refuses a position it already holds, and draws like a graphics object. */
export interface HighlightLayer extends Pick<
  Graphics,
  "beginFill" | "lineStyle" | "drawRect" | "drawPolygon" | "endFill"
> {
  highlight(x: number, y: number): boolean;
}

export interface HighlightOptions {
  x: number;
  y: number;
  color?: number;
  border?: number | null;
  alpha?: number;
}

export interface MeasureOptions {
  gridSpaces?: boolean;
}

/** The dimensions of the drawn canvas, which conversions and measures follow; the grid's own before one is drawn. */
export function canvasDimensions(grid: BaseGrid): GridDimensions {
  return page.canvas?.dimensions ?? grid.options.dimensions;
}

/** The grid the grid layer currently holds, through which shifts convert. */
export function layerGrid(grid: BaseGrid): BaseGrid {
  return page.canvas?.grid?.grid ?? grid;
}

/** The snap interval to use: anything but a positive finite number means one position per cell. */
export function snapInterval(interval: number | null | undefined): number {
  return typeof interval === "number" && Number.isFinite(interval) && interval > 0 ? interval : 1;
}

export function unitsPerCell(grid: BaseGrid): number {
  return canvasDimensions(grid).distance ?? 1;
}

/** Fills the cell at (x, y) of a highlight layer once per position; `drawCell` draws its shape. */
export function fillHighlight(
  layer: HighlightLayer,
  options: HighlightOptions,
  drawCell: (x: number, y: number) => void,
): boolean {
  const { x, y, color = 0x33bbff, border = null, alpha = 0.25 } = options;
  if (!layer.highlight(x, y)) return false;
  layer.beginFill(color, alpha);
  // A layer keeps its line style between cells: a cell without a border must not take the last one's.
  if (border !== null && border !== undefined) layer.lineStyle(2, border, Math.min(alpha * 1.5, 1.0));
  else layer.lineStyle(0);
  drawCell(x, y);
  layer.endFill();
  return true;
}

export class BaseGrid extends PIXI.Container {
  options: GridOptions;
  w: number;
  h: number;

  constructor(options: GridOptions) {
    super();
    this.options = options;
    this.w = this.h = options.dimensions.size;
  }

  /** Draws the grid lines; a gridless grid has none. */
  draw(): this {
    return this;
  }

  /** Fills the cell whose box has its top-left at (x, y); a gridless grid fills nothing. */
  highlightGridPosition(_layer: HighlightLayer, _options: HighlightOptions): boolean {
    return false;
  }

  getTopLeft(x: number, y: number): Pair {
    return gridlessTopLeft(x, y, canvasDimensions(this).size);
  }

  getCenter(x: number, y: number): Pair {
    return [x, y];
  }

  getSnappedPosition(x: number, y: number, _interval: number | null = 1): GridPoint {
    return { x: Math.round(x), y: Math.round(y) };
  }

  getGridPositionFromPixels(x: number, y: number): Pair {
    return roundedPair(x, y);
  }

  getPixelsFromGridPosition(a: number, b: number): Pair {
    return roundedPair(a, b);
  }

  shiftPosition(x: number, y: number, dx: number, dy: number): Pair {
    return gridlessShift(x, y, dx, dy, canvasDimensions(this).size);
  }

  measureDistance(p0: GridPoint, p1: GridPoint, _options: MeasureOptions = {}): number {
    return straightDistance(p0, p1, canvasDimensions(this).size, unitsPerCell(this));
  }

  getNeighbors(_row: number, _col: number): Pair[] {
    return [];
  }
}
