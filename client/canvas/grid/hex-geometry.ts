// Hexagonal cells in rows (pointy-topped) or columns (flat-topped), in the odd or even layout.
// Every other row (column) is shifted by half a cell; grid positions are [row, col].
import type { GridPoint, Pair } from "./gridless-geometry";

export interface HexLayout {
  columns: boolean;
  even: boolean;
  /** Width and height in pixels of a cell's box. */
  w: number;
  h: number;
}

/** Seven points each (the last repeats the first), as fractions of the box. */
export const POINTY_HEX_POINTS: readonly Pair[] = [
  [0, 0.25],
  [0.5, 0],
  [1, 0.25],
  [1, 0.75],
  [0.5, 1],
  [0, 0.75],
  [0, 0.25],
];
export const FLAT_HEX_POINTS: readonly Pair[] = [
  [0, 0.5],
  [0.25, 0],
  [0.75, 0],
  [1, 0.5],
  [0.75, 1],
  [0.25, 1],
  [0, 0.5],
];

export function hexBoxSize(size: number, columns: boolean): { w: number; h: number } {
  const narrow = Math.round((Math.sqrt(3) / 2) * size);
  return columns ? { w: size, h: narrow } : { w: narrow, h: size };
}

const isOdd = (i: number) => Math.abs(i % 2) === 1;

/** Whether row (or column) i is the shifted one: odd indices in the even layouts, even ones in the odd. */
export function isShifted(i: number, even: boolean): boolean {
  return even ? isOdd(i) : !isOdd(i);
}

export function hexPixels(layout: HexLayout, row: number, col: number): Pair {
  const { w, h } = layout;
  if (layout.columns) return [col * 0.75 * w, row * h - (isShifted(col, layout.even) ? h / 2 : 0)];
  return [col * w - (isShifted(row, layout.even) ? w / 2 : 0), row * 0.75 * h];
}

/** The cell by bands: each row (column) owns the 0.75-cell band from its top (left) edge. */
export function hexGridPosition(layout: HexLayout, x: number, y: number): Pair {
  const { w, h } = layout;
  if (layout.columns) {
    const col = Math.floor(x / (0.75 * w));
    if (isShifted(col, layout.even)) y += h / 2;
    return [Math.floor(y / h), col];
  }
  const row = Math.floor(y / (0.75 * h));
  if (isShifted(row, layout.even)) x += w / 2;
  return [row, Math.floor(x / w)];
}

export function hexTopLeft(layout: HexLayout, x: number, y: number): Pair {
  const [row, col] = hexGridPosition(layout, x, y);
  return hexPixels(layout, row, col);
}

export function hexCenter(layout: HexLayout, x: number, y: number): Pair {
  const [x0, y0] = hexTopLeft(layout, x, y);
  return [x0 + layout.w / 2, y0 + layout.h / 2];
}

/** The cell of a one-cell object whose top-left is (x, y), judged just short of its centre. */
export function hexSnappedPosition(layout: HexLayout, x: number, y: number, interval: number): GridPoint {
  const { w, h } = layout;
  const [x0, y0] = hexTopLeft(layout, x + w / 2 - 1, y + h / 2 - 1);
  if (interval === 1) return { x: x0, y: y0 };
  const sw = w / interval;
  const sh = h / interval;
  return { x: x0 + Math.round((x - x0) / sw) * sw, y: y0 + Math.round((y - y0) / sh) * sh };
}

/**
 * The cell dx columns and dy rows from (row, col). A diagonal step from a shifted row (column)
 * already leans that way, so its offset is one less.
 */
export function hexShiftedCell(layout: HexLayout, row: number, col: number, dx: number, dy: number): Pair {
  if (dx && dy) {
    if (layout.columns) {
      const shifted = isShifted(col, layout.even);
      if (shifted && dy > 0) dy -= 1;
      else if (!shifted && dy < 0) dy += 1;
    } else {
      const shifted = isShifted(row, layout.even);
      if (shifted && dx > 0) dx -= 1;
      else if (!shifted && dx < 0) dx += 1;
    }
  }
  return [row + dy, col + dx];
}

const NEIGHBORS = {
  rowsShifted: [
    [0, -1],
    [-1, -1],
    [-1, 0],
    [0, 1],
    [1, 0],
    [1, -1],
  ],
  rows: [
    [0, -1],
    [-1, 0],
    [-1, 1],
    [0, 1],
    [1, 1],
    [1, 0],
  ],
  columnsShifted: [
    [-1, -1],
    [-1, 0],
    [-1, 1],
    [0, 1],
    [1, 0],
    [0, -1],
  ],
  columns: [
    [0, -1],
    [-1, 0],
    [0, 1],
    [1, 1],
    [1, 0],
    [1, -1],
  ],
} as const;

export function hexNeighbors(layout: HexLayout, row: number, col: number): Pair[] {
  const shifted = isShifted(layout.columns ? col : row, layout.even);
  const offsets = layout.columns
    ? shifted
      ? NEIGHBORS.columnsShifted
      : NEIGHBORS.columns
    : shifted
      ? NEIGHBORS.rowsShifted
      : NEIGHBORS.rows;
  return offsets.map(([dr, dc]) => [row + dr, col + dc]);
}

/** Offset coordinates to cube coordinates [q, r, s] (the even-r, odd-r, even-q and odd-q conversions). */
export function offsetToCube(layout: HexLayout, row: number, col: number): [number, number, number] {
  const k = layout.even ? 1 : -1;
  const parity = (i: number) => (isOdd(i) ? 1 : 0);
  let q: number, r: number;
  if (layout.columns) {
    q = col;
    r = row - (col + k * parity(col)) / 2;
  } else {
    r = row;
    q = col - (row + k * parity(row)) / 2;
  }
  return [q, r, -q - r];
}

export function cubeDistance(a: [number, number, number], b: [number, number, number]): number {
  return (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2])) / 2;
}

/** Grid steps between the cells holding the two points, in scene units. */
export function hexDistance(layout: HexLayout, p0: GridPoint, p1: GridPoint, distance: number): number {
  const [r0, c0] = hexGridPosition(layout, p0.x, p0.y);
  const [r1, c1] = hexGridPosition(layout, p1.x, p1.y);
  return cubeDistance(offsetToCube(layout, r0, c0), offsetToCube(layout, r1, c1)) * distance;
}

/** The unit hexagon scaled into the box at (x, y) of size w × h: 14 numbers. */
export function hexPolygon(points: readonly Pair[], x: number, y: number, w: number, h: number): number[] {
  const out: number[] = [];
  for (const [px, py] of points) out.push(x + px * w, y + py * h);
  return out;
}

/** The box corners of the hexagons outlined in rows: nrows / 0.75 rows of ncols pointy-topped hexagons. */
export function hexRowBoxes(layout: HexLayout, nrows: number, ncols: number): Pair[] {
  const { w, h } = layout;
  const boxes: Pair[] = [];
  for (let r = 0; r < nrows / 0.75; r++) {
    const y0 = r * 0.75 * h;
    const offset = isShifted(r, layout.even) ? -0.5 : 0;
    for (let c = 0; c < ncols; c++) boxes.push([(c + offset) * w, y0]);
  }
  return boxes;
}

/** The box corners of the hexagons outlined in columns: ncols / 0.75 columns of nrows flat-topped hexagons. */
export function hexColumnBoxes(layout: HexLayout, nrows: number, ncols: number): Pair[] {
  const { w, h } = layout;
  const boxes: Pair[] = [];
  for (let c = 0; c < ncols / 0.75; c++) {
    const x0 = c * 0.75 * w;
    const offset = isShifted(c, layout.even) ? -0.5 : 0;
    for (let r = 0; r < nrows; r++) boxes.push([x0, (r + offset) * h]);
  }
  return boxes;
}

/** How many whole cells fit across a canvas of width × height, and how many rows reach its bottom. */
export function hexGridCounts(
  layout: HexLayout,
  width: number,
  height: number,
): { nrows: number; ncols: number } {
  return { ncols: Math.floor(width / layout.w), nrows: Math.ceil(height / layout.h) };
}

/** The box corners of every hexagon outlined over a canvas of width × height, in drawing order. */
export function hexOutlineBoxes(layout: HexLayout, width: number, height: number): Pair[] {
  const { nrows, ncols } = hexGridCounts(layout, width, height);
  return layout.columns ? hexColumnBoxes(layout, nrows, ncols) : hexRowBoxes(layout, nrows, ncols);
}
