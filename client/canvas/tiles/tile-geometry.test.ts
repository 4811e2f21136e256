/*
 * Checks the tile geometry functions with plain numbers, so no canvas or renderer is needed. The
 * preview and scale tests run tables whose rows pair inputs with an expected size and name the
 * failing input. Signs matter throughout: a negative side means a drag to the left or upwards, and
 * only the finished box must be positive.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { boxBetween, dragPreviewSize, scaledSize } from "./tile-geometry";

test("a creation drag previews a square of the smaller side once it reaches a quarter cell; Alt frees the sides", () => {
  // With a cell of 100 the threshold is 25, so a smaller side of 20 gives null unless sizing has
  // already begun.
  const cases: [number, number, boolean, boolean, unknown][] = [
    [200, 50, false, false, { width: 50, height: 50 }],
    [200, 50, true, false, { width: 200, height: 50 }],
    [-200, 60, false, false, { width: -60, height: 60 }],
    [200, 20, false, false, null],
    [200, 20, false, true, { width: 20, height: 20 }],
  ];
  for (const [dx, dy, free, sizing, expected] of cases)
    assert.deepEqual(
      dragPreviewSize(dx, dy, { free, sizing, size: 100 }),
      expected,
      `${dx},${dy},${free},${sizing}`,
    );
});

test("the box a drag leaves has its corner at the smaller coordinates and positive extents", () => {
  assert.deepEqual(boxBetween({ x: 300, y: 100 }, { x: 100, y: 200 }), {
    x: 100,
    y: 100,
    width: 200,
    height: 100,
  });
});

test("the scale handle keeps the picture's proportions by the smaller displacement, mirroring by the drag's side", () => {
  const tile = { x: 100, y: 100, width: 200, height: 100 };
  const wide = { aspectRatio: 2, constrain: true, size: 100 };
  // For the first row the offsets are 100 and 300; the width is smaller, so the height is 100 / 2
  // = 50.
  const cases: [{ x: number; y: number }, typeof wide, unknown][] = [
    [{ x: 200, y: 400 }, wide, { width: 100, height: 50 }],
    [{ x: 0, y: 400 }, wide, { width: -100, height: 50 }],
    [{ x: 500, y: 200 }, wide, { width: 200, height: 100 }],
    // Straight below the corner: the width becomes one cell, keeping its sign.
    [
      { x: 100, y: 400 },
      { ...wide, constrain: false },
      { width: 100, height: 300 },
    ],
    [
      { x: 300, y: 300 },
      { aspectRatio: null as any, constrain: true, size: 100 },
      { width: 200, height: 200 },
    ],
  ];
  for (const [dest, options, expected] of cases)
    assert.deepEqual(scaledSize(tile, dest, options), expected, JSON.stringify(dest));
  assert.deepEqual(
    scaledSize({ ...tile, width: -200 }, { x: 100, y: 400 }, { aspectRatio: 2, constrain: false, size: 100 }),
    { width: -100, height: 300 },
  );
});
