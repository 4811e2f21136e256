// The ruler's arithmetic: label texts, the samples along a segment that pick the cells it
// crosses, and the rectangle test that finds the token standing on a path's origin.
export interface Point {
  x: number;
  y: number;
}

export type Cell = [number, number];

/** Two decimals, written in the shortest decimal form (15, 7.5, 0.35). */
export function roundDistance(d: number): number {
  return Math.round(d * 100) / 100;
}

/** A segment's label: its distance and units, and the running total in brackets on the last one. */
export function segmentLabel(distance: number, total: number, units: string, isTotal: boolean): string {
  let label = `${roundDistance(distance)} ${units}`;
  if (isTotal) label += ` [${roundDistance(total)} ${units}]`;
  return label;
}

/** The fractions along a segment at which cells are sampled: n + 1 of them from 0 to 1. */
export function sampleFractions(length: number, w: number, h: number): number[] {
  const n = Math.max(Math.floor(length / (1.41 * Math.min(w, h))), 1);
  return Array.from({ length: n + 1 }, (_, i) => i / n);
}

/**
 * The cells a segment crosses, in order, each once in a row; where two sampled cells do not
 * touch, the cell halfway between their samples is taken too, so the trail has no gaps.
 */
export function cellsAlongSegment(
  A: Point,
  B: Point,
  w: number,
  h: number,
  cellAt: (x: number, y: number) => Cell,
  isNeighbor: (a: Cell, b: Cell) => boolean,
): Cell[] {
  const length = Math.hypot(B.x - A.x, B.y - A.y);
  const fractions = sampleFractions(length, w, h);
  const n = fractions.length - 1;
  const at = (t: number) => cellAt(A.x + t * (B.x - A.x), A.y + t * (B.y - A.y));
  const cells: Cell[] = [];
  let last: Cell | null = null;
  fractions.forEach((t, i) => {
    const cell = at(t);
    if (i > 0 && last && cell[0] === last[0] && cell[1] === last[1]) return;
    cells.push(cell);
    if (i > 0 && last && !isNeighbor(last, cell)) cells.push(at(fractions[i - 1] + 0.5 / n));
    last = cell;
  });
  return cells;
}

/** Whether a rectangle holds a point, its left and top edges inside, right and bottom outside. */
export function rectangleHolds(x: number, y: number, w: number, h: number, p: Point): boolean {
  return p.x >= x && p.x < x + w && p.y >= y && p.y < y + h;
}
