// Square cells: conversions and distances by the canvas's cell size, every line in one graphics.
import type { Graphics } from "pixi.js";
import {
  BaseGrid,
  canvasDimensions,
  fillHighlight,
  layerGrid,
  snapInterval,
  unitsPerCell,
  type HighlightLayer,
  type HighlightOptions,
  type MeasureOptions,
} from "./base-grid";
import type { GridPoint, Pair } from "./gridless-geometry";
import {
  squareDistance,
  squareGridLines,
  squareGridPosition,
  squareNearestVertex,
  squareNeighbors,
  squarePixels,
  squareSnappedPosition,
} from "./square-geometry";

export class SquareGrid extends BaseGrid {
  /** The graphics object holding every line; none before the first is drawn. */
  lines: Graphics | null = null;

  override draw(): this {
    const { color, alpha, dimensions } = this.options;
    if (alpha === 0) return this;
    for (const line of squareGridLines(dimensions.width, dimensions.height, dimensions.size))
      this._drawLine(line, color, alpha);
    return this;
  }

  /**
   * Adds one line to the grid's one graphics object and returns that object. A graphics object
   * per line cost the board every frame (each is transformed and batched on its own); one path
   * is drawn in one call from geometry built once.
   */
  _drawLine(points: number[], lineColor: number, lineAlpha: number): Graphics {
    this.lines ??= this.addChild(new PIXI.Graphics());
    this.lines.lineStyle(1, lineColor, lineAlpha).moveTo(points[0], points[1]).lineTo(points[2], points[3]);
    return this.lines;
  }

  override highlightGridPosition(layer: HighlightLayer, options: HighlightOptions): boolean {
    const size = this.options.dimensions.size;
    return fillHighlight(layer, options, (x, y) => layer.drawRect(x, y, size, size));
  }

  override getTopLeft(x: number, y: number): Pair {
    const size = canvasDimensions(this).size;
    const [row, col] = squareGridPosition(x, y, size);
    return squarePixels(row, col, size);
  }

  override getCenter(x: number, y: number): Pair {
    const size = canvasDimensions(this).size;
    const [x0, y0] = this.getTopLeft(x, y);
    return [x0 + size / 2, y0 + size / 2];
  }

  override getSnappedPosition(x: number, y: number, interval: number | null = 1): GridPoint {
    return squareSnappedPosition(x, y, snapInterval(interval), canvasDimensions(this).size);
  }

  _getNearestVertex(x: number, y: number): Pair {
    return squareNearestVertex(x, y, canvasDimensions(this).size);
  }

  override getGridPositionFromPixels(x: number, y: number): Pair {
    return squareGridPosition(x, y, canvasDimensions(this).size);
  }

  override getPixelsFromGridPosition(row: number, col: number): Pair {
    return squarePixels(row, col, canvasDimensions(this).size);
  }

  override shiftPosition(x: number, y: number, dx: number, dy: number): Pair {
    const grid = layerGrid(this);
    const [row, col] = grid.getGridPositionFromPixels(x, y);
    return grid.getPixelsFromGridPosition(row + dy, col + dx);
  }

  override measureDistance(p0: GridPoint, p1: GridPoint, { gridSpaces = true }: MeasureOptions = {}): number {
    if (!gridSpaces) return super.measureDistance(p0, p1);
    return squareDistance(p0, p1, canvasDimensions(this).size, unitsPerCell(this));
  }

  override getNeighbors(row: number, col: number): Pair[] {
    return squareNeighbors(row, col);
  }
}
