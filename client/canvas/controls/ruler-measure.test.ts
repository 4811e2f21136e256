/*
 * Checks the ruler's arithmetic without a canvas: label texts, sampling along a segment, the cells
 * it crosses and the rectangle test for a token. The cell tests plug in the real square-grid
 * geometry with cells of 100 px, so they also depend on its row-first order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { cellsAlongSegment, rectangleHolds, sampleFractions, segmentLabel, type Cell } from "./ruler-measure";
import { squareGridPosition, squareNeighbors } from "../grid/square-geometry";

test("labels give the distance in units, the last of a path the total in brackets, shortest decimals", () => {
  // The sum 2.1 + 1.05 carries a floating-point remainder, which rounding to two decimals removes.
  const cases: [number, number, boolean, string][] = [
    [15, 15, false, "15 ft"],
    [7.5, 22.5, true, "7.5 ft [22.5 ft]"],
    [0.354, 0.354, false, "0.35 ft"],
    [10, 20.004999, true, "10 ft [20 ft]"],
    [2.1 + 1.05, 3.15, true, "3.15 ft [3.15 ft]"],
  ];
  for (const [d, total, isTotal, label] of cases) assert.equal(segmentLabel(d, total, "ft", isTotal), label);
});

test("samples: one per 1.41 cells, at least both ends", () => {
  // With 100 px cells the step is 141 px: 300 / 141 gives two intervals and 423 / 141 gives three.
  // Shorter segments still get one interval, hence both ends.
  const cases: [number, number[]][] = [
    [0, [0, 1]],
    [100, [0, 1]],
    [300, [0, 0.5, 1]],
    [423, [0, 1 / 3, 2 / 3, 1]],
  ];
  for (const [length, fractions] of cases)
    assert.deepEqual(sampleFractions(length, 100, 100), fractions, `${length}`);
});

/**
 * Cells are [row, column], so the point (350, 50) lies in [0, 3].
 */
const cellAt = (x: number, y: number) => squareGridPosition(x, y, 100) as Cell;
const neighbours = (a: Cell, b: Cell) =>
  squareNeighbors(a[0], a[1]).some(([r, c]) => r === b[0] && c === b[1]);

test("cells along a segment are each taken once, and gaps between samples are filled", () => {
  // A filled-in cell follows the sample that revealed the gap. In the first case the samples at x
  // 50, 200 and 350 give columns 0, 2 and 3; column 2 does not touch 0, so the halfway point x 125
  // adds column 1 after it.
  const cases: [string, [number, number], [number, number], Cell[]][] = [
    [
      "three cells across: a sample that leaps a cell brings it in",
      [50, 50],
      [350, 50],
      [
        [0, 0],
        [0, 2],
        [0, 1],
        [0, 3],
      ],
    ],
    ["inside one cell", [50, 50], [60, 70], [[0, 0]]],
    [
      "a knight's move fills the cell between",
      [50, 50],
      [150, 250],
      [
        [0, 0],
        [2, 1],
        [1, 1],
      ],
    ],
    [
      "a diagonal",
      [50, 50],
      [250, 250],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
  ];
  for (const [name, [ax, ay], [bx, by], cells] of cases)
    assert.deepEqual(
      cellsAlongSegment({ x: ax, y: ay }, { x: bx, y: by }, 100, 100, cellAt, neighbours),
      cells,
      name,
    );
});

test("a token's rectangle holds its left and top edges, not its right and bottom", () => {
  // The rectangle starts at (100, 100) and is 200 wide and 100 high, so x 300 and y 200 are the
  // first values outside.
  const cases: [number, number, boolean][] = [
    [100, 100, true],
    [299, 199, true],
    [300, 150, false],
    [150, 200, false],
    [99, 150, false],
  ];
  for (const [x, y, held] of cases)
    assert.equal(rectangleHolds(100, 100, 200, 100, { x, y }), held, `${x},${y}`);
});
