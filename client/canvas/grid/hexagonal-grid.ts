// Hexagonal cells in rows or columns: conversions by the grid's own box size, every outline in
// one graphics object.
import type { Graphics } from "pixi.js";
import {
  BaseGrid,
  fillHighlight,
  layerGrid,
  snapInterval,
  unitsPerCell,
  type GridOptions,
  type HighlightLayer,
  type HighlightOptions,
  type MeasureOptions,
} from "./base-grid";
import type { GridPoint, Pair } from "./gridless-geometry";
import {
  FLAT_HEX_POINTS,
  POINTY_HEX_POINTS,
  cubeDistance,
  hexBoxSize,
  hexCenter,
  hexColumnBoxes,
  hexGridCounts,
  hexGridPosition,
  hexNeighbors,
  hexPixels,
  hexPolygon,
  hexRowBoxes,
  hexShiftedCell,
  hexSnappedPosition,
  hexTopLeft,
  offsetToCube,
  type HexLayout,
} from "./hex-geometry";

/**
 * Holds only the two layout flags and the box size. Each conversion hands them to the pure hex
 * functions as one layout, so drawing, hit testing and measuring share the same numbers.
 */
export class HexagonalGrid extends BaseGrid {
  /**
   * Fresh arrays, so a change to these statics doesn't reach the shared constants; the polygon
   * methods read the constants, not these copies.
   */
  static pointyHexPoints = POINTY_HEX_POINTS.map(([x, y]) => [x, y]);
  static flatHexPoints = FLAT_HEX_POINTS.map(([x, y]) => [x, y]);

  columns: boolean;
  even: boolean;

  constructor(options: GridOptions) {
    super(options);
    this.columns = !!options.columns;
    this.even = !!options.even;
    // The narrow side is rounded to whole pixels: size 100 gives a box 87 wide and 100 high in
    // rows, 100 wide and 87 high in columns.
    const { w, h } = hexBoxSize(options.dimensions.size, this.columns);
    this.w = w;
    this.h = h;
  }

  /**
   * Built anew on every read, so a later change to the flags or to w and h takes effect at the
   * next call.
   */
  private get layout(): HexLayout {
    return { columns: this.columns, even: this.even, w: this.w, h: this.h };
  }

  override draw(): this {
    if (this.options.alpha === 0) return this;
    this._drawGrid();
    return this;
  }

  /** One graphics object holding every outline; shared edges are drawn twice. */
  _drawGrid(): Graphics {
    const { color, alpha, dimensions } = this.options;
    // Counts are in whole boxes, while rows or columns advance by 0.75 of a box. In rows with 87
    // by 100 boxes, a 1000 by 1000 canvas gives nrows 10 and ncols 11, and hexRowBoxes then walks
    // 14 rows.
    const { nrows, ncols } = hexGridCounts(this.layout, dimensions.width, dimensions.height);
    const grid = new PIXI.Graphics();
    grid.lineStyle(1, color, alpha);
    if (this.columns) this._drawColumns(grid, nrows, ncols);
    else this._drawRows(grid, nrows, ncols);
    return this.addChild(grid);
  }

  /** Pointy-topped outlines, row by row. */
  _drawRows(grid: Graphics, nrows: number, ncols: number): Graphics {
    for (const [x, y] of hexRowBoxes(this.layout, nrows, ncols))
      grid.drawPolygon(this.getPointyHexPolygon(x, y, this.w, this.h));
    return grid;
  }

  /** Flat-topped outlines, column by column. */
  _drawColumns(grid: Graphics, nrows: number, ncols: number): Graphics {
    for (const [x, y] of hexColumnBoxes(this.layout, nrows, ncols))
      grid.drawPolygon(this.getFlatHexPolygon(x, y, this.w, this.h));
    return grid;
  }

  getFlatHexPolygon(x: number, y: number, w: number, h: number): number[] {
    return hexPolygon(FLAT_HEX_POINTS, x, y, w, h);
  }

  getPointyHexPolygon(x: number, y: number, w: number, h: number): number[] {
    return hexPolygon(POINTY_HEX_POINTS, x, y, w, h);
  }

  override highlightGridPosition(layer: HighlightLayer, options: HighlightOptions): boolean {
    return fillHighlight(layer, options, (x, y) =>
      layer.drawPolygon(
        this.columns
          ? this.getFlatHexPolygon(x, y, this.w, this.h)
          : this.getPointyHexPolygon(x, y, this.w, this.h),
      ),
    );
  }

  /**
   * In even rows with 87 by 100 boxes, (50, 80) falls in row 1, which is shifted, so x becomes
   * 93.5 and the column 1; the corner is (43.5, 75).
   */
  override getTopLeft(x: number, y: number): Pair {
    return hexTopLeft(this.layout, x, y);
  }

  override getCenter(x: number, y: number): Pair {
    return hexCenter(this.layout, x, y);
  }

  /**
   * Takes the top-left of a one-cell object, not a pointer position: in even rows with 87 by 100
   * boxes, (50, 10) is probed at (92.5, 59) and snaps to (87, 0).
   */
  override getSnappedPosition(x: number, y: number, interval: number | null = 1): GridPoint {
    return hexSnappedPosition(this.layout, x, y, snapInterval(interval));
  }

  /**
   * The order flips here: x and y go in, row and column come out.
   */
  override getGridPositionFromPixels(x: number, y: number): Pair {
    return hexGridPosition(this.layout, x, y);
  }

  override getPixelsFromGridPosition(row: number, col: number): Pair {
    return hexPixels(this.layout, row, col);
  }

  /**
   * Returns the target cell's top-left, not the point moved by an offset. In even rows with 87 by
   * 100 boxes, one step right and down from (50, 80) goes from cell (1, 1) to (2, 1), at (87,
   * 150), because row 1 is shifted.
   */
  override shiftPosition(x: number, y: number, dx: number, dy: number): Pair {
    const grid = layerGrid(this);
    const [row, col] = grid.getGridPositionFromPixels(x, y);
    const [r, c] = hexShiftedCell(this.layout, row, col, dx, dy);
    return grid.getPixelsFromGridPosition(r, c);
  }

  override measureDistance(p0: GridPoint, p1: GridPoint, { gridSpaces = true }: MeasureOptions = {}): number {
    if (!gridSpaces) return super.measureDistance(p0, p1);
    const [r0, c0] = this.getGridPositionFromPixels(p0.x, p0.y);
    const [r1, c1] = this.getGridPositionFromPixels(p1.x, p1.y);
    // Cube coordinates make the step count a plain sum: in even rows, (0, 0) is [0, 0, 0] and (2,
    // 1) is [0, 2, -2], so they lie (0 + 2 + 2) / 2 = 2 steps apart. Two points in one cell
    // measure 0.
    const steps = this._cubeDistance(this._offsetToCube(r0, c0), this._offsetToCube(r1, c1));
    return steps * unitsPerCell(this);
  }

  /** The cube coordinates [q, r, s] of the cell (row, col) in this layout. */
  _offsetToCube(row: number, col: number): [number, number, number] {
    return offsetToCube(this.layout, row, col);
  }

  /** Steps between two cells given in cube coordinates. */
  _cubeDistance(a: [number, number, number], b: [number, number, number]): number {
    return cubeDistance(a, b);
  }

  /**
   * No bounds are checked: the neighbours of (0, 0) include negative indices.
   */
  override getNeighbors(row: number, col: number): Pair[] {
    return hexNeighbors(this.layout, row, col);
  }
}
