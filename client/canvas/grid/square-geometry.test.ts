/*
 * Checks the square-cell functions, and a few gridless ones, against tables of hand-worked
 * numbers. Most cases use cells of 100 pixels and 5 units per cell, so expected values can be
 * worked out by eye. The functions are pure, so the tests share no state and can run in any order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  squareDistance,
  squareGridLines,
  squareGridPosition,
  squareNeighbors,
  squarePixels,
  squareSnappedPosition,
} from "./square-geometry";
import { gridlessTopLeft, roundedPair, straightDistance } from "./gridless-geometry";

// Flooring, not truncating, keeps cells even across zero: x = -100.5 gives column -2, with its
// left edge at -200. A point exactly on an edge, such as y = -100, belongs to the cell that starts
// there.
test("square cells of points, negative ones included", () => {
  const cases: [number, number, [number, number], [number, number]][] = [
    [0, 0, [0, 0], [0, 0]],
    [149, 20, [0, 1], [100, 0]],
    [100, 199.9, [1, 1], [100, 100]],
    [-0.5, -100, [-1, -1], [-100, -100]],
    [-100.5, 50, [0, -2], [-200, 0]],
  ];
  for (const [x, y, cell, topLeft] of cases) {
    assert.deepEqual(squareGridPosition(x, y, 100), cell, `${x}, ${y}`);
    assert.deepEqual(squarePixels(cell[0], cell[1], 100), topLeft);
  }
});

// Strict deepEqual tells -0 from 0, so x = -49, which rounds to -0, also guards the "+ 0" in the
// code. For (124, 76) at interval 4, the vertex (100, 100) is corrected by steps of 25 to (125,
// 75).
test("square snapping goes to the nearest vertex, or to n points per cell", () => {
  const cases: [number, number, number, { x: number; y: number }][] = [
    [149, 20, 1, { x: 100, y: 0 }],
    [149, 20, 2, { x: 150, y: 0 }],
    [151, 20, 1, { x: 200, y: 0 }],
    [124, 76, 4, { x: 125, y: 75 }],
    [-49, -51, 1, { x: 0, y: -100 }],
    [-20, 30, 2, { x: 0, y: 50 }],
  ];
  for (const [x, y, interval, expected] of cases)
    assert.deepEqual(squareSnappedPosition(x, y, interval, 100), expected, `${x}, ${y} / ${interval}`);
});

// From (50, 50) to (350, 150) is 3 columns and 1 row: 1 diagonal and 2 straight steps, times 5, is
// 15.
test("square distance counts steps between the cells holding the points, the same both ways", () => {
  const cases: [[number, number], [number, number], number][] = [
    [[50, 50], [350, 150], 15],
    [[150, 50], [0, 50], 5],
    [[0, 50], [150, 50], 5],
    [[0, 0], [250, 250], 10],
    [[99, 99], [100, 100], 5],
    [[99, 50], [100, 50], 5],
    [[-50, 0], [50, 0], 5],
    [[10, 10], [90, 90], 0],
  ];
  for (const [a, b, expected] of cases) {
    const p0 = { x: a[0], y: a[1] };
    const p1 = { x: b[0], y: b[1] };
    assert.equal(squareDistance(p0, p1, 100, 5), expected, `${a} → ${b}`);
    assert.equal(squareDistance(p1, p0, 100, 5), expected, `${b} → ${a}`);
  }
  // The straight measure ignores cells: 500 pixels are 5 cells, or 25 units.
  assert.equal(straightDistance({ x: 0, y: 0 }, { x: 300, y: 400 }, 100, 5), 25);
});

test("square neighbours in order", () => {
  assert.deepEqual(squareNeighbors(5, -2), [
    [4, -3],
    [4, -2],
    [4, -1],
    [5, -3],
    [5, -1],
    [6, -3],
    [6, -2],
    [6, -1],
  ]);
});

test("square grid lines: interior only, the last vertical dropped on a partial width", () => {
  assert.deepEqual(squareGridLines(450, 350, 100), [
    [100, 0, 100, 350],
    [200, 0, 200, 350],
    [300, 0, 300, 350],
    [0, 100, 450, 100],
    [0, 200, 450, 200],
    [0, 300, 450, 300],
  ]);
  assert.deepEqual(squareGridLines(300, 200, 100), [
    [100, 0, 100, 200],
    [200, 0, 200, 200],
    [0, 100, 300, 100],
  ]);
});

test("gridless positions are rounded pixels, halves upwards", () => {
  assert.deepEqual(roundedPair(10.4, 20.6), [10, 21]);
  // Math.round sends halves towards positive infinity, hence -2 and not -3.
  assert.deepEqual(roundedPair(-2.5, 2.5), [-2, 3]);
  assert.deepEqual(gridlessTopLeft(6.5, 50, 100), [-43, 0]);
});
