// The grid layer: the grid object of the drawn scene, its lines, and the snapping that other
// layers ask of it. Highlights and the grid's own refinements belong to this layer's later work.
import { colorStringToHex } from "../../../common/color-helpers";
import { CONST } from "../../../common/constants";
import { CanvasLayer } from "../canvas-layer";
import { page } from "../../core/page";
import { BaseGrid } from "./base-grid";
import { gridLayoutForType } from "./grid-types";
import { HexagonalGrid } from "./hexagonal-grid";
import { SquareGrid } from "./square-grid";

export class GridLayer extends CanvasLayer {
  grid: BaseGrid | null = null;

  get type(): number {
    return page.canvas?.scene?.data?.gridType;
  }

  get size(): number {
    return page.canvas?.dimensions?.size ?? 0;
  }

  /** Draws the scene's grid; the grid tool passes all four fields to preview another one. */
  override async draw({
    type,
    dimensions,
    gridColor,
    gridAlpha,
  }: {
    type?: number;
    dimensions?: any;
    gridColor?: number | string;
    gridAlpha?: number;
  } = {}): Promise<this> {
    await super.draw();
    const canvas = page.canvas!;
    const data = canvas.scene.data;
    // A scene saved without a grid type has the square grid a new scene gets.
    const layout = gridLayoutForType(type ?? data.gridType ?? CONST.GRID_TYPES.SQUARE);
    const color = typeof gridColor === "number" ? gridColor : colorStringToHex(gridColor ?? data.gridColor);
    const options = {
      dimensions: dimensions ?? canvas.dimensions!,
      color: color ?? 0,
      alpha: Number(gridAlpha ?? data.gridAlpha ?? 0.2),
      columns: layout.columns,
      even: layout.even,
    };
    const Cls =
      layout.kind === "square" ? SquareGrid : layout.kind === "hexagonal" ? HexagonalGrid : BaseGrid;
    this.grid = this.addChild(new Cls(options));
    this.grid.draw();
    return this;
  }

  override async tearDown(): Promise<this> {
    this.grid = null;
    return super.tearDown();
  }

  getSnappedPosition(x: number, y: number, interval: number | null = 1): { x: number; y: number } {
    return this.grid ? this.grid.getSnappedPosition(x, y, interval) : { x, y };
  }

  getTopLeft(x: number, y: number): [number, number] {
    return this.grid ? this.grid.getTopLeft(x, y) : [x, y];
  }

  getCenter(x: number, y: number): [number, number] {
    return this.grid ? this.grid.getCenter(x, y) : [x, y];
  }
}
